// The editor page's logic: binds one block editor to the current tab and to the application bus.
// The Vue component owns the DOM and the watchers; this class owns the editor and every listener,
// so that destroying it leaves nothing that can reach a dead editor.
import { editorLayoutOf } from './work-layout'
import type { Store } from 'vuex'
import { toRaw } from 'vue'
import type { EventBus, BusHandler } from '@/core/bus'
import { buildContextMenu, type MenuTemplateItem, type PluginMenuEntry } from './context-menu'
import { mergeBoundAccounts, mergePromoteAccounts, withoutSnsEntries, type SnsAccount, type SnsMenuEntry } from './sns-menus'
import { PublishRunner, type PublisherLike, type PublishMenuItem } from './publish-runner'
import type { BlockEditorLike, ContentStateLike, PrintServiceLike, SelectionReport } from './editor-types'
import type { Block, CursorRange, SearchMatch } from '../types'

/** Changes after which the scene, transition and character counts are taken again. */
const RECOUNT_AFTER = new Set(['undo', 'redo', 'replace'])

export interface EditorPageDeps {
  store: Store<any>
  bus: EventBus
  t: (key: string, params?: Record<string, unknown>) => string
  createEditor: (mount: HTMLElement, options: Record<string, unknown>) => BlockEditorLike
  createPrintService: () => PrintServiceLike
  /** Merges a plug-in's message tables into the translator. */
  mergeMessages?: (locale: string, table: Record<string, unknown>) => void
  /** The back-end client used for the account lists. */
  api?: { list(resource: string, query: Record<string, unknown>, subPath?: string, auth?: unknown): Promise<{ data: any }> }
  /** Builds the blocks of a whole multi-part work for printing. */
  buildWorkExportBlocks?: (contentState: ContentStateLike, file: unknown, withCharacters: boolean, readChildren: boolean) => Promise<Block[]>
  /** Closes a UI-kit popup by selector. */
  closePopup?: (selector: string) => void
  /** Opens the login screen. */
  openLogin?: () => void
  /** Shows a dialog with vertical buttons; resolves to the index of the chosen button. */
  chooseDialog?: (title: string, text: string, buttons: string[]) => Promise<number>
  /** Schedules work after the next render of the page. */
  nextTick?: (fn: () => void) => void
}

type Listener = [string, BusHandler]

function pluginOf(map: Map<string, any> | Record<string, any> | undefined, id: string): any {
  if (!map) return undefined
  return map instanceof Map ? map.get(id) : map[id]
}

function pluginsOf(map: Map<string, any> | Record<string, any> | undefined): any[] {
  if (!map) return []
  return map instanceof Map ? [...map.values()] : Object.values(map)
}

export class EditorPageController {
  editor: BlockEditorLike | null = null
  printService: PrintServiceLike | null = null
  inInput = false
  /** The tab whose document the editor shows. */
  private shownTabId: string | null = null
  scrollEle: HTMLElement | null = null
  private busListeners: Listener[] = []
  private editorListeners: Listener[] = []
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private resetting = { character: false, transition: false, sad: false }
  /** A recount asked for while one of its kind runs: it runs once more after it, on the blocks of then. */
  private resetAgain = { character: false, transition: false, sad: false }
  private publishing: PublishRunner

  constructor(private deps: EditorPageDeps, private contentEditable = true) {
    const store = deps.store
    this.publishing = new PublishRunner({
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
      emit: (e, ...a) => deps.bus.emit(e, ...a),
      closePopup: (s) => deps.closePopup?.(s),
      t: (k) => deps.t(k),
      getPublisher: (id) => (this.editor ? (pluginOf(this.editor.contentState.publishers, id) as PublisherLike | undefined) : undefined),
    })
  }

  private get settings(): Record<string, any> {
    return this.deps.store.state.setting?.settings ?? {}
  }

  private get isMobile(): boolean {
    return !!this.deps.store.getters.isMobile
  }

  private get currentTab(): any {
    return this.deps.store.state.tab?.currentTab ?? null
  }

  private get currentFile(): any {
    return this.deps.store.state.file?.currentFile ?? null
  }

  private later(ms: number, fn: () => void): void {
    const id = setTimeout(() => {
      this.timers.delete(id)
      if (this.editor) fn()
    }, ms)
    this.timers.add(id)
  }

