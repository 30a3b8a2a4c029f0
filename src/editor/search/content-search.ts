// Search, replace and heading operations of the editing content state. They work through the
// content state's own tree operations and events, so the content state only delegates to them.
import type { Block, CursorRange } from '../types'
import { bus } from '@/core/bus'
import { uniqueKey } from '../block-key'
import {
  EMPTY_SEARCH,
  findMatches,
  indexAfterSingleReplace,
  initialIndex,
  normalizeSearchValue,
  replaceInText,
  shiftLaterMatches,
  stepIndex,
  type SearchIndex,
  type SearchMatch,
  type SearchMatches,
} from './search'
import { headingLevel, headingText, sameLevelNextIndex, sameLevelPrevIndex, sectionEnd } from './headings'

export interface SearchOptions {
  caseSensitive?: boolean
  /**
   * Place in the match list to make current; when left out, search passes -1 to initialIndex.
   */
  highlightIndex?: number
  selectHighlight?: boolean
  /**
   * Read by replace only, where leaving it out counts as true: { caseSensitive: true } still
   * replaces a single match.
   */
  isSingle?: boolean
}

/** What these operations need of the content state. */
export interface SearchHost {
  blocks: Block[]
  searchMatches: SearchMatches
  /** Keeps the matches per paragraph, so an edit searches again only what it touched. */
  searchIndex?: SearchIndex<Block>
  cursor: CursorRange | null
  eventCenter?: { dispatch(name: string, ...args: unknown[]): void } | null
  getBlock(key: string | null | undefined): Block | null
  getNextSibling(block: Block): Block | null
  getPreSibling(block: Block): Block | null
  lastInDescendant(block: Block): Block
  firstInDescendant(block: Block): Block | null
  initBlock(args: { text?: string; type?: string; element: string; classNames?: string[]; extra?: Partial<Block> }): Block
  insertAfter(block: Block, ref: Block): void
  insertBefore(block: Block, ref: Block): void
  insertAfterBlocks(list: Block[], ref: Block): void
  insertBeforeBlocks(list: Block[], ref: Block): void
  getXText(blocks?: Block[]): string
  render(restoreCaret?: boolean): void
  partialRender(restoreCaret?: boolean): void
  cutCopyBlocks(isCut: boolean, insertText?: string, range?: CursorRange | null): string
  pasteBlocks(text: string): void
  selectionChange(): unknown
  /** Timers the content state clears when its editor goes away. */
  defer?(fn: () => void, ms: number): void
}

/**
 * Shared by the delayed selection report and the second half of a section move.
 */
const AFTER_HEADING_MS = 50

/**
 * Puts a collapsed caret behind the text of the block's last descendant. The noHistory field is
 * added only when asked for, so an ordinary caret does not carry it.
 */
function caretAtEnd(host: SearchHost, block: Block, noHistory = false): void {
  const leaf = host.lastInDescendant(block)
  const offset = (leaf.text ?? '').length
  host.cursor = { start: { key: leaf.key, offset }, end: { key: leaf.key, offset }, ...(noHistory ? { noHistory } : {}) }
}

function stateChange(host: SearchHost, eventType: string): void {
  host.eventCenter?.dispatch('stateChange', { eventType, forceSave: true })
}

/**
 * Without a defer on the host this falls back to a plain setTimeout, which the content state does
 * not clear.
 */
function later(host: SearchHost, fn: () => void, ms: number): void {
  if (host.defer) host.defer(fn, ms)
  else setTimeout(fn, ms)
}

function reportSelectionLater(host: SearchHost): void {
  // The selection is read inside the callback, so the event reports it as it is after the wait,
  // not as it was at the call.
  later(host, () => host.eventCenter?.dispatch('selectionChange', host.selectionChange()), AFTER_HEADING_MS)
}

// ---- search and replace ----

export function setCursorToHighlight(host: SearchHost): void {
  const { matches, index } = host.searchMatches
  const match = matches[index]
  // With no match at the current index, as after an empty result, the cursor stays where it was.
  if (!match) return
  host.cursor = { start: { key: match.key, offset: match.start }, end: { key: match.key, offset: match.end }, noHistory: true }
}

