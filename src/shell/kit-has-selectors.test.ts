/*
 * Tests the rewrite of page-wide `:has()` modal tests into classes, first on single selectors and
 * then on the rules of the stylesheets the application loads. The samples pin the exact output,
 * while the sweep over the real sheets shows whether `OPEN_MODAL_TESTS` still covers what they
 * ask. Minimum counts keep that sweep from passing on nothing.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { applicationSheets } from '../../test/support/shell/application-sheets'
import { OPEN_MODAL_TESTS, markedModalSelector, openModalClass } from './kit-has-selectors'

describe("the kit's modal tests asking for classes", () => {
  it.each([
    ['html:has(.popup.modal-in) .framework7-root>.view .page-content', 'html.kit-open_popup_modal-in .framework7-root>.view .page-content'],
    ['html:has(.popup-push-in) .dark.popup:after', 'html.kit-open_popup-push-in .dark.popup:after'],
    ['html:has(.sheet-modal-push-in,.sheet-modal-push-closing) .view', 'html:is(.kit-open_sheet-modal-push-in, .kit-open_sheet-modal-push-closing) .view'],
    // A compound after the test stays on the same element; every test of a list is rewritten.
    ['html:has(.popup-push-closing).dark .x,html:has(.dialog.modal-in) .y', 'html.kit-open_popup-push-closing.dark .x,html.kit-open_dialog_modal-in .y'],
    [':is(html:has(.popup-push-closing) .framework7-root, html:has(.popup-push-in) .framework7-root)', ':is(html.kit-open_popup-push-closing .framework7-root, html.kit-open_popup-push-in .framework7-root)'],
    ['body:has(.legal-popup.modal-in:not(.legal-privacy)) .popup-backdrop', 'body.kit-open_legal-popup_modal-in_not_legal-privacy .popup-backdrop'],
    // Tests of anything else, or anchored elsewhere, stay as they are.
    ['html:has(.popup.modal-in, .x) .y', 'html:has(.popup.modal-in, .x) .y'],
    ['html:has(> body .popup-push-in) .x', 'html:has(> body .popup-push-in) .x'],
    ['html:has(.a .popup-push-in)', 'html:has(.a .popup-push-in)'],
    ['.x-html:has(.popup-push-in)', '.x-html:has(.popup-push-in)'],
    ['.ios .navbar a:is(.icon-only, :has(i:only-child))', '.ios .navbar a:is(.icon-only, :has(i:only-child))'],
    ['.list li:has(+li:is(.swipeout-opened,.swipeout-active)) .item-inner:after', '.list li:has(+li:is(.swipeout-opened,.swipeout-active)) .item-inner:after'],
  ])('%s', (selector, expected) => {
    expect(markedModalSelector(selector)).toBe(expected)
  })

  it('gives each watched state its own class', () => {
    const classes = OPEN_MODAL_TESTS.map(openModalClass)
    // Two states sharing a class would be indistinguishable to the rewritten rules: one being open
    // would match rules meant for the other.
    expect(new Set(classes).size).toBe(classes.length)
    // The name is put into selectors unescaped after a dot, so it must hold word characters and
    // hyphens only. `.legal-popup.modal-in:not(.legal-privacy)` passes because its `:not(…)` first
    // becomes `.not_legal-privacy`.
    for (const name of classes) expect(name).toMatch(/^[\w-]+$/)
  })

  // A test the watcher does not know stays a page-wide `:has()`: every one in the kit's sheets and ours must be known.
  it('leaves no page-wide modal test in the stylesheets the application loads', () => {
    const sheets = applicationSheets()
    // With no kit sheets found, the list of leftovers below would be empty for the wrong reason.
    expect(sheets.filter(({ kit }) => kit).length).toBeGreaterThan(30)
    const left: string[] = []
    let rewritten = 0
    for (const { file, css } of sheets) {
      postcss.parse(css).walkRules((rule) => {
        // The same anchor as in `markedModalSelector`: `html` or `body` must start a compound, so
        // `.list li:has(…)` is skipped and isn't counted.
        if (!/(^|[\s,>+~(])(html|body):has\(/.test(rule.selector)) return
        const out = markedModalSelector(rule.selector)
        // The whole selector list is judged at once: if one of its tests is rewritten and another
        // stays, the rule is reported as left.
        if (/(^|[\s,>+~(])(html|body):has\(/.test(out)) left.push(`${file}: ${rule.selector}`)
        else rewritten++
      })
    }
    expect(left).toEqual([])
    // This counts rules, not tests, and fails if the pattern above stops matching the sheets,
    // which would also leave `left` empty.
    expect(rewritten).toBeGreaterThan(30)
  })
})
