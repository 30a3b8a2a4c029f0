// The application's test build served on a free local port, and pages of it opened as a returning
// user (the first-run splash would cover what the benchmarks click).
import { build, preview } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { addEditorStyles, addEntry, bundle, generateMixedText, heapAfterCollection, launchBrowser, pageWith } from './support'
import './key-timing'

export interface ServedBuild {
  url: string
  close(): Promise<void>
}

export async function serveTestBuild(outDir = process.env.BENCH_BUILD_DIR ?? 'dist-bench'): Promise<ServedBuild> {
  await build({ mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  return serveBuilt(outDir)
}

/** A test build made before (by another tree, for a comparison), served as it is. */
export async function serveBuilt(outDir: string): Promise<ServedBuild> {
  const server = await preview({ mode: 'test', logLevel: 'warn', preview: { host: '127.0.0.1', port: 0, strictPort: false }, build: { outDir } })
  const address = server.httpServer.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())) }
}

/** The builds a comparison names (folders built before, served as they stand), or this tree's test build. */
export async function servedBuilds(dirs: readonly string[] | undefined): Promise<Array<{ name: string; served: ServedBuild }>> {
  if (!dirs) return [{ name: 'this build', served: await serveTestBuild() }]
  return Promise.all(dirs.map(async (dir) => ({ name: dir, served: await serveBuilt(dir) })))
}

/** One turn of a comparison over builds: the build, its run, and the parsed text every turn opens. */
export interface BuildTurn {
  browser: Browser
  name: string
  served: ServedBuild
  blocks: string[]
  run: number
}

/**
 * `runs` rounds over the builds `dirs` names (or this tree's test build), one parsed text of
 * `paragraphs` for all, in one browser closed after with the builds. `alternate` swaps the builds'
 * order every other round: the build standing second meets what the first one left to the machine.
 */
export async function inTurnOverBuilds(dirs: readonly string[] | undefined, paragraphs: number, runs: number, each: (turn: BuildTurn) => Promise<void>, alternate = true): Promise<void> {
  const browser = await launchBrowser()
  const builds = await servedBuilds(dirs)
  try {
    const blocks = await parsedBlocks(browser, generateMixedText(paragraphs))
    for (let run = 0; run < runs; run++) {
      for (const { name, served } of alternate && run % 2 ? [...builds].reverse() : builds) await each({ browser, name, served, blocks, run })
    }
  } finally {
    await browser.close()
    for (const { served } of builds) await served.close()
  }
}

/**
 * A page of the served build at `viewport`; tsx names the functions handed to the page with a helper
 * the page lacks. The test build checks every undo step against a copy of the whole document, which
 * a writer's build never does: the page runs without that check, or a long document's every key
 * would be timed with it.
 */
export async function openAsReturningUser(browser: Browser, url: string, viewport: { width: number; height: number }, initScript?: string): Promise<Page> {
  const page = await browser.newPage({ viewport })
  // A tool's own script, run before the app's (a patch of the page's timers or observers).
  if (initScript) await page.addInitScript({ content: initScript })
  await page.addInitScript({ content: "window.__name = (fn) => fn; window.__skipHistoryChecks = true; localStorage.setItem('setting', JSON.stringify({ setting: { settings: { isFirst: false } } }))" })
  await page.goto(url)
  return page
}

/**
 * Flat Action blocks, one per paragraph of a benchmark text: a list to fill a library with. The
 * editor draws a block without a line child as a bare line, run on with its neighbours (a chunk of
 * them is one long inline paragraph), so no figure of typing or searching is taken on such a work:
 * those open a work of `parsedBlocks`.
 */
export function workBlocks(text: string, prefix = 'p'): Array<{ key: string; type: string; text: string }> {
  return text.split('\n\n').map((line, i) => ({ key: `${prefix}${i}`, type: 'Action', text: line }))
}

/** Top-level blocks a part holds: a long document's whole list is too large for one message. */
const PART = 5000

/** The document of a bare editor page (`keystroke.entry.ts`) as the store keeps a work's blocks, in JSON parts. */
export async function blockParts(page: Page): Promise<string[]> {
  const count = await page.evaluate(() => window.bench.blocks!().length)
  const parts: string[] = []
  for (let at = 0; at < count; at += PART) parts.push(await page.evaluate(([from, to]) => JSON.stringify(window.bench.blocks!().slice(from, to)), [at, at + PART]))
  return parts
}

