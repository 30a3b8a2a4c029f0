// What the page schedules and watches around a key, on the app's workspace page and the bare editor
// page: every IntersectionObserver, ResizeObserver and MutationObserver alive once the work is drawn,
// with its targets counted by class, and per typed key the animation-frame callbacks, timers, idle
// callbacks, observer callbacks and microtasks queued, each by the function that queued it (the
// caller's stack frame), with their calls and time per key. The page's own functions are wrapped
// before its scripts run, so their cost shows with the wrapping's; a tool for finding who runs in a
// key's frame, not a benchmark. CB_PARAGRAPHS (default 30000), CB_KEYS (keys in turn, default
// "a"), CB_COUNT (keys, default 60), CB_SIDES ("app,bare"), CB_APP_DIR (a test build, unminified to
// read names: `vite build --mode test --minify false`, default dist-bench).
import { loadavg } from 'node:os'
import type { Page } from 'playwright-core'
import { addEditorStyles, addEntry, bundle, generateMixedText, launchBrowser } from './support'
import { parsedBlocks, serveBuilt, workAtMiddle } from './app-build'
import { mergedCalls, type CpuProfile, type MergedCalls } from './cpu-profile'
import { restPointerAtCaret, sleep, typistIntervals } from './key-drive'

const PARAGRAPHS = Number(process.env.CB_PARAGRAPHS ?? 30000)
const KEYS = (process.env.CB_KEYS ?? 'a').split(',')
const COUNT = Number(process.env.CB_COUNT ?? 60)
const SIDES = (process.env.CB_SIDES ?? 'app,bare').split(',')
const APP_DIR = process.env.CB_APP_DIR ?? 'dist-bench'
// CB_PROFILE: the page's functions left unwrapped and a sampled script profile taken of the keys
// instead, printed as a tree of calls with each call's time per key (those of CB_PROFILE_MIN ms, default 0.005).
const PROFILE = !!process.env.CB_PROFILE
const PROFILE_MIN = Number(process.env.CB_PROFILE_MIN ?? 0.005)

interface Report {
  observers: Array<{ kind: string; targets: Record<string, number> }>
  calls: Array<{ kind: string; from: string; count: number; ms: number }>
}

declare global {
  interface Window {
    __cb: { reset(): void; report(): Report }
  }
}

/** Wraps the page's schedulers and observers; runs before any of the page's scripts. */
const PATCH = `(() => {
  const calls = new Map()
  const live = new Set()
  const now = () => performance.now()
  const caller = () => {
    const lines = (new Error().stack || '').split('\\n').slice(3)
    const line = lines.find((l) => !l.includes('__cbwrap')) || '?'
    return line.trim().replace(/^at /, '').replace(/https?:\\/\\/[^/]+\\/assets\\//, '').replace(/:\\d+\\)?$/, '')
  }
  const timed = (kind, from, fn) => function __cbwrap(...args) {
    const t = now()
    try { return fn.apply(this, args) } finally {
      const key = kind + '|' + from
      const c = calls.get(key) || { kind, from, count: 0, ms: 0 }
      c.count++; c.ms += now() - t; calls.set(key, c)
    }
  }
  const wrapScheduler = (name) => {
    const orig = window[name]
    window[name] = function __cbwrap(fn, ...rest) { return typeof fn === 'function' ? orig.call(window, timed(name, caller(), fn), ...rest) : orig.call(window, fn, ...rest) }
  }
  for (const name of ['requestAnimationFrame', 'setTimeout', 'requestIdleCallback', 'queueMicrotask']) wrapScheduler(name)
  const origThen = Promise.prototype.then
  for (const name of ['IntersectionObserver', 'ResizeObserver', 'MutationObserver']) {
    const Orig = window[name]
    const Wrapped = function (fn, options) {
      const from = caller()
      const obs = new Orig(timed(name, from, fn), options)
      const targets = new Set()
      live.add({ kind: name + ' ' + from, obs, targets, options })
      const observe = obs.observe.bind(obs), unobserve = obs.unobserve && obs.unobserve.bind(obs), disconnect = obs.disconnect.bind(obs)
      obs.observe = (t, o) => { targets.add(t); return observe(t, o) }
      if (unobserve) obs.unobserve = (t) => { targets.delete(t); return unobserve(t) }
      obs.disconnect = () => { targets.clear(); return disconnect() }
      return obs
    }
    Wrapped.prototype = Orig.prototype
    window[name] = Wrapped
  }
  const origAdd = EventTarget.prototype.addEventListener
  const listeners = new WeakMap()
  EventTarget.prototype.addEventListener = function (type, fn, options) {
    if (typeof fn !== 'function' || !/^(keydown|keypress|keyup|beforeinput|input|textInput|selectionchange|scroll|pointermove|mousemove)$/.test(type)) return origAdd.call(this, type, fn, options)
    let w = listeners.get(fn)
    if (!w) { w = timed('on ' + type, caller(), fn); listeners.set(fn, w) }
    return origAdd.call(this, type, w, options)
  }
  const origRemove = EventTarget.prototype.removeEventListener
  EventTarget.prototype.removeEventListener = function (type, fn, options) { return origRemove.call(this, type, (fn && listeners.get(fn)) || fn, options) }
  const label = (t) => {
    if (!(t instanceof Element)) return t && t.nodeName || String(t)
    return t.tagName.toLowerCase() + (t.classList[0] ? '.' + t.classList[0] : '') + (t.id && !/^p|^x-/.test(t.id) ? '#' + t.id : '')
  }
  window.__cb = {
    reset() { calls.clear() },
    report() {
      const observers = []
      for (const o of live) {
        if (!o.targets.size) continue
        const targets = {}
        for (const t of o.targets) targets[label(t)] = (targets[label(t)] || 0) + 1
        observers.push({ kind: o.kind, targets })
      }
      return { observers, calls: [...calls.values()] }
    },
  }
})()`

