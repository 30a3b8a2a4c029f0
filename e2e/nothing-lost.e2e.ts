// Nothing typed is lost: leaving the page in every way, two windows on one work, damaged files.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { LARGE, PHONE, baseUrl, openApp, waitForApp, useBrowser } from './browser'
import { defaultFolderTitles, newWork, openFromLibrary } from './library'

/**
 * One browser serves the whole file. The tests take a context from openApp and close that context
 * at the end, never the browser itself.
 */
const browser = useBrowser()

const editorText = (page: Page) => page.evaluate(() => (document.querySelector('#x-editor-root') as HTMLElement | null)?.innerText.replace(/\u200b/g, '') ?? '')

/** Leaving a page with unsaved text asks first; the test answers "leave". */
function leaveWhenAsked(page: Page): void {
  // Once a dialog listener is registered, Playwright leaves the dialog to it and the page stays
  // blocked until it is answered. This accepts dialogs of any kind, so it must be attached before
  // the first step that can raise one.
  page.on('dialog', (dialog) => void dialog.accept())
}

/** A new work from the library, opened in the editor with the caret in it. */
async function newWorkFromLibrary(page: Page): Promise<string> {
  // The title is the handle for everything later: the tests look the record up in the store's file
  // list by it.
  const title = await newWork(page)
  await page.click('#x-editor-root p')
  return title
}

/** File writes from now on never finish, as when the page is torn down before they do. */
const stallWrites = (page: Page) =>
  page.evaluate(() => {
    ;(window as any).__app.fileService.fs.writeFile = () => new Promise(() => undefined)
  })

/** After a start, the journal's text is given back, unsaved, and shown in the editor. */
async function restoredText(page: Page): Promise<string> {
  // The order matters: __app exists only once the application has started, and the editor text is
  // read once, without polling, so a paragraph has to be there first. The isSaved check makes sure
  // the restored text still counts as work to be written, not as already on file.
  await waitForApp(page)
  expect(await page.evaluate(() => (window as any).__app.unsavedRestored)).toBe(true)
  expect(await page.evaluate(() => (window as any).__app.store.state.tab.currentTab.isSaved)).toBe(false)
  await page.waitForSelector('#x-editor-root p')
  return editorText(page)
}

/**
 * Callers put the viewport name into the picture's name, so the large and phone runs do not
 * overwrite each other.
 */
async function shot(page: Page, name: string) {
  // Page transitions and toasts settle first.
  await page.waitForTimeout(500)
  await page.screenshot({ path: `test-results/nothing-lost-${name}.png` })
}

