/*
 * Drives the menu module through a complete application store and checks both ends of the path:
 * the lists left in state and the actions that carry menus to the desktop shell. A new store on
 * in-memory storage is built before each test, with a subscriber that records those actions in
 * `shellCalls`. The i18n instance is shared by all tests, so a change of locale has to be undone
 * by the test that makes it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createAppStore, type AppStore } from '../index'
import { MemoryStorage } from '../persistence'
import { globals } from '@/core/globals'
import { mergeMessages } from '@/core/i18n'
import type { MenuEntry } from './plugin'

let store: AppStore
let shellCalls: unknown[]

beforeEach(() => {
  store = createAppStore({ storage: new MemoryStorage() })
  shellCalls = []
  // Observe what reaches the desktop-shell hooks.
  store.subscribeAction((action) => {
    // Matches UPDATE_MENU_ITEMS and UPDATE_RECENT_DOCUMENT_MENU_ITEMS but no SET_ action. The
    // subscriber sees the dispatch itself, so a call is recorded even when no shell is available
    // to receive it.
    if (action.type.startsWith('UPDATE_') && action.type.endsWith('MENU_ITEMS')) shellCalls.push([action.type, action.payload])
  })
})

/**
 * Read again for each assertion, because the mutations replace whole arrays and a list held from
 * before a dispatch would be out of date.
 */
const plugin = () => store.state.plugin as Record<string, MenuEntry[]>
const zh = (key: string) => globals.i18n.global.t(key)

describe('menu store', () => {
  it('gives static entries the text of their key, overwriting any label, and copies them', async () => {
    const given: MenuEntry[] = [
      { id: 'a', i18n: 'channel.plindor.appName', label: 'stale' },
      { id: 'b', i18n: 'channel.plindor.appDesc', callback: { type: 'bus', params: ['x'] } },
    ]
    await store.dispatch('SET_STATIC_MENUS', { staticMenuItems: given })
    expect(plugin().staticMenuItems.map((e) => e.label)).toEqual([zh('channel.plindor.appName'), zh('channel.plindor.appDesc')])
    // The change is made inside a nested array on purpose: a shallow copy of the entry would still
    // share `callback.params` and show 'changed' in the store.
    given[1].callback!.params!.push('changed')
    given.push({ id: 'c' })
    expect(plugin().staticMenuItems).toHaveLength(2)
    expect(plugin().staticMenuItems[1].callback).toEqual({ type: 'bus', params: ['x'] })
  })

  it('keeps the label of a dynamic entry (a publishing account) and fills in the rest', async () => {
    await store.dispatch('SET_DYNAMIC_MENUS', {
      dynamicMenuItems: [
        { id: 'sns-7', label: '我的公众号' },
        { id: 'p', i18n: 'channel.plindor.appName' },
      ],
    })
    expect(plugin().dynamicMenuItems.map((e) => e.label)).toEqual(['我的公众号', zh('channel.plindor.appName')])
  })

  it('builds recent-document entries in order and hands the combined menu to the shell hooks', async () => {
    await store.dispatch('SET_STATIC_MENUS', { staticMenuItems: [{ id: 's', i18n: 'channel.plindor.appName' }] })
    await store.dispatch('SET_RECEN_DOCMENT_MENUS', [
      { id: 'f1', title: '第一部', pathName: 'd/一.pld' },
      { id: 'f2', title: '第二部', pathName: 'd/二.pld' },
    ])
    await store.dispatch('SET_DYNAMIC_MENUS', { dynamicMenuItems: [{ id: 'd', label: 'D' }], mime: 'pld', bar: 'mindmap' })
    expect(plugin().recentDocumentMenuItems[0]).toEqual({
      id: 'f1',
      order: 10,
      parent: 'openRecent',
      label: '第一部',
      callback: { type: 'bus', params: ['open-file', 'd/一.pld'] },
    })
    // Each SET action makes one hook call. Setting the recent documents sends only their own list,
    // so f1 and f2 first appear in a combined menu with the dynamic dispatch that follows.
    expect(shellCalls.map((c: any) => c[0])).toEqual(['UPDATE_MENU_ITEMS', 'UPDATE_RECENT_DOCUMENT_MENU_ITEMS', 'UPDATE_MENU_ITEMS'])
    const last = (shellCalls.at(-1) as any)[1]
    expect(last.dynamicMenuItems.map((e: MenuEntry) => e.id)).toEqual(['s', 'f1', 'f2', 'd'])
    expect(last).toMatchObject({ mime: 'pld', bar: 'mindmap' })
    expect((shellCalls[1] as any)[1].map((e: MenuEntry) => e.id)).toEqual(['f1', 'f2'])
  })

  it('yields no recent entries for an empty list', async () => {
    await store.dispatch('SET_RECEN_DOCMENT_MENUS', [])
    expect(plugin().recentDocumentMenuItems).toEqual([])
  })

  it('re-reads key texts after a locale change, leaving own labels alone', async () => {
    const messages = globals.i18n.global.getLocaleMessage('en') as Record<string, unknown>
    // `setLocaleMessage` replaces the locale's whole table, so the test key is merged into the
    // existing messages to keep the texts other tests look up.
    globals.i18n.global.setLocaleMessage('en', mergeMessages(messages, { menuTest: { open: 'Open' } }) as any)
    globals.i18n.global.setLocaleMessage('zh', mergeMessages(globals.i18n.global.getLocaleMessage('zh') as any, { menuTest: { open: '打开' } }) as any)
    await store.dispatch('SET_STATIC_MENUS', { staticMenuItems: [{ id: 's', i18n: 'menuTest.open' }] })
    await store.dispatch('SET_DYNAMIC_MENUS', { dynamicMenuItems: [{ id: 'sns-1', label: '账号' }, { id: 'p', i18n: 'menuTest.open' }] })
    expect(plugin().dynamicMenuItems[1].label).toBe('打开')
    globals.i18n.global.locale.value = 'en'
    try {
      await store.dispatch('CHANGE_MENU_LOCALE', null)
      expect(plugin().staticMenuItems[0].label).toBe('Open')
      expect(plugin().dynamicMenuItems.map((e) => e.label)).toEqual(['账号', 'Open'])
      // The first pass replaced the keyed entry with a new object, which `labelFromKey` registered
      // again. A repeat therefore still tells it from '账号', which has its own label and no key.
      await store.dispatch('CHANGE_MENU_LOCALE', null)
      expect(plugin().dynamicMenuItems.map((e) => e.label)).toEqual(['账号', 'Open'])
      expect((shellCalls.at(-1) as any)[1].bar).toBe('file')
    } finally {
      globals.i18n.global.locale.value = 'zh'
    }
  })

  it('stores the file, outline and character lists as given', async () => {
    const list = [{ id: 'x', sort: 3 }, { id: 'y', sort: 9 }]
    await store.dispatch('SET_FILE_DYNAMIC_MENUS', list)
    // The outline and character lists have a mutation but no action, so they are committed
    // directly.
    store.commit('SET_MINDMAP_DYNAMIC_MENUS', list)
    store.commit('SET_CHARACTER_DYNAMIC_MENUS', list)
    expect(plugin().fileDynamicMenuItems.map((e) => e.id)).toEqual(['x', 'y'])
    expect(plugin().mindmapDynamicMenuItems).toEqual(list)
    expect(plugin().characterDynamicMenuItems).toEqual(list)
  })
})