export function search(host: SearchHost, value: string, options: SearchOptions = {}): SearchMatch[] {
  const caseSensitive = !!options.caseSensitive
  const stored = normalizeSearchValue(value ?? '', caseSensitive)
  // The index is used when the host has one; otherwise all blocks are searched afresh. Both get
  // the normalized value, which is also the one stored for later replacing.
  const matches = host.searchIndex ? host.searchIndex.search(host.blocks, stored, caseSensitive) : findMatches(host.blocks, stored, caseSensitive)
  host.searchMatches = { value: stored, matches, index: initialIndex(matches.length, options.highlightIndex ?? -1) }
  // An empty search clears the matches but leaves the cursor alone.
  if (stored) setCursorToHighlight(host)
  return matches
}

export function find(host: SearchHost, direction?: string): void {
  const { matches, index } = host.searchMatches
  if (!matches.length) return
  // Makes a new state object around the same match array; only the index differs.
  host.searchMatches = { ...host.searchMatches, index: stepIndex(index, matches.length, direction) }
  setCursorToHighlight(host)
}

/**
 * Changes the block's text and the offsets of the matches in "later", in place; it neither draws
 * nor searches. Inside this function the parameter hides the timer helper of the same name. If the
 * block is gone, nothing is shifted either.
 */
export function replaceOne(host: SearchHost, match: SearchMatch, value: string, later: SearchMatch[] = []): void {
  const block = host.getBlock(match.key)
  if (!block) return
  block.text = replaceInText(block.text ?? '', match, value)
  // A match is as long as the stored search value, so replacing "a" with "xy" moves what follows
  // in that block by 2 - 1 = 1.
  shiftLaterMatches(later, match, value.length - host.searchMatches.value.length)
}

export function replace(host: SearchHost, value: string, options: SearchOptions = { isSingle: true }): void {
  const { matches, index, value: searched } = host.searchMatches
  if (!matches.length) return
  const isSingle = options.isSingle ?? true
  if (isSingle) {
    const current = matches[index]
    if (!current) return
    // Later matches of the same block move by the change in length, so the next search finds them right.
    replaceOne(host, current, value, matches.slice(index + 1))
  } else {
    // Copied because the shifts rewrite the entries, and the originals still belong to
    // host.searchMatches. Going front to back, each replacement corrects the matches still waiting
    // before the next one is taken.
    const remaining = matches.map((m) => ({ ...m }))
    while (remaining.length) replaceOne(host, remaining.shift()!, value, remaining)
  }
  const highlightIndex = isSingle ? indexAfterSingleReplace(index, matches.length) : -1
  // The search state holds the value, the matches and the index but not the case option, so the
  // caller has to hand that in again or the new search ignores case.
  search(host, searched, { caseSensitive: options.caseSensitive, highlightIndex })
  // Keeps the index inside the new list: with two matches left, an index of 2 becomes 1, and with
  // none left 0 becomes -1.
  if (host.searchMatches.index >= host.searchMatches.matches.length) host.searchMatches.index = host.searchMatches.matches.length - 1
}

export function clearSearch(host: SearchHost): void {
  // A new array each time, so the shared EMPTY_SEARCH never lends out its own.
  host.searchMatches = { ...EMPTY_SEARCH, matches: [] }
}

/** A copy of a block tree under fresh keys, its links rewritten to match. */
export function withFreshKeys(block: Block, parent: string | null = null): Block {
  // The new key is set before the children are copied, because they take it as their parent. The
  // sibling links of the outermost copy are left as cloned; relinking them falls to whoever
  // inserts it.
  const copy: Block = { ...structuredClone(block), key: uniqueKey(), parent }
  copy.children = copy.children.map((child) => withFreshKeys(child, copy.key))
  copy.children.forEach((child, i, list) => {
    child.preSibling = list[i - 1]?.key ?? null
    child.nextSibling = list[i + 1]?.key ?? null
  })
  return copy
}

// ---- heading sections ----

function topIndex(host: SearchHost, block: Block | null): number {
  // Compares by identity, so a nested block or a clone of a top-level one gives -1.
  return block ? host.blocks.indexOf(block) : -1
}

