// The help centre against the test back end: tabs, accordion, hostile answers, sign-in from
// "提交问题", staff swipe delete, asking with an empty text, a failed save and a good one.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { LARGE, PHONE } from './browser'
import type { TestBackend } from '../test/backend'
import { openWithBackend, useBrowserAndBackend } from './with-backend'

let browser: Browser
let backend: TestBackend

useBrowserAndBackend((started) => ({ browser, backend } = started))

const open = (viewport: { width: number; height: number }) => openWithBackend(browser, backend, viewport)

const HOSTILE =
  '<p>答案<script>window.__pwned=1</script><img src="x" onerror="window.__pwned=2"><iframe src="javascript:window.__pwned=3"></iframe>' +
  '<a class="bad1" href="javascript:window.__pwned=4">一</a><a class="bad2" href="JaVaScRiPt:window.__pwned=5">二</a>' +
  '<a class="bad3" href="&#106;avascript:window.__pwned=6">三</a><a class="good" href="/help/help-list-term/70191/">导出帮助</a></p>'

function seed() {
  backend.reset()
  backend.seed('data', 'term', [
    { id: 70176, tid: 50027, title: '文件与作品', level: 1, isactive: 1, turn: 1 },
    { id: 70191, tid: 50027, title: '导出', level: 2, pid: 70176, isactive: 1, turn: 2 },
    { id: 70169, tid: 50027, title: '大纲', level: 1, isactive: 1, turn: 3 },
  ])
  const asker = backend.addUser({ nick_name: '小王' })
  backend.seed('data', 'feedback', [
    { id: 54, body: '<p>怎样新建一部作品？</p>', reply: HOSTILE, tid: 70176, uid: asker.user.id, isactive: 1, istop: 2, updated: Date.now() - 3600e3 },
    { id: 55, body: '<p>怎样导出成 PDF？</p>', reply: '<p>在导出页选择 PDF。</p>', tid: 70191, isactive: 1, istop: 2 },
    { id: 56, body: '<p>未发布的问题</p>', reply: '', tid: 70169, uid: asker.user.id, isactive: 0, istop: 0, updated: Date.now() },
  ])
}

function signIn(page: Page, groupId: number) {
  const staff = backend.addUser({ nick_name: '编辑甲', group_id: groupId })
  return page
    .evaluate(
      ([id, sessionkey, group]) => (window as any).__app.store.commit('SET_CURRENT_USER', { id, sessionkey, nick_name: '编辑甲', group_id: group }),
      [staff.user.id, staff.sessionkey, groupId] as const,
    )
    .then(() => staff)
}

const showHelp = (page: Page) => page.evaluate(() => (window as any).__app.bus.emit('show-popup', '/popup/help-popup/'))

async function hostileAnswerIsInert(page: Page, scope: string) {
  const answer = page.locator(`${scope} .help-question[data-id="54"] .help-reply`)
  await answer.waitFor()
  expect(await answer.locator('script, iframe, [onerror]').count()).toBe(0)
  // The sanitiser keeps no class: the links are found by their text.
  for (const bad of ['一', '二', '三']) {
    const link = answer.locator(`a:text-is("${bad}")`)
    expect(await link.getAttribute('href')).toBeNull()
    await link.click()
  }
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
}

