// Packed texts by key, the ones kept longest compressed in groups (cold-texts.ts): a long work's
// paragraphs mostly stay as they were loaded, and a save takes each from its group in the task that
// writes it. A text kept anew, or taken back from a group mostly replaced, stays uncompressed (hot)
// until enough others have joined it to make a group.
import { unpackedSize } from '@/core/services/json-parts'
import { ColdGroup, ColdPart, codecLoaded } from './cold-texts'
import { PackedTexts } from './packed-texts'

/** Texts compressed together. */
export const GROUP_SIZE = 128
/**
 * Packed bytes of a group at most, but for its first text: a save takes a whole group out for each
 * of its texts it writes unless the group fits among those kept open for it (cold-texts.ts).
 */
export const GROUP_BYTES = 1 << 18
/** Hot texts this many or more have the ones kept longest made into groups. */
export const HOT_MOST = 2 * GROUP_SIZE

// Groups taken back in one go: their texts are copied out, after a walk of every cold text.
const TAKEN_BACK_AT_ONCE = 8
// A cold text's place: its group's id times this, plus its index in the group.
const PLACES = 1 << 12

export class KeptTexts {
  private hot = new PackedTexts()
  private cold = new Map<string, number>()
  private groups: Array<ColdGroup | null> = []
  private freeGroupIds: number[] = []
  // Groups less than half of whose texts still stand: their live texts go back to hot.
  private dying = new Set<number>()

  get size(): number {
    return this.hot.size + this.cold.size
  }

  has(key: string): boolean {
    return this.cold.has(key) || this.hot.has(key)
  }

  /** Keeps the packed text for `key`, in place of any it had. */
  set(key: string, packed: string): void {
    this.dropCold(key)
    this.hot.set(key, packed)
  }

  delete(key: string): void {
    if (!this.dropCold(key)) this.hot.delete(key)
  }

  clear(): void {
    this.hot.clear()
    this.cold.clear()
    this.groups = []
    this.freeGroupIds = []
    this.dying.clear()
  }

  /** The kept text's packed bytes, or a part that gives them when written; both stay true. */
  part(key: string): Uint8Array | ColdPart | undefined {
    const place = this.cold.get(key)
    if (place === undefined) return this.hot.bytes(key)
    return new ColdPart(this.groups[Math.floor(place / PLACES)]!, place % PLACES)
  }

  /** The kept text's packed bytes, taken out of its group if it is in one. */
  bytes(key: string): Uint8Array | undefined {
    const place = this.cold.get(key)
    if (place === undefined) return this.hot.bytes(key)
    return this.groups[Math.floor(place / PLACES)]!.text(place % PLACES)
  }

  /** Whether there is work for `settle`: groups to take back or to make. */
  get unsettled(): boolean {
    return this.dying.size > 0 || this.hot.size >= HOT_MOST
  }

  /**
   * Takes the live texts of groups mostly replaced back to hot, then makes groups of the hot texts
   * kept longest while `more()` says to go on, once the compressor is loaded (`loadCodec`). Gives
   * whether work is left.
   */
  settle(more: () => boolean): boolean {
    while (this.dying.size && more()) this.takeBackDying()
    while (!this.dying.size && this.hot.size >= HOT_MOST && codecLoaded() && more()) this.makeGroup()
    return this.unsettled
  }

  /** Bytes held, for the memory figures. */
  usage(): { hot: number; cold: number; groups: number } {
    let cold = 0
    let groups = 0
    for (const group of this.groups) {
      if (!group) continue
      groups++
      cold += group.heldBytes
    }
    return { hot: this.hot.usage().bytes, cold, groups }
  }

  private makeGroup(): void {
    const keys: string[] = []
    const texts: Uint8Array[] = []
    let size = 0
    let bytes = 0
    for (const key of this.hot.keys()) {
      const text = this.hot.bytes(key)!
      if (keys.length && bytes + text.length > GROUP_BYTES) break
      keys.push(key)
      texts.push(text)
      size += unpackedSize(text)
      bytes += text.length
      if (keys.length === GROUP_SIZE) break
    }
    const id = this.freeGroupIds.pop() ?? this.groups.length
    this.groups[id] = ColdGroup.of(texts, size)
    keys.forEach((key, i) => {
      this.hot.delete(key)
      this.cold.set(key, id * PLACES + i)
    })
  }

  /** Takes the key's text out of its group, if it is in one; a group left without texts is let go. */
  private dropCold(key: string): boolean {
    const place = this.cold.get(key)
    if (place === undefined) return false
    this.cold.delete(key)
    const id = Math.floor(place / PLACES)
    const group = this.groups[id]!
    group.live--
    if (group.live === 0) this.letGo(id)
    else if (group.live * 2 < group.members) this.dying.add(id)
    return true
  }

  private letGo(id: number): void {
    this.groups[id] = null
    this.freeGroupIds.push(id)
    this.dying.delete(id)
  }

  /** Takes back a few dying groups at a time: a change to most paragraphs leaves every group dying. */
  private takeBackDying(): void {
    const dying = new Set<number>()
    for (const id of this.dying) if (dying.add(id).size === TAKEN_BACK_AT_ONCE) break
    for (const [key, place] of this.cold) {
      const id = Math.floor(place / PLACES)
      if (!dying.has(id)) continue
      this.hot.setBytes(key, this.groups[id]!.text(place % PLACES))
      this.cold.delete(key)
    }
    for (const id of dying) this.letGo(id)
  }
}
