import type { ActionContext, Module } from 'vuex'
import type { RootState } from '../types'
import { FOLDER_DEFAULTS, TAG_DEFAULTS } from '@/core/constants/app-constants'
import { fileService, requireAppPaths } from '@/core/services/file-service'
import { titleSegment } from '@/core/services/doc-tree'
import type { FileMime } from '@/core/services/records'
import { zhText } from '@/core/services/zh-text'
import { checkFolderName, checkTitle, sameTitle } from '@/core/services/title-rules'
import { t } from '@/core/globals'
import { deepCopy, deepCopyList } from '@/core/utils/app-helpers'
import { toastError, toastKey } from './store-support'

export interface FolderRecord {
  id: string
  title: string
  color: string
  icon: string
  mime?: FileMime
  pathName: string
  sort: number
  fileCount: number
  expand: boolean
}

export interface TagRecord {
  id: string
  title: string
  type: 'user'
  color: string
  created: number
  sort: number
  fileCount: number
}

export type VirtualFolderId = 'all' | 'recent' | 'sample' | 'archive' | 'recycle'

export interface VirtualFolder {
  id: VirtualFolderId
  title: string
}

export const VIRTUAL_FOLDER_IDS: readonly VirtualFolderId[] = ['all', 'recent', 'sample', 'archive', 'recycle']

/** A virtual folder's record, titled in the current language ("page.folders.recycle" is 最近删除). */
export function virtualFolder(id: VirtualFolderId, title?: string): VirtualFolder {
  return { id, title: title ?? t(`page.folders.${id}`) }
}

export function isVirtualFolderId(id: unknown): id is VirtualFolderId {
  return typeof id === 'string' && (VIRTUAL_FOLDER_IDS as readonly string[]).includes(id)
}

export interface FolderState {
  currentFolder: FolderRecord | VirtualFolder | null
  currentTag: TagRecord | Record<string, unknown> | null
  tagList: TagRecord[]
  folderList: FolderRecord[]
}

/** What the folder actions read of a work in the file list. */
interface FolderedWork {
  id: string
  folderId?: string | null
  mime?: { fileType?: string }
}

type FolderContext = ActionContext<FolderState, RootState>

/** A folder's directory: the data directory, the type's title ("剧本") and the folder's title. */
export function folderDirectory(folder: Pick<FolderRecord, 'title' | 'mime'>): string {
  const typeTitle = zhText(folder.mime?.title ?? 'mime.plindor.title')
  return fileService.joinPath(requireAppPaths().dataPath, titleSegment(typeTitle) + '/', titleSegment(folder.title.trim()) + '/')
}

/** A count after a change; a folder never holds fewer than no files. */
export function adjustedCount(count: number | undefined, delta: number): number {
  return Math.max(0, (Number(count) || 0) + delta)
}

function bySort(a: { sort: number }, b: { sort: number }): number {
  return (a.sort ?? 0) - (b.sort ?? 0)
}

/** Most used first; the sort is stable, so equal counts keep their order of adding. */
function byFileCountDesc(a: { fileCount: number }, b: { fileCount: number }): number {
  return (b.fileCount ?? 0) - (a.fileCount ?? 0)
}

function worksOf(rootState: RootState): FolderedWork[] {
  const file = rootState.file as { fileList?: FolderedWork[] } | undefined
  return file?.fileList ?? []
}

/** Removes a folder's directory when it exists and nothing is left in it: a file outside the library stays. */
async function removeDirectoryWhenEmpty(path: string): Promise<void> {
  if (!path || !(await fileService.pathExists(path))) return
  const entries = await fileService.listDirectory(path)
  if (entries.length === 0) await fileService.removeDirectory(path)
}

/**
 * Moves each work of a folder, one after the other, into the target. A refused move (its toast
 * already shown) stops the run, so the folder keeps its directory and nothing is left behind unseen.
 */
async function moveWorks(
  { dispatch, rootState }: FolderContext,
  folderId: string,
  toFolder: { id: string; title: string; pathName: string },
): Promise<boolean> {
  const works = worksOf(rootState).filter((w) => w.folderId === folderId)
  for (const work of works) {
    if ((await dispatch('MOVE_FILE', { file: work, toFolder })) !== true) return false
  }
  return true
}

/** A place works can be moved to: a folder of the list, or "默认" / "归档" with their directory. */
export interface MoveTarget {
  id: string
  title: string
  pathName: string
}

