// The document save/load scenario, run in Node (over fake-indexeddb) and in Chromium.
import { createFileSystem, fileService, initPaths, loadDocument, saveDocument, useFileSystems } from '@/core/services/file-service'
import { median } from './stats'

const PLACES = ['客厅', '长街', '码头', '医院走廊', '天台', '旧书店']
const TIMES = ['日', '夜', '黄昏', '清晨']
const NAMES = ['林舟', '苏晚', '老周', '阿青']
const LINES = ['你终于来了。', '我等了整整一夜，雨一直没有停。', '别说了，先把门关上。', '他们说的那件事，是真的吗？', '走吧，天快亮了。']
const ACTIONS = ['雨水顺着屋檐落下，街灯在积水里摇晃。', '她推开门，屋里只有一盏昏黄的台灯，桌上摊着一封没写完的信。', '远处传来汽笛声，他回头看了一眼，又继续往前走。']

/** A feature-length screenplay of about `paragraphs` top-level blocks. */
export function generateFeature(paragraphs = 3000): Record<string, unknown> {
  const blocks: unknown[] = []
  for (let i = 0; blocks.length < paragraphs; i++) {
    const k = blocks.length
    if (i % 12 === 0) blocks.push({ key: `b${k}`, type: 'SceneHeading', text: `.内景.${PLACES[i % PLACES.length]}-${TIMES[i % TIMES.length]}`, children: [] })
    else if (i % 3 === 0) {
      const name = NAMES[i % NAMES.length]
      blocks.push({
        key: `b${k}`,
        type: 'Dialogue',
        text: `@${name}`,
        children: [{ key: `b${k}c`, type: 'DialogueLine', text: LINES[i % LINES.length], parent: `b${k}`, children: [] }],
      })
    } else blocks.push({ key: `b${k}`, type: 'Action', text: ACTIONS[i % ACTIONS.length]! + ACTIONS[(i + 1) % ACTIONS.length], children: [] })
  }
  return {
    id: 'aaaa-bbbb-cccc-dddd', rootId: 'aaaa-bbbb-cccc-dddd', parentId: '', type: 'root', title: '长夜', author: '匿名',
    mime: { fileType: 'pld', title: 'mime.plindor.title' }, cursor: null, wordCount: { total: 0 }, encrypt: false, encryptStr: '', blocks,
  }
}

/** A full collection where the host offers one (Node's bench runner, Chromium with --expose-gc). */
function collect(): void {
  ;(globalThis as { gc?: () => void }).gc?.()
}

/**
 * Medians of timed tasks, run in rounds that alternate between them: a plain and a protected figure
 * are taken moments apart, so a change in the machine's load (shared with other work) moves both
 * rather than their ratio. Within a round each task runs twice and only the second run is timed:
 * a write is slower after a large write (in Chromium a plain save took 3.1 ms after a plain save,
 * 4.4 ms after a protected one), and a timed run must follow its own kind, as the next save of the
 * same file does, or the plain figure pays for part of the protected one. Every timing starts after
 * a full collection.
 */
async function alternatingMedians<K extends string>(runs: number, tasks: Record<K, () => unknown>): Promise<Record<K, number>> {
  const names = Object.keys(tasks) as K[]
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>
  for (let round = 0; round < runs; round++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(round + i) % names.length]!
      await tasks[name]()
      collect()
      const start = performance.now()
      await tasks[name]()
      times[name].push(performance.now() - start)
    }
  }
  return Object.fromEntries(names.map((name) => [name, median(times[name])])) as Record<K, number>
}

export interface DocumentIoFigures {
  bytes: number
  stringify: number
  parse: number
  savePlain: number
  loadPlain: number
  saveProtected: number
  loadProtected: number
  protectedFileBytes: number
  /** The store's write of a protected file's bytes alone, made beforehand. */
  writeProtectedBytes: number
  /** Saves as an open tab makes them: the write checks first that the file still has the stamp it was loaded with. */
  savePlainAsTab: number
  saveProtectedAsTab: number
}

export async function runDocumentIo(runs = 31): Promise<DocumentIoFigures> {
  useFileSystems(createFileSystem({ name: `bench-${Date.now()}`, persistent: true }))
  await initPaths()
  const doc = generateFeature()
  const text = JSON.stringify(doc)
  const plainPath = 'userdata/剧本/长夜.pld'
  const lockedPath = 'userdata/剧本/锁.pld'
  const json = await alternatingMedians(runs, { stringify: () => JSON.stringify(doc), parse: () => JSON.parse(text) })
  await saveDocument(lockedPath, { ...doc, encrypt: true, encryptStr: '口令P' })
  // Written unchanged every time: the store clones what it is given.
  const lockedBytes = await fileService.fs.readBytes(lockedPath)
  const saves = await alternatingMedians(runs, {
    savePlain: () => saveDocument(plainPath, { ...doc }),
    saveProtected: () => saveDocument(lockedPath, { ...doc, encrypt: true, encryptStr: '口令P' }),
    writeProtectedBytes: () => fileService.fs.writeFile(lockedPath, lockedBytes, 'application/json', { handOver: true }),
  })
  // A tab hands over the stamp its last save gave, and the store reads the file's entry to compare it.
  const stamps = { plain: await saveDocument(plainPath, { ...doc }), locked: await saveDocument(lockedPath, { ...doc, encrypt: true, encryptStr: '口令P' }) }
  const tabSaves = await alternatingMedians(runs, {
    savePlainAsTab: async () => (stamps.plain = await saveDocument(plainPath, { ...doc }, { loadedStamp: stamps.plain })),
    saveProtectedAsTab: async () =>
      (stamps.locked = await saveDocument(lockedPath, { ...doc, encrypt: true, encryptStr: '口令P' }, { loadedStamp: stamps.locked })),
  })
  const loads = await alternatingMedians(runs, {
    loadPlain: () => loadDocument(plainPath, {}),
    loadProtected: () => loadDocument(lockedPath, { encryptStr: '口令P' }),
  })
  return { bytes: new TextEncoder().encode(text).length, protectedFileBytes: lockedBytes.length, ...json, ...saves, ...tabSaves, ...loads }
}
