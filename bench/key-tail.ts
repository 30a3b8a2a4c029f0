// Which work the slowest keys do: typed letters at a typist's pace on the app's workspace page (and
// the bare editor page and CodeMirror 6 beside it, keys interleaved as the benchmark drives them),
// traced, each key's frame figure (keydown to the end of its next frame, as the benchmark takes it)
// set beside what the renderer's main thread ran from the key's arrival to that frame's end: the
// wait before its keydown ran, its handlers, the tasks between them and the frame (timers, idle
// callbacks, collections by name), and the frame's stages. The slowest keys without a collection
// are printed one by one and, summed, against the middle ones; those with one apart. Untraced
// (TAIL_TRACE=0), each key's frame in turn with the script heap read at its keydown (a fall is a
// full collection), and whether a page's slowest keys were slow on the other pages in the same
// turns (the machine's load, not the page's work). Not a benchmark: a tool for finding a tail's
// cause. TAIL_PARAGRAPHS (default 100000), TAIL_KEYS (default 220), TAIL_SIDES ("app,bare"; "cm"
// adds CodeMirror 6), TAIL_ROUNDS (rounds of fresh pages, each typed right after its work opens, as
// the benchmark types), TAIL_APP_DIR (a test build, default dist-bench), TAIL_PROFILE (a sampled
// script profile as well, self time per function in the slow keys' windows against the middle
// ones'), TAIL_COLLECT_ADDED (the garbage of adding the work to the library collected before it
// opens, as for a work added in an earlier session), TAIL_SETTLE_MS (a rest after the work is drawn,
// default 6000, as the benchmark gives it: a long work's rest is read and kept in idle slices then),
// TAIL_ACTIONS (the store's actions that write or change the work in place, with the timed key each
// came before: a save that lands among the keys, or the recount's edit that sets one off), TAIL_CATEGORIES, TAIL_OUT (a folder for the raw trace), TAIL_SLOW (the share counted
// slow, default 0.05). TAIL_PRESS ("letters", the default; "enter": Enter and Backspace in pairs at
// the caret, a split and the join after it, as the benchmark presses them, each half reported on
// its own), TAIL_TYPED_FIRST (letters typed untimed before the timed keys, as the benchmark's typing
// run comes before its Enter run; the caret put back in the middle paragraph after them),
// TAIL_STILL (the app page's work saved and its store still before the keys, as the benchmark
// settles it). TAIL_CHANGES (untraced: the page's changes of its DOM and the style transitions and
// animations it runs, each by time, listed for the slowest keys from TAIL_CHANGES_MS (default 200)
// before their arrival to their frame's end: what may have drawn a frame just before a key, which
// then waits for the display's next beat). TAIL_HEAPS (untraced: the script heap at every key).
import { writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import type { Page } from 'playwright-core'
import { addEditorStyles, bundle, generateMixedText, heapAfterCollection, launchBrowser, pageWith } from './support'
import { addParsedWork, appStarted, blockParts, closeAllWorks, openAsReturningUser, placeMidLine, savedAndStill, serveBuilt, timeKeysInWork } from './app-build'
import { drive, letters, pairHalf, pairs, type Side } from './key-drive'
import { printProfile, type CpuProfile } from './cpu-profile'
import type { TraceEvent } from './open-split'
import { percentile } from './stats'

const PARAGRAPHS = Number(process.env.TAIL_PARAGRAPHS ?? 100000)
const KEYS = Number(process.env.TAIL_KEYS ?? 220)
const SIDES = (process.env.TAIL_SIDES ?? 'app,bare').split(',')
const APP_DIR = process.env.TAIL_APP_DIR ?? 'dist-bench'
const PROFILE = !!process.env.TAIL_PROFILE
const OUT = process.env.TAIL_OUT
const SLOW = Number(process.env.TAIL_SLOW ?? 0.05)
const TRACE = process.env.TAIL_TRACE !== '0'
const ROUNDS = Number(process.env.TAIL_ROUNDS ?? 1)
const WARMUP = 10
const SETTLE_MS = Number(process.env.TAIL_SETTLE_MS ?? 6000)
const ACTIONS = !!process.env.TAIL_ACTIONS
const PRESS = process.env.TAIL_PRESS ?? 'letters'
if (PRESS !== 'letters' && PRESS !== 'enter') throw new Error(`TAIL_PRESS: "letters" or "enter", not ${PRESS}`)
const TYPED_FIRST = Number(process.env.TAIL_TYPED_FIRST ?? 0)
const STILL = !!process.env.TAIL_STILL
const CHANGES = !!process.env.TAIL_CHANGES
const HEAPS = !!process.env.TAIL_HEAPS
const CHANGES_MS = Number(process.env.TAIL_CHANGES_MS ?? 200)
/** The keys pressed, warm-up first: letters, or Enter and Backspace in pairs (the warm-up an even count, so a timed key's parity tells its half). */
const pressed = () => (PRESS === 'enter' ? pairs((KEYS + WARMUP) / 2, 'Enter', 'Backspace') : letters(KEYS + WARMUP))
/** The timed keys' windows as reported: all of them, or each half of the pairs on its own. */
function halves<T>(values: readonly T[]): Array<{ name: string; values: T[] }> {
  if (PRESS === 'letters') return [{ name: '', values: [...values] }]
  return [
    { name: ' Enter', values: pairHalf(values, 'first') },
    { name: ' Backspace', values: pairHalf(values, 'second') },
  ]
}
const WATCHED_ACTIONS = /^(SAVE_TO_FILE|PARAGRAPHS_CHANGED|WORD_COUNT|EDIT_FILE)$/
// The trace's categories: few by default, since the detailed ones (blink, cc, v8) cost a long page's
// key several milliseconds of their own and make a tail of their own. TAIL_CATEGORIES for others.
const CATEGORIES = (process.env.TAIL_CATEGORIES ?? 'devtools.timeline,toplevel,blink.user_timing,disabled-by-default-v8.gc').split(',')

/** Each key as the page saw it: its arrival (the event's time stamp) and when its keydown ran, on the page's clock. */
interface PageKey {
  arrived: number
  dispatched: number
  heap: number
}

/** A change of the page's DOM, or a transition or animation it ran: when, what, on which element. */
interface PageChange {
  at: number
  what: string
}

declare global {
  interface Window {
    __tailKeys: PageKey[]
    __tailChanges: PageChange[]
  }
}

/** Records the page's changes as they come (a mutation observer's records describe the moment they were delivered). */
async function listenToChanges(page: Page): Promise<void> {
  // As the page's own script: the runner's helpers for named functions are not on the page.
  await page.evaluate(`(() => {
    window.__tailChanges = []
    const name = (node) => {
      const element = node instanceof Element ? node : node && node.parentElement
      if (!element) return '?'
      const cls = typeof element.className === 'string' && element.className.trim() ? '.' + element.className.trim().split(/\\s+/).slice(0, 2).join('.') : ''
      return element.tagName.toLowerCase() + (element.id ? '#' + element.id : '') + cls
    }
    new MutationObserver((records) => {
      const at = performance.now()
      const seen = new Set()
      for (const r of records) seen.add((r.type === 'attributes' ? '@' + r.attributeName : r.type === 'childList' ? '+-' : 'text') + ' ' + name(r.target))
      window.__tailChanges.push({ at, what: [...seen].slice(0, 4).join(' | ') + (seen.size > 4 ? ' (+' + (seen.size - 4) + ')' : '') })
    }).observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true })
    for (const type of ['transitionrun', 'animationstart'])
      document.addEventListener(type, (event) => window.__tailChanges.push({ at: performance.now(), what: type + ' ' + (event.propertyName || event.animationName) + ' ' + name(event.target) }), true)
  })()`)
}

/** The changes from CHANGES_MS before each of the slowest keys' arrival to its frame's end, by ms from the arrival. */
function reportChanges(keys: PageKey[], frames: number[], works: number[], changes: PageChange[]): void {
  const order = frames.map((f, i) => ({ f, i })).sort((a, b) => b.f - a.f).slice(0, Math.max(1, Math.round(frames.length * SLOW)))
  console.log(`    the page's changes around its slowest ${order.length} keys (ms from the key's arrival; the key's keydown ran at the first number in brackets)`)
  for (const { f, i } of order) {
    const k = keys[i]!
    const near = changes.filter((c) => c.at >= k.arrived - CHANGES_MS && c.at <= k.arrived + f)
    console.log(`      #${i} frame ${f.toFixed(1)} work ${works[i]!.toFixed(1)} [${(k.dispatched - k.arrived).toFixed(1)}]: ${near.map((c) => `${(c.at - k.arrived).toFixed(1)} ${c.what}`).join('; ') || 'none'}`)
  }
}

async function listenToKeys(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__tailKeys = []
    window.addEventListener('keydown', (event) => void window.__tailKeys.push({ arrived: event.timeStamp, dispatched: performance.now(), heap: (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize }), true)
  })
}