/** The virtual folders a folder's works may be emptied into. */
const VIRTUAL_MOVE_TARGETS: readonly VirtualFolderId[] = ['all', 'archive']

/**
 * The directory of a virtual move target of one document type: the type's directory for "默认",
 * its "归档" directory for "归档".
 */
export function virtualTargetDirectory(id: 'all' | 'archive', mime: Pick<FileMime, 'title'> | null | undefined): string {
  const typeDirectory = fileService.joinPath(requireAppPaths().dataPath, titleSegment(zhText(mime?.title ?? 'mime.plindor.title')) + '/')
  return id === 'all' ? typeDirectory : fileService.joinPath(typeDirectory, titleSegment(zhText('page.folders.archive')) + '/')
}

/** What a folder move lands on: a folder of the list, or "默认" / "归档" when they carry their directory. */
export function moveFolderTarget(folderList: readonly FolderRecord[], toFolder: Partial<MoveTarget> | null | undefined): MoveTarget | null {
  if (!toFolder?.id) return null
  const listed = folderList.find((f) => f.id === toFolder.id)
  if (listed) return { id: listed.id, title: listed.title, pathName: listed.pathName }
  if ((VIRTUAL_MOVE_TARGETS as readonly string[]).includes(toFolder.id) && toFolder.pathName) {
    return { id: toFolder.id, title: toFolder.title ?? '', pathName: toFolder.pathName }
  }
  return null
}

export const folderMutations = {
  SET_CURRENT_FOLDER(state: FolderState, folder?: FolderRecord | VirtualFolder | null) {
    if (!folder) {
      state.currentFolder = null
      return
    }
    state.currentFolder = state.folderList.find((f) => f.id === folder.id) ?? folder
  },
  ADD_FOLDER(state: FolderState, folder: Partial<FolderRecord> & { id: string }) {
    if (state.folderList.some((f) => f.id === folder.id)) return
    state.folderList.push({ ...deepCopy(FOLDER_DEFAULTS), pathName: '', ...folder } as FolderRecord)
    state.folderList.sort(bySort)
  },
  EDIT_FOLDER(state: FolderState, folder: Partial<FolderRecord> & { id: string }) {
    const found = state.folderList.find((f) => f.id === folder.id)
    if (!found) return
    Object.assign(found, folder)
    state.folderList = deepCopyList([...state.folderList].sort(bySort))
    // The selection follows the edited folder rather than keep the record the copy replaced.
    if (state.currentFolder?.id === folder.id) state.currentFolder = state.folderList.find((f) => f.id === folder.id) ?? null
  },
  UPDATE_FOLDER_FILE_COUNT(state: FolderState, { folderId, count }: { folderId?: string | null; count: number }) {
    if (!folderId) return
    const found = state.folderList.find((f) => f.id === folderId)
    if (found) found.fileCount = adjustedCount(found.fileCount, count)
  },
  DELETE_FOLDER(state: FolderState, folder: { id: string }) {
    const index = state.folderList.findIndex((f) => f.id === folder.id)
    if (index >= 0) state.folderList.splice(index, 1)
  },
  SET_CURRENT_TAG(state: FolderState, tag?: TagRecord | Record<string, unknown> | null) {
    state.currentTag = tag ?? null
  },
  ADD_TAG(state: FolderState, tag: Partial<TagRecord> & { id: string }) {
    if (state.tagList.some((t) => t.id === tag.id)) return
    state.tagList.push({ ...deepCopy(TAG_DEFAULTS), type: 'user', color: '', created: Date.now(), ...tag } as TagRecord)
    state.tagList.sort(byFileCountDesc)
  },
  EDIT_TAG(state: FolderState, tag: Partial<TagRecord> & { id: string }) {
    const found = state.tagList.find((t) => t.id === tag.id)
    if (found) Object.assign(found, tag)
  },
  DELETE_TAG(state: FolderState, tag: { id: string }) {
    const index = state.tagList.findIndex((t) => t.id === tag.id)
    if (index >= 0) state.tagList.splice(index, 1)
  },
}

function committing<K extends keyof typeof folderMutations>(name: K) {
  return ({ commit }: FolderContext, payload: unknown) => {
    commit(name, payload)
    return true
  }
}

