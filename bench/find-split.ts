// Splits the find bar's keys into named pieces of the main thread (self time per trace event, from the
// keydown in the search field to the end of the frame after it: script by handler, style, layout,
// paint, layering), on the app's workspace page of one or two test builds, side by side in one trace,
// keys interleaved, the words typed and erased as bench/find-bar.ts types them. Keys are grouped by
// what they leave in the field: a first letter (hundreds of matches), a longer value, a Backspace. A
// tool for finding where a find key's time goes, not a benchmark. FIND_SPLIT_DIRS (built folders,
// `vite build --mode test --outDir …`, default dist-bench), FIND_SPLIT_PARAGRAPHS (default 3000),
// FIND_SPLIT_ROUNDS (rounds of the words, default 3), FIND_SPLIT_VIEWPORT (default 1280x800),
// FIND_SPLIT_CATEGORIES (the trace's categories), FIND_SPLIT_OUT (a folder for the raw trace),
// FIND_SPLIT_PROFILE (a sampled script profile of the first page too, per key; build it with
// `--minify false` so that it names our functions), FIND_SPLIT_UNSAVED (a letter typed into the work,
// autosave turned off, before the find bar opens: the tab stays unsaved while the bar is typed into),
// FIND_SPLIT_CSS_A / FIND_SPLIT_CSS_B (style rules added to that side's page once its work is drawn).
import { writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import type { Page } from 'playwright-core'
import { bundle, generateMixedText, launchBrowser } from './support'
import { parsedBlocks, serveBuilt } from './app-build'
import { appFindBar, FIND_WORDS, openFindWork } from './find-bar'
import { sleep, typistIntervals } from './key-drive'
import { traceWhile } from './open-split'
import { printProfile, type CpuProfile } from './cpu-profile'
import { printSplit, splitKeys } from './key-split'

const DIRS = (process.env.FIND_SPLIT_DIRS ?? 'dist-bench').split(',').filter(Boolean)
const PARAGRAPHS = Number(process.env.FIND_SPLIT_PARAGRAPHS ?? 3000)
const ROUNDS = Number(process.env.FIND_SPLIT_ROUNDS ?? 3)
const [WIDTH, HEIGHT] = (process.env.FIND_SPLIT_VIEWPORT ?? '1280x800').split('x').map(Number) as [number, number]
const CATEGORIES = process.env.FIND_SPLIT_CATEGORIES ?? ['devtools.timeline', 'toplevel', 'blink', 'cc', 'benchmark'].join(',')
const OUT = process.env.FIND_SPLIT_OUT

const keys = Array.from({ length: ROUNDS }, () => FIND_WORDS.flatMap((word) => [...word, ...Array.from(word, () => 'Backspace')])).flat()
let length = 0
const kinds = keys.map((key) => {
  length += key === 'Backspace' ? -1 : 1
  return key === 'Backspace' ? 'Backspace' : length === 1 ? 'first letter' : 'more letters'
})

const browser = await launchBrowser()
const servers = await Promise.all(DIRS.map(serveBuilt))
try {
  const text = generateMixedText(PARAGRAPHS)
  const parts = await parsedBlocks(browser, text)
  const probe = await bundle('./page-probe.entry.ts')
  const pages: Page[] = []
  for (const [i, server] of servers.entries()) {
    const page = await openFindWork(browser, server.url, parts, { width: WIDTH, height: HEIGHT }, { unsaved: !!process.env.FIND_SPLIT_UNSAVED, css: process.env[`FIND_SPLIT_CSS_${'AB'[i]}`] })
    await appFindBar(page, probe)
    pages.push(page)
  }
  // A round of warm-up on every page, outside the trace.
  for (const key of keys.slice(0, FIND_WORDS.join('').length * 2)) for (const page of pages) await page.keyboard.press(key)
  await sleep(500)
  const load = loadavg().map((l) => l.toFixed(1)).join(' ')
  const intervals = typistIntervals(keys.length)
  const cdp = process.env.FIND_SPLIT_PROFILE ? await pages[0]!.context().newCDPSession(pages[0]!) : null
  if (cdp) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 })
    await cdp.send('Profiler.start')
  }
  const events = await traceWhile(pages[0]!, CATEGORIES, async () => {
    for (const [i, key] of keys.entries()) {
      const started = performance.now()
      for (let turn = 0; turn < pages.length; turn++) {
        await pages[(i + turn) % pages.length]!.keyboard.press(key)
        await sleep(40)
      }
      await sleep(intervals[i]! - (performance.now() - started))
    }
    await sleep(300)
  })
  const profile = cdp ? ((await cdp.send('Profiler.stop')).profile as unknown as CpuProfile) : null
  if (OUT) writeFileSync(`${OUT}/find-split-${PARAGRAPHS}.json`, JSON.stringify({ traceEvents: events }))
  const order: number[] = []
  for (const e of events.filter((e) => e.ph === 'X' && e.name === 'EventDispatch' && e.args?.data?.type === 'keydown').sort((a, b) => a.ts - b.ts)) if (!order.includes(e.pid)) order.push(e.pid)
  if (order.length !== pages.length) throw new Error(`the trace holds keys of ${order.length} renderers for ${pages.length} pages`)
  console.log(`Find bar keys split, ${PARAGRAPHS} paragraphs, ${ROUNDS} rounds, ${WIDTH} x ${HEIGHT}, load ${load} -> ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
  if (profile) {
    console.log(`  script of the first page, ms per key (${keys.length} keys), self / total`)
    printProfile(profile, { per: keys.length, digits: 3 })
  }
  printSplit(DIRS.map((d, i) => `${'AB'[i]} ${d.replace(/.*\//, '')}`), order.map((pid) => splitKeys(events, pid, kinds)), kinds)
} finally {
  await Promise.all(servers.map((s) => s.close()))
  await browser.close()
}
