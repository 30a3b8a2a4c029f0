// News and courses against the test back end: tabs, search, the staff sheet by long press, a card
// written and published, a hostile article opened and shared, and a refused form keeping its text.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { LARGE, PHONE, baseUrl } from './browser'
import type { TestBackend } from '../test/backend'
import { openWithBackend, useBrowserAndBackend } from './with-backend'
import { emit } from './page-actions'

/**
 * Filled in by the callback below once the browser and back end have started, so they may be used
 * inside tests but not while the file is being loaded.
 */
let browser: Browser
let backend: TestBackend

useBrowserAndBackend((started) => ({ browser, backend } = started))

/**
 * Reads both variables at call time, which is why it is a function.
 */
const open = (viewport: { width: number; height: number }) => openWithBackend(browser, backend, viewport)

/**
 * Each way of running code sets __pwned to its own number, 1 to 4, so a failing check tells which
 * one ran. The last link is an ordinary route beside them.
 */
const HOSTILE =
  '<p>开场<script>window.__pwned=1</script><img src="x" onerror="window.__pwned=2"><iframe src="javascript:window.__pwned=3"></iframe>' +
  '<a href="javascript:window.__pwned=4">危险链接</a><a href="/help/help-index/">帮助中心</a></p>'

/**
 * Base64 text, turned into bytes with Buffer.from where the file input needs them.
 */
const PNG_BYTES = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * Starts from an empty back end, so cards published or added by one test do not reach the next.
 * Category 70090 sits under 70086 through its pid, while 70100 has no sub categories; the form
 * checks depend on that difference.
 */
function seed() {
  backend.reset()
  backend.seed('data', 'term', [
    { id: 70086, tid: 50024, title: '教程', level: 1, isactive: 1, turn: 1 },
    { id: 70090, tid: 50024, title: '入门', level: 2, pid: 70086, isactive: 1, turn: 2 },
    { id: 70100, tid: 50024, title: '公告', level: 1, isactive: 1, turn: 3 },
  ])
  // Each card has its own role: 42 holds the hostile body, 43 an invalid colour and a link that
  // must not open, 44 hides its text and has no sub category, and 45 is the one unpublished card.
  backend.seed('data', 'news', [
    { id: 42, title: '分镜入门', subtitle: '从一个镜头开始', body: HOSTILE, bgColor: '#3F51B5', mid: 70086, tid: 70090, linktype: 'news', isactive: 1, istop: 0, created: 1, updated: 1 },
    { id: 43, title: '对白的节奏', subtitle: '短句与停顿', body: '<p>节奏</p>', bgColor: 'red;x', mid: 70086, tid: 70090, linktype: 'page', link: 'javascript:alert(1)', isactive: 1, istop: 2, created: 2, updated: 2 },
    { id: 44, title: '只有颜色', hideText: 1, bgColor: '#009688', mid: 70086, linktype: 'web', link: '//x', isactive: 1, istop: 0, created: 3, updated: 3 },
    { id: 45, title: '草稿：场景转换', subtitle: '未发布', body: '<p>草稿</p>', mid: 70086, isactive: 0, istop: 0, created: 4, updated: 4 },
  ])
}

/**
 * Creates the user on the back end and commits the same id and session key to the app's store,
 * skipping the login form. The values go in as arguments because the callback cannot see variables
 * outside the page. Calling it again switches the user without leaving the current page.
 */
function signIn(page: Page, groupId: number) {
  const staff = backend.addUser({ nick_name: '编辑甲', group_id: groupId })
  return page
    .evaluate(
      ([id, sessionkey, group]) => (window as any).__app.store.commit('SET_CURRENT_USER', { id, sessionkey, nick_name: '编辑甲', group_id: group }),
      [staff.user.id, staff.sessionkey, groupId] as const,
    )
    .then(() => staff)
}


/**
 * Holds the mouse at the centre of the element: a box at x 20 and 340 wide is pressed at x 190.
 * The pause between down and up is what makes it a long press. The element must be visible, since
 * boundingBox gives null otherwise.
 */
async function longPress(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(750)
  await page.mouse.up()
}

/**
 * Returns at once when no toast is open, so call it after the toast has been waited for.
 */
async function toastGone(page: Page) {
  await page.waitForSelector('.toast.modal-in', { state: 'detached', timeout: 5000 })
}

