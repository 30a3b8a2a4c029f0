// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseContentState } from '@/editor/base-content-state'
import type { BlockEditor } from '@/editor/block-editor'
import type { ContentState } from '@/editor/content-state'
import type { Block } from '@/editor/types'
import { AVATAR_COLORS } from '@/core/constants/app-constants'
import { tokenizeInlines } from '@/editor/inline-lexer'
import { scriptMime } from '../script-mime'
import { lineOf, mountScriptEditor, placeCaret, press, typeLine } from '../../../test/support/screenplay/script-editor'
import type { CharacterPicker } from '../floats/character-picker'
import type { Dialogue } from './dialogue'
import { applyCharacterPick, cueName, trimmedPart } from './dialogue-rules'

/**
 * Dialogues are checked here from three sides: parsing and the pure text rules, editing in a
 * mounted editor, and the character pick list. The first part shares one parser with no view; the
 * others mount a fresh editor for each text and run on fake timers, since the pick list opens and
 * closes with a delay. Block trees are reduced to short arrays by shape, so an expectation reads
 * as cue and typed lines. Blocks fetched before a new text is loaded belong to the earlier editor
 * and must be looked up again.
 */
const parser = new BaseContentState()
// The script's plugins have to be registered before the first parse. The same instance then serves
// the whole first group, which reads the returned lists and not the parser's own blocks.
parser.initMimePlugins(scriptMime as never)

/** A block as the tests read it: a dialogue as its cue and typed lines, anything else as type and text. */
function shape(cs: BaseContentState, block: Block): string[] {
  if (block.type !== 'Dialogue') return [block.type, cs.getBlockText(block)]
  // Depends on the root's order, cue first and line container second. A cue that has no container
  // yet gives just "Dialogue" and its text, which is how the tests tell it from one with an empty
  // line.
  const [cue, container] = block.children
  return ['Dialogue', cue!.text, ...(container?.children ?? []).map((line) => `${line.type}:${line.text}`)]
}
const shapes = (cs: BaseContentState, blocks: Block[] = cs.blocks) => blocks.map((b) => shape(cs, b))
const parse = (text: string, isFountain = false) => shapes(parser, parser.getBlocksFromText(text, isFountain))

describe('dialogue parsing', () => {
  it.each([
    ['@张三\n你好\n(笑着)\n再见', false, [['Dialogue', '@张三', 'dialog:你好', 'parenthetical:(笑着)', 'dialog:再见']]],
    ['@张三\n\n', false, [['Action', '@张三']]],
    ['@张三', false, [['Action', '@张三']]],
    // The cue stays as written: a dual mark and a parenthetical after the name are the writer's.
    ['@张三^\n你好', false, [['Dialogue', '@张三^', 'dialog:你好']]],
    ['@张三(画外音)\n你好', false, [['Dialogue', '@张三(画外音)', 'dialog:你好']]],
    ['他看着@李四@', false, [['Action', '他看着@李四@']]],
    ['@张三\n（笑）\n你好（', false, [['Dialogue', '@张三', 'parenthetical:（笑）', 'dialog:你好（']]],
    ['@张三\n你好\n\n他走了', false, [['Dialogue', '@张三', 'dialog:你好'], ['Action', '他走了']]],
    ['JOHN (V.O.)\nHello.', true, [['Dialogue', '@JOHN (V.O.)', 'dialog:Hello.']]],
    ['HANS (on the radio)\nCome in.', true, [['Dialogue', '@HANS (on the radio)', 'dialog:Come in.']]],
    ['A (tiny) cat sleeps.\nIt wakes.', true, [['Action', 'A (tiny) cat sleeps.'], ['Action', 'It wakes.']]],
    ['BRICK ^\nScrew retirement.', true, [['Dialogue', '@BRICK ^', 'dialog:Screw retirement.']]],
    ['\t\t\tJACK\n\t\t(in Vietnamese)\n\tHello.', true, [['Dialogue', '@JACK', 'parenthetical:(in Vietnamese)', 'dialog:Hello.']]],
    ['@王五\nHi', true, [['Dialogue', '@王五', 'dialog:Hi']]],
  ] as const)('%j (Fountain %s)', (text, isFountain, expected) => {
    expect(parse(text, isFountain)).toEqual(expected)
  })

  it('writes cue and lines between blank lines, leaves empty lines out, and reads back the same', () => {
    const blocks = parser.getBlocksFromText('@张三^\n你好\n(笑)\n\n他走了')
    const container = blocks[0]!.children[1]!
    const empty = parser.createBlock('dialog', '', { element: 'span', isChild: true })
    // The tree is now 你好, an empty line, (笑). Written out, the empty line would be a blank one,
    // which ends a dialogue when read, and (笑) would come back as Action.
    parser.insertAfter(empty, container.children[0]!)
    const text = parser.getXText(blocks)
    expect(text).toBe('@张三^\n你好\n(笑)\n\n他走了\n\n')
    expect(parse(text)).toEqual([['Dialogue', '@张三^', 'dialog:你好', 'parenthetical:(笑)'], ['Action', '他走了']])
  })

  it('names the character a cue counts on', () => {
    expect(['@张三', '@张三(画外音)', '@张三^', '@JOHN (V.O.)', '@BRICK ^', '@', '@\u3000张三 coffee \t', '@ 张 三 (画外音)'].map(cueName)).toEqual(['张三', '张三', '张三', 'JOHN', 'BRICK', '', '张三 coffee', '张 三'])
  })

  it('trims a name as the language trims it', () => {
    // Compared with trim() itself and not with written-out results. The list holds less usual
    // spaces and line separators next to characters that merely look blank, as the two ways must
    // agree on both.
    const texts = ['', ' ', '\u3000\u00a0\t\n', '张三', ' 张三', '张三 ', '\u3000张 三\u3000', '\ufeffJOHN\u2028', 'a\u200bb', ' \u180e ']
    expect(texts.map(trimmedPart)).toEqual(texts.map((text) => text.trim()))
  })

  // The last "@" is the one being completed: in "他看着@李四@和@王" all before it stays and 王 is
  // replaced. A lone "@" becomes a cue in action but a closed mention in a dialogue line. No "@"
  // or a second line gives null.
  it.each([
    ['@', 'action', '@张三'],
    ['他看着@', 'action', '他看着@张三@'],
    ['@李', 'characterLine', '@张三'],
    ['他@李', 'characterLine', '@张三'],
    ['(望向@', 'dialogueLine', '(望向@张三@'],
    ['@', 'dialogueLine', '@张三@'],
    ['没有', 'action', null],
    ['两行@\n第二行', 'action', null],
    ['他看着@李四@和@王', 'action', '他看着@李四@和@张三@'],
  ] as const)('a pick of 张三 on %j (%s) gives %j', (text, target, expected) => {
    expect(applyCharacterPick(text, '张三', target)).toBe(expected)
  })
})

