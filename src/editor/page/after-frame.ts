// Work a key sets off that the writer does not see in its frame runs in a task of its own just
// after that frame. A hidden page draws no frames: a timer stands in.
const HIDDEN_FALLBACK_MS = 100

/** Runs `fn` once, just after the next frame is drawn; the returned function cancels it. */
export function afterNextFrame(fn: () => void): () => void {
  let done = false
  let frame: number | null = null
  let after: ReturnType<typeof setTimeout> | null = null
  const cancel = () => {
    done = true
    clearTimeout(fallback)
    if (after !== null) clearTimeout(after)
    if (frame !== null) cancelAnimationFrame(frame)
  }
  const run = () => {
    if (done) return
    cancel()
    fn()
  }
  const fallback = setTimeout(run, HIDDEN_FALLBACK_MS)
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = null
      // Posted from the frame's callbacks, the task runs once that frame is drawn, after the tasks
      // other callbacks of that frame posted before it.
      after = setTimeout(run, 0)
    })
  }
  return cancel
}

/**
 * Items handed on in the order given, just after the frame of the first one held; `flush` hands
 * them on at once, for whoever must see them now.
 */
export class AfterFrameQueue<T> {
  private held: T[] = []
  private cancelRun: (() => void) | null = null

  constructor(
    private readonly handOn: (item: T) => void,
    private readonly schedule: (fn: () => void) => () => void = afterNextFrame,
  ) {}

  get size(): number {
    return this.held.length
  }

  push(item: T): void {
    this.held.push(item)
    this.cancelRun ??= this.schedule(() => {
      this.cancelRun = null
      this.flush()
    })
  }

  flush(): void {
    this.cancelRun?.()
    this.cancelRun = null
    // One at a time off the front: an item handed on may flush again (an action it sets off), and
    // that flush hands on the rest, still in order.
    while (this.held.length) this.handOn(this.held.shift()!)
  }

  /** Drops what is held, handing nothing on. */
  clear(): void {
    this.cancelRun?.()
    this.cancelRun = null
    this.held = []
  }
}
