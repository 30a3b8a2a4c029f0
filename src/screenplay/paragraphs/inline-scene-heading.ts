// The parts of a scene heading line, each in its own span so the line reads as kind, place, time.
import { BaseInline, type InlineRenderArgs } from '@/editor/plugins/base-inline'
import { renderTextPieces, type Piece } from '@/editor/plugins/shared'
import type { BaseContentState } from '@/editor/base-content-state'
import type { LexerState } from '@/editor/inline-lexer'
import type { InlineToken } from '@/editor/types'
import { EDITOR_CLASS_NAMES } from '@/editor/constants'
import { getTokenClassName } from '@/editor/lexer-utils'
import { translate } from '@/editor/translate'
import { SCENE_INLINE_RULE } from './scene-heading-rules'

/**
 * The order is that of the text in the line: render adds up the lengths in this order to find each
 * part's offsets, so moving a name would shift the spans after it.
 */
const PARTS = ['marker', 'scene', 'addressMaker', 'address', 'dateMaker', 'date', 'numberStartMarker', 'number', 'numberEndMarker'] as const
type Part = (typeof PARTS)[number]
/**
 * Capture group of each part in SCENE_INLINE_RULE. Groups 3, 6 and 9 are not used, and a change to
 * the groups of that rule must be repeated here.
 */
const GROUP: Record<Part, number> = { marker: 1, scene: 2, addressMaker: 4, address: 5, dateMaker: 7, date: 8, numberStartMarker: 10, number: 11, numberEndMarker: 12 }

export class InlineSceneHeading extends BaseInline {
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    super(contentState, { id: 'InlineSceneHeading', begin: true, sort: 10, rule: SCENE_INLINE_RULE, ...options })
  }

  /**
   * Stores a part only if its group took part in the match. An empty string is kept, which lets
   * render tell a place or time that is still blank from one that is absent.
   */
  override newToken(match: RegExpExecArray, state: LexerState, end: number): InlineToken | null {
    const extra: Record<string, unknown> = { content: match[0] }
    for (const part of PARTS) if (match[GROUP[part]] !== undefined) extra[part] = match[GROUP[part]]
    return super.newToken(match, state, end, extra)
  }

  override render({ h, cursor, block, token, isSimple = false, exportType = null }: InlineRenderArgs): Piece[] {
    const spans: Partial<Record<Part, { start: number; end: number }>> = {}
    let at = token.range.start
    for (const part of PARTS) {
      const text = token[part]
      if (typeof text !== 'string') continue
      spans[part] = { start: at, end: at + text.length }
      // Parts follow each other without gaps. From 0, a marker of one character and a scene of two
      // give 0 to 1 and 1 to 3, and the next part starts at 3.
      at += text.length
    }
    // Absent parts give no pieces, so callers need no check of their own.
    const cut = (part: Part) => (spans[part] ? renderTextPieces(h, block, spans[part].start, spans[part].end, token) : [])
    const raw = (part: Part) => (typeof token[part] === 'string' ? (token[part] as string) : '')
    // The simple form leaves out the marker and the scene number. For docx the parts become one
    // bold run; otherwise each gets a span, empty if the part is absent.
    if (isSimple) {
      const shown: Part[] = ['scene', 'addressMaker', 'address', 'dateMaker', 'date']
      if (exportType === 'docx') return [h('strong', shown.map(raw).join(''))]
      return shown.map((part) => h('span', raw(part)))
    }
    const gray = 'span.' + EDITOR_CLASS_NAMES.X_GRAY
    const pieces: Piece[] = [h('span.' + getTokenClassName(null, block, token, cursor), cut('marker')), h('span.x-scene-heading-scene', cut('scene'))]
    // Tests the span object, not its length, so a separator with nothing after it still gets an
    // address span. The placeholder text goes into the dataset only while the address is empty.
    if (spans.addressMaker) {
      pieces.push(h(gray, cut('addressMaker')))
      const empty = !raw('address')
      pieces.push(h('span.x-scene-heading-address', { dataset: { addressEmptycontent: empty ? translate('plugin.paragraph.sceneHeading.addressEmptyContent2') : '' } }, cut('address')))
    }
    if (spans.dateMaker) {
      pieces.push(h(gray, cut('dateMaker')))
      const empty = !raw('date')
      pieces.push(h('span.x-scene-heading-time', { dataset: { dateEmptycontent: empty ? translate('plugin.paragraph.sceneHeading.dateEmptyContent') : '' } }, cut('date')))
    }
    // The number and its two markers are drawn together, and only if the opening marker was
    // matched.
    if (spans.numberStartMarker) {
      pieces.push(h(gray, cut('numberStartMarker')), h('span.x-scene-heading-number.' + EDITOR_CLASS_NAMES.X_REMOVE, cut('number')), h(gray, cut('numberEndMarker')))
    }
    return pieces
  }
}
