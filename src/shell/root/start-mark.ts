// A performance mark for the moment the library view's start page is in, which the first-load
// benchmark reads.
export const START_PAGE_MARK = 'plindor:start-page-in'

interface PageEvents {
  on(event: string, handler: (page: { view?: { name?: string }; route?: { url?: string; path?: string } }) => void): void
  off(event: string, handler: (...args: any[]) => void): void
}

export function markStartPage(kit: PageEvents, view: string, url: string): void {
  const handler = (page: { view?: { name?: string }; route?: { url?: string; path?: string } }) => {
    if (page.view?.name !== view || (page.route?.url !== url && page.route?.path !== url)) return
    kit.off('pageAfterIn', handler)
    if (!performance.getEntriesByName(START_PAGE_MARK).length) performance.mark(START_PAGE_MARK)
  }
  kit.on('pageAfterIn', handler)
}
