// One card list: its pages from the data service, the staff flags and deletes made on its cards.
// A flag is shown at once and undone, with a message, when the service refuses it or cannot be
// reached; a delete removes the card only once the service has.
import { PagedList, emptyPagedState, type PageReply, type PagedListState } from '@/core/utils/paged-list'
import type { SessionPair } from '@/core/services/rest-client'
import { withValues } from '../taxonomy'
import { dropRepeatedIds } from '../help/help-rules'
import { flagFields, newsQuery, sendsCredentials, type NewsInputs, type NewsListKind, type NewsRecord } from './news-rules'

type Id = number | string
type Reply = { data: PageReply<NewsRecord> & { result?: unknown } }

export interface NewsApi {
  list(resource: string, query: Record<string, unknown>, subPath?: string, session?: SessionPair): Promise<Reply>
  edit(resource: string, id: Id, record: Record<string, unknown>, session: SessionPair): Promise<Reply>
  del(resource: string, id: Id, record: Record<string, unknown>, session: SessionPair): Promise<Reply>
}

export interface NewsDeps {
  api: NewsApi
  session: () => SessionPair
  /** A server text, shown as it is. */
  showText: (text: string) => void
  /** A message key. */
  showKey: (key: string) => void
  now?: () => number
}

export type CourseUpdate = 'edit' | 'del'

export class NewsList {
  readonly state: PagedListState<NewsRecord>
  private readonly paged: PagedList<NewsRecord>
  kind: NewsListKind
  inputs: NewsInputs

  constructor(kind: NewsListKind, inputs: NewsInputs, private readonly deps: NewsDeps, state?: PagedListState<NewsRecord>) {
    this.kind = kind
    this.inputs = inputs
    this.state = state ?? emptyPagedState<NewsRecord>()
    this.paged = new PagedList<NewsRecord>(this.state, {
      fetch: async (start) =>
        (await deps.api.list('news', newsQuery(this.kind, this.inputs, start), undefined, sendsCredentials(this.kind) ? deps.session() : undefined)).data,
      onError: (message) => deps.showText(message),
      onFailure: () => deps.showKey('common.service_get_data_error'),
      onLoaded: () => dropRepeatedIds(this.state.rows as Array<NewsRecord & { id: Id }>),
    })
  }

  /** Loads another kind (a tab, a search) from the start; an older reply is dropped. */
  show(kind: NewsListKind, inputs: NewsInputs = this.inputs, done?: () => void): Promise<boolean> {
    this.kind = kind
    this.inputs = inputs
    return this.paged.reset(done)
  }

  reset(done?: () => void): Promise<boolean> {
    return this.paged.reset(done)
  }

  next(done?: () => void): Promise<boolean> {
    return this.paged.next(done)
  }

  /** `courseUpdate`: reload from the start, or drop or merge the one card. */
  update(kind: CourseUpdate, record: NewsRecord, reload = false): void {
    if (reload) {
      void this.paged.reset()
      return
    }
    const match = (row: NewsRecord) => String(row.id) === String(record.id)
    if (kind === 'del') this.paged.remove(match)
    else this.paged.patch(match, record)
  }
}

/** The staff changes of one card, shared by every list that shows cards. */
export class NewsStaff {
  constructor(private readonly deps: NewsDeps) {}

  /** A staff flag: shown at once, sent with the time of the change, undone when not accepted. */
  async setFlags(record: NewsRecord, fields: { istop: number; isactive: number }): Promise<boolean> {
    const before = { istop: record.istop, isactive: record.isactive, updated: record.updated }
    const sent = flagFields(fields, (this.deps.now ?? Date.now)())
    Object.assign(record, sent)
    const accepted = await this.write(() => this.deps.api.edit('news', record.id!, sent, this.deps.session()))
    if (!accepted) Object.assign(record, before)
    return accepted
  }

  /** Deletes a confirmed card; it stays when the service does not delete it. */
  remove(record: NewsRecord): Promise<boolean> {
    return this.write(() => this.deps.api.del('news', record.id!, withValues(record), this.deps.session()))
  }

  private async write(send: () => Promise<Reply>): Promise<boolean> {
    try {
      const { data } = await send()
      if (data?.error) {
        this.deps.showText(String(data.error_message ?? ''))
        return false
      }
      return true
    } catch {
      this.deps.showKey('common.service_post_data_error')
      return false
    }
  }
}
