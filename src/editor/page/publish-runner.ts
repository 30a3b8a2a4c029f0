// Publishing, export and print commands of the editor page, apart from the component so that they
// run against small test plug-ins. Progress tips are small HTML notes (a coloured span); every text
// from a server or an account is escaped into them, and the progress popup reads back only their
// text and an allowed colour.
import { escapeHtml } from '@/core/utils/html-escape'
import type { SnsAccount } from './sns-menus'
import { publishFailureText } from './publish-errors'

export interface ProgressRecord {
  value?: number
  reset?: boolean
  error?: boolean
  tips: string[]
}

export interface PublishParams {
  /** 0 stored as a draft, 1 published. */
  state?: number
  url?: string
  /** Id of the work's record on the data service. */
  pubid?: string | number
  [field: string]: unknown
}

export interface PublishQrcode {
  type?: 'qrcode'
  link?: string
  url?: string
  limitPreview?: string
  params?: PublishParams
  state?: number
  inResults?: unknown
}

export interface PublishResult {
  err?: string
  /** With `err`: the service refused the session pair, so the writer signs in again. */
  relogin?: boolean
  cover?: boolean
  settings?: boolean
  comp?: unknown
  qrcode?: PublishQrcode
  params?: PublishParams
  inResults?: unknown
}

export interface PublisherLike {
  id: string
  type: string
  settings?: unknown
  commentSettings?: unknown
  menus?: Array<{ i18n?: string }>
  publish(request: PublishRequest): Promise<PublishResult>
  bind?(args: { currentUser: unknown; filePrco: unknown; dataHost: string }): Promise<{ result?: unknown; url?: string; width?: number }>
}

export interface PublishRequest {
  account: SnsAccount | Record<string, unknown>
  file: Record<string, any>
  userAuth: unknown
  signatureObj: unknown
  filePrco: unknown
  platform: string
  dataHost: string
  isMulti: boolean
  hasSetted: boolean
  progressCallback: (progress: ProgressRecord) => void
  storeCallback: (name: string, payload?: unknown, isAction?: boolean) => unknown
  /**
   * One answer per key for the whole run: the shares of one run publish the work to the data
   * service once and all wait for that one publish.
   */
  runOnce: <T>(key: string, make: () => Promise<T>) => Promise<T>
}

export interface PublishMenuItem {
  id: string
  parent?: string
  group?: string
  sns?: SnsAccount
  [field: string]: unknown
}

/** What the commands need of the page: the store, the bus, the translator and the content state's plug-ins. */
export interface PublishHost {
  state: { currentUser: Record<string, any> | null; currentFile: Record<string, any> | null; settings: Record<string, any>; signatureObj: unknown; userAuth: unknown }
  dispatch(name: string, payload?: unknown): unknown
  commit(name: string, payload?: unknown): unknown
  emit(event: string, ...args: unknown[]): void
  closePopup(selector: string): void
  t(key: string): string
  getPublisher(id: string): PublisherLike | undefined
  openLogin?(): void
}

export const PROGRESS_TIPS = {
  runStart: () => "<span style='color:#10aeff;'>开始发表</span>",
  targetStart: (name: string) => `<span>开始发表至 ${escapeHtml(name)}</span>`,
  targetError: (name: string, error: string) => `<span style='color:red;'>发表至 ${escapeHtml(name)} 失败：${escapeHtml(error)}</span>`,
  targetOk: (name: string) => `<span>发表至 ${escapeHtml(name)} 成功</span>`,
  thrown: (error: string) => `<span style='color:red;'>发表失败：${escapeHtml(error)}</span>`,
  runEnd: () => "<span style='color:#10aeff;'>任务完成</span>",
  note: (text: string, color?: string) => (color ? `<span style='color:${color};'>${escapeHtml(text)}</span>` : `<span>${escapeHtml(text)}</span>`),
}

const isWebAddress = (link: unknown): link is string => typeof link === 'string' && /^https?:\/\/[^\s]+$/i.test(link)

/**
 * The address a QR code shows after a single publish: the platform's own link, or the share page
 * of the work's record on the data service; nothing without a record id or a web address.
 */
export function qrcodeLink(qrcode: PublishQrcode, shareLink: unknown, userId: unknown): string | null {
  if (qrcode.limitPreview === 'platform') return isWebAddress(qrcode.link) ? qrcode.link : null
  const pubid = qrcode.params?.pubid
  if (pubid === undefined || pubid === null || pubid === '' || !isWebAddress(shareLink)) return null
  const value = (v: unknown) => encodeURIComponent(String(v ?? ''))
  return `${shareLink}&source_uid=${value(userId)}&id=${value(pubid)}&type=article`
}

/** A memo that lives as long as one run. */
function runMemo(): PublishRequest['runOnce'] {
  const answers = new Map<string, Promise<unknown>>()
  return <T>(key: string, make: () => Promise<T>) => {
    let answer = answers.get(key) as Promise<T> | undefined
    if (!answer) {
      answer = make()
      answers.set(key, answer)
    }
    return answer
  }
}

export class PublishRunner {
  /** Targets (menu ids) whose publish has not ended: a second publish to one of them is dropped. */
  private running = new Set<string>()

