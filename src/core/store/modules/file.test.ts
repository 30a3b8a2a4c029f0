/*
 * Drives the file store through its public actions, getters and mutations, and checks what reaches
 * the library, the disk, the toasts and the event log. A test usually dispatches on a kit built
 * for it alone, then reads the store state back and compares it with the recorded writes and
 * messages. Refused actions are checked on both sides: the library stays as it was and no write is
 * recorded. The password tests go further and start a second store on the storage or credentials
 * left behind, as a restart would.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { blocksOf, storeKit, work, pld, type StoreKit } from '../../../../test/support/store-test-kit'
import type { FileRecord } from '@/core/services/records'
import { loadDocument, readFileText, saveDocument } from '@/core/services/file-service'
import { t, setBackendClients, globals } from '@/core/globals'
import { MemoryCredentialStore } from '@/platform/credential-store'
import { MemoryStorage } from '../persistence'
import { keepWorkPasswords, WORK_PASSWORD_PREFIX } from '../work-passwords'
import { createAppStore } from '../index'

/**
 * Replaced before each test and disposed after it, so library, disk, toasts and events do not
 * carry over. Helpers must read it when called, not capture it once.
 */
let kit: StoreKit
beforeEach(async () => {
  kit = await storeKit()
})
afterEach(() => kit.dispose())

/**
 * A function, because both the kit and the lists inside its state get replaced; a stored result
 * would go stale after a commit. `currentFile` is partial since it is an empty object while
 * nothing is selected.
 */
const fileState = () => kit.store.state.file as { fileList: FileRecord[]; currentFile: Partial<FileRecord> }

describe('ADD_FILE', () => {
  it('refuses a work without a title', async () => {
    expect(await kit.store.dispatch('ADD_FILE', { file: work({ title: '' }) })).toBe(false)
    expect(kit.toasts()).toEqual([t('app.shouldHaveAFileTitle')])
    expect(fileState().fileList).toEqual([])
    expect(kit.fs.writes).toEqual([])
  })

  it('writes a new work at its path with its blocks and selects it', async () => {
    const blocks = [{ key: 'a', type: 'Action', text: '雨夜' }]
    expect(await kit.store.dispatch('ADD_FILE', { file: work({ id: 'w1', title: '长夜', blocks }) })).toBe(true)
    const [record] = fileState().fileList
    expect(record).toMatchObject({ id: 'w1', type: 'root', title: '长夜', pathName: 'userdata/剧本/长夜.pld', author: '匿名', isTop: 0 })
    // `in` also fails on a key that is present but undefined, which `toMatchObject` above would
    // let pass. The library record must not carry the text; only the file on disk does.
    expect('blocks' in record!).toBe(false)
    expect(fileState().currentFile).toEqual(record)
    // Equal but not the same object: a change to the current file must not reach the library's
    // record by reference.
    expect(fileState().currentFile).not.toBe(record)
    const onDisk = JSON.parse(await readFileText('userdata/剧本/长夜.pld'))
    expect(onDisk).toMatchObject({ id: 'w1', title: '长夜', blocks })
    expect(kit.events.some(([name]) => name === 'ovell-current-file-changed')).toBe(true)
  })

  it('refuses a title clash with its message and adds nothing', async () => {
    await kit.store.dispatch('ADD_FILE', { file: work({ id: 'w1' }) })
    // Forgets the write of the first, successful add, so the empty list expected below speaks only
    // for the refused one.
    kit.fs.writes = []
    expect(await kit.store.dispatch('ADD_FILE', { file: work({ id: 'w2' }) })).toBe(false)
    expect(kit.toasts()).toEqual([t('app.sameFileExistsIsFile', { fileName: '长夜' })])
    expect(fileState().fileList.map((f) => f.id)).toEqual(['w1'])
    expect(kit.fs.writes).toEqual([])
  })

  it('refuses a new work whose file is on disk but not in the library, and leaves that file alone', async () => {
    // Writes past the store, so the file exists while the library knows nothing of it. The refusal
    // must therefore come from looking at the disk, not from comparing records.
    await saveDocument('userdata/剧本/长夜.pld', { ...work({ id: 'lost' }), blocks: blocksOf('旧作') })
    kit.fs.writes = []
    expect(await kit.store.dispatch('ADD_FILE', { file: work({ id: 'w2' }) })).toBe(false)
    expect(kit.toasts()).toEqual([t('app.sameFileExistsIsFile', { fileName: '长夜' })])
    expect(kit.fs.writes).toEqual([])
    expect(((await loadDocument('userdata/剧本/长夜.pld')) as { blocks: unknown }).blocks).toEqual(blocksOf('旧作'))
  })

  it('shows titles in toasts as text', async () => {
    // The first add succeeds silently and the second clashes with it, hence a single toast. Its
    // title must keep the angle brackets exactly as typed, neither stripped nor escaped.
    await kit.store.dispatch('ADD_FILE', { file: work({ id: 'w1', title: '<b>夜</b>' }) })
    await kit.store.dispatch('ADD_FILE', { file: work({ id: 'w2', title: '<b>夜</b>' }) })
    expect(kit.toasts()).toEqual([t('app.sameFileExistsIsFile', { fileName: '<b>夜</b>' })])
  })

  it('keeps a work whose file could not be written out of the library', async () => {
    // The record may enter the library only if its file was written; otherwise the list would hold
    // a work with nothing on disk behind it.
    kit.fs.failWrites = true
    expect(await kit.store.dispatch('ADD_FILE', { file: work() })).toBe(false)
    expect(fileState().fileList).toEqual([])
    expect(kit.toasts()).toEqual(['保存失败，请重试'])
  })

  it('does not select a sample work', async () => {
    await kit.store.dispatch('ADD_FILE', { file: work({ folderId: 'sample' }) })
    expect(fileState().currentFile).toEqual({})
    expect(fileState().fileList).toHaveLength(1)
  })
})

