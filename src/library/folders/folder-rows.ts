// The rows of one document type's local library: the default bucket, the user's folders, and the
// archive and recycle folders while they hold works.

export interface RowWork {
  id: string
  folderId?: string | null
  mime?: { fileType?: string }
}

export interface RowFolder {
  id: string
  sort: number
  fileCount?: number
  mime?: { fileType?: string }
}

export interface MimeRows<W, F> {
  all: W[]
  folders: F[]
  archive: W[]
  recycle: W[]
}

const SET_ASIDE = new Set(['sample', 'archive', 'recycle'])

/** Works and folders of one type; every list keeps the order of the store's list it comes from. */
export function mimeRows<W extends RowWork, F extends RowFolder>(fileList: readonly W[], folderList: readonly F[], fileType: string): MimeRows<W, F> {
  const ofType = fileList.filter((w) => w.mime?.fileType === fileType)
  return {
    all: ofType.filter((w) => (!w.folderId || w.folderId === 'all') && !SET_ASIDE.has(w.folderId ?? '')),
    folders: folderList.filter((f) => f.mime?.fileType === fileType),
    archive: ofType.filter((w) => w.folderId === 'archive'),
    recycle: ofType.filter((w) => w.folderId === 'recycle'),
  }
}

/** The works a folder really holds: its stored count can drift from the list. */
export function worksInFolder<W extends RowWork>(fileList: readonly W[], folderId: string): number {
  return fileList.filter((w) => w.folderId === folderId).length
}

/** A folder delete asks first while the folder holds works, by the list or by its stored count. */
export function deleteNeedsAsking<W extends RowWork>(folder: { id: string; fileCount?: number }, fileList: readonly W[]): boolean {
  return worksInFolder(fileList, folder.id) > 0 || (folder.fileCount ?? 0) > 0
}
