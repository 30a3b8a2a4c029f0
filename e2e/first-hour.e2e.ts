// A newcomer's first steps in the library and the settings, each checked where it used to trap.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser } from './browser'
import { defaultFolderRows, waitForLibrary } from './library'

const browser = useBrowser()

/**
 * Drags a row to the left with raw touch events, which needs a visible element: a hidden one has
 * no bounding box.
 */
async function swipeLeft(context: BrowserContext, page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!
  const cdp = await context.newCDPSession(page)
  const y = box.y + box.height / 2
  // The x passed with touchEnd is dropped, since the protocol wants no touch points there.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 30)
  // Steps of 20 keep the drag continuous and inside the row. For a row from 0 to 390 the finger
  // goes down at 360 and moves through 350, 330 and so on to 70.
  for (let x = box.x + box.width - 40; x > box.x + 60; x -= 20) await touch('touchMove', x)
  await touch('touchEnd', box.x + 60)
}

/**
 * Passes at once when nothing is moving, so wait for the new page or popup first and call this
 * after it; otherwise it can return before the transition has begun.
 */
const settled = (page: Page) => page.waitForFunction(() => !document.querySelector('.router-transition, .modal-out'))

async function addWork(page: Page, id: string, title: string) {
  // The function runs in the page and can't see this scope, so id and title are handed over as an
  // argument.
  await page.evaluate(
    async ({ id, title }) => {
      const { store } = (window as any).__app
      const mime = store.state.file.supportMimes[0]
      // The work is its own root, with its id as rootId and no parent. A falsy result is turned
      // into an error, so a failed insert stops the test here and not at some later selector.
      if (!(await store.dispatch('ADD_FILE', { file: { id, rootId: id, parentId: '', type: 'root', title, mime, blocks: [] } }))) throw new Error('ADD_FILE failed')
    },
    { id, title },
  )
}

/**
 * Follows the work's folderId to the folder's title. An unknown work gives a null title and an
 * empty path instead of throwing, which lets a poll go on.
 */
const workRecord = (page: Page, id: string) =>
  page.evaluate((id) => {
    const { store } = (window as any).__app
    const work = store.state.file.fileList.find((f: any) => f.id === id)
    const folder = store.state.folder.folderList.find((f: any) => f.id === work?.folderId)
    return { folderTitle: folder?.title ?? null, pathName: String(work?.pathName ?? '') }
  }, id)

