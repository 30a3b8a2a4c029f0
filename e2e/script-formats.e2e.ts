/*
 * Sends one screenplay through the app's importers and exporters: a Fennick text comes in, goes
 * out as Celtx and FadeIn, and both results are imported again as new works. The steps share one
 * page, so the work count and the list of toasts add up over the whole run. A refused archive
 * comes first, while the library is still empty, to show that it leaves no work behind.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import JSZip from 'jszip'
import { LARGE, PHONE, openApp, useBrowser } from './browser'

const browser = useBrowser()

/**
 * The title line supplies the work's name, the ampersand tests XML escaping and **灯** tests bold
 * text. The notes at the end show that the import reads past the script body.
 */
const FENNICK = '##封面\n\n名称：长夜\n编剧：王五\n\n##正文\n\n他推门进来 & 坐下，**灯**灭了。\n\n##附注\n\n取材于旧报纸'

/**
 * Until the export page lists the import entries, a button stands in for one: a real click runs the
 * entry's callback, as a screen would, so the browser opens its file chooser.
 */
async function pickForImport(page: Page, importerId: string, file: { name: string; buffer: Buffer }): Promise<void> {
  await page.evaluate((importerId) => {
    const { bus, channel } = (window as any).__app
    const button = document.createElement('button')
    button.id = 'import-' + importerId
    button.textContent = '导入'
    button.style.cssText = 'position:fixed;right:8px;bottom:8px;z-index:99999'
    button.addEventListener('click', () => {
      // The entry's params are the event name followed by its arguments, hence the spread into
      // emit.
      bus.emit(...[...channel.imports.values()].find((i: any) => i.id === importerId).menus[0].callback.params)
      // Removed on use, because ImportCeltx is picked twice and a second button would share its
      // id.
      button.remove()
    })
    document.body.appendChild(button)
  }, importerId)
  // The wait has to start before the click, or the chooser could open with nobody listening for
  // it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#import-' + importerId)])
  await chooser.setFiles({ name: file.name, mimeType: 'application/octet-stream', buffer: file.buffer })
}

const currentTitle = (page: Page) => page.evaluate(() => (window as any).__app.store.state.file.currentFile?.title)
// The editor of the page in front: after a return to the library an earlier editor page may stay behind it.
const editorText = (page: Page) =>
  page.evaluate(() => (document.querySelector('.page-current #x-editor-root') as HTMLElement | null)?.innerText.replace(/\u200b/g, '') ?? '')
const workCount = (page: Page) => page.evaluate(() => (window as any).__app.store.state.file.fileList.length)

/** Runs an exporter as the export page does and returns the written file. */
async function exported(page: Page, exporterId: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (exporterId) => {
    const { bus, fileService } = (window as any).__app
    // Listening starts before the export is asked for, so a quick answer is not lost. The event
    // carries the path of the written file.
    const shared = new Promise<{ exportPath: string }>((resolve) => bus.once('show-export-share', resolve))
    bus.emit('export', exporterId)
    // Base64, because evaluate returns serialized values and cannot hand over a Buffer.
    return fileService.readFileBase64((await shared).exportPath)
  }, exporterId)
  return Buffer.from(base64, 'base64')
}

async function backToLibrary(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__app.navigate('/'))
  await page.waitForFunction(() => !document.querySelector('.router-transition'))
}

async function settle(page: Page): Promise<void> {
  // An editor may be present while its page is still sliding in, so both conditions must hold
  // before a screenshot.
  await page.waitForFunction(() => !!document.querySelector('.page-current #x-editor-root') && !document.querySelector('.router-transition'))
  await page.waitForTimeout(100)
}

describe('Celtx, FadeIn and Fennick files in Chromium', () => {
  for (const [name, viewport] of [['large', LARGE], ['phone', PHONE]] as const) {
    it(`imports a Fennick text, exports it as Celtx and FadeIn, imports those back, and refuses a bad archive (${name})`, async () => {
      const { page, context, errors } = await openApp(browser, viewport)
      // Importers are registered some time after the app opens; picking one too early would find
      // no entry to run.
      await page.waitForFunction(() => (window as any).__app.store.state.plugin.staticMenuItems.some((m: { id: string }) => m.id === 'ImportCeltx'))
      await page.evaluate(() => {
        const w = window as any
        w.__toasts = []
        // Refusals only: each export also tells where its download went.
        w.__app.bus.on('show-toast', (payload: { message: string }) => typeof payload.message === 'string' && w.__toasts.push(payload.message))
      })

      // The entry's name climbs out of the archive with "../". The import must answer with a toast
      // and leave the work count at 0.
      const bad = new JSZip()
      bad.file('../script.html', '<p class="action">x</p>')
      await pickForImport(page, 'ImportCeltx', { name: '坏.celtx', buffer: Buffer.from(await bad.generateAsync({ type: 'uint8array' })) })
      await expect.poll(() => page.evaluate(() => (window as any).__toasts)).toEqual(['压缩包内容异常，未导入。'])
      expect(await workCount(page)).toBe(0)

      await pickForImport(page, 'ImportFennick', { name: '稿.fnk', buffer: Buffer.from(FENNICK) })
      await expect.poll(() => editorText(page)).toContain('他推门进来 & 坐下')
      expect(await editorText(page)).toContain('取材于旧报纸')
      // The title comes from the 名称 line in the text, not from the file name 稿.
      expect(await currentTitle(page)).toBe('长夜')
      await settle(page)
      await page.screenshot({ path: `test-results/fennick-import-${name}.png` })

      const celtx = await JSZip.loadAsync(await exported(page, 'ExportCeltx'))
      // Compared as a list, so an extra entry or a changed order fails too.
      expect(Object.keys(celtx.files)).toEqual(['local.rdf', 'project.rdf', 'script.html'])
      const html = await celtx.file('script.html')!.async('string')
      expect(html).toContain('<title>长夜</title>')
      expect(html).toContain('<span style="font-weight:bold;">灯</span>')
      const fadein = await exported(page, 'ExportFadeIn')
      expect(await (await JSZip.loadAsync(fadein)).file('document.xml')!.async('string')).toContain('他推门进来 &amp; 坐下')

      await backToLibrary(page)
      await pickForImport(page, 'ImportCeltx', { name: '长夜 Celtx.celtx', buffer: Buffer.from(await celtx.generateAsync({ type: 'uint8array' })) })
      // Here the file name gives the title, although script.html carries 长夜. The differing names
      // also tell the new work from the earlier one, whose text is the same.
      await expect.poll(() => currentTitle(page)).toBe('长夜 Celtx')
      await expect.poll(() => editorText(page)).toContain('他推门进来 & 坐下')
      await settle(page)
      await page.screenshot({ path: `test-results/celtx-import-${name}.png` })

      await backToLibrary(page)
      await pickForImport(page, 'ImportFadeIn', { name: '长夜 FadeIn.fadein', buffer: fadein })
      await expect.poll(() => currentTitle(page)).toBe('长夜 FadeIn')
      // 灭了。 stands right after the bold word, so finding it shows that the text goes on beyond the
      // change of format.
      await expect.poll(() => editorText(page)).toContain('灭了。')
      // One work each from Fennick, Celtx and FadeIn; the refused archive added none. The toast
      // list lives on the window and survives the in-app navigation, so it still holds just that
      // first refusal.
      expect(await workCount(page)).toBe(3)
      expect(await page.evaluate(() => (window as any).__toasts)).toEqual(['压缩包内容异常，未导入。'])
      expect(errors).toEqual([])
      await context.close()
    })
  }
})
