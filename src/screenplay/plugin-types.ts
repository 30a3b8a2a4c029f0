import type { MenuItem } from '../core/menu-item'

/**
 * A message table per language, as plug-ins carry them. The tables are JSON-like records of any
 * plug-in's own shape, hence `any`.
 */
export interface PluginMessages {
  zh?: Record<string, any>
  en?: Record<string, any>
}

/** What the channel and the editor read of every plug-in instance. */
export interface PluginInstance {
  id: string
  sort?: number
  i18n?: PluginMessages
  menus?: MenuItem[]
}

/**
 * A plug-in class as the document type lists it. Paragraphs, inlines, exporters, publishers,
 * extensions and components are built with the editor's content state, pre-processors and
 * modules without arguments; the content state's type belongs to the editor, so it stays open here.
 */
export type PluginClass<T extends PluginInstance = PluginInstance> = (new (contentState?: any, options?: any) => T) & {
  pluginName?: string
}

/** Orders plug-ins by `sort`, lowest first; equal `sort` keeps the given order (Array.prototype.sort is stable). */
export function sortBySort<T extends { sort?: number }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0))
}

/** Enters instances into a map by id in order; a later id replaces the earlier entry in its place. */
export function mapById<T extends { id: string }>(items: readonly T[]): Map<string, T> {
  const map = new Map<string, T>()
  for (const item of items) map.set(item.id, item)
  return map
}
