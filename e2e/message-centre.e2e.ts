/*
 * Runs the message centre and the role editor as one signed-in user, once on a phone with touch
 * and once on a large screen with the mouse. Seeded notices are drawn, answered, deleted and
 * reloaded, and what the page shows is compared with the records and requests of the test back
 * end. The role editor then saves, is refused by the server and is refused by the page. The order
 * matters: opening the centre marks the notices as read, which the later reload depends on, and
 * the saved role is what the second opening begins with.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { LARGE, PHONE } from './browser'
import type { TestBackend } from '../test/backend'
import { openWithBackend, useBrowserAndBackend } from './with-backend'
import { emit, longPress, settled, toastText } from './page-actions'

let browser: Browser
let backend: TestBackend
useBrowserAndBackend((started) => ({ browser, backend } = started))

/**
 * Put into the page as markup, this name would load a broken picture and set window.__x. It serves
 * as the sender of a comment, and the variable is looked at once more at the very end.
 */
const HOSTILE = '<img src=x onerror=window.__x=1>'

const open = (viewport: { width: number; height: number }, touch: boolean) => openWithBackend(browser, backend, viewport, { touch })

/** Drags the list down from its top, by touch or with the mouse. */
async function pull(page: Page, selector: string, touch: boolean) {
  // Starts 10 px below the top of the list, in the middle of its width, and goes down in twelve
  // steps of 15 px, 180 px in all. The small steps let the kit follow the pull as it would a
  // finger.
  const box = (await page.locator(selector).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 10
  if (!touch) {
    await page.mouse.move(x, y)
    await page.mouse.down()
    for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 15)
    await page.mouse.up()
    return
  }
  // The drag is sent as raw touch events over the browser's debugging protocol, because a mouse
  // drag would not reach code that listens for touches.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 12; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 15 }] })
  // The end of a touch is sent with an empty list of points, since no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe.each([
  ['phone', PHONE],
  ['desk', LARGE],
])('message centre and role editor on a %s', (name, viewport) => {
  it('draws mixed notices, follows back, pulls, deletes by long press; the role editor saves and is refused', async () => {
    const touch = name === 'phone'
    const { context, page, errors } = await open(viewport, touch)
    const me = backend.addUser({ nickname: '写作者', nick_name: '写作者', group_id: 1, followcount: 0 })
    const myId = String(me.user.id)
    const sender = backend.addUser({ nickname: '关注者' }).user
    const now = Date.now()
    // Three notices are unread and three read, but the read one with the event "delete" must not
    // be drawn. That leaves three in the fresh group and two in the old one, which the counts
    // below expect.
    backend.seed('data', 'message', [
      { type: 'system', event: 'follow', fromid: String(sender.id), toid: myId, nickname: '关注者', isread: 0, created: now - 60_000 },
      { type: 'system', event: 'comment', fromid: '70', toid: myId, nickname: HOSTILE, message: '看<a href="javascript:window.__x=1">这里</a> https://example.cn/a', isread: 0, created: now - 3_600_000 },
      { type: 'system', event: 'askfollow', fromid: '71', toid: myId, nickname: '想关注的人', isread: 0, created: now - 7_200_000 },
      { type: 'system', event: 'gift', fromid: '0', toid: myId, message: '系统送你一份礼物', isread: 1, created: now - 86_400_000 },
      { type: 'system', event: 'publish', fromid: '0', toid: myId, title: '你的作品已发表', isread: 1, created: now - 90_000_000 },
      { type: 'system', event: 'delete', fromid: '0', toid: myId, message: '不该出现', isread: 1, created: now },
    ])
    await page.evaluate(({ user, sessionkey }) => (window as any).__app.store.commit('SET_CURRENT_USER', { ...user, sessionkey }), me)
    await page.waitForSelector('.folder-list-mime')
    // After a held touch the kit waits for a touch before it takes a click again, as on a phone.
    const press = (selector: string) => (touch ? page.tap(selector) : page.click(selector))
    // On a phone the centre opens in the main view, on a large screen inside the popup of the
    // user's own pages. All selectors of the centre start from this scope, so the rest of the test
    // is the same for both.
    const view = name === 'phone' ? 'current' : 'me'
    const scope = name === 'phone' ? '#view-file' : '.me-popup'
    if (name === 'desk') {
      await page.click('.left-bar-user')
      await page.waitForSelector('.me-popup .page-current.user-edit')
      await settled(page)
    }

    await emit(page, 'navigate', '/user/message-index/', undefined, false, view)
    const centre = `${scope} .page-current.message-index`
    await page.waitForSelector(`${centre} .message-item`)
    await settled(page)
    expect(await page.$$eval(`${centre} .message-group-title`, (nodes) => nodes.map((n) => n.textContent?.trim()))).toEqual(['最新消息', '最近消息'])
    expect(await page.locator(`${centre} .message-list-fresh > ul > .message-item`).count()).toBe(3)
    expect(await page.locator(`${centre} .message-list-old > ul > .message-item`).count()).toBe(2)
    expect(await page.textContent(`${centre} .message-system-comment .message-name`)).toBe(HOSTILE)
    // One link comes out of the comment: the plain https address. The anchor with a script address
    // in the same message yields none, as the exact list shows.
    expect(await page.$$eval(`${centre} .message-body-link`, (links) => links.map((a) => [a.getAttribute('href'), a.getAttribute('rel')]))).toEqual([['https://example.cn/a', 'noopener noreferrer']])
    expect(await page.textContent(`${centre} .message-system-default .message-main`)).toContain('系统：系统送你一份礼物')
    expect(await page.textContent(`${centre} .message-system-ask-follow .message-consent`)).toBe('同意')
    expect(await page.textContent(`${centre} .message-system-publish`)).toContain('你的作品已发表')
    expect(await page.locator(`${centre} img[src="x"]`).count()).toBe(0)
    // Opening the list has the server mark everything of this user as read, with exactly one
    // request. The screen goes on showing the two groups until it is reloaded.
    await expect.poll(() => backend.requests({ service: 'data' }).filter((r) => r.path === '/message' && r.query.allread === '1' && r.query.uid === myId).length).toBe(1)
    await page.screenshot({ path: `test-results/message-centre-${name}.png` })

    // Follow back: the button gives way to the chevron and the count rises.
    await page.click(`${centre} .message-system-follow .message-follow`)
    await page.waitForSelector(`${centre} .message-system-follow .message-chevron`)
    // The count began at 0. It is taken from the page's store, and the next check finds the
    // matching follow on the server.
    expect(await page.evaluate(() => (window as any).__app.store.state.user.currentUser.followcount)).toBe(1)
    expect(backend.records('data', 'follow').filter((f) => f.fromid === myId)).toMatchObject([{ toid: String(sender.id) }])

    await page.click(`${centre} .message-system-ask-follow .message-consent`)
    expect(await toastText(page)).toBe('该功能即将开放')

    // A long press offers the delete; the row goes.
    await longPress(page, `${centre} .message-system-publish`, touch)
    await page.waitForSelector('.actions-modal.message-sheet.modal-in')
    await settled(page)
    await page.screenshot({ path: `test-results/message-sheet-${name}.png` })
    // The sheet was opened by a held touch or a held mouse button, so the choice in it is made by
    // the same kind of input.
    await press('.actions-modal.message-sheet .actions-button:has-text("删除")')
    expect(await toastText(page)).toBe('已删除')
    await page.waitForFunction((sel) => !document.querySelector(`${sel} .message-system-publish`), centre)
    // The row has left the screen; this makes sure that the record has left the server too.
    expect(backend.records('data', 'message').some((m) => m.title === '你的作品已发表')).toBe(false)

    // A pull reloads: the notices read before now sit in one group without heading.
    const lists = () => backend.requests({ service: 'data' }).filter((r) => r.path === '/message' && r.query.start === '0' && r.query.toid === myId).length
    const listsBefore = lists()
    await pull(page, `${centre} .message-list-old`, touch)
    await expect.poll(lists).toBe(listsBefore + 1)
    await page.waitForFunction((sel) => !document.querySelector(`${sel} .message-group-title`), centre)
    // The list must have finished its refresh before the next press, or the row could move away
    // under it.
    await page.waitForFunction((sel) => !document.querySelector(`${sel}.ptr-refreshing`), centre)

    // A follower's name opens their home; its back link returns to the list as it was.
    await press(`${centre} .message-system-follow .message-name`)
    const home = `${scope} .page-current.user-home`
    await page.waitForFunction((sel) => document.querySelector(`${sel} .user-home-name`)?.textContent === '关注者', home)
    await settled(page)
    // The follow made from the notice shows here as well: the home of that user offers to undo it.
    expect(await page.textContent(`${home} .user-home-follow`)).toContain('取消关注')
    await press(`${home} .navbar .back`)
    await page.waitForSelector(`${centre} .message-system-follow .message-chevron`)
    await settled(page)

    // The role editor: "总管" saved by an administrator is announced once the service agreed.
    const target = backend.addUser({ nickname: '新编辑' }).user
    // The listener keeps the last announced user in the page, where the test can read it later.
    // The id is turned into a string first, the form in which it is compared afterwards.
    await page.evaluate((id) => {
      ;(window as any).__target = { id, nickname: '新编辑' }
      ;(window as any).__app.bus.on('user-manage:saved', (saved: unknown) => ((window as any).__saved = saved))
    }, String(target.id))
    await page.evaluate(() => (window as any).__app.bus.emit('navigate', '/user/user-manage/', { props: { context: { user: (window as any).__target } } }, false, 'other'))
    await page.waitForSelector('.popup.user-manage-popup.modal-in')
    await settled(page)
    expect(await page.textContent('.user-manage-popup .user-manage-role .item-after')).toBe('请选择')
    await press('.user-manage-popup .user-manage-role a')
    await page.waitForSelector('.user-manage-roles.modal-in')
    await settled(page)
    await page.waitForTimeout(450) // the picker's opening slide
    await page.screenshot({ path: `test-results/user-manage-roles-${name}.png` })
    await press('.user-manage-roles.modal-in label:has-text("总管")')
    await page.waitForSelector('.user-manage-roles.modal-in', { state: 'detached' })
    // Choosing a role in the picker announces nothing by itself; that takes the save below.
    expect(await page.evaluate(() => (window as any).__saved)).toBeUndefined()
    await press('.user-manage-popup .user-manage-save')
    await page.waitForSelector('.popup.user-manage-popup', { state: 'detached' })
    expect(await page.evaluate(() => (window as any).__saved)).toEqual({ id: String(target.id), nickname: '新编辑', role: 'admin', rolename: 'admin_all' })
    // The saved user becomes the one edited next, so the editor opens again with "总管" in place of
    // "请选择".
    await page.evaluate(() => ((window as any).__target = (window as any).__saved))
    expect(backend.records('data', 'user').find((u) => u.id === String(target.id))).toMatchObject({ role: 'admin', rolename: 'admin_all' })

    // Demoted on the server: the refusal shows, the editor stays, nothing is announced.
    backend.state.data.table('user').get(myId)!.group_id = 5
    // The page's store still has this user as an administrator, so the editor opens as before and
    // the refusal can come from the server alone.
    await page.evaluate(() => (window as any).__app.bus.emit('navigate', '/user/user-manage/', { props: { context: { user: (window as any).__target } } }, false, 'other'))
    await page.waitForSelector('.popup.user-manage-popup.modal-in')
    await settled(page)
    expect(await page.textContent('.user-manage-popup .user-manage-role .item-after')).toBe('总管')
    await press('.user-manage-popup .user-manage-role a')
    await page.waitForSelector('.user-manage-roles.modal-in')
    await settled(page)
    await press('.user-manage-roles.modal-in label:has-text("小编")')
    await page.waitForSelector('.user-manage-roles.modal-in', { state: 'detached' })
    await press('.user-manage-popup .user-manage-save')
    expect(await toastText(page)).toBe('没有管理权限')
    expect(await page.isVisible('.popup.user-manage-popup.modal-in')).toBe(true)
    await page.screenshot({ path: `test-results/user-manage-refused-${name}.png` })
    // "小编" was picked but refused, so the last announcement is still the one from the first save.
    expect(await page.evaluate(() => (window as any).__saved.rolename)).toBe('admin_all')
    await press('.user-manage-popup .user-manage-close')
    await page.waitForSelector('.popup.user-manage-popup', { state: 'detached' })

    // Without administrator rights here too, the editor says why and goes.
    await page.evaluate(() => (window as any).__app.store.commit('UPDATE_CURRENT_USER', { group_id: 3 }))
    // Now the page itself knows of the lower group, so the editor refuses at once and closes,
    // without a save being tried.
    await page.evaluate(() => (window as any).__app.bus.emit('navigate', '/user/user-manage/', { props: { context: { user: (window as any).__target } } }, false, 'other'))
    expect(await toastText(page)).toBe('没有管理权限')
    await page.waitForSelector('.popup.user-manage-popup', { state: 'detached' })

    // Covers the whole run: neither the name nor the script link has been executed in the list,
    // the sheet or on the pages opened from it.
    expect(await page.evaluate(() => (window as any).__x)).toBeUndefined()
    expect(errors).toEqual([])
    await context.close()
  })
})
