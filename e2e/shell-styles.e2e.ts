// The global sheet, the fonts and the icon font as a user's browser draws them.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, baseUrl, emptyDataService, launchBrowser, openApp, pixelsOfColour, startAsReturningUser, useBrowser } from './browser'
import { clickIntoEditor, openWorkInEditor, waitForLibrary } from './library'
import { OUTSIDE_EDITOR } from '../src/shell/kit-sibling-selectors'

const browser = useBrowser()

/** A new work opened in the editor with these lines typed into it, each ended by Enter. */
async function writeScene(page: Page, title: string, lines: readonly string[]): Promise<void> {
  await openWorkInEditor(page, title)
  await clickIntoEditor(page)
  for (const line of lines) {
    await page.keyboard.type(line)
    await page.keyboard.press('Enter')
  }
  await page.waitForTimeout(300)
}

/** Puts an icon on the page and gives its drawn size. */
async function iconSize(page: Page): Promise<{ width: number; height: number; mask: string }> {
  return page.evaluate(() => {
    const icon = document.createElement('i')
    icon.className = 'icon mbfont mb-pld'
    icon.id = 'probe-icon'
    document.body.appendChild(icon)
    const box = icon.getBoundingClientRect()
    const mask = getComputedStyle(icon, '::before').getPropertyValue('mask-image')
    return { width: box.width, height: box.height, mask }
  })
}

