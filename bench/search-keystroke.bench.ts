// A find-bar keystroke over 3,000 and 30,000 paragraphs, from the key in the search field to the end
// of the frame that shows the highlighted matches, and the key's own work (its handling and that
// frame's rendering, without the wait for the display). Taken on two pages in one Chromium run, keys
// interleaved: the bare editor page (a plain field that emits "searchValue" on every input) and the
// application's workspace with its own find bar (the kit's and the app's styles, the store and its
// listeners). After every key the counter is read and checked against the matches in the text.
import type { Page } from 'playwright-core'
import { addEditorStyles, bundle, generateMixedText, launchBrowser, pageWith } from './support'
import { addWork, appStarted, drawnInFull, openAsReturningUser, openWork, serveTestBuild, workBlocks } from './app-build'
import { paceNote, sleep, typistIntervals } from './key-drive'
import type { KeySamples } from './key-timing'
import { percentile } from './stats'

const SIZES = [
  { paragraphs: 3000, target: 16 },
  { paragraphs: 30000, target: 50 },
]
// Words of the document typed letter by letter and erased again: every key searches the whole text.
const WORDS = ['scene', 'street', 'coffee', 'taxi']
const ROUNDS = 3

interface Side {
  name: string
  page: Page
  /** The counter as the writer reads it: the number of matches. */
  count(): Promise<number>
  /** Sets the field's text as an input method commits it; timed as a key. */
  commit(text: string): Promise<{ dom: number; frame: number; work: number }>
}

const ms = (v: number) => v.toFixed(1).padStart(6)
const line = (name: string, s: Pick<KeySamples, 'frame' | 'work'>) =>
  console.log(`      ${name.padEnd(16)} frame ${ms(percentile(s.frame, 50))} /${ms(percentile(s.frame, 95))}   work ${ms(percentile(s.work, 50))} /${ms(percentile(s.work, 95))}   (n=${s.frame.length})`)

/** Non-overlapping occurrences of the lower-cased value in the lower-cased paragraphs, as the find bar counts them. */
function occurrences(paragraphs: string[], value: string): number {
  const needle = value.trim().toLowerCase()
  if (!needle) return 0
  let n = 0
  for (const p of paragraphs) {
    const hay = p.toLowerCase()
    for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length)) n++
  }
  return n
}

async function barePage(browser: Parameters<typeof pageWith>[0], script: string, text: string): Promise<Side> {
  const page = await pageWith(browser, script)
  await addEditorStyles(page)
  await page.evaluate((t) => window.search.setup(t), text)
  await page.evaluate(() => ((window as any).keyTiming = window.search.timing))
  return {
    name: 'bare page',
    page,
    count: () => page.evaluate(() => window.search.counter().count),
    commit: (value) => page.evaluate((v) => window.search.commit(v), value),
  }
}

async function appPage(browser: Parameters<typeof pageWith>[0], url: string, probe: string, paragraphs: number, text: string): Promise<Side> {
  const page = await openAsReturningUser(browser, url, { width: 1280, height: 800 })
  await appStarted(page)
  const id = `find-${paragraphs}`
  await addWork(page, id, '查找', workBlocks(text))
  await openWork(page, id)
  await drawnInFull(page)
  await page.addScriptTag({ content: probe })
  await page.evaluate(() => (window as any).__app.bus.emit('listenFind'))
  await page.waitForSelector('.search-tool-bar .search-input:focus')
  await page.evaluate(() => {
    window.probe.timeKeys('.page-current #x-editor-root')
    ;(window as any).keyTiming = window.probe.timing
  })
  return {
    name: 'app workspace',
    page,
    count: () => page.evaluate(() => Number(document.querySelector('.search-tool-bar .search-counter')!.textContent!.split('/')[1])),
    commit: (value) =>
      page.evaluate((v) => {
        const field = document.querySelector('.search-tool-bar .search-input') as HTMLInputElement
        return window.probe.timing!.timeAction(() => {
          field.value = v
          field.dispatchEvent(new InputEvent('input', { bubbles: true }))
        })
      }, value),
  }
}

