// Every screen a click reaches from the start page is left by its own back or close control, and
// the library with its workspace is there afterwards; no request goes to a host nobody configured.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, emptyDataService, openApp, useBrowser } from './browser'
import { addAndOpenWork, defaultFolderRows, openFromLibrary, waitForLibrary } from './library'

const browser = useBrowser()

/** No page of a view is still sliding in or out. */
const settled = (page: Page) => page.waitForFunction(() => !document.querySelector('.router-transition, .modal-out'))

/** Taps the back link of the page on display in a view. */
async function back(page: Page, view: string) {
  await settled(page)
  await page.locator(`${view} .navbar-current .back, ${view} .page-current > .navbar .back`).first().click()
  await settled(page)
}

async function closedModal(page: Page, selector: string) {
  await page.waitForSelector(`${selector}.modal-in`, { state: 'detached' })
  await settled(page)
}

/** Failed requests and console errors of the page from now on. */
function watchRequests(page: Page): string[] {
  const failed: string[] = []
  page.on('requestfailed', (request) => failed.push(request.url()))
  return failed
}

/** The workspace of a large screen is its view's page, the file bar beside it. */
async function workspaceOnDisplay(page: Page) {
  await page.waitForSelector('#view-file > .page-current.file-main-page')
  await page.waitForSelector('#view-file > .page-master.file-bar')
}

/** A phone's library is one page, on display. */
async function phoneLibraryOnDisplay(page: Page) {
  await page.waitForSelector('#view-file > .page-current.file-bar')
  expect(await page.locator('#view-file > .page.file-bar').count()).toBe(1)
}

