// The start page shows the first-run splash once per start while the first run is not over.
import type { EventBus } from '@/core/bus'

export const SPLASH_POPUP_PATH = '/popup/splash-popup/'

let shown = false

export function openSplashOnFirstRun(isFirst: boolean, bus: Pick<EventBus, 'emit'>): boolean {
  if (!isFirst || shown) return false
  shown = true
  // Any target but the main popup: the splash is a popup of its own, opened from the spare view.
  bus.emit('show-popup', SPLASH_POPUP_PATH, {}, false, 'splash')
  return true
}
