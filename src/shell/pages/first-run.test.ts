import { describe, expect, it, vi } from 'vitest'

describe('first-run splash from the start page', () => {
  it('opens once per start, and never once the first run is over', async () => {
    const { openSplashOnFirstRun, SPLASH_POPUP_PATH } = await import('./first-run')
    const bus = { emit: vi.fn() }
    expect(openSplashOnFirstRun(false, bus)).toBe(false)
    expect(openSplashOnFirstRun(true, bus)).toBe(true)
    // The start page comes in again (a back navigation): no second splash.
    expect(openSplashOnFirstRun(true, bus)).toBe(false)
    expect(bus.emit.mock.calls).toEqual([['show-popup', SPLASH_POPUP_PATH, {}, false, 'splash']])
  })
})
