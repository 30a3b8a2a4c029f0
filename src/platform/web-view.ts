// The desktop shell's embedded web view, where the services' authorisation pages are shown and
// every address they commit is watched. A browser has none.
export interface WebViewSession {
  /** Loads another address in the same view. */
  load(url: string): void
  /** Stops watching and removes the view. */
  close(): void
}

export interface WebViewOpenOptions {
  /** Where the view is drawn. */
  host: HTMLElement
  url: string
  /** Cookies and storage of the view are kept under this name. */
  partition: string
  /** Style sheet put into every page once its document is ready. */
  css?: string
  /** Every committed address, of the page or one of its frames. */
  onCommit(address: string): void
  /**
   * A page's request for a new window, which is then cancelled; without this the view opens
   * nothing. The address is untrusted: the page decides what to do with it.
   */
  onNewWindow?(address: string): void
}

export interface WebViewPort {
  readonly available: boolean
  open(options: WebViewOpenOptions): WebViewSession | null
}

export const browserWebView: WebViewPort = {
  available: false,
  open: () => null,
}

let current: WebViewPort = browserWebView

export function webView(): WebViewPort {
  return current
}

/** A desktop host or a test installs its own. */
export function setWebView(port: WebViewPort): void {
  current = port
}
