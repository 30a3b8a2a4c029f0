// The one door to the device's storage: the application's directories, path texts, files and
// directories, document files with their cipher layer, pictures and the clipboard.
import { readLater, readLaterFrom } from './later-blocks'
import { concatenatedBytes, joinedBytes, joinedParts, listInPieces, partsReach, type JsonPart } from './json-parts'
import { IndexedDbFileSystem, TextPieces, TextReading, type StoredJournalEntry, type TextPiece, type WritableData, type WriteOptions } from '@/platform/file-system'
import { JsonBytes } from './json-bytes'
import { encodeBase64 } from './base64'
import {
  FILE_SYSTEM_SIZE,
  PLATFORM_APP_DIRECTORY,
  PLATFORM_DATA_DIRECTORY,
  fetchedStaticMount,
} from '@/platform/storage-roots'
import type { ReadOnlyMount } from '@/platform/file-system'
import { camera, type CameraRequest } from '@/platform/camera'
import { clipboard, writeSystemText } from '@/platform/clipboard'
import { shell, type ShellMenuItem } from '@/platform/shell'
import { cipherLoaded, decryptText, decryptTextBytes, encryptText, encryptTextBetween, encryptTextSync } from './doc-cipher'
import { zhText } from './zh-text'
import type { DocumentLoadError, DocumentRecord } from './records'

// ---- file-system handles ----

export function createFileSystem(options: { name: string; persistent: boolean; mounts?: ReadOnlyMount[]; indexedDB?: IDBFactory }) {
  return new IndexedDbFileSystem({
    size: FILE_SYSTEM_SIZE,
    maxConcurrent: 3,
    writableRoot: PLATFORM_DATA_DIRECTORY,
    ...options,
    mounts: options.mounts ?? [fetchedStaticMount()],
  })
}

let persistentFs = createFileSystem({ name: 'plindor-files', persistent: true })
let temporaryFs = createFileSystem({ name: 'plindor-temp', persistent: false })

function publishHandles(): void {
  const g = globalThis as Record<string, unknown>
  g.fs = persistentFs
  g.tempFs = temporaryFs
}
publishHandles()

/** Replaces the two handles (tests, hosts with a store of their own). */
export function useFileSystems(persistent: IndexedDbFileSystem, temporary: IndexedDbFileSystem = temporaryFs): void {
  persistentFs = persistent
  temporaryFs = temporary
  publishHandles()
}

// ---- paths ----

export interface PathRoots {
  documentsDataPath?: string
  userDataPath?: string
  applicationPath?: string
}

/** Joins path parts: "." vanishes, ".." removes the segment before it, a last segment without "." is a directory. */
export function joinPath(...parts: Array<string | number | null | undefined>): string {
  const segs: string[] = []
  let last = ''
  for (const raw of parts) {
    if (raw === null || raw === undefined || raw === '') continue
    const part = String(raw)
    last = part
    for (const seg of part.split('/')) {
      if (seg === '' || seg === '.') continue
      if (seg === '..') segs.pop()
      else segs.push(seg)
    }
  }
  if (!segs.length) return ''
  const joined = segs.join('/')
  const final = segs[segs.length - 1]!
  return last.endsWith('/') || !final.includes('.') ? joined + '/' : joined
}

export interface ParsedPath {
  extName: string
  baseName: string
  dirName: string
}

export function parsePath(path: string): ParsedPath {
  const trimmed = path.endsWith('/') ? path.slice(0, -1) : path
  const slash = trimmed.lastIndexOf('/')
  const baseName = trimmed.slice(slash + 1)
  const dot = baseName.lastIndexOf('.')
  return { extName: dot < 0 ? '' : baseName.slice(dot), baseName, dirName: slash < 0 ? '' : trimmed.slice(0, slash + 1) }
}

/** A directory path ends with "/"; the form alone decides, storage is never asked. */
export function isDirectory(path: unknown): boolean {
  return typeof path === 'string' && path.length > 1 && path.endsWith('/')
}

