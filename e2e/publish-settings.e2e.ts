// Binding publishing accounts and the publish settings, in Chromium against the test back end. The
// desktop shell's web view is stood in for by an iframe whose pages report the addresses they
// commit; the binding and settings popups are the app's own. On the phone and on the desk.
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

const TITLE = '雨夜归人'
const SCRIPT = '.内景 客厅 日\n\n他推门进来，屋里没有灯。\n'
/**
 * The link decoded from the Weibo QR code must start with this address.
 */
const WEIBO_ARTICLES = 'https://weibo-articles.plindor.example'

/** A web view made of an iframe: each page of the test back end posts the address it committed. */
function installFrameWebView(page: Page) {
  // This callback runs in the page, where the replacement web view has to live. It must be
  // installed before a binding is requested, because the binding popup opens its page through it.
  return page.evaluate(() => {
    const app = (window as any).__app
    app.setWebView({
      available: true,
      open(options: any) {
        const frame = document.createElement('iframe')
        frame.className = 'fake-web-view'
        frame.style.cssText = 'width:100%;height:100%;border:0'
        frame.src = options.url
        const listen = (event: MessageEvent) => {
          // Other windows can post messages too, so only those from this frame that carry a string
          // address are passed on as commits.
          if (event.source === frame.contentWindow && typeof event.data?.webViewCommit === 'string') options.onCommit(event.data.webViewCommit)
        }
        window.addEventListener('message', listen)
        options.host.appendChild(frame)
        // The caller steers the view through this handle: load moves the frame to another address,
        // and close undoes what open added.
        return {
          load: (url: string) => (frame.src = url),
          close: () => {
            // Without this the listener would outlive its frame, and each further binding on the
            // page would add another.
            window.removeEventListener('message', listen)
            frame.remove()
          },
        }
      },
    })
  })
}

async function openSignedIn(viewport: typeof LARGE, email: string) {
  const opened = await openSignedInWithWork(browser, backend, viewport, { title: TITLE, script: SCRIPT, email, picture: 'https://p.example/c.png', dataHost: backend.dataHost })
  // The newPublisherMp entry marks the publishing menu as filled; the tests emit their bus events
  // only after that.
  await opened.page.waitForFunction(() => ((window as any).__app.store.state.plugin.dynamicMenuItems ?? []).some((m: any) => m.id === 'newPublisherMp'))
  await installFrameWebView(opened.page)
  return opened
}

/** What a publish menu's entry asks for (no screen lists that menu yet): its bus callback. */
const emit = (page: Page, ...args: unknown[]) => page.evaluate((args) => (window as any).__app.bus.emit(...(args as [string])), args)
/**
 * Waits for the entry and returns its label. waitForFunction ends on a truthy value, so the null
 * given for an absent entry keeps it polling.
 */
const menuEntry = (page: Page, id: string) =>
  page.waitForFunction((id) => ((window as any).__app.store.state.plugin.dynamicMenuItems ?? []).find((m: any) => m.id === id)?.label ?? null, id).then((h) => h.jsonValue())

/** The alert's text, closed with its button. */
async function alertText(page: Page): Promise<string> {
  const dialog = page.locator('.dialog.modal-in')
  await dialog.waitFor()
  // Read before the button is clicked, because closing removes the dialog and its text.
  const text = (await dialog.locator('.dialog-text').textContent())?.trim() ?? ''
  await dialog.locator('.dialog-button').click()
  // Waiting for removal keeps a closing dialog from covering the next click or being taken for the
  // next alert.
  await dialog.waitFor({ state: 'detached' })
  return text
}

/** What the page keeps anywhere a secret must not go. */
const keptInTheClear = (page: Page) =>
  page.evaluate(() => JSON.stringify((window as any).__app.store.state) + JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))

/**
 * Draws the popup's picture on a canvas in the page, sends the pixels to the test process and
 * decodes them there with jsQR. Gives undefined when no code is found.
 */
