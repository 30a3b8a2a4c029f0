// What the administration pages decide: the index entries, the in-use and unused lists, the flag
// toggles, the term page's query and save record, the re-order plan, the icon's crop, and the user
// list's filters, chips, staff toggles and follow step.
import { TAXONOMY_PAGE_SIZE, newTurn, renumberTurns, reorderTurn, toInt, withValues, type TaxonomyRecord, type TermRecord } from '../taxonomy'

type Id = number | string

// ---- index ----------------------------------------------------------------------------------

export type ManageEntryKey = 'news' | 'taxonomy' | 'user'

export interface ManageEntry {
  key: ManageEntryKey
  title: string
  path: string
  /** Drawn after a divider. */
  divider?: boolean
}

const ENTRIES: ReadonlyArray<ManageEntry & { editorsOnly: boolean }> = [
  { key: 'news', title: 'manage.news', path: '/manage/manage-news/', editorsOnly: true },
  { key: 'taxonomy', title: 'manage.taxonomy', path: '/manage/manage-taxonomy/', editorsOnly: true },
  { key: 'user', title: 'manage.user', path: '/manage/manage-user/', editorsOnly: false, divider: true },
]

export function manageEntries(isEditor: boolean): ManageEntry[] {
  return ENTRIES.filter((entry) => isEditor || !entry.editorsOnly).map(({ editorsOnly: _, ...entry }) => entry)
}

// ---- lists ----------------------------------------------------------------------------------

/** 0 becomes 1, any other value 0. */
export const flipFlag = (value: unknown): number => (toInt(value) === 0 ? 1 : 0)

export function splitActive<T extends { isactive?: unknown }>(rows: readonly T[]): { active: T[]; unused: T[] } {
  return { active: rows.filter((r) => toInt(r.isactive) === 1), unused: rows.filter((r) => toInt(r.isactive) === 0) }
}

export const taxonomyListQuery = (start: number) => ({ start, limit: TAXONOMY_PAGE_SIZE, sort: 'turn', dir: 'asc' })

/** A blank record for the add form. */
export const emptyTaxonomy = (): TaxonomyRecord => ({ id: '', title: '', description: '' })
export const emptyTerm = (): TermRecord => ({ id: '', title: '', description: '', picture: '', isactive: 1 })

export const hasId = (record: { id?: unknown }): boolean => record.id !== undefined && record.id !== null && record.id !== ''

/** The fields a taxonomy save sends: an edit the whole record, an add its texts and a fresh turn. */
export function taxonomySave(record: TaxonomyRecord, loaded: readonly TaxonomyRecord[]): { kind: 'edit' | 'add'; fields: Record<string, unknown> } {
  if (hasId(record)) return { kind: 'edit', fields: { ...record } }
  // A new taxonomy is in use from the start, as a new term is.
  return { kind: 'add', fields: { title: record.title, description: record.description ?? '', isactive: 1, turn: newTurn(loaded) } }
}

// ---- term page ------------------------------------------------------------------------------

export interface TermPageInput {
  taxonomy?: TaxonomyRecord
  parent?: TermRecord
  /** The id in the route's path. */
  pathId?: Id
}

export interface TermQuery {
  tid: Id
  level: 1 | 2
  pid?: Id
}

export interface TermPageSetup {
  taxonomy: TaxonomyRecord
  parent?: TermRecord
  query: TermQuery | null
}

/** What a page instance lists: a handed taxonomy's first level, a parent's sub terms, or the path's taxonomy. */
export function termPageSetup(input: TermPageInput): TermPageSetup {
  const taxonomy = input.taxonomy ?? { id: input.pathId ?? '', title: '' }
  const tid = hasId(taxonomy) ? taxonomy.id : (input.pathId ?? '')
  if (tid === '' || tid === undefined) return { taxonomy, query: null }
  if (input.parent && hasId(input.parent)) return { taxonomy, parent: input.parent, query: { tid, level: 2, pid: input.parent.id } }
  return { taxonomy: hasId(taxonomy) ? taxonomy : { ...taxonomy, id: tid }, query: { tid, level: 1 } }
}

/** One page of a level's terms; `pid` only on the second level. */
export function termListQuery(query: TermQuery | null, start: number) {
  return withValues({ start, limit: TAXONOMY_PAGE_SIZE, level: query?.level, sort: 'turn', dir: 'asc', tid: query?.tid, pid: query?.level === 2 ? query.pid : undefined })
}