/** As the benchmark rests it: a writer's pointer stays where it clicked. */
async function restPointerAtCaret(page: Page): Promise<void> {
  const at = await page.evaluate(() => {
    const range = getSelection()!.getRangeAt(0)
    let rect = range.getBoundingClientRect()
    if (!rect.height) {
      const node = range.startContainer
      rect = (node instanceof Element ? node : node.parentElement)!.getBoundingClientRect()
    }
    return { x: rect.left + 2, y: rect.top + rect.height / 2 }
  })
  await page.mouse.move(at.x, at.y)
}

async function appPage(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string, parts: string[], probe: string): Promise<Page> {
  const page = await openAsReturningUser(browser, url, { width: 1280, height: 800 })
  await appStarted(page)
  await addParsedWork(page, 'long', '长卷', parts)
  if (ACTIONS) {
    await page.evaluate((watched) => {
      const w = window as unknown as { __tailActions: Array<{ at: number; type: string }>; __app: { store: { subscribeAction(fn: (action: { type: string }) => void): void } } }
      w.__tailActions = []
      const pattern = new RegExp(watched)
      w.__app.store.subscribeAction((action) => void (pattern.test(action.type) && w.__tailActions.push({ at: performance.now(), type: action.type })))
    }, WATCHED_ACTIONS.source)
  }
  await closeAllWorks(page)
  // TAIL_COLLECT_ADDED: the garbage of adding the work collected before it opens, as for a work added in an earlier session.
  if (process.env.TAIL_COLLECT_ADDED) await heapAfterCollection(page)
  await timeKeysInWork(page, 'long', probe)
  await page.waitForTimeout(SETTLE_MS)
  if (STILL) await savedAndStill(page)
  await placeMidLine(page)
  return page
}