async function decodeQr(page: Page): Promise<string | undefined> {
  const { data, width, height } = await page.evaluate(async () => {
    const img = document.querySelector('.qrcode-popup .qrcode-image') as HTMLImageElement
    // Drawing before the picture is decoded could leave the canvas blank.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = 400
    canvas.height = 400
    const ctx = canvas.getContext('2d')!
    // Transparent parts of a picture would otherwise read back as black with zero alpha; the white
    // base gives the code a light background.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, 400, 400)
    ctx.drawImage(img, 0, 0, 400, 400)
    // Four values per pixel make 400 × 400 × 4 = 640,000 numbers, sent as a plain array and
    // rebuilt as the clamped byte array jsQR takes.
    return { data: Array.from(ctx.getImageData(0, 0, 400, 400).data), width: 400, height: 400 }
  })
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data
}

/**
 * Returns the settings from the newest save of one account, parsed from the JSON string in its
 * form, or undefined before the first save. Callers poll with ?. so they can start before anything
 * has been saved.
 */
const lastSettingsPut = (id: string) => {
  const puts = backend.requests({ service: 'data', method: 'PUT', path: '/sns' }).filter((r) => r.query.id === id)
  return puts.length ? JSON.parse(puts.at(-1)!.form!.settings!) : undefined
}

