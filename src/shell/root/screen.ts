// The screen class: desk or not, the breakpoint of that class, large screen or phone, and the UI
// theme. One commit carries all four, so no screen ever sees a half-changed class.
import type { Store } from 'vuex'
import { getDevice } from 'framework7/shared/get-device.js'
import type { ScreenAndTheme } from '@/core/store/types'
import { DESKTOP_LARGE_SCREEN_MIN_WIDTH, MOBILE_LARGE_SCREEN_MIN_WIDTH } from '@/editor/constants'

export interface ScreenInput {
  width: number
  isDesk: boolean
}

export function screenClass({ width, isDesk }: ScreenInput): ScreenAndTheme {
  const largeScreenMinWidth = isDesk ? DESKTOP_LARGE_SCREEN_MIN_WIDTH : MOBILE_LARGE_SCREEN_MIN_WIDTH
  const isLargeScreen = width > largeScreenMinWidth
  return { isDesk, largeScreenMinWidth, isLargeScreen, appTheme: isDesk && isLargeScreen ? 'aurora' : 'auto' }
}

/** Anything but an iOS or Android device counts as a desk, as the kit sees it. */
export function isDesktopAgent(userAgent: string): boolean {
  // Computed afresh for this agent, not the cached device of the page.
  const detect = getDevice as unknown as (overrides: { userAgent: string }, reset: boolean) => { desktop?: boolean }
  return !!detect({ userAgent }, true).desktop
}

export function setScreenAndTheme(store: Store<any>, input: ScreenInput): ScreenAndTheme {
  const value = screenClass(input)
  store.commit('INIT_SCREEN_AND_THEME', value)
  return value
}
