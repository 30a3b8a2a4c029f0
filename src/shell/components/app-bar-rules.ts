// What the large screen's title bar shows, decided from where it runs and the window's state.
import type { WordCount } from '@/core/utils/count-words'

export interface AppBarContext {
  /** A desktop shell hosts the page. */
  inShell: boolean
  isOsx: boolean
  isFullScreen: boolean
  zenMode: boolean
  hasTab: boolean
}

export interface AppBarLayout {
  topMenus: boolean
  allMenu: boolean
  logo: boolean
  wordCount: boolean
  zenToggle: boolean
  windowButtons: boolean
}

export function appBarLayout({ inShell, isOsx, isFullScreen, zenMode, hasTab }: AppBarContext): AppBarLayout {
  // macOS draws its own menu bar and window buttons.
  const shellControls = inShell && !isOsx
  const compact = isFullScreen || zenMode
  return {
    topMenus: shellControls && !compact,
    allMenu: shellControls && compact,
    logo: !inShell,
    wordCount: hasTab,
    zenToggle: hasTab && !isFullScreen,
    windowButtons: shellControls && !compact,
  }
}

export interface WordRow {
  /** Message key of the row's label. */
  key: string
  count: number
}

/** One popover row per field of the count, in the record's order. */
export function wordRows(count: Partial<WordCount> | null | undefined): WordRow[] {
  if (!count || typeof count !== 'object') return []
  return Object.entries(count).map(([field, value]) => ({ key: `app.${field}`, count: Number(value) || 0 }))
}

/** Whether two lists of rows show the same counts. */
export function sameRows(a: readonly WordRow[], b: readonly WordRow[]): boolean {
  return a.length === b.length && a.every((row, i) => row.key === b[i]!.key && row.count === b[i]!.count)
}

/** The count shown in the bar: the tab's words, empty without a count. */
export function wordCountText(count: Partial<WordCount> | null | undefined): string {
  const word = count?.word
  return typeof word === 'number' ? String(word) : ''
}
