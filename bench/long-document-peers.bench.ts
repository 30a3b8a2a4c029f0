// Long documents against two peers in one headless Chromium: CodeMirror 6, which draws only its
// viewport, and ProseMirror, which draws the whole document; all three on the same text in the same
// 400 px column, keys interleaved one page at a time. At 3,000, 30,000 and 100,000 paragraphs:
// typing at a typist's pace, Enter and Backspace at a typist's pace, ArrowDown into the next
// paragraph back to back, the first frame, and the script heap the loaded document holds.
// ProseMirror is left out at 100,000, where its full draw takes minutes.
import type { Browser } from 'playwright-core'
import { addEditorStyles, bundle, generateMixedText, heapAfterCollection, launchBrowser, pageWith } from './support'
import { drive, letters, pairs, type Figure, type Side } from './key-drive'
import { percentile } from './stats'

const SIZES = [
  { paragraphs: 3000, typing: 100, enter: 40, arrows: 40, withProseMirror: true },
  { paragraphs: 30000, typing: 60, enter: 30, arrows: 30, withProseMirror: true },
  { paragraphs: 100000, typing: 60, enter: 30, arrows: 30, withProseMirror: false },
]
const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : '-').padStart(7)
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`

interface Peer {
  name: string
  entry: string
  styled?: boolean
}
const OURS: Peer = { name: 'ours', entry: './keystroke.entry.ts', styled: true }
const CODEMIRROR: Peer = { name: 'CodeMirror 6', entry: './codemirror.entry.ts' }
const PROSEMIRROR: Peer = { name: 'ProseMirror', entry: './prosemirror.entry.ts' }

const scripts = new Map<string, string>()
async function openPeer(browser: Browser, peer: Peer) {
  if (!scripts.has(peer.entry)) scripts.set(peer.entry, await bundle(peer.entry))
  const page = await pageWith(browser, scripts.get(peer.entry)!)
  if (peer.styled) await addEditorStyles(page)
  return page
}

/** The script heap after a full collection, the one the devtools protocol runs (wrappers of page nodes included). */
const heap = (side: Side) => heapAfterCollection(side.page)

/** First frame (median of three loads) and the heap the last load holds, on a page of its own. */
async function loadFigures(browser: Browser, peer: Peer, text: string): Promise<{ first: number; memory: number }> {
  const side: Side = { page: await openPeer(browser, peer), name: peer.name }
  const firsts: number[] = []
  // Taken on the first load: a later one replaces a document the page still holds.
  const before = await heap(side)
  firsts.push(await side.page.evaluate((t) => window.bench.setup(t), text))
  const memory = (await heap(side)) - before
  for (let run = 1; run < 3; run++) firsts.push(await side.page.evaluate((t) => window.bench.setup(t), text))
  await side.page.close()
  return { first: percentile(firsts, 50), memory }
}

function line(label: string, figures: Map<string, Figure>): void {
  const ours = figures.get(OURS.name)!
  console.log(`    ${label}`)
  for (const [name, f] of figures) {
    const ratio = name === OURS.name ? '' : `   ours / ${name}: p95 ${(percentile(ours.frame, 95) / percentile(f.frame, 95)).toFixed(2)}x`
    console.log(`      ${name.padEnd(13)} frame ${ms(percentile(f.frame, 50))} /${ms(percentile(f.frame, 95))}   work ${ms(percentile(f.work, 50))} /${ms(percentile(f.work, 95))}${ratio}`)
  }
}

async function main(): Promise<void> {
  const browser = await launchBrowser()
  console.log('Long documents: this editor (bare page) against CodeMirror 6 and ProseMirror, one Chromium run, keys interleaved')
  console.log('  (keydown to the end of the next frame and the key\'s own work, median / p95 ms)')
  try {
    for (const size of SIZES) {
      const text = generateMixedText(size.paragraphs)
      const peers = size.withProseMirror ? [OURS, CODEMIRROR, PROSEMIRROR] : [OURS, CODEMIRROR]
      console.log(`  ${size.paragraphs.toLocaleString('en')} paragraphs (${mb(text.length * 2)} of text)${size.withProseMirror ? '' : ', ProseMirror left out'}`)
      const sides: Side[] = []
      for (const peer of peers) {
        const side = { page: await openPeer(browser, peer), name: peer.name }
        await side.page.evaluate((t) => window.bench.setup(t), text)
        sides.push(side)
      }
      const place = (at: 'middle' | 'end-of-middle') => Promise.all(sides.map((s) => s.page.evaluate((a) => window.bench.placeCaret(a), at)))
      const byName = (figures: Figure[]) => new Map(figures.map((f, i) => [sides[i]!.name, f]))
      await place('middle')
      line("typing in the middle, at a typist's pace", byName(await drive(sides, letters(size.typing + 10), 'typist')))
      await place('middle')
      const enter = await drive(sides, pairs(size.enter + 5, 'Enter', 'Backspace'), 'typist')
      const every = (f: Figure, parity: number): Figure => ({ dom: f.dom.filter((_, i) => i % 2 === parity), frame: f.frame.filter((_, i) => i % 2 === parity), work: f.work.filter((_, i) => i % 2 === parity) })
      line("Enter (split), at a typist's pace", byName(enter.map((f) => every(f, 1))))
      line("Backspace at a paragraph start (join), at a typist's pace", byName(enter.map((f) => every(f, 0))))
      await place('end-of-middle')
      line('ArrowDown into the next paragraph, back to back', byName(await drive(sides, Array.from({ length: size.arrows + 10 }, () => 'ArrowDown'))))
      for (const side of sides) await side.page.close()

      const loads = new Map<string, { first: number; memory: number }>()
      for (const peer of peers) loads.set(peer.name, await loadFigures(browser, peer, text))
      const ours = loads.get(OURS.name)!
      console.log('    first frame (median of 3 loads) and script heap held after the load')
      for (const [name, load] of loads) {
        const ratio = name === OURS.name ? '' : `   ours / ${name}: first frame ${(ours.first / load.first).toFixed(2)}x, heap ${(ours.memory / load.memory).toFixed(2)}x`
        console.log(`      ${name.padEnd(13)} first frame ${ms(load.first)} ms   heap ${mb(load.memory).padStart(9)}${ratio}`)
      }
    }
  } finally {
    await browser.close()
  }
  console.log('Targets, p95 to the frame at a typist\'s pace: typing, Enter, Backspace and ArrowDown at most 1x CodeMirror 6 at every size and under 16 ms at 100,000;')
  console.log('  first frame at 100,000 at most 1x CodeMirror 6; heap after the load at 30,000 at most 3x CodeMirror 6\'s.')
}

void main()
