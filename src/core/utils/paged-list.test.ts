/*
 * Exercises PagedList against fake fetch functions and reads the outcome from the state object,
 * which the list changes in place. Deferred promises let replies arrive in a chosen order, and
 * separate spies tell an error reply from a rejected request.
 */
import { describe, expect, it, vi } from 'vitest'
import { PagedList, emptyPagedState, type PageReply } from './paged-list'

type Row = { id: number }
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

function setup(fetch: (start: number) => Promise<PageReply<Row>>) {
  const state = emptyPagedState<Row>()
  const onError = vi.fn()
  const onFailure = vi.fn()
  return { state, onError, onFailure, list: new PagedList(state, { fetch, onError, onFailure }) }
}

describe('PagedList', () => {
  it('pages on from where the last reply ended and stops at the total', async () => {
    // The server holds 30 rows and gives at most 24 a page: start 0 yields 24, start 24 yields
    // min(24, 6) = 6, which brings start to 30 and clears hasMore.
    const fetch = vi.fn(async (start: number) => ({ data: rows(start, Math.min(24, 30 - start)), total: 30 }))
    const { state, list } = setup(fetch)
    await list.reset()
    expect(state).toMatchObject({ start: 24, total: 30, hasMore: true, loading: false })
    const more = list.next()
    // A next page adds to rows that still answer the query: only a reset marks them stale.
    expect(state).toMatchObject({ loading: true, reloading: false })
    await more
    expect(state.rows.map((r) => r.id)).toEqual(rows(0, 30).map((r) => r.id))
    expect(state.hasMore).toBe(false)
    // With hasMore false this resolves without a request, so the recorded starts stay 0 and 24.
    await list.next()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([0, 24])
  })

  it('drops a late reply that a newer reset replaced, and a next page waits while a load runs', async () => {
    const first = deferred<PageReply<Row>>()
    const second = deferred<PageReply<Row>>()
    const fetch = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const { state, list } = setup(fetch)
    const a = list.reset()
    const b = list.reset()
    expect(fetch).toHaveBeenCalledTimes(2)
    // Forced on so that the loading flag alone holds the next page back; with hasMore still false
    // the call would stop for that reason instead.
    state.hasMore = true
    await list.next()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(state.reloading).toBe(true)
    second.resolve({ data: [{ id: 9 }], total: 1 })
    await b
    expect(state.reloading).toBe(false)
    // The older reply lands last: its number 1 no longer matches the current 2, so the reset
    // resolves false and leaves rows and flags alone.
    first.resolve({ data: [{ id: 1 }, { id: 2 }], total: 2 })
    expect(await a).toBe(false)
    expect(state.rows).toEqual([{ id: 9 }])
    expect(state.loading).toBe(false)
  })

  it('closes the pull indicator whatever the outcome, and keeps the rows on an error or a failure', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ data: rows(0, 3), total: 7 })
      .mockResolvedValueOnce({ error: true, error_message: '<b>错</b>' })
      .mockRejectedValueOnce(new Error('network'))
    const { state, list, onError, onFailure } = setup(fetch)
    const done = vi.fn()
    await list.reset(done)
    await list.reset(done)
    await list.reset(done)
    // Once for each outcome: rows loaded, an error reply, a rejected request.
    expect(done).toHaveBeenCalledTimes(3)
    expect(onError).toHaveBeenCalledWith('<b>错</b>')
    expect(onFailure).toHaveBeenCalledTimes(1)
    expect(state).toMatchObject({ start: 3, total: 7, loading: false })
    expect(state.rows).toHaveLength(3)
  })

  it('lowers start with total on a delete, so the next page brings the following row', async () => {
    const server = rows(0, 5)
    const fetch = async (start: number) => ({ data: server.slice(start, start + 2), total: server.length })
    const { state, list } = setup(fetch)
    await list.reset()
    // The server now holds rows 1 to 4. With start lowered from 2 to 1 the next page is slice(1,
    // 3), rows 2 and 3; a start left at 2 would skip row 2.
    server.splice(0, 1)
    list.remove((r) => r.id === 0)
    expect(state).toMatchObject({ start: 1, total: 4 })
    await list.next()
    expect(state.rows.map((r) => r.id)).toEqual([1, 2, 3])
  })

  it('ends the list on an empty page even when the total claims more', async () => {
    const { state, list } = setup(async () => ({ data: [], total: 10 }))
    await list.reset()
    expect(state.hasMore).toBe(false)
  })
})
