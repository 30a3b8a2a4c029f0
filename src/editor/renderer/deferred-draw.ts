// A long document's first draw puts only the chunks that the first frame shows (the top and the
// caret's) on the page in full. The others are empty chunks as tall as their paragraphs are thought
// to be, filled with plain stand-ins in the first idle moments: the same elements, ids and text,
// without the inline lexer, styles or icons. Whatever looks for a paragraph's element or walks the
// paragraphs before then fills them at once (`pageElement`, the chunk walks), so the selection, the
// caret, the search and the edits reach every paragraph at any moment. The stand-ins are drawn in
// full as they near the view and, chunk by chunk, while the page is idle.
import type { Block } from '../types'
import { EDITOR_CLASS_NAMES } from '../constants'
import { isValidBlockKey } from '../block-key'
import { blockTable } from '../key-table'
import { escapeText } from './safe-markup'
import { PENDING_CHUNK_CLASS, onPendingChunk } from './chunks'

export const STAND_IN_CLASS = 'x-stand-in'
const { X_PARAGRAPH, X_LINE } = EDITOR_CLASS_NAMES

/** The stand-in of a block: its elements with their ids and its text, nothing else. Null for a key unfit for the page. */
export function standInHtml(block: Block, top = true): string | null {
  if (!isValidBlockKey(block.key)) return null
  const leaf = !block.children?.length
  const tag = top ? 'div' : 'span'
  const cls = X_PARAGRAPH + (leaf ? ' ' + X_LINE : '') + (top ? ' ' + STAND_IN_CLASS : '')
  let inner = ''
  if (leaf) inner = escapeText(block.text ?? '')
  else {
    for (const child of block.children) {
      const html = standInHtml(child, false)
      if (html === null) return null
      inner += html
    }
  }
  return `<${tag} id="${block.key}" class="${cls}">${inner}</${tag}>`
}

export interface DeferredHost {
  /** The full drawing of a top-level block as HTML, as the page would show it now. */
  drawHtml(blocks: Block[]): string
  /** Called with the chunk about to be redrawn; returns a function that puts the selection back, if it was inside. */
  keepSelection(chunk: Element): (() => void) | null
}

// rootMargin extends the view of the window, scrollMargin that of every scrolling box around the editor.
const NEAR_VIEW = { rootMargin: '100% 0px', scrollMargin: '100% 0px' } as IntersectionObserverInit
/** Paragraphs drawn in one idle step, and the idle time below which none is started: a key waits at most for one step. */
const IDLE_STEP = 16
const IDLE_FLOOR_MS = 3
const IDLE_SLICE_MS = 6

export type IdleDeadline = { timeRemaining(): number }
const idle = (): { request(fn: (d: IdleDeadline) => void): number; cancel(id: number): void } | null => {
  const w = globalThis as unknown as { requestIdleCallback?: (fn: (d: IdleDeadline) => void) => number; cancelIdleCallback?: (id: number) => void }
  return typeof w.requestIdleCallback === 'function' && typeof w.cancelIdleCallback === 'function'
    ? { request: (fn) => w.requestIdleCallback!(fn), cancel: (id) => w.cancelIdleCallback!(id) }
    : null
}

/**
 * Whether an idle callback may go on: an idle period lasts up to 50 ms and a key pressed meanwhile
 * waits for it, so one callback works a few milliseconds at most, and stops for pending input.
 */
export function idleBudget(deadline: IdleDeadline, sliceMs = IDLE_SLICE_MS): () => boolean {
  const until = performance.now() + sliceMs
  const scheduling = (globalThis.navigator as { scheduling?: { isInputPending?: () => boolean } } | undefined)?.scheduling
  return () => deadline.timeRemaining() >= IDLE_FLOOR_MS && performance.now() < until && !scheduling?.isInputPending?.()
}

/** An idle period this long after a slice means the page does nothing else. */
const LONG_IDLE_MS = 20

/**
 * Runs `step` in idle time, a slice of a few milliseconds at a time, until it returns true. A
 * slice that used its budget while the page is idle is followed at once by the next rather than
 * in the next idle period, so a page left alone finishes the work soon.
 */