/**
 * On a started app page: the held heap before anything else, then a work of the parsed `blocks`
 * added to the library, opened afresh and drawn in full. Gives that first held heap.
 */
export async function openedAfterIdleHeap(page: Page, id: string, blocks: readonly string[]): Promise<number> {
  await appStarted(page)
  const idle = await heapAfterCollection(page)
  await addParsedWork(page, id, '长卷', blocks)
  await closeAllWorks(page)
  await openWork(page, id)
  await drawnInFull(page)
  await appStarted(page)
  return idle
}

/** The bare editor page (its bundled entry `script`) with `text` drawn, and its document in JSON parts for the app's same work. */
export async function bareWithParts(browser: Browser, script: string, text: string, viewport: { width: number; height: number }): Promise<{ bare: Page; parts: string[] }> {
  const bare = await pageWith(browser, script)
  await bare.setViewportSize(viewport)
  await addEditorStyles(bare)
  await bare.evaluate((t) => window.bench.setup(t), text)
  return { bare, parts: await blockParts(bare) }
}

/** The caret in the app's middle paragraph, eight characters in or at its end, as the bare page's `placeCaret` puts it. */
export async function placeInApp(page: Page, at: 'middle' | 'end-of-middle'): Promise<void> {
  await clickMiddleParagraph(page)
  await page.keyboard.press(at === 'middle' ? 'Home' : 'End')
  if (at === 'middle') for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowRight')
  await page.waitForTimeout(300)
}

/**
 * A benchmark text as the editor parses it (paragraph kinds from the screenplay type's rules), the
 * very document the bare editor page draws, in JSON parts for `addParsedWork`.
 */
export async function parsedBlocks(browser: Browser, text: string): Promise<string[]> {
  const page = await pageWith(browser, await bundle('./keystroke.entry.ts'))
  try {
    // The page waits for its document drawn in full: unstyled, each slice of that draw lays out the
    // whole document (100,000 paragraphs took minutes instead of about one).
    await addEditorStyles(page)
    await page.evaluate((t) => window.bench.setup(t), text)
    return await blockParts(page)
  } finally {
    await page.close()
  }
}

/** Adds a work of parsed blocks (`parsedBlocks`, `blockParts`), handed to the page part by part. */
export async function addParsedWork(page: Page, id: string, title: string, parts: readonly string[]): Promise<void> {
  await stageParsedWork(page, parts)
  await addStagedWork(page, id, title)
}

/** Hands the parsed paragraphs to the page, for `addStagedWork`: what a tool times is then the add alone. */
export async function stageParsedWork(page: Page, parts: readonly string[]): Promise<void> {
  await page.evaluate(() => ((window as any).__workParts = []))
  for (const part of parts) await page.evaluate((json) => { const list = (window as any).__workParts; for (const block of JSON.parse(json)) list.push(block) }, part)
}

/** Adds the work of the paragraphs `stageParsedWork` handed to the page, as the store adds any work. */
export async function addStagedWork(page: Page, id: string, title: string): Promise<void> {
  await page.evaluate(
    async ({ id, title }) => {
      const { store } = (window as any).__app
      const blocks = (window as any).__workParts
      delete (window as any).__workParts
      const mime = store.state.file.supportMimes[0]
      if ((await store.dispatch('ADD_FILE', { file: { id, rootId: id, parentId: '', type: 'root', title, mime, blocks } })) !== true) throw new Error(`the work ${id} was not added`)
    },
    { id, title },
  )
}

/** Waits for the app's start-up, then for a second without a store mutation, so its work is over before anything is timed. */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as any).__app)
  await page.evaluate(() => (window as any).__app.ready)
  await storeSettled(page)
}

/**
 * A moment for the work a load leaves to idle time (the app page reads the rest of a long work and
 * then keeps and compresses its paragraphs' texts there), on every page alike: the heap held after
 * a load is the one a writer's page settles at, which a reading taken at once lands anywhere in. At
 * 100,000 paragraphs the app page's settles about 5 s after the work is drawn (46 MB when drawn, 51
 * two seconds later, 42 from five seconds on); at 30,000 within two.
 */
