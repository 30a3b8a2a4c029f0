// Work that may wait until the frame now being prepared is on screen: it runs in the task after
// that frame's paint, so what the frame shows is not held up by it.

/** Without frames (a hidden page draws none) the work runs after this long. */
export const NO_FRAME_MS = 100

export interface FrameClock {
  requestFrame(fn: () => void): unknown
  cancelFrame(id: unknown): void
  setTimer(fn: () => void, ms: number): unknown
  clearTimer(id: unknown): void
}

const browserClock = (): FrameClock => ({
  requestFrame: (fn) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : setTimeout(fn, 0)),
  cancelFrame: (id) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id as number) : clearTimeout(id as ReturnType<typeof setTimeout>)),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
})

/** Runs `fn` once, after the next paint; returns a cancel. */
export function afterNextPaint(fn: () => void, clock: FrameClock = browserClock()): () => void {
  let done = false
  let soon: unknown = null
  const run = () => {
    if (done) return
    done = true
    clock.cancelFrame(frame)
    clock.clearTimer(fallback)
    if (soon !== null) clock.clearTimer(soon)
    fn()
  }
  // A frame's callbacks run before its paint; a timer set there runs after it.
  const frame = clock.requestFrame(() => {
    if (!done) soon = clock.setTimer(run, 0)
  })
  const fallback = clock.setTimer(run, NO_FRAME_MS)
  return () => {
    done = true
    clock.cancelFrame(frame)
    clock.clearTimer(fallback)
    if (soon !== null) clock.clearTimer(soon)
  }
}
