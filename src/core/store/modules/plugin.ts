import type { Module } from 'vuex'
import type { RootState } from '../types'

// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface PluginState {}

export const pluginModule: Module<PluginState, RootState> = {
  state: (): PluginState => ({}),
  getters: {},
  mutations: {},
  actions: {},
}
