import { BaseModule, type ModuleOptions } from '@/screenplay/base-module'
import type { MenuItem } from '@/core/menu-item'

const BASIC = 'plugin.paragraph.group.basic'
const ADVANCED = 'plugin.paragraph.group.advanced'
const OTHER = 'plugin.paragraph.group.other'
const KEY = 'module.vellmindmap.'

const NODE_TYPES = ['start', 'end', 'section', 'file', 'Heading', 'SceneHeading']
const HEADINGS = ['Heading', 'SceneHeading']

export const OUTLINE_MODULE_MESSAGES = {
  zh: {
    module: {
      vellmindmap: {
        defaultCatalogTitle: '标题',
        defaultSubCatalogTitle: '子标题',
        title: '大纲管理器',
        design: '大纲',
        delete: '删除',
        add: '添加',
        headingNoTextError: '标题不能为空',
        confirmDeleteNode: '确定要删除当前标题吗，此操作不可恢复',
        addSiber: '标题',
        addSub: '子标题',
        addPrevSiber: '标题（之前）',
        addSiberScene: '同级场景',
        addSeriesScene: '连续场景',
        addSubScene: '子场景',
        addPrevSiberScene: '同级场景（之前）',
        addParent: '上级标题',
        scaleUp: '放大',
        scaleDown: '缩小',
        scaleDefault: '重置',
        editText: '重命名',
        editMark: '编辑标记',
        editBody: '编辑内容',
        editIcon: '编辑图标',
        expand: '展开',
        minus: '收缩',
        expandSiber: '展开同级',
        expandAll: '展开全部',
        minusSiber: '收缩同级',
        minusAll: '收缩全部',
        select: '选择节点',
        selectRoot: '选择根节点',
        selectParent: '选择上级节点',
        selectChildren: '选择下级节点',
        selectUp: '选择上一节点',
        selectDown: '选择下一节点',
        iconFlagBlue: '蓝色旗标',
        iconFlagGreen: '绿色旗标',
        iconFlagRed: '红色旗标',
        iconFlagYellow: '黄色旗标',
        iconStarBlue: '蓝色星标',
        iconStarGreen: '绿色星标',
        iconStarRed: '红色星标',
        iconStarYellow: '黄色星标',
        iconHandBlue: '蓝色手标',
        iconHandGreen: '绿色手标',
        iconHandRed: '红色手标',
        iconHandYellow: '黄色手标',
        iconHeartBlue: '蓝色心标',
        iconHeartGreen: '绿色心标',
        iconHeartRed: '红色心标',
        iconHeartYellow: '黄色心标',
        theme: {
          default: '默认',
          zook: '清新',
          vitality: '活力',
          happy: '欢快',
          find: '探索',
          simple: '简洁',
          style: '个性',
          tech: '科技',
          welcome: '简约',
          blankwhite: '黑白',
          rainbow: '彩虹',
          quiet: '安静',
          hotred: '火红',
          candy: '糖果',
        },
      },
    },
  },
  en: {},
}

interface Row {
  id: string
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
  params?: unknown[]
  popover?: boolean
}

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

function outlineMenus(): MenuItem[] {
  const root: MenuItem = { id: 'designMenuItem', parent: '', order: 12, i18n: KEY + 'design' }
  const entries = ROWS.map((row): MenuItem => {
    const item: MenuItem = {
      id: row.id,
      parent: row.parent ?? 'designMenuItem',
      order: row.order,
      i18n: KEY + row.key,
      enableIn: [...row.enableIn],
      enableInBar: row.enableInBar,
    }
    if (row.accelerator) item.accelerator = row.accelerator
    if (row.group) item.group = row.group
    if (row.iconClass) item.iconClass = row.iconClass
    if (row.iconF7) item.iconF7 = row.iconF7
    if (row.separator) item.withSeparator = true
    if (row.params) item.callback = { type: row.popover ? 'popover' : 'bus', params: [...row.params] }
    return item
  })
  return [root, ...entries]
}

/** The outline map as a module of the channel: its sort, messages and command menu. */
export class VellMindMapModule extends BaseModule {
  constructor(options: ModuleOptions = {}) {
    super({ id: 'VellMindMapModule', sort: 10, i18n: OUTLINE_MODULE_MESSAGES, menus: outlineMenus(), ...options })
  }
}
