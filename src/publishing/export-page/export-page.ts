// What the export page decides: which menu entries it lists, and what a tap on one asks for.
import type { MenuItem } from '@/core/menu-item'
import { HELP_ENTRIES, helpPanelRequest } from '@/shell/help-entries'

export const EXPORT_GROUP = 'plugin.export.group.title'
export const IMPORT_GROUP = 'plugin.import.group.title'
export const EXPORT_PAGE_PATH = '/file/file-export/'

/** The help list of the export page's term with its entry opened, in the large panel. */
export const EXPORT_HELP_REQUEST: [string, { props: Record<string, unknown> }] = helpPanelRequest(HELP_ENTRIES.exportPage)

const ICON_DIRECTORY = 'static/assets/images/icons/'

/** The address of an entry's picture; none for a name that could leave the icon directory. */
export function iconSource(name: unknown, base = import.meta.env?.BASE_URL ?? '/'): string | undefined {
  if (typeof name !== 'string' || !/^[\w.-]+$/.test(name) || name.startsWith('.')) return undefined
  return `${base}${ICON_DIRECTORY}${name}`
}

/** The exporters' and the print entry, in the order the document type gathered them. */
export function exportEntries(items: readonly MenuItem[] | null | undefined): MenuItem[] {
  return (items ?? []).filter((item) => item.group === EXPORT_GROUP)
}

/** The importers' entries, by their order; each opens the file chooser. */
export function importEntries(items: readonly MenuItem[] | null | undefined): MenuItem[] {
  return (items ?? [])
    .filter((item) => item.group === IMPORT_GROUP && item.callback?.type === 'file')
    .sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
}

/**
 * The bus event a tapped entry sends, name first: "publish" with the entry's id for a publishing
 * entry, otherwise the callback's parameters as they stand ("export" with the exporter's id, "print").
 */
export function entryRequest(item: MenuItem): [string, ...unknown[]] | null {
  const params = item.callback?.params ?? []
  const [name, ...args] = params
  if (typeof name !== 'string' || !name) return null
  if (name === 'publish') return ['publish', item.id]
  return [name, ...args]
}
