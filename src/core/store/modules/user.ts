import type { Module } from 'vuex'
import type { RootState } from '../types'

// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface UserState {}

export const userModule: Module<UserState, RootState> = {
  state: (): UserState => ({}),
  getters: {},
  mutations: {},
  actions: {},
}
