// A character renamed while its work is open in the editor: the editor shows the new name at once,
// the next keystroke keeps it, and the reopened work holds it; a blank name is refused in Chinese.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser } from './browser'
import { clickIntoEditor, openWorkWithCharacters } from './library'

const browser = useBrowser()
const editor = '.page-current #x-editor-root'

/** Each paragraph's text, its lines joined. */
const lines = (page: Page) =>
  page.evaluate(() => {
    const text = (b: any): string => (b.children?.length ? b.children.map(text).join('') : b.text)
    return (window as any).__app.store.state.tab.currentTab.blocks.map(text)
  })

const rename = (page: Page, name: string) =>
  page.evaluate(async (name) => {
    const { store } = (window as any).__app
    return store.dispatch('EDIT_CHARACTER', { ...store.getters.getCharacterInfo('all', 'c-zhang'), name })
  }, name)

describe.each([
  ['phone', PHONE],
  ['desk', LARGE],
])('renaming a character (%s)', (name, viewport) => {
  it('reaches the open editor, survives the next keystroke and the reopened work', async () => {
    const { page, context, errors } = await openApp(browser, viewport)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openWorkWithCharacters(page, `角色改名-${name}`, [{ id: 'c-zhang', name: '张三', type: 'lead' }])
    await clickIntoEditor(page)
    await page.keyboard.type('开场。', { delay: 20 })
    await page.evaluate(() => navigator.clipboard.writeText('\n\n@张三\n你好。\n\n他看着@张三@和@王五@。'))
    await page.keyboard.press('Control+V')
    await expect.poll(() => lines(page)).toEqual(['开场。', '@张三你好。', '他看着@张三@和@王五@。'])

    expect(await rename(page, '李四')).toBe(true)
    await page.locator(`${editor} p.x-paragraph:has-text("他看着@李四@和@王五@。")`).waitFor()
    await expect.poll(() => page.locator(editor).innerText()).toContain('@李四')
    await page.screenshot({ path: `test-results/character-rename-${name}-renamed.png` })

    // One letter typed at the end of the last paragraph: the editor writes its blocks, which now hold the new name.
    await page.click(`${editor} p.x-paragraph:has-text("他看着")`)
    await page.keyboard.press('End')
    await page.keyboard.type('啊')
    await expect.poll(() => lines(page)).toEqual(['开场。', '@李四你好。', '他看着@李四@和@王五@。啊'])

    expect(await rename(page, '  ')).toBe(false)
    await page.locator('.toast:has-text("角色名称不能为空")').waitFor()
    await page.waitForTimeout(300) // faded in
    await page.screenshot({ path: `test-results/character-rename-${name}-blank.png` })
    expect(await page.evaluate(() => (window as any).__app.store.getters.getCharacterInfo('name', 'c-zhang'))).toBe('李四')

    const reopened = await page.evaluate(async () => {
      const { store } = (window as any).__app
      const id = store.state.tab.currentTab.id
      if (!(await store.dispatch('CLOSE_TAB', store.state.tab.currentTab))) throw new Error('CLOSE_TAB failed')
      const record = store.state.file.fileList.find((f: any) => f.id === id)
      if (!(await store.dispatch('OPEN_TAB', record))) throw new Error('OPEN_TAB failed')
      const text = (b: any): string => (b.children?.length ? b.children.map(text).join('') : b.text)
      return { blocks: store.state.tab.currentTab.blocks.map(text), characters: store.state.tab.currentTab.characters.map((c: any) => c.name) }
    })
    expect(reopened).toEqual({ blocks: ['开场。', '@李四你好。', '他看着@李四@和@王五@。啊'], characters: ['李四'] })
    expect(errors).toEqual([])
    await context.close()
  })
})
