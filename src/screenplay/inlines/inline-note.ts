// A note to the writer inside a line: greyed in the editor, never in exports or prints.
import { BaseInline, type InlineRenderArgs } from '@/editor/plugins/base-inline'
import type { BaseContentState } from '@/editor/base-content-state'
import type { LexerState } from '@/editor/inline-lexer'
import type { InlineToken } from '@/editor/types'
import { EDITOR_CLASS_NAMES } from '@/editor/constants'
import { renderTextPieces, type Piece } from '@/editor/plugins/shared'
import { styleText } from '@/editor/renderer/safe-markup'
import { formatMenu, inlineMessages } from './format-menu'

export class InlineNote extends BaseInline {
  declare style: Record<string, string>
  declare format: { offsetLength: number; replace: string }

  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    // The content runs to the first "]]" on the same line and cannot be empty. An unclosed "[[没关"
    // does not match and stays text.
    super(contentState, {
      id: 'InlineNote',
      sort: 100,
      rule: /^\[\[([^\n]+?)\]\]/,
      style: { color: 'gray' },
      format: { offsetLength: 2, replace: '[[$1]]' },
      menus: [formatMenu('InlineNote', 100, 'note', 'CmdOrCtrl+G', 'inlineNote', true)],
      i18n: inlineMessages('inlineNote', '行内注释', 'Note', 'Note'),
      ...options,
    })
  }

  override newToken(match: RegExpExecArray, state: LexerState, end: number): InlineToken {
    // No children are made, so markers inside a note, such as "**", are drawn as typed.
    return super.newToken(match, state, end, { marker: '[[', content: match[1], endMarker: ']]' })!
  }

  /**
   * The cursor is not consulted: unlike the marks of the other inlines, the brackets are grey
   * wherever the caret stands.
   */
  override render({ h, block, token, isSimple }: InlineRenderArgs): Piece[] {
    // An empty list takes the note out together with its brackets, so "甲[[备注]]乙" is exported as
    // "甲乙".
    if (isSimple) return []
    const { start, end } = token.range
    const gray = 'span.' + EDITOR_CLASS_NAMES.X_GRAY
    // Both brackets are two characters long. In "甲[[备注]]" the token covers 1 to 7, giving 1 to 3,
    // 3 to 5 and 5 to 7.
    return [
      h(gray, renderTextPieces(h, block, start, start + 2, token)),
      h('span', { attrs: { style: styleText(this.style) } }, renderTextPieces(h, block, start + 2, end - 2, token)),
      h(gray, renderTextPieces(h, block, end - 2, end, token)),
    ]
  }
}
