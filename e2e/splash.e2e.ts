/*
 * Exercises the splash carousel as a first-run popup, as a tutorial opened later and as an
 * ordinary page, along with the app's other popups. The first-run tests share one path: wait for
 * the carousel, page to the last slide, press start, then read two flags from the store to see
 * whether the first run has ended. Sample requests and app exits are counted in globals on the
 * page's `window`, so the counters must be installed before the action they measure and would be
 * lost on a reload.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, emptyDataService, openApp, useBrowser } from './browser'
import { waitForLibrary } from './library'

const browser = useBrowser()

/**
 * `isFirst` and `haveReadPrivacy` are read as a pair because they can change separately: finishing
 * in the browser clears the first and leaves the second false, while agreeing on iOS changes both.
 */
const settings = (page: Page) =>
  page.evaluate(() => {
    const { isFirst, haveReadPrivacy } = (window as any).__app.store.state.setting.settings
    return { isFirst, haveReadPrivacy }
  })

/** Counts "load-samples" requests from now on. */
const countSamples = (page: Page) =>
  page.evaluate(() => {
    // Call this once per page. A second call would reset the count and add another listener, so
    // one event would then count twice.
    const w = window as any
    w.__samples = 0
    w.__app.bus.on('load-samples', () => w.__samples++)
  })
const samples = (page: Page) => page.evaluate(() => (window as any).__samples as number)

/**
 * The dots stay in the document when hidden, so the computed `display` is what tells; `$eval`
 * would throw if the element were missing.
 */
const dotsShown = (page: Page) => page.$eval('.splash-popup .splash-dots', (el) => getComputedStyle(el).display !== 'none')
/**
 * Identifies a slide by its numbered class, for example `splash-slide-5`, and gives undefined when
 * the active slide has no such class. Slides are numbered from 0.
 */
const activeSlide = (page: Page) =>
  page.$eval('.splash-popup .swiper-slide-active', (el) => [...el.classList].find((c) => /^splash-slide-\d$/.test(c)))

/**
 * Waits until the popup is open and its carousel initialised, then gives it half a second to
 * settle before clicks or key presses. Nothing here depends on the first run, so the tutorial
 * opening uses it too.
 */
async function openFirstRunSplash(page: Page) {
  await page.waitForSelector('.splash-popup.modal-in .swiper-initialized')
  await page.waitForTimeout(500)
}

/** Goes to the last slide as a user would: the arrows on a large screen, the page dots on a phone. */
async function toLastSlide(page: Page, large: boolean) {
  if (large) {
    // Checks before clicking, so starting on the last slide clicks nothing; from slide 0 it takes
    // five clicks. The pause lets the active class move on before the next check, as a stale
    // reading would cause an extra click.
    while ((await activeSlide(page)) !== 'splash-slide-5') {
      await page.click('.splash-popup .splash-next')
      await page.waitForTimeout(350)
    }
  } else {
    // `nth-child` counts from 1 and slides from 0, so the sixth dot leads to `splash-slide-5`.
    await page.click('.splash-popup .splash-dots .swiper-pagination-bullet:nth-child(6)')
    await page.waitForTimeout(500)
  }
  await expect.poll(() => activeSlide(page)).toBe('splash-slide-5')
}

async function chooseConsentPlatform(page: Page, platform: string) {
  // Makes the browser page pass for a mobile build. The `exitApp` stub counts calls in `__quit`
  // instead of quitting, and the store is given the mobile file mode and the platform. It has to
  // run before the start button is pressed, since that is when the consent dialog is expected.
  await page.evaluate(async (platform) => {
    const w = window as any
    w.__quit = 0
    ;(navigator as any).app = { exitApp: () => w.__quit++ }
    await w.__app.store.dispatch('UPDATE_SETTINGS', { fileProc: 'mobile', platform })
  }, platform)
}

