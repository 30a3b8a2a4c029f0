// The application's fixed vocabulary and default records. Every table is frozen: a consumer that
// changes entries takes a copy first (`deepCloneList`, `deepCopy`). Texts are message keys.
import { deepFreeze } from '@/core/utils/app-utils'
import type {
  AddNodeMenuEntry,
  BaseNodeDefaults,
  CatalogKind,
  CharacterDefaults,
  FileDefaults,
  FolderDefaults,
  LevelRecord,
  NamedOption,
  PrivilegeRecord,
  RootFileDefaults,
  SectionDefaults,
  TagDefaults,
  UsageCountItem,
  ValueOption,
} from './types'

export type * from './types'

/** Records made from the defaults keep this time unless their maker sets its own. */
const LOAD_TIME = Date.now()

const BASE_NODE: BaseNodeDefaults = {
  title: '',
  subTitle: '',
  summary: '',
  parentId: '',
  rootId: '',
  expand: true,
  show: true,
  order: 0,
  isTop: 0,
  created: LOAD_TIME,
  updated: LOAD_TIME,
  status: 0,
  type: 'node',
}

const section: SectionDefaults = { ...BASE_NODE, orderTitle: '', type: 'section' }

const file: FileDefaults = {
  ...section,
  type: 'file',
  cursor: null,
  isSaved: true,
  encrypt: false,
  encryptStr: '',
  created: LOAD_TIME,
  updated: LOAD_TIME,
  wordCount: { paragraph: 0, word: 0, character: 0, all: 0 },
}

export const DEFAULT_SECTION = deepFreeze(section)
export const DEFAULT_FILE = deepFreeze(file)

/** `type` stays "file": the file store sets "root" on the records it makes. */
export const DEFAULT_ROOT_FILE = deepFreeze<RootFileDefaults>({
  ...file,
  wordCount: { ...file.wordCount },
  pathName: '',
  author: '匿名',
  isAutoBackup: false,
  picture: '',
  isTop: 0,
  isReverse: true,
  folderId: null,
  characters: [],
  mainTag: {},
  tags: [],
  encrypt: false,
  colorLayout: null,
  formatLayout: null,
  characterLayout: null,
  mapLayout: null,
})

export const FOLDER_DEFAULTS = deepFreeze<FolderDefaults>({ sort: 100, fileCount: 0, color: '', expand: false, icon: '', title: '' })
export const TAG_DEFAULTS = deepFreeze<TagDefaults>({ sort: 100, fileCount: 0, title: '' })

export const DEFAULT_CHARACTER = deepFreeze<CharacterDefaults>({
  name: '',
  picture: '',
  job: '',
  description: '',
  type: 'lead',
  age: 16,
  sex: 'male',
  tags: [],
  timelines: [],
  relationships: [],
  isTop: 0,
  width: 180,
  height: 200,
  x: 50,
  y: 150,
  useCount: 0,
})

export const BASE_CHARACTER_LIST = deepFreeze<unknown[]>([])

export const CATALOG_KINDS = deepFreeze<CatalogKind[]>([
  { id: 'group1', type: 'group', title: 'page.folders.catalogContent' },
  { id: 'episode', type: 'file', title: 'page.folders.episode', icon: 'pld', order: 0, orderTitle: 'page.folders.episodeOrderTitle' },
  { id: 'group2', type: 'group', title: 'page.folders.catalogStart' },
  { id: 'primer', type: 'start', title: 'page.folders.primer', icon: 'xpage', order: -1, withSeparator: true },
  { id: 'summary', type: 'start', title: 'page.folders.summary', icon: 'xpage', order: -1 },
  { id: 'group3', type: 'group', title: 'page.folders.catalogEnd' },
  { id: 'note', type: 'end', title: 'page.folders.note', icon: 'xpage', order: 1, withSeparator: true },
  { id: 'refer', type: 'end', title: 'page.folders.refer', icon: 'xpage', order: 1 },
  { id: 'group4', type: 'group', title: 'page.folders.catalogSection' },
  {
    id: 'season',
    type: 'section',
    title: 'page.folders.season',
    icon: 'folderopen',
    order: 0,
    orderTitle: 'page.folders.seasonOrderTitle',
    withSeparator: true,
    childs: ['episode'],
  },
  { id: 'part', type: 'section', title: 'page.folders.part', icon: 'folderopen', order: 0, orderTitle: 'page.folders.partOrderTitle', childs: ['episode'] },
])

export const THEMES = deepFreeze<NamedOption[]>([
  { name: 'light', title: 'page.settings.themeLight' },
  { name: 'dark', title: 'page.settings.themeDark' },
  { name: 'system', title: 'page.settings.themeSystem' },
])

export const FONT_FAMILIES = deepFreeze<NamedOption[]>([
  { name: 'normal', title: 'page.settings.fontFamilyDefault' },
  { name: 'zcoolkuaile', title: 'page.settings.fontFamilyZcoolkuaile' },
  { name: 'fangzhengshusong', title: 'page.settings.fontFamilyFangzhengshusong' },
  { name: 'fangzhenghaiti', title: 'page.settings.fontFamilyFangzhenghaiti' },
])

