import type { BaseContentState } from '@/editor/base-content-state'
import { tokenizeInlines } from '@/editor/inline-lexer'
import type { InlineToken } from '@/editor/types'
import { BaseExport, exporterOptions, type ExportFile, type ExportResult } from './base-export'
import { blocksToFountain } from './fountain-writer'
import { titlePageOf, writeTitlePage } from './fountain-title-page'

export class ExportFountain extends BaseExport {
  static override pluginName = 'ExportFountain'
  constructor(contentState: BaseContentState) {
    super(contentState, exporterOptions({
      id: 'ExportFountain', sort: 20, order: 20, extension: 'fountain', messageKey: 'fountain', iconPng: 'fountain.png',
      zh: { title: 'Fountain 剧本格式', description: '导出为 Fountain 剧本格式' },
      en: { title: 'Fountain Format', extensionName: 'Fountain file', description: 'Export Fountain file' },
    }))
  }
  override async run(_user?: unknown, file?: ExportFile | null): Promise<ExportResult> {
    const page = titlePageOf(file)
    const front = page ? writeTitlePage({ ...page, ...(file?.title ? { title: String(file.title) } : {}) }) : ''
    return this.resultOf(front + blocksToFountain(await this.getExportBlocks(file)))
  }
}

export class ExportHtml extends BaseExport {
  static override pluginName = 'ExportHtml'
  constructor(contentState: BaseContentState) {
    super(contentState, exporterOptions({
      id: 'ExportHtml', sort: 30, order: 30, extension: 'html', messageKey: 'html', iconPng: 'html.png',
      zh: { title: 'HTML 格式', description: '导出为 HTML 格式' },
      en: { title: 'HTML Format', extensionName: 'HTML file', description: 'Export HTML file' },
      // The export page takes its title and group from here.
      extraMessages: { zh: { group: { title: '导出' } } },
    }))
  }
  override async run(_user?: unknown, file?: ExportFile | null): Promise<ExportResult> {
    const blocks = await this.getExportBlocks(file)
    return this.resultOf(this.contentState.getXHtml(blocks, { title: file?.title ?? '' }))
  }
}

export class ExportPdf extends BaseExport {
  static override pluginName = 'ExportPdf'
  constructor(contentState: BaseContentState) {
    super(contentState, exporterOptions({
      id: 'ExportPdf', sort: 30, order: 30, extension: 'pdf', processType: 'pdf', messageKey: 'pdf', iconPng: 'pdf.png', withSeparator: true,
      zh: { title: 'PDF 格式', description: '导出为 PDF 格式' },
      en: { title: 'PDF Format', extensionName: 'PDF file', description: 'Export PDF file' },
      extraMessages: { zh: { pdf: { print: '打印' } }, en: { pdf: { print: 'Print' } } },
      extraMenus: [{
        id: 'ExportPrint', order: 40, parent: 'none', i18n: 'plugin.export.pdf.print', group: 'plugin.export.group.title',
        viewType: ['files'], iconPng: 'print.png', callback: { type: 'bus', params: ['print'] },
      }],
    }))
  }
  override async run(_user?: unknown, file?: ExportFile | null): Promise<ExportResult> {
    const blocks = await this.getExportBlocks(file)
    return this.resultOf(this.contentState.getXHtml(blocks, { title: file?.title ?? '' }))
  }
}

export class ExportDocx extends BaseExport {
  static override pluginName = 'ExportDocx'
  constructor(contentState: BaseContentState) {
    super(contentState, exporterOptions({
      id: 'ExportDocx', sort: 40, order: 40, extension: 'docx', messageKey: 'docx', iconPng: 'docx.png',
      zh: { title: 'Word 格式', description: '导出为 Word 格式' },
      en: { title: 'Word Format', extensionName: 'Word file', description: 'Export Word file' },
    }))
  }
  override async run(_user?: unknown, file?: ExportFile | null): Promise<ExportResult> {
    const blocks = await this.getExportBlocks(file)
    const cs = this.contentState
    // Line-start markers are taken off before the runs are made, so only in-line formats apply.
    const tokenize = (src: string): InlineToken[] =>
      tokenizeInlines({ src, notBeginInlines: cs.notBeginInlines, nestInlines: cs.nestInlines, validateInlines: cs.validateInlines })
    // The Word writer is large; it loads with the first Word export.
    const { blocksToDocx } = await import('./docx-writer')
    return this.resultOf(await blocksToDocx(blocks, tokenize, file?.title ?? ''), { bin: true })
  }
}
