// Translates between the page's selection (nodes and offsets) and the model's CursorRange (leaf keys
// and character offsets, markers included).
import type { CursorRange } from '../types'
import { EDITOR_CLASS_NAMES } from '../constants'
import { findParagraphElement, getMarkerPosition, getNodeText } from './page-lookups'
import { canHoldFar, FAR_SELECTION_CLASS, paintFar, spansFar } from './far-selection'
import { pageElement } from '../renderer/deferred-draw'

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

/** Whether two points are both set and the same place. */
const samePoint = (a: CursorRange['start'], b: CursorRange['start']): boolean => !!a && !!b && a.key === b.key && a.offset === b.offset

// Shifted keys with which the page extends its selection from its caret.
const EXTENDING_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown'])

/** A selection the editor holds itself (see far-selection.ts): its range and the page's caret at its moving end. */
interface FarSelection {
  range: CursorRange
  /** Whether it was made from its end towards its start (Shift+Ctrl+Home): the start moves. */
  backward: boolean
  node: Node
  offset: number
  root: Element | null
  /** A shifted key or click is under way: the page moves its caret as the selection's moving end. */
  extending?: boolean
}

export class EditorSelection {
  private far: FarSelection | null = null
  /** The last selection held, for its direction when a redraw puts the same range back. */
  private lastHeld: { range: CursorRange; backward: boolean } | null = null

  constructor(readonly doc: Document) {
    // Whatever moves the page's caret away from the held selection's end ends it (a click, a key).
    doc.addEventListener('selectionchange', () => this.heldRange())
    doc.addEventListener('keydown', (event) => this.keyOnHeld(event), true)
    doc.addEventListener(
      'mousedown',
      (event) => {
        if (event.shiftKey) this.extendHeld()
        // A right click inside a selection leaves it for the context menu, as the page does with its own.
        else if (event.button === 2 && this.holdsAt(event.target as Node | null)) event.preventDefault()
      },
      true,
    )
    // Before the editor's own handlers read the selection, a shifted key or click has moved the end.
    const settle = () => {
      this.heldRange()
      if (this.far) this.far.extending = false
    }
    doc.addEventListener('keyup', settle, true)
    doc.addEventListener('mouseup', settle, true)
  }

  /**
   * The page extends a selection from its caret, which stands at the held selection's moving end:
   * what it moves is taken as the new end, the other end stays where it is.
   */
  private extendHeld(): void {
    if (this.heldRange()) this.far!.extending = true
  }

  private keyOnHeld(event: KeyboardEvent): void {
    const range = this.far && !event.isComposing ? this.heldRange() : null
    if (!range) return
    if (event.shiftKey) {
      if (EXTENDING_KEYS.has(event.key) && !((event.ctrlKey || event.metaKey) && (event.key === 'Home' || event.key === 'End'))) this.extendHeld()
      return
    }
    const toStart = event.key === 'ArrowLeft' || event.key === 'ArrowUp'
    if (!toStart && event.key !== 'ArrowRight' && event.key !== 'ArrowDown') return
    // An arrow collapses a selection to the end it points to, as the page does with its own.
    event.preventDefault()
    event.stopPropagation()
    const point = toStart ? range.start! : range.end!
    this.setCursorRange({ start: { ...point }, end: { ...point } })
    pageElement(this.doc, point.key)?.scrollIntoView({ block: 'nearest' })
  }

  /** Whether the node lies in the paragraphs of the held selection. */
  private holdsAt(node: Node | null): boolean {
    const range = this.heldRange()
    const el = range && findParagraphElement(node)
    const startEl = range?.start && pageElement(this.doc, range.start.key)
    const endEl = range?.end && pageElement(this.doc, range.end.key)
    if (!el || !startEl || !endEl) return false
    const after = (a: Node, b: Node) => a === b || !!(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING)
    return after(startEl, el) && after(el, endEl)
  }

  private selection(): Selection | null {
    return this.doc.getSelection()
  }

  /** The selection the editor holds, while the page's caret still stands where it was put. */
  private heldRange(): CursorRange | null {
    const far = this.far
    if (!far) return null
    const sel = this.selection()
    const anchored = !!sel && sel.anchorNode === far.node && sel.anchorOffset === far.offset && far.node.isConnected
    if (anchored && sel!.isCollapsed) return far.range
    if (anchored && far.extending && sel!.focusNode) return this.movedEnd(far, sel!.focusNode, sel!.focusOffset)
    this.dropHeld()
    return null
  }

  /** The held selection from its fixed end to where the page moved its caret, held again or put on the page. */
  private movedEnd(far: FarSelection, node: Node, offset: number): CursorRange | null {
    const leaf = findParagraphElement(node)
    const fixed = far.backward ? far.range.end! : far.range.start!
    const fixedEl = pageElement(this.doc, fixed.key)
    this.dropHeld()
    if (!leaf || !fixedEl) return null
    const moved = { key: leaf.id, offset: offsetInLeaf(leaf, node, offset) }
    const before = moved.key === fixed.key ? moved.offset < fixed.offset : !!(fixedEl.compareDocumentPosition(leaf) & Node.DOCUMENT_POSITION_PRECEDING)
    const range = before ? { start: moved, end: { ...fixed } } : { start: { ...fixed }, end: moved }
    this.setCursorRange(range, before)
    return range
  }

