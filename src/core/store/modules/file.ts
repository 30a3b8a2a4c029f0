// The document library: every work's record (parts and episodes nested inside), the selected work,
// the supported document types, and the actions that create, edit, select and open works. The
// records never hold a document's text; the document files do.
import type { ActionTree, GetterTree, Module, MutationTree } from 'vuex'
import type { RootState } from '../types'
import type { FileRecord } from '@/core/services/records'
import type { ShortMime } from '@/core/plug-ins/document-channel'
import type { DocumentType } from '@/core/plug-ins/document-channel'
import { appChannel } from '@/core/plug-ins/registry'
import { DEFAULT_FILE, DEFAULT_ROOT_FILE, DEFAULT_SECTION } from '@/core/constants/app-constants'
import { deepCopy, generateId } from '@/core/utils/app-helpers'
import { ensureDirectory, isFilePath, parsePath, pathExists } from '@/core/services/file-service'
import { getNodePath, hasTitleClash, rekeySubtree } from '@/core/services/doc-tree'
import { checkTitle } from '@/core/services/title-rules'
import { globals, t } from '@/core/globals'
import type { SessionPair } from '@/core/services/rest-client'
import { dispatchIfRegistered, folderListOf, guarded, onWork, settingsOf, toastKey } from './store-support'
import { fileOpsActions, tabsOf, workIdOf } from './file-ops'
import { fileChildrenActions, fileChildrenMutations } from './file-children'
import { healLibrary } from './library-heal'

export interface FileState {
  supportMimes: ShortMime[]
  /** A deep copy of the selected work's record, or an empty record. */
  currentFile: Partial<FileRecord>
  /** All works, pinned first, then newest first. */
  fileList: FileRecord[]
  inEdit: boolean
}

export const VIRTUAL_FOLDERS = { all: 'all', sample: 'sample', archive: 'archive', recycle: 'recycle' } as const
const SET_ASIDE = new Set<unknown>([VIRTUAL_FOLDERS.sample, VIRTUAL_FOLDERS.archive, VIRTUAL_FOLDERS.recycle])

/** The fields of a record that only an open document has. */
function withoutText<T extends Record<string, unknown>>(record: T): T {
  const { blocks: _b, history: _h, searchMatches: _s, ...rest } = record
  return rest as T
}

function byUpdatedNewestFirst(a: FileRecord, b: FileRecord): number {
  return (b.updated ?? 0) - (a.updated ?? 0)
}

/** Pinned first; the sort is stable, so the order within each group stays. */
function pinnedFirst(list: FileRecord[]): FileRecord[] {
  return [...list].sort((a, b) => (b.isTop ? 1 : 0) - (a.isTop ? 1 : 0))
}

function defaultsFor(type: unknown): Record<string, unknown> {
  if (type === 'root') return { ...deepCopy(DEFAULT_ROOT_FILE), type: 'root' }
  if (type === 'section') return deepCopy(DEFAULT_SECTION)
  return deepCopy(DEFAULT_FILE)
}

/** Gives a work and its whole tree fresh ids, keeping the parent links. */
export function giveFreshIds(work: FileRecord): FileRecord {
  const rootId = generateId('xxxx-xxxx-xxxx-xxxx')
  work.id = rootId
  work.rootId = rootId
  const walk = (parent: FileRecord) => {
    for (const child of parent.children ?? []) {
      child.id = generateId('xxxx-xxxx-xxxx-xxxx')
      child.rootId = rootId
      child.parentId = parent.id
      walk(child)
    }
  }
  walk(work)
  return work
}

type TagLike = { id?: unknown; [field: string]: unknown }

