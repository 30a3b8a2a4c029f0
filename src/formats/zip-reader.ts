// Reads members of an imported zip archive (Celtx, FadeIn) within fixed bounds: an archive is a
// file from anywhere, so its entry count, its sizes and its member names are checked before use.
import JSZip from 'jszip'
import { readEntryCapped } from '@/core/utils/zip-entry-stream'
import { isUnsafeEntryName } from '@/core/utils/zip-entry-name'
import { ImportError } from './import-errors'
import { ZIP_ERRORS, ZIP_LIMITS, type ZipLimits } from './zip-limits'

export { ZIP_ERRORS, ZIP_LIMITS, ZIP_MESSAGES, type ZipLimits } from './zip-limits'

/** The entry count of the end-of-central-directory record, or null where none is found. */
function declaredEntryCount(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const earliest = Math.max(0, bytes.length - 22 - 0xffff)
  for (let at = bytes.length - 22; at >= earliest; at--) {
    if (view.getUint32(at, true) === 0x06054b50) return view.getUint16(at + 10, true)
  }
  return null
}

const bytesOf = (data: ArrayBuffer | Uint8Array): Uint8Array => (data instanceof Uint8Array ? data : new Uint8Array(data))

export const looksLikeZip = (data: ArrayBuffer | Uint8Array): boolean => {
  const bytes = bytesOf(data)
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && (bytes[2] === 3 || bytes[2] === 5)
}

export class ZipArchive {
  private constructor(private readonly zip: JSZip, private readonly limits: ZipLimits) {}

  /** Opens an archive, refusing it whole when it is too large, damaged or holds an unsafe name. */
  static async open(data: ArrayBuffer | Uint8Array, limits: ZipLimits = ZIP_LIMITS): Promise<ZipArchive> {
    const bytes = bytesOf(data)
    if (bytes.byteLength > limits.archiveBytes) throw new ImportError(ZIP_ERRORS.tooLarge, `archive of ${bytes.byteLength} bytes`)
    const declared = declaredEntryCount(bytes)
    if (declared === null || declared > limits.entries) throw new ImportError(ZIP_ERRORS.bad, `${declared ?? 'no'} entries declared`)
    let zip: JSZip
    try {
      zip = await JSZip.loadAsync(bytes)
    } catch (err) {
      throw new ImportError(ZIP_ERRORS.bad, err instanceof Error ? err.message : String(err))
    }
    const entries = Object.values(zip.files)
    if (entries.length > limits.entries) throw new ImportError(ZIP_ERRORS.bad, `${entries.length} entries`)
    const unsafe = entries.find((entry) => isUnsafeEntryName(entry.unsafeOriginalName ?? entry.name))
    if (unsafe) throw new ImportError(ZIP_ERRORS.bad, `unsafe name ${unsafe.unsafeOriginalName ?? unsafe.name}`)
    return new ZipArchive(zip, limits)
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
   * A member's bytes, read as a stream and stopped as soon as it passes the size cap: the size its
   * header declares is checked first, but a header can lie.
   */
  readBytes(name: string): Promise<Uint8Array> {
    const entry = this.has(name) ? this.zip.files[name]! : null
    if (!entry) return Promise.reject(new ImportError(ZIP_ERRORS.noScript, `no member ${name}`))
    const cap = this.limits.memberBytes
    const declared = (entry as unknown as { _data?: { uncompressedSize?: number } })._data?.uncompressedSize ?? 0
    if (declared > cap) return Promise.reject(new ImportError(ZIP_ERRORS.tooLarge, `${name} declares ${declared} bytes`))
    return readEntryCapped(entry, cap, {
      tooLarge: (limit) => new ImportError(ZIP_ERRORS.tooLarge, `${name} is larger than ${limit} bytes`),
      broken: (message) => new ImportError(ZIP_ERRORS.bad, message),
    })
  }

  /** A member as UTF-8 text. */
  async readText(name: string): Promise<string> {
    return new TextDecoder('utf-8').decode(await this.readBytes(name))
  }
}
