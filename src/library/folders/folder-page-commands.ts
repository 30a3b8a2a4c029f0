// What the folder page offers, by the folder it shows: the create button, the folder sheet and
// the recycle folder's "清空" bar.
import { isVirtualFolderId } from '@/core/store/modules/folder'

export interface FolderCommands {
  /** The floating create button (hidden while selecting). */
  create: boolean
  /** "名称与外观": edit the folder's title, colour and icon. */
  appearance: boolean
  /** "删除文件夹" in the folder sheet. */
  deleteFolder: boolean
  /** The delete-folder sheet's two red buttons; the recycle folder's offers only "取消". */
  deleteButtons: boolean
  /** The "清空" bar (shown while select mode is off). */
  cleanAll: boolean
}

export type FolderSheetEntry = 'appearance' | 'select' | 'deleteFolder' | 'cancel'

/** The commands of a folder by its id: a user folder, or one of the virtual ones. */
export function folderCommands(folderId: string | null | undefined, workCount: number): FolderCommands {
  const id = folderId ?? ''
  const user = !!id && !isVirtualFolderId(id)
  return {
    create: user || id === 'all' || id === 'recent',
    appearance: user,
    deleteFolder: user || id === 'archive' || id === 'recycle',
    deleteButtons: user || id === 'archive',
    cleanAll: id === 'recycle' && workCount > 0,
  }
}

/** The folder sheet's entries in order; "选择作品" only while the folder holds works. */
export function folderSheetEntries(commands: FolderCommands, workCount: number): FolderSheetEntry[] {
  const entries: FolderSheetEntry[] = []
  if (commands.appearance) entries.push('appearance')
  if (workCount > 0) entries.push('select')
  if (commands.deleteFolder) entries.push('deleteFolder')
  entries.push('cancel')
  return entries
}

interface TypeEntry {
  fileType: string
  title: string
  desc?: string
}

export type CreateButton = { kind: 'new'; fileType: string; label: string; title?: string } | { kind: 'cloud' }

/**
 * The floating button's entries: with a document type, a new work of it and the cloud list; else
 * one new work per supported type, labelled by its description.
 */
export function createButtons(mime: { fileType?: string } | null | undefined, supportMimes: readonly TypeEntry[]): CreateButton[] {
  if (mime?.fileType) return [{ kind: 'new', fileType: mime.fileType, label: 'page.folder.newWork' }, { kind: 'cloud' }]
  return supportMimes.map((m) => ({ kind: 'new', fileType: m.fileType, label: m.desc ?? m.title, title: m.title }))
}