/** The profile's calls as a tree, children of one name merged, each line its total ms per key. */
function printTree(profile: CpuProfile): void {
  const root = mergedCalls(profile)
  const print = (m: MergedCalls, depth: number) => {
    for (const [l, c] of [...m.children].sort((a, b) => b[1].total - a[1].total)) {
      if (c.total / COUNT < PROFILE_MIN || /^\((idle|program)\)/.test(l)) continue
      console.log(`    ${'  '.repeat(depth)}${(c.total / COUNT).toFixed(3)} (self ${(c.self / COUNT).toFixed(3)})  ${l}`)
      print(c, depth + 1)
    }
  }
  print(root, 0)
}

async function typeKeys(page: Page): Promise<void> {
  const intervals = typistIntervals(COUNT)
  if (PROFILE) {
    const session = await page.context().newCDPSession(page)
    await session.send('Profiler.enable')
    await session.send('Profiler.setSamplingInterval', { interval: 50 })
    await session.send('Profiler.start')
    for (let i = 0; i < COUNT; i++) {
      await page.keyboard.press(KEYS[i % KEYS.length]!)
      await sleep(intervals[i]!)
    }
    printTree(((await session.send('Profiler.stop')) as { profile: CpuProfile }).profile)
    return
  }
  await page.evaluate(() => window.__cb.reset())
  for (let i = 0; i < COUNT; i++) {
    await page.keyboard.press(KEYS[i % KEYS.length]!)
    await sleep(intervals[i]!)
  }
}

function print(name: string, report: Report): void {
  console.log(`  ${name}: observers with targets once drawn`)
  for (const o of report.observers) console.log(`    ${o.kind}: ${Object.entries(o.targets).map(([k, v]) => `${k} ${v}`).join(', ')}`)
  console.log(`  ${name}: calls per key (count, ms), by who queued them`)
  for (const c of report.calls.sort((a, b) => b.ms - a.ms).slice(0, 30)) console.log(`    ${(c.ms / COUNT).toFixed(3)} ms ${(c.count / COUNT).toFixed(2)}x  ${c.kind}  ${c.from}`)
}

const text = generateMixedText(PARAGRAPHS)
const browser = await launchBrowser()
const served = SIDES.includes('app') ? await serveBuilt(APP_DIR) : null
try {
  console.log(`Callbacks per key, ${PARAGRAPHS} paragraphs, ${COUNT} keys (${KEYS.join(', ')}), load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
  let parts: string[] | null = null
  for (const side of SIDES) {
    let page: Page
    if (side === 'app') {
      parts ??= await parsedBlocks(browser, text)
      page = await workAtMiddle(browser, served!.url, parts, { width: 1280, height: 800 }, PROFILE ? undefined : PATCH)
      await sleep(6000)
    } else {
      page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
      if (!PROFILE) await page.addInitScript({ content: PATCH })
      await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>')
      if (!PROFILE) await page.evaluate(PATCH)
      await addEntry(page, await bundle('./keystroke.entry.ts'))
      await addEditorStyles(page)
      await page.evaluate((t) => window.bench.setup(t), text)
      await page.evaluate(() => window.bench.placeCaret('middle'))
      await sleep(2000)
    }
    await restPointerAtCaret(page)
    console.log(`  ${side}`)
    await typeKeys(page)
    if (!PROFILE) print(side, await page.evaluate(() => window.__cb.report()))
    await page.close()
  }
  console.log(`  load after ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
} finally {
  await served?.close()
  await browser.close()
}
