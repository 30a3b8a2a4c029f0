// The editor page's logic: binds one block editor to the current tab and to the application bus.
// The Vue component owns the DOM and the watchers; this class owns the editor and every listener,
// so that destroying it leaves nothing that can reach a dead editor.
import { editorLayoutOf } from './work-layout'
import { toRaw } from 'vue'
import type { BusHandler } from '@/core/bus'
import type { Heard } from '../event-center'
import { laterBlocksOf } from '@/core/services/later-blocks'
import { buildContextMenu, type MenuTemplateItem, type PluginMenuEntry } from './context-menu'
import type { BlockEditorLike, ContentStateLike, PrintServiceLike, SelectionReport } from './editor-types'
import type { Block } from '../types'
import { pluginOf, pluginsOf, type EditorPageContext, type EditorPageDeps } from './page-context'
import { PageSearch } from './page-search'
import { PageExport } from './page-export'
import { PageCounts } from './page-counts'
import { PagePublishing } from './page-publishing'
import { AfterFrameQueue } from './after-frame'
import { holdPendingEdits } from '@/core/store/pending-edits'

// The foot of the scroll area that the find bar and a phone's bars float over (the area's scroll-padding-bottom in Editor.vue).
const FLOATING_BARS_PX = 120
const SMOOTH_SCROLL_MS = 1000
// The area counts as moving while it scrolled this recently: a smooth scroll or a fling scrolls at every frame.
const MOVING_MS = 100

type Listener = [string, BusHandler]

/**
 * Owns the editor and the editing commands; search, export and print, the counts and pickers and
 * the publishing requests are parts of their own, each subscribing through the page.
 */
export class EditorPageController implements EditorPageContext {
  editor: BlockEditorLike | null = null
  printService: PrintServiceLike | null = null
  inInput = false
  /** The tab whose document the editor shows. */
  private shownTabId: string | null = null
  scrollEle: HTMLElement | null = null
  private busListeners: Listener[] = []
  private editorListeners: Listener[] = []
  private timers = new Set<ReturnType<typeof setTimeout>>()
  /** The scroll a selection report asked for, not yet run: a newer report's caret replaces it. */
  private reportScroll: ReturnType<typeof setTimeout> | null = null
  readonly search = new PageSearch(this)
  readonly exports = new PageExport(this)
  readonly counts = new PageCounts(this)
  readonly publishing: PagePublishing
  /** Edits handed to the store just after their key's frame; see pending-edits.ts. */
  private readonly edits = new AfterFrameQueue<unknown>((change) => void this.deps.store.dispatch('CONTENT_CHANGE', change))
  private releaseEdits: (() => void) | null = null

  constructor(readonly deps: EditorPageDeps, private contentEditable = true) {
    this.publishing = new PagePublishing(this)
  }

  get settings(): Record<string, any> {
    return this.deps.store.state.setting?.settings ?? {}
  }

  private get isMobile(): boolean {
    return !!this.deps.store.getters.isMobile
  }

  get currentTab(): any {
    return this.deps.store.state.tab?.currentTab ?? null
  }

  get currentFile(): any {
    return this.deps.store.state.file?.currentFile ?? null
  }

