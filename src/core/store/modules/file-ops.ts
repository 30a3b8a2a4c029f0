// Whole-work operations of the file store: rename, copy, move, delete, save under another path and
// the password change. Each keeps the library record and the files on disk in step.
import type { ActionContext } from 'vuex'
import type { RootState } from '../types'
import type { FileState } from './file'
import { fileService, requireAppPaths } from '@/core/services/file-service'
import { findRootFile, getNodePath, nodeCaption, titleSegment } from '@/core/services/doc-tree'
import type { FileRecord } from '@/core/services/records'
import { zhText } from '@/core/services/zh-text'
import { checkTitle } from '@/core/services/title-rules'
import { deepCopy } from '@/core/utils/app-helpers'
import { guarded, onWork, ShownError, toastKey } from './store-support'
import { containingDirectory, isMultiPart, placeIn, workDirectory, workLocation, type WorkPlace } from './work-paths'

export type FileOpsState = Pick<FileState, 'fileList' | 'currentFile'>

type Ctx = ActionContext<FileOpsState, RootState>

export interface TargetFolder {
  id: string
  title?: string
  pathName: string
}

function libraryRecord(state: FileOpsState, id: string | undefined): FileRecord | undefined {
  return id ? state.fileList.find((f) => f.id === id) : undefined
}

/**
 * A place is taken when a library record has it as its path, or when something is on disk there
 * (a file the library does not know must not be overwritten either).
 */
async function placeTaken(state: FileOpsState, place: WorkPlace, self?: FileRecord): Promise<boolean> {
  const nfc = (path: string | undefined) => String(path ?? '').normalize('NFC')
  if (state.fileList.some((f) => f !== self && f.id !== self?.id && nfc(f.pathName) === nfc(place.pathName))) return true
  if (place.directory && (await fileService.pathExists(place.directory))) return true
  return fileService.pathExists(place.pathName)
}

function refuseClash(commit: Ctx['commit'], withEditFlag = false): false {
  if (withEditFlag) commit('SET_FILE_IN_EDIT', false)
  toastKey('app.sameFileExists')
  return false
}

/** Copies a work's files to a new place: a directory copy renames the root document inside it. */
async function copyWorkTo(work: FileRecord, place: WorkPlace): Promise<void> {
  if (place.directory) {
    await fileService.copyDirectory(workDirectory(work), place.directory)
    const copiedRoot = fileService.joinPath(place.directory, fileService.parsePath(work.pathName ?? '').baseName)
    if (copiedRoot !== place.pathName) await fileService.moveFile(copiedRoot, place.pathName)
  } else {
    await fileService.copyFile(work.pathName ?? '', place.pathName)
  }
}

/** Moves a work's files to a new place: its directory first, then the root document inside it. */
async function moveWorkTo(work: FileRecord, place: WorkPlace): Promise<void> {
  if (place.directory) {
    await fileService.moveDirectory(workDirectory(work), place.directory)
    const movedRoot = fileService.joinPath(place.directory, fileService.parsePath(work.pathName ?? '').baseName)
    if (movedRoot !== place.pathName) await fileService.moveFile(movedRoot, place.pathName)
  } else {
    await fileService.moveFile(work.pathName ?? '', place.pathName)
  }
}

/** The work a tab belongs to: a root's own tab may carry an empty `rootId`. */
export function workIdOf(record: Pick<FileRecord, 'id' | 'rootId'>): string {
  return record.rootId || record.id
}

/** The open tabs, from the tab module's state. */
export const tabsOf = (rootState: RootState): FileRecord[] => (rootState.tab as { tabs?: FileRecord[] } | undefined)?.tabs ?? []

/**
 * Saves and closes every tab of a work. False when a tab stays open because its text could not be
 * written: its files must then stay where the tab will write them. Runs inside the work's queue,
 * so no tab of the work is still being opened.
 */
async function closeWorkTabs({ dispatch, rootState }: Ctx, work: FileRecord): Promise<boolean> {
  await dispatch('CLOSE_TABS', tabsOf(rootState).filter((tab) => workIdOf(tab) === work.id))
  return !tabsOf(rootState).some((tab) => workIdOf(tab) === work.id)
}

/**
 * Runs a change of the work's files while this window holds the work, so that no other window
 * writes it into a place it no longer has; refused, with the reason said, while another window
 * writes it.
 */
