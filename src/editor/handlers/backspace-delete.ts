// Backspace and Delete where the model, not the browser, has to act: merges, removals, markers.
import type { Block, CursorRange } from '../types'
import type { ContentState } from '../content-state'
import { editorSelection } from '../selection/editor-selection'
import { findParagraphElement, findTopParagraphElement } from '../selection/page-lookups'
import { hook } from './hooks'
import { checkInlineUpdate } from './retype'

const caret = (key: string, offset: number): CursorRange => ({ start: { key, offset }, end: { key, offset } })
const isCollapsed = (r: CursorRange) => r.start!.key === r.end!.key && r.start!.offset === r.end!.offset

function later(cs: ContentState, fn: () => void): void {
  cs.defer(fn, 0)
}

/**
 * Answers STOP when the caret stands at the very start of the first top-level paragraph, where
 * there is nothing before it to merge with. A later line of that paragraph has a preSibling and so
 * does not count, nor does a paragraph below another.
 */
export function checkBackspaceCase(cs: ContentState): { type: 'STOP' } | false {
  const selection = editorSelection()
  const element = findParagraphElement(selection?.getSelectionStart() ?? null)
  const block = element && cs.getBlock(element.id)
  if (!block || !selection) return false
  if (block.type === 'span' && block.preSibling) return false
  const paragraph = block.type === 'span' ? (cs.getParent(block) ?? block) : block
  const outer = cs.findOutMostBlock(paragraph)
  if (!outer || outer.preSibling) return false
  const top = findTopParagraphElement(element)
  if (top && selection.getCaretOffsets(top).left === 0) return { type: 'STOP' }
  return false
}

/**
 * Cases run from most to least specific, and the first that applies ends the key: special blocks,
 * a selection, the paragraphs' own hooks, the document's start, a join with the line before, then
 * plain deletion. A return without preventDefault leaves the key to the browser.
 */
export function backspaceHandler(cs: ContentState, event: KeyboardEvent): void {
  const selection = editorSelection()
  const range = selection?.getCursorRange()
  if (!selection || !range?.start || !range.end) return
  const startBlock = cs.getBlock(range.start.key)
  if (!startBlock) return
  if (startBlock.icon) return void event.preventDefault()
  if (startBlock.type === 'figure' && !startBlock.preSibling) {
    event.preventDefault()
    if (!isCollapsed(range)) cs.cutCopyBlocks(true, undefined, range)
    // Looked up before the removal, while the figure still has its place in the tree. The block
    // found may go together with the figure, hence the second lookup by key below.
    const next = cs.findNextBlockInLocation(startBlock)
    cs.removeBlock(startBlock)
    if (next && cs.getBlock(next.key)) cs.cursor = caret(next.key, 0)
    else {
      // The document must keep at least one paragraph, or the caret would have no block to stand
      // in.
      cs.blocks = [cs.createBlockP()]
      cs.cursor = caret(cs.blocks[0]!.children[0]!.key, 0)
    }
    cs.render(true)
    return
  }
  if (startBlock.functionType === 'languageInput' && range.start.offset === 0) return void event.preventDefault()
  if (!isCollapsed(range)) {
    cs.inputHandler(event)
    event.preventDefault()
    return
  }
  // A block without an element under its own key is measured through the paragraph element around
  // the selection; if neither exists, the model's offset is used.
  const element = document.getElementById(startBlock.key) ?? findParagraphElement(selection.getSelectionStart())
  const block = startBlock
  const parent = cs.getParent(block)
  const preBlock = cs.findPreBlockInLocation(block)
  const left = element ? selection.getCaretOffsets(element).left : range.start.offset
  const { paragraph } = cs.getBlockParagraph(block)
  const root = cs.getRootBlock(block)
  const rootParent = root && cs.getParent(root)
  // At the start of a line, the paragraph enclosing the root is asked before the line's own
  // paragraph, so a container can claim the key first. A truthy answer from either hook ends the
  // handling, and preventing the browser's default is then left to the hook.
  if (left === 0 && rootParent) {
    const { paragraph: outer } = cs.getBlockParagraph(rootParent)
    if (hook(outer, 'handleKeyBackspace')?.({ event, block, left, preBlock, parent })) return
  }
  if (hook(paragraph, 'handleKeyBackspace')?.({ event, block, left, preBlock, parent })) return
  // Asked only after the hooks, so that a paragraph can still act on Backspace at the document's
  // start.
  if (checkBackspaceCase(cs)) {
    event.preventDefault()
    const first = root ? (cs.firstInDescendant(root) ?? root) : block
    cs.cursor = caret(first.key, 0)
    cs.setCursor()
    return
  }
  if (left === 0 && preBlock) {
    event.preventDefault()
    // Measured before the texts are joined, because it is where the caret must land: "abc" and
    // "de" become "abcde" with the caret at 3.
    const joinAt = (preBlock.text ?? '').length
    preBlock.text = (preBlock.text ?? '') + (block.text ?? '')
    // When the line is its parent's only child, the parent is removed with it, so no empty
    // paragraph is left behind.
    const owner = parent && parent.children.length === 1 ? parent : block
    cs.removeBlock(owner)
    cs.cursor = caret(preBlock.key, joinAt)
    cs.partialRender()
    later(cs, () => {
      // The check runs later, and by then another edit may have removed the joined block.
      if (!cs.getBlock(preBlock.key)) return
      if (checkInlineUpdate(cs, preBlock)) cs.partialRender()
    })
    return
  }
  if (block.text) {
    if (event.target) return // the browser deletes the character; "input" brings the edit
    // Reached only for an event without a target, where no browser edit will follow: the last
    // character goes, so "abc" becomes "ab" with the caret at 2.
    block.text = block.text.slice(0, -1)
    cs.cursor = caret(block.key, block.text.length)
    cs.partialRender()
    later(cs, () => {
      if (checkInlineUpdate(cs, block)) cs.partialRender()
    })
    return
  }
  // What remains is an empty line with nothing to join. The text stays as it is, but the deferred
  // check may still re-type the paragraph.
  event.preventDefault()
  cs.cursor = caret(block.key, 0)
  cs.partialRender()
  later(cs, () => {
    if (checkInlineUpdate(cs, block)) cs.partialRender()
  })
}

