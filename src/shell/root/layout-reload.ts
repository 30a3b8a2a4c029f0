// A window that crosses the breakpoint starts the page again in the other layout. The reload would
// drop text typed since the last save, so it waits until the resizing has settled, saves every
// tab, and reloads only when every save succeeded.
import { screenClass, type ScreenInput } from './screen'
import type { ScreenAndTheme } from '@/core/store/types'

export const LAYOUT_SETTLE_MS = 300

export interface LayoutReloadDeps {
  /** The layout this page was started in; it stays for the life of the page. */
  pageIsLarge: boolean
  measure(): ScreenInput
  /** Commits a screen class on the page's own side of the breakpoint. */
  commit(value: ScreenAndTheme): void
  saveAll(): Promise<boolean>
  reload(): void
  /** Tells the user that the layout stays because some text could not be saved. */
  refuse(): void
  settleMs?: number
}

export interface LayoutReload {
  /** Call on every window resize. */
  resized(): void
  destroy(): void
}

export function createLayoutReload(deps: LayoutReloadDeps): LayoutReload {
  const settleMs = deps.settleMs ?? LAYOUT_SETTLE_MS
  let timer: ReturnType<typeof setTimeout> | null = null
  let saving = false
  // After a refused switch the layout stays until the window comes back and crosses again.
  let refused = false

  const crossed = () => screenClass(deps.measure()).isLargeScreen !== deps.pageIsLarge

  async function settle() {
    timer = null
    if (saving || refused || !crossed()) return
    saving = true
    let ok = false
    try {
      ok = (await deps.saveAll()) === true
    } catch {
      ok = false
    } finally {
      saving = false
    }
    if (ok && crossed()) deps.reload()
    else if (!ok) {
      refused = true
      deps.refuse()
    }
  }

  return {
    resized() {
      const value = screenClass(deps.measure())
      if (value.isLargeScreen === deps.pageIsLarge) {
        refused = false
        deps.commit(value)
      }
      if (timer) clearTimeout(timer)
      timer = value.isLargeScreen === deps.pageIsLarge ? null : setTimeout(() => void settle(), settleMs)
    },
    destroy() {
      if (timer) clearTimeout(timer)
      timer = null
    },
  }
}
