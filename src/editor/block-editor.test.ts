// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useIdleByHand } from '../../test/support/editor/idle-by-hand'
import { BlockEditor, type ContentChange } from './block-editor'
import { EventCenter } from './event-center'
import { editorSelection } from './selection/editor-selection'
import { markupMime, plainMime } from '../../test/support/editor/fixtures'
import { countWords } from '@/core/utils/count-words'

/**
 * Drives a real block editor in a jsdom page and checks what it leaves behind: the blocks, the
 * cursor, the events it raises, the word count and the undo steps. One module-level editor is
 * shared, so a test mounts first, and the helpers that look up lines or blocks read whichever
 * editor was mounted last. Input goes in as dispatched DOM events or as direct calls on the
 * content state. Fake timers stand in for the clock, so the tests decide when frames, timeouts
 * and, in the long-document suites, idle callbacks run. That makes the order of drawing, reporting
 * and recording something a test can step through.
 */
let editor: BlockEditor
/**
 * Loads the text after the constructor has run, and blank lines part the paragraphs, so the
 * default gives two blocks. A listener added after this returns has missed the load's own "init"
 * change, which is why changes[0] in these tests is the first edit.
 */
function mountEditor(options: Record<string, unknown> = {}, text = 'one\n\ntwo'): BlockEditor {
  document.body.innerHTML = '<div id="mount" class="page-editor" data-role="x"></div>'
  editor = new BlockEditor(document.getElementById('mount')!, options)
  editor.contentState.setBlocks(plainMime, text)
  return editor
}
/**
 * Looks the key up by position at the moment of the call. After a split, join or removal the same
 * index names another line, so a key that must outlast an edit has to be kept in a variable.
 */
const lineKey = (i: number) => editor.contentState.blocks[i]!.children[0]!.key
/**
 * Sets a collapsed caret through the page's selection alone. A test that needs the model's cursor
 * to agree beforehand sets that too, or calls syncCursor.
 */
const caretAt = (key: string, offset: number) => editorSelection()!.setCursorRange({ start: { key, offset }, end: { key, offset } })
/** The caret on the page and in the editor's model alike, as a click leaves it. */
const caretInBoth = (cs: { cursor: unknown }, key: string, offset: number) => {
  caretAt(key, offset)
  cs.cursor = { start: { key, offset }, end: { key, offset } }
}
/**
 * Without cancelable, preventDefault would have no effect and the defaultPrevented checks would
 * read false whatever the handler did. The init is spread last, so a test can override these
 * defaults.
 */
const key = (name: string, init: KeyboardEventInit = {}) => new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init })

// Faked before a test mounts its editor, so the timers and frames that editor asks for land on the
// fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Runs before the real timers return, so pending timers are cleared on the clock that made them.
  // The optional call covers the EventCenter tests, where nothing is mounted yet. Some tests
  // destroy the editor themselves, so destroy has to bear a second call.
  editor?.destroy()
  vi.useRealTimers()
})

describe('EventCenter', () => {
  it('refuses a second identical DOM registration and runs the listener once', () => {
    const center = new EventCenter()
    const target = document.createElement('div')
    const listener = vi.fn()
    expect(center.attachDOMEvent(target, 'click', listener)).toMatch(/^listener-/)
    // The refusal is the value false in place of an id, so a caller can tell the two apart without
    // catching anything.
    expect(center.attachDOMEvent(target, 'click', listener)).toBe(false)
    target.click()
    expect(listener).toHaveBeenCalledTimes(1)
    center.detachAllDomEvents()
    target.click()
    expect(listener).toHaveBeenCalledTimes(1)
    expect(center.detachDOMEvent('missing')).toBe(false)
  })

  it('calls a once-subscription on the first dispatch only, and every other listener still', () => {
    const center = new EventCenter()
    const calls: string[] = []
    // Subscribed ahead of the lasting listener on purpose: if dropping it during the dispatch
    // shifted the list being walked, the next listener would be skipped and "always" would show up
    // once instead of twice.
    center.subscribeOnce('x', () => calls.push('once'))
    center.subscribe('x', () => calls.push('always'))
    center.dispatch('x')
    center.dispatch('x')
    // An event with no subscribers must pass quietly; a throw here would fail the test.
    center.dispatch('nobody')
    expect(calls).toEqual(['once', 'always', 'always'])
  })
})

