// Choosing a colour or format layout: stored in the work's field for that tab, the default as null.
import { chooseThemeEntry } from '@/shell/layout/theme-entries'
import type { WorkFieldsStore } from '@/core/store/modules/work-fields'
import { LAYOUT_FIELDS, type LayoutTab, type ThemeEntry } from './layout-tables'

export function chooseLayout(store: WorkFieldsStore, tab: LayoutTab, entry: ThemeEntry): Promise<boolean> {
  return chooseThemeEntry(store, LAYOUT_FIELDS[tab], entry)
}
