/*
 * Puts real browser input through the editor (typing, structural keys, compositions, clipboard,
 * undo) and compares the model with what the page shows. Each test opens its own page and closes
 * that page's context at the end, so edits do not carry over. Small helpers read the model, the
 * DOM and the recorded changes through window.__editorTest, while select places the caret by block
 * key and offset. Edits can add, remove or replace lines, so tests read the keys again before
 * using them by position. A CDP session sends the compositions and the raw key events.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { LARGE, PHONE, useBrowser } from './browser'
import { openEditorPage } from './editor-page'

const browser = useBrowser()

interface Opened {
  page: Page
  context: BrowserContext
  /**
   * The tests look at this after their last action and expect it to be empty.
   */
  errors: string[]
}

async function openEditor(query = '', viewport?: { width: number; height: number }): Promise<Opened> {
  // The query is glued onto '?editor', so a further parameter has to bring its own '&', and text
  // in it has to be URI-encoded.
  const opened = await openEditorPage(browser, viewport, '?editor' + query)
  // The clipboard tests call navigator.clipboard inside the page, for reading and for writing, and
  // need both permissions.
  await opened.context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // Several tests type right after opening and rely on the caret then standing at the end of the
  // text: ' more' typed into 'one\n\ntwo' must give 'two more'.
  await opened.page.focus('[contenteditable="true"]')
  return opened
}

/**
 * Every paragraph in this text ends with a blank line, so 'hello' reads as 'hello\n\n' and a
 * single empty paragraph as '\n\n'.
 */
const modelText = (page: Page) => page.evaluate(() => (window as any).__editorTest.editor.contentState.getXText())
const types = (page: Page) => page.evaluate(() => (window as any).__editorTest.editor.contentState.blocks.map((b: any) => b.type))
/**
 * This is the caret the model holds. editorSelection().getCursorRange() reads the page's selection
 * instead, and some tests compare the two.
 */
const cursor = (page: Page) => page.evaluate(() => (window as any).__editorTest.editor.contentState.cursor)
/**
 * One key per top-level block, that of its first line. Second and later lines of a paragraph have
 * to be looked up through the block's children.
 */
const lineKeys = (page: Page) => page.evaluate(() => (window as any).__editorTest.editor.contentState.blocks.map((b: any) => (b.children[0] ?? b).key))
/**
 * The list keeps growing while the page is open, so finding a type in it says that it happened at
 * some time, not that it came last.
 */
const changes = (page: Page) => page.evaluate(() => (window as any).__editorTest.changes.map((c: any) => c.eventType))
/**
 * Lines of one paragraph run together here without a separator: 'f(', four spaces and ')' read as
 * 'f(    )'. A test that cares about the lines has to read the model's children.
 */
const domText = (page: Page) => page.evaluate(() => [...document.querySelectorAll('#x-editor-root > .x-paragraph')].map((p) => p.textContent))

/** Puts the page caret (or a selection) at model offsets. */
async function select(page: Page, key: string, offset: number, endKey = key, endOffset = offset): Promise<void> {
  // Without an end, both ends are the same place, which makes a caret. Passing endKey alone would
  // reuse the start's offset in the other line.
  await page.evaluate(
    ([k, o, ek, eo]) => (window as any).__editorTest.editorSelection().setCursorRange({ start: { key: k, offset: o }, end: { key: ek, offset: eo } }),
    [key, offset, endKey, endOffset] as const,
  )
}

