/*
 * Checks the five shares from several sides: their place among the screenplay type's publishers, a
 * run off the phone against a test backend, single shares against a recording phone, and the
 * WeChat sign-in. The phone tests give the share a host whose one publisher is a stub server, so
 * the test chooses the delegate's answer and then reads the SDK calls that followed from a list.
 * Fake timers are used by one case, and real ones come back after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseContentState } from '@/editor/base-content-state'
import { scriptMime } from '@/screenplay/script-mime'
import { PublishRunner, type PublishHost, type PublisherLike, type PublishResult } from '@/editor/page/publish-runner'
import type { SharePlatform, WechatMessage } from '@/platform/share'
import { BasePublisher } from './base-publisher'
import { SHARE_ANSWER_TIMEOUT_MS, ShareQFriends, ShareQZone, ShareTimeline, ShareWechatFriends, ShareWeibo, weiboShareText } from './shares'
import { useTestBackend } from '../../test/backend/use-backend'
import { publishRequest } from '../../test/support/publishing/requests'

const backend = useTestBackend()
beforeEach(() => backend().reset())
// Done here and not at the end of the test that fakes the clock, so a failed expectation there
// can't leave later tests on fake timers.
afterEach(() => vi.useRealTimers())

function contentState(isMobile: boolean): BaseContentState {
  const cs = new BaseContentState({ isMobile })
  cs.initMimePlugins(scriptMime as never)
  return cs
}

describe('the publishers of the screenplay type', () => {
  it('off the phone: the platform publishers and three shares, by sort; on a phone all five shares', () => {
    const platforms = ['PublisherThirdMp', 'PublisherMp', 'PublisherCorvane']
    // Map keys keep their insertion order, so the comparison covers the sort as well: 210, 220 and
    // 230, then 310 and 330 for the two shares shown on phones alone.
    expect([...contentState(false).publishers.keys()]).toEqual([...platforms, 'ShareTimeline', 'ShareWeibo', 'ShareQZone'])
    expect([...contentState(true).publishers.keys()]).toEqual([...platforms, 'ShareTimeline', 'ShareWeibo', 'ShareQZone', 'ShareWechatFriends', 'ShareQFriends'])
  })

  it('declare their menu entries under the share group, calling for a publish of themselves', () => {
    const cs = contentState(true)
    // Six entries come from five shares, because ShareTimeline also brings the publishShare entry
    // that the others name as their parent.
    const menus = [...cs.publishers.values()].filter((p) => p.type === 'share').flatMap((p) => p.menus ?? [])
    expect(menus.map((m) => [m.id, m.parent, m.order, m.i18n, m.accelerator])).toEqual([
      ['ShareTimeline', 'publishShare', 210, 'plugin.publisher.ShareTimeline.menuTitle', 'CmdOrCtrl+F5'],
      ['publishShare', 'publish', 25, 'menu.publish.share', undefined],
      ['ShareWeibo', 'publishShare', 220, 'plugin.publisher.ShareWeibo.menuTitle', 'CmdOrCtrl+F6'],
      ['ShareQZone', 'publishShare', 230, 'plugin.publisher.ShareQZone.menuTitle', 'CmdOrCtrl+F7'],
      ['ShareWechatFriends', 'publishShare', 310, 'plugin.publisher.ShareWechatFriends.title', 'CmdOrCtrl+F8'],
      ['ShareQFriends', 'publishShare', 330, 'plugin.publisher.ShareQFriends.title', 'CmdOrCtrl+F9'],
    ])
    // The group filter drops publishShare, which has neither a group nor a callback. The callbacks
    // are compared as JSON text, so the order of their keys counts too.
    expect(menus.filter((m) => m.group === 'plugin.publisher.group.share').every((m) => JSON.stringify(m.callback) === JSON.stringify({ type: 'bus', params: ['publish', m.id] }))).toBe(true)
    // Walks the nested messages one part of the dotted key at a time; a missing part yields
    // undefined instead of throwing, and the comparison then shows which text is absent.
    const t = (key: string) => key.split('.').reduce<any>((node, part) => node?.[part], (cs.publishers.get('ShareTimeline')!.i18n!.zh))
    expect([t('plugin.publisher.ShareTimeline.menuTitle'), t('plugin.publisher.ShareTimeline.shortTitle'), t('menu.publish.share')]).toEqual(['微信好友或朋友圈', '微信', '分享'])
  })
})

describe('a share run off the phone', () => {
  it('publishes the work once for three shares and gives each a QR result with the one record id', async () => {
    const { user, sessionkey } = backend().addUser({ nick_name: 'w' })
    const cs = contentState(false)
    cs.blocks = cs.getBlocksFromText('.街道 - 日\n\n雨。')
    const dispatched: Array<[string, any]> = []
    const host: PublishHost = {
      state: {
        currentUser: { id: user.id, nick_name: 'w' },
        currentFile: { id: 'work-9', title: '雨夜' },
        settings: { dataHost: 'https://data.example', shareLink: 'https://m.example/s?g=14', platform: 'browser' },
        signatureObj: null,
        userAuth: { sessionuid: user.id, sessionkey },
      },
      dispatch: (n, p) => dispatched.push([n, p]),
      commit: () => undefined,
      emit: () => undefined,
      closePopup: () => undefined,
      t: (k) => k,
      // The runner gets the real publishers of the content state, so this run goes through the
      // real server delegate and not through the stub used by the phone tests.
      getPublisher: (id) => cs.publishers.get(id) as unknown as PublisherLike,
    }
    const item = (id: string) => ({ id, group: 'plugin.publisher.group.share' })
    await new PublishRunner(host).dealAsyncPublish([item('ShareTimeline'), item('ShareWeibo'), item('ShareQZone')])
    const log = backend().log.filter((r) => r.path.startsWith('/microscript'))
    // Three shares, yet one GET and one POST: the work is published once and the later shares of
    // the run reuse that answer.
    expect(log.map((r) => r.method)).toEqual(['GET', 'POST'])
    const pubid = backend().records('data', 'microscript')[0]!.id
    // Each share logs its own entry, and all three carry the id of the single stored record. The
    // url is the data host followed by /mp/ and the work's id.
    expect(dispatched.map(([n, p]) => [n, p.params.params.pubid, p.params.url])).toEqual(
      [1, 2, 3].map(() => ['ADD_EIDT_PUBLISH_LOG', pubid, 'https://data.example/mp/work-9']),
    )
  })
})

/** A recording phone: which SDK calls came, and what they answer. */
function phone(over: { wechatInstalled?: boolean | Error; qqInstalled?: boolean; weiboInstalled?: boolean; silent?: boolean } = {}) {
  const calls: Array<[string, ...unknown[]]> = []
  // A silent phone returns a promise that never settles, which leaves the share's own time limit
  // as the sole way out. The installation checks don't use this, so they still answer.
  const answer = () => (over.silent ? new Promise<never>(() => undefined) : Promise.resolve({ ok: true }))
  const platform: SharePlatform = {
    os: 'android',
    sheet: null,
    printer: null,
    webShare: null,
    wechat: {
      isInstalled: async () => {
        // Logged before the answer or the throw, so a check that fails still shows up in the
        // calls.
        calls.push(['wechat.isInstalled'])
        if (over.wechatInstalled instanceof Error) throw over.wechatInstalled
        return over.wechatInstalled ?? true
      },
      // The comma expression logs the call first and then returns the answer; the scene stands
      // before the message in the log, which is the order the tests destructure.
      share: (message: WechatMessage, scene) => (calls.push(['wechat.share', scene, message]), answer()),
    },
    qq: {
      checkClientInstalled: async () => (calls.push(['qq.installed']), over.qqInstalled ?? true),
      shareNews: (args) => (calls.push(['qq.shareNews', args]), answer()),
      shareImage: () => answer(),
    },
    weibo: {
      checkClientInstalled: async () => (calls.push(['weibo.installed']), over.weiboInstalled ?? true),
      shareText: (args) => (calls.push(['weibo.shareText', args]), answer()),
      shareLink: () => answer(),
      shareImage: () => answer(),
    },
  }
  return { platform, calls }
}

