// Random edits on a 30,000-paragraph document: after every step the model, its text form, the
// page and the word count agree with a plain list of paragraphs edited by the same rules.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './browser'
import { openEditorPage } from './editor-page'

const browser = useBrowser()

const HANZI = '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方'
// Letters and Chinese only: no character that starts another paragraph kind or a marker.
const TYPED = 'abcxyz文字戏剧'

/** Whether the editor's selection starts at the document's first character and ends at its last. */
function selectionEnds(page: Page): Promise<{ atStart: boolean; atEnd: boolean }> {
  return page.evaluate(() => {
    const { editor, editorSelection } = (window as any).__editorTest
    const cs = editor.contentState
    const last = cs.lastInDescendant(cs.blocks[cs.blocks.length - 1])
    const { start, end } = editorSelection().getCursorRange()
    return {
      atStart: start?.key === cs.firstInDescendant(cs.blocks[0]).key && start.offset === 0,
      atEnd: end?.key === last.key && end.offset === last.text.length,
    }
  })
}

function rng(seed: number): () => number {
  let s = seed
  return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648
}

function paragraphs(count: number, next: () => number): string[] {
  return Array.from({ length: count }, () => {
    let text = ''
    const length = 20 + Math.floor(next() * 40)
    while (text.length < length) text += next() < 0.1 ? 'Jazz' : HANZI[Math.floor(next() * HANZI.length)]
    return text
  })
}

/** FNV-1a of the paragraphs: the page and the test compare 30,000 paragraphs without sending them. */
function hashTexts(texts: string[]): number {
  let h = 0x811c9dc5
  for (const text of texts) {
    for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
    h = Math.imul(h ^ 10, 16777619)
  }
  return h >>> 0
}

interface PageState {
  count: number
  hash: number
  domOk: string | null
  textFormOk: boolean
  caret: { index: number; offset: number; endIndex: number; endOffset: number } | null
  wordCount: unknown
  freshCount: unknown
}

/** The model, the page and the counts, read in one go; the paragraphs themselves stay in the page. */
const readState = (page: Page): Promise<PageState> =>
  page.evaluate((hashSource) => {
    const hash = new Function(`return (${hashSource})`)() as (texts: string[]) => number
    const editor = (window as any).__editorTest.editor
    const cs = editor.contentState
    const blocks = cs.blocks as any[]
    const texts = blocks.map((b) => cs.getBlockText(b))
    const root = document.getElementById('x-editor-root')!
    // Chunks of a first draw not yet on the page are put there as the editor's own look-ups do.
    if (root.querySelector('.x-chunk-pending')) (window as any).__editorTest.pageElement(document, 'x-none')
    let domOk: string | null = null
    const index = new Map(blocks.map((b, i) => [b.key, i]))
    // Every element drawn stands for its block, in order, with its text.
    let last = -1
    // A long document stands in chunks of paragraphs.
    const drawn = root.querySelectorAll(':scope > .x-paragraph, :scope > .x-chunk > .x-paragraph, :scope > .x-chunk-group > .x-chunk > .x-paragraph')
    if (!root.querySelector(':scope > .x-chunk, :scope > .x-chunk-group > .x-chunk')) domOk = 'the long document is not drawn in chunks'
    for (const el of domOk ? [] : drawn) {
      const i = index.get(el.id)
      if (i === undefined) domOk = `element ${el.id} has no block`
      else if (i <= last) domOk = `element ${el.id} out of order`
      else if ((el.textContent ?? '') !== texts[i]) domOk = `element ${el.id} shows "${el.textContent}" for "${texts[i]}"`
      else last = i
      if (domOk) break
    }
    if (!domOk && drawn.length !== blocks.length) domOk = `${drawn.length} elements for ${blocks.length} blocks`
    const top = (key: string | undefined) => blocks.findIndex((b) => b.key === key || b.children?.some((c: any) => c.key === key))
    const c = cs.cursor
    const caret = c?.start ? { index: top(c.start.key), offset: c.start.offset, endIndex: top(c.end.key), endOffset: c.end.offset } : null
    const textForm = cs.getXText()
    // The text form holds every paragraph that has text, in order (an empty one writes no line).
    const lines = textForm.split(/\n+/).filter(Boolean)
    const filled = texts.filter(Boolean)
    const textFormOk = lines.length === filled.length && lines.every((line: string, i: number) => line === filled[i])
    return { count: texts.length, hash: hash(texts), domOk, textFormOk, caret, wordCount: editor.getWordCount(), freshCount: editor.getWordCountByText(textForm) }
  }, hashTexts.toString())

const pageTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const cs = (window as any).__editorTest.editor.contentState
    return cs.blocks.map((b: any) => cs.getBlockText(b))
  })

const placeCaret = (page: Page, index: number, offset: number, endIndex = index, endOffset = offset) =>
  page.evaluate(
    ([i, o, j, p]) => {
      const { editor, editorSelection } = (window as any).__editorTest
      const cs = editor.contentState
      const leaf = (n: number) => cs.firstInDescendant(cs.blocks[n]) ?? cs.blocks[n]
      editorSelection().setCursorRange({ start: { key: leaf(i).key, offset: o }, end: { key: leaf(j).key, offset: p } })
      cs.syncCursor()
    },
    [index, offset, endIndex, endOffset] as const,
  )

const paste = (page: Page, text: string) =>
  page.evaluate((t) => {
    const data = new DataTransfer()
    data.setData('text/plain', t)
    document.querySelector('[contenteditable="true"]')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  }, text)

