// Where the top-level list changed since a reader last looked, kept as each change is made: every
// position before `from` and the last `keep` positions hold the blocks they held then. An undo step
// of a season then visits the stretch an edit changed, not a list as long as the document.
import type { Block } from './types'

export interface TopChange {
  from: number
  keep: number
}

const NONE = Number.MAX_SAFE_INTEGER

export class TopChanges {
  private from = 0
  private keep = 0
  // Readers of their own, each starting afresh at its own take.
  private readers: TopChanges[] = []

  /** A record of its own, given every change from now on; it starts knowing nothing to stay. */
  reader(): TopChanges {
    const reader = new TopChanges()
    this.readers.push(reader)
    return reader
  }

  /** `removed` blocks at `at` gave way to `added` ones, leaving the list `length` long. */
  spliced(at: number, removed: number, added: number, length: number): void {
    if (at < this.from) this.from = at
    const after = length - at - added
    if (after < this.keep) this.keep = Math.max(0, after)
    for (const reader of this.readers) reader.spliced(at, removed, added, length)
  }

  /** `count` blocks from `at` changed in place. */
  touched(at: number, count: number, length: number): void {
    this.spliced(at, count, count, length)
  }

  /** The list was replaced by another: the positions both ends share stay as they were. */
  replaced(before: readonly Block[], after: readonly Block[]): void {
    const shorter = Math.min(before.length, after.length)
    let head = 0
    while (head < shorter && head < this.from && before[head] === after[head]) head++
    let tail = 0
    const room = Math.min(shorter - head, this.keep)
    while (tail < room && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++
    this.from = Math.min(this.from, head)
    this.keep = Math.min(this.keep, tail)
    // A new list is reported as such to every other reader, which then visits it whole.
    for (const reader of this.readers) reader.everything()
  }

  /** Nothing is known to stay: the next reader visits every position. */
  everything(): void {
    this.from = 0
    this.keep = 0
    for (const reader of this.readers) reader.everything()
  }

  /** The changes since the last take, or since the record began; the record starts afresh. */
  take(): TopChange {
    const change = { from: this.from, keep: this.keep }
    this.from = NONE
    this.keep = NONE
    return change
  }
}