  constructor(private host: PublishHost) {}

  isRunning(targetId: string): boolean {
    return this.running.has(targetId)
  }

  private progress(record: ProgressRecord): void {
    this.host.emit('process-change', record)
  }

  private toast(message: string): void {
    this.host.emit('show-toast', { message })
  }

  /** All targets start together; a failing one never stops the others, and the run always ends at 100. */
  async dealAsyncPublish(items: PublishMenuItem[], hasSetted = false): Promise<boolean> {
    const fresh = items.filter((item, i) => !this.running.has(item.id) && items.findIndex((o) => o.id === item.id) === i)
    if (fresh.length < items.length) this.toast(this.host.t('page.publish.running'))
    if (!fresh.length) return false
    for (const item of fresh) this.running.add(item.id)
    const runOnce = runMemo()
    try {
      this.host.emit('navigate', '/publish/publish-process/')
      this.progress({ value: 0, reset: true, tips: [PROGRESS_TIPS.runStart()] })
      const isMulti = items.length > 1
      await Promise.all(fresh.map((item) => this.startPublish(item, isMulti, hasSetted, runOnce)))
      this.progress({ value: 100, tips: [PROGRESS_TIPS.runEnd()] })
    } finally {
      for (const item of fresh) this.running.delete(item.id)
    }
    return true
  }

  async startPublish(item: PublishMenuItem, isMulti = false, hasSetted = false, runOnce: PublishRequest['runOnce'] = runMemo()): Promise<boolean> {
    const { state } = this.host
    const user = state.currentUser ?? {}
    try {
      const file = { ...(state.currentFile ?? {}) }
      file.link = `${state.settings.dataHost}/mp/${file.id}`
      const account: Record<string, any> = { ...(item.sns ?? user) }
      if (!account.uid) account.uid = user.id
      const publisherId = item.group === 'plugin.publisher.group.share' ? item.id : item.parent ?? ''
      const publisher = this.host.getPublisher(publisherId)
      if (!publisher) throw new Error(`no publisher ${publisherId}`)
      const name = this.displayName(publisher, account)

      this.progress({ value: 40, tips: [PROGRESS_TIPS.targetStart(name)] })
      const result = await publisher.publish({
        account,
        file,
        userAuth: state.userAuth,
        signatureObj: state.signatureObj,
        filePrco: state.settings.filePrco,
        platform: state.settings.platform,
        dataHost: state.settings.dataHost,
        isMulti,
        hasSetted,
        progressCallback: (p) => this.progress(p),
        storeCallback: (n, payload, isAction = true) => (isAction ? this.host.dispatch(n, payload) : this.host.commit(n, payload)),
        runOnce,
      })

      if (result.err) {
        this.progress({ tips: [PROGRESS_TIPS.targetError(name, result.err)] })
        this.toast(result.err)
        if (result.relogin) this.host.openLogin?.()
        return true
      }
      if (result.settings) {
        this.host.closePopup('.process-popup')
        if (!account.settings) account.settings = publisher.settings
        this.host.emit('navigate', '/publish/editor-sns-settings/', {
          props: { snsAccount: account, comp: result.comp, defaultSettings: publisher.settings, commentSettings: publisher.commentSettings },
        })
        return true
      }
      if (result.cover) {
        this.host.closePopup('.process-popup')
        this.toast(this.host.t('page.publish.noCover'))
        this.host.emit('show-popup', '/file/file-add-edit/', { props: { mime: file.mime, initFile: state.currentFile } })
        return true
      }

      this.progress({ tips: [PROGRESS_TIPS.targetOk(name)] })
      const qrcode = result.qrcode ? { ...result.qrcode } : undefined
      if (!isMulti && qrcode) {
        this.host.emit('show-publisher-qrcode', { qrcode })
        const articleLink = qrcodeLink(qrcode, state.settings.shareLink, user.id)
        if (articleLink) {
          this.host.emit('navigate', '/publish/publish-qrcode/', {
            props: { platformTitle: this.host.t(`plugin.publisher.${publisher.id}.shortTitle`), articleLink },
          })
        } else {
          this.progress({ tips: [PROGRESS_TIPS.note(this.host.t('page.publish.noQrLink'), 'red')] })
        }
      }
      // The log keeps the link under `url`; a result that only had `url` keeps it as the link too.
      if (qrcode) {
        qrcode.url = qrcode.link ?? qrcode.url
        qrcode.link ??= qrcode.url
      }
      this.host.dispatch('ADD_EIDT_PUBLISH_LOG', {
        params: qrcode ?? result.params,
        userAuth: state.userAuth,
        account,
        publishPlatform: publisher,
      })
      return true
    } catch (err) {
      const text = publishFailureText(err)
      this.progress({ error: true, tips: [PROGRESS_TIPS.thrown(text)] })
      this.toast(text)
      return true
    }
  }

  private displayName(publisher: PublisherLike, account: Record<string, any>): string {
    if (publisher.type === 'share') {
      const [first, second] = publisher.menus ?? []
      const key = first?.i18n || second?.i18n
      return key ? this.host.t(key) : publisher.id
    }
    return String(account.snsname ?? '')
  }
}
