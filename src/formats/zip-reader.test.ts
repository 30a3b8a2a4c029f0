import { describe, expect, it } from 'vitest'
import JSZip from 'jszip'
import { ZIP_ERRORS, ZipArchive } from './zip-reader'

async function archive(files: Record<string, string | Uint8Array>, compression: 'STORE' | 'DEFLATE' = 'STORE'): Promise<Uint8Array> {
  const zip = new JSZip()
  for (const [name, content] of Object.entries(files)) zip.file(name, content)
  return zip.generateAsync({ type: 'uint8array', compression })
}

/** Rewrites the uncompressed size of every entry, as a crafted archive would, to understate it. */
function understateSizes(bytes: Uint8Array, size: number): Uint8Array {
  const out = bytes.slice()
  const view = new DataView(out.buffer)
  for (let at = 0; at + 4 <= out.length; at++) {
    const signature = view.getUint32(at, true)
    if (signature === 0x04034b50) view.setUint32(at + 22, size, true)
    if (signature === 0x02014b50) view.setUint32(at + 24, size, true)
  }
  return out
}

const rejection = (promise: Promise<unknown>) => promise.then(() => 'opened', (err: { messageKey?: string }) => err.messageKey)

describe('ZipArchive', () => {
  it('reads the members of an archive by name, in archive order', async () => {
    const zip = await ZipArchive.open(await archive({ 'local.rdf': 'a', 'sub/script.html': '剧本' }))
    expect(zip.names()).toEqual(['local.rdf', 'sub/script.html'])
    expect(await zip.readText('sub/script.html')).toBe('剧本')
    expect(await rejection(zip.readText('missing.html'))).toBe(ZIP_ERRORS.noScript)
  })

  it.each([
    ['a name that climbs out with ".."', async () => archive({ '../x': 'x' }), ZIP_ERRORS.bad],
    ['a name from the root', async () => archive({ '/etc/x': 'x' }), ZIP_ERRORS.bad],
    ['a name with a drive letter', async () => archive({ 'C:/x': 'x' }), ZIP_ERRORS.bad],
    ['5,000 entries', async () => archive(Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`f${i}`, '']))), ZIP_ERRORS.bad],
    ['an archive over 20 MB', async () => new Uint8Array(20 * 1024 * 1024 + 1), ZIP_ERRORS.tooLarge],
    ['bytes that are no archive', async () => new TextEncoder().encode('<html>not a zip</html>'), ZIP_ERRORS.bad],
  ])('refuses %s', async (_name, make, key) => {
    expect(await rejection(ZipArchive.open(await make()))).toBe(key)
  })

  it('refuses a member of 50 MB, and one whose header understates its size, past the 10 MB cap', async () => {
    const big = await archive({ 'document.xml': new Uint8Array(50 * 1024 * 1024) }, 'DEFLATE')
    expect(await rejection((await ZipArchive.open(big)).readBytes('document.xml'))).toBe(ZIP_ERRORS.tooLarge)
    const lying = await ZipArchive.open(understateSizes(big, 100))
    expect(await rejection(lying.readBytes('document.xml'))).toBe(ZIP_ERRORS.tooLarge)
  })
})
