// Finishing a WeChat or Weibo sign-in whose authorisation came back from the code-login page:
// WeChat signs in at the member service with its profile, Weibo at the data service.
import { memberMethods } from './member-methods'
import { memberRecordStep, refused, sourceUid, toast, type AccountContext } from './account-session'

export interface CatalogApi {
  list(resource: string, query: Record<string, unknown>, subPath?: string): Promise<{ data: any }>
}

export interface SnsResult {
  uid?: string
  access_token?: string
  [field: string]: unknown
}

/**
 * Missing values become an empty string, while 0 and false stay as "0" and "false", which a plain
 * "or empty" test would lose.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const errorText = (err: unknown) => (err instanceof Error ? err.message : text(err))

function signInFailed(ctx: AccountContext, t: (key: string) => string, detail: string): void {
  toast(ctx, t('page.login.login_error') + detail, false)
}

/** The data-service sign-in record of a Weibo profile. */
export function weiboSignInRecord(uid: string, accessToken: string, profile: Record<string, unknown>, platform: string, now: number): Record<string, unknown> {
  // "A B" gives province A and city B, and further words are dropped. One word leaves city
  // undefined, so its key is left out below; a blank location gives an empty province.
  const [province = '', city] = text(profile.location).split(/\s+/).filter(Boolean)
  // A gender other than "m", a missing one included, is stored as 女.
  return {
    login_type: 'shareWeibo',
    login_uid: uid,
    access_token: accessToken,
    login_client: platform,
    created: now,
    updated: now,
    nickname: text(profile.screen_name),
    picture: text(profile.profile_image_url),
    mediaid: profile.id,
    sex: profile.gender === 'm' ? '男' : '女',
    unionid: profile.unionid,
    province,
    ...(city ? { city } : {}),
  }
}

/**
 * Runs in order: profile, member sign-in, member record. The try covers the profile request alone,
 * so an exception from the two later steps reaches the caller.
 */
export async function completeWechat(ctx: AccountContext, api: CatalogApi, t: (key: string) => string, result: SnsResult): Promise<boolean> {
  let profile: Record<string, unknown>
  try {
    profile = (await api.list('catalog', { access_token: text(result.access_token), openid: text(result.uid) }, 'getWechatUserInfo')).data ?? {}
  } catch (err) {
    signInFailed(ctx, t, errorText(err))
    return false
  }
  // The openid is taken from the fetched profile, not from the result's uid that was used to ask
  // for it.
  const reply = await memberMethods.wechatLogin(ctx.rpc, text(profile.openid), profile, sourceUid(ctx.store))
  if (!reply.ok) {
    refused(ctx, reply)
    return false
  }
  return memberRecordStep(ctx, text(reply.data.token), reply.message)
}

/**
 * The permission query comes first, so a refused account causes neither a profile request nor a
 * store dispatch. One `now` fills both created and updated.
 */
export async function completeWeibo(ctx: AccountContext, api: CatalogApi, t: (key: string) => string, result: SnsResult, now = Date.now()): Promise<boolean> {
  const uid = text(result.uid)
  try {
    const allowed = (await api.list('catalog', { mediaType: 'shareWeibo', openid: uid }, 'snsuser')).data ?? {}
    if (!allowed.result) {
      signInFailed(ctx, t, text(allowed.message))
      return false
    }
    const profile = (await api.list('catalog', { access_token: text(result.access_token), uid }, 'getWeiboUserInfo')).data ?? {}
    const platform = text(ctx.store.state.setting?.settings?.platform)
    // The await inside the try brings a rejected dispatch to the catch below. Only a strict true
    // counts as signed in; another answer returns false without a toast from here.
    return (await ctx.store.dispatch('USER_LOGIN', weiboSignInRecord(uid, text(result.access_token), profile, platform, now))) === true
  } catch (err) {
    signInFailed(ctx, t, errorText(err))
    return false
  }
}

