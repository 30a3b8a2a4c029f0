/*
 * Keeps the signed-in user, the accounts that signed in on this device and that user's counters,
 * tabs and lists as a vuex module. A sign-in reply enters through `USER_LOGIN`, is normalised by
 * `SET_CURRENT_USER` into `currentUser` and a matching `userList` entry, and its token goes to the
 * credential store under a key built from the account id. The getters derive rights, levels and
 * the session pair from `currentUser`, and the actions that write to the back end send that pair
 * along. `moveLegacyAccountCredentials` works on the persisted slice instead of the store, so it
 * has to run before that slice is restored.
 */
import type { Module } from 'vuex'
import type { RootState } from '../types'
import { globals } from '@/core/globals'
import { backendEndpoints } from '@/core/services/endpoints'
import { credentialStore } from '@/platform/credential-store'
import { withoutSecrets } from '../persistence'
import { toast, toastKey } from './store-support'
import { POINT_LEVELS, POINT_PRIVILEGES, POWER_LEVELS, POWER_PRIVILEGES } from '@/core/constants/app-constants'
import type { LevelRecord, PrivilegeRecord } from '@/core/constants/types'

/** The signed-in user as the services return it, kept whole. */
export interface UserRecord {
  id?: string | number
  /**
   * When present and not empty, this replaces `id` in `SET_CURRENT_USER`, so the rest of the
   * module compares `id` alone.
   */
  uid?: string | number
  sessionuid?: string | number
  sessionkey?: string
  token?: string
  nick_name?: string
  user_name?: string
  user_email?: string
  user_tel?: string
  user_headimg?: string
  picture?: string
  group_id?: string | number
  points?: number
  powers?: number
  userSettings?: Record<string, unknown>
  basename?: string
  [field: string]: unknown
}

/** One account that signed in on this device; its token lives in the credential store. */
export interface SavedAccount {
  id: string | number
  name?: string
  email?: string
  tel?: string
  nickname?: string
  picture?: string
  active: boolean
  basename?: string
  [field: string]: unknown
}

/**
 * `lastday` is a day of the year as `dayOfYear()` gives it, not a timestamp; `taskInfoOfReply`
 * compares it with today's number to tell whether the counters still hold.
 */
export interface TaskInfo {
  lastday: number
  updated: number
  signin: number
  comment: number
  article: number
  actorcollection: number
  template: number
  readarticle: number
  star: number
  share: number
  notification: number
  /**
   * Set once a listing has been tried, which stops `listTaskInfo` from asking again; `USER_LOGIN`
   * puts it back to false.
   */
  init?: boolean
}

export interface MessageInfo {
  privatecount: number
  systemcount: number
  trendcount: number
  totalcount: number
}

/** A community tab of `myTagList`. */
export interface UserTab {
  id: string
  title?: string
  type?: string
  isActive?: boolean
  important?: boolean
  link?: string
  [field: string]: unknown
}

/**
 * An empty `currentUser` stands for nobody signed in, while `userList` keeps its accounts through
 * a sign-out.
 */
export interface UserState {
  currentUser: UserRecord
  userList: SavedAccount[]
  taskInfo: Partial<TaskInfo>
  messageInfo: MessageInfo
  myTagList: UserTab[]
  microScriptList: unknown[]
  requestList: unknown[]
  favorList: unknown[]
  commentList: unknown[]
}

/**
 * Built by the `userAuth` getter and handed to the service calls that add, edit or delete.
 */
export type UserSession = { sessionkey: string; sessionuid: string | number }

/** Mainland mobile numbers, shown masked as a user's name. */
interface FollowReply {
  result?: boolean
  id?: string | number
  error?: boolean
  error_message?: string
}

/** A refusal of the service: its reason goes to a toast, as plain text. */
function refused(reply: FollowReply): false {
  // A reply without a reason shows as empty text, not as the word "undefined".
  toast(String(reply.error_message ?? ''))
  return false
}

/**
 * Eleven digits starting with 13, 14, 15, 17 or 18; both anchors are needed so that a longer text
 * containing such a number is left alone.
 */
