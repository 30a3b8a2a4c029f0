// @vitest-environment jsdom
// Scene numbers written into the editor's live blocks by a recount, then edits and undo: the history
// (which checks each step against a full copy here) stays silent, and the numbers stay right.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BlockEditor } from '@/editor/block-editor'
import type { Block } from '@/editor/types'
import { SCENE_ADDRESSES, SCENE_DATES, SCENE_KINDS } from '@/core/constants/app-constants'
import { lineOf, mountScriptEditor, placeCaret, press, typeLine } from '../../test/support/screenplay/script-editor'
import { editorSelection } from '@/editor/selection/editor-selection'
import { countScenes, type UsageCountItem } from './counts'

const presets = { scenes: SCENE_KINDS as UsageCountItem[], addresses: SCENE_ADDRESSES as UsageCountItem[], dates: SCENE_DATES as UsageCountItem[] }

/** What the store's recount and the editor page do with its result. */
function recount(editor: BlockEditor): void {
  const cs = editor.contentState
  cs.redrawMarks(countScenes(cs.blocks, presets, (k) => k).renumbered as never)
}

/** The caret moved into another paragraph, as a click does: that paragraph is drawn as active. */
function moveCaret(editor: BlockEditor, line: Block, offset: number): void {
  placeCaret(editor, line, offset)
  editor.contentState.partialRender(true)
}

const types = (editor: BlockEditor) => editor.contentState.blocks.map((b) => b.type)
const marks = (editor: BlockEditor) => editor.contentState.blocks.map((b) => b.mark?.content ?? null)
/** The numbers the page shows, paragraph by paragraph. */
const shown = (editor: BlockEditor) =>
  editor.contentState.blocks.map((b) => document.getElementById(b.key)?.querySelector('.x-after-mark-heading')?.textContent ?? null)

let editor: BlockEditor
let errors: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.useFakeTimers()
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  editor = mountScriptEditor('.内景-客厅-日\n\n他坐着。\n\n.外景-街道-夜\n\n雨。\n\n.内景-车里-夜\n\n车开着。')
  editor.contentState.history.verify = true
})
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  errors.mockRestore()
})

describe('scene numbers and the undo history', () => {
  it('numbers the headings on the page, and steps after it share no block that changed', () => {
    const cs = editor.contentState
    recount(editor)
    expect(marks(editor)).toEqual([1, null, 2, null, 3, null])
    expect(shown(editor)).toEqual(['# 1', null, '# 2', null, '# 3', null])
    // A step that copies only the edited paragraph and its neighbours, then undo and redo of it.
    const action = lineOf(cs.blocks[5]!)
    moveCaret(editor, action, 0)
    typeLine(editor, action, '车停了。')
    vi.advanceTimersByTime(2000)
    cs.undo()
    expect(cs.getBlockText(cs.blocks[5]!)).toBe('车开着。')
    expect(marks(editor)).toEqual([1, null, 2, null, 3, null])
    expect(shown(editor)).toEqual(['# 1', null, '# 2', null, '# 3', null])
    cs.redo()
    expect(cs.getBlockText(cs.blocks[5]!)).toBe('车停了。')
    expect(shown(editor)).toEqual(['# 1', null, '# 2', null, '# 3', null])
    expect(errors).not.toHaveBeenCalled()
  })

  it('renumbers after a heading comes and after its undo, text and caret as they were', () => {
    const cs = editor.contentState
    recount(editor)
    const action = lineOf(cs.blocks[1]!)
    moveCaret(editor, action, 0)
    vi.advanceTimersByTime(2000)
    const before = { text: cs.getXText(), cursor: structuredClone(cs.cursor), step: cs.getHistory().index }
    typeLine(editor, action, '.内景-厨房')
    vi.advanceTimersByTime(100)
    expect(types(editor)).toEqual(['SceneHeading', 'SceneHeading', 'SceneHeading', 'Action', 'SceneHeading', 'Action'])
    recount(editor)
    expect(shown(editor)).toEqual(['# 1', '# 2', '# 3', null, '# 4', null])
    vi.advanceTimersByTime(2000)
    const after = { text: cs.getXText(), cursor: structuredClone(cs.cursor), step: cs.getHistory().index }
    expect(after.step).toBeGreaterThan(before.step)
    const now = () => ({ text: cs.getXText(), cursor: cs.cursor, step: cs.getHistory().index })

    // The retyping took steps of its own; undo walks back over all of them.
    for (let i = after.step; i > before.step; i--) cs.undo()
    expect(now()).toEqual(before)
    // The restored order numbers the later headings 2 and 3 again once recounted, as the editor page does after an undo.
    recount(editor)
    expect(marks(editor)).toEqual([1, null, 2, null, 3, null])
    expect(shown(editor)).toEqual(['# 1', null, '# 2', null, '# 3', null])
    // A caret move after the undo keeps the redo entry: a number is no change worth a step.
    moveCaret(editor, lineOf(cs.blocks[3]!), 0)
    for (let i = before.step; i < after.step; i++) cs.redo()
    expect(now()).toEqual(after)
    recount(editor)
    expect(shown(editor)).toEqual(['# 1', '# 2', '# 3', null, '# 4', null])
    expect(errors).not.toHaveBeenCalled()
  })
})

