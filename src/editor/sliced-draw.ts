// Drawing a long run of new top-level paragraphs (a large paste) a slice per task. The document
// itself has changed at once (nothing can be lost or reordered, and undo takes it back in one step);
// only its elements follow in slices, so the page goes on answering between them and shows how far
// the drawing has come. Input that reaches the editor meanwhile first draws the rest, so a key
// lands where the caret is, on a page that shows the whole document.
import type { Block } from './types'
import { translate } from './translate'

/** Top-level paragraphs drawn with the edit itself: more than a screen shows. */
export const DRAW_SLICE = 100
/** Then paragraphs are drawn at most this many at a time, for as long as a task may take. */
const DRAW_STEP = 400
const MIN_STEP = 25
const TASK_BUDGET_MS = 50
const HIDDEN_PAGE_WAIT_MS = 200

export interface SlicedDrawHost {
  blocks: Block[]
  container?: HTMLElement | null
  /** Draws the blocks right after the element of `afterKey`; false when that element is not on the page. */
  drawAfter(afterKey: string, blocks: Block[]): boolean
  /** Draws the whole document (the way out when the page and the list no longer agree). */
  drawAll(): void
  /** Puts the caret back on the page once every paragraph stands there. */
  restoreCaret(): void
}

const PROGRESS_CLASS = 'x-draw-progress'

/** The line that tells how far a long paste has come, below the editor; null where there is no page. */
export function progressLine(container: HTMLElement | null): HTMLElement | null {
  const line = container?.parentElement ? container.parentElement.appendChild(document.createElement('div')) : null
  if (line) {
    line.className = PROGRESS_CLASS
    line.setAttribute('role', 'status')
  }
  return line
}

export const progressText = (percent: number): string => `${translate('contextMenu.editor.pasting')} ${Math.min(99, Math.floor(percent))}%`

/** What draws in steps and can be made to finish now or to stop: a sliced draw, or a paste still being parsed. */
export interface Drawing {
  flush(): void
  cancel(): void
}
// What may change the document or the caret: seen on the way down, before the editor's own handlers.
// A touch that scrolls is not among them (a tap also sends mousedown).
const INPUT_EVENTS = ['keydown', 'beforeinput', 'compositionstart', 'mousedown', 'paste', 'cut', 'copy', 'drop']

/**
 * The paragraphs still to draw lie in the list between the last one drawn and `followKey` (the
 * first paragraph after them that has its element, or null for the end of the document). They are
 * looked up again for every slice, so a list changed in between is drawn as it stands.
 */
export class SlicedDraw implements Drawing {
  private timer: ReturnType<typeof setTimeout> | null = null
  private fallback: ReturnType<typeof setTimeout> | null = null
  private readonly progress: HTMLElement | null
  private readonly interrupt = () => this.flush()
  private drawn = 0
  private done = false
  /** What one paragraph has cost to draw so far: a page whose paragraphs cost more draws fewer a step. */
  private msPerParagraph = 0

  constructor(
    private readonly host: SlicedDrawHost,
    private lastKey: string,
    private readonly followKey: string | null,
    private readonly total: number,
    private readonly caret: boolean,
    private readonly onDone: () => void,
    /** Where the progress shown starts: a paste parsed in slices has come that far already. */
    private readonly fromPercent = 0,
  ) {
    const container = host.container ?? null
    for (const type of INPUT_EVENTS) container?.addEventListener(type, this.interrupt, true)
    this.progress = progressLine(container)
    this.showProgress()
    this.schedule()
  }

  /** Draws all that is left now. */
  flush(): void {
    while (!this.done) this.step(Infinity)
  }

  /** Stops drawing, leaving the page to a full draw that follows at once. */
  cancel(): void {
    this.end(false)
  }

  /** The next slice after the next frame, so that every slice is seen; a hidden page has no frames, and waits a little instead. */
  private schedule(): void {
    let started = false
    const run = () => {
      if (started) return
      started = true
      this.clearTimers()
      if (this.done) return
      // Slices until the task has taken its share of the frame budget, none of them past it.
      const until = performance.now() + TASK_BUDGET_MS
      do this.timedStep(until)
      while (!this.done && performance.now() + this.msPerParagraph * MIN_STEP < until)
      if (!this.done) this.schedule()
    }
    requestAnimationFrame(() => {
      if (!started) this.timer = setTimeout(run, 0)
    })
    this.fallback = setTimeout(run, HIDDEN_PAGE_WAIT_MS)
  }

  private clearTimers(): void {
    if (this.timer) clearTimeout(this.timer)
    if (this.fallback) clearTimeout(this.fallback)
    this.timer = this.fallback = null
  }

  // Where the last slice ended: looked at first, the list is searched only when it has changed.
  private fromHint = -1
  private toHint = -1

  private indexOf(blocks: Block[], key: string, hint: number): number {
    return blocks[hint]?.key === key ? hint : blocks.findIndex((b) => b.key === key)
  }

  /** One step sized to end by `until`, as far as the paragraphs drawn so far tell. */
  private timedStep(until: number): void {
    const started = performance.now()
    const room = Math.max(0, until - started)
    const size = this.msPerParagraph ? Math.max(MIN_STEP, Math.min(DRAW_STEP, Math.floor(room / this.msPerParagraph))) : MIN_STEP * 4
    const count = this.step(size)
    if (count) this.msPerParagraph = (performance.now() - started) / count
  }

  /** Draws up to `limit` paragraphs; gives back how many it drew. */
  private step(limit: number): number {
    const { blocks } = this.host
    const from = this.indexOf(blocks, this.lastKey, this.fromHint)
    const to = this.followKey === null ? blocks.length : this.indexOf(blocks, this.followKey, this.toHint)
    this.toHint = to
    if (from < 0 || to <= from) {
      this.host.drawAll()
      this.end(true)
      return 0
    }
    const next = blocks.slice(from + 1, Math.min(to, from + 1 + limit))
    if (next.length && !this.host.drawAfter(this.lastKey, next)) {
      this.host.drawAll()
      this.end(true)
      return 0
    }
    if (next.length) this.lastKey = next[next.length - 1]!.key
    this.fromHint = from + next.length
    this.drawn += next.length
    if (from + 1 + next.length >= to) this.end(true)
    else this.showProgress()
    return next.length
  }

  private showProgress(): void {
    if (!this.progress) return
    this.progress.textContent = progressText(this.fromPercent + (this.drawn / Math.max(1, this.total)) * (100 - this.fromPercent))
  }

  private end(restoreCaret: boolean): void {
    if (this.done) return
    this.done = true
    this.clearTimers()
    this.progress?.remove()
    const container = this.host.container ?? null
    for (const type of INPUT_EVENTS) container?.removeEventListener(type, this.interrupt, true)
    if (restoreCaret && this.caret) this.host.restoreCaret()
    this.onDone()
  }
}
