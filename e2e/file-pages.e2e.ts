/*
 * Drives the app's file forms and lists in Chromium against a test backend, from the user's click
 * to the stored result. The tests share one browser and one backend, so they reset the backend
 * before opening a page and close their own context at the end. Setup goes through the store and
 * event bus on window.__app, while the steps under test use real clicks and keys. Results are read
 * back from the store, the page, the file service or the backend's own records. Since the store
 * lives in the page, those reads run inside page.evaluate and bring back plain values.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { LARGE, PHONE } from './browser'
import type { TestBackend } from '../test/backend'
import { openWithBackend, useBrowserAndBackend } from './with-backend'

let browser: Browser
let backend: TestBackend

// The callback fills both variables once they have been started, so nothing may read them while
// the module is still loading.
useBrowserAndBackend((started) => ({ browser, backend } = started))

/**
 * Being a function, this reads browser and backend at the time of the call, after the callback
 * above has assigned them.
 */
const open = (viewport: { width: number; height: number }) => openWithBackend(browser, backend, viewport)

const current = (page: Page) =>
  page.evaluate(() => {
    // Runs in the page, so it can use nothing from this module. Picking out fields keeps the
    // result small and serialisable; a file without tags gives an empty list, and one without a
    // main tag gives undefined.
    const file = (window as any).__app.store.state.file.currentFile
    return { title: file.title, mainTag: file.mainTag?.id, tags: (file.tags ?? []).map((t: any) => t.title), encrypt: file.encrypt, pathName: file.pathName }
  })

/**
 * The name fills the %s of the test title and also keeps the screenshots of the two runs apart.
 */
const screens = [
  ['phone', PHONE],
  ['large', LARGE],
] as const

