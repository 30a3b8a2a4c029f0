// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BlockEditor } from '@/editor/block-editor'
import type { MenuItem } from '@/editor/types'
import { editorSelection } from '@/editor/selection/editor-selection'
import { TestStrong } from '../../../test/support/editor/fixtures'
import { lineOf, mountScriptEditor, placeCaret, press, typeLine } from '../../../test/support/screenplay/script-editor'
import { scriptMime } from '../script-mime'
import { quickInsertStep } from './quick-insert-steps'
import type { QuickInsert } from './quick-insert'
import type { QuickFormat } from './quick-format'
import type { TranslationPicker } from './translation-picker'
import { Translation } from '../extensions/translation'

/**
 * Tests the floating panels of the screenplay editor: the step arithmetic alone, then quick
 * insert, quick format and the translation picker in a mounted editor. Menu entries and picker
 * results are sent as events on the editor's event centre, and typing, keys and clicks drive the
 * panels from there. Timers are faked, because some of the work runs in a later task; advancing by
 * 0 ms lets what is due run. Tests that need entries dispatch them first, since a fresh editor
 * starts with none.
 */
const BASIC = 'plugin.paragraph.group.basic'
const ADVANCED = 'plugin.paragraph.group.advanced'
const OTHER = 'plugin.paragraph.group.other'
/**
 * With a level the params name `Heading` instead of the id, so the three heading entries differ
 * only by their third param.
 */
const entry = (id: string, order: number, group: string, label: string, level?: string): MenuItem => ({
  id,
  order,
  group,
  label,
  parent: 'paragraph',
  iconClass: id.toLowerCase(),
  callback: { type: 'bus', params: level ? ['paragraph', 'Heading', level] : ['paragraph', id] },
})
// The screenplay's paragraph entries, listed out of order as the menu store may hand them over.
const MENUS: MenuItem[] = [
  entry('Synopsis', 350, OTHER, '梗概'),
  entry('Heading1', 310, OTHER, '一级标题', 'h1'),
  entry('Heading2', 320, OTHER, '二级标题', 'h2'),
  entry('Heading3', 330, OTHER, '三级标题', 'h3'),
  entry('Boneyard', 300, OTHER, '注释'),
  entry('Lyrics', 140, ADVANCED, '歌词'),
  entry('PageBreak', 120, ADVANCED, '分页'),
  entry('LineBreak', 130, ADVANCED, '换行'),
  entry('Transition', 40, BASIC, '过渡'),
  entry('Action', 30, BASIC, '动作'),
  entry('SceneHeading', 10, BASIC, '场景'),
  entry('Dialogue', 25, BASIC, '对白'),
  { id: 'Strong', parent: 'format', order: 10, inlineId: 'TestStrong', iconClass: 'format_strong', label: '加粗', callback: { type: 'bus', params: ['inline', 'TestStrong'] } },
  { id: 'Translation', parent: 'format', order: 1100, inlineId: 'translation', withSeparator: true, iconClass: 'translation', label: '翻译', callback: { type: 'bus', params: ['extension', 'Translation'] } },
]
/**
 * The order of this list, not the entries' `order`, decides the order of the groups in the panel.
 */
const GROUPS = [{ key: BASIC }, { key: ADVANCED }, { key: OTHER }]

describe('quick-insert steps', () => {
  // Groups of 4, 3 and 5 entries; a group of 12 spans three rows.
  it.each([
    [[4, 3, 5], 0, 'previous', null],
    [[4, 3, 5], 11, 'next', null],
    [[4, 3, 5], 2, 'down', 6],
    [[4, 3, 5], 6, 'up', 2],
    [[4, 3, 5], 3, 'down', null], // the advanced row has no fourth entry
    [[4, 3, 5], 11, 'up', null], // nor a fifth
    [[4, 3, 5], 8, 'up', 5],
    [[4, 3, 5], 4, 'down', 7],
    [[4, 3, 5], 11, 'down', null],
    [[4, 3, 5], 0, 'up', null],
    [[12, 3], 4, 'down', 9],
    [[12, 3], 9, 'down', null], // the third row holds only two entries
    [[12, 3], 11, 'down', 13],
    [[12, 3], 13, 'up', 11],
    [[3, 12], 1, 'down', 4],
    [[3, 12], 4, 'up', 1],
    [[3, 12], 14, 'up', 9],
    [[4, 0, 5], 1, 'down', 5], // an empty group is not drawn
  ] as const)('groups %j: from %i %s lands on %j', (sizes, index, direction, expected) => {
    // For example, 14 in groups of 3 and 12 is position 11 of the second group: row 2, column 1.
    // Up goes to row 1, position 6, which is index 3 + 6 = 9.
    expect(quickInsertStep(sizes, index, direction)).toBe(expected)
  })
})

