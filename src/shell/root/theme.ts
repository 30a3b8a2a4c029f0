// Theme classes on the document and the kit's colour and dark mode. The kit has no named colour
// themes, so each name of the colour setting maps to its hex value.
import { THEME_COLORS } from '@/core/constants/app-constants'

export const THEME_COLOR_HEX: Readonly<Record<(typeof THEME_COLORS)[number], string>> = Object.freeze({
  red: '#ff3b30',
  green: '#4cd964',
  blue: '#2196f3',
  pink: '#ff2d55',
  yellow: '#ffcc00',
  orange: '#ff9500',
  purple: '#9c27b0',
  deeppurple: '#673ab7',
  lightblue: '#5ac8fa',
  teal: '#009688',
  lime: '#cddc39',
  deeporange: '#ff6b22',
  gray: '#8e8e93',
  white: '#ffffff',
  black: '#000000',
})

export function colorHex(name: unknown): string | undefined {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(THEME_COLOR_HEX, name) ? THEME_COLOR_HEX[name] : undefined
}

/** The kit's dark mode for a theme setting: "system" follows the operating system. */
export function darkModeFor(theme: unknown): boolean | 'auto' {
  if (theme === 'dark') return true
  if (theme === 'system') return 'auto'
  return false
}

/** "theme-dark" or "theme-light" on the document's root element. */
export function applyThemeClass(root: Element, dark: boolean): void {
  root.classList.toggle('theme-dark', dark)
  root.classList.toggle('theme-light', !dark)
}

export interface ThemeKit {
  setDarkMode(mode: boolean | 'auto'): void
  /** Whether the kit shows its dark theme now (under "auto", what the system asks for). */
  isDark(): boolean
}

/** Applies a theme setting; under "system" the caller also follows the kit's dark-mode changes. */
export function themeChanged(theme: unknown, kit: ThemeKit | null, root: Element): void {
  const mode = darkModeFor(theme)
  kit?.setDarkMode(mode)
  applyThemeClass(root, mode === 'auto' ? !!kit?.isDark() : mode)
}
