import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser } from './browser'
import { addAndOpenWork } from './library'
import { openEditorPage } from './editor-page'

const browser = useBrowser()

const CHARACTERS = [
  { id: 'c-zhang', name: '张三', type: 'lead' },
  { id: 'c-li', name: '李四', type: 'lead' },
  { id: 'c-wang', name: '王五', type: 'lead' },
]

/** A work with three characters of its own and a dialogue that names someone else, open in the editor. */
async function openWork(page: Page, title: string): Promise<void> {
  await addAndOpenWork(page, { title, fields: { characters: CHARACTERS } })
  // Counted before the editor page opens: the page hands the lists over as it starts.
  await page.waitForFunction(() => (window as any).__app.store.getters.leadCharacterList.length === 3)
  await page.evaluate(() => (window as any).__app.navigate('/editor/'))
  await page.waitForSelector('#x-editor-root p')
}

/** The open tab's blocks: a dialogue as its cue and lines, anything else as its type and text. */
const blocks = (page: Page) =>
  page.evaluate(() => {
    const text = (b: any): string => (b.children?.length ? b.children.map(text).join('') : b.text)
    return (window as any).__app.store.state.tab.currentTab.blocks.map((b: any) =>
      b.type === 'Dialogue' ? ['Dialogue', b.children[0].text, ...(b.children[1]?.children ?? []).map((l: any) => `${l.type}:${l.text}`)] : [b.type, text(b)],
    )
  })

const shownNames = (page: Page) =>
  page.evaluate(() => {
    const wrapper = document.querySelector('.x-character-picker')?.parentElement
    if (!wrapper?.hasAttribute('x-placement')) return null
    return [...wrapper.querySelectorAll('.x-character-item')].map((el) => [el.querySelector('.x-character-name')?.textContent, el.classList.contains('active')])
  })

