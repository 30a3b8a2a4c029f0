// Where each changed paragraph stands in the tab's top-level list, kept from one journal entry to
// the next: the editor says where the list moved (`top` of its change), so an entry visits that
// stretch and the paragraphs it names, never every paragraph of a season.
import { deltaAt, type JournalDelta, type KeyedBlock } from './journal-delta'

/** Every position before `from` and the last `keep` hold the blocks they held when last looked at. */
export interface TopStretch {
  from: number
  keep: number
}

const NONE = Number.MAX_SAFE_INTEGER
// How far from a paragraph known to have changed one named for the first time is looked for.
const NEAR = 256

export class ChangedPlaces {
  // The position of each changed paragraph at the last entry; -1 where it was in the list no more.
  private at = new Map<string, number>()
  // Paragraphs named since the last entry: their place is looked for again.
  private named = new Set<string>()
  // Of those, the paragraphs whose element the editor removed last.
  private gone = new Set<string>()
  private from = NONE
  private keep = NONE
  private near: number[] = []

  /** `length`: the list's length when it holds the file's paragraphs, where the record starts. */
  constructor(private length: number) {}

  /** Keys the editor named, and where the list moved; an unknown stretch stands for the whole list. */
  note(keys: Iterable<string>, top: (TopStretch & { near?: number }) | null | undefined, gone: readonly string[] = []): void {
    const removed = new Set(gone)
    for (const key of keys) {
      this.named.add(key)
      if (removed.has(key)) this.gone.add(key)
      else this.gone.delete(key)
    }
    this.from = Math.min(this.from, top ? top.from : 0)
    this.keep = Math.min(this.keep, top ? top.keep : 0)
    const near = top?.near
    if (typeof near === 'number' && Number.isInteger(near) && this.near[this.near.length - 1] !== near) this.near.push(near)
  }

  /**
   * The delta of `list` for the paragraphs `changed`; null where a paragraph named could not be
   * placed without a walk of the list, which the caller takes then (and `placeAll` with it).
   */
  delta(list: readonly KeyedBlock[], changed: ReadonlySet<string>): JournalDelta | null {
    const n = list.length
    const from = Math.min(this.from, n)
    const keep = Math.min(this.keep, n - from, this.length - from)
    const shift = n - this.length
    const found = new Map<string, number>()
    for (let i = from; i < n - keep; i++) {
      const key = list[i]!.key
      if (changed.has(key)) found.set(key, i)
    }
    const lost: string[] = []
    for (const key of changed) {
      if (found.has(key)) continue
      const was = this.at.get(key)
      // A paragraph in the list since the last entry is where the list moved, or where it was.
      if (this.gone.has(key) && (was === undefined || was < 0)) continue
      if (was === undefined || (was < 0 && this.named.has(key))) {
        lost.push(key)
        continue
      }
      // Out of the list at the last entry and not drawn since; or in the stretch that moved, and
      // not found in it: out of the list now.
      if (was < 0 || (was >= from && was < this.length - keep)) continue
      const now = was < from ? was : was + shift
      if (list[now]?.key === key) found.set(key, now)
      else lost.push(key)
    }
    // Named for the first time (a paragraph typed in where the list did not move), or moved unseen:
    // looked for beside the others.
    if (lost.length) {
      const hints = [...this.near.slice(-4), ...[...found.values()].slice(0, 4), ...(from < n ? [from] : [])]
      for (const key of lost) {
        const at = nearby(list, key, hints)
        if (at < 0) return null
        found.set(key, at)
      }
    }
    this.remember(n, changed, found)
    return deltaAt(list, [...found.values()].sort((a, b) => a - b), changed)
  }

  /** After a walk of the whole list: every changed paragraph's place. */
  placeAll(list: readonly KeyedBlock[], changed: ReadonlySet<string>): void {
    const found = new Map<string, number>()
    for (let i = 0; i < list.length; i++) if (changed.has(list[i]!.key)) found.set(list[i]!.key, i)
    this.remember(list.length, changed, found)
  }

  private remember(length: number, changed: ReadonlySet<string>, found: ReadonlyMap<string, number>): void {
    this.at = new Map()
    for (const key of changed) this.at.set(key, found.get(key) ?? -1)
    this.named.clear()
    this.gone.clear()
    this.near = []
    this.length = length
    this.from = NONE
    this.keep = NONE
  }
}

/** The position of `key` within `NEAR` of any hint; -1 where none holds it there. */
function nearby(list: readonly KeyedBlock[], key: string, hints: readonly number[]): number {
  for (const hint of hints) {
    const lo = Math.max(0, hint - NEAR)
    const hi = Math.min(list.length, hint + NEAR)
    for (let i = lo; i < hi; i++) if (list[i]!.key === key) return i
  }
  return -1
}
