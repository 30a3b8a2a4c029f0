// The help lists against the test back end: requests as sent, pages, late replies and staff rights.
import { describe, expect, it, vi } from 'vitest'
import { globals } from '@/core/globals'
import { HelpList, type HelpListDeps } from '@/content/help/help-list'
import { termRequests } from '@/content/taxonomy'
import { useTestBackend } from '../backend/use-backend'

const backend = useTestBackend()

/**
 * The default session is false, meaning nobody is signed in. Texts and message keys go into one
 * array, so a test can check both their content and their order.
 */
function deps(session: HelpListDeps['session'] = () => false) {
  const shown: string[] = []
  const d: HelpListDeps = {
    api: globals.api as unknown as HelpListDeps['api'],
    session,
    showText: (text) => shown.push(text),
    showKey: (key) => shown.push(key),
  }
  return { d, shown }
}

/**
 * Resets the back end first, so rows and requests of an earlier test do not count. Turns run from
 * 1, and `fields` is spread last, so a caller may override the body or the turn.
 */
function seedQuestions(count: number, fields: Record<string, unknown>) {
  backend().reset()
  return backend().seed('data', 'feedback', Array.from({ length: count }, (_, i) => ({ body: `<p>问题 ${i}</p>`, turn: i + 1, ...fields })))
}

const queryOf = (path: string) => backend().log.filter((r) => r.path === path).map((r) => r.rawQuery)

