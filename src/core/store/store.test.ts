import { describe, expect, it } from 'vitest'
import { STORE_MODULES, createAppStore } from './index'
import { rootActions, rootMutations } from './root'
import { MemoryStorage, PERSISTED_SLICES, withoutSecrets } from './persistence'

describe('store registration', () => {
  it('registers no mutation or action name twice across the root and the modules', () => {
    // Without name spaces Vuex would run both handlers and dispatch would resolve to a list.
    const seen = new Map<string, string>()
    const clashes: string[] = []
    const sources: Array<[string, Record<string, unknown> | undefined, string]> = [
      ['root', rootMutations, 'mutation'],
      ['root', rootActions, 'action'],
    ]
    for (const [name, module] of Object.entries(STORE_MODULES)) {
      sources.push([name, module.mutations as Record<string, unknown>, 'mutation'])
      sources.push([name, module.actions as Record<string, unknown>, 'action'])
    }
    for (const [owner, table, kind] of sources) {
      for (const key of Object.keys(table ?? {})) {
        const id = `${kind}:${key}`
        if (seen.has(id)) clashes.push(`${id} in ${seen.get(id)} and ${owner}`)
        else seen.set(id, owner)
      }
    }
    expect(clashes).toEqual([])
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
    for (const name of Object.keys(STORE_MODULES)) expect(store.state[name]).toBeTypeOf('object')
  })
})

describe('persisted slices', () => {
  it('writes the index slice after a commit and restores it in the next store, but not the bar', () => {
    const storage = new MemoryStorage()
    const first = createAppStore({ storage })
    first.commit('SET_AGENT', 'huawei')
    first.commit('SET_CURRENT_BAR', 'mindmap')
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
    expect(PERSISTED_SLICES.map((s) => s.key)).toEqual(['setting', 'index', 'file', 'tab', 'folder', 'user'])
  })
})
