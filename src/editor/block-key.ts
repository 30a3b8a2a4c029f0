// Block keys double as element ids and "#key" selectors on the page.

const VALID_KEY = /^[A-Za-z][A-Za-z0-9-]*$/
// A random stem per session and a counter: unique across sessions without a random draw per key.
const sessionStem = Math.floor(Math.random() * 2176782336).toString(36).padStart(6, '0')
let counter = 0

export function isValidBlockKey(key: unknown): key is string {
  return typeof key === 'string' && VALID_KEY.test(key)
}

/** A fresh key such as "b-k2f81a1z": a letter first, then letters, digits and "-". */
// The part before the counter, made once per prefix: a parse takes two keys a paragraph. The stem
// has a fixed length, so the counter after it needs no separator; without one a key stays within
// twelve characters for the first 1.6 million keys of a session, where the engine stores it as one
// flat string rather than a join of two.
const stems = new Map<string, string>()

export function uniqueKey(prefix = 'b'): string {
  counter++
  let stem = stems.get(prefix)
  if (stem === undefined) stems.set(prefix, (stem = prefix + '-' + sessionStem))
  return stem + counter.toString(36)
}

export function deepClone<T>(value: T): T {
  return structuredClone(value)
}
