// The share sheet's targets and what a tap on one does: complete the shared page's description,
// hand it to the target's share function, then toast, record the share and count the day's task.
import dayjs from 'dayjs'
import dayOfYear from 'dayjs/plugin/dayOfYear'
import { shareViaQQ, shareViaSystem, shareViaWechat, shareViaWeibo, type ShareCallback, type ShareOptions } from '@/core/services/share'
import { writeSystemText } from '@/platform/clipboard'
import type { Store } from 'vuex'
import type { EventBus } from '@/core/bus'
import type { RestClient } from '@/core/services/rest-client'

dayjs.extend(dayOfYear)

type ShareFunction = (o: ShareOptions, success: ShareCallback, failure: ShareCallback) => void

export type ShareTarget = 'weibo' | 'timeline' | 'qzone' | 'wbfriends' | 'wxfriends' | 'qqfriends' | 'clipboard' | 'more'

export interface SheetButton {
  /** A share target, or "flag" for the report popup. */
  target: ShareTarget | 'flag'
  /** Message key of the caption. */
  caption: string
  /** Framework icon and the disc colour behind it. */
  icon: string
  colour: string
}

/** Three rows of three, in reading order. */
export const SHEET_BUTTONS: readonly SheetButton[] = [
  { target: 'weibo', caption: 'page.share.weibo', icon: 'globe', colour: '#e6162d' },
  { target: 'timeline', caption: 'page.share.timeline', icon: 'circle_grid_hex', colour: '#1aad19' },
  { target: 'qzone', caption: 'page.share.qzone', icon: 'star_circle', colour: '#f5b700' },
  { target: 'wbfriends', caption: 'page.share.wbfriends', icon: 'person_2', colour: '#e6162d' },
  { target: 'wxfriends', caption: 'page.share.wxfriends', icon: 'chat_bubble_2', colour: '#1aad19' },
  { target: 'qqfriends', caption: 'page.share.qqfriends', icon: 'chat_bubble', colour: '#12b7f5' },
  { target: 'clipboard', caption: 'page.share.clipboard', icon: 'link', colour: '#8e8e93' },
  { target: 'flag', caption: 'page.share.report', icon: 'exclamationmark_triangle', colour: '#ff9500' },
  { target: 'more', caption: 'page.share.more', icon: 'ellipsis', colour: '#8e8e93' },
]

const SOCIAL: Record<string, { share: ShareFunction; scene: number }> = {
  weibo: { share: shareViaWeibo, scene: 1 },
  timeline: { share: shareViaWechat, scene: 1 },
  qzone: { share: shareViaQQ, scene: 1 },
  wbfriends: { share: shareViaWeibo, scene: 0 },
  wxfriends: { share: shareViaWechat, scene: 0 },
  qqfriends: { share: shareViaQQ, scene: 0 },
}

/** The description as the target's share function takes it. */
export function completeShareOptions(shareObj: ShareOptions, target: ShareTarget, isMobile: boolean): ShareOptions {
  const options: ShareOptions = { ...shareObj, isMobile, shareBy: target, useSystemShare: false, files: [String(shareObj.thumb ?? '')] }
  const social = SOCIAL[target]
  if (social) Object.assign(options, { scene: social.scene, shareType: 'link' })
  return options
}

/** The route path of a shared address: what follows its last "q=". */
export function sharedPage(url: unknown): string {
  const text = String(url ?? '')
  const at = text.lastIndexOf('q=')
  return at < 0 ? '' : text.slice(at + 2)
}

export interface ShareRecordContext {
  platform: string
  uid: string | number
  now: Date
}

/** What the data service keeps of a completed share. */
export function shareRecord(options: ShareOptions, context: ShareRecordContext): Record<string, string | number> {
  return {
    title: String(options.title ?? ''),
    login_client: context.platform,
    page: sharedPage(options.url),
    sns: String(options.shareBy ?? ''),
    uid: context.uid,
    created: context.now.getTime(),
    lastday: dayjs(context.now).dayOfYear(),
  }
}

export interface ShareSheetDeps {
  isMobile: boolean
  toast: (text: string, kind: 'info' | 'error') => void
  /** Posts the share record; true when the reply counted it as the day's share task. */
  record: (record: Record<string, string | number>) => Promise<boolean>
  /** Raises the day's share counter by one and the points by five. */
  countTask: () => void
  close: () => void
  t: (key: string) => string
  now?: () => Date
  platform: string
  uid: string | number
}

/**
 * Runs one target. A completed share closes the sheet at once; its record and task count follow
 * without holding it open. A failure leaves the sheet open for another target.
 */
export function runShare(target: ShareTarget, shareObj: ShareOptions, deps: ShareSheetDeps): Promise<void> {
  const options = completeShareOptions(shareObj, target, deps.isMobile)
  const failed = (text?: unknown) => deps.toast(typeof text === 'string' && text ? text : deps.t('page.share.failed'), 'error')
  const succeeded = (text: string | undefined, showToast: boolean, record: boolean) => {
    if (showToast && text) deps.toast(text, 'info')
    if (record) {
      const body = shareRecord(options, { platform: deps.platform, uid: deps.uid, now: deps.now?.() ?? new Date() })
      void deps.record(body).then(
        (counted) => counted && deps.countTask(),
        () => undefined,
      )
    }
    deps.close()
  }
  if (target === 'clipboard') {
    return writeSystemText(String(options.url ?? '')).then((copied) =>
      copied ? succeeded(deps.t('page.share.copied'), true, false) : deps.toast(deps.t('common.copy_fail'), 'error'),
    )
  }
  return new Promise<void>((done) => {
    const success: ShareCallback = (answer) => {
      succeeded(typeof answer === 'string' ? answer : undefined, false, target !== 'more')
      done()
    }
    const failure: ShareCallback = (text) => {
      failed(text)
      done()
    }
    if (target === 'more') shareViaSystem(options, success, failure)
    else SOCIAL[target].share(options, success, failure)
  })
}

const TOAST_MS = 2000
const counter = (value: unknown) => Number(value) || 0

/** The sheet's links to the store, the data service and the root's toasts. */
export function storeShareDeps(store: Store<any>, api: RestClient, bus: EventBus, t: (key: string) => string, close: () => void): ShareSheetDeps {
  const user = store.state.user ?? {}
  return {
    isMobile: !!store.getters.isMobile,
    platform: String(store.state.setting?.settings?.platform ?? ''),
    uid: (user.currentUser?.id as string | number | undefined) ?? '',
    t,
    close,
    toast: (text) => bus.emit('show-toast', { message: { text, time: TOAST_MS }, position: 'center' }),
    record: async (record) => {
      const auth = store.getters.userAuth || undefined
      const reply = (await api.add('share', record, auth)).data as { tasks?: unknown } | undefined
      const tasks = reply?.tasks
      return tasks !== undefined && tasks !== null && tasks !== '' && !(Array.isArray(tasks) && tasks.length === 0)
    },
    countTask: () => {
      const { taskInfo = {}, currentUser = {} } = store.state.user ?? {}
      void store.dispatch('UPDATE_TASKINFO', { share: counter(taskInfo.share) + 1 })
      store.commit('UPDATE_CURRENT_USER', { points: counter(currentUser.points) + 5 })
    },
  }
}
