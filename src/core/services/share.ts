// Hands content to the phone's share facilities. Every share function reports through exactly one
// of its two callbacks, with a text or with what the platform answered, and never throws; the few
// cases that call neither are marked where they happen.
import { t } from '@/core/globals'
import { decodeBase64 } from '@/core/services/base64'
import { clipboard } from '@/platform/clipboard'
import { sharePlatform, type ShareSheetRequest } from '@/platform/share'

export interface ShareOptions {
  isMobile?: boolean
  title?: string
  description?: string
  /** Local files or picture addresses; the first is the picture of an image share. */
  files?: string[]
  url?: string
  thumb?: string
  /** 0: chat or friends; any other value: timeline, QQ zone or Weibo post. */
  scene?: number | string
  /** "link" (a web page) or "file" (a picture). */
  shareType?: string
  /** Through the system share sheet aimed at the platform's app instead of its SDK. */
  useSystemShare?: boolean
  mediaTagName?: string
  [field: string]: unknown
}

export type ShareCallback = (answer?: unknown) => void

const WECHAT = 'com.tencent.mm'
const WECHAT_TIMELINE = 'com.tencent.mm/com.tencent.mm.ui.tools.ShareToTimeLineUI'
const WECHAT_CHAT = 'com.tencent.mm/com.tencent.mm.ui.tools.ShareImgUI'
const QQ = 'com.tencent.mobileqq'
const QQ_SHARE = 'com.tencent.mobileqq/com.tencent.mobileqq.activity.JumpActivity'
const WEIBO = 'com.sina.weibo'
const WEIBO_POST = 'com.sina.weibo/com.sina.weibo.composerinde.ComposerDispatchActivity'
const WEIBO_MESSAGE = 'com.sina.weibo/com.sina.weibo.weiyou.share.WeiyouShareDispatcher'
const IOS_WEIBO = 'com.apple.share.SinaWeibo.post'

const DATA_URL_PREFIX = /^data:[^,]*;base64,/i

/** The decoded bytes of a Base64 text (a data URL's prefix and white space allowed) as one Blob. */
export function base64ToBlob(text: string, contentType = 'image/png', sliceSize = 512): Blob {
  const size = Number.isFinite(sliceSize) && sliceSize >= 1 ? Math.floor(sliceSize) : 512
  const payload = String(text ?? '').replace(DATA_URL_PREFIX, '').replace(/\s+/g, '')
  let bytes: Uint8Array
  try {
    bytes = decodeBase64(payload)
  } catch {
    throw new Error(t('page.share.invalidBase64'))
  }
  const slices: Uint8Array[] = []
  for (let offset = 0; offset < bytes.length; offset += size) slices.push(bytes.slice(offset, offset + size))
  return new Blob(slices as BlobPart[], { type: contentType })
}

/** "Non-zero" as a scene number: anything but 0, "0" or nothing. */
function isOtherScene(scene: unknown): boolean {
  if (scene === undefined || scene === null || scene === '') return false
  const n = Number(scene)
  return Number.isNaN(n) ? true : n !== 0
}

const targetedRequest = (o: ShareOptions): ShareSheetRequest => ({ message: o.title, subject: o.description, files: o.files, url: o.url })

const firstFile = (o: ShareOptions) => (Array.isArray(o.files) ? o.files[0] : undefined)

function offPhone(o: ShareOptions, failure: ShareCallback): boolean {
  if (o.isMobile) return false
  failure(t('page.share.notOnWeb'))
  return true
}

/** The system share sheet; off the phone, the browser's own share where it has one. */
export function shareViaSystem(o: ShareOptions, success: ShareCallback, failure: ShareCallback): void {
  const platform = sharePlatform()
  if (!o.isMobile) {
    const web = platform.webShare
    if (!web) {
      failure(t('page.share.notOnWeb'))
      return
    }
    web.share({ title: o.title, text: o.description, url: o.url }).then(success, failure)
    return
  }
  if (!platform.sheet) {
    failure(t('page.share.missingPlugin'))
    return
  }
  platform.sheet.share({ message: o.description, subject: o.title, files: o.files, url: o.url }).then(success, failure)
}

