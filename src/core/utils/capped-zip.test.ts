/*
 * Builds small archives in memory with JSZip and checks which refusal `CappedZip` gives for each
 * broken limit. Refusals travel as `Refused` errors, and `reasonOf` turns the outcome into a plain
 * word to compare.
 */
import { describe, expect, it } from 'vitest'
import JSZip from 'jszip'
import { CappedZip, type CappedZipRefusal } from './capped-zip'

class Refused extends Error {
  constructor(readonly reason: CappedZipRefusal) {
    super(reason)
  }
}

/**
 * Without `totalBytes` the members together have no cap; only the member cap of 1000 applies.
 */
const options = (limits: Partial<{ archiveBytes: number; entries: number; memberBytes: number; totalBytes: number }> = {}) => ({
  limits: { archiveBytes: 1_000_000, entries: 10, memberBytes: 1000, ...limits },
  refuse: (reason: CappedZipRefusal) => new Refused(reason),
})

async function archive(files: Record<string, string>): Promise<Uint8Array> {
  const zip = new JSZip()
  for (const [name, text] of Object.entries(files)) zip.file(name, text)
  // Deflate shrinks the 5000 equal letters to very little, but the zip headers alone exceed the 50
  // bytes allowed above.
  return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' })
}

/**
 * A read that succeeds yields 'read', so a refusal that fails to happen shows up as a mismatch.
 */
const reasonOf = (promise: Promise<unknown>) => promise.then(() => 'read', (err: Refused) => err.reason)

describe('capped zip archive', () => {
  it.each([
    ['more entries than allowed, seen in the directory before inflating', { a: '1', b: '2', c: '3' }, { entries: 2 }, 'tooManyEntries'],
    ['an archive larger than allowed', { a: 'x'.repeat(5000) }, { archiveBytes: 50 }, 'tooLarge'],
  ] as const)('refuses %s', async (_name, files, limits, reason) => {
    expect(await reasonOf(CappedZip.open(await archive(files), options(limits)))).toBe(reason)
  })

  it('refuses bytes that are no archive, and a name that climbs out, whatever the archive cleans it to', async () => {
    // No end-of-directory signature is found in this text, so it is refused before JSZip sees it.
    expect(await reasonOf(CappedZip.open(new TextEncoder().encode('not a zip at all, only text'), options()))).toBe('damaged')
    expect(await reasonOf(CappedZip.open(await archive({ '../escape.txt': 'x' }), options()))).toBe('unsafeName')
  })

  it('stops a member at its cap and the members together at the total, and says which member is missing', async () => {
    const zip = await CappedZip.open(await archive({ a: 'x'.repeat(600), b: 'y'.repeat(600), big: 'z'.repeat(2000) }), options({ totalBytes: 1000 }))
    // Order matters: this refusal adds nothing to the running total, then `a` uses 600 of 1000,
    // leaving 400, too few for the 600 of `b`.
    expect(await reasonOf(zip.readBytes('big'))).toBe('tooLarge')
    expect((await zip.readBytes('a')).byteLength).toBe(600)
    expect(await reasonOf(zip.readBytes('b'))).toBe('tooLarge')
    expect(await reasonOf(zip.readBytes('none'))).toBe('missing')
  })
})
