/*
 * Exercises the user slice of the app store through its public surface: tests commit mutations or
 * dispatch actions, then check getters, state, stored data, bus events and the requests the test
 * backend logged. A hook that runs before each test builds a new in-memory storage, credential
 * store and app store, so accounts and tokens don't carry over. Mutations change state
 * synchronously, while token writes to the credential store finish later and have to be polled
 * for. Actions are awaited, and their result is checked together with the bus events or requests
 * they caused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestBackend } from '../../../../test/backend'
import { useTestBackend } from '../../../../test/backend/use-backend'
import { recordBus } from '../../../../test/support/bus-recorder'
import { createAppStore, type AppStore } from '../index'
import { MemoryStorage } from '../persistence'
import { globals } from '@/core/globals'
import { BackendRequestError } from '@/core/services/http'
import { MemoryCredentialStore, setCredentialStore } from '@/platform/credential-store'
import { accountTokenKey, moveLegacyAccountCredentials, savedAccountToken } from './user'

let backend: TestBackend
let store: AppStore
let storage: MemoryStorage
let credentials: MemoryCredentialStore

/**
 * Called once at module level and hands back a getter. The backend itself is read inside the hook
 * below, so a test uses the one that is current when it starts.
 */
const running = useTestBackend()
beforeEach(() => {
  backend = running()
  credentials = new MemoryCredentialStore()
  // The user module reaches its credential store through this global setter, not through the
  // createAppStore options. Without a fresh one here, tokens saved by one test would still be
  // readable in the next.
  setCredentialStore(credentials)
  storage = new MemoryStorage()
  store = createAppStore({ storage })
})

const listen = recordBus

/**
 * A function rather than a constant, so each call reads the slice as it stands after the latest
 * commit.
 */
const user = () => store.state.user as any

