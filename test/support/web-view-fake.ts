// A recording web view for tests: what was opened and loaded, and a way to commit addresses and
// ask for new windows as a page would.
import type { WebViewOpenOptions, WebViewPort, WebViewSession } from '@/platform/web-view'

export interface FakeWebViewSession extends WebViewSession {
  options: WebViewOpenOptions
  loaded: string[]
  closed: boolean
  /** The page committed this address. */
  commit(address: string): void
  /** The page asked for a new window. */
  newWindow(address: string): void
}

export function fakeWebView(): WebViewPort & { sessions: FakeWebViewSession[] } {
  const sessions: FakeWebViewSession[] = []
  return {
    available: true,
    sessions,
    open(options) {
      const session: FakeWebViewSession = {
        options,
        loaded: [options.url],
        closed: false,
        load(url) {
          session.loaded.push(url)
          session.commit(url)
        },
        close() {
          session.closed = true
        },
        commit(address) {
          if (!session.closed) options.onCommit(address)
        },
        newWindow(address) {
          options.onNewWindow?.(address)
        },
      }
      sessions.push(session)
      return session
    },
  }
}
