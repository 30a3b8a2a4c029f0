/*
 * Exercises the Weibo publisher partly through direct calls that need no server, and partly
 * through whole publish calls sent over HTTP to a test back end that records requests. A publish
 * test first gets an account from `bound`, which also stores its token, then wraps it with `work`
 * in a request and checks both the result and the recorded POST. The back end is shared, so it is
 * reset before each test; otherwise the request counts would include earlier tests. Failure cases
 * count requests as well, because a retry would go unnoticed in the returned text.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { REQUEST_TIMEOUT_MS } from '@/core/services/http'
import { Parser } from 'htmlparser2'
import { globals } from '@/core/globals'
import { credentialStore } from '@/platform/credential-store'
import { PublisherWeibo, encodeWeiboContent, snsTokenKey, weiboArticle } from './publisher-weibo'
import { useTestBackend } from '../../test/backend/use-backend'
import { newContentState } from '../../test/support/formats/script-rows'
import { publishRequest } from '../../test/support/publishing/requests'

const backend = useTestBackend()
const EXPIRE = '该账号授权过期，请解绑后重新绑定账号后发表'

/**
 * The text mixes a scene heading, a section and raw HTML, so one publish covers both formatting
 * and escaping. Only `apiHost` is overridden: the token still comes through the default credential
 * store lookup.
 */
function publisher() {
  const cs = newContentState()
  cs.blocks = cs.getBlocksFromText('.客厅 - 夜\n\n## 第一幕\n\n她推开门。<script>alert(1)</script><img src=x onerror=alert(2)>')
  return new PublisherWeibo(cs, { apiHost: () => `${backend().url}/weibo` })
}

// The publisher's error texts are looked up through the global i18n, so its Chinese messages must
// be merged before an assertion can compare them.
beforeAll(() => globals.i18n.global.mergeLocaleMessage('zh', new PublisherWeibo(newContentState()).i18n.zh as never))
beforeEach(() => backend().reset())
// Puts the real clock back even when the hanging test fails before its own restore.
afterEach(() => vi.useRealTimers())

/**
 * The row is seeded first because the credential key is built from its id. `accesstoken` is then
 * stripped from the returned account, so a publish that finds the token must have read the
 * credential store and not fallen back to the record.
 */
async function bound(token = 'tok-secret-1') {
  const [sns] = backend().seed('data', 'sns', [{ uid: 7, mediaType: 'weibo', snsname: '微博号', accesstoken: token }])
  await credentialStore().set(snsTokenKey(sns!.id), token)
  const { accesstoken: _t, ...account } = sns!
  return account
}

/**
 * The default title has 31 characters, just inside the limit of 32. `over` is spread last, so a
 * test can replace any field.
 */
const work = (over: Record<string, unknown> = {}) => ({ id: 'w1', title: '长夜将尽：一个关于归乡的故事，写给所有在外漂泊的人们和他们的家', summary: '一段简介', picture: 'https://p.example/c.png', ...over })

