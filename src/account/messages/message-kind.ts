// Which item kind draws a message record, and whether it shows content, an empty row or nothing.
// Ids arrive as numbers or digit strings, so the addressee test reads both as whole numbers.
import { isWebAddress } from '@/core/utils/safe-html'
import { shownPicture } from '@/core/utils/picture-address'

export interface MessageRecord {
  id?: string | number
  type?: string
  event?: string
  fromid?: string | number
  toid?: string | number
  nickname?: string
  picture?: string
  message?: string
  title?: string
  created?: number | string
  isread?: number | string
  rid?: string | number
  r2id?: string | number
  bpicture?: string
  followid?: string | number | null
  unread?: number | string
  [field: string]: unknown
}

export const MESSAGE_KINDS = [
  'message-system-favor',
  'message-system-comment-favor',
  'message-system-comment',
  'message-system-subcomment',
  'message-system-message',
  'message-system-at',
  'message-system-follow',
  'message-system-publish',
  'message-system-ask-follow',
  'message-system-viewcount',
  'message-private-message',
  'message-system-allow-follow',
  'message-system-default',
  'message-none',
] as const

export type MessageKind = (typeof MESSAGE_KINDS)[number]

/** The events a kind is named after, in the order they are matched. */
const TYPE_LIST = ['message', 'at', 'favor', 'commentfavor', 'askfollow', 'allowfollow', 'follow', 'publish', 'viewcount', 'comment', 'subcomment']

const KNOWN = new Set<string>(MESSAGE_KINDS)

/** The kind that draws a record; null when the name it leads to is no kind (nothing is shown). */
export function messageKind(record: MessageRecord): MessageKind | null {
  const event = record.event
  if (event === 'delete' || event === 'favorpublisher') return 'message-none'
  if (record.type === 'user') return 'message-private-message'
  if (event === 'askfollow') return 'message-system-ask-follow'
  if (event === 'allowfollow') return 'message-system-allow-follow'
  if (event === 'commentfavor') return 'message-system-comment-favor'
  const eventText = event === undefined || event === null ? undefined : String(event)
  const named = eventText === undefined ? undefined : TYPE_LIST.find((name) => name.startsWith(eventText))
  if (named === undefined) return 'message-system-default'
  const name = `message-${String(record.type ?? '')}-${eventText}`
  return KNOWN.has(name) ? (name as MessageKind) : null
}

/** What a row shows: the kind's content, an empty row, or no row at all. */
export type RowShow = 'content' | 'empty' | 'none'

/** Kinds that show their content only to the addressee, and what others see instead. */
const ADDRESSED: Partial<Record<MessageKind, RowShow>> = {
  'message-system-comment-favor': 'none',
  'message-system-comment': 'empty',
  'message-system-at': 'empty',
  'message-system-allow-follow': 'none',
  'message-system-message': 'empty',
  'message-system-viewcount': 'empty',
}

export function sameId(a: unknown, b: unknown): boolean {
  const x = parseInt(String(a ?? ''), 10)
  const y = parseInt(String(b ?? ''), 10)
  return !Number.isNaN(x) && x === y
}

export interface MessageRow {
  kind: MessageKind | null
  show: RowShow
}

export function messageRow(record: MessageRecord, currentUser: { id?: unknown }): MessageRow {
  const kind = messageKind(record)
  if (kind === null || kind === 'message-none') return { kind, show: 'none' }
  const other = ADDRESSED[kind]
  if (other && !sameId(record.toid, currentUser.id)) return { kind, show: other }
  return { kind, show: 'content' }
}

/** Unread: `isread` read as an integer is 0 or no number at all. */
export const isUnread = (record: MessageRecord) => {
  const read = parseInt(String(record.isread ?? ''), 10)
  return Number.isNaN(read) || read === 0
}

/** The unread count of a private-message row, shown as a badge above 0. */
export const unreadBadge = (record: MessageRecord): number | null => {
  const count = parseInt(String(record.unread ?? ''), 10)
  return count > 0 ? count : null
}

/** A follow notice offers the follow button only while the user does not follow the sender. */
export const offersFollowBack = (record: MessageRecord) => record.followid === null

export const DEFAULT_AVATAR = 'static/assets/images/icons/avatar.png'
export const WORK_PICTURE = 'static/assets/images/bg-img.png'

/** Pictures from outside only as web pictures; anything else gives way to the fallback. */
export const webPicture = (address: unknown, fallback: string) => (isWebAddress(address) ? shownPicture(address, fallback) : fallback)

export const senderHome = (record: MessageRecord) => `/user/user-home/${encodeURIComponent(String(record.fromid ?? ''))}/`

export type TextPart = { text: string } | { text: string; href: string }

// An address ends at a blank, a quote or bracket of markup, or the first character beyond ASCII.
const WEB_ADDRESS = /https?:\/\/[^\s<>"'`\u0080-\uffff]+/gi

/** A message body as text with its web addresses as links; every other markup stays text. */
export function messageParts(body: unknown): TextPart[] {
  const text = body === undefined || body === null ? '' : String(body)
  const parts: TextPart[] = []
  let at = 0
  for (const match of text.matchAll(WEB_ADDRESS)) {
    const address = match[0].replace(/[.,;:!?)\]}]+$/, '')
    const index = match.index ?? 0
    if (!isWebAddress(address)) continue
    if (index > at) parts.push({ text: text.slice(at, index) })
    parts.push({ text: address, href: address })
    at = index + address.length
  }
  if (at < text.length) parts.push({ text: text.slice(at) })
  return parts
}
