// A paste of thousands of paragraphs: the document takes all of it at once, the page draws it in
// slices while it goes on producing frames and shows how far it has come, and one undo takes it back.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, useBrowser } from './browser'
import { openEditorPage } from './editor-page'

const browser = useBrowser()

const HANZI = '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方'

// Letters and Chinese only: every line is a plain paragraph of its own.
function lines(count: number, seed: number): string[] {
  let s = seed
  const next = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648
  return Array.from({ length: count }, (_, i) => {
    let text = `${i}号`
    const length = 30 + Math.floor(next() * 40)
    while (text.length < length) text += next() < 0.1 ? 'Jazz' : HANZI[Math.floor(next() * HANZI.length)]
    return text
  })
}

const DOCUMENT = lines(3000, 7)
const PASTED = lines(12000, 11)
type At = { index: number; offset: number }
// Inside a paragraph in the middle, and at the very end of the document (nothing after the paste).
const MIDDLE: At = { index: 1500, offset: 5 }
const END: At = { index: DOCUMENT.length - 1, offset: DOCUMENT[DOCUMENT.length - 1]!.length }

/** The paragraphs the document holds after the paste, and the caret at the end of what was pasted. */
function expectedAfterPaste(AT: At): { texts: string[]; caretIndex: number; caretOffset: number } {
  const line = DOCUMENT[AT.index]!
  const pasted = [...PASTED]
  pasted[0] = line.slice(0, AT.offset) + pasted[0]
  const caretOffset = pasted[pasted.length - 1]!.length
  pasted[pasted.length - 1] += line.slice(AT.offset)
  return { texts: [...DOCUMENT.slice(0, AT.index), ...pasted, ...DOCUMENT.slice(AT.index + 1)], caretIndex: AT.index + PASTED.length - 1, caretOffset }
}

interface Shown {
  model: string[]
  page: string[]
  caret: { index: number; offset: number; collapsed: boolean } | null
  selection: { index: number; offset: number } | null
}

/** The model's paragraphs, the page's paragraphs in order, and the caret in the model and on the page. */
const shown = (page: Page): Promise<Shown> =>
  page.evaluate(() => {
    const test = (window as any).__editorTest
    const cs = test.editor.contentState
    const blocks = cs.blocks as any[]
    const keyIndex = new Map<string, number>()
    blocks.forEach((b, i) => {
      keyIndex.set(b.key, i)
      for (const c of b.children ?? []) keyIndex.set(c.key, i)
    })
    const root = document.getElementById('x-editor-root')!
    const elements = root.querySelectorAll(':scope > .x-paragraph, :scope > .x-chunk > .x-paragraph, :scope > .x-chunk-group > .x-chunk > .x-paragraph')
    const point = (p: any) => (p ? { index: keyIndex.get(p.key) ?? -1, offset: p.offset } : null)
    const c = cs.cursor
    const range = test.editorSelection().getCursorRange()
    return {
      model: blocks.map((b) => cs.getBlockText(b)),
      page: [...elements].map((el) => el.textContent ?? ''),
      caret: c ? { ...point(c.start)!, collapsed: c.start.key === c.end.key && c.start.offset === c.end.offset } : null,
      selection: point(range?.start),
    }
  })

