// Paragraph commands, text and media insertion, and inline formats.
import type { Block, CursorPoint, CursorRange, InlineToken } from '../types'
import type { ContentState } from '../content-state'
import type { BaseInline } from '../plugins/base-inline'
import type { BaseParagraph } from '../plugins/base-paragraph'
import { editorSelection } from '../selection/editor-selection'
import { tokensToText } from '../inline-lexer'
import { hook } from './hooks'
import { checkInlineUpdate } from './retype'

/**
 * Start and end are separate objects, since the format code below changes the offset and delata of
 * each point in place.
 */
const caret = (key: string, offset: number): CursorRange => ({ start: { key, offset }, end: { key, offset } })

/**
 * replace is a template in which $1 stands for the selected text, offsetLength counts the marker
 * characters before that text, and fullLine makes the format cover the whole line whatever is
 * selected.
 */
interface InlineFormat {
  replace?: string
  offsetLength?: number
  fullLine?: boolean
}

export function getCommonParent(cs: ContentState): { parent?: Block; startIndex: number; endIndex: number } {
  const info = cs.selectionChange()
  const parent = info?.affiliation[0]
  const list = parent ? parent.children : cs.blocks
  // Finds the child that is the block or contains it, at any depth the isInclude call accepts. The
  // result is -1 when no child qualifies or there is no selection.
  const holder = (key: string | undefined) => list.findIndex((b) => b.key === key || (!!key && cs.isInclude(b, cs.getBlock(key)!, true)))
  return { parent, startIndex: holder(info?.start.key), endIndex: holder(info?.end.key) }
}

export function insertParagraph(cs: ContentState, where: 'before' | 'after', text = ''): void {
  const { start, end } = cs.cursor ?? {}
  // A selection across blocks has no single place to insert at, so nothing happens then.
  if (!start || !end || start.key !== end.key) return
  const block = cs.getBlock(start.key)
  // The new paragraph goes beside the root block, not beside the line, so a paragraph of several
  // lines is not broken up.
  const root = block && (cs.getRootBlock(block) ?? cs.findOutMostBlock(block))
  if (!root) return
  const fresh = cs.createBlockP(text)
  if (where === 'before') cs.insertBefore(fresh, root)
  else cs.insertAfter(fresh, root)
  const line = fresh.children[0]!
  cs.cursor = caret(line.key, line.text.length)
  cs.partialRender()
  // Every change of the document reaches the store, so the tab is marked unsaved.
  cs.eventCenter?.dispatch('stateChange', { eventType: 'insertText', forceSave: true })
}

/**
 * The caret's line of a paragraph of several lines (a dialogue, a boneyard), taken out into a paragraph
 * of its own, so that converting it replaces that line and not the lines around it.
 */
function takeOutCaretLine(cs: ContentState, line: Block, target: BaseParagraph): Block {
  const root = cs.getRootBlock(line)
  // Nothing is taken out when the paragraph already has the target type or the target converts
  // paragraphs as a whole.
  if (!root || root.type === target.id || target.menuTakesWholeParagraph) return line
  const taken = hook(cs.paragraphs.get(root.type), 'takeOutLine')?.({ root, line }) as Block | null | undefined
  if (!taken) return line
  const leaf = cs.firstInDescendant(taken) ?? taken
  // The new leaf may be shorter than the old line, so the caret offset is limited to its length.
  cs.cursor = caret(leaf.key, Math.min(cs.cursor?.start?.offset ?? 0, (leaf.text ?? '').length))
  return leaf
}

/**
 * The type is either a fixed command (select, up, down, del, before, after) or the id of the
 * paragraph plug-in to convert to. The fixed commands return early; an unknown id changes nothing
 * and dispatches nothing.
 */
