// The system clipboard: `navigator.clipboard` where the page may use it, else a clipboard that
// lives as long as the page, so copy and paste within the application still work.
export interface Clipboard {
  writeText(text: string): Promise<void>
  readText(): Promise<string>
}

export class MemoryClipboard implements Clipboard {
  text = ''
  async writeText(text: string) {
    this.text = text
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

export function setClipboard(value: Clipboard): void {
  current = value
}
