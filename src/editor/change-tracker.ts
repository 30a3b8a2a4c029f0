// Which top-level blocks changed since a reader last looked. The renderer reports every block it
// draws or removes, so the history and the word count visit only those; a full draw (a new
// document, an undo, a re-parse) touches everything.

export interface Changes {
  all: boolean
  keys: ReadonlySet<string>
}

export class ChangeReader {
  private all = true
  private keys = new Set<string>()

  touch(key: string): void {
    if (!this.all) this.keys.add(key)
  }

  touchAll(): void {
    this.all = true
    this.keys.clear()
  }

  /** The changes since the last take; the reader starts afresh. */
  take(): Changes {
    const changes = { all: this.all, keys: this.keys }
    this.all = false
    this.keys = new Set()
    return changes
  }
}

export class ChangeTracker {
  private readers: ChangeReader[] = []

  reader(): ChangeReader {
    const reader = new ChangeReader()
    this.readers.push(reader)
    return reader
  }

  touch(key: string | null | undefined): void {
    if (key) for (const reader of this.readers) reader.touch(key)
  }

  touchAll(): void {
    for (const reader of this.readers) reader.touchAll()
  }
}
