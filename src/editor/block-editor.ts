// The editor object: binds one content state to one editable element through its parts.
import type { Block, CursorRange } from './types'
import { DEFAULT_EDITOR_OPTIONS, EDITOR_CLASS_NAMES } from './constants'
import { EventCenter, type Heard } from './event-center'
import { ContentState, type SelectionInfo } from './content-state'
import type { HistoryState } from './history'
import { ClickEvent } from './parts/click-event'
import { Clipboard } from './parts/clipboard'
import { EditorKeyboard } from './parts/keyboard'
import { DragDrop } from './parts/drag-drop'
import { countWords, type WordCount } from '@/core/utils/count-words'
import { inIdleSlices } from './renderer/deferred-draw'
import { CountTable } from './count-entry'
import { positionNear } from './top-search'
import './styles/editor.css'
import './styles/print.css'

export type EditorOptions = Record<string, unknown> & {
  contentEditable?: boolean
  focusMode?: boolean
  isMobile?: boolean
  platform?: string
}

export interface ContentChange {
  headingChanged: boolean
  activeBlock: Block | false
  blocks: Block[]
  /** Null while a long document just loaded is still being counted: the editor event "wordCount" brings the count. */
  wordCount: WordCount | null
  cursor: CursorRange | null
  history: HistoryState
  eventType: string | undefined
  forceSave: boolean
  /** The top-level paragraphs drawn or removed since the last change (all of them after a full draw or a new list). */
  changed: ChangedParagraphs
}

export interface ChangedParagraphs {
  all: boolean
  keys: string[]
  /**
   * Where the top-level list moved since the last change: every position before `from` and the
   * last `keep` held the same blocks then. Paragraphs changed in place are among `keys` alone,
   * most often beside `near`, the caret's last known top-level position.
   */
  top?: { from: number; keep: number; near: number }
  /** Those of `keys` whose element was removed last: out of the list, unless the list moved there. */
  gone?: string[]
}

/** A document of this many top-level blocks is counted in idle time after it loads. */
const COUNT_LATER_FROM = 1000
/** Past this many blocks drawn since the last count, every position is looked at again rather than each block looked for. */
const MANY_DRAWN = 32

export class BlockEditor {
  options: EditorOptions
  eventCenter: EventCenter
  container: HTMLElement
  contentState: ContentState
  clickEvent: ClickEvent
  clipboard: Clipboard
  keyboard: EditorKeyboard
  dragdrop: DragDrop
  focusMode = false
  /** The count of each top-level block by its position in the list, and the running total. */
  private counts = new CountTable()
  /** The list the counts stand for, position by position. */
  private countedList: Block[] | null = null
  /** The count of a long document in idle slices: the next top-level index to look at, and the pending callback. */
  private counting: { next: number; slices: { cancel(): void } | null } | null = null

  constructor(mount: HTMLElement, options: EditorOptions = {}) {
    this.options = { ...DEFAULT_EDITOR_OPTIONS, ...options }
    this.eventCenter = new EventCenter()
    this.container = this.getContainer(mount, { contentEditable: this.options.contentEditable !== false })
    this.contentState = new ContentState(this, this.options)
    // Before the parts' own listeners: an edit of a document just loaded finds its first undo step taken.
    for (const type of ['keydown', 'beforeinput', 'compositionstart', 'paste', 'cut', 'drop']) this.eventCenter.attachDOMEvent(this.container, type, this.beforeEdit, true)
    this.clickEvent = new ClickEvent(this)
    this.clipboard = new Clipboard(this)
    this.keyboard = new EditorKeyboard(this)
    this.dragdrop = new DragDrop(this)
    this.setFocusMode(!!this.options.focusMode)
    this.init()
  }

  private readonly beforeEdit = () => this.contentState.takeFirstStep()

  private readonly onStateChange = (payload?: { eventType?: string; forceSave?: boolean }) => this.dispatchChange(payload ?? {})

  init(): void {
    this.contentState.container = this.container
    this.eventCenter.subscribe('stateChange', this.onStateChange)
  }

  getContainer(mount: HTMLElement, { contentEditable }: { contentEditable: boolean }): HTMLElement {
    const container = document.createElement('div')
    const root = document.createElement('div')
    root.id = EDITOR_CLASS_NAMES.X_EDITOR_ROOT
    container.appendChild(root)
    for (const attr of mount.attributes) container.setAttribute(attr.name, attr.value)
    container.setAttribute('contenteditable', String(contentEditable))
    container.setAttribute('autocorrect', 'false')
    container.setAttribute('autocomplete', 'off')
    container.setAttribute('spellcheck', 'false')
    container.setAttribute('tabindex', '100')
    this.eventCenter.attachDOMEvent(container, 'blur', () => this.eventCenter.dispatch('blur-editor'))
    this.eventCenter.attachDOMEvent(container, 'focus', () => this.eventCenter.dispatch('focus-editor'))
    mount.replaceWith(container)
    return container
  }

