// Screenshots of the workspace with a work open, from two test builds, compared pixel by pixel: a
// change to the page around the editor meant to change nothing a writer sees, checked as such.
// SHOT_DIRS names the two built folders (`vite build --mode test --outDir …`), SHOT_VIEWPORTS the
// sizes (default 1280x800,390x844), SHOT_PARAGRAPHS the work's length (default 300), SHOT_OUT a
// folder for the pictures and the difference (default /tmp). Run: npx tsx bench/workspace-shots.ts
import { writeFileSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { comparePictures, generateMixedText, launchBrowser } from './support'
import { addParsedWork, appStarted, clickMiddleParagraph, closeAllWorks, openAsReturningUser, openWork, parsedBlocks, serveBuilt, drawnInFull } from './app-build'

const DIRS = (process.env.SHOT_DIRS ?? '').split(',').filter(Boolean)
if (DIRS.length !== 2) throw new Error('SHOT_DIRS names two built folders')
const VIEWPORTS = (process.env.SHOT_VIEWPORTS ?? '1280x800,390x844').split(',').map((v) => v.split('x').map(Number) as [number, number])
const OUT = process.env.SHOT_OUT ?? '/tmp'
const PARAGRAPHS = Number(process.env.SHOT_PARAGRAPHS ?? 300)

/** The workspace with the work open, its caret in the middle paragraph, the caret's blink and the pointer out of the picture. */
async function shot(browser: Browser, url: string, parts: string[], width: number, height: number, state: string): Promise<Buffer> {
  const page: Page = await openAsReturningUser(browser, url, { width, height })
  try {
    await page.addStyleTag({ content: '* { caret-color: transparent !important }' })
    await appStarted(page)
    await addParsedWork(page, 'shot', '样张', parts)
    await closeAllWorks(page)
    await openWork(page, 'shot')
    await drawnInFull(page)
    if (state !== 'opened') {
      await clickMiddleParagraph(page)
      await page.keyboard.type('abc')
      if (state === 'scrolled') await page.mouse.wheel(0, 900)
      // The editor's menu where the pointer asked for it.
      if (state === 'menu') await page.mouse.click(width / 2, height / 2, { button: 'right' })
    }
    if (state !== 'menu') await page.mouse.move(0, height - 1)
    await page.waitForTimeout(800)
    return await page.screenshot()
  } finally {
    await page.close()
  }
}

const browser = await launchBrowser()
const served = await Promise.all(DIRS.map(serveBuilt))
try {
  const parts = await parsedBlocks(browser, generateMixedText(PARAGRAPHS))
  for (const [width, height] of VIEWPORTS) {
    for (const state of ['opened', 'typed', 'scrolled', 'menu']) {
      // One page after the other: two pages at once raced for the caret's scroll now and then.
      const a = await shot(browser, served[0]!.url, parts, width, height, state)
      const b = await shot(browser, served[1]!.url, parts, width, height, state)
      const name = `${OUT}/shot-${width}x${height}-${state}`
      writeFileSync(`${name}-a.png`, a!)
      writeFileSync(`${name}-b.png`, b!)
      const { differing, total, sizes, diff } = await comparePictures(browser, a!, b!)
      if (diff) writeFileSync(`${name}-diff.png`, Buffer.from(diff, 'base64'))
      console.log(`${width} x ${height}, ${state}: ${differing} of ${total} pixels differ${sizes ? '' : ' (sizes differ)'}`)
    }
  }
} finally {
  await Promise.all(served.map((s) => s.close()))
  await browser.close()
}
