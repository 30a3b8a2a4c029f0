// A centred line: the whole text of a paragraph between ">" and "<".
import { BaseInline, type InlineRenderArgs } from '@/editor/plugins/base-inline'
import type { BaseContentState } from '@/editor/base-content-state'
import { tokenizeNestedInlines, type LexerState } from '@/editor/inline-lexer'
import type { InlineToken } from '@/editor/types'
import { EDITOR_CLASS_NAMES } from '@/editor/constants'
import { getTokenClassName } from '@/editor/lexer-utils'
import { renderTextPieces, type Piece } from '@/editor/plugins/shared'
import { styleText } from '@/editor/renderer/safe-markup'
import { formatMenu, inlineMessages } from './format-menu'

export class InlineCenter extends BaseInline {
  declare style: Record<string, string>
  declare format: { fullLine: boolean; offsetLength: number; replace: string }

  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    // The rule is anchored at both ends and wants at least one character between the marks, so
    // "前>居中<后" and "><" do not match.
    super(contentState, {
      id: 'InlineCenter',
      sort: 13,
      begin: true,
      rule: /^>([^\n]+?)<$/,
      // The line is a span inside the paragraph's line, so it needs a box of its own to centre in.
      style: { display: 'block', textAlign: 'center' },
      format: { fullLine: true, offsetLength: 1, replace: '>$1<' },
      menus: [formatMenu('InlineCenter', 100, 'centered', 'CmdOrCtrl+T', 'inlineCenter', true)],
      i18n: inlineMessages('inlineCenter', '居中', 'Center', 'Center'),
      ...options,
    })
  }

  override newToken(match: RegExpExecArray, state: LexerState, end: number): InlineToken {
    const cs = this.contentState
    // The inline sets come from the content state, not from the lexer state as in EmphasisInline;
    // only the highlights are taken from the latter. Position 1 past the ">" keeps the children in
    // line offsets: in ">**粗**<" the Strong covers 1 to 6 of a token from 0 to 7.
    const children = tokenizeNestedInlines({
      src: match[1] ?? '',
      pos: state.pos + 1,
      beginInlines: cs.beginInlines,
      notBeginInlines: cs.notBeginInlines,
      nestInlines: cs.nestInlines,
      validateInlines: cs.validateInlines,
      highlights: state.highlights,
    })
    return super.newToken(match, state, end, { marker: '>', content: match[1], endMarker: '<', children })!
  }

  override render(args: InlineRenderArgs): Piece[] {
    const { h, cursor, block, token, isSimple } = args
    const children: Piece[] = []
    for (const child of token.children ?? []) {
      // Children get null as outerClass, whereas EmphasisInline hands down its own marker class.
      // Nested tokens therefore do not take over the look of the ">" and "<" marks.
      const inline = this.contentState.inlines.get(child.type)
      children.push(...(inline ? inline.render({ ...args, token: child, outerClass: null }) : renderTextPieces(h, block, child.range.start, child.range.end, child)))
    }
    // Both modes use this box, so the line is centred in exports as well as in the editor.
    const line = { attrs: { style: styleText(this.style) } }
    const lineSelector = 'span.' + EDITOR_CLASS_NAMES.X_LINE
    // Leaves out the two marks but keeps the nesting of line and inner span.
    if (isSimple) return [h(lineSelector, line, [h('span', children)])]
    const marker = 'span.' + getTokenClassName(null, block, token, cursor)
    const { start, end } = token.range
    // The marks sit inside the centred box, next to the text, and each is one character wide; that
    // is where the 1 in the offsets comes from.
    return [
      h(lineSelector, line, [
        h(marker, renderTextPieces(h, block, start, start + 1, token)),
        h('span', children),
        h(marker, renderTextPieces(h, block, end - 1, end, token)),
      ]),
    ]
  }
}
