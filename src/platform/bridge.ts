// The native bridge. In the browser there is none: the device is ready once the page has loaded,
// on platform "browser", and every native plug-in reports that it is unavailable.
export interface DeviceInfo {
  platform: string
}

export interface Bridge {
  onDeviceReady(callback: (info: DeviceInfo) => void): void
  /** The deferred-link service's answer: who referred this installation. */
  deferredLink?(): Promise<unknown>
  /** Subscribes to every universal link the platform hands over. */
  onUniversalLink?(callback: (url: string) => void): void
}

export const browserBridge: Bridge = {
  onDeviceReady(callback) {
    const fire = () => callback({ platform: 'browser' })
    if (document.readyState === 'complete') queueMicrotask(fire)
    else window.addEventListener('load', fire, { once: true })
  },
}

let current: Bridge = browserBridge

export function bridge(): Bridge {
  return current
}

export function setBridge(next: Bridge): void {
  current = next
}

/** Quits the application through the native bridge; a plain browser has nothing to quit. */
export function quitApplication(): void {
  ;(navigator as { app?: { exitApp?: () => void } }).app?.exitApp?.()
}
