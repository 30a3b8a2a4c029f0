// The staff ranks of the data service, read from the acting user's `group_id` as the client's
// getters read them (editor 3 or lower, super editor 2 or lower, administrator 1), and the rule for
// writes to user records: the role labels are an administrator's to set.
import type { BackendState } from './state'
import type { Rec } from './types'

/** The one refusal text for a write that needs a higher rank. */
export const NO_ADMIN_RIGHTS = '没有管理权限'

export const ROLE_FIELDS = ['role', 'rolename'] as const

export function groupOf(state: BackendState, actor: string | undefined): number | null {
  if (!actor) return null
  const id = parseInt(String(state.data.table('user').get(actor)?.group_id ?? ''), 10)
  return Number.isFinite(id) ? id : null
}

export const isEditorRank = (group: number | null) => group !== null && group <= 3
export const isSuperEditorRank = (group: number | null) => group !== null && group <= 2
export const isAdminRank = (group: number | null) => group === 1

const changes = (current: Rec, body: Rec, field: string) => field in body && String(body[field] ?? '') !== String(current[field] ?? '')

/**
 * Why the acting user may not write `body` onto the user record `current`; null when allowed.
 * A changed role needs an administrator; another user's record is otherwise not the actor's to edit.
 */
export function userEditRefusal(state: BackendState, actor: string | undefined, current: Rec, body: Rec): string | null {
  const group = groupOf(state, actor)
  if (ROLE_FIELDS.some((field) => changes(current, body, field)) && !isAdminRank(group)) return NO_ADMIN_RIGHTS
  if (actor === String(current.id) || isAdminRank(group)) return null
  return '没有权限'
}
