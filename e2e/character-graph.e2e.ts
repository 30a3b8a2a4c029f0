// The character graph page in the app, at both sizes, with real clicks, pointer events and keys:
// the empty graph, selecting and moving, linking by the handle, in-place edits, search, zoom, the
// theme picker and the theme kept in the document file.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser, waitForApp } from './browser'
import { addAndOpenWork, openWorkWithCharacters } from './library'

/**
 * The cases seed a work, show its graph and act on it through mouse, touch, keys or the app's
 * command bus, then compare two sources: the graph object on window.__characterGraph for what is
 * drawn, and the store on window.__app for what is kept. Since the shapes are drawn on a canvas
 * and have no elements to select, helpers turn their rectangles into window coordinates for the
 * mouse. Those coordinates go stale after any pan, zoom or move, so they are fetched again before
 * use. Fixed pauses let animations and redraws finish between steps.
 */
const browser = useBrowser()
type Box = { x: number; y: number; width: number; height: number }
type Point = { x: number; y: number }

/**
 * The four stand in a two by two grid: 张三 and 李四 on top, 王五 and 赵六 below. 张三 holds a two-way link
 * to 李四, 王五 a one-way link to 张三, and 赵六 has none. The line ids, drop points and link refusals in
 * the cases all rest on this arrangement.
 */
const CHARACTERS = [
  { id: 'c-zhang', name: '张三', type: 'lead', sex: 'male', x: 20, y: 0, width: 100, height: 120, relationships: [{ from: 'c-zhang', to: 'c-li', description: '同学', isBoth: true }] },
  { id: 'c-li', name: '李四', type: 'lead', sex: 'female', x: 200, y: 0, width: 100, height: 120, relationships: [] },
  { id: 'c-wang', name: '王五', type: 'lead', sex: 'male', x: 20, y: 200, width: 100, height: 120, relationships: [{ from: 'c-wang', to: 'c-zhang', description: '邻居', isBoth: false }] },
  { id: 'c-zhao', name: '赵六', type: 'lead', sex: 'female', x: 200, y: 200, width: 100, height: 120, relationships: [] },
]

/** The graph on screen: the large screen's character view, or on a phone the page navigated to. */
async function showGraph(page: Page, large: boolean) {
  if (large) await page.evaluate(() => (window as any).__app.store.dispatch('SET_CURRENT_BAR', 'character'))
  else await page.evaluate(() => (window as any).__app.navigate('/character/character-graph/'))
  // The stage appears only once the graph has been set up, and the helpers below read it without
  // checking.
  await page.waitForFunction(() => !!(window as any).__characterGraph?.contentState.characterAndLineList.stage)
  await page.waitForFunction(() => !document.querySelector('.router-transition, .panel-in-progress'))
  await settle(page)
}

/** Past the appear animation and the line layer's delay. */
const settle = (page: Page) => page.waitForTimeout(650)

/**
 * The shape's rectangle is relative to the stage container, so the container's own offset is added
 * to get the window coordinates that page.mouse expects. Gives null when the character is not
 * drawn, for example when a search hides it.
 */
const shapeBox = (page: Page, id: string): Promise<Box | null> =>
  page.evaluate((i) => {
    const l = (window as any).__characterGraph.contentState.characterAndLineList
    const shape = l.characterNodesMap.get(i)
    if (!shape) return null
    const r = shape.characterRect.getClientRect()
    const c = l.stage.container().getBoundingClientRect()
    return { x: r.x + c.left, y: r.y + c.top, width: r.width, height: r.height }
  }, id)
/**
 * Works like shapeBox, but for the text on a line, looked up by the line's id, such as
 * "c-zhang-c-li-both".
 */
const labelBox = (page: Page, id: string): Promise<Box | null> =>
  page.evaluate((i) => {
    const l = (window as any).__characterGraph.contentState.characterAndLineList
    const shape = l.lineNodesMap.get(i)
    if (!shape) return null
    const r = shape.lineDescription.getClientRect()
    const c = l.stage.container().getBoundingClientRect()
    return { x: r.x + c.left, y: r.y + c.top, width: r.width, height: r.height }
  }, id)
