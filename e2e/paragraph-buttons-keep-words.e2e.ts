// The action paragraph button on a transition and on a scene heading keeps every word of the line:
// only the marker goes.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, useBrowser, openApp } from './browser'
import { openWorkWithButtons } from './library'

const browser = useBrowser()

const editorRoot = '.page-current #x-editor-root'
/**
 * Gives each block as its type followed by its texts. A nested block is flattened to its innermost
 * lines, while a block without children gives its own text, so an empty action line reads
 * ['Action', ''].
 */
const paragraphs = (page: Page) =>
  page.evaluate(() => {
    const leaves = (b: any): string[] => (b.children?.length ? b.children.flatMap(leaves) : [b.text])
    return (window as any).__app.store.state.tab.currentTab.blocks.map((b: any) => [b.type, ...leaves(b)])
  })

describe('the action button on a marked line', () => {
  for (const [name, viewport] of [['large', LARGE], ['phone', PHONE]] as const) {
    it(`keeps the words of a transition and of a scene heading (${name})`, async () => {
      const large = name === 'large'
      // Playwright's tap() needs a context with touch enabled, so the phone run asks for it and
      // the large run clicks.
      const { context, page, errors } = await openApp(browser, viewport, '/', { touch: !large })
      await openWorkWithButtons(page, large, `按钮-${name}`)
      const first = page.locator(`${editorRoot} .x-paragraph`).first()
      await (large ? first.click() : first.tap())
      // A locator is resolved only when used, so it can be built before the button is on screen.
      const action = large ? page.locator('.right-bar .right-bar-button[data-menu-id="Action"]') : page.locator('.keyboard-bar .swiper-slide-active [data-item-id="Action"]')
      for (const [typed, type, kept] of [
        ['>切回:', 'Transition', '切回:'],
        ['.内景-客厅-日', 'SceneHeading', '内景-客厅-日'],
      ] as const) {
        await page.keyboard.type(typed, { delay: 20 })
        await page.keyboard.press('Escape') // the pick list the line offers
        // The marker is still in the text here, as in ">切回:" typed as a Transition; pressing the
        // button must drop that one character and turn the type into Action.
        await expect.poll(() => paragraphs(page)).toEqual([[type, typed]])
        await action.waitFor({ state: 'visible' })
        await (large ? action.click() : action.tap())
        await expect.poll(() => paragraphs(page)).toEqual([['Action', kept]])
        await page.waitForTimeout(300)
        await page.screenshot({ path: `test-results/paragraph-buttons-keep-words-${type}-${name}.png` })
        // Cleared for the next line.
        await page.keyboard.press('End')
        // Selecting back from the end and deleting empties the line but leaves the paragraph, so
        // the second case starts from a single empty action line, as its whole-document comparison
        // requires.
        await page.keyboard.press('Shift+Home')
        await page.keyboard.press('Backspace')
        await expect.poll(() => paragraphs(page)).toEqual([['Action', '']])
      }
      expect(errors).toEqual([])
      await context.close()
    })
  }
})
