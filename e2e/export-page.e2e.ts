// The export page in the large panel, driven by real clicks: every entry with its picture, the
// downloads and pages the formats give, print and PDF through the browser's print dialog (stubbed),
// the importers below, and the help and close links; on the phone and on the desk.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { Fountain } from 'fountain-js'
import mammoth from 'mammoth'
import { LARGE, PHONE, emptyDataService, openApp, useBrowser } from './browser'
import { openScriptAsWork } from './work-setup'

const browser = useBrowser()

const TITLE = '雨夜/第一稿'
const SCRIPT = '.内景 客厅 日\n\n他推门进来，屋里没有灯。\n\n@张三\n你回来了。\n'
const ENTRIES = ['ExportDocx', 'ExportHtml', 'ExportFountain', 'ExportFinalDraft', 'ExportCeltx', 'ExportFadeIn', 'ExportPdf', 'ExportPrint', 'ExportFennick']

/** Adds a work made of the script and opens it in the editor; the print dialog only records what it would print. */
async function openWork(page: Page) {
  await page.evaluate(() => {
    ;(window as any).__printed = []
    window.print = () => (window as any).__printed.push({ text: (document.querySelector('body > article.print-container') as HTMLElement | null)?.textContent ?? '', title: document.title })
  })
  await openScriptAsWork(page, { title: TITLE, script: SCRIPT, showRight: true })
  await page.waitForSelector('.page-current #x-editor-root p, .page-master-detail #x-editor-root p')
  await page.waitForFunction(() => ((window as any).__app.store.state.plugin.dynamicMenuItems ?? []).some((m: any) => m.id === 'ExportFountain'))
}

const printed = (page: Page) => page.evaluate(() => (window as any).__printed as Array<{ text: string; title: string }>)
const exportPage = '.panel-right .page-current[data-name="file-export"]'

async function pageOpened(page: Page) {
  await page.waitForSelector(`${exportPage} .share-sns-item`)
  // The panel has slid in and its view has settled.
  await page.waitForFunction(() => {
    const panel = document.querySelector('.panel-right') as HTMLElement
    return !panel.querySelector('.router-transition') && panel.getAnimations({ subtree: true }).length === 0 && panel.getBoundingClientRect().right <= innerWidth + 0.5
  })
}

