/*
 * Covers how a window width becomes a screen class, and what the page does when a resize moves it
 * across the breakpoint. The reload tests keep a mutable `width` that `measure` reads, record
 * saves, reloads and refusals in order, and use fake timers for the 300 ms of settling. Class
 * commits go into their own list, since they happen on each resize on the page's own side.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isDesktopAgent, screenClass } from './screen'
import { createLayoutReload } from './layout-reload'

describe('screen class', () => {
  // The breakpoint itself belongs to the small side: 768 gives a small desk, 769 a large one. A
  // tablet of 1024 is large against 960 but keeps `auto`, because `aurora` needs a desk as well.
  // Rows list only the fields they care about.
  it.each([
    ['desk 1280', 1280, true, { largeScreenMinWidth: 768, isLargeScreen: true, appTheme: 'aurora' }],
    ['desk 600', 600, true, { largeScreenMinWidth: 768, isLargeScreen: false, appTheme: 'auto' }],
    ['desk at the breakpoint', 768, true, { isLargeScreen: false }],
    ['desk one pixel wider', 769, true, { isLargeScreen: true, appTheme: 'aurora' }],
    ['tablet 1024', 1024, false, { largeScreenMinWidth: 960, isLargeScreen: true, appTheme: 'auto' }],
    ['tablet 800', 800, false, { isLargeScreen: false, appTheme: 'auto' }],
    ['tablet at the breakpoint', 960, false, { isLargeScreen: false }],
  ])('%s', (_name, width, isDesk, expected) => {
    expect(screenClass({ width, isDesk })).toMatchObject({ isDesk, ...expected })
  })

  it('counts agents without a device type as desks', () => {
    expect(isDesktopAgent('Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36')).toBe(true)
    expect(isDesktopAgent('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148')).toBe(false)
    expect(isDesktopAgent('Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148')).toBe(false)
  })
})

describe('layout reload on a breakpoint crossing', () => {
  afterEach(() => vi.useRealTimers())

  function setup(saveAll: () => Promise<boolean>, pageIsLarge = true) {
    vi.useFakeTimers()
    // Starts on the page's own side of the desk breakpoint, 768: 1280 for a large page, 390 for a
    // small one.
    let width = pageIsLarge ? 1280 : 390
    const events: string[] = []
    const commits: boolean[] = []
    const layout = createLayoutReload({
      pageIsLarge,
      measure: () => ({ width, isDesk: true }),
      commit: (value) => void commits.push(value.isLargeScreen),
      saveAll: async () => {
        events.push('save')
        return saveAll()
      },
      reload: () => void events.push('reload'),
      refuse: () => void events.push('refuse'),
    })
    const resize = (w: number) => {
      // The width must change first, because `resized` measures at once.
      width = w
      layout.resized()
    }
    return { events, commits, resize, layout }
  }

  it('reloads once the resizing has settled and every tab is saved', async () => {
    const { events, resize } = setup(async () => true)
    // 900 is still large and starts no timer; 700 crosses and starts one, and 390 replaces it, so
    // the three resizes lead to a single save.
    resize(900)
    resize(700)
    resize(390)
    await vi.advanceTimersByTimeAsync(299)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toEqual(['save', 'reload'])
  })

  it('never reloads for resizes on one side, and keeps committing the class there', async () => {
    const { events, commits, resize } = setup(async () => true)
    resize(1000)
    resize(800)
    await vi.advanceTimersByTimeAsync(1000)
    expect(events).toEqual([])
    expect(commits).toEqual([true, true])
  })

  it('a window that comes back before it settles stays', async () => {
    const { events, resize } = setup(async () => true, false)
    resize(1280)
    await vi.advanceTimersByTimeAsync(100)
    // Back on the small side, `resized` clears the timer started at 1280, so not even a save is
    // tried.
    resize(390)
    await vi.advanceTimersByTimeAsync(1000)
    expect(events).toEqual([])
  })

  it('a failed save keeps the layout, says why, and waits for the next crossing', async () => {
    let ok = false
    const { events, resize } = setup(async () => ok)
    resize(390)
    await vi.advanceTimersByTimeAsync(300)
    expect(events).toEqual(['save', 'refuse'])
    // Still across the breakpoint: the timer runs out again, but the earlier refusal stops the
    // check before it saves, so the user is not told twice.
    resize(380)
    await vi.advanceTimersByTimeAsync(300)
    expect(events).toEqual(['save', 'refuse'])
    ok = true
    // Returning to the large side lifts the refusal, which lets the next crossing save and reload.
    resize(1280)
    resize(390)
    await vi.advanceTimersByTimeAsync(300)
    expect(events).toEqual(['save', 'refuse', 'save', 'reload'])
  })

  it('a save that throws counts as failed; destroy cancels a pending check', async () => {
    const { events, resize, layout } = setup(async () => {
      // The throw becomes a rejected promise, which `settle` catches and treats like a save that
      // answered false.
      throw new Error('disk')
    })
    resize(390)
    await vi.advanceTimersByTimeAsync(300)
    expect(events).toEqual(['save', 'refuse'])
    const second = setup(async () => true)
    second.resize(390)
    second.layout.destroy()
    await vi.advanceTimersByTimeAsync(1000)
    expect(second.events).toEqual([])
    layout.destroy()
  })
})
