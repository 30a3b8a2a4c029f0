// The data-service and back-end REST protocols: generic resources by path, form bodies, the
// session pair in the query, and the special endpoints the application calls.
import { createHash } from 'node:crypto'
import { encodePath, type BackendState, type ResourceTable } from './state'
import type { HandlerReply, LoggedRequest, Rec } from './types'
import { handleWethird } from './wethird'
import { isStaff, refusal } from './rights'
import { NO_RIGHTS, addedRecord, fillRow, matchesSearch, needsEditor, visibleRecords } from './content'
import { communityList, fillCommunityRow, filterQuery } from './community'
import { roleRefusal, userEditRefusal } from './roles'
import { listUsers } from './users'
import { escapeHtml, htmlPage, redirect } from './pages'

/**
 * `state` is shared and changed in place by the handlers; the remaining fields are only read, to
 * build addresses and storage paths.
 */
export interface RestContext {
  state: BackendState
  /** Base addresses of this server's services, for addresses in replies. */
  backendHost: string
  storageAddress: string
  /** Public read address of stored objects. */
  cdnAddress: string
  /**
   * App id and bucket are the first two segments of a stored object's path.
   */
  storageAppId: string
  storageBucket: string
}

type Op = 'list' | 'add' | 'edit' | 'del'

/** Operations that refuse to run without a valid session pair. */
const DATA_SESSION_OPS: Record<string, Op[]> = {
  user: ['edit', 'del'],
  follow: ['add', 'del'],
  message: ['list', 'del'],
  flag: ['add'],
  publishlog: ['add', 'list', 'del'],
  sns: ['list', 'edit', 'del'],
  news: ['add', 'edit', 'del'],
  sample: ['add', 'edit'],
  microscript: ['add', 'edit', 'del'],
  feedback: ['add'],
}
/**
 * Applies to every back-end resource alike, so back-end lists are open without a session, whereas
 * the data service decides per resource.
 */
const BACKEND_SESSION_OPS: Op[] = ['add', 'edit', 'del']
/** Back-end resources whose records belong to a user: owner or staff only, moderation staff only. */
const OWNED_RESOURCES = new Set(['actor', 'tag', 'tagwith', 'avatar'])
/** Sort keys the server orders largest first. */
const DESCENDING_SORTS = new Set(['count'])

/** Query fields that steer a list instead of filtering it. */
const LIST_CONTROL = new Set(['start', 'limit', 'sort', 'dir', 'filter', 'searchKey', 'sessionuid', 'sessionkey'])
/** Fields the services never send back. */
const HIDDEN = new Set(['password'])

const SESSION_ERROR = { error: true, error_message: '登录已失效，请重新登录' }

/**
 * Refusals go through here too: they are HTTP 200 with `error: true` in the body, so a client
 * cannot tell them by status.
 */
function ok(json: unknown): HandlerReply {
  return { status: 200, json }
}

/**
 * Copies the record without its hidden fields; the stored record keeps them.
 */
function publicRecord(record: Rec): Rec {
  const out: Rec = {}
  for (const [k, v] of Object.entries(record)) if (!HIDDEN.has(k)) out[k] = v
  return out
}

/**
 * Null for other HTTP methods makes handleRest answer 404.
 */
function opOf(method: string): Op | null {
  switch (method) {
    case 'GET':
      return 'list'
    case 'POST':
      return 'add'
    case 'PUT':
      return 'edit'
    case 'DELETE':
      return 'del'
    default:
      return null
  }
}

/**
 * Filters, searches, sorts and then cuts the page, in that order. `total` counts the matches
 * before the cut: 25 matches with start=20 and limit=10 give 5 rows and total 25.
 */
