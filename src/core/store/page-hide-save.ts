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