async function whileHeld(ctx: Ctx, work: FileRecord, change: () => Promise<boolean>): Promise<boolean> {
  if ((await ctx.dispatch('CLAIM_WORK', { work })) === false) return false
  try {
    return await change()
  } finally {
    await ctx.dispatch('RELEASE_WORK', { workId: work.id })
  }
}

/** Moves a work into a folder (see MOVE_FILE); the caller holds the work's queue. */
async function moveWork(ctx: Ctx, work: FileRecord, toFolder: TargetFolder, changeToFolder: boolean): Promise<boolean> {
  const { state, commit, dispatch } = ctx
  if (!(await closeWorkTabs(ctx, work))) return false
  const place = placeIn(toFolder.pathName, work.title, work)
  if (place.pathName !== work.pathName) {
    if (await placeTaken(state, place, work)) return refuseClash(commit, true)
    await moveWorkTo(work, place)
  }
  const fromFolderId = work.folderId
  commit('EDIT_FILE', { file: { id: work.id, folderId: toFolder.id, pathName: place.pathName } })
  if (fromFolderId) await dispatch('UPDATE_FOLDER_FILE_COUNT', { folderId: fromFolderId, count: -1 })
  if (toFolder.id) await dispatch('UPDATE_FOLDER_FILE_COUNT', { folderId: toFolder.id, count: 1 })
  if (changeToFolder) await dispatch('SET_CURRENT_FOLDER', toFolder)
  // Records that screens took from the list before are no longer the library's own.
  commit('SET_FILE_LIST', deepCopy(state.fileList))
  return true
}

/** Writes the typed text of open tabs that match, so that a copy made now carries it. */
export async function saveUnsavedTabs({ dispatch, state, rootState }: Ctx, matches: (tab: FileRecord) => boolean): Promise<void> {
  const tabs = (rootState.tab as { tabs?: FileRecord[] } | undefined)?.tabs ?? []
  for (const tab of tabs.filter((t) => t.isSaved === false && matches(t))) {
    await dispatch('SAVE_TO_FILE', { file: tab, rootFile: libraryRecord(state, workIdOf(tab)) })
  }
}

/** The password a work's documents open with, or none. */
export function passwordOf(work: FileRecord): string {
  return work.encrypt && work.encryptStr ? work.encryptStr : ''
}

/** The documents a password change rewrites: every page of the tree (not sections), the root last. */
export function documentsOfWork(work: FileRecord): FileRecord[] {
  if (!isMultiPart(work)) return [work]
  const out: FileRecord[] = []
  const walk = (nodes: FileRecord[]) => {
    for (const node of nodes) {
      if (Array.isArray(node.children) && node.children.length) walk(node.children)
      else if (node.type !== 'section') out.push(node)
    }
  }
  walk(work.children!)
  out.push(work)
  return out
}

/** A load that gave a document (not false, not the empty record of an unreadable file). */
export function isLoadedDocument(doc: unknown): doc is Record<string, any> {
  return !!doc && typeof doc === 'object' && Object.keys(doc as object).length > 0 && !(doc as any).error
}

