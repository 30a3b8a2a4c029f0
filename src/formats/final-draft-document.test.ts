/*
 * Checks both directions of the Final Draft conversion: XML strings read into Fountain-style text,
 * and block lists written out as XML. Accepted input goes mostly straight to readFinalDraft, while
 * refusals go through the importer, so the error class, its key and the translated message are
 * tested together. The writing cases share one content state, set up once before they run, and
 * compare the markup inside Content. Two of them feed the written XML back to the reader, so the
 * two sides must agree on markers and escaping.
 */
import { describe, expect, it } from 'vitest'
import { BaseContentState } from '@/editor/base-content-state'
import { BaseInline } from '@/editor/plugins/base-inline'
import { Text } from '@/editor/plugins/text-inline'
import type { LexerState } from '@/editor/inline-lexer'
import { plainMime } from '../../test/support/editor/fixtures'
import type { Block } from '@/editor/types'
import { scriptChannel } from '@/screenplay/script-channel'
import { blockToFinalDraft, escapeXml } from './final-draft-document'
import { readFinalDraft } from './final-draft-reader'
import { ImportError } from './import-errors'
import { ImportFinalDraft } from './importers'

/**
 * The kinds handed to the reader as accepted. Shot and General are absent, and the cases that use
 * them expect action text, so adding either here changes what those cases test.
 */
const KINDS = ['scene heading', 'action', 'character', 'transition', 'dialogue', 'parenthetical']
/**
 * The root name goes into both the opening and the closing tag, so a wrong root still gives
 * well-formed XML and fails on the root check, not in the parser.
 */
const fdx = (paragraphs: string, root = 'FinalDraft') =>
  `<?xml version="1.0" encoding="UTF-8"?><${root} DocumentType="Script"><Content>${paragraphs}</Content></${root}>`
const p = (type: string, ...runs: string[]) => `<Paragraph Type="${type}">${runs.join('')}</Paragraph>`
/**
 * The text goes in unescaped, so a case writes its own entities. An empty string gives an empty
 * Text element, which the reader takes as a line break.
 */
const t = (text: string, style?: string) => (style ? `<Text Style="${style}">${text}</Text>` : `<Text>${text}</Text>`)

const importer = new ImportFinalDraft(scriptChannel)
/**
 * Follows a dotted key through the nested Chinese table, one part per level. A missing level
 * yields undefined instead of throwing, so the comparison fails and shows the missing text.
 */
const zhText = (key: string): unknown => key.split('.').reduce<any>((node, part) => node?.[part], importer.i18n.zh)

