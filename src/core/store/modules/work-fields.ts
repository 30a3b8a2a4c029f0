// A field stored on a work (a layout choice, its characters) goes to the library record, to its
// open root document and to the file, so that the next save of that document cannot write back the
// value it was loaded with (`EDIT_FILE` changes the library record only).
import { deepCopy } from '@/core/utils/app-helpers'

export interface WorkFieldsStore {
  state: { file: { currentFile: { id?: string; children?: unknown[] }; fileList: Array<{ id: string; children?: unknown[] }> }; tab: { tabs: Array<{ id: string }> } }
  dispatch(action: string, payload?: unknown): Promise<unknown>
}

/** Stores the fields on the current work; false when there is none or a write was refused. */
export async function saveWorkFields(store: WorkFieldsStore, fields: Record<string, unknown>): Promise<boolean> {
  const workId = store.state.file.currentFile?.id
  if (!workId) return false
  if ((await store.dispatch('EDIT_FILE', { file: { ...fields, id: workId }, needSave: true })) === false) return false
  const rootTab = store.state.tab.tabs.find((open) => open.id === workId)
  if (rootTab) {
    // The tab gets its own copy: the library's record and the document must not share a list.
    await store.dispatch('EDIT_TAB', { file: { ...deepCopy(fields), id: workId } })
    return (await store.dispatch('SAVE_TO_FILE', { file: rootTab, force: true })) !== false
  }
  // A single document not open keeps its text in its file alone: the library's field wins when it opens.
  const work = store.state.file.fileList.find((record) => record.id === workId)
  if (!work?.children) return true
  return (await store.dispatch('SAVE_TO_FILE', { file: work, rootFile: work, force: true })) !== false
}
