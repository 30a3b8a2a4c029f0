// The texts a long JSON list is written from: an element's JSON as a string, or as packed bytes
// where it was kept that way (see core/store/packed-texts.ts). Packed bytes are the UTF-8 bytes of
// the JSON with each of a few fragments that every paragraph repeats (its fields' names and usual
// values) given as one byte below 0x20. JSON.stringify never writes such a byte (it escapes every
// control character) and UTF-8 uses none in a character past ASCII, so the code is unambiguous and
// plain UTF-8 JSON is its own packed form. The editor's keys ("b-" and base-36 digits) after a
// fragment that ends in `"b-` are given as a code and the difference from the text's key before, in
// signed base 36, up to their closing quote: a paragraph's keys are near one another. A paragraph's
// JSON packs to under a third of its bytes.
// Packed bytes held compressed with others' (core/store/cold-texts.ts) are a part that gives them
// when asked, so that the work of taking them out falls in the task that writes them.
// A paragraph may be kept with its texts left out (`withoutTexts`): a byte 0x00 stands where each
// text's characters stood, and the texts, which the editor's records hold anyway, are written into
// it again from the paragraph as it is (`withTexts`). Such bytes are not packed JSON until then.

import { jsonIs } from './json-is'

/** Packed bytes that take some work to give: `bytes()` gives them. */
export interface HeldPart {
  /** The length of the packed bytes. */
  readonly packedLength: number
  /** About the size of the JSON they stand for, in bytes (see `partSize`). */
  readonly size: number
  bytes(): Uint8Array
}

export type JsonPart = string | Uint8Array | HeldPart

const packedOf = (part: Uint8Array | HeldPart): Uint8Array => (part instanceof Uint8Array ? part : part.bytes())

// Fragments of a block's JSON as the editor writes it, the most often repeated first; a change of
// the block's fields only makes the packing less tight. At most 30: codes run from 0x01 to 0x1E.
const FRAGMENTS = [
  '"hasText":true,"hasFormat":true,"expand":true,"show":true,"attrs":{},"dataset":{',
  ',"editable":true,"parent":',
  ',"preSibling":',
  ',"nextSibling":',
  ',"children":[],',
  ',"children":[{"key":"b-',
  '{"key":"b-',
  '"baseType":"Action"},"element":"',
  '"emptycontent":"快捷键?选择段落，@开始对白，.开始场景",',
  '"baseType":"Dialogue"},"element":"span","isChild":true,"selector":".x-',
  '"baseType":"Dialogue"}',
  ',"selector":".x-p-action"}',
  '"type":"Action","text":"',
  '"type":"span","text":"',
  '"type":"Dialogue","text":"',
  '"type":"character","text":"',
  '"type":"dialogs","text":"',
  '"type":"dialog","text":"',
  'null',
  '"b-',
  '","editable":true',
  '"element":"span"',
  '"element":"p"',
  '"rootType":"p"},',
  ',"selector":".x-',
  '"}],',
]

