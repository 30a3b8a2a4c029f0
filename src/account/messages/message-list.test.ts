/*
 * Drives MessageList against a store kit and a test backend, checking list state, store counters,
 * collected messages and the requests that the backend recorded. A request test signs in, seeds
 * records, builds a list with listOf and then calls load, followBack or remove on it. The list
 * reads session and user from the store at call time, so a later commit changes the next request
 * without a new list. Faults are set right before the request they should meet, because with
 * times: 1 they apply once. The grouping tests only call the pure function messageGroups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import 'fake-indexeddb/auto'
import { storeKit, type StoreKit } from '../../../test/support/store-test-kit'
import { useTestBackend } from '../../../test/backend/use-backend'
import { globals } from '@/core/globals'
import { MessageList, initialMessageListState, messageGroups } from './message-list'
import type { MessageRecord } from './message-kind'

const backend = useTestBackend()
let kit: StoreKit
beforeEach(async () => {
  kit = await storeKit()
})
afterEach(() => kit.dispose())

/**
 * Reads through `kit` at call time, since beforeEach puts a new kit there for the next test.
 */
const userState = () => kit.store.state.user as { currentUser: Record<string, any>; messageInfo: Record<string, number> }

/**
 * The returned id is a string, as seeded toid values and request forms hold it. The session string
 * has the same parameter order as the recorded raw queries, so expectations can be built from it
 * by plain concatenation.
 */
function signIn(fields: Record<string, unknown> = {}) {
  const { user, sessionkey } = backend().addUser({ nickname: 'me', ...fields })
  kit.store.commit('SET_CURRENT_USER', { ...user, sessionkey })
  return { id: String(user.id), session: `sessionuid=${user.id}&sessionkey=${sessionkey}` }
}

/**
 * Toast texts, keys and the delete notice all go into the one array `shown`, so a test can check
 * both what was reported and that nothing else was.
 */
function listOf() {
  const shown: string[] = []
  const state = initialMessageListState()
  const store = kit.store
  const list = new MessageList(state, {
    api: globals.api,
    session: () => store.getters.userAuth,
    me: () => (store.getters.isLogin ? { id: userState().currentUser.id, nickname: 'me', followcount: userState().currentUser.followcount } : null),
    messageInfo: () => userState().messageInfo,
    setMessageInfo: (info) => void store.dispatch('UPDATE_MESSAGE_INFO', info),
    follow: (record) => store.dispatch('FOLLOW_USER', record),
    setFollowCount: (followcount) => store.commit('UPDATE_CURRENT_USER', { followcount }),
    showText: (text) => shown.push(text),
    showKey: (key) => shown.push(key),
    showDeleted: () => shown.push('已删除'),
    // A fixed clock makes the `updated` field predictable: it reaches the backend's form as '9'.
    now: () => 9,
  })
  return { list, state, shown }
}

/**
 * Listing and set-all-read are both GET requests on /message, so tests that count them tell them
 * apart by the `allread` query value.
 */
const messages = () => backend().requests({ service: 'data' }).filter((r) => r.path === '/message' || r.path === '/follow')
/**
 * `fields` is spread last and so overrides any default, such as the sender '90'.
 */
const notices = (toid: string, count: number, fields: Partial<MessageRecord> = {}) =>
  Array.from({ length: count }, (_, i) => ({ type: 'system', event: 'favor', fromid: '90', toid, isread: 0, created: i, ...fields }))

describe('message groups', () => {
  // A missing or non-numeric isread ('x') parses to NaN and counts as unread, as 0 and '0' do; 1
  // and '3' are read. In the mixed case ids 2 and 3 are therefore fresh and 1 is old.
  it.each([
    ['only unread', [{ id: 1, isread: 0 }, { id: 2 }], [1, 2], []],
    ['only read', [{ id: 1, isread: 1 }, { id: 2, isread: '3' }], [], [1, 2]],
    ['mixed, in list order', [{ id: 1, isread: 1 }, { id: 2, isread: 'x' }, { id: 3, isread: '0' }], [2, 3], [1]],
  ])('%s', (_, rows, fresh, old) => {
    const groups = messageGroups(rows as MessageRecord[])
    expect([groups.fresh.map((r) => r.id), groups.old.map((r) => r.id)]).toEqual([fresh, old])
  })
})

