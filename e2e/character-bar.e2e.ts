// The character bar with a work open: sections, search, inline rename, delete, copy, upgrade and
// picks from the actor library, at both sizes, by clicks, swipes and keys.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE, PHONE, openApp, useBrowser } from './browser'
import { clickIntoEditor, openWorkWithCharacters } from './library'

const browser = useBrowser()
const bar = '.character-bar'
/**
 * The name is matched whole, not as a part: once 王五 has the copies 王五 2 and 王五 3, the row of 王五
 * must still be found alone, since a click through a selector that matches several rows could land
 * on a copy. The name goes between double quotes, so it must hold none itself.
 */
const leadRow = (name: string) => `${bar} .character-tree-lead li.character-row:has(.character-row-name:text-is("${name}"))`
const customRow = (name: string) => `${bar} .character-tree-custom li.character-row:has(.character-row-name:text-is("${name}"))`

/** The bar on screen: the phone's right panel, or the character view's side column on a large screen. */
async function showBar(page: Page, large: boolean) {
  // The two sizes reach the bar by different ways: a store action switches the desk's side column
  // to it, while the phone's right panel is opened through its Framework7 instance.
  if (large) await page.evaluate(() => (window as any).__app.store.dispatch('SET_CURRENT_BAR', 'character'))
  else await page.evaluate(() => (document.querySelector('#panel-right') as any).f7Panel.open())
  await page.locator(`${bar} .character-section-lead`).first().waitFor()
  // Rows move while a panel slides in or a page changes. The swipes and double clicks that follow
  // need them at rest, so the transition classes must be gone first.
  await page.waitForFunction(() => !document.querySelector('.panel-in-progress, .router-transition'))
  await page.waitForTimeout(300)
}

const lines = (page: Page) =>
  page.evaluate(() => {
    const text = (b: any): string => (b.children?.length ? b.children.map(text).join('') : b.text)
    return (window as any).__app.store.state.tab.currentTab.blocks.map(text)
  })

const rowNames = (page: Page, type: 'lead' | 'custom') => page.locator(`${bar} .character-tree-${type} .character-row-name`).allInnerTexts()
/**
 * Reads the records of the open file, not the rows on screen, and cuts each relationship down to
 * `from>to`: the one 王五 starts with reads 'c-wang>c-zhang'. A character without relationships
 * gives an empty list, so tests can compare plain values.
 */
const stored = (page: Page) => page.evaluate(() => (window as any).__app.store.state.file.currentFile.characters.map((c: any) => ({ id: c.id, name: c.name, x: c.x, y: c.y, from: (c.relationships ?? []).map((r: any) => `${r.from}>${r.to}`) })))

/** A swipe from the right edge of a row to its left, with the mouse, as the kit reads it outside a touch screen. */
async function swipeLeft(page: Page, row: string) {
  // A tap elsewhere closes a swipe left open (the search field takes it and leaves the sections be).
  if (await page.locator(`${bar} .swipeout-opened`).count()) {
    await page.click(`${bar} .character-bar-search input`)
    // Both classes have to go: a row still sliding shut would be measured at a place it is about
    // to leave.
    await page.waitForFunction(() => !document.querySelector('.character-bar .swipeout-opened, .character-bar .swipeout-transitioning'))
    await page.locator(`${bar} .character-bar-search input`).blur()
  }
  await page.waitForTimeout(600)
  // The mouse is driven by fixed coordinates, so the row is measured only after the waits above.
  // The press starts 10 px inside the right edge, and twenty moves of 12 px each carry it 240 px
  // left, ending 250 px from that edge. The small steps make it a drag the kit can follow rather
  // than a single jump.
  const box = (await page.locator(row).boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width - 10, y)
  await page.mouse.down()
  for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + box.width - 10 - i * 12, y)
  await page.mouse.up()
  // The actions under the row can be clicked once it counts as opened. A swipe that did not take
  // fails here after 3 seconds instead of at some later click.
  await page.locator(`${row}.swipeout-opened`).waitFor({ timeout: 3000 })
}

