// The editor object: binds one content state to one editable element through its parts.
import type { Block, CursorRange } from './types'
import { DEFAULT_EDITOR_OPTIONS, EDITOR_CLASS_NAMES } from './constants'
import { EventCenter } from './event-center'
import { ContentState, type SelectionInfo } from './content-state'
import type { HistoryState } from './history'
import { ClickEvent } from './parts/click-event'
import { Clipboard } from './parts/clipboard'
import { EditorKeyboard } from './parts/keyboard'
import { DragDrop } from './parts/drag-drop'
import { countWords, type WordCount } from '@/core/utils/count-words'
import { inIdleSlices } from './renderer/deferred-draw'
import { addTo, countEntry, entryHolds, entryKey, type CountEntry } from './count-entry'
import { KeyTable, blockTable } from './key-table'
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
  /** The count of each top-level block in the running total, by key (a season's every paragraph: not put in the engine's string table). */
  private counted = new KeyTable<CountEntry>(entryKey)
  /** The counts before the last fresh start, by key: a block whose leaves did not change is not counted again. */
  private countedBefore: KeyTable<CountEntry> | null = null
  private countedList: Block[] | null = null
  private total: WordCount = { paragraph: 0, word: 0, character: 0, all: 0 }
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
    const change: ContentChange = {
      headingChanged: !!activeBlock && (activeBlock.type === 'SceneHeading' || activeBlock.type === 'Heading'),
      activeBlock,
      // Read when wanted: a text still being parsed is parsed to its end by whoever reads it.
      get blocks() {
        return cs.blocks
      },
      wordCount: this.counting ? null : this.updateCount(),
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
    const cs = this.contentState
    const { all, keys } = this.wordChanges.take()
    if (all || this.countedList !== cs.blocks) {
      this.resetCount()
      for (const block of cs.blocks) this.addCount(block.key, this.blockCount(block))
      this.countedBefore = null
    } else this.applyChanges(keys)
    return { ...this.total }
  }

  /** Whether the blocks to count again since the last count are too many to count within the key. */
  private manyToCount(): boolean {
    const cs = this.contentState
    const { all, keys } = this.wordChanges.peek()
    return all || this.countedList !== cs.blocks ? cs.blocks.length >= COUNT_LATER_FROM : keys.size >= COUNT_LATER_FROM
  }

  /** Starts the running count over, for the document's list of blocks as it is now. */
  private resetCount(): void {
    // Kept while the count starts over: most blocks are the same as before. A count started over
    // before it ended keeps the fuller of the two.
    if (this.counted.size > (this.countedBefore?.size ?? 0)) this.countedBefore = this.counted
    this.counted = new KeyTable(entryKey)
    this.total = { paragraph: 0, word: 0, character: 0, all: 0 }
    this.countedList = this.contentState.blocks
  }

  private applyChanges(keys: ReadonlyMap<string, Block | null>): void {
    for (const [key, block] of keys) {
      const before = this.counted.get(key)
      if (before) {
        addTo(this.total, before, -1)
        this.counted.delete(key)
      }
      if (block) this.addCount(key, this.blockCount(block, before))
    }
  }

  /** Not a change of the document: the tab takes the count without turning unsaved. */
  private announceCount(): void {
    this.eventCenter.dispatch('wordCount', { ...this.total })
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
    this.countedList = null
    if (!later) return
    this.wordChanges.take()
    // A text still being parsed is counted from the list it has once parsed.
    if (!this.contentState.parsePending) this.resetCount()
    const counting: NonNullable<BlockEditor['counting']> = { next: 0, slices: null }
    this.counting = counting
    counting.slices = inIdleSlices((more) => {
      if (this.counting !== counting) return true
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
   * Counts top-level blocks not yet counted while `more` allows, keeping the edits made meanwhile
   * (the renderer reports them). True, and counting ends, once every block of the document is in.
   */
  private countSome(more: () => boolean): boolean {
    const cs = this.contentState
    const counting = this.counting!
    const { all, keys } = this.wordChanges.take()
    if (all || this.countedList !== cs.blocks) {
      this.resetCount()
      counting.next = 0
    } else this.applyChanges(keys)
    const list = cs.blocks
    while (more()) {
      if (counting.next >= list.length) {
        // Edits shift the list under the walk: look again until every block is in.
        if (list.every((block) => this.counted.has(block.key))) {
          if (this.counted.size > list.length) {
            const present = blockTable()
            for (const block of list) present.set(block.key, block)
            for (const [key, count] of this.counted.entries()) if (!present.has(key)) (addTo(this.total, count, -1), this.counted.delete(key))
          }
          this.counting = null
          this.countedBefore = null
          return true
        }
        counting.next = 0
      }
      const block = list[counting.next++]!
      if (!this.counted.has(block.key)) this.addCount(block.key, this.blockCount(block))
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

  private addCount(key: string, count: CountEntry): void {
    this.counted.set(key, count)
    addTo(this.total, count, 1)
  }

  /** The count entry of a top-level block: the given or last one while its leaves are the same. */
  private blockCount(block: Block, known?: CountEntry): CountEntry {
    if (known && entryHolds(known, block)) return known
    const before = this.countedBefore?.get(block.key)
    if (before && entryHolds(before, block)) return before
    return countEntry(block, this.getWordCountByText(this.contentState.getXText([block])))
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

  on(name: string, listener: (...args: any[]) => void): void {
    this.eventCenter.subscribe(name, listener)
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
