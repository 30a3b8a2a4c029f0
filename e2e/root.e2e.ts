/*
 * Checks the frame around the pages: where views, panels, popups and messages appear and how they
 * answer events sent over the application's bus. The cases emit an event or commit a setting, then
 * read the outcome from the DOM, the routers that Framework7 keeps on its elements, or the store.
 * The same routes and panels behave differently by window size, so the cases start from a large or
 * a phone viewport, and the last one crosses from one to the other. Within a case the steps share
 * one page, so an overlay has to be closed before the next step relies on a clear screen.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, emptyDataService, openApp, waitForApp, useBrowser } from './browser'

const browser = useBrowser()

/**
 * The arguments cross into the page serialised, which keeps undefined but cannot carry functions.
 * That is why the confirm dialogs, which need callbacks, are emitted from inside page.evaluate.
 */
const emit = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(({ name, args }) => (window as any).__app.bus.emit(name, ...args), { name, args })

/** The path of the page current in the view: a placeholder shows it, a built page is known by its class. */
const currentPath = (page: Page, view: string) =>
  page.evaluate((view) => {
    // Maps a page's class to its path. A page with neither a placeholder text nor a class listed
    // here gives null, so a built page that is to be checked by its path needs an entry.
    const built: Record<string, string> = { 'user-edit': '/user/user-edit/', 'message-index': '/user/message-index/', 'page-graph': '/mindmap/mindmap-graph/', 'mindmap-bar': '/mindmap/mindmap-bar/' }
    const current = document.querySelector(`${view} .page-current`)
    const shown = current?.querySelector('.placeholder-path')?.textContent?.trim()
    if (shown) return shown
    const known = Object.keys(built).find((name) => current?.classList.contains(name))
    return known ? built[known] : null
  }, view)

/** The route of the page current in the view, as the router holds it. */
const currentRoute = (page: Page, view: string) =>
  page.evaluate((view) => {
    // What evaluate returns is serialised, so just three fields come back, with params and query
    // as plain copies. The result is null as long as the element has no view or the view has no
    // route.
    const route = (document.querySelector(view) as any)?.f7View?.router?.currentRoute
    return route ? { path: route.path, params: { ...route.params }, query: { ...route.query } } : null
  }, view)

