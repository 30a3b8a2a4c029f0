// The character graph's shapes and gestures on the graph test page in Chromium: the shape table,
// every theme at both sizes, and real mouse and touch input for selecting, dragging, linking and
// pinching.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openPage, useBrowser } from './browser'

/**
 * Drives the character graph on its test page through the page's `__graph` hook and checks what is
 * drawn and which events are raised. Node code opens a page, reads snapshots of shapes and boxes
 * out of it, turns the boxes into screen points and sends real mouse, wheel, key and touch input
 * at them. The page's event list grows until it is cleared, so checks on it depend on where the
 * last clearing was. Within a gesture test the steps form a chain: the selection, positions and
 * stage offset left by one step are the start of the next.
 */
const browser = useBrowser()
type Box = { x: number; y: number; width: number; height: number }

/**
 * The query goes straight onto the page's address, so it must bring its own question mark, as
 * '?empty=1' does. The caller gets what openPage returned and has to close its context.
 */
async function openGraph(viewport = LARGE, query = '', touch = false) {
  const opened = await openPage(browser, viewport, `/character-graph-test.html${query}`, { touch })
  await opened.page.waitForFunction(() => !!(window as any).__graph)
  // evaluate waits for a promise returned in the page, so the fixed pause below starts only once
  // the fonts have settled.
  await opened.page.evaluate(() => (window as any).__graph.fontsReady())
  // Past the appear animation and the line layer's delay.
  await opened.page.waitForTimeout(600)
  return opened
}

/**
 * The id is passed as an argument because the function runs in the page and cannot see Node
 * variables. The result is a copy taken at that moment: after a drag or a pan it has to be read
 * again.
 */
const character = (page: Page, id: string) => page.evaluate((i) => (window as any).__graph.characterOf(i), id)
/**
 * Line ids are built from both ends and the kind: from n0 to n1 with isBoth false gives
 * 'n0-n1-simple', with isBoth true it would end in '-both'. A changed direction therefore means a
 * new id.
 */
const line = (page: Page, id: string) => page.evaluate((i) => (window as any).__graph.lineOf(i), id)
/**
 * Without a name the whole list comes back in the order recorded, which lets a test show that
 * nothing else was raised.
 */
const events = (page: Page, name?: string): Promise<{ name: string; args: any[] }[]> => page.evaluate((n) => (window as any).__graph.events.filter((e: { name: string }) => !n || e.name === n), name)
/**
 * Setting the length to 0 empties the same array in place, so code that holds a reference to it
 * goes on filling the one read here.
 */
const clearEvents = (page: Page) => page.evaluate(() => ((window as any).__graph.events.length = 0))
const handle = (page: Page) => page.evaluate(() => (window as any).__graph.handle())
/**
 * Works on the handle's snapshot as well as on a character's box, as both carry x, y, width and
 * height. The result is fed to page.mouse, so boxes must be in viewport pixels.
 */
const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 })
/** A point on a character's box away from its centre, where the add-line handle sits once it is current. */
const grip = (box: Box) => ({ x: box.x + 15, y: box.y + box.height - 12 })

async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Past the double-click window of the press that came before.
  await page.waitForTimeout(450)
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  // The 12 steps send moves along the way instead of one jump, so drag and hover handlers see the
  // pointer travel before the release.
  await page.mouse.move(to.x, to.y, { steps: 12 })
  await page.mouse.up()
}

