// The move page's rules: the document type of a move, its summary, the targets offered and the
// moves run one after another.
import { AVATAR_COLORS } from '@/core/constants/app-constants'
import type { FileMime } from '@/core/services/records'
import { fileService } from '@/core/services/file-service'
import { virtualTargetDirectory, type FolderRecord, type MoveTarget } from '@/core/store/modules/folder'

export type MoveType = 'folder' | 'file'

interface MovedWork {
  id: string
  title: string
  folderId?: string | null
  mime?: FileMime
}

export interface TargetRow {
  id: string
  title: string
  /** The message key of a virtual target's title. */
  titleKey?: string
  fileType?: string
  color?: string
  icon: string
  fileCount?: number
  /** The folder of the list behind a row; none for "默认" and "归档". */
  folder?: FolderRecord
}

/** Works take the type of the first moved work; a folder move, the folder's type. */
export function moveMime(moveType: MoveType, moveItem: Partial<FolderRecord> | null | undefined, moveFiles: readonly MovedWork[]): FileMime | undefined {
  return moveType === 'folder' ? moveItem?.mime : moveFiles[0]?.mime
}

/** The folder a move comes from: the moved folder, or the one folder all moved works are in. */
export function movedFromId(moveType: MoveType, moveItem: Partial<FolderRecord> | null | undefined, moveFiles: readonly MovedWork[]): string | undefined {
  if (moveType === 'folder') return moveItem?.id
  const first = moveFiles[0]?.folderId
  return first && moveFiles.every((w) => w.folderId === first) ? first : undefined
}

/** "默认" and "归档" first, then the folders of the move's type, leaving out the one moved from. */
export function moveTargets(folderList: readonly FolderRecord[], mime: FileMime | undefined, movedFolderId?: string): TargetRow[] {
  const fileType = mime?.fileType
  return [
    { id: 'all', title: '', titleKey: 'page.folders.all', fileType, icon: 'list_dash' },
    { id: 'archive', title: '', titleKey: 'page.folders.archive', fileType, icon: 'archivebox', color: AVATAR_COLORS[1] },
    ...folderList
      .filter((f) => f.mime?.fileType === fileType && f.id !== movedFolderId)
      .map((f) => ({ id: f.id, title: f.title, fileType, color: f.color, icon: f.icon || 'folder', fileCount: f.fileCount, folder: f })),
  ]
}

/**
 * The place a target row stands for. "默认" and "归档" carry their directory under the type's,
 * made first when missing (a fresh library has no "归档" yet).
 */
export async function targetPlace(row: TargetRow, mime: FileMime | undefined, title: string): Promise<MoveTarget & { fileType?: string }> {
  if (row.folder) return { id: row.folder.id, title: row.folder.title, pathName: row.folder.pathName }
  const pathName = virtualTargetDirectory(row.id as 'all' | 'archive', mime)
  await fileService.ensureDirectory(pathName)
  return { id: row.id, title, fileType: row.fileType, pathName }
}

type Dispatch = (type: string, payload?: unknown) => Promise<unknown>

/**
 * Moves the folder, or each work in the given order, each move awaited before the next: every
 * move closes tabs and rewrites the file list. A refused work (its toast shown) stays and the rest
 * go on. Resolves the works that were refused.
 */
export async function runMove<W>(
  request: { moveType: MoveType; moveItem?: unknown; moveFiles: readonly W[]; toFolder: unknown },
  dispatch: Dispatch,
): Promise<W[]> {
  if (request.moveType === 'folder') {
    await dispatch('MOVE_FOLDER', { fromFolder: request.moveItem, toFolder: request.toFolder })
    return []
  }
  const refused: W[] = []
  for (const file of request.moveFiles) {
    let done: unknown = false
    try {
      done = await dispatch('MOVE_FILE', { file, toFolder: request.toFolder })
    } catch {
      done = false
    }
    if (done !== true) refused.push(file)
  }
  return refused
}
