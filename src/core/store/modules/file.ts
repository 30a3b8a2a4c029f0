import type { Module } from 'vuex'
import type { RootState } from '../types'

// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface FileState {}

export const fileModule: Module<FileState, RootState> = {
  state: (): FileState => ({}),
  getters: {},
  mutations: {},
  actions: {},
}
