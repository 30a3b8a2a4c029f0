/*
 * Drives the running app in Chromium and checks that the outline trees, the mind map and the open
 * document stay in step. A test opens its own page, fills the store through `window.__app`, acts
 * with mouse, keyboard or touch, then reads the result back from three places: the DOM, the store,
 * and the map editor at `window.__mindmapEditor`. Map nodes are canvas shapes without DOM
 * elements, so pointer steps on them first ask the map for screen coordinates, which hold just
 * until the map moves, zooms or filters. Within a test the steps build on each other: an edit made
 * early is part of the text expected later, so reordering steps changes the expected values.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser, waitForApp } from './browser'

/**
 * Called once at module level, so the tests share one browser. Isolation comes from `openApp`,
 * which hands each test its own page and context; the test closes that context as its last step.
 */
const browser = useBrowser()

/**
 * The keys serve three purposes: block keys in the document, node keys on the map and element ids
 * in the editor, as in `#p1`. Order carries the structure: s1 and s2 stand under h1, p3 under h2,
 * and p0 comes before any heading, so it appears in no tree.
 */
const BLOCKS = [
  { key: 'p0', type: 'Action', text: '开场白' },
  { key: 'h1', type: 'Heading', text: '# 第一幕', element: 'h1', dataset: { rootType: 'h1' } },
  { key: 's1', type: 'SceneHeading', text: '.内景.书房-上午', element: 'p' },
  { key: 'p1', type: 'Action', text: '他推门进来' },
  { key: 's2', type: 'SceneHeading', text: '.外景.码头-夜', element: 'p' },
  { key: 'p2', type: 'Action', text: '船靠岸了' },
  { key: 'h2', type: 'Heading', text: '# 第二幕', element: 'h1', dataset: { rootType: 'h1' } },
  { key: 'p3', type: 'Action', text: '天亮了' },
]
/**
 * The four body texts, kept apart from headings so that the drag test can check for lost or
 * doubled paragraphs whatever their new order.
 */
const PARAGRAPHS = BLOCKS.filter((b) => b.type === 'Action').map((b) => b.text)

/** A work with a front page and one episode holding acts and scenes, the episode open in the editor. */
async function openEpisode(page: Page, large: boolean): Promise<void> {
  // This callback runs inside the page and can't see the module's variables, so the blocks travel
  // as a serialised argument.
  await page.evaluate(async (blocks) => {
    const { store, fileService } = (window as any).__app
    await fileService.initPaths()
    const mime = store.state.file.supportMimes[0]
    // Compares with `true` strictly. A dispatch that resolves to anything else rejects the whole
    // evaluate under the step's name, instead of surfacing later as a selector timeout.
    const must = (ok: unknown, what: string) => {
      if (ok !== true) throw new Error(`${what} gave ${String(ok)}`)
    }
    // The work comes first because both children name it in `rootId` and `parentId`. Its own
    // `blocks` stay empty; the text belongs to the episode.
    must(await store.dispatch('ADD_FILE', { file: { id: 'op-work', rootId: 'op-work', parentId: '', type: 'root', title: '雨夜', mime, blocks: [] } }), 'ADD_FILE')
    must(await store.dispatch('ADD_CHILD', { file: { id: 'op-start', rootId: 'op-work', parentId: 'op-work', type: 'start', sectionId: 'primer', order: 0, title: '封面', mime } }), 'ADD_CHILD start')
    must(await store.dispatch('ADD_CHILD', { file: { id: 'op-e1', rootId: 'op-work', parentId: 'op-work', type: 'file', sectionId: 'episode', order: 1, orderTitle: 'page.folders.episodeOrderTitle', title: '转折', mime } }), 'ADD_CHILD')
    // The text goes in through the tab with `isSaved: false`, and the tab is then looked up by id
    // and saved by force. Saving has to come before `CLOSE_TABS`, since the episode is opened
    // again from the file list below.
    store.commit('EDIT_TAB', { file: { id: 'op-e1', blocks, isSaved: false } })
    must(await store.dispatch('SAVE_TO_FILE', { file: store.state.tab.tabs.find((t: any) => t.id === 'op-e1'), force: true }), 'SAVE_TO_FILE')
    await store.dispatch('CLOSE_TABS')
    // Looked up after the adds and the save, so the work and the child passed to `OPEN_TAB` are
    // the store's own entries rather than the literals above.
    const work = store.state.file.fileList.find((f: any) => f.id === 'op-work')
    await store.dispatch('SET_CURRENT_FILE', work)
    must(await store.dispatch('OPEN_TAB', work.children.find((c: any) => c.id === 'op-e1')), 'OPEN_TAB')
  }, BLOCKS)
  // A small screen needs a navigation to reach the editor. On a large one the editor is already
  // beside the file bar.
  if (!large) await page.evaluate(() => (window as any).__app.navigate('/editor/'))
  // Two waits for two results: the outline tree built in the store, then the paragraph rendered in
  // the editor. Callers use both straight away.
  await page.waitForFunction(() => !!(window as any).__app.store.state.mindmap.rootBlockNode?.children?.length)
  await page.waitForSelector('.page-current #x-editor-root #p1 >> text=他推门进来')
}

