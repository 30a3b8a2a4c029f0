/*
 * Walks one signed-in user through another user's home page, two ways of reporting that user, and
 * finally their own home page, once by touch on a phone and once by mouse on a large screen. Each
 * action is checked twice where it can be: in what the page shows and in the records the test
 * backend then holds. The steps form one chain, since the report page returns to the home opened
 * earlier and the last step deletes a record seeded at the start. Waits therefore stand between
 * the steps, and the backend is read only after the page has shown a result.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { LARGE, PHONE } from './browser'
import type { TestBackend } from '../test/backend'
import { openWithBackend, useBrowserAndBackend } from './with-backend'
import { emit, longPress, settled, toastText } from './page-actions'

let browser: Browser
let backend: TestBackend
// The outer parentheses make the braces a destructuring assignment to the two variables above;
// without them the arrow function would take the braces as its body.
useBrowserAndBackend((started) => ({ browser, backend } = started))

/**
 * Shown as text this stays a plain string; parsed as markup, its image would fail to load and set
 * window.__x, which the end of the test reads.
 */
const HOSTILE = '<img src=x onerror=window.__x=1>'

/**
 * Reads browser and backend when called, so it has to run inside a test, after both are assigned.
 */
const open = (viewport: { width: number; height: number }, touch: boolean) => openWithBackend(browser, backend, viewport, { touch })

