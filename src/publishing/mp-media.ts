// The two media passes over a prepared official-account article: pictures uploaded into the
// account and WeChat's addresses put in their place, music players turned into WeChat's music tag
// with a stream address from the music service. Both rewrite the parsed article, never its text,
// and each block's failure is one red progress note while the pass goes on.
import { parseDocument, DomUtils } from 'htmlparser2'
import { Element, type Document } from 'domhandler'
import { config } from '@/core/config'
import { fetchJsonp, JsonpRefused } from '@/core/services/jsonp'
import { publishFailureText } from '@/editor/page/publish-errors'
import type { SessionPair } from '@/core/services/rest-client'
import type { Block } from '@/editor/types'
import { mpFailed, mpPost, type MpReply } from './mp-proxy'

/** One article of one run: its HTML as it is rewritten, and where its notes go. */
export interface MpMediaRun {
  /**
   * Shared by the parallel tasks of a pass. Each task reads and writes it without an `await` in
   * between, so no replacement is lost.
   */
  html: string
  blocks: Block[]
  account: { uid?: unknown; mp_appid?: unknown }
  dataHost: string
  userAuth: unknown
  note: (text: string, error?: boolean) => void
  msg: (key: string, values?: Record<string, unknown>) => string
  /** The outside hosts; the deployment's configuration when absent. */
  hosts?: Partial<MediaHosts>
}

export interface MediaHosts {
  wechatPictureDomain: string
  gifHost: string
  musicKeyHost: string
  musicStreamHost: string
  musicAlbumHost: string
  musicToken: string
}

/**
 * The run's own hosts are spread last, so each one given wins over the configuration field by
 * field.
 */
const hostsOf = (run: { hosts?: Partial<MediaHosts> }): MediaHosts => ({
  wechatPictureDomain: config.wechatPictureDomain,
  gifHost: config.gifHost,
  musicKeyHost: config.musicKeyHost,
  musicStreamHost: config.musicStreamHost,
  musicAlbumHost: config.musicAlbumHost,
  musicToken: config.musicToken,
  ...run.hosts,
})

/** "!" + optional letter + "[" alt + "](" + source + ")"; trailing backslashes belong to neither. */
export function mediaSource(text: string): { letter: string; alt: string; source: string } | null {
  // "!a[歌](||n||s||m||id1)" gives letter "a", alt "歌" and source "||n||s||m||id1". The alt part is
  // greedy, so it runs up to the last "](" in the text. An empty source still matches and returns
  // "", while text of another shape returns null.
  const match = /^!([A-Za-z]?)\[([\s\S]*)\]\(([\s\S]*)\)$/.exec(text.trim())
  if (!match) return null
  return { letter: match[1]!, alt: match[2]!.replace(/\\+$/, ''), source: match[3]!.replace(/\\+$/, '') }
}

/**
 * Depth first, each parent ahead of its children, so media nested in other blocks is found as
 * well.
 */
function flatten(blocks: Block[]): Block[] {
  return blocks.flatMap((b) => [b, ...flatten(b.children ?? [])])
}

const serialize = (doc: Document) => DomUtils.getOuterHTML(doc, { encodeEntities: 'utf8' })

/** The first attribute value equal to `from` becomes `to`; false when there is none. */
export function replaceAddress(html: string, from: string, to: string): string | null {
  // The parser decodes attribute values, so an address written with "&amp;" in the HTML matches a
  // `from` holding a plain "&". The whole value must be equal; an address inside a longer style is
  // not touched.
  const doc = parseDocument(html)
  for (const el of DomUtils.findAll(() => true, doc.children)) {
    for (const [name, value] of Object.entries(el.attribs)) {
      if (value === from) {
        el.attribs[name] = to
        // One occurrence is replaced per call. When a picture appears in two blocks, the second
        // upload finds the next occurrence, as the first no longer equals `from`.
        return serialize(doc)
      }
    }
  }
  // Callers use null to keep their HTML as it was, without a needless round through the
  // serialiser.
  return null
}

/**
 * Compares the parsed host name as a whole, so a domain that merely occurs elsewhere in the
 * address does not count. A missing `url` becomes the string "undefined", which `URL` rejects,
 * giving false.
 */
