// A devtools timeline trace of Enter / Backspace pairs at a typist's pace in the middle of a long
// document, on the bare editor page and on the app's workspace page, summed per kind of work and
// thread, so the app page's extra cost per key can be read frame by frame. Not a benchmark of
// its own (no target): a tool for finding where a key's time goes. TRACE_PARAGRAPHS (default
// 30000), TRACE_KEYS (pairs, default 20), TRACE_VIEWPORT ("1280x800"), TRACE_SIDES ("bare,app"),
// TRACE_OUT (a folder to write the raw traces to, for the devtools' performance panel).
import { writeFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { addEditorStyles, bundle, generateMixedText, launchBrowser, pageWith } from './support'
import { printProfile, serveReadableBuild, type CpuProfile } from './cpu-profile'
import { addParsedWork, APP_EDITOR_ROOT, appStarted, clickMiddleParagraph, closeAllWorks, drawnInFull, openAsReturningUser, openWork, parsedBlocks } from './app-build'
import { sleep, typistIntervals } from './key-drive'
import { traceWhile, type TraceEvent } from './open-split'

const PARAGRAPHS = Number(process.env.TRACE_PARAGRAPHS ?? 30000)
const PAIRS = Number(process.env.TRACE_KEYS ?? 20)
const [WIDTH, HEIGHT] = (process.env.TRACE_VIEWPORT ?? '1280x800').split('x').map(Number) as [number, number]
const SIDES = (process.env.TRACE_SIDES ?? 'bare,app').split(',')
const OUT = process.env.TRACE_OUT
const KEYS = process.env.TRACE_KEY_LIST?.split(',') ?? ['Enter', 'Backspace']
/** TRACE_FIND: the keys go to the find bar (app page): Latin words typed and erased, as bench/find-bar.ts types them. */
const FIND = !!process.env.TRACE_FIND

async function typeInFindBar(page: Page): Promise<void> {
  const keys = ['scene', 'street', 'coffee', 'taxi'].flatMap((word) => [...word, ...Array.from(word, () => 'Backspace')])
  const intervals = typistIntervals(keys.length)
  for (const [i, key] of keys.entries()) {
    await page.keyboard.press(key)
    await sleep(intervals[i]!)
  }
  await sleep(300)
}

/** A sampled script profile instead of the timeline: self and total time per function. */
const PROFILE = !!process.env.TRACE_PROFILE

/** The test build unminified (its function names readable in a profile), served on a free port. */
async function profile(page: Page, run: () => Promise<void>, keys: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
  await run()
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile }
  await cdp.detach()
  if (OUT) writeFileSync(`${OUT}/profile-${PARAGRAPHS}.cpuprofile`, JSON.stringify(profile))
  printProfile(profile, { per: keys, unit: 'ms per key', digits: 2, rows: Number(process.env.TRACE_PROFILE_ROWS ?? 40) })
}

/** TRACE_ALLOC: a sampled allocation profile instead: bytes allocated per key by function, garbage collected since or not. */
const ALLOC = !!process.env.TRACE_ALLOC

interface AllocationNode {
  callFrame: { functionName: string; url: string; lineNumber: number }
  selfSize: number
  children: AllocationNode[]
}

async function allocations(page: Page, run: () => Promise<void>, keys: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 1024, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true })
  await run()
  const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as { profile: { head: AllocationNode } }
  await cdp.detach()
  const self = new Map<string, number>()
  const total = new Map<string, number>()
  const label = (n: AllocationNode) => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*\//, '')}:${n.callFrame.lineNumber + 1}`
  const walk = (n: AllocationNode, onStack: Set<string>): number => {
    const l = label(n)
    let t = n.selfSize
    for (const c of n.children) t += walk(c, new Set([...onStack, l]))
    self.set(l, (self.get(l) ?? 0) + n.selfSize)
    if (!onStack.has(l)) total.set(l, (total.get(l) ?? 0) + t)
    return t
  }
  const all = walk(profile.head, new Set())
  const rows = Number(process.env.TRACE_PROFILE_ROWS ?? 40)
  const kb = (b: number) => (b / keys / 1024).toFixed(1).padStart(8)
  console.log(`    ${kb(all)} kB allocated per key in all; self kB per key`)
  for (const [l, b] of [...self].sort((a, b) => b[1] - a[1]).slice(0, rows)) console.log(`    ${kb(b)}  ${l}`)
  console.log('    total kB per key')
  for (const [l, b] of [...total].sort((a, b) => b[1] - a[1]).slice(0, rows)) console.log(`    ${kb(b)}  ${l}`)
}

const CATEGORIES = [...(process.env.TRACE_INVALIDATION ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []), 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'toplevel', 'blink', 'cc', 'viz', 'benchmark', 'disabled-by-default-devtools.timeline.stack'].join(',')

const trace = (page: Page, run: () => Promise<void>) => traceWhile(page, CATEGORIES, run)

