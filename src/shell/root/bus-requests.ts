// The shell requests every screen sends over the bus, answered by the root: navigation, popups,
// dialogs, toasts, notifications, the large-screen panel. Every text shown is escaped here, so a
// title or a server's reply always reaches the screen as text; a screen that needs markup builds
// its own dialog.
import type { BusHandler, EventBus } from '@/core/bus'
import { escapeHtml } from '@/core/utils/html-escape'

export const TOAST_TIME_MS = 3000
export const NOTIFY_TIME_MS = 3000

/** What the requests need of the UI kit; the root gives Framework7, tests a recorder. */
export interface RootKit {
  /** Navigates a view by name; "current" (or a view that does not exist) is the current view. */
  navigate(view: string, path: string, options?: Record<string, unknown>): void
  back(view: string): void
  openLoginScreen(): void
  openPopup(selector: string): void
  alert(text: string, title: string): void
  confirm(text: string, title: string, onOk: () => void, onCancel: () => void): void
  preloader(title: string): void
  progress(title: string, progress: number): void
  toast(params: Record<string, unknown>): void
  notification(params: Record<string, unknown>): void
}

export interface RootStore {
  dispatch(type: string, payload?: unknown): Promise<unknown>
  getters: Record<string, any>
}

export interface LargePanel {
  showLargePanel(path: string, options?: Record<string, unknown>): void
  hideLargePanel(): void
  changeView(view: string, previous?: string): void
}

/** Requests whose work lives in other modules (sign-in, samples, backup, the password prompt). */
export interface RootHooks {
  updateUser?(user: unknown, force: boolean): void
  showFileEncryptPwd?(loadError: unknown, options: unknown): void
  backUpFile?(file: unknown): void
  loadSamples?(): void
  /** Reads who referred this installation, once the device is ready. */
  readDeferredLink?(): void
}

export interface BusRequestDeps {
  store: RootStore
  t(key: string): string
  kit: RootKit
  panels: LargePanel
  hooks?: RootHooks
}

export const MAIN_POPUP = '#popup'
export const POPUP_VIEW = 'view-popup'
export const SPARE_VIEW = 'other'

type Message = string | Record<string, unknown> | null | undefined

interface TextRequest {
  message?: Message
  i18n?: boolean
  position?: string
}

function fieldsOf(message: Message): Record<string, unknown> {
  if (message && typeof message === 'object') return { ...message }
  return { text: message ?? '' }
}

export function createBusRequests(deps: BusRequestDeps): Record<string, BusHandler> {
  const { store, kit, panels } = deps
  const hooks = () => deps.hooks ?? {}
  const shown = (value: unknown, i18n: boolean | undefined) => {
    if (value === undefined || value === null || value === '') return ''
    return escapeHtml(i18n ? deps.t(String(value)) : String(value))
  }
  /** A request that needs a signed-in user opens the login screen instead, and is not remembered. */
  const signedOutFor = (needsLogin: unknown) => {
    if (!needsLogin || store.getters.isLogin) return false
    kit.openLoginScreen()
    return true
  }

  return {
    disp: (action: string, payload?: unknown) => void store.dispatch(action, payload),

    navigate: (path: string, options?: Record<string, unknown>, needsLogin = false, view = 'current') => {
      if (signedOutFor(needsLogin)) return
      kit.navigate(view || 'current', path, options)
    },

    'show-popup': (path: string, options?: Record<string, unknown>, needsLogin = false, target = 'popup') => {
      if (signedOutFor(needsLogin)) return
      if (target === 'popup') {
        kit.navigate(POPUP_VIEW, path, options)
        kit.openPopup(MAIN_POPUP)
      } else {
        // A route declared as a popup opens as one of its own from the spare view.
        kit.navigate(SPARE_VIEW, path, options)
      }
    },

    'show-dialog': (request: TextRequest & { type?: string } = {}) => {
      const fields = fieldsOf(request.message)
      const title = shown(fields.title, request.i18n) || ' '
      const text = shown(fields.text, request.i18n)
      switch (request.type) {
        case 'alert':
          return kit.alert(text, title)
        case 'confirm':
          return kit.confirm(
            text,
            title,
            () => (fields.callbackOk as (() => void) | undefined)?.(),
            () => (fields.callbackCancel as (() => void) | undefined)?.(),
          )
        case 'preloader':
          return kit.preloader(title)
        case 'progress':
          return kit.progress(title, Number(fields.progress ?? 0))
      }
    },

    'show-toast': (request: TextRequest = {}) => {
      const { text, time, ...params } = fieldsOf(request.message)
      kit.toast({
        position: request.position || 'center',
        horizontalPosition: 'center',
        closeTimeout: typeof time === 'number' ? time : TOAST_TIME_MS,
        ...params,
        text: shown(text, request.i18n),
      })
    },

    'show-notify': (request: TextRequest = {}) => {
      const fields = fieldsOf(request.message)
      kit.notification({
        closeTimeout: NOTIFY_TIME_MS,
        closeButton: true,
        closeOnClick: true,
        ...fields,
        title: shown(fields.title, request.i18n),
        titleRightText: shown(fields.titleRightText, false),
        subtitle: shown(fields.subtitle, request.i18n),
        text: shown(fields.text, request.i18n),
      })
    },

    'open-file': (pathName: string) => void store.dispatch('OPEN_FILE', { pathName }),
    'update-user': (user: unknown, force = false) => hooks().updateUser?.(user, force),
    'popup:open': () => void store.dispatch('SET_CHARACTER_INEDIT', true),
    'popup:close': () => {
      kit.back(POPUP_VIEW)
      void store.dispatch('SET_CHARACTER_INEDIT', false)
    },
    'change-view': (view: string, previous?: string) => panels.changeView(view, previous),
    'show-large-panel': (path: string, options?: Record<string, unknown>) => panels.showLargePanel(path, options),
    'hide-large-panel': () => panels.hideLargePanel(),
    'show-file-encrypt-pwd': (loadError: unknown, options: unknown) => hooks().showFileEncryptPwd?.(loadError, options),
    'back-up-file': (file: unknown) => hooks().backUpFile?.(file),
    'load-samples': () => hooks().loadSamples?.(),
  }
}

/** Registers the requests; the function returned removes exactly these handlers and no one else's. */
export function registerBusRequests(bus: EventBus, requests: Record<string, BusHandler>): () => void {
  for (const [name, handler] of Object.entries(requests)) bus.on(name, handler)
  return () => {
    for (const [name, handler] of Object.entries(requests)) bus.off(name, handler)
  }
}
