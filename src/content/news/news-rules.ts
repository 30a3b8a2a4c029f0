// What the news and course pages decide: the list request of each tab, the staff sheet and the
// flags each action sends, what a card shows and opens, the share of an article, what the form
// accepts as a cover or a link, which categories it starts on, and the fields a save sends.
import { isInternalRoute, isWebAddress } from '@/core/utils/safe-html'
import { isShownPicture } from '@/core/utils/picture-address'
import { TAXONOMY_IDS, buildTermTree, sameId, toInt, withValues, type TermNode, type TermRecord } from '../taxonomy'

type Id = number | string

export interface NewsRecord {
  id?: Id
  title?: string
  subtitle?: string
  body?: string
  picture?: string
  bgColor?: string
  hideText?: number | string
  mid?: Id
  tid?: Id
  linktype?: string
  link?: string
  uid?: Id
  isactive?: number | string
  istop?: number | string
  created?: number | string
  updated?: number | string
  [field: string]: unknown
}

export const NEWS_PAGE_SIZE = 24
export const NEWS_TERM_ID = TAXONOMY_IDS.news
/** The tutorials are the articles of this main category. */
export const COURSE_MAIN_ID = 70086

export type NewsTab = 'common' | 'my' | 'manage'
export type NewsListKind = NewsTab | 'search' | 'term'

export interface NewsInputs {
  uid?: Id
  tid?: Id
  mid?: Id
  searchKey?: string
}

const hasValue = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** The query of one page of a card list; `mid` (the tutorial page) always comes last. */
export function newsQuery(kind: NewsListKind, inputs: NewsInputs, start: number): Record<string, string | number> {
  const page = { start, limit: NEWS_PAGE_SIZE }
  const mid: Record<string, Id> = hasValue(inputs.mid) ? { mid: inputs.mid as Id } : {}
  switch (kind) {
    case 'common':
      return { isactive: 1, ...page, ...mid }
    case 'my':
      return { uid: inputs.uid ?? '', ...page, ...mid }
    case 'manage':
      return { isactive: 0, ...page, ...mid }
    case 'search':
      return { searchKey: inputs.searchKey ?? '', isactive: 1, ...page, ...mid }
    case 'term':
      return { tid: inputs.tid ?? '', isactive: 1, ...page }
  }
}

/** Lists that may hold unpublished cards are read with the credentials. */
export const sendsCredentials = (kind: NewsListKind): boolean => kind === 'my' || kind === 'manage'

/** A non-empty search makes any tab a search of the published cards. */
export function listKind(tab: NewsTab, searchKey: string): NewsListKind {
  return searchKey.trim() ? 'search' : tab
}

// ---- staff sheet ----------------------------------------------------------------------------

export type NewsAction = 'hometop' | 'homecenter' | 'homebottom' | 'top' | 'recommand' | 'active' | 'all'

export interface NewsStaffEntry {
  action: NewsAction
  /** A message key. */
  label: string
  /** The flags the action sends; none for the edit entry, which opens the form. */
  fields?: { istop: number; isactive: number }
}

const HOME_PLACES: Array<[NewsAction, number, string]> = [
  ['hometop', 5, 'news.home_top'],
  ['homecenter', 4, 'news.home_center'],
  ['homebottom', 3, 'news.home_bottom'],
]

/** The staff sheet of a card, in order; a home place taken away pins the card to the top. */
export function newsStaffEntries(record: NewsRecord): NewsStaffEntry[] {
  const istop = toInt(record.istop)
  const isactive = toInt(record.isactive)
  const home = HOME_PLACES.map(([action, place, label]): NewsStaffEntry => ({
    action,
    label: istop === place ? 'news.home_cancel' : label,
    fields: { istop: istop === place ? 2 : place, isactive },
  }))
  return [
    ...home,
    { action: 'top', label: istop === 2 ? 'common.toUntop' : 'common.toTop', fields: { istop: istop < 2 ? 2 : 1, isactive } },
    { action: 'recommand', label: istop === 1 ? 'common.toUnrecommend' : 'common.toRecommend', fields: { istop: istop === 0 ? 1 : 0, isactive } },
    { action: 'active', label: isactive === 1 ? 'common.toUnpublish' : 'common.toPublish', fields: { istop, isactive: isactive === 1 ? 0 : 1 } },
    { action: 'all', label: 'common.edit' },
  ]
}

/** The staff flag edit: the two flags and the time of the change, nothing else. */
export const flagFields = (fields: { istop: number; isactive: number }, now: number) => ({ istop: fields.istop, isactive: fields.isactive, updated: now })

