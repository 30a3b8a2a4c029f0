// A share run in Chromium against the test back end: the progress popup follows the run to its end,
// the QR popup shows the work's share link (decoded here), a server failure shows a red note and a
// toast and leaves the work as it was; on the phone and on the desk.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import jsQR from 'jsqr'
import { LARGE, PHONE } from './browser'
import type { TestBackend } from '../test/backend'
import { useBrowserAndBackend } from './with-backend'
import { openSignedInWithWork } from './work-setup'

let browser: Browser
let backend: TestBackend

useBrowserAndBackend((started) => ({ browser, backend } = started))

const TITLE = '雨夜'
const SCRIPT = '.内景 客厅 日\n\n他推门进来，屋里没有灯。\n'

/**
 * Returns once the ShareTimeline entry is in the menu, because shareToWechat publishes to that
 * entry.
 */
async function openSignedIn(viewport: typeof LARGE, email: string) {
  const opened = await openSignedInWithWork(browser, backend, viewport, { title: TITLE, script: SCRIPT, email })
  await opened.page.waitForFunction(() => ((window as any).__app.store.state.plugin.dynamicMenuItems ?? []).some((m: any) => m.id === 'ShareTimeline'))
  return opened
}

/** What the share menu's entry "分享 → 微信好友或朋友圈" asks for; no screen shows the share menu yet. */
const shareToWechat = (page: Page) => page.evaluate(() => (window as any).__app.bus.emit('publish', 'ShareTimeline'))

const notes = (page: Page) => page.locator('.process-popup .process-note').allInnerTexts()

/** The QR picture's pixels, read back from a canvas and decoded here. */
async function decodeQr(page: Page): Promise<string | undefined> {
  const { data, width, height } = await page.evaluate(async () => {
    const img = document.querySelector('.qrcode-popup .qrcode-image') as HTMLImageElement
    // Waits until the picture can be drawn; otherwise the canvas could be read while still white.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = 400
    canvas.height = 400
    const ctx = canvas.getContext('2d')!
    // A white base keeps transparent areas of the picture from reading back as black.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, 400, 400)
    ctx.drawImage(img, 0, 0, 400, 400)
    return { data: Array.from(ctx.getImageData(0, 0, 400, 400).data), width: 400, height: 400 }
  })
  // jsQR returns null when it finds no code, which becomes undefined here and fails the link
  // check.
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data
}

describe('sharing a work in Chromium', () => {
  for (const [name, viewport] of [['large', LARGE], ['phone', PHONE]] as const) {
    it(`shows the run and the share link's QR code, then a server failure without losing anything (${name})`, async () => {
      // A separate address per viewport gives each run its own user, which the record lookup below
      // depends on.
      const email = `w-${name}@x.cn`
      const { context, page, errors } = await openSignedIn(viewport, email)

      await shareToWechat(page)
      await page.waitForSelector('.process-popup.modal-in')
      // The percentage changes while the run goes on, so it is polled for up to ten seconds.
      await expect.poll(() => page.locator('.process-popup .process-value').textContent(), { timeout: 10_000 }).toBe('100%')
      expect(await page.locator('.process-popup .process-label').textContent()).toBe('发表完成')
      const shown = await notes(page)
      // The newest note comes first, so the end of the run is at index 0 and its start is last.
      expect(shown[0]).toBe('任务完成')
      expect(shown).toContain('发表至 微信好友或朋友圈 成功')
      expect(shown.at(-1)).toBe('开始发表')
      // The finishing note is blue; the failed run below expects red for its own note.
      expect(await page.locator('.process-popup .process-note').first().evaluate((n) => getComputedStyle(n).color)).toBe('rgb(16, 174, 255)')

      await page.waitForSelector('.qrcode-popup.modal-in .qrcode-image')
      // Waits for the popup's animations to end, so its measured width and the screenshot are
      // those of the resting state.
      await page.waitForFunction(() => document.querySelector('.qrcode-popup')!.getAnimations({ subtree: true }).length === 0)
      // Both viewports use the same title, so the work is found by title and by the id of the user
      // with this run's address.
      const record = backend.records('data', 'microscript').find((r) => r.name === TITLE && String(r.uid) === String(backend.records('data', 'user').find((u) => u.email === email)!.id))!
      const link = await decodeQr(page)
      // The code must point at the stored work: for a record with id 7 the link ends in
      // "&id=7&type=article".
      expect(link).toMatch(new RegExp(`&id=${record.id}&type=article$`))
      const shareLink = await page.evaluate(() => (window as any).__app.store.state.setting.settings.shareLink as string)
      // The start of the link comes from the app's own share setting, read from the store, so the
      // test does not repeat that address.
      expect(link!.startsWith(`${shareLink}&source_uid=`)).toBe(true)
      expect(await page.locator('.qrcode-popup .qrcode-caption').textContent()).toBe('请使用微信扫描此二维码查看并分享')
      if (name === 'large') expect(Math.round((await page.locator('.qrcode-popup').boundingBox())!.width)).toBe(440)
      await page.screenshot({ path: `test-results/publish-qrcode-${name}.png` })

      await page.click('.qrcode-popup .qrcode-popup-close')
      await page.waitForSelector('.qrcode-popup', { state: 'detached' })
      await page.screenshot({ path: `test-results/publish-process-${name}.png` })
      await page.click('.process-popup .process-popup-close')
      // Both popups are gone before the second run, so a note or QR code found later can only come
      // from that run.
      await page.waitForSelector('.process-popup', { state: 'detached' })

      // A second publish that the server refuses: a red note and a toast, no QR, the work unchanged.
      backend.fault({ service: 'data', path: '/microscript', method: 'PUT', status: 500, body: '{}', times: 1 })
      await shareToWechat(page)
      const failed = '发表至 微信好友或朋友圈 失败：服务器出错（500），请稍后再试'
      await page.locator(`.process-popup .process-note:has-text("${failed}")`).waitFor()
      expect(await page.locator(`.process-popup .process-note:has-text("${failed}")`).evaluate((n) => getComputedStyle(n).color)).toBe('rgb(255, 0, 0)')
      await page.locator('.toast:has-text("服务器出错（500），请稍后再试")').waitFor()
      // The progress must reach its end after a failure too, and waiting for it gives the check
      // for an absent QR popup its meaning.
      await expect.poll(() => page.locator('.process-popup .process-value').textContent()).toBe('100%')
      await page.screenshot({ path: `test-results/publish-failed-${name}.png` })
      expect(await page.locator('.qrcode-popup').count()).toBe(0)
      expect(await page.locator('#x-editor-root').innerText()).toContain('他推门进来，屋里没有灯。')
      // Exactly one record with the same id and title shows that the refused save neither removed
      // the work nor renamed it.
      expect(backend.records('data', 'microscript').filter((r) => r.name === TITLE && String(r.id) === String(record.id))).toHaveLength(1)

      // The browser logs the forced 500 by itself, so that message is filtered out and every other
      // error still counts.
      expect(errors.filter((e) => !/status of 500/.test(e))).toEqual([])
      await context.close()
    })
  }
})