describe('BlockEditor', () => {
  it('takes the mount element\'s place and attributes, editable without spelling aids', () => {
    mountEditor()
    const container = editor.container
    // The id moves over along with the class and data attributes, so page code that looks the
    // mount up by id finds the editor's container.
    expect(document.getElementById('mount')).toBe(container)
    expect(container.className).toBe('page-editor')
    expect(container.dataset.role).toBe('x')
    expect(container.getAttribute('contenteditable')).toBe('true')
    expect(container.getAttribute('spellcheck')).toBe('false')
    expect(container.querySelector('#x-editor-root')!.children).toHaveLength(2)
    // Called twice with the same value: an implementation that toggled the class would have
    // removed it again by now.
    editor.setFocusMode(true)
    editor.setFocusMode(true)
    expect(container.classList.contains('x-focus-mode')).toBe(true)
  })

  it('reports changes with the whole-document word count and the heading flag', () => {
    mountEditor({}, '第一段 with words\n\n第二')
    const changes: ContentChange[] = []
    editor.on('change', (c: ContentChange) => changes.push(c))
    // Raised by hand on the inner event center. The editor turns it into a "change" for its
    // listeners, passing eventType and forceSave through and adding the count and heading flag.
    editor.contentState.eventCenter!.dispatch('stateChange', { eventType: 'insertText', forceSave: true })
    const [change] = changes
    expect(change!.eventType).toBe('insertText')
    expect(change!.forceSave).toBe(true)
    expect(change!.wordCount).toEqual(countWords(editor.contentState.getXText()))
    expect(change!.headingChanged).toBe(false)
    // The heading enters the model without being drawn, and the cursor is put inside it. The next
    // change must then name that very block as the active one and raise the flag that was false
    // for the two plain paragraphs.
    const heading = editor.contentState.initBlock({ text: '.INT', element: 'p', type: 'SceneHeading' })
    editor.contentState.insertAfter(heading, editor.contentState.blocks[1]!)
    editor.contentState.cursor = { start: { key: heading.key, offset: 1 }, end: { key: heading.key, offset: 1 } }
    editor.dispatchChange()
    expect(changes[1]!.headingChanged).toBe(true)
    expect(changes[1]!.activeBlock).toBe(heading)
  })

  /** An editor over `count` paragraphs of up to `words` words, its changes kept, and the document's count taken afresh. */
  const countingEditor = (count: number, words: number) => {
    // The modulo varies the length from paragraph to paragraph: with words at 13, paragraph 12
    // holds twelve words, and paragraph 13 none beyond its Chinese prefix. A count that swapped or
    // shifted paragraphs would therefore come out wrong.
    mountEditor({}, Array.from({ length: count }, (_, i) => `第${i}段 ${'word '.repeat(i % words)}`).join('\n\n'))
    const cs = editor.contentState
    const changes: ContentChange[] = []
    editor.on('change', (c: ContentChange) => changes.push(c))
    // A function, not a value, so the text is read again at the time of each comparison.
    return { cs, changes, fresh: () => countWords(cs.getXText()) }
  }

  it('keeps the running word count right through edits that move the list under it', () => {
    const { cs, changes, fresh } = countingEditor(200, 13)
    // An edit of the model drawn as the handlers draw one: the caret moves there, the text changes, the range is drawn.
    const drawn = (at: number, change: () => void) => {
      const leaf = cs.blocks[at]!.children[0]!
      // The caret's block must outlive the change. That is why the steps below put the caret at 0
      // to remove block 1, and at 1 to remove block 0.
      cs.cursor = { start: { key: leaf.key, offset: 0 }, end: { key: leaf.key, offset: 0 } }
      cs.partialRender(false)
      change()
      cs.partialRender(false)
      cs.eventCenter!.dispatch('stateChange', { eventType: 'input' })
    }
    // The steps run in order on one document, so the indexes refer to what the earlier steps left:
    // 200 paragraphs, 199 after the removal, 201 after the two additions, 202 after Enter, 201
    // after Backspace.
    const steps: Array<[string, () => void]> = [
      ['no change', () => cs.eventCenter!.dispatch('stateChange', { eventType: 'input' })],
      ['a line edited in place', () => drawn(150, () => (cs.blocks[150]!.children[0]!.text = '改 two words'))],
      ['a paragraph removed near the top', () => drawn(0, () => cs.removeBlock(cs.blocks[1]!))],
      ['two paragraphs added before the end', () => drawn(8, () => {
        // Both go in straight after block 8, so the second call lands ahead of the first: the
        // order becomes block 8, the empty paragraph, then the one with words.
        cs.insertAfter(cs.createBlockP('added 新 words'), cs.blocks[8]!)
        cs.insertAfter(cs.createBlockP(''), cs.blocks[8]!)
      })],
      ['a paragraph split by Enter', () => {
        caretAt(lineKey(5), 3)
        editor.container.dispatchEvent(key('Enter'))
      }],
      ['paragraphs joined by Backspace', () => {
        caretAt(lineKey(7), 0)
        editor.container.dispatchEvent(key('Backspace'))
      }],
      ['an undo', () => cs.undo()],
      ['a second undo', () => cs.undo()],
      ['a redo', () => cs.redo()],
      ['the last paragraph edited', () => drawn(cs.blocks.length - 1, () => (cs.blocks[cs.blocks.length - 1]!.children[0]!.text = 'the end'))],
      ['the first paragraph removed', () => drawn(1, () => cs.removeBlock(cs.blocks[0]!))],
    ]
    for (const [name, step] of steps) {
      const before = changes.length
      step()
      // A step may raise more than one change, so the test asks for at least one and then checks
      // the last. The step's name is passed as the message, to tell which one failed.
      expect(changes.length, name).toBeGreaterThan(before)
      expect(changes[changes.length - 1]!.wordCount, name).toEqual(fresh())
    }
  })

  it('counts a change when it is read, so changes read after later edits still end at the document\'s count', () => {
    const { cs, changes, fresh } = countingEditor(40, 5)
    const edit = (at: number, text: string) => {
      const leaf = cs.blocks[at]!.children[0]!
      cs.cursor = { start: { key: leaf.key, offset: 0 }, end: { key: leaf.key, offset: 0 } }
      cs.partialRender(false)
      leaf.text = text
      cs.partialRender(false)
      cs.eventCenter!.dispatch('stateChange', { eventType: 'input' })
    }
    // Three keys' changes held unread, as the app holds them until the frame, one of them a removal.
    edit(3, 'three more words')
    edit(20, '')
    // Taken out of the model with no draw and no change of its own. The edit of its neighbour at
    // 29 that follows has to account for the lost words.
    cs.removeBlock(cs.blocks[30]!)
    edit(29, '新 words')
    // Reading wordCount is what makes the count happen, here oldest first and after the edits are
    // done. Just the last one is held against the document, since the text the earlier ones
    // belonged to is gone.
    const counts = changes.map((c) => c.wordCount)
    expect(counts[counts.length - 1]).toEqual(fresh())
    // A change read again gives what it gave first, and the next edit is counted from there.
    expect(changes[0]!.wordCount).toBe(counts[0])
    edit(5, 'five')
    expect(changes[changes.length - 1]!.wordCount).toEqual(fresh())
  })

  it('turns ten clicks within 40 ms into one selection report and one click change', () => {
    mountEditor()
    const selections = vi.fn()
    const changes = vi.fn()
    editor.on('selectionChange', selections)
    editor.on('change', changes)
    caretAt(lineKey(0), 1)
    for (let i = 0; i < 10; i++) {
      editor.container.querySelector('.x-line')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      // Ten steps of 3 ms put the clicks within 30 ms; the 40 ms after the loop let whatever is
      // still waiting run out.
      vi.advanceTimersByTime(3)
    }
    vi.advanceTimersByTime(40)
    expect(selections).toHaveBeenCalledTimes(1)
    // Filtered by type because the listener hears changes of other kinds as well.
    expect(changes.mock.calls.filter(([c]) => c.eventType === 'click')).toHaveLength(1)
  })

  it('leaves the context menu to the platform on phones', () => {
    // One spy serves both rounds, so the single call expected at the end belongs to the desktop
    // editor, and the phone one raised nothing.
    const seen = vi.fn()
    for (const isMobile of [true, false]) {
      mountEditor({ isMobile })
      editor.on('contextmenu', seen)
      caretAt(lineKey(0), 1)
      const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
      editor.container.querySelector('.x-line')!.dispatchEvent(event)
      expect(event.defaultPrevented).toBe(!isMobile)
      // The next round overwrites the shared variable, and afterEach reaches just the last editor,
      // so this one is destroyed here.
      editor.destroy()
    }
    expect(seen).toHaveBeenCalledTimes(1)
  })

  it('moves the caret into the next paragraph on Arrow Down at the end, and leaves a shifted one to the browser to select', () => {
    mountEditor()
    const cs = editor.contentState
    for (const [init, prevented, caretKey] of [
      [{ shiftKey: true }, false, lineKey(0)],
      [{}, true, lineKey(1)],
    ] as const) {
      // Set again for both rounds, at offset 3, the end of "one". jsdom moves no caret for a key
      // by itself, so after the shifted arrow the model's cursor stays on the first line.
      caretInBoth(cs, lineKey(0), 3)
      const event = key('ArrowDown', init)
      editor.container.dispatchEvent(event)
      expect(event.defaultPrevented).toBe(prevented)
      expect(cs.cursor?.start?.key).toBe(caretKey)
    }
  })

  it('reports the caret an arrow took into the next paragraph within the key, and once', () => {
    mountEditor()
    const cs = editor.contentState
    const selections = vi.fn()
    editor.on('selectionChange', selections)
    caretInBoth(cs, lineKey(0), 3)
    editor.container.dispatchEvent(key('ArrowDown'))
    // Checked before any timer moves, so the report has to come from inside the keydown handler.
    expect(selections).toHaveBeenCalledTimes(1)
    expect(selections.mock.calls[0]![0].start.key).toBe(lineKey(1))
    editor.container.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowDown', bubbles: true }))
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(100)
    // Keyup, a frame and 100 ms have passed by now; a delayed report of the same caret would have
    // made it two.
    expect(selections).toHaveBeenCalledTimes(1)
  })

  it('reports an Enter in a task once its frame is drawn, and an arrow its handler moved at once', () => {
    mountEditor({}, 'one\n\ntwo\n\nthree')
    const cs = editor.contentState
    const reports = vi.fn()
    editor.on('selectionChange', reports)
    caretInBoth(cs, lineKey(0), 3)
    editor.container.dispatchEvent(key('Enter'))
    vi.advanceTimersToNextFrame()
    // The frame alone must not bring the report. Listeners run in the task after it, so their work
    // does not hold up the drawing.
    expect(reports).not.toHaveBeenCalled()
    // The first task after the frame.
    vi.advanceTimersToNextTimer()
    expect(reports).toHaveBeenCalledTimes(1)
    // Enter at the end of "one" made an empty paragraph, so offset 0 is its end too, and Arrow
    // Down leaves it for "two".
    caretAt(cs.cursor!.start!.key, 0)
    editor.container.dispatchEvent(key('ArrowDown'))
    expect(reports).toHaveBeenCalledTimes(2)
  })

  it('still brings an Enter\'s caret into view when an arrow reported within its key follows in the same frame', () => {
    mountEditor({}, 'one\n\ntwo\n\nthree')
    const cs = editor.contentState
    // Spied on the object itself, so this works as long as the editor reaches the caret through
    // the same selection object that editorSelection() returns here.
    const reveal = vi.spyOn(editorSelection()!, 'revealCaret')
    caretInBoth(cs, lineKey(0), 3)
    editor.container.dispatchEvent(key('Enter'))
    const entered = cs.cursor!.start!.key
    caretAt(entered, 0)
    const arrow = key('ArrowDown')
    editor.container.dispatchEvent(arrow)
    // The arrow was reported in its own handler, which drops the frame only where nothing else waits for it.
    expect(arrow.defaultPrevented).toBe(true)
    // Drops the calls made while the two keys were handled, so the expectation below rests on the
    // frame's own work.
    reveal.mockClear()
    vi.advanceTimersToNextFrame()
    expect(reveal).toHaveBeenCalled()
  })

  it('leaves Enter and the arrows to a shown floating box, and Enter to a composing input method', () => {
    mountEditor()
    caretAt(lineKey(1), 3)
    // Announced by hand as a box would do it, with its name and whether it is shown; no box needs
    // to exist on the page.
    editor.eventCenter.dispatch('velleditor-float', 'ScenePicker', true)
    for (const name of ['Enter', 'ArrowDown']) {
      const event = key(name)
      editor.container.dispatchEvent(event)
      // The key is swallowed but not acted on: its default is prevented, yet the document keeps
      // its two blocks.
      expect(event.defaultPrevented).toBe(true)
    }
    expect(editor.contentState.blocks).toHaveLength(2)
    editor.eventCenter.dispatch('velleditor-float', 'ScenePicker', false)
    editor.container.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    // 229 is the key code browsers report for a keydown that an input method is handling. The cast
    // is there because KeyboardEventInit does not declare keyCode.
    editor.container.dispatchEvent(key('Enter', { keyCode: 229 } as KeyboardEventInit))
    expect(editor.contentState.blocks).toHaveLength(2)
    // With a box shown, the composing input method still gets its Enter and arrows.
    editor.eventCenter.dispatch('velleditor-float', 'ScenePicker', true)
    // No compositionend has been sent, so the composition begun above is still open. These keys
    // carry no 229, which leaves that open composition as the sign to let them through, ahead of
    // the shown box.
    for (const name of ['Enter', 'ArrowDown', 'Escape']) {
      const event = key(name)
      editor.container.dispatchEvent(event)
      expect(event.defaultPrevented).toBe(false)
    }
    expect(editor.contentState.blocks).toHaveLength(2)
  })

  it('gives an empty line a space while an iOS input method composes, and takes it away after', () => {
    mountEditor({ platform: 'ios' }, '')
    const line = editor.contentState.blocks[0]!.children[0]!
    editor.contentState.cursor = { start: { key: line.key, offset: 0 }, end: { key: line.key, offset: 0 } }
    editor.container.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    expect(editor.contentState.getBlock(line.key)!.text).toBe(' ')
    editor.container.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }))
    const after = editor.contentState.getBlock(editor.contentState.cursor!.start!.key)!
    // What the line holds after composing: the space lent to it, then the typed character, with
    // the caret behind both at offset 2.
    after.text = ' 你'
    editor.contentState.cursor = { start: { key: after.key, offset: 2 }, end: { key: after.key, offset: 2 } }
    // The space goes on a timer and not within compositionend. Losing the one character before the
    // caret moves it from 2 to 1.
    vi.advanceTimersByTime(100)
    expect(after.text).toBe('你')
    expect(editor.contentState.cursor!.start!.offset).toBe(1)
  })

  it('moves the caret by the phone bar commands, adding a paragraph past the end', () => {
    mountEditor()
    // Offset 3 is the end of "two", the last paragraph, so "next" has nowhere to go and has to
    // make a third.
    caretAt(lineKey(1), 3)
    editor.contentState.cursorAction('next')
    expect(editor.contentState.blocks).toHaveLength(3)
    expect(editor.contentState.cursor!.start).toEqual({ key: lineKey(2), offset: 0 })
    caretAt(lineKey(1), 0)
    editor.contentState.cursorAction('prev')
    expect(editor.contentState.cursor!.start).toEqual({ key: lineKey(0), offset: 3 })
    editor.selectAll()
    // The selection ends at offset 0 of the third line because the paragraph that "next" added is
    // empty.
    expect(editor.contentState.cursor).toEqual({ start: { key: lineKey(0), offset: 0 }, end: { key: lineKey(2), offset: 0 } })
  })

  it('drops every listener and timer when destroyed', () => {
    mountEditor()
    const listener = vi.fn()
    editor.on('change', listener)
    // Leaves delayed work behind for destroy to cancel; without a pending click the silence
    // checked below would prove little.
    editor.container.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    editor.destroy()
    vi.advanceTimersByTime(5000)
    expect(listener).not.toHaveBeenCalled()
    expect(editor.eventCenter.events).toEqual([])
    // Catches a timer left running even when it would have had no visible effect.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a paste over a selection across paragraphs', () => {
  it('is one undo step: one undo gives the text and the selection back', () => {
    mountEditor({}, 'one\n\ntwo\n\nthree')
    const cs = editor.contentState
    // Empties the history left by the load, so the single undo below depends on what the paste
    // itself records.
    cs.clearHistory()
    const before = cs.getXText()
    editorSelection()!.setCursorRange({ start: { key: lineKey(0), offset: 1 }, end: { key: lineKey(2), offset: 2 } })
    // Copies the page's selection into the model, which is the selection the undo must bring back.
    cs.syncCursor()
    const paste = new Event('paste', { bubbles: true, cancelable: true })
    // A plain Event has no clipboardData, so it is defined by hand. Types other than plain text
    // give an empty string, as when the clipboard holds text alone.
    Object.defineProperty(paste, 'clipboardData', { value: { getData: (type: string) => (type === 'text/plain' ? 'A\nB' : '') } })
    editor.container.dispatchEvent(paste)
    // The selection runs from after "o" in "one" to before "ree" in "three". The pasted line break
    // parts two paragraphs, so "A" joins the "o" and "B" joins the "ree".
    expect(cs.getXText()).toBe('oA\n\nBree\n\n')
    cs.undo()
    expect(cs.getXText()).toBe(before)
    expect(cs.cursor).toEqual({ start: { key: lineKey(0), offset: 1 }, end: { key: lineKey(2), offset: 2 } })
  })
})

