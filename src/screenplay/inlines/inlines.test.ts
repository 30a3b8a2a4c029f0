/*
 * Checks the inline formats of a screenplay from raw line to token, drawing and command. One
 * content state, loaded with the screenplay plugins, serves the lexing and drawing tests, while
 * the command tests build their own because they edit text. Lexer results are compared as short
 * strings, drawings as HTML in the editor's form and in the simple form for exports. The last
 * group compares the lexer with a slower run of itself on generated lines.
 */
import { describe, expect, it } from 'vitest'
import { BaseContentState } from '@/editor/base-content-state'
import { tokenizeInlines, type LexerInline } from '@/editor/inline-lexer'
import { vnodeToHtml } from '@/editor/renderer/vnode-to-html'
import type { Block, CursorRange, InlineToken } from '@/editor/types'
import { ContentState } from '@/editor/content-state'
import { scriptMime } from '../script-mime'

const cs = new BaseContentState()
// Must come before any helper is called, as it fills the inline and paragraph maps they read.
cs.initMimePlugins(scriptMime)

/**
 * No start position is passed; the slices compared below come out right only if ranges count from
 * 0.
 */
const tokens = (src: string) =>
  tokenizeInlines({ src, beginInlines: cs.beginInlines, notBeginInlines: cs.notBeginInlines, nestInlines: cs.nestInlines, validateInlines: cs.validateInlines })
/**
 * A token with children shows only its type and their shapes, a leaf its raw text, so "**粗体**"
 * becomes "Strong[Text:粗体]".
 */
const shape = (t: InlineToken): string => (t.children ? `${t.type}[${t.children.map(shape).join(',')}]` : `${t.type}:${t.raw}`)

/** The editor's drawing of one Action line, with the caret at `caret` (or nowhere). */
function editorHtml(text: string, caret?: number): string {
  const block = cs.createBlockP(text)
  const line = block.children[0]!
  // The caret has to carry the key of the line inside the paragraph, not that of the paragraph
  // itself.
  const cursor: CursorRange | null = caret === undefined ? null : { start: { key: line.key, offset: caret }, end: { key: line.key, offset: caret } }
  return vnodeToHtml(cs.paragraphs.get('Action')!.render({ block, cursor })!)
}
/**
 * Takes the whole way through text parsing, so blank lines in the text split it into paragraphs.
 */
const simpleHtml = (text: string) => cs.getXHtml(cs.getBlocksFromText(text) as Block[])

describe('screenplay inline formats', () => {
  // Backslashes are doubled by the string syntax: the first "~~旧词" case with backslashes holds
  // one, which escapes the closing marker, and the second holds two, which leave it in force.
  it.each([
    ['**粗体**', ['Strong[Text:粗体]']],
    ['** 粗体**', ['Text:** 粗体**']],
    ['**粗体 **', ['Text:**粗体 **']],
    ['**粗体***', ['Strong[Text:粗体*]']],
    ['*斜*', ['Em[Text:斜]']],
    ['*斜**', ['Text:*斜**']],
    ['_线_', ['Underline[Text:线]']],
    ['~~旧词~~', ['Del[Text:旧词]']],
    ['~~旧词\\~~', ['Text:~~旧词', 'Backlash:\\', 'Text:~~']],
    ['~~旧词\\\\~~', ['Del[Text:旧词]']],
    ['\\*不斜*', ['Backlash:\\', 'Text:*不斜*']],
    ['**粗*斜*体**', ['Strong[Text:粗,Em[Text:斜],Text:体]']],
    ['[[备注]]', ['InlineNote:[[备注]]']],
    ['[[没关', ['Text:[[没关']],
    ['>居中<', ['InlineCenter[Text:居中]']],
    ['>**粗**<', ['InlineCenter[Strong[Text:粗]]']],
    ['前>居中<后', ['Text:前>居中<后']],
    ['他看见@李四@走来', ['Text:他看见', 'inlineActionCharacter:@李四@', 'Text:走来']],
    ['无格式', ['Text:无格式']],
  ])('%j gives %j', (text, expected) => {
    const list = tokens(text)
    expect(list.map(shape)).toEqual(expected)
    // The tokens cover the line without gap.
    expect(list.map((t) => text.slice(t.range.start, t.range.end)).join('')).toBe(text)
  })

  it('shows markers greyed only while the caret stands in the token', () => {
    // The token covers 1 to 7, so a caret at 0 is outside and the one at 3 in the next check is
    // inside.
    expect(editorHtml('甲**粗体**', 0)).toContain('<span class="x-hide x-remove">**</span><strong class="x-inline-rule">粗体</strong>')
    expect(editorHtml('甲**粗体**', 3)).toContain('<span class="x-gray x-remove">**</span>')
    // The slice drops "甲", since a centred line is recognised only when ">" is its first
    // character.
    expect(editorHtml('甲>居中<'.slice(1), undefined)).toContain('text-align: center')
    expect(editorHtml('甲@李四@', 0)).toMatch(/<span class="x-hide">@<\/span><span class="x-character" style="font-weight: 600;">李四<\/span>/)
    expect(editorHtml('甲@李四@', 2)).toContain('<span class="x-gray">@</span>')
  })

  it('draws an escaped closing marker run as one marker backslash and one visible backslash', () => {
    // The token runs from 0 to 8 and the caret at 3 is inside it, hence the grey class on the
    // first backslash.
    const html = editorHtml('~~旧词\\\\~~', 3)
    expect(html).toContain('<del class="x-inline-rule">旧词<span class="x-gray">\\</span><span class="x-backlash">\\</span></del>')
    // The caret at 0 only touches the edge of the backslash token, and that already counts as
    // standing in it.
    expect(editorHtml('\\*不斜*', 0)).toContain('<span class="x-gray x-remove">\\</span>*不斜*')
  })

  it('greys a note in the editor and leaves it out of exports; exports a named character as the name', () => {
    // The caret is outside the note, yet its brackets are grey and not hidden.
    expect(editorHtml('甲[[备注]]', 0)).toContain('<span class="x-gray">[[</span><span style="color: gray;">备注</span><span class="x-gray">]]</span>')
    const html = simpleHtml('甲[[备注]]乙\n\n他看见@李四@走来\n\n**粗**与~~删~~')
    expect(html).not.toContain('备注')
    expect(html).toContain('甲乙')
    expect(html).toContain('<span>李四</span>')
    expect(html).not.toContain('@李四')
    // The id starts with a generated block key, so only its ending can be checked.
    expect(html).toMatch(/<strong id="[\w-]+-strong" class="ag-strong">粗<\/strong>/)
    expect(html).toMatch(/<s id="[\w-]+-del" class="ag-del">删<\/s>/)
  })

  it('declares its format entries for the menus', () => {
    const formats = cs.dynamicMenuItems.filter((m) => m.parent === 'format' && m.callback.params?.[0] === 'inline')
    // The entries come in the order of their menu numbers: 10, 20, 25, 30 and twice 100.
    expect(formats.map((m) => [m.id, m.accelerator, m.callback.params])).toEqual([
      ['Strong', 'CmdOrCtrl+B', ['inline', 'Strong']],
      ['Em', 'CmdOrCtrl+I', ['inline', 'Em']],
      ['Underline', 'CmdOrCtrl+U', ['inline', 'Underline']],
      ['Del', 'CmdOrCtrl+D', ['inline', 'Del']],
      ['InlineNote', 'CmdOrCtrl+G', ['inline', 'InlineNote']],
      ['InlineCenter', 'CmdOrCtrl+T', ['inline', 'InlineCenter']],
    ])
  })
})

