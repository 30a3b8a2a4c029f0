// Theme and layout entries as every picker shows them (colour and format layouts, outline and
// character themes): one record shape, one search, one rule for the chosen card, one way to store it.
import { deepCopy } from '@/core/utils/app-helpers'
import { saveWorkFields, type WorkFieldsStore } from '@/core/store/modules/work-fields'

export interface ThemeEntry {
  name: string
  picture: string
  title: string
  isDefault: boolean
  author: string
  description: string
  order: number
  layout: Record<string, unknown>
}

/** The entries whose translated title holds the text; an empty text keeps them all. */
export function searchLayouts<T extends ThemeEntry>(table: readonly T[], text: string, t: (key: string) => string): T[] {
  const wanted = text.trim()
  return deepCopy(wanted ? table.filter((entry) => t(entry.title).includes(wanted)) : [...table]) as T[]
}

/** The card in use: the work's chosen entry, else the default one. */
export function isActiveLayout(entry: Pick<ThemeEntry, 'name' | 'isDefault'>, chosen: { name?: string } | null | undefined): boolean {
  return chosen ? chosen.name === entry.name : entry.isDefault
}

/** What the work stores: null for the default entry unless it is to be kept, else the whole entry. */
export function storedChoice(entry: ThemeEntry, keepDefault = false): ThemeEntry | null {
  return entry.isDefault && !keepDefault ? null : (deepCopy(entry) as ThemeEntry)
}

/** The picture of a card, named after its entry. */
export function layoutPicture(layoutType: string, name: string): string {
  return `static/assets/images/layout/${layoutType}/${name}.png`
}

/**
 * Stores the choice in the work's field: its record, its open root document and its file, so the
 * next save of that document cannot write back the entry it was loaded with. False when refused.
 */
export function chooseThemeEntry(store: WorkFieldsStore, field: string, entry: ThemeEntry, options: { keepDefault?: boolean } = {}): Promise<boolean> {
  return saveWorkFields(store, { [field]: storedChoice(entry, options.keepDefault) })
}

type ThemeStore = WorkFieldsStore & { state: { file: { currentFile: Record<string, unknown> } } }

/**
 * A graph or map theme for the current work: stored whole, the default one too, so the open root
 * document's next save keeps it; a choice whose save failed gives way to the one before.
 */
export async function chooseWorkTheme(store: ThemeStore, field: string, entry: ThemeEntry): Promise<boolean> {
  const work = store.state.file.currentFile
  const workId = work?.id as string | undefined
  if (!workId) return false
  const previous = deepCopy(work[field] ?? null)
  if (await chooseThemeEntry(store, field, entry, { keepDefault: true })) return true
  // The store has said why (its save toasts); the work and its open document go back to their theme.
  await store.dispatch('EDIT_FILE', { file: { id: workId, [field]: previous }, needSave: true })
  if (store.state.tab.tabs.some((tab) => tab.id === workId)) await store.dispatch('EDIT_TAB', { file: { id: workId, [field]: deepCopy(previous) } })
  return false
}
