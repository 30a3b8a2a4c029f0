// A sampled script profile of opening a long work on the app's workspace page, from the click to
// the first frame and on through the idle work that follows (TRACE_AFTER_MS, default 3000): self
// and total time per function, and the longest tasks. Not a benchmark (no target): a tool for
// finding where the open's time goes. TRACE_PARAGRAPHS (default 100000).
import { writeFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { printProfile, serveReadableBuild, type CpuProfile } from './cpu-profile'
import { markStore, printMarks, printSplit, startSplit } from './open-split'
import { generateMixedText, launchBrowser } from './support'
import { addParsedWork, appStarted, closeAllWorks, drawnInFull, openAsReturningUser, openWork, parsedBlocks } from './app-build'

const PARAGRAPHS = Number(process.env.TRACE_PARAGRAPHS ?? 100000)
const AFTER = Number(process.env.TRACE_AFTER_MS ?? 3000)

async function profileOpen(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await page.evaluate(() => {
    const w = window as any
    w.__tasks = []
    new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__tasks.push([Math.round(e.startTime), Math.round(e.duration)]) }).observe({ type: 'longtask' })
    w.__t0 = performance.now()
  })
  await cdp.send('Profiler.start')
  const first = await openWork(page, 'long')
  await page.waitForTimeout(AFTER)
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile }
  await cdp.detach()
  const tasks = await page.evaluate(() => { const w = window as any; return w.__tasks.map(([s, d]: number[]) => `${Math.round(s - w.__t0)}+${d}`) })
  console.log(`  first frame ${first.toFixed(0)} ms; long tasks (start+ms from the open): ${tasks.join(' ')}`)
  printProfile(profile)
}

const text = generateMixedText(PARAGRAPHS)
const browser = await launchBrowser()
const served = await serveReadableBuild(process.env.BENCH_BUILD_DIR ?? 'dist-bench-open', !!process.env.TRACE_MINIFIED)
try {
  const page = await openAsReturningUser(browser, served.url, { width: 1280, height: 800 })
  page.on('console', (m) => void (m.type() === 'error' && console.log('  console:', m.text().slice(0, 300))))
  page.on('pageerror', (e) => console.log('  error:', String(e).slice(0, 300)))
  await appStarted(page)
  await addParsedWork(page, 'long', '长卷', await parsedBlocks(browser, text))
  await openWork(page, 'long')
  await drawnInFull(page)
  await closeAllWorks(page)
  // TRACE_FIRSTS: no profile, only that many first frames, each after the tabs were closed.
  const firsts = Number(process.env.TRACE_FIRSTS ?? 0)
  // TRACE_SPLIT: that many opens, each split into named pieces from a timeline trace.
  const splits = Number(process.env.TRACE_SPLIT ?? 0)
  // TRACE_MARKS: the store's and the platform's marks of each open, without a trace.
  const marked = Number(process.env.TRACE_MARKS ?? 0)
  if (marked) {
    await markStore(page)
    for (let run = 0; run < marked; run++) {
      await page.evaluate(() => performance.clearMarks())
      const first = await openWork(page, 'long')
      console.log(`  open ${run + 1}: first frame ${first.toFixed(0)} ms`)
      await printMarks(page)
      await drawnInFull(page)
      await closeAllWorks(page)
    }
  } else if (splits) {
    await markStore(page)
    for (let run = 0; run < splits; run++) {
      console.log(`  elements before the open: ${await page.evaluate(() => document.getElementsByTagName('*').length)}`)
      const tracing = await startSplit(page)
      const first = await openWork(page, 'long')
      await page.waitForTimeout(300)
      const { events, profile } = await tracing.stop()
      if (process.env.TRACE_DUMP) writeFileSync(`${process.env.TRACE_DUMP}-${run + 1}.json`, JSON.stringify({ traceEvents: events }))
      console.log(`  open ${run + 1}: first frame ${first.toFixed(0)} ms`)
      printSplit(events, profile, 'open start', 'open first frame')
      await drawnInFull(page)
      await closeAllWorks(page)
    }
  } else if (firsts) {
    const times: number[] = []
    for (let run = 0; run < firsts; run++) {
      times.push(await openWork(page, 'long'))
      await drawnInFull(page)
      await closeAllWorks(page)
    }
    console.log(`  first frames (ms): ${times.map((t) => t.toFixed(0)).join(' ')}`)
  } else await profileOpen(page)
  await page.close()
} finally {
  await served.close()
  await browser.close()
}