  dispatchChange({ eventType, forceSave = false }: { eventType?: string; forceSave?: boolean } = {}): void {
    const cs = this.contentState
    const active = cs.getActiveBlocks()
    const activeBlock = active[active.length - 1] ?? false
    // A long document just loaded, or a change of many paragraphs (a large paste, its undo), is
    // counted in idle time; its count follows as its own event.
    if (eventType === 'init' || eventType === 'new') this.countLater(cs.parsePending || cs.blocks.length >= COUNT_LATER_FROM)
    else if (!this.counting && this.manyToCount()) this.countLater(true)
    const editor = this
    let count: WordCount | null | undefined
    const change: ContentChange = {
      headingChanged: !!activeBlock && (activeBlock.type === 'SceneHeading' || activeBlock.type === 'Heading'),
      activeBlock,
      // Read when wanted: a text still being parsed is parsed to its end by whoever reads it.
      get blocks() {
        return cs.blocks
      },
      // Counted when first read: the app takes a key's change just after the key's frame, and the
      // count of the paragraphs the key changed then waits for that frame instead of holding it up.
      get wordCount() {
        if (count === undefined) count = editor.counting ? null : editor.updateCount()
        return count
      },
      cursor: cs.cursor,
      history: cs.getHistory(),
      eventType,
      forceSave,
      changed: this.takeChangedParagraphs(),
    }
    this.eventCenter.dispatch('change', change)
  }

  /**
   * The counts of the whole editor text, summed paragraph by paragraph: no word spans the blank
   * line between paragraphs, so the sum equals the count of the whole text, and a paragraph whose
   * lines did not change since the last count is not counted again.
   */
  getWordCount(): WordCount {
    if (this.counting) {
      this.stopCounting()
      while (!this.countSome(() => true));
      this.announceCount()
    }
    return this.updateCount()
  }

  private updateCount(): WordCount {
    const list = this.contentState.blocks
    const stretch = this.takeCountChanges(list)
    if (stretch) for (let at = stretch.from; at < stretch.to; at++) this.countAt(at, list)
    // A count left unfinished (its slices cancelled) is finished here.
    if (!stretch || this.counts.missing) for (let at = 0; at < list.length; at++) this.countAt(at, list)
    return { ...this.counts.total }
  }

  /** Whether the blocks to count again since the last count are too many to count within the key. */
  private manyToCount(): boolean {
    const cs = this.contentState
    const { all, keys } = this.wordChanges.peek()
    return all || this.countedList !== cs.blocks ? cs.blocks.length >= COUNT_LATER_FROM : keys.size >= COUNT_LATER_FROM
  }

  /**
   * Brings the counts in line with the list as it is now: the stretch where the list changed since
   * the last look waits for a count, and the blocks drawn in place outside it are counted again.
   * That stretch, or null where every position is to be looked at again (a full draw, a new list).
   */
  private takeCountChanges(list: Block[]): { from: number; to: number } | null {
    const counts = this.counts
    const { all, keys } = this.wordChanges.take()
    const top = this.countTop.take()
    const n = list.length
    if (this.countedList !== list) {
      this.countedList = list
      counts.resize(n)
      return null
    }
    const m = counts.length
    const from = Math.min(top.from, n, m)
    const keep = Math.min(top.keep, n - from, m - from)
    counts.splice(from, m - keep - from, n - keep - from)
    if (all || keys.size > MANY_DRAWN) return null
    const end = n - keep
    const near = this.contentState.topHint
    for (const block of keys.values()) {
      if (!block || block.parent) continue
      const at = positionNear(list, block, near)
      if (at >= 0 && (at < from || at >= end)) this.countAt(at, list)
    }
    return { from, to: end }
  }

  /** Not a change of the document: the tab takes the count without turning unsaved. */
  private announceCount(): void {
    this.eventCenter.dispatch('wordCount', { ...this.counts.total })
  }

  /** Cancels the pending idle slices; the count itself stays where it is. */
  private stopCounting(): void {
    this.counting?.slices?.cancel()
    if (this.counting) this.counting.slices = null
  }

