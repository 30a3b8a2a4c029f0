import type { ShortMime } from '@/core/plug-ins/document-channel'
import type { MenuItem } from '../core/menu-item'
import type { PluginClass, PluginMessages } from './plugin-types'

/** A file filter that recognises documents by the end of their names. */
export interface FileFilter {
  /** Message key of the filter's name. */
  name: string
  /** Extensions without a dot. */
  extensions: string[]
}

export interface ParagraphGroup {
  key: string
  items: MenuItem[]
}

export type StyleRecord = Record<string, string>

export interface MimeFields {
  fileType: string
  packageFileType: string
  sort: number
  baseBlock: string
  hasMindMap: boolean
  hasCharacter: boolean
  canAddChild: boolean
  minWidth: number
  normalWidth: number
  maxWidth: number
  locale: string
  title: string
  des: string
  /** Placeholder of an empty paragraph (message key). */
  emptyContent: string
  sceneName: string
  modules: PluginClass[]
  filters: FileFilter[]
  menus: MenuItem[]
  exportHtmlArticleStyle: StyleRecord
  paragraphs: PluginClass[]
  inlines: PluginClass[]
  preProcesss: PluginClass[]
  exports: PluginClass[]
  extensions: PluginClass[]
  publishers: PluginClass[]
  components: PluginClass[]
  pasteText: boolean
  isDefault: boolean
  i18n: PluginMessages
  settings: unknown[]
  groups: ParagraphGroup[]
  styles: Record<string, StyleRecord>
}

export type MimeOptions = Partial<MimeFields>

/** The plug-ins a document type brings itself (as opposed to those handed in from above it). */
export type DocumentPlugins = Pick<MimeFields, 'paragraphs' | 'inlines' | 'preProcesss' | 'extensions' | 'components'>

function mimeDefaults(): MimeFields {
  return {
    fileType: 'mime',
    packageFileType: 'mimes',
    sort: 10,
    baseBlock: 'p',
    hasMindMap: false,
    hasCharacter: false,
    canAddChild: false,
    minWidth: 360,
    normalWidth: 568,
    maxWidth: 1200,
    locale: 'all',
    title: '',
    des: '',
    emptyContent: '',
    sceneName: '',
    modules: [],
    filters: [],
    menus: [],
    exportHtmlArticleStyle: { maxWidth: '1024px', margin: '0 auto', padding: '20px 40px 100px' },
    paragraphs: [],
    inlines: [],
    preProcesss: [],
    exports: [],
    extensions: [],
    publishers: [],
    components: [],
    pasteText: false,
    isDefault: false,
    i18n: {},
    settings: [],
    groups: [],
    styles: {},
  }
}

/** A document type. Options replace the defaults field by field; lists and records are replaced whole. */
export class BaseMime implements MimeFields {
  fileType!: string
  packageFileType!: string
  sort!: number
  baseBlock!: string
  hasMindMap!: boolean
  hasCharacter!: boolean
  canAddChild!: boolean
  minWidth!: number
  normalWidth!: number
  maxWidth!: number
  locale!: string
  title!: string
  des!: string
  emptyContent!: string
  sceneName!: string
  modules!: PluginClass[]
  filters!: FileFilter[]
  menus!: MenuItem[]
  exportHtmlArticleStyle!: StyleRecord
  paragraphs!: PluginClass[]
  inlines!: PluginClass[]
  preProcesss!: PluginClass[]
  exports!: PluginClass[]
  extensions!: PluginClass[]
  publishers!: PluginClass[]
  components!: PluginClass[]
  pasteText!: boolean
  isDefault!: boolean
  i18n!: PluginMessages
  settings!: unknown[]
  groups!: ParagraphGroup[]
  styles!: Record<string, StyleRecord>

  constructor(options: MimeOptions = {}) {
    Object.assign(this, mimeDefaults())
    for (const [key, value] of Object.entries(options)) {
      if (value !== undefined) (this as Record<string, unknown>)[key] = value
    }
  }

  init(): void {}

  /**
   * Adds the exporters and publishers handed in at start-up (they lie above the document types),
   * after those the type declares; a class already listed is not added twice.
   */
  plugIn(plugins: { exports?: readonly PluginClass[]; publishers?: readonly PluginClass[] }): void {
    const add = (list: PluginClass[], more: readonly PluginClass[] = []) => list.concat(more.filter((Plugin) => !list.includes(Plugin)))
    this.exports = add(this.exports, plugins.exports)
    this.publishers = add(this.publishers, plugins.publishers)
  }

  /**
   * Adds the type's own plug-ins when their code has loaded, after any already listed; a class
   * already listed is not added twice. An editor or an import made before this has none of them.
   */
  plugInDocument(plugins: Partial<DocumentPlugins>): void {
    const add = (list: PluginClass[], more: readonly PluginClass[] = []) => list.concat(more.filter((Plugin) => !list.includes(Plugin)))
    this.paragraphs = add(this.paragraphs, plugins.paragraphs)
    this.inlines = add(this.inlines, plugins.inlines)
    this.preProcesss = add(this.preProcesss, plugins.preProcesss)
    this.extensions = add(this.extensions, plugins.extensions)
    this.components = add(this.components, plugins.components)
  }

  getShortMime(): ShortMime {
    return {
      fileType: this.fileType,
      packageFileType: this.packageFileType,
      baseBlock: this.baseBlock,
      hasMindMap: this.hasMindMap,
      hasCharacter: this.hasCharacter,
      title: this.title,
      desc: this.des,
      isDefault: this.isDefault,
      canAddChild: this.canAddChild,
    }
  }

  getMenus(): void {}
}
