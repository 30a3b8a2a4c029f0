// Whether a value's JSON text is given UTF-8 bytes, found by walking the value as JSON.stringify
// would and comparing as it goes, without writing the text: the check after a save compares every
// paragraph of a long work with its kept bytes, and the strings it built for that were hundreds of
// megabytes of garbage a pass, which the next full collection had to take back in the writer's keys.
// The walk knows plain records, lists, strings, finite and other numbers, booleans and null; for
// anything JSON.stringify could write otherwise than its fields say (a `toJSON`, a class's
// instance, a boxed value, a cycle, a big integer) it cannot tell, and the caller writes the text.

// How far a walk went: all the same so far, a byte that differs, or a value it cannot write.
type Walk = 0 | 1 | 2
const Walk = { Same: 0, Different: 1, Unknown: 2 } as const

// A paragraph's records nest a few levels; deeper than this is a cycle or not a paragraph.
const DEEPEST = 64

const QUOTE = 0x22
const BACKSLASH = 0x5c
// The escapes JSON.stringify writes with a letter; every other control character as \u00xx.
const LETTER_ESCAPES: Record<number, number> = { 0x08: 0x62, 0x09: 0x74, 0x0a: 0x6e, 0x0c: 0x66, 0x0d: 0x72 }
const HEX = '0123456789abcdef'
const hasOwn = Object.prototype.hasOwnProperty

const NONE = new Uint8Array(0)
let bytes: Uint8Array = NONE
let at = 0
let end = 0

/**
 * Whether `JSON.stringify(value) ?? 'null'` encoded as UTF-8 is exactly the first `length` bytes of
 * `target`; null where the walk cannot tell (the caller then compares the text itself).
 */
export function jsonIs(value: unknown, target: Uint8Array, length: number): boolean | null {
  bytes = target
  at = 0
  end = Math.min(length, target.length)
  try {
    const walked = skipped(value) ? literal('null') : walk(value, 0)
    return walked === Walk.Unknown ? null : walked === Walk.Same && at === end
  } finally {
    // The caller's buffer is not held past the call.
    bytes = NONE
  }
}

/** What an object's field leaves out and a list writes as null. */
const skipped = (value: unknown) => value === undefined || typeof value === 'function' || typeof value === 'symbol'

function walk(value: unknown, depth: number): Walk {
  switch (typeof value) {
    case 'string':
      return string(value)
    case 'number':
      return literal(Number.isFinite(value) ? String(value) : 'null')
    case 'boolean':
      return literal(value ? 'true' : 'false')
    case 'object':
      if (value === null) return literal('null')
      if (depth >= DEEPEST || typeof (value as { toJSON?: unknown }).toJSON === 'function') return Walk.Unknown
      return Array.isArray(value) ? list(value, depth) : record(value as Record<string, unknown>, depth)
    default:
      return Walk.Unknown
  }
}

function list(values: readonly unknown[], depth: number): Walk {
  if (!byte(0x5b)) return Walk.Different
  for (let i = 0; i < values.length; i++) {
    if (i > 0 && !byte(0x2c)) return Walk.Different
    const value = values[i]
    const walked = skipped(value) ? literal('null') : walk(value, depth + 1)
    if (walked !== Walk.Same) return walked
  }
  return byte(0x5d) ? Walk.Same : Walk.Different
}

function record(fields: Record<string, unknown>, depth: number): Walk {
  const prototype = Object.getPrototypeOf(fields)
  if (prototype !== Object.prototype && prototype !== null) return Walk.Unknown
  if (!byte(0x7b)) return Walk.Different
  let first = true
  // In the order of the record's own keys, as JSON.stringify takes them; `for in` walks them
  // without making a list of them, and an inherited one it would add is not a plain record's.
  for (const name in fields) {
    if (!hasOwn.call(fields, name)) return Walk.Unknown
    const value = fields[name]
    if (skipped(value)) continue
    if (!first && !byte(0x2c)) return Walk.Different
    first = false
    if (string(name) !== Walk.Same || !byte(0x3a)) return Walk.Different
    const walked = walk(value, depth + 1)
    if (walked !== Walk.Same) return walked
  }
  return byte(0x7d) ? Walk.Same : Walk.Different
}

function byte(expected: number): boolean {
  if (at >= end || bytes[at] !== expected) return false
  at++
  return true
}

function literal(text: string): Walk {
  for (let i = 0; i < text.length; i++) if (!byte(text.charCodeAt(i))) return Walk.Different
  return Walk.Same
}

/** The string quoted and escaped as JSON.stringify writes it, in UTF-8. */
function string(text: string): Walk {
  if (!byte(QUOTE)) return Walk.Different
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 0x80) {
      if (c >= 0x20 && c !== QUOTE && c !== BACKSLASH) {
        if (!byte(c)) return Walk.Different
      } else if (c === QUOTE || c === BACKSLASH) {
        if (!byte(BACKSLASH) || !byte(c)) return Walk.Different
      } else if (LETTER_ESCAPES[c] !== undefined) {
        if (!byte(BACKSLASH) || !byte(LETTER_ESCAPES[c]!)) return Walk.Different
      } else if (!unicodeEscape(c)) return Walk.Different
    } else if (c < 0x800) {
      if (!byte(0xc0 | (c >> 6)) || !byte(0x80 | (c & 0x3f))) return Walk.Different
    } else if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        const point = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00)
        if (!byte(0xf0 | (point >> 18)) || !byte(0x80 | ((point >> 12) & 0x3f)) || !byte(0x80 | ((point >> 6) & 0x3f)) || !byte(0x80 | (point & 0x3f))) return Walk.Different
        i++
      } else if (!unicodeEscape(c)) return Walk.Different
    } else if (!byte(0xe0 | (c >> 12)) || !byte(0x80 | ((c >> 6) & 0x3f)) || !byte(0x80 | (c & 0x3f))) return Walk.Different
  }
  return byte(QUOTE) ? Walk.Same : Walk.Different
}

/** `\u` and four lowercase hex digits: a control character without a letter escape, or a lone surrogate. */
function unicodeEscape(c: number): boolean {
  return byte(BACKSLASH) && byte(0x75) && byte(HEX.charCodeAt(c >> 12)) && byte(HEX.charCodeAt((c >> 8) & 15)) && byte(HEX.charCodeAt((c >> 4) & 15)) && byte(HEX.charCodeAt(c & 15))
}
