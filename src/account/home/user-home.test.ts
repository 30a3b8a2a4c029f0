/*
 * These tests run the user home and the publish log against a test backend and a store built anew
 * for each test. The pure rules (ids, follow flags, header, share record, platform choice) are
 * checked by value alone. The request tests sign in through the store, drive `UserHome` or
 * `PublishLog`, then compare both the resulting state and the raw queries the backend recorded.
 * Query strings are compared literally, so the order of parameters matters here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import 'fake-indexeddb/auto'
import { storeKit, type StoreKit } from '../../../test/support/store-test-kit'
import { useTestBackend } from '../../../test/backend/use-backend'
import { globals, t } from '@/core/globals'
import { UserHome, homeHeader, homeShareObj, initialHomeState, isFollowed, overlayColour, sameUser, type HomeDeps } from './user-home'
import { PublishLog, choosePlatform, initialLogState, lessOne, pageQuery, publishLogCard } from '../publish-log/publish-log'

const backend = useTestBackend()
let kit: StoreKit
beforeEach(async () => {
  kit = await storeKit()
})
afterEach(() => kit.dispose())

const currentUser = () => (kit.store.state.user as { currentUser: Record<string, any> }).currentUser

/**
 * Registers the user with the backend and puts the same session key into the store, so that both
 * sides agree. `session` is the fragment expected in raw queries, with `sessionuid` before
 * `sessionkey`.
 */
function signIn(fields: Record<string, unknown> = {}) {
  const { user, sessionkey } = backend().addUser({ nick_name: 'me', nickname: 'me', ...fields })
  kit.store.commit('SET_CURRENT_USER', { ...user, sessionkey })
  return { id: String(user.id), sessionkey, session: `sessionuid=${user.id}&sessionkey=${sessionkey}` }
}

/**
 * Wires a `UserHome` to the real store and API. `showText` and `showKey` write to one list, and
 * `overrides` is spread last so that a test can replace any dependency.
 */
function homeOf(id: string | number, overrides: Partial<HomeDeps> = {}) {
  const shown: string[] = []
  const state = initialHomeState(id)
  const store = kit.store
  const home = new UserHome(state, {
    api: globals.api,
    // A getter function rather than a value: the session is read at the moment of the call, so
    // later store changes, such as a replaced session key, take effect.
    session: () => store.getters.userAuth,
    me: () => (store.getters.isLogin ? { id: currentUser().id, nickname: 'me', followcount: currentUser().followcount } : null),
    follow: (record) => store.dispatch('FOLLOW_USER', record),
    unfollow: (record) => store.dispatch('DELETE_FOLLOW', record),
    setFollowCount: (followcount) => store.commit('UPDATE_CURRENT_USER', { followcount }),
    showText: (text) => shown.push(text),
    showKey: (key) => shown.push(key),
    // A fixed clock makes the follow request predictable: it appears there as `updated: '7'`.
    now: () => 7,
    ...overrides,
  })
  return { home, state, shown }
}

const dataLog = (path: string) => backend().requests({ service: 'data' }).filter((r) => r.path === path)

