// The bar's and the tree's way of opening a page: inside the main popup on the desktop theme,
// else in the bar's own view.
import type { InjectionKey } from 'vue'

export type OpenCharacterPage = (path: string, props?: Record<string, unknown>) => void

export const OPEN_CHARACTER_PAGE: InjectionKey<OpenCharacterPage> = Symbol('open-character-page')

export const POPUP_NAVIGATE_DELAY_MS = 300
