// A scene pasted into the empty first line of a new work starts at the top: no empty line stays
// above its heading, and one undo gives back the empty work.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser } from './browser'
import { clickIntoEditor, openWorkInEditor } from './library'

const browser = useBrowser()

const editor = '.page-current #x-editor-root'
/** The open tab's paragraphs as type and text, and the page's paragraphs as type and text. */
const model = (page: Page) =>
  page.evaluate(() => (window as any).__app.store.state.tab.currentTab.blocks.map((b: any) => [b.type, b.children?.length ? b.children.map((c: any) => c.text).join('') : b.text]))
const shown = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.page-current #x-editor-root .x-paragraph[data-base-type]:not(.x-line)')]
      .filter((el) => !el.parentElement?.closest('.x-paragraph'))
      // Without the scene number drawn after a heading.
      .map((el) => [el.getAttribute('data-base-type'), (el.textContent ?? '').slice(0, (el.textContent ?? '').length - (el.querySelector(':scope > .x-after-mark')?.textContent ?? '').length)]),
  )

describe.each([
  ['phone', PHONE],
  ['desk', LARGE],
])('paste into an empty first line (%s)', (name, viewport) => {
  it('puts the pasted heading in that line, and undo takes it all back', async () => {
    const { page, context, errors } = await openApp(browser, viewport)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openWorkInEditor(page, `粘贴-${name}`)
    await clickIntoEditor(page)
    expect(await model(page)).toEqual([['Action', '']])
    await page.evaluate(() => navigator.clipboard.writeText('.内景-客厅-日\n\n他推门进来。'))
    await page.keyboard.press('Control+V')
    const pasted = [['SceneHeading', '.内景-客厅-日'], ['Action', '他推门进来。']]
    await expect.poll(() => model(page)).toEqual(pasted)
    await expect.poll(() => shown(page)).toEqual(pasted)
    // The caret at the end of the pasted text: typing goes on there.
    await page.keyboard.type('雨。', { delay: 20 })
    await expect.poll(() => model(page)).toEqual([pasted[0], ['Action', '他推门进来。雨。']])
    await page.waitForTimeout(300)
    await page.screenshot({ path: `test-results/paste-into-empty-${name}.png` })

    await page.waitForTimeout(2200) // the typing becomes an undo step of its own
    await page.keyboard.press('Control+Z')
    await expect.poll(() => model(page)).toEqual(pasted)
    await page.keyboard.press('Control+Z')
    await expect.poll(() => model(page)).toEqual([['Action', '']])
    await expect.poll(() => shown(page)).toEqual([['Action', '']])
    await page.screenshot({ path: `test-results/paste-into-empty-${name}-undone.png` })
    expect(errors).toEqual([])
    await context.close()
  })
})

describe.each([
  ['phone', PHONE],
  ['desk', LARGE],
])('a long paste into a new work (%s)', (name, viewport) => {
  it('leaves its paragraphs in chunks, as the work loaded whole would be, and typing lands at the caret', async () => {
    const { page, context, errors } = await openApp(browser, viewport)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openWorkInEditor(page, `长粘贴-${name}`)
    await clickIntoEditor(page)
    const lines = Array.from({ length: 2000 }, (_, i) => `第${i}行，他推门进来。`)
    await page.evaluate((text) => navigator.clipboard.writeText(text), lines.join('\n'))
    await page.keyboard.press('Control+V')
    const layout = () =>
      page.evaluate(() => {
        const root = document.querySelector('.page-current #x-editor-root')!
        const chunks = [...root.querySelectorAll(':scope > .x-chunk')]
        return {
          drawing: !!document.querySelector('.x-draw-progress'),
          loose: root.querySelectorAll(':scope > :not(.x-chunk)').length,
          chunked: chunks.reduce((n, c) => n + c.querySelectorAll(':scope > .x-paragraph').length, 0),
          largest: Math.max(0, ...chunks.map((c) => c.childElementCount)),
        }
      })
    await expect.poll(layout, { timeout: 30_000 }).toMatchObject({ drawing: false, loose: 0, chunked: 2000 })
    expect((await layout()).largest).toBeLessThanOrEqual(256)
    expect((await model(page)).map((pair: string[]) => pair[1])).toEqual(lines)
    // The caret at the end of the paste, on screen.
    await page.keyboard.type('雨。', { delay: 20 })
    const last = lines.length - 1
    await expect.poll(async () => (await model(page))[last]![1]).toBe(lines[last] + '雨。')
    await expect.poll(() => page.evaluate(() => document.querySelector('.page-current #x-editor-root > .x-chunk:last-child > .x-paragraph:last-child')?.textContent)).toBe(lines[last] + '雨。')
    await page.screenshot({ path: `test-results/paste-into-empty-long-${name}.png` })
    // The paste is one undo step, the typing after it another.
    await page.waitForTimeout(2200)
    await page.keyboard.press('Control+Z')
    await expect.poll(async () => (await model(page)).map((pair: string[]) => pair[1])).toEqual(lines)
    await page.keyboard.press('Control+Z')
    await expect.poll(() => model(page), { timeout: 30_000 }).toEqual([['Action', '']])
    await expect.poll(() => shown(page), { timeout: 30_000 }).toEqual([['Action', '']])
    expect(errors).toEqual([])
    await context.close()
  })
})