// The row's name also steers the test: 'phone' turns on touch and the main view, 'desk' opens the
// popup. A row with another name would look inside .me-popup without having opened it.
describe.each([
  ['phone', PHONE],
  ['desk', LARGE],
])('user home, report page and publish log on a %s', (name, viewport) => {
  it('follows, opens the share sheet and its report, reports the user, and shows the publish log', async () => {
    const touch = name === 'phone'
    const { context, page, errors } = await open(viewport, touch)
    const press = (selector: string) => (touch ? page.tap(selector) : page.click(selector))
    // The count starts at 0, so the single follow below must bring it to 1.
    const me = backend.addUser({ nickname: '写作者', nick_name: '写作者', followcount: 0 })
    const other = backend.addUser({ nickname: HOSTILE, description: HOSTILE, sex: '女', age: 23, province: '广东省', powers: 0, bookcount: 2, fanscount: 1 }).user
    // Both entries share the rid 'mp-1' and still have to appear as two cards, an hour and a day
    // old, counted together as 2 beside the platform.
    backend.seed('data', 'publishlog', [
      { uid: String(other.id), ptype: 'PublisherMp', rid: 'mp-1', title: HOSTILE, summary: '第一篇的摘要', updated: Date.now() - 3_600_000 },
      { uid: String(other.id), ptype: 'PublisherMp', rid: 'mp-1', title: '第二篇', summary: '第二篇的摘要', updated: Date.now() - 86_400_000 },
    ])
    backend.seed('data', 'publishlog', [{ uid: String(me.user.id), ptype: 'PublisherMp', rid: 'mp-2', title: '我的第一篇', summary: '要删掉的记录', updated: Date.now() - 60_000 }])
    await page.evaluate(({ user, sessionkey }) => (window as any).__app.store.commit('SET_CURRENT_USER', { ...user, sessionkey }), me)
    await page.waitForSelector('.folder-list-mime')
    // On a large screen the community pages open beside the me page, in its popup.
    const view = name === 'phone' ? 'current' : 'me'
    const scope = name === 'phone' ? '#view-file' : '.me-popup'
    if (name === 'desk') {
      await press('.left-bar-user')
      await page.waitForSelector('.me-popup .page-current.user-edit')
      await settled(page)
    }

    await emit(page, 'navigate', `/user/user-home/${other.id}/`, undefined, false, view)
    const home = `${scope} .page-current.user-home`
    await page.waitForSelector(`${home} .local-file-card`)
    await settled(page)
    // Equality with the raw string proves the tag was escaped: a parsed image element would leave
    // textContent empty.
    expect(await page.textContent(`${home} .user-home-name`)).toBe(HOSTILE)
    expect(await page.textContent(`${home} .user-home-line`)).toBe(HOSTILE)
    expect(await page.textContent(`${home} .user-home-subtitle`)).toBe('23岁 广东省')
    expect(await page.locator(`${home} .user-home-sex.mb-female`).count()).toBe(1)
    expect(await page.$$eval(`${home} .local-file-card-title`, (nodes) => nodes.map((n) => n.textContent))).toEqual([HOSTILE, '第二篇'])
    expect(await page.textContent(`${home} .publish-log-platform:nth-child(2)`)).toBe('微信（2）')
    await page.screenshot({ path: `test-results/user-home-${name}.png` })

    // Follow, then the button offers the way back; the server holds one follow.
    await press(`${home} .user-home-follow`)
    // The backend is read once, without polling, so the changed label has to come first.
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.trim() === '取消关注', `${home} .user-home-follow`)
    // The array must match in length too, so a second follow from this user would fail here.
    expect(backend.records('data', 'follow').filter((f) => f.fromid === String(me.user.id))).toMatchObject([{ toid: String(other.id), type: 'user' }])
    expect(await page.evaluate(() => (window as any).__app.store.state.user.currentUser.followcount)).toBe(1)
    await press(`${home} .user-home-message`)
    expect(await toastText(page, 5000)).toBe('私信功能即将开放')

    // The share sheet for this page, and its report popup with a typed reason.
    await press(`${home} .user-home-share`)
    await page.waitForSelector('.popup.share-popup.modal-in')
    await settled(page)
    await press('.share-target[data-target="flag"]')
    await page.waitForSelector('.popup.flag-popup.modal-in')
    await settled(page)
    await press('.flag-popup .flag-input')
    await page.keyboard.type('冒充他人')
    await press('.flag-popup .flag-confirm')
    expect(await toastText(page, 5000)).toBe('举报成功，感谢您的参与！')
    // The doubled backslash leaves an escaped question mark in the pattern: for id 7 the link must
    // end in ?q=/user/user-home/7/.
    expect(backend.records('data', 'flag').at(-1)).toMatchObject({ content: '&冒充他人', type: 'flag', link: expect.stringMatching(new RegExp(`\\?q=/user/user-home/${other.id}/$`)) })
    await page.waitForSelector('.popup.flag-popup', { state: 'detached' })
    await press('.share-popup .share-popup-close')
    await page.waitForSelector('.popup.share-popup', { state: 'detached' })

    // The report page: no reason ticked is refused with the reason, the typed text stays.
    await emit(page, 'navigate', `/user/user-flag/?type=user&id=${other.id}`, undefined, false, view)
    const flag = `${scope} .page-current.user-flag`
    await page.waitForSelector(`${flag} .user-flag-send`)
    await settled(page)
    await press(`${flag} .user-flag-rests a`)
    await page.waitForSelector('.popup.user-flag-popup.modal-in')
    await settled(page)
    await press('.user-flag-popup .user-flag-input')
    await page.keyboard.type('头像不雅')
    await press('.user-flag-popup .user-flag-popup-back')
    // Waits for the modal-in class to go, whether or not the popup's element stays in the page.
    await page.waitForSelector('.popup.user-flag-popup.modal-in', { state: 'detached' })
    await press(`${flag} .user-flag-send`)
    expect(await toastText(page, 5000)).toBe('请选择举报原因')
    await press(`${flag} .user-flag-rests a`)
    await page.waitForSelector('.popup.user-flag-popup.modal-in')
    await settled(page)
    expect(await page.inputValue('.user-flag-popup .user-flag-input')).toBe('头像不雅')
    await page.waitForTimeout(450) // the popup's opening slide
    await page.screenshot({ path: `test-results/user-flag-text-${name}.png` })
    // Sends the typed text by itself, with no reason ticked; the record's type and rid match the
    // type and id in the page's address.
    await press('.user-flag-popup .user-flag-other')
    await page.waitForSelector(`${flag} .user-flag-done`)
    await settled(page)
    expect(await page.textContent(`${flag} .user-flag-done-text`)).toBe('举报已提交，我们会尽快处理')
    expect(backend.records('data', 'flag').at(-1)).toMatchObject({ content: '头像不雅', type: 'user', rid: String(other.id), uid: String(me.user.id) })
    await page.screenshot({ path: `test-results/user-flag-done-${name}.png` })
    await press(`${flag} .user-flag-ok`)
    await page.waitForSelector(`${home} .user-home-follow`)
    await settled(page)

    // One's own home: the profile button, and the log entry deleted from its sheet after a confirm.
    await emit(page, 'navigate', `/user/user-home/${me.user.id}/`, undefined, false, view)
    // The other user's home is still the current page and has cards too, so waiting for a card
    // alone could end before the change; the first title tells the two pages apart.
    await page.waitForFunction((sel) => document.querySelector(`${sel} .local-file-card-title`)?.textContent === '我的第一篇', home)
    await settled(page)
    expect(await page.textContent(`${home} .user-home-edit`)).toContain('编辑资料')
    await longPress(page, `${home} .local-file-card`, touch)
    await page.waitForSelector('.actions-modal.publish-log-sheet.modal-in')
    await settled(page)
    await page.waitForTimeout(300)
    await page.screenshot({ path: `test-results/user-home-sheet-${name}.png` })
    await press('.actions-modal.publish-log-sheet .actions-button:has-text("删除")')
    await page.waitForSelector('.dialog.modal-in')
    expect(await page.textContent('.dialog.modal-in')).toContain('您确定要删除该发表记录吗?')
    await press('.dialog.modal-in .dialog-button:last-child')
    await page.waitForSelector(`${home} .publish-log-empty`)
    await settled(page)
    // Filtered by uid because the other user's two entries remain in the same log.
    expect(backend.records('data', 'publishlog').filter((r) => r.uid === String(me.user.id))).toEqual([])
    expect(await page.locator(`${home} .publish-log-platform`).count()).toBe(0)
    expect(await page.textContent(`${home} .publish-log-empty`)).toContain('你还没有发表的作品')
    expect(await page.textContent(`${home} .publish-log-empty`)).toContain('支持一键发布至多个第三方平台')
    await page.screenshot({ path: `test-results/user-home-own-${name}.png` })

    // Read last because an image's error event comes after its insertion; by now the name,
    // description and title have all been on screen.
    expect(await page.evaluate(() => (window as any).__x)).toBeUndefined()
    expect(errors).toEqual([])
    await context.close()
  })
})
