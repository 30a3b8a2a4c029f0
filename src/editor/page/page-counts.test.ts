// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setup } from '../../../test/support/editor/page-fixture'
import { CHARACTER_QUIET_FROM, CHARACTER_QUIET_MS } from './page-counts'

describe('editor page: counts', () => {
  // The quiet wait runs on timers that the tests advance by hand. Promises are not driven by that
  // clock, so the tests await a few resolved promises to let a dispatch finish.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('does not re-enter a character-store reset while one runs, and runs the ones asked for meanwhile once after it', async () => {
    const { store, controller } = setup()
    let release!: () => void
    // Only the first dispatch hangs, until release is called, which keeps one reset running while
    // further requests come in.
    store.dispatch.mockImplementationOnce(() => new Promise<void>((r) => (release = r)))
    controller.counts.recount('character')
    controller.counts.recount('character')
    controller.counts.recount('character')
    // The second and third requests are held back, and together they lead to a single further
    // dispatch after the release.
    expect(store.dispatch).toHaveBeenCalledTimes(1)
    release()
    // The follow-up starts from the promise chain of the first dispatch, which needs several
    // microtask turns to unwind.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(store.dispatch).toHaveBeenCalledTimes(2)
    // With nothing running any more, a request is dispatched at once, so the guard does not stay
    // closed after a follow-up.
    controller.counts.recount('character')
    expect(store.dispatch).toHaveBeenCalledTimes(3)
  })

  it('in a long work counts the characters once the editor has stopped asking for a moment, or when the picker opens, and never after the page is gone', async () => {
    const { fire, dispatched, editor, controller, tabA } = setup()
    const asked = () => dispatched.filter(([n]) => n === 'RESET_CHARACTERLIST')
    controller.currentTabChanged(tabA)
    // This is exactly the threshold length, so it also pins that a work of this size already
    // counts as long.
    const long = Array.from({ length: CHARACTER_QUIET_FROM }, (_, i) => ({ key: `p${i}` }))
    editor.contentState.blocks = long
    // Each request comes 50 ms before the wait of the one before it would end, and starts that
    // wait again. Without the restart a count would run during these rounds.
    for (let i = 0; i < 4; i++) {
      fire('velleditor-reset-character')
      vi.advanceTimersByTime(CHARACTER_QUIET_MS - 50)
    }
    expect(asked()).toHaveLength(0)
    // The block is added while the count is still waiting, and the payload checked below has to
    // include it.
    long.push({ key: 'typed' })
    // The last request has already waited all but 50 ms, so this step completes its quiet time.
    vi.advanceTimersByTime(50)
    expect(asked()).toHaveLength(1)
    expect((asked()[0]![1] as { blocks: unknown[] }).blocks.at(-1)).toEqual({ key: 'typed' })
    // The picker opens while a count waits: it runs at once, and not again later.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    fire('velleditor-reset-character')
    fire('velleditor-show-component', { comp: 'CharacterPicker', status: true })
    expect(asked()).toHaveLength(2)
    // A full quiet time passes to show that opening the picker used up the waiting count instead
    // of leaving its timer to fire.
    vi.advanceTimersByTime(CHARACTER_QUIET_MS)
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(asked()).toHaveLength(2)
    // Opening the picker with no count waiting asks for nothing, so the total stays at two.
    fire('velleditor-show-component', { comp: 'CharacterPicker', status: true })
    expect(asked()).toHaveLength(2)
    // A count is left waiting on purpose, so that destroying the page has something to cancel.
    fire('velleditor-reset-character')
    controller.destroy()
    vi.advanceTimersByTime(CHARACTER_QUIET_MS)
    expect(asked()).toHaveLength(2)
  })

  it('in a shorter work counts the characters at once', async () => {
    const { fire, dispatched, editor, controller, tabA } = setup()
    controller.currentTabChanged(tabA)
    // One block is below the threshold, and the dispatch is expected without any timer being
    // advanced.
    editor.contentState.blocks = [{ key: 'short' }]
    fire('velleditor-reset-character')
    expect(dispatched.filter(([n]) => n === 'RESET_CHARACTERLIST')).toEqual([['RESET_CHARACTERLIST', { blocks: [{ key: 'short' }] }]])
  })

  it('asks for a count of the dialogues whose cue changed in place, looked up as they stand, and for a whole count once dialogues came or went', async () => {
    const { fire, dispatched, editor, controller, tabA } = setup()
    // Reduces each dispatch to its name and the keys of its dialogues; a whole count carries no
    // dialogues and so shows an empty list.
    const counts = () => dispatched.filter(([n]) => n === 'RESET_CHARACTERLIST' || n === 'RECOUNT_CUES').map(([n, p]) => [n, ((p as { dialogues?: Array<{ key: string }> }).dialogues ?? []).map((d) => d.key)])
    controller.currentTabChanged(tabA)
    const d1 = { key: 'd1', type: 'Dialogue', parent: null }
    const d2 = { key: 'd2', type: 'Dialogue', parent: null }
    const blocks = [d1, d2]
    editor.contentState.blocks = blocks
    // The lookup searches the array as it is at the time of the call, so a record swapped in later
    // is the one found.
    editor.contentState.getBlock = (key: string) => blocks.find((b) => b.key === key)
    // Lets the running count finish between requests, since one made meanwhile would be held back
    // and merged.
    const settle = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve()
    }
    fire('velleditor-reset-character', d1)
    await settle()
    // An undo put another record of the same dialogue in its place: that one is counted.
    const d2After = { ...d2 }
    blocks[1] = d2After
    // The event still carries the old record, and only its key leads to the one now in the list.
    fire('velleditor-reset-character', d2)
    await settle()
    fire('velleditor-reset-character')
    await settle()
    // A key that is no longer among the blocks cannot be counted in place, so a whole count is
    // expected, the same as for a request that names no dialogue.
    fire('velleditor-reset-character', { key: 'gone' })
    await settle()
    expect(counts()).toEqual([['RECOUNT_CUES', ['d1']], ['RECOUNT_CUES', ['d2']], ['RESET_CHARACTERLIST', []], ['RESET_CHARACTERLIST', []]])
    // Both records have the same key and equal content, so only an identity check can tell which
    // one was counted.
    expect((dispatched.filter(([n]) => n === 'RECOUNT_CUES')[1]![1] as { dialogues: unknown[] }).dialogues[0]).toBe(d2After)
  })

  it('numbers the scenes of the blocks on display, again after an undo or redo, and draws the numbers that changed', async () => {
    const { fire, bus, dispatched, editor, calls, controller, tabA } = setup()
    const sad = () => dispatched.filter(([n]) => n === 'RESET_SAD')
    controller.currentTabChanged(tabA)
    // Newer than the tab's list, which follows the editor's reports.
    editor.contentState.blocks = [{ key: 'live' }]
    // The event names one block, yet the payload is the whole list on display, because a scene's
    // number depends on the scenes before it.
    fire('velleditor-reset-sad', { key: 'live' })
    await Promise.resolve()
    expect(sad()).toHaveLength(1)
    expect(sad()[0]![1]).toEqual({ blocks: [{ key: 'live' }] })
    for (const eventType of ['undo', 'redo', 'input']) {
      fire('change', { eventType })
      for (let i = 0; i < 5; i++) await Promise.resolve()
    }
    // One from the direct request, then one each for undo and redo; plain input adds none.
    expect(sad()).toHaveLength(3)
    const renumbered = [{ key: 'live' }]
    // The changed blocks arrive over the bus and are handed to the editor to redraw.
    bus.emit('ovell-scene-marks-changed', renumbered)
    expect(calls).toContainEqual(['redrawMarks', renumbered])
  })

  it('counts the transitions and characters of the blocks on display, and every count again after an undo, redo or replace', async () => {
    const { fire, dispatched, editor, controller, tabA } = setup()
    const asked = (name: string) => dispatched.filter(([n]) => n === name)
    controller.currentTabChanged(tabA)
    editor.contentState.blocks = [{ key: 'live' }]
    fire('velleditor-reset-transition')
    fire('velleditor-reset-character')
    await Promise.resolve()
    expect(asked('RESET_TRANSITIONS')).toEqual([['RESET_TRANSITIONS', { blocks: [{ key: 'live' }] }]])
    expect(asked('RESET_CHARACTERLIST')).toEqual([['RESET_CHARACTERLIST', { blocks: [{ key: 'live' }] }]])
    // Each change is left to finish before the next is fired, otherwise the counts would merge and
    // the totals below would be lower.
    for (const eventType of ['undo', 'redo', 'replace', 'input', 'paste']) {
      fire('change', { eventType })
      for (let i = 0; i < 5; i++) await Promise.resolve()
    }
    // One direct request plus undo, redo and replace makes four; input and paste ask for no
    // recount here.
    expect(asked('RESET_TRANSITIONS')).toHaveLength(4)
    expect(asked('RESET_CHARACTERLIST')).toHaveLength(4)
    // No scene numbering was asked for directly in this test, so only undo, redo and replace add
    // to it.
    expect(asked('RESET_SAD')).toHaveLength(3)
  })
})
