// Tests and helpers shared by the inline lexer and the inline plug-ins.
import type { Block, CursorRange, Highlight, InlineToken } from './types'
import { EDITOR_CLASS_NAMES } from './constants'
import type { LexerState } from './inline-lexer'

export function flushPendingText(state: LexerState): void {
  if (!state.pending) return
  state.tokens.push({
    type: 'Text',
    raw: state.pending,
    content: state.pending,
    range: { start: state.pendingStartPos, end: state.pos },
    parent: state.tokens,
    highlights: state.highlights,
  })
  state.pending = ''
}

export const hasEvenLength = (text: string): boolean => text.length % 2 === 0
export const isEvenNumber = (n: number): boolean => n % 2 === 0
export const isOddNumber = (n: number): boolean => Math.abs(n % 2) === 1

export function countOccurrences(text: string, character: string): number {
  let count = 0
  for (const c of text) if (c === character) count++
  return count
}

/**
 * An emphasis may stand when its content neither starts nor ends with white space and the closing
 * marker is not followed by another marker character ("**a***" is bold "a*", not bold-italic).
 */
export function isValidEmphasis(
  source: string,
  matchLength: number,
  marker: string,
  _pending: string,
  _validateInlines: unknown,
): boolean {
  const content = source.slice(marker.length, matchLength - marker.length)
  if (!content || /^\s/.test(content) || /\s$/.test(content)) return false
  return source.charAt(matchLength) !== marker.charAt(0)
}

export function intersectRange(range: { start: number; end: number }, highlight: Highlight): Highlight | undefined {
  const start = Math.max(range.start, highlight.start)
  const end = Math.min(range.end, highlight.end)
  return end > start ? { start, end, active: highlight.active } : undefined
}

export function getHighlightClassName(active: boolean | undefined): string {
  return active ? EDITOR_CLASS_NAMES.X_HIGHLIGHT : EDITOR_CLASS_NAMES.X_SELECTION
}

/** Markers show greyed while the caret stands in the token, its two ends included; hidden otherwise. */
export function getTokenClassName(
  outerClass: string | null | undefined,
  block: Block,
  token: InlineToken,
  cursor: CursorRange | null | undefined,
): string {
  if (outerClass === EDITOR_CLASS_NAMES.X_GRAY) return EDITOR_CLASS_NAMES.X_GRAY
  const { start, end } = cursor ?? {}
  const inside = (p: typeof start) => !!p && p.key === block.key && p.offset >= token.range.start && p.offset <= token.range.end
  return inside(start) || inside(end) ? EDITOR_CLASS_NAMES.X_GRAY : EDITOR_CLASS_NAMES.X_HIDE
}

/** Closed intervals: touching ends overlap. */
export function rangesOverlap(a: [number, number], b: [number, number]): boolean {
  return a[0] <= b[1] && b[0] <= a[1]
}

/** The screenplay type draws no emoji elements; nothing is found. */
export function findEmojiNode(_node: Node | null): Element | null {
  return null
}

export function getEmojiReference(_emojiNode: Element, _paragraphId: string): null {
  return null
}

const META = new Set([...'.[]{}()*+?|^$\\'])

/** The index of the ")" that closes the group opened at `open`, or -1. */
function groupEnd(source: string, open: number): number {
  let depth = 0
  let inClass = false
  for (let i = open; i < source.length; i++) {
    const c = source[i]
    if (c === '\\') i++
    else if (inClass) inClass = c !== ']'
    else if (c === '[') inClass = true
    else if (c === '(') depth++
    else if (c === ')' && --depth === 0) return i
  }
  return -1
}

const mayRepeatNone = (source: string, at: number) => source[at] === '?' || source[at] === '*' || source.startsWith('{0', at)

/**
 * The one character every match of an anchored rule begins with, read from its source, or null
 * where the rule may begin otherwise (an alternative, a class, an optional part, a case-blind flag)
 * or cannot be read that simply. Conservative: null is always safe.
 */
export function firstLiteral(rule: RegExp): string | null {
  const source = rule.source
  if (source[0] !== '^' || source.includes('|') || rule.flags.includes('i')) return null
  let i = 1
  while (source[i] === '(') {
    if (source.startsWith('(?:', i)) i += 3
    else if (source[i + 1] === '?') return null
    else i += 1
    const open = source.lastIndexOf('(', i - 1)
    const close = groupEnd(source, open)
    if (close < 0 || mayRepeatNone(source, close + 1)) return null
  }
  let literal: string
  let after: number
  if (source[i] === '\\') {
    const c = source[i + 1]
    if (!c || /[A-Za-z0-9]/.test(c)) return null
    literal = c
    after = i + 2
  } else {
    const c = source[i]
    if (!c || META.has(c)) return null
    literal = c
    after = i + 1
  }
  return mayRepeatNone(source, after) ? null : literal
}
