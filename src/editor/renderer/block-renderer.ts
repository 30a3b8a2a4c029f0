// Puts drawn blocks on the page: full render (patch the editor root), partial render (swap the
// elements of a range) and simple mode (an HTML text for export, print and publishing).
import { canPaintMarks } from '../search/search-paint'
import { attributesModule, datasetModule, h, init, toVNode, type VNode } from './vdom'
import type { Block, CursorRange, Layout, SearchMatch, StyleRecord } from '../types'
import type { BaseContentState } from '../base-content-state'
import type { Publisher } from '../plugins/base-paragraph'
import { EDITOR_CLASS_NAMES } from '../constants'
import { styleText } from './safe-markup'
import { vnodeToHtml } from './vnode-to-html'
import { CHUNK_CLASS, CHUNK_SIZE, CHUNKED_FROM, chunkLoose, chunkNodes, chunksOf, firstTopElement, followingChunksHtml, freshChunkId, groupedHtml, isChunk, isGroup, isTopElement, lastChunkOf, lastTopElement, markCaretChunk, newChunk, nextChunk, nextTopElement, tidyChunks } from './chunks'
import { revealGroupsOnScroll } from './group-reveal'
import { restGroupsOffScreen } from './group-rest'
import { DeferredDraw, awaitRest, canDefer, holdsSelection, pageElement, pendingChunkHtml, restArrived, watchRest } from './deferred-draw'
import { editorSelection } from '../selection/editor-selection'
import { pageVNode } from './patch-in-place'

const patch = init([attributesModule, datasetModule])
const ROOT_SELECTOR = 'div#' + EDITOR_CLASS_NAMES.X_EDITOR_ROOT
const AFTER_RENDER_DELAY = 100

export interface RenderArgs {
  contentState: BaseContentState
  selector?: string | null
  articleStyle?: StyleRecord
  blocks?: Block[]
  cursor?: CursorRange | null
  activeBlocks?: Block[]
  matches?: SearchMatch[]
  isSimple?: boolean
  layout?: Layout | null
  publisher?: Publisher | null
  exportType?: string | null
  /** A long document drawn as stand-ins has them drawn in full a slice per frame, not in idle time (an undo the writer waits for). */
  soon?: boolean
  /** A document just loaded: whatever the root shows (the same work drawn before) is drawn anew, not patched. */
  fresh?: boolean
}

export interface PartialRenderArgs {
  contentState: BaseContentState
  blocks: Block[]
  cursor?: CursorRange | null
  activeBlocks?: Block[]
  matches?: SearchMatch[]
  startKey?: string | null
  endKey?: string | null
  isSimple?: boolean
  layout?: Layout | null
  /** The document grows long by this draw and the ones that follow (a sliced draw): a flat root stands in chunks at once. */
  growsLong?: boolean
}

// One waiting after-render for the whole page, shared by all editors.
let afterRender: { timer: ReturnType<typeof setTimeout>; contentState: BaseContentState } | null = null

function drawBlock(contentState: BaseContentState, block: Block, args: Omit<RenderArgs, 'contentState'>): VNode | null {
  const { paragraph } = contentState.getBlockParagraph(block)
  if (!paragraph) return null
  return paragraph.render({
    block,
    cursor: args.cursor ?? null,
    activeBlocks: args.activeBlocks ?? [],
    matches: args.matches ?? [],
    isSimple: args.isSimple ?? false,
    layout: args.layout ?? null,
    publisher: args.publisher ?? null,
    exportType: args.exportType ?? null,
  })
}

function editorRoot(contentState: BaseContentState, selector = ROOT_SELECTOR): HTMLElement | null {
  if (typeof document === 'undefined') return null
  const scope: ParentNode = contentState.container ?? document
  return scope.querySelector<HTMLElement>(selector)
}

/** The top-level paragraph element of that key. */
function childById(root: HTMLElement, key: string, fill = true): Element | null {
  const found = root.isConnected ? (fill ? pageElement(root.ownerDocument, key) : root.ownerDocument.getElementById(key)) : null
  if (found) return isTopElement(found, root) ? found : null
  // A root outside the page: look among its paragraphs.
  for (let el = firstTopElement(root); el; el = nextTopElement(el, root)) if (el.id === key) return el
  return null
}

// The stand-ins of each root still to be drawn in full.
const deferredDraws = new WeakMap<HTMLElement, DeferredDraw>()

