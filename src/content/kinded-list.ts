// A server list shown by kind (a tab, a search): its pages through the shared paged list, each load
// from the start dropping any older reply, and the answers to a row's edit or delete.
import { PagedList, emptyPagedState, type PageReply, type PagedListState } from '@/core/utils/paged-list'
import type { SessionPair } from '@/core/services/rest-client'
import { dropRepeatedIds } from './help/help-rules'

type Id = number | string

export type RowUpdate = 'edit' | 'del'

export interface ListMessages {
  /** A server text, shown as it is. */
  showText: (text: string) => void
  /** A message key. */
  showKey: (key: string) => void
}

export type ServiceReply<Row> = { data: PageReply<Row> & { result?: unknown } }

/** The data service's calls a staff-edited list makes. */
export interface ContentApi<Row> {
  list(resource: string, query: Record<string, unknown>, subPath?: string, session?: SessionPair): Promise<ServiceReply<Row>>
  edit(resource: string, id: Id, record: Record<string, unknown>, session: SessionPair): Promise<ServiceReply<Row>>
  del(resource: string, id: Id, record: Record<string, unknown>, session: SessionPair): Promise<ServiceReply<Row>>
}

export interface StaffDeps<Row> extends ListMessages {
  api: ContentApi<Row>
  session: () => SessionPair
}

/**
 * Sends one staff change; a refusal shows the service's text, a failure to reach it a message.
 * Resolves whether the change was accepted.
 */
export async function staffWrite<Row>(messages: ListMessages, send: () => Promise<ServiceReply<Row>>): Promise<boolean> {
  try {
    const { data } = await send()
    if (data?.error) {
      messages.showText(String(data.error_message ?? ''))
      return false
    }
    return true
  } catch {
    messages.showKey('common.service_post_data_error')
    return false
  }
}

export abstract class KindedList<Row extends { id?: Id }, Kind, Inputs> {
  readonly state: PagedListState<Row>
  protected readonly paged: PagedList<Row>

  constructor(
    public kind: Kind,
    public inputs: Inputs,
    messages: ListMessages,
    state?: PagedListState<Row>,
  ) {
    this.state = state ?? emptyPagedState<Row>()
    this.paged = new PagedList<Row>(this.state, {
      fetch: (start) => this.fetchPage(start),
      onError: (message) => messages.showText(message),
      onFailure: () => messages.showKey('common.service_get_data_error'),
      onLoaded: () => dropRepeatedIds(this.state.rows as Array<Row & { id: Id }>),
    })
  }

  /** The page of the current kind and inputs from `start`. */
  protected abstract fetchPage(start: number): Promise<PageReply<Row>>

  /** Loads another kind (a tab, a search) from the start; an older reply is dropped. */
  show(kind: Kind, inputs: Inputs = this.inputs, done?: () => void): Promise<boolean> {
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

  /** Reloads from the start, or drops or merges the one row. */
  update(kind: RowUpdate, record: Row, reload = false): void {
    if (reload) {
      void this.paged.reset()
      return
    }
    const match = (row: Row) => String(row.id) === String(record.id)
    if (kind === 'del') this.paged.remove(match)
    else this.paged.patch(match, record)
  }
}
