import type { Store } from 'vuex'
import { ReactiveEffect, effectScope, reactive, toRaw } from 'vue'
import { StateJson } from './state-json'
import { readRecordSlice, RecordSliceWriter, type RecordSliceSeen } from './record-slice'

/**
 * The six persisted slices: web-storage key and the state paths each keeps, in install order. A
 * slice `byRecord` is one list of records with ids, stored a record per key (record-slice.ts).
 */
export const PERSISTED_SLICES: ReadonlyArray<{ key: string; paths: readonly string[]; byRecord?: true }> = [
  { key: 'setting', paths: ['setting.taxonomyList', 'setting.termList', 'setting.settings'] },
  { key: 'index', paths: ['agent', 'sourceUId'] },
  { key: 'file', paths: ['file.fileList'], byRecord: true },
  { key: 'tab', paths: ['tab.openedTabs'] },
  { key: 'folder', paths: ['folder'] },
  {
    key: 'user',
    paths: ['user.userList', 'user.microScriptList', 'user.requestList', 'user.favorList', 'user.commentList', 'user.myTagList'],
  },
]

/**
 * Fields that never reach web storage, at any depth: passwords and tokens live in the credential
 * store, the upload signature only in memory.
 */
export const SECRET_FIELDS: ReadonlySet<string> = new Set(['encryptStr', 'basepass', 'token', 'password', 'signatureObj'])

export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** A copy of plain data without the secret fields, `children` and every other nesting included. */
export function withoutSecrets<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => withoutSecrets(v)) as T
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (SECRET_FIELDS.has(k)) continue
      out[k] = withoutSecrets(v)
    }
    return out as T
  }
  return value
}

