/*
 * Checks piece lists by running each operation on a plain array as well and comparing the two. The
 * blocks are bare objects with a key, so tests can also ask whether the very same object came
 * back. `wellCut` looks at the inner shape after a cut or an edit, which reading the blocks back
 * would not show.
 */
import { describe, expect, it } from 'vitest'
import { PIECE_SIZE, blockAt, forEachIn, piecesOf, samePieces, sharedEnds, toList, withBlockAt, withSpan, type Pieces } from './block-pieces'
import type { Block } from './types'

const block = (key: string) => ({ key }) as Block
const blocks = (n: number, prefix = 'b') => Array.from({ length: n }, (_, i) => block(prefix + i))

/** Every piece within its bounds and the starts true to the pieces. */
function wellCut(p: Pieces): void {
  let at = 0
  p.pieces.forEach((piece, i) => {
    expect(p.starts[i]).toBe(at)
    expect(piece.length).toBeGreaterThan(0)
    // A list of up to 256 blocks stays one piece, and a short tail joined to its neighbour gives
    // at most 128 + 63 = 191.
    expect(piece.length).toBeLessThanOrEqual(PIECE_SIZE * 2)
    at += piece.length
  })
  expect(p.starts[p.pieces.length]).toBe(at)
  expect(p.length).toBe(at)
}

describe('pieces of block copies', () => {
  // 257 is sliced as 128, 128 and 1, and the lone block joins the piece before it, leaving 128 and
  // 129.
  it.each([0, 1, PIECE_SIZE * 2, PIECE_SIZE * 2 + 1, 1000, 5000])('cut from a list of %i and read back', (n) => {
    const list = blocks(n)
    const p = piecesOf(list)
    wellCut(p)
    expect(toList(p)).toEqual(list)
    for (const at of [0, 1, Math.floor(n / 2), n - 1]) if (at >= 0 && at < n) expect(blockAt(p, at)).toBe(list[at])
    expect(blockAt(p, n)).toBeUndefined()
    const seen: number[] = []
    forEachIn(p, Math.floor(n / 3), Math.floor((2 * n) / 3), (b, at) => {
      expect(b).toBe(list[at])
      seen.push(at)
    })
    // For lengths 0 and 1 both bounds round down to 0, so the callback must not run.
    expect(seen).toEqual(Array.from({ length: Math.floor((2 * n) / 3) - Math.floor(n / 3) }, (_, i) => Math.floor(n / 3) + i))
  })

  it('replaces spans as a plain list would, and shares every piece the span leaves alone', () => {
    let seed = 5
    // The fixed seed gives the same 400 edits on every run, so a failing step can be reached
    // again.
    const random = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n
    let list = blocks(3000)
    let p = piecesOf(list)
    for (let step = 0; step < 400; step++) {
      // Mostly small edits anywhere, now and then a long insertion or removal, at the ends too.
      const long = step % 37 === 0
      const from = step % 11 === 0 ? 0 : step % 13 === 0 ? list.length : random(list.length + 1)
      const removed = Math.min(list.length - from, long ? random(1500) : random(3))
      const added = blocks(long ? random(1500) : random(3), `s${step}-`)
      const keep = list.length - from - removed
      const before = p
      p = withSpan(p, from, keep, added.length, (i) => added[i]!)
      list = [...list.slice(0, from), ...added, ...list.slice(from + removed)]
      wellCut(p)
      expect(toList(p)).toEqual(list)
      // Pieces away from the span (beyond the neighbour a short piece takes in) are the old ones.
      const reach = PIECE_SIZE * 4
      before.pieces.forEach((piece, i) => {
        // A touched piece and the neighbour it takes in hold at most 256 blocks each, which the
        // reach of 512 covers.
        const away = before.starts[i + 1]! <= from - reach || before.starts[i]! >= before.length - keep + reach
        if (away) expect(p.pieces).toContain(piece)
      })
      // A full piece of 256 that gains two blocks is cut again as 128 and 130, so two new pieces
      // are allowed.
      if (!long) expect(p.pieces.filter((piece) => !before.pieces.includes(piece)).length).toBeLessThanOrEqual(2)
    }
    // Edits never leave the list in crumbs.
    expect(p.pieces.length).toBeLessThanOrEqual(Math.ceil((list.length / PIECE_SIZE) * 2) + 2)
  })

  it('tells the shared ends and equality of two lists, down to the block', () => {
    const list = blocks(1000)
    const a = piecesOf(list)
    const b = withBlockAt(a, 500, block('other'))
    expect(withBlockAt(a, 500, list[500]!)).toBe(a)
    // Only the piece holding 384 to 511 was made again: the head is 384 shared blocks plus 116
    // walked singly, the tail 488 plus 11.
    expect(sharedEnds(a, b)).toEqual({ head: 500, tail: 499 })
    expect(samePieces(a, b)).toBe(false)
    expect(samePieces(a, piecesOf(list))).toBe(true)
    const longer = withSpan(a, 1000, 0, 1, () => block('end'))
    expect(sharedEnds(a, longer)).toEqual({ head: 1000, tail: 0 })
    expect(samePieces(a, longer)).toBe(false)
    const shorter = withSpan(a, 0, 999, 0, () => block('never'))
    expect(sharedEnds(a, shorter)).toEqual({ head: 0, tail: 999 })
    // Keeping 500 of 1000 ends the span at 500, before its start at 600.
    expect(() => withSpan(a, 600, 500, 0, () => block('x'))).toThrow(RangeError)
    // Lists cut at other places (a snapshot of every block beside one taken against the last) are compared block by block.
    const edited = withSpan(a, 100, 900, 1, () => block('new'))
    const recut = piecesOf(toList(edited))
    // The first pieces hold 129 and 128 blocks, so equality has to come from the blocks
    // themselves.
    expect(recut.pieces[0]).not.toBe(edited.pieces[0])
    expect(samePieces(edited, recut)).toBe(true)
    expect(sharedEnds(a, recut)).toEqual({ head: 100, tail: 900 })
    expect(sharedEnds(piecesOf([...list.slice(0, 700), block('x'), ...list.slice(701)]), a)).toEqual({ head: 700, tail: 299 })
  })
})
