// The document cipher: AES-256-CBC in OpenSSL's salted passphrase format (EVP_BytesToKey, MD5, one
// iteration, PKCS#7), written as Base64 and then Base64 once more. Deciphering checks the header,
// the block length, the padding and the UTF-8 of the result, so a wrong passphrase or a damaged
// text fails instead of giving garbage. The AES step runs in WebCrypto where the page has it (a
// feature-length document in a few milliseconds); crypto-js serves pages without it (plain-http
// origins other than localhost) and derives the key, since WebCrypto has no MD5. crypto-js comes
// with the first text enciphered or deciphered (doc-cipher-lib.ts), not with the start page; the
// synchronous helpers, for callers that cannot wait, need it fetched before (`loadCipher`).
import { config } from '@/core/config'
import {
  Base64Error,
  asciiBytes,
  base64TwiceLength,
  decodeBase64,
  decodeBase64Bytes,
  decodeBase64TwiceBytes,
  encodeBase64,
  encodeBase64Bytes,
  encodeBase64Into,
  encodeBase64TwiceInto,
} from './base64'

type CipherLib = typeof import('./doc-cipher-lib')

export class CipherError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'CipherError'
  }
}

const SALTED = [0x53, 0x61, 0x6c, 0x74, 0x65, 0x64, 0x5f, 0x5f] // "Salted__"
const utf8 = new TextEncoder()
const strictUtf8 = new TextDecoder('utf-8', { fatal: true })
const ascii = new TextDecoder()

/** UTF-8 of a text: encodeInto a buffer of the largest size is several times faster than encode. */
function utf8Bytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3)
  return out.subarray(0, utf8.encodeInto(text, out).written)
}

let lib: CipherLib | undefined
let libLoad: Promise<CipherLib> | undefined

/** Fetches crypto-js, once; a fetch that failed (offline) is tried again at the next call. */
export function loadCipher(): Promise<CipherLib> {
  libLoad ??= import('./doc-cipher-lib').then(
    (loaded) => (lib = loaded),
    (err: unknown) => {
      libLoad = undefined
      throw err
    },
  )
  return libLoad
}

/** Whether the synchronous helpers can run now. */
export function cipherLoaded(): boolean {
  return !!lib
}

function loadedLib(): CipherLib {
  if (!lib) throw new CipherError('the cipher is not loaded yet')
  return lib
}

function decodeOrFail(bytes: Uint8Array, what: string, allowLineBreaks = false): Uint8Array {
  try {
    return decodeBase64Bytes(bytes, allowLineBreaks)
  } catch (err) {
    if (err instanceof Base64Error) throw new CipherError(`${what} is not Base64`)
    throw err
  }
}

function passphraseOrDefault(passphrase?: string | null): string {
  return passphrase ? passphrase : config.documentPassphrase
}

/** "Salted__", the salt and the cipher text's first two bytes (18 bytes), and the rest of the cipher text. */
function saltedStart(salt: Uint8Array, cipherBytes: Uint8Array): { start: Uint8Array; rest: Uint8Array } {
  const start = new Uint8Array(18)
  start.set(SALTED, 0)
  start.set(salt, 8)
  start.set(cipherBytes.subarray(0, 2), 16)
  return { start, rest: cipherBytes.subarray(2) }
}

/** The inner form as ASCII bytes: Base64 of "Salted__", the salt and the cipher text. */
function saltedHeader(salt: Uint8Array, cipherBytes: Uint8Array): Uint8Array {
  // The 16 header bytes and the cipher text's first two make 18, a whole number of Base64 groups:
  // the rest of the cipher text is coded where it lies rather than copied behind the header first.
  const { start, rest } = saltedStart(salt, cipherBytes)
  const out = new Uint8Array(24 + Math.ceil(rest.length / 3) * 4)
  encodeBase64Into(start, out, 0)
  encodeBase64Into(rest, out, 24)
  return out
}

/** Splits the inner OpenSSL form (line breaks allowed, as `openssl enc -a` writes them) into salt and cipher text. */
function readSalted(inner: Uint8Array): { salt: Uint8Array; cipherBytes: Uint8Array } {
  return splitSalted(decodeOrFail(inner, 'cipher text', true))
}

/** Salt and cipher text of the salted form's bytes. */
function splitSalted(bytes: Uint8Array): { salt: Uint8Array; cipherBytes: Uint8Array } {
  if (bytes.length < 32 || SALTED.some((b, i) => bytes[i] !== b)) throw new CipherError('cipher text lacks the salted header')
  if ((bytes.length - 16) % 16 !== 0) throw new CipherError('cipher text is not a whole number of blocks')
  return { salt: bytes.subarray(8, 16), cipherBytes: bytes.subarray(16) }
}

