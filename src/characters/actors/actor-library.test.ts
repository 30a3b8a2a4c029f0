/*
 * Runs ActorLibrary against a seeded test back end and checks both sides of each action: the state
 * a page would draw and the requests that were sent. Each test seeds its rows, builds a library
 * for a guest or a signed-in user, and drives it through the methods a page calls. Injected faults
 * delay a reply, replace its body or fail it, which covers late answers, server refusals and
 * failed requests. Toasts are spies, one for server text and one for message keys, so a test can
 * tell which error path was taken.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { globals } from '@/core/globals'
import { useTestBackend } from '../../../test/backend/use-backend'
import { ActorLibrary, initialLibraryState } from './actor-library'

const backend = useTestBackend()

/**
 * One main category with two subcategories, and three collections of which 丙集 alone is inactive.
 * The owner holds 甲集 and 丙集, staff holds 乙集; several expectations below rest on this split.
 */
function seedLibrary() {
  const b = backend()
  b.reset()
  const owner = b.addUser({ nick_name: 'owner', group_id: 5 })
  const staff = b.addUser({ nick_name: 'staff', group_id: 3 })
  b.seed('backend', 'term', [
    { id: 1, title: '现代', level: 1, tid: 10, isactive: 1, turn: 1 },
    { id: 11, title: '都市', level: 2, pid: 1, tid: 10, isactive: 1, turn: 2 },
    { id: 12, title: '校园', level: 2, pid: 1, tid: 10, isactive: 1, turn: 3 },
  ])
  b.seed('backend', 'tag', [
    { id: 100, title: '甲集', type: 'actors', count: 2, isactive: 1, istop: 1, uid: owner.user.id },
    { id: 101, title: '乙集', type: 'actors', count: 5, isactive: 1, istop: 0, uid: staff.user.id },
    { id: 102, title: '丙集', type: 'actors', count: 1, isactive: 0, istop: 0, uid: owner.user.id },
  ])
  return { owner, staff }
}

function library(who?: { user: Record<string, any>; sessionkey: string }) {
  const toastText = vi.fn()
  const toastKey = vi.fn()
  // The library writes into this same object, so tests read results from state without asking the
  // library.
  const state = reactive(initialLibraryState())
  const lib = new ActorLibrary(state, {
    server: globals.mbapi,
    // A library built without a user has no id and sends no session.
    user: () => (who ? { id: who.user.id, auth: { sessionuid: who.user.id, sessionkey: who.sessionkey } } : { auth: false }),
    toastText,
    toastKey,
  })
  return { lib, state, toastText, toastKey }
}

/**
 * Queries come back in the order the requests arrived; the destructuring and at(-1) below depend
 * on it.
 */
const listQueries = (resource: string) => backend().requests({ method: 'GET', path: `/${resource}` }).map((r) => r.query)

