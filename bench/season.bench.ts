// A whole season in the application (test build, large screen): a work of 30 episodes of 3,000
// paragraphs each, written to the device through the store, then the page loaded afresh. Timed: the
// work opened to its first episode's text on screen, a switch to another episode, the whole work
// exported to Fountain and to Final Draft, the script heap held with five episodes open, and the
// searches a writer has across the work: the find bar over one episode, and the search page (the
// phone's, over the titles of a library of 2,000 works with the season among them).
import type { Browser, Page } from 'playwright-core'
import { bundle, generateMixedText, heapAfterCollection, launchBrowser } from './support'
import { appStarted, drawnInFull, openAsReturningUser, serveTestBuild } from './app-build'
import { appFindBar, commitTimes, counterNote, findLine, occurrences, typeWords } from './find-bar'
import { keystrokes } from './input-keys'
import { paceNote } from './key-drive'
import { median, percentile } from './stats'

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

const LIBRARY = 2000
// Alternating queries that each change the rows: the season, every other work, a tenth, none.
const QUERIES = Array.from({ length: 40 }, (_, i) => ['长河', '稿', '第1', 'zz', '长', 'draft'][i % 6]!)
const FIND_EPISODE = 17

/**
 * What a writer has to search across the season. No page searches the text of every episode: the
 * search page finds works by title over the library, and the find bar searches the episode on screen.
 */
async function searchesAcross(browser: Browser, url: string, page: Page, episodes: string[][]): Promise<void> {
  console.log('    search across the whole work (the search page)')
  console.log('      measured: there is no search over the text of all episodes; the search page finds works by title over the library, the find bar searches the episode on screen')
  // The find bar over one episode, as in the find bar's own benchmark.
  await openEpisode(page, FIND_EPISODE, episodes[FIND_EPISODE - 1]![0]!)
  await drawnInFull(page)
  const bar = await appFindBar(page, await bundle('./page-probe.entry.ts'), `episode ${FIND_EPISODE}`)
  const lines = episodes[FIND_EPISODE - 1]!
  await typeWords([bar], lines, 1)
  const [typed] = await typeWords([bar], lines, 3)
  console.log(`      find bar over episode ${FIND_EPISODE} (${PARAGRAPHS.toLocaleString('en')} paragraphs), Latin words typed and erased, ${paceNote('typist', 1)}:`)
  console.log(findLine('        ', 'typed', typed!.samples) + `   counter ${counterNote(typed!.wrong)}`)
  console.log(findLine('        ', `"的" (${occurrences(lines, '的')})`, await commitTimes(bar, '的', 20)))
  await page.evaluate(() => (window as any).__app.bus.emit('hideSearch'))

  // The search page: the season's work among 2,000 works, on a phone of its own. The search page
  // reads the library's records alone: the season's record is copied from its page, the others are
  // records as the library holds them.
  const season = await page.evaluate(() => JSON.stringify((window as any).__app.store.state.file.fileList.find((f: any) => f.id === 'season')))
  const phone = await openAsReturningUser(browser, url, { width: 390, height: 844 })
  await appStarted(phone)
  await phone.evaluate(
    ({ season, count }) => {
      const { store } = (window as any).__app
      const mime = store.state.file.supportMimes[0]
      const others = Array.from({ length: count - 1 }, (_, i) => ({ id: `w${i}`, rootId: `w${i}`, parentId: '', type: 'root', title: `第${i + 1}稿 Draft`, mime, folderId: 'all', updated: i, isTop: i % 50 === 0 ? 1 : 0 }))
      store.commit('SET_FILE_LIST', [JSON.parse(season), ...others])
    },
    { season, count: LIBRARY },
  )
  await appStarted(phone)
  const works = await phone.evaluate(() => (window as any).__app.store.state.file.fileList.length)
  await phone.click('.simular-search-bar')
  await phone.waitForSelector('.file-search-page.page-current .file-search-bar input')
  await phone.waitForTimeout(500)
  const keys = await keystrokes(phone, '.file-search-page .file-search-bar input', '.file-search-page .local-file-row', QUERIES)
  const p = (values: number[], q: number) => percentile(values, q).toFixed(1).padStart(6)
  console.log(`      search page keystroke, ${works} works in the library (phone, titles; "长河" finds the season): work ${p(keys.work, 50)} /${p(keys.work, 95)}   to the next frame ${p(keys.frame, 50)} /${p(keys.frame, 95)}   (median / p95 ms, n=${keys.work.length}; ${keys.late} keys drew their rows only in the frame)`)
  console.log('      target: whole-work search under 200 ms')
  await phone.close()
}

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
  await searchesAcross(browser, served.url, page, episodes)
} finally {
  await served.close()
  await browser.close()
}
