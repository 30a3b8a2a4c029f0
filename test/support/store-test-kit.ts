// A fresh store over a fresh file system for the store tests, with the writes and bus events recorded.
import { createAppStore, type AppStore } from '../../src/core/store/index'
import { MemoryStorage } from '../../src/core/store/persistence'
import { IndexedDbFileSystem, type WritableData, type WriteOptions } from '@/platform/file-system'
import { FILE_SYSTEM_SIZE, PLATFORM_DATA_DIRECTORY, STATIC_DIRECTORY } from '@/platform/storage-roots'
import { initPaths, useFileSystems } from '@/core/services/file-service'
import { scriptMime } from '@/screenplay/script-mime'
import type { FileRecord } from '@/core/services/records'
import { WorkLocks, setWorkLocks } from '@/platform/work-locks'
import { recordBus } from './bus-recorder'

export class RecordingFileSystem extends IndexedDbFileSystem {
  writes: string[] = []
  failWrites = false
  override writeFile(path: string, data: WritableData, mime?: string, options?: WriteOptions): Promise<number> {
    // Recorded before the failure check, so a refused write still shows up in `writes`.
    this.writes.push(path)
    if (this.failWrites) return Promise.reject(new Error('disk full'))
    return super.writeFile(path, data, mime, options)
  }
}

/**
 * Shared by storeKit and work: after one kit in a new module, the first work() without an id is
 * w2, so tests should not count on a generated id.
 */
let counter = 0

export interface StoreKit {
  store: AppStore
  fs: RecordingFileSystem
  storage: MemoryStorage
  events: Array<[string, ...unknown[]]>
  toasts: () => string[]
  /** Dialogs shown, by type and text. */
  dialogs: () => Array<{ type: string; message: string }>
  dispose: () => void
}

/**
 * Only these events reach `events`; toasts() and dialogs() would stay empty without their two
 * names here.
 */
const RECORDED = ['show-toast', 'show-dialog', 'show-notify', 'show-file-encrypt-pwd', 'ovell-current-file-changed', 'ovell-current-tab-changed', 'heading-change']

export async function storeKit(storage = new MemoryStorage()): Promise<StoreKit> {
  // Counter and time make the name unique, so no kit opens the files of an earlier one.
  const fs = new RecordingFileSystem({ name: `store-kit-${++counter}-${Date.now()}`, persistent: true, size: FILE_SYSTEM_SIZE, writableRoot: PLATFORM_DATA_DIRECTORY, mounts: [{ root: STATIC_DIRECTORY, load: async () => null }] })
  // The file system has to be in place before initPaths, so that the paths are set up on this one.
  useFileSystems(fs)
  setWorkLocks(new WorkLocks(null))
  await initPaths()
  // Drops whatever initPaths wrote, so a test sees only writes made after setup.
  fs.writes = []
  const store = createAppStore({ storage })
  // Recording starts once the store exists, so events sent during its creation are not included.
  const { seen: events, stop } = recordBus(...RECORDED)
  return {
    store,
    fs,
    storage,
    events,
    // Filtered anew at each call, so a later call also shows toasts that arrived in between.
    toasts: () => events.filter(([name]) => name === 'show-toast').map(([, payload]) => (payload as { message: string }).message),
    dialogs: () =>
      events.filter(([name]) => name === 'show-dialog').map(([, payload]) => {
        // A dialog's message is either plain text or an object with a text; both come out as a
        // string.
        const { type, message } = payload as { type: string; message: string | { text: string } }
        return { type, message: typeof message === 'string' ? message : message.text }
      }),
    dispose: stop,
  }
}

export const pld = () => scriptMime.getShortMime()

/**
 * The id is its own rootId, as fits a root. Given fields are spread last and win over every
 * default, including blocks and title.
 */
export function work(fields: Partial<FileRecord> & { blocks?: unknown } = {}): FileRecord & { blocks?: unknown } {
  const id = fields.id ?? `w${++counter}`
  return { id, rootId: id, parentId: '', type: 'root', title: '长夜', mime: pld(), blocks: [{ key: 'a', type: 'Action', text: '夜。' }], ...fields }
}

/**
 * The key comes from the text's length, so 'abc' gets k3 and so does any other text of three
 * characters; build blocks by hand where keys must differ.
 */
export function blocksOf(text: string) {
  return [{ key: `k${text.length}`, type: 'Action', text }]
}
