// A long document is drawn in chunks: runs of top-level paragraph elements in one element each,
// which the page style lets the browser skip as a whole while off screen. The editor then pays
// for the chunks near the view instead of for every paragraph.
import { h, type VNode } from './vdom'

export const CHUNK_CLASS = 'x-chunk'
/** Documents of fewer top-level blocks keep their paragraphs directly in the root. */
export const CHUNKED_FROM = 1000
export const CHUNK_SIZE = 64
/** A chunk grown beyond this by edits is cut up at the next draw. */
const CHUNK_MAX = CHUNK_SIZE * 4

let chunkCounter = 0
export const freshChunkId = (): string => 'x-chunk-' + (++chunkCounter).toString(36)

export const isChunk = (el: Element | null): el is HTMLElement => !!el && el.classList.contains(CHUNK_CLASS)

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
const filled = (chunk: Element): Element | null => {
  if (!chunk.firstElementChild && chunk.classList.contains(PENDING_CHUNK_CLASS)) fillPending?.(chunk)
  return chunk.firstElementChild
}

/** Whether the element is a top-level paragraph element of the root, chunked or not. */
export function isTopElement(el: Element, root: Element): boolean {
  const parent = el.parentElement
  return parent === root ? !isChunk(el) : !!parent && parent.parentElement === root && isChunk(parent)
}

function firstIn(el: Element | null): Element | null {
  for (let at = el; at; at = at.nextElementSibling) {
    if (!isChunk(at)) return at
    if (filled(at)) return at.firstElementChild
  }
  return null
}

function lastIn(el: Element | null): Element | null {
  for (let at = el; at; at = at.previousElementSibling) {
    if (!isChunk(at)) return at
    if (filled(at)) return at.lastElementChild
  }
  return null
}

export const firstTopElement = (root: Element): Element | null => firstIn(root.firstElementChild)
export const lastTopElement = (root: Element): Element | null => lastIn(root.lastElementChild)

/** The next top-level paragraph element after el, across chunk bounds. */
export function nextTopElement(el: Element, root: Element): Element | null {
  if (el.nextElementSibling) return firstIn(el.nextElementSibling)
  const parent = el.parentElement
  return parent && parent !== root && isChunk(parent) ? firstIn(parent.nextElementSibling) : null
}

/**
 * The drawn blocks grouped into chunk nodes. A block stays in the chunk that holds its element,
 * so a draw after an edit changes the chunks around the edit only; new blocks join the chunk
 * before them, and oversized chunks are cut up.
 */
export function chunkNodes(root: Element, keys: string[], nodes: VNode[]): VNode[] {
  const chunkOf = new Map<string, string>()
  const order = new Map<string, number>()
  let position = 0
  for (let chunk = root.firstElementChild; chunk; chunk = chunk.nextElementSibling) {
    if (!isChunk(chunk) || !chunk.id) continue
    order.set(chunk.id, position++)
    for (let el = chunk.firstElementChild; el; el = el.nextElementSibling) if (el.id) chunkOf.set(el.id, chunk.id)
  }
  const groups: { id: string; nodes: VNode[] }[] = []
  let current: { id: string; nodes: VNode[] } | null = null
  const used = new Set<string>()
  keys.forEach((key, i) => {
    const id = chunkOf.get(key)
    // A chunk is taken once and in page order; a block that moved back joins the current one.
    const opens = id !== undefined && id !== current?.id && !used.has(id) && (order.get(id) ?? -1) > (current ? (order.get(current.id) ?? -1) : -1)
    if (!current || opens) {
      current = { id: opens ? id! : freshChunkId(), nodes: [] }
      used.add(current.id)
      groups.push(current)
    }
    current.nodes.push(nodes[i]!)
  })
  const out: VNode[] = []
  for (const group of groups) {
    if (group.nodes.length <= CHUNK_MAX) out.push(h(`div#${group.id}.${CHUNK_CLASS}`, {}, group.nodes))
    else for (let i = 0; i < group.nodes.length; i += CHUNK_SIZE) out.push(h(`div#${i ? freshChunkId() : group.id}.${CHUNK_CLASS}`, {}, group.nodes.slice(i, i + CHUNK_SIZE)))
  }
  return out
}

/**
 * Puts the paragraph elements that stand directly in the root into chunks once the root holds
 * `CHUNKED_FROM` top-level paragraphs or more: an edit that made a short document long (a paste, a
 * run of Enters, an undo) leaves it as a load draws it. A selection inside a moved element is kept.
 * True when it moved any.
 */
export function chunkLoose(root: Element): boolean {
  let count = 0
  let loose = 0
  for (let el = root.firstElementChild; el; el = el.nextElementSibling) {
    if (isChunk(el)) count += el.childElementCount
    else (count++, loose++)
  }
  if (!loose || count < CHUNKED_FROM) return false
  const doc = root.ownerDocument
  const selection = doc.getSelection()
  const held = selection && selection.rangeCount && root.contains(selection.anchorNode) ? [selection.anchorNode!, selection.anchorOffset, selection.focusNode!, selection.focusOffset] as const : null
  for (let el = root.firstElementChild; el; ) {
    if (isChunk(el)) {
      el = el.nextElementSibling
      continue
    }
    const run: Element[] = []
    for (; el && !isChunk(el); el = el.nextElementSibling) run.push(el)
    for (let i = 0; i < run.length; i += CHUNK_SIZE) {
      const piece = doc.createElement('div')
      piece.id = freshChunkId()
      piece.className = CHUNK_CLASS
      run[i]!.before(piece)
      piece.append(...run.slice(i, i + CHUNK_SIZE))
    }
  }
  if (held && (selection!.anchorNode !== held[0] || selection!.anchorOffset !== held[1] || selection!.focusNode !== held[2] || selection!.focusOffset !== held[3])) {
    try {
      selection!.setBaseAndExtent(held[0], held[1], held[2], held[3])
    } catch {
      // A point the move left out of reach: the editor puts its caret back after the draw.
    }
  }
  return true
}

/** After a partial draw: drops emptied chunks and cuts up one that an insertion made oversized. */
export function tidyChunks(chunks: Iterable<Element>): void {
  for (const chunk of chunks) {
    if (!chunk.isConnected) continue
    if (!chunk.firstElementChild) {
      if (!chunk.classList.contains(PENDING_CHUNK_CLASS)) chunk.remove()
      continue
    }
    if (chunk.childElementCount <= CHUNK_MAX) continue
    const children = [...chunk.children]
    let after: Element = chunk
    for (let i = CHUNK_SIZE; i < children.length; i += CHUNK_SIZE) {
      const piece = chunk.ownerDocument.createElement('div')
      piece.id = freshChunkId()
      piece.className = CHUNK_CLASS
      piece.append(...children.slice(i, i + CHUNK_SIZE))
      after.after(piece)
      after = piece
    }
  }
}
