/*
 * Checks which entries the menu template enables and ticks, and how it orders them, for a caret, a
 * selection across blocks and a caret at the start of a block. Each case overrides a few fields of
 * one default input, builds the whole menu and looks entries up by id, in the menu or in a
 * submenu.
 */
import { describe, expect, it } from 'vitest'
import { buildContextMenu, type ContextMenuInput } from './context-menu'

/**
 * The first two are listed against their `order`, so a result in the right order shows that
 * sorting took place.
 */
const items = [
  { id: 'toHeading', parent: 'paragraph', order: 2, revert: ['Action'], menuType: 'h1' },
  { id: 'toTransition', parent: 'paragraph', order: 1, revert: ['SceneHeading'], menuType: 'Transition', withSeparator: true },
  { id: 'bold', parent: 'format', order: 22, inlineId: 'InlineBold' },
  { id: 'clear', parent: 'format', order: 30, isGlobal: true, position: 'end' },
]

function menu(over: Partial<ContextMenuInput>) {
  return buildContextMenu({
    start: { key: 'a', offset: 3 },
    end: { key: 'a', offset: 3 },
    paragraphType: 'Action',
    formats: [],
    affiliation: [{ type: 'Heading', element: 'h1' }],
    dynamicMenuItems: items,
    translate: (k) => `T(${k})`,
    ...over,
  })
}
const byId = (list: any[], id: string) => list.find((i) => i.id === id)

describe('editor context menu', () => {
  it('disables cut, copy and the selection commands for a collapsed caret in mid-paragraph', () => {
    const m = menu({})
    for (const id of ['cutMenuItem', 'copyMenuItem', 'copyAsHtmlMenuItem', 'exportPdfMenuItem']) expect(byId(m, id).enabled).toBe(false)
    expect(byId(m, 'pasteMenuItem').enabled).toBe(true)
    const sub = byId(m, 'revertParagraphToMenuItem').submenu
    // Enabled because its `revert` names Action, the caret's paragraph type; checked because the
    // touched Heading's element is h1, its `menuType`.
    expect(byId(sub, 'toHeading')).toMatchObject({ enabled: true, checked: true })
    expect(byId(sub, 'toTransition')).toMatchObject({ enabled: false, checked: false })
  })

  it('disables every paragraph entry for a selection across paragraphs, keeping global formats', () => {
    const m = menu({ end: { key: 'b', offset: 1 } })
    // Separators have no id and no `enabled` flag, so they are left out of the check.
    const para = byId(m, 'revertParagraphToMenuItem').submenu.filter((i: any) => i.id)
    expect(para.every((i: any) => i.enabled === false)).toBe(true)
    const fmt = byId(m, 'formatSelectedToMenuItem').submenu
    expect(byId(fmt, 'bold').enabled).toBe(false)
    expect(byId(fmt, 'clear').enabled).toBe(true)
    expect(byId(m, 'cutMenuItem').enabled).toBe(true)
  })

  it('enables every entry with the caret at offset 0', () => {
    const m = menu({ start: { key: 'a', offset: 0 }, end: { key: 'a', offset: 0 } })
    const all = [...byId(m, 'revertParagraphToMenuItem').submenu, ...byId(m, 'formatSelectedToMenuItem').submenu].filter((i: any) => i.id)
    expect(all.every((i: any) => i.enabled)).toBe(true)
  })

  it('orders submenus, puts positioned entries last and separators before flagged entries', () => {
    const m = menu({})
    // The separator takes order 1 - 0.001 = 0.999, which puts it just ahead of toTransition at 1
    // and toHeading at 2.
    expect(byId(m, 'revertParagraphToMenuItem').submenu.map((i: any) => i.id ?? i.type)).toEqual(['separator', 'toTransition', 'toHeading'])
    expect(byId(m, 'formatSelectedToMenuItem').submenu.map((i: any) => i.id)).toEqual(['bold', 'clear'])
    expect(byId(m, 'cutMenuItem').label).toBe('T(contextMenu.editor.cut)')
  })

  it('does not change the store entries it was given', () => {
    menu({ end: { key: 'b', offset: 1 } })
    expect(items[0]).not.toHaveProperty('enabled')
  })
})
