/*
 * Drives automatic sign-in, the referrer look-up and deep links through their exported functions,
 * against a store from the test kit and a test back end whose request log shows what was sent. The
 * kit is rebuilt before each test, and the two deps builders read its store when called, so they
 * belong inside a test body. Many checks compare a whole request list, so an extra or reordered
 * call fails just as a missing one does. The deep-link cases use only a path matcher and a fake
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import 'fake-indexeddb/auto'
import { storeKit, type StoreKit } from '../../../test/support/store-test-kit'
import { globals } from '@/core/globals'
import { credentialStore } from '@/platform/credential-store'
import { accountTokenKey } from '@/core/store/modules/user'
import { useTestBackend } from '../../../test/backend/use-backend'
import { autoLogin, type SignInDeps } from './auto-login'
import { handleJmLink, isConfiguredHost, readDeferredLink, type ReferrerDeps } from './referrer'
import { createDeepLinks, jumpUrlOf } from './deep-link'

const backend = useTestBackend()

let kit: StoreKit
let loginOk: unknown[]
beforeEach(async () => {
  kit = await storeKit()
  loginOk = []
})
// The deep-link timing test turns fake timers on and does not undo it itself; without this reset
// they would leak into later tests.
afterEach(() => {
  vi.useRealTimers()
  kit.dispose()
})

/**
 * A POST carries its RPC name in the form, other requests in the query; the result keeps the order
 * of the log.
 */
const rpcMethods = () => backend().requests({ service: 'member' }).map((r) => (r.method === 'POST' ? (r.form ?? {}) : r.query).method)

function signInDeps(savedTokens: Record<string, string> = {}): SignInDeps {
  return {
    store: kit.store,
    send: (method, params) => globals.shopapi.send(method, params),
    // Records only "login-ok"; any other event, a toast included, is dropped here, so a test about
    // toasts must override emit.
    emit: (event, user) => event === 'login-ok' && loginOk.push(user),
    savedToken: async (id) => savedTokens[String(id)] ?? null,
  }
}

describe('automatic sign-in', () => {
  it('an account with a token only asks for the member information', async () => {
    const member = backend().addMember({ username: 'lin', password: 'pw', nick_name: '林晓' })
    const token = backend().state.memberToken(member.uid)
    expect(await autoLogin(signInDeps({ [member.uid]: token }), { id: member.uid, active: true })).toBe(true)
    // The exact list proves that a saved token skips System.Login.login altogether.
    expect(rpcMethods()).toEqual(['System.Member.memberInfo'])
    expect(kit.store.getters.isLogin).toBe(true)
    expect((kit.store.state as any).user.currentUser).toMatchObject({ id: member.uid, nick_name: '林晓', token })
    expect(loginOk).toHaveLength(1)
  })

  it('a login name and password sign in first, then ask for the member information; the password is not kept', async () => {
    backend().addMember({ username: 'zhou', password: 'secret' })
    expect(await autoLogin(signInDeps(), { basename: 'zhou', basepass: 'secret' })).toBe(true)
    expect(rpcMethods()).toEqual(['System.Login.login', 'System.Member.memberInfo'])
    const login = backend().requests({ service: 'member' })[0]!
    expect(login.method).toBe('POST')
    // Serialising the whole user module finds the password under whatever key it might have been
    // kept.
    expect(JSON.stringify((kit.store.state as any).user)).not.toContain('secret')
  })

  it('a login reply whose code is not above 0 leaves the user signed out, silently', async () => {
    // The reply does carry a token, so the test shows that the inner code of 0 decides, not the
    // token's presence; no memberInfo request may follow.
    backend().handleRpc('System.Login.login', () => ({ code: 0, message: '', data: { code: 0, token: 'tk-x' } }))
    expect(await autoLogin(signInDeps(), { basename: 'zhou', basepass: 'nope' })).toBe(false)
    expect(rpcMethods()).toEqual(['System.Login.login'])
    expect(kit.store.getters.isLogin).toBe(false)
    expect(loginOk).toEqual([])
  })

  it('an account with neither token nor password sends nothing', async () => {
    expect(await autoLogin(signInDeps(), { id: 'u1', active: true })).toBe(false)
    // Unfiltered on purpose: no service may be contacted, not just the member one.
    expect(backend().requests()).toEqual([])
  })

  it('an expired saved token says so and is dropped; a network failure stays silent and keeps it', async () => {
    const account = backend().addMember({ username: 'he', password: 'pw' })
    await credentialStore().set(accountTokenKey(account.uid), 'tk-expired')
    const toasts: unknown[] = []
    const deps: SignInDeps = {
      ...signInDeps(),
      emit: (event, request) => event === 'show-toast' && toasts.push(request),
      savedToken: (id) => credentialStore().get(accountTokenKey(id)),
      forgetToken: (id) => credentialStore().delete(accountTokenKey(id)),
    }
    // The fault covers one request, so the first autoLogin meets a 500 and the second gets the
    // back end's own answer to the token. The order matters: the failure must come first, while
    // there is still a saved token to keep.
    backend().fault({ service: 'member', status: 500, times: 1 })
    expect(await autoLogin(deps, { id: account.uid })).toBe(false)
    expect(toasts).toEqual([])
    expect(await credentialStore().get(accountTokenKey(account.uid))).toBe('tk-expired')
    expect(await autoLogin(deps, { id: account.uid })).toBe(false)
    // The complete list is compared, so this also confirms that the failed first attempt added no
    // toast.
    expect(toasts).toEqual([{ message: { text: 'page.login.tokenExpired' }, i18n: true }])
    expect(await credentialStore().get(accountTokenKey(account.uid))).toBeNull()
  })

  it('"update-user" refreshes a signed-in user only when forced', async () => {
    const member = backend().addMember({ username: 'ma', password: 'pw', nick_name: '马叔' })
    const token = backend().state.memberToken(member.uid)
    const deps = signInDeps({ [member.uid]: token })
    await autoLogin(deps, { id: member.uid })
    // Changed behind the store's back after sign-in, so the new nick name can only arrive through
    // a fresh request.
    backend().state.members.get(member.uid)!.nick_name = '马师傅'
    backend().clearLog()
    expect(await autoLogin(deps, (kit.store.state as any).user.currentUser)).toBe(false)
    expect(backend().requests()).toEqual([])
    expect(await autoLogin(deps, (kit.store.state as any).user.currentUser, true)).toBe(true)
    expect((kit.store.state as any).user.currentUser.nick_name).toBe('马师傅')
  })
})