describe("a split's and a join's undo steps", () => {
  const texts = () => editor.contentState.blocks.map((b) => b.children[0]!.text)
  const steps = () => editor.contentState.history.stack.map((step) => step.blocks.map((b) => b.children[0]!.text))

  it('are taken once the key is drawn, or first by whatever comes before', () => {
    mountEditor({}, 'one\n\ntwo')
    const cs = editor.contentState
    caretInBoth(cs, lineKey(0), 2)
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(1000)
    // The frame and the second before this let the load's own step be recorded, so the steps
    // compared below differ by the keys alone.
    const before = steps()
    expect(before[before.length - 1]).toEqual(['one', 'two'])
    editor.container.dispatchEvent(key('Enter'))
    expect(texts()).toEqual(['on', 'e', 'two'])
    // Drawn first, recorded just after its frame.
    expect(steps()).toEqual(before)
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(1)
    expect(steps()).toEqual([...before, ['on', 'e', 'two']])
    // A join, and straight after it (its frame not yet drawn) another split and an undo: each key
    // finds the waiting step taken, and the undo walks back one key at a time.
    editor.container.dispatchEvent(key('Backspace'))
    expect(texts()).toEqual(['one', 'two'])
    editor.container.dispatchEvent(key('Enter'))
    expect(texts()).toEqual(['on', 'e', 'two'])
    // The stack now holds "one two", "on e two", "one two" and "on e two". Three undos walk back
    // to the first and three redos return to the last; a key that had lost its step would make the
    // walk skip a state.
    cs.undo()
    expect(texts()).toEqual(['one', 'two'])
    cs.undo()
    expect(texts()).toEqual(['on', 'e', 'two'])
    cs.undo()
    expect(texts()).toEqual(['one', 'two'])
    cs.redo()
    cs.redo()
    cs.redo()
    expect(texts()).toEqual(['on', 'e', 'two'])
  })
})