describe('recounts asked for by edits', () => {
  /** Wires the editor's recount requests as the editor page does; counts them. */
  function listen(): { asked: () => number } {
    let asked = 0
    editor.eventCenter.subscribe('velleditor-reset-sad', () => {
      asked++
      recount(editor)
    })
    recount(editor)
    return { asked: () => asked }
  }
  const select = (from: Block, fromOffset: number, to: Block, toOffset: number) => {
    const range = { start: { key: from.key, offset: fromOffset }, end: { key: to.key, offset: toOffset } }
    editorSelection()!.setCursorRange(range)
    editor.contentState.cursor = range
  }
  /** The caret's top-level paragraph type after the edit. */
  const caretType = () => editor.contentState.findOutMostBlock(editor.contentState.getBlock(editor.contentState.cursor?.start?.key))?.type

  // Each edit leaves the caret in an action paragraph, where no paragraph of its own asks for a recount.
  it.each<[string, () => void, (string | null)[]]>([
    [
      'a selection across the middle heading deleted with Backspace',
      () => {
        const cs = editor.contentState
        select(lineOf(cs.blocks[1]!), 3, lineOf(cs.blocks[3]!), 0)
        press(editor, 'Backspace')
      },
      ['# 1', null, '# 2', null],
    ],
    [
      'the middle heading and its action cut',
      () => {
        const cs = editor.contentState
        select(lineOf(cs.blocks[2]!), 0, lineOf(cs.blocks[4]!), 0)
        cs.cutHandler()
      },
      // The heading's line stays behind, empty, as an action paragraph holding the caret.
      ['# 1', null, null, '# 2', null],
    ],
    [
      'two headings pasted after the first action',
      () => {
        const cs = editor.contentState
        placeCaret(editor, lineOf(cs.blocks[1]!), 4)
        cs.pasteBlocks('\n\n.内景-门口-日\n\n他站着。\n\n.外景-院子-夜\n\n风。')
      },
      ['# 1', null, '# 2', null, '# 3', null, '# 4', null, '# 5', null],
    ],
    [
      'the middle heading turned into an action paragraph from the menu',
      () => {
        const cs = editor.contentState
        placeCaret(editor, lineOf(cs.blocks[2]!), 2)
        cs.updateParagraph('SceneHeading')
      },
      ['# 1', null, null, null, '# 2', null],
    ],
  ])('%s renumbers the headings after it', (_name, edit, numbers) => {
    const { asked } = listen()
    edit()
    expect(caretType()).toBe('Action')
    vi.advanceTimersByTime(200)
    expect(asked()).toBeGreaterThan(0)
    expect(shown(editor)).toEqual(numbers)
    expect(marks(editor).filter((n) => n !== null)).toEqual(numbers.filter((n) => n !== null).map((_, i) => i + 1))
    expect(errors).not.toHaveBeenCalled()
  })

  it('asks for none while the writer types and breaks lines in action paragraphs', () => {
    const cs = editor.contentState
    const { asked } = listen()
    const action = lineOf(cs.blocks[3]!)
    moveCaret(editor, action, 0)
    vi.advanceTimersByTime(200)
    const before = asked()
    typeLine(editor, action, '雨下着。')
    press(editor, 'Enter')
    typeLine(editor, lineOf(cs.blocks[4]!), '风。')
    vi.advanceTimersByTime(200)
    expect(types(editor)).toEqual(['SceneHeading', 'Action', 'SceneHeading', 'Action', 'Action', 'SceneHeading', 'Action'])
    expect(asked()).toBe(before)
  })

  it('draws the number of a heading made in format mode, where the range draw shows numbers', () => {
    const cs = editor.contentState
    listen()
    placeCaret(editor, lineOf(cs.blocks[1]!), 0)
    cs.setContentEditable(false)
    // A full draw in format mode shows no numbers; the conversion draws its range in editor mode.
    expect(shown(editor)).toEqual([null, null, null, null, null, null])
    cs.updateParagraph('SceneHeading')
    vi.advanceTimersByTime(200)
    expect(marks(editor)).toEqual([1, 2, 3, null, 4, null])
    expect(shown(editor)).toEqual(['# 1', '# 2', '# 3', null, null, null])
  })
})
