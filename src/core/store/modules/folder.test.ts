/*
 * Checks folder records and folders on disk at two levels. The first group calls the folder
 * mutations directly on a bare state object, so ordering, duplicates and count limits are tested
 * without a store or files. The second dispatches store actions and then compares three things
 * that have to agree after a move: the paths on disk, the folder records with their counts, and
 * the works' `folderId` and `pathName`. Fresh files and a new store are set up before each test,
 * so ids such as `f1` and `w1` can be reused.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { t } from '@/core/globals'
import type { Store } from 'vuex'
import { fileService } from '@/core/services/file-service'
import type { FileRecord } from '@/core/services/records'
import { MIME, disk, freshFiles, makeWorkStore, toasts } from '../../../../test/support/work-store'
import { adjustedCount, folderMutations, virtualFolder, virtualTargetDirectory, type FolderState } from './folder'

let store: Store<any>
beforeEach(async () => {
  await freshFiles()
  store = makeWorkStore()
})

const folders = () => store.state.folder.folderList as Array<{ id: string; title: string; pathName: string; fileCount: number }>
/**
 * Looks the record up again on each call, so an expectation after a rename or merge reads the list
 * as it is then. For an id that has gone the result is undefined despite the `!`.
 */
const folder = (id: string) => folders().find((f) => f.id === id)!
const works = () => store.state.file.fileList as FileRecord[]

/**
 * Resolves to the action's own result, false for a refused title. `extra` is spread last, so a
 * test can add fields or override the defaults; calling it again with a known id edits that
 * folder.
 */
async function addFolder(id: string, title: string, extra: Record<string, unknown> = {}): Promise<boolean> {
  return store.dispatch('ADD_OR_EDIT_FOLDER', { id, title, mime: MIME, ...extra })
}

/**
 * Adds a work through ADD_FILE, which writes its document, raises the folder's count by one and
 * selects the folder. With `children` the work also gets one episode, which is what gives it a
 * directory of its own instead of a single file.
 */
async function addWork(id: string, title: string, folderId: string | null, children = false): Promise<void> {
  await store.dispatch('ADD_FILE', { file: { id, rootId: id, type: 'root', title, mime: MIME, folderId, blocks: [{ key: 'k', text: title }] } })
  if (children) {
    await store.dispatch('ADD_CHILD', {
      file: { id: `${id}-e1`, rootId: id, parentId: id, type: 'file', sectionId: 'episode', order: 0, orderTitle: 'page.folders.episodeOrderTitle', title: '', mime: MIME },
    })
    // CLOSE_FILE resolves only after CLOSE_TABS has, so the work's tabs are dealt with before the
    // test goes on to move its files.
    await store.dispatch('CLOSE_FILE', { id })
  }
}

/**
 * Reduces a disk snapshot to sorted paths below the script directory: 'userdata/剧本/短篇/' becomes
 * '短篇/'. Directories keep their trailing slash, so an emptied directory that was left behind would
 * show up in a comparison.
 */
function paths(files: Record<string, string>): string[] {
  return Object.keys(files)
    .filter((p) => p.startsWith('userdata/剧本/') && p !== 'userdata/剧本/')
    .map((p) => p.slice('userdata/剧本/'.length))
    .sort()
}

