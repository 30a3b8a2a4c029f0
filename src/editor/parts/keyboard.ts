// Keys, text input and input-method composition of the editor.
import type { BlockEditor } from '../block-editor'
import { EVENT_KEYS } from '../constants'
import { editorSelection } from '../selection/editor-selection'
import { findParagraphElement } from '../selection/page-lookups'
import { findEmojiNode, getEmojiReference } from '../lexer-utils'
import type { SelectionInfo } from '../content-state'
import { caretContext } from './caret-context'

const SELECTION_REPORT_MS = 40
const IOS_CLEANUP_MS = 100
const FLOAT_KEYS = new Set<string>([EVENT_KEYS.Enter, EVENT_KEYS.Escape, EVENT_KEYS.Tab, EVENT_KEYS.ArrowUp, EVENT_KEYS.ArrowDown, EVENT_KEYS.ArrowLeft, EVENT_KEYS.ArrowRight])
const ARROWS = new Set<string>([EVENT_KEYS.ArrowUp, EVENT_KEYS.ArrowDown, EVENT_KEYS.ArrowLeft, EVENT_KEYS.ArrowRight])
const MEDIA_KINDS = ['picture', 'audio', 'emotion', 'video', 'stock']
const FORMAT_KEYS: Record<string, string> = { b: 'Strong', u: 'Underline', i: 'Em' }

/**
 * Brings the page up to date short of painting, in the key's own task. The frame that shows a caret
 * the editor moved first tests what lies under a resting pointer (the text under it scrolled or
 * took a new look), which does this work there; a key most often waits for the display's next beat
 * with the page idle, and done now it is off the frame. A hit test is what runs that step: a box
 * read stops at layout.
 */
function settleBeforeFrame(doc: Document): void {
  // After the microtasks the report queued: the tool buttons its listeners change are settled too.
  // A page without hit tests (a test's document) has nothing to bring up to date.
  if (typeof doc.elementFromPoint === 'function') queueMicrotask(() => void doc.elementFromPoint(0, 0))
}

export class EditorKeyboard {
  isComposed = false
  shownFloat = new Set<string>()
  private reportTimer: ReturnType<typeof setTimeout> | null = null
  private afterFrameReport: ReturnType<typeof setTimeout> | null = null
  private iosTimer: ReturnType<typeof setTimeout> | null = null
  private frameTask = 0
  private reportWanted = false
  // An arrow the page moved the caret for: the model takes the caret in the key's frame, and the
  // key-up that follows finds it taken.
  private syncWanted = false
  private syncedInFrame = false
  // An Enter's caret, put on its new line by the draw: nothing scrolls to it but the editor.
  private revealWanted = false
  // What the last report showed beyond the caret's place, and the selection a key's frame reported.
  private reportedContext: string | null = null
  private frameReported: string | null = null

  constructor(readonly velleditor: BlockEditor) {
    this.recordIsComposed()
    this.dispatchEditorState()
    this.keydownBinding()
    this.keyupBinding()
    this.inputBinding()
    this.listen()
  }

  private get cs() {
    return this.velleditor.contentState
  }

  private listen(): void {
    this.velleditor.eventCenter.subscribe('velleditor-float', (id: string, shown: boolean) => {
      if (shown) this.shownFloat.add(id)
      else this.shownFloat.delete(id)
    })
  }

  private oneEmptyBlock(): { key: string; text: string } | null {
    const { start, end } = this.cs.cursor ?? {}
    if (!start || !end || start.key !== end.key) return null
    const block = this.cs.getBlock(start.key)
    return block ? { key: block.key, text: block.text ?? '' } : null
  }