describe('OPEN_FILE', () => {
  // A root `r` with one section `s` that holds one page `e`. The ids recur in `rootId` and
  // `parentId`, so giving out fresh ids means rewriting these links too.
  const tree = (): FileRecord => {
    const root = work({ id: 'r', title: '剧集', pathName: 'userdata/导入/剧集/剧集.pld' })
    // The kit's work comes with text of its own; here the root is to hold children instead.
    delete (root as { blocks?: unknown }).blocks
    root.children = [
      { id: 's', rootId: 'r', parentId: 'r', type: 'section', title: '', orderTitle: 'page.folders.seasonOrderTitle', sectionNumber: 1, mime: pld(),
        children: [{ id: 'e', rootId: 'r', parentId: 's', type: 'file', title: '', orderTitle: 'page.folders.episodeOrderTitle', sectionNumber: 1, mime: pld() }] },
    ]
    return root
  }

  it('gives a document whose id the library holds fresh ids throughout its tree', async () => {
    // Takes the id `r` under a different title, so the document opened next clashes by id alone
    // and not by title or path.
    await kit.store.dispatch('ADD_FILE', { file: work({ id: 'r', title: '别的' }) })
    await saveDocument('userdata/导入/剧集/剧集.pld', tree())
    expect(await kit.store.dispatch('OPEN_FILE', { pathName: 'userdata/导入/剧集/剧集.pld' })).toBe(true)
    const added = fileState().fileList.find((f) => f.title === '剧集')!
    expect(added.id).toMatch(/^[0-9a-z]{4}-[0-9a-z]{4}-[0-9a-z]{4}-[0-9a-z]{4}$/)
    const season = added.children![0]!
    const episode = season.children![0]!
    // Three new ids and three old ones make six only if no new id repeats another or reuses an old
    // one.
    expect(new Set([added.id, season.id, episode.id, 'r', 's', 'e']).size).toBe(6)
    // Both descendants must point at the new root, and the episode's parent must be the season's
    // new id, not the root's.
    expect([season.rootId, season.parentId, episode.rootId, episode.parentId]).toEqual([added.id, added.id, added.id, season.id])
    expect(fileState().fileList.find((f) => f.id === 'r')!.title).toBe('别的')
  })

  it('selects a work the library already has at that path', async () => {
    // A sample work is not selected when added, so the selection checked below can only come from
    // `OPEN_FILE`.
    await kit.store.dispatch('ADD_FILE', { file: work({ id: 'w1', folderId: 'sample' }) })
    expect(await kit.store.dispatch('OPEN_FILE', { pathName: 'userdata/剧本/长夜.pld' })).toBe(true)
    expect(fileState().currentFile.id).toBe('w1')
    expect(fileState().fileList).toHaveLength(1)
  })

  it('asks for the password of a protected document and opens it with the right one', async () => {
    await saveDocument('userdata/外/锁.pld', { ...work({ id: 'x', title: '锁' }), encrypt: true, encryptStr: 'P' })
    // A wrong password gives undefined, not false: the action is neither done nor refused but
    // waits for an answer. The event carries the path and the name of the action, which is what a
    // prompt needs to dispatch it again.
    expect(await kit.store.dispatch('OPEN_FILE', { pathName: 'userdata/外/锁.pld', pwd: 'Q' })).toBeUndefined()
    const asked = kit.events.find(([name]) => name === 'show-file-encrypt-pwd')!
    expect(asked[1]).toMatchObject({ error: true, msg: 'no encryptStr', pathName: 'userdata/外/锁.pld' })
    expect(asked[2]).toEqual({ name: 'OPEN_FILE' })
    expect(fileState().fileList).toEqual([])
    expect(await kit.store.dispatch('OPEN_FILE', { pathName: 'userdata/外/锁.pld', pwd: 'P' })).toBe(true)
    const opened = fileState().fileList[0]!
    expect([opened.encrypt, opened.encryptStr, opened.pathName]).toEqual([true, 'P', 'userdata/外/锁.pld'])
    // Reads the disk again after opening: the file must still open under the same password with
    // its text intact.
    const again = await loadDocument('userdata/外/锁.pld', { encryptStr: 'P' })
    expect((again as { blocks: unknown }).blocks).toEqual(work().blocks)
  })

  it('refuses an unreadable file with the empty-title toast', async () => {
    expect(await kit.store.dispatch('OPEN_FILE', { pathName: 'userdata/none.pld' })).toBe(false)
    expect(kit.toasts()).toEqual([t('app.shouldHaveAFileTitle')])
  })
})

