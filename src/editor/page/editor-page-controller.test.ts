// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setup } from '../../../test/support/editor/page-fixture'

describe('editor page controller', () => {
  // The edit queue, the scroll after a selection report and the delayed focus all wait on timers,
  // so the clock must be fake before each test sets a page up.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('puts the caret back on loading a document, unless the writer is typing in another field', () => {
    const { controller, calls, tabA } = setup()
    // A recorded call holds its name first, so index 4 is the fourth argument of setBlocks:
    // whether to put the caret back.
    const restored = () => calls.filter(([n]) => n === 'setBlocks').map((call) => call[4])
    controller.currentTabChanged(tabA)
    const field = document.body.appendChild(document.createElement('input'))
    // With the focus in an input outside the editor, the second load must pass false.
    field.focus()
    controller.currentTabChanged({ ...tabA })
    field.remove()
    expect(restored()).toEqual([true, false])
  })

  it('installs the tab history with its blocks, and clears it for a tab without one', () => {
    const { controller, calls, tabA, store } = setup()
    // The tab has to be in the store's list, or its history would not be saved when the page moves
    // to another tab.
    store.state.tab.tabs = [tabA]
    controller.currentTabChanged()
    // Installed before the blocks, so the change raised by loading carries this document's history.
    expect(calls.filter(([n]) => n === 'setBlocks' || n === 'setHistory' || n === 'clearHistory').map(([n]) => n)).toEqual(['setHistory', 'setBlocks'])
    expect(calls.find(([n]) => n === 'setBlocks')!.slice(1, 3)).toEqual([{ fileType: 'pld' }, tabA.blocks])
    calls.length = 0
    // No history means no setHistory call: detachHistory alone separates the new document from the
    // old one's history.
    controller.currentTabChanged({ id: 'b', blocks: [] })
    // The outgoing tab keeps its history; the new document starts a history of its own.
    expect(calls.map(([n]) => n)).toEqual(['flushHistory', 'getHistory', 'detachHistory', 'setBlocks'])
    expect(store.commit).toHaveBeenCalledWith('EDIT_TAB', { file: { id: 'a', history: undefined } })
  })

  it('turns editor changes into CONTENT_CHANGE and a blur into a save of the tab', () => {
    const { fire, dispatched, tabA, bus } = setup()
    const focus: boolean[] = []
    bus.on('editor-focus-change', (v: boolean) => focus.push(v))
    fire('change', { eventType: 'input' })
    fire('focus-editor')
    // The change is still held at this point; the blur flushes it first, which puts CONTENT_CHANGE
    // ahead of the save without any time passing.
    fire('blur-editor')
    expect(dispatched).toEqual([
      ['CONTENT_CHANGE', { eventType: 'input' }],
      ['SAVE_TO_FILE', { file: tabA }],
    ])
    expect(focus).toEqual([true, false])
  })

  it('hands an edit on just after its frame, and at once, in order, to whoever must see it', async () => {
    const { fire, dispatched, controller, tabA } = setup()
    const changes = () => dispatched.filter(([n]) => n === 'CONTENT_CHANGE').map(([, c]) => (c as { eventType: string }).eventType)
    fire('change', { eventType: 'input' })
    fire('change', { eventType: 'undo' })
    expect(changes()).toEqual([])
    // A hundred milliseconds is the queue's fallback wait, so the run is due even if no frame is
    // drawn.
    await vi.advanceTimersByTimeAsync(100)
    expect(changes()).toEqual(['input', 'undo'])
    // A change that saves goes at once, after those held.
    fire('change', { eventType: 'input' })
    fire('change', { eventType: 'paste', forceSave: true })
    expect(changes()).toEqual(['input', 'undo', 'input', 'paste'])
    // The outgoing document's edits reach its tab before another loads.
    fire('change', { eventType: 'input' })
    controller.currentTabChanged({ ...tabA, id: 'b' })
    expect(changes()).toHaveLength(5)
    const { flushPendingEdits } = await import('@/core/store/pending-edits')
    fire('change', { eventType: 'redo' })
    flushPendingEdits()
    expect(changes().at(-1)).toBe('redo')
    fire('change', { eventType: 'input' })
    // Destroying the page flushes what it holds: the first four changes, the one at the tab
    // switch, the redo and this last input make seven.
    controller.destroy()
    expect(changes()).toHaveLength(7)
    // Once gone, the page holds nothing a flush could hand on.
    flushPendingEdits()
    await vi.advanceTimersByTimeAsync(100)
    expect(changes()).toHaveLength(7)
  })

  it("works out the caret's formats for the bus only while something there listens", () => {
    const { events, bus } = setup()
    // The result is the argument list of the event, so the listener receives its one item,
    // ['strong'].
    const make = vi.fn(() => [['strong']])
    events.dispatchHeard('selectionFormats', make)
    expect(make).not.toHaveBeenCalled()
    const heard: unknown[] = []
    const listener = (formats: unknown) => heard.push(formats)
    bus.on('selection-formats', listener)
    events.dispatchHeard('selectionFormats', make)
    bus.off('selection-formats', listener)
    // The listener is gone again, so of the three dispatches only the middle one runs `make`.
    events.dispatchHeard('selectionFormats', make)
    expect(make).toHaveBeenCalledTimes(1)
    expect(heard).toEqual([['strong']])
  })

  it('passes a picture paragraph command on as mobile and stores search matches in the tab', () => {
    const { bus, calls, dispatched, tabA } = setup()
    // The 'x' is passed over: for a picture the sub-type is set to mobile.
    bus.emit('paragraph', 'picture', 'x')
    bus.emit('searchValue', 'a', { selectHighlight: true })
    expect(calls).toContainEqual(['updateParagraph', 'picture', 'mobile'])
    expect(calls).toContainEqual(['renderSearch', { matches: [{ key: 'k', start: 0, end: 1 }], cursor: null }, true])
    // The matches alone: the tab's text is not handed in, so a search is no edit.
    expect(dispatched.at(-1)).toEqual(['EDIT_TAB', { file: { id: tabA.id, searchMatches: { value: 'a', index: 0, matches: [{ key: 'k', start: 0, end: 1 }] } } }])
    bus.emit('replaceValue', 'b', { isSingle: false })
    expect(calls).toContainEqual(['dispatch', 'stateChange', { eventType: 'replace', forceSave: false }])
  })

  it('scrolls to the caret of the latest selection report only', () => {
    const { controller, fire } = setup()
    const scrolls = vi.spyOn(controller, 'scrollTo').mockImplementation(() => undefined)
    const report = (y: number) => ({ start: { key: 'x', offset: 0 }, end: { key: 'x', offset: 0 }, cursorCoords: { y } })
    fire('selectionChange', report(700))
    vi.advanceTimersByTime(60)
    // Cancels the first wait, due at 100 ms, and starts one due at 160: nothing has run at 120,
    // and by 180 only the caret at height 120 has been used.
    fire('selectionChange', report(120))
    vi.advanceTimersByTime(60)
    // The first report's wait is over, but its caret has moved since.
    expect(scrolls).not.toHaveBeenCalled()
    vi.advanceTimersByTime(60)
    expect(scrolls.mock.calls).toEqual([['bottom', 120]])
  })

  it('follows a scroll made since the report, and leaves the page after a jump of more than a screen or for a caret far below', () => {
    const { controller, fire } = setup()
    const area = document.body.appendChild(Object.assign(document.createElement('div'), { className: 'editor-scroll' }))
    // jsdom lays nothing out, so the height the scroll rules compare against is set by hand.
    Object.defineProperty(area, 'clientHeight', { value: 800 })
    const scrolls = vi.spyOn(controller, 'scrollTo').mockImplementation(() => undefined)
    const report = (y: number) => ({ start: { key: 'x', offset: 0 }, end: { key: 'x', offset: 0 }, cursorCoords: { y } })
    // Each row gives the scroll position at the report, the one when the wait ends, the expected
    // scrolls and the caret's height. In the second the page moved 300, so 700 becomes 400. In the
    // last the caret is 1100 - 800 = 300 below the area, under half of its 800, so it is still
    // followed.
    for (const [from, to, expected, caretAt] of [
      [1000, 1000, [['bottom', 700]], 700],
      [1000, 1300, [['bottom', 400]], 700],
      // The paste's caret far down, then the page put back at the top before the wait was over.
      [142_000, 0, [], 700],
      // A caret far below the page as it stands, which half a screen's nudge would not bring in.
      [0, 0, [], 142_000],
      [0, 0, [['bottom', 1100]], 1100],
    ] as const) {
      scrolls.mockClear()
      area.scrollTop = from
      // The report notes where the area stands, so `from` must be set before it and `to` after.
      fire('selectionChange', report(caretAt))
      area.scrollTop = to
      vi.advanceTimersByTime(120)
      expect(scrolls.mock.calls).toEqual(expected)
    }
    area.remove()
  })

  it('lets no bus command or timer reach the editor after destruction', () => {
    const { bus, controller, calls } = setup()
    // Leaves a focus timer of 350 ms running, which the destruction has to stop.
    bus.emit('heading-action', { key: 'h', type: 'add', subType: 'addSub' })
    controller.destroy()
    // Calls made by the destruction itself do not count.
    calls.length = 0
    bus.emit('undo')
    bus.emit('heading-action', { key: 'h', type: 'add', subType: 'addSub' })
    vi.advanceTimersByTime(1000)
    expect(calls).toEqual([])
    expect(bus.listenerCount('undo')).toBe(0)
  })

})
