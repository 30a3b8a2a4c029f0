// Choosing a graph theme for the current work (kept through the open document's next save).
import { chooseWorkTheme } from '@/shell/layout/theme-entries'
import type { CharacterThemeEntry } from './themes'

export const CHARACTER_LAYOUT_FIELD = 'characterLayout'

export const chooseCharacterTheme = (store: Parameters<typeof chooseWorkTheme>[0], entry: CharacterThemeEntry): Promise<boolean> =>
  chooseWorkTheme(store, CHARACTER_LAYOUT_FIELD, entry)