describe('library getters and edits', () => {
  // The `updated` values run against the list order (b 9, e 8, c 7, a 5, d 3, f 1), so a sorted
  // result can be told from an unsorted one. The folders cover none, `all`, a user folder and the
  // three special ones.
  const library = (): FileRecord[] => [
    work({ id: 'a', updated: 5, folderId: null, mainTag: { id: 'm1', title: '悬疑' }, tags: [{ id: 't1' }] }),
    work({ id: 'b', updated: 9, folderId: 'all', tags: [{ id: 't1' }, { id: 't2' }] }),
    work({ id: 'c', updated: 7, folderId: 'f1', mainTag: { id: 'm1' } }),
    work({ id: 'd', updated: 3, folderId: 'archive', tags: [{ id: 't2' }] }),
    work({ id: 'e', updated: 8, folderId: 'sample', tags: [{ id: 't1' }], mainTag: { id: 'm1' } }),
    work({ id: 'f', updated: 1, folderId: 'recycle', tags: [{ id: 't1' }], mime: { fileType: 'other', title: 'x' } }),
  ]
  beforeEach(() => {
    // Sets the list directly, without the title and path checks of `ADD_FILE`, so the records can
    // share the kit's default title.
    kit.store.commit('SET_FILE_LIST', library())
  })
  const ids = (list: FileRecord[]) => list.map((f) => f.id)
  const g = () => kit.store.getters

  it('lists by folder, tag and kind', () => {
    expect(ids(g().getFileListByFolder({ folderId: 'f1' }))).toEqual(['c'])
    // `all` holds works in no user folder, newest first: b (9) before a (5), without c from `f1`.
    // A missing folder id means the same.
    expect(ids(g().getFileListByFolder({ folderId: 'all' }))).toEqual(['b', 'a'])
    expect(ids(g().getFileListByFolder({}))).toEqual(['b', 'a'])
    expect(ids(g().getFileListByFolder({ folderId: 'recycle' }))).toEqual(['f'])
    expect(ids(g().getFileListByFolder({ folderId: 'recycle', mime: { fileType: 'pld' } }))).toEqual([])
    // The kind filters the recycle folder, where asking for `pld` leaves out f, but not a user
    // folder: c is a `pld` work and is still listed when `other` is asked for.
    expect(ids(g().getFileListByFolder({ folderId: 'f1', mime: { fileType: 'other' } }))).toEqual(['c'])
    expect(ids(g().getFileListByTag('m1'))).toEqual(['a', 'c', 'e'])
    // Tag lists keep the library's order and include sample and recycled works, unlike the tag
    // counts tested below.
    expect(ids(g().getFileListByTag('t1'))).toEqual(['a', 'b', 'e', 'f'])
    expect(ids(g().normalFileList)).toEqual(['a', 'b', 'c'])
    expect(ids(g().sampleFileList)).toEqual(['e'])
    expect(ids(g().archiveFileList)).toEqual(['d'])
    expect(ids(g().recycleFileList)).toEqual(['f'])
    // Newest first among normal works only: e (8) would come second but is a sample.
    expect(ids(g().recentFileList)).toEqual(['b', 'c', 'a'])
    expect(g().getRootFile('c').id).toBe('c')
  })

  it('counts used tags outside the sample and recycle folders, archived works included', () => {
    const counts = (kind?: string) => g().getUsedTagList(kind).map((tag: { id: string; count: number }) => [tag.id, tag.count])
    // t1 is on a, b, e and f, but e is a sample and f is recycled, which leaves 2. t2 is on b and
    // the archived d, which also makes 2.
    expect(counts('userTag')).toEqual([['t1', 2], ['t2', 2]])
    expect(counts('mainTag')).toEqual([['m1', 2]])
    expect(counts()).toEqual([['m1', 2], ['t1', 2], ['t2', 2]])
  })

  it('pins and unpins, keeping the list pinned first', async () => {
    await kit.store.dispatch('TOP_FILE', { file: { id: 'd' } })
    expect(ids(fileState().fileList)[0]).toBe('d')
    expect(fileState().fileList[0]!.isTop).toBe(1)
    // The same dispatch toggles, so the second one unpins. Only the flag is checked then, not
    // where the work lands in the list.
    await kit.store.dispatch('TOP_FILE', { file: { id: 'd' } })
    expect(fileState().fileList.find((f) => f.id === 'd')!.isTop).toBe(0)
  })

  it('drops records whose path is not a file path', async () => {
    kit.store.commit('EDIT_FILE', { file: { id: 'a', pathName: 'userdata/剧本/a.pld' } })
    // Ends in a slash, so it names a directory and b is dropped. Nothing was written at a's path
    // either, yet a stays: the form of the path decides, not the disk.
    kit.store.commit('EDIT_FILE', { file: { id: 'b', pathName: 'userdata/剧本/' } })
    await kit.store.dispatch('CHECK_FILE')
    expect(ids(fileState().fileList)).toEqual(['a'])
  })

  it('merges official-account records by mp_appid', async () => {
    await kit.store.dispatch('EDIT_FILE_MPINFO', { fileId: 'a', data: { mp_appid: 'x', media: 1 } })
    await kit.store.dispatch('EDIT_FILE_MPINFO', { fileId: 'a', data: { mp_appid: 'y', media: 2 } })
    await kit.store.dispatch('EDIT_FILE_MPINFO', { fileId: 'a', data: { mp_appid: 'x', media: 3 } })
    // The third call updates the entry for `x` where it stands, media 1 becoming 3, rather than
    // appending a second `x` after `y`.
    expect(fileState().fileList.find((f) => f.id === 'a')!.mpinfoList).toEqual([{ mp_appid: 'x', media: 3 }, { mp_appid: 'y', media: 2 }])
    expect(await kit.store.dispatch('EDIT_FILE_MPINFO', { fileId: 'zz', data: {} })).toBeUndefined()
  })

  it('gives the current document type, and none without a current file', async () => {
    expect(g().currentMime).toBeNull()
    await kit.store.dispatch('SET_CURRENT_FILE', { id: 'a' })
    expect(g().currentMime).toMatchObject({ fileType: 'pld', title: 'mime.plindor.title' })
    expect(g().complateMime.fileType).toBe('pld')
  })

  it('sends the publishing log', async () => {
    const sent: unknown[][] = []
    const api = globals.api
    setBackendClients({ api: { add: async (...args: unknown[]) => (sent.push(args), { data: { id: 1 }, status: 200 }) } as unknown as typeof api })
    try {
      await kit.store.dispatch('SET_CURRENT_FILE', { id: 'a' })
      const ok = await kit.store.dispatch('ADD_EIDT_PUBLISH_LOG', {
        account: { id: 'acc', uid: 'u1', mp_appid: 'mp' },
        publishPlatform: { id: 'wechat', type: 'mp' },
        params: { state: 2, url: 'https://x.example/a' },
        userAuth: { sessionuid: 1, sessionkey: 'k' },
      })
      expect(ok).toBe(true)
      expect(sent[0]![0]).toBe('publishlog')
      // Account id, uid and `mp_appid` travel as `suid`, `uid` and `rid`. The title comes from the
      // library, as only an id was selected, and absent cover and summary are sent as empty
      // strings.
      expect(sent[0]![1]).toMatchObject({ ptype: 'wechat', uid: 'u1', suid: 'acc', rid: 'mp', title: '长夜', bid: 'a', state: 2, article_link: 'https://x.example/a', coverimage: '', summary: '' })
      expect(sent[0]![2]).toEqual({ sessionuid: 1, sessionkey: 'k' })
    } finally {
      setBackendClients({ api })
    }
  })
})

