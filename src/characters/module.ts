/*
 * Turns a flat table of character commands into menu items and registers them, with their label
 * texts, as a module. Data runs one way: ROWS is mapped by characterMenus(), whose result the
 * class constructor passes to BaseModule along with the messages. Labels are joined to commands by
 * key, since KEY plus a row's key must spell a path in the message tree. No command is carried out
 * here; each item only names the bus event and parameters to send.
 */
import { BaseModule, type ModuleOptions } from '@/screenplay/base-module'
import type { MenuItem } from '@/core/menu-item'

const BASIC = 'plugin.paragraph.group.basic'
const ADVANCED = 'plugin.paragraph.group.advanced'
const OTHER = 'plugin.paragraph.group.other'
/**
 * The trailing dot matters because row keys are appended directly: 'module.vellcharacter.' +
 * 'scaleUp' gives the path that leads to '放大' in the zh tree. Renaming a level of that tree means
 * changing this prefix too.
 */
const KEY = 'module.vellcharacter.'

export const CHARACTER_MODULE_MESSAGES = {
  zh: {
    module: {
      vellcharacter: {
        root: '角色',
        addCharacterNewRelated: '添加关联角色',
        addCharacterNew: '添加角色',
        addBatchCharacters: '添加批量角色',
        addCharacterFromLib: '从角色库添加角色',
        addCharacterFromCollection: '从角色集添加角色',
        selectCharacterUp: '选择上一角色',
        selectCharacterDown: '选择下一角色',
        scaleUp: '放大',
        scaleDown: '缩小',
        scaleDefault: '重置',
        editCharacterName: '重命名',
        editCharacter: '编辑',
        deleteCharacter: '删除',
        deleteCharacterLine: '删除角色关系',
        editCharacterLine: '编辑角色关系',
        editCharacterLineDescription: '编辑角色关系描述',
        upgradeCharacter: '升为主要角色',
        confirmDeleteCharacterLine: '确认要删除当前角色关系，此操作不可恢复！',
        confirmDeleteCharacter: '确认要删除当前角色，此操作不可恢复！',
        theme: { default: '默认', business: '商务', peacefulness: '安静', simple: '简约' },
      },
    },
  },
  en: {},
}

/**
 * One command in short form. The optional fields exist so that a row can leave them out, and
 * characterMenus() then leaves them off the item as well.
 */
interface Row {
  id: string
  /**
   * Carries the intended position; array position does not. The rows are not sorted here: the
   * related-character command is listed first with 20, ahead of the plain one with 10.
   */
  order: number
  /**
   * Appended to KEY for the label, so it must equal an entry name under vellcharacter in the
   * messages.
   */
  key: string
  accelerator: string
  group?: string
  iconF7?: string
  iconClass?: string
  /**
   * Names the condition under which the command applies. In the table, the rows with a value other
   * than 'all' are exactly the ones marked off, so keep the two in step when adding a row.
   */
  enableIn: string
  enableInBar: boolean
  /**
   * Inverted on the way out: true becomes enabled: false, and a row without it yields an item with
   * no enabled field.
   */
  off?: boolean
  /**
   * Set on the lowest order of a run, such as 100, 300 and 400, so a new row placed before one of
   * these should take the flag over.
   */
  separator?: boolean
  /**
   * Command first, then action. The tuple type keeps the pair complete, so the spread into the
   * callback yields three entries, for example ['character', 'scale', 'up'].
   */
  params: [string, string]
}

