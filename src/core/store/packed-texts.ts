// Texts kept by key as their UTF-8 bytes, laid end to end in a few large buffers: a text of any
// character past Latin-1 costs two bytes a character as a script string, and one kept in a small
// typed array of its own about a hundred bytes more.
//
// Bytes once written are never written over: a view handed out stays true while a write made of
// it is under way, however the texts change meanwhile. A buffer whose texts are mostly replaced has
// the rest moved to the newest one and is let go.

/**
 * Bytes of one buffer; a text that may take more than half of one gets a buffer of its own. Small:
 * texts kept long are compressed elsewhere (kept-texts.ts), and the current buffer is held whole.
 */
export const SLAB_BYTES = 1 << 14

const encoder = new TextEncoder()
// A text that begins with U+FEFF keeps it: the decoder would take it for a byte order mark.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true })

interface Slab {
  bytes: Uint8Array
  /** Bytes written from the start, live or not. */
  used: number
  /** Bytes of the texts still kept in it. */
  live: number
}

const NO_SLAB = -1
// Slots in use below which the table is never made smaller.
const COMPACT_FROM = 1024

export class PackedTexts {
  private slots = new Map<string, number>()
  // Where each slot's text lies; a freed slot's slab is NO_SLAB.
  private slabOf = new Int32Array(64)
  private startOf = new Int32Array(64)
  private lengthOf = new Int32Array(64)
  private slotCount = 0
  private freeSlots: number[] = []
  private slabs: Array<Slab | null> = []
  private freeSlabIds: number[] = []
  private current = NO_SLAB

  get size(): number {
    return this.slots.size
  }

  has(key: string): boolean {
    return this.slots.has(key)
  }

  /** Keeps `text` for `key`, in place of any it had. */
  set(key: string, text: string): void {
    this.write(this.slotFor(key), text)
  }

  /** Keeps `bytes` (a text's UTF-8 bytes) for `key` as they are, in place of any it had. */
  setBytes(key: string, bytes: Uint8Array): void {
    this.writeBytes(this.slotFor(key), bytes)
  }

  /** The keys from the one whose text was kept longest ago. */
  keys(): IterableIterator<string> {
    return this.slots.keys()
  }

  delete(key: string): void {
    const slot = this.slots.get(key)
    if (slot === undefined) return
    this.slots.delete(key)
    this.release(slot)
    this.freeSlots.push(slot)
    // A table grown for many texts at once (a long work's, before they are compressed) is made
    // small again once most of them have gone.
    if (this.slotCount > COMPACT_FROM && this.slots.size * 4 < this.slotCount) this.compact()
  }

  clear(): void {
    this.slots.clear()
    this.slabOf = new Int32Array(64)
    this.startOf = new Int32Array(64)
    this.lengthOf = new Int32Array(64)
    this.slotCount = 0
    this.freeSlots = []
    this.slabs = []
    this.freeSlabIds = []
    this.current = NO_SLAB
  }

  /** The kept text's bytes: a view that stays true whatever is kept later. */
  bytes(key: string): Uint8Array | undefined {
    const slot = this.slots.get(key)
    if (slot === undefined) return undefined
    const start = this.startOf[slot]!
    return this.slabs[this.slabOf[slot]!]!.bytes.subarray(start, start + this.lengthOf[slot]!)
  }

  text(key: string): string | undefined {
    const bytes = this.bytes(key)
    return bytes && decoder.decode(bytes)
  }

  /** Buffers held and the bytes in them, and the slots the table has room for, for the memory figures. */
  usage(): { slabs: number; bytes: number; live: number; slots: number } {
    let slabs = 0
    let bytes = 0
    let live = 0
    for (const slab of this.slabs) {
      if (!slab) continue
      slabs++
      bytes += slab.bytes.byteLength
      live += slab.live
    }
    return { slabs, bytes, live, slots: this.slabOf.length }
  }

  /** The texts' slots renumbered from 0 in a table of about twice their count; the order of `keys` stays. */
  private compact(): void {
    const room = Math.max(64, 2 ** Math.ceil(Math.log2(this.slots.size * 2)))
    const slabOf = new Int32Array(room)
    const startOf = new Int32Array(room)
    const lengthOf = new Int32Array(room)
    let next = 0
    for (const [key, slot] of this.slots) {
      slabOf[next] = this.slabOf[slot]!
      startOf[next] = this.startOf[slot]!
      lengthOf[next] = this.lengthOf[slot]!
      // Setting a key already there keeps its place in the order.
      this.slots.set(key, next++)
    }
    this.slabOf = slabOf
    this.startOf = startOf
    this.lengthOf = lengthOf
    this.slotCount = next
    this.freeSlots = []
  }