  private dropHeld(): void {
    if (!this.far) return
    this.lastHeld = { range: this.far.range, backward: this.far.backward }
    this.far.root?.classList.remove(FAR_SELECTION_CLASS)
    this.far = null
    paintFar(null)
  }

  /** Whether the editor, not the page, holds the selection now. */
  get holdsFar(): boolean {
    return this.heldRange() !== null
  }

  getCursorRange(): CursorRange {
    const held = this.heldRange()
    if (held) return { start: { ...held.start! }, end: { ...held.end! } }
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
    const held = this.heldRange()
    const anchor = this.far?.backward ? held?.end : held?.start
    if (anchor) return { ...anchor }
    const sel = this.selection()
    const leaf = sel?.anchorNode ? findParagraphElement(sel.anchorNode) : null
    return leaf && sel?.anchorNode ? { key: leaf.id, offset: offsetInLeaf(leaf, sel.anchorNode, sel.anchorOffset) } : null
  }

  /**
   * Puts the range on the page. `backward`: its start is where the selection moves (the page's
   * focus); by default, when the range ends where the selection is anchored now (Shift+Ctrl+Home,
   * a redraw of a selection made backwards).
   */
  setCursorRange(range: CursorRange | null | undefined, backward?: boolean): void {
    if (!range?.start) return
    backward ??= this.anchoredAtEnd(range)
    if (this.hold(range, backward)) return
    this.dropHeld()
    // Setting a selection across paragraphs again costs the browser a walk over every paragraph in it
    // (select all in a season: most of a second); one that already holds those points stays.
    if (range.end && range.end.key !== range.start.key && !backward && this.holds(range)) return
    const startEl = pageElement(this.doc, range.start.key)
    if (!startEl) return
    const endEl = range.end ? pageElement(this.doc, range.end.key) : null
    const start = this.locate(startEl, range.start.offset)
    const end = endEl && range.end ? this.locate(endEl, range.end.offset) : start
    const s = this.clamp(start)
    const e = this.clamp(end)
    this.place(s, e, backward)
  }

  /** The page's selection from s to e, or made from e back to s. */
  private place(s: { node: Node; offset: number }, e: { node: Node; offset: number }, backward: boolean): void {
    // A caret (every key's restore) goes straight to the page: a Range made for it stays live, and
    // every later change of the page updates it, until a collection.
    if (s.node === e.node && s.offset === e.offset) this.selection()?.setBaseAndExtent(s.node, s.offset, s.node, s.offset)
    else if (!backward) this.select(s.node, s.offset, e.node, e.offset)
    else this.selection()?.setBaseAndExtent(e.node, e.offset, s.node, s.offset)
  }

  private anchoredAtEnd(range: CursorRange): boolean {
    const { start, end } = range
    if (!start || !end || (start.key === end.key && start.offset === end.offset)) return false
    const held = this.far ?? this.lastHeld
    if (held && samePoint(held.range.start, start) && samePoint(held.range.end, end)) return held.backward
    return samePoint(this.getAnchorPoint(), end)
  }

  private clamp(p: { node: Node; offset: number }): { node: Node; offset: number } {
    return { node: p.node, offset: Math.max(0, Math.min(p.offset, p.node.nodeType === Node.TEXT_NODE ? (p.node as Text).length : p.node.childNodes.length)) }
  }

  /**
   * Holds a range whose ends lie chunks apart instead of putting it on the page: the page gets a
   * caret at its end, the range a highlight. False for any other range.
   */
  private hold(range: CursorRange, backward: boolean): boolean {
    if (!range.start || !range.end || range.start.key === range.end.key || !canHoldFar()) return false
    const startEl = pageElement(this.doc, range.start.key)
    const endEl = pageElement(this.doc, range.end.key)
    if (!startEl || !endEl || !spansFar(startEl, endEl)) return false
    const s = this.clamp(this.locate(startEl, range.start.offset))
    const e = this.clamp(this.locate(endEl, range.end.offset))
    const sel = this.selection()
    if (!sel) return false
    this.dropHeld()
    const caret = backward ? s : e
    sel.setBaseAndExtent(caret.node, caret.offset, caret.node, caret.offset)
    if (!sel.anchorNode) return false
    const root = endEl.closest('[contenteditable="true"]')
    root?.classList.add(FAR_SELECTION_CLASS)
    this.far = { range: { start: { ...range.start }, end: { ...range.end } }, backward, node: sel.anchorNode, offset: sel.anchorOffset, root }
    const painted = this.doc.createRange()
    painted.setStart(s.node, s.offset)
    painted.setEnd(e.node, e.offset)
    paintFar(painted)
    return true
  }

