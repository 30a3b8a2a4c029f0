/*
 * Takes one signed-in user through the me page, profile edit, picture change, account bindings and
 * sharing, once at phone size and once at desk size, against the test back end. signIn creates the
 * user in the back end and commits it to the app's store; the id and token it returns are what
 * later checks look up in member records and logged requests. The test is one long sequence on one
 * page, so a step relies on the screen the step before it left open. The user's name is HTML
 * markup, and the checks expect it to appear as literal text.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { LARGE, PHONE } from './browser'
import type { TestBackend } from '../test/backend'
import type { Browser } from 'playwright-core'
import { openWithBackend, useBrowserAndBackend } from './with-backend'
import { settled } from './page-actions'

let browser: Browser
let backend: TestBackend

// The parentheses make this a destructuring assignment to the two variables above; without them
// the braces would be read as a function body.
useBrowserAndBackend((started) => ({ browser, backend } = started))

/**
 * Inserted as HTML, this would create an image whose failed load calls alert; rendered as text, it
 * reads back unchanged, which is what the checks compare.
 */
const HOSTILE = '<img src=x onerror=alert(1)>'
/**
 * Resolved from this module's own address, so the file is found whatever directory the tests are
 * started from.
 */
const AVATAR_PNG = fileURLToPath(new URL('../public/static/assets/images/icons/avatar.png', import.meta.url))

/**
 * The clipboard permissions serve the sharing step, which reads the copied link back with
 * navigator.clipboard.
 */
const open = (viewport: { width: number; height: number }) => openWithBackend(browser, backend, viewport, { permissions: ['clipboard-read', 'clipboard-write'], nativeDialogsAreErrors: true })

/** One user known to both services under one id, signed in with a hostile nickname. */
async function signIn(page: Page, tag: string, sns: boolean) {
  // The member record reuses this user's id as its uid, so the token looked up below belongs to
  // the same person in both places.
  const { user, sessionkey } = backend.addUser({ nick_name: HOSTILE })
  backend.addMember({ uid: String(user.id), username: `w${tag}`, password: 'pw', nick_name: HOSTILE })
  const token = backend.state.memberToken(String(user.id))
  // Only the desk run asks for a binding, so the phone run covers the empty list and the desk run
  // covers a row with a markup name and a script address as its picture.
  if (sns) backend.seed('data', 'sns', [{ uid: String(user.id), type: 'platform', snsname: HOSTILE, snsimg: 'javascript:alert(1)', mediaType: 'wechat' }])
  // The callback runs inside the page and cannot see this function's variables, so the values
  // travel as an argument.
  await page.evaluate(
    ({ id, token, sessionkey, nick }) => (window as any).__app.store.commit('SET_CURRENT_USER', { id, token, sessionkey, nick_name: nick, sex: 2, level_name: '新人', location: '广东省 广州市' }),
    { id: String(user.id), token, sessionkey, nick: HOSTILE },
  )
  return { id: String(user.id), token }
}

async function toastText(page: Page): Promise<string> {
  // With several toasts open this takes the last in the document. Callers wait for the earlier
  // toast to detach before triggering another, or they could read the old text.
  const toast = page.locator('.toast.modal-in .toast-text').last()
  await toast.waitFor()
  return (await toast.textContent())?.trim() ?? ''
}

