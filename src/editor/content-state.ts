// The editing content state: the base tree and registry plus cursor, undo history and rendering
// that restores the caret. Editing handlers are added to it by their own modules.
import type { Block, CursorPoint, CursorRange, EditorMime, InlineToken, Layout, SearchMatch } from './types'
import { BaseContentState, type EditorEventSink } from './base-content-state'
import type { BaseParagraph, Publisher } from './plugins/base-paragraph'
import { EditorHistory, type HistoryState, type RestoredStretch } from './history'
import type { TopChange } from './top-changes'
import { ChangeTracker, type ChangeReader } from './change-tracker'
import { OrderWatch } from './order-watch'
import { blockRenderer } from './renderer/block-renderer'
import { CHUNKED_FROM } from './renderer/chunks'
import { DRAW_SLICE, SlicedDraw, progressLine, progressText, type Drawing } from './sliced-draw'
import { canDefer, inIdleSlices, pageElement } from './renderer/deferred-draw'
import { FIRST_SCREEN_BLOCKS, LaterParse, PARSE_LATER_FROM } from './parse-later'
import type { ParseRun } from './text-serializer'
import { editorSelection } from './selection/editor-selection'
import { findParagraphElement } from './selection/page-lookups'
import { tokenizeInlines } from './inline-lexer'
import { BlockTreeRepair, repairBlockTree } from './block-tree-repair'
import { LaterBlocks } from '@/core/services/later-blocks'
import * as retype from './handlers/retype'
import * as enter from './handlers/enter'
import * as keys from './handlers/backspace-delete'
import * as ccp from './handlers/cut-copy-paste'
import * as io from './handlers/input-clipboard'
import * as fmt from './handlers/paragraph-format'
import * as finder from './search/content-search'
import type { SearchOptions } from './search/content-search'
import { SearchIndex } from './search/search'
import { ScreenWatch } from './renderer/screen-watch'
import { canPaintMarks, SearchPaint } from './search/search-paint'
import { EDITOR_CLASS_NAMES } from './constants'
import { searchOutwards } from './top-search'

const HISTORY_GROUPING_MS = 2000
// What may change the document or the caret while a paste is being parsed: it lands first.
const INPUT_EVENTS = ['keydown', 'beforeinput', 'compositionstart', 'mousedown', 'paste', 'cut', 'copy', 'drop']
const LOAD_REPORT_MS = 800
/** A document of this many top-level blocks takes its first undo step after its first frame. */
const FIRST_STEP_LATER_FROM = 1000
const FIRST_STEP_WITHIN_MS = 1000
/** A loaded document's first step copied in idle slices is taken at once, the rest copied in one go, if not done by then. */
const FIRST_COPY_WITHIN_MS = 5000

export interface PositionReference {
  getBoundingClientRect(): { x: number; y: number; top: number; left: number; right: number; bottom: number; height: number; width: number }
  clientWidth: number
  clientHeight: number
  id: string | null
}

export interface SelectionPoint extends CursorPoint {
  type?: string
  block?: Block
}

export interface SelectionInfo {
  start: SelectionPoint
  end: SelectionPoint
  affiliation: Block[]
  cursorCoords: { x: number; y: number }
  paragraphType?: string
  /**
   * Made in a key's own task, before the frame that shows the key (an arrow that took the caret
   * into another paragraph): a listener may put what the writer need not see move with the caret
   * off until that frame is drawn.
   */
  aheadOfFrame?: boolean
}

export interface SelectionFormats {
  formats: InlineToken[]
  tokens: InlineToken[]
  neighbors: InlineToken[]
}

export interface EditorHost {
  eventCenter?: EditorEventSink
}

/** Where a caret put off until the rest of the document is there goes: `wanted`, else the end. */
interface EndCaret {
  restoreCaret: boolean
  at: CursorRange
  wanted?: CursorRange | null
}

export class ContentState extends BaseContentState {
  declare velleditor: EditorHost | null
  declare renderRange: [string | null, string | null]
  declare prevCursor: CursorRange | null
  declare historyTimer: ReturnType<typeof setTimeout> | null
  declare loadReportTimer: ReturnType<typeof setTimeout> | null
  declare history: EditorHistory
  declare copyStr: string
  declare timers: Set<ReturnType<typeof setTimeout>>
  /** Set by a handler that changed the document where the key itself raises no change. */
  declare documentChanged: boolean
  declare stepDepth: number
  declare stepWanted: boolean
  /** Top-level blocks drawn or removed: what the history and the word count look at again. */
  declare changes: ChangeTracker
  declare drawing: Drawing | null
  /** The next full draw is a load's. */
  declare freshDraw: boolean
  /** Where the progress of the next sliced draw starts (a paste parsed in slices before). */
  declare drawFromPercent: number
  declare searchIndex: SearchIndex<Block>
  /** Counts the searches drawn; a paragraph's marks are current when drawn at the last count or by a full draw since. */
  declare marksGeneration: number
  declare fullMarksAt: number
  declare marksDrawnAt: Map<string, number>
  declare screenWatch: { root: HTMLElement; watch: ScreenWatch } | null
  /** The marks painted by the browser, where it can: then no match is drawn as an element. */
  declare searchPaint: SearchPaint | null
  declare paintWanted: boolean
  declare historyChanges: ChangeReader
  /** The blocks on the page of the paragraphs that follow their order, and those waiting to hear of a change. */
  declare orderWatch: OrderWatch<BaseParagraph>
  declare orderChanged: Set<BaseParagraph>
  /** Top-level blocks a range draw put on the page in editor mode while the page is in its format mode. */
  declare editorDrawn: Set<string>
  /** The next full draw is one the writer waits for (an undo's): what it leaves to draw later is drawn soon. */
  declare drawSoon: boolean
  /** The first undo step of a long document just loaded, or the step of an edit of many paragraphs (`edit`), waiting for its first frame to be painted. */
  declare firstStepTimer: { frame: number; idle: number | null; timer: ReturnType<typeof setTimeout> | null; slices?: { cancel(): void } | null; edit?: boolean } | null

  constructor(velleditor: EditorHost | null, options: Record<string, unknown> = {}, blocks: Block[] = []) {
    const { cursor: _ignored, ...rest } = options
    super(rest, blocks)
    this.velleditor = velleditor
    if (velleditor?.eventCenter) this.eventCenter = velleditor.eventCenter
    this.tokenCache = new Map()
    this.renderRange = [null, null]
    this.currentCursor = null
    this.prevCursor = null
    this.historyTimer = null
    this.loadReportTimer = null
    this.history = new EditorHistory(this)
    this.changes = new ChangeTracker()
    this.historyChanges = this.changes.reader()
    this.copyStr = ''
    this.timers = new Set()
    this.documentChanged = false
    this.stepDepth = 0
    this.stepWanted = false
    this.firstStepTimer = null
    this.drawSoon = false
    this.drawing = null
    this.drawFromPercent = 0
    this.freshDraw = false
    this.searchIndex = new SearchIndex<Block>()
    this.marksGeneration = 0
    this.fullMarksAt = 0
    this.marksDrawnAt = new Map()
    this.screenWatch = null
    this.searchPaint = null
    this.paintWanted = false
    this.orderWatch = new OrderWatch((block) => {
      const { paragraph } = this.getBlockParagraph(block)
      return paragraph?.followsOrder ? paragraph : null
    })
    this.orderChanged = new Set()
    this.editorDrawn = new Set()
    this.init()
  }

  init(): void {
    const last = this.getLastBlock()
    if (last) this.cursor = this.caretAt(last, (last.text ?? '').length)
  }

  caretAt(block: Block, offset: number): CursorRange {
    return { start: { key: block.key, offset }, end: { key: block.key, offset } }
  }

  // ---- cursor and history ----

  override get cursor(): CursorRange | null {
    return this.currentCursor
  }

  override set cursor(range: CursorRange | null) {
    if (!range) return
    // The loaded document's step holds the caret it loaded with; a text still being parsed takes
    // its step once parsed, with the caret of that moment (moving it alone changes no text).
    const parsing = !!this.pendingParse
    if (!parsing) this.takeFirstStep()
    const prev = this.currentCursor
    this.prevCursor = prev
    this.currentCursor = range
    if (range.noHistory) {
      delete range.noHistory
      return
    }
    // The loaded document is always reachable by undo.
    if (this.history.index < 0) {
      if (!parsing) this.requestRecord()
      return
    }
    if (this.stepWanted) return
    if (!prev || (prev.start?.key === range.start?.key && prev.end?.key === range.end?.key)) {
      this.cancelHistoryTimer()
      this.historyTimer = setTimeout(() => {
        this.historyTimer = null
        this.recordHistory()
      }, HISTORY_GROUPING_MS)
    } else {
      this.requestRecord()
    }
  }

