import { createStore, type Module, type Store } from 'vuex'
import type { RootState } from './types'
import { rootActions, rootMutations, rootState } from './root'
import { persistencePlugin, restoreSlices, type KeyValueStorage, MemoryStorage } from './persistence'
import { settingModule } from './modules/setting'
import { folderModule } from './modules/folder'
import { userModule } from './modules/user'
import { fileModule } from './modules/file'
import { tabModule } from './modules/tab'
import { pluginModule } from './modules/plugin'
import { mainModule } from './modules/main'
import { characterModule } from '@/characters/store'
import { mindmapModule } from '@/outline/store'

/** The nine modules, registered without name spaces: every mutation, action and getter name is global. */
export const STORE_MODULES: Record<string, Module<any, RootState>> = {
  setting: settingModule,
  folder: folderModule,
  user: userModule,
  file: fileModule,
  tab: tabModule,
  character: characterModule,
  mindmap: mindmapModule,
  plugin: pluginModule,
  main: mainModule,
}

export type AppStore = Store<RootState>

function initialModuleState(module: Module<any, RootState>): any {
  return typeof module.state === 'function' ? (module.state as () => unknown)() : structuredClone(module.state ?? {})
}

/** The page's web storage, or memory where the page refuses it. */
export function defaultStorage(): KeyValueStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    // Storage refused (private mode, sandboxed frame): keep the session in memory.
  }
  return new MemoryStorage()
}

/** Builds a store with fresh module states, restoring the persisted slices from `storage` first. */
export function createAppStore(options: { storage?: KeyValueStorage; win?: Pick<Window, 'addEventListener'> | null } = {}): AppStore {
  const storage = options.storage ?? defaultStorage()
  // The page's own store follows the other windows of this origin; a test's store does not.
  const win = options.win !== undefined ? options.win : !options.storage && typeof window !== 'undefined' ? window : null
  const initial: Record<string, any> = { ...rootState() }
  for (const [name, module] of Object.entries(STORE_MODULES)) initial[name] = initialModuleState(module)
  restoreSlices(initial, storage)

  const modules: Record<string, Module<any, RootState>> = {}
  for (const [name, module] of Object.entries(STORE_MODULES)) modules[name] = { ...module, state: initial[name] }
  const root: Record<string, unknown> = {}
  for (const key of Object.keys(rootState())) root[key] = initial[key]

  const store = createStore<RootState>({
    state: root as RootState,
    mutations: rootMutations,
    actions: rootActions,
    modules,
    plugins: [persistencePlugin(storage, win)],
    strict: false,
  })
  return store
}

let appStore: AppStore | null = null

/** The page's one store, built on first use. Tests build their own with `createAppStore`. */
export function useAppStore(): AppStore {
  appStore ??= createAppStore()
  return appStore
}

export function setAppStore(store: AppStore): void {
  appStore = store
}
