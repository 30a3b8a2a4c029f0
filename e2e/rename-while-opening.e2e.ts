/*
 * Renames works by typing a new title in the file list while the tab that choosing them opened may
 * still be loading. Two works go in through the store, then three renames run in turn on the same
 * page, and the store, the list, the dialogs and the tab paths are compared after each. At the end
 * both works are loaded from their files. The rounds build on one another, so their order decides
 * the final titles.
 */
import { describe, expect, it } from 'vitest'
import { LARGE, openApp, useBrowser } from './browser'

const browser = useBrowser()

describe('renaming a work whose tab is still opening', () => {
  it('large screen: a rename typed right after choosing the work reports nothing and keeps the text', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    // The file type comes back from the page because the accordion's id is built from it.
    const type = await page.evaluate(async () => {
      const { store } = (window as any).__app
      const mime = store.state.file.supportMimes[0]
      const blocks = [{ type: 'Action', text: '雨一直下。' }]
      for (const [id, title] of [['w-rain', '雨夜'], ['w-dawn', '晨光']]) {
        const ok = await store.dispatch('ADD_FILE', { file: { id, rootId: id, parentId: '', type: 'root', mime, blocks, title } })
        if (!ok) throw new Error(`could not add ${title}`)
      }
      return mime.fileType as string
    })
    const all = `#accordion-${type}-all`
    await page.waitForSelector(`${all} .item-title`)
    if (!(await page.locator(all).evaluate((el) => el.classList.contains('accordion-item-opened')))) await page.click(`${all} > a .item-title`)
    await page.waitForSelector(`${all}.accordion-item-opened .file-list-row[data-file-id="w-rain"]`)

    // w-rain comes twice, so the third round renames a work already renamed once: 雨夜, 雨夜第二稿,
    // 雨夜第三稿. w-dawn stops at 晨光第二稿.
    for (const [id, title] of [['w-rain', '雨夜第二稿'], ['w-dawn', '晨光第二稿'], ['w-rain', '雨夜第三稿']] as const) {
      // No wait for the tab: the title is typed while the work is still being opened.
      await page.dblclick(`${all} [data-file-id="${id}"] .file-list-title`)
      await page.locator(`#file-input-${id}`).waitFor()
      // Selects the old title so that typing replaces it instead of adding to it.
      await page.keyboard.press('Control+A')
      await page.keyboard.type(title)
      await page.keyboard.press('Enter')
      await page.waitForSelector(`#file-input-${id}`, { state: 'detached' })
      // The input leaving the page does not prove that the new title has reached the store, so the
      // store is polled too.
      await page.waitForFunction(
        ({ id, title }) => (window as any).__app.store.state.file.fileList.find((f: any) => f.id === id)?.title === title,
        { id, title },
      )
      expect(await page.locator(`${all} [data-file-id="${id}"]`).textContent()).toContain(title)
      // The opening that choosing the work started comes to its end, before or after the rename.
      await page.waitForTimeout(500)
      expect(await page.locator('.dialog.modal-in').count()).toBe(0)
      // No tab is left at a place its work has left.
      expect(
        await page.evaluate(() => {
          const { store } = (window as any).__app
          // The work is looked up by the tab's rootId, or by its own id where rootId is empty.
          return store.state.tab.tabs.filter((tab: any) => tab.pathName !== store.state.file.fileList.find((f: any) => f.id === (tab.rootId || tab.id))?.pathName).length
        }),
      ).toBe(0)
    }
    // Both works open from their new files with their text.
    const opened = await page.evaluate(async () => {
      const { store, fileService } = (window as any).__app
      const out: Record<string, unknown> = {}
      for (const work of store.state.file.fileList) {
        const doc = await store.dispatch('LOAD_FROM_FILE', { pathName: work.pathName, options: {} })
        // Cutting the draft suffix off the path gives the path under the first title, so 雨夜第三稿 is
        // looked up as 雨夜; oldGone is true when nothing is left there.
        out[work.id] = { title: work.title, text: doc.blocks?.[0]?.text, oldGone: !(await fileService.pathExists(work.pathName.replace(/第[二三]稿/, ''))) }
      }
      return out
    })
    expect(opened).toEqual({
      'w-rain': { title: '雨夜第三稿', text: '雨一直下。', oldGone: true },
      'w-dawn': { title: '晨光第二稿', text: '雨一直下。', oldGone: true },
    })
    // An extra moment for a late load to report.
    await page.waitForTimeout(300)
    expect(await page.locator('.dialog.modal-in').count()).toBe(0)
    await page.screenshot({ path: 'test-results/rename-while-opening-large.png' })
    expect(errors).toEqual([])
    await context.close()
  })
})