describe('user getters', () => {
  // The rows sit on both sides of a threshold. 99 points is still level 1 with 1 to go, while 100
  // is already level 2 with another 100 to go, so a threshold belongs to the level it opens.
  // Likewise 1999 powers is level 6 and 2000 is level 7. The first four rows read the current
  // user's points; the others pass the value or user as an argument, which is why their committed
  // fields are empty.
  it.each([
    ['points 0', { points: 0 }, (g: any) => g.getUserPoints(), { level: 1, title: '土星五级', nextTitle: '土星四级', nextPoints: 100 }],
    ['points 99', { points: 99 }, (g: any) => g.getUserPoints(), { level: 1, nextPoints: 1 }],
    ['points 100', { points: 100 }, (g: any) => g.getUserPoints(), { level: 2, title: '土星四级', nextPoints: 100 }],
    ['points 999,999', { points: 999_999 }, (g: any) => g.getUserPoints(), { level: 25, nextTitle: '外星人', nextPoints: 1 }],
    ['powers 2000 by grade', {}, (g: any) => g.getUserGrade('powers', 2000), { level: 7, title: '天字五等', nextTitle: '天字四等', nextPowers: 1200 }],
    ['powers 1999 by grade', {}, (g: any) => g.getUserGrade('powers', 1999), { level: 6, nextPowers: 1 }],
    ['points by grade', {}, (g: any) => g.getUserGrade('points', 800), { level: 6, title: '火星五级' }],
    ['another user', {}, (g: any) => g.getUserPowers({ powers: 1_000_000 }), { level: 17, title: '名人堂' }],
  ])('%s', (_name, fields, read, expected) => {
    store.commit('UPDATE_CURRENT_USER', fields)
    expect(read(store.getters)).toMatchObject(expected)
  })

  // One point more than the 999,999 row above reaches level 26, the top. The next-level keys must
  // be absent, not merely undefined, because toHaveProperty also accepts a key that holds
  // undefined.
  it('has no level above the highest', () => {
    const top = store.getters.getUserGrade('points', 1_000_000)
    expect(top.level).toBe(26)
    expect(top).not.toHaveProperty('nextTitle')
    expect(top).not.toHaveProperty('nextPoints')
  })

  // A lower group number carries more rights, and each role includes the ones below it: 3 is
  // editor, 2 adds super editor, 1 adds admin. The number may arrive as a string or a number, and
  // a missing group must give no role.
  it.each([
    [undefined, { isEditor: false, isSuperEditor: false, isAdmin: false }],
    ['', { isEditor: false, isSuperEditor: false, isAdmin: false }],
    ['4', { isEditor: false, isSuperEditor: false, isAdmin: false }],
    ['3', { isEditor: true, isSuperEditor: false, isAdmin: false }],
    [2, { isEditor: true, isSuperEditor: true, isAdmin: false }],
    ['1', { isEditor: true, isSuperEditor: true, isAdmin: true }],
  ])('roles for group_id %j', (groupId, roles) => {
    store.commit('UPDATE_CURRENT_USER', { group_id: groupId })
    expect({ isEditor: store.getters.isEditor, isSuperEditor: store.getters.isSuperEditor, isAdmin: store.getters.isAdmin }).toEqual(roles)
  })

  // Masking keeps the first three and last four characters of an 11-digit mobile number. Length
  // alone doesn't decide it: the number starting with 168 also has 11 digits but is shown whole,
  // as are a 10-digit number and an ordinary name.
  it.each([
    ['13812345678', '138****5678'],
    ['14912345678', '149****5678'],
    ['16812345678', '16812345678'],
    ['1381234567', '1381234567'],
    ['剧作家', '剧作家'],
  ])('formatName masks %s as %s', (name, shown) => {
    expect(store.getters.formatName(name)).toBe(shown)
  })

  it('signs in from uid and token: id, session pair, isLogin, userAuth, isAuthor', () => {
    expect(store.getters.isLogin).toBe(false)
    expect(store.getters.userAuth).toBe(false)
    // The service's uid becomes both id and sessionuid, and token becomes sessionkey. The nickname
    // is masked as it is stored, so state never holds the full number here, and formatName without
    // an argument returns the masked form.
    store.commit('SET_CURRENT_USER', { uid: 5, token: 't', nick_name: '13812345678' })
    expect(user().currentUser).toMatchObject({ id: 5, sessionuid: 5, sessionkey: 't', nick_name: '138****5678' })
    expect(store.getters.isLogin).toBe(true)
    expect(store.getters.userAuth).toEqual({ sessionkey: 't', sessionuid: 5 })
    // The id was stored as the number 5 but is asked for as a string, so the comparison must not
    // depend on type.
    expect(store.getters.isAuthor('5')).toBe(true)
    expect(store.getters.isAuthor(6)).toBe(false)
    expect(store.getters.formatName()).toBe('138****5678')
  })

  it('gives the default message settings unless the signed-in user has some', () => {
    expect(store.getters.userSettings).toEqual({ privateMessageSettings: 'all', commentMessageSettings: 'all' })
    store.commit('SET_CURRENT_USER', { id: 1, sessionkey: 'k', userSettings: { privateMessageSettings: 'follow' } })
    // Merges into the existing settings: the private-message choice from sign-in has to survive an
    // update that names just the other key.
    store.commit('UPDATE_USER_SETTINGS', { commentMessageSettings: 'none' })
    expect(store.getters.userSettings).toEqual({ privateMessageSettings: 'follow', commentMessageSettings: 'none' })
  })

  it('orders level groups reached-highest-first, then the rest lowest first, and marks privileges', () => {
    store.commit('UPDATE_CURRENT_USER', { points: 200, powers: 100 })
    const groups = store.getters.getUserPointGroups
    // 200 points is level 3, so levels 3, 2 and 1 come first as owned, followed by 4 upwards to
    // 26. The first entry is therefore the user's current level, as the power groups show too: 100
    // powers puts level 2 in front.
    expect(groups.slice(0, 4).map((l: any) => [l.level, l.owned])).toEqual([[3, true], [2, true], [1, true], [4, false]])
    expect(groups.at(-1).level).toBe(26)
    expect(store.getters.getUserPowerGroups[0]).toMatchObject({ level: 2, owned: true })
    const points = store.getters.getUserPointsPrivilige
    expect(points.filter((p: any) => p.owned)).toHaveLength(5)
    expect(points.find((p: any) => p.title === '平台管理').owned).toBe(false)
    const powers = store.getters.getUserPowersPrivilige
    expect(powers.map((p: any) => p.owned)).toEqual([true, true, true, true, false, false, false, false])
  })
})

