import type { Store } from 'vuex'
import { ReactiveEffect, effectScope } from 'vue'
import { StateJson } from './state-json'

/** The six persisted slices: web-storage key and the state paths each keeps, in install order. */
export const PERSISTED_SLICES: ReadonlyArray<{ key: string; paths: readonly string[] }> = [
  { key: 'setting', paths: ['setting.taxonomyList', 'setting.termList', 'setting.settings'] },
  { key: 'index', paths: ['agent', 'sourceUId'] },
  { key: 'file', paths: ['file.fileList'] },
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

/** Merges the stored slices into an initial state before the store is built. */
export function restoreSlices(initialState: Record<string, unknown>, storage: KeyValueStorage): void {
  for (const { key, paths } of PERSISTED_SLICES) {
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
 * not made again, and an unchanged text is not rewritten. With a window, the slices follow what
 * other windows write (its `storage` events), so no window writes back a library older than the
 * other's.
 */
export function persistencePlugin(storage: KeyValueStorage, win?: Pick<Window, 'addEventListener'> | null) {
  return (store: Store<any>) => {
    const json = new StateJson(SECRET_FIELDS)
    // Detached: a store built while a component sets up outlives that component.
    const scope = effectScope(true)
    const slices: SliceWriter[] = PERSISTED_SLICES.map(({ key, paths }) => {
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
    store.subscribe((mutation) => {
      if (mutation.type === 'SYNC_PERSISTED_SLICE') {
        // What another window wrote is not written back.
        const { key } = mutation.payload as { key: string }
        const slice = slices.find((s) => s.key === key)
        if (slice) slice.written = slice.text()
        return
      }
      json.nextRound()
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
