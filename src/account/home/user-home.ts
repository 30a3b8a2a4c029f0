// What the user home page shows and decides: the header texts, the rank tint, the share
// description, and the loaders of the user's record and works with the follow button's request.
import { AVATAR_COLORS } from '@/core/constants/app-constants'
import { PagedList, emptyPagedState, type PageReply, type PagedListState } from '@/core/utils/paged-list'
import { shownPicture } from '@/core/utils/picture-address'
import type { ShareOptions } from '@/core/services/share'
import type { SessionPair } from '@/core/services/rest-client'
import { DEFAULT_AVATAR } from '../profile/me-page'

/** A user of the data service as the home page reads it; ids come as numbers or digit strings. */
export interface PublicUserRecord {
  id?: string | number
  nickname?: string
  picture?: string
  sex?: string
  name?: string
  age?: number | string
  province?: string
  city?: string
  description?: string
  role?: string
  bookcount?: number | string
  fanscount?: number | string
  followid?: string | number | null
  powers?: number | string
  [field: string]: unknown
}

export const DEFAULT_OVERLAY = '#333333'
export const WORKS_PAGE = 24

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const integer = (value: unknown) => parseInt(text(value), 10) || 0

/** Two ids name one user when they read as the same whole number ("12" and 12). */
export function sameUser(a: unknown, b: unknown): boolean {
  const x = parseInt(text(a), 10)
  const y = parseInt(text(b), 10)
  return !Number.isNaN(x) && x === y
}

export const isFollowed = (followid: unknown) => integer(followid) !== 0

/** The header's overlay: the rank's colour, the default for the first rank and for an unknown one. */
export function overlayColour(level: unknown): string {
  const at = integer(level)
  return at > 1 && at < AVATAR_COLORS.length ? AVATAR_COLORS[at] : DEFAULT_OVERLAY
}

export interface HomeHeader {
  title: string
  picture: string
  sex: 'female' | 'male' | null
  account: string
  subtitle: string
  line: string
}

export type Translate = (key: string, params?: Record<string, unknown>) => string

export function homeHeader(user: PublicUserRecord, signedIn: boolean, t: Translate): HomeHeader {
  const region = [text(user.province), text(user.city)].join(' ').trim()
  const sex = text(user.sex)
  return {
    title: text(user.nickname) || t('user.no_login'),
    picture: shownPicture(user.picture, DEFAULT_AVATAR),
    sex: sex ? (sex === '女' ? 'female' : 'male') : null,
    account: text(user.name) ? `${t('user.account_number')}${text(user.name)}` : `ID：${text(user.id)}`,
    subtitle: `${t('page.userHome.age', { age: integer(user.age) })} ${region || t('user.region')}`,
    line: signedIn ? text(user.description) || t('user.description_default') : t('user.click_login'),
  }
}

export interface ShareContext {
  own: boolean
  appName: string
  shareSite: string
  logoUrl: string
  t: Translate
}

/** What the share sheet shares of a home page. */
export function homeShareObj(user: PublicUserRecord, context: ShareContext): ShareOptions {
  const params = { nickname: text(user.nickname), appName: context.appName }
  return {
    title: context.t(context.own ? 'page.userHome.shareOwnTitle' : 'page.userHome.shareOtherTitle', params),
    description: context.t('page.userHome.shareDescription'),
    url: `${context.shareSite}?q=/user/user-home/${text(user.id)}/`,
    thumb: shownPicture(user.picture, '') || context.logoUrl,
  }
}

interface Reply<T = unknown> {
  data: PageReply<T> & { result?: unknown; id?: string | number }
}

export interface HomeApi {
  list(resource: string, query: Record<string, unknown>, subPath?: string, session?: SessionPair): Promise<Reply<PublicUserRecord>>
}

export interface HomeDeps {
  api: HomeApi
  session: () => SessionPair
  /** The signed-in user's id and nickname, or null. */
  me: () => { id: string | number; nickname: string; followcount: unknown } | null
  follow: (record: Record<string, unknown>) => Promise<string | number | false>
  unfollow: (record: Record<string, unknown> & { id: string | number }) => Promise<boolean>
  setFollowCount: (count: number) => void
  showText: (text: string) => void
  showKey: (key: string) => void
  now?: () => number
}

export interface HomeState {
  user: PublicUserRecord
  isFavored: boolean
  inLoading: boolean
  following: boolean
  works: PagedListState<unknown>
}

export function initialHomeState(id: string | number): HomeState {
  return { user: { id }, isFavored: false, inLoading: false, following: false, works: emptyPagedState<unknown>() }
}

/** The user home's loaders and follow button; the page hands in the reactive state. */
export class UserHome {
  private readonly works: PagedList<unknown>

  constructor(
    readonly state: HomeState,
    private readonly deps: HomeDeps,
  ) {
    // The works are public: listed without credentials.
    this.works = new PagedList<unknown>(state.works, {
      fetch: async (start) => (await deps.api.list('microScript', { start, limit: WORKS_PAGE, uid: state.user.id })).data,
      onError: (message) => deps.showText(message),
      onFailure: () => deps.showKey('common.service_get_data_error'),
    })
  }

  /** The user's record, then (by default) the works from the start; `done` ends a pull in every case. */
  async loadUserData(thenLoadWorks = true, done?: () => void): Promise<void> {
    if (this.state.inLoading) {
      done?.()
      return
    }
    this.state.inLoading = true
    try {
      const reply = (await this.deps.api.list('user', { id: this.state.user.id, withFollow: true, withSettings: true }, undefined, this.deps.session())).data
      if (reply?.error) this.deps.showText(text(reply.error_message))
      else {
        const first = Array.isArray(reply?.data) ? reply.data[0] : undefined
        if (first) {
          this.state.user = first
          this.state.isFavored = isFollowed(first.followid)
        }
      }
    } catch {
      this.deps.showKey('common.service_get_data_error')
    } finally {
      this.state.inLoading = false
    }
    if (thenLoadWorks) await this.works.reset(done)
    else done?.()
  }

  nextWorks(): Promise<boolean> {
    return this.works.next()
  }

  /** Follows or unfollows the shown user; a tap while a request runs is ignored. Resolves whether it changed. */
  async toggleFollow(): Promise<boolean> {
    const me = this.deps.me()
    if (this.state.following || !me) return false
    this.state.following = true
    const user = this.state.user
    const base = { fromid: me.id, toid: user.id, type: 'user', updated: this.deps.now?.() ?? Date.now() }
    try {
      if (isFollowed(user.followid)) {
        if (!(await this.deps.unfollow({ ...base, id: user.followid as string | number }))) return false
        user.followid = ''
        this.state.isFavored = false
        user.fanscount = Math.max(0, integer(user.fanscount) - 1)
        this.deps.setFollowCount(Math.max(0, integer(me.followcount) - 1))
        return true
      }
      const id = await this.deps.follow({ ...base, fromname: me.nickname })
      if (id === false) return false
      user.followid = id
      this.state.isFavored = true
      user.fanscount = integer(user.fanscount) + 1
      this.deps.setFollowCount(integer(me.followcount) + 1)
      return true
    } finally {
      this.state.following = false
    }
  }
}
