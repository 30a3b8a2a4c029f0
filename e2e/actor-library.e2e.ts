/*
 * Drives the actor library in a real browser against a test back end, on a phone by touch and on a
 * large screen by mouse. One back end serves the three tests and is reset before each of them. A
 * test seeds its data, opens the application, signs in when it needs the staff view, and only then
 * opens the library. Results are read from both sides: the page's text, and the back end's records
 * or request log. The seeded ids reappear in selectors and expected values, so changing a seeded
 * row means changing those too.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, useBrowser } from './browser'
import { startTestBackend, type TestBackend } from '../test/backend'
import { openWithBackend } from './with-backend'

const browser = useBrowser()
let backend: TestBackend

beforeAll(async () => {
  backend = await startTestBackend()
})
// If the start in beforeAll failed, backend is still undefined here; the optional call keeps that
// from adding a second error to the first.
afterAll(() => backend?.stop())
beforeEach(() => backend.reset())

/**
 * Limits the selectors built on it to the page currently shown, so rows of a page kept in the DOM
 * behind it don't match.
 */
const INDEX = '.page-current.actor-index'

function seedLibrary() {
  // The address and password must stay equal to those signIn sends. The collections and actors
  // belong to the second user, so staff act on rows that aren't their own.
  const staff = backend.addUser({ email: 's@x.cn', password: 'pw', login_uid: 's@x.cn', login_type: 'email', nick_name: '编辑', group_id: 3 })
  const owner = backend.addUser({ nick_name: '作者', group_id: 5 }).user
  // Level 2 rows hang under a level 1 row by pid: 11 and 12 under 1, 21 under 2. The actor tab's
  // expected chips follow from this.
  backend.seed('backend', 'term', [
    { id: 1, title: '现代', level: 1, tid: 10, isactive: 1, turn: 1 },
    { id: 11, title: '都市', level: 2, pid: 1, tid: 10, isactive: 1, turn: 2 },
    { id: 12, title: '校园', level: 2, pid: 1, tid: 10, isactive: 1, turn: 3 },
    { id: 2, title: '古代', level: 1, tid: 10, isactive: 1, turn: 4 },
    { id: 21, title: '宫廷', level: 2, pid: 2, tid: 10, isactive: 1, turn: 5 },
  ])
  // One collection, 102, is inactive, which gives the expected count of 1 / 1 under the
  // unpublished chip. Collection 100 starts with istop 1, so pinning it to 2 is a visible change.
  backend.seed('backend', 'tag', [
    { id: 100, title: '都市青春角色集', description: '一群在城市里奔波的年轻人，他们的故事很长很长，需要换行显示', type: 'actors', count: 12, isactive: 1, istop: 1, uid: owner.id },
    { id: 101, title: '武侠江湖', description: '', type: 'actors', count: 30, isactive: 1, istop: 0, uid: owner.id },
    { id: 102, title: '尚未发布的集', type: 'actors', count: 1, isactive: 0, istop: 0, uid: owner.id },
  ])
  // Two actors sit in category 11 and one in 12, with none in 21. That lets the tests tell the sub
  // categories apart and see an empty list under the second main category.
  backend.seed('backend', 'actor', [
    { id: 201, name: '王小明', description: '大学生，热爱篮球', tid: 11, isactive: 1, uid: owner.id },
    { id: 202, name: '李雷', description: '程序员', tid: 11, isactive: 1, uid: owner.id },
    { id: 203, name: '韩梅梅', description: '', tid: 12, isactive: 1, uid: owner.id },
  ])
  return staff
}

const open = (viewport: typeof PHONE, touch: boolean) => openWithBackend(browser, backend, viewport, { touch })

async function signIn(page: Page) {
  // Dispatches the login straight to the store, so the page must already have loaded the
  // application. The action's result comes back through evaluate and has to be exactly true.
  const ok = await page.evaluate(() =>
    (window as any).__app.store.dispatch('USER_LOGIN', { login_type: 'email', login_uid: 's@x.cn', email: 's@x.cn', password: 'pw' }),
  )
  expect(ok).toBe(true)
}

