/*
 * Checks that each area's pages replace the placeholders in the shared route table. The routes are
 * flattened, a loader is picked for each, and the component it yields is compared with the
 * placeholder, then, after registration, with the area's own page. Registration changes state that
 * the routes read when they load, so the placeholder checks must come first and share one test
 * with the rest.
 */
import { describe, expect, it } from 'vitest'
import { routeTable, type AppRoute } from '@/shell/routes'
import { registerAreaPages } from '@/shell/area-pages'
import PlaceholderPage from '@/shell/pages/PlaceholderPage.vue'
import { LIBRARY_PAGES } from '@/library/pages'
import { PUBLISHING_PAGES } from '@/publishing/pages'
import { OUTLINE_PAGES } from '@/outline/pages'
import { CHARACTER_PAGES } from '@/characters/pages'
import { ACCOUNT_PAGES } from '@/account/pages'
import { ACTOR_PAGES } from '@/characters/actors/pages'
import { CONTENT_PAGES } from '@/content/pages'

/**
 * Depth first, with a parent ahead of its detail routes. A route without `detailRoutes`
 * contributes just itself.
 */
const flat = (list: AppRoute[]): AppRoute[] => list.flatMap((route) => [route, ...flat(route.detailRoutes ?? [])])
/** A view's first page resolves through its route function; the others load by their component loader. */
const fromRouteFunction = (route: AppRoute) => () =>
  new Promise<{ default: unknown }>((resolve, reject) => route.async!({ resolve: ({ component }) => resolve({ default: component }), reject }))
/**
 * A route's own loader wins over one nested in its popover or popup, and the route function is the
 * last resort. The result is undefined for a route with none of these, so the `!` at the call
 * sites would then fail with a TypeError.
 */
const loaderOf = (route: AppRoute) => route.asyncComponent ?? route.popover?.asyncComponent ?? route.popup?.asyncComponent ?? (route.async ? fromRouteFunction(route) : undefined)

describe("the areas' pages in the route table", () => {
  it('shows the placeholder for an area page until the area hands it in, then the area page', async () => {
    const folder = flat(routeTable).find((r) => r.path === '/file/folder/')!
    expect((await loaderOf(folder)!()).default).toBe(PlaceholderPage)
    const bar = flat(routeTable).find((r) => r.path === '/character/character-bar/')!
    expect((await loaderOf(bar)!()).default).toBe(PlaceholderPage)

    const terms = flat(routeTable).find((r) => r.path === '/user/user-terms/')!
    expect((await loaderOf(terms)!()).default).toBe(PlaceholderPage)
    for (const path of ['/user/me-index/', '/user/user-edit/', '/user/user-account/', '/user/user-share/', '/user/user-improve-info/']) {
      const route = flat(routeTable).find((r) => r.path === path)!
      expect((await loaderOf(route)!()).default, path).toBe(PlaceholderPage)
    }

    const actorIndex = flat(routeTable).find((r) => r.path === '/actor/actor-index/')!
    expect((await loaderOf(actorIndex)!()).default).toBe(PlaceholderPage)

    const helpIndex = flat(routeTable).find((r) => r.path === '/help/help-index/')!
    expect((await loaderOf(helpIndex)!()).default).toBe(PlaceholderPage)
    for (const path of ['/news/news-index/', '/news/news-detail/:id/', '/course/course-index/', '/manage/manage-news/']) {
      const route = flat(routeTable).find((r) => r.path === path)!
      expect((await loaderOf(route)!()).default, path).toBe(PlaceholderPage)
    }

    const pages = { ...LIBRARY_PAGES, ...PUBLISHING_PAGES, ...OUTLINE_PAGES, ...ACCOUNT_PAGES, ...CHARACTER_PAGES, ...ACTOR_PAGES, ...CONTENT_PAGES }
    registerAreaPages(pages)
    // With a duplicate path the map keeps the last route, whereas the `find` calls above take the
    // first.
    const byPath = new Map(flat(routeTable).map((route) => [route.path, route]))
    for (const [path, page] of Object.entries(pages)) {
      const route = byPath.get(path)
      expect(route, path).toBeDefined()
      // An entry that is not a loader function is checked for having a route, but its component is
      // not compared.
      if (typeof page !== 'function') continue
      // Importing a module twice gives the same instance, so the route's component and the area's
      // own can be compared by identity. A mere copy would fail.
      const [shown, own] = await Promise.all([loaderOf(route!)!(), page()])
      expect(shown.default, path).toBe(own.default)
    }
  // Loading every area's pages compiles each of them on first use, which takes long on a busy machine.
  }, 120_000)
})
