// Bold, italic, underline and strike-through: markers that stay in the text around nested content.
import { BaseInline, type InlineRenderArgs } from '@/editor/plugins/base-inline'
import type { BaseContentState } from '@/editor/base-content-state'
import { tokenizeNestedInlines, type LexerState } from '@/editor/inline-lexer'
import type { InlineToken } from '@/editor/types'
import { firstLiteral, flushPendingText, getTokenClassName, hasEvenLength, isValidEmphasis } from '@/editor/lexer-utils'
import { EDITOR_CLASS_NAMES } from '@/editor/constants'
import { renderTextPieces, type Piece } from '@/editor/plugins/shared'
import type { BacklashInToken } from './backlash'
import { formatMenu, inlineMessages } from './format-menu'

// Group 1 the opening marker, 2 the content, 3 the backslashes right before the closing marker.
const RULES = {
  Strong: /^(\*\*)(?=\S)([\s\S]*?[^\s\\])(\\*)\*\*(?!\*)/,
  Em: /^(\*)(?=\S)([\s\S]*?[^\s*\\])(\\*)\*(?!\*)/,
  Underline: /^(_)(?=\S)([\s\S]*?\S)(\\*)_/,
  Del: /^(~~)(?=\S)([\s\S]*?\S)(\\*)~~/,
}

/**
 * Holds the shared parse and render; a subclass supplies the rule, the element and the marker
 * data. Both methods rely on a token's range being exactly marker, content, backslashes and
 * marker, since render finds each part by counting in from the two ends.
 */
abstract class EmphasisInline extends BaseInline {
  /** The element drawn in the editor; simple mode draws "s" for strike-through. */
  abstract readonly element: string
  /** Whether the validity test of the lexer applies; strike-through does without it. */
  protected checksValidity = true
  /**
   * With "declare" no field is emitted, so a value assigned during super() is kept; an ordinary
   * field could be reset to undefined afterwards.
   */
  declare format?: { offsetLength: number; replace: string }

  // A token is a match of the rule, and more.
  override firstChar(): string | null {
    // Taken from this.rule, the same expression parse executes, so the two cannot drift apart.
    return firstLiteral(this.rule)
  }

  override parse(state: LexerState): { ok: boolean; params: LexerState } {
    const match = this.rule.exec(state.src)
    if (!match) return { ok: false, params: state }
    // The cast holds because all three groups of each rule take part in a match; without
    // backslashes the last one is an empty string. A new rule needs the same three groups.
    const [raw, marker, content, backlash] = match as unknown as [string, string, string, string]
    // An odd run means its last backslash escapes the closing marker. "~~a\~~" has one and is
    // refused, while "~~a\\~~" has two, which escape each other, and is accepted.
    if (!hasEvenLength(backlash)) return { ok: false, params: state }
    // Has to run before the flush and the slice below, as it reads src and pending as they stood
    // at the match.
    if (this.checksValidity && !isValidEmphasis(state.src, raw.length, marker, state.pending, state.validateInlines)) {
      return { ok: false, params: state }
    }
    // From here on the state changes. Each refusal returns above this line, so a declined match
    // leaves the state untouched for other inlines.
    flushPendingText(state)
    state.src = state.src.slice(raw.length)
    const start = state.pos
    // The children are cut from the content alone but keep offsets of the whole line. In
    // "**粗*斜*体**" at 0 the content starts at 2, so the nested Em covers 3 to 6 and the token ends
    // at 9. The closing backslashes belong to no child; render draws them apart.
    const token: InlineToken = {
      type: this.id,
      nest: this.nest,
      raw,
      parent: state.tokens,
      marker,
      content,
      backlash,
      range: { start, end: start + raw.length },
      children: tokenizeNestedInlines({
        src: content,
        pos: start + marker.length,
        beginInlines: state.beginInlines,
        notBeginInlines: state.notBeginInlines,
        nestInlines: state.nestInlines,
        validateInlines: state.validateInlines,
        highlights: state.highlights,
      }),
    }
    // Render does not read content; it works from the children, the markers, the backslashes and
    // the range.
    if (this.id === 'Del') delete token.content
    state.tokens.push(token)
    state.pos = token.range.end
    return { ok: true, params: state }
  }

