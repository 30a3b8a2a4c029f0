/*
 * Drives the poll with fake timers and a stubbed `fetchMessages`, so five-minute waits pass at
 * once and the counts of fetches and updates show which ticks did any work. The first test follows
 * one poll through signed out, success, failure, recovery and stop; the second leaves a request
 * unanswered across several ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMessagePoll } from './message-poll'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('message poll', () => {
  it('polls at once and every 300,000 ms; signed out sends nothing; a failure is dropped', async () => {
    let signedIn = false
    let fail = false
    const fetchMessages = vi.fn(async () => {
      if (fail) throw new Error('offline')
      return { comment: 2 }
    })
    const update = vi.fn()
    const poll = createMessagePoll({ isLogin: () => signedIn, fetchMessages, update })
    poll.start()
    // Advancing by 0 ms still lets pending promises run, so a fetch from the immediate poll would
    // show here.
    await vi.advanceTimersByTimeAsync(0)
    expect(fetchMessages).not.toHaveBeenCalled()
    signedIn = true
    await vi.advanceTimersByTimeAsync(300_000)
    expect(update.mock.calls).toEqual([[{ comment: 2 }]])
    fail = true
    await vi.advanceTimersByTimeAsync(300_000)
    expect(fetchMessages).toHaveBeenCalledTimes(2)
    expect(update).toHaveBeenCalledOnce()
    fail = false
    await vi.advanceTimersByTimeAsync(300_000)
    expect(update).toHaveBeenCalledTimes(2)
    poll.stop()
    await vi.advanceTimersByTimeAsync(900_000)
    expect(fetchMessages).toHaveBeenCalledTimes(3)
  })

  it('never starts a poll while one waits for its answer, and a restart keeps one timer', async () => {
    let answer: (value: unknown) => void = () => {}
    const fetchMessages = vi.fn(() => new Promise((resolve) => (answer = resolve)))
    const poll = createMessagePoll({ isLogin: () => true, fetchMessages, update: vi.fn(), intervalMs: 1000 })
    poll.start()
    poll.start()
    // The ticks at 1000, 2000 and 3000 ms find the first request in flight and return; once
    // answered, the tick at 4000 ms fetches again.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fetchMessages).toHaveBeenCalledOnce()
    answer({})
    await vi.advanceTimersByTimeAsync(1000)
    expect(fetchMessages).toHaveBeenCalledTimes(2)
    poll.stop()
  })
})
