// Where the heap of a loaded long document goes: the bare editor page with HEAP_PARAGRAPHS (30,000)
// paragraphs loaded and drawn in full, a heap snapshot taken before and after, and the growth
// summed by constructor (self sizes, counts), biggest first. A tool for finding what to cut, not a
// benchmark with a target; the held heap itself is printed by long-document-peers.bench.ts.
// HEAP_TEXTS names a kind of string ("string", "concatenated string") to show by its text;
// HEAP_SIZES names a label ("array:(object elements)") whose nodes are also summed by size with
// two retainers up. HEAP_SETTLE_MS (0) waits that long after the load before the reading: the
// long-document benchmark reads the held heap LOAD_REST_MS (6000) after it, once the page's idle
// work (the first undo step's copies among it) is done. HEAP_SNAPSHOT=0 prints the held figure
// alone, HEAP_RUNS (1) times on fresh pages.
import { loadavg } from 'node:os'
import { addEditorStyles, bundle, generateMixedText, heapAfterCollection, launchBrowser, pageWith } from './support'
import { printSummary, summary, takeSnapshot } from './heap-summary'

const PARAGRAPHS = Number(process.env.HEAP_PARAGRAPHS ?? 30000)
const ROWS = Number(process.env.HEAP_ROWS ?? 30)
const SETTLE_MS = Number(process.env.HEAP_SETTLE_MS ?? 0)
const SNAPSHOT = process.env.HEAP_SNAPSHOT !== '0'
const RUNS = Number(process.env.HEAP_RUNS ?? 1)

const browser = await launchBrowser()
try {
  const script = await bundle('./keystroke.entry.ts')
  const text = generateMixedText(PARAGRAPHS)
  for (let run = 0; run < RUNS; run++) {
    const page = await pageWith(browser, script)
    await addEditorStyles(page)
    const idle = await heapAfterCollection(page)
    const before = SNAPSHOT ? summary(await takeSnapshot(page)) : undefined
    await page.evaluate((t) => window.bench.setup(t), text)
    if (SETTLE_MS) await page.waitForTimeout(SETTLE_MS)
    const held = (await heapAfterCollection(page)) - idle
    console.log(`${PARAGRAPHS.toLocaleString('en')} paragraphs (${(text.length * 2 / 1048576).toFixed(1)} MB of text): script heap held ${(held / 1048576).toFixed(2)} MB (load ${loadavg()[0]!.toFixed(1)})`)
    if (before) {
      // Only the nodes made by the load: those of the idle page are passed over by their ids.
      const after = summary(await takeSnapshot(page), before.ids)
      printSummary('script heap made by the load, by constructor', after.own, ROWS)
      printSummary('the same by retainer and edge', after.held, ROWS)
    }
    await page.close()
  }
} finally {
  await browser.close()
}
