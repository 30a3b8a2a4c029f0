import { createApp } from 'vue'
import Framework7 from 'framework7/lite-bundle'
import Framework7Vue, { registerComponents } from 'framework7-vue/bundle'
import { f7 } from 'framework7-vue'
import 'framework7/css/bundle'
import App from './shell/App.vue'
import MyEmpty from './shell/widgets/MyEmpty.vue'
import MyLoading from './shell/widgets/MyLoading.vue'
import { defaultStorage, useAppStore } from './core/store'
import { restoreDefaultPassword } from './core/store/default-password'
import { keepWorkPasswords } from './core/store/work-passwords'
import { saveWhenPageHides } from './core/store/page-hide-save'
import { setCredentialStore } from './platform/credential-store'
import { IndexedDbCredentialStore } from './platform/credential-store-idb'
import { applyDateLocale, globals, installGlobals, setBackendClients } from './core/globals'
import { renderErrorReport } from './core/render-error'
import { moveLegacyAccountCredentials } from './core/store/modules/user'
import { createBackendClients } from './core/services/backend-clients'
import { setBackendEndpoints, type BackendEndpoints } from './core/services/endpoints'
import { fileService } from './core/services/file-service'
import { bridge } from './platform/bridge'
import { initChannelPlugins } from './shell/channel-plugins'
import { scriptChannel } from './screenplay/script-channel'
import { fileModeFor } from './shell/file-mode'
import { setEditorFactories } from './editor/page/editor-factory'
import { BlockEditor } from './editor/block-editor'
import { PrintService } from './editor/print-service'
import { installImportRunner } from './publishing/import-runner'

// Test builds let a browser test point the clients at its own back end before anything loads.
const testEndpoints: Partial<BackendEndpoints> | undefined = __EXPOSE_APP__ ? (window as any).__PLINDOR_BACKEND__ : undefined
if (testEndpoints) setBackendEndpoints(testEndpoints)

if (typeof indexedDB !== 'undefined') setCredentialStore(new IndexedDbCredentialStore())
// Tokens an older version left in the "user" slice move to the credential store before it is read.
void moveLegacyAccountCredentials(defaultStorage()).catch(() => undefined)

// Building the store restores the persisted slices before any screen exists.
const store = useAppStore()
// The pickers' counts follow tab and file changes from the first one on; the root component takes this over.
void store.dispatch('LISTEN_FOR_CHARACTER')

// The data client follows the setting `dataHost`.
if (!testEndpoints) {
  store.watch(
    (state) => (state.setting as { settings?: { dataHost?: string } } | undefined)?.settings?.dataHost,
    (host) => setBackendEndpoints({ dataHost: host }),
    { immediate: true },
  )
}
setBackendClients(createBackendClients())

setEditorFactories(
  (mount, options) => new BlockEditor(mount, options),
  () => new PrintService(),
)

// The least of the device-ready step until the root component takes it over: the platform, the
// file system, and the plug-ins' message tables.
const fileSystemReady = new Promise<boolean>((resolve) => {
  bridge().onDeviceReady(({ platform }) => {
    const stored = String((store.state.setting as { settings?: { fileProc?: string } } | undefined)?.settings?.fileProc ?? 'browser')
    store.commit('UPDATE_SETTINGS', { platform, fileProc: fileModeFor(platform, stored) })
    resolve(store.dispatch('INIT_FILESYSTEM', globals.i18n.global.t(String(store.state.appName))))
    setTimeout(() => initChannelPlugins({ i18n: globals.i18n, store, channel: scriptChannel }), 1000)
  })
})

// The import entries' "file" callbacks reach the bus as "importFile"; each import becomes a new work.
installImportRunner({
  store,
  bus: globals.bus,
  t: (key) => globals.i18n.global.t(key),
  channel: scriptChannel,
  openWork: async (work) => {
    await store.dispatch('SET_CURRENT_FILE', work)
    if (await store.dispatch('OPEN_TAB', work)) f7.views.main?.router.navigate('/editor/')
  },
})

const app = createApp(App)
Framework7.use(Framework7Vue)
registerComponents(app)
installGlobals(app)
app.component('my-empty', MyEmpty)
app.component('my-loading', MyLoading)
app.use(store)
app.use(globals.i18n)
applyDateLocale(navigator.language || 'zh-cn')

app.config.errorHandler = (err, instance, info) => {
  const target = (instance?.$store as typeof store | undefined) ?? store
  void target.dispatch('SEND_RENDER_ERROR', renderErrorReport(err, info))
}

if (__EXPOSE_APP__) {
  ;(window as any).__app = { store, bus: globals.bus, fileService, channel: scriptChannel, ready: fileSystemReady, navigate: (path: string) => f7.views.main.router.navigate(path) }
}

// The default document password comes from the credential store before any screen can show it;
// a database that does not answer (held by an old page) only delays the mount, never blocks it.
const passwordRestored = Promise.all([
  restoreDefaultPassword(store, { storage: defaultStorage() }),
  keepWorkPasswords(store, { storage: defaultStorage() }),
])
saveWhenPageHides(store)
void Promise.race([passwordRestored, new Promise((resolve) => setTimeout(resolve, 3000))]).finally(() => app.mount('#app'))