describe.each([
  ['phone', PHONE],
  ['desk', LARGE],
])('dialogue and the character pick list in Chromium (%s)', (name, viewport) => {
  it('opens the grid on "@", picks with arrows and Enter or a click, and leaves input-method keys alone', async () => {
    const { page, context, errors } = await openApp(browser, viewport)
    await openWork(page, `对白-${name}`)
    await page.click('#x-editor-root p')

    await page.keyboard.type('@')
    await expect.poll(() => shownNames(page)).toEqual([['张三', true], ['李四', false], ['王五', false]])
    await page.waitForTimeout(300) // the box fades in
    await page.screenshot({ path: `test-results/dialogue-${name}-picker.png` })
    // One row only: nothing below, nothing before the first.
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowLeft')
    expect(await shownNames(page)).toEqual([['张三', true], ['李四', false], ['王五', false]])
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => shownNames(page)).toEqual([['张三', false], ['李四', true], ['王五', false]])
    await page.keyboard.press('Enter')
    // The pick ends the name as Enter after a typed name does: the caret is on the first line.
    await expect.poll(() => blocks(page)).toEqual([['Dialogue', '@李四', 'dialog:']])
    expect(await shownNames(page)).toBeNull()

    // Enter at the end of a line opens the next; an empty last line leaves the dialogue.
    await page.keyboard.type('你好')
    await page.keyboard.press('Enter')
    await page.keyboard.type('（笑）')
    await expect.poll(() => blocks(page)).toEqual([['Dialogue', '@李四', 'dialog:你好', 'parenthetical:（笑）']])
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
    await expect.poll(() => blocks(page)).toEqual([['Dialogue', '@李四', 'dialog:你好', 'parenthetical:（笑）'], ['Action', '']])
    await page.waitForTimeout(300) // the box of the pick fades out
    await page.screenshot({ path: `test-results/dialogue-${name}-lines.png` })

    // "张" composed by an input method filters the list; the Enter that confirms it picks nothing.
    await page.keyboard.type('@')
    await expect.poll(() => shownNames(page).then((list) => list?.map(([n]) => n).sort())).toEqual(['张三', '李四', '王五'].sort())
    const cdp = await context.newCDPSession(page)
    await cdp.send('Input.imeSetComposition', { text: 'zhang', selectionStart: 5, selectionEnd: 5 })
    await cdp.send('Input.imeSetComposition', { text: '张', selectionStart: 1, selectionEnd: 1 })
    await cdp.send('Input.insertText', { text: '张' })
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 229, nativeVirtualKeyCode: 229 })
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 229 })
    await expect.poll(() => shownNames(page)).toEqual([['张三', true]])
    await expect.poll(() => blocks(page).then((list) => list[1])).toEqual(['Dialogue', '@张'])
    await page.waitForTimeout(300)
    await page.screenshot({ path: `test-results/dialogue-${name}-composed.png` })

    // A click on an item picks it.
    await page.click('.x-character-picker .x-character-item[data-name="张三"]')
    await expect.poll(() => blocks(page).then((list) => list[1])).toEqual(['Dialogue', '@张三', 'dialog:'])
    await page.keyboard.type('(望向@')
    // A name met only in dialogue ("张", counted before the pick named the cue) may stand there too.
    await expect.poll(() => shownNames(page).then((list) => list?.map(([n]) => n).filter((n) => n !== '张').sort())).toEqual(['张三', '李四', '王五'].sort())
    await page.waitForTimeout(300)
    // Counts reorder the list; it stands still while shown.
    const order = (await shownNames(page))!.map(([n]) => n)
    for (let i = 0; i < order.indexOf('李四'); i++) await page.keyboard.press('ArrowRight')
    await expect.poll(() => shownNames(page).then((list) => list?.find(([, active]) => active)?.[0])).toBe('李四')
    await page.keyboard.press('Enter')
    await expect.poll(() => blocks(page).then((list) => list[1])).toEqual(['Dialogue', '@张三', 'dialog:(望向@李四@'])
    await expect.poll(() => shownNames(page)).toBeNull()

    // The cue and lines are drawn: name centred, lines narrower than the page.
    const layout = await page.evaluate(() => {
      const cue = document.querySelector('#x-editor-root .x-p-dialogue .x-character') as HTMLElement
      const lines = document.querySelector('#x-editor-root .x-p-dialogue .x-dialogs') as HTMLElement
      return { align: getComputedStyle(cue).textAlign, narrower: lines.getBoundingClientRect().width < (document.querySelector('#x-editor-root') as HTMLElement).getBoundingClientRect().width }
    })
    expect(layout).toEqual({ align: 'center', narrower: true })
    await page.waitForTimeout(300) // the box fades out
    await page.screenshot({ path: `test-results/dialogue-${name}-done.png` })
    expect(errors).toEqual([])
    await context.close()
  })
  it('keeps page and model together when Delete and Backspace meet the parts of a dialogue', async () => {
    const { page, context, errors } = await openEditorPage(browser, viewport, '?editor&text=' + encodeURIComponent('前文\n\n@张三\n你好\n再见'))
    const model = () => page.evaluate(() => (window as any).__editorTest.editor.contentState.getXText())
    const dom = () => page.evaluate(() => [...document.querySelectorAll('#x-editor-root .x-line:not(.x-dialogs)')].map((line) => line.textContent).join('|'))
    const [cue, line] = await page.evaluate(() => {
      const dialogue = (window as any).__editorTest.editor.contentState.blocks[1]
      return [dialogue.children[0].key, dialogue.children[1].children[0].key]
    })
    // Delete at the end of a line takes the next line into it.
    await page.click(`#${line}`)
    await page.keyboard.press('End')
    await page.keyboard.press('Delete')
    await expect.poll(model).toBe('前文\n\n@张三\n你好再见\n\n')
    expect(await dom()).toBe('前文|@张三|你好再见')
    // Backspace at the start of the name joins it to the text before; the line stays a paragraph.
    await page.click(`#${cue}`)
    await page.keyboard.press('Home')
    await page.keyboard.press('Backspace')
    await expect.poll(model).toBe('前文@张三\n\n你好再见\n\n')
    expect(await dom()).toBe('前文@张三|你好再见')
    await page.screenshot({ path: `test-results/dialogue-${name}-joined.png` })
    expect(errors).toEqual([])
    await context.close()
  })
})