describe('first steps in Chromium', () => {
  it.each([
    ['large', LARGE],
    ['phone', PHONE],
  ] as const)('the move page\'s new folder takes the move (%s)', async (name, viewport) => {
    // Touch is switched on for the phone alone, where the move action is reached by swiping the
    // row; the large layout uses the context menu.
    const { context, page, errors } = await openApp(browser, viewport, '/', { touch: name === 'phone' })
    await waitForLibrary(page)
    await addWork(page, 'w-move', '初稿')
    const rows = await defaultFolderRows(page)
    const row = rows.filter({ hasText: '初稿' }).first()
    if (name === 'large') {
      await row.click({ button: 'right' })
      await page.locator('.popover.modal-in').locator('text=移动').first().click()
    } else {
      await swipeLeft(context, page, '#view-file .page-current [data-file-id="w-move"]')
      await page.locator('#view-file .page-current .local-file-swipe-move').tap()
    }
    await page.waitForSelector('#popup.modal-in .file-move .file-move-add-folder')
    await settled(page)
    // The folder form opens as a further page in the same popup, hence the page-current in the
    // next selector.
    await page.locator('#popup.modal-in .file-move-add-folder').click()
    await page.waitForSelector('#popup.modal-in .page-current.folder-add-edit #folder-title')
    await settled(page)
    await page.fill('#popup.modal-in #folder-title', '第二幕')
    await page.screenshot({ path: `test-results/first-hour-move-folder-${name}.png` })
    await page.click('#popup.modal-in .folder-add-edit-finish')
    // Finishing the folder form closes the whole popup. Nothing is confirmed on the move page, so
    // the new folder itself has to trigger the move.
    await page.waitForSelector('#popup.modal-in', { state: 'detached' })
    // Checks the folder link and the stored path together, because one could change without the
    // other. The file extension is left open.
    await expect.poll(() => workRecord(page, 'w-move')).toMatchObject({ folderTitle: '第二幕', pathName: expect.stringMatching(/第二幕\/初稿\.\w+$/) })
    expect(errors).toEqual([])
    await context.close()
  })

  it('Enter in the new work\'s title is "完成", and the caret is then in its editor (large)', async () => {
    const { context, page, errors } = await openApp(browser, LARGE)
    await waitForLibrary(page)
    const bar = page.locator('#view-file .page-master.file-bar')
    await bar.locator('.folder-list-mime-group > .item-link, .folder-list-mime-group > a').first().hover()
    await bar.locator('.folder-add-file').first().click()
    const title = page.locator('#popup.modal-in .file-add-edit #file-title input')
    await title.waitFor()
    await settled(page)
    await title.fill('雨夜')
    await title.press('Enter')
    await page.waitForSelector('#popup.modal-in', { state: 'detached' })
    await page.waitForFunction(() => (window as any).__app.store.state.tab.currentTab?.title === '雨夜')
    await page.waitForSelector('#view-file .page-current #x-editor-root p')
    await page.waitForTimeout(300)
    // Typed with no click into the editor, so the text arrives there only if finishing the form
    // has moved the focus.
    await page.keyboard.type('第一行')
    await expect.poll(() => page.locator('#view-file .page-current #x-editor-root').innerText()).toContain('第一行')
    expect(errors).toEqual([])
    await context.close()
  })

  it.each([
    ['large', LARGE],
    ['phone', PHONE],
  ] as const)('editor settings: each knob stands at its value, shown beside the label; rating says it cannot run here (%s)', async (name, viewport) => {
    const { context, page, errors } = await openApp(browser, viewport)
    const failed: string[] = []
    // Collects requests that fail at network level; an answer with an error status does not count.
    // Listening starts after openApp, so earlier failures are not in the list.
    page.on('requestfailed', (request) => failed.push(request.url()))
    await waitForLibrary(page)
    if (name === 'large') await page.click('.left-bar-settings')
    else {
      await page.click('.file-bar-user')
      await page.waitForSelector('#view-file .page-current.me-page .me-settings')
      await settled(page)
      await page.click('#view-file .page-current.me-page .me-settings')
    }
    await page.waitForSelector('.settings-popup.modal-in .settings-index')
    await settled(page)
    await page.click('.settings-popup .settings-entry-settingsEditor')
    await page.waitForSelector('.settings-popup .page-current.settings-editor .range-slider')
    await settled(page)
    await page.waitForTimeout(300)
    await page.screenshot({ path: `test-results/first-hour-editor-settings-${name}.png` })
    const sliders = await page.evaluate(() =>
      [...document.querySelectorAll('.settings-popup .page-current .editor-settings-sizes .range-slider')].map((slider) => {
        const box = slider.getBoundingClientRect()
        const knob = slider.querySelector('.range-knob')!.getBoundingClientRect()
        // The label and value stand in the list item just before the slider's own, so that order
        // in the markup matters here.
        const title = slider.closest('li')!.previousElementSibling!
        // The position runs from 0 at the left end to 1 at the right. On a track 300 wide, a knob
        // of 28 whose left edge is 68 in stands at 68 / 272 = 0.25.
        return {
          shown: title.querySelector('.item-after')?.textContent?.trim(),
          // Where the knob's centre stands along the track, the knob's own width taken out as the kit lays it.
          at: (knob.left + knob.width / 2 - box.left - knob.width / 2) / (box.width - knob.width),
        }
      }),
    )
    const settings = await page.evaluate(() => (window as any).__app.store.state.setting.settings)
    // Each position is (value - minimum) / span, with ranges of 10 to 26, 1 to 2.6 and -2 to 6. A
    // font size of 18 belongs at 8 / 16 = 0.5, and a letter spacing of 0 at 2 / 8 = 0.25. A
    // changed slider range has to be changed here too.
    const expected = [
      [String(settings.editorFontSize), (settings.editorFontSize - 10) / 16],
      [Number(settings.editorFontHeight).toFixed(1), (settings.editorFontHeight - 1) / 1.6],
      [String(settings.editorLetterSpacing), (settings.editorLetterSpacing + 2) / 8],
    ] as const
    // Also fixes the number and order of the sliders, which the lookup by index below relies on.
    expect(sliders.map((s) => s.shown)).toEqual(expected.map(([shown]) => shown))
    // One decimal place allows a difference of just under 0.05, enough for rounded pixels: for
    // 0.5, a knob at 0.54 passes and one at 0.56 fails.
    sliders.forEach((slider, i) => expect(slider.at).toBeCloseTo(expected[i]![1], 1))

    // "评分" where no rating prompt exists says so.
    if (name === 'large') await page.click('.settings-popup .settings-entry-settingsNormal')
    else await page.locator('.settings-popup .navbar-current .back, .settings-popup .page-current > .navbar .back').first().click()
    await settled(page)
    await page.click('.settings-popup .page-current .settings-entry-rate')
    await page.waitForSelector('.toast.modal-in:has-text("暂不支持网页版")')
    // Neither the settings pages nor the rating entry may have started a request that could not be
    // completed.
    expect(failed).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('a newcomer sees the sample count before opening its row (phone)', async () => {
    const { context, page, errors } = await openApp(browser, PHONE, '/', { firstRun: true })
    await page.waitForSelector('.splash-popup.modal-in .splash-start')
    await settled(page)
    await page.click('.splash-popup .splash-start')
    await page.waitForSelector('.splash-popup.modal-in', { state: 'detached' })
    // Read from the folder card without tapping it, so the count has to be there before the folder
    // is opened. The longer timeout leaves the first run time to fill in its samples.
    await expect.poll(() => page.locator('#view-file .page-current .folder-card[data-folder-id="sample"] .folder-card-count').innerText(), { timeout: 10000 }).toBe('3')
    expect(errors).toEqual([])
    await context.close()
  })
})