/** A file path names a file with an extension; the form alone decides, storage is never asked. */
export function isFilePath(path: unknown): boolean {
  if (typeof path !== 'string' || !path || path.endsWith('/')) return false
  const { baseName } = parsePath(path)
  const dot = baseName.lastIndexOf('.')
  return dot > 0 && dot < baseName.length - 1
}

export class AppPaths {
  readonly dataPath: string
  readonly userDataPath: string
  readonly applicationPath: string
  readonly logPath: string
  readonly imagesPath: string
  readonly syncPath: string
  readonly tempPath: string
  readonly pluginsPath: string
  readonly staticPath: string
  /** Settles when the directories exist. */
  readonly ready: Promise<void>

  constructor(roots: PathRoots = {}, now = new Date()) {
    this.dataPath = joinPath(roots.documentsDataPath || PLATFORM_DATA_DIRECTORY, '/')
    this.userDataPath = joinPath(roots.userDataPath || PLATFORM_DATA_DIRECTORY, '/')
    this.applicationPath = joinPath(roots.applicationPath || PLATFORM_APP_DIRECTORY, '/')
    this.logPath = joinPath(this.userDataPath, 'logs', `${now.getFullYear()}${now.getMonth() + 1}/`)
    this.imagesPath = joinPath(this.userDataPath, 'images/')
    this.syncPath = joinPath(this.dataPath, zhText('app.syncPath') + '/')
    this.tempPath = joinPath(this.userDataPath, 'temp/')
    this.pluginsPath = joinPath(this.userDataPath, 'plugins/')
    this.staticPath = joinPath(this.applicationPath, 'static/')
    const dirs = [this.dataPath, this.userDataPath, this.applicationPath, this.logPath, this.imagesPath, this.syncPath, this.tempPath, this.pluginsPath]
    this.ready = Promise.all(dirs.map((dir) => ensureDirectory(dir))).then(() => undefined)
    this.ready.catch(() => undefined)
    Object.freeze(this)
  }
}

export let appPaths: AppPaths | undefined

/** Builds `appPaths`; the promise settles once its directories exist. */
export function initPaths(roots: PathRoots = {}, now?: Date): Promise<void> {
  appPaths = new AppPaths(roots, now)
  return appPaths.ready
}

export function requireAppPaths(): AppPaths {
  if (!appPaths) throw new Error('the file system is not ready yet')
  return appPaths
}

/** Forgets `appPaths` (tests). */
export function resetPaths(): void {
  appPaths = undefined
}

export async function getFileInfo(path: string): Promise<ParsedPath & { size: number }> {
  return { ...parsePath(path), size: 0 }
}

export async function pathExists(path: string): Promise<boolean> {
  try {
    return await persistentFs.exists(path)
  } catch {
    return false
  }
}

// ---- directories ----

export type ListMode = 'f' | 'n'

/** The directory's entries: full paths ("f") or names ("n"); directories end with "/". */
export async function listDirectory(path: string, mode: ListMode = 'f'): Promise<string[]> {
  const entries = await persistentFs.list(path)
  return mode === 'n' ? entries.map((p) => p.slice(joinPath(path, '/').length)) : entries
}

/** Every file at any depth under the directory; none when it does not exist. */
export function listFilesUnder(path: string): Promise<string[]> {
  return persistentFs.listFiles(path)
}

export function ensureDirectory(path: string): Promise<void> {
  return persistentFs.ensureDirectory(path)
}
export function moveDirectory(from: string, to: string): Promise<void> {
  return persistentFs.moveDirectory(from, to)
}
export function copyDirectory(from: string, to: string): Promise<void> {
  return persistentFs.copyDirectory(from, to)
}
export function removeDirectory(path: string): Promise<void> {
  return persistentFs.removeDirectory(path)
}

// ---- files ----

