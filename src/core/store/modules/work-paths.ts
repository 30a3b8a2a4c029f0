// Where a whole work lives on disk and where it goes when it is renamed, copied or moved. A single
// document is one file; a multi-part work is a directory named by its title holding the root
// document (same name) and its children.
import { fileService } from '@/core/services/file-service'
import { titleSegment } from '@/core/services/doc-tree'
import type { FileRecord } from '@/core/services/records'

/** A work is multi-part while its root record has a list of children (the paths follow the same rule). */
export function isMultiPart(work: Pick<FileRecord, 'children'> | null | undefined): boolean {
  return Array.isArray(work?.children)
}

/** The document name of a title: the cleaned title, "." and the work's file type. */
export function documentName(title: string, work: Pick<FileRecord, 'mime'>): string {
  return `${titleSegment(title)}.${work.mime?.fileType ?? 'pld'}`
}

/** The directory of a multi-part work (ending in "/"), from its root document's path. */
export function workDirectory(work: Pick<FileRecord, 'pathName'>): string {
  return fileService.parsePath(work.pathName ?? '').dirName
}

/** Where a work stands on disk: its directory or its single document file. */
export function workLocation(work: FileRecord): string {
  return isMultiPart(work) ? workDirectory(work) : (work.pathName ?? '')
}

export interface WorkPlace {
  /** The directory of a multi-part work, else null. */
  directory: string | null
  /** The root document's path. */
  pathName: string
}

/** The work's place under the title inside a parent directory. */
export function placeIn(parentDirectory: string, title: string, work: FileRecord): WorkPlace {
  if (isMultiPart(work)) {
    const directory = fileService.joinPath(parentDirectory, titleSegment(title) + '/')
    return { directory, pathName: fileService.joinPath(directory, documentName(title, work)) }
  }
  return { directory: null, pathName: fileService.joinPath(parentDirectory, documentName(title, work)) }
}

/** The directory in which the work itself stands (its directory's parent, or its file's directory). */
export function containingDirectory(work: FileRecord): string {
  const dir = workDirectory(work)
  return isMultiPart(work) ? fileService.parsePath(dir).dirName : dir
}