describe('a 30,000-paragraph document under random edits', () => {
  it('keeps model, text form, page and word count in step with the same edits on a list', { timeout: 240_000 }, async () => {
    const { page, context, errors } = await openEditorPage(browser, undefined, '?editor&bare')
    const next = rng(2027)
    let model = paragraphs(30000, next)
    await page.evaluate((text) => {
      const { editor, scriptMime } = (window as any).__editorTest
      editor.contentState.setBlocks(scriptMime, text)
      editor.focus()
    }, model.join('\n\n'))
    let caret = { index: 15000, offset: 3 }
    await placeCaret(page, caret.index, caret.offset)
    const seen = new Set<number>([hashTexts(model)])

    for (let step = 0; step < 80; step++) {
      const r = next()
      let op: string
      const here = model[caret.index]!
      if (r < 0.08) {
        // A caret anywhere, mostly far off the screen.
        caret = { index: Math.floor(next() * model.length), offset: 0 }
        caret.offset = Math.floor(next() * (model[caret.index]!.length + 1))
        await placeCaret(page, caret.index, caret.offset)
        op = 'move'
      } else if (r < 0.4) {
        const ch = TYPED[Math.floor(next() * TYPED.length)]!
        await page.keyboard.type(ch)
        model[caret.index] = here.slice(0, caret.offset) + ch + here.slice(caret.offset)
        caret.offset++
        op = 'type ' + ch
      } else if (r < 0.5) {
        await page.keyboard.press('Enter')
        const left = caret.offset
        const right = here.length - left
        if (left > 0 && right > 0) {
          model.splice(caret.index, 1, here.slice(0, left), here.slice(left))
          caret = { index: caret.index + 1, offset: 0 }
        } else if (here && left === 0) {
          model.splice(caret.index, 0, '')
          caret = { index: caret.index + 1, offset: 0 }
        } else {
          model.splice(caret.index + 1, 0, '')
          caret = { index: caret.index + 1, offset: 0 }
        }
        op = 'Enter'
      } else if (r < 0.62) {
        await page.keyboard.press('Backspace')
        if (caret.offset > 0) {
          model[caret.index] = here.slice(0, caret.offset - 1) + here.slice(caret.offset)
          caret.offset--
        } else if (caret.index > 0) {
          const previous = model[caret.index - 1]!
          model.splice(caret.index - 1, 2, previous + here)
          caret = { index: caret.index - 1, offset: previous.length }
        }
        op = 'Backspace'
      } else if (r < 0.7) {
        await page.keyboard.press('Delete')
        if (caret.offset < here.length) model[caret.index] = here.slice(0, caret.offset) + here.slice(caret.offset + 1)
        else if (caret.index < model.length - 1) model.splice(caret.index, 2, here + model[caret.index + 1]!)
        op = 'Delete'
      } else if (r < 0.78) {
        const lines = paragraphs(1 + Math.floor(next() * 4), next)
        await paste(page, lines.join('\n'))
        const before = here.slice(0, caret.offset)
        const after = here.slice(caret.offset)
        const pasted = [...lines]
        pasted[0] = before + pasted[0]
        const lastLength = pasted[pasted.length - 1]!.length
        pasted[pasted.length - 1] += after
        model.splice(caret.index, 1, ...pasted)
        caret = { index: caret.index + pasted.length - 1, offset: lastLength }
        op = `paste ${lines.length}`
      } else if (r < 0.84 && caret.index < model.length - 2) {
        // A selection from here to a paragraph far below, removed with Backspace.
        const endIndex = Math.min(model.length - 1, caret.index + 200 + Math.floor(next() * 3000))
        const endOffset = Math.floor(next() * (model[endIndex]!.length + 1))
        await placeCaret(page, caret.index, caret.offset, endIndex, endOffset)
        await page.keyboard.press('Backspace')
        model.splice(caret.index, endIndex - caret.index + 1, here.slice(0, caret.offset) + model[endIndex]!.slice(endOffset))
        op = `delete selection to ${endIndex}`
      } else if (r < 0.94) {
        await page.keyboard.press('Control+z')
        op = 'undo'
      } else {
        await page.keyboard.press('Control+y')
        op = 'redo'
      }

      const state = await readState(page)
      const where = `step ${step} (${op})`
      expect(state.domOk, where).toBeNull()
      expect(state.textFormOk, where).toBe(true)
      expect(state.wordCount, where).toEqual(state.freshCount)
      if (op === 'undo' || op === 'redo') {
        // Whatever the steps grouped, an undo or redo lands on a document that was on display.
        expect(seen.has(state.hash), where).toBe(true)
        model = await pageTexts(page)
        caret = { index: state.caret!.index, offset: state.caret!.offset }
        // An undo of a removed selection brings the selection back: go on from its start.
        if (state.caret!.endIndex !== caret.index || state.caret!.endOffset !== caret.offset) await placeCaret(page, caret.index, caret.offset)
      } else {
        expect(state.count, where).toBe(model.length)
        if (state.hash !== hashTexts(model)) {
          const texts = await pageTexts(page)
          const firstDiff = texts.findIndex((t, i) => t !== model[i])
          expect({ index: firstDiff, page: texts[firstDiff], list: model[firstDiff] }, where).toBeNull()
        }
        expect(state.caret && { index: state.caret.index, offset: state.caret.offset }, where).toEqual(caret)
      }
      seen.add(state.hash)
    }
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('a 30,000-paragraph document edited before it is drawn in full', () => {
  it('keeps model, text form, page and word count in step while paragraphs still stand in', { timeout: 120_000 }, async () => {
    const { page, context, errors } = await openEditorPage(browser, undefined, '?editor&bare')
    const next = rng(11)
    let model = paragraphs(30000, next)
    // Idle time is held back: only what nears the view is drawn in full until the end.
    await page.evaluate(() => {
      const held: Array<(d: { timeRemaining(): number }) => void> = []
      Object.assign(window, { heldIdle: held, requestIdleCallback: (fn: (d: { timeRemaining(): number }) => void) => held.push(fn), cancelIdleCallback: () => {} })
    })
    const load = () =>
      page.evaluate((text) => {
        const { editor, scriptMime } = (window as any).__editorTest
        editor.contentState.setBlocks(scriptMime, text)
        editor.contentState.clearHistory()
        editor.focus()
      }, model.join('\n\n'))
    await load()
    // Paragraphs not drawn in full: stand-ins, and those of chunks not yet on the page.
    const standIns = () => page.evaluate(() => (window as any).__editorTest.editor.contentState.blocks.length - document.querySelectorAll('#x-editor-root > .x-chunk > .x-paragraph:not(.x-stand-in)').length)
    expect(await standIns()).toBeGreaterThan(25000)
    let caret = { index: 9000, offset: 5 }
    const check = async (where: string) => {
      const state = await readState(page)
      expect(state.domOk, where).toBeNull()
      expect(state.textFormOk, where).toBe(true)
      expect(state.wordCount, where).toEqual(state.freshCount)
      expect(state.count, where).toBe(model.length)
      expect(state.hash === hashTexts(model) || (await pageTexts(page)).findIndex((t, i) => t !== model[i]), where).toBe(true)
      expect(state.caret && { index: state.caret.index, offset: state.caret.offset }, where).toEqual(caret)
      return state
    }
    // Into a paragraph that stands in, far from the caret of the load.
    await placeCaret(page, caret.index, caret.offset)
    const steps: Array<[string, () => Promise<void>]> = [
      ['type', async () => {
        await page.keyboard.type('ab')
        model[caret.index] = model[caret.index]!.slice(0, caret.offset) + 'ab' + model[caret.index]!.slice(caret.offset)
        caret.offset += 2
      }],
      ['Enter', async () => {
        await page.keyboard.press('Enter')
        const here = model[caret.index]!
        model.splice(caret.index, 1, here.slice(0, caret.offset), here.slice(caret.offset))
        caret = { index: caret.index + 1, offset: 0 }
      }],
      ['Backspace joins', async () => {
        await page.keyboard.press('Backspace')
        const previous = model[caret.index - 1]!
        model.splice(caret.index - 1, 2, previous + model[caret.index]!)
        caret = { index: caret.index - 1, offset: previous.length }
      }],
      ['Delete', async () => {
        await page.keyboard.press('Delete')
        const here = model[caret.index]!
        model[caret.index] = here.slice(0, caret.offset) + here.slice(caret.offset + 1)
      }],
      ['paste', async () => {
        const lines = paragraphs(3, next)
        await paste(page, lines.join('\n'))
        const here = model[caret.index]!
        const pasted = [here.slice(0, caret.offset) + lines[0], lines[1]!, lines[2]! + here.slice(caret.offset)]
        model.splice(caret.index, 1, ...pasted)
        caret = { index: caret.index + 2, offset: lines[2]!.length }
      }],
      ['a selection between two far paragraphs removed', async () => {
        caret = { index: 20000, offset: 3 }
        await placeCaret(page, 20000, 3, 25000, 7)
        await page.keyboard.press('Backspace')
        model.splice(20000, 5001, model[20000]!.slice(0, 3) + model[25000]!.slice(7))
      }],
      // A draw of the whole document draws every stand-in: load it again to start from stand-ins.
      ['load again', load],
      ['Shift+Control+End removed', async () => {
        caret = { index: 15000, offset: 2 }
        await placeCaret(page, 15000, 2)
        await page.keyboard.press('Shift+Control+End')
        // The selection reaches the end of the last paragraph, past every stand-in.
        expect((await selectionEnds(page)).atEnd).toBe(true)
        await page.keyboard.press('Backspace')
        model.splice(15000, model.length - 15000, model[15000]!.slice(0, 2))
      }],
      ['load again', load],
      ['all selected', async () => {
        await placeCaret(page, 2000, 1)
        await page.keyboard.press('Control+a')
        const ends = await selectionEnds(page)
        expect(ends.atStart && ends.atEnd).toBe(true)
        caret = { index: 0, offset: 0 }
      }],
      ['Shift+Control+Home removed', async () => {
        await placeCaret(page, 10000, 4)
        await page.keyboard.press('Shift+Control+Home')
        await page.keyboard.press('Backspace')
        model.splice(0, 10001, model[10000]!.slice(4))
        caret = { index: 0, offset: 0 }
      }],
    ]
    const shown: number[] = []
    for (const [name, step] of steps) {
      if (name !== 'load again') expect(await standIns(), `stand-ins before ${name}`).toBeGreaterThan(0)
      await step()
      if (name === 'load again') caret = { index: model.length - 1, offset: model[model.length - 1]!.length }
      shown.push((await check(name)).hash)
    }
    // Undo and redo land on the documents shown before.
    await page.keyboard.press('Control+z')
    let state = await readState(page)
    expect(state.domOk).toBeNull()
    expect(state.wordCount).toEqual(state.freshCount)
    expect(state.hash).toBe(shown[shown.length - 2])
    await page.keyboard.press('Control+y')
    state = await readState(page)
    expect(state.domOk).toBeNull()
    expect(state.hash).toBe(shown[shown.length - 1])
    // Idle time given back: whatever still stands in is drawn in full.
    await load()
    expect(await standIns()).toBeGreaterThan(0)
    await page.waitForFunction(() => {
      const held = (window as any).heldIdle as Array<(d: { timeRemaining(): number }) => void>
      while (held.length) held.shift()!({ timeRemaining: () => 50 })
      return !document.querySelector('#x-editor-root .x-stand-in, #x-editor-root .x-chunk-pending')
    }, undefined, { timeout: 60_000, polling: 20 })
    expect((await readState(page)).domOk).toBeNull()
    expect(errors).toEqual([])
    await context.close()
  })
})

/**
 * The tallest band of the view, in pixels, down the middle of the text column, in which no point
 * lands on a paragraph showing text: gaps between paragraphs are small, a chunk left blank is not.
 */
const blankBand = (page: Page) =>
  page.evaluate(() => {
    const box = document.getElementById('x-editor-root')!.getBoundingClientRect()
    const x = box.left + Math.min(box.width / 2, 100)
    const top = Math.max(box.top, 0)
    const bottom = Math.min(box.bottom, window.innerHeight)
    let band = 0
    let tallest = 0
    for (let y = top + 5; y < bottom - 5; y += 10) {
      const paragraph = document.elementFromPoint(x, y)?.closest('.x-paragraph')
      band = paragraph?.textContent ? 0 : band + 10
      tallest = Math.max(tallest, band)
    }
    return tallest
  })

describe('scrolling a 30,000-paragraph document', () => {
  for (const [name, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['large', { width: 1280, height: 800 }],
  ] as const) {
    it(`shows text after every Page Down and wheel turn from top to bottom (${name})`, { timeout: 120_000 }, async () => {
      const { page, context, errors } = await openEditorPage(browser, viewport, '?editor&bare')
      const next = rng(7)
      await page.evaluate((text) => {
        const { editor, scriptMime } = (window as any).__editorTest
        editor.contentState.setBlocks(scriptMime, text, null, true, true)
        // As the editor page does with the editor's Page Up and Page Down.
        editor.on('page-up-down-event', (direction: string) => window.scrollBy(0, (direction === 'up' ? -1 : 1) * window.innerHeight))
        editor.focus()
      }, paragraphs(30000, next).join('\n\n'))
      await page.evaluate(() => window.scrollTo(0, 0))
      await page.click('#x-editor-root .x-paragraph')
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press('PageDown')
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
        expect(await blankBand(page), `Page Down ${i + 1}`).toBeLessThan(100)
      }
      expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(25 * viewport.height)
      await page.screenshot({ path: `test-results/editor-scale-pagedown-${name}.png` })
      // Then the wheel, in long turns, down to the last paragraph.
      const height = await page.evaluate(() => document.documentElement.scrollHeight)
      await page.mouse.move(viewport.width / 2, viewport.height / 2)
      for (let turn = 0; turn < 200; turn++) {
        const before = await page.evaluate(() => window.scrollY)
        await page.mouse.wheel(0, Math.ceil(height / 40))
        await page.waitForFunction((y) => window.scrollY !== y || window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2, before)
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
        expect(await blankBand(page), `wheel turn ${turn + 1}`).toBeLessThan(100)
        if (turn === 20) await page.screenshot({ path: `test-results/editor-scale-wheel-${name}.png` })
        if (await page.evaluate(() => window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2)) break
      }
      expect(await page.evaluate(() => window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2)).toBe(true)
      // The last paragraph of the document is on screen at the end.
      const lastShown = await page.evaluate(() => {
        const cs = (window as any).__editorTest.editor.contentState
        const box = (window as any).__editorTest.pageElement(document, cs.blocks[cs.blocks.length - 1].key)!.getBoundingClientRect()
        return box.bottom > 0 && box.top < window.innerHeight
      })
      expect(lastShown).toBe(true)
      await page.screenshot({ path: `test-results/editor-scale-bottom-${name}.png` })
      expect(errors).toEqual([])
      await context.close()
    })
  }
})

describe('scrolling a 30,000-paragraph document with no idle time to draw it', () => {
  it('draws the paragraphs in full as they near the view, never leaving the view blank', { timeout: 120_000 }, async () => {
    const viewport = { width: 390, height: 844 }
    const { page, context, errors } = await openEditorPage(browser, viewport, '?editor&bare')
    await page.evaluate((text) => {
      Object.assign(window, { requestIdleCallback: () => 0, cancelIdleCallback: () => {} })
      const { editor, scriptMime } = (window as any).__editorTest
      editor.contentState.setBlocks(scriptMime, text, null, true, true)
      editor.on('page-up-down-event', (direction: string) => window.scrollBy(0, (direction === 'up' ? -1 : 1) * window.innerHeight))
      editor.focus()
    }, paragraphs(30000, rng(5)).join('\n\n'))
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.click('#x-editor-root .x-paragraph')
    // Whatever stands in within the view is drawn in full by then.
    const drawnInView = () =>
      page.waitForFunction(() => {
        for (let y = 5; y < window.innerHeight; y += 20) if (document.elementFromPoint(window.innerWidth / 2, y)?.closest('.x-stand-in')) return false
        return true
      }, undefined, { timeout: 5000 })
    // Paragraphs not drawn in full: stand-ins, and those of chunks not yet on the page.
    const notDrawn = () => page.evaluate(() => (window as any).__editorTest.editor.contentState.blocks.length - document.querySelectorAll('#x-editor-root > .x-chunk > .x-paragraph:not(.x-stand-in)').length)
    const total = await notDrawn()
    expect(total).toBeGreaterThan(25000)
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('PageDown')
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
      expect(await blankBand(page), `Page Down ${i + 1}`).toBeLessThan(100)
      await drawnInView()
    }
    const height = await page.evaluate(() => document.documentElement.scrollHeight)
    await page.mouse.move(viewport.width / 2, viewport.height / 2)
    for (let turn = 0; turn < 8; turn++) {
      const before = await page.evaluate(() => window.scrollY)
      await page.mouse.wheel(0, Math.ceil(height / 10))
      await page.waitForFunction((y) => window.scrollY !== y, before)
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
      expect(await blankBand(page), `wheel turn ${turn + 1}`).toBeLessThan(100)
      await drawnInView()
      if (turn === 3) await page.screenshot({ path: 'test-results/editor-scale-near-view-phone.png' })
    }
    // Only what came near the view was drawn: the rest still stands in.
    expect(await notDrawn()).toBeGreaterThan(total / 2)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('select all on a 30,000-paragraph document', () => {
  for (const [name, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['desk', { width: 1280, height: 800 }],
  ] as const) {
    it(`copies every paragraph exactly, and a Backspace over it comes back whole with undo (${name})`, { timeout: 180_000 }, async () => {
      const { page, context, errors } = await openEditorPage(browser, viewport, '?editor&bare')
      await context.grantPermissions(['clipboard-read', 'clipboard-write'])
      const model = paragraphs(30000, rng(23))
      await page.evaluate((text) => {
        const { editor, scriptMime } = (window as any).__editorTest
        editor.contentState.setBlocks(scriptMime, text)
        editor.contentState.clearHistory()
        editor.focus()
      }, model.join('\n\n'))
      await placeCaret(page, 15000, 3)
      await page.keyboard.press('Control+a')
      await page.keyboard.press('Control+c')
      // The text form writes each paragraph as its own line, a blank line between them.
      const copied = await page.evaluate(() => navigator.clipboard.readText())
      expect(copied.replace(/\n+$/, '')).toBe(model.join('\n\n'))
      await page.screenshot({ path: `test-results/editor-scale-select-all-${name}.png` })
      await page.keyboard.press('Backspace')
      let state = await readState(page)
      expect(state.count).toBe(1)
      expect(await pageTexts(page)).toEqual([''])
      await page.keyboard.press('Control+z')
      state = await readState(page)
      expect(state.domOk).toBeNull()
      expect(state.textFormOk).toBe(true)
      expect(state.count).toBe(model.length)
      expect(state.hash === hashTexts(model) || (await pageTexts(page)).findIndex((t, i) => t !== model[i])).toBe(true)
      // The selection comes back with the text.
      expect(state.caret).toEqual({ index: 0, offset: 0, endIndex: model.length - 1, endOffset: model[model.length - 1]!.length })
      expect(state.wordCount).toEqual(state.freshCount)
      await page.screenshot({ path: `test-results/editor-scale-select-all-undone-${name}.png` })
      expect(errors).toEqual([])
      await context.close()
    })
  }
})

describe('a selection across far paragraphs of a 30,000-paragraph document', () => {
  /** The highlight and the page's caret of a selection the editor holds, and the model's reading of the selection. */
  const selectionState = (page: Page) =>
    page.evaluate(() => {
      const { editor, editorSelection } = (window as any).__editorTest
      const cs = editor.contentState
      const index = (key: string) => cs.blocks.findIndex((b: any) => b.key === key || b.children?.some((c: any) => c.key === key))
      const { start, end } = editorSelection().getCursorRange()
      return {
        held: (CSS as any).highlights.has('x-held-selection') as boolean,
        range: start && end ? [index(start.key), start.offset, index(end.key), end.offset] : null,
      }
    })
  const visibleLine = (page: Page, nth = 0) =>
    page.evaluate((n) => {
      const lines = [...document.querySelectorAll('#x-editor-root .x-line')].filter((el) => {
        const box = el.getBoundingClientRect()
        return box.top > 60 && box.bottom < innerHeight - 60 && el.textContent
      })
      const box = lines[n]!.getBoundingClientRect()
      return { x: box.left + 10, y: box.top + box.height / 2 }
    }, nth)

  for (const [name, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['desk', { width: 1280, height: 800 }],
  ] as const) {
    it(`types over, releases, keeps and ends such a selection exactly (${name})`, { timeout: 180_000 }, async () => {
      const { page, context, errors } = await openEditorPage(browser, viewport, '?editor&bare')
      await context.grantPermissions(['clipboard-read', 'clipboard-write'])
      const model = paragraphs(30000, rng(31))
      const last = model.length - 1
      const load = () =>
        page.evaluate((text) => {
          const { editor, scriptMime } = (window as any).__editorTest
          editor.contentState.setBlocks(scriptMime, text)
          editor.focus()
        }, model.join('\n\n'))

      // Shift+Control+End from the middle, then a typed character in place of it all.
      await load()
      await placeCaret(page, 15000, 3)
      await page.keyboard.press('Shift+Control+End')
      expect(await selectionState(page)).toEqual({ held: true, range: [15000, 3, last, model[last]!.length] })
      await page.waitForTimeout(200)
      await page.screenshot({ path: `test-results/editor-scale-held-to-end-${name}.png` })
      await page.keyboard.type('字')
      expect(await pageTexts(page)).toEqual([...model.slice(0, 15000), model[15000]!.slice(0, 3) + '字'])
      let state = await readState(page)
      expect(state.domOk).toBeNull()
      expect(state.textFormOk).toBe(true)
      expect(state.caret).toEqual({ index: 15000, offset: 4, endIndex: 15000, endOffset: 4 })
      expect((await selectionState(page)).held).toBe(false)

      // Shift+Control+Home moves the start: Shift+ArrowRight shortens the selection there, as the page's own would,
      // and the editor still holds it.
      await load()
      await placeCaret(page, 10000, 4)
      await page.keyboard.press('Shift+Control+Home')
      expect(await selectionState(page)).toEqual({ held: true, range: [0, 0, 10000, 4] })
      await page.keyboard.press('Shift+ArrowRight')
      expect(await selectionState(page)).toEqual({ held: true, range: [0, 1, 10000, 4] })
      await page.keyboard.press('Backspace')
      expect(await pageTexts(page)).toEqual([model[0]!.slice(0, 1) + model[10000]!.slice(4), ...model.slice(10001)])

      // Select all, then Shift+ArrowLeft shortens it at its end; a cut takes exactly that.
      await load()
      await placeCaret(page, 2000, 1)
      await page.keyboard.press('Control+a')
      expect((await selectionState(page)).held).toBe(true)
      await page.keyboard.press('Shift+ArrowLeft')
      expect(await selectionState(page)).toEqual({ held: true, range: [0, 0, last, model[last]!.length - 1] })
      await page.keyboard.press('Control+x')
      const cut = await page.evaluate(() => navigator.clipboard.readText())
      expect(cut.replace(/\n+$/, '')).toBe(model.join('\n\n').slice(0, -1))
      expect(await pageTexts(page)).toEqual([model[last]!.slice(-1)])

      // Select all, then Delete, a cut, Enter or a paste: the whole document goes (a cut to the clipboard) for
      // what the key brings, and one undo brings it back selected.
      for (const [key, left] of [
        ['Delete', ['']],
        ['Control+x', ['']],
        ['Enter', ['', '']],
        ['paste', ['甲', '乙']],
      ] as const) {
        await load()
        await placeCaret(page, 2000, 1)
        await page.evaluate(() => navigator.clipboard.writeText(''))
        await page.keyboard.press('Control+a')
        if (key === 'paste') await paste(page, '甲\n乙')
        else await page.keyboard.press(key)
        expect(await pageTexts(page), key).toEqual(left)
        const clipboard = await page.evaluate(() => navigator.clipboard.readText())
        expect(clipboard.replace(/\n+$/, ''), key).toBe(key === 'Control+x' ? model.join('\n\n') : '')
        await page.keyboard.press('Control+z')
        expect(await readState(page).then((s) => s.hash), key).toBe(hashTexts(model))
        expect(await selectionState(page), key).toEqual({ held: true, range: [0, 0, last, model[last]!.length] })
      }

      // Select all; a right click inside keeps it; an input method's text takes its place.
      await load()
      await placeCaret(page, 2000, 1)
      await page.keyboard.press('Control+a')
      const inside = await visibleLine(page, 2)
      await page.mouse.click(inside.x, inside.y, { button: 'right' })
      expect(await selectionState(page)).toEqual({ held: true, range: [0, 0, last, model[last]!.length] })
      await page.keyboard.press('Escape')
      const cdp = await context.newCDPSession(page)
      await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 })
      await cdp.send('Input.imeSetComposition', { text: '你好', selectionStart: 2, selectionEnd: 2 })
      await cdp.send('Input.insertText', { text: '你好' })
      await expect.poll(() => pageTexts(page)).toEqual(['你好'])
      state = await readState(page)
      expect(state.domOk).toBeNull()
      expect(state.wordCount).toEqual(state.freshCount)

      // Select all; an arrow collapses it to the end it points to, without a draw of everything between.
      await load()
      await placeCaret(page, 2000, 1)
      for (const [key, point] of [
        ['ArrowLeft', [0, 0]],
        ['ArrowDown', [last, model[last]!.length]],
      ] as const) {
        await page.keyboard.press('Control+a')
        await page.keyboard.press(key)
        expect(await selectionState(page), key).toEqual({ held: false, range: [...point, ...point] })
      }
      await page.keyboard.press('Control+a')
      await page.keyboard.press('ArrowLeft')
      await page.keyboard.type('y')
      expect(await pageTexts(page)).toEqual(['y' + model[0], ...model.slice(1)])

      // Select all; a click ends it where it lands, and typing goes there.
      await load()
      await placeCaret(page, 2000, 1)
      await page.keyboard.press('Control+a')
      const target = await visibleLine(page, 1)
      await page.mouse.click(target.x, target.y)
      const after = await selectionState(page)
      expect(after.held).toBe(false)
      expect(after.range![0]).toBe(after.range![2])
      expect(after.range![1]).toBe(after.range![3])
      await page.keyboard.type('x')
      const [at, offset] = after.range as [number, number]
      expect(await pageTexts(page)).toEqual(model.map((text, i) => (i === at ? text.slice(0, offset) + 'x' + text.slice(offset) : text)))
      expect(await page.evaluate(() => document.querySelector('.x-far-selection'))).toBeNull()

      // A drag from the last lines of one chunk to below the view, into the next chunk, which the
      // browser skipped off screen: the page's selection, the model's copy and a Backspace agree.
      await load()
      await page.evaluate(() => {
        const { editor, pageElement } = (window as any).__editorTest
        pageElement(document, editor.contentState.blocks[6399].key)!.scrollIntoView({ block: 'end' })
      })
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))))
      const dragBox = await page.evaluate(() => {
        const { editor } = (window as any).__editorTest
        const box = (i: number) => document.getElementById(editor.contentState.blocks[i].key)!.getBoundingClientRect()
        const chunk = (i: number) => document.getElementById(editor.contentState.blocks[i].key)!.parentElement
        if (chunk(6396) === chunk(6400) || !chunk(6400)!.classList.contains('x-chunk')) throw new Error('the drag does not cross chunks')
        return { from: { x: box(6396).left + 2, y: box(6396).top + 8 }, to: { x: box(6400).left + 30, y: box(6400).top + 8 } }
      })
      expect(dragBox.to.y).toBeGreaterThan(viewport.height)
      await page.mouse.move(dragBox.from.x, dragBox.from.y)
      await page.mouse.down()
      await page.mouse.move(dragBox.to.x, dragBox.to.y, { steps: 8 })
      await page.mouse.up()
      const dragged = await selectionState(page)
      expect(dragged.held).toBe(false)
      const [i, o, j, p] = dragged.range!
      // Below the view the page puts the end where its hit test lands: in the next chunk, which starts at 6400.
      expect(i).toBe(6396)
      expect(j).toBeGreaterThanOrEqual(6400)
      const shownText = await page.evaluate(() => getSelection()!.toString())
      await page.keyboard.press('Control+c')
      const copied = await page.evaluate(() => navigator.clipboard.readText())
      const expected = [model[i]!.slice(o), ...model.slice(i + 1, j), model[j]!.slice(0, p)]
      // An end at the start of a paragraph copies an empty last paragraph, which only the trailing break shows.
      expect(copied.replace(/\n+$/, '')).toBe(expected.join('\n\n').replace(/\n+$/, ''))
      expect(shownText.split(/\n+/)).toEqual(expected)
      await page.keyboard.press('Backspace')
      expect(await pageTexts(page)).toEqual([...model.slice(0, i), model[i]!.slice(0, o) + model[j]!.slice(p), ...model.slice(j + 1)])
      await page.screenshot({ path: `test-results/editor-scale-dragged-${name}.png` })
      expect(errors).toEqual([])
      await context.close()
    })
  }
})