describe('user home rules', () => {
  // Ids match across string and number, but two empty ids are not the same user, and a missing id
  // does not equal 0.
  it.each([
    ['12', 12, true],
    [12, '12', true],
    ['12', '13', false],
    ['', '', false],
    [undefined, 0, false],
  ])('ids %j and %j are one user: %s', (a, b, same) => expect(sameUser(a, b)).toBe(same))

  // Both 0 and '0' mean no follow, so a plain truthiness test would fail here: the string '0' is
  // truthy in JavaScript.
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [55, true],
    ['55', true],
  ])('followid %j follows: %s', (followid, followed) => expect(isFollowed(followid)).toBe(followed))

  it.each([
    [1, '#333333'],
    [2, '#3F51B5'],
    [17, '#283593'],
    [undefined, '#333333'],
  ])('rank %j tints the header %s', (level, colour) => expect(overlayColour(level)).toBe(colour))

  it('fills missing age and region and asks a signed-out visitor to sign in', () => {
    const hostile = '<img src=x onerror=window.__x=1>'
    // The markup comes back unchanged, because the header hands texts on as they are. With no
    // picture the default avatar stands in, and with no name the account line falls back to the
    // id.
    expect(homeHeader({ id: 42, nickname: hostile, description: hostile }, true, t)).toEqual({
      title: hostile,
      picture: 'static/assets/images/icons/avatar.png',
      sex: null,
      account: 'ID：42',
      subtitle: '0岁 所在地',
      line: hostile,
    })
    // The second argument false means signed out: title and line become the sign-in prompts even
    // though the record has other data. A `javascript:` picture gives way to the default avatar.
    expect(homeHeader({ id: 42, sex: '女', name: 'w9', age: 20, province: '广东省', city: '广州市', picture: 'javascript:alert(1)' }, false, t)).toMatchObject({
      title: '未登录',
      picture: 'static/assets/images/icons/avatar.png',
      sex: 'female',
      account: `${t('user.account_number')}w9`,
      subtitle: '20岁 广东省 广州市',
      line: '点击登录',
    })
    expect(homeHeader({ id: 1, sex: '男' }, true, t)).toMatchObject({ sex: 'male', line: 'ta很懒，什么都没写~' })
  })

  it('shares the page by its route, titled for its owner or a visitor', () => {
    const context = { appName: 'Plindor', shareSite: 'https://s.test/share.php', logoUrl: 'https://s.test/logo.png', t }
    const other = homeShareObj({ id: 42, nickname: '阿木' }, { ...context, own: false })
    // Without a picture the thumb is the logo; the owner's variant below has a web picture and
    // uses that instead.
    expect(other).toEqual({
      title: '“阿木”的Plindor主页',
      description: '免费、精品，打开即用的在线短视频剧本创作与分享平台',
      url: 'https://s.test/share.php?q=/user/user-home/42/',
      thumb: 'https://s.test/logo.png',
    })
    expect(homeShareObj({ id: 42, nickname: '阿木', picture: 'https://p.test/a.png' }, { ...context, own: true })).toMatchObject({
      title: '我在Plindor，搜索 “阿木”关注我',
      thumb: 'https://p.test/a.png',
    })
  })
})

