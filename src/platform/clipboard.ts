// The system clipboard: `navigator.clipboard` where the page may use it, else a clipboard that
// lives as long as the page, so copy and paste within the application still work.
export interface Clipboard {
  /** For the application's own paste: kept even where the system refuses it. */
  writeText(text: string): Promise<void>
  /** For text meant for other programs: true only when the system clipboard took it. */
  writeSystemText(text: string): Promise<boolean>
  readText(): Promise<string>
}

export class MemoryClipboard implements Clipboard {
  text = ''
  /** What a fake system clipboard answers to `writeSystemText`. */
  systemAccepts = true
  async writeText(text: string) {
    this.text = text
  }
  async writeSystemText(text: string) {
    if (this.systemAccepts) this.text = text
    return this.systemAccepts
  }
  async readText() {
    return this.text
  }
}

/** Tries the system clipboard and keeps a copy in memory for when it refuses (no permission, no focus). */
export class BrowserClipboard implements Clipboard {
  private readonly memory = new MemoryClipboard()
  private system(): globalThis.Clipboard | undefined {
    return (globalThis as { navigator?: Navigator }).navigator?.clipboard
  }
  async writeText(text: string) {
    await this.memory.writeText(text)
    try {
      await this.system()?.writeText(text)
    } catch {
      // Refused: the in-memory copy serves the application's own paste.
    }
  }
  async writeSystemText(text: string) {
    const system = this.system()
    if (!system) return false
    try {
      await system.writeText(text)
    } catch {
      return false
    }
    await this.memory.writeText(text)
    return true
  }
  async readText() {
    try {
      const system = this.system()
      if (system) return await system.readText()
    } catch {
      // Refused: fall back to what the application copied itself.
    }
    return this.memory.readText()
  }
}

let current: Clipboard = new BrowserClipboard()

export function clipboard(): Clipboard {
  return current
}

/** Copies for other programs; false when the system clipboard refused or is absent. */
export function writeSystemText(text: string): Promise<boolean> {
  return current.writeSystemText(text).catch(() => false)
}

export function setClipboard(value: Clipboard): void {
  current = value
}
