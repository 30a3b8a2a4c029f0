// The administration pages against the test back end: index, taxonomies, terms with an icon crop
// and upload, users with filters and follow, the gate for non-editors, and the two shared widgets.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { LARGE, PHONE } from './browser'
import type { TestBackend } from '../test/backend'
import { openWithBackend, useBrowserAndBackend } from './with-backend'

/**
 * Both are filled in by the hook below and shared by the tests of this suite. Each test therefore
 * starts with a reset of the back end, so that rows, requests and roles left by the test before do
 * not count in its own checks.
 */
let browser: Browser
let backend: TestBackend

useBrowserAndBackend((started) => ({ browser, backend } = started))

const open = (viewport: { width: number; height: number }) => openWithBackend(browser, backend, viewport)

/**
 * Signs in without the login form: the user is added on the back end, and the same id and session
 * key are committed to the page's store. The group is thus held twice, on the server record and in
 * the page, and the tests change one side alone to see which of them refuses. Resolves to the
 * added user, whose id later checks need.
 */
function signIn(page: Page, groupId: number, nick = '编辑甲') {
  const staff = backend.addUser({ nick_name: nick, group_id: groupId, isactive: 1, followcount: 3 })
  return page
    .evaluate(
      ([id, sessionkey, group, name]) =>
        (window as any).__app.store.commit('SET_CURRENT_USER', { id, sessionkey, nick_name: name, group_id: group, followcount: 3 }),
      [staff.user.id, staff.sessionkey, groupId, nick] as const,
    )
    .then(() => staff)
}

const toastText = async (page: Page, text: string) => {
  // The text is a substring match inside a quoted selector, so it must not hold a double quote
  // itself. Waiting for the open state means a toast still in the page but already closing does
  // not count.
  await page.waitForSelector(`.toast.modal-in:has-text("${text}")`)
}

const showManage = (page: Page) => page.evaluate(() => (window as any).__app.bus.emit('show-popup', '/popup/manage-popup/', {}, false, 'other'))

/** Swipes a row open by mouse: to the left shows its right-side actions. */
async function swipe(page: Page, row: string, toLeft = true) {
  // The kit takes no new swipe until its close of the last row has timed out.
  await page.waitForTimeout(600)
  // The drag stays inside the row: it starts 20 px in from one edge and ends 40 px short of the
  // other. For a row at x 0 that is 375 px wide, a swipe to the left goes from 355 to 40, and one
  // to the right from 20 to 335.
  const box = (await page.locator(`${row} .item-content`).first().boundingBox())!
  const y = box.y + box.height / 2
  const [from, to] = toLeft ? [box.x + box.width - 20, box.x + 40] : [box.x + 20, box.x + box.width - 40]
  await page.mouse.move(from, y)
  await page.mouse.down()
  // The way is split into 16 equal moves so that the kit sees a drag and not one jump. From 355 to
  // 40 that is about 19.7 px a move, and the last one lands exactly on the end point.
  for (let i = 1; i <= 16; i++) await page.mouse.move(from + ((to - from) * i) / 16, y)
  await page.mouse.up()
  // The class tells that the row counts as open; the short wait after it lets the row come to
  // rest, so that a click on one of its actions does not meet a moving target.
  await page.waitForSelector(`${row}.swipeout-opened`)
  await page.waitForTimeout(300)
}

/**
 * The log is filtered anew at each call, so the result shows what has arrived by then. A check
 * made right after a click has to be polled, or to follow something that appears after the answer.
 */
const requests = (method: string, path: string) => backend.log.filter((r) => r.method === method && r.path === path)
/**
 * Takes the session pair out of a raw query so that the rest can be compared as an exact string.
 * It expects sessionuid directly before sessionkey and takes the "&" in front along:
 * "dir=asc&sessionuid=5&sessionkey=ab" becomes "dir=asc". A pair at the very start would leave the
 * "&" behind it.
 */
const withoutSession = (raw: string) => raw.replace(/&?sessionuid=[^&]+&sessionkey=[^&]+/, '')

/**
 * The numbers here are what later checks are worked out from. Two of the three taxonomies are in
 * use, which gives the two headings their counts. The terms of taxonomy 7 have turns 101 to 103 on
 * the first level, and term 75 sits on the second level under term 70, so it must not turn up in
 * the first list.
 */