export const LOAD_REST_MS = 6000

/**
 * After that moment, the app page's settling: every tab saved and the store still. The counts after
 * a work's first open write into it, and a long work's save takes its paragraphs' parts in idle
 * slices, holding them until its write (45-60 MB at 30,000 paragraphs for some seconds), so that a
 * fixed moment could land inside it or after it by the machine's load.
 */
export async function savedAndStill(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).__app.store.state.tab.tabs.every((tab: { isSaved?: boolean }) => tab.isSaved !== false), null, { timeout: 120000, polling: 200 })
  await storeSettled(page)
}

/** The caret where the long-document benchmark types, put there as a writer does: the middle paragraph clicked, then keys to its middle (or its end). */
export async function placeMidLine(page: Page, at: 'middle' | 'end-of-middle' = 'middle'): Promise<void> {
  const length = await clickMiddleParagraph(page)
  await page.keyboard.press(at === 'end-of-middle' ? 'End' : 'Home')
  if (at === 'middle') for (let i = 0; i < Math.floor(length / 2); i++) await page.keyboard.press('ArrowRight')
  await page.waitForTimeout(300)
}

/** Waits until the store has had no mutation for a second (ten at the most). */
export async function storeSettled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const { store } = (window as any).__app
        let last = performance.now()
        const stop = store.subscribe(() => (last = performance.now()))
        const until = performance.now() + 10000
        const check = () => (performance.now() - last > 1000 || performance.now() > until ? (stop(), resolve()) : setTimeout(check, 100))
        check()
      }),
  )
}

/** Adds a work of these paragraphs to the library, written to its file as the store writes any work. */
export async function addWork(page: Page, id: string, title: string, blocks: unknown[]): Promise<void> {
  await page.evaluate(
    async ({ id, title, blocks }) => {
      const { store } = (window as any).__app
      const mime = store.state.file.supportMimes[0]
      if ((await store.dispatch('ADD_FILE', { file: { id, rootId: id, parentId: '', type: 'root', title, mime, blocks: JSON.parse(blocks) } })) !== true) throw new Error(`the work ${id} was not added`)
    },
    { id, title, blocks: JSON.stringify(blocks) },
  )
}

/** The editor root of the page on screen. */
export const APP_EDITOR_ROOT = '.page-current #x-editor-root'

/**
 * Opens a work of the library in the workspace as the library does (current work, tab, editor
 * page); the time from the request to the end of the frame that shows its first paragraph.
 */
export function openWork(page: Page, id: string): Promise<number> {
  return page.evaluate(
    async ({ id, root }) => {
      const { store, navigate } = (window as any).__app
      const t0 = performance.now()
      performance.mark('open start')
      const work = store.state.file.fileList.find((f: any) => f.id === id)
      await store.dispatch('SET_CURRENT_FILE', work)
      // On a large screen the editor opens the current work itself: either open counts.
      const opened = await store.dispatch('OPEN_TAB', work)
      if (opened !== true && store.state.tab.currentTab?.id !== id) throw new Error(`the work ${id} did not open (${String(opened)})`)
      if (!document.querySelector(root)) navigate('/editor/')
      await new Promise<void>((resolve) => {
        const look = () => (document.querySelector(`${root} .x-paragraph`) ? resolve() : requestAnimationFrame(look))
        look()
      })
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
      performance.mark('open first frame')
      return performance.now() - t0
    },
    { id, root: APP_EDITOR_ROOT },
  )
}

/** Closes every open tab and waits for the store to settle: a work added on a large screen opens at once. */
export async function closeAllWorks(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__app.store.dispatch('CLOSE_TABS'))
  await appStarted(page)
}

/** Closes the work's tab, as the tab bar does. */
export async function closeWork(page: Page, id: string): Promise<void> {
  await page.evaluate(async (id) => {
    const { store } = (window as any).__app
    const tab = store.state.tab.tabs.find((t: any) => t.id === id)
    if (tab) await store.dispatch('CLOSE_TAB', tab)
  }, id)
}

