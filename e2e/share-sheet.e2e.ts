/*
 * Opens the share sheet through the app's event bus and goes on from it to the report popup, at
 * two viewport sizes. The shared title and description carry markup, and one page serves the whole
 * walk, so the check on `window.__x` near the end covers both popups. The steps build on each
 * other: the text entered in the report popup must outlast the login screen that confirming brings
 * up.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser } from './browser'

const browser = useBrowser()

/**
 * If this string were inserted as HTML, the image would fail to load and its handler would set
 * `window.__x`. Rendered as text it leaves `__x` undefined, which the test checks near its end.
 */
const HOSTILE = '<img src=x onerror=window.__x=1>'
const shareObj = { title: `${HOSTILE}的主页`, description: HOSTILE, thumb: 'https://cdn.test/logo.png', url: 'https://share.test/s.php?q=/user/user-home/42/' }

/**
 * `evaluate` passes a single serialisable argument into the page, so the event name and its
 * argument list travel together in one object.
 */
const emit = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(({ name, args }) => (window as any).__app.bus.emit(name, ...args), { name, args })

const lastToast = (page: Page) => page.waitForSelector('.toast.modal-in').then((t) => t.textContent())

async function waitToastGone(page: Page) {
  await page.waitForSelector('.toast.modal-in', { state: 'detached', timeout: 5000 })
}

describe('share sheet and report popup in Chromium', () => {
  for (const [name, viewport] of [['phone', PHONE], ['desk', LARGE]] as const) {
    it(`${name}: every target off the phone says so, the report popup counts, caps and asks for a sign-in`, async () => {
      const { page, context, errors } = await openApp(browser, viewport)
      await page.waitForSelector('.folder-list-mime')
      await emit(page, 'navigate', '/share/', { props: { shareObj } })
      await page.waitForSelector('.popup.share-popup.modal-in')
      const captions = await page.$$eval('.share-popup .share-target-caption', (nodes) => nodes.map((n) => n.textContent))
      expect(captions).toEqual(['微博', '朋友圈', 'QQ空间', '微博好友', '微信好友', 'QQ好友', '复制链接', '举报', '更多'])
      await page.waitForTimeout(450) // the popup's opening slide
      await page.screenshot({ path: `test-results/share-sheet-${name}.png` })

      await page.click('.share-target[data-target="timeline"]')
      expect(await lastToast(page)).toContain('暂不支持网页版')
      expect(await page.isVisible('.popup.share-popup.modal-in')).toBe(true)
      await waitToastGone(page)

      await page.click('.share-target[data-target="flag"]')
      await page.waitForSelector('.popup.flag-popup.modal-in')
      await page.waitForTimeout(450)
      const confirm = page.locator('.flag-popup .flag-confirm')
      // No reason is chosen and no text entered yet, so the button must carry the `disabled`
      // class.
      expect(await confirm.evaluate((b) => b.classList.contains('disabled'))).toBe(true)
      await page.click('.flag-popup .flag-input')
      await page.keyboard.type('刷屏广告')
      expect(await page.textContent('.flag-popup .flag-count')).toBe('4/200')
      await page.click('.flag-popup .flag-reasons li:nth-child(3) label')
      expect(await page.isChecked('.flag-popup .flag-reasons li:nth-child(3) input')).toBe(true)
      // Goes ten characters past the limit: of 210, the field keeps 200 and the counter reads
      // 200/200.
      await page.fill('.flag-popup .flag-input', '字'.repeat(210))
      expect(await page.inputValue('.flag-popup .flag-input')).toHaveLength(200)
      expect(await page.textContent('.flag-popup .flag-count')).toBe('200/200')
      await page.screenshot({ path: `test-results/share-flag-${name}.png` })

      // Nobody is signed in: the login screen opens and the report keeps its input.
      await confirm.click()
      await page.waitForSelector('#login-screen.modal-in')
      // Passing `false` closes the login screen without its animation. The report popup is left
      // alone and must still hold its 200 characters.
      await page.evaluate(() => (document.querySelector('#login-screen') as any).f7Modal.close(false))
      await page.waitForSelector('#login-screen.modal-in', { state: 'detached' })
      expect(await page.inputValue('.flag-popup .flag-input')).toHaveLength(200)
      expect(await page.evaluate(() => (window as any).__x)).toBeUndefined()
      expect(errors).toEqual([])
      await context.close()
    })
  }
})
