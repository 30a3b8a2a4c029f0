/*
 * Drives actor collection pages in a real browser against a test backend, once on a phone with
 * touch and once on a large screen with a mouse. The tests share one backend, reset before each of
 * them, so each test seeds its own data first, then opens the app and signs in. Helpers send touch
 * and mouse input and read texts from the page or link rows from the backend. The steps build on
 * each other: later member orders, counts and turns follow from earlier picks, drags and removals,
 * so moving a step changes what the following assertions must expect.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, baseUrl, useBrowser } from './browser'
import { openWorkWithCharacters } from './library'
import { startTestBackend, type TestBackend } from '../test/backend'
import { openWithBackend } from './with-backend'

const browser = useBrowser()
let backend: TestBackend

beforeAll(async () => {
  backend = await startTestBackend()
})
// The optional call matters when the backend failed to start: the variable is then still unset,
// and the hook ends quietly instead of hiding the first error behind a second one.
afterAll(() => backend?.stop())
// Both tests seed the same ids, so this has to run between them. Records seeded in beforeAll would
// come before the reset, which is why seeding is done inside the tests.
beforeEach(() => backend.reset())

/**
 * Tied to the current page, so waiting for a selector built from this also waits until the
 * collection page is the one in front.
 */
const COLLECTION = '.page-current.actor-collection'
/** A library picture: a web address, kept as it is. */
const swordsman = () => new URL('static/assets/images/icons/avatar.png', baseUrl()).href

/**
 * Seeds one collection with id 70, holding actors 1 to 3, and leaves actor 4 with the same owner
 * but no link, free to be picked as a new member. The account has to exist before signIn is called
 * with its address.
 */
function seedCollection() {
  const owner = backend.addUser({ email: 'o@x.cn', password: 'pw', login_uid: 'o@x.cn', login_type: 'email', nick_name: '作者', group_id: 5 })
  const uid = owner.user.id
  backend.seed('backend', 'term', [
    { id: 1, title: '现代', level: 1, tid: 10, isactive: 1, turn: 1 },
    { id: 11, title: '都市', level: 2, pid: 1, tid: 10, isactive: 1, turn: 2 },
  ])
  // The count is written by hand and has to agree with the three links seeded below, since the
  // tests expect the card to read "3 角色".
  backend.seed('backend', 'tag', [{ id: 70, title: '武侠江湖', description: '刀光剑影里的几位老朋友', type: 'actors', count: 3, isactive: 1, istop: 1, uid }])
  // The sexes are deliberately mixed, "男", "女" and "male", because later assertions expect
  // characters of a work to hold "male" or "female" whichever form the actor had.
  backend.seed('backend', 'actor', [
    { id: 1, name: '令狐冲', description: '华山派大弟子', sex: '男', tid: 11, isactive: 1, uid },
    { id: 2, name: '任盈盈', description: '日月神教圣姑', sex: '女', picture: swordsman(), tid: 11, isactive: 1, uid },
    { id: 3, name: '岳不群', description: '君子剑', sex: 'male', tid: 11, isactive: 1, uid },
    { id: 4, name: '林平之', description: '福威镖局少镖头', sex: '男', tid: 11, isactive: 1, uid },
  ])
  // Turns 101 to 103 give the order of the members. Tests count on from the largest one: the next
  // member added is expected at 104.
  for (const [rid, turn] of [[1, 101], [2, 102], [3, 103]]) backend.seed('backend', 'tagwith', [{ tagid: 70, rid, turn, type: 'actors' }])
  return owner
}

const open = (viewport: typeof PHONE, touch: boolean) => openWithBackend(browser, backend, viewport, { touch })

async function signIn(page: Page, email: string) {
  // Runs inside the page, so the address is passed as an argument; a variable of the test is not
  // visible there. The dispatch has to resolve to exactly true, which makes a refused login fail
  // here and not at some later selector.
  const ok = await page.evaluate((login) => (window as any).__app.store.dispatch('USER_LOGIN', { login_type: 'email', login_uid: login, email: login, password: 'pw' }), email)
  expect(ok).toBe(true)
}

/** Opens a page in the current view with its route context, as the character views do. */
async function navigate(page: Page, path: string, props: Record<string, unknown> = {}) {
  await page.waitForFunction(() => !document.querySelector('.router-transition'))
  await page.evaluate(([p, context]) => (window as any).__app.bus.emit('navigate', p, { props: context }), [path, props] as const)
}

