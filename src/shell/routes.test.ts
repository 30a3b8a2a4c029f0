/*
 * Checks the shape of the route table and how addresses resolve against it, without running the
 * kit's router. Small helpers flatten masters with their detail routes, name a route's
 * presentation and imitate the kit's matching with path-to-regexp. Structure is checked mostly on
 * routeTable, while addresses are matched against routes, which adds the slash-less aliases and
 * the interim editor route. The last tests call the loaders directly and register pages in a
 * registry shared by the whole module, so a path can be registered only once across them.
 */
import { describe, expect, it } from 'vitest'
import { pathToRegexp } from 'path-to-regexp'
import { CATCH_ALL_PATH, routeTable, routes, type AppRoute, type Presentation } from './routes'
import { registerAreaPages } from './area-pages'

/**
 * Anything without a popup, popover or actions entry counts as a page, redirects and lazily loaded
 * routes included.
 */
const presentationOf = (route: AppRoute): Presentation => (route.popup ? 'popup' : route.popover ? 'popover' : route.actions ? 'actions' : 'page')
/**
 * Each master is followed directly by its detail routes; the expected path lists below rely on
 * this order.
 */
const flat = (list: AppRoute[]): AppRoute[] => list.flatMap((route) => [route, ...flat(route.detailRoutes ?? [])])

/** The kit's own matching: table order, detail routes after their master, a final "/" optional. */
function match(list: AppRoute[], url: string) {
  // An address without "?" gives an empty query string, which parses to an empty object.
  const [path, query = ''] = url.split('?')
  for (const route of flat(list)) {
    const keys: Array<{ name: string | number }> = []
    let found: RegExpExecArray | null = null
    for (const candidate of [route.path, route.alias].filter((p): p is string => !!p)) {
      // The keys array is reused for path and alias, so it is emptied first; otherwise keys from a
      // path that failed would sit beside those of the alias.
      keys.length = 0
      found = pathToRegexp(candidate, keys as any).exec(path)
      if (found) break
    }
    if (!found) continue
    // Unnamed groups, such as the catch-all's, have numeric names and are left out. Group 0 is the
    // whole match, so the first named key reads group 1: "/news/news-detail/9/" gives id "9". The
    // index holds as long as no unnamed group comes before a named one.
    const params = Object.fromEntries(keys.filter((k) => typeof k.name === 'string').map((k, i) => [k.name, decodeURIComponent(found[i + 1])]))
    return { route, params, query: Object.fromEntries(new URLSearchParams(query)) }
  }
  return null
}

