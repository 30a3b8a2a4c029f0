// The service's staff roles: which writes and lists need which level, read from the acting user's
// `group_id` (1 administrator, 2 and below super editor, 3 and below editor). A role refusal has
// one text everywhere.
import type { BackendState } from './state'
import type { Rec } from './types'

export type Op = 'list' | 'add' | 'edit' | 'del'
export type StaffLevel = 'editor' | 'superEditor' | 'admin'

export const ROLE_REFUSAL = '没有管理权限'
/** The same text, by the name the account pages' checks use. */
export const NO_ADMIN_RIGHTS = ROLE_REFUSAL
export const NO_ROLE = { error: true, error_message: ROLE_REFUSAL } as const
export const ROLE_FIELDS = ['role', 'rolename'] as const

const LEVEL_MAX_GROUP: Record<StaffLevel, number> = { editor: 3, superEditor: 2, admin: 1 }
const RANK: Record<StaffLevel, number> = { editor: 1, superEditor: 2, admin: 3 }

/** The acting user's group id; null without a user or a readable group. */
export function groupIdOf(state: BackendState, actor: string | undefined): number | null {
  if (!actor) return null
  const id = Number.parseInt(String(state.data.table('user').get(actor)?.group_id ?? ''), 10)
  return Number.isFinite(id) ? id : null
}

export const groupOf = groupIdOf

export function hasLevel(groupId: number | null, level: StaffLevel): boolean {
  return groupId !== null && groupId >= 1 && groupId <= LEVEL_MAX_GROUP[level]
}

export const isEditorRank = (group: number | null) => hasLevel(group, 'editor')
export const isSuperEditorRank = (group: number | null) => hasLevel(group, 'superEditor')
export const isAdminRank = (group: number | null) => hasLevel(group, 'admin')

const higher = (a: StaffLevel | null, b: StaffLevel | null): StaffLevel | null => (!a ? b : !b ? a : RANK[a] >= RANK[b] ? a : b)

/** What another user's record may have changed, and by whom. */
const USER_FIELD_LEVEL: Record<string, StaffLevel> = { isactive: 'editor', istop: 'superEditor', role: 'admin', rolename: 'admin' }
/** Defaults of the moderated fields of a user record that has never had them set. */
const USER_DEFAULTS: Record<string, string> = { isactive: '1', istop: '0', role: '', rolename: '' }

const LOOKUP_KEYS = ['id', 'tel', 'email', 'login_uid']

const changed = (field: string, body: Rec, current: Rec | undefined, defaults: Record<string, string> = {}) =>
  field in body && String(body[field] ?? '') !== String(current?.[field] ?? defaults[field] ?? '')

/**
 * The level a write or list needs, null when it needs none; `current` is the stored record an edit
 * or delete acts on. A user's own record follows the same table for its moderated fields.
 */
export function neededLevel(resource: string, op: Op, query: Rec, body: Rec, current: Rec | undefined): StaffLevel | null {
  switch (resource) {
    case 'taxonomy':
      return op === 'list' ? null : 'superEditor'
    case 'term': {
      if (op === 'list') return null
      // Re-ordering is open to every editor; what a term is, to super editors.
      if (op === 'edit' && Object.keys(body).every((field) => field === 'turn' || field === 'id')) return 'editor'
      return 'superEditor'
    }
    case 'user': {
      if (op === 'del') return 'admin'
      if (op === 'list') {
        // A look-up of one user by a unique key (the home page by id, the phone check by number) lists
        // nobody; any other listing beyond the active users is staff's.
        if (LOOKUP_KEYS.some((key) => query[key] !== undefined && query[key] !== '')) return null
        return String(query.isactive ?? '') === '1' ? null : 'editor'
      }
      if (op !== 'edit') return null
      let level: StaffLevel | null = null
      for (const [field, fieldLevel] of Object.entries(USER_FIELD_LEVEL)) {
        if (changed(field, body, current, USER_DEFAULTS)) level = higher(level, fieldLevel)
      }
      return level
    }
    default:
      return null
  }
}

/** Null when the acting user may make the request; else the refusal to answer with. */
export function roleRefusal(state: BackendState, actor: string | undefined, resource: string, op: Op, query: Rec, body: Rec, current: Rec | undefined): typeof NO_ROLE | null {
  const level = neededLevel(resource, op, query, body, current)
  if (!level) return null
  return hasLevel(groupIdOf(state, actor), level) ? null : NO_ROLE
}

/** Fields of another user's record that staff may change through the table above. */
export const STAFF_USER_FIELDS = new Set(Object.keys(USER_FIELD_LEVEL))

/**
 * Why the acting user may not write `body` onto the user record `current`; null when allowed. The
 * moderated fields follow the role table; the rest of another user's record is an administrator's.
 */
export function userEditRefusal(state: BackendState, actor: string | undefined, current: Rec, body: Rec): string | null {
  if (roleRefusal(state, actor, 'user', 'edit', {}, body, current)) return ROLE_REFUSAL
  if (actor === String(current.id)) return null
  if (!actor) return '没有权限'
  if (isAdminRank(groupIdOf(state, actor))) return null
  const others = Object.keys(body).filter((field) => field !== 'id' && !STAFF_USER_FIELDS.has(field) && String(body[field] ?? '') !== String(current[field] ?? ''))
  return others.length || !isEditorRank(groupIdOf(state, actor)) ? '没有权限' : null
}
