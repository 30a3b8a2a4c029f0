/*
 * Drives the actor, tag, avatar and tagwith routes of the test back end over real HTTP, plus one
 * storage upload, to pin who may change a record and how lists are joined and sorted. One server
 * runs for the whole file and is reset before each test, so every test adds the users and records
 * it needs. Those go straight into the store, while the actions under test are sent as requests,
 * mostly through call, and checked by their JSON answer and often by the stored record too.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestBackend, type TestBackend } from './index'

let backend: TestBackend
beforeAll(async () => {
  backend = await startTestBackend()
})
afterAll(() => backend.stop())
beforeEach(() => backend.reset())

type Who = { user: Record<string, any>; sessionkey: string }
const pair = (who: Who) => `sessionuid=${who.user.id}&sessionkey=${who.sessionkey}`
/**
 * Adds the session pair with the right separator: /actor becomes /actor?sessionuid=…, while
 * /actor?id=1 gets &sessionuid=…. Without a user nothing is added, and a lone question mark is
 * dropped. The reply is parsed as JSON whatever its status, so a refusal is read from its body.
 */
async function call(method: string, path: string, who?: Who, record?: Record<string, string | number>) {
  const query = [path.includes('?') ? '' : '?', who ? pair(who) : ''].join('')
  const address = `${backend.backendHost}${path}${path.includes('?') && who ? '&' : ''}${query === '?' ? '' : query}`
  const body = record ? new URLSearchParams(Object.entries(record).map(([k, v]) => [k, String(v)])).toString() : undefined
  const res = await fetch(address, { method, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body })
  return res.json()
}

describe('actor library on the test back end', () => {
  it('lets the owner edit and delete, staff moderate, and nobody else either', async () => {
    const owner = backend.addUser({ nick_name: 'owner', group_id: 5 })
    const other = backend.addUser({ nick_name: 'other', group_id: 5 })
    const staff = backend.addUser({ nick_name: 'staff', group_id: 3 })
    for (const resource of ['actor', 'tag', 'avatar']) {
      const [record] = backend.seed('backend', resource, [{ uid: owner.user.id, name: 'a', istop: 0, isactive: 0 }])
      // The resource name is passed as the assertion message, so a failure tells which round of
      // the loop it came from.
      expect(await call('PUT', `/${resource}?id=${record.id}`, other, { name: 'b' }), resource).toMatchObject({ error: true, error_message: '没有权限' })
      // The owner may edit the record but not publish it: isactive would go from 0 to 1 here.
      expect(await call('PUT', `/${resource}?id=${record.id}`, owner, { isactive: 1 })).toMatchObject({ error: true })
      // Sending the flags unchanged is an ordinary edit.
      expect(await call('PUT', `/${resource}?id=${record.id}`, owner, { name: 'c', isactive: 0, istop: 0 })).toMatchObject({ result: true })
      expect(await call('PUT', `/${resource}?id=${record.id}`, staff, { istop: 2, isactive: 1 })).toMatchObject({ result: true })
      expect(await call('DELETE', `/${resource}?id=${record.id}`, other)).toMatchObject({ error: true })
      // The name comes from the owner's edit and the flags from staff, so the refused edits and
      // the refused delete left no trace. The flags are strings because they arrived as form
      // values.
      expect(backend.records('backend', resource)[0]).toMatchObject({ name: 'c', istop: '2', isactive: '1' })
      expect(await call('DELETE', `/${resource}?id=${record.id}`, owner)).toMatchObject({ result: true })
    }
    // Creating a record already published is refused to a plain user; the same request with
    // isactive 0 and a uid passes.
    expect(await call('POST', '/actor', owner, { name: 'new', isactive: 1 })).toMatchObject({ error: true })
    expect(await call('POST', '/actor', owner, { name: 'new', uid: owner.user.id, isactive: 0 })).toMatchObject({ result: true })
    expect(await call('POST', '/actor', undefined, { name: 'x' })).toMatchObject({ error: true })
  })

  it('joins members to their actors in turn order, keeps the count and moves a member by its turn', async () => {
    const owner = backend.addUser({ group_id: 5 })
    const other = backend.addUser({ group_id: 5 })
    const [tag] = backend.seed('backend', 'tag', [{ id: 70, uid: owner.user.id, title: '集', count: 0 }])
    backend.seed('backend', 'actor', [{ id: 1, name: '甲' }, { id: 2, name: '乙' }, { id: 3, name: '丙' }])
    // The turns differ from the order of adding: actors 1, 2 and 3 get turns 3, 1 and 2, so the
    // joined list must read 2, 3, 1.
    for (const [rid, turn] of [[1, 3], [2, 1], [3, 2]]) {
      expect(await call('POST', '/tagwith', owner, { tagid: tag.id, rid, turn })).toMatchObject({ result: true })
    }
    expect(await call('POST', '/tagwith', other, { tagid: tag.id, rid: 1, turn: 9 })).toMatchObject({ error: true })
    expect(backend.records('backend', 'tag')[0].count).toBe(3)
    const list = await call('GET', `/tagwith/withDetail?tid=${tag.id}`)
    expect(list.data.map((m: any) => [m.name, m.turn, m.tagid])).toEqual([['乙', '1', '70'], ['丙', '2', '70'], ['甲', '3', '70']])
    const first = list.data[0]
    // The joined rows carry the membership's own id as tagwithid, and that is the id to edit or
    // delete by. Turn 2.5 puts 乙 between 丙 at 2 and 甲 at 3 without renumbering either.
    expect(await call('PUT', `/tagwith?id=${first.tagwithid}`, owner, { turn: 2.5 })).toMatchObject({ result: true })
    expect((await call('GET', `/tagwith/withDetail?tid=${tag.id}`)).data.map((m: any) => m.name)).toEqual(['丙', '乙', '甲'])
    expect(await call('DELETE', `/tagwith?id=${first.tagwithid}`, owner)).toMatchObject({ result: true })
    expect(backend.records('backend', 'tag')[0].count).toBe(2)
  })

  // Compared as text, largest first, the counts would come out as 9, 2, 10. Compared as numbers
  // they give 10, 9, 2.
  it('sorts by count largest first, numbers as numbers', async () => {
    backend.seed('backend', 'tag', [{ title: 'a', count: 9 }, { title: 'b', count: 10 }, { title: 'c', count: 2 }])
    expect((await call('GET', '/tag?sort=count')).data.map((t: any) => t.title)).toEqual(['b', 'a', 'c'])
  })

  it('takes no upload into the "anonymous" folder', async () => {
    const body = new FormData()
    body.append('op', 'upload')
    body.append('filecontent', new Blob(['hi'], { type: 'image/png' }))
    const address = `${backend.storageAddress}/files/v2/${backend.storageAppId}/${backend.storageBucket}/user/anonymous/images/a.png`
    // The signature is valid, so the 403 is due to the folder alone.
    expect((await fetch(address, { method: 'POST', body, headers: { Authorization: backend.issueSignature() } })).status).toBe(403)
    expect(backend.object('anonymous/images/a.png')).toBeUndefined()
  })
})