const encoder = new TextEncoder()
// A part never begins with U+FEFF (a JSON text begins with a bracket, a quote or a letter), but a
// decoder that drops one would change the text were it to.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true })
const fragmentBytes = FRAGMENTS.map((fragment) => encoder.encode(fragment))
const codeOf = new Map(FRAGMENTS.map((fragment, i) => [fragment, String.fromCharCode(i + 1)]))
// The longest fragment first where two begin alike: the alternation takes the first that matches.
const fragmentPattern = new RegExp(
  [...FRAGMENTS].sort((a, b) => b.length - a.length).map((fragment) => fragment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'),
  'g',
)
const codeFor = (fragment: string) => codeOf.get(fragment)!

const KEY = 0x1f
const HOLE = 0x00
const HOLE_CHAR = String.fromCharCode(HOLE)
const TEXT_FIELD = '"text":'
// What JSON.stringify writes otherwise than as it stands in a string: a surrogate may be a lone one.
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/
const KEY_CODE = String.fromCharCode(KEY)
const QUOTE = 0x22
const MINUS = 0x2d
// The code of a fragment that ends in `"b-`, then digits as written from a number and back (no
// leading zero, and few enough, ten, that the number and any difference of two are exact as
// doubles) up to the closing quote.
const keyPattern = new RegExp(
  `([${FRAGMENTS.flatMap((fragment) => (fragment.endsWith('"b-') ? [codeOf.get(fragment)!] : [])).join('')}])([1-9a-z][0-9a-z]{0,9}|0)"`,
  'g',
)

/** The JSON text with its fragments and keys as codes: its UTF-8 bytes are the packed form. */
export function packedJson(json: string): string {
  let before = 0
  return json.replace(fragmentPattern, codeFor).replace(keyPattern, (_, code: string, digits: string) => {
    const key = parseInt(digits, 36)
    const step = key - before
    before = key
    return code + KEY_CODE + (step < 0 ? '-' + (-step).toString(36) : step.toString(36)) + '"'
  })
}

// Where the difference read by `keyAt` ends: at its closing quote, which is written as it stands.
let keyEnd = 0

/** The key whose code is at `i`, given the text's key before it; sets `keyEnd`. */
function keyAt(packed: Uint8Array, i: number, before: number): number {
  let at = i + 1
  const negative = packed[at] === MINUS
  if (negative) at++
  let step = 0
  for (; at < packed.length && packed[at] !== QUOTE; at++) {
    const digit = packed[at]!
    step = step * 36 + (digit <= 0x39 ? digit - 0x30 : digit - 0x57)
  }
  keyEnd = at
  return negative ? before - step : before + step
}

// 36 to the power of each digit count less one: a key of n digits is at least the nth.
const POWERS = Array.from({ length: 11 }, (_, i) => 36 ** i)

function digitCount(key: number): number {
  let count = 1
  while (count < 10 && key >= POWERS[count]!) count++
  return count
}

// Five digits: the most a small integer holds, whose arithmetic is the engine's fast kind.
const LOW = 36 ** 5

const digit = (value: number) => (value < 10 ? 0x30 + value : 0x57 + value)

/** Writes the key's base-36 digits at `at`; gives where they end. */
function writeKey(key: number, out: Uint8Array, at: number): number {
  const end = at + digitCount(key)
  let high = key >= LOW ? Math.floor(key / LOW) : 0
  let low = key - high * LOW
  let k = end - 1
  for (const stop = high > 0 ? end - 5 : at; k >= stop; k--) {
    out[k] = digit(low % 36)
    low = (low / 36) | 0
  }
  for (; k >= at; k--) {
    out[k] = digit(high % 36)
    high = (high / 36) | 0
  }
  return end
}

const digitsOf = new Uint8Array(16)

/** The size of the JSON that packed bytes (the first `length` of them) stand for, in bytes. */
export function unpackedSize(packed: Uint8Array, length = packed.length): number {
  let size = 0
  let key = 0
  for (let i = 0; i < length; i++) {
    const byte = packed[i]!
    if (byte >= 0x20) size++
    else if (byte === KEY) {
      key = keyAt(packed, i, key)
      size += digitCount(key)
      i = keyEnd - 1
    } else if (byte !== HOLE) size += fragmentBytes[byte - 1]!.length
  }
  return size
}

/**
 * The JSON with the characters of each of `texts` (the values of its "text" fields, in the order it
 * writes them) left out, or null where that order cannot be told from the JSON alone: a "text" field
 * the list does not name (one in a record's attributes), or texts in another order.
 */
export function withoutTexts(json: string, texts: readonly string[]): string | null {
  let fields = 0
  for (let at = json.indexOf(TEXT_FIELD); at >= 0; at = json.indexOf(TEXT_FIELD, at + TEXT_FIELD.length)) fields++
  // A quote inside a string is always escaped: every `"text":` is a field name.
  if (fields !== texts.length) return null
  let out = ''
  let from = 0
  for (const text of texts) {
    const value = TEXT_FIELD + JSON.stringify(text)
    const at = json.indexOf(TEXT_FIELD, from)
    if (!json.startsWith(value, at)) return null
    out += json.slice(from, at + TEXT_FIELD.length + 1) + HOLE_CHAR
    from = at + value.length - 1
  }
  return out + json.slice(from)
}

/**
 * Packed bytes of a paragraph kept without its texts (`withoutTexts`) with these texts written in;
 * null where their count is not its (the paragraph changed without a report).
 */
export function withTexts(kept: Uint8Array, texts: readonly string[]): Uint8Array | null {
  const length = textsWrittenIn(kept, texts)
  if (length === WHOLE) return kept
  // Copied out at its size: a save holds every part at once.
  return length < 0 ? null : scratch.slice(0, length)
}

// What `textsWrittenIn` gives for bytes kept whole, and for bytes whose holes the texts do not fill.
const WHOLE = -1
const MISMATCHED = -2

/** Lays out `withTexts`' bytes in the scratch buffer; their length there, or WHOLE or MISMATCHED. */
function textsWrittenIn(kept: Uint8Array, texts: readonly string[]): number {
  let holes = 0
  for (let i = 0; i < kept.length; i++) if (kept[i] === HOLE) holes++
  // Kept whole (its texts could not be told apart): it stands as it is.
  if (holes === 0) return WHOLE
  if (holes !== texts.length) return MISMATCHED
  let room = kept.length
  for (const text of texts) room += text.length * 6
  if (scratch.length < room) scratch = new Uint8Array(room)
  let at = 0
  let from = 0
  let next = 0
  for (let i = 0; i < kept.length; i++) {
    if (kept[i] !== HOLE) continue
    scratch.set(kept.subarray(from, i), at)
    at += i - from
    const text = texts[next++]!
    // Most texts need no escape: their characters are written as they stand.
    const value = NEEDS_ESCAPE.test(text) ? JSON.stringify(text).slice(1, -1) : text
    at += encoder.encodeInto(value, scratch.subarray(at)).written
    from = i + 1
  }
  scratch.set(kept.subarray(from), at)
  return at + kept.length - from
}

// The JSON a paragraph's kept bytes stand for, laid out for a comparison.
let plain = new Uint8Array(4096)

/**
 * Whether bytes kept without their texts (`withoutTexts`), with these texts written in, stand for
 * exactly `value`'s JSON, as `packedIs(withTexts(kept, texts), JSON.stringify(value))` says but
 * writing neither the value's text nor a copy of the bytes; null where the walk cannot tell a
 * value's text from its fields (see json-is.ts).
 */
export function keptIs(kept: Uint8Array, texts: readonly string[], value: unknown): boolean | null {
  const written = textsWrittenIn(kept, texts)
  if (written === MISMATCHED) return false
  const packed = written === WHOLE ? kept : scratch
  const length = written === WHOLE ? kept.length : written
  const size = unpackedSize(packed, length)
  if (plain.length < size) plain = new Uint8Array(Math.max(size, plain.length * 2))
  unpackInto(packed, plain, 0, length)
  return jsonIs(value, plain, size)
}

/** Writes the JSON's UTF-8 bytes at `at` (room checked by the caller); gives where they end. */
export function unpackInto(packed: Uint8Array, out: Uint8Array, at: number, length = packed.length): number {
  let key = 0
  for (let i = 0; i < length; i++) {
    const byte = packed[i]!
    if (byte >= 0x20) out[at++] = byte
    else if (byte !== KEY) {
      const fragment = fragmentBytes[byte - 1]!
      for (let k = 0; k < fragment.length; k++) out[at++] = fragment[k]!
    } else {
      key = keyAt(packed, i, key)
      at = writeKey(key, out, at)
      i = keyEnd - 1
    }
  }
  return at
}

let scratch = new Uint8Array(1024)

/** Whether packed bytes stand for exactly this JSON text, found without unpacking them anew. */
export function packedIs(packed: Uint8Array, json: string): boolean {
  // A character takes one to three bytes, a code at most a fragment's.
  if (scratch.length < json.length * 3) scratch = new Uint8Array(json.length * 3)
  const { written } = encoder.encodeInto(json, scratch)
  let at = 0
  let key = 0
  for (let i = 0; i < packed.length; i++) {
    const byte = packed[i]!
    if (byte >= 0x20) {
      if (at >= written || scratch[at++] !== byte) return false
      continue
    }
    if (byte === KEY) {
      key = keyAt(packed, i, key)
      const count = writeKey(key, digitsOf, 0)
      if (at + count > written) return false
      for (let k = 0; k < count; k++) if (scratch[at++] !== digitsOf[k]) return false
      i = keyEnd - 1
      continue
    }
    const fragment = fragmentBytes[byte - 1]!
    if (at + fragment.length > written) return false
    for (let k = 0; k < fragment.length; k++) if (scratch[at++] !== fragment[k]) return false
  }
  return at === written
}

export function unpacked(packed: Uint8Array): Uint8Array {
  const out = new Uint8Array(unpackedSize(packed))
  unpackInto(packed, out, 0)
  return out
}

export function partText(part: JsonPart): string {
  return typeof part === 'string' ? part : decoder.decode(unpacked(packedOf(part)))
}

/** The part's size, in characters or bytes alike: to weigh whole texts, not to measure them exactly. */
export function partSize(part: JsonPart): number {
  return typeof part === 'string' ? part.length : part instanceof Uint8Array ? unpackedSize(part) : part.size
}

/** A packed part's length, or a string's: about a third of what it stands for, for packed bytes. */
const partLength = (part: JsonPart): number => (typeof part === 'string' || part instanceof Uint8Array ? part.length : part.packedLength)

/** Whether the parts with the brackets and commas of their list weigh `size` or more (see `partSize`). */
export function partsReach(parts: readonly JsonPart[], size: number): boolean {
  let total = 1
  for (const part of parts) if ((total += partSize(part) + 1) >= size) return true
  return total >= size
}

/**
 * The JSON list of the parts in pieces of about `size` characters, its brackets and commas in
 * place: the pieces laid end to end are the list. Packed bytes are weighed at about three times
 * their length, near enough to size a piece without unpacking them first.
 */
export function listInPieces(parts: readonly JsonPart[], size: number): JsonPart[][] {
  const pieces: JsonPart[][] = []
  let piece: JsonPart[] = ['[']
  let weight = 0
  parts.forEach((part, i) => {
    if (i > 0) piece.push(',')
    piece.push(part)
    weight += typeof part === 'string' ? part.length : partLength(part) * 3
    if (weight >= size) {
      pieces.push(piece)
      piece = []
      weight = 0
    }
  })
  piece.push(']')
  pieces.push(piece)
  return pieces
}

const OPEN = 0x5b
const COMMA = 0x2c
const CLOSE = 0x5d

/** The JSON list of the parts, as one text: its bytes laid out in one buffer and decoded at once. */
export function joinedParts(parts: readonly JsonPart[]): string {
  return decoder.decode(joinedBytes(parts))
}

/** The UTF-8 bytes of the JSON list of the parts. */
export function joinedBytes(parts: readonly JsonPart[]): Uint8Array {
  return laidOut(parts, true)
}

/**
 * The UTF-8 bytes of the parts laid end to end, as a blob of them holds them: one buffer for a
 * piece of a long list, where a buffer of each part's bytes left tens of thousands of array
 * buffers for the next full collection to free in one pause.
 */
export function concatenatedBytes(parts: readonly JsonPart[]): Uint8Array {
  return laidOut(parts, false)
}

/** The parts' bytes in one buffer, as a JSON list of them (`asList`) or end to end. */
function laidOut(parts: readonly JsonPart[], asList: boolean): Uint8Array {
  let size = asList ? parts.length + 2 : 0
  // Held parts give their bytes once: taking them may cost more than weighing them.
  const packed = parts.map((part) => (typeof part === 'string' ? part : packedOf(part)))
  for (const part of packed) size += typeof part === 'string' ? part.length * 3 : unpackedSize(part)
  const out = new Uint8Array(size)
  let at = 0
  if (asList) out[at++] = OPEN
  for (let i = 0; i < packed.length; i++) {
    if (asList && i > 0) out[at++] = COMMA
    const part = packed[i]!
    at = typeof part === 'string' ? at + encoder.encodeInto(part, out.subarray(at)).written : unpackInto(part, out, at)
  }
  if (asList) out[at++] = CLOSE
  return out.subarray(0, at)
}
