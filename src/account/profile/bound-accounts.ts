// The bound publishing accounts: the list, releasing one (and its publish menu entry), and storing
// the profile of an account that the code-login page reports in its binding mode.
import { reactive } from 'vue'
import { withoutCredentialFields } from '@/core/utils/credential-fields'
import { shownPicture } from '@/core/utils/picture-address'

/**
 * Fields beyond the named ones are kept, and release sends the whole row back with its delete
 * request.
 */
export interface SnsAccount {
  id: string | number
  snsname?: string
  snsimg?: string
  mediaType?: string
  [field: string]: unknown
}

/**
 * mediaType decides both which profile is fetched and how mpInfoOf maps it. The record is sent
 * whole for registration, while the profile request takes just access_token and openid.
 */
export interface BindingRecord {
  mediaType: string
  access_token: string
  refresh_token?: string
  expires_in?: unknown
  openid: string
  uid?: unknown
  [field: string]: unknown
}

type Reply = { data: any }
export interface BoundAccountsDeps {
  api: {
    list(resource: string, query?: Record<string, unknown>, subPath?: string, session?: unknown): Promise<Reply>
    add(resource: string, record: Record<string, unknown>, session?: unknown): Promise<Reply>
    del(resource: string, id: string | number, record?: Record<string, unknown>, session?: unknown): Promise<Reply>
  }
  store: { state: any; getters: Record<string, any>; dispatch(type: string, payload?: unknown): Promise<unknown> }
  bus: { emit(event: string, ...args: unknown[]): void }
  t(key: string, params?: Record<string, unknown>): string
  now?: () => number
}

/**
 * Only undefined and null become empty text; 0 turns into '0', so a numeric id of 0 survives.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const errorText = (err: unknown) => (err instanceof Error ? err.message : text(err))

/** The profile record of "mpinfo" from a platform profile; anything but WeChat reads as Weibo. */
export function mpInfoOf(binding: BindingRecord, profile: Record<string, any>, uid: unknown, now: number): Record<string, unknown> {
  // uid is the caller's argument, not the binding's own uid field: storeBinding passes the
  // signed-in user's id.
  const base = { updated: now, uid, type: binding.mediaType }
  if (binding.mediaType === 'wechat') {
    return { ...base, nick_name: profile.nickname, head_img: profile.headimgurl, user_name: profile.nickname, mp_appid: binding.openid }
  }
  // Here mp_appid comes from the profile's id, whereas the WeChat branch takes the binding's
  // openid. Fields the profile lacks stay undefined.
  return {
    ...base,
    nick_name: profile.screen_name,
    head_img: profile.profile_image_url,
    user_name: profile.screen_name,
    signature: profile.description,
    mp_appid: profile.id,
    fanscount: profile.followers_count,
    followcount: profile.friends_count,
    verified_reason: profile.verified_reason,
  }
}

/** The publish menus without the entry of a released account. */
export function menusWithout(items: Array<{ id?: unknown }>, accountId: unknown): Array<{ id?: unknown }> {
  // Compares whole ids as text, so a numeric and a string id match alike. Releasing account 12
  // drops 'sns-12' but keeps 'sns-120' and entries without an id.
  return items.filter((item) => text(item.id) !== `sns-${text(accountId)}`)
}

/** A row's picture: only an address a picture may come from. */
export const rowPicture = (account: SnsAccount) => shownPicture(account.snsimg)

export class BoundAccounts {
  readonly state = reactive({ snsList: [] as SnsAccount[] })
  /**
   * Number of the latest list call; a reply that belongs to a lower number is dropped.
   */
  private listing = 0

  constructor(private readonly deps: BoundAccountsDeps) {}

  private get user(): Record<string, any> {
    return this.deps.store.state.user.currentUser
  }

  /**
   * With `i18n` true the message is a translation key; without it the text is shown as given.
   * `time` is in the toast's own unit and defaults to 2000.
   */
  private toast(message: string, i18n = false, time = 2000) {
    this.deps.bus.emit('show-toast', { message: { text: message, time }, i18n })
  }

  private alert(message: string) {
    this.deps.bus.emit('show-dialog', { type: 'alert', message: { text: message, title: '' } })
  }