/** Where the page's caret stands (top-level index and offset), whether the model agrees, which top-level paragraphs show as active, and whether the caret is in view. */
const arrowState = (page: Page) =>
  page.evaluate(() => {
    const { editor, editorSelection } = (window as any).__editorTest
    const cs = editor.contentState
    const range = editorSelection().getCursorRange()
    const top = cs.findOutMostBlock(cs.getBlock(range.start?.key))
    const model = cs.cursor
    const root = document.getElementById('x-editor-root')!
    const active = [...root.querySelectorAll(':scope > .x-chunk-group > .x-chunk > .x-paragraph.x-active, :scope > .x-chunk > .x-paragraph.x-active')].map((el) => el.id)
    const box = getSelection()!.getRangeAt(0).getClientRects()[0] ?? (getSelection()!.anchorNode as Element | null)?.parentElement?.getBoundingClientRect()
    return {
      index: cs.blocks.indexOf(top),
      leaf: range.start?.key,
      offset: range.start?.offset,
      kind: top?.type,
      agrees: model?.start?.key === range.start?.key && model?.start?.offset === range.start?.offset && range.start?.key === range.end?.key && range.start?.offset === range.end?.offset,
      activeIsCaret: active.length === 1 && active[0] === top?.key,
      // Within a pixel: scroll offsets are whole pixels, line boxes not.
      inView: !!box && box.top >= -1 && box.bottom <= window.innerHeight + 1,
    }
  })

