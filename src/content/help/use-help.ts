// What every help page shares: who the user is, how a message reaches the root, the login screen.
import { computed } from 'vue'
import { useStore } from 'vuex'
import { f7 } from 'framework7-vue'
import { globals } from '@/core/globals'
import type { SessionPair } from '@/core/services/rest-client'
import type { HelpListDeps } from './help-list'

const INFO_ICON = '<i class="f7-icons">info</i>'

/**
 * The text is sent as it stands, with no `i18n` flag, which suits service messages that are
 * already readable.
 */
export function showHelpText(text: string, time = 2000): void {
  globals.bus.emit('show-toast', { message: { text, time, icon: INFO_ICON } })
}

/**
 * The key travels in the same `text` field that showHelpText uses, so the `i18n` flag beside
 * `message` is what tells the two events apart.
 */
export function showHelpKey(key: string, time = 2000): void {
  globals.bus.emit('show-toast', { message: { text: key, time, icon: INFO_ICON }, i18n: true })
}

export function openLoginScreen(): void {
  f7.loginScreen.open('#login-screen')
}

/**
 * Call it during a component's setup, because useStore relies on injection.
 */
export function useHelpUser() {
  const store = useStore()
  return {
    store,
    isLarge: computed(() => !!store.state.isLargeScreen),
    isLogin: computed(() => !!store.getters.isLogin),
    isEditor: computed(() => !!store.getters.isLogin && !!store.getters.isEditor),
    userId: computed(() => store.state.user?.currentUser?.id as string | number | undefined),
    // A function rather than a computed value, so each request reads the credentials held at the
    // moment it is sent; a missing `userAuth` becomes false.
    session: (): SessionPair => store.getters.userAuth || false,
  }
}

export function helpListDeps(session: () => SessionPair): HelpListDeps {
  return {
    api: globals.api as unknown as HelpListDeps['api'],
    session,
    showText: (text) => showHelpText(text),
    showKey: (key) => showHelpKey(key),
  }
}

/** Copies a text to the system clipboard; false when the system refused. */
export async function copySystemText(text: string): Promise<boolean> {
  try {
    const system = globalThis.navigator?.clipboard
    // Browsers leave `clipboard` undefined outside a secure context, so its absence is answered
    // with false before any write.
    if (!system) return false
    await system.writeText(text)
    return true
  } catch {
    // A rejected write, such as a denied permission, ends here, so callers test the result and
    // need no catch of their own.
    return false
  }
}
