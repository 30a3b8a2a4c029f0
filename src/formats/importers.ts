import type { BaseChannel } from '@/screenplay/base-channel'
import { sanitizeHtml } from '@/editor/html/html-utils'
import { BaseImport, actionBlocks, textToBlocks, type ImportInput, type ImportResult } from './base-import'
import { decodeImportedText } from './text-decoding'
import { splitTitlePage } from './fountain-title-page'
import { ImportError, IMPORT_MESSAGES } from './import-errors'
import { CELTX_KINDS } from './celtx'
import { FADEIN_KINDS } from './fadein'
import { parseFennickText, type FennickCharacter, type FennickText } from './fennick'
import { ZIP_ERRORS } from './zip-limits'
import { IMPORTER_OPTIONS, TYPED_PARAGRAPHS } from './importer-options'
import { DEFAULT_CHARACTER } from '@/core/constants/app-constants'
import type { Block } from '@/editor/types'

const asText = (input: ImportInput) => (typeof input === 'string' ? input : decodeImportedText(input))

const EMPTY_FENNICK = 'plugin.import.error.empty'

/** A character of a Fennick text as the work's character record; its role and traits stay with it. */
function characterRecord(entry: FennickCharacter): Record<string, unknown> {
  const age = Number.parseInt(entry.age, 10)
  const record: Record<string, unknown> = {
    ...structuredClone(DEFAULT_CHARACTER as unknown as Record<string, unknown>),
    name: entry.name,
    age: Number.isFinite(age) ? age : DEFAULT_CHARACTER.age,
    sex: entry.sex === 'man' ? 'male' : 'female',
    job: entry.role,
    description: entry.description,
    role: entry.role,
    character: entry.character,
  }
  if (entry.picture) record.picture = entry.picture
  return record
}

export class ImportFennick extends BaseImport {
  static override pluginName = 'ImportFennick'
  constructor(channel: BaseChannel) {
    super(channel, IMPORTER_OPTIONS.ImportFennick())
  }

  /**
   * A new work: the cover names it and gives its author and kind, the one-sentence summary is its
   * summary, the characters are its characters; the longer summary, the preface and the notes open
   * and close the body under headings of their own, so nothing the file holds is lost.
   */
  override async run(input: ImportInput): Promise<ImportResult & FennickText & { body: Block[] }> {
    const text = asText(input)
    if (!text.trim()) throw new ImportError(EMPTY_FENNICK, 'empty text')
    const parsed = parseFennickText(text)
    const { cover, start, end } = parsed.file
    const section = (title: string, paragraphs: string[]): Block[] => {
      const lines = paragraphs.flatMap((p) => p.split(/\n{2,}/)).filter((line) => line.trim())
      return lines.length ? [...this.textToBlocks(`## ${title}`, false), ...actionBlocks(this.channel, lines)] : []
    }
    const front: Block[] = []
    let summary = ''
    for (const page of start) {
      if (page.type === 'summary') {
        summary ||= page.content.shortsummary
        front.push(...section('梗概', [page.content.summary]))
      } else if (page.type === 'primer') front.push(...section('序', [page.content.title, page.content.body]))
    }
    const back = end.flatMap((page) => (page.type === 'note' ? section('附注', [page.content]) : []))
    const body = [...front, ...this.textToBlocks(parsed.body, false), ...back]
    const work: Record<string, unknown> = {}
    if (cover.author) work.author = cover.author
    if (cover.booktype) work.booktype = cover.booktype
    if (Object.keys(cover).length) work.cover = { ...cover }
    if (summary) work.summary = summary
    if (parsed.characters.length) work.characters = parsed.characters.map(characterRecord)
    const result = { ...parsed, body, work } as ImportResult & FennickText & { body: Block[] }
    if (cover.name) result.title = cover.name
    return result
  }
}

export class ImportFountain extends BaseImport {
  static override pluginName = 'ImportFountain'
  constructor(channel: BaseChannel) {
    super(channel, IMPORTER_OPTIONS.ImportFountain())
  }

  /**
   * A title page names the work, and its entries stay on the work (written back by the Fountain and
   * Final Draft exports) instead of opening the script as text. "!" lines stay action.
   */
  override async run(input: ImportInput): Promise<ImportResult> {
    const text = asText(input).replace(/\r\n?/g, '\n')
    const page = splitTitlePage(text)
    const body = textToBlocks(this.channel, page ? page.rest : text, true, { forcedAction: true })
    if (!page) return { body }
    const result: ImportResult = { body }
    if (Object.keys(page.entries).length) result.work = { titlePage: page.entries }
    if (page.title) result.title = page.title
    return result
  }
}