// ---- card -------------------------------------------------------------------------------------

export const CARD_FALLBACK_COLOUR = 'orange'
const HEX_COLOUR = /^#[0-9a-f]{6}$/i

export interface CardLook {
  colour: string
  /** The cover, when it is an address a picture may be shown from. */
  picture: string
  showText: boolean
}

export function cardLook(record: NewsRecord): CardLook {
  const colour = typeof record.bgColor === 'string' && HEX_COLOUR.test(record.bgColor.trim()) ? record.bgColor.trim() : CARD_FALLBACK_COLOUR
  return { colour, picture: isShownPicture(record.picture) ? String(record.picture).trim() : '', showText: toInt(record.hideText) !== 1 }
}

export type CardOpening =
  | { kind: 'route'; path: string }
  | { kind: 'web'; url: string }
  | { kind: 'help'; path: string }
  | { kind: 'invalid' }

export const newsDetailPath = (id: Id) => `/news/news-detail/${encodeURIComponent(String(id))}/`

/** What a tap on a card opens; a page or web link outside the allow-list opens nothing. */
export function cardOpening(record: NewsRecord): CardOpening {
  const link = typeof record.link === 'string' ? record.link.trim() : ''
  switch (record.linktype) {
    case 'page':
      return isInternalRoute(link) ? { kind: 'route', path: link } : { kind: 'invalid' }
    case 'web':
      return isWebAddress(link) ? { kind: 'web', url: link } : { kind: 'invalid' }
    case 'popup':
      // The help popup opens help pages only; anything else falls back to the article.
      if (isInternalRoute(link) && link.startsWith('/help/')) return { kind: 'help', path: link }
      break
  }
  return hasValue(record.id) ? { kind: 'route', path: newsDetailPath(record.id!) } : { kind: 'invalid' }
}

// ---- article and share ---------------------------------------------------------------------------

export interface ShareSettings {
  shareSite?: string
  logoUrl?: string
}

export interface NewsShare {
  title: string
  description: string
  url: string
  thumb: string
}

/** The share sheet's description of an article; null without an article. */
export function newsShare(news: NewsRecord | null | undefined, settings: ShareSettings, texts: { prefix: string; description: string }): NewsShare | null {
  if (!news || !hasValue(news.id)) return null
  return {
    title: texts.prefix + String(news.title ?? ''),
    description: texts.description,
    url: `${settings.shareSite ?? ''}?q=${newsDetailPath(news.id!)}`,
    thumb: isShownPicture(news.picture) ? String(news.picture) : String(settings.logoUrl ?? ''),
  }
}

// ---- form ------------------------------------------------------------------------------------------

export const LINK_TYPES = [
  { value: 'news', label: 'news.linktype_news' },
  { value: 'page', label: 'news.linktype_page' },
  { value: 'popup', label: 'news.linktype_popup' },
  { value: 'web', label: 'news.linktype_web' },
] as const

/** The link field is shown for every type but the article itself. */
export const showsLinkField = (linktype: unknown) => linktype === 'page' || linktype === 'web' || linktype === 'popup'

/** Why the form refuses the link (a message key), or null. */
export function linkRefusal(linktype: unknown, link: unknown): string | null {
  const text = typeof link === 'string' ? link.trim() : ''
  if (linktype === 'page' && !isInternalRoute(text)) return 'news.page_link_invalid'
  if (linktype === 'web' && !isWebAddress(text)) return 'news.web_link_invalid'
  return null
}

export const COVER_TYPES: Record<string, string> = { 'image/jpeg': 'jpeg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' }
export const MAX_COVER_BYTES = 5 * 1024 * 1024

/** Why a picked cover is refused (a message key), or null. SVG is refused: it can carry script. */
export function coverRefusal(mimeType: string, size: number): string | null {
  if (!COVER_TYPES[mimeType.toLowerCase()]) return 'news.cover_type'
  if (size > MAX_COVER_BYTES) return 'news.cover_size'
  return null
}

/** "news-1a2b-3c4d-5e6f.png": three groups of four random hexadecimal digits. */
export function coverFileName(mimeType: string, random: () => number = Math.random): string {
  const group = () => Math.floor(random() * 0x10000).toString(16).padStart(4, '0').slice(-4)
  return `news-${group()}-${group()}-${group()}.${COVER_TYPES[mimeType.toLowerCase()] ?? 'jpeg'}`
}

