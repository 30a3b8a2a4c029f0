/*
 * Checks in Chromium that the page's styles draw a visible line for a paragraph marked as hr. One
 * browser serves the suite. The test adds a file to the store, opens it as a tab and goes to the
 * editor, then puts hand-written markup inside the editor root and reads the computed style of its
 * ::before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { LARGE, launchBrowser, openApp } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The browser is still undefined when the launch fails, and the optional call keeps this hook
  // from adding a second error.
  await browser?.close()
})

describe('the editor content sheet in Chromium', () => {
  it('draws the rule of an hr paragraph', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await page.evaluate(async () => {
      const { store } = (window as any).__app
      const mime = store.state.file.supportMimes[0]
      await store.dispatch('ADD_FILE', { file: { id: 'sheet', rootId: 'sheet', parentId: '', type: 'root', title: 'sheet', mime, blocks: [] } })
      const record = store.state.file.fileList.find((f: any) => f.id === 'sheet')
      store.commit('SET_CURRENT_FILE', record)
      await store.dispatch('OPEN_TAB', record)
      ;(window as any).__app.navigate('/editor/')
    })
    await page.waitForSelector('#x-editor-root p')
    const looks = await page.evaluate(() => {
      const root = document.querySelector('#x-editor-root')!
      const probe = document.createElement('div')
      probe.innerHTML =
        '<p data-function-type="hr" class="probe-hr">---</p>' +
        '<p><span class="x-after-mark"><span class="x-after-mark-heading"># 3</span></span><span class="x-after-mark"><span class="x-after-mark-note"># x</span></span></p>'
      // The probe has to be in the document before its styles are read: a detached element has no
      // computed values, and rules scoped to the editor root match only inside it.
      root.appendChild(probe)
      const rule = getComputedStyle(probe.querySelector('.probe-hr')!, '::before')
      const opacity = (el: Element) => {
        let value = 1
        for (let e: Element | null = el; e; e = e.parentElement) value *= Number(getComputedStyle(e).opacity)
        return Math.round(value * 100) / 100
      }
      return {
        ruleColour: rule.backgroundColor,
        ruleHeight: rule.height,
        heading: opacity(probe.querySelector('.x-after-mark-heading')!),
        other: opacity(probe.querySelector('.x-after-mark-note')!),
      }
    })
    expect(looks.ruleColour).not.toBe('rgba(0, 0, 0, 0)')
    expect(looks.ruleHeight).toBe('2px')
    expect(errors).toEqual([])
    await context.close()
  })
})