describe('a way back from every screen in Chromium', () => {
  it('large screen: bars, welcome column, settings, library pages and login screen each close or go back; the workspace stays', async () => {
    const { context, page, errors } = await openApp(browser, LARGE)
    const failed = watchRequests(page)
    await waitForLibrary(page)
    await workspaceOnDisplay(page)

    // The user button opens the login screen: its close link, and Escape, leave it.
    await page.click('.left-bar-user')
    await page.waitForSelector('.login-screen.modal-in .user-login-close')
    // The screen slides in before it is looked at.
    await page.waitForTimeout(500)
    await page.screenshot({ path: 'test-results/ways-back-login-large.png' })
    await page.click('.login-screen.modal-in .user-login-close')
    await closedModal(page, '.login-screen')
    await page.click('.left-bar-user')
    await page.waitForSelector('.login-screen.modal-in .user-login-close')
    await page.keyboard.press('Escape')
    await closedModal(page, '.login-screen')

    // Settings: the general page beside the index, a page pushed over it goes back, the index closes the popup.
    await page.click('.left-bar-settings')
    await page.waitForSelector('.settings-popup.modal-in .page-current.settings-normal')
    await page.click('.settings-popup .settings-theme-entry')
    await page.waitForSelector('.settings-popup .page-current.settings-theme')
    await back(page, '.settings-popup')
    await page.waitForSelector('.settings-popup .page-current.settings-normal')
    await page.click('.settings-popup .settings-font-entry')
    await page.waitForSelector('.settings-popup .page-current.settings-font-family')
    await back(page, '.settings-popup')
    await page.click('.settings-popup .settings-entry-settingsTranslation')
    await page.waitForSelector('.settings-popup .page-current.settings-translation')
    await page.click('.settings-popup .settings-entry-settingsEditor')
    await page.waitForSelector('.settings-popup .page-current.settings-editor')
    await page.screenshot({ path: 'test-results/ways-back-settings-large.png' })
    await page.click('.settings-popup .settings-close')
    await closedModal(page, '.settings-popup')

    // The welcome column: the cloud needs a signed-in user (the login screen), help and the introduction are popups.
    await page.click('.blank-link[data-entry-id="openCloudFile"]')
    await page.waitForSelector('.login-screen.modal-in .user-login-close')
    await page.click('.login-screen.modal-in .user-login-close')
    await closedModal(page, '.login-screen')
    await emptyDataService(page)
    await page.click('.blank-link[data-entry-id="reportIssue"]')
    await page.waitForSelector('.help-popup.modal-in .help-index .help-close')
    await page.screenshot({ path: 'test-results/ways-back-help-large.png' })
    await page.click('.help-popup.modal-in .help-close')
    await closedModal(page, '.help-popup')
    await page.click('.blank-link[data-entry-id="showTutorial"]')
    await page.waitForSelector('.splash-popup.modal-in')
    await settled(page)
    await page.keyboard.press('Escape')
    await closedModal(page, '.splash-popup')

    // A work with a tag; tag management, a tag, back, back: the workspace is there again.
    await addAndOpenWork(page, { title: '夜航', fields: { mainTag: { id: 'm-1', title: '悬疑' } } })
    await page.waitForSelector('#view-file .page-current #x-editor-root p')
    await page.click('#view-file .folder-list-manage')
    await page.waitForSelector('#view-file > .page-current.file-tags-page')
    await page.click('#view-file .page-current .file-tags-row')
    await page.waitForSelector('#view-file > .page-current.file-tag-page')
    await back(page, '#view-file')
    await page.waitForSelector('#view-file > .page-current.file-tags-page')
    await back(page, '#view-file')
    await workspaceOnDisplay(page)
    await page.waitForSelector('#view-file .page-current #x-editor-root p')
    await page.waitForSelector('.left-bar-mindmap')

    // Pages the right bar opens over the workspace: Escape, or their close link, bring the bar back docked.
    const docked = () => page.waitForSelector('#panel-right.panel-in-breakpoint .page-current.right-bar')
    await page.click('#panel-right .right-bar-publish')
    await page.waitForSelector('#panel-right.panel-in:not(.panel-in-breakpoint) .page-current.file-export-page')
    await settled(page)
    await page.keyboard.press('Escape')
    await docked()
    await page.click('#panel-right .right-bar-help')
    await page.waitForSelector('#panel-right.panel-in .page-current.help-list-term .help-panel-close')
    await settled(page)
    await page.screenshot({ path: 'test-results/ways-back-right-panel-large.png' })
    await page.click('#panel-right .page-current .help-panel-close')
    await docked()

    // The new-work form closes by its cancel link.
    const bar = page.locator('#view-file .page-master.file-bar')
    await bar.locator('.folder-list-mime-group > .item-link, .folder-list-mime-group > a').first().hover()
    await bar.locator('.folder-add-file').first().click()
    await page.waitForSelector('#popup.modal-in .file-add-edit')
    await page.click('#popup.modal-in .file-add-edit-cancel')
    await closedModal(page, '#popup')

    // Ending on the library: its work opens in the workspace by a click.
    await openFromLibrary(page, '夜航')
    await page.waitForSelector('#view-file .page-current #x-editor-root p')
    await page.screenshot({ path: 'test-results/ways-back-end-large.png' })
    expect(failed).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('phone: settings from the person button, search, folders, tags and the new-work form each go back; the library stays one page', async () => {
    const { context, page, errors } = await openApp(browser, PHONE, '/', { touch: true })
    const failed = watchRequests(page)
    await waitForLibrary(page)
    await phoneLibraryOnDisplay(page)

    // Settings fill the popup: the index, then each page over it.
    await page.tap('.file-bar-user')
    await page.waitForSelector('#view-file .page-current.me-page .me-settings')
    await settled(page)
    await page.tap('#view-file .page-current.me-page .me-settings')
    await page.waitForSelector('.settings-popup.modal-in .page-current.settings-index .settings-close')
    await settled(page)
    const index = await page.locator('.settings-popup .page-current.settings-index').boundingBox()
    expect(index?.width).toBe(PHONE.width)
    await page.screenshot({ path: 'test-results/ways-back-settings-phone.png' })
    for (const [entry, pageClass] of [
      ['.settings-entry-settingsNormal', 'settings-normal'],
      ['.settings-entry-settingsEditor', 'settings-editor'],
      ['.settings-entry-settingsTranslation', 'settings-translation'],
      ['.settings-entry-about', 'settings-about'],
    ]) {
      await page.tap(`.settings-popup .page-current ${entry}`)
      await page.waitForSelector(`.settings-popup .page-current.${pageClass}`)
      expect((await page.locator(`.settings-popup .page-current.${pageClass}`).boundingBox())?.width).toBe(PHONE.width)
      if (pageClass === 'settings-normal') {
        await page.tap('.settings-popup .page-current .settings-theme-entry')
        await page.waitForSelector('.settings-popup .page-current.settings-theme')
        await back(page, '.settings-popup')
      }
      if (pageClass === 'settings-about') {
        await page.tap('.settings-popup .page-current .about-links a[href="/user/user-terms/"]')
        await page.waitForSelector('.legal-terms.modal-in .legal-close')
        await settled(page)
        await page.tap('.legal-terms.modal-in .legal-close')
        await closedModal(page, '.legal-terms')
      }
      await back(page, '.settings-popup')
      await page.waitForSelector('.settings-popup .page-current.settings-index')
    }
    // Signing in opens the login screen over the settings; its close link comes back to them.
    await page.tap('.settings-popup .settings-login')
    await page.waitForSelector('.login-screen.modal-in .user-login-close')
    await page.waitForTimeout(500)
    await page.screenshot({ path: 'test-results/ways-back-login-phone.png' })
    await page.tap('.login-screen.modal-in .user-login-close')
    await closedModal(page, '.login-screen')
    await page.tap('.settings-popup .settings-close')
    await closedModal(page, '.settings-popup')
    // The settings were opened from the me page: its back link returns to the library.
    await page.waitForSelector('#view-file > .page-current.me-page')
    await back(page, '#view-file')
    await phoneLibraryOnDisplay(page)

    // Search, then its cancel button, then tag management and back: one library page on display.
    await page.tap('#view-file .page-current .simular-search-bar')
    await page.waitForSelector('#view-file > .page-current.file-search-page')
    await settled(page)
    await page.tap('#view-file .page-current .searchbar-disable-button')
    await settled(page)
    await phoneLibraryOnDisplay(page)
    await page.tap('#view-file .page-current .folder-list-manage')
    await page.waitForSelector('#view-file > .page-current.file-tags-page')
    await back(page, '#view-file')
    await phoneLibraryOnDisplay(page)

    // The cards and the default folder open folder pages, each with its back link.
    for (const card of ['recent', 'sample']) {
      await page.tap(`#view-file .page-current .folder-card[data-folder-id="${card}"]`)
      await page.waitForSelector('#view-file > .page-current.folder-page')
      await back(page, '#view-file')
      await phoneLibraryOnDisplay(page)
    }
    await defaultFolderRows(page)
    await page.tap('#view-file .page-current .folder-page-fab > a')
    await page.waitForSelector('#view-file .page-current .folder-page-fab.fab-opened')
    await page.tap('#view-file .page-current .folder-page-fab-new .fab-label')
    await page.waitForSelector('#popup.modal-in .file-add-edit')
    await settled(page)
    await page.tap('#popup.modal-in .file-add-edit-cancel')
    await closedModal(page, '#popup')
    await back(page, '#view-file')
    await phoneLibraryOnDisplay(page)

    // A new folder's form closes by its cancel control.
    await page.tap('#view-file .page-current .file-bar-add-folder')
    await page.waitForSelector('#popup.modal-in .folder-add-edit')
    await settled(page)
    await page.tap('#popup.modal-in .folder-add-edit-cancel')
    await closedModal(page, '#popup')
    await phoneLibraryOnDisplay(page)

    // Ending on the library: a work opens in the editor from its row.
    await page.evaluate(async () => {
      const { store } = (window as any).__app
      const mime = store.state.file.supportMimes[0]
      await store.dispatch('ADD_FILE', { file: { id: 'w-night', rootId: 'w-night', parentId: '', type: 'root', title: '夜航', mime, blocks: [] } })
    })
    await openFromLibrary(page, '夜航')
    await page.waitForSelector('#view-file .page-current #x-editor-root p')
    await page.screenshot({ path: 'test-results/ways-back-end-phone.png' })
    expect(failed).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})
