// Undo history of one document, capped at HISTORY_LIMIT. A snapshot holds a copy of each top-level
// block in pieces (block-pieces.ts): a block that did not change since the last snapshot shares that
// snapshot's copy, and a piece the step left alone is shared whole, so a step costs the stretch of
// the top-level list it changed plus one reference per piece. An undo or redo puts back the stretch
// in which the two snapshots differ, in place, and leaves the rest of the live list as it is.
import type { Block, CursorRange } from './types'
import { HISTORY_LIMIT } from './constants'
import { deepClone } from './block-key'
import { copyData } from './same-data'
import { blockFromCopy, historyCopy, KeptCopies, LIVE_LINK as LIVE, sameAsCopy } from './history-copy'
import { blockAt, forEachIn, PIECE_SIZE, piecesFrom, piecesOf, sharedEnds, samePieces, toList, withBlockAt, withSpan, type Piece, type Pieces } from './block-pieces'
import type { TopChange } from './top-changes'
import { positionNear } from './top-search'

// A copy's link to the live top-level block it was last made of or made again as, in a field of
// the copy (a field on each live block would cost a season's blocks a second array each). The
// live list stands for the last snapshot or restore (`base`), each block for the copy at its place
// there; a copy elsewhere whose link points at a live block is that block's equal only while it is
// the block's copy in the base too.
type Linked = Block & { [LIVE]?: Block }

const link = (live: Block, copy: Linked): void => {
  // Most copies have the field from their making.
  if (Object.prototype.hasOwnProperty.call(copy, LIVE)) copy[LIVE] = live
  else Object.defineProperty(copy, LIVE, { value: live, writable: true, configurable: true })
}
const liveOf = (copy: Linked): Block | undefined => copy[LIVE]

/** The copies of positions [from, to) of the list, by the live block each was last linked to. */
function copiesByLive(pieces: Pieces, from = 0, to = pieces.length): Map<Block, Block> {
  const out = new Map<Block, Block>()
  forEachIn(pieces, from, to, (copy) => {
    const live = liveOf(copy)
    if (live) out.set(live, copy)
  })
  return out
}

const EVERYTHING = { all: true, keys: new Set<string>() }
const EVERYTHING_DRAWN = { all: true, keys: new Map<string, Block | null>() }

// A scene number follows from the order of the headings and is worked out again at every recount,
// after an undo too: it is no part of a step, and a block whose number alone changed keeps its copy.
const sameBlock = (a: Block, b: Block): boolean => sameAsCopy(a, b, 'mark')

/**
 * What changed since the last snapshot: every block (`all`), or the keys of the top-level blocks
 * drawn or moved. `tops`, where given, are those of them still in the document, live; `top`, where
 * given, is where the top-level list changed since the last snapshot or restore.
 */
export interface SnapshotChanges {
  all: boolean
  keys: ReadonlySet<string>
  tops?: Iterable<Block>
  top?: TopChange | null
  /** Where in the list the changed blocks are likely found. */
  near?: number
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

/** A step of this history: its blocks in pieces, given as a list to whoever reads them. */
class HistoryStep implements HistorySnapshot {
  constructor(
    readonly pieces: Pieces,
    public renderRange: [string | null, string | null],
    public cursor: CursorRange | null,
  ) {}

  get blocks(): Block[] {
    return toList(this.pieces)
  }
}

// Steps made elsewhere (an outline edit's) hold a plain list: its pieces are cut once.
const foreignPieces = new WeakMap<HistorySnapshot, Pieces>()
function piecesFor(snapshot: HistorySnapshot): Pieces {
  if (snapshot instanceof HistoryStep) return snapshot.pieces
  let pieces = foreignPieces.get(snapshot)
  if (!pieces) foreignPieces.set(snapshot, (pieces = piecesOf(snapshot.blocks)))
  return pieces
}

/** The stretch of the live list an undo or redo put back: positions before `from` and the last `keep` kept their blocks. */
export type RestoredStretch = TopChange

export interface HistoryHost {
  blocks: Block[]
  renderRange: [string | null, string | null]
  cursor: CursorRange | null
  render(restoreCaret?: boolean): void
  /**
   * The top-level blocks drawn since the last step was recorded. Every other live block still equals
   * the copy it is linked to, so a restore keeps it without comparing; where absent, every block is compared.
   */
  unrecordedChanges?(): { all: boolean; keys: ReadonlyMap<string, Block | null> }
  /** Where the top-level list changed since it was last asked, and the record starts afresh; absent or null where unknown. */
  takeTopChanges?(): TopChange | null
  /** Draws the document after a restore, knowing the stretch it put back and the caret it replaced; a full render where absent. */
  drawRestored?(stretch: RestoredStretch, caret: CursorRange | null): void
}

export class EditorHistory {
  stack: HistorySnapshot[] = []
  index = -1
  /** Test builds: every snapshot is checked against a full copy of the document. */
  verify = false
  /**
   * The snapshot the live list stands for, as the last snapshot or restore left it: the live list
   * differs from it only where `takeTopChanges` says, and in the blocks drawn since.
   */
  private base: Pieces | null = null
  /**
   * Copies of a long document's blocks made in idle time ahead of its first step, and the list they
   * were made of: from position `first` on, each whole piece's worth kept as values (`KeptCopies`,
   * in `runs`), the copies after the last of them in `tail`, each linked to the block it was made
   * of. The first step keeps each copy that is still linked to the block at its place and was not
   * drawn since it was made, and a run all of whose copies are kept as it stands: the host takes
   * the drawn blocks' record afresh as these copies begin.
   */
  private ahead: { list: Block[]; first: number; next: number; runs: KeptCopies[]; tail: Block[] } | null = null

