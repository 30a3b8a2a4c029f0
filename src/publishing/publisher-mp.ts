// Publishing to a bound WeChat official account through the data service's proxy pages: the work
// is stored in the account as a draft article, edited in place on later publishes, mass-sent when
// the account's settings say so, and previewed to one follower. The ids WeChat gives the article
// live in the work's `mpinfoList`, one entry per account, written only through `EDIT_FILE_MPINFO`.
// Everything a run needs stays in the run: two accounts of one run share this instance.
import { t } from '@/core/globals'
import { config } from '@/core/config'
import { BackendRequestError } from '@/core/services/http'
import { backendEndpoints } from '@/core/services/endpoints'
import type { SessionPair } from '@/core/services/rest-client'
import type { MenuItem } from '@/core/menu-item'
import { PROGRESS_TIPS } from '@/editor/page/publish-runner'
import { BasePublisher, type BindResult, type PublisherHost, type PublisherOptions, type PublishRequest, type PublishResult } from './base-publisher'
import { massSends, mpArticleRecord, mpSettings, previewFollower, previewName, MP_DEFAULT_SETTINGS, type MpArticleRecord, type MpPublishSettings } from './mp-record'
import type { MpMediaRun } from './mp-media'
import { MP_AUTH_CODES, mpCode, mpFailed, mpPost, type MpReply } from './mp-proxy'

type Work = Record<string, any>

/** A work's ids in one official account. */
export interface MpPublishState {
  mp_appid: string
  media_id?: string
  thumb_media_id?: string
  msg_id?: unknown
  msg_data_id?: unknown
}

export const MP_ARTICLE_STYLE = { 'max-width': '1024px', margin: '0 auto', padding: '20px 20px 100px' }

const MP_ZH = {
  title: '公众号',
  shortTitle: '微信',
  upToMpMaterial: '开始上传素材至公众号，可能时间有点长，请耐心等待..',
  materiaOk: '公众号素材发布成功！',
  materiaEditOk: '公众号素材编辑成功！',
  materiaErr: '公众号发布素材失败:',
  commentErr: '公众号发布素材失败：未开通评论权限,请在发布设置中关闭评论',
  sendOk: '公众号发布群发成功！',
  sendErr: '公众号群发失败',
  sendLimit: '公众号群发错误:超过当日公众号发送数量限制',
  sendToPreview: '发送至预览用户：{name}',
  noPreviewVal: '请先在设置中指定接收预览用户（公众号星标组用户）并发表，个人号不支持发起预览',
  noPublish: '您需要先发文至公众号，然后进行此操作',
  notVerified: '非认证公众号，无法发送预览，请转至微信公众号后台预览',
  previewFail: '预览失败:',
  previewOk: '已发送至指定微信用户',
  noSendGroup: '请先在发表设置中选择群发分组',
  timeout: '连接公众号服务超时，请稍后再试',
  serverStatus: '公众号服务出错（{status}），请稍后再试',
  serviceError: '连接公众号服务失败，请稍后再试',
  authExpired: '公众号授权已失效，请重新绑定公众号',
  sendUnknown: '群发结果未知，请到公众号后台确认后再发表',
  promoteSubmitted: '已提交至公众号素材，等待审核',
  startDealPicture: '开始解析图片共{count}张',
  upPictureOk: '上传公众号图片成功',
  upPictureErr: '上传公众号图片失败:',
  startDealAudio: '开始解析音乐共{count}首',
  notSupport163: '公众号暂不支持网易云音乐',
  audioPathErr: '音乐文件路径出错',
  audioErr: '解析音乐出错:',
  audioOk: '解析音乐{name}成功',
}

