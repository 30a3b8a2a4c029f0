// A sampled script profile of opening a long work on the app's workspace page, from the click to
// the first frame and on through the idle work that follows (TRACE_AFTER_MS, default 3000): self
// and total time per function, and the longest tasks. Not a benchmark (no target): a tool for
// finding where the open's time goes. TRACE_PARAGRAPHS (default 100000).
import type { Page } from 'playwright-core'
import { build, preview } from 'vite'
import { generateMixedText, launchBrowser } from './support'
import { addParsedWork, appStarted, closeAllWorks, drawnInFull, openAsReturningUser, openWork, parsedBlocks } from './app-build'

const PARAGRAPHS = Number(process.env.TRACE_PARAGRAPHS ?? 100000)
const AFTER = Number(process.env.TRACE_AFTER_MS ?? 3000)

async function serveReadableBuild(outDir: string) {
  if (!process.env.TRACE_PREBUILT) await build({ mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true, minify: !!process.env.TRACE_MINIFIED } })
  const server = await preview({ mode: 'test', logLevel: 'warn', preview: { host: '127.0.0.1', port: 0, strictPort: false }, build: { outDir } })
  const address = server.httpServer.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())) }
}

interface ProfileNode { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }

async function profileOpen(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await page.evaluate(() => {
    const w = window as any
    w.__tasks = []
    new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__tasks.push([Math.round(e.startTime), Math.round(e.duration)]) }).observe({ type: 'longtask' })
    w.__t0 = performance.now()
  })
  await cdp.send('Profiler.start')
  const first = await openWork(page, 'long')
  await page.waitForTimeout(AFTER)
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } }
  await cdp.detach()
  const tasks = await page.evaluate(() => { const w = window as any; return w.__tasks.map(([s, d]: number[]) => `${Math.round(s - w.__t0)}+${d}`) })
  console.log(`  first frame ${first.toFixed(0)} ms; long tasks (start+ms from the open): ${tasks.join(' ')}`)
  const self = new Map<number, number>()
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000))
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const label = (n: ProfileNode) => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*\//, '')}:${n.callFrame.lineNumber + 1}`
  const selfBy = new Map<string, number>()
  const totalBy = new Map<string, number>()
  const walk = (id: number, onStack: Set<string>): number => {
    const n = byId.get(id)!
    let t = self.get(id) ?? 0
    for (const c of n.children ?? []) t += walk(c, new Set([...onStack, label(n)]))
    const l = label(n)
    selfBy.set(l, (selfBy.get(l) ?? 0) + (self.get(id) ?? 0))
    if (!onStack.has(l)) totalBy.set(l, (totalBy.get(l) ?? 0) + t)
    return t
  }
  walk(profile.nodes[0]!.id, new Set())
  const top = (m: Map<string, number>, title: string) => {
    console.log(`    ${title}`)
    for (const [l, t] of [...m].filter(([l]) => !/^\((idle|program|root)\)/.test(l)).sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log(`      ${t.toFixed(1).padStart(7)}  ${l}`)
  }
  top(selfBy, 'self ms')
  top(totalBy, 'total ms')
}

const text = generateMixedText(PARAGRAPHS)
const browser = await launchBrowser()
const served = await serveReadableBuild(process.env.BENCH_BUILD_DIR ?? 'dist-bench-open')
try {
  const page = await openAsReturningUser(browser, served.url, { width: 1280, height: 800 })
  page.on('console', (m) => void (m.type() === 'error' && console.log('  console:', m.text().slice(0, 300))))
  page.on('pageerror', (e) => console.log('  error:', String(e).slice(0, 300)))
  await appStarted(page)
  await addParsedWork(page, 'long', '长卷', await parsedBlocks(browser, text))
  await openWork(page, 'long')
  await drawnInFull(page)
  await closeAllWorks(page)
  // TRACE_FIRSTS: no profile, only that many first frames, each after the tabs were closed.
  const firsts = Number(process.env.TRACE_FIRSTS ?? 0)
  if (firsts) {
    const times: number[] = []
    for (let run = 0; run < firsts; run++) {
      times.push(await openWork(page, 'long'))
      await drawnInFull(page)
      await closeAllWorks(page)
    }
    console.log(`  first frames (ms): ${times.map((t) => t.toFixed(0)).join(' ')}`)
  } else await profileOpen(page)
  await page.close()
} finally {
  await served.close()
  await browser.close()
}
