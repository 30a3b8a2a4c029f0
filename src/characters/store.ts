import type { Module } from 'vuex'
import type { RootState } from '@/core/store/types'
import { bus } from '@/core/bus'
import { t } from '@/core/globals'
import { BASE_CHARACTER_LIST, SCENE_ADDRESSES, SCENE_DATES, SCENE_KINDS, TRANSITIONS } from '@/core/constants/app-constants'
import { countCharacters, countScenes, countTransitions, type CharacterEntry, type CountBlock, type UsageCountItem } from './counts'

export interface CharacterState {
  characterList: CharacterEntry[]
  currentCharacter: CharacterEntry | null
  inEdit: boolean
  scenes: UsageCountItem[]
  addresses: UsageCountItem[]
  dates: UsageCountItem[]
  transitions: UsageCountItem[]
}

const RESET_DELAY_MS = 500

/** What a recount of the scene headings may be given instead of the current tab's blocks. */
export interface CountSource {
  blocks?: CountBlock[]
}

function currentBlocks(rootState: RootState): CountBlock[] | null {
  const tab = (rootState.tab as { currentTab?: { blocks?: CountBlock[] } } | undefined)?.currentTab
  return tab?.blocks ?? null
}

/** The blocks a recount was given (those on display), else the fallback. */
function shownOr(source: CountSource | undefined, fallback: CountBlock[]): CountBlock[] {
  return Array.isArray(source?.blocks) ? source.blocks : fallback
}

function workCharacters(rootState: RootState): CharacterEntry[] {
  const file = (rootState.file as { currentFile?: { characters?: CharacterEntry[] } } | undefined)?.currentFile
  return file?.characters ?? []
}

let listening = false

export const characterModule: Module<CharacterState, RootState> = {
  state: (): CharacterState => ({
    characterList: [],
    currentCharacter: null,
    inEdit: false,
    scenes: [],
    addresses: [],
    dates: [],
    transitions: [],
  }),
  getters: {
    leadCharacterList: (state) => state.characterList.filter((c) => !!c.id),
    customCharacterList: (state) => state.characterList.filter((c) => !c.id),
  },
  mutations: {
    SET_CHARACTER_LIST(state, list: CharacterEntry[]) {
      state.characterList = list
    },
    SET_SCENES(state, list: UsageCountItem[]) {
      state.scenes = list
    },
    SET_ADDRESSES(state, list: UsageCountItem[]) {
      state.addresses = list
    },
    SET_DATES(state, list: UsageCountItem[]) {
      state.dates = list
    },
    SET_TRANSITIONS(state, list: UsageCountItem[]) {
      state.transitions = list
    },
    SET_CHARACTER_INEDIT(state, flag: boolean) {
      state.inEdit = flag
    },
  },
  actions: {
    LISTEN_FOR_CHARACTER({ dispatch }) {
      // The root dispatches this once; a second subscription would count everything twice.
      if (listening) return
      listening = true
      bus.on('ovell-current-file-changed', () => setTimeout(() => dispatch('RESET_CHARACTERLIST'), RESET_DELAY_MS))
      bus.on('ovell-current-tab-changed', () =>
        setTimeout(() => {
          void dispatch('RESET_CHARACTERLIST')
          void dispatch('RESET_SAD')
          void dispatch('RESET_TRANSITIONS')
        }, RESET_DELAY_MS),
      )
    },
    RESET_MAIN_CHARACTERLIST({ commit, rootState }) {
      const list = [...(BASE_CHARACTER_LIST as CharacterEntry[]), ...workCharacters(rootState)].map((c) => ({ ...c, useCount: 0 }))
      commit('SET_CHARACTER_LIST', list)
    },
    /** Given the blocks on display, like `RESET_SAD`. */
    async RESET_CHARACTERLIST({ commit, dispatch, state, rootState }, source?: CountSource) {
      await dispatch('RESET_MAIN_CHARACTERLIST')
      const blocks = shownOr(source, currentBlocks(rootState) ?? [])
      commit('SET_CHARACTER_LIST', countCharacters(state.characterList, blocks))
    },
    /**
     * The editor page passes the blocks on display: the tab's list is the one of the last reported
     * change, which a recount right after an edit must not number.
     */
    RESET_SAD({ commit, rootState }, source?: CountSource) {
      const tabBlocks = currentBlocks(rootState)
      if (!tabBlocks) return
      const blocks = shownOr(source, tabBlocks)
      const presets = { scenes: SCENE_KINDS as UsageCountItem[], addresses: SCENE_ADDRESSES as UsageCountItem[], dates: SCENE_DATES as UsageCountItem[] }
      const { renumbered, ...counts } = countScenes(blocks, presets, (key) => t(key))
      commit('SET_SCENES', counts.scenes)
      commit('SET_ADDRESSES', counts.addresses)
      commit('SET_DATES', counts.dates)
      // The editor draws the new numbers; they follow from the document's order, so no undo step.
      if (renumbered.length) bus.emit('ovell-scene-marks-changed', renumbered)
      bus.emit('ovell-scene-sad-changed', counts)
    },
    /** Given the blocks on display, like `RESET_SAD`. */
    RESET_TRANSITIONS({ commit, rootState }, source?: CountSource) {
      const tabBlocks = currentBlocks(rootState)
      if (!tabBlocks) return
      const blocks = shownOr(source, tabBlocks)
      const transitions = countTransitions(blocks, TRANSITIONS as UsageCountItem[], (key) => t(key))
      commit('SET_TRANSITIONS', transitions)
      bus.emit('ovell-transitions-changed', { transitions })
    },
    SET_CHARACTER_INEDIT({ commit }, flag: boolean) {
      commit('SET_CHARACTER_INEDIT', flag)
    },
  },
}
