// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useIdleByHand } from '../../test/support/editor/idle-by-hand'
import { LaterParse } from './parse-later'
import type { ParseRun } from './text-serializer'
import type { Block } from './types'

/** A run of `total` blocks, one parsed per call of `more` that allows it, with the steps it was asked for. */
function countedRun(total: number): ParseRun & { steps: number } {
  const blocks: Block[] = []
  const run = {
    blocks,
    steps: 0,
    get done() {
      return blocks.length >= total
    },
    readTo: 0,
    textLength: total,
    step(more: () => boolean) {
      run.steps++
      while (blocks.length < total) {
        blocks.push({ key: `b${blocks.length}` } as Block)
        if (!more()) break
      }
      return blocks.length >= total
    },
  }
  return run
}

describe('a load\'s rest parsed after its first frame', () => {
  // Timers faked first: the idle callbacks stay the hand-run ones.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  const idle = useIdleByHand(10)

  it('parses nothing before the frame and the idle moment after it, then goes on to the end', () => {
    const run = countedRun(50)
    const done = vi.fn()
    new LaterParse(run, () => {}, done, true)
    // Timers of no frame yet: a parse started by one would run ahead of the frame.
    vi.advanceTimersByTime(5)
    expect(run.steps).toBe(0)
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(50)
    expect(run.steps).toBe(0)
    expect(idle.waiting()).toBe(1)
    idle.run()
    vi.advanceTimersByTime(1000)
    expect(run.blocks).toHaveLength(50)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('parses at once when finished while waiting, and never again from the wait', () => {
    const run = countedRun(50)
    const done = vi.fn()
    const later = new LaterParse(run, () => {}, done, true)
    vi.advanceTimersToNextFrame()
    later.finish()
    expect(run.blocks).toHaveLength(50)
    const steps = run.steps
    idle.run()
    vi.advanceTimersByTime(1000)
    expect(run.steps).toBe(steps)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('parses nothing once cancelled while waiting for the frame', () => {
    const run = countedRun(50)
    const later = new LaterParse(run, () => {}, () => {}, true)
    later.cancel()
    vi.advanceTimersToNextFrame()
    idle.run()
    vi.advanceTimersByTime(1000)
    expect(run.steps).toBe(0)
    expect(idle.waiting()).toBe(0)
  })
})
