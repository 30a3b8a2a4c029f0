// A table of values by block key for tables as long as a document, each value holding its key (a
// block, a count taken of one). A string looked up in a Map or Set (or used as a property name) goes
// into the engine's table of unique strings for as long as it lives, and every full collection walks
// that table: a season's keys there cost each collection of the page several milliseconds, the one a
// load finishes paying too. The keys are hashed here and the values held by number, each value's
// own key telling it from another of the same hash; such a rare clash waits in a small Map of its own.

import type { Block } from './types'
import { keyHash } from '@/core/utils/key-hash'

export class KeyTable<V> {
  private readonly held = new Map<number, V>()
  private clashes: Map<string, V> | null = null

  /** `keyOf`: the key a value holds, the one it is set by. */
  constructor(private readonly keyOf: (value: V) => string) {}

  get size(): number {
    return this.held.size + (this.clashes?.size ?? 0)
  }

  private keyAt(hash: number): string | undefined {
    const value = this.held.get(hash)
    return value === undefined ? undefined : this.keyOf(value)
  }

  get(key: string): V | undefined {
    const hash = keyHash(key)
    return this.keyAt(hash) === key ? this.held.get(hash) : this.clashes?.get(key)
  }

  has(key: string): boolean {
    return this.keyAt(keyHash(key)) === key || !!this.clashes?.has(key)
  }

  set(key: string, value: V): this {
    const hash = keyHash(key)
    const holder = this.keyAt(hash)
    // A value that does not hold the key it is set by could not be told from another by its hash.
    if (this.keyOf(value) === key && (holder === undefined || holder === key)) {
      // The key may have waited among the clashes while its hash was held by another.
      if (holder === undefined) this.clashes?.delete(key)
      this.held.set(hash, value)
    } else {
      if (holder === key) this.held.delete(hash)
      ;(this.clashes ??= new Map()).set(key, value)
    }
    return this
  }

  delete(key: string): boolean {
    const hash = keyHash(key)
    if (this.keyAt(hash) !== key) return !!this.clashes?.delete(key)
    this.held.delete(hash)
    return true
  }

  clear(): void {
    this.held.clear()
    this.clashes = null
  }

  *entries(): IterableIterator<[string, V]> {
    for (const value of this.held.values()) yield [this.keyOf(value), value]
    if (this.clashes) yield* this.clashes
  }
}

/** A table of blocks by their own keys. */
export function blockTable(): KeyTable<Block> {
  return new KeyTable<Block>((block) => block.key)
}
