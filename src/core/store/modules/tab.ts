import type { Module } from 'vuex'
import type { RootState } from '../types'

// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface TabState {}

export const tabModule: Module<TabState, RootState> = {
  state: (): TabState => ({}),
  getters: {},
  mutations: {},
  actions: {},
}