  private toast(message: string): void {
    this.deps.bus.emit('show-toast', { message })
  }

  editorOptions(): Record<string, unknown> {
    const s = this.settings
    const editable = this.contentEditable
    return {
      mime: null,
      cursor: this.currentTab?.cursor ?? null,
      isSimple: !editable,
      contentEditable: editable,
      isDark: s.theme === 'dark',
      focusMode: editable && !!s.editorFocusMode,
      typewriterMode: !!s.editorTypewriterMode,
      zenMode: !!s.editorZenMode,
      textIndent: s.editorTextIndent,
      isRenderCursor: !!this.deps.store.state.isLargeScreen,
      focusInStart: this.isMobile,
      isMobile: this.isMobile,
      colorTheme: s.colorTheme,
      platform: s.platform,
    }
  }

  mount(element: HTMLElement): void {
    this.printService = this.deps.createPrintService()
    this.editor = this.deps.createEditor(element, this.editorOptions())
    if (this.contentEditable && this.settings.editorTypewriterMode) this.scrollToCursor()
    this.registerBus()
    this.registerEditor()
  }

  destroy(): void {
    for (const [name, fn] of this.busListeners) this.deps.bus.off(name, fn)
    this.busListeners = []
    for (const id of this.timers) clearTimeout(id)
    this.timers.clear()
    if (this.editor) {
      for (const [name, fn] of this.editorListeners) this.editor.off(name, fn)
      this.editor.destroy()
    }
    this.editorListeners = []
    this.editor = null
  }

  private onBus(name: string, fn: BusHandler): void {
    // Every handler checks for the editor, so a command that arrives late does nothing.
    const guarded: BusHandler = (...args) => (this.editor ? fn(...args) : undefined)
    this.deps.bus.on(name, guarded)
    this.busListeners.push([name, guarded])
  }

  private onEditor(name: string, fn: BusHandler): void {
    this.editor!.on(name, fn)
    this.editorListeners.push([name, fn])
  }

  private get cs(): ContentStateLike {
    return this.editor!.contentState
  }

  private registerBus(): void {
    this.onBus('undo', () => this.cs.undo())
    this.onBus('redo', () => this.cs.redo())
    this.onBus('cursor-action', (kind: 'prev' | 'next' | 'normal') => this.cs.cursorAction(kind))
    this.onBus('selectAll', () => this.editor!.selectAll())
    this.onBus('heading-action', (cmd: { key: string; type: string; subType: string; text?: string; focus?: boolean }) => {
      const text = cmd.text ?? ''
      if (cmd.type === 'add') this.cs.insertHeading(cmd.key, cmd.subType, text)
      else if (cmd.type === 'ccp') this.cs.ccpHeading(cmd.key, cmd.subType, text)
      else if (cmd.type === 'updown') this.cs.upDownHeading(cmd.key, cmd.subType)
      if (cmd.focus ?? true) this.later(350, () => this.editor!.focus())
    })
    this.onBus('paragraph-extra', (kind: string, which: string) => this.paragraphExtra(kind, which))
    this.onBus('searchValue', (value: string, options?: Record<string, unknown>) => this.handleSearch(value, options))
    this.onBus('replaceValue', (value: string, options?: Record<string, unknown>) => this.handReplace(value, options))
    this.onBus('find', (direction: string) => this.handleFind(direction))
    this.onBus('insert-media', (kind: string, data: string, extra = '') => this.cs.insertMedia(kind, data, extra))
    this.onBus('insert-text', (text: string, mode?: string) => this.cs.insertText(text, mode))
    this.onBus('editor-blur', () => this.editor!.blur())
    this.onBus('editor-focus', () => this.editor!.focus())
    this.onBus('scroll-to-element', (selector: string) => this.scrollToElement(selector))
    this.onBus('copyAsHtml', () => this.editor!.copyAsHtml())
    this.onBus('paragraph', (type: string, subType?: string) => this.cs.updateParagraph(type, type === 'picture' ? 'mobile' : subType))
    this.onBus('inline', (formatId: string) => this.cs.inline(formatId))
    this.onBus('export', (id: string, scope?: string) => this.handleExport(id, scope))
    this.onBus('print', () => this.handlePrint())
    this.onBus('print-service-clearup', () => {
      try {
        this.printService?.clearup()
      } catch {
        // The container may already be gone.
      }
    })
    this.onBus('publish', (target: PublishMenuItem[] | string, hasSetted = false) => this.handlePublish(target, hasSetted))
    this.onBus('bindSns', (id: string) => this.handleBindSns(id))
    this.onBus('list-sns', (withoutSns?: boolean) => this.loadSns(!!withoutSns))
    this.onBus('extension', (id: string) => this.handleExtension(id))
    this.onBus('fix', () => this.cs.fixBlocks())
    this.onBus('ovell-scene-marks-changed', (blocks: unknown) => this.safely(() => this.cs.redrawMarks((blocks as Block[]).map((b) => toRaw(b)))))
    this.onBus('ovell-scene-sad-changed', (record: unknown) => this.safely(() => this.editor!.eventCenter.dispatch('velleditor-scene-items', record)))
    this.onBus('ovell-transitions-changed', (record: unknown) => this.safely(() => this.editor!.eventCenter.dispatch('velleditor-transition-items', record)))
    this.onBus('file:show', (tab?: unknown) => this.currentTabChanged(tab))
  }

