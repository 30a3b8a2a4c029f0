// The file mode a platform runs in: native file access on phones and Windows, the browser's store
// in the browser and on macOS; any other platform (the desktop shell) keeps what was stored.
const MOBILE_PLATFORMS = new Set(['android', 'ios', 'windows'])
const BROWSER_PLATFORMS = new Set(['browser', 'osx'])

export function fileModeFor(platform: string, stored: string): string {
  if (MOBILE_PLATFORMS.has(platform)) return 'mobile'
  if (BROWSER_PLATFORMS.has(platform)) return 'browser'
  return stored
}
