/*
 * Checks in a real Chromium page how the DOM selection and model places of the form { key, offset
 * } map onto each other, in both directions. One page is opened before the tests and shared by
 * them, so each test starts by loading its own text, which also leaves the content state on
 * window.__cs for later calls into the page. The keys that come back double as element ids, which
 * is how a test reaches a line in the DOM. Offsets count the characters of the model's text,
 * markers such as ** included.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './browser'
import { openEditorPage } from './editor-page'

const browser = useBrowser()
let page: Page
beforeAll(async () => {
  page = (await openEditorPage(browser)).page
})

/** Loads a document and answers the keys of its lines. */
async function load(text: string): Promise<string[]> {
  return page.evaluate((t) => {
    const api = (window as any).__editorTest
    const cs = api.load(t)
    ;(window as any).__cs = cs
    // A block with children answers its first child, the leaf that holds the text; one without
    // children answers itself. Further lines of the same paragraph are not in the result.
    return cs.blocks.map((b: any) => (b.children[0] ?? b).key)
  }, text)
}

const readRange = () => page.evaluate(() => (window as any).__editorTest.editorSelection().getCursorRange())

describe('selection mapping in Chromium', () => {
  it('reads a backwards selection in one leaf forwards', async () => {
    const [key] = await load('hello world')
    await page.click(`#${key}`, { position: { x: 2, y: 5 } })
    await page.keyboard.press('End')
    await page.keyboard.down('Shift')
    // End puts the caret at 11 and five steps left move the focus to 6 while the anchor stays at
    // 11, so the reader has to swap the two ends.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft')
    await page.keyboard.up('Shift')
    expect(await readRange()).toEqual({ start: { key, offset: 6 }, end: { key, offset: 11 } })
  })

  it('reads a selection dragged back across paragraphs with the start in the earlier one', async () => {
    const [a, b] = await load('first line\n\nsecond line')
    await page.evaluate(([ka, kb]) => {
      const textA = document.getElementById(ka!)!.lastChild!
      const textB = document.getElementById(kb!)!.lastChild!
      // The anchor goes into the later paragraph and the focus into the earlier one, which makes
      // the selection run backwards.
      getSelection()!.setBaseAndExtent(textB, 3, textA, 2)
    }, [a, b])
    expect(await readRange()).toEqual({ start: { key: a, offset: 2 }, end: { key: b, offset: 3 } })
  })

  it('counts hidden markers and skips the paragraph icon, both ways', async () => {
    const [key] = await load('**bold** rest')
    const read = await page.evaluate((k) => {
      const leaf = document.getElementById(k)!
      const strong = leaf.querySelector('strong')!.firstChild!
      // The text inside strong starts after the two asterisks, so DOM offset 1 here is model
      // offset 2 + 1 = 3.
      getSelection()!.collapse(strong, 1)
      const range = (window as any).__editorTest.editorSelection().getCursorRange()
      ;(window as any).__editorTest.editorSelection().setCursorRange({ start: { key: k, offset: 2 }, end: { key: k, offset: 2 } })
      const sel = getSelection()!
      // Model offset 2 could be drawn at the end of the marker or at the start of the bold text;
      // the test pins it to the marker's own text node.
      const markerText = leaf.querySelector('span')!.firstChild
      return { range, atMarkerEnd: sel.anchorNode === markerText && sel.anchorOffset === 2, iconPresent: !!leaf.parentElement!.querySelector('.x-front-icon') }
    }, key)
    expect(read.range.start).toEqual({ key, offset: 3 })
    expect(read.atMarkerEnd).toBe(true)
    expect(read.iconPresent).toBe(true)
    await page.click(`#${key} strong`)
    await page.keyboard.press('Home')
    expect((await readRange()).start).toEqual({ key, offset: 0 })
  })

  it('reads and sets a caret in an empty line', async () => {
    const [, key] = await load('x\n\n')
    const keys = await page.evaluate(() => {
      const cs = (window as any).__cs
      const p = cs.createBlockP('')
      // The new line has to be in the page before a caret can be set in it, hence the insert and
      // the render first.
      cs.insertAfter(p, cs.blocks[0])
      cs.render(false)
      return p.children[0].key
    })
    void key
    await page.focus('#editor-mount')
    await page.evaluate((k) => (window as any).__editorTest.editorSelection().setCursorRange({ start: { key: k, offset: 0 }, end: { key: k, offset: 0 } }), keys)
    await page.keyboard.type('z')
    expect(await page.evaluate((k) => document.getElementById(k)!.textContent, keys)).toBe('z')
    expect(await readRange()).toEqual({ start: { key: keys, offset: 1 }, end: { key: keys, offset: 1 } })
  })

  it('gives caret offsets and chops a bold word into two bold halves', async () => {
    const [key] = await load('0123456789\n\nab **bold** c')
    const result = await page.evaluate((k) => {
      const api = (window as any).__editorTest
      const cs = (window as any).__cs
      const sel = api.editorSelection()
      sel.setCursorRange({ start: { key: k, offset: 4 }, end: { key: k, offset: 4 } })
      const offsets = sel.getCaretOffsets(document.getElementById(k))
      const second = cs.blocks[1].children[0].key
      sel.setCursorRange({ start: { key: second, offset: 7 }, end: { key: second, offset: 7 } })
      return { offsets, chop: sel.chopHtmlByCursor(document.getElementById(second)) }
    }, key)
    // Ten characters with the caret at 4 leave 4 on the left and 6 on the right.
    expect(result.offsets).toEqual({ left: 4, right: 6 })
    // Offset 7 falls after "ab **bo". The first half gains a closing marker and the second an
    // opening one, so both stay bold.
    expect(result.chop).toEqual({ pre: 'ab **bo**', post: '**ld** c' })
  })

  it('puts the caret back where a cursor says after a render', async () => {
    const [a, b] = await load('alpha\n\nbeta')
    const range = await page.evaluate(([ka, kb]) => {
      const cs = (window as any).__cs
      cs.cursor = { start: { key: ka, offset: 2 }, end: { key: kb, offset: 3 } }
      cs.render(true)
      return { text: getSelection()!.toString(), range: (window as any).__editorTest.editorSelection().getCursorRange() }
    }, [a, b])
    expect(range.range).toEqual({ start: { key: a, offset: 2 }, end: { key: b, offset: 3 } })
    // The white space between the paragraphs is folded into one bar, so the check rests on the
    // selected letters: "alpha" from 2 and "beta" up to 3.
    expect(range.text.replace(/\s+/g, '|')).toBe('pha|bet')
  })
})
