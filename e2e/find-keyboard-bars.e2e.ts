/*
 * Drives the find-and-replace bar and the phone's keyboard bar in a real Chromium page and
 * compares what is drawn with what the app's store holds. Every test opens its own context, has
 * openWork type a short text into a new work, and closes the context at the end. The small readers
 * fetch one fact per call, so a test can poll them until the page has caught up with an action.
 * Within a test the steps build on each other: the match, caret or bar page left by one step is
 * where the next one starts.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, type OpenedPage, useBrowser } from './browser'
import { addAndOpenWork } from './library'
import { searchMarks } from './search-marks'

const browser = useBrowser()

/** Adds an empty work, opens it in the workspace and types the paragraphs into it. */
async function openWork(page: Page, title: string, lines: string[], tap = false) {
  await addAndOpenWork(page, { title })
  await page.evaluate(() => (window as any).__app.navigate('/editor/'))
  // The page that is left and the one coming in can both be in the DOM during a route change, so
  // the selectors name the current page and typing waits until the transition class is gone.
  await page.waitForSelector('.page-current #x-editor-root .x-paragraph')
  await page.waitForFunction(() => !document.querySelector('.router-transition'))
  const first = page.locator('.page-current #x-editor-root .x-paragraph').first()
  // Playwright's tap throws in a context without touch support, so pass tap as true only for a
  // page from openPhone.
  await (tap ? first.tap() : first.click())
  for (const [at, line] of lines.entries()) {
    // Index 0 is falsy, so no Enter precedes the first line: three lines take two Enters and fill
    // three paragraphs, the first being the one the empty work already has.
    if (at) await page.keyboard.press('Enter')
    // insertText sends one input event and no key presses, so a line arrives whole and sets off no
    // handler that listens for keys.
    await page.keyboard.insertText(line)
  }
  // The store has to hold one block per line before a test goes on. A missing block list reads as
  // undefined and simply keeps the poll running.
  await expect.poll(() => page.evaluate(() => (window as any).__app.store.state.tab.currentTab.blocks?.length)).toBe(lines.length)
}

/** A phone with a touch screen, which the plain page helper does not give. */
async function openPhone(): Promise<OpenedPage> {
  return openApp(browser, PHONE, '/', { touch: true })
}

/**
 * Reads as "current / total" with the current match counted from 1, and "0 / 0" when there is no
 * match.
 */
const counter = (page: Page) => page.locator('.search-tool-bar .search-counter').innerText()
/** The bar's display and opacity: "block 1" once it has slid in. */
const barOpacity = (page: Page) =>
  page.evaluate(() => {
    // Opacity alone can't tell a bar taken out of the layout from a shown one, so display is
    // looked at first and reported as "hidden".
    const style = getComputedStyle(document.querySelector('.search-tool-bar')!)
    return style.display === 'none' ? 'hidden' : style.opacity
  })
const barDisplay = (page: Page) => page.evaluate(() => getComputedStyle(document.querySelector('.search-tool-bar')!).display)
/**
 * Zero-width spaces in the editor's DOM are not part of the written text and would break a
 * comparison with it, so they are stripped.
 */
const editorText = (page: Page) => page.evaluate(() => (document.querySelector('.page-current #x-editor-root') as HTMLElement).innerText.replace(/\u200b/g, ''))
/**
 * The JSON round trip turns the store's object into a plain copy that can leave the page. The null
 * matters: stringify gives undefined for a missing value, and parse would throw on that.
 */
const storedMatches = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).__app.store.state.tab.currentTab.searchMatches ?? null)))
/**
 * A part found twice cuts the text into three pieces, and 3 - 1 gives 2. The part must not be
 * empty, since that would split between characters.
 */
const count = (text: string, part: string) => text.split(part).length - 1

