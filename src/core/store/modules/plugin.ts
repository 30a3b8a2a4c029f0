import { toRaw } from 'vue'
import type { ActionContext, Module } from 'vuex'
import type { RootState } from '../types'
import { t } from '@/core/globals'
import { deepCloneList } from '@/core/utils/app-utils'
import type { MenuItem } from '@/core/menu-item'

/** A menu entry as the document types, importers, modules and pages declare it. */
export type MenuEntry = MenuItem

export interface PluginState {
  staticMenuItems: MenuEntry[]
  dynamicMenuItems: MenuEntry[]
  recentDocumentMenuItems: MenuEntry[]
  fileDynamicMenuItems: MenuEntry[]
  mindmapDynamicMenuItems: MenuEntry[]
  characterDynamicMenuItems: MenuEntry[]
}

interface MenuPayload {
  mime?: unknown
  bar?: string
}

interface RecentFile {
  id: string
  title?: string
  pathName?: string
}

const textOf = (key: string | undefined) => (key ? t(key) : '')

/** Dynamic entries whose label is the text of their key (not their own), so a locale change redoes it. */
const keyLabelled = new WeakSet<MenuEntry>()

function labelFromKey(entry: MenuEntry): MenuEntry {
  const labelled = { ...entry, label: textOf(entry.i18n) }
  keyLabelled.add(labelled)
  return labelled
}

/** One entry per recent document, opening it through the bus. */
export function recentDocumentEntry(file: RecentFile): MenuEntry {
  return {
    id: file.id,
    order: 10,
    parent: 'openRecent',
    label: file.title,
    callback: { type: 'bus', params: ['open-file', file.pathName] },
  }
}

function recentFilesOf(payload: unknown): RecentFile[] {
  if (Array.isArray(payload)) return payload
  const list = (payload as { recentFileList?: unknown } | null)?.recentFileList
  return Array.isArray(list) ? list : []
}

/** Hands the combined menu (static, recent, dynamic entries) to the desktop shell's hook. */
function updateMenuItems({ dispatch, state }: ActionContext<PluginState, RootState>, mime: unknown, bar: string) {
  return dispatch('UPDATE_MENU_ITEMS', {
    dynamicMenuItems: [...state.staticMenuItems, ...state.recentDocumentMenuItems, ...state.dynamicMenuItems],
    mime,
    bar,
  })
}

export const pluginModule: Module<PluginState, RootState> = {
  state: (): PluginState => ({
    staticMenuItems: [],
    dynamicMenuItems: [],
    recentDocumentMenuItems: [],
    fileDynamicMenuItems: [],
    mindmapDynamicMenuItems: [],
    characterDynamicMenuItems: [],
  }),
  getters: {},
  mutations: {
    SET_RECEN_DOCMENT_MENUS(state, list: MenuEntry[]) {
      state.recentDocumentMenuItems = list
    },
    SET_STATIC_MENUS(state, list: MenuEntry[]) {
      state.staticMenuItems = list
    },
    SET_DYNAMIC_MENUS(state, list: MenuEntry[]) {
      state.dynamicMenuItems = list
    },
    SET_FILE_DYNAMIC_MENUS(state, list: MenuEntry[]) {
      state.fileDynamicMenuItems = list
    },
    SET_MINDMAP_DYNAMIC_MENUS(state, list: MenuEntry[]) {
      state.mindmapDynamicMenuItems = list
    },
    SET_CHARACTER_DYNAMIC_MENUS(state, list: MenuEntry[]) {
      state.characterDynamicMenuItems = list
    },
  },
  actions: {
    async SET_RECEN_DOCMENT_MENUS({ commit, dispatch, state }, payload: RecentFile[] | { recentFileList?: RecentFile[] }) {
      commit('SET_RECEN_DOCMENT_MENUS', recentFilesOf(payload).map(recentDocumentEntry))
      await dispatch('UPDATE_RECENT_DOCUMENT_MENU_ITEMS', state.recentDocumentMenuItems)
    },

    /** Static entries always show the text of their message key. */
    async SET_STATIC_MENUS(ctx, { staticMenuItems = [], mime = null, bar = 'file' }: MenuPayload & { staticMenuItems?: MenuEntry[] }) {
      const entries = deepCloneList(staticMenuItems).map((entry) => ({ ...entry, label: textOf(entry.i18n) }))
      ctx.commit('SET_STATIC_MENUS', entries)
      await updateMenuItems(ctx, mime, bar)
    },

    /** Dynamic entries keep their own label (publishing accounts) or take the text of their key. */
    async SET_DYNAMIC_MENUS(ctx, { dynamicMenuItems = [], mime = null, bar = 'file' }: MenuPayload & { dynamicMenuItems?: MenuEntry[] }) {
      const entries = deepCloneList(dynamicMenuItems).map((entry) => (entry.label ? entry : labelFromKey(entry)))
      ctx.commit('SET_DYNAMIC_MENUS', entries)
      await updateMenuItems(ctx, mime, bar)
    },

    SET_FILE_DYNAMIC_MENUS({ commit }, list: MenuEntry[]) {
      commit('SET_FILE_DYNAMIC_MENUS', list)
    },

    /**
     * After a locale change: static entries take their key's text again (their label is always that
     * text), and so do dynamic entries whose label came from their key; own labels stay.
     */
    async CHANGE_MENU_LOCALE(ctx, mime: unknown) {
      const { commit, state } = ctx
      commit(
        'SET_STATIC_MENUS',
        state.staticMenuItems.map((entry) => (entry.i18n ? { ...entry, label: textOf(entry.i18n) } : entry)),
      )
      commit(
        'SET_DYNAMIC_MENUS',
        state.dynamicMenuItems.map((entry) => ((!entry.label || keyLabelled.has(toRaw(entry))) && entry.i18n ? labelFromKey(entry) : entry)),
      )
      await updateMenuItems(ctx, mime, 'file')
    },
  },
}
