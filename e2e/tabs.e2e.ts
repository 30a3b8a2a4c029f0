import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, baseUrl, openApp, waitForApp, useBrowser } from './browser'

const browser = useBrowser()

const blocks = (text: string) => [{ key: 'b1', type: 'Action', text }]

async function ready(page: Page) {
  await waitForApp(page)
  await page.evaluate(() => (window as any).__app.fileService.initPaths())
}

/** The blocks of the work's document file, read as a fresh start would. */
function fileBlocks(page: Page, title: string) {
  return page.evaluate(async (title) => {
    const { store, fileService } = (window as any).__app
    const record = store.state.file.fileList.find((f: any) => f.title === title)
    if (!record) return { listed: false, blocks: null }
    const doc = await fileService.loadDocument(record.pathName, { encryptStr: record.encryptStr })
    return { listed: true, blocks: doc.blocks }
  }, title)
}

describe('tabs and autosave in Chromium', () => {
  // The phone run uses a protected work: its password comes back from the credential store.
  for (const [name, viewport, password] of [['phone', PHONE, '口令'], ['large', LARGE, '']] as const) {
    it(`keeps what was typed across a reload and an abrupt close (${name}${password ? ', protected' : ''})`, async () => {
      const { page, context, errors } = await openApp(browser, viewport)
      await ready(page)
      const title = `长夜-${name}`
      const opened = await page.evaluate(
        async ({ title, first, password }) => {
          const { store } = (window as any).__app
          store.commit('UPDATE_SETTINGS', { autoSaveDelay: 300 })
          const mime = store.state.file.supportMimes[0]
          const added = await store.dispatch('ADD_FILE', { file: { id: `id-${title}`, rootId: `id-${title}`, parentId: '', type: 'root', title, mime, blocks: [], encrypt: !!password, encryptStr: password } })
          const record = store.state.file.fileList.find((f: any) => f.title === title)
          const tabOpened = await store.dispatch('OPEN_TAB', record)
          await store.dispatch('CONTENT_CHANGE', { blocks: first, eventType: 'input', cursor: null, history: { stack: [] } })
          return { added, tabOpened, saved: store.state.tab.currentTab.isSaved }
        },
        { title, first: blocks('第一稿：雨夜'), password },
      )
      expect(opened).toEqual({ added: true, tabOpened: true, saved: false })
      await page.waitForFunction(() => (window as any).__app.store.state.tab.currentTab.isSaved === true)

      await page.reload()
      await ready(page)
      expect(await fileBlocks(page, title)).toEqual({ listed: true, blocks: blocks('第一稿：雨夜') })
      if (password) {
        // The library keeps each work under a key of its own: all of web storage is read.
        const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
        expect(stored).not.toContain(password)
      }

      // Change again and close the page straight away: nothing may be lost.
      await page.evaluate(
        async ({ title, second }) => {
          const { store } = (window as any).__app
          store.commit('UPDATE_SETTINGS', { autoSaveDelay: 60000 })
          const record = store.state.file.fileList.find((f: any) => f.title === title)
          await store.dispatch('OPEN_TAB', record)
          await store.dispatch('CONTENT_CHANGE', { blocks: second, eventType: 'input', cursor: null, history: { stack: [] } })
        },
        { title, second: blocks('第二稿：天亮') },
      )
      await page.close({ runBeforeUnload: true })
      const reopened = await context.newPage()
      await reopened.goto(baseUrl() + '/')
      await ready(reopened)
      // The write started on closing may not finish; then the journal gives the text back, unsaved.
      const kept = () =>
        reopened.evaluate(async () => {
          const { store, unsavedRestored } = (window as any).__app
          // The editor may already have filled in the blocks' tree fields; the text is what counts.
          const given = (await unsavedRestored) ? store.state.tab.currentTab.blocks : null
          return given ? { listed: true, blocks: given.map(({ key, type, text }: any) => ({ key, type, text })) } : null
        })
      await expect
        .poll(async () => (await kept()) ?? fileBlocks(reopened, title), { timeout: 5000 })
        .toEqual({ listed: true, blocks: blocks('第二稿：天亮') })
      expect(errors).toEqual([])
      await context.close()
    })
  }
})
