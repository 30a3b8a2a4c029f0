// The work package: the cloud backup of a multi-part work, a zip archive that mirrors the work's
// directory. Every document goes in as the file stores it, so a protected work stays enciphered in
// the cloud (deciphered blocks there would undo its password); a restore reads blocks in either form.
// The zip library loads with the first backup, so start-up code stays small.
import type { DocumentRecord, FileRecord } from '@/core/services/records'
import { joinPath, listDirectory, parsePath, readFileText } from '@/core/services/file-service'

export const PACKAGE_SUFFIX = '-pld.zip'
export const PACKAGE_MEDIA_TYPE = 'application/zip'

/** A file of the work's directory that is no document: the backup stops before anything is uploaded. */
export class UnreadableDocumentError extends Error {
  constructor(readonly path: string) {
    super(`${path} is not a readable document`)
  }
}

export function packageName(work: Pick<FileRecord, 'title'>): string {
  return `${work.title}${PACKAGE_SUFFIX}`
}

/** A stored document file's text, checked to be a document record. */
export async function storedDocumentText(path: string): Promise<string> {
  let text: string
  try {
    text = await readFileText(path)
    const parsed: unknown = JSON.parse(text)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return text
  } catch {
    // reported below
  }
  throw new UnreadableDocumentError(path)
}

interface ZipFolder {
  file(name: string, data: string): unknown
  folder(name: string): ZipFolder | null
}

async function readDirect(folder: ZipFolder, directory: string): Promise<void> {
  const base = joinPath(directory, '/')
  for (const entry of await listDirectory(base, 'f')) {
    const name = entry.slice(base.length).replace(/\/$/, '')
    if (!name) continue
    if (entry.endsWith('/')) {
      await readDirect(folder.folder(name)!, entry)
    } else {
      folder.file(name, await storedDocumentText(entry))
    }
  }
}

/** The package of a work: its directory, entries in the listing's order, deflated at level 9. */
export async function buildWorkPackage(work: Pick<FileRecord, 'pathName'>): Promise<Uint8Array> {
  if (!work.pathName) throw new Error('the work has no path')
  const { default: JSZip } = await import('jszip')
  const zip = new JSZip()
  await readDirect(zip as unknown as ZipFolder, parsePath(work.pathName).dirName)
  return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE', compressionOptions: { level: 9 } })
}

export interface PackagedDocument {
  /** The document's place in the work's directory ("第1季/第1集.pld"). */
  path: string
  doc: DocumentRecord
}

/**
 * The documents of a downloaded package, for the cloud list's restore. The archive comes from the
 * network: it is opened within the zip reader's bounds, and a member that is no document refuses it.
 */
export async function readWorkPackage(data: ArrayBuffer | Uint8Array): Promise<PackagedDocument[]> {
  const { ZipArchive } = await import('@/formats/zip-reader')
  const archive = await ZipArchive.open(data)
  const out: PackagedDocument[] = []
  for (const name of archive.names()) {
    let doc: unknown
    try {
      doc = JSON.parse(await archive.readText(name))
    } catch {
      throw new UnreadableDocumentError(name)
    }
    if (!doc || typeof doc !== 'object' || Array.isArray(doc)) throw new UnreadableDocumentError(name)
    const blocks = (doc as DocumentRecord).blocks
    if (blocks !== undefined && typeof blocks !== 'string' && !Array.isArray(blocks)) throw new UnreadableDocumentError(name)
    out.push({ path: name, doc: doc as DocumentRecord })
  }
  return out
}