export const fileGetters: GetterTree<FileState, RootState> = {
  getFileListByFolder: (state) => (query: { folderId?: string | null; mime?: { fileType?: string } | null } = {}) => {
    const { folderId, mime } = query
    const inRecycle = (f: FileRecord) => f.folderId === VIRTUAL_FOLDERS.recycle
    const inNoFolder = (f: FileRecord) => !f.folderId || f.folderId === VIRTUAL_FOLDERS.all
    let list: FileRecord[]
    if (folderId && folderId !== VIRTUAL_FOLDERS.all && folderId !== VIRTUAL_FOLDERS.recycle) {
      list = state.fileList.filter((f) => f.folderId === folderId)
    } else {
      const place = folderId === VIRTUAL_FOLDERS.recycle ? inRecycle : inNoFolder
      list = state.fileList.filter((f) => place(f) && (!mime || f.mime?.fileType === mime.fileType))
    }
    return [...list].sort(byUpdatedNewestFirst)
  },
  getFileListByTag: (state) => (tagId: unknown) => [
    ...state.fileList.filter((f) => (f.mainTag as TagLike | undefined)?.id === tagId),
    ...state.fileList.filter((f) => (f.tags as TagLike[] | undefined)?.some((tag) => tag?.id === tagId)),
  ],
  /** The works of a tag that `getUsedTagList` counts: those outside "sample" and "recycle". */
  getCountedFileListByTag: (_state, getters) => (tagId: unknown) =>
    (getters.getFileListByTag(tagId) as FileRecord[]).filter((f) => f.folderId !== VIRTUAL_FOLDERS.sample && f.folderId !== VIRTUAL_FOLDERS.recycle),
  getUsedTagList: (state) => (kind: 'all' | 'mainTag' | 'userTag' = 'all') => {
    const counted = new Map<unknown, TagLike & { count: number }>()
    const count = (tag: TagLike | undefined) => {
      if (!tag || tag.id === undefined || tag.id === null || tag.id === '') return
      const seen = counted.get(tag.id)
      if (seen) seen.count++
      else counted.set(tag.id, { ...deepCopy(tag), count: 1 })
    }
    for (const work of state.fileList) {
      if (work.folderId === VIRTUAL_FOLDERS.sample || work.folderId === VIRTUAL_FOLDERS.recycle) continue
      if (kind !== 'userTag') count(work.mainTag as TagLike | undefined)
      if (kind !== 'mainTag') for (const tag of (work.tags as TagLike[] | undefined) ?? []) count(tag)
    }
    return [...counted.values()].sort((a, b) => b.count - a.count)
  },
  normalFileList: (state) => state.fileList.filter((f) => !SET_ASIDE.has(f.folderId)),
  sampleFileList: (state) => state.fileList.filter((f) => f.folderId === VIRTUAL_FOLDERS.sample),
  archiveFileList: (state) => state.fileList.filter((f) => f.folderId === VIRTUAL_FOLDERS.archive),
  recycleFileList: (state) => state.fileList.filter((f) => f.folderId === VIRTUAL_FOLDERS.recycle),
  recentFileList: (state) =>
    state.fileList
      .filter((f) => !SET_ASIDE.has(f.folderId))
      .sort(byUpdatedNewestFirst)
      .slice(0, 10),
  complateMime: (state): DocumentType | null => {
    const fileType = state.currentFile.mime?.fileType
    return fileType ? (appChannel().getMimeByFileType(fileType) ?? null) : null
  },
  currentMime: (_state, getters): ShortMime | null => (getters.complateMime as DocumentType | null)?.getShortMime() ?? null,
  getRootFile: (state) => (id: unknown) => state.fileList.find((f) => f.id === id),
}

/**
 * Library mutations that follow a move or removal of document files: a record left pointing at a
 * file that is gone is not healed at the next start, so these are written at once, not with their burst.
 */
export function followsFileMove(mutation: { type: string; payload?: unknown }): boolean {
  if (mutation.type === 'DELETE_FILE' || mutation.type === 'DELETE_CHILD') return true
  if (mutation.type !== 'EDIT_FILE' && mutation.type !== 'EDIT_CHILD') return false
  const file = (mutation.payload as { file?: unknown } | undefined)?.file
  return !!file && typeof file === 'object' && 'pathName' in file
}

export const fileMutations: MutationTree<FileState> = {
  SET_CURRENT_FILE(state, file: { id?: string } | null) {
    const record = file ? state.fileList.find((f) => f.id === file.id) : undefined
    state.currentFile = record ? deepCopy(record) : {}
  },
  ADD_FILE(state, { file }: { file: FileRecord }) {
    const list = [...state.fileList, deepCopy(withoutText(file))].sort(byUpdatedNewestFirst)
    state.fileList = pinnedFirst(list)
  },
  EDIT_FILE(state, { file }: { file?: Partial<FileRecord> } = {}) {
    const fields = deepCopy(withoutText((file ?? state.currentFile) as Record<string, unknown>))
    const record = state.fileList.find((f) => f.id === fields.id)
    if (record) Object.assign(record, fields)
    if (state.currentFile.id === fields.id) Object.assign(state.currentFile, deepCopy(fields))
  },
  COPY_FILE(state, { file }: { file: FileRecord }) {
    const copy = rekeySubtree(deepCopy(withoutText(file)))
    state.fileList = pinnedFirst([...state.fileList, copy])
  },
  DELETE_FILE(state, { file }: { file: { id: string } }) {
    const at = state.fileList.findIndex((f) => f.id === file.id)
    if (at >= 0) state.fileList.splice(at, 1)
  },
  SET_FILE_IN_EDIT(state, flag: boolean) {
    state.inEdit = flag
  },
  /** Replaces the list, so records that screens took before are no longer the library's own. */
  SET_FILE_LIST(state, list: FileRecord[]) {
    state.fileList = list
  },
}