  /** The key's slot, its text let go; a key kept again goes last in the order of `keys`. */
  private slotFor(key: string): number {
    let slot = this.slots.get(key)
    if (slot !== undefined) {
      this.release(slot)
      this.slots.delete(key)
    } else slot = this.freeSlots.pop() ?? this.newSlot()
    this.slots.set(key, slot)
    return slot
  }

  private newSlot(): number {
    if (this.slotCount === this.slabOf.length) {
      const grown = (from: Int32Array) => {
        const to = new Int32Array(from.length * 2)
        to.set(from)
        return to
      }
      this.slabOf = grown(this.slabOf)
      this.startOf = grown(this.startOf)
      this.lengthOf = grown(this.lengthOf)
    }
    return this.slotCount++
  }

  private addSlab(slab: Slab): number {
    const id = this.freeSlabIds.pop() ?? this.slabs.length
    this.slabs[id] = slab
    return id
  }

  private place(slot: number, slab: number, start: number, length: number): void {
    this.slabOf[slot] = slab
    this.startOf[slot] = start
    this.lengthOf[slot] = length
    this.slabs[slab]!.live += length
  }

  private write(slot: number, text: string): void {
    if (text.length * 3 > SLAB_BYTES / 2) {
      this.alone(slot, encoder.encode(text))
      return
    }
    // The rest of the current buffer is tried even when the worst case would not fit: most of a
    // paragraph's JSON is one byte a character. A text cut short there leaves only unused bytes.
    this.append(slot, (into) => {
      const { read, written } = encoder.encodeInto(text, into)
      return read === text.length ? written : null
    })
  }

  private alone(slot: number, bytes: Uint8Array): void {
    this.place(slot, this.addSlab({ bytes, used: bytes.length, live: 0 }), 0, bytes.length)
  }

  /** Writes at the end of the current buffer, or of a new one when `put` finds no room (null). */
  private append(slot: number, put: (into: Uint8Array) => number | null): void {
    const slab = this.current === NO_SLAB ? null : this.slabs[this.current]!
    const written = slab && put(slab.bytes.subarray(slab.used))
    if (slab && written !== null) {
      this.place(slot, this.current, slab.used, written)
      slab.used += written
      return
    }
    const old = this.current
    const fresh: Slab = { bytes: new Uint8Array(SLAB_BYTES), used: 0, live: 0 }
    this.current = this.addSlab(fresh)
    // At most half a buffer: it fits.
    const length = put(fresh.bytes)!
    this.place(slot, this.current, 0, length)
    fresh.used = length
    const retired = old === NO_SLAB ? null : this.slabs[old]!
    if (retired && retired.live * 2 < retired.used) this.empty(old)
  }

  /** Takes the slot's text out of its buffer's count; a buffer left mostly dead is emptied. */
  private release(slot: number): void {
    const id = this.slabOf[slot]!
    this.slabOf[slot] = NO_SLAB
    const slab = this.slabs[id]!
    slab.live -= this.lengthOf[slot]!
    if (id !== this.current && slab.live * 2 < slab.used) this.empty(id)
  }

  /** Moves the buffer's live texts to the current one and lets it go. */
  private empty(id: number): void {
    const slab = this.slabs[id]!
    // Off the list first: moving its texts may start a new buffer, which must not take its id.
    this.slabs[id] = null
    for (let slot = 0; slot < this.slotCount && slab.live > 0; slot++) {
      if (this.slabOf[slot] !== id) continue
      const bytes = slab.bytes.subarray(this.startOf[slot]!, this.startOf[slot]! + this.lengthOf[slot]!)
      slab.live -= bytes.length
      this.writeBytes(slot, bytes)
    }
    this.freeSlabIds.push(id)
  }

  /** Writes a copy of the bytes (never kept as they are: they may be a view of a buffer let go). */
  private writeBytes(slot: number, bytes: Uint8Array): void {
    if (bytes.length > SLAB_BYTES / 2) this.alone(slot, bytes.slice())
    else
      this.append(slot, (into) => {
        if (into.length < bytes.length) return null
        into.set(bytes)
        return bytes.length
      })
  }
}
