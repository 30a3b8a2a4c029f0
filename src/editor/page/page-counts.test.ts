// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setup } from '../../../test/support/editor/page-fixture'
import { CHARACTER_QUIET_MS } from './page-counts'

describe('editor page: counts', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('does not re-enter a character-store reset while one runs, and runs the ones asked for meanwhile once after it', async () => {
    const { store, controller } = setup()
    let release!: () => void
    store.dispatch.mockImplementationOnce(() => new Promise<void>((r) => (release = r)))
    controller.counts.recount('character')
    controller.counts.recount('character')
    controller.counts.recount('character')
    expect(store.dispatch).toHaveBeenCalledTimes(1)
    release()
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(store.dispatch).toHaveBeenCalledTimes(2)
    controller.counts.recount('character')
    expect(store.dispatch).toHaveBeenCalledTimes(3)
  })

  it('counts the characters once the editor has stopped asking for a moment, on the blocks of then, and never after the page is gone', async () => {
    const { fire, dispatched, editor, controller, tabA } = setup()
    const asked = () => dispatched.filter(([n]) => n === 'RESET_CHARACTERLIST')
    controller.currentTabChanged(tabA)
    for (let i = 0; i < 4; i++) {
      fire('velleditor-reset-character')
      vi.advanceTimersByTime(CHARACTER_QUIET_MS - 50)
    }
    expect(asked()).toHaveLength(0)
    editor.contentState.blocks = [{ key: 'typed' }]
    vi.advanceTimersByTime(50)
    expect(asked()).toEqual([['RESET_CHARACTERLIST', { blocks: [{ key: 'typed' }] }]])
    fire('velleditor-reset-character')
    controller.destroy()
    vi.advanceTimersByTime(CHARACTER_QUIET_MS)
    expect(asked()).toHaveLength(1)
  })

  it('numbers the scenes of the blocks on display, again after an undo or redo, and draws the numbers that changed', async () => {
    const { fire, bus, dispatched, editor, calls, controller, tabA } = setup()
    const sad = () => dispatched.filter(([n]) => n === 'RESET_SAD')
    controller.currentTabChanged(tabA)
    // Newer than the tab's list, which follows the editor's reports.
    editor.contentState.blocks = [{ key: 'live' }]
    fire('velleditor-reset-sad', { key: 'live' })
    await Promise.resolve()
    expect(sad()).toHaveLength(1)
    expect(sad()[0]![1]).toEqual({ blocks: [{ key: 'live' }] })
    for (const eventType of ['undo', 'redo', 'input']) {
      fire('change', { eventType })
      for (let i = 0; i < 5; i++) await Promise.resolve()
    }
    expect(sad()).toHaveLength(3)
    const renumbered = [{ key: 'live' }]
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
    vi.advanceTimersByTime(CHARACTER_QUIET_MS)
    await Promise.resolve()
    expect(asked('RESET_TRANSITIONS')).toEqual([['RESET_TRANSITIONS', { blocks: [{ key: 'live' }] }]])
    expect(asked('RESET_CHARACTERLIST')).toEqual([['RESET_CHARACTERLIST', { blocks: [{ key: 'live' }] }]])
    for (const eventType of ['undo', 'redo', 'replace', 'input', 'paste']) {
      fire('change', { eventType })
      for (let i = 0; i < 5; i++) await Promise.resolve()
    }
    expect(asked('RESET_TRANSITIONS')).toHaveLength(4)
    expect(asked('RESET_CHARACTERLIST')).toHaveLength(4)
    expect(asked('RESET_SAD')).toHaveLength(3)
  })
})
