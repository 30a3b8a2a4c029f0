// Scene headings typed with real keys get their numbers while the caret is still in them, keep
// them right through undo and redo, and the editor's history (checked against a full copy of the
// document in this build) finds no change it missed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { LARGE, PHONE, launchBrowser, openApp } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
  mkdirSync('test-results', { recursive: true })
})
afterAll(async () => {
  await browser?.close()
})

async function openWork(page: Page, title: string): Promise<void> {
  await page.evaluate(async (title) => {
    const { store } = (window as any).__app
    const mime = store.state.file.supportMimes[0]
    const id = `id-${title}`
    if (!(await store.dispatch('ADD_FILE', { file: { id, rootId: id, parentId: '', type: 'root', title, mime, blocks: [] } }))) throw new Error('ADD_FILE failed')
    const record = store.state.file.fileList.find((f: any) => f.title === title)
    store.commit('SET_CURRENT_FILE', record)
    if (!(await store.dispatch('OPEN_TAB', record))) throw new Error('OPEN_TAB failed')
  }, title)
  await page.evaluate(() => (window as any).__app.navigate('/editor/'))
  await page.waitForSelector('.page-current #x-editor-root p')
  await page.waitForFunction(() => !document.querySelector('.router-transition'))
}

/** Each paragraph on the page as its type and the number drawn after it (null: none). */
const numbers = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.page-current #x-editor-root .x-paragraph[data-base-type]:not(.x-line)')]
      .filter((el) => !el.parentElement?.closest('.x-paragraph'))
      .map((el) => [el.getAttribute('data-base-type'), el.querySelector(':scope > .x-after-mark .x-after-mark-heading')?.textContent ?? null]),
  )
const texts = (page: Page) => page.evaluate(() => (window as any).__app.store.state.tab.currentTab.blocks.map((b: any) => (b.children?.length ? b.children.map((c: any) => c.text).join('') : b.text)))

/** Types a heading key by key; the pick list it opens is closed so that Enter starts a new line. */
async function typeHeading(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text, { delay: 20 })
  await page.keyboard.press('Escape')
}

describe.each([
  ['phone', PHONE],
  ['desk', LARGE],
])('scene numbers typed in Chromium (%s)', (name, viewport) => {
  it('numbers each heading as it is typed and after undo and redo, with a silent history', async () => {
    const { page, context, errors } = await openApp(browser, viewport)
    await openWork(page, `场次-${name}`)
    await page.click('.page-current #x-editor-root p')
    // The lists come from the store 500 ms after the tab opened.
    await page.waitForTimeout(700)

    await typeHeading(page, '.内景-客厅-日')
    await expect.poll(() => numbers(page)).toEqual([['SceneHeading', '# 1']])
    await page.keyboard.press('Enter')
    await page.keyboard.type('他推门进来。', { delay: 20 })
    await page.keyboard.press('Enter')
    await page.keyboard.type('屋里没有灯。', { delay: 20 })
    await page.keyboard.press('Enter')
    await typeHeading(page, '.外景-街道-夜')
    // Numbered while the caret is still in the heading.
    await expect.poll(() => numbers(page)).toEqual([['SceneHeading', '# 1'], ['Action', null], ['Action', null], ['SceneHeading', '# 2']])
    await page.keyboard.press('Enter')
    await page.keyboard.type('雨下着。', { delay: 20 })
    // A heading typed between the two renumbers the one after it.
    await page.click('.page-current #x-editor-root .x-p-action >> nth=0')
    await page.keyboard.press('End')
    await page.keyboard.press('Enter')
    await typeHeading(page, '.内景-走廊-夜')
    const three = [['SceneHeading', '# 1'], ['Action', null], ['SceneHeading', '# 2'], ['Action', null], ['SceneHeading', '# 3'], ['Action', null]]
    await expect.poll(() => numbers(page)).toEqual(three)
    await page.waitForTimeout(2200) // the typing becomes an undo step
    const typed = await texts(page)
    expect(typed).toEqual(['.内景-客厅-日', '他推门进来。', '.内景-走廊-夜', '屋里没有灯。', '.外景-街道-夜', '雨下着。'])
    await page.screenshot({ path: `test-results/scene-numbers-${name}-typed.png` })

    // Undo back to before the middle heading: the last one is 2 again; redo brings 3 back.
    const undo = (n: number) => page.evaluate((n) => {
      for (let i = 0; i < n; i++) (window as any).__app.bus.emit('undo')
    }, n)
    let steps = 0
    // The middle line came in several steps (its Enter, its retyping, its text): undo them all.
    while (steps < 20 && (await texts(page)).length > 5) {
      await undo(1)
      steps++
    }
    expect(await texts(page)).toEqual(['.内景-客厅-日', '他推门进来。', '屋里没有灯。', '.外景-街道-夜', '雨下着。'])
    await expect.poll(() => numbers(page)).toEqual([['SceneHeading', '# 1'], ['Action', null], ['Action', null], ['SceneHeading', '# 2'], ['Action', null]])
    await page.screenshot({ path: `test-results/scene-numbers-${name}-undone.png` })
    await page.evaluate((n) => {
      for (let i = 0; i < n; i++) (window as any).__app.bus.emit('redo')
    }, steps)
    await expect.poll(() => texts(page)).toEqual(typed)
    await expect.poll(() => numbers(page)).toEqual(three)
    await page.screenshot({ path: `test-results/scene-numbers-${name}-redone.png` })
    expect(errors).toEqual([])
    await context.close()
  })
})