/**
 * Takes the place of the server publisher: it returns the given result unchanged, so a test can
 * start a share from a success or from a refusal without a backend.
 */
class StubServer extends BasePublisher {
  constructor(private answer: PublishResult) {
    super({} as never, { id: 'Srv', isServer: true })
  }
  override async publish(): Promise<PublishResult> {
    return this.answer
  }
}

function onPhone(Share: new (cs: any, o: any) => BasePublisher, fake: ReturnType<typeof phone>, server: PublishResult = { params: { pubid: 'p1' } }) {
  // isMobile sends publish down the SDK path instead of the QR code. The default server answer
  // holds a pubid, so a test that passes no answer gets past the delegate.
  const host = { isMobile: true, publishers: new Map([['Srv', new StubServer(server)]]) }
  return new Share(host, { platform: () => fake.platform, thumbUrl: 'https://t.example/thumb.png', defaultLink: 'https://home.example' })
}

/**
 * Has no picture, so the shares fall back to the thumbUrl handed in by onPhone.
 */
const WORK = { id: 'w', title: '长夜', summary: '一个关于等待的故事', link: 'https://data.example/mp/w' }

describe('a share on the phone', () => {
  it('WeChat friends go to the chat scene, the timeline to the timeline scene, with the work as a web page', async () => {
    const fake = phone()
    const { request } = publishRequest({ file: WORK })
    // The pubid comes from the delegate; state and url are added by the share before it calls the
    // app.
    expect(await onPhone(ShareWechatFriends, fake).publish(request)).toEqual({ params: { pubid: 'p1', state: 1, url: WORK.link } })
    await onPhone(ShareTimeline, fake).publish(request)
    const shares = fake.calls.filter(([c]) => c === 'wechat.share')
    expect(shares.map(([, scene]) => scene)).toEqual(['session', 'timeline'])
    // Both texts are short enough to pass through truncation unchanged, so they can be compared
    // with the work's own.
    expect(shares[0]![2]).toEqual({ title: '长夜', description: '一个关于等待的故事', thumb: 'https://t.example/thumb.png', mediaTagName: '长夜', media: { type: 'webpage', webpageUrl: WORK.link } })
  })

  it('a delegate that failed ends the share before any app is asked about', async () => {
    const fake = phone()
    const result = await onPhone(ShareWechatFriends, fake, { err: '该作品已由其它用户发表！' }).publish(publishRequest({ file: WORK }).request)
    expect(result).toEqual({ err: '该作品已由其它用户发表！' })
    // An empty log proves that not even the installation check ran, as the check would have been
    // recorded.
    expect(fake.calls).toEqual([])
  })

  // The second row differs from the rest: a WeChat check that throws gives its own message, while
  // a check that answers false gives the "not installed" text of that app.
  it.each<[string, new (cs: any, o: any) => BasePublisher, Parameters<typeof phone>[0], string]>([
    ['WeChat missing', ShareWechatFriends, { wechatInstalled: false }, '未安装微信，无法分享'],
    ['the WeChat check failing', ShareTimeline, { wechatInstalled: new Error('bridge down') }, 'bridge down'],
    ['QQ missing', ShareQFriends, { qqInstalled: false }, '未安装QQ，无法分享'],
    ['Weibo missing', ShareWeibo, { weiboInstalled: false }, '未安装微博，无法分享'],
  ])('%s: the reason, no share', async (_name, Share, over, text) => {
    const fake = phone(over)
    expect(await onPhone(Share, fake).publish(publishRequest({ file: WORK }).request)).toEqual({ err: text })
    // The checks are logged under names such as 'qq.installed', so a name containing "share" can
    // be nothing but an attempt to share.
    expect(fake.calls.filter(([c]) => /share/i.test(c))).toEqual([])
  })

  it('an app that never answers gives up after 60 s', async () => {
    vi.useFakeTimers()
    // Not awaited yet: the promise can't settle until the clock moves. The QQ check answers at
    // once, so the wait that runs out is the one for shareNews, and the asynchronous advance lets
    // the promises before it run.
    const pending = onPhone(ShareQZone, phone({ silent: true })).publish(publishRequest({ file: WORK }).request)
    await vi.advanceTimersByTimeAsync(SHARE_ANSWER_TIMEOUT_MS)
    expect(await pending).toEqual({ err: '分享未完成，请重试' })
  })

  it('QQ friends get a short title and summary, QQ zone the whole one', async () => {
    const fake = phone()
    // 40 and 120 characters lie above the friends' limits of 30 and 90, so both texts must be cut
    // there, while the zone has to keep all 40 of the title.
    const long = { ...WORK, title: '题'.repeat(40), summary: '文'.repeat(120) }
    await onPhone(ShareQFriends, fake).publish(publishRequest({ file: long }).request)
    await onPhone(ShareQZone, fake).publish(publishRequest({ file: long }).request)
    const [friends, zone] = fake.calls.filter(([c]) => c === 'qq.shareNews').map(([, args]) => args as any)
    // Array.from counts whole characters and not UTF-16 units. The length of 30 includes the
    // ellipsis, so 29 characters of the title remain.
    expect([Array.from(friends.title).length, friends.title.endsWith('…'), Array.from(friends.description).length, friends.scene]).toEqual([30, true, 90, 0])
    expect([zone.title, zone.scene, zone.url, zone.image]).toEqual([long.title, 1, WORK.link, 'https://t.example/thumb.png'])
  })

  // The third row has two spaces before the address: the default link is joined with two, a link
  // of the work with one. The empty summary adds nothing between title and spaces.
  it.each([
    ['a title and a link', WORK, '我发表了一篇原创文章：《长夜》一个关于等待的故事 https://data.example/mp/w'],
    ['no title', { summary: '只有摘要', link: 'https://l' }, '只有摘要 https://l'],
    ['no link', { title: '无链', summary: '' }, '我发表了一篇原创文章：《无链》  https://home.example'],
  ])('the Weibo post with %s', (_name, work, text) => {
    expect(weiboShareText(work, (work as { link?: string }).link, 'https://home.example')).toBe(text)
  })
})

