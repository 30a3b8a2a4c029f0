/*
 * Runs the two official-account publishers against a test back end and checks both the result the
 * caller gets and the requests that reached the proxy pages. A case makes a writer, an account row
 * and a work, then hands them to the `publish` helper. The publisher's store callbacks are merged
 * into that same work record, so publishing it again finds its ids and takes the edit path. Back
 * end records and the request log belong to the whole case, which is why cases that look at a
 * later publish by itself clear the log in between.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { REQUEST_TIMEOUT_MS } from '@/core/services/http'
import { globals } from '@/core/globals'
import { PublisherMp, PublisherThirdMp, type MpPublishState } from './publisher-mp'
import { useTestBackend } from '../../test/backend/use-backend'
import type { LoggedRequest } from '../../test/backend/types'
import { newContentState } from '../../test/support/formats/script-rows'
import { publishRequest } from '../../test/support/publishing/requests'

const backend = useTestBackend()
beforeAll(() => {
  // The editor page merges each plug-in's messages when the plug-ins load.
  for (const publisher of [new PublisherMp(newContentState()), new PublisherThirdMp(newContentState())]) {
    // The publishers look their texts up under `plugin.publisher.<id>`, and the two ids differ, so
    // both sets are merged. Without this the lookups would not find the Chinese texts that the
    // cases compare.
    globals.i18n.global.mergeLocaleMessage('zh', publisher.i18n.zh as never)
  }
})
// Cases compare whole logs and whole record lists, so anything left by an earlier case would break
// them.
beforeEach(() => backend().reset())
// Covers a case that fails while the clock is faked: a later `setTimeout` would otherwise never
// fire and the next `publish` would hang.
afterEach(() => vi.useRealTimers())

const APPID = 'wx-app-1'

/**
 * The account rows hold the uid as a string, while the session pair keeps the id as the back end
 * gave it.
 */
function writer(nick = 'w') {
  const { user, sessionkey } = backend().addUser({ nick_name: nick })
  return { uid: String(user.id), auth: { sessionuid: user.id, sessionkey } }
}

/**
 * `over` is spread last, so a case can replace the app id or mark the row as a promotion account.
 * The row has no `settings` of its own; cases add them when they build the account.
 */
function bindAccount(uid: string, over: Record<string, unknown> = {}) {
  const [sns] = backend().seed('data', 'sns', [{ uid, mediaType: 'mp', mp_appid: APPID, snsname: '长夜读书', ...over }])
  return sns!
}

type Work = Record<string, any>

/**
 * The defaults let a work pass the gate: an empty `picture` would stop the publish at the cover.
 * The `mpinfoList` array is made anew on each call, so works don't share entries.
 */
const newWork = (over: Work = {}): Work => ({ id: 'work-1', title: '长夜将尽', summary: '', picture: 'https://p.example/c.png', mpinfoList: [], ...over })

/** The store's merge of `EDIT_FILE_MPINFO`, into the work record the next publish is handed. */
function storeInto(work: Work) {
  return (name: string, payload: any) => {
    // These checks run inside the store call the publisher awaits, so a wrong name or file id
    // rejects the publish and fails the case.
    expect(name).toBe('EDIT_FILE_MPINFO')
    expect(payload.fileId).toBe(work.id)
    const list: MpPublishState[] = work.mpinfoList
    // One entry per app id. Merging keeps fields the payload lacks: an entry with `media_id` and
    // `thumb_media_id` that receives `msg_id` and `msg_data_id` after a mass send ends up with all
    // four.
    const entry = list.find((e) => e.mp_appid === payload.data.mp_appid)
    if (entry) Object.assign(entry, payload.data)
    else list.push({ ...payload.data })
  }
}

function contentState() {
  const cs = newContentState()
  // The heading marks and blank lines matter: the first case checks that none of them reach the
  // digest.
  cs.blocks = cs.getBlocksFromText('.客厅 - 夜\n\n## 第一幕\n\n她推开门。')
  return cs
}

/**
 * Passing `publisher` lets a case use the promotion class; otherwise a new `PublisherMp` is made
 * for the call. `hasSetted` defaults to true so that the settings stop doesn't end the publish.
 */
