// Base of every inline plug-in: recognise a token at the lexer's position and draw it.
import type { Block, CursorRange, InlineToken, MenuItem, MessageTables } from '../types'
import type { BaseContentState } from '../base-content-state'
import type { LexerState } from '../inline-lexer'
import { firstLiteral, flushPendingText } from '../lexer-utils'
import { plainPattern } from '../constants'
import { renderTextPieces, type HFunction, type ParagraphStyles, type Piece } from './shared'
import type { Publisher } from './base-paragraph'

export interface InlineRenderArgs {
  h: HFunction
  cursor?: CursorRange | null
  block: Block
  token: InlineToken
  outerClass?: string | null
  isSimple?: boolean
  style?: ParagraphStyles
  publisher?: Publisher | null
  exportType?: string | null
}

export class BaseInline {
  id = 'BaseInline'
  type = 'inline'
  sort = 100
  token = false
  validate = false
  begin = false
  nest?: boolean
  i18n: MessageTables = { zh: {}, cn: {} }
  menus: MenuItem[] = []
  rule: RegExp = /^(?:)/
  contentState: BaseContentState

  constructor(contentState: BaseContentState, options: Partial<BaseInline> & Record<string, unknown> = {}) {
    this.contentState = contentState
    Object.assign(this, options)
  }

  /**
   * The one character every token of this inline begins with, or null when it may begin with any:
   * the lexer passes over text that none of its inlines can begin at. Read from the rule while the
   * rule alone decides (a plug-in that parses its own way says its own).
   */
  firstChar(): string | null {
    return this.parse === BaseInline.prototype.parse ? firstLiteral(this.rule) : null
  }

  parse(state: LexerState): { ok: boolean; params: LexerState } {
    const match = plainPattern(this.rule).exec(state.src)
    if (!match || match.index !== 0 || !match[0]) return { ok: false, params: state }
    flushPendingText(state)
    state.src = state.src.slice(match[0].length)
    const end = state.pos + match[0].length
    const token = this.newToken(match, state, end)
    if (token) state.tokens.push(token)
    state.pos = end
    return { ok: true, params: state }
  }

  newToken(match: RegExpExecArray, state: LexerState, end: number, extra: Record<string, unknown> = {}): InlineToken | null {
    return { type: this.id, nest: this.nest, raw: match[0], parent: state.tokens, range: { start: state.pos, end }, ...extra }
  }

  render({ h, block, token }: InlineRenderArgs): Piece[] {
    return renderTextPieces(h, block, token.range.start, token.range.end, token)
  }
}