describe('accounts and credentials', () => {
  it('keeps both accounts, the latest active, and merges a repeated sign-in into its entry', async () => {
    store.commit('SET_CURRENT_USER', { uid: 1, token: 'tk1', user_name: 'a', basepass: 'pw1', basename: 'a@x' })
    store.commit('SET_CURRENT_USER', { uid: 2, token: 'tk2', user_name: 'b' })
    expect(user().userList.map((a: any) => [a.id, a.active])).toEqual([[1, false], [2, true]])
    // Signing in again as 1 updates the entry in place: it stays first in the list and keeps the
    // basename from the first sign-in, though this record brings none, while name and picture are
    // replaced.
    store.commit('SET_CURRENT_USER', { uid: 1, token: 'tk1b', user_name: 'a2', user_headimg: 'h.png' })
    expect(user().userList).toEqual([
      { id: 1, name: 'a2', basename: 'a@x', picture: 'h.png', active: true },
      { id: 2, name: 'b', active: false },
    ])
    // Tokens sit in the credential store; the password is kept nowhere.
    await vi.waitFor(async () => expect(await savedAccountToken(1)).toBe('tk1b'))
    expect(await savedAccountToken(2)).toBe('tk2')
    expect(user().currentUser.basepass).toBeUndefined()
    const slice = storage.getItem('user')!
    // The pattern tk1 also matches the newer token tk1b, so neither the replaced nor the current
    // token may appear in the persisted slice.
    expect(slice).not.toMatch(/tk1|tk2|pw1/)
    expect(JSON.stringify(user().userList)).not.toMatch(/tk1|tk2|pw1/)
  })

  it('clears a record without id, signs out keeping the accounts, switches and deletes accounts', async () => {
    store.commit('SET_CURRENT_USER', { uid: 1, token: 'tk1' })
    store.commit('SET_CURRENT_USER', { uid: 2, token: 'tk2' })
    // A record without an id empties the current user but must leave the saved accounts in place.
    store.commit('SET_CURRENT_USER', { nick_name: 'nobody' })
    expect(user().currentUser).toEqual({})
    expect(user().userList).toHaveLength(2)

    // Recording starts after the sign-ins above, so whatever those emit stays out of the expected
    // events.
    const bus = listen('list-sns', 'change-user')
    store.commit('CLEAR_CURRENT_USER')
    expect(user().userList.every((a: any) => !a.active)).toBe(true)
    store.commit('CHANGE_CURRENT_USER', 1)
    // An unknown id must change nothing: account 1 stays active, and no second change-user event
    // is recorded.
    store.commit('CHANGE_CURRENT_USER', 99)
    bus.stop()
    expect(user().userList.map((a: any) => a.active)).toEqual([true, false])
    expect(bus.seen).toEqual([['list-sns', true], ['change-user', expect.objectContaining({ id: 1 })]])

    // Wait until the token has really been saved before deleting the account. Otherwise the null
    // check at the end could pass simply because the write hadn't landed yet.
    await vi.waitFor(async () => expect(await credentials.get(accountTokenKey(2))).toBe('tk2'))
    store.commit('DELETE_USER', 2)
    expect(user().userList.map((a: any) => a.id)).toEqual([1])
    await vi.waitFor(async () => expect(await credentials.get(accountTokenKey(2))).toBeNull())
  })

  it('moves tokens an older slice kept in the clear to the credential store', async () => {
    const old = new MemoryStorage()
    old.setItem('user', JSON.stringify({ user: { userList: [{ id: 7, name: 'n', token: 'old-token', basepass: 'old-pass', active: true }] } }))
    // Has to finish before a store is created on the same storage, since the store loads its
    // accounts from that slice. The token moves to the credential store and is removed from the
    // slice; the basepass is dropped from the slice as well.
    await moveLegacyAccountCredentials(old)
    expect(await credentials.get(accountTokenKey(7))).toBe('old-token')
    expect(JSON.parse(old.getItem('user')!)).toEqual({ user: { userList: [{ id: 7, name: 'n', active: true }] } })
    expect(createAppStore({ storage: old }).state.user).toMatchObject({ userList: [{ id: 7, name: 'n', active: true }] })
  })
})

