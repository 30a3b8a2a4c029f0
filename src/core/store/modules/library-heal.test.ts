/*
 * Checks how a damaged work list is rebuilt from the document files, first through the three pure
 * helpers and then through the HEAL_LIBRARY action on a store. The action tests create works by
 * dispatching the ordinary actions, so files and index agree, then damage only the index and heal
 * it. They share `kit`, which `restartWith` replaces in the middle of a test, so state read before
 * a restart belongs to the old store and has to be read again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { blocksOf, pld, storeKit, work, type StoreKit } from '../../../../test/support/store-test-kit'
import { useFileSystems } from '@/core/services/file-service'
import type { FileRecord } from '@/core/services/records'
import { recordFromRoot, unaccountedFiles, usableLibrary } from './library-heal'

describe('usableLibrary', () => {
  const good = { id: 'a', title: '甲' }
  // The first three rows are not arrays and give an empty list at once. The others mix bad entries
  // with `good` to show that a bad entry is skipped alone. Of two entries with one id the first
  // wins, so 甲 stays and 重 goes.
  it.each([
    ['text', 'garbage', []],
    ['a record', { 0: good }, []],
    ['null', null, []],
    ['null entries', [null, good, 7, 'x'], [good]],
    ['records without an id', [{ title: '无' }, { id: '', title: '空' }, good], [good]],
    ['a title or children of the wrong kind', [{ id: 'b', title: 3 }, { id: 'c', children: {} }, good], [good]],
    ['an id twice', [good, { id: 'a', title: '重' }], [good]],
  ])('keeps what can stand of %s', (_name, stored, kept) => {
    expect(usableLibrary(stored)).toEqual(kept)
  })
})

describe('unaccountedFiles', () => {
  // An empty `children` list is enough for 多 to count as multi-part, so its whole directory is
  // accounted for, while 单 accounts for its own path only.
  const library = [
    { id: 's', title: '单', pathName: 'userdata/剧本/单.pld' },
    { id: 'm', title: '多', pathName: 'userdata/剧本/多/多.pld', children: [] },
  ] as unknown as FileRecord[]
  it('names the document files no work of the library accounts for', () => {
    // 单.pld and 多.pld equal a known pathName, 第1集.pld lies in 多's directory, and the .png and .txt
    // lack the document suffix. The two paths left keep their input order.
    const files = ['userdata/剧本/单.pld', 'userdata/剧本/多/多.pld', 'userdata/剧本/多/第1集.pld', 'userdata/剧本/新.pld', 'userdata/剧本/夹/旧.pld', 'userdata/images/a.png', 'userdata/剧本/多余.txt']
    expect(unaccountedFiles(files, library, ['pld'])).toEqual(['userdata/剧本/新.pld', 'userdata/剧本/夹/旧.pld'])
  })
})

describe('recordFromRoot', () => {
  it('takes a root document\'s fields without its text or password, and unfiles a work whose folder is gone', () => {
    const doc = { id: 'r', rootId: '', type: 'root', title: '根', mime: pld(), folderId: 'gone', blocks: blocksOf('正文'), encryptStr: 'U2FsdGVk', encrypt: true, cursor: {}, isSaved: true }
    // toEqual fails on a leftover field such as `blocks` or `cursor`. The empty rootId becomes the
    // work's own id, and `encrypt` stays true although the password is blanked.
    expect(recordFromRoot(doc, 'userdata/剧本/根.pld', new Set())).toEqual({ id: 'r', rootId: 'r', type: 'root', title: '根', mime: pld(), folderId: null, encrypt: true, encryptStr: '', pathName: 'userdata/剧本/根.pld' })
    expect(recordFromRoot({ ...doc, folderId: 'f1' }, 'userdata/剧本/根.pld', new Set(['f1']))?.folderId).toBe('f1')
    // The folder set is empty here, yet "recycle" stays because the fixed virtual ids are accepted
    // beside the listed ones.
    expect(recordFromRoot({ ...doc, folderId: 'recycle' }, 'userdata/剧本/根.pld', new Set())?.folderId).toBe('recycle')
  })
  // Null makes the healing pass over the file quietly; it is not counted among the damaged ones.
  it.each([
    ['an episode', { id: 'e', type: 'file', title: '' }],
    ['a record without an id', { type: 'root', title: '无' }],
    ['a list', []],
  ])('finds no work in %s', (_name, doc) => {
    expect(recordFromRoot(doc, 'userdata/剧本/x.pld', new Set())).toBeNull()
  })
})

describe('HEAL_LIBRARY', () => {
  let kit: StoreKit
  beforeEach(async () => {
    kit = await storeKit()
  })
  // Reads `kit` when it runs, so after a restart it disposes the replacement; `restartWith` has
  // already disposed the first.
  afterEach(() => kit.dispose())

  // Recovered works are appended in the order their files are listed, so sorting keeps that order
  // out of the comparison.
  const titles = () => (kit.store.state.file as { fileList: FileRecord[] }).fileList.map((f) => f.title).sort()
  const notices = () => kit.events.filter(([name]) => name === 'show-notify').map(([, payload]) => (payload as { message: string }).message)

  /** Four works: a single one, a protected one, one in a folder of the writer's, and a multi-part one. */
  async function makeLibrary() {
    expect(await kit.store.dispatch('ADD_FOLDER', { folder: { id: 'f1', title: '夹子', mime: pld() } })).toBe(true)
    for (const fields of [{ id: 'a', title: '甲' }, { id: 'b', title: '乙', encrypt: true, encryptStr: 'pw' }, { id: 'c', title: '丙', folderId: 'f1' }, { id: 'd', title: '丁' }]) {
      expect(await kit.store.dispatch('ADD_FILE', { file: work(fields) })).toBe(true)
    }
    const series = (kit.store.state.file as { fileList: FileRecord[] }).fileList.find((f) => f.id === 'd')!
    // The episode's file has type "file", not "root", so the library still recovers as four works
    // and not five.
    expect(await kit.store.dispatch('ADD_CHILD', { file: { type: 'file', sectionId: 'episode', order: 0, orderTitle: 'page.folders.episodeOrderTitle', title: '', id: 'd1', rootId: 'd', parentId: 'd', mime: pld() } })).toBe(true)
    expect(series.id).toBe('d')
    await kit.store.dispatch('CLOSE_TABS')
  }

  /** The page starts again over the same files and storage, whose "file" slice is now `slice`. */
  async function restartWith(slice: string | null) {
    // Both are taken from the old kit before `kit` is reassigned. The slice is stored before the
    // new store is made, which starts from it, and the old files are put back last.
    const { fs, storage } = kit
    if (slice === null) storage.removeItem('file')
    else storage.setItem('file', slice)
    kit.dispose()
    kit = await storeKit(storage)
    useFileSystems(fs)
  }

  it.each([
    ['garbage', 'garbage{'],
    ['a fileList that is not a list', JSON.stringify({ file: { fileList: { a: 1 } } })],
    ['a fileList of nulls', JSON.stringify({ file: { fileList: [null, null] } })],
    ['nothing', null],
  ])('lists every work again after a "file" slice of %s, with one notice', async (_name, slice) => {
    await makeLibrary()
    await restartWith(slice)
    // Set after the restart, so only errors logged from the healing onwards count.
    const errors = vi.spyOn(console, 'error')
    expect(await kit.store.dispatch('HEAL_LIBRARY')).toMatchObject({ recovered: 4, damaged: [] })
    expect(titles()).toEqual(['丁', '丙', '乙', '甲'])
    expect(notices()).toEqual(['已从作品文件恢复 4 部作品'])
    expect(kit.toasts()).toEqual([])
    const healed = (kit.store.state.file as { fileList: FileRecord[] }).fileList
    expect(healed.find((f) => f.id === 'c')?.folderId).toBe('f1')
    // Healing dispatches only the difference between works held and works counted: with one held
    // and one already counted it adds nothing, where adding each recovered work would give 2.
    expect((kit.store.state.folder as { folderList: Array<{ id: string; fileCount: number }> }).folderList.find((f) => f.id === 'f1')?.fileCount).toBe(1)
    expect(healed.find((f) => f.id === 'b')).toMatchObject({ encrypt: true, encryptStr: '' })
    // `children` is not among the fields stripped from a root document, so the episode list
    // returns with it.
    expect(healed.find((f) => f.id === 'd')?.children?.map((child) => child.id)).toEqual(['d1'])
    // A work that came back opens, and a new work of a title the files hold is a clash as before.
    expect(await kit.store.dispatch('OPEN_TAB', healed.find((f) => f.id === 'a'))).toBe(true)
    expect(await kit.store.dispatch('ADD_FILE', { file: work({ id: 'z', title: '甲' }) })).toBe(false)
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })

  it('brings back a work whose entry is missing, counts an unreadable file, and says nothing when all is well', async () => {
    await makeLibrary()
    const { fileList } = kit.store.state.file as { fileList: FileRecord[] }
    kit.store.commit('SET_FILE_LIST', fileList.filter((f) => f.id !== 'a'))
    // This text does not parse, so loading throws and the path lands in `damaged` while the loop
    // goes on to 甲.
    await kit.fs.writeFile('userdata/剧本/坏.pld', '{not json')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await kit.store.dispatch('HEAL_LIBRARY')).toMatchObject({ recovered: 1, damaged: ['userdata/剧本/坏.pld'] })
    expect(titles()).toEqual(['丁', '丙', '乙', '甲'])
    expect(notices()).toEqual(['已从作品文件恢复 1 部作品，另有 1 个文件无法读取'])
    expect(await kit.store.dispatch('HEAL_LIBRARY')).toMatchObject({ recovered: 0 })
    // The second run meets the unreadable file again but recovers no work, and it returns before
    // the notice is sent.
    expect(notices()).toHaveLength(1)
    warn.mockRestore()
  })
})
