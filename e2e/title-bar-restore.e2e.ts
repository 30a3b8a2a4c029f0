// After a reload that gives back unsaved text on a large screen, the title bar names the work and
// shows its unsaved dot in the same frame as the editor first shows the text.
import { describe, expect, it } from 'vitest'
import { LARGE, openApp, useBrowser } from './browser'
import { openWorkInEditor } from './library'

const browser = useBrowser()

describe('the title bar after a reload (large screen; phones have none)', () => {
  it('shows the restored work at once', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    page.on('dialog', (dialog) => void dialog.accept())
    await openWorkInEditor(page, '标题栏')
    await page.click('#x-editor-root p')
    await page.keyboard.type('没存的字', { delay: 20 })
    // Writes from now on never finish: the reload finds the text in the journal only.
    await page.evaluate(() => {
      ;(window as any).__app.fileService.fs.writeFile = () => new Promise(() => undefined)
    })
    // Every frame of the next page, until the editor shows the text: what the bar showed then.
    await page.addInitScript(() => {
      const look = () => {
        const text = document.querySelector('#x-editor-root p')?.textContent ?? ''
        if (!text.includes('没存的字')) return requestAnimationFrame(look)
        const bar = document.querySelector('.appbar') as HTMLElement | null
        ;(window as any).__firstShown = {
          visible: !!bar && getComputedStyle(bar).visibility === 'visible',
          title: bar?.querySelector('.appbar-title-text')?.textContent ?? null,
          dot: !!bar?.querySelector('.appbar-dot'),
        }
      }
      requestAnimationFrame(look)
    })
    await page.reload()
    await expect.poll(() => page.evaluate(() => (window as any).__firstShown ?? null), { timeout: 15000 }).toEqual({ visible: true, title: '标题栏', dot: true })
    // The note that the text came back covers the title a few seconds; the bar as it stays.
    await page.locator('.notification').first().waitFor({ state: 'hidden', timeout: 15000 })
    await page.screenshot({ path: 'test-results/title-bar-restore-large.png' })
    expect(errors).toEqual([])
    await context.close()
  })
})
