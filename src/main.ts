import { createApp } from 'vue'
import { Framework7, installLaterKit } from './shell/kit'
import { holdPagesUntil } from './shell/page-gate'
import Framework7Vue from 'framework7-vue'
import { f7 } from 'framework7-vue'
// After the kit's own sheets, which these adjust.
import 'framework7-icons/css/framework7-icons.css'
import './shell/styles/mbfont.css'
import './shell/styles/global.css'
import App from './shell/App.vue'
import MyEmpty from './shell/widgets/MyEmpty.vue'
import MyLoading from './shell/widgets/MyLoading.vue'
import LocalFileCard from './library/file-list/LocalFileCard.vue'
import { defaultStorage, useAppStore } from './core/store'
import { restoreDefaultPassword } from './core/store/default-password'
import { keepWorkPasswords } from './core/store/work-passwords'
import { retrySavesOnReturn, saveWhenPageHides } from './core/store/page-hide-save'
import { installJournal } from './core/store/unsaved-journal'
import { workLocks } from './platform/work-locks'
import { setCredentialStore } from './platform/credential-store'
import { IndexedDbCredentialStore } from './platform/credential-store-idb'
import { setWebView } from './platform/web-view'
import { setInAppBrowser } from './platform/in-app-browser'
import { config } from './core/config'
import { applyDateLocale, globals, installGlobals, setBackendClients } from './core/globals'
import { renderErrorReport } from './core/render-error'
import { moveLegacyAccountCredentials } from './core/store/modules/user'
import { createBackendClients } from './core/services/backend-clients'
import { setBackendEndpoints, type BackendEndpoints } from './core/services/endpoints'
import { fileService } from './core/services/file-service'
import { fileSystemReady } from './shell/root/ready'
import { loadDefaultFace, watchFontFamily } from './shell/styles/font-faces'
import { scriptChannel } from './screenplay/script-channel'
import { installImportRunner } from './formats/import-runner'
import { loadImporters } from './formats/import-entries'
import { loadExporters } from './formats/export-entries'
import { installExportDelivery } from './publishing/export-delivery'
import { listenForProgress } from './publishing/progress/progress-listener'
import { installAfterSignIn } from './account/after-sign-in'
import { setTextToBlocks } from './core/services/text-blocks'
import { plugInAreas } from './plug-ins'
import { mergeChannelMessages } from './shell/channel-plugins'
import { registerAreaPages } from './shell/area-pages'
import { registerAreaComponents } from './shell/area-components'
import { LIBRARY_PAGES } from './library/pages'
import { PUBLISHING_PAGES } from './publishing/pages'
import { OUTLINE_COMPONENTS, OUTLINE_PAGES } from './outline/pages'
import { ACCOUNT_PAGES } from './account/pages'
import { CHARACTER_PAGES } from './characters/pages'
import { ACTOR_PAGES } from './characters/actors/pages'
import { CONTENT_PAGES } from './content/pages'

// Test builds let a browser test point the clients at its own back end before anything loads.
const testEndpoints: (Partial<BackendEndpoints> & { weiboHost?: string }) | undefined = __EXPOSE_APP__ ? (window as any).__PLINDOR_BACKEND__ : undefined
if (testEndpoints) {
  const { weiboHost, ...endpoints } = testEndpoints
  setBackendEndpoints(endpoints)
  // Weibo's pages and interface too, and the page Weibo returns to on that data service.
  if (weiboHost) Object.assign(config, { weiboAuthorizeHost: weiboHost, weiboApiHost: weiboHost, weiboReturnAddress: `${endpoints.dataHost}/catalog/weibo` })
}

if (typeof indexedDB !== 'undefined') setCredentialStore(new IndexedDbCredentialStore())
// Tokens an older version left in the "user" slice move to the credential store before it is read.
void moveLegacyAccountCredentials(defaultStorage()).catch(() => undefined)

// The screenplay type's own plug-ins and the kit's components no first page draws are fetched
// beside the start-up code; every page but the first ones waits for them, so an editor is always
// made with its paragraphs and a form with its controls. The translation extension's texts come in
// with the plug-ins.
const areasLoaded = plugInAreas().then(() => mergeChannelMessages(globals.i18n, scriptChannel))
holdPagesUntil(
  Promise.all([
    installLaterKit().catch((err) => console.warn('the kit\'s later components did not load', err)),
    areasLoaded.catch((err) => console.warn('the screenplay plug-ins did not load', err)),
  ]),
)
// The route table finds each area's pages by path once the router first asks for them.
registerAreaPages({ ...LIBRARY_PAGES, ...PUBLISHING_PAGES, ...OUTLINE_PAGES, ...ACCOUNT_PAGES, ...CHARACTER_PAGES, ...ACTOR_PAGES, ...CONTENT_PAGES })
// The file bar shows the outline's trees without importing the outline.
registerAreaComponents(OUTLINE_COMPONENTS)

// Fetched beside the start-up script, not in the style sheet the first page waits for.
loadDefaultFace().catch((err) => console.warn('the default font face did not load', err))

