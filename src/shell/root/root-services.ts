// The root's requests whose work lives in their own modules: automatic sign-in, the sample works,
// the cloud backup, the document-password prompt, the deferred link and deep links. The root gives
// its store, bus and kit; this wires them to those modules and installs the hooks.
import type { EventBus } from '@/core/bus'
import { globals } from '@/core/globals'
import { backendEndpoints } from '@/core/services/endpoints'
import { upload } from '@/core/services/cos-util'
import { requireAppPaths } from '@/core/services/file-service'
import type { DocumentLoadError } from '@/core/services/records'
import { accountTokenKey, savedAccountToken } from '@/core/store/modules/user'
import { credentialStore } from '@/platform/credential-store'
import { bridge } from '@/platform/bridge'
import { shell } from '@/platform/shell'
import { setRootHooks } from './hooks'
import { autoLogin } from '@/shell/sign-in/auto-login'
import { isConfiguredHost, readDeferredLink } from '@/shell/sign-in/referrer'
import { createDeepLinks, installOpenUrlHandler } from '@/shell/sign-in/deep-link'
import type { PromptOptions } from '@/shell/password-prompt'

// Each of these runs on a user's request, so its code loads then.
const samples = () => import('@/shell/samples/load-samples')
/**
 * `import()` fetches the module on the first call and answers later calls from the module cache.
 */
const passwordPrompt = () => import('@/shell/password-prompt')
const backup = () => import('@/shell/backup/handle-backup')

export interface RootServiceStore {
  state: any
  getters: Record<string, any>
  commit(type: string, payload?: unknown): void
  dispatch(type: string, payload?: unknown): Promise<any>
}

/** What the services need of the UI kit; absent until the kit is ready. */
export interface RootServiceKit {
  dialog: {
    password(text: string, title: string, onOk: (password: string) => void, onCancel: () => void): unknown
    alert(text: string, title: string, onClose: () => void): unknown
  }
  accordion: { open(selector: string): unknown }
  loginScreen: { open(selector: string): unknown }
  /**
   * Every step down to the route may be missing, so a look-up before the main view has its router
   * yields undefined instead of throwing.
   */
  views: { main?: { router?: { findMatchingRoute(url: string): { route?: { path?: string } } | null | undefined } } }
}

export interface RootServiceDeps {
  store: RootServiceStore
  bus: EventBus
  t(key: string, params?: Record<string, unknown>): string
  kit(): RootServiceKit | null
  /** The tab view deep links open in. */
  currentView(): string
  /**
   * A value and not a getter like `kit` and `currentView`, so it should hold for as long as the
   * services are installed.
   */
  isLargeScreen: boolean
}

/**
 * The path of the route that takes any address. A deep link that matches nothing else ends there,
 * so such a match has to count as none.
 */
const CATCH_ALL = '(.*)'

export interface RootServices {
  /** Just before the device-ready step: universal links on iOS, where the bridge offers them. */
  deviceReady(platform: string): void
  remove(): void
}