describe('the word count of a long document', () => {
  // Idle callbacks run by hand, each given room for `room` blocks.
  const idle = useIdleByHand(20)
  const runIdle = idle.run

  const text = Array.from({ length: 1500 }, (_, i) => `第${i}段 with ${i % 7} words`).join('\n\n')
  const load = () => {
    // Builds the editor without mountEditor because the listeners must be in place before
    // setBlocks, or the "init" change would be missed.
    document.body.innerHTML = '<div id="mount"></div>'
    editor = new BlockEditor(document.getElementById('mount')!, {})
    const changes: ContentChange[] = []
    const counts: unknown[] = []
    editor.on('change', (c: ContentChange) => changes.push(c))
    editor.on('wordCount', (c: unknown) => counts.push(c))
    editor.contentState.setBlocks(plainMime, text)
    return { changes, counts, cs: editor.contentState }
  }
  /** An edit of the model drawn as the handlers draw one: the caret moves there, the text changes, the range is drawn. */
  const edit = (cs: BlockEditor['contentState'], index: number, change: (cs: BlockEditor['contentState'], index: number) => void) => {
    const leaf = cs.blocks[index]!.children[0]!
    cs.cursor = { start: { key: leaf.key, offset: 0 }, end: { key: leaf.key, offset: 0 } }
    cs.partialRender(false)
    change(cs, index)
    cs.partialRender(false)
    cs.eventCenter!.dispatch('stateChange', { eventType: 'input' })
  }
  const fresh = () => countWords(editor.contentState.getXText())

  it('comes in idle slices after the load, as its own event, and keeps the edits made meanwhile', () => {
    const { changes, counts, cs } = load()
    // At this length the load does not wait for the count: its change carries null, which tells a
    // listener that the number is still to come.
    expect(changes.map((c) => [c.eventType, c.wordCount])).toEqual([['init', null]])
    // Idle time for a part of the document, so the edits below fall on both sides of the point the
    // count has reached.
    runIdle(600)
    expect(counts).toEqual([])
    // Edits in counted and in uncounted paragraphs, a paragraph removed and one added.
    edit(cs, 10, (s, i) => (s.blocks[i]!.children[0]!.text += ' more words here'))
    edit(cs, 1200, (s, i) => (s.blocks[i]!.children[0]!.text = '改'))
    edit(cs, 300, (s, i) => s.removeBlock(s.blocks[i + 1]!))
    edit(cs, 1400, (s, i) => s.insertAfter(s.createBlockP('new words 新'), s.blocks[i]!))
    expect(changes.slice(1).map((c) => c.wordCount)).toEqual([null, null, null, null])
    // Bounded, so a count that fails to finish ends in a failed expectation and not in an endless
    // loop.
    for (let i = 0; i < 10 && !counts.length; i++) runIdle(400)
    expect(counts).toEqual([fresh()])
    // The count raised no change of the document; later changes carry the running count again.
    expect(changes).toHaveLength(5)
    edit(cs, 5, (s, i) => (s.blocks[i]!.children[0]!.text = ''))
    expect(changes[5]!.wordCount).toEqual(fresh())
  })

  it('is finished at once when asked for, announced once, and started afresh by the next load', () => {
    const { counts, cs } = load()
    runIdle(100)
    // Asked for midway, the count is completed within the call, and the announcement goes out then
    // too.
    expect(editor.getWordCount()).toEqual(fresh())
    expect(counts).toEqual([fresh()])
    runIdle(2000)
    expect(counts).toHaveLength(1)
    cs.setBlocks(plainMime, text.replace(/words/g, '字'))
    runIdle(2000)
    // The first entry was checked above while its document was loaded. By now fresh() reads the
    // second text, so here it need just be present.
    expect(counts).toEqual([expect.anything(), fresh()])
  })
})

