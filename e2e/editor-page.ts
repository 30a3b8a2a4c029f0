import type { Browser } from 'playwright-core'
import { LARGE, openPage, type OpenedPage } from './browser'

/** A fresh context on the editor test page, collecting console errors. */
export async function openEditorPage(browser: Browser, viewport = LARGE, query = ''): Promise<OpenedPage> {
  const opened = await openPage(browser, viewport, '/editor-test.html' + query)
  await opened.page.waitForFunction(() => !!(window as any).__editorTest)
  return opened
}
