// The ">" of a transition shows as a marker; the transition itself as text.
import { BaseInline, type InlineRenderArgs } from '@/editor/plugins/base-inline'
import { renderTextPieces, type Piece } from '@/editor/plugins/shared'
import type { BaseContentState } from '@/editor/base-content-state'
import type { LexerState } from '@/editor/inline-lexer'
import type { InlineToken } from '@/editor/types'
import { getTokenClassName } from '@/editor/lexer-utils'

export class InlineTransition extends BaseInline {
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    // The options come after the defaults, so a caller can replace any of them. Group 1 of the
    // rule takes the blanks after ">" along with it.
    super(contentState, { id: 'InlineTransition', begin: true, sort: 15, rule: /^(> *)(.*)$/, ...options })
  }

  override newToken(match: RegExpExecArray, state: LexerState, end: number): InlineToken | null {
    return super.newToken(match, state, end, { marker: match[1], content: match[2] })
  }

  override render({ h, cursor, block, token, isSimple = false, exportType = null }: InlineRenderArgs): Piece[] {
    // The marker's length is the split point. For "> 切回:" starting at 0 the marker is "> ", so
    // offsets 0 to 2 draw as marker and 2 to 6 as content.
    const markerEnd = token.range.start + String(token.marker ?? '').length
    const content = renderTextPieces(h, block, markerEnd, token.range.end, token)
    // Simple output returns before the marker is drawn, so ">" does not reach it; "docx" gets the
    // transition in bold.
    if (isSimple) return [exportType === 'docx' ? h('strong', content) : h('span', content)]
    const marker = renderTextPieces(h, block, token.range.start, markerEnd, token)
    return [h('span.' + getTokenClassName(null, block, token, cursor), marker), h('span', content)]
  }
}
