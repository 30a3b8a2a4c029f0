// Scene headings typed with real keys get their numbers while the caret is still in them, keep
// them right through undo and redo, and the editor's history (checked against a full copy of the
// document in this build) finds no change it missed. Headings pasted, deleted with a selection or
// cut renumber the ones after them while the caret stands in an action paragraph.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser } from './browser'
import { clickIntoEditor, openWorkInEditor } from './library'

const browser = useBrowser()

/** Each paragraph on the page as its type and the number drawn after it (null: none). */
const numbers = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.page-current #x-editor-root .x-paragraph[data-base-type]:not(.x-line)')]
      .filter((el) => !el.parentElement?.closest('.x-paragraph'))
      .map((el) => [el.getAttribute('data-base-type'), el.querySelector(':scope > .x-after-mark .x-after-mark-heading')?.textContent ?? null]),
  )
const texts = (page: Page) => page.evaluate(() => (window as any).__app.store.state.tab.currentTab.blocks.map((b: any) => (b.children?.length ? b.children.map((c: any) => c.text).join('') : b.text)))

/** Types a heading key by key; the pick list it opens is closed so that Enter starts a new line. */
async function typeHeading(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text, { delay: 20 })
  await page.keyboard.press('Escape')
}

describe.each([
  ['phone', PHONE],
  ['desk', LARGE],
])('scene numbers typed in Chromium (%s)', (name, viewport) => {
  it('numbers each heading as it is typed and after undo and redo, with a silent history', async () => {
    const { page, context, errors } = await openApp(browser, viewport)
    await openWorkInEditor(page, `场次-${name}`)
    await clickIntoEditor(page)

    await typeHeading(page, '.内景-客厅-日')
    await expect.poll(() => numbers(page)).toEqual([['SceneHeading', '# 1']])
    await page.keyboard.press('Enter')
    await page.keyboard.type('他推门进来。', { delay: 20 })
    await page.keyboard.press('Enter')
    await page.keyboard.type('屋里没有灯。', { delay: 20 })
    await page.keyboard.press('Enter')
    await typeHeading(page, '.外景-街道-夜')
    // Numbered while the caret is still in the heading.
    await expect.poll(() => numbers(page)).toEqual([['SceneHeading', '# 1'], ['Action', null], ['Action', null], ['SceneHeading', '# 2']])
    await page.keyboard.press('Enter')
    await page.keyboard.type('雨下着。', { delay: 20 })
    // A heading typed between the two renumbers the one after it.
    await page.click('.page-current #x-editor-root .x-p-action >> nth=0')
    await page.keyboard.press('End')
    await page.keyboard.press('Enter')
    await typeHeading(page, '.内景-走廊-夜')
    const three = [['SceneHeading', '# 1'], ['Action', null], ['SceneHeading', '# 2'], ['Action', null], ['SceneHeading', '# 3'], ['Action', null]]
    await expect.poll(() => numbers(page)).toEqual(three)
    await page.waitForTimeout(2200) // the typing becomes an undo step
    const typed = await texts(page)
    expect(typed).toEqual(['.内景-客厅-日', '他推门进来。', '.内景-走廊-夜', '屋里没有灯。', '.外景-街道-夜', '雨下着。'])
    await page.screenshot({ path: `test-results/scene-numbers-${name}-typed.png` })

    // Undo back to before the middle heading: the last one is 2 again; redo brings 3 back.
    const undo = (n: number) => page.evaluate((n) => {
      for (let i = 0; i < n; i++) (window as any).__app.bus.emit('undo')
    }, n)
    let steps = 0
    // The middle line came in several steps (its Enter, its retyping, its text): undo them all.
    while (steps < 20 && (await texts(page)).length > 5) {
      await undo(1)
      steps++
    }
    expect(await texts(page)).toEqual(['.内景-客厅-日', '他推门进来。', '屋里没有灯。', '.外景-街道-夜', '雨下着。'])
    await expect.poll(() => numbers(page)).toEqual([['SceneHeading', '# 1'], ['Action', null], ['Action', null], ['SceneHeading', '# 2'], ['Action', null]])
    await page.screenshot({ path: `test-results/scene-numbers-${name}-undone.png` })
    await page.evaluate((n) => {
      for (let i = 0; i < n; i++) (window as any).__app.bus.emit('redo')
    }, steps)
    await expect.poll(() => texts(page)).toEqual(typed)
    await expect.poll(() => numbers(page)).toEqual(three)
    await page.screenshot({ path: `test-results/scene-numbers-${name}-redone.png` })
    expect(errors).toEqual([])
    await context.close()
  })

  it('renumbers the headings after two pasted ones, one deleted with a selection and one cut, the caret in an action paragraph', async () => {
    const { page, context, errors } = await openApp(browser, viewport)
    // The check pass after a save warns of paragraphs changed without a report (and saves again).
    const stale: string[] = []
    page.on('console', (msg) => {
      if (msg.type() === 'warning' && msg.text().includes('without a report')) stale.push(msg.text())
    })
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openWorkInEditor(page, `场次编辑-${name}`)
    await clickIntoEditor(page)
    const paste = async (text: string) => {
      await page.evaluate((text) => navigator.clipboard.writeText(text), text)
      await page.keyboard.press('Control+V')
    }
    const caretType = () =>
      page.evaluate(() => {
        const node = document.getSelection()?.focusNode ?? null
        const el = (node instanceof Element ? node : node?.parentElement)?.closest('#x-editor-root > .x-paragraph, #x-editor-root > .x-chunk > .x-paragraph, #x-editor-root > .x-chunk-group > .x-chunk > .x-paragraph')
        return el?.getAttribute('data-base-type') ?? null
      })
    /** A selection from the end of one paragraph's text to the start of another's, made with the keys. */
    const selectFromEndTo = async (from: string, to: string) => {
      await page.click(`.page-current #x-editor-root .x-paragraph:text-is("${from}")`)
      await page.keyboard.press('End')
      for (let i = 0; i < 8; i++) {
        // The page follows the caret 100 ms after each selection report; an arrow pressed while it
        // glides moves from where the glide had got to, lines away from the caret.
        await scrollSettled()
        const reached = await page.evaluate((to) => {
          const node = document.getSelection()?.focusNode ?? null
          return (node instanceof Element ? node : node?.parentElement)?.closest('.x-paragraph')?.textContent === to
        }, to)
        if (reached) break
        await page.keyboard.press('Shift+ArrowDown')
      }
      await page.keyboard.press('Shift+Home')
    }
    /** Waits past the page's caret follow-up and until its scroll area has stopped moving. */
    const scrollSettled = async () => {
      await page.waitForTimeout(200)
      await page.waitForFunction(
        () =>
          new Promise<boolean>((resolve) => {
            const area = document.querySelector('.page-current .editor-scroll')
            const top = area?.scrollTop
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(area?.scrollTop === top)))
          }),
      )
    }

    const save = () => page.evaluate(() => (window as any).__app.store.dispatch('SAVE_ALL'))
    await page.keyboard.type('开场。', { delay: 20 })
    await paste('.内景-客厅-日\n\n他坐着。\n\n.外景-街道-夜\n\n雨。\n\n.内景-车里-夜\n\n车开着。')
    await expect.poll(() => numbers(page)).toEqual([['Action', null], ['SceneHeading', '# 1'], ['Action', null], ['SceneHeading', '# 2'], ['Action', null], ['SceneHeading', '# 3'], ['Action', null]])

    // Saved, so that the save keeps each paragraph's text for the next one.
    expect(await save()).toBe(true)

    // Two headings pasted after the first scene's action: the two after them become 4 and 5.
    await page.click('.page-current #x-editor-root .x-paragraph:text-is("他坐着。")')
    await page.keyboard.press('End')
    await paste('\n\n.内景-门口-日\n\n他站着。\n\n.外景-院子-夜\n\n风。')
    expect(await caretType()).toBe('Action')
    await expect.poll(() => numbers(page)).toEqual([
      ['Action', null], ['SceneHeading', '# 1'], ['Action', null], ['SceneHeading', '# 2'], ['Action', null], ['SceneHeading', '# 3'], ['Action', null],
      ['SceneHeading', '# 4'], ['Action', null], ['SceneHeading', '# 5'], ['Action', null],
    ])
    await page.screenshot({ path: `test-results/scene-numbers-${name}-pasted.png` })
    // The renumbered headings went to the tab store with the paste: saved once, nothing found stale after.
    expect(await save()).toBe(true)
    await page.waitForTimeout(1500)
    expect(stale).toEqual([])
    expect(await page.evaluate(() => (window as any).__app.store.state.tab.currentTab.isSaved)).toBe(true)

    // The heading between 他站着。 and 风。 selected across and deleted with Backspace.
    await selectFromEndTo('他站着。', '风。')
    await page.keyboard.press('Backspace')
    await expect.poll(() => texts(page)).toEqual(['开场。', '.内景-客厅-日', '他坐着。', '.内景-门口-日', '他站着。风。', '.外景-街道-夜', '雨。', '.内景-车里-夜', '车开着。'])
    expect(await caretType()).toBe('Action')
    await expect.poll(() => numbers(page)).toEqual([
      ['Action', null], ['SceneHeading', '# 1'], ['Action', null], ['SceneHeading', '# 2'], ['Action', null], ['SceneHeading', '# 3'], ['Action', null], ['SceneHeading', '# 4'], ['Action', null],
    ])
    await page.screenshot({ path: `test-results/scene-numbers-${name}-deleted.png` })

    // The third heading and its action selected with a click and a shifted click at the end of the action, and cut.
    await page.click('.page-current #x-editor-root .x-paragraph:text-is("他站着。风。")')
    await page.keyboard.press('End')
    const rain = page.locator('.page-current #x-editor-root p.x-paragraph:has(> :text-is("雨。"))')
    const box = (await rain.boundingBox())!
    await rain.click({ modifiers: ['Shift'], position: { x: box.width - 2, y: box.height / 2 } })
    await page.keyboard.press('Control+X')
    await expect.poll(() => texts(page)).toEqual(['开场。', '.内景-客厅-日', '他坐着。', '.内景-门口-日', '他站着。风。', '.内景-车里-夜', '车开着。'])
    expect(await caretType()).toBe('Action')
    await expect.poll(() => numbers(page)).toEqual([['Action', null], ['SceneHeading', '# 1'], ['Action', null], ['SceneHeading', '# 2'], ['Action', null], ['SceneHeading', '# 3'], ['Action', null]])
    await page.screenshot({ path: `test-results/scene-numbers-${name}-cut.png` })
    expect(errors).toEqual([])
    await context.close()
  })
})