export const fileActions: ActionTree<FileState, RootState> = {
  /** At start: the library keeps the records it can use and takes back works whose files it lacks. */
  HEAL_LIBRARY(ctx) {
    return healLibrary(ctx)
  },
  SET_CURRENT_FILE({ commit }, file: FileRecord | null) {
    commit('SET_CURRENT_FILE', file)
    globals.bus.emit('ovell-current-file-changed', file)
  },

  ADD_OR_EDIT_FILE({ state, dispatch }, { file, oldTitle = null }: { file: FileRecord; oldTitle?: string | null }) {
    if (state.fileList.some((f) => f.id === file.id)) return dispatch('EDIT_FILE', { file, oldTitle })
    return dispatch('ADD_FILE', { file })
  },

  // Unguarded: an exception rejects, as its callers expect.
  async ADD_FILE({ state, commit, dispatch, rootState }, { file }: { file: FileRecord & { blocks?: unknown } }) {
    const checked = checkTitle(file?.title, file?.mime?.fileType)
    if (!checked.ok) {
      toastKey(checked.key, checked.params)
      return false
    }
    file = { ...file, title: checked.title }
    const folder = file.folderId ? folderListOf(rootState).find((f) => f.id === file.folderId) : undefined
    const pathName = file.pathName || getNodePath({ file, folder })
    const candidate = { ...file, pathName }
    // A new work's file must not overwrite a document the library has lost track of; a document
    // opened from its own path (`pathName` given) is that very file.
    const onDiskOnly = !file.pathName && (await pathExists(pathName!))
    if (onDiskOnly || hasTitleClash(candidate, state.fileList)) {
      toastKey('app.sameFileExistsIsFile', { fileName: file.title })
      return false
    }
    const record = { ...defaultsFor(file.type), ...candidate } as FileRecord & { blocks?: unknown }
    commit('ADD_FILE', { file: record })
    if (record.folderId) await dispatchIfRegistered(this, 'UPDATE_FOLDER_FILE_COUNT', { folderId: record.folderId, count: 1 })

    await ensureDirectory(parsePath(record.pathName!).dirName)
    // The save copies what it writes: the text is not copied twice more on its way.
    const written = await dispatch('SAVE_TO_FILE', { file: record, rootFile: deepCopy(withoutText(record)), force: true })
    if (written === false) {
      // A work whose file could not be written is not in the library.
      commit('DELETE_FILE', { file: record })
      if (record.folderId) await dispatchIfRegistered(this, 'UPDATE_FOLDER_FILE_COUNT', { folderId: record.folderId, count: -1 })
      return false
    }

    const folderRecord = (record.folderId && folderListOf(rootState).find((f) => f.id === record.folderId)) || {
      id: VIRTUAL_FOLDERS.all,
      title: t('page.folders.all'),
    }
    await dispatchIfRegistered(this, 'SET_CURRENT_FOLDER', folderRecord)
    commit('SET_FILE_LIST', deepCopy(state.fileList))
    if (record.folderId !== VIRTUAL_FOLDERS.sample) await dispatch('SET_CURRENT_FILE', state.fileList.find((f) => f.id === record.id) ?? null)
    return true
  },

  EDIT_FILE({ state, commit }, { file, oldTitle }: { file: Partial<FileRecord>; oldTitle?: string | null }) {
    return guarded(async () => {
      const record = state.fileList.find((f) => f.id === file?.id)
      if (!record) return undefined
      let fields = file
      if (file.title && oldTitle && oldTitle !== file.title) {
        // A refused rename changes nothing; a done one set the title and path, which the
        // caller's copy of the record must not put back.
        if ((await dispatchIfRegistered(this, 'RENAME_FILE', { file: record, oldTitle, newTitle: file.title })) === false) return false
        const { title: _title, pathName: _pathName, ...rest } = file
        fields = rest
      }
      const passwordChanged = !!file.encryptStr && file.encryptStr !== record.encryptStr
      const protectionChanged = file.encrypt !== undefined && file.encrypt !== record.encrypt
      // A change refused (another window writes the work) leaves the record under its old password.
      if ((passwordChanged || protectionChanged) && (await dispatchIfRegistered(this, 'CHANGE_FILE_ENCRYPT_PWD', { file })) === false) return false
      commit('EDIT_FILE', { file: fields })
      return true
    })
  },

  OPEN_FILE({ state, dispatch, rootState }, { pathName, pwd }: { pathName: string; pwd?: string | null }) {
    return guarded(async () => {
      const known = state.fileList.find((f) => f.pathName === pathName)
      if (known) {
        await dispatch('SET_CURRENT_FILE', known)
        return true
      }
      const password = pwd || settingsOf(rootState).encryptStr
      const doc = (await dispatch('LOAD_FROM_FILE', { pathName, options: { encryptStr: password } })) as FileRecord | false
      if (doc === false) return undefined
      if (doc.encrypt) doc.encryptStr = password
      if (doc.id && state.fileList.some((f) => f.id === doc.id)) {
        giveFreshIds(doc)
        await dispatch('SAVE_TO_FILE', { file: deepCopy(doc), rootFile: doc, force: true })
      }
      return dispatch('ADD_FILE', { file: doc })
    })
  },

  CLOSE_FILE({ dispatch, rootState }, work: { id: string }) {
    // In the work's queue: a tab still loading opens first and is closed with the others.
    return guarded(() =>
      onWork(rootState, work?.id ?? '', async () => {
        const tabs = tabsOf(rootState).filter((tab) => workIdOf(tab) === work?.id)
        await dispatch('CLOSE_TABS', tabs)
        return true
      }),
    )
  },

  TOP_FILE({ state, commit, dispatch }, { file }: { file: { id: string } }) {
    return guarded(async () => {
      const record = state.fileList.find((f) => f.id === file?.id)
      if (!record) return undefined
      await dispatch('EDIT_FILE', { file: { id: record.id, isTop: record.isTop ? 0 : 1 } })
      commit('SET_FILE_LIST', pinnedFirst(state.fileList))
      return true
    })
  },

  CHECK_FILE({ state, commit }) {
    return guarded(async () => {
      for (const record of [...state.fileList]) if (!isFilePath(record.pathName)) commit('DELETE_FILE', { file: record })
      return true
    })
  },

  EDIT_FILE_MPINFO({ state, dispatch }, { data, fileId }: { data: { mp_appid?: unknown; [field: string]: unknown }; fileId: string }) {
    return guarded(async () => {
      const record = state.fileList.find((f) => f.id === fileId)
      if (!record) return undefined
      const list = deepCopy(record.mpinfoList ?? [])
      const entry = list.find((item) => item.mp_appid === data.mp_appid)
      if (entry) Object.assign(entry, data)
      else list.push({ ...data })
      return dispatch('EDIT_FILE', { file: { id: fileId, mpinfoList: list } })
    })
  },

  ADD_EIDT_PUBLISH_LOG(
    { state },
    payload: {
      file?: unknown
      params?: { state?: unknown; url?: unknown } | null
      account: Record<string, unknown>
      publishPlatform: { id?: unknown; type?: unknown }
      userAuth?: SessionPair
    },
  ) {
    return guarded(async () => {
      const { params, account, publishPlatform, userAuth } = payload
      const current = state.currentFile
      const record: Record<string, unknown> = {
        ptype: publishPlatform.id,
        uid: account.uid,
        suid: account.id,
        updated: Date.now(),
        rid: publishPlatform.type === 'share' ? account.id : (account.mp_appid ?? account.unionid),
        title: current.title,
        coverimage: current.picture || '',
        summary: current.summary || '',
        booktype: current.booktype,
        bid: current.id,
        state: params ? params.state : 1,
      }
      if (params) record.article_link = params.url
      try {
        await globals.api.add('publishlog', record, userAuth)
      } catch {
        // The log is a courtesy to the server; publishing already happened.
      }
      return true
    })
  },
}

export const fileModule: Module<FileState, RootState> = {
  state: (): FileState => ({
    supportMimes: appChannel().getShortSupportMimes(),
    currentFile: {},
    fileList: [],
    inEdit: false,
  }),
  getters: fileGetters,
  mutations: { ...fileMutations, ...fileChildrenMutations },
  actions: { ...fileActions, ...fileOpsActions, ...fileChildrenActions },
}
