// What JSON.stringify writes, as the bytes that the JSON byte writer and the byte walk that checks a
// value against kept JSON both follow: the two must agree with it, and with each other, byte for byte.

export const QUOTE = 0x22
export const BACKSLASH = 0x5c
/** Past this nesting (deeper than any paragraph) a value is left to JSON.stringify itself. */
export const DEEPEST = 32
/** A lowercase hex digit's byte, as in a `\u` escape. */
export const hex = (digit: number) => (digit < 10 ? 0x30 + digit : 0x57 + digit)
/** The escapes JSON.stringify writes as two characters: the letter after the backslash. */
export const SHORT_ESCAPES: Readonly<Record<number, number>> = { 0x08: 0x62, 0x09: 0x74, 0x0a: 0x6e, 0x0c: 0x66, 0x0d: 0x72 }
export const ownField = Object.prototype.hasOwnProperty
