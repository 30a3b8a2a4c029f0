// Menu entries for the user's bound publishing accounts, merged into the editor's dynamic menus.

export interface SnsAccount {
  id: string | number
  uid?: string | number
  mediaType: string
  snsname?: string
  snsdescription?: string
  settings?: unknown
  parent?: string
  iconPng?: string
  [field: string]: unknown
}

export interface SnsMenuEntry {
  id: string
  parent?: string
  order?: number
  mediaType?: string
  iconPng?: string
  sns?: SnsAccount
  [field: string]: unknown
}

/** Whether stored settings are there but cannot be read as a record (broken JSON, `null`, a number). */
export function settingsUnreadable(settings: unknown): boolean {
  if (settings === undefined || settings === null || settings === '') return false
  if (typeof settings === 'object') return false
  if (typeof settings !== 'string') return true
  try {
    const parsed = JSON.parse(settings)
    return !parsed || typeof parsed !== 'object' || Array.isArray(parsed)
  } catch {
    return true
  }
}

/** Account settings travel as JSON text; a text that does not parse leaves an empty record. */
export function parseAccountSettings(settings: unknown): Record<string, unknown> {
  if (settings && typeof settings === 'object') return settings as Record<string, unknown>
  if (typeof settings !== 'string' || !settings) return {}
  try {
    const parsed = JSON.parse(settings)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

function attach(list: SnsMenuEntry[], account: SnsAccount, platformType: string, entryId: string, group: string): void {
  const platform = list.find((m) => m.mediaType === platformType)
  if (!platform) return
  const sns: SnsAccount = { ...account, settings: parseAccountSettings(account.settings), parent: platform.id, iconPng: platform.iconPng }
  const existing = list.find((m) => m.id === entryId)
  if (existing) {
    existing.sns = { ...(existing.sns ?? ({} as SnsAccount)), ...sns }
    return
  }
  list.push({
    id: entryId,
    parent: platform.id,
    order: 10,
    label: sns.snsname,
    description: sns.snsdescription,
    group,
    sns,
    callback: { type: 'bus', params: ['publish', entryId] },
  })
}

/** Adds (or refreshes) one entry per bound account and one add-account entry per platform. */
export function mergeBoundAccounts(menus: SnsMenuEntry[], accounts: SnsAccount[]): SnsMenuEntry[] {
  const list = menus.map((m) => ({ ...m }))
  for (const account of accounts) attach(list, account, account.mediaType, `sns-${account.id}`, 'plugin.publisher.group.platform')
  for (const platform of list.filter((m) => m.parent === 'publishPlatform')) {
    const id = `new${platform.id}`
    if (list.some((m) => m.id === id)) continue
    list.push({
      id,
      parent: platform.id,
      withSeparator: true,
      order: 1000,
      i18n: 'page.publish.addAccount',
      group: 'none',
      callback: { type: 'bus', params: ['bindSns', platform.id] },
    })
  }
  return list
}

/** Settings fields that name an owner's followers and groups. */
const PRIVATE_SETTINGS = ['to_user_items', 'group_send_items']

/**
 * An account record as another writer may hold it: no platform token, and none of the owner's
 * follower or group lists.
 */
export function withoutSnsSecrets(record: SnsAccount): SnsAccount {
  const { accesstoken: _token, ...rest } = record
  const settings = parseAccountSettings(record.settings)
  const kept: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(settings)) if (!PRIVATE_SETTINGS.includes(key)) kept[key] = value
  return { ...rest, settings: kept }
}

export function mergePromoteAccounts(menus: SnsMenuEntry[], accounts: SnsAccount[]): SnsMenuEntry[] {
  const list = menus.map((m) => ({ ...m }))
  for (const account of accounts.map(withoutSnsSecrets)) attach(list, account, `${account.mediaType}-promote`, `${account.id}-promote`, 'plugin.publisher.group.promote')
  return list
}

export function withoutSnsEntries(menus: SnsMenuEntry[]): SnsMenuEntry[] {
  return menus.filter((m) => !String(m.id).startsWith('sns-'))
}
