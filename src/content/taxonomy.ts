// Categories of help, news and courses: a taxonomy and its terms in one or two levels, kept by the
// data service. The order key `turn` sorts a list ascending; the rules giving a new or a moved record
// its turn, and the tree built from a flat term list, live here for every content page.
import { globals } from '@/core/globals'
import type { SessionPair } from '@/core/services/rest-client'

type Id = number | string
type Flat = Record<string, string | number | boolean | null | undefined>

export interface TaxonomyRecord {
  id: Id
  title: string
  description?: string
  turn?: number | string
  isactive?: number | string
  level?: number | string
  [field: string]: unknown
}

export interface TermRecord {
  id: Id
  title: string
  description?: string
  picture?: string
  turn?: number | string
  isactive?: number | string
  tid?: Id
  level?: number | string
  pid?: Id
  [field: string]: unknown
}

export interface TermNode extends TermRecord {
  children: TermRecord[]
}

export const TAXONOMY_IDS = { news: 50024, help: 50027, systemTags: 4 } as const
export const TAXONOMY_PAGE_SIZE = 50
export const TERM_TREE_LIMIT = 100
export const FIRST_TURN = 101

export const toInt = (value: unknown): number => {
  const n = Number.parseInt(String(value ?? ''), 10)
  return Number.isNaN(n) ? 0 : n
}
export const toTurn = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}
export const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && a !== '' && toInt(a) === toInt(b)

/** Fields without a value are not sent. */
export function withValues(record: Record<string, unknown>): Flat {
  const out: Flat = {}
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined || value === null || value === '') continue
    if (typeof value === 'object') continue
    out[key] = value as string | number | boolean
  }
  return out
}

/** A record added to a list: the integer part of the largest loaded turn, plus one; 101 in an empty list. */
export function newTurn(list: readonly { turn?: unknown }[]): number {
  if (!list.length) return FIRST_TURN
  return Math.max(...list.map((r) => Math.trunc(toTurn(r.turn)))) + 1
}

/**
 * The turn a record dragged to `to` gets, read from the list as it is after the move (the moved
 * record at `to`): the mean of its new neighbours; at the top the next one's turn - 0.01 (at least
 * 0); at the bottom the previous one's integer part + 1. Null when there is no room between the
 * neighbours: the list must be renumbered.
 */
export function reorderTurn(after: readonly { turn?: unknown }[], to: number): number | null {
  const prev = to > 0 ? after[to - 1] : undefined
  const next = to < after.length - 1 ? after[to + 1] : undefined
  if (!prev && !next) return toTurn(after[to]?.turn)
  if (!prev) {
    const top = toTurn(next!.turn)
    if (top <= 0) return null
    return Math.max(0, Math.round((top - 0.01) * 1e6) / 1e6)
  }
  if (!next) return Math.trunc(toTurn(prev.turn)) + 1
  const low = toTurn(prev.turn)
  const high = toTurn(next.turn)
  const mean = (low + high) / 2
  return mean > low && mean < high ? mean : null
}

/** Fresh whole turns for a list in its shown order, from the list's first turn (101 when there is none). */
export function renumberTurns(list: readonly { turn?: unknown }[]): number[] {
  const first = list.length ? Math.max(0, Math.trunc(toTurn(list[0].turn))) || FIRST_TURN : FIRST_TURN
  return list.map((_, index) => first + index)
}

/** Level-1 terms in list order, each with the terms naming it as `pid`; a term whose parent is absent shows nowhere. */
export function buildTermTree(terms: readonly TermRecord[]): TermNode[] {
  const roots: TermNode[] = terms.filter((t) => toInt(t.level) === 1).map((t) => ({ ...t, children: [] }))
  for (const term of terms) {
    if (toInt(term.level) !== 2) continue
    roots.find((root) => sameId(root.id, term.pid))?.children.push(term)
  }
  return roots
}

export const SUB_TERM_PREFIX = '   - '

export interface TermChoice {
  id: Id
  title: string
  level: 1 | 2
}

