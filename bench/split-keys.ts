// Splits the bare page's Enter and Backspace at a typist's pace into named pieces of the main
// thread (self time per trace event: script by handler, style, layout, pre-paint, paint, commit,
// the browser's selection sync), beside CodeMirror 6 on the same trace settings and the same text.
// A tool for finding where a key's time goes, not a benchmark. SPLIT_PARAGRAPHS (default 100000),
// SPLIT_PAIRS (default 30), SPLIT_TREE (another project folder to take the bare page from),
// SPLIT_SIDES ("ours,cm"), SPLIT_OUT (a folder for the raw traces).
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { loadavg } from 'node:os'
import type { Page } from 'playwright-core'
import { addEditorStyles, bundle, generateMixedText, launchBrowser, pageWith } from './support'
import { sleep, typistIntervals } from './key-drive'
import { traceWhile, type TraceEvent } from './open-split'

const PARAGRAPHS = Number(process.env.SPLIT_PARAGRAPHS ?? 100000)
const PAIRS = Number(process.env.SPLIT_PAIRS ?? 30)
const TREE = process.env.SPLIT_TREE
const SIDES = (process.env.SPLIT_SIDES ?? 'ours,cm').split(',')
const OUT = process.env.SPLIT_OUT
const CATEGORIES = process.env.SPLIT_CATEGORIES ?? ['devtools.timeline', 'toplevel', 'blink', 'cc', 'benchmark'].join(',')

const trace = (page: Page, run: () => Promise<void>) => traceWhile(page, CATEGORIES, run)

/** Self time per event name on the renderer's main thread, per key, from its keydown to the end of the frame after it. */
function split(label: string, events: TraceEvent[]): void {
  const threads = new Map<string, string>()
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name)
  const main = events.filter((e) => e.ph === 'X' && e.dur !== undefined && threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain').sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const keys = main.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown').map((e) => e.ts)
  const frames = main.filter((e) => e.name === 'ProxyMain::BeginMainFrame')
  const windows = keys.map((at, i) => {
    const frame = frames.find((f) => f.ts > at)
    return { kind: i % 2 ? 'Backspace' : 'Enter', from: at, to: frame ? frame.ts + frame.dur! : at }
  }).slice(4)
  for (const kind of ['Enter', 'Backspace']) {
    const mine = windows.filter((w) => w.kind === kind)
    const self = new Map<string, number>()
    let total = 0
    for (const w of mine) {
      const inside = main.filter((e) => e.ts >= w.from && e.ts < w.to)
      const stack: Array<{ e: TraceEvent; end: number; child: number }> = []
      const close = (until: number) => {
        while (stack.length && stack[stack.length - 1]!.end <= until) {
          const top = stack.pop()!
          const name = top.e.name === 'EventDispatch' ? `EventDispatch ${top.e.args?.data?.type}` : top.e.name === 'FunctionCall' ? `FunctionCall ${top.e.args?.data?.functionName || '?'}` : top.e.name
          self.set(name, (self.get(name) ?? 0) + Math.max(0, top.e.dur! - top.child))
          if (stack.length) stack[stack.length - 1]!.child += top.e.dur!
          else total += top.e.dur!
        }
      }
      for (const e of inside) {
        close(e.ts)
        stack.push({ e, end: e.ts + e.dur!, child: 0 })
      }
      close(Infinity)
    }
    console.log(`  ${label} ${kind}: ${(total / 1000 / mine.length).toFixed(2)} ms per key on the main thread (${mine.length} keys), self ms per key`)
    for (const [name, t] of [...self].sort((a, b) => b[1] - a[1]).filter(([, t]) => t / 1000 / mine.length >= 0.03).slice(0, 40)) console.log(`    ${(t / 1000 / mine.length).toFixed(3).padStart(7)}  ${name}`)
  }
}

const text = generateMixedText(PARAGRAPHS)
const browser = await launchBrowser()
try {
  console.log(`Split of ${PAIRS} Enter / Backspace pairs, ${PARAGRAPHS} paragraphs, load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
  for (const side of SIDES) {
    const ours = side === 'ours'
    const page = await pageWith(browser, await bundle(ours ? resolve(TREE ?? '.', 'bench/keystroke.entry.ts') : './codemirror.entry.ts', ours ? resolve(TREE ?? '.', 'tsconfig.json') : undefined))
    if (ours) await addEditorStyles(page)
    await page.evaluate((t) => window.bench.setup(t), text)
    // SPLIT_SCROLL_ALL: the whole document scrolled through first, as a writer reading it would.
    if (process.env.SPLIT_SCROLL_ALL) {
      await page.evaluate(`(async () => {
        const sc = document.getElementById('scroller')
        for (let y = 0; y < sc.scrollHeight; y += 20000) { sc.scrollTop = y; await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))) }
      })()`)
    }
    for (let tries = 0; ; tries++) {
      try {
        await page.evaluate(() => window.bench.placeCaret('middle'))
        break
      } catch (error) {
        if (tries > 50) throw error
        await sleep(200)
      }
    }
    await sleep(500)
    const intervals = typistIntervals(PAIRS * 2)
    const events = await trace(page, async () => {
      for (let i = 0; i < PAIRS * 2; i++) {
        await page.keyboard.press(i % 2 ? 'Backspace' : 'Enter')
        await sleep(intervals[i]!)
      }
      await sleep(300)
    })
    if (OUT) writeFileSync(`${OUT}/split-${side}-${PARAGRAPHS}.json`, JSON.stringify({ traceEvents: events }))
    split(ours ? `ours${TREE ? ` (${TREE})` : ''}` : 'CodeMirror 6', events)
    await page.close()
  }
} finally {
  await browser.close()
}
