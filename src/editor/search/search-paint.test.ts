// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CURRENT_HIGHLIGHT, SEARCH_HIGHLIGHT, SearchPaint, matchPoints } from './search-paint'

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

describe('SearchPaint', () => {
  // jsdom has no highlights: a registry of plain sets stands for the page's.
  const registry = new Map<string, Set<Range>>()
  const painters: SearchPaint[] = []
  const painter = () => {
    const made = new SearchPaint(document)
    painters.push(made)
    return made
  }
  beforeEach(() => {
    vi.stubGlobal('CSS', { highlights: registry })
    vi.stubGlobal('Highlight', class extends Set<Range> {})
    document.body.innerHTML = '<p id="a">one two one</p><p id="b">one</p>'
  })
  afterEach(() => {
    // The page's highlights outlive a painter until the last one stops.
    for (const made of painters.splice(0)) made.stop()
    registry.clear()
    vi.unstubAllGlobals()
  })
  const painted = (name: string) => [...(registry.get(name) ?? [])].map((range) => `${(range.startContainer.parentElement as Element).id}:${range.startOffset}-${range.endOffset}`)
  const matches = { a: [{ key: 'a', start: 0, end: 3 }, { key: 'a', start: 8, end: 11 }], b: [{ key: 'b', start: 0, end: 3 }] }

  it('paints the current match in a highlight of its own, apart from the others, wherever it steps', () => {
    const paint = painter()
    paint.paint(Object.entries(matches), matches.a[0]!)
    expect([painted(SEARCH_HIGHLIGHT), painted(CURRENT_HIGHLIGHT)]).toEqual([['a:8-11', 'b:0-3'], ['a:0-3']])
    // A step to a paragraph not among those painted (off screen) still paints it current.
    paint.paint([], matches.b[0]!)
    expect([painted(SEARCH_HIGHLIGHT), painted(CURRENT_HIGHLIGHT)]).toEqual([['a:8-11', 'b:0-3'], ['b:0-3']])
    expect(paint.current?.toString()).toBe('one')
    paint.clear()
    expect([painted(SEARCH_HIGHLIGHT), painted(CURRENT_HIGHLIGHT)]).toEqual([[], []])
  })

  it('paints the current match again once its paragraph is drawn afresh', () => {
    const paint = painter()
    paint.paint([], matches.b[0]!)
    const first = registry.get(CURRENT_HIGHLIGHT)
    document.getElementById('b')!.replaceChildren('one')
    paint.paint([], matches.b[0]!)
    // The same highlight object, its range now over the new text.
    expect(registry.get(CURRENT_HIGHLIGHT)).toBe(first)
    expect([...first!][0]!.collapsed).toBe(false)
    expect(painted(CURRENT_HIGHLIGHT)).toEqual(['b:0-3'])
  })

  it('keeps the marks of every editor on the page, and their registry entries until the last one stops', () => {
    const one = painter()
    const two = painter()
    one.paint([['a', matches.a]], matches.a[0]!)
    two.paint([['b', matches.b]], matches.b[0]!)
    expect([painted(SEARCH_HIGHLIGHT), painted(CURRENT_HIGHLIGHT)]).toEqual([['a:8-11'], ['a:0-3', 'b:0-3']])
    one.stop()
    expect([painted(SEARCH_HIGHLIGHT), painted(CURRENT_HIGHLIGHT)]).toEqual([[], ['b:0-3']])
    two.stop()
    expect([...registry.keys()]).toEqual([])
  })
})
