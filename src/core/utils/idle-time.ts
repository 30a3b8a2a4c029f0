// Idle callbacks for work that goes on slice after slice. The browser runs a callback asked for
// inside an idle period in the next one, and a page left alone has one every 50 ms: work cut into
// slices of a few milliseconds would wait out most of each period, and a long work's held bytes
// with it. A callback asked for from a task of its own runs in the period under way.

export type IdleDeadline = { timeRemaining(): number; didTimeout: boolean }

/** Idle time left after a slice that means the page has nothing else to do. */
const LONG_IDLE_MS = 20

// The deadline of the idle callback running now, if any.
let running: IdleDeadline | null = null

/**
 * Calls `fn` in idle time, within `timeout` ms anyway. Asked for from an idle callback that leaves
 * much of its period unused, it runs in that period rather than the next.
 */
export function whenIdle(fn: (deadline: IdleDeadline) => void, timeout: number): void {
  const ask = () =>
    requestIdleCallback(
      (deadline) => {
        const outer = running
        running = deadline
        try {
          fn(deadline)
        } finally {
          running = outer
        }
      },
      { timeout },
    )
  if (running && !running.didTimeout && running.timeRemaining() >= LONG_IDLE_MS) setTimeout(ask, 0)
  else ask()
}

/** Whether a key or click waits for the page: a slice of idle work stops for it. */
export function inputPending(): boolean {
  return !!(globalThis.navigator as { scheduling?: { isInputPending?: () => boolean } } | undefined)?.scheduling?.isInputPending?.()
}
