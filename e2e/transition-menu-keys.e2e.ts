// Transition chosen from a paragraph button: its pick list takes keys only while the caret is in
// the line it was offered for; elsewhere Enter does what Enter does there.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, useBrowser, openApp } from './browser'
import { openWorkWithButtons } from './library'

const browser = useBrowser()

const editorRoot = '.page-current #x-editor-root'
const shownList = (page: Page) => page.locator('.x-float-wrapper[x-placement]:has(.x-transition-picker)')
/** The open tab's paragraphs, each as its type and the texts of its lines. */
const paragraphs = (page: Page) =>
  page.evaluate(() => {
    const leaves = (b: any): string[] => (b.children?.length ? b.children.flatMap(leaves) : [b.text])
    return (window as any).__app.store.state.tab.currentTab.blocks.map((b: any) => [b.type, ...leaves(b)])
  })

describe('a transition pick list offered from a paragraph button', () => {
  for (const [name, viewport] of [['large', LARGE], ['phone', PHONE]] as const) {
    it(`lets Enter go to the paragraph that holds the caret (${name})`, async () => {
      const large = name === 'large'
      const { context, page, errors } = await openApp(browser, viewport, '/', { touch: !large })
      await openWorkWithButtons(page, large, '过渡')
      const first = page.locator(`${editorRoot} .x-paragraph`).first()
      await (large ? first.click() : first.tap())
      // The lists come from the store 500 ms after the tab opened.
      await page.waitForTimeout(700)
      await page.keyboard.type('淡')
      await page.keyboard.press('Enter')
      await page.keyboard.type('他走了')
      await page.keyboard.press('ArrowUp')
      await page.keyboard.press('End')
      const button = large ? page.locator('.right-bar .right-bar-button[data-menu-id="Transition"]') : page.locator('.keyboard-bar .swiper-slide-active [data-item-id="Transition"]')
      await button.waitFor({ state: 'visible' })

      // Chosen, then the caret goes at once to the end: the Enter that follows opens a paragraph there.
      await (large ? button.click() : button.tap())
      await page.keyboard.press('Control+End')
      await page.keyboard.press('Enter')
      await page.keyboard.type('夜')
      await expect.poll(() => paragraphs(page)).toEqual([['Transition', '>淡'], ['Action', '他走了'], ['Action', '夜']])
      await page.waitForTimeout(400) // past the moment the menu's list opens
      expect(await shownList(page).count()).toBe(0)

      // Open in its line, then the caret moves by a key the list leaves alone: Enter is the paragraph's again.
      await page.keyboard.press('Control+Home')
      await page.keyboard.press('End')
      await page.keyboard.type('入')
      await expect.poll(() => shownList(page).count()).toBe(1)
      await page.waitForTimeout(300) // faded in
      await page.screenshot({ path: `test-results/transition-menu-keys-open-${name}.png` })
      await page.keyboard.press('Control+End')
      await page.keyboard.press('Enter')
      await page.keyboard.type('雨')
      await expect.poll(() => paragraphs(page)).toEqual([['Transition', '>淡入'], ['Action', '他走了'], ['Action', '夜'], ['Action', '雨']])
      expect(await shownList(page).count()).toBe(0)
      await page.waitForTimeout(300) // faded out
      await page.screenshot({ path: `test-results/transition-menu-keys-after-${name}.png` })
      expect(errors).toEqual([])
      await context.close()
    })
  }
})
