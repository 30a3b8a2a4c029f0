// Browser side, shared by both editors of the keystroke benchmark: each key is timed from its
// keydown event to the first change of the editor's DOM and to the end of the next frame, and by
// the work it costs the page (its events' handling plus that frame's rendering). The frame figure
// also holds the wait for the display's next frame, which depends on when the key arrives; the
// work figure leaves that wait out.
export interface KeySamples {
  dom: number[]
  frame: number[]
  work: number[]
}

export interface KeyTiming {
  samples: KeySamples
  /** Resolves once the pending key (if any) has its frame sample. */
  settled(): Promise<void>
  reset(): void
  /** Times fn (a paste, a load) the same way as a key: to the DOM change and to the next frame. */
  timeAction(fn: () => void): Promise<{ dom: number; frame: number; work: number }>
  /** Notes the time, for a key combination the driver presses next (its work may fall in its key-up). */
  mark(): void
  /** From the mark to the end of the next frame. */
  sinceMark(): Promise<number>
}

/** After the next frame has been produced: a task queued from the frame's animation callbacks. */
export const afterNextFrame = (): Promise<number> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)))

/** The start of the next frame's animation callbacks and the end of that frame, as afterNextFrame. */
const nextFrame = (): Promise<{ begun: number; ended: number }> =>
  new Promise((resolve) =>
    requestAnimationFrame(() => {
      const begun = performance.now()
      setTimeout(() => resolve({ begun, ended: performance.now() }), 0)
    }),
  )

// The events of a key that an editor handles; listened to last, bubbling on the window.
const KEY_EVENTS = ['keydown', 'keypress', 'beforeinput', 'input']

export function installKeyTiming(target: Node): KeyTiming {
  const samples: KeySamples = { dom: [], frame: [], work: [] }
  let startAt = -1
  let domAt = -1
  let handledAt = -1
  let pending: Promise<void> = Promise.resolve()
  // Called when the handler that changed the DOM has returned: the end of a handler that stopped
  // the key's propagation, which the window then never sees.
  new MutationObserver(() => {
    if (startAt >= 0 && domAt < 0) domAt = performance.now()
    handled()
  }).observe(target, { childList: true, subtree: true, characterData: true })
  const handled = () => {
    if (startAt >= 0) handledAt = Math.max(handledAt, performance.now())
  }
  for (const type of KEY_EVENTS) window.addEventListener(type, handled)

  const measure = async (at: number): Promise<{ dom: number; frame: number; work: number }> => {
    startAt = at
    domAt = -1
    handledAt = at
    const { begun, ended } = await nextFrame()
    // No DOM change at all (a key the editor ignored) counts as its frame. Handling that ran on
    // past the frame's start counts up to it: the frame's own time follows.
    const result = { dom: (domAt < 0 ? ended : domAt) - at, frame: ended - at, work: Math.min(handledAt, begun) - at + (ended - begun) }
    startAt = -1
    return result
  }

  window.addEventListener(
    'keydown',
    (event) => {
      pending = measure(event.timeStamp).then(({ dom, frame, work }) => {
        samples.dom.push(dom)
        samples.frame.push(frame)
        samples.work.push(work)
      })
    },
    true,
  )
  let markedAt = 0
  return {
    samples,
    mark: () => void (markedAt = performance.now()),
    sinceMark: async () => (await afterNextFrame()) - markedAt,
    settled: () => pending,
    reset: () => ((samples.dom = []), (samples.frame = []), (samples.work = [])),
    timeAction: async (fn) => {
      const at = performance.now()
      const result = measure(at)
      fn()
      return result
    },
  }
}

/** Where the driver types: the middle of the middle paragraph, its end, or inside or just after a bold run put there. */
export type CaretPlace = 'middle' | 'end-of-middle' | 'in-bold' | 'after-bold'

/**
 * The page around an editor, in place of the benchmark's bare column: the body's markup, the
 * element in it the editor takes the place of, and the body's and root element's own attributes.
 * A probe of what a page like the application's costs a key (this editor only).
 */
export interface PageShell {
  /** Without it the page is left as it stands, the editor put in place of `mount` there. */
  body?: string
  mount: string
  bodyStyle?: string
  htmlClass?: string
}

/** What each benchmark page offers the driver. */
export interface BenchPage {
  setup(text: string, shell?: PageShell): Promise<number>
  /**
   * At `at` in the middle paragraph, or in the paragraph of `kind` nearest the middle, or `shift`
   * top-level paragraphs after the middle (before it when negative) (these two this editor only).
   */
  placeCaret(at: CaretPlace, kind?: string, shift?: number): void
  /** The kind of the paragraph the caret is in (this editor only). */
  caretKind?(): string
  paste(text: string): Promise<{ dom: number; frame: number; drawn?: number; longest?: number }>
  /** Top-level blocks by kind (this editor only). */
  blockTypes?(): Record<string, number>
  /** Heap taken by the undo history after `edits` edits, and by one copy of the document (this editor only). */
  historyMemory?(edits: number): Promise<{ history: number; document: number; entries: number }>
  textLength(): number
  /** The document's blocks, as a work would store them (this editor only). */
  blocks?(): unknown[]
  /** Load to the whole document drawn in full, for the last setup (this editor only). */
  drawnIn?(): number
  timing: KeyTiming
}

declare global {
  interface Window {
    bench: BenchPage
  }
}
