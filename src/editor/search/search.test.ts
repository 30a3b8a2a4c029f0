/*
 * Checks in-memory search, match stepping, replacement and heading sections on small hand-built
 * block lists, with no editor or page. The stateless findMatches is first pinned to literal
 * offsets, then serves as the reference that the stateful SearchIndex must agree with after
 * narrowing, edits and document changes. Order matters in the index tests, since each search or
 * update leaves a needle, kept results and a flat text list that the next call may reuse. Matches
 * are compared as key plus start offset, so a wrong order fails as well as a wrong place.
 */
import { describe, expect, it } from 'vitest'
import { SearchIndex, findMatches, foldCase, indexAfterSingleReplace, initialIndex, replaceInText, shiftLaterMatches, stepIndex } from './search'
import { activeHeadingIndex, headingLevel, sameLevelNextIndex, sameLevelPrevIndex, sectionBlocks, sectionEnd } from './headings'

const block = (key: string, text: string, children?: any[]) => ({ key, text, children })

describe('findMatches', () => {
  // The search resumes at the end of each hit, so "aa" in "aaaa" gives 0 and 2 but not 1. A value
  // of spaces trims to nothing and must return early: an empty needle is found everywhere and
  // would never move the scan forward.
  it.each([
    ['aa', 'aaaa', false, [[0, 2], [2, 4]]],
    ['AB', 'ab Ab aB', false, [[0, 2], [3, 5], [6, 8]]],
    ['AB', 'ab AB aB', true, [[3, 5]]],
    ['  b ', 'abc', false, [[1, 2]]],
    ['   ', 'abc', false, []],
    ['场景', '内景 场景一 场景二', false, [[3, 5], [7, 9]]],
  ])('%j in %j (case sensitive %s)', (value, text, caseSensitive, expected) => {
    const found = findMatches([block('k', text)], value, caseSensitive)
    expect(found.map((m) => [m.start, m.end])).toEqual(expected)
  })

  it('visits a block before its children, in document order', () => {
    // Block b has no text of its own and yields no match, yet its children must still be visited.
    const tree = [block('a', 'x'), block('b', '', [block('c', 'x x'), block('d', 'x')])]
    expect(findMatches(tree, 'x').map((m) => `${m.key}${m.start}`)).toEqual(['a0', 'c0', 'c2', 'd0'])
  })

  it('keeps offsets right where lower-casing changes a character length', () => {
    // "İ" lower-cases to two code units; folding it would shift every later offset.
    expect(foldCase('İa').length).toBe(2)
    // Plain lower-casing would put "ab" at 2; keeping "İ" unfolded leaves it at 1, its offset in
    // the original text.
    expect(findMatches([block('k', 'İab')], 'AB').map((m) => m.start)).toEqual([1])
  })
})