const timing = (page: Page) => ({
  reset: () => page.evaluate(() => (window as any).keyTiming.reset()),
  settled: () => page.evaluate(() => (window as any).keyTiming.settled()),
  samples: () => page.evaluate(() => (window as any).keyTiming.samples as KeySamples),
})

/** Types the words at a typist's pace, one key per page in turn; the samples and the keys whose counter was not the text's count. */
async function typeWords(sides: Side[], paragraphs: string[], warm: boolean): Promise<Array<{ samples: KeySamples; wrong: string[] }>> {
  const keys = WORDS.flatMap((word) => [...word, ...Array.from(word, () => 'Backspace')])
  const all = Array.from({ length: warm ? 1 : ROUNDS }, () => keys).flat()
  const intervals = typistIntervals(all.length)
  const wrong = sides.map(() => [] as string[])
  const pressedAt = sides.map(() => -Infinity)
  let value = ''
  for (const side of sides) await timing(side.page).reset()
  for (const [i, key] of all.entries()) {
    value = key === 'Backspace' ? value.slice(0, -1) : value + key
    const expected = occurrences(paragraphs, value)
    for (const [s, side] of sides.entries()) {
      await sleep(pressedAt[s]! + intervals[i]! - performance.now())
      pressedAt[s] = performance.now()
      await side.page.keyboard.press(key)
      await timing(side.page).settled()
      const count = await side.count()
      if (count !== expected) wrong[s]!.push(`"${value}" ${count} for ${expected}`)
    }
  }
  return Promise.all(sides.map(async (side, s) => ({ samples: await timing(side.page).samples(), wrong: wrong[s]! })))
}

async function main(): Promise<void> {
  const browser = await launchBrowser()
  const served = await serveTestBuild()
  const [entry, probe] = await Promise.all([bundle('./search-keystroke.entry.ts'), bundle('./page-probe.entry.ts')])
  console.log('Find bar keystroke: key in the search field to the end of the frame showing the marks, and the key\'s own work (median / p95 ms)')
  console.log(`  Latin words typed and erased, ${paceNote('typist', 2)}; the counter checked after every key`)
  try {
    for (const size of SIZES) {
      const text = generateMixedText(size.paragraphs)
      const paragraphs = text.split('\n\n')
      const sides = [await barePage(browser, entry, text), await appPage(browser, served.url, probe, size.paragraphs, text)]
      await typeWords(sides, paragraphs, true)
      const typed = await typeWords(sides, paragraphs, false)
      console.log(`  ${size.paragraphs.toLocaleString('en')} paragraphs`)
      console.log('    Latin words typed and erased')
      for (const [s, side] of sides.entries()) line(side.name, typed[s]!.samples)
      // One frequent character, committed as an input method does: the most highlights a single key gives.
      const committed = occurrences(paragraphs, '的')
      console.log(`    "的" committed (${committed} matches), 20 times, back to back`)
      for (const side of sides) {
        const samples = { frame: [] as number[], work: [] as number[] }
        for (let i = 0; i < 20; i++) {
          const hit = await side.commit('的')
          samples.frame.push(hit.frame)
          samples.work.push(hit.work)
          await side.commit('')
        }
        line(side.name, samples)
      }
      for (const [s, side] of sides.entries()) {
        const { wrong } = typed[s]!
        console.log(`    counter on the ${side.name}: ${wrong.length ? `${wrong.length} keys wrong (${wrong.slice(0, 3).join('; ')})` : 'current after every key'}`)
      }
      const p95 = Math.max(...typed.map((t) => percentile(t.samples.frame, 95)))
      console.log(`    target: key to the marks' frame p95 < ${size.target} ms on both pages; worst p95 ${p95.toFixed(1)} ms${p95 < size.target ? '' : ' (missed)'}`)
      for (const side of sides) await side.page.close()
    }
  } finally {
    await served.close()
    await browser.close()
  }
}

void main()
