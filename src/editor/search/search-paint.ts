// The find bar's marks are painted by the browser from ranges over the text (CSS highlights), the
// current match in a highlight of its own, so a search key or a step changes no element: no style,
// layout or text shaping. Where the page has no highlights (jsdom), the renderer draws every mark
// as elements instead.
import type { SearchMatch } from '../types'
import { EDITOR_CLASS_NAMES } from '../constants'

export const SEARCH_HIGHLIGHT = 'x-search'
export const CURRENT_HIGHLIGHT = 'x-search-current'

const { X_MATH_RENDER, X_RUDY_RENDER, X_FRONT_ICON, X_AFTER_MARK } = EDITOR_CLASS_NAMES
// Elements beside the text hold none of the block's characters; an inline image holds characters but no text to paint.
const SKIP = [X_MATH_RENDER, X_RUDY_RENDER, X_FRONT_ICON, X_AFTER_MARK]

interface HighlightSet {
  add(range: AbstractRange): void
  clear(): void
  readonly size: number
}
interface HighlightRegistry {
  set(name: string, highlight: unknown): void
  delete(name: string): void
}
type HighlightMaker = new (...ranges: AbstractRange[]) => HighlightSet

function api(): { registry: HighlightRegistry; Highlight: HighlightMaker } | null {
  const registry = (globalThis.CSS as { highlights?: HighlightRegistry } | undefined)?.highlights
  const Highlight = (globalThis as { Highlight?: HighlightMaker }).Highlight
  return registry && typeof Highlight === 'function' ? { registry, Highlight } : null
}

/** Whether the page paints marks itself: then no match is drawn as an element. */
export const canPaintMarks = (): boolean => api() !== null

/** A place in a leaf's text pieces: the piece's index and the offset in it. */
export type PiecePoint = [piece: number, offset: number]

/**
 * Where a match of [start, end) lies in a leaf's text pieces, given as their lengths and whether
 * each can be painted (an image's characters cannot). A match that ends in a piece that cannot
 * be painted, or reaches past the text, is cut to what can be; nothing paintable gives null.
 */
export function matchPoints(pieces: readonly { length: number; paint: boolean }[], start: number, end: number): [PiecePoint, PiecePoint] | null {
  let from: PiecePoint | null = null
  let to: PiecePoint | null = null
  let at = 0
  for (let i = 0; i < pieces.length && at < end; i++) {
    const { length, paint } = pieces[i]!
    const next = at + length
    if (paint && next > start && length > 0) {
      from ??= [i, Math.max(0, start - at)]
      to = [i, Math.min(length, end - at)]
    }
    at = next
  }
  return from && to ? [from, to] : null
}

interface Piece {
  node: Text | null
  length: number
  paint: boolean
}

function piecesOf(leaf: Element): Piece[] {
  const pieces: Piece[] = []
  const walk = (el: Element) => {
    for (const child of el.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) {
        const node = child as Text
        pieces.push({ node, length: node.data.length, paint: true })
      } else if (child.nodeType === Node.ELEMENT_NODE) {
        const inner = child as Element
        if (SKIP.some((name) => inner.classList.contains(name))) continue
        if (inner.classList.contains('x-inline-image')) pieces.push({ node: null, length: (inner.textContent ?? '').length, paint: false })
        else walk(inner)
      }
    }
  }
  walk(leaf)
  return pieces
}

/** The highlights of a page and the editors painting into them (tabs, episodes): a highlight registered anew would hide another editor's marks. */
interface PageMarks {
  highlight: HighlightSet
  current: HighlightSet
  painters: Set<SearchPaint>
}
const shared = new WeakMap<Document, PageMarks>()

function refill(page: PageMarks, which: 'marks' | 'current' | 'both'): void {
  if (which !== 'current') {
    page.highlight.clear()
    for (const painter of page.painters) for (const ranges of painter.painted.values()) for (const range of ranges) page.highlight.add(range)
  }
  if (which !== 'marks') {
    page.current.clear()
    for (const painter of page.painters) if (painter.current) page.current.add(painter.current)
  }
}

