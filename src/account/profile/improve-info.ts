// The profile-completion form: a proven phone number on the data service's user record and, in
// the completion mode, a new password followed by a fresh sign-in with it.
import { reactive } from 'vue'
import { CodeCountdown, type CountdownTimers } from '../code-countdown'
import { codeComplete, MIN_PASSWORD_LENGTH, phoneRefusal } from '../form-rules'

type Reply = { data: any }
export interface ImproveInfoDeps {
  api: {
    list(resource: string, query?: Record<string, unknown>): Promise<Reply>
    edit(resource: string, id: unknown, record: Record<string, unknown>, session?: unknown): Promise<Reply>
    getVerifyCode(query: Record<string, unknown>): Promise<Reply>
    checkVerifyCode(query: Record<string, unknown>): Promise<Reply>
  }
  store: { state: any; getters: Record<string, any>; commit(type: string, payload?: unknown): void; dispatch(type: string, payload?: unknown): Promise<unknown> }
  bus: { emit(event: string, ...args: unknown[]): void }
  timers?: CountdownTimers
  now?: () => number
}

const browserTimers: CountdownTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const errorText = (err: unknown) => (err instanceof Error ? err.message : text(err))

/** One trimming for the save and the sign-in after it; the refusal key, or null. */
export function newPasswordRefusal(password: string): string | null {
  const trimmed = password.trim()
  if (!trimmed) return 'page.login.pleaseInputPassword'
  if ([...trimmed].length < MIN_PASSWORD_LENGTH) return 'page.login.password_length'
  return null
}

export class ImproveInfoForm {
  readonly user = reactive({ tel: '', code: '', password: '' })
  readonly status = reactive({ is_valid: false, editOk: false, busy: false, msg_id: '' })
  readonly countdown: CodeCountdown
  /** The number the last code went to: the saved number is that one. */
  private codeTel = ''
  private checks = 0

  constructor(
    private readonly deps: ImproveInfoDeps,
    readonly isBindTel = false,
  ) {
    const timers = deps.timers ?? browserTimers
    // The end of the wait also ends a passed check: submitting then needs a new code.
    this.countdown = new CodeCountdown({
      setInterval: (run, ms) =>
        timers.setInterval(() => {
          run()
          if (!this.countdown.counting) this.status.is_valid = false
        }, ms),
      clearInterval: (handle) => timers.clearInterval(handle),
    })
    this.status.is_valid = this.hasTel
  }

  private get current(): Record<string, any> {
    return this.deps.store.state.user.currentUser
  }

  /** The user already has a number: the field is hidden and the record keeps it. */
  get hasTel(): boolean {
    return text(this.current.tel) !== ''
  }

  private alert(message: string, i18n = false) {
    this.deps.bus.emit('show-dialog', { type: 'alert', message: { text: message, title: '' }, i18n })
  }

  /** A passed check belongs to the number it was made for. */
  setTel(tel: string): void {
    if (tel !== this.user.tel && !this.hasTel) {
      this.status.is_valid = false
      this.checks++
    }
    this.user.tel = tel
  }

  async getAuthCode(): Promise<void> {
    const tel = this.user.tel
    const refusal = phoneRefusal(tel)
    if (refusal) return this.alert(refusal, true)
    try {
      const users = (await this.deps.api.list('user', { tel })).data ?? {}
      if (users.error) return this.alert(text(users.error_message))
      if (Array.isArray(users.data) && users.data.length) return this.alert('page.login.is_register', true)
    } catch (err) {
      return this.alert(errorText(err))
    }
    if (!this.countdown.start()) return
    const stop = () => {
      this.countdown.stop()
      this.status.is_valid = false
    }
    try {
      const reply = (await this.deps.api.getVerifyCode({ phone: tel })).data ?? {}
      const msgId = reply.body?.msg_id
      if (msgId) {
        this.status.msg_id = text(msgId)
        this.codeTel = tel
        return
      }
      stop()
      this.alert(text(reply.body?.error?.message))
    } catch (err) {
      stop()
      this.alert(errorText(err))
    }
  }

  async inputCode(code: string): Promise<void> {
    this.user.code = code
    if (!codeComplete(code)) return
    const check = ++this.checks
    try {
      const reply = (await this.deps.api.checkVerifyCode({ msg_id: this.status.msg_id, code })).data ?? {}
      if (check !== this.checks) return
      if (reply.body?.is_valid === true) this.status.is_valid = true
      else this.alert('page.login.code_error', true)
    } catch (err) {
      if (check === this.checks) this.alert(errorText(err))
    }
  }

  /** The saved record; the number is the one the code went to, or the user's own. */
  record(now: number): Record<string, unknown> {
    const tel = this.hasTel ? text(this.current.tel) : this.codeTel || this.user.tel
    const record: Record<string, unknown> = { tel, registerOk: 1, updated: now }
    if (!this.isBindTel) record.password = this.user.password.trim()
    return record
  }

  async finish(): Promise<boolean> {
    if (this.status.busy || !this.status.is_valid) return false
    if (!this.isBindTel) {
      const refusal = newPasswordRefusal(this.user.password)
      if (refusal) {
        this.alert(refusal, true)
        return false
      }
    }
    this.status.busy = true
    try {
      const record = this.record((this.deps.now ?? Date.now)())
      let reply: Record<string, any>
      try {
        reply = (await this.deps.api.edit('user', this.current.id, record, this.deps.store.getters.userAuth)).data ?? {}
      } catch (err) {
        this.alert(errorText(err))
        return false
      }
      if (reply.error) {
        this.alert(text(reply.error_message))
        return false
      }
      this.deps.store.commit('UPDATE_CURRENT_USER', { tel: record.tel, registerOk: 1, updated: record.updated })
      this.status.editOk = true
      return true
    } finally {
      this.status.busy = false
    }
  }

  /**
   * Leaving: the binding mode announces the new number; the completion mode signs in again with
   * the new password after a save, and otherwise asks, Cancel signing out.
   */
  leave(back: () => void): void {
    if (this.isBindTel) {
      this.deps.bus.emit('login-bind-ok')
      return back()
    }
    if (this.status.editOk) {
      const user = this.current
      void this.deps.store.dispatch('USER_LOGIN', {
        login_type: user.login_type,
        login_uid: user.login_uid,
        login_page: 'login',
        email: user.id,
        password: this.user.password.trim(),
        soft_name: this.deps.store.state.setting?.settings?.softid,
        updated: (this.deps.now ?? Date.now)(),
      })
      this.user.password = ''
      return back()
    }
    this.deps.bus.emit('show-dialog', {
      type: 'confirm',
      i18n: true,
      message: {
        text: 'page.login.please_improve_info',
        title: '',
        callbackCancel: () => {
          this.deps.store.commit('CLEAR_CURRENT_USER')
          back()
        },
      },
    })
  }

  dispose(): void {
    this.checks++
    this.countdown.stop()
  }
}
