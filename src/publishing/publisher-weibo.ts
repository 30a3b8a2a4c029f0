// Publishing a work as a headline article of a bound Weibo account: Weibo's article interface is
// called directly with the account's access token, and the article's address comes back as a QR
// code. Nothing is stored on the work and nothing is retried: a second POST is a second article.
import { t } from '@/core/globals'
import { config } from '@/core/config'
import { truncateText } from '@/core/utils/app-utils'
import { BackendRequestError, decodeJsonReply, encodeForm, FORM_HEADERS, lazyHttpInstance } from '@/core/services/http'
import { credentialStore } from '@/platform/credential-store'
import { snsTokenKey } from '@/editor/page/sns-tokens'
import type { MenuItem } from '@/core/menu-item'
import { BasePublisher, type BindResult, type PublisherHost, type PublisherOptions, type PublishRequest, type PublishResult } from './base-publisher'

/**
 * Joined directly to what `apiHost` returns, so the slash between host and path comes from here.
 */
export const WEIBO_PUBLISH_PATH = '/proxy/article/publish.json'
/** Weibo's code for an access token that ran out. */
const EXPIRED_TOKEN = 21327

/**
 * Lets users of this module build the same credential key that `storedToken` reads; a token stored
 * under another key would not be found.
 */
export { snsTokenKey }

/**
 * Fields are `unknown` because the decoded reply is merely cast to this shape. `processResult` has
 * to check each value before using it; the error code, for one, is accepted as a number or as
 * text.
 */
export interface WeiboReply {
  error?: unknown
  error_code?: unknown
  code?: unknown
  msg?: unknown
  data?: { url?: unknown } | null
  [field: string]: unknown
}

/**
 * The property names are the form field names that get sent, so renaming one changes the request.
 */
export interface WeiboArticle {
  title: string
  content: string
  cover: string
  text: string
  summary: string
  access_token: string
}