  private registerEditor(): void {
    const store = this.deps.store
    this.onEditor('change', (change: { eventType?: string }) => {
      void store.dispatch('CONTENT_CHANGE', change)
      // An undo, redo or replace may change headings, transitions and cues far from the caret (and
      // bring back headings numbered for another order) without a block coming or going.
      if (change?.eventType && RECOUNT_AFTER.has(change.eventType)) {
        this.recountScenes()
        this.recountTransitions()
        this.recountCharacters()
      }
    })
    this.onEditor('wordCount', (wordCount: unknown) => {
      if (this.shownTabId) void store.dispatch('WORD_COUNT', { id: this.shownTabId, wordCount })
    })
    this.onEditor('selectionChange', (report?: SelectionReport) => {
      if (!this.contentEditable || !report) return
      this.later(100, () => {
        const y = report.cursorCoords?.y ?? 0
        if (this.settings.editorTypewriterMode && !this.isMobile) this.scrollTo('top', y)
        else this.scrollTo('bottom', y)
      })
      this.handleSelectionChangeAfter(report)
    })
    this.onEditor('selectionFormats', (formats: unknown) => this.deps.bus.emit('selection-formats', formats))
    this.onEditor('contextmenu', (event: Event, report: SelectionReport) => this.showContextMenu(event, report))
    this.onEditor('blur-editor', () => {
      this.setInInput(false)
      const tab = this.currentTab
      if (!tab) return
      // Caret moves raise no change; take the caret along so the document reopens where it was left.
      const cursor = this.cs.cursor
      const moved = !!cursor?.start && JSON.stringify(toRaw(tab.cursor) ?? null) !== JSON.stringify(cursor)
      if (moved) store.commit('EDIT_TAB', { file: { id: tab.id, cursor: structuredClone(toRaw(cursor)) } })
      void store.dispatch('SAVE_TO_FILE', moved ? { file: this.currentTab, force: true } : { file: this.currentTab })
    })
    this.onEditor('focus-editor', () => {
      this.setInInput(true)
      this.editor?.focus()
    })
    this.onEditor('page-up-down-event', (direction: string) => {
      if (!this.contentEditable || !this.scrollEle) return
      let y = this.scrollEle.clientHeight + (this.settings.editorTypewriterMode ? 300 : 0)
      if (direction === 'up') y = -y
      this.scrollTo('top', y, undefined, true)
    })
    this.onEditor('formatChange', (record: unknown) => {
      if (!this.contentEditable) this.safely(() => this.onFormatChange?.(record))
    })
    this.onEditor('velleditor-show-component', (request: Record<string, any>) => this.handleShowComponent(request))
    this.onEditor('velleditor-bus-event', (args: unknown[]) => {
      const [name, ...rest] = args as [string, ...unknown[]]
      this.deps.bus.emit(name, ...rest)
    })
    this.onEditor('velleditor-reset-character', () => this.recountCharacters())
    this.onEditor('velleditor-reset-transition', () => this.recountTransitions())
    this.onEditor('velleditor-reset-sad', () => this.recountScenes())
    this.onEditor('init-mime-plugins-ok', (payload: { dynamicMenuItems?: any[]; mime?: unknown; dynamicI18n?: Array<Record<string, any>> }) => {
      for (const table of payload.dynamicI18n ?? []) {
        if (table?.zh) this.deps.mergeMessages?.('zh', table.zh)
        if (table?.en) this.deps.mergeMessages?.('en', table.en)
      }
      const items = [...(payload.dynamicMenuItems ?? [])].sort((a, b) => (b.sort ?? 0) - (a.sort ?? 0))
      void store.dispatch('SET_FILE_DYNAMIC_MENUS', items)
      void store.dispatch('SET_DYNAMIC_MENUS', { dynamicMenuItems: items, mime: store.getters.currentMime })
      void this.loadSns()
    })
  }

