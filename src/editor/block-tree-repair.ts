// Stored documents come from files and peers: make their trees safe and consistent on load.
import type { Block } from './types'
import { isValidBlockKey, uniqueKey } from './block-key'
import { NO_ATTRS, NO_CHILDREN, sharedDataset, sharedText } from './block-factory'
import { leanStoredBlock } from './stored-block-kinds'

// Fields whose few values repeat in every paragraph: a parsed file gives each block copies of its
// own (about 70 bytes a paragraph), the editor's own blocks share one. A long value is no kind.
const REPEATED = ['type', 'element', 'selector', 'textAlign', 'functionType', 'lang'] as const
const MAX_SHARED_LENGTH = 64

function shareRepeated(block: Block): void {
  const fields = block as unknown as Record<string, unknown>
  for (const name of REPEATED) {
    const value = fields[name]
    if (typeof value === 'string' && value.length <= MAX_SHARED_LENGTH) fields[name] = sharedText(value)
  }
}

const isEmpty = (record: object): boolean => {
  for (const _ in record) return false
  return true
}

/**
 * Repairs a top-level list a stretch at a time as it grows (a long document read in slices): keys
 * stay unique across the stretches, and the links join each stretch to the one before.
 */
export class BlockTreeRepair {
  private readonly seen = new Set<string>()
  /** Whether a top-level block was given a fresh key: its stored form names another paragraph. */
  renamedTop = false

  /**
   * With `lean`, each block repaired is made again as a record of its kind (`leanStoredBlock`), in
   * its place in its list: for blocks no one else holds yet, such as those just read from a file.
   */
  constructor(private readonly lean = false) {}

  /** Repairs the blocks from `from` on, in place. */
  repair(blocks: Block[], from = 0): Block[] {
    const seen = this.seen
    const fix = (list: Block[], parentKey: string | null, start: number): void => {
      for (let i = list.length - 1; i >= start; i--) if (!list[i] || typeof list[i] !== 'object') list.splice(i, 1)
      for (let i = start; i < list.length; i++) {
        const block = list[i]!
        if (!isValidBlockKey(block.key) || seen.has(block.key)) {
          block.key = uniqueKey()
          if (parentKey === null) this.renamedTop = true
        }
        seen.add(block.key)
        if (typeof block.text !== 'string') block.text = block.text === undefined || block.text === null ? '' : String(block.text)
        if (typeof block.type !== 'string' || !block.type) block.type = 'span'
        shareRepeated(block)
        if (!Array.isArray(block.children) || !block.children.length) block.children = NO_CHILDREN
        if (!block.attrs || typeof block.attrs !== 'object' || isEmpty(block.attrs)) block.attrs = NO_ATTRS
        block.dataset = !block.dataset || typeof block.dataset !== 'object' ? sharedDataset({ baseType: block.type }) : sharedDataset(block.dataset)
        block.parent = parentKey
      }
      for (let i = Math.max(0, start - 1); i < list.length; i++) {
        const block = list[i]!
        block.preSibling = i > 0 ? list[i - 1]!.key : null
        block.nextSibling = i < list.length - 1 ? list[i + 1]!.key : null
        if (i < start) continue
        fix(block.children, block.key, 0)
        if (this.lean) list[i] = leanStoredBlock(block, parentKey === null)
      }
    }
    fix(blocks, null, from)
    return blocks
  }
}

/**
 * Gives every block with a bad or repeated key a fresh one, fills missing fields and rebuilds the
 * parent and sibling links from the lists. Works in place and returns the top-level list; `lean` as
 * for `BlockTreeRepair`.
 */
export function repairBlockTree(blocks: Block[], lean = false): Block[] {
  return new BlockTreeRepair(lean).repair(blocks)
}