/** Rows open a sub-term page only on the first level of a taxonomy with two levels. */
export const rowsOpenSubTerms = (setup: TermPageSetup): boolean => !setup.parent && toInt(setup.taxonomy.level) > 1

export const pageTitle = (setup: TermPageSetup): string => setup.parent?.title ?? setup.taxonomy.title ?? ''

/** The record a term save sends: filed under the taxonomy (and parent), a new one with a fresh turn, no empty picture. */
export function termSave(term: TermRecord, setup: TermPageSetup, loaded: readonly TermRecord[]): { kind: 'edit' | 'add'; fields: Record<string, unknown> } {
  const fields: Record<string, unknown> = { ...term, tid: setup.taxonomy.id, level: setup.parent ? 2 : 1 }
  if (setup.parent) fields.pid = setup.parent.id
  else delete fields.pid
  if (!fields.picture) delete fields.picture
  if (hasId(term)) return { kind: 'edit', fields }
  delete fields.id
  return { kind: 'add', fields: { ...fields, turn: newTurn(loaded) } }
}

/** A picture written on this device (the crop popup's output), which a save first uploads. */
export function isLocalPicture(address: unknown): boolean {
  return typeof address === 'string' && /^(blob:|filesystem|data:|file:)/i.test(address)
}

/** The crop area for a 100 x 100 icon: 300 px of the app's width, within half and all of the picture. */
export function iconCropArea(appWidth: number): number {
  if (!Number.isFinite(appWidth) || appWidth <= 0) return 1
  return Math.min(1, Math.max(0.5, 300 / appWidth))
}

export function iconCrop(appWidth: number) {
  return { viewMode: 0, aspectRatio: 1, autoCropArea: iconCropArea(appWidth), cropBoxResizable: false, cropBoxMovable: true }
}

export function iconFileGroup(appWidth: number, fileMode: unknown) {
  return { imgType: 'picture', showInput: true, useCamera: fileMode === 'mobile', persist: false, outSize: { width: 100, height: 100 }, cropper: iconCrop(appWidth) }
}

export type ReorderPlan = { kind: 'turn'; id: Id; turn: number } | { kind: 'renumber'; turns: Array<{ id: Id; turn: number }> }

/**
 * A term dragged from `from` to `to` in the active list: its new turn from its neighbours after the
 * move; with no room between them, fresh whole turns for the list in its new order.
 */
export function reorderPlan(active: readonly TermRecord[], from: number, to: number): ReorderPlan | null {
  if (from === to || from < 0 || to < 0 || from >= active.length || to >= active.length) return null
  const after = [...active]
  const [moved] = after.splice(from, 1)
  after.splice(to, 0, moved)
  const turn = reorderTurn(after, to)
  if (turn !== null) return { kind: 'turn', id: moved.id, turn }
  const turns = renumberTurns(after)
  return { kind: 'renumber', turns: after.map((record, index) => ({ id: record.id, turn: turns[index] })) }
}

// ---- users ----------------------------------------------------------------------------------

export interface PublicUserRecord {
  id: Id
  nickname?: string
  nick_name?: string
  description?: string
  picture?: string
  updated?: number | string
  role?: string
  rolename?: string
  login_type?: string
  followid?: Id | null
  fanscount?: number | string
  istop?: number | string
  isactive?: number | string
  [field: string]: unknown
}

export const USER_PAGE_SIZE = 24
export const DEFAULT_AVATAR = 'static/assets/images/icons/avatar.png'

export type UserQuery = Record<string, string | number | boolean>

export const initialUserQuery = (): UserQuery => ({ isactive: 1 })

/** The query of one request: the filters, the page, the follow join for the signed-in viewer. */
export function userListQuery(filters: UserQuery, start: number, viewerId: Id | undefined): UserQuery {
  const query: UserQuery = { ...filters, start, limit: USER_PAGE_SIZE, withFollow: true }
  if (viewerId !== undefined && viewerId !== '') query.uid = viewerId
  const key = String(query.searchKey ?? '').trim()
  if (key) query.searchKey = key
  else delete query.searchKey
  return query
}

export type FilterBlock = 'type' | 'sort' | 'status'

export interface UserFilter {
  block: FilterBlock
  label: string
  set: UserQuery
}