/**
 * Renames a lead character the way a user does, with a double click on its row, typing and Enter.
 * It returns once the input has left the page, which happens for a refused blank name too, so
 * callers check the outcome themselves.
 */
async function renameByKeys(page: Page, from: string, to: string) {
  await page.dblclick(`${leadRow(from)} .item-content`)
  const input = page.locator(`${bar} .character-name-input`)
  await input.waitFor()
  // Keys go to whatever has the focus. Without this wait, Control+A and the typing could land
  // outside the name field.
  await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
  await page.keyboard.press('Control+A')
  // Typing an empty string sends no key at all, so a blank name is made by deleting the selected
  // text.
  if (to) await page.keyboard.type(to)
  else await page.keyboard.press('Backspace')
  await page.keyboard.press('Enter')
  await input.waitFor({ state: 'detached' })
}

/**
 * Builds the state both longer tests start from: two lead characters, with a relationship from 王五
 * to 张三, and a script in which 张三 and an unlisted 路人甲 speak once each. The caller must have
 * granted the clipboard permissions before, because the script goes in by a real paste.
 */
async function openWithDialogue(page: Page, title: string) {
  await openWorkWithCharacters(page, title, [
    { id: 'c-zhang', name: '张三', type: 'lead', sex: 'male', job: '医生', x: 50, y: 150, width: 180, height: 200 },
    { id: 'c-wang', name: '王五', type: 'lead', sex: 'female', description: '张三的邻居', x: 280, y: 150, width: 180, height: 200, relationships: [{ from: 'c-wang', to: 'c-zhang', description: '邻居', isBoth: true }] },
  ])
  await clickIntoEditor(page)
  await page.evaluate(() => navigator.clipboard.writeText('\n\n@张三\n你好。\n\n@路人甲\n嗯。'))
  await page.keyboard.press('Control+V')
  // Each cue and its speech end up in one block, with an empty block after them. Later checks of
  // the document compare against this same shape.
  await expect.poll(() => lines(page)).toEqual(['@张三你好。', '@路人甲嗯。', ''])
  // 路人甲 has no record of its own and is known only from the cue in the text. The wait makes sure
  // the store has picked it up before a test looks for its row in the custom section.
  await page.waitForFunction(() => (window as any).__app.store.getters.customCharacterList.some((c: any) => c.name === '路人甲'))
}