describe('character graph shapes', () => {
  it('draws the shape table: avatar, initials, colours, edges, labels and the themes', async () => {
    const { page, context, errors } = await openGraph()
    const zhang = await character(page, 'c-zhang')
    expect([zhang.avatar.x, zhang.avatar.y, zhang.avatar.radius]).toEqual([50, 50, 42])
    expect(zhang.initials).toEqual(['张', '三'])
    // The sizes stand in the order of the initials above: 35 for the first character, 20 for the
    // second.
    expect(zhang.initialFontSizes).toEqual([35, 20])
    expect(zhang.font).toBe('Noto Sans SC')
    expect(zhang.nameText).toBe('张三')
    // A one-character short name: its character large, no small initial.
    expect((await character(page, 'c-ouyang')).initials).toEqual(['娜', ''])
    // "default": male and female change only stroke and fill.
    expect((await character(page, 'c-zhang')).rect).toMatchObject({ fill: '#deeeee', stroke: '#ceeeee', strokeWidth: 2, cornerRadius: 30 })
    expect((await character(page, 'c-li')).rect).toMatchObject({ fill: '#eedeee', stroke: '#eeceee' })
    expect((await character(page, 'c-li')).color).toBe('#666666')
    // A loaded picture hides the initials; a failed one shows them.
    const wang = await character(page, 'c-wang')
    expect([wang.avatar.pattern, wang.initialsShown]).toEqual([true, false])
    const zhao = await character(page, 'c-zhao')
    expect([zhao.avatar.pattern, zhao.initialsShown, zhao.initials]).toEqual([false, true, ['赵', '六']])
    // Two-way line without arrow head, one-way with; the label runs along the line.
    const both = await line(page, 'c-zhang-c-li-both')
    expect([both.arrow, both.labelText, both.rotation]).toEqual([false, '同学', 0])
    const simple = await line(page, 'c-ouyang-c-zhang-simple')
    expect([simple.arrow, simple.labelText]).toEqual([true, '邻居'])
    await page.screenshot({ path: 'test-results/character-graph-default-desk.png' })

    // Index 27 without a picture takes the third avatar colour; |dx| = |dy| joins side edges; right to left turns the label.
    await page.evaluate(() => {
      const g = (window as any).__graph
      // Indexes 0 to 27 make 28 characters. All start around x 2000, y 2000, and the first three
      // are then put near the origin, so the lines under test run between known points.
      const list = Array.from({ length: 28 }, (_, i) => ({ id: `n${i}`, name: `人${i}`, useCount: 0, sex: 'male', x: 2000 + i * 10, y: 2000, relationships: [] as unknown[] }))
      list[0] = { ...list[0], x: 0, y: 0, relationships: [{ from: 'n0', to: 'n1', description: '左', isBoth: false }] }
      // From n1 at x 300 to n2 at x 0 the line runs leftwards, which is the case that has to turn
      // the label by 180 degrees.
      list[1] = { ...list[1], x: 300, y: 300, relationships: [{ from: 'n1', to: 'n2', description: '右往左', isBoth: true }] }
      list[2] = { ...list[2], x: 0, y: 330 }
      g.setCharacters(list, true)
    })
    expect((await character(page, 'n27')).avatar.fill).toBe('#3F51B5')
    // n0 stands at 0,0 and the path leaves it at 100,60. n1 stands at 300,300 and the path ends at
    // 300,360, its own origin plus 0,60: from the right side of one to the left side of the other.
    expect((await line(page, 'n0-n1-simple')).path).toBe('M100,60 C100,350 300,360 300,360')
    expect((await line(page, 'n0-n1-simple')).rotation).toBe(0)
    expect((await line(page, 'n1-n2-both')).rotation).toBe(180)

    // "peacefulness": male black with white text, female white with black.
    await page.evaluate(() => (window as any).__graph.setCharacters([
      { id: 'm', name: '男', sex: 'male', useCount: 0, x: 0, y: 0 },
      { id: 'f', name: '女', sex: 'female', useCount: 0, x: 200, y: 0 },
    ], true))
    await page.evaluate(() => (window as any).__graph.render(true, 'peacefulness'))
    expect((await character(page, 'm')).rect.fill).toBe('rgb(0,0,0)')
    expect((await character(page, 'm')).color).toBe('rgb(252,252,252)')
    expect((await character(page, 'f')).rect.fill).toBe('rgb(252,252,252)')
    expect((await character(page, 'f')).color).toBe('rgb(0,0,0)')
    expect(errors).toEqual([])
    await context.close()
  })

  for (const [size, viewport] of [['phone', PHONE], ['desk', LARGE]] as const) {
    it(`shows every theme at ${size} size, with a selection`, async () => {
      const { page, context, errors } = await openGraph(viewport)
      // One page goes through the four themes in turn, so each render also has to replace the look
      // of the theme before it. The selection is made anew after every render.
      for (const name of ['default', 'simple', 'peacefulness', 'business']) {
        await page.evaluate((n) => {
          const g = (window as any).__graph
          g.render(true, n)
          g.select('c-zhang')
        }, name)
        // The same pause as after opening, so that the picture is taken at rest.
        await page.waitForTimeout(600)
        expect((await character(page, 'c-zhang')).isCurrent).toBe(true)
        await page.screenshot({ path: `test-results/character-graph-${name}-${size}.png` })
      }
      expect(errors).toEqual([])
      await context.close()
    })
  }
})

