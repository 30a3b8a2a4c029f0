/*
 * Drives WorkTabOpener with fake timers and records what it passes to openTab. A test reports a
 * work change, moves the clock or calls flush, then compares the opened list, which holds either a
 * tab or the work itself. The setup helper keeps the tab list and the current tab fixed, so the
 * outcome depends on the reported change and the elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WorkTabOpener, tabToOpen } from './work-tab-opener'

const mime = { fileType: 'pld' }
const work = (id: string) => ({ id, mime })

function setup(tabs: Array<{ id: string; rootId: string }>, currentId: string | null = null) {
  const opened: unknown[] = []
  const opener = new WorkTabOpener({
    tabs: () => tabs,
    // A null currentId matches no tab, so the current tab is null and the check for a tab already
    // chosen in the strip does not apply.
    currentTab: () => tabs.find((tab) => tab.id === currentId) ?? null,
    openTab: (record) => opened.push(record),
    // The arrow looks setTimeout up when it is called, so it reaches the fake one installed by
    // beforeEach.
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  })
  return { opener, opened }
}

describe('opening the work tab on a change of the current work', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('re-selects the later of two open tabs of the work', () => {
    const tabs = [{ id: 'a-1', rootId: 'a' }, { id: 'b', rootId: 'b' }, { id: 'a-2', rootId: 'a' }]
    const { opener, opened } = setup(tabs, 'b')
    opener.workChanged(work('a'), work('b'))
    // 49 ms opens nothing and one more ms does, which pins the wait at exactly 50 ms. Of the tabs
    // a-1 and a-2, the later one, tabs[2], is expected.
    vi.advanceTimersByTime(49)
    expect(opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(opened).toEqual([tabs[2]])
  })

  it('opens a work without open tabs itself, so its first document loads', () => {
    const { opener, opened } = setup([{ id: 'b', rootId: 'b' }], 'b')
    opener.workChanged(work('c'), work('b'))
    vi.advanceTimersByTime(50)
    expect(opened).toEqual([work('c')])
  })

  it('opens only the last of two choices made within 50 ms', () => {
    const { opener, opened } = setup([])
    opener.workChanged(work('a'), null)
    vi.advanceTimersByTime(30)
    // The second change at 30 ms cancels the first timer, due at 50, and starts one due at 80.
    // Advancing by 50 reaches 80, so only b opens.
    opener.workChanged(work('b'), work('a'))
    vi.advanceTimersByTime(50)
    expect(opened).toEqual([work('b')])
  })

  it('opens the work again when it is made current while none of its tabs is open', () => {
    const { opener, opened } = setup([])
    opener.workChanged(work('a'), work('a'))
    vi.advanceTimersByTime(50)
    expect(opened).toEqual([work('a')])
  })

  it.each([
    ['the same work with a tab open', work('a'), work('a'), [{ id: 'a', rootId: 'a' }], null],
    ['a tab of the work chosen in the strip', work('a'), work('b'), [{ id: 'a-1', rootId: 'a' }, { id: 'a-2', rootId: 'a' }], 'a-1'],
    ['no work', {}, work('a'), [], null],
    ['a work without a document type', { id: 'x' }, work('a'), [], null],
  ])('does nothing for %s', (_name, next, previous, tabs, currentId) => {
    const { opener, opened } = setup(tabs, currentId)
    opener.workChanged(next, previous)
    vi.advanceTimersByTime(100)
    expect(opened).toEqual([])
  })

  it('a change to no work cancels a pending opening', () => {
    const { opener, opened } = setup([])
    opener.workChanged(work('a'), null)
    // A record without an id starts no timer, but the pending one is cancelled before that check,
    // so a does not open later.
    opener.workChanged({}, work('a'))
    vi.advanceTimersByTime(100)
    expect(opened).toEqual([])
  })

  it('a chosen work opens at once on flush, once, and under the same rules', () => {
    const { opener, opened } = setup([{ id: 'b', rootId: 'b' }], 'b')
    opener.flush()
    expect(opened).toEqual([])
    opener.workChanged(work('c'), work('b'))
    opener.flush()
    expect(opened).toEqual([work('c')])
    // flush must also clear the timer; otherwise the same opening would run a second time at 50
    // ms.
    vi.advanceTimersByTime(100)
    expect(opened).toEqual([work('c')])

    const strip = setup([{ id: 'a-1', rootId: 'a' }], 'a-1')
    strip.opener.workChanged(work('a'), work('b'))
    // flush runs the pending callback with its checks intact: a-1 belongs to work a and is already
    // current, so nothing opens.
    strip.opener.flush()
    vi.advanceTimersByTime(100)
    expect(strip.opened).toEqual([])
  })

  it('takes a root tab without rootId as its own work', () => {
    expect(tabToOpen(work('a'), [{ id: 'a' }])).toEqual({ id: 'a' })
  })
})
