// A long text loaded into the editor is parsed at once only as far as its first screen; the rest
// is parsed in slices of a few milliseconds, a task each, so the first frame does not wait for a
// whole season and a key pressed meanwhile waits for one slice at most. Whatever needs the whole
// document before then finishes the parse on the spot.
import type { PendingParse } from './base-content-state'
import type { ParseRun } from './text-serializer'
import { ALL_AT_ONCE } from '@/core/services/later-blocks'

/** Texts shorter than this are parsed whole: the wait is too short to matter. */
export const PARSE_LATER_FROM = 100_000
/** Top-level blocks parsed before the first draw: more than a tall screen shows. */
export const FIRST_SCREEN_BLOCKS = 64
/** One slice's share of a task: well within a frame. */
const SLICE_MS = 8
/** The longest a load's first slice waits for an idle moment after the first frame. */
const FIRST_SLICE_WITHIN_MS = 100

type IdlePage = typeof globalThis & { requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void }

const inputPending = (): boolean => !!(globalThis.navigator as { scheduling?: { isInputPending?: () => boolean } } | undefined)?.scheduling?.isInputPending?.()

export class LaterParse implements PendingParse {
  private timer: ReturnType<typeof setTimeout> | null = null
  /** The wait of a load's first slice: the frame, then the idle callback (or the timer where there is none). */
  private start: { frame: number; idle: number | null } | null = null
  private over = false

  /**
   * `onStep` follows each slice with the number of top-level blocks there were before it; `onDone`
   * follows the last block parsed, in a slice or in `finish`. `afterFirstFrame`: the first slice
   * waits for the frame that shows the first screen and an idle moment after it, so neither that
   * frame nor the first input after it waits for a slice.
   */
  constructor(
    private readonly run: ParseRun,
    private readonly onStep: (from: number) => void,
    private readonly onDone: () => void,
    afterFirstFrame = false,
  ) {
    if (afterFirstFrame && typeof requestAnimationFrame === 'function') this.afterFrame()
    else this.next()
  }

  private afterFrame(): void {
    const page = globalThis as IdlePage
    const go = () => {
      this.start = null
      if (!this.over && !this.timer) this.next()
    }
    const start: { frame: number; idle: number | null } = { frame: 0, idle: null }
    start.frame = requestAnimationFrame(() => {
      if (typeof page.requestIdleCallback === 'function') start.idle = page.requestIdleCallback(go, { timeout: FIRST_SLICE_WITHIN_MS })
      else go()
    })
    this.start = start
  }

  finish(): void {
    if (this.over) return
    this.stopTimer()
    this.parse(ALL_AT_ONCE)
  }

  cancel(): void {
    this.over = true
    this.stopTimer()
  }

  private next(): void {
    // A text still coming off the disk: the next slice waits for it rather than asking every task.
    const coming = this.run.whenMore?.()
    if (coming) {
      void coming.then(() => {
        if (!this.over && !this.timer) this.next()
      })
      return
    }
    this.timer = setTimeout(() => {
      this.timer = null
      if (this.over) return
      const until = performance.now() + SLICE_MS
      if (!this.parse(() => performance.now() < until && !inputPending())) this.next()
    }, 0)
  }

  private parse(more: () => boolean): boolean {
    const from = this.run.blocks.length
    const done = this.run.step(more)
    this.onStep(from)
    if (done && !this.over) {
      this.over = true
      this.onDone()
    }
    return done
  }

  private stopTimer(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    const start = this.start
    this.start = null
    if (!start) return
    cancelAnimationFrame(start.frame)
    if (start.idle !== null) (globalThis as IdlePage).cancelIdleCallback?.(start.idle)
  }
}
