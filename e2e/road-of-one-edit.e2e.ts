/*
 * Follows typed text through the application: from the editor into the tab's state, from there
 * into the work's file by autosave or blur, and back into the editor after a reload. Further cases
 * cover the undo history of two tabs, the context menu, a work made from the library, the hr rule
 * and replacing. Helpers read the three places where the text lives, which are the editor's DOM,
 * the current tab in the store and the document file. Saving runs on its own time, so the cases
 * mostly poll these helpers, and the order of the polls carries part of the meaning.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, waitForApp, useBrowser } from './browser'
import { newWork, openFromLibrary, waitForLibrary, openWorkInEditor } from './library'

const browser = useBrowser()

/** Adds a work through the store and opens it in the editor page. */
async function openWork(page: Page, title: string, create = true) {
  // With create set to false the work must already be in the list. It is made current, its tab is
  // opened and only then does the page go to the editor, which is how the undo case returns to an
  // earlier work.
  if (create) return openWorkInEditor(page, title)
  await page.evaluate(async (title) => {
    const { store } = (window as any).__app
    const record = store.state.file.fileList.find((f: any) => f.title === title)
    store.commit('SET_CURRENT_FILE', record)
    if (!(await store.dispatch('OPEN_TAB', record))) throw new Error('OPEN_TAB failed')
  }, title)
  await page.evaluate(() => (window as any).__app.navigate('/editor/'))
  await page.waitForSelector('#x-editor-root p')
}

const tabState = (page: Page) =>
  page.evaluate(() => {
    // Without a current tab both fields are undefined, so a poll goes on instead of failing on the
    // access.
    const tab = (window as any).__app.store.state.tab.currentTab
    return { isSaved: tab?.isSaved, cursor: tab?.cursor }
  })

/** The text of the work's document file as a fresh start would read it. */
const fileText = (page: Page, title: string) =>
  page.evaluate(async (title) => {
    const { store, fileService } = (window as any).__app
    const record = store.state.file.fileList.find((f: any) => f.title === title)
    const doc = await fileService.loadDocument(record.pathName, {})
    // The blocks come back as one JSON string, so a caller can look for a phrase without knowing
    // which block holds it.
    return JSON.stringify(doc.blocks)
  }, title)

/**
 * Zero-width spaces are taken out because one inside a phrase would make a plain text comparison
 * fail.
 */
const editorText = (page: Page) => page.evaluate(() => (document.querySelector('#x-editor-root') as HTMLElement).innerText.replace(/\u200b/g, ''))