function getPath(state: any, path: string): unknown {
  return path.split('.').reduce((acc, seg) => (acc == null ? undefined : acc[seg]), state)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/**
 * Records merge field by field so fields added in a later version keep their defaults; lists come
 * whole. A stored value of another kind than a list's default (damaged storage) leaves the default.
 */
export function mergeStored(target: unknown, stored: unknown): unknown {
  if (Array.isArray(target) && !Array.isArray(stored)) return target
  if (isRecord(target) && isRecord(stored)) {
    const out: Record<string, unknown> = { ...target }
    for (const [k, v] of Object.entries(stored)) out[k] = k in target ? mergeStored(target[k], v) : v
    return out
  }
  return stored === undefined ? target : stored
}

// What a stored path's value must be to stand, by path: a damaged value is mended before use.
const repairs = new Map<string, (value: unknown) => unknown>()

/** Mends a stored value of the path (from this window's storage or another's) before the state takes it. */
export function repairStoredPath(path: string, repair: (value: unknown) => unknown): void {
  repairs.set(path, repair)
}

function setPath(state: any, path: string, value: unknown): void {
  const segs = path.split('.')
  const last = segs.pop()!
  const parent = segs.reduce((acc, seg) => (acc[seg] ??= {}), state)
  const repair = repairs.get(path)
  parent[last] = mergeStored(parent[last], repair ? repair(value) : value)
}

/**
 * A stored slice as one value, nested by its paths (a record slice assembled from its records);
 * undefined when storage holds none that reads.
 */
export function storedSliceValue(storage: KeyValueStorage, key: string): Record<string, unknown> | undefined {
  const slice = PERSISTED_SLICES.find((s) => s.key === key)
  if (!slice) return undefined
  if (!slice.byRecord) {
    try {
      const parsed = JSON.parse(storage.getItem(key) ?? 'null')
      return isRecord(parsed) ? parsed : undefined
    } catch {
      return undefined
    }
  }
  const { list } = readRecordSlice(storage, key, slice.paths[0]!, encodeStoredRecord)
  if (!list) return undefined
  const out: Record<string, unknown> = {}
  const segs = slice.paths[0]!.split('.')
  const last = segs.pop()!
  const parent = segs.reduce((acc: any, seg) => (acc[seg] ??= {}), out)
  parent[last] = list
  return out
}

/** The stored text of a record as a record slice keeps it. */
export const encodeStoredRecord = (record: unknown): string => JSON.stringify(withoutSecrets(record))

/**
 * Merges the stored slices into an initial state before the store is built; gives what was read of
 * each record slice, for its writer.
 */
export function restoreSlices(initialState: Record<string, unknown>, storage: KeyValueStorage): Map<string, RecordSliceSeen> {
  const seen = new Map<string, RecordSliceSeen>()
  for (const { key, paths, byRecord } of PERSISTED_SLICES) {
    if (byRecord) {
      const read = readRecordSlice(storage, key, paths[0]!, encodeStoredRecord)
      seen.set(key, read.seen)
      if (read.list) setPath(initialState, paths[0]!, read.list)
      continue
    }
    let parsed: unknown
    try {
      const text = storage.getItem(key)
      if (!text) continue
      parsed = JSON.parse(text)
    } catch {
      // A slice that does not parse is as good as absent: the defaults stay.
      continue
    }
    if (!isRecord(parsed)) continue
    for (const path of paths) {
      const value = getPath(parsed, path)
      if (value !== undefined) setPath(initialState, path, withoutSecrets(value))
    }
  }
  return seen
}

type TextTree = Map<string, TextTree | string>

/** The stored text of a slice: a JSON record of its paths, nested by their segments. */
function sliceText(json: StateJson, state: unknown, paths: readonly string[]): string {
  const root: TextTree = new Map()
  for (const path of paths) {
    const value = getPath(state, path)
    if (value === undefined) continue
    const segs = path.split('.')
    const last = segs.pop()!
    let parent = root
    for (const seg of segs) {
      let next = parent.get(seg)
      if (!(next instanceof Map)) parent.set(seg, (next = new Map()))
      parent = next
    }
    const text = json.text(value)
    if (text !== undefined) parent.set(last, text)
  }
  const render = (tree: TextTree): string => `{${[...tree].map(([k, v]) => `${JSON.stringify(k)}:${typeof v === 'string' ? v : render(v)}`).join(',')}}`
  return render(root)
}

/**
 * The secrets of this window's records (which web storage never holds) carried over to the records
 * of the same id that another window's slice brings; records merge as `mergeStored` merges them.
 */
function withLocalSecrets(local: unknown, incoming: unknown): unknown {
  if (Array.isArray(local) && Array.isArray(incoming)) {
    const byId = new Map<unknown, unknown>()
    for (const item of local) if (isRecord(item) && 'id' in item) byId.set(item.id, item)
    return incoming.map((item) => (isRecord(item) && byId.has(item.id) ? withLocalSecrets(byId.get(item.id), item) : item))
  }
  if (isRecord(local) && isRecord(incoming)) {
    const out: Record<string, unknown> = { ...incoming }
    for (const [k, v] of Object.entries(local)) {
      if (SECRET_FIELDS.has(k)) {
        if (v !== undefined && v !== '') out[k] = v
      } else if (k in incoming) out[k] = withLocalSecrets(v, incoming[k])
    }
    return out
  }
  return incoming
}

/** Puts another window's stored slice into this state, keeping this window's secrets. */
export function applyStoredSlice(state: Record<string, unknown>, key: string, stored: unknown): void {
  const slice = PERSISTED_SLICES.find((s) => s.key === key)
  if (!slice || !isRecord(stored)) return
  for (const path of slice.paths) {
    const value = getPath(stored, path)
    if (value === undefined) continue
    setPath(state, path, withLocalSecrets(getPath(state, path), withoutSecrets(value)))
  }
}

/** What another window's write changes in this window's record slice. */
export type StoredRecordsChange = { list: ReadonlyArray<{ id: string; record?: unknown }> } | { replace: ReadonlyMap<string, unknown> }

/**
 * Puts what another window stored into this window's record slice, with this window's secrets:
 * the merged list (this window's own records where they stay, `record` absent), or only the
 * records another window changed, each in its place.
 */
export function applyStoredRecords(state: Record<string, unknown>, key: string, change: StoredRecordsChange): void {
  const slice = PERSISTED_SLICES.find((s) => s.key === key)
  if (!slice?.byRecord) return
  const path = slice.paths[0]!
  const current = getPath(state, path)
  const raw = Array.isArray(current) ? (toRaw(current) as unknown[]) : []
  if ('replace' in change) {
    raw.forEach((item, i) => {
      const record = isRecord(item) ? change.replace.get(item.id as string) : undefined
      if (record !== undefined) (current as unknown[])[i] = withLocalSecrets(item, withoutSecrets(record))
    })
    return
  }
  const byId = new Map<unknown, unknown>()
  for (const item of raw) if (isRecord(item) && !byId.has(item.id)) byId.set(item.id, item)
  const next: unknown[] = []
  for (const { id, record } of change.list) {
    const own = byId.get(id)
    if (record === undefined) {
      if (own !== undefined) next.push(own)
    } else next.push(own === undefined ? withoutSecrets(record) : withLocalSecrets(own, withoutSecrets(record)))
  }
  setPath(state, path, next)
}

/** How long a burst of library changes is held before it is written, and how long idle is awaited after. */
export const BURST_HOLD_MS = 200
export const IDLE_WAIT_MS = 100

type PluginWindow = Pick<Window, 'addEventListener'> & Partial<Pick<Window, 'requestIdleCallback' | 'document'>>

export interface PersistenceOptions {
  /** What the restore read of each record slice. */
  seen?: Map<string, RecordSliceSeen>
  /**
   * Record slices are written once per burst of changes (at most `BURST_HOLD_MS` + `IDLE_WAIT_MS`
   * after its first change, and at once when the page is hidden or goes); otherwise after every
   * mutation.
   */
  holdWrites?: boolean
  /** Mutations whose record-slice changes are written at once, without waiting for their burst. */
  writeAtOnce?: (mutation: { type: string; payload?: unknown }) => boolean
}

/** A persisted slice as the plug-in keeps it. */
interface SliceWriter {
  key: string
  /** The slice's text, made afresh only when something it was made from has changed. */
  text(): string
  /** The text last written to web storage, or last read from it when another window wrote it. */
  written: string | undefined
}

/**
 * Writes the slices after each mutation. A slice whose state did not change since its last text is
 * not made again, and an unchanged text is not rewritten; a record slice writes only the records
 * that changed, merged with what other windows stored meanwhile. With a window, the slices follow
 * what other windows write (its `storage` events), so no window writes back a library older than
 * the other's.
 */
export function persistencePlugin(storage: KeyValueStorage, win?: PluginWindow | null, options: PersistenceOptions = {}) {
  return (store: Store<any>) => {
    const json = new StateJson(SECRET_FIELDS)
    // Detached: a store built while a component sets up outlives that component.
    const scope = effectScope(true)
    const slices: SliceWriter[] = PERSISTED_SLICES.filter((s) => !s.byRecord).map(({ key, paths }) => {
      let dirty = true
      let text = ''
      // Runs only when the text is wanted; a change to what it read only marks it.
      const maker = scope.run(() => new ReactiveEffect(() => sliceText(json, store.state, paths)))!
      maker.scheduler = () => (dirty = true)
      return {
        key,
        written: undefined,
        text() {
          if (dirty) {
            text = maker.run()
            dirty = false
          }
          return text
        },
      }
    })
    const records = PERSISTED_SLICES.filter((s) => s.byRecord).map(({ key, paths }) =>
      recordSliceKeeper(store, storage, json, scope, key, paths[0]!, options.seen?.get(key) ?? { indexText: storage.getItem(key), base: new Map(), gone: new Map() }),
    )
    const hidden = () => win?.document?.visibilityState === 'hidden'
    let timer: ReturnType<typeof setTimeout> | null = null
    let due = false
    const flushRecords = () => {
      if (timer !== null) clearTimeout(timer)
      timer = null
      // What storage refused is tried again after the next mutation.
      due = records.map((keeper) => keeper.flush()).includes(false)
    }
    const hold = () => {
      if (timer !== null) return
      timer = setTimeout(() => {
        if (win?.requestIdleCallback && !hidden()) win.requestIdleCallback(flushRecords, { timeout: IDLE_WAIT_MS })
        else flushRecords()
      }, BURST_HOLD_MS)
    }
    // A change is written after the mutation that made it, or with its burst.
    const changed = () => {
      due = true
      if (options.holdWrites) hold()
    }
    for (const keeper of records) keeper.onChange(changed)

    store.subscribe((mutation) => {
      if (mutation.type === 'SYNC_PERSISTED_SLICE') {
        // What another window wrote is not written back.
        const { key } = mutation.payload as { key: string }
        const slice = slices.find((s) => s.key === key)
        if (slice) slice.written = slice.text()
        return
      }
      json.nextRound()
      for (const keeper of records) keeper.mutated()
      if (due) {
        if (!options.holdWrites || hidden() || options.writeAtOnce?.(mutation)) flushRecords()
        else hold()
      }
      for (const slice of slices) {
        const text = slice.text()
        if (slice.written === text) continue
        try {
          storage.setItem(slice.key, text)
          slice.written = text
        } catch (err) {
          // A full web storage must not break the mutation that triggered the write.
          console.warn(`could not persist "${slice.key}"`, err)
        }
      }
    })
    win?.addEventListener('storage', (event: StorageEvent) => {
      if (!event.key || event.newValue === null || event.storageArea !== (storage as unknown)) return
      const keeper = records.find((r) => r.key === event.key)
      // A record's own key is followed with the index, which another window writes after it.
      if (keeper) return keeper.follow(event.newValue)
      const slice = slices.find((s) => s.key === event.key)
      if (!slice || slice.written === event.newValue) return
      let stored: unknown
      try {
        stored = JSON.parse(event.newValue)
      } catch {
        return
      }
      store.commit('SYNC_PERSISTED_SLICE', { key: event.key, stored })
    })
    // A page that is hidden may never run again: what it holds is written now.
    win?.addEventListener('pagehide', flushRecords)
    win?.document?.addEventListener('visibilitychange', () => {
      if (hidden()) flushRecords()
    })
  }
}

interface RecordSliceKeeper {
  key: string
  onChange(listener: () => void): void
  /** A mutation ran: until the records are tracked, any mutation may have changed them. */
  mutated(): void
  /** False when storage refused the write. */
  flush(): boolean
  follow(indexText: string): void
}

// Never in a list: `includes` of it looks at every item without wrapping any.
const NOT_IN_LIST = Symbol('not in list')

/** One record of a record slice as its keeper follows it: its text, made again when it changes. */
interface KeptRecord {
  id: string
  raw: object
  text: string
  effect: ReactiveEffect<string>
  dirty: boolean
}

function recordSliceKeeper(store: Store<any>, storage: KeyValueStorage, json: StateJson, scope: ReturnType<typeof effectScope>, key: string, path: string, seen: RecordSliceSeen): RecordSliceKeeper {
  let listener: () => void = () => undefined
  let applying = false
  let tracked = false
  let listDirty = true
  let order: KeptRecord[] = []
  const kept = new Map<object, KeptRecord>()
  const notify = () => {
    if (applying) return
    writer.changed()
    listener()
  }
  // Follows the list itself (replaced, items added, removed or moved), never its records' fields.
  const listWatch = scope.run(
    () =>
      new ReactiveEffect(() => {
        const list = getPath(store.state, path)
        if (Array.isArray(list)) list.includes(NOT_IN_LIST)
        return list
      }),
  )!
  listWatch.scheduler = () => {
    listDirty = true
    notify()
  }
  const keep = (raw: object): KeptRecord => {
    let entry = kept.get(raw)
    if (entry) return entry
    const proxy = reactive(raw)
    const effect = scope.run(() => new ReactiveEffect(() => json.text(proxy) ?? 'null'))!
    entry = { id: '', text: '', raw, effect, dirty: true }
    const own = entry
    effect.scheduler = () => {
      own.dirty = true
      notify()
    }
    kept.set(raw, entry)
    return entry
  }
  /** This window's records now, each text made again only where it changed. */
  const local = (): Array<{ id: string; text: string }> => {
    tracked = true
    if (listDirty) {
      listDirty = false
      const list = listWatch.run()
      const next: KeptRecord[] = []
      const ids = new Set<string>()
      const present = new Set<object>()
      for (const item of Array.isArray(list) ? (toRaw(list) as unknown[]) : []) {
        const raw = isRecord(item) ? toRaw(item) : null
        // A record without an id, or a second one with the same id, cannot stand: the restore drops it.
        const id = raw ? (raw as { id?: unknown }).id : undefined
        if (!raw || typeof id !== 'string' || !id || ids.has(id)) continue
        ids.add(id)
        present.add(raw)
        const entry = keep(raw)
        entry.id = id
        next.push(entry)
      }
      for (const [raw, entry] of kept) {
        if (present.has(raw)) continue
        entry.effect.stop()
        kept.delete(raw)
      }
      order = next
    }
    for (const entry of order) {
      if (!entry.dirty) continue
      entry.dirty = false
      entry.text = entry.effect.run()
      // A record whose id changed stands in the list as another record.
      if ((entry.raw as { id?: unknown }).id !== entry.id) listDirty = true
    }
    return listDirty ? local() : order
  }
  const repair = repairs.get(path)
  const writer = new RecordSliceWriter(
    storage,
    key,
    path,
    {
      local,
      apply: (change) => {
        applying = true
        try {
          store.commit('SYNC_PERSISTED_SLICE', { key, ...change })
        } finally {
          applying = false
        }
        // Records taken from storage are followed from now on, like this window's own.
        listDirty = true
        local()
      },
      usable: (record) => !repair || (repair([record]) as unknown[]).length === 1,
      encode: encodeStoredRecord,
      now: () => Date.now(),
    },
    seen,
  )
  return {
    key,
    onChange: (l) => (listener = l),
    mutated() {
      if (tracked) return
      writer.changed()
      listener()
    },
    flush() {
      try {
        writer.flush()
        return true
      } catch (err) {
        // A full web storage must not break the mutation that triggered the write.
        console.warn(`could not persist "${key}"`, err)
        return false
      }
    },
    follow(indexText) {
      const pending = writer.pending
      writer.follow(indexText)
      // What this window keeps against that write (a work its writer had not seen yet) is written
      // with a burst of its own: a reload of either window reads the index as it stands.
      if (!pending && writer.pending) listener()
    },
  }
}

/** An in-memory web storage for tests and for pages where web storage is refused. */
export class MemoryStorage implements KeyValueStorage {
  private data = new Map<string, string>()
  getItem(key: string) {
    return this.data.has(key) ? this.data.get(key)! : null
  }
  setItem(key: string, value: string) {
    this.data.set(key, String(value))
  }
  removeItem(key: string) {
    this.data.delete(key)
  }
  clear() {
    this.data.clear()
  }
  keys() {
    return [...this.data.keys()]
  }
}
