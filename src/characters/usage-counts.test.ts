// @vitest-environment jsdom
// The counts of the transition pick list and the character grid after edits that leave the caret
// elsewhere: the editor asks for a recount whenever a transition or a dialogue comes or goes, and
// only then.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BlockEditor } from '@/editor/block-editor'
import type { Block } from '@/editor/types'
import { TRANSITIONS } from '@/core/constants/app-constants'
import { lineOf, mountScriptEditor, placeCaret, press, typeLine } from '../../test/support/screenplay/script-editor'
import { editorSelection } from '@/editor/selection/editor-selection'
import { countCharacters, countTransitions, type UsageCountItem } from './counts'

let editor: BlockEditor
let counts: UsageCountItem[]
/**
 * Counts the recount requests the editor has sent since it was mounted. The `recount()` that
 * closes `beforeEach` is called directly, so it fills `counts` without raising this number.
 */
let asked: number

/** What the editor page and the store do with a recount request: count the blocks on display. */
function recount(): void {
  counts = countTransitions(editor.contentState.blocks, TRANSITIONS as UsageCountItem[], (key) => key)
}
/** The counted entries found in the text, as title → count. */
const found = () => Object.fromEntries(counts.filter((c) => !c.name && c.useCount).map((c) => [c.title, c.useCount]))

/**
 * Sets the same range in two places, the page's selection and the editor's own `cursor`, so that
 * key handling and `cutHandler` find them in agreement. Offsets count characters within the line
 * block each one belongs to.
 */
const select = (from: Block, fromOffset: number, to: Block, toOffset: number) => {
  const range = { start: { key: from.key, offset: fromOffset }, end: { key: to.key, offset: toOffset } }
  editorSelection()!.setCursorRange(range)
  editor.contentState.cursor = range
}
/**
 * Looks from the caret's line up to its outermost block, the level at which `Transition`,
 * `Dialogue` and `Action` are told apart. Gives undefined while there is no cursor.
 */
const caretType = () => editor.contentState.findOutMostBlock(editor.contentState.getBlock(editor.contentState.cursor?.start?.key))?.type

beforeEach(() => {
  // Fake timers go in before the editor is mounted, so that timers it starts while loading are
  // under the test's control too.
  vi.useFakeTimers()
  // Gives five blocks, which the tests address by index: actions at 0, 2 and 4, 切回 at 1 and 闪回 at
  // 3.
  editor = mountScriptEditor('他坐着。\n\n>切回:\n\n雨。\n\n>闪回:\n\n车开着。')
  asked = 0
  editor.eventCenter.subscribe('velleditor-reset-transition', () => {
    asked++
    recount()
  })
  recount()
})
afterEach(() => {
  // Pending timers run while the clock is still fake; after the switch to real timers they could
  // no longer be flushed from here.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('transition counts', () => {
  it('starts from the transitions of the loaded text', () => {
    expect(found()).toEqual({ 切回: 1, 闪回: 1 })
  })

  it.each<[string, () => void, Record<string, number>]>([
    [
      'a selection across the first transition deleted with Backspace',
      () => {
        const cs = editor.contentState
        // Covers 着。 at the end of block 0 and the whole 切回 line, and stops before 雨。, so only 闪回
        // is left to count.
        select(lineOf(cs.blocks[0]!), 2, lineOf(cs.blocks[2]!), 0)
        press(editor, 'Backspace')
      },
      { 闪回: 1 },
    ],
    [
      'the second transition and the action before it cut',
      () => {
        const cs = editor.contentState
        // Covers 雨。 and the 闪回 line up to the start of the last action, which leaves 切回 alone.
        select(lineOf(cs.blocks[2]!), 0, lineOf(cs.blocks[4]!), 0)
        cs.cutHandler()
      },
      { 切回: 1 },
    ],
    [
      'two transitions pasted into the first action',
      () => {
        const cs = editor.contentState
        // Offset 4 is the end of 他坐着。 The pasted text closes with an action, so the caret does not
        // end in a transition; 切回 rises from 1 to 2 and 叠化 appears with 1.
        placeCaret(editor, lineOf(cs.blocks[0]!), 4)
        cs.pasteBlocks('\n\n>切回:\n\n他站着。\n\n>叠化:\n\n风。')
      },
      { 切回: 2, 闪回: 1, 叠化: 1 },
    ],
    [
      'the first transition turned into an action paragraph from the menu',
      () => {
        const cs = editor.contentState
        placeCaret(editor, lineOf(cs.blocks[1]!), 2)
        cs.updateParagraph('Action')
      },
      { 闪回: 1 },
    ],
  ])('%s counts them again', (_name, edit, expected) => {
    edit()
    // The case only proves its point when the caret has left the transitions: the request must
    // come from the edit itself, not from where the caret stands.
    expect(caretType()).not.toBe('Transition')
    vi.advanceTimersByTime(200)
    expect(asked).toBeGreaterThan(0)
    expect(found()).toEqual(expected)
  })

  it('asks for none while the writer types and breaks lines in action paragraphs', () => {
    const cs = editor.contentState
    const action = lineOf(cs.blocks[2]!)
    placeCaret(editor, action, 0)
    // Draws once and lets the timers run out before `before` is read, so that a request left over
    // from loading is not charged to the typing.
    cs.partialRender(true)
    vi.advanceTimersByTime(200)
    const before = asked
    typeLine(editor, action, '雨下着。')
    press(editor, 'Enter')
    typeLine(editor, lineOf(cs.blocks[3]!), '风。')
    vi.advanceTimersByTime(200)
    // Shows that Enter really split off a new action at index 3; without it an unchanged `asked`
    // could just mean that nothing was typed.
    expect(cs.blocks.map((b) => b.type)).toEqual(['Action', 'Transition', 'Action', 'Action', 'Transition', 'Action'])
    expect(asked).toBe(before)
  })
})

