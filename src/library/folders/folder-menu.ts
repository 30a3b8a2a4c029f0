// The context menu of a folder row of the local library, by row.
import { SEPARATOR, tidySeparators, type ContextMenuEntry } from '@/core/context-menu-entry'

export interface MenuFolder {
  id: string
  title?: string
  pathName?: string
}

export interface FolderMenuActions {
  addFile(folder: MenuFolder): void
  properties(folder: MenuFolder): void
  delete(folder: MenuFolder): void
  showInFolder(folder: MenuFolder): void
  clearRecycle(folder: MenuFolder): void
}

export interface FolderMenuContext {
  /** The text of the document type's title ("剧本"). */
  typeTitle: string
  /**
   * Read only after the switch, so it makes no difference to the 'all', 'archive' and 'recycle'
   * menus, which have returned by then.
   */
  hasShell: boolean
  t(key: string, values?: Record<string, unknown>): string
  actions: FolderMenuActions
}

/**
 * The folder's id alone picks the menu: three ids return early with fixed entries, and any other
 * id goes on to the full list. The result can be an empty array, as for 'archive', so a caller has
 * to cope with a menu that has nothing to show.
 */
export function buildFolderMenu(folder: MenuFolder, ctx: FolderMenuContext): ContextMenuEntry[] {
  const { t, actions } = ctx
  // Built before the switch because 'all' and the full list share it. The closure keeps this
  // folder object, so a later click acts on the row the menu was opened for.
  const addFile: ContextMenuEntry = { label: t('contextMenu.folder.addFile', { fileType: ctx.typeTitle }), id: 'folderAddFileMenuItem', click: () => actions.addFile(folder) }
  switch (folder.id) {
    case 'all':
      return [addFile]
    case 'archive':
      return []
    case 'recycle':
      return [{ label: t('contextMenu.folder.cleanAll'), id: 'folderClearAllMenuItem', click: () => actions.clearRecycle(folder) }]
  }
  const entries: ContextMenuEntry[] = [
    addFile,
    SEPARATOR,
    { label: t('contextMenu.folder.properties'), id: 'folderPropertiesMenuItem', click: () => actions.properties(folder) },
    { label: t('contextMenu.folder.delete'), id: 'folderDeleteMenuItem', click: () => actions.delete(folder) },
  ]
  // Revealing a directory needs a desktop shell; a browser would do nothing.
  if (ctx.hasShell) entries.push(SEPARATOR, { label: t('contextMenu.file.showInFolder'), id: 'fileShowInFolderMenuItem', click: () => actions.showInFolder(folder) })
  return tidySeparators(entries)
}
