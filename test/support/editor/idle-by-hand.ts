// Tests of work the editor leaves to idle time run that time by hand, with a known budget.
import { afterEach, beforeEach, vi } from 'vitest'

type IdleCallback = (deadline: { timeRemaining(): number }) => void

/**
 * Replaces the idle callbacks for the tests of the calling `describe`. `run(room)` calls each
 * waiting callback once, its deadline answering `msPerRoom` for `room` asks and then 0.
 */
export function useIdleByHand(msPerRoom: number): { run(room?: number): void; waiting(): number } {
  let idle: IdleCallback[] = []
  beforeEach(() => {
    idle = []
    vi.stubGlobal('requestIdleCallback', (fn: IdleCallback) => idle.push(fn))
    vi.stubGlobal('cancelIdleCallback', () => {})
  })
  afterEach(() => vi.unstubAllGlobals())
  return {
    run(room = 1) {
      const queue = idle
      idle = []
      for (const fn of queue) {
        let left = room
        fn({ timeRemaining: () => (left-- > 0 ? msPerRoom : 0) })
      }
    },
    waiting: () => idle.length,
  }
}