describe('dialogue editing', () => {
  let editor: BlockEditor
  let cs: ContentState
  let dialogue: Dialogue
  // Reads the caret as the index of its top-level block, the text of its leaf and the offset
  // there. A caret left on a removed block makes this throw instead of passing unseen.
  const caret = () => {
    const key = cs.cursor!.start!.key
    const top = cs.findOutMostBlock(cs.getBlock(key))!
    return [cs.blocks.indexOf(top), cs.getBlock(key)!.text, cs.cursor!.start!.offset]
  }
  // Without a line index this is a block's first child, the cue in a dialogue; with one it is that
  // line of the container.
  const leaf = (blockIndex: number, lineIndex = -1): Block => {
    const root = cs.blocks[blockIndex]!
    return lineIndex < 0 ? root.children[0]! : root.children[1]!.children[lineIndex]!
  }
  const load = (text: string) => {
    // A test may load several texts, so the earlier editor is taken down first. The variable is
    // not cleared after a test, so the first load of the next one calls destroy on the same editor
    // again: destroy has to stand a second call.
    editor?.destroy()
    editor = mountScriptEditor(text)
    cs = editor.contentState
    dialogue = cs.paragraphs.get('Dialogue') as Dialogue
  }

  beforeEach(() => vi.useFakeTimers())
  // The editor goes while the fake timers are still in force, so a timer it clears on the way is
  // one of theirs.
  afterEach(() => {
    editor?.destroy()
    vi.useRealTimers()
  })

  // [case, text, caret leaf (line index, -1 for the cue), caret offset, left, right, blocks after, caret after: block, leaf text, offset]
  it.each([
    ['cue, at its start', '@张三\n你好', -1, 0, [['Action', ''], ['Dialogue', '@张三', 'dialog:你好']], [0, '', 0]],
    ['cue, at its end', '@张三\n你好', -1, 3, [['Dialogue', '@张三', 'dialog:', 'dialog:你好']], [0, '', 0]],
    ['cue, inside', '@张三\n你好', -1, 2, [['Dialogue', '@张三', 'dialog:你好']], [0, '@张三', 2]],
    ['line, at its start', '@张三\n你好', 0, 0, [['Dialogue', '@张三', 'dialog:', 'dialog:你好']], [0, '你好', 0]],
    ['line, at its end', '@张三\n你好\n再见', 0, 2, [['Dialogue', '@张三', 'dialog:你好', 'dialog:', 'dialog:再见']], [0, '', 0]],
    ['line, inside', '@张三\n你好(笑)', 0, 2, [['Dialogue', '@张三', 'dialog:你好', 'parenthetical:(笑)']], [0, '(笑)', 0]],
    ['empty line with one after it', '@张三\n你好\n再见', 0, 0, [['Dialogue', '@张三', 'dialog:', 'dialog:', 'dialog:再见']], [0, '', 0], ''],
    ['empty last of several lines', '@张三\n你好\n再见', 1, 0, [['Dialogue', '@张三', 'dialog:你好'], ['Action', '']], [1, '', 0], ''],
  ] as const)('Enter on the %s', (_name, text, line, offset, after, caretAfter, replaceWith?: string) => {
    load(text)
    const target = leaf(0, line)
    // An empty line cannot come from the loaded text, where a blank line ends the dialogue, so it
    // is written into the block. The check is against undefined because the replacement itself is
    // the empty string.
    if (replaceWith !== undefined) target.text = replaceWith
    // Measured after the replacement. For "你好(笑)" with the caret at 2 the right part is 3 long,
    // and Enter moves it to a line of its own, typed anew as a parenthetical.
    const right = (target.text ?? '').length - offset
    placeCaret(editor, target, offset)
    // The handler reports true even where the tree stays the same, as inside the cue: the key
    // counts as dealt with and the name is not split.
    expect(dialogue.handleKeyEnter({ block: target, left: offset, right })).toBe(true)
    expect(shapes(cs)).toEqual(after)
    expect(caret()).toEqual(caretAfter)
  })

  it('Enter on the empty only line ends the dialogue as a mention in action, with an empty paragraph for the caret', () => {
    load('@张三\n你好')
    const line = leaf(0, 0)
    line.text = ''
    placeCaret(editor, line, 0)
    dialogue.handleKeyEnter({ block: line, left: 0, right: 0 })
    // The added "@" closes the mention. DIALOGUE_UPDATE_RULE allows no second "@", so the
    // paragraph no longer matches as a character line when it is edited.
    expect(shapes(cs)).toEqual([['Action', '@张三@'], ['Action', '']])
    expect(caret()).toEqual([1, '', 0])
  })

  it('Enter through the editor opens the first line under a typed cue', () => {
    load('')
    typeLine(editor, lineOf(cs.blocks[0]!), '@张三')
    // A cue typed into an empty document has no line container yet; the Enter below is what
    // creates it along with the first line.
    expect(shapes(cs)).toEqual([['Dialogue', '@张三']])
    placeCaret(editor, leaf(0), 3)
    press(editor, 'Enter')
    expect(shapes(cs)).toEqual([['Dialogue', '@张三', 'dialog:']])
    expect(caret()).toEqual([0, '', 0])
  })

  it('Backspace on a cue "@" takes only the cue: the lines stay, each a paragraph of its own', () => {
    load('前文\n\n@张三\n你好\n(笑)\n>切至')
    const cue = leaf(1)
    cue.text = '@'
    placeCaret(editor, cue, 1)
    // The stub has preventDefault and nothing else, so a handler that called another method of the
    // event here would throw.
    const event = { preventDefault: vi.fn() } as unknown as Event
    expect(dialogue.handleKeyBackspace({ event, block: cue })).toBe(true)
    expect(event.preventDefault).toHaveBeenCalled()
    // An empty Action takes the cue's place and keeps the caret. The lines are typed by their own
    // text: "(笑)" is plain Action outside a dialogue, while ">切至" becomes a Transition.
    expect(shapes(cs)).toEqual([['Action', '前文'], ['Action', ''], ['Action', '你好'], ['Action', '(笑)'], ['Transition', '>切至']])
    expect(caret()).toEqual([1, '', 0])
    // The first block is an Action, so the dialogue's handler declines the key.
    expect(dialogue.handleKeyBackspace({ block: leaf(0) })).toBe(false)
  })

  it.each([
    ['a line takes the next line', 1, 0, '@张三\n你好再见', [['Action', '前文'], ['Dialogue', '@张三', 'dialog:你好再见'], ['Action', '后文']], [1, '你好再见', 2]],
    ['the last line takes the next action line', 1, 1, '@张三\n你好\n再见后文', [['Action', '前文'], ['Dialogue', '@张三', 'dialog:你好', 'dialog:再见后文']], [1, '再见后文', 2]],
  ] as const)('Delete at the end: %s', (_name, block, line, _text, after, caretAfter) => {
    load('前文\n\n@张三\n你好\n再见\n\n后文')
    const target = leaf(block, line)
    placeCaret(editor, target, target.text.length)
    // For the first line this finds the dialogue's next line, for the last one the text of the
    // Action after it. In both rows the caret stays at 2, where the two texts meet.
    const next = cs.findNextBlockInLocation(target)
    expect(dialogue.handleKeyDelete({ startBlock: target, nextBlock: next, start: cs.cursor!.start })).toBe(true)
    expect(shapes(cs)).toEqual(after)
    expect(caret()).toEqual(caretAfter)
  })

  it('Delete at the end of a dialogue before a scene heading changes nothing, and in mid-line is the browser\'s', () => {
    load('@张三\n你好\n\n.内景 客厅 日')
    const line = leaf(0, 0)
    placeCaret(editor, line, 2)
    const event = { preventDefault: vi.fn() } as unknown as Event
    // True with nothing changed: the key is swallowed, so the browser does not merge the heading
    // into the line on its own.
    expect(dialogue.handleKeyDelete({ event, startBlock: line, nextBlock: cs.findNextBlockInLocation(line), start: cs.cursor!.start })).toBe(true)
    expect(event.preventDefault).toHaveBeenCalled()
    expect(shapes(cs)).toEqual([['Dialogue', '@张三', 'dialog:你好'], ['SceneHeading', '.内景 客厅 日']])
    // Offset 1 in a line of two characters is not its end, and the handler leaves the key alone
    // even with no next block.
    expect(dialogue.handleKeyDelete({ startBlock: line, nextBlock: null, start: { key: line.key, offset: 1 } })).toBe(false)
  })

  it('Backspace at the start of a named cue joins the name to the text before, its lines stay paragraphs', () => {
    load('前文\n\n@张三\n你好\n>切至')
    const cue = leaf(1)
    placeCaret(editor, cue, 0)
    const before = lineOf(cs.blocks[0]!)
    expect(dialogue.handleKeyBackspace({ block: cue, left: 0, preBlock: before })).toBe(true)
    // Unlike Backspace on a bare "@", the name is kept together with its "@". The caret stands at
    // 2, where the earlier text ended, and not after the joined name.
    expect(shapes(cs)).toEqual([['Action', '前文@张三'], ['Action', '你好'], ['Transition', '>切至']])
    expect(caret()).toEqual([0, '前文@张三', 2])
    // At the very start of the document the editor's own rule keeps everything.
    load('@张三\n你好')
    expect(dialogue.handleKeyBackspace({ block: leaf(0), left: 0, preBlock: null })).toBe(false)
  })

  it('pastes lines into a dialogue: into the name line the later ones become spoken lines, into a line they follow it', () => {
    load('@张三\n再见')
    placeCaret(editor, leaf(0), 3)
    cs.pasteBlocks('李\n你好\n（笑）')
    // The first pasted line continues the name at the caret, and the rest become lines in front of
    // 再见, each typed by its text. The caret ends after the last pasted character.
    expect(shapes(cs)).toEqual([['Dialogue', '@张三李', 'dialog:你好', 'parenthetical:（笑）', 'dialog:再见']])
    expect(caret()).toEqual([0, '（笑）', 3])
    placeCaret(editor, leaf(0, 2), 1)
    cs.pasteBlocks('一\n二')
    // 再见 is split at the caret: 一 joins the part before it and 二 takes the part after it.
    expect(shapes(cs)).toEqual([['Dialogue', '@张三李', 'dialog:你好', 'parenthetical:（笑）', 'dialog:再一', 'dialog:二见']])
    // A cue without lines yet.
    load('')
    typeLine(editor, lineOf(cs.blocks[0]!), '@张三')
    placeCaret(editor, leaf(0), 1)
    cs.pasteBlocks('李\n你好')
    // Here the caret stood between "@" and the name, so 张三 moves behind the last pasted line, and
    // the container is built for it.
    expect(shapes(cs)).toEqual([['Dialogue', '@李', 'dialog:你好张三']])
  })

  it('re-types from the cue alone: a rename keeps the lines, a second "@" makes paragraphs of them all, "@" alone stays', () => {
    load('@张三\n提到@李四@\n你好')
    typeLine(editor, leaf(0), '@王五')
    // The mention in the first spoken line does not matter: just the cue's own text decides
    // whether this remains a dialogue.
    expect(shapes(cs)).toEqual([['Dialogue', '@王五', 'dialog:提到@李四@', 'dialog:你好']])
    typeLine(editor, leaf(0), '@')
    // A bare "@" does not match DIALOGUE_UPDATE_RULE, which wants a character after it, yet the
    // dialogue and its lines are kept while the name is being rewritten.
    expect(shapes(cs)).toEqual([['Dialogue', '@', 'dialog:提到@李四@', 'dialog:你好']])
    typeLine(editor, leaf(0), '@王五@', 4)
    // The second "@" makes a mention of the cue, and its lines cannot stay in a dialogue without
    // one, so they turn into paragraphs in order.
    expect(shapes(cs)).toEqual([['Action', '@王五@'], ['Action', '提到@李四@'], ['Action', '你好']])
    expect(caret()).toEqual([0, '@王五@', 4])
  })

  it('switching the entry off gives the name and each line as paragraphs, re-typed; on gives a cue and the list 200 ms later', () => {
    load('@张三\n你好\n>切至')
    placeCaret(editor, leaf(0), 3)
    cs.updateParagraph('Dialogue')
    // Switching off drops the "@" and types each line anew. The caret goes to the end of the last
    // paragraph wherever it was before; the next case starts from a spoken line to show the same.
    expect(shapes(cs)).toEqual([['Action', '张三'], ['Action', '你好'], ['Transition', '>切至']])
    expect(caret()).toEqual([2, '>切至', 3])

    load('@张三\n你好')
    placeCaret(editor, leaf(0, 0), 1)
    cs.updateParagraph('Dialogue')
    expect(shapes(cs)).toEqual([['Action', '张三'], ['Action', '你好']])
    expect(caret()).toEqual([1, '你好', 2])

    load('张')
    const requests: Record<string, unknown>[] = []
    editor.eventCenter.subscribe('velleditor-show-component', (r: Record<string, unknown>) => r.comp === 'CharacterPicker' && requests.push(r))
    placeCaret(editor, lineOf(cs.blocks[0]!), 1)
    cs.updateParagraph('Dialogue')
    expect(shapes(cs)).toEqual([['Dialogue', '@张']])
    // The caret moves from 1 to 2 along with its character, as the "@" goes in before it.
    expect(caret()).toEqual([0, '@张', 2])
    // Nothing is asked for at once. The request for the list appears after the timers advance by
    // 200 ms, with the cue as its block.
    expect(requests).toEqual([])
    vi.advanceTimersByTime(200)
    expect(requests.at(-1)).toMatchObject({ status: true, block: { text: '@张' } })
  })

  it('copies from the middle of the paragraph before a dialogue to the middle of its second line', () => {
    load('前面的段落\n\n@张三\n你好\n再见吧\n最后')
    const start = { key: lineOf(cs.blocks[0]!).key, offset: 2 }
    const end = { key: leaf(1, 1).key, offset: 1 }
    // The first argument false copies without cutting. The ends are trimmed to their offsets, the
    // cue between them is whole, and 最后 after the end is left out. The text closes with a blank
    // line like any written dialogue.
    expect(cs.cutCopyBlocks(false, undefined, { start, end })).toBe('的段落\n\n@张三\n你好\n再\n\n')
    // From the middle of the cue to the middle of the first line.
    expect(cs.cutCopyBlocks(false, undefined, { start: { key: leaf(1).key, offset: 1 }, end: { key: leaf(1, 0).key, offset: 1 } })).toBe('张三\n你\n\n')
  })

  it('cuts the selected parts out of the cue and the lines, keeping the dialogue whole', () => {
    load('前面的段落\n\n@张三\n你好\n再见吧\n\n后文')
    expect(cs.cutCopyBlocks(true, undefined, { start: { key: leaf(1).key, offset: 2 }, end: { key: leaf(1, 1).key, offset: 1 } })).toBe('三\n你好\n再\n\n')
    // What remains of the end line, 见吧, is kept as a line under the shortened cue and not joined
    // to the name.
    expect(shapes(cs)).toEqual([['Action', '前面的段落'], ['Dialogue', '@张', 'dialog:见吧'], ['Action', '后文']])
    // From the paragraph before into a line: the lines left keep an empty cue.
    cs.cutCopyBlocks(true, undefined, { start: { key: lineOf(cs.blocks[0]!).key, offset: 2 }, end: { key: leaf(1, 0).key, offset: 1 } })
    // The whole cue lay inside the selection, but 吧 still needs one above it, so a bare "@" stays.
    expect(shapes(cs)).toEqual([['Action', '前面'], ['Dialogue', '@', 'dialog:吧'], ['Action', '后文']])
  })

  it('draws a parenthetical by its brackets at each rendering, and hints an empty line in the language of the moment', () => {
    load('@张三\n（笑）\n')
    const line = leaf(0, 0)
    expect(document.getElementById(line.key)!.className).toContain('x-parenthetical')
    // With the closing bracket gone the text is no longer a parenthetical. The type is corrected
    // by the rendering, not by the assignment, which is why render comes before the check.
    line.text = '（笑'
    cs.render(true)
    expect(line.type).toBe('dialog')
    line.text = ''
    cs.render(true)
    expect(document.getElementById(line.key)!.dataset.dialogueEmptyContent).toBe('输入对白，表情或动作以()包围')
  })

  it('tries only its own line-start inlines on its lines, also where the token cache holds the same text of an action line', () => {
    load('>居中<\n\n@张三\n>居中<')
    // Tokenized with the editor's full set of inlines, as an Action line would be, where ">居中<" is
    // centred text. Putting that result in the cache under the same text creates the clash the
    // dialogue line must not fall for.
    const all = tokenizeInlines({ src: '>居中<', beginInlines: cs.beginInlines, notBeginInlines: cs.notBeginInlines, nestInlines: cs.nestInlines, validateInlines: cs.validateInlines })
    expect(all[0]!.type).toBe('InlineCenter')
    cs.tokenCache!.set('>居中<', all)
    cs.render(true)
    const action = document.getElementById(lineOf(cs.blocks[0]!).key)!
    const spoken = document.getElementById(leaf(1, 0).key)!
    expect(action.innerHTML).not.toBe(spoken.innerHTML)
    expect(spoken.textContent).toBe('>居中<')
    // No span at all: the line is drawn as bare text, so no inline has claimed the angle brackets.
    expect(spoken.querySelector('span')).toBeNull()
  })

  it('draws an avatar and a colon after the name when the work\'s format layout asks for them', () => {
    load('@li(画外音)\n你好\n\n@张三\n嗯')
    const cue = () => document.getElementById(leaf(0).key)!
    expect(cue().querySelector('.x-character-avatar-virtual')).toBeNull()
    expect(cue().querySelector('.x-vo')!.textContent).toBe('(画外音)')
    // The layout's entry for Dialogue is where render gets its style flags from; before it is set,
    // the same cue shows its parenthetical but no avatar.
    cs.setLayout({ colorLayout: null, formatLayout: { Dialogue: { showAvatar: true, hasAfterClass: true } } } as never)
    cs.render(true)
    expect(cue().querySelector('.x-character.x-character-after')!.textContent).toBe('li')
    expect(cue().querySelector('.x-character-avatar-virtual')!.innerHTML).toContain('<span class="first-name">L</span><sup>I</sup>')
    const other = cs.blocks[1]!.children[0]!
    other.picture = 'https://example.com/a.png'
    cs.render(true)
    expect(document.getElementById(other.key)!.querySelector('img.x-character-avatar')!.getAttribute('src')).toBe('https://example.com/a.png')
    // A script address is refused by isSafeUrl, so the avatar falls back to letters and no image
    // element is made.
    other.picture = 'javascript:alert(1)'
    cs.render(true)
    expect(document.getElementById(other.key)!.querySelector('img')).toBeNull()
  })

  it('asks for a recount after a partial rendering only when the caret stands in a dialogue', () => {
    load('@张三\n你好\n\n他走了')
    const asked = vi.fn()
    editor.eventCenter.subscribe('velleditor-reset-character', asked)
    // An Action that holds the caret does not ask, and neither does a dialogue missing from the
    // active blocks. The third call meets both conditions and is the one that counts.
    dialogue.afterBlockPartialRender({ block: cs.blocks[1], activeBlocks: [cs.blocks[1]!] })
    dialogue.afterBlockPartialRender({ block: cs.blocks[0], activeBlocks: [] })
    expect(asked).not.toHaveBeenCalled()
    dialogue.afterBlockPartialRender({ block: cs.blocks[0], activeBlocks: [cs.blocks[0]!] })
    expect(asked).toHaveBeenCalledTimes(1)
  })

  // What the count reads of a dialogue is its first line: a change elsewhere in it asks for no count.
  it.each([
    ['the spoken line typed in', (block: Block) => void (block.children[1]!.children[0]!.text += '吗'), false],
    ['the name typed in', (block: Block) => void (block.children[0]!.text += '丰'), true],
    ['a character chosen for the name', (block: Block) => void (block.children[0]!.characterId = 'c1'), true],
    ['the picture of the name', (block: Block) => void (block.children[0]!.picture = 'p.png'), true],
    ['another first line', (block: Block) => void (block.children[0] = { ...block.children[0]! }), true],
  ])('asks for a recount after %s: %s', (_, change, asks) => {
    load('@张三\n你好')
    const asked = vi.fn()
    editor.eventCenter.subscribe('velleditor-reset-character', asked)
    const block = cs.blocks[0]!
    const render = () => dialogue.afterBlockPartialRender({ block, activeBlocks: [block] })
    // The first rendering asks because nothing is remembered yet; the second, with nothing
    // changed, must not. That sets the base count of 1 from which each row's change is judged.
    render()
    expect(asked).toHaveBeenCalledTimes(1)
    render()
    expect(asked).toHaveBeenCalledTimes(1)
    // The last row swaps the cue for a copy with equal values and still expects a recount, so the
    // block object itself is part of what is compared, not just its text, id and picture.
    change(block)
    render()
    expect(asked).toHaveBeenCalledTimes(asks ? 2 : 1)
  })
})