  /** Records a step now, or at the end of the key being handled (`asOneStep`). */
  private requestRecord(): void {
    if (this.stepDepth > 0) {
      this.cancelHistoryTimer()
      this.stepWanted = true
    } else this.recordHistory()
  }

  /**
   * Runs a key's handler as one undo step: the caret may move several times (a split, then the
   * re-typed paragraph), and the step is recorded once, after the handler has drawn its change.
   */
  asOneStep(handler: () => void, afterFrame = false): void {
    this.takeFirstStep()
    this.stepDepth++
    try {
      handler()
    } finally {
      this.stepDepth--
      if (this.stepDepth === 0 && this.stepWanted) {
        this.stepWanted = false
        // A step over many paragraphs (a large paste) copies each: it waits for the first frame too,
        // as does a split's or a join's, which the writer waits to see drawn, not recorded. Whatever
        // edits, moves the caret or undoes before then takes the waiting step first.
        if (this.manyUnrecorded()) this.takeFirstStepLater(true)
        else if (afterFrame && typeof requestAnimationFrame === 'function') this.takeFirstStepLater(true, true)
        else this.recordHistory()
      }
    }
  }

  private cancelHistoryTimer(): void {
    if (this.historyTimer) clearTimeout(this.historyTimer)
    this.historyTimer = null
  }

  recordHistory(): void {
    // The step recorded now holds what a waiting grouped step would: that one would only repeat it,
    // and an undo that records it first would take back nothing.
    this.cancelHistoryTimer()
    const { stack, index } = this.history
    const { all, keys } = this.historyChanges.take()
    const changed = new Set(keys.keys())
    // The drawn blocks still in the document, live: the history finds their places itself.
    const tops = new Set<Block>()
    if (!all) for (const block of keys.values()) if (block && !block.parent) tops.add(block)
    // A step is often recorded by the caret move inside a handler, before its redraw reports what
    // changed: the blocks of the old and the new caret and their neighbours are looked at anyway.
    // The old caret's block may be gone (a join removed it): it is looked for only where it was
    // last found, since a walk of a season's tree for a missing key costs more than the step.
    const points = new Map<string, boolean>()
    for (const point of [this.prevCursor?.start, this.prevCursor?.end]) if (point?.key) points.set(point.key, false)
    for (const point of [this.currentCursor?.start, this.currentCursor?.end]) if (point?.key) points.set(point.key, true)
    for (const [key, current] of points) {
      changed.add(key)
      const top = this.findOutMostBlock(current ? this.getBlock(key) : this.knownBlock(key))
      if (!top) continue
      for (const k of [top.key, top.preSibling, top.nextSibling]) if (k) changed.add(k)
      if (all) continue
      const at = this.topPosition(top)
      if (at < 0) continue
      tops.add(top)
      if (at > 0) tops.add(this.blocks[at - 1]!)
      if (at < this.blocks.length - 1) tops.add(this.blocks[at + 1]!)
    }
    const pieces = this.history.snapshotBlocks(this.blocks, { all, keys: changed, tops, top: this.topChanges.take(), near: this.topHint })
    // After an undo, a caret that only moved changes nothing worth a step, and the redo entries stay.
    if (index >= 0 && index < stack.length - 1 && this.history.entryHolds(index, pieces)) return
    this.history.push(pieces, this.renderRange, this.currentCursor)
  }

  /**
   * Loading a long document puts off its first undo step (a copy of every paragraph) until its first
   * frame is painted. Whatever may edit the document takes the step first: the editor's own events,
   * a caret move, an undo, a document switch.
   */
  private takeFirstStepLater(edit = false, soon = false): void {
    this.cancelFirstStep()
    const timer = { frame: 0, idle: null as number | null, timer: null as ReturnType<typeof setTimeout> | null, edit }
    // A text still being parsed takes its step once parsed (see `restParsed`), not by forcing the parse here.
    const take = () => {
      if (!this.pendingParse) this.takeFirstStep()
    }
    // Copies made ahead for an earlier wait were made of a list that may have grown since.
    this.history.dropAhead()
    // After the first frame, in idle time where the page has it, and within a second anyway.
    timer.frame = requestAnimationFrame(() => {
      if (!edit && this.copyFirstStepAhead(timer, take)) return
      // A small step goes just after its frame: idle time may come only after the page's own idle
      // work, and the next key would take the step itself.
      if (!soon && typeof requestIdleCallback === 'function') timer.idle = requestIdleCallback(take, { timeout: FIRST_STEP_WITHIN_MS })
      else timer.timer = setTimeout(take, 0)
    })
    this.firstStepTimer = timer
  }

  /**
   * A long document's first step copies every paragraph: in idle slices, block by block, so that no
   * task of the page's holds a key for the whole copy. The step itself keeps those copies whose
   * blocks were not drawn since (an edit takes the step at once, the rest copied then). False
   * where the page has no idle time.
   */
  private copyFirstStepAhead(timer: NonNullable<ContentState['firstStepTimer']>, take: () => void): boolean {
    let next = 0
    let watching = false
    timer.slices = inIdleSlices((more) => {
      // A text still being parsed takes its step once parsed (see `restParsed`), which waits again.
      if (this.pendingParse) return true
      const list = this.blocks
      // What is drawn from here on is what a copy made ahead may no longer stand for.
      if (!watching) this.historyChanges.take()
      watching = true
      next = this.history.copyAhead(list, next, more)
      if (next < list.length) return false
      take()
      return true
    })
    if (!timer.slices) return false
    timer.timer = setTimeout(take, FIRST_COPY_WITHIN_MS)
    return true
  }

  protected override beforeEdit(): void {
    // The blocks a parse builds are no edit.
    if (this.isParsing) return
    // An edit needs the whole document.
    this.pendingParse?.finish()
    this.takeFirstStep()
  }

  /** Takes the waiting first undo step of the document just loaded, or of the edit just made, if any. */
  takeFirstStep(): void {
    const waiting = this.firstStepTimer
    if (!waiting) return
    this.cancelFirstStep()
    if ((waiting.edit || this.history.index < 0) && this.blocks.length) this.recordHistory()
  }

  /** Whether the top-level blocks drawn since the last step are many. */
  private manyUnrecorded(): boolean {
    if (typeof requestAnimationFrame !== 'function') return false
    const { all, keys } = this.historyChanges.peek()
    return (all ? this.blocks.length : keys.size) >= FIRST_STEP_LATER_FROM
  }

  private cancelFirstStep(): void {
    const waiting = this.firstStepTimer
    if (!waiting) return
    cancelAnimationFrame(waiting.frame)
    if (waiting.idle !== null) cancelIdleCallback(waiting.idle)
    if (waiting.timer) clearTimeout(waiting.timer)
    waiting.slices?.cancel()
    this.firstStepTimer = null
  }

  /** Records a waiting grouped snapshot now, so an undo, a redo or a document switch does not lose it. */
  flushHistory(): void {
    this.takeFirstStep()
    if (!this.historyTimer) return
    this.cancelHistoryTimer()
    this.recordHistory()
  }

  unrecordedChanges(): { all: boolean; keys: ReadonlyMap<string, Block | null> } {
    return this.historyChanges.peek()
  }

  takeTopChanges(): TopChange {
    return this.topChanges.take()
  }

  undo(): void {
    this.flushHistory()
    if (this.history.undo()) this.eventCenter?.dispatch('stateChange', { eventType: 'undo', forceSave: false })
  }

  redo(): void {
    this.flushHistory()
    if (this.history.redo()) this.eventCenter?.dispatch('stateChange', { eventType: 'redo', forceSave: false })
  }

  /**
   * A copy of the list: the tab keeps it beside its document, while the editor's own list goes on
   * to take the snapshots of whatever document is loaded next.
   */
  getHistory(): HistoryState {
    return { stack: [...this.history.stack], index: this.history.index }
  }

  setHistory({ stack, index }: HistoryState): void {
    this.cancelFirstStep()
    this.cancelHistoryTimer()
    const steps = [...(stack ?? [])]
    this.history.replaceSteps(steps, typeof index === 'number' ? index : steps.length - 1)
    this.recordIfEmpty()
  }

  clearHistory(): void {
    this.cancelFirstStep()
    this.cancelHistoryTimer()
    this.history.clearHistory()
    this.recordIfEmpty()
  }

  /**
   * Lets go of the history without recording the document on display: the next document loaded
   * becomes the first entry of its own history.
   */
  detachHistory(): void {
    this.cancelFirstStep()
    this.cancelHistoryTimer()
    this.history.clearHistory()
  }