function listRecords(records: Rec[], query: Record<string, string>, resource = ''): { data: Rec[]; total: number } {
  // Every field that is not a control or a "with" flag must equal the record's value as text. A
  // missing value counts as '', so an empty query field matches records without it, and an unknown
  // field with a value matches none.
  let rows = records.filter((r) =>
    Object.entries(query).every(([k, v]) => LIST_CONTROL.has(k) || k.startsWith('with') || String(r[k] ?? '') === v),
  )
  if (query.searchKey) rows = rows.filter((r) => matchesSearch(resource, r, query.searchKey))
  if (query.sort) {
    // sort=count alone gives -1, largest first; sort=count with dir=asc gives 1. Other keys ascend
    // unless dir=desc.
    const dir = query.dir === 'desc' || (DESCENDING_SORTS.has(query.sort) && query.dir !== 'asc') ? -1 : 1
    const key = query.sort
    // Form values are stored as strings, so numeric text is compared as numbers; as text, "10"
    // would sort before "9".
    const value = (r: Rec) => (typeof r[key] === 'number' || /^-?\d+(\.\d+)?$/.test(String(r[key] ?? '')) ? Number(r[key]) : r[key])
    rows = [...rows].sort((a, b) => (value(a) > value(b) ? dir : value(a) < value(b) ? -dir : 0))
  }
  // A start that is not a number falls back to 0. Without a limit all remaining rows are returned,
  // while limit=0 returns none and still reports the total.
  const start = Number(query.start ?? 0) || 0
  const limit = query.limit !== undefined ? Number(query.limit) : rows.length
  return { data: rows.slice(start, start + limit).map(publicRecord), total: rows.length }
}

function userLogin(ctx: RestContext, form: Record<string, string>): HandlerReply {
  const users = ctx.state.data
  const all = users.list('user')
  let user: Rec | undefined
  // Any password field, even an empty one, selects the password login, so such a request never
  // reaches the branch that creates users.
  if (form.password !== undefined) {
    const account = form.email || form.login_uid
    // The user's own id also signs in: profile completion signs in again by it.
    user = all.find((u) => (u.email === account || u.login_uid === account || String(u.id) === account) && u.password === form.password)
    if (!user) return ok({ error: true, error_message: '账号或密码错误' })
  } else if (form.login_type && form.login_uid) {
    user = all.find((u) => u.login_type === form.login_type && u.login_uid === form.login_uid)
    // The first sign-in through an outside account stores the form as a new user; later ones find
    // it by login_type and login_uid.
    user ??= users.add('user', { ...form, created: form.created ?? Date.now() })
  } else {
    return ok({ error: true, error_message: '缺少登录信息' })
  }
  const sessionkey = ctx.state.openSession(user.id)
  // The session pair is spread last so that stored fields of the same names cannot replace it.
  // Clients send it back in the query, where handleRest checks it.
  return ok({ ...publicRecord(user), sessionuid: user.id, sessionkey })
}

/**
 * Answers the special endpoints under "catalog"; `sub` is the path after that segment.
 */
