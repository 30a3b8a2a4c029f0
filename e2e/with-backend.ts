// A browser and a test back end for one file's tests, and pages of the app that speak to that back end.
import { afterAll, beforeAll } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import { baseUrl, launchBrowser, startAsReturningUser, waitForApp, type OpenedPage } from './browser'
import { backendInitScript, startTestBackend, type TestBackend } from '../test/backend'

export interface BrowserAndBackend {
  browser: Browser
  backend: TestBackend
}

/** Starts both before the file's tests and stops them after; `started` hands them to the file. */
export function useBrowserAndBackend(started: (both: BrowserAndBackend) => void): void {
  let both: Partial<BrowserAndBackend> = {}
  beforeAll(async () => {
    const [browser, backend] = await Promise.all([launchBrowser(), startTestBackend()])
    both = { browser, backend }
    started({ browser, backend })
  })
  afterAll(async () => {
    await both.browser?.close()
    await both.backend?.stop()
  })
}

export interface BackendPageOptions {
  /** A phone's touch screen (touch events, mobile viewport) instead of a mouse. */
  touch?: boolean
  /** Permissions granted to the app's origin, such as the clipboard's. */
  permissions?: string[]
  /** A native dialog (alert, confirm) counts as an error and is dismissed: the app has its own. */
  nativeDialogsAreErrors?: boolean
}

/** A fresh context on the app as a returning user, speaking to the back end, collecting console errors. */
export async function openWithBackend(browser: Browser, backend: TestBackend, viewport: { width: number; height: number }, options: BackendPageOptions = {}): Promise<OpenedPage> {
  const context: BrowserContext = await browser.newContext({ viewport, ...(options.touch ? { hasTouch: true, isMobile: true } : {}) })
  await context.addInitScript(backendInitScript(backend.addresses()))
  await startAsReturningUser(context)
  if (options.permissions) await context.grantPermissions(options.permissions, { origin: new URL(baseUrl()).origin })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text())
  })
  page.on('pageerror', (err) => errors.push(String(err)))
  if (options.nativeDialogsAreErrors) {
    page.on('dialog', (dialog) => {
      errors.push(`native dialog: ${dialog.message()}`)
      void dialog.dismiss()
    })
  }
  await page.goto(baseUrl())
  await waitForApp(page)
  return { context, page, errors }
}
