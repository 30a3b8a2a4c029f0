// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseContentState } from '@/editor/base-content-state'
import { h } from '@/editor/renderer/vdom'
import { vnodeToHtml } from '@/editor/renderer/vnode-to-html'
import type { BlockEditor } from '@/editor/block-editor'
import { SCENE_ADDRESSES, SCENE_DATES, SCENE_KINDS } from '@/core/constants/app-constants'
import { scriptMime } from '../script-mime'
import { lineOf, mountScriptEditor, placeCaret, press, rowsOf, typeLine } from '../../../test/support/screenplay/script-editor'
import { applyScenePick, sceneParts } from './scene-heading-rules'
import { tokenizeInlines } from '@/editor/inline-lexer'
import type { ScenePicker } from './scene-picker'

/**
 * The plugins must be loaded before the text is parsed, since they bring the paragraph rules. The
 * state is returned with the blocks so that a test can draw or write them with the same plugins.
 */
const parse = (text: string, isFountain = false) => {
  const cs = new BaseContentState()
  cs.initMimePlugins(scriptMime as never)
  return { cs, blocks: cs.getBlocksFromText(text, isFountain) }
}
/**
 * Reduces each block to its type and text, leaving out the keys.
 */
const shapes = (text: string, isFountain = false) => {
  const { cs, blocks } = parse(text, isFountain)
  return blocks.map((b) => [b.type, cs.getBlockText(b)])
}

describe('scene heading patterns', () => {
  // The sample fills every part of the inline rule. "-#" belongs to the number's start marker, so
  // the time ends at "白天".
  it('splits a heading into kind, place, time and number', () => {
    expect(sceneParts('.内景.客厅.白天-#12#')).toEqual({
      marker: '.',
      scene: '内景',
      addressMaker: '.',
      address: '客厅',
      dateMaker: '.',
      date: '白天',
      numberStartMarker: '-#',
      number: '12',
      numberEndMarker: '#',
    })
  })

  // A kind pick repeats the marker's first sign after the kind, so "。" gives "。内景。". A place pick
  // keeps the separator already typed and adds "-" for the time. A time pick replaces only the
  // time: "晚" gives way to "晚上" behind the existing "-" or ".". Text without a marker gives null.
  it.each([
    ['.', 'scene', '内景', '.内景.'],
    ['。', 'scene', '内景', '。内景。'],
    ['.内景.客', 'address', '客厅', '.内景.客厅-'],
    ['.内景-客', 'address', '客厅', '.内景-客厅-'],
    ['.内景.客厅-晚', 'date', '晚上', '.内景.客厅-晚上'],
    ['.内景.客厅.', 'date', '晚上', '.内景.客厅.晚上'],
    ['他走了', 'address', '客厅', null],
  ] as const)('a pick on %j from the %s list of %j writes %j', (text, type, choice, expected) => {
    expect(applyScenePick(text, type, choice)).toBe(expected)
  })

  // A heading needs a blank line or the end of the text after it, so a single newline leaves
  // ".内景.客厅" an action. Three dots are an ellipsis in both modes. Fountain "int." lines and a line
  // opening with "。" are stored with a "." put in front.
  it.each([
    ['.内景.客厅\n动作', false, [['Action', '.内景.客厅'], ['Action', '动作']]],
    ['.内景.客厅\n\n动作', false, [['SceneHeading', '.内景.客厅'], ['Action', '动作']]],
    ['。内景', false, [['SceneHeading', '.。内景']]],
    ['...他来了', false, [['Action', '...他来了']]],
    ['int. house - day', true, [['SceneHeading', '.int. house - day']]],
    ['INT. HOUSE - DAY\n\nHe waits.', true, [['SceneHeading', '.INT. HOUSE - DAY'], ['Action', 'He waits.']]],
    ['.HOUSE', true, [['SceneHeading', '.HOUSE']]],
    ['...', true, [['Action', '...']]],
    ['...come to find', true, [['Action', '...come to find']]],
  ] as const)('parses %j (Fountain %s)', (text, isFountain, expected) => {
    expect(shapes(text, isFountain)).toEqual(expected)
  })

  it('writes "。" as "." in the text form and leaves the blocks as they were', () => {
    const { cs, blocks } = parse('。内景\n\n动作\n\n.外景。街道\n\n。内景。客厅')
    // A deep copy, because comparing the blocks with themselves would pass even if writing had
    // changed them.
    const before = structuredClone(blocks)
    // The first "。" of each heading is written as "."; the last heading holds two and keeps its
    // second.
    expect(cs.getXText(blocks).trim()).toBe('..内景\n\n动作\n\n.外景.街道\n\n..内景。客厅')
    expect(blocks).toEqual(before)
  })

  it('draws the bold parts without marker for Word and the parts as spans elsewhere', () => {
    const { cs, blocks } = parse('.内景.客厅.白天-#3#')
    const block = blocks[0]!
    // The whole heading is one inline token, so the first entry is enough to draw it.
    const [token] = tokenizeInlines({ src: block.text, beginInlines: cs.beginInlines, notBeginInlines: cs.notBeginInlines })
    const inline = cs.inlines.get(token!.type)!
    // Pieces can be plain strings or nodes; both end up in one string of markup.
    const draw = (exportType: string | null, isSimple = true) =>
      inline.render({ h, block, token: token!, isSimple, exportType }).map((n) => (typeof n === 'string' ? n : vnodeToHtml(n))).join('')
    expect(draw('docx')).toBe('<strong>内景.客厅.白天</strong>')
    expect(draw(null)).toBe('<span>内景</span><span>.</span><span>客厅</span><span>.</span><span>白天</span>')
    // The number is drawn only outside simple mode; the two simple results above stop at the time.
    expect(draw(null, false)).toContain('<span class="x-scene-heading-number x-remove">3</span>')
    // A heading with only a kind leaves the place, time and number groups unset, and none of them
    // may show up in the bold text.
    const { blocks: plain } = parse('.内景')
    const [kindOnly] = tokenizeInlines({ src: plain[0]!.text, beginInlines: cs.beginInlines, notBeginInlines: cs.notBeginInlines })
    expect(inline.render({ h, block: plain[0]!, token: kindOnly!, isSimple: true, exportType: 'docx' }).map((n) => vnodeToHtml(n as never))).toEqual(['<strong>内景</strong>'])
  })
})

