// The registration form: one record, one code wait and one validity flag for both tabs (e-mail
// and phone). A registered member is signed in at once.
import { reactive } from 'vue'
import { CodeCountdown } from './code-countdown'
import { codeComplete, emailCodeRefusal, mailRegisterRefusal, phoneRefusal, telRegisterRefusal } from './form-rules'
import { memberMethods, type MemberResult } from './member-methods'
import { alert, memberRecordStep, refused, sourceUid, toast, NETWORK_FAILED, type AccountContext } from './account-session'
import type { FormOptions } from './login-form'

export type RegisterTab = 'mailRegister' | 'telRegister'

export class RegisterForm {
  readonly user = reactive({ email: '', tel: '', password: '', code: '' })
  readonly status = reactive({ currentTab: 'mailRegister' as RegisterTab, is_valid: false, busy: false })
  readonly countdown: CodeCountdown
  /** Only the newest code check may set the validity: an older answer arrives too late. */
  private checks = 0

  constructor(
    private readonly ctx: AccountContext,
    private readonly options: FormOptions = {},
  ) {
    this.countdown = new CodeCountdown(options.timers)
  }

  /** Each entry empties the form; a passed check and a running wait stay. */
  enter(): void {
    Object.assign(this.user, { email: '', tel: '', password: '', code: '' })
  }

  private invalidate(): void {
    this.status.is_valid = false
    this.checks++
  }

  /** A passed code belongs to the address it was sent to. */
  setEmail(email: string): void {
    if (email !== this.user.email) this.invalidate()
    this.user.email = email
  }

  setTel(tel: string): void {
    if (tel !== this.user.tel) this.invalidate()
    this.user.tel = tel
  }

  private async sendCode(refusal: string | null, send: () => Promise<MemberResult>): Promise<void> {
    if (refusal) return alert(this.ctx, refusal)
    if (!this.countdown.start()) return
    const result = await send()
    if (result.offline) return toast(this.ctx, NETWORK_FAILED)
    if (!result.ok) {
      this.countdown.stop()
      alert(this.ctx, result.message, false)
    }
  }

  getAuthCode(): Promise<void> {
    return this.sendCode(emailCodeRefusal(this.user.email), () => memberMethods.sendEmailCode(this.ctx.rpc, this.user.email))
  }

  getTelAuthCode(): Promise<void> {
    return this.sendCode(phoneRefusal(this.user.tel), () => memberMethods.sendMobileCode(this.ctx.rpc, this.user.tel))
  }

  private async check(code: string, run: () => Promise<MemberResult>): Promise<void> {
    this.user.code = code
    if (!codeComplete(code)) return
    this.options.blur?.()
    const check = ++this.checks
    const result = await run()
    if (check !== this.checks) return
    if (result.offline) return toast(this.ctx, NETWORK_FAILED)
    this.status.is_valid = result.ok
    if (!result.ok) alert(this.ctx, 'page.login.code_error')
  }

  inputCode(code: string): Promise<void> {
    return this.check(code, () => memberMethods.checkEmailCode(this.ctx.rpc, this.user.email, code))
  }

  inputTelCode(code: string): Promise<void> {
    return this.check(code, () => memberMethods.checkMobileCode(this.ctx.rpc, this.user.tel, code))
  }

  private async submit(refusal: string | null, send: () => Promise<MemberResult>): Promise<void> {
    if (!this.status.is_valid || this.status.busy) return
    if (refusal) return alert(this.ctx, refusal)
    this.status.busy = true
    try {
      const result = await send()
      if (!result.ok) return refused(this.ctx, result)
      await memberRecordStep(this.ctx, String(result.data.token ?? ''), result.message)
    } finally {
      this.status.busy = false
    }
  }

  mailRegister(): Promise<void> {
    const { email, password, code } = this.user
    return this.submit(mailRegisterRefusal(email, password), () => memberMethods.emailRegister(this.ctx.rpc, email, password, code, sourceUid(this.ctx.store)))
  }

  telRegister(): Promise<void> {
    const { tel, password, code } = this.user
    return this.submit(telRegisterRefusal(tel, password), () => memberMethods.mobileRegister(this.ctx.rpc, tel, password, code, sourceUid(this.ctx.store)))
  }

  /** The page went: no wait, no passed check. */
  destroy(): void {
    this.invalidate()
    this.countdown.stop()
  }
}
