// A long document is drawn in chunks: runs of top-level paragraph elements in one element each,
// which the page style lets the browser skip as a whole while off screen. The editor then pays
// for the chunks near the view instead of for every paragraph. A season's chunks stand in groups
// of chunks, skipped alike: with a thousand chunks side by side in the root, every frame still
// visits each of them (layout of the root, paint, the browser's check of what is on screen).
import { h, type VNode } from './vdom'

export const CHUNK_CLASS = 'x-chunk'
/** Documents of fewer top-level blocks keep their paragraphs directly in the root. */
export const CHUNKED_FROM = 1000
export const CHUNK_SIZE = 64
/** A chunk grown beyond this by edits is cut up at the next draw. */
const CHUNK_MAX = CHUNK_SIZE * 4

export const GROUP_CLASS = 'x-chunk-group'
/** A document of this many chunks or more keeps them in groups. */
export const GROUPED_FROM = 64
export const GROUP_SIZE = 32
const GROUP_MAX = GROUP_SIZE * 4

let chunkCounter = 0
export const freshChunkId = (): string => 'x-chunk-' + (++chunkCounter).toString(36)
const freshGroupId = (): string => 'x-group-' + (++chunkCounter).toString(36)

export const isChunk = (el: Element | null): el is HTMLElement => !!el && el.classList.contains(CHUNK_CLASS)
export const isGroup = (el: Element | null): el is HTMLElement => !!el && el.classList.contains(GROUP_CLASS)
const isHolder = (el: Element | null): el is HTMLElement => isChunk(el) || isGroup(el)

/**
 * The chunk of the caret's paragraph. The page style lays out the icons of its paragraphs, hidden,
 * so the caret entering another of them changes only what is painted: an icon shown anew is laid
 * out, which walks the root down to it and makes the page test again what lies under a resting
 * pointer. One chunk's icons, not the whole document's: a season read through would keep a
 * laid-out icon for each of its paragraphs.
 */
export const CARET_CHUNK_CLASS = 'x-caret-chunk'
const caretChunks = new WeakMap<Element, Element>()

/** Marks the chunk of the caret's top-level paragraph element `top` (none in a root without chunks). */
export function markCaretChunk(root: Element, top: Element | null): void {
  const parent = top?.parentElement ?? null
  const chunk = isChunk(parent) ? parent : null
  const was = caretChunks.get(root)
  if (was && was !== chunk) was.classList.remove(CARET_CHUNK_CLASS)
  if (!chunk) {
    caretChunks.delete(root)
    return
  }
  // A draw of the chunk itself may have put its class back to its own.
  if (!chunk.classList.contains(CARET_CHUNK_CLASS)) chunk.classList.add(CARET_CHUNK_CLASS)
  caretChunks.set(root, chunk)
}

/** The root a chunk stands in, directly or in a group; null for an element that is no chunk of a root. */
export function rootOfChunk(chunk: Element): Element | null {
  const parent = chunk.parentElement
  return isGroup(parent) ? parent.parentElement : parent
}

/**
 * A chunk of a long document's first draw that is not on the page yet: an empty element as tall as
 * its paragraphs are thought to be. Whatever walks the paragraphs fills it first (`onPendingChunk`),
 * so a walk never passes paragraphs it cannot see.
 */
export const PENDING_CHUNK_CLASS = 'x-chunk-pending'
let fillPending: ((chunk: Element) => void) | null = null
export const onPendingChunk = (fill: (chunk: Element) => void): void => {
  fillPending = fill
}
const fillIfPending = (chunk: Element): void => {
  if (!chunk.firstElementChild && chunk.classList.contains(PENDING_CHUNK_CLASS)) fillPending?.(chunk)
}

/** Whether the element is a top-level paragraph element of the root, chunked or not. */
export function isTopElement(el: Element, root: Element): boolean {
  const parent = el.parentElement
  if (parent === root) return !isHolder(el)
  return isChunk(parent) && rootOfChunk(parent) === root
}

function firstIn(el: Element | null): Element | null {
  for (let at = el; at; at = at.nextElementSibling) {
    if (!isHolder(at)) return at
    if (isChunk(at)) fillIfPending(at)
    const inner = firstIn(at.firstElementChild)
    if (inner) return inner
  }
  return null
}

