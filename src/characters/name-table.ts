// Records looked up by their name without the name as a key. A string that keys a Map is interned:
// the engine makes a copy of its characters, and the record's own field is moved onto that copy.
// A name taken from a cue is a part of the cue's text, sharing its characters; interned, every name
// of a long work's thousands held its characters twice. Keyed by a number made from the
// characters, the names stay parts of their cues.

// Names that share their first and last few characters and their length share a number: the
// table tells them apart, and a long name costs no more to number than a short one.
const ENDS = 6

/** 32-bit FNV-1a over the length and the first and last UTF-16 code units. */
export function nameHash(name: string): number {
  const n = name.length
  let hash = Math.imul(0x811c9dc5 ^ n, 0x01000193)
  const head = Math.min(n, ENDS)
  for (let i = 0; i < head; i++) hash = Math.imul(hash ^ name.charCodeAt(i), 0x01000193)
  for (let i = Math.max(head, n - ENDS); i < n; i++) hash = Math.imul(hash ^ name.charCodeAt(i), 0x01000193)
  return hash
}

export interface NameTable<T extends { name: string }> {
  get(name: string): T | undefined
  /** Keeps the first record of a name: a later one of the same name is not added. */
  add(record: T): void
}

export function nameTable<T extends { name: string }>(hash: (name: string) => number = nameHash): NameTable<T> {
  // One record per number, a list only where two names share one.
  const slots = new Map<number, T | T[]>()
  const find = (slot: T | T[] | undefined, name: string) => (Array.isArray(slot) ? slot.find((r) => r.name === name) : slot?.name === name ? slot : undefined)
  return {
    get: (name) => find(slots.get(hash(name)), name),
    add(record) {
      if (typeof record.name !== 'string') return
      const key = hash(record.name)
      const slot = slots.get(key)
      if (!slot) slots.set(key, record)
      else if (!find(slot, record.name)) slots.set(key, Array.isArray(slot) ? [...slot, record] : [slot, record])
    },
  }
}
