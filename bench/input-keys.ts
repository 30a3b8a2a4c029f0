// Keystrokes into a text field of the application, each timed twice: to the rows changed and laid
// out, and to the next frame.
import type { Page } from 'playwright-core'

export interface KeyTimes {
  /** From the input event to the next frame's callbacks: includes the wait for the display's frame. */
  frame: number[]
  /** From the input event to the rows changed and laid out, without the wait for the display. */
  work: number[]
  /** Keys whose rows had not changed by the end of the work figure (drawn only in the frame). */
  late: number
}

/** Types into an input one key at a time and times each key twice (see `KeyTimes`). */
export async function keystrokes(page: Page, selector: string, rowSelector: string, texts: string[]): Promise<KeyTimes> {
  return page.evaluate(
    async ({ selector, rowSelector, texts }) => {
      const input = document.querySelector(selector) as HTMLInputElement
      const rows = () => Array.from(document.querySelectorAll(rowSelector), (row) => row.textContent).join('|')
      const out = { frame: [] as number[], work: [] as number[], late: 0 }
      for (const text of texts) {
        const before = rows()
        const t0 = performance.now()
        input.value = text
        input.dispatchEvent(new Event('input', { bubbles: true }))
        // The framework's update runs as a promise job queued by the input handler: two awaits
        // come after it, then a forced layout stands in for the rendering of the change.
        await Promise.resolve()
        await Promise.resolve()
        void document.body.offsetHeight
        out.work.push(performance.now() - t0)
        if (rows() === before) out.late++
        await new Promise((resolve) => requestAnimationFrame(resolve))
        void document.body.offsetHeight
        out.frame.push(performance.now() - t0)
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
      return out
    },
    { selector, rowSelector, texts },
  )
}

