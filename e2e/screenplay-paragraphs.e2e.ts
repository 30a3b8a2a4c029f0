/*
 * Types a short screenplay into the editor with real keys, at a phone and a desk viewport, and
 * compares the editor's own block list with what the browser draws. One document grows through the
 * whole test, so later steps rely on the blocks before them: a heading, two action paragraphs, a
 * boneyard and a closing paragraph. Block state is read straight after the keys, while changes to
 * the bold markup are waited for in the DOM.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, useBrowser } from './browser'
import { openEditorPage } from './editor-page'

const browser = useBrowser()

interface BlockView {
  type: string
  element: string
  text: string
  /**
   * One entry per child block: a plain string where the child holds its own text, a nested array
   * where the child has children. An action paragraph gives ['后文'], a boneyard with two lines
   * [['删掉的一场', '']].
   */
  lines: unknown[]
}
const blocks = (page: Page): Promise<BlockView[]> =>
  page.evaluate(() => (window as any).__editorTest.editor.contentState.blocks.map((b: any) => ({ type: b.type, element: b.element, text: b.text, lines: b.children.map((c: any) => c.children.length ? c.children.map((l: any) => l.text) : c.text) })))
/** The classes of the marker elements around the first bold text of the page. */
const strongMarkers = (page: Page) =>
  page.evaluate(() => {
    // Looks at the first bold element on the page and no further, so later bold text has to be
    // checked by count.
    const strong = document.querySelector('#x-editor-root strong.x-inline-rule')
    return strong ? [strong.previousElementSibling?.className, strong.textContent, strong.nextElementSibling?.className] : null
  })

describe.each([
  ['phone', PHONE],
  ['desk', LARGE],
])('screenplay paragraphs and formats in Chromium (%s)', (name, viewport) => {
  it('types headings, bold text and a boneyard with real keys', async () => {
    const { page, context, errors } = await openEditorPage(browser, viewport, '?editor')
    await page.focus('[contenteditable="true"]')

    // The level follows the number of marks before a space is typed: one gives h1, two give h2.
    await page.keyboard.type('#')
    expect((await blocks(page))[0]).toMatchObject({ type: 'Heading', element: 'h1', text: '#' })
    await page.keyboard.type('#')
    expect((await blocks(page))[0]).toMatchObject({ type: 'Heading', element: 'h2', text: '##' })
    await page.keyboard.type(' 第一幕')
    expect(await page.locator('#x-editor-root > h2').textContent()).toContain('第一幕')
    await page.keyboard.press('Enter')

    // Ctrl+B opens a bold pair at the caret; its markers show only while the caret is inside.
    await page.keyboard.type('他说')
    await page.keyboard.press('Control+b')
    await page.keyboard.type('好')
    await page.waitForFunction(() => !!document.querySelector('#x-editor-root strong.x-inline-rule'))
    expect(await strongMarkers(page)).toEqual(['x-gray x-remove', '好', 'x-gray x-remove'])
    // Home puts the caret before 他说, outside the bold pair, so the markers change from x-gray to
    // x-hide.
    await page.keyboard.press('Home')
    await page.waitForFunction(() => document.querySelector('#x-editor-root strong.x-inline-rule')?.previousElementSibling?.classList.contains('x-hide'))
    expect(await strongMarkers(page)).toEqual(['x-hide x-remove', '好', 'x-hide x-remove'])

    // Typed markers make the same bold text.
    await page.keyboard.press('End')
    await page.keyboard.press('Enter')
    await page.keyboard.type('再**强调**一次')
    // Index 2, after the heading and the first action paragraph. The asterisks stay in the stored
    // text; bold is a matter of drawing.
    expect((await blocks(page))[2]!.lines).toEqual(['再**强调**一次'])
    await page.keyboard.press('Home')
    await page.waitForFunction(() => document.querySelectorAll('#x-editor-root strong.x-inline-rule').length === 2)

    // "/*" shows its hint; Enter turns the line into an empty boneyard.
    await page.keyboard.press('End')
    await page.keyboard.press('Enter')
    await page.keyboard.type('/*')
    // The hint is generated content, absent from textContent, so it is read from the computed
    // style, which returns it with its quotes.
    const hint = await page.evaluate(() => {
      const el = document.querySelector('#x-editor-root .x-boneyard-before')
      return el ? getComputedStyle(el, '::after').content : null
    })
    expect(hint).toBe('"按回车输入多段注释内容"')
    await page.screenshot({ path: `test-results/screenplay-paragraphs-${name}-hint.png` })
    await page.keyboard.press('Enter')
    const after = await blocks(page)
    expect(after.map((b) => b.type)).toEqual(['Heading', 'Action', 'Action', 'Boneyard'])
    expect(after[3]!.lines).toEqual([['']])
    await page.keyboard.type('删掉的一场')
    expect((await blocks(page))[3]!.lines).toEqual([['删掉的一场']])
    expect(await page.locator('#x-editor-root figure.x-boneyard-block pre').count()).toBe(1)
    const marks = await page.evaluate(() => {
      const pre = document.querySelector('#x-editor-root figure.x-boneyard-block pre')!
      return [getComputedStyle(pre, '::before').content, getComputedStyle(pre, '::after').content]
    })
    expect(marks).toEqual(['"/*"', '"*/"'])
    // Enter opens a line; Enter on the empty last line leaves the boneyard for a new action paragraph.
    await page.keyboard.press('Enter')
    expect((await blocks(page))[3]!.lines).toEqual([['删掉的一场', '']])
    await page.keyboard.press('Enter')
    // Typing before reading the blocks also proves that the caret moved into the new paragraph.
    await page.keyboard.type('后文')
    const left = await blocks(page)
    expect(left.map((b) => b.type)).toEqual(['Heading', 'Action', 'Action', 'Boneyard', 'Action'])
    expect(left[3]!.lines).toEqual([['删掉的一场']])
    expect(left[4]!.lines).toEqual(['后文'])
    await page.screenshot({ path: `test-results/screenplay-paragraphs-${name}.png` })
    expect(errors).toEqual([])
    await context.close()
  })
})
