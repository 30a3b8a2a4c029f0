/*
 * Imports Final Draft scripts through the file chooser, as a user does, at two screen sizes. A
 * file with a DOCTYPE is tried first and must leave a message and no work; a valid one must then
 * open in the editor under its file name. Toast messages are collected in the page from before the
 * first import, so one that disappears quickly is still seen.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser } from './browser'

const browser = useBrowser()

/**
 * The action line is split over three Text runs and uses escaped characters. Joined and unescaped
 * it reads 张三推门进来 & 坐下，灯灭了 <砰>。
 */
const SCRIPT = `<?xml version="1.0" encoding="UTF-8" standalone="no" ?>
<FinalDraft DocumentType="Script" Template="No" Version="4">
  <Content>
    <Paragraph Type="Scene Heading"><Text>内景 客厅 - 日</Text></Paragraph>
    <Paragraph Type="Action"><Text>张三推门进来 &amp; 坐下，</Text><Text Style="Bold">灯</Text><Text>灭了 &lt;砰&gt;。</Text></Paragraph>
    <Paragraph Type="Character"><Text>张三</Text></Paragraph>
    <Paragraph Type="Dialogue"><Text>记住：别回头。</Text></Paragraph>
  </Content>
</FinalDraft>
`

/** Picks a file for the Final Draft import entry, as a user would in the chooser it opens. */
async function importFile(page: Page, name: string, content: string): Promise<void> {
  // Starts listening before the event is emitted, or the chooser could open unnoticed. It is not
  // awaited here, because nothing would yet have asked for a chooser and the wait would time out.
  const chooser = page.waitForEvent('filechooser')
  await page.evaluate(() => (window as any).__app.bus.emit('importFile', 'ImportFinalDraft', 'fountain', [{ name: 'FinalDraft', extensions: ['fdx'] }]))
  await (await chooser).setFiles({ name, mimeType: 'application/xml', buffer: Buffer.from(content, 'utf8') })
}

const recordToasts = (page: Page) =>
  page.evaluate(() => {
    const w = window as any
    // Kept on window so that later evaluate calls can read it; a page reload would lose both the
    // list and the listener.
    w.__toasts = []
    w.__app.bus.on('show-toast', (payload: { message: string }) => w.__toasts.push(payload.message))
  })

describe('importing a Final Draft file in Chromium', () => {
  for (const [name, viewport] of [['large', LARGE], ['phone', PHONE]] as const) {
    it(`opens the script as a new work, or says in Chinese why not (${name})`, async () => {
      const { page, context, errors } = await openApp(browser, viewport)
      // The import entries are offered once the plug-ins' tables and menus are in.
      await page.waitForFunction(() => (window as any).__app.store.state.plugin.staticMenuItems.some((m: { id: string }) => m.id === 'ImportFinalDraft'))
      await recordToasts(page)

      await importFile(page, '坏稿.fdx', '<!DOCTYPE x [<!ENTITY e "e">]><FinalDraft><Content/></FinalDraft>')
      // Comparing the whole list also proves that the refusal is reported once and with no other
      // toast.
      await expect.poll(() => page.evaluate(() => (window as any).__toasts)).toEqual(['文件包含不允许的 DOCTYPE 或实体声明，未导入。'])
      expect(await page.evaluate(() => (window as any).__app.store.state.file.fileList.length)).toBe(0)

      await importFile(page, '长夜.fdx', SCRIPT)
      await page.waitForSelector('#x-editor-root p')
      // innerText follows what is rendered, and zero-width spaces are removed because one inside a
      // phrase would defeat the comparison.
      const text = () => page.evaluate(() => (document.querySelector('#x-editor-root') as HTMLElement).innerText.replace(/\u200b/g, ''))
      // The paragraph element can exist before its text is drawn, so the first phrase is polled
      // for; the others are checked on the text read after it.
      await expect.poll(text).toContain('张三推门进来 & 坐下')
      const shown = await text()
      expect(shown).toContain('灭了 <砰>。')
      expect(shown).toContain('记住：别回头。')
      // The title is the file name without its extension, 长夜.fdx giving 长夜, and the refused file
      // has left no entry.
      expect(await page.evaluate(() => (window as any).__app.store.state.file.fileList.map((f: { title: string }) => f.title))).toEqual(['长夜'])
      // The editor page slides in; the picture is taken once it stands.
      await page.waitForFunction(
        () => !!document.querySelector('#x-editor-root')?.closest('.page-current') && !document.querySelector('.router-transition'),
      )
      await page.waitForTimeout(100)
      await page.screenshot({ path: `test-results/final-draft-import-${name}.png` })
      expect(errors).toEqual([])
      await context.close()
    })
  }
})