function catalog(ctx: RestContext, table: ResourceTable, sub: string, query: Record<string, string>): HandlerReply {
  switch (sub) {
    case '':
      return ok({ term: { data: table.list('term') }, taxonomy: { data: table.list('taxonomy') } })
    case 'version': {
      const versions = table.list('version')
      // Without seeded versions the client still gets one entry to compare against.
      return ok({ version: versions.length ? versions : [{ version: '1.3.1', platform: 'all' }] })
    }
    case 'message':
      // Seeded counts are laid over the zeros, so a seed of just { systemcount: 3 } leaves the
      // other counts at 0.
      return ok({
        message: { privatecount: 0, systemcount: 0, trendcount: 0, totalcount: 0, ...ctx.state.messageCounts.get(query.uid) },
        news: listRecords(table.list('news'), {}).data,
      })
    case 'cosweb':
      return ok({ signature: ctx.state.issueSignature() })
    case 'wxmobile':
      if (!query.code) return ok({ error: true, error_message: 'code 缺失' })
      // Every identifier derives from the code, so the same code yields the same openid and a test
      // can predict it: code "a1" gives "openid-a1".
      return ok({
        openid: `openid-${query.code}`,
        access_token: `wx-access-${query.code}`,
        unionid: `union-${query.code}`,
        refresh_token: `wx-refresh-${query.code}`,
        expires_in: 7200,
      })
    case 'weibo':
      return weiboReturn(ctx, query)
    case 'snsuser':
      // Null means no refusal; any string, even an empty one, refuses with that message.
      if (ctx.state.snsUserRefusal !== null) return ok({ result: false, message: ctx.state.snsUserRefusal })
      if (!query.access_token || !query.openid) return ok({ result: false, message: '授权信息不完整' })
      return ok({ result: true, message: '' })
    case 'getWechatUserInfo':
    case 'getWeiboUserInfo': {
      // A seeded profile is sent as it is; otherwise one is made up from the openid, using the
      // field names of the platform asked for.
      const seeded = ctx.state.snsProfiles.get(query.openid ?? '')
      if (seeded) return ok(seeded)
      return ok(
        sub === 'getWechatUserInfo'
          ? { openid: query.openid, nickname: `微信用户${query.openid ?? ''}`, headimgurl: '' }
          : { id: query.openid, screen_name: `微博用户${query.openid ?? ''}`, profile_image_url: '', description: '', followers_count: 0, friends_count: 0, verified_reason: '' },
      )
    }
    case 'getCosListData': {
      if (!ctx.state.signatureValid(query.signature)) return ok({ error: true, error_message: '签名无效' })
      // With folder_url "u1/" the prefix ends in "/user/u1/", and a listed name is whatever
      // follows it in the object's path.
      const prefix = `/${ctx.storageAppId}/${ctx.storageBucket}/user/${query.folder_url ?? ''}`
      // Stored times are divided by 1000 and rounded down for the reply, and the SHA-1 is computed
      // from the bytes on each call.
      const infos = [...ctx.state.objects.entries()]
        .filter(([path]) => path.startsWith(prefix))
        .map(([path, obj]) => ({
          name: path.slice(prefix.length),
          filesize: obj.bytes.length,
          mtime: Math.floor(obj.mtime / 1000),
          access_url: `${ctx.cdnAddress}${encodePath(path)}`,
          source_url: obj.sourceUrl ?? `${ctx.storageAddress}/files/v2${encodePath(path)}`,
          sha: createHash('sha1').update(obj.bytes).digest('hex'),
        }))
      return ok({ data: { infos } })
    }
    default:
      // Any other name reads the records seeded under "catalog/" plus that name, with the usual
      // filters and paging.
      return ok(listRecords(table.list(`catalog/${sub}`), query))
  }
}

/**
 * The page Weibo returns to with the authorising account's code and the state the flow started
 * with ("ovell-<uid>-mediaType-weibo"): it binds the account and sends the web view on to the
 * verdict's address, which then only shows it.
 */
function weiboReturn(ctx: RestContext, query: Record<string, string>): HandlerReply {
  // Must come first: a verdict's address leads back to this endpoint without code or state, and
  // would otherwise be judged a failed authorisation and redirected again without end.
  if (query.snsbind || query.result) return htmlPage('微博绑定', `<p>${escapeHtml(query.snsbind ?? query.msg ?? '')}</p>`)
  // The relative address resolves beside the current one, so the web view stays under "catalog/".
  const verdict = (q: string) => redirect(`weibo?${q}`)
  // The lazy group stops at the fixed tail, so "ovell-12-mediaType-weibo" yields user id "12", and
  // ids containing hyphens still match.
  const match = /^ovell-([\w-]+?)-mediaType-weibo$/.exec(query.state ?? '')
  const users = ctx.state.data.list('user')
  const user = match ? users.find((u) => String(u.id) === match[1]) : undefined
  if (!user || !query.code) return verdict(`result=error&msg=${encodeURIComponent('微博授权失败')}`)
  const accounts = ctx.state.data.table('sns')
  // The code doubles as the Weibo account's id, so authorising with the same code finds the
  // earlier binding.
  const bound = ctx.state.data.list('sns').find((sns) => sns.mediaType === 'weibo' && sns.snsuid === query.code)
  // Comes before the refresh below, so an account bound to someone else is refused with that
  // owner's name and its record stays unchanged.
  if (bound && String(bound.uid) !== String(user.id)) {
    const owner = users.find((u) => String(u.id) === String(bound.uid))
    return verdict(`snsbind=bindother&binduser=${encodeURIComponent(String(owner?.nick_name ?? owner?.id ?? ''))}`)
  }
  // One Weibo account per writer: another one is refused until the first is unbound.
  if (!bound && ctx.state.data.list('sns').some((sns) => sns.mediaType === 'weibo' && String(sns.uid) === String(user.id))) return verdict('snsbind=hasbind')
  if (bound) {
    // Binding again only renews the token; the time in it makes it differ from the one stored at
    // first binding.
    accounts.set(String(bound.id), { ...bound, accesstoken: `wb-token-${query.code}-${Date.now()}` })
    return verdict('snsbind=update')
  }
  // `uid` ties the binding to its writer, and the edit branch of handleRest compares it with the
  // acting user. Code "wb-user-7" leaves just "7" in the account name.
  ctx.state.data.add('sns', {
    uid: String(user.id),
    type: 'platform',
    mediaType: 'weibo',
    snsuid: query.code,
    snsname: `微博用户${query.code.replace(/^wb-user-/, '')}`,
    accesstoken: `wb-token-${query.code}`,
  })
  return verdict('snsbind=first')
}

