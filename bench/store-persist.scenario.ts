// What one library gesture costs the store with 2,000 works: the mutations it commits and the
// writes of the persisted slices after them. Run in Node over a memory storage and in Chromium over
// the page's web storage.
import { createAppStore } from '@/core/store'
import { MemoryStorage, type KeyValueStorage } from '@/core/store/persistence'
import { DEFAULT_ROOT_FILE, DEFAULT_SECTION, DEFAULT_FILE } from '@/core/constants/app-constants'
import { deepCopy } from '@/core/utils/app-helpers'
import { scriptMime } from '@/screenplay/script-mime'
import type { FileRecord } from '@/core/services/records'
import { report, WORKS, type StorePersistFigures } from './store-persist.report'
import { plugInAreas } from '@/plug-ins'

// The screenplay type's paragraphs load beside; each run waits for them (the page's bundle has no
// top-level await).
const areasIn = plugInAreas()

/** A library of full records; every tenth work has two parts. */
export function generateLibrary(count = WORKS): FileRecord[] {
  const mime = scriptMime.getShortMime()
  return Array.from({ length: count }, (_, i) => {
    const id = `w${i}`
    const work = { ...deepCopy(DEFAULT_ROOT_FILE), id, rootId: id, parentId: '', type: 'root', title: `第${i + 1}稿 长夜`, mime, folderId: 'all', updated: i, created: i, isTop: i % 50 === 0 ? 1 : 0, pathName: `userdata/剧本/第${i + 1}稿 长夜.pld`, mainTag: { id: `t${i % 7}`, title: '悬疑' }, tags: [{ id: `u${i % 5}`, title: '草稿' }] } as unknown as FileRecord
    if (i % 10 === 0) {
      work.children = [1, 2].map((n) => ({
        ...deepCopy(DEFAULT_SECTION),
        id: `${id}-s${n}`,
        rootId: id,
        parentId: id,
        type: 'section',
        title: `第${n}集`,
        children: [{ ...deepCopy(DEFAULT_FILE), id: `${id}-s${n}-f`, rootId: id, parentId: `${id}-s${n}`, type: 'file', title: '正文' }],
      })) as unknown as FileRecord[]
    }
    return work
  })
}

/** Characters the library takes in storage: its index and its works. */
function storedChars(storage: KeyValueStorage, ids: readonly string[]): number {
  return ids.reduce((sum, id) => sum + (storage.getItem(`file:${id}`)?.length ?? 0), storage.getItem('file')?.length ?? 0)
}

/** Bytes of heap in use after a full collection, where the runtime lets a script collect (`gc`). */
function usedHeap(): number {
  const g = globalThis as { gc?: () => void; process?: { memoryUsage(): { heapUsed: number } }; performance: { memory?: { usedJSHeapSize: number } } }
  g.gc?.()
  return g.process?.memoryUsage().heapUsed ?? g.performance.memory?.usedJSHeapSize ?? NaN
}

async function median(runs: number, task: (i: number) => unknown | Promise<unknown>): Promise<number> {
  await task(-1)
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    await task(i)
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]!
}


/** Removes every persisted key: the slices and the library's works. */
function clearStorage(storage: KeyValueStorage, ids: readonly string[]): void {
  for (const key of ['setting', 'index', 'file', 'tab', 'folder', 'user', 'bench-whole']) storage.removeItem(key)
  for (const id of ids) storage.removeItem(`file:${id}`)
}

/** Windows over one storage: each hears the others' writes when `deliver` runs, as it would in a task of its own. */
function windowsOver(storage: KeyValueStorage) {
  const queue: Array<() => void> = []
  const all: Array<{ win: EventTarget; area: KeyValueStorage }> = []
  const open = () => {
    const win = new EventTarget()
    const area: KeyValueStorage = {
      getItem: (key) => storage.getItem(key),
      setItem: (key, value) => {
        storage.setItem(key, value)
        for (const other of all) if (other.win !== win) queue.push(() => other.win.dispatchEvent(Object.assign(new Event('storage'), { key, newValue: value, storageArea: other.area })))
      },
      removeItem: (key) => storage.removeItem(key),
    }
    all.push({ win, area })
    const store = createAppStore({ storage: area, win: win as unknown as Window, holdWrites: true })
    return { store, hide: () => win.dispatchEvent(new Event('pagehide')) }
  }
  const deliver = () => {
    for (const event of queue.splice(0)) event()
  }
  return { open, deliver }
}

