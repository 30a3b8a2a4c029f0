// What a restore writes: from the records of a backup and the library to a decision (ask or copy
// at once), and from the chosen mode to the list of documents with their paths. Pure, so the page
// only runs what is decided here.
import type { FileRecord } from '@/core/services/records'
import { getNodePath, nextNumberedTitle, titleSegment } from '@/core/services/doc-tree'
import { joinPath, parsePath } from '@/core/services/file-service'
import { generateId } from '@/core/utils/app-helpers'
import { containingDirectory, documentName, isMultiPart, workDirectory } from '@/core/store/modules/work-paths'
import type { RestoreRecord } from './backup-reader'

export type RestoreShape = 'package' | 'document'

export type RestoreDecision =
  | { kind: 'copy' }
  | { kind: 'ask-copy'; local: FileRecord }
  | { kind: 'ask-overwrite'; local: FileRecord }

/** Same work (by root id or id) asks to overwrite; same title only asks to add a copy. */
export function decideRestore(root: RestoreRecord, library: readonly FileRecord[]): RestoreDecision {
  const sameWork = library.find((work) => (root.rootId && work.rootId === root.rootId) || work.id === root.id)
  if (sameWork) return { kind: 'ask-overwrite', local: sameWork }
  const sameTitle = library.find((work) => work.title.trim() === String(root.title).trim())
  if (sameTitle) return { kind: 'ask-copy', local: sameTitle }
  return { kind: 'copy' }
}

export interface RestoreWrite {
  path: string
  record: RestoreRecord
}

export interface WritePlan {
  writes: RestoreWrite[]
  /** The root record as written (plain form). */
  root: RestoreRecord
  /** The path `OPEN_FILE` takes afterwards. */
  openPath: string
  /** A local work whose tabs close before anything is written. */
  close: FileRecord | null
  /** A local work of the other shape, removed for good once the restore is written. */
  remove: FileRecord | null
}

export interface PlanContext {
  library: readonly FileRecord[]
  /** The user folder a new work goes into, or null ("默认"). */
  folder: { id: string; title?: string } | null
  /** Whether the decision asked first: a plain new document keeps its own title and id. */
  asked: boolean
}

/** Gives the root's tree fresh ids and returns the old-to-new map. */
function rekeyTree(root: RestoreRecord): Map<string, string> {
  const ids = new Map<string, string>()
  const rootId = generateId('xxxx-xxxx-xxxx-xxxx')
  ids.set(String(root.id), rootId)
  root.id = rootId
  root.rootId = rootId
  const walk = (parent: FileRecord) => {
    for (const child of parent.children ?? []) {
      const fresh = generateId('xxxx-xxxx-xxxx-xxxx')
      ids.set(child.id, fresh)
      child.id = fresh
      child.rootId = rootId
      child.parentId = parent.id
      walk(child)
    }
  }
  walk(root as FileRecord)
  return ids
}

/** Every record takes its tree node's new id, so the documents and the root's tree agree. */
function followNewIds(set: RestoreRecord[], root: RestoreRecord, ids: Map<string, string>): void {
  for (const record of set) {
    if (record === root) continue
    const fresh = ids.get(String(record.id))
    if (fresh) record.id = fresh
    if (record.parentId) record.parentId = ids.get(record.parentId) ?? record.parentId
    record.rootId = root.id
  }
}

/** Where a new work of this shape goes: the folder's directory, as a work made here would. */
function newWorkPath(root: RestoreRecord, shape: RestoreShape, folder: PlanContext['folder']): string {
  const probe = { ...root, children: shape === 'package' ? (root.children ?? []) : undefined } as FileRecord
  return getNodePath({ file: probe, folder })!
}

/**
 * The documents of a restore in the chosen mode. Copy: a package takes the next numbered title and
 * fresh ids; a document asked about does too, a new one keeps its own. Overwrite: written at the
 * local work's own place, under its title, so no twin appears beside it.
 */
export function planRestore(set: RestoreRecord[], shape: RestoreShape, mode: 'copy' | 'overwrite', local: FileRecord | null, ctx: PlanContext): WritePlan {
  const records = set.map((record) => ({ ...record }))
  const root = records.find((record) => record.type === 'root')!
  if (shape === 'package' && !root.children) root.children = []
  if (shape === 'document') delete root.children

  let rootPath: string
  let remove: FileRecord | null = null
  if (mode === 'copy') {
    if (shape === 'package' || ctx.asked) {
      root.title = nextNumberedTitle(ctx.library as FileRecord[], String(root.title))
      followNewIds(records, root, rekeyTree(root))
    }
    root.folderId = ctx.folder?.id ?? null
    rootPath = newWorkPath(root, shape, ctx.folder)
  } else {
    const target = local!
    root.id = target.id
    root.rootId = target.rootId || target.id
    root.title = target.title
    root.folderId = target.folderId ?? null
    for (const record of records) if (record !== root) record.rootId = root.id
    const sameShape = isMultiPart(target) === (shape === 'package')
    if (sameShape) rootPath = target.pathName!
    else {
      const parent = containingDirectory(target)
      rootPath = shape === 'package' ? joinPath(parent, titleSegment(target.title) + '/', documentName(target.title, root as FileRecord)) : joinPath(parent, documentName(target.title, root as FileRecord))
      remove = target
    }
  }
  root.pathName = rootPath
  const directory = workDirectory(root as FileRecord)

  const writes: RestoreWrite[] = records.map((record) => {
    const path = record === root ? rootPath : joinPath(directory, record.temFileName!)
    const { temFileName: _name, ...clean } = record
    return { path, record: clean }
  })
  const rootWrite = writes.find((write) => write.path === rootPath)!
  return { writes, root: rootWrite.record, openPath: rootPath, close: mode === 'overwrite' ? local : null, remove }
}

/** The directory a path's document stands in, ending in "/". */
export const directoryOf = (path: string) => parsePath(path).dirName
