/*
 * Drives the editor workspace on a large screen and on a phone: opening, marking and closing tabs,
 * the column's width, layouts and the edit popup. Works are put into the library through the app's
 * store and then opened by clicks as a user would. The tests compare what the page shows with the
 * store's state and, for saved text and layouts, with the document loaded through the file
 * service. Setup ends with every tab closed, so a test starts from an empty workspace. Many checks
 * poll because the page follows the store with a delay.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, waitForApp, useBrowser } from './browser'
import { newWork, openFromLibrary } from './library'

const browser = useBrowser()

/**
 * The pause lets running transitions come to rest, so the picture does not show a half-moved page.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(400)
  await page.screenshot({ path: `test-results/workspace-${name}.png` })
}

/** Works added through the store, as an import or another window would leave them in the library. */
async function addWorks(page: Page, titles: string[]) {
  // The id is derived from the title, so a test can address a tab as `id-甲本`. Titles must
  // therefore differ within a test.
  await page.evaluate(async (titles) => {
    const { store } = (window as any).__app
    const mime = store.state.file.supportMimes[0]
    for (const title of titles) {
      const id = `id-${title}`
      const blocks = [{ key: `k${titles.indexOf(title)}`, type: 'Action', element: 'p', text: `${title}的开场` }]
      // A refused add is thrown here, so the test fails at its setup and not later at a row that
      // is missing.
      if (!(await store.dispatch('ADD_FILE', { file: { id, rootId: id, parentId: '', type: 'root', title, mime, blocks } }))) throw new Error('ADD_FILE failed')
    }
    // A new work becomes current, and a large screen opens it: start from a closed workspace.
    await new Promise((resolve) => setTimeout(resolve, 100))
    // Closing a work waits for its tab still opening.
    for (const title of titles) await store.dispatch('CLOSE_FILE', { id: `id-${title}` })
    // The works are closed one by one first; this then clears the tabs that remain, and the
    // current file goes last so that nothing is left chosen.
    await store.dispatch('CLOSE_TABS')
    await store.dispatch('SET_CURRENT_FILE', null)
  }, titles)
}

/**
 * Ids come in the order of the strip, so comparing the list also checks the order of the tabs.
 */
const tabIds = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.workspace-tab[data-tab-id]')].map((el) => (el as HTMLElement).dataset.tabId))
const currentTabId = (page: Page) => page.evaluate(() => (window as any).__app.store.state.tab.currentTab?.id ?? null)
/**
 * The dot element is expected in every tab and only its display changes, so the computed style
 * decides, not the element's presence.
 */
const dotsShown = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.workspace-tab[data-tab-id]')].filter((el) => getComputedStyle(el.querySelector('.tab-dot')!).display !== 'none').map((el) => (el as HTMLElement).dataset.tabId))
/**
 * The width on display, which may be smaller than the stored one when the window is narrow. The
 * resize test compares both.
 */
const editorColumnWidth = (page: Page) => page.evaluate(() => (document.querySelector('.editor-column') as HTMLElement).offsetWidth)
const storedWidth = (page: Page) => page.evaluate(() => (window as any).__app.store.state.setting.settings.editorWidth)

/**
 * The click alone does not prove that the work is open. Waiting for the store's current tab keeps
 * a following open or keystroke from reaching the previous work.
 */
async function openFromList(page: Page, title: string) {
  await openFromLibrary(page, title)
  await page.waitForFunction((title) => (window as any).__app.store.state.tab.currentTab?.title === title, title)
}

