// A long text shows its first screen before it is parsed to its end: a caret opened at the top
// takes keys typed at once, a caret opened at the end (the default) is there once the end is, and
// scrolling to the end at once brings the end. Whatever the
// writer does before the rest is parsed, the document, its text form and its word count come out
// as from a whole parse.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, useBrowser } from './browser'
import { openEditorPage } from './editor-page'

const browser = useBrowser()
const COUNT = 100_000
const HANZI = '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方'

/** Action paragraphs with a scene heading every 50, as text and as the lines the page should show. */
function script(): { text: string; lines: string[] } {
  let s = 5
  const next = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648
  const lines = Array.from({ length: COUNT }, (_, i) => {
    if (i % 50 === 0) return `.内景 房间${i / 50 + 1} - 日`
    let line = ''
    const length = 20 + Math.floor(next() * 40)
    while (line.length < length) line += HANZI[Math.floor(next() * HANZI.length)]
    return line
  })
  return { text: lines.join('\n\n'), lines }
}

/** Loads the text; what the page held right after the load returned, before any slice of the rest ran. */
const load = (page: Page, text: string, caretAtStart: boolean) =>
  page.evaluate(([t, atStart]) => {
    const { editor, scriptMime } = (window as any).__editorTest
    const cs = editor.contentState
    const start = performance.now()
    cs.setBlocks(scriptMime, t, null, true, atStart)
    editor.focus()
    const root = document.getElementById('x-editor-root')!
    const first = cs.parsedBlocks[0]
    return {
      ms: performance.now() - start,
      pending: cs.parsePending,
      parsed: cs.parsedBlocks.length,
      caretAtTop: cs.cursor.start.key === cs.firstInDescendant(first).key,
      shown: root.querySelector('.x-paragraph')?.textContent ?? null,
    }
  }, [text, caretAtStart] as const)

/** The whole model against the expected lines, and the counts and numbers that follow from it. */
const readBack = (page: Page) =>
  page.evaluate(() => {
    const { editor } = (window as any).__editorTest
    const cs = editor.contentState
    const texts: string[] = cs.blocks.map((b: any) => cs.getBlockText(b))
    const textForm = cs.getXText()
    const last = cs.lastInDescendant(cs.blocks[cs.blocks.length - 1])
    const caretAtEnd = cs.cursor.start.key === last.key && cs.cursor.start.offset === last.text.length
    return { texts, textForm, count: editor.getWordCount(), fresh: editor.getWordCountByText(textForm), pending: cs.parsePending, caretAtEnd }
  })

