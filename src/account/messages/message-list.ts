// The notification list of the message centre: pages of 24 notices addressed to the signed-in
// user, the set-all-read that follows every successful page, follow back and delete.
import { PagedList, emptyPagedState, type PageReply, type PagedListState } from '@/core/utils/paged-list'
import type { SessionPair } from '@/core/services/rest-client'
import { isUnread, sameId, type MessageRecord } from './message-kind'

export const MESSAGE_PAGE = 24

type Reply<T> = { data: PageReply<T> & { result?: unknown; id?: string | number } }

export interface MessageApi {
  list(resource: string, query: Record<string, unknown>, subPath?: string, session?: SessionPair): Promise<Reply<MessageRecord>>
  del(resource: string, id: string | number, record: Record<string, unknown>, session?: SessionPair): Promise<Reply<unknown>>
}

export interface MessageListDeps {
  api: MessageApi
  session: () => SessionPair
  /** The signed-in user, or null. */
  me: () => { id: string | number; nickname: string; followcount: unknown } | null
  messageInfo: () => { systemcount?: unknown; totalcount?: unknown }
  setMessageInfo: (info: { systemcount: number; totalcount: number }) => void
  follow: (record: Record<string, unknown>) => Promise<string | number | false>
  setFollowCount: (count: number) => void
  showText: (text: string) => void
  showKey: (key: string) => void
  /** "已删除", at the bottom. */
  showDeleted: () => void
  now?: () => number
}

export interface MessageListState {
  list: PagedListState<MessageRecord>
  /** Ids of the records whose follow back is on its way. */
  following: Array<string | number>
}

export const initialMessageListState = (): MessageListState => ({ list: emptyPagedState<MessageRecord>(), following: [] })

/** The two groups: unread first, then read; the records keep the list's order. */
export function messageGroups(rows: readonly MessageRecord[]): { fresh: MessageRecord[]; old: MessageRecord[] } {
  return { fresh: rows.filter(isUnread), old: rows.filter((row) => !isUnread(row)) }
}

const integer = (value: unknown) => parseInt(String(value ?? ''), 10) || 0

export function listQuery(start: number, toid: unknown): Record<string, unknown> {
  return { start, limit: MESSAGE_PAGE, type: 'system', filter: 'withFollow', toid }
}

export class MessageList {
  private readonly paged: PagedList<MessageRecord>
  private reloadAfterLoad = false

  constructor(
    readonly state: MessageListState,
    private readonly deps: MessageListDeps,
  ) {
    this.paged = new PagedList<MessageRecord>(state.list, {
      fetch: async (start) => (await deps.api.list('message', listQuery(start, deps.me()?.id), undefined, deps.session())).data,
      onError: (message) => deps.showText(message),
      onFailure: () => deps.showKey('common.service_get_data_error'),
    })
  }

  get loading(): boolean {
    return this.state.list.loading
  }

  /**
   * One page, from the first record with `reset`. A load asked for while one runs is dropped, its
   * pull indicator ended. Every accepted page is followed by one set-all-read.
   */
  async load(reset: boolean, done?: () => void): Promise<void> {
    if (this.loading || (!reset && !this.state.list.hasMore)) {
      done?.()
      return
    }
    // A reload starts from an empty list, so the loading state shows while it runs.
    if (reset) this.paged.clear()
    const accepted = await (reset ? this.paged.reset(done) : this.paged.next(done))
    if (accepted) await this.allRead()
    if (this.reloadAfterLoad) {
      this.reloadAfterLoad = false
      await this.load(true)
    }
  }

  private async allRead(): Promise<void> {
    const uid = this.deps.me()?.id
    try {
      const reply = (await this.deps.api.list('message', { type: 'system', allread: 1, uid }, undefined, this.deps.session())).data
      if (reply?.error) {
        this.deps.showText(String(reply.error_message ?? ''))
        return
      }
      const info = this.deps.messageInfo()
      const system = integer(info.systemcount)
      this.deps.setMessageInfo({ systemcount: 0, totalcount: Math.max(0, integer(info.totalcount) - system) })
    } catch {
      this.deps.showKey('common.service_get_data_error')
    }
  }

  /** Follows a notice's sender back; one's own notice and a second tap while it runs send nothing. */
  async followBack(record: MessageRecord): Promise<boolean> {
    const me = this.deps.me()
    if (!me || sameId(record.fromid, me.id) || this.state.following.includes(record.id ?? '')) return false
    this.state.following.push(record.id ?? '')
    try {
      const id = await this.deps.follow({ fromid: me.id, toid: record.fromid, fromname: me.nickname, type: 'user', updated: this.deps.now?.() ?? Date.now() })
      if (id === false) return false
      record.followid = id
      this.deps.setFollowCount(integer(me.followcount) + 1)
      return true
    } finally {
      this.state.following = this.state.following.filter((entry) => entry !== (record.id ?? ''))
    }
  }

  /** Deletes a notice: its row goes at once, then the list reloads (after a load in flight). */
  async remove(record: MessageRecord): Promise<boolean> {
    const me = this.deps.me()
    try {
      const reply = (await this.deps.api.del('message', record.id ?? '', { fromid: me?.id ?? '', toid: record.fromid ?? '' }, this.deps.session())).data
      if (reply?.error) {
        this.deps.showText(String(reply.error_message ?? ''))
        return false
      }
      if (reply?.result !== true) {
        this.deps.showKey('common.service_post_data_error')
        return false
      }
    } catch {
      this.deps.showKey('common.service_post_data_error')
      return false
    }
    this.deps.showDeleted()
    this.paged.remove((row) => String(row.id) === String(record.id))
    if (this.loading) this.reloadAfterLoad = true
    else await this.load(true)
    return true
  }
}
