/*
 * Drives the settings pages in a real browser and checks each change against the app's store as
 * well as the screen. On a phone the pages follow one another in the main view; on a large screen
 * they sit in a popup with the index beside the open page, and some entries move. Other tests
 * clear the data and reload, or block a page's code and let it through again. The helpers read and
 * write settings through the store, answer the version check and drag sliders; the version route
 * has to be in place before the index opens.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser } from './browser'
import { newWork, waitForLibrary } from './library'

const browser = useBrowser()

/**
 * The name is passed in as an argument because the function runs in the page and cannot see the
 * test's variables. Settings changed through the screen may reach the store a moment later, so
 * callers mostly poll this.
 */
const setting = (page: Page, name: string) => page.evaluate((name) => (window as any).__app.store.state.setting.settings[name], name)
/**
 * Goes through the store's action and merges a few settings, which lets a test set a starting
 * value without using the screen.
 */
const update = (page: Page, partial: Record<string, unknown>) => page.evaluate((partial) => (window as any).__app.store.dispatch('UPDATE_SETTINGS', partial), partial)
const current = '.page-current'

/** The data service's answer to the index's version check (no other host is reachable here). */
async function stubVersionCheck(context: BrowserContext): Promise<string[]> {
  // Returned at once and filled as requests arrive, so a test can hold on to it and poll its
  // length.
  const asked: string[] = []
  await context.route(/\/catalog\/version/, (route) => {
    asked.push(route.request().url())
    // The request goes to another origin, and without the allow-origin header the browser would
    // keep the answer from the page.
    return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify({ version: [{ version: '9.0.0', platform: 'ios，android' }] }) })
  })
  return asked
}

/** Drags a range slider's knob to one end. */
async function dragRange(page: Page, selector: string, to: 'start' | 'end') {
  const knob = await page.waitForSelector(`${selector} .range-knob`)
  const bar = (await page.$(`${selector} .range-bar`))!
  const k = (await knob.boundingBox())!
  const b = (await bar.boundingBox())!
  // Grabs the knob by its centre and keeps that height for the whole drag, so the movement is
  // purely horizontal.
  await page.mouse.move(k.x + k.width / 2, k.y + k.height / 2)
  await page.mouse.down()
  // Aims 40 pixels past the bar, so the knob ends at its limit whatever the bar's width or the
  // step size. The eight steps give the slider a run of move events, as a hand would.
  await page.mouse.move(to === 'end' ? b.x + b.width + 40 : b.x - 40, k.y + k.height / 2, { steps: 8 })
  await page.mouse.up()
}

async function openSettingsOnPhone(page: Page) {
  // From wherever the view stands (the library, or a work just made), once no page is coming in.
  await page.waitForSelector('#view-file .page-current')
  await page.waitForFunction(() => !document.querySelector('#view-file.router-transition'))
  await page.evaluate(() => (window as any).__app.navigate('/settings/settings-index/'))
  await page.waitForSelector(`#view-file ${current}.settings-index`)
}

