// The character grid and the quick-insert panel belong to the line they were offered for: once a
// key they leave to the editor (Ctrl+Home) has taken the caret elsewhere, Enter does there what
// Enter does, and the offered line stays as typed.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser } from './browser'
import { openWorkWithCharacters } from './library'

const browser = useBrowser()

const paragraphs = (page: Page) =>
  page.evaluate(() => {
    const text = (b: any): string => (b.children?.length ? b.children.map(text).join('') : b.text)
    return (window as any).__app.store.state.tab.currentTab.blocks.map((b: any) => [b.type, text(b)])
  })
const shown = (page: Page, box: string) => page.evaluate((box) => !!document.querySelector(box)?.parentElement?.hasAttribute('x-placement'), box)

describe.each([
  ['phone', PHONE],
  ['desk', LARGE],
])('boxes offered for a line (%s)', (name, viewport) => {
  for (const [box, selector, mark] of [
    ['character grid', '.x-character-picker', '@'],
    ['quick insert', '.x-quick-insert', '?'],
  ] as const) {
    it(`${box}: Enter after Ctrl+Home goes to the caret's paragraph`, async () => {
      const { page, context, errors } = await openApp(browser, viewport)
      await openWorkWithCharacters(page, `${box}-${name}`, [{ id: 'c-zhang', name: '张三', type: 'lead' }])
      await page.click('.page-current #x-editor-root p')
      await page.keyboard.type('第一行', { delay: 20 })
      await page.keyboard.press('Enter')
      await page.keyboard.type(mark)
      await expect.poll(() => shown(page, selector)).toBe(true)
      await page.waitForTimeout(300) // faded in
      await page.screenshot({ path: `test-results/line-bound-${box.replace(' ', '-')}-${name}-open.png` })

      await page.keyboard.press('Control+Home')
      await page.keyboard.press('Enter')
      await page.keyboard.type('新', { delay: 20 })
      await expect.poll(() => paragraphs(page)).toEqual([['Action', ''], ['Action', '新第一行'], ['Action', mark]])
      expect(await shown(page, selector)).toBe(false)
      await page.waitForTimeout(300) // faded out
      await page.screenshot({ path: `test-results/line-bound-${box.replace(' ', '-')}-${name}-after.png` })
      expect(errors).toEqual([])
      await context.close()
    })
  }
})
