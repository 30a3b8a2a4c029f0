// The phone's in-app browser, where authorisation pages run in their own window. A browser has
// none; a phone host or a test installs its own.
export interface InAppBrowserWindow {
  close(): void
}

export interface InAppBrowserOptions {
  url: string
  /** Every address that finishes loading. */
  onLoadStop(address: string): void
  onLoadError(message: string): void
}

export interface InAppBrowserPort {
  readonly available: boolean
  /** A new window without a location bar. */
  open(options: InAppBrowserOptions): InAppBrowserWindow | null
}

export const browserInAppBrowser: InAppBrowserPort = {
  available: false,
  open: () => null,
}

let current: InAppBrowserPort = browserInAppBrowser

export function inAppBrowser(): InAppBrowserPort {
  return current
}

export function setInAppBrowser(port: InAppBrowserPort): void {
  current = port
}
