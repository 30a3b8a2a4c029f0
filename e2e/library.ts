// The library as a writer goes through it: the default folder's works, opening one, starting a new one.
import type { Locator, Page } from 'playwright-core'

const isLargeScreen = (page: Page) => page.evaluate(() => !!(window as any).__app.store.state.isLargeScreen)
const exactly = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`)

/**
 * The rows of the default folder ("默认") on screen: in the large screen's file bar, or on a phone
 * on its folder page, which a tap on its row in the library opens.
 */
export async function defaultFolderRows(page: Page): Promise<Locator> {
  if (await isLargeScreen(page)) return page.locator('#view-file .page-master .folder-list-mime [data-row-id="all"] .file-list-row')
  // A page still coming in is not yet the current one.
  await page.waitForFunction(() => !document.querySelector('#view-file.router-transition'))
  const folderPage = page.locator('#view-file .page-current.folder-page')
  if (!(await folderPage.count())) {
    await page.locator('#view-file .page-current .folder-list-mime [data-row-id="all"] > .item-link').first().click()
    await page.waitForFunction(() => document.querySelector('#view-file .page-current.folder-page .title-large-text')?.textContent?.trim() === '默认')
  }
  return page.locator('#view-file .page-current.folder-page .local-file-row')
}

/** Titles of the default folder's works on screen. */
export async function defaultFolderTitles(page: Page): Promise<string[]> {
  const rows = await defaultFolderRows(page)
  return (await rows.locator('.file-list-title, .local-file-title').allInnerTexts()).map((title) => title.trim())
}

/** Opens a work of the default folder by its row; the workspace then opens its tab. */
export async function openFromLibrary(page: Page, title: string): Promise<void> {
  const rows = await defaultFolderRows(page)
  const row = rows.filter({ has: page.locator('.file-list-title, .local-file-title', { hasText: exactly(title) }) }).first()
  if (await isLargeScreen(page)) await row.click()
  else await row.locator('.item-link').click()
}

/** Waits until the library is on screen: the file bar's per-type lists, in the master column or as the phone's page. */
export async function waitForLibrary(page: Page): Promise<void> {
  await page.waitForSelector('#view-file .file-bar.page-master .folder-list-mime, #view-file .file-bar.page-current .folder-list-mime')
}

/** On a phone, leaves the workspace by its back link for the library page under it. */
async function backToLibrary(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#view-file.router-transition'))
  const workspace = page.locator('#view-file .page-current.file-main-page')
  if (!(await workspace.count())) return
  await page.locator('#view-file .navbar-current .back, #view-file .page-current .navbar .back').first().click()
  await page.waitForFunction(() => !document.querySelector('#view-file.router-transition') && !document.querySelector('#view-file .page-current.file-main-page'))
}

export interface NewWorkOptions {
  /** The title typed into the form; by default a free "新作品" title. */
  title?: string
  /**
   * Wait for the new work's editor (the default). False stops once "完成" is pressed, for a test
   * of a refusal: the form then stays open and the test closes it.
   */
  open?: boolean
  /**
   * A large screen's road: the file bar's add button (the default, always there), the "+" at the
   * end of the tab strip (while a tab is open) or the welcome page's "新建文件" (while none is).
   */
  via?: 'add-button' | 'tab' | 'welcome'
}

/** A title no work of the library holds yet. */
const freeTitle = (page: Page) =>
  page.evaluate(() => {
    const titles = new Set(((window as any).__app.store.state.file.fileList as Array<{ title: string }>).map((f) => f.title))
    let n = 1
    while (titles.has(n === 1 ? '新作品' : `新作品-${n}`)) n++
    return n === 1 ? '新作品' : `新作品-${n}`
  })

/**
 * Starts a new work as a writer does and opens it in the editor. On a large screen: the add
 * button of the file bar's per-type list, or another road by `via`; on a phone: the default
 * folder's page, its floating button and "新作品". Each leads to the new-work form; after "完成"
 * a large screen opens the work's tab by itself, a phone opens it from its row. Gives back the title.
 */
export async function newWork(page: Page, options: NewWorkOptions = {}): Promise<string> {
  const title = options.title ?? (await freeTitle(page))
  if (await isLargeScreen(page)) {
    await waitForLibrary(page)
    if (options.via === 'tab') await page.locator('.workspace-tab.tab-new').click()
    else if (options.via === 'welcome') await page.locator('.workspace-blank .blank-link[data-entry-id="newPlindorFile"]').click()
    else {
      const bar = page.locator('#view-file .page-master.file-bar')
      // The add button shows while the pointer is over the list's title.
      await bar.locator('.folder-list-mime-group > .item-link, .folder-list-mime-group > a').first().hover()
      await bar.locator('.folder-add-file').first().click()
    }
  } else {
    await backToLibrary(page)
    await defaultFolderRows(page)
    const folderPage = page.locator('#view-file .page-current.folder-page')
    await folderPage.locator('.folder-page-fab > a').click()
    await folderPage.locator('.folder-page-fab.fab-opened').waitFor()
    await folderPage.locator('.folder-page-fab-new').click()
  }
  const input = page.locator('#popup.modal-in .file-add-edit #file-title input')
  await input.waitFor()
  await input.fill(title)
  await page.locator('#popup.modal-in .file-add-edit-finish').click()
  if (options.open === false) return title
  await page.waitForSelector('#popup.modal-in', { state: 'detached' })
  if (!(await isLargeScreen(page))) await openFromLibrary(page, title)
  await page.waitForFunction((title) => (window as any).__app.store.state.tab.currentTab?.title === title, title)
  await page.waitForSelector('#x-editor-root p >> visible=true')
  return title
}

export interface StoredWork {
  title: string
  /** By default `id-` and the title. */
  id?: string
  blocks?: unknown[]
  /** Docks the editor's right bar beside the work on a large screen. */
  rightBar?: boolean
  /** Further fields of the work's record (its characters, for instance). */
  fields?: Record<string, unknown>
}

/**
 * Adds a work through the store and opens its tab, as a tap on its row does, without the screens in
 * between; the editor page itself opens only on a large screen, beside the library. Gives back its id.
 */
export async function addAndOpenWork(page: Page, work: StoredWork): Promise<string> {
  const id = work.id ?? `id-${work.title}`
  await page.evaluate(
    async ({ id, title, blocks, fields, rightBar }) => {
      const { store } = (window as any).__app
      const mime = store.state.file.supportMimes[0]
      if (!(await store.dispatch('ADD_FILE', { file: { id, rootId: id, parentId: '', type: 'root', title, mime, blocks, ...fields } }))) throw new Error('ADD_FILE failed')
      const record = store.state.file.fileList.find((f: any) => f.id === id)
      store.commit('SET_CURRENT_FILE', record)
      if (!(await store.dispatch('OPEN_TAB', record))) throw new Error('OPEN_TAB failed')
      if (rightBar) {
        store.commit('UPDATE_SETTINGS', { showRight: true })
        store.commit('SET_CURRENT_DETAIL_TAB', 'editor')
      }
    },
    { id, title: work.title, blocks: work.blocks ?? [], fields: work.fields ?? {}, rightBar: !!work.rightBar },
  )
  return id
}

/** A work added through the store and open on the editor page, whatever the screen. */
export async function openWorkInEditor(page: Page, title: string, blocks: unknown[] = []): Promise<void> {
  await addAndOpenWork(page, { title, blocks })
  await page.evaluate(() => (window as any).__app.navigate('/editor/'))
  await page.waitForSelector('.page-current #x-editor-root p')
  await page.waitForFunction(() => !document.querySelector('.router-transition'))
}

/**
 * Puts the caret in the open editor's first paragraph, then waits for the pick lists, which come
 * from the store 500 ms after the tab opened.
 */
export async function clickIntoEditor(page: Page): Promise<void> {
  await page.click('.page-current #x-editor-root p')
  await page.waitForTimeout(700)
}

/**
 * A work with characters of its own, open on the editor page once they are counted: the page hands
 * the lists to the editor as it starts.
 */
export async function openWorkWithCharacters(page: Page, title: string, characters: unknown[]): Promise<void> {
  await addAndOpenWork(page, { title, fields: { characters } })
  await page.waitForFunction((count) => (window as any).__app.store.getters.leadCharacterList.length === count, characters.length)
  await page.evaluate(() => (window as any).__app.navigate('/editor/'))
  await page.waitForSelector('.page-current #x-editor-root p')
  await page.waitForFunction(() => !document.querySelector('.router-transition'))
}

/** A new work open in the editor with its paragraph buttons at hand: the right bar on a large screen, the keyboard bar on a phone. */
export async function openWorkWithButtons(page: Page, large: boolean, title: string): Promise<void> {
  await addAndOpenWork(page, { title, id: `id-${Date.now()}`, rightBar: large })
  if (!large) await page.evaluate(() => (window as any).__app.navigate('/editor/'))
  await page.waitForSelector('.page-current #x-editor-root .x-paragraph')
  await page.waitForFunction(() => !document.querySelector('.router-transition'))
  if (large) {
    // The root docks the right panel only when it starts beside an open editor; here it is docked by hand.
    await page.evaluate(() => {
      const panel = (document.querySelector('#panel-right') as any).f7Panel
      panel.params.visibleBreakpoint = 1
      panel.enableVisibleBreakpoint()
    })
  }
}
