// The library as a writer goes through it: the default folder's works and opening one of them.
import type { Locator, Page } from 'playwright-core'

const isLargeScreen = (page: Page) => page.evaluate(() => !!(window as any).__app.store.state.isLargeScreen)
const exactly = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`)

/**
 * The rows of the default folder ("默认") on screen: in the large screen's file bar, or on a phone
 * on its folder page, which a tap on its row in the library opens.
 */
export async function defaultFolderRows(page: Page): Promise<Locator> {
  if (await isLargeScreen(page)) return page.locator('#view-file .page-master .folder-list-mime [data-row-id="all"] .file-list-row')
  // A page still coming in is not yet the current one.
  await page.waitForFunction(() => !document.querySelector('#view-file.router-transition'))
  const folderPage = page.locator('#view-file .page-current.folder-page')
  if (!(await folderPage.count())) {
    await page.locator('#view-file .page-current .folder-list-mime [data-row-id="all"] > .item-link').first().click()
    await page.waitForFunction(() => document.querySelector('#view-file .page-current.folder-page .title-large-text')?.textContent?.trim() === '默认')
  }
  return page.locator('#view-file .page-current.folder-page .local-file-row')
}

/** Titles of the default folder's works on screen. */
export async function defaultFolderTitles(page: Page): Promise<string[]> {
  const rows = await defaultFolderRows(page)
  return (await rows.locator('.file-list-title, .local-file-title').allInnerTexts()).map((title) => title.trim())
}

/** Opens a work of the default folder by its row; the workspace then opens its tab. */
export async function openFromLibrary(page: Page, title: string): Promise<void> {
  const rows = await defaultFolderRows(page)
  const row = rows.filter({ has: page.locator('.file-list-title, .local-file-title', { hasText: exactly(title) }) }).first()
  if (await isLargeScreen(page)) await row.click()
  else await row.locator('.item-link').click()
}