describe.each([
  ['phone', PHONE],
  ['desk', LARGE],
])('the me page and its pages on a %s', (name, viewport) => {
  it('me page, profile edit and save, picture change, bindings and sharing', async () => {
    const { context, page, errors } = await open(viewport)
    const { id, token } = await signIn(page, name, name === 'desk')
    // On the phone the me page is itself the current page. On the desk it stays in the popup while
    // another page is current beside it, so its selector leaves out page-current.
    const host = name === 'phone' ? '#view-file' : '.me-popup'
    const current = `${host} .page-current`
    const me = name === 'phone' ? `${host} .page-current.me-page` : `${host} .me-page`

    // The person button (phone) or the left bar's user button (desk) opens the me page.
    if (name === 'phone') {
      await page.waitForSelector('#view-file .page-current.file-bar .file-bar-user')
      await page.click('.file-bar-user')
    } else await page.click('.left-bar-user')
    await page.waitForSelector(`${me} .me-title`)
    await settled(page)
    // An img element contributes nothing to textContent, so equality with the full markup proves
    // it was rendered as text.
    expect(await page.textContent(`${me} .me-title`)).toBe(HOSTILE)
    expect(await page.textContent(`${me} .me-id-chip`)).toContain(`ID：${id}`)
    // The female icon follows from the sex value 2 committed in signIn.
    expect(await page.locator(`${me} .me-id-chip .mb-female`).count()).toBe(1)
    expect(await page.locator(`${me} .me-header img[src="x"]`).count()).toBe(0)
    if (name === 'desk') {
      // The detail area starts on the profile edit page, with its row highlighted.
      await page.waitForSelector(`${host} .page-current.user-edit .field-nickname input`)
      expect(await page.locator(`${me} .me-row-edit.me-row-current`).count()).toBe(1)
    }
    await page.waitForTimeout(400)
    await page.screenshot({ path: `test-results/profile-me-${name}.png` })

    // Profile edit: a blank nickname is refused in Chinese and the other fields stay; a real one is saved.
    if (name === 'phone') await page.click(`${me} .me-row-edit a`)
    const edit = `${host} .page-current.user-edit`
    await page.waitForSelector(`${edit} .field-nickname input`)
    await settled(page)
    const nickname = page.locator(`${edit} .field-nickname input`)
    expect(await nickname.inputValue()).toBe(HOSTILE)
    // Keyboard events go to the focused element, so the field is clicked before the keys are
    // pressed.
    await nickname.click()
    await page.keyboard.press('Control+A')
    await page.keyboard.press('Backspace')
    await page.click(`${edit} .user-edit-save`)
    expect(await toastText(page)).toBe('昵称不能为空')
    expect(await page.textContent(`${edit} .field-region .item-after`)).toBe('广东省 广州市')
    // The toast has already appeared, so an empty list here shows the blank name was refused
    // before any update was sent with this user's token.
    expect(backend.requests({ service: 'member' }).filter((r) => r.form?.method === 'System.Member.updateMemberInformation' && r.form?.token === token)).toHaveLength(0)
    await nickname.click()
    await page.keyboard.type('新的笔名')
    // The new name has four characters, hence 4 of 12.
    expect(await page.textContent(`${edit} .nickname-counter`)).toBe('4/12')
    // The refusal toast must be gone first, or the next toastText call could return it instead of
    // the success message.
    await page.waitForSelector('.toast', { state: 'detached' })
    await page.click(`${edit} .user-edit-save`)
    expect(await toastText(page)).toBe('更新资料成功')
    expect(backend.state.members.get(id)!.nick_name).toBe('新的笔名')
    await page.waitForTimeout(300)
    await page.screenshot({ path: `test-results/profile-edit-${name}.png` })
    if (name === 'phone') {
      await page.click(`${edit} .back`)
      await page.waitForSelector(`${me} .me-title`)
      await settled(page)
    }
    // The phone has gone back to the me page, while the desk still shows it; both must display the
    // saved name without a reload.
    expect(await page.textContent(`${me} .me-title`)).toBe('新的笔名')

    // The picture: a PNG from disk, cropped, uploaded, stored with the member service.
    await page.setInputFiles(`${me} .my-file-select-input`, AVATAR_PNG)
    await page.waitForSelector('.image-cut-popup.modal-in .cropper-container')
    await page.waitForTimeout(400)
    await page.click('.image-cut-popup .image-cut-finish')
    // String() turns a missing picture address into text, so the check stays false and polling
    // goes on instead of throwing.
    await page.waitForFunction(() => String((window as any).__app.store.state.user.currentUser.user_headimg).includes('/cdn/'))
    // The page shows the upload's address at once; the member service stores it a moment later.
    await expect.poll(() => backend.state.members.get(id)!.user_headimg).toContain('/cdn/')
    const stored = backend.state.members.get(id)!.user_headimg
    expect(await page.getAttribute(`${me} .my-file-select-picture`, 'src')).toBe(stored)
    await settled(page)

    // Bindings: the empty state, or the hostile name as text.
    await page.click(`${me} .me-row-account a`)
    // There is no space between the two parts: the same element must be both the current page and
    // the account page, so a page sliding out does not match.
    const account = `${current}.user-account`
    await page.waitForSelector(name === 'phone' ? `${account} .sns-empty` : `${account} .sns-row`)
    await settled(page)
    if (name === 'phone') expect(await page.textContent(`${account} .sns-empty`)).toContain('您没有绑定发表平台或您未打开任何作品')
    else {
      expect(await page.textContent(`${account} .sns-row .item-title`)).toBe(HOSTILE)
      // The seeded picture address uses the javascript: scheme, and no avatar element may be
      // rendered for it.
      expect(await page.locator(`${account} .sns-row .sns-avatar`).count()).toBe(0)
    }
    await page.waitForTimeout(300)
    await page.screenshot({ path: `test-results/profile-account-${name}.png` })
    if (name === 'phone') {
      await page.click(`${account} .back`)
      await page.waitForSelector(`${me} .me-title`)
      await settled(page)
    }

    // Sharing: the QR of the link, the maker's pictures, the copy.
    await page.click(`${me} .me-row-share a`)
    const share = `${current}.share-code`
    await page.waitForSelector(`${share} .share-qr`)
    await settled(page)
    expect(await page.getAttribute(`${share} .share-qr`, 'src')).toMatch(/^data:image\/svg\+xml;base64,/)
    await page.click(`${share} .share-tab-wechatMp`)
    await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLImageElement)?.src.includes('/app/plindor/wechat-mp.jpg'), `${share} .share-qr`)
    // naturalWidth stays 0 until the picture has loaded, so 300 proves the file arrived and not
    // merely that src changed.
    await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLImageElement).naturalWidth === 300, `${share} .share-qr`)
    expect(await page.locator(`${share} .share-copy`).count()).toBe(0)
    expect(await page.textContent(`${share} .share-caption`)).toContain('微信扫描关注公众号')
    await page.waitForTimeout(300)
    await page.screenshot({ path: `test-results/profile-share-mp-${name}.png` })
    await page.click(`${share} .share-tab-share`)
    await page.waitForSelector(`${share} .share-copy`)
    // Clears any earlier toast, so the text read after the click belongs to the copy.
    await page.waitForSelector('.toast', { state: 'detached' })
    await page.click(`${share} .share-copy`)
    expect(await toastText(page)).toBe('拷贝到剪贴板完成')
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // The URL constructor throws on anything but an absolute address, so this also checks that a
    // whole link was copied.
    expect(new URL(copied).searchParams.get('source_uid')).toBe(id)
    await page.waitForTimeout(300)
    await page.screenshot({ path: `test-results/profile-share-${name}.png` })

    expect(await page.evaluate(() => (window as any).__alerted ?? false)).toBe(false)
    expect(errors).toEqual([])
    await context.close()
  })
})
