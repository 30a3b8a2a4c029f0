/*
 * Covers three ways in which work reaches the screen without being typed: the sample works copied
 * after the introduction, a protected work behind its password prompt, and a page opened from a
 * deep link. Several of these start with a delay, so the cases check twice, once early to see that
 * nothing has happened yet and once later for the result. The two password cases share lockedWork,
 * which leaves an opening waiting, and typePassword, which answers it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, emptyDataService, openApp, useBrowser } from './browser'

const browser = useBrowser()

/**
 * The default sort goes by UTF-16 code unit and not by pronunciation, so expected lists must be
 * written in that order: 南 (5357), 灯 (706F), 雨 (96E8).
 */
const sampleTitles = (page: Page) =>
  page.evaluate(() =>
    (window as any).__app.store.state.file.fileList
      .filter((f: any) => f.folderId === 'sample')
      .map((f: any) => f.title)
      .sort(),
  )

/** A protected work whose password the library no longer holds; opening it asks for the password. */
async function lockedWork(page: Page) {
  await page.evaluate(async () => {
    const { store } = (window as any).__app
    const mime = { fileType: 'pld', title: 'mime.plindor.title' }
    const ok = await store.dispatch('ADD_FILE', {
      file: { id: 'locked', rootId: 'locked', type: 'root', title: '密室', mime, encrypt: true, encryptStr: '芝麻开门', blocks: [{ key: 'a1', type: 'Action', text: '门后藏着一封信。' }] },
    })
    if (ok !== true) throw new Error('ADD_FILE failed')
    // A new work becomes current, which a large screen's workspace opens 50 ms later: close it after that.
    await new Promise((resolve) => setTimeout(resolve, 150))
    // An open tab would already hold the decrypted text, so it is closed before the password is
    // taken away.
    await store.dispatch('CLOSE_TABS', store.state.tab.tabs)
    // The file was added with the password; clearing encryptStr changes the entry in the list, so
    // the next opening has to ask for it.
    store.commit('EDIT_FILE', { file: { id: 'locked', encryptStr: '' } })
    // Not awaited, because the opening ends only after the prompt is answered, and the answer is
    // typed from outside this evaluate. Awaiting it would block the test.
    void store.dispatch('OPEN_TAB', store.state.file.fileList.find((f: any) => f.id === 'locked'))
  })
}

async function typePassword(page: Page, password: string) {
  const input = page.locator('.dialog.modal-in input[type="password"]')
  await input.waitFor()
  await input.fill(password)
  // The last button confirms and the first one cancels, an order the cancel case relies on as
  // well.
  await page.locator('.dialog.modal-in .dialog-button').last().click()
}

