// A caret the keys carry past the foot of the workspace's view is scrolled clear of the bars that
// float there (the phone's key bar, the find bar) in the frame of its own key, not when keys pause.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser } from './browser'
import { openWorkInEditor } from './library'
import { LONG_LINE } from './long-work'

const browser = useBrowser()
const EDITOR = '.page-current #x-editor-root'
const COUNT = 60

/** One-line and wrapped paragraphs in turn, so that a line down is sometimes within a paragraph, sometimes into the next. */
const blocks = Array.from({ length: COUNT }, (_, i) => {
  const key = (n: number) => (n >= 0 && n < COUNT ? `p${n}` : null)
  return {
    key: key(i), type: 'Action', text: '', editable: true, parent: null, preSibling: key(i - 1), nextSibling: key(i + 1),
    children: [{ key: `p${i}-t`, type: 'span', text: i % 3 ? `${i}` : `${i}${LONG_LINE}`, editable: true, parent: key(i), preSibling: null, nextSibling: null, children: [], hasText: true, hasFormat: true, expand: true, show: true, attrs: {}, dataset: { emptycontent: '', baseType: 'Action' }, element: 'span' }],
    hasText: true, hasFormat: true, expand: true, show: true, attrs: {}, dataset: { baseType: 'Action' }, element: 'p', selector: '.x-p-action',
  }
})

/**
 * From the next key on, each frame after a key notes where the caret's line stands against the
 * top of the bars floating over the editor (the line, at whatever column, is to stand clear of them): the frame that first shows the key's caret, once its
 * own work is done (a size watch reports after the frame's callbacks and layout, before paint).
 */
const watchFrames = (page: Page) =>
  page.evaluate(() => {
    const w = window as any
    w.caretFrames = []
    if (w.caretWatch) return
    w.caretWatch = true
    const probe = document.body.appendChild(document.createElement('div'))
    let key = ''
    const watch = new ResizeObserver(() => {
      watch.unobserve(probe)
      const sel = getSelection()!
      const range = sel.getRangeAt(0).cloneRange()
      range.collapse(true)
      const box = range.getClientRects()[0] ?? (range.startContainer as Element).getBoundingClientRect?.()
      const bars = [...document.querySelectorAll<HTMLElement>('.keyboard-bar, .search-tool-bar')].map((bar) => bar.getBoundingClientRect()).filter((r) => r.height)
      const scroller = document.querySelector('.page-current .editor-scroll')!
      const area = scroller.getBoundingClientRect()
      w.caretFrames.push({ key, bottom: box ? box.bottom : NaN, top: box ? box.top : NaN, barsTop: Math.min(area.bottom, ...bars.map((r) => r.top)), areaTop: area.top, scrolled: scroller.scrollTop })
    })
    document.addEventListener('keydown', (event) => {
      key = event.key
      watch.observe(probe)
    }, true)
  })

const frames = (page: Page) => page.evaluate(() => (window as any).caretFrames as Array<{ key: string; bottom: number; top: number; barsTop: number; areaTop: number; scrolled: number }>)

/**
 * Opens the work on the page at `viewport` with its bars up (the find bar on the desk), puts the
 * caret at the end of a line and presses `key` a frame at a time; gives back each key's frame.
 */
async function carryDown(viewport: typeof PHONE, key: string, settings: Record<string, unknown> = {}) {
  const desk = viewport === LARGE
  const opened = await openApp(browser, viewport)
  const { page } = opened
  await page.evaluate((settings) => (window as any).__app.store.commit('UPDATE_SETTINGS', settings), settings)
  await openWorkInEditor(page, `长卷-${viewport.width}-${key}`, blocks)
  const first = page.locator(`${EDITOR} .x-line`).first()
  await first.click()
  if (desk) {
    // The find bar floats over the desk's editor while the writer goes on writing in it.
    await page.keyboard.press('Control+f')
    await page.waitForSelector('.search-tool-bar .search-input:focus')
    await first.click()
  }
  expect(await page.locator(desk ? '.search-tool-bar' : '.keyboard-bar').isVisible()).toBe(true)
  if (key === 'w') {
    // Typed low in the view (not so low that the page's nudge moves it up first), the text runs
    // on to new lines under the bars, which the page scrolls to itself.
    const last = await page.evaluate(() => {
      const area = document.querySelector<HTMLElement>('.page-current .editor-scroll')!
      const low = area.getBoundingClientRect().top + area.clientHeight - 160
      return [...document.querySelectorAll('.page-current #x-editor-root .x-line')].filter((line) => line.getBoundingClientRect().bottom < low).length - 1
    })
    await page.locator(`${EDITOR} .x-line`).nth(last).click()
  }
  await page.keyboard.press('End')
  await page.waitForTimeout(300)
  await watchFrames(page)
  // A key a frame, as a held key repeats: the page's later nudge, 100 ms after a key, has no pause to come in.
  const presses = { Enter: 30, ArrowDown: 45 }[key] ?? 320
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key)
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)))
  }
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  const seen = await frames(page)
  expect(seen.length).toBe(presses)
  // The keys went well past the first view: the page had to scroll under them.
  expect(seen.at(-1)!.scrolled - seen[0]!.scrolled).toBeGreaterThan(100)
  expect(seen.filter((f) => !(f.bottom <= f.barsTop && f.top >= f.areaTop))).toEqual([])
  return opened
}

describe.each([
  ['phone', 'the key bar', PHONE],
  ['desk', 'the find bar', LARGE],
])('%s: a caret carried down by keys stays above %s', (name, _bar, viewport) => {
  it.each(['ArrowDown', 'Enter', 'w'])('in the frame of each %s', async (key) => {
    const { page, context, errors } = await carryDown(viewport, key)
    await page.screenshot({ path: `test-results/caret-clear-of-bars-${name}-${key}.png` })
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('typewriter mode (desk)', () => {
  it('keeps each ArrowDown\'s caret above the find bar, and the page still moves the line up once the keys pause', async () => {
    const { page, context, errors } = await carryDown(LARGE, 'ArrowDown', { editorTypewriterMode: true })
    const caretTop = () => page.evaluate(() => getSelection()!.getRangeAt(0).getClientRects()[0]!.top)
    const area = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('.page-current .editor-scroll')!
      return { top: el.getBoundingClientRect().top, height: el.clientHeight }
    })
    // Held just above the bars while the keys came, the line is then scrolled up into the view's upper half.
    await expect.poll(caretTop).toBeLessThan(area.top + area.height / 2)
    expect(errors).toEqual([])
    await context.close()
  })
})
