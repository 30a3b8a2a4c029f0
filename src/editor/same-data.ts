// Deep equality of plain data (records, arrays, primitives), as a structured clone of it compares.

/** `skip` names a field of the two records themselves (not of what they hold) that is not compared. */
export function sameData(a: unknown, b: unknown, skip?: string): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false
    for (let i = 0; i < a.length; i++) if (!sameData(a[i], b[i])) return false
    return true
  }
  if (Array.isArray(b)) return false
  const ra = a as Record<string, unknown>
  const rb = b as Record<string, unknown>
  let count = 0
  for (const key in ra) {
    if (!Object.prototype.hasOwnProperty.call(ra, key) || key === skip) continue
    count++
    if (!sameData(ra[key], rb[key]) || !(key in rb)) return false
  }
  for (const key in rb) if (Object.prototype.hasOwnProperty.call(rb, key) && key !== skip) count--
  return count === 0
}

/** A deep copy of plain data, much quicker than a structured clone for the many small records of a document. */
export function copyData<T>(value: T): T {
  // A frozen record (an empty attribute set, a dataset shared by many blocks) is never written: shared, not copied.
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value
  if (Array.isArray(value)) return value.map(copyData) as T
  // A spread takes the record's own layout, its fields inside the object; a record filled field by
  // field keeps most of them in a second array, which costs a history of a long document megabytes.
  const out = { ...(value as Record<string, unknown>) }
  for (const key in out) {
    const field = out[key]
    if (typeof field === 'object' && field !== null && !Object.isFrozen(field)) out[key] = copyData(field)
  }
  return out as T
}
