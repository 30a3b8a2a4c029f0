/*
 * Tests the staff role rules and the user listing over real HTTP. One in-memory back end serves
 * all the tests and is reset before each one, so records and sessions have to be created inside a
 * test. The usual path is that `staff` stores an acting user and opens a session, `send` puts that
 * session in the query string, and the parsed JSON reply is compared with the expected answer.
 * Group ids count downwards: a lower number means more rights.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestBackend, type TestBackend } from './index'

let backend: TestBackend

beforeAll(async () => {
  backend = await startTestBackend()
})
afterAll(() => backend.stop())
beforeEach(() => backend.reset())

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * Sends everything as text, so a `turn` of 101.5 arrives as "101.5". It returns the parsed body
 * whatever the HTTP status, which is why refusals are recognised by their `error` field; a reply
 * that is not JSON makes the call reject.
 */
async function send(method: Method, resource: string, query: Record<string, string | number>, body?: Record<string, string | number>) {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  const init: RequestInit = { method }
  // Bodiless requests must leave `init.body` unset, because fetch throws on a GET that has one.
  if (body) {
    init.headers = { 'Content-Type': 'application/x-www-form-urlencoded' }
    init.body = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
  }
  return (await fetch(`${backend.dataHost}/${resource}${q ? `?${q}` : ''}`, init)).json()
}

/**
 * Makes the acting user, staff or not: groups 4 and 5 hold no staff level, and `undefined` stores
 * a user with no `group_id` at all. The result uses the query parameter names, so a test can
 * spread it straight into `send`.
 */
function staff(groupId: number | undefined) {
  const { user, sessionkey } = backend.addUser(groupId === undefined ? { nick_name: '路人' } : { nick_name: `组${groupId}`, group_id: groupId })
  return { sessionuid: user.id, sessionkey }
}

/**
 * Compared with `toEqual`, so a refusal with another text, such as the ownership one, does not
 * pass for a role refusal.
 */
const REFUSED = { error: true, error_message: '没有管理权限' }

describe('role table', () => {
  // (group id, request) → accepted or refused with the one role text.
  const cases: Array<[string, number | undefined, boolean, (session: Record<string, string>) => Promise<unknown>]> = [
    ['taxonomy add', 3, false, (s) => send('POST', 'taxonomy', s, { title: '新', turn: 101 })],
    ['taxonomy add', 2, true, (s) => send('POST', 'taxonomy', s, { title: '新', turn: 101 })],
    ['taxonomy lock', 3, false, (s) => send('PUT', 'taxonomy', { id: 7, ...s }, { isactive: 0 })],
    ['taxonomy delete', 2, true, (s) => send('DELETE', 'taxonomy', { id: 7, ...s }, { id: 7, title: '剧本' })],
    ['term turn', 3, true, (s) => send('PUT', 'term', { id: 70, ...s }, { turn: 101.5 })],
    ['term isactive', 3, false, (s) => send('PUT', 'term', { id: 70, ...s }, { isactive: 0 })],
    ['term add', 1, true, (s) => send('POST', 'term', s, { title: '新', tid: 7, level: 1, turn: 102 })],
    ['user isactive', 3, true, (s) => send('PUT', 'user', { id: 'u9', ...s }, { istop: 0, isactive: 0 })],
    ['user istop', 3, false, (s) => send('PUT', 'user', { id: 'u9', ...s }, { istop: 2, isactive: 1 })],
    ['user istop', 2, true, (s) => send('PUT', 'user', { id: 'u9', ...s }, { istop: 2, isactive: 1 })],
    ['user role', 2, false, (s) => send('PUT', 'user', { id: 'u9', ...s }, { role: 'admin', rolename: 'admin_editor' })],
    ['user role', 1, true, (s) => send('PUT', 'user', { id: 'u9', ...s }, { role: 'admin', rolename: 'admin_editor' })],
    ['user delete', 2, false, (s) => send('DELETE', 'user', { id: 'u9', ...s }, { id: 'u9' })],
    ['user delete', 1, true, (s) => send('DELETE', 'user', { id: 'u9', ...s }, { id: 'u9' })],
    ['banned-user list', 5, false, (s) => send('GET', 'user', { isactive: 0, ...s })],
    ['banned-user list', 3, true, (s) => send('GET', 'user', { isactive: 0, ...s })],
    ['all-user list', 4, false, (s) => send('GET', 'user', { start: 0, limit: 24, ...s })],
  ]

  // Each request is a function of the session because the session exists only once the test runs,
  // after the reset. The seeded ids 7, 70 and u9 are the ones the requests name.
  it.each(cases)('%s by group %s: accepted %s', async (_name, groupId, accepted, request) => {
    backend.seed('data', 'taxonomy', [{ id: 7, title: '剧本', isactive: 1, turn: 101 }])
    backend.seed('data', 'term', [{ id: 70, tid: 7, title: '悬疑', level: 1, isactive: 1, turn: 101 }])
    // The stored flags decide which level an edit needs, since only changed fields count in
    // `neededLevel`. Sending istop 0 with isactive 0 changes isactive alone and needs an editor;
    // istop 2 with isactive 1 changes istop alone and needs a super editor.
    backend.seed('data', 'user', [{ id: 'u9', nick_name: '作者', isactive: 1, istop: 0 }])
    const reply = await request(staff(groupId))
    if (accepted) expect(reply).not.toHaveProperty('error')
    else expect(reply).toEqual(REFUSED)
  })

  it('refuses every write without credentials and leaves the records as they were', async () => {
    backend.seed('data', 'taxonomy', [{ id: 7, title: '剧本', isactive: 1 }])
    backend.seed('data', 'term', [{ id: 70, tid: 7, title: '悬疑', level: 1, turn: 101 }])
    backend.seed('data', 'user', [{ id: 'u9', nick_name: '作者', isactive: 1 }])
    // The requests run one after another in this order, each without a session.
    const replies = [
      await send('POST', 'taxonomy', {}, { title: '新' }),
      await send('PUT', 'taxonomy', { id: 7 }, { isactive: 0 }),
      await send('DELETE', 'taxonomy', { id: 7 }, { id: 7 }),
      await send('PUT', 'term', { id: 70 }, { turn: 1 }),
      await send('POST', 'term', {}, { title: '新' }),
      await send('PUT', 'user', { id: 'u9' }, { isactive: 0 }),
      await send('DELETE', 'user', { id: 'u9' }, { id: 'u9' }),
    ]
    expect(replies.every((reply) => (reply as { error?: unknown }).error === true)).toBe(true)
    // The number 7 seeded as id is read back as the string "7", while the other fields keep their
    // types.
    expect(backend.records('data', 'taxonomy')).toEqual([{ id: '7', title: '剧本', isactive: 1 }])
    expect(backend.records('data', 'term')[0].turn).toBe(101)
    expect(backend.records('data', 'user')[0].isactive).toBe(1)
  })

  it('lets a user change their own record but not their own moderation fields', async () => {
    // Group 4 is past the editor limit of 3, so what this user may change comes from owning the
    // record.
    const me = staff(4)
    expect(await send('PUT', 'user', { id: me.sessionuid, ...me }, { description: '写剧本' })).toMatchObject({ result: true })
    expect(await send('PUT', 'user', { id: me.sessionuid, ...me }, { rolename: 'admin_all', role: 'admin' })).toEqual(REFUSED)
    // Staff below administrator change nothing but the moderated fields of another user's record.
    const editor = staff(2)
    // `nick_name` is not in the role table, so `userEditRefusal` turns it down with the ownership
    // text; hence the check on the error flag alone.
    expect(await send('PUT', 'user', { id: me.sessionuid, ...editor }, { nick_name: '改名' })).toMatchObject({ error: true })
  })
})

