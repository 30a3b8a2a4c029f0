import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser } from './browser'

const browser = useBrowser()

interface Seed {
  works: Array<{ id: string; title: string; folderId?: string; tags?: unknown[] }>
  folders?: Array<{ id: string; title: string }>
}

/** Folders and works made through the store, as the pages that add them would. */
async function seed(page: Page, { works, folders = [] }: Seed): Promise<string> {
  return page.evaluate(
    async ({ works, folders }) => {
      const { store } = (window as any).__app
      const mime = store.state.file.supportMimes[0]
      for (const folder of folders) await store.dispatch('ADD_OR_EDIT_FOLDER', { ...folder, mime })
      for (const work of works) {
        const ok = await store.dispatch('ADD_FILE', { file: { rootId: work.id, parentId: '', type: 'root', mime, blocks: [], ...work } })
        if (!ok) throw new Error(`could not add ${work.title}`)
      }
      return mime.fileType as string
    },
    { works, folders },
  )
}

const record = (page: Page, id: string) =>
  page.evaluate((id) => {
    const found = (window as any).__app.store.state.file.fileList.find((f: any) => f.id === id)
    return found ? { title: found.title, pathName: found.pathName, folderId: found.folderId, isTop: found.isTop } : null
  }, id)

const rowTitles = (page: Page, rowSelector: string) =>
  page.evaluate((sel) => [...document.querySelectorAll(`${sel} .file-list-row`)].map((li) => li.textContent?.trim()), rowSelector)

async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.dialog.modal-in')
  await dialog.waitFor()
  expect(await dialog.locator('.dialog-text').textContent()).toBe(text)
  await dialog.locator('.dialog-button').last().click()
  await page.waitForSelector('.dialog.modal-in', { state: 'detached' })
}

async function rightClick(page: Page, selector: string) {
  await page.click(selector, { button: 'right' })
  await page.waitForSelector('.context-menu-popover.modal-in')
}

const popoverEntries = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.context-menu-popover.modal-in li')].map((li) => (li.classList.contains('editor-context-separator') ? '—' : li.textContent?.trim())))

