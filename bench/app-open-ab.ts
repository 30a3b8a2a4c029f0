// Two test builds opening the same long work from the library, taken in turn in one Chromium (the
// order swapped every round, since the build standing second runs slower): for each, the time from
// the open to the frame showing its first paragraph on a page loaded afresh with the work stored,
// the time until the work is read and drawn in full, and the script heap the open work then holds.
// A comparison of a change to the load path, not a benchmark with a target. AB_DIRS names the two
// built folders (`vite build --mode test --outDir …`), AB_SIZES the paragraph counts (30000),
// AB_ROUNDS the rounds (3).
import type { Browser } from 'playwright-core'
import { addParsedWork, appStarted, closeAllWorks, drawnInFull, openAsReturningUser, openWork, parsedBlocks, serveBuilt, type ServedBuild } from './app-build'
import { generateMixedText, heapAfterCollection, launchBrowser } from './support'
import { median } from './stats'

const DIRS = (process.env.AB_DIRS ?? '').split(',').filter(Boolean)
if (DIRS.length !== 2) throw new Error('AB_DIRS names two built folders')
const SIZES = (process.env.AB_SIZES ?? '30000').split(',').map(Number)
const ROUNDS = Number(process.env.AB_ROUNDS ?? 3)

interface Opening {
  firstFrame: number
  inFull: number
  held: number
}

async function openOnce(browser: Browser, served: ServedBuild, parts: readonly string[]): Promise<Opening> {
  const page = await openAsReturningUser(browser, served.url, { width: 1280, height: 800 })
  try {
    await appStarted(page)
    await addParsedWork(page, 'long', '长卷', parts)
    await closeAllWorks(page)
    // The work is read from its file by a page that has not read it yet.
    await page.reload()
    await appStarted(page)
    const idle = await heapAfterCollection(page)
    const start = Date.now()
    const firstFrame = await openWork(page, 'long')
    await drawnInFull(page)
    const inFull = Date.now() - start
    await appStarted(page)
    return { firstFrame, inFull, held: (await heapAfterCollection(page)) - idle }
  } finally {
    await page.close()
  }
}

const browser = await launchBrowser()
const builds = await Promise.all(DIRS.map((dir) => serveBuilt(dir)))
try {
  for (const paragraphs of SIZES) {
    const parts = await parsedBlocks(browser, generateMixedText(paragraphs))
    const taken: Opening[][] = [[], []]
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 ? [1, 0] : [0, 1]
      for (const side of order) taken[side]!.push(await openOnce(browser, builds[side]!, parts))
    }
    console.log(`${paragraphs.toLocaleString('en')} paragraphs, ${ROUNDS} rounds (medians; each round's figures after)`)
    for (const side of [0, 1]) {
      const rows = taken[side]!
      const list = (pick: (o: Opening) => number, digits: number) => rows.map((o) => pick(o).toFixed(digits)).join(' ')
      console.log(
        `  ${DIRS[side]}: first frame ${median(rows.map((o) => o.firstFrame)).toFixed(1)} ms [${list((o) => o.firstFrame, 1)}], ` +
          `read and drawn ${median(rows.map((o) => o.inFull)).toFixed(0)} ms [${list((o) => o.inFull, 0)}], ` +
          `heap held ${(median(rows.map((o) => o.held)) / 1048576).toFixed(2)} MB [${list((o) => o.held / 1048576, 2)}]`,
      )
    }
  }
} finally {
  await browser.close()
  for (const served of builds) await served.close()
}
