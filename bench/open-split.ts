// Splits the time from an open's request to its first frame into named pieces: the store's actions
// and mutations as the page saw them, and the renderer's main thread from a timeline trace (script
// by the function it ran in, style, layout, paint, garbage collection, and time the thread stood
// idle waiting, for IndexedDB or a blob read). A tool for `trace-open.ts`, not a benchmark.
import type { CDPSession, Page } from 'playwright-core'
import { printProfile, type CpuProfile } from './cpu-profile'

/** One event of a Chromium timeline trace, as the tools read it. */
export interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  tdur?: number
  pid: number
  tid: number
  args?: Record<string, any>
}

/** Where script time is put: the first of these names found walking a sample's stack from its top. */
const SCRIPT_PIECES: Array<[string, RegExp]> = [
  ['blob/file read', /^(entryContent|readContentStamped|text)$/],
  ['head parse (readLater)', /^(readLater)$/],
  ['shape check', /^(checkWith|blockShapeProblem)$/],
  ['editor setBlocks', /^(setBlocks)$/],
  ['editor draw', /^(render|renderAll|draw|patch|firstDraw)$/],
  ['vue/router', /^(flushJobs|flushPreFlushCbs|flushPostFlushCbs|callWithAsyncErrorHandling)$/],
  ['JSON.parse', /^parse$/],
]

/** The trace events of these categories recorded while `run` runs. */
export async function traceWhile(page: Page, categories: string, run: () => Promise<void>): Promise<TraceEvent[]> {
  const cdp = await page.context().newCDPSession(page)
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (data) => void events.push(...(data.value as unknown as TraceEvent[])))
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' })
  await run()
  await cdp.send('Tracing.end')
  await done
  await cdp.detach()
  return events
}

/** A timeline trace and a sampled profile being recorded; `stop` hands both back. */
export interface Recording {
  stop(): Promise<{ events: TraceEvent[]; profile: CpuProfile }>
}

/** More to record beside the trace and the profile, on the same session: started after them, stopped before them. */
export interface RecordingExtra {
  start(cdp: CDPSession): Promise<void>
  stop(cdp: CDPSession): Promise<void>
}

/** Starts a trace of `categories` and a profile sampled every `intervalUs`. */
export async function startRecording(page: Page, categories: string[], intervalUs: number, extra?: RecordingExtra): Promise<Recording> {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (data) => void events.push(...(data.value as unknown as TraceEvent[])))
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' } as any)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs })
  await cdp.send('Profiler.start')
  await extra?.start(cdp)
  return {
    async stop() {
      await extra?.stop(cdp)
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile }
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
      await cdp.send('Tracing.end')
      await done
      await cdp.detach()
      return { events, profile }
    },
  }
}

const SPLIT_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.user_timing', 'disabled-by-default-v8.gc', 'IndexedDB', 'toplevel', 'disabled-by-default-devtools.timeline.stack', 'blink', 'loading', 'blink_gc', 'disabled-by-default-blink_gc', 'cppgc', 'disabled-by-default-cppgc']

/** Starts a timeline trace and a sampled profile; `stop` hands both back. */
export function startSplit(page: Page): Promise<Recording> {
  return startRecording(page, SPLIT_CATEGORIES, 100)
}

/** Arms marks for every store action (start and end) and mutation from now on; returns nothing. */
export async function markStore(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any
    if (w.__splitMarks) return
    w.__splitMarks = true
    const { store } = w.__app
    store.subscribeAction({ before: (a: any) => performance.mark(`action ${a.type}`), after: (a: any) => performance.mark(`action ${a.type} done`) })
    store.subscribe((m: any) => performance.mark(`mutation ${m.type}`))
    // The platform's reads, marked as they are asked for and as they answer.
    const get = IDBObjectStore.prototype.get
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      performance.mark(`platform idb get ${String(key).slice(-24)}`)
      const req = get.call(this, key)
      req.addEventListener('success', () => performance.mark('platform idb got'))
      return req
    }
    const stream = Blob.prototype.stream
    Blob.prototype.stream = function (this: Blob) {
      performance.mark(`platform blob stream ${this.size}`)
      const body = stream.call(this)
      const getReader = body.getReader.bind(body)
      let reads = 0
      ;(body as any).getReader = () => {
        const reader = getReader()
        const read = reader.read.bind(reader)
        reader.read = () => read().then((r: any) => (++reads <= 3 || r.done ? performance.mark(`platform blob piece ${reads} ${r.value?.byteLength ?? 'end'}`) : 0, r))
        return reader
      }
      return body
    }
    const text = Blob.prototype.text
    Blob.prototype.text = function (this: Blob) {
      performance.mark(`platform blob text ${this.size}`)
      return text.call(this).then((t) => (performance.mark('platform blob text read'), t))
    }
  })
}

const pad = (ms: number) => ms.toFixed(1).padStart(7)

