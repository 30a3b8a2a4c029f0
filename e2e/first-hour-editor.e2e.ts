// A writer's first hour in the editor: a short scene written by keys only, kept as written after a
// reload and in its Fountain export; boxes and menus that fit, and leave the page once hidden.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { Fountain } from 'fountain-js'
import { LARGE, PHONE, openApp, useBrowser, waitForApp } from './browser'
import { clickIntoEditor, openFromLibrary, openWorkInEditor, openWorkWithCharacters, waitForLibrary } from './library'

const browser = useBrowser()

const editor = '.page-current #x-editor-root'

/** The open tab's blocks: a dialogue as its cue and typed lines, anything else as type and text. */
const blocks = (page: Page) =>
  page.evaluate(() => {
    const text = (b: any): string => (b.children?.length ? b.children.map(text).join('') : b.text)
    return (window as any).__app.store.state.tab.currentTab.blocks.map((b: any) =>
      b.type === 'Dialogue' ? ['Dialogue', b.children[0].text, ...(b.children[1]?.children ?? []).map((l: any) => `${l.type}:${l.text}`)] : [b.type, text(b)],
    )
  })

/** What a shown box offers, as its rows' texts; null while it is hidden. */
const offered = (page: Page, rootClass: string) =>
  page.evaluate((rootClass) => {
    const wrapper = document.querySelector(`.${rootClass}`)?.parentElement
    if (!wrapper?.hasAttribute('x-placement')) return null
    return [...wrapper.querySelectorAll('.item-title, .x-character-name')].map((el) => el.textContent)
  }, rootClass)

const isSaved = (page: Page) => page.evaluate(() => (window as any).__app.store.state.tab.currentTab?.isSaved)

/** Runs an exporter as the export page does and gives back the written file's text. */
const exportedText = (page: Page, exporterId: string) =>
  page.evaluate(async (exporterId) => {
    const { bus, fileService } = (window as any).__app
    const shared = new Promise<{ exportPath: string }>((resolve) => bus.once('show-export-share', resolve))
    bus.emit('export', exporterId)
    const { exportPath } = await shared
    const bytes = Uint8Array.from(atob(await fileService.readFileBase64(exportPath)), (c) => c.charCodeAt(0))
    return new TextDecoder().decode(bytes)
  }, exporterId)

const SCENE = [
  ['SceneHeading', '.内景.咖啡馆-晚上'],
  ['Action', '林晓推门进来。'],
  ['Dialogue', '@林晓', 'dialog:你来了。'],
  ['Dialogue', '@周航', 'parenthetical:（笑）', 'dialog:路上堵车。'],
  ['Dialogue', '@林晓', 'dialog:明天还来吗？'],
  ['Dialogue', '@周航', 'dialog:来。'],
  ['Transition', '>切至:'],
  ['SceneHeading', '.外景.街道-晚上'],
  ['Dialogue', '@林晓', 'dialog:再见。'],
  ['Dialogue', '@周航', 'dialog:再见。'],
  ['Transition', '>淡出:'],
]
const CUES = ['林晓', '周航', '林晓', '周航', '林晓', '周航']

