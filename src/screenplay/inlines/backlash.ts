// The escape backslash, and the backslash runs that stand before a closing marker inside a token.
import { BaseInline, type InlineRenderArgs } from '@/editor/plugins/base-inline'
import type { BaseContentState } from '@/editor/base-content-state'
import type { LexerState } from '@/editor/inline-lexer'
import type { Block, CursorRange, InlineToken } from '@/editor/types'
import { flushPendingText, getHighlightClassName, getTokenClassName } from '@/editor/lexer-utils'
import { EDITOR_CLASS_NAMES } from '@/editor/constants'
import type { HFunction, Piece } from '@/editor/plugins/shared'

/**
 * Anchored to the start of the unread source. Group 1 is the character after the backslash; a
 * backslash before a character outside the set, such as "\a", does not match, so parse declines
 * it.
 */
const ESCAPE = /^\\([`\\*{}[\]()#+\-.!_>~:|<])/

export class Backlash extends BaseInline {
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    super(contentState, { id: 'Backlash', sort: 20, rule: ESCAPE, ...options })
  }

  override firstChar(): string | null {
    return '\\'
  }

  override parse(state: LexerState): { ok: boolean; params: LexerState } {
    const match = ESCAPE.exec(state.src)
    if (!match) return { ok: false, params: state }
    // The text collected so far must get its token first, because pending and pendingStartPos are
    // overwritten below.
    flushPendingText(state)
    state.src = state.src.slice(2)
    state.tokens.push({
      type: this.id,
      raw: '\\',
      marker: '\\',
      content: '',
      parent: state.tokens,
      range: { start: state.pos, end: state.pos + 1 },
    })
    // The escaped character is plain text from here on.
    state.pending = match[1]!
    // For "\*" at position 5, the token covers 5 to 6, the pending "*" starts at 6 and reading
    // goes on at 7. The "*" has already been cut from src, so no inline can take it as an opening
    // marker.
    state.pendingStartPos = state.pos + 1
    state.pos += 2
    return { ok: true, params: state }
  }

  override render({ h, cursor, block, token, outerClass, isSimple }: InlineRenderArgs): Piece[] {
    if (isSimple) return [h('span', '\\')]
    const marker = getTokenClassName(outerClass, block, token, cursor)
    return [h(`span.${marker}.${EDITOR_CLASS_NAMES.X_REMOVE}`, '\\')]
  }
}

export interface BacklashRunArgs {
  h: HFunction
  block: Block
  cursor?: CursorRange | null
  backlash: string
  outerClass: string
  start: number
  token: InlineToken
}

/** Draws backslash runs inside other tokens; it never parses. */
export class BacklashInToken extends BaseInline {
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    super(contentState, { id: 'BacklashInToken', sort: 300, token: true, ...options })
  }

  /** The escaping backslashes (even indexes) take the marker class; the escaped ones stay visible. */
  renderRun({ h, backlash, outerClass, start, token }: BacklashRunArgs): Piece[] {
    const pieces: Piece[] = []
    for (let i = 0; i < backlash.length; i++) {
      // Offset of this backslash in the same coordinates as the token's highlights, which is why
      // the caller passes start.
      const at = start + i
      const classes = [i % 2 === 0 ? outerClass : EDITOR_CLASS_NAMES.X_BACKLASH]
      // The end of a highlight is exclusive: one from 4 to 5 colours the backslash at 4 and not
      // the one at 5. Where highlights overlap, the first in the list wins.
      const hl = (token.highlights ?? []).find((x) => x.start <= at && at < x.end)
      if (hl) classes.push(getHighlightClassName(hl.active))
      pieces.push(h('span.' + classes.join('.'), '\\'))
    }
    return pieces
  }
}
