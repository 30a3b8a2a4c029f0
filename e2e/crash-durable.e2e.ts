// Nothing typed is lost when the browser process dies (killed as an out-of-memory kill or a power
// cut does), and a damaged library index heals from the files.
import { afterAll, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { LARGE, PHONE, baseUrl, launchPersistent, startAsReturningUser, waitForApp } from './browser'
import { defaultFolderTitles, newWork } from './library'
import { addLongWork } from './long-work'

/**
 * Runs the app in a browser on a profile directory of its own, ends that browser, starts another
 * on the same directory and checks what comes back. The directory is what carries files, journal
 * and library index from one run to the next; page objects and error lists belong to a single run,
 * so every restart replaces the whole Run. Some tests kill the process, others reload or close it
 * in the ordinary way, and several slow down the page's file writes to hold a save open.
 * Directories are removed after all tests.
 */
const profiles: string[] = []
afterAll(() => {
  // With force a directory that is already gone raises no error, so the others are still removed.
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true })
})

/**
 * mkdtempSync adds a random ending, which gives each test empty storage and a path no other
 * browser has. killBrowser depends on that: it finds the process by this path.
 */
function newProfile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'plindor-crash-'))
  profiles.push(dir)
  return dir
}

/**
 * The errors array is filled by listeners on this page for as long as it lives. After a kill the
 * old Run is of no use, and its errors must have been checked before.
 */
interface Run {
  context: BrowserContext
  page: Page
  errors: string[]
}

async function start(profile: string, viewport = LARGE): Promise<Run> {
  const context = await launchPersistent(profile, viewport)
  await startAsReturningUser(context)
  // A persistent context normally opens with a page already there; another is made only if it has
  // none.
  const page = context.pages()[0] ?? (await context.newPage())
  const errors: string[] = []
  // Both listeners are attached before the page is loaded, so errors during startup are caught
  // too.
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text())
  })
  page.on('pageerror', (err) => errors.push(String(err)))
  await page.goto(baseUrl() + '/')
  await waitForApp(page)
  return { context, page, errors }
}

/** Kills the browser of this profile at once (SIGKILL): no page event, no flush of web storage. */
function killBrowser(profile: string): void {
  // Lists the direct children of this Node process with their full command lines, so the browser
  // must have been launched from this same process. The --ppid option is that of the Linux ps.
  const lines = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(process.pid)], { encoding: 'utf8' }).split('\n')
  // The profile path picks out the browser's line. A line such as '  4242 chrome ...' is trimmed
  // and split at spaces, and its first part gives 4242.
  const pids = lines.filter((line) => line.includes(profile)).map((line) => Number(line.trim().split(/\s+/)[0]))
  // Exactly one match is required before anything is killed: none would mean that no crash took
  // place, two that the path is not distinctive.
  expect(pids).toHaveLength(1)
  process.kill(pids[0]!, 'SIGKILL')
}

/**
 * Zero-width spaces are taken out so they cannot split a searched text. Without an editor on the
 * page the result is an empty string, not an error.
 */
const editorText = (page: Page) => page.evaluate(() => (document.querySelector('#x-editor-root') as HTMLElement | null)?.innerText.replace(/\u200b/g, '') ?? '')

/**
 * The app holds a promise here and evaluate waits for it, so the answer comes after the restore
 * has finished: true if something was given back, false if not.
 */
const restored = (page: Page) => page.evaluate(() => (window as any).__app.unsavedRestored as Promise<boolean>)

async function shot(page: Page, name: string) {
  await page.waitForTimeout(500)
  mkdirSync('test-results', { recursive: true })
  await page.screenshot({ path: `test-results/crash-durable-${name}.png` })
}

