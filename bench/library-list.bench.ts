// Opening a folder of 2,000 works in the large-screen library: from the click on its row to the
// frame that shows the open list, in Chromium over the test build of the app.
import { launchBrowser } from './support'
import { openAsReturningUser, serveTestBuild } from './app-build'
import { median } from './stats'

const WORKS = 2000
const RUNS = 7

async function main(): Promise<void> {
  const served = await serveTestBuild()
  const browser = await launchBrowser()
  try {
    const page = await openAsReturningUser(browser, served.url, { width: 1280, height: 800 })
    await page.waitForFunction(() => !!(window as any).__app)
    await page.evaluate(() => (window as any).__app.ready)
    // The records only: listing a folder never reads the documents.
    await page.evaluate(async (count) => {
      const { store } = (window as any).__app
      const mime = store.state.file.supportMimes[0]
      await store.dispatch('ADD_OR_EDIT_FOLDER', { id: 'big', title: '长篇', mime })
      const works = Array.from({ length: count }, (_, i) => ({ id: `w${i}`, rootId: `w${i}`, parentId: '', type: 'root', title: `第${i + 1}稿`, mime, folderId: 'big', updated: i, isTop: 0 }))
      store.commit('SET_FILE_LIST', works)
      store.commit('UPDATE_FOLDER_FILE_COUNT', { folderId: 'big', count })
      await store.dispatch('SET_CURRENT_FOLDER', { id: 'all', title: '默认' })
    }, WORKS)
    const selector = '#accordion-folder-big'
    await page.waitForSelector(`${selector} > a`)
    const times: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const ms = await page.evaluate(
        ({ selector }) =>
          new Promise<number>((resolve) => {
            const row = document.querySelector(selector)!
            const t0 = performance.now()
            ;(row.querySelector(':scope > a') as HTMLElement).click()
            // The rows come through a virtual list: the list is shown once its first window of rows is.
            const shown = () => row.classList.contains('accordion-item-opened') && row.querySelectorAll('.file-list-row').length > 0
            // A list that never shows reports no figure rather than holding the benchmark run.
            const wait = () => (shown() ? requestAnimationFrame(() => resolve(performance.now() - t0)) : performance.now() - t0 > 10_000 ? resolve(NaN) : requestAnimationFrame(wait))
            wait()
          }),
        { selector },
      )
      times.push(ms)
      // Close it again for the next run, once the kit has finished its animation.
      await page.click(`${selector} > a`)
      await page.waitForFunction((sel) => !document.querySelector(sel)!.classList.contains('accordion-item-opened'), selector)
      await page.waitForTimeout(400)
    }
    console.log(`Library folder of ${WORKS} works, large screen (Chromium): click to open list shown`)
    const rows = await page.evaluate((sel) => document.querySelectorAll(`${sel} .file-list-row`).length, selector)
    console.log(`  median ${median(times).toFixed(1)} ms   max ${Math.max(...times).toFixed(1)} ms   (${RUNS} runs; ${rows} of ${WORKS} rows in the DOM)`)
    console.log('Target: < 200 ms')

    // A library change as the app's page pays for it: the commit and the library's write, which a
    // page-hide makes at once (otherwise it comes with its burst, within 300 ms).
    const writes = await page.evaluate(async ({ runs, count }) => {
      const { store } = (window as any).__app
      // Works as the library keeps them: every field a new work takes, copied from a real one.
      const mime = store.state.file.supportMimes[0]
      await store.dispatch('ADD_FILE', { file: { id: 'model', rootId: 'model', parentId: '', type: 'root', title: '样板', mime, folderId: 'big', blocks: [] } })
      const model = JSON.parse(JSON.stringify(store.state.file.fileList.find((f: any) => f.id === 'model')))
      store.commit('SET_FILE_LIST', Array.from({ length: count }, (_, i) => ({ ...model, id: `w${i}`, rootId: `w${i}`, title: `第${i + 1}稿 长夜`, pathName: `userdata/剧本/第${i + 1}稿 长夜.pld`, updated: i })))
      window.dispatchEvent(new PageTransitionEvent('pagehide'))
      const times: number[] = []
      for (let i = 0; i <= runs; i++) {
        await new Promise((resolve) => setTimeout(resolve, 50))
        const work = store.state.file.fileList[1000]
        const t0 = performance.now()
        store.commit('EDIT_FILE', { file: { id: work.id, checked: !work.checked } })
        window.dispatchEvent(new PageTransitionEvent('pagehide'))
        if (i > 0) times.push(performance.now() - t0)
      }
      return { times, kib: JSON.stringify(store.state.file.fileList).length / 1024 }
    }, { runs: 21, count: WORKS })
    console.log(`Library change written in the app (${WORKS} works of ${writes.kib.toFixed(0)} KiB, Chromium): median ${median(writes.times).toFixed(2)} ms   max ${Math.max(...writes.times).toFixed(2)} ms   (21 runs)`)
    console.log('Target: < 4 ms')
  } finally {
    await browser.close()
    await served.close()
  }
}

void main()
