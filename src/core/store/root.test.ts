/*
 * Runs GET_AGENT through a real store against an in-process mount, so path setup, file reading,
 * deciphering and the commit are exercised together. Each test starts with the paths reset; setUp
 * then registers a file system, initialises the paths and builds a store, in that order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readFile } from 'node:fs/promises'
import { createAppStore } from './index'
import { MemoryStorage } from './persistence'
import { createFileSystem, initPaths, resetPaths, useFileSystems } from '@/core/services/file-service'
import { encryptText } from '@/core/services/doc-cipher'
import { config } from '@/core/config'

/** A static mount over public/static/ with some files replaced. */
function staticMount(overrides: Record<string, string | null> = {}) {
  // A name listed in overrides never reaches the disk: null plays a missing file, while an empty
  // string is a file of zero bytes.
  return {
    root: 'app/static/',
    async load(relative: string) {
      if (relative in overrides) return overrides[relative] === null ? null : new TextEncoder().encode(overrides[relative]!)
      try {
        return new Uint8Array(await readFile(new URL(`../../../public/static/${relative}`, import.meta.url)))
      } catch {
        return null
      }
    },
  }
}

/**
 * Numbers the file systems, so each setUp call registers one under a name of its own.
 */
let n = 0
async function setUp(overrides?: Record<string, string | null>) {
  useFileSystems(createFileSystem({ name: `agent-${++n}`, persistent: true, mounts: [staticMount(overrides)] }))
  await initPaths()
  return createAppStore({ storage: new MemoryStorage() })
}

describe('GET_AGENT', () => {
  beforeEach(() => resetPaths())

  it('reads the shipped channel file under the configured key', async () => {
    const store = await setUp()
    expect(await store.dispatch('GET_AGENT')).toBe(true)
    expect(store.state.agent).toBe('web')
  })

  it('falls back to "telmaro" before the file system is ready, or when the file is missing or does not decipher', async () => {
    // No setUp here: the paths are still reset when the action runs.
    const early = createAppStore({ storage: new MemoryStorage() })
    expect(await early.dispatch('GET_AGENT')).toBe(false)
    expect(early.state.agent).toBe('telmaro')
    // Three ways to fail: no file, text that is no cipher text, and good cipher text under the
    // wrong key.
    for (const content of [null, 'garbage', await encryptText('web', 'another key')]) {
      const store = await setUp({ 'agent.dat': content })
      expect(await store.dispatch('GET_AGENT'), String(content)).toBe(false)
      expect(store.state.agent).toBe('telmaro')
    }
  })

  it('leaves the channel unchanged for an empty file', async () => {
    const store = await setUp({ 'agent.dat': '' })
    // A value set beforehand shows that nothing was committed, neither a channel nor the fallback.
    store.commit('SET_AGENT', 'kept')
    expect(await store.dispatch('GET_AGENT')).toBe(true)
    expect(store.state.agent).toBe('kept')
    const other = await setUp({ 'agent.dat': await encryptText('store-7', config.channelFileKey) })
    await other.dispatch('GET_AGENT')
    expect(other.state.agent).toBe('store-7')
  })
})
