// The sharing page's tabs: the personal link as a QR code, or a fixed picture of the maker's.
export type ShareTab = 'share' | 'wechatMp' | 'joinWechatGroup'

export const SHARE_TABS: Array<{ tab: ShareTab; title: string; caption: string; detail: string }> = [
  { tab: 'share', title: 'page.user.share', caption: 'page.user.shareScan', detail: 'page.user.shareScanDesc' },
  { tab: 'wechatMp', title: 'page.user.wechatMp', caption: 'page.user.mpScan', detail: 'page.user.mpScanDesc' },
  { tab: 'joinWechatGroup', title: 'page.user.joinWechatGroup', caption: 'page.user.groupScan', detail: 'page.user.groupScanDesc' },
]

/** The maker's pictures in cloud storage, below "/app/plindor/". */
export function fixedSharePictures(cdnHost: string): Record<Exclude<ShareTab, 'share'>, string> {
  const base = `${cdnHost.replace(/\/+$/, '')}/app/plindor/`
  return { wechatMp: `${base}wechat-mp.jpg`, joinWechatGroup: `${base}wechat-group.jpg` }
}

/** The application's page with the referrer set once, whether or not the page already has a query. */
export function shareLinkOf(shareAppLink: string, uid: unknown): string {
  let url: URL
  try {
    url = new URL(shareAppLink)
  } catch {
    return ''
  }
  // The page's own query stays as written; only an earlier referrer gives way.
  const kept = url.search.replace(/^\?/, '').split('&').filter((part) => part && !/^source_uid(=|$)/.test(part))
  kept.push(`source_uid=${encodeURIComponent(uid === undefined || uid === null ? '' : String(uid))}`)
  url.search = `?${kept.join('&')}`
  return url.toString()
}

/** Copies the link for other programs and says whether the system clipboard took it. */
export async function copyShareLink(link: string, write: (text: string) => Promise<boolean>, bus: { emit(event: string, ...args: unknown[]): void }): Promise<boolean> {
  const copied = await write(link).catch(() => false)
  bus.emit('show-toast', { message: { text: copied ? 'page.user.copied' : 'common.copy_fail' }, i18n: true })
  return copied
}
