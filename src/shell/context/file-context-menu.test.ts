/*
 * Covers the context menu from its data to its effects. The first blocks call the pure builders
 * with plain records: buildFileMenu for the entries, phoneButtons for the reduced phone list made
 * from them, and childRecord for what the add entry creates. The last block builds the controller
 * on a stub store, bus and kit, then clicks entries and checks which dispatch, commit, emit or kit
 * call follows. Labels are real Chinese texts looked up through zhText, so a changed message fails
 * these tests as well as a changed rule.
 */
import { describe, expect, it, vi } from 'vitest'
import { CATALOG_KINDS } from '@/core/constants/app-constants'
import { zhText } from '@/core/services/zh-text'
import { isSeparator, type ContextMenuEntry } from '@/core/context-menu-entry'
import { buildFileMenu, childRecord, createFileContextMenu, phoneButtons, type FileMenuActions, type FileMenuKit } from './file-context-menu'

const t = (key: string) => zhText(key)
/**
 * Shallow copies, so setting a field on a kind here would not reach the shared CATALOG_KINDS.
 */
const catalogList = CATALOG_KINDS.map((k) => ({ ...k }))
/**
 * Each call makes fresh spies, so calls recorded in one test cannot satisfy another.
 */
const actions = (): FileMenuActions => ({
  addChild: vi.fn(),
  rename: vi.fn(),
  delete: vi.fn(),
  copy: vi.fn(),
  backup: vi.fn(),
  move: vi.fn(),
  top: vi.fn(),
  showInFolder: vi.fn(),
  properties: vi.fn(),
  close: vi.fn(),
})

const work = { id: 'w1', rootId: 'w1', type: 'root', title: '长夜', isTop: 0 }
/**
 * isTop only switches the label between 置顶 and 取消置顶; the entry's id and action stay the same.
 */
const pinned = { ...work, isTop: 1 }
const season = { id: 's1', rootId: 'w1', parentId: 'w1', type: 'section', title: '' }
const episode = { id: 'e1', rootId: 'w1', parentId: 's1', type: 'file', title: '' }
const primer = { id: 'p1', rootId: 'w1', parentId: 'w1', type: 'start', title: '序' }
const TABS = [{ rootId: 'w1' }]

/** Labels in order, "—" for a separator, a submenu as its own list. */
function shape(entries: ContextMenuEntry[]): unknown[] {
  return entries.map((e) => (isSeparator(e) ? '—' : e.submenu ? [e.label, shape(e.submenu)] : e.label))
}

/**
 * Submenu ids are listed right after their parent's id, which lets the uniqueness check below
 * cover both levels together.
 */
function ids(entries: ContextMenuEntry[]): string[] {
  return entries.flatMap((e) => (isSeparator(e) ? [] : [e.id, ...ids(e.submenu ?? [])]))
}

/**
 * The full list belongs to a root record. A season is offered only kinds of type 'file' and gets
 * no separators, which leaves 集 alone.
 */
const ROOT_ADD = ['添加', ['集', '—', '序', '故事梗概', '—', '附注', '引用', '—', '季', '部']]