  /** With `later`, starts counting the document afresh in idle slices (where the page has them); else drops such a count. */
  private countLater(later: boolean): void {
    this.stopCounting()
    this.counting = null
    if (!later) {
      this.countedList = null
      return
    }
    // Every position is looked at again; those whose leaves did not change keep their counts.
    const counting: NonNullable<BlockEditor['counting']> = { next: 0, slices: null }
    this.counting = counting
    counting.slices = inIdleSlices((more) => {
      if (this.counting !== counting) return true
      // A text still being parsed is counted from the list it has once parsed.
      if (this.contentState.parsePending) return false
      if (!this.countSome(more)) return false
      this.announceCount()
      return true
    })
    if (counting.slices) return
    // No idle time on this page: counted at once, as a short document is.
    this.counting = null
    this.countedList = null
  }

  /**
   * Looks at every top-level block while `more` allows, keeping the edits made meanwhile (the
   * renderer reports them). True, and counting ends, once every position of the list is counted.
   */
  private countSome(more: () => boolean): boolean {
    const counting = this.counting!
    const list = this.contentState.blocks
    if (!this.takeCountChanges(list)) counting.next = 0
    while (more()) {
      if (counting.next >= list.length) {
        // Edits shift the list under the walk: look again until every position is in.
        if (!this.counts.missing) {
          this.counting = null
          return true
        }
        counting.next = 0
      }
      this.countAt(counting.next++, list)
    }
    return false
  }

  /** What a change hands on of the paragraphs it touched, so that the journal writes those alone. */
  private takeChangedParagraphs(): ChangedParagraphs {
    this.changeReader ??= this.contentState.changes.reader(true)
    this.topReader ??= this.contentState.topChanges.reader()
    const { all, keys } = this.changeReader.take()
    const top = this.topReader.take()
    // The list itself, not its paragraphs: a text still being parsed goes on in its own time.
    const list = this.contentState.parsedBlocks
    const sameList = this.reportedList === list
    this.reportedList = list
    if (all || !sameList) return { all: true, keys: [] }
    const gone: string[] = []
    for (const [key, block] of keys) if (!block) gone.push(key)
    return { all: false, keys: [...keys.keys()], top: { ...top, near: this.contentState.topHint }, gone }
  }
  private changeReader: ReturnType<ContentState['changes']['reader']> | null = null
  private topReader: ReturnType<ContentState['topChanges']['reader']> | null = null
  private reportedList: Block[] | null = null

  /** The running total from the blocks drawn since the last count (the renderer reports them). */
  private get wordChanges() {
    this.wordReader ??= this.contentState.changes.reader()
    return this.wordReader
  }
  private wordReader: ReturnType<ContentState['changes']['reader']> | null = null

  /** Where the top-level list changed since the counts last looked. */
  private get countTop() {
    this.countTopReader ??= this.contentState.topChanges.reader()
    return this.countTopReader
  }
  private countTopReader: ReturnType<ContentState['topChanges']['reader']> | null = null

  /** Counts the block at the position again, unless its leaves are those counted there. */
  private countAt(at: number, list: Block[]): void {
    const block = list[at]!
    if (!this.counts.holds(at, block)) this.counts.set(at, block, this.getWordCountByText(this.contentState.getXText([block])))
  }

  getWordCountByText(text: string): WordCount {
    return countWords(text)
  }

  hasFocus(): boolean {
    return document.activeElement === this.container
  }
  focus(): void {
    this.container.focus()
  }
  blur(): void {
    this.container.blur()
  }

  setFocusMode(on: boolean): void {
    this.container.classList.toggle(EDITOR_CLASS_NAMES.X_FOCUS_MODE, on)
    this.focusMode = on
  }

  getSelection(): SelectionInfo | undefined {
    return this.contentState.selectionChange()
  }

  setContentEditable(on: boolean): void {
    this.container.setAttribute('contenteditable', String(on))
    this.contentState.setContentEditable(on)
  }

  on(name: string, listener: (...args: any[]) => void, heard?: Heard): void {
    this.eventCenter.subscribe(name, listener, heard)
  }
  off(name: string, listener: (...args: any[]) => void): void {
    this.eventCenter.unsubscribe(name, listener)
  }
  once(name: string, listener: (...args: any[]) => void): void {
    this.eventCenter.subscribeOnce(name, listener)
  }

  selectAll(): void {
    this.contentState.selectAll()
    const active = document.activeElement
    if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.select()
  }

  copyAsHtml(): void {
    this.clipboard.copyAsHtml()
  }

  destroy(): void {
    this.stopCounting()
    this.counting = null
    this.keyboard.destroy()
    this.contentState.clear()
    this.eventCenter.detachAllDomEvents()
    this.eventCenter.clear()
  }
}
