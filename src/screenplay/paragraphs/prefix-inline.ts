// Inlines that mark the prefix of a one-line paragraph (lyrics, line break, page break, synopsis).
import { BaseInline, type InlineRenderArgs } from '@/editor/plugins/base-inline'
import type { BaseContentState } from '@/editor/base-content-state'
import type { LexerState } from '@/editor/inline-lexer'
import type { InlineToken } from '@/editor/types'
import { getTokenClassName } from '@/editor/lexer-utils'
import { renderTextPieces, type Piece } from '@/editor/plugins/shared'

/** Marker span, then the content in a plain span (simple mode: the content alone, or nothing). */
abstract class MarkerContentInline extends BaseInline {
  /**
   * Relies on the subclass rule having the marker in group 1 and the content in group 2; a rule
   * with other groups would split the line in the wrong place.
   */
  override newToken(match: RegExpExecArray, state: LexerState, end: number): InlineToken {
    return super.newToken(match, state, end, { marker: match[1], content: match[2] })!
  }

  /**
   * Cuts the token's range in two at the marker's end. For "= 提要" starting at 0 the marker is "=
   * ", so the marker covers 0 to 2 and the content 2 to 4. Both are offsets into the block's text,
   * so the two pieces must meet without a gap.
   */
  protected pieces(args: InlineRenderArgs): { marker: Piece; content: Piece[] } {
    const { h, cursor, block, token } = args
    const { start, end } = token.range
    const split = start + String(token.marker ?? '').length
    return {
      marker: h('span.' + getTokenClassName(null, block, token, cursor), renderTextPieces(h, block, start, split, token)),
      content: renderTextPieces(h, block, split, end, token),
    }
  }
}

export class InlineLyrics extends MarkerContentInline {
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    // A second "~" anywhere in the line stops the match, so "~~a~~" gets no lyrics marker. Blanks
    // after the first "~" count as marker.
    super(contentState, { id: 'InlineLyrics', begin: true, sort: 20, rule: /^(~ *)([^~]+?)$/, ...options })
  }

  override render(args: InlineRenderArgs): Piece[] {
    const { h, isSimple, exportType } = args
    const { marker, content } = this.pieces(args)
    // The marker piece is left out here; italics come from the "i" element in "docx" only.
    if (isSimple) return [exportType === 'docx' ? h('i', content) : h('span', content)]
    return [marker, h('span', content)]
  }
}

export class InlineSynopsis extends MarkerContentInline {
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    // The lookahead refuses a second "=", which leaves "==" and "===" to others. The content may
    // be empty, so a lone "=" matches.
    super(contentState, { id: 'InlineSynopsis', begin: true, sort: 20, rule: /^(=(?!=+) *)(.*?)$/, ...options })
  }

  override render(args: InlineRenderArgs): Piece[] {
    // A synopsis is a note for the writer's screen: simple output gets no piece at all, not even
    // an empty span.
    if (args.isSimple) return []
    const { marker, content } = this.pieces(args)
    return [marker, args.h('span', content)]
  }
}

export class InlineLineBreak extends BaseInline {
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    super(contentState, { id: 'InlineLineBreak', begin: true, sort: 10, rule: /^( {2})(?:\n+|$)/, ...options })
  }

  override newToken(match: RegExpExecArray, state: LexerState, end: number): InlineToken {
    // The blanks are passed as content, with no marker, since nothing in this line is hidden in
    // simple output.
    return super.newToken(match, state, end, { content: match[1] })!
  }

  override render({ h, cursor, block, token, isSimple }: InlineRenderArgs): Piece[] {
    const text = renderTextPieces(h, block, token.range.start, token.range.end, token)
    return [isSimple ? h('span', text) : h('span.' + getTokenClassName(null, block, token, cursor), text)]
  }
}

export class InlinePageBreak extends BaseInline {
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    // Matches signs without blanks between them. PageBreak stores "===" for a parsed "= = =", so a
    // parsed break fits this rule.
    super(contentState, { id: 'InlinePageBreak', begin: true, sort: 10, rule: /(^={3,}$)(\s*|$)/, ...options })
  }

  override newToken(match: RegExpExecArray, state: LexerState, end: number): InlineToken {
    return super.newToken(match, state, end, { marker: match[1] })!
  }

  override render({ h, cursor, block, token, isSimple, exportType }: InlineRenderArgs): Piece[] {
    // The signs are not printed: "docx" gets a rule, other simple output an empty span that keeps
    // a place for the break.
    if (isSimple) return [exportType === 'docx' ? h('hr') : h('span')]
    return [h('span.' + getTokenClassName(null, block, token, cursor), renderTextPieces(h, block, token.range.start, token.range.end, token))]
  }
}
