// The data service's content rules: which fields a search reads, which writes need staff rights
// (the rights check itself is `isStaff` of rights.ts),
// what the service fills into a list row, and what it sets on a question a non-staff user adds.
import type { ResourceTable } from './state'
import type { Rec } from './types'

type Op = 'list' | 'add' | 'edit' | 'del'

/** The fields a list's `searchKey` is matched against, per resource; others search the whole record. */
export const SEARCH_FIELDS: Record<string, string[]> = {
  feedback: ['body', 'reply'],
  news: ['title', 'subtitle', 'body'],
}

/** Writes only staff (an editor or above) may make. */
export const EDITOR_OPS: Record<string, Op[]> = {
  feedback: ['edit', 'del'],
  news: ['add', 'edit', 'del'],
}

/** Lists only staff may read, by a query field's value (or by the field alone when no value is given). */
export const EDITOR_LISTS: Record<string, { field: string; value?: string }[]> = {
  feedback: [{ field: 'isactive', value: '0' }],
  // A writer's own cards include the unpublished ones.
  news: [{ field: 'isactive', value: '0' }, { field: 'uid' }],
}

/** Resources whose unpublished records only staff see, whatever the query. */
export const PUBLISHED_ONLY = new Set(['news'])

export const NO_RIGHTS = { error: true, error_message: '没有管理权限' }

export function needsEditor(resource: string, op: Op, query: Record<string, string>): boolean {
  if (EDITOR_OPS[resource]?.includes(op)) return true
  return op === 'list' && !!EDITOR_LISTS[resource]?.some(({ field, value }) => (value === undefined ? query[field] !== undefined : query[field] === value))
}

/** The records a list may show to this reader. */
export function visibleRecords(resource: string, records: Rec[], staff: boolean): Rec[] {
  if (staff || !PUBLISHED_ONLY.has(resource)) return records
  return records.filter((r) => String(r.isactive ?? '') === '1')
}

export function matchesSearch(resource: string, record: Rec, key: string): boolean {
  const fields = SEARCH_FIELDS[resource]
  const text = fields ? fields.map((f) => String(record[f] ?? '')).join('\n') : JSON.stringify(record)
  return text.includes(key)
}

/** The names and titles the service joins into a list row. */
export function fillRow(resource: string, data: ResourceTable, row: Rec): Rec {
  if (resource !== 'feedback') return row
  const user = (id: unknown) => (id !== undefined && id !== '' ? data.table('user').get(String(id)) : undefined)
  const term = row.tid !== undefined && row.tid !== '' ? data.table('term').get(String(row.tid)) : undefined
  return { ...row, ttitle: term?.title ?? '', uname: user(row.uid)?.nick_name ?? '', rname: user(row.rid)?.nick_name ?? '' }
}

/** A question added by someone without staff rights is unpublished and filed as theirs. */
export function addedRecord(resource: string, body: Rec, actor: string | undefined, staff: boolean): Rec {
  if (resource !== 'feedback' || staff) return body
  return { ...body, isactive: '0', istop: '0', uid: actor ?? '' }
}
