/*
 * Drives `CollectionPage` against the test back end through adding, moving, removing and finishing
 * with members. Every test seeds the same two collections and three actors, adds the memberships
 * it needs, and then compares the rows on the page with the requests or records of the back end.
 * Some reloads run unawaited in the page, so their results are polled with `waitFor`.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { globals } from '@/core/globals'
import { useTestBackend } from '../../../test/backend/use-backend'
import { CollectionPage, initialCollectionState } from './collection-page'
import type { CharacterRecord } from '../types'

const backend = useTestBackend()

/**
 * Returns the user who owns both collections and one who owns neither, for the case of a refused
 * move.
 */
function seed() {
  const b = backend()
  b.reset()
  const owner = b.addUser({ nick_name: 'owner', group_id: 5 })
  const other = b.addUser({ nick_name: 'other', group_id: 5 })
  b.seed('backend', 'tag', [
    { id: 70, title: '武侠', type: 'actors', count: 0, isactive: 1, uid: owner.user.id },
    { id: 71, title: '别的', type: 'actors', count: 0, isactive: 1, uid: owner.user.id },
  ])
  // The men are spelled '男' and 'male' on purpose: the last test expects both to come out as
  // 'male'.
  b.seed('backend', 'actor', [
    { id: 1, name: '甲', sex: '男', isactive: 1 },
    { id: 2, name: '乙', sex: 'male', isactive: 1 },
    { id: 3, name: '丙', sex: '女', isactive: 1 },
  ])
  return { owner, other }
}

function collectionPage(who: { user: Record<string, any>; sessionkey: string }, id: string | number = 70) {
  const added: CharacterRecord[] = []
  const toastText = vi.fn()
  const toastKey = vi.fn()
  // The state starts with the id alone, as on a deep link. With a title present, `loadRecord`
  // would return without asking the server.
  const state = reactive(initialCollectionState({ id }))
  let n = 0
  const page = new CollectionPage(state, {
    server: globals.mbapi,
    user: () => ({ id: who.user.id, auth: { sessionuid: who.user.id, sessionkey: who.sessionkey } }),
    toastText,
    toastKey,
    toastDone: vi.fn(),
    // Returning true keeps `finish` going; a result of false would stop it at that character.
    addCharacter: async (character) => {
      added.push(character)
      return true
    },
    newCharacterId: () => `character-${++n}`,
    // A fixed clock makes the `updated` field predictable: it is sent as '5'.
    now: () => 5,
  })
  return { page, state, added, toastText, toastKey }
}

const names = (rows: Array<{ name?: unknown }>) => rows.map((r) => r.name)

