// Packed texts by key, the ones kept longest compressed in groups (cold-texts.ts): a long work's
// paragraphs mostly stay as they were loaded, and a save takes each from its group in the task that
// writes it. A text kept anew, or taken back from a group mostly replaced, stays uncompressed (hot)
// until enough others have joined it to make a group. Groups are compressed a few at a time while
// their texts stay hot; one changed meanwhile stays hot with its new text, its place left dead.
import { unpackedSize } from '@/core/services/json-parts'
import type { ColdGroup, ColdPlaces } from './cold-kit'
import { ColdPart, canCompress, loadColdKit, stopCompressing, type ColdKit } from './cold-texts'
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

// Groups taken back in one go: their texts are copied out.
const TAKEN_BACK_AT_ONCE = 8
// Groups compressed at once: the browser's compressor answers each in a task of its own.
const MADE_AT_ONCE = 8
// A cold text's place: its group's id times this, plus its index in the group.
const PLACES = 1 << 12

export class KeptTexts {
  private hot = new PackedTexts()
  private groups: Array<ColdGroup | null> = []
  // Made with the first group, from the kit that group came with.
  private cold: ColdPlaces | null = null
  private freeGroupIds: number[] = []
  // Groups less than half of whose texts still stand: their live texts go back to hot.
  private dying = new Set<number>()
  // The texts of the groups being compressed, by key, with their place among them (as `cold`'s).
  private making: Map<string, number> | null = null
  private compression: Promise<boolean> | null = null
  // The kit the groups came with, once there are any.
  private kit: ColdKit | null = null

  get size(): number {
    return this.hot.size + (this.cold?.size ?? 0)
  }

  has(key: string): boolean {
    return !!this.cold?.has(key) || this.hot.has(key)
  }

  /** Keeps the packed text for `key`, in place of any it had. */
  set(key: string, packed: string): void {
    this.making?.delete(key)
    this.dropCold(key)
    this.hot.set(key, packed)
  }

  delete(key: string): void {
    this.making?.delete(key)
    if (!this.dropCold(key)) this.hot.delete(key)
  }

  clear(): void {
    this.hot.clear()
    this.cold?.clear()
    this.groups = []
    this.freeGroupIds = []
    this.dying.clear()
    this.making = null
    this.compression = null
  }

  /** The kept text's packed bytes, or a part that gives them when written; both stay true. */
  part(key: string): Uint8Array | ColdPart | undefined {
    const place = this.cold?.get(key)
    if (place === undefined) return this.hot.bytes(key)
    return new ColdPart(this.groups[Math.floor(place / PLACES)]!, place % PLACES)
  }

  /**
   * The kept text's packed bytes, taken out of its group if it is in one; `inPass` for a pass over
   * the texts in the order they were kept, which holds only the group it reads from out.
   */
  bytes(key: string, inPass = false): Uint8Array | undefined {
    const place = this.cold?.get(key)
    if (place === undefined) return this.hot.bytes(key)
    const group = this.groups[Math.floor(place / PLACES)]!
    return inPass ? group.textInPass(place % PLACES) : group.text(place % PLACES)
  }

  /** Lets go of the groups taken out for a save or a pass, once either is over. */
  letGoOfOpen(): void {
    this.kit?.letGoOfOpenGroups()
  }

  /** Whether there is work for `settle`: groups to take back, to make, or some being made. */
  get unsettled(): boolean {
    return this.dying.size > 0 || this.making !== null || (this.hot.size >= HOT_MOST && canCompress())
  }

  /**
   * The groups being compressed, null when none are: resolves once they are in place (or dropped,
   * their texts cleared), false where they could not be made, their texts left hot.
   */
  get compressing(): Promise<boolean> | null {
    return this.compression
  }

  /**
   * Takes the live texts of groups mostly replaced back to hot while `more()` says to go on, then
   * starts compressing a few groups of the hot texts kept longest, once those started before are
   * done (`compressing`). Gives whether work is left.
   */
  settle(more: () => boolean): boolean {
    while (this.dying.size && more()) this.takeBackDying()
    if (!this.dying.size && !this.making && this.hot.size >= HOT_MOST && canCompress() && more()) this.makeGroups(more)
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

  /** Starts compressing groups of the hot texts kept longest, while enough stay hot and `more()` says to go on. */
  private makeGroups(more: () => boolean): void {
    const making = new Map<string, number>()
    // Each group's keys, texts (views that stay true) and JSON size.
    const made: Array<[string[], Uint8Array[], number]> = []
    const keys = this.hot.keys()
    let left = this.hot.size
    let next = keys.next()
    while (!next.done && left >= HOT_MOST && made.length < MADE_AT_ONCE && (made.length === 0 || more())) {
      const group: string[] = []
      const texts: Uint8Array[] = []
      let size = 0
      let bytes = 0
      for (; !next.done && group.length < GROUP_SIZE; next = keys.next()) {
        const text = this.hot.bytes(next.value)!
        if (group.length && bytes + text.length > GROUP_BYTES) break
        making.set(next.value, made.length * PLACES + group.length)
        group.push(next.value)
        texts.push(text)
        size += unpackedSize(text)
        bytes += text.length
      }
      left -= group.length
      made.push([group, texts, size])
    }
    this.making = making
    // Whether the groups are still the ones being made: `clear` drops them.
    const current = () => {
      if (this.making !== making) return false
      this.making = null
      this.compression = null
      return true
    }
    const compressed = loadColdKit().then((kit) => {
      if (!kit) throw new Error('the compressed texts\' kit did not load')
      return Promise.all(made.map(([members, texts, size]) => kit.ColdGroup.of(members, texts, size))).then(
        (groups) => ({ kit, groups }),
        (error: unknown) => {
          stopCompressing()
          throw error
        },
      )
    })
    this.compression = compressed.then(
      ({ kit, groups }) => {
        if (current()) groups.forEach((group, i) => this.place(kit, group, i, making))
        return true
      },
      // The texts stay hot: a failed compression stops compressing (`canCompress`), a kit that did
      // not load is asked for again with the next groups.
      () => {
        current()
        return false
      },
    )
  }

  /** The group in place of those of its texts still as they were when it was made (`at` among `still`). */
  private place(kit: ColdKit, group: ColdGroup, at: number, still: ReadonlyMap<string, number>): void {
    this.kit = kit
    const cold = (this.cold ??= new kit.ColdPlaces((place) => this.groups[Math.floor(place / PLACES)]!.keys[place % PLACES]!))
    const id = this.freeGroupIds.pop() ?? this.groups.length
    this.groups[id] = group
    group.keys.forEach((key, i) => {
      if (still.get(key) !== at * PLACES + i) {
        group.live--
        return
      }
      this.hot.delete(key)
      cold.set(key, id * PLACES + i)
    })
    if (group.live === 0) this.letGo(id)
    else if (group.live * 2 < group.members) this.dying.add(id)
  }

  /** Takes the key's text out of its group, if it is in one; a group left without texts is let go. */
  private dropCold(key: string): boolean {
    const place = this.cold?.get(key)
    if (place === undefined) return false
    this.cold!.delete(key)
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
    for (const id of dying) {
      const group = this.groups[id]!
      // A member whose key holds another place now was replaced: its text is not the one kept.
      group.keys.forEach((key, i) => {
        if (this.cold!.get(key) !== id * PLACES + i) return
        this.hot.setBytes(key, group.text(i))
        this.cold!.delete(key)
      })
      this.letGo(id)
    }
  }
}
