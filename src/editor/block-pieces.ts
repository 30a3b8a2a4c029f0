// A list of block copies kept in pieces, for the undo history: a snapshot shares with the one before
// it every piece an edit left alone, so a step in a season costs the pieces it touched and one
// reference per piece, not a list as long as the document. Pieces are never changed once made.
import type { Block } from './types'

/** The length of a piece as cut; an edit's piece grows up to twice that before it is cut again. */
export const PIECE_SIZE = 128

/**
 * A piece held in a form of its own (a long document's first step keeps its copies as their
 * values), whose blocks are made the first time they are read, the same blocks at every read after.
 */
export interface LazyPiece {
  readonly length: number
  blocks(): readonly Block[]
}

export type Piece = readonly Block[] | LazyPiece

const blocksOf = (piece: Piece): readonly Block[] => (Array.isArray(piece) ? piece : (piece as LazyPiece).blocks())

export interface Pieces {
  readonly pieces: readonly Piece[]
  /** Where each piece starts, and the length last. */
  readonly starts: readonly number[]
  readonly length: number
}

const EMPTY: Pieces = { pieces: [], starts: [0], length: 0 }

function made(pieces: Piece[]): Pieces {
  const starts = new Array<number>(pieces.length + 1)
  let at = 0
  for (let i = 0; i < pieces.length; i++) {
    starts[i] = at
    at += pieces[i]!.length
  }
  starts[pieces.length] = at
  return { pieces, starts, length: at }
}

/** The list cut in pieces of PIECE_SIZE, or one piece where it is no longer than twice that. */
function cut(list: readonly Block[]): Block[][] {
  if (!list.length) return []
  if (list.length <= PIECE_SIZE * 2) return [list.slice()]
  const out: Block[][] = []
  for (let i = 0; i < list.length; i += PIECE_SIZE) out.push(list.slice(i, i + PIECE_SIZE))
  // A short last piece joins the one before.
  if (out.length > 1 && out[out.length - 1]!.length < PIECE_SIZE / 2) out[out.length - 2] = out[out.length - 2]!.concat(out.pop()!)
  return out
}

export function piecesOf(list: readonly Block[]): Pieces {
  return list.length ? made(cut(list)) : EMPTY
}

/** The list of the pieces given, in order, each as it stands. */
export function piecesFrom(pieces: Piece[]): Pieces {
  const some = pieces.filter((piece) => piece.length)
  return some.length ? made(some) : EMPTY
}

/** The index of the piece holding position `at` (0 <= at < length). */
function pieceIndex(p: Pieces, at: number): number {
  let lo = 0
  let hi = p.pieces.length - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (p.starts[mid]! <= at) lo = mid
    else hi = mid - 1
  }
  return lo
}

export function blockAt(p: Pieces, at: number): Block | undefined {
  if (at < 0 || at >= p.length) return undefined
  const i = pieceIndex(p, at)
  return blocksOf(p.pieces[i]!)[at - p.starts[i]!]
}

export function toList(p: Pieces): Block[] {
  const out = new Array<Block>(p.length)
  let at = 0
  for (const piece of p.pieces) {
    const blocks = blocksOf(piece)
    for (let i = 0; i < blocks.length; i++) out[at++] = blocks[i]!
  }
  return out
}

/** Calls `fn` with each block of positions [from, to) and its position, in order. */
export function forEachIn(p: Pieces, from: number, to: number, fn: (block: Block, at: number) => void): void {
  if (from >= to) return
  let i = pieceIndex(p, from)
  let at = from
  while (at < to && i < p.pieces.length) {
    const piece = blocksOf(p.pieces[i]!)
    const start = p.starts[i]!
    for (let j = at - start; j < piece.length && at < to; j++, at++) fn(piece[j]!, at)
    i++
  }
}

/**
 * The list with positions [from, length - keep) replaced by `count` blocks, the i-th of them
 * `fill(i)`. Pieces wholly outside the replaced positions are shared; those it touches are made
 * again, with a neighbour when they would come out short.
 */