describe('find-and-replace bar in Chromium (large)', () => {
  it('finds by an input method, steps, replaces one and all, and hides on Escape', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await openWork(page, '林间', ['林晓推门进来。', '屋里只有林晓的外套。', '林晓笑了。'])
    await page.click('.page-current #x-editor-root .x-paragraph >> nth=1')
    // The caret now stands in the second of three paragraphs, yet the search below starts at match
    // 1, so the first match does not depend on the caret.
    await page.keyboard.press('End')

    await page.keyboard.press('Control+f')
    await expect.poll(() => barDisplay(page)).not.toBe('none')
    expect(await page.evaluate(() => document.activeElement?.classList.contains('search-input'))).toBe(true)
    expect(await counter(page)).toBe('0 / 0')

    const cdp = await context.newCDPSession(page)
    // Plays an input method through the DevTools protocol: "lin" is being composed, then becomes
    // 林晓, and insertText commits it. The selection offsets put the caret at the end of each
    // composition, 3 and then 2. Plain typing would skip the composition events that the field has
    // to cope with.
    await cdp.send('Input.imeSetComposition', { text: 'lin', selectionStart: 3, selectionEnd: 3 })
    await cdp.send('Input.imeSetComposition', { text: '林晓', selectionStart: 2, selectionEnd: 2 })
    await cdp.send('Input.insertText', { text: '林晓' })
    await expect.poll(() => counter(page)).toBe('1 / 3')
    // Marks come in text order, and exactly one of them is current.
    expect((await searchMarks(page)).map((mark) => [mark.text, mark.current])).toEqual([['林晓', true], ['林晓', false], ['林晓', false]])
    // Enter in the field steps to the next match. Match 2 stays current from here on, and the
    // single replacement below depends on that.
    await page.keyboard.press('Enter')
    await expect.poll(() => counter(page)).toBe('2 / 3')
    expect((await searchMarks(page)).map((mark) => [mark.paragraph, mark.current])).toEqual([['林晓推门进来。', false], ['屋里只有林晓的外套。', true], ['林晓笑了。', false]])
    await page.screenshot({ path: 'test-results/find-bar-search-large.png' })

    // The mode toggle opens the replace row; buttons act on press and keep the field's text.
    await page.locator('.search-tool-bar .search-mode').first().click()
    await page.locator('.search-tool-bar .replace-input').click()
    await page.keyboard.insertText('林夏')
    await page.screenshot({ path: 'test-results/find-bar-replace-large.png' })
    await page.locator('.search-tool-bar .replace-one').click()
    // Replacing match 2 of 3 leaves the ones in the first and third paragraphs, and the match
    // after the replaced one becomes current: "2 / 2".
    await expect.poll(() => counter(page)).toBe('2 / 2')
    // The counter follows the model at once; the page's paragraphs are drawn again just after.
    await expect.poll(async () => {
      const text = await editorText(page)
      return [count(text, '林晓'), count(text, '林夏')]
    }).toEqual([2, 1])
    const once = await editorText(page)
    // The counts above would be the same whichever match had been replaced; this shows it was the
    // current one, in the second paragraph.
    expect(once).toContain('屋里只有林夏的外套。')
    // The marks follow the text drawn again: each over a match that is left.
    await expect.poll(async () => (await searchMarks(page)).map((mark) => mark.text)).toEqual(['林晓', '林晓'])

    await page.locator('.search-tool-bar .replace-all').click()
    await expect.poll(() => counter(page)).toBe('0 / 0')
    const all = await editorText(page)
    // One 林夏 from the single replacement and two from this one make three.
    expect([count(all, '林晓'), count(all, '林夏')]).toEqual([0, 3])
    await expect.poll(() => page.evaluate(() => (window as any).__app.store.state.tab.currentTab.isSaved)).toBe(false)

    // Escape in the field hides the bar, clears the highlights and gives the caret back to the text.
    const cursorBefore = await page.evaluate(() => JSON.stringify((window as any).__app.store.state.tab.currentTab.cursor ?? null))
    await page.locator('.search-tool-bar .search-input').click()
    await page.keyboard.press('Escape')
    await expect.poll(() => barDisplay(page)).toBe('none')
    expect(await searchMarks(page)).toEqual([])
    // An index of -1 means no current match; 0 would point at a first match that no longer exists.
    expect(await storedMatches(page)).toMatchObject({ value: '', matches: [], index: -1 })
    expect(await page.evaluate(() => JSON.stringify((window as any).__app.store.state.tab.currentTab.cursor ?? null))).toBe(cursorBefore)
    // Looks at the browser's own selection, because an unchanged cursor in the store does not
    // prove that the caret is back in the editor.
    const caret = await page.evaluate(() => {
      const selection = getSelection()
      return !!selection?.anchorNode && !!document.querySelector('.page-current #x-editor-root')?.contains(selection.anchorNode)
    })
    expect(caret).toBe(true)

    // Opening again starts empty; F3 does not reach the browser.
    await page.keyboard.press('Control+h')
    // Display changes before the bar has finished coming in, so full opacity is awaited ahead of
    // the screenshot.
    await expect.poll(() => barOpacity(page)).toBe('1')
    expect(await page.locator('.search-tool-bar .search-input').inputValue()).toBe('')
    expect(await page.locator('.search-tool-bar .replace-input').inputValue()).toBe('')
    expect(await page.locator('.search-tool-bar .search-input').getAttribute('placeholder')).toBe('搜索')
    expect(await page.locator('.search-tool-bar .replace-input').getAttribute('placeholder')).toBe('替换')
    await page.screenshot({ path: 'test-results/find-bar-empty-large.png' })
    await page.keyboard.press('Control+f')
    // Ctrl+F on a bar opened by Ctrl+H drops the replace row from the DOM and leaves the bar open.
    await expect.poll(() => page.locator('.search-tool-bar .replace-row').count()).toBe(0)
    // Typed without clicking the field first, so this also needs Ctrl+F to have left the focus
    // there. The three matches are the names written by the replacements.
    await page.keyboard.type('林夏')
    await expect.poll(() => counter(page)).toBe('1 / 3')
    await page.keyboard.press('F3')
    await expect.poll(() => counter(page)).toBe('2 / 3')
    await page.keyboard.press('Shift+F3')
    await expect.poll(() => counter(page)).toBe('1 / 3')
    // A click elsewhere in the workspace hides it too.
    await page.click('.workspace-tabs .workspace-tab.current')
    await expect.poll(() => barDisplay(page)).toBe('none')
    expect(errors).toEqual([])
    await context.close()
  })
})

