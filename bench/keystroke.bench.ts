// Keystroke latency in one headless Chromium, this editor against ProseMirror (basic schema, base
// keymap, history) on the same documents in the same 400 px column. Keys alternate between the
// two editors one at a time, and each key waits for its sample: keydown to the first DOM change,
// keydown to the end of the next frame, and the key's work (its events' handling plus that frame's
// rendering, without the wait for the display's next frame, which follows from when the key
// arrives more than from the editor). Paste and the first frame are timed the same way.
//
// Typing, Enter and Backspace at 3,000 paragraphs are driven twice: at a typist's pace and back to
// back. Whether a key waits for the display's next frame is decided by when it comes after the
// page's last frame: for about three frame intervals after a frame, Chromium's compositor still
// follows the display's ticks, and a key arriving in the first or the third of them has its frame
// at the next tick (0 to 16.7 ms later, as the key's phase falls); once the compositor has let go
// of the ticks, a key's frame starts as soon as its handling ends. Back to back, a key comes a few
// milliseconds after the last key's frame, or after the other editor's key, so whether it waits
// follows the driver and the other editor. A person typing presses keys 80 to 200 ms apart, past
// those three intervals and never in step with the display, so the headline figures press keys at
// seeded random intervals in that range, the same for both editors; the back-to-back figures stay
// beside them.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { bundle, generateMixedText, launchBrowser, pageWith } from './support'
import { generateMixedScreenplay } from './mixed-screenplay'
import type { CaretPlace } from './key-timing'
import { percentile } from './stats'
import { TYPIST_INTERVAL, drive, figureHalf, letters, pairs, paceNote, type Figure, type Pace, type Side } from './key-drive'

const file = (path: string) => readFileSync(fileURLToPath(new URL(path, import.meta.url)), 'utf8')
const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : '-').padStart(7)

/** One figure's lines: under its name unless it follows the same figure at another pace. */
function report(name: string | null, ours: Figure, peer: Figure | null, pace?: string): void {
  const cols = (f: Figure) =>
    `dom ${ms(percentile(f.dom, 50))} /${ms(percentile(f.dom, 95))}   frame ${ms(percentile(f.frame, 50))} /${ms(percentile(f.frame, 95))}   work ${ms(percentile(f.work, 50))} /${ms(percentile(f.work, 95))}`
  if (name) console.log(`  ${name}`)
  if (pace) console.log(`    ${pace}`)
  const indent = pace ? '      ' : '    '
  console.log(`${indent}ours        ${cols(ours)}   (median / p95 ms, n=${ours.frame.length})`)
  if (!peer) return
  console.log(`${indent}ProseMirror ${cols(peer)}`)
  const ratio = (a: number[], b: number[], p: number) => (percentile(a, p) / percentile(b, p)).toFixed(2)
  console.log(`${indent}ratio       frame median ${ratio(ours.frame, peer.frame, 50)}x   p95 ${ratio(ours.frame, peer.frame, 95)}x   dom p95 ${ratio(ours.dom, peer.dom, 95)}x   work p95 ${ratio(ours.work, peer.work, 95)}x`)
}

async function setup(side: Side, text: string): Promise<number> {
  return side.page.evaluate((t) => window.bench.setup(t), text)
}

/**
 * The key figures of one document. Typing and Enter/Backspace are driven at each of `paces` (the
 * first is the headline), each from the same caret; the other figures back to back.
 */