describe('character pick list', () => {
  let editor: BlockEditor
  let cs: ContentState
  let picker: CharacterPicker
  // Lead characters have an id, the custom ones below have a name and a count alone. A pick copies
  // the id onto the cue, so the two kinds behave differently afterwards.
  const lead = [
    { id: 'c1', name: '张三', picture: '', useCount: 3 },
    { id: 'c2', name: '李四', picture: '', useCount: 0 },
  ]
  const custom = [
    { name: '张小花', useCount: 1 },
    { name: '王五', useCount: 1 },
  ]
  // A closed list reads as empty whatever its container still holds, so these names show what the
  // writer can pick.
  const names = () => (picker.status ? [...picker.container.querySelectorAll('.x-character-name')].map((el) => el.textContent) : [])
  const titles = () => [...picker.container.querySelectorAll('.x-character-title')].map((el) => el.textContent)
  const first = () => lineOf(cs.blocks[0]!)

  // The characters reach the list through the event dispatched here. Passing an empty object
  // stands for the time before any count has arrived.
  const mount = (text = '', items: Record<string, unknown> = { leadCharacterList: lead, customCharacterList: custom }) => {
    editor?.destroy()
    editor = mountScriptEditor(text)
    cs = editor.contentState
    picker = cs.components.get('CharacterPicker') as unknown as CharacterPicker
    editor.eventCenter.dispatch('velleditor-character-items', items)
  }
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    editor?.destroy()
    vi.useRealTimers()
  })

  it('opens on "@", filters both groups by the name typed, and drops the titles with an empty lead group', () => {
    mount()
    typeLine(editor, first(), '@')
    expect(names()).toEqual(['张三', '李四', '张小花', '王五'])
    // Leads come first, each group under its title. Further down, filtering by 王 leaves no lead,
    // and the titles disappear since there are no longer two groups to tell apart.
    expect(titles()).toEqual(['主要角色', '次要角色'])
    typeLine(editor, first(), '@张')
    expect(cs.blocks[0]!.type).toBe('Dialogue')
    expect(names()).toEqual(['张三', '张小花'])
    typeLine(editor, first(), '@王')
    expect(names()).toEqual(['王五'])
    expect(titles()).toEqual([])
    typeLine(editor, first(), '@赵')
    // A name that matches nobody closes the list instead of showing an empty one.
    expect(picker.status).toBe(false)
    // A mention after others filters by the text after its own "@", the last of the line.
    mount()
    typeLine(editor, first(), '他看着@李四@和@王')
    expect(names()).toEqual(['王五'])
  })

  it('leaves the cue being written out of its own counts', () => {
    // Counted with this cue: a name met only here ("张"), and one of 张三's dialogues.
    mount('@张\n你好\n\n@张三\n好', { leadCharacterList: lead, customCharacterList: [{ name: '张', useCount: 1 }, ...custom] })
    const cue = cs.blocks[0]!.children[0]!
    typeLine(editor, cue, '@张')
    // 张 had a count of 1, and that one was this very cue: without it the count is 0 and the name
    // is not offered to its own writer.
    expect(names()).toEqual(['张三', '张小花'])
    // A cue counted by its character's id, written over with a name not yet complete.
    const other = cs.blocks[1]!.children[0]!
    other.characterId = 'c1'
    editor.eventCenter.dispatch('velleditor-character-items', { leadCharacterList: lead, customCharacterList: [{ name: '张', useCount: 1 }, ...custom] })
    typeLine(editor, other, '@张')
    expect(names()).toEqual(['张三', '张', '张小花'])
    // The cue was counted under 张三 by its id, so his 3 becomes 2. The custom 张 keeps its 1, since
    // this cue was never part of that count.
    expect(picker.renderArray.map((c) => c.useCount)).toEqual([2, 1, 1])
  })

  it('stays hidden before any characters arrive, and typing goes on; names counted later are offered where the caret still is', () => {
    mount('', {})
    typeLine(editor, first(), '@张')
    expect(picker.status).toBe(false)
    expect(shape(cs, cs.blocks[0]!)).toEqual(['Dialogue', '@张'])
    // Keys typed faster than the count follows: its names come while the caret waits in the cue.
    editor.eventCenter.dispatch('velleditor-character-items', { leadCharacterList: lead, customCharacterList: custom })
    expect(names()).toEqual(['张三', '张小花'])
    // A grid the writer moved in keeps the writer's place through a later count.
    press(editor, 'ArrowRight')
    editor.eventCenter.dispatch('velleditor-character-items', { leadCharacterList: lead, customCharacterList: custom })
    // ArrowRight moved from 张三 to 张小花; the new count redraws the list and must find that entry
    // again instead of starting over at the first.
    expect(picker.activeItem?.name).toBe('张小花')
    // Closed by the writer: a later count does not bring it back.
    press(editor, 'Escape')
    // Closing takes effect through a timer, so it is run before the later count arrives; the list
    // then has to stay shut for good.
    vi.runOnlyPendingTimers()
    editor.eventCenter.dispatch('velleditor-character-items', { leadCharacterList: lead, customCharacterList: custom })
    expect(picker.status).toBe(false)
    // Nor once the caret has left the line names were asked for.
    mount('@王\n你好\n\n他走了', {})
    typeLine(editor, cs.blocks[0]!.children[0]!, '@张')
    placeCaret(editor, cs.blocks[1]!, 0)
    editor.eventCenter.dispatch('velleditor-character-items', { leadCharacterList: lead, customCharacterList: custom })
    expect(picker.status).toBe(false)
  })

  it('an Enter pick on "@" makes the cue, with the character\'s id and picture, as an input edit, and goes on to the speech', () => {
    mount()
    const changes = vi.fn()
    editor.eventCenter.subscribe('stateChange', changes)
    typeLine(editor, first(), '@')
    press(editor, 'ArrowRight')
    press(editor, 'Enter')
    expect(shape(cs, cs.blocks[0]!)).toEqual(['Dialogue', '@李四', 'dialog:'])
    expect(cs.blocks[0]!.children[0]).toMatchObject({ characterId: 'c2', picture: '' })
    // The pick is reported as typing, so listeners to state changes treat it like any other input.
    expect(changes).toHaveBeenCalledWith({ eventType: 'input' })
    expect(cs.cursor!.start).toEqual({ key: cs.blocks[0]!.children[1]!.children[0]!.key, offset: 0 })
  })

  it('a pick on the cue of a dialogue goes on to a new first line, as Enter after a typed name does', () => {
    mount('@王\n你好')
    const cue = cs.blocks[0]!.children[0]!
    typeLine(editor, cue, '@张三')
    expect(names()).toEqual(['张三'])
    press(editor, 'Enter')
    // The new line goes in front of 你好, just as Enter at the end of a cue does, and the caret
    // waits there at 0.
    expect(shape(cs, cs.blocks[0]!)).toEqual(['Dialogue', '@张三', 'dialog:', 'dialog:你好'])
    expect(cs.cursor!.start).toEqual({ key: cs.blocks[0]!.children[1]!.children[0]!.key, offset: 0 })
    // A name the grid does not offer: Enter itself does the same.
    mount('@王\n你好')
    typeLine(editor, cs.blocks[0]!.children[0]!, '@赵六')
    // With the list closed the key reaches the dialogue's own handler, and the tree must have the
    // same form as after a pick.
    expect(picker.status).toBe(false)
    press(editor, 'Enter')
    expect(shape(cs, cs.blocks[0]!)).toEqual(['Dialogue', '@赵六', 'dialog:', 'dialog:你好'])
  })

  it('closes on Escape, or on Enter with no name chosen, once the key is over; a key pressed before that is the editor\'s', () => {
    for (const close of ['Escape', 'Enter']) {
      mount('他看着')
      typeLine(editor, first(), '他看着@')
      placeCaret(editor, first(), 4)
      expect(picker.status).toBe(true)
      // An Enter on a grid the writer moved out of closes it, as Escape does.
      if (close === 'Enter') picker.activeItem = null
      press(editor, close)
      // The closing key is used up by the list: one block still, with no new paragraph.
      expect(cs.blocks).toHaveLength(1)
      // The next Enter comes before the grid's close has run: it starts a new paragraph.
      press(editor, 'Enter')
      expect(picker.status).toBe(false)
      expect(cs.blocks.map((block) => shape(cs, block))).toEqual([['Action', '他看着@'], ['Action', '']])
      vi.runOnlyPendingTimers()
      expect(picker.status).toBe(false)
    }
  })

  it('closes a mention in action and in a dialogue line; a click picks', () => {
    mount('他看着')
    typeLine(editor, first(), '他看着@')
    press(editor, 'Enter')
    expect(shape(cs, cs.blocks[0]!)).toEqual(['Action', '他看着@张三@'])

    mount('@张三\n(望向')
    const line = cs.blocks[0]!.children[1]!.children[0]!
    typeLine(editor, line, '(望向@')
    const item = [...picker.container.querySelectorAll<HTMLElement>('.x-character-item')].find((el) => el.dataset.name === '李四')!
    item.click()
    // The mention is closed with "@", but the bracket is still open, so the line remains dialog
    // until a closing bracket is typed.
    expect(line.text).toBe('(望向@李四@')
    expect(line.type).toBe('dialog')
  })

  it('takes no key once the caret has left its line, and opens from the menu only where the caret still is and no Escape came', () => {
    mount('他看着\n\n雨停了')
    const last = () => lineOf(cs.blocks.at(-1)!)
    typeLine(editor, first(), '@')
    expect(picker.status).toBe(true)
    // A key the grid leaves to the editor (Ctrl+End) moved the caret: Enter splits that paragraph.
    placeCaret(editor, last(), 2)
    press(editor, 'Enter')
    expect(picker.status).toBe(false)
    // The list was open for the first paragraph, yet Enter acts at the caret: 雨停了 splits at 2, and
    // the "@" line is not turned into a cue.
    expect(cs.blocks.map((b) => shape(cs, b))).toEqual([['Action', '@'], ['Action', '雨停'], ['Action', '了']])

    // The menu's conversion offers the grid a moment later: by then the caret is elsewhere.
    mount('张\n\n雨停了')
    placeCaret(editor, first(), 1)
    cs.updateParagraph('Dialogue')
    placeCaret(editor, last(), 1)
    // The conversion's delayed offer looks at the caret when the time is up, not when it was
    // scheduled.
    vi.advanceTimersByTime(200)
    expect(picker.status).toBe(false)
    // Escape before then: the grid stays shut though the caret is still in the cue.
    mount('张\n\n雨停了')
    placeCaret(editor, first(), 1)
    cs.updateParagraph('Dialogue')
    press(editor, 'Escape')
    vi.advanceTimersByTime(200)
    expect(picker.status).toBe(false)
  })

  it('a late pick on a line that lost its "@" changes nothing', () => {
    mount()
    let cb: ((c: unknown) => void) | undefined
    editor.eventCenter.subscribe('velleditor-show-component', (r: { comp: string; cb?: (c: unknown) => void; status?: boolean }) => {
      // Keeps the callback of an opening request so that it can be called after the line has
      // changed, as a slow pick would.
      if (r.comp === 'CharacterPicker' && r.status) cb = r.cb
    })
    typeLine(editor, first(), '他看着@')
    typeLine(editor, first(), '他看着')
    // The line has no "@" any more, so the pick has no place to go; the character's id must not be
    // left on the line either.
    cb!(lead[0])
    expect(first().text).toBe('他看着')
    expect(first().characterId).toBeUndefined()
  })

  // Numbers are positions in one list, leads first and customs after, but each group starts a new
  // row of five. With 12 leads, 11 is the second column of the third row, and Down leads to 12 + 1
  // = 13. Where the next row has no entry in that column the position stays, as from 4 among 8
  // leads.
  it.each([
    ['3 lead and 8 custom: Up from the second custom goes to the second lead', 3, 8, 4, 'up', 1],
    ['8 lead and 8 custom: Up from the second custom goes to the seventh lead', 8, 8, 9, 'up', 6],
    ['8 lead: Up from the fifth column of the custom group finds no lead there', 8, 8, 12, 'up', 12],
    ['8 lead: Down from the second lead row goes to the same column below', 8, 8, 6, 'down', 9],
    ['8 lead: Down from the fifth column of the first row finds no second-row entry', 8, 8, 4, 'down', 4],
    ['12 lead: Down inside a group of three rows', 12, 3, 6, 'down', 11],
    ['12 lead: Down from the last row goes to the first custom row', 12, 3, 11, 'down', 13],
    ['12 lead: Up from the custom group goes to the last lead row', 12, 3, 13, 'up', 11],
    ['no lead: Down by five', 0, 12, 1, 'down', 6],
    ['no lead: Down stops at the end', 0, 12, 11, 'down', 11],
    ['no lead: Up stops at the start', 0, 12, 1, 'up', 1],
    ['next stops at the end', 3, 2, 4, 'next', 4],
  ] as const)('%s', (_name, leads, customs, from, direction, to) => {
    const people = (n: number, prefix: string, withId: boolean) => Array.from({ length: n }, (_, i) => ({ ...(withId ? { id: `${prefix}${i}` } : {}), name: `${prefix}${i}`, useCount: 0 }))
    mount('', { leadCharacterList: people(leads, 'L', true), customCharacterList: people(customs, 'C', false) })
    typeLine(editor, first(), '@')
    // The starting entry is set directly, so a row tests one step and not the path that led there.
    picker.activeItem = picker.renderArray[from]!
    picker.render()
    picker.step(direction)
    expect(picker.renderArray.indexOf(picker.activeItem!)).toBe(to)
    // The drawn list must follow as well: step has to move the active class, not just the stored
    // item.
    expect(picker.container.querySelector('.x-character-item.active')?.getAttribute('data-name')).toBe(picker.renderArray[to]!.name)
  })

  it('draws letters, badges and colours by position; a row holds five, four on a phone', () => {
    const many = Array.from({ length: 26 }, (_, i) => ({ name: i === 25 ? 'li' : `名${i}`, useCount: i === 25 ? 2 : 0 }))
    mount('', { leadCharacterList: [], customCharacterList: many })
    typeLine(editor, first(), '@')
    const items = [...picker.container.querySelectorAll<HTMLElement>('.x-character-item')]
    const last = items[25]!
    expect(last.querySelector('.x-character-letter')!.innerHTML).toBe('L<sup>I</sup>')
    expect(last.querySelector('.x-character-badge')!.textContent).toBe('2')
    // The badge shows how often a name is used, and a count of 0 draws none.
    expect(items[0]!.querySelector('.x-character-badge')).toBeNull()
    // The first is active and takes the theme colour; the 26th takes the first colour again.
    expect(last.querySelector('.x-character-circle')!.getAttribute('style')).toContain(AVATAR_COLORS[0])
    expect(items[1]!.querySelector('.x-character-circle')!.getAttribute('style')).toContain(AVATAR_COLORS[1])
    // The class that lays out the rows and the number used to move between them have to agree, or
    // Up and Down would land in another column than the one seen.
    expect(picker.container.classList.contains('c-row-5')).toBe(true)
    expect(picker.perRowCount).toBe(5)
  })
})
