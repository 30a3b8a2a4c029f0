// A slice that is a list of records with ids (the library) is stored a record per key, with an
// index of the records' ids, order and change stamps under the slice's own key: a change to one
// work rewrites that work and the small index, never the whole list. Writing merges with what
// another window stored meanwhile (slice-merge.ts).
import { mergeRecords, type MergeResult, type SeenRecord, type StoredIndex } from './slice-merge'
import type { KeyValueStorage } from './persistence'

export const RECORD_SLICE_VERSION = 2

/** How long a removal's stamp is kept, and how many removals at most, for merging against it. */
const GONE_KEPT_MS = 24 * 60 * 60 * 1000
const GONE_KEPT_COUNT = 500

export const recordKey = (sliceKey: string, id: string) => `${sliceKey}:${id}`

interface StoredIndexRecord {
  v: number
  order: Array<[string, number]>
  gone: Array<[string, number]>
}

function isIndexRecord(value: unknown): value is StoredIndexRecord {
  const v = value as StoredIndexRecord
  return !!v && typeof v === 'object' && v.v === RECORD_SLICE_VERSION && Array.isArray(v.order) && Array.isArray(v.gone)
}

const isPair = (p: unknown): p is [string, number] => Array.isArray(p) && typeof p[0] === 'string' && !!p[0] && typeof p[1] === 'number'

function getPath(value: any, path: string): unknown {
  return path.split('.').reduce((acc, seg) => (acc == null ? undefined : acc[seg]), value)
}

/** What one read of the slice's key gives: its index, and the texts a whole-list slice brought. */
export interface StoredSlice {
  index: StoredIndex
  /** Texts of the records of a slice stored whole (written before records had keys of their own). */
  inline: Map<string, string> | null
}

const EMPTY: StoredSlice = { index: { order: [], stamps: new Map(), gone: new Map() }, inline: null }

/**
 * Reads the slice's key: an index, or a whole list as older versions wrote it (its records with
 * stamp 0, so any change made here since wins over them). Damaged text reads as an empty slice.
 */
export function parseStoredSlice(text: string | null, path: string, encode: (record: unknown) => string): StoredSlice {
  if (!text) return EMPTY
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return EMPTY
  }
  if (isIndexRecord(parsed)) {
    const order: string[] = []
    const stamps = new Map<string, number>()
    for (const pair of parsed.order) {
      if (!isPair(pair) || stamps.has(pair[0])) continue
      order.push(pair[0])
      stamps.set(pair[0], pair[1])
    }
    return { index: { order, stamps, gone: new Map(parsed.gone.filter(isPair)) }, inline: null }
  }
  const list = getPath(parsed, path)
  if (!Array.isArray(list)) return EMPTY
  const order: string[] = []
  const stamps = new Map<string, number>()
  const inline = new Map<string, string>()
  for (const record of list) {
    const id = (record as { id?: unknown } | null)?.id
    if (typeof id !== 'string' || !id || inline.has(id)) continue
    order.push(id)
    stamps.set(id, 0)
    inline.set(id, encode(record))
  }
  return { index: { order, stamps, gone: new Map() }, inline }
}

/** This window's view of a stored record slice, handed from the restore to the writer. */
export interface RecordSliceSeen {
  /** The text of the slice's key when it was read. */
  indexText: string | null
  base: Map<string, SeenRecord>
  gone: Map<string, number>
}

/**
 * The records of a stored slice in order, as parsed records, with what was read. A record whose
 * key is missing or damaged is left out.
 */
export function readRecordSlice(storage: KeyValueStorage, key: string, path: string, encode: (record: unknown) => string): { list: unknown[] | undefined; seen: RecordSliceSeen } {
  const indexText = storage.getItem(key)
  const stored = parseStoredSlice(indexText, path, encode)
  const base = new Map<string, SeenRecord>()
  const seen: RecordSliceSeen = { indexText, base, gone: new Map(stored.index.gone) }
  if (!indexText || (!stored.inline && !stored.index.order.length && !isIndexText(indexText))) return { list: undefined, seen }
  const list: unknown[] = []
  for (const id of stored.index.order) {
    const text = stored.inline?.get(id) ?? storage.getItem(recordKey(key, id))
    const record = parseRecord(text, id)
    // A damaged record's key goes with the first write, as the record is gone from this window.
    if (record === undefined) {
      if (!stored.inline) base.set(id, { text: '', stamp: stored.index.stamps.get(id)! })
      continue
    }
    list.push(record)
    // A whole-list slice is not this window's view of records with keys: its first write makes them.
    if (!stored.inline) base.set(id, { text: text!, stamp: stored.index.stamps.get(id)! })
  }
  return { list, seen }
}

function isIndexText(text: string): boolean {
  try {
    return isIndexRecord(JSON.parse(text))
  } catch {
    return false
  }
}

