/*
 * Exercises the Heading paragraph through a real content state: parsing a line, numbering slugs,
 * changing level from the menu, re-typing while editing, and the Enter and Delete handlers. Most
 * cases build a state from text, place the caret and then check the blocks together with the
 * cursor, because these operations replace blocks and the caret has to follow to the new key. The
 * key handlers are called directly, and their return value tells whether the heading took the key.
 */
import { describe, expect, it } from 'vitest'
import { headingLevel } from '@/editor/search/headings'
import type { Heading } from './heading'
import { caretAt, firstLeaf, keyEvent, screenplayState, texts, types } from '../../../test/support/screenplay/paragraphs'

const heading = (cs: ReturnType<typeof screenplayState>['cs']) => cs.paragraphs.get('Heading') as Heading

describe('Heading paragraph', () => {
  // Columns are the line, element, stored text and slug. With "####" the marker takes three signs
  // and the fourth falls into the title, which explains level h3 and the slug "-标题". Closing signs
  // stay in the text but not in the slug, and two blanks give two hyphens.
  it.each([
    ['# 第一幕', 'h1', '# 第一幕', '第一幕'],
    ['## 第一场', 'h2', '## 第一场', '第一场'],
    ['### 段落', 'h3', '### 段落', '段落'],
    ['#### 标题', 'h3', '#### 标题', '-标题'],
    ['#标题', 'h1', '#标题', '标题'],
    ['  ## 缩进', 'h2', '## 缩进', '缩进'],
    ['# 标题 ##', 'h1', '# 标题 ##', '标题'],
    ['# Hello, World! 你好', 'h1', '# Hello, World! 你好', 'hello-world-你好'],
    ['# a  b', 'h1', '# a  b', 'a--b'],
  ])('parses %j as %s', (line, element, text, slug) => {
    const { cs } = screenplayState(line)
    const [block] = cs.blocks
    expect(block).toMatchObject({ type: 'Heading', element, text, selector: '.x-p-heading' })
    expect(block!.dataset).toEqual({ baseType: 'Heading', rootType: element, slug })
    expect(headingLevel(block)).toBe(Number(element[1]))
    expect(cs.getXText()).toBe(text + '\n\n')
  })

  it('numbers repeated slugs, and gives the same slugs when the text is parsed again', () => {
    const { cs } = screenplayState('')
    const slugs = () => cs.getBlocksFromText('# 甲\n\n动作\n\n## 甲\n\n# 甲').filter((b) => b.type === 'Heading').map((b) => b.dataset.slug)
    expect(slugs()).toEqual(['甲', '甲-1', '甲-2'])
    // The same result twice shows that the slug counter starts again with each parse; otherwise
    // the second run would go on counting from the first.
    expect(slugs()).toEqual(['甲', '甲-1', '甲-2'])
  })

  it('changes the level from the menu, turns a heading of that level back into action, and ignores a selection over two paragraphs', () => {
    const { cs } = screenplayState('# 标题\n\n下文')
    caretAt(cs, cs.blocks[0]!, 2)
    cs.updateParagraph('Heading', 'h2')
    expect(cs.blocks[0]).toMatchObject({ type: 'Heading', element: 'h2', text: '## 标题' })
    // Offset 2 stood before the title; after the change the caret is at 5, the full length of "##
    // 标题".
    expect(cs.cursor!.start).toEqual({ key: cs.blocks[0]!.key, offset: 5 })

    // Asking for the level the heading already has acts as a toggle and gives a plain action line.
    cs.updateParagraph('Heading', 'h2')
    expect(types(cs)).toEqual(['Action', 'Action'])
    expect(texts(cs)).toEqual(['标题', '下文'])
    expect(cs.cursor!.start).toEqual({ key: firstLeaf(cs, cs.blocks[0]!).key, offset: 2 })

    cs.updateParagraph('Heading', 'h3')
    expect(cs.blocks[0]).toMatchObject({ element: 'h3', text: '### 标题' })
    const before = JSON.stringify(cs.blocks)
    // Start and end now lie in different blocks, so the menu handler returns before it changes
    // anything.
    caretAt(cs, cs.blocks[0]!, 1, firstLeaf(cs, cs.blocks[1]!), 1)
    cs.updateParagraph('Heading', 'h1')
    expect(JSON.stringify(cs.blocks)).toBe(before)
  })

  it('re-types an action line by its "#" run; blanks before it go with the caret', () => {
    const { cs } = screenplayState('x')
    const retype = (text: string, caret = text.length) => {
      const line = firstLeaf(cs, cs.blocks[0]!)
      line.text = text
      caretAt(cs, line, caret)
      cs.checkInlineUpdate(line)
      return cs.blocks[0]!
    }
    expect(retype('#x')).toMatchObject({ type: 'Heading', element: 'h1', text: '#x' })
    expect(retype('##x')).toMatchObject({ element: 'h2', text: '##x' })
    expect(retype('###x')).toMatchObject({ element: 'h3' })
    const h3 = cs.blocks[0]!
    // Identity, not equality: a fourth sign leaves the level at h3, so the same block object has
    // to stay in place.
    expect(retype('####x')).toBe(h3)
    expect(retype('x')).toMatchObject({ type: 'Action' })
    expect(retype('  ## 标题', 5)).toMatchObject({ type: 'Heading', element: 'h2', text: '## 标题' })
    // The caret was at 5 and two leading blanks went, which leaves 3.
    expect(cs.cursor!.start!.offset).toBe(3)
  })

  it('splits at Enter between two words and leaves Enter at either end to the editor', () => {
    const { cs } = screenplayState('## 甲 乙')
    const block = cs.blocks[0]!
    caretAt(cs, block, 4)
    expect(heading(cs).handleKeyEnter({ block, left: 4, right: 2 })).toBe(true)
    // The blank before "乙" belongs to the second half and follows the blank added after the
    // marker, hence two blanks.
    expect(cs.blocks.map((b) => [b.element, b.text])).toEqual([['h2', '## 甲'], ['h2', '##  乙']])
    expect(cs.cursor!.start).toEqual({ key: cs.blocks[1]!.key, offset: 0 })
    // The block now holds only "## 甲", so 4 is its end. False means the heading did not take the
    // key.
    expect(heading(cs).handleKeyEnter({ block, left: 4, right: 0 })).toBe(false)
    expect(heading(cs).handleKeyEnter({ block, left: 0, right: 4 })).toBe(false)
  })

  it.each([
    ['a following heading', '# 甲\n\n## 乙', ['# 甲## 乙'], ['Heading']],
    ['a following action line', '# 甲\n\n乙', ['# 甲乙'], ['Heading']],
    ['the end of the document', '# 甲', ['# 甲'], ['Heading']],
  ])('Delete at the end of a heading before %s', (_name, text, expected, expectedTypes) => {
    const { cs } = screenplayState(text)
    const block = cs.blocks[0]!
    const event = keyEvent()
    const start = { key: block.key, offset: block.text.length }
    const handled = heading(cs).handleKeyDelete({ event, startBlock: block, nextBlock: cs.findNextBlockInLocation(block), start })
    expect(handled).toBe(true)
    expect(event.preventDefault).toHaveBeenCalled()
    expect(texts(cs)).toEqual(expected)
    expect(types(cs)).toEqual(expectedTypes)
    // The caret stays where the two texts meet: 3 is the length of "# 甲" before the merge.
    expect(cs.cursor!.start).toEqual({ key: block.key, offset: 3 })
  })

  it('keeps Delete inside the text to the browser', () => {
    const { cs } = screenplayState('# 甲乙\n\n丙')
    const block = cs.blocks[0]!
    const event = keyEvent()
    // True without preventDefault: the heading claims the key, yet the browser still deletes the
    // character.
    expect(heading(cs).handleKeyDelete({ event, startBlock: block, nextBlock: null, start: { key: block.key, offset: 2 } })).toBe(true)
    expect(event.preventDefault).not.toHaveBeenCalled()
    expect(texts(cs)).toEqual(['# 甲乙', '丙'])
  })
})
