// Every screen is reached through this one table, shared by all views of the frame. Routes are
// tried in order; detail routes load beside their master in a view wider than its breakpoint.
import type { Component } from 'vue'
import { areaPage, type PageLoader } from './area-pages'
import { afterPageGate } from './page-gate'
import PlaceholderPage from './pages/PlaceholderPage.vue'
import EmptyPage from './pages/EmptyPage.vue'
import NotFoundPage from './pages/NotFoundPage.vue'

export type Presentation = 'page' | 'popup' | 'popover' | 'actions'

type Loader = PageLoader

export interface AppRoute {
  path: string
  redirect?: string
  component?: Component
  asyncComponent?: Loader
  async?: (context: { resolve: (found: { component: Component }) => void; reject: () => void }) => void
  popup?: { component?: Component; asyncComponent?: Loader }
  popover?: { component?: Component; asyncComponent?: Loader }
  actions?: { component?: Component; asyncComponent?: Loader }
  /** The path without its final "/", which the kit's matcher would otherwise require. */
  alias?: string
  master?: boolean
  detailRoutes?: AppRoute[]
  options?: { props?: Record<string, unknown> }
}

const placeholder = (presentation: Presentation) => ({ options: { props: { presentation } } })

/** A page of an area that is not built yet: it shows where the user went. */
function page(path: string): AppRoute {
  return { path, component: PlaceholderPage, ...placeholder('page') }
}

function modal(path: string, presentation: Exclude<Presentation, 'page'>): AppRoute {
  return { path, [presentation]: { component: PlaceholderPage }, ...placeholder(presentation) }
}

const popup = (path: string) => modal(path, 'popup')

function master(route: AppRoute, detailRoutes: AppRoute[]): AppRoute {
  return { ...route, master: true, detailRoutes }
}

/** A built page whose code is fetched the first time its route is used. */
function lazyPage(path: string, load: Loader): AppRoute {
  return { path, asyncComponent: afterPageGate(load) }
}

/**
 * A view's first page whose code is fetched on first use. The kit's view draws an `asyncComponent`
 * first page as a component of its own until the code arrives, leaving "[object Promise]" in the page.
 */
function lazyStartPage(path: string, loadCode: Loader): AppRoute {
  const load = afterPageGate(loadCode)
  return {
    path,
    async: ({ resolve, reject }) => {
      load().then((loaded) => resolve({ component: loaded.default }), reject)
    },
  }
}

/** A popup of the shell whose code is fetched the first time it opens. */
function shellPopup(path: string, load: Loader): AppRoute {
  return { path, popup: { asyncComponent: afterPageGate(load) } }
}

/** Stands in for an area's page whose code will be fetched the first time its route is used. */
const placeholderLoader: Loader = () => Promise.resolve({ default: PlaceholderPage })

/**
 * An area's page, from what the area registered for the path at start-up (looked up when the route
 * is first used, so the table itself names no area); the placeholder while no area has one.
 */
function areaLoader(path: string): Loader {
  return afterPageGate(() => {
    const page = areaPage(path)
    if (!page) return placeholderLoader()
    return typeof page === 'function' ? page() : Promise.resolve({ default: page.component })
  })
}

/** An area's page that is a view's first page: drawn at once when the area hands in the component itself. */
function areaStartPage(path: string): AppRoute {
  const load = areaLoader(path)
  return {
    path,
    async: ({ resolve, reject }) => {
      const page = areaPage(path)
      if (page && typeof page !== 'function') resolve({ component: page.component })
      else load().then((loaded) => resolve({ component: loaded.default }), reject)
    },
  }
}

/** Code fetched the first time the route is used. */
function onDemand(path: string, load: Loader = placeholderLoader): AppRoute {
  return { path, asyncComponent: afterPageGate(load), ...placeholder('page') }
}

export const CATCH_ALL_PATH = '(.*)'