const MOBILE_NUMBER = /^1(3|4|5|7|8)\d{9}$/

/** Fields of a user record that are never kept: the password is not stored at all. */
const UNSTORED_FIELDS = ['basepass', 'password'] as const

/**
 * Templates only: state gets copies through `fixedTabs`, because changing a tab in the store would
 * otherwise change these shared objects for later resets too.
 */
const FIXED_TABS: readonly UserTab[] = [
  { id: 'hot', title: '热门', type: 'filter', isActive: true },
  { id: 'new', title: '新手', type: 'link', important: true, link: '/discovery/discovery-new/', isActive: false },
]

/**
 * Has no `init`, so spreading it over existing counters resets the numbers without touching that
 * flag.
 */
export const DEFAULT_TASK_INFO: TaskInfo = {
  lastday: 0,
  updated: 0,
  signin: 0,
  comment: 0,
  article: 0,
  actorcollection: 0,
  template: 0,
  readarticle: 0,
  star: 0,
  share: 0,
  notification: 0,
}

/**
 * Today's counters from a "taskinfo" reply: its first record when it is today's, an empty set when
 * it is another day's, the current counters when the reply holds none.
 */
export function taskInfoOfReply(current: Partial<TaskInfo>, reply: { total?: unknown; data?: unknown } | undefined, today: number): Partial<TaskInfo> {
  // A missing reply or a total of 0 says nothing about the day, so the current counters are copied
  // unchanged.
  if (!reply || Number(reply.total ?? 0) === 0) return { ...current }
  const first = Array.isArray(reply.data) ? (reply.data[0] as Record<string, unknown> | undefined) : undefined
  // The day may arrive as text: with today 45, a `lastday` of "45" parses to 45 and the record is
  // merged over the current counters, while "44" falls through to zeros. A total above 0 without a
  // usable first record gives zeros as well.
  if (first && parseInt(String(first.lastday), 10) === today) return { ...current, ...(first as Partial<TaskInfo>) }
  return { ...DEFAULT_TASK_INFO }
}

const fixedTabs = (): UserTab[] => FIXED_TABS.map((tab) => ({ ...tab }))

/**
 * "13800000000" becomes "138****0000". Masked text no longer matches the pattern, so masking twice
 * is harmless; this matters because `SET_CURRENT_USER` stores the masked name and `formatName`
 * masks again. Null and undefined give an empty string.
 */
export function maskMobileNumber(name: unknown): string {
  const text = name === undefined || name === null ? '' : String(name)
  return MOBILE_NUMBER.test(text) ? `${text.slice(0, 3)}****${text.slice(-4)}` : text
}

/** The credential-store key of a saved account's token. */
export const accountTokenKey = (id: string | number) => `account-token:${id}`

/** The token of a saved account for the automatic sign-in, or null. */
export function savedAccountToken(id: string | number): Promise<string | null> {
  return credentialStore().get(accountTokenKey(id))
}

/**
 * Not awaited, since mutations are synchronous: a failed write is only logged and the sign-in goes
 * on. A missing or empty token leaves the token stored earlier in place.
 */
function keepToken(id: string | number, token: unknown): void {
  if (typeof token !== 'string' || !token) return
  credentialStore()
    .set(accountTokenKey(id), token)
    .catch((err: unknown) => console.warn('could not keep the account token', err instanceof Error ? err.message : err))
}

/**
 * Works on a shallow copy, so the caller's record keeps its fields.
 */
function withoutUnstored<T extends Record<string, unknown>>(record: T): T {
  const out = { ...record }
  for (const field of UNSTORED_FIELDS) delete out[field]
  return out
}

/**
 * Ids come as numbers or text, so 7 and "7" match. A missing id matches nothing, not even another
 * missing id; otherwise `isAuthor(undefined)` would be true while nobody is signed in.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

/**
 * Accounts persisted by an older version may still hold `token` and `basepass` in the clear:
 * the token moves to the credential store, the password is dropped, the slice is rewritten.
 * Runs before the store restores the slice.
 */