describe('character graph gestures', () => {
  it('selects, drags the current character, pans by another, links by the handle and refuses the wrong targets', async () => {
    const { page, context, errors } = await openGraph()
    const zhang = await character(page, 'c-zhang')
    // Pressed at the grip and not at the centre: once the character is current the handle lies
    // over its centre and would take the press.
    await page.mouse.click(grip(zhang.box).x, grip(zhang.box).y)
    // The list is read without a filter, so this also shows that neither loading nor selecting
    // recorded any other event.
    expect((await events(page)).map((e) => e.name)).toEqual(['character-click'])
    let h = await handle(page)
    expect(h.visible).toBe(true)
    expect(centre(h)).toEqual(centre(zhang.box))
    const selected = await character(page, 'c-zhang')
    expect([selected.rect.stroke, selected.rect.strokeWidth, selected.draggable]).toEqual(['orange', 2, true])
    // Hovering over another shows the gradient until the pointer leaves; over the current one nothing changes.
    const liBox = (await character(page, 'c-li')).box
    await page.mouse.move(grip(liBox).x, grip(liBox).y)
    // Pairs of offset and colour: orange at 0 running into '#eedeee' at 1, the fill this character
    // has in the shape table.
    expect((await character(page, 'c-li')).gradient).toEqual([0, 'orange', 1, '#eedeee'])
    await page.mouse.move(900, 700)
    expect((await character(page, 'c-li')).gradient).toEqual([])
    await page.mouse.move(grip(zhang.box).x, grip(zhang.box).y)
    expect((await character(page, 'c-zhang')).gradient).toEqual([])

    // Dragging the current character moves it and its lines, and reports the move.
    await clearEvents(page)
    // zhang.box was read before the selection, which leaves the character in place, so its grip
    // still hits. The pointer travels 30 right and 40 down.
    await mouseDrag(page, grip(zhang.box), { x: grip(zhang.box).x + 30, y: grip(zhang.box).y + 40 })
    expect((await character(page, 'c-zhang')).position).toEqual({ x: 70, y: 40 })
    // The shape's position and the data behind it are checked apart: a shape that moved without
    // its entry in the list would jump back at a later render.
    expect(await page.evaluate(() => (window as any).__graph.characters[0]).then((c: any) => [c.x, c.y])).toEqual([70, 40])
    expect((await events(page, 'change')).map((e) => e.args[0].eventType)).toEqual(['mov'])
    // Both lines on the page end at this character, the two-way one to c-li and the one-way one
    // from c-ouyang, so both must follow.
    expect(await page.evaluate(() => (window as any).__graph.linesMovedLastDrag())).toBe(2)

    // Pressing another character and moving pans the stage; it is selected, not moved.
    const before = await page.evaluate(() => (window as any).__graph.stageState())
    const li = await character(page, 'c-li')
    await mouseDrag(page, grip(li.box), { x: grip(li.box).x + 50, y: grip(li.box).y + 20 })
    const after = await page.evaluate(() => (window as any).__graph.stageState())
    // The stage takes the pointer's whole travel, 50 and 20, while the character's own position
    // stays as it was, since it is counted within the stage.
    expect([after.x - before.x, after.y - before.y]).toEqual([50, 20])
    expect((await character(page, 'c-li')).position).toEqual({ x: 260, y: 0 })
    // Deselected: the theme's stroke and width come back.
    expect((await character(page, 'c-zhang')).rect).toMatchObject({ stroke: '#ceeeee', strokeWidth: 2 })

    // 李四 is current: the handle onto 张三, who links to it both ways, does nothing; onto itself nothing.
    const liNow = await character(page, 'c-li')
    // The pan shifted everything on screen, so the character's box and the handle are both read
    // after it; points from before would be 50 and 20 pixels off.
    h = await handle(page)
    await clearEvents(page)
    await mouseDrag(page, centre(h), centre((await character(page, 'c-zhang')).box))
    await mouseDrag(page, centre(await handle(page)), grip(liNow.box))
    // One check covers both drags, as the list was cleared before the first of them.
    expect(await events(page, 'character-add-line')).toEqual([])
    // Dropped on empty canvas the handle goes back to the current character.
    await mouseDrag(page, centre(await handle(page)), { x: 900, y: 700 })
    expect(centre(await handle(page))).toEqual(centre(liNow.box))
    // Over a character that would be accepted, then back over itself: the drop links nobody.
    const ouyang = await character(page, 'c-ouyang')
    // This drag is written out because the button must stay down over two targets in turn;
    // mouseDrag would release at the first. The pause it makes before a press is therefore
    // repeated here.
    await page.waitForTimeout(450)
    h = await handle(page)
    await page.mouse.move(centre(h).x, centre(h).y)
    await page.mouse.down()
    await page.mouse.move(centre(ouyang.box).x, centre(ouyang.box).y, { steps: 10 })
    // The orange stroke marks a target that would be accepted. It must go back to the character's
    // own '#eeceee' when the pointer leaves, before the button is released.
    expect((await character(page, 'c-ouyang')).rect.stroke).toBe('orange')
    await page.mouse.move(grip(liNow.box).x, grip(liNow.box).y, { steps: 10 })
    expect((await character(page, 'c-ouyang')).rect.stroke).toBe('#eeceee')
    await page.mouse.up()
    expect(await events(page, 'character-add-line')).toEqual([])

    // 张三 is current; 欧阳娜娜 holds only a one-way link to 张三: accepted, two-way.
    await page.waitForTimeout(450)
    const zhangNow = await character(page, 'c-zhang')
    await page.mouse.click(grip(zhangNow.box).x, grip(zhangNow.box).y)
    // ouyang.box still holds: since it was read there has been only a handle drag and a click,
    // neither of which pans the stage.
    await mouseDrag(page, centre(await handle(page)), centre(ouyang.box))
    const added = await events(page, 'character-add-line')
    // Nothing has cleared the list since the refused drags, so exactly one entry also shows that
    // none of them was reported late.
    expect(added.map((e) => e.args)).toEqual([[{ id: 'c-ouyang' }, '角色关系', true]])
    await page.waitForTimeout(600)
    expect(await page.evaluate(() => (window as any).__graph.lineIds())).toContain('c-zhang-c-ouyang-both')
    await page.screenshot({ path: 'test-results/character-graph-linked.png' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('leaves no ghost line after a delete and an add, or a flipped direction, and restyles on a changed sex', async () => {
    const { page, context, errors } = await openGraph()
    // Sorted in the page, because toEqual compares order and the order in which lines were drawn
    // does not matter here.
    const ids = () => page.evaluate(() => (window as any).__graph.lineIds().sort())
    expect(await ids()).toEqual(['c-ouyang-c-zhang-simple', 'c-zhang-c-li-both'])
    await page.evaluate(() => {
      const g = (window as any).__graph
      // The list is edited in place and then rendered. Entry 0 loses its line, 3 gains one, 2
      // turns from one-way to two-way and so changes its line's id, and 1 changes sex.
      const list = g.characters
      list[0].relationships = []
      list[3].relationships = [{ from: 'c-wang', to: 'c-zhao', description: '兄弟', isBoth: true }]
      list[2].relationships = [{ from: 'c-ouyang', to: 'c-zhang', description: '邻居', isBoth: true }]
      list[1].sex = 'male'
      g.render()
    })
    expect(await ids()).toEqual(['c-ouyang-c-zhang-both', 'c-wang-c-zhao-both'])
    // Counts the shapes in the layer itself: a line dropped from the ids but still drawn would
    // make this 3.
    expect(await page.evaluate(() => (window as any).__graph.lineLayerChildren())).toBe(2)
    expect((await character(page, 'c-li')).rect.fill).toBe('#deeeee')
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the prompt on an empty graph, raises the double click only there, zooms by Ctrl+wheel and reports the context menu', async () => {
    const { page, context, errors } = await openGraph(PHONE, '?empty=1')
    const prompt = await page.evaluate(() => (window as any).__graph.emptyText())
    expect([prompt.visible, prompt.text]).toEqual([true, '双击添加角色'])
    await page.mouse.dblclick(200, 600)
    // Only the first two arguments are compared; whatever follows them is left out of the check.
    expect((await events(page, 'stage-double-click')).map((e) => e.args.slice(0, 2))).toEqual([['addCharacterNew', null]])
    await page.screenshot({ path: 'test-results/character-graph-empty-phone.png' })
    await page.evaluate(() => (window as any).__graph.setCharacters([{ id: 'a', name: '甲', useCount: 0, x: 0, y: 0 }]))
    expect((await page.evaluate(() => (window as any).__graph.emptyText())).visible).toBe(false)
    await clearEvents(page)
    await page.mouse.dblclick(300, 700)
    expect(await events(page, 'stage-double-click')).toEqual([])

    // The wheel acts where the pointer is, so the pointer is put over the graph first.
    await page.mouse.move(200, 600)
    await page.mouse.wheel(0, -100)
    expect(await events(page, 'stage-wheel')).toEqual([])
    // With the key held down the wheel events carry ctrlKey. A delta of -100 is reported as 'up'
    // and 100 as 'down'; the plain wheel before it must report nothing.
    await page.keyboard.down('Control')
    await page.mouse.wheel(0, -100)
    await page.mouse.wheel(0, 100)
    await page.keyboard.up('Control')
    expect((await events(page, 'stage-wheel')).map((e) => e.args[0])).toEqual(['up', 'down'])
    // The zoom belongs to the graph alone: the browser's own view of the page has to stay at scale
    // 1.
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1)
    await page.mouse.click(200, 600, { button: 'right' })
    expect((await events(page, 'contextmenu')).length).toBe(1)
    // The container takes focus without being editable.
    expect(await page.evaluate(() => [(window as any).__graph.editor.container.getAttribute('tabindex'), (window as any).__graph.editor.container.getAttribute('contenteditable')])).toEqual(['0', null])
    expect(errors).toEqual([])
    await context.close()
  })

  it('pinches within 0.3–3 with two real touch points and taps select', async () => {
    const { page, context, errors } = await openGraph(PHONE, '', true)
    // Playwright's touchscreen only taps, so moves with two fingers go through the DevTools
    // protocol.
    const cdp = await context.newCDPSession(page)
    // Each point's index serves as its id, which keeps a finger the same finger from one move to
    // the next. An empty list at touchEnd lifts them all.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) })
    // The arguments are each finger's distance from x 195, so the gap is twice that. From 20 to
    // 150 the first move puts the fingers 36.25 out and the eighth 150: the gap grows from 40 to
    // 300 pixels, 7.5 times, well past the limit of 3.
    const pinch = async (from: number, to: number) => {
      await touch('touchStart', [{ x: 195 - from, y: 700 }, { x: 195 + from, y: 700 }])
      for (let i = 1; i <= 8; i++) {
        const d = from + ((to - from) * i) / 8
        await touch('touchMove', [{ x: 195 - d, y: 700 }, { x: 195 + d, y: 700 }])
      }
      await touch('touchEnd', [])
    }
    await pinch(20, 150)
    expect((await page.evaluate(() => (window as any).__graph.stageState())).scale).toBe(3)
    // The gap shrinks from 300 to 10 pixels, a thirtieth, and does so twice, so the scale is
    // pushed far below 0.3 and has to stop there.
    await pinch(150, 5)
    await pinch(150, 5)
    expect((await page.evaluate(() => (window as any).__graph.stageState())).scale).toBe(0.3)
    // Brings scale and offset back to their start, so that the tap below meets a character at
    // normal size.
    await page.evaluate(() => (window as any).__graph.editor.contentState.scaleTo(1))
    expect(await page.evaluate(() => (window as any).__graph.stageState()).then((s: any) => [s.x, s.y, s.scale])).toEqual([0, 0, 1])

    await clearEvents(page)
    const li = await character(page, 'c-li')
    await page.touchscreen.tap(grip(li.box).x, grip(li.box).y)
    expect((await events(page)).map((e) => e.name)).toContain('character-click')
    expect((await character(page, 'c-li')).isCurrent).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})
