/*
 * Tests the forms for actors, actor collections and avatars, and the avatar library, in a real
 * browser against a test backend. Each test seeds its accounts and pictures after the reset, opens
 * the app, signs in where the case needs it, and fills in a form as a user would. Results are
 * checked on both sides: texts and toasts on the page, and stored records or logged requests in
 * the backend. A signed-out edit, a refused save and missing fields are covered as well, where no
 * request may go out or the input must survive.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, baseUrl, useBrowser } from './browser'
import { startTestBackend, type TestBackend } from '../test/backend'
import { openWithBackend } from './with-backend'

const browser = useBrowser()
let backend: TestBackend

beforeAll(async () => {
  backend = await startTestBackend()
})
afterAll(() => backend?.stop())
beforeEach(() => backend.reset())

const INDEX = '.page-current.actor-index'
const FORM = '.page-current.actor-add-edit'
const AVATARS = '.page-current.avatar-index'
/**
 * One main category with two sub categories that point to it by pid. The list is shared because
 * one test also hands it straight to the form, which must then match what the backend holds.
 */
const TERMS = [
  { id: 1, title: '现代', level: 1, tid: 10, isactive: 1, turn: 1 },
  { id: 11, title: '都市', level: 2, pid: 1, tid: 10, isactive: 1, turn: 2 },
  { id: 12, title: '校园', level: 2, pid: 1, tid: 10, isactive: 1, turn: 3 },
]

/**
 * Two accounts that differ in group: 5 for the ordinary author, 3 for staff. The avatar tests rely
 * on this, since the staff sheet must open for the second account and not for the first.
 */
function seedUsers() {
  const owner = backend.addUser({ email: 'o@x.cn', password: 'pw', login_uid: 'o@x.cn', login_type: 'email', nick_name: '作者', group_id: 5 })
  const staff = backend.addUser({ email: 's@x.cn', password: 'pw', login_uid: 's@x.cn', login_type: 'email', nick_name: '编辑', group_id: 3 })
  backend.seed('backend', 'term', TERMS)
  return { owner: owner.user, staff: staff.user }
}

function seedAvatars() {
  backend.seed('backend', 'term', [
    { id: 70080, title: '古风', tid: 50025, isactive: 1, turn: 1 },
    { id: 70081, title: '现代', tid: 50025, isactive: 1, turn: 2 },
  ])
  const picture = new URL('static/assets/images/icons/avatar.png', baseUrl()).href
  // Fifty pictures, ids 600 to 649, are more than one page of 36, so the second page holds 14. The
  // single picture 700 sits in the other category, which lets a search show that it looks beyond
  // the current chip.
  backend.seed('backend', 'avatar', Array.from({ length: 50 }, (_, i) => ({ id: 600 + i, name: `头像${i}`, picture, tid: 70081, isactive: 1, istop: 0 })))
  backend.seed('backend', 'avatar', [{ id: 700, name: '侠客', picture, tid: 70080, isactive: 1, istop: 0 }])
}

async function open(viewport: typeof PHONE, touch: boolean) {
  // The page is handed over once the main view is there and no transition runs, so tests can
  // navigate right away.
  const opened = await openWithBackend(browser, backend, viewport, { touch })
  await opened.page.waitForSelector('#view-file .page-current')
  await opened.page.waitForFunction(() => !document.querySelector('.router-transition'))
  return opened
}

async function signIn(page: Page, email: string) {
  const ok = await page.evaluate((login) => (window as any).__app.store.dispatch('USER_LOGIN', { login_type: 'email', login_uid: login, email: login, password: 'pw' }), email)
  // A refused login stops the test here, not later at a missing element.
  expect(ok).toBe(true)
}

const texts = (page: Page, selector: string) => page.$$eval(selector, (els) => els.map((el) => el.textContent!.trim()))
const toastText = async (page: Page, text: string) => {
  // Waits for a toast that contains the text, then returns its whole text, so the caller's exact
  // comparison also catches anything extra around it.
  await page.locator('.toast .toast-text', { hasText: text }).first().waitFor()
  return page.locator('.toast .toast-text', { hasText: text }).first().textContent()
}