describe('settings pages on a phone', () => {
  it('edits the editor settings, the theme and the fonts, and shows the about page', async () => {
    const { page, context, errors } = await openApp(browser, PHONE)
    // A deployment with a data service of its own: the index asks it for the newest version (an
    // unconfigured build asks no one).
    await update(page, { dataHost: 'http://data.plindor.test' })
    const asked = await stubVersionCheck(context)
    // A phone's status bar: the theme page adjusts the colour there.
    await page.evaluate(() => ((window as any).StatusBar = { styleDefault() {}, styleLightContent() {} }))
    await openSettingsOnPhone(page)
    const entries = await page.$$eval('#view-file .page-current.settings-index .item-title, #view-file .page-current.settings-index .list-button', (els) => els.map((el) => el.textContent!.trim()))
    // The phone index holds all seven entries itself; the large screen test below expects three of
    // them, with rating and data on the general page.
    expect(entries).toEqual(['通用', '编辑器', '翻译', '数据', '评分', '关于', '登录'])
    // Opening the index asks exactly once, and the request carries status=1.
    await expect.poll(() => asked.length).toBe(1)
    expect(new URL(asked[0]).searchParams.get('status')).toBe('1')
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/settings-index-phone.png' })

    await page.click('#view-file .page-current .settings-entry-settingsEditor')
    await page.waitForSelector(`#view-file ${current}.settings-editor`)
    await page.waitForTimeout(400)
    await dragRange(page, `#view-file ${current} .settings-line-height`, 'end')
    // The upper end of the line height range; the font size below goes to its lower end, 10.
    // Together the two drags cover both directions of the helper.
    await expect.poll(() => setting(page, 'editorFontHeight')).toBe(2.6)
    await dragRange(page, `#view-file ${current} .settings-font-size`, 'start')
    await expect.poll(() => setting(page, 'editorFontSize')).toBe(10)
    const input = `#view-file ${current} .settings-default-password input`
    // Both values have three non-blank characters, one short of the minimum: "a b c" is five long,
    // but its spaces do not count. The message appears, yet the value is stored all the same.
    for (const typed of ['abc', 'a b c']) {
      await page.fill(input, typed)
      await expect.poll(() => setting(page, 'encryptStr')).toBe(typed)
      expect(await page.textContent(`#view-file ${current} .settings-default-password .item-input-error-message`)).toBe('至少4个非空白字符!')
    }
    await page.fill(input, '')
    // Emptying the field does not reach the store, so the last typed value, "a b c", stays.
    expect(await setting(page, 'encryptStr')).toBe('a b c')
    await page.fill(input, 'qzsecret')
    await expect.poll(() => setting(page, 'encryptStr')).toBe('qzsecret')
    // The zen switch is left out on a phone; the large screen test expects it to be there.
    expect(await page.$(`#view-file ${current} .settings-zen`)).toBeNull()
    await page.screenshot({ path: 'test-results/settings-editor-phone.png' })
    await page.click(`#view-file ${current} .navbar .back`)

    await page.click('#view-file .page-current .settings-entry-settingsNormal')
    await page.waitForSelector(`#view-file ${current}.settings-normal`)
    // No font has been chosen yet, so the entry shows the default's name. It is read again after a
    // choice, to show that the page follows the setting.
    expect(await page.textContent(`#view-file ${current} .settings-font-entry .item-after`)).toBe('默认')
    // Rating and clearing data are entries of the index on a phone, so the general page must not
    // repeat them.
    expect(await page.$(`#view-file ${current} .settings-general-commands`)).toBeNull()

    // Starts from black so that the dark card's effect can be seen: with a status bar present,
    // dark turns the colour white and light turns it back to black.
    await update(page, { colorTheme: 'black' })
    await page.click(`#view-file ${current} .settings-theme-entry`)
    await page.waitForSelector(`#view-file ${current}.settings-theme`)
    await page.click(`#view-file ${current} .theme-card-dark`)
    await expect.poll(() => setting(page, 'colorTheme')).toBe('white')
    expect(await setting(page, 'theme')).toBe('dark')
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/settings-theme-phone.png' })
    await page.click(`#view-file ${current} .theme-card-light`)
    await expect.poll(() => setting(page, 'colorTheme')).toBe('black')
    await page.click(`#view-file ${current} .navbar .back`)

    await page.waitForSelector(`#view-file ${current}.settings-normal`)
    await page.click(`#view-file ${current} .settings-font-entry`)
    await page.waitForSelector(`#view-file ${current}.settings-font-family`)
    // With the default font in use no card carries a tick, not even the default's own.
    expect(await page.$$(`#view-file ${current} .font-card-tick`)).toHaveLength(0)
    // The computed value is a whole fallback list; the first family, without its quotes, is the
    // face the card is meant to show.
    const faces = await page.$$eval(`#view-file ${current} .font-card`, (cards) => cards.map((card) => getComputedStyle(card).fontFamily.split(',')[0].replace(/["']/g, '')))
    // The first and last cards share Noto Sans SC, since the default looks the same as 思源黑体. The
    // titles checked next are what tells them apart.
    expect(faces).toEqual(['Noto Sans SC', 'ZCOOL KuaiLe', 'Noto Serif SC', 'Noto Sans SC'])
    expect(await page.$$eval(`#view-file ${current} .font-card-title`, (els) => els.map((el) => el.textContent))).toEqual(['默认', '站酷快乐体', '思源宋体', '思源黑体'])
    await page.click(`#view-file ${current} .font-card-zcoolkuaile`)
    await expect.poll(() => setting(page, 'fontFamily')).toBe('zcoolkuaile')
    expect(await page.$$(`#view-file ${current} .font-card-zcoolkuaile .font-card-tick`)).toHaveLength(1)
    // Waits for the web fonts to load, or the screenshot could show fallback faces.
    await page.evaluate(() => document.fonts.ready)
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/settings-fonts-phone.png' })
    await page.click(`#view-file ${current} .navbar .back`)
    await page.waitForSelector(`#view-file ${current}.settings-normal`)
    // Back on the general page the entry names the chosen font, where it said 默认 before.
    expect(await page.textContent(`#view-file ${current} .settings-font-entry .item-after`)).toBe('站酷快乐体')
    await page.click(`#view-file ${current} .navbar .back`)

    await page.waitForSelector(`#view-file ${current}.settings-index`)
    await page.click(`#view-file ${current} .settings-entry-about`)
    await page.waitForSelector(`#view-file ${current}.settings-about`)
    // No channel id: the line ends after the version.
    expect(await page.textContent(`#view-file ${current} .about-version`)).toBe('当前版本: 1.3.1')
    await page.screenshot({ path: 'test-results/settings-about-phone.png' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('clears the data but keeps the library, and the defaults come back', async () => {
    const { page, context, errors } = await openApp(browser, PHONE)
    await newWork(page)
    await page.waitForFunction(() => (window as any).__app.store.state.file.fileList.length === 1)
    // The app names the new work, so the title is noted here and compared after the reload.
    const work = await page.evaluate(() => (window as any).__app.store.state.file.fileList[0].title)
    // Both values differ from the defaults, light and 16, so their return later proves that the
    // settings were really cleared.
    await update(page, { theme: 'dark', editorFontSize: 22 })
    await stubVersionCheck(context)
    await openSettingsOnPhone(page)
    await page.click(`#view-file ${current} .settings-entry-data`)
    await page.waitForSelector('.dialog.modal-in')
    expect(await page.textContent('.dialog.modal-in')).toContain('这将清空除作品外的所有数据')
    expect(await page.textContent('.dialog.modal-in .dialog-title')).toBe('危险操作')
    // Confirming reloads the page. The wait for the load event starts together with the click,
    // since the reload could otherwise be over before anyone listened.
    await Promise.all([page.waitForEvent('load'), page.click('.dialog.modal-in .dialog-button:last-child')])
    await page.waitForFunction(() => !!(window as any).__app)
    // The reload brought a new app object. Its ready promise is awaited in the page before the
    // store is looked at.
    await page.evaluate(() => (window as any).__app.ready)
    await page.waitForFunction(() => (window as any).__app.store.state.file.fileList.length === 1)
    // The same title, not just the same count: the work outlived the clearing.
    expect(await page.evaluate(() => (window as any).__app.store.state.file.fileList.map((f: any) => f.title))).toEqual([work])
    expect(await setting(page, 'theme')).toBe('light')
    expect(await setting(page, 'editorFontSize')).toBe(16)
    // The first run starts again.
    expect(await setting(page, 'isFirst')).toBe(true)
    // With isFirst true again, the splash popup opens as it does on a first start.
    await page.waitForSelector('.splash-popup.modal-in')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('settings pages on a large screen', () => {
  it('shows index and detail side by side, moves rate and clear data to the general page', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await stubVersionCheck(context)
    await waitForLibrary(page)
    // The popup is opened by an event on the app's bus, so the test does not depend on a button in
    // the library.
    await page.evaluate(() => (window as any).__app.bus.emit('show-popup', '/popup/settings-popup/', {}, false, 'settings'))
    await page.waitForSelector('#settings.modal-in .settings-index')
    // The index opens the general page beside itself.
    await page.waitForSelector('#view-settings .page-master-detail.settings-normal')
    const entries = await page.$$eval('#view-settings .settings-index .item-title, #view-settings .settings-index .list-button', (els) => els.map((el) => el.textContent!.trim()))
    // Data, rating, about and login, which the phone index lists, are absent here.
    expect(entries).toEqual(['通用', '编辑器', '翻译'])
    // The index marks the entry whose page is open beside it, and exactly one may be marked.
    expect(await page.$$eval('#view-settings .settings-index .settings-current .item-title', (els) => els.map((el) => el.textContent))).toEqual(['通用'])
    expect(await page.$$eval('#view-settings .settings-normal .settings-general-commands .item-title', (els) => els.map((el) => el.textContent))).toEqual(['评分', '数据'])
    const width = await page.$eval('#settings', (el) => el.getBoundingClientRect().width)
    expect(width).toBe(660)
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/settings-popup-large.png' })

    await page.click('#view-settings .settings-entry-settingsEditor')
    await page.waitForSelector('#view-settings .page-current.settings-editor')
    expect(await page.$('#view-settings .settings-editor .settings-zen')).not.toBeNull()
    await page.click('#view-settings .settings-editor .settings-typewriter')
    await expect.poll(() => setting(page, 'editorTypewriterMode')).toBe(true)
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/settings-editor-large.png' })

    await page.click('#view-settings .settings-entry-settingsTranslation')
    await page.waitForSelector('#view-settings .page-current.settings-translation')
    await page.click('#view-settings .settings-translation_target_language')
    await page.waitForSelector('.popover.modal-in .smart-select-page, .popover.modal-in')
    // Two selectors for one choice: the row is found either as a label containing the text or as
    // an item title equal to it. The store keeps the code "ja", not the label.
    await page.click('.popover.modal-in label:has-text("日语"), .popover.modal-in .item-title:text-is("日语")')
    await expect.poll(() => setting(page, 'translation_target_language')).toBe('ja')
    // The closing popover would otherwise lie over the popup in the screenshot and for the clicks
    // that follow.
    await page.waitForSelector('.popover.modal-in', { state: 'detached' })
    await page.screenshot({ path: 'test-results/settings-translation-large.png' })

    // In the browser (no status bar) the colour stays with the theme.
    await update(page, { colorTheme: 'black' })
    await page.click('#view-settings .settings-entry-settingsNormal')
    await page.waitForSelector('#view-settings .page-current.settings-normal')
    await page.click('#view-settings .page-current .settings-theme-entry')
    await page.waitForSelector('#view-settings .page-current.settings-theme')
    await page.click('#view-settings .page-current .theme-card-dark')
    // The theme is polled first, so the colour is read once the card's change has arrived. It must
    // still be black, where the phone test saw white.
    await expect.poll(() => setting(page, 'theme')).toBe('dark')
    expect(await setting(page, 'colorTheme')).toBe('black')
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/settings-theme-large.png' })
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('a page whose code cannot be fetched', () => {
  it('tells the writer, and opens once the code can be fetched again', async () => {
    const { page, errors } = await openApp(browser, PHONE)
    await page.waitForSelector('#view-file .page-current')
    await page.waitForFunction(() => !document.querySelector('#view-file.router-transition'))
    // As when the network drops, or a new version replaced the files since the page was opened.
    const chunk = /\/assets\/SettingsIndex-[^/]*\.js$/
    // The middle of the pattern leaves the build's hash in the file name open. Aborting the
    // request makes the page's dynamic import fail while the rest of the app keeps running.
    await page.route(chunk, (route) => route.abort())
    await page.evaluate(() => (window as any).__app.navigate('/settings/settings-index/'))
    await page.waitForSelector('.toast.modal-in')
    expect((await page.textContent('.toast.modal-in'))?.trim()).toBe('页面加载失败，请检查网络后重试')
    // A failed load must not leave an empty settings page in front; the toast is all the writer
    // sees.
    expect(await page.$('#view-file .page-current.settings-index')).toBeNull()
    await page.screenshot({ path: 'test-results/page-load-failed-phone.png' })

    await page.unroute(chunk)
    // The first toast has to be gone before the second try, so the earlier failure is not still on
    // screen.
    await page.waitForFunction(() => !document.querySelector('.toast.modal-in'), undefined, { timeout: 5000 })
    // The same navigation as before, without a reload in between: one failed fetch must not block
    // the page for the rest of the session.
    await page.evaluate(() => (window as any).__app.navigate('/settings/settings-index/'))
    await page.waitForSelector(`#view-file ${current}.settings-index`)
    // The aborted fetch itself is the only error the page reports.
    expect(errors.filter((text) => !/SettingsIndex|Failed to fetch dynamically imported module|ERR_FAILED/.test(text))).toEqual([])
  })
})
