/*
 * Tests the account forms and sign-in flows against a simulated backend, through the requests the
 * member service receives and the notices the user gets. Before each test a fresh store, a
 * recording event bus and the after-sign-in handlers are set up, and the forms get the store, bus
 * and member client as one context. The bus notes each event before passing it on, so a test can
 * act on a form and then compare the log of notices, the backend's request log and the store. Work
 * that follows a sign-in is not awaited by the forms, so some tests pause or poll before checking.
 * The cases cover password and code login, registration, recovery, the wait between codes, the
 * steps after sign-in, and WeChat and Weibo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import 'fake-indexeddb/auto'
import { storeKit, type StoreKit } from '../../test/support/store-test-kit'
import { useTestBackend } from '../../test/backend/use-backend'
import type { LoggedRequest } from '../../test/backend/types'
import { globals } from '@/core/globals'
import { EventBus } from '@/core/bus'
import { credentialStore } from '@/platform/credential-store'
import { accountTokenKey } from '@/core/store/modules/user'
import { CodeCountdown, countdownLabel } from './code-countdown'
import { LoginForm } from './login-form'
import { RegisterForm } from './register-form'
import { lookUpAccount, RecoveryCode, resetPassword } from './recovery'
import { installAfterSignIn } from './after-sign-in'
import { completeWechat, completeWeibo, weiboSignInRecord, type CatalogApi } from './sns-completion'
import type { AccountContext } from './account-session'

const backend = useTestBackend()

let kit: StoreKit
let bus: EventBus
/**
 * Events in the order they were emitted, each as its name followed by its arguments.
 */
let seen: Array<[string, ...unknown[]]>
let ctx: AccountContext
let uninstall: () => void
let closed: number

beforeEach(async () => {
  kit = await storeKit()
  bus = new EventBus()
  seen = []
  closed = 0
  // The original emit is bound before the property is replaced; calling bus.emit inside the
  // replacement would recurse without end. An event is recorded before its handlers run, so what a
  // handler emits in turn comes after its cause in the log.
  const emit = bus.emit.bind(bus)
  bus.emit = (name: string, ...args: unknown[]) => {
    seen.push([name, ...args])
    emit(name, ...args)
  }
  ctx = { store: kit.store, rpc: globals.shopapi, bus }
  // Listens on the recorded bus, so its reactions to login-ok and login-error land in the same log
  // as the forms' own notices. The returned function takes the handlers off again in afterEach.
  uninstall = installAfterSignIn({
    store: kit.store,
    bus,
    t: (key) => globals.i18n.global.t(key),
    invite: async (query) => (await globals.api.list('invite', query, 'b.php')).data,
    closeLoginScreen: () => closed++,
  })
})
afterEach(() => {
  // Replies a test put in place of the usual ones end with it.
  backend().state.rpcHandlers.clear()
  // Real timers come back here even when a test with fake ones fails halfway, so the tests after
  // it do not hang on a frozen clock.
  uninstall()
  vi.useRealTimers()
  kit.dispose()
})

const member = () => backend().requests({ service: 'member' })
/**
 * The member service takes its fields from the form body of a POST and from the query of any other
 * request. Reading both through one helper lets the tests compare requests whatever their HTTP
 * method.
 */
const fieldsOf = (r: LoggedRequest) => (r.method === 'POST' ? (r.form ?? {}) : r.query)
/**
 * Reduces each member request to its method name, HTTP method and sorted field names. The values
 * are left out and the sorting removes the order of sending, so a comparison fails only when a
 * field is added, lost or moved to another HTTP method.
 */
const rpcCalls = () => member().map((r) => ({ method: fieldsOf(r).method, http: r.method, fields: Object.keys(fieldsOf(r)).filter((k) => k !== 'method').sort() }))
/**
 * Turns dialogs and toasts into short strings. A message key stays bare, as in
 * alert:page.login.code_error, while literal text, such as the service's own, stands in quotes. An
 * expectation thus also checks whether the text was marked for translation.
 */
const notices = () =>
  seen
    .filter(([name]) => name === 'show-dialog' || name === 'show-toast')
    .map(([name, request]) => {
      const { message, i18n } = request as { message: { text: string }; i18n?: boolean }
      return `${name === 'show-dialog' ? 'alert' : 'toast'}:${i18n ? message.text : `"${message.text}"`}`
    })
