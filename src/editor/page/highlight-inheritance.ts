// The editor's highlight colours (the selection, the held selection, the find bar's marks) are set
// on its root and the page's root for the elements inside to take by inheritance, so a drawn
// element has no highlight style of its own worked out. Where the browser passes no highlight's
// style on, the page's root gets a class under which every element takes the colours itself.
export const OWN_HIGHLIGHTS = 'x-own-highlights'

const told = new WeakSet<Document>()

/** The page's answer, once: whether every element takes the colours itself. */
function settle(doc: Document, own: boolean): void {
  told.add(doc)
  doc.documentElement.classList.toggle(OWN_HIGHLIGHTS, own)
}

/**
 * Whether a paragraph inside the editor's root reports the root's selection colour as its own;
 * null while the root has no colour or no paragraph to ask (its sheet or its text not there yet).
 */
export function inheritsHighlights(root: Element): boolean | null {
  const view = root.ownerDocument.defaultView
  const inner = root.querySelector('.x-paragraph')
  if (!view || !inner) return null
  const colour = view.getComputedStyle(root, '::selection').backgroundColor
  if (!colour || colour === 'rgba(0, 0, 0, 0)' || colour === 'transparent') return null
  return view.getComputedStyle(inner, '::selection').backgroundColor === colour
}

/** Once a page, as soon as an editor's root can tell: the class that gives every element the colours, where they are not inherited. */
export function markOwnHighlights(root: Element): void {
  const doc = root.ownerDocument
  if (told.has(doc)) return
  const inherits = inheritsHighlights(root)
  if (inherits !== null) settle(doc, !inherits)
}

/**
 * Where the page could not tell in time (a browser that reports no highlight's style, or nothing
 * drawn to ask), every element takes the colours itself: the writer sees the editor's colours, at
 * the old cost.
 */
export function markOwnHighlightsUntold(doc: Document): void {
  if (!told.has(doc)) settle(doc, true)
}

/** Asks in the coming frames until an editor's root found by `find` can tell, for about two seconds of frames at most (a long work draws its first paragraphs within them). */
export function markOwnHighlightsSoon(find: () => Element | null, frames = 120): void {
  // Every editor page asks as it mounts; after the first answer the page has nothing left to ask.
  if (told.has(document)) return
  requestAnimationFrame(() => {
    const root = find()
    if (root) markOwnHighlights(root)
    if (root && told.has(root.ownerDocument)) return
    if (frames > 1) markOwnHighlightsSoon(find, frames - 1)
    else markOwnHighlightsUntold(root?.ownerDocument ?? document)
  })
}
