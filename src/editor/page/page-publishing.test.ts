// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventBus } from '@/core/bus'
import { EditorPageController } from './editor-page-controller'
import { fakeEditor } from '../../../test/support/editor/page-fixture'
import { MemoryCredentialStore, setCredentialStore, credentialStore } from '@/platform/credential-store'
import { snsTokenKey } from './sns-tokens'

describe('editor page: publishing requests', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // No clock is moved here: both handlers look at isLogin before anything else, so the login
  // screen opens during the emit and not after the publish delay.
  it('opens the login screen instead of publishing when nobody is signed in', () => {
    const bus = new EventBus()
    const openLogin = vi.fn()
    const fake = fakeEditor()
    const store: any = { state: { setting: { settings: {} }, plugin: { dynamicMenuItems: [] } }, getters: { isLogin: false }, dispatch: vi.fn() }
    const c = new EditorPageController({ store, bus, t: (k) => k, createEditor: () => fake.editor, createPrintService: () => ({ renderContent() {}, clearup() {} }), openLogin })
    c.mount(document.createElement('div'))
    bus.emit('publish', 'sns-1')
    bus.emit('bindSns', 'PublisherMp')
    // One call comes from the publish and one from the binding. The menu list is empty, so the
    // check cannot depend on finding the target.
    expect(openLogin).toHaveBeenCalledTimes(2)
  })

  it('keeps each bound account\'s token in the credential store only, and says once that unreadable settings fell back', async () => {
    vi.useRealTimers()
    // The store is set before the load, so the tokens it keeps can be read back below.
    setCredentialStore(new MemoryCredentialStore())
    const bus = new EventBus()
    const toasts: unknown[] = []
    bus.on('show-toast', (r: any) => toasts.push(r.message))
    const dispatched: any[] = []
    const platforms = [{ id: 'PublisherWeibo', parent: 'publishPlatform', mediaType: 'weibo' }]
    // The first settings text does not parse as JSON, the second parses to null. Two records are
    // used so that a message per record would show up as a second toast.
    const bound = [
      { id: 11, uid: 1, mediaType: 'weibo', snsname: '甲', accesstoken: 'wb-secret-11', settings: '{bad' },
      { id: 12, uid: 1, mediaType: 'weibo', snsname: '乙', accesstoken: 'wb-secret-12', settings: 'null' },
    ]
    // The owner is uid 2 while user 1 is signed in; the token of this record must end up nowhere.
    const promote = [{ id: 13, uid: 2, mediaType: 'weibo', accesstoken: 'other-owner-secret' }]
    // One fake serves both requests of loadSns, told apart by ispromote in the query.
    const api = { list: vi.fn(async (_r: string, q: any) => ({ data: { data: q.ispromote ? promote : bound } })) }
    const store: any = {
      state: { setting: { settings: {} }, plugin: { dynamicMenuItems: platforms }, user: { currentUser: { id: 1 } } },
      getters: { isLogin: true, userAuth: { sessionuid: 1, sessionkey: 'k' }, currentMime: null },
      dispatch: vi.fn(async (name: string, payload: any) => dispatched.push([name, payload])),
    }
    const c = new EditorPageController({ store, bus, api, t: (k) => k, createEditor: () => fakeEditor().editor, createPrintService: () => ({ renderContent() {}, clearup() {} }) })
    c.mount(document.createElement('div'))
    // Called directly because the bus would not hand back the promise to await.
    await (c as any).publishing.loadSns()
    expect(await credentialStore().get(snsTokenKey(11))).toBe('wb-secret-11')
    expect(await credentialStore().get(snsTokenKey(12))).toBe('wb-secret-12')
    expect(await credentialStore().get(snsTokenKey(13))).toBeNull()
    // Every token above contains the word 'secret', so one search over all dispatched payloads
    // covers both bound accounts and the promotion account.
    expect(JSON.stringify(dispatched)).not.toMatch(/secret/)
    // This finds the first list sent, the one with the bound accounts, before the promotion
    // accounts are merged in.
    const entry = dispatched.find(([name]) => name === 'SET_FILE_DYNAMIC_MENUS')[1].find((m: any) => m.id === 'sns-11')
    expect(entry.sns.settings).toEqual({})
    expect(toasts).toEqual(['page.publish.settingsUnreadable'])
  })
})
