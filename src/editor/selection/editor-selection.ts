// Translates between the page's selection (nodes and offsets) and the model's CursorRange (leaf keys
// and character offsets, markers included).
import type { CursorRange } from '../types'
import { EDITOR_CLASS_NAMES } from '../constants'
import { findParagraphElement, getMarkerPosition, getNodeText } from './page-lookups'

const { X_MATH_RENDER, X_RUDY_RENDER, X_FRONT_ICON, X_AFTER_MARK, X_LINE } = EDITOR_CLASS_NAMES
// Elements drawn beside the text (icon, scene-number note) hold none of the block's characters.
const SKIP = [X_MATH_RENDER, X_RUDY_RENDER, X_FRONT_ICON, X_AFTER_MARK]

const isElement = (node: Node): node is Element => node.nodeType === Node.ELEMENT_NODE

/** The character offset of a page point within its leaf element. */
export function offsetInLeaf(leaf: Node, node: Node, offset: number): number {
  let total = 0
  if (isElement(node)) {
    const children = node.childNodes
    for (let i = 0; i < Math.min(offset, children.length); i++) total += getNodeText(children[i]!, SKIP).length
  } else total = offset
  for (let current: Node | null = node; current && current !== leaf; current = current.parentNode) {
    for (let pre = current.previousSibling; pre; pre = pre.previousSibling) total += getNodeText(pre, SKIP).length
  }
  return total
}

function firstTextPlace(el: Node): Node {
  for (const child of el.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) return child
    if (!isElement(child) || child.tagName === 'INPUT' || child.getAttribute('contenteditable') === 'false') continue
    if (child.classList.contains(X_LINE) && !child.textContent) return child
    const found = firstTextPlace(child)
    if (found !== child) return found
  }
  return el
}

export class EditorSelection {
  constructor(readonly doc: Document) {}

  private selection(): Selection | null {
    return this.doc.getSelection()
  }

  getCursorRange(): CursorRange {
    const sel = this.selection()
    const none = { start: null, end: null }
    if (!sel || !sel.anchorNode || !sel.focusNode) return none
    let { anchorNode, anchorOffset, focusNode, focusOffset } = sel as { anchorNode: Node; anchorOffset: number; focusNode: Node; focusOffset: number }
    let moved = false
    if (isElement(anchorNode) && anchorNode.tagName === 'LI') {
      anchorNode = firstTextPlace(anchorNode)
      anchorOffset = 0
      moved = true
    }
    if (isElement(focusNode) && focusNode.tagName === 'LI') {
      focusNode = firstTextPlace(focusNode)
      focusOffset = 0
      moved = true
    }
    const anchorLeaf = findParagraphElement(anchorNode)
    const focusLeaf = findParagraphElement(focusNode)
    if (!anchorLeaf || !focusLeaf) return none
    const a = { key: anchorLeaf.id, offset: offsetInLeaf(anchorLeaf, anchorNode, anchorOffset) }
    const f = { key: focusLeaf.id, offset: offsetInLeaf(focusLeaf, focusNode, focusOffset) }
    let range: CursorRange
    if (anchorLeaf === focusLeaf) {
      range = { start: { key: a.key, offset: Math.min(a.offset, f.offset) }, end: { key: a.key, offset: Math.max(a.offset, f.offset) } }
    } else {
      const forwards = !!(anchorLeaf.compareDocumentPosition(focusLeaf) & Node.DOCUMENT_POSITION_FOLLOWING)
      range = forwards ? { start: a, end: f } : { start: f, end: a }
    }
    if (moved) this.setCursorRange(range)
    return range
  }

  private locate(el: Node, offset: number): { node: Node; offset: number } {
    let total = 0
    for (const child of el.childNodes) {
      if (isElement(child) && child.classList.contains(X_FRONT_ICON)) continue
      if (isElement(child) && child.classList.contains(X_AFTER_MARK)) continue
      const length = getNodeText(child, SKIP).length
      if (total + length >= offset) {
        if (child.nodeType === Node.TEXT_NODE) return { node: child, offset: offset - total }
        if (isElement(child) && !SKIP.some((c) => child.classList.contains(c))) return this.locate(child, offset - total)
      }
      total += length
    }
    return { node: el, offset: isElement(el) ? Math.min(el.childNodes.length, offset === 0 ? 0 : el.childNodes.length) : offset }
  }

  /** Where the selection began (its anchor), as a leaf key and offset; null outside the paragraphs. */
  getAnchorPoint(): { key: string; offset: number } | null {
    const sel = this.selection()
    const leaf = sel?.anchorNode ? findParagraphElement(sel.anchorNode) : null
    return leaf && sel?.anchorNode ? { key: leaf.id, offset: offsetInLeaf(leaf, sel.anchorNode, sel.anchorOffset) } : null
  }

  setCursorRange(range: CursorRange | null | undefined): void {
    if (!range?.start) return
    // Setting a selection across paragraphs again costs the browser a walk over every paragraph in it
    // (select all in a season: most of a second); one that already holds those points stays.
    if (range.end && range.end.key !== range.start.key && this.holds(range)) return
    const startEl = this.doc.getElementById(range.start.key)
    if (!startEl) return
    const endEl = range.end ? this.doc.getElementById(range.end.key) : null
    const start = this.locate(startEl, range.start.offset)
    const end = endEl && range.end ? this.locate(endEl, range.end.offset) : start
    const clamp = (p: { node: Node; offset: number }) => ({
      node: p.node,
      offset: Math.max(0, Math.min(p.offset, p.node.nodeType === Node.TEXT_NODE ? (p.node as Text).length : p.node.childNodes.length)),
    })
    const s = clamp(start)
    const e = clamp(end)
    this.select(s.node, s.offset, e.node, e.offset)
  }