describe('community tabs and counters', () => {
  it('adds tabs once, never removes the first, and resets to the fixed tabs', () => {
    const ids = () => user().myTagList.map((t: any) => t.id)
    expect(ids()).toEqual(['hot', 'new'])
    store.commit('SET_USER_TAG_LIST', { id: 'a', title: 'A' })
    store.commit('SET_USER_TAG_LIST', { id: 'a', title: 'again' })
    // Removing an unknown id must be a no-op. A splice at the -1 of a failed lookup would take
    // away the last tab instead.
    store.commit('DELETE_USER_TAG_ITEM', { id: 'missing' })
    store.commit('DELETE_USER_TAG_ITEM', { id: 'hot' })
    expect(ids()).toEqual(['hot', 'new', 'a'])
    // Being a default tab doesn't protect it: "new" can be removed, whereas "hot" stays because it
    // is first.
    store.commit('DELETE_USER_TAG_ITEM', { id: 'new' })
    expect(ids()).toEqual(['hot', 'a'])
    // Replaces the added tabs instead of extending them: "a" goes, the removed "new" comes back,
    // and "b" follows the two fixed tabs.
    store.commit('CHANGE_USER_TAG_LIST', [{ id: 'b' }])
    expect(ids()).toEqual(['hot', 'new', 'b'])
  })

  it('overlays task counters on the defaults and appends or resets lists', async () => {
    await store.dispatch('UPDATE_TASKINFO', { share: 1 })
    // The second update must keep share at 1 from the first, so each one is laid over the current
    // counters and not over the defaults again.
    await store.dispatch('UPDATE_TASKINFO', { init: true })
    expect(user().taskInfo).toMatchObject({ share: 1, signin: 0, notification: 0, init: true })
    await store.dispatch('SET_USER_FAVOR_LIST', { data: [1, 2], reset: true })
    await store.dispatch('SET_USER_FAVOR_LIST', { data: [3] })
    expect(user().favorList).toEqual([1, 2, 3])
    await store.dispatch('UPDATE_MESSAGE_INFO', { systemcount: 2 })
    // totalcount stays 0 although systemcount is 2: it is a stored counter, not a sum of the
    // others.
    expect(user().messageInfo).toEqual({ privatecount: 0, systemcount: 2, trendcount: 0, totalcount: 0 })
  })
})

