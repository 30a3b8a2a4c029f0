// Shared pieces of the benchmarks: generated Chinese documents, timing, and an in-browser runner.
import { build } from 'esbuild'
import { chromium, type Browser, type Page } from 'playwright-core'
import { execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import v8 from 'node:v8'
import vm from 'node:vm'
import { median, medianAfterCollect } from './stats'

const HANZI = '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经十三之进着等部度家电力里如水化高自二理起小物现实加量都两体制机当使点从业本去把性好应开它合还因由其些然前外天政四日那社义事平形相全表间样与关各重新线内数正心反你明看原又么利比或但质气第向道命此变条只没结解问意建月公无系军很情者最立代想已通并提直题党程展五果料象员革位入常文总次品式活设及管特件长求老头基资边流路级少图山统接知较将组见计别她手角期根论运农指几九区强放决西被干做必战先回则任取据处理府研质'
const PUNCT = '，。、；：！？'

/** A screenplay-like text of `count` Action paragraphs of 15 to 80 Chinese characters. */
export function generateChineseText(count: number, seed = 42): string {
  let s = seed
  // The product in 32-bit integers: as a double it passed 2^53 and lost its low bits, and the
  // sequence fell into a short cycle (195 distinct paragraphs however many were asked for, which
  // the engine's string sharing made nearly free to hold).
  const next = () => (s = (Math.imul(s, 1103515245) + 12345) & 0x7fffffff) / 2147483648
  const paragraphs: string[] = []
  for (let i = 0; i < count; i++) {
    const length = 15 + Math.floor(next() * 65)
    let text = ''
    for (let j = 0; j < length; j++) text += j > 0 && next() < 0.08 ? PUNCT[Math.floor(next() * PUNCT.length)] : HANZI[Math.floor(next() * HANZI.length)]
    paragraphs.push(text + '。')
  }
  return paragraphs.join('\n\n')
}

// A full collection before each timed run, so one run does not pay for the garbage of the last.
v8.setFlagsFromString('--expose-gc')
const collect = vm.runInNewContext('gc') as () => void

/** Median of `runs` timings of fn, in milliseconds, after one warm-up call. */
export const timeMedian = (fn: () => void, runs = 5): number => medianAfterCollect(fn, runs, collect)

/** Median of `runs` awaited timings of fn, in milliseconds, after one warm-up call. */
export async function timeMedianAsync(fn: () => Promise<unknown>, runs = 5): Promise<number> {
  await fn()
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    await fn()
    times.push(performance.now() - t0)
  }
  return median(times)
}

export const fmt = (ms: number): string => ms.toFixed(2).padStart(9) + ' ms'

/**
 * Bundles a browser entry of the project into one script (the "@" alias comes from tsconfig). An
 * entry may wait at its top level (for the plug-ins), which a classic script cannot: its code runs
 * in an async function whose promise the page keeps as `__entryReady`, and `pageWith` waits for it.
 */
export async function bundle(entry: string, tsconfig = fileURLToPath(new URL('../tsconfig.json', import.meta.url))): Promise<string> {
  const result = await build({
    entryPoints: [fileURLToPath(new URL(entry, import.meta.url))],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    tsconfig,
    // As the application's build: Vue's development checks would otherwise run on every reactive read.
    define: { __EXPOSE_APP__: 'false', __IS_DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'import.meta.env': '{}' },
    loader: { '.css': 'text' },
    logLevel: 'error',
  })
  // What the entry exports is for the benchmarks' types only: a function body cannot export.
  const body = result.outputFiles[0]!.text.replace(/^export\s*\{[^}]*\};?\s*$/m, '')
  return `window.__entryReady = (async () => {\n${body}\n})()`
}

/** Adds a bundled entry to the page and waits until its top level has run. */
export async function addEntry(page: Page, script: string): Promise<void> {
  await page.addScriptTag({ content: script })
  await page.evaluate(() => (window as unknown as { __entryReady: Promise<void> }).__entryReady)
}

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

/** Headless Chromium; `gc()` is exposed to pages so memory figures are taken after a collection. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--js-flags=--expose-gc', '--enable-precise-memory-info'],
  })
}

const BLANK = '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>'

/** A new page of the browser holding the bundled entry. */
export async function pageWith(browser: Browser, script: string, html = BLANK): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
  await page.setContent(html)
  await addEntry(page, script)
  return page
}

/** The stylesheets the editor page draws with: without them every paragraph of a long document is laid out on each key. */
export const EDITOR_STYLES = ['../src/editor/styles/editor.css', '../src/editor/styles/print.css', '../src/screenplay/paragraphs/boneyard.css']

export async function addEditorStyles(page: Page): Promise<void> {
  for (const css of EDITOR_STYLES) await page.addStyleTag({ content: readFileSync(fileURLToPath(new URL(css, import.meta.url)), 'utf8') })
}

