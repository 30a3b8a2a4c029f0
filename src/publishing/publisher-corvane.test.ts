/*
 * Publishes works through `PublisherCorvane` against a test backend and checks both ends: the
 * result the caller gets, and the requests and records the backend holds. Each test goes through
 * `publishAs`, which joins a writer's id and session with a work in one request. The lookup
 * precedes any write, so in a cleared log it is entry 0 and the write, if there is one, entry 1.
 * The backend is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { REQUEST_TIMEOUT_MS } from '@/core/services/http'
import { PublisherCorvane } from './publisher-corvane'
import { useTestBackend } from '../../test/backend/use-backend'
import { newContentState } from '../../test/support/formats/script-rows'
import { publishRequest } from '../../test/support/publishing/requests'

const backend = useTestBackend()
beforeEach(() => backend().reset())
// Restores the clock after the hanging lookup's case, even if that case fails midway.
afterEach(() => vi.useRealTimers())

function writer(nick = 'w') {
  const { user, sessionkey } = backend().addUser({ nick_name: nick })
  return { uid: user.id as string, auth: { sessionuid: user.id, sessionkey } }
}

/**
 * `encryptStr`, `password`, `pwd` and `pathName` are here to be absent from what is posted.
 */
const WORK = {
  id: 'work-1',
  title: '长夜将尽',
  author: '林晓',
  summary: '一部短片',
  picture: 'https://p.example/c.png',
  bookType: 'film',
  mid: 3,
  status: 1,
  tags: [{ id: 't1', title: '悬疑' }],
  mainTag: { id: 9, color: '#aa3333' },
  wordCount: { word: 120 },
  encryptStr: 'ENCRYPTED-PASS',
  password: 'plain-pass-123',
  pwd: 'pwd-456',
  pathName: '/user/data/长夜将尽',
  link: 'https://data.example/mp/work-1',
}

function setup(file: Record<string, unknown> = WORK) {
  const cs = newContentState()
  cs.blocks = cs.getBlocksFromText('.客厅 - 夜\n\n<img src=x onerror=alert(1)>\n\n她推开门。')
  const publisher = new PublisherCorvane(cs)
  return { cs, publisher, file }
}

async function publishAs(who: ReturnType<typeof writer>, file: Record<string, unknown> = WORK) {
  const { publisher } = setup(file)
  // The account's `uid` becomes the record's owner and is what a later publish is compared with;
  // the session pair only accompanies the write.
  const { request, progress } = publishRequest({ account: { id: who.uid, uid: who.uid }, userAuth: who.auth, file })
  return { result: await publisher.publish(request), progress }
}

const microscriptLog = () => backend().log.filter((r) => r.path.startsWith('/microscript'))

