// The member service's RPC at "/api.php": `method` and its parameters in the query of a GET or in
// a form body of a POST; replies are {code, message, data}.
import type { BackendState, MemberAccount } from './state'
import type { HandlerReply, LoggedRequest } from './types'

type Params = Record<string, string>
/**
 * Both levels of a reply can carry a result: `code` here is the envelope's, and several methods
 * put a second code inside `data`.
 */
type Reply = { code: number; message: string; data: unknown }

/**
 * With only `data` given, the envelope reports code 0 and an empty message.
 */
const reply = (data: unknown, code = 0, message = ''): Reply => ({ code, message, data })
/**
 * Puts the outcome one level down while the envelope stays at code 0: inner(1, 'x', { token: 't'
 * }) gives { code: 0, message: '', data: { code: 1, message: 'x', token: 't' } }. A caller has to
 * read `data.code` to see a failure.
 */
const inner = (code: number, message: string, extra: Record<string, unknown> = {}) => reply({ code, message, ...extra })

/**
 * Translates a stored account to the names used on the wire. Missing optional fields become '' or
 * 0, and the password is left out.
 */
function userInfo(a: MemberAccount) {
  return {
    uid: a.uid,
    user_name: a.username,
    nick_name: a.nick_name ?? a.username,
    user_tel: a.mobile ?? '',
    user_email: a.email ?? '',
    user_headimg: a.user_headimg ?? '',
    sex: a.sex ?? 0,
    birthday: a.birthday ?? '',
    location: a.location ?? '',
  }
}

/**
 * Returns the stored account itself, not a copy, so passwordReset can write to the result. An
 * empty value matches nothing; otherwise a missing parameter would match the first account lacking
 * that field.
 */
function findAccount(state: BackendState, field: 'username' | 'mobile' | 'email', value: string | undefined) {
  if (!value) return undefined
  return [...state.members.values()].find((a) => a[field] === value)
}

function register(state: BackendState, account: Partial<MemberAccount> & { username: string; password: string }, sourceUid?: string) {
  // A new member is flagged for its first member-info reply, with the referrer it came by.
  const created = state.addMember({ ...account, isregister: true, ...(sourceUid ? { source_uid: sourceUid } : {}) })
  // The token belongs to the uid that addMember gave the new account, so the caller is signed in
  // straight after registering.
  return state.memberToken(created.uid)
}

/**
 * Keys are matched exactly, including case: CheckRegisterEmailCode has a capital C where its
 * mobile counterpart has none. Some methods report failure through `inner`, others through the
 * envelope code, so keep each one's form when editing.
 */
