// Who referred this installation: a deferred link from the bridge, else a pending invitation that
// the data service finds by two device fingerprints, else the distribution channel's partner. The
// first referrer found stays. Fingerprints leave the device only with the user's consent to the
// privacy terms and only to a configured back end.
import type { RpcReply } from '@/core/services/rpc-client'
export { isConfiguredHost } from '@/core/services/endpoints'
import { isConfiguredHost } from '@/core/services/endpoints'

export interface LinkRecord {
  source_uid?: string
  type?: string
  type_id?: string
  user_uid?: string | number
  id?: string | number
  [field: string]: unknown
}

export interface ReferrerStore {
  state: any
  commit(type: string, payload?: unknown): void
  dispatch(type: string, payload?: unknown): Promise<unknown>
}

export interface ReferrerDeps {
  store: ReferrerStore
  send(method: string, params: Record<string, string | undefined>): Promise<RpcReply>
  api: {
    list(resource: string, query: Record<string, string | number>): Promise<{ data: unknown }>
    del(resource: string, id: string | number): Promise<unknown>
  }
  fingerprints(): Promise<{ client_id: number; client_adv_id: number }> | { client_id: number; client_adv_id: number }
  /** True when the service is a real one (not a placeholder host of an unconfigured build). */
  backendConfigured(service: 'data' | 'member'): boolean
  /** The bridge's deferred-link service; absent where the bridge has none. */
  getLink?(): Promise<unknown>
  /** The desktop shell runs this application. */
  inDesktopShell(): boolean
}

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== ''


export async function initSourceUIdByAgent(deps: ReferrerDeps): Promise<void> {
  const { store } = deps
  if (hasValue(store.state.sourceUId) || !deps.backendConfigured('member')) return
  try {
    const reply = await deps.send('System.Distribution.getPartnerDetailByCode', {
      token: store.state.user?.currentUser?.token,
      partner_code: store.state.agent ?? '',
    })
    const uid = (reply?.data as { uid?: unknown } | undefined)?.uid
    if (hasValue(uid) && !hasValue(store.state.sourceUId)) store.commit('SET_SOURCE_UID', String(uid))
  } catch {
    // tried again at a later start
  }
}

export async function initSourceUId(deps: ReferrerDeps): Promise<void> {
  // The channel word is read only for the partner look-up, which would not run.
  if (hasValue(deps.store.state.sourceUId) || !deps.backendConfigured('member')) return
  if (!hasValue(deps.store.state.agent)) await deps.store.dispatch('GET_AGENT')
  await initSourceUIdByAgent(deps)
}

/** The pending invitation of this device, deleted as it is read (one use), or "". */
export async function handleInvite(deps: ReferrerDeps): Promise<LinkRecord | ''> {
  if (deps.store.state.setting?.settings?.haveReadPrivacy !== true || !deps.backendConfigured('data')) return ''
  try {
    const { client_id, client_adv_id } = await deps.fingerprints()
    const body = (await deps.api.list('invite', { client_id, client_adv_id })).data as unknown
    const list = (body as { data?: unknown })?.data
    const record = (Array.isArray(list) ? list[0] : Array.isArray(body) ? body[0] : body) as LinkRecord | undefined
    if (!record || typeof record !== 'object' || !hasValue(record.id)) return ''
    await deps.api.del('invite', record.id!).catch(() => undefined)
    return record
  } catch {
    return ''
  }
}

export async function handleJmLink(deps: ReferrerDeps, link?: unknown): Promise<void> {
  const { store } = deps
  let found: LinkRecord = {}
  const given = !!link && link !== 'null' && typeof link === 'object'
  if (given || hasValue(store.state.sourceUId)) {
    if (given) found = link as LinkRecord
  } else {
    const invite = await handleInvite(deps)
    if (invite && hasValue(invite.id)) found = invite
  }
  const source = hasValue(found.source_uid) ? String(found.source_uid) : ''
  const type = hasValue(found.type) ? String(found.type) : 'download'
  const userUid = found.user_uid
  if (source && !hasValue(store.state.sourceUId)) store.commit('SET_SOURCE_UID', source)
  else await initSourceUId(deps)
  if (type === 'download' && hasValue(userUid) && !hasValue(store.state.userUId)) store.commit('SET_USER_UID', userUid)
}

/** The deferred-link step, once per start after the device is ready. */
export async function readDeferredLink(deps: ReferrerDeps, platform: string): Promise<void> {
  // The desktop shell's clipboard is the user's own: it is not read for a link.
  if (platform === 'browser' || deps.inDesktopShell()) return handleJmLink(deps, null)
  if (!deps.getLink) return initSourceUIdByAgent(deps)
  let answer: unknown
  try {
    answer = await deps.getLink()
  } catch {
    return initSourceUIdByAgent(deps)
  }
  const hasType = !!answer && typeof answer === 'object' && hasValue((answer as LinkRecord).type)
  return handleJmLink(deps, hasType ? answer : null)
}
