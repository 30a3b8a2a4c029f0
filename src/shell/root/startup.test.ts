/*
 * Runs the root's two start-up steps on a faked clock and checks which effects happen, in what
 * order and at which millisecond. A fake store records commits as text, and tests that care about
 * timing swap its dispatch for one that stamps the time elapsed since the step began. The timers
 * are a real RootTimers, so nested delays and cancelling go through the same code the root uses.
 * Time moves only when a test advances it, and the asynchronous advance also lets promise
 * callbacks run between timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterMount, onDeviceReady, WINDOWS_LAUNCH_SIZE, WINDOWS_MIN_SIZE } from './startup'
import { RootTimers } from './timers'

// The faked clock covers Date too, so Date.now() minus the start gives exact delays.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The overrides are spread last and one level deep: passing user replaces the whole user object,
 * while isDev and setting keep their defaults.
 */
function fakeStore(state: Record<string, any> = {}) {
  const log: string[] = []
  return {
    log,
    state: { isDev: false, setting: { settings: { fileProc: 'stored' } }, user: { userList: [] }, ...state },
    getters: { recentFileList: [{ pathName: '/a' }] },
    // The payload is logged as JSON, so assertions on it depend on key order: platform first, then
    // fileProc.
    commit: (type: string, payload?: unknown) => void log.push(`commit ${type} ${JSON.stringify(payload)}`),
    dispatch: vi.fn(async (type: string) => {
      log.push(type)
      return true
    }),
  }
}

describe('after mounting', () => {
  it.each([
    [true, ['CHECK_FILE', 'panels', 'OPEN_DEV_TOOLS', 'poll']],
    [false, ['CHECK_FILE', 'panels', 'poll']],
  ])('panels at 1 s, developer tools at 1.5 s only in development (%s), the poll at 3 s', async (isDev, expected) => {
    const store = fakeStore({ isDev })
    const timers = new RootTimers()
    const at: Record<string, number> = {}
    const start = Date.now()
    const mark = (name: string) => {
      store.log.push(name)
      at[name] = Date.now() - start
    }
    // This replaces the logging dispatch of the fake store, so each action enters the log once,
    // through mark.
    store.dispatch.mockImplementation(async (type: string) => {
      mark(type)
      return true
    })
    afterMount({ timers, store, applyPanelSettings: () => mark('panels'), autoLogin: vi.fn(), startMessagePoll: () => mark('poll') })
    await vi.advanceTimersByTimeAsync(3000)
    // CHECK_FILE leads although it is afterMount's last statement, because it is dispatched
    // synchronously while the rest waits for timers.
    expect(store.log).toEqual(expected)
    // Developer tools come at 1500 because their 500 ms timer is only set once the panels have run
    // at 1000.
    expect(at).toMatchObject({ panels: 1000, poll: 3000, ...(isDev ? { OPEN_DEV_TOOLS: 1500 } : {}) })
  })

  it('signs the active saved account in again; destroying the root cancels the timers', async () => {
    const store = fakeStore({ user: { userList: [{ id: 1 }, { id: 2, active: true }] } })
    const timers = new RootTimers()
    const autoLogin = vi.fn()
    const startMessagePoll = vi.fn()
    afterMount({ timers, store, applyPanelSettings: vi.fn(), autoLogin, startMessagePoll })
    expect(autoLogin).toHaveBeenCalledWith({ id: 2, active: true })
    // Both outstanding timers, panels and first poll, are dropped here, so going past the poll's
    // 3000 ms must start nothing.
    timers.clear()
    await vi.advanceTimersByTimeAsync(5000)
    expect(startMessagePoll).not.toHaveBeenCalled()
  })
})

describe('device ready', () => {
  function run(platform: string, setWindowSizes?: () => unknown) {
    const store = fakeStore()
    const timers = new RootTimers()
    const at: Array<[string, number]> = []
    const start = Date.now()
    const mark = (name: string) => void at.push([name, Date.now() - start])
    store.dispatch.mockImplementation(async (type: string) => {
      mark(type)
      return true
    })
    const ready = onDeviceReady(platform, {
      timers,
      store,
      appName: () => 'Plindor',
      setWindowSizes,
      initChannelPlugins: () => {
        mark('plugin messages')
        // Started at 1000 ms, this is due at 2000, the same moment as the last tabs; it fires
        // first because it was set first.
        return setTimeout(() => mark('SET_STATIC_MENUS'), 1000)
      },
      readDeferredLink: () => mark('deferred link'),
    })
    return { store, at, ready, timers }
  }

  it('opens the file system at once, menus, messages and link at 1 s, static menus then last tabs at 2 s', async () => {
    const { at, ready, store } = run('browser')
    expect(store.log[0]).toBe('commit UPDATE_SETTINGS {"platform":"browser","fileProc":"browser"}')
    // No time has to pass for this: ready hangs on INIT_FILESYSTEM alone, not on the delayed
    // steps.
    expect(await ready).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(at).toEqual([
      ['INIT_FILESYSTEM', 0],
      ['SET_RECEN_DOCMENT_MENUS', 1000],
      ['plugin messages', 1000],
      ['deferred link', 1000],
      ['SET_STATIC_MENUS', 2000],
      ['OPEN_LAST_OPENED_TABS', 2000],
    ])
    expect(store.dispatch).toHaveBeenCalledWith('SET_RECEN_DOCMENT_MENUS', { recentFileList: [{ pathName: '/a' }] })
    expect(store.dispatch).toHaveBeenCalledWith('INIT_FILESYSTEM', 'Plindor')
  })

  it.each([
    ['android', 'mobile'],
    ['ios', 'mobile'],
    ['osx', 'browser'],
    ['electron', 'stored'],
  ])('platform %s runs in file mode %s', (platform, fileProc) => {
    const { store } = run(platform)
    expect(store.log[0]).toBe(`commit UPDATE_SETTINGS ${JSON.stringify({ platform, fileProc })}`)
  })

  it('on Windows sizes the window, and a refusal, thrown or rejected, changes nothing', async () => {
    const sizes = vi.fn()
    run('windows', sizes)
    expect(sizes).toHaveBeenCalledWith(WINDOWS_LAUNCH_SIZE, WINDOWS_MIN_SIZE)
    // Both kinds are needed: a synchronous throw is caught by the try block, a rejected promise by
    // the catch handler on it.
    for (const refuse of [() => { throw new Error('no') }, () => Promise.reject(new Error('no'))]) {
      const { ready, at } = run('windows', refuse)
      expect(await ready).toBe(true)
      await vi.advanceTimersByTimeAsync(2000)
      // Each run measures from its own start, so 2000 holds in the second round although the
      // shared clock has already moved on.
      expect(at.at(-1)).toEqual(['OPEN_LAST_OPENED_TABS', 2000])
    }
  })
})