describe('caret moves', () => {
  // A move changes no text, so no count can change: a recount of a long work is a long task.
  it.each<[string, string, string, string]>([
    ['transitions', '他坐着。\n\n>切回:\n\n雨。\n\n>闪回:\n\n车开着。', 'Transition', 'velleditor-reset-transition'],
    ['dialogues', '开场。\n\n@张三\n你好。\n\n雨。\n\n@李四\n走吧。\n\n车开着。', 'Dialogue', 'velleditor-reset-character'],
    ['scene headings', '他坐着。\n\n.内景-客厅-日\n\n雨。\n\n.外景-街道-夜\n\n车开着。', 'SceneHeading', 'velleditor-reset-sad'],
  ])('ask for no recount while the arrows walk through %s', (_name, text, kind, request) => {
    // The editor from `beforeEach` gives way to one holding the text of this row.
    editor.destroy()
    editor = mountScriptEditor(text)
    const cs = editor.contentState
    placeCaret(editor, lineOf(cs.blocks[0]!), 0)
    // The load's own count, asked for after its draw.
    vi.advanceTimersByTime(200)
    let requests = 0
    editor.eventCenter.subscribe(request, () => requests++)
    const visited = new Set<string>()
    for (let i = 0; i < 12; i++) {
      // Six presses down, then six up, so the blocks are entered from both sides. The clock moves
      // on after each press to let a delayed request show itself.
      press(editor, i < 6 ? 'ArrowDown' : 'ArrowUp')
      visited.add(caretType()!)
      vi.advanceTimersByTime(200)
    }
    // Guards the zero below: arrows that never reached a block of this kind would also cause no
    // request.
    expect(visited).toContain(kind)
    expect(requests).toBe(0)
  })
})

describe('character counts', () => {
  let characters: Record<string, number>
  let askedFor: number
  const recountCharacters = () => {
    // Starts from a fresh record with `useCount` 0 on each call, so counts do not add up over
    // recounts. 张三 is the one stored lead; 李四 and 王五 are found only in the dialogues.
    const counted = countCharacters([{ id: 'c1', name: '张三', useCount: 0 }], editor.contentState.blocks)
    characters = Object.fromEntries(counted.map((c) => [c.name, c.useCount]))
  }
  beforeEach(() => {
    editor.destroy()
    editor = mountScriptEditor('开场。\n\n@张三\n你好。\n\n雨。\n\n@李四\n走吧。\n\n车开着。')
    askedFor = 0
    editor.eventCenter.subscribe('velleditor-reset-character', () => {
      askedFor++
      recountCharacters()
    })
    recountCharacters()
  })

  it.each<[string, () => void, Record<string, number>]>([
    [
      'a selection across the second dialogue deleted with Backspace',
      () => {
        const cs = editor.contentState
        // Runs from after 雨 to the start of the last action, taking the 李四 dialogue with it; his
        // entry disappears rather than staying at 0.
        select(lineOf(cs.blocks[2]!), 1, lineOf(cs.blocks[4]!), 0)
        press(editor, 'Backspace')
      },
      { 张三: 1 },
    ],
    [
      'two dialogues pasted after the first action',
      () => {
        const cs = editor.contentState
        placeCaret(editor, lineOf(cs.blocks[0]!), 3)
        cs.pasteBlocks('\n\n@张三\n再见。\n\n@王五\n好。\n\n风。')
      },
      { 张三: 2, 李四: 1, 王五: 1 },
    ],
  ])('%s counts them again', (_name, edit, expected) => {
    // Fixes the starting counts, so that the result after the edit is known to be a change.
    expect(characters).toEqual({ 张三: 1, 李四: 1 })
    edit()
    expect(caretType()).not.toBe('Dialogue')
    vi.advanceTimersByTime(200)
    expect(askedFor).toBeGreaterThan(0)
    expect(characters).toEqual(expected)
  })
})
