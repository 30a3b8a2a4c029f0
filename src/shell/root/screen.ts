// The screen class: desk or not, the breakpoint of that class, large screen or phone, and the UI
// theme. One commit carries all four, so no screen ever sees a half-changed class.
import type { Store } from 'vuex'
import { UAParser } from 'ua-parser-js'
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

/** A user agent without a device type is a desktop computer; phones, tablets and TVs report one. */
export function isDesktopAgent(userAgent: string): boolean {
  return !new UAParser(userAgent).getDevice().type
}

export function setScreenAndTheme(store: Store<any>, input: ScreenInput): ScreenAndTheme {
  const value = screenClass(input)
  store.commit('INIT_SCREEN_AND_THEME', value)
  return value
}