describe('quick panels', () => {
  let editor: BlockEditor
  let panel: QuickInsert
  // Read afresh at each call, since an edit may put another block first.
  const firstLine = () => lineOf(editor.contentState.blocks[0]!)
  /** Selects the first line's characters `from` to `to` and lets go of Shift, as a writer does. */
  const selectByShift = (from: number, to: number) => {
    const line = firstLine()
    const range = { start: { key: line.key, offset: from }, end: { key: line.key, offset: to } }
    // The DOM selection and the content state's cursor are both set to the same range before the
    // keyup that makes the editor look at the selection.
    editorSelection()!.setCursorRange(range)
    editor.contentState.cursor = range
    editor.container.dispatchEvent(new KeyboardEvent('keyup', { key: 'Shift', bubbles: true }))
  }
  const labels = () => [...panel.container.querySelectorAll('.item .big-title')].map((el) => el.textContent)
  const activeLabel = () => panel.container.querySelector('.item.active .big-title')?.textContent

  beforeEach(() => {
    // Faked before the editor is mounted, so that timers started while mounting are on the fake
    // clock too.
    vi.useFakeTimers()
    editor = mountScriptEditor('')
    panel = editor.contentState.components.get('QuickInsert') as QuickInsert
  })
  afterEach(() => {
    // Destroyed while the clock is still faked, so timers cleared in the teardown are the ones set
    // under it.
    editor.destroy()
    vi.useRealTimers()
  })

  it('shows the no-result message before any entries have arrived', () => {
    // No entries were dispatched, so the search has only empty input and the panel opens with the
    // message in place of sections.
    typeLine(editor, firstLine(), '?')
    expect(panel.status).toBe(true)
    expect(panel.container.querySelector('.no-result')?.textContent).toBe('未找到符合要求的段落!')
  })

  // The half-width and the full-width mark are one character each, so cutting off the first
  // character leaves an empty search for both.
  it.each(['?', '？'])('opens on %j with all entries in three groups, the first active', (mark) => {
    editor.eventCenter.dispatch('velleditor-dynamic-items', { groups: GROUPS, menus: MENUS })
    typeLine(editor, firstLine(), mark)
    expect(panel.status).toBe(true)
    expect([...panel.container.querySelectorAll('section .title')].map((el) => el.textContent)).toEqual([BASIC, ADVANCED, OTHER].map((k) => ({ [BASIC]: '基本', [ADVANCED]: '高级', [OTHER]: '其它' })[k]))
    // Sorted by `order` within each group: 10, 25, 30, 40, then 120, 130, 140, then 300 to 350,
    // although `MENUS` lists them mixed.
    expect(labels()).toEqual(['场景', '对白', '动作', '过渡', '分页', '换行', '歌词', '注释', '一级标题', '二级标题', '三级标题', '梗概'])
    expect(activeLabel()).toBe('场景')
    // Taking the mark away must close the panel.
    typeLine(editor, firstLine(), '')
    expect(panel.status).toBe(false)
  })

  it.each([
    ['?h2', ['二级标题']],
    ['?Scene', ['场景']],
    ['?标题', ['一级标题', '二级标题', '三级标题']],
    ['?scene', []],
  ])('narrows %j by label, paragraph id or level', (text, expected) => {
    editor.eventCenter.dispatch('velleditor-dynamic-items', { groups: GROUPS, menus: MENUS })
    typeLine(editor, firstLine(), text)
    // "h2" is found in the level alone, "Scene" in the paragraph id and "标题" in three labels.
    // Lower-case "scene" finds nothing, as `SceneHeading` differs in case.
    expect(labels()).toEqual(expected)
  })

  it('closes on Enter when nothing matches, and leaves the line as typed', () => {
    editor.eventCenter.dispatch('velleditor-dynamic-items', { groups: GROUPS, menus: MENUS })
    typeLine(editor, firstLine(), '?无此段落')
    expect(panel.container.querySelector('.no-result')).not.toBeNull()
    press(editor, 'Enter')
    vi.advanceTimersByTime(0)
    // One block with its text unchanged shows that Enter neither split the line nor changed its
    // kind.
    expect([panel.status, firstLine().text, editor.contentState.blocks.length]).toEqual([false, '?无此段落', 1])
  })

  it('moves with the arrows without wrapping and across groups by column', () => {
    editor.eventCenter.dispatch('velleditor-dynamic-items', { groups: GROUPS, menus: MENUS })
    typeLine(editor, firstLine(), '?')
    // The active index starts at 0, where Left has no move. Right and Tab lead to 2, Down to 6 in
    // the second group's same column, and Up back to 2.
    press(editor, 'ArrowLeft')
    expect(activeLabel()).toBe('场景')
    press(editor, 'ArrowRight')
    press(editor, 'Tab')
    press(editor, 'ArrowDown')
    expect(activeLabel()).toBe('歌词')
    press(editor, 'ArrowUp')
    expect(activeLabel()).toBe('动作')
    // From index 2, nine steps reach the last entry, 11; the other three must leave it there
    // instead of wrapping to the start.
    for (let i = 0; i < 12; i++) press(editor, 'ArrowRight')
    expect(activeLabel()).toBe('梗概')
  })

  it('takes no key once the caret has left the "?" line: Enter there does what Enter does', () => {
    editor.eventCenter.dispatch('velleditor-dynamic-items', { groups: GROUPS, menus: MENUS })
    editor.contentState.setBlocks(scriptMime as never, '第一行\n\n第二行')
    // A function, because the last block has to be read after each change to the document.
    const last = () => lineOf(editor.contentState.blocks.at(-1)!)
    typeLine(editor, last(), '?')
    expect(panel.status).toBe(true)
    // Ctrl+Home, which the panel leaves to the editor, took the caret to the first line.
    placeCaret(editor, firstLine(), 0)
    press(editor, 'Enter')
    vi.advanceTimersByTime(0)
    expect(panel.status).toBe(false)
    // Enter at offset 0 of the first line puts an empty paragraph before it. The "?" line keeps
    // its text and kind, so the panel did not take the key as a pick.
    expect(editor.contentState.blocks.map((b) => [b.type, editor.contentState.getBlockText(b)])).toEqual([['Action', ''], ['Action', '第一行'], ['Action', '?']])
  })

  it('turns the "?" line into the picked kind with the caret in it', () => {
    editor.eventCenter.dispatch('velleditor-dynamic-items', { groups: GROUPS, menus: MENUS })
    // Only the label "场景" contains "场", so the entry Enter picks is the scene heading.
    typeLine(editor, firstLine(), '?场')
    press(editor, 'Enter')
    vi.advanceTimersByTime(0)
    const heading = editor.contentState.blocks[0]!
    // The typed "?场" is gone and the line holds just the "." of its new kind, still as the only
    // block.
    expect([editor.contentState.blocks.length, heading.type, heading.text, panel.status]).toEqual([1, 'SceneHeading', '.', false])
    expect(editor.contentState.cursor?.start?.key).toBe(heading.key)
  })

  it('shows bold as active in a bold selection and takes it away on a click; translation goes to the bus', () => {
    // `TestStrong` is added to the inlines so that the `**` marks in the next line's text are
    // parsed as bold.
    editor.contentState.initMimePlugins({ ...scriptMime, fileType: 'quick-format-test', inlines: [TestStrong, ...scriptMime.inlines] } as never)
    editor.contentState.setBlocks(editor.contentState.mime as never, '他**很快**走了')
    const bar = editor.contentState.components.get('QuickFormat') as QuickFormat
    editor.eventCenter.dispatch('velleditor-dynamic-items', { groups: GROUPS, menus: MENUS })
    // Offsets count the marks: in "他**很快**走了" the characters 3 to 5 are "很快", inside the bold.
    selectByShift(3, 5)
    // The bar opens in a later task, so its status can be checked only after that has run.
    vi.advanceTimersByTime(0)
    expect(bar.status).toBe(true)
    // The selection goes on growing with Shift and the arrows under the bar.
    expect(press(editor, 'ArrowLeft', { shiftKey: true }).defaultPrevented).toBe(false)
    const strong = bar.container.querySelector<HTMLElement>('.item.Strong')!
    expect(strong.classList.contains('active')).toBe(true)
    expect(bar.container.querySelector('.item.Translation')?.classList.contains('active')).toBe(false)
    // The click removes the marks from the text, and the formats read again afterwards no longer
    // contain bold.
    strong.click()
    expect(firstLine().text).toBe('他很快走了')
    expect(bar.container.querySelector('.item.Strong')!.classList.contains('active')).toBe(false)
    const busEvents = vi.fn()
    editor.eventCenter.subscribe('velleditor-bus-event', busEvents)
    // The params arrive on the bus as a whole array, and the bar stays open because picking an
    // entry redraws it without hiding it.
    bar.container.querySelector<HTMLElement>('.item.Translation')!.click()
    expect(busEvents).toHaveBeenCalledWith(['extension', 'Translation'])
    expect(bar.status).toBe(true)
  })

  // The bar opens a task after its key; keys come first when the page is busy, and the selection may
  // be gone (an arrow, Escape, a click) before that task runs.
  it.each([
    ['an arrow that collapses it', () => {
      const line = firstLine()
      // Start and end are both 5, the end of the five-character line, so nothing is selected when
      // the keyup arrives.
      const caret = { start: { key: line.key, offset: 5 }, end: { key: line.key, offset: 5 } }
      editorSelection()!.setCursorRange(caret)
      editor.contentState.cursor = caret
      editor.container.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowRight', bubbles: true }))
    }],
    ['Escape', () => press(editor, 'Escape')],
    ['a click elsewhere', () => document.body.click()],
  ])('stays closed when the selection is left by %s before the bar opened', (_, leave) => {
    editor.contentState.setBlocks(editor.contentState.mime as never, '他很快走了')
    const bar = editor.contentState.components.get('QuickFormat') as QuickFormat
    editor.eventCenter.dispatch('velleditor-dynamic-items', { groups: GROUPS, menus: MENUS })
    selectByShift(1, 3)
    // Comes before the timers advance, while the opening is still pending. Each way of leaving has
    // to make that pending task void.
    leave()
    vi.advanceTimersByTime(0)
    expect(bar.status).toBe(false)
    // A selection made again afterwards still brings it.
    selectByShift(1, 3)
    vi.advanceTimersByTime(0)
    expect(bar.status).toBe(true)
  })
})