  setContentEditable(on: boolean): void {
    this.contentEditable = on
    this.editor?.setContentEditable(on)
  }

  /** The character lists go to the character picker whenever either changes. */
  sendCharacterItems(leadCharacterList: unknown[], customCharacterList: unknown[]): void {
    this.safely(() => this.editor?.eventCenter.dispatch('velleditor-character-items', { leadCharacterList, customCharacterList }))
  }

  sendDynamicItems(menus: unknown[]): void {
    const mime = this.deps.store.getters.complateMime
    const groups = mime?.groups ? structuredClone(mime.groups) : []
    this.safely(() => this.editor?.eventCenter.dispatch('velleditor-dynamic-items', { groups, menus }))
  }

  /** Raises the page's own "formatChange" to its parent while the page is not editable. */
  onFormatChange?: (record: unknown) => void

  setInInput(value: boolean): void {
    if (this.inInput === value) return
    this.inInput = value
    this.deps.bus.emit('editor-focus-change', value)
  }

  private safely(fn: () => void): void {
    try {
      fn()
    } catch {
      // A picker that is not ready for its list misses one update; the next one comes.
    }
  }

  /**
   * Never two recounts of a kind at once; one asked for meanwhile is not lost, or the last edit
   * would stay uncounted: it runs after, with the payload of that moment.
   */
  private async guardedReset(which: keyof EditorPageController['resetting'], action: string, payload?: () => unknown): Promise<void> {
    if (this.resetting[which]) {
      this.resetAgain[which] = true
      return
    }
    this.resetting[which] = true
    try {
      do {
        this.resetAgain[which] = false
        try {
          await this.deps.store.dispatch(action, payload?.())
        } catch {
          // A failed recount leaves the lists as they were; the next edit asks again.
        }
      } while (this.resetAgain[which] && this.editor)
    } finally {
      this.resetting[which] = false
      this.resetAgain[which] = false
    }
  }

  /** The blocks on display while they are the current tab's: newer than the tab's own list. */
  private shownBlocks(): { blocks: Block[] } | undefined {
    return this.editor && this.shownTabId && this.shownTabId === this.currentTab?.id ? { blocks: this.cs.blocks } : undefined
  }

  private recountScenes(): void {
    void this.guardedReset('sad', 'RESET_SAD', () => this.shownBlocks())
  }

  private recountTransitions(): void {
    void this.guardedReset('transition', 'RESET_TRANSITIONS', () => this.shownBlocks())
  }

  private recountCharacters(): void {
    void this.guardedReset('character', 'RESET_CHARACTERLIST', () => this.shownBlocks())
  }

  /** Loads the tab's document and history into the editor; the history always goes with its document. */
  currentTabChanged(tab?: any): void {
    if (!this.editor) return
    const store = this.deps.store
    const target = tab ?? this.currentTab
    const file = this.currentFile
    const mime = store.getters.complateMime
    // The outgoing document keeps its history, the last grouped snapshot included.
    const outgoing = this.shownTabId
    if (outgoing && outgoing !== target?.id && store.state.tab?.tabs?.some((t: { id: string }) => t.id === outgoing)) {
      this.cs.flushHistory()
      store.commit('EDIT_TAB', { file: { id: outgoing, history: this.cs.getHistory() } })
    }
    this.shownTabId = target?.id ?? null
    // The history goes in before the blocks: loading raises a change that the store writes into the
    // new tab, and it must carry the new document's history. Without one, the loaded document
    // becomes the first entry of a history of its own.
    const history = toRaw(target?.history)
    this.cs.detachHistory()
    if (history && Array.isArray(history.stack) && history.stack.length) this.cs.setHistory(history)
    if (target?.id) {
      // The content state works on the plain records, not on the store's reactive wrappers, which
      // cannot be cloned for its history.
      this.cs.setBlocks(mime, toRaw(target.blocks) ?? [], toRaw(target.cursor) ?? null, !this.isMobile && !this.typingElsewhere(), false, editorLayoutOf(file))
    } else if (file?.id) {
      this.cs.setBlocks(mime, [], null, false, false, null)
    } else {
      this.cs.setBlocks(null, [], null, false, false, null)
    }
  }

