/*
 * Checks the test back end itself, so that failures in tests built on it can be put down to the
 * code they test. It covers pre-flights, sessions, injected faults, storage, the member RPC and
 * community records. The server listens once for all tests and is reset before each, which lets a
 * test read the log and the records as its own. Requests are made with plain fetch, and the
 * outcome is checked in the reply and, where it matters, in the log or the store.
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
 * Returns fetch options for a form-encoded POST. Callers that need a PUT spread the result and set
 * method after it; set before the spread, it would be overwritten with POST.
 */
const form = (record: Record<string, string>) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(record).toString(),
})

describe('test back end', () => {
  it('listens on 127.0.0.1 and answers CORS pre-flights for the page origin without logging them', async () => {
    expect(backend.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    const res = await fetch(`${backend.dataHost}/news`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'authorization' },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/)
    expect(res.headers.get('access-control-allow-methods')).toMatch(/PUT/)
    // The pre-flight is the only request made since the reset, so an empty log proves it was not
    // recorded. Tests that count requests depend on this.
    expect(backend.log).toEqual([])
  })

  it('takes the acting user from a valid session pair and refuses a forged one', async () => {
    const { user, sessionkey } = backend.addUser({ nick_name: 'a' })
    const other = backend.addUser({ nick_name: 'b' })
    const ok = await (await fetch(`${backend.dataHost}/flag?sessionuid=${user.id}&sessionkey=${sessionkey}`, form({ reason: 'x' }))).json()
    expect(ok).toMatchObject({ result: true })
    // The actor is taken from the session pair in the query; the form holds only a reason.
    expect(backend.log[0].actor).toBe(user.id)
    // Someone else's key with my id is no session.
    const forged = await (await fetch(`${backend.dataHost}/flag?sessionuid=${user.id}&sessionkey=${other.sessionkey}`, form({}))).json()
    expect(forged).toMatchObject({ error: true })
    // A user record changes only by its own session.
    const edit = await fetch(`${backend.dataHost}/user?id=${other.user.id}&sessionuid=${user.id}&sessionkey=${sessionkey}`, { ...form({ role: 'admin' }), method: 'PUT' })
    expect(await edit.json()).toMatchObject({ error: true })
    // The store is checked as well as the answer, since an error reply alone would not prove that
    // the role stayed unset.
    expect(backend.records('data', 'user').find((u) => u.id === other.user.id)!.role).toBeUndefined()
  })

  // Each fault is limited to one use, so the second request for /news must succeed again. A fault
  // path may be a string or a regular expression.
  it('injects status, malformed and empty bodies a given number of times, and delays', async () => {
    backend.fault({ service: 'data', path: '/news', status: 503, body: 'malformed', times: 1 })
    backend.fault({ service: 'data', path: /^\/term/, body: 'empty', times: 1 })
    const first = await fetch(`${backend.dataHost}/news`)
    // One fault can set both the status and the body. The malformed body is JSON cut off in the
    // middle, so a client that parses it will throw.
    expect([first.status, await first.text()]).toEqual([503, '{"data": ['])
    expect((await fetch(`${backend.dataHost}/news`)).status).toBe(200)
    expect(await (await fetch(`${backend.dataHost}/term`)).text()).toBe('')

    // With no path given, the fault applies to whichever member request comes next.
    backend.fault({ service: 'member', delayMs: 60, times: 1 })
    const started = Date.now()
    const reply = await (await fetch(`${backend.memberHost}/api.php?method=System.Nothing`)).json()
    // The bound is 50 and not the 60 of the fault, which leaves room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(50)
    expect(reply).toMatchObject({ code: -1 })
  })

  it('holds a hanging request until the client gives up', async () => {
    backend.fault({ service: 'data', path: '/catalog', hang: true, times: 1 })
    const controller = new AbortController()
    const pending = fetch(`${backend.dataHost}/catalog`, { signal: controller.signal })
    // Aborting straight away could cancel the request before it reached the server, and the test
    // would pass without the hang ever taking place.
    await backend.waitForRequest((r) => r.path === '/catalog')
    controller.abort()
    await expect(pending).rejects.toThrow()
  })

  it('requires a valid signature for storage and serves stored objects publicly', async () => {
    const body = new FormData()
    body.append('op', 'upload')
    body.append('filecontent', new Blob(['hi'], { type: 'text/plain' }))
    const address = `${backend.storageAddress}/files/v2/${backend.storageAppId}/${backend.storageBucket}/user/3/data/a.txt`
    // The same address and body are sent again below with a signature, so the missing header is
    // the only reason for the 401.
    expect((await fetch(address, { method: 'POST', body })).status).toBe(401)
    const stored = await (await fetch(address, { method: 'POST', body, headers: { Authorization: backend.issueSignature() } })).json()
    expect(stored).toMatchObject({ message: 'SUCCESS', data: { resource_path: expect.stringContaining('/user/3/data/a.txt') } })
    // Fetched without any header: reading a stored object needs no signature, only writing one
    // does.
    expect(await (await fetch(stored.data.access_url)).text()).toBe('hi')
    // A bare "multipart/form-data" without its boundary cannot be read.
    const bare = await fetch(address, { method: 'POST', body: 'x', headers: { Authorization: backend.issueSignature(), 'Content-Type': 'multipart/form-data' } })
    // The signature is valid here, so the answer is 400 for the unreadable body and not 401.
    expect(bare.status).toBe(400)
  })

  it('answers the member RPC by GET and by form POST', async () => {
    backend.addMember({ username: 'w', password: 'pw', mobile: '13800000000' })
    const post = await (await fetch(`${backend.memberHost}/api.php`, form({ method: 'System.Login.login', username: 'w', password: 'pw' }))).json()
    // The reply has two codes, 0 on the outside and 1 inside data. Both are checked, because they
    // hold different values on success.
    expect(post).toMatchObject({ code: 0, data: { code: 1 } })
    // The token from the login identifies the member. The fields come back under other names than
    // they were added with: username as user_name and mobile as user_tel.
    const info = await (await fetch(`${backend.memberHost}/api.php?method=System.Member.memberInfo&token=${post.data.token}`)).json()
    expect(info.data.user_info).toMatchObject({ user_name: 'w', user_tel: '13800000000' })
    // Registers an answer for a method by name. The handler receives the request's parameters, so
    // partner_code=hw comes back as partner-of-hw.
    backend.handleRpc('System.Distribution.getPartnerDetailByCode', (p) => ({ code: 0, data: { uid: `partner-of-${p.partner_code}` } }))
    const partner = await (await fetch(`${backend.memberHost}/api.php?method=System.Distribution.getPartnerDetailByCode&partner_code=hw`)).json()
    expect(partner.data.uid).toBe('partner-of-hw')
  })

  it('keeps one community record per work, changed by its writer only', async () => {
    const a = backend.addUser({ nick_name: 'a' })
    const b = backend.addUser({ nick_name: 'b' })
    const session = (u: typeof a) => `sessionuid=${u.user.id}&sessionkey=${u.sessionkey}`
    // A uid in the form does not replace a session: without the pair the record is refused.
    expect(await (await fetch(`${backend.dataHost}/microscript`, form({ bid: 'w', uid: String(a.user.id) }))).json()).toMatchObject({ error: true })
    const added = await (await fetch(`${backend.dataHost}/microscript?${session(a)}`, form({ bid: 'w', uid: String(a.user.id) }))).json()
    expect(added).toMatchObject({ result: true })
    // The same writer sends the same work again, so only the repeated bid can be the reason for
    // the refusal.
    const again = await (await fetch(`${backend.dataHost}/microscript?${session(a)}`, form({ bid: 'w', uid: String(a.user.id) }))).json()
    expect(again).toMatchObject({ error: true })
    const found = await (await fetch(`${backend.dataHost}/microscript/selectBook?bid=w`)).json()
    expect(found.data.map((r: { id: string }) => r.id)).toEqual([added.id])
    const byOther = await fetch(`${backend.dataHost}/microscript?id=${added.id}&${session(b)}`, { ...form({ name: 'x' }), method: 'PUT' })
    expect(await byOther.json()).toMatchObject({ error: true })
    const byOwner = await fetch(`${backend.dataHost}/microscript?id=${added.id}&${session(a)}`, { ...form({ name: 'y' }), method: 'PUT' })
    expect(await byOwner.json()).toMatchObject({ result: true })
    // Matching against an array also checks its length: there is exactly one record, and its name
    // is from the writer's edit and not from the other user's.
    expect(backend.records('data', 'microscript')).toMatchObject([{ name: 'y' }])
  })
})
