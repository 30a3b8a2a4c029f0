/*
 * Checks afterNextPaint on a hand-driven clock: frames run when a test calls frame(), timers when
 * Vitest's fake time advances. That separates the frame callback from the task after it, and makes
 * the fallback for a page without frames testable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_FRAME_MS, afterNextPaint, type FrameClock } from './after-paint'

function fakeClock() {
  const frames: Array<() => void> = []
  const clock: FrameClock = {
    // push returns the new length, so the id is the callback's index, which cancelFrame overwrites
    // with a no-op.
    requestFrame: (fn) => frames.push(fn) - 1,
    cancelFrame: (id) => void (frames[id as number] = () => undefined),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  }
  // The queue is emptied before its callbacks run, so a frame requested by one of them waits for
  // the next call.
  return { clock, frame: () => frames.splice(0).forEach((fn) => fn()) }
}

describe('work put off until after the next paint', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs in the task after the frame, not in it, and once', () => {
    const { clock, frame } = fakeClock()
    const fn = vi.fn()
    afterNextPaint(fn, clock)
    frame()
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(fn).toHaveBeenCalledTimes(1)
    // Passes the fallback's deadline too, which must not run fn again.
    vi.advanceTimersByTime(NO_FRAME_MS)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs without a frame (a hidden page) after a while', () => {
    const { clock } = fakeClock()
    const fn = vi.fn()
    afterNextPaint(fn, clock)
    vi.advanceTimersByTime(NO_FRAME_MS - 1)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('a cancel before or after the frame runs nothing', () => {
    for (const cancelAfterFrame of [false, true]) {
      const { clock, frame } = fakeClock()
      const fn = vi.fn()
      const cancel = afterNextPaint(fn, clock)
      if (cancelAfterFrame) frame()
      cancel()
      frame()
      vi.advanceTimersByTime(NO_FRAME_MS)
      expect(fn).not.toHaveBeenCalled()
    }
  })
})
