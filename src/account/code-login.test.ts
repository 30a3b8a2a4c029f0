/*
 * These tests turn result addresses into outcomes and outcomes into toast texts. Each address
 * passes through the real `readResultAddress` before `codeLoginOutcome` sees it, so a change in
 * either the reading or the mapping can break them. The last test continues through `outcomeToast`
 * with the application's own messages.
 */
import { describe, expect, it } from 'vitest'
import { readResultAddress } from '@/core/services/result-address'
import { codeLoginOutcome, outcomeToast } from './code-login'
import { globals } from '@/core/globals'

const HOST = 'https://data.plindor.example'
const read = (rest: string) => readResultAddress(`${HOST}/cb${rest}`, HOST)!

describe('code-login outcomes', () => {
  // In the first row the token decides: `snsbind=hasbind` beside an access token still signs in,
  // while the same value alone yields the already-bound toast further down. The last row passes
  // "share" to show that anything but "login" binds.
  it.each([
    ['a token with "snsbind" signs in to WeChat', '?snsbind=hasbind#state=wechat&access_token=A&uid=wx', 'login', 'wechat:codeToLogin'],
    ['any other state signs in to Weibo', '#state=shareWeibo&access_token=A&uid=9', 'login', 'weibo:codeToLogin'],
    ['an empty state signs in to Weibo', '#state=&access_token=A&uid=9', 'login', 'weibo:codeToLogin'],
    ['WeChat binding', '#state=wechat&access_token=A&uid=wx', 'bind', 'wechat:codeToBind'],
    ['any other type binds', '#state=shareWeibo&access_token=A&uid=9', 'share', 'weibo:codeToBind'],
  ])('%s', (_name, rest, type, event) => {
    expect(codeLoginOutcome(read(rest), type, 42)).toMatchObject({ event })
  })

  it('a binding carries the signed-in user as `uid` and the service user as `openid`', () => {
    expect(codeLoginOutcome(read('#state=wechat&access_token=A&refresh_token=R&expires_in=60&uid=wx-7'), 'bind', 42)).toEqual({
      event: 'wechat:codeToBind',
      record: { mediaType: 'wechat', access_token: 'A', refresh_token: 'R', expires_in: '60', openid: 'wx-7', uid: '42' },
    })
  })

  it('binding outcomes give their messages; a hostile member name is handed on as it stands, for the toast to escape', () => {
    expect(codeLoginOutcome(read('?snsbind=first'), 'bind', 1)).toEqual({ event: 'login-bind-ok', toast: 'page.login.bindOK' })
    expect(codeLoginOutcome(read('?snsbind=hasbind'), 'bind', 1)).toEqual({ toast: 'page.login.nonRep_binding' })
    const hostile = encodeURIComponent('<img src=x onerror=alert(1)>')
    expect(codeLoginOutcome(read(`?snsbind=bindother&binduser=${hostile}`), 'bind', 1)).toEqual({
      toast: 'page.login.notAvailable_thisAccount',
      params: { name: '<img src=x onerror=alert(1)>' },
    })
    // `outcomeToast` calls `t` with the key alone when an outcome has no params, hence the `{}`
    // default.
    const t = (key: string, params?: Record<string, unknown>) => globals.i18n.global.t(key, params ?? {})
    expect(outcomeToast(codeLoginOutcome(read(`?snsbind=bindother&binduser=${hostile}`), 'bind', 1), t)).toBe('您无法使用此账号，此账号已被<img src=x onerror=alert(1)>绑定 ')
    // A sign-in outcome has an event but no toast, so the result is null.
    expect(outcomeToast(codeLoginOutcome(read('#state=wechat&access_token=A'), 'login', 1), t)).toBeNull()
  })
})
