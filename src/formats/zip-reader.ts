// Reads members of an imported zip archive (Celtx, FadeIn) within fixed bounds: an archive is a
// file from anywhere, so its entry count, its sizes and its member names are checked before use.
import { CappedZip, zipBytesOf, type CappedZipRefusal } from '@/core/utils/capped-zip'
import { ImportError } from './import-errors'
import { ZIP_ERRORS, ZIP_LIMITS, type ZipLimits } from './zip-limits'

export { ZIP_ERRORS, ZIP_LIMITS, ZIP_MESSAGES, type ZipLimits } from './zip-limits'

const IMPORT_REFUSALS: Record<CappedZipRefusal, string> = {
  tooLarge: ZIP_ERRORS.tooLarge,
  tooManyEntries: ZIP_ERRORS.bad,
  damaged: ZIP_ERRORS.bad,
  unsafeName: ZIP_ERRORS.bad,
  missing: ZIP_ERRORS.noScript,
}

export const looksLikeZip = (data: ArrayBuffer | Uint8Array): boolean => {
  const bytes = zipBytesOf(data)
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && (bytes[2] === 3 || bytes[2] === 5)
}

export class ZipArchive {
  private constructor(private readonly archive: CappedZip) {}

  /** Opens an archive, refusing it whole when it is too large, damaged or holds an unsafe name. */
  static async open(data: ArrayBuffer | Uint8Array, limits: ZipLimits = ZIP_LIMITS): Promise<ZipArchive> {
    const archive = await CappedZip.open(data, { limits, refuse: (reason, detail) => new ImportError(IMPORT_REFUSALS[reason], detail) })
    return new ZipArchive(archive)
  }

  /** The names of the archive's files, in archive order, folders left out. */
  names(): string[] {
    return this.archive.names()
  }

  has(name: string): boolean {
    return this.archive.has(name)
  }

  /** A member's bytes, stopped as soon as they pass the member cap. */
  readBytes(name: string): Promise<Uint8Array> {
    return this.archive.readBytes(name)
  }

  /** A member as UTF-8 text. */
  async readText(name: string): Promise<string> {
    return new TextDecoder('utf-8').decode(await this.readBytes(name))
  }
}
