// What each kind of key allocates on the app's workspace page against the bare editor page, keys
// interleaved at a typist's pace as the benchmark drives them: the script's allocation sampled over
// the run with what the collections took back counted too, so the figure is the garbage a key
// leaves for the next collection, and where it was made (the allocating function, and the
// outermost of our functions on its stack: the task or handler the key started). Not a benchmark:
// a tool for finding what makes the collections that land on keys. KG_SIZES (default 30000),
// KG_KEYS (per kind, default 100), KG_KINDS ("typing,enter,arrows"), KG_DIR (a test build made
// before, served as it is; default this tree's, built unminified into dist-bench-key-garbage so
// the functions keep their names), KG_INTERVAL (sampling interval in bytes, default 2048), KG_ROWS
// (default 14), KG_SETTLE_MS (rest after the work opens, default 6000), KG_OPEN (the open sampled
// too: the app's work opened from its library and the bare page's text set up, each with the rest
// after it: what a long open leaves for the first full collection among the keys typed next;
// "as-benchmark": the app's steps as the benchmark takes them, the tab closed once added, which the
// editor opens again on a large screen, the garbage of adding it collected, then opened).
import { loadavg } from 'node:os'
import type { CDPSession, Page } from 'playwright-core'
import { bundle, generateMixedText, heapAfterCollection, launchBrowser } from './support'
import { addParsedWork, appStarted, bareWithParts, closeAllWorks, placeInApp, serveBuilt, timeKeysInWork } from './app-build'
import { serveReadableBuild } from './cpu-profile'
import { drive, letters, pairs, restPointerAtCaret, type Side } from './key-drive'
import { percentile } from './stats'

const SIZES = (process.env.KG_SIZES ?? '30000').split(',').map(Number)
const KEYS = Number(process.env.KG_KEYS ?? 100)
const KINDS = (process.env.KG_KINDS ?? 'typing,enter,arrows').split(',')
const INTERVAL = Number(process.env.KG_INTERVAL ?? 2048)
const ROWS = Number(process.env.KG_ROWS ?? 14)
const SETTLE_MS = Number(process.env.KG_SETTLE_MS ?? 6000)
const OPEN = process.env.KG_OPEN
const KB = 1024

interface AllocationNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
  selfSize: number
  children: AllocationNode[]
}

const label = (f: AllocationNode['callFrame']) => `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\//, '').replace(/\?.*$/, '')}:${f.lineNumber + 1}`
// Frames of the page's own script (the app's chunks, or the bare page's bundle, added without an
// address), not the browser's built-ins, which have no line.
const ours = (f: AllocationNode['callFrame']) => (f.url ? !/^(chrome|devtools|extensions)/.test(f.url) && !/__playwright|pptr:/.test(f.url) : f.lineNumber > 0)

interface Allocations {
  total: number
  self: Map<string, number>
  outer: Map<string, number>
  /** Each function's bytes with what its callees allocated, counted once however often it stands on the stack. */
  inclusive: Map<string, number>
}

function allocations(head: AllocationNode): Allocations {
  const out: Allocations = { total: 0, self: new Map(), outer: new Map(), inclusive: new Map() }
  const walk = (node: AllocationNode, outer: string | null, stack: Set<string>): number => {
    const here = outer ?? (ours(node.callFrame) ? label(node.callFrame) : null)
    let sum = node.selfSize
    if (node.selfSize) {
      out.total += node.selfSize
      const l = node.callFrame.url || node.callFrame.functionName ? label(node.callFrame) : '(root)'
      out.self.set(l, (out.self.get(l) ?? 0) + node.selfSize)
      const o = here ?? `(outside our script) ${l}`
      out.outer.set(o, (out.outer.get(o) ?? 0) + node.selfSize)
    }
    const own = ours(node.callFrame) ? label(node.callFrame) : null
    const inner = own && !stack.has(own) ? new Set([...stack, own]) : stack
    for (const child of node.children) sum += walk(child, here, inner)
    if (own && !stack.has(own)) out.inclusive.set(own, (out.inclusive.get(own) ?? 0) + sum)
    return sum
  }
  walk(head, null, new Set())
  return out
}

async function sampler(page: Page): Promise<{ start(): Promise<void>; stop(): Promise<Allocations>; session: CDPSession }> {
  const session = await page.context().newCDPSession(page)
  await session.send('HeapProfiler.enable')
  return {
    session,
    start: async () => void (await session.send('HeapProfiler.startSampling', { samplingInterval: INTERVAL, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true } as never)),
    stop: async () => allocations(((await session.send('HeapProfiler.stopSampling')) as unknown as { profile: { head: AllocationNode } }).profile.head),
  }
}

const rows = (m: Map<string, number>, per: number) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, ROWS)
    .map(([l, bytes]) => `      ${(bytes / per / KB).toFixed(2).padStart(8)}  ${l}`)
    .join('\n')

