// The paragraph buttons on one line of a dialogue or a boneyard, typed and pressed as a user would:
// the line changes type and every other line stays.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, openApp, useBrowser } from './browser'
import { addAndOpenWork } from './library'

const browser = useBrowser()

/** A new work open in the editor, with the right bar docked beside it. */
async function openWork(page: Page, title: string) {
  await addAndOpenWork(page, { title, id: `id-${Date.now()}`, rightBar: true })
  await page.waitForSelector('#x-editor-root p')
  // The root docks the right panel only when it starts beside an open editor; here it is docked by hand.
  await page.evaluate(() => {
    const panel = (document.querySelector('#panel-right') as any).f7Panel
    panel.params.visibleBreakpoint = 1
    panel.enableVisibleBreakpoint()
  })
}

/** The open tab's paragraphs, each as its type and the texts of its lines. */
const paragraphs = (page: Page) =>
  page.evaluate(() => {
    const leaves = (b: any): string[] => (b.children?.length ? b.children.flatMap(leaves) : [b.text])
    return (window as any).__app.store.state.tab.currentTab.blocks.map((b: any) => [b.type, ...leaves(b)])
  })

describe('paragraph buttons on one line of a dialogue or a boneyard (desk)', () => {
  it('converts the caret line and keeps the others', async () => {
    const { page, errors, context } = await openApp(browser, LARGE)
    await openWork(page, '段落按钮')
    await page.click('#x-editor-root p')
    const button = (id: string) => `.right-bar .right-bar-button[data-menu-id="${id}"]`
    await page.waitForSelector(button('Action'), { state: 'visible' })
    const typeLines = async (lines: string[]) => {
      for (const [i, line] of lines.entries()) {
        if (i) await page.keyboard.press('Enter')
        await page.keyboard.type(line)
      }
    }

    await page.keyboard.type('/*')
    await page.waitForSelector('#x-editor-root .x-boneyard-before')
    await page.keyboard.press('Enter')
    await page.waitForSelector('#x-editor-root .x-boneyard-block')
    await typeLines(['一', '二', '三'])
    // At a line's start every paragraph button is enabled, in a boneyard or a dialogue as well.
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('Home')
    await page.click(button('Action'))
    const boneyard = [['Boneyard', '一'], ['Action', '二'], ['Boneyard', '三']]
    await expect.poll(() => paragraphs(page)).toEqual(boneyard)
    await page.screenshot({ path: 'test-results/paragraph-menu-lines-boneyard.png' })

    await page.keyboard.press('Control+End')
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
    await typeLines(['@张三', '你好', '（笑）', '再见'])
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('Home')
    await page.click(button('Transition'))
    await expect.poll(() => paragraphs(page)).toEqual([...boneyard, ['Dialogue', '@张三', '你好'], ['Transition', '>（笑）'], ['Action', '再见']])
    await page.screenshot({ path: 'test-results/paragraph-menu-lines-dialogue.png' })
    expect(errors).toEqual([])
    await context.close()
  })
})
