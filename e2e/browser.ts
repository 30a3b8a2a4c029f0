import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { inject } from 'vitest'

export const PHONE = { width: 390, height: 844 }
export const LARGE = { width: 1280, height: 800 }

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

/** Chromium as the tests drive it; `env` replaces the browser's environment (fontconfig, for instance). */
export async function launchBrowser(env?: Record<string, string | undefined>): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    ...(env ? { env } : {}),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
}

export function baseUrl(): string {
  return inject('baseUrl')
}

/** Waits until the app has started and its file system is ready. */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as any).__app)
  await page.evaluate(() => (window as any).__app.ready)
}

export interface OpenedPage {
  context: BrowserContext
  page: Page
  /** Console errors and uncaught exceptions seen so far. */
  errors: string[]
}

/**
 * The app of a context starts as after its first run, so the splash carousel does not cover the
 * page; a test of the first run opens its context without this.
 */
export async function skipFirstRun(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (!localStorage.getItem('setting')) localStorage.setItem('setting', JSON.stringify({ setting: { settings: { isFirst: false } } }))
  })
}

/** A fresh context (empty storage) with a page on `path` of the build, collecting console errors. */
export async function openPage(browser: Browser, viewport = LARGE, path = '/', firstRun = false): Promise<OpenedPage> {
  const context = await browser.newContext({ viewport })
  if (!firstRun) await skipFirstRun(context)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text())
  })
  page.on('pageerror', (err) => errors.push(String(err)))
  await page.goto(baseUrl() + path)
  return { context, page, errors }
}

/** A fresh context on the app, once it has started. */
export async function openApp(browser: Browser, viewport = LARGE, path = '/', firstRun = false): Promise<OpenedPage> {
  const opened = await openPage(browser, viewport, path, firstRun)
  await waitForApp(opened.page)
  return opened
}
