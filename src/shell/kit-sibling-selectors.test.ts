import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { applicationSheets } from '../../test/support/shell/application-sheets'
import { SIBLING_REWRITES, kitSiblingSelectors, siblingFreeSelector, subtreeSiblingTests } from './kit-sibling-selectors'

describe("the kit's sibling tests that re-style a whole chunk", () => {
  it.each([
    // Both spellings of the kit's sheets, alone or in a list, with what is left as it is.
    ['.treeview-item-content>*+*', '.treeview-item-content > :where(:not(:first-child))'],
    [".checkbox input[type=checkbox]:not(:checked)~i:after,.x + .y", ".checkbox:has(input[type='checkbox']:not(:checked)) i:after,\n.x + .y"],
    ["label.item-checkbox input[type='checkbox']:not(:checked) ~ * .icon-checkbox:after", "label.item-checkbox:has(input[type='checkbox']:not(:checked)) .icon-checkbox:after"],
    ['.treeview-item-content > * + * .x', '.treeview-item-content > * + * .x'],
    // A bare subject after a sibling test is kept out of the editor, before any pseudo-element.
    ['.link i + span', '.link i + span:where(:not(#x-editor-root *))'],
    ['.navbar ~ *,.a + .b', '.navbar ~ *:where(:not(#x-editor-root *)),\n.a + .b'],
    ['.checkbox input[type="checkbox"]:checked ~ i::after', '.checkbox input[type="checkbox"]:checked ~ i:where(:not(#x-editor-root *))::after'],
    ['.md .tabbar i.icon + .tabbar-label', '.md .tabbar i.icon + .tabbar-label'],
    ['.list li:has(+ li:is(.a, .b)) .x', '.list li:has(+ li:is(.a, .b)) .x'],
  ])('%s', (selector, expected) => {
    expect(siblingFreeSelector(selector)).toBe(expected)
  })

  it.each([
    ['.a > * + *', ['.a > * + *']],
    ['label input:not(:checked) ~ * .mark', ['label input:not(:checked) ~ * .mark']],
    ['.a ~ * .b, i + * , .c', ['i + *']],
    // Keyed on the left (a class, an id, an attribute, a state), or one compound of its own on the right.
    ['.toolbar:not(.bottom) ~ *', []],
    ['input[type=checkbox]:checked ~ * .mark', []],
    ['#a + * .b', []],
    ['.link i + span', []],
    ['.list li:has(+li:is(.a, .b)) .x', []],
  ])('finds the subtree tests of %s', (selector, expected) => {
    expect(subtreeSiblingTests(selector)).toEqual(expected)
  })

  it('rewrites only selectors the kit still writes, to forms with no subtree test', () => {
    const sheets = applicationSheets()
    const kit = sheets.filter(({ kit }) => kit).map(({ css }) => css)
    expect(kit.length).toBeGreaterThan(30)
    const selectors = kit.flatMap((css) => {
      const found: string[] = []
      postcss.parse(css).walkRules((rule) => void found.push(...rule.selector.split(',')))
      return found
    })
    for (const [from, to] of SIBLING_REWRITES) {
      expect(selectors.some((s) => siblingFreeSelector(s) !== s && siblingFreeSelector(s) === to), from).toBe(true)
      expect(subtreeSiblingTests(to)).toEqual([])
    }
  })

  // A new rule of this shape (a kit upgrade, a sheet of ours) brings the cost back: it must be rewritten too.
  it('leaves no subtree sibling test in the stylesheets the application loads', async () => {
    const left: string[] = []
    for (const { file, css } of applicationSheets()) {
      const out = await postcss([kitSiblingSelectors()]).process(css, { from: undefined })
      out.root.walkRules((rule) => {
        for (const test of subtreeSiblingTests(rule.selector)) left.push(`${file.replace(/.*node_modules\//, '')}: ${test}`)
      })
    }
    expect(left).toEqual([])
  })
})
