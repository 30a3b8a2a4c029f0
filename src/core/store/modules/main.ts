import type { Module } from 'vuex'
import type { RootState } from '../types'

// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface MainState {}

export const mainModule: Module<MainState, RootState> = {
  state: (): MainState => ({}),
  getters: {},
  mutations: {},
  actions: {
    // The desktop shell's hooks; without a shell they do nothing.
    SETTINGS() {},
    SEND_RENDER_ERROR() {},
  },
}
