// The bare editor page from two source trees side by side in one Chromium, with CodeMirror 6 beside
// them, keys interleaved: a change to the editor core measured against the code before it under
// the same load. Not a benchmark of its own: AB_TREES names the two project folders (a worktree of
// the code before, this one), AB_SIZES the paragraph counts (default 100000), AB_ROUNDS the rounds, AB_KEYS the keys per figure,
// AB_POINTER the pointer rested on each page's caret once placed, as the long-document benchmark does,
// AB_ARROWS_ONLY the arrows alone. With several rounds, each figure over all rounds' keys follows.
import { resolve } from 'node:path'
import { loadavg } from 'node:os'
import type { Page } from 'playwright-core'
import { addEditorStyles, bundle, generateMixedText, launchBrowser, pageWith } from './support'
import { drive, letters, pairHalf, pairs, restPointerAtCaret, type Figure, type Side } from './key-drive'
import { percentile } from './stats'

const TREES = (process.env.AB_TREES ?? '').split(',').filter(Boolean)
if (TREES.length !== 2) throw new Error('AB_TREES names two project folders')
const SIZES = (process.env.AB_SIZES ?? '100000').split(',').map(Number)
const ROUNDS = Number(process.env.AB_ROUNDS ?? 1)
/** Keys per figure (Enter and Backspace pairs, typed letters / 2, arrows). */
const KEYS = Number(process.env.AB_KEYS ?? 35)
const ARROWS_ONLY = !!process.env.AB_ARROWS_ONLY

const browser = await launchBrowser()
const scripts: string[] = []
for (const tree of TREES) scripts.push(await bundle(resolve(tree, 'bench/keystroke.entry.ts'), resolve(tree, 'tsconfig.json')))
const codemirror = await bundle('./codemirror.entry.ts')
try {
  for (const size of SIZES) {
    const text = generateMixedText(size)
    const sides: Side[] = []
    for (const [i, script] of scripts.entries()) {
      const page = await pageWith(browser, script)
      await addEditorStyles(page)
      await page.evaluate((t) => window.bench.setup(t), text)
      sides.push({ page, name: `${'AB'[i]} ${TREES[i]!.replace(/.*\//, '')}` })
    }
    const cm: Page = await pageWith(browser, codemirror)
    await cm.evaluate((t) => window.bench.setup(t), text)
    sides.push({ page: cm, name: 'CodeMirror 6' })
    // A long text is parsed and drawn after its first frame: the caret goes in once its paragraph is on the page.
    const placeOne = async (page: Page, at: 'middle' | 'end-of-middle') => {
      for (let tries = 0; ; tries++) {
        try {
          return await page.evaluate((a) => window.bench.placeCaret(a), at)
        } catch (error) {
          if (tries > 50) throw new Error(`${page.url()} ${String(error)}`)
          await new Promise((resolve) => setTimeout(resolve, 200))
        }
      }
    }
    const place = (at: 'middle' | 'end-of-middle') =>
      Promise.all(sides.map(async (s) => {
        await placeOne(s.page, at)
        if (process.env.AB_POINTER) await restPointerAtCaret(s.page)
      }))
    const pooled = new Map<string, number[][]>()
    const line = (label: string, frames: number[][]) => {
      const cells = frames.map((f, i) => `${sides[i]!.name} ${percentile(f, 50).toFixed(1)} / ${percentile(f, 95).toFixed(1)}`)
      const p95 = (i: number) => percentile(frames[i]!, 95)
      console.log(`  ${label.padEnd(15)} ${cells.join('   ')}   B/A ${(p95(1) / p95(0)).toFixed(2)}x  A/CM ${(p95(0) / p95(2)).toFixed(2)}x  B/CM ${(p95(1) / p95(2)).toFixed(2)}x`)
    }
    const noKeys: Figure[] = sides.map(() => ({ dom: [], frame: [], work: [] }))
    for (let round = 0; round < ROUNDS; round++) {
      console.log(`${size} paragraphs, load ${loadavg().map((l) => l.toFixed(1)).join(' ')}: median / p95 ms, to the frame and the key's own work`)
      let typing = noKeys
      let enter = noKeys
      if (!ARROWS_ONLY) {
        await place('middle')
        typing = await drive(sides, letters(KEYS * 2), 'typist')
        await place('middle')
        enter = await drive(sides, pairs(KEYS, 'Enter', 'Backspace'), 'typist')
      }
      await place('end-of-middle')
      const arrows = await drive(sides, Array.from({ length: KEYS + 5 }, () => 'ArrowDown'))
      const rows: Array<[string, number[][]]> = (['frame', 'work'] as const).flatMap((kind): Array<[string, number[][]]> => [
        [`typing ${kind}`, typing.map((f) => f[kind])],
        [`Enter ${kind}`, enter.map((f) => pairHalf(f[kind], 'first'))],
        [`Backspace ${kind}`, enter.map((f) => pairHalf(f[kind], 'second'))],
        [`ArrowDown ${kind}`, arrows.map((f) => f[kind])],
      ]).filter(([, frames]) => frames[0]!.length > 0)
      for (const [label, frames] of rows) {
        pooled.set(label, frames.map((f, i) => [...(pooled.get(label)?.[i] ?? []), ...f]))
        line(label, frames)
      }
    }
    if (ROUNDS > 1) {
      console.log(`  all ${ROUNDS} rounds, load ${loadavg().map((l) => l.toFixed(1)).join(' ')}:`)
      for (const [label, frames] of pooled) line(label, frames)
    }
    for (const side of sides) await side.page.close()
  }
} finally {
  await browser.close()
}