/** What a slice of the main thread was doing, by the name a reader of a trace knows it by. */
function kind(e: TraceEvent): string {
  const n = e.name
  if (/GC|Scavenge|Sweep|Marking|MarkCompact|Finaliz/i.test(n) && !/^V8\.GCCompileLazy/.test(n)) return 'gc'
  if (n === 'EventDispatch') return `event ${e.args?.data?.type}`
  if (n === 'TimerFire') return 'timer'
  if (n === 'FireIdleCallback') return 'idle callback'
  if (n === 'FireAnimationFrame') return 'animation frame'
  if (n === 'FunctionCall') return `call ${e.args?.data?.functionName || e.args?.data?.url?.replace(/^.*\//, '') || '?'}`
  if (n === 'RunMicrotasks' || n === 'V8.RunMicrotasks') return 'microtasks'
  if (n === 'UpdateLayoutTree' || n === 'RecalculateStyles') return 'style'
  if (n === 'Layout') return 'layout'
  if (n === 'PrePaint') return 'pre-paint'
  if (n === 'Paint' || n === 'PaintImage') return 'paint'
  if (n === 'Layerize' || n === 'UpdateLayer' || n === 'CompositeLayers') return 'layerize'
  if (n === 'HitTest') return 'hit test'
  if (n === 'ProxyMain::BeginMainFrame') return 'frame (rest)'
  if (/^V8\.|^v8\./.test(n)) return `v8 ${n.replace(/^[vV]8\./, '')}`
  return n
}

interface KeyWindow {
  index: number
  frame: number
  work: number
  /** Arrival to keydown run. */
  delay: number
  /** Self ms by kind of work between the arrival and the frame's end. */
  self: Map<string, number>
  /** Top-level tasks that ran in the window, outside the key's own events and its frame. */
  others: Array<{ label: string; ms: number }>
  /** Main-thread ms of the tasks in the 200 ms before the key's arrival, by what they ran: work between keys that may leave the next one colder. */
  before: Map<string, number>
  /** The tasks of the LEAD_US before the key's arrival and of its window, each at its start (ms from the arrival) with its length: a frame drawn just before a key leaves the next one to wait for the display's beat. */
  around: Array<{ at: number; label: string; ms: number }>
  from: number
  to: number
}

