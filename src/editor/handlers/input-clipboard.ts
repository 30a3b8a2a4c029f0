// Typing, clipboard, clicks, drops and the picker check.
import type { Block, CursorRange } from '../types'
import type { ContentState } from '../content-state'
import { EDITOR_CLASS_NAMES } from '../constants'
import { editorSelection } from '../selection/editor-selection'
import { findParagraphElement, getNodeText } from '../selection/page-lookups'
import { sanitizeHtml } from '../html/html-utils'
import { htmlToText } from '../html/html-to-text'
import { blocksToHtml } from '../html/blocks-to-html'
import { hook } from './hooks'
import { matchesOfBlock } from '../search/search'
import { tokenizeInlines } from '../inline-lexer'
import { checkInlineUpdate, checkNeedRender } from './retype'
import { cutCopyBlocks, pasteBlocks } from './cut-copy-paste'
import { cleanEnteringText } from '@/core/utils/entering-text'

const SKIP = [EDITOR_CLASS_NAMES.X_MATH_RENDER, EDITOR_CLASS_NAMES.X_RUDY_RENDER, EDITOR_CLASS_NAMES.X_FRONT_ICON, EDITOR_CLASS_NAMES.X_AFTER_MARK]
const caret = (key: string, offset: number): CursorRange => ({ start: { key, offset }, end: { key, offset } })
const collapsed = (r: CursorRange) => !!r.start && !!r.end && r.start.key === r.end.key && r.start.offset === r.end.offset

/** A leaf's text as the page shows it; a no-break space the browser wrote for a typed space is a space. */
function pageText(element: Element): string {
  return getNodeText(element, SKIP).replace(/\u00a0/g, ' ')
}

/** Removes a selection in the model without touching the copy text of the last cut or copy. */
export function deleteSelection(cs: ContentState, range: CursorRange): void {
  const kept = cs.copyStr
  cutCopyBlocks(cs, true, undefined, range)
  cs.copyStr = kept
}

/** The browser's change to the focused leaf taken into the model, re-typed, redrawn and checked for pickers. */
export function inputHandler(cs: ContentState, event: Event): void {
  const selection = editorSelection()
  if (!selection) return
  const range = selection.getCursorRange()
  if (event.type === 'keydown') {
    if (range.start && range.end && !collapsed(range)) deleteSelection(cs, range)
    return
  }
  if (!range.start || !range.end) return
  const element = document.getElementById(range.start.key)
  let block = cs.getBlock(range.start.key)
  if (!element || !block) {
    cs.render(true)
    return
  }
  let cursor = range
  if (block.children?.length) {
    // Text typed beside the lines of a paragraph belongs to its first line.
    const line = cs.firstInDescendant(block) ?? block.children[0]!
    line.text = pageText(element)
    block = line
    cursor = caret(line.key, Math.min(range.start.offset, line.text.length))
  } else block.text = pageText(element)
  const previous = cs.cursor
  cs.cursor = cursor
  const retyped = checkInlineUpdate(cs, block)
  if (!retyped && showsAsDrawn(cs, block, element, previous)) cs.skipRender()
  else cs.partialRender(true)
  checkShowPicker(cs)
}

/**
 * Whether the page already shows the leaf as the renderer would draw it, caret still in the same
 * paragraph and no search match in the leaf. Then typing costs no redraw (and no caret reset) at
 * all. A leaf of one plain text is checked by its text node; one with inline marks (a heading's
 * "#", a bold run) by drawing its paragraph and comparing that with the page.
 */
