// One card list: its pages from the data service, the staff flags and deletes made on its cards.
// A flag is shown at once and undone, with a message, when the service refuses it or cannot be
// reached; a delete removes the card only once the service has.
import type { PageReply, PagedListState } from '@/core/utils/paged-list'
import { KindedList, staffWrite, type ContentApi, type RowUpdate, type ServiceReply, type StaffDeps } from '../kinded-list'
import { withValues } from '../taxonomy'
import { flagFields, newsQuery, sendsCredentials, type NewsInputs, type NewsListKind, type NewsRecord } from './news-rules'

export type NewsApi = ContentApi<NewsRecord>

export interface NewsDeps extends StaffDeps<NewsRecord> {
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

  private write(send: () => Promise<ServiceReply<NewsRecord>>): Promise<boolean> {
    return staffWrite(this.deps, send)
  }
}
