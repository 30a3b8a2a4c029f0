// The publish log of a user home: the platforms published to, pages of entries for all of them or
// one, a search, and the delete of an entry. Entries are drawn as document cards.
import { PagedList, emptyPagedState, type PageReply, type PagedListState } from '@/core/utils/paged-list'
import { isWebAddress } from '@/core/utils/safe-html'
import type { SessionPair } from '@/core/services/rest-client'

export interface PublishLogRecord {
  id: string | number
  ptype?: string
  rid?: string
  title?: string
  coverimage?: string
  summary?: string
  updated?: number | string
  bid?: string | number
  state?: unknown
  article_link?: string
  [field: string]: unknown
}

/** One platform a user has published to, as the "snsuser" list answers it. */
export interface PublishPlatform {
  rid?: string
  ptype?: string
  total?: number | string
}

export const LOG_PAGE = 10

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The card's reading of an entry: a document's title, update time, picture, summary and tags. */
export function publishLogCard(entry: PublishLogRecord) {
  return {
    id: entry.id,
    title: text(entry.title),
    updated: Number(entry.updated) || 0,
    // The card puts its picture into a style: only a web picture goes there.
    picture: isWebAddress(entry.coverimage) ? entry.coverimage.trim() : '',
    summary: text(entry.summary),
    tags: [],
  }
}

/** The address a tap opens: only a web address. */
export const articleLinkOf = (entry: PublishLogRecord): string | null => (isWebAddress(entry.article_link) ? entry.article_link.trim() : null)

export const samePlatform = (a: PublishPlatform | null, b: PublishPlatform | null) => !!a && !!b && text(a.rid) === text(b.rid) && text(a.ptype) === text(b.ptype)

/** Choosing the chosen platform again clears the choice. */
export const choosePlatform = (current: PublishPlatform | null, picked: PublishPlatform): PublishPlatform | null => (samePlatform(current, picked) ? null : picked)

/** The message key of a platform's short name; the caller falls back to `ptype` without one. */
export const platformKey = (platform: PublishPlatform) => `plugin.publisher.${text(platform.ptype)}.shortTitle`

/** The platform counts after one of `entry`'s platform is gone; a platform left empty goes. */
export function lessOne(platforms: readonly PublishPlatform[], entry: PublishLogRecord): PublishPlatform[] {
  const gone = { rid: entry.rid ?? '', ptype: entry.ptype ?? '' }
  return platforms
    .map((p) => (samePlatform(p, gone) ? { ...p, total: (Number(p.total) || 0) - 1 } : p))
    .filter((p) => (Number(p.total) || 0) > 0)
}

export interface LogInputs {
  uid: string | number
  platform: PublishPlatform | null
  searchKey: string
}

export function pageQuery(inputs: LogInputs, start: number): Record<string, string | number> {
  const query: Record<string, string | number> = { start, limit: LOG_PAGE, canDownload: 0 }
  if (inputs.platform?.rid) query.rid = inputs.platform.rid
  query.uid = inputs.uid
  if (inputs.searchKey) query.searchKey = inputs.searchKey
  return query
}

type Reply<T> = { data: PageReply<T> & { result?: unknown } }

export interface LogApi {
  list(resource: string, query: Record<string, unknown>, subPath?: string, session?: SessionPair): Promise<Reply<any>>
  del(resource: string, id: string | number, record: Record<string, unknown>, session?: SessionPair): Promise<Reply<unknown>>
}

export interface LogDeps {
  api: LogApi
  session: () => SessionPair
  showText: (text: string) => void
  showKey: (key: string) => void
}

export interface LogState {
  platforms: PublishPlatform[]
  platform: PublishPlatform | null
  searchKey: string
  entries: PagedListState<PublishLogRecord>
}

export const initialLogState = (): LogState => ({ platforms: [], platform: null, searchKey: '', entries: emptyPagedState<PublishLogRecord>() })

export class PublishLog {
  private readonly paged: PagedList<PublishLogRecord>
  uid: string | number = ''

  constructor(
    readonly state: LogState,
    private readonly deps: LogDeps,
  ) {
    this.paged = new PagedList<PublishLogRecord>(state.entries, {
      fetch: async (start) =>
        (await deps.api.list('publishlog', pageQuery({ uid: this.uid, platform: state.platform, searchKey: state.searchKey }, start), undefined, deps.session())).data,
      onError: (message) => deps.showText(message),
      onFailure: () => deps.showKey('common.service_get_data_error'),
    })
  }

  /** The platforms of user `uid`, then the first page. Without a signed-in user nothing is asked. */
  async start(uid: string | number, done?: () => void): Promise<void> {
    this.uid = uid
    if (!this.deps.session()) {
      this.paged.clear()
      done?.()
      return
    }
    try {
      const reply = (await this.deps.api.list('publishlog', { type: 'snsuser', uid }, undefined, this.deps.session())).data
      if (reply?.error) this.deps.showText(text(reply.error_message))
      else this.state.platforms = Array.isArray(reply?.data) ? reply.data : []
    } catch {
      this.deps.showKey('common.service_get_data_error')
    }
    await this.reload(done)
  }

  reload(done?: () => void): Promise<boolean> {
    if (!this.deps.session()) {
      this.paged.clear()
      done?.()
      return Promise.resolve(false)
    }
    return this.paged.reset(done)
  }

  next(): Promise<boolean> {
    return this.deps.session() ? this.paged.next() : Promise.resolve(false)
  }

  choose(platform: PublishPlatform): Promise<boolean> {
    this.state.platform = choosePlatform(this.state.platform, platform)
    return this.reload()
  }

  /** A search by the trimmed text; an empty one asks nothing. */
  search(input: string): Promise<boolean> {
    const key = input.trim()
    if (!key) return Promise.resolve(false)
    this.state.searchKey = key
    return this.reload()
  }

  endSearch(): Promise<boolean> {
    this.state.searchKey = ''
    return this.reload()
  }

  /** Deletes an entry (after the caller's confirm); it leaves the list once the service agreed. */
  async remove(entry: PublishLogRecord): Promise<boolean> {
    try {
      const reply = (await this.deps.api.del('publishlog', entry.id, {}, this.deps.session())).data
      if (reply?.error) {
        this.deps.showText(text(reply.error_message))
        return false
      }
      if (reply?.result !== true) {
        this.deps.showKey('common.service_post_data_error')
        return false
      }
      this.paged.remove((row) => String(row.id) === String(entry.id))
      this.state.platforms = lessOne(this.state.platforms, entry)
      if (this.state.platform && !this.state.platforms.some((p) => samePlatform(p, this.state.platform))) this.state.platform = null
      return true
    } catch {
      this.deps.showKey('common.service_post_data_error')
      return false
    }
  }
}