/**
 * Overrides are spread last and win. There is no getLink by default, so a platform other than
 * "browser" goes directly to the partner look-up unless a test supplies one or reports a desktop
 * shell.
 */
function referrerDeps(overrides: Partial<ReferrerDeps> = {}): ReferrerDeps {
  return {
    store: kit.store,
    send: (method, params) => globals.shopapi.send(method, params as Record<string, string>),
    api: { list: (resource, query) => globals.api.list(resource, query), del: (resource, id) => globals.api.del(resource, id) },
    fingerprints: () => ({ client_id: 1234567, client_adv_id: 7654321 }),
    backendConfigured: () => true,
    inDesktopShell: () => false,
    ...overrides,
  }
}

describe('the referrer', () => {
  beforeEach(() => {
    kit.store.commit('SET_AGENT', 'hw')
    // The default partner reply has no uid, so the fallback look-up stores nothing and a referrer
    // seen in a test came from elsewhere; a test that wants a partner registers its own reply.
    backend().handleRpc('System.Distribution.getPartnerDetailByCode', () => ({ code: 0, message: '', data: {} }))
  })
  const inviteRequests = () => backend().requests({ service: 'data', path: /invite/ })

  // The link's own source is ignored because "first" is already stored, while the user uid is
  // judged separately and is still empty, so it is set. Being given a link also rules out the
  // invitation request.
  it('with a stored referrer, a download link with a user uid sets only the user uid', async () => {
    kit.store.commit('SET_SOURCE_UID', 'first')
    await handleJmLink(referrerDeps(), { source_uid: 'second', type: 'download', user_uid: 'u42' })
    expect((kit.store.state as any).sourceUId).toBe('first')
    expect((kit.store.state as any).userUId).toBe('u42')
    expect(inviteRequests()).toEqual([])
  })

  it('no link, no referrer, consent: the invitation is asked for once, deleted at once, its source stored', async () => {
    kit.store.commit('UPDATE_SETTINGS', { haveReadPrivacy: true })
    // The fingerprints are seeded as text because they travel as query text; they must match the
    // numbers that referrerDeps returns.
    backend().seed('data', 'invite', [{ id: 'inv1', client_id: '1234567', client_adv_id: '7654321', source_uid: 'ref-9', type: 'download' }])
    await readDeferredLink(referrerDeps(), 'browser')
    expect(inviteRequests().map((r) => r.method)).toEqual(['GET', 'DELETE'])
    expect(inviteRequests()[0]!.query).toMatchObject({ client_id: '1234567', client_adv_id: '7654321' })
    expect(backend().records('data', 'invite')).toEqual([])
    expect((kit.store.state as any).sourceUId).toBe('ref-9')
  })

  it.each([
    ['without consent', { haveReadPrivacy: false }, true],
    ['without a configured back end', { haveReadPrivacy: true }, false],
  ])('%s no fingerprint leaves the device', async (_what, settings, configured) => {
    kit.store.commit('UPDATE_SETTINGS', settings)
    // An empty channel word makes initSourceUId dispatch GET_AGENT if it gets past its guard, so
    // an agent that is still empty afterwards shows the guard returned first.
    kit.store.commit('SET_AGENT', '')
    const fingerprints = vi.fn(() => ({ client_id: 1, client_adv_id: 2 }))
    await readDeferredLink(referrerDeps({ fingerprints, backendConfigured: () => configured }), 'browser')
    expect(fingerprints).not.toHaveBeenCalled()
    expect(inviteRequests()).toEqual([])
    // Without a back end nothing at all is sent, and the channel file is not read for a look-up that cannot run.
    if (!configured) {
      expect(backend().requests()).toEqual([])
      expect((kit.store.state as any).agent).toBe('')
    }
  })

  it('falls back to the channel partner, and a failing deferred-link service goes straight to it', async () => {
    // Echoes the channel code, so "hw" from the setup comes back as "partner-hw" and shows which
    // code was sent.
    backend().handleRpc('System.Distribution.getPartnerDetailByCode', (p) => ({ code: 0, message: '', data: { uid: `partner-${p.partner_code}` } }))
    await readDeferredLink(referrerDeps({ getLink: () => Promise.reject(new Error('no service')) }), 'android')
    expect((kit.store.state as any).sourceUId).toBe('partner-hw')
    expect(inviteRequests()).toEqual([])
  })

  it('the desktop shell reads no clipboard and passes no link', async () => {
    const getLink = vi.fn()
    // The platform name is not "browser", so only the inDesktopShell answer keeps getLink from
    // being called.
    await readDeferredLink(referrerDeps({ inDesktopShell: () => true, getLink }), 'plindor-desktop')
    expect(getLink).not.toHaveBeenCalled()
    expect((kit.store.state as any).sourceUId).toBe('')
  })

  // Covers a reserved example name both as the last label and as the whole host, a loopback
  // address with a port, and text that does not parse, which must give false rather than throw.
  it.each([
    ['https://data.plindor.example', false],
    ['http://example/', false],
    ['http://127.0.0.1:4000', true],
    ['https://data.plindor.com', true],
    ['not a url', false],
  ])('data host %s is configured: %s', (host, configured) => {
    expect(isConfiguredHost(host)).toBe(configured)
  })
})

