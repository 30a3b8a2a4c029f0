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

const byBlock = new WeakMap<readonly SearchMatch[], Map<string, SearchMatch[]>>()

/** The matches in one block, from a list grouped once: a draw of a few paragraphs never scans every match of a long document per paragraph. */
export function matchesOfBlock(matches: readonly SearchMatch[], key: string): readonly SearchMatch[] {
  if (!matches.length) return matches
  let groups = byBlock.get(matches)
  if (!groups) {
    groups = new Map()
    for (const m of matches) {
      const list = groups.get(m.key)
      if (list) list.push(m)
      else groups.set(m.key, [m])
    }
    byBlock.set(matches, groups)
  }
  return groups.get(key) ?? []
}

const sameMatches = (a: readonly SearchMatch[], b: readonly SearchMatch[]) => a.length === b.length && a.every((m, i) => m.key === b[i]!.key && m.start === b[i]!.start && m.end === b[i]!.end)

/** A top-level block holding matches, and its matches in document order. */
interface TopMatches<B> {
  block: B
  matches: SearchMatch[]
}

/** A search's result over one document: its matching top-level blocks in document order, and all its matches. */
interface Searched<B> {
  perTop: Map<string, TopMatches<B>>
  matches: SearchMatch[]
}

// The searches kept for a Backspace in the find bar to take back: one per letter of a typical word.
const KEPT_SEARCHES = 8
// A value narrowed to fewer top-level blocks than this share of the document walks their trees;
// more, and the flat list of every block with text is quicker to walk whole.
const TREE_WALK_SHARE = 0.25

/** Every block with text of a document, in document order, each with its top-level block and its text as last folded. */
interface Leaves<B> {
  of: readonly B[]
  blocks: SearchableBlock[]
  tops: B[]
  texts: string[]
  folds: string[]
}

/**
 * The matches of the searched value kept per top-level block, so that after an edit only the
 * blocks it touched are searched again; each paragraph's folded text is kept while its text stays.
 * A value that holds the last one is searched for only in the blocks that matched the last one
 * where those are few (else in a flat list of the document's texts, quicker to walk than its tree),
 * and the last few searches of an unchanged document are given back as they were: the find bar's
 * keys cost what their matches cost, not what the document costs.
 */
export class SearchIndex<B extends SearchableBlock = SearchableBlock> {
  private folded = new Map<string, { text: string; folded: string }>()
  private perTop = new Map<string, TopMatches<B>>()
  private needle = ''
  private caseSensitive = false
  /** The document the kept searches were run over; another list is another document. */
  private searchedIn: readonly B[] | null = null
  private kept = new Map<string, Searched<B>>()
  /** The top-level block of each block that held a match in the document last searched. */
  private topByKey = new Map<string, B>()
  /** The last search's blocks, noted in `topByKey` only when asked: a key in the find bar needs none of them where the page paints the marks. */
  private unnoted: Map<string, TopMatches<B>> | null = null
  private topsOf: readonly B[] | null = null
  /**
   * The blocks with text of the document last searched in full, flat: a value's first letter
   * walks them instead of the tree (several times quicker over a long document). Dropped with the
   * kept searches, whenever the document may have changed in a way the texts alone do not show.
   */
  private leaves: Leaves<B> | null = null

  private readonly fold: Fold = (block) => {
    if (this.caseSensitive) return block.text
    const kept = this.folded.get(block.key)
    if (kept?.text === block.text) return kept.folded
    const lower = foldCase(block.text)
    // Text without capitals is kept once, and handed out as that one string (the flat list holds it too).
    const folded = lower === block.text ? block.text : lower
    this.folded.set(block.key, { text: block.text, folded })
    return folded
  }

  /** Searches every block for the normalised value; the matches in document order. */
  search(blocks: readonly B[], needle: string, caseSensitive: boolean): SearchMatch[] {
    // The same value again is a request to search afresh (after a replace, or the bar opened again).
    const sameDocument = blocks === this.searchedIn && caseSensitive === this.caseSensitive && needle !== this.needle
    if (!sameDocument) this.forget()
    if (blocks !== this.topsOf) {
      this.topByKey.clear()
      this.unnoted = null
      this.topsOf = blocks
    }
    // A value that contains the last one matches no block beyond the last one's.
    const narrowed = sameDocument && !!this.needle && needle.includes(this.needle)
    const from = narrowed ? Array.from(this.perTop.values(), (top) => top.block) : blocks
    this.needle = needle
    this.caseSensitive = caseSensitive
    this.searchedIn = blocks
    // Paragraphs long gone leave their folded texts behind: dropped now and then.
    if (this.folded.size > 4 * blocks.length + 1000) this.folded.clear()
    if (this.topByKey.size > 4 * blocks.length + 1000) this.topByKey.clear()
    if (!needle) {
      this.perTop = new Map()
      return []
    }
    const kept = this.kept.get(needle)
    // The lists handed out are never changed in place: the kept one can be handed out again.
    if (kept) {
      this.perTop = this.unnoted = kept.perTop
      return kept.matches
    }
    const perTop = new Map<string, TopMatches<B>>()
    const matches: SearchMatch[] = []
    if (narrowed && from.length < TREE_WALK_SHARE * blocks.length) {
      for (const block of from) {
        const before = matches.length
        matchesIn(block, needle, this.fold, matches)
        if (matches.length > before) perTop.set(block.key, { block, matches: matches.slice(before) })
      }
    } else this.searchLeaves(blocks, needle, matches, perTop)
    this.perTop = this.unnoted = perTop
    if (this.kept.size >= KEPT_SEARCHES) this.kept.delete(this.kept.keys().next().value!)
    this.kept.set(needle, { perTop, matches })
    return matches
  }