describe('the workspace on a large screen', () => {
  it('opens works as tabs, marks unsaved background tabs, closes by × and by the menu, and shows the welcome page', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    // With a long delay the auto-save does not interfere while the test sets and checks the
    // unsaved marks.
    await page.evaluate(() => (window as any).__app.store.commit('UPDATE_SETTINGS', { autoSaveDelay: 60000 }))
    await addWorks(page, ['甲本', '乙本', '丙本'])
    await page.waitForSelector('.workspace-blank .blank-start')
    await shot(page, 'welcome-large')
    for (const title of ['甲本', '乙本', '丙本']) await openFromList(page, title)
    await expect.poll(() => tabIds(page)).toEqual(['id-甲本', 'id-乙本', 'id-丙本'])
    await page.waitForSelector('#x-editor-root p >> text=丙本的开场')

    // A background tab whose text is not yet written shows the dot; the current one never does.
    await page.click('#x-editor-root p')
    // 丙本 was opened last, so this text goes into it. It is looked for in the stored document after
    // all tabs are closed.
    await page.keyboard.type('，雨')
    await page.click('.workspace-tab[data-tab-id="id-乙本"]')
    await page.waitForSelector('#x-editor-root p >> text=乙本的开场')
    // Leaving the editor saved it; text typed since would leave it unsaved.
    await page.waitForFunction(() => (window as any).__app.store.state.tab.tabs.find((t: any) => t.id === 'id-丙本').isSaved === true)
    // The mark is set directly in the store, since typing would need the tab to be current, and a
    // current tab shows no dot.
    await page.evaluate(() => (window as any).__app.store.commit('EDIT_TAB', { file: { id: 'id-丙本', isSaved: false } }))
    await expect.poll(() => dotsShown(page)).toEqual(['id-丙本'])
    await page.click('.workspace-tab[data-tab-id="id-丙本"] .tab-title')
    await expect.poll(() => dotsShown(page)).toEqual([])
    // Back in the background with text not yet written, it shows the dot again.
    await page.click('.workspace-tab[data-tab-id="id-乙本"] .tab-title')
    // Leaving 丙本 saves it, so the mark may be set only after the switch is done; set earlier, that
    // save could clear it again.
    await page.waitForFunction(() => (window as any).__app.store.state.tab.currentTab?.id === 'id-乙本')
    await page.evaluate(() => (window as any).__app.store.commit('EDIT_TAB', { file: { id: 'id-丙本', isSaved: false } }))
    await expect.poll(() => dotsShown(page)).toEqual(['id-丙本'])
    await shot(page, 'tabs-large')

    // The × of a background tab closes it without choosing it first.
    await page.evaluate(() => {
      // Records every tab that becomes current from here on. Had the × chosen the tab before
      // closing it, its id would stand in this list.
      const w = window as any
      w.__chosen = []
      w.__app.bus.on('ovell-current-tab-changed', (tab: any) => w.__chosen.push(tab?.id ?? null))
    })
    await page.hover('.workspace-tab[data-tab-id="id-甲本"]')
    await page.click('.workspace-tab[data-tab-id="id-甲本"] .tab-close')
    await expect.poll(() => tabIds(page)).toEqual(['id-乙本', 'id-丙本'])
    expect(await page.evaluate(() => (window as any).__chosen)).not.toContain('id-甲本')

    // A right click opens the tab's menu without making it current.
    const before = await currentTabId(page)
    await page.click('.workspace-tab[data-tab-id="id-丙本"]', { button: 'right' })
    await page.waitForSelector('.tab-context-menu.modal-in')
    expect(await currentTabId(page)).toBe(before)
    const labels = await page.locator('.tab-context-menu.modal-in .item-title').allInnerTexts()
    // An exact comparison: an added, removed or reordered menu entry fails here.
    expect(labels).toEqual(['关闭', '关闭全部', '关闭其它', '属性', '复制文件路径'])
    await shot(page, 'tab-menu-large')
    await page.click('.tab-context-menu [data-menu-id="fileCopyFileUrlMenuItem"] a')
    await expect.poll(() => page.locator('.toast-text').allInnerTexts()).toContain('已复制文件路径')

    await page.click('.workspace-tab[data-tab-id="id-丙本"]', { button: 'right' })
    await page.waitForSelector('.tab-context-menu.modal-in')
    await page.click('.tab-context-menu [data-menu-id="fileCloseAllMenuItem"] a')
    await page.waitForSelector('.workspace-pane-blank', { state: 'visible' })
    // The strip itself is gone when no tab is open, not merely empty.
    expect(await page.locator('.workspace-tabs').count()).toBe(0)
    // Every tab was saved as it closed: the typed text is in its file.
    const text = await page.evaluate(async () => {
      const { store, fileService } = (window as any).__app
      const record = store.state.file.fileList.find((f: any) => f.id === 'id-丙本')
      // Loading by the record's path reads the stored document, so the check does not depend on
      // editor state that was never written.
      return JSON.stringify((await fileService.loadDocument(record.pathName, {})).blocks)
    })
    expect(text).toContain('，雨')
    expect(await page.locator('.blank-section-title').allInnerTexts()).toEqual(['启动', '最近', '帮助'])
    // Only the presence of the three works is required; their order and further entries in the
    // recent list are left open.
    expect(await page.locator('.blank-recent .blank-link').allInnerTexts()).toEqual(expect.arrayContaining(['甲本', '乙本', '丙本']))
    await shot(page, 'all-closed-large')
    expect(errors).toEqual([])
    await context.close()
  })

  it('starts a new work from the welcome page and another from the "+" of the tab strip', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await page.waitForSelector('.workspace-blank .blank-start')
    const first = await newWork(page, { title: '欢迎之作', via: 'welcome' })
    const second = await newWork(page, { title: '加号之作', via: 'tab' })
    await expect.poll(() => tabIds(page)).toHaveLength(2)
    // `newWork` returns what the tab is titled, and the second work must stand to the right of the
    // first.
    expect(await page.locator('.workspace-tab[data-tab-id] .tab-title').allInnerTexts()).toEqual([first, second])
    await shot(page, 'new-from-tab-large')
    expect(errors).toEqual([])
    await context.close()
  })

  it('keeps a dragged editor width through a window resize and zen mode', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await addWorks(page, ['宽窄'])
    await openFromList(page, '宽窄')
    await page.waitForSelector('#x-editor-root p')
    // 568 is the width before any drag, and the sum after the drag starts from it.
    await expect.poll(() => editorColumnWidth(page)).toBe(568)
    // The column is centred again shortly after it is shown; drag once it stands still.
    await page.waitForTimeout(700)

    // The pointer grabs the handle 4 pixels in and lets go at 64, so it travels 60. The column
    // stays centred and grows on both sides: 568 + 2 * 60 = 688.
    const handle = (await page.locator('.editor-resizer-right').boundingBox())!
    await page.mouse.move(handle.x + 4, handle.y + 200)
    await page.mouse.down()
    // Moving in small steps gives the page a run of mouse moves, as a real drag does, instead of a
    // single jump.
    await page.mouse.move(handle.x + 40, handle.y + 200, { steps: 5 })
    await page.mouse.move(handle.x + 64, handle.y + 200, { steps: 5 })
    await page.mouse.up()
    await expect.poll(() => storedWidth(page)).toBe(568 + 2 * 60)
    const dragged = await storedWidth(page)
    expect(await editorColumnWidth(page)).toBe(dragged)

    await page.setViewportSize({ width: 900, height: 800 })
    // The narrower window shrinks only the column on display. The setting must stay at 688, or the
    // old width could not return with the larger window.
    await expect.poll(() => editorColumnWidth(page)).toBeLessThan(dragged)
    expect(await storedWidth(page)).toBe(dragged)
    await page.setViewportSize(LARGE)
    await expect.poll(() => editorColumnWidth(page)).toBe(dragged)

    await page.evaluate(() => (window as any).__app.store.dispatch('UPDATE_SETTINGS', { editorZenMode: true }))
    await page.waitForTimeout(600)
    await shot(page, 'zen-large')
    await page.evaluate(() => (window as any).__app.store.dispatch('UPDATE_SETTINGS', { editorZenMode: false }))
    // Zen mode may lay the column out differently while it lasts; afterwards the shown and the
    // stored width must both be 688 again.
    await expect.poll(() => editorColumnWidth(page)).toBe(dragged)
    expect(await storedWidth(page)).toBe(dragged)
    expect(errors).toEqual([])
    await context.close()
  })

  it('colours the document with the chosen layout, also after a reload', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await addWorks(page, ['多彩本'])
    await openFromList(page, '多彩本')
    await page.waitForSelector('#x-editor-root p')
    const actionColour = () => page.evaluate(() => getComputedStyle(document.querySelector('#x-editor-root p')!).color)
    // Taken before a layout is chosen, so the test can show that the grey comes from the layout
    // and was not there from the start.
    const plain = await actionColour()

    // The panel is requested over the app's bus, so this test does not depend on a button that
    // opens it.
    await page.evaluate(() => (window as any).__app.bus.emit('show-large-panel', '/file/file-layout/', { props: { pageType: 'mini' } }))
    await page.waitForSelector('.file-layout-page .layout-item[data-layout-name="colourful"]', { state: 'visible' })
    expect(await page.locator('.layout-item.active').getAttribute('data-layout-name')).toBe('default')
    await page.click('.layout-item[data-layout-name="colourful"]')
    await expect.poll(() => page.locator('.layout-item.active').getAttribute('data-layout-name')).toBe('colourful')
    // The kit's grey on action paragraphs.
    await expect.poll(actionColour).toBe('rgb(142, 142, 147)')
    expect(plain).not.toBe('rgb(142, 142, 147)')
    const stored = await page.evaluate(async () => {
      const { store, fileService } = (window as any).__app
      const record = store.state.file.fileList.find((f: any) => f.id === 'id-多彩本')
      // The choice must have reached two places: the library's record, with the layout itself and
      // not just its name, and the document in storage.
      return { record: record.colorLayout?.name, layout: !!record.colorLayout?.layout, disk: (await fileService.loadDocument(record.pathName, {})).colorLayout?.name }
    })
    expect(stored).toEqual({ record: 'colourful', layout: true, disk: 'colourful' })

    await page.click('.file-layout-search')
    await page.fill('.file-layout-searchbar input', '多')
    // The search leaves one of the two layouts; clearing the field must bring both back.
    await expect.poll(() => page.locator('.file-layout-page .layout-item').count()).toBe(1)
    await shot(page, 'layout-large')
    await page.fill('.file-layout-searchbar input', '')
    await expect.poll(() => page.locator('.file-layout-page .layout-item').count()).toBe(2)

    // The reload drops the page's memory, so the colour seen after opening the work again can only
    // come from what was stored.
    await page.reload()
    await waitForApp(page)
    await openFromList(page, '多彩本')
    await page.waitForSelector('#x-editor-root p')
    await expect.poll(actionColour).toBe('rgb(142, 142, 147)')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the workspace on a phone', () => {
  it('opens a work as its page slides in, its text drawn then, ready for typing', async () => {
    const { page, context, errors } = await openApp(browser, PHONE)
    await addWorks(page, ['滑入本'])
    // Where the workspace page stood when the work's tab became current.
    await page.evaluate(() => {
      const w = window as any
      w.__openedIn = null
      // The watcher has to be in place before the work is opened, because it notes the page's
      // classes at the very moment the tab becomes current.
      w.__app.store.watch(
        (state: any) => state.tab.currentTab?.id,
        (id: string | undefined) => {
          if (id === 'id-滑入本') w.__openedIn = document.querySelector('#view-file .file-main-page')?.className ?? null
        },
      )
    })
    await openFromLibrary(page, '滑入本')
    await page.waitForSelector('#view-file .page-current #x-editor-root p >> text=滑入本的开场')
    await page.waitForFunction(() => !document.querySelector('#view-file.router-transition'))
    // `page-next` means that the page was still on its way in: the work was opened during the
    // slide and not after it.
    expect(await page.evaluate(() => (window as any).__openedIn)).toContain('page-next')
    // As a work opened once its page was in place: the caret placed in the text holds the focus,
    // the keyboard bar shows its paragraph buttons, and typing goes into the text at once.
    await page.waitForSelector('.keyboard-bar.in-input .keyboard-pages', { state: 'visible' })
    expect(await page.evaluate(() => !!document.activeElement?.closest('.editor-component'))).toBe(true)
    await shot(page, 'opened-phone')
    // Nothing was clicked before this, so the text lands only if opening the work has placed the
    // caret, and it must follow the opening words.
    await page.keyboard.type('，风')
    await page.waitForSelector('#x-editor-root p >> text=滑入本的开场，风')
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens the edit popup from the title, the layout panel, and closes the work on the way back', async () => {
    const { page, context, errors } = await openApp(browser, PHONE)
    await addWorks(page, ['手机本'])
    await openFromLibrary(page, '手机本')
    await page.waitForSelector('.page-current .file-main-navbar .file-main-title >> text=手机本')
    await page.waitForSelector('#x-editor-root p >> text=手机本的开场')
    await page.click('#x-editor-root p')
    // The click may put the caret anywhere in the paragraph; End moves it behind the text, so the
    // result reads 手机本的开场，晴 when the work is opened again.
    await page.keyboard.press('End')
    await page.keyboard.type('，晴')
    await shot(page, 'editor-phone')

    await page.evaluate(() => {
      const w = window as any
      w.__popups = []
      // Only the path and the handed-over file are kept from the popup's options, and listening
      // starts before the title is clicked.
      w.__app.bus.on('show-popup', (path: string, options: any) => w.__popups.push({ path, initFile: options?.props?.initFile }))
    })
    await page.waitForSelector('.file-main-pencil', { state: 'visible' })
    await page.click('.file-main-title')
    await page.waitForSelector('#popup.modal-in')
    const popup = await page.evaluate(() => (window as any).__popups[0])
    expect(popup.path).toBe('/file/file-add-edit/')
    expect(popup.initFile).toMatchObject({ id: 'id-手机本', title: '手机本', type: 'root' })
    // The form gets the work's details without its text or history.
    expect(popup.initFile).not.toHaveProperty('blocks')
    expect(popup.initFile).not.toHaveProperty('history')
    await page.keyboard.press('Escape')
    // The wait gives the popup time to leave; a timeout is ignored and does not fail the test by
    // itself.
    await page.waitForSelector('#popup.modal-in', { state: 'detached' }).catch(() => undefined)

    await page.click('.file-main-layout')
    await page.waitForSelector('#panel-right .file-layout-page .layout-item[data-layout-name="default"]', { state: 'visible' })
    await shot(page, 'layout-phone')
    await page.click('#panel-right .file-layout-close')
    await page.waitForFunction(() => !document.querySelector('#panel-right.panel-in'))

    // Back saves and closes the work's tabs; coming back opens its first document again.
    await page.click('.page-current .file-main-navbar .back')
    await page.waitForSelector('#view-file .page-current.folder-page .local-file-row')
    // The saved document is read only once no tab is left, because going back saves and closes
    // asynchronously.
    await expect.poll(() => page.evaluate(() => (window as any).__app.store.state.tab.tabs.length)).toBe(0)
    const saved = await page.evaluate(async () => {
      const { store, fileService } = (window as any).__app
      const record = store.state.file.fileList.find((f: any) => f.id === 'id-手机本')
      return JSON.stringify((await fileService.loadDocument(record.pathName, {})).blocks)
    })
    expect(saved).toContain('，晴')
    await openFromLibrary(page, '手机本')
    await page.waitForSelector('#x-editor-root p >> text=手机本的开场，晴')
    // Opening the work again must give exactly one tab, with nothing left over from the first
    // visit.
    expect(await page.evaluate(() => (window as any).__app.store.state.tab.tabs.map((t: any) => t.id))).toEqual(['id-手机本'])
    // The edit popup asks the data service for the main tags; this test runs without a back end.
    expect(errors.filter((e) => !e.includes('net::ERR_NAME_NOT_RESOLVED'))).toEqual([])
    await context.close()
  })
})
