// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { HIGHLIGHT_PROBE, OWN_HIGHLIGHTS, markOwnHighlights } from './highlight-inheritance'

/** A fresh page whose browser reports `colour` as the probe's child's selection background. */
function pageReporting(colour: string): Document {
  const doc = document.implementation.createHTMLDocument('')
  const real = window.getComputedStyle.bind(window)
  Object.defineProperty(doc, 'defaultView', { value: { getComputedStyle: (el: Element, pseudo?: string) => (pseudo === '::selection' && el.parentElement?.classList.contains(HIGHLIGHT_PROBE) ? { backgroundColor: colour } : real(el)) } })
  return doc
}

describe('the class that gives every element the highlight colours', () => {
  it.each([
    ['inherits the probe colour', 'rgb(1, 2, 3)', false],
    ['reports no colour of its own', 'rgba(0, 0, 0, 0)', true],
    ['knows no selection style', '', true],
  ])('where the browser %s, is set: %s', (_, colour, own) => {
    const doc = pageReporting(colour)
    markOwnHighlights(doc)
    expect(doc.documentElement.classList.contains(OWN_HIGHLIGHTS)).toBe(own)
    expect(doc.querySelector(`.${HIGHLIGHT_PROBE}`)).toBeNull()
  })

  it('is asked once a page, whatever the class becomes after', () => {
    const doc = pageReporting('')
    markOwnHighlights(doc)
    doc.documentElement.classList.remove(OWN_HIGHLIGHTS)
    markOwnHighlights(doc)
    expect(doc.documentElement.classList.contains(OWN_HIGHLIGHTS)).toBe(false)
  })
})
