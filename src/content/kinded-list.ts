// A server list shown by kind (a tab, a search): its pages through the shared paged list, each load
// from the start dropping any older reply, and the answers to a row's edit or delete.
import { PagedList, emptyPagedState, type PageReply, type PagedListState } from '@/core/utils/paged-list'
import { dropRepeatedIds } from './help/help-rules'

type Id = number | string

export type RowUpdate = 'edit' | 'del'

export interface ListMessages {
  /** A server text, shown as it is. */
  showText: (text: string) => void
  /** A message key. */
  showKey: (key: string) => void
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