function lastIn(el: Element | null): Element | null {
  for (let at = el; at; at = at.previousElementSibling) {
    if (!isHolder(at)) return at
    if (isChunk(at)) fillIfPending(at)
    const inner = lastIn(at.lastElementChild)
    if (inner) return inner
  }
  return null
}

export const firstTopElement = (root: Element): Element | null => firstIn(root.firstElementChild)
export function lastTopElement(root: Element): Element | null {
  // An empty last chunk may stand for the rest of a text still being parsed, which comes after it once filled.
  const last = root.lastElementChild
  if (isChunk(last)) fillIfPending(last)
  return lastIn(root.lastElementChild)
}

/** The next top-level paragraph element after el, across chunk and group bounds. */
export function nextTopElement(el: Element, root: Element): Element | null {
  for (let at: Element | null = el; at && at !== root; at = at.parentElement) {
    const found = firstIn(at.nextElementSibling)
    if (found) return found
    if (!isHolder(at.parentElement)) return null
  }
  return null
}

/** The chunks of the root in page order, in groups or not. */
export function chunksOf(root: Element): HTMLElement[] {
  const chunks: HTMLElement[] = []
  for (let el = root.firstElementChild; el; el = el.nextElementSibling) {
    if (isChunk(el)) chunks.push(el)
    else if (isGroup(el)) for (let chunk = el.firstElementChild; chunk; chunk = chunk.nextElementSibling) if (isChunk(chunk)) chunks.push(chunk)
  }
  return chunks
}

/** The last chunk of the root, in a group or not. */
export function lastChunkOf(root: Element): HTMLElement | null {
  const last = root.lastElementChild
  if (isChunk(last)) return last
  return isGroup(last) && isChunk(last.lastElementChild) ? last.lastElementChild : null
}

/** The chunk after this one, across a group bound. */
export function nextChunk(chunk: Element): Element | null {
  if (chunk.nextElementSibling) return chunk.nextElementSibling
  const parent = chunk.parentElement
  return isGroup(parent) ? (parent.nextElementSibling?.firstElementChild ?? null) : null
}

/** HTML of chunks, as many as call for it in groups. */
export function groupedHtml(chunks: string[]): string {
  return chunks.length < GROUPED_FROM ? chunks.join('') : groupsHtml(chunks)
}

function groupsHtml(chunks: string[]): string {
  let html = ''
  for (let i = 0; i < chunks.length; i += GROUP_SIZE) html += `<div id="${freshGroupId()}" class="${GROUP_CLASS}">${chunks.slice(i, i + GROUP_SIZE).join('')}</div>`
  return html
}

/**
 * HTML of chunks to follow a root that holds loose chunks alone, standing as `chunkLoose` groups
 * them from the top once they are in: those that join the chunks before them in the first group
 * loose (`chunkLoose` moves them in), every later group whole. A long work's rest is over a
 * thousand chunks, and moving each into its group took some 20 ms of one task.
 */
export function followingChunksHtml(root: Element, chunks: string[]): string {
  let before = 0
  for (let el = root.firstElementChild; el; el = el.nextElementSibling) {
    if (!isChunk(el)) return chunks.join('')
    before++
  }
  if (before + chunks.length < GROUPED_FROM || before >= GROUP_SIZE) return chunks.join('')
  const head = GROUP_SIZE - before
  return chunks.slice(0, head).join('') + groupsHtml(chunks.slice(head))
}

/**
 * The drawn blocks grouped into chunk nodes, and those into group nodes where there are enough. A
 * block stays in the chunk that holds its element and a chunk in its group, so a draw after an
 * edit changes the holders around the edit only; new blocks join the chunk before them, and
 * oversized holders are cut up.
 */
