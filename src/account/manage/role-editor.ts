// The staff role choices of the role editor, and what a choice writes and a save sends. The editor
// works on a copy; the shared record takes the role once the service agreed.
export interface RoleChoice {
  /** Message key of the label. */
  label: string
  /** Absent for the empty choice, which removes the role. */
  rolename?: string
}

export const ROLE_CHOICES: readonly RoleChoice[] = [
  { label: 'page.userManage.choose' },
  { label: 'page.userManage.editor', rolename: 'admin_editor' },
  { label: 'page.userManage.superEditor', rolename: 'admin_supereditor' },
  { label: 'page.userManage.primaryEditor', rolename: 'admin_primaryeditor' },
  { label: 'page.userManage.all', rolename: 'admin_all' },
]

export interface RoleRecord {
  id?: string | number
  role?: string
  rolename?: string
  [field: string]: unknown
}

/** The record with the chosen role: a named choice sets "admin" and its name, the empty one removes both. */
export function withRole(record: RoleRecord, rolename: string): RoleRecord {
  const next = { ...record }
  const choice = ROLE_CHOICES.find((c) => c.rolename && c.rolename === rolename)
  if (choice) Object.assign(next, { role: 'admin', rolename: choice.rolename })
  else {
    delete next.role
    delete next.rolename
  }
  return next
}

/** The edit's body: only the fields the record has. */
export function roleEditBody(record: RoleRecord): Record<string, string> {
  const body: Record<string, string> = {}
  if (record.role !== undefined) body.role = record.role
  if (record.rolename !== undefined) body.rolename = record.rolename
  return body
}

/** Copies the saved role onto the shared record. */
export function applyRole(target: RoleRecord, saved: RoleRecord): void {
  for (const field of ['role', 'rolename'] as const) {
    if (saved[field] === undefined) delete target[field]
    else target[field] = saved[field]
  }
}

export type RoleSaveOutcome = { ok: true } | { ok: false; text: string } | { ok: false; key: string }

export interface RoleApi {
  edit(resource: string, id: string | number, record: Record<string, unknown>, session?: unknown): Promise<{ data: { error?: unknown; error_message?: string; result?: unknown } }>
}

export async function saveRole(api: RoleApi, record: RoleRecord, session: unknown): Promise<RoleSaveOutcome> {
  try {
    const reply = (await api.edit('user', record.id ?? '', roleEditBody(record), session)).data
    if (reply?.error) return { ok: false, text: String(reply.error_message ?? '') }
    return { ok: true }
  } catch {
    return { ok: false, key: 'common.service_post_data_error' }
  }
}
