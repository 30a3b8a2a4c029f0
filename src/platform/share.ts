// The phone's share facilities: the system share sheet, the printer and PDF maker, and the WeChat,
// QQ and Weibo client SDKs. A phone shell fills this port; the browser has only the Web Share API
// (where the browser offers it), and tests install recording fakes.

/** What the system share sheet is handed. */
export interface ShareSheetRequest {
  message?: string
  subject?: string
  files?: string[]
  url?: string
}

/** The system share sheet. Every call rejects with the platform's own answer. */
export interface ShareSheet {
  share(request: ShareSheetRequest): Promise<unknown>
  /** Resolves when the named target app can take the share; rejects with the platform's answer when not. */
  canShareVia(target: string, request: ShareSheetRequest): Promise<unknown>
  shareVia(target: string, request: ShareSheetRequest): Promise<unknown>
}

export type WechatScene = 'session' | 'timeline'

export interface WechatMessage {
  title?: string
  description?: string
  thumb?: string
  mediaTagName?: string
  media: { type: 'webpage'; webpageUrl?: string } | { type: 'image'; image?: string }
}

/** Each call rejects with the SDK's reason. */
export interface WechatSdk {
  share(message: WechatMessage, scene: WechatScene): Promise<unknown>
  /** Whether the WeChat app is on the phone. */
  isInstalled?(): Promise<boolean>
  /** Sign-in through the app: the authorisation `code` and the `state` it was given. */
  auth?(scope: string, state: string): Promise<{ code?: string; state?: string; [field: string]: unknown }>
}

export interface QQShareArgs {
  client: 'QQ'
  scene: unknown
  title?: string
  description?: string
  image?: string
  url?: string
}

export interface QQSdk {
  shareNews(args: QQShareArgs): Promise<unknown>
  shareImage(args: QQShareArgs): Promise<unknown>
  /** Whether the QQ app is on the phone. */
  checkClientInstalled?(): Promise<boolean>
}

export interface WeiboSdk {
  shareLink(args: { url?: string; title?: string; description?: string; image?: string }): Promise<unknown>
  shareImage(args: { image?: string }): Promise<unknown>
  /** A text post. */
  shareText?(args: { text: string }): Promise<unknown>
  /** Whether the Weibo app is on the phone. */
  checkClientInstalled?(): Promise<boolean>
}

/** The printer and HTML-to-PDF maker of a phone; failures are not reported to the user. */
export interface Printer {
  print(html: string, options: { orientation: 'portrait' | 'landscape' }): Promise<unknown>
  /** With type "share" the finished PDF goes to the system share sheet. */
  htmlToPdf(html: string, options: { documentSize: 'A4'; type: 'share'; fileName: string }): Promise<unknown>
}

/** The Web Share API of a browser that has one. */
export interface WebShare {
  /** True when the browser can share these files (a phone's browser, mostly). */
  canShareFiles(files: File[]): boolean
  share(data: { title?: string; text?: string; url?: string; files?: File[] }): Promise<void>
}

export interface SharePlatform {
  /** The device's system: "android", "ios", or "browser". */
  os: string
  sheet: ShareSheet | null
  wechat: WechatSdk | null
  qq: QQSdk | null
  weibo: WeiboSdk | null
  printer: Printer | null
  webShare: WebShare | null
}

function browserWebShare(): WebShare | null {
  const nav = (globalThis as { navigator?: Navigator }).navigator
  if (!nav || typeof nav.share !== 'function') return null
  return {
    canShareFiles: (files) => {
      try {
        return typeof nav.canShare === 'function' && nav.canShare({ files })
      } catch {
        return false
      }
    },
    share: (data) => nav.share(data),
  }
}

export function browserSharePlatform(): SharePlatform {
  return { os: 'browser', sheet: null, wechat: null, qq: null, weibo: null, printer: null, webShare: browserWebShare() }
}

let current: SharePlatform | null = null

export function sharePlatform(): SharePlatform {
  current ??= browserSharePlatform()
  return current
}

export function setSharePlatform(value: SharePlatform | null): void {
  current = value
}
