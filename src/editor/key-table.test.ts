/*
 * Checks KeyTable against a plain Map, which has no trouble with equal hashes. Random operations
 * from a fixed seed go to both, and everything readable is compared after each step. A last test
 * walks one clashing pair through the move from the side Map into the main one, where a leftover
 * copy would show in the size.
 */
import { describe, expect, it } from 'vitest'
import { keyHash } from '@/core/utils/key-hash'
import { KeyTable } from './key-table'

interface Item {
  key: string
  n: number
}

// Pairs of keys whose hashes are the same: the table must still tell them apart.
const CLASHING: Array<[string, string]> = [
  ['b-4pf8', 'b-lrj6'],
  ['b-4pf9', 'b-lrj7'],
]
/**
 * Few keys, so that sets, deletes and clashes keep meeting on the same ones.
 */
const POOL = [...CLASHING.flat(), 'b-1', 'b-2', 'x-abc', '']

/** A table and a Map given the same operations, compared after each. */
function runAgainstMap(table: KeyTable<Item>, seed: number): void {
  const model = new Map<string, Item>()
  let state = seed
  const next = (n: number) => {
    state = (Math.imul(state, 1103515245) + 12345) & 0x7fffffff
    return state % n
  }
  for (let step = 0; step < 2000; step++) {
    const key = POOL[next(POOL.length)]!
    // Of ten values, 0 to 4 set, 5 to 7 delete, 8 clears and 9 only compares.
    const op = next(10)
    if (op < 5) {
      // Now and then a value that holds another key than the one it is set by.
      const item = { key: next(5) ? key : POOL[next(POOL.length)]!, n: step }
      table.set(key, item)
      model.set(key, item)
    } else if (op < 8) expect(table.delete(key)).toBe(model.delete(key))
    else if (op < 9) {
      table.clear()
      model.clear()
    }
    // Every key is read, not just the one touched, since an operation on one may disturb the key
    // sharing its hash.
    for (const k of POOL) {
      expect(table.get(k)).toBe(model.get(k))
      expect(table.has(k)).toBe(model.has(k))
    }
    expect(table.size).toBe(model.size)
    // The table yields its clashes last while a Map keeps insertion order, so both are sorted
    // first.
    const byKey = (a: [string, Item], b: [string, Item]) => a[0].localeCompare(b[0])
    expect([...table.entries()].sort(byKey)).toEqual([...model.entries()].sort(byKey))
  }
}

describe('key table', () => {
  it('has clashing keys to test with', () => {
    for (const [a, b] of CLASHING) expect(keyHash(a)).toBe(keyHash(b))
  })

  it('does what a Map does, clashing keys included', () => {
    for (const seed of [1, 7, 42]) runAgainstMap(new KeyTable<Item>((item) => item.key), seed)
  })

  it('gives a clashing key the hash its holder left, without keeping a second value', () => {
    const table = new KeyTable<Item>((item) => item.key)
    const [first, second] = CLASHING[0]!
    table.set(first, { key: first, n: 1 }).set(second, { key: second, n: 2 })
    // The second key still waits among the clashes. Setting it again must move it to the freed
    // hash and drop the waiting value, or the size would be 2.
    table.delete(first)
    table.set(second, { key: second, n: 3 })
    expect([table.get(first), table.get(second)?.n, table.size]).toEqual([undefined, 3, 1])
    expect([...table.entries()].map(([key, item]) => [key, item.n])).toEqual([[second, 3]])
    table.delete(second)
    expect([table.has(second), table.size]).toEqual([false, 0])
  })
})