describe('icon font', () => {
  it('draws an icon element at 24 px on a phone', async () => {
    const { page, errors, context } = await openApp(browser, PHONE)
    expect(await iconSize(page)).toEqual({ width: 24, height: 24, mask: expect.stringContaining('/static/mbfont/file-text.svg') })
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('default face', () => {
  // A fontconfig that knows only Latin faces: what a system without any CJK font offers.
  function latinOnlyFontconfig(): string {
    const dir = mkdtempSync(join(tmpdir(), 'plindor-fonts-'))
    const file = join(dir, 'fonts.conf')
    writeFileSync(
      file,
      `<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig><dir>/usr/share/fonts/truetype/dejavu</dir><cachedir>${dir}/cache</cachedir></fontconfig>`,
    )
    return file
  }

  it('draws Chinese with the shipped face on a system without CJK fonts, fetching only the subsets on screen', async () => {
    const bare = await launchBrowser({ ...process.env, FONTCONFIG_FILE: latinOnlyFontconfig() })
    try {
      const context = await bare.newContext({ viewport: PHONE })
      await startAsReturningUser(context)
      const page = await context.newPage()
      const fetched: string[] = []
      page.on('request', (req) => fetched.push(new URL(req.url()).pathname))
      const errors: string[] = []
      page.on('pageerror', (err) => errors.push(String(err)))
      await page.goto(baseUrl() + '/')
      await page.waitForFunction(() => !!(window as any).__app)
      await waitForLibrary(page)
      await page.evaluate(() => document.fonts.ready)
      await page.waitForTimeout(300)
      const loadedFaces = await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')))
      expect(loadedFaces).toContain('Noto Sans SC')
      await page.screenshot({ path: 'test-results/no-cjk-system-phone.png' })
      const faces = fetched.filter((p) => /\.(woff2?|ttf)$/.test(p))
      expect(faces.length).toBeGreaterThan(0)
      // Besides the text face, only the kit's icon font, which the library's buttons draw with.
      const textFaces = faces.filter((p) => !/\/Framework7Icons-Regular-[\w-]+\.woff2$/.test(p))
      expect(textFaces.every((p) => /\/noto-sans-sc-(latin|\d+)-400-normal-[\w-]+\.woff2$/.test(p)), faces.join(' ')).toBe(true)
      // The face comes in about a hundred subsets; a start page needs a few of them.
      expect(faces.length).toBeLessThan(20)
      expect(errors).toEqual([])
      await context.close()
    } finally {
      await bare.close()
    }
  })
})


describe("the kit's styles of an open modal", () => {
  it('still follow a push popup on a phone, through the classes kept on the page', async () => {
    const { page, errors, context } = await openApp(browser, PHONE)
    await waitForLibrary(page)
    const view = () =>
      page.evaluate(() => {
        const root = document.querySelector('.framework7-root')!
        const el = root.querySelector(':scope > .views, :scope > .view') as HTMLElement
        const content = el.querySelector('.page-current .page-content, .page-content') as HTMLElement
        return { radius: getComputedStyle(el).borderTopLeftRadius, overflow: getComputedStyle(content).overflowY, marks: [...document.documentElement.classList].filter((c) => c.startsWith('kit-open_')) }
      })
    const before = await view()
    expect(before.overflow).not.toBe('hidden')
    expect(before.marks).toEqual([])
    // A page of the main popup, which pushes the view behind it.
    await emptyDataService(page)
    await page.evaluate(() => (window as any).__app.bus.emit('show-popup', '/help/help-index/'))
    await page.waitForSelector('.framework7-root > .popup.popup-push-in.modal-in .help-index')
    await page.waitForTimeout(500)
    const pushed = await view()
    // The page behind a push popup gets round corners, and it does not scroll under any popup.
    expect(pushed.radius).not.toBe(before.radius)
    expect(pushed.overflow).toBe('hidden')
    expect(pushed.marks).toEqual(expect.arrayContaining(['kit-open_popup_modal-in', 'kit-open_popup-push-in']))
    await page.screenshot({ path: 'test-results/kit-push-popup-phone.png' })
    const rules = await page.evaluate(() => [...document.styleSheets].flatMap((s) => [...s.cssRules].map((r) => (r as CSSStyleRule).selectorText ?? '')))
    expect(rules.some((r) => r.includes('html.kit-open_popup-push-in'))).toBe(true)
    expect(rules.filter((r) => /(^|[\s,(])(html|body):has\(/.test(r))).toEqual([])
    await page.evaluate(() => (document.querySelector('.framework7-root > .popup.modal-in') as any).f7Modal.close())
    await page.waitForFunction(() => !document.querySelector('.framework7-root > .popup.modal-in, .framework7-root > .popup-push-closing'))
    await page.waitForTimeout(500)
    const closed = await view()
    expect(closed).toEqual(before)
    await page.screenshot({ path: 'test-results/kit-push-popup-closed-phone.png' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('keep the page still under a dialog on a desk screen', async () => {
    const { page, errors, context } = await openApp(browser, LARGE)
    await waitForLibrary(page)
    const overflow = () => page.$$eval('.framework7-root > .views .page-current > .page-content', (els) => els.map((el) => getComputedStyle(el).overflowY))
    const before = await overflow()
    expect(before.length).toBeGreaterThan(0)
    expect(before).not.toContain('hidden')
    await page.evaluate(() => (window as any).__app.bus.emit('show-dialog', { type: 'alert', message: { title: '提示', text: '作品已保存' } }))
    await page.waitForSelector('.framework7-root > .dialog.modal-in')
    await page.waitForTimeout(400)
    expect(await overflow()).toEqual(before.map(() => 'hidden'))
    expect(await page.evaluate(() => document.documentElement.classList.contains('kit-open_dialog_modal-in'))).toBe(true)
    await page.screenshot({ path: 'test-results/kit-dialog-desk.png' })
    await page.click('.dialog.modal-in .dialog-button')
    await page.waitForSelector('.framework7-root > .dialog', { state: 'detached' })
    expect(await overflow()).toEqual(before)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('sibling tests kept out of the editor', () => {
  /** Each loaded selector kept out of the editor, against its form as written: whether both select the same elements, and the editor's share. */
  const compare = (page: Page) =>
    page.evaluate((guard) => {
      const selectors: string[] = []
      const walk = (list: CSSRuleList) => {
        for (const rule of list) {
          if (rule instanceof CSSStyleRule) selectors.push(...rule.selectorText.split(',').filter((s) => s.includes(guard)))
          else if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules)
        }
      }
      for (const sheet of document.styleSheets) walk(sheet.cssRules)
      const root = document.querySelector('.page-current #x-editor-root')
      // Pseudo-elements are not selectable: the element that bears one is compared.
      const element = (s: string) => s.trim().replace(/(::[\w-]+|:before|:after)$/, '')
      // The sheet writes `* + *:where(…)` as `* + :where(…)`: a bare universal subject comes back as `*`.
      const written = (s: string) => element(s).split(guard).join('').replace(/([+~>]\s*)$/, '$1*')
      const differ = selectors.filter((s) => {
        const all = [...document.querySelectorAll(written(s))]
        const kept = [...document.querySelectorAll(element(s))]
        return all.length !== kept.length || all.some((el, i) => el !== kept[i])
      })
      const matched = selectors.reduce((n, s) => n + document.querySelectorAll(written(s)).length, 0)
      return { count: selectors.length, matched, differ, inEditor: root ? root.querySelectorAll('*').length : 0 }
    }, OUTSIDE_EDITOR)

  it.each([['phone', PHONE], ['desk', LARGE]] as const)('select the same elements of the library and the workspace on a %s', async (size, viewport) => {
    const { page, errors, context } = await openApp(browser, viewport)
    await waitForLibrary(page)
    const library = await compare(page)
    expect(library.count).toBeGreaterThan(20)
    expect(library.matched).toBeGreaterThan(0)
    expect(library.differ).toEqual([])
    await writeScene(page, '兄弟规则', ['内景 咖啡馆 日', '她推门进来。', '李明', '你来晚了。'])
    const workspace = await compare(page)
    expect(workspace.inEditor).toBeGreaterThan(4)
    expect(workspace.differ).toEqual([])
    await page.screenshot({ path: `test-results/kit-sibling-workspace-${size}.png` })
    expect(errors).toEqual([])
    await context.close()
  })
})

describe("the editor's highlights", () => {
  // Set on the editor's root (the find bar's on the page's root) and taken by every element inside
  // by inheritance: a rule of an element's own would stop it there.
  const WANTED = [
    ['::selection', 'rgb(136, 136, 136)'],
    ['::highlight(x-held-selection)', 'rgb(136, 136, 136)'],
    ['::highlight(x-search)', 'rgb(136, 136, 136)'],
    ['::highlight(x-search-current)', 'rgb(68, 68, 68)'],
  ] as const

  it('paint every element holding text in the editor in its colours, and a selection as a writer sees it', async () => {
    const { page, errors, context } = await openApp(browser, LARGE)
    await writeScene(page, '高亮', ['内景 咖啡馆 日', '她推门进来，**看了一眼**。', '李明', '你来晚了。'])
    const read = () => page.evaluate((wanted) => {
      const root = document.querySelector('.page-current #x-editor-root')!
      const holders = new Set<Element>()
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const holder = node.parentElement!
        if ((node as Text).data.trim() && !holder.closest('.x-hide')) holders.add(holder)
      }
      const found = new Set<string>()
      for (const el of holders) {
        for (const [pseudo] of wanted) {
          const style = getComputedStyle(el, pseudo)
          found.add(`${pseudo} ${style.backgroundColor} ${style.color}`)
        }
      }
      return { holders: holders.size, found: [...found].sort() }
    }, WANTED)
    const wanted = WANTED.map(([pseudo, background]) => `${pseudo} ${background} rgb(255, 255, 255)`).sort()
    // Chromium passes them on: no element has colours of its own worked out.
    expect(await page.evaluate(() => document.documentElement.classList.contains('x-own-highlights'))).toBe(false)
    const styles = await read()
    expect(styles.holders).toBeGreaterThan(4)
    expect(styles.found).toEqual(wanted)
    // The same colours where a browser passes none on and every element takes them itself.
    await page.evaluate(() => document.documentElement.classList.add('x-own-highlights'))
    expect((await read()).found).toEqual(wanted)
    await page.evaluate(() => document.documentElement.classList.remove('x-own-highlights'))

    // The last line selected by keys: its text on the editor's grey.
    const line = page.locator('.page-current #x-editor-root .x-line', { hasText: '你来晚了' })
    await line.click()
    await page.keyboard.press('End')
    await page.keyboard.press('Shift+Home')
    await page.waitForTimeout(200)
    expect(await pixelsOfColour(page, await line.screenshot(), [136, 136, 136])).toBeGreaterThan(100)
    expect(errors).toEqual([])
    await context.close()
  })
})
