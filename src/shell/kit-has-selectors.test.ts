import { describe, expect, it } from 'vitest'
import { rootedHasSelector } from './kit-has-selectors'

const ROOT = '> body > #app > * > .framework7-root > '

describe('the kit\'s modal tests limited to its root', () => {
  it.each([
    ['html:has(.popup.modal-in) .framework7-root>.view .page-content', `html:has(${ROOT}.popup.modal-in) .framework7-root>.view .page-content`],
    ['html:has(.popup-push-in) .dark.popup:after', `html:has(${ROOT}.popup-push-in) .dark.popup:after`],
    [
      'html:has(.sheet-modal-push-in,.sheet-modal-push-closing) .view',
      `html:has(${ROOT}.sheet-modal-push-in, ${ROOT}.sheet-modal-push-closing) .view`,
    ],
    ['html:has(.popup-push-closing).dark .x,html:has(.dialog.modal-in) .y', `html:has(${ROOT}.popup-push-closing).dark .x,html:has(${ROOT}.dialog.modal-in) .y`],
    ['body:has(.legal-popup.modal-in:not(.legal-privacy)) .popup-backdrop', 'body:has(> #app > * > .framework7-root > .legal-popup.modal-in:not(.legal-privacy)) .popup-backdrop'],
    // Tests of other shapes, or anchored elsewhere, stay as they are.
    ['.ios .navbar a:is(.icon-only, :has(i:only-child))', '.ios .navbar a:is(.icon-only, :has(i:only-child))'],
    ['html:has(> body .x)', 'html:has(> body .x)'],
    ['html:has(.a .b)', 'html:has(.a .b)'],
    ['.x-html:has(.popup)', '.x-html:has(.popup)'],
    ['.list li:has(+li:is(.swipeout-opened,.swipeout-active)) .item-inner:after', '.list li:has(+li:is(.swipeout-opened,.swipeout-active)) .item-inner:after'],
  ])('%s', (selector, expected) => {
    expect(rootedHasSelector(selector)).toBe(expected)
  })
})
