/*
 * Works through folder and tag management in a running app, on a phone with touch and on a large
 * screen with a mouse. The steps under test go through the page, while seeding and many of the
 * checks use the app's store, so a list that looks right but was not stored still fails. The phone
 * test is one long chain: the folder made first receives the works, is renamed and loses two of
 * them to another folder, and the recycle folder and the tags follow. The large-screen test keeps
 * one popup open through two refusals until a create succeeds.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser } from './browser'

const browser = useBrowser()

/**
 * The expression travels as text and is compiled inside the page with "store" as its only
 * parameter. It must therefore use that name, cannot see variables of the test, and has to yield
 * something Playwright can serialise back.
 */
const store = <T>(page: Page, read: string): Promise<T> => page.evaluate((read) => new Function('store', `return ${read}`)((window as any).__app.store), read)

async function seedWorks(page: Page, works: Array<{ id: string; title: string; folderId: string; tags?: unknown[] }>) {
  await page.evaluate(async (works) => {
    const { store } = (window as any).__app
    const mime = store.state.file.supportMimes[0]
    for (const work of works) {
      // The work is spread last, so its own id, title, folder and tags win over the defaults. Its
      // id also serves as rootId, which makes it the root of its own tree.
      const ok = await store.dispatch('ADD_FILE', { file: { rootId: work.id, parentId: '', type: 'root', mime, blocks: [], ...work } })
      // Stops at the seeding step, rather than later at a row that never appears.
      if (!ok) throw new Error(`could not add ${work.title}`)
    }
  }, works)
}

/**
 * Gives null once the store no longer lists the id, which is how the test tells a final deletion
 * from a move to the recycle folder. Tags are cut down to their ids, and a work without tags gives
 * an empty list.
 */
const work = (page: Page, id: string) =>
  page.evaluate((id) => {
    const found = (window as any).__app.store.state.file.fileList.find((f: any) => f.id === id)
    return found ? { title: found.title, pathName: found.pathName as string, folderId: found.folderId, tags: (found.tags ?? []).map((t: any) => t.id) } : null
  }, id)

/**
 * Undefined until the popup has a view with a router, so callers poll it.
 */
const popupUrl = (page: Page) => page.evaluate(() => (document.querySelector('.main-popup .view') as any)?.f7View?.router?.url as string | undefined)
/**
 * Framework7 keeps the page below in the document after navigating, so selectors start from the
 * current page to avoid matching rows of the one underneath.
 */
const current = '#view-file .page-current'

async function swipeLeft(context: BrowserContext, page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!
  const cdp = await context.newCDPSession(page)
  const y = box.y + box.height / 2
  // The protocol wants an empty list of points for touchEnd, so the x passed with it is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 30)
  // Moves in steps of 20 px so that the row sees a drag and not a jump. For a row at x 0 that is
  // 390 px wide, the finger lands at 360, then moves through 350, 330 and so on to 70. A row of
  // 100 px or less would get no move at all.
  for (let x = box.x + box.width - 40; x > box.x + 60; x -= 20) await touch('touchMove', x)
  await touch('touchEnd', box.x + 60)
}

async function openPhone(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // Playwright's tap() works only in a context with touch turned on.
  return openApp(browser, PHONE, '/', { touch: true })
}

/**
 * Taps a button of the action sheet with the given class and returns only after that sheet has
 * left the document, so that it cannot cover the next tap. The text matches as a substring.
 */
async function sheetButton(page: Page, sheetClass: string, text: string) {
  const sheet = page.locator(`.actions-modal.${sheetClass}.modal-in`)
  await sheet.waitFor()
  await sheet.locator('.actions-button', { hasText: text }).tap()
  await page.waitForSelector(`.actions-modal.${sheetClass}`, { state: 'detached' })
}