/**
 * Entries expected on the bar whatever the plug-ins declare. Every id here must also stand in
 * BAR_ORDER, or it drops out of the expected pages.
 */
const OWN_IDS = ['prevItem', 'nextItem', 'upItem', 'downMenuItem', 'searchItem', 'undoItem', 'redoItem', 'fixItem', 'focusItem']
const BAR_ORDER = [
  'SceneHeading', 'Dialogue', 'Action', 'prevItem', 'nextItem', 'Transition', 'LineBreak', 'Lyrics', 'Boneyard', 'Heading1', 'Heading2', 'Heading3',
  'Synopsis', 'upItem', 'downMenuItem', 'searchItem', 'undoItem', 'redoItem', 'fixItem', 'focusItem',
]
/**
 * The index of the first slide holding the button, or -1 when none does.
 */
const slideOf = (page: Page, id: string) =>
  page.evaluate((id) => [...document.querySelectorAll('.keyboard-bar .swiper-slide')].findIndex((slide) => !!slide.querySelector(`[data-item-id="${id}"]`)), id)

/**
 * -1 stands for a missing or not yet started swiper, so it can't be mistaken for the first page.
 */
const slideIndex = (page: Page) => page.evaluate(() => (document.querySelector('.keyboard-bar .swiper') as any)?.swiper?.activeIndex ?? -1)