/** Installs the hooks and the global link handler. */
export function installRootServices(deps: RootServiceDeps): RootServices {
  // `t` is taken off `deps` and called on its own, so it must not rely on `this`. `kit` stays
  // behind a call because it is null until the kit is ready.
  const { store, bus, t } = deps
  const emit = (event: string, ...args: unknown[]) => bus.emit(event, ...args)

  const signIn = {
    store,
    // `globals.shopapi` is looked up at each call, so it need not be set when the services are
    // installed.
    send: (method: string, params: Record<string, string>) => globals.shopapi.send(method, params),
    emit,
    savedToken: savedAccountToken,
    // Removes the stored token of this one account, under the key `accountTokenKey` gives for its
    // id.
    forgetToken: (id: string | number) => credentialStore().delete(accountTokenKey(id)),
  }

  // `getLink` is settled here once: if the bridge has no `deferredLink` at installation, it stays
  // undefined for these services. The other entries look up their targets when called.
  const referrer = {
    store,
    // The cast changes only the type; undefined values reach `send` as they are.
    send: (method: string, params: Record<string, string | undefined>) => globals.shopapi.send(method, params as Record<string, string>),
    api: {
      list: (resource: string, query: Record<string, string | number>) => globals.api.list(resource, query),
      del: (resource: string, id: string | number) => globals.api.del(resource, id),
    },
    // The user-agent parser loads only for the invitation look-up.
    fingerprints: async () => (await import('@/shell/sign-in/fingerprint')).fingerprints(),
    backendConfigured: (service: 'data' | 'member') => isConfiguredHost(service === 'data' ? backendEndpoints().dataHost : backendEndpoints().memberHost),
    getLink: bridge().deferredLink ? () => bridge().deferredLink!() : undefined,
    inDesktopShell: () => shell().available,
  }

  const links = createDeepLinks({
    // The view is asked for when the link opens, so the page lands in the tab current at that
    // moment.
    navigate: (path) => emit('navigate', path, {}, false, deps.currentView()),
    matches: (path) => {
      // Without a kit or a main router `found` is undefined and the path counts as unmatched. With
      // them, `/no-such-page/` caught only by `(.*)` is refused too.
      const found = deps.kit()?.views.main?.router?.findMatchingRoute(path)
      return !!found?.route?.path && found.route.path !== CATCH_ALL
    },
  })

  // The hooks start their work and return nothing, so a caller can't wait for the result.
  setRootHooks({
    updateUser: (user, force) => void autoLogin(signIn, user as Record<string, unknown>, force),
    loadSamples: () =>
      void samples().then(({ listSampleData, SAMPLE_ACCORDION, startLoadSamples }) =>
        startLoadSamples({
          store,
          emit,
          fetchStatic: (path) => listSampleData(path),
          dataPath: () => requireAppPaths().dataPath,
          isLargeScreen: () => deps.isLargeScreen,
          // The kit is asked for after the samples module has loaded; if it is still absent, the
          // accordion simply stays shut.
          openSampleAccordion: () => deps.kit()?.accordion.open(SAMPLE_ACCORDION),
        }),
      ),
    backUpFile: (file) =>
      void backup().then(({ handleBackup }) =>
        handleBackup(
          {
            store,
            getSignature: () => globals.api.getSignature(),
            upload,
            emit,
            openLoginScreen: () => deps.kit()?.loginScreen.open('#login-screen'),
            t,
          },
          file as never,
        ),
      ),
    showFileEncryptPwd: (loadError, options) => {
      // The kit is taken before the prompt module loads: without one there is nothing to ask with,
      // so the request ends here and no prompt appears later.
      const kit = deps.kit()
      if (!kit) return
      // Wrapped so that each method is still called on `kit.dialog` and keeps its `this`.
      const dialogs = {
        password: (text: string, title: string, onOk: (password: string) => void, onCancel: () => void) => kit.dialog.password(text, title, onOk, onCancel),
        alert: (text: string, title: string, onClose: () => void) => kit.dialog.alert(text, title, onClose),
      }
      void passwordPrompt().then(({ showFilePwdDialog }) =>
        showFilePwdDialog({ store, t, kit: dialogs }, loadError as DocumentLoadError, (options ?? {}) as PromptOptions),
      )
    },
    // Before the settings name a platform, the look-up runs as `browser`.
    readDeferredLink: () => void readDeferredLink(referrer, String(store.state.setting?.settings?.platform ?? 'browser')),
  })

  const removeHandler = installOpenUrlHandler(window as { handleOpenURL?: unknown }, links)
  return {
    deviceReady: (platform) => {
      // Other platforms, and a bridge without `onUniversalLink`, subscribe to nothing.
      if (platform === 'ios') bridge().onUniversalLink?.((url) => links.handleUniversalLink(url))
    },
    remove: () => {
      // The handler goes first, so no new link can come in after `links` is cancelled.
      removeHandler()
      links.cancel()
    },
  }
}
