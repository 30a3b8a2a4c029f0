// The member-service methods of the sign-in, registration and recovery pages, one wrapper each.
// Every wrapper answers {ok, message, data} by its method's own success rule; `offline` marks a
// call that got no usable reply. Passwords and tokens travel only in POST bodies.
import type { RpcReply } from '@/core/services/rpc-client'

type Params = Record<string, unknown>

export interface MemberRpc {
  send(method: string, params: Params): Promise<RpcReply>
  post(method: string, params: Params): Promise<RpcReply>
}

export interface MemberResult<T = Record<string, any>> {
  ok: boolean
  /** The service's own message (empty when it gave none). */
  message: string
  data: T
  /** No reply, or one that could not be read. */
  offline?: boolean
}

const IS_APPLET = 1

const int = (value: unknown) => parseInt(String(value ?? ''), 10)
/** 0 as a number or as numeric text. */
const isZero = (value: unknown) => value === 0 || (typeof value === 'string' && value.trim() !== '' && Number(value) === 0)
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const dataOf = (reply: RpcReply | undefined): Record<string, any> =>
  reply?.data && typeof reply.data === 'object' ? (reply.data as Record<string, any>) : {}

type Rule = (reply: RpcReply) => MemberResult

async function call(rpc: MemberRpc, how: 'send' | 'post', method: string, params: Params, rule: Rule): Promise<MemberResult> {
  let reply: RpcReply
  try {
    reply = await rpc[how](method, params)
  } catch {
    return { ok: false, message: '', data: {}, offline: true }
  }
  return rule(reply ?? { data: {} })
}

/** Success read from `data.code`; the message from `data.message`. */
const byCode = (test: (code: unknown) => boolean): Rule => (reply) => {
  const data = dataOf(reply)
  return { ok: test(data.code), message: text(data.message), data }
}

const positive = byCode((code) => int(code) > 0)
const intZero = byCode((code) => int(code) === 0)
const exactZero = byCode(isZero)

export const memberMethods = {
  login: (rpc: MemberRpc, username: string, password: string) => call(rpc, 'post', 'System.Login.login', { username, password }, positive),

  /** The member record's source; the token goes in a POST body, never an address. */
  memberInfo: (rpc: MemberRpc, token: string) =>
    call(rpc, 'post', 'System.Member.memberInfo', { token }, (reply) => {
      const data = dataOf(reply)
      return { ok: !!data.user_info && typeof data.user_info === 'object', message: text(data.message ?? reply.message), data }
    }),

  memberName: (rpc: MemberRpc, uid: string | number) =>
    call(rpc, 'send', 'System.Member.memberInfo', { get_member_info: true, uid }, (reply) => {
      const data = dataOf(reply)
      return { ok: text(data.member_name) !== '', message: text(data.message), data }
    }),

  sendMobileCode: (rpc: MemberRpc, mobile: string) => call(rpc, 'send', 'System.Login.sendRegisterMobileCode', { mobile, is_applet: IS_APPLET }, exactZero),

  checkMobileCode: (rpc: MemberRpc, mobile: string, code: string) =>
    call(rpc, 'send', 'System.Login.checkRegisterMobileCode', { send_mobile: mobile, send_param: code, is_applet: IS_APPLET }, intZero),

  mobileLogin: (rpc: MemberRpc, mobile: string, code: string, sourceUid: string) =>
    call(rpc, 'send', 'System.Login.mobileLogin', { mobile, sms_captcha: code, source_uid: sourceUid, is_applet: IS_APPLET }, positive),

  wechatLogin: (rpc: MemberRpc, openid: string, profile: unknown, sourceUid: string) =>
    call(rpc, 'post', 'System.Login.wechatLogin', { openid, wx_info: JSON.stringify(profile ?? {}), source_uid: sourceUid }, (reply) => {
      const data = dataOf(reply)
      return { ok: text(data.token) !== '', message: text(data.message), data }
    }),

  sendEmailCode: (rpc: MemberRpc, email: string) => call(rpc, 'send', 'System.Login.sendRegisterEmailCode', { email, is_applet: IS_APPLET }, exactZero),

  checkEmailCode: (rpc: MemberRpc, email: string, code: string) =>
    call(rpc, 'send', 'System.Login.CheckRegisterEmailCode', { send_email: email, send_param: code, is_applet: IS_APPLET }, intZero),

  /** Success and the refusal's message are read at the top level; the token and a member-step message in `data`. */
  emailRegister: (rpc: MemberRpc, email: string, password: string, code: string, sourceUid: string) =>
    call(
      rpc,
      'post',
      'System.Login.emailRegister',
      { email, password, email_code: code, source_uid: sourceUid, is_applet: IS_APPLET },
      (reply) => {
        const ok = int(reply.code) >= 0
        const data = dataOf(reply)
        return { ok, message: text(ok ? data.message : reply.message), data }
      },
    ),

  mobileRegister: (rpc: MemberRpc, mobile: string, password: string, code: string, sourceUid: string) =>
    call(rpc, 'post', 'System.Login.mobileRegister', { mobile, password, mobile_code: code, source_uid: sourceUid, is_applet: IS_APPLET }, positive),

  /** An unknown account comes back as an empty record: it exists only with the looked-up address. */
  findPassword: (rpc: MemberRpc, info: string, type: 'mobile' | 'email') =>
    call(rpc, 'send', 'System.Login.findPassword', { info, type }, (reply) => {
      const data = dataOf(reply)
      const address = type === 'mobile' ? data.user_tel : data.user_email
      return { ok: text(address) !== '', message: text(data.message), data }
    }),

  sendFindPasswordCode: (rpc: MemberRpc, address: string, type: 'sms' | 'email') =>
    call(rpc, 'send', 'System.Login.sendFindPasswordCode', { send_param: address, type, is_applet: IS_APPLET }, exactZero),

  checkFindPasswordCode: (rpc: MemberRpc, type: 'mobile' | 'email', code: string) =>
    call(rpc, 'send', 'System.Login.checkFindPasswordCode', { send_type: type, send_param: code, is_applet: IS_APPLET }, intZero),

  passwordReset: (rpc: MemberRpc, account: string, password: string, type: 'mobile' | 'email', code: string) =>
    call(rpc, 'post', 'System.Login.passwordReset', { account, password, type, app_code: code, is_applet: IS_APPLET }, byCode((code) => code === 1)),
}