/** Messages of an official-account publisher, under its own id. */
export function mpMessages(id: string, zh: Record<string, string> = {}, en: Record<string, string> = {}) {
  return {
    zh: {
      plugin: { publisher: { [id]: { ...MP_ZH, ...zh }, group: { platform: '平台', share: '分享', promote: '推广' } } },
      menu: { publish: { platform: '平台', promote: '推广' } },
    },
    en: { plugin: { publisher: { [id]: { title: 'Mp', shortTitle: 'Mp', ...en } } }, menu: { publish: { platform: 'Platform', promote: 'Promote' } } },
  }
}

/** Where one publish stands: its request, settings and the account's entry as it grows. */
interface MpRun {
  request: PublishRequest
  settings: MpPublishSettings
  appid: string
  state: MpPublishState
}

export function storedMpState(file: Work | null | undefined, appid: unknown): MpPublishState | undefined {
  const list = Array.isArray(file?.mpinfoList) ? (file!.mpinfoList as MpPublishState[]) : []
  return list.find((entry) => entry && String(entry.mp_appid) === String(appid))
}

export class PublisherMp extends BasePublisher {
  static override pluginName = 'PublisherMp'

  constructor(contentState: PublisherHost, options: PublisherOptions = {}) {
    super(contentState, {
      id: 'PublisherMp',
      sort: 130,
      hasSettings: true,
      hasCover: true,
      settings: { ...MP_DEFAULT_SETTINGS },
      comp: 'publisher/publisherSettings/mp-settings',
      i18n: mpMessages('PublisherMp'),
      menus: [
        { id: 'publishPlatform', parent: 'publish', i18n: 'menu.publish.platform', order: 15 },
        {
          id: 'PublisherMp',
          parent: 'publishPlatform',
          i18n: 'plugin.publisher.PublisherMp.title',
          order: 130,
          group: 'plugin.publisher.group.platform',
          iconPng: 'mp.png',
          mediaType: 'mp',
          viewType: ['files'],
          callback: { type: 'bus', params: ['bindSns', 'PublisherMp'] },
        } as MenuItem,
      ],
      ...options,
    })
  }

  protected msg(key: string, values?: Record<string, unknown>): string {
    return t(`plugin.publisher.${this.id}.${key}`, values)
  }

  bind({ currentUser, dataHost }: { currentUser?: { id?: unknown } | null; dataHost: string }): Promise<BindResult> {
    const uid = encodeURIComponent(String(currentUser?.id ?? 0))
    return Promise.resolve({ result: true, url: `${dataHost}/wethird/startoauth.php?uid=${uid}`, width: 800 })
  }

  /** The base's gate; a promotion account goes on past the settings stop. */
  protected async gate(request: PublishRequest): Promise<PublishResult | null> {
    const result = await super.publish(request)
    return result.params ? null : result
  }

  /** A promotion account stores drafts only. */
  protected draftsOnly(): boolean {
    return false
  }

  override async publish(request: PublishRequest): Promise<PublishResult> {
    const stop = await this.gate(request)
    if (stop) return stop
    const account = request.account as Work
    const file = request.file
    const settings = mpSettings(account.settings)
    if (this.draftsOnly()) settings.state = 0
    if (massSends(settings) && Number(settings.send_type_value) === 1 && !String(settings.group_send_value ?? '').trim()) {
      return { err: this.msg('noSendGroup') }
    }

    // The article's HTML parser loads with the first publish, beside the work's blocks.
    const [blocks, { prepareMpHtml }] = await Promise.all([this.getExportBlocks(file as never), import('./mp-article')])
    const rendered = this.contentState.getXHtml(blocks, { title: String(file.title ?? '') }, MP_ARTICLE_STYLE)
    const content = prepareMpHtml(rendered, { host: config.wechatPictureHost, domain: config.wechatPictureDomain })
    const record = mpArticleRecord(
      {
        cover: file.picture || config.mpDefaultCover,
        author: String(account.snsname ?? ''),
        title: String(file.title ?? ''),
        content,
        summary: String(file.summary ?? ''),
        text: this.contentState.getXText(blocks),
      },
      settings,
    )
    this.note(request, this.msg('upToMpMaterial'))

    const appid = String(account.mp_appid ?? '')
    const stored = storedMpState(file, appid)
    const run: MpRun = { request, settings, appid, state: { ...(stored ?? {}), mp_appid: appid } }
    if (stored?.media_id) {
      if (stored.thumb_media_id) {
        delete record.coverimage
        record.thumb_media_id = stored.thumb_media_id
      }
      return this.handleEditMp(run, record)
    }
    return this.handleAddMp(run, record)
  }

