// Status-bar and navigation-bar colours of the device, by theme.
export interface StatusBarColours {
  /** Android only. */
  navigationColour: string
  navigationFlag: boolean
  lightContent: boolean
}

export function statusBarColours(on: boolean, colour: string | undefined, lightContent: boolean, theme: unknown): StatusBarColours {
  const dark = theme === 'dark'
  return {
    navigationColour: colour || (dark ? '#202020' : '#F7F7F8'),
    navigationFlag: dark,
    lightContent: lightContent || (!on && dark),
  }
}
