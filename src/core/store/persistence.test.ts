/*
 * Drives a real store over an in-memory web storage and checks what its commits leave there. The
 * reference is a text rebuilt from the whole state, so the incremental writing is held to the
 * result of a plain full write. A table of changes covers the correctness of the content; the
 * later tests count reads and writes, look for secrets and make storage refuse. Most tests start
 * from the same small library, and storage is read straight after a commit, with no timer awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { markRaw } from 'vue'
import { createAppStore, type AppStore } from './index'
import { MemoryStorage, PERSISTED_SLICES, storedSliceValue, withoutSecrets } from './persistence'
import type { FileRecord } from '@/core/services/records'

const valueAt = (state: any, path: string) => path.split('.').reduce((acc, seg) => acc?.[seg], state)

/** A slice's text made afresh from the whole state: what web storage must hold after each commit. */
function fullText(state: unknown, paths: readonly string[]): string {
  const out: Record<string, any> = {}
  // Paths with a shared first segment land in one object: `agent` and `sourceUId` give
  // `{"agent":…,"sourceUId":…}`, while `setting.termList` and `setting.settings` both go under
  // `setting`. Keys follow the order of the paths, which matters because the results are compared
  // as strings.
  for (const path of paths) {
    const value = valueAt(state, path)
    // Skipped before the parents are made, as `sliceText` does; otherwise a missing value would
    // leave an empty parent object in the text.
    if (value === undefined) continue
    const segs = path.split('.')
    const last = segs.pop()!
    const parent = segs.reduce((acc, seg) => (acc[seg] ??= {}), out)
    parent[last] = withoutSecrets(value)
  }
  return JSON.stringify(out)
}

// The library is kept a work per key: its slice is read back whole to compare it.
const stored = (storage: MemoryStorage) =>
  Object.fromEntries(PERSISTED_SLICES.map(({ key, byRecord }) => [key, byRecord ? JSON.stringify(storedSliceValue(storage, key) ?? null) : storage.getItem(key)]))
const expected = (store: AppStore) => Object.fromEntries(PERSISTED_SLICES.map(({ key, paths }) => [key, fullText(store.state, paths)]))

const work = (id: string, fields: Partial<FileRecord> = {}): FileRecord => ({ id, rootId: id, parentId: '', type: 'root', title: id, pathName: `userdata/剧本/${id}.pld`, ...fields })

/** Three works, the first in parts two levels deep, and a folder with a record inside. */
function libraryStore(storage = new MemoryStorage()) {
  const store = createAppStore({ storage })
  const file = (id: string, parentId: string) => ({ ...work(id), rootId: 'w1', parentId, type: 'file' })
  const parts = [{ ...work('s1'), rootId: 'w1', parentId: 'w1', type: 'section', children: [file('f1', 's1'), file('f2', 's1')] }]
  // The order counts: tests reach `w1` as `files(store)[0]` and `w2` as `files(store)[1]`.
  store.commit('SET_FILE_LIST', [work('w1', { children: parts as FileRecord[] }), work('w2'), work('w3')])
  store.commit('ADD_FOLDER', { id: 'd1', title: '长篇', mime: { fileType: 'pld', title: '剧本' } })
  return store
}

const files = (store: AppStore) => (store.state.file as { fileList: any[] }).fileList
const state = (store: AppStore) => store.state as any

// Brings back the real `console.warn` after the test that silences it.
afterEach(() => vi.restoreAllMocks())

