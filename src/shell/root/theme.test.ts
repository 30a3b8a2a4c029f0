// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { THEME_COLORS } from '@/core/constants/app-constants'
import { THEME_COLOR_HEX, colorHex, themeChanged } from './theme'

describe('theme', () => {
  // Both key lists are sorted, so only the set of names has to agree. "toString" exists on every
  // plain object by inheritance, and the lookup must still give undefined for it.
  it('gives every colour name of the settings a hex value, and nothing to other names', () => {
    expect(Object.keys(THEME_COLOR_HEX).sort()).toEqual([...THEME_COLORS].sort())
    expect(Object.values(THEME_COLOR_HEX).every((hex) => /^#[0-9a-f]{6}$/.test(hex))).toBe(true)
    expect([colorHex('teal'), colorHex('toString'), colorHex(undefined)]).toEqual(['#009688', undefined, undefined])
  })

  it.each([
    ['dark', false, true, 'theme-dark'],
    ['light', true, false, 'theme-light'],
    ['system', true, 'auto', 'theme-dark'],
    ['system', false, 'auto', 'theme-light'],
  ] as const)('%s with the system dark %s: kit mode %s, class %s', (theme, systemDark, mode, cls) => {
    const root = document.createElement('html')
    // Starting from the opposite class proves that the old one is removed, not just the new one
    // added.
    root.classList.add(cls === 'theme-dark' ? 'theme-light' : 'theme-dark')
    const modes: Array<boolean | 'auto'> = []
    themeChanged(theme, { setDarkMode: (m) => void modes.push(m), isDark: () => systemDark }, root)
    // The dark and light rows give the system the opposite setting, which shows that it counts
    // only under "system".
    expect(modes).toEqual([mode])
    expect([...root.classList]).toEqual([cls])
  })
})
