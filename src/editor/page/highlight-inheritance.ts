// The editor's highlight colours (the selection, the held selection, the find bar's marks) are set
// on its root and the page's root for the elements inside to take by inheritance, so a drawn
// element has no highlight style of its own worked out. Where the browser passes no highlight's
// style on, the page's root gets a class under which every element takes the colours itself.
export const OWN_HIGHLIGHTS = 'x-own-highlights'
export const HIGHLIGHT_PROBE = 'x-highlight-probe'
/** The probe's selection colour in the editor's sheet, as the page reports it. */
const PROBE_COLOUR = 'rgb(1, 2, 3)'

const tried = new WeakSet<Document>()

/** Whether an element inside one with a selection colour reports that colour as its own. */
export function inheritsHighlights(doc: Document): boolean {
  const outer = doc.createElement('div')
  outer.className = HIGHLIGHT_PROBE
  const inner = outer.appendChild(doc.createElement('span'))
  doc.body.append(outer)
  try {
    return doc.defaultView?.getComputedStyle(inner, '::selection').backgroundColor === PROBE_COLOUR
  } finally {
    outer.remove()
  }
}

/** Once per page: the class that gives every element the colours, where they are not inherited. */
export function markOwnHighlights(doc: Document): void {
  if (tried.has(doc)) return
  tried.add(doc)
  doc.documentElement.classList.toggle(OWN_HIGHLIGHTS, !inheritsHighlights(doc))
}
