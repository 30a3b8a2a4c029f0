/*
 * Runs the music and picture passes of `PublisherMp` against the test backend. `mediaRun` builds a
 * run from HTML and blocks and collects its progress notes; each test then awaits one pass and
 * compares the rewritten `run.html`, the notes and the requests the backend logged. Faults set on
 * the backend before a pass stand for failing replies. The publisher is shared by all tests, while
 * the backend is reset before each one.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { parseDocument, DomUtils } from 'htmlparser2'
import { globals } from '@/core/globals'
import { fetchJsonp, parseJsonp } from '@/core/services/jsonp'
import type { Block } from '@/editor/types'
import { PublisherMp } from './publisher-mp'
import type { MpMediaRun } from './mp-media'
import { useTestBackend } from '../../test/backend/use-backend'
import { TEST_MP_PICTURE_HOST } from '../../test/backend/wethird'
import { newContentState } from '../../test/support/formats/script-rows'
import { publishRequest } from '../../test/support/publishing/requests'

const backend = useTestBackend()
const publisher = new PublisherMp(newContentState())
// The notes are compared as finished Chinese sentences, so the publisher's messages must be merged
// in before the first test.
beforeAll(() => globals.i18n.global.mergeLocaleMessage('zh', publisher.i18n.zh as never))
beforeEach(() => backend().reset())

const block = (type: string, text: string) => ({ key: text, type, text, children: [] }) as unknown as Block

function mediaRun(html: string, blocks: Block[]) {
  const { user, sessionkey } = backend().addUser({ nick_name: 'w' })
  const [account] = backend().seed('data', 'sns', [{ uid: user.id, mediaType: 'mp', mp_appid: 'wx-1' }])
  const { request } = publishRequest({ account: account!, userAuth: { sessionuid: user.id, sessionkey }, dataHost: backend().dataHost })
  const notes: Array<[string, boolean]> = []
  // The run comes from the publisher, with two fields replaced: notes go to a list, and the hosts
  // point at the test backend. The overrides must follow the spread to take effect.
  const run: MpMediaRun = {
    ...publisher.mediaRun(request, html, blocks),
    // `error` defaults to false, so each recorded note is a full pair even when the pass leaves
    // the flag out.
    note: (text, error = false) => void notes.push([text, error]),
    hosts: { musicKeyHost: backend().addresses().musicKeyHost, musicStreamHost: 'https://stream.example', wechatPictureDomain: new URL(TEST_MP_PICTURE_HOST).hostname },
  }
  return { run, notes }
}

/**
 * The iframe sits in a paragraph inside a section; the pass swaps the paragraph, not just the
 * iframe.
 */
const PLAYER = (id: string) => `<section><p class="customAudioPlayer"><iframe datamusicid="${id}"></iframe></p></section>`

describe('the music pass', () => {
  it('puts one qqmusic tag in place of the player, names kept as attribute text', async () => {
    const name = '"><img onerror=1>'
    // The first song's source starts with "||", so its address field is empty and it must be
    // looked up. The second has a direct address and is left alone, which is why one tag and a
    // count of one are expected.
    const { run, notes } = mediaRun(PLAYER('id1') + PLAYER('id2'), [block('audio', `!a[歌](||${name}||歌手||mid1||id1)`), block('audio', '!a[歌](https://direct.example/a.mp3||x||y||m||id2)')])
    await publisher.dealWithAudioFiles(run)
    const doc = parseDocument(run.html)
    const tags = DomUtils.findAll((e) => e.name === 'qqmusic', doc.children)
    expect(tags).toHaveLength(1)
    const tag = tags[0]!
    expect(tag.attribs).toMatchObject({ musicid: 'id1', mid: 'mid1', otherid: 'mid1', music_name: name, singer: `歌手\u00a0- \u00a0${name}` })
    // The address must occur once in the serialised text too, where a name breaking out of its
    // attribute would show.
    expect(run.html.match(/audiourl=/g)).toHaveLength(1)
    expect(new URL(tag.attribs.audiourl!).searchParams.get('vkey')).toBe('vkey-mid1')
    expect(DomUtils.findAll((e) => e.name === 'img', doc.children)).toEqual([])
    // The player of the song with a direct address is still there, so the pass replaced only the
    // one it looked up.
    expect(DomUtils.findOne((e) => e.attribs.datamusicid === 'id2', doc.children)).toBeTruthy()
    const [lookup] = backend().requests({ service: 'music' })
    // Compares the raw query's keys in sequence, so the order of the parameters is pinned as well
    // as their presence.
    expect([...new URLSearchParams(lookup!.rawQuery).keys()]).toEqual(['g_tk', 'loginUin', 'hostUin', 'format', 'callback', 'inCharset', 'outCharset', 'notice', 'platform', 'needNewCode', 'cid', 'uin', 'filename', 'guid', 'songmid'])
    expect(lookup!.query).toMatchObject({ filename: 'C400mid1.m4a', guid: 'id1', songmid: 'mid1' })
    expect(notes).toEqual([['开始解析音乐共1首', false], ['解析音乐C400mid1.m4a成功', false]])
  })

  it.each<[string, string, string | undefined, string, number]>([
    ['a 163 song is refused without a request', '!a[audio-163](||n||s||m||id1)', undefined, '公众号暂不支持网易云音乐', 0],
    ['an empty source', '!a[歌]()', undefined, '音乐文件路径出错', 0],
    ['a reply without items', '!a[歌](||n||s||none1||id1)', undefined, '解析音乐出错:', 1],
    ['a reply that is code', '!a[歌](||n||s||m||id1)', 'alert(1)', '解析音乐出错:', 1],
    ['a call whose argument is code', '!a[歌](||n||s||m||id1)', 'callback(alert(1))', '解析音乐出错:', 1],
  ])('%s: a red note, the player kept', async (_name, text, reply, note, requests) => {
    // The fault answers a single music request with the given body; cases without a reply get the
    // backend's own answer.
    if (reply) backend().fault({ service: 'music', body: reply, times: 1 })
    const { run, notes } = mediaRun(PLAYER('id1'), [block('audio', text)])
    await publisher.dealWithAudioFiles(run)
    expect(notes.at(-1)).toEqual([note, true])
    expect(run.html).toBe(PLAYER('id1'))
    // The first two cases must fail before a request is sent, the other three after exactly one.
    expect(backend().requests({ service: 'music' })).toHaveLength(requests)
  })

  it('reads a JSONP reply as data, and sends nothing to a host off the list', async () => {
    expect(parseJsonp('callback({"a":[1]});')).toEqual({ a: [1] })
    expect(() => parseJsonp('alert(1)')).toThrow('not a JSONP reply')
    await expect(fetchJsonp(`${backend().url}/music/base/fcgi-bin/fcg_music_express_mobile3.fcg`, ['music.example'])).rejects.toThrow('host not allowed')
    await expect(fetchJsonp('javascript:alert(1)', ['music.example'])).rejects.toThrow('host not allowed')
    // An empty log shows that the refusal comes before the request, not after its reply.
    expect(backend().log).toEqual([])
  })
})

