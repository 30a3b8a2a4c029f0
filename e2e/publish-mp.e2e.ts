// A single publish to an official account offered for promotion, in Chromium against the test back
// end: the account is loaded from the back end into the promotion menu, the run stores a draft only
// (the owner's settings ask for a mass send), and a 500 from the proxy page leaves the work and its
// stored ids as they were; on the phone and on the desk.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { LARGE, PHONE } from './browser'
import type { TestBackend } from '../test/backend'
import { useBrowserAndBackend } from './with-backend'
import { openSignedInWithWork } from './work-setup'

let browser: Browser
let backend: TestBackend

useBrowserAndBackend((started) => ({ browser, backend } = started))

const TITLE = '雨夜'
const SCRIPT = '.内景 客厅 日\n\n他推门进来，屋里没有灯。\n'
const TOKEN = 'tok-owner-secret'

/**
 * Returns once the promoted account is in the menu, since a publish request names that menu entry.
 */
async function openSignedIn(viewport: typeof LARGE, email: string, promoteId: string) {
  const opened = await openSignedInWithWork(browser, backend, viewport, { title: TITLE, script: SCRIPT, email, picture: 'https://p.example/c.png' })
  const { page } = opened
  await page.waitForFunction(() => ((window as any).__app.store.state.plugin.dynamicMenuItems ?? []).some((m: any) => m.id === 'PublisherThirdMp'))
  // The list is requested only after the PublisherThirdMp entry exists. The account's own entry
  // then appears under its record id with "-promote" appended, the same id publishTo sends.
  await page.evaluate(() => (window as any).__app.bus.emit('list-sns'))
  await page.waitForFunction((id) => ((window as any).__app.store.state.plugin.dynamicMenuItems ?? []).some((m: any) => m.id === `${id}-promote`), promoteId)
  return opened
}

/** What "推广 → 公众号推广 → the account" asks for; no screen lists the publish menu yet. */
const publishTo = (page: Page, promoteId: string) => page.evaluate((id) => (window as any).__app.bus.emit('publish', `${id}-promote`), promoteId)

const notes = (page: Page) => page.locator('.process-popup .process-note').allInnerTexts()
/**
 * The JSON round trip turns store state into plain data that can leave the page; a work without
 * stored ids gives an empty list.
 */
const storedIds = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).__app.store.state.file.currentFile.mpinfoList ?? [])))

describe('publishing to a promotion account in Chromium', () => {
  for (const [name, viewport] of [['large', LARGE], ['phone', PHONE]] as const) {
    it(`stores a draft for review, then a 500 changes nothing (${name})`, async () => {
      // The account belongs to this separate user, not to the one who signs in and publishes.
      const { user: owner } = backend.addUser({ nick_name: `号主-${name}` })
      // The viewport name keeps the two runs' accounts apart.
      const appid = `wx-promote-${name}`
      const [promote] = backend.seed('data', 'sns', [
        {
          uid: owner.id,
          type: 'platform',
          ispromote: 1,
          mediaType: 'mp',
          mp_appid: appid,
          snsname: '长夜读书会',
          snsdescription: '欢迎投稿',
          accesstoken: TOKEN,
          settings: JSON.stringify({ state: 1, to_user_value: 'open-1', to_user_items: [{ title: '粉丝甲', value: 'open-1' }] }),
        },
      ])
      const { context, page, errors } = await openSignedIn(viewport, `mp-${name}@x.cn`, promote!.id)
      // Drops the requests made while opening the page, so the path check below sees this run
      // alone.
      backend.clearLog()

      await publishTo(page, promote!.id)
      await page.waitForSelector('.process-popup.modal-in')
      // Polled because the run is asynchronous; the notes are read only once it has reached its
      // end.
      await expect.poll(() => page.locator('.process-popup .process-value').textContent(), { timeout: 10_000 }).toBe('100%')
      const shown = await notes(page)
      // Notes are listed newest first: the closing message is at index 0 and the opening one is
      // last.
      expect(shown[0]).toBe('任务完成')
      expect(shown).toContain('已提交至公众号素材，等待审核')
      expect(shown).toContain('发表至 长夜读书会 成功')
      expect(shown.at(-1)).toBe('开始发表')
      // The whole list is compared, so a second call under /wethird/, such as one that sends to
      // followers, would fail the test.
      expect(backend.requests({ path: /^\/wethird\// }).map((r) => r.path)).toEqual(['/wethird/mpuploadnews.php'])
      const stored = await storedIds(page)
      // The two media ids are chosen by the back end, so only their type is checked; this value is
      // also the baseline for the failed run.
      expect(stored).toEqual([{ mp_appid: appid, media_id: expect.any(String), thumb_media_id: expect.any(String) }])
      // Joins the store and both web storages into one string, so one search covers each place.
      // The owner's token and the follower's name from the settings must not appear in it.
      const kept = await page.evaluate(() => JSON.stringify((window as any).__app.store.state) + JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))
      expect(kept).not.toContain(TOKEN)
      expect(kept).not.toContain('粉丝甲')
      await page.screenshot({ path: `test-results/publish-mp-${name}.png` })
      await page.click('.process-popup .process-popup-close')
      // The first popup must be gone before the second run, or its notes and its 100% could
      // satisfy the checks below.
      await page.waitForSelector('.process-popup', { state: 'detached' })

      // Applies to one matching request, the upload of the next publish.
      backend.fault({ service: 'data', path: '/wethird/mpuploadnews.php', status: 500, body: '{}', times: 1 })
      await publishTo(page, promote!.id)
      const failed = '发表至 长夜读书会 失败：公众号服务出错（500），请稍后再试'
      await page.locator(`.process-popup .process-note:has-text("${failed}")`).waitFor()
      expect(await page.locator(`.process-popup .process-note:has-text("${failed}")`).evaluate((n) => getComputedStyle(n).color)).toBe('rgb(255, 0, 0)')
      await page.locator('.toast:has-text("公众号服务出错（500），请稍后再试")').waitFor()
      // A failed run also finishes at 100%, so the percentage alone does not tell success from
      // failure.
      await expect.poll(() => page.locator('.process-popup .process-value').textContent()).toBe('100%')
      await page.screenshot({ path: `test-results/publish-mp-failed-${name}.png` })
      // Equality with the earlier list shows that the failure neither removed nor replaced the
      // stored ids.
      expect(await storedIds(page)).toEqual(stored)
      expect(await page.locator('#x-editor-root').innerText()).toContain('他推门进来，屋里没有灯。')

      // Chromium reports the forced 500 as a console error, so messages with that status are
      // expected; anything else fails the test.
      expect(errors.filter((e) => !/status of 500/.test(e))).toEqual([])
      await context.close()
    })
  }
})
