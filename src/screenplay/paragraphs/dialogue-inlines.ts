// The two line-start inlines of a dialogue: its character line and a parenthetical line.
import { BaseInline, type InlineRenderArgs } from '@/editor/plugins/base-inline'
import type { BaseContentState } from '@/editor/base-content-state'
import type { LexerState } from '@/editor/inline-lexer'
import type { InlineToken } from '@/editor/types'
import { EDITOR_CLASS_NAMES } from '@/editor/constants'
import { getTokenClassName } from '@/editor/lexer-utils'
import { renderTextPieces, type Piece } from '@/editor/plugins/shared'
import { isSafeUrl, styleText } from '@/editor/renderer/safe-markup'
import { translate } from '@/editor/translate'
import { CHARACTER_LINE_RULE, PARENTHETICAL_RULE, avatarLetters } from './dialogue-rules'

/**
 * These two inlines split a dialogue's cue and its parenthetical lines into tokens, then draw
 * them. The patterns come from the shared rules; newToken names their groups, and render turns the
 * lengths of those parts back into offsets in the line. Simple rendering gives plain pieces, with
 * a shorter form for docx, while the editor's rendering adds classes, hints, layout styles and an
 * avatar.
 */
const EMPTY_NAME_KEY = 'contextMenu.editor.tooltip.characterEmptyContentWithPicker'

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export class InlineCharacter extends BaseInline {
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    super(contentState, { id: 'InlineCharacter', begin: true, sort: 30, rule: CHARACTER_LINE_RULE, ...options })
  }

  /**
   * Optional groups that did not match become empty strings, so render can add up lengths without
   * checking for missing parts.
   */
  override newToken(match: RegExpExecArray, state: LexerState, end: number): InlineToken {
    return super.newToken(match, state, end, { marker: match[1], name: match[2] ?? '', dual: match[3] ?? '', parenthetical: match[4] ?? '' })!
  }

  override render({ h, cursor, block, token, isSimple, style = {}, exportType }: InlineRenderArgs): Piece[] {
    const name = String(token.name ?? '')
    const dual = String(token.dual ?? '')
    const parenthetical = String(token.parenthetical ?? '')
    if (isSimple) {
      // For docx the cue is the name and a colon: the "@", the dual mark and the parenthetical are
      // left out.
      if (exportType === 'docx') return [h('strong', name + ':')]
      return [h('span', name), ...(dual ? [h('span', dual)] : []), ...(parenthetical ? [h('span', parenthetical)] : [])]
    }
    const at = token.range.start
    const nameEnd = at + 1 + name.length
    const dualEnd = nameEnd + dual.length
    const pieces: Piece[] = [
      h('span.' + getTokenClassName(null, block, token, cursor), renderTextPieces(h, block, at, at + 1, token)),
      h(
        'span.x-character' + (style.hasAfterClass === true ? '.x-character-after' : ''),
        { dataset: { characterEmptyContent: translate(EMPTY_NAME_KEY) } },
        renderTextPieces(h, block, at + 1, nameEnd, token),
      ),
    ]
    if (dual) pieces.push(h('span.x-dual', renderTextPieces(h, block, nameEnd, dualEnd, token)))
    if (parenthetical) {
      const own = isRecord(style.inlineParenthetical) ? style.inlineParenthetical : {}
      const css = styleText(own)
      pieces.push(h('span.x-vo', css ? { attrs: { style: css } } : {}, renderTextPieces(h, block, dualEnd, token.range.end, token)))
    }
    if (style.showAvatar === true) pieces.push(this.avatar(h, name, block.picture))
    return pieces
  }

  /**
   * The avatar is no part of the line's text, hence not editable. A picture that is missing or
   * that isSafeUrl refuses falls through to letters: "li" gives "L" with a raised "I".
   */
  private avatar(h: InlineRenderArgs['h'], name: string, picture: unknown) {
    const attrs = { contenteditable: 'false' }
    if (typeof picture === 'string' && picture && isSafeUrl(picture)) {
      return h('span.x-character-avatar-virtual', { attrs }, [h('img.x-character-avatar', { attrs: { src: picture, alt: '' } })])
    }
    const { first, second } = avatarLetters(name)
    return h('span.x-character-avatar-virtual', { attrs }, [h('span.first-name', first), ...(second ? [h('sup', second)] : [])])
  }
}

export class InlineParenthetical extends BaseInline {
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    super(contentState, { id: 'InlineParenthetical', begin: true, sort: 30, rule: PARENTHETICAL_RULE, ...options })
  }

  /**
   * The pattern accepts half-width and full-width brackets, so both are kept as typed instead of
   * being assumed.
   */
  override newToken(match: RegExpExecArray, state: LexerState, end: number): InlineToken {
    return super.newToken(match, state, end, { marker: match[1], content: match[2] ?? '', endMarker: match[3] })!
  }

  override render({ h, block, token, isSimple, exportType }: InlineRenderArgs): Piece[] {
    const { start, end } = token.range
    if (isSimple && exportType === 'docx') return [String(token.marker) + String(token.content) + String(token.endMarker)]
    // Each bracket is one character, which is why the content runs from start + 1 to end - 1:
    // "（笑）" splits at 1 and 2.
    const open = renderTextPieces(h, block, start, start + 1, token)
    const content = renderTextPieces(h, block, start + 1, end - 1, token)
    const close = renderTextPieces(h, block, end - 1, end, token)
    // Outside the editor the three parts keep their spans but lose the gray class on the brackets.
    if (isSimple) return [h('span', open), h('span', content), h('span', close)]
    const gray = 'span.' + EDITOR_CLASS_NAMES.X_GRAY
    return [h(gray, open), h('span', content), h(gray, close)]
  }
}
