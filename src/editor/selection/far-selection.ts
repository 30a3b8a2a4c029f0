// A selection whose ends lie chunks apart (select all, Shift+Ctrl+End in a long document) is kept
// by the editor instead of the page. A page selection across chunks the browser skips off screen
// makes it lay out every paragraph in between, whatever the chunks' style says (the selected text
// is handed to the system on every change): seconds in a season. Instead the page holds a caret
// at the selection's end and a highlight paints the range; the editor's look-ups of the selection
// answer with the range, so copy, cut, delete, typing and input methods act on all of it.
import { CHUNK_CLASS, nextChunk, rootOfChunk } from '../renderer/chunks'

export const FAR_HIGHLIGHT = 'x-held-selection'
/** On the editable root while it holds such a selection: its caret is hidden, as with a page selection. */
export const FAR_SELECTION_CLASS = 'x-far-selection'

interface HighlightRegistry {
  set(name: string, highlight: unknown): void
  delete(name: string): void
}
type HighlightMaker = new (...ranges: AbstractRange[]) => unknown

function highlights(): { registry: HighlightRegistry; Highlight: HighlightMaker } | null {
  const registry = (globalThis.CSS as { highlights?: HighlightRegistry } | undefined)?.highlights
  const Highlight = (globalThis as { Highlight?: HighlightMaker }).Highlight
  return registry && typeof Highlight === 'function' ? { registry, Highlight } : null
}

/** Whether this page can paint a selection of its own: elsewhere every selection is the page's. */
export const canHoldFar = (): boolean => highlights() !== null

/** The chunk a paragraph element stands in, or null outside a chunked document. */
function chunkOf(el: Element): Element | null {
  return el.closest(`.${CHUNK_CLASS}`)
}

/** Whether a selection from one element to the other reaches past the chunks that hold its ends and their neighbours. */
export function spansFar(startEl: Element, endEl: Element): boolean {
  const a = chunkOf(startEl)
  const b = chunkOf(endEl)
  if (!a || !b || a === b || rootOfChunk(a) !== rootOfChunk(b)) return false
  return nextChunk(a) !== b && nextChunk(b) !== a
}

/** Paints the range as selected, or nothing. */
export function paintFar(range: Range | null): void {
  const api = highlights()
  if (!api) return
  if (range) api.registry.set(FAR_HIGHLIGHT, new api.Highlight(range))
  else api.registry.delete(FAR_HIGHLIGHT)
}
