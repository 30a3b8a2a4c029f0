// The root's requests and panel rules carried out with Framework7.
import type Framework7 from 'framework7'
import type { RootKit } from './bus-requests'
import type { PanelKit, PanelSide } from './panels'

type Kit = Framework7 & { views: any; panel: any; dialog: any; toast: any; notification: any; loginScreen: any; popup: any }

/** Start pages of the views that load theirs when first shown. */
export type StartPages = Record<string, string>

/** The view of that name; "current" or a name no view has is the current view. */
function namedView(f7: Kit, name: string): any {
  const view = name === 'current' ? null : f7.views[name]
  return view?.router ? view : f7.views.current
}

/** A request that comes before the kit is ready is carried out once it is. */
export function whenKitReady(kit: RootKit, ready: (run: () => void) => void): RootKit {
  const wrapped = {} as Record<string, unknown>
  for (const [name, method] of Object.entries(kit)) wrapped[name] = (...args: unknown[]) => ready(() => (method as (...a: unknown[]) => void)(...args))
  return wrapped as unknown as RootKit
}

export function framework7RootKit(f7: Kit): RootKit {
  return {
    navigate(view, path, options) {
      namedView(f7, view)?.router.navigate(path, options ?? {})
    },
    back(view) {
      const target = f7.views[view]
      if (target?.router?.history?.length > 1) target.router.back()
    },
    openLoginScreen: () => f7.loginScreen.open('#login-screen', true),
    openPopup: (selector) => f7.popup.open(selector, true),
    alert: (text, title) => f7.dialog.alert(text, title),
    confirm: (text, title, onOk, onCancel) => f7.dialog.confirm(text, title, onOk, onCancel),
    preloader: (title) => f7.dialog.preloader(title),
    progress: (title, progress) => f7.dialog.progress(title, progress),
    toast: (params) => f7.toast.create({ destroyOnClose: true, ...params }).open(),
    notification: (params) => f7.notification.create({ ...params, on: { closed: (n: any) => n.destroy() } }).open(),
  }
}

/** `breakpoint`: the window width from which a docked panel stands beside the content. */
export function framework7PanelKit(f7: Kit, startPages: () => StartPages, breakpoint: number): PanelKit {
  const panel = (side: PanelSide) => f7.panel.get(`#panel-${side}`)
  return {
    dock(side, docked) {
      const p = panel(side)
      if (!p) return
      if (docked) {
        // A panel created undocked has no breakpoint of its own yet.
        p.params.visibleBreakpoint = breakpoint
        p.enableVisibleBreakpoint()
        // Docked during its closing slide, the panel keeps the backdrop of its cover form, which
        // then lies invisible over the page and takes every click.
        if (p.el.classList.contains('panel-in-breakpoint')) p.$backdropEl?.removeClass('panel-backdrop-in')
      } else p.disableVisibleBreakpoint()
    },
    open: (side, animate) => void panel(side)?.open(animate),
    close: (side, animate) => void panel(side)?.close(animate),
    navigate(view, path, options) {
      // A view whose first page is still arriving (its code is fetched on demand) is already on
      // its way there; a second load of the same page at that moment breaks the kit's router.
      const router = f7.views[view]?.router
      if (!router || (router.url || router.initialUrl) === path) return
      router.navigate(path, options ?? {})
    },
    setMasterDetailBreakpoint(views, width) {
      for (const name of views) {
        const view = f7.views[name]
        if (!view) continue
        view.params.masterDetailBreakpoint = width
        view.checkMasterDetailBreakpoint?.()
      }
    },
    loadStartPage(name) {
      const view = f7.views[name]
      const url = startPages()[name]
      if (!view || !url) return
      // Loaded once: a view that has a page keeps it.
      if (!view.router.currentRoute?.url || !view.router.history?.length) view.router.navigate(url, { animate: false, reloadAll: true })
    },
  }
}
