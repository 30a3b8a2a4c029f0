/*
 * Runs PublishRunner against a host that only records: events, store actions and closed popups go
 * into arrays, and each publisher is an async function given by the test. The cases follow a run
 * from its targets through the publishers' answers to progress tips, pages opened and log entries.
 * Two tables then check the helpers publishFailureText and qrcodeLink on their own. The host's t
 * wraps its key as T(key), while publishFailureText uses the t of core/globals, so its sentences
 * appear in Chinese.
 */
import { describe, expect, it } from 'vitest'
import { BackendRequestError } from '@/core/services/http'
import { PublishRunner, qrcodeLink, type PublishHost, type PublisherLike, type PublishResult } from './publish-runner'
import { publishFailureText } from './publish-errors'

/**
 * Builds a runner whose publishers are keyed by id, the same id a menu entry names as its parent.
 */
function setup(publishers: Record<string, (req: any) => Promise<PublishResult>>) {
  const events: Array<[string, ...unknown[]]> = []
  const dispatched: Array<[string, unknown]> = []
  const closed: string[] = []
  const host: PublishHost = {
    state: {
      currentUser: { id: 5, snsname: 'me' },
      currentFile: { id: 'f1', title: 'Work', mime: 'pld' },
      settings: { dataHost: 'https://d', shareLink: 'https://s?x=1', platform: 'browser', filePrco: 'browser' },
      signatureObj: {},
      userAuth: { sessionuid: 5, sessionkey: 'k' },
    },
    dispatch: (n, p) => dispatched.push([n, p]),
    commit: () => undefined,
    emit: (e, ...a) => events.push([e, ...a]),
    closePopup: (s) => closed.push(s),
    t: (k) => `T(${k})`,
    openLogin: () => events.push(['open-login']),
    // An id without a function gives undefined, as for a missing publisher. The settings { a: 1 }
    // are the defaults the settings page is expected to receive.
    getPublisher: (id) =>
      publishers[id] && ({ id, type: 'publisher', settings: { a: 1 }, commentSettings: {}, publish: publishers[id] } as PublisherLike),
  }
  // Gathers the tips of all progress events so far, in order. It reads the events when called, so
  // it belongs after the awaited run.
  const tips = () => events.filter(([e]) => e === 'process-change').flatMap(([, r]) => (r as any).tips)
  return { runner: new PublishRunner(host), events, dispatched, closed, tips }
}

describe('publishing run', () => {
  // The first target answers with an error, the second throws and the third succeeds, so the third
  // only gets its turn if neither failure ends the run.
  it('runs every target, reports each failure escaped, and always ends at 100', async () => {
    const { runner, events, tips, dispatched } = setup({
      A: async () => ({ err: '<img src=x onerror=1>' }),
      B: async () => {
        throw new Error('boom')
      },
      C: async () => ({ params: { id: 1 } }),
    })
    // Account names carry angle brackets as well: the entry at index 0 is 'acc<0>' and must appear
    // as 'acc&lt;0&gt;'. Names and error texts both end up in the tips, so both need escaping.
    const items = ['A', 'B', 'C'].map((p, i) => ({ id: `sns-${i}`, parent: p, sns: { id: i, mediaType: 'mp', snsname: `acc<${i}>` } }))
    await expect(runner.dealAsyncPublish(items)).resolves.toBe(true)
    const all = tips().join('')
    expect(all).toContain('发表至 acc&lt;0&gt; 失败：&lt;img src=x onerror=1&gt;')
    expect(all).toContain('发表失败：boom')
    expect(all).toContain('发表至 acc&lt;2&gt; 成功')
    expect(all).not.toContain('<img')
    const last = events.filter(([e]) => e === 'process-change').at(-1)![1] as any
    // The progress closes at 100 although two of the three targets failed.
    expect(last.value).toBe(100)
    // A single log entry: only the successful target is logged.
    expect(dispatched.map(([n]) => n)).toEqual(['ADD_EIDT_PUBLISH_LOG'])
  })

  it('opens the settings page for a single target that asks for settings', async () => {
    // The publisher asks for settings only when isMulti is not set, so reaching the settings page
    // also shows that a single target is not run as one of many.
    const { runner, events, closed } = setup({ A: async (req) => (req.isMulti ? { params: {} } : { settings: true, comp: 'mp' }) })
    await runner.startPublish({ id: 'sns-1', parent: 'A', sns: { id: 1, mediaType: 'mp' } })
    expect(closed).toEqual(['.process-popup'])
    const nav = events.find(([e, path]) => e === 'navigate' && path === '/publish/editor-sns-settings/')!
    // The account had no settings, so it takes the publisher's { a: 1 }, and its uid is that of
    // the signed-in user, 5.
    expect((nav[2] as any).props).toMatchObject({ comp: 'mp', defaultSettings: { a: 1 }, snsAccount: { settings: { a: 1 }, uid: 5 } })
  })

  it('sends a work without a cover to its edit page', async () => {
    const { runner, events } = setup({ A: async () => ({ cover: true }) })
    await runner.startPublish({ id: 'x', parent: 'A' })
    expect(events).toContainEqual(['show-toast', { message: 'T(page.publish.noCover)' }])
    expect(events.some(([e, p]) => e === 'show-popup' && p === '/file/file-add-edit/')).toBe(true)
  })

  it('shows the article QR code with the share link and logs the publication with the code', async () => {
    const { runner, events, dispatched } = setup({ A: async () => ({ qrcode: { url: 'https://q', params: { pubid: 9 } } }) })
    await runner.startPublish({ id: 'x', parent: 'A' })
    const nav = events.find(([e, p]) => e === 'navigate' && p === '/publish/publish-qrcode/')!
    // The share link already has a query, so the values are joined with '&': user 5 becomes
    // source_uid and pubid 9 becomes id.
    expect((nav[2] as any).props).toEqual({ platformTitle: 'T(plugin.publisher.A.shortTitle)', articleLink: 'https://s?x=1&source_uid=5&id=9&type=article' })
    // The log keeps the address of the code, not the share link. The entry has no sns account, so
    // the account logged carries the user's uid.
    expect(dispatched[0][1]).toMatchObject({ params: { link: 'https://q' }, account: { uid: 5 } })
  })

  it('drops a publish to a target that is still running, and shares one run memo between the targets', async () => {
    let release!: () => void
    // Holds the publishers open until release is called, so the second request meets a run that is
    // surely unfinished.
    const gate = new Promise<void>((r) => (release = r))
    const keys: unknown[] = []
    const { runner, events } = setup({
      A: async (req) => {
        // The value records how many results were in when it was made. The first gives n: 0; made
        // anew after that one was stored, it would give n: 1.
        keys.push(await req.runOnce('srv:w', async () => ({ n: keys.length })))
        await gate
        return { params: {} }
      },
    })
    const item = (id: string) => ({ id, parent: 'A', sns: { id, mediaType: 'mp' } })
    const first = runner.dealAsyncPublish([item('sns-1'), item('sns-2')])
    // Checked without awaiting: the target must be marked as running within the call itself, or a
    // quick second click would slip through.
    expect(runner.isRunning('sns-1')).toBe(true)
    await expect(runner.dealAsyncPublish([item('sns-1')])).resolves.toBe(false)
    expect(events).toContainEqual(['show-toast', { message: 'T(page.publish.running)' }])
    release()
    await first
    // Both targets got the value made once, under the one key 'srv:w'.
    expect(keys).toEqual([{ n: 0 }, { n: 0 }])
    expect(runner.isRunning('sns-1')).toBe(false)
    // One navigation for both requests, so the refused one opened no page.
    expect(events.filter(([e]) => e === 'navigate')).toHaveLength(1)
  })

  it('asks for a new sign-in when the service refused the session, and words thrown failures in Chinese', async () => {
    const { runner, events, tips } = setup({
      A: async () => ({ err: '登录已失效，请重新登录', relogin: true }),
      B: async () => {
        // No status, as no answer came; the code ECONNABORTED alone already makes it a time-out.
        throw new BackendRequestError('timeout of 15000ms exceeded', 'POST', '/microscript', undefined, 'ECONNABORTED')
      },
    })
    await runner.startPublish({ id: 'x', parent: 'A' })
    expect(events).toContainEqual(['open-login'])
    await runner.startPublish({ id: 'y', parent: 'B' })
    expect(tips().join('')).toContain('发表失败：连接服务器超时，请检查网络后重试')
  })
})