/** Copies the link; the clipboard layer keeps a copy of its own when the system clipboard refuses. */
export function copyShareLink(o: ShareOptions, success: ShareCallback, failure: ShareCallback): void {
  clipboard()
    .writeText(String(o.url ?? ''))
    .then(success, failure)
}

export function shareViaWechat(o: ShareOptions, success: ShareCallback, failure: ShareCallback): void {
  if (offPhone(o, failure)) return
  const platform = sharePlatform()
  const ok = () => success(t('page.share.wechatOk'))
  if (o.useSystemShare) {
    const sheet = platform.sheet
    if (!sheet) return failure(t('page.share.missingPlugin'))
    const request = targetedRequest(o)
    sheet.canShareVia(WECHAT, request).then(
      () => sheet.shareVia(isOtherScene(o.scene) ? WECHAT_TIMELINE : WECHAT_CHAT, request).then(ok, () => failure(t('page.share.wechatFailed'))),
      () => failure(t('page.share.noWechat')),
    )
    return
  }
  if (!platform.wechat) return failure(t('page.share.missingPlugin'))
  const media =
    o.shareType === 'link' ? ({ type: 'webpage', webpageUrl: o.url } as const) : ({ type: 'image', image: firstFile(o) } as const)
  const message = { title: o.title, description: o.description, thumb: o.thumb, media, ...(o.shareType === 'link' ? { mediaTagName: o.mediaTagName ?? '' } : {}) }
  platform.wechat.share(message, isOtherScene(o.scene) ? 'timeline' : 'session').then(ok, failure)
}

export function shareViaQQ(o: ShareOptions, success: ShareCallback, failure: ShareCallback): void {
  if (offPhone(o, failure)) return
  const platform = sharePlatform()
  const ok = () => success(t('page.share.qqOk'))
  if (o.useSystemShare && Number.parseInt(String(o.scene), 10) === 0) {
    const sheet = platform.sheet
    if (!sheet) return failure(t('page.share.missingPlugin'))
    const request = targetedRequest(o)
    sheet.canShareVia(QQ, request).then(
      () => sheet.shareVia(QQ_SHARE, request).then(ok, failure),
      (answer) => failure(JSON.stringify(answer ?? null)),
    )
    return
  }
  // Only a link or a picture can go to QQ; another kind of share calls neither callback.
  if (o.shareType !== 'link' && o.shareType !== 'file') return
  if (!platform.qq) return failure(t('page.share.missingPlugin'))
  const args = { client: 'QQ' as const, scene: o.scene, title: o.title, description: o.description, image: o.thumb }
  if (o.shareType === 'link') platform.qq.shareNews({ ...args, url: o.url }).then(ok, failure)
  else platform.qq.shareImage({ ...args, image: firstFile(o) }).then(ok, failure)
}

export function shareViaWeibo(o: ShareOptions, success: ShareCallback, failure: ShareCallback): void {
  if (offPhone(o, failure)) return
  const platform = sharePlatform()
  const ok = () => success(t('page.share.weiboOk'))
  const failed = () => failure(t('page.share.weiboFailed'))
  if (o.useSystemShare || o.scene === 0) {
    const sheet = platform.sheet
    if (!sheet) return failure(t('page.share.missingPlugin'))
    const request = targetedRequest(o)
    if (platform.os === 'android') {
      sheet.canShareVia(WEIBO, request).then(
        () => sheet.shareVia(isOtherScene(o.scene) ? WEIBO_POST : WEIBO_MESSAGE, request).then(ok, failed),
        (answer) => failure(JSON.stringify(answer ?? null, null, 2)),
      )
    } else {
      sheet.canShareVia(IOS_WEIBO, request).then(
        () => sheet.shareVia(IOS_WEIBO, request).then(ok, failed),
        () => shareViaSystem(o, success, failure),
      )
    }
    return
  }
  // Without the SDK, or for another kind of share, nothing happens.
  const sdk = platform.weibo
  if (!sdk) return
  if (o.shareType === 'link') sdk.shareLink({ url: o.url, title: o.title, description: o.description, image: o.thumb }).then(ok, failure)
  else if (o.shareType === 'file') sdk.shareImage({ image: firstFile(o) }).then(ok, failure)
}
