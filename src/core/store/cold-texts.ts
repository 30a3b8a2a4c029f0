// Packed texts compressed a group at a time (the groups, cold-kit.ts): a hundred paragraphs of a
// work compress together to a small part of their packed bytes, where one alone keeps most of its
// own, since what they repeat (fields, keys, words) lies in the others. A group is never written
// over once made: a part handed out for a save gives the texts it stood for whatever is kept later.
// What groups are made and read with comes in a chunk of its own with the first of them.
import type { HeldPart } from '@/core/services/json-parts'
import type { ColdGroup } from './cold-kit'

export type ColdKit = typeof import('./cold-kit')

let loading: Promise<ColdKit | null> | null = null

/**
 * Loads the compressed texts' kit (cold-kit.ts), in a chunk of its own. Resolves to it, or to null
 * where it did not load (tried again at the next call).
 */
export function loadColdKit(): Promise<ColdKit | null> {
  loading ??= import('./cold-kit').then(
    (module) => module,
    () => {
      loading = null
      return null
    },
  )
  return loading
}

// A browser without the compression streams keeps the texts packed, uncompressed; one whose stream
// lacks raw deflate fails its first compression, and keeps them so from then on.
let compressor = typeof CompressionStream === 'function'

/** Whether texts can be compressed here: the browser has the compression streams, and none has failed. */
export function canCompress(): boolean {
  return compressor
}

/** Texts stay uncompressed from now on: a compression failed. */
export function stopCompressing(): void {
  compressor = false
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
