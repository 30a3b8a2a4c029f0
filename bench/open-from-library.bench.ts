// Opening a feature-length script from the library, as a writer does: Big Fish (Fountain, read by
// the app's own importer) stored as a work, every tab closed and the page loaded afresh, then a
// click on its row (large screen) or a tap through its folder (phone), timed to its text on screen
// (on a phone, in the page sliding in) and, on a phone, to the end of the page's slide.
// Needs the shared fixtures (../shared/fixtures/screenplays); without them it says so and stops.
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { launchBrowser } from './support'
import { openAsReturningUser, serveTestBuild } from './app-build'
import { median } from './stats'

const FIXTURE = fileURLToPath(new URL('../../shared/fixtures/screenplays/Big-Fish.fountain', import.meta.url))
const RUNS = 5
const TITLE = '大鱼'
const SIZES = [
  ['large screen 1280x800', { width: 1280, height: 800 }, 150],
  ['phone 390x844', { width: 390, height: 844 }, 400],
] as const

/** Stores the script as a work, through the Fountain importer; returns a line of its text to wait for. */
async function storeScript(page: Page, text: string): Promise<string> {
  return page.evaluate(
    async ({ text, title }) => {
      const { store, channel } = (window as any).__app
      const result = await channel.imports.get('ImportFountain').run(text)
      const blocks = result.body
      const mime = channel.defaultMime.getShortMime()
      if ((await store.dispatch('ADD_FILE', { file: { id: 'big-fish', rootId: 'big-fish', parentId: '', type: 'root', title, mime, blocks } })) !== true) throw new Error('the script was not stored')
      // A line well into the script: the text shown, not only its title.
      return (blocks as Array<{ text?: string }>).map((b) => b.text ?? '').filter((t) => t.length > 20)[3]!.slice(0, 20)
    },
    { text, title: TITLE },
  )
}

async function freshLibrary(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__app.store.dispatch('CLOSE_TABS', [...(window as any).__app.store.state.tab.tabs]))
  await page.reload()
  await page.waitForFunction(() => !!(window as any).__app)
  await page.evaluate(() => (window as any).__app.ready)
  await page.waitForSelector('#view-file .folder-list-mime')
  await page.waitForTimeout(500)
}

/**
 * Arms a watch from the next click, in the page; resolves with the times to the line on screen and
 * to the page settled. The line is on screen once the page coming in (still sliding, on a phone)
 * shows it inside the window; settled, that page is the current one.
 */
function watchOpening(page: Page, line: string): Promise<{ shown: number; settled: number }> {
  return page.evaluate(
    (line) =>
      new Promise<{ shown: number; settled: number }>((resolve) => {
        let clicked = -1
        let shown = -1
        window.addEventListener('click', (event) => (clicked = event.timeStamp), { capture: true, once: true })
        const onScreen = (root: HTMLElement) => {
          if (!root.innerText.includes(line)) return false
          const box = root.getBoundingClientRect()
          return box.left < innerWidth - 40 && box.right > 40
        }
        // Looked at in the task after each frame: what that frame painted. (Inside a frame's own
        // callback, paragraphs the browser has not laid out yet read as empty.)
        const look = () => {
          if (clicked >= 0) {
            const now = performance.now() - clicked
            const roots = document.querySelectorAll<HTMLElement>('#view-file .page-current #x-editor-root, #view-file .page-next #x-editor-root')
            if (shown < 0 && [...roots].some(onScreen)) shown = now
            const current = document.querySelector('#view-file .page-current #x-editor-root') as HTMLElement | null
            if (shown >= 0 && current && onScreen(current)) return resolve({ shown, settled: now })
          }
          requestAnimationFrame(() => setTimeout(look, 0))
        }
        look()
      }),
    line,
  )
}

if (!existsSync(FIXTURE)) {
  console.log(`  skipped: the shared fixture ${FIXTURE} is not on this machine`)
} else {
  const script = readFileSync(FIXTURE, 'utf8')
  const browser = await launchBrowser()
  const served = await serveTestBuild()
  try {
    for (const [name, viewport, target] of SIZES) {
      const page = await openAsReturningUser(browser, served.url, viewport)
      await page.waitForFunction(() => !!(window as any).__app)
      await page.evaluate(() => (window as any).__app.ready)
      const line = await storeScript(page, script)
      const times: number[] = []
      const settled: number[] = []
      for (let run = 0; run < RUNS; run++) {
        await freshLibrary(page)
        const large = await page.evaluate(() => !!(window as any).__app.store.state.isLargeScreen)
        if (!large) {
          await page.locator('#view-file .page-current .folder-list-mime [data-row-id="all"] > .item-link').first().click()
          await page.waitForSelector('#view-file .page-current.folder-page .local-file-row')
          await page.waitForFunction(() => !document.querySelector('#view-file.router-transition'))
        }
        const opening = watchOpening(page, line)
        const row = large
          ? page.locator('#view-file .page-master .folder-list-mime [data-row-id="all"] .file-list-row', { hasText: TITLE }).first()
          : page.locator('#view-file .page-current.folder-page .local-file-row', { hasText: TITLE }).locator('.item-link').first()
        await row.click()
        const { shown, settled: still } = await opening
        times.push(shown)
        settled.push(still)
      }
      const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ')
      console.log(`  ${name}: Big Fish from its row to its text on screen, median ${median(times).toFixed(0)} ms (${list(times)}; target < ${target} ms${name.startsWith('phone') ? ', shown as the page slides in' : ''})`)
      if (name.startsWith('phone')) console.log(`    the page's slide over: median ${median(settled).toFixed(0)} ms (${list(settled)}; the slide itself takes 400 ms)`)
      await page.close()
    }
  } finally {
    await served.close()
    await browser.close()
  }
}