describe('the article record', () => {
  // Lengths are counted with `Array.from`, by code point. The 40-character title must come out as
  // 32 with the ellipsis included, not 32 plus an ellipsis.
  it.each([
    ['title cut to 32 with an ellipsis', { title: '题'.repeat(40) }, (a: any) => expect(Array.from(a.title)).toHaveLength(32)],
    ['no picture: the default cover', { picture: '' }, (a: any) => expect(a.cover).toMatch(/^https:\/\//)],
    ['summary cut to 90', { summary: '简'.repeat(100) }, (a: any) => expect(Array.from(a.summary)).toHaveLength(90)],
  ])('%s', (_name, over, check) => check(weiboArticle(work(over), '<p>x</p>', 'T')))

  it('cuts long content before it is encoded, and encodes the characters encodeURIComponent keeps', () => {
    const article = weiboArticle(work(), 'a'.repeat(95000), 'T')
    // Decoding gives back exactly 90000 characters, which shows that the cut was made on the raw
    // HTML. A cut after encoding could split a percent escape and make `decodeURIComponent` throw.
    expect(decodeURIComponent(article.content)).toHaveLength(90000)
    expect(encodeWeiboContent("!'()*")).toBe('%21%27%28%29%2A')
    expect(weiboArticle(work({ title: '甲' }), '', 'T').text).toBe('我发表了一篇文章：《甲》')
  })
})

describe('bind', () => {
  it("gives Weibo's authorisation page with the user and media type in the state", async () => {
    const { result, url, width } = await new PublisherWeibo(newContentState()).bind({ currentUser: { id: 42 }, dataHost: 'https://x.example' })
    expect(result).toBe(true)
    expect(width).toBeUndefined()
    const query = url.split('?')[1]!
    expect(query).toMatch(/^client_id=8092718405&display=default&redirect_uri=https?:\/\/[^&]+\/catalog\/weibo&response_type=code&scope=follow_app_official_microblog&from=ovell&state=ovell-42-mediaType-weibo$/)
    // Without a user the id in the state falls back to 0.
    expect((await new PublisherWeibo(newContentState()).bind({ currentUser: null })).url).toContain('state=ovell-0-mediaType-weibo')
  })
})

describe('publish against the test back end', () => {
  it('sends one form POST with the token only in its body and shows the article address', async () => {
    const account = await bound()
    const { request, progress } = publishRequest({ account, file: work() })
    const result = await publisher().publish(request)
    expect(result.qrcode).toMatchObject({ type: 'qrcode', limitPreview: 'platform', state: 1 })
    expect(result.qrcode!.link).toMatch(/^https:\/\/weibo-articles\.plindor\.example\//)

    const posts = backend().requests({ service: 'weibo' })
    expect(posts).toHaveLength(1)
    const post = posts[0]!
    // The empty query string shows that the token did not travel in the address.
    expect([post.method, post.path, post.rawQuery]).toEqual(['POST', '/proxy/article/publish.json', ''])
    expect(post.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/)
    expect(Object.keys(post.form!).sort()).toEqual(['access_token', 'content', 'cover', 'summary', 'text', 'title'])
    expect(post.form!.access_token).toBe('tok-secret-1')
    expect(Array.from(post.form!.title!).length).toBeLessThanOrEqual(32)
    expect(JSON.stringify(progress)).not.toContain('tok-secret-1')
    expect(JSON.stringify(result)).not.toContain('tok-secret-1')

    // The content is percent-encoded once by the article builder and again by the form encoding.
    // The back end's form parsing removes the outer layer, so one decode is left to do here.
    const html = decodeURIComponent(post.form!.content!)
    const tags: string[] = []
    const handlers: string[] = []
    let title = ''
    let inTitle = false
    // Parsing the page tells real elements from escaped text: `<script>` written as entities is
    // harmless text and must not fail the test, which a plain string search would do.
    new Parser({
      onopentag: (name, attrs) => {
        tags.push(name)
        // Set anew at each opening tag and cleared at each closing one, so just the text directly
        // inside the title element is collected.
        inTitle = name === 'title'
        handlers.push(...Object.keys(attrs).filter((a) => /^on/i.test(a)))
      },
      ontext: (text) => {
        if (inTitle) title += text
      },
      onclosetag: () => (inTitle = false),
    }).end(html)
    expect(title).toContain('长夜将尽')
    expect(tags).not.toContain('script')
    expect(handlers).toEqual([])
  })

  // The two refusals come from different steps: the missing picture is stopped by the base
  // publisher's check, the missing token by the lookup after it. The final count of 0 covers both
  // calls.
  it('sends nothing for a work without a picture, or an account without a token', async () => {
    const account = await bound()
    expect(await publisher().publish(publishRequest({ account, file: work({ picture: '' }) }).request)).toEqual({ cover: true })
    expect(await publisher().publish(publishRequest({ account: { id: 'none', uid: 7 }, file: work() }).request)).toEqual({ err: '请先绑定微博账号' })
    expect(backend().requests({ service: 'weibo' })).toHaveLength(0)
  })

  // Set-up is a function because the table is built while tests are collected; a fault registered
  // then would be wiped by the reset before each test.
  it.each([
    ['an expired token', async () => bound('expired-1'), EXPIRE],
    ['a 500', async () => (backend().fault({ service: 'weibo', status: 500 }), bound()), '微博服务出错（500），请稍后再试'],
    ['a reply that is not JSON', async () => (backend().fault({ service: 'weibo', body: 'malformed' }), bound()), '微博返回了无法识别的结果'],
  ])('%s: one POST and a Chinese text', async (_name, setUp, err) => {
    const account = await setUp()
    expect(await publisher().publish(publishRequest({ account, file: work() }).request)).toEqual({ err })
    expect(backend().requests({ service: 'weibo' })).toHaveLength(1)
  })
})

it('a POST that hangs: the time-out text says the article may exist, and nothing is sent again', async () => {
  const account = await bound()
  backend().fault({ service: 'weibo', hang: true, times: 1 })
  // Only the two timeout functions are faked, and before publishing starts, so the request's timer
  // is created on the fake clock while network work goes on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const pending = publisher().publish(publishRequest({ account, file: work() }).request)
  // The clock moves on only after the POST has arrived, so the case is a request already received
  // whose answer is missing, which is why the text warns that the article may exist.
  await backend().waitForRequest((r) => r.service === 'weibo')
  vi.advanceTimersByTime(REQUEST_TIMEOUT_MS)
  vi.useRealTimers()
  expect(await pending).toEqual({ err: '连接微博超时，文章可能已发出，请到微博确认后再发表' })
  expect(backend().requests({ service: 'weibo' })).toHaveLength(1)
})

describe('processResult', () => {
  // One instance serves all rows, since `processResult` works from its arguments and the message
  // texts alone.
  const p = new PublisherWeibo(newContentState())
  it.each([
    ['21327 as a number', { error: 'expired_token', error_code: 21327 }, { err: EXPIRE }],
    ['21327 as text', { error: 'expired_token', error_code: '21327' }, { err: EXPIRE }],
    ['another error', { error: 'invalid_access_token', error_code: 21332 }, { err: 'invalid_access_token' }],
    ['code 1 without data', { code: 1, msg: '标题不能为空' }, { err: '标题不能为空' }],
    ['an address that is not http(s)', { data: { url: 'javascript:alert(1)' } }, { err: '微博未返回文章地址' }],
    ['nothing known', { ok: true }, { params: { a: 1 }, inResults: { ok: true } }],
  ])('%s', (_name, reply, expected) => expect(p.processResult(reply as never, { a: 1 })).toEqual(expected))

  it("shows Weibo's own address as the QR code", () => {
    const reply = { code: 100000, data: { url: 'https://weibo.example/a/1' } }
    expect(p.processResult(reply)).toEqual({ qrcode: { inResults: reply, type: 'qrcode', limitPreview: 'platform', state: 1, link: 'https://weibo.example/a/1' } })
  })
})
