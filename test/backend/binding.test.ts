/*
 * Walks the account-binding pages of the test back end as a web view would, first for an official
 * account and then for Weibo. Each test fetches a page, takes the link out of its HTML and follows
 * it or its return address, then checks the stored sns record. The server is shared and reset
 * before every test, but within a test the order counts, because later answers depend on what is
 * already bound.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestBackend, type TestBackend } from './index'

let backend: TestBackend

beforeAll(async () => {
  backend = await startTestBackend()
})
afterAll(() => backend.stop())
beforeEach(() => backend.reset())

const text = async (address: string) => (await fetch(address)).text()
/** Where a redirect of the Weibo return page sends the web view. */
const verdict = async (address: string) => {
  // Following the redirect would lose the Location header, and that header is the verdict under
  // test.
  const res = await fetch(address, { redirect: 'manual' })
  return res.status === 302 ? res.headers.get('location') : `no redirect: ${res.status}`
}

describe('binding pages of the test back end', () => {
  it("binds an official account from its authorisation page, and lists its followers and groups to the owner only", async () => {
    const { user, sessionkey } = backend.addUser({ nick_name: '甲' })
    const other = backend.addUser({ nick_name: '乙' })
    const start = await text(`${backend.dataHost}/wethird/startoauth.php?uid=${user.id}`)
    // Picks the link whose text is 授权. Its address is resolved against /wethird/ on the next
    // fetch, so a relative one works too.
    const href = /href="([^"]+)"[^>]*>授权</.exec(start)![1]!
    expect(start).toContain('postMessage')
    // Fetching the link is what binds the account; the page before it only offers the link.
    await text(new URL(href, `${backend.dataHost}/wethird/`).toString())
    const [account] = backend.records('data', 'sns')
    expect(account).toMatchObject({ uid: String(user.id), mediaType: 'mp', snsverify: 1 })
    // Followers and groups are found by appid, so they can only be seeded once binding has given
    // the account one.
    backend.seed('data', 'wethird/stars', [{ appid: account!.mp_appid, nickname: '读者', openid: 'o1' }])
    backend.seed('data', 'wethird/groups', [{ appid: account!.mp_appid, groupid: '7', name: '老读者' }])

    const query = (uid: unknown, key: string) => `uid=${uid}&appid=${account!.mp_appid}&sessionuid=${uid}&sessionkey=${key}`
    expect(await (await fetch(`${backend.dataHost}/wethird/mpgetgroupuser.php?tagid=2&${query(user.id, sessionkey)}`)).json()).toEqual({ count: 1, user_info_list: [{ nickname: '读者', openid: 'o1' }] })
    expect(await (await fetch(`${backend.dataHost}/wethird/mpgetgroup.php?${query(user.id, sessionkey)}`)).json()).toEqual({ groups: [{ id: '7', name: '老读者' }] })
    // The other user's session is valid and names its own uid, so the refusal comes from not
    // owning the account.
    expect(await (await fetch(`${backend.dataHost}/wethird/mpgetgroup.php?${query(other.user.id, other.sessionkey)}`)).json()).toMatchObject({ errcode: 40001 })

    // Only the owner changes the account's settings.
    const put = (id: unknown, key: string) =>
      fetch(`${backend.dataHost}/sns?id=${account!.id}&sessionuid=${id}&sessionkey=${key}`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ settings: '{"state":1}' }).toString(),
      }).then((r) => r.json())
    expect(await put(other.user.id, other.sessionkey)).toMatchObject({ error: true })
    expect(await put(user.id, sessionkey)).toMatchObject({ result: true })
    expect(backend.records('data', 'sns')[0]!.settings).toBe('{"state":1}')
  })

  it("answers Weibo's return page with the verdict addresses", async () => {
    const a = backend.addUser({ nick_name: '林 夕' }).user
    const b = backend.addUser({ nick_name: 'b' }).user
    const back = `${backend.dataHost}/catalog/weibo`
    const page = await text(`${backend.url}/weibo/oauth2/authorize?client_id=1&redirect_uri=${encodeURIComponent(back)}&state=ovell-${a.id}-mediaType-weibo&wb_user=w1`)
    // The address stands in an HTML attribute with its ampersands escaped, so they are turned back
    // before comparing.
    expect(/href="([^"]+)"/.exec(page)![1]!.replace(/&amp;/g, '&')).toBe(`${back}?code=w1&state=ovell-${a.id}-mediaType-weibo`)

    // The state carries the user's id and the code stands for the Weibo account, so w1 and w2 are
    // two accounts.
    const at = (uid: unknown, code: string) => `${back}?code=${code}&state=ovell-${uid}-mediaType-weibo`
    // The next four verdicts build on each other. The first visit binds w1 to a, and repeating it
    // updates the record. Then w2 is refused because a already has w1, and b is refused w1 because
    // a holds it, with a's name encoded in the address.
    expect(await verdict(at(a.id, 'w1'))).toBe('weibo?snsbind=first')
    expect(backend.records('data', 'sns')).toMatchObject([{ uid: String(a.id), mediaType: 'weibo', snsuid: 'w1', accesstoken: 'wb-token-w1' }])
    expect(await verdict(at(a.id, 'w1'))).toBe('weibo?snsbind=update')
    expect(await verdict(at(a.id, 'w2'))).toBe('weibo?snsbind=hasbind')
    expect(await verdict(at(b.id, 'w1'))).toBe(`weibo?snsbind=bindother&binduser=${encodeURIComponent('林 夕')}`)
    expect(await verdict(`${back}?code=w1&state=nonsense`)).toMatch(/^weibo\?result=error&msg=/)
    expect(await text(`${back}?snsbind=first`)).toContain('postMessage')
    // Only the first visit added a record; the update, the two refusals and the unreadable state
    // added none.
    expect(backend.records('data', 'sns')).toHaveLength(1)
  })
})