/** A horizontal swipe across the keyboard bar, finger by finger as a touch screen sends it. */
async function swipe(page: Page, fromX: number, toX: number) {
  const box = (await page.locator('.keyboard-bar').boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  // Eight even steps make it a drag instead of a jump: from 330 to 40 the finger moves 36.25 a
  // step, from 293.75 down to exactly 40.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / 8, y }] })
  }
  // The protocol wants an empty list of touch points at the end of a touch, as no finger is left
  // on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Limited to the active slide because changeStatusItem is repeated on every page, and Playwright
 * refuses to tap a locator that matches several elements.
 */
const tapButton = (page: Page, id: string) => page.locator(`.keyboard-bar .swiper-slide-active [data-item-id="${id}"]`).tap()
const editorFocused = (page: Page) => page.evaluate(() => !!document.activeElement?.closest('.page-current .editor-component'))

describe('phone keyboard bar in Chromium (390x844, touch)', () => {
  it('shows button pages while editing, turns paragraphs, toggles the find bar and shows the links', async () => {
    const { page, context, errors } = await openPhone()
    await openWork(page, '雨夜', ['.内景 客厅 日', '林晓推门进来。'], true)
    await page.waitForSelector('.keyboard-bar')
    await page.locator('.page-current #x-editor-root .x-paragraph').first().tap()
    await page.waitForSelector('.keyboard-bar .keyboard-pages')
    expect(await editorFocused(page)).toBe(true)
    // One list of ids per slide, in DOM order, so the comparison below covers the paging as well
    // as the order.
    const pageIds = await page.evaluate(() =>
      [...document.querySelectorAll('.keyboard-bar .swiper-slide')].map((slide) => [...slide.querySelectorAll('[data-item-id]')].map((b) => b.getAttribute('data-item-id'))),
    )
    // The bar order of every entry the screenplay type may bring; those its plug-ins declare today show.
    const declared = await page.evaluate(() => (window as any).__app.store.state.plugin.dynamicMenuItems.filter((m: any) => m.buttons).map((m: any) => m.id))
    const shown = BAR_ORDER.filter((id) => OWN_IDS.includes(id) || declared.includes(id))
    const expected = []
    // Six entries to a page, with the keyboard button added after them. All 20 ids would give
    // pages of 6, 6, 6 and 2, and the short last page gets its button too.
    for (let at = 0; at < shown.length; at += 6) expected.push([...shown.slice(at, at + 6), 'changeStatusItem'])
    expect(pageIds).toEqual(expected)
    // The expected pages are computed from the plug-ins' list, so the start of the first page is
    // also pinned by name.
    expect(pageIds[0]!.slice(0, 2)).toEqual(['SceneHeading', declared.includes('Dialogue') ? 'Dialogue' : 'Action'])
    await page.screenshot({ path: 'test-results/keyboard-bar-buttons-phone.png' })

    expect(await slideIndex(page)).toBe(0)
    await swipe(page, 330, 40)
    await expect.poll(() => slideIndex(page)).toBe(1)
    await swipe(page, 40, 330)
    await expect.poll(() => slideIndex(page)).toBe(0)
    // Swiping over the bar must not take the focus from the editor, or the buttons would have no
    // paragraph to act on.
    expect(await editorFocused(page)).toBe(true)

    // The Action button turns the scene heading; the caret stays in that paragraph.
    await page.locator('.page-current #x-editor-root .x-paragraph').first().tap()
    await page.keyboard.press('End')
    const firstType = () => page.evaluate(() => (window as any).__app.store.state.tab.currentTab.blocks[0].type)
    await expect.poll(firstType).toBe('SceneHeading')
    await tapButton(page, 'Action')
    await expect.poll(firstType).toBe('Action')
    expect(await editorFocused(page)).toBe(true)
    expect(await page.evaluate(() => document.querySelector('.page-current #x-editor-root')!.querySelector('.x-paragraph')!.contains(getSelection()!.anchorNode))).toBe(true)

    // The search button (third page) shows the find bar; with the editor focused again it hides it
    // and empties the matches. The bar comes back to the page it was left on.
    const searchPage = await slideOf(page, 'searchItem')
    for (let at = 1; at <= searchPage; at++) {
      await swipe(page, 330, 40)
      // Waits for each page to arrive before the next swipe, so that every swipe counts as one
      // page.
      await expect.poll(() => slideIndex(page)).toBe(at)
    }
    await tapButton(page, 'searchItem')
    await expect.poll(() => barOpacity(page)).toBe('1')
    await page.screenshot({ path: 'test-results/find-bar-empty-phone.png' })
    await page.keyboard.insertText('林晓')
    await expect.poll(() => counter(page)).toBe('1 / 1')
    await page.screenshot({ path: 'test-results/find-bar-phone.png' })
    await page.locator('.page-current #x-editor-root .x-paragraph').nth(1).tap()
    await page.waitForSelector('.keyboard-bar .keyboard-pages')
    // Unlike the click on the workspace tab in the large layout, a tap in the text leaves the find
    // bar open; the search button is what closes it.
    expect(await barDisplay(page)).not.toBe('none')
    expect(await slideIndex(page)).toBe(searchPage)
    await tapButton(page, 'searchItem')
    await expect.poll(() => barDisplay(page)).toBe('none')
    expect(await storedMatches(page)).toEqual({ value: '', matches: [], index: -1 })
    expect(await editorFocused(page)).toBe(true)

    // The keyboard button gives up the focus and shows the links.
    await tapButton(page, 'changeStatusItem')
    await page.waitForSelector('.keyboard-bar .keyboard-links')
    expect(await editorFocused(page)).toBe(false)
    await expect.poll(() => page.locator('.keyboard-bar .keyboard-word').innerText()).toMatch(/^字数:\d+$/)
    await page.locator('.keyboard-bar .keyboard-word').tap()
    await page.waitForSelector('.keyboard-word-count.modal-in')
    const rows = await page.locator('.keyboard-word-count .word-count-row .item-title').allInnerTexts()
    expect(rows).toEqual(['段落', '字数', '全部', '字符'])
    await page.screenshot({ path: 'test-results/keyboard-bar-links-phone.png' })
    await page.locator('.keyboard-word-count .word-count-row').first().tap()
    // The selector includes modal-in, so this wait ends once that class is gone, even if the
    // element stays. A timeout is swallowed, as the poll below makes the actual check.
    await page.waitForSelector('.keyboard-word-count.modal-in', { state: 'detached' }).catch(() => undefined)
    await expect.poll(() => page.evaluate(() => !!document.querySelector('.keyboard-word-count.modal-in'))).toBe(false)

    // The outline and character links open the side panels.
    await page.locator('.keyboard-bar .keyboard-mindmap').tap()
    await page.waitForSelector('#panel-left.panel-in')
    // Closed through the Framework7 instance kept on the element, without animation, so that the
    // left panel is out of the way before the character link is tapped.
    await page.evaluate(() => (document.querySelector('#panel-left') as any).f7Panel.close(false))
    await expect.poll(() => page.evaluate(() => !!document.querySelector('#panel-left.panel-in'))).toBe(false)
    await page.locator('.keyboard-bar .keyboard-character').tap()
    await page.waitForSelector('#panel-right.panel-in')
    expect(errors).toEqual([])
    await context.close()
  })

  it('renders nothing on a large screen', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await openWork(page, '大屏', ['一行。'])
    await page.click('.page-current #x-editor-root .x-paragraph')
    // A count of 0 means the bar is not in the DOM at all, even with the caret in a paragraph.
    expect(await page.locator('.keyboard-bar').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