export function moveLegacyAccountCredentials(storage: Pick<Storage, 'getItem' | 'setItem'>): Promise<void> {
  let slice: { user?: { userList?: Array<Record<string, unknown>> } }
  try {
    // A missing item parses as null and ends at the array check below; text that is not JSON ends
    // in the catch. Storage is left untouched in both cases.
    slice = JSON.parse(storage.getItem('user') ?? 'null')
  } catch {
    return Promise.resolve()
  }
  const accounts = slice?.user?.userList
  if (!Array.isArray(accounts)) return Promise.resolve()
  const moves: Array<Promise<void>> = []
  let changed = false
  for (const account of accounts) {
    // Accounts with neither field are skipped, so a second run finds nothing to change and does
    // not write the slice again.
    if (!account || typeof account !== 'object' || !('token' in account || 'basepass' in account)) continue
    // Without an id there is no key to store the token under; it is then only removed from the
    // slice.
    if (typeof account.token === 'string' && account.token && account.id !== undefined) {
      moves.push(credentialStore().set(accountTokenKey(account.id as string), account.token))
    }
    delete account.token
    delete account.basepass
    changed = true
  }
  // The slice is rewritten before the function returns; the returned promise waits only for the
  // token writes and rejects when one of them fails.
  if (changed) storage.setItem('user', JSON.stringify(slice))
  return Promise.all(moves).then(() => undefined)
}

/**
 * Names the threshold field to compare, so the same helpers serve both points and powers.
 */
type LevelKey = 'minPoints' | 'minPowers'

/** The highest level whose threshold the value reaches, with the level above as `nextTitle` and the distance to it. */
export function levelOf(value: number, levels: readonly LevelRecord[], key: LevelKey): Record<string, unknown> {
  const nextKey = key === 'minPoints' ? 'nextPoints' : 'nextPowers'
  for (let i = levels.length - 1; i >= 0; i--) {
    const level = levels[i]
    if (value >= (level[key] ?? 0)) {
      const result: Record<string, unknown> = { ...level }
      const above = levels[i + 1]
      if (above) {
        result.nextTitle = above.title
        result[nextKey] = (above[key] ?? 0) - value
      }
      return result
    }
  }
  return {}
}

/**
 * Owned levels come first, highest on top, followed by the open ones in ascending order:
 * thresholds 0, 100, 500 with a value of 250 give 100, 0, 500. The copies keep the `owned` mark
 * off the shared constants.
 */
function levelGroups(value: number, levels: readonly LevelRecord[], key: LevelKey) {
  const marked = levels.map((level) => ({ ...level, owned: value >= (level[key] ?? 0) }))
  return [...marked.filter((l) => l.owned).reverse(), ...marked.filter((l) => !l.owned)]
}

/**
 * An entry without a numeric threshold counts as not owned, unlike a level, where a missing
 * threshold counts as 0.
 */
function privileges(value: number, list: readonly PrivilegeRecord[], key: LevelKey) {
  return list.map((entry) => ({ ...entry, owned: typeof entry[key] === 'number' && value >= entry[key] }))
}

/**
 * Numeric text is converted, so "12" gives 12; missing values and other text give 0.
 */
const numberOf = (v: unknown) => (typeof v === 'number' ? v : Number(v) || 0)

/**
 * Returns null for a missing or unreadable group. Callers must test for it before comparing,
 * because JavaScript treats `null <= 3` as true and would grant editor rights.
 */
function groupId(user: UserRecord): number | null {
  if (user.group_id === undefined || user.group_id === null || user.group_id === '') return null
  const id = parseInt(String(user.group_id), 10)
  return Number.isNaN(id) ? null : id
}

const pointLevels: readonly LevelRecord[] = POINT_LEVELS
const powerLevels: readonly LevelRecord[] = POWER_LEVELS

/**
 * Undefined fields are deleted, not kept as undefined, because the result is spread over an
 * existing account: a reply without an email must not wipe the email already saved.
 */