export const routeTable: AppRoute[] = [
  { path: '/', redirect: '/file/file-bar/' },
  // Large screens only: phones never fetch the bars.
  lazyStartPage('/right-bar/', () => import('./pages/large/RightBar.vue')),
  lazyStartPage('/left-bar/', () => import('./pages/large/LeftBar.vue')),
  lazyPage('/splash/', () => import('./popups/SplashRoutePage.vue')),
  // Courses and news
  { path: '/course/course-index/', asyncComponent: areaLoader('/course/course-index/') },
  { path: '/course/course-list-term/', asyncComponent: areaLoader('/course/course-list-term/') },
  { path: '/news/news-index/', asyncComponent: areaLoader('/news/news-index/') },
  { path: '/news/news-detail/:id/', asyncComponent: areaLoader('/news/news-detail/:id/') },
  { path: '/news/news-add-edit/', asyncComponent: areaLoader('/news/news-add-edit/') },
  // Help
  master(areaStartPage('/help/help-index/'), [
    { path: '/help/help-detail/:type/', asyncComponent: areaLoader('/help/help-detail/:type/') },
    { path: '/help/help-list-term/:id/', asyncComponent: areaLoader('/help/help-list-term/:id/') },
    { path: '/help/help-add-edit/', asyncComponent: areaLoader('/help/help-add-edit/') },
  ]),
  // Staff
  master(areaStartPage('/manage/manage-index/'), [
    { path: '/manage/manage-news/', asyncComponent: areaLoader('/manage/manage-news/') },
    { path: '/manage/manage-taxonomy/', asyncComponent: areaLoader('/manage/manage-taxonomy/') },
    { path: '/manage/manage-term/:id/', asyncComponent: areaLoader('/manage/manage-term/:id/') },
    { path: '/manage/manage-user/', asyncComponent: areaLoader('/manage/manage-user/') },
  ]),
  // Library
  master(areaStartPage('/file/file-bar/'), [
    { path: '/file/folder/', asyncComponent: areaLoader('/file/folder/') },
    { path: '/file/file-main/', asyncComponent: areaLoader('/file/file-main/') },
  ]),
  { path: '/file/file-add-child/', popover: { asyncComponent: areaLoader('/file/file-add-child/') } },
  lazyPage('/file/file-rename/', areaLoader('/file/file-rename/')),
  lazyPage('/local/file-cloud-list/', areaLoader('/local/file-cloud-list/')),
  // Publishing and sharing
  { path: '/publish/publish-process/', popup: { asyncComponent: areaLoader('/publish/publish-process/') } },
  { path: '/publish/sns-code/', popup: { asyncComponent: areaLoader('/publish/sns-code/') } },
  { path: '/user/user-share/', asyncComponent: areaLoader('/user/user-share/') },
  { path: '/publish/publish-qrcode/', popup: { asyncComponent: areaLoader('/publish/publish-qrcode/') } },
  { path: '/publish/editor-sns-settings/', popup: { asyncComponent: areaLoader('/publish/editor-sns-settings/') } },
  // Library pages
  onDemand('/file/file-export/', areaLoader('/file/file-export/')),
  { path: '/file/file-tag/', asyncComponent: areaLoader('/file/file-tag/') },
  { path: '/file/file-search/', asyncComponent: areaLoader('/file/file-search/') },
  { path: '/file/folder-add-edit/', asyncComponent: areaLoader('/file/folder-add-edit/') },
  lazyPage('/file/file-add-edit/', areaLoader('/file/file-add-edit/')),
  { path: '/file/file-move/', asyncComponent: areaLoader('/file/file-move/') },
  { path: '/file/file-tags/', asyncComponent: areaLoader('/file/file-tags/') },
  { path: '/file/file-layout/', asyncComponent: areaLoader('/file/file-layout/') },
  // Accounts
  areaStartPage('/user/user-login/'),
  { path: '/user/user-register/', asyncComponent: areaLoader('/user/user-register/') },
  { path: '/user/user-forget-password/', asyncComponent: areaLoader('/user/user-forget-password/') },
  { path: '/user/user-forget-password-tel/', asyncComponent: areaLoader('/user/user-forget-password-tel/') },
  { path: '/user/user-forget-password-email/', asyncComponent: areaLoader('/user/user-forget-password-email/') },
  { path: '/user/user-forget-password-reset/', asyncComponent: areaLoader('/user/user-forget-password-reset/') },
  { path: '/user/user-code-login/', asyncComponent: areaLoader('/user/user-code-login/') },
  { path: '/user/user-improve-info/', asyncComponent: areaLoader('/user/user-improve-info/') },
  { path: '/user/user-manage/', popup: { asyncComponent: areaLoader('/user/user-manage/') } },
  { path: '/user/user-flag/', asyncComponent: areaLoader('/user/user-flag/') },
  { path: '/share/', popup: { asyncComponent: areaLoader('/share/') } },
  { path: '/flag/', popup: { asyncComponent: areaLoader('/flag/') } },
  // Me
  master(areaStartPage('/user/me-index/'), [
    { path: '/user/message-index', asyncComponent: areaLoader('/user/message-index') },
    { path: '/user/user-account/', asyncComponent: areaLoader('/user/user-account/') },
    { path: '/user/user-home/:id/', asyncComponent: areaLoader('/user/user-home/:id/') },
    { path: '/user/user-edit/', asyncComponent: areaLoader('/user/user-edit/') },
  ]),
  // Settings
  master(lazyPage('/settings/settings-index/', () => import('./pages/settings/SettingsIndex.vue')), [
    lazyPage('/settings/settings-about/', () => import('./pages/settings/SettingsAbout.vue')),
    lazyPage('/settings/settings-editor/', () => import('./pages/settings/SettingsEditor.vue')),
    lazyPage('/settings/settings-normal/', () => import('./pages/settings/SettingsNormal.vue')),
    lazyPage('/settings/settings-recommand-apps/', () => import('./pages/settings/SettingsRecommandApps.vue')),
    lazyPage('/settings/settings-theme/', () => import('./pages/settings/SettingsTheme.vue')),
    lazyPage('/settings/settings-font-family/', () => import('./pages/settings/SettingsFontFamily.vue')),
    lazyPage('/settings/settings-translation/', () => import('./pages/settings/SettingsTranslation.vue')),
  ]),
  // Shell popups
  shellPopup('/popup/me-popup/', () => import('./popups/MePopup.vue')),
  shellPopup('/popup/about-popup/', () => import('./popups/AboutPopup.vue')),
  shellPopup('/popup/settings-popup/', () => import('./popups/SettingsPopup.vue')),
  shellPopup('/popup/help-popup/', () => import('./popups/HelpPopup.vue')),
  shellPopup('/popup/manage-popup/', () => import('./popups/ManagePopup.vue')),
  shellPopup('/popup/splash-popup/', () => import('./popups/SplashPopup.vue')),
  // Actor and avatar library: each page the characters area has not handed in yet is a placeholder.
  lazyPage('/actor/actor-index/', areaLoader('/actor/actor-index/')),
  lazyPage('/actor/actor-actor-index/', areaLoader('/actor/actor-actor-index/')),
  lazyPage('/actor/actor-collection-index/', areaLoader('/actor/actor-collection-index/')),
  lazyPage('/actor/actor-collection/:id/', areaLoader('/actor/actor-collection/:id/')),
  lazyPage('/actor/avatar-index/', areaLoader('/actor/avatar-index/')),
  lazyPage('/actor/emotion-index/', areaLoader('/actor/emotion-index/')),
  lazyPage('/actor/actor-add-edit/', areaLoader('/actor/actor-add-edit/')),
  lazyPage('/actor/actor-collection-add-edit/', areaLoader('/actor/actor-collection-add-edit/')),
  lazyPage('/actor/avatar-add-edit/', areaLoader('/actor/avatar-add-edit/')),
  // Characters: the bar is the first page of the phone's right panel and character view, the graph of the large screen's; both load on first use.
  master(areaStartPage('/character/character-bar/'), [areaStartPage('/character/character-graph/')]),
  lazyPage('/character/character-add-edit/', areaLoader('/character/character-add-edit/')),
  lazyPage('/character/character-batch-add/', areaLoader('/character/character-batch-add/')),
  { path: '/character/character-layout/', asyncComponent: areaLoader('/character/character-layout/') },
  // Outline: the bar is the first page of the phone's left panel and outline view, the map that of the large screen's.
  master(areaStartPage('/mindmap/mindmap-bar/'), [areaStartPage('/mindmap/mindmap-graph/')]),
  { path: '/mindmap/mindmap-layout/', asyncComponent: areaLoader('/mindmap/mindmap-layout/') },
  // Legal texts
  { path: '/user/user-privacy/', popup: { asyncComponent: areaLoader('/user/user-privacy/') } },
  { path: '/user/user-terms/', popup: { asyncComponent: areaLoader('/user/user-terms/') } },
  { path: '/user/user-copyright/', popup: { asyncComponent: areaLoader('/user/user-copyright/') } },
  { path: '/empty/', component: EmptyPage },
  { path: CATCH_ALL_PATH, component: NotFoundPage },
]

/**
 * The address the current browser tests open the editor by; it leads to the library's editor
 * column, so one editor serves the tab whichever way it was reached.
 */
const interimRoutes: AppRoute[] = [{ path: '/editor/', redirect: '/file/file-main/' }]

/** A final "/" is optional on either side: the path without it is an alias. */
function withOptionalSlash(route: AppRoute): AppRoute {
  const alias = route.path.length > 1 && route.path.endsWith('/') ? { alias: route.path.slice(0, -1) } : {}
  return { ...route, ...alias, ...(route.detailRoutes ? { detailRoutes: route.detailRoutes.map(withOptionalSlash) } : {}) }
}

/** What the router gets: the table, with the interim routes just before the catch-all. */
export const routes: AppRoute[] = [...routeTable.slice(0, -1), ...interimRoutes, routeTable[routeTable.length - 1]].map(withOptionalSlash)
