/**
 * Types the root state and its screen and theme part. A module's state is reached through the
 * index signature as unknown, so readers must cast it, as the tests do.
 */
export interface RootState {
  largeScreenMinWidth: number
  appId: string
  appName: string
  appDesc: string
  appVersion: string
  appTheme: string
  isDesk: boolean
  isLargeScreen: boolean
  isDev: boolean
  agent: string
  sourceUId: string
  userUId: string | number
  currentDetailTab: 'blank' | 'editor' | string
  currentBar: 'file' | 'mindmap' | 'character' | string
  // Module states appear under their module names at run time.
  [module: string]: unknown
}

export interface ScreenAndTheme {
  largeScreenMinWidth: number
  isLargeScreen: boolean
  appTheme: string
  isDesk: boolean
}