describe('message centre requests', () => {
  it('lists pages of 24 with the follow filter, and sets all read once per accepted page', async () => {
    const me = signIn()
    // 30 notices make one full page of 24 and a rest of 6. The three for user 77 must stay out, or
    // the second load would end at 33 rows.
    backend().seed('data', 'message', [...notices(me.id, 30), ...notices('77', 3)])
    // Set-all-read takes the system count off the total: 6 - 4 = 2. After the second page the
    // system count is already 0, so the total stays at 2 instead of dropping again.
    kit.store.commit('UPDATE_MESSAGE_INFO', { systemcount: 4, totalcount: 6 })
    const { list, state } = listOf()
    await list.load(true)
    expect(state.list.rows).toHaveLength(24)
    expect(userState().messageInfo).toMatchObject({ systemcount: 0, totalcount: 2 })
    await list.load(false)
    expect(state.list.rows).toHaveLength(30)
    expect(state.list.hasMore).toBe(false)
    expect(userState().messageInfo).toMatchObject({ systemcount: 0, totalcount: 2 })
    // The end of the list asks for nothing more.
    const done = vi.fn()
    await list.load(false, done)
    expect(done).toHaveBeenCalled()
    // The order matters as well as the content: each list request is followed by its own
    // set-all-read, and the third load adds no fifth entry.
    expect(messages().map((r) => [r.method, r.rawQuery])).toEqual([
      ['GET', `${me.session}&start=0&limit=24&type=system&filter=withFollow&toid=${me.id}`],
      ['GET', `${me.session}&type=system&allread=1&uid=${me.id}`],
      ['GET', `${me.session}&start=24&limit=24&type=system&filter=withFollow&toid=${me.id}`],
      ['GET', `${me.session}&type=system&allread=1&uid=${me.id}`],
    ])
  })

  it('leaves the notices unread after a failed or refused load, and ends a pull dropped for a running load', async () => {
    const me = signIn()
    backend().seed('data', 'message', notices(me.id, 2))
    const { list, state, shown } = listOf()
    backend().fault({ service: 'data', path: '/message', status: 500, times: 1 })
    await list.load(true)
    expect(shown).toEqual(['common.service_get_data_error'])
    expect(state.list.rows).toEqual([])
    // The delay keeps the first load running, so the second call finds `loading` set and only ends
    // its pull indicator through `done`.
    backend().fault({ service: 'data', path: '/message', delayMs: 80, times: 1 })
    const running = list.load(true)
    const done = vi.fn()
    await list.load(true, done)
    expect(done).toHaveBeenCalledTimes(1)
    await running
    expect(state.list.rows).toHaveLength(2)
    kit.store.commit('UPDATE_CURRENT_USER', { sessionkey: 'expired' })
    await list.load(true)
    expect(shown.at(-1)).toBe('登录已失效，请重新登录')
    // Of the four loads only the delayed one was accepted: the first failed, one was dropped and
    // the last was refused. Hence a single set-all-read.
    expect(messages().filter((r) => r.query.allread === '1')).toHaveLength(1)
  })

  it('follows a sender back once, with the reply id, and never oneself', async () => {
    const me = signIn({ followcount: 2 })
    const sender = backend().addUser({ nickname: 's' }).user
    backend().seed('data', 'message', [
      { type: 'system', event: 'follow', fromid: String(sender.id), toid: me.id, isread: 0 },
      { type: 'system', event: 'follow', fromid: me.id, toid: me.id, isread: 0 },
    ])
    const { list, state } = listOf()
    await list.load(true)
    const [fromSender, fromMe] = state.list.rows
    expect(fromSender.followid).toBeNull()
    // followBack notes the record's id before its first await, and this delay keeps the id there
    // while the second tap arrives, so that tap returns false without a request.
    backend().fault({ service: 'data', path: '/follow', delayMs: 60, times: 1 })
    const first = list.followBack(fromSender)
    expect(await list.followBack(fromSender)).toBe(false)
    expect(await first).toBe(true)
    expect(await list.followBack(fromMe)).toBe(false)
    const follows = messages().filter((r) => r.path === '/follow')
    // A single form proves that neither the second tap nor the notice from oneself reached the
    // backend.
    expect(follows.map((r) => r.form)).toEqual([{ fromid: me.id, toid: String(sender.id), fromname: 'me', type: 'user', updated: '9' }])
    expect(fromSender.followid).toBe(backend().records('data', 'follow')[0].id)
    expect(userState().currentUser.followcount).toBe(3)
  })

  it('keeps the follow button after a refused follow back and says why', async () => {
    signIn()
    backend().seed('data', 'message', [{ type: 'system', event: 'follow', fromid: '90', toid: String(userState().currentUser.id), isread: 0 }])
    const { list, state } = listOf()
    await list.load(true)
    kit.store.commit('UPDATE_CURRENT_USER', { sessionkey: 'expired' })
    const toasts: unknown[] = []
    // followBack shows nothing itself when the follow action resolves to false. The reason arrives
    // on the shared bus, so it is caught there and not in `shown`.
    const seen = (event: unknown) => toasts.push(event)
    globals.bus.on('show-toast', seen)
    try {
      expect(await list.followBack(state.list.rows[0])).toBe(false)
    } finally {
      // The bus is shared beyond this test, so the listener is taken off even when the expectation
      // above fails.
      globals.bus.off('show-toast', seen)
    }
    expect(state.list.rows[0].followid).toBeNull()
    expect(toasts).toEqual([{ message: '登录已失效，请重新登录', position: 'center' }])
  })

  it('deletes a notice: the row goes at once and one reload follows the load in flight', async () => {
    const me = signIn()
    backend().seed('data', 'message', notices(me.id, 3, { fromid: '90' }))
    const { list, state, shown } = listOf()
    await list.load(true)
    // Taken before the reload starts, because a reload clears the rows at once.
    const doomed = state.list.rows[1]
    // Limited to GET, so the delay holds the list request and not the DELETE that overtakes it.
    backend().fault({ service: 'data', path: '/message', method: 'GET', delayMs: 100, times: 1 })
    const reload = list.load(true)
    expect(await list.remove(doomed)).toBe(true)
    expect(shown).toEqual(['已删除'])
    await reload
    await vi.waitFor(() => expect(state.list.loading).toBe(false))
    expect(state.list.rows.map((r) => r.id)).not.toContain(doomed.id)
    const deleted = messages().filter((r) => r.method === 'DELETE')
    // Sender and addressee swap roles in the form: fromid is the signed-in user, toid the notice's
    // sender '90'.
    expect(deleted.map((r) => [r.rawQuery, r.form])).toEqual([[`id=${doomed.id}&${me.session}`, { fromid: me.id, toid: '90' }]])
    const lists = messages().filter((r) => r.method === 'GET' && r.query.allread === undefined)
    // The three are the first load, the delayed reload and the one reload that the deletion queued
    // behind it.
    expect(lists).toHaveLength(3)
  })
})
