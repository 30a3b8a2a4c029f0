// The five shares: each first publishes the work to the data service (through the publisher base's
// delegate, once per run), then hands a link to it to a social app — on a phone through the app's
// SDK, elsewhere as a QR code the writer scans with the phone.
import { t } from '@/core/globals'
import { config } from '@/core/config'
import { truncateText } from '@/core/utils/app-utils'
import type { MenuItem } from '@/core/menu-item'
import { sharePlatform, type SharePlatform, type WechatMessage, type WechatScene } from '@/platform/share'
import { BasePublisher, type PublisherHost, type PublishParams, type PublishRequest, type PublishResult } from './base-publisher'

/** How long a share waits for the app's answer before telling the writer to try again. */
export const SHARE_ANSWER_TIMEOUT_MS = 60_000

/**
 * Everything here is optional: an omitted platform becomes sharePlatform, and the other values
 * come from the config. Tests pass their own to avoid a real SDK.
 */
export interface ShareOptions {
  platform?: () => SharePlatform
  thumbUrl?: string
  defaultLink?: string
  /** The WeChat web application id of the desktop sign-in. */
  snsKey?: string
}

/**
 * The fixed data of one share. BaseShare turns it into both the publisher's options and its menu
 * entry, so id, sort and texts are stated once.
 */
interface ShareDeclaration {
  id: string
  sort: number
  onlyShowMobile: boolean
  /**
   * Names the message used as the menu label: with 'title', ShareQFriends is labelled by
   * plugin.publisher.ShareQFriends.title.
   */
  menuKey: 'menuTitle' | 'title'
  accelerator: string
  iconPng: string
  iconColor?: string
  withSeparator?: boolean
  zh: Record<string, string>
  en: Record<string, string>
}

/**
 * The id ties three things together: the entry itself, the path of its label, and the 'publish'
 * bus call, whose parameter tells which share to run. Changing it in one place alone would break
 * the link.
 */
function menusOf(d: ShareDeclaration): MenuItem[] {
  const entry: MenuItem = {
    id: d.id,
    order: d.sort,
    parent: 'publishShare',
    i18n: `plugin.publisher.${d.id}.${d.menuKey}`,
    accelerator: d.accelerator,
    group: 'plugin.publisher.group.share',
    viewType: ['files'],
    iconPng: d.iconPng,
    callback: { type: 'bus', params: ['publish', d.id] },
  } as MenuItem
  // Set only when declared, so other entries lack the key altogether instead of holding undefined.
  if (d.iconColor) entry.iconColor = d.iconColor
  if (d.withSeparator) entry.withSeparator = true
  return [entry]
}

type Work = Record<string, any>

/**
 * Finds a text for whatever an SDK threw: a non-empty string, then an Error's message, then the
 * message of a plain object. Empty texts are passed over, so new Error('') ends as the general
 * failure text.
 */
function reasonText(reason: unknown): string {
  if (typeof reason === 'string' && reason) return reason
  if (reason instanceof Error && reason.message) return reason.message
  const message = (reason as { message?: unknown } | null)?.message
  return typeof message === 'string' && message ? message : t('page.share.failed')
}

/**
 * A class of its own, so that callers can tell silence from a refusal with instanceof.
 */
class ShareTimedOut extends Error {}

/** The SDK's answer, or a time-out when it stays silent. */
function answerOf<T>(call: () => Promise<T>, ms = SHARE_ANSWER_TIMEOUT_MS): Promise<T> {
  // A promise settles once, so an answer that arrives after the time-out is ignored. The SDK call
  // itself is not cancelled and may still finish in the app.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ShareTimedOut()), ms)
    let pending: Promise<T>
    // A call may throw before it returns a promise. That becomes a rejection like any other, and
    // the timer is cleared so it doesn't stay pending for the full minute.
    try {
      pending = call()
    } catch (err) {
      clearTimeout(timer)
      reject(err)
      return
    }
    pending.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (err) => (clearTimeout(timer), reject(err)),
    )
  })
}

/** An installation check that never rejects: a failed check counts as not installed. */
async function installed(check: (() => Promise<boolean>) | undefined): Promise<boolean> {
  if (!check) return false
  try {
    // The check is under the same time limit, so a silent one counts as not installed after 60 s.
    // Comparing with true keeps other truthy answers from passing.
    return (await answerOf(check)) === true
  } catch {
    return false
  }
}

