/*
 * Runs the outward search over five blocks, from starting points on, beside and far from the
 * target, and outside the list.
 */
import { describe, expect, it } from 'vitest'
import { searchOutwards } from './top-search'
import type { Block } from './types'

const list = ['a', 'b', 'c', 'd', 'e'].map((key) => ({ key }) as Block)

describe('searchOutwards', () => {
  it.each([
    ['at the start point', 'c', 2, 2],
    ['just before it', 'b', 2, 1],
    ['just after it', 'd', 2, 3],
    ['far before it', 'a', 4, 0],
    ['far after it', 'e', 0, 4],
    ['from a point past the end', 'e', 9, 4],
    ['from a point before the start', 'a', -3, 0],
    ['a key not in the list', 'x', 2, -1],
  ])('finds a block %s', (_, key, from, expected) => {
    // A start of 9 is clamped to 5, so index 4 is looked at first; -3 becomes 0.
    expect(searchOutwards(list, key, from)).toBe(expected)
  })

  it('finds nothing in an empty list', () => {
    expect(searchOutwards([], 'a', 0)).toBe(-1)
  })
})