const sameRange = (a: Range | null, b: Range | null): boolean =>
  a === b ||
  (!!a && !!b && a.startContainer === b.startContainer && a.startOffset === b.startOffset && a.endContainer === b.endContainer && a.endOffset === b.endOffset)

type MatchPlace = Pick<SearchMatch, 'key' | 'start' | 'end'>

/** Paints the marks of the search on the page: the ones of the paragraphs it is told about, kept per paragraph, and the current match wherever it is. */
export class SearchPaint {
  readonly painted = new Map<string, Range[]>()
  /** The current match's range: also where the page scrolls to show it. */
  current: Range | null = null

  /** `leafOf` finds the current match's paragraph even where it is not drawn yet; the other marks are those on screen. */
  constructor(
    private readonly doc: Document,
    private readonly leafOf: (key: string) => Element | null = (key) => doc.getElementById(key),
  ) {}

  /** Paints the marks of these top-level paragraphs afresh, each one's matches but the current one, and the current match. */
  paint(tops: Iterable<[topKey: string, matches: readonly SearchMatch[]]>, current: MatchPlace | null): void {
    const found = api()
    if (!found) return
    let changed = false
    for (const [topKey, matches] of tops) {
      const ranges: Range[] = []
      let leafKey = ''
      let pieces: Piece[] = []
      for (const match of matches) {
        if (current && match.key === current.key && match.start === current.start && match.end === current.end) continue
        if (match.key !== leafKey) {
          leafKey = match.key
          const leaf = this.doc.getElementById(leafKey)
          pieces = leaf ? piecesOf(leaf) : []
        }
        const range = this.rangeOf(pieces, match)
        if (range) ranges.push(range)
      }
      const had = this.painted.get(topKey)
      if (!ranges.length && !had) continue
      changed = true
      if (ranges.length) this.painted.set(topKey, ranges)
      else this.painted.delete(topKey)
    }
    // Drawn afresh, its paragraph holds new text nodes: the range is made again each time, and is
    // handed to the page only when it moved.
    const leaf = current ? this.leafOf(current.key) : null
    const range = current && leaf ? this.rangeOf(piecesOf(leaf), current) : null
    const moved = !sameRange(range, this.current)
    if (moved) this.current = range
    if (changed || moved) this.publish(found, changed ? (moved ? 'both' : 'marks') : 'current')
  }

  private rangeOf(pieces: Piece[], match: MatchPlace): Range | null {
    const points = matchPoints(pieces, match.start, match.end)
    if (!points) return null
    const range = this.doc.createRange()
    range.setStart(pieces[points[0][0]]!.node!, points[0][1])
    range.setEnd(pieces[points[1][0]]!.node!, points[1][1])
    return range
  }

  paintedKeys(): string[] {
    return [...this.painted.keys()]
  }

  /** Drops every painted mark: a new search, or none. */
  clear(): void {
    if (!this.painted.size && !this.current) return
    this.painted.clear()
    this.current = null
    const found = api()
    if (found) this.publish(found, 'both')
  }

  private publish(found: NonNullable<ReturnType<typeof api>>, which: 'marks' | 'current' | 'both'): void {
    // The highlight objects stay in the registry: ranges added to them are painted without a new set.
    let page = shared.get(this.doc)
    if (!page) {
      page = { highlight: new found.Highlight(), current: new found.Highlight(), painters: new Set() }
      shared.set(this.doc, page)
      found.registry.set(SEARCH_HIGHLIGHT, page.highlight)
      found.registry.set(CURRENT_HIGHLIGHT, page.current)
    }
    page.painters.add(this)
    refill(page, which)
  }

  stop(): void {
    const page = shared.get(this.doc)
    if (!page?.painters.delete(this)) return
    this.painted.clear()
    this.current = null
    if (page.painters.size) {
      refill(page, 'both')
      return
    }
    shared.delete(this.doc)
    const registry = api()?.registry
    registry?.delete(SEARCH_HIGHLIGHT)
    registry?.delete(CURRENT_HIGHLIGHT)
  }
}
