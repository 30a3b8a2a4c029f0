// When the app page's script heap grows and which collections take it back, from a long work's open
// (as the benchmark opens it: the garbage of adding it collected first) through the benchmark's
// settling and a typing run after it: the heap as the page reads it every GT_STEP_MS (default 500,
// uncollected), the store's actions that save or change the work, and each collection the trace
// shows over GT_GC_MS (default 3) with its kind, the heap before and after it, and the key it fell
// in. Not a benchmark: a tool for finding what sets off a full collection among the keys.
// GT_PARAGRAPHS (default 100000), GT_DIRS (test builds made before, comma-separated, each in a
// fresh page in turn; default dist-bench), GT_KEYS (default 150), GT_SETTLE ("benchmark": 6 s then
// every tab saved and the store still, the default; or a number of ms), GT_CATEGORIES.
import { loadavg } from 'node:os'
import type { Page } from 'playwright-core'
import { bundle, generateMixedText, heapAfterCollection, launchBrowser, pageWith, addEditorStyles } from './support'
import { addParsedWork, appStarted, blockParts, closeAllWorks, LOAD_REST_MS, openAsReturningUser, placeMidLine, savedAndStill, serveBuilt, timeKeysInWork } from './app-build'
import { drive, letters, restPointerAtCaret } from './key-drive'
import type { TraceEvent } from './open-split'
import { percentile } from './stats'

const PARAGRAPHS = Number(process.env.GT_PARAGRAPHS ?? 100000)
const DIRS = (process.env.GT_DIRS ?? 'dist-bench').split(',')
const KEYS = Number(process.env.GT_KEYS ?? 150)
const STEP_MS = Number(process.env.GT_STEP_MS ?? 500)
const GC_MS = Number(process.env.GT_GC_MS ?? 3)
const SETTLE = process.env.GT_SETTLE ?? 'benchmark'
const CATEGORIES = (process.env.GT_CATEGORIES ?? 'devtools.timeline,blink.user_timing,disabled-by-default-v8.gc,disabled-by-default-cppgc').split(',')
const WATCHED = /SAVE|EDIT_TAB|RECOUNT|OPEN_TAB|JOURNAL/

const MB = 1024 * 1024
const mb = (bytes: number) => `${(bytes / MB).toFixed(0)}`

type Probe = { __gt: { heap: Array<[number, number]>; actions: Array<[number, string]>; keys: number[] } }

async function watch(page: Page): Promise<void> {
  await page.evaluate((watched) => {
    const w = window as unknown as Probe & { __app: { store: { subscribeAction(fn: (action: { type: string }) => void): void } } }
    const memory = () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize
    w.__gt = { heap: [], actions: [], keys: [] }
    const pattern = new RegExp(watched)
    w.__app.store.subscribeAction((action) => void (pattern.test(action.type) && w.__gt.actions.push([performance.now(), action.type])))
    addEventListener('keydown', () => void w.__gt.keys.push(performance.now()), true)
    performance.mark('gt-start')
    w.__gt.heap.push([performance.now(), memory()])
  }, WATCHED.source)
}