describe('help centre in Chromium', () => {
  it('phone: tabs, accordion, a hostile answer, sign-in from "提交问题", then a staff swipe delete', async () => {
    seed()
    const { context, page, errors } = await open(PHONE)
    await showHelp(page)
    const index = '.help-popup .help-index'
    await page.waitForSelector(`${index} .help-question[data-id="54"]`)
    expect(await page.textContent(`${index} .help-group-title >> nth=0`)).toContain('文件与作品')
    // The first question stands open; another opens on a tap.
    await page.waitForSelector(`${index} .help-question[data-id="54"].accordion-item-opened`)
    await hostileAnswerIsInert(page, index)
    await page.click(`${index} .help-question[data-id="55"] .item-link`)
    await page.waitForSelector(`${index} .help-question[data-id="55"].accordion-item-opened`)
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/help-phone-common.png' })

    // Signed out: no "我的" tab; "全部" lists main and sub terms.
    expect(await page.locator(`${index} .help-tab-my`).count()).toBe(0)
    await page.click(`${index} .help-tab-all`)
    await page.waitForSelector(`${index} .help-sub-term:has-text("导出")`)
    await page.click(`${index} .help-term-row:has-text("文件与作品")`)
    const term = '.help-popup .page-current.help-list-term'
    await page.waitForSelector(`${term} .help-question[data-id="54"]`)
    expect((await page.textContent(`${term} .help-term-title`))?.trim()).toBe('文件与作品')
    await page.click(`${term} .help-ask`)
    await page.waitForSelector('#login-screen.modal-in')
    await page.waitForTimeout(500)
    await page.screenshot({ path: 'test-results/help-phone-sign-in.png' })
    await page.click('.login-screen.modal-in .user-login-close')
    await page.waitForSelector('#login-screen.modal-in', { state: 'detached' })

    // Staff: the unpublished tab, its header, and a swipe to the bin, which asks first.
    await signIn(page, 2)
    await page.click(`${term} .navbar .back`)
    await page.waitForSelector(`${index} .help-tab-manage`)
    await page.click(`${index} .help-tab-manage`)
    await page.waitForSelector(`${index} .help-list-row[data-id="56"]`)
    expect((await page.textContent(`${index} .help-manage-header`))?.trim()).toBe('未发布 1 / 1')
    const row = page.locator(`${index} .help-list-row[data-id="56"] .item-content`)
    const box = (await row.boundingBox())!
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width - 120, box.y + box.height / 2, { steps: 8 })
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await page.waitForSelector(`${index} .help-list-row[data-id="56"].swipeout-opened`)
    await page.click(`${index} .help-list-row[data-id="56"] .help-delete`)
    await page.waitForSelector('.help-confirm-delete.modal-in')
    expect(backend.records('data', 'feedback')).toHaveLength(3)
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/help-phone-confirm-delete.png' })
    await page.click('.help-confirm-delete .actions-button:has-text("确认删除")')
    await page.waitForSelector(`${index} .help-list-row[data-id="56"]`, { state: 'detached' })
    expect(backend.records('data', 'feedback').map((r) => String(r.id))).toEqual(['54', '55'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('large: the master list, an empty question refused, a failed save keeping the text, then a question asked', async () => {
    seed()
    const { context, page, errors } = await open(LARGE)
    const staff = await signIn(page, 3)
    await showHelp(page)
    const master = '.help-popup .help-index'
    await page.waitForSelector(`${master} .help-master-term:has-text("导出")`)
    // Beside it, the common questions.
    await page.waitForSelector('.help-popup .help-detail-common .help-question[data-id="55"]')
    await page.click(`${master} .help-master-term:has-text("文件与作品")`)
    const term = '.help-popup .page-current.help-list-term'
    await page.waitForSelector(`${term} .help-question[data-id="54"]`)
    // An internal link in an answer opens its page in the same view.
    await page.click(`${term} .help-question[data-id="54"] .help-reply a:text-is("导出帮助")`)
    await page.waitForSelector('.help-popup .page-current.help-list-term .help-term-title:has-text("导出")')
    await page.click(`${master} .help-master-term:has-text("文件与作品")`)
    await page.waitForSelector(`${term} .help-term-title:has-text("文件与作品")`)
    await page.click(`${term} .help-ask`)
    const form = '.help-popup .page-current.help-add-edit'
    await page.waitForSelector(`${form} .help-body-editor .text-editor-content`)
    await page.waitForSelector(`${form} .help-category .item-after:has-text("文件与作品")`)

    await page.click(`${form} .help-save`)
    await page.waitForSelector('.toast:has-text("问题描述不能为空")')

    await page.click(`${form} .help-body-editor .text-editor-content`)
    await page.keyboard.type('大纲里怎样移动一个节点？')
    await page.click(`${form} .help-reply-editor .text-editor-content`)
    await page.keyboard.type('拖动它即可。')
    backend.fault({ service: 'data', path: '/feedback', method: 'POST', status: 500, times: 1 })
    await page.click(`${form} .help-save`)
    await page.waitForSelector('.toast:has-text("提交数据出现错误")')
    expect(await page.textContent(`${form} .help-body-editor .text-editor-content`)).toBe('大纲里怎样移动一个节点？')
    await page.screenshot({ path: 'test-results/help-large-failed-save.png' })

    await page.click(`${form} .help-save`)
    await page.waitForSelector('.toast:has-text("添加反馈成功")')
    await page.waitForSelector(`${form}`, { state: 'detached', timeout: 5000 })
    const added = backend.records('data', 'feedback').find((r) => String(r.body).includes('移动'))!
    expect(added).toMatchObject({ uid: String(staff.user.id), rid: String(staff.user.id), isactive: '0', tid: '70176' })
    expect(added).not.toHaveProperty('tagid')
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/help-large-after-ask.png' })
    expect(errors.filter((e) => !/status of 500/.test(e))).toEqual([])
    await context.close()
  })
})
