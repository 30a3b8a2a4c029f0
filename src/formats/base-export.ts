import type { BaseContentState, Character } from '@/editor/base-content-state'
import type { Block } from '@/editor/types'
import type { MenuItem } from '@/core/menu-item'
import type { PluginMessages } from '@/screenplay/plugin-types'
import { translate } from '@/editor/translate'
import { deepCloneList } from '@/core/utils/app-utils'
import { mergeMessages, type MessageTable } from '@/core/i18n'
import { buildWorkExportBlocks, type WorkRecord } from '@/formats/work-export-blocks'

/** What an exporter gives back: the file's content, or `err` instead of it. */
export interface ExportResult {
  result?: string | Uint8Array
  extensionName?: string
  extension?: string
  /** "normal" when absent; "pdf" marks HTML for the PDF maker. */
  processType?: string
  /** True when `result` holds bytes. */
  bin?: boolean
  /** Message key of a word to the user about what the format cannot keep, shown once after the export. */
  notice?: string
  err?: string
}

/** The work an exporter reads: its title, its characters and, for a multi-part work, its tree. */
export type ExportFile = WorkRecord

export interface ExportOptions {
  id?: string
  extension?: string
  processType?: string
  sort?: number
  i18n?: PluginMessages
  menus?: MenuItem[]
  /** The message key under "plugin.export." that names the format. */
  messageKey?: string
}

/** Base of the document type's exporters: built with the content state whose document it exports. */
export class BaseExport {
  static pluginName = 'export'
  id = 'export'
  type = 'export'
  extension = 'export'
  processType = 'normal'
  sort = 100
  i18n: PluginMessages = { zh: {}, en: {} }
  menus: MenuItem[] = []
  messageKey = ''
  contentState: BaseContentState

  constructor(contentState: BaseContentState, options: ExportOptions = {}) {
    this.contentState = contentState
    for (const [key, value] of Object.entries(options)) {
      if (value !== undefined) (this as Record<string, unknown>)[key] = value
    }
  }

  async run(_user?: unknown, _file?: ExportFile | null): Promise<ExportResult> {
    return { err: 'no implemetion' }
  }

  /**
   * The blocks to export: the whole work for a multi-part work, as stored on disk; otherwise a copy of
   * the open document under a centred title heading and the main characters. The editor's own blocks
   * are never handed out.
   */
  async getExportBlocks(file: ExportFile | null | undefined): Promise<Block[]> {
    const work: ExportFile = file ?? {}
    if (Array.isArray(work.children) && work.children.length) return buildWorkExportBlocks(this.contentState, work, true, true)
    const cs = this.contentState
    const blocks: Block[] = deepCloneList(cs.blocks) as Block[]
    const front: Block[] = []
    front.push(
      cs.initBlock({
        text: '## ' + (work.title ?? ''),
        classNames: ['h1', 'x-p-heading'],
        element: 'h1',
        type: 'Heading',
        extra: { styles: { textAlign: 'center' } } as Partial<Block>,
      }),
    )
    if (Array.isArray(work.characters) && work.characters.length) {
      front.push(cs.initBlock({ text: '## 主要角色', classNames: ['h2', 'x-p-heading'], element: 'h2', type: 'Heading' }))
      front.push(...cs.createCharacterInfoBlocks(work.characters as Character[]))
    }
    return linkTopLevel([...front, ...blocks])
  }

  /** The format's name in the current language, as the export page shows it. */
  extensionName(): string {
    const key = `plugin.export.${this.messageKey}.extensionName`
    const text = translate(key)
    if (text !== key) return text
    return (this.i18n.zh?.plugin?.export?.[this.messageKey]?.extensionName as string | undefined) ?? this.extension
  }

  /** The fields every result carries besides its content. */
  protected resultOf(result: string | Uint8Array, extra: Partial<ExportResult> = {}): ExportResult {
    const out: ExportResult = { result, extensionName: this.extensionName(), extension: this.extension }
    if (this.processType !== 'normal') out.processType = this.processType
    return Object.assign(out, extra)
  }
}

function linkTopLevel(list: Block[]): Block[] {
  list.forEach((block, i) => {
    block.parent = null
    block.preSibling = i > 0 ? list[i - 1]!.key : null
    block.nextSibling = i < list.length - 1 ? list[i + 1]!.key : null
  })
  return list
}

export interface ExporterDeclaration {
  id: string
  sort: number
  order: number
  extension: string
  processType?: string
  messageKey: string
  iconPng: string
  withSeparator?: boolean
  zh: { title: string; description: string }
  en: { title: string; extensionName: string; description: string }
  /** Further texts under "plugin.export." (zh, en). */
  extraMessages?: { zh?: Record<string, unknown>; en?: Record<string, unknown> }
  /** Further menu entries (the print entry of the PDF exporter). */
  extraMenus?: MenuItem[]
}

/** The options of one exporter: its texts and its menu entry, which asks the editor page to run it. */
export function exporterOptions(d: ExporterDeclaration): ExportOptions {
  const menu: MenuItem = {
    id: d.id,
    order: d.order,
    parent: 'export',
    i18n: `plugin.export.${d.messageKey}.title`,
    group: 'plugin.export.group.title',
    viewType: ['files'],
    iconPng: d.iconPng,
    callback: { type: 'bus', params: ['export', d.id] },
  }
  if (d.withSeparator) menu.withSeparator = true
  // Merged, not spread: further texts under the format's own key (the PDF's "print") must not replace its title.
  const zh = mergeMessages({ [d.messageKey]: { title: d.zh.title, extensionName: d.zh.title, description: d.zh.description } }, (d.extraMessages?.zh ?? {}) as MessageTable)
  const en = mergeMessages({ [d.messageKey]: { ...d.en } }, (d.extraMessages?.en ?? {}) as MessageTable)
  const options: ExportOptions = {
    id: d.id,
    sort: d.sort,
    extension: d.extension,
    messageKey: d.messageKey,
    i18n: { zh: { plugin: { export: zh } }, en: { plugin: { export: en } } },
    menus: [menu, ...(d.extraMenus ?? [])],
  }
  if (d.processType) options.processType = d.processType
  return options
}