async function keySuite(sides: Side[], label: string, text: string, sizes: { typing: number; enter: number }, paces: Pace[], notes = new Map<Pace, string>(), kind?: string): Promise<{ typing: Partial<Record<Pace, Figure[]>>; enter: Partial<Record<Pace, Figure[]>> }> {
  for (const side of sides) await setup(side, text)
  const place = (at: CaretPlace) => Promise.all(sides.map((s) => s.page.evaluate(([a, k]) => window.bench.placeCaret(a, k), [at, kind] as const)))
  const typing: Partial<Record<Pace, Figure[]>> = {}
  const enter: Partial<Record<Pace, Figure[]>> = {}
  for (const pace of paces) {
    await place('middle')
    typing[pace] = await drive(sides, letters(sizes.typing + 10), pace)
    await place('middle')
    enter[pace] = await drive(sides, pairs(sizes.enter + 5, 'Enter', 'Backspace'), pace)
  }
  const atPaces = (name: string, of: Partial<Record<Pace, Figure[]>>, pick: (f: Figure) => Figure) =>
    paces.forEach((pace, i) => report(i ? null : name, pick(of[pace]![0]!), of[pace]![1] ? pick(of[pace]![1]!) : null, paceNote(pace, sides.length) + (i ? '' : (notes.get(pace) ?? ''))))
  atPaces(`${label}: typing in the middle`, typing, (f) => f)
  atPaces(`${label}: Enter (split)`, enter, (f) => figureHalf(f, 'first'))
  atPaces(`${label}: Backspace at a paragraph start (join)`, enter, (f) => figureHalf(f, 'second'))
  await place('end-of-middle')
  const arrow = await drive(sides, Array.from({ length: sizes.enter + 10 }, () => 'ArrowDown'))
  report(`${label}: ArrowDown into the next paragraph (caret crosses paragraphs), back to back`, arrow[0]!, arrow[1] ?? null)
  // Inside bold text each key goes through a draw of its paragraph, which the browser's own edit
  // may already show; just after it each key moves the caret across the bold run's reach, so the
  // markers hide or show and the paragraph's elements change.
  await place('in-bold')
  const bold = await drive(sides, letters(sizes.enter + 10))
  report(`${label}: typing inside bold text (a draw of the paragraph), back to back`, bold[0]!, bold[1] ?? null)
  await place('after-bold')
  const crossing = await drive(sides, pairs(sizes.enter / 2 + 5, 'x', 'Backspace'))
  report(`${label}: x and Backspace just after bold text (its markers hide and show), back to back`, crossing[0]!, crossing[1] ?? null)
  return { typing, enter }
}

/**
 * Select all, then a Backspace over it all and its undo, on every side in turn, from a fresh load
 * each run. Timed from just before the driver presses the keys to the end of the frame after them:
 * the browser's own select all, the editor's answer on the key's release and the frame it costs.
 */
async function selectAllSuite(sides: Side[], label: string, text: string, runs: number): Promise<void> {
  const steps = ['Control+A, the first after the load', 'Control+A again', 'Backspace over it all', 'Control+Z of that Backspace', 'Shift+Control+End, first after a load']
  const samples = sides.map(() => steps.map(() => [] as number[]))
  const pause = () => new Promise((resolve) => setTimeout(resolve, 500))
  for (let run = 0; run < runs; run++) {
    for (const [i, side] of sides.entries()) {
      await setup(side, text)
      await side.page.evaluate(() => window.bench.placeCaret('middle'))
      await pause()
      const timed = async (step: number, key: string) => {
        await side.page.evaluate(() => window.bench.timing.mark())
        await side.page.keyboard.press(key)
        samples[i]![step]!.push(await side.page.evaluate(() => window.bench.timing.sinceMark()))
        await pause()
      }
      await timed(0, 'Control+a')
      await side.page.keyboard.press('ArrowRight')
      await pause()
      await timed(1, 'Control+a')
      await timed(2, 'Backspace')
      await timed(3, 'Control+z')
      await setup(side, text)
      await side.page.evaluate(() => window.bench.placeCaret('middle'))
      await pause()
      await timed(4, 'Shift+Control+End')
    }
  }
  console.log(`  ${label}: select all, Backspace, undo (keys to the end of the next frame, median / slowest of ${runs} loads)`)
  steps.forEach((step, s) => {
    const [ours, peer] = samples.map((list) => list[s]!)
    const line = (f: number[]) => `${ms(percentile(f, 50))} /${ms(Math.max(...f))}`
    console.log(`    ${step.padEnd(38)} ours ${line(ours!)}   ProseMirror ${line(peer!)}   ratio ${(percentile(ours!, 50) / percentile(peer!, 50)).toFixed(2)}x`)
  })
}

