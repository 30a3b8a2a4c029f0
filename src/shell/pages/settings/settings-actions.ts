// The commands the settings index and the general page share: rating and clearing the local data.
import { askForRating, type StoreRecord } from '@/core/utils/app-helpers'
import { PERSISTED_SLICES, type KeyValueStorage } from '@/core/store/persistence'
import { DEFAULT_PASSWORD_KEY } from '@/core/store/default-password'
import { accountTokenKey } from '@/core/store/modules/user'
import type { CredentialStore } from '@/platform/credential-store'
import { ratingPlatform } from './settings-rules'

interface RatingSettings {
  softid?: string
  iosid?: string
  osxUrl?: string
  webUrl?: string
  winUrl?: string
}

/** False when nothing could ask for the rating here. */
export function rateUs(
  appName: string,
  settings: RatingSettings,
  device: Parameters<typeof ratingPlatform>[0],
  write: (partial: { hasRate: boolean }) => unknown,
  ask: typeof askForRating = askForRating,
): boolean {
  const record: StoreRecord = {
    androidId: settings.softid,
    iosId: settings.iosid,
    osxUrl: settings.osxUrl,
    webUrl: settings.webUrl,
    winUrl: settings.winUrl,
    appName,
  }
  return ask(record, ratingPlatform(device), (result) => {
    if (result) void write({ hasRate: true })
  })
}

/** The library ("file") stays: its works' files stay on disk and would be unreachable without it. */
export const CLEARED_SLICES: readonly string[] = PERSISTED_SLICES.map((slice) => slice.key).filter((key) => key !== 'file')

export interface ClearDataDeps {
  saveAll(): Promise<unknown>
  storage: KeyValueStorage
  credentials: CredentialStore
  /** Ids of the accounts that signed in on this device. */
  accountIds: readonly string[]
  reload(): void
  /** The Windows app starts its window again. */
  relaunch?(): unknown
}

/**
 * Clears everything but the library and the works' passwords, then restarts. Typed text reaches
 * its files first; a failing step does not stop the others.
 */
export async function clearAppData(deps: ClearDataDeps): Promise<void> {
  await deps.saveAll().catch(() => undefined)
  for (const key of CLEARED_SLICES) {
    try {
      deps.storage.removeItem(key)
    } catch {
      // A storage that refuses keeps that slice; the rest still goes.
    }
  }
  const secrets = [DEFAULT_PASSWORD_KEY, ...deps.accountIds.map((id) => accountTokenKey(id))]
  await Promise.all(secrets.map((key) => deps.credentials.delete(key).catch(() => undefined)))
  try {
    void deps.relaunch?.()
  } catch {
    // Ignored: the reload below restarts the page anyway.
  }
  deps.reload()
}
