/*
 * Checks in a real browser that settings survive a page reload and return to their defaults once
 * web storage and IndexedDB are emptied. The sequence runs at two viewport sizes: read, change two
 * values through the store, reload and compare, then wipe, reload and compare again. The first
 * reading is the baseline for both later comparisons, so it has to come before the dispatch.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser } from './browser'

const browser = useBrowser()

async function mounted(page: Page) {
  await page.waitForSelector('.framework7-root, #app .view')
}

const settings = (page: Page) =>
  page.evaluate(() => {
    const { theme, editorFontSize, encryptStr } = (window as any).__app.store.state.setting.settings
    return { theme, editorFontSize, encryptStr } as { theme: string; editorFontSize: number; encryptStr: string }
  })

const webStorageText = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`).join('\n'))

describe('settings across reloads', () => {
  for (const [name, viewport] of [['phone', PHONE], ['large', LARGE]] as const) {
    it(`keeps a changed setting and the default password, and clearing the data brings the defaults back (${name})`, async () => {
      const { page, errors, context } = await openApp(browser, viewport)
      await mounted(page)
      const initial = await settings(page)
      expect(initial).toMatchObject({ theme: 'light', editorFontSize: 16 })
      expect(initial.encryptStr).toMatch(/^qz[a-z0-9]{6}$/)

      await page.evaluate(() => (window as any).__app.store.dispatch('UPDATE_SETTINGS', { theme: 'dark', editorFontSize: 20 }))
      // The joined text holds keys and values alike, so one search shows that the generated
      // password is nowhere in localStorage in plain form.
      expect(await webStorageText(page)).not.toContain(initial.encryptStr)

      await page.reload()
      await mounted(page)
      expect(await settings(page)).toEqual({ theme: 'dark', editorFontSize: 20, encryptStr: initial.encryptStr })
      expect(await webStorageText(page)).not.toContain('encryptStr')

      // Clear the application's data: web storage and every IndexedDB database.
      await page.evaluate(async () => {
        localStorage.clear()
        const databases = await indexedDB.databases()
        await Promise.all(
          databases.map(
            ({ name }) =>
              new Promise<void>((resolve, reject) => {
                const req = indexedDB.deleteDatabase(name!)
                req.onsuccess = () => resolve()
                req.onerror = () => reject(req.error)
                // A connection that is still open can block the deletion; rejecting fails the test
                // here instead of leaving the promise pending.
                req.onblocked = () => reject(new Error(`deleting ${name} is blocked`))
              }),
          ),
        )
      })
      await page.reload()
      await mounted(page)
      const cleared = await settings(page)
      expect(cleared).toMatchObject({ theme: 'light', editorFontSize: 16 })
      expect(cleared.encryptStr).toMatch(/^qz[a-z0-9]{6}$/)
      // The pattern alone would also accept the old password, so this comparison is what shows
      // that a new one was generated.
      expect(cleared.encryptStr).not.toBe(initial.encryptStr)
      expect(errors).toEqual([])
      await context.close()
    })
  }
})
