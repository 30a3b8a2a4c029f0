// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createAppStore } from '@/core/store'
import { MemoryStorage } from '@/core/store/persistence'
import { globals } from '@/core/globals'
import { backendEndpoints } from '@/core/services/endpoints'
import { browserWebView, setWebView } from '@/platform/web-view'
import { browserInAppBrowser, setInAppBrowser, type InAppBrowserOptions } from '@/platform/in-app-browser'
import { fakeWebView } from '../../../test/support/web-view-fake'
import { recordBus } from '../../../test/support/bus-recorder'
import SnsCode from './SnsCode.vue'

/**
 * Renders just its slot, so the Framework7 wrappers in the list below need no app around them. The
 * my-empty stub prints its title instead, because one test reads that text.
 */
const slot = { template: '<div><slot /></div>' }
const stubs = { 'f7-popup': slot, 'f7-page': slot, 'f7-navbar': slot, 'f7-nav-left': slot, 'f7-nav-title': slot, 'f7-link': slot, 'my-empty': { props: ['empty'], template: '<p class="my-empty-title">{{ empty.title }}</p>' } }
const LOGIN = 'https://weibo.example/oauth2/authorize?client_id=1'
let wrapper: VueWrapper<any> | undefined
let bus: ReturnType<typeof recordBus>

// Recording starts before the component is mounted, so events sent while mounting are kept too.
// Only these three event names are asked for, which is why an empty `seen` means no alert, toast
// or account refresh.
beforeEach(() => (bus = recordBus('show-dialog', 'show-toast', 'list-sns')))
afterEach(() => {
  // The web view and in-app browser ports are set outside the component and outlive a test.
  // Putting the browser ones back keeps a fake from leaking into the next case.
  wrapper?.unmount()
  bus.stop()
  setWebView(browserWebView)
  setInAppBrowser(browserInAppBrowser)
})

/**
 * The fake must be installed before mounting, because the component opens its session while it
 * mounts: the session is read straight afterwards, with no wait in between.
 */
function open() {
  const port = fakeWebView()
  setWebView(port)
  wrapper = mount(SnsCode, { props: { loginUrl: LOGIN }, attachTo: document.body, global: { plugins: [createAppStore({ storage: new MemoryStorage() }), globals.i18n], stubs } })
  return port.sessions[0]!
}
/**
 * Puts the path on the data service's host, one of the places a verdict is accepted from.
 */
const data = (rest: string) => `${backendEndpoints().dataHost}${rest}`
const alerts = () => bus.seen.filter(([name]) => name === 'show-dialog').map(([, request]) => (request as any).message.text)

describe('the binding page', () => {
  it('opens the authorisation page in its own partition and tells one binding once', () => {
    const session = open()
    expect(session.options).toMatchObject({ url: LOGIN, partition: 'snsWebView' })
    expect(session.options.css).toContain('login-weixin')
    session.commit(data('/x?snsbind=first'))
    // The second commit repeats the same address. One alert and one list-sns in total prove that a
    // repeated verdict is dropped.
    session.commit(data('/x?snsbind=first'))
    expect(alerts()).toEqual(['绑定成功!'])
    expect(bus.seen.filter(([name]) => name === 'list-sns')).toHaveLength(1)
    expect(session.closed).toBe(true)
  })

  it('ignores a verdict on another host and pages still on the way', () => {
    const session = open()
    session.commit('https://evil.example/x?snsbind=first')
    // This host may give a verdict, but the address carries none, so the page stays open without a
    // message.
    session.commit(data('/wethird/startoauth.php?uid=1'))
    expect(bus.seen).toEqual([])
    expect(session.closed).toBe(false)
  })

  it("hands the binder's name and the service's message over as they are, for the root to escape", () => {
    const session = open()
    session.commit(data('/x?snsbind=bindother&binduser=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E'))
    const text = '您无法使用此账号，此账号已被<img src=x onerror=alert(1)>绑定 '
    expect(alerts()).toEqual([text])
    expect(bus.seen.find(([name]) => name === 'show-toast')?.[1]).toEqual({ message: text })
    expect(bus.seen.some(([name]) => name === 'list-sns')).toBe(false)
    // The next open() overwrites `wrapper`, and afterEach unmounts just the last one, so the first
    // component has to go here.
    wrapper!.unmount()

    const broken = open()
    // The message ends in a lone "%", which decodeURIComponent rejects, so the raw text is
    // expected. The bus still holds the first alert, hence the look at the last entry.
    broken.commit(data('/x?result=error&msg=%E5%A4%B1%'))
    expect(alerts().at(-1)).toBe('%E5%A4%B1%')
  })

  it('loads a new window in the same view and reads its address like any other', () => {
    const session = open()
    session.newWindow(data('/wethird/mpoauth.php?uid=1'))
    expect(session.loaded).toEqual([LOGIN, data('/wethird/mpoauth.php?uid=1')])
    expect(alerts()).toEqual(['绑定成功!'])
  })

  it('says so where there is no web view', () => {
    // No fake is installed in this case, so the component meets the plain browser port and shows
    // the empty notice instead of the web view container.
    wrapper = mount(SnsCode, { props: { loginUrl: LOGIN }, global: { plugins: [createAppStore({ storage: new MemoryStorage() }), globals.i18n], stubs } })
    expect(wrapper.find('.my-empty-title').text()).toBe('当前环境不支持网页授权登录')
    expect(wrapper.find('#snsWebView').exists()).toBe(false)
  })

  it('on a phone runs the authorisation in the in-app browser and closes it with the verdict', async () => {
    const opened: Array<InAppBrowserOptions & { closed: boolean }> = []
    // Keeps the options, callbacks included, so the test can play the browser by calling
    // onLoadError and onLoadStop itself. Closing merely sets a flag on the kept record.
    setInAppBrowser({ available: true, open: (options) => { const w = { ...options, closed: false }; opened.push(w); return { close: () => (w.closed = true) } } })
    const store = createAppStore({ storage: new MemoryStorage() })
    // Has to be settled before mounting, since this setting makes the component choose the in-app
    // browser over the embedded view.
    await store.dispatch('UPDATE_SETTINGS', { fileProc: 'mobile' })
    wrapper = mount(SnsCode, { props: { loginUrl: LOGIN }, global: { plugins: [store, globals.i18n], stubs } })
    expect(wrapper.find('#snsWebView').exists()).toBe(false)
    const [window_] = opened
    expect(window_!.url).toBe(LOGIN)
    // A load error is reported but is no verdict: the window stays open, and the later "hasbind"
    // address still adds its own alert and closes it.
    window_!.onLoadError('网络错误')
    expect(alerts()).toEqual(['网络错误'])
    expect(window_!.closed).toBe(false)
    window_!.onLoadStop(data('/x?snsbind=hasbind'))
    expect(alerts()).toEqual(['网络错误', '请不要重复绑定账号'])
    expect(window_!.closed).toBe(true)
  })
})
