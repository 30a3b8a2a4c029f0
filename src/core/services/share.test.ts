/*
 * Runs the share functions against a fake phone and checks two things for each case: which
 * callback answered with what, and which platform calls were made in what order. The fake is
 * installed module-wide before a share function runs, because the functions look the platform up
 * when called, and it is removed after each test. The clipboard is swapped in the same way. A last
 * group checks that base64ToBlob gives back the bytes that were encoded and refuses malformed
 * text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { MemoryClipboard, setClipboard, BrowserClipboard } from '@/platform/clipboard'
import { setSharePlatform, type SharePlatform } from '@/platform/share'
import { base64ToBlob, copyShareLink, shareViaQQ, shareViaSystem, shareViaWechat, shareViaWeibo, type ShareOptions } from './share'

/**
 * The call's name first, then its arguments as they were passed, so a second argument such as the
 * WeChat scene stands third.
 */
type Call = [string, ...unknown[]]

/** A phone whose share sheet and SDKs record every call; `refuse` lists the targets that cannot take a share. */
function fakePlatform(options: { os?: string; refuse?: string[]; withWeibo?: boolean; webShare?: boolean } = {}) {
  const calls: Call[] = []
  // Always resolves with "done". Rows that expect "done" therefore show the platform's answer
  // passed through unchanged, while the WeChat, QQ and Weibo successes replace it with a text of
  // their own.
  const ok = (name: string) => (...args: unknown[]) => {
    calls.push([name, ...args])
    return Promise.resolve('done')
  }
  const platform: SharePlatform = {
    os: options.os ?? 'android',
    sheet: {
      share: ok('sheet.share'),
      // Written out instead of using ok because this call has to be able to reject. It is recorded
      // before the answer is chosen, so a refused target still appears in the list.
      canShareVia: (target, request) => {
        calls.push(['sheet.canShareVia', target, request])
        // Without a refuse list every target is accepted. The rejected object reaches the callback
        // as JSON: compact from QQ, indented by two spaces from Weibo on Android, and not at all
        // from WeChat, which reports a fixed text.
        return options.refuse?.includes(target) ? Promise.reject({ reason: 'not installed' }) : Promise.resolve('yes')
      },
      shareVia: ok('sheet.shareVia'),
    },
    wechat: { share: ok('wechat.share') },
    qq: { shareNews: ok('qq.shareNews'), shareImage: ok('qq.shareImage') },
    weibo: options.withWeibo === false ? null : { shareLink: ok('weibo.shareLink'), shareImage: ok('weibo.shareImage') },
    printer: null,
    webShare: options.webShare ? { canShareFiles: () => false, share: ok('web.share') as never } : null,
  }
  setSharePlatform(platform)
  // The live array, not a copy: calls made after this return are still seen by the test that holds
  // it.
  return calls
}

type ShareFn = (o: ShareOptions, success: (a?: unknown) => void, failure: (a?: unknown) => void) => void

/** Runs a share function and waits for its callback; "none" when neither was called. */
async function outcome(fn: ShareFn, options: ShareOptions): Promise<[string, unknown]> {
  // A promise settles once, so whichever comes first wins and the timer does nothing after a
  // callback. The fakes settle without timers, well before the 20 ms are over; "none" thus means
  // that the share function ended silently, as QQ does for the kind "video".
  return new Promise((resolve) => {
    fn(options, (a) => resolve(['success', a]), (a) => resolve(['failure', a]))
    setTimeout(() => resolve(['none', undefined]), 20)
  })
}

/**
 * Title and description differ so that a swap shows: the plain sheet takes the description as
 * message, while a targeted share takes the title. Two files and a separate thumb show that a
 * picture share sends "a.png", the first file.
 */
const link = { title: '雨夜', description: '一部剧本', url: 'https://example.test/w/1', thumb: 'thumb.png', files: ['a.png', 'b.png'], shareType: 'link' }

// Both settings outlive a test, so a fake left in place would leak into the next one.
afterEach(() => {
  setSharePlatform(null)
  setClipboard(new BrowserClipboard())
})