function parseRecord(text: string | null | undefined, id: string): unknown {
  if (!text) return undefined
  try {
    const record = JSON.parse(text) as { id?: unknown } | null
    return record && typeof record === 'object' && record.id === id ? record : undefined
  } catch {
    return undefined
  }
}

export interface RecordSliceHost {
  /** This window's records now, in order, each with its text. */
  local(): Array<{ id: string; text: string }>
  /**
   * Puts what comes from storage into the state: the merged list (ids of this window's records
   * that stay, parsed records for those another window changed or added), or only the records
   * another window changed, each in its place.
   */
  apply(change: { list: Array<{ id: string; record?: unknown }> } | { replace: Map<string, unknown> }): void
  /** Whether a record another window stored can stand (the slice's healing rule). */
  usable(record: unknown): boolean
  encode(record: unknown): string
  now(): number
}

/**
 * Keeps one record slice in storage: writes this window's changes merged with what storage holds
 * (`flush`), and takes what another window wrote without losing this window's unwritten changes
 * (`follow`).
 */
export class RecordSliceWriter {
  private indexText: string | null
  private base: Map<string, SeenRecord>
  private gone: Map<string, number>
  /** When this window's records last changed without being written; null when all are written. */
  private pendingSince: number | null = null
  private lastStamp = 0

  constructor(
    private readonly storage: KeyValueStorage,
    readonly key: string,
    private readonly path: string,
    private readonly host: RecordSliceHost,
    seen: RecordSliceSeen,
  ) {
    this.indexText = seen.indexText
    this.base = seen.base
    this.gone = seen.gone
  }

  /** Whether this window holds changes storage does not have yet. */
  get pending(): boolean {
    return this.pendingSince !== null
  }

  /** This window's records changed: the change is stamped now (strictly after any earlier stamp). */
  changed(): void {
    this.pendingSince = this.stamp()
  }

  /** Writes this window's unwritten changes, merged with what storage holds now. */
  flush(): void {
    if (this.pendingSince === null) return
    const localStamp = this.pendingSince
    const indexText = this.storage.getItem(this.key)
    // Nobody wrote since this window last did: its changes are all there is to write.
    const read = indexText === this.indexText ? null : parseStoredSlice(indexText, this.path, this.host.encode)
    // A key gone or damaged (another program, a failed write) takes nothing away: every work here is written again.
    const stored = read === EMPTY ? { index: EMPTY.index, inline: new Map<string, string>() } : read
    const { result, texts, inPlace } = stored ? this.merge(stored, localStamp) : { result: this.ownChanges(localStamp), texts: new Map<string, string>(), inPlace: true }
    if (!result) {
      this.pendingSince = null
      return
    }
    this.applyTaken(result, inPlace)
    // Records of a whole-list slice have no keys yet: all of them are written.
    if (stored?.inline) result.write = result.records.map((r) => r.id)
    const storedGone = stored?.index.gone ?? this.gone
    const gone = new Map(storedGone)
    const now = this.host.now()
    for (const id of result.remove) gone.set(id, localStamp)
    for (const [id, stamp] of gone) if (now - stamp > GONE_KEPT_MS) gone.delete(id)
    for (const r of result.records) gone.delete(r.id)
    const keptGone = [...gone].sort((a, b) => b[1] - a[1]).slice(0, GONE_KEPT_COUNT)
    const nextIndex = JSON.stringify({ v: RECORD_SLICE_VERSION, order: result.records.map((r) => [r.id, r.stamp]), gone: keptGone } satisfies StoredIndexRecord)
    const written = new Set(result.write)
    try {
      for (const r of result.records) if (written.has(r.id)) this.storage.setItem(recordKey(this.key, r.id), r.text)
      // The index goes last: another window that sees it finds every record it names.
      if (nextIndex !== indexText) this.storage.setItem(this.key, nextIndex)
      for (const id of result.remove) this.storage.removeItem(recordKey(this.key, id))
    } catch (err) {
      // Storage full: what could not be written stays pending, merged again with the next write.
      if (stored) this.base = this.seenAfter(stored, texts)
      this.indexText = null
      this.gone = new Map(storedGone)
      throw err
    }
    this.indexText = nextIndex
    this.base = new Map(result.records.map((r) => [r.id, { text: r.text, stamp: r.stamp }]))
    this.gone = new Map(keptGone)
    if (this.pendingSince === localStamp) this.pendingSince = null
  }

  /**
   * Another window wrote the slice's key (`indexText`, what it wrote): its records join this
   * window's, whose changes stay. The written index is followed, not what storage holds now: two
   * windows that write at once each overwrite the other's index, and the event is all that tells
   * of the other's records.
   */
  follow(indexText: string | null): void {
    if (indexText === null || indexText === this.indexText) return
    const stored = parseStoredSlice(indexText, this.path, this.host.encode)
    // Damaged text tells of no work: the next write puts this window's back.
    if (stored === EMPTY) {
      this.indexText = null
      this.pendingSince ??= this.stamp()
      return
    }
    const { result, texts, inPlace } = this.merge(stored, this.pendingSince ?? -Infinity)
    this.applyTaken(result, inPlace)
    this.indexText = stored.inline ? null : indexText
    if (inPlace) for (const [id, text] of texts) this.base.set(id, { text, stamp: stored.index.stamps.get(id)! })
    else this.base = this.seenAfter(stored, texts)
    this.gone = new Map(stored.index.gone)
    // What this window keeps against the stored records is written with its next write.
    if (result.write.length || result.remove.length) this.pendingSince ??= this.stamp()
  }