export function inIdleSlices(step: (more: () => boolean) => boolean): { cancel(): void } | null {
  const timer = idle()
  if (!timer) return null
  let id: number | null = null
  let soon: ReturnType<typeof setTimeout> | null = null
  let stopped = false
  const run = (deadline: IdleDeadline) => {
    id = null
    if (stopped) return
    const more = idleBudget(deadline)
    if (step(more)) return
    if (!more() && deadline.timeRemaining() >= LONG_IDLE_MS) {
      soon = setTimeout(() => {
        soon = null
        if (!stopped) id = timer.request(run)
      }, 0)
    } else id = timer.request(run)
  }
  id = timer.request(run)
  return {
    cancel() {
      stopped = true
      if (id !== null) timer.cancel(id)
      if (soon) clearTimeout(soon)
    },
  }
}

/** A slice of a draw the writer waits for takes up to this much of each frame. */
const FRAME_SLICE_MS = 40

/**
 * Runs `step` a slice per frame, each slice up to `FRAME_SLICE_MS` and stopping for pending input,
 * until it returns true: for stand-ins the writer waits for (an undo's), which idle time would
 * leave standing for seconds on a busy page.
 */
export function inFrameSlices(step: (more: () => boolean) => boolean): { cancel(): void } {
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  let stopped = false
  const scheduling = (globalThis.navigator as { scheduling?: { isInputPending?: () => boolean } } | undefined)?.scheduling
  const next = () => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        timer = null
        if (stopped) return
        const until = performance.now() + FRAME_SLICE_MS
        if (!step(() => performance.now() < until && !scheduling?.isInputPending?.())) next()
      }, 0)
    })
  }
  next()
  return {
    cancel() {
      stopped = true
      cancelAnimationFrame(frame)
      if (timer) clearTimeout(timer)
    },
  }
}

/** Whether this page can draw stand-ins later (a page with idle callbacks); elsewhere everything is drawn at once. */
export const canDefer = (): boolean => idle() !== null

/** An empty chunk of the first draw, for `count` paragraphs: as tall as stand-ins about are, before they are there. */
export function pendingChunkHtml(id: string, className: string, count: number): string {
  return `<div id="${id}" class="${className} ${PENDING_CHUNK_CLASS}" style="min-height: ${count * 3}em"></div>`
}

// The draws with chunks not yet on the page, and the draw of each such chunk.
const withPending = new Set<DeferredDraw>()
const pendingOwner = new WeakMap<Element, DeferredDraw>()
// The stand-in of a text's rest not parsed yet: what parses it (and makes it a chunk of stand-ins), and what watches it near the view.
const restFills = new WeakMap<Element, { fill(): void; observer: IntersectionObserver | null }>()
onPendingChunk((chunk) => {
  const rest = restFills.get(chunk)
  if (rest) {
    restArrived(chunk)
    rest.fill()
  }
  pendingOwner.get(chunk)?.fillPending(chunk)
})

/**
 * An empty chunk standing for the rest of a text still being parsed: a walk of the paragraphs that
 * reaches it, or the view coming near it, calls `fill`, which parses the rest and puts its blocks
 * on the page (the chunk becomes the first of them). With `watchLater` the view is watched from
 * `watchRest` on.
 */
export function awaitRest(chunk: Element, fill: () => void, watchLater = false): void {
  restFills.set(chunk, { fill, observer: null })
  if (!watchLater) watchRest(chunk)
}

/** The view watched for coming near the rest's stand-in, if it still waits and is not watched yet. */
export function watchRest(chunk: Element): void {
  const rest = restFills.get(chunk)
  if (!rest || rest.observer || typeof IntersectionObserver !== 'function') return
  rest.observer = new IntersectionObserver((entries) => {
    if (!entries.some((entry) => entry.isIntersecting) || !restFills.has(chunk)) return
    restArrived(chunk)
    rest.fill()
  }, NEAR_VIEW)
  rest.observer.observe(chunk)
}

/** The rest of the text is on the page (or goes away): its stand-in no longer waits. */
export function restArrived(chunk: Element): void {
  restFills.get(chunk)?.observer?.disconnect()
  restFills.delete(chunk)
}

/**
 * The element of a block key on the page. A key not found while chunks of a first draw are still
 * empty is looked for again once they are filled.
 */
