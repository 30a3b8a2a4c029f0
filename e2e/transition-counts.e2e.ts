// The transition pick list counts the document's transitions, and the character grid each
// character's dialogues, after a paste and a delete that leave the caret in an action paragraph,
// and after an undo.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser } from './browser'
import { clickIntoEditor, openWorkInEditor, openWorkWithCharacters } from './library'

const browser = useBrowser()

const editor = '.page-current #x-editor-root'
const list = '.x-float-wrapper[x-placement] .x-transition-picker'
/** The entries found in the text that the shown list offers, as title and count. */
const offered = (page: Page) =>
  page.evaluate((list) => {
    const rows = [...document.querySelectorAll(`${list} li`)].map((li) => [li.querySelector('.item-title')?.textContent, li.querySelector('.item-after')?.textContent])
    return rows.filter(([title]) => title === '闪回' || title === '叠化')
  }, list)
const texts = (page: Page) => page.evaluate(() => (window as any).__app.store.state.tab.currentTab.blocks.map((b: any) => (b.children?.length ? b.children.map((c: any) => c.text).join('') : b.text)))

/**
 * A new line after the last paragraph with `mark` typed in it: the box it offers opens and is read;
 * Escape and Backspace take it away again.
 */
async function offeredAtEnd<T>(page: Page, mark: string, box: string, read: () => Promise<T>, shot: string): Promise<T> {
  await page.keyboard.press('Control+End')
  await page.keyboard.press('Enter')
  await page.keyboard.type(mark)
  await page.locator(box).waitFor({ state: 'visible' })
  const rows = await read()
  await page.waitForTimeout(300) // faded in
  await page.screenshot({ path: `test-results/${shot}.png` })
  await page.keyboard.press('Escape')
  await page.keyboard.press('Backspace')
  await page.keyboard.press('Backspace')
  return rows
}
const listAtEnd = (page: Page, shot: string) => offeredAtEnd(page, '>', list, () => offered(page), `transition-counts-${shot}`)

describe.each([
  ['phone', PHONE],
  ['desk', LARGE],
])('transition counts (%s)', (name, viewport) => {
  it('follow a paste, a delete across a transition and its undo', async () => {
    const { page, context, errors } = await openApp(browser, viewport)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openWorkInEditor(page, `过渡计数-${name}`)
    await clickIntoEditor(page)
    await page.keyboard.type('开场。', { delay: 20 })
    await page.evaluate(() => navigator.clipboard.writeText('\n\n>闪回:\n\n他坐着。\n\n>叠化:\n\n雨。\n\n>闪回:\n\n车开着。'))
    await page.keyboard.press('Control+V')
    await expect.poll(() => texts(page)).toEqual(['开场。', '>闪回:', '他坐着。', '>叠化:', '雨。', '>闪回:', '车开着。'])
    await expect.poll(() => listAtEnd(page, `${name}-pasted`)).toEqual([['闪回', '2'], ['叠化', '1']])
    await expect.poll(() => texts(page)).toEqual(['开场。', '>闪回:', '他坐着。', '>叠化:', '雨。', '>闪回:', '车开着。'])

    // From the end of 雨。 to the start of 车开着。, over the second 闪回, deleted with Backspace.
    await page.click(`${editor} .x-paragraph:text-is("雨。")`)
    await page.keyboard.press('End')
    await page.keyboard.press('Shift+ArrowDown')
    await page.keyboard.press('Shift+ArrowDown')
    await page.keyboard.press('Shift+Home')
    await page.keyboard.press('Backspace')
    await expect.poll(() => texts(page)).toEqual(['开场。', '>闪回:', '他坐着。', '>叠化:', '雨。车开着。'])
    await expect.poll(() => listAtEnd(page, `${name}-deleted`)).toEqual([['闪回', '1'], ['叠化', '1']])

    // Undo the line typed to look, then the delete: the second 闪回 is back and counted.
    await expect.poll(() => texts(page)).toEqual(['开场。', '>闪回:', '他坐着。', '>叠化:', '雨。车开着。'])
    await page.waitForTimeout(2200) // the looks become undo steps of their own
    for (let i = 0; i < 10 && (await texts(page)).length < 7; i++) {
      await page.keyboard.press('Control+Z')
      await page.waitForTimeout(50)
    }
    await expect.poll(() => texts(page)).toEqual(['开场。', '>闪回:', '他坐着。', '>叠化:', '雨。', '>闪回:', '车开着。'])
    await expect.poll(() => listAtEnd(page, `${name}-undone`)).toEqual([['闪回', '2'], ['叠化', '1']])
    expect(errors).toEqual([])
    await context.close()
  })
})

/** Each paragraph's text, its lines joined. */
const lines = (page: Page) =>
  page.evaluate(() => {
    const text = (b: any): string => (b.children?.length ? b.children.map(text).join('') : b.text)
    return (window as any).__app.store.state.tab.currentTab.blocks.map(text)
  })

/** Each character the shown grid offers, with the count on its badge (0: none). */
const grid = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.x-float-wrapper[x-placement] .x-character-picker .x-character-item')].map((el) => [
      el.querySelector('.x-character-name')?.textContent,
      Number(el.querySelector('.x-character-badge')?.textContent ?? 0),
    ]),
  )

const gridAtEnd = (page: Page, shot: string) => offeredAtEnd(page, '@', '.x-float-wrapper[x-placement] .x-character-picker', () => grid(page), `character-counts-${shot}`)

describe.each([
  ['phone', PHONE],
  ['desk', LARGE],
])('character counts (%s)', (name, viewport) => {
  it('follow a paste and a delete across a dialogue', async () => {
    const { page, context, errors } = await openApp(browser, viewport)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openWorkWithCharacters(page, `角色计数-${name}`, [{ id: 'c-zhang', name: '张三', type: 'lead' }])
    await clickIntoEditor(page)
    await page.keyboard.type('开场。', { delay: 20 })
    await page.evaluate(() => navigator.clipboard.writeText('\n\n@张三\n你好。\n\n雨。\n\n@张三\n走吧。\n\n车开着。'))
    await page.keyboard.press('Control+V')
    await expect.poll(() => lines(page)).toEqual(['开场。', '@张三你好。', '雨。', '@张三走吧。', '车开着。'])
    await expect.poll(() => gridAtEnd(page, `${name}-pasted`)).toEqual([['张三', 2]])

    // From the end of 雨。 to the start of 车开着。, over the second dialogue, deleted with Backspace.
    await page.click(`${editor} .x-paragraph:text-is("雨。")`)
    await page.keyboard.press('End')
    for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+ArrowDown')
    await page.keyboard.press('Shift+Home')
    await page.keyboard.press('Backspace')
    await expect.poll(() => lines(page)).toEqual(['开场。', '@张三你好。', '雨。车开着。'])
    await expect.poll(() => gridAtEnd(page, `${name}-deleted`)).toEqual([['张三', 1]])
    expect(errors).toEqual([])
    await context.close()
  })
})