describe('collection page against the test back end', () => {
  it('adds the first of a pick made for it with the next turn, and no pick meant for another', async () => {
    const { owner } = seed()
    const { page, state } = collectionPage(owner)
    await page.show()
    await page.loadRecord()
    expect(state.collection).toMatchObject({ title: '武侠' })

    expect(await page.addPicked([{ id: 1 }, { id: 2 }, { id: 3 }], { id: 70 })).toBe(true)
    // The reload after an add is not awaited by `addPicked`. It has to be seen here, because the
    // next pick takes its turn from the loaded rows: 101 leads to 102.
    await vi.waitFor(() => expect(names(state.members.rows)).toEqual(['甲']))
    const [first] = backend().requests({ method: 'POST', path: '/tagwith' })
    // Three actors were picked but just the first is sent. The collection is loaded and empty, so
    // its turn is 101.
    expect(first.form).toEqual({ type: 'actors', rid: '1', turn: '101', tid: '70', updated: '5' })
    expect(first.query).toMatchObject({ sessionuid: owner.user.id })

    // The collection id is a string here and a number above; ids are compared as strings, so both
    // mean this page.
    expect(await page.addPicked([{ id: 2 }], { id: '70' })).toBe(true)
    await vi.waitFor(() => expect(state.members.rows.map((r) => r.turn)).toEqual(['101', '102']))
    // A pick for the character bar, or for another collection, is not this page's.
    expect(await page.addPicked([{ id: 3 }])).toBe(false)
    expect(await page.addPicked([{ id: 3 }], { id: 71 })).toBe(false)
    expect(backend().requests({ method: 'POST', path: '/tagwith' })).toHaveLength(2)
    // The page sends no count itself; the back end raised it from 0 to 2 with the two new members.
    expect(backend().records('backend', 'tag').find((t) => t.id === '70')!.count).toBe(2)
  })

  it('a page that has loaded nothing yet takes the next turn from the stored members', async () => {
    const { owner } = seed()
    backend().seed('backend', 'tagwith', [{ tagid: 70, rid: 1, turn: 140.5 }])
    const { page } = collectionPage(owner)
    // `show` was not called, so the page first fetches the stored members. The next whole turn
    // above 140.5 is 141; treating the unloaded page as empty would have given 101.
    expect(await page.addPicked([{ id: 2 }], { id: 70 })).toBe(true)
    expect(backend().requests({ method: 'POST', path: '/tagwith' })[0]!.form).toMatchObject({ rid: '2', turn: '141' })
  })

  it('stores a moved member\'s turn so the order survives a reload; a refused move shows the server\'s order again', async () => {
    const { owner, other } = seed()
    const b = backend()
    for (const [rid, turn] of [[1, 101], [2, 102], [3, 103]]) b.seed('backend', 'tagwith', [{ tagid: 70, rid, turn, type: 'actors' }])
    const { page, state } = collectionPage(owner)
    await page.show()
    // 丙 gets turn 100.99, just under the 101 of 甲.
    expect(await page.move(2, 0)).toBe(true)
    expect(names(state.members.rows)).toEqual(['丙', '甲', '乙'])
    // Back at the bottom, 丙 gets one more than the 102 of 乙, so 103.
    expect(await page.move(0, 2)).toBe(true)
    expect(names(state.members.rows)).toEqual(['甲', '乙', '丙'])
    // 甲 lands between 102 and 103 with turn 102.5. The `show` that follows reads the rows from the
    // server again, so the order checked after it comes from the stored turns and not from the
    // local splice.
    expect(await page.move(0, 1)).toBe(true)
    await page.show()
    expect(names(state.members.rows)).toEqual(['乙', '甲', '丙'])

    const stranger = collectionPage(other)
    await stranger.page.show()
    expect(await stranger.page.move(2, 0)).toBe(false)
    expect(stranger.toastText).toHaveBeenCalledWith('没有权限')
    // The rows were already rearranged when the refusal came; the reload that puts them back is
    // not awaited by `move`.
    await vi.waitFor(() => expect(names(stranger.state.members.rows)).toEqual(['乙', '甲', '丙']))
  })

  it('removes a member without a reload, lowering the total; a failed removal says so', async () => {
    const { owner } = seed()
    for (const [rid, turn] of [[1, 101], [2, 102]]) backend().seed('backend', 'tagwith', [{ tagid: 70, rid, turn }])
    const { page, state, toastKey } = collectionPage(owner)
    await page.show()
    // Counted before the removal, so that a reload would show up as an additional request.
    const loads = backend().requests({ method: 'GET', path: '/tagwith/withDetail' }).length
    expect(await page.removeMember(state.members.rows[0]!)).toBe(true)
    expect([names(state.members.rows), state.members.total]).toEqual([['乙'], 1])
    expect(backend().requests({ method: 'GET', path: '/tagwith/withDetail' })).toHaveLength(loads)
    // Makes the next delete fail with status 500, once. The request then throws, so the fixed
    // message appears instead of a text from the server.
    backend().fault({ service: 'backend', method: 'DELETE', status: 500, times: 1 })
    expect(await page.removeMember(state.members.rows[0]!)).toBe(false)
    expect(toastKey).toHaveBeenCalledWith('common.service_post_data_error')
  })

  it('finishes with the ticked members as characters, "male" and "男" as men; a new work gets every member', async () => {
    const { owner } = seed()
    for (const [rid, turn] of [[1, 101], [2, 102], [3, 103]]) backend().seed('backend', 'tagwith', [{ tagid: 70, rid, turn }])
    const { page, state, added } = collectionPage(owner)
    // The two loads may overlap because they fill different parts of the state: the members and
    // the collection record.
    await Promise.all([page.show(), page.loadRecord()])
    expect(await page.finish()).toBe(false)
    page.toggle(state.members.rows[1]!)
    page.toggle(state.members.rows[0]!)
    // Ticked in the order 乙, 甲, 丙, yet returned in list order, because the selection is filtered
    // from the rows.
    expect(names(page.toggle(state.members.rows[2]!))).toEqual(['甲', '乙', '丙'])
    // A second toggle unticks 丙, which leaves two characters for `finish`.
    page.toggle(state.members.rows[2]!)
    expect(await page.finish()).toBe(true)
    expect(added.map((c) => [c.name, c.sex, c.sourceid])).toEqual([['甲', 'male', '1'], ['乙', 'male', '2']])

    const work = page.newWork(() => '角色集作品-1')
    // 丙 is included although it is not ticked: a new work takes the loaded members whatever their
    // tick.
    expect([work.title, work.characters.map((c) => c.name)]).toEqual(['武侠', ['甲', '乙', '丙']])
    // Without a title on the record, the name comes from the callback.
    state.collection = { id: 70 }
    expect(page.newWork(() => '角色集作品-1').title).toBe('角色集作品-1')
  })
})
