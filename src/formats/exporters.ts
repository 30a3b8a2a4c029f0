/*
 * Turns the script of a content state into a Fountain, HTML, PDF or Word export. Each run takes
 * the same path: getExportBlocks gives the blocks for the file, a writer makes text or bytes of
 * them, and resultOf wraps these with the declared file kind. The classes add no state of their
 * own.
 */
import type { BaseContentState } from '@/editor/base-content-state'
import { tokenizeInlines } from '@/editor/inline-lexer'
import type { InlineToken } from '@/editor/types'
import { EXPORTER_DECLARATIONS } from './exporter-options'
import { BaseExport, exporterOptions, type ExportFile, type ExportResult } from './base-export'
import { blocksToFountain } from './fountain-writer'
import { titlePageOf, writeTitlePage } from './fountain-title-page'

export class ExportFountain extends BaseExport {
  static override pluginName = 'ExportFountain'
  constructor(contentState: BaseContentState) {
    super(contentState, exporterOptions(EXPORTER_DECLARATIONS.ExportFountain))
  }
  override async run(_user?: unknown, file?: ExportFile | null): Promise<ExportResult> {
    const page = titlePageOf(file)
    // The later spread wins, so a page titled '旧名' in a file titled '长夜' is written as '长夜'. An
    // empty file title spreads nothing and the page keeps its own.
    const front = page ? writeTitlePage({ ...page, ...(file?.title ? { title: String(file.title) } : {}) }) : ''
    return this.resultOf(front + blocksToFountain(await this.getExportBlocks(file)))
  }
}

export class ExportHtml extends BaseExport {
  static override pluginName = 'ExportHtml'
  constructor(contentState: BaseContentState) {
    super(contentState, exporterOptions(EXPORTER_DECLARATIONS.ExportHtml))
  }
  override async run(_user?: unknown, file?: ExportFile | null): Promise<ExportResult> {
    const blocks = await this.getExportBlocks(file)
    return this.resultOf(this.contentState.getXHtml(blocks, { title: file?.title ?? '' }))
  }
}

export class ExportPdf extends BaseExport {
  static override pluginName = 'ExportPdf'
  constructor(contentState: BaseContentState) {
    super(contentState, exporterOptions(EXPORTER_DECLARATIONS.ExportPdf))
  }
  override async run(_user?: unknown, file?: ExportFile | null): Promise<ExportResult> {
    const blocks = await this.getExportBlocks(file)
    // The result is the same page as the HTML export's; the declared processType 'pdf' is what
    // marks it for conversion.
    return this.resultOf(this.contentState.getXHtml(blocks, { title: file?.title ?? '' }))
  }
}

export class ExportDocx extends BaseExport {
  static override pluginName = 'ExportDocx'
  constructor(contentState: BaseContentState) {
    super(contentState, exporterOptions(EXPORTER_DECLARATIONS.ExportDocx))
  }
  override async run(_user?: unknown, file?: ExportFile | null): Promise<ExportResult> {
    const blocks = await this.getExportBlocks(file)
    // The tokenizer below takes its inline rules from this state, so the bold found is the
    // document type's own.
    const cs = this.contentState
    // Line-start markers are taken off before the runs are made, so only in-line formats apply.
    const tokenize = (src: string): InlineToken[] =>
      tokenizeInlines({ src, notBeginInlines: cs.notBeginInlines, nestInlines: cs.nestInlines, validateInlines: cs.validateInlines })
    // The Word writer is large; it loads with the first Word export.
    const { blocksToDocx } = await import('./docx-writer')
    // The bin flag tells the caller that the result is bytes and not text.
    return this.resultOf(await blocksToDocx(blocks, tokenize, file?.title ?? ''), { bin: true })
  }
}
