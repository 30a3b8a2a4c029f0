// The outline canvas in Chromium: drawing, zoom and pan, shapes kept by key, and drag and drop,
// with real mouse, wheel, keyboard and touch input on the outline map test page.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openPage, useBrowser } from './browser'

/**
 * Shared by the file's tests; they open their maps through openMap and close the context they get
 * back.
 */
const browser = useBrowser()
/**
 * The tests pass these coordinates straight to the mouse, so they are measured in the page's
 * viewport and already include pan and scale.
 */
type Box = { x: number; y: number; width: number; height: number }
/**
 * A reading taken at the moment of the call, which does not follow the node; read it again after a
 * move, a pan or a new tree. For a node that has no shape yet, boxOf returns just { visible: false
 * }, and the other fields are missing.
 */
type NodeView = { title: Box; strip: Box; anchor: Box; text: string; textWidth: number; band: number; visible: boolean; anchorShown: boolean; count: string; countOpacity: number; typePicture: string | null; font: string }

/**
 * Returns once the map exists, its fonts are loaded and its layout has come to rest, so boxes read
 * afterwards can be used for the pointer. The query is appended as it is and must bring its own
 * question mark.
 */
async function openMap(viewport = LARGE, query = '', touch = false) {
  const opened = await openPage(browser, viewport, `/outline-map-test.html${query}`, { touch })
  await opened.page.waitForFunction(() => !!(window as any).__map)
  await opened.page.evaluate(() => (window as any).__map.fontsReady())
  await settled(opened.page)
  return opened
}

/**
 * Waits until the map stops moving: a font face arriving late lays the titles out again, which
 * would move a node from under the pointer. Also past the appear animation, for the screenshots.
 */
async function settled(page: Page) {
  // Compares the stage and the box of h2 between rounds. As the first comparison is against '', at
  // least two rounds of 350 ms are needed. After 20 rounds it returns without an error. Without a
  // box for h2 its entry becomes null, and the stage alone decides.
  const layout = () => page.evaluate(() => JSON.stringify([(window as any).__map.stageState(), (window as any).__map.boxOf('h2')?.title]))
  let before = ''
  for (let round = 0; round < 20; round++) {
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    await page.waitForTimeout(350)
    const now = await layout()
    if (now === before) return
    before = now
  }
}
const view = (page: Page, key: string): Promise<NodeView> => page.evaluate((k) => (window as any).__map.boxOf(k), key)
const stage = (page: Page) => page.evaluate(() => (window as any).__map.stageState())
/**
 * Without a name it returns all recorded events in the order they were raised.
 */
const events = (page: Page, name?: string): Promise<{ name: string; args: unknown[] }[]> => page.evaluate((n) => (window as any).__map.events.filter((e: { name: string }) => !n || e.name === n), name)
/**
 * Empties the array in place, so the test page goes on recording into the same one.
 */
const clearEvents = (page: Page) => page.evaluate(() => ((window as any).__map.events.length = 0))
const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 })

/**
 * Moves in twelve steps, so the page sees a series of moves and not one jump; a drag of 120 pixels
 * advances 10 at a time. beforeUp runs while the button is still down and can inspect the state in
 * mid-drag.
 */
async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, beforeUp?: () => Promise<void>) {
  // Past the double-click window of the select that came before, as a user's press would be.
  await page.waitForTimeout(450)
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  await page.mouse.move(to.x, to.y, { steps: 12 })
  await beforeUp?.()
  await page.mouse.up()
}