describe('news and courses in Chromium', () => {
  it('phone: tutorial tabs, search, the staff sheet, a card written and published, a hostile article opened and shared', async () => {
    seed()
    const { context, page, errors } = await open(PHONE)
    const staff = await signIn(page, 2)
    await emit(page, 'navigate', '/course/course-index/')
    const index = '#view-file .page-current.course-index'
    await page.waitForSelector(`${index} .course-list-card[data-id="42"]`)
    expect(await page.$$eval(`${index} .course-tab`, (tabs) => tabs.map((t) => t.textContent?.trim()))).toEqual(['推荐', '我的', '未发布'])
    // A card with hideText shows no text; an invalid colour falls back to orange.
    expect(await page.locator(`${index} .course-list-card[data-id="44"] .news-item-text`).count()).toBe(0)
    expect(await page.$eval(`${index} .course-list-card[data-id="43"] .news-item`, (el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 165, 0)')
    const card = (await page.locator(`${index} .course-list-card[data-id="42"] .news-item`).boundingBox())!
    // The card's height is 0.425 of its width, so 340 pixels wide gives 144.5 high; the tolerance
    // absorbs rounding.
    expect(Math.abs(card.height - card.width * 0.425)).toBeLessThan(1.5)
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/news-phone-course-index.png' })

    // A page link outside the allow-list opens nothing.
    await page.click(`${index} .course-list-card[data-id="43"]`)
    await page.waitForSelector('.toast.modal-in:has-text("链接无效")')
    // The index is still the current page, so the refused link did not navigate.
    expect(await page.locator(index).count()).toBe(1)
    await toastGone(page)

    // Search: published cards of the main category.
    await page.click(`${index} .course-search-open`)
    // The wait is set up before the typing and awaited after Enter; started later, it could miss a
    // fast request.
    const asked = page.waitForRequest((r) => r.url().includes('/news?') && r.url().includes('searchKey='))
    await page.fill(`${index} .course-searchbar input`, '节奏')
    await page.keyboard.press('Enter')
    const search = new URL((await asked).url())
    // Compared as one exact string, so the parameters' order and encoding count too. The mid is
    // the main category 教程, and isactive=1 leaves unpublished cards out.
    expect(search.search).toBe(`?searchKey=${encodeURIComponent('节奏')}&isactive=1&start=0&limit=24&mid=70086`)
    // Card 42 does not contain the search word, so its removal shows that the results have
    // replaced the list.
    await page.waitForSelector(`${index} .course-list-card[data-id="42"]`, { state: 'detached' })
    expect(await page.locator(`${index} .course-tabs`).count()).toBe(0)
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/news-phone-search.png' })
    await page.click(`${index} .course-searchbar .searchbar-disable-button`)
    await page.waitForSelector(`${index} .course-list-card[data-id="42"]`)

    // The staff sheet by long press: the card is not opened by the press.
    await longPress(page, `${index} .course-list-card[data-id="42"]`)
    await page.waitForSelector('.news-staff-sheet.modal-in')
    // A published card offers 下架; the unpublished ones further down offer 发布 instead.
    expect(await page.$$eval('.news-staff-sheet .actions-group:first-child .actions-button', (b) => b.map((x) => x.textContent?.trim()))).toEqual([
      '首页上部', '首页中部', '首页底部', '置顶', '推荐', '下架', '编辑', '删除',
    ])
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/news-phone-staff-sheet.png' })
    expect(await page.locator('#view-file .page-current.news-detail').count()).toBe(0)
    const flagged = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/news?'))
    await page.click('.news-staff-sheet .actions-button-text:text-is("置顶")')
    const sent = new URLSearchParams((await flagged).postData() ?? '')
    // The request carries the changed flags and the time, not the whole card, so other fields
    // cannot be overwritten with old values.
    expect([...sent.keys()]).toEqual(['istop', 'isactive', 'updated'])
    expect([sent.get('istop'), sent.get('isactive')]).toEqual(['2', '1'])
    // The time is in milliseconds and must fall within the last minute.
    expect(Number(sent.get('updated'))).toBeGreaterThan(Date.now() - 60_000)
    await page.waitForSelector('.news-staff-sheet', { state: 'detached' })
    // The value arrives in a form-encoded body, so the record now holds the string '2' where the
    // seed had the number 0. Ids are compared as strings for the same reason of mixed types.
    expect(backend.records('data', 'news').find((r) => String(r.id) === '42')).toMatchObject({ istop: '2' })

    // The unpublished tab counts its cards.
    await page.click(`${index} .course-tab-manage`)
    await page.waitForSelector(`${index} .course-list-card[data-id="45"]`)
    // Card 45 is the single unpublished one in the seed, hence 1 / 1.
    expect((await page.textContent(`${index} .course-manage-header`))?.trim()).toBe('未发布 1 / 1')

    // Write a card: a bad page link is refused with the form kept, then it is saved.
    await page.click(`${index} .course-add`)
    const form = '#view-file .page-current.news-add-edit'
    // The main category is already filled in when the form opens; waiting for it and for the
    // editor avoids typing into a form that is still loading.
    await page.waitForSelector(`${form} .news-main-term .item-after:has-text("教程")`)
    await page.waitForSelector(`${form} .news-body-editor .text-editor-content`)
    await page.click(`${form} .news-title input`)
    await page.keyboard.type('镜头语言')
    await page.click(`${form} .news-subtitle input`)
    await page.keyboard.type('景别与运动')
    // The cover: an SVG is refused, a PNG is kept and shown.
    const chooser = page.locator(`${form} .news-cover input[type="file"]`)
    await chooser.setInputFiles({ name: 'x.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="window.__pwned=9"/>') })
    await page.waitForSelector('.toast.modal-in:has-text("封面只支持 JPG、PNG、WebP、GIF 图片")')
    await toastGone(page)
    await chooser.setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: Buffer.from(PNG_BYTES, 'base64') })
    // A blob: address means the picture is shown from the chosen file itself, before the card is
    // saved.
    await page.waitForSelector(`${form} .news-cover img.my-file-select-picture[src^="blob:"]`)
    await page.click(`${form} .news-colour .item-content`)
    await page.waitForSelector('.news-palette.modal-in .color-picker-palette-value')
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/news-phone-palette.png' })
    await page.click('.news-palette [data-palette-color="#009688"]')
    // Choosing a colour closes the palette without a further button.
    await page.waitForSelector('.news-palette', { state: 'detached' })
    expect(await page.textContent(`${form} .news-colour-value`)).toBe('#009688')
    await page.click(`${form} .news-link-type .item-link`)
    await page.click('.popover.modal-in .item-content:has-text("页面")')
    await page.waitForSelector('.popover.modal-in', { state: 'detached' })
    await page.click(`${form} .news-link input`)
    // Lacks the leading slash on purpose, so that the first save is refused.
    await page.keyboard.type('help')
    await page.click(`${form} .news-body-editor .text-editor-content`)
    await page.keyboard.type('近景、中景与远景。')
    await page.click(`${form} .news-save`)
    await page.waitForSelector('.toast.modal-in:has-text("页面链接须以 / 开头")')
    // Both the plain field and the rich text are checked, since a refused save must lose neither.
    expect(await page.inputValue(`${form} .news-title input`)).toBe('镜头语言')
    expect(await page.textContent(`${form} .news-body-editor .text-editor-content`)).toBe('近景、中景与远景。')
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/news-phone-form-refused.png' })
    await toastGone(page)
    await page.fill(`${form} .news-link input`, '/help/help-index/')
    await page.click(`${form} .news-save`)
    await page.waitForSelector('.toast.modal-in:has-text("添加文章成功")')
    await page.waitForSelector(form, { state: 'detached', timeout: 5000 })
    const added = backend.records('data', 'news').find((r) => r.title === '镜头语言')!
    // A new card starts unpublished and belongs to the signed-in user. Numbers come back as
    // strings after the form-encoded request.
    expect(added).toMatchObject({ subtitle: '景别与运动', bgColor: '#009688', mid: '70086', linktype: 'page', link: '/help/help-index/', isactive: '0', uid: String(staff.user.id) })
    // The test picked no sub category, and the record must then have no tid at all, not an empty
    // one.
    expect(added).not.toHaveProperty('tid')
    // The cover went to the storage first; the card names its public address.
    expect(added.picture).toMatch(new RegExp(`/cdn/.+/user/${staff.user.id}/images/\\d+\\.png$`))
    expect(backend.log.some((r) => r.service === 'storage' && r.method === 'POST')).toBe(true)
    expect(added.created).toBe(added.updated)

    // Publish it from the unpublished tab.
    await page.click(`${index} .course-tab-manage`)
    const fresh = `${index} .course-list-card[data-id="${added.id}"]`
    await page.waitForSelector(fresh)
    await longPress(page, fresh)
    await page.waitForSelector('.news-staff-sheet.modal-in')
    await page.click('.news-staff-sheet .actions-button-text:text-is("发布")')
    // Once published, the card no longer belongs to this tab, so its removal marks the end of the
    // request.
    await page.waitForSelector(fresh, { state: 'detached' })
    expect(backend.records('data', 'news').find((r) => r.id === added.id)).toMatchObject({ isactive: '1' })

    // Open the hostile article: nothing of it runs, and it shares its own route.
    await page.click(`${index} .course-tab-common`)
    await page.waitForSelector(`${index} .course-list-card[data-id="42"]`)
    await page.click(`${index} .course-list-card[data-id="42"]`)
    const detail = '#view-file .page-current.news-detail'
    await page.waitForSelector(`${detail} .safe-html`)
    expect(await page.textContent(`${detail} .navbar .title`)).toContain('分镜入门')
    // Looks at the elements left in the rendered article; the link with the script address may
    // keep its text, so it is clicked next to show that it does nothing.
    expect(await page.locator(`${detail} .safe-html`).locator('script, iframe, [onerror]').count()).toBe(0)
    await page.click(`${detail} .safe-html a:text-is("危险链接")`)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/news-phone-detail.png' })
    await page.click(`${detail} .news-share`)
    await page.waitForSelector('.popup.share-popup.modal-in')
    await page.waitForTimeout(450)
    await page.screenshot({ path: 'test-results/news-phone-share.png' })
    // The link copied is the share landing page with the article's route.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    await page.click('.share-popup .share-target[data-target="clipboard"]')
    // Taken from the app's settings so that the expected link follows whatever share site is
    // configured.
    const shareSite = await page.evaluate(() => (window as any).__app.store.state.setting.settings.shareSite)
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${shareSite}?q=/news/news-detail/42/`)
    // Checked once more at the end, to cover code that would run late or while sharing.
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    expect(errors).toEqual([])
    await context.close()
  })

  it('large: article chips, a staff right-click, and a refused save that keeps the form', async () => {
    seed()
    const { context, page, errors } = await open(LARGE)
    await signIn(page, 3)
    // A category's page: its published cards, and a plus that starts the form in that category.
    await emit(page, 'navigate', '/course/course-list-term/', { props: { context: { term: { id: 70090, title: '入门', level: 2, pid: 70086 } } } })
    const termPage = '.page-current.course-list-term'
    await page.waitForSelector(`${termPage} .course-list-card[data-id="43"]`)
    expect((await page.textContent(`${termPage} .navbar .title`))?.trim()).toBe('入门')
    // Cards 44 and 45 have no sub category and stay out. Card 42 comes before 43 although 43 has
    // the higher istop.
    expect(await page.$$eval(`${termPage} .course-list-card`, (cards) => cards.map((c) => c.getAttribute('data-id')))).toEqual(['42', '43'])
    // The last request to /news must filter by tid alone, without the mid that the search above
    // sends.
    expect(backend.log.filter((r) => r.path === '/news').at(-1)!.rawQuery).toBe('tid=70090&isactive=1&start=0&limit=24')
    await page.click(`${termPage} .course-term-add`)
    await page.waitForSelector('.page-current.news-add-edit .news-sub-term .item-after:has-text("入门")')
    // The page passed in the sub category 70090; the form finds the main one through its pid,
    // 70086.
    expect((await page.textContent('.page-current.news-add-edit .news-main-term .item-after'))?.trim()).toBe('教程')
    await page.screenshot({ path: 'test-results/news-large-term-form.png' })
    await page.click('.page-current.news-add-edit .navbar .back')
    await page.waitForSelector(termPage)
    await emit(page, 'navigate', '/news/news-index/')
    const index = '.page-current.news-index'
    await page.waitForSelector(`${index} .course-list-card[data-id="42"]`)
    expect(await page.$$eval(`${index} .news-tabs .chip`, (chips) => chips.map((c) => c.textContent?.trim()))).toEqual(['全部', '我的', '未发布'])
    await page.click(`${index} .news-tab-manage`)
    await page.waitForSelector(`${index} .course-list-card[data-id="45"]`)
    expect((await page.textContent(`${index} .news-manage-header`))?.trim()).toBe('未发布 1 / 1')
    // On the large layout a right-click opens the same sheet that a long press opens on the phone.
    await page.click(`${index} .course-list-card[data-id="45"]`, { button: 'right' })
    await page.waitForSelector('.news-staff-sheet.modal-in')
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/news-large-staff-sheet.png' })
    await page.click('.news-staff-sheet .actions-button-text:text-is("发布")')
    await page.waitForSelector(`${index} .course-list-card[data-id="45"]`, { state: 'detached' })
    expect(backend.records('data', 'news').find((r) => String(r.id) === '45')).toMatchObject({ isactive: '1' })
    await page.click(`${index} .news-tab-common`)
    // Published cards show up in the common list, so 45 must now appear where it was absent.
    await page.waitForSelector(`${index} .course-list-card[data-id="45"]`)
    await page.screenshot({ path: 'test-results/news-large-index.png' })

    // "编辑" sends nothing and opens the form on a copy: an abandoned edit leaves the card as it was.
    const puts = () => backend.log.filter((r) => r.method === 'PUT').length
    const putsBefore = puts()
    await page.click(`${index} .course-list-card[data-id="42"]`, { button: 'right' })
    await page.waitForSelector('.news-staff-sheet.modal-in')
    await page.click('.news-staff-sheet .actions-button-text:text-is("编辑")')
    const editForm = '.page-current.news-add-edit'
    await page.waitForSelector(`${editForm} .news-sub-term .item-after:has-text("入门")`)
    expect(await page.inputValue(`${editForm} .news-title input`)).toBe('分镜入门')
    await page.click(`${editForm} .news-title input`)
    // Changes the title in the form and then leaves. If the form shared the list's object, the
    // card checked below would show the added text.
    await page.keyboard.type('（草稿）')
    await page.click(`${editForm} .navbar .back`)
    await page.waitForSelector(editForm, { state: 'detached' })
    expect(await page.textContent(`${index} .course-list-card[data-id="42"] .news-item-title`)).toBe('分镜入门')
    expect(puts()).toBe(putsBefore)

    // An article that is gone: a message, and no share.
    await emit(page, 'navigate', '/news/news-detail/999/')
    await page.waitForSelector('.page-current.news-detail .news-missing:has-text("文章不存在或已被删除")')
    // The share button stays on the page but is disabled, as there is no article to link to.
    expect(await page.locator('.page-current.news-detail .news-share.disabled').count()).toBe(1)
    await page.screenshot({ path: 'test-results/news-large-missing.png' })
    await page.click('.page-current.news-detail .navbar .back')
    await page.waitForSelector(`${index} .course-list-card[data-id="42"]`)

    // Someone without staff rights gets the service's refusal; the form keeps what was typed.
    await page.click(`${index} .news-add`)
    const form = '.page-current.news-add-edit'
    await page.waitForSelector(`${form} .news-body-editor .text-editor-content`)
    // A main category without sub categories leaves none chosen; going back chooses the first.
    await page.click(`${form} .news-main-term .item-link`)
    // 公告 has no sub categories, so the earlier choice must be cleared; otherwise the card would be
    // saved under a sub category of another main one.
    await page.click('.popover.modal-in .item-content:has-text("公告")')
    await page.waitForSelector('.popover.modal-in', { state: 'detached' })
    expect((await page.textContent(`${form} .news-sub-term .item-after`))?.trim() ?? '').toBe('')
    await page.click(`${form} .news-main-term .item-link`)
    await page.click('.popover.modal-in .item-content:has-text("教程")')
    await page.waitForSelector('.popover.modal-in', { state: 'detached' })
    await page.waitForSelector(`${form} .news-sub-term .item-after:has-text("入门")`)
    // Switches the user while the form stays open, so the refusal has to come from the service
    // when saving and not from a hidden button.
    await signIn(page, 5)
    await page.click(`${form} .news-title input`)
    await page.keyboard.type('越权的文章')
    await page.click(`${form} .news-body-editor .text-editor-content`)
    await page.keyboard.type('不应保存。')
    await page.click(`${form} .news-save`)
    await page.waitForSelector('.toast.modal-in:has-text("没有管理权限")')
    expect(await page.inputValue(`${form} .news-title input`)).toBe('越权的文章')
    expect(await page.textContent(`${form} .news-body-editor .text-editor-content`)).toBe('不应保存。')
    // The save button must be usable again after the refusal, so the user can retry with the text
    // still there.
    expect(await page.locator(`${form} .news-save.disabled`).count()).toBe(0)
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/news-large-form-refused.png' })
    // Checks the back end itself, since the message alone would not prove that nothing was stored.
    expect(backend.records('data', 'news').some((r) => r.title === '越权的文章')).toBe(false)
    expect(errors).toEqual([])
    await context.close()
  })
})