/** Removes the block and every ancestor of which it was the only removable child. */
function removeUpwards(cs: ContentState, block: Block): void {
  let current: Block | null = block
  while (current) {
    const parent = cs.getParent(current)
    // Must be read before removeBlock, which changes the parent's children and with them the
    // answer. The climb stops at the first ancestor that still has a child not marked `editable:
    // false`.
    const only = cs.isOnlyRemoveableChild(current)
    cs.removeBlock(current)
    current = parent && only && !parent.children.some((c) => c.editable !== false) ? parent : null
  }
}

/**
 * Within a line the browser deletes. The model acts at the end of a line, where it either removes
 * the empty line or pulls the next line's text up into this one.
 */
export function deleteHandler(cs: ContentState, event: KeyboardEvent): void {
  const selection = editorSelection()
  const range = selection?.getCursorRange()
  if (!selection || !range?.start || !range.end) return
  const startBlock = cs.getBlock(range.start.key)
  if (!startBlock) return
  // Found while the start block is still linked; the branch for an empty line removes that block
  // and then needs this one for the caret.
  const nextBlock = cs.findNextBlockInLocation(startBlock)
  if (startBlock.type === 'figure') event.preventDefault()
  if (!isCollapsed(range)) {
    cs.inputHandler(event)
    event.preventDefault()
    return
  }
  const { paragraph } = cs.getBlockParagraph(startBlock)
  if (hook(paragraph, 'handleKeyDelete')?.({ event, startBlock, nextBlock, start: range.start, end: range.end })) return
  const text = startBlock.text ?? ''
  // With the caret at 2 in "abcd" the browser deletes the "c"; only at 4 does the code below take
  // over.
  if (startBlock.type !== 'span' || range.start.offset < text.length) return
  event.preventDefault()
  if (!text && nextBlock) {
    removeUpwards(cs, startBlock)
    cs.cursor = caret(nextBlock.key, 0)
    cs.render(true)
  } else if (text && nextBlock?.type === 'span') {
    // A code line that has another line after it is not pulled out of its block. The default is
    // already prevented, so the key then does nothing.
    if (nextBlock.functionType === 'codeLine' && nextBlock.nextSibling) return
    startBlock.text = text + (nextBlock.text ?? '')
    // The next line's text has been copied by now, so its block can go, along with any ancestor it
    // leaves without removable children.
    removeUpwards(cs, nextBlock)
    // The caret stays at the seam: "ab" and "cd" become "abcd" with the caret at 2. It is set
    // before the re-typing check, so that a handler replacing the block can put the caret into its
    // new one.
    cs.cursor = caret(startBlock.key, range.start.offset)
    checkInlineUpdate(cs, startBlock)
    cs.updatePreview()
    cs.render(true)
  }
}