  /** Whether the page's selection is exactly where `setCursorRange` would put it. */
  showsRange(range: CursorRange | null | undefined): boolean {
    const sel = this.selection()
    if (!range?.start || !sel?.anchorNode || !sel.focusNode) return false
    const startEl = this.doc.getElementById(range.start.key)
    const endEl = range.end ? this.doc.getElementById(range.end.key) : startEl
    if (!startEl || !endEl) return false
    const start = this.locate(startEl, range.start.offset)
    const end = range.end ? this.locate(endEl, range.end.offset) : start
    // A selection made backwards shows the same range.
    const at = (node: Node, offset: number, p: { node: Node; offset: number }) => node === p.node && offset === p.offset
    const forwards = at(sel.anchorNode, sel.anchorOffset, start) && at(sel.focusNode, sel.focusOffset, end)
    return forwards || (at(sel.anchorNode, sel.anchorOffset, end) && at(sel.focusNode, sel.focusOffset, start))
  }

  private holds(range: CursorRange): boolean {
    const current = this.getCursorRange()
    const same = (a: CursorRange['start'], b: CursorRange['start']) => !!a && !!b && a.key === b.key && a.offset === b.offset
    return same(current.start, range.start) && same(current.end, range.end)
  }

  getCursorCoords(): { x: number; y: number } {
    try {
      const sel = this.selection()
      if (!sel || !sel.rangeCount) return { x: 0, y: 0 }
      const range = sel.getRangeAt(0).cloneRange()
      range.collapse(true)
      let rects: DOMRect[] = [...range.getClientRects()]
      if (!rects.length && isElement(range.startContainer)) {
        rects = [...(range.startContainer as Element).getClientRects()]
        if (rects[0]) rects[0] = new DOMRect(rects[0].x, rects[0].y + 2, rects[0].width, rects[0].height)
      }
      const box = rects[0]
      return box ? { x: box.x ?? box.left, y: box.y ?? box.top } : { x: 0, y: 0 }
    } catch {
      return { x: 0, y: 0 }
    }
  }

  getCursorYOffset(element: Element): { topOffset: number; bottomOffset: number } | undefined {
    try {
      const { y } = this.getCursorCoords()
      const box = element.getBoundingClientRect()
      const style = this.doc.defaultView!.getComputedStyle(element)
      let lineHeight = parseFloat(style.lineHeight)
      if (Number.isNaN(lineHeight)) lineHeight = parseFloat(style.fontSize) * 1.2
      if (!lineHeight || (!y && !box.top)) return undefined
      return {
        topOffset: Math.round((y - box.top) / lineHeight),
        bottomOffset: Math.round((box.bottom - lineHeight - y) / lineHeight),
      }
    } catch {
      return undefined
    }
  }

  getCaretOffsets(element: Element, range?: Range): { left: number; right: number } {
    const sel = this.selection()
    const r = range ?? (sel && sel.rangeCount ? sel.getRangeAt(0) : null)
    const total = getNodeText(element, SKIP).length
    if (!r || !element.contains(r.endContainer)) return { left: 0, right: total }
    const left = offsetInLeaf(element, r.endContainer, r.endOffset)
    return { left, right: total - left }
  }

  getSelectionStart(): Node | null {
    const node = this.selection()?.anchorNode ?? null
    return node && node.nodeType === Node.TEXT_NODE ? node.parentNode : node
  }

  select(startNode: Node, startOffset: number, endNode?: Node | null, endOffset?: number): Range {
    const range = this.doc.createRange()
    range.setStart(startNode, startOffset)
    if (endNode) range.setEnd(endNode, endOffset ?? 0)
    else range.collapse(true)
    const sel = this.selection()
    // One selection update instead of clearing and adding a range: the page is laid out once.
    if (sel) sel.setBaseAndExtent(range.startContainer, range.startOffset, range.endContainer, range.endOffset)
    return range
  }

  selectRange(range: Range): void {
    const sel = this.selection()
    if (!sel) return
    sel.removeAllRanges()
    sel.addRange(range)
  }

  chopHtmlByCursor(element: Element): { pre: string; post: string } {
    const offset = this.getCaretOffsets(element).left
    const text = getNodeText(element, SKIP)
    const position = getMarkerPosition(text, offset)
    switch (position.type) {
      case 'IN': {
        // Both halves keep the format; "[[" closes with "]]", the other markers with themselves.
        const marker = String(position.info)
        const closing = marker === '[[' ? ']]' : marker
        return { pre: text.slice(0, offset) + closing, post: marker + text.slice(offset) }
      }
      case 'LEFT': {
        const cut = offset - Number(position.info)
        return { pre: text.slice(0, cut), post: text.slice(cut) }
      }
      case 'RIGHT': {
        const cut = offset + Number(position.info)
        return { pre: text.slice(0, cut), post: text.slice(cut) }
      }
      default:
        return { pre: text.slice(0, offset), post: text.slice(offset) }
    }
  }
}

let shared: EditorSelection | null = null

/** The one selection helper of the page, made on first use. */
export function editorSelection(): EditorSelection | null {
  if (typeof document === 'undefined') return null
  if (!shared || shared.doc !== document) shared = new EditorSelection(document)
  return shared
}
