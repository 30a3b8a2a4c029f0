// A long work opened from the library shows its first screen before the rest of its stored blocks
// is read; keys typed at once land there, and the text saved once the rest is in is the whole
// work, with nothing lost or doubled.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser, waitForApp } from './browser'
import { openFromLibrary, waitForLibrary } from './library'

const browser = useBrowser()
const COUNT = 30_000
const LINE = '夜色沉沉，长街上只剩下一盏灯，雨水顺着屋檐滴落，远处传来隐约的钟声，他停下脚步回头望去。'
const lineOf = (i: number) => `${i}${LINE}`

/** Adds the work as the editor writes one (a paragraph and its line, every field), and closes what opened. */
async function addLongWork(page: Page, title: string): Promise<void> {
  await page.evaluate(
    async ({ title, count, line }) => {
      const { store } = (window as any).__app
      const mime = store.state.file.supportMimes[0]
      const key = (i: number) => (i >= 0 && i < count ? `long-${i}` : null)
      const blocks = Array.from({ length: count }, (_, i) => ({
        key: key(i), type: 'Action', text: '', editable: true, parent: null, preSibling: key(i - 1), nextSibling: key(i + 1),
        children: [{ key: `${key(i)}-t`, type: 'span', text: `${i}${line}`, editable: true, parent: key(i), preSibling: null, nextSibling: null, children: [], hasText: true, hasFormat: true, expand: true, show: true, attrs: {}, dataset: { emptycontent: '', baseType: 'Action' }, element: 'span' }],
        hasText: true, hasFormat: true, expand: true, show: true, attrs: {}, dataset: { baseType: 'Action' }, element: 'p', selector: '.x-p-action',
      }))
      if ((await store.dispatch('ADD_FILE', { file: { id: 'long-work', rootId: 'long-work', parentId: '', type: 'root', title, mime, blocks } })) !== true) throw new Error('not added')
      await store.dispatch('CLOSE_TABS')
    },
    { title, count: COUNT, line: LINE },
  )
}

/** The lines of the work's file as stored. */
const storedLines = (page: Page) =>
  page.evaluate(async () => {
    const { store, fileService } = (window as any).__app
    const work = store.state.file.fileList.find((f: any) => f.id === 'long-work')
    const doc = JSON.parse(await fileService.readFileText(work.pathName))
    return { lines: doc.blocks.map((b: any) => b.children.map((c: any) => c.text).join('')) as string[], size: JSON.stringify(doc).length }
  })

const EDITOR = '.page-current #x-editor-root'

describe.each([
  ['phone', PHONE],
  ['desk', LARGE],
])('a long work opened from the library (%s)', (name, viewport) => {
  it('shows its first screen while the rest is read, takes keys typed at once, and saves the whole text', { timeout: 120_000 }, async () => {
    const { page, context, errors } = await openApp(browser, viewport)
    const title = `长卷-${name}`
    await addLongWork(page, title)
    const stored = await storedLines(page)
    // Long enough to be read after its first screen.
    expect(stored.size).toBeGreaterThan(15_000_000)
    await page.reload()
    await waitForApp(page)
    await waitForLibrary(page)
    // Whether the rest of the blocks was still to come when the first key came (Chinese comes as input).
    await page.evaluate(() => {
      const note = () => ((window as any).restAtKey ??= !!document.querySelector('.x-chunk-rest'))
      for (const type of ['keydown', 'beforeinput']) document.addEventListener(type, note, true)
    })

    // A phone's pace: the rest is read in the time a writer takes to click and type.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 })
    await openFromLibrary(page, title)
    // The page may stand empty for a moment before the first slice comes (a slow phone under load).
    await expect.poll(() => page.locator(`${EDITOR} .x-line`).first().innerText(), { timeout: 30_000 }).toBe(lineOf(0))
    expect(await page.locator(`${EDITOR} .x-chunk-rest`).count()).toBe(1)
    await page.screenshot({ path: `test-results/long-stored-open-first-${name}.png` })
    // At once, at the start of the first line: a phone's page may still be sliding in.
    await page.click(`${EDITOR} .x-line >> nth=0`, { force: true, position: { x: 1, y: 4 } })
    await page.keyboard.type('开场')
    expect(await page.evaluate(() => (window as any).restAtKey)).toBe(true)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    // The rest arrives, the caret stays where the keys went, and the page shows them.
    await page.waitForFunction(() => !document.querySelector('.x-chunk-rest'), undefined, { timeout: 60_000 })
    await page.keyboard.type('了')
    await expect.poll(() => page.locator(`${EDITOR} .x-line`).first().innerText()).toBe(`开场了${lineOf(0)}`)
    await page.screenshot({ path: `test-results/long-stored-open-typed-${name}.png` })

    await page.evaluate(() => {
      const { store } = (window as any).__app
      return store.dispatch('SAVE_TO_FILE', { file: store.state.tab.currentTab, force: true })
    })
    const saved = await storedLines(page)
    expect(saved.lines).toHaveLength(COUNT)
    expect(saved.lines[0]).toBe(`开场了${lineOf(0)}`)
    expect(saved.lines.slice(1)).toEqual(stored.lines.slice(1))
    expect(errors).toEqual([])
    await context.close()
  })
})
