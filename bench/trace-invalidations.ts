// Which elements a key restyles, relays out or reshapes, and why, on the app's workspace page (and
// the bare editor page beside it): the devtools' invalidation tracking events recorded while keys are
// pressed at a typist's pace, counted per key by element and reason. A tool for finding what outside
// the editor a key touches, not a benchmark. INV_PARAGRAPHS (default 3000), INV_KEYS (keys in turn,
// default "a,Enter,Backspace"), INV_ROUNDS (turns of those keys, default 12), INV_SIDES ("app,bare"),
// INV_APP_DIR (a test build, default dist-bench), INV_VIEWPORT ("1280x800"), INV_OUT (a folder for
// the raw trace), INV_ROWS (rows printed per table, default 40), INV_OWN_FRAME (each key counted from
// its keydown to the end of its own frame, not to the next key).
import { writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import type { Page } from 'playwright-core'
import { addEditorStyles, bundle, generateMixedText, launchBrowser, pageWith } from './support'
import { parsedBlocks, serveBuilt, workAtMiddle } from './app-build'
import { sleep, typistIntervals } from './key-drive'
import { traceWhile, type TraceEvent } from './open-split'

const PARAGRAPHS = Number(process.env.INV_PARAGRAPHS ?? 3000)
const KEYS = (process.env.INV_KEYS ?? 'a,Enter,Backspace').split(',')
const ROUNDS = Number(process.env.INV_ROUNDS ?? 12)
const SIDES = (process.env.INV_SIDES ?? 'app,bare').split(',')
const APP_DIR = process.env.INV_APP_DIR ?? 'dist-bench'
const [WIDTH, HEIGHT] = (process.env.INV_VIEWPORT ?? '1280x800').split('x').map(Number) as [number, number]
const OUT = process.env.INV_OUT
const ROWS = Number(process.env.INV_ROWS ?? 40)
const OWN_FRAME = !!process.env.INV_OWN_FRAME
const CATEGORIES = ['cc', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.invalidationTracking', 'blink.debug', ...(process.env.INV_BLINK ? ['blink'] : [])].join(',')

const INVALIDATIONS = new Set(['StyleRecalcInvalidationTracking', 'StyleInvalidatorInvalidationTracking', 'ScheduleStyleInvalidationTracking', 'LayoutInvalidationTracking', 'PaintInvalidationTracking'])

/** What a tracking event says changed, shortened to one line. */
function reason(e: TraceEvent): string {
  const d = e.args?.data ?? {}
  const what = [d.reason, d.invalidationSet ? 'set' : '', d.changedClass && `class .${d.changedClass}`, d.changedId && `id #${d.changedId}`, d.changedAttribute && `attr [${d.changedAttribute}]`, d.changedPseudo && `pseudo :${d.changedPseudo}`, d.extraData && `(${String(d.extraData).slice(0, 60)})`]
  const sets = Array.isArray(d.invalidationList) ? d.invalidationList.map((s: any) => JSON.stringify(s).slice(0, 80)).join(' ') : ''
  return [...what, sets].filter(Boolean).join(' ')
}

function nodeName(e: TraceEvent): string {
  const d = e.args?.data ?? {}
  return String(d.nodeName ?? d.node?.nodeName ?? d.nodeId ?? '?').slice(0, 90)
}

function table(title: string, rows: Map<string, number>, per: number): void {
  console.log(`    ${title}`)
  const sorted = [...rows].sort((a, b) => b[1] - a[1]).slice(0, ROWS)
  for (const [key, n] of sorted) console.log(`      ${(n / per).toFixed(2).padStart(7)}  ${key}`)
}

/** Per kind of key: tracking events by kind, node and reason; style and layout work counted. */
function report(events: TraceEvent[], pid: number, label: string): void {
  const threads = new Map<string, string>()
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name)
  const main = events.filter((e) => e.pid === pid && threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain').sort((a, b) => a.ts - b.ts)
  const keys = main.filter((e) => e.ph === 'X' && e.name === 'EventDispatch' && e.args?.data?.type === 'keydown').map((e) => e.ts)
  // A key's window runs to the next key: an update moved past the key's frame shows too; with
  // INV_OWN_FRAME it ends with the key's own frame instead, to tell what the writer waits for.
  const frames = main.filter((e) => e.ph === 'X' && e.name === 'ProxyMain::BeginMainFrame')
  const ownFrameEnd = (at: number) => {
    const f = frames.find((f) => f.ts > at)
    return f ? f.ts + f.dur! : at
  }
  const windows = keys.map((at, i) => ({ kind: KEYS[i % KEYS.length]!, from: at, to: OWN_FRAME ? ownFrameEnd(at) : keys[i + 1] ?? at + 300000 })
  ).slice(KEYS.length)
  console.log(`\n${label}`)
  for (const kind of new Set(KEYS)) {
    const mine = windows.filter((w) => w.kind === kind)
    const byNode = new Map<string, number>()
    const counts = new Map<string, number>()
    const add = (m: Map<string, number>, k: string, n = 1) => m.set(k, (m.get(k) ?? 0) + n)
    for (const w of mine) {
      for (const e of main) {
        if (e.ts < w.from || e.ts >= w.to) continue
        if (INVALIDATIONS.has(e.name)) add(byNode, `${e.name.replace('InvalidationTracking', '')}  ${nodeName(e)}  ${reason(e)}`)
        if (e.name === 'UpdateLayoutTree' && e.ph === 'X') add(counts, 'style: elements', e.args?.elementCount ?? 0), add(counts, 'style: passes')
        if (e.name === 'Layout' && e.ph === 'X') {
          add(counts, 'layout: passes')
          add(counts, 'layout: dirty objects', e.args?.beginData?.dirtyObjects ?? 0)
          add(counts, 'layout: total objects', e.args?.beginData?.totalObjects ?? 0)
        }
        if (e.ph === 'X' && /Shape|HarfBuzz/i.test(e.name)) add(counts, `shaping: ${e.name}`)
      }
    }
    console.log(`  ${kind} (${mine.length} keys), per key:`)
    table('work', counts, mine.length)
    table('invalidations (kind, element, reason)', byNode, mine.length)
  }
}

type Browser = Awaited<ReturnType<typeof launchBrowser>>

async function appPage(browser: Browser, url: string, parts: string[]): Promise<Page> {
  return workAtMiddle(browser, url, parts, { width: WIDTH, height: HEIGHT })
}

async function barePage(browser: Browser, text: string): Promise<Page> {
  const page = await pageWith(browser, await bundle('./keystroke.entry.ts'))
  await page.setViewportSize({ width: WIDTH, height: HEIGHT })
  await addEditorStyles(page)
  await page.evaluate((t) => window.bench.setup(t), text)
  await page.evaluate(() => window.bench.placeCaret('middle'))
  return page
}

const text = generateMixedText(PARAGRAPHS)
const browser = await launchBrowser()
const served = SIDES.includes('app') ? await serveBuilt(APP_DIR) : null
try {
  console.log(`Invalidations of ${ROUNDS} x ${KEYS.join(' / ')}, ${PARAGRAPHS} paragraphs, ${WIDTH} x ${HEIGHT}, load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
  for (const side of SIDES) {
    const page = side === 'app' ? await appPage(browser, served!.url, await parsedBlocks(browser, text)) : await barePage(browser, text)
    await sleep(500)
    const intervals = typistIntervals(ROUNDS * KEYS.length)
    const events = await traceWhile(page, CATEGORIES, async () => {
      for (let i = 0; i < ROUNDS * KEYS.length; i++) {
        await page.keyboard.press(KEYS[i % KEYS.length]!)
        await sleep(intervals[i]!)
      }
      await sleep(300)
    })
    if (OUT) writeFileSync(`${OUT}/invalidations-${side}-${PARAGRAPHS}.json`, JSON.stringify({ traceEvents: events }))
    const pid = events.find((e) => e.ph === 'X' && e.name === 'EventDispatch' && e.args?.data?.type === 'keydown')?.pid
    if (pid === undefined) throw new Error(`no key reached the ${side} page`)
    report(events, pid, side)
    await page.close()
  }
} finally {
  await served?.close()
  await browser.close()
}
