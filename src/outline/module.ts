/*
 * Describes the outline map's commands as a table and registers them, with the messages, as a
 * module. When a module is constructed, each table row is turned into a menu item below one root
 * item, and the list goes to the base class. Commands are not run here: an item only carries a
 * callback description, a type with parameters. A new command needs a row and a message under the
 * same key.
 */
import { BaseModule, type ModuleOptions } from '@/screenplay/base-module'
import type { MenuItem } from '@/core/menu-item'
import { OUTLINE_MODULE_MESSAGES } from './outline-messages'

const BASIC = 'plugin.paragraph.group.basic'
const ADVANCED = 'plugin.paragraph.group.advanced'
const OTHER = 'plugin.paragraph.group.other'
/**
 * Prefix of every message key here: the row key 'scaleUp' becomes 'module.vellmindmap.scaleUp'.
 */
const KEY = 'module.vellmindmap.'

/**
 * The node types most node commands are enabled in. The root is not among them, so expand and
 * minus add it themselves.
 */
const NODE_TYPES = ['start', 'end', 'section', 'file', 'Heading', 'SceneHeading']
/**
 * The subset for editing the body text and the icon.
 */
const HEADINGS = ['Heading', 'SceneHeading']

/**
 * Passed on from here so that importers of the module get its messages from the same place.
 */
export { OUTLINE_MODULE_MESSAGES }

/**
 * A menu item in short form: what is the same for all rows is left out and filled in by
 * outlineMenus.
 */
interface Row {
  id: string
  /**
   * Left out for items directly below the root; the four select directions name selectMenuItem
   * instead.
   */
  parent?: string
  order: number
  key: string
  accelerator?: string
  enableIn: string[]
  enableInBar: boolean
  group?: string
  iconClass?: string
  iconF7?: string
  separator?: boolean
  /**
   * Without params an item gets no callback, as with selectMenuItem, which only holds a submenu.
   */
  params?: unknown[]
  /**
   * Changes the callback type from 'bus' to 'popover'; only the add command sets it.
   */
  popover?: boolean
}

/**
 * The rows are not sorted by order (370 is followed by 35), so the number, not the place in the
 * table, states an item's position.
 */
