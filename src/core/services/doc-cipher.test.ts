/*
 * Checks the document cipher and the Base64 coders under it. One table of tests runs against both
 * the WebCrypto and the crypto-js implementation, with the openssl program, where installed, as an
 * independent judge of the format in both directions. The Base64 suites compare the coders with
 * the platform's encoder, and the one-pass coders with two separate passes. The last suite covers
 * cipher text written straight between the bytes of a surrounding file. The cipher library is
 * loaded before the tests because the synchronous functions cannot wait for it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { CipherError, decryptText, decryptTextBytes, decryptTextSync, encryptOpenSsl, encryptText, encryptTextBetween, encryptTextSync, loadCipher } from './doc-cipher'
import { config } from '@/core/config'

/**
 * Undefined when neither path exists. The tests that need the program are then skipped, and their
 * titles say why.
 */
const OPENSSL = ['/usr/bin/openssl', '/usr/local/bin/openssl'].find((p) => existsSync(p))
const NO_OPENSSL = OPENSSL ? '' : ' (skipped: openssl is not installed)'

/**
 * The text goes in through standard input and error output is dropped. A non-zero exit code
 * throws, so a failed decryption fails the test.
 */
function openssl(args: string[], input: string): string {
  return execFileSync(OPENSSL!, args, { input, encoding: 'utf8', stdio: ['pipe', 'pipe', 'ignore'] })
}

// The synchronous helpers run on crypto-js fetched before (test/app/cipher-on-demand.test.ts tests the fetch).
beforeAll(() => loadCipher())

/**
 * Chosen around the 16-byte block: the empty text and the 16 x's both gain a whole block of
 * padding, while 33 emoji of 4 bytes make 132 bytes, 4 past a block boundary.
 */
const samples = ['', '剧本 第1集 开端', JSON.stringify([{ key: 'a1', type: 'Action', text: '夜。' }]), 'x'.repeat(16), '🎬'.repeat(33)]

// The WebCrypto path and the crypto-js path (pages without WebCrypto) must speak the same format.
const implementations = [
  { name: 'WebCrypto', encrypt: encryptText, decrypt: decryptText },
  { name: 'crypto-js', encrypt: async (t: string, p?: string) => encryptTextSync(t, p), decrypt: async (t: string | null, p?: string) => decryptTextSync(t, p) },
]