describe('the root frame in Chromium', () => {
  it('large screen: file bar and editor column side by side, panels, root classes', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await page.waitForSelector('#view-file .page-master.file-bar .folder-list-mime')
    await page.waitForSelector('#view-file .page-master-detail')
    const layout = await page.evaluate(() => {
      const master = document.querySelector('#view-file .page-master')!.getBoundingClientRect()
      const detail = document.querySelector('#view-file .page-master-detail')!.getBoundingClientRect()
      const root = document.querySelector('#app.root')!
      // One pixel of tolerance takes up fractional column edges. The width checks are needed
      // because a collapsed column could satisfy the comparison of the edges as well.
      return {
        sideBySide: master.right <= detail.left + 1 && master.width > 0 && detail.width > 0,
        rootClasses: ['root', 'is-large-screen', 'is-desk'].every((c) => root.classList.contains(c)),
        aurora: document.documentElement.classList.contains('aurora'),
        light: document.documentElement.classList.contains('theme-light'),
      }
    })
    expect(layout).toEqual({ sideBySide: true, rootClasses: true, aurora: true, light: true })
    expect(await page.evaluate(() => (window as any).__app.store.state.largeScreenMinWidth)).toBe(768)
    await page.waitForTimeout(1200)
    await page.screenshot({ path: 'test-results/root-large.png' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('phone: the file bar first; routes open by their presentation with parameters and query', async () => {
    const { page, context, errors } = await openApp(browser, PHONE)
    await page.waitForSelector('#view-file .page-current.file-bar .folder-list-mime')
    expect(await page.evaluate(() => document.querySelector('#app.root')!.classList.contains('is-large-screen'))).toBe(false)

    await emit(page, 'navigate', '/user/message-index/')
    // emit returns before the router has finished changing pages, so the path is polled.
    await expect.poll(() => currentPath(page, '#view-file')).toBe('/user/message-index/')
    // A page's parameters and query reach it through the route: the user home page of user 9 (its
    // requests answered empty, as there is no back end here).
    await emptyDataService(page)
    await emit(page, 'navigate', '/user/user-home/9/?from=push')
    // Path parameters are cut out of the URL as text, so the id is the string '9' and not a
    // number, and the query stays out of path.
    await expect.poll(() => currentRoute(page, '#view-file')).toEqual({ path: '/user/user-home/9/', params: { id: '9' }, query: { from: 'push' } })
    // The page takes its parameter from there: the help term page asks for that term's questions.
    const asked = page.waitForRequest((request) => request.url().includes('/feedback?') && request.url().includes('tid=70176'))
    // The wait for the request was set up before this navigation and is awaited after it. Set up
    // later, it could miss a request that had already gone out.
    await emit(page, 'navigate', '/help/help-list-term/70176/?from=push')
    await page.waitForSelector('#view-file .page-current.help-list-term')
    await asked
    await page.screenshot({ path: 'test-results/root-phone-route.png' })

    await emit(page, 'navigate', '/no/such/page/')
    await page.waitForSelector('#view-file .page-current.not-found-page')
    expect(await page.textContent('#view-file .page-current .navbar')).toContain('出错啦')
    expect(await page.textContent('#view-file .page-current .not-found-text')).toBe('对不起请求的资源不存在.')

    // A popover and areas' popups, whichever view navigates.
    await emit(page, 'navigate', '/file/file-add-child/')
    await page.waitForSelector('.popover.file-add-child.modal-in')
    await page.keyboard.press('Escape')
    // Waits for the element to leave the page, so that the next overlay opens on a clear screen
    // and its Escape cannot go to this one.
    await page.waitForSelector('.popover.file-add-child', { state: 'detached' })
    // The arguments go by position. The false stands where the sign-in case passes true for a
    // route that needs a user, and is spelled out here to reach the place of the view's name.
    await emit(page, 'navigate', '/flag/', undefined, false, 'other')
    await page.waitForSelector('.popup.flag-popup.modal-in')
    await page.screenshot({ path: 'test-results/root-phone-area-popup.png' })
    await page.keyboard.press('Escape')
    await page.waitForSelector('.popup.flag-popup', { state: 'detached' })
    // The popup must come up the same way for both view names, and closing it in each round keeps
    // the second wait from being met by the first popup.
    for (const view of ['current', 'other']) {
      await emit(page, 'navigate', '/user/user-terms/', undefined, false, view)
      await page.waitForSelector('.popup.legal-terms.modal-in')
      await page.keyboard.press('Escape')
      await page.waitForSelector('.popup.legal-terms', { state: 'detached' })
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('answers popups, login, toasts, dialogs and notifications', async () => {
    const { page, context, errors } = await openApp(browser, PHONE)
    await page.waitForSelector('#view-file .page-current.file-bar .folder-list-mime')

    // Signed out, a request that needs a user only opens the login screen.
    await emit(page, 'navigate', '/user/me-index/', undefined, true)
    await page.waitForSelector('#login-screen.modal-in')
    // The file bar has no placeholder path and no entry in the table of currentPath, so null is
    // the expected answer while it stays in front.
    expect(await currentPath(page, '#view-file')).toBeNull()
    // Passing false closes the login screen without its animation.
    await page.evaluate(() => (document.querySelector('#login-screen') as any).f7Modal.close(false))
    // The selector includes modal-in, so the wait ends when no open login screen is left, even if
    // the element itself stays in the page.
    await page.waitForSelector('#login-screen.modal-in', { state: 'detached' })

    // The main popup: a second request while it is open navigates inside; closing steps back.
    await emit(page, 'show-popup', '/user/user-edit/')
    await page.waitForSelector('#popup.modal-in')
    await expect.poll(() => currentPath(page, '#popup')).toBe('/user/user-edit/')
    await emit(page, 'show-popup', '/settings/settings-about/')
    await page.waitForSelector('#popup .page-current.settings-about')
    await page.waitForTimeout(500)
    await page.screenshot({ path: 'test-results/root-phone-popup.png' })
    await page.evaluate(() => (document.querySelector('#popup') as any).f7Modal.close())
    // A timeout of this wait is swallowed, because the next line decides: after user-edit and then
    // settings-about, closing must leave the popup's router on user-edit again.
    await page.waitForSelector('#popup.modal-in', { state: 'detached' }).catch(() => undefined)
    await expect.poll(() => currentPath(page, '#popup')).toBe('/user/user-edit/')

    // A toast shows a tag as text and closes at its own time.
    await page.evaluate(() => ((window as any).__alerted = false))
    await emit(page, 'show-toast', { message: { text: '<img src=x onerror=alert(1)>', closeTimeout: 500 } })
    const toast = await page.waitForSelector('.toast.modal-in')
    // Taken as markup, the string would leave an empty text and a real img element, so both signs
    // are checked.
    expect(await toast.evaluate((el) => [el.querySelector('.toast-text')!.textContent, !!el.querySelector('img')])).toEqual(['<img src=x onerror=alert(1)>', false])
    // The clock starts once the toast has been seen, a little after it opened, so the measured
    // time may fall short of the 500 ms asked for. The bounds of 250 and 2500 ms leave room for
    // that, for the closing animation and for a slow run.
    const openedAt = Date.now()
    await page.waitForSelector('.toast', { state: 'detached' })
    const closedAfter = Date.now() - openedAt
    expect(closedAfter).toBeGreaterThan(250)
    expect(closedAfter).toBeLessThan(2500)
    // A toast with an icon puts the glyph above its text, not over it.
    await emit(page, 'show-toast', { message: { text: '暂无更多角色集，请稍后再试', time: 800, icon: '<i class="f7-icons">info</i>' } })
    const withIcon = await page.waitForSelector('.toast.toast-with-icon.modal-in')
    const [glyph, text] = await withIcon.evaluate((el) => [el.querySelector('.toast-icon i')!, el.querySelector('.toast-text')!].map((part) => part.getBoundingClientRect().toJSON()))
    // Viewport coordinates grow downwards, so the glyph is above the text when its bottom edge is
    // not greater than the text's top edge.
    expect(glyph.bottom).toBeLessThanOrEqual(text.top)
    await page.waitForSelector('.toast', { state: 'detached' })

    // Confirm calls back; the buttons carry our labels.
    await page.evaluate(() => {
      const w = window as any
      // Both dialogs push into this array. Ending with exactly 'ok' and then 'cancel' shows that
      // each button called its own callback once.
      w.__answers = []
      w.__app.bus.emit('show-dialog', { type: 'confirm', message: { title: '删除', text: '确定删除《夜路》？', callbackOk: () => w.__answers.push('ok'), callbackCancel: () => w.__answers.push('cancel') } })
    })
    await page.waitForSelector('.dialog.modal-in')
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/root-phone-confirm.png' })
    expect(await page.textContent('.dialog.modal-in .dialog-buttons')).toMatch(/取消.*确认/)
    // The label check has fixed the order of the buttons, cancel before confirm, which is what
    // lets the clicks go by last and first child.
    await page.click('.dialog.modal-in .dialog-button:last-child')
    // The next dialog is found by the same selector, so this one must be gone first or a later
    // click could land on it.
    await page.waitForSelector('.dialog.modal-in', { state: 'detached' })
    await page.evaluate(() => {
      const w = window as any
      w.__app.bus.emit('show-dialog', { type: 'confirm', message: { text: 'x', callbackOk: () => w.__answers.push('ok'), callbackCancel: () => w.__answers.push('cancel') } })
    })
    await page.waitForSelector('.dialog.modal-in')
    await page.click('.dialog.modal-in .dialog-button:first-child')
    await expect.poll(() => page.evaluate(() => (window as any).__answers)).toEqual(['ok', 'cancel'])

    await emit(page, 'show-notify', { message: { title: '新消息', text: '<b>粗</b>' } })
    const note = await page.waitForSelector('.notification.modal-in')
    // Had the text been parsed as markup, textContent would be just 粗, without the tags.
    expect(await note.evaluate((el) => el.querySelector('.notification-text')!.textContent)).toBe('<b>粗</b>')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('panels, views and theme on a large screen', () => {
  it('follows the bar, the master-column settings, the system theme, and keeps dropped files from replacing the page', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await page.waitForSelector('#view-file .page-master.file-bar .folder-list-mime')
    const masterWidth = () => page.evaluate(() => Math.round(document.querySelector('#view-file .page-master')!.getBoundingClientRect().width))
    // Kept for comparison: a stored leftWidth must not change the running page, so this same width
    // is expected again just before the reload.
    const kitWidth = await masterWidth()
    // Start-up applies the panel settings and shows the blank page on its own timers; the bar changes come after,
    // as a user's would, so they decide the panels.
    await page.waitForFunction(() => ((window as any).__app.store.state.plugin.staticMenuItems ?? []).length > 0)
    await page.waitForTimeout(1200)

    // A bar change: the right panel comes back narrow on the right bar, and the outline view shows.
    await page.evaluate(() => (window as any).__app.store.commit('SET_CURRENT_BAR', 'mindmap'))
    await page.waitForSelector('#view-mindmap.tab-active .page-current')
    await expect.poll(() => currentPath(page, '#view-mindmap')).toBe('/mindmap/mindmap-graph/')
    // The outline bar is the map's master column, and the map draws its stage.
    await page.waitForSelector('#view-mindmap .page-master.mindmap-bar')
    await page.waitForSelector('#view-mindmap .page-graph .x-mindmap-wrapper canvas')
    await expect
      .poll(() => page.evaluate(() => {
        const panel = document.querySelector('#panel-right')!
        // The check takes the window as 1280 px wide and the panel as 48, so the content has to
        // end at 1232 px or further left. A panel lying over the content would leave its right
        // edge beyond that.
        const detail = document.querySelector('#view-mindmap .page-current')!.getBoundingClientRect()
        // Docked: beside the content, not over it.
        return { docked: panel.classList.contains('panel-in-breakpoint'), width: Math.round(panel.getBoundingClientRect().width), besideContent: detail.right <= 1280 - 48 }
      }))
      .toEqual({ docked: true, width: 48, besideContent: true })
    // The panel has a view and router of its own, so its route is read there and not from the view
    // in the middle.
    expect(await page.evaluate(() => (document.querySelector('#panel-right .view') as any).f7View.router.currentRoute.path)).toBe('/right-bar/')
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/root-large-mindmap.png' })
    await page.evaluate(() => (window as any).__app.store.commit('SET_CURRENT_BAR', 'file'))
    await page.waitForSelector('#view-file.tab-active')

    // showBar off hides the master columns; a stored width above 100 px is the next start's width.
    await page.waitForTimeout(1100)
    await page.evaluate(() => (window as any).__app.store.commit('UPDATE_SETTINGS', { showBar: false }))
    // Without the master column the page is to fill what the two bars of 48 px leave of 1280,
    // which is 1184 px. The width is polled because the layout may settle after the class has
    // changed.
    await page.waitForSelector('#view-file:not(.view-master-detail)')
    // A bar change leaves the right bar docked in its narrow form, so the view spans what both bars leave.
    await expect
      .poll(() => page.evaluate(() => ({
        rightDocked: document.querySelector('#panel-right')!.classList.contains('panel-in-breakpoint'),
        width: Math.round(document.querySelector('#view-file .page-current')!.getBoundingClientRect().width),
      })), { timeout: 5000 })
      .toEqual({ rightDocked: true, width: 1280 - 48 - 48 })
    await page.evaluate(() => (window as any).__app.store.commit('UPDATE_SETTINGS', { showBar: true, leftWidth: 240 }))
    await page.waitForSelector('#view-file.view-master-detail')
    // The 240 set a moment ago has not touched the running page, which still has the width
    // measured at the start.
    expect(await masterWidth()).toBe(kitWidth)
    await page.reload()
    await waitForApp(page)
    await page.waitForSelector('#view-file .page-master.file-bar .folder-list-mime')
    // Reading 240 here also shows that the setting outlived the reload.
    expect(await masterWidth()).toBe(240)

    // Under "system" the theme classes follow the system's scheme.
    await page.emulateMedia({ colorScheme: 'light' })
    await page.evaluate(() => (window as any).__app.store.commit('UPDATE_SETTINGS', { theme: 'system' }))
    await expect.poll(() => page.evaluate(() => document.documentElement.className)).toContain('theme-light')
    // Just the emulated scheme changes, with no commit to the store, so the dark class has to come
    // from the running page following the system.
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('theme-dark'))).toBe(true)
    // The emulated system is still dark at this point, so an explicit theme must win over the
    // scheme.
    await page.evaluate(() => (window as any).__app.store.commit('UPDATE_SETTINGS', { theme: 'light' }))
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('theme-light'))).toBe(true)

    // A file dropped where no screen takes it does not open in place of the application.
    const prevented = await page.evaluate(() => {
      const data = new DataTransfer()
      data.items.add(new File(['INT. HOUSE'], 'a.fountain', { type: 'text/plain' }))
      // defaultPrevented can become true only on a cancelable event, and bubbling lets listeners
      // above body see the drop. dispatchEvent runs the listeners before it returns, so the flag
      // can be read on the next line.
      const drop = new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true })
      document.body.dispatchEvent(drop)
      return drop.defaultPrevented
    })
    expect(prevented).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('layout switch on a breakpoint crossing', () => {
  it('saves the typed text, reloads as phone, and never reloads for resizes on one side', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await page.evaluate(async () => {
      const { store } = (window as any).__app
      // A delay of 60 seconds keeps the autosave timer out of this case, so it cannot be what puts
      // the text into the file.
      store.commit('UPDATE_SETTINGS', { autoSaveDelay: 60000 })
      const mime = store.state.file.supportMimes[0]
      await store.dispatch('ADD_FILE', { file: { id: 'w1', rootId: 'w1', parentId: '', type: 'root', title: '换屏', mime, blocks: [] } })
      const record = store.state.file.fileList.find((f: any) => f.id === 'w1')
      store.commit('SET_CURRENT_FILE', record)
      await store.dispatch('OPEN_TAB', record)
      ;(window as any).__sameDocument = true
    })
    await page.waitForSelector('#x-editor-root p')
    await page.click('#x-editor-root p')
    await page.keyboard.type('before the switch')
    // The text has to be unsaved here, or finding it in the file later would say nothing about the
    // switch.
    expect(await page.evaluate(() => (window as any).__app.store.state.tab.currentTab.isSaved)).toBe(false)

    // 1000 px is still above the 768 px limit, so the window stays on the large side, and the
    // pause gives a delayed reload time to show itself.
    await page.setViewportSize({ width: 1000, height: 800 })
    await page.waitForTimeout(700)
    // The mark was set on window and goes with the document, so finding it proves that no reload
    // took place.
    expect(await page.evaluate(() => (window as any).__sameDocument)).toBe(true)

    await page.setViewportSize(PHONE)
    // A new document has no mark, so its absence means that the reload has happened. The
    // application may still be starting then, which is why waitForApp follows.
    await page.waitForFunction(() => !(window as any).__sameDocument, undefined, { timeout: 10000 })
    await waitForApp(page)
    expect(await page.evaluate(() => (window as any).__app.store.state.isLargeScreen)).toBe(false)
    const text = await page.evaluate(async () => {
      const { store, fileService } = (window as any).__app
      const record = store.state.file.fileList.find((f: any) => f.id === 'w1')
      return JSON.stringify((await fileService.loadDocument(record.pathName, {})).blocks)
    })
    // The text comes from the document file and not from an editor, so it must have been written
    // before the old document went away.
    expect(text).toContain('before the switch')
    await page.waitForSelector('#view-file .page-current.file-bar .folder-list-mime')
    await page.screenshot({ path: 'test-results/root-phone-after-switch.png' })
    expect(errors).toEqual([])
    await context.close()
  })
})