  /** The document on display is the first entry, so undo reaches it even when typing starts at once. */
  private recordIfEmpty(): void {
    if (this.history.index < 0 && this.blocks.length) this.recordHistory()
  }

  setCursor(): void {
    editorSelection()?.setCursorRange(this.currentCursor)
  }

  // ---- rendering ----

  setNextRenderRange(): void {
    const start = this.findOutMostBlock(this.getBlock(this.currentCursor?.start?.key))
    const end = this.findOutMostBlock(this.getBlock(this.currentCursor?.end?.key)) ?? start
    this.renderRange = [start?.preSibling ?? null, end?.nextSibling ?? null]
  }

  getActiveBlocks(): Block[] {
    const start = this.getBlock(this.currentCursor?.start?.key)
    return start ? this.getParents(start) : []
  }

  private activeMatches(): SearchMatch[] {
    const { matches, index } = this.searchMatches
    matches.forEach((match, i) => (match.active = i === index))
    if (!this.paintsMarks()) return matches
    // Whatever is drawn now, the painted marks follow once the draw is done.
    this.paintSoon()
    return []
  }

  /** Whether the browser paints the marks (see search-paint.ts). */
  private paintsMarks(): boolean {
    if (!canPaintMarks() || !this.container) return false
    const doc = this.container.ownerDocument
    this.searchPaint ??= new SearchPaint(doc, (key) => pageElement(doc, key))
    return true
  }

  private paintSoon(): void {
    if (this.paintWanted) return
    this.paintWanted = true
    queueMicrotask(() => {
      if (!this.paintWanted) return
      this.paintWanted = false
      this.paintShown(null, false)
    })
  }

  /** The current match as a mark's key and offsets, or null. */
  private currentMatch(): SearchMatch | null {
    const current = this.searchMatches.matches[this.searchMatches.index]
    return current ? { key: current.key, start: current.start, end: current.end } : null
  }

  /** Where the current match shows, painted or drawn: the page scrolls to it. */
  currentMatchBox(): DOMRect | null {
    if (this.searchPaint && canPaintMarks()) {
      const painted = this.searchPaint.current
      return painted && !painted.collapsed ? painted.getBoundingClientRect() : null
    }
    return this.container?.querySelector('.' + EDITOR_CLASS_NAMES.X_HIGHLIGHT)?.getBoundingClientRect() ?? null
  }

  /**
   * Paints afresh the marks of the paragraphs on screen (those given, or those the browser reported)
   * and of those painted before; a new search drops the latter instead, they are painted again as they come into view.
   */
  private paintShown(shown: Iterable<string> | null, dropOthers: boolean): void {
    const paint = this.searchPaint
    if (!paint) return
    if (!this.searchMatches.value || !this.searchMatches.matches.length) return paint.clear()
    const keys = new Set(shown ?? this.watchScreen()?.shownKeys(false) ?? [])
    const tops: [string, readonly SearchMatch[]][] = []
    for (const key of paint.paintedKeys()) if (!keys.has(key)) tops.push([key, dropOthers ? [] : this.searchIndex.matchesOf(key)])
    for (const key of keys) tops.push([key, this.searchIndex.matchesOf(key)])
    paint.paint(tops, this.currentMatch())
  }

  override render(
    restoreCaret: boolean = true,
    blocks: Block[] = this.blocks,
    isSimple: boolean | Layout | null = this.isSimple ?? false,
    layout: Layout | null | undefined = this.layout,
    publisher?: Publisher | null,
  ): void {
    // A full draw replaces whatever a sliced draw has still to add.
    this.stopDrawing()
    if (publisher) this.publisher = publisher
    const simple = isSimple === true
    if (blocks === this.blocks) {
      this.searchAgain(null)
      this.fullMarksAt = this.marksGeneration
    }
    const activeBlocks = this.getActiveBlocks()
    const matches = this.activeMatches()
    this.setNextRenderRange()
    this.changes.touchAll()
    this.editorDrawn.clear()
    if (blocks === this.blocks) this.orderMayHaveChanged(this.orderWatch.drawnAll(blocks))
    const soon = this.drawSoon
    this.drawSoon = false
    const fresh = this.freshDraw
    this.freshDraw = false
    blockRenderer.render({
      soon,
      fresh,
      contentState: this,
      blocks,
      cursor: this.currentCursor,
      activeBlocks,
      matches,
      isSimple: simple,
      layout: simple ? null : (layout ?? null),
      publisher: simple ? null : (this.publisher ?? null),
    })
    if (!simple && restoreCaret) this.setCursor()
  }

  override partialRender(restoreCaret = true): void {
    this.finishDrawing()
    this.drawRange(restoreCaret, false)
  }

  /**
   * `partialRender` for an edit that added many paragraphs at once (a large paste): the first slice
   * is drawn now, the rest in the tasks that follow. Anything that draws or reads the page
   * meanwhile draws the rest first (`finishDrawing`).
   */
  partialRenderInSlices(restoreCaret = true): void {
    this.finishDrawing()
    this.drawRange(restoreCaret, true)
  }

  /** Draws what is still waiting from a sliced draw, so the page shows the whole document. */
  finishDrawing(): void {
    this.drawing?.flush()
  }

  private stopDrawing(): void {
    this.drawing?.cancel()
  }

  private drawRange(restoreCaret: boolean, sliced: boolean): void {
    let [startKey, endKey] = this.renderRange
    let from = startKey ? this.topIndex(startKey) : 0
    let to = endKey ? this.topIndex(endKey) : this.blocks.length - 1
    // A bound that left the document since the last render widens the range to that end.
    if (from < 0) [from, startKey] = [0, null]
    if (to < 0) [to, endKey] = [this.blocks.length - 1, null]
    const slice = this.blocks.slice(from, to + 1)
    // The history finds the blocks drawn in the stretch it makes again, without looking each up.
    this.topChanges.touched(from, slice.length, this.blocks.length)
    // The paragraphs drawn are those the edit touched: only they are searched again.
    this.searchAgain(slice)
    const activeBlocks = this.getActiveBlocks()
    const matches = this.activeMatches()
    const inSlices = sliced && slice.length > DRAW_SLICE * 2 && typeof document !== 'undefined'
    const drawNow = inSlices ? slice.slice(0, DRAW_SLICE) : slice
    this.setNextRenderRange()
    const growsLong = inSlices && this.blocks.length >= CHUNKED_FROM
    const removed = blockRenderer.partialRender({ contentState: this, blocks: drawNow, startKey, endKey, cursor: this.currentCursor, activeBlocks, matches, layout: this.layout ?? null, growsLong })
    if (!removed) {
      // The whole document was drawn.
      this.changes.touchAll()
      this.editorDrawn.clear()
      this.orderMayHaveChanged(this.orderWatch.drawnAll(this.blocks))
      if (restoreCaret) this.setCursor()
      return
    }
    for (const key of removed) this.changes.removed(key)
    for (const block of slice) this.changes.drawn(block)
    if (this.searchMatches.value) {
      const kept = new Set(slice.map((block) => block.key))
      this.searchAgain([], removed.filter((key) => !kept.has(key)))
    }
    if (this.isSimple) for (const block of slice) this.editorDrawn.add(block.key)
    this.orderMayHaveChanged(this.orderWatch.drawnRange(removed, slice))
    if (!inSlices) {
      if (restoreCaret) this.setCursor()
      return
    }
    const follow = this.blocks[to + 1]?.key ?? null
    const state = this
    const drawing: SlicedDraw = new SlicedDraw(
      {
        get blocks() {
          return state.blocks
        },
        container: this.container,
        drawAfter: (afterKey, blocks) =>
          blockRenderer.drawAfter({ ...this.drawArgs(), blocks, afterKey }),
        drawAll: () => this.render(restoreCaret),
        restoreCaret: () => this.setCursor(),
      },
      drawNow[drawNow.length - 1]!.key,
      follow,
      slice.length - drawNow.length,
      restoreCaret,
      () => {
        if (this.drawing === drawing) this.drawing = null
      },
      this.drawFromPercent,
    )
    this.drawFromPercent = 0
    this.drawing = drawing
  }

  /**
   * Keeps the matches of an open search true to the document: the given top-level blocks (an
   * edit's) are searched again and the removed ones dropped; null searches the whole document.
   */
  private searchAgain(touched: Block[] | null, removed: string[] = []): void {
    const { value, index } = this.searchMatches
    if (!value) return
    const matches = touched ? this.searchIndex.update(this.blocks, touched, removed) : this.searchIndex.again(this.blocks, value)
    if (!matches) return
    this.searchMatches = { value, matches, index: matches.length ? Math.max(0, Math.min(index, matches.length - 1)) : -1 }
  }