/** Self time per kind within [from, to) (microseconds), each event clipped to it. */
function selfIn(events: TraceEvent[], from: number, to: number): Map<string, number> {
  const inside = events.filter((e) => e.ts < to && e.ts + e.dur! > from)
  const self = new Map<string, number>()
  const stack: Array<{ e: TraceEvent; end: number; child: number }> = []
  const clip = (a: number, b: number) => Math.max(0, Math.min(b, to) - Math.max(a, from))
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1]!.end <= until) {
      const top = stack.pop()!
      const own = clip(top.e.ts, top.end) - top.child
      const k = kind(top.e)
      self.set(k, (self.get(k) ?? 0) + Math.max(0, own) / 1000)
      // Which collections, by name, beside the sum: a scavenge and a full mark-compact mend differently.
      if (k === 'gc') self.set(`gc: ${top.e.name}`, (self.get(`gc: ${top.e.name}`) ?? 0) + clip(top.e.ts, top.end) / 1000)
      if (stack.length) stack[stack.length - 1]!.child += clip(top.e.ts, top.end)
    }
  }
  for (const e of inside) {
    close(e.ts)
    stack.push({ e, end: e.ts + e.dur!, child: 0 })
  }
  close(Infinity)
  return self
}

/** A top-level task's label: its first named child that says what it ran. */
function taskLabel(task: TraceEvent, events: TraceEvent[]): string {
  const end = task.ts + task.dur!
  const child = events.find((e) => e !== task && e.ts >= task.ts && e.ts < end && /^(EventDispatch|TimerFire|FireIdleCallback|FireAnimationFrame|FunctionCall|ProxyMain::BeginMainFrame|ParseHTML|MinorGC|MajorGC|V8\.GC.*|BlinkGC.*|RunMicrotasks|HandlePostMessage|ResourceReceivedData|ResourceFinish)$/.test(e.name))
  if (!child) return task.name
  return `${kind(child)}${child.name === 'FunctionCall' || child.name === 'TimerFire' ? '' : ''}`
}

const BEFORE_US = 200_000
const FRAME_STAGES = new Set(['ProxyMain::BeginMainFrame', 'PrePaint', 'Paint', 'Layerize'])
const LEAD_US = 60_000