describe('a killed browser loses nothing', () => {
  for (const [name, viewport, runs] of [['large', LARGE, 3], ['phone', PHONE, 1]] as const) {
    it(`gives back a line typed a second before the kill, with the notice, run after run (${name})`, async () => {
      const profile = newProfile()
      let run = await start(profile, viewport)
      const title = await newWork(run.page)
      let expected = ''
      // Each run adds to what the run before restored. In the third, the text must hold 'line1
      // line2 line3', so a restore that is itself lost at the next kill is noticed.
      for (let i = 1; i <= runs; i++) {
        const line = ` line${i}`
        await run.page.click('#x-editor-root p')
        await run.page.keyboard.press('End')
        await run.page.keyboard.type(line)
        expected += line
        // The time the app has to make the typed line durable; a line typed later than this before
        // a kill is not covered by the test.
        await run.page.waitForTimeout(1000)
        // Checked now because start returns a new, empty list.
        expect(run.errors).toEqual([])
        killBrowser(profile)
        run = await start(profile, viewport)
        expect(await restored(run.page)).toBe(true)
        await expect.poll(() => run.page.locator('.notification-text').allInnerTexts()).toContain('已恢复上次未保存的内容')
        await run.page.waitForSelector('#x-editor-root p')
        // Runs of white space, line breaks included, become one space, and the leading space of
        // the expected text is trimmed, so only the words and their order count.
        expect((await editorText(run.page)).replace(/\s+/g, ' ')).toContain(expected.trim())
        expect(await run.page.evaluate(() => (window as any).__app.store.state.tab.currentTab.title)).toBe(title)
      }
      await shot(run.page, `restored-${name}`)
      expect(run.errors).toEqual([])
      await run.context.close()
    })
  }

  it('offers nothing and writes no conflict copy when the kill comes after completed saves', async () => {
    const profile = newProfile()
    let run = await start(profile)
    // A short autosave delay lets both saves finish within the test.
    await run.page.evaluate(() => (window as any).__app.store.commit('UPDATE_SETTINGS', { autoSaveDelay: 300 }))
    const title = await newWork(run.page)
    const saved = () => run.page.waitForFunction(() => (window as any).__app.store.state.tab.currentTab?.isSaved === true)
    await run.page.click('#x-editor-root p')
    await run.page.keyboard.type('first save')
    await saved()
    await run.page.keyboard.type(' second save')
    await saved()
    await run.page.waitForTimeout(1000)
    killBrowser(profile)
    run = await start(profile)
    expect(await restored(run.page)).toBe(false)
    // Gives a conflict copy that comes late the time to appear before the library is listed.
    await run.page.waitForTimeout(1500)
    const library = await run.page.evaluate(() => (window as any).__app.store.state.file.fileList.map((f: any) => f.title))
    // Compared as a whole list: a conflict copy would stand in it as a second title.
    expect(library).toEqual([title])
    // Reads the document through the file service and not from the open tab, so the check is on
    // what was written.
    const onDisk = await run.page.evaluate(async (title) => {
      const { store, fileService } = (window as any).__app
      const record = store.state.file.fileList.find((f: any) => f.title === title)
      return JSON.stringify((await fileService.loadDocument(record.pathName, {})).blocks)
    }, title)
    expect(onDisk).toContain('first save second save')
    expect(await run.page.locator('.notification-text').allInnerTexts()).not.toContain('已恢复上次未保存的内容')
    expect(run.errors).toEqual([])
    await run.context.close()
  })

  it('saves keys pressed during a slowed save with the next autosave, and they survive a reload', async () => {
    const profile = newProfile()
    const run = await start(profile)
    await run.page.evaluate(() => {
      const { store, fileService } = (window as any).__app
      store.commit('UPDATE_SETTINGS', { autoSaveDelay: 300 })
      const fs = fileService.fs
      // Bound to its object, as the original method is called on its own from the wrapper below.
      // The wrapper lives in the page and is gone after the reload.
      const write = fs.writeFile.bind(fs)
      ;(window as any).__writes = 0
      fs.writeFile = async (...args: unknown[]) => {
        ;(window as any).__writes++
        // The counter goes up before this wait, so a raised count means a write has begun, not
        // that it has ended. The test needs that moment to type into a running save.
        await new Promise((resolve) => setTimeout(resolve, 800))
        return write(...args)
      }
    })
    const title = await newWork(run.page)
    await run.page.click('#x-editor-root p')
    // Creating the work may already have written files, so the test waits for a count above this
    // one and not above 0.
    const before = await run.page.evaluate(() => (window as any).__writes)
    await run.page.keyboard.type('before')
    await run.page.waitForFunction((n) => (window as any).__writes > n, before)
    // The write is under way for 800 ms.
    await run.page.keyboard.type(' during')
    await run.page.waitForFunction(() => (window as any).__app.store.state.tab.currentTab?.isSaved === true, undefined, { timeout: 10000 })
    const onDisk = () =>
      run.page.evaluate(async (title) => {
        const { store, fileService } = (window as any).__app
        const record = store.state.file.fileList.find((f: any) => f.title === title)
        return JSON.stringify((await fileService.loadDocument(record.pathName, {})).blocks)
      }, title)
    // If the first save had marked the tab as saved although keys came in meanwhile, the wait
    // above would end early and ' during' would be absent here.
    expect(await onDisk()).toContain('before during')
    // A prompt on leaving the page is accepted; otherwise it could hold up the reload.
    run.page.on('dialog', (dialog) => void dialog.accept())
    await run.page.reload()
    await waitForApp(run.page)
    expect(await onDisk()).toContain('before during')
    expect(run.errors).toEqual([])
    await run.context.close()
  })
})

