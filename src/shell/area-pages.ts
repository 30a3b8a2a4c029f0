// The pages of the areas (library, publishing, and those to come) are handed to the shell at
// start-up, by route path, so that the route table names no area and the shell imports none.
import type { Component } from 'vue'

export type PageLoader = () => Promise<{ default: Component }>

/** A page fetched the first time its route is used, or one drawn at start (a view's first page). */
export type AreaPage = PageLoader | { component: Component }

const pages = new Map<string, AreaPage>()

/** An area's pages by route path; a path another area already filled is refused. */
export function registerAreaPages(table: Record<string, AreaPage>): void {
  const taken = Object.keys(table).filter((path) => pages.has(path))
  if (taken.length) throw new Error(`Page registered twice: ${taken.join(', ')}`)
  for (const [path, page] of Object.entries(table)) pages.set(path, page)
}

export function areaPage(path: string): AreaPage | undefined {
  return pages.get(path)
}