  private stamp(): number {
    this.lastStamp = Math.max(this.host.now(), this.lastStamp + 1)
    return this.lastStamp
  }

  /**
   * This window's records against storage as it last saw it, which nobody changed since; null
   * when they are the same, in the same order.
   */
  private ownChanges(localStamp: number): MergeResult | null {
    const write: string[] = []
    let known = 0
    let sameOrder = true
    const baseOrder = this.base.keys()
    const records = this.host.local().map(({ id, text }) => {
      const seen = this.base.get(id)
      if (seen) known++
      if (sameOrder && baseOrder.next().value !== id) sameOrder = false
      if (seen?.text === text) return { id, text, stamp: seen.stamp, from: 'local' as const }
      write.push(id)
      return { id, text, stamp: Math.max(localStamp, (seen?.stamp ?? 0) + 1), from: 'local' as const }
    })
    let remove: string[] = []
    if (known !== this.base.size) {
      const ids = new Set(records.map((r) => r.id))
      remove = [...this.base.keys()].filter((id) => !ids.has(id))
    }
    if (!write.length && !remove.length && sameOrder && this.indexText !== null) return null
    return { records, write, remove, take: [], drop: [] }
  }

  /** This window's view of storage after reading `stored` (texts it read, else those it knew). */
  private seenAfter(stored: StoredSlice, texts: Map<string, string>): Map<string, SeenRecord> {
    const base = new Map<string, SeenRecord>()
    if (stored.inline) return base
    for (const id of stored.index.order) {
      const text = texts.get(id) ?? this.base.get(id)?.text
      if (text !== undefined) base.set(id, { text, stamp: stored.index.stamps.get(id)! })
    }
    return base
  }

  private merge(stored: StoredSlice, localStamp: number): { result: MergeResult; texts: Map<string, string>; inPlace: boolean } {
    const texts = new Map<string, string>()
    const storedText = (id: string) => {
      const text = stored.inline?.get(id) ?? this.storage.getItem(recordKey(this.key, id)) ?? undefined
      const record = parseRecord(text, id)
      if (record === undefined || !this.host.usable(record)) return undefined
      texts.set(id, text!)
      return text
    }
    const local = this.host.local()
    const restamped = this.restampedOnly(stored, local)
    if (!restamped) return { result: mergeRecords({ base: stored.inline ? new Map() : this.base, local, localStamp, stored: stored.index, storedText }), texts, inPlace: false }
    // The usual case: the same works on both sides, some changed. Only those are merged.
    const ids = new Set(restamped)
    const sub = mergeRecords({ base: this.base, local: local.filter((r) => ids.has(r.id)), localStamp, stored: { order: restamped, stamps: stored.index.stamps, gone: stored.index.gone }, storedText })
    const merged = new Map(sub.records.map((r) => [r.id, r]))
    const write = [...sub.write]
    const records = local.map(({ id, text }) => {
      const done = merged.get(id)
      if (done) return done
      const seen = this.base.get(id)!
      if (seen.text === text) return { id, text, stamp: seen.stamp, from: 'local' as const }
      write.push(id)
      return { id, text, stamp: Math.max(localStamp, seen.stamp + 1), from: 'local' as const }
    })
    return { result: { records, write, remove: [], take: sub.take, drop: [] }, texts, inPlace: true }
  }

  /**
   * The ids another window changed, when storage and this window hold the records this window last
   * saw, in the same order; null when a record was added, removed or moved on either side.
   */
  private restampedOnly(stored: StoredSlice, local: ReadonlyArray<{ id: string }>): string[] | null {
    const { order, stamps } = stored.index
    if (stored.inline || order.length !== this.base.size || local.length !== this.base.size) return null
    const changed: string[] = []
    let i = 0
    for (const [id, seen] of this.base) {
      if (order[i] !== id || local[i]!.id !== id) return null
      if (stamps.get(id) !== seen.stamp) changed.push(id)
      i++
    }
    return changed
  }

  private applyTaken(result: MergeResult, inPlace: boolean): void {
    if (!result.take.length && !result.drop.length) return
    const taken = new Set(result.take)
    if (inPlace) {
      const records = new Map<string, unknown>()
      for (const r of result.records) if (taken.has(r.id)) records.set(r.id, JSON.parse(r.text))
      this.host.apply({ replace: records })
    } else this.host.apply({ list: result.records.map((r) => (taken.has(r.id) ? { id: r.id, record: JSON.parse(r.text) } : { id: r.id })) })
  }
}