describe('typing in Chromium', () => {
  it('types, splits, joins and opens paragraphs with real key presses', async () => {
    const { page, context, errors } = await openEditor()
    await page.keyboard.type('hello')
    await page.keyboard.press('Enter')
    await page.keyboard.type('world')
    expect(await modelText(page)).toBe('hello\n\nworld\n\n')
    expect(await types(page)).toEqual(['Action', 'Action'])
    expect(await domText(page)).toEqual(['hello', 'world'])

    // Backspace at the start of "world" joins the two paragraphs, caret at the join.
    await page.keyboard.press('Home')
    await page.keyboard.press('Backspace')
    expect(await modelText(page)).toBe('helloworld\n\n')
    const [joined] = await lineKeys(page)
    // "hello" has five characters, so the join lies at offset 5.
    expect((await cursor(page)).start).toEqual({ key: joined, offset: 5 })
    // The typed character shows that the page's caret is at the join too, and not only the
    // model's.
    await page.keyboard.type('-')
    expect(await modelText(page)).toBe('hello-world\n\n')

    // Enter in the middle splits at the caret.
    await page.keyboard.press('Enter')
    expect(await modelText(page)).toBe('hello-\n\nworld\n\n')
    expect((await cursor(page)).start.offset).toBe(0)

    // Enter at the start inserts an empty paragraph above; the caret stays with the text.
    await page.keyboard.press('Enter')
    expect(await domText(page)).toEqual(['hello-', '', 'world'])
    await page.keyboard.type('W')
    expect(await modelText(page)).toBe('hello-\n\nWworld\n\n')

    // Arrow Down in the last paragraph adds an empty Action paragraph and moves into it.
    await page.keyboard.press('ArrowDown')
    // The three paragraphs so far are 'hello-', the empty one and 'Wworld'; the fourth is the one
    // Arrow Down added.
    expect(await types(page)).toEqual(['Action', 'Action', 'Action', 'Action'])
    await page.keyboard.type('end')
    expect(await domText(page)).toEqual(['hello-', '', 'Wworld', 'end'])
    expect(await changes(page)).toContain('keydown')
    expect(errors).toEqual([])
    await context.close()
  })

  it('splits lines, cuts selections and removes lines as the structural keys say', async () => {
    const { page, context, errors } = await openEditor('&text=' + encodeURIComponent('f()\n\nfirst\n\nsecond'))
    let keys = await lineKeys(page)
    // Shift+Enter between "(" and ")": three lines, the caret on the indented middle one.
    await select(page, keys[0]!, 2)
    await page.keyboard.press('Shift+Enter')
    // Read from the model's children, because the page's text would not show where one line ends
    // and the next begins.
    const lines = await page.evaluate(() => (window as any).__editorTest.editor.contentState.blocks[0].children.map((c: any) => c.text))
    expect(lines).toEqual(['f(', '    ', ')'])
    // The middle line holds only its indent of four spaces, so offset 4 is its end.
    expect((await cursor(page)).start.offset).toBe(4)
    // Enter over a selection across paragraphs cuts it first, then splits at the caret.
    keys = await lineKeys(page)
    // keys[1] is 'first' and keys[2] is 'second'. Cutting from 2 in one to 3 in the other leaves
    // 'fi' and 'ond', which the Enter then keeps apart.
    await select(page, keys[1]!, 2, keys[2]!, 3)
    await page.keyboard.press('Enter')
    expect(await domText(page)).toEqual(['f(    )', 'fi', 'ond'])
    // Delete at the end of an empty line removes it and moves into the next line.
    await page.keyboard.press('Home')
    await page.keyboard.press('ArrowUp')
    // The empty paragraph is expected below 'fi', so Arrow Up must have gone to the end of 'fi':
    // an Enter at its start would put the empty paragraph above it.
    await page.keyboard.press('Enter')
    expect(await domText(page)).toEqual(['f(    )', 'fi', '', 'ond'])
    keys = await lineKeys(page)
    // In an empty line offset 0 is the start and the end at once, so Delete has nothing to remove
    // but the line itself.
    await select(page, keys[2]!, 0)
    await page.keyboard.press('Delete')
    expect(await domText(page)).toEqual(['f(    )', 'fi', 'ond'])
    // With the empty line gone, index 2 is 'ond', so the keys are read afresh for this comparison.
    expect((await cursor(page)).start).toEqual({ key: (await lineKeys(page))[2], offset: 0 })
    // A line holding only a marker becomes an empty paragraph on Backspace, and every picker closes.
    await page.evaluate(() => {
      const w = window as any
      w.__shown = []
      // The listener is added before '>' is typed, so it also collects what that key shows. Only
      // the last entry is compared below, and that one has to be the closing of all pickers.
      w.__editorTest.editor.on('velleditor-show-component', (r: any) => w.__shown.push(r))
    })
    await page.keyboard.press('End')
    await page.keyboard.press('Enter')
    await page.keyboard.type('>')
    await page.keyboard.press('Backspace')
    expect(await domText(page)).toEqual(['f(    )', 'fi', 'ond', ''])
    expect(await page.evaluate(() => (window as any).__shown.at(-1))).toEqual({ comp: 'All', reference: null, block: null, status: false })
    // Backspace at the very start of the document changes nothing.
    keys = await lineKeys(page)
    // There is no line before this one to join with, so the text has to stay as it is.
    await select(page, keys[0]!, 0)
    await page.keyboard.press('Backspace')
    expect(await domText(page)).toEqual(['f(    )', 'fi', 'ond', ''])
    expect(errors).toEqual([])
    await context.close()
  })

  it('keeps the model and the page in step when everything is selected and replaced', async () => {
    const { page, context } = await openEditor('&text=' + encodeURIComponent('one\n\ntwo\n\nthree'))
    await page.click('#x-editor-root')
    await page.keyboard.press('Control+A')
    await page.keyboard.type('new')
    // Model and page are both checked, since a browser that replaced the selected elements by
    // itself could leave the page right and the model stale, or the reverse.
    expect(await modelText(page)).toBe('new\n\n')
    expect(await domText(page)).toEqual(['new'])
    await page.keyboard.press('Control+A')
    await page.keyboard.press('Backspace')
    expect(await modelText(page)).toBe('\n\n') // one empty paragraph
    expect(await domText(page)).toEqual([''])
    // Typing once more shows that the paragraph left after the deletion still takes input and is
    // tied to the model.
    await page.keyboard.type('again')
    expect(await modelText(page)).toBe('again\n\n')
    await context.close()
  })

  it('deletes a lone marker on a later line of a paragraph and keeps the lines before it', async () => {
    const { page, context, errors } = await openEditor()
    await page.keyboard.type('hello')
    await page.keyboard.press('Shift+Enter')
    await page.keyboard.type('@')
    await page.keyboard.press('Backspace')
    // The page's text alone could not tell ['hello', ''] from ['hello'], as both show 'hello'. The
    // model's lines show that the second line survived, empty.
    const lines = await page.evaluate(() => (window as any).__editorTest.editor.contentState.blocks.map((b: any) => b.children.map((c: any) => c.text)))
    expect(lines).toEqual([['hello', '']])
    expect(await domText(page)).toEqual(['hello'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('leaves Arrow Up inside a paragraph of several lines to the browser', async () => {
    // Eleven characters repeated twelve times give 132, enough for the paragraph to wrap.
    const long = '这是一段很长的动作描写'.repeat(12)
    const { page, context } = await openEditor('&text=' + encodeURIComponent('top\n\n' + long))
    const keys = await lineKeys(page)
    await page.click(`#${keys[1]}`)
    await page.keyboard.press('Control+End')
    await page.keyboard.press('ArrowUp')
    const range = await page.evaluate(() => (window as any).__editorTest.editorSelection().getCursorRange())
    expect(range.start.key).toBe(keys[1])
    expect(range.start.offset).toBeGreaterThan(0)
    // One visual line up from the end stays in the same paragraph, strictly between 0 and 132.
    // Offset 0 or another key would mean that the editor had jumped by paragraph.
    expect(range.start.offset).toBeLessThan(long.length)
    await context.close()
  })

  // From the start of a paragraph the page moves the caret down to the start of each wrapped line,
  // a place that is also the end of the line above: Arrow Up from there goes back a line.
  for (const [size, viewport] of [['phone', PHONE], ['desk', LARGE]] as const) {
    it(`walks a wrapped paragraph line by line down and back up (${size})`, async () => {
      const long = '这是一段很长的动作描写'.repeat(12)
      const { page, context, errors } = await openEditor('&text=' + encodeURIComponent(`top\n\n${long}\n\nend`), viewport)
      const keys = await lineKeys(page)
      // Offset 3 is the end of 'top', and the walk back up has to finish exactly there.
      await select(page, keys[0]!, 3)
      const caret = async () => {
        const range = await page.evaluate(() => (window as any).__editorTest.editorSelection().getCursorRange())
        // The paragraph's index stands in for its key, so a stop reads as [1, 0] and the stops
        // going down can be compared with those going up.
        return [keys.indexOf(range.start.key), range.start.offset] as [number, number]
      }
      const down: Array<[number, number]> = []
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('ArrowDown')
        down.push(await caret())
      }
      expect(down[0]).toEqual([1, 0])
      // slice(1) shifts the index by one, so down[i] is the stop before the one being checked.
      // Every further stop has to lie in the wrapped paragraph and deeper in its text.
      expect(down.slice(1).every(([paragraph, offset], i) => paragraph === 1 && offset > down[i]![1] && offset < long.length)).toBe(true)
      const up: Array<[number, number]> = []
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('ArrowUp')
        up.push(await caret())
      }
      // The third Arrow Down ended at down[2], so the three steps up meet down[1], then down[0],
      // then the starting place in 'top'.
      expect(up).toEqual([down[1], down[0], [0, 3]])
      // The stops above come from the page's selection; this checks that the model's cursor came
      // back with it.
      expect(await cursor(page)).toEqual({ start: { key: keys[0], offset: 3 }, end: { key: keys[0], offset: 3 } })
      expect(errors).toEqual([])
      await context.close()
    })
  }

  // A held key repeats its keydown with no key-up between: the model's caret and the paragraph
  // marked as the caret's follow each repeat, within its frame, the soft wrap crossed too.
  it('follows a held Arrow Down through a wrapped paragraph into the next', async () => {
    const long = '这是一段很长的动作描写'.repeat(12)
    const { page, context, errors } = await openEditor('&text=' + encodeURIComponent(`top\n\n${long}\n\nend`))
    const keys = await lineKeys(page)
    await select(page, keys[0]!, 1)
    const cdp = await context.newCDPSession(page)
    const seen: string[] = []
    // The loop ends once the caret is in the last paragraph. The limit of 8 stops it when the
    // caret gets stuck, and the check on the last key then fails.
    for (let i = 0; i < 8 && seen.at(-1) !== keys[2]; i++) {
      // Every press but the first is flagged as a repeat, and the key-up is held back until after
      // the loop, as with a key kept down.
      await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'ArrowDown', code: 'ArrowDown', windowsVirtualKeyCode: 40, autoRepeat: i > 0 })
      const state = await page.evaluate(
        () =>
          new Promise<{ page: any; model: any; marked: boolean }>((resolve) =>
            requestAnimationFrame(() =>
              setTimeout(() => {
                const t = (window as any).__editorTest
                const anchor = getSelection()!.anchorNode
                // Without a selection the anchor is null and contains answers false, so a lost
                // caret fails this check as well.
                const marked = [...document.querySelectorAll('#x-editor-root .x-paragraph.x-active')].some((p) => p.contains(anchor))
                resolve({ page: t.editorSelection().getCursorRange(), model: t.editor.contentState.cursor, marked })
              }),
            ),
          ),
      )
      expect(state.model).toEqual(state.page)
      expect(state.marked).toBe(true)
      seen.push(state.page.start.key)
    }
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'ArrowDown', code: 'ArrowDown', windowsVirtualKeyCode: 40 })
    // Down through every line of the wrapped paragraph, one line per repeat, into the last paragraph.
    expect(seen[0]).toBe(keys[1])
    expect(seen.at(-1)).toBe(keys[2])
    // More than one stop in the middle paragraph shows that it did wrap; with a single stop the
    // test would never have crossed a soft wrap.
    expect(seen.filter((key) => key === keys[1]).length).toBeGreaterThan(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('takes a composition once and lets its confirming Enter split nothing', async () => {
    const { page, context, errors } = await openEditor('', PHONE)
    await page.keyboard.type('ab')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 })
    // This replaces the composing text 'ni' and does not add to it. Nothing is committed until the
    // insertText below.
    await cdp.send('Input.imeSetComposition', { text: '你好', selectionStart: 2, selectionEnd: 2 })
    await page.keyboard.press('Enter') // while composing
    await cdp.send('Input.insertText', { text: '你好' })
    // The confirming Enter as input methods send it after the commit: key code 229.
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 229, nativeVirtualKeyCode: 229 })
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 229 })
    // The committed text stands there once, with no rest of 'ni', and neither Enter has opened a
    // second paragraph.
    expect(await modelText(page)).toBe('ab你好\n\n')
    expect(await domText(page)).toEqual(['ab你好'])
    expect(await changes(page)).toContain('compositionend')
    // An ordinary key afterwards has to work again, so the guard against the confirming Enter must
    // not outlast the composition.
    await page.keyboard.type('!')
    expect(await modelText(page)).toBe('ab你好!\n\n')
    expect(errors).toEqual([])
    await context.close()
  })

  it('composes over a selection across paragraphs in place of the selected text', async () => {
    const { page, context, errors } = await openEditor('&text=' + encodeURIComponent('abcdef\n\nghijkl\n\nlast'))
    const [a, b] = await lineKeys(page)
    // The selection covers 'def' and 'ghi', so what remains around the composed character is 'abc'
    // and 'jkl', joined into one paragraph.
    await select(page, a!, 3, b!, 3)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 })
    await cdp.send('Input.imeSetComposition', { text: '你', selectionStart: 1, selectionEnd: 1 })
    await cdp.send('Input.insertText', { text: '你' })
    expect(await modelText(page)).toBe('abc你jkl\n\nlast\n\n')
    expect(await domText(page)).toEqual(['abc你jkl', 'last'])
    expect(errors).toEqual([])
    await context.close()
  })

  // A key the page already shows as drawn is not drawn again: what the page shows must then be
  // what a fresh draw of the document gives, caret included, beside inline marks too.
  for (const viewport of [PHONE, LARGE]) {
    it(`shows typing beside inline marks as a fresh draw shows it, caret included (${viewport.width} px)`, async () => {
      // The offsets below count markers: '## ' takes 0 to 3 in the heading, and in the third
      // paragraph the bold run with its asterisks spans 2 to 8.
      const text = '## 段落一\n\n.内景 客厅 日\n\n前面**粗体**后面\n\n@张三\n你好'
      const { page, context, errors } = await openEditor('&text=' + encodeURIComponent(text), viewport)
      // Each place: paragraph, its first or last line, caret offset; later places of a paragraph
      // stand before the earlier ones, so what was typed there does not move them.
      const places: [number, 'first' | 'last', number][] = [
        [0, 'first', 6], // end of the heading
        [0, 'first', 4],
        [0, 'first', 3], // just after the heading's marker
        [1, 'first', 3], // in a scene heading
        [2, 'first', 8], // just after the bold run
        [2, 'first', 5], // inside it
        [3, 'last', 1], // in a dialogue line
      ]
      const state = (index: number) =>
        page.evaluate((i) => {
          const { editor, editorSelection } = (window as any).__editorTest
          const el = document.getElementById(editor.contentState.blocks[i].key)!
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
          // Text split over two neighbouring text nodes gives the same outerHTML as one node, so
          // the nodes are counted to tell a patched line from a freshly drawn one.
          let texts = 0
          while (walker.nextNode()) texts++
          return { html: el.outerHTML, texts, caret: editorSelection().getCursorRange(), model: editor.contentState.cursor }
        }, index)
      const drawnAfresh = (index: number) =>
        page.evaluate((i) => {
          const { editor } = (window as any).__editorTest
          // Draws the document again from the model; the index is passed on so that state can then
          // read the same block.
          editor.contentState.render(true)
          return i
        }, index).then(state)
      for (const [index, line, offset] of places) {
        const key = await page.evaluate(([i, l]) => {
          const cs = (window as any).__editorTest.editor.contentState
          const top = cs.blocks[i]
          return (l === 'last' ? cs.lastInDescendant(top) : cs.firstInDescendant(top)).key
        }, [index, line] as const)
        const before = await page.evaluate((k) => (window as any).__editorTest.editor.contentState.getBlock(k).text, key)
        await select(page, key, offset)
        await page.keyboard.press('x')
        // The state has to be read before drawnAfresh runs, because that call redraws the page and
        // would wipe out any difference.
        const once = await state(index)
        // toMatchObject lets the cursor carry fields besides those named here.
        expect(once.model).toMatchObject({ start: { key, offset: offset + 1 }, end: { key, offset: offset + 1 } })
        expect(once.caret).toMatchObject({ start: { key, offset: offset + 1 } })
        expect(await drawnAfresh(index), `one key at ${index}:${offset}`).toEqual(once)
        // These two keys are typed into the freshly drawn line, so they also show that typing goes
        // on correctly after a full draw.
        await page.keyboard.type('yz')
        const thrice = await state(index)
        expect(await drawnAfresh(index), `three keys at ${index}:${offset}`).toEqual(thrice)
        // The three characters have to be spliced in at the offset with the rest of the line
        // untouched: typing at 5 in '前面**粗体**后面' gives '前面**粗xyz体**后面'.
        expect(await page.evaluate((k) => (window as any).__editorTest.editor.contentState.getBlock(k).text, key)).toBe(before.slice(0, offset) + 'xyz' + before.slice(offset))
      }
      // The width is part of the name, so the two runs do not overwrite each other's picture.
      await page.screenshot({ path: `test-results/typing-beside-marks-${viewport.width}.png` })
      expect(errors).toEqual([])
      await context.close()
    })
  }
})

