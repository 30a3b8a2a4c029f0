/*
 * Checks the ordering rules and the category tree on small literal lists, calling the pure
 * functions directly with no request sent. The turn cases feed bare values through one helper; the
 * tree cases share one flat term list, from which each test builds its own tree.
 */
import { describe, expect, it } from 'vitest'
import { buildTermTree, flatTermChoices, mainSubChoice, newTurn, renumberTurns, reorderTurn, termForMain, type TermRecord } from './taxonomy'

const turns = (...values: unknown[]) => values.map((turn) => ({ turn }))

describe('turns', () => {
  // Fractions are cut before the maximum is taken: 101.5 counts as 101 and gives 102, and 0.4
  // counts as 0 and gives 1.
  it.each([
    [[], 101],
    [turns(3, '100.25', 101.5), 102],
    [turns('7'), 8],
    [turns(0.4), 1],
  ])('a new record after %j gets %d', (list, expected) => expect(newTurn(list)).toBe(expected))

  // The list as it is after the move; `to` is where the moved record now stands.
  it.each([
    ['alone', turns(5), 0, 5],
    ['top', turns(9, 0.005, 3), 0, 0],
    ['top', turns(9, 101, 102), 0, 100.99],
    ['middle, dragged down', turns(102, 101, 103), 1, 102.5],
    ['middle, dragged up', turns(101, 103, 102), 1, 101.5],
    ['middle, fractional', turns(3, 9, 4), 1, 3.5],
    ['bottom', turns(101, 102.5, 7), 2, 103],
    ['equal neighbours', turns(3, 1, 3), 1, null],
    ['top at 0', turns(5, 0, 1), 0, null],
  ])('%s: %j at %d gives %s', (_, after, to, expected) => expect(reorderTurn(after, to)).toBe(expected))

  it('renumbers from the first turn, or 101', () => {
    expect(renumberTurns(turns(3, 3, 3))).toEqual([3, 4, 5])
    // A first turn of 0 counts as none, so numbering starts at 101.
    expect(renumberTurns(turns(0, 0))).toEqual([101, 102])
  })
})

describe('term tree', () => {
  // Ids, levels and parents mix strings and numbers because matching goes by integer value. Term
  // 31 names parent 3, which is not in the list.
  const terms: TermRecord[] = [
    { id: 1, title: '入门', level: 1 },
    { id: '11', title: '安装', level: '2', pid: '1' },
    { id: 2, title: '写作', level: '1' },
    { id: 21, title: '对白', level: 2, pid: 2 },
    { id: 12, title: '登录', level: 2, pid: 1 },
    { id: 31, title: '孤儿', level: 2, pid: 3 },
  ]

  it('hangs sub terms under their parents in list order and shows an orphan nowhere', () => {
    const tree = buildTermTree(terms)
    expect(tree.map((root) => [root.title, root.children.map((c) => c.title)])).toEqual([
      ['入门', ['安装', '登录']],
      ['写作', ['对白']],
    ])
    expect(flatTermChoices(tree).map((c) => c.title)).toEqual(['入门', '   - 安装', '   - 登录', '写作', '   - 对白'])
  })

  it('preselects the main category of a record and files a new main choice under its first sub category', () => {
    const tree = buildTermTree(terms)
    expect(mainSubChoice(tree, '21').main?.title).toBe('写作')
    expect(mainSubChoice(tree, 1).subs.map((s) => s.id)).toEqual(['11', 12])
    expect(mainSubChoice(tree, undefined).main?.title).toBe('入门')
    // The orphan is not in the tree, so the first main category stands in, as for no id.
    expect(mainSubChoice(tree, 31).main?.title).toBe('入门')
    expect(termForMain(tree, 2)).toBe(21)
    expect(termForMain(tree, 99)).toBeUndefined()
  })
})
