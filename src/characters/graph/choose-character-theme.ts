// Choosing a graph theme for the current work. The entry is stored whole, the default one too, so
// the open root document's next save keeps it; a choice whose save failed gives way to the one before.
import { chooseThemeEntry } from '@/shell/layout/theme-entries'
import type { WorkFieldsStore } from '@/core/store/modules/work-fields'
import { deepCopy } from '@/core/utils/app-helpers'
import type { CharacterThemeEntry } from './themes'

export const CHARACTER_LAYOUT_FIELD = 'characterLayout'

type Store = WorkFieldsStore & { state: { file: { currentFile: Record<string, unknown> } } }

export async function chooseCharacterTheme(store: Store, entry: CharacterThemeEntry): Promise<boolean> {
  const work = store.state.file.currentFile
  const workId = work?.id as string | undefined
  if (!workId) return false
  const previous = deepCopy(work[CHARACTER_LAYOUT_FIELD] ?? null)
  if (await chooseThemeEntry(store, CHARACTER_LAYOUT_FIELD, entry, { keepDefault: true })) return true
  // The store has said why (its save toasts); the work and its open document go back to their theme.
  await store.dispatch('EDIT_FILE', { file: { id: workId, [CHARACTER_LAYOUT_FIELD]: previous }, needSave: true })
  if (store.state.tab.tabs.some((tab) => tab.id === workId)) await store.dispatch('EDIT_TAB', { file: { id: workId, [CHARACTER_LAYOUT_FIELD]: deepCopy(previous) } })
  return false
}
