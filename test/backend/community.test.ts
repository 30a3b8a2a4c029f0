/*
 * Checks the community lists of the test back end, namely the publish log, follows and messages,
 * and then who may edit a user or set a role. Records are seeded directly and read back through
 * HTTP, so the tests pin the grouping, joining and counting done by the server. All tests share
 * one server that is reset beforehand, and user and call supply the session pair that decides
 * whose view is answered.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestBackend, type TestBackend } from './index'

let backend: TestBackend
beforeAll(async () => {
  backend = await startTestBackend()
})
afterAll(() => backend.stop())
beforeEach(() => backend.reset())

/**
 * Passing null sends the request without credentials, which the refusal tests need. The pair is
 * joined with & when the path already has a query and with ? otherwise.
 */
const call = async (method: string, path: string, session: { id: string; key: string } | null, body?: Record<string, string>) => {
  const auth = session ? `${path.includes('?') ? '&' : '?'}sessionuid=${session.id}&sessionkey=${session.key}` : ''
  const res = await fetch(`${backend.dataHost}${path}${auth}`, {
    method,
    ...(body ? { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(body).toString() } : {}),
  })
  return res.json()
}

function user(fields: Record<string, unknown> = {}) {
  const { user, sessionkey } = backend.addUser({ nick_name: 'u', ...fields })
  return { id: String(user.id), key: sessionkey }
}

describe('community lists of the test back end', () => {
  it('groups a user’s publish log by platform and does not filter pages by canDownload', async () => {
    const me = user()
    backend.seed('data', 'publishlog', [
      { uid: me.id, ptype: 'PublisherMp', rid: 'mp-1', title: 'a' },
      { uid: me.id, ptype: 'PublisherMp', rid: 'mp-1', title: 'b' },
      { uid: me.id, ptype: 'ShareWeibo', rid: '', title: 'c' },
      { uid: '999', ptype: 'PublisherMp', rid: 'mp-9', title: 'd' },
    ])
    // The outer total counts groups, not records: three entries of this user fall into two groups
    // of 2 and 1. The entry of user 999 is left out.
    expect(await call('GET', `/publishlog?type=snsuser&uid=${me.id}`, me)).toEqual({
      data: [{ rid: 'mp-1', ptype: 'PublisherMp', total: 2 }, { rid: '', ptype: 'ShareWeibo', total: 1 }],
      total: 2,
    })
    // The seeded entries have no canDownload field, yet both come back, so the parameter has no
    // effect on the page.
    const page = await call('GET', `/publishlog?start=0&limit=10&canDownload=0&uid=${me.id}&rid=mp-1`, me)
    expect(page.data.map((r: { title: string }) => r.title)).toEqual(['a', 'b'])
    expect(await call('GET', `/publishlog?uid=${me.id}`, null)).toMatchObject({ error: true })
  })

  it('joins the acting user’s follow ids into user and message lists', async () => {
    const me = user()
    const other = user({ nick_name: 'o' })
    const follow = await call('POST', '/follow', me, { fromid: me.id, toid: other.id, type: 'user', updated: '1' })
    expect(follow).toMatchObject({ result: true })
    expect((await call('GET', `/user?id=${other.id}&withFollow=true&withSettings=true`, me)).data).toMatchObject([{ id: other.id, followid: follow.id }])
    // The other user does not follow back. The user list reports that as 0, while the message list
    // below reports a missing follow as null.
    expect((await call('GET', `/user?id=${me.id}&withFollow=true`, other)).data).toMatchObject([{ followid: 0 }])
    backend.seed('data', 'message', [
      { type: 'system', event: 'follow', fromid: other.id, toid: me.id, isread: 0 },
      { type: 'system', event: 'follow', fromid: '77', toid: me.id, isread: 0 },
      { type: 'system', event: 'favor', fromid: other.id, toid: '77', isread: 0 },
    ])
    const list = await call('GET', `/message?start=0&limit=24&type=system&filter=withFollow&toid=${me.id}`, me)
    // The third message is addressed to user 77, so it is not counted.
    expect(list.total).toBe(2)
    expect(list.data.map((m: { followid: unknown }) => m.followid)).toEqual([follow.id, null])
  })

  it('marks the user’s system notices read and lowers the counters', async () => {
    const me = user()
    // The counters are set by hand and deliberately differ from the seeded messages: only one
    // system notice is stored, but systemcount is 2. The total must drop by the counter, 5 − 2 =
    // 3, and not by the one notice marked.
    backend.state.messageCounts.set(me.id, { systemcount: 2, totalcount: 5 })
    backend.seed('data', 'message', [
      { type: 'system', toid: me.id, isread: 0 },
      { type: 'user', toid: me.id, isread: 0 },
      { type: 'system', toid: '77', isread: 0 },
    ])
    expect(await call('GET', `/message?type=system&allread=1&uid=${me.id}`, me)).toEqual({ result: true })
    // Only the user's own system notice is marked; their private message and the notice of user 77
    // stay unread.
    expect(backend.records('data', 'message').map((m) => m.isread)).toEqual([1, 0, 0])
    expect(backend.state.messageCounts.get(me.id)).toMatchObject({ systemcount: 0, totalcount: 3 })
  })
})

describe('role rule of the test back end', () => {
  // Each row gives the acting group, whose record is edited, the fields sent and the expected
  // refusal, with null for an accepted edit. Setting a role takes group 1, even on one's own
  // record, while other fields may be changed by the user in question.
  it.each([
    ['administrator sets another user’s role', 1, 'other', { role: 'admin', rolename: 'admin_all' }, null],
    ['super editor sets a role', 2, 'other', { role: 'admin', rolename: 'admin_supereditor' }, '没有管理权限'],
    ['plain user sets their own role', 5, 'self', { role: 'admin', rolename: 'admin_all' }, '没有管理权限'],
    ['plain user edits their own nickname', 5, 'self', { nick_name: 'x' }, null],
    ['plain user edits another user', 5, 'other', { nick_name: 'x' }, '没有权限'],
    ['administrator sends an empty edit', 1, 'other', {}, null],
  ] as const)('%s', async (_, group, whom, body, refusal) => {
    const actor = user({ group_id: group })
    const target = user({ role: 'admin', rolename: 'admin_editor' })
    const id = whom === 'self' ? actor.id : target.id
    // The empty edit still goes out as a form, since an empty object is truthy in call, and it
    // must be accepted.
    const reply = await call('PUT', `/user?id=${id}`, actor, { ...body })
    if (refusal) expect(reply).toEqual({ error: true, error_message: refusal })
    else expect(reply).toMatchObject({ result: true })
  })
})
