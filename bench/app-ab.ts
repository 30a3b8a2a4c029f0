// Two builds of the application side by side in one Chromium, each with the same parsed document
// open as a work on its workspace page (and the bare editor page beside them), keys interleaved: a
// change to the app page measured against the code before it under the same load. Not a benchmark
// of its own: AB_DIRS names the two built folders (`vite build --mode test --outDir …`), AB_SIZES
// the paragraph counts (default 30000), AB_VIEWPORT the size (default 1280x800).
import { preview } from 'vite'
import type { Page } from 'playwright-core'
import { bundle, generateMixedText, heapAfterCollection, launchBrowser } from './support'
import { addParsedWork, appStarted, bareWithParts, closeAllWorks, drawnInFull, openAsReturningUser, openWork, placeInApp, timeKeysInWork } from './app-build'
import { drive, letters, pairHalf, pairs, type Figure, type Side } from './key-drive'
import { percentile } from './stats'

const DIRS = (process.env.AB_DIRS ?? '').split(',').filter(Boolean)
if (DIRS.length !== 2) throw new Error('AB_DIRS names two built folders')
const SIZES = (process.env.AB_SIZES ?? '30000').split(',').map(Number)
const [WIDTH, HEIGHT] = (process.env.AB_VIEWPORT ?? '1280x800').split('x').map(Number) as [number, number]
const ROUNDS = Number(process.env.AB_ROUNDS ?? 1)
// An experiment's style rules added to B's page once its work is open (AB_CSS_B), to see what a rule
// costs; AB_CSS_A adds them to A's instead, for the same rules measured with the sides' order swapped.
const CSS_B = process.env.AB_CSS_B
const CSS_A = process.env.AB_CSS_A
// Every key's frame printed too (AB_SAMPLES), to see which keys make a p95.
const SAMPLES = !!process.env.AB_SAMPLES
// B's pointer taken off the editor once its caret is placed (AB_POINTER_AWAY_B): what a pointer
// resting over the text costs the keys (the page tests what lies under it after each layout).
const POINTER_AWAY_B = !!process.env.AB_POINTER_AWAY_B
// Rows of each key's wait for its frame too (AB_WAITS: frame less work), to tell a change in the
// keys' own work from one in how long they waited for the display's beat.
const WAITS = !!process.env.AB_WAITS
// The arrows alone (AB_ARROWS_ONLY).
const ARROWS_ONLY = !!process.env.AB_ARROWS_ONLY
// ArrowUp at a typist's pace too (AB_ARROW_UP), from the same place, after the ArrowDown rows.
const ARROW_UP = !!process.env.AB_ARROW_UP
// AB_COLLECT ("A" or "B"; "AB" for both, as the benchmark opens its work): that side's page has the
// garbage of adding the work to its library collected before the work opens, as for a work added
// in an earlier session, to weigh what that garbage costs the keys typed after it (AB_DIRS may then
// name one build twice).
const COLLECT = process.env.AB_COLLECT
// AB_SAVED_ONCE ("A" or "B"): that side's work is opened, written once by the app and closed before
// it opens for the keys, as for a work the app has saved before: a work never written by the app
// has its paragraphs' scene numbers and cue pictures put in by the recount after its first open,
// and the save of the whole work five seconds later (its texts taken, the write, the comparison
// after it) runs in the side's first seconds, the keys' (AB_DIRS may then name one build twice).
const SAVED_ONCE = process.env.AB_SAVED_ONCE
// A rest once both works are open (AB_SETTLE_MS, default 6000): a long work's rest is read, kept and
// compressed in idle slices after it is drawn, and the side opened last would have its keys timed
// in the middle of that work while the other had finished it during that side's open.
const SETTLE_MS = Number(process.env.AB_SETTLE_MS ?? 6000)

async function serve(outDir: string) {
  const server = await preview({ mode: 'test', logLevel: 'warn', preview: { host: '127.0.0.1', port: 0, strictPort: false }, build: { outDir } })
  const address = server.httpServer.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())) }
}

/** Opens the work, waits until the app has written it and nothing is left unsaved, and closes it. */
async function savedOnce(page: Page): Promise<void> {
  await openWork(page, 'long')
  await drawnInFull(page)
  await page.waitForFunction(() => {
    const { store } = (window as unknown as { __app: { store: { state: { tab: { tabs: Array<{ id: string; isSaved?: boolean }> } } } } }).__app
    return store.state.tab.tabs.some((tab) => tab.id === 'long' && tab.isSaved === true)
  }, null, { timeout: 120000, polling: 500 })
  // The recount comes a moment after the draw, and its save five seconds after that.
  await page.waitForTimeout(12000)
  await page.waitForFunction(() => (window as unknown as { __app: { store: { state: { tab: { tabs: Array<{ isSaved?: boolean }> } } } } }).__app.store.state.tab.tabs.every((tab) => tab.isSaved !== false), null, { timeout: 120000, polling: 500 })
  await page.evaluate(() => (window as unknown as { __app: { store: { dispatch(type: string, payload: unknown): Promise<unknown> } } }).__app.store.dispatch('SET_CURRENT_FILE', null))
  await closeAllWorks(page)
  await heapAfterCollection(page)
}

async function appSide(url: string, parts: string[], probe: string, name: string, browser: Awaited<ReturnType<typeof launchBrowser>>, collect: boolean, saved: boolean): Promise<Side> {
  const page = await openAsReturningUser(browser, url, { width: WIDTH, height: HEIGHT })
  await appStarted(page)
  await addParsedWork(page, 'long', '长卷', parts)
  if (saved) await savedOnce(page)
  await closeAllWorks(page)
  if (collect) await heapAfterCollection(page)
  await timeKeysInWork(page, 'long', probe)
  return { page, name }
}

