import type { Module } from 'vuex'
import type { RootState } from '@/core/store/types'

// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface MindmapState {}

export const mindmapModule: Module<MindmapState, RootState> = {
  state: (): MindmapState => ({}),
  getters: {},
  mutations: {},
  actions: {},
}