describe('file editor in Chromium', () => {
  it.each(screens)('%s: a new work with a Chinese title, a main tag, a new tag and protection', async (name, viewport) => {
    backend.reset()
    // The id is seeded as the number 41, but the finished file is expected to hold the string
    // '41', and toMatchObject does not treat the two as equal.
    backend.seed('data', 'term', [{ id: 41, tid: '4', title: '悬疑', name: '', color: '#3a7bd5', turn: 1 }])
    const { context, page, errors } = await open(viewport)
    await page.evaluate(() => {
      const { store, bus } = (window as any).__app
      bus.emit('show-popup', '/file/file-add-edit/', { props: { mime: store.state.file.supportMimes[0], initFile: { title: '' } } })
    })
    const title = page.locator('.file-add-edit #file-title input')
    await title.waitFor()
    // Keys go to whatever has focus, so the input must be clicked before typing.
    await title.click()
    await page.keyboard.type('雨夜长谈')

    // The catalog is fetched because the store had no terms.
    const mainTag = page.locator('.file-add-edit-main-tags [data-term-id="41"]')
    await mainTag.click()
    // Waits until the choice shows, so that the next step does not start from a form still without
    // its main tag.
    await page.waitForSelector('.file-add-edit-main-tags [data-term-id="41"].is-chosen')

    await page.click('.file-add-edit-add-tag')
    await page.waitForSelector('.add-tag-popover.modal-in')
    await page.click('#text-add-tag input')
    await page.keyboard.type('伏笔')
    await page.click('.add-tag-confirm')
    // The popover has to be gone before the form is used again; the chosen chip then shows that
    // the typed tag reached the form.
    await page.waitForSelector('.add-tag-popover', { state: 'hidden' })
    await page.waitForSelector('.file-add-edit-user-tags .file-chip.is-chosen')

    await page.click('.file-add-edit-encrypt-toggle')
    const password = page.locator('#file-encrypt input')
    await password.waitFor()
    // The expected password is read from the settings instead of being written here, so the test
    // holds whatever the default is.
    const defaultPassword = await page.evaluate(() => (window as any).__app.store.state.setting.settings.encryptStr)
    expect(await password.inputValue()).toBe(defaultPassword)
    expect(await page.locator('.file-add-edit-encrypt-toggle input').isChecked()).toBe(true)
    await page.waitForTimeout(400)
    await page.screenshot({ path: `test-results/file-add-edit-${name}.png` })

    await page.click('.file-add-edit-finish')
    // The click returns before the work is necessarily stored; the new title in the store is the
    // sign that Finish has taken effect.
    await page.waitForFunction(() => (window as any).__app.store.state.file.currentFile.title === '雨夜长谈')
    // Detached is met as soon as nothing matches the whole selector, so #popup itself may stay in
    // the document without modal-in. A timeout here is swallowed, and the class check further down
    // decides the outcome.
    await page.waitForSelector('#popup.modal-in', { state: 'detached', timeout: 5000 }).catch(() => undefined)
    expect(await current(page)).toMatchObject({ title: '雨夜长谈', mainTag: '41', tags: ['伏笔'], encrypt: true })
    expect(await page.locator('#popup').evaluate((el) => el.classList.contains('modal-in'))).toBe(false)
    expect(errors).toEqual([])
    await context.close()
  })

  it('refuses a title that clashes after trimming, with the toast, and keeps the form', async () => {
    backend.reset()
    const { context, page, errors } = await open(LARGE)
    await page.evaluate(async () => {
      const { store, bus } = (window as any).__app
      const mime = store.state.file.supportMimes[0]
      // Awaited before the form opens, so the title is already taken when Finish is clicked.
      await store.dispatch('ADD_FILE', { file: { id: 'w-old', rootId: 'w-old', parentId: '', type: 'root', title: '长夜', mime, blocks: [] } })
      bus.emit('show-popup', '/file/file-add-edit/', { props: { mime, initFile: { title: '' } } })
    })
    const title = page.locator('.file-add-edit #file-title input')
    await title.waitFor()
    await title.click()
    // With its outer spaces trimmed, ' 长夜 ' equals the existing '长夜'; untrimmed, the two strings
    // would differ and not clash.
    await page.keyboard.type(' 长夜 ')
    await page.click('.file-add-edit-finish')
    await page.waitForSelector('.toast.modal-in')
    expect(await page.locator('.toast.modal-in').textContent()).toContain('名称已被使用')
    // One entry means the refused work was not added beside w-old.
    expect(await page.evaluate(() => (window as any).__app.store.state.file.fileList.length)).toBe(1)
    // Focus on the title shows that the form is still there and ready for a correction.
    expect(await title.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('cover picture in Chromium', () => {
  it('an existing work: a chosen picture is cropped, uploaded to the user\'s storage and stored on Finish', async () => {
    backend.reset()
    // The login below uses this same email and password, so the two must be changed together.
    backend.addUser({ email: 'c@x.cn', password: 'pw', login_uid: 'c@x.cn', login_type: 'email', nick_name: 'c' })
    const { context, page, errors } = await open(PHONE)
    await page.evaluate(async () => {
      const { store, bus } = (window as any).__app
      await store.dispatch('USER_LOGIN', { login_type: 'email', login_uid: 'c@x.cn', email: 'c@x.cn', password: 'pw' })
      const mime = store.state.file.supportMimes[0]
      await store.dispatch('ADD_FILE', { file: { id: 'w-c', rootId: 'w-c', parentId: '', type: 'root', title: '封面作', mime, blocks: [] } })
      // The form gets the store's own entry for the work, not the literal passed to ADD_FILE, as
      // it would when editing an existing work.
      const work = store.state.file.fileList.find((f: any) => f.id === 'w-c')
      bus.emit('show-popup', '/file/file-add-edit/', { props: { mime, initFile: work } })
    })
    // Attached is enough because setInputFiles works on a hidden input, whereas the default wait
    // would insist on a visible one.
    await page.waitForSelector('.file-add-edit-cover .my-file-select-input', { state: 'attached' })
    // The page draws an 800 by 400 picture, so no image fixture is needed. toDataURL gives a
    // header, a comma and base64 data; the part after the comma is what Buffer decodes below.
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 800
      canvas.height = 400
      const g = canvas.getContext('2d')!
      g.fillStyle = '#3a7bd5'
      g.fillRect(0, 0, 800, 400)
      return canvas.toDataURL('image/png').split(',')[1]
    })
    await page.setInputFiles('.file-add-edit-cover .my-file-select-input', { name: 'cover.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') })
    await page.waitForSelector('.image-cut-popup.modal-in .cropper-container')
    await page.click('.image-cut-popup .image-cut-finish')
    const picture = page.locator('.file-add-edit-cover .my-file-select-picture')
    await picture.waitFor()
    const address = await picture.getAttribute('src')
    expect(address).toContain('/cdn/')
    // The upload has already happened before Finish is clicked, and exactly once.
    expect(backend.requests({ service: 'storage', method: 'POST' })).toHaveLength(1)
    await page.waitForTimeout(500)
    await page.screenshot({ path: 'test-results/file-add-edit-cover-phone.png' })
    await page.click('.file-add-edit-finish')
    // The address is passed as an argument because the function runs in the page and cannot see
    // this scope. Index 0 is the one work this test added.
    await page.waitForFunction((address) => (window as any).__app.store.state.file.fileList[0].picture === address, address)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('add-part popover and properties page in Chromium', () => {
  it('adds two numbered episodes, refuses a second "序", and a new title on the properties page moves the file', async () => {
    backend.reset()
    const { context, page, errors } = await open(LARGE)
    await page.evaluate(async () => {
      const { store } = (window as any).__app
      const mime = store.state.file.supportMimes[0]
      await store.dispatch('ADD_FILE', { file: { id: 'w-p', rootId: 'w-p', parentId: '', type: 'root', title: '长夜', mime, blocks: [] } })
    })
    // Opens the add-part page, picks a kind and waits for the page to go. Without that last wait,
    // the next call could find the link of the page still closing.
    const addPart = async (kind: string) => {
      await page.evaluate(() => (window as any).__app.bus.emit('navigate', '/file/file-add-child/'))
      // Accepts data-kind either on the link itself or on an element around it.
      const link = page.locator(`.file-add-child.modal-in [data-kind="${kind}"] a, .file-add-child.modal-in a[data-kind="${kind}"]`).first()
      await link.waitFor()
      await link.click()
      await page.waitForSelector('.file-add-child.modal-in', { state: 'detached' })
    }
    await addPart('episode')
    await addPart('episode')
    await addPart('primer')
    // The first primer is accepted and this second one is refused, which brings up the toast
    // awaited next.
    await addPart('primer')
    await page.waitForSelector('.toast.modal-in')
    expect(await page.locator('.toast.modal-in').last().textContent()).toContain('同名或同ID文件已经存在')
    // Joins id and number into one string: section 'episode' with number 2 gives 'episode2', and a
    // child without a number gives its bare id.
    const children = await page.evaluate(() =>
      (window as any).__app.store.state.file.fileList[0].children.map((c: any) => `${c.sectionId}${c.sectionNumber ?? ''}`),
    )
    expect(children.filter((c: string) => c.startsWith('episode'))).toEqual(['episode1', 'episode2'])
    expect(children.filter((c: string) => c.startsWith('primer'))).toHaveLength(1)

    await page.evaluate(() => (window as any).__app.bus.emit('show-popup', '/file/file-rename/'))
    const title = page.locator('#text-title input')
    await title.waitFor()
    // fill replaces the whole value, whereas typing would add to the title already there.
    await title.fill('长夜将尽')
    await page.screenshot({ path: 'test-results/file-rename-large.png' })
    await page.click('.file-rename-confirm')
    await page.waitForFunction(() => (window as any).__app.store.state.file.fileList[0].title === '长夜将尽')
    // The path in the store could change without the file moving, so the file service is asked
    // whether something exists at the new path.
    const moved = await page.evaluate(async () => {
      const { store, fileService } = (window as any).__app
      const work = store.state.file.fileList[0]
      return { path: work.pathName, exists: await fileService.pathExists(work.pathName) }
    })
    // The new title must appear twice, as the folder and as the file name.
    expect(moved.path).toMatch(/长夜将尽\/长夜将尽\.pld$/)
    expect(moved.exists).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('cloud backup list in Chromium', () => {
  it.each(screens)('%s: a work backed up, "从云盘", tap the backup: restored and shown with its text', async (name, viewport) => {
    backend.reset()
    backend.addUser({ email: 'w@x.cn', password: 'pw', login_uid: 'w@x.cn', login_type: 'email', nick_name: 'w' })
    const { context, page, errors } = await open(viewport)
    // The user's id is needed outside the page, as the first part of the backup's key in the
    // backend's storage.
    const uid = await page.evaluate(async () => {
      const { store } = (window as any).__app
      await store.dispatch('USER_LOGIN', { login_type: 'email', login_uid: 'w@x.cn', email: 'w@x.cn', password: 'pw' })
      return store.state.user.currentUser.id
    })
    // Backed up by the shell's command, then gone from this device.
    await page.evaluate(async () => {
      const { store, bus } = (window as any).__app
      const mime = store.state.file.supportMimes[0]
      await store.dispatch('ADD_FILE', {
        file: { id: 'cloud-1', rootId: 'cloud-1', parentId: '', type: 'root', title: '晨光', mime, blocks: [{ key: 'k1', type: 'Action', text: '晨光里的第一场戏' }] },
      })
      // emit gives nothing to await, so the poll below watches the backend until the object
      // arrives. Deleting the work earlier could leave nothing to restore.
      bus.emit('back-up-file', store.state.file.fileList.find((f: any) => f.id === 'cloud-1'))
    })
    await expect.poll(() => !!backend.object(`${uid}/data/晨光.pld`), { timeout: 10000 }).toBe(true)
    await page.evaluate(async () => {
      const { store } = (window as any).__app
      await store.dispatch('DELETE_FILE', { file: store.state.file.fileList.find((f: any) => f.id === 'cloud-1'), force: true })
    })
    // With the list empty, a work that appears later must have come from the backup.
    expect(await page.evaluate(() => (window as any).__app.store.state.file.fileList.length)).toBe(0)

    await page.evaluate(() => (window as any).__app.bus.emit('show-popup', '/local/file-cloud-list/', null, true))
    const row = page.locator('.file-cloud-row[data-name="晨光.pld"]')
    await row.waitFor()
    expect(await row.textContent()).toContain('晨光')
    await page.screenshot({ path: `test-results/file-cloud-list-${name}.png` })
    await row.locator('.item-title').click()
    // The deleted work's tab may still be on its way out: wait for the restored one.
    await page.waitForFunction(() => (window as any).__app.store.state.file.currentFile.title === '晨光', null, { timeout: 10000 })
    await page.waitForFunction(
      () => {
        const { store } = (window as any).__app
        // The title alone could match before the editor is ready, so this asks for the restored
        // file's tab to be current and its text to be on the page. The optional chaining makes a
        // missing tab or view count as not yet.
        return store.state.tab.currentTab?.id === store.state.file.currentFile.id && document.querySelector('.view-main')?.textContent?.includes('晨光里的第一场戏')
      },
      null,
      { timeout: 10000 },
    )
    // The restored work must sit directly in the 剧本 folder under its own title.
    expect(await current(page)).toMatchObject({ title: '晨光', pathName: expect.stringMatching(/\/剧本\/晨光\.pld$/) })
    await page.waitForSelector('#popup.modal-in', { state: 'detached' }).catch(() => undefined)
    await page.waitForTimeout(800)
    await page.screenshot({ path: `test-results/file-cloud-restored-${name}.png` })
    expect(errors).toEqual([])
    await context.close()
  })
})
