// Typed letters at a typist's pace on the bare editor page and on the app's workspace page, traced
// off the main thread too (the compositor's scheduler, raster, the display compositor), each page
// alone: whether a key's frame waited for the display's beat, and why. Not a benchmark: a tool
// for finding where a key's frame goes once its work is done. FRAMES_PARAGRAPHS (default 100000),
// FRAMES_KEYS (default 40), FRAMES_SIDES ("bare,app"), FRAMES_OUT (a folder for the raw traces),
// FRAMES_READ (traces written before, to read again), BENCH_BUILD_DIR (a built test build;
// TRACE_PREBUILT to serve it as it stands), FRAMES_LAYERS (the page's layers printed first).
import { readFileSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import type { Page } from 'playwright-core'
import { addEditorStyles, bundle, generateMixedText, launchBrowser, pageWith } from './support'
import { serveReadableBuild } from './cpu-profile'
import { addParsedWork, appStarted, clickMiddleParagraph, closeAllWorks, openAsReturningUser, parsedBlocks, timeKeysInWork } from './app-build'
import { drive, letters } from './key-drive'
import { traceWhile, type TraceEvent } from './open-split'
import { percentile } from './stats'

const PARAGRAPHS = Number(process.env.FRAMES_PARAGRAPHS ?? 100000)
const KEYS = Number(process.env.FRAMES_KEYS ?? 40)
const SIDES = (process.env.FRAMES_SIDES ?? 'bare,app').split(',')
const OUT = process.env.FRAMES_OUT
// Without the layer-tree dumps of `disabled-by-default-cc.debug`: at 100,000 paragraphs they
// take the compositor 15 ms a frame, which no writer's page pays.
const CATEGORIES = ['devtools.timeline', 'toplevel', 'cc', 'viz', 'gpu', 'benchmark', 'input', 'latencyInfo', 'disabled-by-default-cc.debug.scheduler'].join(',')

const median = (v: number[]) => (v.length ? percentile(v, 50).toFixed(1) : '-')

/**
 * Per key: whether its main frame came off a beat the compositor was handed at once (it had
 * stopped taking beats, so the key's request got the one just missed) or off the next beat (it was
 * still taking them, for frames asked for just before the key), and what the frame then cost off
 * the main thread: area painted, tiles rastered, the compositor's and the display's draw.
 */
function analyse(label: string, events: TraceEvent[]): void {
  const names = new Map<string, string>()
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name)
  const on = (e: TraceEvent) => names.get(`${e.pid}:${e.tid}`) ?? ''
  const timed = events.filter((e) => e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts)
  const keydowns = timed.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown' && on(e) === 'CrRendererMain')
  const pid = keydowns[0]?.pid
  const mine = timed.filter((e) => e.pid === pid)
  const of = (name: string) => mine.filter((e) => e.name === name)
  const mainFrames = of('ProxyMain::BeginMainFrame')
  const implFrames = of('Scheduler::BeginImplFrame')
  const idle = of('FireIdleCallback')
  const viz = timed.filter((e) => e.name === 'Display::DrawAndSwap')
  const waits = { 'at once': [] as number[], 'next beat': [] as number[] }
  let idleBefore = 0
  const cost = { paint: 0, tiles: 0, raster: 0, draw: 0, display: 0 }
  const measured = keydowns.slice(10, -1)
  for (const [i, key] of measured.entries()) {
    const frame = mainFrames.find((f) => f.ts > key.ts)
    const next = keydowns[i + 11]!.ts
    if (!frame) continue
    const beat = implFrames.filter((b) => b.ts <= frame.ts).at(-1)
    const atOnce = beat?.args?.args?.subtype === 'MISSED'
    waits[atOnce ? 'at once' : 'next beat'].push((frame.ts - (key.ts + key.dur!)) / 1000)
    if (!atOnce && idle.some((e) => e.ts > key.ts - 50000 && e.ts < key.ts)) idleBefore++
    const within = (e: TraceEvent) => e.ts >= key.ts && e.ts < next
    for (const e of mine.filter(within)) {
      // The document's own paint event spans its whole layer: the damage is what the others name.
      if (e.name === 'Paint' && Array.isArray(e.args?.data?.clip) && e.args.data.nodeName !== '#document') {
        const [x0, y0, x1, , , y2] = e.args.data.clip as number[]
        cost.paint += Math.abs((x1! - x0!) * (y2! - y0!))
      } else if (e.name === 'RasterTask') (cost.tiles++, (cost.raster += e.dur! / 1000))
      else if (e.name === 'ProxyImpl::ScheduledActionDraw') cost.draw += e.dur! / 1000
    }
    for (const e of viz.filter(within)) cost.display += e.dur! / 1000
  }
  const n = measured.length
  console.log(`  ${label}: ${n} keys; frame off a beat handed at once ${waits['at once'].length} (keydown end to main frame, median ${median(waits['at once'])} ms), off the next beat ${waits['next beat'].length} (median ${median(waits['next beat'])} ms; ${idleBefore} of them with idle callbacks in the 50 ms before the key)`)
  console.log(`    per key: ${Math.round(cost.paint / n / 1000)} k px painted, ${(cost.tiles / n).toFixed(1)} tiles rastered in ${(cost.raster / n).toFixed(2)} ms, compositor draw ${(cost.draw / n).toFixed(2)} ms, display draw ${(cost.display / n).toFixed(2)} ms`)
}

