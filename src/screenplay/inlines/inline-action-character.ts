// A character named in action text between two "@": drawn in weight 600, exported as the name.
import { BaseInline, type InlineRenderArgs } from '@/editor/plugins/base-inline'
import type { BaseContentState } from '@/editor/base-content-state'
import type { LexerState } from '@/editor/inline-lexer'
import type { InlineToken } from '@/editor/types'
import { getTokenClassName } from '@/editor/lexer-utils'
import { renderTextPieces, type Piece } from '@/editor/plugins/shared'
import { styleText } from '@/editor/renderer/safe-markup'

export class inlineActionCharacter extends BaseInline {
  declare style: Record<string, string>

  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    // The name ends at the next "@" after at least one character, so "@@" alone gives no token.
    // Options are spread last and can replace any of these values.
    super(contentState, { id: 'inlineActionCharacter', sort: 25, rule: /^@([^\n]+?)@/, style: { fontWeight: '600' }, ...options })
  }

  override newToken(match: RegExpExecArray, state: LexerState, end: number): InlineToken {
    // The simple rendering reads the name from here; the editor drawing goes by the range and
    // counts on both markers being one character long.
    return super.newToken(match, state, end, { marker: '@', name: match[1], endMarker: '@' })!
  }

  override render({ h, cursor, block, token, isSimple }: InlineRenderArgs): Piece[] {
    const { start, end } = token.range
    // Exports get the bare name, with neither the "@" marks nor the weight.
    if (isSimple) return [h('span', String(token.name ?? ''))]
    const marker = 'span.' + getTokenClassName(null, block, token, cursor)
    // In "他看见@李四@走来" the token covers 3 to 7: the marks are drawn from 3 to 4 and 6 to 7, the name
    // from 4 to 6.
    return [
      h(marker, renderTextPieces(h, block, start, start + 1, token)),
      h('span.x-character', { attrs: { style: styleText(this.style) } }, renderTextPieces(h, block, start + 1, end - 1, token)),
      h(marker, renderTextPieces(h, block, end - 1, end, token)),
    ]
  }
}
