/*
 * Runs the settings saver against a fake PUT whose replies each test chooses. The harness keeps
 * the bodies sent, the callbacks in order and the highest number of overlapping requests; the
 * tests read these after awaiting settled().
 */
import { describe, expect, it, vi } from 'vitest'
import { SettingsSaver, type SaveReply } from './settings-saver'

function harness(answer: (body: string, n: number) => Promise<SaveReply>) {
  const bodies: string[] = []
  let inFlight = 0
  let most = 0
  const events: string[] = []
  const saver = new SettingsSaver({
    put: async (body) => {
      bodies.push(body)
      inFlight += 1
      // The peak is taken while requests overlap: inFlight is back at 0 by the time a test looks,
      // so it could not show that two ran together.
      most = Math.max(most, inFlight)
      try {
        return await answer(body, bodies.length)
      } finally {
        inFlight -= 1
      }
    },
    onSaved: () => events.push('saved'),
    onFailed: (reason) => events.push(`failed:${reason}`),
    failureText: (err) => `thrown:${(err as Error).message}`,
  })
  return { saver, bodies, events, most: () => most }
}

describe('saving settings as they are typed', () => {
  it('runs one PUT at a time and sends the latest record once the slow one is back', async () => {
    vi.useFakeTimers()
    try {
      // The first PUT takes 2000 ms and the second 10 ms, so both fit into the 2100 ms advanced
      // below.
      const h = harness((_body, n) => new Promise((resolve) => setTimeout(() => resolve({}), n === 1 ? 2000 : 10)))
      const record: Record<string, unknown> = { user_defined_url: '' }
      for (const c of 'https://ab') {
        record.user_defined_url += c
        h.saver.save(record)
      }
      expect(h.bodies).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(2100)
      expect(await h.saver.settled()).toBe(true)
      expect(h.most()).toBe(1)
      // save() reaches put before it returns, so the first body holds just 'h'. The nine later
      // saves overwrite one waiting text, and the last of them goes out as the second PUT.
      expect(h.bodies).toEqual([JSON.stringify({ user_defined_url: 'h' }), JSON.stringify({ user_defined_url: 'https://ab' })])
      expect(h.events).toEqual(['saved'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('reports a refused or failed save and keeps going with the next change', async () => {
    const replies: Array<() => Promise<SaveReply>> = [async () => ({ error: true, error_message: '没有权限' }), async () => Promise.reject(new Error('500')), async () => ({})]
    // The body is pushed before the answer is asked for, so n starts at 1.
    const h = harness((_b, n) => replies[n - 1]!())
    h.saver.save({ a: 1 })
    expect(await h.saver.settled()).toBe(false)
    h.saver.save({ a: 2 })
    expect(await h.saver.settled()).toBe(false)
    expect(h.events).toEqual(['failed:没有权限', 'failed:thrown:500'])
    h.saver.save({ a: 3 })
    expect(await h.saver.settled()).toBe(true)
    expect(h.events.at(-1)).toBe('saved')
  })

  it('is settled at once when nothing was asked for', async () => {
    const h = harness(async () => ({}))
    expect(h.saver.busy).toBe(false)
    expect(await h.saver.settled()).toBe(true)
    expect(h.bodies).toEqual([])
  })
})
