import type { ShortMime } from '@/core/plug-ins/document-channel'
import { BaseMime } from './base-mime'
import { mapById, sortBySort, type PluginInstance, type PluginMessages } from './plugin-types'
import type { MenuItem } from '../core/menu-item'

/** What the channel reads of an importer, a module descriptor or an extension. */
export interface ChannelPlugin extends PluginInstance {
  sort: number
  i18n?: PluginMessages
  menus?: MenuItem[]
}

export type ImporterClass<T extends ChannelPlugin = ChannelPlugin> = new (channel: BaseChannel) => T
export type ChannelPluginClass<T extends ChannelPlugin = ChannelPlugin> = new () => T

export interface ChannelOptions {
  id?: string
  supportMimes?: BaseMime[]
  appName?: string
  appDesc?: string
  startTheme?: string
  defaultMime?: BaseMime
  defaultFileType?: string
}

function endsWithAnyExtension(name: string, mime: BaseMime): boolean {
  return mime.filters.some((filter) => filter.extensions.some((ext) => ext !== '' && name.endsWith(ext)))
}

/**
 * The application package: names the application and lists what the editor and the library can do.
 * Built once at load; its fields never change afterwards.
 */
export class BaseChannel {
  id = 'channel'
  supportMimes: BaseMime[] = []
  imports = new Map<string, ChannelPlugin>()
  modules = new Map<string, ChannelPlugin>()
  extensions = new Map<string, ChannelPlugin>()
  appName = 'appName'
  appDesc = 'appDesc'
  startTheme = 'light'
  defaultMime: BaseMime = new BaseMime()
  defaultFileType = 'defaultFileType'

  constructor(
    options: ChannelOptions = {},
    importers: readonly ImporterClass[] = [],
    modules: readonly ChannelPluginClass[] = [],
    extensions: readonly ChannelPluginClass[] = [],
  ) {
    for (const [key, value] of Object.entries(options)) {
      if (value !== undefined) (this as Record<string, unknown>)[key] = value
    }
    this.imports = mapById(sortBySort(importers.map((Importer) => new Importer(this))))
    this.modules = mapById(sortBySort(modules.map((Module) => new Module())))
    this.extensions = mapById(sortBySort(extensions.map((Extension) => new Extension())))
  }

  /**
   * Adds the importers and module descriptors handed in at start-up (they lie above the channel),
   * and extensions whose code loaded after it;
   * each list stays in its sort order and an id already there is kept, not replaced.
   */
  plugIn(plugins: { importers?: readonly ImporterClass[]; modules?: readonly ChannelPluginClass[]; extensions?: readonly ChannelPluginClass[] }): void {
    const merge = (current: Map<string, ChannelPlugin>, added: ChannelPlugin[]) =>
      mapById(sortBySort([...current.values(), ...added.filter((plugin) => !current.has(plugin.id))]))
    this.imports = merge(this.imports, (plugins.importers ?? []).map((Importer) => new Importer(this)))
    this.modules = merge(this.modules, (plugins.modules ?? []).map((Module) => new Module()))
    this.extensions = merge(this.extensions, (plugins.extensions ?? []).map((Extension) => new Extension()))
  }

  getImports(): Map<string, ChannelPlugin> {
    return this.imports
  }

  getModules(): Map<string, ChannelPlugin> {
    return this.modules
  }

  getExtensions(): Map<string, ChannelPlugin> {
    return this.extensions
  }

  getSupportMimes(): BaseMime[] {
    return this.supportMimes
  }

  getShortSupportMimes(): ShortMime[] {
    return this.supportMimes.map((mime) => mime.getShortMime())
  }

  /** True when the name ends with an extension of any supported type's filters; no dot is required. */
  isXFile(name: unknown): boolean {
    if (typeof name !== 'string' || name === '') return false
    return this.supportMimes.some((mime) => endsWithAnyExtension(name, mime))
  }

  /** The first type whose filter extension ends the name; the default type for an empty or non-text name. */
  getMimeByFileName(name: unknown): BaseMime | undefined {
    if (typeof name !== 'string' || name === '') return this.defaultMime
    return this.supportMimes.find((mime) => endsWithAnyExtension(name, mime))
  }

  getFileTypeByFileName(name: unknown): string {
    return this.getMimeByFileName(name)?.fileType ?? this.defaultFileType
  }

  /** The supported type with that file type; the default type for an empty or non-text argument. */
  getMimeByFileType(fileType?: unknown): BaseMime | undefined {
    if (typeof fileType !== 'string' || fileType === '') return this.defaultMime
    return this.supportMimes.find((mime) => mime.fileType === fileType)
  }
}