describe('folder records', () => {
  function state(): FolderState {
    return { currentFolder: null, currentTag: null, tagList: [], folderList: [] }
  }

  it('adds a folder over the defaults once, sorted by sort', () => {
    const s = state()
    folderMutations.ADD_FOLDER(s, { id: 'b', title: 'B', sort: 200 })
    folderMutations.ADD_FOLDER(s, { id: 'a', title: 'A' })
    // The second 'a' is ignored, not merged: the title stays 'A'. With no `sort` given, 'a' takes
    // the default 100 and so comes before 'b' at 200, although it was added later.
    folderMutations.ADD_FOLDER(s, { id: 'a', title: 'again' })
    expect(s.folderList.map((f) => [f.id, f.title, f.sort, f.fileCount, f.expand])).toEqual([
      ['a', 'A', 100, 0, false],
      ['b', 'B', 200, 0, false],
    ])
  })

  it('keeps counts at zero or above', () => {
    const s = state()
    folderMutations.ADD_FOLDER(s, { id: 'a', title: 'A' })
    folderMutations.UPDATE_FOLDER_FILE_COUNT(s, { folderId: 'a', count: -1 })
    expect(s.folderList[0]!.fileCount).toBe(0)
    folderMutations.UPDATE_FOLDER_FILE_COUNT(s, { folderId: 'a', count: 2 })
    // An unknown id and a null id are both ignored, so the count stays at the 2 reached from 0.
    folderMutations.UPDATE_FOLDER_FILE_COUNT(s, { folderId: 'nope', count: 5 })
    folderMutations.UPDATE_FOLDER_FILE_COUNT(s, { folderId: null, count: 5 })
    expect(s.folderList[0]!.fileCount).toBe(2)
    expect([adjustedCount(0, -3), adjustedCount(undefined, 1)]).toEqual([0, 1])
  })

  it('selects a virtual folder as given and a user folder as the list holds it', () => {
    const s = state()
    folderMutations.ADD_FOLDER(s, { id: 'a', title: 'A' })
    folderMutations.SET_CURRENT_FOLDER(s, virtualFolder('recycle', '最近删除'))
    expect(s.currentFolder).toEqual({ id: 'recycle', title: '最近删除' })
    // Only the id counts for a user folder. The stale title must not reach the state, and `toBe`
    // demands the list's own object, so later edits of the record show in the selection too.
    folderMutations.SET_CURRENT_FOLDER(s, { id: 'a', title: 'stale' } as never)
    expect(s.currentFolder).toBe(s.folderList[0])
    folderMutations.SET_CURRENT_FOLDER(s, null)
    expect(s.currentFolder).toBeNull()
  })

  it('orders tags by count, equal counts in the order they were added', () => {
    const s = state()
    folderMutations.ADD_TAG(s, { id: 't1', title: '悬疑', fileCount: 1 })
    folderMutations.ADD_TAG(s, { id: 't2', title: '爱情', fileCount: 3 })
    folderMutations.ADD_TAG(s, { id: 't3', title: '喜剧', fileCount: 1 })
    folderMutations.ADD_TAG(s, { id: 't1', title: 'dup' })
    // t2 leads with 3; t1 and t3 tie at 1 and keep the order they were added in. The second t1 is
    // dropped.
    expect(s.tagList.map((t) => t.id)).toEqual(['t2', 't1', 't3'])
    expect(s.tagList[0]).toMatchObject({ type: 'user', sort: 100 })
  })
})

