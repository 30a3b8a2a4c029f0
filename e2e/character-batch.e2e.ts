// The batch page against the test back end's avatar library: the proposed cast, short and failed
// replies, name lengths, refresh, removal, refusals and the characters added.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { LARGE, PHONE, baseUrl } from './browser'
import { openWorkWithCharacters } from './library'
import type { TestBackend } from '../test/backend'
import { openWithBackend, useBrowserAndBackend } from './with-backend'

let browser: Browser
let backend: TestBackend
// The callback fills both variables when it runs, not when this line is read. The helpers below
// therefore look them up at the time of their call and must not be used while the file is still
// loading. The parentheses make the destructuring an assignment and not a function body.
useBrowserAndBackend((started) => ({ browser, backend } = started))

const batch = '.character-batch-add'

/**
 * The work starts with one character, 张三. Later checks rest on it: the name is already taken when
 * a row asks for it, and a stored count of 1 means that nothing was added.
 */
async function open(viewport: { width: number; height: number }) {
  const opened = await openWithBackend(browser, backend, viewport)
  await openWorkWithCharacters(opened.page, `批量-${viewport.width}`, [{ id: 'c-zhang', name: '张三', type: 'lead', x: 50, y: 150, width: 180, height: 200 }])
  return opened
}

/** Pictures the build serves, told apart by their query. */
const pictureOf = (tag: string) => `${baseUrl()}/static/assets/images/pic_aboutus.png?${tag}`

/**
 * Fills the avatar library with the given numbers of men and women, who differ by `tid`, plus one
 * inactive man whose picture must not turn up in a row. Tests reset the back end before calling
 * it, so that the library holds just these records.
 */
function seedAvatars(men: number, women: number) {
  backend.seed('backend', 'avatar', [
    ...Array.from({ length: men }, (_, i) => ({ id: `m${i}`, picture: pictureOf(`m${i}`), isactive: 1, tid: '70080' })),
    ...Array.from({ length: women }, (_, i) => ({ id: `f${i}`, picture: pictureOf(`f${i}`), isactive: 1, tid: '70081' })),
    { id: 'off', picture: pictureOf('off'), isactive: 0, tid: '70080' },
  ])
}

/** The page as the graph's command opens it: in the main popup on the desk, in the bar's view on a phone. */
async function openBatch(page: Page, large: boolean) {
  // On a phone the panel is opened without its animation, and its own router then loads the page.
  // On the desk the same path goes over the bus to the popup.
  await page.evaluate((large) => {
    const { bus } = (window as any).__app
    if (large) bus.emit('show-popup', '/character/character-batch-add/')
    else {
      ;(document.querySelector('#panel-right') as any).f7Panel.open(false)
      ;(document.querySelector('#panel-right .view') as any).f7View.router.navigate('/character/character-batch-add/')
    }
  }, large)
  await page.locator(batch).waitFor()
  await page.locator(`${batch} .batch-rows`).first().waitFor()
  await page.waitForFunction(() => !document.querySelector('.router-transition'))
  await page.waitForTimeout(300)
}

/**
 * Reads what the rows show at this moment. The name comes from the input's live value, so typed
 * text counts. The picture is the `src` attribute as written, because the property would turn a
 * relative path such as the default avatar's into a full address and the comparisons would fail.
 */
const rows = (page: Page, sex: 'male' | 'female') =>
  page.locator(`${batch} .batch-rows-${sex} .batch-row`).evaluateAll((els) =>
    els.map((el) => ({ name: (el.querySelector('.batch-name') as HTMLInputElement).value, picture: (el.querySelector('.batch-picture') as HTMLImageElement).getAttribute('src') })),
  )
const stored = (page: Page) => page.evaluate(() => (window as any).__app.store.state.file.currentFile.characters)
/**
 * Several toasts with the text may be in the page at once, so the last one is waited for.
 */
const toast = (page: Page, text: string) => page.locator(`.toast:has-text("${text}")`).last().waitFor()

