// Browser side, shared by both editors of the keystroke benchmark: each key is timed from its
// keydown event to the first change of the editor's DOM and to the end of the next frame.
export interface KeySamples {
  dom: number[]
  frame: number[]
}

export interface KeyTiming {
  samples: KeySamples
  /** Resolves once the pending key (if any) has its frame sample. */
  settled(): Promise<void>
  reset(): void
  /** Times fn (a paste, a load) the same way as a key: to the DOM change and to the next frame. */
  timeAction(fn: () => void): Promise<{ dom: number; frame: number }>
}

/** After the next frame has been produced: a task queued from the frame's animation callbacks. */
export const afterNextFrame = (): Promise<number> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)))

export function installKeyTiming(target: Node): KeyTiming {
  const samples: KeySamples = { dom: [], frame: [] }
  let startAt = -1
  let domAt = -1
  let pending: Promise<void> = Promise.resolve()
  new MutationObserver(() => {
    if (startAt >= 0 && domAt < 0) domAt = performance.now()
  }).observe(target, { childList: true, subtree: true, characterData: true })

  const measure = async (at: number): Promise<{ dom: number; frame: number }> => {
    startAt = at
    domAt = -1
    const frameAt = await afterNextFrame()
    // No DOM change at all (a key the editor ignored) counts as its frame.
    const result = { dom: (domAt < 0 ? frameAt : domAt) - at, frame: frameAt - at }
    startAt = -1
    return result
  }

  window.addEventListener(
    'keydown',
    (event) => {
      pending = measure(event.timeStamp).then(({ dom, frame }) => {
        samples.dom.push(dom)
        samples.frame.push(frame)
      })
    },
    true,
  )
  return {
    samples,
    settled: () => pending,
    reset: () => ((samples.dom = []), (samples.frame = [])),
    timeAction: async (fn) => {
      const at = performance.now()
      const result = measure(at)
      fn()
      return result
    },
  }
}

/** What each benchmark page offers the driver. */
export interface BenchPage {
  setup(text: string): Promise<number>
  placeCaret(at: 'middle' | 'end-of-middle'): void
  paste(text: string): Promise<{ dom: number; frame: number }>
  /** Top-level blocks by kind (this editor only). */
  blockTypes?(): Record<string, number>
  /** Heap taken by the undo history after `edits` edits, and by one copy of the document (this editor only). */
  historyMemory?(edits: number): Promise<{ history: number; document: number; entries: number }>
  textLength(): number
  /** Load to the whole document drawn in full, for the last setup (this editor only). */
  drawnIn?(): number
  timing: KeyTiming
}

declare global {
  interface Window {
    bench: BenchPage
  }
}
