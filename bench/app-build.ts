// The application's test build served on a free local port, and pages of it opened as a returning
// user (the first-run splash would cover what the benchmarks click).
import { build, preview } from 'vite'
import type { Browser, Page } from 'playwright-core'

export interface ServedBuild {
  url: string
  close(): Promise<void>
}

export async function serveTestBuild(outDir = 'dist-bench'): Promise<ServedBuild> {
  await build({ mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const server = await preview({ mode: 'test', logLevel: 'warn', preview: { host: '127.0.0.1', port: 0, strictPort: false }, build: { outDir } })
  const address = server.httpServer.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())) }
}

/** A page of the served build at `viewport`; tsx names the functions handed to the page with a helper the page lacks. */
export async function openAsReturningUser(browser: Browser, url: string, viewport: { width: number; height: number }): Promise<Page> {
  const page = await browser.newPage({ viewport })
  await page.addInitScript({ content: "window.__name = (fn) => fn; localStorage.setItem('setting', JSON.stringify({ setting: { settings: { isFirst: false } } }))" })
  await page.goto(url)
  return page
}
