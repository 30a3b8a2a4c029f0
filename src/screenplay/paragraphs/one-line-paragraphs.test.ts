/*
 * Runs the four one-line paragraphs through the whole editor state: text is parsed, re-typed after
 * an edit, converted from the menu and written out again. Most checks compare the block types and
 * texts in document order, and the caret is compared by key and offset because a conversion can
 * put a new block in place of the old one. The export test reads one document in three forms, so
 * what one form drops can be seen to survive in another.
 */
import { describe, expect, it } from 'vitest'
import { caretAt, firstLeaf, screenplayState, texts, types } from '../../../test/support/screenplay/paragraphs'

describe('lyrics, line-break, page-break and synopsis paragraphs', () => {
  // Each row gives the source, the block types and the block texts. A page break is stored as
  // "===" however it was written, so "= = = =" and "====" both come back with three signs.
  it.each([
    ['~今夜无眠\n他走了', ['Lyrics', 'Action'], ['~今夜无眠', '他走了']],
    ['~~删除~~', ['Action'], ['~~删除~~']],
    ['= = = =', ['PageBreak'], ['===']],
    ['甲\n\n====\n\n乙', ['Action', 'PageBreak', 'Action'], ['甲', '===', '乙']],
    ['=提要\n下一行', ['Action', 'Action'], ['=提要', '下一行']],
    ['= 提要\n\n下一行', ['Synopsis', 'Action'], ['= 提要', '下一行']],
    ['==x', ['Action'], ['==x']],
    ['甲\n\n  \n\n乙', ['Action', 'LineBreak', 'Action'], ['甲', '  ', '乙']],
  ])('parses %j', (text, expectedTypes, expectedTexts) => {
    const { cs } = screenplayState(text)
    expect(types(cs)).toEqual(expectedTypes)
    expect(texts(cs)).toEqual(expectedTexts)
  })

  it('re-types an edited line: "~" needs a character, "=" is a synopsis, "==" action, "===" a page break', () => {
    const { cs } = screenplayState('x')
    // All calls work on the same document, so each starts from the paragraph the one before left.
    // The leaf is looked up anew because re-typing may have replaced it.
    const retype = (text: string) => {
      const leaf = firstLeaf(cs, cs.blocks[0]!)
      leaf.text = text
      caretAt(cs, leaf, text.length)
      cs.checkInlineUpdate(leaf)
      return [cs.blocks[0]!.type, cs.getBlockText(cs.blocks[0]!)]
    }
    expect(retype('~')).toEqual(['Action', '~'])
    expect(retype('~a')).toEqual(['Lyrics', '~a'])
    // What parsing refuses, re-typing refuses too, so the paragraph reads back as it shows.
    expect(retype('~a~')).toEqual(['Action', '~a~'])
    expect(retype('=')).toEqual(['Synopsis', '='])
    expect(retype('==')).toEqual(['Action', '=='])
    expect(retype('===')).toEqual(['PageBreak', '==='])
    // A page break has no child line: the caret sits on the block's own key, behind the three
    // signs.
    expect(cs.cursor!.start).toEqual({ key: cs.blocks[0]!.key, offset: 3 })
    expect(retype('  ')).toEqual(['LineBreak', '  '])
  })

  it.each([
    ['PageBreak', '==='],
    ['LineBreak', '\u00a0\u00a0'],
  ])('the %s menu replaces an empty line, goes after a line with text, and leaves a break alone', (id, breakText) => {
    const { cs } = screenplayState('甲')
    // The text is emptied by hand, which makes placeBreak replace the paragraph instead of
    // inserting after it.
    cs.blocks[0]!.children[0]!.text = ''
    caretAt(cs, firstLeaf(cs, cs.blocks[0]!), 0)
    cs.updateParagraph(id)
    expect(types(cs)).toEqual([id, 'Action'])
    expect(texts(cs)).toEqual([breakText, ''])
    // The caret goes to the new empty paragraph, not into the break.
    expect(cs.cursor!.start).toEqual({ key: firstLeaf(cs, cs.blocks[1]!).key, offset: 0 })

    const other = screenplayState('甲').cs
    caretAt(other, firstLeaf(other, other.blocks[0]!), 1)
    other.updateParagraph(id)
    expect(types(other)).toEqual(['Action', id, 'Action'])
    expect(texts(other)).toEqual(['甲', breakText, ''])
    expect(other.cursor!.start).toEqual({ key: firstLeaf(other, other.blocks[2]!).key, offset: 0 })

    const brk = other.blocks[1]!
    caretAt(other, firstLeaf(other, brk), 0)
    other.updateParagraph(id)
    // Compared by identity: an equal but rebuilt block would fail here.
    expect(other.blocks[1]).toBe(brk)
    expect(types(other)).toEqual(['Action', id, 'Action'])
  })

  it('writes a menu-made line break so that it reads back as one', () => {
    const { cs } = screenplayState('甲')
    caretAt(cs, firstLeaf(cs, cs.blocks[0]!), 1)
    cs.updateParagraph('LineBreak')
    const again = screenplayState(cs.getXText()).cs
    // The menu also left an empty paragraph after the break; it holds no text and does not come
    // back from the written form.
    expect(types(again)).toEqual(['Action', 'LineBreak'])
  })

  it.each([
    ['Lyrics', '~今夜', '今夜'],
    ['Synopsis', '= 提要', '提要'],
  ])('the %s menu turns an action line on and back off, caret at the end', (id, on, off) => {
    const { cs } = screenplayState(off)
    // The caret starts at 0, so finding it at the end shows that the conversion moved it there.
    caretAt(cs, firstLeaf(cs, cs.blocks[0]!), 0)
    cs.updateParagraph(id)
    expect([cs.blocks[0]!.type, cs.getBlockText(cs.blocks[0]!)]).toEqual([id, on])
    expect(cs.cursor!.start).toEqual({ key: firstLeaf(cs, cs.blocks[0]!).key, offset: on.length })
    cs.updateParagraph(id)
    expect([cs.blocks[0]!.type, cs.getBlockText(cs.blocks[0]!)]).toEqual(['Action', off])
    expect(cs.cursor!.start).toEqual({ key: firstLeaf(cs, cs.blocks[0]!).key, offset: off.length })
  })

  // One source serves all three outputs. The text form at the end still holds the markers and the
  // synopsis that both exports leave out.
  it('renders lyrics in italics, drops synopses and rules page breaks for "docx"; other exports keep the text plain', () => {
    const { cs } = screenplayState('~今夜无眠\n\n= 提要\n\n===\n\n动作')
    const docx = cs.getXHtml(cs.blocks, { exportType: 'docx' })
    expect(docx).toMatch(/<i>\s*今夜无眠\s*<\/i>/)
    expect(docx).not.toContain('提要')
    expect(docx).toContain('<hr />')
    const html = cs.getXHtml(cs.blocks, { exportType: 'html' })
    expect(html).not.toMatch(/<i>|<hr|提要|~/)
    expect(html).toContain('今夜无眠')
    expect(cs.getXText()).toBe('~今夜无眠\n\n= 提要\n\n===\n\n动作\n\n')
  })
})