  /** What a draw of some blocks needs of the editor's state now, beside the blocks. */
  private drawArgs() {
    return { contentState: this, cursor: this.currentCursor, activeBlocks: this.getActiveBlocks(), matches: this.activeMatches(), layout: this.layout ?? null }
  }

  /** The top-level blocks of the ends of an earlier caret and of the caret now. */
  private caretTops(earlier: CursorRange | null): Set<Block> {
    const tops = new Set<Block>()
    for (const key of [earlier?.start?.key, earlier?.end?.key, this.currentCursor?.start?.key, this.currentCursor?.end?.key]) {
      const top = this.findOutMostBlock(this.getBlock(key))
      if (top) tops.add(top)
    }
    return tops
  }

  /**
   * After an undo or redo: the top-level blocks the restored list kept at its ends are on the page
   * already; the stretch put back between them, and the paragraphs of the caret before and after,
   * are drawn again. A list that kept neither end is drawn whole.
   */
  drawRestored({ from: head, keep: tail }: RestoredStretch, caret: CursorRange | null): void {
    const now = this.blocks
    if (!head && !tail) {
      this.drawSoon = true
      this.render(true)
      return
    }
    this.renderRange = [head ? now[head - 1]!.key : null, tail ? now[now.length - tail]!.key : null]
    this.partialRender(false)
    // The caret's paragraphs may lie far from the change, each on its own.
    const tops = this.caretTops(caret)
    const drawn = blockRenderer.redraw({ ...this.drawArgs(), blocks: [...tops] })
    if (!drawn) {
      this.drawSoon = true
      this.render(true)
    } else this.setCursor()
  }

  /**
   * Widens the range the next partial draw covers to the top-level blocks of the two points and
   * their neighbours: an edit across a selection changes those, wherever the caret stood.
   */
  coverInNextDraw(fromKey: string | null | undefined, toKey: string | null | undefined): void {
    const from = this.findOutMostBlock(this.getBlock(fromKey))
    const to = this.findOutMostBlock(this.getBlock(toKey)) ?? from
    if (!from || !to) return
    const count = this.blocks.length
    // A bound missing from the document stands for its end, as in the draw.
    const at = (key: string | null, edge: number) => {
      const index = key ? this.topIndex(key) : -1
      return index < 0 ? edge : index
    }
    const start = Math.min(at(this.renderRange[0], -1), at(from.preSibling, -1))
    const end = Math.max(at(this.renderRange[1], count), at(to.nextSibling, count))
    this.renderRange = [start < 0 ? null : this.blocks[start]!.key, end >= count ? null : this.blocks[end]!.key]
  }

  /** The position of a top-level block in the list, or -1. */
  private topIndex(key: string): number {
    const list = this.blocks
    const block = this.knownBlock(key)
    const known = block && !block.parent ? this.topPosition(block) : -1
    if (known >= 0) return known
    // A block not looked up before is most often a neighbour of the last one found (the range of
    // a draw around the caret): the search goes outwards from there, not through a season from its start.
    const at = searchOutwards(list, key, Math.min(this.topHint, list.length - 1))
    if (at >= 0) {
      this.topHint = at
      this.lookupMemo.set(key, list[at]!)
    }
    return at
  }

  /**
   * Draws what a search changed: the paragraphs of the matches before and after it and of the caret
   * before and after it. A long document would otherwise be drawn whole on every key in the find bar.
   */
  renderSearch(before: { matches: SearchMatch[]; cursor: CursorRange | null }, restoreCaret = false): void {
    this.finishDrawing()
    const watch = this.watchScreen()
    if (watch && this.paintsMarks()) return this.renderSearchPainted(before, watch, restoreCaret)
    // The index knows the paragraph of every match it found; one walk of the tree stands in for the others.
    let walked: Map<string, Block> | null = null
    const topOf = (key: string | null | undefined): Block | null => {
      if (!key) return null
      const known = this.searchIndex.topOf(key)
      if (known) return known
      walked ??= topsByKey(this.blocks)
      return walked.get(key) ?? null
    }
    // The current match and the caret are drawn wherever they are.
    const always = new Set<Block>()
    const current = topOf(this.searchMatches.matches[this.searchMatches.index]?.key)
    if (current) always.add(current)
    for (const cursor of [before.cursor, this.currentCursor]) {
      for (const key of [cursor?.start?.key, cursor?.end?.key]) {
        const root = this.findOutMostBlock(this.getBlock(key))
        if (root) always.add(root)
      }
    }
    const blocks: Block[] = [...always]
    if (!watch) {
      // Nothing tells what is on screen: the paragraphs of the matches before and after are drawn.
      const roots = new Set<Block>(always)
      for (const matches of [before.matches, this.searchMatches.matches]) {
        let last: string | null = null
        for (const match of matches) {
          if (match.key === last) continue
          const root = topOf((last = match.key))
          if (root) roots.add(root)
        }
      }
      blocks.splice(0, blocks.length, ...roots)
    } else {
      // The paragraphs on screen that show marks or hold matches; the others' marks turn stale all
      // at once and are drawn as they come into view.
      this.marksGeneration++
      for (const key of watch.shownKeys()) {
        if (!this.marksToDraw(key)) continue
        const block = topOf(key)
        if (block && !always.has(block)) blocks.push(block)
      }
      for (const block of blocks) this.marksDrawnAt.set(block.key, this.marksGeneration)
      if (this.marksDrawnAt.size > 4 * this.blocks.length + 1000) this.marksDrawnAt.clear()
    }
    const activeBlocks = this.getActiveBlocks()
    const matches = this.activeMatches()
    if (!blockRenderer.redraw({ contentState: this, blocks, cursor: this.currentCursor, activeBlocks, matches, layout: this.layout ?? null })) {
      this.render(restoreCaret)
      return
    }
    for (const block of blocks) this.changes.drawn(block)
    this.setNextRenderRange()
    if (restoreCaret) this.setCursor()
  }

  /**
   * `renderSearch` where the browser paints the marks: only the paragraphs whose caret changed are
   * drawn again, the marks on screen and the current match are painted afresh.
   */
  private renderSearchPainted(before: { matches: SearchMatch[]; cursor: CursorRange | null }, watch: ScreenWatch, restoreCaret: boolean): void {
    // Read before anything is drawn: the boxes cost no layout then.
    const shown = watch.shownKeys()
    const tops = new Set<Block>()
    const samePoint = (a: CursorRange['start'] | undefined, b: CursorRange['start'] | undefined) => a?.key === b?.key && a?.offset === b?.offset
    const moved = !samePoint(before.cursor?.start, this.currentCursor?.start) || !samePoint(before.cursor?.end, this.currentCursor?.end)
    if (moved || restoreCaret) {
      for (const cursor of [before.cursor, this.currentCursor]) {
        for (const key of [cursor?.start?.key, cursor?.end?.key]) {
          const root = this.findOutMostBlock(this.getBlock(key))
          if (root) tops.add(root)
        }
      }
    }
    const blocks = [...tops]
    const matches = this.activeMatches()
    if (blocks.length) {
      if (!blockRenderer.redraw({ contentState: this, blocks, cursor: this.currentCursor, activeBlocks: this.getActiveBlocks(), matches, layout: this.layout ?? null })) {
        this.render(restoreCaret)
        return
      }
      for (const block of blocks) this.changes.drawn(block)
      this.setNextRenderRange()
      if (restoreCaret) this.setCursor()
    }
    this.paintWanted = false
    this.paintShown(shown, true)
  }

  /** The watch of what is on screen, for marks drawn once their paragraphs come into view. */
  private watchScreen(): ScreenWatch | null {
    const root = this.container?.querySelector<HTMLElement>('#' + EDITOR_CLASS_NAMES.X_EDITOR_ROOT) ?? null
    if (!root || typeof IntersectionObserver === 'undefined') return null
    if (this.screenWatch?.root === root) return this.screenWatch.watch
    this.screenWatch?.watch.stop()
    const watch = new ScreenWatch(root, (keys) => this.drawStaleMarks(keys))
    this.screenWatch = { root, watch }
    return watch
  }

  /** Whether a paragraph's marks may differ from its matches: it shows marks or holds matches, and was not drawn since the last search. */
  private marksToDraw(key: string): boolean {
    if (Math.max(this.marksDrawnAt.get(key) ?? -1, this.fullMarksAt) >= this.marksGeneration) return false
    if (this.searchIndex.holds(key)) return true
    const el = this.container?.ownerDocument.getElementById(key)
    return !!el && (el.getElementsByClassName(EDITOR_CLASS_NAMES.X_SELECTION).length > 0 || el.getElementsByClassName(EDITOR_CLASS_NAMES.X_HIGHLIGHT).length > 0)
  }

