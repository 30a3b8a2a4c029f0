// A hierarchical file store in IndexedDB, keyed by normalised path. Directories are entries of
// their own (so empty ones exist); each operation is one transaction, so a directory move or
// removal is all or nothing. Writes, moves and removals outside the writable root are refused;
// read-only mounts (the shipped `static/` directory) are served by a loader instead.
import { isInside, normaliseDirectory, normaliseFile, parentOf, PathError } from './paths'

export type FileSystemErrorCode = 'NotFound' | 'Exists' | 'OutsideRoot' | 'ReadOnly' | 'TypeMismatch' | 'InvalidPath' | 'NotSupported' | 'Changed'

export class FileSystemError extends Error {
  constructor(
    readonly code: FileSystemErrorCode,
    message: string,
    readonly path = '',
  ) {
    super(message)
    this.name = 'FileSystemError'
  }
}

/** What a write accepts: text, bytes, or a record stored as its JSON text. */
export type WritableData = string | Uint8Array | ArrayBuffer | Blob | TextPieces | Record<string, unknown> | unknown[]

interface StoredEntry {
  path: string
  kind: 'file' | 'dir'
  text?: string
  bytes?: Uint8Array
  /** A long text stored as the UTF-8 bytes of a blob (see `TextPieces`), or long bytes (`blobBytes`). */
  blob?: Blob
  /** The blob holds bytes, read back as bytes rather than as text. */
  blobBytes?: true
  mime: string
  modified: number
}

/**
 * A long text handed over in pieces. It is stored as one blob made a piece at a time, each in a
 * task of its own: the engine then keeps the bytes off the page's thread, where a text of many
 * megabytes put whole would hold the page for a hundred milliseconds. It reads back as text.
 */
export class TextPieces {
  /**
   * Each piece is the texts that make it, in order (strings, or their UTF-8 bytes), or what gives
   * them in the piece's own task, for texts that take some work to make. `atOnce`: all in the
   * write's own task, for a write issued as the page goes away.
   */
  constructor(
    readonly pieces: ReadonlyArray<TextPiece>,
    readonly atOnce = false,
    /**
     * Stored as a text when it turns out no longer than the store keeps texts whole, as the same
     * text handed over whole would be: made in pieces only to spare the page a long text's task.
     */
    readonly shortAsText = false,
  ) {}
}

export type TextPiece = ReadonlyArray<string | Uint8Array> | (() => ReadonlyArray<string | Uint8Array>)

// A task of the browser's scheduler where it has one: a timer's, set from a timer's task again and
// again, waits 4 ms at least once nested five deep, and a text of hundreds of pieces waited that
// long for each.
const scheduler = (globalThis as { scheduler?: { postTask?: (task: () => void) => Promise<void> } }).scheduler
const nextTask = (): Promise<void> => (scheduler?.postTask ? scheduler.postTask(() => undefined) : new Promise<void>((resolve) => setTimeout(resolve, 0)))

/** The blob of the pieces, and the length of their text (in UTF-16 units, as a string's). */
async function blobOfPieces({ pieces, atOnce }: TextPieces): Promise<{ blob: Blob; length: number }> {
  const parts: Blob[] = []
  let length = 0
  for (const piece of pieces) {
    // Each piece in a task of its own, the first too: the write is asked for at the end of a task that did work of its own.
    if (!atOnce) await nextTask()
    const texts = typeof piece === 'function' ? piece() : piece
    for (const text of texts) length += typeof text === 'string' ? text.length : utf16Length(text)
    parts.push(new Blob(texts as BlobPart[]))
  }
  return { blob: new Blob(parts, { type: 'text/plain;charset=utf-8' }), length }
}

/** The length in UTF-16 units of the text of these UTF-8 bytes (well formed). */
function utf16Length(bytes: Uint8Array): number {
  let length = 0
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!
    // Every byte but a continuation starts a character; one of four bytes is two units.
    if ((byte & 0xc0) !== 0x80) length += byte >= 0xf0 ? 2 : 1
  }
  return length
}

/**
 * A long stored text read from its start, a piece at a time as the engine reads it off the disk: a
 * reader can start on the first piece while the rest is still to come, and the page never decodes
 * the whole text in one task. `restNow` reads whatever is left at once, for a reader that cannot wait.
 */
