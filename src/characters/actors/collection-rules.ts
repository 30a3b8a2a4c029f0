// What the collection page decides: a new member's order key, a dragged member's new key, the
// characters a finish or a new work gets, the card's count and the share object.
import { actorSex } from '../actor-sex'
import type { CharacterRecord } from '../types'

export interface MemberRecord {
  /** The actor's id. */
  id: string | number
  name?: unknown
  description?: unknown
  picture?: unknown
  sex?: unknown
  uid?: string | number
  tagwithid?: string | number
  tagid?: string | number
  turn?: string | number
  checked?: boolean
  [field: string]: unknown
}

export interface CollectionRecord {
  id: string | number
  title?: unknown
  description?: unknown
  picture?: unknown
  count?: unknown
  uid?: string | number
  [field: string]: unknown
}

export const FIRST_TURN = 101
export const MEMBER_QUERY = { type: 'actors', limit: 50 } as const

const turnOf = (member: MemberRecord | undefined) => Number(member?.turn) || 0

/** The whole-number part of the largest loaded `turn`, plus 1; 101 for an empty collection. */
export function newMemberTurn(members: readonly MemberRecord[]): number {
  if (!members.length) return FIRST_TURN
  return Math.max(...members.map((m) => Math.floor(turnOf(m)))) + 1
}

/**
 * The `turn` of the member dragged from `from` to `to` (positions of the list before the drop), or
 * null when it did not move. Upwards it lands between the member at `to` and the one above it (at
 * the top just under the member at `to`, never below 0); downwards between the member at `to` and
 * the one below it (at the bottom one above the last).
 */
export function movedTurn(members: readonly MemberRecord[], from: number, to: number): number | null {
  if (from === to || !members[from] || !members[to]) return null
  const target = turnOf(members[to])
  if (to < from) {
    if (to === 0) return Math.max(0, Math.round((target - 0.01) * 1e6) / 1e6)
    return (turnOf(members[to - 1]) + target) / 2
  }
  const after = members[to + 1]
  return after ? (target + turnOf(after)) / 2 : target + 1
}

/** The members as characters of the open work, in list order. */
export function membersAsCharacters(members: readonly MemberRecord[], newId: () => string): CharacterRecord[] {
  return members.map((m) => ({
    id: newId(),
    name: String(m.name ?? ''),
    sourceid: String(m.id),
    description: typeof m.description === 'string' ? m.description : '',
    sex: actorSex(m.sex),
    picture: typeof m.picture === 'string' ? m.picture : '',
    useCount: 0,
  }))
}

/** The card's count: the loaded members, else the collection's own count, else 0. */
export function cardCount(loaded: number, collection: CollectionRecord | null | undefined): number {
  return loaded || Number(collection?.count) || 0
}

export interface ShareObject {
  title: string
  description: string
  url: string
  thumb: string
}

export interface ShareTexts {
  shareSite: string
  logoUrl: string
  /** The title from the collection's title and count. */
  title: (title: string, count: number) => string
  description: string
}

export function collectionShare(collection: CollectionRecord, texts: ShareTexts): ShareObject {
  return {
    title: texts.title(String(collection.title ?? ''), Number(collection.count) || 0),
    description: texts.description,
    url: `${texts.shareSite}?q=/actor/actor-collection/${encodeURIComponent(String(collection.id))}/`,
    thumb: typeof collection.picture === 'string' && collection.picture ? collection.picture : texts.logoUrl,
  }
}
