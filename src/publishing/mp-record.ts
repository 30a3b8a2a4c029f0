// The plain records of official-account publishing: the account's settings over their defaults and
// the draft's record. They hold no HTML, so the publisher's menu and checks load without the parser.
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