describe('buildFileMenu', () => {
  // The close entry needs a root record and a tab whose rootId equals the record's id. The episode
  // and season rows pass the same tabs and still get no close entry.
  it.each([
    ['pinned work with tabs', pinned, TABS, false, [ROOT_ADD, '—', '重命名', '删除', '—', '拷贝', '云备份', '移动至', '取消置顶', '—', '属性', '—', '关闭']],
    ['unpinned work without tabs', work, [], false, [ROOT_ADD, '—', '重命名', '删除', '—', '拷贝', '云备份', '移动至', '置顶', '—', '属性']],
    ['unpinned work with tabs, in a desktop shell', work, TABS, true, [ROOT_ADD, '—', '重命名', '删除', '—', '拷贝', '云备份', '移动至', '置顶', '—', '在文件夹中打开', '—', '属性', '—', '关闭']],
    ['season', season, TABS, false, [['添加', ['集']], '—', '重命名', '删除']],
    ['episode', episode, TABS, false, ['重命名', '删除', '—', '拷贝']],
    ['front page', primer, TABS, false, ['重命名', '删除']],
    ['front page, in a desktop shell', primer, [], true, ['重命名', '删除', '—', '在文件夹中打开']],
  ] as const)('%s', (_name, record, tabs, hasShell, expected) => {
    const menu = buildFileMenu(record, { tabs, catalogList, hasShell, t, actions: actions() })
    expect(shape(menu)).toEqual(expected)
    const all = ids(menu)
    expect(new Set(all).size).toBe(all.length)
  })

  it('gives every entry its own id and acts on the record it was built for', () => {
    const act = actions()
    const menu = buildFileMenu(work, { tabs: TABS, catalogList, hasShell: true, t, actions: act })
    expect(ids(menu)).toEqual([
      'fileAddMenuItem', 'episodeMenuItem', 'primerMenuItem', 'summaryMenuItem', 'noteMenuItem', 'referMenuItem', 'seasonMenuItem', 'partMenuItem',
      'fileRenameMenuItem', 'fileDeleteMenuItem', 'fileCopyMenuItem', 'fileBackupMenuItem', 'fileMoveMenuItem', 'topMenuItem',
      'fileShowInFolderMenuItem', 'filePropertiesMenuItem', 'fileCloseMenuItem',
    ])
    // Looks one submenu level deep, which is enough because only the add entry nests.
    const find = (id: string, list = menu): any => list.flatMap((e: any) => [e, ...(e.submenu ?? [])]).find((e: any) => e.id === id)
    find('seasonMenuItem').click()
    expect(act.addChild).toHaveBeenCalledWith(work, expect.objectContaining({ id: 'season' }))
    find('fileDeleteMenuItem').click()
    expect(act.delete).toHaveBeenCalledWith(work, 'contextMenu.file.confirmDeleteText')
  })

  // Only a root record outside the recycle folder gets the first text. An episode has no folderId
  // here, yet its type alone already selects the second.
  it.each([
    ['a work outside the recycle folder', work, 'contextMenu.file.confirmDeleteText'],
    ['a work in the recycle folder', { ...work, folderId: 'recycle' }, 'contextMenu.file.confirmDeleteText2'],
    ['an episode', episode, 'contextMenu.file.confirmDeleteText2'],
  ])('asks before deleting %s with the fitting text', (_name, record, key) => {
    const act = actions()
    const menu = buildFileMenu(record, { tabs: [], catalogList, hasShell: false, t, actions: act })
    ;(menu.find((e) => !isSeparator(e) && e.id === 'fileDeleteMenuItem') as any).click()
    expect(act.delete).toHaveBeenCalledWith(record, key)
  })

  it('gives nothing without a record', () => {
    expect(buildFileMenu(null, { tabs: [], catalogList, hasShell: false, t, actions: actions() })).toEqual([])
  })
})

describe('phoneButtons', () => {
  it.each([
    ['work with open tabs', pinned, TABS, ['添加集', '重命名', '删除', '拷贝', '云备份', '移动至', '取消置顶', '属性']],
    ['work without open tabs', work, [], ['添加集', '重命名', '删除', '拷贝', '云备份', '移动至', '置顶', '属性']],
    ['season', season, TABS, ['添加集', '重命名', '删除']],
    ['episode', episode, TABS, ['重命名', '删除', '拷贝']],
    ['front page', primer, TABS, ['重命名', '删除']],
  ] as const)('%s', (_name, record, tabs, expected) => {
    // Even where a shell exists, a phone never offers its entries.
    const menu = buildFileMenu(record, { tabs, catalogList, hasShell: true, t, actions: actions() })
    // The shell adds the show-in-folder entry and the open tab adds the close entry, but
    // phoneButtons drops both by id. The two work rows therefore differ only in the pin label.
    expect(phoneButtons(menu, t).map((b) => b.text)).toEqual(expected)
  })

  it('lets "添加集" add an episode', () => {
    const act = actions()
    // The add entry stands first in a season's menu, so the first button is the one made from its
    // submenu: 添加 joined with the first kind's label, carrying that kind's id and click.
    const [add] = phoneButtons(buildFileMenu(season, { tabs: [], catalogList, hasShell: false, t, actions: act }), t)
    add!.click()
    expect(act.addChild).toHaveBeenCalledWith(season, expect.objectContaining({ id: 'episode' }))
  })
})