export const THEME_COLORS = deepFreeze<string[]>([
  'red', 'green', 'blue', 'pink', 'yellow', 'orange', 'purple', 'deeppurple',
  'lightblue', 'teal', 'lime', 'deeporange', 'gray', 'white', 'black',
])

/** Five hues in five shades; picked by position modulo 25. */
export const AVATAR_COLORS = deepFreeze<string[]>([
  '#F44336', '#9C27B0', '#3F51B5', '#009688', '#FF9800',
  '#E53935', '#8E24AA', '#3949AB', '#00897B', '#FB8C00',
  '#D32F2F', '#7B1FA2', '#303F9F', '#00796B', '#F57C00',
  '#C62828', '#6A1B9A', '#283593', '#00695C', '#EF6C00',
  '#B71C1C', '#4A148C', '#1A237E', '#004D40', '#E65100',
])

function levels(field: 'minPoints' | 'minPowers', rows: Array<[string, string, number]>): LevelRecord[] {
  return rows.map(([title, picture, min], i) => ({ level: i + 1, title, picture, [field]: min }))
}

/** Ascending: a user holds the last level whose `minPoints` the points reach. */
export const POINT_LEVELS = deepFreeze(
  levels('minPoints', [
    ['土星五级', 'tu5.png', 0],
    ['土星四级', 'tu4.png', 100],
    ['土星三级', 'tu3.png', 200],
    ['土星二级', 'tu2.png', 360],
    ['土星一级', 'tu1.png', 600],
    ['火星五级', 'huo5.png', 800],
    ['火星四级', 'huo4.png', 1500],
    ['火星三级', 'huo3.png', 2500],
    ['火星二级', 'huo2.png', 4000],
    ['火星一级', 'huo1.png', 6000],
    ['水星五级', 'shui5.png', 10000],
    ['水星四级', 'shui4.png', 15000],
    ['水星三级', 'shui3.png', 20000],
    ['水星二级', 'shui2.png', 26000],
    ['水星一级', 'shui1.png', 36000],
    ['木星五级', 'mu5.png', 48000],
    ['木星四级', 'mu4.png', 60000],
    ['木星三级', 'mu3.png', 75000],
    ['木星二级', 'mu2.png', 88000],
    ['木星一级', 'mu1.png', 99000],
    ['金星五级', 'jin5.png', 120000],
    ['金星四级', 'jin4.png', 180000],
    ['金星三级', 'jin3.png', 300000],
    ['金星二级', 'jin2.png', 500000],
    ['金星一级', 'jin1.png', 800000],
    ['外星人', 'waixingren.png', 1000000],
  ]),
)

export const POWER_LEVELS = deepFreeze(
  levels('minPowers', [
    ['新手入门', 'xinshou.png', 0],
    ['地字五等', 'dizi5.png', 100],
    ['地字四等', 'dizi4.png', 200],
    ['地字三等', 'dizi3.png', 360],
    ['地字二等', 'dizi2.png', 600],
    ['地字一等', 'dizi1.png', 800],
    ['天字五等', 'tianzi5.png', 2000],
    ['天字四等', 'tianzi4.png', 3200],
    ['天字三等', 'tianzi3.png', 4800],
    ['天字二等', 'tianzi2.png', 6600],
    ['天字一等', 'tianzi1.png', 10000],
    ['职业五等', 'zhiye5.png', 20000],
    ['职业四等', 'zhiye4.png', 25000],
    ['职业三等', 'zhiye3.png', 30000],
    ['职业二等', 'zhiye2.png', 50000],
    ['职业一等', 'zhiye1.png', 100000],
    ['名人堂', 'mingrentang.png', 1000000],
  ]),
)

/** The last level of an ascending table whose threshold `value` reaches. */
export function levelFor(table: ReadonlyArray<Readonly<LevelRecord>>, value: number): Readonly<LevelRecord> {
  let held = table[0]
  for (const entry of table) {
    const min = entry.minPoints ?? entry.minPowers ?? Infinity
    if (value >= min) held = entry
  }
  return held
}

/** The five with `minLevel` have no `minPoints`: no number of points owns them. */
export const POINT_PRIVILEGES = deepFreeze<PrivilegeRecord[]>([
  { title: '邀请好友', icon: 'mb-yaoqing', minPoints: 0, count: 3 },
  { title: '内容分享', icon: 'mb-fenxiang1', minPoints: 0, count: 3 },
  { title: '签到经验', icon: 'mb-qiandao', minPoints: 0, count: 3 },
  { title: '点赞作品', icon: 'mb-dianzan', minPoints: 0, count: 3 },
  { title: '评论作品', icon: 'mb-pinglun', minPoints: 0, count: 3 },
  { title: '创建帮派', icon: 'mb-bangpai', minLevel: 10000 },
  { title: '创作主题', icon: 'mb-zhuti', minLevel: 10000 },
  { title: '特约编剧', icon: 'mb-teyue', minLevel: 10000 },
  { title: '平台管理', icon: 'mb-guanli', minLevel: 800 },
  { title: '大咖参赛', icon: 'mb-cansai', minLevel: 800 },
])

