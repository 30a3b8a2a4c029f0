// A browser has no stop sequence: when the page is hidden or goes away, every unsaved tab is
// written at once, so closing the browser loses nothing that was typed.
import type { Store } from 'vuex'
import type { RootState } from './types'

export function saveWhenPageHides(store: Store<RootState>, win: Window = window): () => void {
  const save = () => {
    void store.dispatch('SAVE_ALL', { urgent: true })
  }
  const onVisibility = () => {
    if (win.document.visibilityState === 'hidden') save()
  }
  win.addEventListener('pagehide', save)
  win.document.addEventListener('visibilitychange', onVisibility)
  return () => {
    win.removeEventListener('pagehide', save)
    win.document.removeEventListener('visibilitychange', onVisibility)
  }
}

/** A write that failed is tried again as soon as the device is back online or the window has focus. */
export function retrySavesOnReturn(store: Store<RootState>, win: Window = window): () => void {
  const retry = () => {
    void store.dispatch('RETRY_SAVES')
  }
  win.addEventListener('online', retry)
  win.addEventListener('focus', retry)
  return () => {
    win.removeEventListener('online', retry)
    win.removeEventListener('focus', retry)
  }
}