  override render(args: InlineRenderArgs): Piece[] {
    const { h, cursor, block, token, isSimple } = args
    const marker = String(token.marker ?? '')
    const backlash = String(token.backlash ?? '')
    // Computed once for the whole token and handed to the children as outerClass, so nested
    // inlines know the marker class of the token around them.
    const markerClass = getTokenClassName(null, block, token, cursor)
    const children: Piece[] = []
    for (const child of token.children ?? []) {
      // A child whose type has no registered inline is drawn as the stretch of text its range
      // covers.
      const inline = this.contentState.inlines.get(child.type)
      children.push(...(inline ? inline.render({ ...args, token: child, outerClass: markerClass }) : renderTextPieces(h, block, child.range.start, child.range.end, child)))
    }
    const run = this.contentState.inlines.get('BacklashInToken') as BacklashInToken | undefined
    if (backlash && run) {
      // Counts back from the end of the token. For "~~旧词\\~~", which ends at 8, this gives 8 - 2 -
      // 2 = 4, the offset of the first of the two backslashes.
      const start = token.range.end - marker.length - backlash.length
      children.push(...run.renderRun({ h, block, cursor, backlash, outerClass: markerClass, start, token }))
    }
    if (isSimple) {
      // Only the tag changes to "s"; the id and the class are still built from "del", as in
      // "ag-del".
      const element = this.element === 'del' ? 's' : this.element
      return [h(`${element}#${block.key}-${this.element}.ag-${this.element}`, children)]
    }
    const markerSpan = (from: number, to: number) => h(`span.${markerClass}.${EDITOR_CLASS_NAMES.X_REMOVE}`, renderTextPieces(h, block, from, to, token))
    const { start, end } = token.range
    return [markerSpan(start, start + marker.length), h(`${this.element}.${EDITOR_CLASS_NAMES.X_INLINE_RULE}`, children), markerSpan(end - marker.length, end)]
  }
}

/**
 * Closes only on a "**" that no third "*" follows, so "**粗体***" holds "粗体*". Em's rule can also
 * match at "**": on "**a** b*" it would take all eight characters as one token, which is what the
 * lower sort number is for.
 */
export class Strong extends EmphasisInline {
  readonly element = 'strong'
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    super(contentState, {
      id: 'Strong',
      sort: 22,
      nest: true,
      rule: RULES.Strong,
      format: { offsetLength: 2, replace: '**$1**' },
      menus: [formatMenu('Strong', 10, 'format_strong', 'CmdOrCtrl+B', 'Strong')],
      i18n: inlineMessages('Strong', '加粗', 'Strong', 'strong'),
      ...options,
    })
  }
}

/**
 * The rule does not look past the closing "_", so it also matches the start of "_他说_好"; whether
 * that counts is left to isValidEmphasis.
 */
export class Underline extends EmphasisInline {
  readonly element = 'u'
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    super(contentState, {
      id: 'Underline',
      sort: 22,
      nest: true,
      rule: RULES.Underline,
      format: { offsetLength: 1, replace: '_$1_' },
      menus: [formatMenu('Underline', 25, 'format_underline', 'CmdOrCtrl+U', 'Underline')],
      i18n: inlineMessages('Underline', '下划线', 'Underline', 'Underline'),
      ...options,
    })
  }
}

/**
 * The content may not end in "*" and no "*" may follow the closing one, so "*斜**" does not match
 * at its first star.
 */
export class Em extends EmphasisInline {
  readonly element = 'em'
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    super(contentState, {
      id: 'Em',
      sort: 24,
      nest: true,
      rule: RULES.Em,
      format: { offsetLength: 1, replace: '*$1*' },
      menus: [formatMenu('Em', 20, 'format_emphasis', 'CmdOrCtrl+I', 'Em')],
      i18n: inlineMessages('Em', '倾斜', 'Em', 'em'),
      ...options,
    })
  }
}

export class Del extends EmphasisInline {
  readonly element = 'del'
  /**
   * Set only after super() has returned, which is early enough because parse is the one reader.
   */
  protected override checksValidity = false
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    super(contentState, {
      id: 'Del',
      sort: 25,
      nest: true,
      rule: RULES.Del,
      format: { offsetLength: 2, replace: '~~$1~~' },
      menus: [formatMenu('Del', 30, 'format_strike', 'CmdOrCtrl+D', 'Del')],
      i18n: inlineMessages('Del', '删除线', 'del', 'del'),
      ...options,
    })
  }
}
