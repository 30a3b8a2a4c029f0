// ArrowDown back to back from the end of the middle paragraph of a long document, on the bare editor
// page and on CodeMirror 6's, traced, each key's main-thread time split into named pieces: the
// key's handlers (and the style and layout they force), the selection change events, and the
// frame's animation callbacks, style, layout, pre-paint, paint, layerize and commit. Our keys are
// split by whether they took the caret into another paragraph (the editor moves it itself) or
// left it to the page. Not a benchmark (no target): a tool for finding where an arrow's time goes.
// TRACE_PARAGRAPHS (default 100000), TRACE_KEYS (default 60), TRACE_ROUNDS (default 1),
// TRACE_CSS (style rules added to our page), TRACE_OUT (a folder for the raw traces, for the devtools' performance panel), TRACE_PROFILE (a
// sampled script profile beside the trace: time per function within the keys' handlers), TRACE_SIDES
// (default "ours,cm"; "app" adds the app's workspace page, from a readable test build), TRACE_PACE
// ("typist" for keys at a typist's pace), TRACE_FRAMES (each key's frames until the next key: what
// ran in each, the script by its function), TRACE_TOGETHER (the sides driven together, keys
// interleaved as the benchmark drives them, in one trace: each key's frame figure and whether its
// frame came off a beat handed at once, the slowest keys listed with their tasks), TRACE_POINTER
// (the pointer rested on the caret's line on every page once its caret is placed, as the benchmark
// does; the app's page has it there from its click either way).
import { writeFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { addEditorStyles, bundle, generateMixedText, launchBrowser, pageWith } from './support'
import { drive, restPointerAtCaret, type Pace, type Side } from './key-drive'
import { addParsedWork, APP_EDITOR_ROOT, appStarted, clickMiddleParagraph, closeAllWorks, openAsReturningUser, parsedBlocks, timeKeysInWork } from './app-build'
import { serveReadableBuild } from './cpu-profile'
import { percentile } from './stats'
import { traceWhile, type TraceEvent } from './open-split'
import { printProfile, type CpuProfile } from './cpu-profile'

const PARAGRAPHS = Number(process.env.TRACE_PARAGRAPHS ?? 100000)
const KEYS = Number(process.env.TRACE_KEYS ?? 60)
const ROUNDS = Number(process.env.TRACE_ROUNDS ?? 1)
const OUT = process.env.TRACE_OUT
// Not the devtools' own disabled-by-default timeline: it counts the whole DOM after every change (DOMStats), milliseconds a key at 100,000 paragraphs.
const CATEGORIES = ['devtools.timeline', 'toplevel', 'blink', 'cc', 'benchmark', ...(process.env.TRACE_TOGETHER ? ['disabled-by-default-cc.debug.scheduler'] : [])].join(',')

const PROFILE = !!process.env.TRACE_PROFILE
const SIDES = (process.env.TRACE_SIDES ?? 'ours,cm').split(',')
const PACE: Pace = process.env.TRACE_PACE === 'typist' ? 'typist' : 'back to back'
const FRAMES = !!process.env.TRACE_FRAMES
const TOGETHER = !!process.env.TRACE_TOGETHER
const POINTER = !!process.env.TRACE_POINTER

/** The trace of `run`, and with TRACE_PROFILE a sampled script profile of it taken beside. */
async function traced(page: Page, run: () => Promise<void>): Promise<{ events: TraceEvent[]; profile: CpuProfile | null }> {
  if (!PROFILE) return { events: await traceWhile(page, CATEGORIES, run), profile: null }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 })
  let profile: CpuProfile | null = null
  const events = await traceWhile(page, CATEGORIES, async () => {
    await cdp.send('Profiler.start')
    await run()
    profile = ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile
  })
  await cdp.detach()
  return { events, profile }
}

