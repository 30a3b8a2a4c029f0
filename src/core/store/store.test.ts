/*
 * Checks how the store is put together and what it keeps: handler names must not clash, a refused
 * module must leave the registry as it was, and the index slice must pass from one store to the
 * next over the same storage. Each test that makes a store gives it a new MemoryStorage, so no
 * saved slice leaks between tests.
 */
import { describe, expect, it } from 'vitest'
import { createAppStore, handlerClashes, registerStoreModules, storeModules } from './index'
import { MemoryStorage, PERSISTED_SLICES, withoutSecrets } from './persistence'

describe('store registration', () => {
  it('registers no mutation or action name twice across the root, core and the areas', () => {
    expect(Object.keys(storeModules())).toEqual(expect.arrayContaining(['character', 'mindmap']))
    expect(handlerClashes(storeModules())).toEqual([])
  })

  it('refuses an area module whose name or handlers another module has, and keeps nothing of it', () => {
    const before = Object.keys(storeModules())
    expect(() => registerStoreModules({ tab: { state: {} } })).toThrow(/tab/)
    expect(() => registerStoreModules({ extra: { state: {}, actions: { OPEN_TAB: () => undefined } } })).toThrow(/action:OPEN_TAB in tab and extra/)
    // Here the clash lies between two modules of one call, so they must be compared with each
    // other as well as with those registered before.
    expect(() => registerStoreModules({ a1: { mutations: { SAME: () => undefined } }, a2: { mutations: { SAME: () => undefined } } })).toThrow(/mutation:SAME/)
    expect(Object.keys(storeModules())).toEqual(before)
  })

  it('starts with the root defaults on empty storage', () => {
    const store = createAppStore({ storage: new MemoryStorage() })
    expect(store.state).toMatchObject({
      largeScreenMinWidth: 480,
      appId: 'plindor',
      appVersion: '1.3.1',
      currentDetailTab: 'blank',
      currentBar: 'file',
      agent: '',
    })
    for (const name of Object.keys(storeModules())) expect(store.state[name]).toBeTypeOf('object')
  })
})

describe('persisted slices', () => {
  it('writes the index slice after a commit and restores it in the next store, but not the bar', () => {
    const storage = new MemoryStorage()
    const first = createAppStore({ storage })
    first.commit('SET_AGENT', 'huawei')
    first.commit('SET_CURRENT_BAR', 'mindmap')
    // The read follows the commits with no wait, so the slice must be in storage when commit
    // returns. Comparing the whole object also shows that the bar is not in it.
    expect(JSON.parse(storage.getItem('index')!)).toEqual({ agent: 'huawei', sourceUId: '' })
    const second = createAppStore({ storage })
    expect(second.state.agent).toBe('huawei')
    expect(second.state.currentBar).toBe('file')
  })

  it('ignores a slice that does not parse', () => {
    const storage = new MemoryStorage()
    storage.setItem('index', '{not json')
    expect(createAppStore({ storage }).state.agent).toBe('')
  })

  it('strips secret fields at every depth', () => {
    const record = { id: 'a', encryptStr: 'x', children: [{ id: 'b', encryptStr: 'y', token: 't', list: [{ basepass: 'p', ok: 1 }] }] }
    expect(withoutSecrets(record)).toEqual({ id: 'a', children: [{ id: 'b', list: [{ ok: 1 }] }] })
  })

  it('keeps the six slice keys in their install order', () => {
    // toEqual compares the order too, so a slice moved or added fails here.
    expect(PERSISTED_SLICES.map((s) => s.key)).toEqual(['setting', 'index', 'file', 'tab', 'folder', 'user'])
  })
})
