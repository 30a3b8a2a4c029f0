// Cut, copy and paste of blocks as editor text.
import type { Block, CursorPoint, CursorRange, SplitRecord } from '../types'
import type { ContentState } from '../content-state'
import { editorSelection } from '../selection/editor-selection'
import { hook } from './hooks'
import { checkInlineUpdate } from './retype'

const CUTCOPY_REPORT_MS = 50

const caret = (key: string, offset: number): CursorRange => ({ start: { key, offset }, end: { key, offset } })

function relink(list: Block[]): void {
  list.forEach((b, i) => {
    b.parent = null
    b.preSibling = i > 0 ? list[i - 1]!.key : null
    b.nextSibling = i < list.length - 1 ? list[i + 1]!.key : null
  })
}

export function cutCopyBlockText(
  cs: ContentState,
  isCut: boolean,
  block: Block,
  { start, end, sameBlock = false, sameRootBlock = false }: { start?: CursorPoint | null; end?: CursorPoint | null; sameBlock?: boolean; sameRootBlock?: boolean },
): string {
  const { paragraph } = cs.getBlockParagraph(block)
  if (!paragraph) return ''
  let split: SplitRecord | null = null
  if (start && end) split = { start, end: sameBlock || sameRootBlock ? end : null, isCut }
  else if (start) split = { start, isCut }
  else if (end) split = { end, isCut }
  const result: string[] = []
  paragraph.renderVelltext({ result, block, indent: '', insertNewLine: true, split })
  return result.join('').replace(/\n{2,}/g, '\n\n')
}

export function cutCopyTopBlocks(
  cs: ContentState,
  isCut: boolean,
  start: CursorPoint,
  end: CursorPoint,
  blocks: Block[],
  keepSiblings = false,
): { copyStr: string; cutedBlocks: Block[] } {
  if (start.key === end.key && start.offset === end.offset) return { copyStr: '', cutedBlocks: blocks }
  const startLeaf = cs.getBlock(start.key)
  const endLeaf = cs.getBlock(end.key)
  if (!startLeaf || !endLeaf) return { copyStr: '', cutedBlocks: blocks }
  // In the top-level list, only the paragraphs from the start's to the end's are visited, and the
  // list is spliced in place: a cut in a season costs the paragraphs it spans.
  const stretch = blocks === cs.blocks ? topStretch(cs, startLeaf, endLeaf) : null
  const texts: string[] = []
  const out: Block[] = []
  let startIndex = -1
  let seenStart = false
  let seenEnd = false
  const visited = stretch ? blocks.slice(stretch.from, stretch.to + 1) : blocks
  for (const block of visited) {
    const hasStart = cs.isInclude(block, startLeaf, true)
    const hasEnd = cs.isInclude(block, endLeaf, true)
    if (hasStart) {
      texts.push(cutCopyBlockText(cs, isCut, block, hasEnd ? { start, end, sameRootBlock: true } : { start }))
      out.push(block)
      startIndex = out.length - 1
      seenStart = true
      if (hasEnd) seenEnd = true
    } else if (hasEnd) {
      texts.push(cutCopyBlockText(cs, isCut, block, { end }))
      const { paragraph } = cs.getBlockParagraph(block)
      out.push(isCut && hook(paragraph, 'handleRemoveBlock')?.({ block }) ? cs.createBlockP() : block)
      seenEnd = true
    } else if (seenStart && !seenEnd) {
      texts.push(cutCopyBlockText(cs, isCut, block, {}))
      if (!isCut) out.push(block)
    } else out.push(block)
  }
  if (isCut && startIndex >= 0) {
    const startBlock = out[startIndex]!
    const next = out[startIndex + 1]
    const differentBlocks = !cs.isInclude(startBlock, endLeaf, true)
    if (differentBlocks && next) {
      const { paragraph } = cs.getBlockParagraph(next)
      if (!keepSiblings && (paragraph?.pasteAppend ?? 'merge') === 'merge') {
        startLeaf.text = (startLeaf.text ?? '') + cs.getBlockText(next)
        out.splice(startIndex + 1, 1)
      }
    }
    const parent = cs.getParent(startLeaf)
    if (parent) {
      const i = cs.findIndex(parent.children, startLeaf)
      startLeaf.nextSibling = parent.children[i + 1]?.key ?? null
    }
    if (!stretch) relink(out)
  }
  const copyStr = texts.join('').replace(/\n{2,}/g, '\n\n')
  if (!stretch) return { copyStr, cutedBlocks: out }
  if (isCut) {
    const removed = stretch.to - stretch.from + 1
    spliceInPlace(blocks, stretch.from, removed, out)
    cs.topChanges.spliced(stretch.from, removed, out.length, blocks.length)
    relinkAround(blocks, stretch.from, stretch.from + out.length)
  }
  return { copyStr, cutedBlocks: blocks }
}