const loginOks = () => seen.filter(([name]) => name === 'login-ok')
/**
 * Reads the code the backend holds for a phone number or address. It is there only once a code has
 * been requested, so the form's send must be awaited first.
 */
const codeOf = (target: string) => backend().state.memberCodes.get(target)!
/**
 * Gives work that was started but not awaited, such as the steps after a sign-in, 30 ms of real
 * time to finish. It would never resolve under a fake setTimeout.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30))

describe('the account actions as the member service sees them', () => {
  it('sends each action with its method, HTTP method and fields; no password or token ever sits in an address', async () => {
    const tokensSeen: string[] = []
    // The spies are set before the first action, so that anything printed during any of the flows
    // is caught and can be searched at the end.
    const consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name))
    backend().addMember({ username: 'lin@example.cn', email: 'lin@example.cn', password: 'secret-1' })
    const phoneMember = backend().addMember({ username: '13800138000', mobile: '13800138000', password: 'secret-2' })

    const login = new LoginForm(ctx, 'lin@example.cn')
    login.user.password = 'secret-1'
    await login.login()
    // The same form now signs in by code. The number has to be set before the code is requested,
    // and the check has to pass before codeLogin.
    login.setTel('13800138000')
    await login.getAuthCode()
    await login.inputCode(codeOf('13800138000'))
    await login.codeLogin()
    login.countdown.stop()

    const register = new RegisterForm(ctx)
    register.setEmail('new@example.cn')
    await register.getAuthCode()
    register.user.password = 'secret-3'
    await register.inputCode(codeOf('new@example.cn'))
    await register.mailRegister()
    // Both registration tabs share one wait. Without stopping it, the phone code requested below
    // would be held back for the rest of the 120 seconds, and codeOf would find nothing.
    register.countdown.stop()
    register.enter()
    register.setTel('13900139000')
    register.user.password = 'secret-4'
    await register.getTelAuthCode()
    await register.inputTelCode(codeOf('13900139000'))
    await register.telRegister()
    register.destroy()

    // Recovery is a chain: the lookup yields the account's type and its user record, and the same
    // record then goes to the code form and to the reset. The reset resolves to the account name
    // on success.
    const found = (await lookUpAccount(ctx, '13800138000'))!
    const recovery = new RecoveryCode(ctx, found.type, found.initUser)
    await recovery.getAuthCode()
    await recovery.inputCode(codeOf('13800138000'))
    expect(await resetPassword(ctx, found.type, found.initUser, 'secret-5', 'secret-5')).toBe('13800138000')
    recovery.destroy()
    await settle()

    const GET = 'GET'
    const POST = 'POST'
    // An exact list, so an extra, missing or reordered request fails the test. Each of the four
    // sign-ins is followed by a memberInfo request that carries the new token, while the reset at
    // the end has none. Every request with a password or token field is a POST.
    expect(rpcCalls()).toEqual([
      { method: 'System.Login.login', http: POST, fields: ['password', 'username'] },
      { method: 'System.Member.memberInfo', http: POST, fields: ['token'] },
      { method: 'System.Login.sendRegisterMobileCode', http: GET, fields: ['is_applet', 'mobile'] },
      { method: 'System.Login.checkRegisterMobileCode', http: GET, fields: ['is_applet', 'send_mobile', 'send_param'] },
      { method: 'System.Login.mobileLogin', http: GET, fields: ['is_applet', 'mobile', 'sms_captcha', 'source_uid'] },
      { method: 'System.Member.memberInfo', http: POST, fields: ['token'] },
      { method: 'System.Login.sendRegisterEmailCode', http: GET, fields: ['email', 'is_applet'] },
      { method: 'System.Login.CheckRegisterEmailCode', http: GET, fields: ['is_applet', 'send_email', 'send_param'] },
      { method: 'System.Login.emailRegister', http: POST, fields: ['email', 'email_code', 'is_applet', 'password', 'source_uid'] },
      { method: 'System.Member.memberInfo', http: POST, fields: ['token'] },
      { method: 'System.Login.sendRegisterMobileCode', http: GET, fields: ['is_applet', 'mobile'] },
      { method: 'System.Login.checkRegisterMobileCode', http: GET, fields: ['is_applet', 'send_mobile', 'send_param'] },
      { method: 'System.Login.mobileRegister', http: POST, fields: ['is_applet', 'mobile', 'mobile_code', 'password', 'source_uid'] },
      { method: 'System.Member.memberInfo', http: POST, fields: ['token'] },
      { method: 'System.Login.findPassword', http: GET, fields: ['info', 'type'] },
      { method: 'System.Login.sendFindPasswordCode', http: GET, fields: ['is_applet', 'send_param', 'type'] },
      { method: 'System.Login.checkFindPasswordCode', http: GET, fields: ['is_applet', 'send_param', 'send_type'] },
      { method: 'System.Login.passwordReset', http: POST, fields: ['account', 'app_code', 'is_applet', 'password', 'type'] },
    ])
    // One login-ok each for the password login, the code login, the e-mail registration and the
    // phone registration. Resetting a password does not sign anyone in.
    expect(loginOks()).toHaveLength(4)
    expect(notices()).toEqual(['alert:page.login.resetPassOk'])
    // Index 4 is the mobileLogin request. No referrer has been set in this test, so the field is
    // sent with empty text instead of being left out.
    expect(fieldsOf(member()[4]!)).toMatchObject({ source_uid: '', is_applet: '1' })
    expect(phoneMember.password).toBe('secret-5')

    // Nothing secret in an address, in web storage or on the console.
    for (const [token] of backend().state.memberTokens) tokensSeen.push(token)
    const secrets = ['secret-1', 'secret-2', 'secret-3', 'secret-4', 'secret-5', ...tokensSeen]
    // Covers the whole request log, not just the member service, so a token passed on to any other
    // service in an address would be found too.
    const addresses = backend().log.map((r) => r.fullPath + '?' + r.rawQuery).join('\n')
    const stored = JSON.stringify(Object.fromEntries(kit.storage.keys().map((k) => [k, kit.storage.getItem(k)])))
    const printed = JSON.stringify(consoleSpies.flatMap((spy) => spy.mock.calls))
    for (const secret of secrets) {
      expect(addresses).not.toContain(secret)
      expect(stored).not.toContain(secret)
      expect(printed).not.toContain(secret)
    }
    // The token does have one lasting place, the credential store, under a key made from the
    // account's id. The current user is the one signed in last, by the phone registration.
    const current = (kit.store.state as any).user.currentUser
    expect(await credentialStore().get(accountTokenKey(current.id))).toBe(current.token)
  })
})

describe('what the forms say', () => {
  // Each row holds a title, the action, the notices expected in order and the number of requests
  // the member service may see. A count of 0 shows that the form refused by itself. The actions
  // are functions because ctx exists only once beforeEach has run, long after this table is built.
  it.each([
    ['a blank account', async () => {
      // Three spaces count as no account, although the form does not trim what it sends.
      const form = new LoginForm(ctx, '   ')
      form.user.password = 'x'
      await form.login()
    }, ['alert:page.login.pleaseInputEmailOrId'], 0],
    ['a wrong password', async () => {
      // The refusal comes from the service, so its own text is shown, in quotes here, and one
      // request is counted.
      backend().addMember({ username: 'zhou', password: 'right' })
      const form = new LoginForm(ctx, 'zhou')
      form.user.password = 'wrong'
      await form.login()
    }, ['alert:"用户名或密码错误"'], 1],
    ['a wrong code', async () => {
      // No code was ever requested for this number, so the check must fail at the service. The
      // notice is the form's own message key, not the service's text.
      const form = new LoginForm(ctx)
      form.setTel('13800138000')
      await form.inputCode('000000')
    }, ['alert:page.login.code_error'], 1],
    ['a five-character password at registration', async () => {
      // Setting is_valid by hand takes the place of a passed code check, so that the submit gets
      // as far as the password test. The space counts as a character: 'ab de' is five long and
      // still too short.
      const form = new RegisterForm(ctx)
      form.status.is_valid = true
      form.setEmail('a@example.cn')
      form.status.is_valid = true
      form.user.password = 'ab de'
      await form.mailRegister()
    }, ['alert:page.login.password_length'], 0],
    ['a phone that fails the pattern, after the password tests', async () => {
      // The phone is wrong in both submits. The first stops at the empty password and never
      // mentions the phone; only with an acceptable password does the second reach the pattern
      // test. This fixes the order of the checks.
      const form = new RegisterForm(ctx)
      form.setTel('12345')
      form.status.is_valid = true
      form.user.password = ''
      await form.telRegister()
      form.user.password = 'long enough'
      await form.telRegister()
    }, ['alert:page.login.password_notEmpty', 'alert:page.login.phoneFormat_error'], 0],
    ['no reply from the service', async () => {
      // The request reaches the backend and is counted, but a 502 is treated as no reply, so a
      // toast about the network appears instead of an alert.
      backend().fault({ service: 'member', status: 502 })
      const form = new LoginForm(ctx, 'zhou')
      form.user.password = 'pw'
      await form.login()
    }, ['toast:page.login.networkFailed'], 1],
    ['an unknown e-mail, then text that is no address', async () => {
      // The first text contains an address among other words. It is picked out and looked up,
      // which makes the one request. The second contains none and is refused for its format
      // without asking the service.
      await lookUpAccount(ctx, '问 nobody@example.cn 吗')
      await lookUpAccount(ctx, 'nobody')
    }, ['alert:page.login.emailNotExist', 'alert:page.login.format_error'], 1],
    ['a reset whose two passwords differ, then one refused ("1" is not success)', async () => {
      // Differing passwords are refused before any request, so only the second call reaches this
      // handler. Its reply has a top-level code of 0 and the text "1" inside data, and the inner
      // one decides: the reset is refused with the inner message.
      backend().handleRpc('System.Login.passwordReset', () => ({ code: 0, message: '', data: { code: '1', message: '验证码已过期' } }))
      await resetPassword(ctx, 'mobile', { user_tel: '13800138000', code: '123456' }, 'abc', 'abd')
      await resetPassword(ctx, 'mobile', { user_tel: '13800138000', code: '123456' }, 'abc', 'abc')
    }, ['alert:page.login.pleaseInputSamePassword', 'alert:"验证码已过期"'], 1],
  ])('%s', async (_name, act, said, requests) => {
    await act()
    expect(notices()).toEqual(said)
    expect(member()).toHaveLength(requests)
  })

  it('a form that was refused keeps what was typed', async () => {
    const form = new LoginForm(ctx, ' zhou ')
    form.user.password = 'wrong'
    await form.login()
    // The name goes out with its spaces, exactly as typed; the blank test does not alter it.
    expect(fieldsOf(member()[0]!).username).toBe(' zhou ')
    expect(form.user).toMatchObject({ email: ' zhou ', password: 'wrong' })
  })

  it('a code is checked at exactly six characters; a seventh does not check again, back to six does', async () => {
    const form = new LoginForm(ctx)
    form.setTel('13800138000')
    // Of the four inputs only the second and the fourth have six characters, hence two checks. The
    // repeated 123456 is checked again because the seventh character came in between.
    for (const code of ['12345', '123456', '1234567', '123456']) await form.inputCode(code)
    expect(rpcCalls().map((c) => c.method)).toEqual(['System.Login.checkRegisterMobileCode', 'System.Login.checkRegisterMobileCode'])
  })

  it('a check answered after a newer one, or after the number changed, is dropped', async () => {
    const form = new LoginForm(ctx)
    form.setTel('13800138000')
    backend().state.memberCodes.set('13800138000', '111111')
    // The delay applies to one request only. The 20 ms pause lets the first check reach the
    // backend and use it up, so the second check, sent later, is answered first. The late answer
    // is the right code and would pass if it were not dropped.
    backend().fault({ service: 'member', delayMs: 150, times: 1 })
    const late = form.inputCode('111111')
    await new Promise((resolve) => setTimeout(resolve, 20))
    await form.inputCode('222222')
    await late
    expect(form.status.is_valid).toBe(false)
    // A single alert, from the wrong second code. The overtaken answer neither marks the code as
    // valid nor says anything.
    expect(notices()).toEqual(['alert:page.login.code_error'])

    backend().fault({ service: 'member', delayMs: 100, times: 1 })
    const stale = form.inputCode('111111')
    // The number changes while the check is on its way. The code is right for the old number, and
    // accepting it would let the new number pass unchecked.
    form.setTel('13800138001')
    await stale
    expect(form.status.is_valid).toBe(false)
  })

  it('a passed code belongs to its number: another number needs another check', async () => {
    const form = new LoginForm(ctx)
    form.setTel('13800138000')
    backend().state.memberCodes.set('13800138000', '654321')
    await form.inputCode('654321')
    expect(form.status.is_valid).toBe(true)
    form.setTel('13800138001')
    expect(form.status.is_valid).toBe(false)
  })
})

describe('registration', () => {
  it('both tabs share one wait and one passed check; entering again empties the form and keeps both', async () => {
    const form = new RegisterForm(ctx)
    form.setTel('13700137000')
    await form.getTelAuthCode()
    await form.inputTelCode(codeOf('13700137000'))
    form.status.currentTab = 'mailRegister'
    // A false sendAuthCode means that the wait is running. It was started by the phone tab, so
    // getAuthCode on the e-mail tab sends nothing.
    expect(form.countdown.state.sendAuthCode).toBe(false)
    expect(form.status.is_valid).toBe(true)
    form.setEmail('mail@example.cn')
    await form.getAuthCode()
    expect(rpcCalls().map((c) => c.method)).not.toContain('System.Login.sendRegisterEmailCode')
    form.enter()
    expect(form.user).toEqual({ email: '', tel: '', password: '', code: '' })
    // The wait outlives a new entry, so leaving and re-entering the page is no way to get a second
    // code early. Only destroy ends it and drops the passed check.
    expect(form.countdown.counting).toBe(true)
    form.destroy()
    expect([form.status.is_valid, form.countdown.counting]).toEqual([false, false])
  })

  // The two registrations read success from different places. The e-mail one goes by the top-level
  // code, where 0 succeeds and a negative value shows the top-level message. The phone one goes by
  // the code inside data, where 0 is a refusal with the inner message even though the outer code
  // is 0 too.
  it.each([
    ['e-mail: a top-level code of 0 succeeds', 'System.Login.emailRegister', { code: 0, message: '', data: { token: 'tk-none' } }, 'mailRegister', ['alert:"注册完成"']],
    ['e-mail: a negative top-level code shows the top-level message', 'System.Login.emailRegister', { code: -1, message: '邮箱已注册', data: { message: '内层' } }, 'mailRegister', ['alert:"邮箱已注册"']],
    ['phone: a code of 0 in data is a refusal', 'System.Login.mobileRegister', { code: 0, message: '外层', data: { code: 0, message: '手机号已注册' } }, 'telRegister', ['alert:"手机号已注册"']],
  ] as const)('%s', async (_name, method, reply, submit, said) => {
    // The member step of a token the service does not know shows the registration's own message.
    backend().handleRpc(method, () => (method === 'System.Login.emailRegister' && reply.code === 0 ? { ...reply, data: { ...reply.data, message: '注册完成' } } : reply))
    const form = new RegisterForm(ctx)
    form.setEmail('x@example.cn')
    form.setTel('13600136000')
    // Set after the address and the number, because changing either of them can drop a passed
    // check.
    form.status.is_valid = true
    form.user.password = 'abcdef'
    await form[submit]()
    expect(notices()).toEqual(said)
  })
})

describe('the code wait', () => {
  it('counts 120 seconds once a second, then shows the button; the label reads the seconds left', () => {
    vi.useFakeTimers()
    const countdown = new CodeCountdown()
    expect(countdown.start()).toBe(true)
    // A second start during the wait reports false and leaves the running count alone. That result
    // is how a caller knows not to send again.
    expect(countdown.start()).toBe(false)
    // 62 of the 120 seconds leave 58 on the label, and the 58 seconds below bring it to exactly 0.
    // No timer may remain then, so the countdown has to clear its own interval.
    vi.advanceTimersByTime(62_000)
    expect(countdown.state).toEqual({ sendAuthCode: false, auth_time: 58 })
    expect(countdownLabel(58, (key) => globals.i18n.global.t(key))).toBe('（58） 秒后重新获取')
    vi.advanceTimersByTime(58_000)
    expect(countdown.state).toEqual({ sendAuthCode: true, auth_time: 0 })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('allows no second send within 120 s; a refused send shows the button at once; a hang counts down to 0', async () => {
    const form = new LoginForm(ctx)
    form.setTel('13800138000')
    await form.getAuthCode()
    await form.getAuthCode()
    expect(rpcCalls().map((c) => c.method)).toEqual(['System.Login.sendRegisterMobileCode'])
    expect(form.countdown.state.sendAuthCode).toBe(false)
    // Ends the wait of the successful send; otherwise the next getAuthCode would be ignored and
    // the refusal never seen.
    form.countdown.stop()

    backend().handleRpc('System.Login.sendRegisterMobileCode', () => ({ code: 0, message: '', data: { code: -1, message: '发送太频繁' } }))
    await form.getAuthCode()
    expect(form.countdown.state).toEqual({ sendAuthCode: true, auth_time: 0 })
    expect(notices()).toEqual(['alert:"发送太频繁"'])

    // Only the interval functions are faked. The network layer keeps its real setTimeout, so
    // requests still travel while the countdown is moved by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    backend().fault({ service: 'member', hang: true })
    const hanging = new LoginForm(ctx)
    hanging.setTel('13800138000')
    // Not awaited, because the reply never comes. The clock advances in the same turn, so this
    // also shows that the wait starts at once and not when the service answers: after 119 seconds
    // 1 is left, after 120 the button is back.
    void hanging.getAuthCode()
    vi.advanceTimersByTime(119_000)
    expect(hanging.countdown.state.auth_time).toBe(1)
    vi.advanceTimersByTime(1_000)
    expect(hanging.countdown.state).toEqual({ sendAuthCode: true, auth_time: 0 })
  })

  it('closing the login screen stops the wait and empties the form; the tab stays', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const form = new LoginForm(ctx, 'lin')
    form.status.currentTab = 'fastLogin'
    form.setTel('13800138000')
    form.user.password = 'pw'
    await form.getAuthCode()
    form.reset()
    expect(form.user).toEqual({ email: '', tel: '', password: '', code: '' })
    expect(form.countdown.state).toEqual({ sendAuthCode: true, auth_time: 0 })
    expect(form.status).toMatchObject({ currentTab: 'fastLogin', is_valid: false })
    // With only the interval functions faked, a count of 0 means that reset cleared the
    // countdown's interval.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('after sign-in', () => {
  // Registers a new member while the store holds an inviter's id as the referrer. The id is
  // committed before the form submits, since the registration sends it as source_uid. The pause at
  // the end lets the invitation request and its toast finish, as mailRegister does not wait for
  // them.
  async function registerWithReferrer(name: string) {
    const inviter = backend().addMember({ username: 'inviter', password: 'pw', nick_name: name })
    kit.store.commit('SET_SOURCE_UID', inviter.uid)
    const form = new RegisterForm(ctx)
    form.setEmail('fresh@example.cn')
    form.user.password = 'abcdef'
    await form.getAuthCode()
    await form.inputCode(codeOf('fresh@example.cn'))
    await form.mailRegister()
    form.destroy()
    await settle()
    return inviter
  }

  it('a new member with a referrer hears whom they follow, the name as text, and counts the follow once', async () => {
    // A nickname that is itself markup. The toast has to carry it character for character as plain
    // text, without an i18n mark.
    const hostile = '<img src=x onerror=alert(1)>'
    const inviter = await registerWithReferrer(hostile)
    const invite = backend().requests({ service: 'data', path: '/invite/b.php' })
    expect(invite).toHaveLength(1)
    expect(invite[0]!.query).toMatchObject({ uid: expect.any(String), version: (kit.store.state as any).appVersion })
    const toasts = seen.filter(([name]) => name === 'show-toast').map(([, r]) => r as { message: { text: string }; i18n?: boolean })
    expect(toasts).toEqual([{ message: { text: `你已关注邀请你的好友${hostile}`, time: 3000 }, position: 'center' }])
    // One new follow, counted once on the signed-in member; handling the sign-in twice would give
    // 2, and a second invitation request as well.
    expect((kit.store.state as any).user.currentUser.followcount).toBe(1)
    expect(fieldsOf(member().find((r) => fieldsOf(r).method === 'System.Login.emailRegister')!).source_uid).toBe(inviter.uid)
  })

  it("every sign-in rebuilds the menus, lists today's task counters, clears the first-sign-in flag and closes the login screen; no new member, no invitation", async () => {
    // The flag is set first, so that finding it false afterwards proves that the sign-in cleared
    // it.
    await kit.store.dispatch('UPDATE_SETTINGS', { isFirstLogin: true })
    backend().addMember({ username: 'qian', password: 'pw' })
    const form = new LoginForm(ctx, 'qian')
    form.user.password = 'pw'
    await form.login()
    // The task counters come from the data service after the sign-in: a loaded machine takes more than a moment.
    await vi.waitFor(() => expect((kit.store.state as any).user.taskInfo.init).toBe(true))
    expect(seen.map(([name]) => name).filter((n) => ['login-ok', 'init-jpush-data', 'list-sns'].includes(n))).toEqual(['login-ok', 'init-jpush-data', 'list-sns'])
    expect((kit.store.state as any).setting.settings.isFirstLogin).toBe(false)
    expect(closed).toBe(1)
    // The task list is the only request to the data service. An invitation request would show up
    // here as a second path.
    expect(backend().requests({ service: 'data' }).map((r) => r.path)).toEqual(['/taskinfo'])
  })

  it('a failed data-service sign-in is alerted, titled 错误', () => {
    bus.emit('login-error', '账号已停用')
    // The last event is the dialog and not login-error itself, because the bus logs an event
    // before its handlers run and this handler answers at once.
    expect(seen.at(-1)).toEqual(['show-dialog', { type: 'alert', message: { text: '账号已停用', title: '错误' } }])
  })
})

describe('WeChat and Weibo sign-ins that came back from the code login', () => {
  const t = (key: string) => globals.i18n.global.t(key)
  // A data service with prepared answers, keyed by the sub-resource. An Error among the answers is
  // thrown, as a failed request would be, and a sub-resource without an answer gives undefined
  // data. Calls are noted before the answer is looked up, so failed ones are listed too.
  const catalog = (answers: Record<string, unknown>): CatalogApi & { calls: Array<[string, Record<string, unknown>]> } => {
    const calls: Array<[string, Record<string, unknown>]> = []
    return {
      calls,
      list: async (_resource, query, sub = '') => {
        calls.push([sub, query])
        const answer = answers[sub]
        if (answer instanceof Error) throw answer
        return { data: answer }
      },
    }
  }

  // Only gender m gives 男; f, n and an empty gender all give 女. The location is split at the space
  // into province and city, so "浙江 杭州" fills both and "上海" the province alone. A missing location
  // gives an empty province.
  it.each([
    [{ gender: 'm', location: '浙江 杭州' }, { sex: '男', province: '浙江', city: '杭州' }],
    [{ gender: 'f', location: '上海' }, { sex: '女', province: '上海' }],
    [{ gender: 'n', location: '' }, { sex: '女', province: '' }],
    [{ gender: '' }, { sex: '女', province: '' }],
  ])('a Weibo profile %o gives %o', (profile, fields) => {
    const record = weiboSignInRecord('55', 'AT', { screen_name: '微博用户', ...profile }, 'browser', 1700)
    expect(record).toMatchObject({ login_type: 'shareWeibo', login_uid: '55', access_token: 'AT', login_client: 'browser', created: 1700, updated: 1700, nickname: '微博用户', ...fields })
    // toMatchObject ignores extra fields, so a city that should be absent has to be tested for
    // separately.
    if (!('city' in fields)) expect(record).not.toHaveProperty('city')
  })

  it('WeChat signs in at the member service with the whole profile; a failed profile request says why', async () => {
    const api = catalog({ getWechatUserInfo: { openid: 'wx-1', nickname: '微信用户' } })
    expect(await completeWechat(ctx, api, t, { uid: 'wx-1', access_token: 'AT' })).toBe(true)
    // The uid from the sign-in is passed on as the openid of the profile request. The profile that
    // comes back then goes whole, as JSON, into the wx_info field of the login's POST.
    expect(api.calls).toEqual([['getWechatUserInfo', { access_token: 'AT', openid: 'wx-1' }]])
    const login = member().find((r) => fieldsOf(r).method === 'System.Login.wechatLogin')!
    expect(login.method).toBe('POST')
    expect(JSON.parse(fieldsOf(login).wx_info!)).toEqual({ openid: 'wx-1', nickname: '微信用户' })
    expect(loginOks()).toHaveLength(1)

    // The thrown message is appended to the translated prefix and shown as literal text, hence the
    // quotes. The function reports false instead of passing the error on.
    expect(await completeWechat(ctx, catalog({ getWechatUserInfo: new Error('超时') }), t, { uid: 'wx-1' })).toBe(false)
    expect(notices()).toEqual(['toast:"登录错误:超时"'])
  })

  it('Weibo stops with the service message when the account may not sign in', async () => {
    const api = catalog({ snsuser: { result: false, message: '该账号未绑定' } })
    expect(await completeWeibo(ctx, api, t, { uid: '55', access_token: 'AT' })).toBe(false)
    // The account check is the first call, and a negative result ends the flow there: no profile
    // is requested and nothing is sent to sign in.
    expect(api.calls.map(([sub]) => sub)).toEqual(['snsuser'])
    expect(notices()).toEqual(['toast:"登录错误:该账号未绑定"'])
  })
})
