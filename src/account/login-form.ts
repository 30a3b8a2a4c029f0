// The sign-in page's form: account and password, or a phone and the SMS code sent to it. The page
// draws it; everything it decides and sends lives here.
import { reactive } from 'vue'
import { CodeCountdown, type CountdownTimers } from './code-countdown'
import { codeComplete, loginRefusal, phoneRefusal } from './form-rules'
import { memberMethods } from './member-methods'
import { alert, memberRecordStep, refused, sourceUid, toast, NETWORK_FAILED, type AccountContext } from './account-session'

export type LoginTab = 'normalLogin' | 'fastLogin'

export interface FormOptions {
  timers?: CountdownTimers
  /** Takes the focus from the code field before a check (closes a phone keyboard). */
  blur?: () => void
}

export class LoginForm {
  readonly user = reactive({ email: '', tel: '', password: '', code: '' })
  readonly status = reactive({ currentTab: 'normalLogin' as LoginTab, is_valid: false, busy: false })
  readonly countdown: CodeCountdown
  /** Only the newest code check may set the validity: an older answer arrives too late. */
  private checks = 0

  constructor(
    private readonly ctx: AccountContext,
    username = '',
    private readonly options: FormOptions = {},
  ) {
    this.user.email = username
    this.countdown = new CodeCountdown(options.timers)
  }

  /** A passed code belongs to the number it was sent to. */
  setTel(tel: string): void {
    if (tel !== this.user.tel) {
      this.status.is_valid = false
      this.checks++
    }
    this.user.tel = tel
  }

  private async run(work: () => Promise<unknown>): Promise<void> {
    if (this.status.busy) return
    this.status.busy = true
    try {
      await work()
    } finally {
      this.status.busy = false
    }
  }

  /** Account and password, sent as typed. */
  login(): Promise<void> {
    const refusal = loginRefusal(this.user.email, this.user.password)
    if (refusal) {
      alert(this.ctx, refusal)
      return Promise.resolve()
    }
    return this.run(async () => {
      const result = await memberMethods.login(this.ctx.rpc, this.user.email, this.user.password)
      if (!result.ok) return refused(this.ctx, result)
      await memberRecordStep(this.ctx, String(result.data.token ?? ''), result.message)
    })
  }

  async getAuthCode(): Promise<void> {
    const refusal = phoneRefusal(this.user.tel)
    if (refusal) return alert(this.ctx, refusal)
    if (!this.countdown.start()) return
    const result = await memberMethods.sendMobileCode(this.ctx.rpc, this.user.tel)
    // Without a reply the code may still arrive: the wait runs on.
    if (result.offline) return toast(this.ctx, NETWORK_FAILED)
    if (!result.ok) {
      this.countdown.stop()
      alert(this.ctx, result.message, false)
    }
  }

  async inputCode(code: string): Promise<void> {
    this.user.code = code
    if (codeComplete(code)) await this.checkCode()
  }

  async checkCode(): Promise<void> {
    this.options.blur?.()
    const check = ++this.checks
    const result = await memberMethods.checkMobileCode(this.ctx.rpc, this.user.tel, this.user.code)
    if (check !== this.checks) return
    if (result.offline) return toast(this.ctx, NETWORK_FAILED)
    this.status.is_valid = result.ok
    if (!result.ok) alert(this.ctx, 'page.login.code_error')
  }

  codeLogin(): Promise<void> {
    if (!this.status.is_valid) return Promise.resolve()
    const refusal = phoneRefusal(this.user.tel)
    if (refusal) {
      alert(this.ctx, refusal)
      return Promise.resolve()
    }
    return this.run(async () => {
      const result = await memberMethods.mobileLogin(this.ctx.rpc, this.user.tel, this.user.code, sourceUid(this.ctx.store))
      if (!result.ok) return refused(this.ctx, result)
      await memberRecordStep(this.ctx, String(result.data.token ?? ''), result.message)
    })
  }

  /** The login screen closed: an empty form, no code wait; the tab stays. */
  reset(): void {
    Object.assign(this.user, { email: '', tel: '', password: '', code: '' })
    this.status.is_valid = false
    this.checks++
    this.countdown.stop()
  }
}