/**
 * The section runs from the heading up to, but not including, the index sectionEnd gives. For "##
 * A", "a1", "### A.1", "a2", "## B" that is four blocks, or three without the heading. A heading
 * that is not at the top level gives an empty list.
 */
export function getHeadingBlocks(host: SearchHost, heading: Block, withHeading = true): Block[] {
  const i = topIndex(host, heading)
  if (i < 0) return []
  return host.blocks.slice(withHeading ? i : i + 1, sectionEnd(host.blocks, i))
}

export function getSameLevelNextBlock(host: SearchHost, heading: Block): Block | null {
  const i = sameLevelNextIndex(host.blocks, topIndex(host, heading))
  return i < 0 ? null : host.blocks[i]
}

export function getSameLevelPrevBlock(host: SearchHost, heading: Block): Block | null {
  const i = topIndex(host, heading)
  const j = i < 0 ? -1 : sameLevelPrevIndex(host.blocks, i)
  return j < 0 ? null : host.blocks[j]
}

/**
 * Climbs to the top-level block first, since headings are looked for there, then walks back. The
 * start counts too: a heading is its own active heading.
 */
export function findActiveHeadingBlock(host: SearchHost, block: Block | null): Block | null {
  let top: Block | null = block
  while (top?.parent) top = host.getBlock(top.parent)
  for (let b = top; b; b = host.getPreSibling(b)) if (headingLevel(b)) return b
  return null
}

/**
 * Has three outcomes: undefined when the block is not a top-level heading, null when no heading
 * stands before it, and otherwise the nearest earlier heading of whatever level.
 */
export function HeadingMoveUp(host: SearchHost, block: Block): Block | null | undefined {
  if (block.parent || !headingLevel(block)) return undefined
  const pre = host.getPreSibling(block)
  return pre ? findActiveHeadingBlock(host, pre) : null
}

/**
 * Starts at the following sibling, so the block itself is not returned, and stops at a heading of
 * any level, unlike getSameLevelNextBlock.
 */
export function getNextHeadingBlock(host: SearchHost, block: Block): Block | null {
  for (let b = host.getNextSibling(block); b; b = host.getNextSibling(b)) if (headingLevel(b)) return b
  return null
}

export function getPrevHeadingBlock(host: SearchHost, block: Block): Block | null {
  for (let b = host.getPreSibling(block); b; b = host.getPreSibling(b)) if (headingLevel(b)) return b
  return null
}

/**
 * The gate for the operations that take a key: an unknown key, a nested block or a plain paragraph
 * gives null, and the caller then returns with nothing changed.
 */
function headingOf(host: SearchHost, key: string): Block | null {
  const block = host.getBlock(key)
  return block && !block.parent && headingLevel(block) ? block : null
}

/**
 * Runs from offset 0 of the heading's first leaf to the end of the last leaf in the section, so it
 * covers the whole blocks that a cut is to take.
 */
function sectionRange(host: SearchHost, heading: Block): CursorRange {
  const section = getHeadingBlocks(host, heading)
  const first = host.firstInDescendant(heading) ?? heading
  const last = host.lastInDescendant(section[section.length - 1] ?? heading)
  return { start: { key: first.key, offset: 0 }, end: { key: last.key, offset: (last.text ?? '').length } }
}

/**
 * The type and baseType are taken over from "like" when given, so a heading added beside another
 * is of its kind; the element, class and rootType follow the level alone.
 */
function newHeading(host: SearchHost, level: number, title: string, like?: Block): Block {
  const element = `h${level}`
  return host.initBlock({
    text: headingText(level, title),
    type: like?.type ?? 'Heading',
    element,
    classNames: [element],
    extra: { dataset: { baseType: (like?.dataset?.baseType as string) ?? 'Heading', rootType: element } },
  })
}

