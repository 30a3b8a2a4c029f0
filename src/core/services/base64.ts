// Base64 straight between byte arrays, strict on input. Documents pass through it twice on every
// protected save and load. Decoding, and encoding to a text, use the platform's own coder where the
// page has one; encoding to bytes uses the coder below (which builds no string character by
// character), since turning the platform's text into bytes again costs more than the coding.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const ENCODE = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0))
const DECODE = new Int16Array(256).fill(-1)
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i
const PAD = 61 // "="
const ascii = new TextDecoder()
const utf8 = new TextEncoder()

interface NativeBase64 {
  toBase64(this: Uint8Array): string
}
interface NativeBase64Decoder {
  setFromBase64(this: Uint8Array, text: string, options: { lastChunkHandling: 'strict' }): { read: number; written: number }
}
const nativeEncode = (Uint8Array.prototype as Partial<NativeBase64>).toBase64
const nativeDecodeInto = (Uint8Array.prototype as Partial<NativeBase64Decoder>).setFromBase64
const nativeDecode = !!nativeEncode && !!nativeDecodeInto

/**
 * The platform's decoding, or null where it has none or refuses the text. The platform skips white
 * space that this module refuses, so a text it does not read to the end into as many bytes as its
 * length implies is refused too; every refusal is left to the strict coder below, which says why.
 */
function decodeNatively(text: string): Uint8Array | null {
  if (!nativeDecodeInto || text.length % 4 !== 0) return null
  const pads = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0
  try {
    const out = new Uint8Array((text.length / 4) * 3 - pads)
    const { read, written } = nativeDecodeInto.call(out, text, { lastChunkHandling: 'strict' })
    return read === text.length && written === out.length ? out : null
  } catch {
    return null
  }
}

export class Base64Error extends Error {
  constructor(message = 'not Base64') {
    super(message)
    this.name = 'Base64Error'
  }
}

/** The Base64 text of `bytes`, as ASCII bytes. */
export function encodeBase64Bytes(bytes: Uint8Array): Uint8Array {
  return encodeBase64Js(bytes)
}

// Two characters for every 12 bits, written as one 16-bit store in the platform's byte order: the
// first character in the low byte on a little-endian platform, in the high byte elsewhere.
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1
const pairs = (): Uint16Array => (LITTLE_ENDIAN ? outerPairs() : innerPairs())

/**
 * Writes into `out` from `at` (a new array when none is given): no text in between. Two characters
 * go in one 16-bit store, which needs an even byte; at an odd one (only short tails are written
 * there) the text goes a character at a time.
 */
function encodeBase64Js(bytes: Uint8Array, out: Uint8Array = new Uint8Array(Math.ceil(bytes.length / 3) * 4), at = 0): Uint8Array {
  const length = Math.ceil(bytes.length / 3) * 4
  const odd = (out.byteOffset + at) % 2 === 1
  const table = pairs()
  const whole = bytes.length - (bytes.length % 3)
  let o = at
  if (!odd) {
    const out16 = new Uint16Array(out.buffer, out.byteOffset + at, length >>> 1)
    const pairsEnd = whole - (whole % 6)
    let i = 0
    let j = 0
    // Six bytes a turn: half the loop's own work for the same stores.
    for (; i < pairsEnd; i += 6, j += 4) {
      const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!
      const m = (bytes[i + 3]! << 16) | (bytes[i + 4]! << 8) | bytes[i + 5]!
      out16[j] = table[n >>> 12]!
      out16[j + 1] = table[n & 4095]!
      out16[j + 2] = table[m >>> 12]!
      out16[j + 3] = table[m & 4095]!
    }
    for (; i < whole; i += 3, j += 2) {
      const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!
      out16[j] = table[n >>> 12]!
      out16[j + 1] = table[n & 4095]!
    }
    o += j * 2
  } else {
    for (let i = 0; i < whole; i += 3) {
      const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!
      out[o++] = ENCODE[n >>> 18]!
      out[o++] = ENCODE[(n >>> 12) & 63]!
      out[o++] = ENCODE[(n >>> 6) & 63]!
      out[o++] = ENCODE[n & 63]!
    }
  }
  const rest = bytes.length - whole
  if (rest) {
    const n = (bytes[whole]! << 16) | (rest === 2 ? bytes[whole + 1]! << 8 : 0)
    out[o++] = ENCODE[n >>> 18]!
    out[o++] = ENCODE[(n >>> 12) & 63]!
    out[o++] = rest === 2 ? ENCODE[(n >>> 6) & 63]! : PAD
    out[o++] = PAD
  }
  return out
}

