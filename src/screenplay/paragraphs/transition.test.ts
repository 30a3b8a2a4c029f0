// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseContentState } from '@/editor/base-content-state'
import type { BlockEditor } from '@/editor/block-editor'
import { TRANSITIONS } from '@/core/constants/app-constants'
import { scriptMime } from '../script-mime'
import { lineOf, mountScriptEditor, placeCaret, press, rowsOf, typeLine } from '../../../test/support/screenplay/script-editor'
import type { TransitionPicker } from './transition-picker'

/**
 * Parses with a new state for each case and cuts each block down to its type, whether it has
 * children, and its text, so that keys and other fields do not enter the comparison.
 */
const shapes = (text: string, isFountain = false) => {
  const cs = new BaseContentState()
  cs.initMimePlugins(scriptMime as never)
  return cs.getBlocksFromText(text, isFountain).map((b) => [b.type, b.children.length ? 'paragraph' : 'leaf', cs.getBlockText(b)])
}

describe('transition parsing', () => {
  it.each([
    ['>切至：\n他走了', false, [['Transition', 'leaf', '>切至：'], ['Action', 'paragraph', '他走了']]],
    ['>中间<', false, [['Action', 'paragraph', '>中间<']]],
    ['>中间<\n\n>切至', false, [['Action', 'paragraph', '>中间<'], ['Transition', 'leaf', '>切至']]],
    ['CUT TO:', true, [['Transition', 'leaf', '>CUT TO:']]],
    ['FADE OUT.', true, [['Transition', 'leaf', '>FADE OUT.']]],
    ['> DISSOLVE', true, [['Transition', 'leaf', '> DISSOLVE']]],
    // Fountain's centred text reads back the same from the text form: centred action.
    ['> THE END <', true, [['Action', 'paragraph', '> THE END <']]],
  ] as const)('parses %j (Fountain %s)', (text, isFountain, expected) => {
    expect(shapes(text, isFountain)).toEqual(expected)
  })
})

