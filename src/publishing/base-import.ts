import type { BaseChannel } from '@/screenplay/base-channel'
import type { MenuItem } from '@/screenplay/menu-item'
import type { FileFilter } from '@/screenplay/base-mime'
import type { PluginMessages } from '@/screenplay/plugin-types'

export interface ImportOptions {
  id?: string
  processType?: string
  extensions?: string[]
  sort?: number
  i18n?: PluginMessages
  menus?: MenuItem[]
}

/** Base of the channel's importers: built with the channel, which parses with its default document type. */
export class BaseImport {
  static pluginName = 'import'
  id = 'import'
  type = 'import'
  processType = 'none'
  extensions: string[] = []
  sort = 100
  i18n: PluginMessages = { zh: {}, en: {} }
  menus: MenuItem[] = []
  channel: BaseChannel

  constructor(channel: BaseChannel, options: ImportOptions = {}) {
    this.channel = channel
    for (const [key, value] of Object.entries(options)) {
      if (value !== undefined) (this as Record<string, unknown>)[key] = value
    }
  }
}

interface ImporterDeclaration {
  id: string
  sort: number
  order: number
  withSeparator: boolean
  /** How the picked file is handed to the importer. */
  menuProcessType: string
  messageKey: string
  filter: FileFilter
  zh: string
  en: string
  processType?: string
}

/** The options of one importer: its menu entry opens a file picker filtered to its format. */
export function importerOptions(d: ImporterDeclaration): ImportOptions {
  const menu: MenuItem = {
    id: d.id,
    order: d.order,
    parent: 'import',
    i18n: `plugin.import.${d.messageKey}.title`,
    group: 'plugin.import.group.title',
    viewType: ['files'],
    callback: { type: 'file', params: ['importFile', d.id, d.menuProcessType, [{ name: d.filter.name, extensions: [...d.filter.extensions] }]] },
  }
  if (d.withSeparator) menu.withSeparator = true
  // The group title is shown above the import entries; no table of its own carries it.
  const table = (text: string, group: string) => ({ plugin: { import: { group: { title: group }, [d.messageKey]: { title: text } } } })
  return {
    id: d.id,
    sort: d.sort,
    processType: d.processType,
    i18n: { zh: table(d.zh, '导入'), en: table(d.en, 'Import') },
    menus: [menu],
  }
}
