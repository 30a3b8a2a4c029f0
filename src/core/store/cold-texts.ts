// Packed texts compressed a group at a time: a hundred paragraphs of a work compress together to
// a small part of their packed bytes, where one alone keeps most of its own, since what they repeat
// (fields, keys, words) lies in the others. A group is never written over once made: a part handed
// out for a save gives the texts it stood for whatever is kept later.
import type { HeldPart } from '@/core/services/json-parts'

type Inflater = typeof import('./cold-inflate')

let inflater: Inflater | null = null
let loading: Promise<boolean> | null = null

/**
 * Loads the decompressor, in a chunk of its own: only a long work's texts are compressed, and the
 * page starts without it. Resolves whether it is there (a chunk that failed to load is tried again
 * at the next call).
 */
export function loadInflater(): Promise<boolean> {
  loading ??= import('./cold-inflate').then(
    (module) => {
      inflater = module
      return true
    },
    () => {
      loading = null
      return false
    },
  )
  return loading
}

export function inflaterLoaded(): boolean {
  return inflater !== null
}

// The browser's own compressor: its tables and state live outside the script heap, and only while
// it works. A browser without it keeps the texts packed, uncompressed.
const FORMAT = 'deflate-raw'
let compressor: boolean | undefined

/** Whether texts can be compressed here: the browser has a raw-deflate stream, and none has failed. */
export function canCompress(): boolean {
  if (compressor === undefined) {
    try {
      new CompressionStream(FORMAT)
      compressor = true
    } catch {
      compressor = false
    }
  }
  return compressor
}

/** The bytes compressed (raw deflate, which `inflateSync` reads); a failure stops compressing for the session. */
async function deflated(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  try {
    const stream = new CompressionStream(FORMAT)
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
  } catch (error) {
    compressor = false
    throw error
  }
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

function closeAll(): void {
  open.clear()
  openBytes = 0
  closing = null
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

  /**
   * A group of the texts of these keys, in order, once compressed and the decompressor is loaded
   * (a group is read back in the task that asks, so it is there before any group is). The texts
   * are copied at the call: they may change meanwhile.
   */
  static async of(keys: readonly string[], texts: readonly Uint8Array[], size: number): Promise<ColdGroup> {
    const total = texts.reduce((sum, text) => sum + text.length, 0)
    const ends = total < 1 << 16 ? new Uint16Array(texts.length + 1) : new Int32Array(texts.length + 1)
    for (let i = 0; i < texts.length; i++) ends[i + 1] = ends[i]! + texts[i]!.length
    const all = new Uint8Array(ends[texts.length]!)
    texts.forEach((text, i) => all.set(text, ends[i]!))
    const [compressed, loaded] = await Promise.all([deflated(all), loadInflater()])
    if (!loaded) throw new Error('the decompressor did not load')
    return new ColdGroup(keys, compressed, ends, size)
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
    const all = inflater!.inflateSync(this.compressed, { out: new Uint8Array(length) })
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
}

/** One member of a group as a part of a JSON list: its bytes are taken out when the part is written. */
export class ColdPart implements HeldPart {
  constructor(
    private readonly group: ColdGroup,
    private readonly index: number,
  ) {}

  get packedLength(): number {
    return this.group.packedLength(this.index)
  }

  get size(): number {
    return this.group.sizeOf(this.index)
  }

  bytes(): Uint8Array {
    return this.group.text(this.index)
  }
}
