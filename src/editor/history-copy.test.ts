/*
 * Checks that a block copied for an undo step comes back as it was, and that the copy stops
 * comparing equal once the live block changes. One table of built blocks feeds both the round trip
 * through `historyCopy` and `blockFromCopy` and the packed list of `KeptCopies`; two tables of
 * edits feed the comparisons. The edit cases take the copy first, then change the live block and
 * ask `sameAsCopy`. Patterns are kept for the whole module, so a later case may reuse one made by
 * an earlier case.
 */
import { describe, expect, it } from 'vitest'
import { blockFromCopy, historyCopy, KeptCopies, LIVE_LINK, sameAsCopy } from './history-copy'
import { makeBlock, makeSimpleParagraph, ownChildren } from './block-factory'
import type { Block } from './types'

const paragraph = (text: string) => makeSimpleParagraph(text, 'Action', undefined, '请输入')
// A block of two children, as a dialogue is: its name and the holder of its lines.
const dialogue = (name = '@老王', spoken = '走吧。') => {
  const top = makeBlock('Dialogue', '', { element: 'p', selector: '.x-p-dialogue' })
  const cue = makeBlock('character', name, { element: 'span', selector: '.x-character', parent: top.key })
  const lines = makeBlock('dialogs', '', { element: 'span', isChild: true, selector: '.x-dialogs', parent: top.key })
  lines.children = [makeBlock('dialog', spoken, { parent: lines.key })]
  // The links must agree with the order in the list. Only then does `isPlaced` hold for both
  // parts, and the copy takes their fields into its own, as `key@0` and `key@1`, instead of
  // holding two child copies.
  cue.nextSibling = lines.key
  lines.preSibling = cue.key
  top.children = [cue, lines]
  return top
}

// Blocks of every build a copy knows, and some it copies in full.
const builds: [string, () => Block][] = [
  ['a simple paragraph', () => paragraph('第一场')],
  ['a block with its own style record', () => makeBlock('Action', '有样式', { styles: { color: 'red' } })],
  ['a block with a scene number', () => makeBlock('SceneHeading', '内景', { mark: { type: 'number', content: '1' } })],
  ['a paragraph with a text of its own', () => Object.assign(paragraph('行'), { text: '自己的' })],
  ['a paragraph inside another', () => Object.assign(paragraph('行'), { parent: 'b-outer' })],
  ['a block of two children', () => dialogue()],
  ['a block of three children, built as one of two is', () => {
    const block = dialogue()
    // A third child rules out the pair layout, so the copy holds a list. It is pushed without
    // sibling links, so the last two children are not linked as their places say and their copies
    // must hold the links themselves.
    block.children.push(makeBlock('character', '@小李', { parent: block.key }))
    return block
  }],
  ['a paragraph whose line links elsewhere', () => {
    const block = paragraph('行')
    // A line held only as key and text reads back with null sibling links, which would lose this
    // one. `soleLine` therefore turns the line down and it gets a copy of its own.
    block.children[0]!.nextSibling = 'b-gone'
    return block
  }],
  ['a block of two children linked otherwise than their places say', () => {
    const block = dialogue()
    // One link that disagrees with the place is enough for `inlineKids` to give null. Each child
    // then gets its own copy with its links in it; a restore by place would overwrite them.
    block.children[0]!.nextSibling = 'b-gone'
    block.children[1]!.parent = 'b-elsewhere'
    return block
  }],
]

