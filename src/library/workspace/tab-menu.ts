// The context menu of a tab in the strip, as entries a desktop shell or the popover shows.
import { SEPARATOR, type ContextMenuAction, type ContextMenuEntry } from '@/core/context-menu-entry'

export interface MenuTab {
  id: string
  type?: string
  rootId?: string
  pathName?: string
}

export interface WorkRecord {
  id: string
  [field: string]: unknown
}

export interface TabMenuActions<T extends MenuTab> {
  close(tab: T): void
  closeAll(): void
  closeOthers(others: T[]): void
  /** The work's edit popup, given its library record. */
  properties(work: WorkRecord): void
  copyPath(pathName: string): void
  showInFolder(pathName: string): void
}

export interface TabMenuContext<T extends MenuTab> {
  tabs: readonly T[]
  library: readonly WorkRecord[]
  t(key: string): string
  actions: TabMenuActions<T>
  /** A desktop shell can reveal a file; a browser cannot, so the entry is left out. */
  canShowInFolder: boolean
}

export type TabMenuEntry = (ContextMenuAction & { enabled?: boolean }) | typeof SEPARATOR

export function buildTabMenu<T extends MenuTab>(tab: T, ctx: TabMenuContext<T>): TabMenuEntry[] {
  const { t, actions } = ctx
  const work = tab.type === 'root' ? ctx.library.find((record) => record.id === tab.id) : undefined
  const entries: TabMenuEntry[] = [
    { id: 'fileCloseMenuItem', label: t('contextMenu.file.close'), click: () => actions.close(tab) },
    { id: 'fileCloseAllMenuItem', label: t('contextMenu.file.closeAll'), click: () => actions.closeAll() },
    {
      id: 'fileCloseOthersMenuItem',
      label: t('contextMenu.file.closeOthers'),
      click: () => actions.closeOthers(ctx.tabs.filter((open) => open.id !== tab.id)),
    },
    SEPARATOR,
    {
      id: 'fileRenameMenuItem',
      label: t('contextMenu.file.properties'),
      enabled: !!work,
      click: () => work && actions.properties(work),
    },
    SEPARATOR,
    { id: 'fileCopyFileUrlMenuItem', label: t('contextMenu.file.copyFileUrl'), click: () => actions.copyPath(tab.pathName ?? '') },
  ]
  if (ctx.canShowInFolder) {
    entries.push({ id: 'fileShowInFolderMenuItem', label: t('contextMenu.file.showInFolder'), click: () => actions.showInFolder(tab.pathName ?? '') })
  }
  return entries
}
