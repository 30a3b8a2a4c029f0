// A store for the work and folder tests: the real folder module and whole-work and child tables,
// over a small file and tab store that follows the library's rules for records, saves and tabs.
import { createStore, type Store } from 'vuex'
import { createFileSystem, fileService, initPaths, useFileSystems } from '@/core/services/file-service'
import { findRootFile, getNodePath } from '@/core/services/doc-tree'
import { isDocumentLoadError, type FileRecord } from '@/core/services/records'
import { DEFAULT_ROOT_FILE } from '@/core/constants/app-constants'
import { deepCopy } from '@/core/utils/app-helpers'
import { folderModule } from '@/core/store/modules/folder'
import { fileOpsActions, fileOpsMutations } from '@/core/store/modules/file-ops'
import { fileChildrenActions, fileChildrenMutations } from '@/core/store/modules/file-children'
import { globals } from '@/core/globals'

export const MIME = { fileType: 'pld', title: 'mime.plindor.title' }

type Tab = FileRecord & { blocks?: unknown; isSaved?: boolean }

let counter = 0

export async function freshFiles(): Promise<void> {
  useFileSystems(createFileSystem({ name: `work-test-${++counter}-${Date.now()}`, persistent: true }))
  // The shipped application directory is read-only; only the data directories matter here.
  await initPaths().catch(() => undefined)
}