/** The page's compositing layers: how many, their sizes, and which were painted by the letters typed meanwhile. */
async function printLayers(page: Page, side: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  type Layer = { layerId: string; width: number; height: number; drawsContent: boolean; paintCount: number; backendNodeId?: number; offsetX: number; offsetY: number }
  let layers: Layer[] = []
  cdp.on('LayerTree.layerTreeDidChange', (e: any) => void (e.layers && (layers = e.layers)))
  await cdp.send('LayerTree.enable')
  await page.waitForTimeout(300)
  const before = new Map(layers.map((l) => [l.layerId, l.paintCount]))
  for (const key of letters(10)) {
    await page.keyboard.press(key)
    await page.waitForTimeout(120)
  }
  await page.waitForTimeout(300)
  const drawing = layers.filter((l) => l.drawsContent)
  console.log(`  ${side}: ${layers.length} layers, ${drawing.length} drawing, ${Math.round(drawing.reduce((s, l) => s + l.width * l.height, 0) / 1e3)} k px drawn`)
  for (const l of drawing) {
    const painted = l.paintCount - (before.get(l.layerId) ?? 0)
    let reasons: string[] = []
    try { reasons = ((await cdp.send('LayerTree.compositingReasons', { layerId: l.layerId })) as any).compositingReasonIds ?? [] } catch {}
    let node = ''
    if (l.backendNodeId) try { const d = (await cdp.send('DOM.describeNode', { backendNodeId: l.backendNodeId })) as any; node = `${d.node.nodeName.toLowerCase()}${d.node.attributes ? `.${(d.node.attributes as string[])[(d.node.attributes as string[]).indexOf('class') + 1] ?? ''}` : ''}` } catch {}
    console.log(`    ${`${l.width}x${l.height}`.padEnd(11)} at ${l.offsetX},${l.offsetY}  painted ${painted} in 10 keys  ${node.slice(0, 60)}  ${reasons.join(',')}`)
  }
  await cdp.send('LayerTree.disable')
  await cdp.detach()
}

async function bareSide(page: Page, text: string): Promise<void> {
  await addEditorStyles(page)
  await page.evaluate((t) => window.bench.setup(t), text)
  await page.evaluate(() => window.bench.placeCaret('middle'))
}

const started = performance.now()
const log = (what: string) => process.env.FRAMES_LOG && console.log(`    ${((performance.now() - started) / 1000).toFixed(1)} s ${what}`)

async function traceBoth(): Promise<void> {
const text = generateMixedText(PARAGRAPHS)
const browser = await launchBrowser()
const served = SIDES.includes('app') ? await serveReadableBuild(process.env.BENCH_BUILD_DIR ?? 'dist-bench', true) : null
try {
  console.log(`${KEYS} letters at a typist's pace, ${PARAGRAPHS} paragraphs, each page alone, load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
  for (const side of SIDES) {
    let page: Page
    if (side === 'bare') {
      page = await pageWith(browser, await bundle('./keystroke.entry.ts'))
      await bareSide(page, text)
    } else {
      // Parsed before the app's page opens: a page opened beside it draws its stand-ins far slower.
      const parts = await parsedBlocks(browser, text)
      page = await openAsReturningUser(browser, served!.url, { width: 1280, height: 800 })
      await appStarted(page)
      log('app started')
      await addParsedWork(page, 'long', '长卷', parts)
      await closeAllWorks(page)
      log('work added')
      await timeKeysInWork(page, 'long', await bundle('./page-probe.entry.ts'))
      log('work open')
      await clickMiddleParagraph(page)
      await page.keyboard.press('Home')
      for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowRight')
    }
    await page.waitForTimeout(500)
    if (process.env.FRAMES_LAYERS) await printLayers(page, side)
    let figures: Awaited<ReturnType<typeof drive>> = []
    const events = await traceWhile(page, CATEGORIES, async () => void (figures = await drive([{ page, name: side }], letters(KEYS + 10), 'typist')))
    if (OUT) writeFileSync(`${OUT}/frames-${side}-${PARAGRAPHS}.json`, JSON.stringify({ traceEvents: events }))
    const f = figures[0]!
    console.log(`  ${side}: frame ${percentile(f.frame, 50).toFixed(1)} / ${percentile(f.frame, 95).toFixed(1)}   work ${percentile(f.work, 50).toFixed(1)} / ${percentile(f.work, 95).toFixed(1)} ms (median / p95)`)
    analyse(side, events)
    await page.close()
  }
} finally {
  await served?.close()
  await browser.close()
}
}

// FRAMES_READ: traces written before (FRAMES_OUT), read again instead of taking new ones.
if (process.env.FRAMES_READ) for (const file of process.env.FRAMES_READ.split(',')) analyse(file.replace(/.*\//, ''), (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents)
else await traceBoth()
