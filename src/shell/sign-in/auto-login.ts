// Signs the account that was active on this device in again, and refreshes the signed-in user on
// request. Passwords are never kept, so an account signs in again by its token (from the credential
// store) or, when a screen hands one over, by its login name and password.
import type { RpcReply } from '@/core/services/rpc-client'

export interface SignInRecord {
  id?: string | number
  token?: string
  basename?: string
  basepass?: string
  [field: string]: unknown
}

export interface SignInDeps {
  store: { getters: Record<string, any>; commit(type: string, payload?: unknown): void }
  send(method: string, params: Record<string, string>): Promise<RpcReply>
  emit(event: string, ...args: unknown[]): void
  /** The token the credential store keeps for a saved account. */
  savedToken(id: string | number): Promise<string | null>
  /** Drops a saved account's token that the member service no longer accepts. */
  forgetToken?(id: string | number): Promise<void>
}

type Reply = { data?: Record<string, any> } | undefined

/** The user of a member-info reply, or null when it holds none. */
function memberUser(reply: Reply, token: string): Record<string, unknown> | null {
  const info = reply?.data?.user_info
  if (!info || typeof info !== 'object') return null
  const member = reply?.data?.member_info
  return { ...info, ...(member && typeof member === 'object' ? member : {}), token }
}

const hasId = (record: SignInRecord) => record.id !== undefined && record.id !== null && record.id !== ''

async function tokenOf(deps: SignInDeps, record: SignInRecord): Promise<string | null> {
  if (typeof record.token === 'string' && record.token) return record.token
  if (!hasId(record)) return null
  try {
    return await deps.savedToken(record.id!)
  } catch {
    return null
  }
}

/** Signs in with the record; resolves to whether a user was signed in. Failures stay silent. */
export async function login(deps: SignInDeps, record: SignInRecord): Promise<boolean> {
  try {
    let token = await tokenOf(deps, record)
    const saved = !!token && hasId(record)
    if (!token) {
      if (!record.basename || !record.basepass) return false
      const reply = (await deps.send('System.Login.login', { username: record.basename, password: record.basepass })) as Reply & { code?: unknown }
      const code = parseInt(String(reply?.data?.code ?? reply?.code ?? ''), 10)
      token = typeof reply?.data?.token === 'string' ? reply.data.token : null
      if (!(code > 0) || !token) return false
    }
    const user = memberUser((await deps.send('System.Member.memberInfo', { token })) as Reply, token)
    if (!user) {
      // The service answered without a member: the kept token has expired. Say so once, and drop it.
      if (saved) {
        deps.emit('show-toast', { message: { text: 'page.login.tokenExpired' }, i18n: true })
        await deps.forgetToken?.(record.id!).catch(() => undefined)
      }
      return false
    }
    deps.store.commit('SET_CURRENT_USER', user)
    deps.emit('login-ok', user)
    return true
  } catch {
    return false
  }
}

/** Does nothing while someone is signed in, unless forced. */
export function autoLogin(deps: SignInDeps, record: SignInRecord | null | undefined, force = false): Promise<boolean> {
  if (!record || (deps.store.getters.isLogin && !force)) return Promise.resolve(false)
  return login(deps, record)
}