describe('leaving the page loses nothing', () => {
  for (const [name, viewport] of [['large', LARGE], ['phone', PHONE]] as const) {
    // The three ways of leaving are chained on one work, and the expected text grows from 'reload
    // line' to 'reload line link line' to 'reload line link line closed line'. A later check
    // therefore also proves that the text restored earlier survived another round.
    it(`keeps a line typed just before a reload, a followed link and a closed tab (${name})`, async () => {
      const { page, context, errors } = await openApp(browser, viewport)
      // Attached before any typing, because the first reload already happens with unsaved text.
      leaveWhenAsked(page)
      const title = await newWorkFromLibrary(page)

      await page.keyboard.type('reload line')
      // With writes hanging, the reload cannot be rescued by a save that finishes in time, so the
      // line has to come back from the journal. The replacement lives in the page's own window and
      // vanishes with it, which is why the later leaves stall writes again.
      await stallWrites(page)
      await page.reload()
      expect(await restoredText(page)).toContain('reload line')
      // allInnerTexts gives an array, and toContain on an array needs one element equal to the
      // whole string, not merely containing it.
      await expect.poll(() => page.locator('.notification-text').allInnerTexts()).toContain('已恢复上次未保存的内容')
      await shot(page, `restored-${name}`)

      await page.click('#x-editor-root p')
      // The click lands in the middle of the paragraph and may put the caret inside the text. End
      // moves it behind the last character, so the new words are appended.
      await page.keyboard.press('End')
      await page.keyboard.type(' link line')
      // A plain link out of the application, followed by a real click.
      await page.evaluate(() => {
        const a = document.createElement('a')
        a.id = 'away-link'
        // The UI kit routes its own links; this one leaves the application.
        a.className = 'external'
        // The target has the same origin, so localStorage and with it the journal are shared, and
        // the application starts again there. The query tells the new address from the old one.
        a.href = '/?away=1'
        a.textContent = 'away'
        // Fixed at the corner and above everything else, so that the real click reaches the link
        // and no other element.
        a.setAttribute('style', 'position:fixed;left:0;bottom:0;z-index:99999;padding:8px;background:#fff')
        document.body.append(a)
      })
      await stallWrites(page)
      await page.click('#away-link')
      // Without this wait restoredText could still find __app in the page that is being left and
      // read the old state.
      await page.waitForURL(/away=1/)
      expect(await restoredText(page)).toContain('reload line link line')

      await page.click('#x-editor-root p')
      await page.keyboard.press('End')
      await page.keyboard.type(' closed line')
      await stallWrites(page)
      // By default Playwright closes a page without running its beforeunload handlers. With this
      // option they run, and the call does not wait for the page to be gone.
      await page.close({ runBeforeUnload: true })
      // A page of the same context sees the same localStorage, so the journal of the closed tab is
      // there. It also has a writeFile that was never stalled, so saving works again.
      const next = await context.newPage()
      await next.goto(baseUrl() + '/')
      expect(await restoredText(next)).toContain('reload line link line closed line')
      // Autosave then writes the given-back text to the file, and the journal lets go of it.
      await expect
        .poll(
          () =>
            next.evaluate(async (title) => {
              // Loads the document through the file service instead of reading the tab's blocks,
              // which would hold the text whether or not it was saved. The title comes in as an
              // argument because the function runs in the browser and cannot see the test's
              // variables.
              const { store, fileService } = (window as any).__app
              const record = store.state.file.fileList.find((f: any) => f.title === title)
              const doc = await fileService.loadDocument(record.pathName, {})
              return JSON.stringify(doc.blocks)
            }, title),
          { timeout: 10000 },
        )
        .toContain('closed line')
      // The context holds a single work, so no key with the journal prefix may be left at all.
      await expect.poll(() => next.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('journal:')).length)).toBe(0)
      expect(errors).toEqual([])
      await context.close()
    })
  }

  it('journals a protected work only in its enciphered form', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await page.evaluate(async () => {
      const { store } = (window as any).__app
      const mime = store.state.file.supportMimes[0]
      // The fixed id makes the journal's key predictable: it has to be 'journal:sec-1' below. The
      // password is a distinctive string so that it can be searched for in the whole storage.
      await store.dispatch('ADD_FILE', { file: { id: 'sec-1', rootId: 'sec-1', parentId: '', type: 'root', title: '密卷', mime, blocks: [], encrypt: true, encryptStr: 'pw-rain' } })
      // Opens the record that the store keeps in its list, not the literal passed to ADD_FILE.
      await store.dispatch('OPEN_TAB', store.state.file.fileList.find((f: any) => f.id === 'sec-1'))
      ;(window as any).__app.navigate('/editor/')
    })
    await page.waitForSelector('#x-editor-root p')
    await page.click('#x-editor-root p')
    await page.keyboard.type('secret words')
    // Under load the editor's change may reach the tab after the keys: journal what was typed, not what came first.
    await page.waitForFunction(() => JSON.stringify((window as any).__app.store.state.tab.currentTab?.blocks ?? []).includes('secret words'))
    // Read in the same turn as the event: the save it starts forgets the journal once it lands.
    const stored = await page.evaluate(() => {
      // dispatchEvent runs its listeners before it returns, so a journal written synchronously is
      // already in localStorage at the next statement.
      window.dispatchEvent(new Event('pagehide'))
      // Takes all keys and values, not just the journal's entry, so plain text under any other key
      // would fail the test too.
      return JSON.stringify(Object.fromEntries(Object.entries(localStorage)))
    })
    // Checked first because the two negative checks would also pass on an empty storage.
    expect(stored).toContain('journal:sec-1')
    expect(stored).not.toContain('secret words')
    expect(stored).not.toContain('pw-rain')
    expect(errors).toEqual([])
    await context.close()
  })
})