describe('SearchIndex', () => {
  // Built anew for each test because the tests edit blocks in place. The match in c is filed under
  // its top-level block b, so an edit to c is reported by passing b.
  const doc = () => [block('a', 'Jazz 的 jazz'), block('b', '', [block('c', 'JAZZ'), block('d', 'x')]), block('e', 'none')]
  // Null stays null, because update uses it for "matches unchanged", which differs from an empty
  // list of matches.
  const flat = (list: { key: string; start: number }[] | null) => list?.map((m) => `${m.key}${m.start}`) ?? null

  it('finds what findMatches finds, in document order', () => {
    const blocks = doc()
    expect(flat(new SearchIndex().search(blocks, 'jazz', false))).toEqual(flat(findMatches(blocks, 'jazz')))
    // The index expects a value already normalised by the caller, whereas findMatches trims and
    // folds its own.
    expect(flat(new SearchIndex().search(blocks, 'JAZZ', true))).toEqual(['c0'])
  })

  it.each([
    ['a match typed into a block without one', (b: any[]) => (b[2].text = 'no jazz'), ['e'], ['a0', 'a7', 'c0', 'e3']],
    ['a match edited away inside a child', (b: any[]) => (b[1].children[0].text = 'JAZ'), ['b'], ['a0', 'a7']],
    ['a match moved within its block', (b: any[]) => (b[0].text = '!Jazz 的 jazz'), ['a'], ['a1', 'a8', 'c0']],
    ['an edit that keeps every match', (b: any[]) => (b[2].text = 'still none'), ['e'], null],
    ['a block removed with its matches', (b: any[]) => b.splice(0, 1), [], ['c0']],
  ] as [string, (b: any[]) => unknown, string[], string[] | null][])('after %s, searches again only the touched blocks', (_case, edit, touched, expected) => {
    const blocks = doc()
    const index = new SearchIndex()
    index.search(blocks, 'jazz', false)
    edit(blocks)
    // Chosen by the word "removed" in the case name, so renaming that case changes what is tested.
    // A removed block can no longer be passed as touched; only its key lets the index drop its
    // matches.
    const removed = _case.includes('removed') ? ['a'] : []
    expect(flat(index.update(blocks, blocks.filter((b) => touched.includes(b.key)), removed))).toEqual(expected)
  })

  it('leaves blocks it was not told of as last searched, and searches all again on demand', () => {
    const blocks = doc()
    const index = new SearchIndex()
    index.search(blocks, 'jazz', false)
    blocks[2]!.text = 'jazz'
    expect(index.update(blocks, [])).toBeNull()
    // Repeating the last value makes search forget its kept results and rebuild the flat list,
    // which is how the untold edit to e is found.
    expect(flat(index.again(blocks, 'jazz'))).toEqual(['a0', 'a7', 'c0', 'e0'])
    expect(index.again(blocks, 'other')).toBeNull()
  })

  it('finds what a full search finds as the value grows and shrinks, across edits, replaces and another document', () => {
    const blocks = doc()
    const index = new SearchIndex()
    const same = (list: any[], value: string) => expect(flat(index.search(list, value, false))).toEqual(flat(findMatches(list, value)))
    for (const value of ['j', 'ja', 'jaz', 'jazz', 'jaz', 'ja', '', 'a', 'ja']) same(blocks, value)
    // An edit told to the index: a value kept from before it is searched again.
    blocks[2]!.text = 'jam'
    index.update(blocks, [blocks[2]!])
    for (const value of ['j', 'ja', 'jam']) same(blocks, value)
    // A replace changes text without an update, then searches the same value again.
    blocks[0]!.text = 'jam 的 jam'
    same(blocks, 'jam')
    // Another document is never narrowed from the last one's matches.
    const other = [block('x', 'jazz'), block('y', 'jazzy')]
    same(other, 'jazzy')
  })

  it('finds what a full search finds over a longer document, walked flat or by the few blocks a value narrows to', () => {
    // The narrowing limit is a quarter of 40 blocks, so 10. "s" matches 11 top-level blocks, which
    // sends "sc" through the flat list; "sc" leaves 6, so "scen" walks only those trees.
    const blocks = Array.from({ length: 40 }, (_, i) => (i % 4 === 1 ? block(`p${i}`, '', [block(`p${i}a`, i % 8 === 1 ? 'Scene one' : 'street'), block(`p${i}b`, i % 8 === 1 ? 'scene scene' : 'tea')]) : block(`p${i}`, i === 6 ? 'a scenery' : 'coffee')))
    const index = new SearchIndex()
    const same = (value: string) => expect(flat(index.search(blocks, value, false))).toEqual(flat(findMatches(blocks, value)))
    for (const value of ['s', 'sc', 'scen', 'scene', 'scener', 'scene', 'c', 'co', '', 'st']) same(value)
    // A text changed without the index told (a replace) is folded again when the whole document is next searched.
    same('')
    blocks[0]!.text = 'Street coffee'
    for (const value of ['str', 'coffee']) same(value)
    // Blocks added and removed, told to the index: the next first letter sees the new document.
    blocks.splice(3, 2, block('n1', 'new street', [block('n2', 'STREET')]))
    // The splice keeps the same array, so the index can't notice a new document by identity. This
    // update is what discards the flat list and kept searches that still include p3 and p4.
    index.update(blocks, [blocks[3]!], ['p3', 'p4'])
    for (const value of ['s', 'st', 'street', 'e']) same(value)
  })

  it('tells whether an edited block holds or held a match', () => {
    const blocks = doc()
    const index = new SearchIndex()
    index.search(blocks, 'jazz', false)
    expect(index.touches(blocks[0]!, blocks[0]!)).toBe(true)
    expect(index.touches(blocks[2]!, blocks[2]!)).toBe(false)
    // No update follows: touches folds the present text, so a match just typed counts before the
    // index has recorded it.
    blocks[2]!.text = 'JAZZ'
    expect(index.touches(blocks[2]!, blocks[2]!)).toBe(true)
  })
})