function showsAsDrawn(cs: ContentState, block: Block, element: Element, previous: CursorRange | null): boolean {
  const text = block.text ?? ''
  if (cs.getBlock(cs.cursor?.start?.key)?.key !== block.key) return false
  if (previous?.start && cs.findOutMostBlock(cs.getBlock(previous.start.key))?.key !== cs.findOutMostBlock(block)?.key) return false
  if (matchesOfBlock(cs.searchMatches.matches, block.key).length || cs.searchIndex.touches(block, cs.findOutMostBlock(block))) return false
  if (!checkNeedRender(cs, previous) && !checkNeedRender(cs, cs.cursor)) {
    const tokens = tokenizeInlines({ src: text, beginInlines: cs.beginInlines, notBeginInlines: cs.notBeginInlines, nestInlines: cs.nestInlines, validateInlines: cs.validateInlines })
    if (!tokens.some((t) => t.type !== 'Text')) {
      const nodes = element.childNodes
      if (!text) return nodes.length === 0
      return nodes.length === 1 && nodes[0]!.nodeType === Node.TEXT_NODE && (nodes[0] as Text).data === text
    }
  }
  return cs.showsCaretParagraphAsDrawn()
}

/** Asks the caret paragraph's picker hook whether to show its pick list. */
export function checkShowPicker(cs: ContentState, _element?: Element | null, block?: Block | null, _flag?: boolean): void {
  const target = block ?? cs.getBlock(cs.cursor?.start?.key)
  if (!target) return
  const { paragraph } = cs.getBlockParagraph(target)
  hook(paragraph, 'handleShowPicker')?.({ reference: cs.getPositionReference(), block: target, isDark: !!cs.isDark })
}

/** Takes the page caret as the model's cursor; redraws when the caret changed paragraph or crosses a token. */
export function syncCursor(cs: ContentState): boolean {
  const range = editorSelection()?.getCursorRange()
  if (!range?.start || !range.end) return false
  const old = cs.cursor
  const same = old?.start?.key === range.start.key && old?.start?.offset === range.start.offset && old?.end?.key === range.end.key && old?.end?.offset === range.end.offset
  if (same) return false
  const needRender = checkNeedRender(cs, old) || checkNeedRender(cs, range)
  const oldTop = cs.findOutMostBlock(cs.getBlock(old?.start?.key))
  const newTop = cs.findOutMostBlock(cs.getBlock(range.start.key))
  cs.cursor = range
  if (needRender || oldTop?.key !== newTop?.key) {
    // The caret moved, nothing else: only the paragraphs of its ends before and now look different
    // (not those between the ends of a selection left), and they are patched in place.
    cs.redrawCaretEnds(old)
    // The page showed the caret before its paragraphs took their new look (a cue's marker shown),
    // which may move its line out of view.
    if (range.start.key === range.end.key && range.start.offset === range.end.offset) editorSelection()?.revealCaret(range.start.key)
    return true
  }
  return false
}

export function tabHandler(_cs: ContentState, event: Event, _shift = false): void {
  event.preventDefault?.()
}

export function clickHandler(cs: ContentState, event: MouseEvent): void {
  if (!cs.contentEditable) {
    const element = findParagraphElement(event.target as Node | null)
    const block = element && cs.getBlock(element.id)
    const rootBlock = block && (cs.getRootBlock(block) ?? cs.findOutMostBlock(block))
    if (rootBlock) cs.eventCenter?.dispatch('formatChange', { rootBlock, event })
    return
  }
  syncCursor(cs)
}

export function dragoverHandler(_cs: ContentState, event: DragEvent): void {
  if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy'
}

/** A drop never lets the browser insert markup: dropped text is pasted as editor text at the drop point. */
export function dropHandler(cs: ContentState, event: DragEvent): void {
  event.preventDefault()
  if (cs.contentEditable === false) return
  const text = event.dataTransfer?.getData('text/plain') ?? ''
  if (!text) return
  const point = document.caretRangeFromPoint?.(event.clientX, event.clientY)
  if (point) editorSelection()?.selectRange(point)
  const range = editorSelection()?.getCursorRange()
  if (!range?.start) return
  cs.cursor = range
  pasteBlocks(cs, cleanEnteringText(text))
}

export function dragleaveHandler(_cs: ContentState, _event: Event): void {}

const MEDIA_PATTERNS: Record<string, RegExp> = {
  picture: /!\[[^\]\n]*\]\([^)\n]*\)/g,
  video: /!v\[[^\]\n]*\]\([^)\n]*\)/g,
  audio: /!a\[[^\]\n]*\]\([^)\n]*\)/g,
  emotion: /!e\[[^\]\n]*\]\([^)\n]*\)/g,
  stock: /!s\[[^\]\n]*\]/g,
}

