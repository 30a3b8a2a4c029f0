import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { Document, Packer, Paragraph, TextRun } from 'docx'
import mammoth from 'mammoth'
import { LARGE, PHONE, openApp, useBrowser } from './browser'

const browser = useBrowser()

const FOUNTAIN = 'Title: 长夜归人\nAuthor: 王五\n\n.内景 客厅 日\n\n他推门进来，屋里没有灯。\n\n@张三\n你回来了。\n'

async function wordFile(): Promise<Buffer> {
  const doc = new Document({
    sections: [{ children: [new Paragraph({ children: [new TextRun('外景 街道 夜')] }), new Paragraph({ children: [new TextRun('雨一直下，'), new TextRun({ text: '李四', bold: true }), new TextRun('撑伞走过。')] })] }],
  })
  return Buffer.from(await Packer.toBuffer(doc))
}

/**
 * Until the export page lists the import entries, a button stands in for one: a real click runs the
 * entry's callback, as a screen would, so the browser opens its file chooser.
 */
async function addImportButton(page: Page, importerId: string): Promise<void> {
  await page.evaluate((importerId) => {
    const { bus } = (window as any).__app
    const button = document.createElement('button')
    button.id = 'import-' + importerId
    button.textContent = '导入'
    button.style.cssText = 'position:fixed;right:8px;bottom:8px;z-index:99999'
    button.addEventListener('click', () => {
      const entry = [...(window as any).__app.channel.imports.values()].find((i: any) => i.id === importerId).menus[0]
      bus.emit(...entry.callback.params)
      button.remove()
    })
    document.body.appendChild(button)
  }, importerId)
}

async function importThroughChooser(page: Page, importerId: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  await pageStandsAt(page, 'file-bar')
  await addImportButton(page, importerId)
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#import-' + importerId)])
  expect(chooser.isMultiple()).toBe(false)
  await chooser.setFiles(file)
  await pageStandsAt(page, 'file-main')
}

/** The named page is the current one, or the master column beside it, and no page is sliding. */
async function pageStandsAt(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (name) => !document.querySelector('.router-transition') && !!document.querySelector(`.page-current[data-name="${name}"], .page-master[data-name="${name}"]`),
    name,
  )
}

const editorText = (page: Page) => page.evaluate(() => (document.querySelector('.page-current #x-editor-root') as HTMLElement).innerText.replace(/\u200b/g, ''))

/** Runs an exporter as the export page does and returns the written file, base64. */
const exported = (page: Page, exporterId: string) =>
  page.evaluate(async (exporterId) => {
    const { bus, fileService } = (window as any).__app
    const shared = new Promise<{ exportPath: string; extension: string }>((resolve) => bus.once('show-export-share', resolve))
    bus.emit('export', exporterId)
    const { exportPath, extension } = await shared
    return { extension, base64: await fileService.readFileBase64(exportPath) }
  }, exporterId)

const STYLED = '.内景 . 老街咖啡馆 . 晚上\n\n她推开门**走了进来**，*坐下*。\n\n===\n\n!/* 不是注释\n\n> 剧终 <\n'

describe('import and export in Chromium', () => {
  it('shows an exported HTML page as the script is written: no blanks in Chinese text, the page break and every line printed', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await importThroughChooser(page, 'ImportFountain', { name: '咖啡馆.fountain', mimeType: 'text/plain', buffer: Buffer.from(STYLED) })
    await expect.poll(() => editorText(page)).toContain('不是注释')
    const html = Buffer.from((await exported(page, 'ExportHtml')).base64, 'base64').toString('utf8')
    for (const [name, viewport] of [['large', LARGE], ['phone', PHONE]] as const) {
      const view = await context.newPage()
      await view.setViewportSize(viewport)
      await view.setContent(html)
      const lines = await view.evaluate(() => Array.from(document.querySelectorAll('article > p')).map((p) => (p as HTMLElement).innerText.trim()))
      expect(lines).toEqual(['内景 . 老街咖啡馆 . 晚上', '她推开门走了进来，坐下。', '', '/* 不是注释', '剧终'])
      await view.emulateMedia({ media: 'print' })
      const breaks = await view.evaluate(() => Array.from(document.querySelectorAll('article > p')).map((p) => getComputedStyle(p).breakAfter))
      expect(breaks[2]).toBe('page')
      await view.emulateMedia({ media: 'screen' })
      await view.screenshot({ path: `test-results/export-html-${name}.png`, fullPage: true })
      await view.close()
    }
    expect(errors).toEqual([])
    await context.close()
  })

  for (const [name, viewport] of [['large', LARGE], ['phone', PHONE]] as const) {
    it(`imports a Fountain and a Word file through the file chooser and exports Fountain and Word (${name})`, async () => {
      const { page, context, errors } = await openApp(browser, viewport)

      await importThroughChooser(page, 'ImportFountain', { name: '夜归.fountain', mimeType: 'text/plain', buffer: Buffer.from(FOUNTAIN) })
      await expect.poll(() => editorText(page)).toContain('他推门进来，屋里没有灯。')
      expect(await editorText(page)).toContain('你回来了。')
      expect(await page.evaluate(() => (window as any).__app.store.state.file.currentFile.title)).toBe('长夜归人')
      await page.screenshot({ path: `test-results/import-fountain-${name}.png` })

      const fountain = await exported(page, 'ExportFountain')
      expect(fountain.extension).toBe('fountain')
      const fountainText = Buffer.from(fountain.base64, 'base64').toString('utf8')
      // The title page stays on the work and opens the export again.
      expect(fountainText.startsWith('Title: 长夜归人\nAuthor: 王五\n\n## 长夜归人\n\n')).toBe(true)
      expect(await page.evaluate(() => (window as any).__app.store.state.file.currentFile.titlePage)).toEqual({ title: '长夜归人', author: '王五' })
      expect(fountainText).toContain('他推门进来，屋里没有灯。')

      const word = await exported(page, 'ExportDocx')
      expect(word.extension).toBe('docx')
      const { value: raw } = await mammoth.extractRawText({ buffer: Buffer.from(word.base64, 'base64') })
      expect(raw).toContain('长夜归人')
      expect(raw).toContain('他推门进来，屋里没有灯。')

      await page.evaluate(() => (window as any).__app.navigate('/'))
      await importThroughChooser(page, 'ImportDocx', { name: '雨夜.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', buffer: await wordFile() })
      await expect.poll(() => editorText(page)).toContain('撑伞走过。')
      expect(await editorText(page)).toContain('李四')
      expect(await page.evaluate(() => (window as any).__app.store.state.file.currentFile.title)).toBe('雨夜')
      await page.screenshot({ path: `test-results/import-docx-${name}.png` })

      expect(errors).toEqual([])
      await context.close()
    })
  }
})
