/*
 * Runs one long scenario on a phone and on a large screen to check that the outline tree and the
 * text editor stay in step. A seeded episode is opened through the app's store; after that, text
 * changes come from real mouse and key input, while outline changes are dispatched to the store as
 * actions. Results are read back from the open tab's blocks, the editor's rendered text and the
 * labels of the tree. The steps share one document, so each expected value includes the edits made
 * before it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser } from './browser'
import { openFromLibrary } from './library'

const browser = useBrowser()

/**
 * Each key serves twice: as the element id the editor is searched by, such as #p1, and as the key
 * of a heading's outline node. The paragraph after a heading belongs to its act, so p2 has to
 * travel with h2 when that act is moved.
 */
const BLOCKS = [
  { key: 'p0', type: 'Action', text: '开场白' },
  { key: 'h1', type: 'Heading', text: '# 第一幕', element: 'h1', dataset: { rootType: 'h1' } },
  { key: 'p1', type: 'Action', text: '他推门进来' },
  { key: 'h2', type: 'Heading', text: '# 第二幕', element: 'h1', dataset: { rootType: 'h1' } },
  { key: 'p2', type: 'Action', text: '天亮了' },
]

/** A work with one season and one episode holding two acts, open in the editor with its outline grafted. */
async function openEpisode(page: Page, large: boolean): Promise<void> {
  // The callback runs inside the browser and can't see this module's variables, so the blocks are
  // handed over as an argument.
  await page.evaluate(async (blocks) => {
    const { store, fileService } = (window as any).__app
    await fileService.initPaths()
    const mime = store.state.file.supportMimes[0]
    // A dispatch that resolves to anything but true stops the seeding at once and names the
    // action, instead of showing up later as a timeout in some wait.
    const must = (ok: unknown, what: string) => {
      if (ok !== true) throw new Error(`${what} gave ${String(ok)}`)
    }
    must(await store.dispatch('ADD_FILE', { file: { id: 'ol-work', rootId: 'ol-work', parentId: '', type: 'root', title: '长夜', mime, blocks: [] } }), 'ADD_FILE')
    must(await store.dispatch('ADD_CHILD', { file: { id: 'ol-e1', rootId: 'ol-work', parentId: 'ol-work', type: 'file', sectionId: 'episode', order: 0, orderTitle: 'page.folders.episodeOrderTitle', title: '转折', mime } }), 'ADD_CHILD')
    // The save below looks the tab up by this same id, so the blocks have to be in the tab before
    // it runs.
    store.commit('EDIT_TAB', { file: { id: 'ol-e1', blocks, isSaved: false } })
    must(await store.dispatch('SAVE_TO_FILE', { file: store.state.tab.tabs.find((t: any) => t.id === 'ol-e1'), force: true }), 'SAVE_TO_FILE')
    // With the tabs closed first, the episode is opened afresh below, not found still open from
    // the seeding.
    await store.dispatch('CLOSE_TABS')
    const work = store.state.file.fileList.find((f: any) => f.id === 'ol-work')
    must(await store.dispatch('OPEN_TAB', work.children[0]), 'OPEN_TAB')
  }, BLOCKS)
  if (!large) await page.evaluate(() => (window as any).__app.navigate('/editor/'))
  // Waits for the outline to have nodes, then for the text to be drawn, then for the page
  // transition to end, since a click aimed at a moving page could miss its paragraph.
  await page.waitForFunction(() => !!(window as any).__app.store.state.mindmap.rootBlockNode?.children?.length)
  await page.waitForSelector('.page-current #x-editor-root #p1 >> text=他推门进来')
  await page.waitForFunction(() => !document.querySelector('.router-transition'))
}

const tabTexts = (page: Page) => page.evaluate(() => (window as any).__app.store.state.tab.currentTab.blocks.map((b: any) => b.text))
const editorText = (page: Page) => page.locator('.page-current #x-editor-root').innerText()
const headingLabel = (page: Page, key: string) =>
  page.evaluate((key) => {
    // Depth-first search that gives the first node with the key; branches without it yield
    // undefined and are skipped, and a key found nowhere ends as null.
    const find = (node: any): any => (node?.key === key ? node : (node?.children ?? []).map(find).find(Boolean))
    return find((window as any).__app.store.state.mindmap.rootBlockNode)?.label ?? null
  }, key)

/** Puts the caret at the end of a paragraph of the editor, as a click there does. */
async function caretAtEnd(page: Page, key: string): Promise<void> {
  const box = (await page.locator(`.page-current #x-editor-root #${key}`).boundingBox())!
  // Clicks two pixels inside the right edge at mid height: a box at x 10 and 300 wide is clicked
  // at x 308. End then settles the caret behind the last character.
  await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2)
  await page.keyboard.press('End')
}

