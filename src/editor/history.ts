// Undo history of one document, capped at HISTORY_LIMIT. A snapshot holds a copy of each top-level
// block, and a block that did not change since the last snapshot shares that snapshot's copy, so a
// step costs the blocks it changed plus one list of references.
import type { Block, CursorRange } from './types'
import { HISTORY_LIMIT } from './constants'
import { deepClone } from './block-key'
import { copyData } from './same-data'
import { blockFromCopy, historyCopy, sameAsCopy } from './history-copy'

// Links between a live top-level block and its last copy, as hidden properties: a lookup table
// of a season's blocks costs more than the copies. Not enumerable, so spreads, clones, saved
// files and comparisons never see them; a link counts only where both ends point at each other.
const COPY = Symbol('history copy')
const LIVE = Symbol('history live block')
type Linked = Block & { [COPY]?: Block; [LIVE]?: Block }

const link = (live: Linked, copy: Linked): void => {
  Object.defineProperty(live, COPY, { value: copy, writable: true, configurable: true })
  Object.defineProperty(copy, LIVE, { value: live, writable: true, configurable: true })
}
const copyOf = (live: Linked): Block | undefined => {
  const copy = live[COPY] as Linked | undefined
  return copy && copy[LIVE] === live ? copy : undefined
}
const liveOf = (copy: Linked): Block | undefined => {
  const live = copy[LIVE] as Linked | undefined
  return live && live[COPY] === copy ? live : undefined
}

const EVERYTHING = { all: true, keys: new Set<string>() }
const EVERYTHING_DRAWN = { all: true, keys: new Map<string, unknown>() }

// A scene number follows from the order of the headings and is worked out again at every recount,
// after an undo too: it is no part of a step, and a block whose number alone changed keeps its copy.
const sameBlock = (a: Block, b: Block): boolean => sameAsCopy(a, b, 'mark')

/**
 * What changed since the last snapshot: every block (`all`), or the keys of the top-level blocks
 * drawn or moved. `tops`, where given, are those of them still in the document, live.
 */
export interface SnapshotChanges {
  all: boolean
  keys: ReadonlySet<string>
  tops?: Iterable<Block>
}

export interface HistorySnapshot {
  blocks: Block[]
  renderRange: [string | null, string | null]
  cursor: CursorRange | null
}

export interface HistoryState {
  stack: HistorySnapshot[]
  index: number
}

export interface HistoryHost {
  blocks: Block[]
  renderRange: [string | null, string | null]
  cursor: CursorRange | null
  render(restoreCaret?: boolean): void
  /**
   * The top-level blocks drawn since the last step was recorded. Every other live block still equals
   * the copy it is linked to, so a restore keeps it without comparing; where absent, every block is compared.
   */
  unrecordedChanges?(): { all: boolean; keys: ReadonlyMap<string, unknown> }
  /** Draws the document after a restore, knowing the blocks and the caret it replaced; a full render where absent. */
  drawRestored?(previous: Block[], caret: CursorRange | null): void
}

export class EditorHistory {
  stack: HistorySnapshot[] = []
  index = -1
  /** Test builds: every snapshot is checked against a full copy of the document. */
  verify = false
  /** The lists snapshotBlocks made: pushed as they are. */
  private snapshots = new WeakSet<Block[]>()
  /** The live top-level list as the last snapshot or restore left it, beside that snapshot's copies. */
  private last: { live: Block[]; copies: Block[] } | null = null

  constructor(readonly contentState: HistoryHost) {}

  /**
   * Copies of the live top-level blocks. A block outside the changes keeps its last copy; a changed
   * one keeps it only while still equal to it. Given the changed top-level blocks themselves
   * (`tops`), the list is taken against the last one: its ends that hold the same blocks as the last
   * snapshot's list share that snapshot's copies without a look at each block, so a step in a
   * season costs the stretch that changed, not a visit of every paragraph.
   */
  snapshotBlocks(blocks: Block[], changes: SnapshotChanges = EVERYTHING): Block[] {
    const copies = changes.all || !changes.tops || !this.last ? this.snapshotEach(blocks, changes) : this.snapshotAgainstLast(blocks, changes, this.last)
    if (this.verify) {
      copies.forEach((copy, i) => {
        if (sameBlock(copy, blocks[i]!)) return
        console.error(`history: the snapshot of block ${blocks[i]!.key} missed a change`)
        copies[i] = this.copyAndLink(blocks[i]!)
      })
    }
    this.snapshots.add(copies)
    this.remember(blocks, copies)
    return copies
  }

  /** The live list and its snapshot, for the next snapshot to start from. */
  private remember(live: Block[], copies: Block[]): void {
    this.last = { live: live.slice(), copies }
  }

  private copyFor(block: Block, keys: ReadonlySet<string>, all: boolean): Block {
    const last = copyOf(block)
    return last && ((!all && !keys.has(block.key)) || sameBlock(block, last)) ? last : this.copyAndLink(block)
  }

  private snapshotEach(blocks: Block[], { all, keys }: SnapshotChanges): Block[] {
    // A plain loop: at a season's length this runs over tens of thousands of blocks per step.
    // Sized up front: a list grown by pushes keeps spare room, and a history holds a hundred of them.
    const copies = new Array<Block>(blocks.length)
    for (let i = 0; i < blocks.length; i++) copies[i] = this.copyFor(blocks[i]!, keys, all)
    return copies
  }