  private recordIsComposed(): void {
    const { container, eventCenter, options } = this.velleditor
    eventCenter.attachDOMEvent(container, 'compositionstart', () => {
      this.isComposed = true
      const range = editorSelection()?.getCursorRange()
      if (range?.start && range.end && range.start.key !== range.end.key) {
        // The input method would remove a selection across paragraphs from the page alone.
        this.cs.replaceSelectionByText(range, '')
      }
      const target = options.platform === 'ios' ? this.oneEmptyBlock() : null
      if (target && !target.text) {
        // The iOS keyboard needs a character to compose against in an empty line.
        this.cs.getBlock(target.key)!.text = ' '
        this.cs.cursor = { start: { key: target.key, offset: 1 }, end: { key: target.key, offset: 1 } }
        this.cs.partialRender()
      }
    })
    eventCenter.attachDOMEvent(container, 'compositionend', (event) => {
      this.isComposed = false
      this.cs.inputHandler(event)
      this.velleditor.dispatchChange({ eventType: 'compositionend' })
      if (options.platform !== 'ios') return
      if (this.iosTimer) clearTimeout(this.iosTimer)
      this.iosTimer = setTimeout(() => {
        this.iosTimer = null
        const target = this.oneEmptyBlock()
        const block = target && this.cs.getBlock(target.key)
        const cursor = this.cs.cursor
        if (!block || !cursor?.start || !cursor.end || !block.text.startsWith(' ')) return
        block.text = block.text.slice(1)
        this.cs.cursor = {
          start: { key: block.key, offset: Math.max(0, cursor.start.offset - 1) },
          end: { key: block.key, offset: Math.max(0, cursor.end.offset - 1) },
        }
        this.cs.partialRender()
      }, IOS_CLEANUP_MS)
    })
  }

  private sendReport(aheadOfFrame = false): void {
    const { eventCenter } = this.velleditor
    const report = this.cs.selectionChange()
    if (report && aheadOfFrame) report.aheadOfFrame = true
    eventCenter.dispatch('selectionChange', report)
    eventCenter.dispatchHeard('selectionFormats', () => [this.cs.selectionFormats().formats])
  }

  /**
   * A key that takes the caret into a paragraph of another kind, to or from a paragraph's start, or
   * across paragraphs is reported in a task just after its frame: the key is drawn first, and what
   * the report's listeners change (the tool buttons a caret allows) is drawn in the frame that
   * follows. Made in the key's frame, the report and the buttons it flipped took about half a
   * millisecond of an Enter's frame; after the key's pause, it came close to the next key, and the
   * frames the page asked for then made that key wait for the display's beat. A key inside a
   * paragraph waits for the pause, as before.
   */
  private reportInKeyFrame(): void {
    this.reportWanted = true
    this.inKeyFrame()
  }

  /**
   * The caret an arrow left to the page moved (along a line, or off a selection it collapses) is
   * taken into the model in the key's own frame, before the report: a caret that entered another
   * paragraph gives both paragraphs their new look in the frame that shows it there. Taken at the
   * key-up, that look came a frame later, and a held key, which repeats with no key-up, left it
   * behind the caret until let go.
   */
  private syncInKeyFrame(): void {
    this.syncWanted = true
    this.inKeyFrame()
  }

  private inKeyFrame(): void {
    if (this.frameTask || typeof requestAnimationFrame !== 'function') return
    this.frameTask = requestAnimationFrame(() => {
      this.frameTask = 0
      const { syncWanted, reportWanted, revealWanted } = this
      this.syncWanted = this.reportWanted = this.revealWanted = false
      if (this.isComposed) return
      if (syncWanted && this.cs.syncCursor()) this.syncedInFrame = true
      // The frame shows the caret in view, and the report, which reads where it stands, takes the
      // layout that frame drew.
      if (revealWanted) this.revealCaret()
      if (reportWanted) this.reportAfterFrame()
    })
  }

  /** Posted from the frame's callbacks, the task runs once the frame is drawn. */
  private reportAfterFrame(): void {
    this.afterFrameReport ??= setTimeout(() => {
      this.afterFrameReport = null
      if (!this.isComposed) this.reportChangedContext()
    }, 0)
  }

  private revealCaret(): void {
    const cursor = this.cs.cursor
    if (cursor?.start && cursor.start.key === cursor.end?.key && cursor.start.offset === cursor.end.offset) editorSelection()?.revealCaret(cursor.start.key)
  }

  /** Reports the selection if its context differs from the last report's. */
  private reportChangedContext(aheadOfFrame = false): void {
    const range = editorSelection()?.getCursorRange()
    if (!range?.start || !range.end || caretContext(this.cs, range.start, range.end) === this.reportedContext) return
    this.sendReport(aheadOfFrame)
    this.frameReported = rangeText(range.start, range.end)
  }

  /**
   * An arrow whose caret the handler moved itself is reported in the handler, not in the key's
   * frame: a key that comes just after a display's beat is shown only after the next beat and the
   * frame's own work, and the report's work (and the tool buttons its listeners change) is then
   * done while the page waits for that beat, not after it. The report says it was made ahead of
   * the frame: its listeners leave what the writer need not see move with the caret (the buttons
   * a paragraph's kind allows, the outline's row) to the frame after.
   */
  private reportInKey(): void {
    this.reportWanted = false
    if (this.frameTask && !this.syncWanted && !this.revealWanted) {
      cancelAnimationFrame(this.frameTask)
      this.frameTask = 0
    }
    if (!this.isComposed) this.reportChangedContext(true)
  }

