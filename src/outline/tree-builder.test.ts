/*
 * Checks the round trip between a flat block list and the outline: blocks are built into a heading
 * branch, sometimes edited through the tree, then flattened and compared with the input or with
 * the expected fields. `block` and `tab` make the input, and `shape` turns a branch into indented
 * lines so that nesting, labels and levels are compared together. The last group builds the
 * catalog from nested records instead, with no blocks involved.
 */
import { describe, expect, it } from 'vitest'
import type { Block } from '@/editor/types'
import { OutlineTree, type OutlineNode } from './outline-tree'
import { buildFileTree, buildHeadingTree, treeToBlocks } from './tree-builder'
import { nodesOf } from './outline-graft'

/**
 * Shared by the whole module and not reset between tests, so a key's number depends on what ran
 * before; assertions read `block.key` instead of spelling it out.
 */
let n = 0
/** "# A" a heading of rank 1, ".内景" a scene, anything else a paragraph. */
function block(text: string, extra: Partial<Block> = {}): Block {
  const key = `b${++n}`
  // Undefined without a leading "#", which lets the text fall through to the scene and paragraph
  // cases; "## A" gives 2 and so element "h2".
  const marks = /^#{1,6}/.exec(text)?.[0].length
  const base = { key, text, editable: true, parent: null, preSibling: null, nextSibling: null, children: [], hasText: true, hasFormat: false, expand: true, show: true, attrs: {}, dataset: {} }
  if (marks) return { ...base, type: 'Heading', element: `h${marks}`, dataset: { rootType: `h${marks}` }, ...extra }
  if (/^[.。]/.test(text)) return { ...base, type: 'SceneHeading', element: 'p', ...extra }
  return { ...base, type: 'Action', ...extra }
}

/**
 * The id becomes the document node's key, so a tree that already holds a node "doc" is matched by
 * it.
 */
const tab = (blocks: Block[]) => ({ id: 'doc', type: 'file', title: '第一集', parentId: 'w', blocks })

/** The branch as "label(level)" lines indented by depth. */
function shape(node: OutlineNode, depth = 0): string[] {
  // The number is the node's stored level, not the count of marks: "## A" directly under the
  // document is expected as " A(1)", its label keeping the blank after the marks.
  return node.children.flatMap((child) => [`${'  '.repeat(depth)}${child.label}(${child.level})`, ...shape(child, depth + 1)])
}

