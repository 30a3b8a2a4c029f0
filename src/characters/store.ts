import type { Module } from 'vuex'
import type { RootState } from '@/core/store/types'

// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface CharacterState {}

export const characterModule: Module<CharacterState, RootState> = {
  state: (): CharacterState => ({}),
  getters: {},
  mutations: {},
  actions: {},
}