async function publish(
  who: ReturnType<typeof writer>,
  account: Record<string, unknown>,
  work: Work,
  { publisher = new PublisherMp(contentState()), hasSetted = true } = {},
) {
  // The request gets copies of the entries, so `work` changes through the store callback alone. A
  // publisher that wrote ids straight into its input would leave `work` as it was and fail the
  // checks on it.
  const { request, progress } = publishRequest({
    account,
    file: { ...work, mpinfoList: work.mpinfoList.map((e: MpPublishState) => ({ ...e })) },
    userAuth: who.auth,
    dataHost: backend().dataHost,
    hasSetted,
    storeCallback: storeInto(work) as never,
  })
  const result = await publisher.publish(request)
  // A preview runs on its own after the publish: let it reach the back end.
  await new Promise((r) => setTimeout(r, 40))
  // Tips carry markup, so tags are stripped to compare plain text. The raw `progress` is returned
  // too, because the error flag is lost in `notes`.
  return { result, notes: progress.flatMap((p) => p.tips.map((tip) => tip.replace(/<[^>]+>/g, ''))), progress }
}

/**
 * Drafts and edits go to the same page and differ only in the `type` query, so that page's kind is
 * read from the request.
 */
const KIND: Record<string, (r: LoggedRequest) => string> = {
  '/wethird/mpuploadnews.php': (r) => r.query.type!,
  '/wethird/mppublishnews.php': () => 'send',
  '/wethird/mppreviewnews.php': () => 'preview',
}
const mpLog = () => backend().log.filter((r) => r.path.startsWith('/wethird/'))
/**
 * A `/wethird/` page without an entry in `KIND` makes this throw, so an unexpected proxy request
 * can't pass unnoticed.
 */
const sequence = () => mpLog().map((r) => KIND[r.path]!(r))
/**
 * Reads the raw query to keep the order in which the keys were sent, which the parsed `query`
 * checks don't test.
 */
const queryKeys = (r: LoggedRequest) => [...new URLSearchParams(r.rawQuery).keys()]

