/*
 * Drives the REST and RPC clients with real requests against a test back end, then checks both
 * what the caller gets back and what arrived at the service: verb, path, raw query, headers and
 * form body. The clients are built once, which works because they look up their base address on
 * every request, while the back end is fetched again before each test. Tests prepare it with
 * seeded records or with faults that apply to a set number of requests, make a call, and read its
 * log or records afterwards. Two tests need no service at all: they compare addresses built or
 * redacted as plain text.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestBackend } from '../../../test/backend'
import { useTestBackend } from '../../../test/backend/use-backend'
import { createBackendClients, type BackendClients } from './backend-clients'
import { BackendRequestError, REQUEST_TIMEOUT_MS, redactAddress } from './http'
import { restAddress } from './rest-client'

let backend: TestBackend
let clients: BackendClients

const running = useTestBackend({ installClients: false })
beforeAll(() => {
  clients = createBackendClients()
})
// Several tests take `backend.log[0]` or the first entry of `requests()` as their own first call,
// so they count on a log that holds nothing from an earlier test.
beforeEach(() => {
  backend = running()
})

describe('REST addresses', () => {
  // Each row is a name, the address parts and the exact expected text, so the order is fixed too:
  // id, then session, then query. In the last row a space must become %20 rather than a plus sign,
  // and "&" and "=" inside a value must be escaped, or they would split it into further
  // parameters.
  it.each([
    ['edit with id and session', { resource: 'user', id: 7, session: { sessionuid: 7, sessionkey: 'k' } }, '/user?id=7&sessionuid=7&sessionkey=k'],
    ['edit without id', { resource: 'user', session: { sessionuid: 7, sessionkey: 'k' } }, '/user?sessionuid=7&sessionkey=k'],
    ['list with sub-path and query', { resource: 'catalog', subPath: 'message', query: { uid: 7, platform: 'android' } }, '/catalog/message?uid=7&platform=android'],
    ['session first, then query', { resource: 'news', session: { sessionuid: 1, sessionkey: 's' }, query: { start: 0, limit: 24 } }, '/news?sessionuid=1&sessionkey=s&start=0&limit=24'],
    ['false session adds nothing', { resource: 'issue', session: false as const }, '/issue'],
    ['values are query components', { resource: 'news', query: { searchKey: '剧本 a&b=c' } }, '/news?searchKey=%E5%89%A7%E6%9C%AC%20a%26b%3Dc'],
  ])('%s', (_name, parts, address) => {
    expect(restAddress(parts)).toBe(address)
  })
})

describe('REST operations against the data service', () => {
  it('sends list, add, edit and delete with the addresses, verbs and form bodies of the protocol', async () => {
    const { user, sessionkey } = backend.addUser({ nick_name: 'w' })
    const session = { sessionuid: user.id, sessionkey }

    const added = await clients.api.add('follow', { fromid: user.id, toid: '9', fromname: 'w', type: 'user', updated: 5 }, session)
    expect(added.data).toMatchObject({ result: true })
    const followId = added.data.id
    await clients.api.edit('user', user.id, { picture: 'p.png' }, session)
    // The query is the second argument and the session the fourth, so the third is passed as
    // undefined to keep the session in its place.
    await clients.api.list('follow', { fromid: user.id }, undefined, session)
    await clients.api.del('follow', followId, { fromid: user.id, toid: '9' }, session)

    // The raw query is kept instead of parsed values, so parameter order and encoding are compared
    // as well. A missing content type becomes null, which lets the GET row state that none was
    // sent.
    const seen = backend.requests({ service: 'data' }).map((r) => ({
      method: r.method,
      address: `${r.path}${r.rawQuery ? '?' + r.rawQuery : ''}`,
      type: r.headers['content-type'] ?? null,
      body: r.body,
    }))
    const form = 'application/x-www-form-urlencoded'
    const s = `sessionuid=${user.id}&sessionkey=${sessionkey}`
    // The whole list is compared, so an additional or reordered request fails too. DELETE names
    // its record in the query but carries the remaining fields in the body, as PUT does.
    expect(seen).toEqual([
      { method: 'POST', address: `/follow?${s}`, type: form, body: `fromid=${user.id}&toid=9&fromname=w&type=user&updated=5` },
      { method: 'PUT', address: `/user?id=${user.id}&${s}`, type: form, body: 'picture=p.png' },
      { method: 'GET', address: `/follow?${s}&fromid=${user.id}`, type: null, body: '' },
      { method: 'DELETE', address: `/follow?id=${followId}&${s}`, type: form, body: `fromid=${user.id}&toid=9` },
    ])
    expect(backend.records('data', 'user')[0].picture).toBe('p.png')
    expect(backend.records('data', 'follow')).toEqual([])
  })

  it('sends no session fields without a session, and the service then refuses session-only calls', async () => {
    const reply = await clients.api.add('follow', { fromid: 1, toid: 2 }, false)
    expect(backend.log[0].rawQuery).toBe('')
    // A refusal by the service is an ordinary resolved reply with `error` set; the promise does
    // not reject, so callers must look at the data.
    expect(reply.data).toMatchObject({ error: true })
    expect(reply.data.error_message).toBeTruthy()
    // A call open to everyone works without one.
    expect((await clients.api.add('issue', { title: 't', type: 'bug' })).data).toMatchObject({ result: true })
  })

  it('pages a list by start and limit with the total of all matches', async () => {
    backend.seed('data', 'news', Array.from({ length: 30 }, (_, i) => ({ title: `n${i}`, isactive: 1 })))
    // Of 30 records, skipping 24 leaves 6 for a page of 24: n24 to n29. The total still counts all
    // 30.
    const page = await clients.api.list('news', { isactive: 1, start: 24, limit: 24 })
    expect(page.data.total).toBe(30)
    expect(page.data.data.map((n: { title: string }) => n.title)).toEqual(['n24', 'n25', 'n26', 'n27', 'n28', 'n29'])
  })

  it('issues an upload signature valid for 1,500,000 ms from now', async () => {
    const before = Date.now()
    // The signature passed in expired at time 0, so it cannot be reused and a request has to go
    // out.
    const sig = await clients.api.getSignature({}, { signature: 'old', expiredDate: 0 })
    expect(backend.log[0]).toMatchObject({ method: 'GET', path: '/catalog/cosweb' })
    expect(backend.state.signatureValid(sig.signature)).toBe(true)
    expect(sig.expiredDate).toBeGreaterThanOrEqual(before + 1_500_000)
    // The clock is read before and after the call, so the two bounds enclose the expiry however
    // long the request takes.
    expect(sig.expiredDate).toBeLessThanOrEqual(Date.now() + 1_500_000)
  })

  it('signs in by the data service, sends SMS codes and checks them', async () => {
    backend.addUser({ email: 'a@b.c', password: 'pw', login_uid: 'a@b.c', login_type: 'email' })
    const login = await clients.api.login({ login_type: 'email', login_uid: 'a@b.c', email: 'a@b.c', password: 'pw' })
    expect(login.data.sessionuid).toBeTruthy()
    expect(login.data.password).toBeUndefined()
    expect(backend.log[0]).toMatchObject({ method: 'POST', path: '/user', rawQuery: '' })

    const sent = await clients.api.getVerifyCode({ phone: '13800000000' })
    const msgId = sent.data.body.msg_id
    // The code is taken from the back end's own state, where it is stored under the message id
    // that the reply gave.
    const code = backend.state.smsCodes.get(msgId)!.code
    expect((await clients.api.checkVerifyCode({ msg_id: msgId, code })).data.body.is_valid).toBe(true)
    expect((await clients.api.checkVerifyCode({ msg_id: msgId, code: 'x' })).data.body.is_valid).toBe(false)
    expect(backend.requests({ path: /jsms/ }).map((r) => r.path)).toEqual([
      '/jsms/examples/send_code.php',
      '/jsms/examples/check_code.php',
      '/jsms/examples/check_code.php',
    ])
  })

  it('asks the back end picture proxy on the back-end base', async () => {
    const reply = await clients.mbapi.imgProxy({ path: 'https://elsewhere.example/a.jpg', id: 5 })
    expect(reply.data).toMatchObject({ result: true, path: `${backend.backendHost}/uploads/5/a.jpg` })
    expect(backend.log[0]).toMatchObject({ service: 'backend', path: '/imgproxy.php', query: { path: 'https://elsewhere.example/a.jpg', id: '5' } })
  })
})

describe('reply handling and failures', () => {
  it('gives an empty record for an empty REST reply and rejects one that is not JSON', async () => {
    // Each fault covers one request, so the empty reply is used up before the malformed one is
    // set.
    backend.fault({ service: 'data', path: '/catalog', body: 'empty', times: 1 })
    expect((await clients.api.list('catalog')).data).toEqual({})
    backend.fault({ service: 'data', path: '/catalog', body: 'malformed', times: 1 })
    await expect(clients.api.list('catalog')).rejects.toBeInstanceOf(BackendRequestError)
  })

  it('rejects an error status without putting the session key in the failure', async () => {
    backend.fault({ service: 'data', status: 500, body: '{}', times: 1 })
    // The rejection is turned into a value to inspect; a call that wrongly succeeded would fail
    // the next check.
    const failure = await clients.api.list('message', {}, undefined, { sessionuid: 3, sessionkey: 'secret-key' }).catch((e) => e)
    expect(failure).toBeInstanceOf(BackendRequestError)
    expect(failure.status).toBe(500)
    expect(failure.address).toContain('sessionkey=***')
    // An error's message and stack are not enumerable, so neither the spread nor JSON would
    // include them unless they are named here.
    expect(JSON.stringify({ ...failure, message: failure.message, stack: failure.stack })).not.toContain('secret-key')
    expect(failure.config).toBeUndefined()
  })

  it('abandons a request after 15,000 ms', async () => {
    // Only these two functions are faked; `setImmediate` and network traffic stay real, so the
    // request can still reach the back end.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      backend.fault({ service: 'data', path: '/news', hang: true, times: 1 })
      let outcome: unknown = 'pending'
      // Both outcomes are recorded by handlers, so `call` itself does not reject while the test is
      // still moving the clock.
      const call = clients.api.list('news').then(
        () => (outcome = 'resolved'),
        (e) => (outcome = e),
      )
      // Moving the clock before the request has arrived could come ahead of the client's timer
      // being set.
      await backend.waitForRequest((r) => r.path === '/news')
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1)
      // One real turn of the event loop lets waiting promise callbacks run, so a timeout one
      // millisecond early would show in `outcome`.
      await new Promise((r) => setImmediate(r))
      expect(outcome).toBe('pending')
      vi.advanceTimersByTime(1)
      await call
      expect(outcome).toBeInstanceOf(BackendRequestError)
      expect((outcome as BackendRequestError).code).toBe('ECONNABORTED')
    } finally {
      // Restored even when an expectation fails, or later tests would run with a stopped
      // `setTimeout`.
      vi.useRealTimers()
    }
  })

  it('redacts secret query values', () => {
    expect(redactAddress('/api.php?token=abc&method=m&password=p&sessionkey=k&x=1')).toBe('/api.php?token=***&method=m&password=***&sessionkey=***&x=1')
  })
})

describe('member RPC', () => {
  it('sends by GET with method and parameters in the query, and by POST as a form body', async () => {
    const member = backend.addMember({ username: 'writer', password: 'pw' })
    const token = backend.state.memberToken(member.uid)
    const info = await clients.shopapi.send('System.Member.memberInfo', { token })
    expect(info.data.user_info).toMatchObject({ uid: member.uid, user_name: 'writer' })
    const login = await clients.shopapi.post('System.Login.login', { username: 'writer', password: 'pw' })
    expect(login.data).toMatchObject({ code: 1 })
    expect(login.data.token).toBeTruthy()

    // Taken in order of arrival: `send` first, `post` second. Both place `method` after the
    // parameters, one in the query and the other in the body.
    const [get, post] = backend.requests({ service: 'member' })
    expect(get).toMatchObject({ method: 'GET', path: '/api.php', rawQuery: `token=${token}&method=System.Member.memberInfo`, body: '' })
    expect(post).toMatchObject({ method: 'POST', path: '/api.php', rawQuery: '', body: 'username=writer&password=pw&method=System.Login.login' })
    expect(post.headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  it('never puts a password in a query: `send` with one goes as POST', async () => {
    backend.addMember({ username: 'u2', password: 'secret' })
    const reply = await clients.shopapi.send('System.Login.usernameRegister', { username: 'u3', password: 'secret' })
    // Here `code` sits on the reply itself, whereas the REST tests read the service's answer
    // through `data`.
    expect(reply.code).toBe(0)
    const [req] = backend.requests({ service: 'member' })
    expect(req.method).toBe('POST')
    expect(req.rawQuery).toBe('')
    expect(req.form).toMatchObject({ password: 'secret', method: 'System.Login.usernameRegister' })
  })

  it('gives {data: {}} for an empty reply and rejects one that is not JSON', async () => {
    // Two uses, one for `send` and one for `post`, since both must treat an empty reply alike.
    backend.fault({ service: 'member', body: 'empty', times: 2 })
    expect(await clients.shopapi.send('System.Member.memberInfo', { token: 't' })).toEqual({ data: {} })
    expect(await clients.shopapi.post('System.Member.memberInfo', { token: 't' })).toEqual({ data: {} })
    backend.fault({ service: 'member', body: '<html>busy</html>', times: 2 })
    await expect(clients.shopapi.send('System.Member.memberInfo', { token: 't' })).rejects.toThrow('reply is not JSON')
    await expect(clients.shopapi.post('System.Member.memberInfo', { token: 't' })).rejects.toThrow('reply is not JSON')
  })
})