describe('a join that makes a scene heading', () => {
  let editor: BlockEditor
  afterEach(() => {
    editor.destroy()
    vi.useRealTimers()
  })

  // The join's undo step waits for the key's frame, and the re-typing comes in a task after the key:
  // it takes the waiting step before it changes anything, and stays a step of its own.
  it('undoes the re-typing, then the join', () => {
    vi.useFakeTimers()
    // The last line has no marker and loads as a heading with "." in front. Joined to the "."
    // above it becomes "..内景", which is still a heading, as the marker may have two dots.
    editor = mountScriptEditor('平常\n\n.\n\n内景 房子 - 日')
    const cs = editor.contentState
    const shown = () => cs.blocks.map((b) => `${b.type}:${cs.getBlockText(b)}`)
    const loaded = shown()
    expect(loaded).toEqual(['Action:平常', 'Action:.', 'SceneHeading:.内景 房子 - 日'])
    placeCaret(editor, lineOf(cs.blocks[2]!), 0)
    // Lets the timers of the mount and the caret move run out, so that only the key's own work is
    // pending afterwards.
    vi.advanceTimersByTime(3000)
    press(editor, 'Backspace')
    const joined = ['Action:平常', 'Action:..内景 房子 - 日']
    // Directly after the key the line is joined but still an action; the re-typing has not run
    // yet.
    expect(shown()).toEqual(joined)
    // Runs the clock to the next frame and then well past it, so both the join's undo step and the
    // re-typing are done before the first undo.
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(3000)
    expect(shown()).toEqual(['Action:平常', 'SceneHeading:..内景 房子 - 日'])
    // The first undo takes back the type alone, the second brings back the two separate lines.
    cs.undo()
    expect(shown()).toEqual(joined)
    cs.undo()
    expect(shown()).toEqual(loaded)
  })
})