/** A picture chosen in the chooser `input`, cut in the crop popup. */
async function choosePicture(page: Page, input: string) {
  // A file input is usually hidden, so the wait asks for it to be attached, not visible.
  await page.waitForSelector(input, { state: 'attached' })
  // Draws a plain 300 by 300 picture in the page, so no image file is needed. The part after the
  // comma is the bare base64 data, without the prefix that names the type.
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 300
    canvas.height = 300
    const g = canvas.getContext('2d')!
    g.fillStyle = '#3f51b5'
    g.fillRect(0, 0, 300, 300)
    return canvas.toDataURL('image/png').split(',')[1]
  })
  await page.setInputFiles(input, { name: 'face.png', mimeType: 'image/png', buffer: Buffer.from(png!, 'base64') })
  // The cropper builds its container once the picture has loaded; finishing before that would
  // leave nothing to cut.
  await page.waitForSelector('.image-cut-popup.modal-in .cropper-container')
  await page.click('.image-cut-popup .image-cut-finish')
  // Waits until the popup has gone, so the caller's next tap does not land on it.
  await page.waitForSelector('.image-cut-popup.modal-in', { state: 'detached' })
}

describe('actor and collection forms', () => {
  it('phone: a new actor under "我的" gets the first sub category, an uploaded picture, and keeps every field after a refusal', async () => {
    const { owner } = seedUsers()
    const { page, context, errors } = await open(PHONE, true)
    await signIn(page, 'o@x.cn')
    await page.evaluate(() => (window as any).__app.navigate('/actor/actor-index/'))
    await page.waitForSelector(`${INDEX} .actor-chip`)
    await page.locator(`${INDEX} .actor-tab-actor`).tap()
    await page.waitForSelector(`${INDEX} .actor-chip[data-chip="my"]`)
    // This chip names no category, so the form has to fall back on the first main category and its
    // first sub category, checked below as "现代" and "都市".
    await page.locator(`${INDEX} .actor-chip[data-chip="my"]`).tap()
    await page.locator(`${INDEX} .actor-index-add`).tap()
    await page.locator('.actor-index-add-popover.modal-in .actor-add-actor .item-link').tap()

    await page.waitForSelector(`${FORM} .actor-form-name input`)
    expect(await texts(page, `${FORM} .actor-form-main-term .item-after`)).toEqual(['现代'])
    expect(await texts(page, `${FORM} .actor-form-sub-term .item-after`)).toEqual(['都市'])
    await page.locator(`${FORM} .actor-form-name input`).tap()
    await page.keyboard.type('王小明')
    expect(await texts(page, `${FORM} .actor-form-name .item-input-info`)).toEqual(['3/10'])
    await page.locator(`${FORM} .actor-form-description textarea`).tap()
    await page.keyboard.type('一'.repeat(104))
    // Of the 104 characters typed, the last four must be dropped.
    expect((await page.inputValue(`${FORM} .actor-form-description textarea`)).length).toBe(100)

    await page.locator(`${FORM} .actor-form-picture .item-link`).tap()
    await page.waitForSelector('.actor-form-picture-sheet.modal-in')
    expect(await texts(page, '.actor-form-picture-sheet .actions-button')).toEqual(['头像库选择', '相册', '取消'])
    await page.screenshot({ path: 'test-results/actor-form-phone-sheet.png' })
    // The sheet's album entry holds the file input itself, so the file is set there directly and
    // no system dialog opens.
    await choosePicture(page, '.actor-form-picture-sheet.modal-in .my-file-select-input')
    await page.waitForSelector(`${FORM} .actor-form-picture-image`)
    await page.waitForSelector('.actor-form-picture-sheet.modal-in', { state: 'detached' })

    // Refused: the server's text as it came, the form as it was.
    backend.fault({ service: 'backend', method: 'POST', path: '/actor', body: '{"error":true,"error_message":"<b>名字已存在</b>"}', times: 1 })
    // The fault is set for one request, so this confirm is refused and the next one gets through
    // with the same form.
    await page.locator(`${FORM} .actor-form-confirm`).tap()
    // The tags must appear as plain characters. Had the message been put in as markup, the text
    // read back would lack them.
    expect(await toastText(page, '名字已存在')).toBe('<b>名字已存在</b>')
    expect(await page.inputValue(`${FORM} .actor-form-name input`)).toBe('王小明')
    expect(await page.$(`${FORM} .actor-form-picture-image`)).not.toBeNull()
    // The picture has been uploaded once by now even though the actor was refused.
    expect(backend.requests({ service: 'storage', method: 'POST' })).toHaveLength(1)
    await page.screenshot({ path: 'test-results/actor-form-phone-refused.png' })

    // The old toast has to go first, or the wait for the success message could overlap with it.
    await page.waitForFunction(() => !document.querySelector('.toast'))
    await page.locator(`${FORM} .actor-form-confirm`).tap()
    expect(await toastText(page, '添加角色成功')).toBe('添加角色成功')
    await page.waitForSelector(INDEX)
    const saved = backend.records('backend', 'actor').find((a) => a.name === '王小明')!
    // The category stored is the sub category 11, not the main one, and a new actor starts
    // unpublished under the account that made it.
    expect(saved).toMatchObject({ tid: '11', isactive: '0', uid: String(owner.id), type: 'user' })
    expect(saved.picture).toContain('/cdn/')
    expect(saved.description).toHaveLength(100)
    expect(errors).toEqual([])
    await context.close()
  })

  it('phone: a collection needs its name; a new one is saved unpublished', async () => {
    const { owner } = seedUsers()
    const { page, context, errors } = await open(PHONE, true)
    await signIn(page, 'o@x.cn')
    await page.evaluate(() => (window as any).__app.navigate('/actor/actor-index/'))
    await page.waitForSelector(`${INDEX} .actor-chip`)
    await page.locator(`${INDEX} .actor-index-add`).tap()
    await page.locator('.actor-index-add-popover.modal-in .actor-add-collection .item-link').tap()
    const form = '.page-current.actor-collection-add-edit'
    await page.waitForSelector(`${form} .collection-form-title input`)
    await page.locator(`${form} .collection-form-confirm`).tap()
    expect(await toastText(page, '角色集名称不能为空')).toBe('角色集名称不能为空')
    // The empty name must be caught in the form, before a request goes out.
    expect(backend.requests({ method: 'POST', path: '/tag' })).toHaveLength(0)
    await page.locator(`${form} .collection-form-title input`).tap()
    await page.keyboard.type('江湖儿女行走天涯四海为家')
    // Twelve characters are typed and ten kept; "为家" is dropped, and the counter below reads
    // 10/10.
    expect(await page.inputValue(`${form} .collection-form-title input`)).toBe('江湖儿女行走天涯四海')
    expect(await texts(page, `${form} .collection-form-title .item-input-info`)).toEqual(['10/10'])
    await page.locator(`${form} .collection-form-description input`).tap()
    await page.keyboard.type('快意恩仇')
    await page.screenshot({ path: 'test-results/collection-form-phone.png' })
    await page.waitForFunction(() => !document.querySelector('.toast'))
    await page.locator(`${form} .collection-form-confirm`).tap()
    expect(await toastText(page, '添加角色集成功')).toBe('添加角色集成功')
    await page.waitForSelector(INDEX)
    // This test seeds no collections, so the first record is the one just saved.
    expect(backend.records('backend', 'tag')[0]).toMatchObject({ title: '江湖儿女行走天涯四海', description: '快意恩仇', type: 'actors', isactive: '0', uid: String(owner.id) })
    expect(errors).toEqual([])
    await context.close()
  })

  it('desk: signed out an edit sends nothing; signed in it keeps owner, publication and creation and announces nothing', async () => {
    const { owner } = seedUsers()
    // The seeded record is taken back as the backend returned it and passed to the form below, the
    // way a list would hand over an actor it had loaded.
    const [actor] = backend.seed('backend', 'actor', [
      { id: 301, name: '李雷', description: '程序员', picture: new URL('static/assets/images/icons/avatar.png', baseUrl()).href, tid: 12, isactive: 1, istop: 2, uid: owner.id, created: 1700000000000 },
    ])
    const { page, context, errors } = await open(LARGE, false)
    await page.evaluate(() => {
      const w = window as any
      // Set up before the form opens, so the empty list at the end shows that saving an edit sends
      // no pick.
      w.__picks = []
      w.__app.bus.on('actor:select', (list: unknown) => w.__picks.push(list))
    })
    await page.evaluate(
      ([record, terms]) => (window as any).__app.bus.emit('show-popup', '/actor/actor-add-edit/', { props: { actor: record, actorTermList: terms, mainTermId: '' } }),
      [actor, TERMS] as const,
    )
    const form = '#popup .page-current.actor-add-edit'
    await page.waitForSelector(`${form} .actor-form-name input`)
    expect(await texts(page, `${form} .actor-form-main-term .item-after`)).toEqual(['现代'])
    // The record carries just category 12. The form has to find "校园" by it and the main category
    // "现代" through that entry's pid 1.
    expect(await texts(page, `${form} .actor-form-sub-term .item-after`)).toEqual(['校园'])
    await page.fill(`${form} .actor-form-name input`, '李雷雷')
    await page.click(`${form} .actor-form-confirm`)
    await page.waitForSelector('#login-screen.modal-in')
    // Confirming while signed out must open the login screen in place of sending the edit.
    expect(backend.requests({ method: 'PUT', path: '/actor' })).toHaveLength(0)
    await page.screenshot({ path: 'test-results/actor-form-desk-signed-out.png' })
    // Signs in through the store, not the login form, and closes the screen without animation; the
    // edit form stays open underneath.
    await page.evaluate(() => (window as any).__app.store.dispatch('USER_LOGIN', { login_type: 'email', login_uid: 'o@x.cn', email: 'o@x.cn', password: 'pw' }))
    await page.evaluate(() => (document.querySelector('#login-screen') as any).f7Modal?.close(false))
    await page.waitForSelector('#login-screen.modal-in', { state: 'detached' })

    // The changed name must outlast the login, so the user can simply confirm again.
    expect(await page.inputValue(`${form} .actor-form-name input`)).toBe('李雷雷')
    await page.click(`${form} .actor-form-confirm`)
    expect(await toastText(page, '修改角色成功')).toBe('修改角色成功')
    await page.waitForSelector('#popup.modal-in', { state: 'detached' })
    const [edit] = backend.requests({ method: 'PUT', path: '/actor' })
    // Owner, publication, creation time and category go out unchanged. They are strings because
    // they are read from a submitted form.
    expect(edit!.form).toMatchObject({ name: '李雷雷', uid: String(owner.id), isactive: '1', created: '1700000000000', tid: '12' })
    // The record had istop 2, yet the edit must not send that field at all.
    expect(edit!.form).not.toHaveProperty('istop')
    expect(await page.evaluate(() => (window as any).__picks)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('avatar library', () => {
  it('phone: a picker starts on its category, pages on, gives non-staff no sheet, and hands one picture back', async () => {
    seedUsers()
    seedAvatars()
    const { page, context, errors } = await open(PHONE, true)
    await signIn(page, 'o@x.cn')
    await page.evaluate(() => {
      const w = window as any
      w.__avatars = []
      // Listens before the library opens and keeps the ids of each list received, so a double
      // event or more than one picture would show.
      w.__app.bus.on('avatar:select', (list: any[]) => w.__avatars.push(list.map((a) => a.id)))
      w.__app.bus.emit('navigate', '/actor/avatar-index/', { props: { isSelect: true, subTermId: '70081' } })
    })
    await page.waitForSelector(`${AVATARS} .avatar-cell`)
    expect(await texts(page, `${AVATARS} .avatar-chip`)).toEqual(['古风', '现代'])
    // The category asked for is the second chip, so a library that ignored it and started on the
    // first would fail here.
    expect(await page.getAttribute(`${AVATARS} .avatar-chip.color-blue`, 'data-chip')).toBe('70081')
    // A full first page of 36, out of the 50 in this category.
    expect(await page.locator(`${AVATARS} .avatar-cell`).count()).toBe(36)
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/avatar-index-phone.png' })

    await page.locator(`${AVATARS} .avatar-cell`).last().scrollIntoViewIfNeeded()
    // Bringing the last cell into view may stop short of the bottom, so the content is also
    // scrolled to its very end to make the next page load.
    await page.evaluate(() => {
      const content = document.querySelector('.page-current.avatar-index .page-content')!
      content.scrollTop = content.scrollHeight
    })
    // The first 36 and the remaining 14 make 50, so the second page was added to the first and did
    // not replace it.
    await expect.poll(() => page.locator(`${AVATARS} .avatar-cell`).count()).toBe(50)
    expect(backend.requests({ method: 'GET', path: '/avatar' }).at(-1)!.query).toMatchObject({ start: '36', limit: '36', tid: '70081' })
    // The second page came back short, so there is no more to load and the loading sign must be
    // hidden.
    expect(await page.$(`${AVATARS} .infinite-scroll-preloader:not(.display-none)`)).toBeNull()

    // A search hides the chips and lists the published pictures of every category; cancelling reloads the chip.
    await page.locator(`${AVATARS} .avatar-search input`).tap()
    await page.keyboard.type('侠客')
    await page.waitForSelector(`${AVATARS} .avatar-chips`, { state: 'detached' })
    await page.keyboard.press('Enter')
    await page.waitForSelector(`${AVATARS} .avatar-cell[data-id="700"]`)
    expect(await page.locator(`${AVATARS} .avatar-cell`).count()).toBe(1)
    const searched = backend.requests({ method: 'GET', path: '/avatar' }).at(-1)!.query
    expect(searched).toMatchObject({ searchKey: '侠客', isactive: '1', start: '0' })
    // Neither category nor owner may be sent with a search. Picture 700 is in the other category
    // and would not be found if the chip's id were still in the query.
    expect([searched.tid, searched.uid]).toEqual([undefined, undefined])
    await page.locator(`${AVATARS} .searchbar-disable-button`).tap()
    await page.waitForSelector(`${AVATARS} .avatar-chips`)
    await expect.poll(() => page.locator(`${AVATARS} .avatar-cell`).count()).toBe(36)
    expect(backend.requests({ method: 'GET', path: '/avatar' }).at(-1)!.query).toMatchObject({ tid: '70081', start: '0' })

    // A long press by someone who is not staff opens nothing.
    const cell = (await page.locator(`${AVATARS} .avatar-cell[data-id="610"]`).boundingBox())!
    // The touch goes through the debugging protocol because it has to be held, which a plain tap
    // cannot do.
    const cdp = await context.newCDPSession(page)
    await page.locator(`${AVATARS} .avatar-cell[data-id="610"]`).scrollIntoViewIfNeeded()
    // Measured again after scrolling, since touch points refer to the visible window and the first
    // box may be out of date.
    const box = (await page.locator(`${AVATARS} .avatar-cell[data-id="610"]`).boundingBox()) ?? cell
    const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
    // Holds the finger for a full second; the second pause, after the release, leaves time for a
    // sheet to appear before its absence is checked.
    await page.waitForTimeout(1000)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await page.waitForTimeout(400)
    expect(await page.$('.avatar-staff-sheet')).toBeNull()

    await page.locator(`${AVATARS} .avatar-cell[data-id="612"]`).tap()
    await page.waitForSelector('.avatar-index', { state: 'detached' })
    // One event with one id: a single tap is enough to choose, and the library has already closed
    // itself.
    expect(await page.evaluate(() => (window as any).__avatars)).toEqual([['612']])
    expect(errors).toEqual([])
    await context.close()
  })

  it('desk: the emotion page for staff: own chip, the staff sheet by right click, and a new avatar uploaded first', async () => {
    const { staff } = seedUsers()
    seedAvatars()
    const { page, context, errors } = await open(LARGE, false)
    await signIn(page, 's@x.cn')
    await page.evaluate(() => (window as any).handleOpenURL('plindor://open?q=/actor/emotion-index/'))
    const EMOTION = '.page-current.emotion-index'
    await page.waitForSelector(`${EMOTION} .avatar-cell`, { timeout: 10000 })
    // Staff get two chips more than the picker above showed to the author: their own pictures
    // first and the unpublished ones last.
    expect(await texts(page, `${EMOTION} .avatar-chip`)).toEqual(['我的', '古风', '现代', '未发布'])
    expect(await texts(page, `${EMOTION} .navbar .title`)).toEqual(['头像'])

    await page.click(`${EMOTION} .avatar-cell[data-id="700"]`, { button: 'right' })
    await page.waitForSelector('.avatar-staff-sheet.modal-in')
    await page.waitForTimeout(400)
    expect(await texts(page, '.avatar-staff-sheet .actions-button')).toEqual(['置顶', '推荐', '下架', '编辑', '删除'])
    await page.screenshot({ path: 'test-results/avatar-index-desk-staff-sheet.png' })
    await page.locator('.avatar-staff-sheet.modal-in .actions-button', { hasText: '置顶' }).click()
    // The picture was seeded with istop 0, so 2 can only come from the action just clicked. The
    // poll allows for the request still being under way.
    await expect.poll(() => backend.records('backend', 'avatar').find((a) => a.id === '700')!.istop).toBe('2')

    await page.waitForFunction(() => !document.querySelector('.actions-modal.modal-in'))
    await page.click(`${EMOTION} .avatar-index-add`)
    const form = '.page-current.avatar-add-edit'
    await page.waitForSelector(`${form} .avatar-form-name input`)
    // The first category is chosen from the start, so what is missing at the confirm below is the
    // picture, although the message names both fields.
    expect(await texts(page, `${form} .avatar-form-category .item-after`)).toEqual(['古风'])
    await page.click(`${form} .avatar-form-confirm`)
    expect(await toastText(page, '头像，类别不能为空')).toBe('头像，类别不能为空')
    expect(backend.requests({ method: 'POST', path: '/avatar' })).toHaveLength(0)
    await choosePicture(page, `${form} .avatar-form-picture .my-file-select-input`)
    await page.fill(`${form} .avatar-form-name input`, '蓝衣少年')
    await page.screenshot({ path: 'test-results/avatar-form-desk.png' })
    await page.waitForFunction(() => !document.querySelector('.toast'))
    await page.click(`${form} .avatar-form-confirm`)
    expect(await toastText(page, '添加头像成功')).toBe('添加头像成功')
    await page.waitForSelector(EMOTION)
    const saved = backend.records('backend', 'avatar').find((a) => a.name === '蓝衣少年')!
    // Stored under 70080, the category the form had chosen itself, unpublished and owned by the
    // staff account.
    expect(saved).toMatchObject({ tid: '70080', isactive: '0', uid: String(staff.id) })
    expect(saved.picture).toContain('/cdn/')
    // One upload in all: the confirm that was turned down earlier sent nothing to storage.
    expect(backend.requests({ service: 'storage', method: 'POST' })).toHaveLength(1)
    expect(errors).toEqual([])
    await context.close()
  })
})