/** The length of the Base64 text of the Base64 text of `length` bytes. */
export function base64TwiceLength(length: number): number {
  return Math.ceil((Math.ceil(length / 3) * 4) / 3) * 4
}

// Two characters for every 12 bits: for the inner text the first in the high byte, to be regrouped;
// for the outer text the first in the low byte, as a little-endian store writes them.
let innerPairTable: Uint16Array | null = null
let outerPairTable: Uint16Array | null = null
function innerPairs(): Uint16Array {
  if (innerPairTable) return innerPairTable
  innerPairTable = new Uint16Array(4096)
  for (let i = 0; i < 4096; i++) innerPairTable[i] = (ENCODE[i >>> 6]! << 8) | ENCODE[i & 63]!
  return innerPairTable
}
function outerPairs(): Uint16Array {
  if (outerPairTable) return outerPairTable
  outerPairTable = new Uint16Array(4096)
  for (let i = 0; i < 4096; i++) outerPairTable[i] = ENCODE[i >>> 6]! | (ENCODE[i & 63]! << 8)
  return outerPairTable
}

/**
 * Writes the Base64 text of the Base64 text of `bytes` into `target` from `offset`, in one pass and
 * with no inner text in between: every 9 bytes make 12 inner characters, which make 16. Gives the
 * number of bytes written. A run of bytes whose length is a multiple of 9 codes as the start of a
 * longer one, so a long input can be written in pieces.
 */
export function encodeBase64TwiceInto(bytes: Uint8Array, target: Uint8Array, offset: number): number {
  const length = base64TwiceLength(bytes.length)
  if (target.length - offset < length) throw new RangeError('no room for the Base64 text')
  const whole = bytes.length - (bytes.length % 9)
  const wholeLength = (whole / 9) * 16
  if (whole) encodeTwiceWhole(bytes, whole, new DataView(target.buffer, target.byteOffset + offset, wholeLength))
  if (whole < bytes.length) {
    // The last bytes, by way of their inner text (at most 12 characters).
    const inner = encodeBase64Js(bytes.subarray(whole))
    encodeBase64Js(inner, target, offset + wholeLength)
  }
  return length
}

// 32-bit stores through a DataView, at any byte: four characters each, the first in the low byte.
function encodeTwiceWhole(bytes: Uint8Array, whole: number, out: DataView): void {
  const inner = innerPairs()
  const outer = outerPairs()
  for (let i = 0, j = 0; i < whole; i += 9, j += 16) {
    const n0 = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!
    const n1 = (bytes[i + 3]! << 16) | (bytes[i + 4]! << 8) | bytes[i + 5]!
    const n2 = (bytes[i + 6]! << 16) | (bytes[i + 7]! << 8) | bytes[i + 8]!
    // Six pairs of inner characters, regrouped into four groups of three.
    const p1 = inner[n0 & 4095]!
    const p4 = inner[n2 >>> 12]!
    const g0 = (inner[n0 >>> 12]! << 8) | (p1 >>> 8)
    const g1 = ((p1 & 255) << 16) | inner[n1 >>> 12]!
    const g2 = (inner[n1 & 4095]! << 8) | (p4 >>> 8)
    const g3 = ((p4 & 255) << 16) | inner[n2 & 4095]!
    out.setUint32(j, outer[g0 >>> 12]! | (outer[g0 & 4095]! << 16), true)
    out.setUint32(j + 4, outer[g1 >>> 12]! | (outer[g1 & 4095]! << 16), true)
    out.setUint32(j + 8, outer[g2 >>> 12]! | (outer[g2 & 4095]! << 16), true)
    out.setUint32(j + 12, outer[g3 >>> 12]! | (outer[g3 & 4095]! << 16), true)
  }
}

/** Writes the Base64 text of `bytes` into `target` from `offset`; gives the number of bytes written. */
export function encodeBase64Into(bytes: Uint8Array, target: Uint8Array, offset: number): number {
  const length = Math.ceil(bytes.length / 3) * 4
  if (target.length - offset < length) throw new RangeError('no room for the Base64 text')
  // The platform's coder gives a text, and copying a long text into bytes costs more than this loop.
  encodeBase64Js(bytes, target, offset)
  return length
}

export function encodeBase64(bytes: Uint8Array): string {
  return nativeEncode ? nativeEncode.call(bytes) : ascii.decode(encodeBase64Js(bytes))
}

