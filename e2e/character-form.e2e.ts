// The character form from the bar and from the graph's commands: the short name that follows the
// name, relationships and their targets, refusals that keep the form, rename on confirm, Back, and
// a cut picture uploaded to the test back end.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { LARGE, PHONE } from './browser'
import { clickIntoEditor, openWorkWithCharacters } from './library'
import type { TestBackend } from '../test/backend'
import { openWithBackend, useBrowserAndBackend } from './with-backend'

/**
 * Both cases run once per screen size and follow the same path: reset the back end, open a fresh
 * page, seed a work through openWork, drive the form with clicks and keys, then read the outcome
 * from the store that the page exposes as window.__app. The browser and back end are shared by the
 * whole file and filled in by the hook below, while each case opens and closes its own context.
 * What the form writes is polled, because confirming finishes some time after the click. Each case
 * ends by requiring that the page reported no errors.
 */
let browser: Browser
let backend: TestBackend
// The destructuring assigns the two variables above, which stay undefined until the hook has run.
// Read them only inside tests or in functions that tests call.
useBrowserAndBackend((started) => ({ browser, backend } = started))

/**
 * openWork puts its text on the real clipboard and pastes it, so the context needs both clipboard
 * permissions.
 */
const open = (viewport: { width: number; height: number }) => openWithBackend(browser, backend, viewport, { permissions: ['clipboard-read', 'clipboard-write'] })

const form = '.character-add-edit'
const lines = (page: Page) =>
  page.evaluate(() => {
    const text = (b: any): string => (b.children?.length ? b.children.map(text).join('') : b.text)
    return (window as any).__app.store.state.tab.currentTab.blocks.map(text)
  })
/**
 * The result is a serialised copy of the list at that moment. Call it again after an action
 * instead of keeping an old result.
 */
const stored = (page: Page) => page.evaluate(() => (window as any).__app.store.state.file.currentFile.characters)
const inputValue = (page: Page, selector: string) => page.locator(`${form} ${selector} input`).inputValue()

/**
 * Seeds two stored characters and pastes a script that also cues 路人甲, who is not among them. The
 * first case needs that extra name for its refusal, and the second needs the 张三 cue to see a
 * rename reach the text.
 */
async function openWork(page: Page, title: string) {
  await openWorkWithCharacters(page, title, [
    { id: 'c-zhang', name: '张三', type: 'lead', sex: 'male' },
    { id: 'c-wang', name: '王五', type: 'lead', sex: 'female' },
  ])
  await clickIntoEditor(page)
  await page.evaluate(() => navigator.clipboard.writeText('\n\n@张三\n你好。\n\n@路人甲\n嗯。'))
  await page.keyboard.press('Control+V')
  // Waits for the store to have picked the new cue out of the pasted text. Going on earlier could
  // open the form before the name clash exists.
  await page.waitForFunction(() => (window as any).__app.store.getters.customCharacterList.some((c: any) => c.name === '路人甲'))
}

/** The form as the graph's commands open it: in the main popup on the desk, in the right panel's view (the bar's) on a phone. */
async function openForm(page: Page, large: boolean, props: Record<string, unknown>) {
  await page.evaluate(
    ({ large, props }) => {
      const { bus } = (window as any).__app
      if (large) bus.emit('show-popup', '/character/character-add-edit/', { props })
      else {
        const panel = (document.querySelector('#panel-right') as any).f7Panel
        // Opened without animation, so the view inside is on screen before the form is navigated
        // to.
        panel.open(false)
        ;(document.querySelector('#panel-right .view') as any).f7View.router.navigate('/character/character-add-edit/', { props })
      }
    },
    { large, props },
  )
  await page.locator(`${form} #text-input input`).waitFor()
  // Clicks made while a page or popup is still sliding could miss, so the transition classes must
  // be gone first.
  await page.waitForFunction(() => !document.querySelector('.router-transition, .popup.modal-in.modal-in-transitioning'))
  await page.waitForTimeout(300)
}

/**
 * The class of the current page must sit on the form itself, so a form page that the router keeps
 * behind another one is not clicked.
 */
async function confirm(page: Page) {
  await page.click(`.page-current${form} .character-form-confirm, ${form}.page-current .character-form-confirm`)
}

/**
 * Clears the field and types with real key presses, so the form reacts as it does to a user. An
 * empty text just leaves the field cleared.
 */
async function typeInto(page: Page, selector: string, text: string) {
  await page.click(`${form} ${selector} input`)
  await page.keyboard.press('Control+A')
  await page.keyboard.press('Backspace')
  if (text) await page.keyboard.type(text)
}