describe('childRecord', () => {
  const kind = (id: string) => catalogList.find((k) => k.id === id)!
  // rootId is passed down from the parent, while parentId is the parent's own id. Under season s1
  // of work w1 an episode gets rootId w1 and parentId s1; parent w9 has no rootId, so both become
  // w9.
  it.each([
    ['a numbered kind has an empty title', work, 'episode', { title: '', orderTitle: 'page.folders.episodeOrderTitle', type: 'file', order: 0, rootId: 'w1', parentId: 'w1', sectionId: 'episode' }],
    ['an unnumbered kind is titled by its kind', work, 'summary', { title: '故事梗概', orderTitle: undefined, type: 'start', order: -1, rootId: 'w1', parentId: 'w1', sectionId: 'summary' }],
    ['a parent without rootId lends its id', { id: 'w9', type: 'root', title: '无根', mime: { fileType: 'pld', title: 'x' } }, 'season', { title: '', type: 'section', rootId: 'w9', parentId: 'w9', mime: { fileType: 'pld', title: 'x' } }],
    ['under a season', season, 'episode', { rootId: 'w1', parentId: 's1' }],
  ] as const)('%s', (_name, parent, kindId, expected) => {
    const record = childRecord(parent as any, kind(kindId), t)
    expect(record).toMatchObject(expected)
    // No id is passed in, so this checks the generated default.
    expect(record.id).toMatch(/^[0-9a-z]{4}-[0-9a-z]{4}-[0-9a-z]{4}-[0-9a-z]{4}$/)
  })
})