  /** A field the writer is typing in (a title being renamed) keeps the focus when a document loads. */
  private typingElsewhere(): boolean {
    if (typeof document === 'undefined') return false
    const active = document.activeElement as HTMLElement | null
    if (!active || active === document.body || this.editor?.container.contains(active)) return false
    return active.matches('input, textarea, select, [contenteditable]:not([contenteditable="false"])')
  }

  handleSelectionChangeAfter(report: SelectionReport): void {
    const block = report.start?.block
    const plugin = block ? this.cs.getBlockParagraph(block).paragraph : undefined
    report.paragraphType = plugin?.paragraphType
    this.deps.bus.emit('selection-change', report)
  }

  private paragraphExtra(kind: string, which: string): void {
    this.editor!.container.focus()
    if (kind !== 'keydown') return
    const event = new KeyboardEvent('keydown')
    switch (which) {
      case 'enter':
        if (this.editor!.keyboard?.isComposed) return
        this.cs.enterHandler(event)
        this.editor!.eventCenter.dispatch('velleditor-scroll-when-enter')
        return
      case 'delete':
        return this.cs.deleteHandler(event)
      case 'backspace':
        return this.cs.backspaceHandler(event)
      case 'tab':
        return this.cs.tabHandler(event)
      case 'shiftTab':
        return this.cs.tabHandler(event, true)
    }
  }

  private storeMatches(): void {
    const tab = this.currentTab
    if (!tab) return
    tab.searchMatches = structuredClone(toRaw(this.cs.searchMatches))
    void this.deps.store.dispatch('EDIT_TAB', { file: tab })
  }

  /** What a search or a step leaves to draw again: the matches and the caret it starts from. */
  private searchBefore(): { matches: SearchMatch[]; cursor: CursorRange | null } {
    return { matches: this.cs.searchMatches.matches, cursor: this.cs.cursor }
  }

  handleSearch(value: string, options: Record<string, unknown> = {}): void {
    const before = this.searchBefore()
    this.cs.search(value, options)
    this.cs.renderSearch(before, !!options.selectHighlight)
    this.storeMatches()
    this.scrollToElement('.x-highlight')
  }

  handReplace(value: string, options: Record<string, unknown> = { isSingle: true }): void {
    const replacing = this.cs.searchMatches.matches.length > 0
    this.cs.replace(value, options)
    this.cs.render(false)
    this.storeMatches()
    // The replaced text is an edit like any other: the tab turns unsaved and the autosave writes it.
    if (replacing) this.editor!.eventCenter.dispatch('stateChange', { eventType: 'replace', forceSave: false })
  }

  handleFind(direction: string): void {
    const before = this.searchBefore()
    this.cs.find(direction)
    this.cs.renderSearch(before, false)
    this.storeMatches()
    this.scrollToElement('.x-highlight')
  }

  private animateScroll(el: HTMLElement, to: number): void {
    el.scrollTo({ top: to, behavior: 'smooth' })
  }

  scrollTo(where = 'bottom', y = 0, _ignored?: unknown, relative = true): void {
    const run = () => {
      if (!this.scrollEle) this.scrollEle = document.querySelector<HTMLElement>('.editor-scroll')
      const el = this.scrollEle
      if (!el) return
      const base = el.scrollTop - 100
      if (where === 'top') {
        let target = relative ? base + y : y
        if (this.settings.editorTypewriterMode && !this.isMobile) target -= 300
        target = Math.max(0, Math.min(target, el.scrollHeight))
        this.animateScroll(el, target)
      } else if (where === 'bottom') {
        if (el.clientHeight - y < 120) this.animateScroll(el, base + el.clientHeight / 2)
      } else {
        const target = document.querySelector<HTMLElement>(where)
        if (target) this.animateScroll(el, base + target.getBoundingClientRect().top - 50 + y)
      }
    }
    ;(this.deps.nextTick ?? ((fn) => queueMicrotask(fn)))(run)
  }

