// Whether a value's JSON (as JSON.stringify writes it, in UTF-8) is given bytes, found by walking
// the value and the bytes side by side: no text of the value is made, nor any list of its fields'
// names. A long work's kept paragraphs are checked against their paragraphs this way in idle time,
// where serialising each one again made a hundred megabytes of short-lived strings at 100,000.
// A 0x00 byte in the expected bytes stands where a text was left out of them (see json-parts.ts):
// there the value must hold, as a string, the next of the texts given.
// What the walk does not write as JSON.stringify would (a `toJSON`, a record of a class of its own,
// a number of a fraction or an exponent, a nesting past any a paragraph has) is left to the caller
// to compare the slow way: the answer is then null.

import { BACKSLASH, DEEPEST, QUOTE, SHORT_ESCAPES, hex, ownField } from './json-rules'

const HOLE = 0x00
const NONE = new Uint8Array(0)
// The walk's place, kept beside it rather than in a record made per call.
let bytes: Uint8Array = NONE
let end = 0
let at = 0
let texts: readonly string[] | null = null
let nextText = 0
let unsure = false

const byte = (expected: number): boolean => at < end && bytes[at++] === expected

function ascii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!byte(text.charCodeAt(i))) return false
  return true
}

function escapedUnit(unit: number): boolean {
  return byte(BACKSLASH) && byte(0x75) && byte(hex(unit >> 12)) && byte(hex((unit >> 8) & 15)) && byte(hex((unit >> 4) & 15)) && byte(hex(unit & 15))
}

/** A string as JSON writes it, its quotes included; at a text left out, the next text given. */
function string(value: string, isValue: boolean): boolean {
  if (!byte(QUOTE)) return false
  if (isValue && at < end && bytes[at] === HOLE) {
    at++
    if (!texts || nextText >= texts.length || texts[nextText++] !== value) return false
    return byte(QUOTE)
  }
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i)
    if (unit < 0x80) {
      if (unit === QUOTE || unit === BACKSLASH) {
        if (!byte(BACKSLASH) || !byte(unit)) return false
      } else if (unit < 0x20) {
        const short = SHORT_ESCAPES[unit]
        if (short !== undefined ? !(byte(BACKSLASH) && byte(short)) : !escapedUnit(unit)) return false
      } else if (!byte(unit)) return false
    } else if (unit < 0x800) {
      if (!byte(0xc0 | (unit >> 6)) || !byte(0x80 | (unit & 63))) return false
    } else if (unit >= 0xd800 && unit <= 0xdfff) {
      const low = unit <= 0xdbff ? value.charCodeAt(i + 1) : NaN
      if (low >= 0xdc00 && low <= 0xdfff) {
        const point = 0x10000 + ((unit - 0xd800) << 10) + (low - 0xdc00)
        if (!byte(0xf0 | (point >> 18)) || !byte(0x80 | ((point >> 12) & 63)) || !byte(0x80 | ((point >> 6) & 63)) || !byte(0x80 | (point & 63))) return false
        i++
      } else if (!escapedUnit(unit)) return false
    } else if (!byte(0xe0 | (unit >> 12)) || !byte(0x80 | ((unit >> 6) & 63)) || !byte(0x80 | (unit & 63))) return false
  }
  return byte(QUOTE)
}

function integer(value: number): boolean {
  if (value < 0) {
    if (!byte(0x2d)) return false
    value = -value
  }
  let power = 1
  while (power * 10 <= value) power *= 10
  for (; power >= 1; power /= 10) {
    const digit = Math.floor(value / power)
    if (!byte(0x30 + digit)) return false
    value -= digit * power
  }
  return true
}

// Whether a field of this value is written: JSON leaves out undefined, functions and symbols.
const written = (value: unknown) => value !== undefined && typeof value !== 'function' && typeof value !== 'symbol'

function value(item: unknown, depth: number): boolean {
  switch (typeof item) {
    case 'string':
      return string(item, true)
    case 'boolean':
      return ascii(item ? 'true' : 'false')
    case 'number':
      if (!Number.isFinite(item)) return ascii('null')
      // Integers JSON writes without an exponent, -0 as 0.
      if (Number.isInteger(item) && Math.abs(item) < 1e15) return integer(item === 0 ? 0 : item)
      unsure = true
      return false
    case 'object':
      break
    default:
      // A bigint makes JSON.stringify throw; undefined, functions and symbols stand as null in a list.
      if (typeof item === 'bigint') unsure = true
      return !unsure && ascii('null')
  }
  if (item === null) return ascii('null')
  if (depth > DEEPEST || typeof (item as { toJSON?: unknown }).toJSON === 'function') {
    unsure = true
    return false
  }
  if (Array.isArray(item)) {
    if (!byte(0x5b)) return false
    for (let i = 0; i < item.length; i++) {
      if (i > 0 && !byte(0x2c)) return false
      if (!value(item[i], depth + 1)) return false
    }
    return byte(0x5d)
  }
  // A record of a class of its own (a date, a map) is written otherwise.
  if ((item as { constructor?: unknown }).constructor !== Object) {
    unsure = true
    return false
  }
  if (!byte(0x7b)) return false
  let first = true
  const record = item as Record<string, unknown>
  for (const name in record) {
    if (!ownField.call(record, name)) continue
    const field = record[name]
    if (!written(field)) continue
    if (typeof field === 'bigint') {
      unsure = true
      return false
    }
    if (!first && !byte(0x2c)) return false
    first = false
    if (!string(name, false) || !byte(0x3a) || !value(field, depth + 1)) return false
  }
  return byte(0x7d)
}

/**
 * Whether `item`'s JSON is exactly bytes [0, length) of `expected`, each 0x00 there standing for the
 * next of `holeTexts` (null: the value's texts could not be told, and no hole may stand); null
 * where this walk cannot tell.
 */
export function jsonMatches(item: unknown, expected: Uint8Array, length: number, holeTexts: readonly string[] | null): boolean | null {
  bytes = expected
  end = length
  at = 0
  texts = holeTexts
  nextText = 0
  unsure = false
  const same = value(item, 0) && at === end
  bytes = NONE
  texts = null
  if (unsure) return null
  // Every hole filled, and by every text: a paragraph with a line more or less has changed.
  return same && (nextText === 0 || nextText === holeTexts!.length)
}
