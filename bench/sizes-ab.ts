// The app's workspace page (and the bare editor page beside it) at two document sizes side by side
// in one Chromium, keys interleaved: whether a key costs the app page more at one size than at the
// other under the same load, which two runs of the long-document benchmark, each at its own size
// and with its own neighbours, cannot tell apart from the machine's swing. Typing at a typist's pace
// in the middle paragraph, as the benchmark types. Not a benchmark: SIZES_AB (default
// "3000,30000"), SIZES_AB_ROUNDS (default 3, fresh pages each round, the sides' order reversed every
// other round), SIZES_AB_KEYS (default 110, the first 10 untimed), SIZES_AB_APP_DIR (a test build,
// default dist-bench), SIZES_AB_CM (CodeMirror 6 at each size too, the benchmark's yardstick).
import { loadavg } from 'node:os'
import type { Browser } from 'playwright-core'
import { bundle, generateMixedText, launchBrowser, pageWith } from './support'
import { addParsedWork, appStarted, bareWithParts, closeAllWorks, LOAD_REST_MS, openAsReturningUser, placeMidLine, savedAndStill, serveBuilt, timeKeysInWork } from './app-build'
import { drive, letters, restPointerAtCaret, type Side } from './key-drive'
import { percentile } from './stats'

const SIZES = (process.env.SIZES_AB ?? '3000,30000').split(',').map(Number)
const ROUNDS = Number(process.env.SIZES_AB_ROUNDS ?? 3)
const KEYS = Number(process.env.SIZES_AB_KEYS ?? 110)
const APP_DIR = process.env.SIZES_AB_APP_DIR ?? 'dist-bench'
const WITH_CM = !!process.env.SIZES_AB_CM
const load = () => loadavg().map((l) => l.toFixed(1)).join(' ')

async function sidesOf(browser: Browser, url: string, probe: string, script: string, cm: string, size: number): Promise<Side[]> {
  const text = generateMixedText(size)
  const { bare, parts } = await bareWithParts(browser, script, text, { width: 1280, height: 800 })
  const app = await openAsReturningUser(browser, url, { width: 1280, height: 800 })
  await appStarted(app)
  await addParsedWork(app, 'long', '长卷', parts)
  await closeAllWorks(app)
  await timeKeysInWork(app, 'long', probe)
  const sides: Side[] = [{ page: app, name: `app ${size}` }, { page: bare, name: `bare ${size}` }]
  if (WITH_CM) {
    const page = await pageWith(browser, cm)
    await page.evaluate((t) => window.bench.setup(t), text)
    sides.push({ page, name: `CM6 ${size}` })
  }
  return sides
}

const browser = await launchBrowser()
const served = await serveBuilt(APP_DIR)
const probe = await bundle('./page-probe.entry.ts')
const script = await bundle('./keystroke.entry.ts')
const cm = await bundle('./codemirror.entry.ts')
const pooled = new Map<string, number[]>()
try {
  console.log(`Typing at a typist's pace on the app page and the bare page at ${SIZES.join(' and ')} paragraphs, keys interleaved, ${ROUNDS} rounds, load ${load()}`)
  for (let round = 0; round < ROUNDS; round++) {
    const sizes = round % 2 ? [...SIZES].reverse() : SIZES
    const sides: Side[] = []
    for (const size of sizes) sides.push(...(await sidesOf(browser, served.url, probe, script, cm, size)))
    // As the benchmark settles the app page: a rest, then every tab saved and the store still.
    await sides[0]!.page.waitForTimeout(LOAD_REST_MS)
    for (const side of sides.filter((s) => s.name.startsWith('app'))) await savedAndStill(side.page)
    for (const side of sides) {
      if (side.name.startsWith('app')) await placeMidLine(side.page)
      else {
        await side.page.evaluate(() => window.bench.placeCaret('middle'))
        await side.page.waitForTimeout(300)
      }
      await restPointerAtCaret(side.page)
    }
    const figures = await drive(sides, letters(KEYS), 'typist')
    console.log(`  round ${round + 1}, load ${load()}: frame median / p95 ms`)
    for (const [i, side] of sides.entries()) {
      const frames = figures[i]!.frame
      pooled.set(side.name, [...(pooled.get(side.name) ?? []), ...frames])
      console.log(`    ${side.name.padEnd(12)} ${percentile(frames, 50).toFixed(1)} / ${percentile(frames, 95).toFixed(1)}`)
    }
    for (const side of sides) await side.page.close()
  }
  console.log(`  all rounds, load ${load()}:`)
  const p95 = (name: string) => percentile(pooled.get(name)!, 95)
  for (const [name, frames] of [...pooled].sort()) {
    const size = name.split(' ')[1]!
    const ratio = WITH_CM && !name.startsWith('CM6') ? `   p95 / CM6's ${(p95(name) / p95(`CM6 ${size}`)).toFixed(2)}x` : ''
    console.log(`    ${name.padEnd(12)} ${percentile(frames, 50).toFixed(1)} / ${percentile(frames, 95).toFixed(1)}   (${frames.length} keys)${ratio}`)
  }
} finally {
  await served.close()
  await browser.close()
}