export function ccpHeading(host: SearchHost, key: string, action: string, text = ''): void {
  // The two bar switches change no content, so they return without reporting a state change.
  if (action === 'body') return bus.emit('switch-to-bar', 'files', true)
  if (action === 'design') return bus.emit('switch-to-bar', 'design')
  if (action === 'paste') {
    // Pasting needs no heading: the key is not looked at, and the text goes wherever the content
    // state puts a paste.
    host.pasteBlocks(text)
  } else {
    if (key === 'root') return
    const heading = headingOf(host, key)
    if (!heading) return
    if (action === 'title') {
      // The marker is rebuilt from the heading's present level, so a new title cannot change the
      // level.
      heading.text = headingText(headingLevel(heading), text)
      caretAtEnd(host, heading)
      host.partialRender(false)
    } else if (action === 'cut' || action === 'copy') {
      const range = sectionRange(host, heading)
      host.cursor = range
      host.partialRender(false)
      // Cut and copy share this path and differ only in the flag; the returned text is what the
      // clipboard event carries.
      const copied = host.cutCopyBlocks(action === 'cut', '', range)
      host.eventCenter?.dispatch('velleditor-copy-to-clipboard', copied)
    } else {
      // An unknown action leaves before the state change below is reported.
      return
    }
  }
  stateChange(host, 'heading')
  reportSelectionLater(host)
}

export function insertHeading(host: SearchHost, key: string, where: string, text = ''): void {
  let fresh: Block
  if (key === 'root') {
    fresh = newHeading(host, 1, text)
    const first = host.blocks[0]
    const last = host.blocks[host.blocks.length - 1]
    // In an empty document there is no block to insert beside, so the list is set directly.
    if (!first) host.blocks = [fresh]
    else if (where === 'addPrevSiber') host.insertBefore(fresh, first)
    else host.insertAfter(fresh, last)
  } else {
    const source = headingOf(host, key)
    if (!source) return
    // Only addSub goes one level deeper: from level 2 it gives 3, and from level 6 it stays at 6.
    const level = Math.min(6, headingLevel(source) + (where === 'addSub' ? 1 : 0))
    fresh = newHeading(host, level, text, source)
    if (where === 'addPrevSiber') host.insertBefore(fresh, source)
    else {
      const section = getHeadingBlocks(host, source)
      // Placed behind the whole section. Directly under the source, the new heading would take
      // over the paragraphs that belong to it.
      host.insertAfter(fresh, section[section.length - 1])
    }
  }
  caretAtEnd(host, fresh)
  host.render(false)
  stateChange(host, 'insertHeading')
  reportSelectionLater(host)
}

/**
 * Moves a section in two steps: it is cut at once and put back as blocks after a short wait. The
 * state change is reported after each step.
 */
export function upDownHeading(host: SearchHost, key: string, direction: string): void {
  if (key === 'root') return
  const heading = headingOf(host, key)
  if (!heading) return
  const section = getHeadingBlocks(host, heading)
  // Kept as blocks, not text: re-parsing would need every paragraph type of the section to read it back.
  const kept = section.map((b) => structuredClone(b))
  const up = direction === 'up'
  const target = up ? getSameLevelPrevBlock(host, heading) : getSameLevelNextBlock(host, heading)
  // Leaves before the cut, so a section with no neighbour of its level on that side stays
  // untouched.
  if (!target) return
  const targetSection = getHeadingBlocks(host, target)
  // Going up, the section lands before the neighbouring heading; going down, behind the last block
  // of the neighbour's section, so that section is not split. The block is chosen before the cut,
  // while the heading still has its place in the list.
  const insertionPoint = up ? target : targetSection[targetSection.length - 1]

  const range = sectionRange(host, heading)
  host.cursor = range
  host.partialRender(false)
  host.cutCopyBlocks(true, '', range)
  stateChange(host, 'heading')

  later(host, () => {
    if (!host.blocks.includes(insertionPoint)) return
    // The kept clones still carry the keys of the blocks that were cut, so the inserted ones get
    // new keys.
    const blocks = kept.map((b) => withFreshKeys(b))
    if (up) host.insertBeforeBlocks(blocks, insertionPoint)
    else host.insertAfterBlocks(blocks, insertionPoint)
    // The first block is the moved heading, so the caret ends up behind its title.
    caretAtEnd(host, blocks[0])
    host.render(false)
    stateChange(host, 'heading')
  }, AFTER_HEADING_MS)
}