/** The filter popover's buttons; each replaces its block's fields. Orders are largest first. */
export const USER_FILTERS: readonly UserFilter[] = [
  { block: 'type', label: 'manage.role_editor', set: { role: 'admin', rolename: 'admin_editor' } },
  { block: 'type', label: 'manage.role_supereditor', set: { role: 'admin', rolename: 'admin_supereditor' } },
  { block: 'type', label: 'manage.role_primaryeditor', set: { role: 'admin', rolename: 'admin_primaryeditor' } },
  { block: 'type', label: 'manage.role_all', set: { role: 'admin', rolename: 'admin_all' } },
  { block: 'type', label: 'manage.role_author', set: { role: 'author' } },
  { block: 'sort', label: 'manage.sort_created', set: { sort: 'created', dir: 'desc' } },
  { block: 'sort', label: 'manage.sort_updated', set: { sort: 'updated', dir: 'desc' } },
  { block: 'sort', label: 'manage.sort_viewcount', set: { sort: 'viewcount', dir: 'desc' } },
  { block: 'status', label: 'manage.status_banned', set: { isactive: 0 } },
]

const BLOCK_FIELDS: Record<FilterBlock, string[]> = { type: ['role', 'rolename'], sort: ['sort', 'dir'], status: ['isactive'] }

export function applyFilter(query: UserQuery, filter: UserFilter): UserQuery {
  const next = { ...query }
  for (const field of BLOCK_FIELDS[filter.block]) delete next[field]
  return { ...next, ...filter.set }
}

const sameFields = (query: UserQuery, set: UserQuery) => Object.entries(set).every(([k, v]) => String(query[k] ?? '') === String(v))

export interface FilterChip {
  block: FilterBlock
  label: string
}

/** One chip per set filter, labelled as its button; the status chip only for banned users. */
export function filterChips(query: UserQuery): FilterChip[] {
  const chips: FilterChip[] = []
  for (const block of ['sort', 'type', 'status'] as const) {
    const fields = BLOCK_FIELDS[block]
    if (query[fields[0]] === undefined) continue
    if (block === 'status' && toInt(query.isactive) !== 0) continue
    const filter = USER_FILTERS.find((f) => f.block === block && sameFields(query, f.set) && (block !== 'type' || String(query.rolename ?? '') === String(f.set.rolename ?? '')))
    chips.push({ block, label: filter?.label ?? String(query[fields[0]]) })
  }
  return chips
}

export function removeChip(query: UserQuery, block: FilterBlock): UserQuery {
  const next = { ...query }
  for (const field of BLOCK_FIELDS[block]) delete next[field]
  return next
}

/** On top: below 2 becomes 2, any other value 1 (still recommended). */
export const toggleTop = (istop: unknown): number => (toInt(istop) < 2 ? 2 : 1)
/** Recommend: 0 becomes 1, any other value (on top too) 0. */
export const toggleRecommend = (istop: unknown): number => (toInt(istop) === 0 ? 1 : 0)
export const toggleBan = (isactive: unknown): number => flipFlag(isactive)

export type UserAction = 'top' | 'recommend' | 'ban'

/** The flags an action sends: both, as the service stores them together. */
export function userFlags(user: PublicUserRecord, action: UserAction): { istop: number; isactive: number } {
  const istop = toInt(user.istop)
  const isactive = toInt(user.isactive ?? 1)
  if (action === 'top') return { istop: toggleTop(istop), isactive }
  if (action === 'recommend') return { istop: toggleRecommend(istop), isactive }
  return { istop, isactive: toggleBan(isactive) }
}

export function moreSheetLabels(user: PublicUserRecord): { top: string; recommend: string } {
  const istop = toInt(user.istop)
  return { top: istop === 2 ? 'common.toUntop' : 'common.toTop', recommend: istop === 1 ? 'common.toUnrecommend' : 'common.toRecommend' }
}

export const isFollowed = (followid: unknown): boolean => toInt(followid) !== 0

export type FollowStep = { kind: 'self' } | { kind: 'unfollow'; id: Id } | { kind: 'follow' }

export function followStep(row: PublicUserRecord, viewerId: unknown): FollowStep {
  if (viewerId !== undefined && viewerId !== null && viewerId !== '' && String(row.id) === String(viewerId)) return { kind: 'self' }
  return isFollowed(row.followid) ? { kind: 'unfollow', id: row.followid as Id } : { kind: 'follow' }
}

export const displayName = (user: PublicUserRecord): string => String(user.nickname ?? user.nick_name ?? '')
export const avatarOf = (user: PublicUserRecord): string => (typeof user.picture === 'string' && user.picture ? user.picture : DEFAULT_AVATAR)
