// What the actor library decides: the queries of its two lists, the category bars, the moderation
// toggles and the "未发布" header. Plain functions, so they are tested without a page.

export type CollectionChip = 'recommand' | 'my' | 'all' | 'manage'
/** A sub-category id, or one of the two chips of the actor tab. */
export type ActorChip = 'my' | 'manage' | string

export type Query = Record<string, string | number>

export interface ActorTerm {
  id: string | number
  title: string
  level: string | number
  pid?: string | number
  turn?: string | number
  isactive?: string | number
}

export interface ModeratedRecord {
  id: string | number
  uid?: string | number
  istop?: string | number
  isactive?: string | number
  [field: string]: unknown
}

export type ModerationKind = 'top' | 'recommand' | 'active'

export const COLLECTION_QUERY: Query = { type: 'actors', sort: 'count', start: 0, limit: 24, isactive: 1 }
export const ACTOR_QUERY: Query = { start: 0, limit: 24, isactive: 1 }
export const TERM_QUERY: Query = { tid: 10, sort: 'turn', start: 0, limit: 100, isactive: 1 }

/** The collection query from `start`: a search key overrides the chip. */
export function collectionQuery(chip: CollectionChip, searchKey: string, userId: string | number | undefined, start: number): Query {
  const { isactive: _published, ...base } = COLLECTION_QUERY
  const query: Query = { ...base, start }
  if (searchKey) return { ...query, isactive: 1, searchKey }
  if (chip === 'my') return userId !== undefined && userId !== '' ? { ...query, uid: userId } : { ...query, isactive: 1 }
  if (chip === 'manage') return { ...query, isactive: 0 }
  return { ...query, isactive: 1 }
}

/**
 * The actor query from `start`. "未发布" sends no category, so staff see the unpublished actors of
 * every category; a sub category sends its id.
 */
export function actorQuery(chip: ActorChip | undefined, searchKey: string, userId: string | number | undefined, start: number): Query {
  const { isactive: _published, ...base } = ACTOR_QUERY
  const query: Query = { ...base, start }
  if (searchKey) return { ...query, isactive: 1, searchKey }
  if (chip === 'my') return userId !== undefined && userId !== '' ? { ...query, uid: userId } : { ...query, isactive: 1 }
  if (chip === 'manage') return { ...query, isactive: 0 }
  if (chip) return { ...query, isactive: 1, tid: chip }
  // No category at all: the published actors of every category.
  return { ...query, isactive: 1 }
}

export interface TermBars {
  main: ActorTerm[]
  sub: ActorTerm[]
}

/** The main categories in reply order and the sub categories of `mainId`. */
export function termBars(terms: ActorTerm[], mainId: string | number | undefined): TermBars {
  const main = terms.filter((term) => String(term.level) === '1')
  const sub = mainId === undefined ? [] : terms.filter((term) => String(term.level) === '2' && String(term.pid) === String(mainId))
  return { main, sub }
}

/**
 * The chosen sub chip after the categories were loaded again: the chosen one while it still
 * exists (and "我的", "未发布" always), else the first sub category.
 */
export function keptSubChip(current: ActorChip | undefined, sub: ActorTerm[]): ActorChip | undefined {
  if (current === 'my' || current === 'manage') return current
  if (current !== undefined && sub.some((term) => String(term.id) === String(current))) return current
  return sub[0] ? String(sub[0].id) : undefined
}

/** The main category kept after a reload: the chosen one while it exists, else the first. */
export function keptMainTerm(current: string | number | undefined, main: ActorTerm[]): string | undefined {
  if (current !== undefined && main.some((term) => String(term.id) === String(current))) return String(current)
  return main[0] ? String(main[0].id) : undefined
}

const flag = (value: unknown) => Number(value) || 0

/** The flags a moderation button sends. */
export function moderate(record: ModeratedRecord, kind: ModerationKind): { istop: number; isactive: number } {
  let istop = flag(record.istop)
  let isactive = flag(record.isactive)
  if (kind === 'top') istop = istop < 2 ? 2 : 1
  else if (kind === 'recommand') istop = istop === 0 ? 1 : 0
  else isactive = isactive === 0 ? 1 : 0
  return { istop, isactive }
}

/** The header over unpublished rows: "未发布 3 / 7 ", or "未发布 3 " when the total is 0. */
export function manageHeader(label: string, loaded: number, total: number): string {
  return `${label} ${loaded}${total ? ` / ${total}` : ''} `
}

export interface RowRights {
  swipe: boolean
  /** The left buttons and the more sheet. */
  moderate: boolean
}

export function rowRights(isEditor: boolean, isOwner: boolean): RowRights {
  return { swipe: isEditor || isOwner, moderate: isEditor }
}

/** A whole number above 0 as the route context wants it, else empty. */
export function positiveId(value: unknown): string {
  const n = parseInt(String(value ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? String(n) : ''
}
