import type { BaseChannel } from '@/screenplay/base-channel'
import type { MenuItem } from '@/core/menu-item'
import type { PluginMessages } from '@/screenplay/plugin-types'
import type { Block, PreProcessor } from '@/editor/types'
import { BaseContentState } from '@/editor/base-content-state'
import type { BaseParagraph } from '@/editor/plugins/base-paragraph'
import { parseBlocks } from '@/editor/text-serializer'
import { decodeImportedText } from './text-decoding'

/** What an importer gives back: the blocks of the new document, or Fountain-style text to parse. */
export interface ImportResult {
  body: Block[] | string
  /** The name the new work takes, when the file says (a Fountain title page). */
  title?: string
  /** Further fields of the new work's record the file gives (author, summary, characters). */
  work?: Record<string, unknown>
}

/** A picked file's content: text for the text formats, bytes for archives and Word files. */
export type ImportInput = string | ArrayBuffer | Uint8Array

export interface ImportOptions {
  id?: string
  processType?: string
  extensions?: string[]
  sort?: number
  i18n?: PluginMessages
  menus?: MenuItem[]
  archive?: boolean
  parseExtras?: ParseExtras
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
  /** The file is an archive: it comes as bytes whatever the menu's process type says. */
  archive = false
  /** How the importer's Fountain-style text is read. */
  parseExtras: ParseExtras = {}
  channel: BaseChannel

  constructor(channel: BaseChannel, options: ImportOptions = {}) {
    this.channel = channel
    for (const [key, value] of Object.entries(options)) {
      if (value !== undefined) (this as Record<string, unknown>)[key] = value
    }
  }

  async run(input: ImportInput): Promise<ImportResult> {
    return { body: this.textToBlocks(typeof input === 'string' ? input : decodeImportedText(input), false) }
  }

  /**
   * Blocks of a text by the default document type's rules, made with fresh plug-ins each call. A line
   * that no rule claims becomes an action paragraph, so no imported text is dropped.
   */
  textToBlocks(src: string, isFountain = true): Block[] {
    return textToBlocks(this.channel, src, isFountain, this.parseExtras)
  }
}

const bySort = <T extends { sort?: number }>(list: T[]): T[] => [...list].sort((a, b) => (a.sort ?? 100) - (b.sort ?? 100))

// Fountain and the Fountain-style text of the script readers already mark every element; read as a
// plain Chinese script, an action line holding a colon or 内景 would turn into a cue or a scene.
const PLAIN_SCRIPT_ONLY = new Set(['PreProcessChineseScript'])

export interface ParseExtras {
  /** Lines that begin with "!" are action whatever they look like; the "!" goes. */
  forcedAction?: boolean
  /** The text already marks every element in the notation (the shipped samples): it is not read as a plain Chinese script. */
  marked?: boolean
}

export function textToBlocks(channel: BaseChannel, src: string, isFountain = true, extras: ParseExtras = {}): Block[] {
  const mime = channel.defaultMime
  // A bare content state: the paragraphs' block factory, attached to no editor.
  const cs = new BaseContentState()
  const preProcesss = bySort((mime.preProcesss ?? []).map((Pre) => new Pre() as unknown as PreProcessor)).filter(
    (pre) => !((isFountain || extras.marked) && PLAIN_SCRIPT_ONLY.has(pre.id ?? '')),
  )
  const paragraphs = bySort((mime.paragraphs ?? []).map((Paragraph) => new Paragraph(cs) as unknown as BaseParagraph))
  for (const paragraph of paragraphs) cs.paragraphs.set(paragraph.id, paragraph)
  const beginParagraphs = paragraphs.filter((p) => p.begin)
  const notBeginParagraphs = paragraphs.filter((p) => !p.begin)
  const baseId = mime.baseBlock || 'Action'
  const base = cs.paragraphs.get(baseId)
  if (extras.forcedAction && base) {
    const BaseClass = base.constructor as new (cs: BaseContentState, options: Record<string, unknown>) => BaseParagraph
    const forced = /^!([^\n]*)(?:\n+|$)/
    notBeginParagraphs.unshift(new BaseClass(cs, { id: 'ForcedAction', rule: forced, founTainRule: forced }))
  }
  return parseBlocks({
    src: src ?? '',
    preProcesss,
    beginParagraphs,
    notBeginParagraphs,
    isFountain,
    fallback: (line) => (base ? base.newBlock([line, line]) : cs.createBlockP(line, baseId)),
  })
}

/** Action paragraphs of lines taken as they are, without any rule. */
export function actionBlocks(channel: BaseChannel, lines: readonly string[]): Block[] {
  const mime = channel.defaultMime
  const cs = new BaseContentState()
  const base = (mime.paragraphs ?? []).map((Paragraph) => new Paragraph(cs) as unknown as BaseParagraph).find((p) => p.id === mime.baseBlock)
  return lines.map((line) => (base ? base.newBlock([line, line]) : cs.createBlockP(line, mime.baseBlock)))
}

export { importerOptions } from './importer-options'