// Each row holds a name, the function, the share options mixed with settings for the fake, the
// expected outcome and the expected calls. expect.anything() stands where the request's content is
// not the point of the row.
describe('share functions', () => {
  it.each<[string, ShareFn, ShareOptions & { os?: string; refuse?: string[]; withWeibo?: boolean; webShare?: boolean }, [string, unknown], Call[]]>([
    // Off the phone: refused without touching the platform, except the browser's own share sheet.
    ['system off the phone', shareViaSystem, { ...link, isMobile: false }, ['failure', '暂不支持网页版'], []],
    ['system off the phone with Web Share', shareViaSystem, { ...link, isMobile: false, webShare: true }, ['success', 'done'], [['web.share', { title: '雨夜', text: '一部剧本', url: link.url }]]],
    ['WeChat off the phone', shareViaWechat, { ...link, isMobile: false, webShare: true }, ['failure', '暂不支持网页版'], []],
    ['QQ off the phone', shareViaQQ, { ...link, isMobile: false }, ['failure', '暂不支持网页版'], []],
    ['Weibo off the phone', shareViaWeibo, { ...link, isMobile: false }, ['failure', '暂不支持网页版'], []],
    // The system share sheet takes the description as its message.
    ['system on the phone', shareViaSystem, { ...link, isMobile: true }, ['success', 'done'], [['sheet.share', { message: '一部剧本', subject: '雨夜', files: link.files, url: link.url }]]],
    // WeChat: the scene picks the target activity or the SDK scene.
    ['WeChat chat via the sheet', shareViaWechat, { ...link, isMobile: true, useSystemShare: true, scene: 0 }, ['success', '微信分享成功'], [
      ['sheet.canShareVia', 'com.tencent.mm', { message: '雨夜', subject: '一部剧本', files: link.files, url: link.url }],
      ['sheet.shareVia', 'com.tencent.mm/com.tencent.mm.ui.tools.ShareImgUI', { message: '雨夜', subject: '一部剧本', files: link.files, url: link.url }],
    ]],
    ['WeChat timeline via the sheet', shareViaWechat, { ...link, isMobile: true, useSystemShare: true, scene: 1 }, ['success', '微信分享成功'], [
      ['sheet.canShareVia', 'com.tencent.mm', expect.anything()],
      ['sheet.shareVia', 'com.tencent.mm/com.tencent.mm.ui.tools.ShareToTimeLineUI', expect.anything()],
    ]],
    ['WeChat not installed', shareViaWechat, { ...link, isMobile: true, useSystemShare: true, refuse: ['com.tencent.mm'] }, ['failure', '请确认您已安装微信客户端'], [['sheet.canShareVia', 'com.tencent.mm', expect.anything()]]],
    ['WeChat SDK link to the timeline', shareViaWechat, { ...link, isMobile: true, scene: 1 }, ['success', '微信分享成功'], [
      ['wechat.share', { title: '雨夜', description: '一部剧本', thumb: 'thumb.png', mediaTagName: '', media: { type: 'webpage', webpageUrl: link.url } }, 'timeline'],
    ]],
    ['WeChat SDK picture to the chat', shareViaWechat, { ...link, isMobile: true, scene: 0, shareType: 'file' }, ['success', '微信分享成功'], [
      ['wechat.share', { title: '雨夜', description: '一部剧本', thumb: 'thumb.png', media: { type: 'image', image: 'a.png' } }, 'session'],
    ]],
    // QQ: a text "0" is read as a number for the system route.
    ['QQ with scene "0" via the sheet', shareViaQQ, { ...link, isMobile: true, useSystemShare: true, scene: '0' }, ['success', 'QQ分享成功'], [
      ['sheet.canShareVia', 'com.tencent.mobileqq', expect.anything()],
      ['sheet.shareVia', 'com.tencent.mobileqq/com.tencent.mobileqq.activity.JumpActivity', expect.anything()],
    ]],
    ['QQ not installed', shareViaQQ, { ...link, isMobile: true, useSystemShare: true, scene: 0, refuse: ['com.tencent.mobileqq'] }, ['failure', '{"reason":"not installed"}'], [['sheet.canShareVia', 'com.tencent.mobileqq', expect.anything()]]],
    ['QQ SDK news', shareViaQQ, { ...link, isMobile: true, scene: 1 }, ['success', 'QQ分享成功'], [
      ['qq.shareNews', { client: 'QQ', scene: 1, title: '雨夜', description: '一部剧本', image: 'thumb.png', url: link.url }],
    ]],
    ['QQ SDK picture', shareViaQQ, { ...link, isMobile: true, scene: 1, shareType: 'file' }, ['success', 'QQ分享成功'], [
      ['qq.shareImage', { client: 'QQ', scene: 1, title: '雨夜', description: '一部剧本', image: 'a.png' }],
    ]],
    ['QQ SDK of another kind', shareViaQQ, { ...link, isMobile: true, scene: 1, shareType: 'video' }, ['none', undefined], []],
    // Weibo: only the number 0 takes the system route; the text "0" goes to the SDK.
    ['Weibo with scene "0" via the SDK', shareViaWeibo, { ...link, isMobile: true, scene: '0' }, ['success', '微博分享成功'], [
      ['weibo.shareLink', { url: link.url, title: '雨夜', description: '一部剧本', image: 'thumb.png' }],
    ]],
    ['Weibo message on Android', shareViaWeibo, { ...link, isMobile: true, scene: 0 }, ['success', '微博分享成功'], [
      ['sheet.canShareVia', 'com.sina.weibo', expect.anything()],
      ['sheet.shareVia', 'com.sina.weibo/com.sina.weibo.weiyou.share.WeiyouShareDispatcher', expect.anything()],
    ]],
    ['Weibo post on Android', shareViaWeibo, { ...link, isMobile: true, useSystemShare: true, scene: 1 }, ['success', '微博分享成功'], [
      ['sheet.canShareVia', 'com.sina.weibo', expect.anything()],
      ['sheet.shareVia', 'com.sina.weibo/com.sina.weibo.composerinde.ComposerDispatchActivity', expect.anything()],
    ]],
    ['Weibo missing on Android', shareViaWeibo, { ...link, isMobile: true, scene: 0, refuse: ['com.sina.weibo'] }, ['failure', '{\n  "reason": "not installed"\n}'], [['sheet.canShareVia', 'com.sina.weibo', expect.anything()]]],
    ['Weibo on iOS', shareViaWeibo, { ...link, isMobile: true, scene: 0, os: 'ios' }, ['success', '微博分享成功'], [
      ['sheet.canShareVia', 'com.apple.share.SinaWeibo.post', expect.anything()],
      ['sheet.shareVia', 'com.apple.share.SinaWeibo.post', expect.anything()],
    ]],
    ['Weibo on iOS without its service falls back to the sheet', shareViaWeibo, { ...link, isMobile: true, scene: 0, os: 'ios', refuse: ['com.apple.share.SinaWeibo.post'] }, ['success', 'done'], [
      ['sheet.canShareVia', 'com.apple.share.SinaWeibo.post', expect.anything()],
      ['sheet.share', { message: '一部剧本', subject: '雨夜', files: link.files, url: link.url }],
    ]],
    ['Weibo SDK picture', shareViaWeibo, { ...link, isMobile: true, scene: 1, shareType: 'file' }, ['success', '微博分享成功'], [['weibo.shareImage', { image: 'a.png' }]]],
    ['Weibo without its SDK', shareViaWeibo, { ...link, isMobile: true, scene: 1, withWeibo: false }, ['none', undefined], []],
  ])('%s', async (_name, fn, { os, refuse, withWeibo, webShare, ...options }, expected, expectedCalls) => {
    // The four settings are split off by the test's parameters, so the share function receives
    // only the remaining options. A row that names no os runs as Android.
    const calls = fakePlatform({ os, refuse, withWeibo, webShare })
    // Awaited before the calls are compared, since shareVia is only called once canShareVia has
    // answered.
    expect(await outcome(fn, options)).toEqual(expected)
    // Compares the whole list, so an extra call, a missing one or a changed order fails. An empty
    // list proves that the platform's share calls were not touched.
    expect(calls).toEqual(expectedCalls)
  })

  it('copies the link through the clipboard off the phone too', async () => {
    const memory = new MemoryClipboard()
    setClipboard(memory)
    const calls = fakePlatform()
    // Only the outcome's first part is compared, as the clipboard's own answer does not matter
    // here. copyShareLink has no isMobile check, so false does not stop it.
    expect((await outcome(copyShareLink, { ...link, isMobile: false }))[0]).toBe('success')
    expect(memory.text).toBe(link.url)
    expect(calls).toEqual([])
  })

  it('reports an SDK refusal with its reason', async () => {
    fakePlatform()
    // Built by hand because the recording fake's SDK calls cannot reject. On the SDK route the
    // rejection goes straight to the failure callback, so the text arrives unchanged.
    setSharePlatform({ os: 'android', sheet: null, wechat: { share: () => Promise.reject('用户取消') }, qq: null, weibo: null, printer: null, webShare: null })
    expect(await outcome(shareViaWechat, { ...link, isMobile: true })).toEqual(['failure', '用户取消'])
  })
})

