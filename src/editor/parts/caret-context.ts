// What a selection report's listeners draw from beyond the caret's place (the tool buttons a caret
// allows): whether the selection spans paragraphs, whether the caret stands at its paragraph's
// start, and the kinds of the blocks that hold its ends. A key that keeps all of these (a letter
// typed inside a paragraph, an arrow into a paragraph of the same kind) changes none of them.
import type { Block } from '../types'

interface Point {
  key: string
  offset: number
}

export interface ContextLookup {
  getBlock(key: string): Block | null | undefined
  getParent(block: Block): Block | null
}

const kindOf = (block: Block): string => {
  const { listType } = block as Block & { listType?: string }
  return `${block.type}/${block.functionType ?? ''}/${block.element ?? ''}/${listType ?? ''}`
}

function chainOf(lookup: ContextLookup, key: string): string {
  const kinds: string[] = []
  for (let block = lookup.getBlock(key) ?? null; block; block = lookup.getParent(block)) kinds.push(kindOf(block))
  return kinds.join('<')
}

/** A text that differs between two selections whenever a report of them may show differently. */
export function caretContext(lookup: ContextLookup, start: Point, end: Point): string {
  if (start.key !== end.key) return `across ${chainOf(lookup, start.key)} | ${chainOf(lookup, end.key)}`
  return `${start.offset === 0 ? 'at start of' : 'in'} ${chainOf(lookup, start.key)}`
}