export class TextReading {
  /** Characters handed out so far. */
  received = 0
  private bytesRead = 0
  private reader: ReadableStreamDefaultReader<Uint8Array> | null
  private readonly decoder = new TextDecoder()
  private over = false

  constructor(private readonly blob: Blob) {
    this.reader = blob.stream().getReader()
  }

  /** The whole text's length in characters as far as the bytes read so far tell. */
  get estimatedLength(): number {
    if (this.over || !this.bytesRead) return Math.max(this.received, this.over ? 0 : this.blob.size)
    return Math.max(this.received, Math.round((this.blob.size * this.received) / this.bytesRead))
  }

  /**
   * The next piece, or null once the text has ended (or the reading was cut short). Each piece after
   * the first comes in a task of its own: pieces the engine holds ready would otherwise be decoded
   * one after another before the page could draw.
   */
  async next(): Promise<string | null> {
    if (this.bytesRead) await nextTask()
    for (;;) {
      const reader = this.reader
      if (!reader) return null
      const { done, value } = await reader.read()
      if (this.reader !== reader) return null
      if (done) {
        this.end()
        const last = this.decoder.decode()
        this.received += last.length
        return last || null
      }
      this.bytesRead += value.byteLength
      const piece = this.decoder.decode(value, { stream: true })
      this.received += piece.length
      if (piece) return piece
    }
  }

  /** The rest of the text, after the pieces handed out, read now; the reading ends. */
  restNow(): string {
    this.cancel()
    return readBlobTextNow(this.blob).slice(this.received)
  }

  cancel(): void {
    const reader = this.reader
    this.end()
    void reader?.cancel().catch(() => undefined)
  }

  private end(): void {
    this.reader = null
    this.over = true
  }
}

/**
 * A blob's text read synchronously: the one way a page can, a synchronous request of the blob's
 * address. Only for a reader that cannot wait for the pieces still to come.
 */
function readBlobTextNow(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  try {
    const request = new XMLHttpRequest()
    request.open('GET', url, false)
    request.overrideMimeType('text/plain; charset=utf-8')
    request.send()
    return request.responseText
  } finally {
    URL.revokeObjectURL(url)
  }
}

export interface EntryInfo {
  path: string
  kind: 'file' | 'dir'
  size: number
  mime: string
  modified: number
}

export interface WriteOptions {
  /** Stamps the file may carry for the write to go ahead. */
  unchangedSince?: readonly number[]
  /** The bytes are the writer's to give away (never touched again): stored as they are, not copied. */
  handOver?: boolean
  /**
   * The journal entry of the text being written, removed in the same transaction as the write when
   * its `edits` count is at most `upTo` (a later entry holds text this write lacks and stays).
   */
  dropJournal?: { key: string; upTo: number }
}

/** A journal entry: what the writer typed and has not saved, kept beside the files until saved. */
export interface StoredJournalEntry {
  key: string
  edits?: number
  [field: string]: unknown
}

/** A read-only directory whose files come from elsewhere (fetched from the server, read from disk in tests). */
export interface ReadOnlyMount {
  /** Normalised directory path, e.g. "app/static/". */
  root: string
  /** The file's bytes, or null when there is none. `relative` has no leading "/". */
  load(relative: string): Promise<Uint8Array | null>
  /** A loadable address of the file, when the mount has one. */
  url?(relative: string): string
}

export interface FileSystemOptions {
  /** IndexedDB database name. */
  name: string
  persistent: boolean
  /** Requested storage size in bytes; browsers grant storage per origin, so it is advisory. */
  size: number
  /** Normalised directory outside which nothing is written, moved or removed. */
  writableRoot: string
  mounts?: ReadOnlyMount[]
  maxConcurrent?: number
  indexedDB?: IDBFactory
  /** Sizes from which a value is stored as a blob (tests lower them). */
  longValues?: LongValueLimits
}

const STORE = 'entries'
const JOURNAL = 'journal'
// Version 3 adds the two indexes below; the records stay as they were, so a database of an
// earlier version opens with every file and journal entry readable.
const DB_VERSION = 3
// Each entry's path and modified stamp: a conditional write reads the stamp from the index, never
// the whole (possibly large) old record. The engine keeps an index in step with every put and
// delete of the store, in the same transaction.
const STAMPS = 'stamp'
// Each journal entry's key and edit count, for the same reason.
const JOURNAL_EDITS = 'edits'

