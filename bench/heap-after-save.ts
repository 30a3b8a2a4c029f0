// What the app page lets go of in the seconds after the first save of a long work it opened (the
// recount after the open marks it unsaved, and the save follows): a heap snapshot as soon as the
// tab reads saved, another HS_AFTER_MS (2500) later, and the nodes of each the other lacks, summed
// by constructor and by retainer. The work is app-heap-snapshot.ts's, of HS_PARAGRAPHS (30,000);
// HS_BUILD names a test build made before (this tree's when unset). A tool for finding what is
// held while the page settles, not a benchmark.
import type { Page } from 'playwright-core'
import { addParsedWork, appStarted, closeAllWorks, drawnInFull, openAsReturningUser, openWork, parsedBlocks, servedBuilds } from './app-build'
import { printSummary, summary, takeSnapshot } from './heap-summary'
import { generateMixedText, heapAfterCollection, launchBrowser } from './support'

const PARAGRAPHS = Number(process.env.HS_PARAGRAPHS ?? 30000)
const AFTER_MS = Number(process.env.HS_AFTER_MS ?? 2500)
const ROWS = Number(process.env.HS_ROWS ?? 25)

type Tabs = { __app: { store: { state: { tab: { tabs: Array<{ isSaved?: boolean }> } } } } }
const saved = (page: Page, value: boolean) =>
  page.waitForFunction(
    (want) => {
      const tabs = (window as unknown as Tabs).__app.store.state.tab.tabs
      return want ? tabs.every((tab) => tab.isSaved !== false) : tabs.some((tab) => tab.isSaved === false)
    },
    value,
    { timeout: 120000, polling: 50 },
  )

const browser = await launchBrowser()
const [{ served }] = await servedBuilds(process.env.HS_BUILD ? [process.env.HS_BUILD] : undefined)
try {
  const blocks = await parsedBlocks(browser, generateMixedText(PARAGRAPHS))
  const page = await openAsReturningUser(browser, served!.url, { width: 1280, height: 800 })
  await appStarted(page)
  await addParsedWork(page, 'heap-work', '长卷', blocks)
  await closeAllWorks(page)
  await openWork(page, 'heap-work')
  await drawnInFull(page)
  await saved(page, false)
  await saved(page, true)
  const heldAt = async () => ((await heapAfterCollection(page)) / 1048576).toFixed(2)
  console.log(`heap just after the save ${await heldAt()} MB`)
  const session = await page.context().newCDPSession(page)
  const first = await takeSnapshot(page, session)
  await page.waitForTimeout(AFTER_MS)
  console.log(`heap ${AFTER_MS} ms later ${await heldAt()} MB`)
  const second = await takeSnapshot(page, session)
  const early = summary(first)
  const late = summary(second)
  const gone = summary(first, late.ids)
  printSummary('held just after the save and let go since, by constructor', gone.own, ROWS)
  printSummary('the same by retainer and edge', gone.held, ROWS)
  printSummary('made since the save and still held, by constructor', summary(second, early.ids).own, ROWS)
  await page.close()
} finally {
  await browser.close()
  await served!.close()
}
