// The article HTML an official account receives, and the record of its draft. The rendered work is
// sanitised first, then rewritten on a parsed tree: WeChat's editor keeps "section" where it drops
// plain "div"s (and knows no "article"), knows only the prefixed border-image, and shows pictures from its own host only.
import { parseDocument, DomUtils } from 'htmlparser2'
import type { ChildNode, Element } from 'domhandler'
import { sanitizeHtml } from '@/editor/html/html-utils'
import { SANITIZE_CONFIG } from '@/editor/constants'

/** The editor's allow-list with the article's own layout tags and inline styles. */
export const MP_SANITIZE_CONFIG = Object.freeze({
  ...SANITIZE_CONFIG,
  ALLOWED_TAGS: [...SANITIZE_CONFIG.ALLOWED_TAGS, 'section', 'article'],
  ALLOWED_ATTR: [...SANITIZE_CONFIG.ALLOWED_ATTR, 'style'],
})

export interface MpPictureHost {
  /** "https://…" address of WeChat's picture host. */
  host: string
  /** Its domain: an address holding it is WeChat's already. */
  domain: string
}

const PICTURE_ADDRESS = /http:\/\/[A-Za-z0-9.%=/\-_]+\.(?:jpg|png|jpeg|gif)/g

/**
 * Plain-http picture addresses of the application's own "/app/" folders move to WeChat's picture
 * host: ".../app/a/b/c.jpg" becomes host + "/b/c" (the first folder and the extension dropped).
 */
export function replaceMpPicture(text: string, picture: MpPictureHost): string {
  let out = text
  for (const [address] of text.matchAll(PICTURE_ADDRESS)) {
    if (address.includes(picture.domain) || address.indexOf('/app/') < 1) continue
    const inner = address.slice(address.lastIndexOf('/app/') + 5, address.lastIndexOf('.'))
    const slash = inner.indexOf('/')
    const rest = slash < 0 ? '' : inner.slice(slash + 1)
    out = out.replace(address, `${picture.host}/${rest}`)
  }
  return out
}

/** Every unprefixed "border-image:" gets WeChat's "-webkit-" prefix. */
export function prefixBorderImage(style: string): string {
  return style.replace(/(^|[^-])border-image:/g, '$1-webkit-border-image:')
}

const isElement = (node: ChildNode): node is Element => node.type === 'tag'

function rewriteElement(el: Element, picture: MpPictureHost): void {
  // The rendered work's "article" frame is a plain box too, and WeChat knows no "article".
  const box = el.name === 'div' || el.name === 'article'
  if (box && Object.keys(el.attribs).every((name) => name === 'class' || name === 'style')) el.name = 'section'
  for (const [name, value] of Object.entries(el.attribs)) {
    let next = replaceMpPicture(value, picture)
    if (name === 'style') next = prefixBorderImage(next)
    el.attribs[name] = next
  }
}

/** Rewrites sanitised article HTML on its parsed tree (see the header). */
export function rewriteMpHtml(html: string, picture: MpPictureHost): string {
  const doc = parseDocument(html)
  for (const el of DomUtils.findAll(() => true, doc.children)) if (isElement(el)) rewriteElement(el, picture)
  return DomUtils.getOuterHTML(doc, { encodeEntities: 'utf8' })
}

/** The article from the rendered work: only allowed markup, then WeChat's forms of it. */
export function prepareMpHtml(renderedHtml: string, picture: MpPictureHost): string {
  return rewriteMpHtml(sanitizeHtml(renderedHtml, MP_SANITIZE_CONFIG as never), picture)
}

/** The digest of a work without a summary: its first 64 characters, without line breaks and "#". */
export function mpDigest(text: string): string {
  return Array.from(text).slice(0, 64).join('').replace(/[\r\n#]/g, '').replace(/^\s+/, '')
}

/** Account settings of official-account publishing; the defaults stand for every field not given. */
export interface MpPublishSettings {
  state: number | string
  show_cover_pic: boolean
  comment_value: number | string
  source_url_value: string
  user_defined_url: string
  to_user_value: string
  to_user_items: Array<{ title?: string; value?: string }>
  send_type_value: number | string
  group_send_value: string
  group_send_items: Array<{ title?: string; value?: string }>
}

export const MP_DEFAULT_SETTINGS: Readonly<MpPublishSettings> = Object.freeze({
  state: 0,
  show_cover_pic: false,
  comment_value: 2,
  source_url_value: 'close',
  user_defined_url: '',
  to_user_value: '',
  to_user_items: [],
  send_type_value: 0,
  group_send_value: '',
  group_send_items: [],
})

/** The text a settings form puts where no preview follower is chosen yet. */
export const NO_PREVIEW_PLACEHOLDER = '在公众号后台将接收者加入星标组'

/** Stored settings over the defaults, field by field: a missing or null field keeps its default. */
export function mpSettings(stored: unknown): MpPublishSettings {
  const out = { ...MP_DEFAULT_SETTINGS } as Record<string, unknown>
  if (stored && typeof stored === 'object') {
    for (const [key, value] of Object.entries(stored as Record<string, unknown>)) if (value !== undefined && value !== null) out[key] = value
  }
  return out as unknown as MpPublishSettings
}

/** Only a `state` of 1 mass-sends; anything else keeps the draft. */
export const massSends = (settings: MpPublishSettings): boolean => Number(settings.state) === 1

/** The follower who receives previews, or nothing. */
export function previewFollower(settings: MpPublishSettings): string | null {
  const value = typeof settings.to_user_value === 'string' ? settings.to_user_value.trim() : ''
  return value && value !== NO_PREVIEW_PLACEHOLDER ? value : null
}

export function previewName(settings: MpPublishSettings): string {
  const items = Array.isArray(settings.to_user_items) ? settings.to_user_items : []
  return String(items.find((item) => item?.value === settings.to_user_value)?.title ?? '')
}

export interface MpArticleRecord {
  coverimage?: string
  thumb_media_id?: string
  author: string
  title: string
  content_source_url?: string
  content: string
  digest: string
  only_fans_can_comment: 0 | 1
  need_open_comment: 0 | 1
  show_cover_pic: 0 | 1
}

export interface MpArticleInput {
  cover: string
  author: string
  title: string
  content: string
  summary: string
  /** The work's plain text, for a digest when it has no summary. */
  text: string
}

export function mpArticleRecord(input: MpArticleInput, settings: MpPublishSettings): MpArticleRecord {
  const comment = Number(settings.comment_value)
  const record: MpArticleRecord = {
    coverimage: input.cover,
    author: input.author,
    title: input.title,
    content: input.content,
    digest: input.summary || mpDigest(input.text),
    only_fans_can_comment: comment === 1 ? 1 : 0,
    need_open_comment: comment === 0 || comment === 1 ? 1 : 0,
    show_cover_pic: ([true, 1, '1', 'true'] as unknown[]).includes(settings.show_cover_pic) ? 1 : 0,
  }
  if (settings.source_url_value === 'userdefined') record.content_source_url = String(settings.user_defined_url ?? '')
  return record
}