/** On a phone in the library's view; on a large screen in the main popup, as the other screens open it. */
async function openLibrary(page: Page, large = false) {
  await page.waitForSelector('#view-file .page-current')
  await page.waitForFunction(() => !document.querySelector('.router-transition'))
  if (large) await page.evaluate(() => (window as any).__app.bus.emit('show-popup', '/actor/actor-index/'))
  else await page.evaluate(() => (window as any).__app.navigate('/actor/actor-index/'))
  // Waits for a first row, so the seed must hold a collection that the opening list shows; with an
  // empty list this would time out.
  await page.waitForSelector(`${INDEX} .actor-collection-row`)
}

/**
 * Reads what is there at this moment and doesn't wait: no match gives an empty array. Callers wait
 * for a selector first, or compare with [] to show that something is absent.
 */
const texts = (page: Page, selector: string) => page.$$eval(`${INDEX} ${selector}`, (els) => els.map((el) => el.textContent!.trim()))
const rowTitles = (page: Page, row: string) => texts(page, `${row} .item-title`)

/** Swipes a row by touch: to the left shows its right buttons, to the right its left ones. */
async function swipe(page: Page, selector: string, direction: 'left' | 'right') {
  // A row still closing, or a sheet still fading, takes no new swipe.
  await page.waitForFunction(() => !document.querySelector('.swipeout-opened, .swipeout-transitioning, .actions-modal.modal-in, .actions-modal.modal-out, .actions-backdrop.backdrop-in, .toast.modal-in'))
  // The kit takes no new swipe until its close of the last row has timed out (500 ms) when the
  // row's transition never reported its end.
  await page.waitForTimeout(600)
  const box = (await page.locator(selector).boundingBox())!
  // Playwright's own touchscreen offers taps but no drag, so the touch events go through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // The protocol wants an empty point list on touchEnd, so the x passed with that type is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  // For a row 390 wide at x 0, a left swipe runs from 360 to 60 with moves at 340, 320 and so on
  // down to 80; a right swipe runs from 130 to 370 with moves at 150 up to 350.
  const [from, to] = direction === 'left' ? [box.x + box.width - 30, box.x + 60] : [box.x + box.width / 3, box.x + box.width - 20]
  const step = direction === 'left' ? -20 : 20
  await touch('touchStart', from)
  for (let x = from + step; direction === 'left' ? x > to : x < to; x += step) await touch('touchMove', x)
  await touch('touchEnd', to)
  // The class is appended directly to the selector, so the selector must end at the row itself and
  // not at one of its children.
  await page.waitForSelector(`${selector}.swipeout-opened`, { timeout: 3000 })
  await cdp.detach()
}