function sms(ctx: RestContext, path: string, query: Record<string, string>): HandlerReply {
  if (path.endsWith('send_code.php')) {
    if (!/^1\d{10}$/.test(query.phone ?? '')) return ok({ body: { error: { message: '手机号码格式错误' } } })
    // Numbered from the count of codes sent: the first is "msg-1", the next "msg-2".
    const msgId = `msg-${ctx.state.smsCodes.size + 1}`
    // The range 100000 to 999999 always gives six digits, with no leading zero.
    const code = String(100000 + Math.floor(Math.random() * 900000))
    ctx.state.smsCodes.set(msgId, { phone: query.phone, code })
    return ok({ body: { msg_id: msgId } })
  }
  // An unknown msg_id is answered as not valid, and a correct code stays usable because nothing
  // removes it here.
  const sent = ctx.state.smsCodes.get(query.msg_id ?? '')
  return ok({ body: { is_valid: !!sent && sent.code === query.code } })
}

function imgProxy(ctx: RestContext, query: Record<string, string>): HandlerReply {
  if (!query.path) return ok({ result: false })
  // Nothing is fetched; only an address is built from the last path segment. Path "a/b.png" with
  // id 7 ends in "/uploads/7/b.png", and a path ending in a slash uses "picture".
  const name = query.path.split('/').pop() || 'picture'
  return ok({ result: true, path: `${ctx.backendHost}/uploads/${encodeURIComponent(query.id ?? '0')}/${name}` })
}

/** A collection's members joined to their actor by `rid`, in `turn` order. */
function tagMembers(table: ResourceTable, query: Record<string, string>): { data: Rec[]; total: number } {
  const actors = table.table('actor')
  const members = table
    .list('tagwith')
    .filter((w) => String(w.tagid) === String(query.tid ?? ''))
    .sort((a, b) => Number(a.turn) - Number(b.turn))
    .flatMap((w) => {
      // A link whose actor no longer exists is dropped, so it does not count in `total` either.
      const actor = actors.get(String(w.rid))
      return actor ? [{ ...publicRecord(actor), tagwithid: w.id, tagid: w.tagid, turn: w.turn }] : []
    })
  const start = Number(query.start ?? 0) || 0
  const limit = query.limit !== undefined ? Number(query.limit) : members.length
  return { data: members.slice(start, start + limit), total: members.length }
}

/** A collection's `count` follows its members. */
function recount(table: ResourceTable, tagid: unknown): void {
  // Counts the links afresh instead of adding or subtracting one, so it has to run after the link
  // is stored or deleted. A collection that is gone is skipped.
  const tag = table.table('tag').get(String(tagid ?? ''))
  if (tag) tag.count = table.list('tagwith').filter((w) => String(w.tagid) === String(tagid)).length
}

/** The invitation page a new member opens once: it names the member who invited them, if any. */
function invitation(ctx: RestContext, query: Record<string, string>): HandlerReply {
  const member = ctx.state.members.get(query.uid ?? '')
  const inviter = member?.source_uid ? ctx.state.members.get(String(member.source_uid)) : undefined
  // The flag is set only once an inviter was found, so a call answered "none" for lack of one does
  // not use up the page. A second successful opening gets "none".
  if (!member || !inviter || member.invited) return ok({ invitation: 'none' })
  member.invited = true
  return ok({ invitation: 'ok', invitename: inviter.nick_name ?? inviter.username })
}