export const POWER_PRIVILEGES = deepFreeze<PrivilegeRecord[]>([
  { title: '共享免费', icon: 'mb-mianfei', minPowers: 0, count: 3 },
  { title: '独享免费', icon: 'mb-mianfei', minPowers: 0, count: 3 },
  { title: '共享授权', icon: 'mb-shouquan', minPowers: 100, count: 3 },
  { title: '独享授权', icon: 'mb-shouquan', minPowers: 100, count: 3 },
  { title: '黄金主页', icon: 'mb-zhuye', minPowers: 2000, count: 3 },
  { title: '白金主页', icon: 'mb-zhuye', minPowers: 20000, count: 3 },
  { title: '区间价格', icon: 'mb-jiage', minPowers: 20000, count: 3 },
  { title: '自定价格', icon: 'mb-zidingyi', minPowers: 100000, count: 3 },
])

function vocabulary(family: string, names: string[]): UsageCountItem[] {
  return names.map((name) => ({ name, title: `plugin.paragraph.${family}.${name}`, useCount: 0 }))
}

export const SCENE_KINDS = deepFreeze(vocabulary('sceneHeading', ['inc', 'ext', 'incExt']))
export const SCENE_ADDRESSES = deepFreeze(
  vocabulary('sceneHeading', ['bedRoom', 'liveRoom', 'auditorium', 'kitchen', 'study', 'road', 'office']),
)
export const SCENE_DATES = deepFreeze(
  vocabulary('sceneHeading', ['morning', 'forenoon', 'noon', 'afternoon', 'evening', 'midNight', 'later', 'andThen']),
)
export const TRANSITIONS = deepFreeze(
  vocabulary('transition', ['fadeIn', 'fadeOut', 'cutTo', 'dissolveTo', 'crossFadeTo', 'matchCutTo', 'backTo', 'transitionTo']),
)

export const ZOOM_SCALES = deepFreeze<ValueOption[]>([
  ...['400%', '200%', '150%', '120%', '100%', '80%', '60%', '40%', '20%'].map((value) => ({ value, title: value })),
  { value: 'auto', title: 'app.autoScaleToCanvas' },
])

const upperFirst = (text: string) => text.charAt(0).toUpperCase() + text.slice(1)

export const MINDMAP_ICONS = deepFreeze<ValueOption[]>(
  ['flag', 'star', 'hand', 'heart'].flatMap((shape) =>
    ['blue', 'green', 'red', 'yellow'].map((colour) => ({
      value: `icon-${shape}-${colour}`,
      title: `module.vellmindmap.icon${upperFirst(shape)}${upperFirst(colour)}`,
    })),
  ),
)

const NODE_TYPES_WITH_SUBS = ['root', 'start', 'end', 'file', 'Heading']

function addNodeEntry(
  id: string,
  key: string,
  enableIn: string[],
  action: string,
  nodeType: string,
  addSub: boolean,
  extra: Partial<AddNodeMenuEntry> = {},
): AddNodeMenuEntry {
  return {
    id,
    i18n: `module.vellmindmap.${key}`,
    parent: 'addMenuItem',
    group: 'plugin.paragraph.group.basic',
    mobile: true,
    enabled: false,
    enableIn,
    addSub,
    ...extra,
    callback: { type: 'bus', params: ['mindmap', 'new', action, { nodeType }] },
  }
}

export const MINDMAP_ADD_NODE_MENU = deepFreeze<AddNodeMenuEntry[]>([
  addNodeEntry('addSiberMenuItem', 'addSiber', ['Heading'], 'addSiber', 'heading', false, { accelerator: 'Enter', enableLimited: 3 }),
  addNodeEntry('addSubMenuItem', 'addSub', NODE_TYPES_WITH_SUBS, 'addSub', 'heading', true, { accelerator: 'Insert', enableLimited: 3 }),
  addNodeEntry('addPrevSiberMenuItem', 'addPrevSiber', ['Heading'], 'addPrevSiber', 'heading', false, { enableLimited: 3 }),
  addNodeEntry('addSubSceneMenuItem', 'addSubScene', NODE_TYPES_WITH_SUBS, 'addSub', 'SceneHeading', true, { withSeparator: true }),
  addNodeEntry('addSiberSceneMenuItem', 'addSiberScene', ['SceneHeading'], 'addSiber', 'SceneHeading', false),
  addNodeEntry('addSeriesSceneMenuItem', 'addSeriesScene', ['SceneHeading'], 'addSeries', 'SceneHeading', true),
  addNodeEntry('addPrevSiberSceneMenuItem', 'addPrevSiberScene', ['SceneHeading'], 'addPrevSiber', 'SceneHeading', false),
])
