// What the batch page decides: its rows, the lengths of their names, which picture answer goes to
// which row, and whether a confirm is taken.
import type { RandomInt } from '../name-generator'

export type Sex = 'male' | 'female'

export interface BatchRow {
  /** The page's own key: an answer goes to the row that asked, and a removed row drops it. */
  key: number
  name: string
  sex: Sex
  picture: string
  /** The avatar's id, when the picture came from the avatar library. */
  id?: string
}

export const INIT_TOTAL = 2
export const NAME_LIMIT: Record<Sex, number> = { male: 20, female: 10 }
export const AVATAR_TERM: Record<Sex, string> = { male: '70080', female: '70081' }
export const DEFAULT_AVATAR = 'static/assets/images/default-avatar.png'
const AVATAR_STARTS = 400

export interface AvatarQuery {
  start: number
  limit: number
  isactive: 1
  tid: string
}

export function avatarQuery(sex: Sex, limit: number, draw: RandomInt): AvatarQuery {
  return { start: draw(0, AVATAR_STARTS - 1), limit, isactive: 1, tid: AVATAR_TERM[sex] }
}

/** An empty answer from past the end of a library that holds pictures is asked once more inside it. */
export function retryQuery(query: AvatarQuery, total: unknown, draw: RandomInt): AvatarQuery | null {
  const held = Number(total)
  if (!Number.isFinite(held) || held <= 0 || query.start < held) return null
  return { ...query, start: draw(0, Math.max(0, held - query.limit)) }
}

/** The pictures of an answer, in order; anything else counts as none. */
export function answerPictures(reply: unknown): Array<{ picture: string; id?: string }> {
  const data = (reply as { data?: unknown } | null | undefined)?.data
  if (!Array.isArray(data)) return []
  return data
    .filter((r): r is { picture: string; id?: unknown } => !!r && typeof r.picture === 'string' && !!r.picture)
    .map((r) => ({ picture: r.picture, ...(r.id !== undefined && r.id !== null ? { id: String(r.id) } : {}) }))
}

/** The n-th picture to the n-th asking row still on the page; rows beyond the answer get none. */
export function givePictures(rows: readonly BatchRow[], asking: readonly number[], pictures: ReadonlyArray<{ picture: string }>): BatchRow[] {
  const byKey = new Map(asking.map((key, n) => [key, pictures[n]]))
  return rows.map((row) => {
    const given = byKey.get(row.key)
    return given ? { ...row, picture: given.picture } : row
  })
}

export type BatchCheck = { ok: true } | { ok: false; key: string; params?: Record<string, string> }

export function checkBatch(rows: readonly BatchRow[], names: readonly string[]): BatchCheck {
  if (rows.some((row) => !row.name.trim() || !row.picture)) return { ok: false, key: 'page.character.nameAndAvatarCanNotEmpty' }
  const seen = new Set<string>()
  for (const row of rows) {
    const name = row.name.trim()
    if (seen.has(name)) return { ok: false, key: 'page.character.sameNameOf', params: { name } }
    seen.add(name)
  }
  const used = new Set(names.map((n) => n.trim()))
  if (rows.some((row) => used.has(row.name.trim()))) return { ok: false, key: 'page.character.sameName' }
  return { ok: true }
}