describe('sign-in by the data service', () => {
  it('signs in, announces it, skips the picture copy without a picture, then sets the counters and grade', async () => {
    backend.addUser({ email: 'w@x.cn', password: 'pw', login_uid: 'w@x.cn', login_type: 'email', points: 150, powers: 2000 })
    const bus = listen('login-ok', 'login-error')
    const ok = await store.dispatch('USER_LOGIN', { login_type: 'email', login_uid: 'w@x.cn', email: 'w@x.cn', password: 'pw', login_page: 'me' })
    bus.stop()
    expect(ok).toBe(true)
    expect(bus.seen).toEqual([['login-ok', expect.objectContaining({ sessionuid: expect.anything() }), 'me']])
    expect(store.getters.isLogin).toBe(true)
    // A single logged request proves that no picture copy was attempted for a user without a
    // picture.
    expect(backend.log.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /user'])
    expect(backend.log[0].form).toMatchObject({ password: 'pw' })
    expect(user().taskInfo.init).toBe(false)
    // 150 points lies between the thresholds 100 and 200, hence level 2, and 2000 powers just
    // reaches level 7. The levels are written to both the saved account and the current user.
    expect(user().userList[0]).toMatchObject({ active: true, pointLevel: 2, powerLevel: 7 })
    expect(user().currentUser).toMatchObject({ pointLevel: 2, powerLevel: 7 })
  })

  it.each([
    ['an error_message', { body: '{"error":true,"error_message":"账号或密码错误"}' }, '账号或密码错误'],
    ['no sessionuid', { body: '{"id":3}' }, '注册失败：{"id":3}'],
  ])('reports %s as login-error and leaves nobody signed in', async (_name, fault, message) => {
    // Someone is signed in beforehand, so the final isLogin check shows that the failed attempt
    // itself signed them out.
    store.commit('SET_CURRENT_USER', { uid: 9, token: 'x' })
    backend.fault({ service: 'data', path: '/user', ...fault })
    const bus = listen('login-ok', 'login-error')
    expect(await store.dispatch('USER_LOGIN', { login_type: 'qq', login_uid: 'q' })).toBe(false)
    bus.stop()
    expect(bus.seen).toEqual([['login-error', message]])
    expect(store.getters.isLogin).toBe(false)
  })

  it('reports a failed request as login-error with the failure and leaves nobody signed in', async () => {
    store.commit('SET_CURRENT_USER', { uid: 9, token: 'x' })
    backend.fault({ service: 'data', path: '/user', status: 502, body: 'bad gateway' })
    const bus = listen('login-ok', 'login-error')
    expect(await store.dispatch('USER_LOGIN', { login_type: 'qq', login_uid: 'q' })).toBe(false)
    bus.stop()
    // Here the event carries the error object, while a failure described in the response body
    // carries a string. Listeners to login-error have to handle both.
    expect(bus.seen).toEqual([['login-error', expect.any(BackendRequestError)]])
    expect(store.getters.isLogin).toBe(false)
  })
})

describe('profile picture and follows', () => {
  it('copies a social picture through the proxy and stores the copy on the user', async () => {
    const { user: u, sessionkey } = backend.addUser({ nick_name: 'w' })
    store.commit('SET_CURRENT_USER', { ...u, sessionkey, picture: 'https://social.example/p/a.jpg?size=big' })
    expect(await store.dispatch('UPDATE_USER_PICTURE')).toBe(true)
    // Order matters: the proxy makes the copy first, then the edit saves its address. The query
    // string is cut from the picture address before it goes to the proxy, so the copy is named
    // a.jpg.
    const [proxy, edit] = backend.log
    expect(proxy).toMatchObject({ service: 'backend', path: '/imgproxy.php', query: { path: 'https://social.example/p/a.jpg', id: u.id } })
    expect(edit).toMatchObject({ service: 'data', method: 'PUT', rawQuery: `id=${u.id}&sessionuid=${u.id}&sessionkey=${sessionkey}` })
    const copy = `${backend.backendHost}/uploads/${u.id}/a.jpg`
    expect(edit.form).toEqual({ picture: copy })
    expect(user().currentUser.picture).toBe(copy)
  })

  it('leaves pictures already on the data service or the picture bucket alone', async () => {
    store.commit('SET_CURRENT_USER', { id: 1, sessionkey: 'k', picture: `${backend.dataHost}/pic/1.png` })
    // False means there was nothing to copy, not that something failed; the empty log confirms
    // that no request went out.
    expect(await store.dispatch('UPDATE_USER_PICTURE')).toBe(false)
    expect(backend.log).toEqual([])
  })

  it('sends follows and their removal with the session pair', async () => {
    const { user: u, sessionkey } = backend.addUser({ nick_name: 'w' })
    store.commit('SET_CURRENT_USER', { ...u, sessionkey })
    const followId = await store.dispatch('FOLLOW_USER', { fromid: u.id, toid: '8', fromname: 'w', type: 'user', updated: 1 })
    expect(followId).toBe(backend.records('data', 'follow')[0].id)
    // Following sends the caller's updated value, but removal stamps its own from the clock, so
    // the clock is fixed at 42 to make the body predictable. The finally block restores it even if
    // the dispatch throws.
    vi.spyOn(Date, 'now').mockReturnValue(42)
    try {
      await store.dispatch('DELETE_FOLLOW', { id: followId, fromid: u.id, toid: '8', fromname: 'w', type: 'user' })
    } finally {
      vi.restoreAllMocks()
    }
    const session = `sessionuid=${u.id}&sessionkey=${sessionkey}`
    // Raw strings are compared, so parameter order counts too. For removal the follow's id travels
    // in the query, and neither id nor type appears in the body.
    expect(backend.log.map((r) => [r.method, r.path, r.rawQuery, r.body])).toEqual([
      ['POST', '/follow', session, `fromid=${u.id}&toid=8&fromname=w&type=user&updated=1`],
      ['DELETE', '/follow', `id=${followId}&${session}`, `fromid=${u.id}&toid=8&fromname=w&updated=42`],
    ])
    expect(backend.records('data', 'follow')).toEqual([])
  })

  it('answers false to a follow the service neither refused nor stored, or could not be reached, and says so', async () => {
    const { user: u, sessionkey } = backend.addUser({ nick_name: 'w' })
    store.commit('SET_CURRENT_USER', { ...u, sessionkey })
    // Each fault is used up by one request, so the first pass of the loop meets the unsuccessful
    // result and the second the 502. They lead to different toasts.
    backend.fault({ service: 'data', path: '/follow', body: '{"result":false}', times: 1 })
    backend.fault({ service: 'data', path: '/follow', status: 502, body: 'malformed', times: 1 })
    const bus = listen('show-toast')
    try {
      for (let i = 0; i < 2; i++) expect(await store.dispatch('FOLLOW_USER', { fromid: u.id, toid: '8', fromname: 'w', type: 'user', updated: 1 })).toBe(false)
    } finally {
      bus.stop()
    }
    expect(bus.seen).toEqual([
      ['show-toast', { message: '操作失败，请稍后再试', position: 'center' }],
      ['show-toast', { message: '提交数据出现错误，请稍后再试！', position: 'center' }],
    ])
  })

  it('answers false to a refused follow or removal and toasts the reason as it stands', async () => {
    const { user: u } = backend.addUser({ nick_name: 'w' })
    // This key isn't the one the backend issued, so both calls are refused for their session. That
    // is why removing id 55, which was never stored, reports the sign-in problem and not a missing
    // record.
    store.commit('SET_CURRENT_USER', { ...u, sessionkey: 'expired' })
    const bus = listen('show-toast')
    try {
      expect(await store.dispatch('FOLLOW_USER', { fromid: u.id, toid: '8', fromname: 'w', type: 'user', updated: 1 })).toBe(false)
      expect(await store.dispatch('DELETE_FOLLOW', { id: 55, fromid: u.id, toid: '8', fromname: 'w' })).toBe(false)
    } finally {
      bus.stop()
    }
    const reason = { message: '登录已失效，请重新登录', position: 'center' }
    expect(bus.seen).toEqual([['show-toast', reason], ['show-toast', reason]])
    expect(backend.records('data', 'follow')).toEqual([])
  })
})
