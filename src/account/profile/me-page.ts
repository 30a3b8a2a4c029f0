// What the me page shows and decides: the header, the messages mark, the menu rows and whether a
// chosen picture must go up to cloud storage before the member service stores it.
import { shownPicture } from '@/core/utils/picture-address'

export const DEFAULT_AVATAR = 'static/assets/images/icons/avatar.png'

export type MeTab = 'userEdit' | 'userMessage' | 'userAccount' | 'userShare' | 'userManage'

export interface MeHeader {
  title: string
  /** The nickname as tooltip (empty when there is none). */
  tooltip: string
  picture: string
  /** The account chip ("Corvane号：" + name, or "ID：" + id); null without an id. */
  chip: string | null
  female: boolean
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The sex code as a number: the edit page may store it as text. */
export const sexCode = (sex: unknown) => parseInt(text(sex), 10) || 0

export function meHeader(user: Record<string, unknown>, t: (key: string) => string): MeHeader {
  const nickname = text(user.nick_name)
  const id = text(user.id)
  const name = text(user.name)
  return {
    title: nickname || t('user.anonymous'),
    tooltip: nickname,
    picture: shownPicture(user.user_headimg, DEFAULT_AVATAR),
    chip: id ? (name ? `${t('user.account_number')}${name}` : `ID：${id}`) : null,
    female: sexCode(user.sex) === 2,
  }
}

/** A red badge with the private count, else a dot for system messages, else nothing. */
export function messageMark(info: { privatecount?: unknown; systemcount?: unknown } | undefined): { badge: number } | 'dot' | null {
  const privateCount = parseInt(text(info?.privatecount), 10) || 0
  const systemCount = parseInt(text(info?.systemcount), 10) || 0
  if (privateCount > 0) return { badge: privateCount }
  if (systemCount > 0) return 'dot'
  return null
}

export interface MeRow {
  key: string
  /** Message key of the row text. */
  title: string
  /** A framework icon name, or an icon-font class. */
  icon: { f7: string } | { font: string }
  path: string
  tab?: MeTab
  /** The help row opens without sign-in, as a popup. */
  open: 'gated' | 'help'
}

export function meMenu(isEditor: boolean, isLarge: boolean): MeRow[][] {
  const groups: MeRow[][] = [
    [
      { key: 'edit', title: 'user.edit', icon: { f7: 'person' }, path: '/user/user-edit/', tab: 'userEdit', open: 'gated' },
      { key: 'message', title: 'user.message', icon: { f7: 'chat_bubble_2' }, path: '/user/message-index/', tab: 'userMessage', open: 'gated' },
    ],
    [
      { key: 'account', title: 'user.account', icon: { font: 'mbfont mb-verified' }, path: '/user/user-account/', tab: 'userAccount', open: 'gated' },
      { key: 'share', title: 'page.user.shareFriends', icon: { font: 'mbfont mb-share' }, path: '/user/user-share/', tab: 'userShare', open: 'gated' },
    ],
    [{ key: 'help', title: 'user.help', icon: { f7: 'question_diamond_fill' }, path: '/popup/help-popup/', open: 'help' }],
  ]
  if (isEditor) {
    const path = isLarge ? '/popup/manage-popup/' : '/manage/manage-index/'
    groups.push([{ key: 'manage', title: 'user.manage', icon: { font: 'mbfont mb-manage' }, path, tab: 'userManage', open: 'gated' }])
  }
  return groups
}

/**
 * A crop the page made itself (blob, device file server, browser file system) or any address that
 * is no web address goes up first; a web picture is stored as it is.
 */
export function needsUpload(address: string, localServer = ''): boolean {
  if (!address) return false
  if (address.startsWith('filesystem') || address.startsWith('blob:')) return true
  if (localServer && address.startsWith(localServer)) return true
  return !/^https?:\/\//i.test(address)
}
