// Long documents against two peers in one headless Chromium: CodeMirror 6, which draws only its
// viewport, and ProseMirror, which draws the whole document; all three on the same text in the same
// 400 px column, keys interleaved one page at a time. This editor is taken twice in the same run: on
// the bare editor page, and where the writer types, the application's workspace page (the test
// build at 1280 x 800: the kit's and the app's styles applied, the store, its journal and autosave
// listening) with the same document open as a work. At 3,000, 30,000 and 100,000 paragraphs:
// typing, Enter and Backspace and ArrowDown into the next paragraph at a typist's pace, ArrowDown
// back to back as well, the first frame, and the script heap the loaded document holds.
// ProseMirror is left out at 100,000, where its full draw takes minutes. PEER_SIZES (for example
// "3000") runs some sizes only; PEER_NO_PROSEMIRROR leaves ProseMirror out at every size (its key
// at 30,000 takes 160 ms, which spaces every other page's keys further apart than at 3,000).
import type { Browser, Page } from 'playwright-core'
import { addEditorStyles, bundle, generateMixedText, heapAfterCollection, launchBrowser, pageWith } from './support'
import { addParsedWork, appStarted, blockParts, closeAllWorks, closeWork, drawnInFull, LOAD_REST_MS, openAsReturningUser, openWork, placeMidLine, savedAndStill, type ServedBuild, serveTestBuild, timeKeysInWork } from './app-build'
import { drive, figureHalf, letters, pairs, restPointerAtCaret, type Figure, type Side } from './key-drive'
import { percentile } from './stats'