/** One flat list for a picker: each main term followed by its sub terms, these prefixed. */
export function flatTermChoices(tree: readonly TermNode[]): TermChoice[] {
  return tree.flatMap((root) => [
    { id: root.id, title: root.title, level: 1 as const },
    ...root.children.map((child) => ({ id: child.id, title: SUB_TERM_PREFIX + child.title, level: 2 as const })),
  ])
}

export interface MainSubChoice {
  main: TermNode | undefined
  subs: TermRecord[]
}

/** The main and sub pickers for a record filed under `termId` (none: the first main category). */
export function mainSubChoice(tree: readonly TermNode[], termId: unknown): MainSubChoice {
  const main =
    tree.find((root) => sameId(root.id, termId)) ??
    tree.find((root) => root.children.some((child) => sameId(child.id, termId))) ??
    tree[0]
  return { main, subs: main?.children ?? [] }
}

/** Choosing another main category files the record under its first sub category (or itself when it has none). */
export function termForMain(tree: readonly TermNode[], mainId: unknown): Id | undefined {
  const main = tree.find((root) => sameId(root.id, mainId))
  return main ? (main.children[0]?.id ?? main.id) : undefined
}

// ---- requests -------------------------------------------------------------------------------

export interface ListReply<T> {
  error?: unknown
  error_message?: string
  data?: T[]
  total?: number | string
}

const replyOf = async <T>(request: Promise<{ data: T }>): Promise<T> => (await request).data

export const termRequests = {
  listTaxonomies: (start: number) =>
    replyOf<ListReply<TaxonomyRecord>>(globals.api.list('taxonomy', { start, limit: TAXONOMY_PAGE_SIZE, sort: 'turn', dir: 'asc' })),
  addTaxonomy: (record: Pick<TaxonomyRecord, 'title' | 'description' | 'turn'>, session: SessionPair) =>
    replyOf<ListReply<never>>(globals.api.add('taxonomy', withValues(record), session)),
  editTaxonomy: (id: Id, fields: Record<string, unknown>, session: SessionPair) =>
    replyOf<ListReply<never>>(globals.api.edit('taxonomy', id, withValues(fields), session)),
  deleteTaxonomy: (record: TaxonomyRecord, session: SessionPair) =>
    replyOf<ListReply<never>>(globals.api.del('taxonomy', record.id, withValues(record), session)),
  listTerms: (query: { tid: Id; level: 1 | 2; pid?: Id; start: number }) =>
    replyOf<ListReply<TermRecord>>(
      globals.api.list('term', withValues({ start: query.start, limit: TAXONOMY_PAGE_SIZE, level: query.level, sort: 'turn', dir: 'asc', tid: query.tid, pid: query.level === 2 ? query.pid : undefined })),
    ),
  /** The active terms of a taxonomy for a tree; the news and course pages send no `dir`. */
  termTree: (tid: Id, { dir = true } = {}) =>
    replyOf<ListReply<TermRecord>>(globals.api.list('term', withValues({ tid, sort: 'turn', dir: dir ? 'asc' : undefined, start: 0, limit: TERM_TREE_LIMIT, isactive: 1 }))),
  fetchTerm: async (id: Id): Promise<TermRecord | undefined> => {
    const reply = await replyOf<ListReply<TermRecord>>(globals.api.list('term', { id, isactive: 1 }))
    return reply && !reply.error && Array.isArray(reply.data) ? reply.data[0] : undefined
  },
  addTerm: (record: Omit<TermRecord, 'id'>, session: SessionPair) =>
    replyOf<ListReply<never>>(globals.api.add('term', withValues({ ...record, pid: toInt(record.level) === 2 ? record.pid : undefined }), session)),
  editTerm: (id: Id, fields: Record<string, unknown>, session: SessionPair) =>
    replyOf<ListReply<never>>(globals.api.edit('term', id, withValues(fields), session)),
  deleteTerm: (record: TermRecord, session: SessionPair) =>
    replyOf<ListReply<never>>(globals.api.del('term', record.id, withValues(record), session)),
}
