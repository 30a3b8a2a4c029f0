// Password recovery: the account lookup, the code step by phone or e-mail, the new password. The
// account record passes from page to page and carries the typed code to the reset.
import { reactive } from 'vue'
import { CodeCountdown } from './code-countdown'
import { codeComplete, emailCodeRefusal, lookupOf, phoneRefusal, resetRefusal } from './form-rules'
import { memberMethods } from './member-methods'
import { alert, refused, toast, NETWORK_FAILED, type AccountContext } from './account-session'
import type { FormOptions } from './login-form'

export type RecoveryType = 'mobile' | 'email'

export interface AccountRecord {
  user_tel?: string
  user_email?: string
  code?: string
  [field: string]: unknown
}

/** The account the text names, or null (an alert already said why). */
export async function lookUpAccount(ctx: AccountContext, text: string): Promise<{ type: RecoveryType; initUser: AccountRecord } | null> {
  const lookup = lookupOf(text)
  if (!lookup) return null
  if ('refusal' in lookup) {
    alert(ctx, lookup.refusal)
    return null
  }
  const result = await memberMethods.findPassword(ctx.rpc, text, lookup.type)
  if (result.offline) {
    toast(ctx, NETWORK_FAILED)
    return null
  }
  if (!result.ok) {
    alert(ctx, lookup.type === 'mobile' ? 'page.login.phoneNumberNotExist' : 'page.login.emailNotExist')
    return null
  }
  return { type: lookup.type, initUser: reactive({ ...result.data }) as AccountRecord }
}

export class RecoveryCode {
  readonly status = reactive({ is_valid: false })
  readonly countdown: CodeCountdown
  /** Only the newest code check may set the validity: an older answer arrives too late. */
  private checks = 0

  constructor(
    private readonly ctx: AccountContext,
    readonly type: RecoveryType,
    readonly initUser: AccountRecord,
    private readonly options: FormOptions = {},
  ) {
    this.countdown = new CodeCountdown(options.timers)
  }

  get address(): string {
    return String((this.type === 'mobile' ? this.initUser.user_tel : this.initUser.user_email) ?? '')
  }

  async getAuthCode(): Promise<void> {
    const refusal = this.type === 'mobile' ? phoneRefusal(this.address) : emailCodeRefusal(this.address)
    if (refusal) return alert(this.ctx, refusal)
    if (!this.countdown.start()) return
    const result = await memberMethods.sendFindPasswordCode(this.ctx.rpc, this.address, this.type === 'mobile' ? 'sms' : 'email')
    if (result.offline) return toast(this.ctx, NETWORK_FAILED)
    if (!result.ok) {
      this.countdown.stop()
      alert(this.ctx, result.message, false)
    }
  }

  async inputCode(code: string): Promise<void> {
    this.initUser.code = code
    if (!codeComplete(code)) return
    this.options.blur?.()
    const check = ++this.checks
    const result = await memberMethods.checkFindPasswordCode(this.ctx.rpc, this.type, code)
    if (check !== this.checks) return
    if (result.offline) return toast(this.ctx, NETWORK_FAILED)
    this.status.is_valid = result.ok
    if (!result.ok) alert(this.ctx, 'page.login.code_error')
  }

  destroy(): void {
    this.status.is_valid = false
    this.checks++
    this.countdown.stop()
  }
}

/** Sets the new password; gives the account to sign in with, or null (an alert said why). */
export async function resetPassword(ctx: AccountContext, type: RecoveryType, initUser: AccountRecord, password: string, confirm: string): Promise<string | null> {
  const refusal = resetRefusal(password, confirm)
  if (refusal) {
    alert(ctx, refusal)
    return null
  }
  const account = String((type === 'email' ? initUser.user_email : initUser.user_tel) ?? '')
  const result = await memberMethods.passwordReset(ctx.rpc, account, password, type, String(initUser.code ?? ''))
  if (!result.ok) {
    refused(ctx, result)
    return null
  }
  alert(ctx, 'page.login.resetPassOk')
  return account
}