  /** A key or click in a part of the document the writer does not type in (a widget's own field) is not reported. */
  private outsideReports(event: Event): boolean {
    const target = event.target as Element | null
    return !!target?.closest?.('[contenteditable="false"]') && !target?.closest?.('.must-select-change')
  }

  private dispatchEditorState(): void {
    const { container, eventCenter } = this.velleditor
    eventCenter.subscribe('selectionChange', (report?: SelectionInfo) => {
      this.reportedContext = report?.start && report.end ? caretContext(this.cs, report.start, report.end) : null
      this.frameReported = null
    })
    const report = (event: Event) => {
      if (event.type === 'keyup' && ARROWS.has((event as KeyboardEvent).key) && this.shownFloat.size) return
      if (this.outsideReports(event)) return
      if (this.reportTimer) clearTimeout(this.reportTimer)
      this.reportTimer = setTimeout(() => {
        this.reportTimer = null
        const range = event.type === 'keyup' && this.frameReported ? editorSelection()?.getCursorRange() : null
        // The key's own frame reported this very selection already.
        if (!range?.start || !range.end || rangeText(range.start, range.end) !== this.frameReported) this.sendReport()
        if (!this.isComposed && event.type === 'click') this.velleditor.dispatchChange({ eventType: 'click' })
      }, SELECTION_REPORT_MS)
    }
    eventCenter.attachDOMEvent(container, 'click', report)
    eventCenter.attachDOMEvent(container, 'keyup', report)
  }

  private keydownBinding(): void {
    const { container, eventCenter } = this.velleditor
    const listener = (e: Event) => {
      const event = e as KeyboardEvent
      const key = event.key ?? (event as unknown as { keyIdentifier?: string }).keyIdentifier
      // An Enter, arrow or Backspace that belongs to the input method never reaches the model, nor a
      // shown box: it commits or moves the composition.
      const composing = this.isComposed || event.isComposing || event.keyCode === 229
      this.syncedInFrame = false
      if (!composing && !this.outsideReports(event)) this.reportInKeyFrame()
      if (this.shownFloat.size && FLOAT_KEYS.has(key) && !composing) {
        event.stopPropagation()
        event.preventDefault()
        return
      }
      const cs = this.cs
      const ctrl = event.ctrlKey || event.metaKey
      switch (key) {
        case EVENT_KEYS.Backspace:
        case EVENT_KEYS.Delete:
          if (composing) return
          if (key === EVENT_KEYS.Backspace) cs.backspaceHandler(event)
          else cs.deleteHandler(event)
          if (event.defaultPrevented) this.velleditor.dispatchChange({ eventType: 'keydown' })
          return
        case EVENT_KEYS.Enter:
          if (composing) return
          cs.enterHandler(event)
          this.revealWanted = true
          this.inKeyFrame()
          this.velleditor.dispatchChange({ eventType: 'keydown' })
          eventCenter.dispatch('velleditor-scroll-when-enter')
          return
        case EVENT_KEYS.ArrowUp:
        case EVENT_KEYS.ArrowDown:
        case EVENT_KEYS.ArrowLeft:
        case EVENT_KEYS.ArrowRight:
          if (composing) return
          cs.documentChanged = false
          cs.arrowHandler(event)
          if (cs.documentChanged) this.velleditor.dispatchChange({ eventType: 'keydown' })
          cs.documentChanged = false
          if (key === EVENT_KEYS.ArrowDown) eventCenter.dispatch('velleditor-scroll-when-enter')
          // A shifted arrow held down extends the selection repeat by repeat: setting it again
          // between repeats would cost the page the column it keeps for them.
          if (!event.defaultPrevented && !event.shiftKey) this.syncInKeyFrame()
          else if (event.defaultPrevented) {
            if (this.reportWanted) this.reportInKey()
            settleBeforeFrame(container.ownerDocument)
          }
          return
        case EVENT_KEYS.Tab:
          cs.tabHandler(event)
          return
        case 'PageUp':
        case 'PageDown':
          event.preventDefault()
          event.stopPropagation()
          eventCenter.dispatch('page-up-down-event', key === 'PageUp' ? 'up' : 'down')
          return
      }
      if (!ctrl || composing) return
      if (key === 'Home' || key === 'End') {
        cs.documentEdgeHandler(event)
        return
      }
      const lower = key?.toLowerCase()
      if (lower === 'a' && !event.shiftKey && !event.altKey && !(event.target as Element | null)?.closest?.('input, textarea, [contenteditable="false"]')) {
        // The model selects: the page's own select all lays out every paragraph of a long document.
        event.preventDefault()
        event.stopPropagation()
        cs.selectAll()
      } else if (FORMAT_KEYS[lower] && event.ctrlKey) {
        event.preventDefault()
        event.stopPropagation()
        cs.inline(FORMAT_KEYS[lower]!)
      } else if (lower === 'z' || lower === 'y') {
        // The browser's own undo knows nothing of the model: the editor's history answers instead.
        event.preventDefault()
        event.stopPropagation()
        if (lower === 'y' || event.shiftKey) cs.redo()
        else cs.undo()
      }
    }
    eventCenter.attachDOMEvent(container, 'keydown', listener, true)
  }

