/*
 * Connects the export blocks of a script to the Final Draft XML writer. run() fetches the blocks,
 * converts them, and adds a title page to the finished XML when the file record holds title-page
 * entries.
 */
import type { BaseContentState } from '@/editor/base-content-state'
import type { Block } from '@/editor/types'
import { EXPORTER_DECLARATIONS } from './exporter-options'
import { BaseExport, exporterOptions, type ExportFile, type ExportResult } from './base-export'
import { blockToFinalDraft, convertTexts, withTitlePage } from './final-draft-document'
import { titlePageOf } from './fountain-title-page'

/** Writes the open document, or the whole work, as a Final Draft script. */
export class ExportFinalDraft extends BaseExport {
  static override pluginName = 'ExportFinalDraft'
  constructor(contentState: BaseContentState, options: Record<string, unknown> = {}) {
    super(contentState, {
      ...exporterOptions(EXPORTER_DECLARATIONS.ExportFinalDraft),
      ...options,
    })
  }

  override async run(_user?: unknown, file?: ExportFile | null): Promise<ExportResult> {
    const xml = this.blockToFinalDraft(await this.getExportBlocks(file))
    const page = titlePageOf(file)
    // The file's own title replaces the one on the title page; an empty one leaves the page's
    // title standing. Without any entries no page is added, even if the file has a title.
    return this.resultOf(page ? withTitlePage(xml, { ...page, ...(file?.title ? { title: String(file.title) } : {}) }) : xml)
  }

  blockToFinalDraft(blocks: readonly Block[]): string {
    return blockToFinalDraft(this.contentState, blocks)
  }

  _convertTexts(text: string): { texts: string; isCenter: boolean } {
    return convertTexts(this.contentState, text)
  }
}
