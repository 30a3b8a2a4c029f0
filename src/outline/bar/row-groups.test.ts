/*
 * Checks how a long list of tree items is cut into groups and how tall a skipped group is said to
 * be. The cases build bare nodes, pass them through rowGroups and read back the row counts that
 * shownRows adds up, which groupStyle then turns into pixels.
 */
import { describe, expect, it } from 'vitest'
import type { OutlineNode } from '../outline-tree'
import { GROUP_SIZE, ROW_HEIGHT_PX, groupStyle, rowGroups, shownRows } from './row-groups'

const node = (key: string, more: Partial<OutlineNode> = {}): OutlineNode => ({ key, show: true, expand: true, children: [], ...more }) as OutlineNode
const list = (count: number) => Array.from({ length: count }, (_, i) => node(`n${i}`))

describe('tree row groups', () => {
  it('counts the rows a node shows: hidden none, folded only itself, opened its shown descendants', () => {
    const leaves = [node('a'), node('b', { show: false }), node('c', { children: [node('d')] })]
    // The first count is the node, a, c and d, so 4: hidden b adds nothing. In the last, folded c
    // still counts itself but not d, giving 2.
    expect([
      shownRows(node('x', { children: leaves })),
      shownRows(node('x', { children: leaves, expand: false })),
      shownRows(node('x', { children: leaves, show: false })),
      shownRows(node('x', { children: [node('c', { expand: false, children: [node('d')] })] })),
    ]).toEqual([4, 1, 0, 2])
  })

  it('leaves a list of up to two groups as it is', () => {
    // With groups of 32 the limit is inclusive: 64 items stay whole, and a 65th would cut the
    // list.
    expect(rowGroups(list(GROUP_SIZE * 2))).toBeNull()
    expect(rowGroups([])).toBeNull()
  })

  it('cuts a long list in order, every item once, the last group shorter', () => {
    const nodes = list(GROUP_SIZE * 3 + 5)
    const groups = rowGroups(nodes)!
    expect(groups.map((g) => g.nodes.length)).toEqual([GROUP_SIZE, GROUP_SIZE, GROUP_SIZE, 5])
    expect(groups.flatMap((g) => g.nodes)).toEqual(nodes)
    expect(new Set(groups.map((g) => g.key)).size).toBe(groups.length)
  })

  it('sizes a group by the rows its items show', () => {
    const nodes = list(GROUP_SIZE * 3)
    nodes[0] = node('open', { children: list(4) })
    nodes[1] = node('hidden', { show: false })
    const [first, second] = rowGroups(nodes)!
    // The first group shows 35 rows: 32 items, 4 opened children more, one hidden item less.
    expect([first!.rows, second!.rows]).toEqual([GROUP_SIZE + 4 - 1, GROUP_SIZE])
    expect(groupStyle(second!).containIntrinsicHeight).toBe(`${GROUP_SIZE * ROW_HEIGHT_PX}px`)
  })
})
