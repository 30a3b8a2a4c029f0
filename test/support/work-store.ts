// The application's store over a fresh file system, for the folder, whole-work and child tests.
import type { Store } from 'vuex'
import { createAppStore } from '@/core/store'
import { MemoryStorage } from '@/core/store/persistence'
import { createFileSystem, fileService, initPaths, useFileSystems } from '@/core/services/file-service'
import { globals } from '@/core/globals'
import { scriptMime } from '@/screenplay/script-mime'

export const MIME = scriptMime.getShortMime()

let counter = 0

export async function freshFiles(): Promise<void> {
  useFileSystems(createFileSystem({ name: `work-test-${++counter}-${Date.now()}`, persistent: true }))
  // The shipped application directory is read-only; only the data directories matter here.
  await initPaths().catch(() => undefined)
}

export function makeWorkStore(): Store<any> {
  return createAppStore({ storage: new MemoryStorage() })
}

/** Every file and directory under the data directory, files with their text. */
export async function disk(): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  const walk = async (dir: string) => {
    for (const entry of await fileService.listDirectory(dir)) {
      if (entry.endsWith('/')) {
        out[entry] = '<dir>'
        await walk(entry)
      } else out[entry] = await fileService.readFileText(entry)
    }
  }
  await walk('userdata/')
  return out
}

/** Records the texts of the toasts shown until `stop`. */
export function toasts(): { texts: string[]; stop: () => void } {
  const texts: string[] = []
  const handler = (payload: { message: string }) => texts.push(payload.message)
  globals.bus.on('show-toast', handler)
  return { texts, stop: () => globals.bus.off('show-toast', handler) }
}