export function getMediaTextNode(cs: ContentState, kind: string): boolean {
  const pattern = MEDIA_PATTERNS[kind]
  const start = cs.cursor?.start
  const block = start && cs.getBlock(start.key)
  if (!pattern || !start || !block?.text) return false
  for (const match of block.text.matchAll(new RegExp(pattern.source, 'g'))) {
    if (start.offset > match.index && start.offset < match.index + match[0].length) return true
  }
  return false
}

// ---- clipboard ----

export function standardizeHTML(html: string): string {
  const clean = sanitizeHtml(html)
  if (typeof document === 'undefined' || !clean) return clean
  const holder = document.createElement('div')
  holder.innerHTML = clean // inert: DOMPurify's output in a detached element
  for (const table of holder.querySelectorAll('table')) {
    const firstRow = table.querySelector('tr')
    if (firstRow && firstRow.firstElementChild?.tagName !== 'TH') {
      for (const cell of [...firstRow.children]) {
        const th = document.createElement('th')
        th.innerHTML = cell.innerHTML
        cell.replaceWith(th)
      }
    }
    for (const p of table.querySelectorAll('p')) {
      const span = document.createElement('span')
      span.innerHTML = p.innerHTML
      p.replaceWith(span)
    }
  }
  return holder.innerHTML
}

/** No platform reader of clipboard pictures exists in the browser; nothing is found. */
export async function pasteImage(_cs: ContentState): Promise<string | undefined> {
  return undefined
}

export function docPasteHandler(_cs: ContentState, _event: ClipboardEvent): void {}

export function pasteHandler(cs: ContentState, event: ClipboardEvent, _pasteType = 'normal'): void {
  event.preventDefault()
  const range = editorSelection()?.getCursorRange()
  const data = event.clipboardData
  const text = data?.getData('text/plain') ?? ''
  // A type that pastes text alone still takes the words of a clipboard that carries only HTML.
  const html = cs.mime?.pasteText && text ? '' : standardizeHTML(data?.getData('text/html') ?? '')
  const pasted = cleanEnteringText(html ? htmlToText(html) : text)
  const place = (parsed?: Block[]) => {
    if (range?.start && range.end) {
      if (range.start.key !== range.end.key) deleteSelection(cs, range)
      else cs.cursor = range
    }
    pasteBlocks(cs, pasted, parsed)
  }
  // A long paste is parsed in slices first, the page answering meanwhile; the document then takes
  // all of it at once, as one undo step with the removal of the selection it replaces.
  if (cs.contentEditable !== false && cs.mayParseLater(pasted)) cs.parseThen(pasted, (parsed) => cs.asOneStep(() => place(parsed)))
  else place()
}

export function copyHandler(cs: ContentState, event: ClipboardEvent, copyType = 'normal'): void {
  event.preventDefault()
  const text = cutCopyBlocks(cs, false)
  const data = event.clipboardData
  if (!data) return
  if (copyType === 'copyAsHtml') {
    const blocks = cs.getBlocksFromText(text)
    data.setData('text/html', blocksToHtml({ contentState: cs, blocks, isSimple: true }))
    data.setData('text/plain', '')
  } else {
    data.setData('text/html', '')
    data.setData('text/plain', text)
  }
}

export function cutHandler(cs: ContentState): void {
  cutCopyBlocks(cs, true)
}

/** Text typed over a selection that spans paragraphs: the model removes the selection, then takes the text. */
export function replaceSelectionByText(cs: ContentState, range: CursorRange, data: string): void {
  deleteSelection(cs, range)
  const start = cs.cursor?.start
  const leaf = start && cs.getBlock(start.key)
  if (!leaf || !start) return
  const text = leaf.text ?? ''
  leaf.text = text.slice(0, start.offset) + data + text.slice(start.offset)
  cs.cursor = caret(leaf.key, start.offset + data.length)
  checkInlineUpdate(cs, leaf)
  cs.partialRender(true)
}