  /** Draws the marks of paragraphs that came into view since a search changed them. */
  private drawStaleMarks(keys: string[]): void {
    if (this.searchPaint && canPaintMarks()) {
      if (this.searchMatches.value) this.searchPaint.paint(keys.map((key) => [key, this.searchIndex.matchesOf(key)]), this.currentMatch())
      return
    }
    if (this.fullMarksAt >= this.marksGeneration) return
    const blocks: Block[] = []
    let walked: Map<string, Block> | null = null
    for (const key of keys) {
      if (!this.marksToDraw(key)) continue
      this.marksDrawnAt.set(key, this.marksGeneration)
      const block = this.searchIndex.topOf(key) ?? (walked ??= topsByKey(this.blocks)).get(key)
      if (block && !block.parent) blocks.push(block)
    }
    if (!blocks.length) return
    this.finishDrawing()
    const drawn = blockRenderer.redraw({ contentState: this, blocks, cursor: this.currentCursor, activeBlocks: this.getActiveBlocks(), matches: this.activeMatches(), layout: this.layout ?? null })
    if (!drawn) return
    for (const block of blocks) this.changes.drawn(block)
    // A paragraph drawn under the caret takes the caret back.
    if (blocks.some((block) => block.key === this.findOutMostBlock(this.getBlock(this.currentCursor?.start?.key))?.key)) this.setCursor()
  }

  /**
   * Tells the paragraphs whose blocks came, went or moved, once the key being handled is done: its
   * handler may still move the caret and draw again, and one edit is one call.
   */
  private orderMayHaveChanged(owners: ReadonlySet<BaseParagraph>): void {
    if (!owners.size) return
    const waiting = this.orderChanged.size > 0
    for (const owner of owners) this.orderChanged.add(owner)
    if (!waiting) this.tellOrderLater()
  }

  private tellOrderLater(): void {
    this.defer(() => {
      // A text still being parsed is told once parsed (`restParsed`).
      if (this.pendingParse) return
      const told = [...this.orderChanged]
      this.orderChanged.clear()
      for (const owner of told) owner.afterOrderChange({ contentState: this })
    }, 0)
  }

  /**
   * Draws the scene numbers a recount wrote into these top-level blocks. They follow from the
   * document's order, so they are no undo step and the history does not compare them. A format-mode
   * page shows numbers only on the blocks a range draw put there in editor mode; a block no longer
   * in the document or not on the page is left alone.
   */
  redrawMarks(blocks: Block[]): void {
    const top = new Set(this.blocks)
    const shown = blocks.filter((block) => top.has(block) && (!this.isSimple || this.editorDrawn.has(block.key)))
    if (!shown.length) return
    const args = this.drawArgs()
    for (const block of shown) blockRenderer.redraw({ ...args, blocks: [block] })
  }

  /**
   * Whether the page shows the caret's top-level paragraph as a draw now would, caret included: then
   * a draw changes nothing on the page and `skipRender` stands for it.
   */
  showsCaretParagraphAsDrawn(): boolean {
    const top = this.findOutMostBlock(this.getBlock(this.currentCursor?.start?.key))
    if (!top || this.drawing) return false
    const drawn = blockRenderer.showsDrawn({ ...this.drawArgs(), blocks: [top] })
    return drawn && !!editorSelection()?.showsCaret(this.currentCursor)
  }

  /** The page already shows the document as drawn: only the range and the after-render follow the caret. */
  skipRender(): void {
    this.finishDrawing()
    const activeBlocks = this.getActiveBlocks()
    this.changes.drawn(activeBlocks[activeBlocks.length - 1])
    this.setNextRenderRange()
    blockRenderer.scheduleAfterRender(this, activeBlocks, false)
  }

  override setBlocks(
    mime: EditorMime | null,
    textOrBlocks: string | Block[] | LaterBlocks,
    cursor: CursorRange | null = null,
    restoreCaret = true,
    caretAtStart = false,
    layout: Layout | null = null,
  ): void {
    if (layout) this.layout = layout
    if (!mime) {
      this.initMimePlugins(null)
      this.dropParseOfShownDocument()
      blockRenderer.letGo(this, () => !this.mime)
      return
    }
    if (mime.fileType !== this.mime?.fileType) this.initMimePlugins(mime)
    // The text of the document going away, if still being parsed, is needed no more.
    const unparsed = this.pendingParse
    this.pendingParse = null
    unparsed?.cancel()
    // Its waiting step is its load's (an edit would have parsed it): no step of a document half read.
    if (unparsed) this.cancelFirstStep()
    // Order changes told to no one while it was parsed are told of the document that follows.
    if (unparsed && this.orderChanged.size) this.tellOrderLater()
    // The waiting first step belongs to the document going away; building the new one is no edit of
    // it. An edit's waiting step is that document's last.
    if (this.firstStepTimer?.edit) this.takeFirstStep()
    else this.cancelFirstStep()
    // A long stored document still being read goes on being read in idle slices, each repaired as it comes.
    let stored = textOrBlocks instanceof LaterBlocks ? textOrBlocks : null
    if (stored && (stored.done || !this.mayReadLater())) {
      stored.finish()
      textOrBlocks = stored.list as Block[]
      stored = null
    }
    const isText = typeof textOrBlocks === 'string'
    // A long text without a caret of its own: its first screen now, the rest in idle time.
    let later: ParseRun | null = isText && !cursor && this.mayParseLater(textOrBlocks as string) ? this.parseInSteps(textOrBlocks as string) : null
    if (later && (later.step(() => later!.blocks.length < FIRST_SCREEN_BLOCKS) || !later.blocks.length)) {
      later.step(() => true)
      later = null
    }
    // Blocks loaded without a history are held by no one but their list, and are made records of
    // their kinds; a history's copies are linked to the very blocks they were made of.
    const lean = this.history.index < 0
    if (stored) later = this.readInSteps(stored, lean)
    const parsed = later ? later.blocks : isText ? this.getBlocksFromText(textOrBlocks as string) : repairBlockTree(textOrBlocks as Block[], lean)
    this.blocks = parsed.length ? parsed : [this.createBlockP()]
    // A caret of the part still to be read goes there once it is read; until then it stands at the top.
    const inFirstScreen = (point: CursorRange['start'] | undefined) => !!point?.key && !!this.getBlock(point.key)
    const caretLater = !!stored && !!cursor?.start && !(inFirstScreen(cursor.start) && (!cursor.end || inFirstScreen(cursor.end)))
    const wanted = caretLater ? cursor : null
    if (caretLater) cursor = null
    // The end of a text still being parsed is not known yet: a caret wanted there stands at the
    // top, off the page, until the end is parsed (`restParsed`).
    const endLater = !!later && !caretAtStart && (!stored || !cursor)
    const atStart = caretAtStart || !!later
    let next = cursor
    if (!next?.start || !this.getBlock(next.start.key) || (next.end && !this.getBlock(next.end.key))) {
      const first = this.blocks[0] && this.firstInDescendant(this.blocks[0])
      const target = atStart && first ? first : this.getLastBlock()!
      next = this.caretAt(target, (target.text ?? '').length)
      // Its paragraph is known: the draws that follow find the caret without walking a season's tree.
      this.remember(this.blocks[atStart && first ? 0 : this.blocks.length - 1]!)
    } else next = { start: { ...next.start }, end: { ...(next.end ?? next.start) } }
    if ((this.history.index < 0 || later) && (later || this.blocks.length >= FIRST_STEP_LATER_FROM) && typeof requestAnimationFrame === 'function') {
      this.cursor = { ...next, noHistory: true }
      // A text still being parsed loaded into a history goes in as its next step, once parsed.
      this.takeFirstStepLater(this.history.index >= 0)
    } else if (!isText && this.history.index >= 0) {
      // Blocks loaded with their history (a tab shown again, an outline edit written into it) are
      // that history's last step already: placing the caret is no step of its own.
      this.cursor = { ...next, noHistory: true }
    } else this.cursor = next
    // The root may show this very work from an earlier open: a patch would compare every paragraph.
    this.freshDraw = true
    this.render(restoreCaret && !endLater)
    if (later) this.parseRestLater(later, endLater ? { restoreCaret, at: this.currentCursor!, wanted } : null)
    if (stored) {
      const list = stored.list
      stored.driver = () => {
        if (this.parsedBlocks === list) this.pendingParse?.finish()
      }
      stored.inSlices = () => this.parsedBlocks === list && !!this.pendingParse
    }
    this.eventCenter?.dispatch('stateChange', { eventType: parsed.length ? 'init' : 'new', forceSave: isText })
    if (this.loadReportTimer) clearTimeout(this.loadReportTimer)
    this.loadReportTimer = setTimeout(() => {
      this.loadReportTimer = null
      this.eventCenter?.dispatch('selectionChange', this.selectionChange())
      this.eventCenter?.dispatchHeard?.('selectionFormats', () => [this.selectionFormats().formats])
    }, LOAD_REPORT_MS)
  }

