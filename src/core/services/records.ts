// The records that the file service, the work tree helpers and the stores exchange.

import type { ShortMime } from '@/core/plug-ins/document-channel'

/** A record's document type: the channel's short record, of which older files may lack fields. */
export type FileMime = Pick<ShortMime, 'fileType' | 'title'> & Partial<ShortMime>

export type NodeType = 'root' | 'section' | 'file' | 'start' | 'end'

/** One node of the document library; never holds the document's text. */
export interface FileRecord {
  id: string
  rootId: string
  parentId: string
  type: NodeType | string
  title: string
  subTitle?: string
  summary?: string
  expand?: boolean
  show?: boolean
  order?: number
  isTop?: 0 | 1 | number
  created?: number
  updated?: number
  status?: number
  orderTitle?: string
  sectionId?: string
  sectionNumber?: number
  cursor?: unknown
  isSaved?: boolean
  wordCount?: Record<string, number> | null
  encrypt?: boolean
  encryptStr?: string
  pathName?: string
  author?: string
  isAutoBackup?: boolean
  picture?: string
  isReverse?: boolean
  folderId?: string | null
  characters?: unknown[]
  mainTag?: Record<string, unknown>
  tags?: Array<Record<string, unknown>>
  colorLayout?: unknown
  formatLayout?: unknown
  characterLayout?: unknown
  mapLayout?: unknown
  mime?: FileMime
  children?: FileRecord[]
  mpinfoList?: Array<Record<string, unknown>>
  booktype?: string
  newSectionNumber?: number
  oldPathName?: string
  [field: string]: unknown
}

/** A document file's record: the node's record merged with the loaded document. */
export interface DocumentRecord extends Partial<FileRecord> {
  blocks?: unknown
  history?: unknown
  searchMatches?: unknown
  [field: string]: unknown
}

/** What `loadDocument` gives for a wrong or missing password. */
export interface DocumentLoadError {
  error: true
  msg: 'no encryptStr'
  file: DocumentRecord
  pathName: string
}

export function isDocumentLoadError(value: unknown): value is DocumentLoadError {
  return !!value && typeof value === 'object' && (value as DocumentLoadError).error === true && (value as DocumentLoadError).msg === 'no encryptStr'
}