/**
 * Holds the course common to the shares: publish gets the work onto the server, then returns a QR
 * result or calls shareOnPhone. A subclass adds its declaration and picks viaWechat, viaQQ or a
 * call of its own.
 */
export abstract class BaseShare extends BasePublisher {
  /**
   * Kept as a function and called at each share, so the platform is looked up when it is needed
   * and not when the publisher is built.
   */
  protected platform: () => SharePlatform
  protected thumbUrl: string
  protected defaultLink: string

  constructor(contentState: PublisherHost, d: ShareDeclaration, options: ShareOptions = {}) {
    super(contentState, {
      id: d.id,
      type: 'share',
      hasServer: true,
      sort: d.sort,
      onlyShowMobile: d.onlyShowMobile,
      i18n: { zh: { plugin: { publisher: { [d.id]: d.zh } } }, en: { plugin: { publisher: { [d.id]: d.en } } } },
      menus: menusOf(d),
    })
    this.platform = options.platform ?? sharePlatform
    this.thumbUrl = options.thumbUrl ?? config.shareThumbUrl
    this.defaultLink = options.defaultLink ?? config.shareDefaultLink
  }

  override async publish(request: PublishRequest): Promise<PublishResult> {
    const gate = await super.publish(request)
    // Without params there is no published record to share, so the delegate's result, such as an
    // err, goes back unchanged and no app is asked.
    if (!gate.params) return gate
    // The delegate's answer is shared by the run's shares: each works on its own copy.
    const params: PublishParams = { ...gate.params }
    const work = request.file as Work
    if (!this.contentState.isMobile) return { qrcode: { type: 'qrcode', link: work.link, params } }
    // Set before the app is called, because the same params object is returned on success. After a
    // failure just the err goes back, so neither value reaches the caller.
    params.state = 1
    params.url = work.link
    try {
      // The await has to stay: returning the bare promise would let a rejection slip past this
      // catch and reach the caller as a throw.
      return await this.shareOnPhone(work, params)
    } catch (err) {
      return { err: err instanceof ShareTimedOut ? t('page.publish.shareTimeout') : reasonText(err) }
    }
  }

  /**
   * Resolves with params when the app took the share, or with an err text for the writer. It may
   * also throw, since publish turns that into an err.
   */
  protected abstract shareOnPhone(work: Work, params: PublishParams): Promise<PublishResult>

  /**
   * A missing, empty or non-text link gives way to the default one, so the app receives an address
   * to open.
   */
  protected link(work: Work): string {
    return typeof work.link === 'string' && work.link ? work.link : this.defaultLink
  }

  protected thumb(work: Work): string {
    return typeof work.picture === 'string' && work.picture ? work.picture : this.thumbUrl
  }

  /**
   * Used for both WeChat targets; the scene alone decides between a chat ('session') and the
   * timeline.
   */
  protected async viaWechat(work: Work, params: PublishParams, scene: WechatScene): Promise<PublishResult> {
    const sdk = this.platform().wechat
    // An SDK without the check is treated like a missing app, since nothing could confirm that
    // WeChat is there.
    if (!sdk?.isInstalled) return { err: t('page.publish.noWechatApp') }
    let present: boolean
    try {
      // Calls answerOf directly instead of installed(), which would hide the reason: a check that
      // throws 'bridge down' shows the writer that text and not "not installed".
      present = await answerOf(() => sdk.isInstalled!())
    } catch (err) {
      // Passed on so that publish words it as a time-out; reasonText would find an empty message
      // and give the general failure text.
      if (err instanceof ShareTimedOut) throw err
      return { err: reasonText(err) }
    }
    if (!present) return { err: t('page.publish.noWechatApp') }
    const message: WechatMessage = {
      title: truncateText(String(work.title ?? '')),
      description: truncateText(String(work.summary ?? '')),
      thumb: this.thumb(work),
      mediaTagName: String(work.title ?? ''),
      media: { type: 'webpage', webpageUrl: this.link(work) },
    }
    // The value of the answer isn't read: resolving counts as shared, rejecting or staying silent
    // as failed.
    await answerOf(() => sdk.share(message, scene))
    return { params }
  }