describe('transition picker', () => {
  let editor: BlockEditor
  let picker: TransitionPicker
  // A closed list and an open one without rows both give an empty array, so tests that care about
  // the difference look at picker.status.
  const shown = () => (picker.status ? rowsOf(picker.container) : [])
  // Looked up on each call, because a change of type can replace the block and leave an earlier
  // reference stale.
  const firstLine = () => lineOf(editor.contentState.blocks[0]!)

  beforeEach(() => {
    // Faked before the editor is mounted, so that the waits it starts run on the test's clock.
    vi.useFakeTimers()
    editor = mountScriptEditor('')
    picker = editor.contentState.components.get('TransitionPicker') as TransitionPicker
    // Stands in for the count of the document: two transitions of its own ahead of the presets,
    // which are copied so that a test cannot change the shared constants.
    editor.eventCenter.dispatch('velleditor-transition-items', {
      transitions: [{ title: '淡入黑场', useCount: 2 }, { title: '闪回', useCount: 1 }, ...TRANSITIONS.map((t) => ({ ...t }))],
    })
  })
  afterEach(() => {
    editor.destroy()
    vi.useRealTimers()
  })

  it('offers every transition for ">", narrows by the text after it and keeps a blank', () => {
    typeLine(editor, firstLine(), '>')
    // A lone ">" is still Action, yet the list is already open; the next character makes the line
    // a Transition.
    expect(editor.contentState.blocks[0]!.type).toBe('Action')
    expect(shown()).toHaveLength(10)
    typeLine(editor, firstLine(), '>淡')
    expect(editor.contentState.blocks[0]!.type).toBe('Transition')
    expect(shown()).toEqual(['淡入黑场', '淡入', '淡出', '淡出/淡入', '交叉淡入'])
    typeLine(editor, firstLine(), '> 淡')
    // The search takes off ">" but not the blank, so it looks for " 淡" and no title matches.
    expect(shown()).toEqual([])
  })

  it('highlights one row, picks with Enter and marks the document changed', () => {
    const changes: string[] = []
    editor.on('change', (change: { eventType?: string }) => changes.push(String(change.eventType)))
    typeLine(editor, firstLine(), '>')
    press(editor, 'ArrowDown')
    // One step down lands on the second row. Its text is the title followed by its use count,
    // hence "闪回1".
    expect([...picker.container.querySelectorAll('li.active')].map((li) => li.textContent)).toEqual(['闪回1'])
    // Typing has reported changes as well; emptying the array makes sure the "input" found below
    // comes from the pick.
    changes.length = 0
    press(editor, 'Enter')
    expect([editor.contentState.blocks[0]!.type, firstLine().text]).toEqual(['Transition', '>闪回:'])
    // Offset 4 is the end of the line: ">", the two characters of "闪回" and the closing colon.
    expect(editor.contentState.cursor?.start).toEqual({ key: firstLine().key, offset: 4 })
    expect(changes).toContain('input')
    expect(picker.status).toBe(false)
    // An Enter right after the pick, before any timer, opens the next line.
    press(editor, 'Enter')
    expect(editor.contentState.blocks.map((b) => b.type)).toEqual(['Transition', 'Action'])
  })

  it('writes a preset entry as the words it shows, not as its message key', () => {
    typeLine(editor, firstLine(), '>淡出')
    expect(shown()).toEqual(['淡出', '淡出/淡入'])
    // Enter with no arrow key before it takes the first row, "淡出", though "淡出/淡入" matches as well.
    press(editor, 'Enter')
    expect(firstLine().text).toBe('>淡出:')
  })

  it('leaves a transition as it is when its menu entry is chosen again, and opens the list from the menu unless Escape came first', () => {
    editor.contentState.setBlocks(scriptMime as never, '淡')
    placeCaret(editor, firstLine(), 1)
    editor.contentState.updateParagraph('Transition')
    expect([editor.contentState.blocks[0]!.type, firstLine().text]).toEqual(['Transition', '>淡'])
    // The menu opens its list after a wait, so the clock has to be moved on before the status can
    // be true.
    vi.advanceTimersByTime(200)
    expect(picker.status).toBe(true)
    // Escape before then keeps it shut.
    press(editor, 'Escape')
    editor.contentState.setBlocks(scriptMime as never, '淡')
    placeCaret(editor, firstLine(), 1)
    editor.contentState.updateParagraph('Transition')
    // The same steps as above but for this key, so the list staying shut can be put down to Escape
    // cancelling the wait.
    press(editor, 'Escape')
    vi.advanceTimersByTime(200)
    expect(picker.status).toBe(false)
    const before = editor.contentState.getXText()
    // Offset 2 is the end of ">淡"; the menu entry added the marker, which moved the end on by one.
    placeCaret(editor, firstLine(), 2)
    editor.contentState.updateParagraph('Transition')
    expect(editor.contentState.getXText()).toBe(before)
  })

  it('offered from the menu, takes no key once the caret is in another paragraph: Enter there does what Enter does', () => {
    editor.contentState.setBlocks(scriptMime as never, '淡\n\n他走了')
    const last = () => lineOf(editor.contentState.blocks.at(-1)!)
    // The caret leaves before the list opens: it stays shut.
    placeCaret(editor, firstLine(), 1)
    editor.contentState.updateParagraph('Transition')
    placeCaret(editor, last(), 3)
    vi.advanceTimersByTime(200)
    expect(picker.status).toBe(false)
    // The caret leaves once it is open (a key the list does not take, as Ctrl+End): Enter splits that paragraph.
    placeCaret(editor, firstLine(), 2)
    // Opened directly instead of through the menu, so there is no wait to run and the caret is in
    // the line when the list appears.
    editor.contentState.checkShowPicker(document.getElementById(firstLine().key), firstLine(), false)
    expect(picker.status).toBe(true)
    // Only the caret moves here, and the list is not told: the Enter below has to find out that
    // its line was left.
    placeCaret(editor, last(), 2)
    const enter = press(editor, 'Enter')
    expect(picker.status).toBe(false)
    expect(enter.defaultPrevented).toBe(true) // by the editor, which made the split itself
    const leaves = (b: { text?: string; children?: unknown[] }): string[] => (b.children?.length ? (b.children as (typeof b)[]).flatMap(leaves) : [b.text ?? ''])
    // The first paragraph is untouched, so no transition was picked, and "他走了" is split at offset
    // 2 into "他走" and "了".
    expect(editor.contentState.blocks.map(leaves)).toEqual([['>淡'], ['他走'], ['了']])
  })

  it('leaves the transition being written out of its own counts', () => {
    editor.contentState.setBlocks(scriptMime as never, '>闪回:\n\n>闪回X')
    const second = () => lineOf(editor.contentState.blocks[1]!)
    placeCaret(editor, second(), 4)
    // Counted with the stray "X": the line itself holds the only 闪回X, and one of the two 闪回.
    editor.eventCenter.dispatch('velleditor-transition-items', { transitions: [{ title: '闪回', useCount: 1 }, { title: '闪回X', useCount: 1 }, ...TRANSITIONS] })
    // When counted, this line read ">闪回X", so one use of "闪回X" is taken off and none remains. "闪回"
    // keeps its 1, which belongs to the first line.
    typeLine(editor, second(), '>闪')
    expect(shown()).toEqual(['闪回'])
    expect(picker.renderArray[0]!.useCount).toBe(1)
  })

  it('offers a transition counted after the keys that asked, while the caret waits in its line', () => {
    editor.contentState.setBlocks(scriptMime as never, '>跳切黑场:\n\n>')
    const second = () => lineOf(editor.contentState.blocks[1]!)
    placeCaret(editor, second(), 1)
    typeLine(editor, second(), '>跳切')
    // The list sent before the test has no such title, so the search comes up empty although the
    // document holds one.
    expect(shown()).toEqual([])
    editor.eventCenter.dispatch('velleditor-transition-items', { transitions: [{ title: '跳切黑场', useCount: 1 }, ...TRANSITIONS] })
    // No key was pressed in between: the arrival of the counts alone runs the search again for the
    // waiting line.
    expect(shown()).toEqual(['跳切黑场'])
    // Left by the caret, the line asks no more.
    placeCaret(editor, lineOf(editor.contentState.blocks[0]!), 0)
    // Closes the list first, so the status checked at the end shows whether the new counts opened
    // it again.
    press(editor, 'Escape')
    editor.eventCenter.dispatch('velleditor-transition-items', { transitions: [{ title: '跳切黑场', useCount: 1 }, ...TRANSITIONS] })
    expect(picker.status).toBe(false)
  })

  it('turns a transition cut back to ">" into Action', () => {
    editor.contentState.setBlocks(scriptMime as never, '>淡入')
    // Without text after the marker the line no longer counts as a transition, so the type has to
    // change back as the line is edited.
    typeLine(editor, firstLine(), '>')
    expect(editor.contentState.blocks[0]!.type).toBe('Action')
  })
})