export async function readFileText(path: string, encoding = 'utf-8'): Promise<string> {
  if (/^utf-?8$/i.test(encoding)) return persistentFs.readText(path)
  return new TextDecoder(encoding).decode(await persistentFs.readBytes(path))
}

export async function readFileBase64(path: string, _encoding = 'base64'): Promise<string> {
  return encodeBase64(await persistentFs.readBytes(path))
}

export function fileToDataUrl(path: string): Promise<string> {
  return persistentFs.dataUrl(path)
}

export async function writeFile(path: string, data: WritableData, mimeType?: string): Promise<void> {
  await persistentFs.writeFile(path, data, mimeType)
}

export const SAVE_BLOB_WITHOUT_PATH = '[ERROR] Cannot save file without path.'

export async function saveBlob(path: string | null | undefined, blob: Blob | Uint8Array): Promise<string | undefined> {
  if (!path) return SAVE_BLOB_WITHOUT_PATH
  await persistentFs.writeFile(path, blob, blob instanceof Blob ? blob.type || undefined : undefined)
  return undefined
}

export function copyFile(from: string, to: string): Promise<void> {
  return persistentFs.copyFile(from, to)
}
export function moveFile(from: string, to: string): Promise<void> {
  return persistentFs.moveFile(from, to)
}
export function removeFile(path: string): Promise<void> {
  return persistentFs.removeFile(path)
}

/** A loadable address of the stored file; the phone and iOS flags of the callers change nothing. */
export function toFileUrl(path: string, ..._flags: unknown[]): Promise<string> {
  return persistentFs.fileUrl(path)
}

// ---- documents ----

const utf8Encoder = new TextEncoder()
const utf8Decoder = new TextDecoder()

export interface SaveDocumentOptions {
  /**
   * The page is going away: encipher without waiting for WebCrypto, so the write is issued before
   * the page's last task ends.
   */
  urgent?: boolean
  /**
   * The modified stamp of the file as its writer loaded it: the write fails with "Changed" when
   * another window wrote the file since (this window's own later writes do not count).
   */
  loadedStamp?: number
  /**
   * The tab whose text this is and its edit count: its journal entry goes in the same transaction
   * as the write, unless it holds later text.
   */
  journal?: { id: string; edits: number }
  /**
   * The JSON text of each element of `doc.blocks`, as `JSON.stringify(doc.blocks)` writes it, when
   * the caller has them cheaper (kept paragraph texts).
   */
  blockTexts?: readonly JsonPart[]
  /**
   * Nothing changes `doc.blocks` until the write ends (no editor holds them): a long list is then
   * written a piece at a time, each piece's bytes made in its own task, without the JSON text.
   */
  steadyBlocks?: boolean
}

// A document text longer than this is handed to the store in pieces of about this many characters.
const PIECES_FROM = 1 << 20
const PIECE_LENGTH = 1 << 18

/** `JSON.stringify(record)` around the given texts of its `blocks`: the text before, the element texts, the text after. */
function aroundBlocks(record: Record<string, unknown>): { head: string; tail: string } {
  const marker = `\u0000blocks-${Math.random().toString(36).slice(2)}\u0000`
  const json = JSON.stringify({ ...record, blocks: marker })
  const quoted = JSON.stringify(marker)
  const at = json.indexOf(quoted)
  return { head: json.slice(0, at), tail: json.slice(at + quoted.length) }
}

/** The document text from its parts: one text, or for a long one (not written as the page goes), pieces. */
function documentText(record: Record<string, unknown>, texts: readonly JsonPart[], urgent: boolean): string | TextPieces {
  const { head, tail } = aroundBlocks(record)
  if (!partsReach(texts, PIECES_FROM - head.length - tail.length)) return head + joinedParts(texts) + tail
  // As the page goes away: one blob made at once, from the texts' bytes rather than one long string.
  if (urgent) return new TextPieces([[head, joinedBytes(texts), tail]], true)
  const pieces = listInPieces(texts, PIECE_LENGTH)
  pieces[0]!.unshift(head)
  pieces[pieces.length - 1]!.push(tail)
  // Packed texts are unpacked a piece at a time, each in the task that takes it into the blob.
  return new TextPieces(pieces.map((parts) => () => [concatenatedBytes(parts)]))
}

