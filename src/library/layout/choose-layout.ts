// Choosing a layout: the work's record, its open root document and its file all take the choice,
// so the next save of that document cannot write back the layout it was loaded with.
import { LAYOUT_FIELDS, storedChoice, type LayoutTab, type ThemeEntry } from './layout-tables'

interface Store {
  state: { file: { currentFile: { id?: string; children?: unknown[] }; fileList: Array<{ id: string; children?: unknown[] }> }; tab: { tabs: Array<{ id: string }> } }
  dispatch(action: string, payload?: unknown): Promise<unknown>
}

export async function chooseLayout(store: Store, tab: LayoutTab, entry: ThemeEntry): Promise<boolean> {
  const workId = store.state.file.currentFile?.id
  if (!workId) return false
  const field = LAYOUT_FIELDS[tab]
  const value = storedChoice(entry)
  if ((await store.dispatch('EDIT_FILE', { file: { id: workId, [field]: value }, needSave: true })) === false) return false
  const rootTab = store.state.tab.tabs.find((open) => open.id === workId)
  if (rootTab) {
    await store.dispatch('EDIT_TAB', { file: { id: workId, [field]: value } })
    return (await store.dispatch('SAVE_TO_FILE', { file: rootTab, force: true })) !== false
  }
  // A single document not open keeps its text in its file alone: the library's field wins when it opens.
  const work = store.state.file.fileList.find((record) => record.id === workId)
  if (!work?.children) return true
  return (await store.dispatch('SAVE_TO_FILE', { file: work, rootFile: work, force: true })) !== false
}