/**
 * Ids are sorted because a map lists its keys in insertion order. The layer's child count is read
 * apart from the line map, so a line dropped from the map but still drawn shows up as a difference
 * between the two.
 */
const graphState = (page: Page) =>
  page.evaluate(() => {
    const l = (window as any).__characterGraph.contentState.characterAndLineList
    return {
      characters: [...l.characterNodesMap.keys()].sort(),
      lines: [...l.lineNodesMap.keys()].sort(),
      lineChildren: l.lineLayer.getChildren().length,
      handle: l.addLineMenu.visible(),
      empty: l.emptyText ? l.emptyText.visible() : false,
      stage: { x: l.stage.x(), y: l.stage.y(), scale: l.stage.scaleX() },
      layout: l.characterLayout.name,
    }
  })
const handleCentre = (page: Page): Promise<Point> =>
  page.evaluate(() => {
    const l = (window as any).__characterGraph.contentState.characterAndLineList
    const r = l.addLineMenu.getClientRect()
    const c = l.stage.container().getBoundingClientRect()
    return { x: r.x + c.left + r.width / 2, y: r.y + c.top + r.height / 2 }
  })
/**
 * Each relationship is flattened to "target:text:two-way", such as "c-li:同学:true", which lets a
 * whole list be compared at once. Only links held by the character itself appear, not those
 * pointing at it.
 */
const stored = (page: Page) => page.evaluate(() => (window as any).__app.store.state.file.currentFile.characters.map((c: any) => ({ id: c.id, name: c.name, x: c.x, y: c.y, to: (c.relationships ?? []).map((r: any) => `${r.to}:${r.description}:${r.isBoth}`) })))
const current = (page: Page) => page.evaluate(() => (window as any).__app.store.state.character.currentCharacter?.id ?? null)
const centre = (b: Box): Point => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 })
/**
 * A point near the lower left corner of a character. The link handle sits on the centre of the
 * current character, so pressing there would start a link instead of a move.
 */
const grip = (b: Box): Point => ({ x: b.x + 15, y: b.y + b.height - 12 })

async function drag(page: Page, from: Point, to: Point) {
  // The pause keeps this press from pairing with an earlier click as a double click, which would
  // open an editor.
  await page.waitForTimeout(450)
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  // Moving in twelve steps sends intermediate move events, as a real drag does, instead of one
  // jump.
  await page.mouse.move(to.x, to.y, { steps: 12 })
  await page.mouse.up()
  await settle(page)
}

async function clickAt(page: Page, p: Point) {
  await page.waitForTimeout(450)
  await page.mouse.click(p.x, p.y)
  await settle(page)
}