// Building the store restores the persisted slices before any screen exists.
const store = useAppStore()

// The data client follows the setting `dataHost`.
if (!testEndpoints) {
  store.watch(
    (state) => (state.setting as { settings?: { dataHost?: string } } | undefined)?.settings?.dataHost,
    (host) => setBackendEndpoints({ dataHost: host }),
    { immediate: true },
  )
}
setBackendClients(createBackendClients())
watchFontFamily(store)

// Text made into a document (the readable part of a damaged file) comes as plain paragraphs; the
// editor re-types them by their markers as they are edited. The editor's code loads with its page.
setTextToBlocks(async (text) => {
  const { makeSimpleParagraph } = await import('./editor/block-factory')
  return text.split(/\n{2,}/).map((paragraph) => makeSimpleParagraph(paragraph, 'Action', undefined, ''))
})

// The importers' refusals can come as soon as the bus carries "importFile": their texts are in first.
mergeChannelMessages(globals.i18n, scriptChannel)

// The import entries' "file" callbacks reach the bus as "importFile"; each import becomes a new work.
installImportRunner({
  store,
  bus: globals.bus,
  t: (key) => globals.i18n.global.t(key),
  channel: scriptChannel,
  openWork: async (work) => {
    await store.dispatch('SET_CURRENT_FILE', work)
    if (await store.dispatch('OPEN_TAB', work)) f7.views.main?.router.navigate('/file/file-main/')
  },
})

// Written exports, prints and PDFs are delivered whichever screen started them.
installExportDelivery({ store, bus: globals.bus, t: (key, params) => (params ? globals.i18n.global.t(key, params) : globals.i18n.global.t(key)) })
listenForProgress(globals.bus)

// Every sign-in, whoever announced it, ends in the same step, run once.
installAfterSignIn({
  store,
  bus: globals.bus,
  t: (key) => globals.i18n.global.t(key),
  invite: async (query) => (await globals.api.list('invite', query, 'b.php')).data,
  closeLoginScreen: () => f7.loginScreen.close('#login-screen'),
})

const app = createApp(App)
Framework7.use(Framework7Vue)
installGlobals(app)
app.component('my-empty', MyEmpty)
app.component('my-loading', MyLoading)
// The library's document card, for the areas that draw documents without importing the library.
app.component('local-file-card', LocalFileCard)
app.use(store)
app.use(globals.i18n)
applyDateLocale(navigator.language || 'zh-cn')

app.config.errorHandler = (err, instance, info) => {
  const target = (instance?.$store as typeof store | undefined) ?? store
  void target.dispatch('SEND_RENDER_ERROR', renderErrorReport(err, info))
}

if (__EXPOSE_APP__) {
  ;(window as any).__app = { store, bus: globals.bus, fileService, channel: scriptChannel, ready: fileSystemReady, navigate: (path: string) => f7.views.main.router.navigate(path), widgets: () => import('./shell/widgets/test-harness'), setWebView, setInAppBrowser }
}

// The default document password comes from the credential store before any screen can show it;
// a database that does not answer (held by an old page) only delays the mount, never blocks it.
const passwordRestored = Promise.all([
  restoreDefaultPassword(store, { storage: defaultStorage() }),
  keepWorkPasswords(store, { storage: defaultStorage() }),
])
// The journal keeps unsaved text in IndexedDB, and in web storage synchronously on leaving the
// page; the file writes started then may not finish.
installJournal(store, { storage: defaultStorage() })
saveWhenPageHides(store)
retrySavesOnReturn(store)
workLocks().onTakeOverRequest((name) => store.dispatch('YIELD_WORK', { name }))
workLocks().onSaved((name) => store.dispatch('FOLLOW_SAVED', { name }))
const mounted = Promise.race([passwordRestored, new Promise((resolve) => setTimeout(resolve, 3000))]).finally(() => app.mount('#app'))

// The full importers (their parsing rules and readers) and exporters (their writers) load once the
// first page is up and the page is idle, so an import, an export, or a caller reading text into
// blocks or writing blocks in a format, finds them in.
void mounted.then(() => {
  const load = () => {
    void loadImporters(scriptChannel).catch((err) => console.warn('the importers did not load', err))
    void loadExporters().catch((err) => console.warn('the exporters did not load', err))
  }
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 500 })
  else setTimeout(load, 200)
})

// The library takes back works its index lost, then the text the journal kept of a page that went
// away comes back, before any remembered tab reopens.
const unsavedRestored = Promise.all([fileSystemReady, passwordRestored, mounted])
  .then(() => store.dispatch('HEAL_LIBRARY').catch((err) => console.warn('library not checked against its files', err)))
  .then(() => store.dispatch('RESTORE_UNSAVED', { storage: defaultStorage() }))
  .then((restored) => {
    // Large screens start on the editor already; phones go to it.
    const router = f7.views.main?.router
    if (restored && router && router.currentRoute?.path !== '/file/file-main/') router.navigate('/editor/')
    return !!restored
  })
  .catch(() => false)
if (__EXPOSE_APP__) (window as any).__app.unsavedRestored = unsavedRestored
