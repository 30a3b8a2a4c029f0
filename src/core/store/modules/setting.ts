import type { Module } from 'vuex'
import type { RootState } from '../types'

// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface SettingState {}

export const settingModule: Module<SettingState, RootState> = {
  state: (): SettingState => ({}),
  getters: {},
  mutations: {},
  actions: {},
}
