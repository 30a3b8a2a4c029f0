// The shipped colour and format layout tables and the rules of the layout page.
import { joinPath, readFileText, requireAppPaths } from '@/core/services/file-service'
import type { ThemeEntry } from '@/shell/layout/theme-entries'

export { isActiveLayout, layoutPicture, searchLayouts, storedChoice, type ThemeEntry } from '@/shell/layout/theme-entries'

/** The layout page's tab keys: "color" offers the colour layouts, "layout" the format layouts. */
export type LayoutTab = 'color' | 'layout'

export const LAYOUT_FILES: Record<LayoutTab, string> = {
  color: 'assets/layout/color.json',
  layout: 'assets/layout/format.json',
}

/** The work's field that keeps the choice of each tab. */
export const LAYOUT_FIELDS: Record<LayoutTab, 'colorLayout' | 'formatLayout'> = {
  color: 'colorLayout',
  layout: 'formatLayout',
}

/** A table's entries; anything that is not a list of named entries is refused. */
export function parseLayoutTable(text: string): ThemeEntry[] {
  const data = JSON.parse(text) as unknown
  if (!Array.isArray(data) || !data.every((entry) => entry && typeof entry.name === 'string' && typeof entry.title === 'string')) {
    throw new Error('layout table: not a list of named entries')
  }
  return data as ThemeEntry[]
}

export async function loadLayoutTable(tab: LayoutTab): Promise<ThemeEntry[]> {
  return parseLayoutTable(await readFileText(joinPath(requireAppPaths().staticPath, LAYOUT_FILES[tab])))
}