describe('library folder lists in Chromium', () => {
  it('large screen: rename in place, the context menu pins, deletes and empties the recycle folder', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    const type = await seed(page, { works: [{ id: 'w-rain', title: '雨夜' }, { id: 'w-dawn', title: '晨光' }] })
    const all = `#accordion-${type}-all`
    await page.waitForSelector(`${all} .item-title`)
    if (!(await page.locator(all).evaluate((el) => el.classList.contains('accordion-item-opened')))) await page.click(`${all} > a .item-title`)
    await page.waitForSelector(`${all}.accordion-item-opened .file-list-row[data-file-id="w-rain"]`)
    expect(await page.locator(`${all} .item-after`).first().textContent()).toBe('2')

    // Rename in place: double-click the title, type, Enter.
    await page.dblclick(`${all} [data-file-id="w-rain"] .file-list-title`)
    const input = page.locator('#file-input-w-rain')
    await input.waitFor()
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await page.evaluate(() => (window as any).__app.store.state.file.inEdit)).toBe(true)
    await page.keyboard.press('Control+A')
    await page.keyboard.type('第二稿')
    await page.keyboard.press('Enter')
    await page.waitForSelector('#file-input-w-rain', { state: 'detached' })
    expect(await page.locator(`${all} [data-file-id="w-rain"]`).textContent()).toContain('第二稿')
    expect(await record(page, 'w-rain')).toMatchObject({ title: '第二稿', pathName: expect.stringMatching(/第二稿\.pld$/) })
    expect(await page.evaluate(() => (window as any).__app.store.state.file.inEdit)).toBe(false)

    // The menu's "重命名" opens the same input, focused.
    await rightClick(page, `${all} [data-file-id="w-rain"]`)
    await page.click('.context-menu-popover.modal-in [data-menu-id="fileRenameMenuItem"]')
    await page.waitForFunction(() => document.activeElement?.id === 'file-input-w-rain')
    await page.keyboard.press('Control+A')
    await page.keyboard.type('第二稿 ')
    await page.keyboard.press('Enter')
    await page.waitForSelector('#file-input-w-rain', { state: 'detached' })
    expect(await record(page, 'w-rain')).toMatchObject({ title: '第二稿' })
    await page.waitForFunction(() => !document.querySelector('.context-menu-popover.modal-in'))

    // An empty title is refused and the input stays.
    await page.dblclick(`${all} [data-file-id="w-dawn"] .file-list-title`)
    await page.keyboard.press('Control+A')
    await page.keyboard.press('Backspace')
    await page.keyboard.press('Enter')
    await page.waitForSelector('.toast.modal-in')
    expect(await page.locator('.toast.modal-in .toast-text').textContent()).toBe('请输入名称')
    expect(await page.locator('#file-input-w-dawn').count()).toBe(1)
    await page.keyboard.press('Escape')
    await page.waitForSelector('#file-input-w-dawn', { state: 'detached' })
    expect(await record(page, 'w-dawn')).toMatchObject({ title: '晨光' })

    // The context menu: its entries, then pin the second work.
    const before = await rowTitles(page, all)
    const second = before[1] === '晨光' ? 'w-dawn' : 'w-rain'
    await rightClick(page, `${all} [data-file-id="${second}"]`)
    // Choosing a work in the list opened it in the workspace; an open work also offers "关闭".
    const isOpen = await page.evaluate((id) => (window as any).__app.store.state.tab.tabs.some((tab: any) => tab.rootId === id), second)
    expect(await popoverEntries(page)).toEqual([
      ...['添加', '集', '—', '序', '故事梗概', '—', '附注', '引用', '—', '季', '部', '—', '重命名', '删除', '—', '拷贝', '云备份', '移动至', '置顶', '—', '属性'],
      ...(isOpen ? ['—', '关闭'] : []),
    ])
    await page.screenshot({ path: 'test-results/library-large-menu.png' })
    await page.click('.context-menu-popover.modal-in [data-menu-id="topMenuItem"]')
    await expect.poll(() => rowTitles(page, all)).toEqual([before[1], before[0]])
    expect(await page.locator(`${all} [data-file-id="${second}"] .file-list-pin`).count()).toBe(1)
    expect((await record(page, second))?.isTop).toBe(1)
    await page.waitForSelector('.context-menu-popover.modal-in', { state: 'detached' }).catch(() => undefined)

    // Delete the other work: it goes to "最近删除".
    const other = second === 'w-dawn' ? 'w-rain' : 'w-dawn'
    await page.waitForFunction(() => !document.querySelector('.context-menu-popover.modal-in'))
    await rightClick(page, `${all} [data-file-id="${other}"]`)
    await page.click('.context-menu-popover.modal-in [data-menu-id="fileDeleteMenuItem"]')
    await confirmDialog(page, '是否确认删除该文件（可在最近删除中找回）')
    const recycle = `#accordion-${type}-recycle`
    await page.waitForSelector(recycle)
    expect((await record(page, other))?.folderId).toBe('recycle')
    await page.click(`${recycle} > a .item-title`)
    await page.waitForSelector(`${recycle}.accordion-item-opened [data-file-id="${other}"]`)
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/library-large-recycle.png' })

    // "清空" empties the recycle folder after its dialog.
    await page.waitForFunction(() => !document.querySelector('.context-menu-popover.modal-in'))
    await rightClick(page, `${recycle} > a`)
    expect(await popoverEntries(page)).toEqual(['清空'])
    await page.click('.context-menu-popover.modal-in [data-menu-id="folderClearAllMenuItem"]')
    await confirmDialog(page, '清空所有文件，此操作不可恢复!')
    await page.waitForSelector(recycle, { state: 'detached' })
    expect(await record(page, other)).toBeNull()
    expect(await record(page, second)).not.toBeNull()
    await page.screenshot({ path: 'test-results/library-large.png' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('large screen: a folder dragged by its handle keeps its new place', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await seed(page, { folders: [{ id: 'f-a', title: '甲' }, { id: 'f-b', title: '乙' }, { id: 'f-c', title: '丙' }], works: [] })
    const titles = () => page.evaluate(() => [...document.querySelectorAll('.folder-rows-user > ul > li .item-title')].map((el) => el.textContent?.trim()))
    await expect.poll(titles).toEqual(['甲', '乙', '丙'])
    const from = (await page.locator('#accordion-folder-f-c > .sortable-handler').boundingBox())!
    const to = (await page.locator('#accordion-folder-f-a > a').boundingBox())!
    const x = from.x + from.width / 2
    await page.mouse.move(x, from.y + from.height / 2)
    await page.mouse.down()
    for (let y = from.y + from.height / 2; y >= to.y + 2; y -= 8) await page.mouse.move(x, y)
    await page.mouse.up()
    await expect.poll(titles).toEqual(['丙', '甲', '乙'])
    expect(await page.evaluate(() => (window as any).__app.store.state.folder.folderList.map((f: any) => f.title))).toEqual(['丙', '甲', '乙'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('phone: swipe-delete a folder, a tag row opens the tag page', async () => {
    const { context, page, errors } = await openApp(browser, PHONE, '/', { touch: true })
    await seed(page, {
      folders: [{ id: 'f-old', title: '旧稿' }],
      works: [
        { id: 'w-a', title: '第一幕', folderId: 'f-old' },
        { id: 'w-b', title: '第二幕', folderId: 'f-old' },
        { id: 'w-tag', title: '悬疑片', tags: [{ id: 'tag-1', title: '悬疑', color: '#e53935' }] },
      ],
    })
    const row = page.locator('#accordion-folder-f-old')
    await row.waitFor()
    await page.screenshot({ path: 'test-results/library-phone.png' })

    // Swipe the folder row to the left, then its delete button.
    const box = (await row.boundingBox())!
    const cdp = await context.newCDPSession(page)
    const y = box.y + box.height / 2
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    await touch('touchStart', box.x + box.width - 30)
    for (let x = box.x + box.width - 40; x > box.x + 60; x -= 20) await touch('touchMove', x)
    await touch('touchEnd', box.x + 60)
    await page.waitForSelector('#accordion-folder-f-old.swipeout-opened')
    await page.screenshot({ path: 'test-results/library-phone-swipe.png' })
    await page.tap('#accordion-folder-f-old .folder-swipe-delete')
    const sheet = page.locator('.actions-modal.folder-delete-actions.modal-in')
    await sheet.waitFor()
    expect((await sheet.locator('.actions-button, .actions-label').allTextContents()).map((s) => s.trim())).toEqual(['是否删除文件夹及其包含的内容？', '仅文件夹', '文件夹及文件', '取消'])
    await sheet.locator('.actions-button', { hasText: '仅文件夹' }).tap()
    await page.waitForSelector('#accordion-folder-f-old', { state: 'detached' })
    expect((await record(page, 'w-a'))?.folderId).toBe('recycle')
    expect((await record(page, 'w-b'))?.folderId).toBe('recycle')
    expect(await page.evaluate(() => (window as any).__app.store.state.folder.folderList.length)).toBe(0)

    // A tap on a tag row opens the tag page with that tag current.
    await page.locator('.folder-list-tag [data-row-id="tag-1"] > a').tap()
    await page.waitForFunction(() => document.querySelector('#view-file .page-current.file-tag-page .navbar .title')?.textContent?.trim() === '悬疑')
    expect(await page.evaluate(() => (window as any).__app.store.state.folder.currentTag?.title)).toBe('悬疑')
    expect(errors).toEqual([])
    await context.close()
  })
})
