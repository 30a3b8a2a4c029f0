// Every icon the folder editor offers draws as one picture, in the editor's chooser and on the
// folder's badge in the lists.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, useBrowser, openApp } from './browser'
import { FOLDER_ICONS } from '../src/library/folders/folder-form'

const browser = useBrowser()

/**
 * Each icon element of the selector as its name and whether it drew one picture: a name the font
 * does not know is drawn as its letters, many times wider than the font size.
 */
const drawnIcons = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    return [...document.querySelectorAll<HTMLElement>(selector)].map((el) => {
      const size = parseFloat(getComputedStyle(el).fontSize)
      const width = el.getBoundingClientRect().width
      return [el.textContent?.trim(), width > 0 && width <= size * 1.5 && getComputedStyle(el).fontFamily.includes('Framework7 Icons')] as const
    })
  }, selector)

describe('folder icons in Chromium', () => {
  for (const [name, viewport] of [['large', LARGE], ['phone', PHONE]] as const) {
    it(`draws every offered icon in the chooser and on the badges (${name})`, async () => {
      const large = name === 'large'
      const { context, page, errors } = await openApp(browser, viewport, '/', { touch: !large })
      const type = await page.evaluate(async (icons) => {
        const { store } = (window as any).__app
        const mime = store.state.file.supportMimes[0]
        for (const [at, icon] of icons.entries()) {
          if (!(await store.dispatch('ADD_OR_EDIT_FOLDER', { id: `f-${icon}`, title: `文件夹${at + 1}`, icon, color: '#0B5FA5', mime }))) throw new Error(icon)
        }
        return mime.fileType as string
      }, [...FOLDER_ICONS])
      await page.waitForSelector(`#accordion-folder-f-${FOLDER_ICONS.at(-1)} .folder-item i`)
      await page.evaluate(() => document.fonts.ready)
      const badges = await drawnIcons(page, '[id^="accordion-folder-f-"] .folder-item i')
      expect(badges).toEqual(FOLDER_ICONS.map((icon) => [icon, true]))
      // The lists' own rows (all works, recent, samples, ...) too.
      const own = await drawnIcons(page, `[data-file-type="${type}"] .folder-item i`)
      expect(own.length).toBeGreaterThan(FOLDER_ICONS.length)
      expect(own.filter(([, drawn]) => !drawn)).toEqual([])
      await page.screenshot({ path: `test-results/folder-icons-badges-${name}.png` })

      if (large) {
        await page.hover(`[data-file-type="${type}"] .folder-list-mime-group > .item-link`)
        await page.click(`[data-file-type="${type}"] .folder-add-folder`)
      } else {
        await page.locator('.file-bar-add-folder').tap()
      }
      await page.waitForSelector('.main-popup.modal-in .folder-add-edit')
      await page.waitForFunction(() => !document.querySelector('.main-popup.modal-in')?.getAnimations({ subtree: true }).length)
      const chooser = await drawnIcons(page, '.main-popup.modal-in .folder-icon i')
      expect(chooser).toEqual(FOLDER_ICONS.map((icon) => [icon, true]))
      await page.screenshot({ path: `test-results/folder-icons-chooser-${name}.png` })
      expect(errors).toEqual([])
      await context.close()
    })
  }
})