describe('deep links', () => {
  // Anchored at both ends, so a known path behind a host name does not match; a news id must be
  // digits, a user id may be word characters.
  const known = (path: string) => /^\/(news\/news-detail\/\d+|user\/user-home\/\w+)\/?$/.test(path)

  // Of several q parameters the last wins, and its value is percent-decoded before matching.
  // Absolute addresses, script text, "//host" paths, unknown routes and a missing q all give null.
  it.each([
    ['plindor://open?q=/news/news-detail/9/', '/news/news-detail/9/'],
    ['https://share.plindor.com/?q=/user/user-home/17/', '/user/user-home/17/'],
    ['plindor://open?q=/news/news-detail/1/&q=/news/news-detail/9/', '/news/news-detail/9/'],
    ['plindor://open?q=%2Fnews%2Fnews-detail%2F9%2F', '/news/news-detail/9/'],
    ['plindor://open?q=https://evil.example/', null],
    ['plindor://open?q=javascript:alert(1)', null],
    ['plindor://open?q=//evil.example/news/news-detail/9/', null],
    ['plindor://open?q=/no/such/page/', null],
    ['plindor://open?page=/news/news-detail/9/', null],
    ['plindor://open', null],
  ])('%s opens %s', (link, path) => {
    expect(jumpUrlOf(link, known)).toBe(path)
  })

  it('opens the route in the current view one second later; a universal link is examined at once', async () => {
    vi.useFakeTimers()
    const navigate = vi.fn()
    const links = createDeepLinks({ navigate, matches: known })
    links.handleOpenURL('plindor://open?q=/news/news-detail/9/')
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly one second.
    await vi.advanceTimersByTimeAsync(999)
    expect(navigate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigate).toHaveBeenCalledWith('/news/news-detail/9/')
    links.handleUniversalLink('https://share.plindor.com/?q=/user/user-home/17/')
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigate).toHaveBeenLastCalledWith('/user/user-home/17/')
    links.handleOpenURL('plindor://open?q=https://evil.example/')
    await vi.advanceTimersByTimeAsync(5000)
    // Five seconds is well past the delay, so the count staying at 2 means the outside address was
    // refused, not merely late.
    expect(navigate).toHaveBeenCalledTimes(2)
  })
})