function analyse(label: string, events: TraceEvent[], pid: number, offset: number, keys: PageKey[], frames: number[], works: number[]): KeyWindow[] {
  const threads = new Map<string, string>()
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name)
  const main = events.filter((e) => e.pid === pid && e.ph === 'X' && e.dur !== undefined && threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain').sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  // Top-level tasks only: a task's own nested run events are part of it.
  const tasks: TraceEvent[] = []
  for (const e of main) if ((e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') && !(tasks.length && e.ts < tasks[tasks.length - 1]!.ts + tasks[tasks.length - 1]!.dur!)) tasks.push(e)
  // The timed keys are those after the warm-up, as the driver keeps them.
  const timed = keys.slice(WARMUP)
  if (timed.length !== frames.length) throw new Error(`${label}: ${timed.length} keys seen, ${frames.length} timed`)
  return timed.map((k, i) => {
    const from = (k.arrived + offset) * 1000
    const to = (k.arrived + frames[i]! + offset) * 1000
    const dispatched = (k.dispatched + offset) * 1000
    const own = main.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown' && Math.abs(e.ts - dispatched) < 2000)
    const ownTask = own ? tasks.find((t) => t.ts <= own.ts && t.ts + t.dur! >= own.ts) : undefined
    // A frame by its paint stages: the frame's own event is not in the default categories.
    const frameTask = tasks.find((t) => t !== ownTask && t.ts >= (ownTask?.ts ?? from) && t.ts < to && main.some((e) => FRAME_STAGES.has(e.name) && e.ts >= t.ts && e.ts < t.ts + t.dur!))
    const others = tasks
      .filter((t) => t.ts < to && t.ts + t.dur! > from && t !== ownTask && t !== frameTask)
      .map((t) => ({ label: taskLabel(t, main), ms: (Math.min(t.ts + t.dur!, to) - Math.max(t.ts, from)) / 1000 }))
      .filter((t) => t.ms >= 0.05)
    const before = new Map<string, number>()
    for (const t of tasks) {
      if (t.ts >= from || t.ts + t.dur! <= from - BEFORE_US) continue
      const label = taskLabel(t, main)
      before.set(label, (before.get(label) ?? 0) + (Math.min(t.ts + t.dur!, from) - Math.max(t.ts, from - BEFORE_US)) / 1000)
    }
    const around = tasks
      .filter((t) => t.ts < to && t.ts + t.dur! > from - LEAD_US && t.dur! >= 100)
      .map((t) => ({ at: (t.ts - from) / 1000, label: t === ownTask ? 'the key' : t === frameTask ? 'its frame' : taskLabel(t, main), ms: t.dur! / 1000 }))
    return { index: i, frame: frames[i]!, work: works[i]!, delay: k.dispatched - k.arrived, self: selfIn(main, from, to), others, before, around, from, to }
  })
}

function sum(windows: KeyWindow[]): Map<string, number> {
  const out = new Map<string, number>()
  for (const w of windows) for (const [k, v] of w.self) out.set(k, (out.get(k) ?? 0) + v / windows.length)
  return out
}

function report(label: string, windows: KeyWindow[]): { slow: KeyWindow[]; middle: KeyWindow[] } {
  const frames = windows.map((w) => w.frame)
  // Keys that waited on a collection are counted apart: the rest of the tail is what is left to explain.
  const collected = (w: KeyWindow) => (w.self.get('gc') ?? 0) > 0.3
  const sorted = [...windows].sort((a, b) => b.frame - a.frame)
  const slow = sorted.filter((w) => !collected(w)).slice(0, Math.max(1, Math.round(windows.length * SLOW)))
  const middle = [...windows].sort((a, b) => a.frame - b.frame).slice(Math.floor(windows.length * 0.4), Math.ceil(windows.length * 0.6))
  const f = (v: number) => v.toFixed(2).padStart(6)
  console.log(`  ${label}: ${windows.length} keys, frame median ${percentile(frames, 50).toFixed(1)} / p95 ${percentile(frames, 95).toFixed(1)} ms; work median ${percentile(windows.map((w) => w.work), 50).toFixed(1)} / p95 ${percentile(windows.map((w) => w.work), 95).toFixed(1)}`)
  console.log(`    slowest ${slow.length} without a collection over 0.3 ms in their window, one by one (key number, frame, work, wait before keydown ran; main-thread self ms in the window; other tasks in it)`)
  for (const w of slow) {
    const busy = [...w.self].filter(([k, v]) => v >= 0.1 && !k.startsWith('gc: ')).sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(2)}`).join(', ')
    const idle = (w.to - w.from) / 1000 - [...w.self].filter(([k]) => !k.startsWith('gc: ')).reduce((a, [, b]) => a + b, 0)
    console.log(`    #${String(w.index).padStart(3)} frame ${f(w.frame)} work ${f(w.work)} delay ${f(w.delay)} idle ${f(idle)} | ${busy}`)
    if (w.others.length) console.log(`           others: ${w.others.map((o) => `${o.label} ${o.ms.toFixed(2)}`).join(', ')}`)
    console.log(`           tasks from ${LEAD_US / 1000} ms before (start ms from the arrival, length): ${w.around.map((o) => `${o.at.toFixed(1)} ${o.label} ${o.ms.toFixed(2)}`).join(', ')}`)
  }
  const collectedKeys = windows.filter(collected)
  console.log(`    keys with a collection over 0.3 ms in their window (${collectedKeys.length}): key number, frame, collections in the window (ms, nested ones counted in their parents too)`)
  for (const w of collectedKeys) console.log(`    #${String(w.index).padStart(3)} frame ${f(w.frame)} | ${[...w.self].filter(([k, v]) => k.startsWith('gc: ') && v >= 0.05).map(([k, v]) => `${k.slice(4)} ${v.toFixed(2)}`).join(', ')}`)
  const a = sum(slow)
  const b = sum(middle)
  console.log(`    mean self ms per key: slowest ${slow.length} | middle ${middle.length} (40th-60th) | difference`)
  const names = [...new Set([...a.keys(), ...b.keys()])].filter((n) => !n.startsWith('gc: ')).map((n) => ({ n, a: a.get(n) ?? 0, b: b.get(n) ?? 0 })).filter((r) => Math.max(r.a, r.b) >= 0.05).sort((x, y) => y.a - y.b - (x.a - x.b))
  const all = (m: Map<string, number>) => [...m].filter(([k]) => !k.startsWith('gc: ')).map(([, v]) => v).reduce((s, v) => s + v, 0)
  console.log(`      ${f(all(a))} ${f(all(b))} ${f(all(a) - all(b))}  all main thread`)
  const mean = (v: KeyWindow[], p: (w: KeyWindow) => number) => v.reduce((s, w) => s + p(w), 0) / v.length
  console.log(`      ${f(mean(slow, (w) => w.frame))} ${f(mean(middle, (w) => w.frame))} ${f(mean(slow, (w) => w.frame) - mean(middle, (w) => w.frame))}  frame`)
  console.log(`      ${f(mean(slow, (w) => w.delay))} ${f(mean(middle, (w) => w.delay))} ${f(mean(slow, (w) => w.delay) - mean(middle, (w) => w.delay))}  wait before keydown ran`)
  for (const r of names.slice(0, 30)) console.log(`      ${f(r.a)} ${f(r.b)} ${f(r.a - r.b)}  ${r.n}`)
  console.log(`    every key's frame in turn (* over the p95, g with a collection of over 0.3 ms in its window):`)
  const p95 = percentile(frames, 95)
  console.log(`      ${windows.map((w) => `${w.frame.toFixed(1)}${w.frame >= p95 ? '*' : ''}${(w.self.get('gc') ?? 0) > 0.3 ? 'g' : ''}`).join(' ')}`)
  const meanBefore = (list: KeyWindow[]) => {
    const out = new Map<string, number>()
    for (const w of list) for (const [k, v] of w.before) out.set(k, (out.get(k) ?? 0) + v / list.length)
    return out
  }
  const ba = meanBefore(slow)
  const bb = meanBefore(middle)
  console.log(`    mean ms of tasks in the 200 ms before the key's arrival: slowest | middle | difference`)
  for (const n of [...new Set([...ba.keys(), ...bb.keys()])].map((n) => ({ n, a: ba.get(n) ?? 0, b: bb.get(n) ?? 0 })).filter((r) => Math.max(r.a, r.b) >= 0.1).sort((x, y) => y.a - y.b - (x.a - x.b)).slice(0, 15)) console.log(`      ${f(n.a)} ${f(n.b)} ${f(n.a - n.b)}  ${n.n}`)
  const gcs = windows.map((w) => w.self.get('gc') ?? 0)
  const withGc = windows.filter((w) => (w.self.get('gc') ?? 0) > 0.3)
  console.log(`    keys with over 0.3 ms of collection in their window: ${withGc.length} of ${windows.length} (frame median ${withGc.length ? percentile(withGc.map((w) => w.frame), 50).toFixed(1) : '-'} vs ${percentile(windows.filter((w) => !withGc.includes(w)).map((w) => w.frame), 50).toFixed(1)} without); collection per key mean ${(gcs.reduce((s, v) => s + v, 0) / gcs.length).toFixed(2)} ms`)
  return { slow, middle }
}

/** Frames of one side untraced, in turn, each key marked where the script heap fell since the key before it (a full collection). */
/** The watched actions of the app's page, each with the number of the first timed key after it (or "before the keys"). */
async function reportActions(page: Page, keys: PageKey[]): Promise<void> {
  const actions = await page.evaluate(() => (window as unknown as { __tailActions?: Array<{ at: number; type: string }> }).__tailActions ?? [])
  const timed = keys.slice(WARMUP)
  const place = (at: number) => {
    const next = timed.findIndex((k) => k.arrived >= at)
    return next < 0 ? 'after the keys' : next === 0 ? `${((timed[0]!.arrived - at) / 1000).toFixed(1)} s before the keys` : `before key #${next}`
  }
  console.log(`    the store's actions: ${actions.map((a) => `${a.type} ${place(a.at)}`).join(', ') || 'none'}`)
}

function reportUntraced(label: string, keys: PageKey[], frames: number[]): void {
  const timed = keys.slice(WARMUP)
  const p95 = percentile(frames, 95)
  console.log(`  ${label}: ${frames.length} keys, frame median ${percentile(frames, 50).toFixed(1)} / p95 ${p95.toFixed(1)} ms; heap ${(timed[0]!.heap / 1048576).toFixed(0)} MB at the first timed key`)
  const drop = (i: number) => (i > 0 ? (timed[i - 1]!.heap - timed[i]!.heap) / 1048576 : 0)
  console.log(`      ${frames.map((f, i) => `${f.toFixed(1)}${f >= p95 ? '*' : ''}${drop(i) > 20 ? `[-${drop(i).toFixed(0)}MB]` : ''}`).join(' ')}`)
  if (HEAPS) console.log(`      heap MB at each keydown: ${timed.map((k) => (k.heap / 1048576).toFixed(0)).join(' ')}`)
}

/**
 * Whether a side's slowest keys are slow on the other pages too, pressed in the same turn: a key
 * slow everywhere at once is the machine's (another process, the browser), one slow on a page alone
 * is that page's own work.
 */
function sharedSlowness(names: string[], frames: number[][]): void {
  const medians = frames.map((f) => percentile(f, 50))
  for (const [s, name] of names.entries()) {
    const order = frames[s]!.map((v, i) => ({ v, i })).sort((a, b) => b.v - a.v)
    const slow = order.slice(0, Math.max(1, Math.round(order.length * SLOW))).map((o) => o.i)
    const others = names.map((other, o) => (o === s ? '' : `${other} ${(slow.reduce((sum, i) => sum + frames[o]![i]! / medians[o]!, 0) / slow.length).toFixed(2)}x`)).filter(Boolean)
    const own = slow.reduce((sum, i) => sum + frames[s]![i]! / medians[s]!, 0) / slow.length
    console.log(`  ${name}'s slowest ${slow.length} keys: ${own.toFixed(2)}x its median; the same turns on ${others.join(', ')} their medians`)
  }
}

let roundNumber = 0

async function round(browser: Awaited<ReturnType<typeof launchBrowser>>, text: string, parts: { blocks: string[] | null }): Promise<void> {
  roundNumber++
  const bare = await pageWith(browser, await bundle('./keystroke.entry.ts'))
  await addEditorStyles(bare)
  await bare.evaluate((t) => window.bench.setup(t), text)
  parts.blocks ??= await blockParts(bare)
  const cm = SIDES.includes('cm') ? await pageWith(browser, await bundle('./codemirror.entry.ts')) : null
  if (cm) await cm.evaluate((t) => window.bench.setup(t), text)
  // In the benchmark's order: the bare page, the app's, CodeMirror 6.
  const sides: Side[] = []
  if (SIDES.includes('bare')) {
    await bare.evaluate(() => window.bench.placeCaret('middle'))
    sides.push({ page: bare, name: 'bare' })
  } else await bare.close()
  if (SIDES.includes('app')) sides.push({ page: await appPage(browser, served!.url, parts.blocks, await bundle('./page-probe.entry.ts')), name: 'app' })
  if (cm) {
    await cm.evaluate(() => window.bench.placeCaret('middle'))
    sides.push({ page: cm, name: 'cm' })
  }
  if (TYPED_FIRST) {
    await drive(sides, letters(TYPED_FIRST), 'typist', 0)
    for (const side of sides) await (side.name === 'app' ? placeMidLine(side.page) : side.page.evaluate(() => window.bench.placeCaret('middle')))
  }
  for (const side of sides) {
    await restPointerAtCaret(side.page)
    await listenToKeys(side.page)
    if (CHANGES && !TRACE) await listenToChanges(side.page)
  }
  console.log(`Tail of ${PRESS === 'enter' ? 'Enter and Backspace pairs' : 'typing'}${TYPED_FIRST ? ` (after ${TYPED_FIRST} letters typed)` : ''} at a typist's pace, ${PARAGRAPHS} paragraphs, ${KEYS} keys, sides ${sides.map((s) => s.name).join(', ')}, load ${loadavg().map((l) => l.toFixed(1)).join(' ')}${TRACE ? '' : ', untraced'}${PROFILE ? ', script profile taken too' : ''}`)
  if (!TRACE) {
    const figures = await drive(sides, pressed(), 'typist', WARMUP)
    console.log(`  load after ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
    for (const [i, side] of sides.entries()) {
      const keys = await side.page.evaluate(() => window.__tailKeys)
      const timed = halves(keys.slice(WARMUP))
      const changes = CHANGES ? await side.page.evaluate(() => window.__tailChanges) : []
      for (const [h, half] of halves(figures[i]!.frame).entries()) {
        reportUntraced(side.name + half.name, [...keys.slice(0, WARMUP), ...timed[h]!.values], half.values)
        if (CHANGES) reportChanges(timed[h]!.values, half.values, halves(figures[i]!.work)[h]!.values, changes)
      }
      if (ACTIONS && side.name === 'app') await reportActions(side.page, keys)
    }
    for (const [h, half] of halves(figures[0]!.frame).entries()) sharedSlowness(sides.map((s) => s.name + half.name), figures.map((f) => halves(f.frame)[h]!.values))
    for (const side of sides) await side.page.close()
    return
  }
  const cdp = await sides[0]!.page.context().newCDPSession(sides[0]!.page)
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (data) => void events.push(...(data.value as unknown as TraceEvent[])))
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' } as any)
  const profilers = PROFILE ? await Promise.all(sides.map(async (s) => {
    const session = await s.page.context().newCDPSession(s.page)
    await session.send('Profiler.enable')
    await session.send('Profiler.setSamplingInterval', { interval: 100 })
    await session.send('Profiler.start')
    return session
  })) : []
  // Each page names itself in the trace, with its clock's reading then: the page's times put on the trace's.
  const clocks = await Promise.all(sides.map((s) => s.page.evaluate((name) => { performance.mark(`tail-${name}`); return performance.now() }, s.name)))
  const figures = await drive(sides, pressed(), 'typist', WARMUP)
  const profiles = await Promise.all(profilers.map(async (p) => ((await p.send('Profiler.stop')) as { profile: CpuProfile }).profile))
  await cdp.send('Tracing.end')
  await done
  if (OUT) writeFileSync(`${OUT}/tail-${PARAGRAPHS}-${roundNumber}.json`, JSON.stringify({ traceEvents: events, pages: sides.map((s, i) => ({ name: s.name, clock: clocks[i] })) }))
  console.log(`  load after ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
  for (const [i, side] of sides.entries()) {
    const mark = events.find((e) => e.name === `tail-${side.name}`)
    if (!mark) throw new Error(`no mark of ${side.name} in the trace`)
    const offset = mark.ts / 1000 - clocks[i]!
    const keys = await side.page.evaluate(() => window.__tailKeys)
    const all = analyse(side.name, events, mark.pid, offset, keys, figures[i]!.frame, figures[i]!.work)
    for (const half of halves(all)) {
      const windows = half.values
      const { slow, middle } = report(side.name + half.name, windows)
      if (PROFILE) {
        const inAny = (list: KeyWindow[]) => (at: number) => list.some((w) => at >= w.from && at < w.to)
        console.log(`    script profile, slowest ${slow.length} keys' windows, ms per key`)
        printProfile(profiles[i]!, { per: slow.length, unit: 'ms per slow key', digits: 2, rows: 25, within: inAny(slow) })
        console.log(`    script profile, middle ${middle.length} keys' windows, ms per key`)
        printProfile(profiles[i]!, { per: middle.length, unit: 'ms per middle key', digits: 2, rows: 25, within: inAny(middle) })
      }
    }
    if (ACTIONS && side.name === 'app') await reportActions(side.page, keys)
  }
  for (const [h, half] of halves(figures[0]!.frame).entries()) sharedSlowness(sides.map((s) => s.name + half.name), figures.map((f) => halves(f.frame)[h]!.values))
  for (const side of sides) await side.page.close()
}

const text = generateMixedText(PARAGRAPHS)
const browser = await launchBrowser()
const served = SIDES.includes('app') ? await serveBuilt(APP_DIR) : null
try {
  const parts = { blocks: null as string[] | null }
  for (let r = 0; r < ROUNDS; r++) await round(browser, text, parts)
} finally {
  await served?.close()
  await browser.close()
}