/**
 * Looks the record up inside the given window, so the title must already be in that window's list;
 * otherwise find yields undefined. Callers poll the library or await ADD_FILE beforehand. The wait
 * for a paragraph lets them click into the editor straight away.
 */
async function openIn(page: Page, title: string) {
  await page.evaluate(async (title) => {
    const { store } = (window as any).__app
    const record = store.state.file.fileList.find((f: any) => f.title === title)
    await store.dispatch('SET_CURRENT_FILE', record)
    await store.dispatch('OPEN_TAB', record)
    ;(window as any).__app.navigate('/editor/')
  }, title)
  await page.waitForSelector('#x-editor-root p')
}

/**
 * The window comes from the same context, so it shares storage with the first one, as two tabs of
 * one browser do. The listeners are attached before goto to catch errors during the start. The
 * returned array keeps filling afterwards, so tests read it at their end.
 */
async function secondWindow(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()))
  page.on('pageerror', (err) => errors.push(String(err)))
  leaveWhenAsked(page)
  await page.goto(baseUrl() + '/')
  await waitForApp(page)
  return { page, errors }
}

describe('two windows on one work', () => {
  for (const [name, viewport] of [['large', LARGE], ['phone', PHONE]] as const) {
    // Editing passes from one window to the other and is not shared: the second starts read-only,
    // takes over, and the first then shows the bar itself. The final file must hold the words of
    // both windows in the order they were typed.
    it(`the second window shows it read-only until it takes it over; the library follows (${name})`, async () => {
      const { page: first, context, errors } = await openApp(browser, viewport)
      leaveWhenAsked(first)
      const title = await newWorkFromLibrary(first)
      await first.keyboard.type('first window')
      const { page: second, errors: secondErrors } = await secondWindow(context)

      // The work made in the first window is in the second one's list without a reload.
      await expect.poll(() => defaultFolderTitles(second)).toContain(title)
      await openIn(second, title)
      await second.waitForSelector('.editor-read-only-bar')
      expect(await second.locator('.editor-read-only-bar').innerText()).toContain('此作品已在另一个窗口中编辑')
      // The bar alone would not prove much; no element in the window may be editable either.
      expect(await second.locator('[contenteditable="true"]').count()).toBe(0)
      await second.click('#x-editor-root p')
      await second.keyboard.type('ignored')
      expect(await editorText(second)).not.toContain('ignored')
      await shot(second, `read-only-${name}`)

      await second.click('.editor-take-over')
      await second.waitForSelector('.editor-read-only-bar', { state: 'detached' })
      // The first window saved before it let go: its text is what the second one shows.
      await expect.poll(() => editorText(second)).toContain('first window')
      // The first window has to learn that it lost the work, otherwise both would be writing to
      // it.
      await first.waitForSelector('.editor-read-only-bar')
      await second.click('#x-editor-root p')
      // Puts the caret behind the first window's words, so that the file can be checked for the
      // unbroken string 'first window then second'.
      await second.keyboard.press('End')
      await second.keyboard.type(' then second')
      await second.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
      await expect
        .poll(() =>
          second.evaluate(async (title) => {
            const { store, fileService } = (window as any).__app
            const record = store.state.file.fileList.find((f: any) => f.title === title)
            return JSON.stringify((await fileService.loadDocument(record.pathName, {})).blocks)
          }, title),
        )
        .toContain('first window then second')
      await shot(first, `given-up-${name}`)
      // A work made in the second window joins the first one's library; neither is lost.
      await second.evaluate(async () => {
        const { store } = (window as any).__app
        const mime = store.state.file.supportMimes[0]
        await store.dispatch('ADD_FILE', { file: { id: 'from-second', rootId: 'from-second', parentId: '', type: 'root', title: '第二窗之作', mime, blocks: [] } })
      })
      // Sorted on both sides, because the test is about which works are listed and not about their
      // order.
      const libraryOf = (page: Page) => page.evaluate(() => (window as any).__app.store.state.file.fileList.map((f: any) => f.title).sort())
      await expect.poll(() => libraryOf(first)).toEqual([title, '第二窗之作'].sort())
      // No poll is needed here: ADD_FILE was awaited in this very window, while the first window
      // hears of it later.
      expect(await libraryOf(second)).toEqual([title, '第二窗之作'].sort())
      // The library's index in storage names both works (a work per key; written with its burst).
      await expect.poll(() => first.evaluate(() => JSON.parse(localStorage.getItem('file')!).order.length)).toBe(2)
      expect([...errors, ...secondErrors]).toEqual([])
      await context.close()
    })
  }

  for (const [name, viewport] of [['large', LARGE], ['phone', PHONE]] as const) {
    it(`the read-only window can neither paste, drop, rename nor delete the work; the holder's words stay in it (${name})`, async () => {
      const { page: first, context, errors } = await openApp(browser, viewport)
      leaveWhenAsked(first)
      const title = await newWorkFromLibrary(first)
      await first.keyboard.type('holder words')
      // The id is the same in both windows, so the one read here also finds the work's row and
      // record in the second.
      const id = await first.evaluate((title) => (window as any).__app.store.state.file.fileList.find((f: any) => f.title === title).id, title)
      const { page: second, errors: secondErrors } = await secondWindow(context)
      await expect.poll(() => defaultFolderTitles(second)).toContain(title)
      // The large layout renames through the list's own input field; the phone run dispatches the
      // rename action directly. Both must end in the same refusal.
      if (name === 'large') {
        // Renaming in place in the second window's library: refused, with the reason.
        await second.dblclick(`[data-file-id="${id}"] .file-list-title`)
        await second.locator(`#file-input-${id}`).waitFor()
        // Selects the old title in the field, so the typed one replaces it instead of being added
        // to it.
        await second.keyboard.press('Control+A')
        await second.keyboard.type('改名')
        await second.keyboard.press('Enter')
      } else {
        await second.evaluate((id) => {
          const { store } = (window as any).__app
          const work = store.state.file.fileList.find((f: any) => f.id === id)
          // Deliberately not awaited: evaluate returns at once, and the outcome is read from the
          // toast.
          void store.dispatch('RENAME_FILE', { file: work, oldTitle: work.title, newTitle: '改名' })
        }, id)
      }
      await expect.poll(() => second.locator('.toast-text').allInnerTexts()).toContain('此作品已在另一个窗口中编辑')
      await shot(second, `rename-refused-${name}`)
      const deleted = await second.evaluate(async (id) => {
        const { store } = (window as any).__app
        return store.dispatch('DELETE_FILE', { file: store.state.file.fileList.find((f: any) => f.id === id) })
      }, id)
      // A strict false: an action that returned nothing would fail here.
      expect(deleted).toBe(false)

      await openIn(second, title)
      // The events below must meet an editor that is already read-only, not one that is still
      // opening.
      await second.waitForSelector('.editor-read-only-bar')
      await second.click('#x-editor-root p')
      await second.evaluate(() => {
        const target = document.querySelector('#x-editor-root p')!
        const data = (text: string) => {
          // Paste and drop events need a real DataTransfer, which can be built only inside the
          // page. Events dispatched by script trigger no default insertion by the browser, so text
          // could get in only through the page's own handlers.
          const transfer = new DataTransfer()
          transfer.setData('text/plain', text)
          return transfer
        }
        target.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data('pasted'), bubbles: true, cancelable: true }))
        const box = target.getBoundingClientRect()
        // The drop point lies two pixels inside the paragraph's top left corner: a box at 100, 200
        // gives 102, 202.
        target.dispatchEvent(new DragEvent('drop', { dataTransfer: data('dropped'), clientX: box.left + 2, clientY: box.top + 2, bubbles: true, cancelable: true }))
      })
      // That nothing happens cannot be polled for, so the editor gets a fixed time in which it
      // could have inserted something.
      await second.waitForTimeout(300)
      expect(await editorText(second)).not.toMatch(/pasted|dropped/)
      // Accepts true as well as a missing flag; what matters is that the refused input did not
      // mark the tab unsaved.
      expect(await second.evaluate(() => (window as any).__app.store.state.tab.currentTab.isSaved)).not.toBe(false)

      // The holder's words go to the work under its own name, and the view follows the save.
      await first.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
      await expect.poll(() => editorText(second), { timeout: 10000 }).toContain('holder words')
      // Uses filter instead of find, so a second record under the same id would show up as an
      // extra row.
      const records = (page: Page) => page.evaluate((id) => (window as any).__app.store.state.file.fileList.filter((f: any) => f.id === id).map((f: any) => [f.title, f.pathName]), id)
      expect(await records(second)).toEqual(await records(first))
      // The comparison above would also hold if both windows had taken the new name, so the title
      // is checked against the original.
      expect((await records(first))[0]![0]).toBe(title)
      await shot(second, `view-followed-${name}`)
      expect([...errors, ...secondErrors]).toEqual([])
      await context.close()
    })
  }

  it('keeps both texts when two saves meet: the later one goes to a conflict copy', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    leaveWhenAsked(page)
    const title = await newWorkFromLibrary(page)
    await page.keyboard.type('mine')
    // Another writer changes the file behind this window's back.
    await page.evaluate(async (title) => {
      const { store, fileService } = (window as any).__app
      const record = store.state.file.fileList.find((f: any) => f.title === title)
      const doc = await fileService.loadDocument(record.pathName, {})
      // Written straight through fs and not by a store action. The spread keeps the rest of the
      // document and replaces just the blocks, so the file stays a valid document with foreign
      // text.
      await fileService.fs.writeFile(record.pathName, JSON.stringify({ ...doc, blocks: [{ key: 'o1', type: 'Action', text: 'theirs' }] }))
    }, title)
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    const copyTitle = `${title}（冲突副本）`
    // Gives the original's blocks first and the copy's second. While the copy is not yet listed
    // its place is null, so the poll tries again instead of failing on a missing record.
    const texts = () =>
      page.evaluate(
        async ([title, copyTitle]) => {
          const { store, fileService } = (window as any).__app
          const read = async (t: string) => {
            const record = store.state.file.fileList.find((f: any) => f.title === t)
            return record ? JSON.stringify((await fileService.loadDocument(record.pathName, {})).blocks) : null
          }
          return [await read(title!), await read(copyTitle!)]
        },
        [title, copyTitle],
      )
    await expect.poll(texts).toEqual([expect.stringContaining('theirs'), expect.stringContaining('mine')])
    // The old tab closes before the copy's tab opens: the title is read once it has.
    await expect.poll(() => page.evaluate(() => (window as any).__app.store.state.tab.currentTab?.title)).toBe(copyTitle)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('refusals and damage show on screen', () => {
  for (const [name, viewport] of [['large', LARGE], ['phone', PHONE]] as const) {
    it(`says why a new work, a title and a write are refused (${name})`, async () => {
      const { page, context, errors } = await openApp(browser, viewport)
      leaveWhenAsked(page)
      // A file the library does not know sits where the next new work would go.
      await page.evaluate(async () => {
        const { fileService } = (window as any).__app
        // The path carries the same title as the work requested next, so the collision is with a
        // file on disk and not with an entry in the list.
        await fileService.writeFile(fileService.joinPath(fileService.appPaths.dataPath, '剧本/无标题的-1.pld'), '{}')
      })
      // The work is refused, so there is no editor to wait for.
      await newWork(page, { title: '无标题的-1', open: false })
      await page.waitForSelector('.toast-text')
      expect(await page.locator('.toast-text').last().innerText()).toBe('同名或同ID文件已经存在,与《无标题的-1》文件相同')
      await shot(page, `refused-${name}`)
      // The refused form stays open for another title; this test leaves it.
      await page.click('#popup.modal-in .file-add-edit-cancel')
      await page.waitForSelector('#popup.modal-in', { state: 'detached' })

      await page.evaluate(async () => {
        const { store } = (window as any).__app
        // A title of three spaces has to count as empty.
        await store.dispatch('ADD_FILE', { file: { id: 'blank', rootId: 'blank', parentId: '', type: 'root', title: '   ', mime: store.state.file.supportMimes[0] } })
      })
      await expect.poll(() => page.locator('.toast-text').allInnerTexts()).toContain('文件名不能为空')

      await page.evaluate(async () => {
        const { store } = (window as any).__app
        const mime = store.state.file.supportMimes[0]
        // Added and opened while writing still works; the rejecting writeFile goes in afterwards,
        // so the failure hits the typed text.
        await store.dispatch('ADD_FILE', { file: { id: 'w-fail', rootId: 'w-fail', parentId: '', type: 'root', title: '写不进', mime, blocks: [] } })
      })
      await openIn(page, '写不进')
      await page.evaluate(() => {
        ;(window as any).__app.fileService.fs.writeFile = () => Promise.reject(new Error('存储空间已满'))
      })
      await page.click('#x-editor-root p >> visible=true')
      await page.keyboard.type('lost?')
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
      await expect.poll(() => page.locator('.toast-text').allInnerTexts()).toContain('保存失败，稍后将自动重试')
      // After a failed write the tab must stay unsaved, or the typed text would pass for stored.
      expect(await page.evaluate(() => (window as any).__app.store.state.tab.currentTab.isSaved)).toBe(false)
      await shot(page, `write-failed-${name}`)
      expect(errors).toEqual([])
      await context.close()
    })
  }

  it('says a damaged document cannot be opened, leaves its bytes alone and offers its readable text', async () => {
    const { page, context, errors } = await openApp(browser, PHONE)
    const before = await page.evaluate(async () => {
      const { store, fileService } = (window as any).__app
      const mime = store.state.file.supportMimes[0]
      // Two blocks, so that a cut between their texts leaves one whole and one broken.
      const blocks = [
        { key: 'a1', type: 'Action', text: '残存的一段' },
        { key: 'a2', type: 'Action', text: '后半不见了' },
      ]
      await store.dispatch('ADD_FILE', { file: { id: 'dmg', rootId: 'dmg', parentId: '', type: 'root', title: '残卷', mime, blocks } })
      const record = store.state.file.fileList.find((f: any) => f.id === 'dmg')
      const whole = await fileService.readFileText(record.pathName)
      // Cuts just before the second block's text: the first block remains complete, and the JSON
      // ends inside the second. This relies on the file holding the text as plain characters,
      // since indexOf looks for them.
      const half = whole.slice(0, whole.indexOf('后半'))
      await fileService.writeFile(record.pathName, half)
      return half
    })
    await openFromLibrary(page, '残卷')
    await page.waitForSelector('.dialog-text')
    expect(await page.locator('.dialog-text').innerText()).toContain('《残卷》文件已损坏，无法打开')
    // The refusal must come before a tab is made; an empty tab on a damaged file could later be
    // saved over it.
    expect(await page.evaluate(() => (window as any).__app.store.state.tab.tabs.length)).toBe(0)
    await page.waitForTimeout(400)
    await shot(page, 'damaged')
    await page.click('.dialog-button >> text=确认')
    // The readable text becomes a new work of its own, open and listed.
    await expect
      .poll(() => page.evaluate(() => JSON.stringify((window as any).__app.store.state.tab.currentTab?.blocks ?? null)))
      .toContain('残存的一段')
    await expect.poll(() => editorText(page)).toContain('残存的一段')
    await shot(page, 'readable-text')
    await page.locator('#view-file .page-current .navbar .back').click()
    await page.waitForSelector('#view-file .page-current.folder-page')
    await expect.poll(() => defaultFolderTitles(page)).toContain('残卷（可读内容）')
    // Finds the damaged work by its id, because the recovered text lives in a record of its own.
    // Equality with the cut text shows that neither the attempt to open it nor the recovery
    // rewrote the file.
    const after = await page.evaluate(async () => {
      const { store, fileService } = (window as any).__app
      return fileService.readFileText(store.state.file.fileList.find((f: any) => f.id === 'dmg').pathName)
    })
    expect(after).toBe(before)
    expect(errors).toEqual([])
    await context.close()
  })
})
