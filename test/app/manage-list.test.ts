// The administration lists against the test back end: the requests as sent, staff writes undone
// when refused, and a demoted super editor.
import { describe, expect, it } from 'vitest'
import { globals } from '@/core/globals'
import { ManageList, type ManageApi, type ManageListDeps } from '@/content/manage/manage-list'
import { reorderPlan, taxonomyListQuery, taxonomySave, termListQuery, termPageSetup, termSave } from '@/content/manage/manage-rules'
import type { TaxonomyRecord, TermRecord } from '@/content/taxonomy'
import { useTestBackend } from '../backend/use-backend'

const backend = useTestBackend()

/**
 * Adds a user with the given group and returns a session getter in the form the list expects. The
 * id is kept as text, so compare it with `String(u.id)`.
 */
function staff(groupId: number) {
  const { user, sessionkey } = backend().addUser({ nick_name: '编辑', group_id: groupId })
  return { id: String(user.id), session: () => ({ sessionuid: user.id, sessionkey }) }
}

function deps(session: ManageListDeps['session']) {
  const shown: string[] = []
  const d: ManageListDeps = { api: globals.api as unknown as ManageApi, session, showText: (text) => shown.push(text), showKey: (key) => shown.push(key) }
  return { d, shown }
}

/**
 * The session pair differs from run to run, so it is replaced by a fixed mark. The `&` before it
 * is optional in the pattern but is put back each time: `id=7&sessionuid=…` becomes
 * `id=7&SESSION`, and a query holding nothing but the pair becomes `&SESSION`.
 */
const sent = () => backend().log.map((r) => [r.method, r.path, r.rawQuery.replace(/&?sessionuid=[^&]+&sessionkey=[^&]+/, '&SESSION'), r.body])

describe('taxonomy list', () => {
  it('lists by turn, locks with isactive alone, adds with the next turn and deletes whole without a reload', async () => {
    backend().reset()
    backend().seed('data', 'taxonomy', [
      { id: 7, title: '剧本', description: '', isactive: 1, turn: 101 },
      { id: 8, title: '帮助', description: '', isactive: 1, turn: 102.5 },
    ])
    const editor = staff(2)
    const { d, shown } = deps(editor.session)
    const list = new ManageList<TaxonomyRecord>('taxonomy', taxonomyListQuery, d)
    await list.reset()
    // With `reload: false` the changed row stays in the state without another GET, which is why
    // the PUT is followed directly by the POST in the requests below.
    await list.setFields(list.state.rows[0], { isactive: 0 }, { reload: false })
    // The highest turn is 102.5, so the new entry gets 103, the next whole number. The rows must
    // be loaded before this call, since the turn is worked out from them.
    const added = taxonomySave({ id: '', title: '新闻', description: '公告' }, list.state.rows)
    expect(await list.save(added.kind, undefined, added.fields)).toBe('ok')
    await list.reset()
    const [first] = list.state.rows
    // The body carries the row as the list holds it, including the lock set earlier
    // (`isactive=0`), while the empty description is left out. Rows and total then fall from 3 to
    // 2 with no further GET.
    expect(await list.remove(first)).toBe(true)
    expect([list.state.rows.length, list.state.total]).toEqual([2, 2])
    expect(shown).toEqual([])
    const listed = ['GET', '/taxonomy', 'start=0&limit=50&sort=turn&dir=asc', '']
    expect(sent()).toEqual([
      listed,
      ['PUT', '/taxonomy', 'id=7&SESSION', 'isactive=0'],
      ['POST', '/taxonomy', '&SESSION', 'title=%E6%96%B0%E9%97%BB&description=%E5%85%AC%E5%91%8A&isactive=1&turn=103'],
      // The save's own reload, then this one.
      listed,
      listed,
      ['DELETE', '/taxonomy', 'id=7&SESSION', 'id=7&title=%E5%89%A7%E6%9C%AC&isactive=0&turn=101'],
    ])
    // The seeded turn is a number, but the added one came in as form data and is stored as text,
    // hence '103' in quotes.
    const log = backend().records('data', 'taxonomy')
    expect(log.map((r) => [r.title, r.turn])).toEqual([['帮助', 102.5], ['新闻', '103']])
  })

  it('a super editor demoted on the server: the lock is refused with the role text and the row reverts', async () => {
    backend().reset()
    backend().seed('data', 'taxonomy', [{ id: 7, title: '剧本', isactive: 1, turn: 101 }])
    const editor = staff(2)
    const { d, shown } = deps(editor.session)
    const list = new ManageList<TaxonomyRecord>('taxonomy', taxonomyListQuery, d)
    await list.reset()
    // The group is changed on the server after the list was read, and the session stays the same,
    // so the refusal can come only from the back end's own check.
    backend().records('data', 'user').find((u) => String(u.id) === editor.id)!.group_id = 5
    expect(await list.setFields(list.state.rows[0], { isactive: 0 })).toBe(false)
    expect(list.state.rows[0].isactive).toBe(1)
    expect(shown).toEqual(['没有管理权限'])
    // This failure has no role text to pass on, so the general message key is shown instead. The
    // row must revert here as well.
    backend().fault({ service: 'data', path: '/taxonomy', method: 'PUT', status: 502, body: 'malformed' })
    expect(await list.setFields(list.state.rows[0], { isactive: 0 })).toBe(false)
    expect(list.state.rows[0].isactive).toBe(1)
    expect(shown).toEqual(['没有管理权限', 'common.service_post_data_error'])
  })
})