function withoutSpace(input: Uint8Array): Uint8Array {
  let spaces = 0
  for (let i = 0; i < input.length; i++) {
    const c = input[i]!
    if (c === 10 || c === 13 || c === 32 || c === 9) spaces++
  }
  if (!spaces) return input
  const out = new Uint8Array(input.length - spaces)
  let o = 0
  for (let i = 0; i < input.length; i++) {
    const c = input[i]!
    if (!(c === 10 || c === 13 || c === 32 || c === 9)) out[o++] = c
  }
  return out
}

/**
 * Decodes Base64 given as ASCII bytes. `allowLineBreaks` skips white space (as `openssl enc -a`
 * writes it); anything else outside the alphabet, or a wrong length or padding, throws.
 */
export function decodeBase64Bytes(input: Uint8Array, allowLineBreaks = false): Uint8Array {
  if (nativeDecode) {
    const out = decodeNatively(ascii.decode(input))
    if (out) return out
    // With line breaks, again without them; the platform would also skip form feeds, refused here.
    if (allowLineBreaks && !input.includes(12)) {
      const broken = decodeNatively(ascii.decode(withoutSpace(input)))
      if (broken) return broken
    }
  }
  if (!allowLineBreaks) return decodeStrict(input)
  // Most texts have no line breaks: they are looked for only when the text does not decode as it is.
  try {
    return decodeStrict(input)
  } catch (err) {
    if (!(err instanceof Base64Error)) throw err
    return decodeStrict(withoutSpace(input))
  }
}

function decodeStrict(src: Uint8Array): Uint8Array {
  if (src.length % 4 !== 0) throw new Base64Error('Base64 length is not a multiple of 4')
  if (!src.length) return new Uint8Array()
  const pads = src[src.length - 1] === PAD ? (src[src.length - 2] === PAD ? 2 : 1) : 0
  const out = new Uint8Array((src.length / 4) * 3 - pads)
  const full = pads ? src.length - 4 : src.length
  let bad = 0
  let o = 0
  for (let i = 0; i < full; i += 4) {
    const n = (DECODE[src[i]!]! << 18) | (DECODE[src[i + 1]!]! << 12) | (DECODE[src[i + 2]!]! << 6) | DECODE[src[i + 3]!]!
    bad |= n
    out[o++] = n >>> 16
    out[o++] = (n >>> 8) & 0xff
    out[o++] = n & 0xff
  }
  // An invalid character is -1, which sets the sign bit of the whole group.
  if (bad < 0) throw new Base64Error()
  if (pads) {
    const a = DECODE[src[full]!]!
    const b = DECODE[src[full + 1]!]!
    const c = pads === 2 ? 0 : DECODE[src[full + 2]!]!
    if ((a | b | c) < 0) throw new Base64Error()
    const n = (a << 18) | (b << 12) | (c << 6)
    out[o++] = n >>> 16
    if (pads === 1) out[o++] = (n >>> 8) & 0xff
  }
  return out
}

// 12 bits for every two characters of the alphabet, -1 where either is outside it: indexed with the
// first character high (for inner characters, as regrouped) or low (as a little-endian load reads them).
let pairDecodeTables: { high: Int16Array; low: Int16Array } | null = null
function pairDecodes(): { high: Int16Array; low: Int16Array } {
  if (pairDecodeTables) return pairDecodeTables
  const high = new Int16Array(65536).fill(-1)
  const low = new Int16Array(65536).fill(-1)
  for (let a = 0; a < 64; a++) {
    for (let b = 0; b < 64; b++) {
      high[(ENCODE[a]! << 8) | ENCODE[b]!] = (a << 6) | b
      low[ENCODE[a]! | (ENCODE[b]! << 8)] = (a << 6) | b
    }
  }
  pairDecodeTables = { high, low }
  return pairDecodeTables
}

/**
 * Decodes Base64 of Base64 given as ASCII bytes in one pass, with no inner text in between: every
 * 16 characters make 12 inner ones, which make 9 bytes. Null for anything the pass does not take
 * (white space or padding inside the inner text, characters outside the alphabet, a wrong length):
 * the caller decodes such a text in two steps, which accepts or refuses it as it should.
 */
