// The large screen's title bar and tool columns, and the global sheet's large-screen rules, driven
// as a user would at 1280 x 800; the phone layout at 390 x 844 shows none of them.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser } from './browser'
import { waitForLibrary, addAndOpenWork } from './library'

const browser = useBrowser()

/** Adds a work and opens it in the editor, with the right bar docked beside it. */
async function openWork(page: Page, title: string) {
  await addAndOpenWork(page, { title, id: `id-${title.length}-${Date.now()}`, rightBar: true })
  await page.waitForSelector('#x-editor-root p')
}

const rootClass = (page: Page) => page.evaluate(() => document.querySelector('.root')!.className)

describe('large screen', () => {
  it('names the document, keeps a long title\'s end visible and clears the unsaved dot on save', async () => {
    const { page, errors, context } = await openApp(browser, LARGE)
    const title = '一部很长很长的剧本标题用来检查标题栏在窗口放不下时是否依然保留结尾部分的显示效果而不是开头一直写到这里都还没有结束的结尾'
    await openWork(page, title)
    await page.waitForSelector('.appbar.appbar-shown')
    await page.click('#x-editor-root p')
    await page.keyboard.type('夜')
    await page.waitForSelector('.appbar-dot')
    // In a window too narrow for it, the title is cut at its start: its last character stays in view.
    await page.setViewportSize({ width: 700, height: 800 })
    const narrow = await page.evaluate(() => {
      const box = document.querySelector('.appbar-title-text')!
      const text = box.querySelector('bdi')!.firstChild!
      const range = document.createRange()
      range.setStart(text, text.textContent!.length - 1)
      range.setEnd(text, text.textContent!.length)
      const last = range.getBoundingClientRect()
      const outer = box.getBoundingClientRect()
      return { endVisible: last.right <= outer.right + 1 && last.left >= outer.left - 1, overflow: box.scrollWidth > box.clientWidth }
    })
    expect(narrow).toEqual({ endVisible: true, overflow: true })
    await page.screenshot({ path: 'test-results/bars-title-narrow.png' })
    await page.setViewportSize(LARGE)
    expect(await page.textContent('.appbar-word')).toMatch(/字数:\d+/)
    await page.screenshot({ path: 'test-results/bars-title-unsaved-large.png' })
    await page.evaluate(() => {
      const { store } = (window as any).__app
      return store.dispatch('SAVE_TO_FILE', { file: store.state.tab.currentTab, force: true })
    })
    await page.waitForSelector('.appbar-dot', { state: 'detached' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('draws icons at 16 px, switches the font with the setting, and reveals hover buttons only under the pointer', async () => {
    const { page, errors, context } = await openApp(browser, LARGE)
    await page.waitForSelector('.left-bar-files')
    expect(await rootClass(page)).toMatch(/\bis-large-screen\b.*\bis-desk\b|\bis-desk\b.*\bis-large-screen\b/)
    expect(await page.evaluate(() => document.documentElement.classList.contains('aurora'))).toBe(true)
    const icon = await page.evaluate(() => {
      const i = document.createElement('i')
      i.className = 'icon mbfont mb-pld'
      document.getElementById('framework7-root')!.appendChild(i)
      const { width, height } = i.getBoundingClientRect()
      return { width, height }
    })
    expect(icon).toEqual({ width: 16, height: 16 })

    const family = () => page.evaluate(() => getComputedStyle(document.querySelector('.navbar .title') ?? document.querySelector('.page')!).fontFamily)
    const before = await family()
    expect(before).toContain('Noto Sans SC')
    await page.evaluate(() => (window as any).__app.store.dispatch('UPDATE_SETTINGS', { fontFamily: 'zcoolkuaile' }))
    await expect.poll(() => rootClass(page)).toContain('zcoolkuaile')
    expect(await family()).toMatch(/^"?ZCOOL KuaiLe/)
    await expect
      .poll(() => page.evaluate(() => document.fonts.load('16px "ZCOOL KuaiLe"', '剧本').then((faces) => faces.length)))
      .toBeGreaterThan(0)
    await page.screenshot({ path: 'test-results/bars-font-zcoolkuaile-large.png' })
    await page.evaluate(() => (window as any).__app.store.dispatch('UPDATE_SETTINGS', { fontFamily: 'normal' }))
    await expect.poll(() => rootClass(page)).not.toContain('zcoolkuaile')
    expect(await family()).toBe(before)

    await page.evaluate(() => {
      const row = document.createElement('div')
      row.className = 'hover-root probe-row'
      row.style.cssText = 'position:absolute;left:400px;top:400px;width:300px;height:40px;z-index:99999;background:#fff'
      row.innerHTML = '<span>行</span><a class="hover-button probe-button">删</a>'
      document.getElementById('framework7-root')!.appendChild(row)
    })
    const opacity = () => page.evaluate(() => getComputedStyle(document.querySelector('.probe-button')!).opacity)
    await page.mouse.move(100, 700)
    expect(await opacity()).toBe('0')
    await page.mouse.move(450, 420)
    expect(await opacity()).toBe('0.9')
    await page.mouse.move(800, 700)
    expect(await opacity()).toBe('0')
    expect(errors).toEqual([])
    await context.close()
  })

  it('keeps the selection when a right-bar button is pressed, and opens the layout page in the right panel', async () => {
    const { page, errors, context } = await openApp(browser, LARGE)
    await openWork(page, '选区')
    // The root docks the right panel through a breakpoint it only gives the panel when it starts
    // docked; here the panel gets it the way a start beside an open editor would.
    await page.evaluate(() => {
      const panel = (document.querySelector('#panel-right') as any).f7Panel
      panel.params.visibleBreakpoint = 1
      panel.enableVisibleBreakpoint()
    })
    await page.waitForSelector('.right-bar .right-bar-button.Action', { state: 'visible' })
    await page.click('#x-editor-root p')
    await page.keyboard.type('他推开门走了进来')
    for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+ArrowLeft')
    await expect.poll(() => page.evaluate(() => getSelection()?.toString())).toBe('了进来')
    // Past the paragraph's start the Action item (revert "text") stays enabled.
    await expect.poll(() => page.isEnabled('.right-bar .right-bar-button.Action')).toBe(true)
    const heard: unknown[] = []
    await page.exposeFunction('__heard', (...args: unknown[]) => heard.push(args))
    await page.evaluate(() => {
      const { bus, store } = (window as any).__app
      for (const name of ['paragraph', 'probe']) bus.on(name, (...args: unknown[]) => (window as any).__heard(name, ...args))
      // A tool button whose event nobody handles: pressing it must leave the editor exactly as it was.
      const probe = { id: 'probe', parent: 'paragraph', group: 'plugin.paragraph.group.basic', order: 99, enabled: true, revert: ['text'], label: '探针', iconClass: 'point', callback: { type: 'bus', params: ['probe', 'x'] } }
      store.commit('SET_DYNAMIC_MENUS', [...store.state.plugin.dynamicMenuItems, probe])
    })
    await page.waitForSelector('.right-bar .right-bar-button.probe:not([disabled])')
    await page.click('.right-bar .right-bar-button.probe')
    await expect.poll(() => heard).toEqual([['probe', 'x']])
    expect(await page.evaluate(() => getSelection()?.toString())).toBe('了进来')
    // The editor keeps the focus: the focused element still holds the selection.
    expect(await page.evaluate(() => !!document.activeElement?.contains(getSelection()!.anchorNode))).toBe(true)
    // A paragraph button hands its type to the editor, which retypes the paragraph under the caret.
    await page.click('.right-bar .right-bar-button.Action')
    await expect.poll(() => heard).toEqual([['probe', 'x'], ['paragraph', 'Action']])
    expect(await page.evaluate(() => !!getSelection()?.anchorNode?.parentElement?.closest('#x-editor-root p'))).toBe(true)
    expect(await page.evaluate(() => document.querySelector('#x-editor-root p')!.textContent!.replace(/\u200b/g, ''))).toBe('他推开门走了进来')
    await page.screenshot({ path: 'test-results/bars-right-bar-large.png' })

    const rightPath = () => page.evaluate(() => (document.querySelector('#panel-right .view') as any).f7View?.router?.currentRoute?.path)
    await page.click('.right-bar-layout')
    await expect.poll(rightPath).toBe('/file/file-layout/')
    await page.screenshot({ path: 'test-results/bars-layout-panel-large.png' })
    // The bar comes back when the panel's page is dismissed.
    await page.evaluate(() => (window as any).__app.bus.emit('hide-large-panel'))
    await expect.poll(rightPath).toBe('/right-bar/')
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the buttons a key allows by the frame after the key\'s own, and none after a letter typed inside a paragraph', async () => {
    const { page, errors, context } = await openApp(browser, LARGE)
    await openWork(page, '按键')
    const lineBreak = '.right-bar .right-bar-button[data-menu-id="LineBreak"]'
    await page.waitForSelector(lineBreak, { state: 'visible' })
    await page.click('#x-editor-root p')
    await page.keyboard.type('他推开门')
    await expect.poll(() => page.isEnabled(lineBreak)).toBe(false)
    // The line-break button's state at the end of the frame after each key's own, and every change of it after.
    await page.evaluate((selector) => {
      const w = window as any
      w.__byNextFrame = []
      w.__flips = 0
      addEventListener('keydown', () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => w.__byNextFrame.push(!document.querySelector(selector)!.hasAttribute('disabled'))))), true)
      new MutationObserver((changes) => (w.__flips += changes.length)).observe(document.querySelector(selector)!, { attributes: true, attributeFilter: ['disabled'] })
    }, lineBreak)
    const afterKey = async (key: string) => {
      await page.keyboard.press(key)
      await page.waitForTimeout(200)
      return page.evaluate(() => {
        const w = window as any
        const seen = { byNextFrame: w.__byNextFrame.pop(), flips: w.__flips }
        w.__flips = 0
        return seen
      })
    }
    // Enter and the first letter of the new paragraph each flip the button once, long before the
    // pause after a key.
    expect(await afterKey('Enter')).toEqual({ byNextFrame: true, flips: 1 })
    expect(await afterKey('x')).toEqual({ byNextFrame: false, flips: 1 })
    // A letter inside the paragraph changes nothing the bar shows.
    expect(await afterKey('y')).toEqual({ byNextFrame: false, flips: 0 })
    expect(await afterKey('Home')).toEqual({ byNextFrame: true, flips: 1 })
    expect(errors).toEqual([])
    await context.close()
  })

  it('checks the kind of the paragraph an arrow takes the caret into in the key\'s own frame, and shows the buttons it enables by the frame after', async () => {
    const { page, errors, context } = await openApp(browser, LARGE)
    await openWork(page, '方向键')
    const button = (id: string) => `.right-bar .right-bar-button[data-menu-id="${id}"]`
    await page.waitForSelector(button('SceneHeading'), { state: 'visible' })
    await page.click('#x-editor-root p')
    await page.keyboard.type('雨下了很久很久')
    await page.keyboard.press('Enter')
    await page.keyboard.type('风也大了')
    await page.click(button('SceneHeading'))
    const types = () => page.evaluate(() => (window as any).__app.store.state.tab.currentTab.blocks.map((b: any) => b.type))
    await expect.poll(types).toEqual(['Action', 'SceneHeading'])
    // The bar as drawn at the end of the key's frame, at the end of the frame after it, and settled.
    await page.evaluate(() => {
      const w = window as any
      w.__bar = () => {
        const buttons = [...document.querySelectorAll<HTMLButtonElement>('.right-bar .right-bar-button[data-menu-id]')]
        const ids = (keep: (b: HTMLButtonElement) => boolean) => buttons.filter(keep).map((b) => b.dataset.menuId)
        return { checked: ids((b) => b.classList.contains('active')), enabled: ids((b) => !b.disabled) }
      }
      w.__frames = []
      addEventListener(
        'keydown',
        () => {
          const seen: unknown[] = []
          w.__frames.push(seen)
          requestAnimationFrame(() => {
            setTimeout(() => seen.push(w.__bar()))
            requestAnimationFrame(() => setTimeout(() => seen.push(w.__bar())))
          })
        },
        true,
      )
    })
    const settled = async () => {
      await page.waitForTimeout(300)
      return page.evaluate(() => (window as any).__bar())
    }
    const press = async (key: string) => {
      await page.keyboard.press(key)
      const after = await settled()
      const [keyFrame, next] = await page.evaluate(() => (window as any).__frames.pop())
      return { keyFrame, next, after }
    }
    // Up to the end of the action, down to the start of the scene heading: each key checks its
    // paragraph's kind in its own frame and enables that caret's buttons by the frame after.
    const up = await press('ArrowUp')
    expect(up.after.checked).toEqual(['Action'])
    expect(up.keyFrame.checked).toEqual(['Action'])
    expect(up.next).toEqual(up.after)
    const down = await press('ArrowDown')
    expect(down.after.checked).toEqual(['SceneHeading'])
    // A caret at a paragraph's start takes more kinds than one at an action's end: the test sees the enabled buttons change.
    expect(down.after.enabled).not.toEqual(up.after.enabled)
    // The key's frame restyles no button it enables or disables: those wait for the frame after.
    expect(down.keyFrame).toEqual({ checked: ['SceneHeading'], enabled: up.after.enabled })
    expect(down.next).toEqual(down.after)
    // Two arrows at once: the bar ends as the second caret's.
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('ArrowDown')
    expect(await settled()).toEqual(down.after)
    await page.keyboard.press('ArrowUp')
    expect(await settled()).toEqual(up.after)
    expect(await types()).toEqual(['Action', 'SceneHeading'])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('phone', () => {
  it('shows neither the title bar nor the tool columns', async () => {
    const { page, errors, context } = await openApp(browser, PHONE)
    await waitForLibrary(page)
    expect(await page.locator('.appbar').count()).toBe(0)
    expect(await page.locator('.left-bar-files:visible').count()).toBe(0)
    expect(await rootClass(page)).not.toContain('is-large-screen')
    await page.screenshot({ path: 'test-results/bars-phone.png' })
    expect(errors).toEqual([])
    await context.close()
  })
})