/** Records, per keydown, the top-level paragraph (or line) the caret stood in before and after the key. */
// A string, not a function: the bundler's name helper is not defined in the page.
const watchCrossings = (page: Page, selector: string) =>
  page.evaluate(`(() => {
    const where = () => getSelection()?.anchorNode?.parentElement?.closest(${JSON.stringify(selector)}) ?? null
    const crossed = []
    let before = null
    window.addEventListener('keydown', () => void (before = where()), true)
    window.addEventListener('keyup', () => void crossed.push(where() !== before), true)
    window.crossed = crossed
  })()`)

type Piece = string
/** The named piece of a main-thread event, or null for one inside another named piece. */
function pieceOf(e: TraceEvent, inHandler: boolean): Piece | null {
  const type = e.args?.data?.type
  if (e.name === 'EventDispatch') return type === 'keydown' ? 'keydown handlers' : type === 'keyup' ? 'keyup handlers' : type === 'selectionchange' ? 'selectionchange' : `event ${type}`
  if (e.name === 'UpdateLayoutTree') return inHandler ? 'forced style' : 'frame style'
  if (e.name === 'Layout') return inHandler ? 'forced layout' : 'frame layout'
  if (inHandler) return null
  if (e.name === 'FireAnimationFrame') return 'rAF callbacks'
  if (e.name === 'TimerFire') return 'timers'
  if (e.name === 'PrePaint') return 'pre-paint'
  if (e.name === 'Paint') return 'paint'
  if (e.name === 'Layerize' || e.name === 'UpdateLayer') return 'layerize'
  if (e.name === 'Commit' || e.name === 'ProxyMain::BeginMainFrame::commit') return 'commit'
  if (e.name === 'IntersectionObserverController::computeIntersections') return 'intersections'
  if (e.name === 'ScrollLayer' || e.name === 'UpdateScrollAnchor') return 'scroll'
  return null
}

interface KeySplit {
  pieces: Map<Piece, number>
  total: number
  /** The key's keydown and keyup dispatches, trace clock (microseconds). */
  handlers: Array<[number, number]>
}

/** Splits the main thread's time per key: from each keydown to the next. */
function split(events: TraceEvent[]): KeySplit[] {
  const names = new Map<string, string>()
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name)
  const main = events.filter((e) => e.ph === 'X' && e.dur !== undefined && /CrRendererMain/.test(names.get(`${e.pid}:${e.tid}`) ?? ''))
  // The page's own renderer: the one that saw the keys.
  const keydowns = main.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown')
  const pid = keydowns[0]?.pid
  const mine = main.filter((e) => e.pid === pid).sort((a, b) => a.ts - b.ts)
  const keys: KeySplit[] = keydowns.filter((k) => k.pid === pid).map(() => ({ pieces: new Map(), total: 0, handlers: [] as Array<[number, number]> }))
  const starts = keydowns.filter((k) => k.pid === pid).map((k) => k.ts)
  let key = -1
  // Enclosing named events still open, so a nested event is counted once, under the outermost.
  const open: Array<{ end: number; handler: boolean }> = []
  for (const e of mine) {
    while (key + 1 < starts.length && e.ts >= starts[key + 1]!) key++
    if (key < 0) continue
    while (open.length && open[open.length - 1]!.end <= e.ts) open.pop()
    const inHandler = open.some((o) => o.handler)
    const piece = pieceOf(e, inHandler)
    const end = e.ts + e.dur!
    if (e.name === 'EventDispatch' || e.name === 'FunctionCall' || e.name === 'TimerFire' || e.name === 'FireAnimationFrame') open.push({ end, handler: true })
    if (!piece) continue
    const k = keys[key]!
    if (piece === 'keydown handlers' || piece === 'keyup handlers') k.handlers.push([e.ts, end])
    // Forced style and layout are counted both on their own and inside their handler: a handler's figure is all of it.
    if (!inHandler || piece.startsWith('forced')) {
      k.pieces.set(piece, (k.pieces.get(piece) ?? 0) + e.dur! / 1000)
      if (!inHandler) k.total += e.dur! / 1000
    }
  }
  return keys
}

