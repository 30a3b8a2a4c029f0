// Opening a feature-length script from the library, as a writer does: Big Fish (Fountain, read by
// the app's own importer) stored as a work, every tab closed and the page loaded afresh, then a
// click on its row (large screen) or a tap through its folder (phone), timed to its text on screen.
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

/** Arms a watch from the next click to the line on screen, in the page; resolves with its time. */
function watchOpening(page: Page, line: string): Promise<number> {
  return page.evaluate(
    (line) =>
      new Promise<number>((resolve) => {
        let clicked = -1
        window.addEventListener('click', (event) => (clicked = event.timeStamp), { capture: true, once: true })
        const look = () => {
          const root = document.querySelector('.page-current #x-editor-root') as HTMLElement | null
          if (clicked >= 0 && root?.innerText.includes(line)) resolve(performance.now() - clicked)
          else requestAnimationFrame(look)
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
        times.push(await opening)
      }
      console.log(`  ${name}: Big Fish from its row to its text on screen, median ${median(times).toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')}; target < ${target} ms${name.startsWith('phone') ? ', the page slide included' : ''})`)
      await page.close()
    }
  } finally {
    await served.close()
    await browser.close()
  }
}