describe('sample works, the password prompt and deep links in Chromium', () => {
  it.each([
    ['phone', PHONE],
    ['large', LARGE],
  ] as const)('finishing the introduction copies the three samples, which open in the editor (%s)', async (name, viewport) => {
    const { page, context, errors } = await openApp(browser, viewport)
    await page.evaluate(() => (window as any).__app.bus.emit('load-samples'))
    await page.waitForTimeout(1000)
    // The samples come in with a delay, so one second after the request the list must still be
    // empty.
    expect(await sampleTitles(page)).toEqual([])
    await expect.poll(() => sampleTitles(page), { timeout: 10000 }).toEqual(['南巷旧事', '灯塔来信', '雨夜便利店'])

    // A second request (the introduction shown again) adds nothing.
    await page.evaluate(() => (window as any).__app.bus.emit('load-samples'))
    // A second copy would also need time to appear, so this pause is longer than the second in
    // which the first request added nothing.
    await page.waitForTimeout(2500)
    expect(await sampleTitles(page)).toHaveLength(3)

    const files = await page.evaluate(async () => {
      const { store, fileService } = (window as any).__app
      const series = store.state.file.fileList.find((f: any) => f.title === '南巷旧事')
      const dir = fileService.parsePath(series.pathName).dirName
      // The data path is cut off the front, so the expected folder does not depend on where the
      // application keeps its data. Names ending in a slash are folders.
      return { dir: dir.slice(fileService.appPaths.dataPath.length), entries: (await fileService.listDirectory(dir, 'n')).sort() }
    })
    expect(files.dir).toBe('剧本/南巷旧事/')
    expect(files.entries).toEqual(['创作笔记.pld', '南巷旧事.pld', '序言.pld', '故事梗概.pld', '第1季/', '第2季/'])

    await page.evaluate(async () => {
      const { store } = (window as any).__app
      const film = store.state.file.fileList.find((f: any) => f.title === '雨夜便利店')
      await store.dispatch('SET_CURRENT_FILE', film)
      if (!(await store.dispatch('OPEN_TAB', film))) throw new Error('OPEN_TAB failed')
    })
    await page.evaluate(() => (window as any).__app.navigate('/editor/'))
    await page.waitForSelector('#x-editor-root p')
    await expect.poll(() => page.evaluate(() => (document.querySelector('#x-editor-root') as HTMLElement).innerText)).toContain('雨点砸在玻璃门上')
    await page.screenshot({ path: `test-results/sample-film-${name}.png` })
    expect(errors).toEqual([])
    await context.close()
  })

  it.each([
    ['phone', PHONE],
    ['large', LARGE],
  ] as const)('a wrong password says so and asks again; the right one opens the work (%s)', async (name, viewport) => {
    const { page, context, errors } = await openApp(browser, viewport)
    await lockedWork(page)
    await page.locator('.dialog.modal-in', { hasText: '该文件为加密文件请输入文件密码' }).waitFor()
    expect(await page.locator('.dialog.modal-in input[type="password"]').getAttribute('placeholder')).toBe('请输入密码')
    await page.waitForTimeout(500)
    await page.screenshot({ path: `test-results/password-prompt-${name}.png` })
    await typePassword(page, '错的')
    await page.locator('.dialog.modal-in', { hasText: '密码错误请重新输入' }).waitFor()
    await page.waitForTimeout(500)
    await page.screenshot({ path: `test-results/password-wrong-${name}.png` })
    // Confirming the notice brings the password prompt back, and typePassword waits for its input
    // before filling it.
    await page.locator('.dialog.modal-in .dialog-button').last().click()
    await typePassword(page, '芝麻开门')
    await expect.poll(() => page.evaluate(() => (window as any).__app.store.state.tab.currentTab?.id ?? null)).toBe('locked')
    // The current tab's id alone would not show that the content was decrypted, so the text is
    // compared too.
    expect(await page.evaluate(() => (window as any).__app.store.state.tab.currentTab.blocks[0].text)).toBe('门后藏着一封信。')
    expect(errors).toEqual([])
    await context.close()
  })

  it('Cancel in the second dialog ends the prompt; a deep link opens its route a second later', async () => {
    const { page, context, errors } = await openApp(browser, PHONE)
    await lockedWork(page)
    await typePassword(page, '错的')
    await page.locator('.dialog.modal-in', { hasText: '密码错误请重新输入' }).waitFor()
    await page.locator('.dialog.modal-in .dialog-button').last().click()
    await page.locator('.dialog.modal-in input[type="password"]').waitFor()
    await page.locator('.dialog.modal-in .dialog-button').first().click()
    await expect.poll(() => page.locator('.dialog.modal-in').count()).toBe(0)
    // A count of zero could also be the gap between two dialogs, so it is taken again after a
    // pause.
    await page.waitForTimeout(500)
    expect(await page.locator('.dialog.modal-in').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__app.store.state.tab.tabs.length)).toBe(0)

    // The article page, built: it names the article it shows.
    const current = () =>
      page.evaluate(() => {
        const article = document.querySelector('#view-file .page-current.news-detail') as HTMLElement | null
        return article ? `/news/news-detail/${article.dataset.newsId}/` : null
      })
    await emptyDataService(page)
    // q comes twice, first with an outside address and then with a route of the application, and
    // it is the route that must open.
    await page.evaluate(() => (window as any).handleOpenURL('plindor://open?q=https://evil.example/&q=/news/news-detail/9/'))
    await page.waitForTimeout(600)
    // After 600 ms the route must not be open yet; the poll then allows 3 seconds, enough for the
    // one-second delay.
    expect(await current()).not.toBe('/news/news-detail/9/')
    await expect.poll(current, { timeout: 3000 }).toBe('/news/news-detail/9/')
    await page.evaluate(() => (window as any).handleOpenURL('plindor://open?q=javascript:alert(1)'))
    // Waits longer than the delay of a deep link, so a page that was going to open would be there
    // by now. Article 9 must still be the current page.
    await page.waitForTimeout(1500)
    expect(await current()).toBe('/news/news-detail/9/')
    await page.screenshot({ path: 'test-results/deep-link-phone.png' })
    expect(errors).toEqual([])
    await context.close()
  })
})
