/*
 * Checks that the table's total, length and number of uncounted positions stay right through sets,
 * splices and resizes, and that a stored count stops matching once a block's kinds, texts or
 * nesting change. Small builders make blocks of one, two and three leaves, and a helper fills a
 * table from them in order. Figures both inside and past the packed range are used, so that each
 * way of storing a block is exercised.
 */
import { describe, expect, it } from 'vitest'
import { CountTable } from './count-entry'
import { makeBlock, makeSimpleParagraph, ownChildren } from './block-factory'
import type { Block } from './types'
import type { WordCount } from '@/core/utils/count-words'

const paragraph = (text: string) => makeSimpleParagraph(text, 'Action', undefined, '请输入')
const dialogue = () => {
  const top = makeBlock('Dialogue', '')
  const name = makeBlock('character', '老王', { parent: top.key })
  const line = makeBlock('dialog', '走吧。', { parent: top.key })
  top.children = [name, line]
  return top
}
// More leaves than a dialogue's two: its texts are held in a list of their own.
const threeLines = () => {
  const top = dialogue()
  top.children.push(makeBlock('parenthetical', '（低声）', { parent: top.key }))
  return top
}
const zero = (): WordCount => ({ paragraph: 0, word: 0, character: 0, all: 0 })

const tableOf = (blocks: Block[], counts: WordCount[]) => {
  const table = new CountTable()
  // Sizing comes first: each first set lowers the number of missing positions by one, which ends
  // at zero only because resize has already raised it by one per block.
  table.resize(blocks.length)
  blocks.forEach((block, i) => table.set(i, block, counts[i]!))
  return table
}

describe('the counts of top-level blocks by position', () => {
  it.each<[string, WordCount]>([
    ['small figures', { paragraph: 1, word: 7, character: 30, all: 32 }],
    ['the largest packed figures', { paragraph: 3, word: 511, character: 511, all: 511 }],
    ['figures past the packed range', { paragraph: 1, word: 900, character: 4000, all: 4100 }],
    ['many paragraphs', { paragraph: 5, word: 2, character: 2, all: 2 }],
  ])('gives back %s exactly, added and taken off', (_, count) => {
    // Figures that pack send these blocks down three routes: one text held directly, two texts
    // split over two lists, three in a list of their own. With 900 words or 5 paragraphs nothing
    // packs (the limits are 511 and 3), so leaves and figures are stored in full.
    for (const block of [paragraph('一段文字'), dialogue(), threeLines()]) {
      const table = tableOf([block], [count])
      expect(table.total).toEqual(count)
      expect(table.missing).toBe(0)
      // Counted again as another count, then dropped with its position.
      table.set(0, block, { paragraph: 1, word: 1, character: 1, all: 1 })
      expect(table.total).toEqual({ paragraph: 1, word: 1, character: 1, all: 1 })
      table.set(0, block, count)
      table.splice(0, 1, 0)
      expect(table.total).toEqual(zero())
      expect([table.length, table.missing]).toEqual([0, 0])
    }
  })

  it.each<[string, () => Block, (block: Block) => void]>([
    ['a paragraph whose line text changed', () => paragraph('原文'), (b) => (b.children[0]!.text = '改了')],
    ['a paragraph whose kind changed', () => paragraph('原文'), (b) => (b.type = 'Transition')],
    ['a paragraph whose line kind changed', () => paragraph('原文'), (b) => (b.children[0]!.type = 'strong')],
    ['a paragraph given a second line', () => paragraph('原文'), (b) => b.children.push(makeBlock('span', '又一行'))],
    ['a paragraph whose line got children', () => paragraph('原文'), (b) => ownChildren(b.children[0]!).push(makeBlock('span', '内'))],
    ['a dialogue whose spoken line changed', dialogue, (b) => (b.children[1]!.text = '别走。')],
    ['a dialogue down to one line', dialogue, (b) => b.children.pop()],
    ['a block of three lines whose first line changed', threeLines, (b) => (b.children[0]!.text = '老李')],
    ['a block of three lines whose last line changed', threeLines, (b) => (b.children[2]!.text = '（高声）')],
    // The same kinds and texts in another build: the spoken line now inside the name's block.
    ['a dialogue whose line went inside its name', dialogue, (b) => {
      // The leaf texts still read 老王, then 走吧。, so only the kinds can tell: after character the
      // stored build has its closing mark where this block now offers dialog.
      const [name, line] = b.children as [Block, Block]
      const holder = makeBlock('character', '', { parent: b.key })
      holder.children = [makeBlock('dialog', name.text), line]
      b.children = [holder]
    }],
  ])('no longer holds %s', (_, build, change) => {
    // The first count packs and the second, with 900 over 511, does not, so every change is tried
    // against both the shape comparison and the full leaf comparison.
    for (const count of [{ paragraph: 1, word: 2, character: 2, all: 2 }, { paragraph: 1, word: 2, character: 900, all: 900 }]) {
      const block = build()
      const table = tableOf([block], [count])
      expect(table.holds(0, block)).toBe(true)
      // Equal content in another block is the same count.
      expect(table.holds(0, structuredClone(block))).toBe(true)
      change(block)
      expect(table.holds(0, block)).toBe(false)
    }
  })

  it('keeps the counts around a changed stretch where they stood, the stretch waiting for its own', () => {
    const blocks = [paragraph('一'), dialogue(), paragraph('三'), paragraph('四')]
    const counts = [1, 2, 900, 8].map((n) => ({ paragraph: 1, word: n, character: n, all: n }))
    const table = tableOf(blocks, counts)
    // Two blocks in place of the middle two.
    table.splice(1, 2, 3)
    // Words were 1 + 2 + 900 + 8 = 911; taking off the middle 902 leaves 9. Length goes 4 - 2 + 3
    // = 5.
    expect(table.total).toEqual({ paragraph: 2, word: 9, character: 9, all: 9 })
    expect([table.length, table.missing]).toEqual([5, 3])
    expect([0, 1, 2, 3, 4].map((at) => table.holds(at, [blocks[0], blocks[1], blocks[2], blocks[2], blocks[3]][at]!))).toEqual([true, false, false, false, true])
    table.set(2, blocks[2]!, counts[2]!)
    expect(table.missing).toBe(2)
    // Drops position 3, still uncounted, and position 4, whose 8 leaves the total: 1 + 900 = 901.
    // Position 1 is the one still missing.
    table.resize(3)
    expect(table.total).toEqual({ paragraph: 2, word: 901, character: 901, all: 901 })
    expect([table.length, table.missing]).toEqual([3, 1])
  })
})
