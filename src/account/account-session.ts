// What the account pages share: the member client with secrets kept out of addresses, the Chinese
// notices through the root's bus requests, the referrer id and the member-record step.
import { login } from '@/shell/sign-in/auto-login'
import type { MemberRpc } from './member-methods'

export interface AccountStore {
  state: any
  getters: Record<string, any>
  commit(type: string, payload?: unknown): void
  dispatch(type: string, payload?: unknown): Promise<unknown>
}

export interface AccountContext {
  store: AccountStore
  rpc: MemberRpc
  bus: { emit(event: string, ...args: unknown[]): void }
}

export const NETWORK_FAILED = 'page.login.networkFailed'

/** An alert of a message key, or of the service's own text with `i18n` false. */
export function alert(ctx: AccountContext, text: string, i18n = true, title = ''): void {
  ctx.bus.emit('show-dialog', { type: 'alert', message: { text, title }, i18n })
}

export function toast(ctx: AccountContext, text: string, i18n = true, time?: number): void {
  ctx.bus.emit('show-toast', { message: time === undefined ? { text } : { text, time }, i18n })
}

/** A call without a reply says so; the service's refusal shows its own text. */
export function refused(ctx: AccountContext, result: { message: string; offline?: boolean }): void {
  if (result.offline) toast(ctx, NETWORK_FAILED)
  else alert(ctx, result.message, false)
}

/** The shell's referrer id, or the empty text. */
export function sourceUid(store: AccountStore): string {
  const id = store.state?.sourceUId
  return id === undefined || id === null ? '' : String(id)
}

/**
 * Stores the member of a fresh token and announces it ("login-ok"); when the member service gives
 * no member, the sign-in reply's own message is shown.
 */
export async function memberRecordStep(ctx: AccountContext, token: string, signInMessage: string): Promise<boolean> {
  const done = await login(
    {
      store: ctx.store,
      // The token travels in a body, never in an address.
      send: (method, params) => ctx.rpc.post(method, params),
      emit: (event, ...args) => ctx.bus.emit(event, ...args),
      savedToken: async () => null,
    },
    { token },
  )
  if (!done) {
    if (signInMessage) alert(ctx, signInMessage, false)
    else toast(ctx, NETWORK_FAILED)
  }
  return done
}