export function withSpan(p: Pieces, from: number, keep: number, count: number, fill: (i: number) => Block): Pieces {
  const end = p.length - keep
  if (from < 0 || keep < 0 || end < from) throw new RangeError(`no span from ${from} keeping ${keep} of ${p.length}`)
  if (from === end && !count) return p
  if (!p.pieces.length) return piecesOf(Array.from({ length: count }, (_, i) => fill(i)))
  let a = from < p.length ? pieceIndex(p, from) : p.pieces.length - 1
  let b = end > from ? pieceIndex(p, end - 1) : a
  const regionLength = () => p.starts[b + 1]! - p.starts[a]! - (end - from) + count
  if (regionLength() < PIECE_SIZE / 2) {
    if (b + 1 < p.pieces.length) b++
    else if (a > 0) a--
  }
  const s = p.starts[a]!
  const e = p.starts[b + 1]!
  const region = new Array<Block>(regionLength())
  let k = 0
  forEachIn(p, s, from, (block) => (region[k++] = block))
  for (let i = 0; i < count; i++) region[k++] = fill(i)
  forEachIn(p, end, e, (block) => (region[k++] = block))
  return made([...p.pieces.slice(0, a), ...cut(region), ...p.pieces.slice(b + 1)])
}

/** The list with the block at `at` replaced; the same list where it holds that block already. */
export function withBlockAt(p: Pieces, at: number, block: Block): Pieces {
  return blockAt(p, at) === block ? p : withSpan(p, at, p.length - at - 1, 1, () => block)
}

/**
 * How many positions at the start (`head`) and at the end (`tail`) hold the same blocks in both
 * lists; the pieces they share are passed over whole.
 */
export function sharedEnds(a: Pieces, b: Pieces): { head: number; tail: number } {
  const shorter = Math.min(a.length, b.length)
  if (a === b) return { head: shorter, tail: 0 }
  let head = 0
  let i = 0
  while (i < a.pieces.length && i < b.pieces.length && a.pieces[i] === b.pieces[i]) head += a.pieces[i++]!.length
  head += sameRun(a, b, head, head, shorter - head, 1)
  let tail = 0
  let ia = a.pieces.length - 1
  let ib = b.pieces.length - 1
  while (ia >= 0 && ib >= 0 && a.pieces[ia] === b.pieces[ib] && tail + a.pieces[ia]!.length <= shorter - head) tail += a.pieces[ia--]!.length, ib--
  tail += sameRun(a, b, a.length - 1 - tail, b.length - 1 - tail, shorter - head - tail, -1)
  return { head, tail }
}

/**
 * How many positions from `atA` in a and `atB` in b (going forwards or backwards, at most `limit`)
 * hold the same blocks. Pieces cut at other places (a snapshot of every block) are walked side by
 * side, not looked up position by position.
 */
function sameRun(a: Pieces, b: Pieces, atA: number, atB: number, limit: number, step: 1 | -1): number {
  if (limit <= 0) return 0
  let pa = pieceIndex(a, atA)
  let pb = pieceIndex(b, atB)
  let ja = atA - a.starts[pa]!
  let jb = atB - b.starts[pb]!
  let count = 0
  while (count < limit) {
    const pieceA = a.pieces[pa]
    const pieceB = b.pieces[pb]
    if (!pieceA || !pieceB || blocksOf(pieceA)[ja] !== blocksOf(pieceB)[jb]) break
    count++
    ja += step
    jb += step
    if (ja < 0 || ja >= pieceA.length) (pa += step, (ja = step > 0 ? 0 : (a.pieces[pa]?.length ?? 0) - 1))
    if (jb < 0 || jb >= pieceB.length) (pb += step, (jb = step > 0 ? 0 : (b.pieces[pb]?.length ?? 0) - 1))
  }
  return count
}

/** Whether the two lists hold the same blocks in the same order. */
export function samePieces(a: Pieces, b: Pieces): boolean {
  if (a === b) return true
  if (a.length !== b.length) return false
  const { head, tail } = sharedEnds(a, b)
  return head + tail >= a.length
}
