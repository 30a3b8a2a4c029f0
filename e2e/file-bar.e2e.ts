/*
 * Drives the file bar, the folder pages and the search page in a real browser, with touch on the
 * phone size and the mouse on the large one. A test first fills the app's store from inside the
 * page, through seed or by committing a ready-made list, then works the interface with gestures.
 * Results are read back from two sides: the drawn page and the store under `window.__app`.
 * Gestures use screen coordinates measured just before them, so the layout has to be at rest when
 * they start. Each test checks its collected errors and closes its own context at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser } from './browser'

const browser = useBrowser()

/**
 * `text` is the one field that does not reach the store under its own name: seed turns it into a
 * block. The others are spread onto the file record as given, so a work without `folderId` is
 * stored without one.
 */
interface SeedWork {
  id: string
  title: string
  folderId?: string
  text?: string
  mainTag?: unknown
  tags?: unknown[]
}

/** Folders and works made through the store, as the pages that add them would. */
async function seed(page: Page, works: SeedWork[], folders: Array<{ id: string; title: string }> = []): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test, so `works` and
  // `folders` are handed over as a serialised argument.
  await page.evaluate(
    async ({ works, folders }) => {
      const { store } = (window as any).__app
      // Folders and works take the same first supported type, so they end up in the same type
      // group of the file bar.
      const mime = store.state.file.supportMimes[0]
      // Folders go in first, one after another, so that a work's `folderId` names a folder the
      // store has already been given.
      for (const folder of folders) await store.dispatch('ADD_OR_EDIT_FOLDER', { ...folder, mime })
      for (const { text, ...work } of works) {
        // The block key is the id without its non-word characters: "w-night" gives "kwnight". Ids
        // that differ just in punctuation would share a key. A work with no text, or an empty one,
        // gets no blocks.
        const blocks = text ? [{ key: `k${work.id.replace(/\W/g, '')}`, type: 'Action', text }] : []
        // The spread comes last, so the work's own fields win over the defaults. `rootId` equal to
        // `id` together with an empty `parentId` makes the work its own root.
        const ok = await store.dispatch('ADD_FILE', { file: { rootId: work.id, parentId: '', type: 'root', mime, blocks, ...work } })
        // Throwing here rejects the evaluate call, so a failed add stops the test at its set-up
        // and names the work, instead of showing up later as a missing row.
        if (!ok) throw new Error(`could not add ${work.title}`)
      }
      // Clears both selections after the adding, so a test starts with no current work or folder
      // whatever the dispatches above have set.
      await store.dispatch('SET_CURRENT_FILE', null)
      await store.dispatch('SET_CURRENT_FOLDER', null)
    },
    { works, folders },
  )
}

/**
 * Picks four plain fields per work, so that just these cross from the browser to the test and not
 * the whole store objects.
 */
const works = (page: Page) =>
  page.evaluate(() => (window as any).__app.store.state.file.fileList.map((f: any) => ({ id: f.id, title: f.title, folderId: f.folderId, isTop: f.isTop })))

