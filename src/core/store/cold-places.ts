// Where each compressed text lies, by its key: a Map of a long work's keys costs some 15 bytes a
// key, most of it the table's own room, and holds every key in the engine's table of unique strings
// (see editor/key-table.ts). Here a place is kept in a typed array at a slot found from the key's
// hash, and its key is read back from its group (`keyAt`), which holds the keys anyway: about 5
// bytes a key. Slots are probed in turn from the hash's own; removing one moves the places after it
// back, so that no probe ever stops short of one it should find.
import { keyHash } from '@/core/utils/key-hash'

const EMPTY = -1
// The shares of slots in use past which the table grows and below which it shrinks, and the share
// it is made again at.
const FULLEST = 0.8
const EMPTIEST = 0.2
const REMADE_AT = 0.6
const LEAST_SLOTS = 16

export class ColdPlaces {
  private slots = new Int32Array(LEAST_SLOTS).fill(EMPTY)
  private count = 0

  /**
   * @param keyAt the key of the text at a place held here
   * @param hashOf the hash a key's slot is found from (another only where a test needs clashes)
   */
  constructor(
    private readonly keyAt: (place: number) => string,
    private readonly hashOf: (key: string) => number = keyHash,
  ) {}

  get size(): number {
    return this.count
  }

  get(key: string): number | undefined {
    const slot = this.slotOf(key)
    return slot < 0 ? undefined : this.slots[slot]!
  }

  has(key: string): boolean {
    return this.slotOf(key) >= 0
  }

  /** Keeps the place of `key`, in place of any it had. */
  set(key: string, place: number): void {
    const found = this.slotOf(key)
    if (found >= 0) {
      this.slots[found] = place
      return
    }
    if (this.count + 1 > this.slots.length * FULLEST) this.remake(this.count + 1)
    this.put(this.home(key), place)
    this.count++
  }

  delete(key: string): boolean {
    const slot = this.slotOf(key)
    if (slot < 0) return false
    this.count--
    this.closeGap(slot)
    if (this.count < this.slots.length * EMPTIEST && this.slots.length > LEAST_SLOTS) this.remake(this.count)
    return true
  }

  clear(): void {
    this.slots = new Int32Array(LEAST_SLOTS).fill(EMPTY)
    this.count = 0
  }

  /** The slot a key's probe starts at: its hash spread over a table of any length. */
  private home(key: string): number {
    return Math.floor((this.hashOf(key) / 0x40000000) * this.slots.length)
  }

  private slotOf(key: string): number {
    const slots = this.slots
    for (let slot = this.home(key); ; slot = slot + 1 === slots.length ? 0 : slot + 1) {
      const place = slots[slot]!
      if (place === EMPTY) return -1
      if (this.keyAt(place) === key) return slot
    }
  }

  /** Puts the place in the first empty slot from `from` on. */
  private put(from: number, place: number): void {
    const slots = this.slots
    let slot = from
    while (slots[slot] !== EMPTY) slot = slot + 1 === slots.length ? 0 : slot + 1
    slots[slot] = place
  }

  /** Empties the slot, moving back each place after it whose probe would pass over the gap. */
  private closeGap(gap: number): void {
    const slots = this.slots
    const length = slots.length
    slots[gap] = EMPTY
    for (let slot = gap + 1 === length ? 0 : gap + 1; slots[slot] !== EMPTY; slot = slot + 1 === length ? 0 : slot + 1) {
      const home = this.home(this.keyAt(slots[slot]!))
      // The place stays where its probe reaches it without the gap: its home lies after the gap, up to it.
      const reached = gap <= slot ? home > gap && home <= slot : home > gap || home <= slot
      if (reached) continue
      slots[gap] = slots[slot]!
      slots[slot] = EMPTY
      gap = slot
    }
  }

  /** The table made again with room for `count` places. */
  private remake(count: number): void {
    const old = this.slots
    this.slots = new Int32Array(Math.max(LEAST_SLOTS, Math.ceil(count / REMADE_AT))).fill(EMPTY)
    for (const place of old) if (place !== EMPTY) this.put(this.home(this.keyAt(place)), place)
  }
}