describe('export page in Chromium', () => {
  for (const [name, viewport] of [['large', LARGE], ['phone', PHONE]] as const) {
    it(`opens from the ${name === 'large' ? 'right bar' : 'workspace request'} and delivers every format (${name})`, async () => {
      const { page, context, errors } = await openApp(browser, viewport)
      await openWork(page)

      if (name === 'large') {
        await page.click('.right-bar-publish')
      } else {
        // The workspace's export link sends this request; the phone workspace does not carry the link yet.
        await page.evaluate(() => (window as any).__app.bus.emit('show-large-panel', '/file/file-export/'))
      }
      await pageOpened(page)
      expect((await page.textContent(`${exportPage} .navbar .title`))?.trim()).toBe('导出')
      const items = await page.$$eval(`${exportPage} .share-sns-item`, (buttons) =>
        buttons.map((b) => {
          const img = b.querySelector('img') as HTMLImageElement | null
          return { id: b.getAttribute('data-menu-id'), label: b.querySelector('.share-sns-label')!.textContent, picture: !!img && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width === 32 }
        }),
      )
      expect(items.map((i) => i.id)).toEqual(ENTRIES)
      for (const item of items) {
        expect(item.picture, item.id!).toBe(true)
        expect(item.label, item.id!).toMatch(/[\u4e00-\u9fff]/)
      }
      // The importers' entries reach the menu store a moment after start.
      await expect.poll(() => page.$$eval(`${exportPage} .file-export-import-list li`, (rows) => rows.length)).toBeGreaterThanOrEqual(7)
      await page.screenshot({ path: `test-results/export-page-${name}.png` })

      // Fountain: a download named after the title, which a Fountain parser reads.
      const [fountain] = await Promise.all([page.waitForEvent('download'), page.click(`${exportPage} [data-menu-id="ExportFountain"]`)])
      expect(fountain.suggestedFilename()).toBe('雨夜_第一稿.fountain')
      const tokens = new Fountain().parse(readFileSync(await fountain.path()).toString('utf8'), true).tokens
      expect(tokens.some((t) => t.type === 'scene_heading' && t.text?.includes('内景 客厅 日'))).toBe(true)
      expect(tokens.some((t) => t.type === 'action' && t.text?.includes('他推门进来，屋里没有灯。'))).toBe(true)
      expect(tokens.some((t) => t.type === 'character' && t.text?.includes('张三'))).toBe(true)
      expect(tokens.some((t) => t.type === 'dialogue' && t.text === '你回来了。')).toBe(true)
      await page.waitForSelector('.toast:has-text("已导出：雨夜_第一稿.fountain")')

      // Word: a .docx that a Word reader reads.
      const [word] = await Promise.all([page.waitForEvent('download'), page.click(`${exportPage} [data-menu-id="ExportDocx"]`)])
      expect(word.suggestedFilename()).toBe('雨夜_第一稿.docx')
      const { value: raw } = await mammoth.extractRawText({ path: await word.path() })
      expect(raw).toContain('他推门进来，屋里没有灯。')

      // HTML: shown in a new page.
      const [htmlPage] = await Promise.all([context.waitForEvent('page'), page.click(`${exportPage} [data-menu-id="ExportHtml"]`)])
      await htmlPage.waitForLoadState()
      await expect.poll(() => htmlPage.evaluate(() => document.body?.innerText ?? '')).toContain('他推门进来，屋里没有灯。')
      await htmlPage.screenshot({ path: `test-results/export-html-${name}.png` })
      await htmlPage.close()

      // Print and PDF: the browser's print dialog over the work, titled for "save as PDF".
      await page.click(`${exportPage} [data-menu-id="ExportPrint"]`)
      await page.click(`${exportPage} [data-menu-id="ExportPdf"]`)
      await expect.poll(async () => (await printed(page)).length).toBe(2)
      for (const run of await printed(page)) {
        expect(run.text).toContain('他推门进来，屋里没有灯。')
        expect(run.title).toBe('雨夜_第一稿')
      }
      expect(await page.title()).not.toBe('雨夜_第一稿')
      await page.screenshot({ path: `test-results/export-page-after-${name}.png` })
      expect(errors).toEqual([])
      await context.close()
    })
  }

  it('prints the context menu\'s PDF without the page, runs the help, close and import links, and shows an empty group (large)', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await openWork(page)
    await page.click('.right-bar-publish')
    await pageOpened(page)

    // Help: the export help entry in the same panel.
    await emptyDataService(page)
    const asked = page.waitForRequest((request) => request.url().includes('/feedback?') && request.url().includes('tid=70191'))
    await page.click(`${exportPage} .file-export-help`)
    await page.waitForSelector('.panel-right .page-current.help-list-term')
    await asked
    // The help page's own close gives the right bar back.
    await page.click('.panel-right .page-current.help-list-term .help-panel-close')
    await page.waitForSelector('.panel-right .page-current[data-name="right-bar"] .right-bar-publish')
    await page.click('.right-bar-publish')
    await pageOpened(page)

    // Close: the right bar comes back.
    await page.click(`${exportPage} .file-export-close`)
    await page.waitForSelector('.panel-right .page-current[data-name="right-bar"]')

    // "导出pdf" on a selection prints it, with no export page open.
    await page.click('#x-editor-root p:nth-of-type(2)', { button: 'right' })
    await page.waitForSelector('.editor-context-menu.modal-in')
    await page.click('.editor-context-menu [data-menu-id="selectParagraphMenuItem"] a')
    await page.waitForFunction(() => !document.querySelector('.editor-context-menu.modal-in'))
    await page.click('#x-editor-root p:nth-of-type(2)', { button: 'right' })
    await page.waitForSelector('.editor-context-menu.modal-in')
    await page.click('.editor-context-menu [data-menu-id="exportPdfMenuItem"] a')
    await expect.poll(async () => (await printed(page)).length).toBe(1)
    expect((await printed(page))[0]!.text).toContain('他推门进来，屋里没有灯。')
    expect((await printed(page))[0]!.text).not.toContain('内景 客厅 日')

    // An import entry opens the chooser and the file becomes a new work.
    await page.click('.right-bar-publish')
    await pageOpened(page)
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click(`${exportPage} .file-export-import-list [data-menu-id="ImportFountain"] a, ${exportPage} .file-export-import-list li:has-text("Fountain") a`)])
    await chooser.setFiles({ name: '晨光.fountain', mimeType: 'text/plain', buffer: Buffer.from('.外景 街道 晨\n\n天刚亮。\n') })
    await expect.poll(() => page.evaluate(() => (window as any).__app.store.state.file.currentFile?.title)).toBe('晨光')

    // An empty export group: an empty grid on a page that still opens.
    await page.evaluate(() => (window as any).__app.store.commit('SET_DYNAMIC_MENUS', []))
    await page.waitForFunction((sel) => !!document.querySelector(`${sel} .share-sns-grid`) && !document.querySelector(`${sel} .share-sns-item`), exportPage)
    expect((await page.textContent(`${exportPage} .navbar .title`))?.trim()).toBe('导出')
    await page.screenshot({ path: 'test-results/export-page-empty-large.png' })
    expect(errors).toEqual([])
    await context.close()
  })
})
