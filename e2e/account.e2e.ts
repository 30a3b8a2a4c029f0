/*
 * Drives the application's login screen through a browser against a test back end, once at a
 * phone's size and once at a desk's. Each test opens a context of its own, works through the pages
 * with real clicks and keys, and ends by requiring an empty error list before it closes the
 * context. Verification codes are read straight from the back end's state, so no mail or message
 * has to arrive. Whether a sign-in worked is read from the app's store, and the long test signs
 * out there between its parts because they share one page.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { LARGE, PHONE } from './browser'
import type { TestBackend } from '../test/backend'
import { openWithBackend, useBrowserAndBackend } from './with-backend'

let browser: Browser
let backend: TestBackend

// The callback fills the two variables above, so they may be read inside a running test but not
// while the describe blocks are being collected.
useBrowserAndBackend((started) => ({ browser, backend } = started))

/**
 * Several router pages can be in the document at once with the same field classes; page-current
 * narrows a selector to the one in front. Appending ".user-register" without a space asks for the
 * page itself, with a space for something inside it.
 */
const SCREEN = '#login-screen .page-current'

const open = (viewport: { width: number; height: number }) => openWithBackend(browser, backend, viewport)

async function openLoginScreen(page: Page) {
  // Opened through the Framework7 modal instance, with false to skip the opening animation.
  await page.evaluate(() => (document.querySelector('#login-screen') as any).f7Modal.open(false))
  await page.waitForSelector('#login-screen.modal-in .user-login')
}

/** The alert's text, closed with its button. */
async function alertText(page: Page): Promise<string> {
  const dialog = page.locator('.dialog.modal-in')
  await dialog.waitFor()
  const text = (await dialog.locator('.dialog-text').textContent())?.trim() ?? ''
  await dialog.locator('.dialog-button').click()
  // Waiting until the dialog has left the document keeps the next call from reading this same
  // alert while it closes.
  await dialog.waitFor({ state: 'detached' })
  return text
}

const signedIn = (page: Page) => page.evaluate(() => (window as any).__app.store.state.user.currentUser.user_name ?? null)
const signOut = (page: Page) => page.evaluate(() => (window as any).__app.store.commit('CLEAR_CURRENT_USER'))
const field = (page: Page, name: string) => page.locator(`${SCREEN} .${name} input`)

