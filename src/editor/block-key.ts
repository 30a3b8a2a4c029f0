// Block keys double as element ids and "#key" selectors on the page.

const VALID_KEY = /^[A-Za-z][A-Za-z0-9-]*$/
// A random stem per session and a counter: unique across sessions without a random draw per key.
const sessionStem = Math.floor(Math.random() * 2176782336).toString(36).padStart(6, '0')
let counter = 0

export function isValidBlockKey(key: unknown): key is string {
  return typeof key === 'string' && VALID_KEY.test(key)
}

/** A fresh key such as "b-k2f81a-1z": a letter first, then letters, digits and "-". */
// The part before the counter, made once per prefix: a parse takes two keys a paragraph.
const stems = new Map<string, string>()

export function uniqueKey(prefix = 'b'): string {
  counter++
  let stem = stems.get(prefix)
  if (stem === undefined) stems.set(prefix, (stem = prefix + '-' + sessionStem + '-'))
  return stem + counter.toString(36)
}

export function deepClone<T>(value: T): T {
  return structuredClone(value)
}
