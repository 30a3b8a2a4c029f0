/*
 * Checks the rewriting of framework7-vue imports as text in, text out. The table compares whole
 * outputs, so quotes, semicolons and the order of the new imports count too; the last case checks
 * that code after a multi-line import stays on its line.
 */
import { describe, expect, it } from 'vitest'
import { pointKitVueImports } from './kit-vue-imports'

describe('pointKitVueImports', () => {
  it.each([
    ['components by module, shared names together', `import { f7, f7Page, f7ListItem, f7ready } from 'framework7-vue'`, `import { f7, f7ready } from 'framework7-vue/shared/f7.js'; import f7Page from 'framework7-vue/components/page.js'; import f7ListItem from 'framework7-vue/components/list-item.js';`],
    ['renamed names keep their local names', `import { f7 as kit, f7NavTitleLarge as Title } from "framework7-vue";`, `import { f7 as kit } from 'framework7-vue/shared/f7.js'; import Title from 'framework7-vue/components/nav-title-large.js';`],
    ['the plug-in by its module', `import Framework7Vue from 'framework7-vue'`, `import Framework7Vue from 'framework7-vue/shared/plugin.js';`],
    ['the store hook', `import { useStore } from 'framework7-vue'`, `import { useStore } from 'framework7-vue/shared/use-store.js';`],
    ['an unknown name leaves the import on the index', `import { f7, somethingElse } from 'framework7-vue'`, `import { f7, somethingElse } from 'framework7-vue'`],
    ['other packages untouched', `import { f7Page } from 'framework7-vue-extra'; import x from 'framework7'`, `import { f7Page } from 'framework7-vue-extra'; import x from 'framework7'`],
  ])('%s', (_name, code, pointed) => {
    expect(pointKitVueImports(code)).toBe(pointed)
  })

  it('keeps the lines of an import written over several lines', () => {
    // The comma after the last name leaves an empty item in the split list, which must be dropped,
    // not taken for an unknown name.
    const code = `import {\n  f7Page,\n  f7Link,\n} from 'framework7-vue'\nconst a = 1`
    const pointed = pointKitVueImports(code)
    // The import spans four lines, so its replacement is one line plus three newlines; the newline
    // already after it then puts the constant at index 4.
    expect(pointed.split('\n')).toHaveLength(code.split('\n').length)
    expect(pointed.split('\n')[4]).toBe('const a = 1')
    expect(pointed).toContain(`import f7Link from 'framework7-vue/components/link.js';`)
  })
})