  /**
   * The editor shows no document: the last one's text still being parsed is needed no more. Left
   * running, it would parse a season to its end and draw it into the page being cleared. Order
   * changes waiting for that parse belong to the document going away, and so does its load's step.
   */
  private dropParseOfShownDocument(): void {
    const unparsed = this.pendingParse
    if (!unparsed) return
    this.pendingParse = null
    unparsed.cancel()
    // An edit's waiting step stays for whoever keeps the history; a load's goes with the load.
    if (!this.firstStepTimer?.edit) this.cancelFirstStep()
    this.orderChanged.clear()
  }

  /** Whether a stored document still being read may go on being read in slices on this page. */
  mayReadLater(): boolean {
    return typeof document !== 'undefined' && !!this.container && canDefer()
  }

  /** The stored document's reading as a parse run: each slice's blocks repaired as they come. */
  private readInSteps(stored: LaterBlocks, lean: boolean): ParseRun {
    const repair = new BlockTreeRepair(lean)
    stored.onSlice((list, from) => repair.repair(list as Block[], from))
    return {
      get blocks() {
        return stored.list as Block[]
      },
      get done() {
        return stored.done
      },
      get readTo() {
        return stored.readTo
      },
      get textLength() {
        return stored.textLength
      },
      get asStored() {
        return !repair.renamedTop
      },
      step: (more) => stored.step(more),
      whenMore: () => stored.whenMore(),
    }
  }

  /** Whether a text this long is parsed in slices on this page. */
  mayParseLater(text: string): boolean {
    return text.length >= PARSE_LATER_FROM && typeof document !== 'undefined' && !!this.container && canDefer()
  }

  /**
   * Parses a long text in slices, then hands its blocks to `use` (a paste, which changes the
   * document once, as one undo step). Input reaching the editor meanwhile, or anything that reads
   * the blocks, hands them over first.
   */
  parseThen(text: string, use: (blocks: Block[]) => void): void {
    this.finishDrawing()
    const run = this.parseInSteps(text)
    const container = this.container ?? null
    // The paste shows how far it has come from the start: parsing is the first half of it.
    const progress = progressLine(container)
    const PARSED_SHARE = 50
    const show = () => {
      if (progress) progress.textContent = progressText((run.readTo / Math.max(1, run.textLength)) * PARSED_SHARE)
    }
    show()
    const done = () => {
      for (const type of INPUT_EVENTS) container?.removeEventListener(type, flush, true)
      progress?.remove()
      if (this.drawing === phase) this.drawing = null
    }
    const later = new LaterParse(run, show, () => {
      done()
      if (this.pendingParse === pending) this.pendingParse = null
      this.drawFromPercent = PARSED_SHARE
      use(run.blocks)
      this.drawFromPercent = 0
    })
    const pending = {
      finish: () => {
        this.pendingParse = null
        later.finish()
      },
      cancel: () => {
        done()
        later.cancel()
      },
    }
    const flush = () => {
      if (this.pendingParse === pending) pending.finish()
    }
    // To whatever finishes or stops the drawing, the paste still being parsed is drawing too: it
    // lands first, then its draw is finished or stopped.
    const phase: Drawing = {
      flush: () => {
        flush()
        this.drawing?.flush()
      },
      cancel: () => {
        flush()
        this.drawing?.cancel()
      },
    }
    for (const type of INPUT_EVENTS) container?.addEventListener(type, flush, true)
    this.pendingParse = pending
    this.drawing = phase
  }

  /**
   * The rest of a text whose first screen is drawn is parsed in idle slices; the page holds a stand-in
   * as tall as the rest is thought to be, which parses it at once when a walk or the view reaches it.
   */
  private parseRestLater(run: ParseRun, endCaret: EndCaret | null): void {
    const drawn = run.blocks.length
    const share = run.readTo / Math.max(1, run.textLength)
    let watching = false
    const later = new LaterParse(
      run,
      (from) => {
        // The view near the rest parses it at once: not before the first slice, which waits for the
        // first frame and an idle moment, so that frame and the first input after it go first.
        if (!watching) blockRenderer.watchRest(this)
        watching = true
        // The paragraphs that care about order learn of the new blocks a slice at a time.
        this.orderMayHaveChanged(this.orderWatch.drawnRange([], run.blocks.slice(Math.max(from, drawn))))
      },
      () => {
        if (this.pendingParse === pending) this.pendingParse = null
        this.restParsed(run.blocks, drawn, endCaret, !!run.asStored)
      },
      true,
    )
    const pending = {
      finish: () => {
        this.pendingParse = null
        later.finish()
      },
      cancel: () => later.cancel(),
    }
    this.pendingParse = pending
    blockRenderer.awaitRest(this, Math.max(1, Math.round(drawn / Math.max(share, 0.001)) - drawn), () => pending.finish(), true)
  }

  /** The whole text parsed: its blocks after the first screen's go on the page, and what waited for them follows. */
  private restParsed(blocks: Block[], drawn: number, endCaret: EndCaret | null, asStored: boolean): void {
    if (this.parsedBlocks !== blocks) return
    const rest = blocks.slice(drawn)
    blockRenderer.drawRest(this, rest)
    // A stored document's rest as stored is no edit: the journal goes on writing only what the
    // writer changed, where a report of everything would have it write the whole work from then on.
    if (asStored) this.changes.arrived()
    else this.changes.touchAll()
    // The list grew in place.
    this.topChanges.spliced(drawn, 0, rest.length, blocks.length)
    // The caret waiting for the end goes there, unless the writer has put it somewhere meanwhile.
    const now = this.currentCursor
    // A click whose caret the editor has not taken yet (the read it caused brought the rest) counts too.
    const onPage = endCaret && this.container?.contains(document.getSelection()?.anchorNode ?? null) ? editorSelection()?.getCursorRange() : null
    const placed = !!onPage?.start && !(samePoint(onPage.start, endCaret!.at.start) && samePoint(onPage.end ?? onPage.start, endCaret!.at.end))
    if (endCaret && now && !placed && samePoint(now.start, endCaret.at.start) && samePoint(now.end, endCaret.at.end)) {
      const wanted = endCaret.wanted
      const start = wanted?.start && this.getBlock(wanted.start.key)
      const end = wanted && (wanted.end ? this.getBlock(wanted.end.key) : start)
      // Not through the setter: the first undo step, still to come, holds this caret.
      this.prevCursor = now
      if (wanted?.start && start && end) {
        this.currentCursor = { start: { ...wanted.start }, end: { ...(wanted.end ?? wanted.start) } }
        this.remember(this.findOutMostBlock(start)!)
      } else {
        const last = this.getLastBlock()!
        this.currentCursor = this.caretAt(last, (last.text ?? '').length)
        this.remember(blocks[blocks.length - 1]!)
      }
      // The paragraph the caret stood in while it waited still looks like the caret's; nothing in
      // either paragraph changed that the readers were not told with the rest.
      if (this.drawCaretEnds(now, endCaret.restoreCaret, false) && endCaret.restoreCaret) this.setCursor()
    }
    // Numbers that follow from the whole document waited for it.
    if (this.orderChanged.size) this.tellOrderLater()
    // The loaded document's first undo step waited for the whole of it.
    if (this.firstStepTimer) this.takeFirstStepLater(this.firstStepTimer.edit)
  }

  fixBlocks(): void {
    this.setBlocks(this.mime, this.getXText(), null, true, false, this.layout ?? null)
  }

  updatePreview(blocks: Block[] = this.blocks): void {
    for (const block of blocks) {
      const { paragraph } = this.getBlockParagraph(block)
      const hook = (paragraph as { updatePreview?: (b: Block[]) => void } | undefined)?.updatePreview
      if (paragraph?.hasPreview && typeof hook === 'function') hook.call(paragraph, blocks)
    }
  }

  /** Measured when a floating box asks for its box, so building one costs no layout. */
  getPositionReference(): PositionReference {
    const height = this.fontSize * this.lineHeight
    return {
      getBoundingClientRect: () => {
        const { x, y } = editorSelection()?.getCursorCoords() ?? { x: 0, y: 0 }
        return { x, y, top: y, left: x, right: x, bottom: y + height, height, width: 0 }
      },
      clientWidth: 0,
      clientHeight: height,
      id: this.currentCursor?.start?.key ?? null,
    }
  }

