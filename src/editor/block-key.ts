// Block keys double as element ids and "#key" selectors on the page.

const VALID_KEY = /^[A-Za-z][A-Za-z0-9-]*$/
let counter = 0

export function isValidBlockKey(key: unknown): key is string {
  return typeof key === 'string' && VALID_KEY.test(key)
}

/** A fresh key such as "b-lq3x9-k2f81a": a letter first, then letters, digits and "-". */
export function uniqueKey(prefix = 'b'): string {
  counter = (counter + 1) % 1679616
  const random = Math.floor(Math.random() * 2176782336).toString(36)
  return `${prefix}-${counter.toString(36)}${random}`
}

export function deepClone<T>(value: T): T {
  return structuredClone(value)
}
