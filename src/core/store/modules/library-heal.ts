// The document files are the truth of the library; its index in web storage is a copy that a
// crash, a full disk or another program can damage. At start the index keeps only records it can
// use, and every root document under the works directory that it lacks comes back from its file.
import type { ActionContext } from 'vuex'
import type { RootState } from '../types'
import type { FileState } from './file'
import type { FileRecord } from '@/core/services/records'
import { isDocumentLoadError } from '@/core/services/records'
import { listFilesUnder, loadDocument, parsePath, requireAppPaths } from '@/core/services/file-service'
import { t } from '@/core/globals'
import { folderListOf, notify } from './store-support'
import { isMultiPart, workDirectory } from './work-paths'

// Folders a work may stand in that are not the writer's own.
const VIRTUAL_FOLDER_IDS: ReadonlySet<string> = new Set(['all', 'sample', 'archive', 'recycle'])

type Ctx = ActionContext<FileState, RootState>

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** The records of a stored library that can stand: records with an id, each id once. */
export function usableLibrary(list: unknown): FileRecord[] {
  if (!Array.isArray(list)) return []
  const seen = new Set<string>()
  const out: FileRecord[] = []
  for (const item of list) {
    if (!isRecord(item) || typeof item.id !== 'string' || !item.id || seen.has(item.id)) continue
    if (item.title !== undefined && typeof item.title !== 'string') continue
    if (item.children !== undefined && !Array.isArray(item.children)) continue
    seen.add(item.id)
    out.push(item as unknown as FileRecord)
  }
  return out
}

/**
 * The document files the library does not account for: files of a document type that are neither
 * a work's root document nor inside a multi-part work's directory.
 */
export function unaccountedFiles(files: readonly string[], library: readonly FileRecord[], fileTypes: readonly string[]): string[] {
  const known = new Set(library.map((work) => work.pathName).filter(Boolean))
  const directories = library.filter((work) => isMultiPart(work) && work.pathName).map((work) => workDirectory(work))
  const suffixes = fileTypes.map((type) => `.${type}`)
  return files.filter(
    (path) => suffixes.some((suffix) => path.endsWith(suffix)) && !known.has(path) && !directories.some((dir) => dir && path.startsWith(dir)),
  )
}

const DOCUMENT_ONLY = ['blocks', 'encryptStr', 'history', 'searchMatches', 'loadedStamp', 'cursor', 'isSaved', 'pathName']

/**
 * The library record of a root document read from `path`, or null when the file is not a work's
 * root (an episode, a page). A folder the library no longer has leaves the work unfiled.
 */
export function recordFromRoot(doc: unknown, path: string, folderIds: ReadonlySet<string>): FileRecord | null {
  if (!isRecord(doc) || doc.type !== 'root' || typeof doc.id !== 'string' || !doc.id) return null
  const record: Record<string, unknown> = { ...doc }
  for (const field of DOCUMENT_ONLY) delete record[field]
  record.rootId = doc.id
  record.pathName = path
  record.encryptStr = ''
  if (typeof record.title !== 'string') record.title = parsePath(path).baseName.replace(/\.[^.]*$/, '')
  const folderId = record.folderId
  if (typeof folderId !== 'string' || !(folderIds.has(folderId) || VIRTUAL_FOLDER_IDS.has(folderId))) record.folderId = null
  return record as unknown as FileRecord
}

/** Drops unusable records and brings back the works whose files the library lacks. */
export async function healLibrary({ state, commit, dispatch, rootState }: Ctx): Promise<{ recovered: number; damaged: string[] }> {
  const usable = usableLibrary(state.fileList)
  if (usable.length !== (Array.isArray(state.fileList) ? state.fileList.length : -1)) commit('SET_FILE_LIST', usable)
  const fileTypes = [...new Set(state.supportMimes.map((mime) => mime.fileType).filter(Boolean))]
  let files: string[]
  try {
    const paths = requireAppPaths()
    // Files in transit are no works of the writer's.
    const aside = [paths.syncPath, paths.tempPath]
    files = (await listFilesUnder(paths.dataPath)).filter((path) => !aside.some((dir) => path.startsWith(dir)))
  } catch (err) {
    console.warn('could not look for works missing from the library', err)
    return { recovered: 0, damaged: [] }
  }
  const folderIds = new Set(folderListOf(rootState).map((folder) => folder.id))
  const damaged: string[] = []
  const found: FileRecord[] = []
  for (const path of unaccountedFiles(files, usable, fileTypes)) {
    let doc: unknown
    try {
      const loaded = await loadDocument(path)
      // A protected work reads without its password: its record is there, its text is not needed.
      doc = isDocumentLoadError(loaded) ? loaded.file : loaded
    } catch {
      damaged.push(path)
      continue
    }
    const record = recordFromRoot(doc, path, folderIds)
    // An episode, a page, or a copy of a work the library has (the same id elsewhere).
    if (!record || usable.some((work) => work.id === record.id) || found.some((work) => work.id === record.id)) continue
    found.push(record)
  }
  if (damaged.length) console.warn('document files that cannot be read', damaged)
  if (!found.length) return { recovered: 0, damaged }
  commit('SET_FILE_LIST', [...state.fileList, ...found])
  // A folder's count may or may not have counted a work its index lost: it counts what it holds now.
  for (const folderId of new Set(found.map((work) => work.folderId).filter((id): id is string => !!id && folderIds.has(id)))) {
    const held = state.fileList.filter((work) => work.folderId === folderId).length
    const counted = (folderListOf(rootState).find((folder) => folder.id === folderId) as { fileCount?: number } | undefined)?.fileCount ?? 0
    if (held !== counted) await dispatch('UPDATE_FOLDER_FILE_COUNT', { folderId, count: held - counted })
  }
  notify(damaged.length ? t('app.libraryRecoveredDamaged', { count: found.length, damaged: damaged.length }) : t('app.libraryRecovered', { count: found.length }))
  return { recovered: found.length, damaged }
}
