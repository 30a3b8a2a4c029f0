// Exports, prints and the document's extensions: each reads the document on display, and a result
// that arrives after the page has gone is dropped with it.
import type { EditorPageContext } from './page-context'
import { pluginOf } from './page-context'
import type { Block } from '../types'

export class PageExport {
  constructor(private page: EditorPageContext) {}

  listen(): void {
    this.page.onBus('export', (id: string, scope?: string) => this.handleExport(id, scope))
    this.page.onBus('print', () => this.handlePrint())
    this.page.onBus('print-service-clearup', () => {
      try {
        this.page.printService?.clearup()
      } catch {
        // The container may already be gone.
      }
    })
    this.page.onBus('extension', (id: string) => this.handleExtension(id))
  }

  async handleExport(exporterId: string, scope?: string): Promise<void> {
    const { deps } = this.page
    const exporter = pluginOf(this.page.cs.exports, exporterId)
    if (!exporter) return
    // A part that does not read or a file that cannot be written ends the export with a word to the user.
    try {
      const res = await exporter.run(deps.store.state.user?.currentUser, this.page.currentFile)
      // The page may have gone while the exporter ran; its selection and print container went with it.
      if (!this.page.editor) return
      if (res?.err) {
        this.page.toast(res.err)
        return
      }
      const processType = res.processType ?? 'normal'
      let content = res.result
      if (processType === 'pdf') {
        const cs = this.page.cs
        if (scope === 'selected' && cs.getSelectedHtml) content = cs.getSelectedHtml()
        this.page.printService?.renderContent(String(content ?? ''))
      }
      await deps.store.dispatch('EXPORT', {
        title: this.page.currentFile?.title,
        content,
        extensionName: res.extensionName,
        processType,
        extension: res.extension,
      })
      // What the format cannot keep is said once, after the file is written.
      if (res.notice && this.page.editor) this.page.toast(deps.t(res.notice))
    } catch {
      this.page.toast(deps.t('app.exportFailed'))
    }
  }

  async handlePrint(): Promise<void> {
    const { deps } = this.page
    const file = this.page.currentFile
    if (!file?.children?.length) {
      this.printBlocks(this.page.cs.blocks)
      return
    }
    const t = deps.t
    const choice = (await deps.chooseDialog?.(t('app.print'), t('app.printDescription'), [t('app.printTab'), t('app.printAll'), t('app.cancel')])) ?? 2
    if (!this.page.editor) return
    if (choice === 0) this.printBlocks(this.page.cs.blocks)
    else if (choice === 1 && deps.buildWorkExportBlocks) {
      const blocks = await deps.buildWorkExportBlocks(this.page.cs, file, true, true)
      if (this.page.editor) this.printBlocks(blocks)
    }
  }

  async handleExtension(id: string): Promise<void> {
    const extension = pluginOf(this.page.cs.extensions, id)
    if (!extension) return
    const res = await extension.run({ settings: this.page.settings, callback: () => undefined })
    if (res?.err) this.page.toast(res.err)
  }

  private printBlocks(blocks: Block[]): void {
    const html = this.page.cs.getXHtml?.(blocks, { title: this.page.currentFile?.title, exportType: 'html', printOptimization: true }) ?? ''
    this.page.printService?.renderContent(html)
    void this.page.deps.store.dispatch('PRINT', html)
  }
}