  /**
   * Searches again the top-level blocks an edit touched, in a document whose other blocks kept
   * their text; the matches in document order, or null when the touched blocks match as before.
   */
  update(blocks: readonly B[], touched: Iterable<B>, removed: Iterable<string> = []): SearchMatch[] | null {
    // The kept searches, and the flat list of blocks, are of the document before the edit.
    this.kept.clear()
    this.leaves = null
    if (!this.needle) return null
    let changed = false
    let added = false
    for (const key of removed) changed = this.perTop.delete(key) || changed
    for (const block of touched) {
      const found = matchesIn(block, this.needle, this.fold, [])
      const had = this.perTop.get(block.key)
      if (had?.block === block && sameMatches(found, had.matches)) continue
      if (sameMatches(found, had?.matches ?? [])) {
        // The same matches in a block put in the old one's place.
        if (had) this.noteTops((had.block = block), had.matches)
        continue
      }
      changed = true
      if (found.length) {
        added ||= !had
        this.perTop.set(block.key, this.noteTops(block, found))
      } else this.perTop.delete(block.key)
    }
    if (!changed) return null
    const matches: SearchMatch[] = []
    // A block that gained matches goes to its place in the document's order.
    const ordered = added ? new Map<string, TopMatches<B>>() : null
    if (this.perTop.size) for (const block of blocks) {
      const top = this.perTop.get(block.key)
      if (!top) continue
      ordered?.set(block.key, top)
      for (const m of top.matches) matches.push(m)
    }
    if (ordered) this.perTop = ordered
    return matches
  }

  /** The last search run again over the whole document, when it searched for `needle`; else null. */
  again(blocks: readonly B[], needle: string): SearchMatch[] | null {
    if (!needle || needle !== this.needle) return null
    return this.search(blocks, needle, this.caseSensitive)
  }

  /** Drops the searches kept: the text changed in a way no update told. */
  forget(): void {
    this.kept.clear()
    this.searchedIn = null
    this.leaves = null
  }

  /** The matches of the whole document, by its flat list of blocks with text (made first where there is none for it). */
  private searchLeaves(blocks: readonly B[], needle: string, into: SearchMatch[], perTop: Map<string, TopMatches<B>>): void {
    if (this.leaves?.of !== blocks) {
      const leaves: Leaves<B> = (this.leaves = { of: blocks, blocks: [], tops: [], texts: [], folds: [] })
      const add = (block: SearchableBlock, top: B) => {
        if (block.text) {
          leaves.blocks.push(block)
          leaves.tops.push(top)
          leaves.texts.push(block.text)
          leaves.folds.push(this.fold(block))
        }
        for (const child of block.children ?? []) add(child, top)
      }
      for (const top of blocks) add(top, top)
    }
    const { blocks: leafBlocks, tops, texts, folds } = this.leaves
    let top: B | null = null
    let first = 0
    const close = () => {
      if (top && into.length > first) perTop.set(top.key, { block: top, matches: into.slice(first) })
    }
    for (let i = 0; i < leafBlocks.length; i++) {
      const block = leafBlocks[i]!
      let hay = folds[i]!
      // A text changed where the index was not told (a replace) is folded again.
      if (block.text !== texts[i]) {
        texts[i] = block.text
        hay = folds[i] = this.fold(block)
      }
      let at = hay.indexOf(needle)
      if (at < 0) continue
      if (tops[i] !== top) {
        close()
        top = tops[i]!
        first = into.length
      }
      for (; at >= 0; at = hay.indexOf(needle, at + needle.length)) into.push({ key: block.key, start: at, end: at + needle.length })
    }
    close()
  }

  /** The top-level block of a block that held a match in this document, if known. */
  topOf(key: string): B | undefined {
    if (this.unnoted) {
      for (const top of this.unnoted.values()) this.noteTops(top.block, top.matches)
      this.unnoted = null
    }
    return this.topByKey.get(key)
  }

  /** The matches of the last search in a top-level block, in document order. */
  matchesOf(topKey: string): readonly SearchMatch[] {
    return (this.needle && this.perTop.get(topKey)?.matches) || []
  }

  /** Whether the top-level block of that key holds matches of the last search. */
  holds(topKey: string): boolean {
    return !!this.needle && this.perTop.has(topKey)
  }

  private noteTops(block: B, matches: SearchMatch[]): TopMatches<B> {
    this.topByKey.set(block.key, block)
    let last = ''
    for (const m of matches) if (m.key !== last) this.topByKey.set((last = m.key), block)
    return { block, matches }
  }

  /** The top-level blocks that hold matches of the last search, in document order. */
  matchedTops(): B[] {
    return Array.from(this.perTop.values(), (top) => top.block)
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