  scrollToCursor(): void {
    ;(this.deps.nextTick ?? ((fn) => queueMicrotask(fn)))(() =>
      this.safely(() => this.scrollTo('top', this.editor?.getSelection()?.cursorCoords?.y ?? 0)),
    )
  }

  scrollToElement(selector: string): void {
    this.safely(() => {
      const el = document.querySelector<HTMLElement>(selector)
      if (el) this.scrollTo('top', el.getBoundingClientRect().top)
    })
  }

  handleShowComponent(request: Record<string, any>): void {
    const { result, block, status, reference, type, cb, isDark } = request
    const payload = { result, block, status, reference, type, cb, isDark }
    if (request.comp === 'All') {
      for (const comp of pluginsOf(this.cs.components)) if (comp?.type === 'float') comp.showHide?.(payload)
      return
    }
    pluginOf(this.cs.components, request.comp)?.showHide?.(payload)
  }

  showContextMenu(event: Event, report: SelectionReport): void {
    if (!report?.start || !report.end) return
    const cs = this.cs
    const block = report.start.block
    const plugin = block ? cs.getBlockParagraph(block).paragraph : undefined
    const selection = cs.selectionChange()
    const withMenu = plugin as { handleContextMenu?: (args: { event: Event; block: unknown; start: unknown; end: unknown }) => unknown[] | undefined } | undefined
    const front = withMenu?.handleContextMenu?.({ event, block, start: report.start, end: report.end }) ?? []
    const menuItems = buildContextMenu({
      start: report.start,
      end: report.end,
      paragraphType: plugin?.paragraphType ?? '',
      formats: cs.selectionFormats()?.formats ?? [],
      affiliation: selection?.affiliation ?? [],
      dynamicMenuItems: (toRaw(this.deps.store.state.plugin?.dynamicMenuItems) ?? []) as PluginMenuEntry[],
      paragraphEntries: front as any[],
      translate: (k) => this.deps.t(k),
    })
    void this.deps.store.dispatch('SHOW_CONTEXT_MENU', { event, menuItems })
    this.onContextMenu?.(event, menuItems)
  }

  /** Shows the menu where no desktop shell does. */
  onContextMenu?: (event: Event, menuItems: MenuTemplateItem[]) => void

  /** Runs a chosen entry of the menu: a clipboard role or its bus arguments. */
  runMenuItem(item: MenuTemplateItem): void {
    if (!this.editor || item.enabled === false) return
    if (item.role === 'paste') {
      // A page may not read the clipboard without a user gesture of its own; the editor's paste handler does it.
      void navigator.clipboard?.readText?.().then((text) => this.editor && this.cs.pasteBlocks(text)).catch(() => undefined)
      return
    }
    if (item.role) {
      this.editor.focus()
      document.execCommand(item.role)
      return
    }
    if (item.bus?.length) {
      const [name, ...args] = item.bus as [string, ...unknown[]]
      this.deps.bus.emit(name, ...args)
    }
  }

  async loadSns(withoutSns = false): Promise<void> {
    const store = this.deps.store
    let list = [...((store.state.plugin?.dynamicMenuItems ?? []) as SnsMenuEntry[])]
    if (withoutSns) list = withoutSnsEntries(list)
    const mime = store.getters.currentMime
    const publish = (items: SnsMenuEntry[]) => {
      void store.dispatch('SET_FILE_DYNAMIC_MENUS', items)
      void store.dispatch('SET_DYNAMIC_MENUS', { dynamicMenuItems: items, mime })
    }
    const user = store.state.user?.currentUser
    if (!user?.id || !this.deps.api) {
      publish(list)
      return
    }
    const auth = store.getters.userAuth
    try {
      const bound = await this.deps.api.list('sns', { start: 0, limit: 50, type: 'platform', uid: user.id }, undefined, auth)
      if (bound.data?.error) {
        this.toast(bound.data.error_message)
        return
      }
      list = mergeBoundAccounts(list, (bound.data?.data ?? []) as SnsAccount[])
      publish(list)
      const promote = await this.deps.api.list('sns', { start: 0, limit: 50, type: 'platform', ispromote: 1 }, undefined, auth)
      const accounts = (promote.data?.data ?? []) as SnsAccount[]
      if (accounts.length) {
        list = mergePromoteAccounts(list, accounts)
        publish(list)
      }
    } catch (err) {
      this.toast(err instanceof Error ? err.message : String(err))
    }
  }