  // ---- caret commands ----

  selectAll(): void {
    this.finishDrawing()
    const first = this.blocks[0] && this.firstInDescendant(this.blocks[0])
    if (!first) return
    const { paragraph } = this.getBlockParagraph(first)
    const hook = (paragraph as { selectAll?: (a: { block: Block }) => unknown } | undefined)?.selectAll
    if (typeof hook === 'function' && hook.call(paragraph, { block: first })) return
    const last = this.getLastBlock()!
    const previous = this.cursor
    this.cursor = { start: { key: first.key, offset: 0 }, end: { key: last.key, offset: (last.text ?? '').length } }
    this.redrawCaretEnds(previous)
  }

  /**
   * Only the paragraphs of the caret's ends before and now look different after a move of the
   * caret alone: they are drawn again, wherever they stand, and no paragraph between them (a
   * selection across a whole season is left in one draw, not 30,000).
   */
  redrawCaretEnds(previous: CursorRange | null): void {
    if (!this.drawCaretEnds(previous, true)) return
    // A caret the browser moved stands in the text nodes the patch kept: setting it again would lay
    // the page out now and update the page's selection for nothing.
    if (!editorSelection()?.showsCaret(this.currentCursor)) this.setCursor()
  }

  /**
   * Draws the paragraphs of the caret's ends before and now; false when it had to draw the range
   * instead. `report` false where the draw follows no change to them that readers have not been told.
   */
  private drawCaretEnds(previous: CursorRange | null, restoreCaret: boolean, report = true): boolean {
    this.finishDrawing()
    const tops = this.caretTops(previous)
    for (const top of this.lastDrawnCaretTops()) tops.add(top)
    const args = this.drawArgs()
    if (!blockRenderer.redraw({ ...args, blocks: [...tops] })) {
      this.partialRender(restoreCaret)
      return false
    }
    if (report) for (const top of tops) this.changes.drawn(top)
    this.setNextRenderRange()
    // No after-render step: the paragraphs' own steps count the work's dialogues, transitions and
    // scenes again, which a caret move cannot change, and in a long work each count is a long task.
    return true
  }

  /**
   * The top-level blocks of the caret at the last draw, which the page shows as the caret's (its
   * range lies around them): the caret may have moved since without a draw (a long text's caret put
   * at its end once parsed). None for a draw of a selection over more than a few paragraphs.
   */
  private lastDrawnCaretTops(): Block[] {
    const [before, after] = this.renderRange
    const from = before ? this.topIndex(before) + 1 : 0
    const to = after ? this.topIndex(after) - 1 : this.blocks.length - 1
    if (from <= 0 && before) return []
    if (to < from || to - from > 2) return []
    return this.blocks.slice(from, to + 1)
  }

  /**
   * Control+Home and Control+End, with Shift extending the selection from where it began. The
   * browser's own move stops at the edge of a chunk it skips off screen; the model knows the way.
   */
  documentEdgeHandler(event: KeyboardEvent): void {
    const toEnd = event.key === 'End'
    const first = this.blocks[0] && this.firstInDescendant(this.blocks[0])
    const last = this.getLastBlock()
    if (!first || !last) return
    event.preventDefault()
    event.stopPropagation()
    const edge = toEnd ? { key: last.key, offset: (last.text ?? '').length } : { key: first.key, offset: 0 }
    const anchor = event.shiftKey ? editorSelection()?.getAnchorPoint() : null
    this.cursor = anchor ? (toEnd ? { start: anchor, end: edge } : { start: edge, end: anchor }) : { start: edge, end: { ...edge } }
    this.partialRender(true)
    // Towards the start, the start is the selection's moving end (the draw took the page's anchor away).
    if (anchor && !toEnd) editorSelection()?.setCursorRange(this.currentCursor, true)
    pageElement(document, edge.key)?.scrollIntoView({ block: 'nearest' })
  }

  /** Whether the caret lies in the block of that key or in one of its descendants. */
  caretLiesIn(key: string): boolean {
    const at = this.currentCursor?.start?.key
    const block = at ? this.getBlock(at) : null
    return !!block && this.getParents(block).some((b) => b.key === key)
  }

  selectBlock(key: string): void {
    this.finishDrawing()
    const block = this.getBlock(key)
    if (!block) return
    const last = this.lastInDescendant(block)
    this.cursor = this.caretAt(last, (last.text ?? '').length)
    this.partialRender(true)
  }

  cursorAction(action: 'prev' | 'next' | 'normal'): void {
    this.beforeEdit()
    const selection = editorSelection()
    const element = findParagraphElement(selection?.getSelectionStart() ?? null)
    const block = element && this.getBlock(element.id)
    if (!selection || !block) return
    const range = selection.getCursorRange()
    if (!range.start || !range.end || range.start.key !== range.end.key || range.start.offset !== range.end.offset) return
    const offset = range.start.offset
    const length = (block.text ?? '').length
    if (action === 'prev' && offset === 0) {
      const pre = this.findPreBlockInLocation(block)
      if (!pre) return
      this.cursor = this.caretAt(pre, (pre.text ?? '').length)
    } else if (action === 'next' && offset >= length) {
      let next = this.findNextBlockInLocation(block)
      if (!next) {
        const fresh = this.createBlockP()
        this.insertAfter(fresh, this.blocks[this.blocks.length - 1]!)
        next = fresh.children[0]!
        this.documentChanged = true
      }
      this.cursor = this.caretAt(next, 0)
    } else {
      const moved = action === 'prev' ? offset - 1 : action === 'next' ? offset + 1 : offset
      this.cursor = this.caretAt(block, Math.max(0, Math.min(length, moved)))
    }
    this.partialRender(true)
    if (this.documentChanged) this.eventCenter?.dispatch('stateChange', { eventType: 'insertText', forceSave: false })
    this.documentChanged = false
  }

  // ---- selection reports ----

  selectionChange(range: CursorRange | null = null): SelectionInfo | undefined {
    const current = range ?? editorSelection()?.getCursorRange() ?? { start: null, end: null }
    if (!current.start || !current.end) return undefined
    const cursorCoords = editorSelection()?.getCursorCoords() ?? { x: 0, y: 0 }
    const startBlock = this.getBlock(current.start.key)
    const endBlock = this.getBlock(current.end.key)
    // Copies of the points: the cursor itself is saved with the document and must not carry blocks.
    const start: SelectionPoint = { ...current.start }
    const end: SelectionPoint = { ...current.end }
    if (startBlock) Object.assign(start, { type: startBlock.type, block: startBlock })
    if (endBlock) Object.assign(end, { type: endBlock.type, block: endBlock })
    const endChain = endBlock ? this.getParents(endBlock).map((b) => b.key) : []
    const affiliation = startBlock ? this.getParents(startBlock).filter((b) => endChain.includes(b.key)) : []
    return { start, end, affiliation, cursorCoords }
  }

  selectionFormats(range: CursorRange | null = null): SelectionFormats {
    const current = range ?? editorSelection()?.getCursorRange() ?? { start: null, end: null }
    const empty = { formats: [], tokens: [], neighbors: [] }
    if (!current.start || !current.end || current.start.key !== current.end.key) return empty
    const block = this.getBlock(current.start.key)
    if (!block) return empty
    const tokens = tokenizeInlines({
      src: block.text ?? '',
      beginInlines: this.beginInlines,
      notBeginInlines: this.notBeginInlines,
      nestInlines: this.nestInlines,
      validateInlines: this.validateInlines,
    })
    const formats: InlineToken[] = []
    const neighbors: InlineToken[] = []
    const so = current.start.offset
    const eo = current.end.offset
    const visit = (list: InlineToken[]) => {
      for (const token of list) {
        const { start, end } = token.range
        if (so >= start && eo <= end) formats.push(token)
        if ((so >= start && so <= end) || (eo >= start && eo <= end) || (start >= so && end <= eo)) neighbors.push(token)
        if (token.children) visit(token.children)
      }
    }
    visit(tokens)
    return { formats, tokens, neighbors }
  }

