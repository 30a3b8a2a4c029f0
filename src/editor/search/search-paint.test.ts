import { describe, expect, it } from 'vitest'
import { matchPoints } from './search-paint'

const text = (...lengths: number[]) => lengths.map((length) => ({ length, paint: true }))

describe('matchPoints', () => {
  it.each([
    ['inside one piece', text(10), 2, 5, [[0, 2], [0, 5]]],
    ['the whole piece', text(4), 0, 4, [[0, 0], [0, 4]]],
    // A match across a hidden marker's piece (bold "**" drawn apart) runs from the first piece into the third.
    ['across pieces', text(3, 2, 5), 1, 7, [[0, 1], [2, 2]]],
    ['starting at a piece edge', text(3, 4), 3, 5, [[1, 0], [1, 2]]],
    ['ending at a piece edge', text(3, 4), 1, 3, [[0, 1], [0, 3]]],
    ['past empty pieces', [{ length: 0, paint: true }, ...text(5)], 0, 2, [[1, 0], [1, 2]]],
    // An image's characters hold no text to paint: the match is cut to the text around it.
    ['over an image', [...text(2), { length: 6, paint: false }, ...text(3)], 1, 10, [[0, 1], [2, 2]]],
    ['reaching past the text', text(3), 1, 9, [[0, 1], [0, 3]]],
  ] as const)('%s', (_name, pieces, start, end, points) => {
    expect(matchPoints(pieces, start, end)).toEqual(points)
  })

  it.each([
    ['all in an image', [{ length: 6, paint: false }], 1, 4],
    ['beyond the text', text(3), 3, 5],
    ['no pieces (the paragraph not on the page)', [], 0, 2],
  ] as const)('nothing to paint: %s', (_name, pieces, start, end) => {
    expect(matchPoints(pieces, start, end)).toBeNull()
  })
})