  async handleBindSns(publisherId: string): Promise<void> {
    const store = this.deps.store
    if (!store.getters.isLogin) {
      this.deps.openLogin?.()
      return
    }
    const publisher = pluginOf(this.cs.publishers, publisherId) as PublisherLike | undefined
    if (!publisher?.bind) return
    const s = this.settings
    const res = await publisher.bind({ currentUser: store.state.user?.currentUser, filePrco: s.filePrco, dataHost: s.dataHost })
    if (!res?.result || !res.url) return
    if (publisherId === 'PublisherTencent') void store.dispatch('OPEN_TENCENT_WINDOW', { url: res.url })
    else this.deps.bus.emit('navigate', '/publish/sns-code/', { props: { loginUrl: res.url, width: res.width ?? 440 } })
  }

  handlePublish(target: PublishMenuItem[] | string, hasSetted = false): void {
    if (!this.deps.store.getters.isLogin) {
      this.deps.openLogin?.()
      return
    }
    this.later(300, () => {
      if (Array.isArray(target)) {
        void this.publishing.dealAsyncPublish(target, hasSetted)
        return
      }
      const item = ((this.deps.store.state.plugin?.dynamicMenuItems ?? []) as PublishMenuItem[]).find((m) => m.id === target)
      if (item) void this.publishing.dealAsyncPublish([item], hasSetted)
    })
  }

  async handleExport(exporterId: string, scope?: string): Promise<void> {
    const exporter = pluginOf(this.cs.exports, exporterId)
    if (!exporter) return
    // A part that does not read or a file that cannot be written ends the export with a word to the user.
    try {
      const res = await exporter.run(this.deps.store.state.user?.currentUser, this.currentFile)
      // The page may have gone while the exporter ran; its selection and print container went with it.
      if (!this.editor) return
      if (res?.err) {
        this.toast(res.err)
        return
      }
      const processType = res.processType ?? 'normal'
      let content = res.result
      if (processType === 'pdf') {
        if (scope === 'selected' && this.cs.getSelectedHtml) content = this.cs.getSelectedHtml()
        this.printService?.renderContent(String(content ?? ''))
      }
      await this.deps.store.dispatch('EXPORT', {
        title: this.currentFile?.title,
        content,
        extensionName: res.extensionName,
        processType,
        extension: res.extension,
      })
    } catch {
      this.toast(this.deps.t('app.exportFailed'))
    }
  }

  private printBlocks(blocks: Block[]): void {
    const html = this.cs.getXHtml?.(blocks, { title: this.currentFile?.title, exportType: 'html', printOptimization: true }) ?? ''
    this.printService?.renderContent(html)
    void this.deps.store.dispatch('PRINT', html)
  }

  async handlePrint(): Promise<void> {
    const file = this.currentFile
    if (!file?.children?.length) {
      this.printBlocks(this.cs.blocks)
      return
    }
    const t = this.deps.t
    const choice = (await this.deps.chooseDialog?.(t('app.print'), t('app.printDescription'), [t('app.printTab'), t('app.printAll'), t('app.cancel')])) ?? 2
    if (!this.editor) return
    if (choice === 0) this.printBlocks(this.cs.blocks)
    else if (choice === 1 && this.deps.buildWorkExportBlocks) {
      const blocks = await this.deps.buildWorkExportBlocks(this.cs, file, true, true)
      if (this.editor) this.printBlocks(blocks)
    }
  }

  async handleExtension(id: string): Promise<void> {
    const extension = pluginOf(this.cs.extensions, id)
    if (!extension) return
    const res = await extension.run({ settings: this.settings, callback: () => undefined })
    if (res?.err) this.toast(res.err)
  }
}