  /**
   * Scene 0 is a QQ friend and 1 the zone. With short set, the title is cut to 30 characters and
   * the summary to 90, ellipsis included.
   */
  protected async viaQQ(work: Work, params: PublishParams, scene: 0 | 1, short: boolean): Promise<PublishResult> {
    const sdk = this.platform().qq
    // bind keeps the SDK as this when the check is called later as a plain function. A failed or
    // silent check ends here as "no QQ", unlike in viaWechat.
    if (!sdk || !(await installed(sdk.checkClientInstalled?.bind(sdk)))) return { err: t('page.publish.noQQApp') }
    const title = String(work.title ?? '')
    const summary = String(work.summary ?? '')
    await answerOf(() =>
      sdk.shareNews({
        client: 'QQ',
        title: short ? truncateText(title, 30, true) : truncateText(title),
        description: short ? truncateText(summary, 90, true) : truncateText(summary),
        image: this.thumb(work),
        url: this.link(work),
        scene,
      }),
    )
    return { params }
  }
}

export class ShareTimeline extends BaseShare {
  static override pluginName = 'ShareTimeline'
  constructor(contentState: PublisherHost, options: ShareOptions = {}) {
    super(contentState, {
      id: 'ShareTimeline', sort: 210, onlyShowMobile: false, menuKey: 'menuTitle', accelerator: 'CmdOrCtrl+F5', iconPng: 'share_pengyou.png', withSeparator: true,
      zh: { title: '朋友圈', menuTitle: '微信好友或朋友圈', shortTitle: '微信', description: '分享至朋友圈' },
      en: { title: 'Timeline', shortTitle: 'Wechat', description: 'Share to Timeline' },
    }, options)
    // The share group's own entry hangs under the publish menu; it comes second, as the run names a
    // share by its first entry.
    this.menus = [...this.menus, { id: 'publishShare', parent: 'publish', i18n: 'menu.publish.share', order: 25 }]
    this.i18n = {
      zh: { ...this.i18n.zh, menu: { publish: { share: '分享' } } },
      en: { ...this.i18n.en, menu: { publish: { share: 'Share' } } },
    }
  }
  protected shareOnPhone(work: Work, params: PublishParams) {
    return this.viaWechat(work, params, 'timeline')
  }
}

/**
 * Besides sharing to a chat, this one also carries the WeChat sign-in, which works without a work
 * or a publish.
 */
export class ShareWechatFriends extends BaseShare {
  static override pluginName = 'ShareWechatFriends'
  private snsKey: string
  constructor(contentState: PublisherHost, options: ShareOptions = {}) {
    super(contentState, {
      id: 'ShareWechatFriends', sort: 310, onlyShowMobile: true, menuKey: 'title', accelerator: 'CmdOrCtrl+F8', iconPng: 'share_wechat.png', iconColor: '#e32b32', withSeparator: true,
      zh: { title: '微信好友', shortTitle: '微信', description: '分享给微信好友' },
      en: { title: 'Wechat friends', shortTitle: 'Wechat', description: 'Share to Wechat friends' },
    }, options)
    this.snsKey = options.snsKey ?? config.webWechatAppId
  }
  protected shareOnPhone(work: Work, params: PublishParams) {
    return this.viaWechat(work, params, 'session')
  }

  /**
   * Never rejects: a missing SDK, a missing check and a failing check all give false.
   */
  async checkInStalled(): Promise<boolean> {
    const sdk = this.platform().wechat
    return installed(sdk?.isInstalled?.bind(sdk))
  }

  /** Sign-in by WeChat: through the app on a phone, else the address of WeChat's QR-connect page. */
  override async login(args: { currentUser?: { id?: unknown } | null; dataHost?: string; fileProc?: string } = {}): Promise<{ result: boolean; data?: unknown; error?: string }> {
    // The caller's fileProc chooses the way here, not the host's isMobile that publish goes by.
    if (args.fileProc === 'mobile') {
      const sdk = this.platform().wechat
      if (!sdk?.auth || !(await this.checkInStalled())) return { result: false, error: 'wechat not installed' }
      try {
        // Awaited without answerOf, so the 60 s limit of the shares doesn't apply while the user
        // is busy in the app.
        return { result: true, data: await sdk.auth('snsapi_userinfo', `_${Date.now()}`) }
      } catch (err) {
        // A failed sign-in rejects with the same shape that a missing app resolves with, so a
        // caller has to handle both ways.
        return Promise.reject({ result: false, error: `登录错误:${reasonText(err)}` })
      }
    }
    // URLSearchParams encodes the values, so the return address can sit inside the query. Without
    // a user, state is '0'; the fallback applies to null and undefined ids alone.
    const query = new URLSearchParams({
      appid: this.snsKey,
      redirect_uri: `${args.dataHost ?? ''}/catalog/wechatweb`,
      response_type: 'code',
      state: String(args.currentUser?.id ?? 0),
      scope: 'snsapi_login,snsapi_userinfo',
      from: 'app',
    })
    return { result: true, data: `https://open.weixin.qq.com/connect/qrconnect?${query.toString()}` }
  }
}