describe('the first undo step of a long document', () => {
  const text = Array.from({ length: 1200 }, (_, i) => `第${i}段`).join('\n\n')
  const stepText = (i: number) => editor.contentState.getXText(editor.contentState.history.stack[i]!.blocks)

  it('is taken once the first frame is painted, not while loading', () => {
    mountEditor({}, text)
    // Still empty right after the load: copying this many blocks is put off until the page has
    // been painted.
    expect(editor.contentState.history.stack).toHaveLength(0)
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(1)
    expect(editor.contentState.history.stack).toHaveLength(1)
    expect(stepText(0)).toBe(editor.contentState.getXText())
  })

  it('is taken before an edit that comes first, so undo goes back to the document as loaded', () => {
    mountEditor({}, text)
    const loaded = editor.contentState.getXText()
    caretAt(lineKey(5), 1)
    editor.container.dispatchEvent(key('Enter'))
    expect(editor.contentState.blocks).toHaveLength(1201)
    // Step 0 holds the text from before the split although Enter was the first thing to happen, so
    // the handler took the waiting step before touching the blocks.
    expect(stepText(0)).toBe(loaded)
    editor.contentState.undo()
    expect(editor.contentState.getXText()).toBe(loaded)
    // The caret returns to the last block, where the step recorded it, and not to the fifth line
    // where the test had placed it.
    expect(editor.contentState.cursor!.start!.key).toBe(editor.contentState.getLastBlock()!.key)
  })

  // Commands from the menus, the toolbar and the pick lists reach the content state with no event on the editor.
  it.each([
    ['an inline format', (cs: BlockEditor['contentState']) => cs.inline('TestStrong')],
    ['inserted text', (cs: BlockEditor['contentState']) => cs.insertText('插入', 'text')],
    ['an inserted paragraph', (cs: BlockEditor['contentState']) => cs.insertParagraph('after', '新段')],
  ])('is taken before %s given as a command right after the load, so undo gives the loaded text back', (_name, command) => {
    document.body.innerHTML = '<div id="mount"></div>'
    editor = new BlockEditor(document.getElementById('mount')!, {})
    const cs = editor.contentState
    cs.setBlocks(markupMime, text)
    const loaded = cs.getXText()
    expect(cs.history.stack).toHaveLength(0)
    command(cs)
    // Makes sure the command did something; if it had changed nothing, the undo check below would
    // pass without an undo.
    expect(cs.getXText()).not.toBe(loaded)
    expect(stepText(0)).toBe(loaded)
    cs.undo()
    expect(cs.getXText()).toBe(loaded)
  })
})

