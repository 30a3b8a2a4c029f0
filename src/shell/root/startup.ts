// The root's start-up steps after mounting and after the device is ready. The fixed delays order
// them: panel settings before developer tools, the static menus before the last opened tabs.
import type { RootTimers } from './timers'
import { fileModeFor } from '@/shell/file-mode'

export const START_DELAYS = {
  panels: 1000,
  devTools: 500,
  firstPoll: 3000,
  afterDeviceReady: 1000,
  lastOpenedTabs: 1000,
} as const

export const WINDOWS_LAUNCH_SIZE = { width: 1024, height: 720 }
export const WINDOWS_MIN_SIZE = { width: 440, height: 600 }

export interface StartStore {
  state: any
  getters: Record<string, any>
  commit(type: string, payload?: unknown): void
  dispatch(type: string, payload?: unknown): Promise<any>
}

export interface AfterMountDeps {
  timers: RootTimers
  store: StartStore
  applyPanelSettings(): void
  autoLogin(account: unknown): void
  startMessagePoll(): void
}

export function afterMount({ timers, store, applyPanelSettings, autoLogin, startMessagePoll }: AfterMountDeps): void {
  timers.later(START_DELAYS.panels, () => {
    applyPanelSettings()
    timers.later(START_DELAYS.devTools, () => {
      if (store.state.isDev) void store.dispatch('OPEN_DEV_TOOLS')
    })
  })
  const accounts = (store.state.user?.userList ?? []) as Array<{ active?: boolean }>
  const active = accounts.find((account) => account.active)
  if (active) autoLogin(active)
  timers.later(START_DELAYS.firstPoll, startMessagePoll)
  void store.dispatch('CHECK_FILE')
}

export interface DeviceReadyDeps {
  timers: RootTimers
  store: StartStore
  /** The translated application name, the name of the data directory on devices. */
  appName(): string
  setWindowSizes?(launch: typeof WINDOWS_LAUNCH_SIZE, minimum: typeof WINDOWS_MIN_SIZE): unknown
  hideSplashScreen?(): void
  /** Merges the plug-ins' message tables; gives the timer that sets the static menus. */
  initChannelPlugins(): ReturnType<typeof setTimeout>
  readDeferredLink?(): void
}

/** Runs the device-ready step; resolves when the file system is ready. */
export function onDeviceReady(platform: string, deps: DeviceReadyDeps): Promise<boolean> {
  const { timers, store } = deps
  const stored = String(store.state.setting?.settings?.fileProc ?? 'browser')
  store.commit('UPDATE_SETTINGS', { platform, fileProc: fileModeFor(platform, stored) })
  if (platform === 'windows') {
    // The window keeps its size when the platform refuses.
    try {
      void Promise.resolve(deps.setWindowSizes?.(WINDOWS_LAUNCH_SIZE, WINDOWS_MIN_SIZE)).catch(() => undefined)
    } catch {
      // ignored as well
    }
  }
  const ready = Promise.resolve(store.dispatch('INIT_FILESYSTEM', deps.appName())).then((ok) => ok !== false)
  timers.later(START_DELAYS.afterDeviceReady, () => {
    deps.hideSplashScreen?.()
    void store.dispatch('SET_RECEN_DOCMENT_MENUS', { recentFileList: store.getters.recentFileList ?? [] })
    timers.adopt(deps.initChannelPlugins())
    timers.later(START_DELAYS.lastOpenedTabs, () => {
      // Tabs come back from their files, so they wait for a file system that is slow to open.
      void ready.then(() => store.dispatch('OPEN_LAST_OPENED_TABS'))
    })
    deps.readDeferredLink?.()
  })
  return ready
}
