/*
 * Runs the outline module's real menu entries through the enabling rule and then through the two
 * ways of using them: a menu key looked up by id, and a pointer menu with submenus. enabledItems
 * comes first in each test, because menuKeyItem and pointerMenu only read the enabled flags it has
 * set on its copy.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MenuItem } from '@/core/menu-item'
import { VellMindMapModule } from '../module'
import { enabledItems, menuKeyItem, pointerMenu } from './outline-menu'

const menus = () => new VellMindMapModule().menus as MenuItem[]
const heading = { type: 'Heading', rootType: 'heading', level: 1 }

describe('the outline menu without a desktop shell', () => {
  it('enables by the outline rule: a heading can be deleted, the root cannot, nothing while editing', () => {
    const ids = (list: MenuItem[]) => list.filter((item) => item.enabled).map((item) => item.id)
    expect(ids(enabledItems(menus(), { inEdit: false, node: heading, inGraph: true }))).toContain('deleteMenuItem')
    expect(ids(enabledItems(menus(), { inEdit: false, node: { type: 'root', rootType: 'file', level: 0 }, inGraph: true }))).not.toContain('deleteMenuItem')
    expect(ids(enabledItems(menus(), { inEdit: true, node: heading, inGraph: true }))).toEqual([])
  })

  it('a menu key runs only an enabled entry that has a command', () => {
    const list = enabledItems(menus(), { inEdit: false, node: heading, inGraph: true })
    expect(menuKeyItem(list, 'deleteMenuItem')?.callback?.params).toEqual(['mindmap', 'del', 'delete'])
    // The same entry that gave a command above gives null here, because editing disables it; a
    // caller can run whatever comes back without checking again.
    expect(menuKeyItem(enabledItems(menus(), { inEdit: true, node: heading, inGraph: true }), 'deleteMenuItem')).toBeNull()
    expect(menuKeyItem(list, 'selectMenuItem')).toBeNull()
    expect(menuKeyItem(list, 'nothing')).toBeNull()
  })

  it('nests children as submenus, draws separators, greys disabled entries and runs the chosen one', () => {
    const run = vi.fn()
    const list = enabledItems(menus(), { inEdit: false, node: { type: 'root', rootType: 'file', level: 0 }, inGraph: true })
    const menu = pointerMenu(list, (key) => `«${key}»`, run)
    const select = menu.find((entry) => entry.id === 'selectMenuItem')!
    // Children are found by their parent field holding this entry's id, and come out sorted by
    // order, so this list fixes the sequence as well as the membership.
    expect(select.submenu!.map((entry) => entry.id)).toEqual(['selectUpMenuItem', 'selectDownMenuItem', 'selectParentMenuItem', 'selectChildrenMenuItem'])
    expect(menu.find((entry) => entry.id === 'deleteMenuItem')).toMatchObject({ label: '«module.vellmindmap.delete»', enabled: false })
    expect(menu.some((entry) => entry.type === 'separator')).toBe(true)
    // The add entry has nothing to offer without add entries for the node.
    expect(menu.find((entry) => entry.id === 'addMenuItem')).toMatchObject({ enabled: false })
    menu.find((entry) => entry.id === 'expandAllMenuItem')!.click!()
    expect(run).toHaveBeenCalledWith(expect.objectContaining({ id: 'expandAllMenuItem' }))
  })
})