/** A root in chunks: groups brought into view are shown outright, and those that leave it are put to rest. */
function watchGroups(root: HTMLElement): void {
  revealGroupsOnScroll(root)
  // Stand-ins and the rest of a text still being parsed are drawn into chunks they were given.
  restGroupsOffScreen(root, () => !!deferredDraws.get(root)?.isPending || restChunks.has(root))
}

function stopDeferred(root: HTMLElement): void {
  deferredDraws.get(root)?.stop()
  deferredDraws.delete(root)
}

/** The top-level blocks whose chunks the first frame needs in full: the top of the document and the caret's, with their neighbours. */
function chunksToDrawNow(contentState: BaseContentState, blocks: Block[], args: RenderArgs): Set<number> {
  const wanted = new Set([0, 1])
  const ends = [args.activeBlocks?.[args.activeBlocks.length - 1], contentState.findOutMostBlock(contentState.getBlock(args.cursor?.end?.key))]
  for (const block of ends) {
    const index = block ? blocks.indexOf(block) : -1
    if (index < 0) continue
    const chunk = Math.floor(index / CHUNK_SIZE)
    for (const near of [chunk - 1, chunk, chunk + 1]) wanted.add(near)
  }
  return wanted
}

/**
 * A new long document: the chunks the first frame needs are drawn in full, the others left empty
 * for a `DeferredDraw` to fill with stand-ins and draw in full later.
 */
function drawDeferred(root: HTMLElement, contentState: BaseContentState, blocks: Block[], args: RenderArgs): void {
  const now = chunksToDrawNow(contentState, blocks, args)
  const later: { index: number; blocks: Block[] }[] = []
  const chunkHtml: string[] = []
  for (let c = 0; c * CHUNK_SIZE < blocks.length; c++) {
    const group = blocks.slice(c * CHUNK_SIZE, (c + 1) * CHUNK_SIZE)
    if (now.has(c)) {
      chunkHtml.push(`<div id="${freshChunkId()}" class="${CHUNK_CLASS}">${group.map((block) => vnodeToHtml(drawBlock(contentState, block, args))).join('')}</div>`)
    } else {
      chunkHtml.push(pendingChunkHtml(freshChunkId(), CHUNK_CLASS, group.length))
      later.push({ index: c, blocks: group })
    }
  }
  root.innerHTML = groupedHtml(chunkHtml)
  watchGroups(root)
  if (!later.length) return
  const deferred = newDeferred(root, contentState, args.soon)
  const chunks = chunksOf(root)
  for (const { index, blocks: group } of later) deferred.addEmpty(chunks[index]!, group)
  deferredDraws.set(root, deferred)
}

function newDeferred(root: HTMLElement, contentState: BaseContentState, soon = false): DeferredDraw {
  return new DeferredDraw(root, {
    drawHtml: (list) => list.map((block) => vnodeToHtml(drawBlock(contentState, block, currentDrawArgs(contentState)))).join(''),
    keepSelection: (chunk) => {
      // A selection the editor holds may start in the chunk: its highlight is laid on again.
      if (!holdsSelection(chunk) && !editorSelection()?.holdsFar) return null
      const range = editorSelection()?.getCursorRange()
      return range?.start ? () => editorSelection()?.setCursorRange(range) : null
    },
  }, soon)
}

// The stand-in of each root for the rest of a text still being parsed.
const restChunks = new WeakMap<HTMLElement, HTMLElement>()
const REST_CLASS = 'x-chunk-rest'
const REST_FILLED_NOW = 8
/** How long the elements of a document no longer shown may wait for an idle moment. */
const LET_GO_WITHIN_MS = 2000
const LET_GO_SLICE_MS = 8

/** What a block is drawn with at this moment: the caret, its paragraphs and the search matches of the content state. */
function currentDrawArgs(contentState: BaseContentState): Omit<RenderArgs, 'contentState'> {
  const cs = contentState as BaseContentState & { getActiveBlocks?: () => Block[] }
  return {
    cursor: cs.cursor ?? null,
    activeBlocks: cs.getActiveBlocks?.() ?? [],
    // Where the browser paints the marks, no match is an element.
    matches: canPaintMarks() ? [] : (cs.searchMatches?.matches ?? []),
    isSimple: false,
    layout: cs.layout ?? null,
    publisher: cs.publisher ?? null,
  }
}

/**
 * Whether the element shows exactly what the drawn HTML would build: same markup, and no empty or
 * adjacent text nodes (which the markup does not show, and a fresh element would not have).
 */
