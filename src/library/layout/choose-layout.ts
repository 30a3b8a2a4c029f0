// Choosing a layout: the work's record, its open root document and its file all take the choice,
// so the next save of that document cannot write back the layout it was loaded with.
import { saveWorkFields, type WorkFieldsStore } from '@/core/store/modules/work-fields'
import { LAYOUT_FIELDS, storedChoice, type LayoutTab, type ThemeEntry } from './layout-tables'

export function chooseLayout(store: WorkFieldsStore, tab: LayoutTab, entry: ThemeEntry): Promise<boolean> {
  return saveWorkFields(store, { [LAYOUT_FIELDS[tab]]: storedChoice(entry) })
}
