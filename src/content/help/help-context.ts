// The help popup leaves the caller's wish (which page to open first) on its view's element; the
// index reads it once, so that going back to the index does not open that page again.
export interface HelpContext {
  detailUrl?: string
  props?: Record<string, unknown>
}

export function takeHelpContext(viewEl: (Element & { context?: unknown }) | null | undefined): HelpContext | undefined {
  if (!viewEl) return undefined
  const context = viewEl.context as HelpContext | undefined
  delete viewEl.context
  if (!context || typeof context !== 'object' || typeof context.detailUrl !== 'string' || !context.detailUrl.startsWith('/help/')) return undefined
  return context
}