export function pageElement(doc: Document, key: string): HTMLElement | null {
  const found = doc.getElementById(key)
  if (found || !withPending.size) return found
  let filled = false
  for (const draw of [...withPending]) if (draw.root.ownerDocument === doc && draw.fillAllPending()) filled = true
  return filled ? doc.getElementById(key) : null
}

/** The stand-ins of one editor root, drawn in full later. */
export class DeferredDraw {
  /** The blocks the stand-ins on the page stand for, by key: a season's every paragraph, not put in the engine's string table. */
  private blocks = blockTable()
  /** Empty chunks and the blocks they are for, in page order. */
  private empty = new Map<Element, Block[]>()
  /** Chunks that hold stand-ins, in page order. */
  private pending = new Set<Element>()
  private observer: IntersectionObserver | null = null
  private slices: { cancel(): void } | null = null
  private composing = false
  private readonly onCompositionStart = () => (this.composing = true)
  private readonly onCompositionEnd = () => {
    this.composing = false
    this.schedule()
  }

  /** `soon`: the stand-ins are drawn a slice per frame, not in idle time (see `inFrameSlices`). */
  constructor(
    readonly root: HTMLElement,
    private readonly host: DeferredHost,
    private readonly soon = false,
  ) {
    root.addEventListener('compositionstart', this.onCompositionStart, true)
    root.addEventListener('compositionend', this.onCompositionEnd, true)
    if (typeof IntersectionObserver === 'function') {
      this.observer = new IntersectionObserver((entries) => {
        for (const entry of entries) if (entry.isIntersecting) this.drawChunk(entry.target)
      }, NEAR_VIEW)
    }
  }

  get isPending(): boolean {
    return this.blocks.size > 0 || this.empty.size > 0
  }

  /** An empty chunk just put on the page, with the blocks it is for. */
  addEmpty(chunk: Element, blocks: Block[]): void {
    this.empty.set(chunk, blocks)
    pendingOwner.set(chunk, this)
    withPending.add(this)
    this.track(chunk)
  }

  /** Puts stand-ins into an empty chunk (a walk of the paragraphs reached it). */
  fillPending(chunk: Element): void {
    const blocks = this.empty.get(chunk)
    if (!blocks) return
    this.empty.delete(chunk)
    pendingOwner.delete(chunk)
    if (!this.empty.size) withPending.delete(this)
    let html = ''
    for (const block of blocks) {
      const standIn = standInHtml(block)
      if (standIn === null) html += this.host.drawHtml([block])
      else {
        html += standIn
        this.blocks.set(block.key, block)
      }
    }
    chunk.classList.remove(PENDING_CHUNK_CLASS)
    chunk.removeAttribute('style')
    chunk.innerHTML = html
  }

  /** Fills every chunk still empty; false when there was none. */
  fillAllPending(): boolean {
    if (!this.empty.size) return false
    for (const chunk of [...this.empty.keys()]) this.fillPending(chunk)
    return true
  }

  /** Draws an empty chunk's blocks in full at once (it nears the view). */
  private drawEmpty(chunk: Element): void {
    const blocks = this.empty.get(chunk)!
    this.empty.delete(chunk)
    pendingOwner.delete(chunk)
    if (!this.empty.size) withPending.delete(this)
    this.forget(chunk)
    chunk.classList.remove(PENDING_CHUNK_CLASS)
    chunk.removeAttribute('style')
    chunk.innerHTML = this.host.drawHtml(blocks)
  }

  private track(chunk: Element): void {
    if (this.pending.has(chunk)) return
    this.pending.add(chunk)
    this.observer?.observe(chunk)
    this.schedule()
  }

  /** Draws every stand-in in full now: for whatever needs the page as it will finally be. */
  finish(): void {
    while (this.isPending) {
      if (!this.pending.size && !this.sweep()) break
      for (const chunk of [...this.pending]) this.drawChunk(chunk, true)
    }
  }

  /** Stops drawing (the root is drawn anew or goes away); stand-ins left stay as they are. */
  stop(): void {
    this.blocks.clear()
    this.empty.clear()
    withPending.delete(this)
    this.pending.clear()
    this.observer?.disconnect()
    this.observer = null
    this.slices?.cancel()
    this.slices = null
    this.root.removeEventListener('compositionstart', this.onCompositionStart, true)
    this.root.removeEventListener('compositionend', this.onCompositionEnd, true)
  }