// A list of this many paragraphs or more, steady while it is written, goes a piece at a time.
const STREAMED_FROM = 2000
const STREAMED_PIECE = 200

/**
 * The document text of a record around a long list nothing changes meanwhile, in pieces of a few
 * hundred paragraphs whose bytes are written in one buffer in the task that takes each into the blob.
 */
function streamedText(record: Record<string, unknown>, blocks: readonly unknown[]): TextPieces {
  const { head, tail } = aroundBlocks(record)
  // One buffer for every piece: the blob copies each piece's bytes as it takes them.
  const json = new JsonBytes()
  const pieces: TextPiece[] = []
  for (let from = 0; from < blocks.length; from += STREAMED_PIECE) {
    const to = Math.min(blocks.length, from + STREAMED_PIECE)
    pieces.push(() => {
      json.clear()
      json.byte(from === 0 ? 0x5b : 0x2c)
      for (let i = from; i < to; i++) {
        if (i > from) json.byte(0x2c)
        json.element(blocks[i])
      }
      if (to === blocks.length) json.byte(0x5d)
      return from === 0 ? (to === blocks.length ? [head, json.bytes(), tail] : [head, json.bytes()]) : to === blocks.length ? [json.bytes(), tail] : [json.bytes()]
    })
  }
  // Kept as a text where the same text handed over whole would be.
  return new TextPieces(pieces, false, true)
}

// The last stamp this window wrote to each document path: a file that still carries it was last
// written here, by whichever of this window's actions.
const stampsWrittenHere = new Map<string, number>()

/** True for the failure of a write whose file another window changed since it was loaded. */
export function isChangedElsewhere(err: unknown): boolean {
  return !!err && typeof err === 'object' && (err as { code?: unknown }).code === 'Changed'
}

/**
 * Writes a document file. With `encrypt`, the record's own `encryptStr` (and `blocks`, on an urgent save) are replaced
 * by their enciphered forms (callers hand a copy). Undo history and search matches never reach the file.
 */
export async function saveDocument(path: string, doc: DocumentRecord, options: SaveDocumentOptions = {}): Promise<number> {
  const own = stampsWrittenHere.get(path)
  const writeOptions: WriteOptions = {
    ...(typeof options.loadedStamp === 'number' ? { unchangedSince: own === undefined ? [options.loadedStamp] : [options.loadedStamp, own] } : {}),
    ...(options.journal ? { dropJournal: { key: options.journal.id, upTo: options.journal.edits } } : {}),
  }
  // The bytes of a protected file are made for this write alone.
  const write = async (data: string | Uint8Array | TextPieces) => {
    const stamp = await persistentFs.writeFile(path, data, 'application/json', { ...writeOptions, handOver: true })
    stampsWrittenHere.set(path, stamp)
    return stamp
  }
  const storedPart = (record: DocumentRecord) => {
    const { history: _history, searchMatches: _matches, loadedStamp: _stamp, ...stored } = record
    return stored
  }
  const given = Array.isArray(doc.blocks) ? options.blockTexts : undefined
  if (doc.encrypt !== true) {
    if (given) return write(documentText(storedPart(doc), given, !!options.urgent))
    // As the page goes the text is written whole at once, as any other.
    if (options.steadyBlocks && !options.urgent && Array.isArray(doc.blocks) && doc.blocks.length >= STREAMED_FROM) return write(streamedText(storedPart(doc), doc.blocks))
    return write(JSON.stringify(storedPart(doc)))
  }
  const password = typeof doc.encryptStr === 'string' ? doc.encryptStr : ''
  // Kept texts go to the cipher as the bytes it takes, except as the page goes away, when it takes a text.
  const blocksJson = doc.blocks === undefined ? null : given ? (options.urgent ? joinedParts(given) : joinedBytes(given)) : JSON.stringify(doc.blocks)
  if (blocksJson === null) {
    doc.encryptStr = cipherLoaded() ? encryptTextSync(password) : await encryptText(password)
    return write(JSON.stringify(storedPart(doc)))
  }
  // Without crypto-js yet (it comes with a work's first cipher text: this one was only just
  // protected), the page going away takes the asynchronous road, which may still finish.
  if (options.urgent && cipherLoaded()) {
    doc.encryptStr = encryptTextSync(password)
    doc.blocks = encryptTextSync(blocksJson as string, password)
    return write(JSON.stringify(storedPart(doc)))
  }
  // The password and the blocks go to WebCrypto at once. The cipher text is most of the file: it
  // is written straight between the bytes of the text around it rather than into one large text,
  // which a single non-ASCII title would make twice as large in memory.
  const sealedPassword = encryptText(password)
  const bytes = await encryptTextBetween(blocksJson, password, async () => {
    doc.encryptStr = await sealedPassword
    const marker = `\u0000cipher-${Math.random().toString(36).slice(2)}\u0000`
    const json = JSON.stringify({ ...storedPart(doc), blocks: marker })
    const quoted = JSON.stringify(marker)
    const at = json.indexOf(quoted)
    return { head: utf8Encoder.encode(json.slice(0, at + 1)), tail: utf8Encoder.encode(json.slice(at + quoted.length - 1)) }
  })
  return write(bytes)
}

