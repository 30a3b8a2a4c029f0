// Which top-level blocks changed since a reader last looked. The renderer reports every block it
// draws or removes, so the history and the word count visit only those; a full draw (a new
// document, an undo, a re-parse) touches everything.

import type { Block } from './types'

export interface Changes {
  all: boolean
  /** Each touched key with its block as last drawn, or null when its element was removed last. */
  keys: ReadonlyMap<string, Block | null>
}

export class ChangeReader {
  private all = true
  private keys = new Map<string, Block | null>()

  /** `editsOnly`: blocks that arrive as the document holds them (`ChangeTracker.arrived`) are no change to it. */
  constructor(readonly editsOnly = false) {}

  touch(key: string, block: Block | null): void {
    if (!this.all) this.keys.set(key, block)
  }

  touchAll(): void {
    this.all = true
    this.keys.clear()
  }

  /** The changes since the last take, leaving them for the next. */
  peek(): Changes {
    return { all: this.all, keys: this.keys }
  }

  /** The changes since the last take; the reader starts afresh. */
  take(): Changes {
    const changes = { all: this.all, keys: this.keys }
    this.all = false
    this.keys = new Map()
    return changes
  }
}

export class ChangeTracker {
  private readers: ChangeReader[] = []

  reader(editsOnly = false): ChangeReader {
    const reader = new ChangeReader(editsOnly)
    this.readers.push(reader)
    return reader
  }

  /** A block drawn again. */
  drawn(block: Block | null | undefined): void {
    if (block) for (const reader of this.readers) reader.touch(block.key, block)
  }

  /** The element of a block removed from the page (the block may be drawn again elsewhere). */
  removed(key: string): void {
    for (const reader of this.readers) reader.touch(key, null)
  }

  touchAll(): void {
    for (const reader of this.readers) reader.touchAll()
  }

  /**
   * The rest of a stored document came in as stored, after its first screen: everything for the
   * readers that copy or count the blocks, nothing for a reader of edits, to which the file still
   * stands for those paragraphs.
   */
  arrived(): void {
    for (const reader of this.readers) if (!reader.editsOnly) reader.touchAll()
  }
}