const ROWS: Row[] = [
  { id: 'addMenuItem', order: 10, key: 'add', enableIn: ['all'], enableInBar: true, group: BASIC, iconClass: 'addSiber', popover: true, params: ['mindmap', 'addNode'] },
  { id: 'selectRootMenuItem', order: 245, key: 'selectRoot', accelerator: 'CmdOrCtrl+Home', enableIn: ['all'], enableInBar: true, separator: true, params: ['mindmap', 'select', 'root'] },
  { id: 'selectMenuItem', order: 246, key: 'select', enableIn: NODE_TYPES, enableInBar: true },
  { id: 'selectUpMenuItem', parent: 'selectMenuItem', order: 246, key: 'selectUp', accelerator: 'Up', enableIn: ['all'], enableInBar: true, params: ['mindmap', 'select', 'up'] },
  { id: 'selectDownMenuItem', parent: 'selectMenuItem', order: 247, key: 'selectDown', accelerator: 'Down', enableIn: ['all'], enableInBar: true, params: ['mindmap', 'select', 'down'] },
  { id: 'selectParentMenuItem', parent: 'selectMenuItem', order: 248, key: 'selectParent', accelerator: 'Left', enableIn: ['all'], enableInBar: true, params: ['mindmap', 'select', 'parent'] },
  { id: 'selectChildrenMenuItem', parent: 'selectMenuItem', order: 249, key: 'selectChildren', accelerator: 'Right', enableIn: ['all'], enableInBar: true, params: ['mindmap', 'select', 'children'] },
  { id: 'scaleUpMenuItem', order: 355, key: 'scaleUp', accelerator: 'CmdOrCtrl+Plus', enableIn: ['all'], enableInBar: false, group: OTHER, iconF7: 'plus_circle', separator: true, params: ['mindmap', 'scale', 'up'] },
  { id: 'scaleDownMenuItem', order: 360, key: 'scaleDown', accelerator: 'CmdOrCtrl+-', enableIn: ['all'], enableInBar: false, group: OTHER, iconF7: 'minus_circle', params: ['mindmap', 'scale', 'down'] },
  { id: 'scaleDefaultMenuItem', order: 370, key: 'scaleDefault', accelerator: 'CmdOrCtrl+0', enableIn: ['all'], enableInBar: false, group: OTHER, iconF7: 'arrow_clockwise_circle', params: ['mindmap', 'scale', 'default'] },
  { id: 'editTextMenuItem', order: 35, key: 'editText', accelerator: 'Space', enableIn: NODE_TYPES, enableInBar: true, separator: true, params: ['mindmap', 'edit', 'editText'] },
  { id: 'editBodyMenuItem', order: 40, key: 'editBody', accelerator: 'CmdOrCtrl+F3', enableIn: HEADINGS, enableInBar: true, params: ['mindmap', 'edit', 'editBody'] },
  { id: 'editIconMenuItem', order: 40, key: 'editIcon', enableIn: HEADINGS, enableInBar: true, group: ADVANCED, iconF7: 'flag_circle', params: ['mindmap', 'edit', 'editIcon'] },
  { id: 'deleteMenuItem', order: 45, key: 'delete', accelerator: 'Delete', enableIn: ['section', 'start', 'end', 'file', 'Heading', 'SceneHeading'], enableInBar: true, group: ADVANCED, iconF7: 'trash_circle', separator: true, params: ['mindmap', 'del', 'delete'] },
  { id: 'expandMenuItem', order: 120, key: 'expand', accelerator: 'Plus', enableIn: ['root', ...NODE_TYPES], enableInBar: true, separator: true, params: ['mindmap', 'expand', 'expand'] },
  { id: 'minusMenuItem', order: 130, key: 'minus', accelerator: '-', enableIn: ['root', ...NODE_TYPES], enableInBar: true, params: ['mindmap', 'expand', 'minus'] },
  { id: 'expandSiberMenuItem', order: 140, key: 'expandSiber', accelerator: 'Alt+Plus', enableIn: NODE_TYPES, enableInBar: true, params: ['mindmap', 'expand', 'expandSiber'] },
  { id: 'minusSiberMenuItem', order: 150, key: 'minusSiber', accelerator: 'Alt+-', enableIn: ['section', 'file', 'Heading', 'SceneHeading'], enableInBar: true, params: ['mindmap', 'expand', 'minusSiber'] },
  { id: 'expandAllMenuItem', order: 160, key: 'expandAll', accelerator: '*', enableIn: ['all'], enableInBar: true, params: ['mindmap', 'expand', 'expandAll'] },
  { id: 'minusAllMenuItem', order: 170, key: 'minusAll', accelerator: '/', enableIn: ['all'], enableInBar: true, params: ['mindmap', 'expand', 'minusAll'] },
]

/**
 * Builds new items on each call, so two module instances share none of them.
 */
function outlineMenus(): MenuItem[] {
  const root: MenuItem = { id: 'designMenuItem', parent: '', order: 12, i18n: KEY + 'design' }
  const entries = ROWS.map((row): MenuItem => {
    // The enableIn list is copied because several rows point to the same NODE_TYPES or HEADINGS
    // array; a change to one item's list would otherwise reach the others.
    const item: MenuItem = {
      id: row.id,
      parent: row.parent ?? 'designMenuItem',
      order: row.order,
      i18n: KEY + row.key,
      enableIn: [...row.enableIn],
      enableInBar: row.enableInBar,
    }
    // Optional fields are added only when the row has them, so an item has no keys holding
    // undefined.
    if (row.accelerator) item.accelerator = row.accelerator
    if (row.group) item.group = row.group
    if (row.iconClass) item.iconClass = row.iconClass
    if (row.iconF7) item.iconF7 = row.iconF7
    if (row.separator) item.withSeparator = true
    // For scaleUp this gives type 'bus' with params 'mindmap', 'scale', 'up'. The params are
    // copied too, which keeps the table unchanged.
    if (row.params) item.callback = { type: row.popover ? 'popover' : 'bus', params: [...row.params] }
    return item
  })
  return [root, ...entries]
}

/** The outline map as a module of the channel: its sort, messages and command menu. */
export class VellMindMapModule extends BaseModule {
  constructor(options: ModuleOptions = {}) {
    // The options are spread last, so a key given there replaces the one set here. A menus list
    // passed in would take the place of the whole outline menu and not be merged with it.
    super({ id: 'VellMindMapModule', sort: 10, i18n: OUTLINE_MODULE_MESSAGES, menus: outlineMenus(), ...options })
  }
}