  /**
   * The proxy pages are the data service's: they go where its client goes (which follows the
   * `dataHost` setting), so a test build's back end receives them too.
   */
  protected proxyHost(): string {
    return backendEndpoints().dataHost
  }

  protected note(request: PublishRequest, text: string, error = false): void {
    request.progressCallback(error ? { error: true, tips: [PROGRESS_TIPS.note(text, 'red')] } : { tips: [PROGRESS_TIPS.note(text)] })
  }

  private session(request: PublishRequest): SessionPair {
    return request.userAuth as SessionPair
  }

  private accountQuery(run: MpRun): { uid: string; appid: string } {
    return { uid: String((run.request.account as Work).uid ?? ''), appid: run.appid }
  }

  private async store(run: MpRun, data: Partial<MpPublishState>): Promise<void> {
    Object.assign(run.state, data)
    await run.request.storeCallback('EDIT_FILE_MPINFO', { data: { mp_appid: run.appid, ...data }, fileId: run.request.file.id })
  }

  /** A draft or edit request that got no usable answer, in the writer's words. */
  private requestFailure(err: unknown): PublishResult {
    if (err instanceof BackendRequestError) {
      if (err.code === 'ECONNABORTED' || err.code === 'ETIMEDOUT') return { err: this.msg('timeout') }
      if (err.status !== undefined && err.status >= 400) return { err: this.msg('serverStatus', { status: err.status }) }
    }
    return { err: this.msg('serviceError') }
  }

  /** The data service's own refusal (a session it no longer knows), before any of WeChat's codes. */
  private serviceRefusal(reply: MpReply): PublishResult | null {
    if (!reply.error) return null
    const err = typeof reply.error_message === 'string' && reply.error_message ? reply.error_message : this.msg('serviceError')
    return err === t('page.publish.sessionExpired') ? { err, relogin: true } : { err }
  }

  private draftRefusal(reply: MpReply): PublishResult {
    const code = mpCode(reply)
    if (code === 88000) return { err: this.msg('commentErr') }
    if (MP_AUTH_CODES.has(code)) return { err: this.msg('authExpired') }
    return { err: `${this.msg('materiaErr')}${String(reply.errcode)}:${String(reply.errmsg ?? '')}` }
  }

  protected async handleAddMp(run: MpRun, record: MpArticleRecord): Promise<PublishResult> {
    const { uid, appid } = this.accountQuery(run)
    let reply: MpReply
    try {
      reply = await mpPost(this.proxyHost(), '/wethird/mpuploadnews.php', [['isforever', 1], ['type', 'add'], ['uid', uid], ['appid', appid]], this.session(run.request), { ...record })
    } catch (err) {
      return this.requestFailure(err)
    }
    const refused = this.serviceRefusal(reply)
    if (refused) return refused
    if (mpFailed(reply)) return this.draftRefusal(reply)
    if (typeof reply.media_id !== 'string' || !reply.media_id) return { err: `${this.msg('materiaErr')}${JSON.stringify(reply)}` }
    await this.store(run, { media_id: reply.media_id, thumb_media_id: reply.thumb_media_id })
    this.note(run.request, this.msg('materiaOk'))
    return this.afterDraft(run)
  }

