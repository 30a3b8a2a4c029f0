import type { Module } from 'vuex'
import type { RootState } from '@/core/store/types'
import { CATALOG_KINDS } from '@/core/constants/app-constants'
import { deepCloneList } from '@/core/utils/app-utils'

/** The outline's state as the editor page and the bars read it; nothing of it is persisted. */
export interface MindmapState {
  catalogList: unknown[]
  rootBlockNode: unknown
  rootNode: unknown
  catalogNode: unknown
  currentNode: { key: string; type: string; rootType?: string; level?: number; isSeriesScene?: boolean } | null
  stageImg: unknown
  stageInfo: unknown
  stageScale: number
  inGraph: boolean
  inEdit: boolean
}

export const mindmapModule: Module<MindmapState, RootState> = {
  state: (): MindmapState => ({
    catalogList: deepCloneList(CATALOG_KINDS),
    rootBlockNode: null,
    rootNode: null,
    catalogNode: null,
    currentNode: null,
    stageImg: null,
    stageInfo: null,
    stageScale: 1,
    inGraph: false,
    inEdit: false,
  }),
  getters: {},
  mutations: {
    SET_CURRENT_NODE(state, node: MindmapState['currentNode']) {
      state.currentNode = node
    },
  },
  actions: {},
}