/** The positions of the top-level paragraphs holding the two leaves, in order; null where not found so. */
function topStretch(cs: ContentState, startLeaf: Block, endLeaf: Block): { from: number; to: number } | null {
  const startTop = cs.findOutMostBlock(startLeaf)
  const endTop = cs.findOutMostBlock(endLeaf)
  if (!startTop || !endTop) return null
  const from = cs.topPosition(startTop)
  const to = startTop === endTop ? from : cs.topPosition(endTop)
  return from >= 0 && to >= from ? { from, to } : null
}

function spliceInPlace(list: Block[], at: number, count: number, items: Block[]): void {
  // A spread of tens of thousands of arguments overflows the stack.
  if (items.length <= 10000) list.splice(at, count, ...items)
  else {
    const tail = list.splice(at + count)
    list.length = at
    for (const item of items) list.push(item)
    for (const item of tail) list.push(item)
  }
}

/** Sibling links of the top level from `from - 1` to `to`, where a splice changed them. */
function relinkAround(list: Block[], from: number, to: number): void {
  for (let i = Math.max(0, from - 1); i <= Math.min(list.length - 1, to); i++) {
    const b = list[i]!
    b.parent = null
    b.preSibling = i > 0 ? list[i - 1]!.key : null
    b.nextSibling = i < list.length - 1 ? list[i + 1]!.key : null
  }
}

export function cutCopyBlocks(cs: ContentState, isCut = false, _insertText?: string, range?: CursorRange | null, keepSiblings = false): string {
  const selection = range ?? editorSelection()?.getCursorRange() ?? { start: null, end: null }
  const { start, end } = selection
  if (!start || !end) return ''
  if (start.key === end.key && start.offset === end.offset) return cs.copyStr
  // The paragraphs of the selection and their neighbours are what a cut changes on the page.
  if (isCut) cs.coverInNextDraw(start.key, end.key)
  const { copyStr, cutedBlocks } = cutCopyTopBlocks(cs, isCut, start, end, cs.blocks, keepSiblings)
  if (isCut) {
    cs.blocks = cutedBlocks
    cs.cursor = caret(start.key, start.offset)
    checkInlineUpdate(cs, cs.getBlock(start.key))
    if (!cs.getBlock(cs.cursor?.start?.key)) {
      const last = cs.getLastBlock()
      if (last) cs.cursor = caret(last.key, (last.text ?? '').length)
    }
    cs.updatePreview()
    cs.partialRender(true)
    cs.defer(() => cs.eventCenter?.dispatch('stateChange', { eventType: 'cutcopy', forceSave: true }), CUTCOPY_REPORT_MS)
  }
  cs.copyStr = copyStr
  return copyStr
}

/** Puts lines right after the given line, or, after a paragraph without lines, into a paragraph shaped like `like`. */
function followWith(cs: ContentState, line: Block, lines: Block[], like: Block): void {
  if (!lines.length) return
  if (line.type === 'span' && cs.getParent(line)) {
    let previous = line
    for (const next of lines) {
      cs.insertAfter(next, previous)
      previous = next
    }
    return
  }
  const holder = cs.createBlock(like.type, '', { element: like.element, selector: like.selector, dataset: { ...like.dataset } })
  for (const next of lines) cs.appendChild(holder, next)
  cs.insertAfter(holder, cs.findOutMostBlock(line) ?? line)
}

/**
 * A pasted paragraph that stands on its own goes after the caret's paragraph, which keeps the text
 * before the caret; with nothing before the caret, it takes the place of the caret's empty line.
 */
function standAlone(cs: ContentState, block: Block, leaf: Block, top: Block, before: string): void {
  if (!before && (leaf === top || top.children.length <= 1)) {
    cs.replaceBlock(block, top)
    return
  }
  // Of a paragraph of several lines, only the caret's line goes.
  if (before) leaf.text = before
  else cs.removeBlock(leaf, top)
  cs.insertAfter(block, top)
}