export function chunkNodes(root: Element, keys: string[], nodes: VNode[]): VNode[] {
  const chunkOf = new Map<string, string>()
  const groupOf = new Map<string, string>()
  const chunkOrder = new Map<string, number>()
  const groupOrder = new Map<string, number>()
  for (let el = root.firstElementChild; el; el = el.nextElementSibling) {
    if (isGroup(el) && el.id) {
      groupOrder.set(el.id, groupOrder.size)
      for (let chunk = el.firstElementChild; chunk; chunk = chunk.nextElementSibling) if (chunk.id) groupOf.set(chunk.id, el.id)
    }
  }
  for (const chunk of chunksOf(root)) {
    if (!chunk.id) continue
    chunkOrder.set(chunk.id, chunkOrder.size)
    for (let el = chunk.firstElementChild; el; el = el.nextElementSibling) if (el.id) chunkOf.set(el.id, chunk.id)
  }
  const chunks = holderNodes(holdersFor(keys, chunkOf, chunkOrder, freshChunkId), nodes, CHUNK_CLASS, CHUNK_SIZE, CHUNK_MAX, freshChunkId)
  if (chunks.length < GROUPED_FROM) return chunks.map((chunk) => chunk.node)
  const groups = holdersFor(chunks.map((chunk) => chunk.id), groupOf, groupOrder, freshGroupId)
  return holderNodes(groups, chunks.map((chunk) => chunk.node), GROUP_CLASS, GROUP_SIZE, GROUP_MAX, freshGroupId).map((group) => group.node)
}

interface Holder {
  id: string
  items: number[]
  /** Not on the page yet: its items are new, and it takes `size` of them. */
  fresh: boolean
}

/** The holders' nodes, each holding its items' nodes; a new one beyond `size`, or one grown beyond `max`, is cut into pieces of `size`. */
function holderNodes(holders: Holder[], nodes: VNode[], className: string, size: number, max: number, fresh: () => string): { id: string; node: VNode }[] {
  const out: { id: string; node: VNode }[] = []
  for (const holder of holders) {
    const members = holder.items.map((i) => nodes[i]!)
    const step = members.length <= (holder.fresh ? size : max) ? members.length : size
    for (let i = 0; i < members.length; i += step) {
      const id = i ? fresh() : holder.id
      out.push({ id, node: h(`div#${id}.${className}`, {}, members.slice(i, i + step)) })
    }
  }
  return out
}

/**
 * Runs of items (by their ids) for holders, in order: an item stays in the holder that has it,
 * so a draw after an edit changes the holders around the edit only; new items join the holder
 * before them. A holder is taken once and in page order; an item that moved back joins the current one.
 */
function holdersFor(ids: string[], holderOf: Map<string, string>, order: Map<string, number>, fresh: () => string): Holder[] {
  const holders: Holder[] = []
  let current: Holder | null = null
  const used = new Set<string>()
  ids.forEach((key, i) => {
    const id = holderOf.get(key)
    const opens = id !== undefined && id !== current?.id && !used.has(id) && (order.get(id) ?? -1) > (current ? (order.get(current.id) ?? -1) : -1)
    if (!current || opens) {
      current = { id: opens ? id! : fresh(), items: [], fresh: !opens }
      used.add(current.id)
      holders.push(current)
    }
    current.items.push(i)
  })
  return holders
}

/**
 * Puts the paragraph elements that stand directly in the root into chunks once the root holds
 * `CHUNKED_FROM` top-level paragraphs or more (or at once, `growing`: the draws that follow make it
 * that long): an edit that made a short document long (a paste, a run of Enters, an undo) leaves it
 * as a load draws it. A selection inside a moved element is kept. True when it moved any.
 */