describe('help lists', () => {
  it('asks for common questions and the help tree as the pages do', async () => {
    seedQuestions(2, { istop: '2', isactive: '1' })
    const list = new HelpList('common', deps().d)
    await list.reset()
    expect(list.state.rows).toHaveLength(2)
    await termRequests.termTree(50027)
    expect(queryOf('/feedback')).toEqual(['istop=2&isactive=1&start=0&limit=24'])
    expect(new URLSearchParams(queryOf('/term')[0])).toEqual(new URLSearchParams('tid=50027&sort=turn&dir=asc&start=0&limit=100&isactive=1'))
  })

  it('pages 56 unpublished questions for staff without an id twice, and a delete lowers start', async () => {
    seedQuestions(56, { isactive: '0' })
    const staff = backend().addUser({ nick_name: '编辑', group_id: 2 })
    const { d } = deps(() => ({ sessionuid: staff.user.id, sessionkey: staff.sessionkey }))
    const list = new HelpList('manage', d)
    await list.reset()
    expect([list.state.rows.length, list.state.total, list.state.hasMore]).toEqual([24, 56, true])
    await list.next()
    // Two pages of 24 give 48 rows, and the delete leaves 47 here and 55 on the server. The next
    // request must start at 47 to fetch the last 8: starting at 48 would skip the row that moved
    // up into the gap.
    expect(await list.remove(list.state.rows[0])).toBe(true)
    await list.next()
    // All 55 rows are in by now, so this extra call must add nothing, neither duplicates nor
    // another page.
    await list.next()
    // The manage list is read with the staff member's pair.
    expect(backend().log.filter((r) => r.method === 'GET').every((r) => r.query.sessionuid === String(staff.user.id))).toBe(true)
    const ids = list.state.rows.map((r) => String(r.id))
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toHaveLength(55)
    expect(list.state.hasMore).toBe(false)
  })

  it('drops a slow answer for the old tab after a switch and ends every pull', async () => {
    seedQuestions(3, { istop: '2', isactive: '1' })
    backend().seed('data', 'feedback', [{ body: 'mine', uid: '7' }])
    // The delay applies to one request, so it holds up the reset while the switch to the other tab
    // answers at once.
    backend().fault({ path: '/feedback', method: 'GET', delayMs: 300, times: 1 })
    const list = new HelpList('common', deps().d)
    const pulls = vi.fn()
    const slow = list.reset(pulls)
    // Gives the first request time to reach the back end and take the delay; otherwise the second
    // one might get it.
    await new Promise((r) => setTimeout(r, 50))
    const fast = list.show('my', { uid: 7 }, pulls)
    // A next page asked for during the load is dropped, and its pull ends too.
    await list.next(pulls)
    // The overtaken load reports false and the newer one true, although the older answer arrives
    // last.
    expect(await Promise.all([slow, fast])).toEqual([false, true])
    expect(list.state.rows.map((r) => r.body)).toEqual(['mine'])
    expect(list.state.loading).toBe(false)
    // One call each for the slow load, the fast one and the dropped next page. A pull left without
    // its call would keep its indicator showing.
    expect(pulls).toHaveBeenCalledTimes(3)
  })

  it('refuses a user without staff rights, and the row keeps its flags', async () => {
    const [record] = seedQuestions(1, { istop: '0', isactive: '1' })
    const plain = backend().addUser({ nick_name: '作者', group_id: 5 })
    const pair = { sessionuid: plain.user.id, sessionkey: plain.sessionkey }
    const { d, shown } = deps(() => pair)
    const list = new HelpList('common', d)
    list.state.rows.push({ ...record } as never)
    // Read back from the state, so that the checks below look at the object the list itself
    // changes and restores.
    const row = list.state.rows[0]
    expect(await list.setFlags(row, { istop: 2, isactive: 1 })).toBe(false)
    expect(row.istop).toBe('0')
    expect(await list.remove(row)).toBe(false)
    expect(list.state.rows).toHaveLength(1)
    expect((await globals.api.list('feedback', { isactive: 0 }, undefined, pair)).data).toMatchObject({ error: true, error_message: '没有管理权限' })
    expect((await globals.api.edit('feedback', record.id, { body: 'x' }, pair)).data.error_message).toBe('没有管理权限')
    // Just the two list calls show a text; the direct API calls above return their error to the
    // caller.
    expect(shown).toEqual(['没有管理权限', '没有管理权限'])
    expect(backend().records('data', 'feedback')[0]).toMatchObject({ istop: '0', body: record.body })
  })

  it('undoes a drag the service cannot take, and renumbers where there is no room', async () => {
    const rows = seedQuestions(3, { isactive: '1', istop: '2' })
    const staff = backend().addUser({ nick_name: '编辑', group_id: 1 })
    const { d, shown } = deps(() => ({ sessionuid: staff.user.id, sessionkey: staff.sessionkey }))
    const list = new HelpList('common', d)
    await list.reset()
    // The fault is used up by the first PUT, so the second sort below goes through.
    backend().fault({ path: '/feedback', method: 'PUT', status: 500, times: 1 })
    expect(await list.sort(0, 2)).toBe(false)
    expect(list.state.rows.map((r) => r.id)).toEqual(rows.map((r) => r.id))
    // The turn has to be restored along with the order, as later positions are worked out from it.
    expect(list.state.rows[0].turn).toBe(1)
    expect(shown).toEqual(['common.service_post_data_error'])

    expect(await list.sort(0, 1)).toBe(true)
    // The turns are 1, 2 and 3. Moving the first row to index 1 puts it between 2 and 3, so it is
    // sent the midpoint, 2.5.
    expect(backend().log.filter((r) => r.method === 'PUT').at(-1)!.form).toEqual({ turn: '2.5' })
  })

  it('fills names and term titles, and searches only the question and the answer', async () => {
    backend().reset()
    const asker = backend().addUser({ nick_name: '小王' })
    const [term] = backend().seed('data', 'term', [{ title: '导出', tid: 50027, level: 1 }])
    // The second row has the search word in its note and, through `tid`, in its term's title, but
    // not in its question or answer, so it must not be found.
    backend().seed('data', 'feedback', [
      { body: '怎样导出', reply: '', tid: term.id, uid: asker.user.id, rid: asker.user.id, isactive: '1' },
      { body: '别的', reply: '', tid: term.id, uid: asker.user.id, isactive: '1', note: '导出' },
    ])
    const list = new HelpList('search', deps().d)
    await list.show('search', { searchKey: '导出' })
    expect(list.state.rows).toHaveLength(1)
    // The names come from different ids: the term title from `tid`, `uname` from `uid` and `rname`
    // from `rid`. One user fills both roles here.
    expect(list.state.rows[0]).toMatchObject({ ttitle: '导出', uname: '小王', rname: '小王' })
  })
})
