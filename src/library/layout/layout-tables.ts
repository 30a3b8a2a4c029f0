// The shipped colour and format layout tables and the rules of the layout page.
import { joinPath, readFileText, requireAppPaths } from '@/core/services/file-service'
import { deepCopy } from '@/core/utils/app-helpers'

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

/** The entries whose translated title holds the text; an empty text keeps them all. */
export function searchLayouts(table: readonly ThemeEntry[], text: string, t: (key: string) => string): ThemeEntry[] {
  const wanted = text.trim()
  return deepCopy(wanted ? table.filter((entry) => t(entry.title).includes(wanted)) : [...table]) as ThemeEntry[]
}

/** The card in use: the work's chosen entry, else the default one. */
export function isActiveLayout(entry: Pick<ThemeEntry, 'name' | 'isDefault'>, chosen: { name?: string } | null | undefined): boolean {
  return chosen ? chosen.name === entry.name : entry.isDefault
}

/** What the work stores: null for the default entry, else the whole entry. */
export function storedChoice(entry: ThemeEntry): ThemeEntry | null {
  return entry.isDefault ? null : (deepCopy(entry) as ThemeEntry)
}

/** The picture of a card, named after its entry. */
export function layoutPicture(layoutType: string, name: string): string {
  return `static/assets/images/layout/${layoutType}/${name}.png`
}
