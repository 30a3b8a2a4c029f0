import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser } from './browser'
import { newWork } from './library'

// What a new user meets on the first screens, checked where it once went wrong.

const browser = useBrowser()

/** Text lying loose in a view, outside its pages. */
const looseViewText = (page: Page) =>
  page.$$eval('.view', (views) =>
    views.flatMap((view) => [...view.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim()).map((node) => node.textContent)),
  )

describe('first use', () => {
  it('draws the side bars with nothing loose beside their pages (large)', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await page.waitForSelector('.left-bar .left-bar-settings')
    await page.waitForSelector('.panel-right .right-bar', { state: 'attached' })
    expect(await looseViewText(page)).toEqual([])
    expect(await page.innerText('body')).not.toContain('[object')
    expect(errors).toEqual([])
    await context.close()
  })

  for (const [name, viewport] of [['phone', PHONE], ['large', LARGE]] as const) {
    it(`shows the active paragraph's icon whole in the margin (${name})`, async () => {
      const { page, context, errors } = await openApp(browser, viewport)
      await newWork(page)
      await page.click('#x-editor-root p')
      await page.keyboard.type('@张三')
      await page.keyboard.press('Enter')
      await page.keyboard.type('你回来了？')
      const icon = page.locator('#x-editor-root .x-active > .x-front-icon i.mb-dialogue')
      await icon.waitFor()
      await page.waitForTimeout(300)
      await page.screenshot({ path: `test-results/first-use-dialogue-icon-${name}.png` })
      // The icon's left half lies outside its paragraph; a clipped icon is neither painted nor hit there.
      const hits = await icon.evaluate((el) => {
        const box = el.getBoundingClientRect()
        const y = box.top + box.height / 2
        return [0.2, 0.5].map((share) => el.contains(document.elementFromPoint(box.left + box.width * share, y)))
      })
      expect(hits).toEqual([true, true])
      expect(errors).toEqual([])
      await context.close()
    })
  }
})