/**
 * Reads what is there at that moment without waiting: no match gives an empty list, not an error.
 * Callers therefore wait for the page first or wrap the call in a poll.
 */
const texts = (page: Page, selector: string) => page.$$eval(selector, (els) => els.map((el) => el.textContent!.trim()))
/**
 * Names come in document order, so comparing the list checks the order of the rows as well as who
 * is in it.
 */
const memberNames = (page: Page) => texts(page, `${COLLECTION} .actor-member-row .item-title`)
/**
 * Returns actor ids sorted by turn, not the turns themselves: links 1, 2 and 3 at 101, 102 and 103
 * give "1", "2", "3". The backend holds values as strings, so turns are compared as numbers; as
 * text "99" would sort after "104".
 */
const storedTurns = () =>
  backend
    .records('backend', 'tagwith')
    .sort((a, b) => Number(a.turn) - Number(b.turn))
    .map((w) => String(w.rid))

/** Holds a row by touch (CDP) until the drag starts, or takes its handle with the mouse, and moves it onto another row. */
async function drag(page: Page, fromSelector: string, toSelector: string, touch: boolean, below: boolean) {
  // A toast over the rows would take the touch.
  await page.waitForFunction(() => !document.querySelector('.swipeout-opened, .toast, .router-transition'))
  // Both boxes are measured before the press, because rows shift once a drag is under way. The
  // selectors must match visible rows, or the box is null and the next lines throw.
  const from = (await page.locator(fromSelector).boundingBox())!
  const to = (await page.locator(toSelector).boundingBox())!
  const x = from.x + from.width / 2
  const startY = from.y + from.height / 2
  // Ends 4 pixels inside the far edge of the target, past its middle. For a target at y 200 with
  // height 60 that is 256 when dropping below and 204 when dropping above.
  const endY = below ? to.y + to.height - 4 : to.y + 4
  const steps = 12
  if (touch) {
    // Playwright's touchscreen offers a tap but no held touch, so the press, moves and release go
    // through the browser's debugging protocol.
    const cdp = await page.context().newCDPSession(page)
    const point = (y: number) => [{ x, y }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(startY) })
    // The finger rests until the list reports that sorting has begun. Moves sent sooner would
    // belong to a touch that is not yet a drag.
    await page.waitForSelector('.actor-in-collection-list.sortable-sorting', { timeout: 3000 })
    // The distance is split evenly, and the last step lands exactly on endY. From 500 to 204 the
    // first move goes to about 475.3, the twelfth to 204.
    for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(startY + ((endY - startY) * i) / steps) })
    // The protocol wants an empty list of points at the end of a touch; the drop happens where the
    // last move left the finger.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  } else {
    // A mouse takes the row by its handle at once.
    const handle = (await page.locator(`${fromSelector} .sortable-handler`).boundingBox())!
    // The x of the handle is used with the middle of the row as y, so the press falls on the
    // handle and the vertical path is the same as for touch.
    const hx = handle.x + handle.width / 2
    await page.mouse.move(hx, startY)
    await page.mouse.down()
    for (let i = 1; i <= steps; i++) await page.mouse.move(hx, startY + ((endY - startY) * i) / steps)
    await page.mouse.up()
  }
}

