import { describe, expect, it } from 'vitest'
import type { ContentState } from '@/editor/content-state'
import type { Block } from '@/editor/types'
import type { Boneyard } from './boneyard'
import { caretAt, firstLeaf, keyEvent, screenplayState, texts, types } from '../../../test/support/screenplay/paragraphs'

/**
 * The root holds one "pre" block, and the lines are the children of that block.
 */
const lines = (b: Block) => b.children[0]!.children.map((l) => l.text)
/**
 * Gives the plugin object itself, so the key handlers can be called without a keyboard event
 * passing through the editor.
 */
const boneyard = (cs: ContentState) => cs.paragraphs.get('Boneyard') as Boneyard

describe('Boneyard paragraph', () => {
  it('parses lines between "/*" and "*/", dropping the leading blanks of the content', () => {
    const { cs } = screenplayState('/*\n  第一行\n第二行\n*/\n\n后文')
    expect(types(cs)).toEqual(['Boneyard', 'Action'])
    const [root] = cs.blocks
    expect(root).toMatchObject({ element: 'figure', selector: '.x-boneyard-block', functionType: 'Boneyard' })
    expect(root!.children[0]).toMatchObject({ type: 'pre', functionType: 'Boneyard' })
    expect(root!.children[0]!.children[0]).toMatchObject({ type: 'span', functionType: 'codeLine', selector: '.x-code-line', dataset: { functionType: 'codeLine', baseType: 'Boneyard' } })
    expect(lines(root!)).toEqual(['第一行', '第二行'])
    // The dropped blanks do not come back in the text form, and the last paragraph is also
    // followed by a blank line.
    expect(cs.getXText()).toBe('/*\n第一行\n第二行\n*/\n\n后文\n\n')
  })

  // The first text has no line at all between the marks; in the second, the closing mark shares
  // its line with other text.
  it.each([['/*\n*/'], ['/*\n甲\n*/ 后记']])('reads no boneyard in %j', (text) => {
    expect(types(screenplayState(text).cs)).not.toContain('Boneyard')
  })

  it('copies a whole boneyard with its marks, and from its second line on the lines only', () => {
    const { cs } = screenplayState('/*\n一\n二\n*/\n\n后文')
    const [first, second] = cs.blocks[0]!.children[0]!.children
    const after = firstLeaf(cs, cs.blocks[1]!)
    // The selection runs from the start of the first line to offset 2, the end of "后文".
    const whole = cs.cutCopyBlocks(false, undefined, { start: { key: first!.key, offset: 0 }, end: { key: after.key, offset: 2 } })
    expect(whole).toBe('/*\n一\n二\n*/\n后文\n\n')
    expect(types(screenplayState(whole).cs)).toEqual(['Boneyard', 'Action'])
    // Starting on the second line, the selection no longer covers the whole boneyard, so a copy
    // with marks would claim too much.
    expect(cs.cutCopyBlocks(false, undefined, { start: { key: second!.key, offset: 0 }, end: { key: after.key, offset: 2 } })).toBe('二\n后文\n\n')
  })

  it('stays out of the simple rendering and in the text form', () => {
    const { cs } = screenplayState('前文\n\n/*\n秘密\n*/')
    // Only the simple rendering drops the content; losing it from the text form as well would
    // delete it on saving that text.
    expect(cs.getXHtml()).not.toContain('秘密')
    expect(cs.getXHtml()).toContain('前文')
    expect(cs.getXText()).toContain('/*\n秘密\n*/')
  })

  it('comments out a selection over two action paragraphs after the paragraph that keeps the caret', () => {
    const { cs } = screenplayState('甲乙\n\n丙丁')
    // The selection goes from behind "甲" to behind "丙". It takes "乙" and "丙" out, and the remains
    // "甲" and "丁" join in the first paragraph.
    caretAt(cs, firstLeaf(cs, cs.blocks[0]!), 1, firstLeaf(cs, cs.blocks[1]!), 1)
    cs.updateParagraph('Boneyard')
    expect(types(cs)).toEqual(['Action', 'Boneyard'])
    expect(texts(cs)[0]).toBe('甲丁')
    // Empty lines are filtered out, so the test does not settle whether the command adds any.
    expect(lines(cs.blocks[1]!).filter(Boolean)).toEqual(['乙', '丙'])
    expect(cs.cursor!.start).toEqual({ key: cs.blocks[1]!.children[0]!.children[0]!.key, offset: 0 })
  })

  it('comments out the caret paragraph and switches back off into action paragraphs', () => {
    const { cs } = screenplayState('一')
    caretAt(cs, firstLeaf(cs, cs.blocks[0]!), 0)
    cs.updateParagraph('Boneyard')
    expect(types(cs)).toEqual(['Boneyard'])
    expect(lines(cs.blocks[0]!)).toEqual(['一'])
    // The same command switches back, working from the caret that the first call left in the new
    // boneyard.
    cs.updateParagraph('Boneyard')
    expect(types(cs)).toEqual(['Action'])
    expect(texts(cs)).toEqual(['一'])
    // Offset 1 is the end of "一".
    expect(cs.cursor!.start).toEqual({ key: firstLeaf(cs, cs.blocks[0]!).key, offset: 1 })
  })

  it('keeps the lines of a paragraph of several lines as lines', () => {
    const { cs } = screenplayState('甲')
    const line = firstLeaf(cs, cs.blocks[0]!)
    // The second line is built by hand with a copy of the first one's dataset, so that both are
    // lines of a single paragraph.
    const second = cs.createBlock('span', '乙', { element: 'span', dataset: { ...line.dataset } })
    cs.insertAfter(second, line)
    caretAt(cs, line, 0)
    cs.updateParagraph('Boneyard')
    expect(lines(cs.blocks[0]!)).toEqual(['甲', '乙'])
  })

  it('types each line again when switched off', () => {
    const { cs } = screenplayState('/*\n一\n>切至\n*/')
    caretAt(cs, cs.blocks[0]!.children[0]!.children[0]!, 0)
    cs.updateParagraph('Boneyard')
    expect(types(cs)).toEqual(['Action', 'Transition'])
    expect(texts(cs)).toEqual(['一', '>切至'])
    // The caret was in the first line, but after the switch it stands at the end of the last
    // paragraph made.
    const last = cs.lastInDescendant(cs.blocks[1]!)
    expect(cs.cursor!.start).toEqual({ key: last.key, offset: last.text.length })
  })

  it('re-types lines that become other paragraphs when switched off', () => {
    const { cs } = screenplayState('/*\n# 标题\n~歌\n平常\n*/')
    caretAt(cs, cs.blocks[0]!.children[0]!.children[1]!, 0)
    cs.updateParagraph('Boneyard')
    // Each line is read by its own marks: "#" gives a heading, "~" lyrics, and a line with neither
    // becomes action.
    expect(types(cs)).toEqual(['Heading', 'Lyrics', 'Action'])
    expect(texts(cs)).toEqual(['# 标题', '~歌', '平常'])
  })

  it('Backspace at the start of its only line unwraps it into one action paragraph keeping the text', () => {
    const { cs } = screenplayState('/*\n留着\n*/')
    const line = cs.blocks[0]!.children[0]!.children[0]!
    const event = keyEvent()
    // A result of true means the key was handled, and the handler then also stops the default
    // action of the event.
    expect(boneyard(cs).handleKeyBackspace({ event, block: line, left: 0 })).toBe(true)
    expect(event.preventDefault).toHaveBeenCalled()
    expect(types(cs)).toEqual(['Action'])
    expect(texts(cs)).toEqual(['留着'])
    expect(cs.cursor!.start).toEqual({ key: firstLeaf(cs, cs.blocks[0]!).key, offset: 0 })

    // The other side of the rule: with two lines the handler declines, both at the start of the
    // second line and behind the first character of the first.
    const two = screenplayState('/*\n一\n二\n*/').cs
    const second = two.blocks[0]!.children[0]!.children[1]!
    expect(boneyard(two).handleKeyBackspace({ event: keyEvent(), block: second, left: 0 })).toBe(false)
    expect(boneyard(two).handleKeyBackspace({ event: keyEvent(), block: two.blocks[0]!.children[0]!.children[0]!, left: 1 })).toBe(false)
  })

  it('turns a line "/*" into an empty boneyard at Enter, which survives its text form and a parse', () => {
    const { cs } = screenplayState('前文\n\n/*')
    const root = cs.blocks[1]!
    // The handler is called directly with the typed line, which stands as an ordinary paragraph
    // until then.
    expect(boneyard(cs).handleKeyEnterUpdate({ rootBlock: root, block: firstLeaf(cs, root), text: '/*' })).toBe(true)
    expect(types(cs)).toEqual(['Action', 'Boneyard'])
    expect(lines(cs.blocks[1]!)).toEqual([''])
    expect(cs.cursor!.start).toEqual({ key: cs.blocks[1]!.children[0]!.children[0]!.key, offset: 0 })
    expect(boneyard(cs).handleKeyEnterUpdate({ rootBlock: cs.blocks[1]!, block: cs.blocks[1]!, text: '/*' })).toBe(false)

    const text = cs.getXText()
    const again = screenplayState(text).cs
    expect(types(again)).toEqual(['Action', 'Boneyard'])
    expect(lines(again.blocks[1]!)).toEqual([''])
    expect(again.getXText()).toBe(text)
  })
})
