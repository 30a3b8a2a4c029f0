// Start page in Chromium from the production build: time until the page answers input, the gzip
// size of the JavaScript loaded at start, and which font and icon files the first load fetches.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, preview } from 'vite'
import { chromium } from 'playwright-core'

const RUNS = 5
const VIEWPORTS = { phone: { width: 390, height: 844 }, large: { width: 1280, height: 800 } }

/** Scripts the page loads before it runs: the entry and its module preloads. */
function initialScripts(html: string): string[] {
  // Each pattern needs its attributes in this order, src or rel before href, and a path ending in
  // .js. The Set keeps a file named by both tags from being counted twice.
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)]
  return [...new Set(scripts.map((m) => m[1]!))]
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'plindor-bench-'))
  await build({ mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } })
  // The port is left to the system, so the address is read back from the listening server below.
  const server = await preview({ mode: 'production', logLevel: 'error', preview: { host: '127.0.0.1', port: 0, strictPort: false }, build: { outDir } })
  const address = server.httpServer.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`

  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  // Paths in the HTML start with a slash, and join still puts them under outDir. Each file is
  // compressed on its own and the lengths are added.
  const js = initialScripts(html).reduce((sum, path) => sum + gzipSync(readFileSync(join(outDir, path))).length, 0)

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  console.log('Start page (production build, Chromium, fresh profile each run)')
  for (const [name, viewport] of Object.entries(VIEWPORTS)) {
    const times: number[] = []
    let fetched: string[] = []
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport })
      const page = await context.newPage()
      const requests: string[] = []
      // Listening starts before the navigation, so the earliest requests are in the list too.
      page.on('request', (req) => requests.push(new URL(req.url()).pathname))
      await page.goto(url, { waitUntil: 'commit' })
      await page.waitForSelector('.page-current, .page', { state: 'visible' })
      // Interactive: the page is drawn and the main thread answers a task and a frame.
      const ms = await page.evaluate(
        () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))),
      )
      // The page's clock starts at its navigation, so making the context and the tab is not in
      // this figure.
      times.push(ms)
      // Waits for late fonts and icons to be requested; the time is already taken, so this adds
      // nothing to it.
      await page.waitForLoadState('networkidle')
      fetched = requests
      await context.close()
    }
    // With 5 runs this is index 2, the third smallest time.
    const median = times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!
    const fonts = fetched.filter((p) => /\.(woff2?|ttf)$/.test(p))
    const icons = fetched.filter((p) => p.startsWith('/static/mbfont/'))
    console.log(`  ${name.padEnd(6)} interactive median ${median.toFixed(0).padStart(5)} ms   font files ${fonts.length}   icon files ${icons.length}`)
    // A path such as /assets/serif-AbCd1234.woff2 prints as serif; a .ttf or .woff name keeps its
    // ending.
    console.log(`         fonts: ${fonts.map((p) => p.replace(/^.*\//, '').replace(/-[\w]{8}\.woff2$/, '')).join(' ') || '-'}`)
  }
  console.log(`  initial JS ${(js / 1024).toFixed(1)} kB gzip`)
  console.log('Targets: interactive < 1500 ms; initial JS <= 400 kB gzip')
  await browser.close()
  // The browser closes first so its open connections do not hold up the server's close, and the
  // folder goes once nothing serves from it.
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()))
  rmSync(outDir, { recursive: true, force: true })
}

void main()
