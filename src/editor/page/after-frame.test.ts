/*
 * Checks the order, timing and cancelling of the queue with a scheduler driven by hand. Pushed
 * items should wait for one scheduled run, while a flush or a clear works at once. Handed-on items
 * land in `out`, and scheduled callbacks wait in `runs` until `frame` takes the first.
 */
import { describe, expect, it } from 'vitest'
import { AfterFrameQueue } from './after-frame'

/** A queue whose frame the test ends by hand. */
function queue() {
  const runs: Array<() => void> = []
  let cancelled = 0
  const out: string[] = []
  const q = new AfterFrameQueue<string>(
    (item) => {
      out.push(item)
      // An item handed on that flushes again (as a store action it sets off does).
      if (item.endsWith('!')) q.flush()
    },
    (fn) => {
      runs.push(fn)
      // Cancelling only counts: the callback stays in `runs`, so a test can still fire a run that
      // was cancelled.
      return () => cancelled++
    },
  )
  return { q, out, frame: () => runs.shift()?.(), runs, cancelled: () => cancelled }
}

describe('the after-frame queue', () => {
  it('hands items on after the frame, in order, under one scheduled run', () => {
    const { q, out, frame, runs } = queue()
    q.push('a')
    q.push('b')
    expect(out).toEqual([])
    expect(runs).toHaveLength(1)
    frame()
    expect(out).toEqual(['a', 'b'])
    q.push('c')
    expect(runs).toHaveLength(1)
    frame()
    expect(out).toEqual(['a', 'b', 'c'])
  })

  it('flushes at once and cancels the run; a flush from inside an item keeps the order', () => {
    const { q, out, runs, cancelled } = queue()
    q.push('a!')
    q.push('b')
    q.push('c')
    q.flush()
    expect(out).toEqual(['a!', 'b', 'c'])
    expect(cancelled()).toBe(1)
    q.flush()
    expect(out).toEqual(['a!', 'b', 'c'])
    q.push('d')
    q.clear()
    runs.at(-1)!()
    expect(out).toEqual(['a!', 'b', 'c'])
  })
})
