// Which top-level blocks of the paragraphs that care about their blocks' order or number (scene
// numbers, the counts of transitions and dialogues) are on the page, so that a render tells from
// what it drew and removed alone whether such a block came, went, changed type or moved. A draw
// that touches none of them costs one look-up per block.

import type { Block } from './types'

type Entry<O> = readonly [key: string, owner: O]

const NONE: ReadonlySet<never> = new Set()

/** Each owner's keys, in list order. */
function keysByOwner<O>(list: readonly Entry<O>[]): Map<O, string[]> {
  const byOwner = new Map<O, string[]>()
  for (const [key, owner] of list) {
    const keys = byOwner.get(owner)
    if (keys) keys.push(key)
    else byOwner.set(owner, [key])
  }
  return byOwner
}

/** The owners whose own blocks, in order, differ between the two lists: one pass over each. */
function changedOwners<O>(before: readonly Entry<O>[], after: readonly Entry<O>[]): Set<O> {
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
  /** Each watched key on the page with its owner, as last drawn. */
  private shown = new Map<string, O>()
  /**
   * The watched blocks in document order as of the last whole draw; null once a range draw changed
   * them, since placing its blocks among the rest would cost a walk of the document.
   */
  private order: Entry<O>[] | null = []

  /** `ownerOf` names the owner watching a top-level block, or nothing for a block nobody watches. */
  constructor(private ownerOf: (block: Block) => O | null | undefined) {}

  private entries(blocks: readonly Block[]): Entry<O>[] {
    const list: Entry<O>[] = []
    for (const block of blocks) {
      const owner = this.ownerOf(block)
      if (owner) list.push([block.key, owner])
    }
    return list
  }

  /** The whole document drawn: the owners whose blocks differ from the last draw. */
  drawnAll(blocks: readonly Block[]): ReadonlySet<O> {
    const after = this.entries(blocks)
    const changed = this.order ? changedOwners(this.order, after) : new Set([...this.shown.values(), ...after.map(([, o]) => o)])
    this.shown = new Map(after)
    this.order = after
    return changed
  }

  /**
   * A range drawn in place of the elements `removed` (page order): the owners whose blocks in it
   * differ. The elements outside the range stay as they were.
   */
  drawnRange(removed: readonly string[], drawn: readonly Block[]): ReadonlySet<O> {
    const before: Entry<O>[] = []
    for (const key of removed) {
      const owner = this.shown.get(key)
      if (owner) before.push([key, owner])
    }
    const after = this.entries(drawn)
    if (!before.length && !after.length) return NONE
    const changed = changedOwners(before, after)
    if (!changed.size) return NONE
    for (const [key] of before) this.shown.delete(key)
    for (const [key, owner] of after) this.shown.set(key, owner)
    this.order = null
    return changed
  }
}
