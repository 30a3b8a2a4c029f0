// Publishing requests from the editor page: the bound and promotion accounts shown in the menus,
// binding an account and publishing the document. Nobody signed in gets the login screen.
import { PublishRunner, type PublisherLike, type PublishMenuItem } from './publish-runner'
import { mergeBoundAccounts, mergePromoteAccounts, settingsUnreadable, withoutSnsEntries, type SnsAccount, type SnsMenuEntry } from './sns-menus'
import { keepSnsTokens } from './sns-tokens'
import type { EditorPageContext } from './page-context'
import { pluginOf } from './page-context'

/**
 * One runner serves all publish requests of the page. It has to be shared, because it refuses a
 * target that is still running and can only know of runs it started itself.
 */
export class PagePublishing {
  private runner: PublishRunner

  constructor(private page: EditorPageContext) {
    const { store, bus } = page.deps
    this.runner = new PublishRunner({
      // A getter, so that each read of the state takes the user, file and settings of that moment.
      // A plain object would keep those from when the page was built.
      get state() {
        return {
          currentUser: store.state.user?.currentUser ?? null,
          currentFile: store.state.file?.currentFile ?? null,
          settings: store.state.setting?.settings ?? {},
          signatureObj: store.state.setting?.signatureObj,
          userAuth: store.getters.userAuth,
        }
      },
      dispatch: (n, p) => store.dispatch(n, p),
      commit: (n, p) => store.commit(n, p),
      emit: (e, ...a) => bus.emit(e, ...a),
      closePopup: (s) => page.deps.closePopup?.(s),
      openLogin: () => page.deps.openLogin?.(),
      t: (k) => page.deps.t(k),
      // The editor is looked up at the call, and a publisher asked for after it has gone comes
      // back undefined instead of failing on a missing contentState.
      getPublisher: (id) => (page.editor ? (pluginOf(page.editor.contentState.publishers, id) as PublisherLike | undefined) : undefined),
    })
  }

  listen(): void {
    this.page.onBus('publish', (target: PublishMenuItem[] | string, hasSetted = false) => this.handlePublish(target, hasSetted))
    this.page.onBus('bindSns', (id: string) => this.handleBindSns(id))
    this.page.onBus('list-sns', (withoutSns?: boolean) => this.loadSns(!!withoutSns))
  }

  /**
   * Sends the menu list out up to twice: with the bound accounts as soon as they are known, then
   * again with the promotion accounts. A failing promotion request therefore leaves the bound
   * accounts in the menus.
   */
  async loadSns(withoutSns = false): Promise<void> {
    const { store, api } = this.page.deps
    // A copy, so the steps below do not work on the store's own array.
    let list = [...((store.state.plugin?.dynamicMenuItems ?? []) as SnsMenuEntry[])]
    if (withoutSns) list = withoutSnsEntries(list)
    const mime = store.getters.currentMime
    // Both actions get the same items. The mime type was read before the requests, so both rounds
    // of one load use the same one.
    const publish = (items: SnsMenuEntry[]) => {
      void store.dispatch('SET_FILE_DYNAMIC_MENUS', items)
      void store.dispatch('SET_DYNAMIC_MENUS', { dynamicMenuItems: items, mime })
    }
    const user = store.state.user?.currentUser
    // Without a user or a service there is nothing to ask for, but the list still goes out, so
    // that a call with withoutSns takes effect.
    if (!user?.id || !api) {
      publish(list)
      return
    }
    const auth = store.getters.userAuth
    try {
      const bound = await api.list('sns', { start: 0, limit: 50, type: 'platform', uid: user.id }, undefined, auth)
      // A refusal can arrive as an ordinary answer. Returning here publishes nothing, and the
      // menus stay as they were.
      if (bound.data?.error) {
        this.page.toast(bound.data.error_message)
        return
      }
      // Anything but an array counts as no accounts.
      const records = (Array.isArray(bound.data?.data) ? bound.data.data : []) as SnsAccount[]
      // Unreadable settings fall back on the publisher's defaults; the writer hears of it once per list.
      if (records.some((r) => settingsUnreadable(r?.settings))) this.page.toast(this.page.deps.t('page.publish.settingsUnreadable'))
      // The tokens are put away before the merge, and the merge takes the records keepSnsTokens
      // returns. Merging the raw records would carry the tokens into the store with the menus.
      list = mergeBoundAccounts(list, await keepSnsTokens(records))
      publish(list)
      const promote = await api.list('sns', { start: 0, limit: 50, type: 'platform', ispromote: 1 }, undefined, auth)
      // Another owner's token stays with the service: the promotion entries drop it unread.
      const accounts = (Array.isArray(promote.data?.data) ? promote.data.data : []) as SnsAccount[]
      // With no promotion accounts the list already sent is final.
      if (accounts.length) {
        list = mergePromoteAccounts(list, accounts)
        publish(list)
      }
    } catch (err) {
      this.page.toast(err instanceof Error ? err.message : String(err))
    }
  }

  async handleBindSns(publisherId: string): Promise<void> {
    const { store, bus } = this.page.deps
    if (!store.getters.isLogin) {
      this.page.deps.openLogin?.()
      return
    }
    const publisher = pluginOf(this.page.cs.publishers, publisherId) as PublisherLike | undefined
    // A publisher that is unknown or has no bind of its own ends the request silently.
    if (!publisher?.bind) return
    const s = this.page.settings
    const res = await publisher.bind({ currentUser: store.state.user?.currentUser, filePrco: s.filePrco, dataHost: s.dataHost })
    // Both a result and an address are needed, since either way below opens that address.
    if (!res?.result || !res.url) return
    if (publisherId === 'PublisherTencent') void store.dispatch('OPEN_TENCENT_WINDOW', { url: res.url })
    else bus.emit('navigate', '/publish/sns-code/', { props: { loginUrl: res.url, width: res.width ?? 440 } })
  }

  /**
   * Takes either menu entries or the id of one, such as 'sns-1'. The sign-in is checked at once,
   * before the delay.
   */
  handlePublish(target: PublishMenuItem[] | string, hasSetted = false): void {
    const { store } = this.page.deps
    if (!store.getters.isLogin) {
      this.page.deps.openLogin?.()
      return
    }
    this.page.later(300, () => {
      if (Array.isArray(target)) {
        void this.runner.dealAsyncPublish(target, hasSetted)
        return
      }
      // The id is looked up after the delay, in the menu list of that moment; an id no longer in
      // it publishes nothing.
      const item = ((store.state.plugin?.dynamicMenuItems ?? []) as PublishMenuItem[]).find((m) => m.id === target)
      if (item) void this.runner.dealAsyncPublish([item], hasSetted)
    })
  }
}
