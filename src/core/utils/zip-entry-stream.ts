// Reads one zip member while counting its inflated bytes: a header's declared size can lie, so a
// member larger than its cap is stopped as it grows, not after it has filled memory.
import type JSZip from 'jszip'

interface StreamHelper {
  on(event: 'data', fn: (chunk: Uint8Array) => void): StreamHelper
  on(event: 'error', fn: (err: unknown) => void): StreamHelper
  on(event: 'end', fn: () => void): StreamHelper
  resume(): StreamHelper
  pause(): StreamHelper
}

export interface CappedReadErrors {
  tooLarge(cap: number): Error
  broken(message: string): Error
}

export function readEntryCapped(entry: JSZip.JSZipObject, cap: number, errors: CappedReadErrors): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = []
    let total = 0
    let done = false
    const stream = (entry as unknown as { internalStream(type: 'uint8array'): StreamHelper }).internalStream('uint8array')
    stream
      .on('data', (chunk) => {
        if (done) return
        total += chunk.byteLength
        if (total > cap) {
          done = true
          stream.pause()
          reject(errors.tooLarge(cap))
          return
        }
        chunks.push(chunk)
      })
      .on('error', (err) => {
        if (done) return
        done = true
        reject(errors.broken(err instanceof Error ? err.message : String(err)))
      })
      .on('end', () => {
        if (done) return
        done = true
        const out = new Uint8Array(total)
        let at = 0
        for (const chunk of chunks) {
          out.set(chunk, at)
          at += chunk.byteLength
        }
        resolve(out)
      })
      .resume()
  })
}