const cell = (f: number[]) => `${percentile(f, 50).toFixed(1)} / ${percentile(f, 95).toFixed(1)}`

const browser = await launchBrowser()
const servers = await Promise.all(DIRS.map(serve))
const probe = await bundle('./page-probe.entry.ts')
const script = await bundle('./keystroke.entry.ts')
try {
  for (const size of SIZES) {
    const text = generateMixedText(size)
    const { bare, parts } = await bareWithParts(browser, script, text, { width: WIDTH, height: HEIGHT })
    const sides: Side[] = [{ page: bare, name: 'bare' }]
    for (const [i, dir] of DIRS.entries()) sides.push(await appSide(servers[i]!.url, parts, probe, `${'AB'[i]} ${dir.replace(/.*\//, '')}${COLLECT?.includes('AB'[i]!) ? ' collected' : ''}${SAVED_ONCE === 'AB'[i] ? ' saved once' : ''}${[CSS_A, CSS_B][i] ? ' +css' : ''}`, browser, !!COLLECT?.includes('AB'[i]!), SAVED_ONCE === 'AB'[i]))
    if (CSS_A) await sides[1]!.page.addStyleTag({ content: CSS_A })
    if (CSS_B) await sides[2]!.page.addStyleTag({ content: CSS_B })
    await sides[2]!.page.waitForTimeout(SETTLE_MS)
    const place = async (at: 'middle' | 'end-of-middle' = 'middle') => {
      await bare.evaluate((a) => window.bench.placeCaret(a), at)
      for (const side of sides.slice(1)) await placeInApp(side.page, at)
      if (POINTER_AWAY_B) await sides[2]!.page.mouse.move(WIDTH - 1, HEIGHT - 1)
    }
    console.log(`${size} paragraphs, ${WIDTH} x ${HEIGHT}, load ${(await import('node:os')).loadavg().map((l) => l.toFixed(1)).join(' ')}: frame median / p95 ms ("t." at a typist's pace, "w" the keys' work)`)
    // Every round's frames, for p95 over all of them: one round's p95 of 30 keys is its second slowest.
    const pooled = new Map<string, number[][]>()
    for (let round = 0; round < ROUNDS; round++) {
      const noKeys: Figure[] = sides.map(() => ({ dom: [], frame: [], work: [] }))
      let typing = noKeys
      let enter = noKeys
      if (!ARROWS_ONLY) {
        await place()
        typing = await drive(sides, letters(50), 'typist')
        await place()
        enter = await drive(sides, pairs(30, 'Enter', 'Backspace'), 'typist')
      }
      await place('end-of-middle')
      const arrows = await drive(sides, Array.from({ length: 40 }, () => 'ArrowDown'))
      // Back to back, every arrow's frame waits for the display's beat; at a typist's pace a key
      // most often finds the page idle, and its work (its handlers and its frame's rendering, the
      // wait for the beat left out) tells what the key itself costs.
      await place('end-of-middle')
      const typistArrows = await drive(sides, Array.from({ length: 40 }, () => 'ArrowDown'), 'typist')
      let upArrows = noKeys
      if (ARROW_UP) {
        await place('end-of-middle')
        upArrows = await drive(sides, Array.from({ length: 40 }, () => 'ArrowUp'), 'typist')
      }
      const rows: Array<[string, number[][]]> = [
        ['typing', typing.map((f) => f.frame)],
        ['Enter', enter.map((f) => pairHalf(f.frame, 'first'))],
        ['Backspace', enter.map((f) => pairHalf(f.frame, 'second'))],
        ['ArrowDown', arrows.map((f) => f.frame)],
        ['ArrowDown w', arrows.map((f) => f.work)],
        ['ArrowDown t.', typistArrows.map((f) => f.frame)],
        ['ArrowDown t. w', typistArrows.map((f) => f.work)],
        ['ArrowUp t.', upArrows.map((f) => f.frame)],
        ['ArrowUp t. w', upArrows.map((f) => f.work)],
      ]
      const waits = (f: Figure) => f.frame.map((v, i) => v - f.work[i]!)
      if (WAITS) rows.push(['typing wait', typing.map(waits)], ['Enter wait', enter.map((f) => pairHalf(waits(f), 'first'))], ['Backspace wait', enter.map((f) => pairHalf(waits(f), 'second'))])
      for (const [label, frames] of rows) {
        if (!frames[0]!.length) continue
        pooled.set(label, frames.map((f, i) => [...(pooled.get(label)?.[i] ?? []), ...f]))
        const cells = frames.map((f, i) => `${sides[i]!.name} ${cell(f)}`)
        const ratio = (percentile(frames[2]!, 95) / percentile(frames[1]!, 95)).toFixed(2)
        console.log(`  ${label.padEnd(14)} ${cells.join('   ')}   B/A p95 ${ratio}x`)
        if (SAMPLES) for (const [i, f] of frames.entries()) console.log(`    ${sides[i]!.name}: ${f.map((v) => v.toFixed(1)).join(' ')}`)
      }
    }
    if (ROUNDS > 1) {
      console.log(`  all ${ROUNDS} rounds (ArrowDown back to back, "t." and the rest at a typist's pace, "w" the keys' work), load ${(await import('node:os')).loadavg().map((l) => l.toFixed(1)).join(' ')}:`)
      for (const [label, frames] of pooled) {
        const ratio = (percentile(frames[2]!, 95) / percentile(frames[1]!, 95)).toFixed(2)
        console.log(`  ${label.padEnd(14)} ${frames.map((f, i) => `${sides[i]!.name} ${cell(f)}`).join('   ')}   B/A p95 ${ratio}x`)
      }
    }
    for (const side of sides) await side.page.close()
  }
} finally {
  for (const s of servers) await s.close()
  await browser.close()
}
