// Between the outline and what it mirrors: a work's records become the catalog, an open document's
// blocks become its heading branch, and the outline becomes the document's flat block list again.
import { toRaw } from 'vue'
import type { Block } from '@/editor/types'
import type { FileRecord } from '@/core/services/records'
import { t } from '@/core/globals'
import { deepClone } from '@/core/utils/app-utils'
import { DOCUMENT_TYPES, type OutlineNode, type OutlineTree } from './outline-tree'

/** The part of a tab the builder reads. */
export interface HeadingSource {
  id: string
  type?: string
  title?: string
  parentId?: string
  expand?: boolean
  editable?: boolean
  blocks?: unknown
}

const LEADING_MARKS = /^#{1,6}/
const SCENE_DOTS = /^[.。]*/
const MAX_RANK = 6

/** A heading's label is its text without the leading "#" marks; a scene's is its whole text. */
export function labelOf(block: Pick<Block, 'type' | 'text'>): string {
  const text = block.text ?? ''
  return block.type === 'Heading' ? text.replace(LEADING_MARKS, '') : text
}

/** A heading's rank from its element ("h2"), else from its marks. */
export function headingRank(block: Pick<Block, 'element' | 'text'>): number {
  const fromElement = /^h(\d)$/.exec(block.element ?? '')?.[1]
  const rank = fromElement ? Number(fromElement) : (LEADING_MARKS.exec(block.text ?? '')?.[0].length ?? 1)
  return Math.min(Math.max(rank, 1), MAX_RANK)
}

/** Three plus the scene's leading dots: 4 for a scene, 5 or more for a continuing one. */
export function sceneDepth(text: string): number {
  return 3 + (SCENE_DOTS.exec(text)?.[0].length ?? 0)
}

/** "false" (as the block's content-editable flag reads) is false; anything else, absent too, true. */
export function editableFlag(value: unknown): boolean {
  return value !== false && value !== 'false'
}

// The editor reads the block's own flag; the content-editable mark of its dataset says the same.
const editableOf = (block: Block): boolean => block.editable !== false && editableFlag(block.dataset?.contentEditable)

/** Rank of a node for nesting: a heading's own, a scene's depth, 0 for the document. */
function rankOf(node: OutlineNode): number {
  if (node.type === 'Heading') return node.block ? headingRank(node.block) : node.level
  if (node.type === 'SceneHeading') return sceneDepth(node.label)
  return 0
}

// The heading as it was read: the editor edits its blocks in place afterwards.
const snapshotOf = (block: Block): Block => deepClone(toRaw(block)) as Block

function blocksOf(source: HeadingSource): Block[] {
  const blocks = toRaw(source.blocks)
  return Array.isArray(blocks) ? (blocks as Block[]) : []
}

/**
 * The document's heading branch: the document node with its headings and scenes below it. A
 * heading nests under the last open node of lower rank, so "## A" and "## B" stay siblings; a
 * continuing scene hangs under the scene before it. Paragraphs before the first heading become the
 * first node's `preBlocks`, and those of a document without any heading the document node's.
 */
export function buildHeadingTree(tree: OutlineTree, tab: HeadingSource | null | undefined): OutlineNode | null {
  if (!tab) return null
  const existing = tree.getNode(tab.id)
  const doc = tree.createNode({
    key: tab.id,
    type: tab.type ?? 'file',
    label: tab.title ?? '',
    rootType: 'heading',
    level: 0,
    expand: existing ? existing.expand : tab.expand !== false,
    show: existing ? existing.show : true,
    editable: tab.editable,
    parent: tab.parentId ?? '',
  })
  // Parents are found along this chain of keys, inside the branch: the catalog is never searched.
  const byKey = new Map<string, OutlineNode>([[doc.key, doc]])
  const parentOf = (node: OutlineNode) => byKey.get(node.parent) ?? null
  let pending: Block[] = []
  let last: OutlineNode | null = null

  for (const block of blocksOf(tab)) {
    if (block.type !== 'Heading' && block.type !== 'SceneHeading') {
      if (last) last.blocks.push(block)
      else pending.push(block)
      continue
    }
    let parent: OutlineNode = doc
    let node: OutlineNode
    if (block.type === 'Heading') {
      const rank = headingRank(block)
      for (let open: OutlineNode | null = last; open && open !== doc; open = parentOf(open)) {
        if (rankOf(open) < rank) {
          parent = open
          break
        }
      }
      node = tree.createNode({
        key: block.key,
        type: 'Heading',
        label: labelOf(block),
        level: rank,
        expand: block.expand !== false,
        typeIcon: `h${rank}`,
        icon: typeof block.icon === 'string' ? block.icon : '',
        show: true,
        editable: editableOf(block),
        parent: parent.key,
        rootType: 'heading',
        block: snapshotOf(block),
      })
    } else {
      const depth = sceneDepth(block.text ?? '')
      if (last?.type === 'SceneHeading') {
        if (depth >= 5) parent = last
        else {
          let open = parentOf(last)
          while (open && open.type === 'SceneHeading') open = parentOf(open)
          parent = open ?? doc
        }
      } else if (last) parent = last
      node = tree.createNode({
        key: block.key,
        type: 'SceneHeading',
        label: block.text ?? '',
        rootType: 'heading',
        typeIcon: 'scene',
        icon: typeof block.icon === 'string' ? block.icon : '',
        isSeriesScene: depth >= 5,
        level: depth,
        expand: block.expand !== false,
        show: true,
        editable: editableOf(block),
        parent: parent.key,
        block: snapshotOf(block),
      })
    }
    tree.appendChild(parent, node)
    byKey.set(node.key, node)
    if (pending.length) node.preBlocks = pending
    pending = []
    last = node
  }
  if (pending.length) doc.preBlocks = pending
  return doc
}