describe('reading a Final Draft document', () => {
  // In the first row "Bold+Underline" and "Italic+UnderLine" both contain underline once
  // lower-cased, so one pair of underscores spans the two runs while the asterisks close and
  // reopen inside it. In the dual dialogue row the outer paragraph has no type and only wraps the
  // others; the cue count is 0 at A and 1 at B, so only B gets the caret.
  it.each([
    ['styles joined by "+", compared without case; a style over neighbouring runs stays open', p('Action', t('a', 'Bold+Underline'), t(' b', 'Italic+UnderLine'), t(' c', 'Strikeout'), t(' d', 'AllCaps')), '_**a** *b*_ ~~c~~ d\n\n'],
    ['bold and italic make three asterisks', p('Action', t('x', 'Bold+Italic')), '***x***\n\n'],
    ['entities are decoded once', p('Action', t('&amp;lt; &amp; &lt;b&gt;')), '&lt; & <b>\n\n'],
    ['two runs keep the space between them', p('Dialogue', t('Hello '), t('world', 'Bold')), 'Hello **world**\n\n'],
    ['markers go round the words, not their spaces', p('Action', t('a'), t(' b ', 'Italic'), t('c')), 'a *b* c\n\n'],
    ['an empty action run is a line break', p('Action', t('one'), t(''), t('two')), 'one\ntwo\n\n'],
    ['a heading after a heading-less start', p('Scene Heading', t('INT. HOUSE - DAY')) + p('Character', t('john')), '\n.INT. HOUSE - DAY\n\n@JOHN\n'],
    ['a cue after action starts with a line break', p('Action', t('He waits.')) + p('Character', t('张三')) + p('Dialogue', t('你好')), 'He waits.\n\n\n@张三\n你好\n\n'],
    ['markers already there are kept', p('Scene Heading', t('.客厅')) + p('Transition', t('&gt;cut to:')), '\n.客厅\n\n\n>CUT TO:\n\n'],
    ['a transition is upper-cased and marked', p('Transition', t('fade out.')), '\n>FADE OUT.\n\n'],
    ['a speech goes on over parentheticals and lines', p('Character', t('A')) + p('Dialogue', t('one')) + p('Parenthetical', t('(beat)')) + p('Dialogue', t('two')) + p('Dialogue', t('three')), '\n@A\none\n(beat)\ntwo\nthree\n\n'],
    ['a shot after a dialogue becomes action', p('Character', t('A')) + p('Dialogue', t('Hi.')) + p('Shot', t('CLOSE ON the door.')), '\n@A\nHi.\n\n\nCLOSE ON the door.\n\n'],
    ['a kind before the first accepted one is action of its own', p('General', t('Title')) + p('Action', t('x')), 'Title\n\nx\n\n'],
    ['centred action, line by line', '<Paragraph Alignment="Center" Type="Action">' + t('ONE\n') + t('&amp; TWO') + '</Paragraph>', '> ONE <\n> & TWO <\n\n'],
    ['other alignments do not centre', '<Paragraph Alignment="Right" Type="Action">' + t('x') + '</Paragraph>', 'x\n\n'],
    ['a line break inside a cue run is a space', p('Character', t('JOHN\n(V.O.)')), '\n@JOHN (V.O.)\n'],
    ['a paragraph without a type is action', '<Paragraph>' + t('loose') + '</Paragraph>', 'loose\n\n'],
    ['dual dialogue: both cues, the second marked', '<Paragraph><DualDialogue>' + p('Character', t('A')) + p('Dialogue', t('x')) + p('Character', t('B')) + p('Dialogue', t('y')) + '</DualDialogue></Paragraph>', '\n@A\nx\n\n\n@B ^\ny\n\n'],
    ['control and zero-width characters are dropped', p('Action', t('a\u200Bb&#1;c')), 'abc\n\n'],
  ])('%s', (_name, paragraphs, expected) => {
    // The comparison is exact, so the line breaks before and after each paragraph are part of what
    // is tested.
    expect(readFinalDraft(fdx(paragraphs), KINDS)).toBe(expected)
  })

  it('finds Content among the root children, not only first', () => {
    // TitlePage is no Content element, so the walker passes over it and still takes the later
    // sibling.
    const data = '<FinalDraft><TitlePage/><Content>' + p('Action', t('x')) + '</Content></FinalDraft>'
    expect(readFinalDraft(data, KINDS)).toBe('x\n\n')
  })

  // These 11,534,336 ASCII characters exceed the limit of 10,485,760 by string length alone. The
  // Chinese row has only about 3.67 million characters, but at three bytes each they come to over
  // 11 million, so it needs the byte count.
  const huge = fdx(p('Action', t('x'.repeat(11 * 1024 * 1024))))
  // Size and declarations are checked before parsing, and the root before Content. The last two
  // rows expect the same Chinese message, so they cannot tell a wrong root from a missing Content.
  it.each([
    ['a DOCTYPE', '<?xml version="1.0"?><!DOCTYPE FinalDraft [<!ENTITY a "aaaa">]><FinalDraft><Content/></FinalDraft>', '文件包含不允许的 DOCTYPE 或实体声明，未导入。'],
    ['an entity declaration alone', '<FinalDraft><!ENTITY x "y"><Content/></FinalDraft>', '文件包含不允许的 DOCTYPE 或实体声明，未导入。'],
    ['an 11 MB file', huge, '文件过大（超过 10 MB），未导入。'],
    ['Chinese text over 10 MB in UTF-8', fdx(p('Action', t('字'.repeat(3.5 * 1024 * 1024)))), '文件过大（超过 10 MB），未导入。'],
    ['broken XML', '<FinalDraft><Content><Paragraph></Content>', '无法解析该 Final Draft 文件，未导入。'],
    ['an undefined entity', fdx(p('Action', t('&nbsp;'))), '无法解析该 Final Draft 文件，未导入。'],
    ['not XML at all', 'INT. HOUSE - DAY', '无法解析该 Final Draft 文件，未导入。'],
    ['a wrong root', fdx(p('Action', t('x')), 'Script'), '这不是 Final Draft 文件，未导入。'],
    ['no Content', '<FinalDraft><Paragraph Type="Action"/></FinalDraft>', '这不是 Final Draft 文件，未导入。'],
  ])('refuses %s with its message', async (_name, data, message) => {
    // The catch turns a rejection into a value. Should the import succeed, its result lands here
    // instead and the class check below fails.
    const error = await importer.run(data).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ImportError)
    expect(zhText((error as ImportError).messageKey)).toBe(message)
  })

  it('gives the English texts in the English table', async () => {
    // With this root the Content element is not counted either, so the English text also shows
    // that the root check comes first.
    const error = (await importer.run(fdx('', 'Script')).catch((e: unknown) => e)) as ImportError
    expect(error.message).toContain('Not FinalDraft document. Root is not FinalDraft.')
    expect(error.messageKey.split('.').reduce<any>((node, part) => node?.[part], importer.i18n.en)).toBe('Not FinalDraft document. Root is not FinalDraft.')
  })

  it('importer run hands back the text as body, from text or UTF-8 bytes', async () => {
    await expect(importer.run(fdx(p('Action', t('x'))))).resolves.toEqual({ body: 'x\n\n' })
    // Non-ASCII text makes the byte case meaningful: the two characters take six bytes, and
    // decoding them one by one would garble the result.
    await expect(importer.run(new TextEncoder().encode(fdx(p('Action', t('你好')))))).resolves.toEqual({ body: '你好\n\n' })
  })
})

