// The default document password lives in the credential store, never in the "setting" slice.
//
// At start (`restoreDefaultPassword`, awaited by the start-up routine before mounting): a value
// already in the credential store replaces the one the settings module drew; otherwise a value
// left in the "setting" slice by an older version moves there once; otherwise the fresh value is
// stored, so the device keeps it on later starts. The in-memory settings hold it for callers.
// The password belongs to the "setting" slice it was drawn with: once web storage has been
// cleared (the settings pages' clear-data command), a stored value is stale and a new one is drawn.
// Later changes go through the `UPDATE_SETTINGS` action, which writes them back here.
import type { Store } from 'vuex'
import type { RootState } from './types'
import type { KeyValueStorage } from './persistence'
import type { SettingState } from './modules/setting'
import { credentialStore, type CredentialStore } from '@/platform/credential-store'

export const DEFAULT_PASSWORD_KEY = 'setting.encryptStr'

const SETTING_SLICE = 'setting'

/** Stores a new default password; false (and a warning without the value) when the store fails. */
export async function saveDefaultPassword(value: string, credentials: CredentialStore = credentialStore()): Promise<boolean> {
  try {
    await credentials.set(DEFAULT_PASSWORD_KEY, value)
    return true
  } catch (err) {
    console.warn('could not keep the default password:', errorName(err))
    return false
  }
}

function hasSlice(storage: KeyValueStorage): boolean {
  try {
    return storage.getItem(SETTING_SLICE) !== null
  } catch {
    return false
  }
}

function readSlice(storage: KeyValueStorage): Record<string, any> | null {
  try {
    const parsed = JSON.parse(storage.getItem(SETTING_SLICE) ?? 'null')
    return parsed && typeof parsed === 'object' ? parsed : null
  } catch {
    return null
  }
}

/** The password an older version left in the "setting" slice, if any. */
export function readLegacyDefaultPassword(storage: KeyValueStorage): string | null {
  const value = readSlice(storage)?.setting?.settings?.encryptStr
  return typeof value === 'string' && value ? value : null
}

function dropLegacyDefaultPassword(storage: KeyValueStorage): void {
  const slice = readSlice(storage)
  const settings = slice?.setting?.settings
  if (!settings || !('encryptStr' in settings)) return
  delete settings.encryptStr
  try {
    storage.setItem(SETTING_SLICE, JSON.stringify(slice))
  } catch {
    // The next commit rewrites the slice without it anyway.
  }
}

export async function restoreDefaultPassword(
  store: Store<RootState>,
  options: { storage?: KeyValueStorage | null; credentials?: CredentialStore } = {},
): Promise<void> {
  const { storage = null, credentials = credentialStore() } = options
  // Read before anything awaits: the first commit rewrites the slice without the field.
  const legacy = storage ? readLegacyDefaultPassword(storage) : null
  const cleared = storage !== null && !hasSlice(storage)
  const drawn = (store.state.setting as SettingState).settings.encryptStr
  let value: string
  try {
    const stored = cleared ? null : await credentials.get(DEFAULT_PASSWORD_KEY)
    if (stored) {
      value = stored
    } else {
      value = legacy ?? drawn
      await credentials.set(DEFAULT_PASSWORD_KEY, value)
    }
    if (storage && legacy !== null) dropLegacyDefaultPassword(storage)
  } catch (err) {
    // Without a credential store the password lasts for this session only.
    console.warn('credential store unavailable:', errorName(err))
    value = legacy ?? drawn
  }
  // Committing also writes the "setting" slice, so the next start finds the password current.
  if (cleared || value !== (store.state.setting as SettingState).settings.encryptStr) store.commit('UPDATE_SETTINGS', { encryptStr: value })
}

function errorName(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err)
}
