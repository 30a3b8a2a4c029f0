// Typing into a 30,000-paragraph work open in the application (workspace page, store, journal and
// autosave live) against the bare editor page on the same document, in one headless Chromium, at
// a typist's pace (seeded intervals of 80 to 200 ms). Each key is timed from its keydown to the end
// of the next frame. Then the 10 s after the last key (the autosave falls in them) are watched for
// long tasks. Targets: the application's p95 within 2x the bare page's, no task over 50 ms after
// the last key.
import type { Page } from 'playwright-core'
import { bundle, generateMixedText, launchBrowser, pageWith } from './support'
import { openAsReturningUser, serveTestBuild } from './app-build'
import { percentile } from './stats'

const PARAGRAPHS = 30000
const KEYS = 60
const QUIET_MS = 10000

function typistIntervals(count: number, seed = 11): number[] {
  let s = seed
  const next = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648
  return Array.from({ length: count }, () => 80 + Math.floor(next() * 120))
}

/** Times each key to the end of its next frame and records long tasks, in the page. */
function installProbe(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as any
    w.__frames = [] as number[]
    w.__longTasks = [] as Array<{ start: number; duration: number }>
    window.addEventListener(
      'keydown',
      (event) => {
        const at = event.timeStamp
        requestAnimationFrame(() => setTimeout(() => w.__frames.push(performance.now() - at), 0))
      },
      true,
    )
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask', buffered: false })
  })
}

async function typeAtPace(page: Page): Promise<{ frames: number[]; lastKey: number }> {
  const intervals = typistIntervals(KEYS)
  // Latin letters: a key press for each (the browser inserts other characters without key events).
  const letters = 'typing in a long work '
  for (let i = 0; i < KEYS; i++) {
    await page.keyboard.type(letters[i % letters.length]!)
    await page.waitForTimeout(intervals[i]!)
  }
  await page.waitForTimeout(200)
  return page.evaluate(() => ({ frames: (window as any).__frames as number[], lastKey: performance.now() - 200 }))
}

const text = generateMixedText(PARAGRAPHS)
const browser = await launchBrowser()
const served = await serveTestBuild()
try {
  // The bare editor page.
  const bare = await pageWith(browser, await bundle('./keystroke.entry.ts'))
  await bare.evaluate((t) => window.bench.setup(t), text)
  await bare.evaluate(() => window.bench.placeCaret('middle'))
  await installProbe(bare)
  const bareRun = await typeAtPace(bare)
  const blocks = await bare.evaluate(() => JSON.stringify(window.bench.blocks!()))
  await bare.close()

  // The application, the same document in a work opened in its workspace.
  const app = await openAsReturningUser(browser, served.url, { width: 1280, height: 800 })
  await app.waitForFunction(() => !!(window as any).__app)
  await app.evaluate(() => (window as any).__app.ready)
  await app.evaluate(
    async ({ blocks }) => {
      const { store } = (window as any).__app
      const mime = store.state.file.supportMimes[0]
      const paragraphs = JSON.parse(blocks)
      if ((await store.dispatch('ADD_FILE', { file: { id: 'long', rootId: 'long', parentId: '', type: 'root', title: '长卷', mime, blocks: paragraphs } })) !== true) throw new Error('the long work was not added')
      const work = store.state.file.fileList.find((f: any) => f.id === 'long')
      await store.dispatch('SET_CURRENT_FILE', work)
      if ((await store.dispatch('OPEN_TAB', work)) !== true) throw new Error('the long work did not open')
      ;(window as any).__app.navigate('/editor/')
    },
    { blocks },
  )
  await app.waitForSelector('#x-editor-root p', { timeout: 120000 })
  await app.waitForTimeout(3000)
  await app.click('#x-editor-root p >> nth=3')
  await app.keyboard.press('End')
  await installProbe(app)
  const appRun = await typeAtPace(app)
  await app.waitForTimeout(QUIET_MS)
  const after = await app.evaluate((lastKey) => ((window as any).__longTasks as Array<{ start: number; duration: number }>).filter((t) => t.start >= lastKey), appRun.lastKey)
  const saved = await app.evaluate(() => (window as any).__app.store.state.tab.currentTab?.isSaved)

  const p = (v: number[], q: number) => percentile(v, q).toFixed(1)
  console.log(`  ${PARAGRAPHS} paragraphs, ${KEYS} keys at a typist's pace (keydown to the end of the next frame, median / p95 ms)`)
  console.log(`    bare editor page   ${p(bareRun.frames, 50)} / ${p(bareRun.frames, 95)}`)
  console.log(`    application        ${p(appRun.frames, 50)} / ${p(appRun.frames, 95)}`)
  console.log(`    ratio p95          ${(percentile(appRun.frames, 95) / percentile(bareRun.frames, 95)).toFixed(2)}x (target <= 2x)`)
  const longest = after.reduce((m, t) => Math.max(m, t.duration), 0)
  console.log(`    ${QUIET_MS / 1000} s after the last key: ${after.length} long tasks, longest ${longest.toFixed(0)} ms (target: none over 50 ms); saved: ${saved}`)
} finally {
  await served.close()
  await browser.close()
}
