// Weibo's authorisation page and article interface. A token is valid when some "sns" record of the
// data service holds it; "expired-" tokens get Weibo's 21327, an empty title its `code`/`msg` refusal.
import type { BackendState } from './state'
import type { HandlerReply, LoggedRequest } from './types'
import { buttonLink, htmlPage } from './pages'

/** Where the test back end says Weibo keeps the articles it publishes. */
export const TEST_WEIBO_ARTICLE_HOST = 'https://weibo-articles.plindor.example'

let counter = 0

export function handleWeibo(req: LoggedRequest, state: BackendState): HandlerReply {
  if (req.method === 'GET' && req.path === '/oauth2/authorize') {
    const back = req.query.redirect_uri ?? ''
    if (!/^https?:\/\//.test(back) || !req.query.client_id) return htmlPage('微博授权', '<p>参数错误</p>')
    // The weibo account that authorises: "wb_user" picks one, else each authorisation is a new one.
    const code = req.query.wb_user || `wb-user-${++counter}`
    const target = `${back}${back.includes('?') ? '&' : '?'}code=${encodeURIComponent(code)}&state=${encodeURIComponent(req.query.state ?? '')}`
    return htmlPage('微博授权', `<p>微博将允许该应用发表头条文章。</p>${buttonLink(target, '授权')}`)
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