describe('outline map', () => {
  it('draws the Chinese labels in the loaded font and keeps shapes by key', async () => {
    const { page, context, errors } = await openMap()
    // The check is made with the label's own characters, since a font divided into ranges may have
    // loaded some characters and not others.
    expect(await page.evaluate(() => document.fonts.check('16px "Noto Sans SC"', '雨夜来客'))).toBe(true)
    const root = await view(page, 'root')
    expect(root.font).toBe('Noto Sans SC')
    expect(root.text).toBe(' 雨夜来客')
    // A scene and its series scene show the same text without their leading stops.
    expect((await view(page, 's1')).text).toBe(' 内景.书房-上午')
    expect((await view(page, 's2')).text).toBe(' 内景.书房-上午')
    expect((await view(page, 'ep1')).text).toBe('第1集 重逢')
    // A collapsed node shows its hidden-descendant count; its children are hidden.
    const collapsed = await view(page, 'h22')
    // The badge is text, hence '2' and not a number. The open node h1 below has its badge at
    // opacity 0.
    expect([collapsed.count, collapsed.countOpacity, collapsed.anchorShown]).toEqual(['2', 1, true])
    expect((await view(page, 'h221')).visible).toBe(false)
    expect((await view(page, 'h1')).countOpacity).toBe(0)
    await page.screenshot({ path: 'test-results/outline-map-desk.png' })

    // A plain render must reuse the shapes, so the map from key to id stays equal. Rendering with
    // 'zook' must keep the keys but give new ids throughout.
    const ids = await page.evaluate(() => (window as any).__map.shapeIds())
    await page.evaluate(() => (window as any).__map.render())
    expect(await page.evaluate(() => (window as any).__map.shapeIds())).toEqual(ids)
    await page.evaluate(() => (window as any).__map.render('zook'))
    const remade = await page.evaluate(() => (window as any).__map.shapeIds())
    expect(Object.keys(remade).sort()).toEqual(Object.keys(ids).sort())
    // Lists the keys whose id survived. Ids 1 and 2 turned into 3 and 4 give an empty list; had
    // the second stayed 2, its key would be listed and the test would fail.
    expect(Object.keys(ids).filter((key) => remade[key] === ids[key])).toEqual([])
    await page.waitForTimeout(350)
    await page.screenshot({ path: 'test-results/outline-map-zook.png' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('wraps a long title at 360 and widens its band; dark theme takes the dark type pictures', async () => {
    const { page, context, errors } = await openMap(LARGE, '?theme=dark')
    expect((await view(page, 'h1')).typePicture).toMatch(/mindmapicon\/h1-dark\.png$/)
    expect((await view(page, 's1')).typePicture).toMatch(/mindmapicon\/scene-dark\.png$/)
    // Taken before the label changes, as the measure for the height and the band afterwards.
    const before = await view(page, 'h211')
    await page.evaluate(() => {
      const map = (window as any).__map
      const tree = map.sampleTree()
      // The path leads to h211, the node measured before and after. Five characters repeated
      // twelve times make 60, too many for one line at this width.
      tree.children[1].children[0].children[1].children[0].children[0].label = '雨中车站，'.repeat(12)
      map.replaceTree(tree)
      // Returning the promise makes evaluate wait for it, so the box is not read while the fonts
      // are still loading.
      return map.fontsReady()
    })
    const after = await view(page, 'h211')
    expect(after.textWidth).toBe(360)
    // One and a half times the old height cannot come from rounding; it takes at least a second
    // line of text.
    expect(after.title.height).toBeGreaterThan(before.title.height * 1.5)
    expect(after.band).toBeGreaterThan(before.band)
    await page.waitForTimeout(350)
    await page.screenshot({ path: 'test-results/outline-map-dark-wrap.png' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('pans, zooms by Ctrl+wheel only, resets a pan at scale 1 and reports the context menu and menu keys', async () => {
    const { page, context, errors } = await openMap()
    // An empty spot at the bottom left of the stage.
    await mouseDrag(page, { x: 40, y: 760 }, { x: 140, y: 700 })
    let state = await stage(page)
    // The pan equals the pointer's way: 140 - 40 = 100 across and 700 - 760 = -60 down, starting
    // from a stage at 0, 0.
    expect([state.x, state.y]).toEqual([100, -60])
    expect((await events(page)).map((e) => e.name)).toEqual(['stage-click'])
    await clearEvents(page)

    // Wheel input goes to whatever lies under the pointer, so the pointer has to be over the map
    // first.
    await page.mouse.move(600, 400)
    await page.mouse.wheel(0, -120)
    expect(await events(page, 'stage-wheel')).toEqual([])
    expect((await stage(page)).scale).toBe(1)
    await page.keyboard.down('Control')
    await page.mouse.wheel(0, -120)
    await page.mouse.wheel(0, 120)
    await page.keyboard.up('Control')
    // A negative delta is reported as 'up' and a positive one as 'down'. The plain wheel turn
    // before left no event, so exactly these two remain.
    expect((await events(page, 'stage-wheel')).map((e) => e.args[0])).toEqual(['up', 'down'])
    // The page's zoom is untouched by Ctrl+wheel over the map.
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1)

    await page.evaluate(() => (window as any).__map.editor.contentState.scaleTo(1.5))
    state = await stage(page)
    // At a scale other than 1 the pan is kept: x is still 100. The scale is also stored in
    // mapScale, unlike with a pinch.
    expect([state.scale, state.x, state.mapScale]).toEqual([1.5, 100, 1.5])
    await page.evaluate(() => (window as any).__map.editor.contentState.scaleTo(1))
    state = await stage(page)
    // Returning to 1 moves the stage back to its origin, so the earlier pan of 100, -60 is gone.
    expect([state.scale, state.x, state.y]).toEqual([1, 0, 0])

    await page.mouse.click(600, 700, { button: 'right' })
    expect((await events(page, 'contextmenu')).length).toBe(1)
    // Key presses go to the focused element; without this the map would not receive them.
    await page.evaluate(() => (window as any).__map.editor.focus())
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('Control+Equal')
    await page.keyboard.press('x')
    // The 'x' pressed last belongs to no menu command and must not appear in the list.
    expect((await events(page, 'menu-key')).map((e) => e.args[0])).toEqual(['selectUpMenuItem', 'scaleUpMenuItem'])
    // The map takes keys without an editable element having the focus.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('contenteditable'))).toBeNull()

    // A double click on a title hands out its screen box; a tap on a collapsed anchor asks to expand.
    await clearEvents(page)
    const h1 = await view(page, 'h1')
    await page.mouse.dblclick(centre(h1.title).x, centre(h1.title).y)
    const [position] = (await events(page, 'node-double-click')).map((e) => e.args[0] as any)
    // With a precision of 0 the values may differ by less than half a pixel. The position is the
    // title's left edge and, on the next line, its bottom edge.
    expect(position.targetX).toBeCloseTo(h1.title.x, 0)
    expect(position.targetY).toBeCloseTo(h1.title.y + h1.title.height, 0)
    expect(position.theme.fontSize).toBe(20)
    expect(await events(page, 'stage-click')).toEqual([])
    await clearEvents(page)
    const h22 = await view(page, 'h22')
    await page.mouse.click(centre(h22.anchor).x, centre(h22.anchor).y)
    // The order counts: the node is reported before the anchor. A stage click is filtered out, so
    // the test leaves open whether one is raised as well.
    expect((await events(page)).filter((e) => e.name !== 'stage-click')).toEqual([
      { name: 'node-click', args: [{ key: 'h22' }] },
      { name: 'anchor-click', args: ['expand'] },
    ])

    const snapshot = await page.evaluate(() => (window as any).__map.snapshot())
    expect(snapshot.stageImg).toMatch(/^data:image\/png;base64,/)
    // The picture is scaled so that the whole map fits: a map of 2560 by 1000 would give min(0.5,
    // 0.8) = 0.5, the width being the tighter side.
    expect(snapshot.stageScale).toBeCloseTo(Math.min(1280 / state.mapWidth, 800 / state.mapHeight))
    // Taking the picture must leave the pan as it was.
    expect((await stage(page)).x).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('pinches within 0.3 to 3 on a phone without storing the scale', async () => {
    const { page, context, errors } = await openMap(PHONE, '', true)
    // Playwright's touchscreen offers just a tap; two fingers and moves need the DevTools
    // protocol.
    const cdp = await context.newCDPSession(page)
    // The position in the list serves as the finger's id, so a finger must keep its place from one
    // event to the next. An empty list at touchEnd means that all fingers are lifted.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) })
    await touch('touchStart', [[150, 600], [240, 600]])
    // The fingers go from 90 pixels apart to 370 (10 and 380 at step ten), a factor of about 4.1.
    // The result may still not exceed the limit of 3.
    for (let step = 1; step <= 10; step++) await touch('touchMove', [[150 - step * 14, 600], [240 + step * 14, 600]])
    await touch('touchEnd', [])
    let state = await stage(page)
    expect(state.scale).toBeGreaterThan(1.5)
    expect(state.scale).toBeLessThanOrEqual(3)
    expect(state.mapScale).toBe(1)
    for (let round = 0; round < 3; round++) {
      await touch('touchStart', [[20, 600], [370, 600]])
      // Here the distance shrinks from 350 pixels to 10. Three rounds of it push far below the
      // lower limit, so the scale must stop at 0.3.
      for (let step = 1; step <= 10; step++) await touch('touchMove', [[20 + step * 17, 600], [370 - step * 17, 600]])
      await touch('touchEnd', [])
    }
    state = await stage(page)
    expect(state.scale).toBeCloseTo(0.3)
    expect(state.mapScale).toBe(1)
    await page.screenshot({ path: 'test-results/outline-map-phone-pinched.png' })
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('outline map drag and drop', () => {
  it('never drags the root; moves a heading before a sibling with one node-move', async () => {
    const { page, context, errors } = await openMap()
    const root = await view(page, 'root')
    // A click comes before the drags in these tests, so the node is the current one when the drag
    // begins.
    await page.mouse.click(centre(root.title).x, centre(root.title).y)
    await mouseDrag(page, centre(root.title), { x: centre(root.title).x + 60, y: centre(root.title).y + 200 })
    expect(await events(page, 'expand-click')).toEqual([])
    expect(await events(page, 'node-move')).toEqual([])
    // A fresh map for the heading's drag.
    await page.reload()
    await page.waitForFunction(() => !!(window as any).__map)
    await settled(page)

    // Read after the reload; boxes from the earlier map are not assumed to hold.
    const h2 = await view(page, 'h2')
    const h1 = await view(page, 'h1')
    await page.mouse.click(centre(h2.title).x, centre(h2.title).y)
    await mouseDrag(page, centre(h2.title), centre(h1.strip), async () => {
      // Moving on over the map never redraws the node layer, only the temporary one.
      const draws = () => page.evaluate(() => [(window as any).__map.nodeLayerDraws, (window as any).__map.tempLayerDraws])
      // Past any hover fade started before the drag took the node.
      await page.evaluate(() => document.fonts.ready.then(() => undefined))
      await page.waitForTimeout(300)
      // The two counters are read while the button is held. The pointer then goes 300 by 200
      // pixels away and comes back to the strip, so the target is lit again for the checks that
      // follow.
      const [nodeDraws, tempDraws] = await draws()
      await page.mouse.move(centre(h1.strip).x + 300, centre(h1.strip).y + 200, { steps: 6 })
      await page.mouse.move(centre(h1.strip).x, centre(h1.strip).y, { steps: 6 })
      const [nodeDrawsAfter, tempDrawsAfter] = await draws()
      const callers = await page.evaluate(() => {
        const list = (window as any).__map.editor.contentState.nodeList
        const shape = list.nodesMap.get('h2')
        return [JSON.stringify({ current: list.currentNode?.key, draggable: shape.nodeGroup.draggable(), dragNode: list.dragNode?.key, stage: (window as any).__map.stageState(), box: (window as any).__map.boxOf('h2').title, events: (window as any).__map.events.map((e: any) => e.name) })]
      })
      // The collected state is just the message shown when this comparison fails; it plays no part
      // in the check.
      expect(nodeDrawsAfter, callers.join('\n')).toBe(nodeDraws)
      expect(tempDrawsAfter).toBeGreaterThan(tempDraws)
      const lit = await page.evaluate(() => {
        const list = (window as any).__map.editor.contentState.nodeList
        return { target: list.targetNode?.name(), line: list.dropLine.visible() }
      })
      // Over a strip the line is visible and the target's name starts with 'drag-'. Over a title,
      // further down, the name starts with 'title-', and the mark shows instead of the line.
      expect(lit).toEqual({ target: 'drag-h1', line: true })
      await page.screenshot({ path: 'test-results/outline-map-drag.png' })
    })
    // The arguments are the moved node, the node it was dropped on, and the manner: 'drop' on a
    // strip, 'paste' on a title.
    expect(await events(page, 'node-move')).toEqual([{ name: 'node-move', args: [{ key: 'h2' }, { key: 'h1' }, 'drop'] }])
    expect((await events(page, 'expand-click')).map((e) => e.args[0])).toEqual(['dragMinus', 'dragExpand'])
    await clearEvents(page)

    // A scene over another scene's title (accepted), then straight down onto the strip of a series
    // scene (refused): the title stays lit and takes the drop.
    const s3 = await view(page, 's3')
    const s1 = await view(page, 's1')
    const s2 = await view(page, 's2')
    await page.mouse.click(centre(s3.title).x, centre(s3.title).y)
    await mouseDrag(page, centre(s3.title), centre(s1.title), async () => {
      // The horizontal position stays on the title of s1 and only the height changes to that of
      // s2's strip, so the pointer really passes from an accepted target to a refused one.
      await page.mouse.move(centre(s1.title).x, centre(s2.strip).y, { steps: 8 })
      const lit = await page.evaluate(() => {
        const list = (window as any).__map.editor.contentState.nodeList
        return { target: list.targetNode?.name(), title: list.titleMark.visible(), line: list.dropLine.visible() }
      })
      expect(lit).toEqual({ target: 'title-s1', title: true, line: false })
    })
    expect(await events(page, 'node-move')).toEqual([{ name: 'node-move', args: [{ key: 's3' }, { key: 's1' }, 'paste'] }])
    expect(errors).toEqual([])
    await context.close()
  })

  it('puts a node dropped without a target or on a refused one back, raising nothing', async () => {
    const { page, context, errors } = await openMap()
    const h21 = await view(page, 'h21')
    await page.mouse.click(centre(h21.title).x, centre(h21.title).y)
    await clearEvents(page)
    await mouseDrag(page, centre(h21.title), { x: 1200, y: 780 })
    // The pair is raised even though nothing moved: what the drag folds away has to be opened
    // again in any case.
    expect((await events(page, 'expand-click')).map((e) => e.args[0])).toEqual(['dragMinus', 'dragExpand'])
    // The box must be exactly the old one, so the node returns to its place and not merely near
    // it.
    expect((await view(page, 'h21')).title).toEqual(h21.title)
    // A fresh map for the next drag.
    await page.reload()
    await page.waitForFunction(() => !!(window as any).__map)
    await settled(page)
    const s3 = await view(page, 's3')
    // The box of h21 from before the reload still serves, because the fresh map is laid out the
    // same way.
    await page.mouse.click(centre(h21.title).x, centre(h21.title).y)
    await mouseDrag(page, centre(h21.title), centre(s3.title))
    expect(await events(page, 'node-move')).toEqual([])
    expect((await events(page, 'expand-click')).map((e) => e.args[0])).toEqual(['dragMinus', 'dragExpand'])
    expect((await view(page, 'h21')).title).toEqual(h21.title)
    // An episode dropped on another part's title goes under it.
    const ep2 = await view(page, 'ep2')
    const part = await view(page, 'part2')
    await page.mouse.click(centre(ep2.title).x, centre(ep2.title).y)
    await mouseDrag(page, centre(ep2.title), centre(part.title))
    // An episode's move is announced as 'file-node-edit' with 'append', not as a node-move, so
    // listeners have to handle both events.
    expect((await events(page, 'file-node-edit')).map((e) => e.args)).toEqual([['append', { key: 'ep2' }, { key: 'part2' }]])
    expect(errors).toEqual([])
    await context.close()
  })

  it('drags by touch on a phone', async () => {
    const { page, context, errors } = await openMap(PHONE, '', true)
    // Shrinks the map so that both nodes fit on the narrow screen; the boxes are read afterwards
    // and include this scale.
    await page.evaluate(() => (window as any).__map.editor.contentState.scaleTo(0.6))
    const h2 = await view(page, 'h2')
    const h1 = await view(page, 'h1')
    const cdp = await context.newCDPSession(page)
    // Called without coordinates it sends an empty list of points, which is how the finger is
    // lifted. The constant id ties the moves to one finger.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y!, id: 1 }] })
    const from = centre(h2.title)
    const to = centre(h1.strip)
    await page.touchscreen.tap(from.x, from.y)
    await touch('touchStart', from.x, from.y)
    // Divides the way into twelve equal parts: from 100 to 220 the sixth step is at 160.
    for (let step = 1; step <= 12; step++) await touch('touchMove', from.x + ((to.x - from.x) * step) / 12, from.y + ((to.y - from.y) * step) / 12)
    await page.screenshot({ path: 'test-results/outline-map-phone-drag.png' })
    await touch('touchEnd')
    expect(await events(page, 'node-move')).toEqual([{ name: 'node-move', args: [{ key: 'h2' }, { key: 'h1' }, 'drop'] }])
    expect(errors).toEqual([])
    await context.close()
  })

  it('on a map of 2,000 nodes makes only the shapes near the screen; a pan or an opened branch brings the others', async () => {
    const { page, context, errors } = await openMap(LARGE, '?big=2000')
    // Separates three things: nodes in the model, shapes made for them so far, and shapes
    // currently drawn. The limits below concern the last two; the model is always complete.
    const counts = () => page.evaluate(() => {
      const list = (window as any).__map.editor.contentState.nodeList
      const shapes = [...list.nodesMap.values()] as any[]
      return { nodes: list.models.size, shapes: shapes.length, drawn: shapes.filter((s) => s.nodeGroup.isVisible()).length }
    })
    const first = await counts()
    expect(first.nodes).toBeGreaterThan(2000)
    expect(first.shapes).toBeLessThan(100)
    // Something low on the map: its scene is off screen until the map is panned up to it.
    const far = await page.evaluate(() => {
      const list = (window as any).__map.editor.contentState.nodeList
      // Picks the first node laid out below 2000. A node without a layout box counts as 0 and is
      // passed over.
      const key = [...list.models.keys()].find((k: string) => (list.layoutBoxes.get(k)?.y ?? 0) > 2000)
      return { key, box: list.layoutBoxes.get(key) }
    })
    expect(await view(page, far.key)).toEqual({ visible: false })
    // Real drags of the empty map upwards, until the far node's band is on screen.
    const stageY = () => page.evaluate(() => (window as any).__map.stageState().y as number)
    // Stops once the node lies at most 300 pixels below the top: for a y of 2100 the stage has to
    // reach -1800. One round pans 14 times 50, or 700 pixels, so it takes three rounds to -2100.
    // The limit of 12 rounds ends the loop if the map does not move.
    for (let pan = 0; pan < 12 && (await stageY()) > -(far.box.y - 300); pan++) {
      await page.mouse.move(1180, 760)
      await page.mouse.down()
      for (let step = 1; step <= 14; step++) await page.mouse.move(1180, 760 - step * 50)
      await page.mouse.up()
    }
    // The node's y is above 2000, so a loop that reached its goal left the stage below -1700.
    expect(await stageY()).toBeLessThan(-1500)
    await expect.poll(async () => (await view(page, far.key)).visible).toBe(true)
    const panned = await counts()
    // Panning adds shapes and throws none away, so the number can only grow here.
    expect(panned.shapes).toBeGreaterThan(first.shapes)
    // Shapes left behind off screen are kept but not drawn.
    expect(panned.drawn).toBeLessThan(panned.shapes)
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/outline-map-big-panned.png' })
    // The picture of the whole map draws every node, and drawing goes back to the screen only.
    const snapshot = await page.evaluate(() => (window as any).__map.snapshot())
    expect(snapshot.stageImg.startsWith('data:image/png')).toBe(true)
    // Drawing the whole map must not leave the shapes off screen switched on, so the count has to
    // equal the one before the picture.
    expect((await counts()).drawn).toBe(panned.drawn)

    // A closed branch has no shapes until it is opened.
    await page.evaluate(() => {
      const map = (window as any).__map
      // Scale 1 puts the pan back, where the small tree is drawn.
      map.editor.contentState.scaleTo(1)
      map.replaceTree(map.sampleTree())
    })
    await expect.poll(async () => (await view(page, 'h22')).visible).toBe(true)
    expect(await view(page, 'h221')).toEqual({ visible: false })
    await page.evaluate(() => {
      const map = (window as any).__map
      const tree = map.sampleTree()
      // The collapsed node h22. Opening it in the data takes two flags: expand on the node itself
      // and show on its children.
      const closed = tree.children[1].children[0].children[1].children[1]
      closed.expand = true
      for (const child of closed.children) child.show = true
      map.replaceTree(tree)
    })
    await expect.poll(async () => (await view(page, 'h221')).visible).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})
