// The document cipher's crypto-js steps, in bytes: the key derivation (OpenSSL's EVP_BytesToKey
// with MD5, which WebCrypto lacks) and the AES step for pages without WebCrypto. doc-cipher.ts
// fetches this module the first time a protected text is read or written, so crypto-js stays out
// of the start-up code. The parts in use, not the whole library.
import CryptoJS from 'crypto-js/core'
import 'crypto-js/aes'
import 'crypto-js/pad-nopadding'

type WordArray = CryptoJS.lib.WordArray

function bytesToWords(bytes: Uint8Array): WordArray {
  const words = new Array<number>((bytes.length + 3) >>> 2).fill(0)
  const whole = bytes.length & ~3
  for (let i = 0; i < whole; i += 4) words[i >>> 2] = ((bytes[i]! << 24) | (bytes[i + 1]! << 16) | (bytes[i + 2]! << 8) | bytes[i + 3]!) | 0
  for (let i = whole; i < bytes.length; i++) words[i >>> 2]! |= bytes[i]! << (24 - (i % 4) * 8)
  return CryptoJS.lib.WordArray.create(words, bytes.length)
}

function wordsToBytes(array: WordArray): Uint8Array {
  const out = new Uint8Array(array.sigBytes)
  const words = array.words
  for (let i = 0; i < out.length; i++) out[i] = (words[i >>> 2]! >>> (24 - (i % 4) * 8)) & 0xff
  return out
}

export interface KeyAndIv {
  key: Uint8Array
  iv: Uint8Array
}

export function deriveKeyAndIv(passphrase: string, salt: Uint8Array): KeyAndIv {
  const derived = CryptoJS.algo.EvpKDF.create({ keySize: 8 + 4, hasher: CryptoJS.algo.MD5, iterations: 1 }).compute(
    CryptoJS.enc.Utf8.parse(passphrase),
    bytesToWords(salt),
  )
  return { key: wordsToBytes(CryptoJS.lib.WordArray.create(derived.words.slice(0, 8), 32)), iv: wordsToBytes(CryptoJS.lib.WordArray.create(derived.words.slice(8, 12), 16)) }
}

export function randomSalt(): Uint8Array {
  return wordsToBytes(CryptoJS.lib.WordArray.random(8))
}

/** AES-256-CBC with PKCS#7 padding. */
export function encryptCbc(plain: Uint8Array, { key, iv }: KeyAndIv): Uint8Array {
  return wordsToBytes(CryptoJS.AES.encrypt(bytesToWords(plain), bytesToWords(key), { iv: bytesToWords(iv), mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.Pkcs7 }).ciphertext)
}

/** AES-256-CBC, the padding left on for the caller to check. */
export function decryptCbcPadded(cipherBytes: Uint8Array, { key, iv }: KeyAndIv): Uint8Array {
  const cipherParams = CryptoJS.lib.CipherParams.create({ ciphertext: bytesToWords(cipherBytes) })
  return wordsToBytes(CryptoJS.AES.decrypt(cipherParams, bytesToWords(key), { iv: bytesToWords(iv), mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.NoPadding }))
}