const MIME_BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  json: 'application/json',
  pld: 'application/json',
  txt: 'text/plain',
  html: 'text/html',
  zip: 'application/zip',
  pdf: 'application/pdf',
}

export function mimeOfPath(path: string): string {
  const dot = path.lastIndexOf('.')
  const ext = dot < 0 ? '' : path.slice(dot + 1).toLowerCase()
  return MIME_BY_EXTENSION[ext] ?? 'application/octet-stream'
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

function prefixRange(prefix: string): IDBKeyRange {
  return IDBKeyRange.bound(prefix, prefix + '\uffff')
}

/** At most `limit` operations run at once; the rest wait in order. */
class Limiter {
  private running = 0
  private waiting: Array<() => void> = []
  constructor(private readonly limit: number) {}
  async run<T>(task: () => Promise<T>): Promise<T> {
    // A finished operation hands its slot straight to the next in line, so a caller arriving
    // before that one resumes cannot take the slot as well.
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve))
    else this.running++
    try {
      return await task()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

const textEncoder = new TextEncoder()
const textDecoder = new TextDecoder()

/**
 * Past these sizes a text or bytes go into the record as a blob. The engine refuses a record whose
 * structured clone passes its limit (Chromium: 127 MB, a text of any character past Latin-1 taking
 * two bytes a character) and aborts the transaction without the put throwing; a blob's bytes are
 * kept apart from the record and count for nothing there. Kept well under the limit, as the record
 * also holds its path and the key of every index.
 */
export interface LongValueLimits {
  textChars: number
  bytes: number
}
export const LONG_VALUE_LIMITS: LongValueLimits = { textChars: 1 << 24, bytes: 1 << 25 }

type StoredContent = Pick<StoredEntry, 'text' | 'bytes' | 'blob' | 'blobBytes'>

function bytesContent(bytes: Uint8Array, limits: LongValueLimits): StoredContent {
  return bytes.byteLength > limits.bytes ? { blob: new Blob([bytes as BlobPart]), blobBytes: true } : { bytes }
}

function textContent(text: string, limits: LongValueLimits): StoredContent {
  // Made at once, not a piece per task: a write issued as the page goes away must not wait.
  return text.length > limits.textChars ? { blob: new Blob([text], { type: 'text/plain;charset=utf-8' }) } : { text }
}

async function toStoredContent(data: WritableData, limits: LongValueLimits, handOver = false): Promise<StoredContent> {
  if (typeof data === 'string') return textContent(data, limits)
  if (data instanceof TextPieces) {
    const { blob, length } = await blobOfPieces(data)
    return data.shortAsText && length <= limits.textChars ? { text: await blob.text() } : { blob }
  }
  // A view of part of a buffer is copied all the same: the store would keep the whole buffer.
  if (data instanceof Uint8Array) return bytesContent(handOver && data.byteOffset === 0 && data.byteLength === data.buffer.byteLength ? data : new Uint8Array(data), limits)
  if (data instanceof ArrayBuffer) return bytesContent(new Uint8Array(data.slice(0)), limits)
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data.size > limits.bytes ? { blob: data, blobBytes: true } : { bytes: new Uint8Array(await data.arrayBuffer()) }
  return textContent(JSON.stringify(data), limits)
}

async function entryBytes(entry: StoredEntry): Promise<Uint8Array> {
  if (entry.blob) return new Uint8Array(await entry.blob.arrayBuffer())
  return entry.bytes ?? textEncoder.encode(entry.text ?? '')
}

async function entryText(entry: StoredEntry): Promise<string> {
  if (entry.blob) return entry.blob.text()
  return entry.text ?? textDecoder.decode(entry.bytes ?? new Uint8Array())
}

function entrySize(entry: StoredEntry): number {
  return entry.blob ? entry.blob.size : entry.bytes ? entry.bytes.length : textEncoder.encode(entry.text ?? '').length
}

/** The content as it was stored: the text of a text write (a text in pieces included), else the bytes. */
async function entryContent(entry: StoredEntry): Promise<string | Uint8Array> {
  if (entry.blob) return entry.blobBytes ? new Uint8Array(await entry.blob.arrayBuffer()) : entry.blob.text()
  return entry.bytes ?? entry.text ?? ''
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk))
  return btoa(binary)
}

