/*
 * Holds the application's top-level state: identity, screen and theme, the open tab and bar, and
 * the channel name. Mutations do the assigning, and the actions end in commits of them. GET_AGENT
 * is the one with real work, turning a file into a commit and any failure into the fallback.
 */
import type { ActionTree, MutationTree } from 'vuex'
import type { RootState, ScreenAndTheme } from './types'
import { appChannel } from '@/core/plug-ins/registry'
import { config } from '@/core/config'
import { decryptText } from '@/core/services/doc-cipher'
import { joinPath, readFileText, requireAppPaths } from '@/core/services/file-service'
import { applyStoredRecords, applyStoredSlice, type StoredRecordsChange } from './persistence'

/** The channel recorded when the channel file cannot be read. */
export const FALLBACK_AGENT = 'telmaro'

const APP_VERSION = '1.3.1'

/**
 * Each call builds a new object, so stores made side by side share nothing. The channel is read at
 * that moment; one registered later does not reach a state already built.
 */
export function rootState(): RootState {
  // The application's identity (id, name, description) comes from the channel registered at start.
  const channel = appChannel()
  return {
    largeScreenMinWidth: 480,
    appId: channel.id,
    appName: channel.appName,
    appDesc: channel.appDesc,
    appVersion: APP_VERSION,
    appTheme: 'auto',
    isDesk: true,
    isLargeScreen: true,
    isDev: false,
    agent: '',
    sourceUId: '',
    userUId: '',
    currentDetailTab: 'blank',
    currentBar: 'file',
  }
}

export const rootMutations: MutationTree<RootState> = {
  /** Another window wrote a persisted slice: this window's state follows it. */
  SYNC_PERSISTED_SLICE(state, payload: { key: string; stored: unknown } | ({ key: string } & StoredRecordsChange)) {
    const target = state as unknown as Record<string, unknown>
    // The test is for the property, not its value, so a slice stored as null or undefined still
    // takes the whole-slice path.
    if ('stored' in payload) applyStoredSlice(target, payload.key, payload.stored)
    else applyStoredRecords(target, payload.key, payload)
  },
  SET_AGENT(state, agent: string) {
    state.agent = agent
  },
  SET_SOURCE_UID(state, id: string) {
    state.sourceUId = id
  },
  SET_USER_UID(state, id: string | number) {
    state.userUId = id
  },
  SET_CURRENT_DETAIL_TAB(state, value: string) {
    state.currentDetailTab = value
  },
  SET_CURRENT_BAR(state, value: string) {
    state.currentBar = value
  },
  SET_IS_LARGE_SCREEN(state, flag: boolean) {
    state.isLargeScreen = flag
  },
  SET_IS_DESK(state, flag: boolean) {
    state.isDesk = flag
  },
  SET_APP_THEME(state, theme: string) {
    state.appTheme = theme
  },
  // isLargeScreen is taken as given, not worked out from largeScreenMinWidth, so the caller must
  // pass values that agree.
  INIT_SCREEN_AND_THEME(state, value: ScreenAndTheme) {
    state.largeScreenMinWidth = value.largeScreenMinWidth
    state.isLargeScreen = value.isLargeScreen
    state.appTheme = value.appTheme
    state.isDesk = value.isDesk
  },
}

export const rootActions: ActionTree<RootState, RootState> = {
  // Actions and mutations have separate names in Vuex, so this commit reaches the mutation and
  // does not call the action again.
  SET_CURRENT_DETAIL_TAB({ commit }, value: string) {
    commit('SET_CURRENT_DETAIL_TAB', value)
  },
  SET_CURRENT_BAR({ commit }, value: string) {
    commit('SET_CURRENT_BAR', value)
  },
  /** Reads the distribution channel from the shipped channel file. */
  async GET_AGENT({ commit }): Promise<boolean> {
    // Both awaits stay inside the try, so a rejected read or decipher ends in the fallback, as
    // does a throw from requireAppPaths.
    try {
      const text = (await readFileText(joinPath(requireAppPaths().staticPath, 'agent.dat'), 'utf-8')).trim()
      // A file that is empty or only white space counts as read: the agent keeps its value and the
      // result is true. Deciphering finishes before the commit, so a failure never leaves a
      // half-read channel.
      if (text) commit('SET_AGENT', await decryptText(text, config.channelFileKey))
      return true
    } catch {
      commit('SET_AGENT', FALLBACK_AGENT)
      return false
    }
  },
}
