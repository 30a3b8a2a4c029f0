// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { OWN_HIGHLIGHTS, markOwnHighlights, markOwnHighlightsUntold } from './highlight-inheritance'

/** An editor's root with a paragraph, on a fresh page whose browser reports these selection colours. */
function rootReporting(colours: { root: string; paragraph: string }): Element {
  // The module remembers settled pages by their document, so each call builds a new document that
  // has not been settled by an earlier case.
  const doc = document.implementation.createHTMLDocument('')
  const root = doc.body.appendChild(doc.createElement('div'))
  root.id = 'x-editor-root'
  root.appendChild(doc.createElement('p')).className = 'x-paragraph'
  // The colours are read at each call, not copied, so a test can change the object later and the
  // page reports the new values.
  const style = (el: Element) => ({ backgroundColor: el === root ? colours.root : colours.paragraph })
  // A document made this way has no window, and without one the root is never asked for its colour
  // and stays undecided.
  Object.defineProperty(doc, 'defaultView', { value: { getComputedStyle: style } })
  return root
}
const hasClass = (root: Element) => root.ownerDocument.documentElement.classList.contains(OWN_HIGHLIGHTS)

describe('the class that gives every element the highlight colours', () => {
  // The class is the opposite of inheritance: with the root at rgb(136, 136, 136), an equal
  // paragraph colour gives false, while a transparent or empty one differs and gives true.
  it.each([
    ['passes the root colour on', 'rgb(136, 136, 136)', false],
    ['leaves the paragraph without one', 'rgba(0, 0, 0, 0)', true],
    ['knows no selection style', '', true],
  ])('is set where the browser %s: %s', (_, paragraph, own) => {
    const root = rootReporting({ root: 'rgb(136, 136, 136)', paragraph })
    markOwnHighlights(root)
    expect(hasClass(root)).toBe(own)
  })

  it('waits for a root with a colour and a paragraph, then is settled once a page', () => {
    const colours = { root: 'rgba(0, 0, 0, 0)', paragraph: 'rgba(0, 0, 0, 0)' }
    const root = rootReporting(colours)
    markOwnHighlights(root)
    expect(hasClass(root)).toBe(false)
    // The sheet arrives: the paragraph takes no colour, so every element is given it.
    colours.root = 'rgb(136, 136, 136)'
    markOwnHighlights(root)
    expect(hasClass(root)).toBe(true)
    // Asked afresh, matching colours would now mean no class, so the class staying shows that the
    // first answer is kept.
    colours.paragraph = colours.root
    markOwnHighlights(root)
    expect(hasClass(root)).toBe(true)
  })

  it('gives every element the colours where the page could not tell, and leaves a page that could as it told', () => {
    const untold = rootReporting({ root: '', paragraph: '' })
    // An empty root colour gives no answer, which leaves the page open for the fallback on the
    // next line.
    markOwnHighlights(untold)
    markOwnHighlightsUntold(untold.ownerDocument)
    expect(hasClass(untold)).toBe(true)
    const inherits = rootReporting({ root: 'rgb(136, 136, 136)', paragraph: 'rgb(136, 136, 136)' })
    markOwnHighlights(inherits)
    // This page is already settled as inheriting, so the fallback must leave it without the class.
    markOwnHighlightsUntold(inherits.ownerDocument)
    expect(hasClass(inherits)).toBe(false)
  })
})