describe('folder pages in Chromium', () => {
  it('phone: make, rename and fill a folder; move two works; empty the recycle folder; delete a user tag', async () => {
    const { context, page, errors } = await openPhone()
    const type = await store<string>(page, 'store.state.file.supportMimes[0].fileType')

    // A new folder with a colour and an icon; the swatches leave the focus in the title.
    await page.locator('.file-bar-add-folder').tap()
    await page.waitForSelector('.main-popup.modal-in .folder-add-edit')
    // Typed keys go to whatever has the focus, so typing before the title field has it would lose
    // letters.
    await page.waitForFunction(() => document.activeElement?.id === 'folder-title')
    await page.keyboard.type('短篇集')
    await page.locator('.folder-color[data-color="#218555"]').tap()
    await page.locator('.folder-icon[data-icon="cat"]').tap()
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('folder-title')
    const badge = page.locator('.folder-add-edit-badge-circle')
    // The computed colour comes back in decimal: #218555 is 33, 133, 85. The text is the icon's
    // name, because the icon font draws a picture from the letters of its name.
    expect(await badge.evaluate((el) => [getComputedStyle(el).backgroundColor, el.textContent?.trim()])).toEqual(['rgb(33, 133, 85)', 'cat'])
    expect(await page.locator('.folder-icon.folder-swatch-chosen').getAttribute('data-icon')).toBe('cat')
    await page.screenshot({ path: 'test-results/folder-editor-phone.png' })
    await page.locator('.folder-add-edit-finish').tap()
    await page.waitForSelector('.main-popup.modal-in', { state: 'detached' })
    // The form was given no id, so the one the new folder received is read back here; the seeded
    // works and later selectors depend on it.
    const folder = await store<{ id: string; pathName: string; color: string; icon: string }>(page, "store.state.folder.folderList.find((f) => f.title === '短篇集')")
    expect(folder).toMatchObject({ color: '#218555', icon: 'cat', pathName: expect.stringMatching(/短篇集\/$/) })
    await page.evaluate(async () => {
      const { store } = (window as any).__app
      // A second folder with a known id, to be the target of the move further down.
      await store.dispatch('ADD_OR_EDIT_FOLDER', { id: 'f-other', title: '其它稿', mime: store.state.file.supportMimes[0] })
    })
    await seedWorks(page, [
      { id: 'w-1', title: '第一幕', folderId: folder.id },
      { id: 'w-2', title: '第二幕', folderId: folder.id },
      { id: 'w-3', title: '第三幕', folderId: folder.id },
    ])

    // The folder page lists its works once it has come in.
    await page.locator(`#accordion-folder-${folder.id} .item-title`).first().tap()
    await page.waitForSelector(`${current}.folder-page [data-file-id="w-1"]`)
    expect((await page.locator(`${current}.folder-page .title-large-text`).textContent())?.trim()).toBe('短篇集')

    // Rename it: its directory and its works follow.
    await page.locator(`${current} .folder-page-more`).tap()
    await sheetButton(page, 'folder-sheet', '名称与外观')
    await page.waitForSelector('.main-popup.modal-in .folder-add-edit')
    const title = page.locator('#folder-title')
    expect(await title.inputValue()).toBe('短篇集')
    await title.fill('长篇集')
    await page.locator('.folder-add-edit-finish').tap()
    await page.waitForSelector('.main-popup.modal-in', { state: 'detached' })
    await page.waitForFunction(() => document.querySelector('#view-file .page-current .title-large-text')?.textContent?.trim() === '长篇集')
    // Only the directory part changes: the work is still found under its old id and keeps its file
    // name.
    expect((await work(page, 'w-1'))?.pathName).toMatch(/长篇集\/第一幕\.pld$/)
    expect(await store(page, 'store.state.folder.folderList.find((f) => f.title === "长篇集").pathName')).toMatch(/长篇集\/$/)

    // "新作品" from the floating button opens the new-work form.
    await page.locator(`${current} .folder-page-fab > a`).tap()
    await page.waitForSelector(`${current} .folder-page-fab.fab-opened`)
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/folder-page-fab-phone.png' })
    await page.locator(`${current} .folder-page-fab-new`).tap()
    await page.waitForSelector('.main-popup.modal-in')
    await expect.poll(() => popupUrl(page)).toBe('/file/file-add-edit/')
    // Closed through the modal instance that Framework7 keeps on the element, since only the
    // form's address matters here and nothing is to be created.
    await page.evaluate(() => (document.querySelector('.main-popup') as any).f7Modal.close())
    await page.waitForSelector('.main-popup.modal-in', { state: 'detached' })

    // Select two works and move them.
    await page.locator(`${current} .folder-page-more`).tap()
    await sheetButton(page, 'folder-sheet', '选择作品')
    await page.waitForSelector(`${current} .folder-page-select-bar.folder-page-nothing-selected`)
    await page.locator(`${current} [data-file-id="w-1"]`).tap()
    await page.locator(`${current} [data-file-id="w-3"]`).tap()
    await page.waitForSelector(`${current} .folder-page-select-bar:not(.folder-page-nothing-selected)`)
    expect(await page.locator(`${current} .folder-page-list`).evaluate((el) => getComputedStyle(el).opacity)).toBe('0.7')
    await page.screenshot({ path: 'test-results/folder-page-select-phone.png' })
    await page.locator(`${current} .folder-page-move`).tap()
    await page.waitForSelector('.main-popup.modal-in .file-move .folder-move-target')
    // The folder the works are in is missing from the targets, so a move onto itself is not
    // offered.
    expect(await page.locator('.main-popup .folder-move-target .item-title').allTextContents()).toEqual(['默认', '归档', '其它稿'])
    expect(await page.locator('.main-popup .folder-move-summary').textContent()).toContain('包含 2 个文件')
    await page.screenshot({ path: 'test-results/folder-move-phone.png' })
    await page.locator('.main-popup .folder-move-target[data-folder-id="f-other"] > a').tap()
    await page.waitForSelector('.main-popup.modal-in', { state: 'detached' })
    // The unselected second work comes last and must still be in the renamed folder.
    expect([(await work(page, 'w-1'))?.folderId, (await work(page, 'w-3'))?.folderId, (await work(page, 'w-2'))?.folderId]).toEqual(['f-other', 'f-other', folder.id])
    expect((await work(page, 'w-3'))?.pathName).toMatch(/其它稿\/第三幕\.pld$/)

    // "最近删除": "清空" asks, then deletes every listed work for good.
    await page.evaluate(async () => {
      const { store } = (window as any).__app
      // The two works lie in different folders by now, the first in f-other and the second in the
      // renamed one, and the recycle page has to gather both. This step is not final: the second
      // is still waited for in the list below, and only emptying the folder makes both lookups
      // give null.
      for (const id of ['w-1', 'w-2']) await store.dispatch('DELETE_FILE', { file: { id } })
    })
    await page.locator('#view-file .page-current .navbar .back').tap()
    await page.waitForSelector(`#accordion-${type}-recycle`)
    await page.locator(`#accordion-${type}-recycle .item-title`).first().tap()
    await page.waitForSelector(`${current}.folder-page [data-file-id="w-2"]`)
    // Nothing can be created inside the recycle folder, so the floating button is absent.
    expect(await page.locator(`${current} .folder-page-fab`).count()).toBe(0)
    await page.locator(`${current} .folder-page-clean`).tap()
    await sheetButton(page, 'folder-delete-works-sheet', '确认全部删除')
    await page.waitForSelector(`${current} .folder-page-empty`)
    expect(await page.locator(`${current} .folder-page-empty`).textContent()).toContain('没有任何作品')
    expect([await work(page, 'w-1'), await work(page, 'w-2')]).toEqual([null, null])
    expect(await page.locator(`${current} .folder-page-clean-bar`).count()).toBe(0)
    await page.screenshot({ path: 'test-results/folder-page-empty-phone.png' })

    // The tags page through "管理"; swipe-delete a user tag.
    await seedWorks(page, [
      { id: 'w-t1', title: '悬疑一', folderId: 'all', tags: [{ id: 'u-a', title: '悬疑', type: 'user', color: '#e53935' }, { id: 'u-b', title: '草稿', type: 'user' }] },
      { id: 'w-t2', title: '悬疑二', folderId: 'all', tags: [{ id: 'u-a', title: '悬疑', type: 'user', color: '#e53935' }] },
    ])
    await page.evaluate(async () => {
      const { store } = (window as any).__app
      // Tags live in two places, on the works and in the store's own tag list. Both are seeded,
      // and the deletion below has to clear both.
      await store.dispatch('ADD_TAG', { id: 'u-a', title: '悬疑', color: '#e53935' })
      await store.dispatch('ADD_TAG', { id: 'u-b', title: '草稿' })
    })
    // Sorting acts on the fresh array from map, so the store's order stays untouched and the
    // comparison does not depend on it.
    const tagIds = () => store<string[]>(page, 'store.state.folder.tagList.map((t) => t.id).sort()')
    await page.locator('#view-file .page-current .navbar .back').tap()
    await page.locator(`${current} .folder-list-tag .folder-list-manage`).tap()
    await page.waitForSelector(`${current}.file-tags-page .file-tags-row[data-tag-id="u-a"]`)
    expect((await page.locator(`${current} .file-tags-userTag .list-group-title`).textContent())?.trim()).toBe('2 个用户标记')
    expect(await page.locator(`${current} .file-tags-userTag .item-title`).allTextContents()).toEqual(['悬疑', '草稿'])
    // Counts of works per tag: u-a is on both seeded works, u-b only on the first.
    expect(await page.locator(`${current} .file-tags-userTag .item-after`).allTextContents()).toEqual(['2', '1'])
    await page.screenshot({ path: 'test-results/file-tags-phone.png' })
    // Swipes the row open, presses its delete button and hands back the open dialog, leaving the
    // caller to choose the first button to cancel or the last to confirm. The row must be fully
    // closed beforehand, as the swipe is what opens it.
    const askToDelete = async () => {
      await swipeLeft(context, page, `${current} .file-tags-row[data-tag-id="u-a"]`)
      await page.waitForSelector(`${current} .file-tags-row[data-tag-id="u-a"].swipeout-opened`)
      await page.locator(`${current} .file-tags-row[data-tag-id="u-a"] .file-tags-delete`).tap()
      const dialog = page.locator('.dialog.modal-in')
      await dialog.waitFor()
      expect(await dialog.locator('.dialog-text').textContent()).toBe('确定要删除标记吗?')
      return dialog
    }
    // Cancelling changes nothing.
    await (await askToDelete()).locator('.dialog-button').first().tap()
    await page.waitForSelector('.dialog.modal-in', { state: 'detached' })
    expect([(await work(page, 'w-t1'))?.tags, (await work(page, 'w-t2'))?.tags]).toEqual([['u-a', 'u-b'], ['u-a']])
    expect(await tagIds()).toEqual(['u-a', 'u-b'])
    // The cancelled row has to finish sliding shut, or the second swipe would begin on a row that
    // is still open or moving.
    await page.waitForSelector(`${current} .file-tags-row[data-tag-id="u-a"]:not(.swipeout-opened):not(.swipeout-transitioning)`)
    await page.waitForTimeout(400)
    await (await askToDelete()).locator('.dialog-button').last().tap()
    await page.waitForSelector('.toast.modal-in')
    expect(await page.locator('.toast.modal-in .toast-text').textContent()).toBe('删除 2 文件中的标记成功')
    await page.waitForSelector(`${current} .file-tags-row[data-tag-id="u-a"]`, { state: 'detached' })
    // Only the deleted tag goes: the first work keeps u-b and the second is left with an empty
    // list.
    expect([(await work(page, 'w-t1'))?.tags, (await work(page, 'w-t2'))?.tags]).toEqual([['u-b'], []])
    expect(await tagIds()).toEqual(['u-b'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('large screen: the folder editor in the popup; a refused create keeps the typed title; Finish adds the folder', async () => {
    const { context, page, errors } = await openApp(browser, LARGE)
    const type = await store<string>(page, 'store.state.file.supportMimes[0].fileType')
    // A directory of that name already exists: the store refuses the folder.
    await page.evaluate(async () => {
      const { fileService } = (window as any).__app
      // Made through the file service and not the store, so the directory exists on its own while
      // no folder entry is added for it.
      await fileService.ensureDirectory(fileService.joinPath(fileService.appPaths.dataPath, '剧本/', '旧目录/'))
    })
    // The group's buttons show while the pointer is over its title.
    await page.hover(`[data-file-type="${type}"] .folder-list-mime-group > .item-link`)
    await page.click(`[data-file-type="${type}"] .folder-add-folder`)
    await page.waitForSelector('.main-popup.modal-in .folder-add-edit')
    expect((await page.locator('.folder-add-edit-cancel').textContent())?.trim()).toBe('取消')
    expect((await page.locator('.main-popup .navbar .title').textContent())?.trim()).toBe('新建文件夹')
    await page.waitForFunction(() => document.activeElement?.id === 'folder-title')

    await page.keyboard.type('旧目录')
    await page.click('.folder-add-edit-finish')
    await page.waitForSelector('.toast.modal-in')
    expect(await page.locator('.toast.modal-in .toast-text').textContent()).toBe('同名目录已经存在')
    expect(await page.locator('.main-popup.modal-in').count()).toBe(1)
    // The refusal must not cost the user their input: the popup is still open and the title is as
    // typed.
    expect(await page.locator('#folder-title').inputValue()).toBe('旧目录')

    // A title that cannot name a directory is refused, the popup stays.
    await page.keyboard.press('Control+A')
    await page.keyboard.type('上/下')
    await page.click('.folder-add-edit-finish')
    // Looks through every toast on the page, because the one from the first refusal may still be
    // showing.
    await page.waitForFunction(() => [...document.querySelectorAll('.toast .toast-text')].some((el) => el.textContent?.startsWith('名称不能包含')))
    // The next keys select and replace the title, so the focus has to be back in the field first.
    await page.waitForFunction(() => document.activeElement?.id === 'folder-title')

    await page.keyboard.press('Control+A')
    await page.keyboard.type('悬疑剧本集')
    await page.click('.folder-color[data-color="#DC0055"]')
    await page.click('.folder-icon[data-icon="star_fill"]')
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('folder-title')
    await page.screenshot({ path: 'test-results/folder-editor-large.png' })
    await page.click('.folder-add-edit-finish')
    await page.waitForSelector('.main-popup.modal-in', { state: 'detached' })
    const added = await store<{ id: string; title: string; color: string; icon: string }>(page, "store.state.folder.folderList.find((f) => f.title === '悬疑剧本集')")
    expect(added).toMatchObject({ color: '#DC0055', icon: 'star_fill' })
    await page.waitForSelector(`#accordion-folder-${added.id}`)
    expect(await page.locator(`#accordion-folder-${added.id} .item-title`).first().textContent()).toContain('悬疑剧本集')
    // Losing modal-in only marks the start of the popup's closing, so this waits until it is out
    // of sight; with the toasts gone too, neither covers the list in the screenshot.
    await page.waitForSelector('.main-popup', { state: 'hidden' })
    await page.waitForSelector('.toast', { state: 'detached' })
    await page.screenshot({ path: 'test-results/folder-list-large.png' })
    expect(errors).toEqual([])
    await context.close()
  })
})