/**
 * A number kept beside a record's key in a compound index ([key, number]), read from the index
 * alone; a record the index lacks (no such field) is read whole and `fallback` answers. Null when
 * there is no record.
 */
async function indexedNumber(store: IDBObjectStore, index: string, key: string, fallback: (record: unknown) => number): Promise<number | null> {
  const range = IDBKeyRange.bound([key, -Infinity], [key, Infinity])
  const cursor = await request(store.index(index).openKeyCursor(range))
  if (cursor) return (cursor.key as [string, number])[1]
  if ((await request(store.getKey(key))) === undefined) return null
  return fallback(await request(store.get(key)))
}

/** The modified stamp of the entry at `key`, or null when there is none. */
function stampIn(store: IDBObjectStore, key: string): Promise<number | null> {
  return indexedNumber(store, STAMPS, key, (entry) => (entry as StoredEntry).modified)
}

export class IndexedDbFileSystem {
  readonly name: string
  readonly persistent: boolean
  readonly size: number
  readonly writableRoot: string
  private readonly mounts: ReadOnlyMount[]
  private readonly limiter: Limiter
  private readonly factory: IDBFactory | undefined
  private readonly longValues: LongValueLimits
  private db: Promise<IDBDatabase> | null = null
  private lastStamp = 0
  private readonly urls = new Map<string, string>()

  constructor(options: FileSystemOptions) {
    this.name = options.name
    this.persistent = options.persistent
    this.size = options.size
    this.writableRoot = normaliseDirectory(options.writableRoot)
    this.mounts = (options.mounts ?? []).map((m) => ({ ...m, root: normaliseDirectory(m.root) }))
    this.limiter = new Limiter(options.maxConcurrent ?? 3)
    this.factory = options.indexedDB ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB
    this.longValues = options.longValues ?? LONG_VALUE_LIMITS
    if (this.persistent) void (globalThis as any).navigator?.storage?.persist?.().catch?.(() => undefined)
  }

  // ---- queries ----

  exists(path: string): Promise<boolean> {
    return this.op(async () => {
      const mounted = this.mountOf(path)
      if (mounted) return path.endsWith('/') || (await mounted.mount.load(mounted.relative)) !== null
      const key = path.endsWith('/') ? normaliseDirectory(path) : normaliseFile(path)
      return this.read('readonly', async (store) => {
        if ((await request(store.getKey(key))) !== undefined) return true
        return !path.endsWith('/') && (await request(store.getKey(key + '/'))) !== undefined
      })
    })
  }

  stat(path: string): Promise<EntryInfo> {
    return this.op(async () => {
      const entry = await this.entryAt(path)
      return {
        path: entry.path,
        kind: entry.kind,
        size: entry.kind === 'file' ? entrySize(entry) : 0,
        mime: entry.mime,
        modified: entry.modified,
      }
    })
  }

  /** Full paths of the directory's entries; directories end with "/". */
  list(path: string): Promise<string[]> {
    return this.op(async () => {
      const dir = normaliseDirectory(path)
      if (this.mountOf(dir)) throw new FileSystemError('NotSupported', `cannot list the read-only directory ${dir}`, dir)
      return this.read('readonly', async (store) => {
        if (dir && (await request(store.getKey(dir))) === undefined) throw new FileSystemError('NotFound', `no directory ${dir}`, dir)
        const keys = (await request(store.getAllKeys(prefixRange(dir)))) as string[]
        return keys.filter((key) => {
          const rest = key.slice(dir.length)
          if (!rest) return false
          const slash = rest.indexOf('/')
          return slash < 0 || slash === rest.length - 1
        })
      })
    })
  }

  /** Full paths of every file at any depth under the directory. */
  listFiles(path: string): Promise<string[]> {
    return this.op(async () => {
      const dir = normaliseDirectory(path)
      if (this.mountOf(dir)) throw new FileSystemError('NotSupported', `cannot list the read-only directory ${dir}`, dir)
      return this.read('readonly', async (store) => {
        const keys = (await request(store.getAllKeys(prefixRange(dir)))) as string[]
        return keys.filter((key) => !key.endsWith('/'))
      })
    })
  }

