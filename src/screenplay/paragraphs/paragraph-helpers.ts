// Small steps shared by the screenplay paragraphs' conversions.
import type { BaseContentState } from '@/editor/base-content-state'
import type { Block, CursorPoint } from '@/editor/types'

export function setCaret(cs: BaseContentState, key: string, start: number, end = start): void {
  cs.cursor = { start: { key, offset: start }, end: { key, offset: end } }
}

/** The caret at the end of the block's first text place. */
export function caretAtEnd(cs: BaseContentState, block: Block): void {
  const line = cs.firstInDescendant(block) ?? block
  setCaret(cs, line.key, (line.text ?? '').length)
}

export const sameBlock = (start: CursorPoint | null | undefined, end: CursorPoint | null | undefined): boolean =>
  !!start && !!end && start.key === end.key

/**
 * A break paragraph from a menu: it replaces an empty paragraph, or goes after one that holds text
 * (its text stays); either way a new empty paragraph after the break takes the caret.
 */
export function placeBreak(cs: BaseContentState, brk: Block, block: Block): Block {
  if (cs.getBlockText(block)) cs.insertAfter(brk, block)
  else cs.replaceBlock(brk, block)
  const fresh = cs.createBlockP()
  cs.insertAfter(fresh, brk)
  setCaret(cs, (cs.firstInDescendant(fresh) ?? fresh).key, 0)
  return brk
}