describe('buildHeadingTree', () => {
  it('is null without a tab', () => {
    expect(buildHeadingTree(new OutlineTree(), null)).toBeNull()
  })

  it('hangs paragraphs on their heading and gives back the same document', () => {
    const blocks = [block('序'), block('#A'), block('一'), block('##B'), block('.内景.书房-上午'), block('二')]
    const doc = buildHeadingTree(new OutlineTree(), tab(blocks))!
    expect(shape(doc)).toEqual(['A(1)', '  B(2)', '    .内景.书房-上午(3)'])
    const [a] = doc.children
    // "二" is missing from A's blocks because a paragraph goes to the latest heading or scene, here
    // the scene under B.
    expect([a!.preBlocks?.map((b) => b.text), a!.blocks.map((b) => b.text), a!.typeIcon, a!.rootType]).toEqual([['序'], ['一'], 'h1', 'heading'])
    const out = treeToBlocks(doc, false)
    expect(out.map((b) => [b.key, b.text])).toEqual(blocks.map((b) => [b.key, b.text]))
    // The input blocks carry null links, so the expected neighbours are worked out from their
    // order.
    expect(out.map((b) => [b.preSibling, b.nextSibling])).toEqual(blocks.map((_, i) => [blocks[i - 1]?.key ?? null, blocks[i + 1]?.key ?? null]))
    // The document's own records are untouched: the write-back works on copies.
    expect(blocks[0]!.nextSibling).toBeNull()
  })

  // Nesting compares ranks, where a scene counts as 3 plus its leading dots. After ".内景" (4),
  // "#####" (5) goes below the scene, while "##" (2) climbs past it to "#幕" (1). Two or more dots
  // hang a scene under the scene just before it; one dot climbs out of the whole chain.
  it.each([
    ['scenes in a row are siblings', ['#幕', '.内景.书房', '.外景.街道'], ['幕(1)', '  .内景.书房(2)', '  .外景.街道(2)']],
    ['continuing scenes chain', ['.内景.书房', '..内景.书房', '...内景.书房', '.外景'], ['.内景.书房(1)', '  ..内景.书房(2)', '    ...内景.书房(3)', '.外景(1)']],
    ['a heading of greater rank after a scene is its child', ['#幕', '.内景', '#####细节'], ['幕(1)', '  .内景(2)', '    细节(3)']],
    ['a heading of lower rank after a scene goes back up', ['#幕', '.内景', '##段'], ['幕(1)', '  .内景(2)', '  段(2)']],
    ['"## A / ## B" are siblings', ['## A', '## B'], [' A(1)', ' B(1)']],
    ['a deeper heading nests under the last open one of lower rank', ['## A', '### B', '## C', '# D'], [' A(1)', '   B(2)', ' C(1)', ' D(1)']],
    ['labels lose only the leading marks', ['## A#1', '#x # y'], [' A#1(1)', 'x # y(1)']],
  ])('%s', (_name, texts, expected) => {
    const blocks = texts.map((text) => block(text))
    const doc = buildHeadingTree(new OutlineTree(), tab(blocks))!
    expect(shape(doc)).toEqual(expected)
    // Unchanged headings are written back exactly as they stood.
    expect(treeToBlocks(doc, false).map((b) => b.text)).toEqual(texts)
  })

  it('keeps a document without headings on the document node and writes it first', () => {
    const blocks = [block('一'), block('二')]
    const doc = buildHeadingTree(new OutlineTree(), tab(blocks))!
    expect([doc.children, doc.preBlocks?.map((b) => b.text)]).toEqual([[], ['一', '二']])
    const tree = new OutlineTree()
    // `buildHeadingTree` returns the branch without assigning it as the tree's root, so that is
    // done here before editing.
    tree.rootNode = doc
    tree.addNode('addSub', doc, { key: 'new', type: 'Heading', label: '标题', rootType: 'heading' })
    expect(treeToBlocks(doc, false).map((b) => b.text)).toEqual(['一', '二', '#标题'])
  })

  it('keeps the open state of a document node the engine already holds', () => {
    const tree = new OutlineTree()
    tree.createRootNode('作品', 'root', 'w')
    // Same key as the tab's id, which is how the builder finds the open state to carry over.
    tree.appendChild(tree.getRootNode()!, tree.createNode({ key: 'doc', type: 'file', rootType: 'file', expand: false, show: false }))
    const doc = buildHeadingTree(tree, tab([block('#A')]))!
    // The heading is created with `show` true, yet is expected hidden once attached under this
    // collapsed, hidden document.
    expect([doc.expand, doc.show, doc.children[0]!.show]).toEqual([false, false, false])
  })
})

