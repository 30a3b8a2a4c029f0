// The one rights check of the test back end: who may change a record. Staff (group id 3 or lower,
// as the client's `isEditor`) may change every record and its moderation flags; an owner may
// change their own record but not its moderation flags.
import type { BackendState } from './state'
import type { Rec } from './types'

/** Fields only staff may set to another value. */
export const MODERATION_FIELDS = ['istop', 'isactive'] as const

export function isStaff(state: BackendState, actor: string | undefined): boolean {
  if (!actor) return false
  const groupId = parseInt(String(state.data.table('user').get(actor)?.group_id ?? ''), 10)
  return Number.isFinite(groupId) && groupId <= 3
}

/** Why the acting user may not write `changes` (onto `current`, absent for a new record); null when allowed. */
export function refusal(state: BackendState, actor: string | undefined, current: Rec | undefined, changes: Rec): string | null {
  if (!actor) return '登录已失效，请重新登录'
  if (isStaff(state, actor)) return null
  if (current && String(current.uid ?? '') !== actor) return '没有权限'
  const moderated = MODERATION_FIELDS.some((field) => {
    if (!(field in changes)) return false
    const before = current ? String(current[field] ?? '0') : '0'
    return String(changes[field] || '0') !== before
  })
  return moderated ? '没有权限' : null
}
