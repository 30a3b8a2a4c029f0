// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createAppStore } from '@/core/store'
import { MemoryStorage } from '@/core/store/persistence'
import { globals } from '@/core/globals'
import { MP_DEFAULT_SETTINGS } from '../mp-article'
import { recordBus } from '../../../test/support/bus-recorder'

const proxy = vi.hoisted(() => ({ replies: new Map<string, unknown>(), asked: [] as string[] }))
vi.mock('../mp-proxy', async (original) => ({
  ...(await original<typeof import('../mp-proxy')>()),
  mpGet: async (_host: string, path: string) => {
    proxy.asked.push(path)
    return proxy.replies.get(path) ?? {}
  },
}))
const SnsSettings = (await import('./SnsSettings.vue')).default

const slot = { template: '<div><slot /><slot name="after" /></div>' }
const link = { emits: ['click'], template: '<a @click="$emit(\'click\')"><slot /></a>' }
const stubs = Object.fromEntries(['f7-popup', 'f7-page', 'f7-navbar', 'f7-nav-left', 'f7-nav-title', 'f7-nav-right', 'f7-list', 'f7-list-item', 'f7-list-input', 'f7-block-title', 'f7-toggle', 'f7-range'].map((n) => [n, slot]))
let wrapper: VueWrapper<any> | undefined
let bus: ReturnType<typeof recordBus>
const puts: Array<[unknown, Record<string, string>]> = []

beforeEach(() => {
  bus = recordBus('show-toast', 'show-dialog', 'publish', 'list-sns')
  proxy.replies.clear()
  proxy.asked.length = 0
  puts.length = 0
  ;(globals as any).api = { edit: async (_r: string, id: unknown, body: Record<string, string>) => (puts.push([id, body]), { data: { result: true } }) }
})
afterEach(() => {
  wrapper?.unmount()
  bus.stop()
})

function open(snsAccount: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  wrapper = mount(SnsSettings, {
    props: { snsAccount, defaultSettings: MP_DEFAULT_SETTINGS, ...extra },
    global: { plugins: [createAppStore({ storage: new MemoryStorage() }), globals.i18n], stubs: { ...stubs, 'f7-link': link } },
  })
  return wrapper
}
const toasts = () => bus.seen.filter(([n]) => n === 'show-toast').map(([, r]) => r)
const alerts = () => bus.seen.filter(([n]) => n === 'show-dialog').map(([, r]: any) => r.message.text)

describe('the publish settings popup', () => {
  it('tells of an unverified official account and asks the proxy pages nothing', async () => {
    const w = open({ id: 5, uid: 1, mediaType: 'mp', snsname: '号', snsverify: '-1', settings: { state: 1 } })
    await flushPromises()
    expect(toasts()).toEqual([{ message: { text: '非认证公众号', time: 2000 }, position: 'top' }])
    expect(proxy.asked).toEqual([])
    expect(w.find('.mp-preview-user').exists()).toBe(false)
    expect(w.find('.mp-send-type').exists()).toBe(false)
    expect(puts).toEqual([])
  })

  it("loads a verified account's lists: an empty star group is told and changes nothing", async () => {
    const settings = { ...MP_DEFAULT_SETTINGS, to_user_items: [{ title: '旧', value: 'o0' }] }
    proxy.replies.set('/wethird/mpgetgroupuser.php', { count: 0, user_info_list: [] })
    proxy.replies.set('/wethird/mpgetgroup.php', { groups: [{ id: 9, name: '读者' }] })
    const w = open({ id: 5, uid: 1, mediaType: 'mp', snsverify: 1, settings })
    await flushPromises()
    expect(proxy.asked.sort()).toEqual(['/wethird/mpgetgroup.php', '/wethird/mpgetgroupuser.php'])
    expect(alerts()).toEqual(['星标组暂无用户'])
    expect(settings.to_user_items).toEqual([{ title: '旧', value: 'o0' }])
    expect((settings as any).group_send_items).toEqual([{ title: '读者', value: '9' }])
    expect(w.find('.mp-preview-user').exists()).toBe(true)
  })

  it('gives an account without settings a copy of the defaults and saves it at once', async () => {
    const account: Record<string, any> = { id: 6, uid: 1, mediaType: 'mp', snsverify: -1, settings: {} }
    open(account)
    await flushPromises()
    expect(account.settings).toEqual(MP_DEFAULT_SETTINGS)
    expect(account.settings).not.toBe(MP_DEFAULT_SETTINGS)
    expect(puts).toEqual([[6, { settings: JSON.stringify(MP_DEFAULT_SETTINGS) }]])
    expect(bus.seen.filter(([n]) => n === 'list-sns')).toHaveLength(1)
  })

  it('draws the form of the account kind, or none', async () => {
    const toutiao = open({ id: 7, mediaType: 'toutiao', snsname: '头条号', settings: { state: 0 } }, { commentSettings: { toutiaoItems: [{ title: '影视', value: 'film' }] } })
    expect(toutiao.find('.toutiao-state').exists()).toBe(true)
    expect(toutiao.find('.toutiao-tag option[value="film"]').text()).toBe('影视')
    expect(toutiao.find('.mp-settings').exists()).toBe(false)
    toutiao.unmount()
    const other = open({ id: 8, mediaType: 'weibo', snsname: '微博', settings: { a: 1 } })
    expect(other.text()).toContain('微博发表设置')
    expect(other.find('.mp-settings, .toutiao-settings, .tenxun-settings').exists()).toBe(false)
  })

  it('"下一步" publishes to the account with its settings done once saved; closing publishes nothing', async () => {
    const w = open({ id: 9, uid: 1, mediaType: 'tenxun', settings: { apply: false } })
    await w.find('.sns-settings-close').trigger('click')
    expect(bus.seen.filter(([n]) => n === 'publish')).toEqual([])
    await w.find('.sns-settings-next').trigger('click')
    await flushPromises()
    expect(bus.seen.filter(([n]) => n === 'publish')).toEqual([['publish', 'sns-9', true]])
  })

  it('stays open when the save was refused, saying why', async () => {
    ;(globals as any).api = { edit: async () => ({ data: { error: true, error_message: '没有权限' } }) }
    const w = open({ id: 10, uid: 1, mediaType: 'toutiao', settings: {} })
    await w.find('.sns-settings-next').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([{ message: '设置保存失败：没有权限', position: 'center' }])
    expect(bus.seen.filter(([n]) => n === 'publish' || n === 'list-sns')).toEqual([])
  })
})
