// Stored documents come from files and peers: make their trees safe and consistent on load.
import type { Block } from './types'
import { isValidBlockKey, uniqueKey } from './block-key'
import { NO_ATTRS, sharedDataset } from './block-factory'

const isEmpty = (record: object): boolean => {
  for (const _ in record) return false
  return true
}

/**
 * Gives every block with a bad or repeated key a fresh one, fills missing fields and rebuilds the
 * parent and sibling links from the lists. Works in place and returns the top-level list.
 */
export function repairBlockTree(blocks: Block[]): Block[] {
  const seen = new Set<string>()
  const walk = (list: Block[], parentKey: string | null): void => {
    for (let i = list.length - 1; i >= 0; i--) if (!list[i] || typeof list[i] !== 'object') list.splice(i, 1)
    for (const block of list) {
      if (!isValidBlockKey(block.key) || seen.has(block.key)) block.key = uniqueKey()
      seen.add(block.key)
      if (typeof block.text !== 'string') block.text = block.text === undefined || block.text === null ? '' : String(block.text)
      if (typeof block.type !== 'string' || !block.type) block.type = 'span'
      if (!Array.isArray(block.children)) block.children = []
      if (!block.attrs || typeof block.attrs !== 'object' || isEmpty(block.attrs)) block.attrs = NO_ATTRS
      block.dataset = !block.dataset || typeof block.dataset !== 'object' ? sharedDataset({ baseType: block.type }) : sharedDataset(block.dataset)
      block.parent = parentKey
    }
    list.forEach((block, i) => {
      block.preSibling = i > 0 ? list[i - 1]!.key : null
      block.nextSibling = i < list.length - 1 ? list[i + 1]!.key : null
      walk(block.children, block.key)
    })
  }
  walk(blocks, null)
  return blocks
}