const METHODS: Record<string, (state: BackendState, p: Params) => Reply> = {
  'System.Login.login'(state, p) {
    // The typed name is tried as a username first and as a mobile number second; if both exist on
    // different accounts, only the username's password counts.
    const a = findAccount(state, 'username', p.username) ?? findAccount(state, 'mobile', p.username)
    if (!a || a.password !== p.password) return inner(-1, '用户名或密码错误')
    return inner(1, '登录成功', { token: state.memberToken(a.uid) })
  },
  'System.Login.mobileLogin'(state, p) {
    if (!p.mobile || state.memberCodes.get(p.mobile) !== p.sms_captcha) return inner(-1, '验证码错误')
    // An unknown number gets an account on the spot. It goes to addMember directly, not through
    // `register`, so no isregister flag or referrer is passed.
    const a = findAccount(state, 'mobile', p.mobile) ?? state.addMember({ username: p.mobile, password: '', mobile: p.mobile })
    return inner(1, '登录成功', { token: state.memberToken(a.uid) })
  },
  'System.Login.wechatLogin'(state, p) {
    if (!p.openid) return reply({ message: 'openid 缺失' })
    // The prefixed username ties the account to the openid: openid "a1" is stored as "wx-a1", and
    // the next login finds it again.
    const a = findAccount(state, 'username', `wx-${p.openid}`) ?? state.addMember({ username: `wx-${p.openid}`, password: '' })
    return reply({ token: state.memberToken(a.uid) })
  },
  'System.Login.sendRegisterMobileCode'(state, p) {
    if (!/^1\d{10}$/.test(p.mobile ?? '')) return inner(-1, '手机号码格式错误')
    state.sendCode(p.mobile)
    return inner(0, '')
  },
  'System.Login.checkRegisterMobileCode'(state, p) {
    // The code stays stored after this check, because mobileRegister compares the same entry
    // again.
    return state.memberCodes.get(p.send_mobile) === p.send_param ? inner(0, '') : inner(-1, '验证码错误')
  },
  'System.Login.sendRegisterEmailCode'(state, p) {
    if (!p.email?.includes('@')) return inner(-1, '邮箱格式错误')
    state.sendCode(p.email)
    return inner(0, '')
  },
  'System.Login.CheckRegisterEmailCode'(state, p) {
    return state.memberCodes.get(p.send_email) === p.send_param ? inner(0, '') : inner(-1, '验证码错误')
  },
  'System.Login.usernameRegister'(state, p) {
    if (!p.username || !p.password) return reply({}, -1, '用户名和密码不能为空')
    if (findAccount(state, 'username', p.username)) return reply({}, -1, '用户名已存在')
    return reply({ token: register(state, { username: p.username, password: p.password }) })
  },
  'System.Login.emailRegister'(state, p) {
    if (state.memberCodes.get(p.email) !== p.email_code) return reply({}, -1, '验证码错误')
    if (findAccount(state, 'email', p.email)) return reply({}, -1, '邮箱已注册')
    // The address is stored as both username and email, so the password login finds the account by
    // username.
    return reply({ token: register(state, { username: p.email, password: p.password, email: p.email }, p.source_uid) })
  },
  'System.Login.mobileRegister'(state, p) {
    if (state.memberCodes.get(p.mobile) !== p.mobile_code) return inner(-1, '验证码错误')
    if (findAccount(state, 'mobile', p.mobile)) return inner(-1, '手机号已注册')
    return inner(1, '注册成功', { token: register(state, { username: p.mobile, password: p.password, mobile: p.mobile }, p.source_uid) })
  },
  'System.Login.findPassword'(state, p) {
    // Any type other than 'email' means a mobile number. An unknown account still gets envelope
    // code 0, with empty data.
    const a = findAccount(state, p.type === 'email' ? 'email' : 'mobile', p.info)
    return reply(a ? { user_tel: a.mobile ?? '', user_email: a.email ?? '' } : {})
  },
  'System.Login.sendFindPasswordCode'(state, p) {
    if (!p.send_param) return inner(-1, '账号不能为空')
    state.sendCode(p.send_param)
    return inner(0, '')
  },
  'System.Login.checkFindPasswordCode'(state, p) {
    // The code arrives alone; any code sent for password recovery counts.
    return [...state.memberCodes.values()].includes(p.send_param) ? inner(0, '') : inner(-1, '验证码错误')
  },
  'System.Login.passwordReset'(state, p) {
    // The code is looked up under the account text, the same key sendFindPasswordCode stored it
    // under.
    const a = findAccount(state, p.type === 'email' ? 'email' : 'mobile', p.account)
    if (!a || state.memberCodes.get(p.account) !== p.app_code) return inner(-1, '验证码错误')
    a.password = p.password
    return inner(1, '')
  },
  'System.Member.memberInfo'(state, p) {
    // A lookup by uid returns just the display name and leaves before the token branch, so it does
    // not use up that member's isregister flag.
    if (p.get_member_info && p.uid) {
      const a = state.members.get(p.uid)
      return a ? reply({ member_name: a.nick_name ?? a.username }) : reply({}, -1, '用户不存在')
    }
    const a = state.memberByToken(p.token)
    if (!a) return reply({}, -1, '登录已失效')
    // The flag must be read before it is cleared: the first reply carries isregister: true, later
    // ones omit the field.
    const fresh = a.isregister === true
    a.isregister = false
    return reply({ user_info: { ...userInfo(a), ...(fresh ? { isregister: true } : {}) }, member_info: { uid: a.uid, point: a.point ?? 0 } })
  },
  'System.Member.modifyFace'(state, p) {
    const a = state.memberByToken(p.token)
    if (!a) return reply({}, -1, '登录已失效')
    a.user_headimg = p.user_headimg
    return reply({})
  },
  'System.Member.updateMemberInformation'(state, p) {
    const a = state.memberByToken(p.token)
    if (!a) return reply({}, -1, '登录已失效')
    // The request's user_name changes the nickname, never the login username, and an empty one is
    // ignored. The fields below are written even when empty, so they can be cleared.
    if (p.user_name) a.nick_name = p.user_name
    for (const k of ['user_qq', 'real_name', 'sex', 'birthday', 'location']) if (p[k] !== undefined) a[k] = p[k]
    return reply({})
  },
  'System.Distribution.getPartnerDetailByCode'(state, p) {
    return reply(state.partners.get(p.partner_code) ?? {})
  },
}

export function handleMember(req: LoggedRequest, state: BackendState): HandlerReply {
  if (req.path !== '/api.php') return { status: 404, json: { code: -1, message: 'not found', data: {} } }
  // A POST is read from its form alone; every other HTTP method is read from the query.
  const params: Params = { ...(req.method === 'POST' ? req.form : req.query) }
  const method = params.method ?? ''
  // A handler registered in the state comes before the built-in method of the same name, and its
  // return value is sent as the whole JSON body, without an added envelope.
  const custom = state.rpcHandlers.get(method)
  if (custom) return { status: 200, json: custom(params, req) }
  const run = METHODS[method]
  if (!run) return { status: 200, json: reply({}, -1, `未知方法 ${method}`) }
  return { status: 200, json: run(state, params) }
}