describe('arrows through a long document in groups of chunks', () => {
  it('moves the caret a paragraph at most per key, into and out of dialogue and across chunk borders, the model, the active paragraph and the view following', { timeout: 120_000 }, async () => {
    const { page, context, errors } = await openEditorPage(browser, undefined, '?editor&bare')
    const next = rng(31)
    // Short and long paragraphs, every fifth a dialogue of a name and a line: 5,000 top-level paragraphs stand in groups of chunks.
    const texts = paragraphs(5000, next).map((text, i) => (i % 5 === 3 ? `@张三\n${text}` : i % 7 === 0 ? text.slice(0, 4) : text + text))
    await page.evaluate((text) => {
      const { editor, scriptMime } = (window as any).__editorTest
      editor.contentState.setBlocks(scriptMime, text)
      editor.focus()
    }, texts.join('\n\n'))
    // A long text is parsed and put in groups after its first frame.
    await page.waitForFunction(() => !!document.querySelector('#x-editor-root > .x-chunk-group'))
    // Two paragraphs before the border of the 40th chunk, at the end of its text.
    const border = 40 * 64
    const from = border - 2
    await placeCaret(page, from, texts[from]!.length)
    await page.evaluate((i) => (window as any).__editorTest.pageElement(document, (window as any).__editorTest.editor.contentState.blocks[i].key).scrollIntoView({ block: 'center' }), from)
    const settle = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
    for (const key of ['ArrowDown', 'ArrowUp'] as const) {
      const visited: number[] = []
      const kinds = new Set<string>()
      for (let i = 0; i < 40; i++) {
        const before = await arrowState(page)
        await page.keyboard.press(key)
        await settle()
        const after = await arrowState(page)
        const step = after.index - before.index
        expect(key === 'ArrowDown' ? step : -step, `${key} ${i + 1} from ${before.index}:${before.offset}`).toBeGreaterThanOrEqual(0)
        expect(Math.abs(step), `${key} ${i + 1}`).toBeLessThanOrEqual(1)
        if (step === 0) expect([after.leaf, after.offset], `${key} ${i + 1} moves within ${after.index}`).not.toEqual([before.leaf, before.offset])
        expect({ agrees: after.agrees, activeIsCaret: after.activeIsCaret, inView: after.inView }, `${key} ${i + 1} at ${after.index}:${after.offset}`).toEqual({ agrees: true, activeIsCaret: true, inView: true })
        visited.push(after.index)
        kinds.add(after.kind)
      }
      // Far enough to cross the chunk border and pass through dialogue both ways.
      if (key === 'ArrowDown') expect(Math.max(...visited)).toBeGreaterThanOrEqual(border)
      else expect(Math.min(...visited)).toBeLessThan(border)
      expect([...kinds].sort()).toEqual(['Action', 'Dialogue'])
    }
    // The caret the arrows left is where typing goes.
    const at = await arrowState(page)
    await page.keyboard.type('文')
    const typed = await page.evaluate(() => {
      const cs = (window as any).__editorTest.editor.contentState
      return cs.getBlock(cs.cursor.start.key).text
    })
    expect(typed.slice(at.offset, at.offset + 1)).toBe('文')
    await page.screenshot({ path: 'test-results/editor-scale-arrows.png' })
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('a long document read through, then edited far back', () => {
  it('shows the groups it left again in full, at their sizes, and takes keys there', { timeout: 120_000 }, async () => {
    const viewport = { width: 1280, height: 800 }
    const { page, context, errors } = await openEditorPage(browser, viewport, '?editor&bare')
    const texts = paragraphs(30000, rng(41))
    await page.evaluate((text) => {
      const { editor, scriptMime } = (window as any).__editorTest
      editor.contentState.setBlocks(scriptMime, text, null, true, true)
      editor.focus()
    }, texts.join('\n\n'))
    await page.waitForFunction(() => !!document.querySelector('#x-editor-root > .x-chunk-group') && !document.querySelector('#x-editor-root .x-stand-in, #x-editor-root .x-chunk-pending'), undefined, { timeout: 60_000 })
    // The chunks the editor takes out and puts back in place, counted.
    await page.evaluate(() => {
      const w = window as any
      w.putBack = 0
      const insert = Element.prototype.insertBefore
      Element.prototype.insertBefore = function <T extends Node>(this: Element, node: T, child: Node | null): T {
        if (node instanceof Element && node.classList.contains('x-chunk') && node.parentElement === this) w.putBack++
        return insert.call(this, node, child) as T
      }
    })
    const frame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
    // A painted mark holds the put-back off (it would collapse the marks' ranges): held while reading through.
    await page.evaluate(() => {
      const range = document.createRange()
      range.selectNodeContents(document.querySelector('#x-editor-root .x-line')!)
      CSS.highlights.set('hold', new Highlight(range))
    })
    const height = await page.evaluate(() => document.documentElement.scrollHeight)
    for (let y = 0; y < height; y += 20 * viewport.height) {
      await page.evaluate((top) => window.scrollTo(0, top), y)
      await frame()
      await frame()
    }
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.waitForTimeout(1500)
    await frame()
    const sizes = () => page.evaluate(() => ({ groups: [...document.querySelectorAll('#x-editor-root > .x-chunk-group')].map((g) => g.getBoundingClientRect().height), height: document.documentElement.scrollHeight, y: window.scrollY }))
    const read = await sizes()
    expect(await page.evaluate(() => (window as any).putBack)).toBe(0)
    // While the writer's keys come at a typist's pace (Shift: a key that changes nothing on the
    // page) nothing is put back: each slice would have the page ask for frames a key then waits on.
    await page.evaluate(() => CSS.highlights.delete('hold'))
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Shift')
      await page.waitForTimeout(150)
    }
    expect(await page.evaluate(() => (window as any).putBack)).toBe(0)
    // Then idle moments once the keys pause put the chunks of the groups left behind back in place, changing no size.
    await page.waitForFunction(() => (window as any).putBack >= 64, undefined, { timeout: 30_000 })
    await page.waitForTimeout(1000)
    await frame()
    expect(await sizes()).toEqual(read)
    // Back to a paragraph of the first group: shown in full, and a key there lands in it.
    const target = 700
    await page.evaluate((i) => (window as any).__editorTest.pageElement(document, (window as any).__editorTest.editor.contentState.blocks[i].key).scrollIntoView({ block: 'center' }), target)
    await frame()
    await frame()
    expect(await blankBand(page)).toBeLessThan(100)
    await page.screenshot({ path: 'test-results/editor-scale-read-through.png' })
    await page.evaluate((i) => {
      const { editor, editorSelection } = (window as any).__editorTest
      const cs = editor.contentState
      const leaf = cs.firstInDescendant(cs.blocks[i])
      editorSelection().setCursorRange({ start: { key: leaf.key, offset: 2 }, end: { key: leaf.key, offset: 2 } })
    }, target)
    await page.keyboard.press('Enter')
    await page.keyboard.type('文')
    await frame()
    const after = await page.evaluate((i) => {
      const cs = (window as any).__editorTest.editor.contentState
      const shown = (k: number) => (window as any).__editorTest.pageElement(document, cs.blocks[k].key)?.textContent
      return { count: cs.blocks.length, model: [cs.getBlockText(cs.blocks[i]), cs.getBlockText(cs.blocks[i + 1])], shown: [shown(i), shown(i + 1)], paragraphs: document.querySelectorAll('#x-editor-root > .x-chunk-group > .x-chunk > .x-paragraph').length }
    }, target)
    const split = [texts[target]!.slice(0, 2), '文' + texts[target]!.slice(2)]
    expect(after).toEqual({ count: 30001, model: split, shown: split, paragraphs: 30001 })
    expect(errors).toEqual([])
    await context.close()
  })
})
