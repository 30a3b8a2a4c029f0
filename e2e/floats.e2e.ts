/*
 * Drives the editor's floating boxes in a real Chromium page: the pick lists for scene headings
 * and transitions, and the quick insert panel. The tests type at the caret and read the outcome
 * through small helpers that find the shown box, its rows and the caret's line. The page reacts
 * some time after a key press, so most readings are polled until they match. Steps within a test
 * build on each other: the lines written by the first picks are part of what the block types at
 * the end of the first test are checked against.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser } from './browser'
import { openWorkInEditor } from './library'

const browser = useBrowser()

/**
 * A wrapper counts as shown only while it carries x-placement, so one that stays in the document
 * without it is not matched.
 */
const shownBox = (page: Page, rootClass: string) => page.locator(`.x-float-wrapper[x-placement]:has(.${rootClass})`)
/**
 * Gives an empty list while no such box is shown, which is why callers poll it instead of reading
 * once.
 */
const rows = (page: Page, rootClass: string) => shownBox(page, rootClass).locator('li .item-title').allTextContents()
const caretLine = (page: Page) =>
  page.evaluate(() => {
    const node = getSelection()?.anchorNode
    const element = (node instanceof Element ? node : node?.parentElement)?.closest('[id]') as HTMLElement | null
    const line = element?.closest('.x-paragraph') as HTMLElement | null
    // Zero-width spaces go first, since one after the trailing number would keep the anchored
    // pattern from matching. A line ".外景." followed by a newline and "# 1" comes out as ".外景.".
    return line?.innerText.replace(/\u200b/g, '').replace(/\n?# \d+$/, '') ?? ''
  })
/** After the box's fade-in. */
const shot = async (page: Page, path: string) => {
  await page.waitForTimeout(300)
  await page.screenshot({ path })
}
const isSaved = (page: Page) => page.evaluate(() => (window as any).__app.store.state.tab.currentTab?.isSaved)

/** The box opens below the caret line, a few pixels away and close to the caret's left. */
async function expectBesideCaret(page: Page, rootClass: string): Promise<void> {
  await page.waitForTimeout(300) // placed, sized to its content and faded in
  const caret = await page.evaluate(() => {
    const rect = getSelection()!.getRangeAt(0).getBoundingClientRect()
    return { left: rect.left, bottom: rect.bottom, top: rect.top }
  })
  const box = (await shownBox(page, rootClass).boundingBox())!
  const viewport = page.viewportSize()!
  expect(box.y).toBeGreaterThan(caret.top)
  expect(box.y - caret.bottom).toBeLessThan(40)
  expect(box.x).toBeGreaterThanOrEqual(0)
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 1)
  // The box may be pushed sideways to fit the screen, so it can start almost its own width from
  // the caret, with a floor of 60 px: a 200 px box passes at 150 px away, a 40 px box does not.
  expect(Math.abs(box.x - caret.left)).toBeLessThan(Math.max(60, box.width))
}