// Keys a figure: a p95 of 30 keys is the second slowest, which one stray key decides.
const ALL_SIZES = [
  { paragraphs: 3000, typing: 200, enter: 100, arrows: 100, withProseMirror: true },
  { paragraphs: 30000, typing: 160, enter: 80, arrows: 80, withProseMirror: true },
  { paragraphs: 100000, typing: 160, enter: 80, arrows: 80, withProseMirror: false },
]
/** Back to back every key waits for the display's beat: a check that none misses it, on fewer keys. */
const BACK_TO_BACK_ARROWS = 40
const only = process.env.PEER_SIZES?.split(',').map(Number)
const NO_PROSEMIRROR = !!process.env.PEER_NO_PROSEMIRROR
const SIZES = (only ? ALL_SIZES.filter((size) => only.includes(size.paragraphs)) : ALL_SIZES).map((size) => (NO_PROSEMIRROR ? { ...size, withProseMirror: false } : size))
const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : '-').padStart(7)
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`

interface Peer {
  name: string
  entry: string
  styled?: boolean
}
const OURS: Peer = { name: 'ours (bare)', entry: './keystroke.entry.ts', styled: true }
const CODEMIRROR: Peer = { name: 'CodeMirror 6', entry: './codemirror.entry.ts' }
const PROSEMIRROR: Peer = { name: 'ProseMirror', entry: './prosemirror.entry.ts' }
/** This editor on the application's workspace page. */
const APP = 'ours (app)'
const WORK_ID = 'long'

const scripts = new Map<string, string>()
async function openPeer(browser: Browser, peer: Peer) {
  if (!scripts.has(peer.entry)) scripts.set(peer.entry, await bundle(peer.entry))
  const page = await pageWith(browser, scripts.get(peer.entry)!)
  if (peer.styled) await addEditorStyles(page)
  return page
}

const settled = (page: Page) => page.waitForTimeout(LOAD_REST_MS)

/** The app page's settling: the same moment as every page's, then every tab saved and the store still. */
async function appSettled(page: Page): Promise<void> {
  await settled(page)
  await savedAndStill(page)
}

/** The script heap after a full collection, the one the devtools protocol runs (wrappers of page nodes included). */
const heap = (side: Pick<Side, 'page'>) => heapAfterCollection(side.page)

/** First frame (median of three loads) and the heap the last load holds, on a page of its own. */
async function loadFigures(browser: Browser, peer: Peer, text: string): Promise<{ first: number; memory: number }> {
  const side: Side = { page: await openPeer(browser, peer), name: peer.name }
  const firsts: number[] = []
  // Taken on the first load: a later one replaces a document the page still holds.
  const before = await heap(side)
  firsts.push(await side.page.evaluate((t) => window.bench.setup(t), text))
  await settled(side.page)
  const memory = (await heap(side)) - before
  for (let run = 1; run < 3; run++) {
    // Each later load starts from a collected heap, the document before it dropped first, so that no
    // load pays for finishing the collection of the one before it (each page alike).
    await side.page.evaluate(() => window.bench.setup(''))
    await heap(side)
    firsts.push(await side.page.evaluate((t) => window.bench.setup(t), text))
  }
  await side.page.close()
  return { first: percentile(firsts, 50), memory }
}

function line(label: string, figures: Map<string, Figure>): void {
  console.log(`    ${label}`)
  for (const [name, f] of figures) console.log(`      ${name.padEnd(13)} frame ${ms(percentile(f.frame, 50))} /${ms(percentile(f.frame, 95))}   work ${ms(percentile(f.work, 50))} /${ms(percentile(f.work, 95))}`)
  const p95 = (name: string) => percentile(figures.get(name)!.frame, 95)
  const ratios = [OURS.name, APP].flatMap((ours) => [CODEMIRROR.name, PROSEMIRROR.name].filter((peer) => figures.has(peer)).map((peer) => `${ours} / ${peer} ${(p95(ours) / p95(peer)).toFixed(2)}x`))
  console.log(`      p95 ratios: ${ratios.join('   ')}`)
}

/** The application's test build with the document as a work in its library, on a page of its own. */
async function appWithWork(browser: Browser, served: ServedBuild, blocks: readonly string[]): Promise<Page> {
  const page = await openAsReturningUser(browser, served.url, { width: 1280, height: 800 })
  await appStarted(page)
  await addParsedWork(page, WORK_ID, '长卷', blocks)
  await closeAllWorks(page)
  // The work stands for one added in an earlier session: the garbage of adding it here (some 570 MB
  // at 100,000 paragraphs) is collected before it is opened, or its full collection fell among the
  // timed keys. What opening it leaves stays, as the other pages keep what their load left.
  await heap({ page })
  return page
}

/** The work opened on the workspace page and drawn in full, keys timed on its editor, as a driven side. */
async function appSide(browser: Browser, served: ServedBuild, probe: string, blocks: readonly string[]): Promise<Side> {
  const page = await appWithWork(browser, served, blocks)
  await timeKeysInWork(page, WORK_ID, probe)
  // The keys are timed on a page at rest, as on the other pages: a key typed in the first seconds
  // after a long work is drawn may wait for one of the idle slices that work runs in.
  await appSettled(page)
  return { page, name: APP }
}

/** First frame (median of three opens of the work) and the heap the open work holds, on a page of its own. */
async function appLoadFigures(browser: Browser, served: ServedBuild, blocks: readonly string[]): Promise<{ first: number; memory: number }> {
  const page = await openAsReturningUser(browser, served.url, { width: 1280, height: 800 })
  await appStarted(page)
  // From the page before the work was added: a large screen opens a work as it is added.
  const before = await heap({ page })
  await addParsedWork(page, WORK_ID, '长卷', blocks)
  await openWork(page, WORK_ID)
  // As on the bare page, once the document is drawn in full.
  await drawnInFull(page)
  await appSettled(page)
  const memory = (await heap({ page })) - before
  const firsts: number[] = []
  for (let run = 0; run < 3; run++) {
    await closeAllWorks(page)
    // From a collected heap, as the later loads on the other pages.
    await heap({ page })
    firsts.push(await openWork(page, WORK_ID))
    await drawnInFull(page)
  }
  await page.close()
  return { first: percentile(firsts, 50), memory }
}

async function main(): Promise<void> {
  const browser = await launchBrowser()
  const served = await serveTestBuild()
  const probe = await bundle('./page-probe.entry.ts')
  console.log('Long documents: this editor on the bare page and on the app\'s workspace page, against CodeMirror 6 and ProseMirror, one Chromium run, keys interleaved')
  console.log('  (keydown to the end of the next frame and the key\'s own work, median / p95 ms; the app\'s page is the test build at 1280 x 800)')
  try {
    for (const size of SIZES) {
      const text = generateMixedText(size.paragraphs)
      const peers = size.withProseMirror ? [OURS, CODEMIRROR, PROSEMIRROR] : [OURS, CODEMIRROR]
      console.log(`  ${size.paragraphs.toLocaleString('en')} paragraphs (${mb(text.length * 2)} of text)${size.withProseMirror ? '' : ', ProseMirror left out'}`)
      const sides: Side[] = []
      for (const peer of peers) {
        const side = { page: await openPeer(browser, peer), name: peer.name }
        await side.page.evaluate((t) => window.bench.setup(t), text)
        sides.push(side)
      }
      // The bare page's document as a work of the library stores it: the same paragraphs of the same kinds.
      const blocks = await blockParts(sides[0]!.page)
      sides.splice(1, 0, await appSide(browser, served, probe, blocks))
      const place = (at: 'middle' | 'end-of-middle') =>
        Promise.all(sides.map(async (s) => {
          await (s.name === APP ? placeMidLine(s.page, at) : s.page.evaluate((a) => window.bench.placeCaret(a), at))
          await restPointerAtCaret(s.page)
        }))
      const byName = (figures: Figure[]) => new Map(figures.map((f, i) => [sides[i]!.name, f]))
      await place('middle')
      line("typing in the middle, at a typist's pace", byName(await drive(sides, letters(size.typing + 10), 'typist')))
      await place('middle')
      const enter = await drive(sides, pairs(size.enter + 5, 'Enter', 'Backspace'), 'typist')
      line("Enter (split), at a typist's pace", byName(enter.map((f) => figureHalf(f, 'first'))))
      line("Backspace at a paragraph start (join), at a typist's pace", byName(enter.map((f) => figureHalf(f, 'second'))))
      await place('end-of-middle')
      line("ArrowDown into the next paragraph, at a typist's pace", byName(await drive(sides, Array.from({ length: size.arrows + 10 }, () => 'ArrowDown'), 'typist')))
      await place('end-of-middle')
      line('ArrowDown into the next paragraph, back to back', byName(await drive(sides, Array.from({ length: BACK_TO_BACK_ARROWS + 10 }, () => 'ArrowDown'))))
      for (const side of sides) await side.page.close()

      const loads = new Map<string, { first: number; memory: number }>()
      for (const peer of peers) {
        loads.set(peer.name, await loadFigures(browser, peer, text))
        if (peer === OURS) loads.set(APP, await appLoadFigures(browser, served, blocks))
      }
      console.log('    first frame (median of 3 loads; on the app\'s page, the work opened from the library) and script heap held after the load')
      for (const [name, load] of loads) console.log(`      ${name.padEnd(13)} first frame ${ms(load.first)} ms   heap ${mb(load.memory).padStart(9)}`)
      const ratio = (ours: string, peer: string) => {
        const a = loads.get(ours)!
        const b = loads.get(peer)!
        return `${ours} / ${peer}: first frame ${(a.first / b.first).toFixed(2)}x, heap ${(a.memory / b.memory).toFixed(2)}x`
      }
      for (const ours of [OURS.name, APP]) console.log(`      ${peers.filter((p) => p !== OURS).map((p) => ratio(ours, p.name)).join('   ')}`)
    }
  } finally {
    await served.close()
    await browser.close()
  }
  console.log('Targets, p95 to the frame at a typist\'s pace, on both of our pages: typing, Enter, Backspace and ArrowDown at most 1x CodeMirror 6 at every size and under 16 ms at 100,000')
  console.log('  (back to back, each key comes right after a frame and often waits for the display\'s next beat: that p95 stands near 16.7 ms on every page);')
  console.log('  first frame at 100,000 at most 1x CodeMirror 6; heap after the load at 30,000 at most 3x CodeMirror 6\'s.')
}

void main()