describe('translation', () => {
  let editor: BlockEditor
  beforeEach(() => {
    vi.useFakeTimers()
    editor = mountScriptEditor('一段台词')
  })
  afterEach(() => {
    editor.destroy()
    vi.useRealTimers()
  })

  // Three cases: a selection answers with a `params` key, a collapsed caret with an empty object,
  // and an extension created without an editor also with an empty object.
  it('answers for a selection and for none without an error, keeping what was copied last', async () => {
    const translation = editor.contentState.extensions.get('Translation') as unknown as Translation
    const line = lineOf(editor.contentState.blocks[0]!)
    // A recognisable earlier value, so that the check after the run shows whether it was
    // overwritten.
    editor.contentState.copyStr = '早先复制的'
    editorSelection()!.setCursorRange({ start: { key: line.key, offset: 0 }, end: { key: line.key, offset: 2 } })
    expect(await translation.run({ settings: {}, callback: () => {} })).toEqual({ params: '' })
    expect(editor.contentState.copyStr).toBe('早先复制的')
    editor.contentState.copyStr = ''
    editorSelection()!.setCursorRange({ start: { key: line.key, offset: 1 }, end: { key: line.key, offset: 1 } })
    expect(await translation.run({ settings: {}, callback: () => {} })).toEqual({})
    expect(await new Translation().run()).toEqual({})
  })

  it('shows results, hides for an empty list, and picks the first after ArrowDown', () => {
    const picker = editor.contentState.components.get('TranslationPicker') as TranslationPicker
    const reference = editor.contentState.getPositionReference()
    const cb = vi.fn()
    // The texts sit two levels down, in `result.result`, which is where the picker reads them.
    editor.eventCenter.dispatch('velleditor-translation-picker', { result: { result: ['a line', 'one line', 'a row'] }, status: true, reference, cb })
    expect(picker.container.querySelectorAll('.item-content .item-inner')).toHaveLength(3)
    // Nothing is active when the picker opens, so the first ArrowDown lands on the first row and
    // not the second.
    press(editor, 'ArrowDown')
    expect(picker.container.querySelector('li.active')?.textContent).toBe('a line')
    press(editor, 'Enter')
    vi.advanceTimersByTime(0)
    // Exactly one call, so one Enter must not report the pick twice.
    expect(cb).toHaveBeenCalledExactlyOnceWith('a line')
    expect(picker.status).toBe(false)
    editor.eventCenter.dispatch('velleditor-translation-picker', { result: { result: ['x'] }, status: true, reference })
    // Sent while the picker is open from the request before, so the empty list has to close it and
    // not just fail to open it.
    editor.eventCenter.dispatch('velleditor-translation-picker', { result: { result: [] }, status: true, reference })
    expect(picker.status).toBe(false)
  })
})