describe('binding accounts and publish settings in Chromium', () => {
  for (const [name, viewport] of [['large', LARGE], ['phone', PHONE]] as const) {
    it(`binds an official account, edits its settings and publishes (${name})`, async () => {
      const { context, page, errors, user } = await openSignedIn(viewport, `bind-mp-${name}@x.cn`)

      await emit(page, 'bindSns', 'PublisherMp')
      await page.waitForSelector('.sns-code-popup.modal-in #snsWebView iframe')
      // The authorisation page is a separate document inside the iframe, so its elements are
      // reached through a frame locator.
      const frame = page.frameLocator('.sns-code-popup #snsWebView iframe')
      await frame.locator('a.auth-button', { hasText: '授权' }).waitFor()
      await page.waitForTimeout(400)
      await page.screenshot({ path: `test-results/publish-settings-bind-${name}.png` })
      // The page reached by this click reports its address to the listener, which hands it to the
      // app through onCommit; the alert is the visible result.
      await frame.locator('a.auth-button', { hasText: '授权' }).click()
      expect(await alertText(page)).toBe('绑定成功!')
      await page.waitForSelector('.sns-code-popup', { state: 'detached' })
      // The binding itself creates this record, so it is looked up by user and media type. Both
      // ids are compared as strings, in case one is a number.
      const account = backend.records('data', 'sns').find((s) => String(s.uid) === String(user.id) && s.mediaType === 'mp')!
      expect(await menuEntry(page, `sns-${account.id}`)).toBe(account.snsname)
      // The record in the back end holds the account's access token, which must not reach the
      // store or web storage.
      expect(await keptInTheClear(page)).not.toContain(String(account.accesstoken))

      // Seeded only now because both rows are keyed by the appid the binding has just produced,
      // and before the settings popup asks for them.
      backend.seed('data', 'wethird/stars', [{ appid: account.mp_appid, nickname: '星标读者', openid: 'open-star-1' }])
      backend.seed('data', 'wethird/groups', [{ appid: account.mp_appid, groupid: '101', name: '老读者' }])
      // For this newly bound account, publishing first opens the settings; the run itself follows
      // from the popup's next button.
      await emit(page, 'publish', `sns-${account.id}`)
      const popup = page.locator('.sns-settings-popup.modal-in')
      await popup.waitFor()
      expect((await popup.locator('.navbar .title').textContent())?.trim()).toBe(`${account.snsname}发表设置`)
      // A verified account: the follower list arrives and the preview and mass-send rows show.
      await popup.locator('.mp-preview-user option', { hasText: '星标读者' }).waitFor({ state: 'attached' })
      await page.waitForTimeout(400)
      await page.screenshot({ path: `test-results/publish-settings-mp-top-${name}.png` })
      await popup.locator('.mp-preview-user select').selectOption('open-star-1')
      // Choosing to send by group is saved as send_type_value 1, checked further down, and brings
      // up the group list.
      await popup.locator('.mp-send-type label', { hasText: '分组群发' }).click()
      await popup.locator('.mp-group option', { hasText: '老读者' }).waitFor({ state: 'attached' })

      await popup.locator('.mp-source select').selectOption('userdefined')
      const link = popup.locator('.mp-custom-url input')
      await link.click()
      await page.keyboard.type('ftp:x')
      await popup.locator('.mp-custom-url .item-input-error-message', { hasText: '请输入以 http:// 或 https:// 开头的网址' }).waitFor()
      // fill clears the field and leaves it focused, so the typing below goes into it without
      // another click.
      await link.fill('')
      // A slow first save: the keystrokes meanwhile go as one save of the latest record.
      const before = backend.requests({ method: 'PUT', path: '/sns' }).length
      backend.fault({ service: 'data', method: 'PUT', path: '/sns', delayMs: 2000, times: 1 })
      await page.keyboard.type('https://src.example/a')
      // The delayed save alone takes two seconds, so the poll is given ten.
      await expect.poll(() => lastSettingsPut(String(account.id))?.user_defined_url, { timeout: 10_000 }).toBe('https://src.example/a')
      // The address has 21 characters. One save per keystroke would make 21 requests, while joined
      // saves must stay below six.
      expect(backend.requests({ method: 'PUT', path: '/sns' }).length - before).toBeLessThan(6)
      // The newest save must carry the earlier choices as well as the address, so a late save does
      // not drop them.
      expect(lastSettingsPut(String(account.id))).toMatchObject({ to_user_value: 'open-star-1', send_type_value: 1, source_url_value: 'userdefined' })
      // Closing the custom link hides its row and keeps the address.
      await popup.locator('.mp-source select').selectOption('close')
      await popup.locator('.mp-custom-url').waitFor({ state: 'detached' })
      await popup.locator('.mp-source select').selectOption('userdefined')
      expect(await popup.locator('.mp-custom-url input').inputValue()).toBe('https://src.example/a')

      // Turning on the paid option brings up the price slider and the introduction field used
      // next.
      await popup.locator('.mp-paid .toggle').click()
      await popup.locator('.mp-price .range-slider').waitFor()
      const intro = popup.locator('.mp-promote_intro textarea')
      await intro.scrollIntoViewIfNeeded()
      await intro.click()
      // Four characters, short of the minimum of ten, so the hint must appear while the typed text
      // stays.
      await page.keyboard.type('欢迎投稿')
      const hint = popup.locator('.mp-promote_intro .item-input-error-message', { hasText: '简介需 10-100 字' })
      await hint.waitFor()
      expect(await hint.evaluate((n) => getComputedStyle(n).color)).toBe('rgb(255, 59, 48)')
      expect(await intro.inputValue()).toBe('欢迎投稿')
      await page.screenshot({ path: `test-results/publish-settings-mp-${name}.png` })
      // With the introduction still too short, next must show the toast and leave the settings
      // open.
      await popup.locator('.sns-settings-next').click()
      await page.locator('.toast:has-text("简介需 10-100 字")').waitFor()
      expect(await page.locator('.sns-settings-popup.modal-in').count()).toBe(1)
      await intro.click()
      // The click may put the caret anywhere in the text; End moves it behind the last character
      // so the addition is appended.
      await page.keyboard.press('End')
      // These seven characters bring the text from 4 to 11, just past the minimum, so the hint
      // goes away.
      await page.keyboard.type('，悬疑短篇优先')
      await hint.waitFor({ state: 'detached' })
      // The save must be in before next is pressed, because the publish below is expected to use
      // the saved record.
      await expect.poll(() => lastSettingsPut(String(account.id))?.promote_intro).toBe('欢迎投稿，悬疑短篇优先')

      // The saved record goes with the publish.
      await popup.locator('.sns-settings-next').click()
      await page.waitForSelector('.sns-settings-popup', { state: 'detached' })
      await page.waitForSelector('.process-popup.modal-in')
      // Checks what was actually sent: the upload carries the custom address typed in the
      // settings.
      const upload = await backend.waitForRequest((r) => r.path === '/wethird/mpuploadnews.php')
      expect(upload.form?.content_source_url).toBe('https://src.example/a')
      // last() picks the newest progress popup, in case an earlier one is still on its way out.
      await expect.poll(() => page.locator('.process-popup.modal-in .process-value').last().textContent(), { timeout: 15_000 }).toBe('100%')
      // The first run's progress popup, closed when it stopped for the settings, stays closed.
      expect(await page.locator('.process-popup.modal-in').count()).toBe(1)
      await page.screenshot({ path: `test-results/publish-settings-progress-${name}.png` })
      expect(errors).toEqual([])
      await context.close()
    })

    it(`binds a Weibo account and publishes a headline article (${name})`, async () => {
      const { context, page, errors, user } = await openSignedIn(viewport, `bind-wb-${name}@x.cn`)
      await emit(page, 'bindSns', 'PublisherWeibo')
      const frame = page.frameLocator('.sns-code-popup #snsWebView iframe')
      // Playwright waits for the link to appear and become clickable, so no separate wait for the
      // popup is needed.
      await frame.locator('a.auth-button', { hasText: '授权' }).click()
      expect(await alertText(page)).toBe('绑定成功!')
      const account = backend.records('data', 'sns').find((s) => String(s.uid) === String(user.id) && s.mediaType === 'weibo')!
      expect(await menuEntry(page, `sns-${account.id}`)).toBe(account.snsname)
      // Taken from the back end's record, for comparison with both the page's storage and the
      // request sent below.
      const token = String(account.accesstoken)
      expect(await keptInTheClear(page)).not.toContain(token)

      // Leaves only the requests of the publish in the log, so the list of Weibo posts can be
      // compared whole.
      backend.clearLog()
      await emit(page, 'publish', `sns-${account.id}`)
      await page.waitForSelector('.qrcode-popup.modal-in .qrcode-image')
      expect(await page.locator('.qrcode-popup .qrcode-caption').textContent()).toBe('请使用微博扫描此二维码查看并分享')
      // Anchored at both ends: the code must hold the article address with a numeric id and
      // nothing after it.
      expect(await decodeQr(page)).toMatch(new RegExp(`^${WEIBO_ARTICLES}/ttarticle/p/show\\?id=\\d+$`))
      const posts = backend.requests({ service: 'weibo' })
      // One POST with an empty query string: the token travels in the form body and not in the
      // address.
      expect(posts.map((r) => [r.method, r.path, r.rawQuery])).toEqual([['POST', '/proxy/article/publish.json', '']])
      expect(String(posts[0]!.headers['content-type'])).toMatch(/^application\/x-www-form-urlencoded/)
      // The sorted key list is exact, so a field added to or dropped from the form fails here.
      expect(Object.keys(posts[0]!.form!).sort()).toEqual(['access_token', 'content', 'cover', 'summary', 'text', 'title'])
      expect(posts[0]!.form).toMatchObject({ access_token: token, title: TITLE })
      // Checked again because the publish has now used the token, which must still not be kept in
      // the page.
      expect(await keptInTheClear(page)).not.toContain(token)
      await page.screenshot({ path: `test-results/publish-settings-weibo-${name}.png` })
      expect(errors).toEqual([])
      await context.close()
    })
  }

  it('shows the binding page as unavailable where there is no web view', async () => {
    const { context, page, errors } = await openSignedIn(PHONE, 'bind-none@x.cn')
    // Replaces the iframe view that openSignedIn installed with one that reports itself
    // unavailable.
    await page.evaluate(() => (window as any).__app.setWebView({ available: false, open: () => null }))
    await emit(page, 'bindSns', 'PublisherMp')
    await page.waitForSelector('.sns-code-popup.modal-in .my-empty')
    expect(await page.textContent('.sns-code-popup .my-empty-title')).toBe('当前环境不支持网页授权登录')
    // The popup slides up into place; a top edge within one pixel of the window's top means it has
    // arrived, so the picture shows it at rest.
    await page.waitForFunction(() => Math.abs(document.querySelector('.sns-code-popup')!.getBoundingClientRect().top) < 1)
    await page.screenshot({ path: 'test-results/publish-settings-bind-unavailable-phone.png' })
    await page.click('.sns-code-popup .sns-code-close')
    await page.waitForSelector('.sns-code-popup', { state: 'detached' })
    expect(errors).toEqual([])
    await context.close()
  })
})