/**
 * Returns plain values, since a store object can't be handed across as a live reference. A missing
 * selection becomes null, which keeps comparisons with a key simple.
 */
const state = (page: Page) => page.evaluate(() => {
  const { store } = (window as any).__app
  return { bar: store.state.currentBar, inEdit: store.state.mindmap.inEdit, current: store.state.mindmap.currentNode?.key ?? null }
})
/**
 * Block texts in document order, or an empty list without an open tab. Comparing two results shows
 * changes of text, order and number, but not of keys, icons or other block data.
 */
const tabTexts = (page: Page) => page.evaluate(() => (window as any).__app.store.state.tab.currentTab?.blocks.map((b: any) => b.text) ?? [])

/** Where a node's title is drawn on the page, or null while it has no visible shape. */
const titleBox = (page: Page, key: string) =>
  page.evaluate((key) => {
    // A missing editor or an unknown key both leave `shape` undefined, so the caller gets null and
    // can poll before the map exists.
    const editor = (window as any).__mindmapEditor
    const shape = editor?.contentState.nodeList.nodesMap.get(key)
    if (!shape || !shape.nodeGroup.isVisible()) return null
    // Inside this callback `page` is the canvas container's rectangle, not the Playwright page.
    // Shape positions count from the container's corner while the mouse counts from the
    // viewport's, so the two are added: a title at x 120 in a container starting at 300 is clicked
    // at 420.
    const page = editor.contentState.nodeList.stage.container().getBoundingClientRect()
    const r = shape.nodeTitle.getClientRect()
    return { x: r.x + page.left, y: r.y + page.top, width: r.width, height: r.height, text: shape.titleText.text() as string }
  }, key)
/**
 * Keys come in the map's insertion order, and the search check compares that order exactly.
 * Without an editor the list is empty.
 */
const mapKeys = (page: Page) => page.evaluate(() => [...((window as any).__mindmapEditor?.contentState.nodeList.nodesMap.keys() ?? [])] as string[])
/**
 * A box at (100, 40) sized 80 by 20 gives (140, 50).
 */
const centre = (box: { x: number; y: number; width: number; height: number }) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 })

/** The map is drawn and settled: shapes placed, the appear animation over. */
async function mapReady(page: Page, key = 'h1'): Promise<void> {
  // The canvas element appears before its nodes are placed, hence the poll on one node after it.
  // Pass the key of the node about to be used when it may arrive later than h1.
  await page.waitForSelector('.page-graph .x-mindmap-wrapper canvas')
  await expect.poll(() => titleBox(page, key), { timeout: 15000 }).not.toBeNull()
  // Title widths depend on the loaded font, so a box measured before this could be out of place
  // for the click that follows.
  await page.evaluate(() => (window as any).__mindmapEditor.contentState.nodeList.whenFontsReady())
  await page.waitForTimeout(400)
}

/**
 * The node must already be drawn: the `!` checks nothing at run time, and a null box would throw
 * in `centre`. On return the input has the focus, which callers rely on because they type through
 * the page's keyboard, not into a locator.
 */
async function openLabelEditor(page: Page, key: string): Promise<void> {
  const box = (await titleBox(page, key))!
  const at = centre(box)
  await page.mouse.dblclick(at.x, at.y)
  await page.waitForSelector('.mindmap-popover-edit #mindmap-input-id')
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('mindmap-input-id')
}

/**
 * Toasts can overlap while one fades, so the last in document order is read.
 */
const toastText = (page: Page) => page.locator('.toast.modal-in').last().innerText()