describe('term list', () => {
  it('lists a second level by parent, adds with pid and no empty picture, and re-orders by turn alone', async () => {
    backend().reset()
    // The first-level term is seeded too, so the query has to keep it out by level and parent.
    backend().seed('data', 'term', [
      { id: 70, tid: 7, title: '入门', level: 1, isactive: 1, turn: 101 },
      { id: 71, tid: 7, pid: 70, title: '安装', level: 2, isactive: 1, turn: 101 },
      { id: 72, tid: 7, pid: 70, title: '登录', level: 2, isactive: 1, turn: 102 },
    ])
    const editor = staff(3)
    // The parent makes this a second-level page: its id becomes `pid` in the query and in anything
    // added, and the level is 2.
    const setup = termPageSetup({ taxonomy: { id: 7, title: '帮助', level: 2 }, parent: { id: 70, title: '入门' } })
    const { d, shown } = deps(editor.session)
    const list = new ManageList<TermRecord>('term', (start) => termListQuery(setup.query, start), d)
    await list.reset()
    expect(list.state.rows.map((r) => r.title)).toEqual(['安装', '登录'])
    // An editor re-orders; the drop of 登录 above 安装 sends its turn only.
    const plan = reorderPlan(list.state.rows, 1, 0)!
    // Moving 登录 ahead of 安装, whose turn is 101, gives it 100.99, just below. One PUT therefore
    // suffices and the other row keeps its turn.
    expect(await list.reorder(list.state.rows, 1, 0, plan)).toBe(true)
    // Adding is a super editor's: refused for an editor, with the role text.
    const add = termSave({ id: '', title: '注册', description: '', picture: '', isactive: 1 }, setup, list.state.rows)
    // Group 3 was allowed the re-order above but not this. The request is still sent, so the
    // refusal comes from the server.
    expect(await list.save(add.kind, undefined, add.fields)).toBe('refused')
    expect(shown).toEqual(['没有管理权限'])
    expect(sent().slice(0, 3)).toEqual([
      ['GET', '/term', 'start=0&limit=50&level=2&sort=turn&dir=asc&tid=7&pid=70', ''],
      ['PUT', '/term', 'id=72&SESSION', 'turn=100.99'],
      ['GET', '/term', 'start=0&limit=50&level=2&sort=turn&dir=asc&tid=7&pid=70', ''],
    ])
    // After the re-order the highest turn is 101, so the new term asks for 102; with the old turn
    // of 登录 it would have been 103. The empty description and picture are left out of the body.
    expect(sent().find(([method]) => method === 'POST')).toEqual(['POST', '/term', '&SESSION', 'title=%E6%B3%A8%E5%86%8C&isactive=1&tid=7&level=2&pid=70&turn=102'])
  })
})
