// The long tasks a writer meets on the app's workspace page with a long work: a timeline trace and a
// sampled script profile of the main thread over two windows, the LT_AFTER_MS (default 20000) after
// the work opens and a typing run in a dialogue's spoken line (groups of keys at a typist's pace,
// each followed by a pause longer than the editor's wait before it recounts and saves, then the same
// wait for the last save and the idle work after it). For each window: the longest task, how many
// ran over 50 ms and their time, every task over LT_SHOW ms (default 50) with the functions that took
// its time, and the collections (count, time, the longest, and the garbage they freed: the heap
// grown in the window plus everything collected, the script's garbage made). Not a benchmark: a tool
// for finding what blocks keys. LT_PARAGRAPHS (default 100000), LT_DIR (a test build made before,
// served as it is; default this tree's, built unminified so the profile names our functions into
// dist-bench-long-tasks), LT_CUE (the typing in the middle dialogue's cue, its name, instead), LT_GROUPS (key groups, default 12), LT_GROUP_KEYS (default 8), LT_PAUSE_MS
// (default 800), LT_TAIL_MS (the wait after the last key, default 15000), LT_WARM_MS, LT_ALLOC (what the script allocated, sampled), LT_ROWS (functions per task, default 6), LT_WINDOWS ("open,typing"; "add": the work's add to the library, from the paragraphs handed to the page, and the LT_AFTER_MS after it).
import { loadavg } from 'node:os'
import type { Page } from 'playwright-core'
import { generateMixedText, heapAfterCollection, launchBrowser } from './support'
import { APP_EDITOR_ROOT, addParsedWork, addStagedWork, appStarted, clickMiddleParagraph, closeAllWorks, drawnInFull, openAsReturningUser, openWork, parsedBlocks, serveBuilt, stageParsedWork } from './app-build'
import { serveReadableBuild, type CpuProfile } from './cpu-profile'
import { sleep, typistIntervals } from './key-drive'
import { startRecording, type Recording, type RecordingExtra, type TraceEvent } from './open-split'

const PARAGRAPHS = Number(process.env.LT_PARAGRAPHS ?? 100000)
const AFTER = Number(process.env.LT_AFTER_MS ?? 20000)
const SHOW = Number(process.env.LT_SHOW ?? 50)
const GROUPS = Number(process.env.LT_GROUPS ?? 12)
const GROUP_KEYS = Number(process.env.LT_GROUP_KEYS ?? 8)
const PAUSE = Number(process.env.LT_PAUSE_MS ?? 800)
const ROWS = Number(process.env.LT_ROWS ?? 6)
const WARM = Number(process.env.LT_WARM_MS ?? 0)
const TAIL = Number(process.env.LT_TAIL_MS ?? 15000)
const ALLOC = !!process.env.LT_ALLOC
const TOTALS = Number(process.env.LT_TOTALS ?? 0)
const WINDOWS = (process.env.LT_WINDOWS ?? 'open,typing').split(',')
const CUE = !!process.env.LT_CUE
const MB = 1048576

interface AllocationNode {
  callFrame: { functionName: string; url: string; lineNumber: number }
  selfSize: number
  children: AllocationNode[]
}

/**
 * What the script allocated over the window, collected since or not: the heap's growth plus what
 * the collections freed counts garbage made before the window too, and misses what no full
 * collection reached yet.
 */
const allocations: RecordingExtra = {
  async start(cdp) {
    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.startSampling', { samplingInterval: 1 << 15, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true } as any)
  },
  async stop(cdp) {
    const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as { profile: { head: AllocationNode } }
    const by = new Map<string, number>()
    let total = 0
    const walk = (node: AllocationNode) => {
      total += node.selfSize
      const label = `${node.callFrame.functionName || '(anonymous)'} ${node.callFrame.url.replace(/^.*\//, '')}:${node.callFrame.lineNumber + 1}`
      by.set(label, (by.get(label) ?? 0) + node.selfSize)
      for (const child of node.children) walk(child)
    }
    walk(profile.head)
    console.log(`    allocated ${(total / MB).toFixed(0)} MB; most by: ${[...by].sort((a, b) => b[1] - a[1]).slice(0, ROWS).map(([l, b]) => `${l} ${(b / MB).toFixed(0)}`).join(' | ')}`)
  },
}

