// A find-bar keystroke over 3,000 and 30,000 paragraphs, from the key in the search field to the end
// of the frame that shows the highlighted matches, and the key's own work (its handling and that
// frame's rendering, without the wait for the display). Taken on two pages in one Chromium run, keys
// interleaved: the bare editor page (a plain field that emits "searchValue" on every input) and the
// application's workspace with its own find bar (the kit's and the app's styles, the store and its
// listeners). After every key the counter is read and checked against the matches in the text.
import type { Browser } from 'playwright-core'
import { addEditorStyles, bundle, generateMixedText, launchBrowser, pageWith } from './support'
import { addParsedWork, appStarted, drawnInFull, openAsReturningUser, openWork, parsedBlocks, serveTestBuild } from './app-build'
import { appFindBar, commitTimes, counterNote, findLine, occurrences, typeWords, type FindSide } from './find-bar'
import { paceNote } from './key-drive'
import { percentile } from './stats'

const SIZES = [
  { paragraphs: 3000, target: 16 },
  { paragraphs: 30000, target: 50 },
]
const ROUNDS = 3

async function barePage(browser: Browser, script: string, text: string): Promise<FindSide> {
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

async function appPage(browser: Browser, url: string, probe: string, paragraphs: number, text: string): Promise<FindSide> {
  const page = await openAsReturningUser(browser, url, { width: 1280, height: 800 })
  await appStarted(page)
  const id = `find-${paragraphs}`
  // The document the bare page draws: the text parsed by the editor, its paragraphs of every kind.
  await addParsedWork(page, id, '查找', await parsedBlocks(browser, text))
  await openWork(page, id)
  await drawnInFull(page)
  return appFindBar(page, probe)
}

async function main(): Promise<void> {
  const browser = await launchBrowser()
  const served = await serveTestBuild()
  const [entry, probe] = await Promise.all([bundle('./search-keystroke.entry.ts'), bundle('./page-probe.entry.ts')])
  console.log("Find bar keystroke: key in the search field to the end of the frame showing the marks, and the key's own work (median / p95 ms)")
  console.log(`  Latin words typed and erased, ${paceNote('typist', 2)}; the counter checked after every key`)
  try {
    for (const size of SIZES) {
      const text = generateMixedText(size.paragraphs)
      const paragraphs = text.split('\n\n')
      const sides = [await barePage(browser, entry, text), await appPage(browser, served.url, probe, size.paragraphs, text)]
      await typeWords(sides, paragraphs, 1)
      const typed = await typeWords(sides, paragraphs, ROUNDS)
      console.log(`  ${size.paragraphs.toLocaleString('en')} paragraphs`)
      console.log('    Latin words typed and erased')
      for (const [s, side] of sides.entries()) console.log(findLine('      ', side.name, typed[s]!.samples))
      // One frequent character, committed as an input method does: the most highlights a single key gives.
      console.log(`    "的" committed (${occurrences(paragraphs, '的')} matches), 20 times, back to back`)
      for (const side of sides) console.log(findLine('      ', side.name, await commitTimes(side, '的', 20)))
      for (const [s, side] of sides.entries()) console.log(`    counter on the ${side.name}: ${counterNote(typed[s]!.wrong)}`)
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
