// Store pages, the rating prompt, the system browser and the mail client. A native bridge would
// supply the store and rating plug-ins; the browser has neither, so those report "not available".

export interface RatingPromptTexts {
  title: string
  message: string
  cancelButtonLabel: string
  laterButtonLabel: string
  rateButtonLabel: string
  yesButtonLabel: string
  noButtonLabel: string
  appRatePromptTitle: string
  feedbackPromptTitle: string
}

export interface RatingPromptConfig {
  displayAppName: string
  useLanguage: string
  usesUntilPrompt: number
  simpleMode: boolean
  promptAgainForEachNewVersion: boolean
  inAppReview: boolean
  storeAppURL: { ios: string; android: string; windows: string }
  customLocale: RatingPromptTexts
  /** Called with the feedback address when the user answers "no". */
  onFeedback: () => void
}

export interface AppStorePlatform {
  /** Opens the platform's own store page; false when no store plug-in exists. */
  openStoreApp(platform: 'ios' | 'android', id: string): boolean
  /** Launches a URI through the Windows system launcher, flagged as untrusted. */
  launchWindowsUri(uri: string): Promise<void>
  /** Shows the rating prompt; false when the platform has none. */
  showRatingPrompt(config: RatingPromptConfig, callback: (arg: unknown) => void): boolean
  /** Opens an address in the system browser. */
  openExternal(url: string): void
  /** Opens the mail client with a new message to the address. */
  openMail(address: string): void
}

export const browserAppStore: AppStorePlatform = {
  openStoreApp: () => false,
  launchWindowsUri: () => Promise.reject(new Error('not available')),
  showRatingPrompt: () => false,
  openExternal(url) {
    if (url) window.open(url, '_blank', 'noopener,noreferrer')
  },
  openMail(address) {
    const link = document.createElement('a')
    link.href = `mailto:${encodeURI(address)}`
    link.rel = 'noopener'
    link.click()
  },
}

let current: AppStorePlatform = browserAppStore

export function appStorePlatform(): AppStorePlatform {
  return current
}

export function setAppStorePlatform(platform: AppStorePlatform): void {
  current = platform
}
