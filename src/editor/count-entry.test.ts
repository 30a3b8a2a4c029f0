import { describe, expect, it } from 'vitest'
import { addTo, countEntry, entryHolds, entryKey } from './count-entry'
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
const zero = (): WordCount => ({ paragraph: 0, word: 0, character: 0, all: 0 })

describe('count entries of top-level blocks', () => {
  it.each<[string, WordCount]>([
    ['small figures', { paragraph: 1, word: 7, character: 30, all: 32 }],
    ['the largest packed figures', { paragraph: 3, word: 511, character: 511, all: 511 }],
    ['figures past the packed range', { paragraph: 1, word: 900, character: 4000, all: 4100 }],
    ['many paragraphs', { paragraph: 5, word: 2, character: 2, all: 2 }],
  ])('gives back %s exactly, added and taken off, and the key it was counted for', (_, count) => {
    for (const block of [paragraph('一段文字'), dialogue()]) {
      const entry = countEntry(block, count)
      expect(entryKey(entry)).toBe(block.key)
      const total = zero()
      addTo(total, entry, 1)
      expect(total).toEqual(count)
      addTo(total, entry, -1)
      expect(total).toEqual(zero())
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
    // The same kinds and texts in another build: the spoken line now inside the name's block.
    ['a dialogue whose line went inside its name', dialogue, (b) => {
      const [name, line] = b.children as [Block, Block]
      const holder = makeBlock('character', '', { parent: b.key })
      holder.children = [makeBlock('dialog', name.text), line]
      b.children = [holder]
    }],
  ])('no longer holds %s', (_, build, change) => {
    for (const count of [{ paragraph: 1, word: 2, character: 2, all: 2 }, { paragraph: 1, word: 2, character: 900, all: 900 }]) {
      const block = build()
      const entry = countEntry(block, count)
      expect(entryHolds(entry, block)).toBe(true)
      // Equal content in another block is the same count.
      expect(entryHolds(entry, structuredClone(block))).toBe(true)
      change(block)
      expect(entryHolds(entry, block)).toBe(false)
    }
  })
})
