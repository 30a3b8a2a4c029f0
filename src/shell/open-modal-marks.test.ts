// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { openModalClasses, watchOpenModals } from './open-modal-marks'

/**
 * Mutation observers report in a microtask, so a zero timeout resolves after the classes have been
 * brought up to date.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function child(className: string): Element {
  const el = document.createElement('div')
  el.className = className
  return el
}

describe('open modal marks', () => {
  it.each([
    ['nothing open', ['view', 'popup'], []],
    ['an open popup', ['view', 'popup modal-in'], ['kit-open_popup_modal-in']],
    ['a pushed popup on top of another', ['popup modal-in popup-behind', 'popup popup-push popup-push-in modal-in'], ['kit-open_popup_modal-in', 'kit-open_popup-push-in']],
    ['an open dialog', ['dialog modal-in'], ['kit-open_dialog_modal-in']],
    ['a closing push sheet', ['sheet-modal sheet-modal-push sheet-modal-push-closing'], ['kit-open_sheet-modal-push-closing']],
    ['the terms under the privacy text', ['popup legal-popup modal-in', 'popup legal-popup legal-privacy modal-in'], ['kit-open_popup_modal-in', 'kit-open_legal-popup_modal-in_not_legal-privacy']],
    ['only the privacy text', ['popup legal-popup legal-privacy modal-in'], ['kit-open_popup_modal-in']],
  ])('%s', (_name, classes, expected) => {
    // The result follows the order of the tests, not of the children, and names a state once
    // however many children match: two open popups still give one popup class.
    expect(openModalClasses(classes.map(child))).toEqual(expected)
  })

  // Kept outside the test so that a failed assertion half-way still ends the watch and takes its
  // classes off the shared document.
  let stop: (() => void) | undefined
  afterEach(() => {
    stop?.()
    document.body.innerHTML = ''
  })

  it("follows the root's children and their classes, and nothing deeper", async () => {
    const root = document.body.appendChild(child('framework7-root'))
    const view = root.appendChild(child('view'))
    const marks = [document.documentElement, document.body]
    stop = watchOpenModals(root, marks)
    const popup = child('popup')
    // Added after the watch began and still closed: the observer must start following this new
    // child's class, or the change made next would go unseen.
    root.appendChild(popup)
    await settle()
    expect(document.documentElement.classList.contains('kit-open_popup_modal-in')).toBe(false)
    popup.classList.add('modal-in', 'popup-push-in')
    await settle()
    for (const el of marks) expect([...el.classList]).toEqual(['kit-open_popup_modal-in', 'kit-open_popup-push-in'])
    popup.classList.remove('popup-push-in')
    await settle()
    expect([...document.body.classList]).toEqual(['kit-open_popup_modal-in'])
    // A modal held inside a page is not one the kit has opened.
    view.appendChild(child('dialog modal-in'))
    // Removing the popup is what makes the marks be worked out again. The dialog inside the view
    // is in place by then, so an empty list shows that only direct children are tested.
    root.removeChild(popup)
    await settle()
    expect([...document.documentElement.classList]).toEqual([])
    stop()
    stop = undefined
    // As a direct child this open dialog would set a mark if the observer were still connected.
    root.appendChild(child('dialog modal-in'))
    await settle()
    expect([...document.documentElement.classList]).toEqual([])
  })
})
