// Probes injected into either of our pages (the bare editor page or the app's workspace page):
// key timing on an editor root, long tasks, and the wait until a long draw has settled.
import { afterNextFrame, installKeyTiming, type KeyTiming } from './key-timing'

export interface PageProbe {
  /** Starts key timing on the editor root found by `selector`. */
  timeKeys(selector: string): void
  timing: KeyTiming | null
  /** Pastes plain text where the selection is; resolves once nothing is left to draw, with the longest task and frame gap meanwhile. */
  pasteAndSettle(selector: string, text: string): Promise<{ settled: number; longestTask: number; longestGap: number; tasksOver100: number; paragraphs: number }>
}

declare global {
  interface Window {
    probe: PageProbe
  }
}

const pending = () => !!document.querySelector('.x-draw-progress, .x-stand-in')

window.probe = {
  timing: null,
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
    let previous = at
    let longestGap = 0
    let quiet = 0
    let settledAt = at
    // Settled: the first of two frames in a row with nothing left to draw.
    while (quiet < 2) {
      const now = await afterNextFrame()
      longestGap = Math.max(longestGap, now - previous)
      previous = now
      quiet = pending() ? 0 : quiet + 1
      if (quiet === 1) settledAt = now
    }
    await new Promise((resolve) => setTimeout(resolve, 50))
    observer.disconnect()
    const paragraphs = root.querySelectorAll(':scope > .x-paragraph, :scope > .x-chunk > .x-paragraph').length
    return { settled: settledAt - at, longestTask: Math.max(0, ...tasks), longestGap, tasksOver100: tasks.filter((t) => t > 100).length, paragraphs }
  },
}

export { afterNextFrame }
