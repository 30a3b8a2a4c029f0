// A view that starts on a detail page loads its master first and then the detail, both outside
// the router's history, so the history stays empty: the first page pushed over it then has
// nothing to go back to, and the workspace cannot be reached again. The start page is written
// into the history once it is in.

interface StartPage {
  el?: { classList?: { contains(name: string): boolean } }
  route?: { url?: string }
  router?: { history: string[] }
}

interface PageEvents {
  on(event: string, handler: (page: StartPage) => void): void
}

/** The history a page that has come in should leave behind; null keeps it as it is. */
export function historyAfterIn(history: readonly string[], url: string | undefined, isMaster: boolean): string[] | null {
  // The master comes in before its detail: the detail is the page the view stands on.
  if (history.length || !url || isMaster) return null
  return [url]
}

export function keepStartPagesInHistory(kit: PageEvents): void {
  kit.on('pageAfterIn', (page) => {
    const router = page.router
    if (!router) return
    const next = historyAfterIn(router.history ?? [], page.route?.url, !!page.el?.classList?.contains('page-master'))
    if (next) router.history = next
  })
}
