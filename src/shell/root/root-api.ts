// What the root instance offers screens directly (the splash, the settings pages, the file bar).
export interface RootApi {
  /** Status-bar and navigation-bar colours; nothing where the device has no status bar. */
  changeTransparentStatus(on?: boolean, colour?: string, lightContent?: boolean): void
}

export const rootApi: RootApi = { changeTransparentStatus: () => undefined }

export function setRootApi(api: Partial<RootApi>): void {
  Object.assign(rootApi, api)
}

/** The status-bar plug-in exists (phones). */
export const hasStatusBar = () => !!(globalThis as { StatusBar?: unknown }).StatusBar
