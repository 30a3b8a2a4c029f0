// The protected credential store: works' passwords, the default document password and account
// tokens. Values never reach web storage. The browser implementation seals them in IndexedDB.
export interface CredentialStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  delete(key: string): Promise<void>
  clear(): Promise<void>
}

/** A credential store that forgets everything with the page; for tests and as a fallback. */
export class MemoryCredentialStore implements CredentialStore {
  private values = new Map<string, string>()
  async get(key: string) {
    return this.values.get(key) ?? null
  }
  async set(key: string, value: string) {
    this.values.set(key, value)
  }
  async delete(key: string) {
    this.values.delete(key)
  }
  async clear() {
    this.values.clear()
  }
}

let current: CredentialStore = new MemoryCredentialStore()

export function credentialStore(): CredentialStore {
  return current
}

export function setCredentialStore(store: CredentialStore): void {
  current = store
}