/** What a main-thread event is, for a key's frames: null for one that only holds others. */
function frameItem(e: TraceEvent): string | null {
  const type = e.args?.data?.type
  if (e.name === 'EventDispatch') return `event ${type}`
  if (e.name === 'FunctionCall') {
    const d = e.args?.data ?? {}
    return `script ${d.functionName || '(anonymous)'}:${d.lineNumber ?? ''}`
  }
  if (e.name === 'FireAnimationFrame') return 'rAF'
  if (e.name === 'TimerFire') return 'timer'
  if (e.name === 'UpdateLayoutTree') return 'style'
  if (e.name === 'Layout') return 'layout'
  if (e.name === 'PrePaint') return 'pre-paint'
  if (e.name === 'Paint') return 'paint'
  if (e.name === 'Layerize') return 'layerize'
  if (e.name === 'ProxyMain::BeginMainFrame::commit') return 'commit'
  if (e.name === 'IntersectionObserverController::computeIntersections') return 'intersections'
  if (/HitTest|Hover|FakeMouse|MouseMove/i.test(e.name) && !/BuildHitTestData/.test(e.name)) return `hit ${e.name}`
  return null
}

/**
 * Each key's tasks on the main thread until the next key, in order: when each began after the
 * keydown, how long it took, and its pieces (outermost named events, script by its function);
 * a task that produced a frame is marked FRAME. Then, over all keys, the frames per key and the
 * time per piece in the key's first frame and in the frames after it.
 */
function printFrames(label: string, events: TraceEvent[], crossed: boolean[], shown = 12, only?: Map<number, string>): void {
  const names = new Map<string, string>()
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name)
  const main = events.filter((e) => e.ph === 'X' && e.dur !== undefined && /CrRendererMain/.test(names.get(`${e.pid}:${e.tid}`) ?? ''))
  const keydowns = main.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown')
  const pid = keydowns[0]?.pid
  const mine = main.filter((e) => e.pid === pid).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const starts = keydowns.filter((k) => k.pid === pid).map((k) => k.ts)
  const tasks = mine.filter((e) => e.name === 'ThreadControllerImpl::RunTask')
  const frameCounts: number[] = []
  const later = new Map<string, number>()
  const first = new Map<string, number>()
  console.log(`  ${label}: each key's main-thread tasks until the next key (ms after its keydown, duration, pieces)`)
  for (let k = 0; k < starts.length; k++) {
    const from = starts[k]!
    const to = starts[k + 1] ?? Infinity
    // The keydown's own task began just before its dispatch.
    const own = tasks.filter((t) => t.ts + t.dur! > from && t.ts + t.dur! <= to)
    let frames = 0
    const lines: string[] = []
    for (const task of own) {
      const inside = mine.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!)
      const isFrame = inside.some((e) => e.name === 'ProxyMain::BeginMainFrame')
      if (isFrame) frames++
      const pieces = new Map<string, number>()
      const open: number[] = []
      for (const e of inside) {
        while (open.length && open[open.length - 1]! <= e.ts) open.pop()
        const item = frameItem(e)
        if (!item) continue
        // Script inside an event or a callback is named with it; style and layout it forced are counted on their own too.
        const nested = open.length > 0
        if (nested && !(item === 'style' || item === 'layout' || item.startsWith('script') || item.startsWith('hit'))) continue
        const name = nested && (item === 'style' || item === 'layout') ? `forced ${item}` : item
        pieces.set(name, (pieces.get(name) ?? 0) + e.dur! / 1000)
        if (!nested || item.startsWith('script')) open.push(e.ts + e.dur!)
        if (frames > 0) {
          const into = isFrame && frames === 1 ? first : later
          into.set(name, (into.get(name) ?? 0) + e.dur! / 1000)
        }
      }
      if (task.dur! < 50 && !isFrame) continue
      const listed = [...pieces].filter(([, v]) => v >= 0.03).map(([n, v]) => `${n} ${v.toFixed(2)}`).join(', ')
      lines.push(`      +${((task.ts - from) / 1000).toFixed(1).padStart(6)} ${(task.dur! / 1000).toFixed(2).padStart(5)}${isFrame ? ' FRAME' : '      '} ${listed}`)
    }
    frameCounts.push(frames)
    if (only ? only.has(k) : k < shown) console.log(`    key ${k}${crossed[k] ? ' (into another paragraph)' : ''}${only?.get(k) ?? ''}, ${frames} frames:\n${lines.join('\n')}`)
  }
  const mean = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]).filter(([, v]) => v / starts.length >= 0.02).map(([n, v]) => `${n} ${(v / starts.length).toFixed(2)}`).join(', ')
  console.log(`    frames per key: mean ${(frameCounts.reduce((a, b) => a + b, 0) / frameCounts.length).toFixed(2)}, counts ${frameCounts.join(' ')}`)
  console.log(`    key's first frame, ms per key: ${mean(first)}`)
  console.log(`    frames after it, ms per key: ${mean(later)}`)
}