/** `parsed`: the text's blocks, parsed already (a long paste is parsed in slices first). */
export function pasteBlocks(cs: ContentState, text: string, parsed = cs.contentEditable === false ? [] : cs.getBlocksFromText(text)): void {
  // A page that takes no keys takes no pasted or dropped text either: nothing would save it.
  if (cs.contentEditable === false) return
  const cursor = cs.cursor
  const leaf = cursor?.start ? cs.getBlock(cursor.start.key) : null
  if (!parsed.length || !leaf || !cursor?.start) return
  // The paste changes the paragraphs at the caret: they are what is drawn again, wherever the last
  // draw left its range (a caret placed without a draw, as a selection set from outside).
  cs.setNextRenderRange()
  const top = cs.findOutMostBlock(leaf)!
  const { paragraph } = cs.getBlockParagraph(top)
  const leafText = leaf.text ?? ''
  const before = leafText.slice(0, cursor.start.offset)
  const endOffset = cursor.end?.key === leaf.key ? cursor.end.offset : cursor.start.offset
  const after = leafText.slice(endOffset)
  const pasteType = paragraph?.pasteType ?? 'block'
  const appendOf = (b: Block) => cs.getBlockParagraph(b).paragraph?.pasteAppend ?? 'merge'
  // A paste that splits a paragraph of several lines: the lines after the caret line go with the
  // text after the caret, and the copy that holds that text is made of the caret line alone.
  const splits = pasteType !== 'text' && pasteType !== 'inlineText' && (parsed.length > 1 || appendOf(parsed[0]!) === 'newLine')
  const tail = splits && leaf !== top && cs.getParent(leaf) === top ? top.children.splice(cs.findIndex(top.children, leaf) + 1) : []
  if (tail.length) leaf.nextSibling = null
  const copyHoldingAfter = () => (leaf !== top && cs.getParent(leaf) === top ? cs.copyBlock({ ...top, children: [{ ...leaf, preSibling: null, nextSibling: null }] }, after) : cs.copyBlock(top, after))

  if (pasteType === 'text' || pasteType === 'inlineText') {
    const lines = pasteType === 'text' ? text.replace(/\n+$/, '').split('\n') : [text]
    // A paragraph of parts may place the lines itself (a dialogue's name line holds one line only).
    if (lines.length > 1 && hook(paragraph, 'handlePasteLines')?.({ block: leaf, lines, before, after })) {
      // placed
    } else if (lines.length === 1) {
      leaf.text = before + lines[0] + after
      cs.cursor = caret(leaf.key, before.length + lines[0]!.length)
    } else {
      leaf.text = before + lines[0]
      let previous = leaf
      lines.slice(1).forEach((line, i, rest) => {
        const copy = cs.copyBlock(previous, i === rest.length - 1 ? line + after : line)
        cs.insertAfter(copy, previous)
        previous = copy
      })
      cs.cursor = caret(previous.key, (previous.text ?? '').length - after.length)
    }
    if (pasteType === 'text') cs.updatePreview()
  } else if (parsed.length > 1) {
    const [first, ...others] = parsed
    const lastBlock = others.pop()!
    let last: Block
    if (appendOf(first!) === 'newLine') {
      standAlone(cs, first!, leaf, top, before)
      last = first!
    } else {
      leaf.text = before + cs.getBlockText(first!, '', before !== '')
      last = top
      if (!before) {
        const retyped = checkInlineUpdate(cs, leaf)
        if (retyped) last = retyped
        const place = cs.firstInDescendant(last) ?? last
        cs.cursor = caret(place.key, 0)
      }
    }
    if (others.length && !cs.getParent(last)) {
      // One splice for all the middle paragraphs: a paste of thousands stays linear.
      cs.insertAfterBlocks(others, last)
      last = others[others.length - 1]!
    } else {
      for (const middle of others) {
        cs.insertAfter(middle, last)
        last = middle
      }
    }
    if (appendOf(lastBlock) === 'newLine') {
      cs.insertAfter(lastBlock, last)
      const copy = copyHoldingAfter()
      cs.insertAfter(copy, lastBlock)
      followWith(cs, cs.lastInDescendant(copy), tail, top)
      const place = cs.lastInDescendant(lastBlock)
      cs.cursor = caret(place.key, (place.text ?? '').length)
    } else {
      const place = cs.lastInDescendant(lastBlock)
      const pastedEnd = (place.text ?? '').length
      place.text = (place.text ?? '') + after
      cs.insertAfter(lastBlock, last)
      followWith(cs, place, tail, top)
      cs.cursor = caret(place.key, pastedEnd)
    }
  } else {
    const single = parsed[0]!
    if (appendOf(single) === 'newLine') {
      standAlone(cs, single, leaf, top, before)
      const copy = copyHoldingAfter()
      cs.insertAfter(copy, single)
      followWith(cs, cs.lastInDescendant(copy), tail, top)
      const place = copy.children[copy.children.length - 1] ?? copy
      cs.cursor = caret(place.key, 0)
    } else {
      // The parsed paragraph's own text: the editor's copy text ends with a line break that
      // would otherwise stand inside the line.
      const pasted = cs.getBlockText(single)
      leaf.text = before + pasted + after
      cs.cursor = caret(leaf.key, before.length + pasted.length)
      checkInlineUpdate(cs, leaf)
    }
  }
  // A long paste is drawn a slice at a time; the document holds all of it already.
  cs.partialRenderInSlices()
  cs.eventCenter?.dispatch('stateChange', { eventType: 'paste', forceSave: true })
}
