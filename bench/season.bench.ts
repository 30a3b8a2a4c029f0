// A whole season in the application (test build, large screen): a work of 30 episodes of 3,000
// paragraphs each, written to the device through the store, then the page loaded afresh. Timed: the
// work opened to its first episode's text on screen, a switch to another episode, the whole work
// exported to Fountain and to Final Draft, and the script heap held with five episodes open.
import type { Page } from 'playwright-core'
import { generateMixedText, heapAfterCollection, launchBrowser } from './support'
import { openAsReturningUser, serveTestBuild } from './app-build'
import { median } from './stats'

const EPISODES = 30
const PARAGRAPHS = 3000
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`
const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms`

/** Writes the season: the work, then each episode with its text saved to its file. */
async function writeSeason(page: Page, episodes: string[][]): Promise<void> {
  await page.evaluate(async (episodes) => {
    const { store, fileService } = (window as any).__app
    await fileService.initPaths()
    const mime = store.state.file.supportMimes[0]
    const must = (ok: unknown, what: string) => {
      if (ok !== true) throw new Error(`${what} gave ${String(ok)}`)
    }
    must(await store.dispatch('ADD_FILE', { file: { id: 'season', type: 'root', title: '长河', mime, blocks: [{ key: 'r1', type: 'Action', text: '序' }] } }), 'the work')
    for (const [n, lines] of episodes.entries()) {
      const id = `season-e${n + 1}`
      must(await store.dispatch('ADD_CHILD', { file: { id, rootId: 'season', parentId: 'season', type: 'file', sectionId: 'episode', order: n, orderTitle: 'page.folders.episodeOrderTitle', title: '', mime } }), id)
      const blocks = lines.map((text, i) => ({ key: `${id}-${i}`, type: 'Action', text }))
      store.commit('EDIT_TAB', { file: { id, blocks, isSaved: false } })
      await store.dispatch('SAVE_TO_FILE', { file: store.state.tab.tabs.find((t: any) => t.id === id) })
      // One episode open at a time while writing: thirty would hold the whole season in the tabs.
      await store.dispatch('CLOSE_TAB', store.state.tab.tabs.find((t: any) => t.id === id))
    }
  }, episodes)
}

/** Opens an episode of the season and waits until the editor shows its first line; the time from the request. */
function openEpisode(page: Page, n: number, first: string): Promise<number> {
  return page.evaluate(
    async ({ n, first }) => {
      const { store, navigate } = (window as any).__app
      const t0 = performance.now()
      const work = store.state.file.fileList.find((f: any) => f.id === 'season')
      const episode = work.children.find((c: any) => c.id === `season-e${n}`)
      if (store.state.file.currentFile?.id !== 'season') await store.dispatch('SET_CURRENT_FILE', work)
      if ((await store.dispatch('OPEN_TAB', episode)) !== true) throw new Error(`episode ${n} did not open`)
      if (!document.querySelector('.page-current #x-editor-root')) navigate('/editor/')
      await new Promise<void>((resolve) => {
        const look = () => ((document.querySelector('.page-current #x-editor-root') as HTMLElement | null)?.innerText.includes(first) ? resolve() : requestAnimationFrame(look))
        look()
      })
      return performance.now() - t0
    },
    { n, first },
  )
}

/** Runs an exporter as the export page does; the time to the written file. */
function exportWork(page: Page, exporterId: string): Promise<{ took: number; bytes: number }> {
  return page.evaluate(async (exporterId) => {
    const { bus, fileService } = (window as any).__app
    const t0 = performance.now()
    const shared = new Promise<{ exportPath: string }>((resolve) => bus.once('show-export-share', resolve))
    bus.emit('export', exporterId)
    const { exportPath } = await shared
    const took = performance.now() - t0
    return { took, bytes: (await fileService.readFileBase64(exportPath)).length * 0.75 }
  }, exporterId)
}

const heap = (page: Page) => heapAfterCollection(page)

const episodes = Array.from({ length: EPISODES }, (_, n) => generateMixedText(PARAGRAPHS, 100 + n).split('\n\n').map((line, i) => (i ? line : `第${n + 1}集开场：${line}`)))
const textBytes = (lines: string[]) => lines.reduce((sum, line) => sum + line.length * 2, 0)
const browser = await launchBrowser()
const served = await serveTestBuild()
try {
  const page = await openAsReturningUser(browser, served.url, { width: 1280, height: 800 })
  await page.waitForFunction(() => !!(window as any).__app)
  await page.evaluate(() => (window as any).__app.ready)
  const writing = performance.now()
  await writeSeason(page, episodes)
  console.log(`  A season of ${EPISODES} episodes of ${PARAGRAPHS} paragraphs (${mb(episodes.reduce((s, e) => s + textBytes(e), 0))} of text), written in ${((performance.now() - writing) / 1000).toFixed(1)} s; the page loaded afresh`)
  await page.reload()
  await page.waitForFunction(() => !!(window as any).__app)
  await page.evaluate(() => (window as any).__app.ready)
  await page.waitForTimeout(1000)
  const idle = await heap(page)

  const opened = await openEpisode(page, 1, episodes[0]![0]!)
  const switches: number[] = []
  for (const n of [2, 3, 4, 5, 17, 30, 2, 3]) switches.push(await openEpisode(page, n, episodes[n - 1]![0]!))
  const five = (await heap(page)) - idle
  const fiveText = [1, 2, 3, 4, 5, 17, 30].reduce((sum, n) => sum + textBytes(episodes[n - 1]!), 0)
  const openTabs = await page.evaluate(() => (window as any).__app.store.state.tab.tabs.length)
  console.log(`    open the work to its first episode's text  ${ms(opened)}   (target < 300 ms)`)
  console.log(`    switch to another episode                   ${ms(median(switches))}   median of ${switches.length}, slowest ${ms(Math.max(...switches)).trim()}   (target < 150 ms)`)
  console.log(`    heap held with ${openTabs} episodes open              ${mb(five).padStart(9)}   ${(five / fiveText).toFixed(2)}x their text (${mb(fiveText)}; target < 3x)`)
  for (const [name, id, target] of [['Fountain', 'ExportFountain', ' (target < 1 s)'], ['Final Draft', 'ExportFinalDraft', '']] as const) {
    const runs = []
    for (let i = 0; i < 3; i++) runs.push(await exportWork(page, id))
    console.log(`    export the whole work to ${name.padEnd(12)}      ${ms(median(runs.map((r) => r.took)))}   median of 3, ${mb(runs[0]!.bytes)} written${target}`)
  }
  console.log('    search across the whole work: not measured (there is no whole-work search page yet)')
} finally {
  await served.close()
  await browser.close()
}
