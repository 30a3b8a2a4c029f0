/*
 * Opens the app at a phone and a large size, a fresh context for each, lets it run 300 ms past its
 * first view, then requires no console errors and `file` as the store's current bar.
 */
import { describe, expect, it } from 'vitest'
import { LARGE, PHONE, openApp, useBrowser } from './browser'

const browser = useBrowser()

describe('application boot', () => {
  for (const [name, viewport] of [['phone', PHONE], ['large', LARGE]] as const) {
    it(`boots without console errors on a ${name} viewport`, async () => {
      const { page, errors, context } = await openApp(browser, viewport)
      await page.waitForSelector('.framework7-root, #app .view')
      await page.waitForTimeout(300)
      expect(errors).toEqual([])
      const state = await page.evaluate(() => (window as any).__app.store.state.currentBar)
      expect(state).toBe('file')
      await context.close()
    })
  }
})
