// The profile edit form: what each row shows and what the save sends.
import dayjs from 'dayjs'
import { sexCode } from './me-page'

export const NICKNAME_MAX = 12

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** 0 "保密", 1 "男", anything else "女". */
export function sexLabelKey(sex: unknown): string {
  const code = sexCode(sex)
  if (code === 0) return 'user.secret'
  if (code === 1) return 'user.male'
  return 'user.female'
}

/** "YYYY-MM-DD" of a service date or of milliseconds; empty when there is none or it is unreadable. */
export function formatBirthday(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return ''
  const date = typeof value === 'number' || /^\d{9,}$/.test(String(value)) ? dayjs(Number(value)) : dayjs(String(value))
  return date.isValid() ? date.format('YYYY-MM-DD') : ''
}

/** The counter beside a nickname that is not empty, for example "5/12". */
export function nicknameCounter(nickname: string): string {
  return nickname ? `${[...nickname].length}/${NICKNAME_MAX}` : ''
}

export interface ProfileEdit {
  nick_name?: unknown
  user_qq?: unknown
  real_name?: unknown
  sex?: unknown
  birthday?: unknown
  location?: unknown
}

/** A nickname of blanks only is no nickname. */
export function profileRefusal(edit: ProfileEdit): string | null {
  return text(edit.nick_name).trim() === '' ? 'user.nickname_empty' : null
}

/** The member-service parameters; no birthday chosen sends none, the picture is never sent. */
export function profileParams(edit: ProfileEdit, token: string): Record<string, string> {
  const params: Record<string, string> = {
    user_name: text(edit.nick_name),
    user_qq: text(edit.user_qq),
    real_name: text(edit.real_name),
    sex: String(sexCode(edit.sex)),
    location: text(edit.location),
    token,
  }
  const birthday = formatBirthday(edit.birthday)
  if (birthday) params.birthday = birthday
  return params
}

/** What the stored user record takes after a save. */
export function savedProfile(params: Record<string, string>): Record<string, string> {
  const saved: Record<string, string> = { nick_name: params.user_name, sex: params.sex, location: params.location }
  if (params.birthday) saved.birthday = params.birthday
  return saved
}

/** Region table: a parent code to its children's codes and names ("86" holds the provinces). */
export type RegionTable = Record<string, Record<string, string>>

export const PROVINCES = '86'

export interface RegionColumn {
  values: string[]
  displayValues: string[]
}

/** The cities of a province; a province without any offers its own name. */
export function cityColumn(table: RegionTable, provinceCode: string): RegionColumn {
  const cities = table[provinceCode]
  if (cities && Object.keys(cities).length) return { values: Object.keys(cities), displayValues: Object.values(cities) }
  const name = table[PROVINCES]?.[provinceCode] ?? ''
  return { values: [provinceCode], displayValues: [name] }
}

export function provinceColumn(table: RegionTable): RegionColumn {
  const provinces = table[PROVINCES] ?? {}
  return { values: Object.keys(provinces), displayValues: Object.values(provinces) }
}

/** Province and city joined by one blank; the province alone when the city column repeats it. */
export function regionLocation(province: string, city: string): string {
  return !city || city === province ? province : `${province} ${city}`
}

export interface ProfileSaveDeps {
  /** `updateMemberInformation` carries the token, so it goes as POST. */
  rpc: { post(method: string, params: Record<string, unknown>): Promise<{ code?: unknown; message?: unknown; data?: any }> }
  store: { state: any; commit(type: string, payload?: unknown): void }
  bus: { emit(event: string, ...args: unknown[]): void }
}

/** Saves the form; the store takes the values only once the member service agrees. */
export async function saveProfile(deps: ProfileSaveDeps, edit: ProfileEdit): Promise<boolean> {
  const toast = (message: string, i18n: boolean) => deps.bus.emit('show-toast', { message: { text: message, time: 2000 }, i18n })
  const refusal = profileRefusal(edit)
  if (refusal) {
    toast(refusal, true)
    return false
  }
  const params = profileParams(edit, text(deps.store.state.user.currentUser.token))
  let reply: { code?: unknown; message?: unknown; data?: any }
  try {
    reply = await deps.rpc.post('System.Member.updateMemberInformation', params)
  } catch {
    toast('common.service_post_data_error', true)
    return false
  }
  const data = (reply?.data ?? {}) as Record<string, unknown>
  if (Number(data.code ?? reply?.code) !== 0) {
    toast(text(data.message ?? reply?.message), false)
    return false
  }
  toast('user.update_ok', true)
  deps.store.commit('UPDATE_CURRENT_USER', savedProfile(params))
  return true
}