// A coarse interval: a fine one over 20 s is a profile of millions of samples, and the tasks looked for are long.
const record = (page: Page): Promise<Recording> =>
  startRecording(page, ['devtools.timeline', 'toplevel', 'disabled-by-default-v8.gc', 'blink.user_timing'], 500, ALLOC ? allocations : undefined)

/** Our functions' time within [from, to] (trace microseconds), self and total, the longest first. */
function functionsIn(profile: CpuProfile, from: number, to: number, rows = ROWS): { self: Array<[string, number]>; total: Array<[string, number]> } {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parentOf = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id)
  const label = (id: number) => {
    const n = byId.get(id)!
    return `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*\//, '')}:${n.callFrame.lineNumber + 1}`
  }
  const self = new Map<string, number>()
  const total = new Map<string, number>()
  let at = profile.startTime ?? 0
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0
    if (at < from || at > to) return
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000
    const leaf = label(id)
    if (/^\((idle|program|root)\)/.test(leaf)) return
    self.set(leaf, (self.get(leaf) ?? 0) + dt)
    const seen = new Set<string>()
    for (let n: number | undefined = id; n !== undefined; n = parentOf.get(n)) {
      const l = label(n)
      if (seen.has(l) || !byId.get(n)!.callFrame.url) continue
      seen.add(l)
      total.set(l, (total.get(l) ?? 0) + dt)
    }
  })
  const top = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]).slice(0, rows)
  return { self: top(self), total: top(total) }
}

function report(title: string, events: TraceEvent[], profile: CpuProfile, pid: number, from: number, to: number, heaps: { start: number; end: number }): void {
  const threads = new Map<string, string>()
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name)
  const main = events.filter((e) => e.pid === pid && e.ph === 'X' && e.dur !== undefined && threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain' && e.ts >= from && e.ts <= to).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const tasks: TraceEvent[] = []
  for (const e of main) if ((e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') && !(tasks.length && e.ts < tasks[tasks.length - 1]!.ts + tasks[tasks.length - 1]!.dur!)) tasks.push(e)
  const long = tasks.filter((t) => t.dur! / 1000 >= 50)
  const longest = Math.max(0, ...tasks.map((t) => t.dur! / 1000))
  const gcs = events.filter((e) => e.pid === pid && (e.name === 'MinorGC' || e.name === 'MajorGC') && e.ts >= from && e.ts <= to && e.args?.usedHeapSizeBefore !== undefined)
  const freed = gcs.reduce((s, e) => s + Math.max(0, e.args!.usedHeapSizeBefore - e.args!.usedHeapSizeAfter), 0)
  const major = gcs.filter((e) => e.name === 'MajorGC')
  const gcMs = (list: TraceEvent[]) => list.reduce((s, e) => s + (e.dur ?? 0) / 1000, 0)
  const overFrame = tasks.filter((t) => t.dur! / 1000 >= 16).length
  console.log(`  ${title}: ${((to - from) / 1e6).toFixed(1)} s, ${tasks.length} tasks, longest ${longest.toFixed(0)} ms, ${long.length} over 50 ms (${long.reduce((s, t) => s + t.dur! / 1000, 0).toFixed(0)} ms in all), ${overFrame} over 16 ms, load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
  console.log(`    garbage made ${((freed + heaps.end - heaps.start) / MB).toFixed(0)} MB (heap ${(heaps.start / MB).toFixed(0)} → ${(heaps.end / MB).toFixed(0)} MB, ${(freed / MB).toFixed(0)} freed); collections: ${gcs.length - major.length} minor ${gcMs(gcs.filter((e) => e.name === 'MinorGC')).toFixed(0)} ms, ${major.length} major ${gcMs(major).toFixed(0)} ms (longest ${Math.max(0, ...major.map((e) => e.dur! / 1000)).toFixed(0)} ms: ${major.map((e) => `${((e.ts - from) / 1000).toFixed(0)}+${(e.dur! / 1000).toFixed(0)}`).join(' ')})`)
  // LT_TOTALS: the functions that took longest over the whole window, however their tasks were cut.
  if (TOTALS) {
    const { total } = functionsIn(profile, from, to, TOTALS)
    console.log(`    window's script by function (total ms): ${total.map(([l, ms]) => `${l} ${ms.toFixed(0)}`).join(' | ')}`)
  }
  for (const t of tasks.filter((t) => t.dur! / 1000 >= SHOW)) {
    const inside = main.filter((e) => e.ts >= t.ts && e.ts < t.ts + t.dur! && e !== t)
    const what = inside.find((e) => /^(EventDispatch|TimerFire|FireIdleCallback|FireAnimationFrame|FunctionCall|RunMicrotasks|HandlePostMessage|v8\.callFunction)$/.test(e.name))
    const gcIn = inside.filter((e) => e.name === 'MinorGC' || e.name === 'MajorGC').reduce((s, e) => s + e.dur! / 1000, 0)
    const { self, total } = functionsIn(profile, t.ts, t.ts + t.dur!)
    console.log(`    at ${((t.ts - from) / 1000).toFixed(0).padStart(6)} ms: ${(t.dur! / 1000).toFixed(0).padStart(5)} ms, ${what ? `${what.name}${what.args?.data?.type ? ` ${what.args.data.type}` : ''}` : t.name}${gcIn ? `, collections ${gcIn.toFixed(0)} ms` : ''}`)
    console.log(`      self:  ${self.map(([l, ms]) => `${l} ${ms.toFixed(0)}`).join(' | ')}`)
    console.log(`      total: ${total.map(([l, ms]) => `${l} ${ms.toFixed(0)}`).join(' | ')}`)
  }
}

/** The cue line of the dialogue nearest the middle of the work, clicked: keys typed there change its name. */
async function clickMiddleCue(page: Page): Promise<void> {
  const { x, y } = await page.evaluate(async (root) => {
    const dialogues = document.querySelectorAll(`${root} .x-p-dialogue`)
    const cue = dialogues[Math.floor(dialogues.length / 2)]?.querySelector('.x-character')
    if (!cue) throw new Error('no dialogue on the page')
    cue.scrollIntoView({ block: 'center' })
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve))
    cue.scrollIntoView({ block: 'center' })
    const box = cue.getBoundingClientRect()
    return { x: box.left + 2, y: box.top + box.height / 2 }
  }, APP_EDITOR_ROOT)
  await page.mouse.click(x, y)
}