describe('folders on disk', () => {
  it('makes the folder directory, and refuses a title whose directory exists', async () => {
    expect(await addFolder('f1', ' 短篇 ')).toBe(true)
    expect(folder('f1')).toMatchObject({ title: '短篇', pathName: 'userdata/剧本/短篇/' })
    expect(await fileService.pathExists('userdata/剧本/短篇/')).toBe(true)
    const seen = toasts()
    expect(await addFolder('f2', '短篇')).toBe(false)
    seen.stop()
    expect(seen.texts).toEqual([t('app.sameFolderExists')])
    expect(folders().map((f) => f.id)).toEqual(['f1'])
  })

  it('refuses the names of the system folders, so none shares the recycle directory', async () => {
    const seen = toasts()
    // The last name hides a zero-width space in front and a blank behind. Its toast shows the
    // cleaned title, so the comparison with the system names has to come after the cleaning.
    for (const name of ['默认', '归档', '最近删除', '最近', '范文', '\u200b最近删除 ']) expect(await addFolder('f1', name)).toBe(false)
    expect(await addFolder('f1', '短篇')).toBe(true)
    // The same rule holds for a rename: f1 exists by now, so this call edits it, and a refusal
    // must leave both its title and its directory alone.
    expect(await addFolder('f1', '最近删除')).toBe(false)
    seen.stop()
    expect(seen.texts).toEqual([...['默认', '归档', '最近删除', '最近', '范文', '最近删除', '最近删除'].map((title) => t('app.systemFolderName', { title }))])
    expect(folders().map((f) => [f.id, f.title])).toEqual([['f1', '短篇']])
    expect(paths(await disk())).toEqual(['短篇/'])
  })

  it('refuses a folder name of zero-width characters and a name too long for a directory', async () => {
    const seen = toasts()
    expect(await addFolder('f1', '\u200b\u200d')).toBe(false)
    // The limit is in bytes, not characters: 夜 takes 3 bytes in UTF-8, so 86 of them make 258,
    // over 255, while 85 make exactly 255.
    expect(await addFolder('f1', '夜'.repeat(86))).toBe(false)
    seen.stop()
    expect(seen.texts).toEqual([t('app.shouldHaveAFileTitle'), t('app.titleTooLong', { bytes: 255, chars: 85 })])
    expect(folders()).toEqual([])
  })

  it('a rename moves its works into the new directory and removes the old, empty one', async () => {
    await addFolder('f1', '短篇')
    await addWork('w1', '长夜', 'f1')
    await addWork('w2', '白昼', 'f1', true)
    // The caller hands over the old `pathName` along with the new title, as an edited copy of the
    // record would. The folder must still end up with the path made from the new title.
    expect(await addFolder('f1', '中篇', { pathName: folder('f1').pathName })).toBe(true)
    expect(paths(await disk())).toEqual(['中篇/', '中篇/白昼/', '中篇/白昼/白昼.pld', '中篇/白昼/第1集.pld', '中篇/长夜.pld'])
    // The count is of works, not documents: w2's episode is a third file but adds nothing.
    expect(folder('f1')).toMatchObject({ title: '中篇', pathName: 'userdata/剧本/中篇/', fileCount: 2 })
    // Adding the works had selected f1, and after the rename the selection must still be the very
    // record in the list.
    expect(store.state.folder.currentFolder).toBe(folder('f1'))
    expect(works().map((w) => w.pathName).sort()).toEqual(['userdata/剧本/中篇/白昼/白昼.pld', 'userdata/剧本/中篇/长夜.pld'])
  })

  it('a rename keeps the old directory when something outside the library is left in it', async () => {
    await addFolder('f1', '短篇')
    // Written through the file service, so no library record knows of this file and the rename has
    // no work to move for it.
    await fileService.writeFile('userdata/剧本/短篇/笔记.txt', '别丢')
    await addFolder('f1', '中篇')
    expect(await fileService.readFileText('userdata/剧本/短篇/笔记.txt')).toBe('别丢')
  })

  it('an edit without a new title moves nothing', async () => {
    await addFolder('f1', '短篇')
    await addWork('w1', '长夜', 'f1')
    const before = await disk()
    expect(await addFolder('f1', '短篇', { color: '#FF6C00' })).toBe(true)
    expect(await disk()).toEqual(before)
    expect(folder('f1').pathName).toBe('userdata/剧本/短篇/')
  })

  it('merging moves every work into the target, and the merged folder goes', async () => {
    await addFolder('f1', '短篇')
    await addFolder('f2', '长篇')
    await addWork('w1', '长夜', 'f1')
    await addWork('w2', '白昼', 'f2')
    expect(await store.dispatch('MOVE_FOLDER', { fromFolder: folder('f1'), toFolder: folder('f2') })).toBe(true)
    expect(paths(await disk())).toEqual(['长篇/', '长篇/白昼.pld', '长篇/长夜.pld'])
    expect(folders().map((f) => [f.id, f.fileCount])).toEqual([['f2', 2]])
  })

  it.each([
    ['all', '默认', '', 'userdata/剧本/'],
    ['archive', '归档', '归档/', 'userdata/剧本/归档/'],
  ] as const)('emptying a folder into "%s" moves its works, files and multi-part directories, there and removes the folder', async (id, title, prefix, directory) => {
    await addFolder('f1', '短篇')
    await addWork('w1', '长夜', 'f1')
    await addWork('w2', '连载', 'f1', true)
    expect(virtualTargetDirectory(id, MIME)).toBe(directory)
    expect(await store.dispatch('MOVE_FOLDER', { fromFolder: folder('f1'), toFolder: { id, title, fileType: 'pld', pathName: directory } })).toBe(true)
    const onDisk = paths(await disk())
    // Only the listed paths are required, so the episode's file inside 连载/ may be there as well.
    // The next check makes sure that nothing stays under the old directory.
    expect(onDisk).toEqual(expect.arrayContaining([`${prefix}长夜.pld`, `${prefix}连载/`, `${prefix}连载/连载.pld`]))
    expect(onDisk.some((p) => p.startsWith('短篇'))).toBe(false)
    expect(folders()).toEqual([])
    expect(works().map((w) => [w.id, w.folderId]).sort()).toEqual([['w1', id], ['w2', id]])
    // The getter treats 'all' as the place of works without a folder and filters them by type; for
    // 'archive' it matches the folder id alone. Both works must be found either way.
    expect(store.getters.getFileListByFolder({ folderId: id, mime: MIME }).map((w: FileRecord) => w.id).sort()).toEqual(['w1', 'w2'])
  })

  it('a virtual target without its directory changes nothing', async () => {
    await addFolder('f1', '短篇')
    await addWork('w1', '长夜', 'f1')
    // The result is true even though nothing moved, so the unchanged count is what proves that the
    // work stayed.
    expect(await store.dispatch('MOVE_FOLDER', { fromFolder: folder('f1'), toFolder: { id: 'archive', title: '归档' } })).toBe(true)
    expect(folder('f1')).toMatchObject({ fileCount: 1 })
  })

  it('merging into a folder outside the list does nothing', async () => {
    await addFolder('f1', '短篇')
    expect(await store.dispatch('MOVE_FOLDER', { fromFolder: folder('f1'), toFolder: { id: 'gone' } })).toBe(true)
    expect(folders().map((f) => f.id)).toEqual(['f1'])
  })

  it('deleting a folder sends its works to the recycle folder, or with the files removes them', async () => {
    await addFolder('f1', '短篇')
    await addFolder('f2', '长篇')
    await addWork('w1', '长夜', 'f1')
    await addWork('w2', '白昼', 'f2')
    expect(await store.dispatch('DELETE_FOLDER', { mime: MIME, folder: folder('f1') })).toBe(true)
    expect(await store.dispatch('DELETE_FOLDER', { mime: MIME, folder: folder('f2'), withFile: true })).toBe(true)
    expect(paths(await disk())).toEqual(['最近删除/', '最近删除/长夜.pld'])
    expect(works().map((w) => [w.id, w.folderId])).toEqual([['w1', 'recycle']])
    expect(folders()).toEqual([])
  })

  it('keeps a folder whose work cannot go to the recycle folder', async () => {
    await addFolder('f1', '短篇')
    await addWork('w1', '长夜', null)
    await addWork('w2', '长夜', 'f1')
    // Puts a 长夜.pld into the recycle directory first. w2 has the same title, which was allowed
    // while the two works lay in different directories, and now its way there is blocked.
    await store.dispatch('DELETE_FILE', { file: { id: 'w1' } })
    const seen = toasts()
    expect(await store.dispatch('DELETE_FOLDER', { mime: MIME, folder: folder('f1') })).toBe(false)
    seen.stop()
    expect(seen.texts).toEqual([t('app.sameFileExists')])
    expect(folder('f1')).toMatchObject({ fileCount: 1 })
    expect(works().find((w) => w.id === 'w2')).toMatchObject({ folderId: 'f1', pathName: 'userdata/剧本/短篇/长夜.pld' })
  })

  it('emptying the recycle folder of one type removes only the works of that type', async () => {
    await addWork('w1', '长夜', null)
    await addWork('w2', '白昼', null)
    await store.dispatch('DELETE_FILE', { file: { id: 'w1' } })
    await store.dispatch('DELETE_FILE', { file: { id: 'w2' } })
    // Changes the type in the record only, through the mutation, so the two recycled works differ
    // in type without a second document type being needed.
    store.commit('EDIT_FILE', { file: { id: 'w2', mime: { fileType: 'other', title: 'mime.plindor.title' } } })
    expect(await store.dispatch('DELETE_FOLDER', { mime: MIME, folder: virtualFolder('recycle') })).toBe(true)
    expect(works().map((w) => w.id)).toEqual(['w2'])
    // Without `mime` no type is singled out, so the remaining work goes too. Deleting from the
    // recycle folder drops the records for good.
    expect(await store.dispatch('DELETE_FOLDER', { folder: virtualFolder('recycle') })).toBe(true)
    expect(works()).toEqual([])
  })
})
