// Weibo's authorisation page and article interface. A token is valid when some "sns" record of the
// data service holds it; "expired-" tokens get Weibo's 21327, an empty title its `code`/`msg` refusal.
import type { BackendState } from './state'
import type { HandlerReply, LoggedRequest } from './types'

/** Where the test back end says Weibo keeps the articles it publishes. */
export const TEST_WEIBO_ARTICLE_HOST = 'https://weibo-articles.plindor.example'

let counter = 0

export function handleWeibo(req: LoggedRequest, state: BackendState): HandlerReply {
  if (req.method === 'GET' && req.path === '/oauth2/authorize') {
    const page = '<!DOCTYPE html><html lang="zh"><head><meta charset="utf-8"><title>微博授权</title></head><body><button>授权</button></body></html>'
    return { status: 200, bytes: new TextEncoder().encode(page), type: 'text/html; charset=utf-8' }
  }
  if (req.method !== 'POST' || req.path !== '/proxy/article/publish.json') return { status: 404 }
  const form = req.form ?? {}
  const token = form.access_token ?? ''
  if (token.startsWith('expired-')) return { status: 200, json: { error: 'expired_token', error_code: 21327 } }
  if (!token || !state.data.list('sns').some((sns) => sns.accesstoken === token)) return { status: 200, json: { error: 'invalid_access_token', error_code: 21332 } }
  if (!form.title) return { status: 200, json: { code: 1, msg: '标题不能为空' } }
  const id = ++counter
  state.data.add('weibo/articles', { id, ...form })
  return { status: 200, json: { code: 100000, data: { url: `${TEST_WEIBO_ARTICLE_HOST}/ttarticle/p/show?id=${id}` } } }
}