describe('stepping and replacing', () => {
  it.each([
    [2, 3, 'next', 0],
    [0, 3, 'prev', 2],
    [0, 3, undefined, 2],
    [1, 3, 'next', 2],
  ])('from %i of %i going %s lands on %i', (index, count, dir, expected) => {
    expect(stepIndex(index, count, dir as string | undefined)).toBe(expected)
  })

  it('replaces every match of a letter with a longer text at the right places', () => {
    let text = 'a a'
    const matches = findMatches([block('k', text)], 'a')
    const remaining = [...matches]
    while (remaining.length) {
      const m = remaining.shift()!
      text = replaceInText(text, m, 'xy')
      // The first replacement gives "xy a" and moves the second match from 2 to 3. Without the
      // shift, the next one would overwrite the space and give "xyxya".
      shiftLaterMatches(remaining, m, 'xy'.length - 'a'.length)
    }
    expect(text).toBe('xy xy')
  })

  it('keeps the current match in place after a single replace, or steps back from the last', () => {
    expect(indexAfterSingleReplace(2, 3)).toBe(1)
    expect(indexAfterSingleReplace(0, 3)).toBe(0)
    expect(initialIndex(3)).toBe(0)
    expect(initialIndex(0)).toBe(-1)
    expect(initialIndex(3, 2)).toBe(2)
  })
})

describe('heading sections', () => {
  const h = (key: string, level: number) => ({ key, type: 'Heading', element: `h${level}` })
  const p = (key: string) => ({ key, type: 'Action', element: 'p' })
  // h1 A, h2 B, p, h3 C, p, h2 D, h3 E, h1 F
  const doc = [h('A', 1), h('B', 2), p('b1'), h('C', 3), p('c1'), h('D', 2), h('E', 3), h('F', 1)]

  it('takes the deeper headings into a section and stops at the next same or higher level', () => {
    expect(sectionBlocks(doc, 1).map((b) => b.key)).toEqual(['B', 'b1', 'C', 'c1'])
    expect(sectionBlocks(doc, 1, false).map((b) => b.key)).toEqual(['b1', 'C', 'c1'])
    // Only F at index 7 has a level as high as A's, so the end index excludes F and takes in
    // everything before it.
    expect(sectionEnd(doc, 0)).toBe(7)
  })

  it('finds same-level neighbours within the enclosing section only', () => {
    expect(sameLevelNextIndex(doc, 1)).toBe(5)
    expect(sameLevelNextIndex(doc, 5)).toBe(-1) // F (h1) ends the walk
    expect(sameLevelPrevIndex(doc, 5)).toBe(1)
    // A, a higher heading, ends the backward walk at once, so B has no earlier neighbour.
    expect(sameLevelPrevIndex(doc, 1)).toBe(-1)
    expect(activeHeadingIndex(doc, 4)).toBe(3)
    expect(headingLevel(p('x'))).toBe(0)
  })
})