describe('PublisherMp against the proxy pages', () => {
  it('a first publish stores a draft; the second edits it in place, by its ids and without the cover address', async () => {
    const me = writer()
    const account = { ...bindAccount(me.uid), settings: {} }
    const work = newWork()
    const first = await publish(me, account, work)
    expect(first.result).toEqual({ params: { state: 0 } })
    expect(sequence()).toEqual(['add'])
    const [add] = mpLog()
    expect(add!.method).toBe('POST')
    expect(String(add!.headers['content-type'])).toMatch(/^application\/x-www-form-urlencoded/)
    expect(queryKeys(add!)).toEqual(['isforever', 'type', 'uid', 'appid', 'sessionuid', 'sessionkey'])
    expect(add!.query).toMatchObject({ isforever: '1', type: 'add', uid: me.uid, appid: APPID })
    expect(add!.form).toMatchObject({
      coverimage: 'https://p.example/c.png',
      author: '长夜读书',
      title: '长夜将尽',
      only_fans_can_comment: '0',
      need_open_comment: '0',
      show_cover_pic: '0',
    })
    expect(add!.form).not.toHaveProperty('content_source_url')
    expect(add!.form).not.toHaveProperty('thumb_media_id')
    // No summary: the digest comes from the work's text.
    expect(add!.form!.digest).toContain('她推开门')
    expect(add!.form!.digest).not.toMatch(/[#\n]/)
    const [stored] = backend().records('data', 'wethird/news')
    expect(work.mpinfoList).toEqual([{ mp_appid: APPID, media_id: stored!.media_id, thumb_media_id: stored!.thumb_media_id }])
    expect(first.notes).toEqual(['开始上传素材至公众号，可能时间有点长，请耐心等待..', '公众号素材发布成功！'])

    // From here the log shows the second publish alone.
    backend().clearLog()
    const second = await publish(me, account, work)
    expect(second.result).toEqual({ params: { state: 0 } })
    expect(sequence()).toEqual(['edit'])
    const [edit] = mpLog()
    expect(queryKeys(edit!)).toEqual(['isforever', 'type', 'index', 'media_id', 'uid', 'appid', 'sessionuid', 'sessionkey'])
    expect(edit!.query).toMatchObject({ type: 'edit', index: '0', media_id: stored!.media_id })
    expect(edit!.form!.thumb_media_id).toBe(stored!.thumb_media_id)
    // Once a thumb id is stored, the publisher drops the cover address from the record and sends
    // the id in its place.
    expect(edit!.form).not.toHaveProperty('coverimage')
    // An edit stores at most a new thumb id, so the merge must find the same entry and leave its
    // `media_id` alone.
    expect(work.mpinfoList).toHaveLength(1)
    expect(work.mpinfoList[0].media_id).toBe(stored!.media_id)
    expect(second.notes.at(-1)).toBe('公众号素材编辑成功！')
  })

  // Columns are the title, the account's settings, the expected requests and the returned state.
  // Missing or unreadable settings must fall back to a draft, since a mass send can't be the
  // default; the string "1" counts like the number.
  it.each<[string, Record<string, unknown> | string | undefined, string[], number]>([
    ['no settings', undefined, ['add'], 0],
    ['empty settings', {}, ['add'], 0],
    ['a garbled state', { state: 'x' }, ['add'], 0],
    ['settings as unreadable text', '{oops', ['add'], 0],
    ['state 1', { state: 1 }, ['add', 'send'], 1],
    ['state "1"', { state: '1' }, ['add', 'send'], 1],
  ])('%s: only a state of 1 mass-sends', async (_name, settings, expected, state) => {
    const me = writer()
    const account = { ...bindAccount(me.uid), settings }
    expect((await publish(me, account, newWork())).result).toEqual({ params: { state } })
    expect(sequence()).toEqual(expected)
  })

  it('a mass send with a preview follower: draft, send to all, then one preview, with their fields; the ids are kept', async () => {
    const me = writer()
    // `to_user_items` gives the follower's display name: the value `open-1` is matched to 小林,
    // which appears in the last note. The request itself carries `open-1`.
    const settings = { state: 1, to_user_value: 'open-1', to_user_items: [{ title: '小林', value: 'open-1' }], comment_value: 1, source_url_value: 'userdefined', user_defined_url: 'https://src.example/a', show_cover_pic: true }
    const account = { ...bindAccount(me.uid), settings }
    const work = newWork({ summary: '一部短片' })
    const { result, notes } = await publish(me, account, work)
    expect(result).toEqual({ params: { state: 1 } })
    expect(sequence()).toEqual(['add', 'send', 'preview'])
    const [add, send, preview] = mpLog()
    expect(add!.form).toMatchObject({ only_fans_can_comment: '1', need_open_comment: '1', show_cover_pic: '1', content_source_url: 'https://src.example/a', digest: '一部短片' })
    const mediaId = work.mpinfoList[0].media_id
    expect(queryKeys(send!)).toEqual(['uid', 'type', 'appid', 'sessionuid', 'sessionkey'])
    expect(send!.query.type).toBe('group')
    // The body travels as form text: objects become JSON strings and the number 1 becomes "1".
    expect(send!.form).toEqual({ filter: '{"is_to_all":true}', msgtype: 'mpnews', mpnews: JSON.stringify({ media_id: mediaId }), send_ignore_reprint: '1' })
    expect(queryKeys(preview!)).toEqual(['uid', 'appid', 'sessionuid', 'sessionkey'])
    expect(preview!.form).toEqual({ touser: 'open-1', mpnews: JSON.stringify({ media_id: mediaId }), msgtype: 'mpnews' })
    const [sent] = backend().records('data', 'wethird/sent')
    expect(work.mpinfoList[0]).toMatchObject({ mp_appid: APPID, media_id: mediaId, msg_id: sent!.msg_id })
    expect(work.mpinfoList[0].msg_data_id).toBeTruthy()
    // The preview note is written before the preview is sent, so it proves no delivery; the
    // request sequence above does that.
    expect(notes.slice(-2)).toEqual(['公众号发布群发成功！', '发送至预览用户：小林'])
  })

  it('sends to the chosen follower group, and refuses a group send with no group before sending anything', async () => {
    const me = writer()
    // The type is the string "1" here and the number 1 below, and both must select a group send.
    // Entry 0 of the log is the draft, entry 1 the send.
    await publish(me, { ...bindAccount(me.uid), settings: { state: 1, send_type_value: '1', group_send_value: '102' } }, newWork())
    expect(JSON.parse(mpLog()[1]!.form!.filter!)).toEqual({ is_to_all: false, tag_id: '102' })

    backend().clearLog()
    const { result } = await publish(me, { ...bindAccount(me.uid, { mp_appid: 'wx-app-2' }), settings: { state: 1, send_type_value: 1 } }, newWork({ id: 'work-2' }))
    expect(result).toEqual({ err: '请先在发表设置中选择群发分组' })
    // Not even a draft may be left behind: the group check comes before the article is rendered
    // and uploaded.
    expect(mpLog()).toEqual([])
  })

  // Columns are the title, the step whose reply is replaced, that reply, the expected requests and
  // the effect on the stored entry. `'new'` means a different `media_id`, and an object lists the
  // fields merged in.
  it.each<[string, string, string, string[], Partial<MpPublishState> | 'new']>([
    ['an edit WeChat no longer knows (40007) stores a new draft in its place', 'edit', '{"errcode":40007,"errmsg":"invalid media_id"}', ['edit', 'add', 'send', 'preview'], 'new'],
    ['an edit refused for comments (88000)', 'edit', '{"errcode":88000,"errmsg":"without comment privilege"}', ['edit'], {}],
    ['an edit with another refusal', 'edit', '{"errcode":"45009","errmsg":"quota"}', ['edit'], {}],
    ['a mass send over the day\'s quota (45028)', 'send', '{"errcode":45028,"errmsg":"has no masssend quota"}', ['edit', 'send'], {}],
    ['a mass send with another refusal', 'send', '{"errcode":-1,"errmsg":"system error"}', ['edit', 'send'], {}],
    ['a withdrawn authorisation (40001)', 'edit', '{"errcode":40001,"errmsg":"invalid credential"}', ['edit'], {}],
    ['an errcode of 0 is no refusal', 'send', '{"errcode":"0","errmsg":"ok","msg_id":"m-9","msg_data_id":"d-9"}', ['edit', 'send', 'preview'], { msg_id: 'm-9' }],
  ])('%s', async (name, step, reply, expected, change) => {
    const me = writer()
    const account = { ...bindAccount(me.uid), settings: { state: 1, to_user_value: 'open-1' } }
    const work = newWork()
    // Stores a draft first, with empty settings so that nothing is sent or previewed. The publish
    // under test then starts with an edit.
    await publish(me, { ...account, settings: {} }, work)
    const before = { ...work.mpinfoList[0] }
    backend().clearLog()
    // `times: 1` matters for code 40007: the edit is refused, and the add that follows goes to the
    // same page and must get a normal answer.
    backend().fault({ service: 'data', path: step === 'edit' ? '/wethird/mpuploadnews.php' : '/wethird/mppublishnews.php', body: reply, times: 1 })
    const { result, progress } = await publish(me, account, work)
    expect(sequence()).toEqual(expected)
    // This table also picks the branch below: a code with a text here is expected to be a refusal,
    // while 40007 and 0 have none and must succeed.
    const texts: Record<string, string> = {
      88000: '公众号发布素材失败：未开通评论权限,请在发布设置中关闭评论',
      45009: '公众号发布素材失败:45009:quota',
      45028: '公众号群发错误:超过当日公众号发送数量限制',
      '-1': '公众号群发失败system error',
      40001: '公众号授权已失效，请重新绑定公众号',
    }
    // Replies carry the code as a number or a string, so both are turned into a string key:
    // "45009" and 45009 find the same text.
    const code = String(JSON.parse(reply).errcode)
    if (texts[code]) {
      expect(result).toEqual({ err: texts[code] })
      // The runner shows a refusal; the publisher adds no red note of its own.
      expect(progress.some((p) => p.error)).toBe(false)
      // Holds for refused mass sends too, where the edit before them went through: the ids stay as
      // they were, with no message id added.
      expect(work.mpinfoList).toEqual([before])
    } else if (change === 'new') {
      expect(result).toEqual({ params: { state: 1 } })
      expect(work.mpinfoList).toHaveLength(1)
      expect(work.mpinfoList[0].media_id).not.toBe(before.media_id)
      expect(backend().records('data', 'wethird/news').map((n) => n.media_id)).toContain(work.mpinfoList[0].media_id)
    } else {
      expect(result).toEqual({ params: { state: 1 } })
      expect(work.mpinfoList[0]).toMatchObject({ ...before, ...change })
    }
    void name
  })

  // The faults are wrapped in functions because the table is built before the tests run; they have
  // to be set inside the case, after the reset.
  it.each<[string, 'add' | 'send', () => void, string]>([
    ['a draft that hangs', 'add', () => backend().fault({ service: 'data', path: '/wethird/mpuploadnews.php', hang: true, times: 1 }), '连接公众号服务超时，请稍后再试'],
    ['a draft answered 500', 'add', () => backend().fault({ service: 'data', path: '/wethird/mpuploadnews.php', status: 500, body: '{}', times: 1 }), '公众号服务出错（500），请稍后再试'],
    ['a mass send answered 500', 'send', () => backend().fault({ service: 'data', path: '/wethird/mppublishnews.php', status: 500, body: '{}', times: 1 }), '公众号群发失败'],
    ['a mass send that hangs', 'send', () => backend().fault({ service: 'data', path: '/wethird/mppublishnews.php', hang: true, times: 1 }), '群发结果未知，请到公众号后台确认后再发表'],
  ])('%s: its text, one request of each kind, no preview', async (name, step, inject, text) => {
    const me = writer()
    const account = { ...bindAccount(me.uid), settings: { state: 1, to_user_value: 'open-1' } }
    const work = newWork()
    inject()
    // Taken from the title, so a row that hangs must keep the word "hangs". Otherwise the clock
    // isn't faked and the case waits out the real timeout.
    const hang = name.includes('hangs')
    // Must come before the publish, so that the request's timeout is set on the fake clock. Other
    // timer functions stay real.
    if (hang) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const pending = publish(me, account, work)
    if (hang) {
      // The clock may move only once the hanging request has arrived, since advancing it fires
      // just the timers that are already set. For a mass send, the draft has to be answered first.
      await backend().waitForRequest((r) => r.path === (step === 'add' ? '/wethird/mpuploadnews.php' : '/wethird/mppublishnews.php'))
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS)
      // Real timers must be back before `pending` is awaited: the helper then starts its 40 ms
      // wait, which would never end on a fake clock.
      vi.useRealTimers()
    }
    const { result } = await pending
    expect(result).toEqual({ err: text })
    expect(sequence()).toEqual(step === 'add' ? ['add'] : ['add', 'send'])
    // The draft stays usable after a failed mass send.
    expect(work.mpinfoList.length).toBe(step === 'add' ? 0 : 1)
  })

  it('a session the data service no longer knows: its text and a new sign-in', async () => {
    const me = writer()
    const account = bindAccount(me.uid)
    // The user id is valid and only the key is wrong. `relogin` is set because the service's error
    // text equals the session-expired message.
    const { result } = await publish({ ...me, auth: { ...me.auth, sessionkey: 'forged' } }, account, newWork())
    expect(result).toEqual({ err: '登录已失效，请重新登录', relogin: true })
  })

  it("refuses another writer's account", async () => {
    const owner = writer('owner')
    const account = bindAccount(owner.uid)
    // The session is valid but belongs to another user than the account's `uid`. The refusal comes
    // from the back end, so it has the draft error form `code:message`.
    const { result } = await publish(writer('other'), account, newWork())
    expect(result.err).toMatch(/^公众号发布素材失败:48001:/)
    expect(backend().records('data', 'wethird/news')).toEqual([])
  })

  it('preview: no follower, no stored article, an unverified account, and a sent one', async () => {
    const me = writer()
    const publisher = new PublisherMp(contentState())
    const account = { ...bindAccount(me.uid), settings: { to_user_value: 'open-1' } }
    const args = { dataHost: backend().dataHost, userAuth: me.auth }
    // The settings page's hint text, stored as the follower value, must count as no follower.
    expect(await publisher.preview({ ...args, account: { ...account, settings: { to_user_value: '在公众号后台将接收者加入星标组' } }, file: newWork() })).toEqual({
      err: '请先在设置中指定接收预览用户（公众号星标组用户）并发表，个人号不支持发起预览',
    })
    expect(await publisher.preview({ ...args, account, file: newWork() })).toEqual({ err: '您需要先发文至公众号，然后进行此操作' })
    // Both stops above are decided locally, before a request is made.
    expect(mpLog()).toEqual([])

    const work = newWork()
    // Empty settings store the article's ids without starting a preview, so the next two calls
    // make the first preview requests.
    await publish(me, { ...account, settings: {} }, work)
    backend().fault({ service: 'data', path: '/wethird/mppreviewnews.php', body: '{"errcode":48001,"errmsg":"api unauthorized"}', times: 1 })
    expect(await publisher.preview({ ...args, account, file: work })).toEqual({ err: '非认证公众号，无法发送预览，请转至微信公众号后台预览' })
    expect(await publisher.preview({ ...args, account, file: work })).toEqual({ result: true, message: '已发送至指定微信用户' })
  })

  it('the gate: no cover first, then the settings stop of a single target; bind names the binding page', async () => {
    const me = writer()
    const account = bindAccount(me.uid)
    expect((await publish(me, account, newWork({ picture: '' }))).result).toEqual({ cover: true })
    // Gate results without `params` are returned as they are and end the publish.
    expect((await publish(me, account, newWork(), { hasSetted: false })).result).toEqual({ settings: true, comp: 'publisher/publisherSettings/mp-settings' })
    expect(mpLog()).toEqual([])
    // The space in the id shows that it is encoded in the address: `u 1` becomes `u%201`.
    expect(await new PublisherMp(contentState()).bind({ currentUser: { id: 'u 1' }, dataHost: 'https://d.example' })).toEqual({
      result: true,
      url: 'https://d.example/wethird/startoauth.php?uid=u%201',
      width: 800,
    })
    // Opens the address for real, to show that the binding page accepts the uid it is given.
    const { url } = await new PublisherMp(contentState()).bind({ currentUser: { id: me.uid }, dataHost: backend().dataHost })
    const page = await fetch(url)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain(`mpoauth.php?uid=${me.uid}`)
  })
})

describe('PublisherThirdMp', () => {
  it("stores a draft only in an owner's promotion account, without the settings page, keyed beside the writer's own", async () => {
    const owner = writer('owner')
    const me = writer('me')
    const mine = bindAccount(me.uid)
    const promote = bindAccount(owner.uid, { mp_appid: 'wx-promote', ispromote: 1 })
    const work = newWork()
    await publish(me, { ...mine, settings: {} }, work)

    backend().clearLog()
    const publisher = new PublisherThirdMp(contentState())
    // Everything here asks for more than a draft: state 1, a follower, and settings not yet
    // confirmed. The promotion class resets the state to 0, returns before the preview and skips
    // the settings stop.
    const { result, notes } = await publish(me, { ...promote, settings: { state: 1, to_user_value: 'open-1' } }, work, { publisher, hasSetted: false })
    expect(result).toEqual({ params: { state: 0 } })
    expect(sequence()).toEqual(['add'])
    // The query names the account's owner, while the session is the publishing writer's.
    expect(mpLog()[0]!.query).toMatchObject({ uid: owner.uid, appid: 'wx-promote' })
    expect(notes.at(-1)).toBe('已提交至公众号素材，等待审核')
    expect(work.mpinfoList.map((e: MpPublishState) => e.mp_appid)).toEqual([APPID, 'wx-promote'])
    // The cover stop still applies to promotion accounts.
    expect((await publish(me, promote, newWork({ picture: '' }), { publisher })).result).toEqual({ cover: true })
  })

  it("the test back end refuses a stranger's mass send to a promotion account", async () => {
    const owner = writer('owner')
    const me = writer('me')
    const promote = bindAccount(owner.uid, { mp_appid: 'wx-promote', ispromote: 1 })
    // Uses the default `PublisherMp`, which does try to mass-send. The error text is that of the
    // send step, so the draft was accepted and the send alone was refused.
    const { result } = await publish(me, { ...promote, settings: { state: 1 } }, newWork())
    expect(result.err).toBe('公众号群发失败api unauthorized')
    expect(backend().records('data', 'wethird/sent')).toEqual([])
  })
})