const mapEdit = (page: Page, action: string, payload: unknown) =>
  page.evaluate(({ action, payload }) => (window as any).__app.store.dispatch(action, payload), { action, payload })

const selectNode = (page: Page, key: string) =>
  page.evaluate((key) => {
    const { store } = (window as any).__app
    const find = (node: any): any => (node?.key === key ? node : (node?.children ?? []).map(find).find(Boolean))
    // The node is looked up inside the page so that the store gets its own object; one passed in
    // from the test would arrive as a serialized copy.
    return store.dispatch('SET_CURRENT_NODE', { node: find(store.state.mindmap.rootNode) })
  }, key)

describe('the outline follows the editor and writes back into it', () => {
  it.each([
    ['phone', PHONE],
    ['large', LARGE],
  ] as const)('typing relabels, map edits reach the editor, an empty label is refused, a move undoes in one step (%s)', async (name, viewport) => {
    const large = name === 'large'
    const { page, errors, context } = await openApp(browser, viewport)
    await openEpisode(page, large)

    // Typing in a heading relabels its node, and on a large screen its row of the file bar.
    await caretAtEnd(page, 'h1')
    await page.keyboard.type('改')
    // The label is the heading's text without its "#", so the space after the marker stays in
    // front.
    await expect.poll(() => headingLabel(page, 'h1')).toBe(' 第一幕改')
    if (large) {
      await expect.poll(async () => (await page.locator('#view-file .file-bar-row-heading .treeview-item-label').allInnerTexts()).map((l) => l.trim())).toEqual(['第一幕改', '第二幕'])
      await page.screenshot({ path: 'test-results/outline-store-large-relabel.png' })
    }

    // A map edit reaches the editor on display; a keystroke there keeps it.
    await selectNode(page, 'h2')
    await mapEdit(page, 'EDIT_NODE', { node: { key: 'h2', rootType: 'heading', type: 'Heading' }, newLabel: '终幕' })
    await expect.poll(() => editorText(page)).toContain('终幕')
    expect(await editorText(page)).not.toContain('第二幕')
    // Typing in another paragraph after the map edit shows that the editor works from the new
    // heading and doesn't write the old one back.
    await caretAtEnd(page, 'p2')
    await page.keyboard.type('。')
    // The new label replaces all that follows the "#", space included, hence "#终幕" beside "#
    // 第一幕改".
    await expect.poll(() => tabTexts(page)).toEqual(['开场白', '# 第一幕改', '他推门进来', '#终幕', '天亮了。'])
    if (!large) {
      // Back to the library and into the work again: the editor shows the written text.
      await page.locator('.navbar-current .back, .page-current .navbar .back').first().click()
      // The old editor must be gone as well, or the later wait for h2 could be met by the page
      // being left.
      await page.waitForFunction(() => !document.querySelector('.router-transition') && !document.querySelector('.page-current #x-editor-root'))
      await openFromLibrary(page, '长夜')
      await page.waitForSelector('.page-current #x-editor-root #h2 >> text=终幕')
      expect(await editorText(page)).toContain('天亮了。')
    }

    // An emptied label is refused in Chinese; the old label stays.
    await mapEdit(page, 'EDIT_NODE', { node: { key: 'h2', rootType: 'heading', type: 'Heading' }, newLabel: '' })
    await page.waitForSelector('.toast >> text=标题不能为空')
    await page.waitForTimeout(400)
    await page.screenshot({ path: `test-results/outline-store-${name}-empty-label.png` })
    expect(await tabTexts(page)).toContain('#终幕')

    // A move, then one undo in the text, restores the document.
    const before = await tabTexts(page)
    // Dropping h2 on h1 puts the second act, heading and paragraph together, ahead of the first.
    await mapEdit(page, 'MOVE_NODE', { key: 'h2', targetKey: 'h1', kind: 'drop' })
    await expect.poll(() => tabTexts(page)).toEqual(['开场白', '#终幕', '天亮了。', '# 第一幕改', '他推门进来'])
    await expect.poll(async () => (await editorText(page)).indexOf('终幕') < (await editorText(page)).indexOf('第一幕改')).toBe(true)
    await page.screenshot({ path: `test-results/outline-store-${name}-moved.png` })
    // A single undo must take back both moved blocks yet keep the earlier typing and relabelling,
    // which are part of the order recorded before the move.
    await page.keyboard.press('Control+z')
    await expect.poll(() => tabTexts(page)).toEqual(before)
    await expect.poll(async () => (await editorText(page)).indexOf('第一幕改') < (await editorText(page)).indexOf('终幕')).toBe(true)

    expect(errors).toEqual([])
    await context.close()
  })
})
