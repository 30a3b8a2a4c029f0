// One card list: its pages from the data service, the staff flags and deletes made on its cards.
// A flag is shown at once and undone, with a message, when the service refuses it or cannot be
// reached; a delete removes the card only once the service has.
import type { PageReply, PagedListState } from '@/core/utils/paged-list'
import { KindedList, type RowUpdate } from '../kinded-list'
import type { SessionPair } from '@/core/services/rest-client'
import { withValues } from '../taxonomy'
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

/** `courseUpdate`: what a card's edit asks of the lists showing it. */
export type CourseUpdate = RowUpdate

export class NewsList extends KindedList<NewsRecord, NewsListKind, NewsInputs> {
  constructor(kind: NewsListKind, inputs: NewsInputs, private readonly deps: NewsDeps, state?: PagedListState<NewsRecord>) {
    super(kind, inputs, deps, state)
  }

  protected async fetchPage(start: number): Promise<PageReply<NewsRecord>> {
    return (await this.deps.api.list('news', newsQuery(this.kind, this.inputs, start), undefined, sendsCredentials(this.kind) ? this.deps.session() : undefined)).data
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