describe('persisted slices after each commit', () => {
  // Changes made outside a mutation (as some actions do) reach storage with the next commit.
  const cases: Array<[string, string, (store: AppStore) => void]> = [
    ['a field of one work', 'file', (s) => s.commit('EDIT_FILE', { file: { id: 'w2', checked: true } })],
    ['a field of a part two levels down', 'file', (s) => s.commit('EDIT_CHILD', { file: { id: 'f2', title: '终稿' }, parent: { id: 's1', rootId: 'w1' } })],
    ['parts given to a work that had none', 'file', (s) => s.commit('ADD_CHILD', { file: { ...work('s9'), rootId: 'w2', parentId: 'w2', type: 'section' }, parent: { id: 'w2', rootId: 'w2' } })],
    ['a field taken away', 'file', (s) => s.commit('REMOVE_WORK_CHILDREN', { id: 'w1' })],
    ['a work deleted', 'file', (s) => s.commit('DELETE_FILE', { file: { id: 'w3' } })],
    ['the works reordered in place', 'file', (s) => (files(s).reverse(), s.commit('SET_CURRENT_BAR', 'mindmap'))],
    ['a record inside a folder', 'folder', (s) => ((state(s).folder.folderList[0].mime.title = '小说'), s.commit('SET_CURRENT_BAR', 'mindmap'))],
    ['a setting', 'setting', (s) => s.commit('UPDATE_SETTINGS', { fontSize: 21 })],
    ['the remembered tabs', 'tab', (s) => s.commit('SET_LAST_OPENED_TABS', [work('w2')])],
    ['an account added', 'user', (s) => (state(s).user.userList.push({ id: 'u1', nickname: '林舟', token: 't' }), s.commit('SET_CURRENT_BAR', 'mindmap'))],
    ['the referrer', 'index', (s) => s.commit('SET_SOURCE_UID', 'u7')],
    ['a record the state holds raw, changed in place', 'folder', (s) => {
      // Vue does not wrap a `markRaw` object, so setting its title triggers no effect. The first
      // commit already alters the folder slice; it is the comparison with the full text that shows
      // the second title was noticed too.
      const tag = markRaw({ id: 't1', title: '悬疑' })
      s.commit('SET_CURRENT_TAG', tag)
      tag.title = '科幻'
      s.commit('SET_CURRENT_BAR', 'mindmap')
    }],
  ]

  it.each(cases)('writes %s', (_name, key, change) => {
    const storage = new MemoryStorage()
    const store = libraryStore(storage)
    const before = stored(storage)
    change(store)
    const after = stored(storage)
    expect(after).toEqual(expected(store))
    // Guards against a change that did nothing: the equality above would then hold without proving
    // a write.
    expect(after[key]).not.toBe(before[key])
  })

  it('never writes a secret, at any depth', () => {
    const storage = new MemoryStorage()
    const store = libraryStore(storage)
    const before = stored(storage)
    // `w1` → `s1` → `f1`, a record two levels down.
    files(store)[0].children[0].children[0].encryptStr = '暗号'
    store.commit('EDIT_FILE', { file: { id: 'w2', encryptStr: '口令' } })
    state(store).user.userList.push({ id: 'u1', basepass: '密码' })
    store.commit('SET_CURRENT_BAR', 'mindmap')
    // `JSON.stringify` leaves these characters unescaped, even in text that is itself JSON, so a
    // plain match finds them.
    expect(JSON.stringify(stored(storage))).not.toMatch(/暗号|口令|密码/)
    // Both edits to the library were secrets only, so its text must equal the earlier one; the
    // user slice gains `u1` without its password.
    expect(stored(storage)).toEqual({ ...before, user: expected(store).user })
  })

  it('makes no text for a slice whose state did not change, nor for the works that did not', () => {
    const store = libraryStore()
    let reads = 0
    // The getter counts each time the title is read, which making the text of `w9` cannot avoid.
    // The list is spread below, not the record, so the getter stays in place.
    const watched = { ...work('w9'), get title() {
      reads++
      return '计数'
    } }
    store.commit('SET_FILE_LIST', [...files(store), watched])
    // Storing `w9` the first time has to read it; only reads after that count.
    reads = 0
    store.commit('SET_CURRENT_BAR', 'mindmap')
    store.commit('SET_AGENT', 'huawei')
    store.commit('UPDATE_SETTINGS', { fontSize: 21 })
    store.commit('SET_LAST_OPENED_TABS', [work('w2')])
    store.commit('EDIT_FOLDER', { id: 'd1', title: '短篇' })
    // Changes the library slice itself, yet only through `w2`, so the text kept for `w9` must
    // serve again.
    store.commit('EDIT_FILE', { file: { id: 'w2', checked: true } })
    expect(reads).toBe(0)
  })

  it('writes nothing again that did not change', () => {
    const storage = new MemoryStorage()
    const store = libraryStore(storage)
    // Spied on after the library is set up, so those first writes are not counted.
    const setItem = vi.spyOn(storage, 'setItem')
    store.commit('SET_CURRENT_BAR', 'mindmap')
    // `w2` starts with no `checked`, so false and then true are two real changes, each giving one
    // pair of writes. The record goes before the index because other windows act on the index key.
    store.commit('EDIT_FILE', { file: { id: 'w2', checked: false } })
    store.commit('EDIT_FILE', { file: { id: 'w2', checked: true } })
    // The changed work and the library's index, nothing else.
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(['file:w2', 'file', 'file:w2', 'file'])
  })

  it('keeps the mutation going when web storage is full, and writes the slice with a later commit', () => {
    class FullStorage extends MemoryStorage {
      full = false
      override setItem(key: string, value: string) {
        // The prefix covers the index `file` and record keys such as `file:w2`, but not `folder`,
        // so the other slices can still be written.
        if (this.full && key.startsWith('file')) throw new DOMException('full', 'QuotaExceededError')
        super.setItem(key, value)
      }
    }
    const storage = new FullStorage()
    const store = libraryStore(storage)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    storage.full = true
    store.commit('EDIT_FILE', { file: { id: 'w2', title: '满' } })
    // Commits while the library is still refused: the index slice must get through all the same.
    store.commit('SET_SOURCE_UID', 'u7')
    expect(files(store)[1].title).toBe('满')
    expect(warn).toHaveBeenCalled()
    expect(storage.getItem('index')).toBe(expected(store).index)
    expect(stored(storage).file).not.toContain('满')
    storage.full = false
    // Changes nothing in the library, so the title can reach storage only because the refused
    // write was still due.
    store.commit('SET_CURRENT_BAR', 'mindmap')
    expect(stored(storage)).toEqual(expected(store))
  })
})