export const folderActions = {
  SET_CURRENT_FOLDER: committing('SET_CURRENT_FOLDER'),
  UPDATE_FOLDER_FILE_COUNT: committing('UPDATE_FOLDER_FILE_COUNT'),
  SET_CURRENT_TAG: committing('SET_CURRENT_TAG'),
  ADD_TAG: committing('ADD_TAG'),
  EDIT_TAG: committing('EDIT_TAG'),
  DELETE_TAG: committing('DELETE_TAG'),

  async ADD_OR_EDIT_FOLDER(ctx: FolderContext, folder: FolderRecord): Promise<boolean> {
    try {
      const known = ctx.state.folderList.some((f) => f.id === folder.id)
      // A refusal (its toast already shown) is no success for the page that asked.
      return (await ctx.dispatch(known ? 'EDIT_FOLDER' : 'ADD_FOLDER', { folder })) === true
    } catch (err) {
      toastError(err)
      return false
    }
  },

  async ADD_FOLDER({ commit }: FolderContext, { folder }: { folder: FolderRecord }): Promise<boolean> {
    try {
      // A folder named like a system folder would share its directory ("最近删除" the recycle one).
      const checked = checkFolderName(folder.title)
      if (!checked.ok) {
        toastKey(checked.key, checked.params)
        return false
      }
      const title = checked.title
      const directory = folderDirectory({ ...folder, title })
      if (await fileService.pathExists(directory)) {
        toastKey('app.sameFolderExists')
        return false
      }
      await fileService.ensureDirectory(directory)
      commit('ADD_FOLDER', { ...folder, title, pathName: directory })
      return true
    } catch (err) {
      toastError(err)
      return false
    }
  },

  async EDIT_FOLDER(ctx: FolderContext, { folder }: { folder: FolderRecord }): Promise<boolean> {
    try {
      const known = ctx.state.folderList.find((f) => f.id === folder.id)
      // A folder kept from before under a system name keeps it until it is renamed.
      const checked = known && sameTitle(known.title, folder.title) ? checkTitle(folder.title) : checkFolderName(folder.title)
      if (!checked.ok) {
        toastKey(checked.key, checked.params)
        return false
      }
      const title = checked.title
      const oldDirectory = known?.pathName ?? folder.pathName
      const directory = folderDirectory({ ...folder, title })
      let pathName = oldDirectory
      if (directory !== oldDirectory) {
        if (await fileService.pathExists(directory)) {
          toastKey('app.sameFolderExists')
          return false
        }
        await fileService.ensureDirectory(directory)
        if (!(await moveWorks(ctx, folder.id, { id: folder.id, title, pathName: directory }))) return false
        await removeDirectoryWhenEmpty(oldDirectory)
        pathName = directory
      }
      ctx.commit('EDIT_FOLDER', { ...folder, title, pathName })
      return true
    } catch (err) {
      toastError(err)
      return false
    }
  },

  async MOVE_FOLDER(ctx: FolderContext, { fromFolder, toFolder }: { fromFolder: FolderRecord; toFolder: FolderRecord | MoveTarget }): Promise<boolean> {
    try {
      const target = moveFolderTarget(ctx.state.folderList, toFolder)
      if (!target || !fromFolder || target.id === fromFolder.id) return true
      if (isVirtualFolderId(target.id)) await fileService.ensureDirectory(target.pathName)
      if (!(await moveWorks(ctx, fromFolder.id, target))) return false
      await removeDirectoryWhenEmpty(fromFolder.pathName)
      ctx.commit('DELETE_FOLDER', fromFolder)
      return true
    } catch (err) {
      toastError(err)
      return false
    }
  },

  async DELETE_FOLDER(
    { dispatch, commit, rootState }: FolderContext,
    { mime, folder, withFile = false }: { mime?: { fileType?: string } | null; folder: { id: string; pathName?: string }; withFile?: boolean },
  ): Promise<true | unknown> {
    try {
      let works = worksOf(rootState).filter((w) => w.folderId === folder.id)
      if (folder.id === 'recycle' && mime?.fileType) works = works.filter((w) => w.mime?.fileType === mime.fileType)
      // A work that could not go (a namesake already in the recycle folder) keeps its folder.
      for (const work of works) if ((await dispatch('DELETE_FILE', { file: work, force: withFile })) !== true) return false
      if (folder.pathName) await removeDirectoryWhenEmpty(folder.pathName)
      commit('DELETE_FOLDER', folder)
      return true
    } catch (err) {
      return err
    }
  },
}

export const folderModule: Module<FolderState, RootState> = {
  state: (): FolderState => ({
    currentFolder: null,
    currentTag: null,
    tagList: [],
    folderList: [],
  }),
  getters: {},
  mutations: folderMutations,
  actions: folderActions,
}
