// The desktop shell: window, menus and native pictures of a desktop host. A browser has none, so
// every action does nothing and every query gives nothing; a host or a test installs its own.
export interface ShellMenuItem {
  id: string
  enabled: boolean
  [field: string]: unknown
}

export interface DesktopShell {
  /** True when a desktop shell hosts the page. */
  readonly available: boolean
  /** Sends a request to the shell on a named channel. */
  send(channel: string, ...args: unknown[]): void
  /** Listens to a shell channel; gives the function that stops listening. */
  on(channel: string, listener: (...args: unknown[]) => void): () => void
  /** The application-menu item of that id, or null. */
  getAppMenuItem(id: string): ShellMenuItem | null
  /** The top entries of the application menu, for the title bar; none without a shell. */
  getAppRootMenus?(): ShellMenuItem[]
  /** The shell's picture service; an empty record without a shell. */
  readonly nativeImage: Record<string, unknown>
}

export const browserShell: DesktopShell = {
  available: false,
  send() {},
  on() {
    return () => {}
  },
  getAppMenuItem() {
    return null
  },
  nativeImage: Object.freeze({}) as Record<string, unknown>,
}

let current: DesktopShell = browserShell

export function shell(): DesktopShell {
  return current
}

export function setShell(value: DesktopShell | null): void {
  current = value ?? browserShell
}