describe('route table', () => {
  it('has 90 routes: 68 at the top, 7 masters holding the other 22, the redirect first and the catch-all last', () => {
    const masters = routeTable.filter((r) => r.master)
    expect(routeTable).toHaveLength(68)
    expect(flat(routeTable)).toHaveLength(90)
    // The detail counts add up to 3 + 4 + 2 + 4 + 7 + 1 + 1 = 22, which with the 68 top-level
    // routes makes 90.
    expect(masters.map((r) => [r.path, r.detailRoutes!.length])).toEqual([
      ['/help/help-index/', 3],
      ['/manage/manage-index/', 4],
      ['/file/file-bar/', 2],
      ['/user/me-index/', 4],
      ['/settings/settings-index/', 7],
      ['/character/character-bar/', 1],
      ['/mindmap/mindmap-bar/', 1],
    ])
    expect(routeTable[0]).toEqual({ path: '/', redirect: '/file/file-bar/' })
    expect(routeTable.at(-1)!.path).toBe(CATCH_ALL_PATH)
    // Routes are tried in order, so the interim route has to be inserted before the catch-all,
    // which would otherwise take its address.
    expect(routes.at(-1)!.path).toBe(CATCH_ALL_PATH)
    // Every path but one ends with "/" and none is declared twice.
    const paths = flat(routeTable).map((r) => r.path).filter((p) => p !== CATCH_ALL_PATH)
    // Having no final "/", this path gets no alias.
    expect(paths.filter((p) => !p.endsWith('/'))).toEqual(['/user/message-index'])
    expect(new Set(paths).size).toBe(paths.length)
  })

  it('presents each route as the table says', () => {
    // The presentation is read from the flattened table, so detail routes are covered as well as
    // top-level ones.
    const byKind = (kind: Presentation) => flat(routeTable).filter((r) => presentationOf(r) === kind).map((r) => r.path)
    expect(byKind('popover')).toEqual(['/file/file-add-child/'])
    expect(byKind('actions')).toEqual([])
    expect(byKind('popup')).toEqual([
      '/publish/publish-process/', '/publish/sns-code/', '/publish/publish-qrcode/', '/publish/editor-sns-settings/',
      '/user/user-manage/', '/share/', '/flag/',
      '/popup/me-popup/', '/popup/about-popup/', '/popup/settings-popup/', '/popup/help-popup/', '/popup/manage-popup/', '/popup/splash-popup/',
      '/user/user-privacy/', '/user/user-terms/', '/user/user-copyright/',
    ])
    // The large screen's bars and the library's file bar load through a route function, so their views draw
    // nothing until the code is in (the file bar's comes with the start-up code; the character bar's on first use); the workspace, the library's folder, tag, export, search and layout pages, the me page's detail pages, the settings, the actor library's pages, the character form, batch page and theme picker, the help pages, the news and course pages and the administration pages load on first use; the help and administration indexes are their views' first pages, the character graph the large screen's character view's, the outline bar that of the phone's left panel and outline view, and the outline map that of the large screen's outline view.
    expect(flat(routeTable).filter((r) => r.async).map((r) => r.path)).toEqual(['/right-bar/', '/left-bar/', '/help/help-index/', '/manage/manage-index/', '/file/file-bar/', '/user/user-login/', '/user/me-index/', '/character/character-bar/', '/character/character-graph/', '/mindmap/mindmap-bar/', '/mindmap/mindmap-graph/'])
    // Only loaders set directly on a route show up here; those of popups and of the popover sit
    // one level deeper and are not listed.
    expect(flat(routeTable).filter((r) => r.asyncComponent).map((r) => r.path)).toEqual([
      '/splash/',
      '/course/course-index/',
      '/course/course-list-term/',
      '/news/news-index/',
      '/news/news-detail/:id/',
      '/news/news-add-edit/',
      '/help/help-detail/:type/',
      '/help/help-list-term/:id/',
      '/help/help-add-edit/',
      '/manage/manage-news/',
      '/manage/manage-taxonomy/',
      '/manage/manage-term/:id/',
      '/manage/manage-user/',
      '/file/folder/',
      '/file/file-main/',
      '/file/file-rename/',
      '/local/file-cloud-list/',
      '/user/user-share/',
      '/file/file-export/',
      '/file/file-tag/',
      '/file/file-search/',
      '/file/folder-add-edit/',
      '/file/file-add-edit/',
      '/file/file-move/',
      '/file/file-tags/',
      '/file/file-layout/',
      '/user/user-register/',
      '/user/user-forget-password/',
      '/user/user-forget-password-tel/',
      '/user/user-forget-password-email/',
      '/user/user-forget-password-reset/',
      '/user/user-code-login/',
      '/user/user-improve-info/',
      '/user/user-flag/',
      '/user/message-index',
      '/user/user-account/',
      '/user/user-home/:id/',
      '/user/user-edit/',
      '/settings/settings-index/',
      '/settings/settings-about/',
      '/settings/settings-editor/',
      '/settings/settings-normal/',
      '/settings/settings-recommand-apps/',
      '/settings/settings-theme/',
      '/settings/settings-font-family/',
      '/settings/settings-translation/',
      '/actor/actor-index/',
      '/actor/actor-actor-index/',
      '/actor/actor-collection-index/',
      '/actor/actor-collection/:id/',
      '/actor/avatar-index/',
      '/actor/emotion-index/',
      '/actor/actor-add-edit/',
      '/actor/actor-collection-add-edit/',
      '/actor/avatar-add-edit/',
      '/character/character-add-edit/',
      '/character/character-batch-add/',
      '/character/character-layout/',
      '/mindmap/mindmap-layout/',
    ])
  })

  // The rows cover both sides of the optional slash: "/user/user-home/42" matches through the
  // alias "/user/user-home/:id", while "/user/message-index/" matches a path declared without the
  // slash. Redirects are not followed, so "/" and "/editor/" report their own paths.
  it.each([
    ['/', '/'],
    ['/user/message-index/', '/user/message-index'],
    ['/user/user-home/42', '/user/user-home/:id/'],
    ['/user/user-home/42/', '/user/user-home/:id/'],
    ['/file/file-bar', '/file/file-bar/'],
    ['/help/help-list-term/70176/', '/help/help-list-term/:id/'],
    ['/file/file-main/', '/file/file-main/'],
    ['/no/such/page/', CATCH_ALL_PATH],
    ['/editor/', '/editor/'],
  ])('%s opens %s', (url, path) => {
    expect(match(routes, url)?.route.path).toBe(path)
  })

  it('hands parameters and the query to the page', () => {
    // Parameters arrive as strings, even when they are all digits.
    expect(match(routes, '/help/help-list-term/70176/')?.params).toEqual({ id: '70176' })
    expect(match(routes, '/news/news-detail/9/?from=push&x=1')).toMatchObject({ params: { id: '9' }, query: { from: 'push', x: '1' } })
  })

  it('opens the file bar, for now the start page, in the library view, drawn at once from the page the library handed in', () => {
    const FileBar = { name: 'FileBar' }
    registerAreaPages({ '/file/file-bar/': { component: FileBar } })
    const fileBar = routeTable.find((r) => r.path === '/file/file-bar/')!
    let drawn: unknown = null
    // The result is read on the very next line, so resolve must be called synchronously. Going
    // through the loader's promise would leave drawn null at that point.
    fileBar.async!({ resolve: ({ component }) => (drawn = component), reject: () => undefined })
    expect(drawn).toBe(FileBar)
    // The first registration is still in place, and a second one for the same path must throw
    // rather than replace it.
    expect(() => registerAreaPages({ '/file/file-bar/': { component: FileBar } })).toThrow(/registered twice/)
    // The editor address is looked up in routes because routeTable does not contain it.
    expect(routes.find((r) => r.path === '/editor/')).toMatchObject({ redirect: '/file/file-main/' })
  })

  it("fetches the publishing area's progress, QR, binding and settings popups when they first open", () => {
    const byPath = new Map(flat(routeTable).map((r) => [r.path, r]))
    const popupLoaders = flat(routeTable).filter((r) => r.popup?.asyncComponent).map((r) => r.path)
    // Other popups have loaders too, so the list only has to contain these four, in whatever
    // order.
    expect(popupLoaders).toEqual(expect.arrayContaining(['/publish/publish-process/', '/publish/publish-qrcode/', '/publish/sns-code/', '/publish/editor-sns-settings/']))
    // With no component beside the loader, nothing can be drawn before the code has been fetched.
    expect(byPath.get('/publish/sns-code/')!.popup!.component).toBeUndefined()
    expect(byPath.get('/publish/publish-process/')!.popup!.component).toBeUndefined()
  })

  it("opens the sign-in page, the login screen's first page, drawn at once from the page the account area handed in", () => {
    const UserLogin = { name: 'UserLogin' }
    registerAreaPages({ '/user/user-login/': { component: UserLogin } })
    let drawn: unknown = null
    // The route was built at import, before this registration; it works because the page is looked
    // up when async is called.
    routeTable.find((r) => r.path === '/user/user-login/')!.async!({ resolve: ({ component }) => (drawn = component), reject: () => undefined })
    expect(drawn).toBe(UserLogin)
  })
})
