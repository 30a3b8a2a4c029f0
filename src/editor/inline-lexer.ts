// Cuts one line of text into inline tokens by asking the inline plug-ins in order.
import type { Highlight, InlineToken } from './types'
import { flushPendingText } from './lexer-utils'

export interface LexerInline {
  id: string
  parse(state: LexerState): { ok: boolean; params: LexerState }
  /** The one character every token of it begins with; null or absent when it may begin with any. */
  firstChar?(): string | null
}

export type InlineSet = ReadonlyMap<string, LexerInline> | readonly LexerInline[]

export interface LexerState {
  src: string
  pos: number
  tokens: InlineToken[]
  pending: string
  pendingStartPos: number
  top: boolean
  beginInlines: readonly LexerInline[]
  notBeginInlines: readonly LexerInline[]
  nestInlines: readonly LexerInline[]
  validateInlines: readonly LexerInline[]
  highlights: Highlight[]
  /** Finds the next character that one of `notBeginInlines` may begin at; null when any may. */
  nextStart: RegExp | null
}

export interface TokenizeOptions {
  src: string
  beginInlines?: InlineSet
  notBeginInlines?: InlineSet
  nestInlines?: InlineSet
  validateInlines?: InlineSet
  highlights?: Highlight[]
}

const asList = (set: InlineSet | undefined): readonly LexerInline[] =>
  !set ? [] : Array.isArray(set) ? (set as readonly LexerInline[]) : [...(set as ReadonlyMap<string, LexerInline>).values()]

// One finder for each set of inlines, made once: a document's lines all use the same few sets. A
// set that has grown or shrunk since gets a new one.
const finders = new WeakMap<object, { size: number; finder: RegExp | null }>()

function startFinder(set: InlineSet | undefined, list: readonly LexerInline[]): RegExp | null {
  const known = set ? finders.get(set) : undefined
  if (known && known.size === list.length) return known.finder
  const chars = new Set<string>()
  let everyKnown = true
  for (const inline of list) {
    const c = inline.firstChar?.() ?? null
    if (c === null) everyKnown = false
    else chars.add(c)
  }
  const escaped = [...chars].map((c) => (/[A-Za-z0-9]/.test(c) ? c : '\\' + c)).join('')
  const finder = !everyKnown ? null : escaped ? new RegExp('[' + escaped + ']', 'g') : /$^/g
  if (set) finders.set(set, { size: list.length, finder })
  return finder
}

function runLoop(state: LexerState): void {
  while (state.src) {
    let taken = false
    if (state.top && state.pos === 0) {
      for (const inline of state.beginInlines) {
        if (inline.parse(state).ok) {
          taken = true
          break
        }
      }
      if (taken) continue
    }
    for (const inline of state.notBeginInlines) {
      if (inline.parse(state).ok) {
        taken = true
        break
      }
    }
    if (taken) continue
    if (!state.pending) state.pendingStartPos = state.pos
    // The characters up to the next one that an inline may begin at are text, taken at once.
    let run = 1
    const finder = state.nextStart
    if (finder) {
      finder.lastIndex = 1
      run = finder.exec(state.src)?.index ?? state.src.length
    }
    state.pending += run === 1 ? state.src.charAt(0) : state.src.slice(0, run)
    state.src = state.src.slice(run)
    state.pos += run
  }
  flushPendingText(state)
}

function spreadHighlights(tokens: InlineToken[], highlights: Highlight[]): void {
  for (const token of tokens) {
    token.highlights = highlights
    if (token.children) spreadHighlights(token.children, highlights)
  }
}

export function tokenizeInlines(options: TokenizeOptions): InlineToken[] {
  const highlights = options.highlights ?? []
  const state: LexerState = {
    src: options.src ?? '',
    pos: 0,
    tokens: [],
    pending: '',
    pendingStartPos: 0,
    top: true,
    beginInlines: asList(options.beginInlines),
    notBeginInlines: asList(options.notBeginInlines),
    nestInlines: asList(options.nestInlines),
    validateInlines: asList(options.validateInlines),
    highlights,
    nextStart: null,
  }
  state.nextStart = startFinder(options.notBeginInlines, state.notBeginInlines)
  runLoop(state)
  spreadHighlights(state.tokens, highlights)
  return state.tokens
}

/** Tokens of a token's content, whose first character stands at `pos` of the line. */
export function tokenizeNestedInlines(
  options: TokenizeOptions & { pos: number; tokens?: InlineToken[]; top?: false },
): InlineToken[] {
  const state: LexerState = {
    src: options.src ?? '',
    pos: options.pos,
    tokens: [],
    pending: '',
    pendingStartPos: options.pos,
    top: false,
    beginInlines: asList(options.beginInlines),
    notBeginInlines: asList(options.notBeginInlines),
    nestInlines: asList(options.nestInlines),
    validateInlines: asList(options.validateInlines),
    highlights: options.highlights ?? [],
    nextStart: null,
  }
  state.nextStart = startFinder(options.notBeginInlines, state.notBeginInlines)
  runLoop(state)
  return state.tokens
}

/**
 * The line as the tokens now stand. A token whose markers a format command took away (`removed`)
 * writes its content; every other token writes its matched text.
 */
export function tokensToText(tokens: readonly InlineToken[]): string {
  let text = ''
  for (const token of tokens) {
    if (token.removed) text += token.children ? tokensToText(token.children) : (token.content ?? '')
    else text += token.raw
  }
  return text
}