/** Prints the pieces of the window between the marks `from` and `to` (names of performance marks). */
export function printSplit(events: TraceEvent[], profile: CpuProfile, from: string, to: string): void {
  const marks = events.filter((e) => e.cat.includes('blink.user_timing') && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b' || e.ph === 'e' || e.ph === 'X'))
  const start = marks.find((m) => m.name === from)
  const end = marks.find((m) => m.name === to && start && m.ts >= start.ts)
  if (!start || !end) {
    console.log(`  no marks ${from} / ${to}`)
    return
  }
  const pid = start.pid
  const tid = start.tid
  const t0 = start.ts
  const t1 = end.ts
  console.log(`  window ${((t1 - t0) / 1000).toFixed(1)} ms`)
  console.log('    store (ms from the start)')
  let last = ''
  for (const m of marks) {
    if (m.ts < t0 || m.ts > t1 || m.pid !== pid) continue
    if (!/^(action|mutation|platform) /.test(m.name) || m.name === last) continue
    last = m.name
    console.log(`      ${pad((m.ts - t0) / 1000)}  ${m.name}`)
  }
  // Self time on the main thread by event name, clipped to the window.
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined && e.ts < t1 && e.ts + e.dur! > t0)
  main.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const self = new Map<string, number>()
  const stack: TraceEvent[] = []
  const clip = (a: number, b: number) => Math.max(0, Math.min(b, t1) - Math.max(a, t0))
  let busy = 0
  const childTime = new Map<TraceEvent, number>()
  for (const e of main) {
    while (stack.length && stack[stack.length - 1]!.ts + stack[stack.length - 1]!.dur! <= e.ts) stack.pop()
    const parent = stack[stack.length - 1]
    if (parent) childTime.set(parent, (childTime.get(parent) ?? 0) + clip(e.ts, e.ts + e.dur!))
    else busy += clip(e.ts, e.ts + e.dur!)
    stack.push(e)
  }
  for (const e of main) self.set(e.name, (self.get(e.name) ?? 0) + clip(e.ts, e.ts + e.dur!) - (childTime.get(e) ?? 0))
  console.log(`    main thread: busy ${pad(busy / 1000)}, idle ${pad((t1 - t0 - busy) / 1000)}`)
  for (const [name, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 18)) if (us > 500) console.log(`      ${pad(us / 1000)}  ${name}`)
  // Script by piece, from the profile's samples in the window.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parentOf = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id)
  const pieces = new Map<string, number>()
  const tops = new Map<string, number>()
  let t = profile.startTime ?? 0
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i] ?? 0
    const dt = profile.timeDeltas[i + 1] ?? 0
    if (t < t0 || t > t1) return
    const leaf = byId.get(id)!
    const leafName = leaf.callFrame.functionName
    if (/^\((idle|program|garbage collector)\)$/.test(leafName)) {
      pieces.set(leafName, (pieces.get(leafName) ?? 0) + dt)
      return
    }
    let piece = 'other script'
    let top = ''
    for (let at: number | undefined = id; at !== undefined; at = parentOf.get(at)) {
      const n = byId.get(at)!
      const name = n.callFrame.functionName
      if (name && n.callFrame.url.includes('/assets/')) top = `${name} ${n.callFrame.url.replace(/^.*\//, '')}:${n.callFrame.lineNumber + 1}`
      const hit = SCRIPT_PIECES.find(([, re]) => re.test(name))
      if (hit && piece === 'other script') piece = hit[0]
    }
    pieces.set(piece, (pieces.get(piece) ?? 0) + dt)
    if (piece === 'other script') tops.set(top, (tops.get(top) ?? 0) + dt)
  })
  console.log('    script samples by piece')
  for (const [name, us] of [...pieces].sort((a, b) => b[1] - a[1])) console.log(`      ${pad(us / 1000)}  ${name}`)
  console.log('    other script by outermost app function')
  for (const [name, us] of [...tops].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`      ${pad(us / 1000)}  ${name}`)
  if (process.env.TRACE_SPLIT_PROFILE) printProfile(profile, { from: t0, to: t1, rows: Number(process.env.TRACE_SPLIT_PROFILE) })
}

/** The marks of the last open as the page took them (no trace running), in ms from its start. */
export async function printMarks(page: Page): Promise<void> {
  const marks = await page.evaluate(() => {
    const all = performance.getEntriesByType('mark')
    const start = [...all].reverse().find((m) => m.name === 'open start')
    performance.clearMarks()
    return start ? all.filter((m) => m.startTime >= start.startTime && !/ done$/.test(m.name)).map((m) => [m.name, m.startTime - start.startTime] as const) : []
  })
  let last = ''
  for (const [name, at] of marks) {
    if (name === last || /^(action|mutation) (SET_(FILE_)?DYNAMIC_MENUS|UPDATE_MENU_ITEMS|SET_CATALOG_NODE|SET_ROOT_NODE)/.test(name)) continue
    last = name
    console.log(`      ${pad(at)}  ${name}`)
  }
}