  protected async handleEditMp(run: MpRun, record: MpArticleRecord): Promise<PublishResult> {
    const { uid, appid } = this.accountQuery(run)
    const mediaId = String(run.state.media_id)
    let reply: MpReply
    try {
      reply = await mpPost(
        this.proxyHost(),
        '/wethird/mpuploadnews.php',
        [['isforever', 1], ['type', 'edit'], ['index', 0], ['media_id', mediaId], ['uid', uid], ['appid', appid]],
        this.session(run.request),
        { ...record },
      )
    } catch (err) {
      return this.requestFailure(err)
    }
    const refused = this.serviceRefusal(reply)
    if (refused) return refused
    // WeChat no longer knows the stored article: store a new one in its place.
    if (mpFailed(reply) && mpCode(reply) === 40007) return this.handleAddMp(run, record)
    if (mpFailed(reply)) return this.draftRefusal(reply)
    await this.store(run, reply.thumb_media_id ? { thumb_media_id: reply.thumb_media_id } : {})
    this.note(run.request, this.msg('materiaEditOk'))
    return this.afterDraft(run)
  }

  /** The draft is stored: mass-send it when the settings say so, then one preview at the end. */
  private async afterDraft(run: MpRun): Promise<PublishResult> {
    let result: PublishResult
    if (this.draftsOnly()) {
      this.note(run.request, this.msg('promoteSubmitted'))
      return { params: { state: 0 } }
    }
    if (massSends(run.settings)) {
      result = await this.sendRun(run)
      if (result.err) return result
    } else {
      result = { params: { state: 0 } }
    }
    this.startPreview(run)
    return result
  }

  private startPreview(run: MpRun): void {
    if (!previewFollower(run.settings)) return
    this.note(run.request, this.previewNote(run.settings))
    const file = { ...run.request.file, mpinfoList: [run.state] }
    // Runs on its own; its outcome is not reported.
    void this.preview({ account: run.request.account as Work, file, dataHost: this.proxyHost(), userAuth: run.request.userAuth }).catch(() => undefined)
  }

  protected previewNote(settings: MpPublishSettings): string {
    return this.msg('sendToPreview', { name: previewName(settings) })
  }

  /** Mass-sends the stored article of a work to the account's followers. */
  send(work: Work, account: Work, mediaId: string, userAuth: unknown, progressCallback: PublishRequest['progressCallback'] = () => {}, storeCallback: PublishRequest['storeCallback'] = () => undefined): Promise<PublishResult> {
    const appid = String(account.mp_appid ?? '')
    const request = { account, file: work, userAuth, progressCallback, storeCallback } as unknown as PublishRequest
    return this.sendRun({ request, settings: mpSettings(account.settings), appid, state: { ...(storedMpState(work, appid) ?? {}), mp_appid: appid, media_id: mediaId } })
  }

  private async sendRun(run: MpRun): Promise<PublishResult> {
    const { uid, appid } = this.accountQuery(run)
    const filter = Number(run.settings.send_type_value) === 1 ? { is_to_all: false, tag_id: run.settings.group_send_value } : { is_to_all: true }
    const body = { filter, msgtype: 'mpnews', mpnews: { media_id: run.state.media_id }, send_ignore_reprint: 1 }
    let reply: MpReply
    try {
      reply = await mpPost(this.proxyHost(), '/wethird/mppublishnews.php', [['uid', uid], ['type', 'group'], ['appid', appid]], this.session(run.request), body)
    } catch (err) {
      // A mass send is never sent twice: after a time-out nobody knows whether it went out.
      if (err instanceof BackendRequestError && (err.code === 'ECONNABORTED' || err.code === 'ETIMEDOUT')) return { err: this.msg('sendUnknown') }
      return { err: this.msg('sendErr') }
    }
    const refused = this.serviceRefusal(reply)
    if (refused) return refused
    if (mpFailed(reply)) {
      const code = mpCode(reply)
      if (code === 45028) return { err: this.msg('sendLimit') }
      if (MP_AUTH_CODES.has(code)) return { err: this.msg('authExpired') }
      return { err: this.msg('sendErr') + String(reply.errmsg ?? '') }
    }
    if (reply.msg_id === undefined || reply.msg_id === null || reply.msg_id === '') return { err: this.msg('sendErr') + JSON.stringify(reply) }
    await this.store(run, { msg_id: reply.msg_id, msg_data_id: reply.msg_data_id })
    this.note(run.request, this.msg('sendOk'))
    return { params: { state: 1 } }
  }