  private snapshotAgainstLast(blocks: Block[], changes: SnapshotChanges, last: { live: Block[]; copies: Block[] }): Block[] {
    const { live, copies: lastCopies } = last
    const { keys } = changes
    const n = blocks.length
    const shorter = Math.min(n, live.length)
    let head = 0
    while (head < shorter && blocks[head] === live[head]) head++
    let tail = 0
    while (tail < shorter - head && blocks[n - 1 - tail] === live[live.length - 1 - tail]) tail++
    const copies = new Array<Block>(n)
    for (let i = 0; i < head; i++) copies[i] = lastCopies[i]!
    for (let i = head; i < n - tail; i++) copies[i] = this.copyFor(blocks[i]!, keys, false)
    for (let i = n - tail, j = lastCopies.length - tail; i < n; i++, j++) copies[i] = lastCopies[j]!
    // The ends hold the same blocks as before; those edited in place are among the changed ones.
    for (const top of changes.tops!) {
      const at = blocks.indexOf(top)
      if (at >= 0 && (at < head || at >= n - tail)) copies[at] = this.copyFor(top, keys, false)
    }
    return copies
  }

  private copyAndLink(block: Block): Block {
    const copy = historyCopy(block)
    link(block, copy)
    return copy
  }

  /** Whether the entry at the index holds exactly these snapshot blocks. */
  entryHolds(index: number, blocks: Block[]): boolean {
    const entry = this.stack[index]
    if (!entry || entry.blocks.length !== blocks.length) return false
    return entry.blocks.every((block, i) => block === blocks[i])
  }

  /** Adds a step; live blocks in the snapshot are copied as `snapshotBlocks` does. */
  push(snapshot: HistorySnapshot): void {
    const blocks = this.snapshots.has(snapshot.blocks) ? snapshot.blocks : this.snapshotBlocks(snapshot.blocks)
    this.stack.splice(this.index + 1)
    this.stack.push({ blocks, renderRange: [...snapshot.renderRange], cursor: snapshot.cursor ? deepClone(snapshot.cursor) : null })
    if (this.stack.length > HISTORY_LIMIT) {
      this.stack.shift()
      this.index--
    }
    this.index++
  }

  undo(): boolean {
    if (this.index <= 0) return false
    this.index--
    this.restore(this.stack[this.index]!)
    return true
  }

  redo(): boolean {
    if (this.index >= this.stack.length - 1) return false
    this.index++
    this.restore(this.stack[this.index]!)
    return true
  }

  private stillEqual(live: Block, copy: Block, unrecorded: { all: boolean; keys: ReadonlyMap<string, unknown> }): boolean {
    if (unrecorded.all || unrecorded.keys.has(live.key)) return sameBlock(live, copy)
    if (this.verify && !sameBlock(live, copy)) {
      console.error(`history: block ${live.key} changed without being drawn, and a restore kept it`)
      return false
    }
    return true
  }

  clearHistory(): void {
    this.stack = []
    this.index = -1
    this.last = null
  }

  /**
   * The snapshot becomes the live document. A block still on display and equal to its copy stays
   * as it is; every other one is a fresh copy, so no snapshot is ever edited. A live block linked
   * to its copy and not drawn since the last step is that copy's equal already: comparing a
   * season's blocks one by one would cost an undo far more than the edit it takes back.
   */
  private restore(snapshot: HistorySnapshot): void {
    const cs = this.contentState
    const onDisplay = new Set(cs.blocks)
    const unrecorded = cs.unrecordedChanges?.() ?? EVERYTHING_DRAWN
    const blocks = new Array<Block>(snapshot.blocks.length)
    for (let i = 0; i < blocks.length; i++) {
      const copy = snapshot.blocks[i]!
      const live = liveOf(copy)
      if (live && onDisplay.delete(live) && this.stillEqual(live, copy, unrecorded)) {
        blocks[i] = live
        continue
      }
      const fresh = blockFromCopy(copy)
      link(fresh, copy)
      blocks[i] = fresh
    }
    // Sibling links of the top level follow the list, whatever a reused block last pointed at.
    for (let i = 0; i < blocks.length; i++) {
      const block = blocks[i]!
      const pre = i > 0 ? blocks[i - 1]!.key : null
      const next = i < blocks.length - 1 ? blocks[i + 1]!.key : null
      if (block.parent !== null) block.parent = null
      if (block.preSibling !== pre) block.preSibling = pre
      if (block.nextSibling !== next) block.nextSibling = next
    }
    const previous = cs.blocks
    const caret = cs.cursor
    cs.blocks = blocks
    // Every block now is its copy's equal and linked to it, as after a snapshot.
    this.remember(blocks, snapshot.blocks)
    cs.renderRange = [...snapshot.renderRange]
    if (snapshot.cursor) cs.cursor = { ...deepClone(snapshot.cursor), noHistory: true }
    if (cs.drawRestored) cs.drawRestored(previous, caret)
    else cs.render(true)
  }
}

const sameList = (a: readonly Block[], b: readonly Block[]): boolean => a.length === b.length && a.every((block, i) => sameBlock(block, b[i]!))

/**
 * A tab's history after something outside the editor (an outline edit) replaced its blocks: one
 * step, so that one undo in the text brings the document back. The document as it stood goes in
 * first when the last step does not hold it (typing not yet recorded); redo steps are dropped.
 */
export function historyWithReplacement(history: Partial<HistoryState> | null | undefined, before: readonly Block[], after: readonly Block[]): HistoryState {
  const index = typeof history?.index === 'number' ? history.index : (history?.stack?.length ?? 0) - 1
  const stack = (history?.stack ?? []).slice(0, index + 1)
  const top = stack[stack.length - 1]
  if (!top || !sameList(top.blocks, before)) stack.push({ blocks: before.map(copyData), renderRange: [null, null], cursor: top?.cursor ?? null })
  stack.push({ blocks: after.map(copyData), renderRange: [null, null], cursor: null })
  while (stack.length > HISTORY_LIMIT) stack.shift()
  return { stack, index: stack.length - 1 }
}
