// The data service's official-account proxy pages: drafts ("material"), mass sends, previews and
// picture uploads for the accounts bound in "sns"; the binding pages ("startoauth", "mpoauth") and
// the follower and group lists of the settings form. A writer acts for their own accounts; on an
// account its owner offers for promotion ("ispromote" 1) anyone signed in may only store drafts.
// WeChat's refusals (88000, 40007, 45028, 48001, 40001, …) are injected with faults.
import type { BackendState } from './state'
import type { HandlerReply, LoggedRequest, Rec } from './types'
import { buttonLink, htmlPage } from './pages'

/** Where the test back end says WeChat keeps uploaded pictures. */
export const TEST_MP_PICTURE_HOST = 'https://mp-pictures.plindor.example'

const ok = (json: unknown): HandlerReply => ({ status: 200, json })
/**
 * A refusal still travels with HTTP 200; only errcode in the body tells the client that the call
 * failed.
 */
const refuse = (errcode: number, errmsg: string): HandlerReply => ok({ errcode, errmsg })

/**
 * Broken JSON, null and bare numbers or texts all come out as undefined, so callers need a single
 * falsy check. An array passes, since its typeof is also object.
 */
function parseJson(text: string | undefined): Rec | undefined {
  try {
    const value = JSON.parse(text ?? '')
    return value && typeof value === 'object' ? value : undefined
  } catch {
    return undefined
  }
}

/**
 * One counter serves every prefix, so numbers within one kind can have gaps: a first draft without
 * a thumb gets media-1 and thumb-2. It lives in the module, so resetting the state does not
 * restart it.
 */
let counter = 0
const nextId = (prefix: string) => `${prefix}-${++counter}`

function startOauth(req: LoggedRequest): HandlerReply {
  // Keeps word characters and hyphens only, because the value goes into the link's address:
  // "7&x=1" becomes "7x1" and cannot add a query field.
  const uid = String(req.query.uid ?? '0').replace(/[^\w-]/g, '')
  return htmlPage('公众号授权', `<p>授权后，该公众号将绑定到您的账号。</p>${buttonLink(`mpoauth.php?uid=${uid}`, '授权')}`)
}

/** WeChat's authorisation came back: the account is bound to the user the flow started for. */
function mpOauth(req: LoggedRequest, state: BackendState): HandlerReply {
  const uid = String(req.query.uid ?? '').replace(/[^\w-]/g, '')
  if (!uid || !state.data.list('user').some((u) => String(u.id) === uid)) return htmlPage('授权失败', '<p>授权失败</p>')
  // Counted over all sns records before the new one is added: with two stored, an account without
  // an appid becomes wx-bound-3 with mp-token-3.
  const n = state.data.list('sns').length + 1
  const appid = req.query.appid || `wx-bound-${n}`
  // The owner is not part of the match, so an appid that is already bound keeps its record and
  // owner, and the page still reports success.
  const existing = state.data.list('sns').find((sns) => sns.mediaType === 'mp' && String(sns.mp_appid) === appid)
  if (!existing) {
    state.data.add('sns', {
      uid,
      type: 'platform',
      mediaType: 'mp',
      mp_appid: appid,
      snsname: req.query.name || `测试公众号${n}`,
      snsverify: 1,
      accesstoken: `mp-token-${n}`,
    })
  }
  return htmlPage('授权成功', '<p>授权成功</p>')
}

/** The account's star-group followers or its groups, seeded as "wethird/stars" and "wethird/groups". */
function accountLists(page: string, req: LoggedRequest, state: BackendState): HandlerReply {
  if (!req.actor) return refuse(41001, 'access_token missing')
  const { uid = '', appid = '' } = req.query
  const account = state.data.list('sns').find((sns) => String(sns.mp_appid) === appid && String(sns.uid) === uid && sns.mediaType === 'mp')
  // Unlike drafts, these lists have no promotion exception: the actor must be the owner.
  if (!account || req.actor !== uid) return refuse(40001, 'invalid credential')
  if (page === 'mpgetgroup.php') {
    return ok({ groups: state.data.list('wethird/groups').filter((g) => g.appid === appid).map((g) => ({ id: g.groupid, name: g.name })) })
  }
  if (req.query.tagid !== '2') return refuse(40003, 'invalid tagid')
  const users = state.data.list('wethird/stars').filter((u) => u.appid === appid)
  return ok({ count: users.length, user_info_list: users.map((u) => ({ nickname: u.nickname, openid: u.openid })) })
}