describe('copies of blocks for undo steps', () => {
  it.each(builds)('gives %s back as a plain block, equal field for field and in the same order', (_, build) => {
    const block = build()
    const copy = historyCopy(block)
    const back = blockFromCopy(copy)
    expect(sameAsCopy(block, copy)).toBe(true)
    // Comparing the written-out text also checks the order of the fields, which `toEqual` would
    // pass over.
    expect(JSON.stringify(back)).toBe(JSON.stringify(block))
    // A copy reads its shared values through a frozen prototype; the restored block must hold them
    // as fields of its own.
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype)
    // A block made from a copy is edited like any other: its lists are its own.
    ownChildren(back).push(makeBlock('span', '新'))
    expect(historyCopy(block).children).toHaveLength(block.children.length)
  })

  it('reads as the block it copies, and copies of one kind share what they hold alike', () => {
    const [a, b] = [paragraph('甲'), paragraph('乙')].map((block) => historyCopy(block))
    expect(a!.type).toBe('Action')
    expect(a!.children[0]!.text).toBe('甲')
    // The line's copy is made anew at each read, so identity is asked of the dataset, which both
    // lines read from one pattern.
    expect(a!.children[0]!.dataset).toBe(b!.children[0]!.dataset)
    expect(Object.getPrototypeOf(a)).toBe(Object.getPrototypeOf(b))
  })

  // An added field is caught because the pattern's order lacks its name. A deleted one passes the
  // walk over the remaining fields and shows only in the final count, one short of the order's
  // length.
  it.each<[string, (block: Block) => void]>([
    ['its text', (block) => (block.children[0]!.text = '改')],
    ['a shared field', (block) => (block.type = 'Transition')],
    ['its dataset', (block) => (block.dataset = { baseType: 'Transition' })],
    ['a field it did not have', (block) => (block.textAlign = 'center')],
    ['a field taken away', (block) => delete block.selector],
    ['its lines', (block) => block.children.push(makeBlock('span', '又一行'))],
    ["its line's key", (block) => (block.children[0]!.key = 'b-other')],
    ["its line's link", (block) => (block.children[0]!.preSibling = 'b-other')],
    ["its line's children", (block) => ownChildren(block.children[0]!).push(makeBlock('span', '内'))],
  ])('tells a block from its copy once %s changed', (_, change) => {
    const block = paragraph('原文')
    const copy = historyCopy(block)
    change(block)
    expect(sameAsCopy(block, copy)).toBe(false)
    // Both argument orders must agree: `sameAsCopy` finds out by the pattern which side is the
    // copy.
    expect(sameAsCopy(copy, block)).toBe(false)
  })

  it.each<[string, (block: Block) => void]>([
    ["its second child's line", (block) => (block.children[1]!.children[0]!.text = '别走。')],
    ['its first child', (block) => (block.children[0]!.text = '@小李')],
    ['the number of its children', (block) => block.children.pop()],
    ["its first child's link", (block) => (block.children[0]!.nextSibling = 'b-other')],
    ["its second child's parent", (block) => (block.children[1]!.parent = 'b-other')],
    ["its second child's line's parent", (block) => (block.children[1]!.children[0]!.parent = 'b-other')],
  ])('tells a block of two children from its copy once %s changed, and from a copy of another such block', (_, change) => {
    const block = dialogue()
    const copy = historyCopy(block)
    expect(sameAsCopy(block, historyCopy(dialogue('@小李', '别走。')))).toBe(false)
    // A changed link of a child held inline is not seen field by field, since the copy holds no
    // such link; the `isPlaced` check on the live child finds it.
    change(block)
    expect(sameAsCopy(block, copy)).toBe(false)
    expect(sameAsCopy(copy, block)).toBe(false)
  })

  it('tells a block of no children from its copy once it has one', () => {
    const block = makeBlock('Action', '行')
    const copy = historyCopy(block)
    expect(copy.children).toEqual([])
    ownChildren(block).push(makeBlock('span', '内'))
    expect(sameAsCopy(block, copy)).toBe(false)
    expect(sameAsCopy(copy, block)).toBe(false)
  })

  it("passes over a top-level block's sibling links, which a restore makes again, and not those of a block inside another", () => {
    for (const build of [() => paragraph('行'), () => dialogue()]) {
      const block = Object.assign(build(), { preSibling: 'b-before', nextSibling: 'b-after' })
      const top = historyCopy(block)
      // With `top` false and no holder given, the block does not count as placed, so its copy
      // holds both sibling links itself.
      const inside = historyCopy(block, false)
      block.preSibling = 'b-other'
      expect(sameAsCopy(block, top)).toBe(true)
      expect(sameAsCopy(block, inside)).toBe(false)
      expect(blockFromCopy(top)).toMatchObject({ preSibling: null, nextSibling: null })
      expect(blockFromCopy(inside)).toMatchObject({ preSibling: 'b-before', nextSibling: 'b-after' })
    }
  })

  it('leaves out the field it is told to skip', () => {
    const block = makeBlock('SceneHeading', '内景', { mark: { type: 'number', content: '1' } })
    const copy = historyCopy(block)
    block.mark = { type: 'number', content: '2' }
    expect(sameAsCopy(block, copy)).toBe(false)
    // The skipped name is left out on both sides, and the expected field count drops by one to
    // match where the copy has a pattern.
    expect(sameAsCopy(block, copy, 'mark')).toBe(true)
  })
})

describe('copies kept as their values', () => {
  it('gives back every copy field for field, linked to its block, the same copies at every read', () => {
    const blocks = builds.map(([, build]) => build())
    // Copies of top-level blocks as the history links them; one of a block inside another is kept as itself.
    const copies = blocks.map((block, i) => (i === 4 ? historyCopy(block, false) : Object.assign(historyCopy(block), { [LIVE_LINK]: block })))
    // A simple paragraph with no text or parent of its own takes five slots: the pattern, `key`,
    // `lineKey`, `lineText` and the live link. `length` still counts copies, not slots.
    const kept = new KeptCopies(copies)
    expect(kept.length).toBe(copies.length)
    const back = kept.blocks()
    back.forEach((copy, i) => {
      const what = builds[i]![0]
      expect(Object.getPrototypeOf(copy), what).toBe(Object.getPrototypeOf(copies[i]))
      expect(Object.keys(copy), what).toEqual(Object.keys(copies[i]!))
      expect({ ...copy }, what).toEqual({ ...copies[i] })
      // On a pattern's copy the link is not enumerable, so the spread above leaves it out and it
      // needs its own check.
      expect((copy as { [LIVE_LINK]?: Block })[LIVE_LINK], what).toBe((copies[i] as { [LIVE_LINK]?: Block })[LIVE_LINK])
      expect(sameAsCopy(blocks[i]!, copy), what).toBe(true)
      expect(JSON.stringify(blockFromCopy(copy)), what).toBe(JSON.stringify(blockFromCopy(copies[i]!)))
    })
    // A simple paragraph's copy is made again; that of the block inside another is kept as it is.
    expect(back[0]).not.toBe(copies[0])
    expect(back[4]).toBe(copies[4])
    // The first read drops the packed values and keeps the copies made from them, so a second read
    // must return that same list.
    expect(kept.blocks()).toBe(back)
  })
})