export function chunkLoose(root: Element, growing = false): boolean {
  // Called after every draw: the common cases (all in chunks and groups, or a few chunks) are told
  // from the root's children alone, without counting the paragraphs of a season's chunks.
  let loose = 0
  let looseChunks = 0
  let groups = 0
  for (let el = root.firstElementChild; el; el = el.nextElementSibling) {
    if (isGroup(el)) groups++
    else if (isChunk(el)) looseChunks++
    else loose++
  }
  if (!loose && (!looseChunks || (!groups && looseChunks < GROUPED_FROM))) return false
  let count = 0
  let chunks = 0
  for (let el = root.firstElementChild; el; el = el.nextElementSibling) {
    if (isGroup(el)) {
      chunks += el.childElementCount
      for (let chunk = el.firstElementChild; chunk; chunk = chunk.nextElementSibling) count += chunk.childElementCount
    } else if (isChunk(el)) (count += el.childElementCount, chunks++)
    else count++
  }
  if (count < CHUNKED_FROM && !growing) return false
  const grouping = chunks + Math.ceil(loose / CHUNK_SIZE) >= GROUPED_FROM
  if (!loose && !grouping) return false
  keepingSelection(root, () => {
    // Paragraphs into chunks first, then the chunks standing in the root into groups.
    if (loose) wrapRuns(root, (el) => !isHolder(el), CHUNK_SIZE, newChunk)
    if (grouping) wrapRuns(root, isChunk, GROUP_SIZE, newGroup)
  })
  return true
}

/** An empty chunk or group of the document, with an id of its own. */
const newHolder = (doc: Document, className: string, fresh: () => string): HTMLElement => {
  const holder = doc.createElement('div')
  holder.id = fresh()
  holder.className = className
  return holder
}
export const newChunk = (doc: Document): HTMLElement => newHolder(doc, CHUNK_CLASS, freshChunkId)
const newGroup = (doc: Document): HTMLElement => newHolder(doc, GROUP_CLASS, freshGroupId)

/** Puts each run of the root's children that `inRun` takes into new holders of `size` each. */
function wrapRuns(root: Element, inRun: (el: Element) => boolean, size: number, make: (doc: Document) => HTMLElement): void {
  for (let el = root.firstElementChild; el; ) {
    if (!inRun(el)) {
      el = el.nextElementSibling
      continue
    }
    const run: Element[] = []
    for (; el && inRun(el); el = el.nextElementSibling) run.push(el)
    for (let i = 0; i < run.length; i += size) {
      const holder = make(root.ownerDocument)
      run[i]!.before(holder)
      holder.append(...run.slice(i, i + size))
    }
  }
}

/** Runs fn, which moves elements of the root about, and puts back a page selection the move took away. */
function keepingSelection(root: Element, fn: () => void): void {
  const selection = root.ownerDocument.getSelection()
  const held = selection && selection.rangeCount && root.contains(selection.anchorNode) ? [selection.anchorNode!, selection.anchorOffset, selection.focusNode!, selection.focusOffset] as const : null
  fn()
  if (held && (selection!.anchorNode !== held[0] || selection!.anchorOffset !== held[1] || selection!.focusNode !== held[2] || selection!.focusOffset !== held[3])) {
    try {
      selection!.setBaseAndExtent(held[0], held[1], held[2], held[3])
    } catch {
      // A point the move left out of reach: the editor puts its caret back after the draw.
    }
  }
}

/**
 * After a partial draw: drops emptied chunks and groups, and cuts up a chunk an insertion made
 * oversized (its pieces stay in its group) or a group grown beyond its size. Takes chunks and groups.
 */
export function tidyChunks(touched: Iterable<Element>): void {
  const groups = new Set<Element>()
  for (const el of touched) {
    if (isGroup(el)) {
      groups.add(el)
      continue
    }
    const chunk = el
    const group = chunk.parentElement
    if (isGroup(group)) groups.add(group)
    if (!chunk.isConnected) continue
    if (!chunk.firstElementChild) {
      if (!chunk.classList.contains(PENDING_CHUNK_CLASS)) chunk.remove()
      continue
    }
    if (chunk.childElementCount > CHUNK_MAX) cutUp(chunk, CHUNK_SIZE, newChunk)
  }
  for (const group of groups) {
    if (!group.isConnected) continue
    if (!group.firstElementChild) group.remove()
    else if (group.childElementCount > GROUP_MAX) cutUp(group, GROUP_SIZE, newGroup)
  }
}

/** Moves the children of the holder past the first `size` into new holders of that size after it. */
function cutUp(holder: Element, size: number, make: (doc: Document) => HTMLElement): void {
  const children = [...holder.children]
  let after: Element = holder
  for (let i = size; i < children.length; i += size) {
    const piece = make(holder.ownerDocument)
    piece.append(...children.slice(i, i + size))
    after.after(piece)
    after = piece
  }
}
