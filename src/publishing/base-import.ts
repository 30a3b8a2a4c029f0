import type { BaseChannel } from '@/screenplay/base-channel'
import type { MenuItem } from '@/screenplay/menu-item'
import type { FileFilter } from '@/screenplay/base-mime'
import type { PluginMessages } from '@/screenplay/plugin-types'
import type { Block, PreProcessor } from '@/editor/types'
import { BaseContentState } from '@/editor/base-content-state'
import type { BaseParagraph } from '@/editor/plugins/base-paragraph'
import { parseBlocks } from '@/editor/text-serializer'

/** What an importer gives back: the blocks of the new document, or Fountain-style text to parse. */
export interface ImportResult {
  body: Block[] | string
  /** The name the new work takes, when the file says (a Fountain title page). */
  title?: string
}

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

  async run(text: string): Promise<ImportResult> {
    return { body: this.textToBlocks(text, false) }
  }

  /**
   * Blocks of a text by the default document type's rules, made with fresh plug-ins each call. A line
   * that no rule claims becomes an action paragraph, so no imported text is dropped.
   */
  textToBlocks(src: string, isFountain = true): Block[] {
    return textToBlocks(this.channel, src, isFountain)
  }
}

const bySort = <T extends { sort?: number }>(list: T[]): T[] => [...list].sort((a, b) => (a.sort ?? 100) - (b.sort ?? 100))

/** `omit` names pre-processors left out, for text whose paragraph kinds are already marked. */
export function textToBlocks(channel: BaseChannel, src: string, isFountain = true, omit: readonly string[] = []): Block[] {
  const mime = channel.defaultMime
  // A bare content state: the paragraphs' block factory, attached to no editor.
  const cs = new BaseContentState()
  const preProcesss = bySort((mime.preProcesss ?? []).map((Pre) => new Pre() as unknown as PreProcessor)).filter(
    (pre) => !omit.includes((pre as { id?: string }).id ?? ''),
  )
  const paragraphs = bySort((mime.paragraphs ?? []).map((Paragraph) => new Paragraph(cs) as unknown as BaseParagraph))
  for (const paragraph of paragraphs) cs.paragraphs.set(paragraph.id, paragraph)
  const beginParagraphs = paragraphs.filter((p) => p.begin)
  const notBeginParagraphs = paragraphs.filter((p) => !p.begin)
  const base = cs.paragraphs.get(mime.baseBlock || 'Action')
  return parseBlocks({
    src: src ?? '',
    preProcesss,
    beginParagraphs,
    notBeginParagraphs,
    isFountain,
    fallback: (line) => (base ? base.newBlock([line, line]) : cs.createBlockP(line, mime.baseBlock)),
  })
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
