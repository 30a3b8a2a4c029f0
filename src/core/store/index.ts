import { createStore, type Module, type Store } from 'vuex'
import type { RootState } from './types'
import { rootActions, rootMutations, rootState } from './root'
import { persistencePlugin, repairStoredPath, restoreSlices, type KeyValueStorage, MemoryStorage } from './persistence'
import { flushEditsBeforeActions } from './pending-edits'
import { usableLibrary } from './modules/library-heal'
import { settingModule } from './modules/setting'
import { folderModule } from './modules/folder'
import { userModule } from './modules/user'
import { fileModule, followsFileMove } from './modules/file'
import { tabModule } from './modules/tab'
import { pluginModule } from './modules/plugin'
import { mainModule } from './modules/main'

// A library index damaged in storage keeps the records it can use; the rest come back from the files.
repairStoredPath('file.fileList', usableLibrary)

export type StoreModule = Module<any, RootState>

/** Core's own modules, registered without name spaces: every mutation, action and getter name is global. */
export const CORE_MODULES: Readonly<Record<string, StoreModule>> = {
  setting: settingModule,
  folder: folderModule,
  user: userModule,
  file: fileModule,
  tab: tabModule,
  plugin: pluginModule,
  main: mainModule,
}

const areaModules: Record<string, StoreModule> = {}

/** Core's modules and those the areas registered, in that order. */
export function storeModules(): Record<string, StoreModule> {
  return { ...CORE_MODULES, ...areaModules }
}

type HandlerTable = Record<string, unknown> | undefined

/**
 * The mutation and action names that more than one of the root and the modules register. Without
 * name spaces Vuex would run both handlers and a dispatch would resolve to a list.
 */
export function handlerClashes(modules: Record<string, StoreModule>): string[] {
  const seen = new Map<string, string>()
  const clashes: string[] = []
  const sources: Array<[string, HandlerTable, HandlerTable]> = [['root', rootMutations, rootActions]]
  for (const [name, module] of Object.entries(modules)) sources.push([name, module.mutations as HandlerTable, module.actions as HandlerTable])
  for (const [owner, mutations, actions] of sources) {
    for (const [kind, table] of [['mutation', mutations], ['action', actions]] as const) {
      for (const key of Object.keys(table ?? {})) {
        const id = `${kind}:${key}`
        if (seen.has(id)) clashes.push(`${id} in ${seen.get(id)} and ${owner}`)
        else seen.set(id, owner)
      }
    }
  }
  return clashes
}

/**
 * An area hands its store modules in at start-up (core names no area). A module name already
 * taken, or a mutation or action name already registered, is refused and nothing of the call is
 * kept. Stores built afterwards include the modules.
 */
export function registerStoreModules(modules: Record<string, StoreModule>): void {
  const current = storeModules()
  const taken = Object.keys(modules).filter((name) => name in current || name in rootState())
  if (taken.length) throw new Error(`Store module registered twice: ${taken.join(', ')}`)
  const clashes = handlerClashes({ ...current, ...modules })
  if (clashes.length) throw new Error(`Store handler registered twice: ${clashes.join('; ')}`)
  Object.assign(areaModules, modules)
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
export function createAppStore(options: { storage?: KeyValueStorage; win?: Pick<Window, 'addEventListener'> | null; holdWrites?: boolean } = {}): AppStore {
  const storage = options.storage ?? defaultStorage()
  // The page's own store follows the other windows of this origin; a test's store does not.
  const own = !options.storage && typeof window !== 'undefined'
  const win = options.win !== undefined ? options.win : own ? window : null
  const initial: Record<string, any> = { ...rootState() }
  const registered = storeModules()
  for (const [name, module] of Object.entries(registered)) initial[name] = initialModuleState(module)
  const seen = restoreSlices(initial, storage)

  const modules: Record<string, StoreModule> = {}
  for (const [name, module] of Object.entries(registered)) modules[name] = { ...module, state: initial[name] }
  const root: Record<string, unknown> = {}
  for (const key of Object.keys(rootState())) root[key] = initial[key]

  const store = createStore<RootState>({
    state: root as RootState,
    mutations: rootMutations,
    actions: rootActions,
    modules,
    // The page holds the library's writes for a burst; a test's store writes after each mutation.
    plugins: [flushEditsBeforeActions, persistencePlugin(storage, win, { seen, holdWrites: options.holdWrites ?? own, writeAtOnce: followsFileMove })],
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