describe('a damaged library index', () => {
  for (const [name, viewport] of [['large', LARGE], ['phone', PHONE]] as const) {
    it(`lists every work again from its files, with one notice and no raw error (${name})`, async () => {
      const profile = newProfile()
      let run = await start(profile, viewport)
      const titles = await run.page.evaluate(async () => {
        const { store } = (window as any).__app
        const mime = store.state.file.supportMimes[0]
        for (const [id, title] of [['h1', '残卷一'], ['h2', '残卷二']]) {
          await store.dispatch('ADD_FILE', { file: { id, rootId: id, parentId: '', type: 'root', title, mime, blocks: [{ key: 'k', type: 'Action', text: title }] } })
        }
        // Sorted here and in the comparison below, as works found again from their files need not
        // come in the order they were added.
        return store.state.file.fileList.map((f: any) => f.title).sort()
      })
      // Three kinds of damage: text that does not parse, JSON whose fileList is not a list, and a
      // list whose entries are null. Each round starts from the index healed in the round before.
      for (const [shape, damaged] of [
        ['garbage', 'not json{'],
        ['list', JSON.stringify({ file: { fileList: 'nope' } })],
        ['nulls', JSON.stringify({ file: { fileList: [null, null] } })],
      ] as const) {
        // The library's changes are written with their burst: those held are written first (as when
        // the page goes), so the damage comes after the last write, as a damage at rest does.
        await run.page.evaluate((text) => {
          window.dispatchEvent(new PageTransitionEvent('pagehide'))
          localStorage.setItem('file', text)
        }, damaged)
        // Closed in the ordinary way and not killed, so that the damaged value reaches the disk; a
        // kill gives web storage no flush.
        await run.context.close()
        run = await start(profile, viewport)
        await expect.poll(() => run.page.evaluate(() => (window as any).__app.store.state.file.fileList.map((f: any) => f.title).sort())).toEqual(titles)
        // The exact list is compared, so a second notice would fail as well. The 2 is the number
        // of works added above.
        await expect.poll(() => run.page.locator('.notification-text').allInnerTexts()).toEqual(['已从作品文件恢复 2 部作品'])
        expect(await run.page.locator('.toast-text').allInnerTexts()).toEqual([])
        // arrayContaining lets the folder hold other entries besides the two works.
        await expect.poll(() => defaultFolderTitles(run.page)).toEqual(expect.arrayContaining(titles))
        if (shape === 'nulls') await shot(run.page, `healed-${name}`)
      }
      expect(run.errors).toEqual([])
      await run.context.close()
    })
  }
})