  later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      this.timers.delete(id)
      if (this.editor) fn()
    }, ms)
    this.timers.add(id)
    return id
  }

  private cancel(id: ReturnType<typeof setTimeout> | null): void {
    if (id === null) return
    clearTimeout(id)
    this.timers.delete(id)
  }

  toast(message: string): void {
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
    this.releaseEdits = holdPendingEdits(() => this.flushEdits())
  }

  /** Hands the edits held to the store now, for whoever reads the tab next. */
  flushEdits(): void {
    this.edits.flush()
  }

  destroy(): void {
    this.flushEdits()
    this.releaseEdits?.()
    this.releaseEdits = null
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
    this.watchedArea?.removeEventListener('scroll', this.noteScroll)
    this.watchedArea = null
  }

  onBus(name: string, fn: BusHandler): void {
    // Every handler checks for the editor, so a command that arrives late does nothing.
    const guarded: BusHandler = (...args) => (this.editor ? fn(...args) : undefined)
    this.deps.bus.on(name, guarded)
    this.busListeners.push([name, guarded])
  }

  private onEditor(name: string, fn: BusHandler, heard?: Heard): void {
    this.editor!.on(name, fn, heard)
    this.editorListeners.push([name, fn])
  }

  get cs(): ContentStateLike {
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
    this.onBus('insert-media', (kind: string, data: string, extra = '') => this.cs.insertMedia(kind, data, extra))
    this.onBus('insert-text', (text: string, mode?: string) => this.cs.insertText(text, mode))
    this.onBus('editor-blur', () => this.editor!.blur())
    this.onBus('editor-focus', () => this.editor!.focus())
    this.onBus('scroll-to-element', (selector: string) => this.scrollToElement(selector))
    this.onBus('copyAsHtml', () => this.editor!.copyAsHtml())
    this.onBus('paragraph', (type: string, subType?: string) => this.cs.updateParagraph(type, type === 'picture' ? 'mobile' : subType))
    this.onBus('inline', (formatId: string) => this.cs.inline(formatId))
    this.onBus('fix', () => this.cs.fixBlocks())
    this.onBus('file:show', (tab?: unknown) => this.currentTabChanged(tab))
    this.search.listen()
    this.exports.listen()
    this.counts.listen()
    this.publishing.listen()
  }

  private registerEditor(): void {
    const store = this.deps.store
    this.onEditor('change', (change: { eventType?: string; forceSave?: boolean }) => {
      // A load, a new document or a change that saves at once goes now, after those held.
      if (change?.eventType === 'init' || change?.eventType === 'new' || change?.forceSave) {
        this.flushEdits()
        void store.dispatch('CONTENT_CHANGE', change)
      } else this.edits.push(change)
      this.counts.afterChange(change?.eventType)
      this.search.afterEdit()
    })
    this.onEditor('wordCount', (wordCount: unknown) => {
      if (this.shownTabId) void store.dispatch('WORD_COUNT', { id: this.shownTabId, wordCount })
    })
    this.onEditor('selectionChange', (report?: SelectionReport) => {
      if (!this.contentEditable || !report) return
      this.cancel(this.reportScroll)
      const stoodAt = this.scrollArea()?.scrollTop ?? 0
      this.reportScroll = this.later(100, () => {
        this.reportScroll = null
        // The caret's height is the page's as it stood at the report: follow a scroll since, and
        // leave the page alone after a jump of more than a screen (a jump elsewhere, or the writer's).
        const area = this.scrollArea()
        const moved = (area?.scrollTop ?? 0) - stoodAt
        if (area && Math.abs(moved) > area.clientHeight) return
        const y = (report.cursorCoords?.y ?? 0) - moved
        if (this.settings.editorTypewriterMode && !this.isMobile) this.scrollTo('top', y)
        // Half a screen's nudge brings in a caret just under the bars; one far below was left there.
        else if (!area || y - area.clientHeight < area.clientHeight / 2) this.scrollTo('bottom', y)
      })
      this.handleSelectionChangeAfter(report)
    })
    // The formats take a tokenizing of the caret's paragraph, so they are worked out only while the bus has a listener.
    this.onEditor(
      'selectionFormats',
      (formats: unknown) => this.deps.bus.emit('selection-formats', formats),
      () => this.deps.bus.listenerCount('selection-formats') > 0,
    )
    this.onEditor('contextmenu', (event: Event, report: SelectionReport) => this.showContextMenu(event, report))
    this.onEditor('blur-editor', () => {
      this.flushEdits()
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
      const area = this.scrollArea()
      if (!this.contentEditable || !area) return
      let y = area.clientHeight + (this.settings.editorTypewriterMode ? 300 : 0)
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
    this.counts.listenToEditor((name, fn) => this.onEditor(name, fn))
    this.onEditor('init-mime-plugins-ok', (payload: { dynamicMenuItems?: any[]; mime?: unknown; dynamicI18n?: Array<Record<string, any>> }) => {
      for (const table of payload.dynamicI18n ?? []) {
        if (table?.zh) this.deps.mergeMessages?.('zh', table.zh)
        if (table?.en) this.deps.mergeMessages?.('en', table.en)
      }
      const items = [...(payload.dynamicMenuItems ?? [])].sort((a, b) => (b.sort ?? 0) - (a.sort ?? 0))
      void store.dispatch('SET_FILE_DYNAMIC_MENUS', items)
      void store.dispatch('SET_DYNAMIC_MENUS', { dynamicMenuItems: items, mime: store.getters.currentMime })
      void this.publishing.loadSns()
    })
  }

  setContentEditable(on: boolean): void {
    this.contentEditable = on
    this.editor?.setContentEditable(on)
  }

  /** Raises the page's own "formatChange" to its parent while the page is not editable. */
  onFormatChange?: (record: unknown) => void

  setInInput(value: boolean): void {
    if (this.inInput === value) return
    this.inInput = value
    this.deps.bus.emit('editor-focus-change', value)
  }

  safely(fn: () => void): void {
    try {
      fn()
    } catch {
      // A picker that is not ready for its list misses one update; the next one comes.
    }
  }

  /** The blocks on display while they are the current tab's: newer than the tab's own list. */
  shownBlocks(): { blocks: Block[] } | undefined {
    return this.editor && this.shownTabId && this.shownTabId === this.currentTab?.id ? { blocks: this.cs.blocks } : undefined
  }

  /** Loads the tab's document and history into the editor; the history always goes with its document. */
  currentTabChanged(tab?: any): void {
    if (!this.editor) return
    // The edits held belong to the outgoing document.
    this.flushEdits()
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
      // A long document still being read is handed over as it is read, not read whole here.
      const blocks = laterBlocksOf(toRaw(target)) ?? toRaw(target.blocks) ?? []
      this.cs.setBlocks(mime, blocks, toRaw(target.cursor) ?? null, !this.isMobile && !this.typingElsewhere(), false, editorLayoutOf(file))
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

  // Where a smooth scroll under way will stop: what is in sight now may not be once it has.
  private scrollGoal: { el: HTMLElement; from: number; top: number; at: number } | null = null

  private animateScroll(el: HTMLElement, to: number): void {
    this.scrollGoal = { el, from: el.scrollTop, top: Math.max(0, Math.min(to, el.scrollHeight - el.clientHeight)), at: performance.now() }
    el.scrollTo({ top: to, behavior: 'smooth' })
  }

  // When the area last scrolled other than by a jump of ours, and where the last jump went.
  private scrolledAt = -Infinity
  private jumpedTo = -1
  private watchedArea: HTMLElement | null = null
  private readonly noteScroll = (event: Event) => {
    if ((event.target as HTMLElement).scrollTop !== this.jumpedTo) this.scrolledAt = event.timeStamp
  }

  /** Puts the area at `top` at once, unless it is moving: the browser's next steps of that scroll would be added to the jump, so the scroll is turned there instead. */
  private jumpScroll(el: HTMLElement, top: number): void {
    if (performance.now() - this.scrolledAt < MOVING_MS) return this.animateScroll(el, top)
    this.scrollGoal = null
    el.scrollTop = top
    this.jumpedTo = el.scrollTop
  }

  /** Where the area's smooth scroll will stop while one is under way; else where it stands. */
  private scrollStop(area: HTMLElement): number {
    const goal = this.scrollGoal
    const now = area.scrollTop
    // A smooth scroll lasts well under a second; one the writer or a jump cut short left the way between.
    const moving = !!goal && goal.el === area && performance.now() - goal.at < SMOOTH_SCROLL_MS && now >= Math.min(goal.from, goal.top) - 1 && now <= Math.max(goal.from, goal.top) + 1
    return moving ? goal!.top : now
  }

  /** The page's scroll area, looked up again once the one remembered has left the page (a phone/desk switch). */
  private scrollArea(): HTMLElement | null {
    if (typeof document === 'undefined') return null
    if (!this.scrollEle?.isConnected) this.scrollEle = document.querySelector<HTMLElement>('.editor-scroll')
    if (this.scrollEle !== this.watchedArea) {
      this.watchedArea?.removeEventListener('scroll', this.noteScroll)
      this.scrollEle?.addEventListener('scroll', this.noteScroll, { passive: true })
      this.watchedArea = this.scrollEle
    }
    return this.scrollEle
  }

  scrollTo(where = 'bottom', y = 0, _ignored?: unknown, relative = true, smooth = true): void {
    const run = () => {
      const el = this.scrollArea()
      if (!el) return
      const base = el.scrollTop - 100
      if (where === 'top') {
        let target = relative ? base + y : y
        if (this.settings.editorTypewriterMode && !this.isMobile) target -= 300
        target = Math.max(0, Math.min(target, el.scrollHeight))
        if (smooth) this.animateScroll(el, target)
        else this.jumpScroll(el, target)
      } else if (where === 'bottom') {
        if (el.clientHeight - y < FLOATING_BARS_PX) this.animateScroll(el, base + el.clientHeight / 2)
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

  /**
   * Scrolls to the box, unless it is wholly in sight (above the bars that float over the area's
   * foot): each key of a search would otherwise move the page, and its frames cost the next key.
   * `smooth` false jumps there at once, unless the area is moving.
   */
  scrollToBoxOutOfSight(boxOf: () => DOMRect | null, smooth = true): void {
    this.safely(() => {
      const box = boxOf()
      if (!box) return
      const area = this.scrollArea()
      if (area) {
        const view = area.getBoundingClientRect()
        const shift = area.scrollTop - this.scrollStop(area)
        if (box.top + shift >= view.top && box.bottom + shift <= view.bottom - FLOATING_BARS_PX) return
      }
      this.scrollTo('top', box.top, undefined, true, smooth)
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
}