function decodeStrict(plain: Uint8Array): string {
  try {
    return strictUtf8.decode(plain)
  } catch {
    throw new CipherError('wrong passphrase or damaged cipher text')
  }
}

function subtle(): SubtleCrypto | undefined {
  return (globalThis as { crypto?: Crypto }).crypto?.subtle
}

// Keys derived for salts already read (a document opened again, the password field of every file),
// held in memory only, as keys that cannot be exported. A salt is fresh on every save, so a cipher
// text written never reuses a key and IV.
const KEY_CACHE_SIZE = 32
const keyCache = new Map<string, Promise<{ key: CryptoKey; iv: Uint8Array }>>()

const keyId = (passphrase: string, salt: Uint8Array, usage: KeyUsage) => `${usage}:${salt.join(',')}:${passphrase}`

function forgetKey(passphrase: string, salt: Uint8Array, usage: KeyUsage): void {
  keyCache.delete(keyId(passphrase, salt, usage))
}

function subtleKey(passphrase: string, salt: Uint8Array, usage: KeyUsage): Promise<{ key: CryptoKey; iv: Uint8Array }> {
  const id = keyId(passphrase, salt, usage)
  const cached = keyCache.get(id)
  if (cached) return cached
  const made = importKey(passphrase, salt, usage)
  keyCache.set(id, made)
  made.catch(() => keyCache.delete(id))
  if (keyCache.size > KEY_CACHE_SIZE) keyCache.delete(keyCache.keys().next().value!)
  return made
}

async function importKey(passphrase: string, salt: Uint8Array, usage: KeyUsage): Promise<{ key: CryptoKey; iv: Uint8Array }> {
  const derived = (await loadCipher()).deriveKeyAndIv(passphrase, salt)
  const key = await subtle()!.importKey('raw', derived.key as BufferSource, 'AES-CBC', false, [usage])
  return { key, iv: derived.iv }
}

/** The salt and cipher text of `text`, with crypto-js. */
function encryptPartsSync(text: string | Uint8Array, passphrase: string): { salt: Uint8Array; cipherBytes: Uint8Array } {
  const cipher = loadedLib()
  const salt = cipher.randomSalt()
  return { salt, cipherBytes: cipher.encryptCbc(typeof text === 'string' ? utf8Bytes(text) : text, cipher.deriveKeyAndIv(passphrase, salt)) }
}

/** The inner OpenSSL form with crypto-js. */
function encryptInnerSync(text: string, passphrase: string): Uint8Array {
  const { salt, cipherBytes } = encryptPartsSync(text, passphrase)
  return saltedHeader(salt, cipherBytes)
}

function decryptInnerSync(inner: Uint8Array, passphrase: string): string {
  const { salt, cipherBytes } = readSalted(inner)
  const cipher = loadedLib()
  const plain = cipher.decryptCbcPadded(cipherBytes, cipher.deriveKeyAndIv(passphrase, salt))
  const pad = plain[plain.length - 1]!
  if (pad < 1 || pad > 16 || pad > plain.length) throw new CipherError('wrong passphrase or damaged cipher text')
  for (let i = plain.length - pad; i < plain.length; i++) if (plain[i] !== pad) throw new CipherError('wrong passphrase or damaged cipher text')
  return decodeStrict(plain.subarray(0, plain.length - pad))
}

/** The salt and cipher text of `text`, enciphered in WebCrypto where the page has it. */
async function encryptParts(text: string | Uint8Array, passphrase: string): Promise<{ salt: Uint8Array; cipherBytes: Uint8Array }> {
  if (!subtle()) return loadCipher().then(() => encryptPartsSync(text, passphrase))
  const salt = crypto.getRandomValues(new Uint8Array(8))
  // The key is imported while the text is encoded.
  const keyed = importKey(passphrase, salt, 'encrypt')
  const plain = typeof text === 'string' ? utf8Bytes(text) : text
  const { key, iv } = await keyed
  const cipherBytes = new Uint8Array(await subtle()!.encrypt({ name: 'AES-CBC', iv: iv as BufferSource }, key, plain as BufferSource))
  return { salt, cipherBytes }
}

async function encryptInner(text: string, passphrase: string): Promise<Uint8Array> {
  const { salt, cipherBytes } = await encryptParts(text, passphrase)
  return saltedHeader(salt, cipherBytes)
}

async function decryptInner(inner: Uint8Array, passphrase: string): Promise<string> {
  if (!subtle()) return loadCipher().then(() => decryptInnerSync(inner, passphrase))
  return decryptSalted(readSalted(inner), passphrase)
}