function print(label: string, keys: KeySplit[]): void {
  if (!keys.length) return
  const pieces = [...new Set(keys.flatMap((k) => [...k.pieces.keys()]))]
  const row = (name: string, values: number[]) => `    ${name.padEnd(18)} ${percentile(values, 50).toFixed(2).padStart(6)} ${percentile(values, 95).toFixed(2).padStart(6)} ${(values.reduce((a, b) => a + b, 0) / values.length).toFixed(2).padStart(6)}`
  console.log(`  ${label} (${keys.length} keys): median / p95 / mean ms`)
  console.log(row('main thread', keys.map((k) => k.total)))
  const sorted = pieces.map((p) => [p, keys.map((k) => k.pieces.get(p) ?? 0)] as const).sort((a, b) => b[1].reduce((x, y) => x + y, 0) - a[1].reduce((x, y) => x + y, 0))
  for (const [name, values] of sorted) if (values.some((v) => v >= 0.02)) console.log(row(name, values))
}

/** The events of one renderer, the one whose page stamped `stamp` into the trace. */
function rendererOf(events: TraceEvent[], stamp: string): TraceEvent[] {
  const pid = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === stamp)?.pid
  return events.filter((e) => e.pid === pid)
}

/** Whether each keydown's first main frame came off a beat handed at once (the page had stopped taking beats), and the ms from keydown to that beat. */
function beatsOf(events: TraceEvent[]): Array<{ atOnce: boolean; beatAfter: number; sinceFrame: number }> {
  const timed = events.filter((e) => e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts)
  const names = new Map<string, string>()
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name)
  const keydowns = timed.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown' && /CrRendererMain/.test(names.get(`${e.pid}:${e.tid}`) ?? ''))
  const mainFrames = timed.filter((e) => e.name === 'ProxyMain::BeginMainFrame')
  const implFrames = timed.filter((e) => e.name === 'Scheduler::BeginImplFrame')
  return keydowns.map((key) => {
    const frame = mainFrames.find((f) => f.ts > key.ts)
    const beat = frame && implFrames.filter((b) => b.ts <= frame.ts).at(-1)
    const before = mainFrames.filter((f) => f.ts < key.ts).at(-1)
    return { atOnce: beat?.args?.args?.subtype === 'MISSED', beatAfter: beat ? (beat.ts - key.ts) / 1000 : NaN, sinceFrame: before ? (key.ts - before.ts) / 1000 : NaN }
  })
}