/**
 * A typed key, its undo and its redo, on every side in turn, timed as select all is: an undo that
 * compared or drew the whole document would show here at once, where a single key does not.
 */
async function undoSuite(sides: Side[], label: string, text: string, rounds: number, warmup = 2): Promise<void> {
  const steps = ['a typed key', 'Control+Z of it', 'Control+Shift+Z of that']
  const samples = sides.map(() => steps.map(() => [] as number[]))
  const pause = () => new Promise((resolve) => setTimeout(resolve, 300))
  for (const [i, side] of sides.entries()) {
    await setup(side, text)
    await side.page.evaluate(() => window.bench.placeCaret('middle'))
    await pause()
    for (let round = 0; round < rounds + warmup; round++) {
      for (const [step, key] of ['x', 'Control+z', 'Control+Shift+z'].entries()) {
        await side.page.evaluate(() => window.bench.timing.mark())
        await side.page.keyboard.press(key)
        const took = await side.page.evaluate(() => window.bench.timing.sinceMark())
        if (round >= warmup) samples[i]![step]!.push(took)
        await pause()
      }
    }
  }
  console.log(`  ${label}: a key, its undo and its redo (keys to the end of the next frame, median / p95 of ${rounds})`)
  steps.forEach((step, s) => {
    const [ours, peer] = samples.map((list) => list[s]!)
    const line = (f: number[]) => `${ms(percentile(f, 50))} /${ms(percentile(f, 95))}`
    console.log(`    ${step.padEnd(24)} ours ${line(ours!)}   ProseMirror ${line(peer!)}   ratio ${(percentile(ours!, 50) / percentile(peer!, 50)).toFixed(2)}x`)
  })
}

/** The screenplay's paragraph kinds typed against the plain document; the headline pools those a writer types most. */
interface ScreenplayKind {
  type: string
  label: string
  typedMost: boolean
}
const SCREENPLAY_KINDS: ScreenplayKind[] = [
  { type: 'Action', label: 'action', typedMost: true },
  { type: 'Dialogue', label: 'dialogue line', typedMost: true },
  { type: 'SceneHeading', label: 'scene heading', typedMost: false },
  { type: 'Heading', label: 'section heading', typedMost: false },
]
const KEYS_PER_KIND = 100

const STYLES = ['../src/editor/styles/editor.css', '../src/editor/styles/print.css', '../src/screenplay/paragraphs/boneyard.css']

