// Where the heap of a loaded long document goes: the bare editor page with HEAP_PARAGRAPHS (30,000)
// paragraphs loaded and drawn in full, a heap snapshot taken before and after, and the growth
// summed by constructor (self sizes, counts), biggest first. A tool for finding what to cut, not a
// benchmark with a target; the held heap itself is printed by long-document-peers.bench.ts.
// HEAP_TEXTS names a kind of string ("string", "concatenated string") to show by its text;
// HEAP_SIZES names a label ("array:(object elements)") whose nodes are also summed by size with
// two retainers up.
import { addEditorStyles, bundle, generateMixedText, heapAfterCollection, launchBrowser, pageWith } from './support'
import { printSummary, summary, takeSnapshot } from './heap-summary'

const PARAGRAPHS = Number(process.env.HEAP_PARAGRAPHS ?? 30000)
const ROWS = Number(process.env.HEAP_ROWS ?? 30)

const browser = await launchBrowser()
try {
  const page = await pageWith(browser, await bundle('./keystroke.entry.ts'))
  await addEditorStyles(page)
  const text = generateMixedText(PARAGRAPHS)
  const idle = await heapAfterCollection(page)
  const before = summary(await takeSnapshot(page))
  await page.evaluate((t) => window.bench.setup(t), text)
  const held = (await heapAfterCollection(page)) - idle
  // Only the nodes made by the load: those of the idle page are passed over by their ids.
  const after = summary(await takeSnapshot(page), before.ids)
  console.log(`${PARAGRAPHS.toLocaleString('en')} paragraphs (${(text.length * 2 / 1048576).toFixed(1)} MB of text): script heap held ${(held / 1048576).toFixed(2)} MB`)
  printSummary('script heap made by the load, by constructor', after.own, ROWS)
  printSummary('the same by retainer and edge', after.held, ROWS)
} finally {
  await browser.close()
}