/** The sides driven as the benchmark drives them, keys interleaved, in one trace; each side's slowest keys shown. */
async function together(sides: TracedSide[]): Promise<void> {
  const WARMUP = 10
  for (const side of sides) {
    await side.place()
    await side.page.evaluate(() => ((window as unknown as { crossed: boolean[] }).crossed.length = 0))
  }
  let figures: Awaited<ReturnType<typeof drive>> = []
  const { events } = await traced(sides[0]!.page, async () => {
    for (const [i, side] of sides.entries()) await side.page.evaluate((stamp) => console.timeStamp(stamp), `side-${i}`)
    figures = await drive(sides, Array.from({ length: KEYS + WARMUP }, () => 'ArrowDown'), PACE, WARMUP)
  })
  if (OUT) writeFileSync(`${OUT}/arrows-together.json`, JSON.stringify({ traceEvents: events }))
  for (const [i, side] of sides.entries()) {
    const mine = rendererOf(events, `side-${i}`)
    const crossed = ((await side.page.evaluate('window.crossed')) as boolean[]).slice(WARMUP)
    const keys = split(mine).slice(WARMUP)
    const beats = beatsOf(mine).slice(WARMUP)
    const f = figures[i]!
    const notes = new Map<number, string>()
    const order = f.frame.map((_, k) => k).sort((a, b) => f.frame[b]! - f.frame[a]!)
    const slowest = order.slice(0, Math.max(3, Math.ceil(f.frame.length * 0.1)))
    for (const k of slowest) notes.set(k + WARMUP, `: frame ${f.frame[k]!.toFixed(1)}, work ${f.work[k]!.toFixed(1)}, beat ${beats[k]?.atOnce ? 'handed at once' : 'waited for'} ${beats[k]?.beatAfter.toFixed(1)} ms after keydown, the page's last frame ${beats[k]?.sinceFrame.toFixed(1)} ms before it`)
    const atOnce = beats.filter((b) => b.atOnce).length
    console.log(`  ${side.name}: frame ${percentile(f.frame, 50).toFixed(1)} / ${percentile(f.frame, 95).toFixed(1)}, work ${percentile(f.work, 50).toFixed(1)} / ${percentile(f.work, 95).toFixed(1)} (median / p95); ${atOnce} of ${beats.length} keys' frames off a beat handed at once`)
    console.log(`    frames: ${f.frame.map((v, k) => `${v.toFixed(1)}${beats[k]?.atOnce ? '*' : ''}${crossed[k] ? 'x' : ''}`).join(' ')}`)
    console.log(`    the page's last frame before each key, ms: ${beats.map((b) => `${b.sinceFrame.toFixed(0)}${b.atOnce ? '*' : ''}`).join(' ')}`)
    const wait = (which: boolean) => f.frame.filter((_, k) => beats[k]?.atOnce === which)
    console.log(`    frame median, off a beat handed at once ${wait(true).length ? percentile(wait(true), 50).toFixed(1) : '-'}, off the next beat ${wait(false).length ? percentile(wait(false), 50).toFixed(1) : '-'}`)
    printFrames(`${side.name}, the slowest keys`, mine, [...Array(WARMUP).fill(false), ...crossed], 0, notes)
    side.split.push(...keys)
    side.crossed.push(...crossed)
    side.work.push(...f.work)
  }
}