describe('scene picker', () => {
  let editor: BlockEditor
  let picker: ScenePicker
  // A closed picker reads as an empty list, whatever rows its container still holds.
  const shown = () => (picker.status ? rowsOf(picker.container) : [])
  // Looked up at each call, since a change of type can put a new block in the first place.
  const firstLine = () => lineOf(editor.contentState.blocks[0]!)

  beforeEach(() => {
    vi.useFakeTimers()
    editor = mountScriptEditor('')
    picker = editor.contentState.components.get('ScenePicker') as ScenePicker
    // Each item is copied, so counts or marks set on the items in one test cannot reach the shared
    // constants and the tests after it.
    const copy = (list: readonly object[]) => list.map((item) => ({ ...item }))
    editor.eventCenter.dispatch('velleditor-scene-items', {
      scenes: copy(SCENE_KINDS),
      addresses: [{ title: '客房', useCount: 2 }, ...copy(SCENE_ADDRESSES)],
      dates: copy(SCENE_DATES),
    })
  })
  // The editor goes while the clock is still faked, so no timer of its own is left on the real
  // one.
  afterEach(() => {
    editor.destroy()
    vi.useRealTimers()
  })

  it('offers the places that hold the typed text, and the times after a second separator', () => {
    // The filter text is what follows the second separator, here "客", which both "客房" and "客厅"
    // contain. With "-晚" behind the place the filter becomes "晚" and the list that of the times.
    typeLine(editor, firstLine(), '.内景.客')
    expect(editor.contentState.blocks[0]!.type).toBe('SceneHeading')
    expect(shown()).toEqual(['客房', '客厅'])
    typeLine(editor, firstLine(), '.内景.客厅-晚')
    expect(shown()).toEqual(['晚上'])
    expect(picker.container.querySelectorAll('li.active')).toHaveLength(1)
    picker.selectItem(picker.activeItem!)
    expect(firstLine().text).toBe('.内景.客厅-晚上')
    expect(editor.contentState.cursor?.start).toEqual({ key: firstLine().key, offset: '.内景.客厅-晚上'.length })
  })

  it('leaves the heading being written out of its own counts, and counts the others', () => {
    const counts = (dates: object[], addresses: object[] = []) =>
      editor.eventCenter.dispatch('velleditor-scene-items', { scenes: [...SCENE_KINDS], addresses: [...addresses, ...SCENE_ADDRESSES], dates: [...dates, ...SCENE_DATES] })
    // Pairs each row's label with its item's count, in the order shown.
    const offered = () => (picker.status ? picker.renderArray.map((item) => [rowsOf(picker.container)[picker.renderArray.indexOf(item)], item.useCount]) : [])
    // A stray ">" was counted as a time of its own, with this heading's new place.
    typeLine(editor, firstLine(), '.内景.书斋-晚上>')
    counts([{ title: '晚上>', useCount: 1 }], [{ title: '书斋', useCount: 1 }])
    typeLine(editor, firstLine(), '.内景.书斋-晚')
    // The one counted use of "晚上>" is this heading's own. Taken off, it leaves 0 and the entry
    // goes, while the built-in "晚上" stays with its 0.
    expect(offered()).toEqual([['晚上', 0]])
    typeLine(editor, firstLine(), '.内景.书')
    expect(offered()).toEqual([['书房', 0]])

    // Another heading holds the same: that use stays.
    editor.contentState.setBlocks(scriptMime as never, '.外景.书斋-晚上>\n\n.内景.书斋-晚上>')
    const second = () => lineOf(editor.contentState.blocks[1]!)
    placeCaret(editor, second(), second().text.length)
    counts([{ title: '晚上>', useCount: 2 }], [{ title: '书斋', useCount: 2 }])
    typeLine(editor, second(), '.内景.书斋-晚')
    // Two uses less the heading's own leave 1, so the entry stays and stands before the unused
    // "晚上".
    expect(offered()).toEqual([['晚上>', 1], ['晚上', 0]])
    typeLine(editor, second(), '.内景.书')
    expect(offered()).toEqual([['书斋', 1], ['书房', 0]])
  })

  it('offers a place counted after the keys that asked, while the caret waits in the heading', () => {
    editor.contentState.setBlocks(scriptMime as never, '.外景.书斋-晚上\n\n.内景.')
    const second = () => lineOf(editor.contentState.blocks[1]!)
    placeCaret(editor, second(), second().text.length)
    typeLine(editor, second(), '.内景.书斋')
    // No known place holds "书斋" yet, so the typing alone opens nothing.
    expect(shown()).toEqual([])
    editor.eventCenter.dispatch('velleditor-scene-items', { scenes: [...SCENE_KINDS], addresses: [{ title: '书斋', useCount: 2 }, ...SCENE_ADDRESSES], dates: [...SCENE_DATES] })
    expect(shown()).toEqual(['书斋'])
    // The new count of 2 includes the line being written; the other heading accounts for the 1
    // that is left.
    expect(picker.renderArray[0]!.useCount).toBe(1)
  })

  it('a place pick writes the place and the "-" before the time, then offers the times', () => {
    typeLine(editor, firstLine(), '.内景.客')
    // "客房" was added in the setup with a title and no name, so asking for a name skips it and
    // finds "客厅".
    const item = picker.renderArray.find((entry) => entry.name)!
    picker.selectItem(item)
    expect(firstLine().text).toBe('.内景.客厅-')
    vi.advanceTimersByTime(300)
    expect(shown()).toEqual(['早上', '上午', '中午', '下午', '晚上', '午夜', '稍后', '紧接着'])
  })

  describe('drops the list still to come once the writer has dismissed it or left the line', () => {
    const other = () => lineOf(editor.contentState.blocks[1]!)
    // A pointer press on the body lands outside both the line and the picker.
    const pressElsewhere = () => document.body.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }))
    // A key comes while the caret stands in the next paragraph; the writer then comes back.
    const outAndBack = () => {
      // Taken before the caret leaves, so that it can return to the end of the line. Shift writes
      // nothing; it only gives the editor a key while the caret is in the other paragraph.
      const back = firstLine().text.length
      placeCaret(editor, other(), 0)
      press(editor, 'Shift')
      placeCaret(editor, firstLine(), back)
    }
    const dismissals: Array<[string, () => void]> = [
      ['Escape', () => press(editor, 'Escape')],
      ['a press elsewhere', pressElsewhere],
      ['the caret out of the line and back', outAndBack],
    ]

    it.each(dismissals)('the times after a place pick, by %s', (_, dismiss) => {
      editor.contentState.setBlocks(scriptMime as never, '.内景.客\n\n另一段')
      placeCaret(editor, firstLine(), firstLine().text.length)
      typeLine(editor, firstLine(), '.内景.客')
      picker.selectItem(picker.renderArray.find((entry) => entry.name)!)
      // The dismissal falls between the pick and the 300 ms after which the times would open. The
      // pick itself stays written.
      dismiss()
      vi.advanceTimersByTime(300)
      expect([firstLine().text, picker.status]).toEqual(['.内景.客厅-', false])
      // Asked again by a key, the times come.
      typeLine(editor, firstLine(), '.内景.客厅-')
      expect(shown()).toEqual(['早上', '上午', '中午', '下午', '晚上', '午夜', '稍后', '紧接着'])
    })

    it.each(dismissals)('the places after the menu made the line a heading, by %s', (_, dismiss) => {
      editor.contentState.setBlocks(scriptMime as never, '他.客\n\n另一段')
      placeCaret(editor, firstLine(), 3)
      editor.contentState.updateParagraph('SceneHeading')
      // The menu adds the marker, which makes "他" the kind and "客" the place being written, so a
      // list of places is due.
      expect(firstLine().text).toBe('.他.客')
      dismiss()
      vi.advanceTimersByTime(200)
      expect(picker.status).toBe(false)
    })

    it('keeps them while the writer goes on in the line', () => {
      editor.contentState.setBlocks(scriptMime as never, '他.客\n\n另一段')
      placeCaret(editor, firstLine(), 3)
      editor.contentState.updateParagraph('SceneHeading')
      // A key that leaves the caret in the line is no dismissal. This is the counterpart to the
      // cases above: the same 200 ms do bring the list here.
      press(editor, 'Shift')
      vi.advanceTimersByTime(200)
      expect(shown()).toEqual(['客房', '客厅'])
    })
  })

  it('offers nothing for a caret before the place when the rest matches no place', () => {
    // Offset 4 lies right behind the second dot, before the time's bound of 8, so the places are
    // asked for. The filter text is all the rest, "客厅.白天", which no place contains.
    typeLine(editor, firstLine(), '.内景.客厅.白天', 4)
    expect(shown()).toEqual([])
  })

  it('turns "." into a heading by the scene kind, then offers the places 300 ms later', () => {
    const changes: string[] = []
    editor.on('change', (change: { eventType?: string }) => changes.push(String(change.eventType)))
    typeLine(editor, firstLine(), '.')
    // A lone "." stays an action, as a heading needs one more character, yet it already asks for
    // the scene kinds.
    expect(editor.contentState.blocks[0]!.type).toBe('Action')
    expect(shown()).toEqual(['内景', '外景', '内/外'])
    picker.selectItem(picker.activeItem!)
    // The re-typing after the pick waits in a task; advancing by 0 runs it without reaching the
    // 300 ms of the follow-up list.
    vi.advanceTimersByTime(0)
    expect([editor.contentState.blocks[0]!.type, firstLine().text]).toEqual(['SceneHeading', '.内景.'])
    expect(changes).toContain('input')
    expect(picker.status).toBe(false)
    vi.advanceTimersByTime(300)
    // Nothing is typed after ".内景.", so the filter is empty and all places show, the one with uses
    // first.
    expect(shown()).toEqual(['客房', '卧室', '客厅', '直播间', '厨房', '书房', '马路上', '办公室'])
  })

  it('opens the follow-up list for where the caret is by then: typed on into the time, the times stay', () => {
    typeLine(editor, firstLine(), '.')
    picker.selectItem(picker.activeItem!)
    vi.advanceTimersByTime(0)
    // The follow-up of the kind pick is still pending here. When it runs it must go by the caret's
    // present place, or it would put the places over the times.
    typeLine(editor, firstLine(), '.内景.客厅-晚')
    expect(shown()).toEqual(['晚上'])
    vi.advanceTimersByTime(300)
    expect(shown()).toEqual(['晚上'])
  })

  it('opens no follow-up over a later pick: typed on and the time picked before it ran, the list stays closed', () => {
    typeLine(editor, firstLine(), '.')
    picker.selectItem(picker.activeItem!)
    vi.advanceTimersByTime(0)
    typeLine(editor, firstLine(), '.内景.客厅-晚')
    picker.selectItem(picker.activeItem!)
    // The later pick closes the list, and the first pick's pending follow-up must not open it
    // again.
    expect([firstLine().text, picker.status]).toEqual(['.内景.客厅-晚上', false])
    vi.advanceTimersByTime(300)
    expect(picker.status).toBe(false)
    // A place picked last still brings the times after it.
    typeLine(editor, firstLine(), '.内景.客')
    picker.selectItem(picker.renderArray.find((entry) => entry.name)!)
    vi.advanceTimersByTime(300)
    expect(shown()).toEqual(['早上', '上午', '中午', '下午', '晚上', '午夜', '稍后', '紧接着'])
  })

  it('drops a pick and its follow-up once the caret has left the line', () => {
    editor.contentState.setBlocks(scriptMime as never, '.\n\n另一段')
    const other = () => lineOf(editor.contentState.blocks[1]!)
    typeLine(editor, firstLine(), '.')
    // The callback and the item are kept from the open list, so the pick can be made after the
    // list is hidden and the caret has moved.
    const pick = picker.cb
    const item = picker.activeItem!
    picker.hide()
    placeCaret(editor, other(), 1)
    pick(item)
    // A pick made with the caret in another paragraph writes to neither line.
    expect(editor.contentState.getXText().trim()).toBe('.\n\n另一段')
    // Picked in its line, the follow-up is dropped when the caret leaves before it runs.
    placeCaret(editor, firstLine(), 1)
    pick(item)
    expect(firstLine().text).toBe('.内景.')
    // Subscribed after the pick, so the mock sees only requests made from here on, which would be
    // the follow-up's.
    const requests = vi.fn()
    editor.eventCenter.subscribe('velleditor-show-component', requests)
    placeCaret(editor, other(), 0)
    vi.advanceTimersByTime(300)
    expect(requests).not.toHaveBeenCalled()
    expect(picker.status).toBe(false)
  })

  it('turns a heading cut back to "." into Action and offers the kinds again', () => {
    editor.contentState.setBlocks(scriptMime as never, '.内\n\n')
    // Only the marker is left, which the re-typing rule does not take as a heading, so the line
    // falls back to action.
    typeLine(editor, firstLine(), '.')
    expect(editor.contentState.blocks[0]!.type).toBe('Action')
    expect(shown()).toEqual(['内景', '外景', '内/外'])
  })

  it('turns a line into a heading from the menu and back, keeping its text', () => {
    // The menu puts "." before the text; used again on the heading it takes the marker off, so the
    // round trip ends with "客厅" as it began.
    editor.contentState.setBlocks(scriptMime as never, '客厅')
    placeCaret(editor, firstLine(), 2)
    editor.contentState.updateParagraph('SceneHeading')
    expect([editor.contentState.blocks[0]!.type, firstLine().text]).toEqual(['SceneHeading', '.客厅'])
    placeCaret(editor, firstLine(), 3)
    editor.contentState.updateParagraph('SceneHeading')
    expect([editor.contentState.blocks[0]!.type, editor.contentState.getBlockText(editor.contentState.blocks[0]!)]).toEqual(['Action', '客厅'])
  })
})
