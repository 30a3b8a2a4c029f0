// The data service's official-account proxy pages under "/wethird/": each a form POST whose query
// names the account, followed by the writer's session pair. Nested records go as JSON text.
import { lazyHttpInstance, decodeJsonReply, encodeForm, FORM_HEADERS, type FlatRecord } from '@/core/services/http'
import type { SessionPair } from '@/core/services/rest-client'

export interface MpReply {
  errcode?: unknown
  errmsg?: unknown
  media_id?: string
  thumb_media_id?: string
  msg_id?: unknown
  msg_data_id?: unknown
  url?: unknown
  [field: string]: unknown
}

/** A reply fails when it carries an `errcode` that is neither empty nor numerically 0. */
export function mpFailed(reply: MpReply): boolean {
  const code = reply.errcode
  if (code === undefined || code === null || code === '') return false
  return Number(code) !== 0
}

export const mpCode = (reply: MpReply): number => Number(reply.errcode)

/** WeChat's codes for an authorisation the account has withdrawn or that ran out. */
export const MP_AUTH_CODES: ReadonlySet<number> = new Set([40001, 42001])

export type QueryPairs = Array<[string, string | number]>

/** "path?k=v&…" with the pairs in the given order, then the session pair. */
export function mpAddress(path: string, pairs: QueryPairs, session: SessionPair): string {
  const all: QueryPairs = [...pairs]
  if (session) all.push(['sessionuid', session.sessionuid], ['sessionkey', session.sessionkey])
  return `${path}?${all.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')}`
}

// Addresses are whole ("dataHost" + path): the base address stays empty.
const http = lazyHttpInstance(() => '')

export async function mpPost(dataHost: string, path: string, pairs: QueryPairs, session: SessionPair, body: FlatRecord): Promise<MpReply> {
  const url = dataHost + mpAddress(path, pairs, session)
  const response = await (await http()).request({ method: 'POST', url, data: encodeForm(body), headers: { ...FORM_HEADERS } })
  return decodeJsonReply<MpReply>(response.data, {}, 'POST', url) as MpReply
}

/** A GET of a proxy page that lists something of the account (followers, groups). */
export async function mpGet(dataHost: string, path: string, pairs: QueryPairs, session: SessionPair): Promise<MpReply> {
  const url = dataHost + mpAddress(path, pairs, session)
  const response = await (await http()).request({ method: 'GET', url })
  return decodeJsonReply<MpReply>(response.data, {}, 'GET', url) as MpReply
}
