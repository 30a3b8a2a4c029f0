/*
 * Checks that repairing a growing list in stretches gives the same tree as repairing it whole,
 * first for damaged blocks and then for blocks remade as lean records. Each run builds its own
 * input, because the repair changes blocks in place.
 */
import { describe, expect, it } from 'vitest'
import { BlockTreeRepair, repairBlockTree } from './block-tree-repair'
import type { Block } from './types'

const stored = (): Block[] =>
  JSON.parse(
    JSON.stringify([
      { key: 'a', type: 'Action', text: '', children: [{ key: 'a1', type: 'span', text: '一' }] },
      { key: 'b', type: 'Action', text: '二' },
      { key: 'a', type: 'Action', text: '', children: [{ key: 'a1', type: 'span', text: 3 }] },
      { key: 'bad key!', type: '', text: null },
      { key: 'e', type: 'Action', text: '五' },
    ]),
  )

describe('repairing a list a stretch at a time', () => {
  // In each split the second `a` arrives in a later stretch than the first, so it is caught only
  // because one `BlockTreeRepair` remembers the keys it has seen.
  it.each([[[2]], [[1, 3]], [[1, 2, 3, 4]]])('comes out as one repair of the whole list (stretches from %j)', (cuts) => {
    const whole = repairBlockTree(stored())
    const all = stored()
    const list: Block[] = []
    const repair = new BlockTreeRepair()
    let from = 0
    for (const cut of [...cuts, all.length]) {
      for (const block of all.slice(from, cut)) list.push(block)
      repair.repair(list, from)
      from = cut
    }
    // Keys made fresh differ between runs; where they stand and how the tree links them does not.
    const keys = new Set(list.flatMap((b) => [b.key, ...b.children.map((c) => c.key)]))
    // Five paragraphs and two lines, the doubled and the bad keys made fresh.
    expect(keys.size).toBe(7)
    expect(list.map((b) => [b.type, b.text, b.children.map((c) => c.text)])).toEqual(whole.map((b) => [b.type, b.text, b.children.map((c) => c.text)]))
    for (let i = 0; i < list.length; i++) {
      expect(list[i]!.preSibling).toBe(i > 0 ? list[i - 1]!.key : null)
      // The last block of a stretch has null here until the next repair, which starts linking one
      // block before `from`.
      expect(list[i]!.nextSibling).toBe(i < list.length - 1 ? list[i + 1]!.key : null)
      // Children are linked after their parent's key is settled, so those of the renamed `a` carry
      // the fresh key.
      for (const child of list[i]!.children) expect(child.parent).toBe(list[i]!.key)
    }
  })
})

describe('repairing into records of their kinds', () => {
  const list = () =>
    JSON.parse(
      JSON.stringify(['a', 'b', 'c', 'd', 'e'].map((key, i) => ({ key, type: i % 2 ? 'Action' : 'Lyrics', text: '', children: [{ key: `${key}1`, type: 'span', text: `第${i}段` }] }))),
    ) as Block[]

  // These keys are all valid and distinct, so none is made fresh and the whole JSON text can be
  // compared.
  it.each([[[1]], [[2, 4]], [[1, 2, 3, 4]]])('a stretch at a time writes what a plain repair of the whole list writes (stretches from %j)', (cuts) => {
    const whole = JSON.stringify(repairBlockTree(list()))
    const all = list()
    const grown: Block[] = []
    const repair = new BlockTreeRepair(true)
    let from = 0
    for (const cut of [...cuts, all.length]) {
      // Blocks of the stretches read before stay the very records they were: whoever drew them holds them.
      const drawn = grown.slice()
      for (const block of all.slice(from, cut)) grown.push(block)
      repair.repair(grown, from)
      expect(drawn.every((block, i) => grown[i] === block)).toBe(true)
      from = cut
    }
    expect(JSON.stringify(grown)).toBe(whole)
    // A block straight from `JSON.parse` holds `type` as a plain value, so a getter on the block
    // itself shows that it was remade, children included.
    expect(grown.flatMap((block) => [block, ...block.children]).every((block) => !!Object.getOwnPropertyDescriptor(block, 'type')?.get)).toBe(true)
  })
})