describe.each([
  ['phone', PHONE, false],
  ['desk', LARGE, true],
])('batch add (%s)', (name, viewport, large) => {
  it('proposes two men and two women with pictures, and adds them after the refusals are met', async () => {
    backend.reset()
    seedAvatars(2, 2)
    const { page, context, errors } = await open(viewport)
    // From the bar's add popover.
    if (large) await page.evaluate(() => (window as any).__app.store.dispatch('SET_CURRENT_BAR', 'character'))
    else await page.evaluate(() => (document.querySelector('#panel-right') as any).f7Panel.open())
    await page.locator('.character-bar .character-bar-add').waitFor()
    await page.waitForTimeout(400)
    await page.click('.character-bar .character-bar-add')
    await page.click('.character-add-popover.modal-in .character-add-batch a')
    await page.locator(`${batch} .batch-rows`).first().waitFor()
    await page.waitForTimeout(400)

    const men = await rows(page, 'male')
    const women = await rows(page, 'female')
    // The pictures come in the order of seeding, the first row of each group taking the first
    // record.
    expect(men.map((r) => r.picture)).toEqual([pictureOf('m0'), pictureOf('m1')])
    expect(women.map((r) => r.picture)).toEqual([pictureOf('f0'), pictureOf('f1')])
    // Spreading the name counts whole characters, where `length` would count a rare one outside
    // the basic plane as two.
    for (const row of [...men, ...women]) expect([...row.name].length).toBeGreaterThanOrEqual(2)
    // A request without a `start` fails this as well: its number would be NaN, which is not <=
    // 399.
    expect(backend.requests({ service: 'backend', path: '/avatar' }).every((r) => r.query.isactive === '1' && Number(r.query.start) <= 399)).toBe(true)
    await page.screenshot({ path: `test-results/character-batch-${name}-loaded.png` })

    // A men's name takes 20 characters, a women's 10.
    const long = '一二三四五六七八九十甲乙丙丁戊'
    // The text has 15 characters. That is under the men's 20, so it stays whole, and over the
    // women's 10, so only 一 to 十 remain. It is typed key by key into an emptied field, as a user
    // would enter it.
    await page.fill(`${batch} .batch-rows-male .batch-row >> nth=0 >> .batch-name`, '')
    await page.click(`${batch} .batch-rows-male .batch-row >> nth=0 >> .batch-name`)
    await page.keyboard.type(long)
    await page.fill(`${batch} .batch-rows-female .batch-row >> nth=0 >> .batch-name`, '')
    await page.click(`${batch} .batch-rows-female .batch-row >> nth=0 >> .batch-name`)
    await page.keyboard.type(long)
    expect((await rows(page, 'male'))[0]!.name).toBe(long)
    expect((await rows(page, 'female'))[0]!.name).toBe(long.slice(0, 10))

    // Refresh draws a new name and keeps the picture.
    const before = (await rows(page, 'male'))[1]!
    let after = before
    // A draw may give the same name again, so up to five clicks are allowed before the name has to
    // differ. The picture must survive all of them.
    for (let i = 0; i < 5 && after.name === before.name; i++) {
      await page.click(`${batch} .batch-rows-male .batch-row >> nth=1 >> .batch-refresh`)
      after = (await rows(page, 'male'))[1]!
    }
    expect(after.name).not.toBe(before.name)
    expect(after.picture).toBe(before.picture)

    // Two rows of one name, then a name in use, are refused; the rows stay.
    await page.fill(`${batch} .batch-rows-male .batch-row >> nth=0 >> .batch-name`, '同名')
    await page.fill(`${batch} .batch-rows-male .batch-row >> nth=1 >> .batch-name`, '同名')
    await page.click(`${batch} .batch-confirm`)
    await toast(page, '存在同名角色：同名')
    await page.screenshot({ path: `test-results/character-batch-${name}-same-name.png` })
    await page.fill(`${batch} .batch-rows-male .batch-row >> nth=1 >> .batch-name`, '张三')
    await page.click(`${batch} .batch-confirm`)
    await toast(page, '存在同名角色')
    // Still only 张三: neither refused attempt may have stored a part of the rows.
    expect((await stored(page)).length).toBe(1)

    await page.fill(`${batch} .batch-rows-male .batch-row >> nth=1 >> .batch-name`, '李四')
    // The names are read before the confirm, since the rows go away with the page. The page
    // closing is the sign that the rows were accepted.
    const names = [...(await rows(page, 'male')), ...(await rows(page, 'female'))].map((r) => r.name)
    await page.click(`${batch} .batch-confirm`)
    await page.locator(batch).waitFor({ state: 'detached' })
    // The new characters follow 张三, men before women, in row order. The position check below
    // allows either a step of 230 to the right, a card's 180 plus a space of 50, or a start
    // further down on a new line.
    const list = await stored(page)
    expect(list.map((c: any) => c.name)).toEqual(['张三', ...names])
    expect(list.slice(1).map((c: any) => c.sex)).toEqual(['male', 'male', 'female', 'female'])
    // Side by side, each right of the one before.
    for (let i = 1; i < list.length; i++) expect(list[i].x === list[i - 1].x + 230 || list[i].y > list[i - 1].y).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('leaves rows without a picture after a short reply, asks for one, adds nothing once all rows are gone', async () => {
    backend.reset()
    seedAvatars(1, 2)
    const { page, context, errors } = await open(viewport)
    await openBatch(page, large)
    expect((await rows(page, 'male')).map((r) => r.picture)).toEqual([pictureOf('m0'), 'static/assets/images/default-avatar.png'])
    await page.click(`${batch} .batch-confirm`)
    await toast(page, '名称、头像不能为空')
    await page.screenshot({ path: `test-results/character-batch-${name}-short.png` })

    // A row added later gets its own picture.
    backend.reset()
    // The library now holds three men, so there is a picture for the third row to get. Which of
    // them it draws is left open, hence the pattern m and a digit in the check.
    seedAvatars(3, 0)
    await page.click(`${batch} .batch-add-male`)
    await expect.poll(() => rows(page, 'male').then((r) => r.length)).toBe(3)
    await expect.poll(() => rows(page, 'male').then((r) => r[2]!.picture)).toMatch(/pic_aboutus\.png\?m\d$/)
    expect(await page.locator(`${batch} .batch-group-title-male`).innerText()).toContain('(3)')

    // The buttons are counted again on each pass because every click takes a row away. Confirming
    // with no rows left closes the page without a refusal, and the work keeps its one character.
    while (await page.locator(`${batch} .batch-remove`).count()) await page.locator(`${batch} .batch-remove`).first().click()
    await page.click(`${batch} .batch-confirm`)
    await page.locator(batch).waitFor({ state: 'detached' })
    expect((await stored(page)).length).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('ends the loading with a toast when the avatar library fails', async () => {
    backend.reset()
    seedAvatars(2, 2)
    // The library is filled first, so missing pictures can only come from the failed request and
    // not from an empty reply. The four rows must still be there, each with the default avatar,
    // and the loading text must be gone.
    backend.fault({ service: 'backend', path: '/avatar', status: 500 })
    const { page, context, errors } = await open(viewport)
    await openBatch(page, large)
    await toast(page, '加载数据出现错误，请稍后再试！')
    expect(await page.locator(`${batch} .batch-loading-text`).count()).toBe(0)
    const none = 'static/assets/images/default-avatar.png'
    expect([...(await rows(page, 'male')), ...(await rows(page, 'female'))].map((r) => r.picture)).toEqual([none, none, none, none])
    await page.screenshot({ path: `test-results/character-batch-${name}-failed.png` })
    // The failed request's own report is the only console error.
    expect(errors.filter((e) => !/500|Failed to load resource/.test(e))).toEqual([])
    await context.close()
  })
})