function savedAccountOf(record: UserRecord): Partial<SavedAccount> {
  const account: Partial<SavedAccount> = {
    id: record.id as string | number,
    name: record.user_name,
    email: record.user_email,
    tel: record.user_tel,
    nickname: record.nick_name,
    picture: record.user_headimg,
  }
  if (record.basename) account.basename = record.basename
  for (const key of Object.keys(account) as Array<keyof SavedAccount>) if (account[key] === undefined) delete account[key]
  return account
}

export const userModule: Module<UserState, RootState> = {
  state: (): UserState => ({
    currentUser: { powers: 0, points: 0 },
    userList: [],
    taskInfo: {},
    messageInfo: { privatecount: 0, systemcount: 0, trendcount: 0, totalcount: 0 },
    myTagList: fixedTabs(),
    microScriptList: [],
    requestList: [],
    favorList: [],
    commentList: [],
  }),

  getters: {
    isLogin: (state) => !!state.currentUser.sessionkey,
    isAuthor: (state) => (id: unknown) => sameId(id, state.currentUser.id),
    // Lower group numbers carry more rights, so these checks nest: group 1 passes all three, group
    // 2 the first two, group 3 only this one.
    isEditor: (state) => {
      const id = groupId(state.currentUser)
      return id !== null && id <= 3
    },
    isSuperEditor: (state) => {
      const id = groupId(state.currentUser)
      return id !== null && id <= 2
    },
    isAdmin: (state) => groupId(state.currentUser) === 1,
    // Without an argument it formats the current user's nickname; an explicit null gives an empty
    // string instead.
    formatName: (state) => (name?: unknown) => maskMobileNumber(name === undefined ? state.currentUser.nick_name : name),
    userAuth: (state): UserSession | false =>
      state.currentUser.sessionkey ? { sessionkey: state.currentUser.sessionkey, sessionuid: state.currentUser.id as string | number } : false,
    // The defaults apply only when nobody is signed in or no settings object exists. A stored
    // object is returned as it is, without filling in keys it lacks.
    userSettings: (state, getters) => {
      const settings = state.currentUser.userSettings
      if (getters.isLogin && settings && typeof settings === 'object') return settings
      return { privateMessageSettings: 'all', commentMessageSettings: 'all' }
    },
    // Accepts another record, which lets `USER_LOGIN` grade the reply it has just received;
    // without one the current user is graded.
    getUserPoints: (state) => (user?: UserRecord) => levelOf(numberOf((user ?? state.currentUser).points), pointLevels, 'minPoints'),
    getUserPowers: (state) => (user?: UserRecord) => levelOf(numberOf((user ?? state.currentUser).powers), powerLevels, 'minPowers'),
    getUserGrade: () => (kind: string, value: unknown) =>
      kind === 'points' ? levelOf(numberOf(value), pointLevels, 'minPoints') : levelOf(numberOf(value), powerLevels, 'minPowers'),
    getUserPointGroups: (state) => levelGroups(numberOf(state.currentUser.points), pointLevels, 'minPoints'),
    getUserPowerGroups: (state) => levelGroups(numberOf(state.currentUser.powers), powerLevels, 'minPowers'),
    getUserPointsPrivilige: (state) =>
      privileges(numberOf(state.currentUser.points), POINT_PRIVILEGES, 'minPoints'),
    getUserPowersPrivilige: (state) =>
      privileges(numberOf(state.currentUser.powers), POWER_PRIVILEGES, 'minPowers'),
  },

  mutations: {
    // The order matters: the id is settled first, since the sign-out check, the `userList` match
    // and the token key all depend on it. A payload with neither `uid` nor `id` empties
    // `currentUser` and stops there, leaving the `active` flags as they were.
    SET_CURRENT_USER(state, payload: UserRecord) {
      const record: UserRecord = withoutUnstored({ ...(payload ?? {}) })
      if (record.uid !== undefined && record.uid !== null && record.uid !== '') record.id = record.uid
      if (record.id === undefined || record.id === null || record.id === '') {
        state.currentUser = {}
        return
      }
      if (record.sessionuid === undefined && record.uid !== undefined) record.sessionuid = record.uid
      // `isLogin` and `userAuth` look at `sessionkey` alone, so a record that carries only a token
      // needs this to count as signed in.
      if (record.sessionkey === undefined && record.token !== undefined) record.sessionkey = record.token
      if (record.nick_name !== undefined) record.nick_name = maskMobileNumber(record.nick_name)
      state.currentUser = record

      const account = savedAccountOf(record)
      const index = state.userList.findIndex((a) => sameId(a.id, record.id))
      // Merging keeps fields saved earlier that this record does not bring.
      if (index >= 0) state.userList[index] = { ...state.userList[index], ...account } as SavedAccount
      else state.userList.push({ ...account, active: true } as SavedAccount)
      for (const a of state.userList) a.active = sameId(a.id, record.id)
      keepToken(record.id, payload?.token)
    },
    CLEAR_CURRENT_USER(state) {
      state.currentUser = {}
      for (const a of state.userList) a.active = false
      globals.bus.emit('list-sns', true)
    },
    // Moves only the `active` mark and announces the account on the bus; `currentUser` stays the
    // same here. An unknown id does neither.
    CHANGE_CURRENT_USER(state, id: string | number) {
      const account = state.userList.find((a) => sameId(a.id, id))
      if (!account) return
      for (const a of state.userList) a.active = a === account
      globals.bus.emit('change-user', account)
    },
    // The stored token goes only when an account was really removed, and a failed deletion is
    // ignored. `currentUser` is not touched, even if it has this id.
    DELETE_USER(state, id: string | number) {
      const before = state.userList.length
      state.userList = state.userList.filter((a) => !sameId(a.id, id))
      if (state.userList.length !== before) {
        credentialStore()
          .delete(accountTokenKey(id))
          .catch(() => undefined)
      }
    },
    UPDATE_CURRENT_USER(state, fields: Partial<UserRecord>) {
      state.currentUser = withoutUnstored({ ...state.currentUser, ...fields })
    },
    // `arr` is the name of a single field, not a list; names in `UNSTORED_FIELDS` are ignored.
    SET_CURRENT_USER_ARR(state, { arr, val }: { arr: string; val: unknown }) {
      if (UNSTORED_FIELDS.includes(arr as (typeof UNSTORED_FIELDS)[number])) return
      state.currentUser[arr] = val
    },
    // Writes to the saved account of the current user, not to `currentUser`; the action of the
    // same name commits both. Without a matching account nothing happens.
    UPDATE_CURRENT_USER_GRADE(state, fields: Record<string, unknown>) {
      const account = state.userList.find((a) => sameId(a.id, state.currentUser.id))
      if (account) Object.assign(account, withoutUnstored(fields))
    },
    UPDATE_USER_SETTINGS(state, fields: Record<string, unknown>) {
      state.currentUser.userSettings = { ...(state.currentUser.userSettings ?? {}), ...fields }
    },
    UPDATE_TASKINFO(state, fields: Partial<TaskInfo>) {
      // Later spreads win: zeros first, then the known counters, then the new fields. A partial
      // update on an empty state therefore still yields a complete set.
      state.taskInfo = { ...DEFAULT_TASK_INFO, ...state.taskInfo, ...fields }
    },
    UPDATE_MESSAGE_INFO(state, fields: Partial<MessageInfo>) {
      state.messageInfo = { ...state.messageInfo, ...fields }
    },
    // Serves paged loading: `reset` replaces the list with the first page, and without it the data
    // is appended, with no check for duplicates. The three list mutations below follow the same
    // rule.
    SET_USER_MICRO_SCRIPT_LIST(state, { data, reset }: { data: unknown[]; reset?: boolean }) {
      state.microScriptList = reset ? [...data] : [...state.microScriptList, ...data]
    },
    SET_USER_REQUEST_LIST(state, { data, reset }: { data: unknown[]; reset?: boolean }) {
      state.requestList = reset ? [...data] : [...state.requestList, ...data]
    },
    SET_USER_COMMENT_LIST(state, { data, reset }: { data: unknown[]; reset?: boolean }) {
      state.commentList = reset ? [...data] : [...state.commentList, ...data]
    },
    SET_USER_FAVOR_LIST(state, { data, reset }: { data: unknown[]; reset?: boolean }) {
      state.favorList = reset ? [...data] : [...state.favorList, ...data]
    },
    // Adds one tab at the end; a tab whose id is already listed is ignored and the listed one
    // keeps its fields.
    SET_USER_TAG_LIST(state, tab: UserTab) {
      if (!state.myTagList.some((t) => t.id === tab.id)) state.myTagList.push(tab)
    },
    DELETE_USER_TAG_ITEM(state, tab: UserTab) {
      const index = state.myTagList.findIndex((t) => t.id === tab.id)
      // Covers two cases at once: -1 for an unknown tab, where `splice` would remove the last
      // entry, and 0 for the first tab, which stays.
      if (index > 0) state.myTagList.splice(index, 1)
    },
    // The fixed tabs are put in front afresh, so callers pass only the others: three given tabs
    // make a list of five.
    CHANGE_USER_TAG_LIST(state, tabs: UserTab[]) {
      state.myTagList = [...fixedTabs(), ...tabs]
    },
  },

  actions: {
    UPDATE_USER_SETTINGS: ({ commit }, fields) => commit('UPDATE_USER_SETTINGS', fields),
    UPDATE_TASKINFO: ({ commit }, fields) => commit('UPDATE_TASKINFO', fields),
    UPDATE_MESSAGE_INFO: ({ commit }, fields) => commit('UPDATE_MESSAGE_INFO', fields),
    SET_USER_MICRO_SCRIPT_LIST: ({ commit }, payload) => commit('SET_USER_MICRO_SCRIPT_LIST', payload),
    SET_USER_REQUEST_LIST: ({ commit }, payload) => commit('SET_USER_REQUEST_LIST', payload),
    SET_USER_COMMENT_LIST: ({ commit }, payload) => commit('SET_USER_COMMENT_LIST', payload),
    SET_USER_FAVOR_LIST: ({ commit }, payload) => commit('SET_USER_FAVOR_LIST', payload),
    SET_USER_TAG_LIST: ({ commit }, tab) => commit('SET_USER_TAG_LIST', tab),
    DELETE_USER_TAG_ITEM: ({ commit }, tab) => commit('DELETE_USER_TAG_ITEM', tab),
    CHANGE_USER_TAG_LIST: ({ commit }, tabs) => commit('CHANGE_USER_TAG_LIST', tabs),
    UPDATE_CURRENT_USER_GRADE({ commit }, fields: Record<string, unknown>) {
      commit('UPDATE_CURRENT_USER', fields)
      commit('UPDATE_CURRENT_USER_GRADE', fields)
    },

    // Each of the three failures empties `currentUser` before `login-error` goes out and resolves
    // to false, so callers test the result instead of catching a refusal.
    async USER_LOGIN({ commit, dispatch, getters }, payload: Record<string, unknown>): Promise<boolean> {
      let reply: Record<string, any>
      try {
        reply = (await globals.api.login(payload)).data ?? {}
      } catch (failure) {
        commit('SET_CURRENT_USER', {})
        globals.bus.emit('login-error', failure)
        return false
      }
      if (reply.error_message) {
        commit('SET_CURRENT_USER', {})
        globals.bus.emit('login-error', reply.error_message)
        return false
      }
      if (!reply.sessionuid) {
        commit('SET_CURRENT_USER', {})
        globals.bus.emit('login-error', `注册失败：${JSON.stringify(withoutSecrets({ ...reply, sessionkey: undefined }))}`)
        return false
      }
      // Has to come before the event and the dispatches: `UPDATE_USER_PICTURE` reads the user and
      // the session pair from the state set here.
      commit('SET_CURRENT_USER', reply)
      globals.bus.emit('login-ok', reply, payload?.login_page)
      await dispatch('UPDATE_USER_PICTURE')
      // Clearing `init` lets `listTaskInfo` run again for the account that has just signed in.
      await dispatch('UPDATE_TASKINFO', { init: false })
      await dispatch('UPDATE_CURRENT_USER_GRADE', {
        pointLevel: getters.getUserPoints(reply).level,
        powerLevel: getters.getUserPowers(reply).level,
      })
      return true
    },

    /**
     * Today's task counters, listed once per sign-in (`fresh` lists again, for a new sign-in);
     * `init` is set however the listing ends.
     */
    async listTaskInfo({ state, getters, dispatch }, options?: { fresh?: boolean }): Promise<void> {
      // Nobody signed in: no counters to list.
      if (!getters.isLogin || (state.taskInfo.init && !options?.fresh)) return
      const today = globals.moment().dayOfYear()
      let counters: Partial<TaskInfo> = { ...state.taskInfo }
      try {
        const reply = (await globals.api.list('taskinfo', { uid: state.currentUser.id as string | number, lastday: today })).data
        counters = taskInfoOfReply(state.taskInfo, reply, today)
      } catch {
        // Offline: the counters stay as they are.
      }
      // Runs after a failed request too, so being offline also counts as listed until the next
      // sign-in or a `fresh` call.
      await dispatch('UPDATE_TASKINFO', { ...counters, init: true })
    },

    /** Copies a social profile picture onto the back end, once. */
    async UPDATE_USER_PICTURE({ state, commit, getters }): Promise<boolean> {
      const user = state.currentUser
      const picture = typeof user.picture === 'string' ? user.picture : ''
      if (!picture) return false
      const { dataHost, pictureBucketAddress } = backendEndpoints()
      // A picture already on one of the back end's own hosts needs no copy; this check ends the
      // action early on later sign-ins.
      if (picture.includes(dataHost) || picture.includes(pictureBucketAddress)) return false
      try {
        // The query string is cut off before the picture is requested, so "a.jpg?size=50" is asked
        // for as "a.jpg".
        const proxied = (await globals.mbapi.imgProxy({ path: picture.split('?')[0], id: user.id as string | number })).data
        if (proxied?.result !== true || !proxied.path) return false
        const edited = await globals.api.edit('user', user.id, { picture: proxied.path }, getters.userAuth)
        if (edited.data?.error) return false
        // State changes only after the back end has accepted the edit; any earlier failure leaves
        // the old picture and gives false.
        commit('UPDATE_CURRENT_USER', { picture: proxied.path })
        return true
      } catch {
        return false
      }
    },

    /** The new follow's id once stored; false when refused (its reason toasted), failed (said so) or not answered with an id. */
    async FOLLOW_USER({ getters }, follow: Record<string, unknown>): Promise<string | number | false> {
      try {
        const reply = (await globals.api.add('follow', follow, getters.userAuth)).data as FollowReply | undefined
        if (reply?.error) return refused(reply)
        // Success needs both `result` exactly true and an id, because the id is what a later
        // `DELETE_FOLLOW` takes.
        if (reply?.result === true && reply.id !== undefined && reply.id !== '') return reply.id
        toastKey('user.follow_failed')
        return false
      } catch {
        toastKey('common.service_post_data_error')
        return false
      }
    },

    /** True once removed; false when refused (its reason toasted) or failed (said so). */
    async DELETE_FOLLOW({ getters }, follow: Record<string, unknown> & { id: string | number }): Promise<boolean> {
      try {
        // Only these three fields and a fresh timestamp are sent with the id; other fields of
        // `follow` stay behind.
        const { fromid, toid, fromname } = follow
        const reply = (await globals.api.del('follow', follow.id, { fromid, toid, fromname, updated: Date.now() }, getters.userAuth)).data as
          | FollowReply
          | undefined
        // Only an `error` flag counts as a refusal; a reply without one, even an empty reply,
        // gives true.
        return reply?.error ? refused(reply) : true
      } catch {
        toastKey('common.service_post_data_error')
        return false
      }
    },
  },
}