describe('the road of one edit in Chromium', () => {
  for (const [name, viewport] of [['large', LARGE], ['phone', PHONE]] as const) {
    it(`types, autosaves, saves on blur and comes back after a reload (${name})`, async () => {
      const { page, context, errors } = await openApp(browser, viewport)
      // The first poll has to catch isSaved while it is still false, so the delay must not be too
      // short; 400 ms also lets the autosave land well within the 5 seconds given to the file.
      await page.evaluate(() => (window as any).__app.store.commit('UPDATE_SETTINGS', { autoSaveDelay: 400 }))
      const title = await newWork(page, { title: `夜路-${name}` })
      await page.click('#x-editor-root p')
      await page.keyboard.type('hello')
      // Unsaved is awaited first, since a poll for true right after typing could be met by the
      // state from before it.
      await expect.poll(() => tabState(page).then((s) => s.isSaved)).toBe(false)
      await expect.poll(() => fileText(page, title), { timeout: 5000 }).toContain('hello')
      await expect.poll(() => tabState(page).then((s) => s.isSaved)).toBe(true)
      await page.screenshot({ path: `test-results/road-of-one-edit-typed-${name}.png` })

      // A blur saves at once, long before the autosave delay.
      await page.evaluate(() => (window as any).__app.store.commit('UPDATE_SETTINGS', { autoSaveDelay: 60000 }))
      await page.keyboard.type(' world')
      // Two steps left from the end of the 11 characters put the caret at offset 9, the place the
      // reload has to bring back.
      await page.keyboard.press('ArrowLeft')
      await page.keyboard.press('ArrowLeft')
      // Autosave is now 60 seconds away and the poll below gives up after 3, so text found in the
      // file was written because of the blur.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
      await expect.poll(() => fileText(page, title), { timeout: 3000 }).toContain('hello world')
      // Read once without polling: when the file holds the text, the tab must already count as
      // saved.
      const saved = await tabState(page)
      expect(saved.isSaved).toBe(true)

      await page.reload()
      await waitForApp(page)
      await waitForLibrary(page)
      await openFromLibrary(page, title)
      await expect.poll(() => editorText(page)).toContain('hello world')
      // The caret is back where it was saved: two characters before the end.
      await expect
        .poll(() => page.evaluate(() => ({ offset: getSelection()?.anchorOffset, text: getSelection()?.anchorNode?.textContent })))
        .toEqual({ offset: 'hello world'.length - 2, text: 'hello world' })
      // The title bar follows the opened tab a little later.
      await page.waitForTimeout(1000)
      await page.screenshot({ path: `test-results/road-of-one-edit-reloaded-${name}.png` })
      expect(errors).toEqual([])
      await context.close()
    })
  }

  it('never brings back the other document when switching tabs and undoing', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await openWork(page, '甲')
    await page.click('#x-editor-root p')
    await page.keyboard.type('alpha text')
    // A tab that is missing or has no history gives the string 'null'.
    const historyOf = (title: string) =>
      page.evaluate((title) => JSON.stringify((window as any).__app.store.state.tab.tabs.find((t: any) => t.title === title)?.history ?? null), title)
    await openWork(page, '乙')
    // The first document took its history along, the last grouped snapshot included.
    expect(await historyOf('甲')).toContain('alpha')
    await page.click('#x-editor-root p')
    await page.keyboard.type('beta')
    // Repeated undo reaches for the oldest entries of the history, where a snapshot left over from
    // the first document would turn up.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Control+z')
    const text = await editorText(page)
    expect(text).not.toContain('alpha')
    // The DOM and the tab's blocks are separate copies of the text, so both are checked.
    const tabBlocks = await page.evaluate(() => JSON.stringify((window as any).__app.store.state.tab.currentTab.blocks))
    expect(tabBlocks).not.toContain('alpha')

    // Back to the first tab and again to the second: the second keeps its own history.
    await openWork(page, '甲', false)
    await openWork(page, '乙', false)
    expect(await historyOf('乙')).not.toContain('alpha')
    expect(await historyOf('甲')).not.toContain('beta')
    // Undo goes over the bus here, so no key press has to reach a focused editor. The text is read
    // after each step, because a later undo could hide a wrong one.
    for (let i = 0; i < 6; i++) {
      await page.evaluate(() => (window as any).__app.bus.emit('undo'))
      expect(await editorText(page)).not.toContain('alpha')
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the context menu as a popover with entries enabled by the selection', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await openWork(page, '菜单')
    await page.click('#x-editor-root p')
    await page.keyboard.type('first line')
    await page.keyboard.press('Enter')
    await page.keyboard.type('second line')
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    // Only a caret stands in the text, so cut and copy have nothing to act on, while paste needs
    // no selection.
    await page.click('#x-editor-root p:nth-of-type(2)', { button: 'right' })
    await page.waitForSelector('.editor-context-menu.modal-in')
    // An entry counts as enabled when it lacks the disabled class. A missing entry reads as
    // enabled too, since ?. gives undefined and the negation turns that into true.
    const enabled = (id: string) => page.evaluate((id) => !document.querySelector(`.editor-context-menu [data-menu-id="${id}"]`)?.classList.contains('disabled'), id)
    expect(await enabled('cutMenuItem')).toBe(false)
    expect(await enabled('copyMenuItem')).toBe(false)
    expect(await enabled('pasteMenuItem')).toBe(true)
    // Choosing an entry runs it and closes the menu.
    await page.click('.editor-context-menu [data-menu-id="selectParagraphMenuItem"] a')
    await page.waitForFunction(() => !document.querySelector('.editor-context-menu.modal-in'))
    await expect.poll(() => page.evaluate(() => getSelection()?.toString())).toBe('second line')

    // Everything selected, across both paragraphs: the paragraph entries are disabled, cut is enabled.
    await page.click('#x-editor-root p:nth-of-type(2)')
    await page.keyboard.press('Control+a')
    await page.click('#x-editor-root p:nth-of-type(1) .x-line', { button: 'right' })
    await page.waitForSelector('.editor-context-menu.modal-in')
    // This also needs the right click on the first paragraph to leave the wide selection standing.
    expect(await enabled('cutMenuItem')).toBe(true)
    const paragraphEntries = await page.evaluate(() =>
      [...document.querySelectorAll('.editor-context-menu [data-menu-id="Action"]')].map((el) => el.classList.contains('disabled')),
    )
    // every() is true for an empty list, so the length is checked first.
    expect(paragraphEntries.length).toBeGreaterThan(0)
    expect(paragraphEntries.every(Boolean)).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('writes a new work from the library and finds it there after a reload', async () => {
    const { page, context, errors } = await openApp(browser, PHONE)
    await newWork(page)
    await page.click('#x-editor-root p')
    await page.keyboard.type('INT. HOUSE')
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    // The reload would drop text that is not yet written, so the tab has to count as saved before
    // it.
    await expect.poll(() => page.evaluate(() => (window as any).__app.store.state.tab.currentTab?.isSaved)).toBe(true)
    // No title was passed to newWork, so the one the tab carries is read here to find the work
    // again after the reload.
    const title: string = await page.evaluate(() => (window as any).__app.store.state.tab.currentTab.title)

    await page.reload()
    await waitForApp(page)
    await openFromLibrary(page, title)
    // The workspace opens the work's tab as its page comes in.
    await expect.poll(() => editorText(page)).toContain('INT. HOUSE')
    expect(errors).toEqual([])
    await context.close()
  })

  it('draws the rule of an hr paragraph in the content sheet', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await openWork(page, '分隔')
    // The probe goes straight into the editor's DOM, so the case covers the style rules alone and
    // not how such a paragraph is made.
    const rule = await page.evaluate(() => {
      const probe = document.createElement('p')
      probe.dataset.functionType = 'hr'
      probe.textContent = '---'
      document.querySelector('#x-editor-root')!.appendChild(probe)
      const look = getComputedStyle(probe, '::before')
      return { colour: look.backgroundColor, height: look.height }
    })
    // rgba(0, 0, 0, 0) is the computed value of a transparent background, with which the rule
    // would not be visible.
    expect(rule).toEqual({ colour: expect.not.stringMatching(/^rgba\(0, 0, 0, 0\)$/), height: '2px' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('marks the tab unsaved after replacing and autosaves the replacement', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await page.evaluate(() => (window as any).__app.store.commit('UPDATE_SETTINGS', { autoSaveDelay: 300 }))
    await openWork(page, '替换')
    await page.click('#x-editor-root p')
    await page.keyboard.type('aa bb aa')
    await expect.poll(() => fileText(page, '替换'), { timeout: 5000 }).toContain('aa bb aa')
    // The typing must be saved before the replacement, or the unsaved state below could still come
    // from the typing.
    await expect.poll(() => tabState(page).then((s) => s.isSaved)).toBe(true)
    await page.evaluate(() => {
      const { bus } = (window as any).__app
      // The search comes first because replaceValue carries only the new text. With isSingle false
      // both matches change, and 'aa bb aa' becomes 'c bb c'.
      bus.emit('searchValue', 'aa', {})
      bus.emit('replaceValue', 'c', { isSingle: false })
    })
    // Read at once, while the 300 ms autosave has still to run.
    expect((await tabState(page)).isSaved).toBe(false)
    expect(await editorText(page)).toContain('c bb c')
    await expect.poll(() => fileText(page, '替换'), { timeout: 5000 }).toContain('c bb c')
    expect(errors).toEqual([])
    await context.close()
  })
})