describe('WeChat sign-in of the friends share', () => {
  it('on the desktop: the QR-connect address with state 0 without a user and the return address encoded', async () => {
    const share = new ShareWechatFriends({} as never, { snsKey: 'wxapp', platform: () => phone().platform })
    const { result, data } = (await share.login({ currentUser: null, dataHost: 'https://data.example' })) as { result: boolean; data: string }
    expect(result).toBe(true)
    const url = new URL(data)
    expect(url.pathname).toBe('/connect/qrconnect')
    // The order of the keys is checked as well, since URLSearchParams keeps the order in which
    // they were given.
    expect([...url.searchParams.keys()]).toEqual(['appid', 'redirect_uri', 'response_type', 'state', 'scope', 'from'])
    expect(url.searchParams.get('state')).toBe('0')
    // Looks at the raw text, because searchParams.get would return the address already decoded and
    // so couldn't show the encoding.
    expect(data).toContain('redirect_uri=https%3A%2F%2Fdata.example%2Fcatalog%2Fwechatweb')
  })

  it('on a phone without WeChat: refused, no sign-in started', async () => {
    const fake = phone({ wechatInstalled: false })
    const auth = vi.fn()
    // Gives the phone a sign-in call, so the refusal below must come from the installation check
    // and not from a missing auth.
    fake.platform.wechat!.auth = auth
    const share = new ShareWechatFriends({} as never, { platform: () => fake.platform })
    expect(await share.login({ fileProc: 'mobile' })).toEqual({ result: false, error: 'wechat not installed' })
    expect(auth).not.toHaveBeenCalled()
  })
})