describe('work passwords', () => {
  it('never reach the "file" slice and come back from the credential store', async () => {
    const credentials = new MemoryCredentialStore()
    const stop = await keepWorkPasswords(kit.store, { credentials })
    await kit.store.dispatch('ADD_FILE', { file: work({ id: 'w1', encrypt: true, encryptStr: '口令' }) })
    // Lets pending promises run: the dispatch does not promise that the password has already
    // reached the credential store.
    await new Promise((r) => setTimeout(r, 0))
    // Every key of web storage: the library keeps each work under a key of its own.
    const everything = kit.storage.keys().map((key) => kit.storage.getItem(key)).join('\n')
    // Shows that the work really was persisted; on empty storage the two negative checks below
    // would pass without proving anything.
    expect(everything).toContain('"w1"')
    expect(everything).not.toContain('口令')
    expect(everything).not.toContain('encryptStr')
    expect(await credentials.get(WORK_PASSWORD_PREFIX + 'w1')).toBe('口令')
    stop()

    const restarted = createAppStore({ storage: kit.storage })
    // State restored from storage alone has no password; it appears only once `keepWorkPasswords`
    // has read the credentials.
    expect((restarted.state.file as { fileList: FileRecord[] }).fileList[0]!.encryptStr).toBeUndefined()
    await keepWorkPasswords(restarted, { credentials })
    expect((restarted.state.file as { fileList: FileRecord[] }).fileList[0]!.encryptStr).toBe('口令')
  })

  it('moves the passwords of an older slice into the credential store once', async () => {
    const storage = new MemoryStorage()
    // The older layout: the whole list in one value under `file`, with the password in plain text
    // inside the record.
    storage.setItem('file', JSON.stringify({ file: { fileList: [work({ id: 'old', encrypt: true, encryptStr: 'legacy' })] } }))
    const store = createAppStore({ storage })
    const credentials = new MemoryCredentialStore()
    await keepWorkPasswords(store, { storage, credentials })
    expect((store.state.file as { fileList: FileRecord[] }).fileList[0]!.encryptStr).toBe('legacy')
    expect(await credentials.get(WORK_PASSWORD_PREFIX + 'old')).toBe('legacy')
    // Copying the password over is not enough: no value left in web storage may still contain it.
    expect(storage.keys().map((key) => storage.getItem(key)).join('\n')).not.toContain('legacy')
  })
})
