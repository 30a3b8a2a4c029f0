// What core reads of the application's document types. The types themselves (paragraphs, inlines,
// exporters) live above core and are handed in at start-up, so core never names them.
import type { BlockShape } from '@/core/services/document-shape'

/** The summary of a document type that the store and the library keep. */
export interface ShortMime {
  fileType: string
  packageFileType: string
  baseBlock: string
  hasMindMap: boolean
  hasCharacter: boolean
  title: string
  desc: string
  isDefault: boolean
  canAddChild: boolean
}

/** A document type as the store hands it to the editor page and the bars. */
export interface DocumentType {
  fileType: string
  getShortMime(): ShortMime
  /** What its documents' block trees may be; a loaded document outside it is damaged. */
  blockShape?: BlockShape
}

/** The application package as core reads it: its name and the document types it opens. */
export interface DocumentChannel {
  id: string
  appName: string
  appDesc: string
  isXFile(name: unknown): boolean
  getMimeByFileType(fileType?: unknown): DocumentType | undefined
  getShortSupportMimes(): ShortMime[]
}
