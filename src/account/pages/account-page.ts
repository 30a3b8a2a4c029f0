// The context every account page signs in with: the store, the member client and the root's bus.
import { useStore } from 'vuex'
import { globals } from '@/core/globals'
import type { AccountContext, AccountStore } from '../account-session'

export function useAccountContext(): AccountContext {
  return { store: useStore() as unknown as AccountStore, rpc: globals.shopapi, bus: globals.bus }
}

/** Takes the focus from the field being typed in (closes a phone keyboard). */
export function blurActive(): void {
  ;(document.activeElement as HTMLElement | null)?.blur?.()
}

export interface PageRouter {
  navigate(path: string, options?: Record<string, unknown>): void
  back(path?: string, options?: Record<string, unknown>): void
  history?: string[]
}
