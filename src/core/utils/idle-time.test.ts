import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenIdle, type IdleDeadline } from './idle-time'

// Idle callbacks asked for by the browser's rule: one asked for while a callback runs waits for the
// next idle period (`endPeriod`), one asked for from a task joins the period under way.
function fakeIdle() {
  const thisPeriod: Array<(deadline: IdleDeadline) => void> = []
  const nextPeriod: Array<(deadline: IdleDeadline) => void> = []
  let inCallback = false
  let left = 50
  vi.stubGlobal('requestIdleCallback', (fn: (deadline: IdleDeadline) => void) => (inCallback ? nextPeriod : thisPeriod).push(fn))
  const deadline: IdleDeadline = { timeRemaining: () => left, didTimeout: false }
  return {
    /** Runs the callbacks of the period under way, each leaving `remaining` ms of it. */
    runPeriod(remaining: number) {
      left = remaining
      while (thisPeriod.length) {
        inCallback = true
        try {
          thisPeriod.shift()!(deadline)
        } finally {
          inCallback = false
        }
        vi.advanceTimersByTime(0)
      }
    },
    endPeriod: () => thisPeriod.push(...nextPeriod.splice(0)),
  }
}

describe('idle work asked for slice after slice', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it.each([
    { remaining: 40, samePeriod: true },
    { remaining: 5, samePeriod: false },
  ])('a slice leaving $remaining ms of its period runs the next in the same one: $samePeriod', ({ remaining, samePeriod }) => {
    const idle = fakeIdle()
    const slices: number[] = []
    const slice = (n: number) => () => {
      slices.push(n)
      if (n < 3) whenIdle(slice(n + 1), 1000)
    }
    whenIdle(slice(1), 1000)
    idle.runPeriod(remaining)
    expect(slices).toEqual(samePeriod ? [1, 2, 3] : [1])
    idle.endPeriod()
    idle.runPeriod(remaining)
    expect(slices).toEqual(samePeriod ? [1, 2, 3] : [1, 2])
  })

  it('asks from a task, not a callback, once a callback that threw is over', () => {
    const idle = fakeIdle()
    const later = vi.fn()
    whenIdle(() => {
      throw new Error('slice failed')
    }, 1000)
    expect(() => idle.runPeriod(40)).toThrow('slice failed')
    whenIdle(later, 1000)
    idle.runPeriod(40)
    expect(later).toHaveBeenCalledTimes(1)
  })
})
