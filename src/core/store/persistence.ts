import type { Store } from 'vuex'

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

/** Records merge field by field so fields added in a later version keep their defaults; lists come whole. */
export function mergeStored(target: unknown, stored: unknown): unknown {
  if (isRecord(target) && isRecord(stored)) {
    const out: Record<string, unknown> = { ...target }
    for (const [k, v] of Object.entries(stored)) out[k] = k in target ? mergeStored(target[k], v) : v
    return out
  }
  return stored === undefined ? target : stored
}

function setPath(state: any, path: string, value: unknown): void {
  const segs = path.split('.')
  const last = segs.pop()!
  const parent = segs.reduce((acc, seg) => (acc[seg] ??= {}), state)
  parent[last] = mergeStored(parent[last], value)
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

export function serializeSlice(state: unknown, paths: readonly string[]): string {
  const out: Record<string, unknown> = {}
  for (const path of paths) {
    const value = getPath(state, path)
    if (value === undefined) continue
    const segs = path.split('.')
    const last = segs.pop()!
    const parent = segs.reduce((acc: any, seg) => (acc[seg] ??= {}), out)
    parent[last] = withoutSecrets(value)
  }
  return JSON.stringify(out)
}

/** Writes every slice after each mutation; unchanged slices are not rewritten. */
export function persistencePlugin(storage: KeyValueStorage) {
  const lastWritten = new Map<string, string>()
  return (store: Store<any>) => {
    const writeAll = (state: unknown) => {
      for (const { key, paths } of PERSISTED_SLICES) {
        const text = serializeSlice(state, paths)
        if (lastWritten.get(key) === text) continue
        try {
          storage.setItem(key, text)
          lastWritten.set(key, text)
        } catch (err) {
          // A full web storage must not break the mutation that triggered the write.
          console.warn(`could not persist "${key}"`, err)
        }
      }
    }
    store.subscribe((_mutation, state) => writeAll(state))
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