async function main(): Promise<void> {
  const browser = await launchBrowser()
  const oursPage = await pageWith(browser, await bundle('./keystroke.entry.ts'))
  const peerPage = await pageWith(browser, await bundle('./prosemirror.entry.ts'))
  for (const css of STYLES) await oursPage.addStyleTag({ content: file(css) })
  await peerPage.addStyleTag({ content: file('../node_modules/prosemirror-view/style/prosemirror.css') })
  const ours: Side = { page: oursPage, name: 'ours' }
  const peer: Side = { page: peerPage, name: 'ProseMirror' }
  const sides = [ours, peer]
  console.log('Keystroke latency, this editor against ProseMirror, one Chromium run, keys interleaved')

  const feature = generateMixedText(3000)
  const season = generateMixedText(30000)
  // KEYSTROKE_ONLY=select-all: the select-all rows alone.
  if (process.env.KEYSTROKE_ONLY === 'select-all') return void (await selectAllSuite(sides, '30,000 paragraphs', season, 3), await browser.close())
  const plain3k = await keySuite(sides, '3,000 paragraphs', feature, { typing: 200, enter: 60 }, ['typist', 'back to back'])
  // Back to back only: here each page rests through the other editor's key between its own keys
  // (ProseMirror's take about 200 ms), longer than a typist's interval.
  await keySuite(sides, '30,000 paragraphs', season, { typing: 100, enter: 30 }, ['back to back'], new Map([['back to back', " (about 200 ms, longer than a typist's interval)"]]))
  await selectAllSuite(sides, '30,000 paragraphs', season, 3)
  await undoSuite(sides, '30,000 paragraphs', season, 10)
  await undoSuite([ours, peer], '30,000-paragraph screenplay (ProseMirror: the plain document)', generateMixedScreenplay(30000), 10)

  const screenplay = generateMixedScreenplay(3000)
  // In the action paragraph nearest the middle, the kind a writer types most (the middle paragraph itself is a heading).
  const mixed = await keySuite([ours], '3,000-paragraph screenplay (this editor), in its middle action paragraph', screenplay, { typing: 200, enter: 60 }, ['typist', 'back to back'], new Map(), 'Action')
  console.log('    paragraph kinds loaded:', JSON.stringify(await oursPage.evaluate(() => window.bench.blockTypes!())))
  // The comparison with the plain document is driven on two pages of this editor at once, keys
  // interleaved at a typist's pace, so both meet the same moment of the machine; figures taken
  // minutes apart swing with its load more than the two documents differ. Each kind is typed in its
  // paragraph nearest the middle, both documents loaded afresh, the plain one in its middle paragraph.
  const plainPage = await pageWith(browser, await bundle('./keystroke.entry.ts'))
  for (const css of STYLES) await plainPage.addStyleTag({ content: file(css) })
  const plainSide: Side = { page: plainPage, name: 'plain' }
  const byKind: { kind: ScreenplayKind; screenplay: Figure; plain: Figure }[] = []
  for (const kind of SCREENPLAY_KINDS) {
    await setup(plainSide, feature)
    await setup(ours, screenplay)
    await oursPage.evaluate((k) => window.bench.placeCaret('middle', k), kind.type)
    await plainPage.evaluate(() => window.bench.placeCaret('middle'))
    const [onScreenplay, onPlain] = await drive([ours, plainSide], letters(KEYS_PER_KIND + 10), 'typist')
    byKind.push({ kind, screenplay: onScreenplay!, plain: onPlain! })
  }
  await plainPage.close()
  const ratioOf = (a: Figure, b: Figure, of: 'frame' | 'work', p: number) => (percentile(a[of], p) / percentile(b[of], p)).toFixed(2) + 'x'
  const pooled = (figures: Figure[]): Figure => ({ dom: figures.flatMap((f) => f.dom), frame: figures.flatMap((f) => f.frame), work: figures.flatMap((f) => f.work) })
  console.log(`    typing against the plain 3,000-paragraph document, both in this editor, keys interleaved at a typist's pace (n=${byKind[0]!.screenplay.frame.length} per kind):`)
  console.log(`      ${'paragraph kind'.padEnd(18)} screenplay frame   plain frame        ratio frame p95   work p95   work median`)
  for (const { kind, screenplay: a, plain: b } of byKind) {
    console.log(`      ${kind.label.padEnd(18)}${ms(percentile(a.frame, 50))} /${ms(percentile(a.frame, 95))}  ${ms(percentile(b.frame, 50))} /${ms(percentile(b.frame, 95))}   ${ratioOf(a, b, 'frame', 95).padStart(8)}   ${ratioOf(a, b, 'work', 95).padStart(14)}   ${ratioOf(a, b, 'work', 50).padStart(9)}`)
  }
  // The headline is where a writer types most: action and dialogue lines, their samples together.
  const most = byKind.filter(({ kind }) => kind.typedMost)
  const [mostScreenplay, mostPlain] = [pooled(most.map((k) => k.screenplay)), pooled(most.map((k) => k.plain))]
  const heading = byKind.find(({ kind }) => kind.type === 'Heading')!
  const backToBack = (percentile(mixed.typing['back to back']![0]!.work, 95) / percentile(plain3k.typing['back to back']![0]!.work, 95)).toFixed(2)
  console.log(`      headline, ${most.map(({ kind }) => kind.label).join(' and ')} (where a writer types most, samples together): ratio p95 frame ${ratioOf(mostScreenplay, mostPlain, 'frame', 95)}   work ${ratioOf(mostScreenplay, mostPlain, 'work', 95)}   median work ${ratioOf(mostScreenplay, mostPlain, 'work', 50)}   (target <= 1.2x)`)
  console.log(`      ${heading.kind.label} (the generated screenplay's middle paragraph): ratio p95 frame ${ratioOf(heading.screenplay, heading.plain, 'frame', 95)}   work ${ratioOf(heading.screenplay, heading.plain, 'work', 95)};   back to back, the suites above (action): work p95 ${backToBack}x`)

  console.log('  First frame of the 30,000-paragraph document (load to the end of the first frame, median of 3)')
  const firsts: number[][] = [[], []]
  const drawn: number[] = []
  for (let run = 0; run < 3; run++) {
    for (const [i, side] of sides.entries()) firsts[i]!.push(await setup(side, season))
    drawn.push(await oursPage.evaluate(() => window.bench.drawnIn!()))
  }
  const [f0, f1] = firsts.map((list) => percentile(list, 50))
  console.log(`    ours ${ms(f0!)} ms   ProseMirror ${ms(f1!)} ms   ratio ${(f0! / f1!).toFixed(2)}x   (ours drawn in full in idle time ${ms(percentile(drawn, 50))} ms after the load)`)

  await setup(ours, season)
  const memory = await oursPage.evaluate(() => window.bench.historyMemory!(1000))
  const mb = (bytes: number) => (bytes / 1048576).toFixed(1) + ' MB'
  console.log(`  Undo history after 1,000 edits of the 30,000-paragraph document (${memory.entries} steps kept)`)
  console.log(`    history ${mb(memory.history)}   one copy of the document ${mb(memory.document)}   ratio ${(memory.history / memory.document).toFixed(2)}x (target < 2x)`)

  console.log('  Paste of plain text into the 3,000-paragraph document: paste to the end of the frame after it is all on the page')
  console.log('  (ours draws a long paste in slices: its first frame and the longest wait for a frame are shown too)')
  for (const kb of [50, 400, 5000]) {
    const paragraphs = Math.round((kb * 1024) / 180) // about 60 characters of 3 bytes each
    const text = generateMixedText(paragraphs, kb).replace(/\n\n/g, '\n')
    const figures: { frame: number; drawn?: number; longest?: number }[] = []
    for (const side of sides) {
      await setup(side, feature)
      await side.page.evaluate(() => window.bench.placeCaret('middle'))
      figures.push(await side.page.evaluate((t) => window.bench.paste(t), text))
    }
    const [own, other] = figures as [{ frame: number; drawn: number; longest: number }, { frame: number }]
    console.log(
      `    ${String(kb).padStart(5)} KB (${paragraphs} lines)   ours ${ms(own.drawn)} ms (first frame ${ms(own.frame).trim()}, longest wait ${ms(own.longest).trim()})   ProseMirror ${ms(other.frame)} ms   ratio ${(own.drawn / other.frame).toFixed(2)}x`,
    )
  }
  await browser.close()
  console.log("Work is the key's own time: the frame figure without the wait for the display's next frame (up to one frame).")
  console.log(`Headline figures at 3,000 paragraphs press keys ${TYPIST_INTERVAL.from}-${TYPIST_INTERVAL.to} ms apart, as a fast typist does. Back to back, a key often comes while the page's`)
  console.log("  compositor still follows the display's ticks (for about three frames after its last frame) and its frame then waits for the next tick.")
  console.log('Targets (ratio ours / ProseMirror, p95 to the frame): typing and Enter/Backspace at 3,000 <= 0.5; typing at 30,000 <= 0.2 and < 16 ms;')
  console.log('  undo and redo of a key at 30,000 within a few times the key itself;')
  console.log('  Enter/Backspace at 30,000 < 30 ms; first frame at 30,000 <= 0.3x; paste 400 KB < 200 ms, 5 MB < 3 s;')
  console.log('  screenplay typing within 1.2x of the plain document, in action and dialogue lines (where a writer types most).')
}

void main()