const heapNow = (page: Page) => page.evaluate(() => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize)

/** Starts recording, marks the trace, runs `act`, stops, and reports the window from the mark on. */
async function traced(page: Page, title: string, act: () => Promise<void>): Promise<void> {
  const recording = await record(page)
  const start = await heapNow(page)
  console.log(`  ${title} starts at page ms ${(await page.evaluate((name) => (performance.mark(name), performance.now()), `lt-${title}`)).toFixed(0)}`)
  await act()
  const end = await heapNow(page)
  await page.evaluate((name) => performance.mark(name), `lt-${title}-end`)
  const { events, profile } = await recording.stop()
  const mark = events.find((e) => e.name === `lt-${title}`)
  const endMark = events.find((e) => e.name === `lt-${title}-end`)
  if (!mark || !endMark) throw new Error(`no mark of ${title} in the trace`)
  report(title, events, profile, mark.pid, mark.ts, endMark.ts, { start, end })
}

const text = generateMixedText(PARAGRAPHS)
const browser = await launchBrowser()
const served = process.env.LT_DIR ? await serveBuilt(process.env.LT_DIR) : await serveReadableBuild('dist-bench-long-tasks')
try {
  const parts = await parsedBlocks(browser, text)
  const page = await openAsReturningUser(browser, served.url, { width: 1280, height: 800 })
  if (process.env.LT_CONSOLE) page.on('console', (m) => void (m.text().startsWith('DBG') && console.log('  page:', m.text())))
  page.on('pageerror', (e) => console.log('  error:', String(e).slice(0, 300)))
  await appStarted(page)
  if (process.env.LT_ACTIONS_ALL) await page.evaluate(() => { const w = window as any; w.__early = []; w.__app.store.subscribeAction({ before: (a: any) => void w.__early.push(`${performance.now().toFixed(0)} ${a.type}${/SAVE/.test(a.type) ? ` [${(new Error().stack ?? '').split('\n').slice(5, 9).map((l: string) => l.trim().replace(/\(?http[^)]*\/(assets\/)?/, '(')).join(' < ')}]` : ''}`) }); w.__app.store.subscribe((m: any) => void (/TAB/.test(m.type) && w.__early.push(`${performance.now().toFixed(0)} m:${m.type}`))) })
  // LT_WINDOWS with "add": the work's add to the library, its paragraphs handed to the page before.
  if (WINDOWS.includes('add')) {
    await stageParsedWork(page, parts)
    await heapAfterCollection(page)
    await traced(page, 'add', async () => {
      const t0 = Date.now()
      await addStagedWork(page, 'long', '长卷')
      console.log(`  added in ${Date.now() - t0} ms`)
      await sleep(AFTER)
    })
    console.log(`  held after a collection: ${((await heapAfterCollection(page)) / MB).toFixed(1)} MB`)
  } else await addParsedWork(page, 'long', '长卷', parts)
  if (WINDOWS.includes('open') || WINDOWS.includes('typing')) await afterAdd(page)
  await page.close()
} finally {
  await served.close()
  await browser.close()
}

