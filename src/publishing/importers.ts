/*
 * Seven importers register a script format each by passing an options record (id, ordering, file
 * filter, labels) to `BaseImport` through their constructor. Fountain, Final Draft and Word
 * override `run`, which turns the file's content into a result with a `body`; the other four rely
 * on the inherited `run`. Fountain and Final Draft first bring their input to text with `asText`,
 * while Word works on the raw bytes. Heavy readers load inside `run`, so registering an importer
 * does not pull them in.
 */
import type { BaseChannel } from '@/screenplay/base-channel'
import { mergeMessages } from '@/core/i18n'
import { sanitizeHtml } from '@/editor/html/html-utils'
import { htmlToText } from '@/editor/html/html-to-text'
import { BaseImport, actionBlocks, importerOptions, textToBlocks, type ImportInput, type ImportResult } from './base-import'
import { decodeImportedText } from './text-decoding'
import { splitTitlePage } from './fountain-title-page'
import { ImportError, IMPORT_MESSAGES } from './import-errors'

/**
 * A string passes through untouched and bytes are decoded, so callers can go on with plain string
 * operations whichever form arrives.
 */
const asText = (input: ImportInput) => (typeof input === 'string' ? input : decodeImportedText(input))

export class ImportFennick extends BaseImport {
  static override pluginName = 'ImportFennick'
  constructor(channel: BaseChannel) {
    super(channel, importerOptions({
      id: 'ImportFennick', sort: 5, order: 5, withSeparator: true, menuProcessType: 'custom', messageKey: 'fennick',
      filter: { name: 'Fennick', extensions: ['fnk'] }, zh: '导入 Fennick、Tobrin 剧本格式', en: 'Import Fennick file',
    }))
  }
}

export class ImportFountain extends BaseImport {
  static override pluginName = 'ImportFountain'
  constructor(channel: BaseChannel) {
    super(channel, importerOptions({
      id: 'ImportFountain', sort: 20, order: 10, withSeparator: false, menuProcessType: 'custom', messageKey: 'fountain',
      filter: { name: 'Fountain', extensions: ['fountain'] }, zh: '导入 Fountain 剧本格式', en: 'Import fountain script file',
    }))
  }

  /** A title page names the work; its other entries open the script as action. "!" lines stay action. */
  override async run(input: ImportInput): Promise<ImportResult> {
    // The pattern takes a CRLF pair as one match, so "a\r\nb\rc" becomes "a\nb\nc" with no extra
    // blank line. It runs before the title page is split off, so the splitter and the block
    // builder both see "\n" only.
    const text = asText(input).replace(/\r\n?/g, '\n')
    const page = splitTitlePage(text)
    // With a title page only the text after it is parsed as script; otherwise the whole text is,
    // and the result carries no title.
    const body = textToBlocks(this.channel, page ? page.rest : text, true, { forcedAction: true })
    if (!page) return { body }
    const result: ImportResult = { body: [...actionBlocks(this.channel, page.lines), ...body] }
    // An empty title is left off the result instead of being set, so a consumer can test for the
    // key.
    if (page.title) result.title = page.title
    return result
  }
}

/** Chinese and English texts of a refused or failed script import, by message key. */
const SCRIPT_IMPORT_MESSAGES = {
  zh: {
    plugin: {
      import: {
        error: { declaration: '文件包含不允许的 DOCTYPE 或实体声明，未导入。', tooLarge: '文件过大（超过 10 MB），未导入。' },
        finalDraft: {
          error: { parse: '无法解析该 Final Draft 文件，未导入。', root: '这不是 Final Draft 文件，未导入。', content: '这不是 Final Draft 文件，未导入。' },
        },
      },
    },
  },
  en: {
    plugin: {
      import: {
        error: {
          declaration: 'The file contains a DOCTYPE or entity declaration, which is not allowed. Nothing was imported.',
          tooLarge: 'The file is larger than 10 MB. Nothing was imported.',
        },
        finalDraft: {
          error: {
            parse: 'Could not parse the final draft document.',
            root: 'Not FinalDraft document. Root is not FinalDraft.',
            content: 'Not FinalDraft document. Content is not a child of FinalDraft.',
          },
        },
      },
    },
  },
}

const FINAL_DRAFT_KINDS = ['scene heading', 'action', 'character', 'transition', 'dialogue', 'parenthetical']

