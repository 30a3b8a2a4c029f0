// The data service's user list: public fields only, the viewer's follow record joined in on
// request, a search over name and description, and the steering fields that filter nothing.
import type { ResourceTable } from './state'
import type { Rec } from './types'

/** Fields another user never sees. */
const PRIVATE_USER_FIELDS = new Set(['password', 'tel', 'email', 'login_uid', 'sessionkey', 'mobile'])
/** Query fields that steer the user list instead of filtering it. */
const STEERING = new Set(['start', 'limit', 'sort', 'dir', 'searchKey', 'sessionuid', 'sessionkey', 'uid', 'filter'])
/** What a record that never had a field set counts as. */
const DEFAULTS: Record<string, string> = { isactive: '1', istop: '0' }
const DESCENDING_BY_DEFAULT = new Set<string>()

export function publicUser(record: Rec): Rec {
  const out: Rec = {}
  for (const [k, v] of Object.entries(record)) if (!PRIVATE_USER_FIELDS.has(k)) out[k] = v
  return out
}

const fieldOf = (record: Rec, field: string) => String(record[field] ?? DEFAULTS[field] ?? '')

export function matchesUserSearch(record: Rec, key: string): boolean {
  return [record.nickname, record.nick_name, record.description].some((text) => String(text ?? '').includes(key))
}

/** The follow record of `uid` for `toid`, if any. */
function followOf(data: ResourceTable, uid: string, toid: unknown): Rec | undefined {
  return data.list('follow').find((f) => String(f.fromid) === uid && String(f.toid) === String(toid) && String(f.type ?? 'user') === 'user')
}

/** `uid` names the viewer whose follow ids are joined in; without it, the acting user. */
export function listUsers(data: ResourceTable, query: Record<string, string>, actor?: string): { data: Rec[]; total: number } {
  let rows = data
    .list('user')
    .filter((r) => Object.entries(query).every(([k, v]) => STEERING.has(k) || k.startsWith('with') || fieldOf(r, k) === v))
  if (query.searchKey) rows = rows.filter((r) => matchesUserSearch(r, query.searchKey))
  if (query.sort) {
    const key = query.sort
    const dir = query.dir === 'desc' || (DESCENDING_BY_DEFAULT.has(key) && query.dir !== 'asc') ? -1 : 1
    const value = (r: Rec) => (/^-?\d+(\.\d+)?$/.test(String(r[key] ?? '')) ? Number(r[key]) : String(r[key] ?? ''))
    rows = [...rows].sort((a, b) => (value(a) > value(b) ? dir : value(a) < value(b) ? -dir : 0))
  }
  const start = Number(query.start ?? 0) || 0
  const limit = query.limit !== undefined ? Number(query.limit) : rows.length
  const viewer = query.uid || actor || ''
  const withFollow = query.withFollow !== undefined && query.withFollow !== 'false'
  const page = rows.slice(start, start + limit).map((r) => {
    const row = publicUser(r)
    // Not followed: 0, as the service answers.
    if (withFollow) row.followid = (viewer && followOf(data, viewer, r.id)?.id) || 0
    return row
  })
  return { data: page, total: rows.length }
}