/** Chromium with a blank page holding the bundled entry. */
export async function browserWith(script: string, html = BLANK): Promise<{ browser: Browser; page: Page }> {
  const browser = await launchBrowser()
  return { browser, page: await pageWith(browser, script, html) }
}

const LATIN = ['the', 'scene', 'opens', 'on', 'a', 'quiet', 'street', 'OK', 'iPhone', 'Wi-Fi', 'CEO', 'taxi', 'Jazz', 'coffee', 'Beijing', '2027']

/** `count` paragraphs of about 60 characters, Chinese mixed with Latin words, as plain editor text. */
export function generateMixedText(count: number, seed = 7): string {
  let s = seed
  // The product in 32-bit integers: as a double it passed 2^53 and lost its low bits, and the
  // sequence fell into a short cycle (195 distinct paragraphs however many were asked for, which
  // the engine's string sharing made nearly free to hold).
  const next = () => (s = (Math.imul(s, 1103515245) + 12345) & 0x7fffffff) / 2147483648
  const paragraphs: string[] = []
  for (let i = 0; i < count; i++) {
    const length = 45 + Math.floor(next() * 30)
    let text = ''
    while (text.length < length) {
      const r = next()
      if (r < 0.12) text += ' ' + LATIN[Math.floor(next() * LATIN.length)] + ' '
      else if (r < 0.18 && text) text += PUNCT[Math.floor(next() * PUNCT.length)]
      else text += HANZI[Math.floor(next() * HANZI.length)]
    }
    paragraphs.push(text.trim() + '。')
  }
  return paragraphs.join('\n\n')
}

/**
 * A benchmark text with every `every`-th paragraph a scene heading of its own (".内景 场景n-夜"): a
 * work whose outline lists its scenes, so the trees that follow the caret have rows to select.
 */
export function withScenes(text: string, every: number): string {
  return text
    .split('\n\n')
    .map((paragraph, i) => (i % every === 0 ? `.内景 场景${i / every + 1}-夜` : paragraph))
    .join('\n\n')
}

/**
 * A page of the browser holding the bundled entry, served as a cross-origin isolated page: only there
 * does `performance.now()` count in microseconds rather than tenths of a millisecond, too coarse for
 * a step that takes half a millisecond.
 */
export async function isolatedPageWith(browser: Browser, script: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
  const url = 'http://localhost/isolated-bench'
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html',
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
      body: BLANK,
    }),
  )
  await page.goto(url)
  await addEntry(page, script)
  if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('the benchmark page is not cross-origin isolated')
  return page
}

/**
 * The page's script heap after a full collection as the devtools protocol runs it: `gc()` alone
 * leaves garbage that the page's node wrappers keep, a figure tens of megabytes off.
 */
export async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
    await cdp.send('HeapProfiler.collectGarbage')
    return await page.evaluate(() => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize)
  } finally {
    await cdp.detach()
  }
}

/**
 * Two pictures compared in a page of their own: how many pixels differ in colour, whether their
 * sizes agree, and a picture of where they differ (red over the first, darkened).
 */
export async function comparePictures(browser: Browser, a: Buffer, b: Buffer): Promise<{ differing: number; total: number; sizes: boolean; diff: string }> {
  const page = await browser.newPage()
  // tsx names the functions handed to the page with a helper the page lacks.
  await page.addInitScript({ content: 'window.__name = (fn) => fn' })
  await page.goto('about:blank')
  try {
    return await page.evaluate(async ([a, b]) => {
      const load = async (data: string) => {
        const image = new Image()
        image.src = `data:image/png;base64,${data}`
        await image.decode()
        const canvas = document.createElement('canvas')
        canvas.width = image.width
        canvas.height = image.height
        const context = canvas.getContext('2d')!
        context.drawImage(image, 0, 0)
        return { canvas, context, pixels: context.getImageData(0, 0, image.width, image.height) }
      }
      const [pa, pb] = [await load(a!), await load(b!)]
      const sizes = pa.pixels.width === pb.pixels.width && pa.pixels.height === pb.pixels.height
      if (!sizes) return { differing: Math.max(pa.pixels.data.length, pb.pixels.data.length) / 4, total: pa.pixels.width * pa.pixels.height, sizes, diff: '' }
      let differing = 0
      const out = pa.context.createImageData(pa.pixels.width, pa.pixels.height)
      for (let i = 0; i < pa.pixels.data.length; i += 4) {
        const same = [0, 1, 2, 3].every((c) => pa.pixels.data[i + c] === pb.pixels.data[i + c])
        if (!same) differing++
        for (const c of [0, 1, 2]) out.data[i + c] = same ? pa.pixels.data[i + c]! >> 2 : c === 0 ? 255 : 0
        out.data[i + 3] = 255
      }
      pa.context.putImageData(out, 0, 0)
      return { differing, total: pa.pixels.width * pa.pixels.height, sizes, diff: pa.canvas.toDataURL('image/png').split(',')[1]! }
    }, [a.toString('base64'), b.toString('base64')])
  } finally {
    await page.close()
  }
}
