// How the app page's held script heap moves in the seconds after a long work is drawn: the page
// keeps, compresses and checks the work's paragraph texts in idle time after it opens, and a figure
// read while that runs depends on how far it got. The work of app-heap-snapshot.ts (TL_PARAGRAPHS,
// 30,000) is opened on each build of TL_BUILDS (test builds made before, comma-separated; this tree's
// when unset) in turn, TL_RUNS (2) times, and the heap after a forced collection read every TL_STEP_MS
// (1000) until TL_UNTIL_MS (14000) after the work is drawn, marked * while the work reads unsaved. The collections themselves cost the page
// a little time: a tool for seeing when the held figure settles, not a benchmark.
import { inTurnOverBuilds, openAsReturningUser, openedAfterIdleHeap } from './app-build'
import { heapAfterCollection } from './support'

const PARAGRAPHS = Number(process.env.TL_PARAGRAPHS ?? 30000)
const RUNS = Number(process.env.TL_RUNS ?? 2)
const STEP_MS = Number(process.env.TL_STEP_MS ?? 1000)
const UNTIL_MS = Number(process.env.TL_UNTIL_MS ?? 14000)
const COLLECTIONS = Number(process.env.TL_COLLECTIONS ?? 1)
const BUILDS = process.env.TL_BUILDS?.split(',').filter(Boolean)

type Tabs = { __app: { store: { state: { tab: { tabs: Array<{ isSaved?: boolean }> } } } } }

await inTurnOverBuilds(BUILDS, PARAGRAPHS, RUNS, async ({ browser, name, served, blocks, run }) => {
  const page = await openAsReturningUser(browser, served.url, { width: 1280, height: 800 })
  try {
    const idle = await openedAfterIdleHeap(page, 'heap-work', blocks)
    const start = Date.now()
    const figures: string[] = []
    for (let at = STEP_MS; at <= UNTIL_MS; at += STEP_MS) {
      await page.waitForTimeout(Math.max(0, start + at - Date.now()))
      let held = (await heapAfterCollection(page)) - idle
      for (let more = 1; more < COLLECTIONS; more++) held = (await heapAfterCollection(page)) - idle
      const unsaved = await page.evaluate(() => (window as unknown as Tabs).__app.store.state.tab.tabs.some((tab) => tab.isSaved === false))
      figures.push(`${(at / 1000).toFixed(1)}s ${(held / 1048576).toFixed(2)}${unsaved ? '*' : ''}`)
    }
    console.log(`${name} run ${run + 1}: ${figures.join(' | ')}`)
  } finally {
    await page.close()
  }
})
