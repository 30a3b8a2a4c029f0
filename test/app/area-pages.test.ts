import { describe, expect, it } from 'vitest'
import { routeTable, type AppRoute } from '@/shell/routes'
import { registerAreaPages } from '@/shell/area-pages'
import PlaceholderPage from '@/shell/pages/PlaceholderPage.vue'
import { LIBRARY_PAGES } from '@/library/pages'
import { PUBLISHING_PAGES } from '@/publishing/pages'
import { OUTLINE_PAGES } from '@/outline/pages'
import { ACCOUNT_PAGES } from '@/account/pages'

const flat = (list: AppRoute[]): AppRoute[] => list.flatMap((route) => [route, ...flat(route.detailRoutes ?? [])])
const loaderOf = (route: AppRoute) => route.asyncComponent ?? route.popover?.asyncComponent ?? route.popup?.asyncComponent

describe("the areas' pages in the route table", () => {
  it('shows the placeholder for an area page until the area hands it in, then the area page', async () => {
    const folder = flat(routeTable).find((r) => r.path === '/file/folder/')!
    expect((await loaderOf(folder)!()).default).toBe(PlaceholderPage)

    const terms = flat(routeTable).find((r) => r.path === '/user/user-terms/')!
    expect((await loaderOf(terms)!()).default).toBe(PlaceholderPage)

    registerAreaPages({ ...LIBRARY_PAGES, ...PUBLISHING_PAGES, ...OUTLINE_PAGES, ...ACCOUNT_PAGES })
    const byPath = new Map(flat(routeTable).map((route) => [route.path, route]))
    for (const [path, page] of Object.entries({ ...LIBRARY_PAGES, ...PUBLISHING_PAGES, ...OUTLINE_PAGES, ...ACCOUNT_PAGES })) {
      const route = byPath.get(path)
      expect(route, path).toBeDefined()
      if (typeof page !== 'function') continue
      const [shown, own] = await Promise.all([loaderOf(route!)!(), page()])
      expect(shown.default, path).toBe(own.default)
    }
  })
})