describe.each([
  ['phone', PHONE, false],
  ['desk', LARGE, true],
])('character graph page (%s)', (size, viewport, large) => {
  it('an empty graph shows the prompt and a double click opens the add page; with characters it does nothing', async () => {
    const { page, context, errors } = await openApp(browser, viewport)
    await openWorkWithCharacters(page, `空图-${size}`, [])
    await showGraph(page, large)
    expect((await graphState(page)).empty).toBe(true)
    // This is the text that an unresolved promise turns into when it is put in a template, so it
    // must not show up in the prompt.
    expect(await page.locator('.page-character-graph').innerText()).not.toContain('[object Promise]')
    await page.screenshot({ path: `test-results/character-graph-page-empty-${size}.png` })
    const box = (await page.locator('.page-current .x-character-wrapper, .x-character-wrapper').last().boundingBox())!
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2)
    await page.locator('.character-add-edit').first().waitFor({ timeout: 5000 })
    expect(errors).toEqual([])
    await context.close()
  })

  it('selects, moves the current character, pans by another and links by the handle', async () => {
    const { page, context, errors } = await openApp(browser, viewport)
    await openWorkWithCharacters(page, `关系-${size}`, CHARACTERS)
    await showGraph(page, large)
    let state = await graphState(page)
    expect(state.characters).toEqual(['c-li', 'c-wang', 'c-zhang', 'c-zhao'])
    expect(state.lines).toEqual(['c-wang-c-zhang-simple', 'c-zhang-c-li-both'])
    // The starting offset is the same at both sizes. It differs from the (0, 0) that the reset
    // command gives.
    expect(state.stage).toEqual({ x: 20, y: 157, scale: 1 })
    await page.screenshot({ path: `test-results/character-graph-page-${size}.png` })

    // A double click on the canvas with characters drawn opens nothing.
    await page.mouse.dblclick(centre((await shapeBox(page, 'c-zhao'))!).x + 120, centre((await shapeBox(page, 'c-zhao'))!).y + 160)
    await page.waitForTimeout(500)
    expect(await page.locator('.character-add-edit').count()).toBe(0)

    await clickAt(page, grip((await shapeBox(page, 'c-zhang'))!))
    expect(await current(page)).toBe('c-zhang')
    expect((await graphState(page)).handle).toBe(true)

    // Dragging the current character stores its new place.
    const zhang = (await shapeBox(page, 'c-zhang'))!
    await drag(page, grip(zhang), { x: grip(zhang).x + 20, y: grip(zhang).y + 30 })
    // At scale 1 a screen pixel is one graph unit, so moving (20, 0) by 20 and 30 gives (40, 30).
    await expect.poll(async () => (await stored(page)).find((c: any) => c.id === 'c-zhang')).toMatchObject({ x: 40, y: 30 })

    // Pressing another and moving pans the canvas.
    const before = (await graphState(page)).stage
    const li = (await shapeBox(page, 'c-li'))!
    // 李四 is not the current character when pressed, so the drag shifts the stage by 40 and 10 and
    // leaves the stored place alone. The press still makes 李四 current, which the steps after it
    // depend on.
    await drag(page, grip(li), { x: grip(li).x + 40, y: grip(li).y + 10 })
    const after = (await graphState(page)).stage
    expect([after.x - before.x, after.y - before.y]).toEqual([40, 10])
    expect((await stored(page)).find((c: any) => c.id === 'c-li')).toMatchObject({ x: 200, y: 0 })
    expect(await current(page)).toBe('c-li')

    // The handle on empty canvas goes back; on a linked character or on itself does nothing.
    const liNow = (await shapeBox(page, 'c-li'))!
    // The drop point is 60 to the right of the right-hand column, so it also misses 赵六, who stands
    // below 李四.
    await drag(page, await handleCentre(page), { x: liNow.x + liNow.width + 60, y: liNow.y + liNow.height + 200 })
    expect(await handleCentre(page)).toEqual(centre(liNow))
    // The link between these two is stored on 张三 alone, so 李四's own list is empty. The drop must
    // still be refused, which means links are looked for in both directions.
    await drag(page, await handleCentre(page), centre((await shapeBox(page, 'c-zhang'))!))
    await drag(page, await handleCentre(page), grip(liNow))
    expect((await stored(page)).find((c: any) => c.id === 'c-li').to).toEqual([])

    // 王五 holds a one-way link to 张三: from 张三 the handle onto 王五 is accepted.
    await clickAt(page, grip((await shapeBox(page, 'c-zhang'))!))
    // The one-way link that 王五 holds does not block a new one from 张三. The new one is added beside
    // it with the preset text 角色关系, so two lines then join the same pair.
    await drag(page, await handleCentre(page), centre((await shapeBox(page, 'c-wang'))!))
    await expect.poll(async () => (await stored(page)).find((c: any) => c.id === 'c-zhang').to).toEqual(['c-li:同学:true', 'c-wang:角色关系:true'])
    // The handle onto 赵六 makes a two-way relationship.
    await drag(page, await handleCentre(page), centre((await shapeBox(page, 'c-zhao'))!))
    await expect.poll(async () => (await stored(page)).find((c: any) => c.id === 'c-zhang').to).toHaveLength(3)
    await settle(page)
    state = await graphState(page)
    // The two seeded lines plus the two just made. The ending tells a two-way line from a one-way
    // one.
    expect(state.lines).toEqual(['c-wang-c-zhang-simple', 'c-zhang-c-li-both', 'c-zhang-c-wang-both', 'c-zhang-c-zhao-both'])
    await page.screenshot({ path: `test-results/character-graph-page-linked-${size}.png` })
    expect(errors).toEqual([])
    await context.close()
  })

  it('edits a label and a name in place, refuses an empty name, deletes a line without a ghost', async () => {
    const { page, context, errors } = await openApp(browser, viewport)
    await openWorkWithCharacters(page, `改名-${size}`, CHARACTERS)
    await showGraph(page, large)
    const input = page.locator('.character-graph-popover-input')

    // Double-click the label, type "师徒", Enter saves.
    const label = (await labelBox(page, 'c-zhang-c-li-both'))!
    await page.waitForTimeout(450)
    await page.mouse.dblclick(label.x + label.width / 2, label.y + label.height / 2)
    await input.waitFor()
    // Keys go to whatever has focus, so the input must hold it before Control+A, or the shortcut
    // would select something else.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    await page.keyboard.press('Control+A')
    await page.keyboard.type('师徒')
    await page.screenshot({ path: `test-results/character-graph-page-label-edit-${size}.png` })
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await stored(page)).find((c: any) => c.id === 'c-zhang').to).toEqual(['c-li:师徒:true'])
    await page.waitForFunction(() => !document.querySelector('.character-graph-popover.modal-in'))
    await settle(page)

    // Double-click a name, type, Escape saves like Enter.
    const nameOf = (id: string) =>
      page.evaluate((i) => {
        const l = (window as any).__characterGraph.contentState.characterAndLineList
        const r = l.characterNodesMap.get(i).characterName.getClientRect()
        const c = l.stage.container().getBoundingClientRect()
        return { x: r.x + c.left + r.width / 2, y: r.y + c.top + r.height / 2 }
      }, id)
    let at = await nameOf('c-wang')
    await page.waitForTimeout(450)
    await page.mouse.dblclick(at.x, at.y)
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    await page.keyboard.press('Control+A')
    await page.keyboard.type('王小五')
    await page.keyboard.press('Escape')
    await expect.poll(async () => (await stored(page)).find((c: any) => c.id === 'c-wang').name).toBe('王小五')
    // The closing popover could still cover the canvas, so the next double click waits until it is
    // gone.
    await page.waitForFunction(() => !document.querySelector('.character-graph-popover.modal-in'))
    await settle(page)

    // An empty name toasts why and keeps the old one.
    at = await nameOf('c-li')
    await page.waitForTimeout(450)
    await page.mouse.dblclick(at.x, at.y)
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    await page.keyboard.press('Control+A')
    await page.keyboard.press('Backspace')
    await page.keyboard.press('Enter')
    await page.locator('.toast', { hasText: '标题不能为空' }).waitFor()
    await page.screenshot({ path: `test-results/character-graph-page-empty-name-${size}.png` })
    expect((await stored(page)).find((c: any) => c.id === 'c-li').name).toBe('李四')
    // A refused name must also end the editing state, not just keep the old name.
    expect(await page.evaluate(() => (window as any).__app.store.state.character.inEdit)).toBe(false)

    // Delete the selected line (confirmed), add another: no ghost left.
    await settle(page)
    // The id is unchanged although the text is now 师徒, because it is built from the two ends and
    // the kind of link.
    const l2 = (await labelBox(page, 'c-zhang-c-li-both'))!
    await clickAt(page, { x: l2.x + l2.width / 2, y: l2.y + l2.height / 2 })
    expect(await page.evaluate(() => (window as any).__app.store.state.character.currentCharacterLine?.id)).toBe('c-zhang-c-li-both')
    // The same delete command serves characters and lines. With a line selected it removes that
    // relationship and leaves both characters.
    await page.evaluate(() => (window as any).__app.bus.emit('character', 'delete', 'deleteCharacter'))
    const dialog = page.locator('.dialog.modal-in')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('确认删除')
    await dialog.locator('.dialog-button').last().click()
    await expect.poll(async () => (await stored(page)).find((c: any) => c.id === 'c-zhang').to).toEqual([])
    await clickAt(page, grip((await shapeBox(page, 'c-li'))!))
    await drag(page, await handleCentre(page), centre((await shapeBox(page, 'c-zhao'))!))
    await expect.poll(async () => (await graphState(page)).lines).toEqual(['c-li-c-zhao-both', 'c-wang-c-zhang-simple'])
    // Must equal the number of lines listed just above. The deleted line's node, if left on the
    // layer, would make it 3.
    expect((await graphState(page)).lineChildren).toBe(2)
    expect(errors).toEqual([])
    await context.close()
  })

  it('searches, zooms within bounds, resets to (0, 0), and draws the theme chosen in the picker', async () => {
    const { page, context, errors } = await openApp(browser, viewport)
    await openWorkWithCharacters(page, `主题-${size}`, CHARACTERS)
    await showGraph(page, large)
    // evaluate passes a single argument, so the event name and its values travel as one array and
    // are spread again inside the page.
    const bus = (...args: unknown[]) => page.evaluate((a) => (window as any).__app.bus.emit(...a), args)

    await bus('search-character', '张')
    await settle(page)
    expect((await graphState(page)).characters).toEqual(['c-zhang'])
    // Both of 张三's lines go as well, since 李四 and 王五 at their other ends are filtered out.
    expect((await graphState(page)).lines).toEqual([])
    await bus('search-character', '无此人')
    await settle(page)
    // The prompt also appears when characters exist but none match the search.
    expect((await graphState(page)).empty).toBe(true)
    await page.screenshot({ path: `test-results/character-graph-page-search-${size}.png` })
    await bus('search-character', '')
    await settle(page)
    expect((await graphState(page)).characters).toHaveLength(4)

    const scale = () => page.evaluate(() => (window as any).__app.store.state.setting.settings.characterScale)
    // Starting just under the limit makes one step up overshoot, so the result shows the cap at 5.
    // The start at 0.15 below does the same for the lower limit of 0.1.
    await page.evaluate(() => (window as any).__app.store.dispatch('UPDATE_SETTINGS', { characterScale: 4.95 }))
    await bus('character', 'scale', 'up')
    await expect.poll(scale).toBe(5)
    expect((await graphState(page)).stage.scale).toBe(5)
    await page.evaluate(() => (window as any).__app.store.dispatch('UPDATE_SETTINGS', { characterScale: 0.15 }))
    await bus('character', 'scale', 'down')
    await expect.poll(scale).toBe(0.1)
    await bus('character', 'scale', 'default')
    await expect.poll(scale).toBe(1)
    // The default command puts back the position as well as the scale.
    expect((await graphState(page)).stage).toEqual({ x: 0, y: 0, scale: 1 })
    // Ctrl+wheel over the canvas zooms the graph, not the page.
    const wrapper = (await page.locator('.x-character-wrapper').last().boundingBox())!
    // A wheel event goes to the element under the pointer, so the pointer is first placed 30
    // pixels inside the canvas corner.
    await page.mouse.move(wrapper.x + wrapper.width - 30, wrapper.y + wrapper.height - 30)
    await page.keyboard.down('Control')
    await page.mouse.wheel(0, -100)
    await page.keyboard.up('Control')
    await expect.poll(scale).toBe(1.1)
    // Control with the wheel is also the browser's own zoom gesture, so the page's scale must
    // still be 1.
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1)

    // The picker: "简" leaves only "简约"; a tap stores the entry and the graph redraws at once.
    if (large) await bus('show-large-panel', '/character/character-layout/', { props: { pageType: 'mini' } })
    else await page.evaluate(() => (window as any).__app.navigate('/character/character-layout/'))
    const picker = page.locator('.character-layout-page').last()
    await picker.locator('.layout-item').first().waitFor()
    await page.waitForFunction(() => !document.querySelector('.router-transition, .panel-in-progress'))
    await page.waitForTimeout(400)
    // The work has no theme stored yet, and the picker marks the default card in that case.
    expect(await picker.locator('.layout-item.active').getAttribute('data-layout-name')).toBe('default')
    await page.screenshot({ path: `test-results/character-layout-${size}.png` })
    await picker.locator('.character-layout-search').click()
    await picker.locator('.character-layout-searchbar input').waitFor()
    await page.waitForTimeout(300)
    await picker.locator('.character-layout-searchbar input').type('简')
    await expect.poll(() => picker.locator('.layout-item').count()).toBe(1)
    expect(await picker.locator('.layout-item').innerText()).toBe('简约')
    // An open search counts as editing. Picking a theme must work all the same, which the next
    // steps check in both the store and the graph.
    expect(await page.evaluate(() => (window as any).__app.store.state.character.inEdit)).toBe(true)
    await picker.locator('.layout-item[data-layout-name="simple"]').click()
    await expect.poll(() => page.evaluate(() => (window as any).__app.store.state.file.currentFile.characterLayout?.name)).toBe('simple')
    await expect.poll(async () => (await graphState(page)).layout).toBe('simple')
    await settle(page)
    await page.screenshot({ path: `test-results/character-layout-search-${size}.png` })

    // Cancelling the search lets the graph take commands again and shows every card.
    await page.evaluate(() => (document.querySelector('.character-layout-page .character-layout-searchbar') as any).f7Searchbar.disable())
    await expect.poll(() => picker.locator('.layout-item').count()).toBe(4)
    expect(await page.evaluate(() => (window as any).__app.store.state.character.inEdit)).toBe(false)

    // "default" is stored whole and stays active by name; the document file holds it after a save.
    await picker.locator('.layout-item[data-layout-name="default"]').click()
    await expect.poll(() => page.evaluate(() => (window as any).__app.store.state.file.currentFile.characterLayout?.name)).toBe('default')
    expect(await picker.locator('.layout-item.active').getAttribute('data-layout-name')).toBe('default')
    await expect.poll(async () => (await graphState(page)).layout).toBe('default')
    await picker.locator('.layout-item[data-layout-name="business"]').click()
    await expect.poll(async () => (await graphState(page)).layout).toBe('business')
    const saved = await page.evaluate(async () => {
      const app = (window as any).__app
      // The forced save is awaited before the document is loaded again by its path, so the name
      // returned comes from the saved file and not from the store.
      await app.store.dispatch('SAVE_TO_FILE', { force: true })
      const path = app.store.state.file.currentFile.pathName
      const doc = await app.fileService.loadDocument(path, {})
      return doc?.characterLayout?.name
    })
    expect(saved).toBe('business')
    // On a phone the picker is a page of its own, so the graph has to be opened again before the
    // screenshot.
    if (!large) await page.evaluate(() => (window as any).__app.navigate('/character/character-graph/'))
    await settle(page)
    await page.screenshot({ path: `test-results/character-graph-page-business-${size}.png` })

    // Reopened after a reload, the work draws its theme from its file.
    await page.reload()
    await waitForApp(page)
    await page.evaluate(async (title) => {
      const { store } = (window as any).__app
      // The record is looked up by title in the file list, because the reloaded page has a fresh
      // store and no work open.
      const record = store.state.file.fileList.find((f: any) => f.title === title)
      await store.dispatch('SET_CURRENT_FILE', record)
      await store.dispatch('OPEN_TAB', record)
    }, `主题-${size}`)
    // Waits for the characters to be read from the document, which also means the theme can be
    // checked without polling.
    await page.waitForFunction(() => (window as any).__app.store.getters.leadCharacterList.length === 4)
    expect(await page.evaluate(() => (window as any).__app.store.state.file.currentFile.characterLayout?.name)).toBe('business')
    await showGraph(page, large)
    expect((await graphState(page)).layout).toBe('business')

    // A work without a theme draws the default one, not the theme of the work shown before.
    await addAndOpenWork(page, { title: `无主题-${size}`, fields: { characters: CHARACTERS } })
    await expect.poll(async () => (await graphState(page)).layout).toBe('default')

    expect(errors).toEqual([])
    await context.close()
  })
})