describe('user home requests', () => {
  it('loads the user with follow and settings, then the public works in pages of 24 until the total', async () => {
    const me = signIn()
    const other = backend().addUser({ nickname: '阿木', bookcount: 3 }).user
    // Thirty works against a page size of 24 give one full page and a rest of 6, enough to test
    // the end of paging.
    backend().seed('data', 'microScript', Array.from({ length: 30 }, (_, i) => ({ uid: String(other.id), title: `w${i}` })))
    const { home, state } = homeOf(Number(other.id))
    await home.loadUserData()
    expect(state.user).toMatchObject({ id: String(other.id), nickname: '阿木', followid: 0 })
    expect(state.isFavored).toBe(false)
    // This one call brings the rows to 30, since `loadUserData` has already fetched the first 24.
    // The next call answers false and sends nothing, which is why the log below holds just two
    // work requests.
    expect(await home.nextWorks()).toBe(true)
    expect(state.works.rows).toHaveLength(30)
    expect(state.works.hasMore).toBe(false)
    expect(await home.nextWorks()).toBe(false)
    const [user] = dataLog('/user')
    expect(user.rawQuery).toBe(`${me.session}&id=${other.id}&withFollow=true&withSettings=true`)
    expect(dataLog('/microScript').map((r) => r.rawQuery)).toEqual([`start=0&limit=24&uid=${other.id}`, `start=24&limit=24&uid=${other.id}`])
  })

  it('ends a pull that comes while a load runs, and a failed one', async () => {
    const { home } = homeOf(5)
    // Deliberately not awaited, so the second call finds a load in progress. It must still call
    // `done`, or the pull indicator would keep waiting.
    const running = home.loadUserData()
    const done = vi.fn()
    await home.loadUserData(true, done)
    expect(done).toHaveBeenCalledTimes(1)
    await running
    // The fault applies to one request, so it has to be set after the first load has finished;
    // otherwise that load could use it up.
    backend().fault({ service: 'data', path: '/user', status: 500, times: 1 })
    const failed = vi.fn()
    const { home: second, shown } = homeOf(5)
    await second.loadUserData(true, failed)
    expect(failed).toHaveBeenCalledTimes(1)
    expect(shown).toContain('common.service_get_data_error')
  })

  it('follows with the reply id, unfollows that id, and keeps everything on a refusal', async () => {
    const me = signIn({ followcount: 4 })
    const other = backend().addUser({ nickname: '阿木', fanscount: 2 }).user
    const { home, state } = homeOf(String(other.id))
    await home.loadUserData(false)
    expect(await home.toggleFollow()).toBe(true)
    // Kept before the second toggle, because unfollowing resets `followid` to an empty string and
    // the DELETE must be compared with the earlier id.
    const followId = String(state.user.followid)
    // Following raises two counts: the visited user's fans go from 2 to 3 and the signed-in user's
    // follows from 4 to 5. Unfollowing takes both back.
    expect([state.isFavored, state.user.fanscount, currentUser().followcount]).toEqual([true, 3, 5])
    expect(await home.toggleFollow()).toBe(true)
    expect([state.isFavored, state.user.followid, state.user.fanscount, currentUser().followcount]).toEqual([false, '', 2, 4])
    const follows = dataLog('/follow')
    expect(follows.map((r) => [r.method, r.rawQuery])).toEqual([
      ['POST', me.session],
      ['DELETE', `id=${followId}&${me.session}`],
    ])
    expect(follows[0].form).toEqual({ fromid: me.id, toid: String(other.id), type: 'user', updated: '7', fromname: 'me' })

    // Follow 55 of the reply, then a refused removal changes nothing.
    const { home: seeded, state: seen } = homeOf(String(other.id), { follow: async () => 55, unfollow: async () => false })
    // The state is set by hand instead of loaded. `followid` '0' counts as not followed, so the
    // first toggle follows and stores the 55 from the override; the second is refused, leaving 55
    // and the count of 3 in place.
    seen.user = { id: other.id, followid: '0', fanscount: 2 }
    await seeded.toggleFollow()
    expect([seen.user.followid, seen.isFavored, seen.user.fanscount]).toEqual([55, true, 3])
    expect(await seeded.toggleFollow()).toBe(false)
    expect([seen.user.followid, seen.isFavored, seen.user.fanscount]).toEqual([55, true, 3])
  })

  it('sends DELETE id 55 for follow 55 and ignores taps while a follow runs', async () => {
    const me = signIn()
    const { home, state } = homeOf('8')
    state.user = { id: '8', followid: 55, fanscount: 1 }
    backend().seed('data', 'follow', [{ id: '55', fromid: me.id, toid: '8' }])
    // The delay holds the first DELETE open, so that the second tap falls inside it. That tap
    // answers false without a request, and the log shows a single DELETE.
    backend().fault({ service: 'data', path: '/follow', delayMs: 100, times: 1 })
    const first = home.toggleFollow()
    expect(await home.toggleFollow()).toBe(false)
    expect(await first).toBe(true)
    expect(dataLog('/follow').map((r) => [r.method, r.query.id])).toEqual([['DELETE', '55']])
  })

  it('shows a refused follow and changes nothing', async () => {
    signIn()
    // Only the store's key changes; the backend still expects the one given at sign-in, so it
    // refuses the follow.
    kit.store.commit('UPDATE_CURRENT_USER', { sessionkey: 'expired' })
    const toasts: unknown[] = []
    // The handler collects toasts and is kept in a constant because removal needs the same
    // function. The `finally` detaches it from the shared bus even when an expectation fails.
    const off = (event: unknown) => toasts.push(event)
    globals.bus.on('show-toast', off)
    try {
      const { home, state } = homeOf('8')
      state.user = { id: '8', followid: '', fanscount: 1 }
      expect(await home.toggleFollow()).toBe(false)
      expect([state.user.followid, state.isFavored, state.user.fanscount]).toEqual(['', false, 1])
    } finally {
      globals.bus.off('show-toast', off)
    }
    expect(toasts).toEqual([{ message: '登录已失效，请重新登录', position: 'center' }])
  })
})