describe.each([
  ['phone', PHONE, false],
  ['desk', LARGE, true],
])('character form (%s)', (name, viewport, large) => {
  it('adds a character from the bar: short name, relationships, refusals that keep the form', async () => {
    backend.reset()
    const { page, context, errors } = await open(viewport)
    await openWork(page, `角色表单-${name}`)
    if (large) await page.evaluate(() => (window as any).__app.store.dispatch('SET_CURRENT_BAR', 'character'))
    else await page.evaluate(() => (document.querySelector('#panel-right') as any).f7Panel.open())
    await page.locator('.character-bar .character-bar-add').waitFor()
    await page.waitForTimeout(400)
    await page.click('.character-bar .character-bar-add')
    await page.click('.character-add-popover.modal-in .character-add-one a')
    await page.locator(`${form} #text-input input`).waitFor()
    await page.waitForTimeout(400)

    // The name fills the short name; a short name typed by hand stays.
    await page.click(`${form} #text-input input`)
    await page.keyboard.type('欧阳修')
    expect(await inputValue(page, '.character-form-short-name')).toBe('欧阳')
    await typeInto(page, '.character-form-short-name', '老欧')
    await page.click(`${form} #text-input input`)
    // The caret goes to the end so that 文 is appended. Changing the name once more is the point of
    // the step: a short name that still followed it would be overwritten here.
    await page.keyboard.press('End')
    await page.keyboard.type('文')
    expect(await inputValue(page, '#text-input')).toBe('欧阳修文')
    expect(await inputValue(page, '.character-form-short-name')).toBe('老欧')

    // Targets: the work's characters not yet linked.
    await page.click(`${form} .character-form-add-relation`)
    // Only an open popover matches, so the list is empty until it appears, which is why the
    // callers poll.
    const targets = () => page.locator('.character-target-popover.modal-in .character-target').evaluateAll((els) => els.map((el) => el.getAttribute('data-id')))
    await expect.poll(targets).toEqual(['c-zhang', 'c-wang'])
    await page.click('.character-target-popover.modal-in .character-target[data-id="c-zhang"] a')
    // The old popover has to be gone before the button is clicked again, or its list could be read
    // as the new one.
    await page.waitForSelector('.character-target-popover.modal-in', { state: 'detached' })
    await page.locator(`${form} .character-relation[data-to="c-zhang"]`).waitFor()
    await page.click(`${form} .character-form-add-relation`)
    await expect.poll(targets).toEqual(['c-wang'])
    await page.click('.character-target-popover.modal-in .character-target[data-id="c-wang"] a')
    await page.waitForSelector('.character-target-popover.modal-in', { state: 'detached' })
    // Only this relationship gets a text. The one to 张三 keeps the preset 角色关系, which the stored
    // record is checked for below.
    await page.locator(`${form} .character-relation[data-to="c-wang"] .character-relation-text`).fill('旧识')
    await page.click(`${form} .character-form-sex`)
    await page.click('.character-sex-popover.modal-in .character-sex-female a')
    await page.waitForSelector('.character-sex-popover.modal-in', { state: 'detached' })
    await page.screenshot({ path: `test-results/character-form-${name}-filled.png` })

    // A name a custom entry bears is refused; every field stays.
    await typeInto(page, '#text-input', '路人甲')
    await page.click(`${form} .character-form-confirm`)
    await page.locator('.toast:has-text("存在同名角色")').waitFor()
    expect(await inputValue(page, '.character-form-short-name')).toBe('老欧')
    expect(await page.locator(`${form} .character-relation`).count()).toBe(2)
    await page.screenshot({ path: `test-results/character-form-${name}-same-name.png` })

    await typeInto(page, '#text-input', '欧阳修')
    await page.click(`${form} .character-form-confirm`)
    await expect.poll(() => stored(page).then((list: any[]) => list.length)).toBe(3)
    // The new character comes after the two seeded ones, at index 2. Its id is generated, so the
    // expected "from" values are taken from the record itself.
    const added = (await stored(page))[2]
    expect(added).toMatchObject({ name: '欧阳修', shortName: '老欧', sex: 'female', type: 'lead', relationships: [
        { from: added.id, to: 'c-zhang', description: '角色关系', isBoth: true },
        { from: added.id, to: 'c-wang', description: '旧识', isBoth: true },
      ],
    })
    await page.locator(form).waitFor({ state: 'detached' })
    expect(await page.evaluate(() => (window as any).__app.store.state.character.inEdit)).toBe(false)
    expect(errors).toEqual([])
    await context.close()
  })

  it('adds a related character, renames on confirm, changes nothing on Back, uploads a cut picture', async () => {
    // The upload counts further down expect nought and then one, so no request from an earlier
    // case may remain.
    backend.reset()
    backend.addUser({ email: 'c@x.cn', password: 'pw', login_uid: 'c@x.cn', login_type: 'email', nick_name: 'c' })
    const { page, context, errors } = await open(viewport)
    await openWork(page, `角色关联-${name}`)
    await page.evaluate(() => (window as any).__app.store.dispatch('USER_LOGIN', { login_type: 'email', login_uid: 'c@x.cn', email: 'c@x.cn', password: 'pw' }))

    // "addCharacterNewRelated" with 张三 selected.
    await page.evaluate(() => {
      const { store } = (window as any).__app
      return store.dispatch('SET_CURRENT_CHARACTER', store.getters.getCharacterInfo('all', 'c-zhang'))
    })
    await openForm(page, large, { isRelated: true })
    // A relationship preset by isRelated starts with an empty text, unlike one added through the
    // popover, and is stored empty if nobody fills it in.
    expect(await page.locator(`${form} .character-relation[data-to="c-zhang"] .character-relation-text`).inputValue()).toBe('')
    await page.click(`${form} #text-input input`)
    await page.keyboard.type('赵六')
    await confirm(page)
    await expect.poll(() => stored(page).then((list: any[]) => list.map((c) => c.name))).toEqual(['张三', '王五', '赵六'])
    const related = (await stored(page))[2]
    expect(related.relationships).toEqual([{ from: related.id, to: 'c-zhang', description: '', isBoth: true }])
    await page.locator(form).waitFor({ state: 'detached' })

    // Back discards the change.
    const zhang = await page.evaluate(() => (window as any).__app.store.getters.getCharacterInfo('all', 'c-zhang'))
    await openForm(page, large, { character: zhang })
    await typeInto(page, '#text-input', '张无忌')
    await page.click(large ? `${form} .character-form-close` : `${form} .character-form-back`)
    await page.locator(form).waitFor({ state: 'detached' })
    expect(await page.evaluate(() => (window as any).__app.store.getters.getCharacterInfo('name', 'c-zhang'))).toBe('张三')
    expect(await lines(page)).toEqual(['@张三你好。', '@路人甲嗯。', ''])

    // Renamed and given a cut picture: the cues follow and the picture goes up after confirm.
    await openForm(page, large, { character: zhang })
    await typeInto(page, '#text-input', '张三丰')
    await page.click(`${form} .character-form-picture`)
    const fileInput = large ? '.character-picture-popover.modal-in .my-file-select-input' : '.character-picture-sheet.modal-in .my-file-select-input'
    // Presence in the document is enough here, as setInputFiles does not need the input to be
    // visible.
    await page.waitForSelector(fileInput, { state: 'attached' })
    await page.screenshot({ path: `test-results/character-form-${name}-picture-menu.png` })
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 400
      canvas.height = 300
      const g = canvas.getContext('2d')!
      g.fillStyle = '#e91e63'
      g.fillRect(0, 0, 400, 300)
      // A data URL has its base64 body after the comma, and that part is what Buffer decodes
      // below.
      return canvas.toDataURL('image/png').split(',')[1]
    })
    await page.setInputFiles(fileInput, { name: 'face.png', mimeType: 'image/png', buffer: Buffer.from(png!, 'base64') })
    await page.waitForSelector('.image-cut-popup.modal-in .cropper-container')
    await page.click('.image-cut-popup .image-cut-finish')
    await page.waitForSelector('.image-cut-popup.modal-in', { state: 'detached' })
    await page.locator(`${form} .character-form-picture img.character-avatar-picture`).waitFor()
    // The cut picture already shows in the form, yet nothing may have been posted: the upload
    // belongs to confirming, so leaving the form costs no request.
    expect(backend.requests({ service: 'storage', method: 'POST' })).toHaveLength(0)
    await page.screenshot({ path: `test-results/character-form-${name}-picture.png` })
    await confirm(page)
    await expect.poll(() => lines(page)).toEqual(['@张三丰你好。', '@路人甲嗯。', ''])
    await expect.poll(() => backend.requests({ service: 'storage', method: 'POST' }).length).toBe(1)
    // The picture's final address arrives only after the upload, later than the rename, so it is
    // polled separately.
    await expect.poll(() => page.evaluate(() => (window as any).__app.store.getters.getCharacterInfo('picture', 'c-zhang'))).toContain('/cdn/')
    expect(errors).toEqual([])
    await context.close()
  })
})
