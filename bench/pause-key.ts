// The first key after a pause, on the app's workspace page of two builds side by side: a letter
// typed, a rest as long as the autosave's wait (the setting's 5 s) and a little more, so that the
// save of the long work has begun taking its paragraphs' parts a slice at a time in idle time, then
// another letter, timed from the key's arrival (its event's time stamp) to its keydown handler
// ("wait": a slice under way when the key came) and to the end of its frame. The rest past the wait
// grows round by round (PK_OFFSETS, ms, default 0,15,…,150) so the key lands at each point of the
// preparation; the two pages take turns within a round. Not a benchmark: a tool for weighing what
// the save's slices make a key wait. PK_DIRS (two test builds, `vite build --mode test`),
// PK_PARAGRAPHS (default 30000), PK_ROUNDS (rounds of every offset, default 1).
import { loadavg } from 'node:os'
import type { Page } from 'playwright-core'
import { generateMixedText, launchBrowser } from './support'
import { parsedBlocks, serveBuilt, workAtMiddle } from './app-build'
import { sleep } from './key-drive'
import { percentile } from './stats'

const DIRS = (process.env.PK_DIRS ?? '').split(',').filter(Boolean)
if (DIRS.length !== 2) throw new Error('PK_DIRS names two built folders')
const PARAGRAPHS = Number(process.env.PK_PARAGRAPHS ?? 30000)
const OFFSETS = (process.env.PK_OFFSETS ?? '0,15,30,45,60,75,90,105,120,135,150').split(',').map(Number)
const ROUNDS = Number(process.env.PK_ROUNDS ?? 1)
const AUTOSAVE_MS = 5000

declare global {
  interface Window {
    __pk: { last: { wait: number; frame: number } | null }
  }
}

/** Times each keydown on the page: from its event's time stamp to its handler, and to the end of its next frame. */
async function armTiming(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__pk = { last: null }
    addEventListener(
      'keydown',
      (event) => {
        const wait = performance.now() - event.timeStamp
        requestAnimationFrame(() => setTimeout(() => (window.__pk.last = { wait, frame: performance.now() - event.timeStamp }), 0))
      },
      true,
    )
  })
}

async function timedKey(page: Page): Promise<{ wait: number; frame: number }> {
  await page.evaluate(() => (window.__pk.last = null))
  await page.keyboard.press('a')
  await page.waitForFunction(() => window.__pk.last !== null)
  return page.evaluate(() => window.__pk.last!)
}

const text = generateMixedText(PARAGRAPHS)
const browser = await launchBrowser()
const servers = await Promise.all(DIRS.map(serveBuilt))
try {
  const parts = await parsedBlocks(browser, text)
  const pages: Page[] = []
  for (const server of servers) {
    const page = await workAtMiddle(browser, server.url, parts, { width: 1280, height: 800 })
    await armTiming(page)
    pages.push(page)
  }
  // The open's own recount and save are over before the first round.
  await sleep(15000)
  console.log(`First key after a pause of the autosave's wait and more, ${PARAGRAPHS} paragraphs, offsets ${OFFSETS.join(',')} ms x ${ROUNDS}, load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
  const figures = pages.map(() => ({ wait: [] as number[], frame: [] as number[] }))
  for (let round = 0; round < ROUNDS; round++) {
    for (const offset of OFFSETS) {
      // The pages take their pauses one after the other, so a key shares the machine with no other page's save.
      for (const [i, page] of pages.entries()) {
        await page.keyboard.press('a')
        await sleep(AUTOSAVE_MS + offset)
        const { wait, frame } = await timedKey(page)
        figures[i]!.wait.push(wait)
        figures[i]!.frame.push(frame)
      }
    }
  }
  const cell = (f: number[]) => `${percentile(f, 50).toFixed(1)} / ${percentile(f, 90).toFixed(1)} / ${Math.max(...f).toFixed(1)}`
  for (const [i, f] of figures.entries()) {
    console.log(`  ${'AB'[i]} ${DIRS[i]!.replace(/.*\//, '')}: wait median / p90 / max ${cell(f.wait)}   frame ${cell(f.frame)}`)
    console.log(`    waits in turn: ${f.wait.map((v) => v.toFixed(1)).join(' ')}`)
  }
  console.log(`  load after ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
} finally {
  for (const server of servers) await server.close()
  await browser.close()
}