// The synchronous functions are wrapped as async in the table, so what they throw becomes a
// rejection and the same assertions fit both implementations.
describe.each(implementations)('document cipher ($name)', ({ encrypt, decrypt }) => {
  it.skipIf(!OPENSSL)(`is deciphered by openssl enc -d -aes-256-cbc -md md5${NO_OPENSSL}`, async () => {
    for (const text of samples) {
      // The text is Base64 twice over. Removing the outer layer leaves the single-line Base64 that
      // openssl reads with -a and -A.
      const inner = atob(await encrypt(text, 'P@ss 口令'))
      expect(openssl(['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'pass:P@ss 口令'], inner)).toBe(text)
    }
  })

  it.skipIf(!OPENSSL)(`deciphers what openssl enc -aes-256-cbc -md md5 -salt -a makes, line breaks included${NO_OPENSSL}`, async () => {
    for (const text of samples) {
      // Without -A openssl breaks its output into lines, and those breaks end up inside the outer
      // Base64 layer.
      const inner = openssl(['enc', '-aes-256-cbc', '-md', 'md5', '-salt', '-a', '-pass', 'pass:secret'], text)
      expect(await decrypt(btoa(inner), 'secret')).toBe(text)
    }
  })

  it('uses the configured passphrase when none is given and salts every result', async () => {
    const a = await encrypt('密码123')
    // An empty passphrase counts as none given, so this result opens with the configured one too.
    const b = await encrypt('密码123', '')
    expect(a).not.toBe(b)
    expect(await decrypt(a)).toBe('密码123')
    expect(await decryptText(b, config.documentPassphrase)).toBe('密码123')
    expect(decryptTextSync(a, config.documentPassphrase)).toBe('密码123')
    // The default passphrase and the channel-file key have the lengths the stored files were made with.
    expect([config.documentPassphrase.length, config.channelFileKey.length]).toEqual([13, 19])
    // Ten Base64 characters carry 60 of the header's 64 bits. The eleventh already mixes in bits
    // of the random salt, so the prefix stops here.
    expect(atob(a).startsWith('U2FsdGVkX1')).toBe(true) // "Salted__"
    // Null means there was no cipher text at all. An encrypted empty string is not empty and
    // deciphers to ''.
    expect(await decrypt('')).toBeNull()
    expect(await decrypt(null)).toBeNull()
  })

  it('rejects a wrong passphrase and damaged texts instead of returning garbage', async () => {
    const good = await encrypt(JSON.stringify({ blocks: ['长夜'] }), 'right')
    const bytes = Uint8Array.from(atob(atob(good)), (c) => c.charCodeAt(0))
    const reencode = (b: Uint8Array) => btoa(btoa(String.fromCharCode(...b)))
    // Each damaged text stops at a different check. The last one keeps 16 bytes, the 8-byte header
    // and the 8-byte salt, with no cipher block after them.
    const cases: Array<[string, string]> = [
      ['wrong passphrase', good],
      ['not Base64', '!!!'],
      ['inner not Base64', btoa('not base64 at all')],
      ['no salted header', reencode(bytes.map((b, i) => (i === 0 ? 0x41 : b)))],
      ['partial block', reencode(bytes.subarray(0, bytes.length - 3))],
      ['header only', reencode(bytes.subarray(0, 16))],
    ]
    for (const [what, text] of cases) {
      await expect(decrypt(text, what === 'wrong passphrase' ? 'wrong' : 'right'), what).rejects.toThrow(CipherError)
    }
    // Many wrong keys: none may slip through as a valid (even empty) text.
    for (let i = 0; i < 200; i++) await expect(decrypt(good, `k${i}`)).rejects.toThrow(CipherError)
  })
})

it('writes the salted header, salt and whole blocks', async () => {
  const bytes = Uint8Array.from(atob(await encryptOpenSsl('abc', 'k')), (c) => c.charCodeAt(0))
  expect(String.fromCharCode(...bytes.subarray(0, 8))).toBe('Salted__')
  // 8 bytes of header, 8 of salt and one block, as the 3 bytes of text are padded to 16.
  expect(bytes.length).toBe(32)
})

describe('Base64', async () => {
  const { decodeBase64, decodeBase64Bytes, encodeBase64, Base64Error } = await import('./base64')
  it('matches the platform encoder and refuses what is not Base64', () => {
    for (let n = 0; n < 40; n++) {
      const bytes = crypto.getRandomValues(new Uint8Array(n))
      const text = encodeBase64(bytes)
      expect(text).toBe(Buffer.from(bytes).toString('base64'))
      expect([...decodeBase64(text)]).toEqual([...bytes])
    }
    // Covers impossible lengths, padding in the middle or standing alone, a space, and characters
    // beyond ASCII.
    for (const bad of ['A', 'AB=C', '====', 'ab c', 'AAA\u00e9', '长夜AAAA', 'AA==AAAA']) expect(() => decodeBase64(bad), bad).toThrow(Base64Error)
    // The second argument lets line breaks through; the strict decoder above has no such
    // allowance.
    expect([...decodeBase64Bytes(new TextEncoder().encode('QUJD\nREVG\n'), true)]).toEqual([65, 66, 67, 68, 69, 70])
  })

  it('writes bytes into a buffer at any offset, odd or even, of a view at any offset', async () => {
    const { encodeBase64Bytes, encodeBase64Into } = await import('./base64')
    for (const n of [0, 1, 2, 3, 4, 5, 31, 300]) {
      const bytes = crypto.getRandomValues(new Uint8Array(n))
      const expected = Buffer.from(bytes).toString('base64')
      expect(new TextDecoder().decode(encodeBase64Bytes(bytes))).toBe(expected)
      for (const [viewOffset, at] of [[0, 0], [0, 3], [1, 0], [1, 2], [3, 5]] as const) {
        // The view runs to the end of its buffer and is filled with 33, the code of "!", which
        // Base64 never uses. A write before the start or past the end therefore shows in the
        // comparison.
        const target = new Uint8Array(new ArrayBuffer(viewOffset + at + expected.length + 2), viewOffset).fill(33)
        expect(encodeBase64Into(bytes, target, at)).toBe(expected.length)
        expect(new TextDecoder().decode(target), `${n} at ${viewOffset}+${at}`).toBe('!'.repeat(at) + expected + '!!')
      }
    }
    // Three bytes need four characters, but only three places are left after offset 2.
    expect(() => encodeBase64Into(new Uint8Array(3), new Uint8Array(5), 2)).toThrow(RangeError)
  })

  // Lengths on both sides of the 9-byte groups the one-pass coders work in, at odd and even places.
  const twice = (bytes: Uint8Array) => Buffer.from(Buffer.from(bytes).toString('base64')).toString('base64')

  it('codes Base64 of Base64 in one pass, in pieces of 9 bytes as well as whole', async () => {
    const { base64TwiceLength, encodeBase64TwiceInto } = await import('./base64')
    for (const n of [0, 1, 2, 8, 9, 10, 17, 18, 19, 26, 27, 28, 100, 1000]) {
      const bytes = crypto.getRandomValues(new Uint8Array(n))
      const expected = twice(bytes)
      expect(base64TwiceLength(n)).toBe(expected.length)
      // [view offset, write offset, room left after the text]
      for (const [viewOffset, at, after] of [[0, 0, 0], [0, 3, 2], [1, 0, 0], [1, 2, 1], [0, 5, 0], [3, 5, 3]] as const) {
        const target = new Uint8Array(new ArrayBuffer(viewOffset + at + expected.length + after), viewOffset).fill(33)
        expect(encodeBase64TwiceInto(bytes, target, at)).toBe(expected.length)
        expect(new TextDecoder().decode(target), `${n} at ${viewOffset}+${at}`).toBe('!'.repeat(at) + expected + '!'.repeat(after))
      }
      // A run cut after a multiple of 9 bytes codes as the start of the whole.
      const cut = n - (n % 9)
      // Nine bytes become 12 characters and then 16, with no padding at either step, so groups can
      // be joined. For 28 bytes the cut is at 27, the last byte starts at 48 and adds 8
      // characters, giving 56 in all.
      const target = new Uint8Array(expected.length)
      encodeBase64TwiceInto(bytes.subarray(0, cut), target, 0)
      encodeBase64TwiceInto(bytes.subarray(cut), target, (cut / 9) * 16)
      expect(new TextDecoder().decode(target)).toBe(expected)
    }
    expect(() => encodeBase64TwiceInto(new Uint8Array(9), new Uint8Array(17), 2)).toThrow(RangeError)
  })

  it('decodes Base64 of Base64 in one pass, or leaves the text to the two-step decoder', async () => {
    const { decodeBase64Bytes, decodeBase64TwiceBytes } = await import('./base64')
    const ascii = (text: string) => new TextEncoder().encode(text)
    for (const n of [1, 2, 8, 9, 10, 17, 18, 19, 27, 28, 1000]) {
      const bytes = crypto.getRandomValues(new Uint8Array(n))
      const text = twice(bytes)
      expect([...decodeBase64TwiceBytes(ascii(text))!]).toEqual([...bytes])
      // Any one character changed: refused, or decoded exactly as the two steps decode it.
      for (let i = 0; i < text.length; i++) {
        for (const c of ['=', '\n', '!', 'é', 'A']) {
          const changed = ascii(text.slice(0, i) + c + text.slice(i + 1))
          const fast = decodeBase64TwiceBytes(changed)
          // Null hands the text to the two-step decoder and is allowed for any change. When the
          // fast decoder does answer, the two steps must accept the same text and give the same
          // bytes, or the next line fails.
          if (!fast) continue
          expect([...fast], `${n}: ${c} at ${i}`).toEqual([...decodeBase64Bytes(decodeBase64Bytes(changed))])
        }
      }
    }
    // An inner text with line breaks (as openssl writes it) is the two-step decoder's.
    const broken = btoa(btoa(String.fromCharCode(...crypto.getRandomValues(new Uint8Array(60)))).replace(/.{16}/g, '$&\n'))
    expect(decodeBase64TwiceBytes(ascii(broken))).toBeNull()
    // "QUJD" is valid Base64 once, but its content "ABC" has three characters and cannot be Base64
    // again.
    for (const refused of ['', 'QUJD', 'QUJD=', '!!!!']) expect(decodeBase64TwiceBytes(ascii(refused)), refused).toBeNull()
  })
})

describe('encryptTextBetween', () => {
  it('places the cipher text between the given head and tail, as encryptText writes it', async () => {
    const head = new TextEncoder().encode('{"title":"长夜","blocks":"')
    const tail = new TextEncoder().encode('"}')
    for (const text of samples) {
      const file = new TextDecoder().decode(await encryptTextBetween(text, '口令', () => ({ head, tail })))
      // Base64 holds no character that JSON must escape, so the cipher text can sit between the
      // quotes as it is.
      const record = JSON.parse(file)
      expect(record.title).toBe('长夜')
      expect(await decryptText(record.blocks, '口令')).toBe(text)
      // The two salts differ but the lengths agree, because the length depends only on the size of
      // the text.
      expect(record.blocks.length).toBe((await encryptText(text, '口令')).length)
    }
  })

  it.skipIf(!OPENSSL)(`writes what openssl deciphers and reads back from the bytes, at lengths around its groups${NO_OPENSSL}`, async () => {
    const head = new TextEncoder().encode('{"t":"长","blocks":"')
    const tail = new TextEncoder().encode('"}')
    // Multi-byte text whose UTF-8 ends on every side of the 16-byte blocks and the 9-byte groups.
    for (const n of [0, 1, 5, 6, 7, 15, 16, 17, 40, 10000]) {
      // Each repeat is 8 bytes (3 + 4 + 1). Fifteen make 120, padded to 128, and with header and
      // salt 144, exactly 16 groups of 9; sixteen make 160, which leaves 7 over.
      const text = '雨🎬a'.repeat(n)
      const file = await encryptTextBetween(text, '口令 P', () => ({ head, tail }))
      // A view into the file, starting wherever the head ends, so the decoder also has to cope
      // with bytes that do not begin at the start of their buffer.
      const cipher = file.subarray(head.length, file.length - tail.length)
      expect(openssl(['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'pass:口令 P'], atob(new TextDecoder().decode(cipher)))).toBe(text)
      expect(await decryptTextBytes(cipher, '口令 P')).toBe(text)
      await expect(decryptTextBytes(cipher, '口令 Q')).rejects.toThrow(CipherError)
    }
  })

  it.skipIf(!OPENSSL)(`reads from the bytes an inner text openssl wrapped in lines${NO_OPENSSL}`, async () => {
    const text = JSON.stringify([{ key: 'a1', type: 'Action', text: '夜。'.repeat(50) }])
    const inner = openssl(['enc', '-aes-256-cbc', '-md', 'md5', '-salt', '-a', '-pass', 'pass:secret'], text)
    // Makes sure openssl did wrap its output; on a single line the test would not reach the case
    // it is meant for.
    expect(inner).toContain('\n')
    expect(await decryptTextBytes(new TextEncoder().encode(btoa(inner)), 'secret')).toBe(text)
  })
})
