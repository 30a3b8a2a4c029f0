// @vitest-environment jsdom
// Scene numbers written into the editor's live blocks by a recount, then edits and undo: the history
// (which checks each step against a full copy here) stays silent, and the numbers stay right.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BlockEditor } from '@/editor/block-editor'
import type { Block } from '@/editor/types'
import { SCENE_ADDRESSES, SCENE_DATES, SCENE_KINDS } from '@/core/constants/app-constants'
import { lineOf, mountScriptEditor, placeCaret, typeLine } from '@/screenplay/testing/script-editor'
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