describe('treeToBlocks', () => {
  it('rebuilds a heading from its own block, with the outline\'s label, rank, flags and icon', () => {
    // `editable` stays true here and only the dataset says "false"; either one is enough to make
    // the heading read-only.
    const original = block('#A', { mark: { type: 'comment', content: '注' }, styles: { textAlign: 'center' }, attrs: { id: 'x' }, dataset: { rootType: 'h1', contentEditable: 'false' } })
    const tree = new OutlineTree()
    const doc = buildHeadingTree(tree, tab([original, block('台词')]))!
    tree.rootNode = doc
    const a = doc.children[0]!
    Object.assign(a, { label: '新标题', icon: 'icon-star-red', expand: false })
    tree.addNode('addSub', a, { key: 'sub', type: 'Heading', label: '#话题', rootType: 'heading' })
    const [heading, line, sub] = treeToBlocks(doc, false)
    expect(heading).toMatchObject({
      key: original.key,
      type: 'Heading',
      text: '#新标题',
      editable: false,
      expand: false,
      icon: 'icon-star-red',
      mark: { type: 'comment', content: '注' },
      styles: { textAlign: 'center' },
      attrs: { id: 'x' },
      element: 'h1',
      selector: '.h1.x-p-heading',
      dataset: { baseType: 'Heading', rootType: 'h1', contentEditable: 'false' },
      children: [],
      hasFormat: true,
    })
    expect(line!.text).toBe('台词')
    // The opposite case: the block's own flag is false and the dataset holds no mark.
    const locked = buildHeadingTree(new OutlineTree(), tab([block('#B', { editable: false })]))!
    expect(treeToBlocks(locked, false)[0]!.editable).toBe(false)
    // A new node has no block: the table's fields; a label starting with "#" stands after a blank.
    expect(sub).toMatchObject({ key: 'sub', text: '## #话题', element: 'h2', editable: true, attrs: {}, dataset: { baseType: 'Heading', rootType: 'h2' }, selector: '.h2.x-p-heading' })
  })

  it('writes a scene with its label and a heading moved deeper with one more mark', () => {
    const tree = new OutlineTree()
    const doc = buildHeadingTree(tree, tab([block('#A'), block('#B'), block('.内景')]))!
    tree.rootNode = doc
    const [a, b] = doc.children
    // B is detached before it is appended elsewhere, and its scene travels along as its child.
    tree.removeNode(b!, doc)
    tree.appendChild(a!, b!)
    const out = treeToBlocks(doc, false)
    // B's own rank 1 is not above its new parent's rank 1, so it is written one below the parent,
    // as rank 2.
    expect(out.map((x) => [x.text, x.element])).toEqual([['#A', 'h1'], ['##B', 'h2'], ['.内景', 'p']])
    expect(out[2]).toMatchObject({ type: 'SceneHeading', selector: '.x-p-sceneheading', dataset: { baseType: 'SceneHeading', rootType: 'p' } })
    // Rebuilt, the moved heading stands where the outline put it.
    expect(shape(buildHeadingTree(new OutlineTree(), tab(out))!)).toEqual(['A(1)', '  B(2)', '    .内景(3)'])
  })
})

describe('buildFileTree', () => {
  const mime = { fileType: 'pld', title: 'mime.plindor.title' }
  // `sectionNumber` feeds the prefix, so an episode's position among its siblings does not matter:
  // the second child below still reads "第3集".
  const episode = (id: string, sectionNumber: number) => ({ id, rootId: 'w', parentId: 's', type: 'file', title: `集${sectionNumber}`, mime, orderTitle: 'page.folders.episodeOrderTitle', sectionNumber, sectionId: 'episode' })

  it('gives a part\'s episodes level 1 and their numbered prefix', () => {
    const work = {
      id: 'w', rootId: 'w', parentId: '', type: 'root', title: '长夜', mime,
      children: [
        { id: 'p', rootId: 'w', parentId: 'w', type: 'start', title: '序' },
        { id: 's', rootId: 'w', parentId: 'w', type: 'section', title: '上部', children: [episode('e1', 1), episode('e3', 3)] },
      ],
    }
    const tree = new OutlineTree()
    const root = buildFileTree(tree, work)
    expect(tree.getRootNode()).toBe(root)
    // The builder passes no level for these nodes, so the numbers are the tree's own: episodes
    // inside a section stay at 1, like the section itself.
    expect([...nodesOf(root)].map((node) => [node.key, node.level, node.typeIcon, node.beforeLabel ?? ''])).toEqual([
      ['w', 0, undefined, ''],
      ['p', 1, 'xpage', ''],
      ['s', 1, 'folderopen', ''],
      ['e1', 1, 'pld', '第1集'],
      ['e3', 1, 'pld', '第3集'],
    ])
    expect(root.children[1]!.children[1]).toMatchObject({ rootType: 'file', type: 'file', sectionId: 'episode', parent: 's', preSibling: 'e1', file: { id: 'e3' } })
  })

  it('a work without children is a bare root; no work is the root "root"', () => {
    expect(buildFileTree(new OutlineTree(), { id: 'w', rootId: 'w', parentId: '', type: 'root', title: '短篇' }).children).toEqual([])
    // A record without an id is treated the same as no work at all, hence the null `file`.
    expect(buildFileTree(new OutlineTree(), {} as never)).toMatchObject({ key: 'root', type: 'root', label: '', level: 0, file: null })
  })
})
