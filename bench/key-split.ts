// Main-thread time of keys from a trace, split by kind of work: self time per trace event, from
// each keydown to the end of the frame after it, summed per kind of key.
import type { TraceEvent } from './open-split'

export interface Split {
  keys: number
  total: number
  self: Map<string, number>
  /** Main-thread time from the end of each key's frame to the next key, summed over its keys. */
  after: number
  /** Frames begun from each keydown to the next key, summed over its keys. */
  frames: number
  /** Self time per event name in that time after the frame, summed over its keys. */
  afterSelf: Map<string, number>
}

/**
 * Self time per event name on one renderer's main thread, per kind of key, from its keydown to the
 * end of the frame after it; `pressed` are the keys pressed in turn, the first four left out as warm-up.
 */
export function splitKeys(events: TraceEvent[], pid: number, pressed: readonly string[]): Map<string, Split> {
  const threads = new Map<string, string>()
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name)
  const main = events.filter((e) => e.pid === pid && e.ph === 'X' && e.dur !== undefined && threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain').sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const keys = main.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown').map((e) => e.ts)
  const frames = main.filter((e) => e.name === 'ProxyMain::BeginMainFrame')
  // The key's figure ends with its frame; what the page does after it until the next key (a report
  // that changes the page and draws a second frame, say) is kept apart, as `after`.
  const windows = keys.map((at, i) => {
    const frame = frames.find((f) => f.ts > at)
    const to = frame ? frame.ts + frame.dur! : at
    return { kind: pressed[i % pressed.length]!, from: at, to, next: keys[i + 1] ?? to }
  }).slice(4, -1)
  const out = new Map<string, Split>()
  for (const kind of new Set(pressed)) {
    const mine = windows.filter((w) => w.kind === kind)
    const self = new Map<string, number>()
    const afterSelf = new Map<string, number>()
    let total = 0
    let after = 0
    let frameCount = 0
    for (const w of mine) {
      total += selfTimes(main.filter((e) => e.ts >= w.from && e.ts < w.to), self)
      // The key-up's input handling and latency flow, and the task that runs it, span its wait in
      // the queue as well (as long on a bare page that does nothing after the key): the named work inside counts.
      after += selfTimes(main.filter((e) => e.ts >= w.to && e.ts < w.next && !WAITS.has(e.name)), afterSelf)
      frameCount += frames.filter((f) => f.ts >= w.from && f.ts < w.next).length
    }
    out.set(kind, { keys: mine.length, total, self, after, frames: frameCount, afterSelf })
  }
  return out
}

const WAITS = new Set(['LatencyInfo.Flow', 'WidgetBaseInputHandler::OnHandleInputEvent', 'ThreadControllerImpl::RunTask'])

/** Adds each event's self time (its time less its children's) by name into `self`; the events' top-level time. */
function selfTimes(inside: TraceEvent[], self: Map<string, number>): number {
  let total = 0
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
  return total
}

/** One row per event name, one column per side, self ms per key. */
export function printSplit(labels: string[], splits: Array<Map<string, Split>>, keys: readonly string[]): void {
  for (const kind of new Set(keys)) {
    const per = splits.map((s) => s.get(kind)!)
    const ms = (s: Split, t: number) => (s.keys ? t / 1000 / s.keys : 0)
    console.log(`  ${kind}: ms per key on the main thread, self time per event (${per.map((s) => s.keys).join(' / ')} keys)`)
    console.log(`    ${labels.map((l) => l.slice(0, 12).padStart(12)).join('')}`)
    console.log(`    ${per.map((s) => ms(s, s.total).toFixed(2).padStart(12)).join('')}  all`)
    const names = new Set(per.flatMap((s) => [...s.self.keys()]))
    const rows = [...names].map((name) => ({ name, cells: per.map((s) => ms(s, s.self.get(name) ?? 0)) }))
    for (const row of rows.filter((r) => Math.max(...r.cells) >= 0.03).sort((a, b) => Math.max(...b.cells) - Math.max(...a.cells)).slice(0, 45)) {
      console.log(`    ${row.cells.map((c) => c.toFixed(3).padStart(12)).join('')}  ${row.name}`)
    }
    console.log(`    ${per.map((s) => (s.keys ? s.frames / s.keys : 0).toFixed(2).padStart(12)).join('')}  frames begun per key, to the next key`)
    console.log(`    ${per.map((s) => ms(s, s.after).toFixed(2).padStart(12)).join('')}  after its frame, to the next key: ms per key, of it`)
    const afterNames = new Set(per.flatMap((s) => [...s.afterSelf.keys()]))
    const afterRows = [...afterNames].map((name) => ({ name, cells: per.map((s) => ms(s, s.afterSelf.get(name) ?? 0)) }))
    for (const row of afterRows.filter((r) => Math.max(...r.cells) >= 0.05).sort((a, b) => Math.max(...b.cells) - Math.max(...a.cells)).slice(0, 12)) {
      console.log(`    ${row.cells.map((c) => c.toFixed(3).padStart(12)).join('')}    ${row.name}`)
    }
  }
}