async function decryptSalted({ salt, cipherBytes }: { salt: Uint8Array; cipherBytes: Uint8Array }, passphrase: string): Promise<string> {
  const { key, iv } = await subtleKey(passphrase, salt, 'decrypt')
  try {
    // WebCrypto checks the PKCS#7 padding itself.
    const plain = await subtle()!.decrypt({ name: 'AES-CBC', iv: iv as BufferSource }, key, cipherBytes as BufferSource).catch(() => {
      throw new CipherError('wrong passphrase or damaged cipher text')
    })
    return decodeStrict(new Uint8Array(plain))
  } catch (err) {
    // A key that deciphers nothing is a wrong passphrase: it is not kept.
    forgetKey(passphrase, salt, 'decrypt')
    throw err
  }
}

/** The inner OpenSSL form alone (what `openssl enc -a -A` reads and writes). */
export async function encryptOpenSsl(text: string, passphrase: string): Promise<string> {
  return ascii.decode(await encryptInner(text, passphrase))
}

export async function decryptOpenSsl(inner: string, passphrase: string): Promise<string> {
  return decryptInner(textBytes(inner), passphrase)
}

function textBytes(text: string): Uint8Array {
  try {
    return asciiBytes(text)
  } catch {
    throw new CipherError('text is not Base64')
  }
}

/** `encryptText` as ASCII bytes, for writers that splice it into a file without a text copy. */
export async function encryptTextBytes(text: string, passphrase?: string | null): Promise<Uint8Array> {
  return encodeBase64Bytes(await encryptInner(text, passphraseOrDefault(passphrase)))
}

/**
 * `encryptText` as ASCII bytes, written straight into one buffer between the `head` and `tail` that
 * `frame` gives: a file's text around it, with no copy of the cipher text. The text may come as its
 * UTF-8 bytes already.
 */
export async function encryptTextBetween(
  text: string | Uint8Array,
  passphrase: string | null | undefined,
  frame: () => Promise<{ head: Uint8Array; tail: Uint8Array }> | { head: Uint8Array; tail: Uint8Array },
): Promise<Uint8Array> {
  const { salt, cipherBytes } = await encryptParts(text, passphraseOrDefault(passphrase))
  const { head, tail } = await frame()
  // The 16 header bytes and the cipher text's first two make 18, two whole groups of 9: the rest
  // of the cipher text is coded where it lies, each 9 bytes to 16 characters of the file.
  const { start, rest } = saltedStart(salt, cipherBytes)
  const length = 32 + base64TwiceLength(rest.length)
  const out = new Uint8Array(head.length + length + tail.length)
  out.set(head, 0)
  encodeBase64TwiceInto(start, out, head.length)
  encodeBase64TwiceInto(rest, out, head.length + 32)
  out.set(tail, head.length + length)
  return out
}

/** Enciphers `text` under `passphrase` (the configured default when absent or empty). */
export async function encryptText(text: string, passphrase?: string | null): Promise<string> {
  return encodeBase64(await encryptInner(text, passphraseOrDefault(passphrase)))
}

/** Deciphers what `encryptText` made: null for an empty text; rejects with `CipherError` for anything that does not decipher. */
export async function decryptText(text: string | null | undefined, passphrase?: string | null): Promise<string | null> {
  if (!text) return null
  return decryptInner(outerBytes(text), passphraseOrDefault(passphrase))
}

function outerBytes(text: string): Uint8Array {
  try {
    return decodeBase64(text.trim())
  } catch (err) {
    if (err instanceof Base64Error) throw new CipherError('text is not Base64')
    throw err
  }
}

/** `decryptText` of a text given as its ASCII bytes. */
export async function decryptTextBytes(bytes: Uint8Array, passphrase?: string | null): Promise<string | null> {
  if (!bytes.length) return null
  // Both Base64 steps in one pass where the text allows it (as every file this code writes does).
  const salted = subtle() ? decodeBase64TwiceBytes(bytes) : null
  if (salted) return decryptSalted(splitSalted(salted), passphraseOrDefault(passphrase))
  return decryptInner(decodeOrFail(bytes, 'text'), passphraseOrDefault(passphrase))
}

/** `encryptText` without WebCrypto, for callers that cannot wait; throws `CipherError` before `loadCipher` is done. */
export function encryptTextSync(text: string, passphrase?: string | null): string {
  return encodeBase64(encryptInnerSync(text, passphraseOrDefault(passphrase)))
}

export function decryptTextSync(text: string | null | undefined, passphrase?: string | null): string | null {
  if (!text) return null
  return decryptInnerSync(outerBytes(text), passphraseOrDefault(passphrase))
}

export const docCipher = { encryptText, decryptText, encryptTextSync, decryptTextSync }