describe.each([
  ['phone', PHONE, false],
  ['desk', LARGE, true],
])('character bar (%s)', (name, viewport, large) => {
  it('shows only a closed lead section with count 0 for a work without characters', async () => {
    const { page, context, errors } = await openApp(browser, viewport)
    await openWorkWithCharacters(page, `空角色-${name}`, [])
    await showBar(page, large)
    await expect.poll(() => page.locator(`${bar} .character-section-lead .character-section-count`).innerText()).toBe('0')
    expect(await page.locator(`${bar} .character-section-lead.opened`).count()).toBe(0)
    expect(await page.locator(`${bar} .character-section-custom`).count()).toBe(0)
    await page.screenshot({ path: `test-results/character-bar-${name}-empty.png` })
    expect(errors).toEqual([])
    await context.close()
  })

  it('searches, renames in place and refuses a blank name', async () => {
    const { page, context, errors } = await openApp(browser, viewport)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openWithDialogue(page, `角色栏-${name}`)
    await showBar(page, large)
    // Two lead rows and one custom row: together they are the 3 swipe rows counted next on the
    // phone.
    expect(await rowNames(page, 'lead')).toEqual(['张三', '王五'])
    expect(await rowNames(page, 'custom')).toEqual(['路人甲'])
    // Swipe actions exist only outside the desktop theme.
    expect(await page.locator(`${bar} li.swipeout`).count()).toBe(large ? 0 : 3)
    await page.screenshot({ path: `test-results/character-bar-${name}-sections.png` })

    // The listener goes in before the first key, so it records every query the bar sends out.
    // Typing 张 and deleting it again must give exactly two, '张' and ''. The store's `inEdit` flag
    // is on while the query stands and off once it is empty.
    await page.evaluate(() => {
      const w = window as any
      w.__searched = []
      w.__app.bus.on('search-character', (q: string) => w.__searched.push(q))
    })
    await page.click(`${bar} .character-bar-search input`)
    await page.keyboard.type('张')
    await expect.poll(() => rowNames(page, 'lead')).toEqual(['张三'])
    expect(await rowNames(page, 'custom')).toEqual([])
    expect(await page.evaluate(() => (window as any).__app.store.state.character.inEdit)).toBe(true)
    await page.screenshot({ path: `test-results/character-bar-${name}-search.png` })
    await page.keyboard.press('Backspace')
    await expect.poll(() => rowNames(page, 'lead')).toEqual(['张三', '王五'])
    expect(await rowNames(page, 'custom')).toEqual(['路人甲'])
    expect(await page.evaluate(() => [(window as any).__searched, (window as any).__app.store.state.character.inEdit])).toEqual([['张', ''], false])

    await renameByKeys(page, '张三', '李四')
    await expect.poll(() => rowNames(page, 'lead')).toContain('李四')
    // Renaming the record also rewrites the cue in the document. The cue of 路人甲 and both speeches
    // stay as they were.
    await expect.poll(() => lines(page)).toEqual(['@李四你好。', '@路人甲嗯。', ''])
    expect(await page.evaluate(() => (window as any).__app.store.state.character.inEdit)).toBe(false)

    // A blank name is refused with a toast. Both the row and the record with the id c-zhang must
    // keep 李四, the name from the rename before.
    await renameByKeys(page, '李四', '')
    await page.locator('.toast:has-text("标题不能为空")').waitFor()
    expect(await rowNames(page, 'lead')).toContain('李四')
    expect(await page.evaluate(() => (window as any).__app.store.getters.getCharacterInfo('name', 'c-zhang'))).toBe('李四')
    await page.screenshot({ path: `test-results/character-bar-${name}-blank-rename.png` })

    // Two actors picked in the library become two characters side by side.
    await page.evaluate(() =>
      (window as any).__app.bus.emit('actor:select', [
        { id: 71, name: '演员甲', sex: '男', description: '', picture: '' },
        { id: 72, name: '演员乙', sex: 'male', description: '', picture: '' },
      ]),
    )
    await expect.poll(() => stored(page).then((list) => list.map((c: any) => c.name))).toEqual(['李四', '王五', '演员甲', '演员乙'])
    // The first two entries, 李四 and 王五, are skipped. The picked actors were appended after them in
    // the order of the pick.
    const [, , first, second] = await stored(page)
    expect(second!.y).toBe(first!.y)
    // 180 is the width of a seeded card and 50 the space between two: 张三 at x 50 gives 50 + 180 +
    // 50 = 280, where 王五 stands. The second actor keeps the same distance from the first.
    expect(second!.x).toBe(first!.x + 180 + 50)
    // The list the bar shows follows the stored records once their save has come back.
    await expect.poll(() => page.evaluate(() => (window as any).__app.store.getters.leadCharacterList.filter((c: any) => c.sourceid).map((c: any) => c.sex))).toEqual(['male', 'male'])
    // A pick meant for a collection adds no character.
    await page.evaluate(() => (window as any).__app.bus.emit('actor:select', [{ id: 73, name: '演员丙', sex: '女' }], { id: 'collection-1' }))
    // Nothing is expected to change, so there is no state to poll for: a poll for 4 would pass at
    // once, before a wrong fifth character could appear. The pause gives it time to show.
    await page.waitForTimeout(300)
    expect((await stored(page)).length).toBe(4)

    if (large) {
      // A right click selects the row and shows the character menu at the pointer.
      await page.click(`${leadRow('王五')} .item-content`, { button: 'right' })
      await page.locator('.character-row-menu-lead.modal-in').waitFor()
      expect(await page.evaluate(() => (window as any).__app.store.state.character.currentCharacter.id)).toBe('c-wang')
      await expect.poll(() => page.locator(`${leadRow('王五')} .character-row-active`).count()).toBe(1)
      await page.screenshot({ path: `test-results/character-bar-${name}-menu.png` })
      await page.keyboard.press('Escape')
    }
    expect(errors).toEqual([])
    await context.close()
  })

  // Left out on the desk, where the rows carry no swipe actions.
  it.skipIf(large)('deletes, copies and upgrades by swipe actions', async () => {
    const { page, context, errors } = await openApp(browser, viewport)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openWithDialogue(page, `角色滑动-${name}`)
    await showBar(page, large)

    // A character the document uses cannot be deleted. A pasted cue names its character by text
    // only; the character picker links it by id, as here.
    await page.evaluate(() => ((window as any).__app.store.state.tab.currentTab.blocks[0].children[0].characterId = 'c-zhang'))
    await swipeLeft(page, leadRow('张三'))
    await page.screenshot({ path: `test-results/character-bar-${name}-swipe.png` })
    await page.click(`${leadRow('张三')} .character-swipe-delete`)
    await page.locator('.dialog:has-text("该角色在当前文件已使用，不可删除")').waitFor()
    await page.click('.dialog .dialog-button')
    // The dialog has to be gone before the next swipe, or it would lie over the rows and take the
    // mouse.
    await page.waitForFunction(() => !document.querySelector('.dialog.modal-in'))

    // Copies sit right after the original and their relationships start at them.
    for (const expected of ['王五 2', '王五 3']) {
      await swipeLeft(page, leadRow('王五'))
      await page.click(`${leadRow('王五')} .character-swipe-more`)
      await page.click('.character-more-sheet.modal-in .character-copy')
      await expect.poll(() => stored(page).then((list) => list.map((c: any) => c.name))).toContain(expected)
      await page.waitForFunction(() => !document.querySelector('.actions-modal.modal-in, .swipeout-opened'))
    }
    const list = await stored(page)
    // Both copies are made from 王五 and each goes in right behind it, so the later 王五 3 pushes the
    // earlier 王五 2 one place down.
    expect(list.map((c: any) => c.name)).toEqual(['张三', '王五', '王五 3', '王五 2'])
    for (const copy of list.slice(2) as any[]) {
      // A copy keeps the position of its original, but its relationship has to start at its own
      // id. A leftover 'c-wang>c-zhang' would tie the copy's relationship to the original instead.
      expect(copy).toMatchObject({ x: 280, y: 150, from: [`${copy.id}>c-zhang`] })
      expect(copy.id).toMatch(/^character-\w{4}-\w{4}-\w{4}$/)
    }

    // An unused character is deleted after the sheet's confirm.
    await swipeLeft(page, leadRow('王五 3'))
    await page.click(`${leadRow('王五 3')} .character-swipe-delete`)
    await page.click('.character-delete-sheet.modal-in .character-delete-confirm')
    await expect.poll(() => stored(page).then((l) => l.map((c: any) => c.name))).toEqual(['张三', '王五', '王五 2'])

    // The custom entry becomes a lead character under its name, keeping its count.
    await swipeLeft(page, customRow('路人甲'))
    await page.click(`${customRow('路人甲')} .character-swipe-upgrade`)
    await page.click('.dialog.modal-in .dialog-button:last-child')
    await expect.poll(() => stored(page).then((l) => l.map((c: any) => c.name))).toContain('路人甲')
    // The count is 1 because 路人甲 has a single cue in the pasted script. The upgrade must carry it
    // over, and the custom row must then disappear so that the name is not listed twice.
    await expect.poll(() => page.evaluate(() => (window as any).__app.store.getters.leadCharacterList.find((c: any) => c.name === '路人甲')?.useCount)).toBe(1)
    await page.locator(customRow('路人甲')).waitFor({ state: 'detached' })
    await page.waitForSelector('.dialog.modal-in', { state: 'detached' })
    await page.screenshot({ path: `test-results/character-bar-${name}-upgraded.png` })
    expect(errors).toEqual([])
    await context.close()
  })
})