describe('the menu controller', () => {
  function setup({ shell = false, large = true, login = false, sheetOpen = false, withOutline = false } = {}) {
    const dispatch = vi.fn(async () => true)
    const commit = vi.fn()
    const emit = vi.fn()
    // Opening the sheet flips this flag, so a second request in the same test finds a sheet
    // already open, as it would on screen.
    let open = sheetOpen
    const kit: FileMenuKit = {
      hasShell: () => shell,
      showPopover: vi.fn(),
      isSheetOpen: () => open,
      openSheet: vi.fn(() => void (open = true)),
      openLoginScreen: vi.fn(),
      focus: vi.fn(),
    }
    const setRenamedFile = vi.fn()
    // Runs the callback at once instead of after the focus delay, so the focus call can be checked
    // right after the click without fake timers.
    const later = vi.fn((fn: () => void) => fn())
    // The list holds both 长夜 and 长夜-2, so a copy of 长夜 has to be numbered 长夜-3. Both records share
    // the id w1; only their titles matter for that.
    const store = {
      state: { isLargeScreen: large, file: { fileList: [{ ...work, title: '长夜-2', children: [season] }, work] }, tab: { tabs: [] }, mindmap: { catalogList } },
      getters: { isLogin: login },
      dispatch,
      commit,
      // The controller asks whether a mutation or action exists before using it, so these two
      // answers decide which rename path can run.
      hasMutation: (type: string) => type === 'SET_FILE_IN_EDIT',
      hasAction: (type: string) => withOutline && type === 'SET_MINDMAP_IN_EDIT',
    }
    const menu = createFileContextMenu({ store, emit, t, kit, setRenamedFile, later })
    return { menu, dispatch, commit, emit, kit, setRenamedFile, later }
  }

  it('hands the entries to a desktop shell, else to the popover on a large screen, else to one phone sheet', () => {
    const withShell = setup({ shell: true })
    withShell.menu.handleContextMenu({ type: 'contextmenu' } as Event, work, 'fileList')
    expect(withShell.dispatch).toHaveBeenCalledWith('SHOW_CONTEXT_MENU', { event: { type: 'contextmenu' }, menuItems: expect.any(Array) })
    expect(withShell.kit.showPopover).not.toHaveBeenCalled()

    const large = setup()
    // Without a source argument the target counts as an outline node, and the record is read from
    // its file property.
    large.menu.handleContextMenu(null, { file: work })
    expect(large.kit.showPopover).toHaveBeenCalledTimes(1)

    const phone = setup({ large: false })
    phone.menu.handleContextMenu(null, season, 'fileList')
    // The repeated request must not stack a second sheet; the controller returns early while one
    // is open.
    phone.menu.handleContextMenu(null, season, 'fileList')
    expect(phone.kit.openSheet).toHaveBeenCalledTimes(1)
    expect((phone.kit.openSheet as any).mock.calls[0][0].map((b: any) => b.text)).toEqual(['添加集', '重命名', '删除'])
    expect((phone.kit.openSheet as any).mock.calls[0][1]).toBe('取消')
  })

  it('does nothing without a record', () => {
    const { menu, kit, dispatch } = setup({ large: false })
    menu.handleContextMenu(null, null, 'fileList')
    // An outline node that carries no file has nothing to act on.
    menu.handleContextMenu(null, { key: 'n1' })
    expect(kit.openSheet).not.toHaveBeenCalled()
    expect(dispatch).not.toHaveBeenCalled()
  })

  it('runs the store actions each entry stands for', async () => {
    const { menu, dispatch, commit, emit, kit, setRenamedFile } = setup()
    const entry = (record: object, id: string) => menu.menuFor(record as any, 'fileList').find((e: any) => e.id === id) as any
    entry(work, 'fileRenameMenuItem').click()
    expect(setRenamedFile).toHaveBeenCalledWith(work)
    expect(commit).toHaveBeenCalledWith('SET_FILE_IN_EDIT', true)
    expect(kit.focus).toHaveBeenCalledWith('#file-input-w1')

    entry(work, 'fileCopyMenuItem').click()
    expect(dispatch).toHaveBeenCalledWith('COPY_FILE', { copyedFile: work, newTitle: '长夜-3' })

    entry(episode, 'fileDeleteMenuItem').click()
    // Clicking delete only asks. The store is reached through callbackOk, and the record's type
    // picks the action: DELETE_CHILD for this episode, DELETE_FILE for a work.
    const [, request] = emit.mock.calls.find(([name]) => name === 'show-dialog')!
    expect(request).toMatchObject({ type: 'confirm', i18n: true, message: { title: 'app.confirmDeleteTitle', text: 'contextMenu.file.confirmDeleteText2' } })
    request.message.callbackOk()
    expect(dispatch).toHaveBeenCalledWith('DELETE_CHILD', { file: episode })

    entry(work, 'topMenuItem').click()
    expect(dispatch).toHaveBeenCalledWith('TOP_FILE', { file: work })
    entry(work, 'fileMoveMenuItem').click()
    expect(emit).toHaveBeenCalledWith('show-popup', '/file/file-move/', { props: { moveType: 'file', moveFiles: [work] } })
    // setup defaults to a logged-out user, so backup opens the login screen and emits no backup
    // event.
    entry(work, 'fileBackupMenuItem').click()
    expect(kit.openLoginScreen).toHaveBeenCalled()
    expect(emit).not.toHaveBeenCalledWith('back-up-file', work)
  })

  it('the outline tree renames through its own action only once that exists, so the outline menu is disabled meanwhile', () => {
    // With source 'file' and no SET_MINDMAP_IN_EDIT action the store is left alone, but the node's
    // input is still focused. The prefix node-input- sets it apart from the file list's
    // file-input-.
    const bare = setup()
    ;(bare.menu.menuFor(primer as any, 'file').find((e: any) => e.id === 'fileRenameMenuItem') as any).click()
    expect(bare.commit).not.toHaveBeenCalled()
    expect(bare.dispatch).not.toHaveBeenCalled()
    expect(bare.kit.focus).toHaveBeenCalledWith('#node-input-p1')

    const outlined = setup({ withOutline: true })
    ;(outlined.menu.menuFor(primer as any, 'file').find((e: any) => e.id === 'fileRenameMenuItem') as any).click()
    expect(outlined.dispatch).toHaveBeenCalledWith('SET_MINDMAP_IN_EDIT', true)
    expect(outlined.commit).not.toHaveBeenCalled()
  })

  it('addChild dispatches ADD_CHILD with the new record', async () => {
    const { menu, dispatch } = setup()
    // This kind has no orderTitle, so the record takes the translated kind name as its title.
    await menu.addChild(work, catalogList.find((k) => k.id === 'note')!)
    expect(dispatch).toHaveBeenCalledWith('ADD_CHILD', { file: expect.objectContaining({ title: '附注', type: 'end', rootId: 'w1', parentId: 'w1' }) })
  })
})
