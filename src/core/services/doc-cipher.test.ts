import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { CipherError, decryptText, decryptTextSync, encryptOpenSsl, encryptText, encryptTextBetween, encryptTextSync } from './doc-cipher'
import { config } from '@/core/config'

const OPENSSL = ['/usr/bin/openssl', '/usr/local/bin/openssl'].find((p) => existsSync(p))

function openssl(args: string[], input: string): string {
  return execFileSync(OPENSSL!, args, { input, encoding: 'utf8', stdio: ['pipe', 'pipe', 'ignore'] })
}

const samples = ['', '剧本 第1集 开端', JSON.stringify([{ key: 'a1', type: 'Action', text: '夜。' }]), 'x'.repeat(16), '🎬'.repeat(33)]

// The WebCrypto path and the crypto-js path (pages without WebCrypto) must speak the same format.
const implementations = [
  { name: 'WebCrypto', encrypt: encryptText, decrypt: decryptText },
  { name: 'crypto-js', encrypt: async (t: string, p?: string) => encryptTextSync(t, p), decrypt: async (t: string | null, p?: string) => decryptTextSync(t, p) },
]

describe.each(implementations)('document cipher ($name)', ({ encrypt, decrypt }) => {
  it.skipIf(!OPENSSL)('is deciphered by openssl enc -d -aes-256-cbc -md md5', async () => {
    for (const text of samples) {
      const inner = atob(await encrypt(text, 'P@ss 口令'))
      expect(openssl(['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'pass:P@ss 口令'], inner)).toBe(text)
    }
  })

  it.skipIf(!OPENSSL)('deciphers what openssl enc -aes-256-cbc -md md5 -salt -a makes, line breaks included', async () => {
    for (const text of samples) {
      const inner = openssl(['enc', '-aes-256-cbc', '-md', 'md5', '-salt', '-a', '-pass', 'pass:secret'], text)
      expect(await decrypt(btoa(inner), 'secret')).toBe(text)
    }
  })

  it('uses the configured passphrase when none is given and salts every result', async () => {
    const a = await encrypt('密码123')
    const b = await encrypt('密码123', '')
    expect(a).not.toBe(b)
    expect(await decrypt(a)).toBe('密码123')
    expect(await decryptText(b, config.documentPassphrase)).toBe('密码123')
    expect(decryptTextSync(a, config.documentPassphrase)).toBe('密码123')
    // The default passphrase and the channel-file key have the lengths the stored files were made with.
    expect([config.documentPassphrase.length, config.channelFileKey.length]).toEqual([13, 19])
    expect(atob(a).startsWith('U2FsdGVkX1')).toBe(true) // "Salted__"
    expect(await decrypt('')).toBeNull()
    expect(await decrypt(null)).toBeNull()
  })

  it('rejects a wrong passphrase and damaged texts instead of returning garbage', async () => {
    const good = await encrypt(JSON.stringify({ blocks: ['长夜'] }), 'right')
    const bytes = Uint8Array.from(atob(atob(good)), (c) => c.charCodeAt(0))
    const reencode = (b: Uint8Array) => btoa(btoa(String.fromCharCode(...b)))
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
    for (const bad of ['A', 'AB=C', '====', 'ab c', 'AAA\u00e9', '长夜AAAA', 'AA==AAAA']) expect(() => decodeBase64(bad), bad).toThrow(Base64Error)
    expect([...decodeBase64Bytes(new TextEncoder().encode('QUJD\nREVG\n'), true)]).toEqual([65, 66, 67, 68, 69, 70])
  })

  it('writes bytes into a buffer at any offset, odd or even, of a view at any offset', async () => {
    const { encodeBase64Bytes, encodeBase64Into } = await import('./base64')
    for (const n of [0, 1, 2, 3, 4, 5, 31, 300]) {
      const bytes = crypto.getRandomValues(new Uint8Array(n))
      const expected = Buffer.from(bytes).toString('base64')
      expect(new TextDecoder().decode(encodeBase64Bytes(bytes))).toBe(expected)
      for (const [viewOffset, at] of [[0, 0], [0, 3], [1, 0], [1, 2], [3, 5]] as const) {
        const target = new Uint8Array(new ArrayBuffer(viewOffset + at + expected.length + 2), viewOffset).fill(33)
        expect(encodeBase64Into(bytes, target, at)).toBe(expected.length)
        expect(new TextDecoder().decode(target), `${n} at ${viewOffset}+${at}`).toBe('!'.repeat(at) + expected + '!!')
      }
    }
    expect(() => encodeBase64Into(new Uint8Array(3), new Uint8Array(5), 2)).toThrow(RangeError)
  })
})

describe('encryptTextBetween', () => {
  it('places the cipher text between the given head and tail, as encryptText writes it', async () => {
    const head = new TextEncoder().encode('{"title":"长夜","blocks":"')
    const tail = new TextEncoder().encode('"}')
    for (const text of samples) {
      const file = new TextDecoder().decode(await encryptTextBetween(text, '口令', () => ({ head, tail })))
      const record = JSON.parse(file)
      expect(record.title).toBe('长夜')
      expect(await decryptText(record.blocks, '口令')).toBe(text)
      expect(record.blocks.length).toBe((await encryptText(text, '口令')).length)
    }
  })
})