  /** Whether the page's caret is exactly where `setCursorRange` would put this caret (a collapsed range), nothing held apart from the page. */
  showsCaret(range: CursorRange | null | undefined): boolean {
    if (!range?.start || this.far) return false
    if (range.end && (range.end.key !== range.start.key || range.end.offset !== range.start.offset)) return false
    const sel = this.selection()
    const el = pageElement(this.doc, range.start.key)
    // Its points compared as they stand: the page's isCollapsed lays the page out first.
    if (!sel?.anchorNode || sel.focusNode !== sel.anchorNode || sel.focusOffset !== sel.anchorOffset || !el) return false
    const at = this.clamp(this.locate(el, range.start.offset))
    return sel.anchorNode === at.node && sel.anchorOffset === at.offset
  }

  private holds(range: CursorRange): boolean {
    const current = this.getCursorRange()
    return samePoint(current.start, range.start) && samePoint(current.end, range.end)
  }

  /**
   * Moves the caret a line down or up as the arrow key would, keeping the column the page keeps for
   * a run of such moves; false where the page has no line there to move to.
   */
  moveCaretByLine(down: boolean): boolean {
    const sel = this.selection()
    if (!sel?.rangeCount || typeof sel.modify !== 'function') return false
    const { anchorNode, anchorOffset } = sel
    sel.modify('move', down ? 'forward' : 'backward', 'line')
    return sel.anchorNode !== anchorNode || sel.anchorOffset !== anchorOffset
  }

  /** The boxes of the caret's place: two at a soft wrap (the end of one line, the start of the next). */
  private caretBoxes(): DOMRect[] {
    const sel = this.selection()
    if (!sel || !sel.rangeCount) return []
    const range = sel.getRangeAt(0).cloneRange()
    range.collapse(true)
    const rects: DOMRect[] = [...range.getClientRects()]
    if (rects.length || !isElement(range.startContainer)) return rects
    // A caret between elements (an empty line) has no box of its own: its element's first line stands in.
    const first = range.startContainer.getClientRects()[0]
    return first ? [new DOMRect(first.x, first.y + 2, first.width, first.height)] : []
  }

  getCursorCoords(): { x: number; y: number } {
    try {
      const box = this.caretBoxes()[0]
      return box ? { x: box.x ?? box.left, y: box.y ?? box.top } : { x: 0, y: 0 }
    } catch {
      return { x: 0, y: 0 }
    }
  }

  getCursorYOffset(element: Element): { topOffset: number; bottomOffset: number } | undefined {
    try {
      // A caret at a soft wrap shows at the end of the upper line or the start of the lower one,
      // which only the page knows: the lines above count from the lower, those below from the
      // upper, so an arrow that might stay in the paragraph is left to the page.
      const boxes = this.caretBoxes()
      const upper = boxes[0]?.y ?? 0
      const lower = boxes[boxes.length - 1]?.y ?? 0
      const box = element.getBoundingClientRect()
      const style = this.doc.defaultView!.getComputedStyle(element)
      let lineHeight = parseFloat(style.lineHeight)
      if (Number.isNaN(lineHeight)) lineHeight = parseFloat(style.fontSize) * 1.2
      if (!lineHeight || (!upper && !box.top)) return undefined
      return {
        topOffset: Math.round((lower - box.top) / lineHeight),
        bottomOffset: Math.round((box.bottom - lineHeight - upper) / lineHeight),
      }
    } catch {
      return undefined
    }
  }

  /**
   * Scrolls the least that shows the caret's line (in the leaf `key`), as the page does when it moves
   * its own caret: a caret the editor moved itself (an arrow into the next paragraph) is never
   * scrolled to otherwise.
   */
  revealCaret(key: string): void {
    const element = pageElement(this.doc, key)
    const view = this.doc.defaultView
    if (!element || !view) return
    const { x, y } = this.getCursorCoords()
    if (!x && !y) return
    const style = view.getComputedStyle(element)
    const height = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2
    for (let el = element.parentElement; el; el = el.parentElement) {
      const elStyle = view.getComputedStyle(el)
      const scrolls = el === this.doc.scrollingElement || (/(auto|scroll)/.test(elStyle.overflowY) && el.scrollHeight > el.clientHeight)
      if (!scrolls) continue
      const box = el === this.doc.scrollingElement ? { top: 0, bottom: view.innerHeight } : el.getBoundingClientRect()
      // The area's scroll padding is what bars floating over its edges hide: the line stops clear of them.
      const top = Math.max(box.top, 0) + (parseFloat(elStyle.scrollPaddingTop) || 0)
      const bottom = Math.min(box.bottom, view.innerHeight) - (parseFloat(elStyle.scrollPaddingBottom) || 0)
      if (y + height > bottom) el.scrollTop += y + height - bottom
      else if (y < top) el.scrollTop -= top - y
      return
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
