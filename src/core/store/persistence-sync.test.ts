import { describe, expect, it } from 'vitest'
import { createAppStore } from './index'
import { MemoryStorage, storedSliceValue } from './persistence'
import type { FileRecord } from '@/core/services/records'

/** A window that hears the storage writes of the others, as browsers deliver them. */
function windowsOver(storage: MemoryStorage) {
  const windows: EventTarget[] = []
  const shared = new Proxy(storage, {
    get(target, prop) {
      if (prop !== 'setItem') return Reflect.get(target, prop).bind?.(target) ?? Reflect.get(target, prop)
      return (key: string, value: string) => {
        target.setItem(key, value)
        for (const win of windows) if (win !== current) win.dispatchEvent(Object.assign(new Event('storage'), { key, newValue: value, storageArea: shared }))
      }
    },
  })
  let current: EventTarget | null = null
  const open = () => {
    const win = new EventTarget()
    windows.push(win)
    const store = createAppStore({ storage: shared, win: win as unknown as Window })
    // Writes of a store come from its own window.
    const commit = store.commit.bind(store)
    store.commit = ((type: string, payload?: unknown) => {
      current = win
      return commit(type, payload)
    }) as typeof store.commit
    return store
  }
  return { open }
}

const record = (id: string, fields: Partial<FileRecord> = {}): FileRecord => ({ id, rootId: id, parentId: '', type: 'root', title: id, pathName: `userdata/剧本/${id}.pld`, ...fields })
const titles = (store: ReturnType<typeof createAppStore>) => (store.state.file as { fileList: FileRecord[] }).fileList.map((f) => f.title).sort()

describe('persisted slices across windows', () => {
  it('follow what another window writes, so neither loses the other\'s works', () => {
    const storage = new MemoryStorage()
    const { open } = windowsOver(storage)
    const a = open()
    const b = open()
    a.commit('ADD_FILE', { file: record('甲') })
    expect(titles(b)).toEqual(['甲'])
    b.commit('ADD_FILE', { file: record('乙') })
    expect(titles(a)).toEqual(['乙', '甲'])
    expect((storedSliceValue(storage, 'file') as any).file.fileList.map((f: FileRecord) => f.title).sort()).toEqual(['乙', '甲'])
  })

  it('keeps this window\'s passwords, which web storage never holds', () => {
    const storage = new MemoryStorage()
    const { open } = windowsOver(storage)
    const a = open()
    const b = open()
    a.commit('ADD_FILE', { file: record('锁', { encrypt: true, encryptStr: 'pw' }) })
    expect(storage.getItem('file')).not.toContain('pw')
    b.commit('EDIT_FILE', { file: { id: '锁', encryptStr: 'pw' } })
    a.commit('EDIT_FILE', { file: { id: '锁', title: '新锁' } })
    const inB = (b.state.file as { fileList: FileRecord[] }).fileList[0]!
    expect(inB).toMatchObject({ title: '新锁', encryptStr: 'pw' })
  })
})
