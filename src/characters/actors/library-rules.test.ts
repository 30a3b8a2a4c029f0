/*
 * Exercises the library's decisions as plain functions: which query a chip or search key produces,
 * which category chips survive a reload, which flags a moderation button sends, and who may use
 * the row actions. Queries are compared whole, so an extra or missing filter fails a case just as
 * a wrong value does.
 */
import { describe, expect, it } from 'vitest'
import { actorQuery, collectionQuery, keptMainTerm, keptSubChip, manageHeader, moderate, positiveId, rowRights, termBars, type ActorTerm } from './library-rules'

/**
 * Levels and parent ids mix numbers and strings on purpose: the rules compare them as text, and a
 * strict comparison would lose 古代 and 宫廷.
 */
const terms: ActorTerm[] = [
  { id: 1, title: '现代', level: 1 },
  { id: 11, title: '都市', level: 2, pid: 1 },
  { id: 12, title: '校园', level: 2, pid: 1 },
  { id: 2, title: '古代', level: '1' },
  { id: 21, title: '宫廷', level: '2', pid: '2' },
]

describe('actor library queries', () => {
  // "my" sends the user id and no `isactive`, so it does not filter on publication. With a search
  // key the chip no longer counts: "my" and "manage" both search published collections.
  it.each([
    ['recommand', '', 5, { isactive: 1 }],
    ['all', '', 5, { isactive: 1 }],
    ['my', '', 5, { uid: 5 }],
    ['manage', '', 5, { isactive: 0 }],
    ['my', '王', 5, { isactive: 1, searchKey: '王' }],
    ['manage', '王', 5, { isactive: 1, searchKey: '王' }],
  ] as const)('collections under %s with key %j', (chip, key, uid, expected) => {
    expect(collectionQuery(chip, key, uid, 24)).toEqual({ type: 'actors', sort: 'count', start: 24, limit: 24, ...expected })
  })

  // A search key also drops the category: '11' with a key sends no `tid`.
  it.each([
    ['11', '', { isactive: 1, tid: '11' }],
    ['my', '', { uid: 5 }],
    // Staff see the unpublished actors of every category.
    ['manage', '', { isactive: 0 }],
    ['11', '王', { isactive: 1, searchKey: '王' }],
    [undefined, '', { isactive: 1 }],
  ] as const)('actors under %s with key %j', (chip, key, expected) => {
    expect(actorQuery(chip, key, 5, 0)).toEqual({ start: 0, limit: 24, ...expected })
  })
})

describe('category bars', () => {
  it('lists main categories in reply order and the sub categories of the chosen one', () => {
    const { main, sub } = termBars(terms, '2')
    expect(main.map((t) => t.id)).toEqual([1, 2])
    expect(sub.map((t) => t.id)).toEqual([21])
    expect(termBars([], undefined)).toEqual({ main: [], sub: [] })
  })

  // '99' is gone, so the first sub category replaces it. "my" and "manage" are not categories and
  // stay even when the list is empty.
  it.each([
    ['12', ['11', '12'], '12'],
    ['99', ['11', '12'], '11'],
    ['my', [], 'my'],
    ['manage', ['11'], 'manage'],
    [undefined, [], undefined],
  ] as const)('keeps the sub chip %j while it exists among %j', (current, ids, kept) => {
    expect(keptSubChip(current, ids.map((id) => ({ id, title: id, level: 2 })))).toBe(kept)
  })

  it('keeps the main category while it exists, else the first', () => {
    const { main } = termBars(terms, undefined)
    // Ids come back as strings although the table holds numbers; 7 is not in it, so the first main
    // category wins.
    expect([keptMainTerm('2', main), keptMainTerm(7, main), keptMainTerm(undefined, [])]).toEqual(['2', '1', undefined])
  })
})

describe('moderation', () => {
  // Both flags are sent whichever button is used, with a missing one as 0. "top" switches between
  // 2 and 1, so untopping 2 leaves 1, not 0, while "recommand" turns any non-zero `istop` into 0.
  it.each([
    [{ istop: 1, isactive: 1 }, 'top', { istop: 2, isactive: 1 }],
    [{ istop: 2, isactive: 1 }, 'top', { istop: 1, isactive: 1 }],
    [{ istop: 0, isactive: 1 }, 'top', { istop: 2, isactive: 1 }],
    [{ istop: '2', isactive: '1' }, 'recommand', { istop: 0, isactive: 1 }],
    [{ istop: 0 }, 'recommand', { istop: 1, isactive: 0 }],
    [{ istop: 1, isactive: 0 }, 'active', { istop: 1, isactive: 1 }],
    [{ istop: 1, isactive: '1' }, 'active', { istop: 1, isactive: 0 }],
  ] as const)('%j with %s sends %j', (record, kind, sent) => {
    expect(moderate({ id: 1, ...record }, kind)).toEqual(sent)
  })

  it('heads unpublished rows with the loaded count and the total when there is one', () => {
    // The trailing space is part of the result. A total of 0 drops the slash and the number after
    // it.
    expect(manageHeader('未发布', 3, 7)).toBe('未发布 3 / 7 ')
    expect(manageHeader('未发布', 3, 0)).toBe('未发布 3 ')
  })

  it('gives swipes to staff and owners, moderation to staff only', () => {
    // The first argument is staff, the second ownership; either one alone is enough for swiping.
    expect([rowRights(true, false), rowRights(false, true), rowRights(false, false)]).toEqual([
      { swipe: true, moderate: true },
      { swipe: true, moderate: false },
      { swipe: false, moderate: false },
    ])
    // 'my' does not parse as a number and 0 is not above 0, so both give an empty string.
    expect([positiveId('12'), positiveId('my'), positiveId(0), positiveId(undefined)]).toEqual(['12', '', '', ''])
  })
})
