// The settings record, read live, and the two commands shared by the index and the general page.
import { computed } from 'vue'
import { useStore } from 'vuex'
import { f7 } from 'framework7-vue'
import { globals, t } from '@/core/globals'
import { defaultStorage } from '@/core/store'
import { credentialStore } from '@/platform/credential-store'
import type { SettingsRecord } from '@/core/store/modules/setting'
import { clearAppData, rateUs as askRating } from './settings-actions'

/**
 * Every call builds its own computed over the one shared store, so all callers see the same
 * record.
 */
export function useSettings() {
  const store = useStore()
  // The empty object stands in while the state has no settings, so reading a field gives undefined
  // instead of throwing.
  const settings = computed(() => (store.state.setting?.settings ?? {}) as SettingsRecord)
  const editSettings = (partial: Partial<SettingsRecord>) => store.dispatch('UPDATE_SETTINGS', partial)
  return { store, settings, editSettings }
}

export function useSettingsActions() {
  const { store, settings, editSettings } = useSettings()

  function rateUs(appName: string) {
    // Where no rating prompt or store page exists (the browser), a tap says so instead of doing nothing.
    if (!askRating(appName, settings.value, f7?.device, editSettings)) globals.bus.emit('show-toast', { message: 'page.share.notOnWeb', i18n: true })
  }

  // Nothing is cleared until the dialog's OK callback runs. Account ids are turned into strings
  // and empty ones dropped, so an account without an id adds no token key to delete.
  function handleClearCache() {
    globals.bus.emit('show-dialog', {
      type: 'confirm',
      i18n: true,
      message: {
        title: 'page.settings.dangerous',
        text: 'page.settings.clearConfirm',
        // The dialog does not wait for the clearing; the catch at the end keeps a rejection from
        // going unhandled.
        callbackOk: () =>
          void clearAppData({
            saveAll: () => store.dispatch('SAVE_ALL'),
            storage: defaultStorage(),
            credentials: credentialStore(),
            accountIds: ((store.state.user?.userList ?? []) as Array<{ id?: unknown }>).map((account) => String(account.id ?? '')).filter(Boolean),
            relaunch: f7?.device?.windows ? () => store.dispatch('RELAUNCH_WINDOW') : undefined,
            // Wrapped in a function because the browser's reload must be called on the location
            // object itself.
            reload: () => window.location.reload(),
          }).catch(() => undefined),
      },
    })
  }

  // Computed, so the title follows a change of the name in the store.
  const appName = computed(() => t(String(store.state.appName ?? '')))
  return { store, settings, editSettings, rateUs, handleClearCache, appName }
}