async function putOnClipboard(page: Page, html: string, text: string): Promise<void> {
  await page.evaluate(async ([h, t]) => {
    // Both forms go into one ClipboardItem, so the paste handler finds HTML and plain text side by
    // side and has to choose. Callers await the write before they press Control+V.
    await navigator.clipboard.write([
      new ClipboardItem({ 'text/html': new Blob([h!], { type: 'text/html' }), 'text/plain': new Blob([t!], { type: 'text/plain' }) }),
    ])
  }, [html, text])
}

/**
 * The image's error handler and the script both raise the same counter, so either of them running
 * leaves a number above 0. The words outside the tags are 'safe text', the same as the plain form
 * the tests use.
 */
const HOSTILE = '<p>safe <img src=x onerror="window.__pwned=(window.__pwned||0)+1">text</p><script>window.__pwned=(window.__pwned||0)+1</script>'

describe('clipboard in Chromium', () => {
  for (const [name, query, expected] of [
    ['a type that pastes plain text', '', 'before safe text after\n\n'],
    ['a type that pastes HTML', '&mime=plain', 'before safe text after\n\n'],
  ] as const) {
    it(`pastes hostile HTML as text only into ${name}`, async () => {
      const { page, context } = await openEditor(query)
      await page.keyboard.type('before  after')
      const [key] = await lineKeys(page)
      // Offset 7 lies between the two spaces of 'before  after', so the pasted words end up with
      // one space on each side.
      await select(page, key!, 7)
      await putOnClipboard(page, HOSTILE, 'safe text')
      await page.keyboard.press('Control+V')
      // Gives the paste time to finish and an inserted image time to fail; a counter read at once
      // could still be 0 although the handler was about to run.
      await page.waitForTimeout(100)
      expect(await modelText(page)).toBe(expected)
      // The counter shows whether anything ran, and the query whether an img or script element got
      // into the editor even without running.
      const inert = await page.evaluate(() => ({
        pwned: (window as any).__pwned ?? 0,
        markup: document.querySelectorAll('#x-editor-root img, #x-editor-root script').length,
      }))
      expect(inert).toEqual({ pwned: 0, markup: 0 })
      expect(await changes(page)).toContain('paste')
      await context.close()
    })
  }

  it('pastes the words of a clipboard that holds only hostile HTML into a type that pastes plain text', async () => {
    const { page, context, errors } = await openEditor()
    await page.keyboard.type('before  after')
    const [key] = await lineKeys(page)
    await select(page, key!, 7)
    await page.evaluate(async (h) => {
      // There is no text/plain entry here, so the words have to be taken out of the HTML, and the
      // script's source must not come along as text.
      await navigator.clipboard.write([new ClipboardItem({ 'text/html': new Blob([h], { type: 'text/html' }) })])
    }, HOSTILE)
    await page.keyboard.press('Control+V')
    await page.waitForTimeout(100)
    expect(await modelText(page)).toBe('before safe text after\n\n')
    const inert = await page.evaluate(() => ({
      pwned: (window as any).__pwned ?? 0,
      markup: document.querySelectorAll('#x-editor-root img, #x-editor-root script').length,
    }))
    expect(inert).toEqual({ pwned: 0, markup: 0 })
    expect(errors).toEqual([])
    await context.close()
  })

  it('cuts across two lines into one joined line and copies part of a line', async () => {
    const { page, context } = await openEditor('&text=' + encodeURIComponent('abcdef\n\nghijkl\n\nlast'))
    const [a, b] = await lineKeys(page)
    await select(page, a!, 3, b!, 3)
    await page.keyboard.press('Control+X')
    await page.waitForTimeout(100)
    expect(await modelText(page)).toBe('abcjkl\n\nlast\n\n')
    // A selection across paragraphs is copied in the form of the model's text, with a blank line
    // after each part: 'def' from the first line and 'ghi' from the second.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('def\n\nghi\n\n')
    expect(await changes(page)).toContain('cutcopy')
    // The cut joined two lines, so the key is read again before the next selection.
    const [c] = await lineKeys(page)
    await select(page, c!, 1, c!, 4)
    await page.keyboard.press('Control+C')
    // Characters 1 to 4 of 'abcjkl' are 'bcj'. A part of one line ends with a single line break,
    // unlike the cut above.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('bcj\n')
    expect(await modelText(page)).toBe('abcjkl\n\nlast\n\n')
    await context.close()
  })

  it('pastes paragraphs into a line of a paragraph of several lines without reordering them', async () => {
    const { page, context, errors } = await openEditor()
    await page.keyboard.type('l0')
    await page.keyboard.press('Shift+Enter')
    await page.keyboard.type('abcd')
    await page.keyboard.press('Shift+Enter')
    await page.keyboard.type('ef')
    // children[1] is the line 'abcd', the second of the paragraph, which lineKeys does not give.
    const caretLine = await page.evaluate(() => (window as any).__editorTest.editor.contentState.blocks[0].children[1].key)
    await select(page, caretLine, 2)
    await putOnClipboard(page, '', 'X\n\nY')
    await page.keyboard.press('Control+V')
    // The paste splits 'abcd' at 2: 'X' ends the line 'ab', 'Y' starts a new paragraph before
    // 'cd', and 'ef' has to follow into that new paragraph, not stay behind in the first.
    expect(await modelText(page)).toBe('l0\nabX\n\nYcd\nef\n\n')
    const ids = await page.evaluate(() => [...document.querySelectorAll('#x-editor-root [id]')].map((el) => el.id))
    // Blocks are found by their id, so a duplicate would make lookups answer the wrong element. A
    // repeated id makes the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length)
    expect(errors).toEqual([])
    await context.close()
  })

  it('redoes after an undo even when the caret moved in between', async () => {
    const { page, context } = await openEditor('&text=' + encodeURIComponent('one\n\ntwo'))
    await page.keyboard.type(' more')
    await page.keyboard.press('Control+Z')
    expect(await modelText(page)).toBe('one\n\ntwo\n\n')
    // These keys move the caret without changing the text, and they must not throw away the step
    // that can be redone.
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('Control+Shift+Z')
    expect(await modelText(page)).toBe('one\n\ntwo more\n\n')
    await context.close()
  })

  it('undoes and redoes step by step, the page and the caret showing each step exactly', async () => {
    const { page, context, errors } = await openEditor('&text=' + encodeURIComponent('one\n\ntwo'))
    await page.keyboard.type(' more')
    await page.keyboard.press('Enter')
    await page.keyboard.type('three')
    const step = async (key: string, texts: string[], caretLine: number, offset: number) => {
      await page.keyboard.press(key)
      expect(await domText(page)).toEqual(texts)
      // The keys are read after the key press, since caretLine is a position in the document as it
      // stands after the step.
      const keys = await lineKeys(page)
      expect(await cursor(page)).toMatchObject({ start: { key: keys[caretLine], offset }, end: { key: keys[caretLine], offset } })
    }
    // Typing in one paragraph is one step; an Enter is one more, whatever it re-types.
    await step('Control+Z', ['one', 'two more', ''], 2, 0)
    // This goes from the empty third paragraph straight to 'two' at 3, taking back the Enter and '
    // more' together.
    await step('Control+Z', ['one', 'two'], 1, 3)
    // Nothing is left to undo, so text and caret have to stay where they are. The repeated
    // Control+Y below checks the same at the other end.
    await step('Control+Z', ['one', 'two'], 1, 3)
    await step('Control+Y', ['one', 'two more', ''], 2, 0)
    await step('Control+Y', ['one', 'two more', 'three'], 2, 5)
    await step('Control+Y', ['one', 'two more', 'three'], 2, 5)
    expect(await modelText(page)).toBe('one\n\ntwo more\n\nthree\n\n')
    expect(errors).toEqual([])
    await context.close()
  })

  it('undoes typing, paste, cut and a merge, reporting each change', async () => {
    const { page, context } = await openEditor('&text=' + encodeURIComponent('one\n\ntwo'))
    const undo = async () => {
      // Earlier undos stay in the list, so the count is taken before the key and has to grow by
      // exactly one.
      const before = (await changes(page)).filter((t: string) => t === 'undo').length
      await page.keyboard.press('Control+Z')
      expect((await changes(page)).filter((t: string) => t === 'undo').length).toBe(before + 1)
    }
    await page.keyboard.type(' more')
    await undo()
    expect(await modelText(page)).toBe('one\n\ntwo\n\n')

    const [a, b] = await lineKeys(page)
    await select(page, b!, 3)
    await putOnClipboard(page, '', 'pasted')
    await page.keyboard.press('Control+V')
    expect(await modelText(page)).toBe('one\n\ntwopasted\n\n')
    await undo()
    expect(await modelText(page)).toBe('one\n\ntwo\n\n')

    // a and b were read before the paste, so this also relies on undo bringing the lines back
    // under the same keys. Cutting from 1 in 'one' to 1 in 'two' leaves 'o' and 'wo'.
    await select(page, a!, 1, b!, 1)
    await page.keyboard.press('Control+X')
    expect(await modelText(page)).toBe('owo\n\n')
    await undo()
    expect(await modelText(page)).toBe('one\n\ntwo\n\n')

    const keys = await lineKeys(page)
    // With the caret at the start of 'two', Backspace merges the paragraphs into 'onetwo', and the
    // undo has to part them again in the model and in the page.
    await select(page, keys[1]!, 0)
    await page.keyboard.press('Backspace')
    expect(await modelText(page)).toBe('onetwo\n\n')
    await undo()
    expect(await modelText(page)).toBe('one\n\ntwo\n\n')
    expect(await domText(page)).toEqual(['one', 'two'])
    await context.close()
  })
})