/** Sums complete events per thread and name (self time is not split out: nested names overlap). */
function summarise(label: string, events: TraceEvent[], keys: number): void {
  const threads = new Map<string, string>()
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name)
  const sums = new Map<string, { total: number; count: number }>()
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue
    const thread = threads.get(`${e.pid}:${e.tid}`) ?? `${e.tid}`
    if (!/CrRendererMain|Compositor|Raster|TileWorker|VizCompositor|CrGpuMain|CrBrowserMain/.test(thread)) continue
    const key = `${thread.replace(/\d+$/, '')} ${e.name}`
    const s = sums.get(key) ?? { total: 0, count: 0 }
    s.total += e.dur / 1000
    s.count++
    sums.set(key, s)
  }
  console.log(`  ${label}: ms per key (${keys} keys), events over 0.05 ms/key`)
  const rows = [...sums].filter(([, s]) => s.total / keys >= 0.05).sort((a, b) => b[1].total - a[1].total)
  for (const [name, s] of rows.slice(0, 70)) console.log(`    ${(s.total / keys).toFixed(2).padStart(7)}  x${String(Math.round(s.count / keys * 10) / 10).padEnd(5)} ${name}`)
}

async function pressPairs(page: Page): Promise<void> {
  if (FIND) return typeInFindBar(page)
  const intervals = typistIntervals(PAIRS * KEYS.length)
  for (let i = 0; i < PAIRS * KEYS.length; i++) {
    await page.keyboard.press(KEYS[i % KEYS.length]!)
    await sleep(intervals[i]!)
  }
  await sleep(300)
}

async function placeInMiddle(page: Page, root: string): Promise<void> {
  await clickMiddleParagraph(page, root)
  await page.keyboard.press('Home')
  for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight')
  await page.waitForTimeout(500)
}

const text = generateMixedText(PARAGRAPHS)
const browser = await launchBrowser()
const served = SIDES.includes('app') ? await serveReadableBuild(process.env.BENCH_BUILD_DIR ?? 'dist-bench') : null
try {
  console.log(`Trace of ${PAIRS} x ${KEYS.join(' / ')} at a typist's pace, ${PARAGRAPHS} paragraphs, ${WIDTH} x ${HEIGHT}`)
  for (const side of SIDES) {
    let page: Page
    let root: string
    if (side === 'bare') {
      page = await pageWith(browser, await bundle('./keystroke.entry.ts'))
      await page.setViewportSize({ width: WIDTH, height: HEIGHT })
      await addEditorStyles(page)
      await page.evaluate((t) => window.bench.setup(t), text)
      root = '#x-editor-root'
    } else {
      page = await openAsReturningUser(browser, served!.url, { width: WIDTH, height: HEIGHT })
      await appStarted(page)
      await addParsedWork(page, 'long', '长卷', await parsedBlocks(browser, text))
      await closeAllWorks(page)
      await openWork(page, 'long')
      await drawnInFull(page)
      root = APP_EDITOR_ROOT
    }
    // An experiment's style rules (TRACE_CSS), added once the page is drawn.
    if (process.env.TRACE_CSS) await page.addStyleTag({ content: process.env.TRACE_CSS })
    // An experiment's rules taken out (TRACE_DROP_RULES, a pattern of selectors), counted.
    if (process.env.TRACE_DROP_RULES) {
      const dropped = await page.evaluate((pattern) => {
        const re = new RegExp(pattern)
        let count = 0
        const walk = (list: CSSRuleList, remove: (i: number) => void) => {
          for (let i = list.length - 1; i >= 0; i--) {
            const rule = list[i]!
            if (rule instanceof CSSStyleRule && re.test(rule.selectorText)) (remove(i), count++)
            else if ('cssRules' in rule && (rule as CSSGroupingRule).cssRules) walk((rule as CSSGroupingRule).cssRules, (j) => (rule as CSSGroupingRule).deleteRule(j))
          }
        }
        for (const sheet of [...document.styleSheets]) walk(sheet.cssRules, (i) => sheet.deleteRule(i))
        return count
      }, process.env.TRACE_DROP_RULES)
      console.log(`  ${dropped} rules dropped`)
    }
    if (process.env.TRACE_LIST_RULES) {
      const listed = await page.evaluate((pattern) => {
        const re = new RegExp(pattern)
        const out: string[] = []
        const walk = (list: CSSRuleList) => {
          for (const rule of list) {
            if (rule instanceof CSSStyleRule) { for (const one of rule.selectorText.split(',')) if (re.test(one)) out.push(one.trim()) }
            else if ('cssRules' in rule && (rule as CSSGroupingRule).cssRules) walk((rule as CSSGroupingRule).cssRules)
          }
        }
        for (const sheet of [...document.styleSheets]) walk(sheet.cssRules)
        return [...new Set(out)]
      }, process.env.TRACE_LIST_RULES)
      console.log(listed.join('\n'))
    }
    await placeInMiddle(page, root)
    if (FIND) {
      await page.evaluate(() => (window as any).__app.bus.emit('listenFind'))
      await page.waitForSelector('.search-tool-bar .search-input:focus')
    }
    if (ALLOC) {
      console.log(`  ${side}: allocations`)
      await allocations(page, () => pressPairs(page), FIND ? 42 : PAIRS * KEYS.length)
    } else if (PROFILE) {
      console.log(`  ${side}: script profile`)
      await profile(page, () => pressPairs(page), FIND ? 42 : PAIRS * KEYS.length)
    } else {
      const events = await trace(page, () => pressPairs(page))
      if (OUT) writeFileSync(`${OUT}/trace-${side}-${PARAGRAPHS}.json`, JSON.stringify({ traceEvents: events }))
      summarise(side, events, FIND ? 42 : PAIRS * KEYS.length)
    }
    await page.close()
  }
} finally {
  await served?.close()
  await browser.close()
}

