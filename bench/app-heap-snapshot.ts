// Where the app's workspace page keeps a long work: the test build at 1280 x 800 with a parsed work
// of HEAP_PARAGRAPHS (100,000) paragraphs added to the library, opened and drawn in full, a heap
// snapshot taken before the work was added and after, and the growth summed by constructor and by
// retainer. A tool for finding what to cut, not a benchmark with a target. HEAP_RUNS (1) repeats
// the held figure on fresh pages; HEAP_SNAPSHOT=0 prints that figure alone. HEAP_BUILDS names test
// builds made before (comma-separated folders), served as they stand and taken in turn each run:
// an A/B of the held figure under the same load. The figure is read HEAP_SETTLE_MS (2000) after the
// work is drawn, as the long-document benchmark reads it: the page keeps and compresses the work's
// paragraph texts in idle time after it opens. HEAP_AS=benchmark takes the figure as the long-document
// benchmark does: the work added and opened as it is added (no close before), read after the
// benchmark's settling (LOAD_REST_MS, then every tab saved and the store still), where the default
// closes the work after adding it and opens it again as a work of an earlier session.
import { loadavg } from 'node:os'
import type { Browser } from 'playwright-core'
import { addParsedWork, appStarted, closeAllWorks, drawnInFull, inTurnOverBuilds, LOAD_REST_MS, openAsReturningUser, openWork, savedAndStill, type ServedBuild } from './app-build'
import { printSummary, summary, takeSnapshot } from './heap-summary'
import { heapAfterCollection } from './support'

const PARAGRAPHS = Number(process.env.HEAP_PARAGRAPHS ?? 100000)
const ROWS = Number(process.env.HEAP_ROWS ?? 30)
const RUNS = Number(process.env.HEAP_RUNS ?? 1)
const SNAPSHOT = process.env.HEAP_SNAPSHOT !== '0'
const SETTLE_MS = Number(process.env.HEAP_SETTLE_MS ?? 2000)
const mb = (bytes: number) => (bytes / 1048576).toFixed(2).padStart(7)

const BUILDS = process.env.HEAP_BUILDS?.split(',').filter(Boolean)
const AS_BENCHMARK = process.env.HEAP_AS === 'benchmark'

/** The script heap the work holds once opened and drawn in full; with `snapshot`, where it goes. */
async function heldByWork(browser: Browser, served: ServedBuild, blocks: readonly string[], snapshot: boolean): Promise<number> {
  const page = await openAsReturningUser(browser, served.url, { width: 1280, height: 800 })
  try {
    await appStarted(page)
    const idle = await heapAfterCollection(page)
    const before = snapshot ? summary(await takeSnapshot(page)) : undefined
    await addParsedWork(page, 'heap-work', '长卷', blocks)
    if (!AS_BENCHMARK) await closeAllWorks(page)
    await openWork(page, 'heap-work')
    await drawnInFull(page)
    if (AS_BENCHMARK) {
      await page.waitForTimeout(LOAD_REST_MS)
      await savedAndStill(page)
    } else {
      await appStarted(page)
      await page.waitForTimeout(SETTLE_MS)
    }
    const held = (await heapAfterCollection(page)) - idle
    if (before) {
      // Only the nodes made by the work: those of the started page are passed over by their ids.
      const after = summary(await takeSnapshot(page), before.ids)
      printSummary('script heap made by the work, by constructor', after.own, ROWS)
      printSummary('the same by retainer and edge', after.held, ROWS)
    }
    return held
  } finally {
    await page.close()
  }
}

// Builds in the same order every run, as this tool has always read them; HEAP_ALTERNATE=1 swaps
// their order every other run.
await inTurnOverBuilds(BUILDS, PARAGRAPHS, RUNS, async ({ browser, name, served, blocks, run }) => {
  const held = await heldByWork(browser, served, blocks, SNAPSHOT && run === 0 && (!BUILDS || BUILDS.length === 1))
  console.log(`${PARAGRAPHS.toLocaleString('en')} paragraphs on the app's page (${name}), run ${run + 1}: script heap held ${mb(held)} MB (load ${loadavg()[0]!.toFixed(1)})`)
}, process.env.HEAP_ALTERNATE === '1')
