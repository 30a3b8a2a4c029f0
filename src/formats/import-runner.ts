// The road of one import: an import menu entry's "file" callback opens the file chooser; the picked
// file is read as its importer wants it, the importer runs, and its blocks become a new work that
// opens. A refusal says why and creates nothing; the open work is never touched.
import type { Store } from 'vuex'
import type { EventBus } from '@/core/bus'
import type { Block } from '@/editor/types'
import type { MenuItem } from '@/core/menu-item'
import type { FileFilter } from '@/screenplay/base-mime'
import type { BaseChannel } from '@/screenplay/base-channel'
import { generateId } from '@/core/utils/app-helpers'
import { cleanEnteringBlocks, cleanEnteringText } from '@/core/utils/entering-text'
import { cleanTitle, fitTitle } from '@/core/services/title-rules'
import type { BaseImport, ImportInput, ImportResult } from './base-import'
import { decodeImportedText } from './text-decoding'
import { ImportError, IMPORT_MESSAGES } from './import-errors'
import { ZIP_ERRORS, ZIP_LIMITS } from './zip-limits'

export const MAX_IMPORT_BYTES = 10 * 1024 * 1024

/** The callback's parameters: ["importFile", importer id, process type, filters]. */
export interface ImportRequest {
  importerId: string
  processType: string
  filters: FileFilter[]
}

export function importRequestOf(params: readonly unknown[] | undefined): ImportRequest | null {
  if (!params || params[0] !== 'importFile' || typeof params[1] !== 'string') return null
  return {
    importerId: params[1],
    processType: typeof params[2] === 'string' ? params[2] : 'none',
    filters: Array.isArray(params[3]) ? (params[3] as FileFilter[]) : [],
  }
}

/** The chooser's `accept` list: ".fountain", or ".txt,.csv". */
export function acceptOf(filters: readonly FileFilter[]): string {
  return filters.flatMap((filter) => filter.extensions.filter(Boolean).map((ext) => '.' + ext.replace(/^\./, ''))).join(',')
}

/** Archives and Word files go to their importer as bytes, everything else as text. */
export function readsAsBytes(processType: string): boolean {
  return processType === 'zip' || processType === 'pandoc'
}

/** The work's title: the file's name without its extension. */
export function baseTitle(fileName: string): string {
  const name = fileName.replace(/^.*[\\/]/, '')
  const dot = name.lastIndexOf('.')
  return (dot > 0 ? name.slice(0, dot) : name).trim()
}

/** A title no work in the library has yet: "长夜", then "长夜（2）", "长夜（3）". */
export function freeTitle(title: string, taken: ReadonlyArray<{ title?: unknown }>): string {
  const used = new Set(taken.map((work) => cleanTitle(work.title)))
  if (!used.has(title)) return title
  for (let n = 2; ; n++) if (!used.has(`${title}（${n}）`)) return `${title}（${n}）`
}

const hasContent = (blocks: Block[]): boolean =>
  blocks.some((block) => (block.children?.length ? hasContent(block.children) : (block.text ?? '').trim() !== ''))

export interface PickedFile {
  name: string
  size: number
  arrayBuffer(): Promise<ArrayBuffer>
}

export interface ImportRunnerDeps {
  store: Store<any>
  bus: EventBus
  t: (key: string) => string
  channel: BaseChannel
  /** Opens the file chooser; resolves to the picked file, or null when the user cancels. */
  pickFile?: (accept: string) => Promise<PickedFile | null>
  /** Shows the new work in the editor. */
  openWork?: (work: Record<string, unknown>) => Promise<void> | void
}

export type ImportOutcome = { ok: true; workId: string } | { ok: false; messageKey?: string }

/** Opens a hidden file chooser limited to the accepted extensions. */
export function pickFileWithInput(accept: string, doc: Document = document): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.style.display = 'none'
    const done = (file: PickedFile | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    doc.body.appendChild(input)
    input.click()
  })
}

export class ImportRunner {
  private running = false
  constructor(private deps: ImportRunnerDeps) {}

  /** Handles an import entry: its "file" callback, or the callback's parameters. */
  async handle(entry: MenuItem | readonly unknown[]): Promise<ImportOutcome> {
    const request = importRequestOf(Array.isArray(entry) ? entry : (entry as MenuItem).callback?.params)
    if (!request || this.running) return { ok: false }
    const pick = this.deps.pickFile ?? pickFileWithInput
    const file = await pick(acceptOf(request.filters))
    if (!file) return { ok: false }
    return this.importFile(request, file)
  }

  async importFile(request: Pick<ImportRequest, 'importerId' | 'processType'>, file: PickedFile): Promise<ImportOutcome> {
    const importer = this.deps.channel.imports.get(request.importerId) as BaseImport | undefined
    if (!importer || this.running) return { ok: false }
    this.running = true
    try {
      // An archive holds its script compressed; its own reader bounds what it unpacks.
      if (importer.archive ? file.size > ZIP_LIMITS.archiveBytes : file.size > MAX_IMPORT_BYTES) {
        return this.refuse(importer.archive ? ZIP_ERRORS.tooLarge : IMPORT_MESSAGES.tooLarge)
      }
      let input: ImportInput
      try {
        const bytes = await file.arrayBuffer()
        input = importer.archive || readsAsBytes(request.processType) ? bytes : decodeImportedText(bytes)
      } catch {
        return this.refuse(IMPORT_MESSAGES.unreadable)
      }
      let result: ImportResult
      try {
        result = await importer.run(input)
      } catch (err) {
        return this.refuse(err instanceof ImportError ? err.messageKey : IMPORT_MESSAGES.unreadable)
      }
      // The script readers give Fountain-style text; the others give blocks.
      const blocks = cleanEnteringBlocks(Array.isArray(result.body) ? result.body : importer.textToBlocks(cleanEnteringText(String(result.body ?? '')), true))
      if (!hasContent(blocks)) return this.refuse(IMPORT_MESSAGES.empty)
      return await this.addWork(result.title || baseTitle(file.name) || this.deps.t('app.unTitled'), blocks, result.work)
    } finally {
      this.running = false
    }
  }

  private async addWork(title: string, blocks: Block[], fields: Record<string, unknown> = {}): Promise<ImportOutcome> {
    const { store } = this.deps
    const id = generateId('xxxx-xxxx-xxxx-xxxx')
    const mime = this.deps.channel.defaultMime.getShortMime()
    // The name of a file from anywhere: cleaned and, being no one's typing, cut to fit.
    const fitted = fitTitle(title, mime.fileType) || this.deps.t('app.unTitled')
    const record = { ...fields, id, rootId: id, parentId: '', type: 'root', title: freeTitle(fitted, store.state.file.fileList), mime, blocks }
    // ADD_FILE tells the user itself why it refused.
    if (!(await store.dispatch('ADD_FILE', { file: record }))) return { ok: false }
    const work = store.state.file.fileList.find((f: { id: string }) => f.id === id)
    if (work) await this.deps.openWork?.(work)
    return { ok: true, workId: id }
  }

  private refuse(messageKey: string): ImportOutcome {
    this.deps.bus.emit('show-toast', { message: this.deps.t(messageKey), position: 'center' })
    return { ok: false, messageKey }
  }
}

/** Handles the bus form of the import entries' callback: "importFile" with the entry's parameters. */
export function installImportRunner(deps: ImportRunnerDeps): () => void {
  const runner = new ImportRunner(deps)
  const handler = (...args: unknown[]) => void runner.handle(['importFile', ...args])
  deps.bus.on('importFile', handler)
  return () => deps.bus.off('importFile', handler)
}