export function updateParagraph(cs: ContentState, type: string, subType?: string, insertMode = false): void {
  const start = cs.cursor?.start
  let block = start && cs.getBlock(start.key)
  if (!block || !cs.cursor?.end) return
  if (type === 'select') {
    if (cs.selectParagraph(block)) cs.partialRender()
    return
  }
  if (type === 'up' || type === 'down' || type === 'del') {
    const done = type === 'up' ? cs.upParagraph(block) : type === 'down' ? cs.downParagraph(block) : cs.delParagraph(block)
    // A refused move, such as up on the first paragraph, neither redraws nor asks for a save.
    if (done) {
      cs.render(true)
      cs.eventCenter?.dispatch('stateChange', { eventType: 'insertText', forceSave: true })
    }
    return
  }
  if (type === 'before' || type === 'after') {
    insertParagraph(cs, type)
    return
  }
  const target = cs.paragraphs.get(type)
  if (!target) return
  // A selection over several blocks stays as it is: a paragraph that acts on it (the boneyard) needs its ends.
  const across = cs.cursor.start!.key !== cs.cursor.end.key
  if (!across) block = takeOutCaretLine(cs, block, target)
  const whole = cs.getBlockText(block)
  // When replaceRuleChar leaves nothing, the whole text is used instead.
  const text = target.replaceRuleChar({ block, text: whole }) || whole
  // Within one block the caret goes to the end of the text computed above, which can be shorter
  // than the block's present text. Across blocks both ends keep their offsets.
  const range: CursorRange = across
    ? { start: { ...cs.cursor.start! }, end: { ...cs.cursor.end } }
    : { start: { ...cs.cursor.start!, offset: text.length }, end: { ...cs.cursor.end, offset: text.length } }
  cs.cursor = range
  // Looked up after the line was taken out, so it is the paragraph of that line alone and not the
  // one it came from.
  const root = cs.getRootBlock(block) ?? block
  hook(target, 'handleMenuClick')?.({ block: root, paraType: type, subType, text, start: range.start, end: range.end, type: block.type, insertMode })
  cs.eventCenter?.dispatch('stateChange', { eventType: 'insertText', forceSave: true })
  if (target.begin) cs.render(true)
  else cs.partialRender()
  // Sent after the redraw, so listeners learn of the selection in the converted paragraph.
  cs.eventCenter?.dispatch('selectionChange', cs.selectionChange())
}

export function insertText(cs: ContentState, text: string, mode?: string): void {
  const start = cs.cursor?.start
  const block = start && cs.getBlock(start.key)
  // The text is added at the end of the caret's block, not at the caret. In other modes, or
  // without a block, only the redraw and the save event take place.
  if (mode === 'text' && block) {
    block.text = (block.text ?? '') + text
    cs.cursor = caret(block.key, block.text.length)
  }
  cs.partialRender()
  cs.eventCenter?.dispatch('stateChange', { eventType: 'insertText', forceSave: true })
}

/**
 * Named kinds are written with a name in brackets and the address in parentheses; the others put
 * the address itself in the brackets.
 */
const MEDIA: Record<string, { open: string; close?: string; fallback?: string; named: boolean }> = {
  picture: { open: '![', named: true, fallback: 'image-local' },
  video: { open: '!v[', named: true, fallback: 'video-link' },
  audio: { open: '!a[', named: true, fallback: 'audio-link' },
  emotion: { open: '!e[', named: true, fallback: 'emotion-local' },
  stock: { open: '!s[', named: false },
  doodle: { open: '!d[', named: false },
}