function showsAsDrawn(el: Element, key: string, html: string): boolean {
  if (el.id !== key || el.outerHTML !== html) return false
  const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!(node as Text).data || node.nextSibling?.nodeType === Node.TEXT_NODE) return false
  }
  return true
}

/** The drawn HTML as page nodes outside the document (a template's content runs no scripts). */
function parseElements(doc: Document, html: string): DocumentFragment {
  const template = doc.createElement('template')
  template.innerHTML = html
  return template.content
}

/**
 * Removes the elements; a chunk they fill goes as one (a delete over a season would otherwise
 * remove 30,000 elements one by one), except `keep`. Chunks left with elements go into `touched`.
 */
function removeElements(elements: Element[], root: Element, keep: Element | null, touched: Set<Element>): void {
  for (let i = 0; i < elements.length; ) {
    const parent = elements[i]!.parentElement
    let j = i + 1
    while (j < elements.length && elements[j]!.parentElement === parent) j++
    if (parent && parent !== root && parent !== keep && j - i === parent.childElementCount) {
      // A group the chunk leaves empty goes too.
      if (isGroup(parent.parentElement)) touched.add(parent.parentElement)
      parent.remove()
    } else {
      if (parent && parent !== root) touched.add(parent)
      for (let k = i; k < j; k++) elements[k]!.remove()
    }
    i = j
  }
}

/** Whether the root already holds the element of the first or the last block to draw. */
function sharesElements(root: HTMLElement, keys: string[]): boolean {
  if (!root.firstElementChild || !keys.length) return false
  // Not filling the empty chunks of the document on the page: a new one replaces them.
  return [keys[0]!, keys[keys.length - 1]!].some((key) => !!childById(root, key, false))
}

