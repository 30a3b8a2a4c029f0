// A Word file is a zip archive: its members are unpacked through the capped zip reader, within a cap
// on each member and on all of them together, before the converter sees any of them. The converter
// then gets an archive of the checked members, stored without compression, so it can inflate
// nothing more than was counted.
import JSZip from 'jszip'
import { ZIP_ERRORS, ZIP_LIMITS, ZipArchive, type ZipLimits } from './zip-reader'
import { ImportError } from './import-errors'

export const DOCX_LIMITS = { ...ZIP_LIMITS, unpackedBytes: 40 * 1024 * 1024 }
export type DocxLimits = ZipLimits & { unpackedBytes: number }

export async function checkedDocx(data: ArrayBuffer | Uint8Array, limits: DocxLimits = DOCX_LIMITS): Promise<ArrayBuffer> {
  const archive = await ZipArchive.open(data, limits)
  const checked = new JSZip()
  let total = 0
  for (const name of archive.names()) {
    const bytes = await archive.readBytes(name)
    total += bytes.byteLength
    if (total > limits.unpackedBytes) throw new ImportError(ZIP_ERRORS.tooLarge, `members pass ${limits.unpackedBytes} bytes`)
    checked.file(name, bytes)
  }
  return checked.generateAsync({ type: 'arraybuffer', compression: 'STORE' })
}
