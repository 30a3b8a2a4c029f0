// Small things the browser tests do to a page of the app: a bus request, waiting for its
// transitions, reading a toast, a long press.
import type { Page } from 'playwright-core'

/** Emits a request on the app's bus, as a screen would. */
export const emit = (page: Page, name: string, ...args: unknown[]) => page.evaluate(({ name, args }) => (window as any).__app.bus.emit(name, ...args), { name, args })

/** No page or modal of the kit is moving. */
export const settled = (page: Page) => page.waitForFunction(() => !document.querySelector('.router-transition, .modal-out, .page-transitioning'))

/** The text of the toast on screen, once it has gone again. */
export async function toastText(page: Page, goneWithinMs = 6000): Promise<string> {
  const toast = page.locator('.toast.modal-in .toast-text').last()
  await toast.waitFor()
  const text = (await toast.textContent())?.trim() ?? ''
  await page.waitForSelector('.toast.modal-in', { state: 'detached', timeout: goneWithinMs })
  return text
}

/** A held touch on a phone; a right click where there is no touch screen. */
export async function longPress(page: Page, selector: string, touch: boolean) {
  const box = (await page.locator(selector).boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  if (!touch) return page.mouse.click(point.x, point.y, { button: 'right' })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(900)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
