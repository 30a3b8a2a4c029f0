// A server list loaded page by page. A reset load (a chip, a tab, a search, a pull) is always sent
// and numbered; a reply that is not the list's latest is dropped, so a late answer never overwrites
// a newer one. A next-page load waits while another load is in flight. A pull indicator always closes.

/** The reply body of a list request: `data` holds the rows, `total` the server's count. */
export interface PageReply<T> {
  error?: unknown
  error_message?: string
  data?: T[]
  total?: number | string
}

export interface PagedListState<T> {
  rows: T[]
  start: number
  total: number
  hasMore: boolean
  loading: boolean
  /** A load from the start is in flight: the rows still answer the query before it. */
  reloading: boolean
}

export interface PagedListDeps<T> {
  /** Asks the server for the rows from `start`. */
  fetch: (start: number) => Promise<PageReply<T>>
  /** A reply with `error`: its message, as the server sent it. */
  onError: (message: string) => void
  /** The request failed in transport. */
  onFailure: (error: unknown) => void
  /** After each accepted reply without error. */
  onLoaded?: (reply: PageReply<T>) => void
}

export function emptyPagedState<T>(): PagedListState<T> {
  return { rows: [], start: 0, total: 0, hasMore: false, loading: false, reloading: false }
}

export class PagedList<T> {
  private seq = 0

  constructor(
    readonly state: PagedListState<T>,
    private readonly deps: PagedListDeps<T>,
  ) {}

  /** Reloads from the start; resolves true when this load's reply was used. */
  reset(done?: () => void): Promise<boolean> {
    return this.run(true, done)
  }

  /** The next page, when there is one and nothing is loading. */
  next(done?: () => void): Promise<boolean> {
    if (this.state.loading || !this.state.hasMore) {
      done?.()
      return Promise.resolve(false)
    }
    return this.run(false, done)
  }

  /** Forgets the rows and drops any reply still to come. */
  clear(): void {
    this.seq++
    Object.assign(this.state, emptyPagedState<T>())
  }

  /** A row deleted on the server: `start` falls with `total`, so the next page skips nothing. */
  remove(match: (row: T) => boolean): void {
    const at = this.state.rows.findIndex(match)
    if (at < 0) return
    this.state.rows.splice(at, 1)
    this.state.total = Math.max(0, this.state.total - 1)
    this.state.start = Math.max(0, this.state.start - 1)
  }

  /** Copies changed fields into the matching row. */
  patch(match: (row: T) => boolean, fields: Partial<T>): void {
    const row = this.state.rows.find(match)
    if (row) Object.assign(row as object, fields)
  }

  private async run(reset: boolean, done?: () => void): Promise<boolean> {
    const seq = ++this.seq
    const start = reset ? 0 : this.state.start
    this.state.loading = true
    if (reset) this.state.reloading = true
    try {
      const reply = await this.deps.fetch(start)
      if (seq !== this.seq) return false
      if (!reply || reply.error) {
        this.deps.onError(String(reply?.error_message ?? ''))
        return false
      }
      const rows = Array.isArray(reply.data) ? reply.data : []
      if (reset) this.state.rows.splice(0, this.state.rows.length, ...rows)
      else this.state.rows.push(...rows)
      this.state.start = start + rows.length
      this.state.total = Number(reply.total) || 0
      // A short page ends the list even when the server's total says otherwise.
      this.state.hasMore = rows.length > 0 && this.state.start < this.state.total
      this.deps.onLoaded?.(reply)
      return true
    } catch (error) {
      if (seq === this.seq) this.deps.onFailure(error)
      return false
    } finally {
      if (seq === this.seq) {
        this.state.loading = false
        this.state.reloading = false
      }
      done?.()
    }
  }
}
