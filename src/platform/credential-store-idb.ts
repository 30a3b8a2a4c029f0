// The browser's credential store: values sealed with AES-GCM in IndexedDB, under a key that
// WebCrypto made non-extractable, so its bytes never reach script. The key itself is kept in the
// same database (CryptoKey objects are structured-cloneable), which is why deleting the
// application's IndexedDB data also forgets every credential.
import type { CredentialStore } from './credential-store'

export const CREDENTIAL_DB_NAME = 'plindor-credentials'
const DB_VERSION = 1
const KEY_STORE = 'keys'
const VALUE_STORE = 'values'
const MASTER_KEY_ID = 'master'
const IV_BYTES = 12

interface SealedValue {
  iv: Uint8Array
  data: ArrayBuffer
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
  })
}

export class IndexedDbCredentialStore implements CredentialStore {
  private db: Promise<IDBDatabase> | null = null
  /** Operations run one after another, so the last `set` of a key is the one that stays. */
  private queue: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly dbName: string = CREDENTIAL_DB_NAME,
  ) {}

  get(name: string): Promise<string | null> {
    return this.serial(async () => {
      const sealed = await this.read<SealedValue | undefined>(VALUE_STORE, name)
      if (!sealed) return null
      try {
        const plain = await this.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encode(name) },
          await this.masterKey(),
          sealed.data,
        )
        return new TextDecoder('utf-8', { fatal: true }).decode(plain)
      } catch {
        // Sealed under a key that is gone, or tampered with: nothing can be read back.
        return null
      }
    })
  }

  set(name: string, value: string): Promise<void> {
    return this.serial(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource, additionalData: encode(name) },
        await this.masterKey(),
        encode(value),
      )
      await this.write(VALUE_STORE, (store) => store.put({ iv, data } satisfies SealedValue, name))
    })
  }

  delete(name: string): Promise<void> {
    return this.serial(() => this.write(VALUE_STORE, (store) => store.delete(name)))
  }

  clear(): Promise<void> {
    return this.serial(async () => {
      const db = await this.open()
      const tx = db.transaction([VALUE_STORE, KEY_STORE], 'readwrite')
      tx.objectStore(VALUE_STORE).clear()
      tx.objectStore(KEY_STORE).clear()
      await done(tx)
    })
  }

  /** Closes the connection; the next operation opens it again. */
  async close(): Promise<void> {
    const db = this.db
    this.db = null
    if (db) (await db.catch(() => null))?.close()
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation)
    this.queue = run.catch(() => undefined)
    return run
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(this.dbName, DB_VERSION)
      req.onupgradeneeded = () => {
        const db = req.result
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE)
        if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE)
      }
      req.onsuccess = () => {
        const db = req.result
        // Let "clear the application's data" delete the database instead of waiting on us.
        db.onversionchange = () => {
          db.close()
          this.db = null
        }
        db.onclose = () => {
          this.db = null
        }
        resolve(db)
      }
      req.onerror = () => reject(req.error)
    })
    const opening = this.db
    opening.catch(() => {
      if (this.db === opening) this.db = null
    })
    return opening
  }

  private async read<T>(storeName: string, name: string): Promise<T> {
    const db = await this.open()
    return request(db.transaction(storeName, 'readonly').objectStore(storeName).get(name)) as Promise<T>
  }

  private async write(storeName: string, change: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.open()
    const tx = db.transaction(storeName, 'readwrite')
    change(tx.objectStore(storeName))
    await done(tx)
  }

  /**
   * The stored key, or a new one stored in the same transaction that looked for it again. Read
   * each time rather than cached: another page may have cleared the store since.
   */
  private async masterKey(): Promise<CryptoKey> {
    const existing = await this.read<CryptoKey | undefined>(KEY_STORE, MASTER_KEY_ID)
    if (existing) return existing
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    const db = await this.open()
    const tx = db.transaction(KEY_STORE, 'readwrite')
    const store = tx.objectStore(KEY_STORE)
    // Another page may have stored a key meanwhile: theirs wins, ours is dropped.
    const raced = (await request(store.get(MASTER_KEY_ID))) as CryptoKey | undefined
    if (!raced) store.put(fresh, MASTER_KEY_ID)
    await done(tx)
    return raced ?? fresh
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text)
}