async function openLoaded(viewport: { width: number; height: number }, at: At) {
  const opened = await openEditorPage(browser, viewport, '?editor&bare')
  await opened.context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const { page } = opened
  await page.evaluate((text) => {
    const test = (window as any).__editorTest
    test.editor.contentState.setBlocks(test.scriptMime, text)
    test.editor.focus()
  }, DOCUMENT.join('\n\n'))
  // The caret inside a paragraph in the middle, as a click there leaves it.
  await page.evaluate(({ index, offset }) => {
    const test = (window as any).__editorTest
    const cs = test.editor.contentState
    const line = cs.firstInDescendant(cs.blocks[index])
    // Looked up as the editor does: a long document's first draw fills the chunks it left empty then.
    test.pageElement(document, line.key)!.scrollIntoView({ block: 'center' })
    test.editorSelection().setCursorRange({ start: { key: line.key, offset }, end: { key: line.key, offset } })
  }, at)
  await page.evaluate(async (text) => navigator.clipboard.writeText(text), PASTED.join('\n'))
  // Frames produced from now on: a page that answers goes on drawing them during the paste.
  await page.evaluate(() => {
    const w = window as any
    w.__frames = 0
    const tick = () => {
      w.__frames++
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  return opened
}

const drawing = (page: Page) =>
  page.evaluate(() => ({
    drawing: !!(window as any).__editorTest.editor.contentState.drawing,
    progress: document.querySelector('.x-draw-progress')?.textContent ?? null,
    frames: (window as any).__frames as number,
  }))

const drawnAll = (page: Page) => page.waitForFunction(() => !(window as any).__editorTest.editor.contentState.drawing, undefined, { timeout: 60_000 })

describe('a paste of thousands of paragraphs', () => {
  for (const [name, viewport, AT] of [
    ['phone, at the end', PHONE, END],
    ['desk, in the middle', LARGE, MIDDLE],
  ] as const) {
    it(`ends with exactly the pasted text in the model and on the page, and one undo removes it (${name})`, async () => {
      const { page, context, errors } = await openLoaded(viewport, AT)
      const original = await shown(page)
      expect(original.model).toEqual(DOCUMENT)

      await page.keyboard.press('Control+V')
      const during = await drawing(page)
      expect(during.drawing).toBe(true)
      expect(during.progress).toMatch(/^正在粘贴… \d+%$/)
      await page.screenshot({ path: `test-results/large-paste-drawing-${viewport.width}.png` })
      // The document holds the whole paste from the start.
      expect((await shown(page)).model).toEqual(expectedAfterPaste(AT).texts)

      await drawnAll(page)
      const after = await drawing(page)
      expect(after.progress).toBeNull()
      // Frames went on between the slices.
      expect(after.frames - during.frames).toBeGreaterThanOrEqual(3)
      const pasted = await shown(page)
      const expected = expectedAfterPaste(AT)
      expect(pasted.model).toEqual(expected.texts)
      expect(pasted.page).toEqual(expected.texts)
      expect(pasted.caret).toEqual({ index: expected.caretIndex, offset: expected.caretOffset, collapsed: true })
      expect(pasted.selection).toEqual({ index: expected.caretIndex, offset: expected.caretOffset })
      await page.screenshot({ path: `test-results/large-paste-drawn-${viewport.width}.png` })

      await page.keyboard.press('Control+Z')
      const undone = await shown(page)
      expect(undone.model).toEqual(DOCUMENT)
      expect(undone.page).toEqual(DOCUMENT)
      expect(undone.caret).toEqual({ index: AT.index, offset: AT.offset, collapsed: true })
      expect(errors).toEqual([])
      await context.close()
    })
  }

  it('lets a key typed while it is drawn land at the caret after the paste', async () => {
    const { page, context, errors } = await openLoaded(LARGE, MIDDLE)
    await page.keyboard.press('Control+V')
    await page.keyboard.type('xy')
    expect((await drawing(page)).drawing).toBe(false)
    const expected = expectedAfterPaste(MIDDLE)
    const texts = [...expected.texts]
    const last = texts[expected.caretIndex]!
    texts[expected.caretIndex] = last.slice(0, expected.caretOffset) + 'xy' + last.slice(expected.caretOffset)
    await page.waitForFunction((want) => (window as any).__editorTest.editor.contentState.getBlockText((window as any).__editorTest.editor.contentState.blocks[want.index]) === want.text, {
      index: expected.caretIndex,
      text: texts[expected.caretIndex],
    })
    const typed = await shown(page)
    expect(typed.model).toEqual(texts)
    expect(typed.page).toEqual(texts)
    expect(typed.caret).toEqual({ index: expected.caretIndex, offset: expected.caretOffset + 2, collapsed: true })
    expect(errors).toEqual([])
    await context.close()
  })
})