export function makeWorkStore(): Store<any> {
  const fileState = { fileList: [] as FileRecord[], currentFile: {} as any, inEdit: false }
  const tabState = { tabs: [] as Tab[], currentTab: null as Tab | null }
  return createStore<any>({
    modules: {
      folder: folderModule,
      file: {
        state: fileState,
        mutations: {
          SET_CURRENT_FILE(state: typeof fileState, file: FileRecord | null) {
            const found = file && state.fileList.find((f) => f.id === file.id)
            state.currentFile = found ? deepCopy(found) : {}
          },
          ADD_FILE(state: typeof fileState, { file }: { file: FileRecord }) {
            state.fileList.push(file)
          },
          EDIT_FILE(state: typeof fileState, { file }: { file: Partial<FileRecord> & { id: string } }) {
            const found = state.fileList.find((f) => f.id === file.id)
            if (found) Object.assign(found, file)
            if (state.currentFile?.id === file.id) Object.assign(state.currentFile, deepCopy(file))
          },
          SET_FILE_IN_EDIT(state: typeof fileState, flag: boolean) {
            state.inEdit = flag
          },
          ...fileOpsMutations,
          ...fileChildrenMutations,
        },
        actions: {
          SET_CURRENT_FILE({ commit }: any, file: FileRecord | null) {
            commit('SET_CURRENT_FILE', file)
          },
          async ADD_FILE({ commit, dispatch, rootState }: any, { file }: { file: FileRecord & { blocks?: unknown[] } }) {
            const { blocks = [], ...fields } = file
            const record = { ...deepCopy(DEFAULT_ROOT_FILE), ...deepCopy(fields), type: 'root' } as FileRecord
            // A root is its own work.
            record.rootId ||= record.id
            const folder = rootState.folder.folderList.find((f: any) => f.id === record.folderId)
            record.pathName ||= getNodePath({ file: record, rootFile: record, folder })!
            commit('ADD_FILE', { file: record })
            if (record.folderId) await dispatch('UPDATE_FOLDER_FILE_COUNT', { folderId: record.folderId, count: 1 })
            await fileService.ensureDirectory(fileService.parsePath(record.pathName!).dirName)
            await dispatch('SAVE_TO_FILE', { file: { ...deepCopy(record), blocks }, rootFile: record, force: true })
            return true
          },
          async EDIT_FILE({ state, commit, dispatch }: any, { file, oldTitle }: { file: FileRecord; oldTitle?: string }) {
            const known = state.fileList.find((f: FileRecord) => f.id === file.id)
            if (!known) return undefined
            if (file.title && oldTitle && oldTitle !== file.title) {
              if (!(await dispatch('RENAME_FILE', { file, oldTitle, newTitle: file.title }))) return false
            }
            if ((file.encryptStr && file.encryptStr !== known.encryptStr) || (file.encrypt !== undefined && !!file.encrypt !== !!known.encrypt)) {
              try {
                await dispatch('CHANGE_FILE_ENCRYPT_PWD', { file })
              } catch (err) {
                globals.bus.emit('show-toast', { message: { text: String((err as Error).message) }, i18n: false })
                return false
              }
            }
            const { title: _t, pathName: _p, ...rest } = file
            commit('EDIT_FILE', { file: rest })
            return true
          },
          async CLOSE_FILE({ dispatch, rootState }: any, work: FileRecord) {
            for (const tab of [...rootState.tab.tabs]) if (tab.rootId === work.id) await dispatch('CLOSE_TAB', tab)
          },
          ...fileOpsActions,
          ...fileChildrenActions,
        },
      },
      tab: {
        state: tabState,
        mutations: {
          ADD_TAB(state: typeof tabState, tab: Tab) {
            if (!state.tabs.some((t) => t.id === tab.id)) state.tabs.push(tab)
          },
          SET_CURRENT_TAB(state: typeof tabState, tab: Tab | null) {
            state.currentTab = tab
          },
          EDIT_TAB(state: typeof tabState, { file }: { file: Partial<Tab> & { id: string } }) {
            const found = state.tabs.find((t) => t.id === file.id)
            if (found) Object.assign(found, file)
          },
          CLOSE_TAB(state: typeof tabState, tab: Tab) {
            const at = state.tabs.findIndex((t) => t.id === tab.id)
            if (at < 0) return
            state.tabs.splice(at, 1)
            state.currentTab = state.tabs[at] ?? state.tabs[at - 1] ?? null
          },
        },
        actions: {
          async LOAD_FROM_FILE(_ctx: any, { pathName, options = {} }: { pathName: string; options?: { encryptStr?: string } }) {
            if (!pathName) return {}
            try {
              const doc = await fileService.loadDocument(pathName, options)
              if (isDocumentLoadError(doc)) {
                globals.bus.emit('show-file-encrypt-pwd', doc, { name: 'OPEN_TAB' })
                return false
              }
              return { ...doc, pathName, isSaved: false }
            } catch {
              return {}
            }
          },
          async SAVE_TO_FILE({ dispatch, commit, rootState }: any, { file, rootFile, force = false, isTwice = false }: any) {
            file ??= rootState.tab.currentTab
            rootFile ??= findRootFile(file, rootState.file.fileList)
            if (!file || !rootFile) return undefined
            if (force) file.isSaved = false
            if (file.isSaved === false) {
              const path = file.pathName || getNodePath({ file, rootFile })
              if (!path) return true
              const copy = deepCopy(file) as any
              delete copy.history
              delete copy.searchMatches
              if (copy.type === 'root' && copy.children) delete copy.blocks
              if (rootFile.encrypt) {
                copy.encrypt = true
                copy.encryptStr = rootFile.encryptStr
              }
              await fileService.saveDocument(path, copy)
              file.isSaved = true
              if (!isTwice) commit('EDIT_TAB', { file: { id: file.id, isSaved: true } })
              if (file.type !== 'root') await dispatch('SAVE_TO_FILE', { file: deepCopy(rootFile), rootFile, force: true, isTwice: true })
            }
            return true
          },
          async OPEN_TAB({ commit, dispatch, rootState }: any, record: FileRecord) {
            const work = findRootFile(record, rootState.file.fileList)
            if (!work) return false
            const path = record.type === 'root' && !record.children ? record.pathName : getNodePath({ file: record, rootFile: work })
            const doc = await dispatch('LOAD_FROM_FILE', { pathName: path, options: { encryptStr: work.encrypt ? work.encryptStr : '' } })
            if (!doc || !Object.keys(doc).length) return false
            const tab = { ...doc, ...deepCopy(record), isSaved: true }
            commit('ADD_TAB', tab)
            commit('SET_CURRENT_TAB', tab)
            return true
          },
          async CLOSE_TAB({ state, commit, dispatch }: any, tab?: Tab) {
            const open = state.tabs.find((t: Tab) => t.id === (tab ?? state.currentTab)?.id)
            if (!open) return undefined
            await dispatch('SAVE_TO_FILE', { file: open, force: true })
            commit('CLOSE_TAB', open)
            return true
          },
        },
      },
    },
  })
}

/** Every file and directory under the data directory, files with their text. */
export async function disk(): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  const walk = async (dir: string) => {
    for (const entry of await fileService.listDirectory(dir)) {
      if (entry.endsWith('/')) {
        out[entry] = '<dir>'
        await walk(entry)
      } else out[entry] = await fileService.readFileText(entry)
    }
  }
  await walk('userdata/')
  return out
}

export function toasts(): { texts: string[]; stop: () => void } {
  const texts: string[] = []
  const handler = (payload: { message: { text: string } }) => texts.push(payload.message.text)
  globals.bus.on('show-toast', handler)
  return { texts, stop: () => globals.bus.off('show-toast', handler) }
}