  private inputBinding(): void {
    const { container, eventCenter } = this.velleditor
    eventCenter.attachDOMEvent(container, 'beforeinput', (e) => {
      const event = e as InputEvent
      if (this.isComposed || !event.inputType?.startsWith('insert') || event.inputType === 'insertCompositionText') return
      const range = editorSelection()?.getCursorRange()
      if (!range?.start || !range.end || range.start.key === range.end.key) return
      // Typing over a selection that spans paragraphs: the model removes it, then takes the text.
      event.preventDefault()
      if (event.inputType === 'insertText' || event.inputType === 'insertReplacementText') {
        this.cs.replaceSelectionByText(range, event.data ?? event.dataTransfer?.getData('text/plain') ?? '')
        this.velleditor.dispatchChange({ eventType: 'input' })
      }
    })
    eventCenter.attachDOMEvent(container, 'input', (event) => {
      if (this.isComposed) return
      this.cs.inputHandler(event)
      this.velleditor.dispatchChange({ eventType: 'input' })
    })
  }

  private keyupBinding(): void {
    const { container, eventCenter } = this.velleditor
    eventCenter.attachDOMEvent(container, 'keyup', (e) => {
      const event = e as KeyboardEvent
      const selection = editorSelection()
      if (!selection) return
      const startNode = selection.getSelectionStart()
      const paragraph = findParagraphElement(startNode)
      const emojiNode = findEmojiNode(startNode)
      const skip = ['Enter', 'ArrowDown', 'ArrowUp', 'Tab', 'Escape']
      if (emojiNode && paragraph && !skip.includes(event.key)) {
        eventCenter.dispatch('velleditor-emoji-picker', { reference: getEmojiReference(emojiNode, paragraph.id), emojiNode })
      } else if (!emojiNode) eventCenter.dispatch('velleditor-emoji-picker', { emojiNode })
      const range = selection.getCursorRange()
      if (!range.start || !range.end) return
      // A caret the key's frame took into another paragraph was taken as it would have been here.
      const synced = this.syncedInFrame
      this.syncedInFrame = false
      if (!this.isComposed && (this.cs.syncCursor() || synced)) return
      if (!MEDIA_KINDS.some((kind) => this.cs.getMediaTextNode(kind))) eventCenter.dispatch('velleditor-media-picker', { list: [] })
      const block = this.cs.getBlock(range.start.key)
      if (range.start.key === range.end.key && range.start.offset !== range.end.offset && block?.functionType !== 'codeLine') {
        eventCenter.dispatch('velleditor-quick-format', { reference: this.cs.getPositionReference(), formats: this.cs.selectionFormats(range).formats })
      } else {
        eventCenter.dispatch('velleditor-quick-format', { reference: null })
        eventCenter.dispatch('velleditor-translation-picker', { reference: null })
      }
    })
  }

  destroy(): void {
    if (this.reportTimer) clearTimeout(this.reportTimer)
    if (this.frameTask) cancelAnimationFrame(this.frameTask)
    this.frameTask = 0
    if (this.iosTimer) clearTimeout(this.iosTimer)
    if (this.afterFrameReport) clearTimeout(this.afterFrameReport)
    this.reportTimer = this.iosTimer = this.afterFrameReport = null
  }
}

const rangeText = (start: { key: string; offset: number }, end: { key: string; offset: number }): string => `${start.key}:${start.offset}-${end.key}:${end.offset}`