describe('the first undo step of a long document, copied in idle time', () => {
  const idle = useIdleByHand(20)
  // While the idle callbacks are still the ones run by hand: the count still going cancels its own.
  afterEach(() => editor?.destroy())
  const text = Array.from({ length: 1200 }, (_, i) => `第${i}段`).join('\n\n')
  const stack = () => editor.contentState.history.stack
  const stepText = (i: number) => editor.contentState.getXText(stack()[i]!.blocks)
  const copyUntilTaken = () => {
    // The hundred rounds are a ceiling: if the step is not taken by then, the loop ends and the
    // caller's expectation fails.
    for (let i = 0; i < 100 && !stack().length; i++) idle.run(2)
  }
  /** Loaded and painted, a part of its blocks copied. */
  const started = () => {
    mountEditor({}, text)
    vi.advanceTimersToNextFrame()
    idle.run(2)
    // Confirms that the copy is under way but unfinished, which the tests built on this helper
    // depend on.
    expect(stack()).toHaveLength(0)
    return editor.contentState
  }

  it('is copied a slice at a time after the first frame, and taken once every block is copied', () => {
    const cs = started()
    copyUntilTaken()
    expect(stack()).toHaveLength(1)
    expect(stepText(0)).toBe(cs.getXText())
  })

  it('is taken in one go where the page gives it too little idle time', () => {
    const cs = started()
    // No idle callbacks are run here, so a timer has to take the step, whatever part had been
    // copied.
    vi.advanceTimersByTime(5000)
    expect(stack()).toHaveLength(1)
    expect(stepText(0)).toBe(cs.getXText())
  })

  it.each([
    ['a block copied already', 3],
    ['a block not copied yet', 1100],
  ])('holds %s as it stands when the step is taken, where it changed and was drawn meanwhile', (_, at) => {
    const cs = started()
    const block = cs.blocks[at]!
    // Written straight into the model, so the copy learns of it through the drawn report that
    // follows. Without that report, a block copied earlier would keep its old text in the step.
    block.children[0]!.text = '改过'
    // As the renderer reports a block it drew.
    cs.changes.drawn(block)
    copyUntilTaken()
    expect(stepText(0)).toBe(cs.getXText())
  })

  it('is taken at once by an edit in the middle of the copy, so undo goes back to the document as loaded', () => {
    const cs = started()
    const loaded = cs.getXText()
    caretAt(lineKey(700), 1)
    editor.container.dispatchEvent(key('Enter'))
    expect(cs.blocks).toHaveLength(1201)
    // Just a part was copied when Enter came. The rest had to be taken before the split, or the
    // step would mix loaded blocks with edited ones.
    expect(stepText(0)).toBe(loaded)
    cs.undo()
    expect(cs.getXText()).toBe(loaded)
  })
})