const browser = await launchBrowser()
const served = process.env.KG_DIR ? await serveBuilt(process.env.KG_DIR) : await serveReadableBuild('dist-bench-key-garbage')
const probe = await bundle('./page-probe.entry.ts')
const script = await bundle('./keystroke.entry.ts')
try {
  for (const size of SIZES) {
    const text = generateMixedText(size)
    const { bare, parts } = await bareWithParts(browser, script, text, { width: 1280, height: 800 })
    const app = await (await import('./app-build')).openAsReturningUser(browser, served.url, { width: 1280, height: 800 })
    await appStarted(app)
    await addParsedWork(app, 'long', '长卷', parts)
    const sides: Side[] = [{ page: bare, name: 'bare' }, { page: app, name: 'app' }]
    const samplers = await Promise.all(sides.map((s) => sampler(s.page)))
    if (OPEN === 'as-benchmark') {
      await samplers[1]!.start()
      await closeAllWorks(app)
      await heapAfterCollection(app)
      await timeKeysInWork(app, 'long', probe)
      await app.waitForTimeout(SETTLE_MS)
      const r = await samplers[1]!.stop()
      const held = await app.evaluate(() => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize)
      console.log(`${size} paragraphs, the app's open as the benchmark takes it and ${SETTLE_MS} ms after it, sampled every ${INTERVAL} bytes, load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
      console.log(`  app: ${(r.total / KB / KB).toFixed(0)} MB allocated; script heap ${(held / KB / KB).toFixed(0)} MB uncollected at its end`)
      console.log(`   by the outermost of our functions on its stack (MB):\n${rows(r.outer, KB)}`)
      console.log(`   by function with its callees (MB):\n${rows(r.inclusive, KB)}`)
    } else if (OPEN) {
      // The bare page's text set up again from nothing, as its first load did.
      await bare.evaluate(() => window.bench.setup(''))
      // On a large screen the editor opens the current work again as its tab closes: with no
      // current work, the sampled open is the work's first.
      await app.evaluate(() => (window as unknown as { __app: { store: { dispatch(type: string, payload: unknown): Promise<unknown> } } }).__app.store.dispatch('SET_CURRENT_FILE', null))
      await closeAllWorks(app)
      await heapAfterCollection(bare)
      await heapAfterCollection(app)
      await samplers[0]!.start()
      await bare.evaluate((t) => window.bench.setup(t), text)
      await bare.waitForTimeout(SETTLE_MS)
      const bareOpen = await samplers[0]!.stop()
      await samplers[1]!.start()
      await timeKeysInWork(app, 'long', probe)
      await app.waitForTimeout(SETTLE_MS)
      const appOpen = await samplers[1]!.stop()
      const heaps = await Promise.all(sides.map((s) => s.page.evaluate(() => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize)))
      console.log(`${size} paragraphs, the open and ${SETTLE_MS} ms after it, sampled every ${INTERVAL} bytes, load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
      for (const [i, r] of [bareOpen, appOpen].entries()) {
        console.log(`  ${sides[i]!.name}: ${(r.total / KB / KB).toFixed(0)} MB allocated; script heap ${(heaps[i]! / KB / KB).toFixed(0)} MB uncollected at its end`)
        console.log(`   by the outermost of our functions on its stack (MB):\n${rows(r.outer, KB)}`)
        console.log(`   by function with its callees (MB):\n${rows(r.inclusive, KB)}`)
      }
    } else {
      await closeAllWorks(app)
      await timeKeysInWork(app, 'long', probe)
      await app.waitForTimeout(SETTLE_MS)
    }
    const place = async (at: 'middle' | 'end-of-middle' = 'middle') => {
      await bare.evaluate((a) => window.bench.placeCaret(a), at)
      await placeInApp(app, at)
      for (const s of sides) await restPointerAtCaret(s.page)
    }
    console.log(`${size} paragraphs, ${KEYS} keys a kind at a typist's pace, sampled every ${INTERVAL} bytes, load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
    const runs: Array<[string, () => Promise<void>, string[]]> = [
      ['typing', () => place(), letters(KEYS)],
      ['enter', () => place(), pairs(KEYS / 2, 'Enter', 'Backspace')],
      ['arrows', () => place('end-of-middle'), Array.from({ length: KEYS }, () => 'ArrowDown')],
    ]
    // The script heap as it stands, uncollected: what a key's next full collection would have to take back.
    const heaps = async (when: string) => console.log(`  script heap ${when}, uncollected: ${(await Promise.all(sides.map(async (s) => `${s.name} ${((await s.page.evaluate(() => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize)) / KB / KB).toFixed(0)} MB`))).join(', ')}`)
    await heaps('once the work is open and settled')
    for (const [kind, before, keys] of runs.filter(([k]) => KINDS.includes(k))) {
      await before()
      await heaps(`with the caret placed for ${kind}`)
      await Promise.all(samplers.map((s) => s.start()))
      const figures = await drive(sides, keys, 'typist', 0)
      // What a key left for after its frame (the store's edit, the report, the counts) is its garbage too.
      await sides[1]!.page.waitForTimeout(300)
      const results = await Promise.all(samplers.map((s) => s.stop()))
      console.log(`  ${kind} (${keys.length} keys${kind === 'enter' ? ', Enter and Backspace in turn' : ''}), load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
      for (const [i, side] of sides.entries()) {
        const r = results[i]!
        const frames = figures[i]!.frame
        console.log(`    ${side.name}: ${(r.total / keys.length / KB).toFixed(1)} kB a key; frame median ${percentile(frames, 50).toFixed(1)} / p95 ${percentile(frames, 95).toFixed(1)} ms`)
        console.log(`     by the allocating function (kB a key):\n${rows(r.self, keys.length)}`)
        console.log(`     by the outermost of our functions on its stack (kB a key):\n${rows(r.outer, keys.length)}`)
        console.log(`     by function with its callees (kB a key):\n${rows(r.inclusive, keys.length)}`)
      }
    }
    for (const s of samplers) await s.session.detach()
    for (const side of sides) await side.page.close()
  }
} finally {
  await served.close()
  await browser.close()
}