/** Answers one request of the data service ("data") or the back-end service ("backend"). */
export function handleRest(service: 'data' | 'backend', req: LoggedRequest, ctx: RestContext): HandlerReply {
  // The two services keep separate tables, so a resource name they share refers to different
  // records.
  const table = service === 'data' ? ctx.state.data : ctx.state.backend
  const segments = req.path.split('/').filter(Boolean)
  // For "/tagwith/withDetail" the resource is "tagwith" and `sub` is "withDetail"; deeper segments
  // stay joined by slashes.
  const [resource = '', ...rest] = segments
  const sub = rest.join('/')

  // These fixed paths are answered before the session check, so a session pair in their query is
  // ignored.
  if (req.path.startsWith('/jsms/examples/') && service === 'data' && req.method === 'GET') return sms(ctx, req.path, req.query)
  if (req.path === '/imgproxy.php' && service === 'backend' && req.method === 'GET') return imgProxy(ctx, req.query)
  if (req.path === '/invite/b.php' && service === 'data' && req.method === 'GET') return invitation(ctx, req.query)

  // One half of the pair is enough to trigger the check, so an expired session is refused even
  // where none is needed.
  const hasSession = req.query.sessionuid !== undefined || req.query.sessionkey !== undefined
  if (hasSession) {
    const actor = ctx.state.sessionUser(req.query.sessionuid, req.query.sessionkey)
    if (!actor) return ok(SESSION_ERROR)
    // The acting user is kept on the request; the permission checks below read it there, and it
    // stays undefined for an anonymous request.
    req.actor = actor
  }

  if (service === 'data') {
    const wethird = handleWethird(req, ctx.state)
    if (wethird) return wethird
  }
  // A POST to the data service's users is a sign-in, so it must be caught before opOf turns it
  // into a plain add.
  if (service === 'data' && resource === 'user' && !sub && req.method === 'POST') return userLogin(ctx, req.form ?? {})
  if (resource === 'catalog' && req.method === 'GET') return catalog(ctx, table, sub, req.query)

  const op = opOf(req.method)
  if (!op || !resource) return { status: 404, json: { error: true, error_message: 'not found' } }
  // A data resource missing from the table needs no session.
  const needsSession = service === 'data' ? DATA_SESSION_OPS[resource]?.includes(op) : BACKEND_SESSION_OPS.includes(op)
  if (needsSession && !req.actor) return ok(SESSION_ERROR)
  // Always false for the back-end service, whose ownership checks go through `refusal` instead.
  const staff = service === 'data' && isStaff(ctx.state, req.actor)
  // Runs after the session check, so an operation that needs a session first asks for sign-in and
  // only then reports missing rights.
  if (service === 'data' && needsEditor(resource, op, req.query) && !staff) return ok(NO_RIGHTS)

  const records = table.table(resource)
  let body = req.form ?? {}
  // The client names a member's collection `tid`; the link stores it as `tagid`.
  if (service === 'backend' && resource === 'tagwith' && op === 'add' && body.tagid === undefined && body.tid !== undefined) {
    // Has to happen before the owner lookup and the recount, since both read `tagid`.
    const { tid, ...rest } = body
    body = { ...rest, tagid: tid }
  }
  if (service === 'data') {
    const target = op === 'edit' || op === 'del' ? records.get(String(req.query.id ?? body.id ?? '')) : undefined
    // Its result is sent as the whole reply, unlike `refusal` and userEditRefusal, whose text is
    // wrapped in an error reply.
    const refused = roleRefusal(ctx.state, req.actor, resource, op, req.query, body, target)
    if (refused) return ok(refused)
  }
  const owned = service === 'backend' && OWNED_RESOURCES.has(resource)
  if (owned && op !== 'list') {
    const current = op === 'add' ? undefined : records.get(String(req.query.id ?? body.id ?? ''))
    if (op !== 'add' && !current) return ok({ error: true, error_message: '记录不存在' })
    // A member belongs to whoever owns its collection.
    const owner = resource === 'tagwith' ? table.table('tag').get(String(current?.tagid ?? body.tagid ?? '')) : current
    // Also stops a link from being added to a collection that does not exist.
    if (resource === 'tagwith' && !owner) return ok({ error: true, error_message: '记录不存在' })
    // For a link or a deletion the body holds no changes to the owner's record, so an empty set of
    // fields is checked.
    const why = refusal(ctx.state, req.actor, owner, resource === 'tagwith' || op === 'del' ? {} : body)
    if (why) return ok({ error: true, error_message: why })
  }
  if (service === 'backend' && resource === 'tagwith' && sub === 'withDetail' && op === 'list') return ok(tagMembers(table, req.query))
  switch (op) {
    case 'list': {
      if (service === 'data' && resource === 'user') return ok(listUsers(table, req.query, req.actor))
      // A sub-path lists its own seeded records when there are any, else the resource's.
      const named = sub && table.table(`${resource}/${sub}`).size ? `${resource}/${sub}` : resource
      if (service === 'backend') return ok(listRecords(table.list(named), req.query, resource))
      // Not purely a read: for messages with allread=1 this call marks them read and lowers the
      // counts.
      const special = communityList(resource, ctx.state, req.query, req.actor)
      if (special) return ok(special)
      // Unpublished records are removed before filtering, so `total` does not count them for
      // readers who are not staff.
      const reply = listRecords(visibleRecords(resource, table.list(named), staff), filterQuery(resource, req.query), resource)
      // Joins run on the cut page only, so joined names can be neither filtered nor sorted by.
      return ok({ ...reply, data: reply.data.map((row) => fillCommunityRow(resource, table, req.query, req.actor, fillRow(resource, table, row))) })
    }
    case 'add': {
      // A work keeps one community record.
      if (resource === 'microscript' && body.bid !== undefined && table.list(resource).some((r) => String(r.bid) === String(body.bid))) {
        return ok({ error: true, error_message: '该作品已发表' })
      }
      // A user's first share of a day counts as the day's share task.
      const firstShareToday =
        service === 'data' &&
        resource === 'share' &&
        !table.list(resource).some((r) => String(r.uid) === String(body.uid ?? '') && String(r.lastday) === String(body.lastday ?? ''))
      const record = service === 'data' ? addedRecord(resource, body, req.actor, staff) : body
      // The share check above must precede this, because the stored share would match itself. A
      // creation time sent by the client is kept.
      const stored = table.add(resource, { ...record, created: record.created ?? Date.now() })
      if (service === 'backend' && resource === 'tagwith') recount(table, stored.tagid)
      return ok({ id: stored.id, result: true, ...(firstShareToday ? { tasks: [{ type: 'share', points: 5 }] } : {}) })
    }
    case 'edit': {
      const id = req.query.id ?? body.id
      const current = id !== undefined ? records.get(String(id)) : undefined
      // An edit never creates a record.
      if (!current) return ok({ error: true, error_message: '记录不存在' })
      // A user record is changed by that user; its moderated fields by staff as the role table says.
      const userRefusal = resource === 'user' ? userEditRefusal(ctx.state, req.actor, current, body) : null
      if (userRefusal) return ok({ error: true, error_message: userRefusal })
      // A community record is changed only by its writer, a bound account only by its owner.
      if ((resource === 'microscript' || resource === 'sns') && req.actor !== String(current.uid)) return ok({ error: true, error_message: '没有权限' })
      // Fields not sent keep their values. The id goes last, so one in the body cannot make the
      // record disagree with its key.
      records.set(String(id), { ...current, ...body, id: String(id) })
      return ok({ result: true, id: String(id) })
    }
    case 'del': {
      const id = req.query.id
      const removed = id !== undefined ? records.get(String(id)) : undefined
      // `removed` was read beforehand because the recount below still needs its `tagid` once the
      // record is gone.
      if (!removed || !records.delete(String(id))) return ok({ error: true, error_message: '记录不存在' })
      if (service === 'backend' && resource === 'tagwith') recount(table, removed.tagid)
      return ok({ result: true })
    }
  }
}