describe('the outline view in Chromium', () => {
  // The edits add up: h1 is renamed, h2 gets an icon, s2 is deleted with its paragraph, s1 moves
  // under h2. The list expected after the reload is the sum of these steps.
  it('large screen: trees beside the map, the label editor, the menu, delete, search and a drag move', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await openEpisode(page, true)
    await page.click('.left-bar-mindmap')
    await page.waitForSelector('#view-mindmap .page-master.mindmap-bar .heading-tree-item')
    await mapReady(page)

    // The bar: the catalog lists the front page and the episode (selected, without headings); the headings below.
    const bar = page.locator('#view-mindmap .page-master.mindmap-bar')
    expect(await bar.locator('.mindmap-bar-navbar').innerText()).toContain('大纲管理器')
    const catalogLabels = await bar.locator('.outline-file-tree .treeview-item-label').allInnerTexts()
    // The stored title is just 转折; the label puts the episode number in front. That is why an
    // episode with an emptied title can still show a label.
    expect(catalogLabels.map((l) => l.trim())).toEqual(['封面', '第1集 转折'])
    // The `>` keeps the match on the item's own row. Without it, rows of nested items would match
    // as well.
    expect(await bar.locator('.file-tree-item[data-key="op-e1"] > .treeview-item-root').getAttribute('class')).toContain('treeview-item-selected')
    const headingLabels = async () => (await bar.locator('.outline-heading-tree .treeview-item-label').allInnerTexts()).map((l) => l.trim())
    // The labels drop an act's `#` but keep a scene's leading dot. The paragraphs, p0 included,
    // are absent.
    expect(await headingLabels()).toEqual(['第一幕', '.内景.书房-上午', '.外景.码头-夜', '第二幕'])
    await page.screenshot({ path: 'test-results/outline-page-large.png' })
    // The edge between the two sections moves height from one to the other, the pair's total kept.
    const heights = () => bar.evaluate((el) => ['catalog', 'heading'].map((name) => el.querySelector(`.mindmap-section-${name}`)!.getBoundingClientRect().height))
    const [catalogBefore, headingBefore] = await heights()
    // The grip's position is taken once, before the drag. The later moves count from it, so they
    // don't depend on where the grip has got to.
    const edge = (await bar.locator('.mindmap-section-resize').boundingBox())!
    await page.mouse.move(edge.x + edge.width / 2, edge.y + edge.height / 2)
    await page.mouse.down()
    // Two legs of 30 px make the 60 px checked below. The `steps` split them into several move
    // events, as a resize handler would receive from a real drag.
    await page.mouse.move(edge.x + edge.width / 2, edge.y + edge.height / 2 + 30, { steps: 4 })
    await page.mouse.move(edge.x + edge.width / 2, edge.y + edge.height / 2 + 60, { steps: 4 })
    await page.mouse.up()
    const [catalogAfter, headingAfter] = await heights()
    // Precision 0 accepts a difference under half a pixel, which leaves room for fractional layout
    // heights.
    expect(catalogAfter - catalogBefore).toBeCloseTo(60, 0)
    expect(catalogAfter + headingAfter).toBeCloseTo(catalogBefore + headingBefore, 0)

    // Double click a heading, type, Enter: the map and the document hold it.
    await openLabelEditor(page, 'h1')
    // The select-all makes the typed text replace the old label instead of joining it.
    await page.keyboard.press('Control+A')
    await page.keyboard.type('第一场')
    await page.screenshot({ path: 'test-results/outline-page-large-label-editor.png' })
    await page.keyboard.press('Enter')
    await page.waitForSelector('#mindmap-input-id', { state: 'detached' })
    await expect.poll(async () => (await titleBox(page, 'h1'))?.text.trim()).toBe('第一场')
    // The field holds what follows the `#`, space included. 第一场 is typed without one, so the block
    // becomes `#第一场`, while the untouched second act stays `# 第二幕`.
    await expect.poll(() => tabTexts(page)).toContain('#第一场')
    expect((await state(page)).inEdit).toBe(false)

    // Enter without a change edits nothing; Enter confirming an input-method word keeps the editor open.
    const before = await tabTexts(page)
    await openLabelEditor(page, 'h2')
    const cdp = await context.newCDPSession(page)
    // Starts a real composition, so the next Enter arrives while the input method is still active.
    // A plain key press on its own wouldn't reproduce that state.
    await cdp.send('Input.imeSetComposition', { text: 'di', selectionStart: 2, selectionEnd: 2 })
    await page.keyboard.press('Enter')
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // close time to show before the count.
    await page.waitForTimeout(200)
    expect(await page.locator('#mindmap-input-id').count()).toBe(1)
    // The `as never` casts bypass the typed list of protocol commands. If the commit is rejected,
    // empty text is inserted instead; either way the `fill` below sets the field's whole value.
    await cdp.send('Input.imeCommitComposition' as never, {} as never).catch(() => cdp.send('Input.insertText', { text: '' }))
    // The leading space matters: `#` plus ` 第二幕` is exactly the stored text, so Enter counts as no
    // change. Without the space the block would become `#第二幕` and differ from `before`.
    await page.locator('#mindmap-input-id').fill(' 第二幕')
    await page.keyboard.press('Enter')
    await page.waitForSelector('#mindmap-input-id', { state: 'detached' })
    expect((await state(page)).inEdit).toBe(false)
    expect(await tabTexts(page)).toEqual(before)

    // An emptied label is refused in Chinese and keeps the old text.
    await openLabelEditor(page, 'h2')
    await page.keyboard.press('Control+A')
    await page.keyboard.press('Backspace')
    await page.keyboard.press('Enter')
    await expect.poll(() => toastText(page)).toContain('标题不能为空')
    expect(await tabTexts(page)).toEqual(before)
    // The map is checked as well as the document, because the drawn title could keep the refused
    // text even when the block doesn't.
    expect((await titleBox(page, 'h2'))!.text.trim()).toBe('第二幕')

    // The icon picker opens at the heading's title; a chosen icon is drawn on the map.
    const h2At = centre((await titleBox(page, 'h2'))!)
    await page.mouse.click(h2At.x, h2At.y)
    // The command below names no node, so h2 has to be the current one before it is sent.
    await expect.poll(async () => (await state(page)).current).toBe('h2')
    await page.evaluate(() => (window as any).__app.bus.emit('mindmap', 'edit', 'editIcon'))
    const icons = page.locator('.popover.popover-mindmap-icon.modal-in')
    await icons.waitFor()
    expect(await icons.locator('.mindmap-icon-item').count()).toBe(16)
    expect(await icons.innerText()).toContain('蓝色旗标')
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/outline-page-large-icons.png' })
    await icons.locator('[data-icon="icon-star-red"]').click()
    // Read from the node's model in the map, since an icon on a canvas leaves no element to query.
    await expect.poll(() => page.evaluate(() => (window as any).__mindmapEditor.contentState.nodeList.nodesMap.get('h2').model.icon)).toBe('icon-star-red')
    await expect.poll(() => page.locator('.popover.popover-mindmap-icon.modal-in').count()).toBe(0)
    // The popover and its backdrop disappear separately. A backdrop still visible would catch the
    // right click that comes next.
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('.popover-backdrop')].some((el) => getComputedStyle(el).visibility !== 'hidden'))).toBe(false)

    // Right click on the work: the outline menu at the pointer, entries the rule disables (delete) greyed.
    const rootAt = centre((await titleBox(page, 'op-work'))!)
    await page.mouse.click(rootAt.x, rootAt.y, { button: 'right' })
    const menu = page.locator('.popover.mindmap-context-menu.modal-in')
    await menu.waitFor()
    expect(await menu.innerText()).toContain('删除')
    // Counting disabled entries in both directions shows that the rule is applied per entry:
    // delete is off for the work, expand-all stays on.
    expect(await menu.locator('.disabled[data-menu-id="deleteMenuItem"]').count()).toBe(1)
    expect(await menu.locator('.disabled[data-menu-id="expandAllMenuItem"]').count()).toBe(0)
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/outline-page-large-menu.png' })
    await page.keyboard.press('Escape')
    // A failed wait is ignored here because the poll on the next line decides whether the menu has
    // closed.
    await menu.waitFor({ state: 'detached' }).catch(() => undefined)
    await expect.poll(() => page.locator('.popover.mindmap-context-menu.modal-in').count()).toBe(0)
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('.popover-backdrop')].some((el) => getComputedStyle(el).visibility !== 'hidden'))).toBe(false)

    // Delete on a focused scene asks first; cancelling keeps it, confirming removes it.
    const s2 = centre((await titleBox(page, 's2'))!)
    await page.mouse.click(s2.x, s2.y)
    // The Delete key acts on the current node, so the selection has to reach the store before the
    // key is pressed.
    await expect.poll(async () => (await state(page)).current).toBe('s2')
    await page.keyboard.press('Delete')
    const dialog = page.locator('.dialog.modal-in')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('确定要删除当前标题吗')
    await page.screenshot({ path: 'test-results/outline-page-large-delete.png' })
    // The first button cancels and the last one confirms; the second round below uses the last.
    await dialog.locator('.dialog-button').first().click()
    await dialog.waitFor({ state: 'detached' })
    expect(await tabTexts(page)).toEqual(before)
    // The dialog took the focus away from the map. Without handing it back, the second Delete
    // wouldn't be sure to reach the map's key handler.
    await page.evaluate(() => (window as any).__mindmapEditor.focus())
    await page.keyboard.press('Delete')
    await page.locator('.dialog.modal-in').waitFor()
    await page.locator('.dialog.modal-in .dialog-button').last().click()
    await expect.poll(() => tabTexts(page)).not.toContain('.外景.码头-夜')
    // Deleting a scene takes the text under it too: s2 goes together with p2.
    expect(await tabTexts(page)).not.toContain('船靠岸了')

    // Search: both trees and the map keep the matches and their ancestors; commands are off; ending restores all.
    const shows = () => page.evaluate(() => JSON.stringify((window as any).__app.store.state.mindmap.rootNode, (k, v) => (k === 'blocks' || k === 'file' || k === 'block' ? undefined : v)))
    // A text snapshot of the stored tree without the document objects attached to its nodes.
    // Comparing it during the search and after it shows that filtering changes what is displayed,
    // not the tree in the store.
    const stored = await shows()
    await bar.locator('.mindmap-bar-search input').fill('书房')
    await expect.poll(headingLabels).toEqual(['第一场', '.内景.书房-上午'])
    // The catalog holds no headings: none of its nodes holds the text.
    expect(await bar.locator('.outline-file-tree .treeview-item-label').count()).toBe(0)
    // 书房 occurs in s1 alone. Its chain of ancestors, h1, op-e1 and op-work, stays to hold it in
    // place, while h2 drops out.
    await expect.poll(() => mapKeys(page)).toEqual(['op-work', 'op-e1', 'h1', 's1'])
    // A running search sets the same flag as an open label editor, which is how the outline
    // commands are held back during both.
    expect((await state(page)).inEdit).toBe(true)
    expect(await shows()).toBe(stored)
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/outline-page-large-search.png' })
    // No node drags during a search.
    const s1 = centre((await titleBox(page, 's1'))!)
    await page.mouse.click(s1.x, s1.y)
    await page.mouse.down()
    await page.mouse.move(s1.x + 60, s1.y + 80, { steps: 10 })
    await page.mouse.up()
    // Read after the release of a press that travelled 60 by 80 px, far more than a shaky click.
    // `toBeNull` also rejects undefined, so the field has to exist and be empty.
    expect(await page.evaluate(() => (window as any).__mindmapEditor.contentState.nodeList.dragNode)).toBeNull()
    await bar.locator('.mindmap-bar-search input').fill('')
    // The second scene is absent because it was deleted above, not because of the filter.
    await expect.poll(headingLabels).toEqual(['第一场', '.内景.书房-上午', '第二幕'])
    await expect.poll(() => mapKeys(page)).toContain('h2')
    expect((await state(page)).inEdit).toBe(false)
    expect(await shows()).toBe(stored)

    // A drag of a scene onto the second act's title: one move, every paragraph kept after a reload.
    await mapReady(page, 'h2')
    const from = centre((await titleBox(page, 's1'))!)
    await page.mouse.click(from.x, from.y)
    await expect.poll(async () => (await state(page)).current).toBe('s1')
    // Selected during the search or after it, the scene drags again once the search has ended.
    await expect.poll(() => page.evaluate(() => (window as any).__mindmapEditor.contentState.nodeList.nodesMap.get('s1').nodeGroup.draggable())).toBe(true)
    const to = centre((await titleBox(page, 'h2'))!)
    // Past the double-click window of the select before, as a user's press would be.
    await page.waitForTimeout(450)
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    await page.mouse.move(to.x, to.y, { steps: 25 })
    // The short extra move sends two more pointer events over the target, so the drop position is
    // settled before the button is released.
    await page.mouse.move(to.x + 2, to.y + 1, { steps: 2 })
    await page.mouse.up()
    // The scene travels with its paragraph: s1 and p1 leave the place after h1 and land at the end
    // of the second act's section, behind 天亮了. The first act keeps its heading with nothing under
    // it.
    await expect.poll(() => tabTexts(page)).toEqual(['开场白', '#第一场', '# 第二幕', '天亮了', '.内景.书房-上午', '他推门进来'])

    await page.reload()
    await waitForApp(page)
    const reopened = await page.evaluate(async () => {
      const { store, unsavedRestored } = (window as any).__app
      // A move the reload cut short of its save comes back from the journal: its work opens after that.
      await unsavedRestored
      const work = store.state.file.fileList.find((f: any) => f.id === 'op-work')
      await store.dispatch('OPEN_TAB', work.children.find((c: any) => c.id === 'op-e1'))
      return store.state.tab.currentTab.blocks.map((b: any) => b.text)
    })
    expect(reopened).toEqual(['开场白', '#第一场', '# 第二幕', '天亮了', '.内景.书房-上午', '他推门进来'])
    // The filter keeps repeats, so a paragraph copied by the move would make the left list longer
    // than the three expected texts. Both sides are sorted because order was already checked
    // above.
    expect(reopened.filter((t: string) => PARAGRAPHS.includes(t)).sort()).toEqual(PARAGRAPHS.filter((t) => t !== '船靠岸了').sort())
    expect(errors).toEqual([])
    await context.close()
  })

  it('large screen: renaming in the catalog tree, and the file bar\'s trees follow the editor', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await openEpisode(page, true)

    // In the file bar a tap on a heading selects it and scrolls the editor there.
    const fileBar = page.locator('#view-file .page-master.file-bar')
    await fileBar.locator('.file-bar-row-heading .heading-tree-item').first().waitFor()
    // The event bus lives in the page and this array in the test process. The exposed function
    // carries each event across asynchronously, so its arrival is polled.
    const scrolls: string[] = []
    await page.exposeFunction('__recordScroll', (where: string) => scrolls.push(where))
    await page.evaluate(() => (window as any).__app.bus.on('scroll-to-element', (where: string) => (window as any).__recordScroll(where)))
    await fileBar.locator('.heading-tree-item[data-key="h2"] > .treeview-item-root .treeview-item-label').click()
    await expect.poll(async () => (await state(page)).current).toBe('h2')
    // The whole list is compared, so a second scroll event for the same tap would fail too.
    await expect.poll(() => scrolls).toEqual(['#h2'])
    expect(await fileBar.locator('.heading-tree-item[data-key="h2"] > .treeview-item-root').getAttribute('class')).toContain('treeview-item-selected')

    // Moving the caret into a scene selects it in the heading tree, once, and the caret stays where it was put.
    const selections: string[] = []
    await page.exposeFunction('__recordSelect', (key: string) => selections.push(key))
    // Subscribed after the tap on h2 has been handled, so the list starts empty and holds just the
    // selections that the caret move causes. A cleared selection would be recorded as null.
    await page.evaluate(() => (window as any).__app.store.subscribeAction((action: any) => action.type === 'SET_CURRENT_NODE' && (window as any).__recordSelect(action.payload?.node?.key ?? null)))
    const scene = (await page.locator('.page-current #x-editor-root #s2').boundingBox())!
    // Clicking 30 px into the line puts the caret inside the text. The bounds below then tell it
    // from a caret thrown back to the start or the end.
    await page.mouse.click(scene.x + 30, scene.y + scene.height / 2)
    await expect.poll(async () => (await state(page)).current).toBe('s2')
    // Gives a repeated selection time to arrive; checking at once could pass before the second one
    // is recorded.
    await page.waitForTimeout(300)
    expect(selections).toEqual(['s2'])
    const caret = await page.evaluate(() => getSelection()?.anchorOffset ?? -1)
    expect(caret).toBeGreaterThan(0)
    expect(caret).toBeLessThan('.外景.码头-夜'.length)
    await page.screenshot({ path: 'test-results/outline-page-large-file-bar.png' })

    // In the outline view the same tap only selects.
    await page.click('.left-bar-mindmap')
    const bar = page.locator('#view-mindmap .page-master.mindmap-bar')
    await bar.locator('.heading-tree-item').first().waitFor()
    await mapReady(page)
    await bar.locator('.heading-tree-item[data-key="h1"] > .treeview-item-root .treeview-item-label').click()
    await expect.poll(async () => (await state(page)).current).toBe('h1')
    // Still the single entry from the file bar: the tap on h1 in this view added no scroll event.
    expect(scrolls).toEqual(['#h2'])
    // Closing an item there closes the node on the map.
    await bar.locator('.heading-tree-item[data-key="h1"] > .treeview-item-root .treeview-toggle').click()
    // `titleBox` gives null both for a node taken off the map and for one that is hidden, so this
    // holds whichever way the map folds.
    await expect.poll(() => titleBox(page, 's1')).toBeNull()
    await bar.locator('.heading-tree-item[data-key="h1"] > .treeview-item-root .treeview-toggle').click()
    await expect.poll(() => titleBox(page, 's1')).not.toBeNull()

    // An episode renamed to nothing keeps its number; a front page renamed to nothing is refused.
    const label = (key: string) => bar.locator(`.file-tree-item[data-key="${key}"] > .treeview-item-root .treeview-item-label`)
    await label('op-e1').dblclick()
    await page.waitForTimeout(500)
    const episodeInput = bar.locator('#node-input-op-e1')
    await episodeInput.waitFor()
    // The input can be on the page before it has the focus, and the keys below go to whatever is
    // focused.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('node-input-op-e1')
    expect((await state(page)).inEdit).toBe(true)
    await page.keyboard.press('Control+A')
    await page.keyboard.press('Backspace')
    await page.keyboard.press('Enter')
    await episodeInput.waitFor({ state: 'detached' })
    // The number comes from the episode's place, not from its title, so an empty title is accepted
    // and leaves 第1集. The front page has no number to fall back on, which is why the same edit is
    // refused further down.
    await expect.poll(async () => (await label('op-e1').innerText()).trim()).toBe('第1集')
    expect((await state(page)).inEdit).toBe(false)

    await label('op-start').dblclick()
    await bar.locator('#node-input-op-start').waitFor()
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('node-input-op-start')
    await page.keyboard.press('Control+A')
    await page.keyboard.press('Backspace')
    await page.keyboard.press('Enter')
    await expect.poll(() => toastText(page)).toContain('请输入名称')
    await expect.poll(async () => (await label('op-start').innerText()).trim()).toBe('封面')

    // A right click on a catalog row shows the file menu; its rename leads to the same input, with the outline menu off.
    await label('op-start').click({ button: 'right' })
    const menu = page.locator('.popover.outline-file-context-menu.modal-in')
    await menu.waitFor()
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/outline-page-large-file-menu.png' })
    await menu.locator('[data-menu-id="fileRenameMenuItem"]').click()
    await bar.locator('#node-input-op-start').waitFor()
    expect((await state(page)).inEdit).toBe(true)
    await page.keyboard.press('Escape')
    // Sent to the input by locator, so the input must still be there after Escape. The name is
    // unchanged, and Enter closes the editor without a toast step.
    await bar.locator('#node-input-op-start').press('Enter')
    await bar.locator('#node-input-op-start').waitFor({ state: 'detached' })
    expect((await state(page)).inEdit).toBe(false)

    // A single-document work shows only the catalog section, listing its headings.
    await page.evaluate(async () => {
      const { store } = (window as any).__app
      const mime = store.state.file.supportMimes[0]
      // Here the root itself holds the blocks and has no children. That makes it a single-document
      // work, so its headings take the place of files in the catalog.
      const blocks = [{ key: 'sd-h', type: 'Heading', text: '# 独幕', element: 'h1', dataset: { rootType: 'h1' } }, { key: 'sd-s', type: 'SceneHeading', text: '.内景.书房-夜', element: 'p' }, { key: 'sd-p', type: 'Action', text: '灯下。' }]
      await store.dispatch('ADD_FILE', { file: { id: 'op-single', rootId: 'op-single', parentId: '', type: 'root', title: '独幕剧', mime, blocks } })
      const work = store.state.file.fileList.find((f: any) => f.id === 'op-single')
      await store.dispatch('SET_CURRENT_FILE', work)
      await store.dispatch('OPEN_TAB', work)
    })
    await expect.poll(async () => (await bar.locator('.outline-file-tree .treeview-item-label').allInnerTexts()).map((l) => l.trim())).toEqual(['独幕', '.内景.书房-夜'])
    expect(await bar.locator('.mindmap-section-heading').count()).toBe(0)
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/outline-page-large-single.png' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('large screen: a long document\'s catalog in the file bar scrolls to its last scene, which opens and folds', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    // Three acts of 70 scenes each: every act's scenes stand in groups.
    const blocks: Array<Record<string, unknown>> = []
    // Each act adds one heading and 70 pairs of scene and paragraph, 141 blocks, so the document
    // has 423. The act number in the keys keeps them unique across acts.
    for (let act = 1; act <= 3; act++) {
      blocks.push({ key: `la${act}`, type: 'Heading', text: `# 第${act}幕`, element: 'h1', dataset: { rootType: 'h1' } })
      for (let n = 1; n <= 70; n++) {
        blocks.push({ key: `ls${act}-${n}`, type: 'SceneHeading', text: `.内景.房间${act}-${n}`, element: 'p' })
        blocks.push({ key: `lp${act}-${n}`, type: 'Action', text: `第${act}幕第${n}场` })
      }
    }
    await page.evaluate(async (blocks) => {
      const { store } = (window as any).__app
      const mime = store.state.file.supportMimes[0]
      await store.dispatch('ADD_FILE', { file: { id: 'op-long', rootId: 'op-long', parentId: '', type: 'root', title: '长剧', mime, blocks } })
      const work = store.state.file.fileList.find((f: any) => f.id === 'op-long')
      await store.dispatch('SET_CURRENT_FILE', work)
      await store.dispatch('OPEN_TAB', work)
    }, blocks)
    const tree = page.locator('#view-file .file-bar .file-bar-row-catalog .outline-file-tree')
    const row = (key: string) => tree.locator(`.file-tree-item[data-key="${key}"] > .treeview-item-root`)
    // Waits for `attached` rather than visible, since the last row lies far below the scroller's
    // visible part.
    await row('ls3-70').waitFor({ state: 'attached' })
    // 3 acts plus 3 × 70 scenes make 213 rows; the 210 paragraphs get none. Rows outside the view
    // are counted too, so they have to be in the DOM.
    expect(await tree.locator('.file-tree-item').count()).toBe(213)
    const act = (n: number) => tree.locator(`.file-tree-item[data-key="la${n}"] > .treeview-item-children > .tree-row-group`)
    expect(await act(3).count()).toBe(3)
    await page.waitForSelector('.page-current #x-editor-root #lp1-1')

    // Off-screen groups take their rows' height, so the scroller reaches the last scene with no gap or overlap.
    const scroller = tree.locator('xpath=ancestor::div[contains(@class, "scroll-accordion")][1]')
    // The browser clamps `scrollTop` to the largest possible offset, so assigning the full height
    // lands at the very end.
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await page.waitForTimeout(300)
    const last = (await row('ls3-70').boundingBox())!
    const before = (await row('ls3-69').boundingBox())!
    const view = (await scroller.boundingBox())!
    // Neighbouring rows stand exactly 30 px apart. A wrong height reserved for a group would show
    // up as a gap or an overlap.
    expect(last.y - before.y).toBe(30)
    // Together with the next line this brackets the last row's bottom edge. For a view ending at
    // 800 it must lie above 760 and at most at 801, so neither spare space below nor a cut-off row
    // passes.
    expect(last.y + last.height).toBeGreaterThan(view.y + view.height - 40)
    expect(last.y + last.height).toBeLessThanOrEqual(view.y + view.height + 1)
    expect((await row('ls3-70').innerText()).trim()).toBe('.内景.房间3-70')
    await page.screenshot({ path: 'test-results/outline-page-large-long-catalog-end.png' })

    // A tap on the last scene selects it and scrolls the editor there.
    const scrolls: string[] = []
    await page.exposeFunction('__recordLongScroll', (where: string) => scrolls.push(where))
    await page.evaluate(() => (window as any).__app.bus.on('scroll-to-element', (where: string) => (window as any).__recordLongScroll(where)))
    await row('ls3-70').locator('.treeview-item-label').click()
    await expect.poll(async () => (await state(page)).current).toBe('ls3-70')
    await expect.poll(() => scrolls).toEqual(['#ls3-70'])
    expect(await row('ls3-70').getAttribute('class')).toContain('treeview-item-selected')
    // The event alone doesn't prove the editor moved, so the scene's box must also lie fully
    // inside the window's height.
    await expect.poll(() => page.evaluate(() => {
      const box = document.querySelector('.page-current #x-editor-root #ls3-70')?.getBoundingClientRect()
      return !!box && box.top >= 0 && box.bottom <= innerHeight
    })).toBe(true)

    // Folding the last act leaves only its row, and the scroller ends at it.
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await row('la3').locator('.treeview-toggle').click()
    await expect.poll(() => row('ls3-1').isVisible()).toBe(false)
    // Folding removes 70 rows of 30 px, 2100 px in all, so the end of the content has moved and
    // has to be sought again.
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await page.waitForTimeout(300)
    const folded = (await row('la3').boundingBox())!
    const ended = (await scroller.boundingBox())!
    expect(folded.y + folded.height).toBeGreaterThan(ended.y + ended.height - 40)
    // The second act's last scene sits one row above the folded act, so the acts before it keep
    // their full height.
    expect((await row('ls2-70').boundingBox())!.y).toBe(folded.y - 30)
    await page.screenshot({ path: 'test-results/outline-page-large-long-catalog-folded.png' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('phone: the outline panel lists the trees, its map link shows the map, a double tap edits a label', async () => {
    // Touch has to be enabled when the context opens; without it the `tap` calls below are
    // rejected.
    const { page, context, errors } = await openApp(browser, PHONE, '/', { touch: true })
    await openEpisode(page, false)
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await page.locator('.page-current .keyboard-mindmap').tap()
    const panel = page.locator('#panel-left.panel-in .mindmap-bar')
    await panel.waitFor()
    await panel.locator('.heading-tree-item').first().waitFor()
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/outline-page-phone-bar.png' })
    expect((await panel.locator('.outline-heading-tree .treeview-item-label').allInnerTexts()).map((l) => l.trim())).toEqual(['第一幕', '.内景.书房-上午', '.外景.码头-夜', '第二幕'])
    // A catalog row carries the menu link at its end; a long press would show the same sheet.
    await panel.locator('.file-tree-item[data-key="op-e1"] .outline-tree-more').tap()
    await page.locator('.actions-modal.modal-in').waitFor()
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/outline-page-phone-file-sheet.png' })
    // The last button dismisses the sheet without running a file command, so the episode is
    // unchanged for the steps after it.
    await page.locator('.actions-modal.modal-in .actions-button').last().tap()
    await expect.poll(() => page.locator('.actions-modal.modal-in').count()).toBe(0)

    await panel.locator('.mindmap-bar-map').tap()
    // The panel has to be gone before the map is touched, because it would lie over the canvas and
    // take the taps.
    await expect.poll(() => page.evaluate(() => !!document.querySelector('#panel-left.panel-in'))).toBe(false)
    await page.waitForSelector('#view-mindmap.tab-active .page-current.page-graph')
    await mapReady(page)
    expect((await state(page)).bar).toBe('mindmap')
    await page.screenshot({ path: 'test-results/outline-page-phone-map.png' })
    // A long press on the map opens the outline menu, as a right click does.
    const cdp = await context.newCDPSession(page)
    // A tap helper presses and releases at once, so the press is built from raw touch events with
    // 800 ms between start and end. The end event carries an empty list, meaning that no finger is
    // left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 700, id: 1 }] })
    await page.waitForTimeout(800)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    const menu = page.locator('.popover.mindmap-context-menu.modal-in')
    await menu.waitFor()
    expect(await menu.innerText()).toContain('展开全部')
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/outline-page-phone-menu.png' })
    // The corner at (5, 5) is clear of the menu, so the tap lands on the backdrop. If it can't be
    // tapped, Escape closes the menu instead.
    await page.locator('.popover-backdrop.backdrop-in').tap({ position: { x: 5, y: 5 } }).catch(() => page.keyboard.press('Escape'))
    await expect.poll(() => page.locator('.popover.mindmap-context-menu.modal-in').count()).toBe(0)
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('.popover-backdrop')].some((el) => getComputedStyle(el).visibility !== 'hidden'))).toBe(false)
    // The whole map on the phone's screen, as the fitting zoom command gives it.
    await page.evaluate(() => (window as any).__app.bus.emit('mindmap', 'scale', 'auto'))
    // A scale below 1 shows that the fitting command has zoomed out and stored its result. The
    // nodes move with it, so h1 is measured after this point.
    await expect.poll(() => page.evaluate(() => (window as any).__app.store.state.setting.settings.mapScale)).toBeLessThan(1)
    await page.waitForTimeout(300)

    const h1 = centre((await titleBox(page, 'h1'))!)
    await page.touchscreen.tap(h1.x, h1.y)
    // Short enough for the two taps to count as one double tap; a long pause would make them two
    // separate selections.
    await page.waitForTimeout(60)
    await page.touchscreen.tap(h1.x, h1.y)
    await page.waitForSelector('.mindmap-popover-edit #mindmap-input-id')
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('mindmap-input-id')
    // The field stays on the phone's screen, wherever the node sits.
    const field = (await page.locator('#mindmap-input-id').boundingBox())!
    expect(field.x).toBeGreaterThanOrEqual(0)
    // 390 is the width of the phone's screen in CSS pixels, so with the check above the field lies
    // fully between its left and right edges.
    expect(field.x + field.width).toBeLessThanOrEqual(390)
    // Emptying the field also removes the space after the `#`, which is why the block reads `#第一场`
    // here as on the large screen.
    await page.locator('#mindmap-input-id').fill('')
    await page.keyboard.type('第一场')
    await page.screenshot({ path: 'test-results/outline-page-phone-label-editor.png' })
    await page.keyboard.press('Enter')
    await expect.poll(() => tabTexts(page)).toContain('#第一场')
    await expect.poll(async () => (await titleBox(page, 'h1'))?.text.trim()).toBe('第一场')
    await page.screenshot({ path: 'test-results/outline-page-phone-map-edited.png' })
    // The map's way back: the workspace again.
    await page.locator('.mindmap-graph-back').tap()
    await page.waitForSelector('#view-file.tab-active')
    // The visible tab and the store's `currentBar` are checked separately, so a view that switches
    // without updating the store would fail.
    expect((await state(page)).bar).toBe('file')
    expect(errors).toEqual([])
    await context.close()
  })
})