export function arrowHandler(cs: ContentState, event: KeyboardEvent): void {
  const selection = editorSelection()
  const element = findParagraphElement(selection?.getSelectionStart() ?? null)
  const block = element && cs.getBlock(element.id)
  const range = selection?.getCursorRange()
  if (!selection || !element || !block || !range?.start || !range.end || !isCollapsed(range)) return
  // A shifted arrow extends the selection, which the browser does; moving the caret would drop it.
  if (event.shiftKey) return
  const lines = selection.getCursorYOffset(element)
  const key = event.key
  // A positive offset means the paragraph has a further line in that direction, so the caret stays
  // inside it. Only on its first or last line does the key fall through to the neighbouring block;
  // a type containing "pre" always falls through.
  if (!block.type.includes('pre') && lines && ((key === 'ArrowUp' && lines.topOffset > 0) || (key === 'ArrowDown' && lines.bottomOffset > 0))) {
    // The page's own move, made here rather than after the key's handlers: the model takes the caret
    // and both paragraphs take their new look in this task, so the frame that shows the caret on
    // its new line shows them too, and the page scrolls once (a move left to the page scrolled,
    // then the caret's redraw at the key-up scrolled again, a frame later).
    if (!selection.moveCaretByLine(key === 'ArrowDown')) return
    event.preventDefault()
    if (!cs.syncCursor() && cs.cursor?.start) selection.revealCaret(cs.cursor.start.key)
    return
  }
  const { paragraph } = cs.getBlockParagraph(block)
  // `lines` may be missing here, so a hook has to cope with undefined offsets.
  if (hook(paragraph, 'handleKeyArrow')?.({ event, block, start: range.start, end: range.end, topOffset: lines?.topOffset, bottomOffset: lines?.bottomOffset })) return
  const offset = range.start.offset
  const length = (block.text ?? '').length
  // Left leaves the block only from offset 0; anywhere else neither branch matches and the browser
  // moves the caret.
  if (key === 'ArrowUp' || (key === 'ArrowLeft' && offset === 0)) {
    event.preventDefault()
    event.stopPropagation()
    const pre = cs.findPreBlockInLocation(block)
    // On the first block the default is already prevented, so the key leaves the caret where it
    // is.
    if (!pre) return
    // Kept because redrawCaretEnds needs the old position to restyle the paragraph the caret
    // leaves as well as the one it enters.
    const previous = cs.cursor
    cs.cursor = caret(pre.key, (pre.text ?? '').length)
    cs.redrawCaretEnds(previous)
    selection.revealCaret(pre.key)
  } else if (key === 'ArrowDown' || (key === 'ArrowRight' && offset >= length)) {
    event.preventDefault()
    event.stopPropagation()
    const next = cs.findNextBlockInLocation(block)
    if (!next) {
      // Moving past the last block adds an empty paragraph at the end of the document, so the
      // caret can get out of whatever block closes it. Unlike a plain caret move, this is an edit
      // and is marked as one.
      const fresh = cs.createBlockP()
      cs.insertAfter(fresh, cs.blocks[cs.blocks.length - 1]!)
      cs.cursor = caret(fresh.children[0]!.key, 0)
      cs.documentChanged = true
      cs.partialRender()
      selection.revealCaret(fresh.children[0]!.key)
      return
    }
    // A move of the caret alone changes only the look of the paragraphs it leaves and enters:
    // they are patched in place, not put on the page anew (a new element costs its chunk a layout).
    const previous = cs.cursor
    cs.cursor = caret(next.key, 0)
    cs.redrawCaretEnds(previous)
    selection.revealCaret(next.key)
  }
}
