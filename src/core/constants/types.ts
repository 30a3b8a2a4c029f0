// Record types of the application's fixed tables.

/** One kind of node a multi-part work offers; group entries are only headings of the list. */
export interface CatalogKind {
  id: string
  type: 'group' | 'file' | 'start' | 'end' | 'section'
  /** Message key of the kind's title. */
  title: string
  icon?: string
  order?: number
  /** Message key of the numbered title, with a `{numIndex}` placeholder. */
  orderTitle?: string
  withSeparator?: boolean
  /** Kinds that a node of this kind may hold. */
  childs?: string[]
}

/** A settings choice: the stored name and the message key of its title. */
export interface NamedOption {
  name: string
  title: string
}

export interface ValueOption {
  value: string
  /** A message key, or the text itself where it needs no translation ("100%"). */
  title: string
}

/** A picker entry with its count in the open document. */
export interface UsageCountItem {
  name: string
  title: string
  useCount: number
}

/** A community level: by points (`minPoints`) or by power (`minPowers`). */
export interface LevelRecord {
  level: number
  title: string
  picture: string
  minPoints?: number
  minPowers?: number
}

/** A privilege held from a threshold; one with `minLevel` alone cannot be reached by points. */
export interface PrivilegeRecord {
  title: string
  icon: string
  minPoints?: number
  minPowers?: number
  minLevel?: number
  count?: number
}

export interface WordCount {
  paragraph: number
  word: number
  character: number
  all: number
}

export interface BaseNodeDefaults {
  title: string
  subTitle: string
  summary: string
  parentId: string
  rootId: string
  expand: boolean
  show: boolean
  order: number
  isTop: number
  created: number
  updated: number
  status: number
  type: string
}

export interface SectionDefaults extends BaseNodeDefaults {
  orderTitle: string
}

export interface FileDefaults extends SectionDefaults {
  cursor: unknown
  isSaved: boolean
  encrypt: boolean
  encryptStr: string
  wordCount: WordCount
}

export interface RootFileDefaults extends FileDefaults {
  pathName: string
  author: string
  isAutoBackup: boolean
  picture: string
  isReverse: boolean
  folderId: string | null
  characters: unknown[]
  mainTag: Record<string, unknown>
  tags: unknown[]
  colorLayout: unknown
  formatLayout: unknown
  characterLayout: unknown
  mapLayout: unknown
}

export interface FolderDefaults {
  sort: number
  fileCount: number
  color: string
  expand: boolean
  icon: string
  title: string
}

export interface TagDefaults {
  sort: number
  fileCount: number
  title: string
}

export interface CharacterDefaults {
  name: string
  picture: string
  job: string
  description: string
  type: string
  age: number
  sex: string
  tags: unknown[]
  timelines: unknown[]
  relationships: unknown[]
  isTop: number
  width: number
  height: number
  x: number
  y: number
  useCount: number
}

/** A menu entry's callback: type "bus" emits the bus event `params[0]` with the other params. */
export interface MenuCallback {
  type: string
  params: unknown[]
}

/** The fields of a menu entry that the outline map's add menu uses. */
export interface AddNodeMenuEntry {
  id: string
  i18n: string
  parent: string
  group: string
  mobile: boolean
  enabled: boolean
  enableIn: string[]
  addSub: boolean
  accelerator?: string
  enableLimited?: number
  withSeparator?: boolean
  callback: MenuCallback
}
