// The side panels and tab views of the frame follow the settings and the store. A panel is closed
// before its view changes and reopened after, hence the fixed delays.
import { RootTimers } from './timers'

export type PanelSide = 'left' | 'right'

/** What the panel rules need of the UI kit; a panel or view that does not exist is left alone. */
export interface PanelKit {
  /** Docked: shown beside the content above the breakpoint. */
  dock(side: PanelSide, docked: boolean): void
  open(side: PanelSide, animate: boolean): void
  close(side: PanelSide, animate: boolean): void
  navigate(view: string, path: string, options?: Record<string, unknown>): void
  /** Sets the master-detail breakpoint of the views and lets each re-check its layout. */
  setMasterDetailBreakpoint(views: string[], width: number): void
  /** Loads the view's start page the first time it is shown. */
  loadStartPage(view: string): void
}

export interface PanelState {
  isLargeScreen: boolean
  largeScreenMinWidth: number
  currentDetailTab: string
  currentBar: string
  showRight: boolean
}

export interface PanelDeps {
  kit: PanelKit
  state(): PanelState
  setShowRightMini(value: boolean): void
  setCurrentView(view: string): void
  emit(event: string, ...args: unknown[]): void
}

export const TAB_VIEWS = ['file', 'character', 'mindmap']
/** A breakpoint no window reaches: the master columns are hidden. */
export const HIDDEN_MASTER_BREAKPOINT = 100000
export const RIGHT_BAR_PATH = '/right-bar/'
export const PHONE_RIGHT_PATH = '/character/character-bar/'

export const DELAYS = {
  viewLoad: 50,
  viewShow: 50,
  largePanelClose: 200,
  largePanelOpen: 100,
  hidePanelNavigate: 20,
  hidePanelOpen: 50,
} as const

/** A stored master-column width above 100 px replaces the kit's own; smaller ones are not a choice. */
export function masterColumnStyle(leftWidth: unknown): Record<string, string> {
  const width = Number(leftWidth ?? 0)
  return width > 100 ? { '--f7-page-master-width': `${width}px` } : {}
}

/** The kit's breakpoint counts a window of that width as wide; ours only a wider one. */
export const masterDetailBreakpoint = (largeScreenMinWidth: number) => largeScreenMinWidth + 1

export class Panels {
  private timers = new RootTimers()

  constructor(private deps: PanelDeps) {}

  private get large() {
    return this.deps.state().isLargeScreen
  }

  private rightPanel(open: boolean) {
    const { kit } = this.deps
    kit.dock('right', open)
    if (open) kit.open('right', true)
    else kit.close('right', true)
  }

  zenModeChanged(on: boolean): void {
    if (!this.large) return
    const { kit } = this.deps
    kit.dock('left', !on)
    if (on) kit.close('left', true)
    else kit.open('left', true)
  }

  showBarChanged(show: boolean): void {
    if (!this.large) return
    const { largeScreenMinWidth } = this.deps.state()
    this.deps.kit.setMasterDetailBreakpoint(TAB_VIEWS, show ? masterDetailBreakpoint(largeScreenMinWidth) : HIDDEN_MASTER_BREAKPOINT)
    this.deps.emit('resize')
  }

  /** Also the rule for `showRightMini`, with its value in place of `showRight`. */
  showRightChanged(show: boolean): void {
    if (!this.large) return
    this.rightPanel(show && this.deps.state().currentDetailTab === 'editor')
  }

  currentDetailTabChanged(tab: string): void {
    if (!this.large) return
    const state = this.deps.state()
    if (state.currentBar !== 'file') return
    this.rightPanel(tab === 'editor' && state.showRight)
  }

  currentBarChanged(bar: string, previous: string): void {
    this.deps.emit('hide-large-panel')
    this.changeView(bar, previous)
  }

  changeView(view: string, previous?: string): void {
    void previous
    this.deps.setCurrentView(view)
    this.timers.later(DELAYS.viewLoad, () => {
      this.deps.kit.loadStartPage(view)
      this.timers.later(DELAYS.viewShow, () => this.deps.emit(`${view}:show`))
    })
  }

  showLargePanel(path: string, options?: Record<string, unknown>): void {
    const { kit } = this.deps
    this.deps.setShowRightMini(false)
    this.timers.later(DELAYS.largePanelClose, () => {
      kit.dock('right', false)
      kit.close('right', false)
      kit.navigate('right', path, options)
      this.timers.later(DELAYS.largePanelOpen, () => kit.open('right', true))
    })
  }

  hideLargePanel(): void {
    const { kit } = this.deps
    kit.close('right', true)
    this.timers.later(DELAYS.hidePanelNavigate, () => {
      this.deps.setShowRightMini(true)
      const large = this.large
      kit.navigate('right', large ? RIGHT_BAR_PATH : PHONE_RIGHT_PATH)
      // A phone shows the right panel only when a screen opens it.
      if (!large) return
      this.timers.later(DELAYS.hidePanelOpen, () => {
        kit.dock('right', true)
        kit.open('right', true)
      })
    })
  }

  destroy(): void {
    this.timers.clear()
  }
}