describe('format commands over the screenplay inlines', () => {
  // The numbers are the two ends of the selection. InlineCenter wraps the whole line from a mere
  // caret because its format is marked fullLine, and the last two cases show that a command inside
  // its own format takes the markers away.
  it.each([
    ['Strong', '他说好', 2, 3, '他说**好**'],
    ['Em', '他说好', 2, 3, '他说*好*'],
    ['Underline', '他说好', 0, 2, '_他说_好'],
    ['Del', '他说好', 0, 3, '~~他说好~~'],
    ['InlineNote', '他说好', 2, 3, '他说[[好]]'],
    ['InlineCenter', '剧终', 1, 1, '>剧终<'],
    ['Strong', '他**说**好', 3, 4, '他说好'],
    ['Del', '~~旧词~~', 3, 3, '旧词'],
  ])('%s over %j (%i-%i) gives %j', (id, text, start, end, expected) => {
    const editing = new ContentState(null)
    editing.setBlocks(scriptMime, text)
    // The line is held from before the command, so the check also requires that the same block
    // object is edited, not replaced.
    const line = editing.blocks[0]!.children[0]!
    editing.cursor = { start: { key: line.key, offset: start }, end: { key: line.key, offset: end } }
    editing.inline(id)
    expect(line.text).toBe(expected)
  })
})

describe('the lexer passing over plain text', () => {
  it('knows the first character of every inline tried within a line', () => {
    // A null first character would fail the pattern, so a new inline in this set has to name one,
    // and the pattern must list it.
    expect([...cs.notBeginInlines.values()].map((i) => [i.id, i.firstChar()])).toEqual(
      [...cs.notBeginInlines.values()].map((i) => [i.id, expect.stringMatching(/^[*_~[@\\>]$/)]),
    )
  })

  it('cuts random lines exactly as trying every inline at every character does', () => {
    // The same inlines without their first characters: the lexer then tries each at every character.
    const blind = (set: Map<string, LexerInline>) =>
      [...set.values()].map((inline) => ({ id: inline.id, parse: (state: Parameters<LexerInline['parse']>[0]) => inline.parse(state) }))
    const slow = (src: string) =>
      tokenizeInlines({ src, beginInlines: cs.beginInlines, notBeginInlines: blind(cs.notBeginInlines), nestInlines: cs.nestInlines, validateInlines: cs.validateInlines })
    // Whole markers, halves of markers and escapes are mixed to produce near misses. The emoji
    // takes two string units, which tests that offsets stay right across it.
    const pieces = ['**', '*', '_', '~~', '~', '[[', ']]', '@', '\\', '>', '<', ' ', '甲乙', 'ab', '。', '\\*', '🎬', '\t']
    let seed = 99
    // A fixed seed gives the same lines on each run. The first draw turns 99 into 1873839200, so
    // next(14) is 2 and the first line has two pieces.
    const next = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n
    for (let round = 0; round < 600; round++) {
      let src = ''
      // The count is drawn once, before the loop; it lies between 0 and 13, so empty lines can
      // occur too.
      for (let i = 0, count = next(14); i < count; i++) src += pieces[next(pieces.length)]
      expect(tokens(src).map(shape), src).toEqual(slow(src).map(shape))
      // The shapes carry no positions, so the ranges need a comparison of their own.
      expect(tokens(src).map((t) => [t.range.start, t.range.end]), src).toEqual(slow(src).map((t) => [t.range.start, t.range.end]))
    }
  })
})
