/*
 * Checks the settings slice and the default document password over simulated application starts. A
 * start is a new store over the same `MemoryStorage`, so whatever a second store shows must have
 * come from storage. Ordinary settings travel through web storage, while the password travels
 * through a credential store and must not appear in any persisted slice. The password tests
 * therefore vary the two stores separately: both kept, one or both cleared, an old slice still
 * holding a password, and a credential store that refuses every call.
 */
import { describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { createAppStore } from '../index'
import { MemoryStorage, PERSISTED_SLICES } from '../persistence'
import { DEFAULT_PASSWORD_KEY, restoreDefaultPassword } from '../default-password'
import { defaultSettings, type SettingState } from './setting'
import { MemoryCredentialStore, setCredentialStore, type CredentialStore } from '@/platform/credential-store'
import { IndexedDbCredentialStore } from '@/platform/credential-store-idb'
import { config } from '@/core/config'

const settingsOf = (store: ReturnType<typeof createAppStore>) => (store.state.setting as SettingState).settings

/** One start of the application: build the store, then take the password from the credential store. */
async function start(storage: MemoryStorage, credentials: CredentialStore) {
  // The same credential store is installed globally and handed to the restore below, so a password
  // saved by a later commit is found by the next start.
  setCredentialStore(credentials)
  const store = createAppStore({ storage })
  // Until this resolves the store holds the password it was built with, so callers must await
  // `start` before reading `encryptStr`.
  await restoreDefaultPassword(store, { storage, credentials })
  return store
}

/**
 * Joins the text of every persisted slice, with a missing one as an empty string, so one
 * `not.toContain` covers them all. A slice counts only if it is listed in `PERSISTED_SLICES`.
 */
function everySlice(storage: MemoryStorage): string {
  return PERSISTED_SLICES.map(({ key }) => storage.getItem(key) ?? '').join('\n')
}

describe('settings record', () => {
  it('starts from the defaults, with config hosts and a drawn password', () => {
    const settings = defaultSettings()
    expect(settings).toMatchObject({
      theme: 'light',
      locale: 'zh',
      colorTheme: 'blue',
      fileProc: 'browser',
      dataHost: config.dataHost,
      supportHost: config.memberHost,
      shareAppLink: `${config.memberHost}/index.php?s=/wap/goods/detail&goods_id=14`,
      shareSite: `${config.dataHost}/outshare/share.php`,
      softid: config.bundleId,
      autoSaveDelay: 5000,
      editorWidth: 568,
      translation_source_language: 'zh-CN',
    })
    // The prefix and six characters from a set of 36 leave 36^6 = 2,176,782,336 possible
    // passwords, which is why the next line can expect two draws to differ.
    expect(settings.encryptStr).toMatch(/^qz[a-z0-9]{6}$/)
    expect(defaultSettings().encryptStr).not.toBe(settings.encryptStr)
    // `toBe` compares identity here: each call must build its own `guide` object, or two stores
    // would change each other's.
    expect(defaultSettings().guide).not.toBe(settings.guide)
  })
})

describe('UPDATE_SETTINGS and the zen rule', () => {
  // Only a real boolean in `editorZenMode` moves the two bars. True hides both, even against
  // `showBar: true` in the same update, and false shows both. Without the field, `showBar: false`
  // stands alone, and 'yes' or undefined leaves the bars at their defaults.
  it.each([
    [{ editorZenMode: true }, { editorZenMode: true, showBar: false, showRight: false }],
    [{ editorZenMode: false }, { editorZenMode: false, showBar: true, showRight: true }],
    [{ editorZenMode: true, showBar: true }, { editorZenMode: true, showBar: false, showRight: false }],
    [{ showBar: false }, { editorZenMode: false, showBar: false, showRight: true }],
    [{ editorZenMode: 'yes' }, { editorZenMode: 'yes', showBar: true, showRight: true }],
    [{ editorZenMode: undefined, theme: 'dark' }, { showBar: true, showRight: true, theme: 'dark' }],
  ])('%o gives %o in one commit', async (partial, expected) => {
    const store = createAppStore({ storage: new MemoryStorage() })
    const commits: unknown[] = []
    // Subscribed after the store is built, so only commits caused by the dispatch are counted. A
    // second commit for the bars would make the list longer and fail the test.
    store.subscribe((mutation) => commits.push(mutation.type))
    const shellHook = vi.fn()
    store.subscribeAction((action) => action.type === 'SETTINGS' && shellHook())
    await store.dispatch('UPDATE_SETTINGS', partial)
    expect(settingsOf(store)).toMatchObject(expected)
    expect(commits).toEqual(['UPDATE_SETTINGS'])
    expect(shellHook).toHaveBeenCalledTimes(1)
  })

  it('adds a field the defaults lack and persists it', async () => {
    const storage = new MemoryStorage()
    const store = createAppStore({ storage })
    await store.dispatch('UPDATE_SETTINGS', { newerField: { nested: [1] }, theme: 'dark' })
    expect(settingsOf(store).newerField).toEqual({ nested: [1] })
    // A second store over the same storage proves that loading keeps a field the defaults do not
    // know, instead of dropping it.
    const next = createAppStore({ storage })
    expect(settingsOf(next)).toMatchObject({ newerField: { nested: [1] }, theme: 'dark', locale: 'zh' })
  })
})

describe('isMobile', () => {
  // In these rows the result follows `fileProc` alone: 'mobile' on osx counts as mobile, while
  // 'browser' on android does not.
  it.each([
    ['mobile', 'browser', true],
    ['mobile', 'osx', true],
    ['browser', 'android', false],
    ['browser', 'ios', false],
  ])('fileProc %s on platform %s gives %s', (fileProc, platform, expected) => {
    const store = createAppStore({ storage: new MemoryStorage() })
    store.commit('UPDATE_SETTINGS', { fileProc, platform })
    expect(store.getters.isMobile).toBe(expected)
  })
})

describe('catalog data and upload signature', () => {
  it('INIT_CATALOG_DATA fills both lists, which persist', async () => {
    const storage = new MemoryStorage()
    const store = createAppStore({ storage })
    await store.dispatch('INIT_CATALOG_DATA', { term: { data: [{ tid: 4, name: '喜剧' }] }, taxonomy: { data: [{ tid: 4 }] } })
    const next = (createAppStore({ storage }).state.setting as SettingState)
    expect(next.termList).toEqual([{ tid: 4, name: '喜剧' }])
    expect(next.taxonomyList).toEqual([{ tid: 4 }])
  })

  it('UPDATE_SIGNATUREOBJ merges into memory and never reaches web storage', async () => {
    const storage = new MemoryStorage()
    const store = createAppStore({ storage })
    await store.dispatch('UPDATE_SIGNATUREOBJ', { signature: 'sig-SECRET', expiredDate: 1 })
    // Carries no signature, so the earlier one surviving shows that the action merges fields
    // rather than replacing the object.
    await store.dispatch('UPDATE_SIGNATUREOBJ', { expiredDate: 2 })
    expect((store.state.setting as SettingState).signatureObj).toEqual({ signature: 'sig-SECRET', expiredDate: 2 })
    expect(everySlice(storage)).not.toContain('sig-SECRET')
    expect((createAppStore({ storage }).state.setting as SettingState).signatureObj).toEqual({})
  })
})

describe('default document password', () => {
  it('is the same on two starts over the same data and new after clearing it', async () => {
    // One factory is one in-memory database. Each new `IndexedDbCredentialStore` over it has no
    // state from the previous one, so a password that survives was read from the database.
    const factory = new IDBFactory()
    const storage = new MemoryStorage()
    const credentials = new IndexedDbCredentialStore(factory)
    const first = await start(storage, credentials)
    const password = settingsOf(first).encryptStr
    expect(password).toMatch(/^qz[a-z0-9]{6}$/)
    // Puts a non-default value into web storage, so the second start has to combine a theme from
    // there with a password from the credential store.
    await first.dispatch('UPDATE_SETTINGS', { theme: 'dark' })

    const second = await start(storage, new IndexedDbCredentialStore(factory))
    expect(settingsOf(second).encryptStr).toBe(password)
    expect(settingsOf(second).theme).toBe('dark')

    storage.clear()
    await credentials.clear()
    const third = await start(storage, new IndexedDbCredentialStore(factory))
    expect(settingsOf(third).encryptStr).toMatch(/^qz[a-z0-9]{6}$/)
    expect(settingsOf(third).encryptStr).not.toBe(password)
    expect(settingsOf(third).theme).toBe('light')
  })

  it('is new after web storage alone is cleared, and kept by a start that commits nothing', async () => {
    const storage = new MemoryStorage()
    const credentials = new MemoryCredentialStore()
    const password = settingsOf(await start(storage, credentials)).encryptStr
    // Nothing was committed by the test between these two starts, so the first start must itself
    // have saved the password it drew.
    expect(settingsOf(await start(storage, credentials)).encryptStr).toBe(password)

    // The credential store still holds the old password here. An empty web storage alone makes the
    // start draw a new one, which then overwrites the old entry and is kept by the start after it.
    storage.clear()
    const cleared = settingsOf(await start(storage, credentials)).encryptStr
    expect(cleared).toMatch(/^qz[a-z0-9]{6}$/)
    expect(cleared).not.toBe(password)
    expect(await credentials.get(DEFAULT_PASSWORD_KEY)).toBe(cleared)
    expect(settingsOf(await start(storage, credentials)).encryptStr).toBe(cleared)
    expect(everySlice(storage)).not.toContain(cleared)
  })

  it('is in no slice after commits that set it, and a changed one is kept for the next start', async () => {
    const storage = new MemoryStorage()
    const credentials = new MemoryCredentialStore()
    const store = await start(storage, credentials)
    await store.dispatch('UPDATE_SETTINGS', { encryptStr: 'qzMINE99', theme: 'dark' })
    // A later commit of an unrelated field writes the slice again, so the password has to be left
    // out on every write and not just on the one that set it.
    store.commit('UPDATE_SETTINGS', { showBar: false })
    expect(everySlice(storage)).not.toContain('qzMINE99')
    expect(everySlice(storage)).not.toContain('encryptStr')
    expect(await credentials.get(DEFAULT_PASSWORD_KEY)).toBe('qzMINE99')
    expect(settingsOf(await start(storage, credentials)).encryptStr).toBe('qzMINE99')
  })

  it('moves a password an older version left in the "setting" slice to the credential store once', async () => {
    const storage = new MemoryStorage()
    // The saved text nests the module's state under its own name, and here it still carries a
    // password beside the theme. The start must move the password out and leave the theme in
    // place.
    storage.setItem('setting', JSON.stringify({ setting: { settings: { encryptStr: 'qzOLD123', theme: 'dark' }, termList: [] } }))
    const credentials = new MemoryCredentialStore()
    const store = await start(storage, credentials)
    expect(settingsOf(store)).toMatchObject({ encryptStr: 'qzOLD123', theme: 'dark' })
    expect(await credentials.get(DEFAULT_PASSWORD_KEY)).toBe('qzOLD123')
    expect(storage.getItem('setting')).not.toContain('qzOLD123')
    expect(JSON.parse(storage.getItem('setting')!).setting.settings.theme).toBe('dark')
  })

  it('a stored password wins over one still left in an old slice', async () => {
    const storage = new MemoryStorage()
    storage.setItem('setting', JSON.stringify({ setting: { settings: { encryptStr: 'qzOLD123' } } }))
    const credentials = new MemoryCredentialStore()
    // With a password in both places the stored one is used, and the one in the slice is still
    // removed rather than left behind unused.
    await credentials.set(DEFAULT_PASSWORD_KEY, 'qzKEPT00')
    const store = await start(storage, credentials)
    expect(settingsOf(store).encryptStr).toBe('qzKEPT00')
    expect(storage.getItem('setting')).not.toContain('qzOLD123')
  })

  it('without a working credential store the password lasts the session, with no throw and no secret logged', async () => {
    const storage = new MemoryStorage()
    storage.setItem('setting', JSON.stringify({ setting: { settings: { encryptStr: 'qzOLD123' } } }))
    // Each call returns a rejected promise, so both the restore and the later save have to catch a
    // failure that arrives asynchronously.
    const broken: CredentialStore = {
      get: () => Promise.reject(new Error('refused')),
      set: () => Promise.reject(new Error('refused')),
      delete: () => Promise.reject(new Error('refused')),
      clear: () => Promise.reject(new Error('refused')),
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = await start(storage, broken)
    expect(settingsOf(store).encryptStr).toBe('qzOLD123')
    // The dispatch must resolve although the save is refused: the new password applies in memory
    // and the caller sees no error.
    await expect(store.dispatch('UPDATE_SETTINGS', { encryptStr: 'qzNEW000' })).resolves.toBeUndefined()
    expect(settingsOf(store).encryptStr).toBe('qzNEW000')
    expect(warn).toHaveBeenCalled()
    // Both passwords used here begin with 'qz', so one pattern over every logged argument catches
    // either of them.
    for (const arg of warn.mock.calls.flat()) expect(String(arg)).not.toMatch(/qz/)
    warn.mockRestore()
    // The credential store is installed globally, so a working one replaces the refusing one
    // before other code uses it.
    setCredentialStore(new MemoryCredentialStore())
  })
})