export const blockRenderer = {
  render(args: RenderArgs): string | undefined {
    const { contentState, selector = ROOT_SELECTOR, articleStyle = {}, blocks = [], isSimple = false } = args
    const style = styleText(articleStyle)
    const data = style ? { attrs: { style } } : {}
    const root = isSimple && selector === null ? null : editorRoot(contentState, selector ?? ROOT_SELECTOR)
    const editorRootDraw = !!root && (selector ?? ROOT_SELECTOR) === ROOT_SELECTOR
    if (editorRootDraw && !isSimple && blocks.length >= CHUNKED_FROM && canDefer()) {
      const drawable = blocks.filter((block) => contentState.getBlockParagraph(block).paragraph)
      if (drawable.length >= CHUNKED_FROM && (args.fresh || !sharesElements(root!, [drawable[0]!.key, drawable[drawable.length - 1]!.key]))) {
        stopDeferred(root!)
        drawDeferred(root!, contentState, drawable, args)
        if (style) root!.setAttribute('style', style)
        else root!.removeAttribute('style')
        return undefined
      }
    }
    const keys: string[] = []
    const nodes: VNode[] = []
    for (const block of blocks) {
      const node = drawBlock(contentState, block, args)
      if (!node) continue
      nodes.push(node)
      keys.push(block.key)
    }
    if (isSimple && selector === null) return vnodeToHtml(h('article.corvane-body', data, nodes))
    if (!root) return undefined
    // Whatever stand-ins are left are drawn by this draw.
    if (editorRootDraw) stopDeferred(root)
    const chunked = !isSimple && editorRootDraw && nodes.length >= CHUNKED_FROM
    const children = chunked ? chunkNodes(root, keys, nodes) : nodes
    if (chunked) watchGroups(root)
    if (editorRootDraw && keys.length > 1 && (args.fresh || !sharesElements(root, keys))) {
      // A new document: the browser's parser builds a long one far quicker than a patch.
      root.innerHTML = children.map((node) => vnodeToHtml(node)).join('')
      if (style) root.setAttribute('style', style)
      else root.removeAttribute('style')
    } else patch(toVNode(root), h(selector ?? ROOT_SELECTOR, data, children))
    return undefined
  },

  /**
   * Draws in full, now, every paragraph of the editor root that still stands in for its block
   * (a long document draws those later): for whatever needs the page as it will finally be.
   */
  finishStandIns(contentState: BaseContentState): void {
    const root = editorRoot(contentState)
    const deferred = root && deferredDraws.get(root)
    if (!deferred) return
    deferred.finish()
    stopDeferred(root)
  },

  /** Whether paragraphs of the editor root still wait to be drawn in full (or parsed). */
  hasStandIns(contentState: BaseContentState): boolean {
    const root = editorRoot(contentState)
    return !!root && (!!deferredDraws.get(root)?.isPending || restChunks.has(root))
  },

  /**
   * After the first screen of a text still being parsed: an empty chunk at the end of the root, as
   * tall as `count` paragraphs, stands for the rest; `fill` parses it at once when a walk of the
   * paragraphs or the view reaches it (the view from `watchRest` on, with `watchLater`).
   */
  awaitRest(contentState: BaseContentState, count: number, fill: () => void, watchLater = false): void {
    const root = editorRoot(contentState)
    if (!root) return
    root.insertAdjacentHTML('beforeend', pendingChunkHtml(freshChunkId(), `${CHUNK_CLASS} ${REST_CLASS}`, count))
    const chunk = root.lastElementChild as HTMLElement
    restChunks.set(root, chunk)
    awaitRest(chunk, fill, watchLater)
  },

  /** The view watched for the stand-in of the rest from now on. */
  watchRest(contentState: BaseContentState): void {
    const root = editorRoot(contentState)
    const chunk = root && restChunks.get(root)
    if (chunk) watchRest(chunk)
  },

  /**
   * The rest of the text parsed: its blocks take the place of the stand-in for it, in empty chunks
   * filled and drawn later as a long document's first draw leaves them, and the root stands in
   * chunks and groups as a load draws it.
   */
  drawRest(contentState: BaseContentState, blocks: Block[]): void {
    const root = editorRoot(contentState)
    const chunk = root && restChunks.get(root)
    if (!root || !chunk) return
    restChunks.delete(root)
    restArrived(chunk)
    // A root drawn anew meanwhile shows the whole document already.
    if (chunk.parentElement !== root) return
    if (!blocks.length) {
      chunk.remove()
      return
    }
    chunk.classList.remove(REST_CLASS)
    chunk.setAttribute('style', `min-height: ${Math.min(CHUNK_SIZE, blocks.length) * 3}em`)
    const html: string[] = []
    for (let i = CHUNK_SIZE; i < blocks.length; i += CHUNK_SIZE) html.push(pendingChunkHtml(freshChunkId(), CHUNK_CLASS, Math.min(CHUNK_SIZE, blocks.length - i)))
    // Grouped with the first screen's from the top as a load groups them: a group first shown by a
    // scroll is blank for a frame, the first screen's is shown already. The first screen's
    // paragraphs go into chunks first, so that the rest can come in its groups.
    chunkLoose(root, true)
    chunk.insertAdjacentHTML('afterend', followingChunksHtml(root, html))
    let deferred = deferredDraws.get(root)
    if (!deferred) {
      deferred = newDeferred(root, contentState)
      deferredDraws.set(root, deferred)
    }
    chunkLoose(root, true)
    watchGroups(root)
    let at: Element | null = chunk
    const made: Element[] = []
    for (let i = 0; i < blocks.length && at; i += CHUNK_SIZE, at = nextChunk(at)) {
      deferred.addEmpty(at, blocks.slice(i, i + CHUNK_SIZE))
      made.push(at)
    }
    // The chunks right after the first screen, met first by scrolling on, and the last, where a
    // caret at the end stands, get their stand-ins now.
    for (const near of [...made.slice(0, REST_FILLED_NOW), made[made.length - 1]!]) deferred.fillPending(near)
  },

  /**
   * The editor shows no document: the page's selection in the last one's elements goes now, the
   * elements themselves in idle time, unless a document is drawn first. Left on the hidden page, a
   * long document's elements would cost the next open their removal, and a selection in them makes
   * a frame of the page as slow as a quarter of a second.
   */
  letGo(contentState: BaseContentState, stillEmpty: () => boolean): void {
    const root = editorRoot(contentState)
    if (!root) return
    stopDeferred(root)
    const selection = root.ownerDocument.getSelection()
    if (selection?.anchorNode && root.contains(selection.anchorNode)) selection.removeAllRanges()
    // A group of chunks at a time (a few milliseconds each), from the end, while the page is idle.
    const clear = (deadline?: IdleDeadline) => {
      if (!stillEmpty() || !root.firstChild) return
      stopDeferred(root)
      restChunks.delete(root)
      const until = performance.now() + LET_GO_SLICE_MS
      while (root.lastChild && (deadline && !deadline.didTimeout ? deadline.timeRemaining() > 1 : performance.now() < until)) root.lastChild.remove()
      if (root.firstChild) later()
    }
    const later = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(clear, { timeout: LET_GO_WITHIN_MS }) : setTimeout(clear, 0))
    later()
  },

  /** Leaves the stand-ins as they are (the editor goes away). */
  stopStandIns(contentState: BaseContentState): void {
    const root = editorRoot(contentState)
    if (root) stopDeferred(root)
  },

  /**
   * Whether the element of each top-level block shows exactly what drawing it now would put there
   * (a key the browser's own edit already shows in a paragraph with inline marks).
   */
  showsDrawn(args: PartialRenderArgs): boolean {
    const { contentState, blocks } = args
    const root = editorRoot(contentState)
    if (!root) return false
    const drawArgs = { cursor: args.cursor, activeBlocks: args.activeBlocks ?? [], matches: args.matches, isSimple: false, layout: args.layout }
    return blocks.every((block) => {
      const el = childById(root, block.key)
      const node = el && drawBlock(contentState, block, drawArgs)
      return !!node && showsAsDrawn(el, block.key, vnodeToHtml(node))
    })
  },

  /** Returns the keys of the elements of the range it drew (replaced or kept), or null when it drew the whole document (or nothing). */
  partialRender(args: PartialRenderArgs): string[] | null {
    const { contentState, blocks, activeBlocks = [], startKey = null, endKey = null, isSimple = false } = args
    const root = editorRoot(contentState)
    if (!root) return null
    let removed: string[] | null = null
    const caretRoot = activeBlocks[activeBlocks.length - 1]
    const outside = !!caretRoot && !blocks.some((b) => b.key === caretRoot.key)
    const first = startKey ? childById(root, startKey) : firstTopElement(root)
    const last = endKey ? childById(root, endKey) : lastTopElement(root)
    if ((startKey && !first) || (endKey && !last)) {
      // The range is stale (its element left the page): draw the whole document instead.
      this.render({ contentState, blocks: contentState.blocks, cursor: args.cursor, activeBlocks, matches: args.matches, layout: args.layout })
    } else {
      const drawArgs = { cursor: args.cursor, activeBlocks, matches: args.matches, isSimple, layout: args.layout }
      const htmls = blocks.map((block) => vnodeToHtml(drawBlock(contentState, block, drawArgs)))
      const collected: Element[] = []
      for (let el = first; el; el = nextTopElement(el, root)) {
        collected.push(el)
        if (el === last) break
      }
      removed = collected.map((el) => el.id)
      // Elements at either end of a bounded range that already show their block as drawn stay:
      // the neighbours of an edit, and a paragraph the browser's own edit left as it would be
      // drawn. An unbounded one stands for the whole document and replaces every element.
      const keep = !!(startKey || endKey)
      let head = 0
      while (keep && head < collected.length && head < blocks.length && showsAsDrawn(collected[head]!, blocks[head]!.key, htmls[head]!)) head++
      let tail = 0
      const at = (list: unknown[], i: number) => list.length - 1 - i
      while (keep && tail < collected.length - head && tail < blocks.length - head && showsAsDrawn(collected[at(collected, tail)]!, blocks[at(blocks, tail)]!.key, htmls[at(htmls, tail)]!)) tail++
      const replaced = collected.slice(head, collected.length - tail)
      const html = htmls.slice(head, blocks.length - tail).join('')
      if (replaced.length || html) {
        // An empty last chunk is filled before anything joins it.
        lastTopElement(root)
        const lastChunk = lastChunkOf(root)
        // The old elements leave before the new ones come: while two elements share an id, the
        // page's look-up by id falls back to walking the whole document.
        const fresh = parseElements(root.ownerDocument, html)
        const chunks = new Set<Element>()
        const marker = root.ownerDocument.createTextNode('')
        if (replaced.length) replaced[0]!.before(marker)
        else if (tail) collected[collected.length - tail]!.before(marker)
        else if (head) collected[head - 1]!.after(marker)
        else (lastChunk ?? root).append(marker)
        removeElements(replaced, root, marker.parentElement, chunks)
        if (isChunk(marker.parentElement)) chunks.add(marker.parentElement)
        marker.replaceWith(fresh)
        if (lastChunk) chunks.add(lastChunk)
        tidyChunks(chunks)
        // A flat root grown long by this edit stands in chunks from now on, and chunks grown many in groups.
        if (chunkLoose(root, args.growsLong)) watchGroups(root)
      }
      if (outside) {
        const el = childById(root, caretRoot!.key)
        const node = el && drawBlock(contentState, caretRoot!, drawArgs)
        if (el && node) patch(pageVNode(el, node), node)
      }
    }
    this.scheduleAfterRender(contentState, activeBlocks, isSimple)
    return removed
  },

  /**
   * Draws new top-level blocks right after the element of `afterKey`. False, drawing nothing, when
   * that element is not on the page. In a chunked root they go into chunks as they are drawn: the
   * elements after `afterKey`'s in its chunk move to a chunk of their own, that chunk is filled up
   * and the rest go into new chunks between the two, so no drawn element moves again.
   */
  drawAfter(args: PartialRenderArgs & { afterKey: string }): boolean {
    const { contentState, blocks, afterKey } = args
    const root = editorRoot(contentState)
    const el = root && childById(root, afterKey)
    if (!el) return false
    const drawArgs = { cursor: args.cursor, activeBlocks: args.activeBlocks ?? [], matches: args.matches, isSimple: false, layout: args.layout }
    const htmls = blocks.map((block) => vnodeToHtml(drawBlock(contentState, block, drawArgs)))
    const chunk = el.parentElement
    if (!chunk || chunk === root || !isChunk(chunk)) {
      el.insertAdjacentHTML('afterend', htmls.join(''))
      if (chunkLoose(root)) watchGroups(root)
      return true
    }
    // Later slices go into chunks of their own, so nothing drawn moves again.
    const made: Element[] = [chunk]
    if (el.nextElementSibling) {
      const tail = newChunk(root.ownerDocument)
      const after: Element[] = []
      for (let next: Element | null = el.nextElementSibling; next; next = next.nextElementSibling) after.push(next)
      tail.append(...after)
      chunk.after(tail)
      made.push(tail)
    }
    const room = Math.max(0, CHUNK_SIZE - chunk.childElementCount)
    if (room) el.insertAdjacentHTML('afterend', htmls.slice(0, room).join(''))
    let more = ''
    for (let i = room; i < htmls.length; i += CHUNK_SIZE) more += `<div id="${freshChunkId()}" class="${CHUNK_CLASS}">${htmls.slice(i, i + CHUNK_SIZE).join('')}</div>`
    if (more) chunk.insertAdjacentHTML('afterend', more)
    // A group the new chunks made too large is cut up; chunks left in the root are grouped once many.
    tidyChunks(made)
    if (chunkLoose(root)) watchGroups(root)
    return true
  },

  /**
   * Draws the given top-level blocks again in place, wherever they stand on the page. False, drawing
   * nothing, when one of them has no element there: the caller draws the whole document instead.
   */
  redraw(args: PartialRenderArgs): boolean {
    const { contentState, blocks } = args
    const root = editorRoot(contentState)
    if (!root) return false
    const elements = blocks.map((block) => childById(root, block.key))
    if (elements.some((el) => !el)) return false
    const drawArgs = { cursor: args.cursor, activeBlocks: args.activeBlocks ?? [], matches: args.matches, isSimple: false, layout: args.layout }
    blocks.forEach((block, i) => {
      const node = drawBlock(contentState, block, drawArgs)
      if (node) patch(pageVNode(elements[i]!, node), node)
    })
    const caretTop = drawArgs.activeBlocks[drawArgs.activeBlocks.length - 1]
    if (caretTop) markCaretChunk(root, childById(root, caretTop.key, false))
    return true
  },

  /** One reaction of the caret's paragraph 100 ms after a partial render; renders meanwhile add none. */
  scheduleAfterRender(contentState: BaseContentState, activeBlocks: Block[], isSimple = false): void {
    const block = activeBlocks[activeBlocks.length - 1]
    if (afterRender || !block) return
    afterRender = {
      contentState,
      timer: setTimeout(() => {
        afterRender = null
        const { paragraph } = contentState.getBlockParagraph(block)
        paragraph?.afterBlockPartialRender({ contentState, block, activeBlocks, isSimple })
      }, AFTER_RENDER_DELAY),
    }
  },

  /** Drops a waiting after-render of this content state (its editor is going away), or any. */
  cancelAfterRender(contentState?: BaseContentState): void {
    if (!afterRender || (contentState && afterRender.contentState !== contentState)) return
    clearTimeout(afterRender.timer)
    afterRender = null
  },
}
