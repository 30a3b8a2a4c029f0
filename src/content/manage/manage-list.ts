// One administration list (taxonomies, terms or users): its pages from the data service and the
// staff writes on its rows. A toggle or a re-order is shown at once and undone, with a message,
// when the service refuses it or cannot be reached; a delete drops the row only once accepted.
import { PagedList, emptyPagedState, type PageReply, type PagedListState } from '@/core/utils/paged-list'
import type { SessionPair } from '@/core/services/rest-client'
import { withValues } from '../taxonomy'
import type { ReorderPlan } from './manage-rules'

type Id = number | string
type Reply = { data: (PageReply<never> & { result?: unknown; id?: Id }) | undefined }

export interface ManageApi {
  list(resource: string, query: Record<string, unknown>, subPath?: string, session?: SessionPair): Promise<{ data: PageReply<any> }>
  add(resource: string, record: Record<string, unknown>, session: SessionPair): Promise<Reply>
  edit(resource: string, id: Id, record: Record<string, unknown>, session: SessionPair): Promise<Reply>
  del(resource: string, id: Id, record: Record<string, unknown>, session: SessionPair): Promise<Reply>
}

export interface ManageListDeps {
  api: ManageApi
  session: () => SessionPair
  /** A server text, shown as it is. */
  showText: (text: string) => void
  /** A message key. */
  showKey: (key: string) => void
}

export type WriteResult = 'ok' | 'refused' | 'failed'

export class ManageList<T extends { id: Id }> {
  readonly state: PagedListState<T>
  private readonly paged: PagedList<T>

  constructor(
    readonly resource: 'taxonomy' | 'term' | 'user',
    private readonly query: (start: number) => Record<string, unknown>,
    private readonly deps: ManageListDeps,
    state?: PagedListState<T>,
    /** Lists that name the viewer (banned users) are read with the credentials. */
    private readonly withSession: () => boolean = () => false,
  ) {
    this.state = state ?? emptyPagedState<T>()
    this.paged = new PagedList<T>(this.state, {
      fetch: async (start) => (await deps.api.list(resource, this.query(start), undefined, this.withSession() ? deps.session() : undefined)).data,
      onError: (message) => deps.showText(message),
      onFailure: () => deps.showKey('common.service_get_data_error'),
    })
  }

  reset(done?: () => void): Promise<boolean> {
    return this.paged.reset(done)
  }

  next(done?: () => void): Promise<boolean> {
    return this.paged.next(done)
  }

  clear(): void {
    this.paged.clear()
  }

  /** Staff flags: shown at once, sent alone, undone when not accepted; an accepted change reloads unless the host does. */
  async setFields(record: T, fields: Record<string, number>, { reload = true } = {}): Promise<boolean> {
    const row = record as Record<string, unknown>
    const before = Object.fromEntries(Object.keys(fields).map((key) => [key, row[key]]))
    Object.assign(row, fields)
    const result = await this.write(() => this.deps.api.edit(this.resource, record.id, fields, this.deps.session()))
    if (result !== 'ok') {
      Object.assign(row, before)
      return false
    }
    if (reload) void this.reset()
    return true
  }

  /** Deletes a confirmed record, sent whole; the row leaves the list once the service has deleted it. */
  async remove(record: T): Promise<boolean> {
    const result = await this.write(() => this.deps.api.del(this.resource, record.id, withValues(record as Record<string, unknown>), this.deps.session()))
    if (result === 'ok') this.paged.remove((row) => String(row.id) === String(record.id))
    return result === 'ok'
  }

  /** An add or an edit from a form; the list reloads after it. The form keeps its input when it fails. */
  async save(kind: 'add' | 'edit', id: Id | undefined, fields: Record<string, unknown>): Promise<WriteResult> {
    const session = this.deps.session()
    const values = withValues(fields)
    const result = await this.write(() => (kind === 'add' ? this.deps.api.add(this.resource, values, session) : this.deps.api.edit(this.resource, id!, values, session)))
    if (result === 'ok') void this.reset()
    return result
  }

  /**
   * A re-order of the shown rows (`rows` in their order before the move): moved at once, only the
   * turns sent; a refused change puts the rows back. After a renumbering the list reloads.
   */
  async reorder(rows: T[], from: number, to: number, plan: ReorderPlan): Promise<boolean> {
    const order = [...rows]
    const moved = rows[from] as Record<string, unknown>
    const oldTurns = new Map(order.map((row) => [String(row.id), (row as Record<string, unknown>).turn]))
    rows.splice(from, 1)
    rows.splice(to, 0, moved as T)
    const undo = () => {
      rows.splice(0, rows.length, ...order)
      for (const row of order) (row as Record<string, unknown>).turn = oldTurns.get(String(row.id))
    }
    const steps = plan.kind === 'turn' ? [{ id: plan.id, turn: plan.turn }] : plan.turns
    for (const { id, turn } of steps) {
      const row = order.find((r) => String(r.id) === String(id)) as Record<string, unknown> | undefined
      if (row) row.turn = turn
    }
    for (const { id, turn } of steps) {
      const result = await this.write(() => this.deps.api.edit(this.resource, id, { turn }, this.deps.session()))
      if (result !== 'ok') {
        undo()
        if (plan.kind === 'renumber') void this.reset()
        return false
      }
    }
    void this.reset()
    return true
  }

  private async write(send: () => Promise<Reply>): Promise<WriteResult> {
    try {
      const { data } = await send()
      if (data?.error) {
        this.deps.showText(String(data.error_message ?? ''))
        return 'refused'
      }
      return 'ok'
    } catch {
      // The transport's own message is the client library's English: the user gets the Chinese one.
      this.deps.showKey('common.service_post_data_error')
      return 'failed'
    }
  }
}