describe.each([
  ['phone', PHONE],
  ['desk', LARGE],
])('a 100,000-paragraph text loaded (%s)', (name, viewport) => {
  const { text, lines } = script()

  it('opened at the top, shows its top with the caret there at once, and keys typed at once land there', { timeout: 120_000 }, async () => {
    const { page, context, errors } = await openEditorPage(browser, viewport, '?editor&bare')
    await page.evaluate(() => {
      const cs = (window as any).__editorTest.editor.contentState
      // Whether the rest was still being parsed when the first key came.
      document.addEventListener('keydown', () => ((window as any).pendingAtKey ??= cs.parsePending), true)
    })
    const loaded = await load(page, text, true)
    expect(loaded).toMatchObject({ pending: true, caretAtTop: true, shown: lines[0] })
    expect(loaded.parsed).toBeLessThan(1000)
    await page.keyboard.press('Home')
    await page.keyboard.type('开场')
    expect(await page.evaluate(() => (window as any).pendingAtKey)).toBe(true)
    const back = await readBack(page)
    expect(back.pending).toBe(false)
    expect(back.texts).toEqual(['开场' + lines[0], ...lines.slice(1)])
    expect(back.textForm).toBe(back.texts.join('\n\n') + '\n\n')
    expect(back.count).toEqual(back.fresh)
    await expect.poll(() => page.evaluate(() => document.querySelector('#x-editor-root .x-paragraph')?.textContent)).toBe('开场' + lines[0])
    await page.screenshot({ path: `test-results/long-load-typed-${name}.png` })
    // Undo takes the typing back to the text as loaded (a character at a time here, as in a short text).
    await page.keyboard.press('Control+z')
    await page.keyboard.press('Control+z')
    await expect.poll(async () => (await readBack(page)).texts[0]).toBe(lines[0])
    expect(errors).toEqual([])
    await context.close()
  })

  it('opened at the end and scrolled there at once, shows the end, the caret there once parsed', { timeout: 120_000 }, async () => {
    const { page, context, errors } = await openEditorPage(browser, viewport, '?editor&bare')
    const loaded = await load(page, text, false)
    expect(loaded).toMatchObject({ pending: true, shown: lines[0] })
    const toEnd = () => page.evaluate(() => new Promise((resolve) => {
      window.scrollTo(0, document.documentElement.scrollHeight)
      requestAnimationFrame(() => setTimeout(resolve, 50))
    }))
    await toEnd()
    // Reaching the end parsed the rest: the end of the document comes into view as it is drawn.
    await expect.poll(async () => {
      await toEnd()
      return page.evaluate(() => {
        const last = [...document.querySelectorAll('#x-editor-root .x-paragraph')].pop() as HTMLElement | undefined
        const box = last?.getBoundingClientRect()
        return box && box.bottom > 0 && box.top < window.innerHeight ? last!.textContent : null
      })
    }, { timeout: 30_000 }).toBe(lines[COUNT - 1])
    await page.screenshot({ path: `test-results/long-load-end-${name}.png` })
    const back = await readBack(page)
    expect(back.texts).toEqual(lines)
    expect(back.count).toEqual(back.fresh)
    expect(back.caretAtEnd).toBe(true)
    // The page shows the caret's paragraph as the caret's, and no longer the first one it waited in.
    const active = await page.evaluate(() => [...document.querySelectorAll('#x-editor-root .x-paragraph.x-active')].map((el) => el.textContent))
    expect([...new Set(active)]).toEqual([lines[COUNT - 1]])
    // A key goes where the caret is: at the end.
    await page.keyboard.type('完')
    expect((await readBack(page)).texts[COUNT - 1]).toBe(lines[COUNT - 1] + '完')
    expect(errors).toEqual([])
    await context.close()
  })

  it('left for no document before it is parsed, stops parsing it and empties the page', { timeout: 120_000 }, async () => {
    const { page, context, errors } = await openEditorPage(browser, viewport, '?editor&bare')
    const loaded = await load(page, text, true)
    expect(loaded).toMatchObject({ pending: true, shown: lines[0] })
    const left = () => page.evaluate(() => {
      const cs = (window as any).__editorTest.editor.contentState
      return { pending: cs.parsePending, parsed: cs.parsedBlocks.length, drawn: document.querySelectorAll('#x-editor-root .x-paragraph').length }
    })
    // Left as soon as the parse has gone past the first screen: waited for from outside the page,
    // an idle machine could finish the whole parse first.
    const parsedWhenLeft = await page.evaluate(async (firstScreen) => {
      const cs = (window as any).__editorTest.editor.contentState
      while (cs.parsedBlocks.length <= firstScreen) await new Promise((resolve) => setTimeout(resolve, 1))
      const parsed = cs.parsedBlocks.length
      cs.setBlocks(null, [])
      return parsed
    }, loaded.parsed)
    expect(parsedWhenLeft).toBeGreaterThan(loaded.parsed)
    expect(parsedWhenLeft).toBeLessThan(COUNT / 2)
    await expect.poll(async () => (await left()).drawn, { timeout: 30_000 }).toBe(0)
    // Long enough for the rest of the parse and its draw, had they gone on.
    await page.waitForTimeout(1500)
    const after = await left()
    expect(after.pending).toBe(false)
    expect(after.parsed).toBe(parsedWhenLeft)
    expect(after.drawn).toBe(0)
    // The next document loads as on a fresh page.
    await page.evaluate(() => {
      const { editor, scriptMime } = (window as any).__editorTest
      editor.contentState.setBlocks(scriptMime, '.内景 厨房 - 夜\n\n她推门进来。')
    })
    expect((await readBack(page)).texts).toEqual(['.内景 厨房 - 夜', '她推门进来。'])
    await expect.poll(() => page.evaluate(() => document.getElementById('x-editor-root')!.textContent)).toBe('.内景 厨房 - 夜她推门进来。')
    expect(errors).toEqual([])
    await context.close()
  })
})
