import type { Browser } from 'playwright-core'
import { LARGE, baseUrl, type OpenedPage } from './browser'

/** A fresh context on the editor test page, collecting console errors. */
export async function openEditorPage(browser: Browser, viewport = LARGE, query = ''): Promise<OpenedPage> {
  const context = await browser.newContext({ viewport })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text())
  })
  page.on('pageerror', (err) => errors.push(String(err)))
  await page.goto(baseUrl() + '/editor-test.html' + query)
  await page.waitForFunction(() => !!(window as any).__editorTest)
  return { context, page, errors }
}
