// A long work written in at its start, middle and end, some time apart, saves exactly what the
// page holds: the paragraphs left alone come from the texts kept since the work was opened (by
// then compressed in the background), the changed ones as they are now.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, openApp, useBrowser } from './browser'
import { openFromLibrary } from './library'
import { LONG_LINE, addLongWork } from './long-work'

const browser = useBrowser()
const COUNT = 3000
const EDITOR = '.page-current #x-editor-root'

const storedLines = (page: Page) =>
  page.evaluate(async () => {
    const { store, fileService } = (window as any).__app
    const work = store.state.file.fileList.find((f: any) => f.id === 'long-work')
    const doc = JSON.parse(await fileService.readFileText(work.pathName))
    return doc.blocks.map((b: any) => b.children.map((c: any) => c.text).join('')) as string[]
  })

// The file itself is read until it holds what was typed: a key reaches the store just after its
// frame, so the tab can still read as saved for a moment after the last key.
const savedAs = (page: Page, expected: string[]) => expect.poll(() => storedLines(page), { timeout: 30_000, interval: 200 }).toEqual(expected)

describe('a long work written in over a while', () => {
  it('saves the paragraphs changed at its start, middle and end and every other as it was', { timeout: 120_000 }, async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    // Every change here is reported: a kept text found out of date afterwards is one kept wrong.
    const unreported: string[] = []
    page.on('console', (message) => {
      if (message.text().includes('without a report')) unreported.push(message.text())
    })
    await addLongWork(page, '长卷', COUNT)
    await page.evaluate(() => (window as any).__app.store.dispatch('CLOSE_TABS'))
    const expected = await storedLines(page)
    expect(expected).toHaveLength(COUNT)
    await openFromLibrary(page, '长卷')
    await expect.poll(() => page.locator(`${EDITOR} .x-line`).first().innerText(), { timeout: 30_000 }).toBe(expected[0])

    await page.click(`${EDITOR} .x-line >> nth=0`, { position: { x: 1, y: 4 } })
    await page.keyboard.press('Control+Home')
    await page.keyboard.type('开')
    expected[0] = '开' + expected[0]
    await savedAs(page, expected)
    // The kept texts of the paragraphs are compressed in idle time once there are enough: the
    // kit they are compressed and read back with comes in a chunk of its own with the first group.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /cold-kit/.test(entry.name))), { timeout: 30_000 })
      .toBe(true)
    await page.waitForTimeout(2000)

    const middle = page.locator(`${EDITOR} .x-line`).nth(COUNT / 2)
    await middle.scrollIntoViewIfNeeded()
    await expect.poll(() => middle.innerText()).toBe(expected[COUNT / 2])
    await middle.click({ position: { x: 1, y: 4 } })
    await page.keyboard.press('Home')
    await page.keyboard.type('中')
    expected[COUNT / 2] = '中' + expected[COUNT / 2]
    await page.keyboard.press('Control+End')
    await page.keyboard.type('终')
    expected[COUNT - 1] += '终'
    await savedAs(page, expected)

    // Once more after a reload, from texts kept anew.
    await page.reload()
    await openFromLibrary(page, '长卷')
    await expect.poll(() => page.locator(`${EDITOR} .x-line`).first().innerText(), { timeout: 30_000 }).toBe(expected[0])
    await page.click(`${EDITOR} .x-line >> nth=0`, { position: { x: 1, y: 4 } })
    await page.keyboard.press('Control+End')
    await page.keyboard.type('尾')
    expected[COUNT - 1] += '尾'
    await savedAs(page, expected)
    // The verifying pass that follows a save has been through the list.
    await page.waitForTimeout(3000)
    expect(unreported).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})