const pictureOnWechat = (url: unknown, domain: string): url is string => {
  try {
    const parsed = new URL(String(url))
    return parsed.protocol === 'https:' && parsed.hostname === domain
  } catch {
    return false
  }
}

export async function dealWithMpFiles(run: MpMediaRun): Promise<void> {
  const hosts = hostsOf(run)
  const items = flatten(run.blocks)
    .filter((b) => b.type === 'picture' || b.type === 'emotion')
    .map((block) => ({ block, source: mediaSource(block.text ?? '')?.source ?? '' }))
    .filter(({ source }) => source && !source.includes(hosts.wechatPictureDomain) && source.indexOf('/app/') < 1)
    .map((item) => ({ ...item, src: item.source.split('||')[0]! }))
    .filter(({ src }) => /^https?:\/\//i.test(src))
  // One object for all uploads of the pass: `dealt` goes up with each answer, failed or not, so
  // the notes count towards `total`.
  const counts = { success: 0, dealt: 0, total: items.length }
  run.note(run.msg('startDealPicture', { count: items.length }))
  await Promise.all(items.map((item) => uploadMpFile(run, item.src, counts)))
}

async function uploadMpFile(run: MpMediaRun, src: string, counts: { success: number; dealt: number; total: number }): Promise<true> {
  const hosts = hostsOf(run)
  let address = src
  // Only the address sent loses its query. `src` keeps it, because the article is searched for the
  // original spelling further down.
  if (address.startsWith(hosts.gifHost)) address = address.split('?')[0]!
  const query: Array<[string, string]> = [['uid', String(run.account.uid ?? '')], ['appid', String(run.account.mp_appid ?? '')]]
  let reply: MpReply
  try {
    reply = await mpPost(run.dataHost, '/wethird/mpuploadpic.php', query, run.userAuth as SessionPair, { path: address })
  } catch (err) {
    counts.dealt += 1
    run.note(`${run.msg('upPictureErr')}${publishFailureText(err)}`, true)
    return true
  }
  counts.dealt += 1
  // A reply that reports no error is still a failure unless its address is https on the picture
  // domain, since that address goes into the article.
  if (mpFailed(reply) || !pictureOnWechat(reply.url, hosts.wechatPictureDomain)) {
    run.note(`${run.msg('upPictureErr')}  ${String(reply.errmsg ?? '')}..${counts.dealt}/${counts.total}`, true)
    return true
  }
  counts.success += 1
  // `run.html` is read here, after the `await`, and not at the start: other uploads may have
  // changed it meanwhile, and an earlier copy would undo their work.
  run.html = replaceAddress(run.html, src, reply.url) ?? run.html
  run.note(`${run.msg('upPictureOk')}${counts.dealt}/${counts.total}`)
  return true
}

/** The media-key lookup of one song. */
export function musicKeyAddress(mid: string, musicId: string, hosts: MediaHosts = hostsOf({})): string {
  // The song's mid is used twice: "mid1" gives the file name "C400mid1.m4a" and the `songmid`
  // value. The music id goes in as `guid` and has to be the same in the stream address built
  // later.
  const query: Array<[string, string]> = [
    ['g_tk', hosts.musicToken], ['loginUin', '0'], ['hostUin', '0'], ['format', 'jsonp'], ['callback', 'callback'], ['inCharset', 'utf8'],
    ['outCharset', 'utf-8'], ['notice', '0'], ['platform', 'yqq'], ['needNewCode', '0'], ['cid', '918274063'], ['uin', '0'],
    ['filename', `C400${mid}.m4a`], ['guid', musicId], ['songmid', mid],
  ]
  return `${hosts.musicKeyHost}/base/fcgi-bin/fcg_music_express_mobile3.fcg?${new URLSearchParams(query).toString()}`
}

/**
 * Gives the host with its port, if any, for the list of hosts `fetchJsonp` may call. An address
 * that cannot be parsed gives "".
 */
const hostOf = (address: string) => {
  try {
    return new URL(address).host
  } catch {
    return ''
  }
}

export async function dealWithAudioFiles(run: MpMediaRun): Promise<void> {
  // Keeps the audio blocks whose first field is empty, since the others have a direct address. A
  // block whose text cannot be read as media also stays in, so that it gets its error note.
  const blocks = flatten(run.blocks).filter((b) => b.type === 'audio' && !(mediaSource(b.text ?? '')?.source ?? '').split('||')[0])
  run.note(run.msg('startDealAudio', { count: blocks.length }))
  await Promise.all(blocks.map((block) => uploadAudioFile(run, block)))
}

async function uploadAudioFile(run: MpMediaRun, block: Block): Promise<true> {
  const media = mediaSource(block.text ?? '')
  const alt = media?.alt ?? ''
  const parts = media?.source ? media.source.split('||') : []
  // The comma expression writes the note and then returns true. This check comes first, so such a
  // song is refused before its source is looked at or a request is made.
  if (alt === 'audio-163') return run.note(run.msg('notSupport163'), true), true
  if (!parts.length) return run.note(run.msg('audioPathErr'), true), true
  // The first field is the address, known to be empty here, and is skipped. Missing fields become
  // "", and without a music id `replaceAudioSrc` later changes nothing.
  const [, name = '', singer = '', mid = '', musicId = ''] = parts
  const hosts = hostsOf(run)
  let reply: any
  try {
    reply = await fetchJsonp(musicKeyAddress(mid, musicId, hosts), [hostOf(hosts.musicKeyHost)])
  } catch (err) {
    // A refused reply says nothing more; a failed request says why in the writer's words.
    run.note(`${run.msg('audioErr')}${err instanceof JsonpRefused ? '' : publishFailureText(err)}`, true)
    return true
  }
  const item = reply?.data?.items?.[0]
  // The reply is outside data of unknown shape, so both fields must be strings before they go into
  // an address.
  if (!item || typeof item.filename !== 'string' || typeof item.vkey !== 'string') {
    run.note(run.msg('audioErr'), true)
    return true
  }
  // `encodeURI` leaves slashes in the file name as they are, while `URLSearchParams` escapes the
  // key, which may hold characters with a meaning in a query.
  const stream = `${hosts.musicStreamHost}/${encodeURI(item.filename)}?${new URLSearchParams([['fromtag', '50'], ['vkey', item.vkey], ['uin', ''], ['guid', musicId]]).toString()}`
  run.html = replaceAudioSrc(run.html, { name, singer, mid, musicId }, stream, hosts.musicAlbumHost) ?? run.html
  run.note(run.msg('audioOk', { name: item.filename }))
  return true
}

export interface MusicTrack {
  name: string
  singer: string
  mid: string
  musicId: string
}

/** The player whose iframe names the music id becomes WeChat's "qqmusic" tag; null when none. */
export function replaceAudioSrc(html: string, track: MusicTrack, stream: string, albumHost = config.musicAlbumHost): string | null {
  if (!html || !stream || !track.musicId) return null
  const doc = parseDocument(html)
  const iframe = DomUtils.findOne((e) => e.name === 'iframe' && e.attribs.datamusicid === track.musicId, doc.children)
  const player = iframe?.parent
  // An iframe at the top level has the document as its parent, which is no `Element`, so there is
  // no player to swap and the result is null.
  if (!iframe || !(player instanceof Element)) return null
  // Values go in as attribute values: the serialiser escapes them, so a name stays text.
  const attribs: Record<string, string> = {
    class: 'res_iframe',
    scrolling: 'no',
    frameborder: '0',
    audiourl: stream,
    musicid: track.musicId,
    mid: track.mid,
    albumurl: `${albumHost}/music/photo_new/T002R68x68M0000037Yq3H3RznaX.jpg`,
    music_name: track.name,
    singer: `${track.singer}\u00a0- \u00a0${track.name}`,
    play_length: '282',
    src: `/cgi-bin/readtemplate?${new URLSearchParams([['t', 'tmpl/qqmusic_tmpl'], ['singer', track.singer], ['music_name', track.name], ['albumurl', ''], ['musictype', '1']]).toString()}`,
    musictype: '1',
    otherid: track.mid,
    albumid: '',
    jumpurlkey: '',
  }
  // The parent goes together with the iframe and anything else in it, and the new tag takes its
  // position among its siblings.
  DomUtils.replaceElement(player, new Element('qqmusic', attribs))
  return serialize(doc)
}