export function decodeBase64TwiceBytes(input: Uint8Array): Uint8Array | null {
  if (input.length % 4 !== 0 || !input.length) return null
  // The last group of up to 16 characters holds any padding: decoded in two steps, on its own.
  const whole = Math.floor((input.length - 1) / 16) * 16
  let last: Uint8Array
  try {
    last = decodeStrict(decodeStrict(input.subarray(whole)))
  } catch {
    return null
  }
  const out = new Uint8Array((whole / 16) * 9 + last.length)
  const { high, low } = pairDecodes()
  const src = new DataView(input.buffer, input.byteOffset, whole)
  let bad = 0
  for (let i = 0, o = 0; i < whole; i += 16, o += 9) {
    // Eight pairs of outer characters, two to a 32-bit load, give twelve inner characters.
    const w0 = src.getUint32(i, true)
    const w1 = src.getUint32(i + 4, true)
    const w2 = src.getUint32(i + 8, true)
    const w3 = src.getUint32(i + 12, true)
    const a0 = low[w0 & 65535]!
    const a1 = low[w0 >>> 16]!
    const a2 = low[w1 & 65535]!
    const a3 = low[w1 >>> 16]!
    const a4 = low[w2 & 65535]!
    const a5 = low[w2 >>> 16]!
    const a6 = low[w3 & 65535]!
    const a7 = low[w3 >>> 16]!
    const c0 = (a0 << 12) | a1
    const c1 = (a2 << 12) | a3
    const c2 = (a4 << 12) | a5
    const c3 = (a6 << 12) | a7
    // Six pairs of inner characters give the nine bytes.
    const b0 = high[c0 >>> 8]!
    const b1 = high[((c0 & 255) << 8) | (c1 >>> 16)]!
    const b2 = high[c1 & 65535]!
    const b3 = high[c2 >>> 8]!
    const b4 = high[((c2 & 255) << 8) | (c3 >>> 16)]!
    const b5 = high[c3 & 65535]!
    // Any -1 sets the sign bit.
    bad |= a0 | a1 | a2 | a3 | a4 | a5 | a6 | a7 | b0 | b1 | b2 | b3 | b4 | b5
    const m0 = (b0 << 12) | b1
    const m1 = (b2 << 12) | b3
    const m2 = (b4 << 12) | b5
    out[o] = m0 >>> 16
    out[o + 1] = (m0 >>> 8) & 255
    out[o + 2] = m0 & 255
    out[o + 3] = m1 >>> 16
    out[o + 4] = (m1 >>> 8) & 255
    out[o + 5] = m1 & 255
    out[o + 6] = m2 >>> 16
    out[o + 7] = (m2 >>> 8) & 255
    out[o + 8] = m2 & 255
  }
  if (bad < 0) return null
  out.set(last, (whole / 16) * 9)
  return out
}

/** The text's bytes; characters outside ASCII become bytes that no Base64 decoder accepts. */
export function asciiBytes(text: string): Uint8Array {
  // encodeInto a buffer of the right size is several times faster than encode for long texts.
  const out = new Uint8Array(text.length)
  const { read, written } = utf8.encodeInto(text, out)
  return read === text.length && written === text.length ? out : utf8.encode(text)
}

/** Decodes a Base64 text without white space straight from its characters. */
export function decodeBase64(text: string): Uint8Array {
  const fast = decodeNatively(text)
  if (fast) return fast
  const len = text.length
  if (len % 4 !== 0) throw new Base64Error('Base64 length is not a multiple of 4')
  if (!len) return new Uint8Array()
  const pads = text.charCodeAt(len - 1) === PAD ? (text.charCodeAt(len - 2) === PAD ? 2 : 1) : 0
  const out = new Uint8Array((len / 4) * 3 - pads)
  const full = pads ? len - 4 : len
  const at = (i: number) => {
    const c = text.charCodeAt(i)
    return c > 255 ? -1 : DECODE[c]!
  }
  let bad = 0
  let o = 0
  for (let i = 0; i < full; i += 4) {
    const n = (at(i) << 18) | (at(i + 1) << 12) | (at(i + 2) << 6) | at(i + 3)
    bad |= n
    out[o++] = n >>> 16
    out[o++] = (n >>> 8) & 0xff
    out[o++] = n & 0xff
  }
  if (bad < 0) throw new Base64Error()
  if (pads) {
    const a = at(full)
    const b = at(full + 1)
    const c = pads === 2 ? 0 : at(full + 2)
    if ((a | b | c) < 0) throw new Base64Error()
    const n = (a << 18) | (b << 12) | (c << 6)
    out[o++] = n >>> 16
    if (pads === 1) out[o++] = (n >>> 8) & 0xff
  }
  return out
}
