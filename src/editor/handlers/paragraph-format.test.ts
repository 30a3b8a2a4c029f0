/*
 * Runs paragraph commands, media insertion and inline formats against a real ContentState and
 * checks the resulting text, caret and dispatched events. Each test builds its own state from
 * source text, puts a selection straight into the model's cursor, and calls the command on the
 * state. Only the event centre is replaced, by a mock whose calls are cleared after loading.
 */
import { describe, expect, it, vi } from 'vitest'
import { ContentState } from '../content-state'
import { markupMime } from '../../../test/support/editor/fixtures'
import type { Block } from '../types'

function state(text: string) {
  const dispatch = vi.fn()
  const cs = new ContentState({ eventCenter: { dispatch } })
  cs.setBlocks(markupMime, text)
  // Clears whatever loading the text dispatched, so that a later assertion can only be met by the
  // command under test.
  dispatch.mockClear()
  return { cs, dispatch }
}
const line = (cs: ContentState, i: number): Block => cs.blocks[i]!.children[0]!
const texts = (cs: ContentState) => cs.blocks.map((b) => cs.getBlockText(b))
const select = (cs: ContentState, b: Block, start: number, end = start) => (cs.cursor = { start: { key: b.key, offset: start }, end: { key: b.key, offset: end } })

describe('paragraph commands', () => {
  it('moves, inserts and refuses at the ends', () => {
    const { cs } = state('a\n\nb')
    select(cs, line(cs, 0), 0)
    cs.updateParagraph('up')
    // The first paragraph cannot move up, so the order has to stay as it was.
    expect(texts(cs)).toEqual(['a', 'b'])
    cs.updateParagraph('down')
    expect(texts(cs)).toEqual(['b', 'a'])
    cs.updateParagraph('before')
    expect(texts(cs)).toEqual(['b', '', 'a'])
    expect(cs.cursor?.start?.key).toBe(line(cs, 1).key)
  })

  it('converts a paragraph through the target plug-in and asks for a save', () => {
    const { cs, dispatch } = state('a')
    // The heading is a leaf that holds its text itself, so the selection names the block and not a
    // child line.
    const other = cs.initBlock({ text: 'x', element: 'h1', type: 'Heading' })
    cs.blocks = [other]
    select(cs, other, 1)
    cs.updateParagraph('Action')
    expect(cs.blocks[0]!.type).toBe('Action')
    expect(texts(cs)).toEqual(['x'])
    expect(dispatch).toHaveBeenCalledWith('stateChange', { eventType: 'insertText', forceSave: true })
  })

  it('adds a picture paragraph after the caret paragraph with the default name', () => {
    // The save event is deferred by 50 ms, so the clock is faked before the insertion and moved on
    // by hand.
    vi.useFakeTimers()
    const { cs, dispatch } = state('plain')
    select(cs, line(cs, 0), 2)
    cs.insertMedia('picture', 'https://pics.example/a.png')
    expect(texts(cs)).toEqual(['plain', '![image-local](https://pics.example/a.png)'])
    // The caret lands after the whole markup: 2 for the opening, 11 for the name, 2 for the
    // middle, 26 for the address and 1 for the closing bracket make 42.
    expect(cs.cursor?.start).toEqual({ key: line(cs, 1).key, offset: 42 })
    vi.advanceTimersByTime(50)
    expect(dispatch).toHaveBeenCalledWith('stateChange', { eventType: 'insertMedia', forceSave: true })
    vi.useRealTimers()
  })
})

describe('inline formats', () => {
  it('adds, removes and replaces bold around a selection', () => {
    const { cs } = state('one two three')
    const l = line(cs, 0)
    select(cs, l, 4, 7)
    cs.inline('TestStrong')
    expect(l.text).toBe('one **two** three')
    // The selection 4 to 7 moves by the two opening asterisks and still covers "two".
    expect(cs.cursor?.start?.offset).toBe(6)
    expect(cs.cursor?.end?.offset).toBe(9)
    cs.inline('TestStrong') // inside the bold text: switched off
    expect(l.text).toBe('one two three')
    expect([cs.cursor?.start?.offset, cs.cursor?.end?.offset]).toEqual([4, 7])
    l.text = 'one **two** three'
    // Removing the old markers turns 8 to 17 into 6 to 13 of "one two three", which is "o three".
    select(cs, l, 8, 17) // overlaps the bold token: it goes, then the selection is marked
    cs.inline('TestStrong')
    expect(l.text).toBe('one tw**o three**')
  })

  it('reports the changed text, so the tab is marked unsaved', () => {
    const { cs, dispatch } = state('word')
    select(cs, line(cs, 0), 0, 4)
    cs.inline('TestStrong')
    expect(dispatch).toHaveBeenCalledWith('stateChange', { eventType: 'inline', forceSave: false })
  })

  it('clears every format the selection touches', () => {
    const { cs } = state('**a** b **c**')
    const l = line(cs, 0)
    select(cs, l, 0, l.text.length)
    cs.inline('clear')
    expect(l.text).toBe('a b c')
  })
})