/** A URI component with the five characters `encodeURIComponent` leaves as they are encoded too. */
export function encodeWeiboContent(html: string): string {
  // The five characters have codes 0x21 to 0x2A, so the hex form has two digits and needs no
  // padding: `'` is 39 and becomes `%27`, `*` is 42 and becomes `%2A`.
  return encodeURIComponent(html).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

export function weiboArticle(work: { title?: unknown; picture?: unknown; summary?: unknown }, html: string, token: string, defaultCover = config.weiboDefaultCover): WeiboArticle {
  // Cut first because the announcement text below quotes the same shortened title. A full
  // 32-character title gives an announcement of 43 characters, far below its own limit of 1900.
  const title = truncateText(String(work.title ?? ''), 32, true)
  // The 90000 limit counts raw HTML characters and is applied before encoding, so no escape is
  // split. The encoded string can be much longer: one common Chinese character turns into nine.
  return {
    title,
    content: encodeWeiboContent(truncateText(html, 90000, true)),
    cover: typeof work.picture === 'string' && work.picture ? work.picture : defaultCover,
    text: truncateText(`我发表了一篇文章：《${title}》`, 1900, true),
    summary: truncateText(String(work.summary ?? ''), 90, true),
    access_token: token,
  }
}

/**
 * Accepts http or https in either case, with no white space after the scheme.
 * `javascript:alert(1)` fails, and so does a value that is not a string.
 */
const isWebAddress = (link: unknown): link is string => typeof link === 'string' && /^https?:\/\/\S+$/i.test(link)

/**
 * Both are functions, so they are asked at each publish and not fixed when the publisher is made.
 */
export interface WeiboOptions extends PublisherOptions {
  /** Weibo's article interface host; the configured one when absent. */
  apiHost?: () => string
  /** The account's access token; the credential store's, then the record's own, when absent. */
  token?: (account: Record<string, unknown>) => Promise<string | null | undefined>
}

// Addresses are whole (host + path): the base address stays empty.
const http = lazyHttpInstance(() => '')

/**
 * The store wins over the record. An account without an id skips the store, and an empty stored
 * value falls through to the record's `accesstoken`. Null means neither had a usable token, which
 * `publish` turns into the message to bind an account.
 */
async function storedToken(account: Record<string, unknown>): Promise<string | null> {
  const kept = account.id === undefined ? null : await credentialStore().get(snsTokenKey(account.id))
  if (kept) return kept
  return typeof account.accesstoken === 'string' && account.accesstoken ? account.accesstoken : null
}

export class PublisherWeibo extends BasePublisher {
  static override pluginName = 'PublisherWeibo'
  publishKey: string
  private apiHost: () => string
  private token: NonNullable<WeiboOptions['token']>

  constructor(contentState: PublisherHost, options: WeiboOptions = {}) {
    // `apiHost` and `token` are held back from the base class. The rest is spread last into the
    // base options, so a caller's `menus` or `i18n` replaces the built-in one as a whole and is
    // not merged with it.
    const { apiHost, token, ...rest } = options
    super(contentState, {
      id: 'PublisherWeibo',
      sort: 130,
      hasCover: true,
      i18n: {
        zh: {
          plugin: {
            publisher: {
              PublisherWeibo: {
                title: '微博头条',
                shortTitle: '微博',
                account_expire: '该账号授权过期，请解绑后重新绑定账号后发表',
                noToken: '请先绑定微博账号',
                timeout: '连接微博超时，文章可能已发出，请到微博确认后再发表',
                serverStatus: '微博服务出错（{status}），请稍后再试',
                badReply: '微博返回了无法识别的结果',
                noUrl: '微博未返回文章地址',
              },
              group: { platform: '平台', share: '分享' },
            },
          },
        },
        en: {
          plugin: {
            publisher: {
              PublisherWeibo: {
                title: 'Weibo Story',
                shortTitle: 'Weibo',
                account_expire: 'The authorization of this account has expired. Please unbound and rebind the account before publishing',
              },
            },
          },
        },
      },
      menus: [
        {
          id: 'PublisherWeibo',
          parent: 'publishPlatform',
          i18n: 'plugin.publisher.PublisherWeibo.title',
          order: 130,
          group: 'plugin.publisher.group.platform',
          iconPng: 'weibo.png',
          iconColor: '#ffaf36',
          mediaType: 'weibo',
          viewType: ['files'],
          callback: { type: 'bus', params: ['bindSns', 'PublisherWeibo'] },
        } as MenuItem,
      ],
      ...rest,
    })
    this.publishKey = config.weiboAppId
    // The configured host is read at each call, whereas `publishKey` above is copied once at
    // construction.
    this.apiHost = apiHost ?? (() => config.weiboApiHost)
    this.token = token ?? storedToken
  }

  private msg(key: string, values?: Record<string, unknown>): string {
    return t(`plugin.publisher.PublisherWeibo.${key}`, values)
  }

  /** Weibo's authorisation page; the state carries the user and the media type to the return page. */
  bind({ currentUser }: { currentUser?: { id?: unknown } | null; dataHost?: string }): Promise<BindResult> {
    // User 42 gives `ovell-42-mediaType-weibo`, and no user gives id 0. The id is encoded so that
    // a character such as `&` cannot end the parameter early.
    const state = `ovell-${encodeURIComponent(String(currentUser?.id ?? 0))}-mediaType-weibo`
    const query = [
      `client_id=${encodeURIComponent(this.publishKey)}`,
      'display=default',
      `redirect_uri=${config.weiboReturnAddress}`,
      'response_type=code',
      'scope=follow_app_official_microblog',
      'from=ovell',
      `state=${state}`,
    ].join('&')
    // Nothing is requested here: the caller gets the address to open, wrapped in a promise to fit
    // the return type.
    return Promise.resolve({ result: true, url: `${config.weiboAuthorizeHost}/oauth2/authorize?${query}` })
  }

  override async publish(request: PublishRequest): Promise<PublishResult> {
    // The base class decides first whether publishing may go on. A result without `params` is its
    // final answer, such as `{ cover: true }` for a work without a picture, and is returned
    // unchanged.
    const gate = await super.publish(request)
    if (!gate.params) return gate
    // Looked up before the export, so an account without a token costs neither rendering nor a
    // request.
    const token = await this.token(request.account as Record<string, unknown>)
    if (!token) return { err: this.msg('noToken') }

    const file = request.file
    const blocks = await this.getExportBlocks(file as never)
    const html = this.contentState.getXHtml(blocks, { title: String(file.title ?? '') })
    // `content` arrives already percent-encoded and is encoded again with the form. The receiver's
    // form parsing takes off one layer and still holds an encoded string.
    const body = encodeForm(weiboArticle(file, html, token) as unknown as Record<string, unknown>)
    const url = this.apiHost() + WEIBO_PUBLISH_PATH
    let reply: WeiboReply
    try {
      // Getting the client, sending and decoding share one `try`, so a failure in one of them ends
      // in `failure`. The headers are copied so that the shared constant is not the object handed
      // to the client.
      const response = await (await http()).request({ method: 'POST', url, data: body, headers: { ...FORM_HEADERS } })
      reply = decodeJsonReply<WeiboReply>(response.data, {}, 'POST', url) as WeiboReply
    } catch (err) {
      return this.failure(err)
    }
    return this.processResult(reply, gate.params)
  }

  /** A request without a usable reply; the article may have been made, so the text says where to look. */
  private failure(err: unknown): PublishResult {
    // Checked first: an HTTP error status is named in the text, so a 500 reads
    // `微博服务出错（500），请稍后再试`.
    if (err instanceof BackendRequestError && err.status !== undefined && err.status >= 400) return { err: this.msg('serverStatus', { status: err.status }) }
    // An unreadable reply is recognised by the word JSON in the error's message, so rewording that
    // message in the HTTP service would send this case to the time-out text below.
    if (err instanceof BackendRequestError && err.status === undefined && /JSON/.test(err.message)) return { err: this.msg('badReply') }
    // The fallback for what is left, including time-outs and lost connections, where it is unknown
    // whether the POST took effect.
    return { err: this.msg('timeout') }
  }

  /**
   * The order of checks matters: an explicit error wins over data, a code without data is a
   * failure, and only then is an address looked for. An `error` of null or empty text counts as no
   * error.
   */
  processResult(reply: WeiboReply, params: Record<string, unknown> = {}): PublishResult {
    if (reply.error !== undefined && reply.error !== null && reply.error !== '') {
      // Going through text and `parseInt` makes 21327 and "21327" equal; a missing code gives NaN
      // and falls to the general error text.
      if (Number.parseInt(String(reply.error_code), 10) === EXPIRED_TOKEN) return { err: this.msg('account_expire') }
      return { err: String(reply.error) }
    }
    // A code alone does not mean failure: `{ code: 100000, data: { url } }` passes on, while `{
    // code: 1, msg }` without data returns its message.
    if (reply.code !== undefined && reply.code !== null && reply.code !== '' && !reply.data) return { err: String(reply.msg ?? this.msg('badReply')) }
    if (reply.data && typeof reply.data === 'object' && 'url' in reply.data) {
      if (!isWebAddress(reply.data.url)) return { err: this.msg('noUrl') }
      return { qrcode: { inResults: reply, type: 'qrcode', limitPreview: 'platform', state: 1, link: reply.data.url } }
    }
    // A reply with no error and no address field is passed back with the request's params, as
    // neither a failure nor a QR code.
    return { params, inResults: reply }
  }
}
