// One help list: its pages from the data service, and the staff changes made on its rows. A change
// is shown at once and undone, with a message, when the service refuses it or cannot be reached.
import type { PageReply, PagedListState } from '@/core/utils/paged-list'
import { KindedList, staffWrite, type ContentApi, type RowUpdate, type ServiceReply, type StaffDeps } from '../kinded-list'
import { withValues } from '../taxonomy'
import { feedbackQuery, planSort, type FeedbackRecord, type HelpListKind, type ListInputs } from './help-rules'

export type HelpApi = ContentApi<FeedbackRecord>

export type HelpListDeps = StaffDeps<FeedbackRecord>

/** The hosts' answer to a list's "feedback:update". */
export type FeedbackUpdate = RowUpdate

export class HelpList extends KindedList<FeedbackRecord, HelpListKind, ListInputs> {
  constructor(kind: HelpListKind, private readonly deps: HelpListDeps, state?: PagedListState<FeedbackRecord>) {
    super(kind, {}, deps, state)
  }

  // Unpublished questions are for staff: that list is read with the credentials.
  protected async fetchPage(start: number): Promise<PageReply<FeedbackRecord>> {
    return (await this.deps.api.list('feedback', feedbackQuery(this.kind, this.inputs, start), undefined, this.kind === 'manage' ? this.deps.session() : undefined)).data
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

  private write(send: () => Promise<ServiceReply<FeedbackRecord>>): Promise<boolean> {
    return staffWrite(this.deps, send)
  }
}
