// The JSON text of reactive state, kept per record: each record of a list (and each value asked
// for) has its own computed text, which tracks the fields it reads and the texts of the records
// inside it. A change deep in the state re-encodes only the records on its path; the other records'
// texts are reused.
import { computed, isReactive, ref, type ComputedRef } from 'vue'

/**
 * Gives the same text as `JSON.stringify` of the value with the `skipped` fields left out at every
 * depth (and every object taken as the plain record of its own enumerable fields).
 */
export class StateJson {
  private readonly nodes = new WeakMap<object, ComputedRef<string>>()
  private readonly deepFrozen = new WeakSet<object>()
  /** Read by the texts that hold an object outside the state's reactivity, so they are made afresh. */
  private readonly untrackedRound = ref(0)

  constructor(private readonly skipped: ReadonlySet<string>) {}

  /** The text of a value; undefined where JSON has none (undefined, functions, symbols). */
  text(value: unknown): string | undefined {
    return this.inner(value, true)
  }

  /**
   * Texts built on an object that changes without telling anyone (a raw, non-frozen object inside
   * the state) take in its changes on the next round: each round makes them afresh.
   */
  nextRound(): void {
    this.untrackedRound.value++
  }

  /**
   * A record of a list keeps its own text; a record that is a field is encoded with its owner, so
   * small records (a work's type, word count, tag) cost no text of their own.
   */
  private inner(value: unknown, ownText: boolean): string | undefined {
    if (value === null || typeof value !== 'object') return JSON.stringify(value)
    if (!isReactive(value)) return this.untracked(value)
    if (!ownText) return this.encode(value, (child, inList) => this.inner(child, inList))
    let node = this.nodes.get(value)
    if (!node) {
      node = computed(() => this.encode(value, (child, inList) => this.inner(child, inList)))
      this.nodes.set(value, node)
    }
    return node.value
  }

  private untracked(value: object): string {
    if (!this.isDeepFrozen(value)) void this.untrackedRound.value
    return this.encode(value, (child, inList) => (child !== null && typeof child === 'object' && !isReactive(child) ? this.untracked(child) : this.inner(child, inList)))
  }

  private encode(value: object, text: (child: unknown, inList: boolean) => string | undefined): string {
    if (Array.isArray(value)) {
      // forEach on a reactive list tracks the list once, where reading each index would track each.
      const items = new Array<string>(value.length).fill('null')
      value.forEach((item: unknown, i: number) => {
        const inner = text(item, true)
        if (inner !== undefined) items[i] = inner
      })
      return `[${items.join(',')}]`
    }
    const fields: string[] = []
    for (const [key, child] of Object.entries(value)) {
      if (this.skipped.has(key)) continue
      const inner = text(child, false)
      if (inner !== undefined) fields.push(`${JSON.stringify(key)}:${inner}`)
    }
    return `{${fields.join(',')}}`
  }

  /** A frozen object whose objects are all frozen never changes. */
  private isDeepFrozen(value: object): boolean {
    if (this.deepFrozen.has(value)) return true
    if (!Object.isFrozen(value)) return false
    for (const child of Object.values(value)) if (child !== null && typeof child === 'object' && !this.isDeepFrozen(child)) return false
    this.deepFrozen.add(value)
    return true
  }
}
