/*
 * Checks that blocks which share records, strings and accessor fields still read, copy, compare
 * and save like plain records, and that a write to one block leaves the others as they were. The
 * first group covers shared datasets and attributes, the second the text held by a block, the
 * third the accessor fields of a kind. The last two groups ask the engine itself about hidden
 * layouts, so they run on V8 alone and switch on its natives syntax first. The factory's caches
 * live at module level, so records and kinds made in one test are still there in the next.
 */
import { describe, expect, it } from 'vitest'
import { setFlagsFromString } from 'node:v8'
import { reactive } from 'vue'
import { NO_ATTRS, NO_CHILDREN, makeBlock, makeRootBlock, makeSimpleParagraph, ownChildren, ownText, sharedDataset } from './block-factory'
import { blockFromCopy, historyCopy, sameAsCopy } from './history-copy'
import { copyData, sameData } from './same-data'
import { ContentState } from './content-state'
import { chopBlockByCursor } from './handlers/enter'
import { repairBlockTree } from './block-tree-repair'
import { plainMime } from '../../test/support/editor/fixtures'
import { storedScenario } from '../../test/support/editor/stored-blocks'
import stored from '../../test/support/editor/stored-blocks.json'
import type { Block } from './types'

describe('shared records of blocks', () => {
  it('shares one frozen dataset per content, and keeps what it cannot share', () => {
    const a = sharedDataset({ baseType: 'Action' })
    // Two separate literals with equal content build the same look-up string, so identity is
    // checked here, not equality.
    expect(sharedDataset({ baseType: 'Action' })).toBe(a)
    expect(Object.isFrozen(a)).toBe(true)
    expect(sharedDataset({ baseType: 'Action', rootType: 'p' })).not.toBe(a)
    // Field order is part of the record as a saved file writes it.
    expect(sharedDataset({ rootType: 'p', baseType: 'Action' })).toEqual({ rootType: 'p', baseType: 'Action' })
    // The number stops the look-up at once: the argument itself comes back, neither copied nor
    // frozen.
    const odd = { baseType: 'Action', count: 2 } as unknown as Record<string, string>
    expect(sharedDataset(odd)).toBe(odd)
  })

  it('gives blocks made or loaded with no attributes the one frozen empty set, which a write in place cannot change', () => {
    const made = makeBlock('Action', 'x')
    const [loaded] = repairBlockTree([{ key: 'k1', type: 'Action', text: 'y', attrs: {}, dataset: { baseType: 'Action' } } as unknown as Block])
    expect(made.attrs).toBe(NO_ATTRS)
    expect(loaded!.attrs).toBe(NO_ATTRS)
    expect(loaded!.dataset).toBe(made.dataset)
    // Module code is strict, so writing to a frozen record throws instead of being silently
    // ignored.
    expect(() => {
      made.attrs.mark = 'x'
    }).toThrow(TypeError)
    expect(loaded!.attrs).toEqual({})
  })

  it('splitting a paragraph gives its moved lines their own dataset and leaves the paragraphs sharing the old one as they were', () => {
    const cs = new ContentState({ eventCenter: { dispatch: () => undefined } })
    cs.setBlocks(plainMime, 'one')
    // The line's dataset says 'Other' while its root is a 'Quote', which shows where a line made
    // by the split takes its type from.
    const paragraph = (text: string): Block => {
      const root = cs.createBlock('Quote', '', { element: 'p' })
      cs.appendChild(root, cs.createBlock('span', text, { element: 'span', dataset: { baseType: 'Other' } }))
      return root
    }
    const split = paragraph('abcdef')
    const other = paragraph('ghi')
    const line = split.children[0]!
    // Without this sharing to begin with, the last check below would prove nothing.
    expect(other.children[0]!.dataset).toBe(line.dataset)
    // Cutting 'abcdef' at offset 3 keeps 'abc' in the old line and moves 'def' to the returned
    // paragraph, typed 'Quote' after the root.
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
  // Built from a string because the % syntax parses only once the flag above is set; written out
  // directly, it would stop the whole module from parsing.
  const sameLayout = new Function('a', 'b', 'return %HaveSameMap(a, b)') as (a: string, b: string) => boolean
  // Takes one UTF-16 unit per character, which is enough for the samples here but would cut a
  // surrogate pair in half.
  const own = (text: string) => String.fromCharCode(...Array.from(text, (c) => c.charCodeAt(0)))

  it.each([
    ['a Chinese paragraph', '她推开门，雨还在下，街上一个人也没有。', '前面的段落'],
    ['a Latin paragraph', 'The scene opens on a quiet street at night.', 'Before it. '],
  ])('keeps %s as a string of its own, not a view into the file it was cut from', (_, paragraph, around) => {
    const file = around.repeat(200) + '\n\n' + paragraph + '\n\n' + around.repeat(200)
    const cut = file.slice(file.indexOf(paragraph), file.indexOf(paragraph) + paragraph.length)
    // Confirms the slice really is a view; both samples are longer than the 13 characters from
    // which `ownText` makes a copy.
    expect(sameLayout(cut, own(paragraph))).toBe(false)
    const text = ownText(cut)
    expect(text).toBe(paragraph)
    expect(sameLayout(text, own(paragraph))).toBe(true)
    expect(sameLayout(makeBlock('span', cut).text, own(paragraph))).toBe(true)
  })
})

describe('blocks holding their kind’s shared fields', () => {
  setFlagsFromString('--allow-natives-syntax')
  const fastRecord = new Function('a', 'return %HasFastProperties(a)') as (a: object) => boolean
  const sameLayout = new Function('a', 'b', 'return %HaveSameMap(a, b)') as (a: object, b: object) => boolean
  const HINT = '提示'

  it.each([['parsed', 'parse'], ['read back from their saved text', 'file']] as const)('%s, are written to a saved work byte for byte as plain records were, as loaded and after edits', async (_, from) => {
    const { loaded, edited } = await storedScenario(from)
    // Comparing strings rather than objects also catches a change in field order.
    expect(loaded).toBe(JSON.stringify(stored.loaded))
    expect(edited).toBe(JSON.stringify(stored.edited))
  })

  // A spread reads each accessor through its getter and leaves plain fields, so children need the
  // same treatment level by level.
  const deepSpread = (block: Block): Block => ({ ...block, children: block.children.map(deepSpread) })
  it.each([
    ['a structured clone', (b: Block) => structuredClone(b)],
    ['a data copy', (b: Block) => copyData(b)],
    ['a spread', deepSpread],
    // Taken as a block inside another: a top-level one's links are made again from its place in the list.
    ['an undo step', (b: Block) => blockFromCopy(historyCopy(b, false))],
  ])('lose nothing to %s', async (_, copy) => {
    const [parsed, read] = await Promise.all([storedScenario('parse'), storedScenario('file')])
    for (const block of [...parsed.blocks, ...read.blocks]) {
      const made = copy(block)
      expect(JSON.stringify(made)).toBe(JSON.stringify(block))
      expect(sameData(made, block)).toBe(true)
      expect(sameAsCopy(block, historyCopy(block))).toBe(true)
    }
  })

  it('keep a write, a delete or a default given again to the block written, its kind’s others as they were', () => {
    const [a, b] = [makeSimpleParagraph('一', 'Action', undefined, HINT), makeSimpleParagraph('二', 'Action', undefined, HINT)]
    const [lineA, lineB] = [a.children[0]!, b.children[0]!]
    lineA.show = false
    // The setter runs with Vue's proxy as `this`, and defining the property on the proxy reaches
    // the block beneath.
    reactive(lineA).hasFormat = false
    delete a.selector
    // The field already holds true, so the setter returns early and the accessor stays shared.
    a.editable = true
    // The line starts with the frozen empty list; pushing to that directly would throw.
    ownChildren(lineA).push(makeBlock('span', '注'))
    lineA.dataset = sharedDataset({ baseType: 'Other' })
    expect([lineA.show, lineA.hasFormat, 'selector' in a, a.selector, a.editable, lineA.children.length, lineA.dataset.baseType]).toEqual([false, false, false, undefined, true, 1, 'Other'])
    expect([lineB.show, lineB.hasFormat, b.selector, b.editable, lineB.children, lineB.dataset]).toEqual([true, true, '.x-p-action', true, NO_CHILDREN, { emptycontent: HINT, baseType: 'Action' }])
    expect(lineB.children).toBe(NO_CHILDREN)
    expect(Object.keys(a)).toEqual(['key', 'type', 'text', 'editable', 'parent', 'preSibling', 'nextSibling', 'children', 'hasText', 'hasFormat', 'expand', 'show', 'attrs', 'dataset', 'element'])
  })

  it('of kinds made in turn each keep one compact layout for all of theirs', () => {
    // Each row goes through three makers: the simple paragraph, the part with element, isChild and
    // selector, and the paragraph root.
    const made = Array.from({ length: 40 }, (_, i) => [
      makeSimpleParagraph('行', i % 2 ? 'Action' : 'Lyrics', undefined, HINT),
      makeBlock('dialog', '走吧。', { element: 'span', isChild: true, selector: `.x-${i % 2 ? 'dialog' : 'parenthetical'}` }),
      makeRootBlock(i % 2 ? 'Transition' : 'Synopsis', 'p', '切至', '.x-p', sharedDataset({ baseType: 'Transition', rootType: 'p' })),
    ])
    // A draw gives some fields the values they hold again (a dialogue line's kind, read from its text).
    const [first, second] = [made[0]!, made[2]!]
    for (const block of second) for (const name of Object.keys(block)) (block as Record<string, unknown>)[name] = block[name]
    for (const row of made) for (const block of [...row, row[0]!.children[0]!]) expect(fastRecord(block)).toBe(true)
    // Rows 0 and 2 are both even, so their blocks are of the same kinds; row 1 would differ.
    for (let i = 0; i < first.length; i++) expect(sameLayout(first[i]!, second[i]!)).toBe(true)
  })
})