describe('the picture pass', () => {
  const html = '<p><a href="http://cdn.example/a.png">a</a><a href="http://cdn.example/b.png">b</a></p>'
  // Only the first two blocks qualify. The third is on WeChat's host already, the fourth lies in
  // an "/app/" folder and the fifth is not http(s). The first also carries a "||x" tail that must
  // be cut off before the upload.
  const blocks = [
    block('picture', '![a](http://cdn.example/a.png||x)'),
    block('picture', '![b](http://cdn.example/b.png)'),
    block('picture', `![c](${TEST_MP_PICTURE_HOST}/c.png)`),
    block('emotion', '![d](http://cdn.example/app/e/d.png)'),
    block('picture', '![e](file:///etc/passwd)'),
  ]

  it('uploads only outside http(s) pictures, puts WeChat addresses in their place, and counts answered uploads', async () => {
    // Only the upload of b.png is answered with an error, so one run shows both a success and a
    // failure.
    backend().fault({ service: 'data', path: '/wethird/mpuploadpic.php', when: (r) => r.form?.path === 'http://cdn.example/b.png', body: '{"errcode":40005,"errmsg":"invalid file type"}' })
    const { run, notes } = mediaRun(html, blocks)
    await publisher.dealWithMpFiles(run)
    const uploads = backend().requests({ path: '/wethird/mpuploadpic.php' })
    // The uploads run side by side, so their paths are sorted before they are compared.
    expect(uploads.map((r) => r.form!.path).sort()).toEqual(['http://cdn.example/a.png', 'http://cdn.example/b.png'])
    expect(uploads[0]!.query).toMatchObject({ appid: 'wx-1' })
    const links = DomUtils.findAll((e) => e.name === 'a', parseDocument(run.html).children).map((e) => e.attribs.href!)
    expect(links[0]!.startsWith(`${TEST_MP_PICTURE_HOST}/`)).toBe(true)
    expect(links[1]).toBe('http://cdn.example/b.png')
    expect(notes[0]).toEqual(['开始解析图片共2张', false])
    // Which upload is answered first is not fixed, so the running number is masked as "n" and the
    // notes are sorted; the total of 2 still has to match.
    expect(notes.slice(1).map(([text, error]) => [text.replace(/\d\/2$/, 'n/2'), error]).sort()).toEqual([
      ['上传公众号图片失败:  invalid file type..n/2', true],
      ['上传公众号图片成功n/2', false],
    ])
  })

  it('a reply whose address is not https on the picture domain is a failure; the address stays', async () => {
    backend().fault({ service: 'data', path: '/wethird/mpuploadpic.php', body: '{"url":"javascript:alert(1)"}' })
    const { run, notes } = mediaRun(html, blocks.slice(0, 1))
    await publisher.dealWithMpFiles(run)
    // The HTML must come back identical to the input: with no replacement it is not serialised
    // again.
    expect(run.html).toBe(html)
    expect(notes.at(-1)![1]).toBe(true)
  })
})