  readText(path: string): Promise<string> {
    return this.op(async () => entryText(await this.fileAt(path)))
  }

  /** The file's content as it was stored: the text of a text write, else the bytes. */
  readContent(path: string): Promise<string | Uint8Array> {
    return this.op(async () => entryContent(await this.fileAt(path)))
  }

  /** The file's content as stored and its modified stamp, read together. */
  readContentStamped(path: string): Promise<{ content: string | Uint8Array; modified: number }> {
    return this.op(async () => {
      const entry = await this.fileAt(path)
      return { content: await entryContent(entry), modified: entry.modified }
    })
  }

  /**
   * `readContentStamped`, but a text stored as a blob comes as a reading of it from its start
   * (see `TextReading`), for a reader that can start before the whole text is in.
   */
  readContentStreamed(path: string): Promise<{ content: string | Uint8Array | TextReading; modified: number }> {
    return this.op(async () => {
      const entry = await this.fileAt(path)
      const streamed = entry.blob && !entry.blobBytes && typeof entry.blob.stream === 'function'
      return { content: streamed ? new TextReading(entry.blob!) : await entryContent(entry), modified: entry.modified }
    })
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.op(async () => entryBytes(await this.fileAt(path)))
  }

  /** A `blob:` address of the file, cached until the file changes or goes. */
  fileUrl(path: string): Promise<string> {
    return this.op(async () => {
      const mounted = this.mountOf(path)
      if (mounted?.mount.url) return mounted.mount.url(mounted.relative)
      const entry = await this.fileAt(path)
      const cached = this.urls.get(entry.path)
      if (cached) return cached
      const url = URL.createObjectURL(new Blob([(await entryBytes(entry)) as BlobPart], { type: entry.mime }))
      this.urls.set(entry.path, url)
      return url
    })
  }

  dataUrl(path: string): Promise<string> {
    return this.op(async () => {
      const entry = await this.fileAt(path)
      return `data:${entry.mime};base64,${bytesToBase64(await entryBytes(entry))}`
    })
  }

  // ---- changes ----

  ensureDirectory(path: string): Promise<void> {
    return this.op(async () => {
      const dir = normaliseDirectory(path)
      // Mounts and the directories above the root and the mounts exist by definition.
      const above = (root: string) => root !== dir && root.startsWith(dir)
      if (this.mountOf(dir) || above(this.writableRoot) || this.mounts.some((m) => above(m.root))) return
      this.assertWritable(dir)
      await this.write((store) => this.ensureDirectories(store, dir))
    })
  }

  /**
   * Writes a file and gives its new modified stamp. With `unchangedSince`, the write happens only
   * while the file is absent or still carries one of those stamps (no other writer came between);
   * otherwise it fails with "Changed" and the file stays as it is.
   */
  writeFile(path: string, data: WritableData, mime?: string, options: WriteOptions = {}): Promise<number> {
    return this.op(async () => {
      const key = normaliseFile(path)
      this.assertWritable(key)
      const content = await toStoredContent(data, this.longValues, options.handOver)
      let stamp = this.nextStamp()
      const expected = options.unchangedSince
      const drop = options.dropJournal
      await this.write(async (store, tx) => {
        // Issued first but not awaited, so an unconditional put is not held up; a failure of the
        // write aborts the transaction and the entry stays.
        const dropped = drop ? this.dropJournalIn(tx.objectStore(JOURNAL), drop) : Promise.resolve()
        dropped.catch(() => undefined)
        if (expected) {
          const old = await stampIn(store, key)
          if (old !== null && !expected.includes(old)) throw new FileSystemError('Changed', `${key} was changed elsewhere`, key)
          // Stamps of one file only grow, so a later write is never taken for the one a tab loaded.
          if (old !== null) stamp = this.lastStamp = Math.max(stamp, old + 1)
        }
        // Without a condition the put goes first, so a write started as the page goes away is
        // issued at once; the checks after it abort the transaction, undoing the put, when they fail.
        const entry: StoredEntry = { path: key, kind: 'file', ...content, mime: mime || mimeOfPath(key), modified: stamp }
        const written = request(store.put(entry))
        written.catch(() => undefined)
        await this.ensureDirectories(store, parentOf(key))
        if ((await request(store.getKey(key + '/'))) !== undefined) throw new FileSystemError('TypeMismatch', `${key} is a directory`, key)
        await written
        await dropped
      }, drop ? [STORE, JOURNAL] : [STORE])
      this.forgetUrls(key)
      return stamp
    })
  }

