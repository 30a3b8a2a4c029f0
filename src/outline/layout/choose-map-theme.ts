// Choosing a map theme for the current work (kept through the open document's next save).
import { chooseWorkTheme } from '@/shell/layout/theme-entries'
import type { MapThemeEntry } from '../map-themes'

export const MAP_LAYOUT_FIELD = 'mapLayout'

export const chooseMapTheme = (store: Parameters<typeof chooseWorkTheme>[0], entry: MapThemeEntry): Promise<boolean> => chooseWorkTheme(store, MAP_LAYOUT_FIELD, entry)
