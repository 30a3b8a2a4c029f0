// Saves an account's publish settings as they are edited. One PUT runs at a time; changes made
// meanwhile wait and go as one PUT of the latest record, so an older reply can never land after a
// newer one. The editor page lists the accounts again once everything is saved.
export interface SaveReply {
  error?: unknown
  error_message?: unknown
}

export interface SettingsSaverDeps {
  /** One PUT of the settings as JSON text. */
  put(settingsJson: string): Promise<SaveReply>
  /** Everything asked for is saved. */
  onSaved(): void
  /** A save failed; the reason is already in Chinese. */
  onFailed(reason: string): void
  /** The reason of a request that threw. */
  failureText(err: unknown): string
}

export class SettingsSaver {
  private waiting: string | null = null
  private running: Promise<boolean> | null = null
  private lastOk = true

  constructor(private deps: SettingsSaverDeps) {}

  get busy(): boolean {
    return this.running !== null
  }

  /** Asks for the record as it is now to be saved. */
  save(record: unknown): void {
    this.waiting = JSON.stringify(record ?? {})
    this.running ??= this.drain()
  }

  /** Resolves once nothing waits or runs: true when the last save went through. */
  settled(): Promise<boolean> {
    return this.running ?? Promise.resolve(this.lastOk)
  }

  private async drain(): Promise<boolean> {
    try {
      while (this.waiting !== null) {
        const body = this.waiting
        this.waiting = null
        this.lastOk = await this.putOnce(body)
      }
      if (this.lastOk) this.deps.onSaved()
      return this.lastOk
    } finally {
      this.running = null
    }
  }

  private async putOnce(body: string): Promise<boolean> {
    try {
      const reply = await this.deps.put(body)
      if (reply?.error) {
        this.deps.onFailed(String(reply.error_message ?? ''))
        return false
      }
      return true
    } catch (err) {
      this.deps.onFailed(this.deps.failureText(err))
      return false
    }
  }
}
