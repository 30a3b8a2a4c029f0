/*
 * Drives the request handlers directly with a recording kit, and checks what reaches the kit, the
 * store, the panels and the hooks. Every kit call lands in one shared array as its name followed
 * by its arguments, so a test can compare both the content and the order of calls. Store, panels
 * and hooks are mocks with their own call lists. Only the last test goes through a real EventBus;
 * the others call a handler by its request name.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventBus } from '@/core/bus'
import { createBusRequests, registerBusRequests, type RootKit } from './bus-requests'

function setup(isLogin = true) {
  const calls: Array<[string, ...unknown[]]> = []
  // The recorded name comes first, so one toEqual covers which kit methods ran, in what order and
  // with what. void drops the new length that push returns.
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args])
  const kit: RootKit = {
    navigate: record('navigate'),
    back: record('back'),
    openLoginScreen: record('openLoginScreen'),
    openPopup: record('openPopup'),
    alert: record('alert'),
    // The callbacks end up at index 3 and 4 of the entry, where the dialog test picks them out and
    // runs them.
    confirm: (text, title, ok, cancel) => void calls.push(['confirm', text, title, ok, cancel]),
    preloader: record('preloader'),
    progress: record('progress'),
    toast: record('toast'),
    notification: record('notification'),
  }
  const panels = { showLargePanel: vi.fn(), hideLargePanel: vi.fn(), changeView: vi.fn() }
  const store = { dispatch: vi.fn(async () => true), getters: { isLogin } }
  const hooks = { updateUser: vi.fn(), loadSamples: vi.fn() }
  // The translator wraps its key in T(), so an expected text shows whether it was translated:
  // plain 'x' was not, 'T(app.search)' was.
  const requests = createBusRequests({ store, kit, panels, hooks, t: (key) => `T(${key})` })
  return { calls, requests, store, panels, hooks }
}

describe('shell requests', () => {
  it('answers all sixteen requests', () => {
    // Both sides are sorted, so the order of the handlers is free, but a missing or an extra name
    // fails.
    expect(Object.keys(setup().requests).sort()).toEqual(
      [
        'disp', 'navigate', 'show-popup', 'show-dialog', 'show-toast', 'show-notify', 'open-file', 'update-user',
        'popup:open', 'popup:close', 'change-view', 'show-large-panel', 'hide-large-panel', 'show-file-encrypt-pwd', 'back-up-file', 'load-samples',
      ].sort(),
    )
  })

  it.each([
    ['navigate', ['/user/me-index/', { props: { a: 1 } }, true, 'file'], ['navigate', 'file', '/user/me-index/', { props: { a: 1 } }]],
    ['navigate', ['/x/'], ['navigate', 'current', '/x/', undefined]],
    ['show-popup', ['/share/', undefined, false, 'other'], ['navigate', 'other', '/share/', undefined]],
  ] as const)('%s with %j', (name, args, expected) => {
    // The user is signed in here, so the true flag in the first row lets the request through. The
    // second row gives only a path and so covers the defaults.
    const { calls, requests } = setup()
    requests[name](...args)
    expect(calls).toEqual([expected])
  })

  it('a request needing a signed-in user, while nobody is, only opens the login screen', () => {
    const { calls, requests } = setup(false)
    requests.navigate('/user/me-index/', {}, true)
    requests['show-popup']('/popup/me-popup/', {}, true)
    // One entry per request: the handler returns right after opening the login screen, so no
    // navigation is recorded and nothing is kept for later.
    expect(calls).toEqual([['openLoginScreen'], ['openLoginScreen']])
    // Without the flag nobody needs to be signed in.
    requests.navigate('/help/help-index/')
    expect(calls.at(-1)).toEqual(['navigate', 'current', '/help/help-index/', undefined])
  })

  it('a popup opens in the main popup, whose closing steps its view back', () => {
    const { calls, requests, store } = setup()
    requests['show-popup']('/popup/about-popup/', { props: { x: 1 } })
    // The view is navigated before the popup opens, so the order of these two entries matters.
    expect(calls).toEqual([['navigate', 'view-popup', '/popup/about-popup/', { props: { x: 1 } }], ['openPopup', '#popup']])
    requests['popup:open']()
    requests['popup:close']()
    expect(calls.at(-1)).toEqual(['back', 'view-popup'])
    // show-popup itself dispatches nothing; the true and the false come from popup:open and
    // popup:close.
    expect(store.dispatch.mock.calls).toEqual([['SET_CHARACTER_INEDIT', true], ['SET_CHARACTER_INEDIT', false]])
  })

  it('toasts are centred, close after 3000 ms unless told, and show their text as text', () => {
    const { calls, requests } = setup()
    requests['show-toast']({ message: '<img src=x onerror=alert(1)>' })
    requests['show-toast']({ message: { text: 'app.search', closeTimeout: 500, icon: '<i class="icon"></i>' }, i18n: true, position: 'top' })
    // time is another way to give the duration: it is taken out of the message and becomes
    // closeTimeout 800. In the call before, closeTimeout 500 is spread over the default 3000 and
    // wins.
    requests['show-toast']({ message: { text: 'x', time: 800 } })
    expect(calls).toEqual([
      ['toast', { position: 'center', horizontalPosition: 'center', closeTimeout: 3000, text: '&lt;img src=x onerror=alert(1)&gt;' }],
      ['toast', { position: 'top', horizontalPosition: 'center', closeTimeout: 500, icon: '<i class="icon"></i>', text: 'T(app.search)' }],
      ['toast', { position: 'center', horizontalPosition: 'center', closeTimeout: 800, text: 'x' }],
    ])
  })

  it('dialogs by type, with texts escaped; confirm calls back; an unknown type does nothing', () => {
    const { calls, requests } = setup()
    const ok = vi.fn()
    const cancel = vi.fn()
    requests['show-dialog']({ type: 'alert', message: { title: 'a<b>', text: '"t"' } })
    requests['show-dialog']({ type: 'confirm', message: { title: 'app.confirm', text: 'app.search', callbackOk: ok, callbackCancel: cancel }, i18n: true })
    // No title is given, so the kit receives a single space instead of an empty string.
    requests['show-dialog']({ type: 'preloader', message: {} })
    requests['show-dialog']({ type: 'progress', message: { title: 'p', progress: 40 } })
    requests['show-dialog']({ type: 'html', message: { text: 'x' } })
    // Cut to three values because the kit gets wrapper functions around ok and cancel, which would
    // not equal the originals. The html request matches no case and leaves no fifth entry.
    expect(calls.map((c) => c.slice(0, 3))).toEqual([
      ['alert', '&quot;t&quot;', 'a&lt;b&gt;'],
      ['confirm', 'T(app.search)', 'T(app.confirm)'],
      ['preloader', ' '],
      ['progress', 'p', 40],
    ])
    ;(calls[1][3] as () => void)()
    // The wrapper looks up callbackOk when it is called, and the count for cancel shows the two
    // are not swapped.
    expect([ok.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 0])
    ;(calls[1][4] as () => void)()
    expect(cancel).toHaveBeenCalledOnce()
  })

  it('notifications close after 3000 ms with a close button, every field escaped', () => {
    const { calls, requests } = setup()
    requests['show-notify']({ message: { title: 'app.search', text: '<b>x</b>', closeTimeout: 100 }, i18n: true })
    // The message's 100 overrides the default 3000, while the two absent fields arrive as empty
    // strings, not undefined. The texts are set after the spread, so the raw ones cannot replace
    // the escaped ones.
    expect(calls).toEqual([
      ['notification', { closeTimeout: 100, closeButton: true, closeOnClick: true, title: 'T(app.search)', titleRightText: '', subtitle: '', text: 'T(&lt;b&gt;x&lt;/b&gt;)' }],
    ])
  })

  it('hands store, panel and module requests on', () => {
    const { requests, store, panels, hooks } = setup()
    requests.disp('SAVE_ALL', { urgent: true })
    requests['open-file']('/d/a.json')
    requests['change-view']('mindmap', 'file')
    requests['show-large-panel']('/character/character-add-edit/', { props: {} })
    requests['hide-large-panel']()
    requests['update-user']({ id: 1 }, true)
    requests['load-samples']()
    // The hooks of this setup have no backUpFile, so this shows that a request without an
    // installed hook passes quietly.
    requests['back-up-file']({ id: 'w' })
    // The full list also proves that the panel and hook requests dispatch nothing.
    expect(store.dispatch.mock.calls).toEqual([['SAVE_ALL', { urgent: true }], ['OPEN_FILE', { pathName: '/d/a.json' }]])
    expect(panels.changeView).toHaveBeenCalledWith('mindmap', 'file')
    expect(panels.showLargePanel).toHaveBeenCalledWith('/character/character-add-edit/', { props: {} })
    expect(panels.hideLargePanel).toHaveBeenCalledOnce()
    expect(hooks.updateUser).toHaveBeenCalledWith({ id: 1 }, true)
    expect(hooks.loadSamples).toHaveBeenCalledOnce()
  })

  it('removing the requests keeps everyone else listening', () => {
    const bus = new EventBus()
    const other = vi.fn()
    bus.on('show-toast', other)
    const { requests, calls } = setup()
    const remove = registerBusRequests(bus, requests)
    bus.emit('show-toast', { message: 'a' })
    remove()
    bus.emit('show-toast', { message: 'b' })
    // Only 'a' reached the recorder, while the other listener heard both messages.
    expect(calls).toHaveLength(1)
    expect(other).toHaveBeenCalledTimes(2)
    expect(bus.listenerCount('navigate')).toBe(0)
  })
})