// A bold and a centred inline with the ids the writer maps, standing in for the screenplay's own.
class Strong extends BaseInline {
  constructor(cs: BaseContentState) {
    // The captured text excludes asterisks and line breaks, so a bold run cannot hold other
    // asterisk markers or cross a line.
    super(cs, { id: 'Strong', sort: 22, rule: /^\*\*([^*\n]+?)\*\*/ })
  }
  override newToken(match: RegExpExecArray, state: LexerState, end: number) {
    // Replaces the token's content with the captured group, so the markers stay out of the written
    // run.
    return { ...super.newToken(match, state, end)!, content: match[1] }
  }
}
class InlineCenter extends BaseInline {
  constructor(cs: BaseContentState) {
    // Anchored at both ends, and the dot stops at a line break, so the whole text must be a single
    // centred line.
    super(cs, { id: 'InlineCenter', sort: 10, begin: true, rule: /^> (.+) <$/ })
  }
  override newToken(match: RegExpExecArray, state: LexerState, end: number) {
    return { ...super.newToken(match, state, end)!, content: match[1] }
  }
}

describe('writing a Final Draft document', () => {
  const cs = new BaseContentState()
  cs.initMimePlugins({ ...plainMime, fileType: 'fdx-test', inlines: [Strong, InlineCenter, Text] })
  const leaf = (type: string, text: string, children: Block[] = []) => ({ key: `k${Math.random()}`, type, text, children, dataset: {} }) as unknown as Block
  // Only top-level blocks carry a baseType; the nested ones made by leaf keep an empty dataset.
  const root = (type: string, text: string, children: Block[] = []) => ({ ...leaf(type, text, children), dataset: { baseType: type } }) as Block
  // Removes each line break with the whitespace around it, which drops the indentation but keeps
  // spaces inside a run, such as the one ending "你好 ".
  const body = (xml: string) => xml.slice(xml.indexOf('<Content>') + '<Content>'.length, xml.indexOf('</Content>')).replace(/\s*\n\s*/g, '')

  it('writes the declaration and root, one paragraph per line of speech', () => {
    // The leaf of type other and the empty Dialogue leave no paragraph in the expected output.
    const xml = blockToFinalDraft(cs, [
      root('SceneHeading', '.INT. 客厅 - 日'),
      root('Dialogue', '', [leaf('character', '@张三'), leaf('dialogs', '', [leaf('parenthetical', '(笑)'), leaf('other', 'skipped'), leaf('dialog', '你好 **朋友**')])]),
      root('Dialogue', ''),
      root('Transition', '>切至：'),
    ])
    // Checked on the raw XML, because the body helper cuts away the declaration, the root and the
    // indentation.
    expect(xml.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="no" ?>\n<FinalDraft DocumentType="Script" Template="No" Version="4">\n  <Content>\n')).toBe(true)
    expect(body(xml)).toBe(
      '<Paragraph Type="Scene Heading"><Text>INT. 客厅 - 日</Text></Paragraph>' +
        '<Paragraph Type="Character"><Text>张三</Text></Paragraph>' +
        '<Paragraph Type="Parenthetical"><Text>(笑)</Text></Paragraph>' +
        '<Paragraph Type="Dialogue"><Text>你好 </Text><Text Style="Bold">朋友</Text></Paragraph>' +
        '<Paragraph Type="Transition"><Text>切至：</Text></Paragraph>',
    )
  })

  it('writes other blocks as action: headings without markers, centred text centred, empty ones without runs', () => {
    // Unlike an empty Dialogue, an empty Action keeps its paragraph. The tilde stays as text,
    // while the two characters that XML 1.0 forbids are dropped.
    const xml = blockToFinalDraft(cs, [root('Heading', '## 剧名'), root('Action', '> THE END <'), root('Action', ''), root('Lyrics', '~a & b <c>\u0001\uFFFE')])
    expect(body(xml)).toBe(
      '<Paragraph Type="Action"><Text>剧名</Text></Paragraph>' +
        '<Paragraph Alignment="Center" Type="Action"><Text>THE END</Text></Paragraph>' +
        '<Paragraph Type="Action"></Paragraph>' +
        '<Paragraph Type="Action"><Text>~a &amp; b &lt;c&gt;</Text></Paragraph>',
    )
  })

  it('a cue and a transition are one plain run of their whole text, without their marker', () => {
    // The asterisks stay literal because the text is not split into styled runs, and the line
    // break becomes a space.
    expect(body(blockToFinalDraft(cs, [root('Transition', '>**CUT** TO:\nX')]))).toBe('<Paragraph Type="Transition"><Text>**CUT** TO: X</Text></Paragraph>')
  })

  it('reads back what it wrote', () => {
    const xml = blockToFinalDraft(cs, [root('Dialogue', '', [leaf('character', '@BRICK'), leaf('dialogs', '', [leaf('dialog', 'A **bold** & <sharp> line')])])])
    // The writer strips the @ and the reader puts it back; the ampersand and angle brackets are
    // escaped once and decoded once.
    expect(readFinalDraft(xml, KINDS)).toBe('\n@BRICK\nA **bold** & <sharp> line\n\n')
  })

  it('escapes a bold run as it escapes plain text', () => {
    const xml = blockToFinalDraft(cs, [root('Action', '他说 **甲 & <乙>** 走了')])
    expect(body(xml)).toBe('<Paragraph Type="Action"><Text>他说 </Text><Text Style="Bold">甲 &amp; &lt;乙&gt;</Text><Text> 走了</Text></Paragraph>')
    expect(readFinalDraft(xml, KINDS)).toBe('他说 **甲 & <乙>** 走了\n\n')
  })

  // Tab, line feed and carriage return are the only control characters below the space that XML
  // 1.0 allows. Lone surrogates go, but a proper pair, as in the emoji, stays. Quotes pass
  // unchanged, which element text permits.
  it.each([
    ['a\u0000b\u0008c\u000Bd\u001Fe', 'abcde'],
    ['tab\tlf\ncr\r', 'tab\tlf\ncr\r'],
    ['x\uD800y\uDC00z', 'xyz'],
    ['😀 kept', '😀 kept'],
    ['&<>"\'', '&amp;&lt;&gt;"\''],
  ])('escapeXml(%j)', (input, expected) => {
    expect(escapeXml(input)).toBe(expected)
  })
})
