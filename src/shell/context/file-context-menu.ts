// The context menu of a work and of its parts, shared by the file list and the outline's file tree:
// which entries a record gets, how a phone shows them as buttons, and what each entry does.
import { SEPARATOR, isSeparator, tidySeparators, type ContextMenuAction, type ContextMenuEntry } from '@/core/context-menu-entry'
import type { FileRecord } from '@/core/services/records'
import { findRootFile, getNodePath, nextNumberedTitle } from '@/core/services/doc-tree'
import { deepCopy, generateId } from '@/core/utils/app-helpers'

export interface CatalogKindLike {
  id: string
  type: string
  title: string
  order?: number
  orderTitle?: string
  withSeparator?: boolean
}

type MenuRecord = Pick<FileRecord, 'id' | 'type' | 'title'> & Partial<FileRecord>

/** What the entries do; the controller below gives the store and bus behind each. */
export interface FileMenuActions {
  addChild(record: MenuRecord, kind: CatalogKindLike): void
  rename(record: MenuRecord): void
  delete(record: MenuRecord, confirmKey: string): void
  copy(record: MenuRecord): void
  backup(record: MenuRecord): void
  move(record: MenuRecord): void
  top(record: MenuRecord): void
  showInFolder(record: MenuRecord): void
  properties(record: MenuRecord): void
  close(record: MenuRecord): void
}

export interface FileMenuContext {
  tabs: ReadonlyArray<{ rootId?: string }>
  catalogList: readonly CatalogKindLike[]
  /** Revealing a file in the system's file manager needs a desktop shell. */
  hasShell: boolean
  t(key: string): string
  actions: FileMenuActions
}

export const DELETE_CONFIRM_KEY = 'contextMenu.file.confirmDeleteText'
export const DELETE_FOR_GOOD_KEY = 'contextMenu.file.confirmDeleteText2'

/** A work outside the recycle folder goes there; anything else is removed for good, and says so. */
export function deleteConfirmKey(record: MenuRecord): string {
  return record.type !== 'root' || record.folderId === 'recycle' ? DELETE_FOR_GOOD_KEY : DELETE_CONFIRM_KEY
}

function addSubmenu(record: MenuRecord, ctx: FileMenuContext): ContextMenuEntry[] {
  const offered = ctx.catalogList.filter((kind) => kind.type !== 'group' && (record.type === 'root' || kind.type === 'file'))
  const out: ContextMenuEntry[] = []
  for (const kind of offered) {
    if (record.type === 'root' && kind.withSeparator) out.push(SEPARATOR)
    out.push({ label: ctx.t(kind.title), id: `${kind.id}MenuItem`, click: () => ctx.actions.addChild(record, kind) })
  }
  return out
}

/** The menu of one record, built anew for every request; each entry acts on that record. */
export function buildFileMenu(record: MenuRecord | null | undefined, ctx: FileMenuContext): ContextMenuEntry[] {
  if (!record) return []
  const { t, actions } = ctx
  const isRoot = record.type === 'root'
  const entry = (key: string, id: string, click: () => void): ContextMenuAction => ({ label: t(key), id, click })
  const entries: ContextMenuEntry[] = []
  if (isRoot || record.type === 'section') {
    entries.push({ label: t('contextMenu.file.add.root'), id: 'fileAddMenuItem', submenu: addSubmenu(record, ctx) }, SEPARATOR)
  }
  entries.push(entry('contextMenu.file.rename', 'fileRenameMenuItem', () => actions.rename(record)))
  entries.push(entry('contextMenu.file.delete', 'fileDeleteMenuItem', () => actions.delete(record, deleteConfirmKey(record))))
  if (isRoot || record.type === 'file') entries.push(SEPARATOR, entry('contextMenu.file.copy', 'fileCopyMenuItem', () => actions.copy(record)))
  if (isRoot) {
    entries.push(entry('contextMenu.file.backup', 'fileBackupMenuItem', () => actions.backup(record)))
    entries.push(entry('contextMenu.file.move', 'fileMoveMenuItem', () => actions.move(record)))
    entries.push(entry(record.isTop ? 'contextMenu.file.cancelTop' : 'contextMenu.file.top', 'topMenuItem', () => actions.top(record)))
  }
  if (ctx.hasShell) entries.push(SEPARATOR, entry('contextMenu.file.showInFolder', 'fileShowInFolderMenuItem', () => actions.showInFolder(record)))
  if (isRoot) entries.push(SEPARATOR, entry('contextMenu.file.properties', 'filePropertiesMenuItem', () => actions.properties(record)))
  if (isRoot && ctx.tabs.some((tab) => tab.rootId === record.id)) {
    entries.push(SEPARATOR, entry('contextMenu.file.close', 'fileCloseMenuItem', () => actions.close(record)))
  }
  return tidySeparators(entries)
}

export interface SheetButton {
  text: string
  id: string
  click: () => void
}

/** Entries that only a desktop shell can carry out; a phone has none. */
const SHELL_ONLY = new Set(['fileShowInFolderMenuItem', 'fileCloseMenuItem'])

/** A phone's buttons: the add entry offers its first kind ("添加集"), separators and shell-only entries go. */
export function phoneButtons(entries: readonly ContextMenuEntry[], t: (key: string) => string): SheetButton[] {
  const buttons: SheetButton[] = []
  for (const entry of entries) {
    if (isSeparator(entry) || SHELL_ONLY.has(entry.id) || !entry.label) continue
    if (entry.submenu) {
      const first = entry.submenu.find((sub): sub is ContextMenuAction => !isSeparator(sub))
      if (first?.click) buttons.push({ text: t('contextMenu.file.add.root') + first.label, id: first.id, click: first.click })
      continue
    }
    if (entry.click) buttons.push({ text: entry.label, id: entry.id, click: entry.click })
  }
  return buttons
}

