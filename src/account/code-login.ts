// What a result address of the code-login page becomes: a sign-in or binding event for WeChat or
// Weibo, or a short message about a binding. The page then closes.
import type { ResultAddress } from '@/core/services/result-address'

export type CodeLoginOutcome =
  | { event: 'wechat:codeToLogin' | 'weibo:codeToLogin'; record: Record<string, string> }
  | { event: 'wechat:codeToBind' | 'weibo:codeToBind'; record: Record<string, string> }
  | { event: 'login-bind-ok'; toast: string }
  | { toast: string; params?: Record<string, string> }

/** `type` "login" signs in; any other value binds to the signed-in user `userId`. */
export function codeLoginOutcome(result: ResultAddress, type: string, userId: unknown): CodeLoginOutcome {
  switch (result.kind) {
    case 'token': {
      const service = result.state === 'wechat' ? 'wechat' : 'weibo'
      const { state, access_token, expires_in, refresh_token, uid } = result
      if (type === 'login') return { event: `${service}:codeToLogin`, record: { state, access_token, expires_in, refresh_token, type: result.type, uid } }
      return {
        event: `${service}:codeToBind`,
        record: { mediaType: state, access_token, refresh_token, expires_in, openid: uid, uid: userId === undefined || userId === null ? '' : String(userId) },
      }
    }
    case 'bound':
      return { event: 'login-bind-ok', toast: 'page.login.bindOK' }
    case 'bound-other':
      return { toast: 'page.login.notAvailable_thisAccount', params: { name: result.binduser } }
    case 'already-bound':
      return { toast: 'page.login.nonRep_binding' }
  }
}

/** The toast of an outcome, with the member name as it came: the root escapes what it shows. */
export function outcomeToast(outcome: CodeLoginOutcome, t: (key: string, params?: Record<string, unknown>) => string): string | null {
  if (!('toast' in outcome)) return null
  return 'params' in outcome && outcome.params ? t(outcome.toast, outcome.params) : t(outcome.toast)
}