describe('publishFailureText', () => {
  // The rows follow the order of the checks. A 401 must be caught as a refused session before the
  // general test for 400 and above, which takes the 500. A request error with neither time-out nor
  // status gets the general sentence, as does undefined.
  it.each<[string, unknown, string]>([
    ['time-out', new BackendRequestError('timeout of 15000ms exceeded', 'GET', '/x', undefined, 'ECONNABORTED'), '连接服务器超时，请检查网络后重试'],
    ['server status', new BackendRequestError('Request failed with status code 500', 'POST', '/x', 500), '服务器出错（500），请稍后再试'],
    ['refused session', new BackendRequestError('Request failed with status code 401', 'POST', '/x', 401), '登录已失效，请重新登录'],
    ['no connection', new BackendRequestError('Network Error', 'POST', '/x', undefined, 'ERR_NETWORK'), '发表至服务器失败，请稍后再试'],
    ['a text', '微博拒绝', '微博拒绝'],
    ['an error', new Error('坏了'), '坏了'],
    ['nothing', undefined, '发表至服务器失败，请稍后再试'],
  ])('%s', (_name, err, text) => {
    expect(publishFailureText(err)).toBe(text)
  })
})

describe('qrcodeLink', () => {
  // The link has a query of its own, so everything added must follow with '&'.
  const share = 'https://m.example/index.php?s=/wap/goods/share&goods_id=14'
  // Encoding keeps a value from adding parameters: '9&x=1' becomes 9%26x%3D1 and stays one id. A
  // link to the platform is passed on unchanged if it is a web address. Null means there is no
  // link to show.
  it.each<[string, Parameters<typeof qrcodeLink>[0], unknown, string | null]>([
    ['the share page of the record', { params: { pubid: 9 } }, 5, `${share}&source_uid=5&id=9&type=article`],
    ['values encoded', { params: { pubid: '9&x=1' } }, 'a b', `${share}&source_uid=a%20b&id=9%26x%3D1&type=article`],
    ['no record id', { params: {} }, 5, null],
    ['the platform link', { limitPreview: 'platform', link: 'https://mp.example/s/1' }, 5, 'https://mp.example/s/1'],
    ['a platform link that is no web address', { limitPreview: 'platform', link: 'javascript:alert(1)' }, 5, null],
  ])('%s', (_name, qrcode, user, link) => {
    expect(qrcodeLink(qrcode, share, user)).toBe(link)
  })
})
