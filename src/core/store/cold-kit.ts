// The groups of compressed texts and the table of their places, in a chunk of its own loaded with
// the first group (cold-texts.ts): the page starts without it, and most works are never long
// enough to want it. Texts are compressed by the browser's own raw-deflate stream, whose tables and
// state live outside the script heap and only while it works, and read back with the library's
// decompressor alone.
import { inflateSync } from 'fflate'

export { ColdPlaces } from './cold-places'

/** The bytes compressed as raw deflate, which `inflateSync` reads. */
async function deflated(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const stream = new CompressionStream('deflate-raw')
  const writer = stream.writable.getWriter()
  // A failed write fails the read below, which is where it is seen.
  writer.write(bytes).catch(() => undefined)
  writer.close().catch(() => undefined)
  const reader = stream.readable.getReader()
  const chunks: Uint8Array[] = []
  let length = 0
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    chunks.push(read.value)
    length += read.value.length
  }
  const out = new Uint8Array(length)
  let at = 0
  for (const chunk of chunks) {
    out.set(chunk, at)
    at += chunk.length
  }
  return out
}

// Groups taken out lately, kept for the next parts of the same save (a save walks the list in
// order, and a group made of paragraphs changed at different times serves parts far apart) and let
// go soon after it: the script heap should hold compressed texts alone while nothing is written.
// A paragraph is kept without its texts, a group in some 15 kB: this holds thirty groups or so.
const OPEN_BYTES = 1 << 19
const OPEN_FOR_MS = 1000
const open = new Map<ColdGroup, Uint8Array>()
let openBytes = 0
let closing: ReturnType<typeof setTimeout> | null = null

// The group a pass over every kept text in order (the check after a save) reads from: held alone,
// so that the pass leaves no more than one group taken out behind it.
let passed: { group: ColdGroup; bytes: Uint8Array } | null = null

function closeAll(): void {
  open.clear()
  openBytes = 0
  closing = null
  passed = null
}

/** Lets go of every group taken out now: nothing reads them again soon (a save's write is over). */
export function letGoOfOpenGroups(): void {
  if (closing) clearTimeout(closing)
  closeAll()
}

export class ColdGroup {
  /** Members still standing for their key's text; the keeper counts them. */
  live: number

  /**
   * @param keys the members' keys, in order
   * @param compressed the members' packed bytes laid end to end, compressed
   * @param ends where each member's bytes end once taken out, after a 0 for the first's start: in
   *   two bytes each where the group's bytes allow, as most do (some 15 kB)
   * @param size the size of the JSON the members stand for, in bytes
   */
  private constructor(
    readonly keys: readonly string[],
    private readonly compressed: Uint8Array,
    private readonly ends: Uint16Array | Int32Array,
    readonly size: number,
  ) {
    this.live = ends.length - 1
  }

  /** A group of the texts of these keys, in order, once compressed. */
  static async of(keys: readonly string[], texts: readonly Uint8Array[], size: number): Promise<ColdGroup> {
    const total = texts.reduce((sum, text) => sum + text.length, 0)
    const ends = total < 1 << 16 ? new Uint16Array(texts.length + 1) : new Int32Array(texts.length + 1)
    for (let i = 0; i < texts.length; i++) ends[i + 1] = ends[i]! + texts[i]!.length
    const all = new Uint8Array(ends[texts.length]!)
    texts.forEach((text, i) => all.set(text, ends[i]!))
    return new ColdGroup(keys, await deflated(all), ends, size)
  }

  get members(): number {
    return this.ends.length - 1
  }

  /** Bytes held, for the memory figures. */
  get heldBytes(): number {
    return this.compressed.byteLength + this.ends.byteLength
  }

  /** The packed bytes of member `index`: a view that stays true. */
  text(index: number): Uint8Array {
    return this.all().subarray(this.ends[index]!, this.ends[index + 1]!)
  }

  /** As `text`, for a pass that reads the groups in turn: of those it takes out, only the last stays out. */
  textInPass(index: number): Uint8Array {
    let all = open.get(this) ?? (passed?.group === this ? passed.bytes : undefined)
    if (!all) {
      all = this.inflated()
      passed = { group: this, bytes: all }
      closing ??= setTimeout(closeAll, OPEN_FOR_MS)
    }
    return all.subarray(this.ends[index]!, this.ends[index + 1]!)
  }

  packedLength(index: number): number {
    return this.ends[index + 1]! - this.ends[index]!
  }

  /** The group's JSON shared out by packed length: near for one member, exact summed over the group. */
  sizeOf(index: number): number {
    const packed = this.ends[this.members]!
    return packed === 0 ? 0 : (this.size * this.packedLength(index)) / packed
  }

  /** Every member's packed bytes laid end to end, taken out once for the parts that ask soon after. */
  private all(): Uint8Array {
    const known = open.get(this)
    if (known) return known
    const length = this.ends[this.members]!
    const all = this.inflated()
    if (length > OPEN_BYTES) return all
    for (const [group, bytes] of open) {
      if (openBytes + length <= OPEN_BYTES) break
      open.delete(group)
      openBytes -= bytes.length
    }
    open.set(this, all)
    openBytes += length
    closing ??= setTimeout(closeAll, OPEN_FOR_MS)
    return all
  }

  private inflated(): Uint8Array {
    return inflateSync(this.compressed, { out: new Uint8Array(this.ends[this.members]!) })
  }
}