  private async dropJournalIn(journal: IDBObjectStore, drop: { key: string; upTo: number }): Promise<void> {
    const edits = await indexedNumber(journal, JOURNAL_EDITS, drop.key, (entry) => (entry as StoredJournalEntry).edits ?? 0)
    if (edits !== null && edits <= drop.upTo) await request(journal.delete(drop.key))
  }

  // ---- the journal of unsaved text ----

  putJournalEntry(entry: StoredJournalEntry): Promise<void> {
    return this.journalOp((journal) => request(journal.put(entry)).then(() => undefined))
  }

  removeJournalEntry(key: string): Promise<void> {
    return this.journalOp((journal) => request(journal.delete(key)).then(() => undefined))
  }

  journalEntries(): Promise<StoredJournalEntry[]> {
    return this.op(async () => {
      const db = await this.open()
      return (await request(db.transaction(JOURNAL, 'readonly').objectStore(JOURNAL).getAll())) as StoredJournalEntry[]
    })
  }

  private journalOp(body: (journal: IDBObjectStore) => Promise<void>): Promise<void> {
    // Outside the limiter: a keystroke's entry never waits behind file operations.
    return this.write(async (_store, tx) => body(tx.objectStore(JOURNAL)), [JOURNAL])
  }

  copyFile(from: string, to: string): Promise<void> {
    return this.op(async () => {
      const target = normaliseFile(to)
      this.assertWritable(target)
      const mounted = this.mountOf(from)
      const mountedBytes = mounted ? await mounted.mount.load(mounted.relative) : null
      if (mounted && !mountedBytes) throw new FileSystemError('NotFound', `no file ${from}`, from)
      await this.write(async (store) => {
        const source: StoredEntry = mounted
          ? { path: normaliseFile(from), kind: 'file', bytes: mountedBytes!, mime: mimeOfPath(from), modified: Date.now() }
          : await this.fileIn(store, from)
        await this.ensureDirectories(store, parentOf(target))
        if ((await request(store.getKey(target + '/'))) !== undefined) throw new FileSystemError('TypeMismatch', `${target} is a directory`, target)
        await request(store.put({ ...source, path: target, modified: this.nextStamp() }))
      })
      this.forgetUrls(target)
    })
  }

  moveFile(from: string, to: string): Promise<void> {
    return this.op(async () => {
      const source = normaliseFile(from)
      const target = normaliseFile(to)
      this.assertWritable(source)
      this.assertWritable(target)
      if (source === target) return
      await this.write(async (store) => {
        const entry = await this.fileIn(store, source)
        await this.ensureDirectories(store, parentOf(target))
        if ((await request(store.getKey(target + '/'))) !== undefined) throw new FileSystemError('TypeMismatch', `${target} is a directory`, target)
        await request(store.put({ ...entry, path: target }))
        await request(store.delete(source))
      })
      this.forgetUrls(source)
      this.forgetUrls(target)
    })
  }

  removeFile(path: string): Promise<void> {
    return this.op(async () => {
      const key = normaliseFile(path)
      this.assertWritable(key)
      await this.write(async (store) => {
        await this.fileIn(store, key)
        await request(store.delete(key))
      })
      this.forgetUrls(key)
    })
  }

  copyDirectory(from: string, to: string): Promise<void> {
    return this.transferDirectory(from, to, false)
  }

  moveDirectory(from: string, to: string): Promise<void> {
    return this.transferDirectory(from, to, true)
  }

  removeDirectory(path: string): Promise<void> {
    return this.op(async () => {
      const dir = normaliseDirectory(path)
      this.assertWritable(dir)
      if (dir === this.writableRoot) throw new FileSystemError('ReadOnly', `the root ${dir} cannot be removed`, dir)
      await this.write(async (store) => {
        if ((await request(store.getKey(dir))) === undefined) throw new FileSystemError('NotFound', `no directory ${dir}`, dir)
        await request(store.delete(prefixRange(dir)))
      })
      this.forgetUrls(dir)
    })
  }

