// A value's JSON written as UTF-8 bytes straight into a buffer, exactly as JSON.stringify and a
// TextEncoder would write it, without the text in between: a long work's JSON is a text of a
// hundred megabytes and more, made whole in one task only to be copied into the file's blob.
// What is not written here as JSON.stringify writes it (a `toJSON`, a record of a class of its
// own, a number with a fraction or an exponent, a nesting past any a paragraph has) is written
// from JSON.stringify's own text of it.

const QUOTE = 0x22
const BACKSLASH = 0x5c
const DEEPEST = 32
const hex = (digit: number) => (digit < 10 ? 0x30 + digit : 0x57 + digit)
const SHORT_ESCAPES: Record<number, number> = { 0x08: 0x62, 0x09: 0x74, 0x0a: 0x6e, 0x0c: 0x66, 0x0d: 0x72 }
const ownField = Object.prototype.hasOwnProperty
const encoder = new TextEncoder()

export class JsonBytes {
  private out: Uint8Array
  private at = 0

  constructor(room = 1 << 16) {
    this.out = new Uint8Array(room)
  }

  /** Bytes written since the last `clear`. */
  get length(): number {
    return this.at
  }

  /** The bytes written since the last `clear`: a view that the next writes may change. */
  bytes(): Uint8Array {
    return this.out.subarray(0, this.at)
  }

  clear(): void {
    this.at = 0
  }

  /** A byte as it stands (a bracket or comma around values). */
  byte(value: number): void {
    this.room(1)
    this.out[this.at++] = value
  }

  /** What `JSON.stringify(item) ?? 'null'` writes, as a list's element would stand. */
  element(item: unknown): void {
    if (!this.value(item, 0)) this.ascii('null')
  }

  /** Writes the value's JSON; false for one JSON leaves out (undefined, a function, a symbol). */
  private value(item: unknown, depth: number): boolean {
    switch (typeof item) {
      case 'string':
        this.string(item)
        return true
      case 'boolean':
        this.ascii(item ? 'true' : 'false')
        return true
      case 'number':
        if (!Number.isFinite(item)) this.ascii('null')
        else if (Number.isInteger(item) && Math.abs(item) < 1e15) this.integer(item === 0 ? 0 : item)
        else this.ascii(String(item))
        return true
      case 'object':
        break
      case 'bigint':
        // Throws, as JSON.stringify does.
        this.text(JSON.stringify(item))
        return true
      default:
        return false
    }
    if (item === null) {
      this.ascii('null')
      return true
    }
    if (depth > DEEPEST || typeof (item as { toJSON?: unknown }).toJSON === 'function' || (!Array.isArray(item) && (item as { constructor?: unknown }).constructor !== Object)) {
      const text = JSON.stringify(item)
      if (text === undefined) return false
      this.text(text)
      return true
    }
    if (Array.isArray(item)) {
      this.byte(0x5b)
      for (let i = 0; i < item.length; i++) {
        if (i > 0) this.byte(0x2c)
        if (!this.value(item[i], depth + 1)) this.ascii('null')
      }
      this.byte(0x5d)
      return true
    }
    this.byte(0x7b)
    let first = true
    const record = item as Record<string, unknown>
    for (const name in record) {
      if (!ownField.call(record, name)) continue
      const field = record[name]
      if (field === undefined || typeof field === 'function' || typeof field === 'symbol') continue
      const mark = this.at
      if (!first) this.byte(0x2c)
      this.string(name)
      this.byte(0x3a)
      // A record whose toJSON gives nothing is left out, its name with it.
      if (this.value(field, depth + 1)) first = false
      else this.at = mark
    }
    this.byte(0x7d)
    return true
  }

  private room(bytes: number): void {
    if (this.at + bytes <= this.out.length) return
    const grown = new Uint8Array(Math.max(this.out.length * 2, this.at + bytes))
    grown.set(this.out.subarray(0, this.at))
    this.out = grown
  }

  private ascii(text: string): void {
    this.room(text.length)
    for (let i = 0; i < text.length; i++) this.out[this.at++] = text.charCodeAt(i)
  }

  /** A JSON text JSON.stringify made, as its UTF-8 bytes. */
  private text(text: string): void {
    this.room(text.length * 3)
    this.at += encoder.encodeInto(text, this.out.subarray(this.at)).written
  }

  private integer(value: number): void {
    this.room(17)
    const out = this.out
    if (value < 0) {
      out[this.at++] = 0x2d
      value = -value
    }
    let power = 1
    while (power * 10 <= value) power *= 10
    for (; power >= 1; power /= 10) {
      const digit = Math.floor(value / power)
      out[this.at++] = 0x30 + digit
      value -= digit * power
    }
  }

  private string(value: string): void {
    // Six bytes at most for a unit (an escape), four for a pair of them.
    this.room(value.length * 6 + 2)
    const out = this.out
    let at = this.at
    out[at++] = QUOTE
    for (let i = 0; i < value.length; i++) {
      const unit = value.charCodeAt(i)
      if (unit < 0x80) {
        if (unit >= 0x20 && unit !== QUOTE && unit !== BACKSLASH) out[at++] = unit
        else {
          out[at++] = BACKSLASH
          const short = unit === QUOTE || unit === BACKSLASH ? unit : SHORT_ESCAPES[unit]
          if (short !== undefined) out[at++] = short
          else at = escapedUnit(out, at, unit)
        }
      } else if (unit < 0x800) {
        out[at++] = 0xc0 | (unit >> 6)
        out[at++] = 0x80 | (unit & 63)
      } else if (unit >= 0xd800 && unit <= 0xdfff) {
        const low = unit <= 0xdbff ? value.charCodeAt(i + 1) : NaN
        if (low >= 0xdc00 && low <= 0xdfff) {
          const point = 0x10000 + ((unit - 0xd800) << 10) + (low - 0xdc00)
          out[at++] = 0xf0 | (point >> 18)
          out[at++] = 0x80 | ((point >> 12) & 63)
          out[at++] = 0x80 | ((point >> 6) & 63)
          out[at++] = 0x80 | (point & 63)
          i++
        } else {
          // A lone surrogate: JSON.stringify writes it as an escape.
          out[at++] = BACKSLASH
          at = escapedUnit(out, at, unit)
        }
      } else {
        out[at++] = 0xe0 | (unit >> 12)
        out[at++] = 0x80 | ((unit >> 6) & 63)
        out[at++] = 0x80 | (unit & 63)
      }
    }
    out[at++] = QUOTE
    this.at = at
  }
}

/** `u` and four lowercase hex digits, after the backslash written before. */
function escapedUnit(out: Uint8Array, at: number, unit: number): number {
  out[at++] = 0x75
  out[at++] = hex(unit >> 12)
  out[at++] = hex((unit >> 8) & 15)
  out[at++] = hex((unit >> 4) & 15)
  out[at++] = hex(unit & 15)
  return at
}