describe('PublisherCorvane', () => {
  it('adds the record on a first publish: one lookup without credentials, one form POST with them', async () => {
    const me = writer()
    const { result, progress } = await publishAs(me)
    const [lookup, add, ...more] = microscriptLog()
    expect(more).toEqual([])
    expect([lookup!.method, lookup!.path, lookup!.query]).toEqual(['GET', '/microscript/selectBook', { bid: 'work-1' }])
    expect(add!.method).toBe('POST')
    expect(add!.path).toBe('/microscript')
    expect(add!.query).toMatchObject({ sessionuid: me.uid, sessionkey: me.auth.sessionkey })
    expect(String(add!.headers['content-type'])).toMatch(/application\/x-www-form-urlencoded/)
    const form = add!.form!
    // Form values arrive as text: the tag id 9 as "9", the word count 120 as "120", and the tags
    // as a JSON list of their titles.
    expect(form).toMatchObject({ uid: me.uid, name: '长夜将尽', bid: 'work-1', author: '林晓', covercolor: '#aa3333', catid: '9', size: '120', isactive: '0', tags: '["悬疑"]' })
    expect(Number(form.created)).toBeGreaterThan(0)
    expect(result).toEqual({ params: { pubid: backend().records('data', 'microscript')[0]!.id } })
    // 20 is reported before the lookup and 25 after a successful save, so a failed publish stops
    // at 20.
    expect(progress.map((p) => p.value)).toEqual([20, 25])

    // The raw body is URL-encoded, so the search text is too, cut to 12 characters: "/user/data/"
    // is looked for as "%2Fuser%2Fda".
    for (const secret of ['encryptStr', 'ENCRYPTED-PASS', 'plain-pass-123', 'pwd-456', '/user/data/']) expect(add!.body).not.toContain(encodeURIComponent(secret).slice(0, 12))
    const body = JSON.parse(form.body!)
    for (const field of ['encryptStr', 'password', 'pwd', 'pathName', 'sessionkey']) expect(body).not.toHaveProperty(field)
    expect(body.title).toBe('长夜将尽')
    expect(Array.isArray(body.blocks)).toBe(true)
  })

  it("replaces its writer's record on a second publish, and refuses another writer's without writing", async () => {
    const me = writer()
    const first = await publishAs(me)
    // Without this the first publish's lookup and POST would take the places read below.
    backend().clearLog()
    const second = await publishAs(me)
    const [, put, ...more] = microscriptLog()
    expect(more).toEqual([])
    expect([put!.method, put!.query.id]).toEqual(['PUT', String((first.result.params as any).pubid)])
    // Only the add branch puts `created` into the record; a replacement sends just `updated`.
    expect(put!.form).not.toHaveProperty('created')
    expect(second.result).toEqual(first.result)

    backend().clearLog()
    const other = await publishAs(writer('other'))
    expect(other.result).toEqual({ err: '该作品已由其它用户发表！' })
    // The owner is checked on the lookup's answer, so a refusal ends before any write is sent.
    expect(microscriptLog().map((r) => r.method)).toEqual(['GET'])
    expect(backend().records('data', 'microscript')).toHaveLength(1)
  })

  it('sends no value for the colour and the category of an empty main tag', async () => {
    await publishAs(writer(), { ...WORK, id: 'work-2', mainTag: {} })
    const form = microscriptLog()[1]!.form!
    // A missing colour stays undefined and is left out of the form, while a missing id becomes
    // null and is sent as empty text.
    expect([form.covercolor, form.catid]).toEqual([undefined, ''])
  })

  it.each<[string, () => void, string, boolean]>([
    ['a lookup that hangs', () => backend().fault({ service: 'data', path: '/microscript/selectBook', hang: true, times: 1 }), '连接服务器超时，请检查网络后重试', false],
    ['a POST answered 500', () => backend().fault({ service: 'data', path: '/microscript', method: 'POST', status: 500, body: '{}', times: 1 } as never), '服务器出错（500），请稍后再试', false],
  ])('%s: the text for it and no record', async (_name, inject, text, relogin) => {
    inject()
    const hang = text.startsWith('连接')
    // Only the timeout functions are faked, so the rest of the clock and the promises run as
    // usual.
    if (hang) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const pending = publishAs(writer())
    if (hang) {
      // The request must be under way before the clock moves: a timeout armed after the jump would
      // never fire, and `pending` would hang.
      await backend().waitForRequest((r) => r.path === '/microscript/selectBook')
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS)
    }
    const { result } = await pending
    expect(result).toEqual(relogin ? { err: text, relogin } : { err: text })
    // The hanging lookup leads to no POST and the 500 to exactly one, so this bound also shows
    // that the write is not repeated.
    expect(microscriptLog().filter((r) => r.method === 'POST').length).toBeLessThanOrEqual(1)
    expect(backend().records('data', 'microscript')).toEqual([])
  })

  it('refused credentials: the sign-in text, a new sign-in, no record', async () => {
    const me = writer()
    // The lookup carries no credentials and passes; the forged key is first refused at the write.
    const { result } = await publishAs({ ...me, auth: { ...me.auth, sessionkey: 'forged' } })
    expect(result).toEqual({ err: '登录已失效，请重新登录', relogin: true })
    expect(backend().records('data', 'microscript')).toEqual([])
  })
})
