// The map theme picker: 14 cards, search by title, the tapped theme stored whole on the work and
// kept through a save of its open document and a reload.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser, waitForApp } from './browser'
import { openWorkInEditor } from './library'

/**
 * Shared by both tests; each opens its own context from it through openApp and closes that context
 * at its end.
 */
const browser = useBrowser()
const cards = (page: Page) => page.locator('.mindmap-layout-page .layout-item')
/**
 * A locator read is strict and waits for a match: two active cards would throw here, so this also
 * checks that a single card is marked.
 */
const active = (page: Page) => page.locator('.mindmap-layout-page .layout-item.active').getAttribute('data-layout-name')
/**
 * Reads the choice from three places at once: the work's record in the file list, its open tab and
 * the document on disk. Missing names become null, so toEqual shows which place fell behind. A
 * work must be open and listed, because currentFile and record are used without a guard.
 */
const stored = (page: Page) =>
  page.evaluate(async () => {
    const { store, fileService } = (window as any).__app
    const work = store.state.file.currentFile
    const record = store.state.file.fileList.find((f: any) => f.id === work.id)
    const tab = store.state.tab.tabs.find((t: any) => t.id === work.id)
    // A bare theme name would not satisfy whole; it asks for the theme's layout with its level0
    // part. The disk value is loaded from the record's path, so it does not depend on the store
    // being right.
    return { record: record.mapLayout?.name ?? null, whole: !!record.mapLayout?.layout?.level0, tab: tab?.mapLayout?.name ?? null, disk: (await fileService.loadDocument(record.pathName, {})).mapLayout?.name ?? null }
  })
const inEdit = (page: Page) => page.evaluate(() => (window as any).__app.store.state.mindmap.inEdit)

describe('the map theme picker', () => {
  it('stores the tapped theme, the default one too, and keeps it through a save and a reload', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await openWorkInEditor(page, '主题本')
    await page.evaluate(() => (window as any).__app.bus.emit('show-large-panel', '/mindmap/mindmap-layout/', { props: { pageType: 'mini' } }))
    await page.waitForSelector('.mindmap-layout-page .layout-item[data-layout-name="rainbow"]', { state: 'visible' })
    expect(await cards(page).count()).toBe(14)
    // The default card is marked before anything has been tapped, so the mark alone does not show
    // that a choice was stored. The tap below has to produce a stored theme of its own.
    expect(await active(page)).toBe('default')
    expect(await page.locator('.mindmap-layout-page .navbar').innerText()).toContain('主题')

    await page.click('.layout-item[data-layout-name="default"]')
    // Polled because the click returns before the store and the disk have been written.
    await expect.poll(() => stored(page)).toEqual({ record: 'default', whole: true, tab: 'default', disk: 'default' })
    expect(await active(page)).toBe('default')

    await page.click('.layout-item[data-layout-name="zook"]')
    await expect.poll(() => active(page)).toBe('zook')
    await expect.poll(() => stored(page)).toEqual({ record: 'zook', whole: true, tab: 'zook', disk: 'zook' })
    await page.click('.mindmap-layout-search')
    // Opening the search raises the edit flag in the mindmap state; the phone test checks that
    // cancelling lowers it again.
    expect(await inEdit(page)).toBe(true)
    await page.fill('.mindmap-layout-searchbar input', '彩')
    await expect.poll(() => cards(page).count()).toBe(1)
    expect(await page.locator('.mindmap-layout-page .layout-item').getAttribute('data-layout-name')).toBe('rainbow')
    // This pause serves the screenshot; the filtered result has already been asserted.
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/mindmap-layout-large.png' })
    await page.fill('.mindmap-layout-searchbar input', '')
    await expect.poll(() => cards(page).count()).toBe(14)

    // The next save of the open document writes the choice again, never the theme it was loaded with.
    await page.keyboard.press('Escape')
    // evaluate waits for the promise that dispatch returns, so the disk can be read once on the
    // next line without polling.
    await page.evaluate(() => (window as any).__app.store.dispatch('SAVE_TO_FILE', { force: true }))
    expect((await stored(page)).disk).toBe('zook')
    await page.reload()
    await waitForApp(page)
    // The reload drops the state held in the page, so the work is made current again. It is found
    // by its title, the one handle the test still has, and this must come before the picker opens
    // to show that work's theme.
    await page.evaluate(() => {
      const { store } = (window as any).__app
      return store.dispatch('SET_CURRENT_FILE', store.state.file.fileList.find((f: any) => f.title === '主题本'))
    })
    await page.evaluate(() => (window as any).__app.bus.emit('show-large-panel', '/mindmap/mindmap-layout/', { props: { pageType: 'mini' } }))
    // Waits for a marked card rather than a particular one, so that a wrong theme fails in the
    // assertion below and not as a timeout.
    await page.waitForSelector('.mindmap-layout-page .layout-item.active', { state: 'visible' })
    expect(await active(page)).toBe('zook')
    expect(errors).toEqual([])
    await context.close()
  })

  it('on a phone: searches, and cancelling shows all 14 again and clears the edit flag', async () => {
    const { page, context, errors } = await openApp(browser, PHONE)
    await openWorkInEditor(page, '手机主题本')
    // On the phone the picker opens as a popup with the path alone, where the large layout passes
    // a pageType to a panel.
    await page.evaluate(() => (window as any).__app.bus.emit('show-popup', '/mindmap/mindmap-layout/'))
    await page.waitForSelector('.mindmap-layout-page .layout-item[data-layout-name="rainbow"]', { state: 'visible' })
    expect(await cards(page).count()).toBe(14)
    await page.click('.page-current .mindmap-layout-search, .mindmap-layout-page .mindmap-layout-search')
    await page.fill('.mindmap-layout-searchbar input', '彩')
    await expect.poll(() => cards(page).count()).toBe(1)
    expect(await inEdit(page)).toBe(true)
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/mindmap-layout-phone-search.png' })
    // Cancelling has two effects that may land at different moments, the full list and the lowered
    // flag, so each is polled on its own.
    await page.click('.mindmap-layout-searchbar .searchbar-disable-button')
    await expect.poll(() => cards(page).count()).toBe(14)
    await expect.poll(() => inEdit(page)).toBe(false)
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/mindmap-layout-phone.png' })
    await page.click('.mindmap-layout-close')
    // The hidden state is also met when the page has been removed from the DOM.
    await page.waitForSelector('.mindmap-layout-page', { state: 'hidden' })
    expect(errors).toEqual([])
    await context.close()
  })
})