export interface LoadDocumentOptions {
  /** The password to try on an enciphered document. */
  encryptStr?: string | null
  /**
   * A long plain document's blocks may be read after its first screen (see `readLater`): for a
   * reader that shows it, not one that reads all of it at once anyway.
   */
  readLater?: boolean
}

const BLOCKS_KEY = utf8Encoder.encode('"blocks":"')
const QUOTE = 0x22
const BACKSLASH = 0x5c

/**
 * Splits a document file written as bytes around its enciphered `blocks`, so the record parses
 * without the (large) cipher text and the cipher text deciphers straight from the bytes. Null when
 * the file has no such field at the top, and the caller parses the whole text.
 */
function splitCipherBlocks(bytes: Uint8Array): { record: DocumentRecord; cipher: Uint8Array } | null {
  let start = -1
  search: for (let i = 0; i + BLOCKS_KEY.length <= bytes.length; i++) {
    if (bytes[i] !== QUOTE) continue
    for (let k = 1; k < BLOCKS_KEY.length; k++) if (bytes[i + k] !== BLOCKS_KEY[k]) continue search
    start = i + BLOCKS_KEY.length
    break
  }
  if (start < 0) return null
  // The first quote ends the text unless escaped. Other escapes inside are left to the caller: a
  // cipher text never has them, and one that does (another JSON writer's "\/") fails to decipher.
  const end = bytes.indexOf(QUOTE, start)
  if (end < 0 || bytes[end - 1] === BACKSLASH) return null
  let record: unknown
  try {
    record = JSON.parse(utf8Decoder.decode(bytes.subarray(0, start)) + utf8Decoder.decode(bytes.subarray(end)))
  } catch {
    return null
  }
  if (!record || typeof record !== 'object' || Array.isArray(record) || (record as DocumentRecord).blocks !== '') return null
  return { record: record as DocumentRecord, cipher: bytes.subarray(start, end) }
}

/** Reads a document file; an enciphered one opens only with its password, else the load-error record. */
export async function loadDocument(path: string, options: LoadDocumentOptions = {}): Promise<DocumentRecord | DocumentLoadError> {
  return (await loadDocumentStamped(path, options)).doc
}