  constructor(readonly contentState: HistoryHost) {}

  /** Copies the list's blocks from `from` on, ahead of its first step, while `more` allows; where it stopped. */
  copyAhead(list: Block[], from: number, more: () => boolean): number {
    // Runs stand for the positions after `first` in order: copying picked up elsewhere starts them afresh.
    if (this.ahead?.list !== list || this.ahead.next !== from) this.ahead = { list, first: from, next: from, runs: [], tail: [] }
    const ahead = this.ahead
    const { runs, tail } = ahead
    let at = from
    // The clock is read once in a while: a block's copy takes about a microsecond.
    while (at < list.length && (at % 64 || more())) {
      tail.push(this.copyAndLink(list[at]!))
      at++
      if (tail.length === PIECE_SIZE) {
        runs.push(new KeptCopies(tail))
        tail.length = 0
      }
    }
    ahead.next = at
    return at
  }

  /** Lets go of the copies made ahead. */
  dropAhead(): void {
    this.ahead = null
  }

  /**
   * Copies of the live top-level blocks, in pieces. A block outside the changes keeps its last copy;
   * a changed one keeps it only while still equal to it. Given where the list changed (`top`) and
   * the changed top-level blocks themselves (`tops`), the snapshot is the last one with that
   * stretch and those blocks made again: a step in a season costs the stretch that changed, not a
   * visit of every paragraph.
   */
  snapshotBlocks(blocks: Block[], changes: SnapshotChanges = EVERYTHING): Pieces {
    const base = this.base
    let pieces = changes.all || !changes.top || !base ? this.snapshotEach(blocks, changes, base) : this.snapshotAgainst(base, blocks, changes, changes.top)
    if (this.verify) pieces = this.verified(pieces, blocks)
    this.base = pieces
    return pieces
  }

  /** The block's copy: `last`, its copy in the base, while the block did not change or still equals it. */
  private copyFor(block: Block, last: Block | undefined, keys: ReadonlySet<string>, all: boolean): Block {
    return last && liveOf(last) === block && ((!all && !keys.has(block.key)) || sameBlock(block, last)) ? last : this.copyAndLink(block)
  }

  private snapshotEach(blocks: Block[], { all, keys, tops }: SnapshotChanges, base: Pieces | null): Pieces {
    // Without a base (steps handed over with a document shown again), the copies of the current
    // step are what the blocks may still equal: each is compared before it is kept.
    const current = this.stack[this.index]
    const source = base ?? (current ? piecesFor(current) : null)
    const ahead = !source && this.ahead?.list === blocks ? this.ahead : null
    this.ahead = null
    if (ahead) return this.snapshotAhead(blocks, ahead, !all && tops ? new Set(tops) : null)
    const last = source ? copiesByLive(source) : null
    const compare = all || !base
    // A plain loop: at a season's length this runs over tens of thousands of blocks.
    const copies = new Array<Block>(blocks.length)
    for (let i = 0; i < blocks.length; i++) {
      const block = blocks[i]!
      copies[i] = this.copyFor(block, last?.get(block), keys, compare)
    }
    return piecesOf(copies)
  }