export class ImportFinalDraft extends BaseImport {
  static override pluginName = 'ImportFinalDraft'
  constructor(channel: BaseChannel) {
    const options = importerOptions({
      id: 'ImportFinalDraft', sort: 25, order: 25, withSeparator: false, menuProcessType: 'fountain', messageKey: 'finalDraft',
      filter: { name: 'FinalDraft', extensions: ['fdx'] }, zh: '导入 Final Draft 剧本格式', en: 'Import Final Draft file',
    })
    // The results of both merges are dropped, so they count on `options.i18n` being changed in
    // place. They come before `super` because the base constructor receives the options there; the
    // local variable is needed since `this` cannot be used before that call. `importerOptions`
    // must supply both languages, as the assertions assume.
    mergeMessages(options.i18n!.zh!, SCRIPT_IMPORT_MESSAGES.zh)
    mergeMessages(options.i18n!.en!, SCRIPT_IMPORT_MESSAGES.en)
    super(channel, options)
  }

  /** The Fountain-style text of a Final Draft document, which the import path reads with the Fountain rules. */
  override async run(input: ImportInput): Promise<ImportResult> {
    // The reader and its XML parser load with the first import.
    const { readScriptDocument } = await import('./final-draft-reader')
    // The reader's result becomes the body as it is, and no title is set. A rejection from the
    // reader passes through to the caller.
    return { body: await readScriptDocument('ImportFinalDraft', asText(input), FINAL_DRAFT_KINDS) }
  }
}

/**
 * Shares `sort` and `order` 25 with the Final Draft importer, so these numbers alone do not rank
 * the two.
 */
export class ImportCeltx extends BaseImport {
  static override pluginName = 'ImportCeltx'
  constructor(channel: BaseChannel) {
    super(channel, importerOptions({
      id: 'ImportCeltx', sort: 25, order: 25, withSeparator: false, menuProcessType: 'fountain', messageKey: 'celtx',
      filter: { name: 'Celtx', extensions: ['celtx'] }, zh: '导入 Celtx 剧本格式', en: 'Import Celtx file',
    }))
  }
}

export class ImportFadeIn extends BaseImport {
  static override pluginName = 'ImportFadeIn'
  constructor(channel: BaseChannel) {
    super(channel, importerOptions({
      id: 'ImportFadeIn', sort: 35, order: 35, withSeparator: false, menuProcessType: 'zip', messageKey: 'fadeIn',
      filter: { name: 'FadeIn', extensions: ['fadein'] }, zh: '导入 FadeIn 剧本格式', en: 'Import FadeIn file',
    }))
  }
}

export class ImportDocx extends BaseImport {
  static override pluginName = 'ImportDocx'
  constructor(channel: BaseChannel) {
    super(channel, importerOptions({
      id: 'ImportDocx', sort: 60, order: 60, withSeparator: true, menuProcessType: 'pandoc', processType: 'pandoc', messageKey: 'docx',
      filter: { name: 'Docx', extensions: ['docx'] }, zh: '导入 Word 格式', en: 'Import docx file',
    }))
  }

  /**
   * Converts in four steps: bytes to HTML, HTML sanitised, HTML to text, text to blocks. Only what
   * survives as text reaches the script.
   */
  override async run(input: ImportInput): Promise<ImportResult> {
    if (typeof input === 'string') throw new ImportError(IMPORT_MESSAGES.unreadableDocx, 'text given')
    const bytes = input instanceof Uint8Array ? input : new Uint8Array(input)
    // A `Uint8Array` may be a view into a larger buffer, so just its own range is copied: an
    // offset of 8 and a length of 100 give `slice(8, 108)`. Passing `bytes.buffer` directly would
    // hand over neighbouring bytes too.
    const arrayBuffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer
    // Loading stands outside the `try`, so a module that fails to load is not reported as an
    // unreadable document.
    const { default: mammoth } = await import('mammoth')
    let html: string
    try {
      // The browser build reads `arrayBuffer`, the Node build `buffer`.
      ;({ value: html } = await mammoth.convertToHtml({ arrayBuffer, buffer: arrayBuffer } as never))
    } catch (err) {
      // A thrown value need not be an `Error`; other values are turned into a string so the detail
      // is kept.
      throw new ImportError(IMPORT_MESSAGES.unreadableDocx, err instanceof Error ? err.message : String(err))
    }
    return { body: this.textToBlocks(htmlToText(sanitizeHtml(html)), false) }
  }
}

export class ImportText extends BaseImport {
  static override pluginName = 'ImportText'
  constructor(channel: BaseChannel) {
    super(channel, importerOptions({
      id: 'ImportText', sort: 1000, order: 1000, withSeparator: true, menuProcessType: 'none', messageKey: 'text',
      filter: { name: 'Text', extensions: ['txt', 'csv'] }, zh: '导入其它文本格式', en: 'Import other text file',
    }))
  }
}
