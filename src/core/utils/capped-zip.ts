// Opens a zip archive from outside (an imported script, a downloaded backup) within fixed bounds:
// its size, its entry count (read from the archive's directory before anything is inflated), its
// member names, and the inflated bytes of each member and of all members together. The caller
// names the error each refusal becomes, so each road keeps its own messages.
import JSZip from 'jszip'
import { readEntryCapped } from './zip-entry-stream'
import { isUnsafeEntryName, type EntryNameRules } from './zip-entry-name'

export interface CappedZipLimits {
  archiveBytes: number
  entries: number
  memberBytes: number
  /** Inflated bytes of all members read from one archive; none when absent. */
  totalBytes?: number
}

export type CappedZipRefusal = 'tooLarge' | 'tooManyEntries' | 'damaged' | 'unsafeName' | 'missing'

export interface CappedZipOptions {
  limits: CappedZipLimits
  /** Turns a refusal into the caller's own error. */
  refuse: (reason: CappedZipRefusal, detail: string) => Error
  /** How member names are checked; a restore writes them as paths. */
  names?: EntryNameRules
}

/** The entry count of the end-of-central-directory record, or null where none is found. */
function declaredEntryCount(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const earliest = Math.max(0, bytes.length - 22 - 0xffff)
  for (let at = bytes.length - 22; at >= earliest; at--) {
    if (view.getUint32(at, true) === 0x06054b50) return view.getUint16(at + 10, true)
  }
  return null
}

export const zipBytesOf = (data: ArrayBuffer | Uint8Array): Uint8Array => (data instanceof Uint8Array ? data : new Uint8Array(data))

export class CappedZip {
  private inflated = 0

  private constructor(
    private readonly zip: JSZip,
    private readonly options: CappedZipOptions,
  ) {}

  /** Opens an archive, refusing it whole when it is too large, damaged or holds an unsafe name. */
  static async open(data: ArrayBuffer | Uint8Array, options: CappedZipOptions): Promise<CappedZip> {
    const { limits, refuse } = options
    const bytes = zipBytesOf(data)
    if (bytes.byteLength > limits.archiveBytes) throw refuse('tooLarge', `archive of ${bytes.byteLength} bytes`)
    const declared = declaredEntryCount(bytes)
    if (declared === null) throw refuse('damaged', 'no archive directory')
    if (declared > limits.entries) throw refuse('tooManyEntries', `${declared} entries declared`)
    let zip: JSZip
    try {
      zip = await JSZip.loadAsync(bytes)
    } catch (err) {
      throw refuse('damaged', err instanceof Error ? err.message : String(err))
    }
    const entries = Object.values(zip.files)
    if (entries.length > limits.entries) throw refuse('tooManyEntries', `${entries.length} entries`)
    // JSZip cleans "../" out of `name`: the name as stored decides, and the cleaned one must pass too.
    const unsafe = entries.find((entry) => isUnsafeEntryName(entry.unsafeOriginalName ?? entry.name, options.names) || isUnsafeEntryName(entry.name, options.names))
    if (unsafe) throw refuse('unsafeName', `unsafe name ${unsafe.unsafeOriginalName ?? unsafe.name}`)
    return new CappedZip(zip, options)
  }

  /** The names of the archive's files, in archive order, folders left out. */
  names(): string[] {
    return Object.values(this.zip.files)
      .filter((entry) => !entry.dir)
      .map((entry) => entry.name)
  }

  has(name: string): boolean {
    const entry = this.zip.files[name]
    return !!entry && !entry.dir
  }

  /**
   * A member's bytes, read as a stream and stopped as soon as it passes its cap (the member cap, or
   * what is left of the total): the size its header declares is checked first, but a header can lie.
   */
  async readBytes(name: string): Promise<Uint8Array> {
    const { limits, refuse } = this.options
    const entry = this.has(name) ? this.zip.files[name]! : null
    if (!entry) throw refuse('missing', `no member ${name}`)
    const left = limits.totalBytes === undefined ? Infinity : limits.totalBytes - this.inflated
    const cap = Math.max(0, Math.min(limits.memberBytes, left))
    const declared = (entry as unknown as { _data?: { uncompressedSize?: number } })._data?.uncompressedSize ?? 0
    if (declared > cap) throw refuse('tooLarge', `${name} declares ${declared} bytes`)
    const bytes = await readEntryCapped(entry, cap, {
      tooLarge: (limit) => refuse('tooLarge', `${name} is larger than ${limit} bytes`),
      broken: (message) => refuse('damaged', message),
    })
    this.inflated += bytes.byteLength
    return bytes
  }
}
