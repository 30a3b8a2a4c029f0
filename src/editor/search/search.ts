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
  // Lower case never shortens a character: the same length means every character kept its own.
  const lower = text.toLowerCase()
  if (lower.length === text.length) return lower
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

type Fold = (block: SearchableBlock) => string

/** The occurrences of a normalised needle in one block and its descendants, depth-first, added to `into`. */
function matchesIn(block: SearchableBlock, needle: string, fold: Fold, into: SearchMatch[]): SearchMatch[] {
  if (block.text) {
    const hay = fold(block)
    for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length)) into.push({ key: block.key, start: at, end: at + needle.length })
  }
  for (const child of block.children ?? []) matchesIn(child, needle, fold, into)
  return into
}

/** Every non-overlapping occurrence, blocks visited depth-first (a block, then its children). */
export function findMatches(blocks: readonly SearchableBlock[], value: string, caseSensitive = false): SearchMatch[] {
  const needle = normalizeSearchValue(value, caseSensitive)
  const matches: SearchMatch[] = []
  if (!needle) return matches
  const fold: Fold = caseSensitive ? (block) => block.text : (block) => foldCase(block.text)
  for (const block of blocks) matchesIn(block, needle, fold, matches)
  return matches
}

const sameMatches = (a: readonly SearchMatch[], b: readonly SearchMatch[]) => a.length === b.length && a.every((m, i) => m.key === b[i]!.key && m.start === b[i]!.start && m.end === b[i]!.end)

/**
 * The matches of the searched value kept per top-level block, so that after an edit only the
 * blocks it touched are searched again; each paragraph's folded text is kept while its text stays.
 */
export class SearchIndex {
  private folded = new Map<string, { text: string; folded: string }>()
  private perTop = new Map<string, SearchMatch[]>()
  private needle = ''
  private caseSensitive = false

  private readonly fold: Fold = (block) => {
    if (this.caseSensitive) return block.text
    const kept = this.folded.get(block.key)
    if (kept?.text === block.text) return kept.folded
    const folded = foldCase(block.text)
    // Text without capitals is kept once.
    this.folded.set(block.key, { text: block.text, folded: folded === block.text ? block.text : folded })
    return folded
  }

  /** Searches every block for the normalised value; the matches in document order. */
  search(blocks: readonly SearchableBlock[], needle: string, caseSensitive: boolean): SearchMatch[] {
    this.needle = needle
    this.caseSensitive = caseSensitive
    this.perTop = new Map()
    // Paragraphs long gone leave their folded texts behind: dropped now and then.
    if (this.folded.size > 4 * blocks.length + 1000) this.folded.clear()
    if (!needle) return []
    const matches: SearchMatch[] = []
    for (const block of blocks) {
      const before = matches.length
      matchesIn(block, needle, this.fold, matches)
      if (matches.length > before) this.perTop.set(block.key, matches.slice(before))
    }
    return matches
  }

  /**
   * Searches again the top-level blocks an edit touched, in a document whose other blocks kept
   * their text; the matches in document order, or null when the touched blocks match as before.
   */
  update(blocks: readonly SearchableBlock[], touched: Iterable<SearchableBlock>, removed: Iterable<string> = []): SearchMatch[] | null {
    if (!this.needle) return null
    let changed = false
    for (const key of removed) changed = this.perTop.delete(key) || changed
    for (const block of touched) {
      const found = matchesIn(block, this.needle, this.fold, [])
      if (sameMatches(found, this.perTop.get(block.key) ?? [])) continue
      changed = true
      if (found.length) this.perTop.set(block.key, found)
      else this.perTop.delete(block.key)
    }
    if (!changed) return null
    const matches: SearchMatch[] = []
    if (this.perTop.size) for (const block of blocks) {
      const found = this.perTop.get(block.key)
      if (found) for (const m of found) matches.push(m)
    }
    return matches
  }

  /** The last search run again over the whole document, when it searched for `needle`; else null. */
  again(blocks: readonly SearchableBlock[], needle: string): SearchMatch[] | null {
    return needle && needle === this.needle ? this.search(blocks, needle, this.caseSensitive) : null
  }

  /** Whether the block holds a match now or had one at the last search. */
  touches(block: SearchableBlock, top: SearchableBlock | null): boolean {
    if (!this.needle) return false
    if (top && this.perTop.has(top.key)) return true
    return !!block.text && this.fold(block).includes(this.needle)
  }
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
