// First load: the production build under `vite preview`, cold loads (empty cache) in Chromium up
// to the mark the root sets when the library view's start page is in; and the initial JS, the
// entry with its static imports as the Vite manifest lists them, gzipped.
import { build, preview } from 'vite'
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { median } from './stats'

const LOADS = 5
/**
 * Must equal the name the app passes to performance.mark, or the wait in main runs into its 30 s
 * timeout.
 */
const MARK = 'plindor:start-page-in'
const SIZES = [
  ['phone 390x844', { width: 390, height: 844 }],
  ['desk 1280x800', { width: 1280, height: 800 }],
] as const

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

/**
 * Walks depth-first from each entry chunk through its static imports. With an entry importing A
 * and B, which both import C, the result holds four JS files, C counted once.
 */
function initialFiles(manifest: Record<string, ManifestChunk>): { js: string[]; css: string[] } {
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    // The js set doubles as the visited list, so shared chunks and import cycles end here; a key
    // the manifest lacks is skipped.
    if (!chunk || js.has(chunk.file)) return
    js.add(chunk.file)
    for (const file of chunk.css ?? []) css.add(file)
    for (const next of chunk.imports ?? []) visit(next)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  return { js: [...js], css: [...css] }
}

/**
 * Each file is compressed on its own and the lengths summed, as separate responses would be; an
 * empty list gives 0.
 */
const gzipped = (dir: string, files: string[]) => files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file)), { level: 9 }).length, 0)
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  // `command -v` is a shell builtin, hence the explicit shell. The trim drops the trailing
  // newline, which would otherwise become part of the path; execSync throws when neither name is
  // found.
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'plindor-first-load-'))
  await build({ mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true } })
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const initial = initialFiles(manifest)
  // Port 0 lets the system pick a free port, so the URL can only be built from the listening
  // server's address.
  const server = await preview({ mode: 'production', logLevel: 'error', preview: { host: '127.0.0.1', port: 0, strictPort: false }, build: { outDir } })
  const address = server.httpServer.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  console.log(`First load to the start page, median of ${LOADS} cold loads (production build, vite preview, Chromium)`)
  try {
    for (const [name, viewport] of SIZES) {
      const times: number[] = []
      for (let i = 0; i < LOADS; i++) {
        // A new context each time: empty cache and storage, as on a first visit.
        const context = await browser.newContext({ viewport })
        const page = await context.newPage()
        await page.goto(url)
        // The mark may come after the load event that goto waits for, so the page is polled. MARK
        // goes in as an argument because the callback runs in the browser and cannot close over
        // it.
        await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MARK, { timeout: 30000 })
        // startTime counts from the start of the navigation, so the polling delay above does not
        // enter the figure.
        times.push(await page.evaluate((mark) => performance.getEntriesByName(mark)[0]!.startTime, MARK))
        await context.close()
      }
      console.log(`  ${name.padEnd(16)} median ${median(times).toFixed(0).padStart(5)} ms   (${times.map((t) => t.toFixed(0)).join(', ')})`)
    }
  } finally {
    // The browser goes first: server close waits for open connections, which a running browser
    // could keep alive.
    await browser.close()
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()))
  }
  console.log(`  initial JS       ${kb(gzipped(outDir, initial.js))} gzip in ${initial.js.length} file(s); CSS ${kb(gzipped(outDir, initial.css))} gzip`)
  console.log('Targets: first load < 1 s at both sizes; initial JS <= 300 kB gzip; initial CSS <= 60 kB gzip')
  // Comes after the size figures, which read the built files from this folder.
  rmSync(outDir, { recursive: true, force: true })
}

void main()