describe('floating boxes in Chromium', () => {
  for (const [name, viewport] of [['large', LARGE], ['phone', PHONE]] as const) {
    it(`builds a scene heading from the pick lists, picks a transition and opens quick insert (${name})`, async () => {
      const { page, context, errors } = await openApp(browser, viewport)
      // Saving has to come soon after an edit, because the wait for a saved tab further down gives
      // up after 4 seconds.
      await page.evaluate(() => (window as any).__app.store.commit('UPDATE_SETTINGS', { autoSaveDelay: 300 }))
      await openWorkInEditor(page, `场景-${name}`)
      await page.click('#x-editor-root p')
      // The lists come from the store 500 ms after the tab opened.
      await page.waitForTimeout(700)

      await page.keyboard.type('.')
      await expect.poll(() => rows(page, 'x-scene-picker')).toEqual(['内景', '外景', '内/外'])
      await expectBesideCaret(page, 'x-scene-picker')
      await shot(page, `test-results/floats-scene-kinds-${name}.png`)
      await page.keyboard.press('ArrowDown')
      await page.keyboard.press('Enter')
      await expect.poll(() => caretLine(page)).toBe('.外景.')
      await expect.poll(() => rows(page, 'x-scene-picker')).toContain('客厅')
      await page.keyboard.type('客')
      await expect.poll(() => rows(page, 'x-scene-picker')).toEqual(['客厅'])
      await page.keyboard.press('Enter')
      await expect.poll(() => rows(page, 'x-scene-picker')).toContain('晚上')
      await shot(page, `test-results/floats-scene-times-${name}.png`)
      await shownBox(page, 'x-scene-picker').locator('li', { hasText: '晚上' }).click()
      await expect.poll(() => caretLine(page)).toBe('.外景.客厅-晚上')
      await expect(shownBox(page, 'x-scene-picker').count()).resolves.toBe(0)

      // A transition: the list opens under ">", a pick writes it and the tab turns unsaved.
      await page.keyboard.press('Enter')
      await page.keyboard.type('>淡')
      await expect.poll(() => rows(page, 'x-transition-picker')).toEqual(['淡入', '淡出', '淡出/淡入', '交叉淡入'])
      await expectBesideCaret(page, 'x-transition-picker')
      // The tab must be saved before the pick; otherwise it could still be unsaved from the
      // typing, and the check for false below would prove nothing about the pick.
      await expect.poll(() => isSaved(page), { timeout: 4000 }).toBe(true)
      await page.keyboard.press('ArrowDown')
      await page.keyboard.press('Enter')
      await expect.poll(() => caretLine(page)).toBe('>淡出:')
      // The store hears of the edit just after the frame that shows it.
      await expect.poll(() => isSaved(page)).toBe(false)

      // Quick insert on "?" turns the line into the entry clicked.
      await page.keyboard.press('Enter')
      await page.keyboard.type('?')
      const panel = shownBox(page, 'x-quick-insert')
      await expect.poll(() => panel.locator('.item .big-title').allTextContents()).toEqual(expect.arrayContaining(['场景', '动作', '过渡']))
      await expectBesideCaret(page, 'x-quick-insert')
      await shot(page, `test-results/floats-quick-insert-${name}.png`)
      await panel.locator('.item', { hasText: '过渡' }).click()
      await expect.poll(() => caretLine(page)).toBe('>')
      const types = await page.evaluate(() => (window as any).__app.store.state.tab.currentTab.blocks.map((b: any) => b.type))
      // In order: the heading, the picked transition, and the line that quick insert turned from
      // "?" into ">".
      expect(types.slice(0, 3)).toEqual(['SceneHeading', 'Transition', 'Transition'])
      expect(errors).toEqual([])
      await context.close()
    })
  }

  it('leaves Enter to a composing input method while a pick list is open', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await openWorkInEditor(page, '输入法')
    await page.click('#x-editor-root p')
    await page.waitForTimeout(700)
    await page.keyboard.type('>')
    await expect.poll(() => rows(page, 'x-transition-picker')).toHaveLength(8)
    const cdp = await context.newCDPSession(page)
    // Playwright's typed keys do not start a composition, so the protocol sets one: three letters
    // not yet committed, with the caret after the last.
    await cdp.send('Input.imeSetComposition', { text: 'dan', selectionStart: 3, selectionEnd: 3 })
    // Had the list taken this Enter, the line would hold a finished pick instead of the ">淡"
    // expected below.
    await page.keyboard.press('Enter')
    await cdp.send('Input.insertText', { text: '淡' })
    await expect.poll(() => caretLine(page)).toBe('>淡')
    await expect.poll(() => rows(page, 'x-transition-picker')).toEqual(['淡入', '淡出', '淡出/淡入', '交叉淡入'])
    await shot(page, 'test-results/floats-composition-large.png')
    // Once the composition is over, Enter picks again.
    await page.keyboard.press('Enter')
    await expect.poll(() => caretLine(page)).toBe('>淡入:')
    expect(errors).toEqual([])
    await context.close()
  })
})
