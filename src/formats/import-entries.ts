// The importers as start-up plugs them into the channel: each carries its menu entry, texts and
// reading options, and hands the file to the full importer, whose readers and parsing rules (the
// paragraphs' content state among them) load with the first import.
import type { BaseChannel, ImporterClass } from '@/screenplay/base-channel'
import type { MenuItem } from '@/core/menu-item'
import type { PluginMessages } from '@/screenplay/plugin-types'
import type { Block } from '@/editor/types'
import type { BaseImport, ImportInput, ImportResult, ParseExtras } from './base-import'
import { IMPORTER_OPTIONS, type ImporterId } from './importer-options'
import { loadScriptPlugins } from '@/screenplay/script-channel'

class ImportEntry {
  id = 'import'
  type = 'import'
  processType = 'none'
  extensions: string[] = []
  sort = 100
  i18n: PluginMessages = { zh: {}, en: {} }
  menus: MenuItem[] = []
  archive = false
  parseExtras: ParseExtras = {}
  channel: BaseChannel
  private importer: BaseImport | undefined
  private loading: Promise<BaseImport> | undefined

  constructor(channel: BaseChannel, importerId: ImporterId) {
    this.channel = channel
    for (const [key, value] of Object.entries(IMPORTER_OPTIONS[importerId]())) {
      if (value !== undefined) (this as Record<string, unknown>)[key] = value
    }
  }

  loadImporter(): Promise<BaseImport> {
    // The screenplay type's paragraphs parse what the importer reads.
    this.loading ??= Promise.all([import('./importers'), loadScriptPlugins()]).then(([importers]) => (this.importer = new importers[this.id as ImporterId](this.channel)))
    // A failed load (the network gone) is tried again by the next import.
    this.loading.catch(() => (this.loading = undefined))
    return this.loading
  }

  async run(input: ImportInput): Promise<ImportResult> {
    return (await this.loadImporter()).run(input)
  }

  /** The Fountain-style text `run` gave back, as blocks; the importer is loaded by then (or by `loadImporters`). */
  textToBlocks(src: string, isFountain = true): Block[] {
    if (!this.importer) throw new Error(`${this.id}: the importer is not loaded yet (run an import or loadImporters first)`)
    return this.importer.textToBlocks(src, isFountain)
  }
}

const entry = (importerId: ImporterId): ImporterClass =>
  class extends ImportEntry {
    static pluginName = importerId
    constructor(channel: BaseChannel) {
      super(channel, importerId)
    }
  } as unknown as ImporterClass

/** In the order start-up has always handed them in (the channel orders them by `sort`). */
export const IMPORT_ENTRIES: readonly ImporterClass[] = (['ImportDocx', 'ImportFennick', 'ImportFadeIn', 'ImportFinalDraft', 'ImportCeltx', 'ImportText', 'ImportFountain'] as const).map(entry)

/** Loads the full importers of the channel's entries, after which `textToBlocks` answers at once. */
export async function loadImporters(channel: BaseChannel): Promise<void> {
  await Promise.all([...channel.imports.values()].filter((plugin): plugin is ImportEntry => plugin instanceof ImportEntry).map((entry) => entry.loadImporter()))
}
