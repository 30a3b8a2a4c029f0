// The script a key runs in its own frame on the app's workspace page, by function: a timeline trace
// and a sampled script profile of keys at a typist's pace, the profile's samples kept only from
// each keydown to the end of the frame after it (as the benchmark's "work" figure takes a key) and
// printed as a tree of calls, each line its ms per key; what the page runs after that frame until
// the next key is printed apart, as a flat list by function. A tool for finding which of the app's
// code a key waits for, not a benchmark. KFP_PARAGRAPHS (default 3000), KFP_KEYS (keys in turn,
// default "Enter,Backspace"; "a" for typing), KFP_COUNT (keys, default 80), KFP_APP_DIR (a test
// build, unminified to read names: `vite build --mode test --minify false`, default dist-bench),
// KFP_MIN (the least ms per key a line of the tree shows, default 0.004), KFP_AFTER_ROWS (default
// 25), KFP_SIDES ("app"; "app,bare" adds the bare editor page, profiled the same way after it).
import { loadavg } from 'node:os'
import type { Page } from 'playwright-core'
import { addEditorStyles, bundle, generateMixedText, launchBrowser, pageWith } from './support'
import { parsedBlocks, serveBuilt, workAtMiddle } from './app-build'
import { placeCaretWhenReady, sleep, typistIntervals } from './key-drive'
import { startRecording, type TraceEvent } from './open-split'
import { mergedCalls, type CpuProfile, type MergedCalls } from './cpu-profile'

const PARAGRAPHS = Number(process.env.KFP_PARAGRAPHS ?? 3000)
const KEYS = (process.env.KFP_KEYS ?? 'Enter,Backspace').split(',')
const COUNT = Number(process.env.KFP_COUNT ?? 80)
const APP_DIR = process.env.KFP_APP_DIR ?? 'dist-bench'
const MIN = Number(process.env.KFP_MIN ?? 0.004)
const AFTER_ROWS = Number(process.env.KFP_AFTER_ROWS ?? 25)
const SIDES = (process.env.KFP_SIDES ?? 'app').split(',')

interface Window {
  kind: string
  from: number
  to: number
  next: number
}

/** Each key's window on the page's main thread: its keydown to the end of the frame begun after it, and on to the next key. */
function keyWindows(events: TraceEvent[]): Window[] {
  const threads = new Map<string, string>()
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name)
  const main = events.filter((e) => e.ph === 'X' && e.dur !== undefined && threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain').sort((a, b) => a.ts - b.ts)
  const keys = main.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown').map((e) => e.ts)
  const frames = main.filter((e) => e.name === 'ProxyMain::BeginMainFrame')
  return keys
    .map((at, i) => {
      const frame = frames.find((f) => f.ts > at)
      const to = frame ? frame.ts + frame.dur! : at
      return { kind: KEYS[i % KEYS.length]!, from: at, to, next: keys[i + 1] ?? to + 300_000 }
    })
    .slice(4)
}

/**
 * The windows moved onto the profile's clock, which need not be the trace's: by the offset that puts
 * each key's first sample inside the keydown handler (a listener of the editor) at its keydown.
 */
function alignTo(windows: Window[], profile: CpuProfile): Window[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parentOf = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id)
  const inKeydown = (id: number) => {
    for (let at: number | undefined = id; at !== undefined; at = parentOf.get(at)) if (/^(keydownHandler|onKeydown|listener)$/.test(byId.get(at)!.callFrame.functionName)) return true
    return false
  }
  const starts: number[] = []
  let at = profile.startTime ?? 0
  let last = -Infinity
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0
    if (!inKeydown(id)) return
    if (at - last > 20_000) starts.push(at)
    last = at
  })
  // Each key's first handler sample against the keydown nearest before it, in trace time.
  const offsets: number[] = []
  const base = windows[0]!.from
  for (const s of starts) {
    for (const w of windows) offsets.push(s - w.from)
  }
  // The offset most keys agree on within a millisecond.
  let best = 0
  let bestCount = -1
  for (const o of offsets) {
    const count = windows.filter((w) => starts.some((s) => s - w.from - o >= 0 && s - w.from - o < 1000)).length
    if (count > bestCount) {
      best = o
      bestCount = count
    }
  }
  console.log(`  profile clock: ${((best) / 1000).toFixed(1)} ms from the trace's (${bestCount} of ${windows.length} keys agree; first key at ${((base + best - (profile.startTime ?? 0)) / 1000).toFixed(0)} ms into the profile)`)
  return windows.map((w) => ({ ...w, from: w.from + best, to: w.to + best, next: w.next + best }))
}