  /** Drops every entry; for tests and for clearing the application's data. */
  clear(): Promise<void> {
    return this.op(async () => {
      await this.write(async (store) => {
        await request(store.clear())
      })
      for (const url of this.urls.values()) URL.revokeObjectURL(url)
      this.urls.clear()
    })
  }

  close(): void {
    void this.db?.then((db) => db.close())
    this.db = null
  }

  // ---- internals ----

  /**
   * A modified stamp later than any this store gave before: two writes within one millisecond
   * still tell apart, so a write between a load and a save is always seen.
   */
  private nextStamp(): number {
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1)
    return this.lastStamp
  }

  private transferDirectory(from: string, to: string, move: boolean): Promise<void> {
    return this.op(async () => {
      const source = normaliseDirectory(from)
      const target = normaliseDirectory(to)
      if (move) this.assertWritable(source)
      this.assertWritable(target)
      if (!source || this.mountOf(source)) throw new FileSystemError('NotSupported', `cannot ${move ? 'move' : 'copy'} ${source || 'the top'}`, source)
      if (source === target) return
      if (target.startsWith(source)) throw new FileSystemError('InvalidPath', `${target} lies inside ${source}`, target)
      if (move && source === this.writableRoot) throw new FileSystemError('ReadOnly', `the root ${source} cannot be moved`, source)
      await this.write(async (store) => {
        const entries = (await request(store.getAll(prefixRange(source)))) as StoredEntry[]
        if (!entries.some((e) => e.path === source)) throw new FileSystemError('NotFound', `no directory ${source}`, source)
        const occupying = (await request(store.getAllKeys(prefixRange(target)))) as string[]
        if (occupying.some((key) => key !== target)) throw new FileSystemError('Exists', `${target} is not empty`, target)
        if ((await request(store.getKey(target.slice(0, -1)))) !== undefined) throw new FileSystemError('Exists', `${target.slice(0, -1)} is a file`, target)
        await this.ensureDirectories(store, parentOf(target))
        const now = Date.now()
        for (const entry of entries) {
          await request(store.put({ ...entry, path: target + entry.path.slice(source.length), modified: move ? entry.modified : now }))
        }
        if (move) await request(store.delete(prefixRange(source)))
      })
      if (move) this.forgetUrls(source)
      this.forgetUrls(target)
    })
  }

  /** Creates `directory` and its missing ancestors inside the writable root, refusing a file in the way. */
  private async ensureDirectories(store: IDBObjectStore, directory: string): Promise<void> {
    const missing: string[] = []
    for (let dir = directory; dir && isInside(dir, this.writableRoot); dir = parentOf(dir)) {
      if ((await request(store.getKey(dir))) !== undefined) break
      if ((await request(store.getKey(dir.slice(0, -1)))) !== undefined) {
        throw new FileSystemError('TypeMismatch', `${dir.slice(0, -1)} is a file`, dir)
      }
      missing.push(dir)
    }
    const now = Date.now()
    for (const dir of missing.reverse()) await request(store.put({ path: dir, kind: 'dir', mime: '', modified: now } satisfies StoredEntry))
  }

  private assertWritable(path: string): void {
    if (this.mountOf(path)) throw new FileSystemError('ReadOnly', `${path} is read-only`, path)
    if (!this.writableRoot || !isInside(path, this.writableRoot)) {
      throw new FileSystemError('OutsideRoot', `${path} lies outside ${this.writableRoot}`, path)
    }
  }

  private mountOf(path: string): { mount: ReadOnlyMount; relative: string } | null {
    let normal: string
    try {
      normal = path.endsWith('/') ? normaliseDirectory(path) : normaliseFile(path)
    } catch {
      return null
    }
    for (const mount of this.mounts) {
      if (normal.startsWith(mount.root) || normal + '/' === mount.root) return { mount, relative: normal.slice(mount.root.length) }
    }
    return null
  }

  private async entryAt(path: string): Promise<StoredEntry> {
    const mounted = this.mountOf(path)
    if (mounted) {
      if (path.endsWith('/')) return { path: normaliseDirectory(path), kind: 'dir', mime: '', modified: 0 }
      const bytes = await mounted.mount.load(mounted.relative)
      if (!bytes) throw new FileSystemError('NotFound', `no file ${path}`, path)
      return { path: normaliseFile(path), kind: 'file', bytes, mime: mimeOfPath(path), modified: 0 }
    }
    const key = path.endsWith('/') ? normaliseDirectory(path) : normaliseFile(path)
    return this.read('readonly', async (store) => {
      const entry = ((await request(store.get(key))) ?? (path.endsWith('/') ? undefined : await request(store.get(key + '/')))) as
        | StoredEntry
        | undefined
      if (!entry) throw new FileSystemError('NotFound', `no such file or directory ${key}`, key)
      return entry
    })
  }

  private async fileAt(path: string): Promise<StoredEntry> {
    const entry = await this.entryAt(path)
    if (entry.kind !== 'file') throw new FileSystemError('TypeMismatch', `${entry.path} is a directory`, entry.path)
    return entry
  }

  private async fileIn(store: IDBObjectStore, path: string): Promise<StoredEntry> {
    const key = normaliseFile(path)
    const entry = (await request(store.get(key))) as StoredEntry | undefined
    if (!entry) throw new FileSystemError('NotFound', `no file ${key}`, key)
    return entry
  }

  private forgetUrls(path: string): void {
    for (const [key, url] of this.urls) {
      if (key === path || (path.endsWith('/') && key.startsWith(path))) {
        URL.revokeObjectURL(url)
        this.urls.delete(key)
      }
    }
  }

  private open(): Promise<IDBDatabase> {
    const factory = this.factory
    if (!factory) return Promise.reject(new FileSystemError('NotSupported', 'this browser has no IndexedDB'))
    this.db ??= new Promise((resolve, reject) => {
      const req = factory.open(this.name, DB_VERSION)
      req.onupgradeneeded = () => {
        const db = req.result
        const tx = req.transaction!
        const entries = db.objectStoreNames.contains(STORE) ? tx.objectStore(STORE) : db.createObjectStore(STORE, { keyPath: 'path' })
        const journal = db.objectStoreNames.contains(JOURNAL) ? tx.objectStore(JOURNAL) : db.createObjectStore(JOURNAL, { keyPath: 'key' })
        if (!entries.indexNames.contains(STAMPS)) entries.createIndex(STAMPS, ['path', 'modified'])
        if (!journal.indexNames.contains(JOURNAL_EDITS)) journal.createIndex(JOURNAL_EDITS, ['key', 'edits'])
      }
      req.onsuccess = () => {
        const db = req.result
        // Clearing the application's data deletes the database: let it, and reopen on next use.
        db.onversionchange = () => {
          db.close()
          this.db = null
        }
        resolve(db)
      }
      req.onerror = () => reject(req.error ?? new Error(`cannot open ${this.name}`))
      req.onblocked = () => reject(new Error(`${this.name} is held open elsewhere`))
    })
    this.db.catch(() => (this.db = null))
    return this.db
  }

  private async read<T>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const db = await this.open()
    const tx = db.transaction(STORE, mode)
    return body(tx.objectStore(STORE))
  }

  /** Runs `body` in one read-write transaction; any failure aborts it and nothing changes. */
  private async write(body: (store: IDBObjectStore, tx: IDBTransaction) => Promise<void>, stores: string[] = [STORE]): Promise<void> {
    const db = await this.open()
    const tx = db.transaction(stores, 'readwrite')
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
      tx.onerror = (event) => event.preventDefault()
    })
    try {
      await body(tx.objectStore(stores[0]!), tx)
    } catch (err) {
      try {
        tx.abort()
      } catch {
        // Already finished or aborted by the failing request.
      }
      // A request made after the engine aborted the transaction fails only with "the transaction
      // has finished": the reason is the abort's (a record too large, the disk full).
      if (err instanceof DOMException && err.name === 'TransactionInactiveError') {
        const reason = await done.then(() => null, (abort: unknown) => abort)
        if (reason instanceof DOMException) throw reason
      }
      done.catch(() => undefined)
      throw err
    }
    await done
  }

  private op<T>(task: () => Promise<T>): Promise<T> {
    return this.limiter.run(async () => {
      try {
        return await task()
      } catch (err) {
        if (err instanceof PathError) throw new FileSystemError('InvalidPath', err.message)
        throw err
      }
    })
  }
}
