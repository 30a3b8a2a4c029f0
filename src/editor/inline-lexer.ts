// Cuts one line of text into inline tokens by asking the inline plug-ins in order.
import type { Highlight, InlineToken } from './types'
import { flushPendingText } from './lexer-utils'

export interface LexerInline {
  id: string
  parse(state: LexerState): { ok: boolean; params: LexerState }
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
    state.pending += state.src.charAt(0)
    state.src = state.src.slice(1)
    state.pos += 1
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
  }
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
  }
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