/** `loadDocument`, with the modified stamp of the file as it was read. */
export async function loadDocumentStamped(
  path: string,
  options: LoadDocumentOptions = {},
): Promise<{ doc: DocumentRecord | DocumentLoadError; modified: number }> {
  // A reader that shows the document starts on the start of a long file while the rest is read.
  if (options.readLater) {
    const { content, modified } = await persistentFs.readContentStreamed(path)
    if (!(content instanceof TextReading)) return { doc: await documentOf(path, content, options), modified }
    const read = await readLaterFrom(content)
    return { doc: typeof read === 'string' ? await documentOf(path, read, options) : (read as DocumentRecord), modified }
  }
  const { content, modified } = await persistentFs.readContentStamped(path)
  return { doc: await documentOf(path, content, options), modified }
}

async function documentOf(path: string, content: string | Uint8Array, options: LoadDocumentOptions): Promise<DocumentRecord | DocumentLoadError> {
  const split = typeof content === 'string' ? null : splitCipherBlocks(content)
  // A split text with escapes in it is read again through the full parse, which undoes them.
  const escaped = () => !!split && split.cipher.includes(BACKSLASH)
  const parsedWhole = () => documentOf(path, utf8Decoder.decode(content as Uint8Array), options)
  // A long plain document opens on its first screen; the rest of its blocks is read after.
  const later = options.readLater && typeof content === 'string' ? readLater(content) : null
  if (later) return later as DocumentRecord
  const doc = split ? split.record : (JSON.parse(typeof content === 'string' ? content : utf8Decoder.decode(content)) as unknown)
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) throw new Error(`${path} is not a document`)
  const record = doc as DocumentRecord
  if (split && record.encrypt !== true) {
    if (escaped()) return parsedWhole()
    record.blocks = utf8Decoder.decode(split.cipher)
  }
  if (record.encrypt !== true) return record
  const storedPassword = decryptText(typeof record.encryptStr === 'string' ? record.encryptStr : '')
  const attempt = options.encryptStr ?? ''
  // The blocks decipher with the password tried while the stored one deciphers; they are used only
  // when the two agree.
  const deciphering = !attempt
    ? undefined
    : split
      ? decryptTextBytes(split.cipher, attempt)
      : typeof record.blocks === 'string' && record.blocks
        ? decryptText(record.blocks, attempt)
        : undefined
  deciphering?.catch(() => undefined)
  const stored = (await storedPassword) ?? ''
  if (!attempt || attempt !== stored) {
    if (escaped()) return parsedWhole()
    if (split) record.blocks = utf8Decoder.decode(split.cipher)
    return { error: true, msg: 'no encryptStr', file: record, pathName: path }
  }
  let plain: string | null | undefined
  try {
    plain = await deciphering
  } catch (err) {
    if (escaped()) return parsedWhole()
    throw err
  }
  if (plain !== undefined) record.blocks = plain ? JSON.parse(plain) : plain
  return record
}

// ---- the journal of unsaved text ----

/** Keeps a tab's unsaved text beside the files (`key` is the tab's id) until a save removes it. */
export function putJournalEntry(entry: StoredJournalEntry): Promise<void> {
  return persistentFs.putJournalEntry(entry)
}

export function removeJournalEntry(key: string): Promise<void> {
  return persistentFs.removeJournalEntry(key)
}

export async function journalEntries(): Promise<StoredJournalEntry[]> {
  try {
    return await persistentFs.journalEntries()
  } catch {
    return []
  }
}

// ---- pictures ----

export interface PickPictureOptions {
  moptions?: {
    quality?: number
    targetWidth?: number
    targetHeight?: number
    mimeType?: string
    mediaType?: string
  }
  persist?: unknown
  outSize?: unknown
  imgType?: unknown
}

export type PickedPicture =
  | { type: 'ok'; data: string; ext: 'jpeg' | 'png'; persist: unknown; outSize: unknown; imgType: unknown }
  | { type: 'error'; message: string }

export const NO_CAMERA_MESSAGE = '未找到相关组件'

