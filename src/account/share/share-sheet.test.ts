/*
 * Drives the share sheet end to end against a test back end, a real store and replaceable share
 * and clipboard platforms. The first group checks the pure rules: completed options, the page
 * taken from an address, and the day number in a record. The second group runs whole taps through
 * runShare with dependencies from storeShareDeps, then reads the outcome in three places: the
 * toasts, the count of sheet closings, and the requests the back end received. Sign-in has to come
 * before the dependencies are built, and work that runShare leaves running is polled for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import 'fake-indexeddb/auto'
import { storeKit, type StoreKit } from '../../../test/support/store-test-kit'
import { useTestBackend } from '../../../test/backend/use-backend'
import { globals } from '@/core/globals'
import { MemoryClipboard, setClipboard, BrowserClipboard } from '@/platform/clipboard'
import { setSharePlatform, type SharePlatform } from '@/platform/share'
import { completeShareOptions, runShare, SHEET_BUTTONS, sharedPage, shareRecord, storeShareDeps, type ShareTarget } from './share-sheet'

const backend = useTestBackend()
let kit: StoreKit
/**
 * Raised by the close callback that deps passes in, so it tells how often the sheet was asked to
 * close.
 */
let closed: number
const t = (key: string) => globals.i18n.global.t(key)

beforeEach(async () => {
  kit = await storeKit()
  closed = 0
})
afterEach(() => {
  // The platform and the clipboard are set through module-wide setters, so without putting them
  // back a later test would still run on this test's phone or in-memory clipboard.
  setSharePlatform(null)
  setClipboard(new BrowserClipboard())
  kit.dispose()
})

const shareObj = { title: '<img src=x onerror=window.__x=1>的主页', description: '简介', thumb: 'https://cdn.test/logo.png', url: 'https://share.test/s.php?q=/x/?q=/user/user-home/42/' }
/**
 * Built anew for each tap because storeShareDeps reads the user id when it is called; built before
 * signIn, it would record an empty uid. The isMobile after the spread replaces the value taken
 * from the store.
 */
const deps = (isMobile: boolean) => ({ ...storeShareDeps(kit.store, globals.api, globals.bus, t, () => closed++), isMobile })
const userState = () => kit.store.state.user as { taskInfo: { share?: number }; currentUser: { points?: number } }
const shares = () => backend().requests({ service: 'data' }).filter((r) => r.path === '/share')

/** A phone whose WeChat takes every share. */
function phoneWithWechat(): SharePlatform {
  // WeChat is the only target present here, so timeline and wxfriends are the social targets that
  // can succeed.
  const platform: SharePlatform = { os: 'android', sheet: null, wechat: { share: () => Promise.resolve('ok') }, qq: null, weibo: null, printer: null, webShare: null }
  setSharePlatform(platform)
  return platform
}

function signIn(points?: number) {
  const { user, sessionkey } = backend().addUser({ nick_name: 'w' })
  // Without an argument no points key is added at all, which lets a test tell a missing balance
  // from a given one.
  kit.store.commit('SET_CURRENT_USER', { ...user, sessionkey, ...(points === undefined ? {} : { points }) })
  return { user, sessionkey }
}

describe('share sheet rules', () => {
  it('completes the description for each target', () => {
    expect(completeShareOptions(shareObj, 'timeline', true)).toEqual({ ...shareObj, isMobile: true, shareBy: 'timeline', useSystemShare: false, files: [shareObj.thumb], scene: 1, shareType: 'link' })
    expect(completeShareOptions(shareObj, 'qqfriends', false)).toMatchObject({ scene: 0, shareType: 'link', isMobile: false })
    const more = completeShareOptions(shareObj, 'more', true)
    // "more" has no entry in the table of social targets, so neither scene nor shareType is added.
    expect(more).not.toHaveProperty('scene')
    expect(more).not.toHaveProperty('shareType')
    expect(SHEET_BUTTONS.map((b) => b.target)).toEqual(['weibo', 'timeline', 'qzone', 'wbfriends', 'wxfriends', 'qqfriends', 'clipboard', 'flag', 'more'])
  })

  // The shared address holds two "q=": cutting at the first would give
  // "/x/?q=/user/user-home/42/", cutting at the last leaves the route alone.
  it.each([
    ['https://s.test/?q=/user/user-home/42/', '/user/user-home/42/'],
    [shareObj.url, '/user/user-home/42/'],
    ['https://s.test/no-page', ''],
    [undefined, ''],
  ])('takes the page of %s after its last "q="', (url, page) => expect(sharedPage(url)).toBe(page))

  it('records the day of the year', () => {
    const at = (iso: string) => shareRecord({ ...shareObj, shareBy: 'weibo' }, { platform: 'browser', uid: 7, now: new Date(iso) }).lastday
    // 2024 is a leap year, so its last day is 366; in 2027 the first of March is 31 + 28 + 1 = 60.
    expect([at('2027-01-01T12:00:00'), at('2024-12-31T12:00:00'), at('2027-03-01T12:00:00')]).toEqual([1, 366, 60])
  })
})

