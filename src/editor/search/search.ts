// Search and replace over a block tree, as pure functions. The content state wraps them with its
// cursor and renderer.

export interface SearchableBlock {
  key: string
  text: string
  children?: SearchableBlock[]
}

import type { SearchMatch, SearchMatches } from '../types'

export type { SearchMatch, SearchMatches }

export const EMPTY_SEARCH: Readonly<SearchMatches> = Object.freeze({ value: '', matches: [], index: -1 })

/**
 * Lower-cases one character at a time, keeping any character whose lower case has another length
 * ("İ" becomes two code units), so every offset in the folded text is an offset in the original.
 */
export function foldCase(text: string): string {
  let out = ''
  for (const ch of text) {
    const lower = ch.toLowerCase()
    out += lower.length === ch.length ? lower : ch
  }
  return out
}

/** The searched value as stored: trimmed, and folded when the search ignores case. */
export function normalizeSearchValue(value: string, caseSensitive: boolean): string {
  const trimmed = value.trim()
  return caseSensitive ? trimmed : foldCase(trimmed)
}

/** Every non-overlapping occurrence, blocks visited depth-first (a block, then its children). */
export function findMatches(blocks: readonly SearchableBlock[], value: string, caseSensitive = false): SearchMatch[] {
  const needle = normalizeSearchValue(value, caseSensitive)
  const matches: SearchMatch[] = []
  if (!needle) return matches
  const visit = (block: SearchableBlock) => {
    if (block.text) {
      const hay = caseSensitive ? block.text : foldCase(block.text)
      let from = 0
      for (;;) {
        const at = hay.indexOf(needle, from)
        if (at < 0) break
        matches.push({ key: block.key, start: at, end: at + needle.length })
        from = at + needle.length
      }
    }
    for (const child of block.children ?? []) visit(child)
  }
  for (const block of blocks) visit(block)
  return matches
}

/** The current match after a search: a forced index wins, else the first match, else none. */
export function initialIndex(matchCount: number, highlightIndex = -1): number {
  if (highlightIndex !== -1 && highlightIndex !== undefined) return highlightIndex
  return matchCount > 0 ? 0 : -1
}

/** One step through the matches with wrap-around; "next" goes forward, anything else back. */
export function stepIndex(index: number, count: number, direction?: string): number {
  if (count === 0) return index
  let next = index + (direction === 'next' ? 1 : -1)
  if (next < 0) next = count - 1
  if (next > count - 1) next = 0
  return next
}

export function replaceInText(text: string, match: SearchMatch, value: string): string {
  return text.slice(0, match.start) + value + text.slice(match.end)
}

/** Moves the later matches of the same block by the change in length that one replacement made. */
export function shiftLaterMatches(later: SearchMatch[], replaced: SearchMatch, delta: number): void {
  for (const m of later) {
    if (m.key === replaced.key && m.start >= replaced.end) {
      m.start += delta
      m.end += delta
    }
  }
}

/** Where the current match goes after replacing the one at `index` of `count`. */
export function indexAfterSingleReplace(index: number, count: number): number {
  return index === count - 1 ? index - 1 : index
}