const iconOfRecord = (record: FileRecord) =>
  record.type === 'file' ? (record.mime?.fileType ?? 'file') : DOCUMENT_TYPES.includes(record.type) ? 'xpage' : 'folderopen'

/** The catalog of a work: its root, then one node per part, season, episode and page. */
export function buildFileTree(tree: OutlineTree, work: FileRecord | null | undefined): OutlineNode {
  const record = work?.id ? work : null
  const root = record
    ? tree.createRootNode(record.title ?? '', record.type ?? 'root', record.id, 'file', record)
    : tree.createRootNode('', 'root', 'root', 'file', null)
  const add = (parent: OutlineNode, children: FileRecord[] | undefined) => {
    for (const child of children ?? []) {
      const node = tree.createNode({
        key: child.id,
        type: child.type,
        label: child.title ?? '',
        typeIcon: iconOfRecord(child),
        expand: child.expand !== false,
        show: true,
        editable: child.editable as boolean | undefined,
        parent: parent.key,
        rootType: 'file',
        file: child,
      })
      if (child.orderTitle) {
        node.sectionId = child.sectionId
        node.orderTitle = child.orderTitle
        node.beforeLabel = t(child.orderTitle, { numIndex: child.sectionNumber })
      }
      tree.appendChild(parent, node)
      add(node, child.children)
    }
  }
  add(root, record?.children)
  return root
}

/**
 * The rank a heading is written with: its own while it still nests where it stands (above its
 * parent's, not above the previous sibling's), else one below its parent's.
 */
function writtenRank(node: OutlineNode, parentRank: number, previousRank: number | null): number {
  const own = node.block?.type === 'Heading' ? headingRank(node.block) : null
  const ceiling = previousRank ?? MAX_RANK
  if (own !== null && own > parentRank && own <= ceiling) return own
  return Math.min(Math.max(parentRank + 1, 1), MAX_RANK)
}

function headingText(node: OutlineNode, rank: number): string {
  const original = node.block
  // A heading that kept its rank and label keeps its text as the writer typed it.
  if (original?.type === 'Heading' && headingRank(original) === rank && labelOf(original) === node.label) return original.text
  // A label that starts with "#" would read as a deeper rank.
  return '#'.repeat(rank) + (node.label.startsWith('#') ? ` ${node.label}` : node.label)
}

function rebuiltBlock(node: OutlineNode, rank: number): Block {
  const base = (node.block ? deepClone(toRaw(node.block)) : {}) as Partial<Block>
  const heading = node.type === 'Heading'
  const element = heading ? `h${rank}` : 'p'
  return {
    ...base,
    key: node.key,
    type: heading ? 'Heading' : 'SceneHeading',
    text: heading ? headingText(node, rank) : node.label,
    editable: editableFlag(node.editable),
    expand: node.expand,
    show: node.show,
    icon: node.icon ?? '',
    parent: null,
    preSibling: null,
    nextSibling: null,
    children: [],
    hasText: true,
    hasFormat: true,
    attrs: base.attrs ?? {},
    dataset: { ...(base.dataset ?? {}), baseType: heading ? 'Heading' : 'SceneHeading', rootType: heading ? element : 'p' },
    selector: heading ? `.${element}.x-p-heading` : '.x-p-sceneheading',
    element,
  }
}

const isHeadingNode = (node: OutlineNode) => node.type === 'Heading' || node.type === 'SceneHeading'
const copyOf = (block: Block): Block => deepClone(toRaw(block)) as Block

/**
 * The document in outline order, flat and linked: for each node its `preBlocks`, its own heading
 * (catalog nodes have none) and its paragraphs, then its branch. The root's heading is written only
 * with includeRoot. Paragraphs are copies, so the outline and the list it came from stay apart.
 */
export function treeToBlocks(root: OutlineNode, includeRoot = true): Block[] {
  const out: Block[] = []
  const own = (node: OutlineNode, rank: number, withHeading: boolean) => {
    for (const block of node.preBlocks ?? []) out.push(copyOf(block))
    if (withHeading && isHeadingNode(node)) out.push(rebuiltBlock(node, rank))
    for (const block of node.blocks ?? []) out.push(copyOf(block))
  }
  const walk = (node: OutlineNode, rank: number) => {
    let previous: number | null = null
    for (const child of node.children ?? []) {
      let childRank = rank
      if (child.type === 'Heading') {
        childRank = writtenRank(child, rank, previous)
        previous = childRank
      } else if (child.type === 'SceneHeading') childRank = sceneDepth(child.label)
      own(child, childRank, true)
      walk(child, childRank)
    }
  }
  const rootRank = root.type === 'Heading' ? headingRank(root.block ?? { text: '#'.repeat(root.level) }) : 0
  own(root, rootRank, includeRoot)
  walk(root, rootRank)
  out.forEach((block, i) => {
    block.parent = null
    block.preSibling = i > 0 ? out[i - 1]!.key : null
    block.nextSibling = i < out.length - 1 ? out[i + 1]!.key : null
  })
  return out
}
