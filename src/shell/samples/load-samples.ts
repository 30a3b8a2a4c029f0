// Copies the sample works that ship in "static/assets/sample/" into the library (folder "sample").
// The index names each work's documents by their path below the static directory; those paths are
// outside input to the file layer, so one that leaves "assets/sample/" skips its work. A sample the
// library already holds, or whose file exists, is left as it is: a second request never duplicates
// a work nor overwrites one the user has edited since.
import type { DocumentRecord, FileRecord } from '@/core/services/records'
import { joinPath, pathExists, removeFile, saveDocument } from '@/core/services/file-service'
import { titleSegment } from '@/core/services/doc-tree'
import { zhText } from '@/core/services/zh-text'

export const SAMPLE_DELAY_MS = 1500
export const SAMPLE_FOLDER_ID = 'sample'
export const SAMPLE_PREFIX = 'assets/sample/'
export const SAMPLE_INDEX = `${SAMPLE_PREFIX}index.json`
export const SAMPLE_ACCORDION = '#accordion-sample'

export interface SampleEntry {
  isDir?: boolean
  path?: unknown
  children?: unknown
}

export interface SampleStore {
  // The store's modules are typed loosely in the root state.
  state: any
  dispatch(type: string, payload?: unknown): Promise<unknown>
}

export interface SampleDeps {
  store: SampleStore
  emit(event: string, ...args: unknown[]): void
  /** One static JSON file's body, or false (`listSampleData`). */
  fetchStatic(path: string): Promise<unknown>
  dataPath(): string
  isLargeScreen(): boolean
  openSampleAccordion(): void
  now?(): number
}

/** A GET of "static/" and the path; the body when the answer is 200 with a body, else false. */
export async function listSampleData(path: string, base: string = document.baseURI): Promise<unknown> {
  try {
    const address = new URL(`static/${path.split('/').map(encodeURIComponent).join('/')}`, base)
    const response = await fetch(address)
    if (response.status !== 200) return false
    const text = await response.text()
    return text ? (JSON.parse(text) as unknown) : false
  } catch {
    return false
  }
}

/** The path of a sample document below "assets/sample/", or null for one that would leave it. */
export function samplePath(path: unknown): string | null {
  if (typeof path !== 'string' || !path.startsWith(SAMPLE_PREFIX) || !path.endsWith('.json')) return null
  if (path.includes('\\') || path.includes('\0')) return null
  const segments = path.slice(SAMPLE_PREFIX.length).split('/')
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return null
  return path
}

/** Where a sample document goes below its document type's directory: ".json" becomes the type's extension. */
export function ownerPathOf(path: string, fileType: string): string {
  return path.slice(SAMPLE_PREFIX.length).replace(/\.json$/, `.${fileType}`)
}

type Mime = { fileType: string; title: string }

function mimeOf(doc: DocumentRecord): Mime | null {
  const mime = doc.mime as Partial<Mime> | undefined
  const fileType = mime?.fileType
  return mime && typeof fileType === 'string' && /^[a-z0-9]+$/i.test(fileType) && typeof mime.title === 'string' ? (mime as Mime) : null
}

const isDocument = (value: unknown): value is DocumentRecord => !!value && typeof value === 'object' && !Array.isArray(value)

/** Why a work was not copied; "stop" ends the whole run (a document that could not be fetched). */
type Outcome = 'written' | 'skipped' | 'stop'

class SampleRun {
  private readonly now: () => number

  constructor(private readonly deps: SampleDeps) {
    this.now = deps.now ?? Date.now
  }

  private inLibrary(id: unknown): boolean {
    return typeof id === 'string' && !!id && (this.deps.store.state.file?.fileList ?? []).some((f: FileRecord) => f.id === id || f.rootId === id)
  }

  private typeDirectory(mime: Mime): string {
    return joinPath(this.deps.dataPath(), titleSegment(zhText(mime.title)) + '/')
  }