/** Answers "/wethird/…" of the data service, or null for another path. */
export function handleWethird(req: LoggedRequest, state: BackendState): HandlerReply | null {
  if (!req.path.startsWith('/wethird/')) return null
  const page = req.path.slice('/wethird/'.length)
  if (req.method === 'GET') {
    if (page === 'startoauth.php') return startOauth(req)
    if (page === 'mpoauth.php') return mpOauth(req, state)
    if (page === 'mpgetgroupuser.php' || page === 'mpgetgroup.php') return accountLists(page, req, state)
  }
  // A GET for a page not handled above ends here too, with a real HTTP 404 instead of a 200
  // carrying an errcode.
  if (req.method !== 'POST') return { status: 404, json: { errcode: 404, errmsg: 'not found' } }
  if (!req.actor) return refuse(41001, 'access_token missing')

  const { uid = '', appid = '' } = req.query
  const account = state.data.list('sns').find((sns) => String(sns.mp_appid) === appid && String(sns.uid) === uid && sns.mediaType === 'mp')
  if (!account) return refuse(40001, 'invalid credential')
  const owner = req.actor === uid
  const draft = page === 'mpuploadnews.php'
  // With owner 5 and ispromote 1, actor 7 passes for mpuploadnews.php, adding or editing, but gets
  // 48001 for mppublishnews.php.
  if (!owner && !(draft && Number(account.ispromote) === 1)) return refuse(48001, 'api unauthorized')

  const form = req.form ?? {}
  // This is the live map, so each set below changes the stored state at once. Drafts are keyed by
  // media_id, which add would not do.
  const news = state.data.table('wethird/news')
  switch (page) {
    case 'mpuploadnews.php': {
      // Content may be empty but not missing; title and author must have text.
      if (!form.title || form.content === undefined || !form.author) return refuse(44003, 'empty news data')
      if (req.query.type === 'edit') {
        const stored = news.get(req.query.media_id ?? '')
        if (!stored || stored.appid !== appid) return refuse(40007, 'invalid media_id')
        const thumb = form.thumb_media_id || stored.thumb_media_id
        // Spread order matters: posted fields replace stored ones, then thumb and appid are put
        // back so that an empty posted thumb or a posted appid cannot win. The edits count goes
        // from absent to 1, then 2.
        news.set(stored.media_id, { ...stored, ...form, thumb_media_id: thumb, appid, edits: (stored.edits ?? 0) + 1 })
        return ok({ thumb_media_id: thumb })
      }
      if (req.query.type !== 'add') return refuse(40008, 'invalid type')
      const media_id = nextId('media')
      const thumb_media_id = form.thumb_media_id || nextId('thumb')
      news.set(media_id, { ...form, media_id, thumb_media_id, appid, by: req.actor })
      return ok({ media_id, thumb_media_id })
    }
    case 'mppublishnews.php': {
      const mpnews = parseJson(form.mpnews)
      const filter = parseJson(form.filter)
      if (!filter || form.msgtype !== 'mpnews') return refuse(40004, 'invalid message')
      if (!mpnews || !news.get(String(mpnews.media_id))) return refuse(40007, 'invalid media_id')
      const msg_id = nextId('msg')
      state.data.add('wethird/sent', { msg_id, appid, media_id: mpnews.media_id, filter })
      return ok({ msg_id, msg_data_id: nextId('msgdata') })
    }
    case 'mppreviewnews.php': {
      const mpnews = parseJson(form.mpnews)
      if (!form.touser) return refuse(40003, 'invalid openid')
      if (!mpnews || !news.get(String(mpnews.media_id))) return refuse(40007, 'invalid media_id')
      return ok({ errcode: 0, errmsg: 'preview success' })
    }
    case 'mpuploadpic.php': {
      if (!/^https?:\/\//.test(form.path ?? '')) return refuse(40005, 'invalid file type')
      // Drops the query, takes the last path segment and strips other characters: /a/my
      // photo.png?v=2 gives myphoto.png, and a path ending in a slash gives picture. The picture
      // itself is not fetched.
      const name = (form.path!.split('?')[0]!.split('/').pop() || 'picture').replace(/[^\w.-]/g, '')
      return ok({ url: `${TEST_MP_PICTURE_HOST}/${nextId('pic')}/${name}` })
    }
    default:
      return { status: 404, json: { errcode: 404, errmsg: 'not found' } }
  }
}