describe('user list', () => {
  it('shows public fields, joins the viewer follow records, searches name and description, and does not filter by uid', async () => {
    const viewer = staff(undefined)
    // Both a and b have the search word in their description, so the search finds 2. Without it
    // the active users are a, b and the viewer, who has no `isactive`, which makes 3; c is
    // inactive.
    backend.seed('data', 'user', [
      { id: 'a', nickname: '编剧甲', description: '悬疑', tel: '13800000000', email: 'a@x.cn', login_uid: 'a1', password: 'p', isactive: 1 },
      { id: 'b', nickname: '乙', description: '爱写悬疑片', isactive: 1 },
      { id: 'c', nickname: '丙', isactive: 0 },
    ])
    backend.seed('data', 'follow', [{ id: 'f1', fromid: viewer.sessionuid, toid: 'a', type: 'user' }])
    const reply = (await send('GET', 'user', { isactive: 1, start: 0, limit: 24, withFollow: 'true', uid: viewer.sessionuid, searchKey: '悬疑' })) as {
      data: Record<string, unknown>[]
      total: number
    }
    expect(reply.total).toBe(2)
    // The followed user carries the id of the follow record, and a user the viewer does not follow
    // carries 0.
    expect(reply.data.map((u) => [u.id, u.followid])).toEqual([
      ['a', 'f1'],
      ['b', 0],
    ])
    for (const field of ['tel', 'email', 'login_uid', 'password']) expect(reply.data[0]).not.toHaveProperty(field)
    // A user who never had `isactive` set counts as active.
    expect(((await send('GET', 'user', { isactive: 1, uid: 'nobody' })) as { total: number }).total).toBe(3)
  })

  it('orders by a field in the direction asked', async () => {
    // Seeded as 1, 3, 2 so that neither the insertion order nor its reverse equals the expected b,
    // c, a.
    backend.seed('data', 'user', [
      { id: 'a', created: 1, isactive: 1 },
      { id: 'b', created: 3, isactive: 1 },
      { id: 'c', created: 2, isactive: 1 },
    ])
    const reply = (await send('GET', 'user', { isactive: 1, sort: 'created', dir: 'desc' })) as { data: { id: string }[] }
    expect(reply.data.map((u) => u.id)).toEqual(['b', 'c', 'a'])
  })
})
