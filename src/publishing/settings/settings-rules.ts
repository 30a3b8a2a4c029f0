// The publish settings forms' rules: which form an account gets, whether an official account is
// verified, what the follower and group lists of the proxy pages become, and which values a form
// refuses to store.

export type SettingsForm = 'mp' | 'toutiao' | 'tenxun'

export interface OptionItem {
  title: string
  value: string | number
}

export type SettingsRecord = Record<string, unknown>

export function settingsFormOf(mediaType: unknown): SettingsForm | null {
  return mediaType === 'mp' || mediaType === 'toutiao' || mediaType === 'tenxun' ? mediaType : null
}

/** Only a whole number of 0 or more is verified; "-1", "", "1.5" or nothing are not. */
export function isVerifiedAccount(snsverify: unknown): boolean {
  const text = typeof snsverify === 'number' ? String(snsverify) : typeof snsverify === 'string' ? snsverify.trim() : ''
  return /^-?\d+$/.test(text) && Number(text) >= 0
}

/** A record's own settings, or a copy of the defaults when it has none (the defaults stay untouched). */
export function settingsToEdit(settings: unknown, defaults: unknown): { record: SettingsRecord; fresh: boolean } {
  // The publisher's own defaults may have been handed over as the record: never edit those.
  if (settings && typeof settings === 'object' && settings !== defaults && Object.keys(settings).length) return { record: settings as SettingsRecord, fresh: false }
  const copy = defaults && typeof defaults === 'object' ? JSON.parse(JSON.stringify(defaults)) : {}
  return { record: copy, fresh: true }
}

export type ListReply = { items: OptionItem[] } | { alert: string } | null

interface ProxyReply {
  errcode?: unknown
  errmsg?: unknown
  [field: string]: unknown
}

const failed = (reply: ProxyReply) => reply.errcode !== undefined && reply.errcode !== null && reply.errcode !== '' && Number(reply.errcode) !== 0

/** The star group's followers; `null` when the reply says nothing usable. */
export function followerItems(reply: unknown, t: (key: string) => string): ListReply {
  if (!reply || typeof reply !== 'object') return null
  const r = reply as ProxyReply
  if (failed(r)) return { alert: t('page.publish.userFailToGet') + String(r.errmsg ?? '') }
  if (Number(r.count) === 0) return { alert: t('page.publish.noUser') }
  if (!Array.isArray(r.user_info_list)) return null
  return { items: r.user_info_list.filter((u) => u && typeof u === 'object').map((u: Record<string, unknown>) => ({ title: String(u.nickname ?? ''), value: String(u.openid ?? '') })) }
}

export function groupItems(reply: unknown, t: (key: string) => string): ListReply {
  if (!reply || typeof reply !== 'object') return null
  const r = reply as ProxyReply
  if (failed(r)) return { alert: t('page.publish.groupingFailToGet') + String(r.errmsg ?? '') }
  if (!Array.isArray(r.groups)) return null
  return { items: r.groups.filter((g) => g && typeof g === 'object').map((g: Record<string, unknown>) => ({ title: String(g.name ?? ''), value: String(g.id ?? '') })) }
}

export const PRICE_RANGE = { min: 100, max: 10000, step: 100, start: [500, 2000] as [number, number] }

/** Fields a form checks before storing, with their limits in characters. */
const TEXT_LIMITS: Record<string, { min: number; max: number; hint: string }> = {
  promote_intro: { min: 10, max: 100, hint: 'page.publish.promoteIntroHint' },
  promote_advantage: { min: 10, max: 100, hint: 'page.publish.promoteAdvantageHint' },
  promote_terms: { min: 0, max: 1000, hint: 'page.publish.promoteTermsHint' },
}

/** Characters as the writer counts them (a CJK character or an emoji is one). */
const length = (text: string) => [...text].length

/**
 * The message key of why a value cannot be stored, or null. Empty texts are fine: nobody has to
 * fill the promotion texts, and an empty custom link means no link.
 */
export function fieldHint(field: string, value: unknown): string | null {
  const text = typeof value === 'string' ? value : ''
  if (field === 'user_defined_url') return text.trim() === '' || /^https?:\/\/\S+$/i.test(text.trim()) ? null : 'page.publish.customLinkHint'
  const limit = TEXT_LIMITS[field]
  if (!limit || text === '') return null
  const n = length(text)
  return n < limit.min || n > limit.max ? limit.hint : null
}

/** A price range of two whole hundreds within the limits, lower first; anything else gives the start. */
export function priceRange(value: unknown): [number, number] {
  if (!Array.isArray(value) || value.length !== 2) return [...PRICE_RANGE.start]
  const [a, b] = value.map(Number)
  const ok = (n: number) => Number.isFinite(n) && n >= PRICE_RANGE.min && n <= PRICE_RANGE.max
  if (!ok(a!) || !ok(b!)) return [...PRICE_RANGE.start]
  return a! <= b! ? [a!, b!] : [b!, a!]
}