describe('publish log', () => {
  it('draws an entry as a document card, with a web cover only', () => {
    expect(publishLogCard({ id: 1, title: 't', coverimage: 'https://c.test/a.png', summary: 's', updated: '5' })).toEqual({ id: 1, title: 't', updated: 5, picture: 'https://c.test/a.png', summary: 's', tags: [] })
    expect(publishLogCard({ id: 2, coverimage: 'javascript:alert(1)' }).picture).toBe('')
  })

  it('drops a platform whose last entry went', () => {
    const platforms = [{ rid: 'a', ptype: 'P', total: 1 }, { rid: '', ptype: 'S', total: '2' }]
    // The entry matches its platform by `rid` and `ptype`. A total of 1 drops to nothing and the
    // platform leaves the list; in the next case an entry without `rid` matches the platform with
    // an empty one, and '2' becomes the number 1.
    expect(lessOne(platforms, { id: 1, rid: 'a', ptype: 'P' })).toEqual([{ rid: '', ptype: 'S', total: '2' }])
    expect(lessOne(platforms, { id: 2, ptype: 'S' })).toEqual([{ rid: 'a', ptype: 'P', total: 1 }, { rid: '', ptype: 'S', total: 1 }])
  })

  it('chooses a platform, and the chosen one again clears the choice', () => {
    const mp = { rid: 'mp-1', ptype: 'PublisherMp' }
    expect(choosePlatform(null, mp)).toBe(mp)
    // The spread makes a new object, so the repeated choice has to be recognised by its fields and
    // not by identity.
    expect(choosePlatform(mp, { ...mp })).toBeNull()
    expect(choosePlatform(mp, { rid: '', ptype: 'ShareWeibo' })).toEqual({ rid: '', ptype: 'ShareWeibo' })
    // A platform adds its `rid`, but not its `ptype`, to the query. With no platform and an empty
    // search key both parameters are left out.
    expect(pageQuery({ uid: 7, platform: mp, searchKey: 'x' }, 10)).toEqual({ start: 10, limit: 10, canDownload: 0, rid: 'mp-1', uid: 7, searchKey: 'x' })
    expect(pageQuery({ uid: 7, platform: null, searchKey: '' }, 0)).toEqual({ start: 0, limit: 10, canDownload: 0, uid: 7 })
  })

  function logOf() {
    const shown: string[] = []
    const state = initialLogState()
    const log = new PublishLog(state, { api: globals.api, session: () => kit.store.getters.userAuth, showText: (x) => shown.push(x), showKey: (x) => shown.push(x) })
    return { log, state, shown }
  }

  it('lists the platforms, then pages of 10, per platform and search, and deletes an entry', async () => {
    const me = signIn()
    backend().seed('data', 'publishlog', [
      ...Array.from({ length: 12 }, (_, i) => ({ uid: me.id, ptype: 'PublisherMp', rid: 'mp-1', title: `mp ${i}` })),
      { uid: me.id, ptype: 'ShareWeibo', rid: 'wb-1', title: '微博一篇' },
    ])
    const { log, state } = logOf()
    // `start` sends two requests: the platform list, then the first page of 10 of the 13 entries.
    // `next` fetches the other 3 and clears `hasMore`.
    await log.start(me.id)
    expect(state.platforms).toEqual([{ rid: 'mp-1', ptype: 'PublisherMp', total: 12 }, { rid: 'wb-1', ptype: 'ShareWeibo', total: 1 }])
    expect(state.entries.rows).toHaveLength(10)
    await log.next()
    expect(state.entries.rows).toHaveLength(13)
    expect(state.entries.hasMore).toBe(false)
    await log.choose(state.platforms[1])
    expect(state.entries.rows.map((r) => r.title)).toEqual(['微博一篇'])
    await log.choose(state.platforms[1])
    expect(state.platform).toBeNull()
    // A blank search is refused without a request. The next one is trimmed to "mp 1" and also
    // finds "mp 10" and "mp 11".
    expect(await log.search('   ')).toBe(false)
    await log.search(' mp 1 ')
    expect(state.entries.rows.map((r) => r.title)).toEqual(['mp 1', 'mp 10', 'mp 11'])
    const doomed = state.entries.rows[0]
    // Removal adjusts the rows and the platform total, 12 to 11, locally: the request list shows
    // no GET between the DELETE and the one from `endSearch`.
    expect(await log.remove(doomed)).toBe(true)
    expect(state.entries.rows.map((r) => r.title)).toEqual(['mp 10', 'mp 11'])
    expect(state.platforms.map((p) => p.total)).toEqual([11, 1])
    await log.endSearch()
    // The session is cut only where an `&` follows it, as in the GET queries that begin with it.
    // The DELETE carries it at the end, so it stays visible there.
    const queries = backend()
      .requests({ service: 'data' })
      .filter((r) => r.path === '/publishlog')
      .map((r) => [r.method, r.rawQuery.replace(`${me.session}&`, '')])
    expect(queries).toEqual([
      ['GET', `type=snsuser&uid=${me.id}`],
      ['GET', `start=0&limit=10&canDownload=0&uid=${me.id}`],
      ['GET', `start=10&limit=10&canDownload=0&uid=${me.id}`],
      ['GET', `start=0&limit=10&canDownload=0&rid=wb-1&uid=${me.id}`],
      ['GET', `start=0&limit=10&canDownload=0&uid=${me.id}`],
      ['GET', `start=0&limit=10&canDownload=0&uid=${me.id}&searchKey=mp%201`],
      ['DELETE', `id=${doomed.id}&${me.session}`],
      ['GET', `start=0&limit=10&canDownload=0&uid=${me.id}`],
    ])
  })

  // No `signIn` here, so the session is missing. `done` must be called all the same, and the
  // backend sees no request.
  it('asks nothing without a signed-in user', async () => {
    const { log, state } = logOf()
    const done = vi.fn()
    await log.start(5, done)
    expect(done).toHaveBeenCalled()
    expect(state.entries.rows).toEqual([])
    expect(backend().requests({ service: 'data' })).toEqual([])
  })
})