  /** Runs fn later on this content state; `stopTimers` cancels it. */
  defer(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      fn()
    }, ms)
    this.timers.add(timer)
  }

  // ---- editing handlers (bodies in ./handlers) ----

  chopBlockByCursor(block: Block, key: string, offset: number): Block {
    return enter.chopBlockByCursor(this, block, key, offset)
  }
  chopBlock(line: Block): Block {
    return enter.chopBlock(this, line)
  }
  /**
   * The page's caret, when it moved without a click or key the editor saw (a caret handle, a
   * script), becomes the model's before an edit, so that the edit draws and puts the caret back
   * where it happens, not around the caret the model last knew.
   */
  private takePageCaret(): void {
    io.syncCursor(this)
  }
  enterHandler(event: KeyboardEvent): void {
    this.asOneStep(() => {
      this.takePageCaret()
      enter.enterHandler(this, event)
    }, true)
  }
  checkSameLooseType(item: Block, loose: boolean): boolean {
    return retype.checkSameLooseType(item, loose)
  }
  checkNeedRender(range: CursorRange | null = this.cursor): boolean {
    return retype.checkNeedRender(this, range)
  }
  checkInlineUpdate(block: Block): Block | false {
    return retype.checkInlineUpdate(this, block)
  }
  checkBackspaceCase(): { type: 'STOP' } | false {
    return keys.checkBackspaceCase(this)
  }
  backspaceHandler(event: KeyboardEvent): void {
    this.asOneStep(() => {
      this.takePageCaret()
      keys.backspaceHandler(this, event)
    }, true)
  }
  deleteHandler(event: KeyboardEvent): void {
    this.asOneStep(() => {
      this.takePageCaret()
      keys.deleteHandler(this, event)
    })
  }
  arrowHandler(event: KeyboardEvent): void {
    keys.arrowHandler(this, event)
  }
  cutCopyBlocks(isCut = false, insertText?: string, range?: CursorRange | null, keepSiblings = false): string {
    this.beforeEdit()
    this.finishDrawing()
    return ccp.cutCopyBlocks(this, isCut, insertText, range, keepSiblings)
  }
  _cutCopyBlocks(isCut: boolean, start: CursorPoint, end: CursorPoint, blocks: Block[], keepSiblings = false): { copyStr: string; cutedBlocks: Block[] } {
    return ccp.cutCopyTopBlocks(this, isCut, start, end, blocks, keepSiblings)
  }
  _cutCopyBlock(isCut: boolean, block: Block, parts: { start?: CursorPoint | null; end?: CursorPoint | null; sameBlock?: boolean; sameRootBlock?: boolean }): string {
    return ccp.cutCopyBlockText(this, isCut, block, parts)
  }
  pasteBlocks(text: string): void {
    this.beforeEdit()
    ccp.pasteBlocks(this, text)
  }
  getSelectedHtml(): string {
    const text = this.cutCopyBlocks(false)
    return this.getXHtml(this.getBlocksFromText(text))
  }
  inputHandler(event: Event): void {
    this.beforeEdit()
    io.inputHandler(this, event)
  }
  tabHandler(event: Event, shift = false): void {
    io.tabHandler(this, event, shift)
  }
  clickHandler(event: MouseEvent): void {
    io.clickHandler(this, event)
  }
  dragoverHandler(event: DragEvent): void {
    io.dragoverHandler(this, event)
  }
  dropHandler(event: DragEvent): void {
    this.beforeEdit()
    io.dropHandler(this, event)
  }
  dragleaveHandler(event: Event): void {
    io.dragleaveHandler(this, event)
  }
  getMediaTextNode(kind: string): boolean {
    return io.getMediaTextNode(this, kind)
  }
  checkShowPicker(element?: Element | null, block?: Block | null, flag?: boolean): void {
    this.beforeEdit()
    io.checkShowPicker(this, element, block, flag)
  }
  syncCursor(): boolean {
    return io.syncCursor(this)
  }
  replaceSelectionByText(range: CursorRange, data: string): void {
    this.beforeEdit()
    io.replaceSelectionByText(this, range, data)
  }
  standardizeHTML(html: string): string {
    return io.standardizeHTML(html)
  }
  pasteImage(): Promise<string | undefined> {
    return io.pasteImage(this)
  }
  docPasteHandler(event: ClipboardEvent): void {
    this.beforeEdit()
    io.docPasteHandler(this, event)
  }
  pasteHandler(event: ClipboardEvent, pasteType = 'normal'): void {
    this.beforeEdit()
    // The caret or selection the paste goes to is a step of its own, which undo goes back to; the
    // removal of a selection and the paste are one step, as a cut is.
    const range = editorSelection()?.getCursorRange()
    if (range?.start && range.end) this.cursor = range
    this.asOneStep(() => io.pasteHandler(this, event, pasteType))
  }
  copyHandler(event: ClipboardEvent, copyType = 'normal'): void {
    io.copyHandler(this, event, copyType)
  }
  cutHandler(): void {
    this.asOneStep(() => io.cutHandler(this))
  }
  getCommonParent(): { parent?: Block; startIndex: number; endIndex: number } {
    return fmt.getCommonParent(this)
  }
  updateParagraph(type: string, subType?: string, insertMode = false): void {
    this.beforeEdit()
    fmt.updateParagraph(this, type, subType, insertMode)
  }
  insertParagraph(where: 'before' | 'after', text = ''): void {
    this.beforeEdit()
    fmt.insertParagraph(this, where, text)
  }
  insertText(text: string, mode?: string): void {
    this.beforeEdit()
    fmt.insertText(this, text, mode)
  }
  insertMedia(kind: string, url: string, extra?: string): void {
    this.beforeEdit()
    fmt.insertMedia(this, kind, url, extra)
  }
  inline(formatId: string): void {
    this.beforeEdit()
    fmt.inline(this, formatId)
  }
  clearBlockFormat(block: Block, range?: CursorRange | null, typeFilter?: string): boolean {
    this.beforeEdit()
    return fmt.clearBlockFormat(this, block, range, typeFilter)
  }

  // ---- search, replace and heading sections ----
  search(value: string, options?: SearchOptions): SearchMatch[] {
    return finder.search(this, value, options)
  }
  replace(value: string, options?: SearchOptions): void {
    this.beforeEdit()
    finder.replace(this, value, options)
  }
  replaceOne(match: SearchMatch, value: string, later?: SearchMatch[]): void {
    this.beforeEdit()
    finder.replaceOne(this, match, value, later)
  }
  find(direction?: string): void {
    finder.find(this, direction)
  }
  setCursorToHighlight(): void {
    finder.setCursorToHighlight(this)
  }
  ccpHeading(key: string, action: string, text = ''): void {
    this.beforeEdit()
    finder.ccpHeading(this, key, action, text)
  }
  insertHeading(key: string, where: string, text = ''): void {
    this.beforeEdit()
    finder.insertHeading(this, key, where, text)
  }
  upDownHeading(key: string, direction: string): void {
    this.beforeEdit()
    finder.upDownHeading(this, key, direction)
  }
  getHeadingBlocks(heading: Block, withHeading = true): Block[] {
    return finder.getHeadingBlocks(this, heading, withHeading)
  }
  getSameLevelNextBlock(heading: Block): Block | null {
    return finder.getSameLevelNextBlock(this, heading)
  }
  getSameLevelPrevBlock(heading: Block): Block | null {
    return finder.getSameLevelPrevBlock(this, heading)
  }
  findActiveHeadingBlock(block: Block | null): Block | null {
    return finder.findActiveHeadingBlock(this, block)
  }
  HeadingMoveUp(block: Block): Block | null | undefined {
    return finder.HeadingMoveUp(this, block)
  }
  getNextHeadingBlock(block: Block): Block | null {
    return finder.getNextHeadingBlock(this, block)
  }
  getPrevHeadingBlock(block: Block): Block | null {
    return finder.getPrevHeadingBlock(this, block)
  }

  /** Drops every timer of this content state and its document type (the editor is going away). */
  stopTimers(): void {
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    this.orderChanged.clear()
    this.cancelHistoryTimer()
    this.cancelFirstStep()
    if (this.loadReportTimer) clearTimeout(this.loadReportTimer)
    this.loadReportTimer = null
    blockRenderer.cancelAfterRender(this)
    blockRenderer.stopStandIns(this)
    this.screenWatch?.watch.stop()
    this.screenWatch = null
    this.searchPaint?.stop()
    this.searchPaint = null
  }

  override clear(): void {
    this.stopDrawing()
    this.stopTimers()
    // Floating boxes live on the page body, outside the editor element that goes with the editor.
    for (const entry of this.pluginCache.values()) for (const component of entry.components.values()) component.destroy?.()
    this.pluginCache.clear()
    super.clear()
  }
}

/** Every block's key to its top-level block, in one walk of the tree. */
function topsByKey(blocks: readonly Block[]): Map<string, Block> {
  const map = new Map<string, Block>()
  const walk = (list: readonly Block[], top: Block | null) => {
    for (const block of list) {
      map.set(block.key, top ?? block)
      if (block.children?.length) walk(block.children, top ?? block)
    }
  }
  walk(blocks, null)
  return map
}

const samePoint = (a: CursorPoint | null | undefined, b: CursorPoint | null | undefined): boolean => a?.key === b?.key && a?.offset === b?.offset