/** The media type and byte size of a data URL ("data:image/png;base64,..."). */
export function dataUrlFacts(dataUrl: string): { mimeType: string; size: number } {
  const match = /^data:([^;,]*)(;base64)?,/i.exec(dataUrl)
  if (!match) return { mimeType: '', size: dataUrl.length }
  const payload = dataUrl.slice(match[0].length)
  if (!match[2]) return { mimeType: match[1].toLowerCase(), size: payload.length }
  const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0
  return { mimeType: match[1].toLowerCase(), size: Math.max(0, Math.floor((payload.length * 3) / 4) - padding) }
}

export interface TermChoices {
  mainTermList: TermNode[]
  mainTermId: Id | ''
  subTermList: TermRecord[]
}

/**
 * The categories a form starts on: the record's sub category and its main one; else the main
 * category asked for (the category page's term, a main or a sub one), else the first one.
 * `tid` is the sub category to preselect, empty when none is.
 */
export function startingTerms(terms: readonly TermRecord[], record: NewsRecord, asked?: TermRecord): TermChoices & { tid: Id | '' } {
  const tree = buildTermTree(terms)
  const choose = (main: TermNode | undefined, tid: Id | '') => ({ mainTermList: tree, mainTermId: main?.id ?? '', subTermList: main?.children ?? [], tid })
  if (hasValue(record.tid)) {
    const main = tree.find((root) => root.children.some((child) => sameId(child.id, record.tid)))
    if (main) return choose(main, record.tid!)
  }
  if (hasValue(record.mid)) {
    const main = tree.find((root) => sameId(root.id, record.mid))
    if (main) return choose(main, '')
  }
  if (asked && hasValue(asked.id)) {
    const asMain = tree.find((root) => sameId(root.id, asked.id))
    if (asMain) return choose(asMain, '')
    const asSubOf = tree.find((root) => root.children.some((child) => sameId(child.id, asked.id)))
    if (asSubOf) return choose(asSubOf, asked.id)
  }
  return choose(tree[0], '')
}

/** Choosing a main category: its sub categories, the first of them chosen; none leaves `tid` empty. */
export function chooseMain(tree: readonly TermNode[], mainId: unknown): TermChoices & { tid: Id | '' } {
  const main = tree.find((root) => sameId(root.id, mainId))
  return { mainTermList: [...tree], mainTermId: main?.id ?? '', subTermList: main?.children ?? [], tid: main?.children[0]?.id ?? '' }
}

export interface SaveContext {
  userId: Id
  now: number
  mainTermId: Id | ''
}

/** The fields a save sends; fields without a value are left out. */
export function newsSaveFields(course: NewsRecord, ctx: SaveContext) {
  const isNew = !hasValue(course.id)
  const fields = withValues({
    body: course.body,
    title: course.title,
    subtitle: course.subtitle,
    picture: course.picture,
    bgColor: course.bgColor,
    hideText: toInt(course.hideText) === 1 ? 1 : 0,
    mid: ctx.mainTermId,
    tid: course.tid,
    linktype: course.linktype,
    link: course.link,
    uid: hasValue(course.uid) ? course.uid : ctx.userId,
    isactive: isNew ? 0 : toInt(course.isactive),
    created: hasValue(course.created) ? course.created : ctx.now,
    updated: ctx.now,
  })
  // An edit without a sub category clears the one the card had.
  if (!isNew && !hasValue(course.tid)) fields.tid = ''
  return fields
}

/** The form needs a title and a content with more than markup. */
export function missesTitleOrBody(course: NewsRecord): boolean {
  const text = String(course.body ?? '')
    .replace(/<img\b[^>]*>/gi, 'img')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;|\u00a0/g, '')
  return !String(course.title ?? '').trim() || !text.trim()
}

/** The palette's colours: one row per hue, the shades 500 to 900. */
export const NEWS_PALETTE: string[][] = [
  ['#F44336', '#E53935', '#D32F2F', '#C62828', '#B71C1C'],
  ['#9C27B0', '#8E24AA', '#7B1FA2', '#6A1B9A', '#4A148C'],
  ['#3F51B5', '#3949AB', '#303F9F', '#283593', '#1A237E'],
  ['#03A9F4', '#039BE5', '#0288D1', '#0277BD', '#01579B'],
  ['#009688', '#00897B', '#00796B', '#00695C', '#004D40'],
  ['#8BC34A', '#7CB342', '#689F38', '#558B2F', '#33691E'],
  ['#FFEB3B', '#FDD835', '#FBC02D', '#F9A825', '#F57F17'],
  ['#FF9800', '#FB8C00', '#F57C00', '#EF6C00', '#E65100'],
]
