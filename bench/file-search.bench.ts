// The library's list and search over 2,000 works, in Chromium over the test build: the phone's
// folder page and search page showing every work, and one search keystroke (filter and render) on
// the phone's search page and in the large-screen file bar.
import type { Page } from 'playwright-core'
import { launchBrowser } from './support'
import { openAsReturningUser, serveTestBuild, storeSettled as settled } from './app-build'
import { median } from './stats'
import { keystrokes, type KeyTimes } from './input-keys'

/**
 * Titles run up to this number, so below 1,999 works the query for 第1999稿 would match nothing
 * instead of one work.
 */
const WORKS = 2000
const KEYS = 40
/**
 * Nearest-rank percentile on a sorted copy, so the caller's samples keep their order. With 40
 * values the index is ceil(38) - 1 = 37, which leaves the two slowest out. An empty array gives
 * undefined.
 */
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(values.length * 0.95) - 1)]!

/**
 * Waits for the app object and then for its ready promise, since the commit needs a store whose
 * supportMimes is filled. The works go straight into the store's file list, with no typing or
 * importing.
 */
async function seed(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as any).__app)
  await page.evaluate(() => (window as any).__app.ready)
  // The function runs in the page and cannot see this module's constants, so the count is passed
  // in as an argument.
  await page.evaluate(async (count) => {
    const { store } = (window as any).__app
    const mime = store.state.file.supportMimes[0]
    // All works sit in the folder "all", the one the phone run taps. Every 50th is marked isTop,
    // 40 of the 2,000, and updated rises with the index, so no two works share a value.
    const works = Array.from({ length: count }, (_, i) => ({ id: `w${i}`, rootId: `w${i}`, parentId: '', type: 'root', title: `第${i + 1}稿 Draft`, mime, folderId: 'all', updated: i, isTop: i % 50 === 0 ? 1 : 0 }))
    store.commit('SET_FILE_LIST', works)
  }, WORKS)
}

const keyReport = (label: string, t: KeyTimes) =>
  `${label}: work median ${median(t.work).toFixed(1)} ms, p95 ${p95(t.work).toFixed(1)} ms (target p95 < 16 ms; ${t.late} of ${t.work.length} keys drew their rows only in the frame); ` +
  `to the next frame median ${median(t.frame).toFixed(1)} ms, p95 ${p95(t.frame).toFixed(1)} ms (includes up to one display frame of waiting)`

// Alternating queries that each change the rows: all works, a tenth, one, none.
const QUERIES = Array.from({ length: KEYS }, (_, i) => ['稿', '第1', '第1999稿', 'draft', '第12', 'zz'][i % 6]!)

async function main(): Promise<void> {
  const served = await serveTestBuild()
  const browser = await launchBrowser()
  try {
    // Phone: the search page's list of every work, then keystrokes.
    const phone = await openAsReturningUser(browser, served.url, { width: 390, height: 844 })
    await seed(phone)
    await settled(phone)
    // Phone: the default folder's page of every work, from its coming in to its rows drawn (the list
    // waits for the page's transition to end), and from the tap on the folder.
    const folderTimes: Array<{ afterIn: number; tap: number }> = []
    for (let run = 0; run < 5; run++) {
      await phone.waitForSelector('#view-file .page-current .folder-list-mime [data-row-id="all"] > .item-link')
      await phone.waitForTimeout(300)
      folderTimes.push(
        await phone.evaluate(
          () =>
            new Promise<{ afterIn: number; tap: number }>((resolve) => {
              // The clock starts and the listener is in place before the click further down, so
              // the page's coming in cannot be missed.
              const t0 = performance.now()
              let t1 = 0
              const cameIn = (e: Event) => {
                // The listener sits on the document and may hear other pages come in; only the
                // folder page may set t1.
                if ((e.target as HTMLElement).classList.contains('folder-page')) t1 = performance.now()
              }
              document.addEventListener('page:afterin', cameIn)
              // Polls once a frame until the page has come in and a row exists, then waits one
              // more frame, so the frame that first shows the rows is counted. If the page comes
              // in 400 ms after the tap and that last frame starts at 460, afterIn is 60 and tap
              // 460.
              const wait = () =>
                t1 && document.querySelector('#view-file .folder-page.page-current .local-file-row')
                  ? requestAnimationFrame(() => {
                      const t2 = performance.now()
                      document.removeEventListener('page:afterin', cameIn)
                      resolve({ afterIn: t2 - t1, tap: t2 - t0 })
                    })
                  : requestAnimationFrame(wait)
              ;(document.querySelector('#view-file .page-current .folder-list-mime [data-row-id="all"] > .item-link') as HTMLElement).click()
              wait()
            }),
        ),
      )
      // Goes back to the folder list, so that the next run finds the same row to tap.
      await phone.click('#view-file .page-current.folder-page .navbar .back')
      await phone.waitForSelector('#view-file .page-current .file-bar-cards')
    }
    await phone.click('.simular-search-bar')
    await phone.waitForSelector('.file-search-page.page-current .file-search-bar input')
    await settled(phone)
    const listTimes: number[] = []
    for (let run = 0; run < 7; run++) {
      listTimes.push(
        await phone.evaluate(async () => {
          const input = document.querySelector('.file-search-page .file-search-bar input') as HTMLInputElement
          // Emptied first and given 50 ms to settle, because the poll below accepts any row: one
          // left from the run before would end the timing at once.
          input.value = ''
          input.dispatchEvent(new Event('input', { bubbles: true }))
          await new Promise((resolve) => setTimeout(resolve, 50))
          const t0 = performance.now()
          input.value = '稿'
          // Setting value from script fires no event, so the input event has to be dispatched by
          // hand for the app to notice the text.
          input.dispatchEvent(new Event('input', { bubbles: true }))
          return new Promise<number>((resolve) => {
            const wait = () => (document.querySelector('.file-search-page .local-file-row') ? requestAnimationFrame(() => resolve(performance.now() - t0)) : requestAnimationFrame(wait))
            wait()
          })
        }),
      )
    }
    const phoneKeys = await keystrokes(phone, '.file-search-page .file-search-bar input', '.file-search-page .local-file-row', QUERIES)
    const afterIn = folderTimes.map((t) => t.afterIn)
    const fromTap = folderTimes.map((t) => t.tap)
    console.log(`phone folder page of ${WORKS} works, rows drawn after the page came in: median ${median(afterIn).toFixed(1)} ms, max ${Math.max(...afterIn).toFixed(1)} ms (target < 200 ms); from the tap, with the page transition: median ${median(fromTap).toFixed(1)} ms`)
    console.log(`phone list of ${WORKS} works shown (search page, every work matches): median ${median(listTimes).toFixed(1)} ms, max ${Math.max(...listTimes).toFixed(1)} ms (target < 200 ms)`)
    console.log(keyReport('phone search keystroke', phoneKeys))
    // Closed before the large-screen page opens, so it takes no processor time from those timings.
    await phone.close()

    // Large screen: the file bar's search field over the open default folder of every work.
    const large = await openAsReturningUser(browser, served.url, { width: 1280, height: 800 })
    // The works were committed to the phone page's store only, so this page needs its own.
    await seed(large)
    await large.waitForSelector('.file-bar-search input')
    await settled(large)
    const largeKeys = await keystrokes(large, '.file-bar-search input', '.file-list-row', QUERIES)
    console.log(keyReport('large-screen search keystroke', largeKeys))
  } finally {
    // Reached after a failed wait as well, so neither the browser nor the server outlives the run.
    await browser.close()
    await served.close()
  }
}

void main()