describe('share sheet targets', () => {
  it('off the phone every share target says so and keeps the sheet open', async () => {
    signIn()
    const targets: ShareTarget[] = ['weibo', 'timeline', 'qzone', 'wbfriends', 'wxfriends', 'qqfriends', 'more']
    // runShare resolves after a failure too, so the loop reaches each target in turn.
    for (const target of targets) await runShare(target, shareObj, deps(false))
    expect(kit.toasts()).toEqual(targets.map(() => ({ text: '暂不支持网页版', time: 2000 })))
    expect(closed).toBe(0)
    expect(shares()).toEqual([])
  })

  it('a completed WeChat moments share closes at once, records the page, and counts only the first share of the day', async () => {
    const { user, sessionkey } = signIn(10)
    phoneWithWechat()
    await runShare('timeline', shareObj, deps(true))
    expect(closed).toBe(1)
    expect(kit.toasts()).toEqual([])
    // The sheet closes before the reply to the record arrives, so the counter has to be polled.
    await vi.waitFor(() => expect(userState().taskInfo.share).toBe(1))
    // 10 points from sign-in plus 5 for the day's task.
    expect(userState().currentUser.points).toBe(15)
    const [first] = shares()
    expect(first.rawQuery).toBe(`sessionuid=${user.id}&sessionkey=${sessionkey}`)
    expect(first.form).toMatchObject({ title: shareObj.title, login_client: 'browser', page: '/user/user-home/42/', sns: 'timeline', uid: String(user.id) })
    // toMatchObject would let extra fields pass; comparing the sorted keys pins the exact set
    // sent.
    expect(Object.keys(first.form!).sort()).toEqual(['created', 'lastday', 'login_client', 'page', 'sns', 'title', 'uid'])

    await runShare('wxfriends', shareObj, deps(true))
    await vi.waitFor(() => expect(shares()).toHaveLength(2))
    // A count that must not happen cannot be waited for, so this leaves time for a wrong one to
    // show before the values are checked.
    await new Promise((r) => setTimeout(r, 20))
    expect(userState().taskInfo.share).toBe(1)
    expect(userState().currentUser.points).toBe(15)
    expect(shares()[1].form).toMatchObject({ sns: 'wxfriends' })
  })

  it('counts from nothing when the user has no points yet', async () => {
    signIn()
    phoneWithWechat()
    await runShare('wxfriends', shareObj, deps(true))
    // A missing balance is read as 0, so the first counted share gives 0 + 5 = 5.
    await vi.waitFor(() => expect(userState().currentUser.points).toBe(5))
  })

  it('copies the link without recording it, and says so when the system clipboard refuses', async () => {
    signIn()
    const board = new MemoryClipboard()
    setClipboard(board)
    await runShare('clipboard', shareObj, deps(false))
    expect(board.text).toBe(shareObj.url)
    expect(closed).toBe(1)
    board.systemAccepts = false
    await runShare('clipboard', shareObj, deps(false))
    // Still 1 from the first copy: a refused copy toasts but does not close the sheet.
    expect(closed).toBe(1)
    expect(kit.toasts()).toEqual([
      { text: '拷贝到剪贴板完成', time: 2000 },
      { text: '复制失败，请手动复制', time: 2000 },
    ])
    expect(shares()).toEqual([])
  })
})
