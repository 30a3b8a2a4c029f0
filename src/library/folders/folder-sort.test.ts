/*
 * Tests the drop arithmetic in two layers. The first calls planFolderSort on bare id and sort
 * pairs and compares the exact records it wants stored; the second sends those records through a
 * real store and looks only at the resulting order of titles. The store half covers what the
 * arithmetic cannot show: that several drops in a row, each planned from the list the last one
 * left, still come out as dropped.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Store } from 'vuex'
import { MIME, freshFiles, makeWorkStore } from '../../../test/support/work-store'
import { planFolderSort } from './folder-sort'

/**
 * Ids follow the position: list(100, 102) gives a with 100 and b with 102.
 */
const list = (...sorts: number[]) => sorts.map((sort, i) => ({ id: String.fromCharCode(97 + i), sort }))
/**
 * Rounds to four places so that floating-point noise from adding or subtracting 0.01 cannot fail
 * an exact comparison.
 */
const stored = (plan: Array<{ id: string; sort: number }>) => plan.map(({ id, sort }) => [id, Number(sort.toFixed(4))])

describe('planFolderSort', () => {
  it.each([
    ['a drop at the top takes the first one\'s value minus 0.01', list(100, 110, 120), 2, 0, [['c', 99.99]]],
    ['a drop between 100 and 102 gives 101', list(100, 102, 104), 2, 1, [['c', 101]]],
    ['a drop downwards lands between its new neighbours', list(100, 102, 104, 106), 0, 2, [['a', 105]]],
    ['a drop at the bottom goes after the last one', list(100, 102, 104), 0, 2, [['a', 104.01]]],
    ['a drop among equal values renumbers the type\'s folders by tens in their new order', list(100, 100, 100), 2, 1, [['c', 110], ['b', 120]]],
    ['a drop between two equal values renumbers from the lowest', list(100, 110, 110), 0, 1, [['b', 100], ['a', 110], ['c', 120]]],
    ['a drop at the top of equal values needs no renumbering', list(100, 100), 1, 0, [['b', 99.99]]],
    ['a drop where it started stores nothing', list(100, 110), 1, 1, []],
    ['a position out of range stores nothing', list(100, 110), 0, 5, []],
  ] as const)('%s', (_name, folders, from, to, expected) => {
    expect(stored(planFolderSort(folders, from, to))).toEqual(expected)
  })
})

describe('dragging folders in the store', () => {
  let store: Store<any>
  beforeEach(async () => {
    await freshFiles()
    store = makeWorkStore()
    for (const [id, title] of [['f1', '甲'], ['f2', '乙'], ['f3', '丙']]) await store.dispatch('ADD_OR_EDIT_FOLDER', { id, title, mime: MIME })
  })
  const order = () => store.state.folder.folderList.map((f: { title: string }) => f.title)
  // The plan is computed once, from the list before the drop, and its records are then stored one
  // at a time; replanning between dispatches would apply the same positions to a changed list.
  async function drop(from: number, to: number) {
    for (const folder of planFolderSort(store.state.folder.folderList, from, to)) await store.dispatch('ADD_OR_EDIT_FOLDER', folder)
  }

  it('keeps the dropped order though every new folder starts at 100', async () => {
    expect(order()).toEqual(['甲', '乙', '丙'])
    // From 100, 100, 100 this gives 丙 99.99. The next drop finds 100 on both sides, so it
    // renumbers to 99.99, 109.99 and 119.99; the last one fits halfway, at 104.99.
    await drop(2, 0)
    expect(order()).toEqual(['丙', '甲', '乙'])
    await drop(0, 1)
    expect(order()).toEqual(['甲', '丙', '乙'])
    await drop(2, 1)
    expect(order()).toEqual(['甲', '乙', '丙'])
  })
})
