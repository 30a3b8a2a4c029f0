import { describe, expect, it } from 'vitest'
import { setFlagsFromString } from 'node:v8'
import { NO_ATTRS, makeBlock, ownText, sharedDataset } from './block-factory'
import { ContentState } from './content-state'
import { chopBlockByCursor } from './handlers/enter'
import { repairBlockTree } from './block-tree-repair'
import { plainMime } from '../../test/support/editor/fixtures'
import type { Block } from './types'

describe('shared records of blocks', () => {
  it('shares one frozen dataset per content, and keeps what it cannot share', () => {
    const a = sharedDataset({ baseType: 'Action' })
    expect(sharedDataset({ baseType: 'Action' })).toBe(a)
    expect(Object.isFrozen(a)).toBe(true)
    expect(sharedDataset({ baseType: 'Action', rootType: 'p' })).not.toBe(a)
    // Field order is part of the record as a saved file writes it.
    expect(sharedDataset({ rootType: 'p', baseType: 'Action' })).toEqual({ rootType: 'p', baseType: 'Action' })
    const odd = { baseType: 'Action', count: 2 } as unknown as Record<string, string>
    expect(sharedDataset(odd)).toBe(odd)
  })

  it('gives blocks made or loaded with no attributes the one frozen empty set, which a write in place cannot change', () => {
    const made = makeBlock('Action', 'x')
    const [loaded] = repairBlockTree([{ key: 'k1', type: 'Action', text: 'y', attrs: {}, dataset: { baseType: 'Action' } } as unknown as Block])
    expect(made.attrs).toBe(NO_ATTRS)
    expect(loaded!.attrs).toBe(NO_ATTRS)
    expect(loaded!.dataset).toBe(made.dataset)
    expect(() => {
      made.attrs.mark = 'x'
    }).toThrow(TypeError)
    expect(loaded!.attrs).toEqual({})
  })

  it('splitting a paragraph gives its moved lines their own dataset and leaves the paragraphs sharing the old one as they were', () => {
    const cs = new ContentState({ eventCenter: { dispatch: () => undefined } })
    cs.setBlocks(plainMime, 'one')
    const paragraph = (text: string): Block => {
      const root = cs.createBlock('Quote', '', { element: 'p' })
      cs.appendChild(root, cs.createBlock('span', text, { element: 'span', dataset: { baseType: 'Other' } }))
      return root
    }
    const split = paragraph('abcdef')
    const other = paragraph('ghi')
    const line = split.children[0]!
    expect(other.children[0]!.dataset).toBe(line.dataset)
    const fresh = chopBlockByCursor(cs, split, line.key, 3)
    expect(line.text).toBe('abc')
    expect(fresh.children.map((child) => [child.text, child.dataset.baseType])).toEqual([['def', 'Quote']])
    expect(line.dataset).toEqual({ baseType: 'Other' })
    expect(other.children[0]!.dataset).toEqual({ baseType: 'Other' })
  })
})

describe('a text cut from a long one', () => {
  // The engine tells a view into another string from a string of its own by its hidden class only.
  setFlagsFromString('--allow-natives-syntax')
  const sameLayout = new Function('a', 'b', 'return %HaveSameMap(a, b)') as (a: string, b: string) => boolean
  const own = (text: string) => String.fromCharCode(...Array.from(text, (c) => c.charCodeAt(0)))

  it.each([
    ['a Chinese paragraph', '她推开门，雨还在下，街上一个人也没有。', '前面的段落'],
    ['a Latin paragraph', 'The scene opens on a quiet street at night.', 'Before it. '],
  ])('keeps %s as a string of its own, not a view into the file it was cut from', (_, paragraph, around) => {
    const file = around.repeat(200) + '\n\n' + paragraph + '\n\n' + around.repeat(200)
    const cut = file.slice(file.indexOf(paragraph), file.indexOf(paragraph) + paragraph.length)
    expect(sameLayout(cut, own(paragraph))).toBe(false)
    const text = ownText(cut)
    expect(text).toBe(paragraph)
    expect(sameLayout(text, own(paragraph))).toBe(true)
    expect(sameLayout(makeBlock('span', cut).text, own(paragraph))).toBe(true)
  })
})