  /**
   * The first step of a list copied ahead. Copies made ahead stand for their blocks but those drawn
   * since, which are compared (every one where `drawn` is null). The drawn blocks are told by the
   * blocks themselves: a season's keys looked up in a set would each go into the engine's table of
   * unique strings. A run none of whose blocks moved or was drawn is kept as it stands, as its
   * values; the others' copies are made again and looked at one by one.
   */
  private snapshotAhead(blocks: Block[], ahead: NonNullable<EditorHistory['ahead']>, drawn: ReadonlySet<Block> | null): Pieces {
    const { first, next, runs, tail } = ahead
    const pieces: Piece[] = []
    let plain: Block[] = []
    const flush = () => {
      if (plain.length) pieces.push(...piecesOf(plain).pieces)
      plain = []
    }
    const take = (i: number, early: Block | undefined) => {
      const block = blocks[i]!
      plain.push(early && liveOf(early) === block && ((drawn && !drawn.has(block)) || sameBlock(block, early)) ? early : this.copyAndLink(block))
    }
    const runStands = (run: KeptCopies, from: number) => !!drawn && from + PIECE_SIZE <= blocks.length && run.linkedAlong(blocks, from, (block) => !drawn.has(block))
    const end = Math.min(blocks.length, next)
    for (let i = 0; i < Math.min(first, blocks.length); i++) take(i, undefined)
    for (let r = 0; r < runs.length; r++) {
      const from = first + r * PIECE_SIZE
      if (from >= end) break
      const run = runs[r]!
      if (runStands(run, from)) {
        flush()
        pieces.push(run)
        continue
      }
      const copies = run.blocks()
      for (let i = from; i < Math.min(from + PIECE_SIZE, end); i++) take(i, copies[i - from])
    }
    const tailFrom = first + runs.length * PIECE_SIZE
    for (let i = tailFrom; i < end; i++) take(i, tail[i - tailFrom])
    for (let i = Math.max(end, Math.min(first, blocks.length)); i < blocks.length; i++) take(i, undefined)
    flush()
    return piecesFrom(pieces)
  }

  private snapshotAgainst(base: Pieces, blocks: Block[], changes: SnapshotChanges, top: TopChange): Pieces {
    const { keys } = changes
    const n = blocks.length
    const from = Math.min(top.from, n, base.length)
    const keep = Math.min(top.keep, n - from, base.length - from)
    const end = n - keep
    // The stretch holds blocks of the base's own stretch or new ones.
    const last = copiesByLive(base, from, base.length - keep)
    let pieces = withSpan(base, from, keep, end - from, (i) => this.copyFor(blocks[from + i]!, last.get(blocks[from + i]!), keys, false))
    // The ends hold the same blocks as before; those edited in place are among the changed ones.
    // Many changed blocks (a long draw) lie in the stretch made again: those are told by a look-up.
    const tops = [...(changes.tops ?? [])]
    const inside = tops.length > 8 ? new Set(blocks.slice(from, end)) : null
    for (const block of tops) {
      if (inside?.has(block)) continue
      const at = positionNear(blocks, block, changes.near ?? from)
      if (at >= 0 && (at < from || at >= end)) pieces = withBlockAt(pieces, at, this.copyFor(block, blockAt(base, at < from ? at : at - n + base.length), keys, false))
    }
    return pieces
  }

  /** The snapshot with every copy that differs from its live block made again, each reported. */
  private verified(pieces: Pieces, blocks: Block[]): Pieces {
    if (pieces.length !== blocks.length) {
      console.error(`history: the snapshot holds ${pieces.length} blocks of ${blocks.length}`)
      return piecesOf(blocks.map((block) => this.copyAndLink(block)))
    }
    const missed: number[] = []
    forEachIn(pieces, 0, pieces.length, (copy, i) => {
      if (!sameBlock(copy, blocks[i]!)) missed.push(i)
    })
    for (const i of missed) {
      console.error(`history: the snapshot of block ${blocks[i]!.key} missed a change`)
      pieces = withBlockAt(pieces, i, this.copyAndLink(blocks[i]!))
    }
    return pieces
  }

  private copyAndLink(block: Block): Block {
    const copy = historyCopy(block)
    link(block, copy)
    return copy
  }

  /** Whether the entry at the index holds exactly these snapshot blocks. */
  entryHolds(index: number, pieces: Pieces): boolean {
    const entry = this.stack[index]
    return !!entry && samePieces(piecesFor(entry), pieces)
  }

  /** Adds a step of the snapshot `snapshotBlocks` made. */
  push(pieces: Pieces, renderRange: [string | null, string | null], cursor: CursorRange | null): void {
    this.stack.splice(this.index + 1)
    this.stack.push(new HistoryStep(pieces, [...renderRange], cursor ? deepClone(cursor) : null))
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
    this.base = null
    this.ahead = null
  }

  /** Steps from elsewhere (a tab shown again) become the history; the next snapshot visits every block. */
  replaceSteps(stack: HistorySnapshot[], index: number): void {
    this.stack = stack
    this.index = index
    this.base = null
    this.ahead = null
  }

