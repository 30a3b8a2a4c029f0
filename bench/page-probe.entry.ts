// Probes injected into either of our pages (the bare editor page or the app's workspace page):
// key timing on an editor root, long tasks, and the wait until a long draw has settled.
import { afterNextFrame, installKeyTiming, type KeyTiming } from './key-timing'

export interface PageProbe {
  /** Starts key timing on the editor root found by `selector`. */
  timeKeys(selector: string): void
  timing: KeyTiming | null
  /** Pastes plain text where the selection is; resolves once nothing is left to draw, with the longest task and frame gap meanwhile. */
  pasteAndSettle(selector: string, text: string): Promise<{ settled: number; longestTask: number; longestGap: number; tasksOver100: number; paragraphs: number }>
  /**
   * Times the next press of `key` (its keydown) to its first frame and to settled, as a paste is
   * timed; `paragraphs` selects the top-level paragraphs, counted at that first frame.
   */
  armKey(key: string, paragraphs: string): void
  keySettled: Promise<{ first: number; firstParagraphs: number; settled: number; longestTask: number; tasksOver100: number; paragraphs: number }> | null
}

declare global {
  interface Window {
    probe: PageProbe
  }
}

// Stand-ins, chunks not yet filled, or a sliced draw's progress: something is still to be drawn in full.
const pending = () => !!document.querySelector('.x-draw-progress, .x-stand-in, .x-chunk-pending')

/** From `at` until settled (the first of two frames in a row with nothing left to draw), the longest frame gap meanwhile. */
async function settleFrom(at: number): Promise<{ settledAt: number; longestGap: number }> {
  let previous = at
  let longestGap = 0
  let quiet = 0
  let settledAt = at
  while (quiet < 2) {
    const now = await afterNextFrame()
    longestGap = Math.max(longestGap, now - previous)
    previous = now
    quiet = pending() ? 0 : quiet + 1
    if (quiet === 1) settledAt = now
  }
  return { settledAt, longestGap }
}

window.probe = {
  timing: null,
  keySettled: null,
  armKey(key, paragraphs) {
    const tasks: PerformanceEntry[] = []
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()))
    observer.observe({ type: 'longtask' })
    window.probe.keySettled = new Promise((resolve) => {
      const onKey = (event: KeyboardEvent) => {
        if (event.key.toLowerCase() !== key) return
        window.removeEventListener('keydown', onKey, true)
        const at = event.timeStamp
        void afterNextFrame().then(async (firstAt) => {
          const firstParagraphs = document.querySelectorAll(paragraphs).length
          const { settledAt } = await settleFrom(firstAt)
          await new Promise((done) => setTimeout(done, 50))
          observer.disconnect()
          const durations = tasks.filter((t) => t.startTime + t.duration >= at).map((t) => t.duration)
          resolve({ first: firstAt - at, firstParagraphs, settled: settledAt - at, longestTask: Math.max(0, ...durations), tasksOver100: durations.filter((d) => d > 100).length, paragraphs: document.querySelectorAll(paragraphs).length })
        })
      }
      window.addEventListener('keydown', onKey, true)
    })
  },
  timeKeys(selector) {
    window.probe.timing = installKeyTiming(document.querySelector(selector)!)
  },
  async pasteAndSettle(selector, text) {
    const root = document.querySelector(selector)!
    const tasks: number[] = []
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)))
    observer.observe({ type: 'longtask' })
    const data = new DataTransfer()
    data.setData('text/plain', text)
    const at = performance.now()
    const target = getSelection()?.anchorNode?.parentElement ?? root
    target.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
    const { settledAt, longestGap } = await settleFrom(at)
    await new Promise((resolve) => setTimeout(resolve, 50))
    observer.disconnect()
    const paragraphs = root.querySelectorAll(':scope > .x-paragraph, :scope > .x-chunk > .x-paragraph, :scope > .x-chunk-group > .x-chunk > .x-paragraph').length
    return { settled: settledAt - at, longestTask: Math.max(0, ...tasks), longestGap, tasksOver100: tasks.filter((t) => t > 100).length, paragraphs }
  },
}

export { afterNextFrame }