describe('actor library', () => {
  it('phone, staff: chips, moderation and delete by swipe, categories, a pick and a search', async () => {
    seedLibrary()
    const { page, context, errors } = await open(PHONE, true)
    await signIn(page)
    await openLibrary(page)
    expect(await texts(page, '.actor-chip')).toEqual(['我的', '推荐', '全部', '未发布'])
    expect(await rowTitles(page, '.actor-collection-row')).toEqual(['武侠江湖', '都市青春角色集'])
    expect(await texts(page, '.actor-collection-row .item-after')).toEqual(['30 角色', '12 角色'])
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/actor-index-phone.png' })

    // The unpublished collection, published by a swipe to the right. Its list answers late: the
    // published rows still shown meanwhile are never counted as unpublished.
    backend.fault({ service: 'backend', method: 'GET', path: '/tag', delayMs: 800, times: 1 })
    await page.locator(`${INDEX} .actor-chip[data-chip="manage"]`).tap()
    // Half of the 800 ms delay: the list's answer is still outstanding, so the header must not be
    // there yet. Keep this pause well below the delay.
    await page.waitForTimeout(400)
    expect(await texts(page, '.actor-manage-header')).toEqual([])
    await page.waitForSelector(`${INDEX} .actor-manage-header`)
    expect(await texts(page, '.actor-manage-header')).toEqual(['未发布 1 / 1'])
    await swipe(page, `${INDEX} .actor-collection-row[data-id="102"]`, 'right')
    await page.screenshot({ path: 'test-results/actor-index-phone-moderation.png' })
    expect(await texts(page, '.actor-collection-row[data-id="102"] .actor-swipe-active')).toEqual(['上架'])
    await page.locator(`${INDEX} .actor-collection-row[data-id="102"] .actor-swipe-active`).tap()
    // Seeded numbers are compared as strings here, both id and flag. Polling is needed because the
    // tap returns before the change has reached the back end.
    await expect.poll(() => backend.records('backend', 'tag').find((t) => t.id === '102')!.isactive).toBe('1')
    // 102 was the only unpublished collection, so publishing it leaves this list without rows.
    await page.waitForSelector(`${INDEX} .actor-collection-row`, { state: 'detached' })

    // Pinning from the more sheet, then a delete from the delete sheet.
    await page.locator(`${INDEX} .actor-chip[data-chip="all"]`).tap()
    await page.waitForSelector(`${INDEX} .actor-collection-row[data-id="102"]`)
    await swipe(page, `${INDEX} .actor-collection-row[data-id="100"]`, 'left')
    await page.locator(`${INDEX} .actor-collection-row[data-id="100"] .actor-swipe-more`).tap()
    await page.locator('.actor-more-sheet.modal-in .actions-button', { hasText: '置顶' }).tap()
    await expect.poll(() => backend.records('backend', 'tag').find((t) => t.id === '100')!.istop).toBe('2')
    await page.waitForFunction(() => !document.querySelector('.actions-modal.modal-in, .swipeout-opened'))
    await swipe(page, `${INDEX} .actor-collection-row[data-id="101"]`, 'left')
    await page.locator(`${INDEX} .actor-collection-row[data-id="101"] .actor-swipe-delete`).tap()
    await page.waitForSelector('.actor-delete-sheet.modal-in')
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/actor-index-phone-delete-sheet.png' })
    await page.locator('.actor-delete-sheet.modal-in .actions-button', { hasText: '确认删除' }).tap()
    await page.waitForSelector(`${INDEX} .actor-collection-row[data-id="101"]`, { state: 'detached' })
    expect(backend.records('backend', 'tag').map((t) => t.id)).toEqual(['100', '102'])

    // The actor tab: main categories, their sub categories, a pick on the bus.
    await page.evaluate(() => {
      const w = window as any
      w.__picks = []
      // Keeps the whole argument list of an event, so the later check also catches extra arguments
      // or a second event: [[1, ['李雷']]] is one event with one argument, an array of one actor.
      w.__app.bus.on('actor:select', (...args: unknown[]) => w.__picks.push(args))
    })
    await page.locator(`${INDEX} .actor-tab-actor`).tap()
    await page.waitForSelector(`${INDEX} .actor-row`)
    expect(await texts(page, '.actor-term')).toEqual(['现代', '古代'])
    expect(await texts(page, '.actor-chip')).toEqual(['我的', '都市', '校园', '未发布'])
    expect(await rowTitles(page, '.actor-row')).toEqual(['王小明', '李雷'])
    await page.screenshot({ path: 'test-results/actor-index-phone-actors.png' })
    await page.locator(`${INDEX} .actor-row[data-id="202"] .item-link`).tap()
    await expect.poll(() => page.evaluate(() => (window as any).__picks.map((args: any[]) => [args.length, args[0].map((a: any) => a.name)]))).toEqual([[1, ['李雷']]])

    await page.locator(`${INDEX} .actor-term`, { hasText: '古代' }).tap()
    // No actor is seeded under 古代, so the rows of the former category must disappear.
    await page.waitForSelector(`${INDEX} .actor-row`, { state: 'detached' })
    expect(await texts(page, '.actor-chip')).toEqual(['我的', '宫廷', '未发布'])

    // Typing hides the chips at once; Enter sends the key without uid or category.
    await page.locator(`${INDEX} .actor-index-search input`).tap()
    await page.keyboard.type('韩')
    await page.waitForSelector(`${INDEX} .actor-chips`, { state: 'detached' })
    expect(await page.$(`${INDEX} .actor-term-bar`)).toBeNull()
    await page.keyboard.press('Enter')
    // Actor 203 belongs to 校园 under 现代 while 古代 was the last category chosen, so finding it shows
    // the search isn't bound to that category.
    await page.waitForSelector(`${INDEX} .actor-row[data-id="203"]`)
    const searched = backend.requests({ method: 'GET', path: '/actor' }).at(-1)!.query
    expect(searched).toMatchObject({ searchKey: '韩', isactive: '1' })
    // toMatchObject ignores additional fields, so the absence of these two needs its own check.
    expect([searched.uid, searched.tid]).toEqual([undefined, undefined])
    await page.screenshot({ path: 'test-results/actor-index-phone-search.png' })

    expect(errors).toEqual([])
    await context.close()
  })

  it('desk, signed out: no own or unpublished chips, no swipes; a server error shows as plain text', async () => {
    seedLibrary()
    const { page, context, errors } = await open(LARGE, false)
    await openLibrary(page, true)
    expect(await texts(page, '.actor-chip')).toEqual(['推荐', '全部'])
    expect(await page.$$(`${INDEX} .swipeout`)).toHaveLength(0)
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/actor-index-desk.png' })

    // Set before the tab is clicked, so that it meets the tab's request for actors. It applies
    // once, which lets the later chip click load normally.
    backend.fault({ service: 'backend', method: 'GET', path: '/actor', body: '{"error":true,"error_message":"<b>错</b>"}', times: 1 })
    await page.click(`${INDEX} .actor-tab-actor`)
    await page.waitForSelector('.toast.modal-in')
    // Had the message been parsed as HTML, textContent would be just 错; the literal tags prove it
    // was inserted as text.
    expect(await page.$eval('.toast.modal-in .toast-text', (el) => el.textContent)).toBe('<b>错</b>')
    await page.screenshot({ path: 'test-results/actor-index-desk-error.png' })

    await page.click(`${INDEX} .actor-chip[data-chip="12"]`)
    await page.waitForSelector(`${INDEX} .actor-row[data-id="203"]`)
    // naturalWidth stays 0 for an image that failed to load, so this checks the picture and not
    // merely its element.
    expect(await page.$eval(`${INDEX} .actor-row[data-id="203"] img`, (img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await page.click(`${INDEX} .actor-index-add`)
    await page.waitForSelector('.actor-index-add-popover.modal-in')
    expect(await page.$$eval('.actor-index-add-popover .item-title', (els) => els.map((el) => el.textContent!.trim()))).toEqual(['+ 角色集', '+ 角色'])
    await page.screenshot({ path: 'test-results/actor-index-desk-actors.png' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('desk, staff: a right click offers what the swipes offer', async () => {
    seedLibrary()
    const { page, context, errors } = await open(LARGE, false)
    await signIn(page)
    await openLibrary(page, true)
    await page.click(`${INDEX} .actor-collection-row[data-id="100"] .item-title`, { button: 'right' })
    await page.waitForSelector('.actor-row-menu.modal-in')
    // The labels depend on the row's state: collection 100 is active with istop 1, hence 取消推荐 and
    // 下架, where the unpublished row on the phone offered 上架.
    expect(await page.$$eval('.actor-row-menu .actions-button', (els) => els.map((el) => el.textContent!.trim()))).toEqual(['取消推荐', '下架', '置顶', '编辑', '删除', '取消'])
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/actor-index-desk-row-menu.png' })
    await page.locator('.actor-row-menu .actions-button', { hasText: '置顶' }).click()
    await expect.poll(() => backend.records('backend', 'tag').find((t) => t.id === '100')!.istop).toBe('2')
    expect(errors).toEqual([])
    await context.close()
  })
})