/** Swipes a row by touch: to the left shows its right buttons, to the right its left ones. */
async function swipe(page: Page, selector: string, direction: 'left' | 'right') {
  // A row still closing from the last command does not take a new swipe.
  await page.waitForFunction(() => !document.querySelector('.swipeout-opened, .swipeout-transitioning, .actions-modal.modal-in, .actions-backdrop.backdrop-in, .toast.modal-in'))
  // The box is measured once, in viewport coordinates, and nothing here scrolls. The row must
  // already be on screen and must not move during the swipe, or the touches land elsewhere. A
  // hidden row has no box, and the next use of `box` throws.
  const box = (await page.locator(selector).boundingBox())!
  // Playwright's own touchscreen offers a tap but no drag, so the touches go through a DevTools
  // protocol session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // The protocol wants an empty point list for `touchEnd`, so the `x` passed with that type has no
  // effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  // For a row at x 0 that is 390 wide, a left swipe runs from 360 towards 60 and a right swipe
  // from 130 towards 370. Both start inside the row, away from the screen's edge.
  const [from, to] = direction === 'left' ? [box.x + box.width - 30, box.x + 60] : [box.x + box.width / 3, box.x + box.width - 20]
  const step = direction === 'left' ? -20 : 20
  await touch('touchStart', from)
  // Moves go out in steps of 20, each awaited, so the page sees a moving finger and not a jump.
  // With the 390 wide row a left swipe sends 340 down to 80, and the finger lifts there, since
  // `to` itself is not sent.
  for (let x = from + step; direction === 'left' ? x > to : x < to; x += step) await touch('touchMove', x)
  await touch('touchEnd', to)
  // The buttons can be tapped once the row counts as opened, so callers may tap right after this
  // returns. A swipe the row did not take fails here within three seconds.
  await page.waitForSelector(`${selector}.swipeout-opened`, { timeout: 3000 })
  await cdp.detach()
}