describe.each([
  ['phone', PHONE],
  ['desk', LARGE],
])('a scene written by keys only (%s)', (name, viewport) => {
  it('keeps every speech under its cue, after a reload and in its Fountain export', async () => {
    const { page, context, errors } = await openApp(browser, viewport)
    await page.evaluate(() => (window as any).__app.store.commit('UPDATE_SETTINGS', { autoSaveDelay: 300 }))
    await openWorkInEditor(page, `雨夜-${name}`)
    await clickIntoEditor(page)
    const keys = page.keyboard
    /** Types `text`, waits until the box offers `expected`, and picks its first row with Enter. */
    const pick = async (text: string, rootClass: string, expected: string[]) => {
      await keys.type(text)
      await expect.poll(() => offered(page, rootClass)).toEqual(expected)
      await keys.press('Enter')
      await expect.poll(() => offered(page, rootClass)).toBeNull()
    }
    /** A speech ends with Enter; the Enter on its empty next line leaves the dialogue. */
    const speech = async (...lines: string[]) => {
      for (const line of lines) {
        await keys.type(line)
        await keys.press('Enter')
      }
      await keys.press('Enter')
    }

    await pick('.', 'x-scene-picker', ['内景', '外景', '内/外'])
    await pick('咖啡馆-晚', 'x-scene-picker', ['晚上'])
    await keys.press('Enter')
    await keys.type('林晓推门进来。')
    await keys.press('Enter')
    // New names: no grid to pick from, Enter ends the name.
    await keys.type('@林晓')
    await keys.press('Enter')
    await speech('你来了。')
    await keys.type('@周航')
    await keys.press('Enter')
    await speech('（笑）', '路上堵车。')
    // Known names: the grid offers them, and Enter picks and goes on to the speech.
    await pick('@林', 'x-character-picker', ['林晓'])
    await page.waitForTimeout(300) // the grid fades out
    await page.screenshot({ path: `test-results/first-hour-${name}-picked.png` })
    await speech('明天还来吗？')
    await pick('@周', 'x-character-picker', ['周航'])
    await speech('来。')
    await pick('>切', 'x-transition-picker', ['切至', '匹配剪切到'])
    await keys.press('Enter')
    await keys.type('.')
    await expect.poll(() => offered(page, 'x-scene-picker')).toEqual(['内景', '外景', '内/外'])
    await keys.press('ArrowRight')
    await keys.press('Enter')
    // Typed on at once into the time: the list that follows the pick is the times'.
    await keys.type('街道-晚')
    await expect.poll(() => offered(page, 'x-scene-picker')).toEqual(['晚上'])
    await page.waitForTimeout(400)
    await expect.poll(() => offered(page, 'x-scene-picker')).toEqual(['晚上'])
    await keys.press('Enter')
    await keys.press('Enter')
    await pick('@林', 'x-character-picker', ['林晓'])
    await speech('再见。')
    await pick('@周', 'x-character-picker', ['周航'])
    await speech('再见。')
    await pick('>淡出', 'x-transition-picker', ['淡出', '淡出/淡入'])
    await expect.poll(() => blocks(page)).toEqual(SCENE)
    await page.screenshot({ path: `test-results/first-hour-${name}-scene.png` })
    await expect.poll(() => isSaved(page), { timeout: 5000 }).toBe(true)

    // Opened again from the library after a reload.
    await page.reload()
    await waitForApp(page)
    await waitForLibrary(page)
    await openFromLibrary(page, `雨夜-${name}`)
    await page.waitForFunction((title) => (window as any).__app.store.state.tab.currentTab?.title === title, `雨夜-${name}`)
    await page.evaluate(() => (window as any).__app.navigate('/editor/'))
    await page.waitForSelector(`${editor} .x-p-dialogue`)
    expect(await blocks(page)).toEqual(SCENE)
    const cues = await page.$$eval(`${editor} .x-p-dialogue`, (els) => els.map((el) => (el.querySelector('.x-character')?.textContent ?? '').replace(/\u200b/g, '').replace(/^@/, '').trim()))
    expect(cues).toEqual(CUES)
    await page.screenshot({ path: `test-results/first-hour-${name}-reloaded.png` })

    const tokens = new Fountain().parse(await exportedText(page, 'ExportFountain'), true).tokens
    expect(tokens.filter((t) => t.type === 'character').map((t) => String(t.text).replace(/^@/, '').trim())).toEqual(CUES)
    expect(tokens.filter((t) => t.type === 'scene_heading')).toHaveLength(2)
    // Fountain writes a parenthetical in ASCII brackets, the only ones its readers know.
    expect(tokens.filter((t) => t.type === 'parenthetical').map((t) => t.text)).toEqual(['(笑)'])
    expect(tokens.filter((t) => t.type === 'dialogue').map((t) => t.text)).toEqual(['你来了。', '路上堵车。', '明天还来吗？', '来。', '再见。', '再见。'])
    expect(errors).toEqual([])
    await context.close()
  })
})

/** The page's caret as the paragraph it is in and its offset there. */
const caret = (page: Page) =>
  page.evaluate(() => {
    const selection = getSelection()!
    const node = selection.anchorNode!
    const element = (node instanceof Element ? node : node.parentElement)!.closest('.x-paragraph') as HTMLElement
    return [element.innerText.replace(/\u200b/g, ''), selection.anchorOffset]
  })