describe('base64ToBlob', () => {
  const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer())
  // A repeatable pattern that reaches all 256 byte values: it starts 11, 48, 85 and wraps at index
  // 7, where 270 becomes 14. As 37 is odd, no value recurs within 256 bytes.
  const sample = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 255)

  // Sizes chosen around the default slice of 512: 0 gives no slice, 3 a single short one, 600
  // gives 512 + 88, 1025 gives 512 + 512 + 1, and 5000 gives nine full slices and one of 392.
  it.each([0, 3, 600, 1025, 5000])('round-trips %i bytes', async (n) => {
    const bytes = sample(n)
    const blob = base64ToBlob(Buffer.from(bytes).toString('base64'))
    expect(blob.type).toBe('image/png')
    expect(await bytesOf(blob)).toEqual(bytes)
  })

  it('takes a data URL with line breaks, a content type and a slice size below 1', async () => {
    const bytes = sample(700)
    // 700 bytes make 936 Base64 characters, so a break follows each of the 12 full runs of 76.
    const wrapped = Buffer.from(bytes).toString('base64').replace(/.{76}/g, '$&\n')
    // The slice size 0 must fall back to 512, giving slices of 512 and 188 bytes; used as it is,
    // it would never advance the slicing loop.
    const blob = base64ToBlob(`data:application/pdf;base64,${wrapped}`, 'application/pdf', 0)
    expect(blob.type).toBe('application/pdf')
    expect(await bytesOf(blob)).toEqual(bytes)
  })

  // Three ways to be malformed: a length that is no multiple of four, characters outside the
  // alphabet, and data after the padding.
  it.each(['abc', '@@@@', 'YQ=a'])('refuses %s', (text) => {
    // The call is wrapped in a function so that expect can catch the throw. The text is the
    // translated message that replaces the decoder's own error.
    expect(() => base64ToBlob(text)).toThrow('无效的 Base64 数据')
  })
})