/** Swipes a row by touch to show its right buttons. */
async function swipeLeft(page: Page, selector: string) {
  // An open row, sheet or toast left by an earlier step could catch this touch, so the swipe waits
  // until they are gone.
  await page.waitForFunction(() => !document.querySelector('.swipeout-opened, .swipeout-transitioning, .actions-modal.modal-in, .toast.modal-in'))
  await page.waitForTimeout(600)
  const box = (await page.locator(selector).boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // At the end of the touch the list of points is empty, so the x given with touchEnd has no
  // effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  // Clear of the drag handle at the row's right end.
  const from = box.x + box.width - 90
  await touch('touchStart', from)
  // Moves left by 20 pixels at a time and stops short of the left edge. For a row at x 0 with
  // width 390 the touch starts at 300 and moves from 280 down to 40.
  for (let x = from - 20; x > box.x + 20; x -= 20) await touch('touchMove', x)
  await touch('touchEnd', box.x + 20)
  // Returning only once the row is open lets the caller tap a button behind it at once; a swipe
  // that did not take fails here after three seconds.
  await page.waitForSelector(`${selector}.swipeout-opened`, { timeout: 3000 })
  await cdp.detach()
}

describe('actor collections', () => {
  it('phone: the collection picker, a member from the library, touch drags, removal, the share sheet and finish', async () => {
    seedCollection()
    const { page, context, errors } = await open(PHONE, true)
    await signIn(page, 'o@x.cn')
    // The work starts with no characters, so whatever its list holds later must have come from
    // this test's picks.
    await openWorkWithCharacters(page, '江湖旧事', [])
    // The character bar in its panel opens the collection picker in its own view.
    await page.evaluate(() => (document.querySelector('#panel-right') as any).f7Panel.open())
    await page.locator('.character-bar .character-bar-add').waitFor()
    // The panel slides in, and a tap aimed at a moving button could miss; the wait lets panel and
    // route come to rest.
    await page.waitForFunction(() => !document.querySelector('.panel-in-progress, .router-transition'))
    await page.locator('.character-bar .character-bar-add').tap()
    await page.locator('.character-add-popover.modal-in .character-add-collection .item-link').tap()
    await page.waitForSelector('.page-current.actor-collection-index .actor-collection-row[data-id="70"]')
    expect(await texts(page, '.page-current.actor-collection-index .actor-chip')).toEqual(['我的', '推荐', '全部'])
    expect(await texts(page, '.page-current.actor-collection-index .navbar .title')).toEqual(['选择角色集'])
    await page.locator('.page-current.actor-collection-index .actor-collection-row[data-id="70"] .item-link').tap()

    await page.waitForSelector(`${COLLECTION} .actor-member-row`)
    expect(await memberNames(page)).toEqual(['令狐冲', '任盈盈', '岳不群'])
    expect(await texts(page, `${COLLECTION} .actor-collection-card-title`)).toEqual(['武侠江湖'])
    expect(await texts(page, `${COLLECTION} .actor-collection-card-count`)).toEqual(['3 角色'])
    // Nothing is ticked yet, so the finish button must be missing. It is expected further down,
    // after two members have been ticked.
    expect(await page.$(`${COLLECTION} .actor-collection-finish`)).toBeNull()
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/actor-collection-phone.png' })

    // A member from the library: the picker sends the pick with this collection; it follows the largest turn.
    await page.evaluate(() => {
      const w = window as any
      // Keeps, for every pick event, the names and the id of the collection sent along, or null if
      // none was. The listener is added before the picker opens so that no event is missed.
      w.__picks = []
      w.__app.bus.on('actor:select', (...args: any[]) => w.__picks.push([args[0].map((a: any) => a.name), args[1]?.id ?? null]))
    })
    await page.locator(`${COLLECTION} .actor-collection-more`).tap()
    await page.waitForSelector('.actor-collection-popover.modal-in')
    expect(await texts(page, '.actor-collection-popover .item-title')).toEqual(['+ 从角色库', '+ 新建角色'])
    await page.locator('.actor-collection-popover .actor-collection-from-library .item-link').tap()
    await page.waitForSelector('.page-current.actor-actor-index .actor-row[data-id="4"]')
    expect(await texts(page, '.page-current.actor-actor-index .navbar .title')).toEqual(['选择角色'])
    await page.screenshot({ path: 'test-results/actor-collection-phone-picker.png' })
    await page.locator('.page-current.actor-actor-index .actor-row[data-id="4"] .item-link').tap()
    await page.waitForSelector(`${COLLECTION} .actor-member-row[data-id="4"]`)
    // Exactly one event is expected, with the collection id as the string "70", although it was
    // seeded as a number.
    expect(await page.evaluate(() => (window as any).__picks)).toEqual([[['林平之'], '70']])
    // The largest seeded turn is 103, so the new link is stored at 104 and the member comes last.
    expect(backend.records('backend', 'tagwith').find((w) => w.rid === '4')!.turn).toBe('104')
    expect(await texts(page, `${COLLECTION} .actor-collection-card-count`)).toEqual(['4 角色'])
    // The work open in the editor gained no character from a pick meant for the collection,
    // and a pick meant for the character bar adds no member.
    expect(await page.evaluate(() => (window as any).__app.store.state.file.currentFile.characters ?? [])).toEqual([])
    await page.evaluate(() => (window as any).__app.bus.emit('actor:select', [{ id: 3, name: '岳不群', sex: 'male' }]))
    // Nothing signals that a request was not sent, so the test gives a wrong one half a second to
    // turn up. The one POST counted next is the earlier pick of actor 4.
    await page.waitForTimeout(500)
    expect(backend.requests({ method: 'POST', path: '/tagwith' })).toHaveLength(1)

    // The last member held and dragged to the top, the first dragged below the second.
    await drag(page, `${COLLECTION} .actor-member-row[data-id="4"]`, `${COLLECTION} .actor-member-row[data-id="1"]`, true, false)
    // The page and the stored links are polled separately: rows can already stand in their new
    // order while the save is still on its way.
    await expect.poll(() => memberNames(page)).toEqual(['林平之', '令狐冲', '任盈盈', '岳不群'])
    await expect.poll(storedTurns).toEqual(['4', '1', '2', '3'])
    await drag(page, `${COLLECTION} .actor-member-row[data-id="4"]`, `${COLLECTION} .actor-member-row[data-id="1"]`, true, true)
    await expect.poll(() => memberNames(page)).toEqual(['令狐冲', '林平之', '任盈盈', '岳不群'])
    await expect.poll(storedTurns).toEqual(['1', '4', '2', '3'])
    await page.screenshot({ path: 'test-results/actor-collection-phone-dragged.png' })

    // Removed by a swipe and the sheet: the count follows without a reload.
    await swipeLeft(page, `${COLLECTION} .actor-member-row[data-id="2"]`)
    await page.locator(`${COLLECTION} .actor-member-row[data-id="2"] .actor-member-delete`).tap()
    await page.waitForSelector('.actor-member-delete-sheet.modal-in')
    expect(await texts(page, '.actor-member-delete-sheet .actions-button')).toEqual(['确认从角色集移除', '取消'])
    await page.locator('.actor-member-delete-sheet .actions-button', { hasText: '确认从角色集移除' }).tap()
    await page.waitForSelector(`${COLLECTION} .actor-member-row[data-id="2"]`, { state: 'detached' })
    // Four members less the removed one. The page was not opened again, so the card itself must
    // have counted down.
    expect(await texts(page, `${COLLECTION} .actor-collection-card-count`)).toEqual(['3 角色'])

    // The share link opens the share sheet; the browser's own share gets the title and the link.
    await page.evaluate(() => {
      ;(navigator as any).share = (data: unknown) => {
        ;(window as any).__shared = data
        // A resolved promise makes the page see a share that succeeded, without the browser's own
        // dialog.
        return Promise.resolve()
      }
    })
    await page.locator(`${COLLECTION} .actor-collection-share`).tap()
    await page.waitForSelector('.share-popup.modal-in')
    // The popup gets its class when it starts to open, so the pause lets the movement finish
    // before the tap.
    await page.waitForTimeout(450)
    await page.locator('.share-popup .share-target[data-target="more"]').tap()
    await page.waitForSelector('.share-popup.modal-in', { state: 'detached' })
    const shared = await page.evaluate(() => (window as any).__shared)
    // The title holds both the collection's name and its member count, here 3 after the removal,
    // so an outdated count would show up here too.
    expect(shared.title).toBe('来自好友分享：精品武侠江湖剧本角色集3个')
    // Cleared so that the share after the deep link further down cannot pass on the value left by
    // this one.
    await page.evaluate(() => delete (window as any).__shared)
    expect(shared.url).toMatch(/\?q=\/actor\/actor-collection\/70\/$/)

    // Ticked members become characters of the open work: "男" and "male" as men.
    await page.waitForFunction(() => !document.querySelector('.actions-modal.modal-in, .swipeout-opened'))
    // Member 3 is ticked before member 1, yet the characters below are expected as 1, then 3: the
    // order of the list counts, not the order of the taps.
    await page.locator(`${COLLECTION} .actor-member-row[data-id="3"] .item-link`).tap()
    await page.locator(`${COLLECTION} .actor-member-row[data-id="1"] .item-link`).tap()
    await page.waitForSelector(`${COLLECTION} .actor-collection-finish`)
    await page.screenshot({ path: 'test-results/actor-collection-phone-ticked.png' })
    await page.locator(`${COLLECTION} .actor-collection-finish`).tap()
    await expect
      .poll(() => page.evaluate(() => ((window as any).__app.store.state.file.currentFile.characters ?? []).map((c: any) => [c.name, c.sex, c.sourceid])))
      .toEqual([['令狐冲', 'male', '1'], ['岳不群', 'male', '3']])
    await page.waitForSelector('.page-current.actor-collection', { state: 'detached' })

    // A link naming the collection by id: the page loads its record for the card and the share title.
    await page.evaluate(() => (document.querySelector('#panel-right') as any).f7Panel.close())
    await page.waitForFunction(() => !document.querySelector('.panel-in-progress, .router-transition, .panel-opened'))
    // Unlike the way through the picker, the link carries nothing but the id 70 in its path.
    await page.evaluate(() => (window as any).handleOpenURL('plindor://open?q=/actor/actor-collection/70/'))
    await page.waitForSelector(`${COLLECTION} .actor-collection-card-title`, { timeout: 10000 })
    expect(await texts(page, `${COLLECTION} .actor-collection-card-count`)).toEqual(['3 角色'])
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/actor-collection-phone-deep-link.png' })
    await page.locator(`${COLLECTION} .actor-collection-share`).tap()
    await page.waitForSelector('.share-popup.modal-in')
    await page.waitForTimeout(450)
    await page.locator('.share-popup .share-target[data-target="more"]').tap()
    await expect.poll(() => page.evaluate(() => (window as any).__shared.title)).toBe('来自好友分享：精品武侠江湖剧本角色集3个')
    // Checked last, so that page errors from any step above are included.
    expect(errors).toEqual([])
    await context.close()
  })

  it('desk: a deep link shows the card, a mouse drag, a new actor with a library picture joins, and a new work takes every member', async () => {
    seedCollection()
    // The avatar below points to this category by its id, 70081; both must be there for the
    // picture to be found in the library.
    backend.seed('backend', 'term', [{ id: 70081, title: '古风', tid: 50025, isactive: 1, turn: 1 }])
    backend.seed('backend', 'avatar', [{ id: 501, name: '剑客', picture: swordsman(), tid: 70081, isactive: 1 }])
    const { page, context, errors } = await open(LARGE, false)
    await signIn(page, 'o@x.cn')
    await page.waitForSelector('#view-file .page-current')
    await page.evaluate(() => (window as any).handleOpenURL('plindor://open?q=/actor/actor-collection/70/'))
    await page.waitForSelector(`${COLLECTION} .actor-member-row`, { timeout: 10000 })
    await page.waitForSelector(`${COLLECTION} .actor-collection-card-title`)
    expect(await texts(page, `${COLLECTION} .actor-collection-card-title`)).toEqual(['武侠江湖'])
    expect(await texts(page, `${COLLECTION} .actor-collection-card-description`)).toEqual(['刀光剑影里的几位老朋友'])
    // At this size the card has no share link, unlike on the phone, so its absence is part of what
    // is tested.
    expect(await page.$(`${COLLECTION} .actor-collection-share`)).toBeNull()
    expect(await memberNames(page)).toEqual(['令狐冲', '任盈盈', '岳不群'])
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/actor-collection-desk.png' })

    // Held with the mouse and dragged below the last member.
    await drag(page, `${COLLECTION} .actor-member-row[data-id="1"]`, `${COLLECTION} .actor-member-row[data-id="3"]`, false, true)
    await expect.poll(() => memberNames(page)).toEqual(['任盈盈', '岳不群', '令狐冲'])
    // Member 1 now has the largest turn, and that decides which turn the new actor gets further
    // down.
    await expect.poll(storedTurns).toEqual(['2', '3', '1'])

    // A new actor for this collection: no category selects, a picture from the avatar library.
    await page.click(`${COLLECTION} .actor-collection-more`)
    await page.click('.actor-collection-popover.modal-in .actor-collection-new-actor .item-link')
    const form = '.page-current.actor-add-edit'
    await page.waitForSelector(`${form} .actor-form-name input`)
    expect(await page.$(`${form} .actor-form-main-term`)).toBeNull()
    await page.click(`${form} .actor-form-name input`)
    // Twelve characters are typed and the field must keep the first ten, dropping "天下".
    await page.keyboard.type('独孤求败剑魔传奇人物天下')
    expect(await page.inputValue(`${form} .actor-form-name input`)).toBe('独孤求败剑魔传奇人物')
    expect(await texts(page, `${form} .actor-form-name .item-input-info`)).toEqual(['10/10'])
    await page.fill(`${form} .actor-form-name input`, '')
    // Emptied, the counter goes.
    expect(await texts(page, `${form} .actor-form-name .item-input-info`)).toEqual([])
    // Filling the field left the focus in it, so the keys go there without another click.
    await page.keyboard.type('风清扬')
    expect(await texts(page, `${form} .actor-form-name .item-input-info`)).toEqual(['3/10'])
    await page.click(`${form} .actor-form-description textarea`)
    await page.keyboard.type('华山剑宗前辈')
    await page.click(`${form} .actor-form-picture .item-link`)
    await page.click('.actor-form-picture-popover.modal-in .actor-form-from-avatars .item-link')
    await page.waitForSelector('.page-current.avatar-index .avatar-cell[data-id="501"]')
    expect(await texts(page, '.page-current.avatar-index .navbar .title')).toEqual(['选择头像'])
    await page.click('.page-current.avatar-index .avatar-cell[data-id="501"]')
    // The form must show the chosen picture before it is confirmed, or the actor might be sent
    // without it.
    await page.waitForSelector(`${form} .actor-form-picture-image`)
    await page.screenshot({ path: 'test-results/actor-form-desk-collection.png' })
    await page.click(`${form} .actor-form-confirm`)
    await page.locator('.toast', { hasText: '添加角色成功' }).waitFor()
    await page.waitForSelector(`${COLLECTION} .actor-member-row .item-title:text-is("风清扬")`)
    const saved = backend.records('backend', 'actor').find((a) => a.name === '风清扬')!
    expect(saved).toMatchObject({ tid: '70105', isactive: '0', type: 'user', description: '华山剑宗前辈', picture: swordsman() })
    // A library picture is already a web address, so it is stored unchanged and nothing may be
    // uploaded.
    expect(backend.requests({ service: 'storage', method: 'POST' })).toHaveLength(0)
    // The turn is 105, not 104 as on the phone, because the drag above already moved the largest
    // turn up by one.
    expect(backend.records('backend', 'tagwith').find((w) => w.rid === saved.id)!.turn).toBe('105')

    // A member edited from its row: the form shows no categories, the row follows once back.
    await page.waitForFunction(() => !document.querySelector('.toast'))
    const row = `${COLLECTION} .actor-member-row[data-id="2"]`
    // With a mouse the row's actions come by a right click.
    await page.click(`${row} .item-title`, { button: 'right' })
    await page.waitForSelector('.actor-member-sheet.modal-in')
    expect(await texts(page, '.actor-member-sheet .actions-button')).toEqual(['编辑', '删除', '取消'])
    await page.locator('.actor-member-sheet .actions-button', { hasText: '编辑' }).click()
    await page.waitForSelector(`${form} .actor-form-name input`)
    expect(await page.$(`${form} .actor-form-sub-term`)).toBeNull()
    expect(await page.inputValue(`${form} .actor-form-name input`)).toBe('任盈盈')
    await page.fill(`${form} .actor-form-name input`, '任大小姐')
    await page.click(`${form} .actor-form-confirm`)
    await page.locator('.toast', { hasText: '修改角色成功' }).waitFor()
    await page.waitForSelector(`${COLLECTION} .actor-member-row[data-id="2"] .item-title:text-is("任大小姐")`)
    // The edit changes the name but must keep category 11 and the published state, while the new
    // actor above was stored unpublished.
    expect(backend.records('backend', 'actor').find((a) => a.id === '2')).toMatchObject({ name: '任大小姐', tid: '11', isactive: '1' })

    // A new work with the collection's title and every member, opened in the workspace.
    await page.waitForFunction(() => !document.querySelector('.toast'))
    await page.click(`${COLLECTION} .actor-collection-create-work`)
    // The fallback to null lets the poll go on while no tab is open yet.
    await expect.poll(() => page.evaluate(() => (window as any).__app.store.state.tab?.currentTab?.title ?? null)).toBe('武侠江湖')
    const work = await page.evaluate(() => (window as any).__app.store.state.file.fileList.find((f: any) => f.title === '武侠江湖'))
    // The order is that of the list after the drag, with the new actor last and the edited name in
    // use. No step above set a sex for "风清扬", and it is expected as "female".
    expect(work.characters.map((c: any) => [c.name, c.sex])).toEqual([['任大小姐', 'female'], ['岳不群', 'male'], ['令狐冲', 'male'], ['风清扬', 'female']])
    await page.waitForSelector('.page-current #x-editor-root')
    await page.screenshot({ path: 'test-results/actor-collection-desk-new-work.png' })
    expect(errors).toEqual([])
    await context.close()
  })
})
