import { randomBytes } from 'node:crypto'
import type { Rec, RpcHandler, StoredObject } from './types'

export const SIGNATURE_LIFETIME_MS = 1_500_000

/** A stored object's path as it appears in an address. */
export function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/')
}

function token(prefix: string): string {
  return `${prefix}${randomBytes(9).toString('hex')}`
}

/** One REST service's resources: resource name to records by id. */
export class ResourceTable {
  private tables = new Map<string, Map<string, Rec>>()
  private nextId = 1

  table(resource: string): Map<string, Rec> {
    let t = this.tables.get(resource)
    if (!t) this.tables.set(resource, (t = new Map()))
    return t
  }

  add(resource: string, record: Rec): Rec {
    const id = record.id !== undefined && record.id !== '' ? String(record.id) : String(this.nextId++)
    const stored = { ...record, id }
    this.table(resource).set(id, stored)
    return stored
  }

  list(resource: string): Rec[] {
    return [...this.table(resource).values()]
  }
}

export interface MemberAccount {
  uid: string
  username: string
  password: string
  mobile?: string
  email?: string
  nick_name?: string
  user_headimg?: string
  [field: string]: unknown
}

/** Everything the test back end remembers; all in memory, gone when it stops. */
export class BackendState {
  data = new ResourceTable()
  backend = new ResourceTable()
  /** Session key to user id. */
  sessions = new Map<string, string>()
  /** Signature to expiry (milliseconds since the epoch). */
  signatures = new Map<string, number>()
  smsCodes = new Map<string, { phone: string; code: string }>()
  /** Unread counters per user id for "catalog/message". */
  messageCounts = new Map<string, Rec>()
  objects = new Map<string, StoredObject>()
  members = new Map<string, MemberAccount>()
  memberTokens = new Map<string, string>()
  memberCodes = new Map<string, string>()
  partners = new Map<string, Rec>()
  rpcHandlers = new Map<string, RpcHandler>()
  /** Platform profiles by `openid`, as "getWechatUserInfo" / "getWeiboUserInfo" answer them. */
  snsProfiles = new Map<string, Rec>()
  /** The message of a refused "catalog/snsuser" registration; null lets it pass. */
  snsUserRefusal: string | null = null
  private nextMemberId = 1000

  reset(): void {
    const fresh = new BackendState()
    Object.assign(this, fresh)
  }

  openSession(uid: string | number): string {
    const key = token('sk-')
    this.sessions.set(key, String(uid))
    return key
  }

  /** The user id of a session pair, or null when the pair is not one the back end issued. */
  sessionUser(sessionuid: string | undefined, sessionkey: string | undefined): string | null {
    if (!sessionkey) return null
    const uid = this.sessions.get(sessionkey)
    return uid !== undefined && uid === String(sessionuid) ? uid : null
  }

  issueSignature(lifetimeMs = SIGNATURE_LIFETIME_MS): string {
    const sig = token('sig-')
    this.signatures.set(sig, Date.now() + lifetimeMs)
    return sig
  }

  signatureValid(sig: string | undefined): boolean {
    if (!sig) return false
    const expiry = this.signatures.get(sig)
    return expiry !== undefined && expiry > Date.now()
  }

  addMember(account: Partial<MemberAccount> & { username: string; password: string }): MemberAccount {
    const uid = account.uid ?? String(this.nextMemberId++)
    const stored: MemberAccount = { nick_name: account.username, ...account, uid }
    this.members.set(uid, stored)
    return stored
  }

  memberToken(uid: string): string {
    const t = token('tk-')
    this.memberTokens.set(t, uid)
    return t
  }

  memberByToken(t: string | undefined): MemberAccount | undefined {
    const uid = t ? this.memberTokens.get(t) : undefined
    return uid ? this.members.get(uid) : undefined
  }

  sendCode(target: string): string {
    const code = String(100000 + Math.floor(Math.random() * 900000))
    this.memberCodes.set(target, code)
    return code
  }
}
