// The last step of every export and print: the store has written the file (or the editor built the
// print HTML) and this hands it on. Installed once at start, so an export started from anywhere (the
// editor's context menu, the right bar, the export page) is delivered the same way.
import type { Store } from 'vuex'
import type { EventBus } from '@/core/bus'
import { parsePath } from '@/core/services/file-service'
import { exportBaseName, exportFileName } from '@/core/services/export-file-name'
import { uniqueKey } from '@/core/utils/app-utils'
import { PrintService } from '@/editor/print-service'
import { sharePlatform, type SharePlatform } from '@/platform/share'
import { shareViaSystem } from '@/core/services/share'

export interface ExportedFile {
  localPath: string
  extension: string
  exportPath: string
}

export interface ExportDeliveryDeps {
  store: Store<any>
  bus: EventBus
  t: (key: string, params?: Record<string, unknown>) => string
  platform?: () => SharePlatform
  /** The browser's print dialog; its "save as PDF" makes the PDF off the phone. */
  print?: () => void
  /** Saves the file under the name through the browser's download. */
  download?: (url: string, fileName: string) => void
  /** Shows the file in a new page; false when the browser blocked it. */
  openPage?: (url: string) => boolean
  /** A phone's browser: only there a file goes to the Web Share sheet instead of a download. */
  isMobileBrowser?: () => boolean
  fetchFile?: (url: string) => Promise<Blob>
  doc?: Document
}

export function downloadWithAnchor(url: string, fileName: string, doc: Document = document): void {
  const link = doc.createElement('a')
  link.href = url
  link.download = fileName
  link.rel = 'noopener'
  // The UI kit's router takes every other link click for a navigation of its own.
  link.className = 'external'
  link.style.display = 'none'
  doc.body.appendChild(link)
  link.click()
  link.remove()
}

/** A new page of the file, which cannot reach back to this one. */
export function openInNewPage(url: string): boolean {
  const opened = window.open(url, '_blank')
  if (!opened) return false
  opened.opener = null
  return true
}

export function looksLikeMobileBrowser(nav: Navigator | undefined = globalThis.navigator): boolean {
  if (!nav) return false
  const hint = (nav as Navigator & { userAgentData?: { mobile?: boolean } }).userAgentData?.mobile
  if (typeof hint === 'boolean') return hint
  return /Android|iPhone|iPad|iPod|Mobile/i.test(nav.userAgent ?? '')
}

export class ExportDelivery {
  private printing = false
  private readonly deps: Required<Omit<ExportDeliveryDeps, 'doc'>> & { doc: Document }

  constructor(deps: ExportDeliveryDeps) {
    this.deps = {
      platform: sharePlatform,
      print: () => window.print(),
      download: (url, name) => downloadWithAnchor(url, name, deps.doc ?? document),
      openPage: openInNewPage,
      isMobileBrowser: () => looksLikeMobileBrowser(),
      fetchFile: async (url) => (await fetch(url)).blob(),
      doc: document,
      ...deps,
    }
  }

  private get settings(): Record<string, unknown> {
    return this.deps.store.state.setting?.settings ?? {}
  }

  private get onPhoneFiles(): boolean {
    return this.settings.fileProc === 'mobile'
  }

  private get workTitle(): unknown {
    return this.deps.store.state.file?.currentFile?.title
  }

  private toast(key: string, params?: Record<string, unknown>): void {
    this.deps.bus.emit('show-toast', { message: { text: this.deps.t(key, params) } })
  }

  async share(file: ExportedFile): Promise<void> {
    if (!file?.localPath) return
    if (this.onPhoneFiles) {
      const nickname = String(this.deps.store.state.user?.currentUser?.nickname ?? '')
      await new Promise<void>((done) =>
        shareViaSystem(
          { isMobile: true, description: nickname + this.deps.t('page.share.workDescription'), title: String(this.workTitle ?? ''), files: [file.localPath] },
          () => done(this.toast('page.share.ok')),
          () => done(this.toast('page.share.failed')),
        ),
      )
      return
    }
    const fileName = exportFileName(this.workTitle, file.extension)
    if (await this.shareOnMobileBrowser(file, fileName)) return
    // A web page is shown, where the browser saves or prints it; a blocked pop-up falls back to a download.
    if (file.extension === 'html' && this.deps.openPage(file.localPath)) return
    this.deps.download(file.localPath, fileName)
    this.toast('page.export.downloaded', { fileName })
  }

  /** True when the file went to a phone browser's share sheet (whatever the user then did). */
  private async shareOnMobileBrowser(file: ExportedFile, fileName: string): Promise<boolean> {
    const web = this.deps.platform().webShare
    if (!web || !this.deps.isMobileBrowser()) return false
    let shared: File
    try {
      const blob = await this.deps.fetchFile(file.localPath)
      shared = new File([blob], fileName, { type: blob.type })
    } catch {
      return false
    }
    if (!web.canShareFiles([shared])) return false
    try {
      await web.share({ files: [shared], title: String(this.workTitle ?? '') })
      this.toast('page.share.ok')
    } catch {
      this.toast('page.share.failed')
    }
    return true
  }

  print(html: string): void {
    if (this.onPhoneFiles) {
      const printer = this.deps.platform().printer
      if (!printer) this.toast('page.export.printUnsupported')
      else printer.print(String(html ?? ''), { orientation: 'portrait' }).catch(() => undefined)
      return
    }
    this.printInBrowser(html, this.workTitle)
  }

  pdf(html: string, pdfPath: string): void {
    const os = this.settings.platform
    if (os === 'ios' || os === 'android') {
      const printer = this.deps.platform().printer
      if (!printer) return
      const fileName = os === 'android' ? parsePath(String(pdfPath ?? '')).baseName : uniqueKey()
      printer.htmlToPdf(String(html ?? ''), { documentSize: 'A4', type: 'share', fileName }).catch(() => undefined)
      return
    }
    this.printInBrowser(html, this.workTitle)
  }

  /**
   * The browser prints the print container the editor page filled; one is made from the HTML when
   * the page went away meanwhile. The document title names the PDF that "save as PDF" suggests.
   * A request while the dialog is open is dropped.
   */
  private printInBrowser(html: string, title: unknown): void {
    if (this.printing) return
    this.printing = true
    const { doc } = this.deps
    const own = doc.querySelector('body > article.print-container') ? null : new PrintService()
    own?.renderContent(String(html ?? ''))
    const pageTitle = doc.title
    doc.title = exportBaseName(title)
    const view = doc.defaultView
    const done = () => {
      view?.removeEventListener('afterprint', done)
      doc.title = pageTitle
      own?.clearup()
      this.printing = false
    }
    view?.addEventListener('afterprint', done)
    try {
      this.deps.print()
    } finally {
      done()
    }
  }
}

/** Listens for the three delivery requests; returns the function that stops listening. */
export function installExportDelivery(deps: ExportDeliveryDeps): () => void {
  const delivery = new ExportDelivery(deps)
  const share = (file: ExportedFile) => void delivery.share(file)
  const print = (html: string) => delivery.print(html)
  const pdf = (html: string, path: string) => delivery.pdf(html, path)
  deps.bus.on('show-export-share', share)
  deps.bus.on('show-export-print', print)
  deps.bus.on('show-export-pdf', pdf)
  return () => {
    deps.bus.off('show-export-share', share)
    deps.bus.off('show-export-print', print)
    deps.bus.off('show-export-pdf', pdf)
  }
}