export class ShareQZone extends BaseShare {
  static override pluginName = 'ShareQZone'
  constructor(contentState: PublisherHost, options: ShareOptions = {}) {
    super(contentState, {
      id: 'ShareQZone', sort: 230, onlyShowMobile: false, menuKey: 'menuTitle', accelerator: 'CmdOrCtrl+F7', iconPng: 'share_qzone.png',
      zh: { title: 'QQ空间', menuTitle: 'QQ好友或空间', shortTitle: 'QQ', description: '分享至QQ空间' },
      en: { title: 'Qzone', shortTitle: 'QQ', description: 'Share to Qzone' },
    }, options)
  }
  /**
   * Scene 1 is the zone, and false leaves the texts at truncateText's default limit.
   */
  protected shareOnPhone(work: Work, params: PublishParams) {
    return this.viaQQ(work, params, 1, false)
  }
}

export class ShareQFriends extends BaseShare {
  static override pluginName = 'ShareQFriends'
  constructor(contentState: PublisherHost, options: ShareOptions = {}) {
    super(contentState, {
      id: 'ShareQFriends', sort: 330, onlyShowMobile: true, menuKey: 'title', accelerator: 'CmdOrCtrl+F9', iconPng: 'share_qq.png',
      zh: { title: 'QQ好友', description: '分享给QQ好友' },
      en: { title: 'QQ friends', description: 'Share to QQ friends' },
    }, options)
  }
  /**
   * Scene 0 goes to a friend, with the short forms of title and summary.
   */
  protected shareOnPhone(work: Work, params: PublishParams) {
    return this.viaQQ(work, params, 0, true)
  }
}

/** The Weibo post of a share: the title, the shortened summary, then the link. */
export function weiboShareText(work: Work, link: string | undefined, defaultLink: string): string {
  // An untitled work drops the whole sentence and not just the name, so the post starts with the
  // summary.
  const title = work.title ? `我发表了一篇原创文章：《${work.title}》` : ''
  const summary = truncateText(String(work.summary ?? ''), 90, true)
  // With title 长夜 and a link, the post reads 我发表了一篇原创文章：《长夜》, then the summary, one space and the
  // link. Without a link, the default address follows after two spaces.
  return link ? `${title}${summary} ${link}` : `${title}${summary}  ${defaultLink}`
}

export class ShareWeibo extends BaseShare {
  static override pluginName = 'ShareWeibo'
  constructor(contentState: PublisherHost, options: ShareOptions = {}) {
    super(contentState, {
      id: 'ShareWeibo', sort: 220, onlyShowMobile: false, menuKey: 'menuTitle', accelerator: 'CmdOrCtrl+F6', iconPng: 'share_weibo.png', iconColor: '#e32b32',
      zh: { title: '微博', menuTitle: '微博或微博好友', shortTitle: '微博', description: '分享至微博' },
      en: { title: 'Weibo', menuTitle: 'Weibo or friends', shortTitle: 'Weibo', description: 'Share to weibo' },
    }, options)
  }
  protected async shareOnPhone(work: Work, params: PublishParams): Promise<PublishResult> {
    const sdk = this.platform().weibo
    if (!sdk?.shareText || !(await installed(sdk.checkClientInstalled?.bind(sdk)))) return { err: t('page.publish.noWeiboApp') }
    // An empty or non-text link becomes undefined, which makes weiboShareText choose the default
    // address.
    const link = typeof work.link === 'string' && work.link ? work.link : undefined
    await answerOf(() => sdk.shareText!({ text: weiboShareText(work, link, this.defaultLink) }))
    return { params }
  }

  async checkInStalled(): Promise<boolean> {
    const sdk = this.platform().weibo
    return installed(sdk?.checkClientInstalled?.bind(sdk))
  }
}