/** The new child of a chosen kind: a numbered kind takes its title from its number. */
export function childRecord(parent: MenuRecord, kind: CatalogKindLike, t: (key: string) => string, id = generateId('xxxx-xxxx-xxxx-xxxx')): FileRecord {
  return {
    id,
    title: kind.orderTitle ? '' : t(kind.title),
    orderTitle: kind.orderTitle,
    order: kind.order,
    sectionId: kind.id,
    type: kind.type,
    mime: parent.mime,
    rootId: parent.rootId || parent.id,
    parentId: parent.id,
  } as FileRecord
}

/** What the menu's controller needs of the screen: the store, the bus and the UI kit. */
export interface FileMenuStore {
  state: Record<string, any>
  getters: Record<string, any>
  dispatch(type: string, payload?: unknown): Promise<unknown>
  commit(type: string, payload?: unknown): void
  hasMutation(type: string): boolean
  hasAction(type: string): boolean
}

export interface FileMenuKit {
  /** True when a desktop shell shows native menus. */
  hasShell(): boolean
  /** The large-screen menu where no shell shows one. */
  showPopover(event: Event | null | undefined, entries: ContextMenuEntry[]): void
  isSheetOpen(): boolean
  openSheet(buttons: SheetButton[], cancelText: string): void
  openLoginScreen(): void
  focus(selector: string): void
}

export type MenuSource = 'fileList' | 'file'

export interface FileMenuDeps {
  store: FileMenuStore
  emit(event: string, ...args: unknown[]): void
  t(key: string): string
  kit: FileMenuKit
  /** The host's record in renaming. */
  setRenamedFile(record: MenuRecord): void
  later?: (fn: () => void, ms: number) => void
}

export const FILE_SHEET_CLASS = 'file-child-add-actions'
const FOCUS_DELAY_MS = 100

export function createFileContextMenu(deps: FileMenuDeps) {
  const { store, t, kit } = deps
  const later = deps.later ?? ((fn, ms) => void setTimeout(fn, ms))
  const fileList = (): FileRecord[] => store.state.file?.fileList ?? []

  function addChild(parent: MenuRecord, kind: CatalogKindLike): Promise<unknown> {
    return store.dispatch('ADD_CHILD', { file: childRecord(parent, kind, t) })
  }

  function actionsFor(source: MenuSource): FileMenuActions {
    return {
      addChild: (record, kind) => void addChild(record, kind),
      rename: (record) => {
        deps.setRenamedFile(record)
        if (source === 'fileList') {
          if (store.hasMutation('SET_FILE_IN_EDIT')) store.commit('SET_FILE_IN_EDIT', true)
        } else if (store.hasAction('SET_MINDMAP_IN_EDIT')) {
          // The action also disables the outline menu, so Delete cannot reach the node being renamed.
          void store.dispatch('SET_MINDMAP_IN_EDIT', true)
        }
        later(() => kit.focus(`#${source === 'fileList' ? 'file-input-' : 'node-input-'}${record.id}`), FOCUS_DELAY_MS)
      },
      delete: (record, confirmKey) =>
        deps.emit('show-dialog', {
          type: 'confirm',
          i18n: true,
          message: {
            title: 'app.confirmDeleteTitle',
            text: confirmKey,
            callbackOk: () => void store.dispatch(record.type === 'root' ? 'DELETE_FILE' : 'DELETE_CHILD', { file: record }),
          },
        }),
      copy: (record) => {
        const copyedFile = deepCopy(record)
        if (record.type === 'root') void store.dispatch('COPY_FILE', { copyedFile, newTitle: nextNumberedTitle(fileList(), record.title) })
        else void store.dispatch('COPY_CHILD', { copyedFile, newTitle: nextNumberedTitle(fileList(), record.title, record as FileRecord) })
      },
      backup: (record) => (store.getters.isLogin ? deps.emit('back-up-file', record) : kit.openLoginScreen()),
      move: (record) => deps.emit('show-popup', '/file/file-move/', { props: { moveType: 'file', moveFiles: [record] } }),
      top: (record) => void store.dispatch('TOP_FILE', { file: record }),
      showInFolder: (record) => {
        const pathName = record.pathName || getNodePath({ file: record as FileRecord, rootFile: findRootFile(record as unknown as FileRecord, fileList()) as FileRecord })
        void store.dispatch('SHOW_IN_FOLDER', { pathName })
      },
      properties: (record) => deps.emit('show-popup', '/file/file-add-edit/', { props: { mime: record.mime, initFile: record } }),
      close: (record) => void store.dispatch('CLOSE_FILE', record),
    }
  }

  function menuFor(record: MenuRecord, source: MenuSource): ContextMenuEntry[] {
    return buildFileMenu(record, {
      tabs: store.state.tab?.tabs ?? [],
      catalogList: store.state.mindmap?.catalogList ?? [],
      hasShell: kit.hasShell(),
      t,
      actions: actionsFor(source),
    })
  }

  /** Shows the menu of a row (source "fileList") or of an outline node (source "file"). */
  function handleContextMenu(event: Event | null | undefined, target: unknown, source: MenuSource = 'file'): void {
    const record = (source === 'fileList' ? target : (target as { file?: unknown } | null)?.file) as MenuRecord | null | undefined
    if (!record) return
    const entries = menuFor(record, source)
    if (kit.hasShell()) {
      void store.dispatch('SHOW_CONTEXT_MENU', { event, menuItems: entries })
      return
    }
    if (store.state.isLargeScreen) {
      kit.showPopover(event, entries)
      return
    }
    if (kit.isSheetOpen()) return
    kit.openSheet(phoneButtons(entries, t), t('app.cancel'))
  }

  return { handleContextMenu, addChild, menuFor }
}