describe('actor library against the test back end', () => {
  it('sends one query for "推荐" and "全部", the own uid for "我的", and a search without uid or tid', async () => {
    const { owner } = seedLibrary()
    const { lib, state } = library(owner)
    await lib.start()
    expect(state.collections.rows.map((r) => r.title)).toEqual(['乙集', '甲集'])
    // Nothing was chosen before the categories loaded, so the first main category and its first
    // subcategory are taken.
    expect([state.mainTerm, state.subChip]).toEqual(['1', '11'])
    await lib.changeCollectionChip('all')
    await lib.changeCollectionChip('my')
    expect(state.collections.rows.map((r) => r.title).sort()).toEqual(['丙集', '甲集'])
    // One query from start and one for each of the two chip changes.
    const [recommended, all, mine] = listQueries('tag')
    expect(all).toEqual(recommended)
    expect(mine).toMatchObject({ uid: owner.user.id })
    // Without the isactive filter the owner also sees the inactive 丙集.
    expect(mine.isactive).toBeUndefined()

    await lib.showTab('tab-actor')
    expect(listQueries('actor').at(-1)).toMatchObject({ tid: '11', isactive: '1' })
    // Storing the key sends nothing; the request goes out with submitSearch.
    lib.setSearchKey('王')
    await lib.submitSearch()
    const searched = listQueries('actor').at(-1)!
    expect(searched).toMatchObject({ searchKey: '王', isactive: '1' })
    expect([searched.uid, searched.tid]).toEqual([undefined, undefined])
    await lib.cancelSearch()
    expect(listQueries('actor').at(-1)).toMatchObject({ tid: '11' })
  })

  it('keeps the rows of the newer chip when the first reply comes late', async () => {
    seedLibrary()
    const { lib, state } = library()
    // With times 1 the delay hits just the first query, so the reply to the second chip overtakes
    // it.
    backend().fault({ service: 'backend', method: 'GET', path: '/tag', delayMs: 200, times: 1 })
    const first = lib.collections.reset()
    // Gives the slow request time to leave first; otherwise the second query could be the one
    // delayed.
    await new Promise((r) => setTimeout(r, 20))
    await lib.changeCollectionChip('manage')
    // Waiting for the late reply gives it the chance to overwrite the rows, which the next line
    // rules out.
    await first
    expect(state.collections.rows.map((r) => r.title)).toEqual(['丙集'])
  })

  it('moderates as staff with the session and reloads; a refusal shows the server text as it came', async () => {
    const { staff, owner } = seedLibrary()
    const { lib, state, toastText } = library(staff)
    await lib.start()
    const pinned = state.collections.rows.find((r) => r.title === '甲集')!
    expect(await lib.moderate('tag', pinned, 'top')).toBe(true)
    const edit = backend().requests({ method: 'PUT', path: '/tag' })[0]
    // Pinning turns istop from 1 to 2 and sends isactive along unchanged.
    expect(edit.form).toEqual({ istop: '2', isactive: '1' })
    expect(edit.query).toMatchObject({ id: '100', sessionuid: staff.user.id })
    // moderate resolves before its reload has finished, so the new flag is polled for.
    await vi.waitFor(() => expect(state.collections.rows.find((r) => r.title === '甲集')!.istop).toBe('2'))

    // The owner may not moderate: the back end says so.
    const asOwner = library(owner)
    await asOwner.lib.start()
    expect(await asOwner.lib.moderate('tag', asOwner.state.collections.rows[0], 'active')).toBe(false)
    expect(asOwner.toastText).toHaveBeenCalledWith('没有权限')

    backend().fault({ service: 'backend', method: 'PUT', path: '/tag', body: '{"error":true,"error_message":"<b>错</b>"}', times: 1 })
    expect(await lib.moderate('tag', pinned, 'active')).toBe(false)
    expect(toastText).toHaveBeenCalledWith('<b>错</b>')
  })

  it('after a delete the next page brings the following row; a failed delete says so', async () => {
    const b = backend()
    b.reset()
    const staff = b.addUser({ group_id: 1 })
    b.seed('backend', 'actor', Array.from({ length: 30 }, (_, i) => ({ id: i + 1, name: `角色${i + 1}`, isactive: 1 })))
    const { lib, state, toastKey } = library(staff)
    await lib.showTab('tab-actor')
    // A page holds 24 rows, so 24 of the 30 are loaded.
    expect(state.actors).toMatchObject({ start: 24, total: 30, hasMore: true })
    expect(await lib.remove('actor', state.actors.rows[0])).toBe(true)
    // The offset must drop with the deleted row. The server's list now starts at id 2, so offset
    // 23 is id 25, the first one not loaded; offset 24 would skip it.
    expect(state.actors).toMatchObject({ start: 23, total: 29 })
    await lib.next()
    expect(state.actors.rows.map((r) => r.name)).toEqual(Array.from({ length: 29 }, (_, i) => `角色${i + 2}`))

    b.fault({ service: 'backend', method: 'DELETE', status: 500, times: 1 })
    expect(await lib.remove('actor', state.actors.rows[0])).toBe(false)
    // A failed request toasts a message key, whereas a refusal inside a reply toasts the server's
    // text.
    expect(toastKey).toHaveBeenCalledWith('common.service_post_data_error')
    expect(state.actors.rows).toHaveLength(29)
  })
})
