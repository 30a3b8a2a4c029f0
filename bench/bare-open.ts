// The bare editor page's first frame against CodeMirror 6's, loads interleaved page by page as the
// long-document benchmark takes them (a fresh page, three loads, the median), repeated for rounds;
// with OPEN_TREES (two project folders) the bare page of each tree side by side (this tree's editor
// styles on both), an A/B of the open under the same load. OPEN_SPLIT=N: each side's Nth load of the
// first round traced, its main thread split by kind of work and its script by function (OPEN_DUMP:
// the raw trace written too). Not a benchmark (no target): a tool for the open. OPEN_SIZE (default
// 100000), OPEN_ROUNDS (default 3).
import { writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { addEditorStyles, bundle, generateMixedText, heapAfterCollection, launchBrowser, pageWith } from './support'
import { printSplit, startSplit } from './open-split'
import { percentile } from './stats'

const SIZE = Number(process.env.OPEN_SIZE ?? 100000)
const ROUNDS = Number(process.env.OPEN_ROUNDS ?? 3)
const TREES = (process.env.OPEN_TREES ?? '').split(',').filter(Boolean)
/** OPEN_SPLIT: the load of the first round traced (1, 2 or 3; the median is most often the second). */
const SPLIT = Number(process.env.OPEN_SPLIT ?? 0)

interface Side {
  name: string
  script: string
  styled: boolean
  /** The page reports how long the drawing of the whole document took after the first frame. */
  drawn: boolean
}

const sides: Side[] = []
if (TREES.length) for (const [i, tree] of TREES.entries()) sides.push({ name: `${'AB'[i]} ${tree.replace(/.*\//, '')}`, script: await bundle(resolve(tree, 'bench/keystroke.entry.ts'), resolve(tree, 'tsconfig.json')), styled: true, drawn: true })
else sides.push({ name: 'ours (bare)', script: await bundle('./keystroke.entry.ts'), styled: true, drawn: true })
sides.push({ name: 'CodeMirror 6', script: await bundle('./codemirror.entry.ts'), styled: false, drawn: false })

const load = (page: Page, text: string) => page.evaluate((t) => window.bench.setup(t), text)

async function open(browser: Browser, side: Side): Promise<Page> {
  const page = await pageWith(browser, side.script)
  if (side.styled) await addEditorStyles(page)
  return page
}

const text = generateMixedText(SIZE)
const browser = await launchBrowser()
const firsts = new Map<string, number[]>(sides.map((s) => [s.name, []]))
try {
  for (let round = 0; round < ROUNDS; round++) {
    console.log(`round ${round + 1}, ${SIZE} paragraphs, load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
    // The page order turns each round, so neither side always follows the other.
    const order = sides.map((_, i) => sides[(i + round) % sides.length]!)
    for (const side of order) {
      const page = await open(browser, side)
      const before = await heapAfterCollection(page)
      const loads: number[] = []
      let drawn = NaN
      let heap = NaN
      for (let run = 0; run < 3; run++) {
        const traced = SPLIT === run + 1 && round === 0 ? await startSplit(page) : null
        loads.push(await load(page, text))
        if (traced) {
          const { events, profile } = await traced.stop()
          // OPEN_DUMP: the raw trace too, for the devtools' performance panel.
          if (process.env.OPEN_DUMP) writeFileSync(`${process.env.OPEN_DUMP}-${side.name.replace(/\W+/g, '-')}.json`, JSON.stringify({ traceEvents: events }))
          console.log(`  ${side.name}, load ${run + 1} traced (${loads[run]!.toFixed(1)} ms)`)
          printSplit(events, profile, 'open start', 'open first frame')
        }
        // Taken on the first load: a later one replaces a document the page still holds.
        if (run > 0) continue
        if (side.drawn) drawn = await page.evaluate(() => (window.bench as unknown as { drawnIn(): number }).drawnIn())
        heap = (await heapAfterCollection(page)) - before
      }
      const first = percentile(loads, 50)
      firsts.get(side.name)!.push(first)
      console.log(`  ${side.name.padEnd(16)} first frame ${first.toFixed(1).padStart(6)} ms (${loads.map((l) => l.toFixed(1)).join(' ')})   drawn in full ${Number.isFinite(drawn) ? drawn.toFixed(0).padStart(5) : '    -'} ms   heap ${(heap / 1048576).toFixed(1)} MB`)
      await page.close()
    }
  }
  const median = (name: string) => percentile(firsts.get(name)!, 50)
  const peer = sides[sides.length - 1]!.name
  console.log(`median over rounds: ${sides.map((s) => `${s.name} ${median(s.name).toFixed(1)} ms`).join('   ')}`)
  console.log(`  ${sides.slice(0, -1).map((s) => `${s.name} / ${peer} ${(median(s.name) / median(peer)).toFixed(2)}x`).join('   ')}`)
} finally {
  await browser.close()
}