  async list(): Promise<void> {
    // Counted before the sign-in check, so a call made after signing out also outdates a running
    // one. If call 1 is under way and call 2 empties the list, the reply to call 1 finds 1 !== 2
    // and cannot bring the old rows back.
    const call = ++this.listing
    if (!this.deps.store.getters.isLogin) {
      this.state.snsList = []
      return
    }
    try {
      const reply = await this.deps.api.list('sns', { start: 0, uid: this.user.id, type: 'platform' }, undefined, this.deps.store.getters.userAuth)
      if (call !== this.listing) return
      // A refusal leaves the rows already shown in place; only an accepted reply replaces them.
      if (reply.data?.error) return this.toast(text(reply.data.error_message))
      const rows = Array.isArray(reply.data?.data) ? (reply.data.data as SnsAccount[]) : []
      // Credential fields are removed before the rows enter the reactive state, so neither the
      // page nor a later release gets them from there.
      this.state.snsList = rows.map((row) => withoutCredentialFields(row))
    } catch {
      if (call === this.listing) this.toast('common.service_get_data_error', true)
    }
  }

  /** Asks first; the texts keep the account's name as text. */
  askRelease(account: SnsAccount): void {
    const name = text(account.snsname)
    this.deps.bus.emit('show-dialog', {
      type: 'confirm',
      message: { text: this.deps.t('page.login.delBindConfirm', { name }), title: '', callbackOk: () => void this.release(account) },
    })
  }

  /**
   * The service deletes first. If that fails or is refused, the menus and the list stay untouched
   * and false is returned.
   */
  async release(account: SnsAccount): Promise<boolean> {
    let reply: Reply
    try {
      reply = await this.deps.api.del('sns', account.id, { ...account }, this.deps.store.getters.userAuth)
    } catch {
      this.toast('common.service_post_data_error', true)
      return false
    }
    if (reply.data?.error) {
      this.toast(text(reply.data.error_message))
      return false
    }
    // The fallback covers a store without plugin state or menu items; the filtered result is then
    // an empty array.
    const menus = menusWithout([...(this.deps.store.state.plugin?.dynamicMenuItems ?? [])], account.id)
    // Both actions receive the same filtered array. They are awaited in turn, so the list reload
    // starts after the menus are done.
    await this.deps.store.dispatch('SET_FILE_DYNAMIC_MENUS', menus)
    await this.deps.store.dispatch('SET_DYNAMIC_MENUS', { dynamicMenuItems: menus, mime: this.deps.store.getters.currentMime })
    await this.list()
    // `account` is still held here although its row has left the list, so its name is available
    // for the text.
    this.toast(this.deps.t('page.login.delBindOk', { name: text(account.snsname) }))
    return true
  }

  /** "wechat:codeToBind" / "weibo:codeToBind": register the platform user, fetch and store its profile. */
  async storeBinding(binding: BindingRecord): Promise<boolean> {
    // Three steps, each needing the one before: register, fetch the profile, store it. Failure of
    // the first raises a dialog, of the second a toast, and the last just returns false.
    const { api } = this.deps
    try {
      const registered = await api.list('catalog', { ...binding }, 'snsuser')
      // Only a literal true counts as registered; a missing result or a truthy text ends here with
      // the service's message.
      if (registered.data?.result !== true) {
        this.alert(text(registered.data?.message))
        return false
      }
    } catch (err) {
      this.alert(errorText(err))
      return false
    }
    let record: Record<string, unknown>
    try {
      // The same split as in mpInfoOf: any type but 'wechat' takes the Weibo path. The two must
      // change together, or a profile would be read with the other platform's field names.
      const path = binding.mediaType === 'wechat' ? 'getWechatUserInfo' : 'getWeiboUserInfo'
      const profile = await api.list('catalog', { access_token: binding.access_token, openid: binding.openid }, path)
      // The mapping sits inside the try, so an error while building the record is reported like a
      // failed fetch.
      record = mpInfoOf(binding, profile.data ?? {}, this.user.id, (this.deps.now ?? Date.now)())
    } catch (err) {
      this.toast(errorText(err))
      return false
    }
    try {
      const added = await api.add('mpinfo', record, this.deps.store.getters.userAuth)
      if (added.data?.result !== true) return false
    } catch {
      return false
    }
    this.toast('page.login.bindOK', true, 1000)
    // list handles its own request failure with a toast, so a failed refresh does not turn the
    // stored binding into false.
    await this.list()
    return true
  }
}