function seedContent() {
  backend.reset()
  backend.seed('data', 'taxonomy', [
    { id: 7, title: '帮助分类', description: '帮助中心的两级分类', isactive: 1, turn: 101, level: 2 },
    { id: 8, title: '新闻分类', description: '一级', isactive: 1, turn: 102.5, level: 1 },
    { id: 9, title: '旧分类', description: '不再使用', isactive: 0, turn: 103, level: 1 },
  ])
  backend.seed('data', 'term', [
    { id: 70, tid: 7, title: '入门', description: '新手上路', level: 1, isactive: 1, turn: 101 },
    { id: 71, tid: 7, title: '写作', description: '剧本写作', level: 1, isactive: 1, turn: 102 },
    { id: 72, tid: 7, title: '导出', description: '导出与分享', level: 1, isactive: 1, turn: 103 },
    { id: 75, tid: 7, pid: 70, title: '安装', level: 2, isactive: 1, turn: 101 },
  ])
}

const INDEX = '.manage-popup .manage-index'
const DETAIL = '.manage-popup .page-master-detail.page-current'

describe('administration in Chromium', () => {
  it('large: news opens beside the index; taxonomies: a failed check keeps its input, an add, a lock refused after a demotion; a term with a cropped icon', async () => {
    seedContent()
    const { page, context, errors } = await open(LARGE)
    // Group 2 may edit here, both in the page and on the server. The returned record is kept
    // because its id finds the user again for the demotion and names the storage folder of the
    // icon.
    const editor = await signIn(page, 2)
    await showManage(page)
    await page.waitForSelector(`${INDEX} .manage-entry-taxonomy`)
    // The news administration fills the detail area by itself, its entry selected.
    await page.waitForSelector('.manage-popup .page-current.news-index')
    // The selected mark may sit on the entry itself, on an element inside it or under another
    // class name, so any one of the three forms is enough.
    expect(await page.locator(`${INDEX} .manage-entry-news.list-item-selected, ${INDEX} .manage-entry-news .item-selected, ${INDEX} .manage-entry-news.item-selected`).count()).toBeGreaterThan(0)
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/manage-large-index.png' })

    await page.click(`${INDEX} .manage-entry-taxonomy`)
    const tax = '.manage-popup .manage-taxonomy'
    await page.waitForSelector(`${tax} .manage-row[data-id="8"]`)
    // The whole list is compared, not just its first element, so a second load of the taxonomies
    // would fail here as well as a changed order or page size.
    expect(requests('GET', '/taxonomy').map((r) => withoutSession(r.rawQuery))).toEqual(['start=0&limit=50&sort=turn&dir=asc'])
    expect((await page.textContent(`${tax} .manage-active-title`))?.trim()).toBe('2 个主类别')
    expect((await page.textContent(`${tax} .manage-unused-title`))?.trim()).toBe('1 个 未使用 类别')

    // The plus opens an empty form; a save without a title says why and keeps the description typed.
    await page.click(`${tax} .manage-add`)
    await page.waitForSelector('.manage-taxonomy-form.modal-in')
    await page.waitForTimeout(300)
    await page.locator('.manage-taxonomy-form .manage-form-description textarea').fill('公告与活动')
    await page.click('.manage-taxonomy-form .manage-save')
    await toastText(page, '标题不能为空')
    // Nothing was posted, so the refusal of the empty title came from the form itself and not from
    // the server.
    expect(requests('POST', '/taxonomy')).toHaveLength(0)
    expect(await page.locator('.manage-taxonomy-form .manage-form-description textarea').inputValue()).toBe('公告与活动')
    await page.screenshot({ path: 'test-results/manage-large-taxonomy-form.png' })
    await page.locator('.manage-taxonomy-form .manage-form-title input').click()
    await page.keyboard.type('活动分类')
    await page.click('.manage-taxonomy-form .manage-save')
    await toastText(page, '添加主类别成功')
    await page.waitForSelector('.manage-taxonomy-form.modal-in', { state: 'detached' })
    await page.waitForSelector(`${tax} .manage-row:has-text("活动分类")`)
    // The body is compared as one string, which fixes the order of the fields and their encoding
    // too. The description is the one typed before the failed save, and turn 104 places the new
    // row behind all three seeded ones, whose highest turn is 103.
    expect(requests('POST', '/taxonomy').map((r) => r.body)).toEqual([`title=${encodeURIComponent('活动分类')}&description=${encodeURIComponent('公告与活动')}&isactive=1&turn=104`])

    // Demoted on the server: the lock is refused with the role text and the row stays in use.
    backend.records('data', 'user').find((u) => String(u.id) === String(editor.user.id))!.group_id = 5
    // The page's store still holds group 2, so the row goes on offering its lock although the
    // server would now refuse it.
    await swipe(page, `${tax} .manage-row[data-id="8"]`)
    await page.click(`${tax} .manage-row[data-id="8"] .manage-lock`)
    await toastText(page, '没有管理权限')
    // The request did go out, which shows that the refusal is the server's. The row must then
    // still be in the list of those in use, so the page may not move it before the answer is in.
    expect(requests('PUT', '/taxonomy').map((r) => r.body)).toEqual(['isactive=0'])
    expect(await page.locator(`${tax} .manage-active .manage-row[data-id="8"]`).count()).toBe(1)
    // The steps below save a term and upload its icon as this same editor, so the server record
    // gets its group back first.
    backend.records('data', 'user').find((u) => String(u.id) === String(editor.user.id))!.group_id = 2

    // A two-level taxonomy: its terms, an icon picked, cropped and uploaded with the new term.
    await page.click(`${tax} .manage-row[data-id="7"]`)
    const term = '.manage-popup .manage-term'
    await page.waitForSelector(`${term} .manage-row[data-id="70"]`)
    expect((await page.textContent(`${term} .manage-term-title`))?.trim()).toBe('帮助分类')
    // The list asks for level 1 of taxonomy 7, which is why term 75 of level 2 plays no part in
    // the order checked at the end.
    expect(requests('GET', '/term').map((r) => withoutSession(r.rawQuery))).toEqual(['start=0&limit=50&level=1&sort=turn&dir=asc&tid=7'])
    await page.click(`${term} .manage-add`)
    await page.waitForSelector('.manage-term-form.modal-in')
    await page.locator('.manage-term-form .manage-form-title input').fill('发布')
    // A picture drawn by the page itself: two colours, 240 x 160.
    const dataUrl = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 240
      canvas.height = 160
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = '#e53935'
      ctx.fillRect(0, 0, 120, 160)
      ctx.fillStyle = '#1e88e5'
      ctx.fillRect(120, 0, 120, 160)
      return canvas.toDataURL('image/png')
    })
    // A data URL is a header, a comma and then the base64 text. That text can hold no comma
    // itself, so the second part of the split is the complete picture.
    const png = Buffer.from(dataUrl.split(',')[1], 'base64')
    // The file is given as a buffer, so the test needs no picture on disk. Setting it on the input
    // has the same effect as choosing it in the file dialog.
    await page.setInputFiles('.manage-term-form .my-file-select-input', { name: 'icon.png', mimeType: 'image/png', buffer: png })
    await page.waitForSelector('.image-cut-popup.modal-in .cropper-container')
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/manage-large-icon-crop.png' })
    await page.click('.image-cut-popup .image-cut-finish')
    // The picture shows in the form once the crop is done. Saving before that could post the term
    // without its icon.
    await page.waitForSelector('.manage-term-form .my-file-select-picture')
    await page.click('.manage-term-form .manage-save')
    await toastText(page, '添加类别成功')
    await page.waitForSelector(`${term} .manage-row:has-text("发布") img.manage-term-picture`)
    const added = backend.records('data', 'term').find((t) => t.title === '发布')!
    // A posted record holds its values as strings, unlike the seeded rows with their numbers, so
    // the match is against '7', '1' and '104'. The turn again follows the highest one seeded, 103.
    expect(added).toMatchObject({ tid: '7', level: '1', turn: '104' })
    // The cropped icon went to the editor's storage folder; the term keeps its public address.
    expect(added.picture).toMatch(new RegExp(`^${backend.addresses().cdnAddress}.*/user/${editor.user.id}/images/\\d+\\.(jpg|png)$`))
    // The last part of the public address is the file name, and under the user's folder it must
    // lead to a stored object. An address alone would not prove that the upload took place.
    expect(backend.object(`${editor.user.id}/images/${String(added.picture).split('/').pop()}`)).toBeDefined()
    // 导出 dragged by its handle above 入门: only its turn is sent, from its new neighbours.
    backend.clearLog()
    // The form's backdrop has faded out.
    await page.waitForFunction(() => [...document.querySelectorAll('.popover-backdrop')].every((b) => getComputedStyle(b).visibility === 'hidden'), undefined, { timeout: 5000 })
    // Both boxes are measured before the mouse goes down, since the rows shift as soon as the drag
    // begins.
    const handle = (await page.locator(`${term} .manage-row[data-id="72"] .sortable-handler`).boundingBox())!
    const top = (await page.locator(`${term} .manage-row[data-id="70"]`).boundingBox())!
    const hx = handle.x + handle.width / 2
    await page.mouse.move(hx, handle.y + handle.height / 2)
    await page.mouse.down()
    // Moves up 8 px at a time and stops inside the upper edge of the target row. With the handle's
    // middle at 250 and the row's top at 100, the last stop is 106, because the next, 98, is above
    // the limit of 102.
    for (let y = handle.y + handle.height / 2; y >= top.y + 2; y -= 8) await page.mouse.move(hx, y)
    await page.mouse.up()
    // The dragged row becomes the first, in front of turn 101, and gets 100.99, which is 0.01
    // less. One PUT for id 72 is expected, so the other rows keep their turns.
    await expect.poll(() => requests('PUT', '/term').map((r) => [r.query.id, r.body])).toEqual([['72', 'turn=100.99']])
    // The selector is passed in as an argument because the function runs in the page. Polling
    // allows for the list being drawn again after the drop.
    await expect.poll(() => page.evaluate((term) => [...document.querySelectorAll(`${term} .manage-active .item-title`)].map((e) => e.textContent?.trim()), term)).toEqual(['导出', '入门', '写作', '发布'])
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/manage-large-term.png' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('phone: the index opens nothing by itself; users: filters and chips, a hostile name in the more sheet, ban, follow and unfollow; a plain user is kept out', async () => {
    backend.reset()
    const { page, context, errors } = await open(PHONE)
    const admin = await signIn(page, 1, '管理员')
    const now = Date.now()
    // The row "evil" carries markup in its name, and the highest istop and latest time of those
    // seeded here. The thirty ordinary users are a minute apart, so they have a definite order,
    // and the banned one must stay out of the first list.
    backend.seed('data', 'user', [
      { id: 'evil', nickname: '<img src=x onerror="window.__pwned=1">坏名字', description: '简介', isactive: 1, istop: 2, updated: now + 1, role: 'admin', rolename: 'admin_editor', fanscount: 2 },
      ...Array.from({ length: 30 }, (_, i) => ({ id: `u${i}`, nickname: `作者${i}`, description: '写剧本', isactive: 1, istop: 0, updated: now - i * 60e3, fanscount: 5, tel: '13800000000' })),
      { id: 'banned', nickname: '封禁用户', isactive: 0, istop: 0, updated: now },
    ])
    await page.evaluate(() => (window as any).__app.navigate('/manage/manage-index/'))
    const index = '.view-main .page-current.manage-index'
    await page.waitForSelector(`${index} .manage-entry-user`)
    // That nothing opens cannot be waited for, so the page gets a fixed time in which a wrong
    // opening would show.
    await page.waitForTimeout(800)
    // Nothing selected, nothing opened: the index is still the page on display.
    expect(await page.locator('.view-main .page-current.manage-index').count()).toBe(1)
    expect(await page.locator(`${index} .item-selected, ${index} .list-item-selected`).count()).toBe(0)
    await page.screenshot({ path: 'test-results/manage-phone-index.png' })

    await page.click(`${index} .manage-entry-user`)
    const users = '.view-main .page-current.manage-user'
    await page.waitForSelector(`${users} .manage-user-row[data-id="evil"]`)
    // The 32 are the active users: the hostile one, the thirty ordinary ones and the administrator
    // who signed in. The banned user is not counted, and 24 is the size of the first page.
    expect((await page.textContent(`${users} .manage-user-total`))?.replace(/\s+/g, ' ').trim()).toBe('共 24 / 32 条记录')
    const firstQuery = backend.log.find((r) => r.method === 'GET' && r.path === '/user')!
    expect(firstQuery.query).toMatchObject({ isactive: '1', start: '0', limit: '24', withFollow: 'true', uid: String(admin.user.id) })
    // The list starts out filtered to active users, and that default is not shown as a chip.
    expect(await page.locator(`${users} .manage-user-chip`).count()).toBe(0)
    // The hostile name is text on the row.
    expect(await page.locator(`${users} .manage-user-row[data-id="evil"] img[onerror]`).count()).toBe(0)

    // Filters: 小编 then 编剧 sends role author without a role name; 封禁 shows its chip; deleting it drops isactive.
    const filter = async (name: string) => {
      // Picks one filter and returns the query of the request it causes. The log is cleared after
      // the sheet has opened and before the click, so the first GET found belongs to this filter.
      // The sheet must be gone before returning, or the next call would click on a page still
      // covered by it.
      await page.click(`${users} .manage-user-filter-open`)
      await page.waitForSelector('.manage-user-filter.modal-in')
      backend.clearLog()
      await page.click(`.manage-user-filter .manage-user-filter-${name}`)
      await expect.poll(() => backend.log.filter((r) => r.method === 'GET' && r.path === '/user').length).toBeGreaterThan(0)
      await page.waitForSelector('.manage-user-filter.modal-in', { state: 'detached' })
      return backend.log.find((r) => r.method === 'GET' && r.path === '/user')!.query
    }
    // This answer is not needed. The step is there so that a role name has been set before the
    // next filter, which must then drop it.
    await filter('role_editor')
    const author = await filter('role_author')
    expect(author.role).toBe('author')
    expect(author).not.toHaveProperty('rolename')
    const banned = await filter('status_banned')
    expect(banned.isactive).toBe('0')
    await page.waitForSelector(`${users} .manage-user-chip-status:has-text("封禁")`)
    // The role and the status are separate filters: choosing 封禁 leaves 编剧 in force, so both chips
    // stand side by side.
    expect((await page.locator(`${users} .manage-user-chip .chip-label`).allTextContents()).map((t) => t.trim())).toEqual(['编剧', '封禁'])
    await page.screenshot({ path: 'test-results/manage-phone-user-chips.png' })
    backend.clearLog()
    await page.click(`${users} .manage-user-chip-status .chip-delete`)
    // Exactly one request may follow, so a chip whose removal loaded the list twice would fail.
    await expect.poll(() => backend.log.filter((r) => r.method === 'GET' && r.path === '/user').length).toBe(1)
    expect(backend.log.find((r) => r.method === 'GET')!.query).not.toHaveProperty('isactive')
    // The hostile user has the role admin, so its row comes back once the filter on authors is
    // gone. Waiting for that row shows that the list has been loaded again.
    await page.click(`${users} .manage-user-chip-type .chip-delete`)
    await page.waitForSelector(`${users} .manage-user-row[data-id="evil"]`)

    // The more sheet of the hostile row: its title is text; "取消置顶" leaves the user recommended.
    await swipe(page, `${users} .manage-user-row[data-id="evil"]`)
    await page.click(`${users} .manage-user-row[data-id="evil"] .manage-user-more`)
    await page.waitForSelector('.popover-actions-sheet.modal-in')
    expect((await page.textContent('.popover-actions-sheet .actions-label'))?.trim()).toBe('<img src=x onerror="window.__pwned=1">坏名字')
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/manage-phone-more-sheet.png' })
    backend.clearLog()
    await page.click('.popover-actions-sheet .actions-button:has-text("取消置顶")')
    // The row was seeded with istop 2, and taking it off the top lowers that to 1 and not to 0.
    // The value of isactive is sent along unchanged.
    await expect.poll(() => backend.log.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual(['istop=1&isactive=1'])
    // The handler in the name would have set this variable had the name been put into the page as
    // markup, be it in the row or in the sheet.
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()

    // Follow, then unfollow: the counts move by one each way.
    await page.waitForSelector('.popover-actions-sheet', { state: 'hidden' })
    const chip = `${users} .manage-user-row[data-id="u0"] .manage-user-follow`
    await page.waitForSelector(`${chip}:has-text("关注")`)
    await page.click(chip)
    await page.waitForSelector(`${chip}:has-text("取消关注")`)
    const followCount = () => page.evaluate(() => (window as any).__app.store.state.user.currentUser.followcount)
    // The signed-in user began with a count of 3. It is read from the page's store, while the next
    // check looks at the server, so both sides must agree on the follow.
    expect(await followCount()).toBe(4)
    expect(backend.records('data', 'follow')).toHaveLength(1)
    await page.click(chip)
    // The exact text is needed here: a substring match on "关注" would also accept "取消关注", the label
    // the chip has before the answer comes.
    await page.waitForSelector(`${chip} .chip-label:text-is("关注")`)
    expect(await followCount()).toBe(3)
    expect(backend.records('data', 'follow')).toHaveLength(0)
    // A refused follow changes neither count.
    backend.fault({ service: 'data', path: '/follow', method: 'POST', body: JSON.stringify({ error: true, error_message: '关注太频繁' }), times: 1 })
    // The fault serves one request, so this click is the one refused. The count stays at 3 and the
    // label is compared whole, to show that it did not change to the other state.
    await page.click(chip)
    await toastText(page, '关注太频繁')
    expect(await followCount()).toBe(3)
    expect((await page.textContent(`${chip} .chip-label`))?.trim()).toBe('关注')

    // The role editor from a row: what it saves shows on that row at once.
    await swipe(page, `${users} .manage-user-row[data-id="u1"]`, false)
    await page.click(`${users} .manage-user-row[data-id="u1"] .manage-user-role-edit`)
    await page.waitForSelector('.popup.user-manage-popup.modal-in')
    await page.waitForTimeout(450)
    await page.click('.user-manage-popup .user-manage-role a')
    await page.waitForSelector('.user-manage-roles.modal-in')
    await page.waitForTimeout(450)
    await page.click('.user-manage-roles.modal-in label:has-text("总管")')
    // Choosing a role closes the picker by itself; the save button lies in the editor beneath it,
    // so the picker must be gone first.
    await page.waitForSelector('.user-manage-roles.modal-in', { state: 'detached' })
    await page.click('.user-manage-popup .user-manage-save')
    await page.waitForSelector('.popup.user-manage-popup', { state: 'detached' })
    expect(backend.records('data', 'user').find((u) => u.id === 'u1')).toMatchObject({ role: 'admin', rolename: 'admin_all' })
    await page.waitForSelector(`${users} .manage-user-row[data-id="u1"] .manage-user-rolename:has-text("admin_all")`)

    // A plain user: the taxonomy page says it is for editors and asks nothing.
    await page.evaluate(() => (window as any).__app.store.commit('UPDATE_CURRENT_USER', { group_id: 5 }))
    // The change of group was made in the page's store alone, and the server still has this user
    // in group 1. The refusal expected next is therefore the page's own, and with the log emptied
    // here any request for taxonomies would stand out.
    backend.clearLog()
    await page.evaluate(() => (window as any).__app.navigate('/manage/manage-taxonomy/'))
    await page.waitForSelector('.view-main .page-current.manage-taxonomy .manage-no-rights')
    expect((await page.textContent('.view-main .page-current.manage-taxonomy .my-empty-title'))?.trim()).toBe('没有管理权限')
    // Leaves time for a late request, since a check made as soon as the notice shows could pass
    // before it was sent.
    await page.waitForTimeout(500)
    expect(backend.log.filter((r) => r.path === '/taxonomy')).toEqual([])
    await page.screenshot({ path: 'test-results/manage-phone-no-rights.png' })
    expect(errors).toEqual([])
    await context.close()
  })

  // The const assertion keeps each pair a tuple, so that name and viewport have their own types.
  // The viewport stays the same object, which the comparison with LARGE further down relies on.
  for (const [name, viewport] of [['phone', PHONE], ['large', LARGE]] as const) {
    it(`${name}: of two confirm sheets only the owner's opens, a failed check keeps it open with its input, Escape closes; the action popover`, async () => {
      backend.reset()
      const { page, context, errors } = await open(viewport)
      await page.evaluate(async () => {
        const harness = await (window as any).__app.widgets()
        ;(window as any).__harness = harness
        // Two sheets are mounted at once and hear the same bus event, so the owner in that event
        // is all that can tell them apart.
        await harness.mountWidget('PopupSheet', { owner: 'page-a', height: 300 }, ['sheetOpend', 'sheetClosed'])
        await harness.mountWidget('PopupSheet', { owner: 'page-b', height: 300 }, ['sheetOpend', 'sheetClosed'])
        await harness.mountWidget('PopoverActions', { owner: 'list-a', title: '<img src=x onerror="window.__pwned=1">标题', itemList: [{ text: '置顶', name: 'top' }, { text: '推荐', name: 'recommend' }] })
      })
      // Reads what the harness has recorded in the page under one event name. The list goes
      // through JSON, so plain data comes back whatever the widgets passed along.
      const events = (event: string) => page.evaluate((event) => JSON.parse(JSON.stringify((window as any).__harness.events.filter((e: any) => e.event === event))), event)
      // Finds a sheet by the input within it that carries the owner's name.
      const sheetOf = (owner: string) => `.popup-sheet:has(.harness-input[data-owner="${owner}"])`
      await page.evaluate(() => (window as any).__app.bus.emit('popup-sheet-open', { owner: 'page-b' }))
      await page.waitForSelector(`${sheetOf('page-b')}.modal-in`)
      expect(await page.locator(`${sheetOf('page-a')}.modal-in`).count()).toBe(0)
      // An empty input fails the host's check: the sheet stays open.
      await page.click(`${sheetOf('page-b')} .popup-sheet-confirm`)
      // A sheet that wrongly closed would need a moment to do so, hence the wait before looking.
      await page.waitForTimeout(400)
      expect(await page.locator(`${sheetOf('page-b')}.modal-in`).count()).toBe(1)
      await page.fill(`${sheetOf('page-b')} .harness-input`, '新的名字')
      await page.screenshot({ path: `test-results/manage-widgets-sheet-${name}.png` })
      await page.click(`${sheetOf('page-b')} .popup-sheet-confirm`)
      await page.waitForSelector(`${sheetOf('page-b')}.modal-in`, { state: 'detached' })
      // The sheet reports a confirm even when the check then fails, so the empty attempt is in the
      // list as well. It is the host's answer that decides whether the sheet closes.
      expect((await events('confirm')).map((e: any) => e.args)).toEqual([
        ['page-b', ''],
        ['page-b', '新的名字'],
      ])
      // Escape closes without confirming.
      await page.evaluate(() => (window as any).__app.bus.emit('popup-sheet-open', { owner: 'page-a' }))
      await page.waitForSelector(`${sheetOf('page-a')}.modal-in`)
      await page.waitForTimeout(400)
      await page.keyboard.press('Escape')
      await page.waitForSelector(`${sheetOf('page-a')}.modal-in`, { state: 'detached' })
      // Still the two confirms of the other sheet, so Escape added none.
      expect(await events('confirm')).toHaveLength(2)
      await page.waitForTimeout(400)

      // The action popover: beside its anchor on a large screen, a sheet with the title as text on a phone.
      await page.evaluate(() => (window as any).__app.bus.emit('action-popover-open', { owner: 'list-b', target: '.widget-harness' }))
      // The owner "list-b" belongs to no mounted widget, so after a short wait neither form of the
      // popover may be open.
      await page.waitForTimeout(300)
      expect(await page.locator('.popover-actions.modal-in, .popover-actions-sheet.modal-in').count()).toBe(0)
      await page.evaluate(() => (window as any).__app.bus.emit('action-popover-open', { owner: 'list-a', target: '.widget-harness-PopoverActions' }))
      // The same open event gives two kinds of element, chosen by screen size. The popover marks
      // its items with their names, while the sheet's buttons are found by their text.
      if (viewport === LARGE) {
        await page.waitForSelector('.popover-actions.modal-in .popover-actions-item[data-name="recommend"]')
        await page.screenshot({ path: `test-results/manage-widgets-popover-${name}.png` })
        await page.click('.popover-actions.modal-in .popover-actions-item[data-name="recommend"]')
      } else {
        await page.waitForSelector('.popover-actions-sheet.modal-in')
        expect((await page.textContent('.popover-actions-sheet .actions-label'))?.trim()).toBe('<img src=x onerror="window.__pwned=1">标题')
        await page.screenshot({ path: `test-results/manage-widgets-popover-${name}.png` })
        await page.click('.popover-actions-sheet .actions-button:has-text("推荐")')
      }
      // Both forms must report the item's name, "recommend", and not its label or position, so a
      // host need not know which of them was shown.
      await expect.poll(async () => (await events('action')).map((e: any) => e.args[0])).toEqual(['recommend'])
      expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
      expect(errors).toEqual([])
      await context.close()
    })
  }
})