// The character commands; every callback emits the bus event "character" with a command and an action.
const ROWS: Row[] = [
  { id: 'addCharacterNewRelatedMenuItem', order: 20, key: 'addCharacterNewRelated', accelerator: 'Insert', group: BASIC, iconF7: 'person_crop_circle_badge_exclam', enableIn: 'hasCharacter', enableInBar: true, off: true, params: ['new', 'addCharacterNewRelated'] },
  { id: 'addCharacterNewMenuItem', order: 10, key: 'addCharacterNew', accelerator: 'Enter', group: BASIC, iconF7: 'person_circle', enableIn: 'all', enableInBar: true, params: ['new', 'addCharacterNew'] },
  { id: 'addBatchCharactersMenuItem', order: 25, key: 'addBatchCharacters', accelerator: 'CmdOrCtrl+Enter', group: BASIC, iconF7: 'person_2_fill', enableIn: 'all', enableInBar: true, params: ['new', 'addBatchCharacters'] },
  { id: 'addCharacterFromLibMenuItem', order: 30, key: 'addCharacterFromLib', accelerator: 'CmdOrCtrl+1', group: BASIC, iconF7: 'person_crop_square', enableIn: 'all', enableInBar: true, params: ['new', 'addCharacterFromLib'] },
  { id: 'addCharacterFromCollectionMenuItem', order: 35, key: 'addCharacterFromCollection', accelerator: 'CmdOrCtrl+2', group: BASIC, iconF7: 'person_2_square_stack', enableIn: 'all', enableInBar: true, params: ['new', 'addCharacterFromCollection'] },
  { id: 'selectCharacterUpMenuItem', order: 300, key: 'selectCharacterUp', accelerator: 'Up', group: OTHER, iconF7: 'arrow_up_circle', enableIn: 'hasCharacter', enableInBar: true, off: true, separator: true, params: ['select', 'up'] },
  { id: 'selectCharacterDownMenuItem', order: 310, key: 'selectCharacterDown', accelerator: 'Down', group: OTHER, iconF7: 'arrow_down_circle', enableIn: 'hasCharacter', enableInBar: true, off: true, params: ['select', 'down'] },
  { id: 'scaleUpMenuItem', order: 400, key: 'scaleUp', accelerator: 'CmdOrCtrl+Plus', group: OTHER, iconF7: 'plus_circle', enableIn: 'all', enableInBar: false, separator: true, params: ['scale', 'up'] },
  { id: 'scaleDownMenuItem', order: 410, key: 'scaleDown', accelerator: 'CmdOrCtrl+-', group: OTHER, iconF7: 'minus_circle', enableIn: 'all', enableInBar: false, params: ['scale', 'down'] },
  { id: 'scaleDefaultMenuItem', order: 420, key: 'scaleDefault', accelerator: 'CmdOrCtrl+0', group: OTHER, iconF7: 'arrow_clockwise_circle', enableIn: 'all', enableInBar: false, params: ['scale', 'default'] },
  { id: 'editCharacterNameMenuItem', order: 100, key: 'editCharacterName', accelerator: 'Space', iconClass: 'character-edit-name', enableIn: 'hasCharacter', enableInBar: true, off: true, separator: true, params: ['edit', 'editCharacterName'] },
  { id: 'editCharacterMenuItem', order: 110, key: 'editCharacter', accelerator: 'CmdOrCtrl+F3', group: ADVANCED, iconF7: 'pencil_circle', enableIn: 'hasCharacterLine', enableInBar: true, off: true, params: ['edit', 'editCharacter'] },
  { id: 'deleteCharacterMenuItem', order: 120, key: 'deleteCharacter', accelerator: 'Delete', group: ADVANCED, iconF7: 'trash_circle', enableIn: 'hasCharacterLine', enableInBar: true, off: true, params: ['delete', 'deleteCharacter'] },
  { id: 'upgradeCharacterMenuItem', order: 130, key: 'upgradeCharacter', accelerator: 'CmdOrCtrl+Up', enableIn: 'upgradeCharacter', enableInBar: true, off: true, params: ['upgrade', 'upgradeCharacter'] },
]

/**
 * Builds new objects on each call, so a caller that changes an item does not alter ROWS or another
 * caller's menu.
 */
export function characterMenus(): MenuItem[] {
  // The id is repeated as the parent of each entry below; changing one without the other would
  // detach the commands from their root.
  const root: MenuItem = { id: 'actorMenuItem', order: 16, parent: '', i18n: KEY + 'root' }
  const entries = ROWS.map((row): MenuItem => {
    const item: MenuItem = {
      id: row.id,
      parent: 'actorMenuItem',
      order: row.order,
      i18n: KEY + row.key,
      accelerator: row.accelerator,
      enableIn: row.enableIn,
      enableInBar: row.enableInBar,
      callback: { type: 'bus', params: ['character', ...row.params] },
    }
    // Optional values are copied only when set, so an item lacks the property altogether instead
    // of holding undefined.
    if (row.group) item.group = row.group
    if (row.iconF7) item.iconF7 = row.iconF7
    if (row.iconClass) item.iconClass = row.iconClass
    if (row.off) item.enabled = false
    if (row.separator) item.withSeparator = true
    return item
  })
  return [root, ...entries]
}

/** The character view as a module of the channel: its sort, messages and command menu. */
export class VellCharacterModule extends BaseModule {
  constructor(options: ModuleOptions = {}) {
    // The caller's options are spread last and so replace these defaults field by field: a given
    // menus array takes the place of the whole command menu and is not merged with it.
    super({ id: 'VellCharacterModule', sort: 20, i18n: CHARACTER_MODULE_MESSAGES, menus: characterMenus(), ...options })
  }
}
