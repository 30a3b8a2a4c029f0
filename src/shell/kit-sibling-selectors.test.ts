import { readFileSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { SIBLING_REWRITES, kitSiblingSelectors, siblingFreeSelector, subtreeSiblingTests } from './kit-sibling-selectors'

/** The kit's sheets the application imports and its own styles, as text. */
function applicationSheets(): Array<{ file: string; css: string }> {
  const require = createRequire(import.meta.url)
  const filesUnder = (dir: string, ends: RegExp): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) return filesUnder(path, ends)
      return ends.test(entry.name) ? [path] : []
    })
  const src = new URL('..', import.meta.url).pathname
  const kitSheets = new Set(
    filesUnder(src, /\.(ts|vue)$/).flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/import\(?\s*'(framework7\/(?:components\/[\w-]+\/)?css)'/g)].map((m) => require.resolve(m[1]!))),
  )
  return [...kitSheets, ...filesUnder(src, /\.(vue|css)$/)].map((file) => {
    const text = readFileSync(file, 'utf8')
    return { file, css: file.endsWith('.vue') ? [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n') : text }
  })
}

describe("the kit's sibling tests that re-style a whole chunk", () => {
  it.each([
    // Both spellings of the kit's sheets, alone or in a list, with what is left as it is.
    ['.treeview-item-content>*+*', '.treeview-item-content > :where(:not(:first-child))'],
    [".checkbox input[type=checkbox]:not(:checked)~i:after,.x + .y", ".checkbox:has(input[type='checkbox']:not(:checked)) i:after,\n.x + .y"],
    ["label.item-checkbox input[type='checkbox']:not(:checked) ~ * .icon-checkbox:after", "label.item-checkbox:has(input[type='checkbox']:not(:checked)) .icon-checkbox:after"],
    ['.treeview-item-content > * + * .x', '.treeview-item-content > * + * .x'],
    ['.link i + span', '.link i + span'],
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
    const kit = sheets.filter(({ file }) => file.includes('framework7')).map(({ css }) => css)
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