/** Times `task` `runs` times after one warm-up, with `between` run untimed after each; the median. */
function timed(runs: number, task: (i: number) => void, between: () => void): number {
  const times: number[] = []
  for (let i = -1; i < runs; i++) {
    const start = performance.now()
    task(i)
    const ms = performance.now() - start
    between()
    if (i >= 0) times.push(ms)
  }
  times.sort((x, y) => x - y)
  return times[Math.floor(times.length / 2)]!
}

/** What held writes cost per change, what another window's write costs the window that takes it in, and a start. */
function heldWrites(storage: KeyValueStorage) {
  const { open, deliver } = windowsOver(storage)
  const a = open()
  const b = open()
  const tick = (store: typeof a.store, id: string) => {
    const work = (store.state.file as { fileList: FileRecord[] }).fileList.find((f) => f.id === id)!
    store.commit('EDIT_FILE', { file: { id, checked: !work.checked } })
  }
  // One change and its write (page-hide writes at once what a burst would write within 300 ms).
  const write = timed(21, () => (tick(a.store, 'w1001'), a.hide()), deliver)
  // Ten changes to ten works in one burst, and the one write of them, per change.
  const burst = timed(11, (i) => {
    for (let k = 0; k < 10; k++) tick(a.store, `w${1100 + ((i + 2) % 3) * 10 + k}`)
    a.hide()
  }, deliver) / 10
  // The other window takes in one change written here while a change of its own is unwritten.
  const follow = timed(21, deliver, () => {
    tick(b.store, `w${1600 + 10 * (Math.random() * 5 | 0)}`)
    tick(a.store, 'w1500')
    a.hide()
  })
  b.hide()
  deliver()
  // A start over a library stored a work per key.
  const start = timed(7, () => createAppStore({ storage, win: null }), () => undefined)
  return { write, burst, follow, start }
}

export async function runStorePersist(storage: KeyValueStorage = new MemoryStorage()): Promise<StorePersistFigures> {
  await areasIn
  const ids = generateLibrary().map((work) => work.id)
  clearStorage(storage, ids)
  const heap0 = usedHeap()
  const store = createAppStore({ storage, win: null })
  store.commit('SET_FILE_LIST', generateLibrary())
  const heapKiB = (usedHeap() - heap0) / 1024
  const list = () => (store.state.file as { fileList: FileRecord[] }).fileList
  const tabs = [list()[3]!, list()[4]!].map((work) => ({ ...deepCopy(work), blocks: [{ key: 'a', type: 'Action', text: '夜。' }] }))
  for (const tab of tabs) store.commit('ADD_TAB', tab)
  const fileSliceKiB = (storage.getItem('file')?.length ?? 0) / 1024

  const pin = await median(21, () => store.dispatch('TOP_FILE', { file: { id: 'w1000' } }))
  const tick = await median(21, () => {
    const work = list().find((f) => f.id === 'w1001')!
    return store.dispatch('EDIT_FILE', { file: { id: work.id, checked: !work.checked } })
  })
  const tabSwitch = await median(21, (i) => store.dispatch('SET_CURRENT_TAB', tabs[(i + 2) % 2]))
  const setting = await median(21, (i) => store.dispatch('UPDATE_SETTINGS', { fontSize: 14 + ((i + 2) % 2) }))
  const storedKiB = storedChars(storage, ids) / 1024
  const held = heldWrites(storage)
  // What each change wrote before works had keys of their own: the whole library as one text.
  const whole = JSON.stringify({ file: { fileList: list() } })
  const wholeWrite = await median(21, (i) => storage.setItem('bench-whole', i % 2 ? whole : whole.replace('"w1001"', '"w1001" ')))
  clearStorage(storage, ids)
  storage.setItem('file', whole)
  const wholeStart = await median(7, () => createAppStore({ storage, win: null }))
  clearStorage(storage, ids)
  return { fileSliceKiB, storedKiB, heapKiB, pin, tick, tabSwitch, setting, ...held, wholeWrite, wholeStart, wholeKiB: whole.length / 1024 }
}

/** The Node run (see node-scenario.ts). */
export async function run(): Promise<void> {
  const node = globalThis as unknown as { gc?: () => void; process: { getBuiltinModule(id: string): any } }
  node.process.getBuiltinModule('node:v8').setFlagsFromString('--expose-gc')
  node.gc ??= node.process.getBuiltinModule('node:vm').runInNewContext('gc')
  report('Node (memory storage)', await runStorePersist())
}
