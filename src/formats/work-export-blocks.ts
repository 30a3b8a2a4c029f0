import type { Block } from '@/editor/types'
import type { BaseContentState, Character } from '@/editor/base-content-state'
import type { FileRecord } from '@/core/services/records'
import { deepClone } from '@/core/utils/app-utils'
import { getNodePath, nodeCaption } from '@/core/services/doc-tree'
import { loadDocument, pathExists } from '@/core/services/file-service'
import { repairBlockTree } from '@/editor/block-tree-repair'

/** The fields of a work the whole-work export reads. */
export interface WorkRecord {
  id?: string
  title?: string
  characters?: unknown[]
  children?: unknown[]
  encryptStr?: string
  [field: string]: unknown
}

type BlockFactory = Pick<BaseContentState, 'initBlock' | 'createCharacterInfoBlocks' | 'getBlocksFromText'>

const CHARACTERS_TITLE = '主要角色'

function heading(cs: BlockFactory, text: string, level: 1 | 2, extra: Partial<Block> = {}): Block {
  return cs.initBlock({ text: '## ' + text, classNames: [`h${level}`, 'x-p-heading'], element: `h${level}`, type: 'Heading', extra })
}

function blocksOf(cs: BlockFactory, stored: unknown): Block[] {
  if (typeof stored === 'string') return stored ? cs.getBlocksFromText(stored) : []
  return Array.isArray(stored) ? repairBlockTree(deepClone(stored) as Block[]) : []
}

/** A child's text as stored on disk; a missing file gives none, a file that does not open stops the export. */
async function storedBlocks(cs: BlockFactory, child: FileRecord, work: FileRecord): Promise<Block[] | null> {
  const path = getNodePath({ file: child, rootFile: work })
  if (!path || !(await pathExists(path))) return null
  const doc = await loadDocument(path, { encryptStr: work.encryptStr || undefined })
  if ((doc as { error?: unknown }).error) throw new Error(`${child.title ?? path}: document does not open`)
  return blocksOf(cs, (doc as { blocks?: unknown }).blocks)
}

/**
 * One block list of a whole multi-part work: a centred title, then for every entry in catalog order its
 * heading and its text as saved (an open editor's unsaved text plays no part).
 */
export async function buildWorkExportBlocks(cs: BlockFactory, work: WorkRecord, withCharacters = false, loadContent = false): Promise<Block[]> {
  const copy = deepClone(work) as unknown as FileRecord
  const out: Block[] = []
  if (Array.isArray(copy.children) && copy.children.length) {
    if (withCharacters && Array.isArray(copy.characters) && copy.characters.length) {
      copy.children.push({
        id: `${copy.id}-character`,
        rootId: copy.id,
        parentId: copy.id,
        title: CHARACTERS_TITLE,
        order: -0.5,
        sectionId: 'character',
        pathName: undefined,
        type: 'character',
        mime: copy.mime,
        blocks: cs.createCharacterInfoBlocks(copy.characters as Character[]),
      } as FileRecord)
      copy.children.sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
    }
    const walk = async (children: FileRecord[]) => {
      for (const child of children) {
        out.push(heading(cs, nodeCaption(child), 2))
        if (loadContent && (child.mime || child.type === 'character')) {
          const fromDisk = child.type === 'section' || child.type === 'character' ? null : await storedBlocks(cs, child, copy)
          out.push(...(fromDisk ?? blocksOf(cs, child.blocks)))
        }
        if (Array.isArray(child.children)) await walk(child.children)
      }
    }
    await walk(copy.children)
  }
  out.unshift(heading(cs, copy.title ?? '', 1, { styles: { textAlign: 'center' } } as Partial<Block>))
  out.forEach((block, i) => {
    block.parent = null
    block.preSibling = i > 0 ? out[i - 1]!.key : null
    block.nextSibling = i < out.length - 1 ? out[i + 1]!.key : null
  })
  return out
}