// The name also goes into the screenshot file names, so the two sizes don't overwrite each other's
// pictures.
describe.each([
  ['phone', PHONE],
  ['desk', LARGE],
])('the account pages on a %s', (name, viewport) => {
  it('signs in, registers by e-mail with the terms open on the way, and recovers a password by phone', async () => {
    // The tag gives each size its own accounts, writer1 and writer2 for instance, and completes
    // the eleven digits of the mobile number.
    const tag = name === 'phone' ? '1' : '2'
    const mobile = `1390000000${tag}`
    backend.addMember({ username: `writer${tag}`, password: 'right-pw', nick_name: '林晓' })
    // The username is the mobile number itself, which is why the last sign-in below expects the
    // number back from the store.
    backend.addMember({ username: mobile, mobile, password: 'old-pass' })
    const { context, page, errors } = await open(viewport)

    // Sign-in: a wrong password is refused in Chinese and the form keeps what was typed.
    await openLoginScreen(page)
    await page.waitForTimeout(400)
    await page.screenshot({ path: `test-results/account-login-${name}.png` })
    await field(page, 'field-account').fill(`writer${tag}`)
    await field(page, 'field-password').fill('wrong-pw')
    await page.click(`${SCREEN} .login-submit`)
    expect(await alertText(page)).toBe('用户名或密码错误')
    expect(await field(page, 'field-account').inputValue()).toBe(`writer${tag}`)
    await field(page, 'field-password').fill('')
    // Typed key by key and sent with Enter, so the keyboard's way of submitting is covered as well
    // as the button's.
    await field(page, 'field-password').pressSequentially('right-pw')
    await page.keyboard.press('Enter')
    await page.waitForSelector('#login-screen.modal-in', { state: 'detached' })
    expect(await signedIn(page)).toBe(`writer${tag}`)
    await signOut(page)

    // Registration by e-mail; the terms open above it and close again.
    await openLoginScreen(page)
    // A refused sign-in keeps the account name, but after a successful one the reopened form has
    // to start empty.
    expect(await field(page, 'field-account').inputValue()).toBe('')
    await page.click(`${SCREEN} .to-register`)
    await page.waitForSelector(`${SCREEN}.user-register`)
    const email = `new${tag}@example.cn`
    await field(page, 'field-email').pressSequentially(email)
    // Three characters, short on purpose: the submit button still becomes enabled, and the length
    // is refused by an alert on submitting.
    await field(page, 'field-password').pressSequentially('abc')
    await page.click(`${SCREEN} .code-send`)
    await page.waitForSelector(`${SCREEN} .code-wait`)
    // The pattern takes 110 to 129 seconds, so a slow machine may read the countdown a few seconds
    // late.
    expect(await page.textContent(`${SCREEN} .code-wait`)).toMatch(/^（1[12]\d） 秒后重新获取$/)
    // The countdown starts as the code is asked for; the code exists once the back end has answered.
    await expect.poll(() => backend.state.memberCodes.get(email), { timeout: 10_000 }).toBeTruthy()
    await field(page, 'field-code').pressSequentially(backend.state.memberCodes.get(email)!)
    await page.waitForSelector(`${SCREEN} .register-submit:not(.disabled)`)
    await page.click(`${SCREEN} .register-submit`)
    expect(await alertText(page)).toBe('密码长度至少六位')
    // Added to the text already there, giving "abcdef", exactly the six characters required.
    await field(page, 'field-password').pressSequentially('def')
    await page.click(`${SCREEN} .to-terms`)
    await page.waitForSelector('.popup.legal-terms.modal-in')
    expect(await page.textContent('.popup.legal-terms .navbar')).toContain('用户条款')
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.popup.legal-terms')!).zIndex)).toBe('190000')
    // The terms dim the login screen behind them.
    // The backdrop is raised as the popup comes in, which takes a moment on a busy machine.
    await expect.poll(() => page.evaluate(() => Number(getComputedStyle(document.querySelector('.popup-backdrop')!).zIndex))).toBeGreaterThan(13000)
    await page.waitForTimeout(500)
    await page.screenshot({ path: `test-results/account-terms-${name}.png` })
    await page.click('.popup.legal-terms .legal-close')
    await page.waitForSelector('.popup.legal-terms', { state: 'detached' })
    await page.screenshot({ path: `test-results/account-register-${name}.png` })
    // Nothing is typed again after the terms close, so this succeeds only if the form kept its
    // address, code and password underneath.
    await page.click(`${SCREEN} .register-submit`)
    await page.waitForSelector('#login-screen.modal-in', { state: 'detached' })
    expect(await signedIn(page)).toBe(email)
    await signOut(page)

    // Recovery by phone, back on the sign-in page with the number filled in.
    await openLoginScreen(page)
    await page.click(`${SCREEN} .to-forget`)
    await page.waitForSelector(`${SCREEN}.user-forget-password`)
    await field(page, 'field-account').pressSequentially(mobile)
    await page.click(`${SCREEN} .forget-next`)
    await page.waitForSelector(`${SCREEN}.user-forget-password-tel`)
    expect(await field(page, 'field-address').inputValue()).toBe(mobile)
    await page.click(`${SCREEN} .code-send`)
    await page.waitForSelector(`${SCREEN} .code-wait`)
    // No button is pressed after the sixth digit: typing a full wrong code is enough to bring up
    // the alert.
    await field(page, 'field-code').pressSequentially('000000')
    expect(await alertText(page)).toBe('验证码错误，请重新输入!')
    // pressSequentially adds to what a field holds, so the wrong digits must be cleared before the
    // right code goes in.
    await field(page, 'field-code').fill('')
    // The countdown starts as the code is asked for; the code exists once the back end has answered.
    await expect.poll(() => backend.state.memberCodes.get(mobile), { timeout: 10_000 }).toBeTruthy()
    await field(page, 'field-code').pressSequentially(backend.state.memberCodes.get(mobile)!)
    await page.waitForSelector(`${SCREEN} .code-next:not(.disabled)`)
    await page.screenshot({ path: `test-results/account-recover-code-${name}.png` })
    await page.click(`${SCREEN} .code-next`)
    await page.waitForSelector(`${SCREEN}.user-forget-password-reset`)
    await field(page, 'field-password').pressSequentially('new-pass')
    // Same length as the password and different in the last letter, so the mismatch alone is what
    // gets refused.
    await field(page, 'field-confirm').pressSequentially('new-pasz')
    await page.click(`${SCREEN} .reset-finish`)
    expect(await alertText(page)).toBe('两次密码不一致')
    await field(page, 'field-confirm').fill('')
    await field(page, 'field-confirm').pressSequentially('new-pass')
    await page.click(`${SCREEN} .reset-finish`)
    expect(await alertText(page)).toBe('重置密码成功')
    await page.waitForSelector(`${SCREEN}.user-login`)
    expect(await field(page, 'field-account').inputValue()).toBe(mobile)
    // Counted across the whole login screen, not just the current page: returning from recovery
    // must not leave a second sign-in page in the router's stack.
    expect(await page.locator('#login-screen .page.user-login').count()).toBe(1)
    // Signing in with the new password proves that the reset reached the back end, where the
    // account began with another one.
    await field(page, 'field-password').pressSequentially('new-pass')
    await page.click(`${SCREEN} .login-submit`)
    await page.waitForSelector('#login-screen.modal-in', { state: 'detached' })
    expect(await signedIn(page)).toBe(mobile)

    expect(errors).toEqual([])
    await context.close()
  })

  it('keeps what a quick writer types while the registration page is still sliding in', async () => {
    const { context, page, errors } = await open(viewport)
    await openLoginScreen(page)
    // The listener has to be in place before the click, or the arrival event could pass unseen and
    // the flag would stay false.
    await page.evaluate(() => {
      ;(window as any).__registerArrived = false
      document.addEventListener('page:afterin', (event) => {
        if ((event.target as Element).classList.contains('user-register')) (window as any).__registerArrived = true
      })
    })
    await page.click(`${SCREEN} .to-register`)
    // Straight into the field as it appears, before the page has finished coming in.
    const email = page.locator('#login-screen .user-register .field-email input')
    // Looked up without page-current, which the page may not carry yet, and awaited as attached,
    // since waiting longer would miss the slide.
    await email.waitFor({ state: 'attached' })
    // Focused by script because a Playwright click waits for the element to stop moving, which
    // would let the slide finish first.
    await page.evaluate(() => (document.querySelector('#login-screen .user-register .field-email input') as HTMLInputElement).focus())
    await page.keyboard.type('quick@example.cn')
    // The phone's page slides in; the desk's may have arrived by now, and must keep the text all the same.
    if (name === 'phone') expect(await page.evaluate(() => (window as any).__registerArrived)).toBe(false)
    await page.waitForSelector(`${SCREEN}.user-register`)
    // Leaves time after the arrival for any late re-render or focus change to show itself before
    // the text and the focus are checked.
    await page.waitForTimeout(600)
    expect(await email.inputValue()).toBe('quick@example.cn')
    expect(await page.evaluate(() => document.activeElement === document.querySelector('#login-screen .user-register .field-email input'))).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('says that web authorisation is not available in a browser, and WeChat sign-in neither', async () => {
    const { context, page, errors } = await open(viewport)
    await openLoginScreen(page)
    await page.click(`${SCREEN} .wechat-icon`)
    await page.waitForSelector('.toast.modal-in')
    expect((await page.textContent('.toast.modal-in'))?.trim()).toBe('当前环境不支持微信登录')
    // Goes through the view's own router with the address as a prop, so the page is reached
    // without any link on the sign-in page.
    await page.evaluate(() => (document.querySelector('#login-screen .view') as any).f7View.router.navigate('/user/user-code-login/', { props: { loginUrl: 'https://open.example/authorize' } }))
    await page.waitForSelector(`${SCREEN}.user-code-login .my-empty`)
    expect(await page.textContent(`${SCREEN} .my-empty-title`)).toBe('当前环境不支持网页授权登录')
    await page.screenshot({ path: `test-results/account-code-login-${name}.png` })
    await page.click(`${SCREEN} .navbar .back`)
    await page.waitForSelector(`${SCREEN}.user-login`)
    expect(errors).toEqual([])
    await context.close()
  })
})
