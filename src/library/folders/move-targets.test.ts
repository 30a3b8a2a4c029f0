/*
 * Tests a move in the order the move page needs it: the type and the source folder are worked out
 * first, the target rows are built from them, a chosen row becomes a place with a directory, and
 * runMove carries the works there. The first suite is pure and uses made-up folders. The second
 * runs over a real store and file service, emptied before each test, and checks the file list, the
 * directories on disk and the works handed back as refused.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Store } from 'vuex'
import { fileService } from '@/core/services/file-service'
import type { FileRecord } from '@/core/services/records'
import type { FolderRecord } from '@/core/store/modules/folder'
import { MIME, disk, freshFiles, makeWorkStore } from '../../../test/support/work-store'
import { movedFromId, moveMime, moveTargets, runMove, targetPlace } from './move-targets'

const OTHER = { fileType: 'nov', title: 'mime.novel.title' }
/**
 * The extra fields are spread last, so they override the defaults, as the icon and colour of f3
 * do.
 */
const folder = (id: string, mime: FolderRecord['mime'] = MIME, extra: Partial<FolderRecord> = {}): FolderRecord =>
  ({ id, title: `T-${id}`, color: '', icon: '', mime, pathName: `userdata/剧本/T-${id}/`, sort: 100, fileCount: 2, expand: false, ...extra }) as FolderRecord

describe('move targets', () => {
  const list = [folder('f1'), folder('f2', OTHER), folder('f3', MIME, { icon: 'cat', color: '#FF6C00' })]

  const w = (id: string, folderId: string, mime = MIME as FolderRecord['mime']) => ({ id, title: id, folderId, mime })
  // Columns are the move type, the moved folder, the moved works and the expected row ids. Works
  // from f1 and f3 together have no single source folder, so neither folder is left out of that
  // row.
  it.each([
    ['a folder move', 'folder', list[0], [], ['all', 'archive', 'f3']],
    ['a move of works of one folder', 'file', null, [w('a', 'f1'), w('b', 'f1')], ['all', 'archive', 'f3']],
    ['a move of works of two folders', 'file', null, [w('a', 'f1'), w('b', 'f3')], ['all', 'archive', 'f1', 'f3']],
    ['a move of works of the other type', 'file', null, [w('a', 'all', OTHER)], ['all', 'archive', 'f2']],
  ] as const)('%s offers "默认" and "归档" first, then the folders of its type but the one moved from', (_name, type, item, files, ids) => {
    // The source id filters only real folders: in the last case the work already lies in 'all',
    // yet 'all' is still offered.
    const rows = moveTargets(list, moveMime(type, item, files), movedFromId(type, item, files))
    expect(rows.map((r) => r.id)).toEqual(ids)
    expect(rows.slice(0, 2).map((r) => [r.titleKey, r.icon, r.color])).toEqual([
      ['page.folders.all', 'list_dash', undefined],
      ['page.folders.archive', 'archivebox', '#9C27B0'],
    ])
  })
})

describe('moving', () => {
  let store: Store<any>
  beforeEach(async () => {
    await freshFiles()
    store = makeWorkStore()
  })
  const works = () => store.state.file.fileList as FileRecord[]
  // Each work starts in 'all', which is the folder a refused move has to leave it in.
  const addWork = (id: string, title: string) =>
    store.dispatch('ADD_FILE', { file: { id, rootId: id, type: 'root', title, mime: MIME, folderId: 'all', blocks: [{ key: 'k', text: title }] } })

  it('moves the works one after another in the given order, each awaited, and "归档" gets its directory', async () => {
    await addWork('w1', '甲')
    await addWork('w2', '乙')
    await addWork('w3', '丙')
    expect(await fileService.pathExists('userdata/剧本/归档/')).toBe(false)
    const rows = moveTargets([], MIME)
    // Row 1 is the archive row. Its own title is empty because it carries a message key, so the
    // translated title is passed in.
    const place = await targetPlace(rows[1]!, MIME, '归档')
    expect(place).toMatchObject({ id: 'archive', pathName: 'userdata/剧本/归档/' })
    expect(await fileService.pathExists('userdata/剧本/归档/')).toBe(true)

    const log: string[] = []
    let running = 0
    // Stands in for dispatch and detects overlap: the pause keeps a move in progress long enough
    // that a second one started without waiting would find the counter at 1. runMove catches what
    // its dispatch throws, so a failed expectation in here surfaces as a work in the refused list,
    // which the test expects to be empty.
    const slowed = async (type: string, payload?: unknown) => {
      const id = (payload as { file: { id: string } }).file.id
      expect(running).toBe(0)
      running++
      log.push(`start ${id}`)
      await new Promise((r) => setTimeout(r, 15))
      const done = await store.dispatch(type, payload)
      running--
      log.push(`end ${id}`)
      return done
    }
    // Picked in another order than they were added, so the log proves that the given order is
    // followed and not that of the file list.
    const picked = ['w2', 'w3', 'w1'].map((id) => works().find((w) => w.id === id)!)
    expect(await runMove({ moveType: 'file', moveFiles: picked, toFolder: place }, slowed)).toEqual([])
    expect(log).toEqual(['start w2', 'end w2', 'start w3', 'end w3', 'start w1', 'end w1'])
    expect(Object.keys(await disk()).filter((p) => p.startsWith('userdata/剧本/归档/')).sort()).toEqual([
      'userdata/剧本/归档/', 'userdata/剧本/归档/丙.pld', 'userdata/剧本/归档/乙.pld', 'userdata/剧本/归档/甲.pld',
    ])
    expect(works().map((w) => w.folderId)).toEqual(['archive', 'archive', 'archive'])
  })

  it('a refused work stays where it was and the others move on', async () => {
    await addWork('w1', '甲')
    await addWork('w2', '乙')
    await store.dispatch('ADD_OR_EDIT_FOLDER', { id: 'f1', title: '短篇', mime: MIME })
    // Puts a file at the path where 甲 would land, which makes the store refuse w1 while w2 has a
    // free name.
    await fileService.writeFile('userdata/剧本/短篇/甲.pld', '{}')
    // Index 2 is the first real folder, after the two virtual rows. Such a row brings its own
    // title and path, so the title argument is not used.
    const target = await targetPlace(moveTargets(store.state.folder.folderList, MIME)[2]!, MIME, '')
    const picked = ['w1', 'w2'].map((id) => works().find((w) => w.id === id)!)
    const refused = await runMove({ moveType: 'file', moveFiles: picked, toFolder: target }, (t, p) => store.dispatch(t, p))
    expect(refused.map((w) => w.id)).toEqual(['w1'])
    // Sorted because the order of the file list after a move is not what this test is about.
    expect(works().map((w) => [w.id, w.folderId]).sort()).toEqual([['w1', 'all'], ['w2', 'f1']])
  })
})
