import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { existsSync, mkdirSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { afterAll, beforeAll, inject } from 'vitest'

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

/**
 * Chromium over a profile of its own on disk, as a user's browser is: what it committed there
 * outlives a kill of its process.
 */
export async function launchPersistent(userDataDir: string, viewport = LARGE): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    viewport,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
}

/**
 * One Chromium for the tests of the calling file: launched before them (with `test-results/` made
 * for their screenshots) and closed after them. What it gives back stands for that browser from the
 * first test on, so a file can hold it in a constant.
 */
export function useBrowser(): Browser {
  let launched: Browser | undefined
  beforeAll(async () => {
    launched = await launchBrowser()
    mkdirSync('test-results', { recursive: true })
  })
  afterAll(async () => {
    await launched?.close()
  })
  return new Proxy({} as Browser, {
    get(_, key) {
      if (!launched) throw new Error('the browser starts before the first test')
      const value = Reflect.get(launched, key, launched)
      return typeof value === 'function' ? value.bind(launched) : value
    },
  })
}

export function baseUrl(): string {
  return inject('baseUrl')
}

/** How many pixels of a picture (a PNG from a screenshot) are of this colour, read by the page's canvas. */
export function pixelsOfColour(page: Page, png: Buffer, [r, g, b]: readonly [number, number, number]): Promise<number> {
  return page.evaluate(
    async ({ data, r, g, b }) => {
      const image = new Image()
      image.src = `data:image/png;base64,${data}`
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.width
      canvas.height = image.height
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data
      let count = 0
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i] === r && pixels[i + 1] === g && pixels[i + 2] === b) count++
      return count
    },
    { data: png.toString('base64'), r, g, b },
  )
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

export interface OpenOptions {
  /**
   * Start as a new user: the first-run splash opens. Without it the page starts as a returning
   * user (the first run is over), so tests about other screens meet no splash.
   */
  firstRun?: boolean
  /** A phone's touch screen (touch events, mobile viewport) instead of a mouse. */
  touch?: boolean
}

/** Marks the first run as over once per tab, before the app reads its settings; a later clear of the storage stays cleared. */
function seedReturningUser() {
  if (sessionStorage.getItem('e2e-returning-seeded')) return
  sessionStorage.setItem('e2e-returning-seeded', '1')
  if (localStorage.getItem('setting') === null) localStorage.setItem('setting', JSON.stringify({ setting: { settings: { isFirst: false } } }))
}

/** For a context a test creates itself: its pages start as a returning user (no first-run splash). */
export async function startAsReturningUser(context: BrowserContext): Promise<void> {
  await context.addInitScript(seedReturningUser)
}

/** A fresh context (empty storage) with a page on `path` of the build, collecting console errors. */
export async function openPage(browser: Browser, viewport = LARGE, path = '/', options: OpenOptions = {}): Promise<OpenedPage> {
  const context = await browser.newContext({ viewport, ...(options.touch ? { hasTouch: true, isMobile: true } : {}) })
  if (!options.firstRun) await startAsReturningUser(context)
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
export async function openApp(browser: Browser, viewport = LARGE, path = '/', options: OpenOptions = {}): Promise<OpenedPage> {
  const opened = await openPage(browser, viewport, path, options)
  await waitForApp(opened.page)
  return opened
}

/** Answers the built-in data service's requests with empty lists, for tests that open a help page without a back end. */
export async function emptyDataService(target: Page | BrowserContext): Promise<void> {
  await target.route(/^https:\/\/data\.plindor\.example\//, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify({ data: [], total: 0 }) }),
  )
}
