/*
 * Checks which works the list shows, in what order, and where the divider falls, using the store's
 * own file getters over a small in-memory library. Each query goes through sortFileList, and the
 * ids of the rows are compared. The last group follows the checked flags, which sit on the records
 * themselves, through rebuildRows and tickedWorks.
 */
import { describe, expect, it } from 'vitest'
import { fileGetters } from '@/core/store/modules/file'
import type { FileRecord } from '@/core/services/records'
import { DIVIDER_ID, rebuildRows, sortFileList, tickedWorks, type ListSources } from './sort-file-list'

const tag = { id: 'tag-1', title: '悬疑', color: '#e53935' }
/**
 * The double cast lets a case leave out record fields that these tests do not set.
 */
const work = (id: string, title: string, updated: number, folderId: string, more: Partial<FileRecord> = {}): FileRecord =>
  ({ id, title, updated, folderId, mime: { fileType: 'pld' }, isTop: 0, ...more }) as unknown as FileRecord

// One small library: pinned and unpinned works in a user folder, and works set aside.
const library = (): FileRecord[] => [
  work('p1', '置顶甲', 3, 'f1', { isTop: 1, tags: [tag] } as Partial<FileRecord>),
  work('p2', 'Pinned Dawn', 1, 'f1', { isTop: 1 }),
  work('u1', '夜行 DAWN', 9, 'f1', { mainTag: tag } as Partial<FileRecord>),
  work('u2', '平常', 5, 'f1'),
  work('d1', 'dawn 默认', 7, 'all', { isTop: 1 }),
  work('s1', '范文 Dawn', 8, 'sample', { tags: [tag] } as Partial<FileRecord>),
  work('a1', '归档DaWn', 6, 'archive', { tags: [tag] } as Partial<FileRecord>),
  work('r1', '删掉的 dawn', 4, 'recycle', { mainTag: tag } as Partial<FileRecord>),
]

function sources(fileList: FileRecord[]): ListSources<FileRecord> {
  const state = { fileList } as never
  // Calls a getter directly with a bare state and empty objects for Vuex's other three arguments,
  // so no store is needed. getFileListByFolder returns a function, which byFolder then calls with
  // the folder id.
  const get = (name: string) => (fileGetters[name] as (...a: unknown[]) => any)(state, {}, {}, {})
  return { fileList, byTag: get('getFileListByTag'), recent: get('recentFileList'), byFolder: (folderId) => get('getFileListByFolder')({ folderId }) }
}

const ids = (rows: Array<{ id: string }>) => rows.map((r) => r.id)

describe('sortFileList', () => {
  // For "recent", the pinned works come first by update number, 7, 3, 1, then the divider, then 9
  // and 5. The default bucket has only a pinned work, yet its divider still follows. The search
  // trims and ignores case, finds sample, archive and recycle works too, and keeps library order
  // with no pinned group.
  it.each([
    ['a user folder: pinned group, divider, the rest newest first', { folderId: 'f1' }, ['p1', 'p2', DIVIDER_ID, 'u1', 'u2'], true],
    ['the default bucket', { folderId: 'all' }, ['d1', DIVIDER_ID], true],
    ['no folder id is the default bucket', {}, ['d1', DIVIDER_ID], true],
    ['a folder without pinned works: no divider', { folderId: 'archive' }, ['a1'], false],
    ['"recent" leaves out sample, archive and recycle', { folderId: 'recent' }, ['d1', 'p1', 'p2', DIVIDER_ID, 'u1', 'u2'], true],
    ['a tag leaves out sample and recycle: main tag first, then user tags', { tagId: 'tag-1' }, ['p1', DIVIDER_ID, 'u1', 'a1'], true],
    ['a mixed-case search over every folder, in list order, ungrouped', { folderId: 'f1', searchKey: '  DAWN ' }, ['p2', 'u1', 'd1', 's1', 'a1', 'r1'], false],
    ['a search matching nothing', { searchKey: '不存在' }, [], false],
  ] as const)('%s', (_name, query, expected, hasTopList) => {
    const result = sortFileList(query, sources(library()))
    expect(ids(result.rows)).toEqual(expected)
    expect(result.hasTopList).toBe(hasTopList)
  })

  it('a blank search is no search', () => {
    // The spaces trim to an empty key, so the folder query applies.
    expect(ids(sortFileList({ folderId: 'archive', searchKey: '   ' }, sources(library())).rows)).toEqual(['a1'])
  })
})

describe('ticks', () => {
  it('stay on the records between rebuilds and are cleared by the next one', () => {
    const list = library()
    const { rows } = rebuildRows({ folderId: 'f1' }, sources(list))
    // Indexes 0 and 3 are p1 and u2, one on each side of the divider.
    list[0].checked = true
    list[3].checked = true
    // Leaving select mode and coming back reads the same rows.
    expect(ids(tickedWorks(rows))).toEqual(['p1', 'u2'])
    const again = rebuildRows({ folderId: 'f1' }, sources(list))
    expect(tickedWorks(again.rows)).toEqual([])
    // The flags are gone from the library records too, not just from the new rows.
    expect(list.filter((w) => w.checked)).toEqual([])
  })
})
