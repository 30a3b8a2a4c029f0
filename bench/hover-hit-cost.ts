// What the browser's test of the element under a resting pointer costs after a layout, on the bare
// page and on the app's workspace page: a layout forced again and again by a one-letter change at
// the caret, with a hit test at the caret's line after each and without, the difference per hit
// test (microseconds, the middle of three loops of 400, in rounds). The browser makes that test
// after every layout in the frame of a key while the pointer rests over the page. Style variants
// are added in turn, interleaved with the page as it is, to weigh what a part of the page adds; a
// variant whose rules start with the comment /*away*/ takes its hit test at the page's left edge
// instead, away from the editor. Each page's count of elements laid out (not skipped, shown) is
// printed too, inside the editor and around it. A tool for reading, not a benchmark.
// HIT_SIZE paragraphs (default 30000), HIT_DIR a test build (`vite build --mode test --outDir …`,
// default dist-bench), HIT_VARIANTS a JSON object of name → style rules, HIT_ROUNDS (default 4).
// Run: HIT_DIR=/tmp/hitMain HIT_VARIANTS='{"noBars":".panel { display: none !important }"}' npx tsx bench/hover-hit-cost.ts
import { loadavg } from 'node:os'
import type { Page } from 'playwright-core'
import { addEditorStyles, bundle, generateMixedText, launchBrowser, pageWith } from './support'
import { blockParts, serveBuilt, workAtMiddle } from './app-build'
import { sleep } from './key-drive'

const SIZE = Number(process.env.HIT_SIZE ?? 30000)
const ROUNDS = Number(process.env.HIT_ROUNDS ?? 4)
const VARIANTS: Record<string, string> = JSON.parse(process.env.HIT_VARIANTS ?? '{}')

/** A page script: the hit test's cost with `css` added, in microseconds. */
const hitCost = (css: string) => `(() => {
  const style = document.createElement('style')
  style.textContent = ${JSON.stringify(css)}
  document.head.append(style)
  const selection = getSelection()
  const node = selection.anchorNode
  const box = selection.getRangeAt(0).getBoundingClientRect()
  const away = ${JSON.stringify(css.startsWith('/*away*/'))}
  const x = away ? 5 : box.left + 2
  const y = away ? innerHeight / 2 : box.top + box.height / 2
  const text = node.nodeType === 3 ? node : node.firstChild
  document.body.offsetHeight
  // Two points a pixel apart in turn: the page keeps the last point's answer until the next change.
  const loop = (hit) => {
    const started = performance.now()
    for (let i = 0; i < 400; i++) {
      text.insertData(0, 'a')
      document.body.offsetHeight
      text.deleteData(0, 1)
      document.body.offsetHeight
      if (hit) document.elementFromPoint(x, y + (i % 2))
    }
    return performance.now() - started
  }
  const each = []
  for (let j = 0; j < 3; j++) {
    const without = loop(false)
    each.push((loop(true) - without) / 400)
  }
  style.remove()
  document.body.offsetHeight
  return each.sort((a, b) => a - b)[1] * 1000
})()`

const laidOut = `(() => {
  const shown = [...document.querySelectorAll('*')].filter((e) => e.checkVisibility({ contentVisibilityAuto: true }))
  const inEditor = shown.filter((e) => e.closest('#x-editor-root')).length
  return 'elements laid out: ' + inEditor + ' in the editor, ' + (shown.length - inEditor) + ' around it'
})()`

async function run(page: Page, label: string): Promise<void> {
  console.log(`${label}: ${await page.evaluate(laidOut)}`)
  const rows = new Map<string, number[]>([['as it is', []], ...Object.keys(VARIANTS).map((k) => [k, []] as [string, number[]])])
  for (let round = 0; round < ROUNDS; round++) {
    rows.get('as it is')!.push((await page.evaluate(hitCost(''))) as number)
    for (const [name, css] of Object.entries(VARIANTS)) rows.get(name)!.push((await page.evaluate(hitCost(css))) as number)
  }
  for (const [name, costs] of rows) console.log(`  ${name.padEnd(16)} ${costs.map((c) => c.toFixed(1).padStart(7)).join('')}  µs per hit test, by round`)
}

const browser = await launchBrowser()
const served = await serveBuilt(process.env.HIT_DIR ?? 'dist-bench')
try {
  console.log(`Hit test after a layout, ${SIZE} paragraphs, 1280 x 800, load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
  const bare = await pageWith(browser, await bundle('./keystroke.entry.ts'))
  await bare.setViewportSize({ width: 1280, height: 800 })
  await addEditorStyles(bare)
  await bare.evaluate((t) => window.bench.setup(t), generateMixedText(SIZE))
  const parts = await blockParts(bare)
  await bare.evaluate(() => window.bench.placeCaret('middle'))
  await run(bare, 'bare page')
  await bare.close()
  const app = await workAtMiddle(browser, served.url, parts, { width: 1280, height: 800 })
  // The long work's rest is read and kept in idle slices after its draw.
  await sleep(6000)
  await run(app, 'app page')
  console.log(`  load after ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
} finally {
  await served.close()
  await browser.close()
}
