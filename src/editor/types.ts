// Shared records of the block editor: the block tree, the caret and the document-type contract.

export type AttrValue = string | number | boolean
export type StyleRecord = Record<string, string>

export interface Block {
  key: string
  type: string
  text: string
  editable: boolean
  parent: string | null
  preSibling: string | null
  nextSibling: string | null
  children: Block[]
  hasText: boolean
  hasFormat: boolean
  expand: boolean
  show: boolean
  attrs: Record<string, AttrValue>
  dataset: Record<string, string>
  element?: string
  selector?: string
  styles?: StyleRecord
  textAlign?: string
  mark?: { type: string; content: string }
  functionType?: string
  isChild?: boolean
  characterId?: string
  picture?: string
  icon?: unknown
  lang?: string
  [extra: string]: unknown
}

export interface CursorPoint {
  key: string
  offset: number
  /** Offset shift recorded by the format commands. */
  delata?: number
  type?: string
  block?: Block
}

export interface CursorRange {
  start: CursorPoint | null
  end: CursorPoint | null
  noHistory?: boolean
}

/** A selection for writing part of the document as text; `isCut` also removes it. */
export interface SplitRecord {
  start?: CursorPoint | null
  end?: CursorPoint | null
  isCut?: boolean
}

export interface SearchMatch {
  key: string
  start: number
  end: number
  active?: boolean
}

export interface SearchMatches {
  value: string
  matches: SearchMatch[]
  index: number
}

export interface Highlight {
  start: number
  end: number
  active?: boolean
}

export interface InlineToken {
  type: string
  range: { start: number; end: number }
  raw: string
  nest?: boolean
  parent?: InlineToken[]
  children?: InlineToken[]
  highlights?: Highlight[]
  content?: string
  [extra: string]: unknown
}

export interface Layout {
  colorLayout?: Record<string, Record<string, unknown>>
  formatLayout?: Record<string, Record<string, unknown>>
}

export interface MenuItem {
  id: string
  callback: { type: string; params?: unknown[] }
  [field: string]: unknown
}

export type MessageTables = Record<string, Record<string, unknown>>

/** What the registry build needs of any plug-in instance. */
export interface PluginInstance {
  id: string
  sort?: number
  i18n?: MessageTables
  menus?: MenuItem[]
  components?: PluginClass[]
  onlyShowMobile?: boolean
  [field: string]: any
}

// Plug-in classes come from document types written elsewhere; their constructor arguments vary.
export type PluginClass = new (...args: any[]) => PluginInstance

export interface PreProcessor {
  id?: string
  sort?: number
  run(text: string): string
  /**
   * The rule over one part of a text cut at blank lines (see `partEnd`), the parts in order: their
   * results joined by blank lines are the whole text's. `state` is one object for all parts of a text.
   */
  runPart?(text: string, part: TextPart): string
}

export interface TextPart {
  first: boolean
  last: boolean
  state: Record<string, unknown>
}

/**
 * What the content state needs of a document type. The screenplay type satisfies it structurally,
 * so the editor does not depend on the channel module.
 */
export interface EditorMime {
  fileType: string
  baseBlock: string
  emptyContent?: string
  pasteText?: boolean
  exportHtmlArticleStyle?: StyleRecord
  paragraphs?: readonly AnyPluginClass[]
  inlines?: readonly AnyPluginClass[]
  preProcesss?: readonly AnyPluginClass[]
  exports?: readonly AnyPluginClass[]
  publishers?: readonly AnyPluginClass[]
  extensions?: readonly AnyPluginClass[]
  components?: readonly AnyPluginClass[]
  modules?: readonly AnyPluginClass[]
}

/** A plug-in class as a document type lists it; what it builds is checked where it is used. */
export type AnyPluginClass = new (...args: any[]) => object
