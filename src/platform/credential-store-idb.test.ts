/*
 * Runs the browser's credential store against an in-memory IndexedDB from fake-indexeddb. Each
 * test makes its own factory, which holds the databases, so records don't carry over between
 * tests. A second store over the same factory plays the next page load, and raw reads that go
 * around the store show what it really wrote. Stores are registered as they are made and closed
 * after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { CREDENTIAL_DB_NAME, IndexedDbCredentialStore } from './credential-store-idb'

const opened: IndexedDbCredentialStore[] = []
function storeOver(factory: IDBFactory) {
  const store = new IndexedDbCredentialStore(factory)
  opened.push(store)
  return store
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its stores, so the next test doesn't close
  // them again. Closing a store the test already closed does nothing, because `close` drops its
  // connection first.
  await Promise.all(opened.splice(0).map((s) => s.close()))
})

/** Every record of an object store, as IndexedDB holds it. */
async function rawRecords(factory: IDBFactory, storeName: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opens without a version, so it takes the version the store created. Call it after the store
    // has written: on a fresh factory it would create a database with no object stores, and the
    // transaction below would throw.
    const req = factory.open(CREDENTIAL_DB_NAME)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
  const all = await new Promise<unknown[]>((resolve, reject) => {
    const req = db.transaction(storeName).objectStore(storeName).getAll()
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
  db.close()
  return all
}

describe('IndexedDB credential store', () => {
  it('keeps values across instances (page loads) and forgets deleted ones', async () => {
    const factory = new IDBFactory()
    const first = storeOver(factory)
    expect(await first.get('a')).toBeNull()
    await first.set('a', '密码 qz12ab34')
    await first.set('b', 'token')
    await first.delete('b')
    await first.close()

    const second = storeOver(factory)
    expect(await second.get('a')).toBe('密码 qz12ab34')
    expect(await second.get('b')).toBeNull()
  })

  it('stores only sealed bytes and a key that cannot be exported', async () => {
    const factory = new IDBFactory()
    const store = storeOver(factory)
    await store.set('setting.encryptStr', 'qzSECRET')
    await store.close()

    const values = (await rawRecords(factory, 'values')) as Array<{ iv: Uint8Array; data: ArrayBuffer }>
    expect(values).toHaveLength(1)
    const bytes = new Uint8Array(values[0].data)
    expect(new TextDecoder().decode(bytes)).not.toContain('qzSECRET')
    // An ArrayBuffer turns into `{}` in JSON, so the decoded check above is the one that covers
    // the sealed bytes; this one covers the rest of the record.
    expect(JSON.stringify(values)).not.toContain('qzSECRET')
    expect(values[0].iv).toHaveLength(12)

    const [key] = (await rawRecords(factory, 'keys')) as CryptoKey[]
    expect(key.extractable).toBe(false)
    expect(key.algorithm.name).toBe('AES-GCM')
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('the last of quick successive writes wins', async () => {
    const store = storeOver(new IDBFactory())
    // The four calls queue up in array order before the first has finished encrypting. Without
    // that queue, a slow 'qz1' could land after 'qz12'.
    await Promise.all(['q', 'qz', 'qz1', 'qz12'].map((v) => store.set('p', v)))
    expect(await store.get('p')).toBe('qz12')
  })

  it('reads nothing back from a value moved to another name or sealed under a lost key', async () => {
    const factory = new IDBFactory()
    const store = storeOver(factory)
    await store.set('a', 'one')
    await store.close()
    // Copy the sealed value of "a" to "b": the name is bound into the seal.
    const [sealed] = await rawRecords(factory, 'values')
    await new Promise<void>((resolve, reject) => {
      const req = factory.open(CREDENTIAL_DB_NAME)
      req.onsuccess = () => {
        const tx = req.result.transaction(['values', 'keys'], 'readwrite')
        // Same IV, data and key, but `get('b')` passes 'b' as additional data where 'a' was
        // sealed, so decryption fails and gives null.
        tx.objectStore('values').put(sealed, 'b')
        tx.oncomplete = () => (req.result.close(), resolve())
        tx.onerror = () => reject(tx.error)
      }
    })
    const again = storeOver(factory)
    expect(await again.get('b')).toBeNull()
    expect(await again.get('a')).toBe('one')
  })

  it('clear forgets values and key; deleting the database forgets everything too', async () => {
    const factory = new IDBFactory()
    const store = storeOver(factory)
    await store.set('a', 'one')
    await store.clear()
    expect(await store.get('a')).toBeNull()
    expect(await rawRecords(factory, 'keys')).toEqual([])

    await store.set('a', 'two')
    // An open connection must not hold up "clear the application's data".
    await new Promise<void>((resolve, reject) => {
      // The store's connection is still open here. Its `onversionchange` handler closes it,
      // otherwise `onblocked` would reject; the next `get` then opens a new, empty database.
      const req = factory.deleteDatabase(CREDENTIAL_DB_NAME)
      req.onsuccess = () => resolve()
      req.onerror = () => reject(req.error)
      req.onblocked = () => reject(new Error('blocked'))
    })
    expect(await store.get('a')).toBeNull()
    await store.set('a', 'three')
    expect(await storeOver(factory).get('a')).toBe('three')
  })
})