const FINAL_DRAFT_KINDS = ['scene heading', 'action', 'character', 'transition', 'dialogue', 'parenthetical']

export class ImportFinalDraft extends BaseImport {
  static override pluginName = 'ImportFinalDraft'
  constructor(channel: BaseChannel) {
    super(channel, IMPORTER_OPTIONS.ImportFinalDraft())
  }

  /** The Fountain-style text of a Final Draft document, which the import path reads with the Fountain rules. */
  override async run(input: ImportInput): Promise<ImportResult> {
    // The reader and its XML parser load with the first import.
    const { readScriptDocument } = await import('./final-draft-reader')
    return { body: await readScriptDocument('ImportFinalDraft', asText(input), FINAL_DRAFT_KINDS) }
  }
}

export class ImportCeltx extends BaseImport {
  static override pluginName = 'ImportCeltx'
  constructor(channel: BaseChannel) {
    super(channel, IMPORTER_OPTIONS.ImportCeltx())
  }

  /** The Fountain-style text of a Celtx project's script page (or of a script page given as text). */
  override async run(input: ImportInput): Promise<ImportResult> {
    // The reader, its parsers and the zip library load with the first import.
    const { celtxScriptPage, readCeltxHtml } = await import('./celtx-reader')
    return { body: readCeltxHtml(await celtxScriptPage(input), CELTX_KINDS) }
  }
}

export class ImportFadeIn extends BaseImport {
  static override pluginName = 'ImportFadeIn'
  constructor(channel: BaseChannel) {
    super(channel, IMPORTER_OPTIONS.ImportFadeIn())
  }

  override async run(input: ImportInput): Promise<ImportResult> {
    if (typeof input === 'string') throw new ImportError(ZIP_ERRORS.bad, 'text given')
    const { readFadeInDocument } = await import('./fadein-reader')
    return { body: await readFadeInDocument('ImportFadeIn', input, FADEIN_KINDS) }
  }
}

export class ImportDocx extends BaseImport {
  static override pluginName = 'ImportDocx'
  constructor(channel: BaseChannel) {
    super(channel, IMPORTER_OPTIONS.ImportDocx())
  }

  override async run(input: ImportInput): Promise<ImportResult> {
    if (typeof input === 'string') throw new ImportError(IMPORT_MESSAGES.unreadableDocx, 'text given')
    const { checkedDocx } = await import('./docx-archive')
    let arrayBuffer: ArrayBuffer
    try {
      arrayBuffer = await checkedDocx(input)
    } catch (err) {
      // Too large stays too large; any other refusal of the archive is a Word file that does not read.
      if (err instanceof ImportError && err.messageKey === ZIP_ERRORS.tooLarge) throw err
      throw new ImportError(IMPORT_MESSAGES.unreadableDocx, err instanceof Error ? err.message : String(err))
    }
    const [{ default: mammoth }, { DOCX_STYLE_MAP, readStyledDocxHtml }, { htmlToText }] = await Promise.all([import('mammoth'), import('./docx-reader'), import('@/editor/html/html-to-text')])
    let html: string
    try {
      // The browser build reads `arrayBuffer`, the Node build `buffer`.
      ;({ value: html } = await mammoth.convertToHtml({ arrayBuffer, buffer: arrayBuffer } as never, { styleMap: DOCX_STYLE_MAP }))
    } catch (err) {
      throw new ImportError(IMPORT_MESSAGES.unreadableDocx, err instanceof Error ? err.message : String(err))
    }
    // A script written with the script's paragraph styles is read by them; any other document as plain text.
    const styled = readStyledDocxHtml(html)
    if (styled !== null) return { body: textToBlocks(this.channel, styled, true, TYPED_PARAGRAPHS) }
    return { body: this.textToBlocks(htmlToText(sanitizeHtml(html)), false) }
  }
}

export class ImportText extends BaseImport {
  static override pluginName = 'ImportText'
  constructor(channel: BaseChannel) {
    super(channel, IMPORTER_OPTIONS.ImportText())
  }
}