function printTree(m: MergedCalls, per: number, depth = 0): void {
  for (const [l, c] of [...m.children].sort((a, b) => b[1].total - a[1].total)) {
    if (c.total / per < MIN || /^\((idle|program)\)/.test(l)) continue
    console.log(`    ${'  '.repeat(depth)}${(c.total / per).toFixed(3)} (self ${(c.self / per).toFixed(3)})  ${l}`)
    printTree(c, per, depth + 1)
  }
}

/** Total time per function (counted once per stack), flat. */
function printFlat(m: MergedCalls, per: number): void {
  const totals = new Map<string, number>()
  const walk = (node: MergedCalls, onStack: Set<string>) => {
    for (const [l, c] of node.children) {
      if (!onStack.has(l)) totals.set(l, (totals.get(l) ?? 0) + c.total)
      walk(c, new Set([...onStack, l]))
    }
  }
  walk(m, new Set())
  for (const [l, t] of [...totals].filter(([l]) => !/^\((idle|program)\)/.test(l)).sort((a, b) => b[1] - a[1]).slice(0, AFTER_ROWS)) console.log(`    ${(t / per).toFixed(3)}  ${l}`)
}

async function barePage(browser: Awaited<ReturnType<typeof launchBrowser>>, text: string): Promise<Page> {
  const page = await pageWith(browser, await bundle('./keystroke.entry.ts'))
  await page.setViewportSize({ width: 1280, height: 800 })
  await addEditorStyles(page)
  await page.evaluate((t) => window.bench.setup(t), text)
  await placeCaretWhenReady(page)
  return page
}

async function profileKeys(page: Page, side: string): Promise<void> {
  await sleep(3000)
  console.log(`Script in each key's own frame on the ${side} page, ${PARAGRAPHS} paragraphs, keys ${KEYS.join(', ')} x ${COUNT}, load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
  const intervals = typistIntervals(COUNT)
  const recording = await startRecording(page, ['devtools.timeline', 'toplevel', 'blink', 'cc', 'benchmark'], 50)
  for (let i = 0; i < COUNT; i++) {
    await page.keyboard.press(KEYS[i % KEYS.length]!)
    await sleep(intervals[i]!)
  }
  await sleep(300)
  const { events, profile } = await recording.stop()
  const windows = alignTo(keyWindows(events), profile)
  for (const kind of new Set(KEYS)) {
    const mine = windows.filter((w) => w.kind === kind)
    const frame = mine.reduce((t, w) => t + w.to - w.from, 0) / mine.length / 1000
    console.log(`  ${kind}: ${mine.length} keys, ms per key, keydown to the end of its frame (${frame.toFixed(2)} ms on average)`)
    printTree(mergedCalls(profile, (at) => mine.some((w) => at >= w.from && at < w.to)), mine.length)
    console.log(`  ${kind}: after its frame to the next key, ms per key by function (total)`)
    printFlat(mergedCalls(profile, (at) => mine.some((w) => at >= w.to && at < w.next)), mine.length)
  }
  console.log(`  load after ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
}

const text = generateMixedText(PARAGRAPHS)
const browser = await launchBrowser()
const served = await serveBuilt(APP_DIR)
try {
  for (const side of SIDES) {
    const page = side === 'bare' ? await barePage(browser, text) : await workAtMiddle(browser, served.url, await parsedBlocks(browser, text), { width: 1280, height: 800 })
    await profileKeys(page, side)
    await page.close()
  }
} finally {
  await served.close()
  await browser.close()
}
