import type { Module } from 'vuex'
import type { RootState } from '../types'

// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface FolderState {}

export const folderModule: Module<FolderState, RootState> = {
  state: (): FolderState => ({}),
  getters: {},
  mutations: {},
  actions: {},
}