/** Whether the point at the middle of the element's last place hits that element or something in it. */
const hits = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    const box = document.querySelector(selector)!.parentElement!
    const rect = box.getBoundingClientRect()
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + Math.min(rect.height / 2, 20))
    return !!hit && box.contains(hit)
  }, selector)

describe.each([
  ['phone', PHONE],
  ['desk', LARGE],
])('boxes of the editor (%s)', (name, viewport) => {
  it('leave the page once hidden, the format bar shows all its entries, and Enter follows a caret set by script', async () => {
    const { page, context, errors } = await openApp(browser, viewport)
    await openWorkWithCharacters(page, `浮框-${name}`, [{ id: 'c-lin', name: '林晓', type: 'lead' }])
    await clickIntoEditor(page)
    const keys = page.keyboard

    // Quick insert, then Escape; the transition list, then Escape; the grid, then a pick.
    for (const [mark, rootClass, close] of [
      ['?', 'x-quick-insert', 'Escape'],
      ['>', 'x-transition-picker', 'Escape'],
      ['@', 'x-character-picker', 'Enter'],
    ] as const) {
      await keys.type(mark)
      await expect.poll(() => offered(page, rootClass), { message: `${rootClass} opens` }).not.toBeNull()
      await page.waitForTimeout(300)
      expect(await hits(page, `.${rootClass}`)).toBe(true)
      await keys.press(close)
      await expect.poll(() => offered(page, rootClass)).toBeNull()
      expect(await hits(page, `.${rootClass}`)).toBe(false)
      if (close === 'Escape') await keys.press('Backspace')
    }
    await expect.poll(() => blocks(page)).toEqual([['Dialogue', '@林晓', 'dialog:']])

    // The format bar over a selection: every entry inside the bar.
    await keys.type('他们一起走出咖啡馆。')
    await keys.down('Shift')
    for (let i = 0; i < 4; i++) await keys.press('ArrowLeft')
    await keys.up('Shift')
    const bar = page.locator('.x-float-wrapper[x-placement] .x-quick-format')
    await bar.waitFor()
    await page.waitForTimeout(300)
    const fit = await page.evaluate(() => {
      const box = document.querySelector('.x-quick-format')!.parentElement!.getBoundingClientRect()
      const items = [...document.querySelectorAll('.x-quick-format .item')].map((el) => el.getBoundingClientRect())
      return { count: items.length, inside: items.every((r) => r.left >= box.left && r.right <= box.right && r.right <= innerWidth), onScreen: box.left >= 0 && box.right <= innerWidth }
    })
    expect(fit).toEqual({ count: 7, inside: true, onScreen: true })
    await page.screenshot({ path: `test-results/first-hour-${name}-format-bar.png` })

    // A caret put by script, with no click or key the editor sees: Enter splits there and the caret
    // stands at the start of the lower half.
    await keys.press('ArrowRight')
    await keys.press('Enter')
    await keys.press('Enter')
    for (const text of ['雨停了。', '街上没有人。', '远处有灯。', '他们分开走。']) {
      await keys.type(text)
      await keys.press('Enter')
    }
    await page.evaluate(() => {
      const line = [...document.querySelectorAll('.page-current #x-editor-root .x-p-dialogue .x-dialog')].find((el) => el.textContent === '他们一起走出咖啡馆。')!
      const text = document.createTreeWalker(line, NodeFilter.SHOW_TEXT).nextNode()!
      getSelection()!.collapse(text, 4)
    })
    await page.waitForTimeout(100)
    await keys.press('Enter')
    await expect.poll(() => caret(page)).toEqual(['走出咖啡馆。', 0])
    await keys.type('便')
    await expect.poll(() => blocks(page).then((list) => list[0])).toEqual(['Dialogue', '@林晓', 'dialog:他们一起', 'dialog:便走出咖啡馆。'])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('menus and panels that fit', () => {
  it('scrolls a context menu taller than the window inside it (desk)', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await openWorkInEditor(page, '长菜单')
    await clickIntoEditor(page)
    for (let i = 0; i < 14; i++) {
      await page.keyboard.type(`第${i + 1}行。`)
      await page.keyboard.press('Enter')
    }
    /** Opens a menu: it stands inside the window, and its last entry (`lastId`, else whichever) scrolls into it. */
    const fitsAndScrolls = async (open: () => Promise<void>, shot: string, lastId?: string) => {
      await open()
      const menu = page.locator('.popover.context-menu-popover.modal-in')
      await menu.waitFor()
      await page.waitForTimeout(500) // opened
      const rect = (await menu.boundingBox())!
      expect(rect.y).toBeGreaterThanOrEqual(0)
      expect(rect.y + rect.height).toBeLessThanOrEqual(LARGE.height)
      const inner = menu.locator('.popover-inner')
      expect(await inner.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
      const last = lastId ? menu.locator(`[data-menu-id="${lastId}"]`) : menu.locator('[data-menu-id]').last()
      await inner.hover()
      await page.mouse.wheel(0, 3000)
      await expect
        .poll(async () => {
          const box = await last.boundingBox()
          return !!box && box.y >= 0 && box.y + box.height <= LARGE.height
        })
        .toBe(true)
      await page.screenshot({ path: `test-results/first-hour-${shot}.png` })
    }
    // The editor's menu, opened low in the window.
    const low = (await page.locator(`${editor} > p`).nth(12).boundingBox())!
    await fitsAndScrolls(() => page.mouse.click(low.x + 10, low.y + 5, { button: 'right' }), 'editor-menu')
    await page.keyboard.press('Escape')
    await page.waitForSelector('.popover.context-menu-popover.modal-in', { state: 'detached' }).catch(() => {})
    await page.waitForTimeout(400)

    // The library's work menu: its last entry, "关闭", is reached and closes the tab.
    const row = page.locator('#view-file .page-master .folder-list-mime [data-row-id="all"] .file-list-row').first()
    await fitsAndScrolls(() => row.click({ button: 'right' }), 'work-menu', 'fileCloseMenuItem')
    await page.locator('.popover.modal-in [data-menu-id="fileCloseMenuItem"]').click()
    await expect.poll(() => page.evaluate(() => (window as any).__app.store.state.tab.tabs.length)).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens the editor\'s menu beside the pointer and leaves no box behind it once closed (desk)', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await openWorkInEditor(page, '菜单位置')
    await clickIntoEditor(page)
    for (let i = 0; i < 8; i++) {
      await page.keyboard.type(`第${i + 1}行，咖啡馆里的一句话。`)
      await page.keyboard.press('Enter')
    }
    const menu = page.locator('.popover.context-menu-popover.modal-in')
    // The boxes the menus are placed by, laid out: none while every menu is closed.
    const anchors = () => page.evaluate(() => [...document.querySelectorAll('.editor-context-anchor')].filter((el) => el.getClientRects().length).length)
    expect(await anchors()).toBe(0)
    // A point far from the window's corner, where a menu placed by a box never laid out would stand.
    const box = (await page.locator(`${editor} > p`).nth(5).boundingBox())!
    const point = { x: box.x + 60, y: box.y + box.height / 2 }
    await page.mouse.click(point.x, point.y, { button: 'right' })
    await menu.waitFor()
    await page.waitForTimeout(500) // opened
    const rect = (await menu.boundingBox())!
    const gap = (from: number, size: number, at: number) => Math.max(0, from - at, at - (from + size))
    expect(gap(rect.x, rect.width, point.x), `menu ${JSON.stringify(rect)} beside ${JSON.stringify(point)}`).toBeLessThanOrEqual(30)
    expect(gap(rect.y, rect.height, point.y), `menu ${JSON.stringify(rect)} beside ${JSON.stringify(point)}`).toBeLessThanOrEqual(30)
    await page.keyboard.press('Escape')
    await menu.waitFor({ state: 'detached' })
    await expect.poll(anchors).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('closes the phone\'s outline panel by its own close link', async () => {
    const { page, context, errors } = await openApp(browser, PHONE)
    await openWorkInEditor(page, '大纲面板')
    // The bar's outline link shows while the editor is not being typed in.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await page.click('.page-current .keyboard-mindmap')
    const panel = page.locator('#panel-left.panel-in')
    await panel.waitFor()
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/first-hour-phone-outline-panel.png' })
    await panel.locator('.panel-close').click()
    await expect.poll(() => page.evaluate(() => document.querySelector('#panel-left')!.classList.contains('panel-in'))).toBe(false)
    expect(errors).toEqual([])
    await context.close()
  })
})
