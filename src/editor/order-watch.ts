// Which top-level blocks of the paragraphs that care about their blocks' order or number (scene
// numbers, the counts of transitions and dialogues) are on the page, so that a render tells from
// what it drew and removed alone whether such a block came, went, changed type or moved. A draw
// that touches none of them costs a look-up per block (per owner for a removed one, of a handful).

import type { Block } from './types'
import { blockTable, type KeyTable } from './key-table'

/**
 * Watched blocks in order: their keys and owners in two lists of one length. A pair per block would
 * cost a script of thousands of dialogues a small list each.
 */
interface Entries<O> {
  keys: string[]
  owners: O[]
}

/** Watched blocks just drawn: their keys and owners, and the blocks themselves. */
interface Drawn<O> extends Entries<O> {
  blocks: Block[]
}

const NONE: ReadonlySet<never> = new Set()

/** Each owner's keys, in list order. */
function keysByOwner<O>(list: Entries<O>): Map<O, string[]> {
  const byOwner = new Map<O, string[]>()
  for (let i = 0; i < list.keys.length; i++) {
    const owner = list.owners[i]!
    const keys = byOwner.get(owner)
    if (keys) keys.push(list.keys[i]!)
    else byOwner.set(owner, [list.keys[i]!])
  }
  return byOwner
}

/** The owners whose own blocks, in order, differ between the two lists: one pass over each. */
function changedOwners<O>(before: Entries<O>, after: Entries<O>): Set<O> {
  const changed = new Set<O>()
  const a = keysByOwner(before)
  const b = keysByOwner(after)
  for (const owner of new Set([...a.keys(), ...b.keys()])) {
    const was = a.get(owner) ?? []
    const now = b.get(owner) ?? []
    if (was.length !== now.length || was.some((key, i) => key !== now[i])) changed.add(owner)
  }
  return changed
}

export class OrderWatch<O> {
  /**
   * The watched blocks on the page as last drawn, by owner: a table per owner of blocks by key
   * holds a season's thousands of them without putting their keys in the engine's string table.
   */
  private shown = new Map<O, KeyTable<Block>>()
  /**
   * The watched blocks in document order as of the last whole draw; null once a range draw changed
   * them, since placing its blocks among the rest would cost a walk of the document.
   */
  private order: Entries<O> | null = { keys: [], owners: [] }

  /** `ownerOf` names the owner watching a top-level block, or nothing for a block nobody watches. */
  constructor(private ownerOf: (block: Block) => O | null | undefined) {}

  private entries(blocks: readonly Block[]): Drawn<O> {
    const list: Drawn<O> = { keys: [], owners: [], blocks: [] }
    for (const block of blocks) {
      const owner = this.ownerOf(block)
      if (owner) (list.keys.push(block.key), list.owners.push(owner), list.blocks.push(block))
    }
    return list
  }

  private ownerShown(key: string): O | undefined {
    for (const [owner, table] of this.shown) if (table.has(key)) return owner
    return undefined
  }

  private show(drawn: Drawn<O>): void {
    for (let i = 0; i < drawn.blocks.length; i++) {
      const owner = drawn.owners[i]!
      let table = this.shown.get(owner)
      if (!table) this.shown.set(owner, (table = blockTable()))
      table.set(drawn.keys[i]!, drawn.blocks[i]!)
    }
  }

  /** The whole document drawn: the owners whose blocks differ from the last draw. */
  drawnAll(blocks: readonly Block[]): ReadonlySet<O> {
    const after = this.entries(blocks)
    const changed = this.order ? changedOwners(this.order, after) : new Set([...[...this.shown].filter(([, table]) => table.size).map(([owner]) => owner), ...after.owners])
    this.shown = new Map()
    this.show(after)
    // Lists grown by pushes keep spare room: kept at their length.
    this.order = { keys: after.keys.slice(), owners: after.owners.slice() }
    return changed
  }

  /**
   * A range drawn in place of the elements `removed` (page order): the owners whose blocks in it
   * differ. The elements outside the range stay as they were.
   */
  drawnRange(removed: readonly string[], drawn: readonly Block[]): ReadonlySet<O> {
    const before: Entries<O> = { keys: [], owners: [] }
    for (const key of removed) {
      const owner = this.ownerShown(key)
      if (owner) (before.keys.push(key), before.owners.push(owner))
    }
    const after = this.entries(drawn)
    if (!before.keys.length && !after.keys.length) return NONE
    const changed = changedOwners(before, after)
    if (!changed.size) {
      // The same blocks in the same order, perhaps in new records: those are held, not the old.
      this.show(after)
      return NONE
    }
    for (let i = 0; i < before.keys.length; i++) this.shown.get(before.owners[i]!)!.delete(before.keys[i]!)
    this.show(after)
    this.order = null
    return changed
  }
}