  async file(entry: SampleEntry): Promise<Outcome> {
    const path = samplePath(entry.path)
    if (!path) return 'skipped'
    const doc = await this.deps.fetchStatic(path)
    if (!isDocument(doc)) return 'stop'
    const mime = mimeOf(doc)
    if (!mime || doc.type !== 'root' || !doc.title || this.inLibrary(doc.id)) return 'skipped'
    const pathName = joinPath(this.typeDirectory(mime), `${titleSegment(doc.title)}.${mime.fileType}`)
    if (await pathExists(pathName)) return 'skipped'
    const record = { ...doc, pathName, folderId: SAMPLE_FOLDER_ID, updated: this.now(), encrypt: false, encryptStr: '' }
    await saveDocument(pathName, { ...record })
    if ((await this.deps.store.dispatch('ADD_FILE', { file: record })) === false) {
      await removeFile(pathName).catch(() => undefined)
      return 'skipped'
    }
    return 'written'
  }

  /** Every document below a directory entry, depth first, in order; null when one path is unsafe. */
  private async collect(entry: SampleEntry, into: Array<{ doc: DocumentRecord; path: string }>): Promise<'ok' | 'skipped' | 'stop'> {
    const children = Array.isArray(entry.children) ? (entry.children as SampleEntry[]) : []
    for (const child of children) {
      if (!child || typeof child !== 'object') return 'skipped'
      if (child.isDir) {
        const inner = await this.collect(child, into)
        if (inner !== 'ok') return inner
        continue
      }
      const path = samplePath(child.path)
      if (!path) return 'skipped'
      const doc = await this.deps.fetchStatic(path)
      if (!isDocument(doc)) return 'stop'
      into.push({ doc, path })
    }
    return 'ok'
  }

  async directory(entry: SampleEntry): Promise<Outcome> {
    const collected: Array<{ doc: DocumentRecord; path: string }> = []
    const gathered = await this.collect(entry, collected)
    if (gathered !== 'ok') return gathered
    const root = collected.find(({ doc }) => doc.type === 'root')?.doc
    const mime = root && mimeOf(root)
    if (!root || !mime || !root.title || this.inLibrary(root.id)) return 'skipped'
    const base = this.typeDirectory(mime)
    const targets = collected.map(({ doc, path }) => ({ doc, target: joinPath(base, ownerPathOf(path, mimeOf(doc)?.fileType ?? mime.fileType)) }))
    for (const { target } of targets) if (await pathExists(target)) return 'skipped'

    Object.assign(root, { rootId: root.id, folderId: SAMPLE_FOLDER_ID, updated: this.now() })
    const written: string[] = []
    try {
      for (const { doc, target } of targets) {
        if (doc === root) root.pathName = target
        Object.assign(doc, { encrypt: false, encryptStr: '' })
        delete doc.ownerPath
        await saveDocument(target, { ...doc })
        written.push(target)
      }
      if ((await this.deps.store.dispatch('ADD_FILE', { file: root })) === false) throw new Error('refused')
    } catch (err) {
      // A half-copied work would block the next attempt and show nowhere.
      for (const path of written) await removeFile(path).catch(() => undefined)
      if ((err as Error)?.message === 'refused') return 'skipped'
      throw err
    }
    return 'written'
  }
}

/** Copies the works of the index in order; resolves to the number of works written. */
export async function loadSamples(deps: SampleDeps): Promise<number> {
  deps.emit('change-sample-loading', true)
  let count = 0
  try {
    const index = await deps.fetchStatic(SAMPLE_INDEX)
    const list = isDocument(index) && Array.isArray(index.sampleList) ? (index.sampleList as SampleEntry[]) : []
    const run = new SampleRun(deps)
    for (const entry of list) {
      if (!entry || typeof entry !== 'object') continue
      const outcome = entry.isDir ? await run.directory(entry) : await run.file(entry)
      if (outcome === 'stop') break
      if (outcome === 'written') count++
    }
  } finally {
    deps.emit('change-sample-loading', false)
  }
  return count
}

// Runs one after another: a second request must see the works the first one added.
let previousRun: Promise<unknown> = Promise.resolve()

/** The "load-samples" request: copies the samples 1.5 s later, then shows them on a large screen. */
export function startLoadSamples(deps: SampleDeps, delay = SAMPLE_DELAY_MS): Promise<number> {
  return new Promise((resolve) => {
    setTimeout(() => {
      const run = previousRun.then(() => loadSamples(deps))
      previousRun = run.catch(() => undefined)
      run
        .catch((err: unknown) => {
          console.warn('could not copy the sample works', err instanceof Error ? err.message : err)
          return 0
        })
        .then((count) => {
          if (deps.isLargeScreen()) deps.openSampleAccordion()
          resolve(count)
        })
    }, delay)
  })
}
