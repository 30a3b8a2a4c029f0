/*
 * Checks the order and timing of the panel rules against a recording kit. Kit calls,
 * `setShowRightMini` and emitted events land as text in one `calls` array, so their order relative
 * to each other can be asserted, while the current view is kept apart. Fake timers stop just
 * before and exactly on each delay, which pins the delays to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Panels, masterColumnStyle, type PanelKit, type PanelState } from './panels'

function setup(state: Partial<PanelState> = {}) {
  const calls: string[] = []
  const kit: PanelKit = {
    // The texts carry the flags: a call without animation gets ` at once` added, so `close right`
    // and `close right at once` are different results.
    dock: (side, docked) => void calls.push(`${docked ? 'dock' : 'undock'} ${side}`),
    open: (side, animate) => void calls.push(`open ${side}${animate ? '' : ' at once'}`),
    close: (side, animate) => void calls.push(`close ${side}${animate ? '' : ' at once'}`),
    navigate: (view, path) => void calls.push(`navigate ${view} ${path}`),
    setMasterDetailBreakpoint: (views, width) => void calls.push(`breakpoint ${views.join(',')} ${width}`),
    loadStartPage: (view) => void calls.push(`load ${view}`),
  }
  // The defaults let the rules act: a large screen, the editor open, the file bar current and
  // `showRight` on. A test overrides just the field it is about.
  const current: PanelState = { isLargeScreen: true, largeScreenMinWidth: 768, currentDetailTab: 'editor', currentBar: 'file', showRight: true, ...state }
  let currentView = 'file'
  const panels = new Panels({
    kit,
    state: () => current,
    setShowRightMini: (value) => void calls.push(`showRightMini ${value}`),
    setCurrentView: (view) => (currentView = view),
    emit: (event) => void calls.push(`emit ${event}`),
  })
  return { calls, panels, current, view: () => currentView }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('panel rules', () => {
  it('show the large panel: 300 px at once, closed and navigated 200 ms later, opened 100 ms after', () => {
    const { calls, panels } = setup()
    panels.showLargePanel('/character/character-add-edit/')
    expect(calls).toEqual(['showRightMini false'])
    vi.advanceTimersByTime(199)
    expect(calls).toHaveLength(1)
    // The opening step is scheduled inside this one, so its 100 ms count from here and the panel
    // opens 300 ms after the request.
    vi.advanceTimersByTime(1)
    expect(calls.slice(1)).toEqual(['undock right', 'close right at once', 'navigate right /character/character-add-edit/'])
    vi.advanceTimersByTime(99)
    expect(calls).toHaveLength(4)
    vi.advanceTimersByTime(1)
    expect(calls.at(-1)).toBe('open right')
  })

  it('hide the large panel: closed, 20 ms later narrow on the right bar, 50 ms after docked and open', () => {
    const { calls, panels } = setup()
    panels.hideLargePanel()
    expect(calls).toEqual(['close right'])
    vi.advanceTimersByTime(20)
    expect(calls.slice(1)).toEqual(['showRightMini true', 'navigate right /right-bar/'])
    vi.advanceTimersByTime(49)
    expect(calls).toHaveLength(3)
    vi.advanceTimersByTime(1)
    expect(calls.slice(3)).toEqual(['dock right', 'open right'])
  })

  it('a change of bar leaves the right panel open and narrow on the right bar, whatever showRight says, and shows the view', () => {
    // `showRight` is off to show that a change of bar doesn't consult it. The bar change itself
    // only emits `hide-large-panel`; no listener is attached here, so no panel call follows.
    const { calls, panels, view } = setup({ showRight: false })
    panels.currentBarChanged('mindmap', 'file')
    expect(view()).toBe('mindmap')
    expect(calls).toEqual(['emit hide-large-panel'])
    // The view is set at once, its start page loads at 50 ms and the show event follows at 100 ms,
    // so the page is asked for before its event goes out.
    vi.advanceTimersByTime(50)
    expect(calls.at(-1)).toBe('load mindmap')
    vi.advanceTimersByTime(50)
    expect(calls.at(-1)).toBe('emit mindmap:show')
  })

  it('on a phone the right panel stays closed after hiding the large panel, and the rules do nothing', () => {
    const { calls, panels } = setup({ isLargeScreen: false })
    panels.hideLargePanel()
    // 500 ms is well past the 20 + 50 ms a large screen needs to reopen the panel, so a late
    // opening on the phone would be caught.
    vi.advanceTimersByTime(500)
    expect(calls).toEqual(['close right', 'showRightMini true', 'navigate right /character/character-bar/'])
    // Emptied in place, because the kit's closures from `setup` push into this same array.
    calls.length = 0
    panels.zenModeChanged(true)
    panels.showBarChanged(false)
    panels.showRightChanged(true)
    panels.currentDetailTabChanged('editor')
    expect(calls).toEqual([])
  })

  // Each rule runs once on the default state and its calls are immediate, so no timer is advanced.
  // The shown master columns expect 769 for a minimum width of 768, since the kit counts a window
  // of exactly the breakpoint as wide and the app does not.
  it.each([
    ['zen on', (p: Panels) => p.zenModeChanged(true), ['undock left', 'close left']],
    ['zen off', (p: Panels) => p.zenModeChanged(false), ['dock left', 'open left']],
    ['showBar false hides the master columns', (p: Panels) => p.showBarChanged(false), ['breakpoint file,character,mindmap 100000', 'emit resize']],
    ['showBar true', (p: Panels) => p.showBarChanged(true), ['breakpoint file,character,mindmap 769', 'emit resize']],
    ['showRight with the editor', (p: Panels) => p.showRightChanged(true), ['dock right', 'open right']],
    ['showRight off', (p: Panels) => p.showRightChanged(false), ['undock right', 'close right']],
    ['welcome page closes the right panel', (p: Panels) => p.currentDetailTabChanged('blank'), ['undock right', 'close right']],
  ] as const)('%s', (_name, act, expected) => {
    const { calls, panels } = setup()
    act(panels)
    expect(calls).toEqual(expected)
  })

  // `showRightMini false` is sent before the first delay, so it remains; the close, the navigation
  // and the opening were still waiting and are dropped.
  it('destroy cancels every pending step', () => {
    const { calls, panels } = setup()
    panels.showLargePanel('/x/')
    panels.destroy()
    vi.advanceTimersByTime(1000)
    expect(calls).toEqual(['showRightMini false'])
  })
})

describe('master column width', () => {
  // The limit is exclusive: 100 still leaves the kit's own width, and undefined counts as 0.
  it.each([
    [0, {}],
    [100, {}],
    [undefined, {}],
    [240, { '--f7-page-master-width': '240px' }],
  ])('leftWidth %s', (leftWidth, style) => {
    expect(masterColumnStyle(leftWidth)).toEqual(style)
  })
})
