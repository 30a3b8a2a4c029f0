// One help list: its pages from the data service, and the staff changes made on its rows. A change
// is shown at once and undone, with a message, when the service refuses it or cannot be reached.
import { PagedList, emptyPagedState, type PageReply, type PagedListState } from '@/core/utils/paged-list'
import type { SessionPair } from '@/core/services/rest-client'
import { withValues } from '../taxonomy'
import { dropRepeatedIds, feedbackQuery, planSort, type FeedbackRecord, type HelpListKind, type ListInputs } from './help-rules'

type Id = number | string
type Reply = { data: PageReply<FeedbackRecord> & { result?: unknown } }

export interface HelpApi {
  list(resource: string, query: Record<string, unknown>, subPath?: string, session?: SessionPair): Promise<Reply>
  edit(resource: string, id: Id, record: Record<string, unknown>, session: SessionPair): Promise<Reply>
  del(resource: string, id: Id, record: Record<string, unknown>, session: SessionPair): Promise<Reply>
}

export interface HelpListDeps {
  api: HelpApi
  session: () => SessionPair
  /** A server text, shown as it is. */
  showText: (text: string) => void
  /** A message key. */
  showKey: (key: string) => void
}

export type FeedbackUpdate = 'edit' | 'del'

export class HelpList {
  readonly state: PagedListState<FeedbackRecord>
  private readonly paged: PagedList<FeedbackRecord>
  kind: HelpListKind
  inputs: ListInputs = {}

  constructor(kind: HelpListKind, private readonly deps: HelpListDeps, state?: PagedListState<FeedbackRecord>) {
    this.kind = kind
    this.state = state ?? emptyPagedState<FeedbackRecord>()
    this.paged = new PagedList<FeedbackRecord>(this.state, {
      // Unpublished questions are for staff: that list is read with the credentials.
      fetch: async (start) =>
        (await deps.api.list('feedback', feedbackQuery(this.kind, this.inputs, start), undefined, this.kind === 'manage' ? deps.session() : undefined)).data,
      onError: (message) => deps.showText(message),
      onFailure: () => deps.showKey('common.service_get_data_error'),
      onLoaded: () => dropRepeatedIds(this.state.rows),
    })
  }

  /** Switches to another kind (a tab, a search) and loads it from the start; an older reply is dropped. */
  show(kind: HelpListKind, inputs: ListInputs = this.inputs, done?: () => void): Promise<boolean> {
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

  /** The hosts' answer to a list's "feedback:update". */
  update(kind: FeedbackUpdate, record: FeedbackRecord, reload = false): void {
    if (reload) {
      void this.paged.reset()
      return
    }
    const match = (row: FeedbackRecord) => String(row.id) === String(record.id)
    if (kind === 'del') this.paged.remove(match)
    else this.paged.patch(match, record)
  }

  /** A staff flag: shown at once, sent, and undone when not accepted. Resolves whether it was. */
  async setFlags(record: FeedbackRecord, fields: { istop: number; isactive: number }): Promise<boolean> {
    const before = { istop: record.istop, isactive: record.isactive }
    Object.assign(record, fields)
    const accepted = await this.write(() => this.deps.api.edit('feedback', record.id, fields, this.deps.session()))
    if (!accepted) Object.assign(record, before)
    return accepted
  }

  /** Deletes a confirmed question; the row stays when the service does not delete it. */
  async remove(record: FeedbackRecord): Promise<boolean> {
    const accepted = await this.write(() => this.deps.api.del('feedback', record.id, withValues(record), this.deps.session()))
    if (accepted) this.update('del', record)
    return accepted
  }

  /**
   * A question dragged from `from` to `to` in the shown rows: the rows are moved, the new turn sent;
   * with no room between the neighbours every loaded row gets a fresh turn, then the list reloads.
   * A refused change puts the rows back.
   */
  async sort(from: number, to: number): Promise<boolean> {
    const rows = this.state.rows
    const plan = planSort(rows, from, to)
    if (!plan) return false
    const order = [...rows]
    const moved = rows[from]
    const oldTurn = moved.turn
    rows.splice(from, 1)
    rows.splice(to, 0, moved)
    const undo = () => {
      rows.splice(0, rows.length, ...order)
      moved.turn = oldTurn
    }
    if (plan.kind === 'turn') {
      moved.turn = plan.turn
      const accepted = await this.write(() => this.deps.api.edit('feedback', moved.id, { turn: plan.turn }, this.deps.session()))
      if (!accepted) undo()
      return accepted
    }
    for (const { id, turn } of plan.turns) {
      const accepted = await this.write(() => this.deps.api.edit('feedback', id, { turn }, this.deps.session()))
      if (!accepted) {
        void this.paged.reset()
        return false
      }
    }
    void this.paged.reset()
    return true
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