/** Holds a touch on the middle of an element for `ms`, without moving. */
async function longPress(page: Page, selector: string, ms = 900) {
  // Unlike swipe, this does not wait for rows or sheets that are still closing, so the caller has
  // to do that first.
  const box = (await page.locator(selector).boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // The hold is real time with the finger down: `ms` must be longer than the page's own long-press
  // delay, or the touch counts as a tap.
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A phone with touch, as a returning user, collecting console errors. */
async function openPhone() {
  return openApp(browser, PHONE, '/', { touch: true })
}

describe('file bar, local file list and search page in Chromium', () => {
  it('phone: cards with counts, the search page, swipe commands and opening a work', async () => {
    const { context, page, errors } = await openPhone()
    await seed(
      page,
      [
        { id: 'w-night', title: '夜行者', folderId: 'f-long', text: '夜色里的第一场戏' },
        { id: 'w-dawn', title: '黎明之前', folderId: 'f-long', text: '天快亮了' },
        { id: 'w-tagged', title: '夜雨', text: '雨夜里的对白', mainTag: { id: 'm-1', title: '悬疑', color: '#e53935' }, tags: [{ id: 't-1', title: '雨', color: 'blue' }] },
        { id: 'w-sample', title: '范文一则', folderId: 'sample' },
      ],
      [{ id: 'f-long', title: '长片' }],
    )
    const card = (id: string) => page.locator(`.file-bar-cards .folder-card[data-folder-id="${id}"]`)
    // Four works are seeded, and the one in the sample folder is not counted here, which leaves 3.
    // The `\s*` accepts the name and the count on one line or on two.
    await expect.poll(() => card('recent').innerText()).toMatch(/最近\s*3/)
    expect(await card('sample').innerText()).toMatch(/范文\s*1/)
    await page.screenshot({ path: 'test-results/file-bar-phone.png' })

        // The search bar opens the search page with the focus in its field; Chinese filters.
    await page.locator('#view-file .page-current .simular-search-bar').tap()
    await page.waitForSelector('.file-search-page.page-current')
    // The typing below goes to whichever element has the focus, so it must wait until the field
    // has it, or the first character is lost.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.file-search-bar'))).toBe(true)
    expect(await page.locator('.file-search-page .local-file-row').count()).toBe(0)
    await page.keyboard.type('夜')
    const rows = page.locator('.file-search-page .local-file-row')
    await expect.poll(() => rows.count()).toBe(2)
    // Sorted by character code, so the check does not depend on the order in which the page lists
    // the results.
    expect((await rows.locator('.local-file-title').allInnerTexts()).sort()).toEqual(['夜行者', '夜雨'])
    await page.screenshot({ path: 'test-results/file-search-phone.png' })

    // Pin from the left buttons.
    const night = '.file-search-page .local-file-row[data-file-id="w-night"]'
    await swipe(page, night, 'right')
    await page.screenshot({ path: 'test-results/file-search-swipe-left-buttons.png' })
    await page.locator(`${night} .local-file-swipe-pin`).tap()
    await expect.poll(async () => (await works(page)).find((w: any) => w.id === 'w-night')?.isTop).toBe(1)

    // Tag without a main tag: a toast says so.
    await swipe(page, night, 'right')
    await page.locator(`${night} .local-file-swipe-tag`).tap()
    // The work was seeded without `mainTag`, which is what leads to this message. The toast also
    // holds up the next swipe until it has gone.
    await expect.poll(() => page.locator('.toast-text').allInnerTexts()).toContain('该作品未设置标签，请先设置标签')

    // More → 拷贝: a copy appears in the results.
    await swipe(page, night, 'left')
    await page.locator(`${night} .local-file-swipe-more`).tap()
    const sheet = page.locator('.actions-modal.local-file-more-actions.modal-in')
    await sheet.waitFor()
    expect((await sheet.locator('.actions-button').allInnerTexts()).map((s) => s.trim())).toEqual(['编辑', '拷贝', '云备份', '取消'])
    await sheet.locator('.actions-button', { hasText: '拷贝' }).tap()
    // The copy takes the title with "-1" added. It still contains the typed character, so it shows
    // up in the open results without a new search.
    await expect.poll(() => rows.locator('.local-file-title').allInnerTexts()).toContain('夜行者-1')

    // Delete asks, then the work is in "最近删除".
    await page.waitForTimeout(600)
    await swipe(page, night, 'left')
    await page.locator(`${night} .local-file-swipe-delete`).tap()
    const dialog = page.locator('.dialog.modal-in')
    await dialog.waitFor()
    expect(await dialog.locator('.dialog-text').innerText()).toBe('是否确认删除该文件（可在最近删除中找回）')
    await page.screenshot({ path: 'test-results/file-search-delete-confirm.png' })
    await dialog.locator('.dialog-button').last().tap()
    // Deleting moves the work: it stays in the store's list with `folderId` "recycle", so a check
    // for its absence from the list would fail.
    await expect.poll(async () => (await works(page)).find((w: any) => w.id === 'w-night')?.folderId).toBe('recycle')

    // A long press here does not enter select mode.
    await page.locator('.file-search-page .local-file-row[data-file-id="w-tagged"]').dispatchEvent('taphold')
    // That something does not appear cannot be polled for, as the first look would pass. The pause
    // gives select mode the time to show itself if the event did start it.
    await page.waitForTimeout(200)
    expect(await page.locator('.file-search-page .local-file-check').count()).toBe(0)

    // A tap makes the work current and shows the workspace.
    await page.locator('.file-search-page .local-file-row[data-file-id="w-tagged"] .item-link, .file-search-page .local-file-row[data-file-id="w-tagged"] a').first().tap()
    await page.waitForSelector('#x-editor-root p')
    expect(await page.evaluate(() => (window as any).__app.store.state.file.currentFile.id)).toBe('w-tagged')
    // The workspace opens the current work's tab as its page comes in.
    await page.waitForSelector('#view-file .page-current[data-name="file-main"]')
    await page.screenshot({ path: 'test-results/file-search-opened.png' })
    // A card of the library opens its folder.
    await page.locator('#view-file .link.back >> visible=true').first().tap()
    await page.waitForSelector('#view-file .page-current .file-bar-cards')
    await card('sample').tap()
    await page.waitForFunction(() => document.querySelector('#view-file .page-current.folder-page .title-large-text')?.textContent?.trim() === '范文')
    expect(await page.evaluate(() => (window as any).__app.store.state.folder.currentFolder?.id)).toBe('sample')
    expect(errors).toEqual([])
    await context.close()
  })

  it('phone: a folder page pins a work under "已置顶" and its divider, a long press selects, a tap opens the work with its text', async () => {
    const { context, page, errors } = await openPhone()
    await seed(
      page,
      [
        { id: 'w-night', title: '夜行者', folderId: 'f-long', text: '夜色里的第一场戏' },
        { id: 'w-dawn', title: '黎明之前', folderId: 'f-long', text: '天快亮了' },
        { id: 'w-noon', title: '正午', folderId: 'f-long', text: '太阳正高' },
      ],
      [{ id: 'f-long', title: '长片' }],
    )
    // Bound to the current page, because the view can hold other pages in the document while they
    // are not shown.
    const folderPage = '#view-file .page-current.folder-page'
    await page.locator('#view-file .page-current #accordion-folder-f-long .item-title').first().tap()
    await page.waitForFunction((sel) => document.querySelector(`${sel} .title-large-text`)?.textContent?.trim() === '长片', folderPage)
    const rows = page.locator(`${folderPage} .local-file-row`)
    await expect.poll(() => rows.count()).toBe(3)
    expect(await page.locator(`${folderPage} .local-file-list-pinned`).count()).toBe(0)
    expect(await page.locator(`${folderPage} .local-file-list-divider`).count()).toBe(0)

    // Pin from a row's left buttons: the pinned header and the divider appear, the work above the divider.
    const noon = `${folderPage} .local-file-row[data-file-id="w-noon"]`
    await swipe(page, noon, 'right')
    await page.locator(`${noon} .local-file-swipe-pin`).tap()
    const header = page.locator(`${folderPage} .local-file-list-pinned`)
    await header.waitFor({ state: 'visible' })
    expect((await header.innerText()).trim()).toContain('已置顶')
    const divider = page.locator(`${folderPage} .local-file-list-divider`)
    await divider.waitFor({ state: 'visible' })
    // Turns the list into ids with "|" for the divider, so one array shows both groups: here
    // "w-noon", "|" and then the two others. Those two are compared sorted, as their order is not
    // the subject.
    const order = await page.evaluate(
      (sel) => [...document.querySelectorAll(`${sel} .local-file-list-rows li`)].map((li) => (li.classList.contains('local-file-list-divider') ? '|' : (li as HTMLElement).dataset.fileId)),
      folderPage,
    )
    expect(order[0]).toBe('w-noon')
    expect(order[1]).toBe('|')
    expect(order.slice(2).sort()).toEqual(['w-dawn', 'w-night'])
    // The order in the document does not prove where things are drawn, so the positions are
    // compared too: header, pinned row, divider, from top to bottom.
    const [headerBox, dividerBox, firstRowBox] = [await header.boundingBox(), await divider.boundingBox(), await page.locator(noon).boundingBox()]
    expect(headerBox!.y).toBeLessThan(firstRowBox!.y)
    expect(firstRowBox!.y).toBeLessThan(dividerBox!.y)
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/folder-page-pinned-phone.png' })

    // A long press enters select mode: check boxes, the select tool bar, no pinned header.
    await page.waitForFunction(() => !document.querySelector('.swipeout-opened, .swipeout-transitioning'))
    await longPress(page, `${folderPage} .local-file-row[data-file-id="w-dawn"]`)
    await page.waitForSelector(`${folderPage} .folder-page-select-bar`)
    await expect.poll(() => page.locator(`${folderPage} .local-file-check`).count()).toBe(3)
    expect(await header.count()).toBe(0)
    // In select mode a tap on the row ticks its box instead of opening the work. The finish button
    // below ends the mode, and the later tap on a row opens the work again.
    await page.locator(`${folderPage} .local-file-row[data-file-id="w-dawn"] .item-link`).tap()
    await expect.poll(() => page.locator(`${folderPage} .local-file-check input:checked`).count()).toBe(1)
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/folder-page-select-phone.png' })
    await page.locator(`${folderPage} .folder-page-finish`).tap()
    await expect.poll(() => page.locator(`${folderPage} .local-file-check`).count()).toBe(0)

    // A tap on a work opens the editor with its text.
    await page.locator(`${folderPage} .local-file-row[data-file-id="w-night"] .item-link`).tap()
    await page.waitForSelector('#view-file .page-current[data-name="file-main"]')
    // The fallback to an empty string keeps the poll going while the editor is not there yet.
    await expect.poll(() => page.evaluate(() => (document.querySelector('#x-editor-root') as HTMLElement | null)?.innerText ?? '')).toContain('夜色里的第一场戏')
    expect(await page.evaluate(() => (window as any).__app.store.state.tab.currentTab?.id)).toBe('w-night')
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/folder-page-opened-phone.png' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('phone: the search page and a folder page of hundreds of works draw a window of rows and reach the last one by scrolling', async () => {
    const { context, page, errors } = await openPhone()
    await page.evaluate(() => {
      const { store } = (window as any).__app
      const mime = store.state.file.supportMimes[0]
      // Every tenth work pinned: the folder page has a pinned group and its divider.
      const works = Array.from({ length: 300 }, (_, i) => ({ id: `w-${i}`, rootId: `w-${i}`, parentId: '', type: 'root', title: `草稿${i + 1}`, mime, folderId: 'all', updated: 1000 - i, isTop: i % 10 === 0 ? 1 : 0 }))
      // Replaces the whole list in one commit, without adding the works one by one. "w-299" has
      // the lowest `updated`, 701, and is not pinned, as 299 % 10 is 9; both calls of reachEnd
      // below expect it as the last row.
      store.commit('SET_FILE_LIST', works)
    })
    // Checks the windowed drawing from both ends: some rows but fewer than 60 of the 300, the last
    // one not in the document, then, after scrolling, the last one visible and still fewer than
    // 60. The second count shows that rows passed on the way were taken out again.
    const reachEnd = async (pageSel: string, lastId: string) => {
      const rows = page.locator(`${pageSel} .local-file-row`)
      await expect.poll(() => rows.count()).toBeGreaterThan(5)
      expect(await rows.count()).toBeLessThan(60)
      expect(await page.locator(`${pageSel} .local-file-row[data-file-id="${lastId}"]`).count()).toBe(0)
      // Scroll in steps, as a finger does, to the end.
      await page.locator(`${pageSel} .page-content`).evaluate(async (el) => {
        // The height is read anew each round, since it may change as rows are drawn. The one pixel
        // of slack is for fractional scroll positions, which may never reach the exact end.
        while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
          el.scrollTop += 400
          // One frame per step lets the page handle the scroll and draw the next rows before it
          // moves on.
          await new Promise((resolve) => requestAnimationFrame(resolve))
        }
      })
      await page.locator(`${pageSel} .local-file-row[data-file-id="${lastId}"]`).waitFor({ state: 'visible' })
      expect(await rows.count()).toBeLessThan(60)
    }

    await page.locator('#view-file .page-current .simular-search-bar').tap()
    await page.waitForSelector('.file-search-page.page-current')
    // Every title begins with these two characters, so the search page has all 300 works to draw.
    await page.keyboard.type('草稿')
    await reachEnd('.file-search-page', 'w-299')
    await page.screenshot({ path: 'test-results/file-search-end-phone.png' })
    await page.locator('.file-search-page .searchbar-disable-button').tap()
    await page.waitForSelector('#view-file .page-current .file-bar-cards')

    await page.locator('#view-file .page-current .folder-list-mime [data-row-id="all"] > .item-link').first().tap()
    await page.waitForSelector('#view-file .page-current.folder-page')
    // The unpinned works follow the pinned ones: the last row is the last unpinned work.
    await reachEnd('#view-file .page-current.folder-page', 'w-299')
    await page.screenshot({ path: 'test-results/folder-page-end-phone.png' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('large screen: a folder of hundreds of works draws a window of rows; scrolled to its end, the last one opens and is marked current', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    // This work goes through seed because it is opened later and needs its text. The 400 put
    // before it are bare list entries that are counted and scrolled past.
    await seed(page, [{ id: 'w-last', title: '最后一部', text: '终场的台词' }])
    await page.evaluate(() => {
      const { store } = (window as any).__app
      const mime = store.state.file.supportMimes[0]
      const others = Array.from({ length: 400 }, (_, i) => ({ id: `w-${i}`, rootId: `w-${i}`, parentId: '', type: 'root', title: `草稿${i + 1}`, mime, folderId: 'all', updated: 1000 + i }))
      store.commit('SET_FILE_LIST', [...others, ...store.state.file.fileList])
    })
    const bar = page.locator('#view-file .page-master')
    const rows = bar.locator('.folder-list-mime [data-row-id="all"] .file-list-row')
    await expect.poll(() => rows.count()).toBeGreaterThan(10)
    expect(await rows.count()).toBeLessThan(100)
    // The count covers the 400 entries plus the seeded work, although fewer than 100 rows are in
    // the document.
    expect(await bar.locator('.folder-list-mime [data-row-id="all"] .item-after').first().innerText()).toBe('401')
    const last = bar.locator('.folder-list-mime [data-row-id="all"] .file-list-row[data-file-id="w-last"]')
    expect(await last.count()).toBe(0)

    // One jump to the end, not steps as on the phone: the window has to catch up with a scroll
    // that skips everything between.
    await bar.locator('#accordion-folder').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await last.waitFor({ state: 'visible' })
    expect(await rows.count()).toBeLessThan(100)
    await last.click()
    await expect.poll(() => page.evaluate(() => (window as any).__app.store.state.tab.currentTab?.id)).toBe('w-last')
    await expect.poll(() => last.getAttribute('class')).toContain('file-list-current')
    await expect.poll(() => page.evaluate(() => (document.querySelector('#x-editor-root') as HTMLElement | null)?.innerText ?? '')).toContain('终场的台词')
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/file-bar-large-long-folder.png' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('large screen: search opens the folder sections and filters rows; sections resize by drag; "new" opens the form', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await seed(
      page,
      [
        { id: 'w-a', title: 'Night Walk 夜', folderId: 'f-one' },
        { id: 'w-b', title: '白昼', folderId: 'f-one' },
        { id: 'w-c', title: 'night 默认' },
      ],
      [{ id: 'f-one', title: '长片' }],
    )
    const bar = page.locator('#view-file .page-master')
    await bar.locator('#accordion-folder').waitFor()
    expect(await bar.locator('.file-bar-navbar').innerText()).toContain('文件管理器')
    expect(await bar.locator('#accordion-folder-f-one').getAttribute('class')).not.toContain('accordion-item-opened')

    await bar.locator('.file-bar-search input').fill('NIGHT')
    await expect.poll(() => bar.locator('#accordion-folder-f-one').getAttribute('class')).toContain('accordion-item-opened')
    const visibleTitles = () => bar.locator('.folder-list-mime .file-list-row .file-list-title').allInnerTexts()
    // The search ignores case, as "NIGHT" finds both spellings. In the sorted list the capital N
    // comes before the small n.
    await expect.poll(async () => (await visibleTitles()).sort()).toEqual(['Night Walk 夜', 'night 默认'])
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/file-bar-large-search.png' })
    // Clearing closes nothing and shows every work again.
    await bar.locator('.file-bar-search input').fill('')
    await expect.poll(async () => (await visibleTitles()).length).toBe(3)
    expect(await bar.locator('#accordion-folder-f-one').getAttribute('class')).toContain('accordion-item-opened')

    // With a catalog the works and catalog share the column; the edge between them drags.
    await page.evaluate(() => {
      ;(window as any).__app.store.state.mindmap.catalogNode = { children: [{ key: 'c1', label: '第1集' }, { key: 'c2', label: '第2集' }] }
    })
    const fileRow = bar.locator('.file-bar-row-file')
    const catalogRow = bar.locator('.file-bar-row-catalog')
    await catalogRow.waitFor()
    expect(await catalogRow.innerText()).toContain('目录')
    // The outline's own catalog tree draws the rows.
    await expect.poll(async () => (await catalogRow.locator('.file-tree-item .treeview-item-label').allInnerTexts()).map((l) => l.trim())).toEqual(['第1集', '第2集'])
    expect(await fileRow.evaluate((el) => (el as HTMLElement).style.height)).toBe('50%')
    const before = (await fileRow.boundingBox())!
    const handle = (await bar.locator('.file-bar-row-file > .file-bar-resize').boundingBox())!
    await page.mouse.move(handle.x + 40, handle.y + handle.height / 2)
    await page.mouse.down()
    // Drags up by 120 in steps of 10, so the page gets a series of moves. The check below asks for
    // more than 100, which leaves room for a start that is not followed exactly.
    for (let dy = 10; dy <= 120; dy += 10) await page.mouse.move(handle.x + 40, handle.y + handle.height / 2 - dy)
    await page.mouse.up()
    const after = (await fileRow.boundingBox())!
    expect(before.height - after.height).toBeGreaterThan(100)
    const catalogAfter = (await catalogRow.boundingBox())!
    // Both sections began at 50%, so twice the old height is the whole column: what the works
    // lose, the catalog must gain. Rounding absorbs fractions of a pixel.
    expect(Math.round(after.height + catalogAfter.height)).toBe(Math.round(before.height * 2))

    // With headings too, all three share the column; the edge between the catalog and the headings drags.
    await page.evaluate(() => {
      ;(window as any).__app.store.state.mindmap.rootBlockNode = { children: [{ key: 'h1', label: '第一场' }, { key: 'h2', label: '第二场' }] }
    })
    const headingRow = bar.locator('.file-bar-row-heading')
    await headingRow.waitFor()
    expect(await headingRow.innerText()).toContain('大纲')
    await expect.poll(async () => (await headingRow.locator('.heading-tree-item .treeview-item-label').allInnerTexts()).map((l) => l.trim())).toEqual(['第一场', '第二场'])
    const heights = () => Promise.all([fileRow, catalogRow, headingRow].map((row) => row.evaluate((el) => (el as HTMLElement).style.height)))
    // The third section resets the shares: all three get a third, although the drag before had
    // left the first two unequal.
    await expect.poll(heights).toEqual(['33.3%', '33.3%', '33.3%'])
    const [catalogBefore, headingBefore] = [(await catalogRow.boundingBox())!, (await headingRow.boundingBox())!]
    const edge = (await bar.locator('.file-bar-row-catalog > .file-bar-resize').boundingBox())!
    await page.mouse.move(edge.x + 40, edge.y + edge.height / 2)
    await page.mouse.down()
    // This time the drag goes down by 80, so the catalog grows and the headings shrink, while the
    // sum of the two stays the same.
    for (let dy = 10; dy <= 80; dy += 10) await page.mouse.move(edge.x + 40, edge.y + edge.height / 2 + dy)
    await page.mouse.up()
    const [catalogDragged, headingDragged] = [(await catalogRow.boundingBox())!, (await headingRow.boundingBox())!]
    expect(catalogDragged.height - catalogBefore.height).toBeGreaterThan(60)
    expect(Math.round(catalogDragged.height + headingDragged.height)).toBe(Math.round(catalogBefore.height + headingBefore.height))
    await page.screenshot({ path: 'test-results/file-bar-large-sections.png' })

    // The type's add button emits "new": the new-work form opens.
    await bar.locator('.folder-list-mime-group > .item-link, .folder-list-mime-group > a').first().hover()
    await bar.locator('.folder-add-file').first().click()
    await page.waitForSelector('#popup.modal-in .file-add-edit #file-title')
    // Opening the form adds nothing by itself: the store still holds the three seeded works.
    expect(await page.evaluate(() => (window as any).__app.store.state.file.fileList.length)).toBe(3)
    // The form asks the data service for the main tags; this test runs without a back end.
    expect(errors.filter((e) => !e.includes('net::ERR_NAME_NOT_RESOLVED'))).toEqual([])
    await context.close()
  })
})
