// The active paragraph's icon stands in the gutter: left of the paragraph's first character, on the
// screen and painted, whatever size the theme gives icons, in a short document typed key by key and in a long one
// drawn in chunks.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, useBrowser, openApp } from './browser'
import { addAndOpenWork } from './library'

const browser = useBrowser()

const editorRoot = '.page-current #x-editor-root'
/** A paragraph of one line of text, as a saved work holds it. */
const lineBlock = (type: string, text: string) => ({ type, text: '', element: 'p', dataset: { baseType: type }, children: [{ type: 'span', text, element: 'span', dataset: { baseType: type } }] })
/** One paragraph of each kind that shows an icon. */
const BLOCKS = [
  { type: 'Heading', text: '# 第一幕', element: 'h1', dataset: { baseType: 'Heading', rootType: 'h1' } },
  { type: 'SceneHeading', text: '.内景 卧室-夜', element: 'p', dataset: { baseType: 'SceneHeading', rootType: 'p' }, mark: { type: 'heading', content: 1 } },
  lineBlock('Action', '雨下着'),
  lineBlock('Lyrics', '~月亮'),
  {
    type: 'Dialogue',
    text: '',
    element: 'p',
    dataset: { baseType: 'Dialogue', rootType: 'p' },
    children: [
      { type: 'character', text: '@小明', element: 'span', dataset: { baseType: 'Dialogue' } },
      { type: 'dialogs', text: '', element: 'span', dataset: { baseType: 'Dialogue' }, children: [{ type: 'dialog', text: '你好', element: 'span', dataset: { baseType: 'Dialogue' } }] },
    ],
  },
  lineBlock('Transition', '>切至'),
]
const TYPES = BLOCKS.map((b) => b.type)
/** The short document's paragraphs as typed key by key; a pick list that opens is closed before Enter. */
const TYPED: Array<[string, string[]]> = [
  ['# 第一幕', ['Escape', 'Enter']],
  ['.内景 卧室-夜', ['Escape', 'Enter']],
  ['雨下着', ['Enter']],
  ['~月亮', ['Escape', 'Enter']],
  ['@小明', ['Escape', 'Enter']],
  // Enter on the dialogue's empty last line leaves it.
  ['你好', ['Enter', 'Enter']],
  ['>切至', ['Escape']],
]

/** Enough paragraphs that the page draws them in chunks. */
const LONG = 1100

/** The text of each top-level paragraph, its lines joined. */
const textOf = (b: any): string => (b.children?.length ? b.children.map(textOf).join('') : b.text)
const topTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const textOf = (b: any): string => (b.children?.length ? b.children.map(textOf).join('') : b.text)
    return (window as any).__app.store.state.tab.currentTab.blocks.map(textOf)
  })
const topTypes = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__app.store.state.tab.currentTab.blocks.map((b: any) => b.type))

/** Adds a work holding `blocks` and opens it in the editor. */
async function openWork(page: Page, title: string, blocks: unknown[], large: boolean): Promise<void> {
  await addAndOpenWork(page, { title, blocks })
  if (!large) await page.evaluate(() => (window as any).__app.navigate('/editor/'))
  await page.waitForFunction((title) => document.querySelector('.page-current #x-editor-root .x-paragraph') && (window as any).__app.store.state.tab.currentTab?.title === title, title)
  await page.waitForFunction(() => !document.querySelector('.router-transition'))
}

interface Placement {
  type: string
  /** The icon's box, the first shown character's box and the viewport. */
  icon: { left: number; right: number; top: number; bottom: number }
  char: { left: number; top: number; bottom: number; text: string }
  viewport: { width: number; height: number }
  /** Whether the icon is what the page shows at its centre (a clipped icon is not). */
  painted: boolean
}

