import type { Store } from 'vuex'
import { mergeIntoTranslator, type AppI18n, type MessageTable } from '@/core/i18n'
import type { BaseChannel } from '@/screenplay/base-channel'
import type { MenuItem } from '@/core/menu-item'
import type { PluginMessages } from '@/screenplay/plugin-types'
import { scriptChannel } from '@/screenplay/script-channel'

export const STATIC_MENUS_DELAY_MS = 1000

export interface ChannelPluginTables {
  /** Message tables in the order taken: document types, importers, extensions. */
  messages: PluginMessages[]
  /** Menu entries of the document types, then of the importers. */
  menus: MenuItem[]
}

/** Gathers the message tables and menus that the channel's document types, importers and extensions bring. */
export function collectChannelPlugins(channel: BaseChannel): ChannelPluginTables {
  const messages: PluginMessages[] = []
  const menus: MenuItem[] = []
  const take = (plugin: { i18n?: PluginMessages; menus?: MenuItem[] }, withMenus: boolean) => {
    if (plugin.i18n) messages.push(plugin.i18n)
    if (withMenus && plugin.menus?.length) menus.push(...plugin.menus)
  }
  for (const mime of channel.getSupportMimes()) take(mime, true)
  for (const importer of channel.getImports().values()) take(importer, true)
  for (const extension of channel.getExtensions().values()) take(extension, false)
  return { messages, menus }
}

/**
 * Merges the channel's plug-in tables into the translator (a later key wins). Start-up does it before
 * anything can run a plug-in, so that no refusal of an importer shows its bare key.
 */
export function mergeChannelMessages(i18n: AppI18n, channel: BaseChannel = scriptChannel): void {
  const tables = [...collectChannelPlugins(channel).messages, ...publisherMessages(channel)]
  mergeIntoTranslator(i18n, tables as Array<Record<string, MessageTable | undefined>>)
}

/**
 * The publishers' tables. An editor makes its publishers when it opens a work; their names are
 * wanted sooner (the publish log names the platforms a user published to).
 */
export function publisherMessages(channel: BaseChannel): PluginMessages[] {
  const tables: PluginMessages[] = []
  for (const mime of channel.getSupportMimes()) {
    for (const Publisher of mime.publishers ?? []) {
      try {
        const table = new Publisher(null).i18n
        if (table) tables.push(table)
      } catch {
        // A publisher that needs its editor to be made names itself once that editor exists.
      }
    }
  }
  return tables
}

/** Vuex logs an error for an unknown action; the menu store may not be registered in every build. */
function hasAction(store: Store<unknown>, name: string): boolean {
  const actions = (store as unknown as { _actions?: Record<string, unknown> })._actions
  return !!actions && Object.prototype.hasOwnProperty.call(actions, name)
}

export interface InitChannelPluginsOptions {
  i18n: AppI18n
  store?: Store<any> | null
  channel?: BaseChannel
  delayMs?: number
}

/**
 * Merges the channel's plug-in tables into the translator (a later key wins) and, after the delay,
 * hands the document types' and importers' menu entries to the menu store as its static menus.
 * Returns the timer so the caller can cancel it.
 */
export function initChannelPlugins(options: InitChannelPluginsOptions): ReturnType<typeof setTimeout> {
  const { i18n, store = null, channel = scriptChannel, delayMs = STATIC_MENUS_DELAY_MS } = options
  const { messages, menus } = collectChannelPlugins(channel)
  // Start-up merged them already; merging again keeps a translator built after start-up complete.
  mergeIntoTranslator(i18n, messages as Array<Record<string, MessageTable | undefined>>)
  return setTimeout(() => {
    if (store && hasAction(store, 'SET_STATIC_MENUS')) void store.dispatch('SET_STATIC_MENUS', { staticMenuItems: menus })
  }, delayMs)
}
