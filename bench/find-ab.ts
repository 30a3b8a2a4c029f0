// Two builds of the application side by side in one Chromium, the same parsed document open as a
// work on each workspace page, the find bar typed into on both in turn (as bench/find-bar.ts types):
// a change to the find bar measured against the code before it under the same load. Not a
// benchmark of its own: FIND_AB_DIRS names the two built folders (`vite build --mode test --outDir …`),
// FIND_AB_SIZES the paragraph counts (default 3000), FIND_AB_ROUNDS the rounds of words (default 3),
// FIND_AB_VIEWPORT the size (default 1280x800), FIND_AB_CSS_A / FIND_AB_CSS_B style rules added to
// that build's page once its work is drawn (to weigh a rule against the same build without it),
// FIND_AB_UNSAVED ("A", "B" or "AB") the sides whose work has a letter typed into it, autosave
// turned off, before the find bar opens: the tab stays unsaved while the bar is typed into.
import { preview } from 'vite'
import { loadavg } from 'node:os'
import { bundle, generateMixedText, launchBrowser } from './support'
import { parsedBlocks } from './app-build'
import { appFindBar, counterNote, findLine, openFindWork, typeWords } from './find-bar'
import { percentile } from './stats'

const DIRS = (process.env.FIND_AB_DIRS ?? '').split(',').filter(Boolean)
if (DIRS.length !== 2) throw new Error('FIND_AB_DIRS names two built folders')
const SIZES = (process.env.FIND_AB_SIZES ?? '3000').split(',').map(Number)
const ROUNDS = Number(process.env.FIND_AB_ROUNDS ?? 3)
const [WIDTH, HEIGHT] = (process.env.FIND_AB_VIEWPORT ?? '1280x800').split('x').map(Number) as [number, number]

async function serve(outDir: string) {
  const server = await preview({ mode: 'test', logLevel: 'warn', preview: { host: '127.0.0.1', port: 0, strictPort: false }, build: { outDir } })
  const address = server.httpServer.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())) }
}

const browser = await launchBrowser()
const servers = await Promise.all(DIRS.map(serve))
const probe = await bundle('./page-probe.entry.ts')
try {
  for (const size of SIZES) {
    const text = generateMixedText(size)
    const paragraphs = text.split('\n\n')
    const parts = await parsedBlocks(browser, text)
    const sides = []
    for (const [i, server] of servers.entries()) {
      const unsaved = !!process.env.FIND_AB_UNSAVED?.includes('AB'[i]!)
      const page = await openFindWork(browser, server.url, parts, { width: WIDTH, height: HEIGHT }, { unsaved, css: process.env[`FIND_AB_CSS_${'AB'[i]}`] })
      sides.push(await appFindBar(page, probe, `${'AB'[i]} ${DIRS[i]!.replace(/.*\//, '')}`))
    }
    await typeWords(sides, paragraphs, 1)
    const load = loadavg().map((l) => l.toFixed(1)).join(' ')
    const typed = await typeWords(sides, paragraphs, ROUNDS)
    console.log(`${size} paragraphs, ${WIDTH} x ${HEIGHT}, load ${load} -> ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
    for (const [s, side] of sides.entries()) console.log(findLine('  ', side.name, typed[s]!.samples) + `   counter ${counterNote(typed[s]!.wrong)}`)
    if (process.env.FIND_AB_SLOW) {
      // The slowest keys of each side and the text they left in the field.
      const keys = ['scene', 'street', 'coffee', 'taxi'].flatMap((word) => [...Array.from(word, (_, i) => word.slice(0, i + 1)), ...Array.from(word, (_, i) => word.slice(0, word.length - i - 1))])
      for (const [s, side] of sides.entries()) {
        const frames = typed[s]!.samples.frame.map((f, i) => [f, keys[i % keys.length]!] as const).sort((a, b) => b[0] - a[0]).slice(0, 10)
        console.log(`  ${side.name} slowest: ${frames.map(([f, k]) => `"${k}" ${f.toFixed(1)}`).join(', ')}`)
      }
    }
    const p95 = typed.map((t) => percentile(t.samples.frame, 95))
    console.log(`  frame p95 B / A ${(p95[1]! / p95[0]!).toFixed(2)}`)
    for (const side of sides) await side.page.close()
  }
} finally {
  await Promise.all(servers.map((s) => s.close()))
  await browser.close()
}
