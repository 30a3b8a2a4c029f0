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

describe('import and export in Chromium', () => {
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
      expect(fountainText.startsWith('## 长夜归人\n\n')).toBe(true)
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