const text = generateMixedText(PARAGRAPHS)
const browser = await launchBrowser()
const served = SIDES.includes('app') ? await serveReadableBuild(process.env.BENCH_BUILD_DIR ?? 'dist-bench') : null
type TracedSide = Side & { split: KeySplit[]; crossed: boolean[]; work: number[]; place: () => Promise<unknown> }
/** The side's caret placed, and with TRACE_POINTER the pointer rested on it. */
const placed = (page: Page, place: () => Promise<unknown>) => async () => {
  await place()
  if (POINTER) await restPointerAtCaret(page)
}
try {
  const sides: TracedSide[] = []
  if (SIDES.includes('ours')) {
    const ours = await pageWith(browser, await bundle('./keystroke.entry.ts'))
    await addEditorStyles(ours)
    await ours.evaluate((t) => window.bench.setup(t), text)
    // An experiment's style rules on our page (TRACE_CSS), added once it is drawn.
    if (process.env.TRACE_CSS) await ours.addStyleTag({ content: process.env.TRACE_CSS })
    await watchCrossings(ours, '.x-paragraph')
    sides.push({ page: ours, name: 'ours', split: [], crossed: [], work: [], place: placed(ours, () => ours.evaluate(() => window.bench.placeCaret('end-of-middle'))) })
  }
  if (served) {
    console.log('  opening the work on the app page')
    const app = await openAsReturningUser(browser, served.url, { width: 1280, height: 800 })
    await appStarted(app)
    await addParsedWork(app, 'long', '长卷', await parsedBlocks(browser, text))
    await closeAllWorks(app)
    await timeKeysInWork(app, 'long', await bundle('./page-probe.entry.ts'))
    if (process.env.TRACE_CSS) await app.addStyleTag({ content: process.env.TRACE_CSS })
    await watchCrossings(app, '.x-paragraph')
    // Clicked as a writer would: the pointer rests over the text, as it does while one types.
    const place = async () => {
      await clickMiddleParagraph(app, APP_EDITOR_ROOT)
      await app.keyboard.press('End')
      await app.waitForTimeout(300)
    }
    sides.push({ page: app, name: 'app', split: [], crossed: [], work: [], place })
  }
  if (SIDES.includes('cm')) {
    const cm = await pageWith(browser, await bundle('./codemirror.entry.ts'))
    await cm.evaluate((t) => window.bench.setup(t), text)
    await watchCrossings(cm, '.cm-line')
    sides.push({ page: cm, name: 'CodeMirror 6', split: [], crossed: [], work: [], place: placed(cm, () => cm.evaluate(() => window.bench.placeCaret('end-of-middle'))) })
  }
  if (TOGETHER) await together(sides)
  for (let round = 0; round < (TOGETHER ? 0 : ROUNDS); round++) {
    for (const side of sides) {
      console.log(`  ${side.name}: round ${round}`)
      await side.place()
      await side.page.evaluate(() => ((window as unknown as { crossed: boolean[] }).crossed.length = 0))
      let samples: number[] = []
      const { events, profile } = await traced(side.page, async () => void (samples = (await drive([side], Array.from({ length: KEYS }, () => 'ArrowDown'), PACE, 0))[0]!.work))
      if (OUT) writeFileSync(`${OUT}/arrows-${side.name.replace(/\W+/g, '-')}-${round}.json`, JSON.stringify({ traceEvents: events }))
      const keys = split(events)
      const crossed = (await side.page.evaluate('window.crossed')) as boolean[]
      side.split.push(...keys)
      side.crossed.push(...crossed)
      side.work.push(...samples)
      if (FRAMES) printFrames(`${side.name}, round ${round}`, events, crossed)
      if (profile) {
        const windows = (which: (i: number) => boolean) => keys.flatMap((k, i) => (which(i) ? k.handlers : []))
        const show = (label: string, list: Array<[number, number]>, count: number) => {
          if (!count) return
          console.log(`  ${side.name}, ${label}: script profile of the key's handlers, ms per key (${count} keys)`)
          printProfile(profile, { per: count, digits: 2, rows: Number(process.env.TRACE_PROFILE_ROWS ?? 25), within: (at) => list.some(([a, b]) => at >= a && at <= b) })
        }
        const count = (which: (i: number) => boolean) => keys.filter((_, i) => which(i)).length
        if (side.name !== 'CodeMirror 6') {
          show('into another paragraph', windows((i) => !!crossed[i]), count((i) => !!crossed[i]))
          show('within a paragraph', windows((i) => !crossed[i]), count((i) => !crossed[i]))
        } else show('every key', windows(() => true), keys.length)
      }
    }
  }
  console.log(`ArrowDown x ${KEYS * ROUNDS} ${PACE === 'typist' ? "at a typist's pace" : 'back to back'} from the end of the middle paragraph, ${PARAGRAPHS} paragraphs`)
  for (const side of sides) {
    if (side.split.length !== side.crossed.length) console.log(`  ${side.name}: ${side.split.length} keys traced, ${side.crossed.length} watched`)
    const crossing = side.split.filter((_, i) => side.crossed[i])
    const within = side.split.filter((_, i) => !side.crossed[i])
    const work = (f: (c: boolean) => boolean) => side.work.filter((_, i) => f(side.crossed[i]!))
    const note = (w: number[]) => (w.length ? `, key timing's work ${percentile(w, 50).toFixed(2)} / ${percentile(w, 95).toFixed(2)}` : '')
    if (side.name !== 'CodeMirror 6') {
      print(`${side.name}, into another paragraph${note(work((c) => c))}`, crossing)
      print(`${side.name}, within a paragraph${note(work((c) => !c))}`, within)
    } else print(`${side.name}, every key${note(side.work)}`, side.split)
  }
} finally {
  await served?.close()
  await browser.close()
}