  /**
   * Finds stand-ins outside the known chunks (an edit may have cut a chunk in two). False when
   * there are none left: the edits drew them all.
   */
  private sweep(): boolean {
    for (const el of this.root.querySelectorAll(`.${STAND_IN_CLASS}`)) if (this.blocks.has(el.id) && el.parentElement) this.track(el.parentElement)
    if (!this.pending.size) this.blocks.clear()
    return this.pending.size > 0
  }

  private schedule(): void {
    if (this.slices || !this.isPending) return
    // A slice per frame draws whole chunks: one parse each.
    const step = this.soon ? Infinity : IDLE_STEP
    const slice = (more: () => boolean) => {
      if (this.root.isConnected) {
        // In idle time, every paragraph on the page first, as stand-ins; then drawn in full. A draw
        // the writer waits for draws its empty chunks in full at once: stand-ins first would parse
        // every paragraph twice before it settles.
        if (!this.soon) {
          for (const chunk of this.empty.keys()) {
            if (!more()) break
            this.fillPending(chunk)
          }
          if (this.empty.size && !more()) return false
        }
        if (!this.pending.size) this.sweep()
        for (const chunk of [...this.pending]) {
          while (this.pending.has(chunk) && more() && this.drawChunk(chunk, false, step));
          if (!more()) break
        }
      }
      const done = !this.root.isConnected || !this.isPending
      if (done) this.slices = null
      return done
    }
    this.slices = this.soon && typeof requestAnimationFrame === 'function' ? inFrameSlices(slice) : inIdleSlices(slice)
  }

  /**
   * Replaces stand-ins of the chunk (at most `limit`, from its start) by full drawings of their
   * blocks as they are now. A stand-in an edit has drawn again is no longer there; a chunk the
   * input method is composing in is left for later, unless `force` (false: nothing was done).
   */
  private drawChunk(chunk: Element, force = false, limit = Infinity): boolean {
    if (!this.pending.has(chunk) || (this.composing && !force && holdsSelection(chunk))) return false
    if (!chunk.isConnected) {
      this.forget(chunk)
      return true
    }
    if (this.empty.has(chunk)) {
      if (limit === Infinity) {
        this.drawEmpty(chunk)
        return true
      }
      this.fillPending(chunk)
    }
    const standIns: Element[] = []
    for (let el = chunk.firstElementChild; el; el = el.nextElementSibling) if (el.classList.contains(STAND_IN_CLASS) && this.blocks.has(el.id)) standIns.push(el)
    const now = standIns.slice(0, limit)
    if (now.length === standIns.length) this.forget(chunk)
    if (!now.length) return true
    const restore = this.host.keepSelection(chunk)
    if (now.length === chunk.childElementCount) chunk.innerHTML = this.host.drawHtml(now.map((el) => this.blocks.get(el.id)!))
    else {
      // Runs of neighbouring stand-ins go in one piece each.
      for (let i = 0; i < now.length; ) {
        let j = i + 1
        while (j < now.length && now[j - 1]!.nextElementSibling === now[j]) j++
        // The stand-ins leave before their drawings come: while two elements share an id, the
        // page's look-up by id walks the whole document, and it goes on doing so for that id.
        const doc = chunk.ownerDocument
        const marker = doc.createTextNode('')
        now[i]!.before(marker)
        for (let k = i; k < j; k++) now[k]!.remove()
        const template = doc.createElement('template')
        template.innerHTML = this.host.drawHtml(now.slice(i, j).map((el) => this.blocks.get(el.id)!))
        marker.replaceWith(template.content)
        i = j
      }
    }
    for (const el of now) this.blocks.delete(el.id)
    restore?.()
    return true
  }

  private forget(chunk: Element): void {
    this.pending.delete(chunk)
    this.observer?.unobserve(chunk)
    // A chunk that left the page while still empty waits for nothing any more.
    if (this.empty.delete(chunk) && !this.empty.size) withPending.delete(this)
  }
}

/** Whether the page's selection starts or ends inside the element. */
export function holdsSelection(el: Element): boolean {
  const selection = el.ownerDocument.getSelection()
  return !!selection && ((!!selection.anchorNode && el.contains(selection.anchorNode)) || (!!selection.focusNode && el.contains(selection.focusNode)))
}
