// The wait between two code requests: the send button hides for 120 seconds, one tick a second.
// One timer at most; it stops when the form closes or its page goes.
import { reactive } from 'vue'

export const CODE_WAIT_SECONDS = 120

export interface CountdownTimers {
  setInterval(run: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

const browserTimers: CountdownTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
}

export class CodeCountdown {
  /** `sendAuthCode`: the send button shows; `auth_time`: whole seconds left. */
  readonly state = reactive({ sendAuthCode: true, auth_time: 0 })
  private handle: unknown = null

  constructor(
    private readonly timers: CountdownTimers = browserTimers,
    private readonly seconds = CODE_WAIT_SECONDS,
  ) {}

  get counting(): boolean {
    return this.handle !== null
  }

  /** Starts counting; false (and nothing changes) while a count runs. */
  start(): boolean {
    if (this.counting) return false
    this.state.sendAuthCode = false
    this.state.auth_time = this.seconds
    this.handle = this.timers.setInterval(() => {
      this.state.auth_time -= 1
      if (this.state.auth_time <= 0) this.stop()
    }, 1000)
    return true
  }

  /** Back to idle: the send button shows again, nothing left to wait. */
  stop(): void {
    if (this.handle !== null) this.timers.clearInterval(this.handle)
    this.handle = null
    this.state.sendAuthCode = true
    this.state.auth_time = 0
  }
}

/** The disabled button's text while counting, for example "（58） 秒后重新获取". */
export function countdownLabel(seconds: number, t: (key: string) => string): string {
  return `（${seconds}）${t('page.login.resend_verificationCode')}`
}
