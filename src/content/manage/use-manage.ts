// What every administration page shares: the viewer's staff level, how a message reaches the
// root, and the list dependencies.
import { computed } from 'vue'
import { useStore } from 'vuex'
import { globals } from '@/core/globals'
import type { SessionPair } from '@/core/services/rest-client'
import { showHelpKey, showHelpText } from '../help/use-help'
import type { ManageApi, ManageListDeps } from './manage-list'

export { openLoginScreen } from '../help/use-help'
export const showText = showHelpText
export const showKey = showHelpKey

export function useManageUser() {
  const store = useStore()
  const signedIn = () => !!store.getters.isLogin
  return {
    store,
    isLarge: computed(() => !!store.state.isLargeScreen),
    isLogin: computed(signedIn),
    isEditor: computed(() => signedIn() && !!store.getters.isEditor),
    isSuperEditor: computed(() => signedIn() && !!store.getters.isSuperEditor),
    isAdmin: computed(() => signedIn() && !!store.getters.isAdmin),
    userId: computed(() => store.state.user?.currentUser?.id as string | number | undefined),
    session: (): SessionPair => store.getters.userAuth || false,
  }
}

export function manageListDeps(session: () => SessionPair): ManageListDeps {
  return { api: globals.api as unknown as ManageApi, session, showText: (text) => showText(text), showKey: (key) => showKey(key) }
}

/** The short toast of a form: its check or its success. */
export function showBrief(key: string): void {
  globals.bus.emit('show-toast', { message: { text: key, time: 1000 }, i18n: true })
}

/** The empty state of a page that is for editors only. */
export const NO_RIGHTS_EMPTY = { title: 'manage.no_rights', description: 'manage.editors_only', f7icon: 'lock' }

/** A tap that ends a swipe, or lands on a row whose actions are open, is not a row tap. */
export function isSwipeTap(event: Event | undefined): boolean {
  const row = (event?.currentTarget ?? event?.target) as Element | null | undefined
  return !!row?.closest?.('.swipeout-opened, .swipeout-transitioning')
}
