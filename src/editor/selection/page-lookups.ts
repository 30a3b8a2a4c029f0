// Element look-ups shared by the selection and the editing handlers.
import { EDITOR_CLASS_NAMES, INLINE_MARKER_REG, matchAllFresh } from '../constants'
import { isChunk, rootOfChunk } from '../renderer/chunks'

const { X_PARAGRAPH, X_EDITOR_ROOT } = EDITOR_CLASS_NAMES

export interface MarkerPosition {
  type: 'OUT' | 'IN' | 'LEFT' | 'RIGHT'
  info?: string | number
}

/**
 * A text node has no `classList` and no `closest`, so a climb from the caret's node starts at its
 * parent element.
 */
const elementOf = (node: Node | null): Element | null =>
  !node ? null : node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement

export function findParagraphElement(node: Node | null): HTMLElement | null {
  for (let el = elementOf(node); el; el = el.parentElement) if (el.classList.contains(X_PARAGRAPH)) return el as HTMLElement
  return null
}

/**
 * A paragraph nested in another is passed over and the climb goes on, since only one standing
 * directly under the root, or under a chunk of that root, counts. Null when no such ancestor
 * exists.
 */
export function findTopParagraphElement(node: Node | null): HTMLElement | null {
  for (let el = elementOf(node); el; el = el.parentElement) {
    if (!el.classList.contains(X_PARAGRAPH)) continue
    const parent = el.parentElement
    // Paragraphs of a long document stand in chunks inside the root, a season's chunks in groups.
    if (parent?.id === X_EDITOR_ROOT || (isChunk(parent) && rootOfChunk(parent)?.id === X_EDITOR_ROOT)) return el as HTMLElement
  }
  return null
}

/**
 * Without `skipClasses` this is plain `textContent`. With it, elements of those classes add
 * nothing, and an inline image counts as its source text, so the result can be longer or shorter
 * than what the page shows.
 */
export function getNodeText(node: Node, skipClasses?: readonly string[]): string {
  if (node.nodeType === Node.TEXT_NODE) return (node as Text).data
  if (node.nodeType !== Node.ELEMENT_NODE) return ''
  if (!skipClasses) return node.textContent ?? ''
  const el = node as Element
  if (skipClasses.some((name) => el.classList.contains(name))) return ''
  if (el.classList.contains('x-inline-image')) {
    const raw = el.getAttribute('data-raw') ?? ''
    const box = el.querySelector('.x-image-container')
    if (!box) return raw
    const pictures = box.querySelectorAll('img').length
    // The source is counted once per picture in the box, and once when it has none: a `raw` of 5
    // characters with two pictures gives 10, followed by any text found in the box.
    return (pictures ? raw.repeat(pictures) : raw) + (box.textContent ?? '')
  }
  let text = ''
  for (const child of el.childNodes) text += getNodeText(child, skipClasses)
  return text
}

/**
 * For a match `**ab**` at index 3 the content runs from 5 to 7: offset 5 is LEFT with 2, 6 is IN
 * with `**`, 7 is RIGHT with 2, and 3 or 8 stay OUT. Where the content is empty both ends meet and
 * LEFT wins.
 */
export function getMarkerPosition(text: string, offset: number): MarkerPosition {
  let position: MarkerPosition = { type: 'OUT' }
  for (const match of matchAllFresh(INLINE_MARKER_REG, text)) {
    const [whole, open = '', , close = ''] = match
    const contentStart = match.index + open.length
    const contentEnd = match.index + whole.length - close.length
    if (offset > contentStart && offset < contentEnd) position = { type: 'IN', info: open }
    else if (offset === contentStart) position = { type: 'LEFT', info: open.length }
    else if (offset === contentEnd) position = { type: 'RIGHT', info: close.length }
  }
  return position
}

/**
 * True as well when `b` lies inside `a`, and false for one and the same node.
 */
export function followsInDocument(a: Node, b: Node): boolean {
  return !!(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING)
}
