// How a page is left: a back link once its view has somewhere to go back to, otherwise the close
// control of the popup, login screen or panel that holds it. A view's own start page in the frame
// has neither.
export type WayBack = 'back' | 'close-popup' | 'close-login' | 'close-panel' | null

export type PageHolder = 'popup' | 'login-screen' | 'panel' | null

/**
 * A page has somewhere to go back to when its address stands after the first place of its view's
 * history. The kit writes a view's start page there twice, and a master page stands first while
 * its details follow it: both count as first pages.
 */
export function wayBack(history: readonly unknown[], url: string | undefined, holder: PageHolder): WayBack {
  const place = url === undefined ? -1 : history.indexOf(url)
  if (place > 0 || (place < 0 && history.length > 1)) return 'back'
  if (holder === 'popup') return 'close-popup'
  if (holder === 'login-screen') return 'close-login'
  if (holder === 'panel') return 'close-panel'
  return null
}

/** The nearest of the frame's modal holders around a page element. */
export function pageHolder(el: Element | null | undefined): PageHolder {
  const holder = el?.closest('.popup, .login-screen, .panel')
  if (!holder) return null
  if (holder.classList.contains('popup')) return 'popup'
  if (holder.classList.contains('login-screen')) return 'login-screen'
  return 'panel'
}

/** The kit's class that closes the holder when its link is tapped. */
export const CLOSE_CLASS: Record<Exclude<WayBack, 'back' | null>, string> = {
  'close-popup': 'popup-close',
  'close-login': 'login-screen-close',
  'close-panel': 'panel-close',
}
