/*
 * Checks, row by row, how the bar setting, theme, explicit colour and light-content flag combine
 * into the device's bar colours.
 */
import { describe, expect, it } from 'vitest'
import { statusBarColours } from './status-bar'

describe('status-bar colours', () => {
  // In row four the flag is false, yet light content comes out true because the bar is off and the
  // theme dark; row one differs only in the bar being on and stays false.
  it.each([
    [true, 'dark', undefined, false, { navigationColour: '#202020', navigationFlag: true, lightContent: false }],
    [true, 'dark', '#123456', true, { navigationColour: '#123456', navigationFlag: true, lightContent: true }],
    [true, 'light', undefined, false, { navigationColour: '#F7F7F8', navigationFlag: false, lightContent: false }],
    [false, 'dark', undefined, false, { navigationColour: '#202020', navigationFlag: true, lightContent: true }],
    [false, 'system', undefined, false, { navigationColour: '#F7F7F8', navigationFlag: false, lightContent: false }],
    [false, 'light', undefined, true, { navigationColour: '#F7F7F8', navigationFlag: false, lightContent: true }],
  ])('on %s, theme %s, colour %s, light content %s', (on, theme, colour, light, expected) => {
    expect(statusBarColours(on, colour, light, theme)).toEqual(expected)
  })
})