  /** The media passes' view of one prepared article of a run. */
  mediaRun(request: PublishRequest, html: string, blocks: MpMediaRun['blocks']): MpMediaRun {
    return {
      html,
      blocks,
      account: request.account as Work,
      dataHost: this.proxyHost(),
      userAuth: request.userAuth,
      note: (text, error) => this.note(request, text, error),
      msg: (key, values) => this.msg(key, values),
    }
  }

  /** Uploads the article's pictures into the account; resolves when every upload is answered. */
  async dealWithMpFiles(run: MpMediaRun): Promise<void> {
    const { dealWithMpFiles } = await import('./mp-media')
    return dealWithMpFiles(run)
  }

  /** Looks up a stream for each music block; resolves when every lookup is answered. */
  async dealWithAudioFiles(run: MpMediaRun): Promise<void> {
    const { dealWithAudioFiles } = await import('./mp-media')
    return dealWithAudioFiles(run)
  }

  /** Sends the work's stored article to the account's preview follower. */
  async preview({ account, file, dataHost, userAuth }: { account: Work; file: Work; dataHost: string; userAuth?: unknown }): Promise<{ err: string } | { result: true; message: string }> {
    const settings = mpSettings(account.settings)
    const touser = previewFollower(settings)
    if (!touser) return { err: this.msg('noPreviewVal') }
    const appid = String(account.mp_appid ?? '')
    const stored = storedMpState(file, appid)
    if (!stored?.media_id) return { err: this.msg('noPublish') }
    let reply: MpReply
    try {
      reply = await mpPost(dataHost, '/wethird/mppreviewnews.php', [['uid', String(account.uid ?? '')], ['appid', appid]], userAuth as SessionPair, {
        touser,
        mpnews: { media_id: stored.media_id },
        msgtype: 'mpnews',
      })
    } catch {
      return { err: this.msg('previewFail') }
    }
    if (mpFailed(reply)) return mpCode(reply) === 48001 ? { err: this.msg('notVerified') } : { err: this.msg('previewFail') + String(reply.errmsg ?? '') }
    return { result: true, message: this.msg('previewOk') }
  }
}

/** A promotion account offered by its owner: drafts only, waiting for the owner's review. */
export class PublisherThirdMp extends PublisherMp {
  static override pluginName = 'PublisherThirdMp'

  constructor(contentState: PublisherHost, options: PublisherOptions = {}) {
    super(contentState, {
      id: 'PublisherThirdMp',
      sort: 100,
      i18n: mpMessages('PublisherThirdMp', { title: '公众号推广', sendToPreview: '发送至预览用户：' }, { title: 'Mp promote' }),
      menus: [
        { id: 'PublisherPromote', parent: 'publish', i18n: 'menu.publish.promote', order: 30 },
        {
          id: 'PublisherThirdMp',
          parent: 'PublisherPromote',
          i18n: 'plugin.publisher.PublisherThirdMp.title',
          order: 100,
          group: 'plugin.publisher.group.promote',
          iconPng: 'mp.png',
          mediaType: 'mp-promote',
          viewType: ['files'],
        } as MenuItem,
      ],
      ...options,
    })
  }

  /** The settings stop never applies: the owner's stored settings, or the defaults, are used at once. */
  protected override async gate(request: PublishRequest): Promise<PublishResult | null> {
    const result = await BasePublisher.prototype.publish.call(this, { ...request, hasSetted: true })
    return result.params ? null : result
  }

  protected override draftsOnly(): boolean {
    return true
  }

  protected override previewNote(settings: MpPublishSettings): string {
    return this.msg('sendToPreview') + previewName(settings)
  }
}