describe('character graph page, touch and menus', () => {
  it('pinches within 0.3–3 on a phone and stores nothing', async () => {
    const { page, context, errors } = await openApp(browser, PHONE, '/', { touch: true })
    await openWorkWithCharacters(page, '捏合', CHARACTERS)
    await showGraph(page, false)
    // The mouse helpers move a single pointer, so two fingers are sent through the browser's
    // debugging protocol.
    const cdp = await context.newCDPSession(page)
    // A finger's id is its index in the list, so the left and right fingers keep their identity
    // from one event to the next. An empty list lifts both.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) })
    // Both distances are measured from the middle, x 195, to each finger. The eight moves are
    // equal steps: from 20 to 160 the fingers stand at 37.5, 55 and so on up to 160.
    const pinch = async (from: number, to: number) => {
      await touch('touchStart', [{ x: 195 - from, y: 650 }, { x: 195 + from, y: 650 }])
      for (let i = 1; i <= 8; i++) {
        const d = from + ((to - from) * i) / 8
        await touch('touchMove', [{ x: 195 - d, y: 650 }, { x: 195 + d, y: 650 }])
      }
      await touch('touchEnd', [])
    }
    // The fingers end eight times as far apart, which from scale 1 would pass the limit, so the
    // result is held at 3.
    await pinch(20, 160)
    expect((await graphState(page)).stage.scale).toBe(3)
    // Closing from 160 to 4 is a fortyfold shrink, which would take 3 down to 0.075. The second
    // pinch goes on pushing against the lower limit.
    await pinch(160, 4)
    await pinch(160, 4)
    expect((await graphState(page)).stage.scale).toBe(0.3)
    // Pinching changes only the stage on screen. The saved scale stays at 1, unlike with the zoom
    // commands and the wheel.
    expect(await page.evaluate(() => (window as any).__app.store.state.setting.settings.characterScale)).toBe(1)
    await page.screenshot({ path: 'test-results/character-graph-page-pinched-phone.png' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens the character menu on a right click, steps the selection by command, and a double click edits the character', async () => {
    const { page, context, errors } = await openApp(browser, LARGE)
    await openWorkWithCharacters(page, '菜单', CHARACTERS)
    await showGraph(page, true)
    // A double click on a character's avatar opens its form.
    const wang = (await shapeBox(page, 'c-wang'))!
    await page.waitForTimeout(450)
    await page.mouse.dblclick(wang.x + 25, wang.y + 30)
    // Accepts the id on the input itself or on an element around it.
    const form = page.locator('.character-add-edit #text-input input, .character-add-edit input#text-input').first()
    await form.waitFor()
    await expect.poll(() => form.inputValue()).toBe('王五')
    await page.locator('.popup.modal-in .character-form-close').click()
    // The popup covers the graph, so it must be gone before a character can be clicked again.
    await page.waitForFunction(() => !document.querySelector('.popup.modal-in'))
    await page.waitForTimeout(400)
    await clickAt(page, grip((await shapeBox(page, 'c-zhang'))!))
    await page.evaluate(() => (window as any).__app.bus.emit('character', 'select', 'down'))
    // Stepping follows the order of the list, not the drawing: 李四 comes next after 张三, although 王五
    // is the one drawn below.
    await expect.poll(() => current(page)).toBe('c-li')
    const zhao = (await shapeBox(page, 'c-zhao'))!
    // The point is 80 to the right of 赵六, on bare canvas, so the menu opens without a character
    // under the pointer.
    await page.mouse.click(zhao.x + zhao.width + 80, zhao.y, { button: 'right' })
    const menu = page.locator('.character-graph-menu.modal-in')
    await menu.waitFor()
    expect(await menu.innerText()).toContain('添加角色')
    await page.screenshot({ path: 'test-results/character-graph-page-menu-desk.png' })
    await menu.locator('[data-menu-id="addCharacterNewMenuItem"]').click()
    await page.locator('.character-add-edit').first().waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})