/** The windows after the add: the work's open and a typing run. */
async function afterAdd(page: Page): Promise<void> {
  await closeAllWorks(page)
  // On a large screen the editor opens the current work again as its tab closes: with no current
  // work, the window's open is the work's first.
  await page.evaluate(() => (window as any).__app.store.dispatch('SET_CURRENT_FILE', null))
  await closeAllWorks(page)
  if (await page.evaluate(() => (window as any).__app.store.state.tab.tabs.length)) throw new Error('a tab is still open before the open')
  // As for a work added in an earlier session: adding it leaves hundreds of MB for the next full collection.
  await heapAfterCollection(page)
  if (process.env.LT_ACTIONS_ALL) console.log((await page.evaluate(() => (window as any).__early.splice(0))).join('\n'))
  console.log(`Long tasks on the app page, ${PARAGRAPHS} paragraphs, ${process.env.LT_DIR ?? 'this tree (unminified)'}`)
  // LT_ACTIONS: the store's actions of the window printed with their times, to see what starts a long task.
  if (process.env.LT_ACTIONS) {
    await page.evaluate(() => {
      const w = window as any
      w.__ltActions = []
      w.__app.store.subscribeAction({ before: (a: any) => void w.__ltActions.push(`${performance.now().toFixed(0)} ${a.type}${a.type === 'SAVE_TO_FILE' ? ` [${(new Error().stack ?? '').split('\n').slice(2, 12).map((l: string) => l.trim().replace(/\(?http[^)]*\/(assets\/)?/, '(')).join(' < ')}]` : ''}`) })
      w.__ltT0 = performance.now()
    })
  }
  const printActions = async () => {
    if (process.env.LT_ACTIONS) console.log(`  actions (page ms): ${(await page.evaluate(() => { const w = window as any; const list = w.__ltActions.splice(0); return list })).join(', ')}`)
  }
  if (WINDOWS.includes('open')) {
    await traced(page, 'open', async () => {
      const first = await openWork(page, 'long')
      console.log(`  first frame ${first.toFixed(0)} ms`)
      await sleep(AFTER)
    })
    await printActions()
  } else {
    await openWork(page, 'long')
    await sleep(AFTER)
  }
  if (WINDOWS.includes('typing')) {
    await drawnInFull(page)
    if (CUE) await clickMiddleCue(page)
    else await clickMiddleParagraph(page)
    await page.keyboard.press('End')
    await sleep(1000)
    const intervals = typistIntervals(GROUPS * GROUP_KEYS)
    // LT_WARM_MS: a group of keys typed before the window, and that long waited: the window then
    // holds a save and its idle work with the paragraphs' texts already kept.
    if (WARM) {
      for (let k = 0; k < GROUP_KEYS; k++) await page.keyboard.press('zyxwvutsrqponmlkjihgfedcba'[k % 26]!)
      await sleep(WARM)
    }
    await traced(page, 'typing', async () => {
      for (let g = 0; g < GROUPS; g++) {
        for (let k = 0; k < GROUP_KEYS; k++) {
          await page.keyboard.press('abcdefghijklmnopqrstuvwxyz'[(g * GROUP_KEYS + k) % 26]!)
          await sleep(intervals[g * GROUP_KEYS + k]!)
        }
        await sleep(PAUSE)
      }
      // The last save (the autosave's wait after the last key) and the idle work after it.
      await sleep(TAIL)
    })
    await printActions()
  }
}