/** Waits until the editor on screen has drawn the whole document (no stand-ins, no sliced draw left). */
export async function drawnInFull(page: Page, timeout = 300000): Promise<void> {
  await page.waitForFunction((root) => !!document.querySelector(`${root} .x-paragraph`) && !document.querySelector(`${root} .x-stand-in, ${root} .x-chunk-pending, .x-draw-progress`), APP_EDITOR_ROOT, { timeout, polling: 200 })
}

/**
 * Scrolls the middle paragraph under `root` into view and clicks the start of its line, as a writer
 * would; the length of that line's text. The paragraph and line are the bare page's (`placeCaret`):
 * the middle top-level paragraph, in a dialogue its spoken line (never the character's name, where
 * keys go to the name picker), else its first line. The middle of every paragraph element, nested
 * lines counted, stood elsewhere in its chunk than the bare page's caret (at 30,000 paragraphs 8
 * of its chunk's 64 instead of 24), where the browser draws a second chunk beside it, and clicking
 * a long line's middle then going to its start (Home) and right by half its text ran into the next.
 * The click goes to the line's place on the screen: a selector naming it by its index among every
 * paragraph element had the driver's own script list and filter them all in the page, which at
 * 100,000 paragraphs left 100-250 MB of garbage on the app's page alone, so that its first full
 * collection came in the keys the benchmarks time.
 */
export async function clickMiddleParagraph(page: Page, root = APP_EDITOR_ROOT): Promise<number> {
  const { x, y, length } = await page.evaluate(async (root) => {
    const tops = document.querySelectorAll(`${root} > .x-paragraph, ${root} > .x-chunk > .x-paragraph, ${root} > .x-chunk-group > .x-chunk > .x-paragraph`)
    const top = tops[Math.floor(tops.length / 2)]!
    const lines = top.querySelectorAll('.x-line')
    const line = (top.classList.contains('x-p-dialogue') ? lines[lines.length - 1] : lines[0]) ?? top
    line.scrollIntoView({ block: 'center' })
    // Chunks drawn as they come into view take their true heights in the frames after the scroll,
    // which may move the line: it is placed again once they have.
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve))
    line.scrollIntoView({ block: 'center' })
    const box = line.getBoundingClientRect()
    return { x: box.left + 2, y: box.top + 4, length: line.textContent!.length }
  }, root)
  await page.mouse.click(x, y)
  return length
}

/** Opens the work, waits until it is drawn in full, and times the keys on its editor with the `probe` entry. */
export async function timeKeysInWork(page: Page, id: string, probe: string): Promise<void> {
  await openWork(page, id)
  await drawnInFull(page)
  await addEntry(page, probe)
  await page.evaluate((root) => {
    window.probe.timeKeys(root)
    ;(window as unknown as { bench: Pick<typeof window.bench, 'timing'> }).bench = { timing: window.probe.timing! }
  }, APP_EDITOR_ROOT)
}

/** The workspace page with a parsed text open as a work, drawn in full, its caret in the middle paragraph's line. */
export async function workAtMiddle(browser: Browser, url: string, parts: string[], viewport: { width: number; height: number }, initScript?: string): Promise<Page> {
  const page = await openAsReturningUser(browser, url, viewport, initScript)
  await appStarted(page)
  await addParsedWork(page, 'long', '长卷', parts)
  await closeAllWorks(page)
  await openWork(page, 'long')
  await drawnInFull(page)
  await clickMiddleParagraph(page, APP_EDITOR_ROOT)
  await page.keyboard.press('Home')
  for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowRight')
  return page
}

/**
 * Replaces the caret's paragraph by a copy of itself `times` times, each laid out at once, as a split
 * or a join draws it: what the page's style and layout do for a drawn paragraph, apart from our script.
 */
export function redrawCaretParagraph(page: Page, times: number): Promise<void> {
  return page.evaluate((rounds) => {
      for (let i = 0; i < rounds; i++) {
        const node = getSelection()!.anchorNode
        const paragraph = (node instanceof Element ? node : node!.parentElement)!.closest('.x-chunk > .x-paragraph')!
        const copy = paragraph.cloneNode(true) as Element
        paragraph.replaceWith(copy)
        getSelection()!.collapse(copy, 0)
        void document.body.offsetHeight
      }
  }, times)
}