// The actions change records through the file store's own mutations (`EDIT_FILE`, `COPY_FILE`,
// `DELETE_FILE`, `SET_FILE_LIST`, `SET_FILE_IN_EDIT`). Each runs in its work's queue (`onWork`),
// which tab openings share; the work's record is looked up once its turn has come.
export const fileOpsActions = {
  async CHANGE_FILE_ENCRYPT_PWD(ctx: Ctx, { file }: { file: FileRecord }): Promise<boolean | undefined> {
    const { state, rootState, dispatch } = ctx
    // A root's own record may come without its `rootId`: it is then found by its id.
    const found = findRootFile(file, state.fileList) ?? libraryRecord(state, file?.id)
    if (!found) return undefined
    return onWork(rootState, found.id, async () => {
      const root = libraryRecord(state, found.id)
      if (!root) return undefined
      // Another window writing the work would go on under the old password.
      return whileHeld(ctx, root, async () => {
        const folder = folderOf(rootState, root)
        const oldPassword = passwordOf(root)
        const encrypt = !!(file.encrypt ?? root.encrypt)
        const encryptStr = encrypt ? (file.encryptStr ?? '') : ''

        // Typed text of the work's open tabs reaches its files first, under the old password, so the
        // rewrite below carries it and no pending autosave writes it later under the old one.
        await saveUnsavedTabs(ctx, (tab) => workIdOf(tab) === root.id)

        // All or nothing: every document must load under the old password before any is rewritten.
        const loaded: Array<{ path: string; doc: Record<string, any>; node: FileRecord }> = []
        for (const node of documentsOfWork(root)) {
          const path = node === root ? root.pathName : getNodePath({ file: node, rootFile: root, folder })
          if (!path || !fileService.isFilePath(path)) throw new ShownError(`load file error: ${nodeCaption(node) || node.id}`)
          // A page never written yet has nothing to rewrite: its first save takes the new password.
          if (node !== root && !(await fileService.pathExists(path))) continue
          const doc = await dispatch('LOAD_FROM_FILE', { pathName: path, options: { encryptStr: oldPassword } })
          if (!isLoadedDocument(doc)) throw new ShownError(`load file error: ${nodeCaption(node) || node.id}`)
          loaded.push({ path, doc, node })
        }

        const written: typeof loaded = []
        const rewrite = async (entry: (typeof loaded)[number], enc: boolean, pwd: string) => {
          const out = deepCopy(entry.doc)
          delete out.history
          delete out.searchMatches
          delete out.pathName
          out.isSaved = true
          if (entry.node === root) {
            if (isMultiPart(root)) {
              delete out.blocks
              out.children = childRecordsForDisk(root.children!)
            }
          }
          out.encrypt = enc
          out.encryptStr = pwd
          await fileService.saveDocument(entry.path, out)
        }
        try {
          for (const entry of loaded) {
            await rewrite(entry, encrypt, encryptStr)
            written.push(entry)
          }
        } catch (err) {
          // Put back what was rewritten, so the work stays readable under the password it keeps.
          for (const entry of written) await rewrite(entry, !!oldPassword, oldPassword).catch(() => undefined)
          throw err
        }
        return true
      })
    })
  },

  async RENAME_FILE(ctx: Ctx, { file, oldTitle, newTitle }: { file: FileRecord; oldTitle?: string; newTitle: string }) {
    const { state, commit, dispatch, rootState } = ctx
    commit('SET_FILE_IN_EDIT', false)
    return guarded(() => onWork(rootState, file?.id ?? '', async () => {
      const work = libraryRecord(state, file?.id)
      if (!work) return false
      const checked = checkTitle(newTitle, work.mime?.fileType)
      if (checked.ok && checked.title === (oldTitle ?? work.title)) return true
      if (!checked.ok) {
        toastKey(checked.key, checked.params)
        return false
      }
      const title = checked.title
      return whileHeld(ctx, work, async () => {
        if (!(await closeWorkTabs(ctx, work))) return false
        const place = placeIn(containingDirectory(work), title, work)
        if (place.pathName === work.pathName) {
          // Titles that differ only in what a file name cannot hold share one file: only the title changes.
          commit('EDIT_FILE', { file: { id: work.id, title } })
          return true
        }
        if (await placeTaken(state, place, work)) return refuseClash(commit)
        await moveWorkTo(work, place)
        commit('EDIT_FILE', { file: { id: work.id, title, pathName: place.pathName } })
        const renamed = libraryRecord(state, work.id)!
        const doc = await dispatch('LOAD_FROM_FILE', { pathName: place.pathName, options: { encryptStr: passwordOf(renamed) } })
        if (isLoadedDocument(doc)) {
          const record = { ...doc, ...deepCopy(renamed) }
          await dispatch('SAVE_TO_FILE', { file: record, rootFile: renamed, force: true })
        }
        return true
      })
    }))
  },

  async COPY_FILE(ctx: Ctx, { copyedFile, newTitle }: { copyedFile: FileRecord; newTitle: string }) {
    const { state, commit, dispatch, rootState } = ctx
    return guarded(() => onWork(rootState, copyedFile?.id ?? '', async () => {
      const work = libraryRecord(state, copyedFile?.id) ?? copyedFile
      if (!work?.pathName) return false
      const checked = checkTitle(newTitle, work.mime?.fileType)
      if (!checked.ok) {
        toastKey(checked.key, checked.params)
        return false
      }
      const title = checked.title
      const place = placeIn(containingDirectory(work), title, work)
      if (await placeTaken(state, place)) return refuseClash(commit)
      await saveUnsavedTabs(ctx, (tab) => workIdOf(tab) === work.id)
      await copyWorkTo(work, place)
      const copy = deepCopy(work)
      copy.title = title
      copy.pathName = place.pathName
      commit('COPY_FILE', { file: copy })
      if (copy.folderId) await dispatch('UPDATE_FOLDER_FILE_COUNT', { folderId: copy.folderId, count: 1 })
      return true
    }))
  },

  async DELETE_FILE(ctx: Ctx, { file, force = false }: { file: FileRecord; force?: boolean }) {
    const { state, commit, dispatch, rootState } = ctx
    if (!libraryRecord(state, file?.id)) return undefined
    return guarded(() => onWork(rootState, file.id, async () => {
      const work = libraryRecord(state, file.id)
      if (!work) return false
      return whileHeld(ctx, work, async () => {
        if (!(await closeWorkTabs(ctx, work))) return false
        if (work.folderId === 'recycle' || force) {
          const location = workLocation(work)
          if (await fileService.pathExists(location)) {
            if (isMultiPart(work)) await fileService.removeDirectory(location)
            else await fileService.removeFile(location)
          }
          const folderId = work.folderId
          commit('DELETE_FILE', { file: work })
          if (folderId && folderId !== 'recycle') await dispatch('UPDATE_FOLDER_FILE_COUNT', { folderId, count: -1 })
          return true
        }
        const title = zhText('page.folders.recycle')
        const typeTitle = zhText(work.mime?.title ?? 'mime.plindor.title')
        const recycleDirectory = fileService.joinPath(requireAppPaths().dataPath, titleSegment(typeTitle) + '/', titleSegment(title) + '/')
        await fileService.ensureDirectory(recycleDirectory)
        return moveWork(ctx, work, { id: 'recycle', title, pathName: recycleDirectory }, false)
      })
    }))
  },

  async MOVE_FILE(ctx: Ctx, { file, toFolder, changeToFolder = true }: { file: FileRecord; toFolder: TargetFolder; changeToFolder?: boolean }) {
    const { state, rootState } = ctx
    return guarded(() => onWork(rootState, file?.id ?? '', async () => {
      const work = libraryRecord(state, file?.id)
      if (!work || !toFolder?.pathName) return false
      return whileHeld(ctx, work, () => moveWork(ctx, work, toFolder, changeToFolder))
    }))
  },

  async SAVE_AS(ctx: Ctx, { pathName, file }: { pathName: string; file: FileRecord }) {
    const { state, commit, rootState } = ctx
    return guarded(() => onWork(rootState, file?.id ?? '', async () => {
      const work = libraryRecord(state, file?.id) ?? file
      if (!work?.pathName || !pathName) return false
      const chosen = fileService.parsePath(pathName)
      const suffix = `.${work.mime?.fileType ?? 'pld'}`
      const title = chosen.baseName.endsWith(suffix) ? chosen.baseName.slice(0, -suffix.length) : chosen.baseName
      const place: WorkPlace = isMultiPart(work)
        ? (() => {
            const directory = fileService.joinPath(chosen.dirName, titleSegment(title) + '/')
            return { directory, pathName: fileService.joinPath(directory, chosen.baseName) }
          })()
        : { directory: null, pathName: fileService.joinPath(pathName) }
      if (await placeTaken(state, place)) return refuseClash(commit, true)
      return whileHeld(ctx, work, async () => {
          // The old record goes: its tabs are written first, so the copy carries their text, and closed.
          if (!(await closeWorkTabs(ctx, work))) return false
          await copyWorkTo(work, place)
          const copy = deepCopy(work)
          copy.title = title
          copy.pathName = place.pathName
          // The copy takes the original's place in the same folder, so the folder's count stays.
          commit('COPY_FILE', { file: copy })
          commit('DELETE_FILE', { file: work })
          return true
      })
    }))
  },
}

/** The tree as a root document holds it: no text and no password in any child record. */
export function childRecordsForDisk(children: FileRecord[]): FileRecord[] {
  return children.map((child) => {
    const copy = deepCopy(child) as FileRecord & Record<string, unknown>
    delete copy.blocks
    delete copy.encryptStr
    delete copy.history
    delete copy.searchMatches
    if (Array.isArray(child.children)) copy.children = childRecordsForDisk(child.children)
    return copy
  })
}

/** The user folder a work is in, whose title is part of the work's path. */
export function folderOf(rootState: RootState, work: FileRecord): { title: string } | undefined {
  const folder = rootState.folder as { folderList?: Array<{ id: string; title: string }> } | undefined
  return folder?.folderList?.find((f) => f.id === work.folderId)
}