/** Where the active paragraph's icon and its first shown character stand, once the icon shows in paragraph `index`. */
async function placement(page: Page, index: number): Promise<Placement> {
  await page.waitForFunction(
    (index) => {
      const root = document.querySelector('.page-current #x-editor-root')!
      const paragraph = root.querySelectorAll(':scope > .x-paragraph, :scope > .x-chunk > .x-paragraph, :scope > .x-chunk-group > .x-chunk > .x-paragraph')[index]
      const icon = paragraph?.querySelector(':scope.x-active > .x-front-icon')
      return !!icon && icon.getBoundingClientRect().width > 0
    },
    index,
  )
  return page.evaluate((index) => {
    const root = document.querySelector('.page-current #x-editor-root')!
    const paragraph = root.querySelectorAll(':scope > .x-paragraph, :scope > .x-chunk > .x-paragraph, :scope > .x-chunk-group > .x-chunk > .x-paragraph')[index]!
    const icon = paragraph.querySelector(':scope > .x-front-icon')!
    // Markers the paragraph keeps hidden and the marks beside it are no characters of its line.
    const walker = document.createTreeWalker(paragraph, NodeFilter.SHOW_TEXT, {
      acceptNode: (node) =>
        node.parentElement!.closest('.x-front-icon, .x-after-mark, .x-hide') || !node.textContent!.trim() ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT,
    })
    const text = walker.nextNode() as Text
    const start = text.textContent!.search(/\S/)
    const range = document.createRange()
    range.setStart(text, start)
    range.setEnd(text, start + 1)
    const char = range.getBoundingClientRect()
    const box = icon.getBoundingClientRect()
    const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2)
    return {
      type: (window as any).__app.store.state.tab.currentTab.blocks[index].type,
      icon: { left: box.left, right: box.right, top: box.top, bottom: box.bottom },
      char: { left: char.left, top: char.top, bottom: char.bottom, text: text.textContent![start]! },
      viewport: { width: innerWidth, height: innerHeight },
      painted: !!hit && icon.contains(hit),
    }
  }, index)
}

/** Puts the caret in each paragraph by a click or tap at its left end and checks where its icon stands. */
async function checkEachIcon(page: Page, large: boolean, shot: (type: string) => string | null): Promise<void> {
  for (const [index, type] of TYPES.entries()) {
    const paragraph = page.locator(`${editorRoot} > .x-paragraph, ${editorRoot} > .x-chunk > .x-paragraph`).nth(index)
    await paragraph.scrollIntoViewIfNeeded()
    const box = (await paragraph.boundingBox())!
    const at = { x: box.x + 1, y: box.y + 8 }
    // Clicked at its left end; a centred or right-aligned line takes the caret the same.
    if (large) await page.mouse.click(at.x, at.y)
    else await page.touchscreen.tap(at.x, at.y)
    const p = await placement(page, index)
    expect(p.type).toBe(type)
    // Beside the first character: wholly left of it, level with it.
    expect(p.icon.right, `${type}: icon reaches "${p.char.text}"`).toBeLessThan(p.char.left)
    const middle = (p.icon.top + p.icon.bottom) / 2
    expect(middle, `${type}: icon level with its line`).toBeGreaterThan(p.char.top)
    expect(middle, `${type}: icon level with its line`).toBeLessThan(p.char.bottom)
    // On the screen and painted: neither the column's edge nor the skipped-layout box cuts it.
    expect(p.icon.left, `${type}: icon off the screen`).toBeGreaterThanOrEqual(0)
    expect(p.icon.right).toBeLessThanOrEqual(p.viewport.width)
    expect(p.icon.top).toBeGreaterThanOrEqual(0)
    expect(p.icon.bottom).toBeLessThanOrEqual(p.viewport.height)
    expect(p.painted, `${type}: icon clipped`).toBe(true)
    const path = shot(type)
    if (path) await page.screenshot({ path })
  }
}

describe.each([
  ['phone', PHONE],
  ['large', LARGE],
])('the active paragraph icon (%s)', (name, viewport) => {
  it('stands left of the first character of every kind of paragraph, short document and long', async () => {
    const large = name === 'large'
    const { context, page, errors } = await openApp(browser, viewport, '/', { touch: !large })

    await openWork(page, '图标', [], large)
    await page.click(`${editorRoot} p`)
    for (const [text, keys] of TYPED) {
      await page.keyboard.type(text, { delay: 20 })
      for (const key of keys) await page.keyboard.press(key)
    }
    await expect.poll(() => topTypes(page)).toEqual(TYPES)
    expect(await topTexts(page)).toEqual(BLOCKS.map(textOf))
    await checkEachIcon(page, large, (type) => `test-results/front-icon-${name}-${type}.png`)

    // The same paragraphs ahead of a long run of action: the page draws them in chunks.
    await openWork(page, '长卷', [...BLOCKS, ...Array.from({ length: LONG }, (_, i) => lineBlock('Action', `第${i}行`))], large)
    await page.waitForSelector(`${editorRoot} > .x-chunk`)
    expect((await topTypes(page)).slice(0, TYPES.length)).toEqual(TYPES)
    await checkEachIcon(page, large, (type) => (type === 'SceneHeading' ? `test-results/front-icon-${name}-long.png` : null))
    expect(errors).toEqual([])
    await context.close()
  })
})