  /**
   * The stretch of the live list that may differ from the snapshot: where the live list moved off
   * the snapshot it stands for and where that one differs from the snapshot restored, widened to
   * the live blocks drawn since the last step (and, in test builds, to any that differ unseen).
   */
  private stretchToRestore(live: Block[], target: Pieces, unrecorded: { all: boolean; keys: ReadonlyMap<string, Block | null> }): TopChange {
    const moved = this.contentState.takeTopChanges?.() ?? null
    const base = this.base
    const n = live.length
    if (!base || !moved || unrecorded.all) return { from: 0, keep: 0 }
    const shared = sharedEnds(base, target)
    let from = Math.min(moved.from, shared.head, n, target.length)
    let keep = Math.min(moved.keep, shared.tail, n - from, target.length - from)
    // Outside the stretch the live list holds the blocks of the base, at the positions the target has them.
    const copyAt = (at: number) => blockAt(target, at < from ? at : target.length - (n - at))
    const widen = (at: number) => {
      from = Math.min(from, at)
      keep = Math.min(keep, n - 1 - at)
    }
    for (const block of unrecorded.keys.values()) {
      if (!block || block.parent) continue
      const at = positionNear(live, block, from)
      if (at >= 0 && (at < from || at >= n - keep) && !sameBlock(block, copyAt(at)!)) widen(at)
    }
    if (this.verify) {
      const outside: number[] = []
      for (let at = 0; at < n; at++) if ((at < from || at >= n - keep) && !sameBlock(live[at]!, copyAt(at)!)) outside.push(at)
      for (const at of outside) widen(at)
    }
    return { from, keep }
  }

  /**
   * The snapshot becomes the live document. A block still on display and equal to its copy stays
   * as it is; every other one is a fresh copy, so no snapshot is ever edited. A live block whose
   * copy in the base is the snapshot's and not drawn since the last step is that copy's equal already: comparing a
   * season's blocks one by one would cost an undo far more than the edit it takes back. Only the
   * stretch where the two lists differ is visited and put back, in place.
   */
  private restore(snapshot: HistorySnapshot): void {
    const cs = this.contentState
    const target = piecesFor(snapshot)
    const live = cs.blocks
    const unrecorded = cs.unrecordedChanges?.() ?? EVERYTHING_DRAWN
    const { from, keep } = this.stretchToRestore(live, target, unrecorded)
    const oldEnd = live.length - keep
    const onDisplay = new Set(live.slice(from, oldEnd))
    // Each block of the stretch as the base has it: a copy linked to a block is its equal only while
    // it is that one. Without a base, every block kept is compared.
    const base = this.base
    const latest = base ? copiesByLive(base, from, base.length - keep) : null
    const fresh = new Array<Block>(target.length - keep - from)
    forEachIn(target, from, target.length - keep, (copy, at) => {
      const kept = liveOf(copy)
      if (kept && onDisplay.delete(kept) && (latest ? latest.get(kept) === copy && this.stillEqual(kept, copy, unrecorded) : sameBlock(kept, copy))) {
        fresh[at - from] = kept
        return
      }
      const block = blockFromCopy(copy)
      link(block, copy)
      fresh[at - from] = block
    })
    // Blocks at the ends of the stretch that stayed where they were are no change on the page.
    let head = 0
    while (head < fresh.length && from + head < oldEnd && fresh[head] === live[from + head]) head++
    let tail = 0
    while (tail < fresh.length - head && tail < oldEnd - from - head && fresh[fresh.length - 1 - tail] === live[oldEnd - 1 - tail]) tail++
    replaceRange(live, from, oldEnd - from, fresh)
    // Sibling links of the top level follow the list, whatever a reused block last pointed at.
    for (let i = Math.max(0, from - 1); i <= Math.min(live.length - 1, from + fresh.length); i++) {
      const block = live[i]!
      const pre = i > 0 ? live[i - 1]!.key : null
      const next = i < live.length - 1 ? live[i + 1]!.key : null
      if (block.parent !== null) block.parent = null
      if (block.preSibling !== pre) block.preSibling = pre
      if (block.nextSibling !== next) block.nextSibling = next
    }
    const caret = cs.cursor
    // Every block now is its copy's equal and linked to it, as after a snapshot.
    this.base = target
    cs.takeTopChanges?.()
    cs.renderRange = [...snapshot.renderRange]
    if (snapshot.cursor) cs.cursor = { ...deepClone(snapshot.cursor), noHistory: true }
    if (cs.drawRestored) cs.drawRestored({ from: from + head, keep: keep + tail }, caret)
    else cs.render(true)
  }
}

/** Replaces `count` items of the list at `at` by `items`, in place, however many they are. */
function replaceRange(list: Block[], at: number, count: number, items: Block[]): void {
  // A spread of tens of thousands of arguments overflows the stack.
  if (items.length <= 10000) {
    list.splice(at, count, ...items)
    return
  }
  const after = list.slice(at + count)
  list.length = at
  for (const item of items) list.push(item)
  for (const item of after) list.push(item)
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
