// The find bar over a long work: every key searches at once and the counter follows it; marks are
// painted for the paragraphs on screen, and for others as they come into view.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser } from './browser'
import { clickIntoEditor, openWorkInEditor } from './library'
import { searchMarks } from './search-marks'

const browser = useBrowser()
const LINES = Array.from({ length: 3000 }, (_, i) => (i % 10 === 5 ? `第${i}行 Jazz 乐队进场。` : `第${i}行，他推门进来。`))
const root = '.page-current #x-editor-root'
const counter = (page: Page) => page.locator('.search-tool-bar .search-counter').innerText()
/** The lines whose paragraphs show a mark now, each mark over the text searched for. */
const marked = async (page: Page) => {
  const marks = await searchMarks(page, root)
  for (const mark of marks) expect(mark.text.toLowerCase()).toBe('jazz')
  return marks.map((mark) => mark.paragraph.split('行')[0]!)
}

/** Whether the paragraph starting with `start` lies within the editor's scroll area. */
const onScreen = (page: Page, start: string) =>
  page.evaluate(
    ([selector, start]) => {
      const area = document.querySelector('.page-current .editor-scroll')!.getBoundingClientRect()
      const paragraph = [...document.querySelectorAll(`${selector} .x-paragraph`)].find((p) => p.textContent!.startsWith(start))!
      const box = paragraph.getBoundingClientRect()
      return box.top >= area.top && box.bottom <= area.bottom
    },
    [root, start] as const,
  )

/** The line of the match shown as current, alone. */
const currentLine = async (page: Page) => (await searchMarks(page, root)).filter((mark) => mark.current).map((mark) => mark.paragraph.split('行')[0]!)

const scrollTop = (page: Page) => page.evaluate(() => document.querySelector('.page-current .editor-scroll')!.scrollTop)
/** Until the work's scroll has come to rest. */
const scrollSettled = (page: Page) =>
  expect.poll(async () => (await scrollTop(page)) === (await page.waitForTimeout(150), await scrollTop(page)), { timeout: 5000 }).toBe(true)

describe.each([
  ['phone', PHONE],
  ['desk', LARGE],
])('the find bar over 3,000 paragraphs (%s)', (name, viewport) => {
  it('counts every key at once, marks what is on screen, and the rest as it comes into view', async () => {
    const { page, context, errors } = await openApp(browser, viewport)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openWorkInEditor(page, `长查找-${name}`)
    await clickIntoEditor(page)
    await page.evaluate((text) => navigator.clipboard.writeText(text), LINES.join('\n'))
    await page.keyboard.press('Control+V')
    await page.waitForFunction((selector) => !document.querySelector('.x-draw-progress') && document.querySelectorAll(`${selector} .x-paragraph`).length >= 3000, root, { timeout: 30_000 })
    // Back to the top, where the first matches are.
    await page.evaluate((selector) => document.querySelector(selector)!.querySelector('.x-paragraph')!.scrollIntoView(), root)
    await page.evaluate(() => (window as any).__app.bus.emit('listenFind'))
    await page.waitForSelector('.search-tool-bar .search-input:focus')
    const top = await scrollTop(page)

    // Each key's count stands as soon as the key is handled.
    for (const [typed, count] of [['j', 300], ['ja', 300], ['jaz', 300], ['jazz', 300], ['jazzy', 0]] as const) {
      await page.keyboard.type(typed.slice(-1))
      expect(await counter(page)).toBe(count ? `1 / ${count}` : '0 / 0')
    }
    await page.keyboard.press('Backspace')
    expect(await counter(page)).toBe('1 / 300')
    // The first match was in sight all along: the keys never moved the work.
    await page.waitForTimeout(400)
    expect(await scrollTop(page)).toBe(top)
    expect(await onScreen(page, '第5行')).toBe(true)
    const first = await marked(page)
    expect(first[0]).toBe('第5')
    expect(await currentLine(page)).toEqual(['第5'])
    // The marks on screen only: far fewer than the matches.
    expect(first.length).toBeGreaterThan(0)
    expect(first.length).toBeLessThan(150)
    await page.screenshot({ path: `test-results/find-bar-scale-${name}.png` })

    // A step back wraps to the last match, at the end of the work: its mark is drawn at once.
    await page.keyboard.press('Shift+Enter')
    expect(await counter(page)).toBe('300 / 300')
    expect(await marked(page)).toContain('第2995')
    expect(await currentLine(page)).toEqual(['第2995'])
    // The step scrolls the work to the match, far below what was on screen.
    await expect.poll(() => onScreen(page, '第2995行'), { timeout: 5000 }).toBe(true)
    // A step forward wraps to the first match, out of sight now: the work scrolls back to it.
    await page.keyboard.press('Enter')
    expect(await counter(page)).toBe('1 / 300')
    expect(await currentLine(page)).toEqual(['第5'])
    await expect.poll(() => onScreen(page, '第5行'), { timeout: 5000 }).toBe(true)
    await page.keyboard.press('Shift+Enter')
    await expect.poll(() => onScreen(page, '第2995行'), { timeout: 5000 }).toBe(true)
    // A key typed makes the first match current again, far above: the step's scroll still under way
    // turns to it, and the work comes to rest with the match in sight.
    await page.keyboard.press('Backspace')
    expect(await counter(page)).toBe('1 / 300')
    expect(await currentLine(page)).toEqual(['第5'])
    await expect.poll(() => onScreen(page, '第5行'), { timeout: 5000 }).toBe(true)
    await scrollSettled(page)
    expect(await onScreen(page, '第5行')).toBe(true)
    // With the work at rest far from the match, a key jumps there as soon as it is handled: a
    // smooth scroll would make the next key wait for the display's beat.
    await page.keyboard.press('Shift+Enter')
    await expect.poll(() => onScreen(page, '第2995行'), { timeout: 5000 }).toBe(true)
    await scrollSettled(page)
    await page.keyboard.type('z')
    expect(await onScreen(page, '第5行')).toBe(true)
    expect(await counter(page)).toBe('1 / 300')
    expect(await currentLine(page)).toEqual(['第5'])
    // The end of the work scrolled into view: the marks there are drawn as it comes.
    await page.evaluate((selector) => [...document.querySelectorAll(`${selector} .x-paragraph`)].at(-1)!.scrollIntoView({ block: 'end' }), root)
    await expect.poll(async () => (await marked(page)).filter((line) => Number(line.slice(1)) >= 2975)).toEqual(['第2975', '第2985', '第2995'])
    await page.screenshot({ path: `test-results/find-bar-scale-${name}-last.png` })
    // The dark theme keeps the marks, painted as before.
    await page.evaluate(() => (window as any).__app.store.dispatch('UPDATE_SETTINGS', { theme: 'dark' }))
    await expect.poll(async () => (await marked(page)).filter((line) => Number(line.slice(1)) >= 2975)).toEqual(['第2975', '第2985', '第2995'])
    await page.screenshot({ path: `test-results/find-bar-scale-${name}-dark.png` })
    // A match typed into the text is counted and painted; the paragraphs around keep theirs.
    await page.locator(`${root} p.x-paragraph`, { hasText: '第2990行' }).click()
    await page.keyboard.press('End')
    await page.keyboard.type(' jazz')
    await expect.poll(() => counter(page)).toMatch(/ \/ 301$/)
    await expect.poll(async () => (await marked(page)).filter((line) => Number(line.slice(1)) >= 2975)).toEqual(['第2975', '第2985', '第2990', '第2995'])
    expect(errors).toEqual([])
    await context.close()
  })
})
