/*
 * Covers the folder menu and the row helpers behind the folder list. Menus are flattened to
 * strings so that order, labels and separators are compared at once, and their actions are mocks
 * whose calls can be inspected. The row helpers run on a small set of works spread over folders
 * and two document types.
 */
import { describe, expect, it, vi } from 'vitest'
import { zhText } from '@/core/services/zh-text'
import { isSeparator } from '@/core/context-menu-entry'
import { buildFolderMenu, type FolderMenuActions } from './folder-menu'
import { deleteNeedsAsking, mimeRows, worksInFolder } from './folder-rows'

const t = (key: string, values?: Record<string, unknown>) => zhText(key, values)
const actions = (): FolderMenuActions => ({ addFile: vi.fn(), properties: vi.fn(), delete: vi.fn(), showInFolder: vi.fn(), clearRecycle: vi.fn() })
/**
 * Joins label and id, with a dash for a separator, so a misplaced group shows up in the
 * comparison.
 */
const labels = (folder: { id: string }, hasShell = false) =>
  buildFolderMenu(folder, { typeTitle: '剧本', hasShell, t, actions: actions() }).map((e) => (isSeparator(e) ? '—' : `${e.label}:${e.id}`))

describe('buildFolderMenu', () => {
  it.each([
    ['all', false, ['添加剧本:folderAddFileMenuItem']],
    ['f1', false, ['添加剧本:folderAddFileMenuItem', '—', '属性:folderPropertiesMenuItem', '删除:folderDeleteMenuItem']],
    ['f1', true, ['添加剧本:folderAddFileMenuItem', '—', '属性:folderPropertiesMenuItem', '删除:folderDeleteMenuItem', '—', '在文件夹中打开:fileShowInFolderMenuItem']],
    ['recycle', false, ['清空:folderClearAllMenuItem']],
    ['archive', false, []],
  ] as const)('%s (shell: %s)', (id, hasShell, expected) => {
    expect(labels({ id }, hasShell)).toEqual(expected)
  })

  it('each entry acts on its folder', () => {
    const act = actions()
    const folder = { id: 'f1', title: '旧稿', pathName: '/data/剧本/旧稿/' }
    // Presses the entries in turn; separators are skipped because they have no click.
    for (const entry of buildFolderMenu(folder, { typeTitle: '剧本', hasShell: true, t, actions: act })) if (!isSeparator(entry)) entry.click?.()
    // The folder object itself is expected, so its path reaches the action too. Clearing is left
    // out, as an ordinary folder's menu has no such entry.
    for (const fn of [act.addFile, act.properties, act.delete, act.showInFolder]) expect(fn).toHaveBeenCalledWith(folder)
  })
})

describe('mimeRows', () => {
  const w = (id: string, folderId: string | null, fileType = 'pld') => ({ id, folderId, mime: { fileType } })
  // Null and "all" both stand for the default bucket. The work in "sample" belongs to none of the
  // expected groups, and "f" and "h" are of another type, so they must not appear under "pld".
  const works = [w('a', null), w('b', 'all'), w('c', 'f1'), w('d', 'archive'), w('e', 'recycle'), w('f', 'recycle', 'other'), w('g', 'sample'), w('h', null, 'other')]
  const folders = [{ id: 'f1', sort: 100, mime: { fileType: 'pld' } }, { id: 'f2', sort: 90, mime: { fileType: 'other' } }]

  it('splits one type\'s works into the default bucket, archive and recycle, and picks its folders', () => {
    const rows = mimeRows(works, folders, 'pld')
    expect({ all: rows.all.map((r) => r.id), folders: rows.folders.map((f) => f.id), archive: rows.archive.map((r) => r.id), recycle: rows.recycle.map((r) => r.id) }).toEqual({
      all: ['a', 'b'],
      folders: ['f1'],
      archive: ['d'],
      recycle: ['e'],
    })
  })

  it('a type without folders or set-aside works has only its default bucket', () => {
    // The slice leaves f1, whose type is "pld", so the folder list for "other" is empty.
    expect(mimeRows([w('x', null, 'other')], folders.slice(0, 1), 'other')).toEqual({ all: [w('x', null, 'other')], folders: [], archive: [], recycle: [] })
  })

  it('counts the works a folder really holds', () => {
    // Work "c" is the one with folderId "f1".
    expect(worksInFolder(works, 'f1')).toBe(1)
    expect(worksInFolder(works, 'f2')).toBe(0)
  })

  it.each([
    ['holds works though its count says none', { id: 'f1', fileCount: 0 }, true],
    ['counts works the list no longer has', { id: 'f2', fileCount: 2 }, true],
    ['is empty by both', { id: 'f2', fileCount: 0 }, false],
    ['has no count and no works', { id: 'f3' }, false],
  ])('a folder that %s asks before it goes: %s', (_name, folder, asks) => {
    // Either sign is enough to ask: f1 holds "c" despite a count of 0, and f2 has a count of 2 but
    // no works. A missing count is treated like zero.
    expect(deleteNeedsAsking(folder, works)).toBe(asks)
  })
})