async function run(browser: Awaited<ReturnType<typeof launchBrowser>>, dir: string, parts: string[], probe: string): Promise<void> {
  const served = await serveBuilt(dir)
  try {
    const page = await openAsReturningUser(browser, served.url, { width: 1280, height: 800 })
    await appStarted(page)
    await addParsedWork(page, 'long', '长卷', parts)
    await closeAllWorks(page)
    await heapAfterCollection(page)
    const cdp = await page.context().newCDPSession(page)
    const events: TraceEvent[] = []
    cdp.on('Tracing.dataCollected', (data) => void events.push(...(data.value as unknown as TraceEvent[]).filter((e) => /GC|Marking|MarkCompact|Scavenge|user_timing/.test(e.name + e.cat))))
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
    await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' } as never)
    await watch(page)
    const clock = await page.evaluate(() => performance.now())
    const sampler = setInterval(() => void page.evaluate(() => (window as unknown as Probe).__gt.heap.push([performance.now(), (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize])).catch(() => {}), STEP_MS)
    await timeKeysInWork(page, 'long', probe)
    const drawn = await page.evaluate(() => performance.now())
    if (SETTLE === 'benchmark') {
      await page.waitForTimeout(LOAD_REST_MS)
      await savedAndStill(page)
    } else await page.waitForTimeout(Number(SETTLE))
    await placeMidLine(page)
    await restPointerAtCaret(page)
    const typing = await page.evaluate(() => performance.now())
    const [figure] = await drive([{ page, name: 'app' }], letters(KEYS), 'typist', 0)
    clearInterval(sampler)
    await cdp.send('Tracing.end')
    await done
    const { heap, actions, keys } = await page.evaluate(() => (window as unknown as Probe).__gt)
    const mark = events.find((e) => e.name === 'gt-start')
    if (!mark) throw new Error('no start mark in the trace')
    const offset = mark.ts / 1000 - clock
    const from = (t: number) => `${((t - clock) / 1000).toFixed(1).padStart(5)} s`
    const typed = keys.slice(-KEYS)
    const keyAt = (t: number) => {
      let i = typed.length - 1
      while (i >= 0 && typed[i]! > t) i--
      return i < 0 ? '' : ` in key ${i} (frame ${figure!.frame[i]?.toFixed(1)} ms)`
    }
    console.log(`  ${dir}: drawn at ${from(drawn)}, typing from ${from(typing)}, ${KEYS} keys frame median ${percentile(figure!.frame, 50).toFixed(1)} / p95 ${percentile(figure!.frame, 95).toFixed(1)} ms, load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
    const rows: Array<[number, string]> = []
    for (const [t, used] of heap) rows.push([t, `heap ${mb(used)} MB`])
    const actionCounts = new Map<string, number>()
    for (const [t, type] of actions) {
      const n = (actionCounts.get(type) ?? 0) + 1
      actionCounts.set(type, n)
      // Edits come with every key: only the first few are shown.
      if ((type !== 'EDIT_TAB' && type !== 'HANDLE_AUTO_SAVE') || n <= 3) rows.push([t, `action ${type}`])
    }
    const collections = events.filter((e) => e.ph === 'X' && (e.name === 'MajorGC' || e.name === 'MinorGC' || e.name === 'V8.GCFinalizeMC' || e.name === 'V8.GCIncrementalMarkingStart' || e.name === 'V8.GC_MC_INCREMENTAL_START' || e.name === 'V8.GCCompactor') && ((e.dur ?? 0) / 1000 >= GC_MS || e.name !== 'MinorGC'))
    for (const e of collections) {
      const t = e.ts / 1000 - offset
      const a = e.args ?? {}
      const sizes = a.usedHeapSizeBefore ? ` ${mb(a.usedHeapSizeBefore)} -> ${mb(a.usedHeapSizeAfter)} MB` : ''
      const type = a.type ? ` (${a.type})` : a.data?.type ? ` (${a.data.type})` : ''
      rows.push([t, `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms${sizes}${type}${t >= typing ? keyAt(t) : ''}`])
      // A long full collection's phases: what inside it took the time.
      if (e.name === 'MajorGC' && (e.dur ?? 0) >= 20000) {
        const inside = events.filter((x) => x !== e && x.ph === 'X' && x.tid === e.tid && x.ts >= e.ts && x.ts + (x.dur ?? 0) <= e.ts + e.dur! && (x.dur ?? 0) >= 1000 && x.name !== 'V8.GC_MARK_COMPACTOR')
        rows.push([t, `  phases: ${inside.map((x) => `${x.name.replace(/^V8\.GC_MC_|^V8\./, '')} ${((x.dur ?? 0) / 1000).toFixed(1)}`).join(', ')}`])
      }
    }
    rows.sort((a, b) => a[0] - b[0])
    let lastHeap = ''
    for (const [t, text] of rows) {
      // Heap readings that did not move are left out.
      if (text.startsWith('heap')) {
        if (text === lastHeap) continue
        lastHeap = text
      }
      console.log(`    ${from(t)}  ${text}`)
    }
    const names = new Map<string, { count: number; ms: number }>()
    for (const e of events) if (e.ph === 'X' && /GC|Marking|Scavenge/.test(e.name)) {
      const n = names.get(e.name) ?? { count: 0, ms: 0 }
      n.count++
      n.ms += (e.dur ?? 0) / 1000
      names.set(e.name, n)
    }
    console.log(`    collection events: ${[...names].sort((a, b) => b[1].ms - a[1].ms).slice(0, 12).map(([n, v]) => `${n} ${v.count}x ${v.ms.toFixed(0)} ms`).join(', ')}`)
    await page.close()
  } finally {
    await served.close()
  }
}

const text = generateMixedText(PARAGRAPHS)
const browser = await launchBrowser()
try {
  const bare = await pageWith(browser, await bundle('./keystroke.entry.ts'))
  await addEditorStyles(bare)
  await bare.evaluate((t) => window.bench.setup(t), text)
  const parts = await blockParts(bare)
  await bare.close()
  const probe = await bundle('./page-probe.entry.ts')
  console.log(`The app page's heap and collections from a work's open through a typing run, ${PARAGRAPHS} paragraphs, builds ${DIRS.join(', ')}, load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
  for (const dir of DIRS) await run(browser, dir, parts, probe)
} finally {
  await browser.close()
}