describe('a killed browser loses nothing in a long work', () => {
  it('gives back a line typed into a work of 2 MB of text a second before the kill', async () => {
    const profile = newProfile()
    let run = await start(profile)
    const title = '两兆长卷'
    // 2 MB of text: 17,000 paragraphs of 40-odd Chinese characters.
    await addLongWork(run.page, title, 17000)
    await run.page.evaluate(async () => {
      const { store } = (window as any).__app
      const work = store.state.file.fileList.find((f: any) => f.id === 'long-work')
      // The work is made current and opened as a tab before the editor is shown, and a failed
      // opening throws at once instead of ending in a long wait for a paragraph.
      await store.dispatch('SET_CURRENT_FILE', work)
      if ((await store.dispatch('OPEN_TAB', work)) !== true) throw new Error('not opened')
      ;(window as any).__app.navigate('/editor/')
    })
    await run.page.waitForSelector('#x-editor-root p', { timeout: 60000 })
    // TextEncoder counts UTF-8 bytes, not characters. A Chinese character takes three, so 17,000
    // paragraphs of 40 come to 2,040,000.
    const size = await run.page.evaluate(() => new TextEncoder().encode((window as any).__app.store.state.tab.currentTab.blocks.map((b: any) => b.children[0].text).join('')).length)
    expect(size).toBeGreaterThan(2_000_000)
    // nth counts from 0, so this is the third paragraph, the one read back as blocks[2] after the
    // restart.
    await run.page.click('#x-editor-root p >> nth=2')
    await run.page.keyboard.press('End')
    await run.page.keyboard.type(' typed before the kill')
    // Shows that the typing has reached the store and is still unsaved when the last second
    // begins.
    await run.page.waitForFunction(() => (window as any).__app.store.state.tab.currentTab?.isSaved === false)
    await run.page.waitForTimeout(1000)
    killBrowser(profile)
    run = await start(profile)
    expect(await restored(run.page)).toBe(true)
    await expect.poll(() => run.page.locator('.notification-text').allInnerTexts()).toContain('已恢复上次未保存的内容')
    const tab = await run.page.evaluate(() => {
      const tab = (window as any).__app.store.state.tab.currentTab
      return { title: tab.title, count: tab.blocks.length, third: tab.blocks[2].children[0].text as string }
    })
    // The exact count shows that the restore neither dropped paragraphs nor added any.
    expect(tab).toMatchObject({ title, count: 17000 })
    expect(tab.third).toContain('typed before the kill')
    await run.page.waitForSelector('#x-editor-root p')
    await shot(run.page, 'restored-long')
    expect(run.errors).toEqual([])
    await run.context.close()
  }, 180000)

  it('gives back a large paste and the line typed while its save was under way, a second before the kill', async () => {
    const profile = newProfile()
    let run = await start(profile)
    const title = await newWork(run.page)
    // The paste's save is still being written when the browser dies: the journal alone holds the text.
    await run.page.evaluate(() => {
      const fs = (window as any).__app.fileService.fs
      const write = fs.writeFile.bind(fs)
      fs.writeFile = async (...args: unknown[]) => {
        // Two minutes outlast the steps up to the kill, so a save begun after this point does not
        // reach the file.
        await new Promise((resolve) => setTimeout(resolve, 120000))
        return write(...args)
      }
    })
    await run.page.click('#x-editor-root p')
    // About 1.3 MB of text in 12,000 lines: its journal entry is written as a blob a piece at a time.
    const count = await run.page.evaluate(() => {
      // The lines are numbered from 0, so the last is 11999; finding that number after the restart
      // shows that the end of the paste came back.
      const lines = Array.from({ length: 12000 }, (_, i) => `第${i}行：雨夜长街，灯影摇晃，他在门前站了很久。`)
      const transfer = new DataTransfer()
      transfer.setData('text/plain', lines.join('\n'))
      // The event is built by hand with its own data, so the system clipboard is not involved. It
      // has to bubble to reach a listener further up, and be cancelable so that the editor can
      // replace the browser's own paste.
      document.querySelector('#x-editor-root p')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }))
      return lines.length
    })
    await run.page.waitForFunction((count) => (window as any).__app.store.state.tab.currentTab?.blocks.length >= count, count, { timeout: 60000 })
    // The journal's durable entries, as the engine holds them.
    const journalled = () =>
      run.page.evaluate(async () => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // Opened without a version, which takes the database as it stands. The test uses a
          // connection of its own, apart from the app's.
          const req = indexedDB.open('plindor-files')
          req.onsuccess = () => resolve(req.result)
          req.onerror = () => reject(req.error)
        })
        const all = await new Promise<any[]>((resolve, reject) => {
          const req = db.transaction('journal').objectStore('journal').getAll()
          req.onsuccess = () => resolve(req.result)
          req.onerror = () => reject(req.error)
        })
        // An open connection would block a later upgrade or deletion of the database, and this
        // function is polled many times.
        db.close()
        // Only the kind of each entry is returned: whole means it carries all blocks as a blob,
        // over means it builds on an earlier blob.
        return all.map((record) => ({ whole: record.entry.blocksBlob instanceof Blob, over: record.entry.baseBlob instanceof Blob }))
      })
    // One entry in all, and a whole one. The typing starts only after this, so that it has a
    // durable base to build on.
    await expect.poll(journalled, { timeout: 30000 }).toEqual([{ whole: true, over: false }])
    await run.page.click('#x-editor-root p >> nth=3')
    await run.page.keyboard.press('End')
    await run.page.keyboard.type(' typed after the paste')
    // Later entries hold what changed since the whole one, over its blob.
    await expect.poll(journalled, { timeout: 10000 }).toEqual([{ whole: false, over: true }])
    await run.page.waitForTimeout(1000)
    expect(run.errors).toEqual([])
    killBrowser(profile)
    run = await start(profile)
    expect(await restored(run.page)).toBe(true)
    const tab = await run.page.evaluate(() => {
      const tab = (window as any).__app.store.state.tab.currentTab
      // Lines with a colon come in as dialogue: the texts are looked for at any depth.
      const text = JSON.stringify(tab.blocks)
      // Splitting at the phrase gives one part more than it occurs: two parts make 1. A result of
      // 2 would mean the typed line was applied twice.
      return { title: tab.title, count: tab.blocks.length, typed: text.split('typed after the paste').length - 1, last: text.includes('第11999行') }
    })
    expect(tab).toMatchObject({ title, typed: 1, last: true })
    // At least as many blocks as pasted lines, and not an exact number, the same bound as in the
    // wait after the paste.
    expect(tab.count).toBeGreaterThanOrEqual(count)
    await run.page.waitForSelector('#x-editor-root p')
    await shot(run.page, 'restored-paste')
    expect(run.errors).toEqual([])
    await run.context.close()
  }, 180000)
})