describe('first-run splash', () => {
  for (const [name, viewport] of [['phone', PHONE], ['large', LARGE]] as const) {
    it(`pages through to the start, ends the first run in the browser and loads the samples once (${name})`, async () => {
      const large = viewport === LARGE
      const { page, context, errors } = await openApp(browser, viewport, '/', { firstRun: true })
      await openFirstRunSplash(page)
      // Listening starts before the start button is pressed, otherwise the single request expected
      // below could be missed.
      await countSamples(page)
      expect(await page.$('.splash-popup .splash-close')).toBeNull()
      expect(await page.$eval('.splash-popup .splash-sub-title-0', (el) => el.textContent)).toBe('Plindor')
      await page.waitForTimeout(800)
      expect(await page.$eval('.splash-popup .splash-sub-title-0', (el) => el.classList.contains('flipInX'))).toBe(true)
      expect(await page.$eval('.popup-backdrop', (el) => el.classList.contains('popup-heavy-back'))).toBe(true)
      await page.screenshot({ path: `test-results/splash-first-${name}.png` })
      // The first run is not dismissed by Escape.
      await page.keyboard.press('Escape')
      await page.waitForTimeout(300)
      expect(await page.$('.splash-popup.modal-in')).not.toBeNull()

      expect(await dotsShown(page)).toBe(true)
      await toLastSlide(page, large)
      // The last slide hides the dots, which is why the way back needs an arrow or a swipe and not
      // a dot.
      expect(await dotsShown(page)).toBe(false)
      await page.waitForTimeout(400)
      expect(await page.$eval('.splash-popup .splash-pic-5', (el) => el.classList.contains('pic-ok'))).toBe(true)
      await page.screenshot({ path: `test-results/splash-last-${name}.png` })
      // Back one slide: the dots return.
      if (large) await page.click('.splash-popup .splash-prev')
      else {
        // A DOMRect exposes its numbers through prototype getters; the JSON round trip turns it
        // into a plain object that can be returned from the page.
        const box = (await page.$eval('.splash-popup .swiper', (el) => JSON.parse(JSON.stringify(el.getBoundingClientRect()))))!
        // Drags rightwards over 60% of the width to reach the previous slide: on a carousel 400 px
        // wide at x = 0, from 80 to 320. The ten steps send intermediate moves, so it registers as
        // a drag and not a jump.
        await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2)
        await page.mouse.down()
        await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 10 })
        await page.mouse.up()
      }
      await expect.poll(() => activeSlide(page)).toBe('splash-slide-4')
      expect(await dotsShown(page)).toBe(true)
      await toLastSlide(page, large)

      await page.click('.splash-popup .splash-start')
      await page.waitForSelector('.splash-popup.modal-in', { state: 'detached' })
      await page.waitForTimeout(700)
      // In the browser no consent is asked for, so the first run ends while `haveReadPrivacy`
      // stays false.
      expect(await page.$('.privacy-dialog')).toBeNull()
      expect(await settings(page)).toEqual({ isFirst: false, haveReadPrivacy: false })
      expect(await samples(page)).toBe(1)
      // `$eval` throws when the backdrop is no longer in the document; the catch turns that into
      // false, so a removed backdrop passes as well as a plain one.
      expect(await page.$eval('.popup-backdrop', (el) => el.classList.contains('popup-heavy-back')).catch(() => false)).toBe(false)

      // Later, as the tutorial: it can be closed, and finishing loads nothing.
      await page.evaluate(() => (window as any).__app.bus.emit('show-popup', '/popup/splash-popup/', {}, false, 'splash'))
      await openFirstRunSplash(page)
      await page.click('.splash-popup .splash-close')
      await page.waitForSelector('.splash-popup.modal-in', { state: 'detached' })
      // Still the one request from the first run: opening and closing the tutorial must not add
      // another.
      expect(await samples(page)).toBe(1)
      expect(errors).toEqual([])
      await context.close()
    })
  }

  it('quits on an Android refusal and keeps the first run', async () => {
    const { page, context, errors } = await openApp(browser, PHONE, '/', { firstRun: true })
    await openFirstRunSplash(page)
    await chooseConsentPlatform(page, 'android')
    await toLastSlide(page, false)
    await page.click('.splash-popup .splash-start')
    await page.waitForSelector('.privacy-dialog.modal-in')
    const text = await page.textContent('.privacy-dialog .dialog-text')
    expect(text).toBe('在您使用APP之前，请您认真阅读并同意《用户条款》与《隐私条款》')
    expect(await page.textContent('.privacy-dialog .dialog-title')).toBe('欢迎使用Plindor')
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/splash-consent-phone.png' })
    expect(await page.textContent('.privacy-dialog .dialog-button:first-child')).toBe('拒绝并退出')
    await page.click('.privacy-dialog .dialog-button:first-child')
    // Polled because the exit may come a moment after the click. Refusing must leave both flags as
    // they were, so the first run is still pending.
    await expect.poll(() => page.evaluate(() => (window as any).__quit)).toBe(1)
    expect(await settings(page)).toEqual({ isFirst: true, haveReadPrivacy: false })
    expect(errors).toEqual([])
    await context.close()
  })

  it('asks again after an iOS refusal, and agreeing records the consent', async () => {
    const { page, context, errors } = await openApp(browser, PHONE, '/', { firstRun: true })
    await openFirstRunSplash(page)
    await chooseConsentPlatform(page, 'ios')
    await toLastSlide(page, false)
    await page.click('.splash-popup .splash-start')
    await page.waitForSelector('.privacy-dialog.modal-in')
    expect(await page.textContent('.privacy-dialog .dialog-button:first-child')).toBe('拒绝并返回')
    await page.click('.privacy-dialog .dialog-button:first-child')
    // The refusal toast is caught first, then the dialog must come back by itself within five
    // seconds, with no second press of the start button.
    const toast = await page.waitForSelector('.toast.modal-in')
    expect(await toast.textContent()).toContain('感谢您的使用，我们无法为您提供进一步的服务')
    await page.waitForSelector('.privacy-dialog.modal-in', { timeout: 5000 })
    expect(await settings(page)).toEqual({ isFirst: true, haveReadPrivacy: false })
    expect(await page.textContent('.privacy-dialog .dialog-button:first-child')).toBe('拒绝并返回')
    await page.click('.privacy-dialog .dialog-button:last-child')
    await expect.poll(() => settings(page)).toEqual({ isFirst: false, haveReadPrivacy: true })
    // `chooseConsentPlatform` set the counter to 0, so this shows that neither the refusal nor the
    // agreement called `exitApp` on iOS.
    expect(await page.evaluate(() => (window as any).__quit)).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('shell popups', () => {
  for (const [name, viewport] of [['phone', PHONE], ['large', LARGE]] as const) {
    it(`opens the about popup and the host popups with their start pages (${name})`, async () => {
      const { page, context, errors } = await openApp(browser, viewport)
      await waitForLibrary(page)
      const show = (path: string) => page.evaluate((path) => (window as any).__app.bus.emit('show-popup', path, {}, false, 'other'), path)

      await show('/popup/about-popup/')
      await page.waitForSelector('.about-popup.modal-in .about-version')
      // No channel id: the label, a colon and a blank end the line.
      expect(await page.textContent('.about-popup .about-version')).toBe('当前版本: 1.3.1 | 渠道: ')
      // The year is worked out when the test runs, so the expectation does not go stale.
      expect(await page.textContent('.about-popup .about-copyright')).toContain(String(new Date().getFullYear()))
      await page.waitForTimeout(500)
      await page.screenshot({ path: `test-results/popup-about-${name}.png` })
      // The fixed size is checked on the large viewport only; `clientWidth` and `clientHeight`
      // leave out any border.
      if (viewport === LARGE) expect(await page.$eval('.about-popup', (el) => [el.clientWidth, el.clientHeight])).toEqual([530, 360])
      await page.click('.about-popup .about-popup-close')
      await page.waitForSelector('.about-popup.modal-in', { state: 'detached' })

      // The help popup's start page is built: it opens on its own title.
      await emptyDataService(page)
      await show('/popup/help-popup/')
      await page.waitForSelector('.help-popup.modal-in .help-index')
      expect((await page.textContent('.help-popup .help-index .navbar .title'))?.trim()).toBe('帮助与反馈')
      if (viewport === LARGE) expect(await page.$eval('.help-popup', (el) => el.clientWidth)).toBe(760)
      await page.waitForTimeout(450)
      // Closes through the Framework7 instance attached to the element. The wait that follows
      // keeps this popup from still being open when the next one is shown.
      await page.evaluate(() => (document.querySelector('.help-popup') as any).f7Modal.close())
      await page.waitForSelector('.help-popup.modal-in', { state: 'detached' })

      // The me popup starts on the me page, beside the profile edit page on large screens.
      await show('/popup/me-popup/')
      await page.waitForSelector('.me-popup.modal-in .me-page .me-title')
      expect(await page.textContent('.me-popup .me-page .me-title')).toBe('匿名用户')
      if (viewport === LARGE) expect(await page.$eval('.me-popup', (el) => el.clientWidth)).toBe(660)
      await page.waitForTimeout(450)
      await page.evaluate(() => (document.querySelector('.me-popup') as any).f7Modal.close())
      await page.waitForSelector('.me-popup.modal-in', { state: 'detached' })

      // The manage popup starts on the administration index, which tells a signed-out user it is for staff.
      await show('/popup/manage-popup/')
      await page.waitForSelector('.manage-popup.modal-in .manage-index .manage-no-rights')
      expect((await page.textContent('.manage-popup .manage-index .manage-no-rights .my-empty-title'))?.trim()).toBe('没有管理权限')
      if (viewport === LARGE) expect(await page.$eval('.manage-popup', (el) => el.clientWidth)).toBe(660)
      await page.waitForTimeout(450)
      await page.evaluate(() => (document.querySelector('.manage-popup') as any).f7Modal.close())
      await page.waitForSelector('.manage-popup.modal-in', { state: 'detached' })
      expect(errors).toEqual([])
      await context.close()
    })
  }
})

describe('the splash route', () => {
  for (const [name, viewport] of [['phone', PHONE], ['large', LARGE]] as const) {
    it(`shows the carousel as a page, steps through it, and its start button goes back (${name})`, async () => {
      const { page, context, errors } = await openApp(browser, viewport)
      await waitForLibrary(page)
      // This time the carousel is a page in the main view and not a popup, hence the `.view-main`
      // scope on the selectors below.
      await page.evaluate(() => (window as any).__app.navigate('/splash/'))
      await page.waitForSelector('.view-main .page-current.splash-page .swiper-initialized')
      await page.waitForTimeout(500)
      await page.screenshot({ path: `test-results/splash-route-${name}.png` })
      const count = await page.locator('.view-main .splash-page .swiper-slide').count()
      // Starts at 1 because the first slide is already showing: six slides need five steps. A
      // speed of 0 skips the transition, so the calls can follow one another without pauses.
      for (let i = 1; i < count; i++) {
        await page.evaluate(() => ((document.querySelector('.view-main .splash-page .splash-swiper') as any).swiper.slideNext(0)))
      }
      await page.click('.view-main .splash-page .splash-start')
      // The page leaving the document is the evidence that the start button navigated back.
      await page.waitForSelector('.view-main .splash-page', { state: 'detached' })
      expect(errors).toEqual([])
      await context.close()
    })
  }
})
