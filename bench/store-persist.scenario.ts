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

// The screenplay type's paragraphs load beside: an editor is made once they are in.
await plugInAreas()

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


export async function runStorePersist(storage: KeyValueStorage = new MemoryStorage()): Promise<StorePersistFigures> {
  for (const key of ['setting', 'index', 'file', 'tab', 'folder', 'user']) storage.removeItem(key)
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
  for (const key of ['setting', 'index', 'file', 'tab', 'folder', 'user']) storage.removeItem(key)
  return { fileSliceKiB, heapKiB, pin, tick, tabSwitch, setting }
}

/** The Node run (see node-scenario.ts). */
export async function run(): Promise<void> {
  const node = globalThis as unknown as { gc?: () => void; process: { getBuiltinModule(id: string): any } }
  node.process.getBuiltinModule('node:v8').setFlagsFromString('--expose-gc')
  node.gc ??= node.process.getBuiltinModule('node:vm').runInNewContext('gc')
  report('Node (memory storage)', await runStorePersist())
}