/** Picks a picture from the photo library ("photo") or the camera; a cancelled pick never calls back. */
export function pickPicture(source: string, options: PickPictureOptions, callback: (picked: PickedPicture) => void): void {
  const device = camera()
  if (!device) {
    callback({ type: 'error', message: NO_CAMERA_MESSAGE })
    return
  }
  const m = options?.moptions ?? {}
  const png = m.mimeType === 'image/png'
  const fromLibrary = source === 'photo'
  const request: CameraRequest = {
    quality: m.quality ?? 95,
    targetWidth: m.targetWidth ?? 900,
    targetHeight: m.targetHeight ?? 1200,
    correctOrientation: true,
    encodingType: png ? 'png' : 'jpeg',
    destinationType: 'fileUri',
    mediaType: m.mediaType === 'video' ? 'video' : 'picture',
    saveToPhotoAlbum: !fromLibrary,
    sourceType: fromLibrary ? 'photoLibrary' : 'camera',
  }
  device.getPicture(request).then(
    (data) =>
      callback({ type: 'ok', data, ext: request.encodingType, persist: options?.persist, outSize: options?.outSize, imgType: options?.imgType }),
    (err: unknown) => {
      if (err && typeof err === 'object' && typeof (err as Error).name === 'string' && (err as Error).name) {
        callback({ type: 'error', message: (err as Error).name })
        return
      }
      const text = String(err ?? '')
      if (/cancel/i.test(text)) return
      callback({ type: 'error', message: text })
    },
  )
}

/** Stores the picture at `address` in the images directory and calls back with its address; failures end silently. */
export async function downloadPicture(address: string, _isMobile: unknown, _isIos: unknown, callback: (url: string) => void): Promise<void> {
  try {
    const reply = await fetch(address)
    if (reply.status !== 200) return
    const blob = new Blob([await reply.arrayBuffer()], { type: 'image/png' })
    const path = joinPath(requireAppPaths().imagesPath, `avatar-${Date.now()}.png`)
    await saveBlob(path, blob)
    callback(await toFileUrl(path))
  } catch {
    // A picture that cannot be fetched or stored is simply not offered.
  }
}

// ---- clipboard and shell ----

/**
 * Copies for other programs; the answer (and the callback's argument) says whether the system
 * clipboard took the text. A refused copy is still kept for the application's own paste.
 */
export async function copyToClipboard(text: string, callback?: (copied: boolean) => void): Promise<boolean> {
  const copied = await writeSystemText(text)
  if (!copied) {
    try {
      await clipboard().writeText(text)
    } catch {
      // The clipboard layer already falls back to memory; nothing more to do.
    }
  }
  callback?.(copied)
  return copied
}

export async function pasteFromClipboard(callback: (text: string) => void): Promise<void> {
  let text = ''
  try {
    text = await clipboard().readText()
  } catch {
    text = ''
  }
  callback(text)
}

/** The clipboard's picture: the browser gives none, so paste takes the clipboard's HTML or text. */
export async function readClipboardImage(): Promise<null> {
  return null
}

export function getAppMenuItem(id: string): ShellMenuItem | undefined {
  return shell().getAppMenuItem(id) ?? undefined
}

export const fileService = {
  get fs() {
    return persistentFs
  },
  get tempFs() {
    return temporaryFs
  },
  get appPaths() {
    return appPaths
  },
  get nativeImage(): Record<string, unknown> {
    return shell().nativeImage
  },
  initPaths,
  joinPath,
  parsePath,
  getFileInfo,
  pathExists,
  isFilePath,
  isDirectory,
  ensureDirectory,
  listDirectory,
  listFilesUnder,
  moveDirectory,
  copyDirectory,
  removeDirectory,
  readFileText,
  readFileBase64,
  fileToDataUrl,
  writeFile,
  saveBlob,
  copyFile,
  moveFile,
  removeFile,
  toFileUrl,
  saveDocument,
  loadDocument,
  loadDocumentStamped,
  pickPicture,
  downloadPicture,
  copyToClipboard,
  pasteFromClipboard,
  readClipboardImage,
  getAppMenuItem,
}

export type FileService = typeof fileService