export function insertMedia(cs: ContentState, kind: string, url: string, extra?: string): void {
  const media = MEDIA[kind]
  const { start, end } = cs.cursor ?? {}
  const block = start && cs.getBlock(start.key)
  if (!media || !block || !start || !end) return
  let markup: string
  if (media.named) {
    // The opening is escaped for the pattern and matched only at the start of the block, so a
    // block beginning with "![cat](x)" passes the name "cat" on to a new picture.
    const existing = new RegExp('^' + media.open.replace(/[![]/g, '\\$&') + '([^\\]\\n]*)\\]').exec(block.text ?? '')?.[1]
    // A name found in the block wins, even an empty one. A picture otherwise takes its default and
    // ignores extra, while the other named kinds prefer extra.
    const name = existing ?? (kind === 'picture' ? media.fallback! : extra || media.fallback!)
    markup = `${media.open}${name}](${url})`
  } else markup = `${media.open}${url}]`
  // Across blocks the markup goes in at the end of the selection, the selected text stays, and the
  // caret moves to the end of that block. Within one block the markup becomes a paragraph of its
  // own after the root.
  if (start.key !== end.key) {
    const endBlock = cs.getBlock(end.key)
    if (!endBlock) return
    const text = endBlock.text ?? ''
    endBlock.text = text.slice(0, end.offset) + markup + text.slice(end.offset)
    cs.cursor = caret(endBlock.key, endBlock.text.length)
  } else {
    const root = cs.getRootBlock(block) ?? cs.findOutMostBlock(block)!
    const fresh = cs.createBlockP(markup)
    cs.insertAfter(fresh, root)
    const line = fresh.children[0]!
    cs.cursor = caret(line.key, line.text.length)
    checkInlineUpdate(cs, line)
    cs.updatePreview()
  }
  cs.partialRender()
  cs.defer(() => cs.eventCenter?.dispatch('stateChange', { eventType: 'insertMedia', forceSave: true }), 50)
}

// ---- inline formats ----

function formatOf(inlines: Map<string, BaseInline>, type: string): InlineFormat {
  // A missing plug-in or one without a format gives an empty record, so callers fall back to their
  // own defaults.
  return ((inlines.get(type) as unknown as { format?: InlineFormat } | undefined)?.format ?? {}) as InlineFormat
}

/** Takes a token's markers away and records how far the range's offsets shift. */
export function removeInlineFormat(token: InlineToken, range: CursorRange, inlines: Map<string, BaseInline>): void {
  // Changes no block text: the token is only flagged as removed and the shift is added to delata.
  // The caller must then run applyShift and rebuild the text with tokensToText.
  const content = String(token.content ?? '')
  // Without a declared length, the opening marker is whatever precedes the content. For "**two**"
  // that is 2, and the closing marker is 7 - 2 - 3 = 2.
  const open = formatOf(inlines, token.type).offsetLength ?? Math.max(0, token.raw.indexOf(content))
  const close = Math.max(0, token.raw.length - open - content.length)
  const shift = (point: CursorPoint | null) => {
    if (!point) return
    const { start, end } = token.range
    let delta = 0
    // A point inside a marker moves only by the part before it. For a bold token from 4 to 11, a
    // point at 5 moves back 1 to 4, and one at 10 moves back 2 + 1 to 7.
    if (point.offset > start) delta -= Math.min(open, point.offset - start)
    if (point.offset > end - close) delta -= Math.min(close, point.offset - (end - close))
    // Shifts add up instead of moving the offset at once, because the ranges of the remaining
    // tokens still refer to the unchanged text.
    point.delata = (point.delata ?? 0) + delta
  }
  shift(range.start)
  shift(range.end)
  token.removed = true
  if (!token.children) token.content = content
}

/** Wraps the range of the block's text in the markers of the format; the range keeps the content. */
export function applyInlineFormat(formatId: string, block: Block, range: CursorRange, inlines: Map<string, BaseInline>): void {
  const { replace = '$1', offsetLength = 0, fullLine = false } = formatOf(inlines, formatId)
  const text = block.text ?? ''
  // An end of the range that lies in another block counts as this block's own edge, so a block in
  // the middle of a selection is wrapped whole. Offsets past the text are cut to its length.
  const s = fullLine ? 0 : Math.min(range.start?.key === block.key ? range.start.offset : 0, text.length)
  const e = fullLine ? text.length : Math.min(range.end?.key === block.key ? range.end.offset : text.length, text.length)
  block.text = text.slice(0, s) + replace.replace('$1', text.slice(s, e)) + text.slice(e)
  // Both ends move by the opening marker only, so they keep enclosing the content: 4 to 7 becomes
  // 6 to 9 with a two-character marker.
  if (range.start?.key === block.key) range.start.offset = s + offsetLength
  if (range.end?.key === block.key) range.end.offset = e + offsetLength
}

function applyShift(range: CursorRange): void {
  for (const point of [range.start, range.end]) {
    if (!point) continue
    point.offset = Math.max(0, point.offset + (point.delata ?? 0))
    // Reset once applied, so that the next block or format working on the same range does not
    // apply the shift again.
    point.delata = 0
  }
}

/**
 * Removes the formats that the range touches in one block, or only those of typeFilter, and tells
 * whether there were any. The range is changed in place. A block of type pre is left as it is.
 */
export function clearBlockFormat(cs: ContentState, block: Block, range: CursorRange | null = editorSelection()?.getCursorRange() ?? null, typeFilter?: string): boolean {
  if (!range?.start || !range.end || block.type === 'pre') return false
  const text = block.text ?? ''
  const s = range.start.key === block.key ? range.start.offset : 0
  const e = range.end.key === block.key ? range.end.offset : text.length
  const part: CursorRange = { start: { key: block.key, offset: s }, end: { key: block.key, offset: e } }
  const { tokens, neighbors } = cs.selectionFormats(part)
  const chosen = neighbors.filter((t) => t.type !== 'Text' && (!typeFilter || t.type === typeFilter))
  for (const token of [...chosen].reverse()) removeInlineFormat(token, range, cs.inlines)
  applyShift(range)
  // The text is rebuilt from the full token list, in which the chosen tokens now carry the removed
  // flag.
  block.text = tokensToText(tokens)
  return chosen.length > 0
}

/**
 * Within one block a format that already holds the selection is switched off; otherwise tokens of
 * that type touching it are removed before it is wrapped, so the same markers do not nest. Across
 * blocks nothing is switched off: the format is cleared and applied again in each block.
 */
export function inline(cs: ContentState, formatId: string): void {
  const range: CursorRange | null = cs.cursor ?? editorSelection()?.getCursorRange() ?? null
  if (!range?.start || !range.end) return
  // The range may be the model's own cursor, with a shift left on its points, so counting starts
  // again from zero.
  range.start.delata = 0
  range.end.delata = 0
  if (range.start.key === range.end.key) {
    const block = cs.getBlock(range.start.key)
    if (!block) return
    const { formats, tokens, neighbors } = cs.selectionFormats(range)
    // Clearing spares plain text and autoLink tokens; a named format picks its own type alone.
    const ofType = (list: InlineToken[]) => list.filter((t) => (formatId === 'clear' ? t.type !== 'Text' && t.type !== 'autoLink' : t.type === formatId)).reverse()
    if (formatId === 'clear') {
      for (const token of ofType(neighbors)) removeInlineFormat(token, range, cs.inlines)
      applyShift(range)
      block.text = tokensToText(tokens)
      // Keeps the end of the selection within the text, which has become shorter.
      range.end.offset = Math.min(range.end.offset, block.text.length)
    } else if (ofType(formats).length) {
      for (const token of ofType(formats)) removeInlineFormat(token, range, cs.inlines)
      applyShift(range)
      block.text = tokensToText(tokens)
    } else {
      for (const token of ofType(neighbors)) removeInlineFormat(token, range, cs.inlines)
      applyShift(range)
      block.text = tokensToText(tokens)
      applyInlineFormat(formatId, block, range, cs.inlines)
    }
  } else {
    const startBlock = cs.getBlock(range.start.key)
    const endBlock = cs.getBlock(range.end.key)
    if (!startBlock || !endBlock) return
    const touched: Block[] = []
    // Walks in document order from the start block to the end block, both included, and also stops
    // when there is no next block.
    for (let b: Block | null = startBlock; b; b = b.key === endBlock.key ? null : cs.findNextBlockInLocation(b)) touched.push(b)
    for (const b of touched) clearBlockFormat(cs, b, range, formatId === 'clear' ? undefined : formatId)
    // Runs after the clearing, since wrapping relies on the texts and offsets as they are without
    // the old markers.
    if (formatId !== 'clear') for (const b of touched) applyInlineFormat(formatId, b, range, cs.inlines)
  }
  // Fresh points without delata replace the ones used for counting.
  cs.cursor = { start: { key: range.start.key, offset: range.start.offset }, end: { key: range.end.key, offset: range.end.offset } }
  cs.partialRender()
  cs.eventCenter?.dispatch('stateChange', { eventType: 'inline', forceSave: false })
}
