// Publishes a work to the data service's community as its one "microscript" record: added by the
// first publish, replaced by its writer's later ones, refused for a work another writer published.
// The shares publish here first so that the work has a public page to link to.
import { globals, t } from '@/core/globals'
import { deepClone } from '@/core/utils/app-utils'
import { withoutSecrets } from '@/core/store/persistence'
import type { RestClient, SessionPair } from '@/core/services/rest-client'
import { isRefusedSession, publishFailureText } from '@/editor/page/publish-errors'
import { PROGRESS_TIPS } from '@/editor/page/publish-runner'
import { BasePublisher, type PublisherHost, type PublisherOptions, type PublishRequest, type PublishResult } from './base-publisher'

/** Fields of a work that never leave the device, besides the secrets the store never persists. */
const PRIVATE_FIELDS = new Set(['pwd', 'sessionkey', 'pathName'])

function withoutPrivate(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutPrivate)
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) if (!PRIVATE_FIELDS.has(k)) out[k] = withoutPrivate(v)
    return out
  }
  return value
}

/** The copy of a work the community record carries: no password, key or local path at any depth. */
export function publicWork<T>(work: T): T {
  return withoutPrivate(withoutSecrets(work)) as T
}

type Work = Record<string, any>

/** The community record of a work (its export blocks already in `blocks`). */
export function microscriptRecord(work: Work, uid: unknown, html: string, now = Date.now()): Record<string, unknown> {
  const mainTag = work.mainTag && typeof work.mainTag === 'object' ? work.mainTag : {}
  const tags = Array.isArray(work.tags) ? work.tags.map((tag: Work) => tag?.title).filter((title: unknown) => title !== undefined) : []
  return {
    updated: now,
    uid,
    author: work.author ?? '',
    name: work.title,
    subtitle: work.subtitle,
    summary: work.summary,
    covercolor: mainTag.color,
    coverimage: work.picture,
    booktype: work.bookType,
    body: JSON.stringify(publicWork(work)),
    html,
    isactive: 0,
    mid: work.mid,
    tags: JSON.stringify(tags),
    status: work.status,
    bid: work.id,
    size: work.wordCount?.word,
    catid: mainTag.id ?? null,
  }
}

interface ServiceReply {
  error?: unknown
  error_message?: string
  data?: Array<{ id?: unknown; uid?: unknown }>
  id?: string | number
}

export interface CorvaneOptions extends PublisherOptions {
  /** The data service's REST client; the application's `$api` when absent. */
  api?: () => RestClient
}

export class PublisherCorvane extends BasePublisher {
  static override pluginName = 'PublisherCorvane'
  private api: () => RestClient

  constructor(contentState: PublisherHost, options: CorvaneOptions = {}) {
    const { api, ...rest } = options
    super(contentState, {
      id: 'PublisherCorvane',
      isServer: true,
      sort: 130,
      i18n: {
        zh: { plugin: { publisher: { PublisherCorvane: { title: '发表至服务器', shortTitle: '发表至服务器' }, addSns: '添加平台账号', group: { share: '分享', platform: '平台' } } } },
        en: { plugin: { publisher: { PublisherCorvane: { title: 'Publish to Server', shortTitle: 'Publish to Server' } } } },
      },
      ...rest,
    })
    this.api = api ?? (() => globals.api)
  }

  /** Runs no gate of its own: it is the shares' delegate, never a target of a run. */
  override async publish(request: PublishRequest): Promise<PublishResult> {
    const work = deepClone(request.file) as Work
    work.blocks = await this.getExportBlocks(request.file)
    const html = this.contentState.getXHtml(work.blocks, { title: work.title ?? '' })
    const uid = (request.account as Work).uid
    const record = microscriptRecord(work, uid, html)
    request.progressCallback({ value: 20, tips: [PROGRESS_TIPS.note(t('page.publish.toServerStart'))] })

    const api = this.api()
    let found: ServiceReply
    try {
      found = (await api.list<ServiceReply>('microscript', { bid: work.id }, 'selectBook')).data
    } catch (err) {
      return this.failure(err)
    }
    if (found.error) return this.refusal(found)

    const auth = request.userAuth as SessionPair
    const existing = Array.isArray(found.data) ? found.data[0] : undefined
    let saved: ServiceReply
    try {
      if (existing) {
        // Ids compared as text: a number and its text are one id, and a missing one matches nothing.
        if (existing.uid === undefined || existing.uid === null || String(existing.uid) !== String(uid)) return { err: t('page.publish.otherOwner') }
        saved = (await api.edit<ServiceReply>('microscript', existing.id as string | number, record, auth)).data
      } else {
        saved = (await api.add<ServiceReply>('microscript', { ...record, created: record.updated }, auth)).data
      }
    } catch (err) {
      return this.failure(err)
    }
    if (saved.error) return this.refusal(saved)
    request.progressCallback({ value: 25, tips: [PROGRESS_TIPS.note(t('page.publish.toServerDone'))] })
    return { params: { pubid: saved.id } }
  }

  private failure(err: unknown): PublishResult {
    const result: PublishResult = { err: publishFailureText(err) }
    if (isRefusedSession(err)) result.relogin = true
    return result
  }

  /** The service's own words; its session refusal also asks for a new sign-in. */
  private refusal(reply: ServiceReply): PublishResult {
    const err = reply.error_message || t('service.error')
    return err === t('page.publish.sessionExpired') ? { err, relogin: true } : { err }
  }
}
